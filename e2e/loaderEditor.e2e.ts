/*
 * Opens the editor for transport 9001 as the loader, changes driver and trailer, and follows the
 * saved values into the request and onto the detail page. Both tests start with `openEditor`,
 * which also checks the loaded data and takes the expected title, because the heading depends on
 * the language. The Arabic test stops at the opened form and saves nothing.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The loader's transport editor, opened over the loader's transport detail. */

test.use({ timezoneId: 'Europe/Madrid' });
test.describe.configure({ timeout: 90_000 });

type Seam = Window & { __halvoran?: Container };
const shown = visiblePage;
const editor = (page: Page) => shown(page).locator('.transport-editor');
const driver = (page: Page) => editor(page).locator('#editor-driver-input');
const trailer = (page: Page) => editor(page).locator('ion-input.editor-trailer input');

/** The loader's home: Positioning, Transports, Profile, Help. */
async function openEditor(page: Page, sim: SimClient, title = 'Edit transport') {
  await signIn(page, 'loader@demo.test');
  await tiles(page).nth(1).click();
  await page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame').getByRole('button', { name: 'search', exact: true }).click();
  await shown(page).locator('.transport-card[data-transport="9001"]').click();
  // Waits for the detail to be filled, so the jump below starts from a finished screen.
  await expect(shown(page).locator('.detail-plate')).toHaveText('R1234FZ');
  // No screen of the loader leads to the editor yet.
  await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.cargadorTransporteEditar', { idTransporte: 9001 }));
  await expect(page).toHaveURL(/\/app\/cargador\/9001\/editar$/);
  await expect(shown(page).locator('ion-title, .nav-title').first()).toHaveText(title);
  // A filled driver field shows that the form's data has arrived, which is why the two request
  // checks below can read the record once without polling.
  await expect(driver(page)).toHaveValue('driver.fzr@demo.test');
  expect(await sim.requests('Common/GetDriverList')).toHaveLength(1);
  expect((await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).map((r) => r.url.split('?')[1])).toEqual(['TracktransportId=9001']);
}

test.describe('the loader\'s transport editor', () => {
  test('from the loader\'s detail: a driver chosen, the trailer retyped, saved; the carrier\'s detail shows them', async ({ page, sim }) => {
    await openEditor(page, sim);
    await expectAccessible(page, 'loader transport editor');
    await driver(page).fill('');
    // Types key by key after clearing the field, so the autocomplete reacts as it would to a
    // person. The text "joel" doesn't occur in the address expected below, so the search must
    // match on more than the address shown.
    await driver(page).pressSequentially('joel');
    const choice = editor(page).locator('.autocomplete-results li').first();
    await expect(choice.locator('.autocomplete-first')).toHaveText('driver.jb@demo.test');
    await choice.click();
    // The space and the ampersand are there to test encoding: a raw "&" would cut the plate short
    // and start a new parameter.
    await trailer(page).fill('R 55 & 1');
    await editor(page).locator('.editor-save').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001$/);
    // Compares the raw address instead of parsed pairs, so the encoding itself is checked: "R 55 &
    // 1" must arrive as "R%2055%20%26%201" and "@" as "%40". The truck plate is sent along
    // although the test never touched it.
    expect((await sim.requests('TrackTrasport/EditTransportPlatesAndUser')).map((r) => r.url.split('?')[1])).toEqual([
      'TracktransportId=9001&TrailerPlate=R%2055%20%26%201&TruckPlate=1234FZR&Email=driver.jb%40demo.test',
    ]);
    // The plate must come back in its typed form, with no escape sequences left in it.
    await expect(shown(page).locator('.header-trailer')).toHaveText('R 55 & 1');
    await expect(shown(page).locator('.header-active-user')).toHaveText('driver.jb@demo.test');
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar' });

    test('the form right to left passes the accessibility check', async ({ page, sim }) => {
      await openEditor(page, sim, 'تعديل النقل');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expectAccessible(page, 'loader transport editor in Arabic');
    });
  });
});
