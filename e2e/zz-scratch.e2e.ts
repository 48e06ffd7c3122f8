/*
 * Signs in through the login form and prints the console messages gathered until seven seconds
 * after the home address appears.
 */
import { expect, test } from './fixtures';
test('scratch', async ({ page, context }) => {
  const logs: string[] = [];
  // Attached before `goto`, so messages from the first load are captured too.
  page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
  await context.grantPermissions(['geolocation']);
  await page.goto('/');
  const user = page.locator('.login-screen:not(.ion-page-hidden) ion-input.login-username input');
  await expect(user).toBeVisible();
  await page.waitForTimeout(1500);
  await user.fill('driver.fzr@demo.test');
  await page.locator('.login-screen:not(.ion-page-hidden) ion-input.login-password input').fill('demo');
  await page.locator('.login-screen:not(.ion-page-hidden) .login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.waitForTimeout(7000);
  console.log(logs.join('\n'));
});
