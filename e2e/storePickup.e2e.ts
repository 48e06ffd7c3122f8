/*
 * Takes the store readings from scan to saved group in a browser. The last-mile tests run in a
 * browser launched for them, whose fake camera plays a clip of two barcodes; the store user's
 * tests use the normal page and type the codes as a laser would. Both reach the same list screen
 * through a helper (`readReturns` or `readStoreBoxes`), and from there Finish asks for an alias
 * and sends one request, whose body is compared field by field. Where nothing may be saved, the
 * tests check that no such request was made.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { barcodeClip, cameraPlaying } from './barcodeClip';
import { type SimClient, expect, test as shellTest, visiblePage } from './fixtures';
import { signIn } from './homeScreen';
import { typeLines } from './laserLines';

/*
 * The store readings end to end: a last-mile user's returns read by Chromium's fake camera, a
 * Fzr store user's boxes typed by the laser, each list saved as one grouping at the city store.
 */

type Seam = Window & { __halvoran?: Container };
/**
 * Ionic leaves earlier pages in the DOM, so the class alone could also match a hidden one.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const tile = (page: Page, state: string) => visiblePage(page).locator(`.home-tile[data-state="${state}"]`);
const currentState = (page: Page) => page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentName());
/**
 * The same coordinates are expected in the saved body. They reach the app only together with the
 * geolocation permission, which the two test groups grant in different ways.
 */
const GEO = { geolocation: { latitude: 40.4, longitude: -3.7 } };
/** The alias as sent: the typed text and the local day, month, hour and minute. */
const aliasSent = (text: string) => new RegExp(`^${text} \\(\\d\\d/\\d\\d \\d\\d:\\d\\d\\)$`);

/**
 * Names match by substring in Playwright unless `exact` is set, so `exact` pins the button to this
 * very name.
 */
async function giveAlias(page: Page, text: string) {
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill(text);
  await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
}

/**
 * Waits until exactly one save has arrived and returns its body. The request goes out after the
 * alias is confirmed, so reading it straight away could find nothing.
 */
async function savedBatch(sim: SimClient) {
  await expect.poll(async () => (await sim.requests('Warehouse/SetPackagesHistoric2')).length).toBe(1);
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  return saved.body as Record<string, unknown>;
}

/**
 * The clip is a launch option, so the browser shared by other tests cannot play it and each test
 * here starts its own. A test that asks for the `context` fixture would get a different context
 * from the one this page belongs to.
 */
const camera = shellTest.extend({
  page: async ({ playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    const clip = barcodeClip('store-pickup', [
      { text: 'RET0000000001', format: 'code128' },
      { text: 'RET0000000002', format: 'code128' },
    ]);
    const browser = await playwright.chromium.launch({ headless: true, ...cameraPlaying(clip) });
    // A context made by hand does not pick up the test options by itself, so they are passed on
    // one by one. Without `locale` here, for instance, the Arabic group would run in the default
    // language.
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, ...GEO, permissions: ['camera', 'geolocation'] });
    // The test runs inside `use`; the browser is closed once it has returned.
    await use(await context.newPage());
    await browser.close();
  },
});

/** Signed in as the last-mile user: the camera reads both returns and hands them to the list. */
async function readReturns(page: Page) {
  // Returns the list locator with both codes already in place, in the order in which the clip was
  // given them.
  await signIn(page, 'lastmile@demo.test');
  await tile(page, 'app.recogidaTienda').click();
  const scanner = shown(page, 'camera-scanner');
  // The codes have to be recognised in the playing video, which takes longer than a normal screen
  // change, hence the 20 seconds.
  await expect(scanner.locator('.camera-scanner-count')).toHaveText('2', { timeout: 20_000 });
  await scanner.locator('.camera-scanner-done').click();
  const list = shown(page, 'store-list');
  await expect(list.locator('.store-list-text')).toHaveText(['RET0000000001', 'RET0000000002']);
  return list;
}

camera.describe('the store pick-up by camera', () => {
  camera('both returns read, the multi-scan continues the list, Finish saves them as one grouping at the city store', async ({ page, sim }) => {
    // Launching a browser and reading the clip twice needs more than the default time.
    camera.setTimeout(90_000);
    const list = await readReturns(page);
    await expect(list.locator('ion-title')).toHaveText('Boxes list');
    await expect(list.locator('.store-list-count')).toHaveText('2');
    // This list has no store field; the reverse-logistics list below does and refuses to finish
    // without one.
    await expect(list.locator('.store-list-store')).toHaveCount(0);
    await expectAccessible(page, 'store pick-up list');

    // A row deleted, then read again by the multi-scan, which starts from the codes left.
    await list.getByRole('button', { name: 'Delete RET0000000001' }).click();
    // One code is left, which becomes the starting count of the multi-scan.
    await expect(list.locator('.store-list-count')).toHaveText('1');
    await list.locator('.store-list-add').click();
    const layer = page.getByRole('dialog', { name: 'Scan' });
    await expect(layer.locator('.multi-scan-count')).toHaveText('1');
    // The clip shows both codes, but RET0000000002 is already held, so only the deleted one raises
    // the count from 1 to 2.
    await expect(layer.locator('.multi-scan-count')).toHaveText('2', { timeout: 20_000 });
    await expectAccessible(page, 'multi-scan form');
    await layer.getByRole('button', { name: 'End reading' }).click();
    await expect(layer).toHaveCount(0);
    // The code read again goes to the end, so the order is now reversed. The saved `codes` must
    // follow this order.
    await expect(list.locator('.store-list-text')).toHaveText(['RET0000000002', 'RET0000000001']);
    // No video element may stay behind once the layer is closed. It is polled because removal can
    // come slightly after the dialog goes.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video.barcode-picker-video').length)).toBe(0);

    await list.locator('.store-list-finish').click();
    await giveAlias(page, 'R5');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Group');
    await expect(alert).toContainText('The group has been created');
    const body = await savedBatch(sim);
    // Coordinates come from `GEO`. The laser flow further down sends other values for `unitType`,
    // `externalState` and `scannerType`, so the two bodies are not interchangeable.
    expect(body).toMatchObject({
      codes: ['RET0000000002', 'RET0000000001'],
      longitude: -3.7,
      latitude: 40.4,
      warehouseId: 103,
      trId: 0,
      tacId: 0,
      groupType: 1,
      flowType: 2,
      actionType: 8,
      unitType: 4,
      externalState: null,
      scannerType: 0,
      storeId: null,
    });
    // For "R5" this accepts a text such as "R5 (07/03 09:41)". The alias goes into the pattern as
    // it is, so test aliases should hold no characters with a meaning in regular expressions.
    expect(body.group).toMatch(aliasSent('R5'));
    // `toMatchObject` ignores extra fields, so their absence needs a check of its own. `in` also
    // tells a missing field from one sent as null, as the laser flow does with the first two.
    expect(['originId', 'destinationId', 'chainBoxes'].filter((key) => key in body)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => currentState(page)).toBe('app.home');
  });

  camera('every row deleted: Finish says no codes were scanned; the multi-scan closed changes nothing; back leads home', async ({ page, sim }) => {
    camera.setTimeout(90_000);
    const list = await readReturns(page);
    await list.locator('.store-list-add').click();
    const layer = page.getByRole('dialog', { name: 'Scan' });
    await expect(layer.locator('.multi-scan-count')).toHaveText('2');
    // Leaves by the close button instead of "End reading"; the list must keep its two codes.
    await layer.getByRole('button', { name: 'close' }).click();
    await expect(layer).toHaveCount(0);
    await expect(list.locator('.store-list-count')).toHaveText('2');

    for (const code of ['RET0000000001', 'RET0000000002']) await list.getByRole('button', { name: 'Delete ' + code }).click();
    await expect(list.locator('.store-list-count')).toHaveText('0');
    // The empty list is refused before the alias is asked for, as the missing dialog below shows.
    await list.locator('.store-list-finish').click();
    await expect(page.locator('ion-toast')).toContainText('No codes have been scanned');
    await expect(page.getByRole('dialog', { name: 'Insert alias' })).toHaveCount(0);
    // Back leads home without a question, past the camera.
    await list.locator('.nav-back').click();
    await expect.poll(() => currentState(page)).toBe('app.home');
    // Checked after the return home, so it covers the refused Finish and the way back.
    expect(await sim.requests('Warehouse/SetPackagesHistoric2')).toEqual([]);
  });
});

camera.describe('the store pick-up in Arabic', () => {
  camera.use({ locale: 'ar' });

  camera('the list and the multi-scan form mirror and pass the accessibility check', async ({ page }) => {
    camera.setTimeout(90_000);
    const list = await readReturns(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page, 'store pick-up list in Arabic');
    await list.locator('.store-list-add').click();
    // Found by class because the dialog's name, "Scan" in the English tests, is translated here.
    const layer = page.locator('.multi-scan-layer');
    // The form opens with the two codes handed over by the list, so no new reading is needed.
    await expect(layer.locator('.multi-scan-count')).toHaveText('2');
    await expectAccessible(page, 'multi-scan form in Arabic');
    await layer.locator('.multi-scan-done').click();
    await expect(layer).toHaveCount(0);
  });
});

/** Signed in as the Fzr store user: two boxes typed by the laser, then their list. */
async function readStoreBoxes(page: Page) {
  await signIn(page, 'storefzr@demo.test');
  await tile(page, 'app.pickStore').click();
  const laser = shown(page, 'laser-scanner');
  // The codes arrive as key strokes, so the scanner state must be current before they are typed.
  await expect.poll(() => currentState(page)).toBe('app.pickStore');
  await typeLines(page, 'RLOG000001', 'RLOG000002');
  await expect(laser.locator('.laser-scanner-count')).toHaveText('2');
  await laser.locator('.laser-scanner-done').click();
  const list = shown(page, 'store-list');
  await expect(list.locator('.store-list-text')).toHaveText(['RLOG000001', 'RLOG000002']);
  return list;
}

shellTest.describe('the store reverse-logistics list', () => {
  // Sets the position for the built-in context. The permission is separate and is granted inside
  // the test that saves.
  shellTest.use(GEO);

  shellTest('Add reads more by laser from the list; a store must be picked; Finish saves it with the store', async ({ page, sim, context }) => {
    shellTest.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    let list = await readStoreBoxes(page);
    await expect(list.locator('.store-list-count')).toHaveText('2');
    await expectAccessible(page, 'store reverse-logistics list');

    await list.locator('.store-list-add').click();
    // The scanner opens with the two codes of the list. Leaving without a new one must bring back
    // the same two, neither doubled nor lost.
    await expect(shown(page, 'laser-scanner').locator('.laser-scanner-count')).toHaveText('2');
    await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
    list = shown(page, 'store-list');
    await expect(list.locator('.store-list-count')).toHaveText('2');

    await list.locator('.store-list-finish').click();
    // The codes are fine but no store is chosen, so Finish stops here, before the alias.
    await expect(page.locator('ion-toast')).toContainText('No store selected');
    const field = list.getByRole('textbox', { name: 'Tienda' });
    // Types key by key so that the suggestions react as they do to a user; "Sto" matches both
    // stores.
    await field.pressSequentially('Sto');
    await expect(list.locator('.autocomplete-searching')).toHaveText('Searching...');
    const suggestions = list.locator('.autocomplete-results li');
    await expect(suggestions).toHaveText(['Store Centro', 'Store Norte']);
    await expectAccessible(page, 'store reverse-logistics list with the store suggestions');
    // Above the field: the keyboard rises beneath it.
    const [suggestionBox, fieldBox] = [await suggestions.first().boundingBox(), await field.boundingBox()];
    // The lower edge of the first suggestion may pass the top of the field by at most one pixel.
    // With a suggestion at 300 and 40 high, the edge is 340, so a field starting at 339 still
    // passes and one at 338 does not.
    expect(suggestionBox!.y + suggestionBox!.height).toBeLessThanOrEqual(fieldBox!.y + 1);
    await suggestions.filter({ hasText: 'Store Centro' }).click();
    await expect(field).toHaveValue('Store Centro');

    await list.locator('.store-list-finish').click();
    await giveAlias(page, 'S1');
    await expect(page.locator('ion-alert')).toContainText('The group has been created');
    const body = await savedBatch(sim);
    // `storeId` is the identifier behind the picked "Store Centro", not the text in the field.
    // `originId` and `destinationId` are sent as null here, while the camera flow leaves them out.
    expect(body).toMatchObject({
      codes: ['RLOG000001', 'RLOG000002'],
      longitude: -3.7,
      latitude: 40.4,
      warehouseId: 103,
      flowType: 2,
      actionType: 8,
      unitType: 1,
      externalState: 13,
      scannerType: 1,
      originId: null,
      destinationId: null,
      storeId: 'ST-001',
    });
    expect(body.group).toMatch(aliasSent('S1'));
    expect('chainBoxes' in body).toBe(false);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => currentState(page)).toBe('app.home');
  });

  shellTest('a store typed but not picked does not count; typing again clears the one picked', async ({ page, sim }) => {
    shellTest.setTimeout(60_000);
    const list = await readStoreBoxes(page);
    const field = list.getByRole('textbox', { name: 'Tienda' });
    await field.pressSequentially('Store Norte');
    await list.locator('.autocomplete-results li', { hasText: 'Store Norte' }).click();
    // Removing one letter leaves "Store Nort" and drops the picked store, so Finish refuses as if
    // none had been chosen.
    await field.press('Backspace');
    await list.locator('.store-list-finish').click();
    await expect(page.locator('ion-toast')).toContainText('No store selected');
    await field.fill('');
    await field.pressSequentially('xyz');
    await expect(list.locator('.autocomplete-no-result')).toHaveText('No results');
    // Neither the refused Finish nor the search without results may have sent a save.
    expect(await sim.requests('Warehouse/SetPackagesHistoric2')).toEqual([]);
  });
});

shellTest.describe('the store reverse-logistics list in Arabic', () => {
  shellTest.use({ locale: 'ar', ...GEO });

  shellTest('mirrors and passes the accessibility check', async ({ page }) => {
    shellTest.setTimeout(60_000);
    const list = await readStoreBoxes(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The field keeps the name "Tienda" in Arabic too, so the same locator works in both
    // languages.
    await list.getByRole('textbox', { name: 'Tienda' }).pressSequentially('Sto');
    await expect(list.locator('.autocomplete-results li')).toHaveCount(2);
    await expectAccessible(page, 'store reverse-logistics list in Arabic');
  });
});
