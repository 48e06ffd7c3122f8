/*
 * Fills in the arrival form and the shuttle request as a user would, then checks both the alert
 * shown and the exact calls that reached the simulator. A successful arrival goes through
 * presence, grouping information and mark, in that order, while a refused one must leave no such
 * call behind. The tests in the group run with a granted, fixed position; the last one stands
 * outside it so that the app has to do without.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';

/* Registering an arrival at a Zavella site and requesting a shuttle appointment. */

const DRIVER = 'driver.zv@demo.test';
/**
 * Only these operations are compared, so other Zavella requests don't disturb the lists. The
 * identity and signature steps are included so that their absence is checked as well: one SaveDNI
 * in a plain arrival would fail it.
 */
const REGISTRATION_CALLS = ['CheckPresenceZv', 'CheckDNI', 'SaveDNI', 'SignData', 'GetAgrupationInfo', 'MarkArriveZv', 'CreateRequest'];
const screen = (page: Page, name: string) => page.locator(`.${name}-screen:not(.ion-page-hidden)`);
const form = (page: Page) => screen(page, 'registrar-llegada');
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * Cuts each path down to its operation, so a path ending in '/Zavella/CheckDNI' becomes
 * 'CheckDNI', and keeps the order and any repeats.
 */
const zvCalls = async (sim: SimClient) => (await sim.requests()).map((r) => r.path).filter((p) => p.includes('/Zavella/')).map((p) => p.replace(/.*\/Zavella\//, '')).filter((op) => REGISTRATION_CALLS.includes(op));

async function openRegistration(page: Page) {
  await signIn(page, DRIVER);
  await visiblePage(page).locator('.home-tile[data-state="app.registrarLlegada"]').click();
  await expect(form(page).locator('.register-arrival')).toBeVisible();
}

/**
 * Each key must match a field-<name> class on the form; fields not listed keep the value they had.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await form(page).locator(`ion-input.field-${name} input`).fill(value);
}

/**
 * Both phones are written alike, spaces included, because the form compares them as text. Tests
 * override single fields with a spread.
 */
const FORM = { Agrupation: 'ZVA100', Driver: 'Zoe Ruiz', TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV', Phone: '+34 600 111 222', ConfirmPhone: '+34 600 111 222' };

test.describe('with the position', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 42.8125, longitude: -1.6458 });
  });

  test('a plain grouping: presence, its information, the mark, the home', async ({ page, sim }) => {
    await openRegistration(page);
    await expectAccessible(page, 'arrival registration');
    await fill(page, FORM);
    await form(page).locator('.register-arrival').click();
    const info = page.locator('.custom-popup-agrupation-info');
    await expect(info).toContainText('Zavella Demo Carrier');
    await expect(info).toContainText('10/03/26 09:30');
    const presence = (await sim.requests('Zavella/CheckPresenceZv'))[0];
    // The list of keys pins the whole body, order included, while the partial match after it
    // checks only the values that don't come from typing.
    expect(Object.keys(presence.body as object)).toEqual(['Agrupation', 'Type', 'Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude', 'Associated']);
    // The coordinates are numbers equal to the position set for the browser context.
    expect(presence.body).toMatchObject({ Latitude: 42.8125, Longitude: -1.6458, Associated: null, Type: 0 });
    await info.getByRole('button', { name: 'checkmark', exact: true }).click();
    await expect(alertBox(page)).toContainText('Llegada registrada');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The full list shows three calls and no more: this grouping needs neither the identity check
    // nor a signature.
    expect(await zvCalls(sim)).toEqual(['CheckPresenceZv', 'GetAgrupationInfo', 'MarkArriveZv']);
  });

  test('phones typed differently are refused, nothing sent', async ({ page, sim }) => {
    await openRegistration(page);
    // The same digits without the spaces: '+34600111222' against '+34 600 111 222'. They count as
    // different, and not even the presence check is sent.
    await fill(page, { ...FORM, Phone: '+34600111222' });
    await form(page).locator('.register-arrival').click();
    await expect(alertBox(page)).toContainText("Phone numbers don't match");
    expect(await zvCalls(sim)).toEqual([]);
  });

  test('the shuttle request goes and says so', async ({ page, sim }) => {
    // The shuttle tile is opened from the administrator's home, not from the driver's used by the
    // other tests.
    await signIn(page, 'admin@demo.test');
    await visiblePage(page).locator('.home-tile[data-state="app.registrarLlegadaZv"]').click();
    const shuttle = screen(page, 'registrar-llegada-zv');
    await expect(shuttle.locator('.mark-date')).toBeVisible();
    await expectAccessible(page, 'shuttle request');
    // The ampersand and the tags in the name must reach the service as typed, neither escaped nor
    // stripped; the body below repeats them literally.
    for (const [name, value] of Object.entries({ Driver: 'Zoe & <b>Ruiz</b>', TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV', Phone: '600', ConfirmPhone: '600' })) {
      await shuttle.locator(`ion-input.field-${name} input`).fill(value);
    }
    await shuttle.locator('.mark-date').click();
    await expect(alertBox(page)).toContainText('The appointment has been registered');
    // An exact match, so the request holds the five typed fields and the position and nothing
    // else, such as a grouping.
    expect((await sim.requests('Zavella/CreateRequest'))[0].body).toEqual({
      Driver: 'Zoe & <b>Ruiz</b>', TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV', Phone: '600', ConfirmPhone: '600', Latitude: 42.8125, Longitude: -1.6458,
    });
  });
});

test('without the position and every field empty: the location alert, nothing sent', async ({ page, sim }) => {
  await openRegistration(page);
  // The form is sent empty on purpose: the alert is about the location, which shows that the
  // position is dealt with before the fields are judged.
  await form(page).locator('.register-arrival').click();
  // Without the permission: its popup first, then the location message.
  await expect(alertBox(page)).toContainText('The location permission is needed to go on');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  // Filtering by text picks the second alert even if the first is still closing.
  await expect(alertBox(page).filter({ hasText: 'Your position could not be obtained' })).toBeVisible();
  expect(await zvCalls(sim)).toEqual([]);
});
