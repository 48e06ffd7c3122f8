/*
 * Walks the package reading from the home tile through the choices, the laser's codes area and the
 * list of codes to the saved group, and checks the body that reaches the simulated server. The
 * helpers pick tiles and buttons on the screen in front, and chooseLaser must run from the home
 * screen before a reading that is to use the laser. Tests that need a transport or want to see the
 * current state go through the application's container on window instead of the screen. The
 * request log then shows what was sent, how often and in which order.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';
import { typeLines } from './laserLines';

/*
 * The package reading by laser: the terminal types each code and Enter into the codes area.
 * "Scanning with PDA" is ticked on the warehouse profile first, as a clerk of a terminal does.
 */

const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
/**
 * Found by state name and not by label, so a change of wording does not break it.
 */
const tile = (page: Page, state: string) => visiblePage(page).locator(`.home-tile[data-state="${state}"]`);

/**
 * Starts and ends on the home screen, so that a tile can be tapped straight after it.
 */
async function chooseLaser(page: Page) {
  await tile(page, 'app.almacen').click();
  await shown(page, 'almacen-screen').locator('ion-checkbox.almacen-pda').click();
  // The tick is stored asynchronously, so the value is awaited before the screen is left. Two keys
  // are tried because the storage layer can add its prefix; until one is written the result is
  // null and the poll goes on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.changeTypeScan') ?? localStorage.getItem('changeTypeScan'))).toBe('true');
  await visiblePage(page).locator('.nav-back').click();
}

/**
 * The label must match as a whole, apart from spaces around it: 'Export' may not hit 'Export +
 * Reverse logistics'. The plus sign is escaped, since in a pattern it would repeat the space
 * before it instead of standing for itself.
 */
async function tap(page: Page, screen: string, text: string) {
  await shown(page, screen).locator('button.qr-tile', { hasText: new RegExp(`^\\s*${text.replace(/[+]/g, '\\+')}\\s*$`) }).click();
}

/**
 * Gives entries such as 'GET Common/GetQrType', without the query, in the order of the log.
 */
const operations = async (sim: SimClient) => (await sim.requests()).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}`);

test('laser, free mode: a locate reading of import boxes is saved once, with the position and warehouse', async ({ page, sim, context }) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['geolocation']);
  // A fixed position, granted before the page asks for it, so that the saved coordinates can be
  // compared exactly.
  await context.setGeolocation({ latitude: 41.6561, longitude: -0.8773 });
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);

  // Requests of the sign-in and the profile screen lie before this mark and are cut off below.
  const before = (await sim.requests()).length;
  await tile(page, 'app.qr').click();
  const wizard = shown(page, 'qr-screen');
  await expect(wizard.locator('button.qr-flow')).toHaveText(['IMPORT', 'EXPORT', 'REVERSE LOGISTICS']);
  // Waits until the user's warehouses are the latest of the three requests. While none has gone
  // out, at(-1) is undefined and the poll continues.
  await expect.poll(async () => (await operations(sim)).slice(before).filter((op) => /(GetQrType|GetMexicoWarehousesBoxes|GetUserWarehouses)$/.test(op)).at(-1)).toBe('GET Warehouse/GetUserWarehouses');
  const first = (await operations(sim)).slice(before).filter((op) => /(GetQrType|GetMexicoWarehousesBoxes|GetUserWarehouses)$/.test(op));
  // The first two requests may swap places, so they are sorted; the warehouses come only after
  // both.
  expect(first.slice(0, 2).sort()).toEqual(['GET Common/GetMexicoWarehousesBoxes', 'GET Common/GetQrType']);
  await expectAccessible(page, 'package-reading wizard');

  // The three choices return in the saved body as flowType 0, actionType 8 and unitType 1.
  await tap(page, 'qr-screen', 'IMPORT');
  await tap(page, 'qr-screen', 'LOCATE');
  await tap(page, 'qr-screen', 'BOX');

  const laser = shown(page, 'laser-scanner');
  await expect(laser.locator('ion-title')).toHaveText('Scan');
  await expect(laser.locator('textarea')).toHaveAttribute('placeholder', 'Codes');
  await expect(laser.locator('.laser-scanner-count')).toHaveText('0');
  await expectAccessible(page, 'laser scanner');
  // Four lines give two codes: the empty one is skipped, 'IMP000001' is one digit short and is
  // refused, and the last loses its trailing spaces.
  await typeLines(page, 'IMP0000001', '', 'IMP000001', 'IMP0000002   ');
  await expect(laser.locator('.laser-scanner-count')).toHaveText('2');
  await laser.locator('.laser-scanner-done').click();

  const list = shown(page, 'qr-lista');
  await expect(list.locator('ion-title')).toHaveText('Boxes list');
  await expect(list.locator('.qr-lista-text')).toHaveText(['IMP0000001', 'IMP0000002']);
  await expectAccessible(page, 'scanned-codes list');
  await list.locator('.qr-lista-add').click();
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  const manual = page.getByRole('dialog', { name: 'Lump barcode' });
  // A code of four characters typed by hand is not refused outright: a second dialog asks whether
  // it is correct, and confirming it brings the count to 3.
  await manual.getByRole('textbox').fill('AB12');
  await manual.getByRole('button', { name: 'checkmark', exact: true }).click();
  const short = page.getByRole('dialog', { name: 'Are you sure that it is correct?' });
  await short.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(list.locator('.qr-lista-count')).toHaveText('3');
  await list.locator('.qr-lista-add').click();
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  // A code already in the list is dropped without a question: the dialog closes and the count
  // stays at 3.
  await manual.getByRole('textbox').fill('IMP0000001');
  await manual.getByRole('button', { name: 'checkmark', exact: true }).click();
  // Waits for the dialog to go, so that the count is read after the duplicate has been handled and
  // not before.
  await expect(manual).toHaveCount(0);
  await expect(list.locator('.qr-lista-count')).toHaveText('3');

  await list.locator('.qr-lista-finish').click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('Dock A');
  await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  await expect(page.locator('ion-alert')).toContainText('Group');
  await page.locator('ion-alert button').click();
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();

  const saved = await sim.requests('Warehouse/SetPackagesHistoric2');
  // One entry and no more: finishing, naming and confirming must not send the group twice.
  expect(saved).toHaveLength(1);
  expect(saved[0].method).toBe('POST');
  expect(saved[0].query).toEqual([]);
  const body = saved[0].body as Record<string, unknown>;
  // Compares the names and order of the fields, also of those without a value: a field left
  // undefined would vanish from the JSON and fail here.
  expect(Object.keys(body)).toEqual([
    'codes', 'longitude', 'latitude', 'warehouseId', 'trId', 'tacId', 'group', 'groupType', 'flowType', 'actionType', 'unitType', 'externalState',
    'meansType', 'uldType', 'uldDescription', 'uldVolume', 'uldPlate', 'palletPlate', 'uldState', 'scannerType', 'originId', 'destinationId',
    'storeId', 'chainBoxes', 'totalNumberBoxes', 'totalNumberPallet', 'totalVolume', 'totalWeight', 'isAbstract', 'noPlanning',
  ]);
  expect(body).toMatchObject({
    codes: ['IMP0000001', 'IMP0000002', 'AB12'],
    longitude: -0.8773,
    latitude: 41.6561,
    warehouseId: 101,
    trId: 0,
    tacId: 0,
    groupType: 1,
    flowType: 0,
    actionType: 8,
    unitType: 1,
    scannerType: 1,
  });
  // The alias is followed by a day and time stamp, as in 'Dock A (05/03 14:20)'. Only its shape is
  // checked, since the digits depend on the moment of the run.
  expect(String(body.group)).toMatch(/^Dock A \(\d\d\/\d\d \d\d:\d\d\)$/);
  // These fields must be sent as null; 0, an empty text or a missing field would not pass.
  for (const field of ['externalState', 'meansType', 'uldType', 'uldPlate', 'palletPlate', 'originId', 'storeId', 'noPlanning', 'isAbstract']) expect(body[field]).toBeNull();
  // The reading belongs to no transport (trId 0), so there is no truck whose closing needs to be
  // asked about.
  expect(await sim.requests('Warehouse/GetActivityCloseTruck')).toEqual([]);
});

type Seam = Window & { __halvoran?: import('../src/container').Container };

test('export onto a known pallet: the plate check, the planning check with its totals, then saved at once', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await tile(page, 'app.qr').click();
  await tap(page, 'qr-screen', 'EXPORT');
  await tap(page, 'qr-screen', 'ASSIGN');
  await tap(page, 'qr-screen', 'PALLET');
  await tap(page, 'qr-screen', 'BOX');
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  const plate = page.getByRole('dialog', { name: 'Pallet plate' });
  await plate.getByRole('textbox').fill('PAL000000000001X');
  await plate.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(shown(page, 'laser-scanner')).toBeVisible();
  // The typed plate has 16 characters and the request carries 15: the final X is left out. The
  // warehouse number is added from the user's own warehouse.
  expect((await sim.requests('Warehouse/IsPalletScan')).map((r) => r.query)).toEqual([[['palletPlate', 'PAL000000000001'], ['warehouseId', '101']]]);

  await typeLines(page, 'EXP000000001', 'EXP000000099');
  await expect(shown(page, 'laser-scanner').locator('.laser-scanner-count')).toHaveText('2');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  // The dialog is found by its sentence, so the counts in it (1 of 2) are checked as well.
  const totals = page.getByRole('dialog').filter({ hasText: '1 of the 2 codes read have no planning. Enter the totals of the boxes.' });
  await expect(totals).toBeVisible();
  // The unit type travels in the query and the codes in the body, as a plain list in the order
  // they were read.
  expect((await sim.requests('Warehouse/ExistPlanningBoxes')).map((r) => [r.query, r.body])).toEqual([[[['unitType', '1']], ['EXP000000001', 'EXP000000099']]]);
  // Confirmed without typing anything, so the totals in the saved body are the ones the dialog
  // offered.
  await totals.getByRole('button', { name: 'checkmark', exact: true }).click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('Pallet 1');
  await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  // The plate is again the one without the X. noPlanning is filled here because one code had no
  // planning, while the free import reading above sends null.
  expect(saved.body).toMatchObject({
    meansType: 2,
    palletPlate: 'PAL000000000001',
    noPlanning: { TotalNumberBoxes: 1, TotalNumberPallet: null, TotalVolume: 0.15, TotalWeight: 10 },
  });
});

test('an unknown pallet plate opens the locations step with the reading', async ({ page }) => {
  // chooseLaser is not needed: the test leaves the wizard at the plate, before any code is read.
  await signIn(page, 'warehouse@demo.test');
  await tile(page, 'app.qr').click();
  await tap(page, 'qr-screen', 'EXPORT');
  await tap(page, 'qr-screen', 'UNASSIGN');
  await tap(page, 'qr-screen', 'PALLET');
  await tap(page, 'qr-screen', 'BOX');
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  const plate = page.getByRole('dialog', { name: 'Pallet plate' });
  await plate.getByRole('textbox').fill('PAL999999999999X');
  await plate.getByRole('button', { name: 'checkmark', exact: true }).click();
  // The change of screen is asynchronous, so the state name is polled before its parameters are
  // read.
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentName())).toBe('app.locations');
  const params = await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentParams());
  // An unknown plate is handed on as typed, with its X, unlike the known one above. userActionType
  // 4 and userMeansType 2 come from the UNASSIGN and PALLET taps, and transportData is null
  // because the reading did not start from a transport.
  expect(params).toMatchObject({ parameters: { scanData: { palletPlate: 'PAL999999999999X', userActionType: 4, userMeansType: 2 }, transportData: null } });
});

test('a warehouse of the group: four flows; Export + Reverse logistics onto a ULD is not available', async ({ page }) => {
  await signIn(page, 'warehouse@demo.test');
  await tile(page, 'app.almacen').click();
  await shown(page, 'almacen-screen').locator('ion-select.almacen-warehouse').click();
  await page.locator('ion-popover ion-item', { hasText: 'East Cross-dock (Barcelona)' }).click();
  // The popover has to be gone first, as it would lie over the back arrow and catch the click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await visiblePage(page).locator('.nav-back').click();
  await tile(page, 'app.qr').click();
  // The other warehouse changes both the number of flows and the case of the labels, and the
  // comparison is case-sensitive.
  await expect(shown(page, 'qr-screen').locator('button.qr-flow')).toHaveText(['Import', 'Export', 'Reverse logistics', 'Export + Reverse logistics']);
  await tap(page, 'qr-screen', 'Export + Reverse logistics');
  await tap(page, 'qr-screen', 'ASSIGN');
  await tap(page, 'qr-screen', 'ULD');
  await tap(page, 'qr-screen', 'BOX');
  await expect(page.locator('ion-toast')).toContainText('This reading is not available');
  // The refused choice must also be taken back: a button still pressed would show a selection that
  // has no effect.
  await expect(shown(page, 'qr-screen').locator('button.qr-unit')).toHaveAttribute('aria-pressed', 'false');
});

test('laser, transport mode, online return packages: only return packages are taken, saved after the confirmation', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  // Opens the reading through the container with the detail of activity 90011, which is fetched
  // first because the screen receives it as a parameter.
  await page.evaluate(async () => {
    const c = (window as Seam).__halvoran!;
    const detail = await (await c.warehouse()).servicioAlmacen.getDetalleActividad(90011);
    await c.stateHelper.go('app.qr', { detail, inTransport: true, actionType: 0 });
  });
  await tap(page, 'qr-screen', 'REVERSE LOGISTICS');
  // The one action offered is read but not tapped; the saved body still carries actionType 3.
  await expect(shown(page, 'qr-screen').locator('button.qr-action')).toHaveText(['Platform departure']);
  await tap(page, 'qr-screen', 'Online Return Packages');
  // Two of the five lines are taken: the 13 letters, and the 20 digits that start with 00, which
  // are saved as 18 digits without those zeros. Refused are the 13 characters that end in digits,
  // the 20 digits that start with 01, and the 12 letters.
  await typeLines(page, 'ABCDEFGHIJKXY', 'ABCDEFGHIJK12', '00123456789012345678', '01123456789012345678', 'ABCDEFGHIJKL');
  await expect(shown(page, 'laser-scanner').locator('.laser-scanner-count')).toHaveText('2');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('Returns');
  await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'will be associated with the transport R1234FZ' });
  await confirm.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  // Although this reading belongs to a transport, return packages are saved without asking whether
  // the truck is closed.
  expect(await sim.requests('Warehouse/GetActivityCloseTruck')).toEqual([]);
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  // trId and tacId come from the detail passed in above, where the free reading sends 0 for both.
  expect(saved.body).toMatchObject({ codes: ['ABCDEFGHIJKXY', '123456789012345678'], flowType: 2, actionType: 3, unitType: 4, trId: 9001, tacId: 90011 });
});

test('the truck closed first: refusing to reopen saves nothing; reopening is answered before the save', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await page.evaluate(async () => {
    const c = (window as Seam).__halvoran!;
    const { servicioAlmacen } = await c.warehouse();
    // The arrival detail's "Truck closing", which is not on this branch yet.
    await servicioAlmacen.closeTruck(90011, false);
    // Fetched after the closing, so that the detail handed to the reading is that of the truck as
    // it now stands.
    const detail = await servicioAlmacen.getDetalleActividad(90011);
    await c.stateHelper.go('app.qr', { detail, inTransport: true, actionType: 0 });
  });
  await tap(page, 'qr-screen', 'IMPORT');
  await tap(page, 'qr-screen', 'BOX');
  await typeLines(page, 'IMP0000005');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  const list = shown(page, 'qr-lista');
  // Goes from the list up to the reopening question and returns its locator, which is looked up
  // only when used. It is a function because the same path is taken twice, first to refuse and
  // then to accept.
  const finish = async () => {
    await list.locator('.qr-lista-finish').click();
    const alias = page.getByRole('dialog', { name: 'Insert alias' });
    await alias.getByRole('textbox').fill('Late');
    await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: 'will be associated with the transport' }).getByRole('button', { name: 'checkmark', exact: true }).click();
    return page.getByRole('dialog').filter({ hasText: 'Are you sure you want to reopen the truck?' });
  };
  const reopen = await finish();
  await expect(reopen).toContainText('Reopen truck');
  await reopen.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('The truck must be reopened to add the grouping');
  // Checked after the toast, when the refusal has been handled.
  expect(await sim.requests('Warehouse/SetPackagesHistoric2')).toEqual([]);
  // The code is still in the list after the refusal, so the second finish can start from the same
  // reading.
  await expect(list.locator('.qr-lista-count')).toHaveText('1');

  const before = (await sim.requests()).length;
  await (await finish()).getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  // Builds lines such as 'CloseTruck activityId=90011&hasRevert=true' from the last part of the
  // path and the query. A request without a query keeps the space at its end, as in
  // 'SetPackagesHistoric2 '.
  const order = (await sim.requests()).slice(before).map((r) => r.path.split('/').pop() + ' ' + r.query.map(([k, v]) => `${k}=${v}`).join('&'));
  // The order is the point: the state of the truck is asked, the truck is reopened, and only then
  // is the group saved.
  expect(order.filter((op) => /CloseTruck|SetPackages/.test(op))).toEqual([
    'GetActivityCloseTruck transportId=9001&warehouseId=101',
    'CloseTruck activityId=90011&hasRevert=true',
    'SetPackagesHistoric2 ',
  ]);
});

test('storefzr: the store pick-up by laser takes no line before its code rules, then hands the list on as JSON text', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'storefzr@demo.test');
  // Set before the tile is tapped, so that the laser opens while its code rules are still on their
  // way.
  await sim.fault({ operation: 'Common/GetQrType', delayMs: 3000, count: 1 });
  await tile(page, 'app.pickStore').click();
  const laser = shown(page, 'laser-scanner');
  await typeLines(page, 'REV0000001');
  // This shows only that the rules have been asked for; their answer is held back for 3 s.
  await expect.poll(async () => (await sim.requests('Common/GetQrType')).length, { timeout: 10_000 }).toBe(1);
  // 3.5 s is longer than the delay of 3 s, so the rules are in by now. The count must still be 0:
  // the early line is not kept and taken later.
  await page.waitForTimeout(3500);
  await expect(laser.locator('.laser-scanner-count')).toHaveText('0');
  // A code of the same shape as the first, so the arrival of the rules is what makes the
  // difference.
  await typeLines(page, 'REV0000002');
  await expect(laser.locator('.laser-scanner-count')).toHaveText('1');
  await laser.locator('.laser-scanner-done').click();
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentName())).toBe('app.pickStoreList');
  // lista is one JSON text and not an array, so the next screen has to parse it. It holds only the
  // second code, and the exact comparison allows no further parameters.
  expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentParams())).toEqual({
    lista: '["REV0000002"]',
    qrType: ['code128'],
    sizeCode: [10],
  });
});
