/*
 * Follows groupings of boxes between the warehouse stock and a truck, from a stop's arrival detail
 * and from the stock screen. Helpers open the grouping options or mark two stock groupings, and
 * the tests then answer the app's questions and compare the recorded requests, both query and
 * body. Assigning, closing and reopening change what later screens show, so the order of steps
 * within a test matters. Further tests cover a lost connection, a choice made during an animation,
 * markup in server texts and the Arabic layout.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, everyChunkFetched, expect, test, visiblePage } from './fixtures';
import { readFileSync } from 'node:fs';
import { menuEntries, openMenu, signIn, tiles } from './homeScreen';

/* A stop's groupings from the arrival detail: assign stock to its truck, list what it carries, take one off. */

const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Joins the parameters of one recorded request in their sent order, without encoding, so that the
 * query can be compared with its body side by side.
 */
const query = (r: { query: [string, string][] }) => r.query.map(([k, v]) => `${k}=${v}`).join('&');
const sent = async (sim: SimClient, operation: string) => (await sim.requests(operation)).map(query);
/**
 * Aliases carry their date and time. They serve both to find a card by its text and as the exact
 * values expected in request bodies.
 */
const EXP_A = 'EXP-A (05/03 09:07)';
const RET_1 = 'RET-1 (05/03 11:30)';

/**
 * The button texts openGroupings needs. The Arabic tests pass an object with the same three keys.
 */
const EN = { boxes: 'Boxes', listGroups: 'List Groups', associated: 'Associated Merchandise' };

/**
 * Opens the options from the detail's boxes tab and picks a mode. Associated goods open at once,
 * while the other modes ask a second question, answered with the list of groups. The mode must be
 * in the same language as texts, since the two are compared to decide whether that question is
 * expected. The arrival detail has to be showing.
 */
async function openGroupings(page: Page, mode: string, texts = EN) {
  const detail = shown(page, 'llegadas-detalle-screen');
  // The options of an earlier visit have slid out before they are asked for again.
  const popups = page.locator('ion-modal.halvoran-popup');
  await expect(popups).toHaveCount(0);
  await detail.locator('.footer-tab', { hasText: texts.boxes }).click();
  await page.getByRole('button', { name: mode, exact: true }).click();
  if (mode !== texts.associated) await page.getByRole('button', { name: texts.listGroups, exact: true }).click();
  // Returning before the popup is gone could let the caller's next click land on it.
  await expect(popups).toHaveCount(0);
}

/** The stock's two groupings EXP-A and RET-1, marked and taken to the transport list. */
async function stockToTransports(page: Page) {
  // The tile is found by its state and not by its text, so this also works in Arabic. The home
  // screen must be showing.
  await visiblePage(page).locator('.home-tile[data-state="app.stock"]').click();
  const stock = shown(page, 'stock-screen');
  // Four cards also tell that no grouping has left the stock since the test began, which the
  // offline test relies on for its second visit.
  await expect(stock.locator('.grouping-card')).toHaveCount(4);
  await stock.locator('.grouping-card', { hasText: EXP_A }).locator('.grouping-card-main').click();
  await stock.locator('.grouping-card', { hasText: RET_1 }).locator('.grouping-card-main').click();
  await stock.locator('.stock-continue').click();
  const choice = shown(page, 'stock-asignar-transporte');
  await expect(choice.locator('.stock-transport-card')).toHaveCount(2);
  return choice;
}

/**
 * The part of a grouping's card that marks it when clicked. The alias has to match a single card.
 */
const card = (screen: Locator, alias: string) => screen.locator('.grouping-card', { hasText: alias }).locator('.grouping-card-main');

test('assign two stock groupings to the truck, see them associated, then reopen the truck to take one off', async ({ page, sim }) => {
  test.setTimeout(120_000);
  await signIn(page, 'warehouse@demo.test');
  await tiles(page).filter({ hasText: 'Arrivals' }).click();
  await visiblePage(page).locator('.stop-card[data-tacid="90011"]').click();
  const detail = shown(page, 'llegadas-detalle-screen');
  // The route is filled in once the stop's data is there, so the footer is not used before then.
  await expect(detail.locator('.detail-route')).not.toBeEmpty();

  await openGroupings(page, 'Assign Merchandise');
  const list = shown(page, 'lista-agrupaciones');
  await expect(list.locator('ion-title')).toHaveText('Group');
  await expect.poll(() => sent(sim, 'Warehouse/GetAgrupationsStockForWarehouse')).toContain('warehouseId=101');
  await expect(list.locator('.grouping-card')).not.toHaveCount(0);
  await expectAccessible(page, 'groupings list');
  const search = list.getByPlaceholder('Find group');
  // The search looks for the phrase as a whole and not word by word. This one leaves out the date
  // and time that follow the alias and finds nothing, while 11:30) WAREHOUSE runs across the end
  // of the alias and finds one card.
  await search.fill('ret-1 warehouse');
  await expect(list.locator('.grouping-card')).toHaveCount(0);
  await search.fill('11:30) WAREHOUSE');
  await expect(list.locator('.grouping-card')).toHaveCount(1);
  await card(list, RET_1).click();
  // Clearing the search brings the other cards back. The mark on RET-1 must survive that, as the
  // count of two selected shows.
  await search.fill('');
  await card(list, EXP_A).click();
  await expect(list.locator('.grouping-card.selected')).toHaveCount(2);
  await list.locator('.groupings-continue').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' });
  await button(confirm, 'checkmark').click();
  const close = page.getByRole('dialog').filter({ hasText: 'Cierre de camión' });
  await expect(close).toContainText('¿Está seguro de que quiere cerrar el camión?');
  // Declining to close the truck does not cancel the assignment: the groupings are still saved,
  // and no close request is sent.
  await button(close, 'close').click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [assigned] = await sim.requests('Warehouse/UpdateTransportInAliasLumps');
  // trId is the truck and tacId the stop that was opened. The body names EXP-A first although
  // RET-1 was marked first, so it does not follow the order of the clicks.
  expect([query(assigned), assigned.body]).toEqual(['trId=9001&tacId=90011&warehouse=101&unAssigned=false', [EXP_A, RET_1]]);
  expect(await sim.requests('Warehouse/CloseTruck')).toEqual([]);
  // The alert has to be dismissed before the detail beneath it can be used again.
  await page.locator('ion-alert button').click();
  await expect(detail).toBeVisible();

  await openGroupings(page, 'Associated Merchandise');
  const goods = shown(page, 'mercancia-asociada');
  await expect(goods.locator('ion-title')).toHaveText('Mercancia asociada');
  await expect.poll(() => sent(sim, 'Warehouse/GetAssociatedMerchandise')).toContain('trId=9001&warehouseId=101');
  await expect(goods.locator('.grouping-card .grouping-card-main')).toHaveCount(2);
  await expectAccessible(page, 'associated goods');
  await goods.locator('.nav-back').click();

  // Closes the truck now so that taking a grouping off below has to ask for reopening it.
  await detail.locator('.close-truck').click();
  const closing = page.locator('ion-alert, ion-modal').filter({ hasText: 'Are you sure you want to close the truck?' }).first();
  await button(closing, 'checkmark').click();
  await expect.poll(async () => (await sim.requests('Warehouse/CloseTruck')).length).toBe(1);

  await openGroupings(page, 'Unassign Merchandise');
  // In this mode the list holds the two groupings assigned above and not the four of the stock.
  await expect(list.locator('.grouping-card')).toHaveCount(2);
  await card(list, RET_1).click();
  await list.locator('.groupings-continue').click();
  const off = page.getByRole('dialog').filter({ hasText: `The alias "${RET_1}" of the transport R1234FZ will be deallocated` });
  await button(off, 'checkmark').click();
  const reopen = page.getByRole('dialog').filter({ hasText: 'Reopen truck' });
  // Refusing to reopen stops the removal: a message appears and the number of update requests
  // stays at 1, the earlier assignment.
  await button(reopen, 'close').click();
  await expect(page.locator('ion-toast')).toContainText('The truck must be reopened to add the grouping');
  expect(await sim.requests('Warehouse/UpdateTransportInAliasLumps')).toHaveLength(1);
  // The card is not marked again, so its selection must have outlived the refusal.
  await list.locator('.groupings-continue').click();
  await button(page.getByRole('dialog').filter({ hasText: 'will be deallocated' }), 'checkmark').click();
  await button(page.getByRole('dialog').filter({ hasText: 'Reopen truck' }), 'checkmark').click();
  await expect(detail).toBeVisible();
  // Closing and reopening use the same operation. hasRevert=true reopens, while the stock test
  // below expects false when it closes.
  expect((await sim.requests('Warehouse/CloseTruck')).map(query).at(-1)).toBe('activityId=90011&hasRevert=true');
  const unassigned = (await sim.requests('Warehouse/UpdateTransportInAliasLumps')).at(-1)!;
  // Taking off is the same operation as assigning, with trId and tacId set to 0 and
  // unAssigned=true. The body names RET-1 alone, so EXP-A stays on the truck.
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
  // Two trucks are listed, so the card is found by its route, and the count makes sure that it is
  // one card.
  const truck = choice.locator('.stock-transport-card', { hasText: 'North Hub (Zaragoza) - City Store (Madrid)' });
  await expect(truck).toHaveCount(1);
  // Opens the times on the card without choosing the truck, which takes a click on the card
  // itself.
  await choice.locator('.stock-transport-info').first().click();
  await expect(choice.locator('.time-tile-label').first()).toHaveText('Arrival');
  await expectAccessible(page, 'stock assignment');
  await truck.click();

  await expect.poll(async () => (await sim.requests('Warehouse/GetLocationsByAgrupationAndTransport')).length).toBe(1);
  const [asked] = await sim.requests('Warehouse/GetLocationsByAgrupationAndTransport');
  // The two marked groupings are sent by id, 7001 for EXP-A and 7003 for RET-1, to learn which of
  // them have a destination off the truck's route.
  expect([query(asked), asked.body]).toEqual(['trId=9001', [7001, 7003]]);
  const question = page.getByRole('dialog').filter({ hasText: 'The grouping RET-1 (05/03 11:30) has as destination the location Monterrey Hub' });
  // Here close does not abandon the assignment: it leads to choosing another destination. The
  // tests that press checkmark instead go straight on to the confirmation.
  await button(question, 'close').click();
  const where = page.locator('ion-modal.halvoran-popup .popup-frame').filter({ hasText: 'Selecionar destino' });
  await where.locator('.stock-destination-transport input').fill('Port');
  await where.locator('.stock-destination-transport .autocomplete-results li', { hasText: 'Port Depot (Valencia)' }).click();
  await button(where, 'checkmark').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' });
  await button(confirm, 'checkmark').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save and close truck' }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  // The activity to close is asked for by truck and warehouse; the close request below then
  // carries 90011.
  expect(await sent(sim, 'Warehouse/GetActivityCloseTruck')).toEqual(['transportId=9001&warehouseId=101']);
  const [assign] = await sim.requests('Warehouse/AsignBoxesToTransportV2');
  // Compared as text, so the order of the keys counts too. IdList holds both groupings, while
  // GroupsLocation holds just RET-1, the one given a new destination: Monterrey Hub is its old
  // place and 102 the stop chosen instead.
  expect(JSON.stringify(assign.body)).toBe(
    '{"IdList":[7001,7003],"TrId":9001,"Warehouse":101,"GroupsLocation":[{"GroupId":7003,"AliasName":"RET-1 (05/03 11:30)","WarehouseName":"Monterrey Hub","Destination":102}]}',
  );
  // Polled, because the close request may be recorded after the alert is already showing.
  await expect.poll(() => sent(sim, 'Warehouse/CloseTruck')).toEqual(['activityId=90011&hasRevert=false']);
  await page.locator('ion-alert button').click();
  await expect(stock).toBeVisible();
});

test('offline at the save: the offline message, nothing sent after it; once online the same groupings go onto the truck', async ({ page, context, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  const choice = await stockToTransports(page);
  // A locator is looked up afresh at each use, so the same constant also serves the second visit
  // to the list further down.
  const truck = choice.locator('.stock-transport-card', { hasText: 'North Hub (Zaragoza) - City Store (Madrid)' });
  await truck.click();
  await button(page.getByRole('dialog').filter({ hasText: 'Monterrey Hub' }), 'checkmark').click();
  await button(page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' }), 'checkmark').click();
  // The error screen's code is fetched while online, as one earlier visit leaves it cached.
  await everyChunkFetched(page);
  // The connection is cut with the last question already open, so the save itself is the first
  // step to meet it.
  await context.setOffline(true);
  await page.getByRole('dialog').getByRole('button', { name: 'Save and close truck' }).click();
  await expect(visiblePage(page).locator('.error-message')).toHaveText('No Internet connection');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.setOffline(false);
  // Read after the connection is back, so a save sent again by then would show. The single body
  // expected at the end covers the later steps as well.
  expect(await sim.requests('Warehouse/AsignBoxesToTransportV2')).toEqual([]);
  expect(await sim.requests('Warehouse/CloseTruck')).toEqual([]);

  // Back leads home; the stock still holds all four groupings, so nothing was half-done.
  await visiblePage(page).locator('.error-back').click();
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
  await stockToTransports(page);
  await truck.click();
  await button(page.getByRole('dialog').filter({ hasText: 'Monterrey Hub' }), 'checkmark').click();
  await button(page.getByRole('dialog').filter({ hasText: 'The selected aliases are to be associated with the R1234FZ transport' }), 'checkmark').click();
  // This time the truck is left open, which is why no close request is expected at the end.
  await page.getByRole('dialog').getByRole('button', { name: 'Save grouping' }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const bodies = (await sim.requests('Warehouse/AsignBoxesToTransportV2')).map((r) => r.body as { IdList: number[] });
  // One body in the whole record: the save that failed offline did not arrive as a second
  // assignment.
  expect(bodies.map((b) => b.IdList)).toEqual([[7001, 7003]]);
  expect(await sim.requests('Warehouse/CloseTruck')).toEqual([]);
});

test('a choice made while the grouping options still slide in closes them', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await tiles(page).filter({ hasText: 'Arrivals' }).click();
  await visiblePage(page).locator('.stop-card[data-tacid="90011"]').click();
  const detail = shown(page, 'llegadas-detalle-screen');
  await expect(detail.locator('.detail-route')).not.toBeEmpty();
  await detail.locator('.footer-tab', { hasText: 'Boxes' }).click();
  // Tapped as soon as it exists, without waiting for the opening animation to end.
  const choice = page.getByRole('button', { name: 'Associated Merchandise', exact: true });
  // attached asks only for the button to exist in the document, so the test goes on while the
  // popup is still moving.
  await choice.waitFor({ state: 'attached' });
  // click would wait until the button stops moving, which would hide the case under test.
  // dispatchEvent skips those waits and sends the event at once.
  await choice.dispatchEvent('click');
  await expect(shown(page, 'mercancia-asociada')).toBeVisible();
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
});

/**
 * If this were put into the page as HTML, the picture would fail to load and its onerror would set
 * a mark on the window. The text still ends in EXP-A, so the card can be found by that name.
 */
const MARKUP_ALIAS = '<img src=x onerror="window.__injected=1">EXP-A';
/**
 * Gives undefined as long as the picture's handler has not run.
 */
const injected = (page: Page) => page.evaluate(() => (window as { __injected?: number }).__injected);

test('server markup in an alias and a place is shown as text in the off-route question', async ({ page, sim }) => {
  test.setTimeout(90_000);
  const place = '<b>Monterrey</b> Hub';
  await signIn(page, 'warehouse@demo.test');
  const choice = await stockToTransports(page);
  // Replaces the server's answer with a successful one that holds the markup. It has to be in
  // place before the truck is clicked, because that click sends the request.
  await sim.fault({ operation: 'Warehouse/GetLocationsByAgrupationAndTransport', status: 200, body: [{ GroupId: 7001, AliasName: MARKUP_ALIAS, WarehouseName: place }] });
  await choice.locator('.stock-transport-card').first().click();
  const question = page.getByRole('dialog').filter({ hasText: 'has as destination the location' });
  await expect(question).toContainText(`The grouping ${MARKUP_ALIAS} has as destination the location ${place}`);
  // Had the texts been parsed as HTML, the question would contain these elements. The check above
  // shows that the tags are readable as plain characters instead.
  await expect(question.locator('img, b')).toHaveCount(0);
  await button(question, 'checkmark').click();
  // Declines the confirmation, so the test ends without an assignment.
  await button(page.getByRole('dialog').filter({ hasText: 'The selected aliases' }), 'close').click();
  expect(await injected(page)).toBeUndefined();
  expect(await sim.requests('Warehouse/AsignBoxesToTransportV2')).toEqual([]);
});

test('server markup in a grouping\'s alias is shown as text in the assign question of a stop\'s list', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await tiles(page).filter({ hasText: 'Arrivals' }).click();
  await visiblePage(page).locator('.stop-card[data-tacid="90011"]').click();
  await expect(shown(page, 'llegadas-detalle-screen').locator('.detail-route')).not.toBeEmpty();
  const row = { Id: 7001, ParentNode: MARKUP_ALIAS, TotalLumps: 1, TotalPallet: 0, SearchData: MARKUP_ALIAS, WarehouseId: 101, TrId: 0, TacId: 0 };
  // Set before the list is opened, since opening it loads the groupings. The totals beside the row
  // agree with its single box.
  await sim.fault({ operation: 'Warehouse/GetAgrupationsStockForWarehouse', status: 200, body: { TotalBoxes: 1, TotalPallet: 0, Stock: [row] } });
  await openGroupings(page, 'Assign Merchandise');
  const list = shown(page, 'lista-agrupaciones');
  await card(list, 'EXP-A').click();
  await list.locator('.groupings-continue').click();
  // With one grouping marked the question quotes its alias, whereas with two it speaks of the
  // selected aliases. The single row is therefore what brings the alias into this text.
  const confirm = page.getByRole('dialog').filter({ hasText: 'will be associated with the transport R1234FZ' });
  await expect(confirm).toContainText(`The alias "${MARKUP_ALIAS}" will be associated with the transport R1234FZ`);
  await expect(confirm.locator('img')).toHaveCount(0);
  await button(confirm, 'close').click();
  expect(await injected(page)).toBeUndefined();
  expect(await sim.requests('Warehouse/UpdateTransportInAliasLumps')).toEqual([]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  // Takes the expected texts from the app's own Arabic file, so a changed translation needs no
  // change here. The path is relative, so the tests have to be started from the project's root
  // folder. The cast names the two sections used below.
  const ar = JSON.parse(readFileSync('public/i18n/locale-ar.json', 'utf8')) as Record<'bultos' | 'base', Record<string, string>>;
  const AR = { boxes: ar.bultos.lumps, listGroups: ar.bultos.listGroups, associated: ar.bultos.associatedMerchandise };

  test('a stop\'s groupings, its associated goods and the stock assignment read right to left and pass the accessibility check', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, 'warehouse@demo.test');
    // Makes sure that the right-to-left layout is in force before any screen is checked.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await visiblePage(page).locator('.home-tile[data-state="app.llegadas"]').click();
    await visiblePage(page).locator('.stop-card[data-tacid="90011"]').click();
    const detail = shown(page, 'llegadas-detalle-screen');
    await expect(detail.locator('.detail-route')).not.toBeEmpty();
    await openGroupings(page, ar.bultos.assignMerchandise, AR);
    const list = shown(page, 'lista-agrupaciones');
    await expect(list.locator('.grouping-card')).not.toHaveCount(0);
    // Marks a card so that the check covers the selected look as well. Going back without
    // continuing assigns nothing, which is why the associated goods are empty below and the stock
    // still has its four groupings.
    await card(list, RET_1).click();
    await expect(list.locator('.grouping-card.selected')).toHaveCount(1);
    await expectAccessible(page, 'groupings list (ar)');
    await list.locator('.nav-back').click();
    await openGroupings(page, AR.associated, AR);
    const goods = shown(page, 'mercancia-asociada');
    await expect(goods.locator('.groupings-empty')).toBeVisible();
    await expectAccessible(page, 'associated goods (ar)');
    await goods.locator('.nav-back').click();
    await detail.locator('.nav-back').click();
    // Waits until the detail is gone or hidden. Otherwise the next back button could still be the
    // detail's own and not that of the arrivals list.
    await expect(detail).toHaveCount(0);
    await visiblePage(page).locator('.nav-back').click();
    await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();

    const choice = await stockToTransports(page);
    await choice.locator('.stock-transport-info').first().click();
    await expect(choice.locator('.time-tile-label').first()).toHaveText(ar.base.llegada);
    await expectAccessible(page, 'stock assignment (ar)');
  });
});
