/*
 * Browser tests that check what the screens show together with what the page sent to the simulated
 * server. A test signs in, opens the stock, goes into a grouping and at times a pallet's support
 * grouping, edits there and saves. The helpers wait for a popup, dialog or alert to settle before
 * the next tap, so their order inside a test matters. The `sim` request log is shared by the whole
 * test, which is why a test notes its length as `before` and looks only at what was added later.
 * Save bodies are mostly compared as JSON text, so key order and the difference between null and
 * an absent key count too.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { openMenu, signIn } from './homeScreen';

/*
 * The warehouse stock, a grouping's detail and a pallet's support grouping, driven from the side
 * menu's "Stock" as a warehouse clerk does. The stock assignment that Continue opens comes later:
 * its parameters are read from the navigation store.
 */

type Seam = Window & { __halvoran?: Container };
/**
 * Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden. Without the exclusion,
 * a locator could find a page that lies underneath the current one.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const stock = (page: Page) => shown(page, 'stock-screen');
const detail = (page: Page) => shown(page, 'detalle-agrupacion');
const support = (page: Page) => shown(page, 'detalle-agrupacion-support');
/**
 * hasText is a substring match over the whole card, so the alias given has to be unique among the
 * card texts.
 */
const card = (page: Page, alias: string) => stock(page).locator('.grouping-card', { hasText: alias });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/**
 * Turns the log into short lines: the path loses its API prefix and the query is cut from the full
 * URL. A detail read becomes 'GET Warehouse/GetDetailsAgrupation?groupId=7001'; a request without
 * a query ends at its path.
 */
const operations = async (sim: SimClient) => (await sim.requests()).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}${r.url.includes('?') ? r.url.slice(r.url.indexOf('?')) : ''}`);
/** A choice of the scan-options popup; the popup closes on it. */
async function chooseOption(page: Page, text: string) {
  const popup = page.locator('ion-modal.halvoran-popup');
  // This wait must come before the loop. If the popup had not opened yet, the loop would count
  // zero popups, skip the tap and pass at once with nothing chosen.
  await expect(popup.getByRole('button', { name: text, exact: true })).toBeVisible();
  // A tap while the popup still slides in may be lost (iOS mode): tap again until it closes.
  await expect(async () => {
    // A retry may find that the previous tap has closed the popup after all, so the count is
    // checked before tapping again. The 2-second limits keep a lost tap from using up the 15
    // seconds left for retries.
    if ((await popup.count()) > 0) await popup.getByRole('button', { name: text, exact: true }).click({ timeout: 2000 });
    await expect(popup).toHaveCount(0, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Starts from a screen that has the side menu and returns once the groups tile has left 0. The
 * tests read the tiles and the request log right after it. A warehouse with no groupings would
 * time out here.
 */
async function openStock(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu.app-menu ion-item.menu-entry', { hasText: 'Stock' }).click();
  await expect(stock(page).locator('.stock-groups .stock-tile-value')).not.toHaveText('0');
}

/** Types into the manual dialog and confirms. */
async function typeManual(page: Page, label: string, code: string) {
  // The dialog is found by its prompt, so the label also proves which kind of code is being asked
  // for: 'Lump barcode' in a grouping of boxes, 'Pallet barcode' in one of pallets. Waiting for it
  // to go keeps the next tap off a closing dialog.
  const manual = page.getByRole('dialog', { name: label });
  await manual.getByRole('textbox').fill(code);
  await manual.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(manual).toHaveCount(0);
}

/**
 * Follows a save that holds removals; the saves here without removals go on with no such prompt.
 * It does not wait for the dialog to close, because the caller goes straight on to the saved
 * alert.
 */
async function typeAlias(page: Page, alias: string) {
  const dialog = page.getByRole('dialog', { name: 'Insert alias for deleted packages' });
  await dialog.getByRole('textbox').fill(alias);
  await dialog.getByRole('button', { name: 'checkmark', exact: true }).click();
}

/**
 * Ends when no alert of any kind is left. A later check that no question was asked would otherwise
 * see this alert still sliding out.
 */
async function acknowledgeSaved(page: Page) {
  const saved = alertWith(page, 'Grouping has been modified');
  await expect(saved).toContainText('Group');
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Gives the newest save's whole log entry, or undefined when none was sent, so callers still read
 * `.body` from it. The grouping and the support grouping save through the same operation, so
 * GroupId tells their requests apart.
 */
const lastBody = async (sim: SimClient) => (await sim.requests('Warehouse/ModifyBoxesForAgrupation')).at(-1);
const value = (screen: Locator, cls: string) => screen.locator('.' + cls);

test('the stock: loads in order, its tiles and cards, the no-selection toast, marks kept through a search, Continue', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  // Taken after sign-in, so the requests of signing in and of the home screen stay out of the
  // order checked below.
  const before = (await operations(sim)).length;
  await openStock(page);
  // The filter drops unrelated requests, and the list comparison then fails on a wrong order, a
  // repeated load or a missing one. The log is read once, not polled: all three loads must have
  // been sent by the time the groups tile leaves 0.
  const loads = (await operations(sim)).slice(before).filter((op) => /GetUserWarehouses|GetAgrupationsStock|getTransportActiveLumps/.test(op));
  expect(loads).toEqual([
    'GET Warehouse/GetUserWarehouses',
    'GET Warehouse/GetAgrupationsStockForWarehouse?warehouseId=101',
    'GET Warehouse/getTransportActiveLumps?warehouseId=101&hasCLose=true&today=false',
  ]);
  const screen = stock(page);
  await expect(screen.locator('ion-title')).toHaveText('Stock');
  await expect(screen.locator('.stock-warehouse')).toHaveText('North Hub (Zaragoza)');
  // An array in toHaveText fixes both the number of elements and their order. Values and labels
  // pair up by position: 10 boxes, 2 pallets, 4 groups and 2 trucks in dock.
  await expect(screen.locator('.stock-tile-value')).toHaveText(['10', '2', '4', '2']);
  await expect(screen.locator('.stock-tile-label')).toHaveText(['Total boxes in stock', 'Total pallets in stock', 'Total groups', 'Trucks in dock']);
  // Four cards, in agreement with the 4 of the groups tile.
  await expect(screen.locator('.grouping-card-alias')).toHaveText(['EXP-A (05/03 09:07)', 'PAL-N (05/03 10:15)', 'RET-1 (05/03 11:30)', 'IMP-B (05/03 12:00)']);
  const expA = card(page, 'EXP-A');
  await expect(expA.locator('.grouping-card-user')).toHaveText('warehouse@demo.test');
  await expect(expA.locator('.grouping-card-boxes')).toHaveText('3 boxes');
  // A grouping without pallets has no pallets line at all, rather than one reading 0.
  await expect(expA.locator('.grouping-card-pallets')).toHaveCount(0);
  await expect(card(page, 'PAL-N').locator('.grouping-card-pallets')).toHaveText('2 pallets');
  await expectAccessible(page, 'stock');

  await expA.locator('.grouping-card-info').click();
  // The third badge carries no text, and its empty entry is still needed: the array must have one
  // item per badge.
  await expect(expA.locator('.grouping-card-badge')).toHaveText(['EXPORT', 'LOCATE', '']);
  await expect(expA.locator('.grouping-card-badge img').first()).toHaveAttribute('src', /img\/escaner\/Export\.png$/);
  await expect(expA.locator('.grouping-card-badge img').nth(1)).toHaveAttribute('src', /img\/escaner\/ubicar\.png$/);
  // The arrow does not mark the card.
  await expect(expA).not.toHaveClass(/selected/);

  // Pressed with EXP-A opened but not marked, so the toast also shows that opening a card's
  // information selects nothing.
  await screen.locator('.stock-continue').click();
  await expect(toast(page, 'No grouping has been selected')).toBeVisible();

  // The main area of the card is what marks it. The mark is checked both as a class and as
  // aria-pressed, which is what assistive technology reads.
  await card(page, 'RET-1').locator('.grouping-card-main').click();
  await expect(card(page, 'RET-1')).toHaveClass(/selected/);
  await expect(card(page, 'RET-1').locator('.grouping-card-main')).toHaveAttribute('aria-pressed', 'true');
  // The search leaves PAL-N alone in the list, so the marked RET-1 is out of sight when Continue
  // is pressed. A selection built from the visible cards would come out empty.
  await screen.getByRole('searchbox', { name: 'Find group' }).fill('pal 0001');
  await expect(screen.locator('.grouping-card-alias')).toHaveText(['PAL-N (05/03 10:15)']);
  await screen.locator('.stock-continue').click();
  await expect(shown(page, 'stock-asignar-transporte')).toBeVisible();
  // The function runs inside the page, so it can use the page's container but no variable of this
  // test. Only the plain name and parameters come back.
  const opened = await page.evaluate(() => {
    const c = (window as Seam).__halvoran!;
    return { name: c.stateHelper.currentName(), params: c.stateHelper.currentParams() };
  });
  // 7003 belongs to RET-1, the one card that was marked. The id arrives although the search had
  // hidden its card, and PAL-N, the visible one, is not in the list.
  expect(opened).toEqual({ name: 'app.stockAsignarTransporte', params: { warehouseId: 101, idList: [7003] } });
});

test('the stock of East Cross-dock: 50 cards of 60 groupings', async ({ page }) => {
  await signIn(page, 'warehouse@demo.test');
  await visiblePage(page).locator('.home-tile[data-state="app.almacen"]').click();
  await shown(page, 'almacen-screen').locator('ion-select.almacen-warehouse').click();
  await page.locator('ion-popover ion-item', { hasText: 'East Cross-dock (Barcelona)' }).click();
  // The chosen warehouse is polled in the key-value store, where ids are text, before the screen
  // is left. Going back sooner could open the stock with the former warehouse.
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.ports.keyValue.get('almacen'))).toBe('104');
  await visiblePage(page).locator('.nav-back').click();
  await openStock(page);
  await expect(stock(page).locator('.stock-warehouse')).toHaveText('East Cross-dock (Barcelona)');
  // The tile counts all 60 groupings while the list stops at 50 cards, so the limit applies to
  // what is drawn and not to the total.
  await expect(stock(page).locator('.stock-groups .stock-tile-value')).toHaveText('60');
  await expect(stock(page).locator('.grouping-card')).toHaveCount(50);
  // The last card drawn is BULK-50, so the limit cuts the end of the list and keeps its beginning.
  await expect(stock(page).locator('.grouping-card-alias').last()).toHaveText('BULK-50');
});

test('a grouping of boxes: loads in order, a removal and a typed code saved in one request, then back to the stock', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await openStock(page);
  // Opening the stock has already read the warehouses once. Counting from here keeps that read
  // from passing as the detail screen's own.
  const before = (await operations(sim)).length;
  await card(page, 'EXP-A').locator('.grouping-card-edit').click();
  const screen = detail(page);
  // 7 is the 3 labelled codes plus the 4 unlabelled boxes. Waiting for the sum also means the
  // details have arrived before the log is read.
  await expect(value(screen, 'grouping-boxes-total')).toHaveText('7');
  const loads = (await operations(sim)).slice(before).filter((op) => /GetUserWarehouses|GetQrType|GetDetailsAgrupation/.test(op));
  // The warehouses must be read first. The other two reads may go out in either order, so they are
  // sorted before they are compared.
  expect(loads[0]).toBe('GET Warehouse/GetUserWarehouses');
  expect(loads.slice(1).sort()).toEqual(['GET Common/GetQrType', 'GET Warehouse/GetDetailsAgrupation?groupId=7001']);
  await expect(screen.locator('ion-title')).toHaveText('Details');
  await expect(screen.locator('.grouping-alias')).toHaveText('EXP-A (05/03 09:07)');
  await expect(screen.locator('.grouping-unlabelled-boxes')).toHaveText('Unlabelled boxes 4');
  await expect(screen.locator('.grouping-scanned')).toHaveText('Scanned Codes 3');
  await expect(screen.locator('.grouping-code-text')).toHaveText(['EXP000000001', 'EXP000000002', 'EXP000000003']);
  await expectAccessible(page, 'grouping detail');

  await screen.getByRole('button', { name: 'Delete EXP000000001' }).click();
  // One removal moves three figures at once: deleted becomes 1, scanned codes drop from 3 to 2,
  // and the total is 2 + 4 = 6 because the unlabelled boxes stay.
  await expect(value(screen, 'grouping-deleted')).toHaveText('1');
  await expect(value(screen, 'grouping-boxes-total')).toHaveText('6');
  await expect(screen.locator('.grouping-scanned')).toHaveText('Scanned Codes 2');
  await screen.locator('.grouping-add').click();
  await chooseOption(page, 'Manual');
  await typeManual(page, 'Lump barcode', 'EXP000000009');
  await expect(value(screen, 'grouping-added')).toHaveText('1');

  // Nothing has been sent for the removal or the typed code so far; both wait on the screen for
  // this one save.
  await screen.locator('.grouping-save').click();
  await typeAlias(page, 'Torn');
  await acknowledgeSaved(page);
  const sent = await lastBody(sim);
  // The save carries its data in the body and leaves the URL without a query.
  expect(sent?.url).not.toContain('?');
  const body = sent?.body as Record<string, unknown>;
  // The typed alias gets the day and time added, as in 'Torn (05/03 09:07)'. The clock decides
  // that part, so it is matched by its form.
  expect(body.ParentNodeDeletedCodes).toMatch(/^Torn \(\d\d\/\d\d \d\d:\d\d\)$/);
  // The stamped alias is swapped for plain 'Torn' so that the rest can be compared exactly.
  // Overriding a key after the spread keeps its place, so the text still shows the order in which
  // the page built the body. The 4 in DtoAbstract is the count of unlabelled boxes seen on the
  // screen.
  expect(JSON.stringify({ ...body, ParentNodeDeletedCodes: 'Torn' })).toBe(
    '{"CodesAdd":["EXP000000009"],"CodesDelete":["EXP000000001"],"GroupId":7001,"WarehouseId":101,"ParentNodeDeletedCodes":"Torn",' +
      '"SupportCodesAdd":[],"SupportCodesDelete":[],"DtoAbstract":{"TotalNumberBoxesAbstract":4,"TotalNumberPalletAbstract":null,"TotalVolumeAbstract":0.6,"TotalWeightAbstract":40}}',
  );
  // The first read came from opening the screen and the second follows the save. It is polled
  // because it may start after the alert has been closed.
  await expect.poll(async () => (await sim.requests('Warehouse/GetDetailsAgrupation')).length).toBe(2);
  await expect(value(screen, 'grouping-added')).toHaveText('0');
  // The codes now come from the server's answer: the removed one is gone, and the typed one is an
  // ordinary code with the added counter back at 0.
  await expect(screen.locator('.grouping-code-text')).toHaveText(['EXP000000002', 'EXP000000003', 'EXP000000009']);
  await screen.locator('.nav-back').click();
  await expect(stock(page).locator('.stock-tile-value').first()).toBeVisible();
  // With the changes saved, leaving raises no question about lost boxes. It is checked after the
  // stock is visible, when the way back is complete.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a grouping of pallets: typed plates, the 16-character warning, a removal; a pallet opens its support grouping', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await openStock(page);
  await card(page, 'PAL-N').locator('.grouping-card-edit').click();
  const screen = detail(page);
  await expect(value(screen, 'grouping-pallets-total')).toHaveText('2');
  await expect(screen.locator('.grouping-pallet-text')).toHaveText(['Pallet 1 - PAL000000000001X', 'Pallet 2 - PAL000000000002X']);
  await screen.getByRole('button', { name: 'Information PAL000000000001X' }).click();
  // Each line begins with the box's position inside the pallet, which is part of the text
  // compared.
  await expect(screen.locator('.grouping-pallet-codes li')).toHaveText(['1 EXP000000011', '2 EXP000000012']);

  // One plate of 16 characters and one shorter. The screen takes both, so the total below is 2 + 2
  // = 4; the length matters only when saving.
  for (const plate of ['PAL000000000009Y', 'PAL0000000010']) {
    await screen.locator('.grouping-add').click();
    await chooseOption(page, 'Manual');
    await typeManual(page, 'Pallet barcode', plate);
  }
  await expect(value(screen, 'grouping-pallet-added')).toHaveText('2');
  await expect(value(screen, 'grouping-pallets-total')).toHaveText('4');
  // A pallet that has not been saved yet is listed but cannot be opened for editing.
  await expect(screen.getByRole('button', { name: 'Edit PAL000000000009Y' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Edit PAL0000000010' })).toBeDisabled();
  await expectAccessible(page, 'grouping of pallets');

  await screen.locator('.grouping-save').click();
  // The warning comes before the request and names the short plate. Confirming it drops that plate
  // and lets the save go on with the other one.
  const warning = alertWith(page, 'These pallet plates are not 16 characters long and will not be saved: PAL0000000010');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await acknowledgeSaved(page);
  // The plate goes out without its last character: PAL000000000009Y is sent as PAL000000000009.
  // Nothing was removed, so both delete lists are null and no alias was asked for.
  expect(JSON.stringify((await lastBody(sim))?.body)).toBe(
    '{"CodesAdd":[],"CodesDelete":null,"GroupId":7002,"WarehouseId":101,"ParentNodeDeletedCodes":null,"SupportCodesAdd":["PAL000000000009"],"SupportCodesDelete":null,' +
      '"DtoAbstract":{"TotalNumberBoxesAbstract":null,"TotalNumberPalletAbstract":null,"TotalVolumeAbstract":null,"TotalWeightAbstract":null}}',
  );
  // Read back from the server, the new pallet ends in X and not in the typed Y, because the last
  // character was never sent. The short plate is absent.
  await expect(screen.locator('.grouping-pallet-text')).toHaveText(['Pallet 1 - PAL000000000001X', 'Pallet 2 - PAL000000000002X', 'Pallet 3 - PAL000000000009X']);

  await screen.getByRole('button', { name: 'Delete PAL000000000002X' }).click();
  await expect(value(screen, 'grouping-pallets-deleted')).toHaveText('1');
  await screen.locator('.grouping-save').click();
  await typeAlias(page, 'Broken');
  await acknowledgeSaved(page);
  // A removed plate loses its last character as well. Once something has been removed, the unused
  // lists are empty arrays and no longer null. toMatchObject leaves the alias out of the
  // comparison, so its time stamp does not matter.
  expect((await lastBody(sim))?.body).toMatchObject({ CodesDelete: [], SupportCodesDelete: ['PAL000000000002'], SupportCodesAdd: [] });

  const before = (await operations(sim)).length;
  // The row is found by its plate and not by its place, since the removal has changed the list.
  await screen.locator('.grouping-pallet-line', { hasText: 'PAL000000000001X' }).locator('.grouping-row-edit').click();
  const pallet = support(page);
  await expect(value(pallet, 'grouping-boxes-total')).toHaveText('2');
  const loads = (await operations(sim)).slice(before).filter((op) => /GetUserWarehouses|GetQrType|GetDetailsSupportGroup/.test(op));
  expect(loads[0]).toBe('GET Warehouse/GetUserWarehouses');
  // The support grouping is read by the pallet's own id, 7101, and not by the id of the grouping
  // that holds it, 7002. As before, the two later reads may come in either order.
  expect(loads.slice(1).sort()).toEqual(['GET Common/GetQrType', 'GET Warehouse/GetDetailsSupportGroup?groupId=7101']);
  await expect(pallet.locator('.grouping-alias')).toHaveText('PAL-N (05/03 10:15)');
  await expect(pallet.locator('.grouping-plate-text')).toHaveText('PAL000000000001X');
  await expectAccessible(page, 'support grouping');
  await pallet.locator('.grouping-add').click();
  // The filter also lets through wordings for unlabelled boxes. If the popup offered such a
  // choice, the list would have a third entry and the check would fail.
  await expect(page.locator('ion-modal.halvoran-popup .popup-frame button.popup-option, ion-modal.halvoran-popup .popup-frame button').filter({ hasText: /Scan|Manual|Unlabelled|without label/ })).toHaveText(['Scan', 'Manual']);
  // A press while the popup is still opening is not taken by it: pressed again until it closes.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10000 });

  // Counted before the save, to show below that this screen does not read its details again,
  // unlike the grouping's detail.
  const reads = (await sim.requests('Warehouse/GetDetailsSupportGroup')).length;
  await pallet.locator('.grouping-save').click();
  await acknowledgeSaved(page);
  // Saving with no change still sends a request. Its body has no SupportCodesAdd,
  // SupportCodesDelete or ParentNodeDeletedCodes at all, which comparing the text reveals.
  expect(JSON.stringify((await lastBody(sim))?.body)).toBe(
    '{"CodesAdd":[],"CodesDelete":null,"GroupId":7101,"WarehouseId":101,' +
      '"DtoAbstract":{"TotalNumberBoxesAbstract":null,"TotalNumberPalletAbstract":null,"TotalVolumeAbstract":null,"TotalWeightAbstract":null}}',
  );
  expect((await sim.requests('Warehouse/GetDetailsSupportGroup')).length).toBe(reads);

  // Nothing is unsaved, so Cancel leads straight back to the grouping, and its own back button
  // then to the stock.
  await pallet.locator('.grouping-cancel').click();
  await expect(detail(page).locator('.grouping-alias')).toHaveText('PAL-N (05/03 10:15)');
  await detail(page).locator('.nav-back').click();
  await expect(stock(page).locator('.stock-tile-value').first()).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  /** Server aliases, plates and codes keep their own left-to-right order inside the Arabic page. */
  const directions = (scope: Locator) => scope.evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).direction));

  test('the stock, a grouping and a support grouping read right to left and pass the accessibility check', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'warehouse@demo.test');
    await openMenu(page);
    // The entry may read in Arabic or in English, so openStock, which looks for 'Stock' alone, is
    // not used here. The two selectors and the text can match more than one entry, hence first().
    await page.locator('ion-menu.app-menu ion-item.menu-entry[data-state="app.stock"], ion-menu.app-menu ion-item.menu-entry').filter({ hasText: /مخزون|Stock/ }).first().click();
    await expect(stock(page).locator('.stock-tile-value')).toHaveText(['10', '2', '4', '2']);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await card(page, 'EXP-A').locator('.grouping-card-info').click();
    // Eight is 4 aliases plus 4 users, one of each per card. evaluateAll does not wait for
    // elements, so the tiles had to be checked first; a missing element would shorten the list and
    // fail the comparison.
    expect(await directions(stock(page).locator('.grouping-card-alias bdi, .grouping-card-user bdi'))).toEqual(Array(8).fill('ltr'));
    await expectAccessible(page, 'stock (ar)');
    await card(page, 'PAL-N').locator('.grouping-card-edit').click();
    await expect(detail(page).locator('.grouping-pallet-text')).toHaveCount(2);
    // One alias and two pallet lines. The count of pallet lines is awaited just above because the
    // directions are read only once.
    expect(await directions(detail(page).locator('.grouping-alias bdi, .grouping-pallet-text bdi'))).toEqual(['ltr', 'ltr', 'ltr']);
    await expectAccessible(page, 'grouping of pallets (ar)');
    await detail(page).locator('.grouping-row-edit').first().click();
    await expect(support(page).locator('.grouping-code-row')).toHaveCount(2);
    // One alias, one plate and the two codes of this pallet make the four.
    expect(await directions(support(page).locator('.grouping-alias bdi, .grouping-plate-text bdi, .grouping-code-text bdi'))).toEqual(Array(4).fill('ltr'));
    await expectAccessible(page, 'support grouping (ar)');
    await support(page).locator('.grouping-cancel').click();
    await detail(page).locator('.grouping-cancel').click();
    await card(page, 'EXP-A').locator('.grouping-card-edit').click();
    await expect(detail(page).locator('.grouping-code')).toHaveCount(3);
    // Here the direction is read from the code's own element and not from a bdi inside it, because
    // the alignment checked next belongs to that same element.
    expect(await directions(detail(page).locator('.grouping-code-text'))).toEqual(Array(3).fill('ltr'));
    // Each code reads left to right and still stands at the row's start, the page's right side.
    expect(await detail(page).locator('.grouping-code-text').evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).textAlign))).toEqual(Array(3).fill('right'));
    await expectAccessible(page, 'grouping of boxes (ar)');
  });
});
