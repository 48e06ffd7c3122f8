/*
 * Plays the proof of delivery for an unload and a load stop and compares the recorded requests
 * with the choices made on screen. openPod signs in and goes through the trip until the app holds
 * the stop in runtime.eventoSalida; the screens that follow work on that stop, and its ids come
 * back in the request bodies. The unload tests cover signature with photos, missing goods and
 * extra costs, the load test the plain stop event. The Arabic test sets the stop itself and opens
 * each screen by state name.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, signInThroughLogin, test as shellTest } from './fixtures';
import { cameraShowing } from './qrClip';
import { openTrip, presence } from './reducedTrip';

/*
 * The Quixley proof of delivery, driven as the driver does: the trip hands over a stop from its
 * presence popup.
 */

const QX = 'driver.qx@demo.test';
/**
 * The app's container as reached from the page. It is optional on the window, hence the "!" at
 * each use; the cast is erased before the function runs in the browser.
 */
type Seam = Window & { __halvoran?: Container };

/**
 * openPod tells the two stops apart by identity, not by content: a copy of UNLOAD would take the
 * load's branch and be driven to the other place. Pass these constants themselves.
 */
const UNLOAD = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };
const LOAD = { activityid: 90031, transportid: 9003, status: 0, activityType: 0 };

/** `camera` set: a browser of its own whose fake camera shows a delivery note. */
const test = shellTest.extend<{ camera: boolean }>({
  camera: [false, { option: true }],
  // Replaces the page fixture. Without `camera` the ordinary page is passed through; with it, a
  // separate browser is launched, because the fake camera is set by launch options and cannot be
  // added to one already running.
  page: async ({ page, camera, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    if (!camera) return use(page);
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing('DELIVERY NOTE 90032') });
    // The context is made by hand from the same fixture values, so layout, language and relative
    // addresses match the ordinary page. The camera permission is granted here so that no prompt
    // blocks the shutter.
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    // Reached after the test body has finished with the page; closing the browser also closes its
    // context and page.
    await browser.close();
  },
});

const shown = (page: Page, css: string) => page.locator(css + ':not(.ion-page-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * hasText matches a part of the text, yet "Finish delivery with incidence" does not pick "Finish
 * delivery without incidence", since "with" is followed there by "out" and not by a space.
 */
const choice = (screen: Locator, text: string) => screen.locator('.qx-choice').filter({ hasText: text });

/** Signed in as the Quixley driver, on the POD choice of the stop, reached from the trip as the driver does. */
async function openPod(page: Page, ev: typeof UNLOAD): Promise<Locator> {
  await signInThroughLogin(page, QX);
  const trip = await openTrip(page, 'viaje-qx-actual-screen');
  // The unload's departure and the load's arrival hand their stop to the proof of delivery.
  if (ev === UNLOAD) await presence(page, trip, 'North Hub (Zaragoza)', 'Departure');
  else await presence(page, trip, 'East Cross-dock (Barcelona)', 'Arrival');
  const pod = shown(page, '.viaje-qx-pod');
  await expect(pod.locator('.qx-choice').first()).toBeVisible();
  // Read once, without retry, so the wait for the first choice has to come before it. It proves
  // that the trip handed over this very stop, whose ids the later request checks expect.
  expect(await page.evaluate(() => (window as Seam).__halvoran!.runtime.eventoSalida)).toEqual(ev);
  return pod;
}

/**
 * Takes the last match in document order, so that a button of the same name earlier in the page is
 * passed over.
 */
async function dialogButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).last().click();
}

test.describe('unload stop', () => {
  test.use({ camera: true });

  test('finish delivery: required without signature and photos; then the proof, its documents and the delivery note', async ({ page, sim }) => {
    test.slow(); // a browser of its own for the camera
    const pod = await openPod(page, UNLOAD);
    await expect(pod.locator('.qx-frame-heading')).toHaveText('Indicate delivery confirmation');
    await expectAccessible(page, 'POD choice');
    // Continue without a choice does nothing.
    await pod.locator('.qx-continue').click();
    await expect(pod).toBeVisible();
    await choice(pod, 'Finish delivery without incidence').click();
    await expect(choice(pod, 'Finish delivery without incidence')).toHaveAttribute('aria-pressed', 'true');
    await pod.locator('.qx-continue').click();
    const firma = shown(page, '.viaje-qx-pod-firma');
    await expect(firma.locator('canvas.signature-pad')).toBeVisible();
    await expectAccessible(page, 'POD signature');
    await firma.locator('.pod-finish').click();
    await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
    // Mouse positions count from the viewport, so the stroke is offset by the canvas's own corner;
    // the box has to be read after the pad is visible.
    const box = (await firma.locator('canvas.signature-pad').boundingBox())!;
    expect(Math.round(box.width)).toBe(350);
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // Eight steps give the pad a run of move events, each 20 px right and 7.5 px down, instead of
    // a single jump to the end.
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 8 });
    await page.mouse.up();
    for (let i = 0; i < 2; i++) {
      await firma.locator('.pod-camera').click();
      const camera = page.locator('pwa-camera-modal-instance');
      await camera.locator('.shutter').click();
      await camera.locator('.accept-use').click();
      // The camera has to be gone before the next round, or the second click on .pod-camera could
      // meet the closing modal.
      await expect(camera).toHaveCount(0);
    }
    // A locator assertion accepts a single match only, so this also says that one picture is on
    // show although two were taken.
    await expect(firma.locator('img.pod-photo')).toBeVisible();
    await firma.locator('.pod-finish').click();
    // The requests leave after the click, so the delivery note is polled for. The proof is then
    // read once, which relies on it having been recorded by that time.
    await expect.poll(async () => (await sim.requests('TrackTrasport/GenerateAlbaran')).length).toBe(1);
    const [claim] = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
    const body = claim.body as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields as well as their names, which an object
    // comparison would ignore.
    expect(Object.keys(body)).toEqual(['TransportId', 'TacId', 'ActivityType', 'extracost', 'documents']);
    expect(body).toMatchObject({ TransportId: 9003, TacId: 90032, ActivityType: 2, extracost: [] });
    const documents = body.documents as Array<Record<string, unknown>>;
    expect(documents).toHaveLength(3);
    for (const doc of documents) {
      expect(Object.keys(doc)).toEqual(['idTransport', 'file', 'description', 'contentType', 'data', 'photoFileType']);
      expect(doc).toMatchObject({ idTransport: 9003, file: expect.stringMatching(/^\d{13}\.jpg$/), description: '', contentType: 'image/jpeg', photoFileType: 6 });
      expect(String(doc.data)).not.toMatch(/^data:/);
    }
    // The signature comes last: two photos at index 0 and 1, then the pad's image at index 2.
    const signature = String(documents[2].data);
    // Decoded in the browser to learn its real pixel size, 350 by 210, the width matching the pad
    // measured above. The string goes in as an argument because the function cannot see the test's
    // variables.
    const size = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, signature);
    expect(size).toEqual([350, 210]);
    const [albaran] = await sim.requests('TrackTrasport/GenerateAlbaran');
    expect(albaran.body).toEqual({ transportId: 9003, signature64: signature });
    // Finishing an unload is reported by the proof alone; no departure event with status 2 may go
    // out beside it.
    expect((await sim.requests('TrackTrasport/ActivityEvent')).filter((r) => r.url.includes('status=2'))).toEqual([]);
    await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
  });
});

test.describe('unload stop incidences', () => {
  test('missing goods: type, delivery, quantity; a listed code is refused; the LACK claim and back to the choice', async ({ page, sim }) => {
    const pod = await openPod(page, UNLOAD);
    await choice(pod, 'Finish delivery with incidence').click();
    await pod.locator('.qx-continue').click();
    const menu = shown(page, '.viaje-qx-pod-incidencias');
    await expect(menu.locator('.qx-choice')).toHaveText(['Indicate miss', 'Indicate reject', 'Indicate incidence']);
    await expectAccessible(page, 'incidences menu');
    await choice(menu, 'Indicate miss').click();
    await menu.locator('.qx-continue').click();
    const falta = shown(page, '.viaje-qx-pod-falta');
    await expect(falta.locator('.package-none')).toHaveText('No results found');
    await expectAccessible(page, 'missing goods');
    // Runs the search up to the confirmed code and stops there, because the next dialog asks for
    // the delivery and each caller answers it differently.
    const pick = async (type: string, code: string) => {
      await falta.locator('.package-search').click();
      await page.locator('.input-dialog select, .input-dialog [name="tipo"]').first().selectOption({ label: type });
      await dialogButton(page, 'checkmark');
      await page.locator('.input-dialog').getByText(code, { exact: true }).click();
      await dialogButton(page, 'checkmark');
    };
    await pick('Box', 'BX-90032-01');
    await expect(page.locator('.input-dialog-title')).toHaveText('Indica la delivery');
    await expect(page.locator('.input-dialog').getByText('D-1001', { exact: true })).toBeVisible();
    await page.locator('.input-dialog').getByText('D-1002', { exact: true }).click();
    await dialogButton(page, 'checkmark');
    const amount = page.locator('input.package-quantity-input');
    // The limits are inclusive, 1 to 12. A refused 13 leaves the dialog open, so the same input
    // can be filled again with 3.
    await amount.fill('13');
    await dialogButton(page, 'checkmark');
    await expect(toast(page, 'Valid value between 1 and 12')).toBeVisible();
    await amount.fill('3');
    await dialogButton(page, 'checkmark');
    await expect(falta.locator('.package-line-text')).toHaveText(['BX-90032-01: 3']);
    // One lookup so far, carrying the delivery chosen in the dialog; the refused quantity did not
    // cause another.
    expect((await sim.requests('TrackTrasport/GetPackageByCode')).map((r) => r.url.replace(/^.*\/api\/V8\//, ''))).toEqual([
      'TrackTrasport/GetPackageByCode?code=BX-90032-01&activityId=90032&deliveryId=D-1002',
    ]);
    // Same code but the other delivery, D-1001 instead of D-1002: it is still refused, so the code
    // alone decides what counts as a duplicate.
    await pick('Box', 'BX-90032-01');
    await page.locator('.input-dialog').getByText('D-1001', { exact: true }).click();
    await dialogButton(page, 'checkmark');
    await expect(toast(page, 'The package is already added to the list')).toBeVisible();
    await falta.locator('.qx-accept').click();
    await expect(toast(page, 'An issue has been created')).toBeVisible();
    const [claim] = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
    expect(Object.keys(claim.body as object)).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents']);
    // TypeString carries the translation key, not the label "Box" seen on screen, and the chosen
    // delivery is not part of the claim.
    expect(claim.body).toEqual({
      TransportId: 9003,
      TacId: 90032,
      Type: 0,
      extracost: [],
      packages: [{ Code: 'BX-90032-01', Quantity: 3, Description: 'Running shoes 42', Name: 'Order 5531', TypeString: 'viajesQx.claimPackageType.box' }],
      documents: [],
    });
    await expect(shown(page, '.viaje-qx-pod').locator('.qx-choice').first()).toBeVisible();
  });

  test('delivery incidences: the comment goes with the codes; closing it sends nothing and clears the toggles', async ({ page, sim }) => {
    const pod = await openPod(page, UNLOAD);
    await choice(pod, 'Finish delivery with incidence').click();
    await pod.locator('.qx-continue').click();
    const menu = shown(page, '.viaje-qx-pod-incidencias');
    await choice(menu, 'Indicate incidence').click();
    await menu.locator('.qx-continue').click();
    const costs = shown(page, '.viaje-qx-pod-entrega');
    await expect(costs.locator('.qx-choice')).toHaveText(['Unloading demurrage', 'Driver unload']);
    await costs.locator('.qx-accept').click();
    await expect(toast(page, 'Por favor, indique al menos una incidencia')).toBeVisible();
    await choice(costs, 'Unloading demurrage').click();
    await choice(costs, 'Driver unload').click();
    await expectAccessible(page, 'delivery incidences');
    await costs.locator('.qx-accept').click();
    await expect(page.locator('.input-dialog-message')).toHaveText('Comments');
    // Closing the comment dialog drops the whole attempt: both toggles are released and no claim
    // goes out, so they have to be pressed again below.
    await dialogButton(page, 'close');
    await expect(costs.locator('.qx-choice[aria-pressed="true"]')).toHaveCount(0);
    expect(await sim.requests('TrackTrasport/TrackTrasportQXDriver')).toEqual([]);
    await choice(costs, 'Unloading demurrage').click();
    await choice(costs, 'Driver unload').click();
    await costs.locator('.qx-accept').click();
    await page.locator('.input-dialog textarea').fill('Waited 2 h');
    await dialogButton(page, 'checkmark');
    await expect(toast(page, 'An issue has been created')).toBeVisible();
    const [claim] = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
    // The two pressed toggles arrive as the codes 1 and 20, and the comment as observationsDriver.
    // There is no Type field in this kind of claim.
    expect(claim.body).toEqual({ TransportId: 9003, TacId: 90032, extracost: [1, 20], documents: [], observationsDriver: 'Waited 2 h' });
  });
});

test('load stop: finished without incidence posts the stop event only; with incidence only loading costs', async ({ page, sim }) => {
  const pod = await openPod(page, LOAD);
  await expect(pod.locator('.qx-frame-heading')).toHaveText('Indicate loading confirmation');
  await choice(pod, 'Finish loading with incidence').click();
  await pod.locator('.qx-continue').click();
  const menu = shown(page, '.viaje-qx-pod-incidencias');
  await expect(menu.locator('.qx-choice')).toHaveText(['Indicate incidence']);
  await choice(menu, 'Indicate incidence').click();
  await menu.locator('.qx-continue').click();
  await expect(shown(page, '.viaje-qx-pod-entrega').locator('.qx-choice')).toHaveText(['Loading demurrage', 'Loading cancellation']);
  // Jumps back to the choice through the app's own navigation; the stop in runtime is left as it
  // was, so the load can now be finished the other way.
  await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.viajeQxPod'));
  const again = shown(page, '.viaje-qx-pod');
  await choice(again, 'Finish loading without incidence').click();
  await again.locator('.qx-continue').click();
  await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
  const events = await sim.requests('TrackTrasport/ActivityEvent');
  // Exactly one event in the whole test, so neither the arrival that opened this screen nor the
  // detour through the incidences posted one. Query values are compared as text, in order.
  expect(events.map((r) => r.query)).toEqual([[['activityid', '90031'], ['transportid', '9003'], ['status', '0']]]);
  expect(await sim.requests('TrackTrasport/TrackTrasportQXDriver')).toEqual([]);
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('every POD screen passes the accessibility check in Arabic', async ({ page }) => {
    // The way in from the trip is driven in English above; here the screens are opened directly.
    await signInThroughLogin(page, QX);
    // The stop is set before the navigation, standing in for what the trip would have left there.
    // UNLOAD is passed as an argument, since the browser gets a copy and not the test's scope.
    await page.evaluate(async (stop) => {
      const c = (window as Seam).__halvoran!;
      c.runtime.eventoSalida = stop;
      await c.stateHelper.go('app.viajeQxPod');
    }, UNLOAD);
    await expect(shown(page, '.viaje-qx-pod').locator('.qx-choice').first()).toBeVisible();
    await expectAccessible(page, 'POD choice, Arabic');
    for (const [state, css] of [
      ['app.viajeQxPodFirma', '.viaje-qx-pod-firma'],
      ['app.viajeQxPodIncidencias', '.viaje-qx-pod-incidencias'],
      ['app.viajeQxPodIncidenciasEntregaIncidencia', '.viaje-qx-pod-entrega'],
      ['app.viajeQxPodIncidenciasFalta', '.viaje-qx-pod-falta'],
    ]) {
      await page.evaluate((name) => (window as Seam).__halvoran!.stateHelper.go(name), state);
      // Waits for the heading so that the check examines the newly opened screen and not the one
      // being left.
      await expect(shown(page, css).locator('.qx-frame-heading')).toBeVisible();
      await expectAccessible(page, state + ', Arabic');
    }
  });
});
