/*
 * Runs the barcode camera for real in a Chromium that plays a four-code clip as its camera, then
 * follows the codes through the list to the requests sent or the state handed on. The `page`
 * fixture is replaced, so a test gets a browser of its own with that clip. The two warehouse tests
 * sign in, put the wizard on screen through `window.__halvoran`, and go through `readBoxes` to a
 * camera that has counted two codes. The lastmile test reaches the same camera screen from the
 * menu, where other code lengths apply.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { barcodeClip, cameraPlaying } from './barcodeClip';
import { expect, test as shellTest, visiblePage } from './fixtures';
import { openMenu, signIn } from './homeScreen';

/*
 * The camera reading of a warehouse stop's boxes, decoded for real from Chromium's fake camera.
 * The arrival detail that opens the wizard for a stop is not built yet: the wizard is opened
 * for stop 90011 of transport 9001 at North Hub through the container, then driven as shown.
 */

const CLIP = [
  { text: 'IMP0000003', format: 'code128' },
  { text: 'IMP0000004', format: 'code128' },
  { text: '4006381333931', format: 'ean13' },
  { text: 'IMP00003', format: 'code128' },
] as const;

const test = shellTest.extend({
  page: async ({ playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    // The clip is a launch setting and the camera permission a context setting, so both must be in
    // place before the page exists. The spread turns the readonly tuple into an ordinary array.
    const browser = await playwright.chromium.launch({ headless: true, ...cameraPlaying(barcodeClip('package-reading', [...CLIP])) });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    // Playwright comes back here after the test body, failed or not; closing the browser also
    // closes its context and page.
    await browser.close();
  },
});

/**
 * Types are erased before `page.evaluate` ships a function to the browser, so this cast works in
 * there, while helpers of this file would not be defined.
 */
type Seam = Window & { __halvoran?: Container };
/**
 * Ionic keeps screens that were left in the DOM, marked `ion-page-hidden`; without the `:not` a
 * locator could match such a screen too.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
/**
 * Anchored at both ends, so a label that merely contains the word does not match. The text goes
 * into the pattern unescaped: pass plain words.
 */
const tile = (page: Page, screen: string, text: string) => shown(page, screen).locator('button.qr-tile', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/**
 * Needs a signed-in page. The stop's detail is fetched first because the state takes the whole
 * object, not its id.
 */
async function openStopReading(page: Page) {
  await page.evaluate(async () => {
    const c = (window as Seam).__halvoran!;
    const { servicioAlmacen } = await c.warehouse();
    const detail = await servicioAlmacen.getDetalleActividad(90011);
    await c.stateHelper.go('app.qr', { detail, inTransport: true, actionType: 0 });
  });
}

/**
 * Returns once the counter reads 2, so callers can press done without racing the decoder. Of the
 * clip, the two ten-character codes count; the 13-digit EAN and the eight-character `IMP00003` do
 * not.
 */
async function readBoxes(page: Page) {
  await tile(page, 'qr-screen', 'IMPORT').click();
  await expect(shown(page, 'qr-screen').locator('button.qr-unit')).toHaveText(['BOX', 'ULD']);
  await tile(page, 'qr-screen', 'BOX').click();
  const camera = shown(page, 'camera-scanner');
  await expect(camera.locator('.camera-scanner-count')).toHaveText('2', { timeout: 15_000 });
  return camera;
}

test('camera, transport mode: the stop fixes action and truck; two of four codes are taken; back and cancel', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await openStopReading(page);
  const wizard = shown(page, 'qr-screen');
  await tile(page, 'qr-screen', 'IMPORT').click();
  await expect(wizard.locator('button.qr-action')).toHaveText(['ASSIGN']);
  await expect(wizard.locator('button.qr-action')).toBeDisabled();
  await expect(wizard.locator('button.qr-action')).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.locator('.qr-heading').nth(1)).toHaveText('To');
  await expect(wizard.locator('button.qr-destination')).toHaveText(['TRUCK']);
  await expect(wizard.locator('button.qr-destination')).toBeDisabled();
  await expectAccessible(page, 'package-reading wizard in transport mode');

  const camera = await readBoxes(page);
  await expect(camera.locator('ion-title')).toHaveText('Scan');
  await expectAccessible(page, 'camera scanner');
  // The clip loops: every code shows again, and the count stays.
  await page.waitForTimeout(5_000);
  await expect(camera.locator('.camera-scanner-count')).toHaveText('2');
  await camera.locator('.camera-scanner-done').click();
  const list = shown(page, 'qr-lista');
  await expect(list.locator('.qr-lista-text')).toHaveText(['IMP0000003', 'IMP0000004']);
  // The camera is released once its screen is left.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video.barcode-picker-video').length)).toBe(0);

  // Leaving the list has to be confirmed, and the locator accepts either kind of dialog. The way
  // back leads to the wizard, not to the camera.
  await list.locator('.nav-back').click();
  await page.locator('.dialog-card ion-button, ion-alert button').filter({ hasText: 'Ok' }).click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(page.locator('.camera-scanner:not(.ion-page-hidden)')).toHaveCount(0);

  await readBoxes(page);
  await shown(page, 'camera-scanner').locator('.camera-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-cancel').click();
  await page.locator('.dialog-card ion-button, ion-alert button').filter({ hasText: 'Ok' }).click();
  // The state changes some time after the dialog is confirmed, so its name is polled; the
  // parameters are read once the name fits.
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentName())).toBe('app.llegadasDetalle');
  expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentParams())).toEqual({ idLlegada: 90011 });
  await expect(visiblePage(page)).toBeVisible();
});

test('camera, transport mode: the alias on the transport, then "Save and close truck" saves and closes', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await openStopReading(page);
  const camera = await readBoxes(page);
  await camera.locator('.camera-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('North');
  await alias.getByRole('button', { name: 'checkmark', exact: true }).click();
  // The app adds a day and time stamp to the typed alias, as in "North (03/05 07:09)". The digits
  // are matched by shape because the clock is real.
  const confirm = page.getByRole('dialog').filter({ hasText: /^The alias "North \(\d\d\/\d\d \d\d:\d\d\)" will be associated with the transport R1234FZ$/ });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'checkmark', exact: true }).click();
  const truck = page.getByRole('dialog').filter({ hasText: 'End scanning' });
  await truck.getByRole('button', { name: 'Save and close truck' }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  expect((await sim.requests('Warehouse/GetActivityCloseTruck')).map((r) => r.query)).toEqual([[['transportId', '9001'], ['warehouseId', '101']]]);
  // `toMatchObject` lets the body carry further fields; the codes must still be these two, in
  // reading order.
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  expect(saved.body).toMatchObject({ codes: ['IMP0000003', 'IMP0000004'], trId: 9001, tacId: 90011, actionType: 3, meansType: 1, scannerType: 0 });
  await expect.poll(async () => (await sim.requests('Warehouse/CloseTruck')).map((r) => r.query)).toEqual([[['activityId', '90011'], ['hasRevert', 'false']]]);
  // Whole last path segments are compared, so `GetActivityCloseTruck` does not slip in as
  // `CloseTruck`. Equality with the two-item list shows that the save goes first and that neither
  // request is sent twice.
  const order = (await sim.requests()).map((r) => r.path.split('/').pop()).filter((op) => op === 'SetPackagesHistoric2' || op === 'CloseTruck');
  expect(order).toEqual(['SetPackagesHistoric2', 'CloseTruck']);
});

test('lastmile: the menu opens the store pick-up camera on the "Returns" rules; End reading hands the list on', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'lastmile@demo.test');
  // Counted before the menu is used, so that a request made during sign-in does not upset the
  // check for exactly one more.
  const before = (await sim.requests('Common/GetQrType')).length;
  await openMenu(page);
  await page.locator('ion-menu.app-menu ion-item.menu-entry', { hasText: 'Pick up at store' }).click();
  const camera = shown(page, 'camera-scanner');
  await expect(camera).toBeVisible();
  await expect.poll(async () => (await sim.requests('Common/GetQrType')).length).toBe(before + 1);
  // Of the clip only the EAN-13 has a return length (13).
  await expect(camera.locator('.camera-scanner-count')).toHaveText('1', { timeout: 15_000 });
  await camera.locator('.camera-scanner-done').click();
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentName())).toBe('app.recogidaTiendaLista');
  // The clip's codes are 10, 10, 13 and 8 characters long; against the sizes 12, 13 and 20 just
  // the EAN passes, so the list has one entry.
  expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.currentParams())).toEqual({
    lista: ['4006381333931'],
    qrType: ['code128', 'ean13'],
    sizeCode: [12, 13, 20],
  });
});
