/*
 * Reads a grouping with the laser screen and the camera screen in a browser started with a fake
 * camera. The path is one long test: the warehouse screen switches scanning to the laser, the
 * scanned boxes return to the grouping's detail, and the camera then opens for removals. The
 * scanned boxes are never saved, and that is what makes leaving the detail ask a question.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { cameraPlaying } from './barcodeClip';
import { expect, test as shellTest, visiblePage } from './fixtures';
import { openMenu, signIn } from './homeScreen';
import { blankClip } from './qrClip';

/*
 * A grouping read by the laser (typed lines with Enter), with removals on the camera screen,
 * whose fake camera shows no code; then the unsaved boxes on the way out.
 */

const test = shellTest.extend({
  // Replaces Playwright's page because the fake camera is set when the browser is launched, which
  // the shared browser cannot do later. The context is built by hand, so an option reaches the
  // page only if it is listed here. The camera permission is granted up front, so no prompt stops
  // the scanner. The code after `use` runs when the test has ended, and closing the browser also
  // closes its context.
  page: async ({ playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    const browser = await playwright.chromium.launch({ headless: true, ...cameraPlaying(blankClip()) });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    await browser.close();
  },
});

type Seam = Window & { __halvoran?: Container };
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const stock = (page: Page) => shown(page, 'stock-screen');
const detail = (page: Page) => shown(page, 'detalle-agrupacion');
const card = (page: Page, alias: string) => stock(page).locator('.grouping-card', { hasText: alias });
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/** A choice of the scan-options popup; the popup closes on it. */
async function chooseOption(page: Page, text: string) {
  const popup = page.locator('ion-modal.halvoran-popup');
  await expect(popup.getByRole('button', { name: text, exact: true })).toBeVisible();
  // A tap while the popup still slides in may be lost (iOS mode): tap again until it closes.
  await expect(async () => {
    // The count is read afresh on each attempt, so a tap that worked late is not followed by a
    // second one on a popup that has gone.
    if ((await popup.count()) > 0) await popup.getByRole('button', { name: text, exact: true }).click({ timeout: 2000 });
    await expect(popup).toHaveCount(0, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}
const value = (screen: ReturnType<typeof shown>, cls: string) => screen.locator('.' + cls);

async function openStock(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu.app-menu ion-item.menu-entry', { hasText: 'Stock' }).click();
  await expect(stock(page).locator('.stock-groups .stock-tile-value')).not.toHaveText('0');
}

/**
 * Starts on the home screen, ends there, and must run before the grouping is opened. The tap
 * toggles the checkbox, so this works from the unticked state; a second call would switch the
 * laser off and time out.
 */
async function chooseLaser(page: Page) {
  await visiblePage(page).locator('.home-tile[data-state="app.almacen"]').click();
  await shown(page, 'almacen-screen').locator('ion-checkbox.almacen-pda').click();
  // The store keeps text, so the value is compared with 'true' and not with a boolean. Waiting for
  // it ensures the choice is kept before the screen is left.
  await expect.poll(() => page.evaluate(() => (window as Seam).__halvoran!.ports.keyValue.get('changeTypeScan'))).toBe('true');
  await visiblePage(page).locator('.nav-back').click();
}

test('the laser adds boxes, the camera opens for removals; back asks about the unsaved boxes; Cancel returns to the stock', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await openStock(page);
  await card(page, 'EXP-A').locator('.grouping-card-edit').click();
  const screen = detail(page);
  await expect(screen.locator('.grouping-code')).toHaveCount(3);
  await screen.locator('.grouping-add').click();
  await chooseOption(page, 'Scan');
  const laser = shown(page, 'laser-scanner');
  const area = laser.locator('textarea.laser-scanner-area');
  // A laser reader types into whatever has the focus, so the area must take it without a tap.
  await expect(area).toBeFocused();
  // EXP000000002 is already in the grouping and is not counted again: 3 codes plus 2 new ones give
  // 5, and the added counter shows 2.
  for (const line of ['EXP000000004', 'EXP000000002', 'EXP000000005']) {
    await area.pressSequentially(line, { delay: 0 });
    await area.press('Enter');
  }
  await expect(laser.locator('.laser-scanner-count')).toHaveText('5');
  await laser.locator('.laser-scanner-done').click();
  await expect(screen.locator('.grouping-code')).toHaveCount(5);
  await expect(value(screen, 'grouping-added')).toHaveText('2');

  // Removal opens the camera even though the laser was chosen for adding. The 5 codes are handed
  // over to it, and leaving without a reading changes nothing.
  await screen.locator('.grouping-delete').click();
  const camera = shown(page, 'camera-scanner');
  await expect(camera.locator('.camera-scanner-count')).toHaveText('5');
  await camera.locator('.camera-scanner-done').click();
  await expect(screen.locator('.grouping-code')).toHaveCount(5);
  await expect(value(screen, 'grouping-added')).toHaveText('2');

  await screen.locator('.nav-back').click();
  // A locator looks the alert up anew at each use, so the same one serves for the second question
  // as well.
  const question = alertWith(page, 'The scanned boxes will be lost, are you sure?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  // The answered question slides out before the same question is asked again.
  await expect(question).toHaveCount(0);
  await expect(screen.locator('.grouping-code')).toHaveCount(5);
  // Cancel on the screen asks the same question as the back button. This time Ok gives up the 2
  // unsaved boxes and opens the stock.
  await screen.locator('.grouping-cancel').click();
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(stock(page).locator('.stock-tile-value').first()).toBeVisible();
  await stock(page).locator('.nav-back').click();
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
});

