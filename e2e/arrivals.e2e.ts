/*
 * Checks three list screens by their cards and by the exact queries they send. Each test enters
 * through `openTile`, which signs in with an account and taps a home tile; the locator helpers
 * then search the visible page, while popups and toasts are sought on the whole page. `sim`
 * gathers requests for the length of a test, so the checks compare the full history, a position in
 * it or its last entry. In the longest test each filter step builds on the one before, so its
 * order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The arrivals, gate and store lists, opened from their home tiles. */

test.use({ timezoneId: 'Europe/Madrid' });

const list = (page: Page) => visiblePage(page);
const cards = (page: Page) => list(page).locator('.stop-card');
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });
const counter = (page: Page) => list(page).locator('.list-counter');
const funnel = (page: Page) => list(page).locator('.list-funnel');
const popup = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
/**
 * `exact` asks for the whole name in the same case, so "search" does not match a heading-like
 * "Search filters" button.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Requests to one operation, as "path?query" decoded. */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  // Joins the pairs in the order they were sent, without the path, so the expected strings below
  // also fix the parameter order. An empty value stays visible, as in "carrierId=".
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

async function openTile(page: Page, email: string, tile: string) {
  await signIn(page, email);
  // The click needs exactly one match, so `tile` has to be a text that a single tile contains.
  await tiles(page).filter({ hasText: tile }).click();
}

/** Pulls the list down until its refresher fires. */
async function pullToRefresh(page: Page) {
  // No drag takes place: the refresher's event is dispatched directly. The detail carries a
  // `complete` function because a handler of Ionic's refresh event calls it to end the refresh.
  await list(page).locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }));
  });
}

test.describe('the arrivals list', () => {
  test('warehouse@: Pending then Delays, filtered by warehouse and plate; funnel, refresh and back send nothing', async ({ page, sim }) => {
    await openTile(page, 'warehouse@demo.test', 'Arrivals');
    await expect(page).toHaveURL(/\/app\/llegadas$/);
    await expect(list(page).locator('.list-tab')).toHaveText(['Pending', 'Delays', 'Historical']);
    // Comparing the whole history shows that opening the list asks once. Pending goes out as query
    // type 0 here, and Delays as 2 further down.
    await expect.poll(() => sent(sim, 'Warehouse/GetWarehouseActivities')).toEqual(['queryType=0&Today=false&hasClose=true']);
    expect(await sim.requests('Common/GetUserWarehouseSupervisor')).toHaveLength(1);
    expect(await sim.requests('RequestAccess/GetCarriers')).toHaveLength(1);
    // This account gets no clock; the next test uses an account that does.
    await expect(list(page).locator('.list-clock')).toHaveCount(0);
    await expectAccessible(page, 'arrivals list');

    await tab(page, 'Delays').click();
    // Waits for the second request to exist before the next statement reads it by index.
    await expect.poll(() => sent(sim, 'Warehouse/GetWarehouseActivities')).toHaveLength(2);
    expect((await sent(sim, 'Warehouse/GetWarehouseActivities'))[1]).toBe('queryType=2&Today=false&hasClose=true');
    await expect(cards(page)).toHaveCount(2);
    const first = cards(page).first();
    await expect(first).toContainText('Transportes Demo Norte');
    await expect(first.locator('.stop-plate')).toHaveText('R1234FZ');
    await expect(first.locator('.stop-route')).toHaveText('FZR North-South');
    await expect(first.locator('.stop-date')).toHaveText('A-90012');
    await expect(first.locator('.stop-eta')).toHaveText('12:00');
    await expect(first.locator('.stop-eta')).toHaveAttribute('data-colour', '#ff5252');
    await expect(first.locator('img')).toHaveAttribute('data-picture', 'img/descargaRojo.png');
    await expect(cards(page).nth(1)).toContainText('Quinta Logistica Demo');
    await expect(cards(page).nth(1).locator('.stop-plate')).toHaveText('R9012QX');
    await expect(cards(page).nth(1).locator('.stop-route')).toHaveText('QX-LOAD-9003');
    await expect(cards(page).nth(1).locator('img')).toHaveAttribute('data-picture', 'img/descargaNaranja.png');
    await expect(counter(page)).toHaveText('2 / 2');

    await funnel(page).click();
    await expect(popup(page).locator('.popup-heading')).toHaveText('Search filters');
    await popup(page).locator('select[name="almacen"]').selectOption('Port Depot (Valencia)');
    await button(popup(page), 'search').click();
    // The option is chosen by its label, but the query carries the id 102. `at(-1)` looks at the
    // latest request, since the earlier ones stay in the history.
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetWarehouseActivities')).at(-1)).toBe('queryType=2&warehouseId=102&Today=false&hasClose=true');
    await expect(cards(page)).toHaveCount(1);
    // The first number follows the cards shown and the second stays at 2 under a filter: "2 / 2"
    // becomes "1 / 2" here and "0 / 2" once nothing matches.
    await expect(counter(page)).toHaveText('1 / 2');
    await expect(funnel(page)).toHaveClass(/highlighted/);

    await funnel(page).click();
    await popup(page).locator('input[name="matriculaTrailer"]').fill('zz9');
    await button(popup(page), 'search').click();
    // The warehouse chosen earlier is still applied, so the plate narrows that filter further. It
    // was typed as "zz9" and is sent as "ZZ9".
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetWarehouseActivities')).at(-1)).toBe('queryType=2&warehouseId=102&trailerplate=ZZ9&Today=false&hasClose=true');
    await expect(list(page).locator('.list-no-items')).toHaveText('There are no delayed arrivals');
    await expect(counter(page)).toHaveText('0 / 2');

    // Counts requests to all operations, not just the list's, so that any traffic caused by the
    // popup would show.
    const before = (await sim.requests()).length;
    await funnel(page).click();
    await button(popup(page), 'refresh').click();
    await button(popup(page), 'back').click();
    // The popup has to be gone before the count is read, so that closing it is covered as well.
    await expect(popup(page)).toHaveCount(0);
    expect((await sim.requests()).length).toBe(before);
    await pullToRefresh(page);
    // The refresh drops both filters but keeps the tab: `warehouseId` and `trailerplate` are gone,
    // the query type is still 2, and both cards return.
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetWarehouseActivities')).at(-1)).toBe('queryType=2&Today=false&hasClose=true');
    await expect(cards(page)).toHaveCount(2);
  });

  test('warehouse.jb@: the clock asks for today and says so', async ({ page, sim }) => {
    await openTile(page, 'warehouse.jb@demo.test', 'Arrivals');
    // The opening request must be in before the clock is tapped; only then is the last entry sure
    // to belong to the tap.
    await expect.poll(() => sent(sim, 'Warehouse/GetWarehouseActivities')).toHaveLength(1);
    await list(page).locator('.list-clock').click();
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetWarehouseActivities')).at(-1)).toBe('queryType=0&Today=true&hasClose=true');
    await expect(page.locator('ion-toast')).toContainText('Showing only daily transports');
    await expect(list(page).locator('.list-clock')).toHaveClass(/highlighted/);
  });
});

test.describe('the gate and store lists', () => {
  test('gate@: Security with Pending and Historical, the clock, a tap to the gate detail', async ({ page, sim }) => {
    await openTile(page, 'gate@demo.test', 'Security');
    await expect(page).toHaveURL(/\/app\/seguridad$/);
    await expect(list(page).locator('.list-tab')).toHaveText(['Pending', 'Historical']);
    // Here Pending is query type 1, not 0 as in the arrivals list. This list also sends its unset
    // filters as empty parameters, where the arrivals list leaves them out.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetSecurityActivitytList')).toEqual(['queryType=1&carrierId=&TrailerPlate=&ActivityType=&Today=false']);
    await expectAccessible(page, 'gate list');
    await list(page).locator('.list-clock').click();
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetSecurityActivitytList')).at(-1)).toBe('queryType=1&carrierId=&TrailerPlate=&ActivityType=&Today=true');
    await list(page).locator('.stop-card[data-tacid="90012"]').click();
    await expect(page).toHaveURL(/\/app\/seguridad\/detalle$/);
    // The address of the detail holds no id, so the passed parameters are read from the state
    // helper inside the page.
    const params = await page.evaluate(() => (window as unknown as { __halvoran: { stateHelper: { currentParams(): unknown } } }).__halvoran.stateHelper.currentParams());
    expect(params).toEqual({ activityId: 90012 });
  });

  test('store@: Store, the control point without a picture, a tap passes the type', async ({ page, sim }) => {
    await openTile(page, 'store@demo.test', 'Store');
    await expect(page).toHaveURL(/\/app\/tienda$/);
    await expect.poll(() => sent(sim, 'TrackTrasport/GetStoreActivityList')).toEqual(['queryType=1&carrierId=&TrailerPlate=&ActivityType=&Today=false']);
    // No picture drawn: the picture's room stays empty.
    await expect(list(page).locator('.stop-card[data-tacid="90053"] img[src]')).toHaveCount(0);
    await expect(list(page).locator('.stop-card[data-tacid="90053"] .stop-picture')).toBeHidden();
    // The two checks above would also pass if the card were missing altogether, since an absent
    // element counts as hidden. This one rules that out.
    await expect(list(page).locator('.stop-card[data-tacid="90053"]')).toBeVisible();
    await expectAccessible(page, 'store list');
    await list(page).locator('.stop-card[data-tacid="90013"]').click();
    await expect(page).toHaveURL(/\/app\/tienda\/detalle$/);
    const params = await page.evaluate(() => (window as unknown as { __halvoran: { stateHelper: { currentParams(): unknown } } }).__halvoran.stateHelper.currentParams());
    // The store passes a type along with the id, whereas the gate passes the id alone.
    expect(params).toEqual({ activityId: 90013, type: 1 });
  });
});
