/*
 * Drives the client's appointment query through a real page, from filters to result list to
 * detail, and then scans the same screens for accessibility in English and Arabic. Each test signs
 * in and jumps to the state through the app's own container, then works in the filter modal before
 * the list can show anything. What the search sent is read back from the simulator's record of
 * requests.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';

/* The client's appointment query: no entry opens it, so the scenario names its state. */

type Seam = Window & { __halvoran?: Container };

/**
 * Ionic keeps a page it has left in the DOM under ion-page-hidden, so the exclusion ties the
 * locator to the page on show.
 */
const query = (page: Page) => page.locator('.consulta-citas-screen:not(.ion-page-hidden)');
const filters = (page: Page) => page.locator('ion-modal.filters-popup.zavella');

async function openQuery(page: Page) {
  await signIn(page, 'client.zv@demo.test');
  // Runs inside the browser and needs the container on window; if it isn't exposed, the non-null
  // assertion hides that from the compiler and the call throws here.
  await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.consultaCitas'));
  await expect(filters(page).locator('select[name="center"]')).toBeVisible();
}

test('the Zavella filters come first; the search lists the transports and a row opens its detail', async ({ page, sim }) => {
  await openQuery(page);
  await filters(page).locator('select[name="center"]').selectOption({ label: 'Zavella Plant (Pamplona)' });
  await filters(page).locator('input[name="unloadAggrupation"]').fill('ZV-DNI');
  await filters(page).getByRole('button', { name: 'search', exact: true }).click();
  await expect(query(page).locator('.cita-transport')).toHaveCount(2);
  const [asked] = await sim.requests('Zavella/GetConsultDatesTransportList');
  // Only the first five pairs are compared, in order. The chosen plant goes as its id 105, the
  // untouched zone and dock as '0', and the empty loadAggrupation is still sent.
  expect(asked.query.slice(0, 5)).toEqual([['center', '105'], ['zone', '0'], ['dock', '0'], ['loadAggrupation', ''], ['unloadAggrupation', 'ZV-DNI']]);
  await query(page).locator('.cita-transport').first().click();
  const detail = page.locator('.consulta-citas-transporte-screen:not(.ion-page-hidden)');
  await expect(detail.locator('.cita-site')).toHaveText('Zavella Plant (Pamplona)');
  await expect(detail.locator('.cita-carrier')).toHaveCount(0);
  await detail.locator('.change-hour').click();
  await expect(page).toHaveURL(/\/app\/codigoAgrupacion$/);
});

// The locale is part of the group title because Playwright refuses two tests with the same full
// title in one file.
for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the client query, ${locale}`, () => {
    test.use({ locale });

    test('the filter form', async ({ page }) => {
      await openQuery(page);
      await expectAccessible(page, 'Zavella filters');
    });

    test('the list and the detail', async ({ page }) => {
      await openQuery(page);
      await filters(page).getByRole('button', { name: 'search', exact: true }).click();
      await expect(query(page).locator('.cita-transport').first()).toBeVisible();
      await expectAccessible(page, 'appointment query');
      await query(page).locator('.cita-transport').first().click();
      await expect(visiblePage(page).locator('.cita-site')).toBeVisible();
      await expectAccessible(page, 'appointment query detail');
    });
  });
}
