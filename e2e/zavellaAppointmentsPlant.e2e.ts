/*
 * Follows a plant's warehouse user through the appointment list, the detail with its dock and
 * waiting marks, and the scan that registers an arrival. The shared test is extended with two
 * options, which replace the usual page with one whose camera shows a given code or is refused.
 * The list tests enter through openList or openDetail, while the scan tests sign in and open their
 * own tile. Dialogs are answered as a user would, and the recorded requests show which marks were
 * sent.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test as shellTest, visiblePage } from './fixtures';
import { signIn } from './homeScreen';
import { cameraShowing } from './qrClip';

/* A Zavella plant's warehouse: the day's appointments, waiting and dock marks, and the presence scan on Chromium's fake camera. */

const WAREHOUSE = 'warehouse.zv@demo.test';

/**
 * Both values are declared as options so that a describe block can set them with test.use. With
 * neither set, the tests get the ordinary page.
 */
const test = shellTest.extend<{ cameraCode: string; cameraRefused: boolean }>({
  cameraCode: ['', { option: true }],
  cameraRefused: [false, { option: true }],
  // Playwright reads the destructured names to decide which fixtures to build, so they have to be
  // listed one by one. `page` here is the fixture being overridden.
  page: async ({ page, cameraCode, cameraRefused, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    if (!cameraCode && !cameraRefused) return use(page);
    // The camera settings are launch options and hold for a whole browser, so this page needs a
    // browser of its own. A refused camera has no code to show and passes 'none'.
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing(cameraCode || 'none') });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: cameraRefused ? [] : ['camera'] });
    if (cameraRefused) {
      // The browser's refusal, as a user who says no to the camera gets it.
      await context.addInitScript(() => {
        // An init script runs before the page's own scripts in every document it loads, so this
        // replacement is in place when the app asks for the camera. NotAllowedError is the name
        // browsers give to a denied permission.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
    }
    // `use` returns when the test has ended; closing the browser earlier would take the page away
    // from it.
    await use(await context.newPage());
    await browser.close();
  },
});

const list = (page: Page) => page.locator('.consulta-citas-almacen-screen:not(.ion-page-hidden)');
const detail = (page: Page) => page.locator('.consulta-citas-almacen-transporte-screen:not(.ion-page-hidden)');
/**
 * A message may be shown as an alert or as a modal, so both are searched. The locator is evaluated
 * afresh at every use.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert, ion-modal').filter({ hasText: text }).first();

async function openList(page: Page) {
  await signIn(page, WAREHOUSE);
  await visiblePage(page).locator('.home-tile[data-state="app.consultaCitasAlmacen"]').click();
  await expect(list(page).locator('.cita-row').first()).toBeVisible();
}

/**
 * Signs in by way of openList, so it suits the start of a test and not a later move between
 * appointments.
 */
async function openDetail(page: Page, heading: string) {
  await openList(page);
  await list(page).locator('.cita-row', { hasText: heading }).click();
  await expect(detail(page).locator('.cita-title')).toBeVisible();
}

test.describe('the plant\'s appointments', () => {
  test('rows with type, code, arrival, carrier and place; the detail of 71001 sent to dock M-02', async ({ page, sim }) => {
    await openList(page);
    const first = list(page).locator('.cita-row').nth(0);
    await expect(first.locator('.cita-heading')).toHaveText('Carga - ZVL400');
    await expect(first.locator('.cita-start')).toHaveText('10/03 07:05');
    await expect(first.locator('.cita-carrier')).toHaveText('Zavella Demo Carrier');
    await expect(first.locator('.cita-place')).toHaveText('Zavella Plant (Pamplona)');
    await expect(list(page).locator('.cita-row').nth(1).locator('.cita-heading')).toHaveText('Descarga - ZVU300');
    await expect(list(page).locator('.cita-row').nth(1).locator('.cita-place')).toHaveText('Zavella Plant (Pamplona)');
    // The tags must appear as written. If the name were rendered as markup, the text would read
    // 'Transportes Norte' and this would fail.
    await expect(list(page).locator('.cita-row').nth(2).locator('.cita-carrier')).toHaveText('Transportes <b>Norte</b>');
    await first.click();
    await expect(detail(page).locator('.cita-title')).toHaveText('Load - ZVL400');
    await expect(detail(page).locator('.cita-arrival .cita-value')).toHaveText('10/03/2026 07:05');
    await expect(detail(page).locator('.cita-trailer')).toContainText('Trailer');
    await expect(detail(page).locator('.cita-trailer .cita-value')).toHaveText('N/A');
    await expect(detail(page).locator('.cita-status .cita-value')).toHaveText('Pending');
    await detail(page).locator('.mark-dock').click();
    const docks = page.locator('ion-modal').filter({ hasText: 'Seleccione el muelle' });
    await expect(docks).toBeVisible();
    await expect(docks.locator('select option')).toHaveText(['', 'M-01', 'M-02']);
    // Confirms with the blank option still selected. The dialog has to stay open, which the choice
    // of M-02 in the same dialog then relies on.
    await docks.getByRole('button', { name: 'checkmark' }).click();
    await expect(docks).toBeVisible();
    await docks.locator('select').selectOption('M-02');
    await docks.getByRole('button', { name: 'checkmark' }).click();
    await expect(alertWith(page, 'Se ha marcado el muelle en el transporte')).toBeVisible();
    // A single recorded call also shows that the blank confirmation sent nothing.
    expect((await sim.requests('Zavella/MarkDock')).map((r) => r.query)).toEqual([[['tacId', '71001'], ['dock', 'M-02']]]);
    await alertWith(page, 'Se ha marcado el muelle en el transporte').locator('button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('a refused dock shows the message as text and stays; "En espera" marks waiting and reloads the list', async ({ page, sim }) => {
    await openDetail(page, 'ZVL500');
    await detail(page).locator('.mark-dock').click();
    const docks = page.locator('ion-modal').filter({ hasText: 'Seleccione el muelle' });
    // M-03 is the dock refused here. Its message contains tags that must show literally, and after
    // it the detail stays open.
    await docks.locator('select').selectOption('M-03');
    await docks.getByRole('button', { name: 'checkmark' }).click();
    await expect(alertWith(page, 'Muelle <b>ocupado</b>')).toBeVisible();
    await alertWith(page, 'Muelle <b>ocupado</b>').locator('button').click();
    await expect(detail(page).locator('.cita-title')).toHaveText('Load - ZVL500');
    await visiblePage(page).locator('.nav-back').click();
    // Moves on to another appointment, ZVL400, whose id 71001 is the one expected in the request
    // below.
    await list(page).locator('.cita-row', { hasText: 'ZVL400' }).click();
    await detail(page).locator('.mark-waiting').click();
    const confirm = alertWith(page, 'Se va a marcar el transporte en espera ¿Está seguro?');
    await confirm.getByRole('button', { name: 'checkmark' }).click();
    await expect(alertWith(page, 'El transporte está en espera')).toBeVisible();
    expect((await sim.requests('Zavella/MarkInTransit')).map((r) => r.url)).toEqual(['/api/V8/Zavella/MarkInTransit?tacId=71001']);
    // Counted before the alert is dismissed, because dismissing it triggers the reload. A count
    // taken later might already include that request, and loads + 1 would never be reached.
    const loads = (await sim.requests('Zavella/GetConsulDatetActivities')).length;
    await alertWith(page, 'El transporte está en espera').locator('button').click();
    await expect(list(page).locator('.cita-row').first()).toBeVisible();
    await expect.poll(async () => (await sim.requests('Zavella/GetConsulDatetActivities')).length).toBe(loads + 1);
  });
});

test.describe('the presence scan of a grouping code', () => {
  test.use({ cameraCode: 'ZVL100' });

  test('the code read and "Descarga" mark the presence; X goes home with no call', async ({ page, sim }) => {
    await signIn(page, WAREHOUSE);
    await visiblePage(page).locator('.home-tile[data-state="app.escanearZavella"]').click();
    const popup = page.locator('ion-modal, ion-alert').filter({ hasText: 'Codigo escaneado' }).first();
    await expect(popup).toContainText('ZVL100');
    await expect(popup).toContainText('Seleccione el tipo de actividad');
    // Confirming without an activity type keeps the popup open; the code alone is not enough.
    await popup.getByRole('button', { name: 'checkmark' }).click();
    await expect(popup).toBeVisible();
    await popup.getByText('Descarga', { exact: true }).click();
    await popup.getByRole('button', { name: 'checkmark' }).click();
    await expect(alertWith(page, 'Arrival has been registered')).toBeVisible();
    // 'Descarga' is sent as type 1, the same number an unload has in the booking requests.
    expect((await sim.requests('Zavella/MarkPresence')).map((r) => r.query)).toEqual([[['agrupation', 'ZVL100'], ['type', '1']]]);
    await alertWith(page, 'Arrival has been registered').locator('button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await visiblePage(page).locator('.home-tile[data-state="app.escanearZavella"]').click();
    // `popup` finds the new dialog because locators are looked up at each use. Closing it must
    // leave the count of MarkPresence at the one call made before.
    await popup.getByRole('button', { name: 'close' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await sim.requests('Zavella/MarkPresence')).toHaveLength(1);
  });
});

test.describe('the presence scan with the camera refused', () => {
  test.use({ cameraRefused: true });

  test('tells the camera permission is missing and goes back home', async ({ page, sim }) => {
    await signIn(page, WAREHOUSE);
    await visiblePage(page).locator('.home-tile[data-state="app.escanearZavella"]').click();
    const permits = alertWith(page, 'Permits');
    await expect(permits).toBeVisible();
    await permits.locator('button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Read once the home screen is back, so the refused scan has run its course without marking a
    // presence.
    expect(await sim.requests('Zavella/MarkPresence')).toEqual([]);
  });
});

for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the plant's screens, ${locale}`, () => {
    test.use({ locale });

    test('the appointment list and an appointment\'s detail', async ({ page }) => {
      await openList(page);
      await expectAccessible(page, 'appointment list');
      await list(page).locator('.cita-row').first().click();
      // Waits for the detail to be on show, so that the scan does not examine the list being left.
      await expect(detail(page).locator('.cita-title')).toBeVisible();
      await expectAccessible(page, 'appointment detail');
    });
  });
}
