import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { menuEntries, openMenu, signIn, tiles } from './homeScreen';

/* A stop's groupings from the arrival detail: assign stock to its truck, list what it carries, take one off. */

const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const query = (r: { query: [string, string][] }) => r.query.map(([k, v]) => `${k}=${v}`).join('&');
const sent = async (sim: SimClient, operation: string) => (await sim.requests(operation)).map(query);
const EXP_A = 'EXP-A (05/03 09:07)';
const RET_1 = 'RET-1 (05/03 11:30)';

async function openGroupings(page: Page, mode: string) {
  const detail = shown(page, 'llegadas-detalle-screen');
  await detail.locator('.footer-tab', { hasText: 'Boxes' }).click();
  await page.getByRole('button', { name: mode, exact: true }).click();
  if (mode !== 'Associated Merchandise') await page.getByRole('button', { name: 'List Groups', exact: true }).click();
}

const card = (screen: Locator, alias: string) => screen.locator('.grouping-card', { hasText: alias }).locator('.grouping-card-main');

test('assign two stock groupings to the truck, see them associated, then reopen the truck to take one off', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await signIn(page, 'warehouse@demo.test');
  await tiles(page).filter({ hasText: 'Arrivals' }).click();
  await visiblePage(page).locator('.stop-card[data-tacid="90011"]').click();
  const detail = shown(page, 'llegadas-detalle-screen');
  await expect(detail.locator('.detail-route')).not.toBeEmpty();

  await openGroupings(page, 'Assign Merchandise');
  const list = shown(page, 'lista-agrupaciones');
  await expect(list.locator('ion-title')).toHaveText('Group');
  await expect.poll(() => sent(sim, 'Warehouse/GetAgrupationsStockForWarehouse')).toContain('warehouseId=101');
  await expect(list.locator('.grouping-card')).not.toHaveCount(0);
  await expectAccessible(page, 'groupings list');
  const search = list.getByPlaceholder('Find group');
  await search.fill('ret-1 warehouse');
  await expect(list.locator('.grouping-card')).toHaveCount(0);
  await search.fill('11:30) WAREHOUSE');
  await expect(list.locator('.grouping-card')).toHaveCount(1);
  await card(list, RET_1).click();
  await search.fill('');
  await card(list, EXP_A).click();
  await expect(list.locator('.grouping-card.selected')).toHaveCount(2);
  await list.locator('.groupings-continue').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' });
  await button(confirm, 'checkmark').click();
  const close = page.getByRole('dialog').filter({ hasText: 'Cierre de camión' });
  await expect(close).toContainText('¿Está seguro de que quiere cerrar el camión?');
  await button(close, 'close').click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [assigned] = await sim.requests('Warehouse/UpdateTransportInAliasLumps');
  expect([query(assigned), assigned.body]).toEqual(['trId=9001&tacId=90011&warehouse=101&unAssigned=false', [EXP_A, RET_1]]);
  expect(await sim.requests('Warehouse/CloseTruck')).toEqual([]);
  await page.locator('ion-alert button').click();
  await expect(detail).toBeVisible();

  await openGroupings(page, 'Associated Merchandise');
  const goods = shown(page, 'mercancia-asociada');
  await expect(goods.locator('ion-title')).toHaveText('Mercancia asociada');
  await expect.poll(() => sent(sim, 'Warehouse/GetAssociatedMerchandise')).toContain('trId=9001&warehouseId=101');
  await expect(goods.locator('.grouping-card .grouping-card-main')).toHaveCount(2);
  await expectAccessible(page, 'associated goods');
  await goods.locator('.nav-back').click();

  await detail.locator('.close-truck').click();
  const closing = page.locator('ion-alert, ion-modal').filter({ hasText: 'Are you sure you want to close the truck?' }).first();
  await button(closing, 'checkmark').click();
  await expect.poll(async () => (await sim.requests('Warehouse/CloseTruck')).length).toBe(1);

  await openGroupings(page, 'Unassign Merchandise');
  await expect(list.locator('.grouping-card')).toHaveCount(2);
  await card(list, RET_1).click();
  await list.locator('.groupings-continue').click();
  const off = page.getByRole('dialog').filter({ hasText: `The alias "${RET_1}" of the transport R1234FZ will be deallocated` });
  await button(off, 'checkmark').click();
  const reopen = page.getByRole('dialog').filter({ hasText: 'Reopen truck' });
  await button(reopen, 'close').click();
  await expect(page.locator('ion-toast')).toContainText('The truck must be reopened to add the grouping');
  expect(await sim.requests('Warehouse/UpdateTransportInAliasLumps')).toHaveLength(1);
  await list.locator('.groupings-continue').click();
  await button(page.getByRole('dialog').filter({ hasText: 'will be deallocated' }), 'checkmark').click();
  await button(page.getByRole('dialog').filter({ hasText: 'Reopen truck' }), 'checkmark').click();
  await expect(detail).toBeVisible();
  expect((await sim.requests('Warehouse/CloseTruck')).map(query).at(-1)).toBe('activityId=90011&hasRevert=true');
  const unassigned = (await sim.requests('Warehouse/UpdateTransportInAliasLumps')).at(-1)!;
  expect([query(unassigned), unassigned.body]).toEqual(['trId=0&tacId=0&warehouse=101&unAssigned=true', [RET_1]]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('stock onto a truck: an off-route destination chosen again, saved and the truck closed after it', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await openMenu(page);
  await menuEntries(page).filter({ hasText: 'Stock' }).click();
  const stock = shown(page, 'stock-screen');
  await expect(stock.locator('.grouping-card')).toHaveCount(4);
  await stock.locator('.grouping-card', { hasText: EXP_A }).locator('.grouping-card-main').click();
  await stock.locator('.grouping-card', { hasText: RET_1 }).locator('.grouping-card-main').click();
  await stock.locator('.stock-continue').click();

  const choice = shown(page, 'stock-asignar-transporte');
  await expect(choice.locator('.transport-heading')).toHaveText('Select the transport');
  const truck = choice.locator('.stock-transport-card', { hasText: 'North Hub (Zaragoza) - City Store (Madrid)' });
  await expect(truck).toHaveCount(1);
  await choice.locator('.stock-transport-info').first().click();
  await expect(choice.locator('.time-tile-label').first()).toHaveText('Arrival');
  await expectAccessible(page, 'stock assignment');
  await truck.click();

  await expect.poll(async () => (await sim.requests('Warehouse/GetLocationsByAgrupationAndTransport')).length).toBe(1);
  const [asked] = await sim.requests('Warehouse/GetLocationsByAgrupationAndTransport');
  expect([query(asked), asked.body]).toEqual(['trId=9001', [7001, 7003]]);
  const question = page.getByRole('dialog').filter({ hasText: 'The grouping RET-1 (05/03 11:30) has as destination the location Monterrey Hub' });
  await button(question, 'close').click();
  const where = page.locator('ion-modal.halvoran-popup .popup-frame').filter({ hasText: 'Selecionar destino' });
  await where.locator('.stock-destination-transport input').fill('Port');
  await where.locator('.stock-destination-transport .autocomplete-results li', { hasText: 'Port Depot (Valencia)' }).click();
  await button(where, 'checkmark').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' });
  await button(confirm, 'checkmark').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save and close truck' }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  expect(await sent(sim, 'Warehouse/GetActivityCloseTruck')).toEqual(['transportId=9001&warehouseId=101']);
  const [assign] = await sim.requests('Warehouse/AsignBoxesToTransportV2');
  expect(JSON.stringify(assign.body)).toBe(
    '{"IdList":[7001,7003],"TrId":9001,"Warehouse":101,"GroupsLocation":[{"GroupId":7003,"AliasName":"RET-1 (05/03 11:30)","WarehouseName":"Monterrey Hub","Destination":102}]}',
  );
  await expect.poll(() => sent(sim, 'Warehouse/CloseTruck')).toEqual(['activityId=90011&hasRevert=false']);
  await page.locator('ion-alert button').click();
  await expect(stock).toBeVisible();
});
