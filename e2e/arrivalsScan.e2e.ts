/*
 * Drives the scan button of the arrivals and store lists against a Chromium whose fake camera
 * shows one code. A describe block sets cameraCode, the overridden page fixture starts a browser
 * for it, and scanFrom signs in, opens the list and presses scan. The tests then compare the
 * address and the requests that sim recorded: a stop QR goes straight to the detail, a plate is
 * looked up first, and a cancelled scan asks nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test as shellTest, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';
import { blankClip, cameraShowing, code128Clip } from './qrClip';

/* Finding a stop by scanning from the arrivals and store lists: Chromium's fake camera shows one code per browser. */

const test = shellTest.extend<{ cameraCode: string }>({
  cameraCode: ['', { option: true }],
  // The camera picture is fixed by launch options, so a page with a code needs its own browser,
  // and the project's context options are handed on by name. With the default empty cameraCode the
  // ordinary page is used.
  page: async ({ page, cameraCode, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    if (!cameraCode) return use(page);
    // 'c128:5678JBY' gives kind c128 and text 5678JBY; 'blank:' gives an empty text. A QR takes
    // everything after its three-character prefix instead, so 'qr:90012|9001|X' shows
    // 90012|9001|X.
    const [kind, text] = cameraCode.split(':');
    const clip = kind === 'c128' ? code128Clip(text) : kind === 'blank' ? blankClip() : undefined;
    const options = clip ? cameraShowing(text, clip) : cameraShowing(cameraCode.slice(3));
    const browser = await playwright.chromium.launch({ headless: true, ...options });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'], timezoneId: 'Europe/Madrid' });
    await use(await context.newPage());
    await browser.close();
  },
});

async function scanFrom(page: Page, email: string, tile: string) {
  await signIn(page, email);
  await tiles(page).filter({ hasText: tile }).click();
  // A visible tab shows that the list page has taken over from the home screen before the scan
  // button is pressed.
  await expect(visiblePage(page).locator('.list-tab').first()).toBeVisible();
  await visiblePage(page).locator('.scan-stop').click();
}

test.describe('a stop QR', () => {
  test.use({ cameraCode: 'qr:90012|9001|X' });
  test('opens the detail of its stop at once, with no plate lookup', async ({ page, sim }) => {
    await scanFrom(page, 'warehouse@demo.test', 'Arrivals');
    await expect(page).toHaveURL(/\/app\/llegadas\/detalle$/);
    // The id asked for is the first of the code's three fields, 90012.
    await expect.poll(async () => (await sim.requests('Warehouse/GetTrackActivityDetailWarehouse')).map((r) => r.query)).toEqual([[['TrackActivityId', '90012']]]);
    // Read after the detail request has been seen, so a lookup made on the way there would already
    // be recorded.
    expect(await sim.requests('Warehouse/GetTrackActivityByPlate')).toEqual([]);
  });
});

test.describe('a plate on a Code 128 label', () => {
  test.use({ cameraCode: 'c128:5678JBY' });
  test('on the arrivals: looked up, then the detail of the stop found', async ({ page, sim }) => {
    await scanFrom(page, 'warehouse@demo.test', 'Arrivals');
    // The label holds just a plate; the stop id 90021 asked for below comes out of this lookup,
    // not out of the code.
    await expect.poll(async () => (await sim.requests('Warehouse/GetTrackActivityByPlate')).map((r) => r.query)).toEqual([[['plate', '5678JBY']]]);
    await expect(page).toHaveURL(/\/app\/llegadas\/detalle$/);
    await expect.poll(async () => (await sim.requests('Warehouse/GetTrackActivityDetailWarehouse')).map((r) => r.query)).toEqual([[['TrackActivityId', '90021']]]);
  });

  test('at the store, where that truck does not stop: "Transport not found", no detail asked', async ({ page, sim }) => {
    await scanFrom(page, 'store@demo.test', 'Store');
    await expect(page.locator('ion-alert')).toContainText('Transport not found');
    expect(await sim.requests('TrackTrasport/GetStoreActivityDetail')).toEqual([]);
  });
});

test.describe('the scanner closed', () => {
  test.use({ cameraCode: 'blank:' });
  test('"Cancel" leaves the list as it was, nothing asked', async ({ page, sim }) => {
    await scanFrom(page, 'warehouse@demo.test', 'Arrivals');
    // Taken with the scan already started, so the requests of sign-in and of the list are left out
    // of the comparison.
    const before = (await sim.requests()).length;
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/llegadas$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await sim.requests()).length).toBe(before);
  });
});
