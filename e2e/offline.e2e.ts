import type { Container } from '../src/container';
import { everyChunkFetched, expect, loginScreen, signInThroughLogin, test, visiblePage } from './fixtures';

/*
 * The web build offline: after one online visit every screen's code is in the browser's cache
 * (hashed files are immutable and fetched in idle time), so screens never opened in this page
 * still open without the network.
 */

type Seam = Window & { __halvoran?: Container };

test('screens never opened before open offline after one online visit', async ({ page, context }) => {
  await signInThroughLogin(page, 'driver.jb@demo.test');
  await everyChunkFetched(page);

  // Still signed in, the network goes: the home's exit confirm opens, and Cancel stays home.
  await context.setOffline(true);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-alert')).toContainText('The application will exit. Are you sure?');
  await page.locator('ion-alert button').filter({ hasText: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await context.setOffline(false);

  // Signed out (the menu that does it comes later), then the network goes.
  await page.evaluate(() => (window as Seam).__halvoran!.pelmoraApp.doLogout());
  await expect(page).toHaveURL(/\/app\/login$/);
  await context.setOffline(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await loginScreen(page).locator('ion-input.login-username input').fill('driver.jb@demo.test');
  await loginScreen(page).locator('ion-input.login-password input').fill('demo');
  await loginScreen(page).locator('.login-submit').click();
  await expect(page).toHaveURL(/\/app\/error\//);
  await expect(visiblePage(page).locator('.error-message')).toHaveText('No Internet connection');

  await visiblePage(page).locator('.error-back').click();
  await expect(page).toHaveURL(/\/app\/login$/);
  await loginScreen(page).locator('.login-forgot').click();
  await expect(page).toHaveURL(/\/app\/recuperarContrasena/);
  await expect(visiblePage(page).locator('ion-input').first()).toBeVisible();
});

test('a screen whose code cannot be fetched opens the offline error screen, not a blank page', async ({ page }) => {
  await page.goto('/');
  await expect(loginScreen(page).locator('ion-input.login-username input')).toBeVisible();
  const file = await page.evaluate(() => {
    const list = JSON.parse(document.getElementById('halvoran-chunks')?.textContent ?? '[]') as string[];
    return list.find((name) => /^assets\/recuperarContrasena-[\w-]+\.js$/.test(name));
  });
  expect(file).toBeTruthy();
  await page.route('**/' + file, (route) => route.abort('internetdisconnected'));
  await loginScreen(page).locator('.login-forgot').click();
  await expect(page).toHaveURL(/\/app\/error\/app\.login/);
  await expect(visiblePage(page).locator('.error-message')).toHaveText('No Internet connection');
});
