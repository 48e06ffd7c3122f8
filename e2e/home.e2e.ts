/*
 * Drives the home screen in a browser and compares what it shows with what the simulated server
 * logged. One loop turns the rows of ACCOUNT_VIEWS into a test each, so the expected tiles and
 * menu entries are kept in homeScreen.ts and not here. The scenario tests sign in through signIn
 * and then check tiles, URLs and the sim's request log; replies that must differ from normal are
 * set with sim.fault before the sign-in. A last loop runs the accessibility scans once per locale.
 */
import { expectAccessible } from './axe';
import { expect, test, visiblePage } from './fixtures';
import { ACCOUNT_VIEWS, closeMenu, menuEntries, openMenu, pressBack, signIn, tiles } from './homeScreen';

/* The home screen after sign-in: the tiles and menu entries of every account, its requests, its ways out. */

test.describe('every demo account', () => {
  // driver.fzr's first visit asks which firm to drive for: its scenario is in homeDrivers.e2e.ts.
  for (const view of ACCOUNT_VIEWS.filter((account) => account.email !== 'driver.fzr@demo.test')) {
    // Given an array, toHaveText compares the number of elements and their order as well as the
    // texts, so an extra, missing or moved tile fails the test.
    test(`${view.email}: the tiles and the menu entries of its roles, in order`, async ({ page }) => {
      await signIn(page, view.email);
      await expect(tiles(page)).toHaveText(view.tiles);
      await openMenu(page);
      await expect(menuEntries(page)).toHaveText(view.menu);
    });
  }
});

test.describe('the home screen', () => {
  test('a warehouse user: the warehouses asked twice with the session, none of Zavella; Arrivals opens and its back returns', async ({ page, sim }) => {
    await signIn(page, 'warehouse@demo.test');
    await expect(tiles(page)).toHaveCount(8);
    // Polled because the tiles can be on screen before both requests have reached the log; the
    // details are read only after the count is 2.
    await expect.poll(async () => (await sim.requests('Warehouse/GetUserWarehousesLocationId')).length).toBe(2);
    const asked = await sim.requests('Warehouse/GetUserWarehousesLocationId');
    for (const request of asked) {
      expect([request.method, request.query]).toEqual(['GET', []]);
      expect(request.headers.authorization).toMatch(/^bearer /);
    }
    // Runs inside the page and calls the app's own service, so the list examined is the one the
    // app gets. The cast is there because TypeScript knows no __halvoran on window.
    const reply = await page.evaluate(async () => {
      const c = (window as unknown as { __halvoran: { warehouse: () => Promise<{ servicioAlmacen: { getUserWarehousesLocationId: () => Promise<Array<{ Value: unknown }>> } }> } }).__halvoran;
      return (await c.warehouse()).servicioAlmacen.getUserWarehousesLocationId();
    });
    // Must hold before the next check means anything: an empty reply would also contain no 1422.
    expect(reply.length).toBeGreaterThan(0);
    // Number() makes the text "1422" and the number 1422 count alike.
    expect(reply.filter((entry) => Number(entry.Value) === 1422)).toEqual([]);

    await tiles(page).filter({ hasText: 'Arrivals' }).click();
    await expect(page).toHaveURL(/\/app\/llegadas$/);
    await expect(visiblePage(page).locator('.list-tab')).toHaveText(['Pending', 'Delays', 'Historical']);
    await visiblePage(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(tiles(page)).toHaveCount(8);
  });

  test('the hardware back asks to exit; OK logs out to the login screen', async ({ page, sim }) => {
    await signIn(page, 'warehouse@demo.test');
    await expect(tiles(page)).toHaveCount(8);
    await pressBack(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The application will exit. Are you sure?');
    await alert.locator('button').filter({ hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    expect(await sim.requests('Account/Logout')).toHaveLength(1);
  });

  test('a version check answering 3 shows the update box', async ({ page, sim }) => {
    // The login screen's own checks read 3 as "not obsolete" and go on.
    await sim.fault({ operation: 'Account/CheckVersion', status: 200, body: 3, count: 10 });
    await signIn(page, 'store@demo.test');
    const box = visiblePage(page).locator('.home-update');
    await expect(box).toContainText('There is a new update of the app in the store');
    await expect(box.locator('ion-button')).toHaveText('Update');
  });

  test('offline after sign-in: back home from Help shows the tiles, no error screen, no request', async ({ page, context, sim }) => {
    await signIn(page, 'driver.jb@demo.test');
    await expect(tiles(page)).toHaveText(['Travels', 'Notifications', 'Exit QR', 'Profile', 'Help']);
    await tiles(page).filter({ hasText: 'Help' }).click();
    await expect(page).toHaveURL(/\/app\/ayuda$/);
    // Whatever the sign-in and the first entry asked has been answered.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A mark in the log: slice(before) below yields just the requests logged after this point.
    // Taken any earlier, late answers to the first entry would be counted as requests of the way
    // back.
    const before = (await sim.requests()).length;
    await context.setOffline(true);
    await visiblePage(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The shared firm and the roles: the exit QR is not asked for, so its tile is gone.
    await expect(tiles(page)).toHaveText(['Travels', 'Notifications', 'Profile', 'Help']);
    await expect(page.locator('.error-message')).toHaveCount(0);
    expect((await sim.requests()).slice(before)).toEqual([]);
  });

  test('the Quixley driver sees the firm\'s logo below the tiles', async ({ page }) => {
    await signIn(page, 'driver.qx@demo.test');
    const logo = visiblePage(page).locator('img.home-qx-logo');
    await expect(logo).toBeVisible();
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that it
    // was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});

for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the home screen, ${locale}`, () => {
    // Applies to this describe block alone; ar also lays the page out right to left.
    test.use({ locale });

    test('an Admin\'s full grid and its menu', async ({ page }) => {
      await signIn(page, 'admin@demo.test');
      // Waits for the whole grid, repeated labels included (Travels alone counts five times), so
      // that the scan doesn't run on a half-drawn page.
      await expect(tiles(page)).toHaveCount(34);
      await expectAccessible(page, 'home');
      await openMenu(page);
      await expectAccessible(page, 'home with the menu open');
      await closeMenu(page);
    });

    test('the update box and the exit QR tile', async ({ page, sim }) => {
      // Set before the sign-in, since the version is already checked on the login screen.
      await sim.fault({ operation: 'Account/CheckVersion', status: 200, body: 3, count: 10 });
      await signIn(page, 'driver.jb@demo.test');
      await expect(visiblePage(page).locator('.home-update')).toBeVisible();
      // Five tiles for this driver include Exit QR; without it there would be four, so this wait
      // guarantees that the scan covers it.
      await expect(tiles(page)).toHaveCount(5);
      await expectAccessible(page, 'home with the update box');
    });
  });
}
