/*
 * Runs the accessibility check on four screens that need no successful sign-in, in English and
 * Arabic. Each test begins with `loginShown`, moves on by a click, a state change or a failed
 * login, and waits for its target to be visible before the check reads the page.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';

type Seam = Window & { __halvoran?: Container };

/** The login screen once its start steps are over (the busy indicator gone). */
async function loginShown(page: Page, sim: SimClient) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(visiblePage(page).locator('ion-input.login-username input')).toBeVisible();
  // Seeing the version request first gives the next check its meaning: a count of zero could
  // otherwise pass before the busy indicator had appeared.
  await expect.poll(async () => (await sim.requests('Account/CheckVersion')).length).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility, ${locale}`, () => {
    // Applies to the tests of this block only, so the two passes do not share a locale.
    test.use({ locale });

    test('the login screen', async ({ page, sim }) => {
      await loginShown(page, sim);
      await expectAccessible(page, 'login');
    });

    test('the forgotten-password screen', async ({ page, sim }) => {
      await loginShown(page, sim);
      await visiblePage(page).locator('.login-forgot').click();
      await expect(page.locator('.recuperar-screen:not(.ion-page-hidden)')).toBeVisible();
      await expectAccessible(page, 'forgotten password');
    });

    test('the sign-up screen', async ({ page, sim }) => {
      await loginShown(page, sim);
      // Its button shows on Android only; a browser reaches the screen by its state.
      await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.registro'));
      await expect(page.locator('.registro-screen:not(.ion-page-hidden)')).toBeVisible();
      await expectAccessible(page, 'sign-up');
    });

    test('the error screen', async ({ page, sim }) => {
      await loginShown(page, sim);
      await visiblePage(page).locator('ion-input.login-username input').fill('driver.fzr@demo.test');
      await visiblePage(page).locator('ion-input.login-password input').fill('wrong');
      // The wrong password is what brings up the error message, so this test depends on `sim`
      // refusing it.
      await visiblePage(page).locator('.login-submit').click();
      await expect(visiblePage(page).locator('.error-message')).toBeVisible();
      await expectAccessible(page, 'error');
    });
  });
}
