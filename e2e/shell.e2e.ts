/*
 * Checks how the application starts: which screen an address leads to, how often the locale file
 * is fetched and what happens when that file fails. The browser tests load a page from scratch, so
 * listeners and faults must be in place before `goto`.
 */
import { SHOWN_PAGES, expect, test, visiblePage } from './fixtures';

test.describe('start-up', () => {
  test('opens on the login screen in the look of the platform', async ({ page, ionicMode }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.locator(SHOWN_PAGES)).toHaveCount(1);
    // The mode must stand as a whole class: "md" is found in "md hydrated" but not in "mdx".
    await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${ionicMode}(\\s|$)`));
  });

  // Makes one test per row, so a failing address is named in the report.
  for (const [what, address] of [
    ['an unknown address', '/app/nothing-here'],
    ['a reload of a deep address', '/app/home'],
    ['an address outside the screens', '/nothing/here'],
  ]) {
    test(`${what} (${address}) opens the login screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/app\/login$/);
      await expect(page.locator(SHOWN_PAGES)).toHaveCount(1);
    });
  }
});

test('the start asks for its locale file once and shows the real texts', async ({ page }) => {
  const asked: string[] = [];
  // Attached before the page loads; otherwise the first request could be missed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/i18n/')) asked.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(visiblePage(page).locator('.login-submit')).toHaveText('Log in');
  // Whatever else the start does meanwhile (the database, the idle fetch of the other screens).
  await page.waitForLoadState('networkidle');
  // Compared once the network is quiet, so a late second fetch, or another language, would show up
  // in the list.
  expect(asked).toEqual(['/i18n/locale-en.json']);
});

test.describe('a locale file that fails to load', () => {
  test('lands on the error screen with the reply, and its back button leads to login', async ({ page, sim }) => {
    // Set before the page loads, as the start itself asks for this file.
    await sim.fault({ operation: 'i18n/locale-en.json', status: 404, body: { Message: 'Locale file missing' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/error\/app\.login(\/|$)/);
    const screen = visiblePage(page);
    // The texts may show as keys: the locale is what failed.
    await expect(screen.locator('.error-heading')).toBeVisible();
    await expect(screen.locator('.error-message')).toContainText('Locale file missing');
    await screen.locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test('the server answers a locale that does not exist with 404, not the application page', async ({ request }) => {
    const reply = await request.get('/i18n/locale-xx.json');
    expect(reply.status()).toBe(404);
    // A server that answers unknown paths with the application page would return this element.
    expect(await reply.text()).not.toContain('<div id="app">');
  });
});
