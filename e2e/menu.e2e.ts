/*
 * Checks the side menu together with the screens around it: which entries a user gets, where a tap
 * leads and what a logout leaves behind. Each test signs in and opens the menu, then reads or taps
 * entries through the shared helpers. The logout tests also read the simulated server's request
 * log, one of them with a fault set so that the server refuses.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughLogin, test, visiblePage } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';

/* The side menu around the screens: its entries by role, a tap, and its logout. */

function signIn(page: Page, email: string) {
  return signInThroughLogin(page, email);
}

const menu = (page: Page) => page.locator('ion-menu.app-menu');

/**
 * Compared as a list, so both the order and the number of entries count: a new entry for this role
 * has to be added here at its place.
 */
const WAREHOUSE_ENTRIES = ['Arrivals', 'Warehouse profile', 'Positioning', 'Assign dock', 'Package reading', 'Stock', 'Uld', 'Help', 'Close session'];

test.describe('the side menu', () => {
  test('a warehouse user: the entries of the role in order; a tap opens the screen, its back arrow returns', async ({ page }) => {
    await signIn(page, 'warehouse@demo.test');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(WAREHOUSE_ENTRIES);
    await expectAccessible(page, 'the side menu');
    await menuEntries(page).filter({ hasText: 'Arrivals' }).click();
    await expect(page).toHaveURL(/\/app\/llegadas/);
    await expect(visiblePage(page).locator('.list-tab')).toHaveText(['Pending', 'Delays', 'Historical']);
    await visiblePage(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('Close session: the logout goes out, the login screen shows, and the menu is that of nobody', async ({ page, sim }) => {
    await signIn(page, 'driver.jb@demo.test');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Close session' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    const [logout] = await sim.requests('Account/Logout');
    expect([logout.method, logout.query]).toEqual(['POST', [['registrationType', '2']]]);
    // The logout must still carry the token, so the request has to be built before the session is
    // dropped.
    expect(logout.headers.authorization).toMatch(/^bearer /);
    await expect(menuEntries(page)).toHaveText(['Login', 'Help']);
  });

  test('a refused logout still ends on the login screen, with no error screen', async ({ page, sim }) => {
    await signIn(page, 'driver.jb@demo.test');
    // Set after the sign-in and before the tap, so only the logout meets the error.
    await sim.fault({ operation: 'Account/Logout', status: 500, body: { Message: 'down' } });
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Close session' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    // The refused request is not repeated on the way to the login screen.
    expect(await sim.requests('Account/Logout')).toHaveLength(1);
  });
});

test.describe('the side menu in Arabic', () => {
  test.use({ locale: 'ar' });
  test('opens from the left, laid out right to left', async ({ page }) => {
    await signIn(page, 'warehouse@demo.test');
    await openMenu(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Once it has slid in, it lies against the left edge.
    await expect.poll(async () => Math.round((await menu(page).locator('.menu-inner').boundingBox())?.x ?? -1)).toBe(0);
    await expect(menuEntries(page).first()).toHaveText('الوصول');
    await expectAccessible(page, 'the side menu in Arabic');
  });
});
