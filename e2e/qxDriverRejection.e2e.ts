/*
 * Takes the unload stop through the rejection steps and checks the claim each path sends.
 * openRejection leads from the trip to the rejection kind; from there pickAndGo answers one screen
 * after another. The first test sends a partial rejection with a package, lands back on the POD
 * choice and continues from there with a complete one, so both claims pile up in the same sim. The
 * Arabic test skips the way in and opens each step by its state name.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, signInThroughLogin, test } from './fixtures';
import { openTrip, presence } from './reducedTrip';

/*
 * The Quixley delivery rejection from the POD's incidences menu, reached from the trip's departure
 * from the unload as the driver does.
 */

const QX = 'driver.qx@demo.test';
type Seam = Window & { __halvoran?: Container };
const UNLOAD = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };

const shown = (page: Page, css: string) => page.locator(css + ':not(.ion-page-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const icon = (page: Page) => page.locator('.input-dialog').getByRole('button', { name: 'checkmark', exact: true });

/**
 * One step of the wizard: mark the option, then confirm on the same screen. The option is matched
 * by part of its text, so it has to fit a single choice there.
 */
async function pickAndGo(screen: Locator, option: string, button = '.qx-continue') {
  await screen.locator('.qx-choice').filter({ hasText: option }).click();
  await screen.locator(button).click();
}

/** From the POD choice to the rejection kind. */
async function openRejection(page: Page) {
  // Expects a driver who is already signed in. The departure from the unload is what opens the POD
  // choice, so the trip has to come first.
  const trip = await openTrip(page, 'viaje-qx-actual-screen');
  await presence(page, trip, 'North Hub (Zaragoza)', 'Departure');
  await pickAndGo(shown(page, '.viaje-qx-pod'), 'Finish delivery with incidence');
  await pickAndGo(shown(page, '.viaje-qx-pod-incidencias'), 'Indicate reject');
  return shown(page, '.rechazo-tipoRechazo');
}

test('partial rejection for expiry: no package refused, one package sent with "SubType"; complete, not requested, not on the note: at once', async ({ page, sim }) => {
  test.slow(); // two rejections through four steps
  await signInThroughLogin(page, QX);
  const kind = await openRejection(page);
  await expect(kind.locator('.qx-choice')).toHaveText(['Complete rejection', 'Partial rejection']);
  await expectAccessible(page, 'rejection kind');
  await pickAndGo(kind, 'Partial rejection');
  const reason = shown(page, '.rechazo-subtipoRechazo');
  await expect(reason.locator('.qx-choice')).toHaveText(['Late delivery', 'Not requested', 'Damaged merchandise', 'Insecure download', 'Expiration']);
  await expectAccessible(page, 'rejection reason');
  await pickAndGo(reason, 'Expiration');
  const packages = shown(page, '.rechazo-rechazo');
  await expectAccessible(page, 'rejected packages');
  // Accepting with an empty list is refused and the screen stays open, which lets the search below
  // start from it.
  await packages.locator('.qx-accept').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  await packages.locator('.package-search').click();
  await page.locator('.input-dialog select').selectOption({ label: 'Box' });
  await icon(page).click();
  await page.locator('.input-dialog').getByText('BX-90032-02', { exact: true }).click();
  await icon(page).click();
  await page.locator('input.package-quantity-input').fill('1');
  await page.getByRole('button', { name: 'checkmark', exact: true }).last().click();
  await expect(packages.locator('.package-line-text')).toHaveText(['BX-90032-02: 1']);
  const [lookup] = await sim.requests('TrackTrasport/GetPackageByCode');
  // No delivery is asked for in a rejection, so the lookup carries the literal text "null" where
  // the missing goods search would send the chosen delivery.
  expect(lookup.url).toMatch(/GetPackageByCode\?code=BX-90032-02&activityId=90032&deliveryId=null$/);
  await packages.locator('.qx-accept').click();
  await expect(toast(page, 'An issue has been created')).toBeVisible();
  await expect(shown(page, '.viaje-qx-pod').locator('.qx-choice').first()).toBeVisible();
  const [partial] = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
  expect(Object.keys(partial.body as object)).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'SubType', 'RejectReason', 'packages', 'documents']);
  // "Partial rejection" gives SubType 1 and "Expiration" RejectReason 9. The reason's code is not
  // its place in the list: Expiration stands fifth there.
  expect(partial.body).toMatchObject({ TransportId: 9003, TacId: 90032, Type: 1, extracost: [], SubType: 1, RejectReason: 9, documents: [] });
  expect((partial.body as { packages: unknown[] }).packages).toHaveLength(1);

  // No new trip is needed: after the first claim the app is back on the POD choice and still holds
  // the stop.
  await pickAndGo(shown(page, '.viaje-qx-pod'), 'Finish delivery with incidence');
  await pickAndGo(shown(page, '.viaje-qx-pod-incidencias'), 'Indicate reject');
  await pickAndGo(shown(page, '.rechazo-tipoRechazo'), 'Complete rejection');
  await pickAndGo(shown(page, '.rechazo-subtipoRechazo'), 'Not requested');
  // For a complete rejection as not requested, the delivery note question takes the place where
  // the partial one went to its packages.
  const note = shown(page, '.rechazo-albaran');
  await expect(note.locator('.rechazo-line')).toHaveText('It is in delivery note');
  await expect(note.locator('.qx-continue')).toHaveText(/Next/i);
  await expectAccessible(page, 'delivery note question');
  await pickAndGo(note, 'No');
  await expect(toast(page, 'An issue has been created')).toBeVisible();
  // Requests are kept in order of arrival, so index 0 is still the partial rejection and index 1
  // the complete one.
  const all = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
  // Answering "No" sends the claim without a package step, hence the empty list. "Not requested"
  // arrives as reason 5. Keys are compared by exact spelling: Subtype here, SubType in the partial
  // claim.
  expect(all[1].body).toEqual({ TransportId: 9003, TacId: 90032, Type: 1, extracost: [], Subtype: 0, RejectReason: 5, packages: [], documents: [] });
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the rejection steps pass the accessibility check in Arabic', async ({ page }) => {
    await signInThroughLogin(page, QX);
    // Puts the stop in place by hand, as the trip is not driven here; it has to be there before
    // the first step opens.
    await page.evaluate((stop) => ((window as Seam).__halvoran!.runtime.eventoSalida = stop), UNLOAD);
    for (const [state, css] of [
      ['app.tipoRechazo', '.rechazo-tipoRechazo'],
      ['app.subtipoRechazo', '.rechazo-subtipoRechazo'],
      ['app.albaran', '.rechazo-albaran'],
      ['app.rechazo', '.rechazo-rechazo'],
    ]) {
      await page.evaluate((name) => (window as Seam).__halvoran!.stateHelper.go(name), state);
      // The heading shows that the new step is on screen, so the check does not run on the
      // previous one.
      await expect(shown(page, css).locator('.qx-frame-heading')).toBeVisible();
      await expectAccessible(page, state + ', Arabic');
    }
  });
});
