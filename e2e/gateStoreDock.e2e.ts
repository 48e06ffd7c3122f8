/*
 * Drives the dock assignment screen in a browser whose camera shows a fixed QR code, and checks
 * the fields, the messages and the request sent. The `page` fixture is replaced by one from a
 * browser launched for the test, while `sim` still comes from the shared fixtures; openAssignDock
 * brings a test to the screen and scanDock fills in the dock. In the main test the order of steps
 * matters: a successful send empties dock and plate, a refused one keeps them, and the next step
 * starts from what is left.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test as shellTest, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';
import { cameraShowing } from './qrClip';

/* The dock assignment: the dock by Chromium's fake camera showing a printed dock QR, the plate typed, the send. */

const DOCK_QR = 'DOCK00102 7';

const test = shellTest.extend({
  page: async ({ playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    // The camera picture is set by launch options, which hold for a whole browser, so the usual
    // shared browser can't be used.
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing(DOCK_QR) });
    // A context made by hand doesn't receive the project's settings, so they are passed on one by
    // one. Without `baseURL`, for instance, the sign-in's `goto('/')` would have no server to go
    // to.
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'], timezoneId: 'Europe/Madrid' });
    await use(await context.newPage());
    await browser.close();
  },
});

const screen = (page: Page) => page.locator('.asignar-muelle-screen:not(.ion-page-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function openAssignDock(page: Page, tile: string) {
  await signIn(page, 'warehouse@demo.test');
  await tiles(page).filter({ hasText: tile }).click();
  await expect(screen(page).locator('.send-assignment')).toBeVisible();
}

async function scanDock(page: Page) {
  await screen(page).locator('.scan-dock').click();
  // Of the printed text 'DOCK00102 7' the screen shows '7'. Waiting for it also means the scan is
  // over before the test goes on.
  await expect(screen(page).locator('.dock-code')).toHaveText('7');
}

test('the dock by camera, a typed plate, positioned; the dock needed again; a refusal shown as text, dock and plate kept', async ({ page, sim }) => {
  await openAssignDock(page, 'Assign dock');
  const view = screen(page);
  await expect(view.locator('.section-heading')).toHaveText(['Dock', 'Plate']);
  await expect(view.locator('.scan-dock')).toHaveText('Scan QR');
  await expect(view.locator('.qr-row')).toBeVisible();
  await expect(view.locator('.manual-row')).toContainText('Manual');
  // The platform is the web: no photo row.
  await expect(view.locator('.photo-row')).toHaveCount(0);
  await expect(view.locator('.reset-plate')).toHaveCount(0);
  await expect(view.locator('.send-assignment')).toHaveText('Send');
  await expectAccessible(page, 'dock assignment');

  await scanDock(page);
  const input = view.locator('.manual-plate input');
  await input.fill('5678 JBY');
  // A typed plate hides the QR row and brings up the reset button; emptying the field reverses
  // both.
  await expect(view.locator('.qr-row')).toHaveCount(0);
  await expect(view.locator('.reset-plate')).toBeVisible();
  await view.locator('.send-assignment').click();
  await expect(toast(page, 'It has been positioned correctly')).toHaveCount(1);
  const [assigned] = await sim.requests('Warehouse/AssignTruckToDock');
  // The plate was typed as '5678 JBY' and is sent without its space.
  expect([assigned.method, assigned.query]).toEqual(['GET', [['dockId', '7'], ['warehouseId', '102'], ['truckPlate', '5678JBY']]]);
  await expect(view.locator('.dock-code')).toHaveText('');
  await expect(view.locator('.qr-row')).toBeVisible();
  await expect(input).toHaveValue('');

  // The successful send cleared the dock, so a plate alone now gives 'Missing fields', and the log
  // stays at one assignment.
  await input.fill('5678JBY');
  await view.locator('.send-assignment').click();
  await expect(toast(page, 'Missing fields')).toHaveCount(1);
  expect(await sim.requests('Warehouse/AssignTruckToDock')).toHaveLength(1);

  await scanDock(page);
  await input.fill('0000 XXX');
  await view.locator('.send-assignment').click();
  // The tags must appear as characters. Rendered as markup they would vanish from the text and
  // this locator would find nothing.
  await expect(toast(page, 'No transport with plate <b>0000XXX</b> at Port Depot (Valencia)')).toHaveCount(1);
  await expect(view.locator('.dock-code')).toHaveText('7');
  // The field keeps the space as typed, although the refusal names the plate without it.
  await expect(input).toHaveValue('0000 XXX');

  await view.locator('.reset-plate').click();
  await expect(input).toHaveValue('');
  await expect(view.locator('.qr-row')).toBeVisible();
  await expect(view.locator('.manual-row')).toBeVisible();
  await expect(view.locator('.reset-plate')).toHaveCount(0);
});

test('the input takes at most ten characters', async ({ page }) => {
  await openAssignDock(page, 'Assign dock');
  const input = screen(page).locator('.manual-plate input');
  // Twelve characters go in and the first ten stay; 'AB' is dropped.
  await input.fill('1234567890AB');
  await expect(input).toHaveValue('1234567890');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the dock assignment mirrors and passes the accessibility check', async ({ page }) => {
    await openAssignDock(page, 'تعيين رصيف');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await scanDock(page);
    await screen(page).locator('.manual-plate input').fill('5678 JBY');
    // The reset button shows that the plate was taken in, so the check runs on the filled screen.
    await expect(visiblePage(page).locator('.reset-plate')).toBeVisible();
    await expectAccessible(page, 'dock assignment in Arabic');
  });
});
