import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';

/*
 * The stop a finished reading is saved at. No screen leads there yet, so the test seam opens it
 * with a reading; from there it is driven as a warehouse clerk would.
 */

type Seam = Window & { __halvoran?: Container };
const ALIAS = '<b>L1</b> (05/03 09:00)';
const READING = { lista: ['EXP000000021', 'EXP000000022'], longitude: -0.88, latitude: 41.65, parentNode: ALIAS, trId: 9001 };

const screen = (page: Page) => page.locator('.indicar-actividad:not(.ion-page-hidden)');

async function openWithReading(page: Page) {
  await signIn(page, 'warehouse@demo.test');
  await page.evaluate((scanData) => (window as Seam).__halvoran!.stateHelper.go('app.indicarActividad', { scanData }), READING);
  await expect(screen(page).locator('.activity-card')).toHaveCount(3);
}

test('a stop is picked, the alias shown as typed, and the reading saved there as a load grouping', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await openWithReading(page);
  const list = screen(page);
  await expect(list.locator('ion-title')).toHaveText('Bultos');
  await expect(list.locator('.activity-heading')).toHaveText('Seleccionar actividad');
  expect((await sim.requests('Warehouse/GetActivityLumps')).map((r) => r.query)).toEqual([[['trId', '9001']]]);
  const first = list.locator('.activity-card').first();
  await expect(first.locator('.activity-warehouse')).toHaveText('North Hub (Zaragoza)');
  await expect(first.locator('.activity-eta')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await expectAccessible(page, 'stop choice');

  await first.click();
  const question = page.getByRole('dialog').filter({ hasText: 'Save the group' });
  // Markup in an alias is text, never drawn.
  await expect(question).toContainText(`Save the group "${ALIAS}"?`);
  await expect(question.locator('b')).toHaveCount(0);
  await question.getByRole('button', { name: 'close', exact: true }).click();
  await expect(question).toHaveCount(0);
  expect(await sim.requests('Warehouse/SetPackagesHistoric2')).toEqual([]);

  await first.click();
  await page.getByRole('dialog').filter({ hasText: 'Save the group' }).getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
  const saved = await sim.requests('Warehouse/SetPackagesHistoric2');
  expect(saved.map((r) => r.body)).toEqual([
    expect.objectContaining({ codes: READING.lista, longitude: -0.88, latitude: 41.65, warehouseId: 101, trId: 9001, tacId: 90011, group: ALIAS, groupType: 1 }),
  ]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the stop choice reads right to left and passes the accessibility check', async ({ page }) => {
    test.setTimeout(60_000);
    await openWithReading(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const first = screen(page).locator('.activity-card').first();
    // Both measured in one frame, so a page still sliding in moves them alike.
    const gap = await first.evaluate((card) => {
      const picture = card.querySelector('.activity-type')!.getBoundingClientRect();
      const name = card.querySelector('.activity-warehouse')!.getBoundingClientRect();
      return picture.left - name.right;
    });
    // The picture's column comes first, on the right; the words follow to its left.
    expect(gap).toBeGreaterThanOrEqual(0);
    await expectAccessible(page, 'stop choice (ar)');
  });
});
