/*
 * For each locale, photographs the second tab of the warehouse account's first tile, then the same
 * page after its funnel is tapped; it asserts nothing about either.
 */
import { test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';
for (const locale of ['en-GB', 'ar']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });
    test('shot', async ({ page }) => {
      await signIn(page, 'warehouse@demo.test');
      await tiles(page).first().click();
      // `nth` counts from zero.
      await visiblePage(page).getByRole('tab').nth(1).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots25/list-${locale}.png` });
      await visiblePage(page).locator('.list-funnel').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/shots25/popup-${locale}.png` });
    });
  });
}
