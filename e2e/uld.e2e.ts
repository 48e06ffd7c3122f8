/*
 * Playwright scenarios that take a warehouse clerk through listing, changing and creating ULDs,
 * checking the screens and the requests logged by a simulated backend. One path leads from the
 * home tile to the list, a ULD's detail and its editor; the other goes through the wizard to the
 * form, the laser scanner, the codes list and the physical state. chooseLaser has to run before
 * any step that uses typeLines, since it stores the preference that brings up the scanner's text
 * area. A successful save ends in an alert, which acknowledge closes before the next step. The
 * locator builders resolve at each use, so they follow the pages as they open and close.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';

/*
 * The ULD groupings of North Hub and the ULD reading, as a warehouse clerk drives them: the home
 * tile "Uld", a ULD's detail and editor; the package-reading wizard's export assignment to a ULD
 * by laser ("Scanning with PDA" ticked on the profile first).
 */

const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
/**
 * Found by `data-state` instead of by label, so the same helper serves the Arabic scenario.
 */
const tile = (page: Page, state: string) => visiblePage(page).locator(`.home-tile[data-state="${state}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/**
 * Joins method, path without the api prefix, and the query cut from the url at its first `?`, or
 * nothing if there is none. A list request thus reads `GET
 * Warehouse/GetUldsForWarehouse?warehouseId=101`.
 */
const operations = async (sim: SimClient) =>
  (await sim.requests()).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}${r.url.includes('?') ? r.url.slice(r.url.indexOf('?')) : ''}`);

/**
 * Starts and ends on the home screen, so a tile can be pressed directly afterwards.
 */
async function chooseLaser(page: Page) {
  await tile(page, 'app.almacen').click();
  await shown(page, 'almacen-screen').locator('ion-checkbox.almacen-pda').click();
  // Polled because the click returns before the preference is stored. Capacitor's web storage puts
  // `CapacitorStorage.` before the key; the plain key is read only if that one is absent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.changeTypeScan') ?? localStorage.getItem('changeTypeScan'))).toBe('true');
  await visiblePage(page).locator('.nav-back').click();
}

/** Types the lines as a laser does: each followed by Enter. */
async function typeLines(page: Page, ...lines: string[]) {
  const area = shown(page, 'laser-scanner').locator('textarea.laser-scanner-area');
  // A laser types wherever the focus is, so the area must have taken it by itself before the first
  // line.
  await expect(area).toBeFocused();
  for (const line of lines) {
    await area.pressSequentially(line, { delay: 0 });
    await area.press('Enter');
  }
}

/**
 * Checks, closes and waits out the alert that follows a save. "Group" is matched with its capital:
 * "Grouping has been modified" contains it, but "The group has been created" does not, so there it
 * must come from another part of the alert, such as its heading.
 */
async function acknowledge(page: Page, text: string) {
  const alert = alertWith(page, text);
  await expect(alert).toContainText('Group');
  await alert.getByRole('button', { name: 'OK' }).click();
  // A closing alert still covers the page; the next click could land on it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Answers the question asked on leaving with unsaved boxes. With "Cancel" the clerk stays on the
 * detail and the pending changes are kept.
 */
async function answerLostScans(page: Page, button: 'Ok' | 'Cancel') {
  const confirm = alertWith(page, 'The scanned boxes will be lost, are you sure?');
  await confirm.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const list = (page: Page) => shown(page, 'consulta-uld');
const detail = (page: Page) => shown(page, 'detalle-uld');
const editor = (page: Page) => shown(page, 'detalle-uld-editar');

/**
 * Needs the home screen on view. The count also waits for the list to load, but it holds only for
 * the two ULDs the simulator starts with, so a scenario that has created another must press the
 * tile itself.
 */
async function openUlds(page: Page) {
  await tile(page, 'app.consultaUld').click();
  await expect(list(page).locator('.grouping-card')).toHaveCount(2);
}

test('the ULD list, a closed ULD that refuses boxes but saves, and its rename in the editor', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  const before = (await operations(sim)).length;
  await openUlds(page);
  // Only requests made after the sign-in are considered, and the list must be fetched exactly
  // once.
  expect((await operations(sim)).slice(before).filter((op) => op.includes('GetUldsForWarehouse'))).toEqual(['GET Warehouse/GetUldsForWarehouse?warehouseId=101']);
  const screen = list(page);
  await expect(screen.locator('ion-title')).toHaveText('Ulds');
  await expect(screen.locator('.uld-list-heading')).toHaveText('Ulds North Hub (Zaragoza)');
  // Five boxes are the three of ULD-NH1 plus the two of ULD-NH2.
  await expect(screen.locator('.uld-totals dd')).toHaveText(['5', '2']);
  await expect(screen.locator('.uld-totals dt')).toHaveText(['Total boxes in stock', 'Ulds totals']);
  await expect(screen.locator('.grouping-card-alias')).toHaveText(['ULD-NH1', 'ULD-NH2']);
  await expect(screen.locator('.grouping-card-boxes')).toHaveText(['3 boxes', '2 boxes']);
  await screen.locator('.grouping-card', { hasText: 'ULD-NH1' }).locator('.grouping-card-info').click();
  await expect(screen.locator('.grouping-card-badge')).toHaveText(['EXPORT', 'ASSIGN', 'ULD']);
  // Searched without the visibility filter, so not even a hidden detail page may exist: the info
  // press unfolds the badges and does not navigate.
  await expect(page.locator('.detalle-uld')).toHaveCount(0);
  await expectAccessible(page, 'ULD list');

  // Typed in lower case, so the search must ignore case to find ULD-NH2.
  await screen.getByPlaceholder('Find group').fill('nh2');
  await expect(screen.locator('.grouping-card-alias')).toHaveText(['ULD-NH2']);
  await screen.locator('.grouping-card-main').click();
  await expect(detail(page).locator('.uld-state')).toHaveText('Closed');
  // Compared with the entire log, which also shows that the info press on the other card requested
  // no details.
  expect((await operations(sim)).filter((op) => op.includes('GetDetailsUld'))).toEqual(['GET Warehouse/GetDetailsUld?GroupName=ULD-NH2']);
  const d = detail(page);
  await expect(d.locator('ion-title')).toHaveText('Detalle');
  await expect(d.locator('.uld-rows dd')).toHaveText(['ULD-NH2', 'PMC20002NH', 'PMC pallet', 'Closed', 'Finalized']);
  await expect(d.locator('.grouping-code-text')).toHaveText(['EXP000000201', 'EXP000000202']);
  await expectAccessible(page, 'ULD detail');
  // The ULD is closed, so adding is refused with a toast and the detail stays in place.
  await d.locator('.grouping-add').click();
  await expect(toast(page, 'Es necesario que la agrupacion este en estado abierta')).toBeVisible();
  await expect(d).toBeVisible();
  // Saving is still allowed for a closed ULD, and with no changes it sends both code lists empty.
  await d.locator('.grouping-save').click();
  await acknowledge(page, 'Grouping has been modified');
  // Comparing the serialised text fixes the order of the keys as well, which `toEqual` would
  // ignore.
  expect(JSON.stringify((await sim.requests('Warehouse/ModifyBoxesForUld')).at(-1)?.body)).toBe('{"CodesAdd":[],"CodesDelete":[],"GroupName":"ULD-NH2","WarehouseId":101}');

  await d.locator('.uld-edit').click();
  const e = editor(page);
  await expect(e.locator('ion-title')).toHaveText('Editar uld');
  const types = e.locator('#uld-edit-type');
  await expect(types).toHaveAttribute('size', '6');
  await expect(types.locator('option:not([disabled])')).toHaveText(['AMJ container', 'RKN cool container', 'AKE container', 'PMC pallet']);
  // The option's value is the type's description, not the number that is sent later.
  await expect(types).toHaveValue('PMC pallet');
  await expect(e.locator('#uld-edit-plate')).toHaveValue('PMC20002NH');
  await expect(e.locator('#uld-edit-plate')).toHaveAttribute('readonly', '');
  await expectAccessible(page, 'ULD editor');
  // Counted beforehand, so that the refused save with an empty alias can be shown to send nothing.
  const edits = (await sim.requests('Warehouse/EditUldGroup')).length;
  await e.locator('#uld-edit-alias').fill('');
  await e.locator('.uld-save').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  expect((await sim.requests('Warehouse/EditUldGroup')).length).toBe(edits);
  await e.locator('#uld-edit-alias').fill('ULD-NH2B');
  await e.locator('#uld-edit-state').selectOption({ label: 'Open' });
  await e.locator('#uld-edit-work').selectOption({ label: 'In progress' });
  await e.locator('.uld-save').click();
  await acknowledge(page, 'Grouping has been modified');
  await expect(detail(page).locator('.uld-alias')).toHaveText('ULD-NH2B');
  await expect(detail(page).locator('.uld-state')).toHaveText('Open');
  const ops = await operations(sim);
  // The old name goes as `ParentNode` and identifies the ULD, while the new one goes as
  // `newGroupName`. The chosen labels become codes: Open is UldState 1, PMC pallet is UldType 2,
  // and In progress is WorkCompleted false.
  expect(ops.filter((op) => op.includes('EditUldGroup'))).toEqual([
    'POST Warehouse/EditUldGroup?ParentNode=ULD-NH2&newGroupName=ULD-NH2B&UldPlate=PMC20002NH&UldState=1&UldType=2&WorkCompleted=false',
  ]);
  // After the rename the details must be fetched under the new name.
  expect(ops.filter((op) => op.includes('GetDetailsUld')).at(-1)).toBe('GET Warehouse/GetDetailsUld?GroupName=ULD-NH2B');
});

test('an open ULD by laser: a box added and one removed, back asks while unsaved, Save sends both', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await openUlds(page);
  await list(page).locator('.grouping-card', { hasText: 'ULD-NH1' }).locator('.grouping-card-main').click();
  const d = detail(page);
  await expect(d.locator('.grouping-code-text')).toHaveText(['EXP000000101', 'EXP000000102', 'EXP000000103']);
  await d.locator('.grouping-add').click();
  await typeLines(page, 'EXP000000104');
  // The scanner's counter starts from the three boxes already in the ULD, so one scan makes four.
  await expect(shown(page, 'laser-scanner').locator('.laser-scanner-count')).toHaveText('4');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await expect(d.locator('.grouping-added')).toHaveText('1');
  await expect(d.locator('.grouping-code-text')).toHaveText(['EXP000000101', 'EXP000000102', 'EXP000000103', 'EXP000000104']);
  await d.getByRole('button', { name: 'Delete EXP000000101' }).click();
  await expect(d.locator('.grouping-deleted')).toHaveText('1');
  // Three boxes, plus the one scanned, minus the one deleted.
  await expect(d.locator('.grouping-boxes-total')).toHaveText('3');

  await d.locator('.nav-back').click();
  // Cancelling must not drop the changes: the save that follows still sends the added and the
  // deleted code.
  await answerLostScans(page, 'Cancel');
  await expect(d).toBeVisible();
  await d.locator('.grouping-save').click();
  await acknowledge(page, 'Grouping has been modified');
  expect(JSON.stringify((await sim.requests('Warehouse/ModifyBoxesForUld')).at(-1)?.body)).toBe(
    '{"CodesAdd":["EXP000000104"],"CodesDelete":["EXP000000101"],"GroupName":"ULD-NH1","WarehouseId":101}',
  );
  // The counters start again after a save, so nothing is pending and the next press on back leaves
  // without a question.
  await expect(d.locator('.grouping-added')).toHaveText('0');
  await d.locator('.nav-back').click();
  await expect(list(page).locator('.grouping-card')).toHaveCount(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/**
 * Goes from the home screen through the wizard to the empty ULD form. The four choices are the
 * wizard's successive steps, so their order matters.
 */
async function openUldForm(page: Page) {
  await tile(page, 'app.qr').click();
  const wizard = shown(page, 'qr-screen');
  for (const choice of ['EXPORT', 'ASSIGN', 'ULD', 'BOX']) {
    // Anchored at both ends, because a plain string would also match a tile that merely contains
    // the word. The choice goes into the expression unescaped, which suits plain words only.
    await wizard.locator('button.qr-tile', { hasText: new RegExp(`^\\s*${choice}\\s*$`) }).click();
  }
  await expect(shown(page, 'scan-uld').locator('ion-title')).toHaveText('Assign Boxes-ULD');
}

test('the ULD reading: the plate rule, two boxes by laser and a typed one saved open, then a second ULD finished closed', async ({ page, sim, context }) => {
  test.setTimeout(120_000);
  // Granted before the sign-in, so that no permission question interrupts the scenario; the
  // coordinates set next must turn up in the saved body.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.4, longitude: -3.7 });
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await openUldForm(page);
  const form = shown(page, 'scan-uld');
  await expect(form.locator('#scan-uld-type')).toHaveAttribute('size', '6');
  // A group's text is that of its options with white space between them, hence the patterns. The
  // headings are `label` attributes, not text, and are read separately below.
  await expect(form.locator('#scan-uld-type optgroup')).toHaveText([/AKE container\s*PMC pallet/, /AMJ container\s*RKN cool container/]);
  expect(await form.locator('#scan-uld-type optgroup').evaluateAll((groups) => groups.map((g) => g.getAttribute('label')))).toEqual(['Frequent', 'Unusual']);
  await expect(form.locator('#scan-uld-type option:not([disabled])')).toHaveText(['AKE container', 'PMC pallet', 'AMJ container', 'RKN cool container']);
  // Typed key by key, so the field's input handling runs for each character. `ake-123` turns into
  // `AKE-123`: letters are raised to capitals, while the dash stays in the field and brings up the
  // message.
  await form.locator('#scan-uld-plate').pressSequentially('ake-123');
  await expect(form.locator('.uld-message')).toHaveText('Solo se permiten letras y números sin espacios.');
  await expect(form.locator('#scan-uld-plate')).toHaveValue('AKE-123');
  await expectAccessible(page, 'ULD form');
  // The plate breaks the rule, and alias and type are still empty, so the form must not move on.
  await form.locator('.uld-next').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  await form.locator('#scan-uld-plate').fill('');
  await form.locator('#scan-uld-plate').pressSequentially('ake123nh');
  await expect(form.locator('#scan-uld-plate')).toHaveValue('AKE123NH');
  // The message has to disappear by itself once the plate holds only letters and digits.
  await expect(form.locator('.uld-message')).toHaveCount(0);
  await form.locator('#scan-uld-alias').fill('U-9');
  await form.locator('#scan-uld-type').selectOption({ label: 'AKE container' });
  await form.locator('.uld-next').click();

  await typeLines(page, 'EXP000000301', 'EXP000000302');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  const lista = shown(page, 'uld-lista');
  await expect(lista.locator('.uld-lista-count')).toHaveText('Scanned Codes 2');
  await lista.locator('.uld-lista-detail-link').click();
  await expect(lista.locator('#uld-lista-plate')).toHaveValue('AKE123NH');
  // This list has an order of its own: it begins with AMJ container, where the form begins with
  // AKE container.
  await expect(lista.locator('#uld-lista-type option:not([disabled])').first()).toHaveText('AMJ container');
  // The form's earlier toast may still be fading out, which reads as low contrast: the check is of the list.
  await expect(toast(page, 'Please, complete all form fields')).toHaveCount(0);
  await expectAccessible(page, 'ULD codes list');
  await lista.locator('.uld-lista-add').click();
  // Adding from the list asks how to scan even though the laser is preferred; "Manual" leads to a
  // dialog for typing the code.
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  const manual = page.getByRole('dialog', { name: 'Lump barcode' });
  await manual.getByRole('textbox').fill('12345');
  await manual.getByRole('button', { name: 'checkmark', exact: true }).click();
  // A typed `12345` is questioned before it is accepted; confirming puts it behind the scanned
  // codes.
  const short = page.getByRole('dialog', { name: 'Are you sure that it is correct?' });
  await short.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(lista.locator('.grouping-code-text')).toHaveText(['EXP000000301', 'EXP000000302', '12345']);
  await lista.locator('.uld-lista-save').click();
  await acknowledge(page, 'The group has been created');
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoricAwb');
  // The whole body is compared, so a missing or additional field fails. Scanned and typed codes
  // take the same form, with empty `awb` and `house`. Saving from the list leaves the ULD open, as
  // uldState 1 with workCompleted 0.
  expect(saved.body).toEqual({
    codes: ['EXP000000301', 'EXP000000302', '12345'].map((data) => ({ data, awb: '', house: '' })),
    longitude: -3.7,
    latitude: 40.4,
    warehouseId: 101,
    trId: 0,
    tacId: 0,
    group: 'U-9',
    groupType: 1,
    flowType: 1,
    actionType: 3,
    unitType: 1,
    externalState: null,
    meansType: 3,
    uldType: 1,
    uldDescription: 'AKE container',
    uldVolume: 4.3,
    uldPlate: 'AKE123NH',
    uldState: 1,
    scannerType: 1,
    storeId: null,
    workCompleted: 0,
  });

  // After a save the form comes back empty, but the plate just used is offered among the recent
  // ones, below a blank first option.
  const again = shown(page, 'scan-uld');
  await expect(again.locator('#scan-uld-plate')).toHaveValue('');
  await expect(again.locator('.uld-recent option')).toHaveText(['', 'AKE123NH']);
  // Picking a recent plate fills the plate field, so only alias and type remain to be entered.
  await again.locator('.uld-recent').selectOption('AKE123NH');
  await expect(again.locator('#scan-uld-plate')).toHaveValue('AKE123NH');
  await again.locator('#scan-uld-alias').fill('U-10');
  await again.locator('#scan-uld-type').selectOption({ label: 'PMC pallet' });
  await again.locator('.uld-next').click();
  await typeLines(page, 'EXP000000303');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  // Finishing, unlike saving, first asks for the physical state.
  await shown(page, 'uld-lista').locator('.uld-lista-finish').click();
  const physical = shown(page, 'uld-estado-fisico');
  await expect(physical.locator('.uld-states ion-button')).toHaveText(['Open physical state', 'Closed physical state']);
  await expectAccessible(page, 'ULD physical state');
  await physical.locator('.uld-state-closed').click();
  await acknowledge(page, 'The group has been created');
  // The log keeps the order of arrival, so index 1 is the second group.
  const second = (await sim.requests('Warehouse/SetPackagesHistoricAwb'))[1];
  // Only the fields named here are compared, but the code list must match in length too: the first
  // group's codes must not reappear. Finished and closed is sent as uldState 0 with workCompleted
  // 1, the reverse of the first save.
  expect(second.body).toMatchObject({ group: 'U-10', uldPlate: 'AKE123NH', uldType: 2, uldState: 0, workCompleted: 1, codes: [{ data: 'EXP000000303', awb: '', house: '' }] });
  await expect(shown(page, 'scan-uld')).toBeVisible();
  await shown(page, 'scan-uld').locator('.nav-back').click();
  // Leaving the form returns to the wizard's first step, not to the last choice made.
  await expect(shown(page, 'qr-screen').locator('button.qr-flow')).toHaveText(['IMPORT', 'EXPORT', 'REVERSE LOGISTICS']);
});

test('an alias with markup, "&" and "#" is saved whole, shown as text and opened encoded', async ({ page, sim }) => {
  test.setTimeout(90_000);
  // Rendered as markup, this alias would create an image whose failed load sets the title to 1.
  // Its `&` and `#` would cut a query string short if they were not encoded.
  const alias = '<img src=x onerror="document.title=1">&#U';
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await openUldForm(page);
  const form = shown(page, 'scan-uld');
  await form.locator('#scan-uld-plate').pressSequentially('PMC7');
  await form.locator('#scan-uld-alias').fill(alias);
  await form.locator('#scan-uld-type').selectOption({ label: 'PMC pallet' });
  await form.locator('.uld-next').click();
  await typeLines(page, 'EXP000000401');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'uld-lista').locator('.uld-lista-save').click();
  await acknowledge(page, 'The group has been created');
  expect((await sim.requests('Warehouse/SetPackagesHistoricAwb'))[0].body).toMatchObject({ group: alias });
  await shown(page, 'scan-uld').locator('.nav-back').click();
  await shown(page, 'qr-screen').locator('.nav-back').click();
  // The tile is pressed directly because openUlds insists on two cards, and there is now a third.
  await tile(page, 'app.consultaUld').click();
  const card = list(page).locator('.grouping-card').filter({ hasText: '&#U' });
  await expect(card.locator('.grouping-card-alias')).toHaveText(alias);
  // The alias must appear as characters; an image element with this source would mean it had been
  // parsed as markup.
  await expect(list(page).locator('.grouping-card img[src="x"]')).toHaveCount(0);
  await card.locator('.grouping-card-main').click();
  await expect(detail(page).locator('.uld-alias')).toHaveText(alias);
  const opened = (await sim.requests('Warehouse/GetDetailsUld')).at(-1)!;
  // The base address only makes a relative url parseable. `searchParams` decodes the value, so
  // equality with the alias proves that the query carried it encoded: a bare `&` would end the
  // parameter and a bare `#` the query.
  expect(new URL(opened.url, 'http://sim.test').searchParams.get('GroupName')).toBe(alias);
  // The title would be 1 if the alias's handler had run on one of the screens passed.
  expect(await page.title()).not.toBe('1');
});

test.describe('in Arabic', () => {
  // Sets the language of the browser context for this group; the direction check after the sign-in
  // confirms that the app has followed it.
  test.use({ locale: 'ar' });

  test('every ULD screen reads right to left and passes the accessibility check', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, 'warehouse@demo.test');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await chooseLaser(page);
    await openUlds(page);
    await list(page).locator('.grouping-card-info').first().click();
    await expectAccessible(page, 'ULD list (ar)');
    await list(page).locator('.grouping-card-main').first().click();
    // The first card is ULD-NH1 with its three boxes; waiting for them ensures that the
    // accessibility check sees the loaded detail.
    await expect(detail(page).locator('.grouping-code')).toHaveCount(3);
    await expectAccessible(page, 'ULD detail (ar)');
    await detail(page).locator('.uld-edit').click();
    // The type keeps its name in Arabic too, so it can be compared and selected as in the other
    // scenarios.
    await expect(editor(page).locator('#uld-edit-type')).toHaveValue('AKE container');
    await expectAccessible(page, 'ULD editor (ar)');
    // Three steps back, from editor to detail to list to home, where the wizard's tile can be
    // pressed.
    await editor(page).locator('.nav-back').click();
    await detail(page).locator('.nav-back').click();
    await list(page).locator('.nav-back').click();

    await tile(page, 'app.qr').click();
    // The positions used below count from zero: flow 1 is EXPORT, the second of IMPORT, EXPORT and
    // REVERSE LOGISTICS.
    const wizard = shown(page, 'qr-screen');
    // Export, assign, ULD, box: by place, whatever the language.
    for (const [step, n] of [['flow', 1], ['action', 2], ['destination', 2], ['unit', 0]] as const) await wizard.locator('button.qr-' + step).nth(n).click();
    const form = shown(page, 'scan-uld');
    await expect(form.locator('#scan-uld-type option:not([disabled])')).toHaveCount(4);
    // The dash breaks the plate rule again, so that the accessibility check covers the form with
    // its message showing.
    await form.locator('#scan-uld-plate').pressSequentially('a-1');
    await expect(form.locator('.uld-message')).toBeVisible();
    await expectAccessible(page, 'ULD form (ar)');
    // `fill` replaces the whole value, so the rejected plate need not be cleared first.
    await form.locator('#scan-uld-plate').fill('AKE1');
    await form.locator('#scan-uld-alias').fill('U-ar');
    await form.locator('#scan-uld-type').selectOption({ label: 'AKE container' });
    await form.locator('.uld-next').click();
    await typeLines(page, 'EXP000000301');
    await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
    const lista = shown(page, 'uld-lista');
    await lista.locator('.uld-lista-detail-link').click();
    await expect(lista.locator('.grouping-code')).toHaveCount(1);
    await expectAccessible(page, 'ULD codes list (ar)');
    // The scenario stops at the choice of physical state, so no group is saved.
    await lista.locator('.uld-lista-finish').click();
    await expect(shown(page, 'uld-estado-fisico').locator('.uld-states ion-button')).toHaveCount(2);
    await expectAccessible(page, 'ULD physical state (ar)');
  });
});
