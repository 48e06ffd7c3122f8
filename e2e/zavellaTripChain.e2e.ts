/*
 * Each test signs in, drives the screen as a driver would, then reads back the requests recorded
 * by the simulated server to prove which calls were made, in what order and with what bodies. The
 * grouping code given to `register`, and the document number given to `identify`, decide which
 * branch the chain takes. The offline test uses the same record the other way round, to prove that
 * no request was added.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { jpeg } from './pictures';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';
import { pullToRefresh, touchSession } from './pullToRefresh';

/*
 * The Zavella arrival registration's chain as the server steers it (the identity document, the
 * safety rules, a refused document, an option to pick), and the Zavella trip refreshed offline.
 */

const DRIVER = 'driver.zv@demo.test';
const SAFETY_PAGE = 'https://forms.example.test/safety?tacId=7103';
/**
 * Used only as a filter, so the order here asserts nothing; an operation missing from this list
 * disappears from every `chainCalls` result.
 */
const CHAIN = ['CheckPresenceZv', 'CheckDNI', 'SaveDNI', 'SignData', 'GetAgrupationInfo', 'MarkArriveZv'];

/**
 * Ionic keeps earlier pages in the DOM with `ion-page-hidden`, so excluding that class leaves the
 * screen on show.
 */
const screen = (page: Page, name: string) => page.locator(`.${name}-screen:not(.ion-page-hidden)`);
const form = (page: Page) => screen(page, 'registrar-llegada');
const popup = (page: Page, name: string) => page.locator(`ion-modal.halvoran-popup.popup-${name} .popup-frame`).last();
const check = (scope: Locator) => scope.getByRole('button', { name: 'checkmark', exact: true });
/**
 * Keeps the order of arrival and repeats: `/api/V8/Zavella/SignData` becomes `SignData`, while a
 * path outside Zavella stays whole and is filtered out.
 */
const chainCalls = async (sim: SimClient) =>
  (await sim.requests()).map((r) => r.path.replace(/.*\/Zavella\//, '')).filter((op) => CHAIN.includes(op));

/**
 * The keys double as the suffix of each `field-` class, so renaming one breaks the lookup in
 * `register`.
 */
const FORM = { Driver: 'Zoe Ruiz', TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV', Phone: '+34 600 111 222', ConfirmPhone: '+34 600 111 222' };

async function register(page: Page, code: string) {
  await signIn(page, DRIVER);
  await visiblePage(page).locator('.home-tile[data-state="app.registrarLlegada"]').click();
  await expect(form(page).locator('.register-arrival')).toBeVisible();
  for (const [name, value] of Object.entries({ Agrupation: code, ...FORM })) await form(page).locator(`ion-input.field-${name} input`).fill(value);
  // Type is never filled by the test; waiting for its text means the form is submitted with that
  // choice already in place.
  await expect(form(page).locator('ion-select.field-Type')).toHaveText(/Load/);
  await form(page).locator('.register-arrival').click();
}

/** The identity popup answered: the number typed, a gallery picture through the file chooser, the tick. */
async function identify(page: Page, dni: string): Promise<Buffer> {
  const identity = popup(page, 'cameraOptions');
  await identity.locator('input[name="dni"]').fill(dni);
  const photo = await jpeg(page, '#c04040');
  // The wait starts before the click and is awaited after it: begun later it could miss the
  // chooser, awaited here it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await identity.locator('.camera-options-gallery').click();
  await (await chooser).setFiles({ name: 'dni.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(identity.locator('.camera-options-attached')).toBeVisible();
  await check(identity).click();
  // The same bytes go back to the caller, which can compare their base64 with what was sent.
  return photo;
}

test.describe('the registration chain', () => {
  test.beforeEach(async ({ context }) => {
    // Permission and position belong to the context, so they are in place before any page asks;
    // the first test finds these coordinates in the presence request.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.8125, longitude: -1.6458 });
  });

  test('the identity document: checked and saved with the gallery picture, then the information and the mark', async ({ page, sim }) => {
    await register(page, 'ZVA200');
    const photo = await identify(page, '12345678Z');
    const info = page.locator('.custom-popup-agrupation-info');
    await expect(info.locator('.agrupation-info-row', { hasText: 'Expected date' }).locator('.agrupation-info-value')).toHaveText('10/03/26 09:30');
    await expect(info.locator('.agrupation-info-row', { hasText: 'Agrupacion asociada' }).locator('.agrupation-info-value')).toHaveText('-');
    const [presence] = await sim.requests('Zavella/CheckPresenceZv');
    // Comparing the key array fixes the order of the fields as well as their names, which
    // `toMatchObject` below would not.
    expect(Object.keys(presence.body as object)).toEqual(['Agrupation', 'Type', 'Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude', 'Associated']);
    expect(presence.body).toMatchObject({ Agrupation: 'ZVA200', Type: 0, Latitude: 42.8125, Longitude: -1.6458, Associated: null });
    // One object serves both checks, so the check and the save must each be sent once, with
    // identical bodies.
    const identity = { TacId: 7102, DNI: '12345678Z', Base64: photo.toString('base64') };
    expect((await sim.requests('Zavella/CheckDNI')).map((r) => r.body)).toEqual([identity]);
    expect((await sim.requests('Zavella/SaveDNI')).map((r) => r.body)).toEqual([identity]);
    // The information request has already been made to fill this popup; the tick is what leads on
    // to the arrival mark.
    await check(info).click();
    const done = page.locator('ion-alert', { hasText: 'Llegada registrada' });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await chainCalls(sim)).toEqual(['CheckPresenceZv', 'CheckDNI', 'SaveDNI', 'GetAgrupationInfo', 'MarkArriveZv']);
  });

  test('the safety rules after the document: their page opens, nothing saved', async ({ page, context, sim }) => {
    // The form's site is not reachable from here: the page the application opens is answered locally.
    await context.route('https://forms.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Safety</title>' }));
    await register(page, 'ZVA300');
    await identify(page, '12345678Z');
    const safety = page.locator('ion-alert', { hasText: 'Cumplimentar información' });
    await expect(safety).toBeVisible();
    // The id travels in the query string, so the whole `url` is compared instead of a body.
    expect((await sim.requests('Zavella/SignData')).map((r) => r.url)).toEqual(['/api/V8/Zavella/SignData?tacId=7103']);
    const opened = context.waitForEvent('page');
    await safety.getByRole('button', { name: 'Acceder al registro' }).click();
    // This local name hides the `form` helper throughout this test's callback.
    const form = await opened;
    // Polled because a new page can still be at its blank address when the event fires.
    await expect.poll(() => form.url()).toBe(SAFETY_PAGE);
    expect(await chainCalls(sim)).toEqual(['CheckPresenceZv', 'CheckDNI', 'SignData']);
  });

  test('a refused document ends the chain without a word', async ({ page, sim }) => {
    await register(page, 'ZVA200');
    await identify(page, '00000000X');
    // The absence checks below would pass at once if nothing had been sent yet, so the document
    // check must first be seen to arrive.
    await expect.poll(async () => (await sim.requests('Zavella/CheckDNI')).length).toBe(1);
    await expect(popup(page, 'cameraOptions')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.custom-popup-agrupation-info')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    // Registered again with a plain grouping: nothing of the first chain comes in between.
    await form(page).locator('ion-input.field-Agrupation input').fill('ZVA100');
    await form(page).locator('.register-arrival').click();
    await expect(page.locator('.custom-popup-agrupation-info')).toBeVisible();
    // The list covers both registrations: the first stops at `CheckDNI`, the second goes from
    // presence straight to the information, and no mark follows because its popup is not
    // confirmed.
    expect(await chainCalls(sim)).toEqual(['CheckPresenceZv', 'CheckDNI', 'CheckPresenceZv', 'GetAgrupationInfo']);
  });

  test('an option to pick, its server text shown as text, goes with the information request', async ({ page, sim }) => {
    await register(page, 'ZVA500');
    const options = popup(page, 'zvRegistrarLlegada');
    await expect(options.locator('.popup-heading')).toHaveText('Select an option');
    // The tags must appear literally; interpreted as markup, the last option would read "Muelle
    // sur".
    await expect(options.locator('select.zv-select option')).toHaveText(['', 'Muelle norte', 'Muelle <b>sur</b>']);
    await expectAccessible(page, 'the arrival registration\'s options');
    await options.locator('select.zv-select').selectOption({ label: 'Muelle <b>sur</b>' });
    await check(options).click();
    await expect(page.locator('.custom-popup-agrupation-info')).toBeVisible();
    const [info] = await sim.requests('Zavella/GetAgrupationInfo');
    // The pick is made by label, yet the request carries the number 32.
    expect(info.body).toMatchObject({ Agrupation: 'ZVA500', selected: 32 });
  });
});

async function offline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  // Waits until the page itself sees the lost connection, so the refresh cannot start while it
  // still believes it is online.
  await page.waitForFunction(() => !navigator.onLine);
}

test('the trip refreshed offline keeps its cards and sends nothing', async ({ page, context, sim }) => {
  await signIn(page, DRIVER);
  await visiblePage(page).locator('.home-tile[data-state="app.viajeZvActual"]').click();
  const trip = screen(page, 'viaje-zv-actual');
  await expect(trip.locator('.zv-stop')).toHaveCount(3);
  // The touch session opens before going offline: opened later it would drop the offline emulation.
  await touchSession(page);
  await offline(context, page);
  // Signing in and loading the trip have already made requests, so only those after this count
  // matter.
  const before = (await sim.requests()).length;
  await pullToRefresh(page, trip);
  // With both classes gone the refresh has ended, so the checks below see its outcome and not a
  // state midway.
  await expect(page.locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(trip.locator('.zv-stop.stop-pending')).toHaveCount(3);
  await expect(trip.locator('.zv-counter')).toHaveText('0/3');
  await expect(trip.locator('.zv-trailer')).toHaveText('R6789ZV');
  expect((await sim.requests()).slice(before)).toEqual([]);
});
