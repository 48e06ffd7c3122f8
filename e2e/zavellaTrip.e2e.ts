/*
 * Walks one driver through a whole trip in a single test: arriving at and leaving two of three
 * stops, unhooking the trailer, and then creating a new trip from the same home tile. Each step
 * needs the state left by the one before, so none can be moved or dropped alone. The screen's
 * counter and stop classes show when the app has taken in an answer, and only then are the
 * parameters recorded by the simulator compared. The position set before the test is what the
 * arrival reports.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';

/* The Zavella driver's trip: arrival and departure per stop, the unhook, then the creation of a new trip. */

const screen = (page: Page, name: string) => page.locator(`.${name}-screen:not(.ion-page-hidden)`);
const trip = (page: Page) => screen(page, 'viaje-zv-actual');
const popup = (page: Page, name: string) => page.locator(`ion-modal.halvoran-popup.popup-${name} .popup-frame`);
const check = (scope: ReturnType<typeof popup>) => scope.getByRole('button', { name: 'checkmark', exact: true });
/**
 * Gives the query pairs of each request to one operation, in the order recorded. Callers take
 * at(-1) for the latest, so they must first await the screen change that follows the request.
 */
const queries = async (sim: SimClient, operation: string) => (await sim.requests('Zavella/' + operation)).map((r) => r.query);

test.beforeEach(async ({ context }) => {
  // Without the permission the browser refuses the position, and the latitude and longitude
  // expected below would not be there.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.8125, longitude: -1.6458 });
});

test('a load stop arrived and left to no centre, the control point finished, the unhook, a new trip', async ({ page, sim }) => {
  // The whole trip is one test with two accessibility scans, more than the default time limit is
  // meant for.
  test.setTimeout(90_000);
  await signIn(page, 'driver.zv@demo.test');
  await visiblePage(page).locator('.home-tile[data-state="app.viajeZvActual"]').click();
  await expect(trip(page).locator('.zv-counter')).toHaveText('0/3');
  await expect(trip(page).locator('.zv-trailer')).toHaveText('R6789ZV');
  await expect(trip(page).locator('.zv-truck')).toHaveText('6789ZVD');
  await expect(trip(page).locator('.zv-stop.stop-pending')).toHaveCount(3);
  await expectAccessible(page, 'Zavella trip');

  await trip(page).locator('.zv-stop').first().getByRole('button', { name: 'Load arrived' }).click();
  // Arriving moves the stop from pending to in process; awaiting that class also makes sure the
  // request is on record before it is read.
  await expect(trip(page).locator('.zv-stop').first()).toHaveClass(/stop-in-process/);
  expect((await queries(sim, 'SetArrive')).at(-1)).toEqual([['tacId', '90061'], ['latitude', '42.8125'], ['longitude', '-1.6458']]);

  await trip(page).locator('.zv-stop').first().getByRole('button', { name: 'Dock depart' }).click();
  const load = popup(page, 'zvMarkArriveDepart');
  await expect(load).toContainText('Finished load');
  // Choosing no unloading centre is what makes the departure below go without a location; the trip
  // number is then typed by hand.
  await load.locator('label.zv-choice', { hasText: 'Sin centro de descarga' }).click();
  await load.locator('input.zv-trip-number').fill('TR-5501');
  await check(load).click();
  await expect(trip(page).locator('.zv-counter')).toHaveText('1/3');
  await expect(trip(page).locator('.zv-stop').first()).toHaveClass(/stop-finished/);
  // The missing centre travels as the text 'null', as a query string holds only text, and the
  // typed number follows as travelNumber.
  expect((await queries(sim, 'SetDepart')).at(-1)).toEqual([['tacId', '90061'], ['locationId', 'null'], ['travelNumber', 'TR-5501']]);

  // The second stop has its own id, 90062 after 90061, and its departure opens a different popup
  // from the load stop's.
  await trip(page).locator('.zv-stop').nth(1).getByRole('button', { name: 'Load arrived' }).click();
  await trip(page).locator('.zv-stop').nth(1).getByRole('button', { name: 'Dock depart' }).click();
  const control = popup(page, 'zvActivityDownload');
  // A control point has no centre to choose, so the popup offers only the button that finishes it.
  await expect(control.locator('label.zv-choice')).toHaveCount(0);
  await control.getByRole('button', { name: 'Finalizar viaje' }).click();
  await expect(trip(page).locator('.zv-counter')).toHaveText('2/3');
  // No trip number was asked for, so travelNumber is missing here, unlike in the load stop's
  // departure.
  expect((await queries(sim, 'SetDepart')).at(-1)).toEqual([['tacId', '90062'], ['locationId', 'null']]);

  // The unhook is taken at 2/3, with the last stop still pending: it doesn't wait for the trip to
  // be complete.
  await page.locator('.trip-tab.tab-unhook').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Transport unhooked successfully' })).toBeVisible();
  expect((await sim.requests('TrackTrasport/UnhookTransport')).map((r) => r.query)).toEqual([[['TracktransportId', '9006'], ['IsPlateUser', 'false']]]);
  // The unhook question may still be leaving (the iOS look animates it out): answer the notice itself.
  await page.locator('ion-alert', { hasText: 'Transport unhooked successfully' }).getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

  // Without a trip the creation opens.
  await visiblePage(page).locator('.home-tile[data-state="app.viajeZvActual"]').click();
  const create = screen(page, 'viaje-zv-crear');
  await expect(create.locator('.create-trip')).toBeVisible();
  await expectAccessible(page, 'Zavella trip creation');
  // The driver's name is filled in by the app, which is why only the two plates are typed below.
  // The assertion retries until the value arrives.
  await expect(create.locator('ion-input.field-Driver input')).not.toHaveValue('');
  await create.locator('ion-input.field-TruckPlate input').fill('6789ZVD');
  await create.locator('ion-input.field-TrailerPlate input').fill('R6789ZV');
  await create.locator('.create-trip').click();
  // The first create request doesn't finish the job: the app asks for a location, and confirming
  // it sends the request again.
  const where = popup(page, 'zvSelectLocation');
  await expect(where).toContainText('Select an option');
  await where.getByText('Zavella Plant (Pamplona)').click();
  await check(where).click();
  await expect(page.locator('ion-alert', { hasText: 'Se ha creado el viaje' })).toBeVisible();
  const bodies = (await sim.requests('Zavella/CreateTransport')).map((r) => r.body as Record<string, unknown>);
  // The first body must have exactly these keys in this order, so it also shows that no location
  // was sent before the driver chose one.
  expect(Object.keys(bodies[0])).toEqual(['Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude', 'Type']);
  // The second body adds the chosen plant by its id: picking Zavella Plant (Pamplona) sends 105.
  expect(bodies[1]).toMatchObject({ selected: 105 });
  await page.locator('ion-alert', { hasText: 'Se ha creado el viaje' }).getByRole('button', { name: 'OK', exact: true }).click();
  // The created trip replaces the unhooked one on the trip screen and starts with a single
  // unfinished stop.
  await expect(trip(page).locator('.zv-counter')).toHaveText('0/1');
});
