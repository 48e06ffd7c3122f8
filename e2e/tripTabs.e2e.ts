/*
 * Playwright scenarios that sign a driver in, reach the current trip through the menu and work one
 * of its tabs or stop buttons against a simulated backend. Each scenario checks two sides: what
 * the screen shows, and which requests `sim` logged. openTrip returns a locator for the trip
 * screen, and the small helpers build further locators from it or from the page. Locators are
 * resolved at each use, so one made before a navigation still works after it. The photo scenario
 * runs in a browser of its own through the overridden `page` fixture, and the incident scenario
 * also reads the app's queue through the window seam.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { LoggedRequest } from '../sim/log';
import { expectAccessible } from './axe';
import { expect, loginScreen, signInThroughLogin, test as shellTest, visiblePage } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';
import { cameraShowing } from './qrClip';

/*
 * The rest of the driver's trip, driven as a driver would: the incident form online and offline
 * with its replay, a CMR photo from the camera, the message thread, the access QR after the
 * warehouse's documents, the Ulvesta rest time and unhooking.
 */

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const ULV = 'driver.ulv@demo.test';
/**
 * In milliseconds, the unit `page.clock.runFor` takes; the replay step advances the fake clock by
 * exactly one such period.
 */
const PERIOD = 60000; // BBDD_EVENT_TIMER of the DEMO build

/**
 * Types the container that the running app puts on its window. The property is optional, so the
 * readers below assert it with `!` and throw inside the page if the app has not set it yet.
 */
type Seam = Window & { __halvoran?: Container };

/** `camera` set: the page lives in a browser of its own whose fake camera shows a picture. */
const test = shellTest.extend<{ camera: boolean }>({
  camera: [false, { option: true }],
  // The context options are taken as fixtures only to be handed on, so that the second browser
  // keeps the project's viewport, locale and baseURL; the relative `goto('/')` calls depend on the
  // last one.
  page: async ({ page, camera, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    if (!camera) return use(page);
    // The fake camera is given as launch options, which cannot be applied to a browser that is
    // already running, hence a separate launch instead of just a new context.
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing('CMR 9001 NORTH HUB') });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    // `use` returns when the test is over, so the browser closes after its last step.
    await use(await context.newPage());
    await browser.close();
  },
});

/** The trip from the menu's "Travels". */
async function openTrip(page: Page): Promise<Locator> {
  await openMenu(page);
  await menuEntries(page).filter({ hasText: 'Travels' }).first().click();
  // Ionic keeps the pages left behind in the DOM and marks them with `ion-page-hidden`; without
  // the exclusion the locator could match a trip screen that is no longer on view.
  const screen = page.locator('.viaje-actual-screen:not(.ion-page-hidden)');
  // Waiting for the header lets callers press a tab straight away.
  await expect(screen.locator('.trip-header')).toBeVisible();
  return screen;
}

/**
 * A string in `hasText` matches any part of the text and ignores case, so a name passed here must
 * not also occur inside another tab's label.
 */
const tab = (screen: Locator, name: string) => screen.locator('.trip-tab', { hasText: name });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The suffix is glued to the end of `css`, so pass one simple selector: in a comma-separated list
 * only the last part would be limited to the visible page.
 */
const shown = (page: Page, css: string) => page.locator(css + ':not(.ion-page-hidden)');
/**
 * Shortens each logged request to method, operation and query, dropping everything up to
 * `/api/V8/`. A POST to `/api/V8/Message/SendMessage?x=1` becomes `POST Message/SendMessage?x=1`;
 * a url without that part stays whole.
 */
const operationsOf = (requests: LoggedRequest[]) => requests.map((r) => r.method + ' ' + r.url.replace(/^.*\/api\/V8\//, ''));

/**
 * Runs inside the page, where the app's database service lives. The callback is serialised, so it
 * cannot close over `owner` and gets it as an argument; only the action values travel back.
 */
async function queuedActions(page: Page, owner: string) {
  return page.evaluate(async (user) => {
    const rows = await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(user);
    return rows.map((row) => row.action);
  }, owner);
}

test.describe('incidents', () => {
  test('an empty description is refused; Save sends the one incident and the trip shows again; offline it waits in the queue and is replayed once', async ({ page, sim }) => {
    test.slow(); // online, offline and the replay in one scenario
    // The replay timer starts at the sign-in: the clock is Playwright's from the start, and the
    // form is filled as soon as it shows.
    await page.clock.install();
    await page.goto('/');
    await expect(loginScreen(page).locator('ion-input.login-username input')).toBeVisible();
    await loginScreen(page).locator('ion-input.login-username input').fill(JB);
    await loginScreen(page).locator('ion-input.login-password input').fill('demo');
    await loginScreen(page).locator('.login-submit').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    const trip = await openTrip(page);
    await tab(trip, 'Incidences').click();
    const form = shown(page, '.incidencias-transporte-screen');
    await expect(form.locator('.incidence-save')).toBeVisible();
    await expectAccessible(page, 'incidents');
    await form.locator('.incidence-save').click();
    await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
    // Read after the toast, when the form has already answered the press: a refused form must not
    // have sent anything.
    expect(await sim.requests('TrackTrasport/ExecuteActionsAddIncidence')).toEqual([]);

    // Holds characters with a meaning in urls, a line break and markup; the body compared below
    // must carry them unchanged.
    const text = 'Flat tyre & = # %\nsecond line <b>x</b>';
    await form.locator('ion-textarea textarea').fill(text);
    await form.locator('.incidence-save').click();
    await expect(shown(page, '.viaje-actual-screen').locator('.trip-header')).toBeVisible();
    // The trip header is awaited first, so the log is read once the form has closed.
    const [sent] = await sim.requests('TrackTrasport/ExecuteActionsAddIncidence');
    expect(sent.method).toBe('POST');
    // The array has exactly one element, so a second incident in the same body would fail. The
    // time varies per run and is matched by shape, with its seconds fixed at 00.
    expect(sent.body).toEqual([{ TrackTransportId: 9002, IncidenceTypeId: 2, StatusId: 0, DateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/), Observation: text }]);

    // Cuts the network for the whole browser context while the loaded app keeps running, so the
    // form has to open and save without a backend.
    await page.context().setOffline(true);
    await tab(shown(page, '.viaje-actual-screen'), 'Incidences').click();
    // `form` resolves again to the reopened screen; the empty field shows that the text sent
    // before is not carried over.
    await expect(form.locator('ion-textarea textarea')).toHaveValue('');
    await form.locator('ion-textarea textarea').fill('Offline report');
    await form.locator('.incidence-save').click();
    await expect(shown(page, '.viaje-actual-screen').locator('.trip-header')).toBeVisible();
    // One entry only: the incident sent online left nothing in the queue.
    expect(await queuedActions(page, JB)).toEqual([3]);

    await page.context().setOffline(false);
    // Fires the timers due within the period without waiting a real minute. The connection is
    // restored first, so the replay can reach the simulator.
    await page.clock.runFor(PERIOD);
    // Advancing the clock does not wait for the asynchronous work a timer starts, so the timer
    // service is awaited before the log and the queue are read.
    await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
    const all = await sim.requests('TrackTrasport/ExecuteActionsAddIncidence');
    // The complete list is compared: a double replay would add a third entry, and a lost one would
    // leave a single entry.
    expect(all.map((r) => (r.body as Array<{ Observation: string }>)[0].Observation)).toEqual([text, 'Offline report']);
    expect(await queuedActions(page, JB)).toEqual([]);
  });
});

test.describe('photos', () => {
  // Switches the `page` fixture to the browser with the fake camera for this group only.
  test.use({ camera: true });

  test('a CMR photo of North Hub: uploaded under its name and stop, the toast, then listed under North Hub in "Documents"', async ({ page, sim }) => {
    test.slow(); // a browser of its own for the camera
    await signInThroughLogin(page, FZR);
    const trip = await openTrip(page);
    await tab(trip, 'Photos').click();
    // Looked up from the page, because the camera dialog is not part of the trip screen.
    const camera = page.locator('pwa-camera-modal-instance');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    const form = shown(page, '.subir-foto-screen');
    await expect(form.locator('.photo-preview')).toBeVisible();
    await expect(form.getByText('You must select the image type')).toBeVisible();
    // Neither type nor stop is chosen yet. The same check after the type alone shows that
    // accepting needs both.
    await expect(form.locator('.photo-accept')).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'photo');
    await form.locator('ion-select.photo-type').click();
    // The options open in a popover outside the form. An option's radio can sit inside an item
    // with the same text, so both selectors may match and `first()` settles on one.
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'CMR document' }).first().click();
    await expect(form.locator('.photo-accept')).toHaveAttribute('aria-disabled', 'true');
    await form.locator('ion-select.photo-stop').click();
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'North Hub (Zaragoza)' }).first().click();
    await form.locator('.photo-accept').click();
    await expect(toast(page, 'photo uploaded successfully')).toBeVisible();
    const [upload] = await sim.requests('TrackTrasport/UploadFile');
    const body = upload.body as Record<string, unknown>;
    // Compared as a whole, so an extra field fails too. The file name carries transport 9001 and
    // stop 90011 before fourteen digits that vary per run. The data must be bare base64: a `data:`
    // prefix would fail, as the colon is outside the allowed characters.
    expect(body).toEqual({
      idTransport: 9001,
      file: expect.stringMatching(/^CMR_9001_90011_\d{14}\.jpg$/),
      description: '',
      contentType: 'image/jpeg',
      data: expect.stringMatching(/^[A-Za-z0-9+/]{100,}=*$/),
      photoFileType: '0',
      locationName: 'North Hub (Zaragoza)',
    });
    const back = shown(page, '.viaje-actual-screen');
    await expect(back.locator('.trip-header')).toBeVisible();

    // The "Documents" tab lists the new photo under its stop.
    await tab(back, 'Documents').click();
    const northHub = shown(page, '.ficheros-screen').locator('.stop-files').filter({ hasText: 'North Hub (Zaragoza)' });
    // Searches for the name actually sent, since its digits are not known beforehand; a count of
    // one also rules out a duplicate entry.
    await expect(northHub.locator('.file-entry-name').filter({ hasText: String(body.file) })).toHaveCount(1);
  });
});

test.describe('messages', () => {
  test('ten new messages, "More" pages once, and a sent message goes with its eCMR comments and shows on top', async ({ page, sim }) => {
    await signInThroughLogin(page, FZR);
    const trip = await openTrip(page);
    await tab(trip, 'Messages').click();
    const thread = shown(page, '.mensajes-screen');
    await expect(thread.locator('.message')).toHaveCount(10);
    // Polled because the messages can be on screen before both requests are in the log. Two
    // identical reads of the first page are expected.
    await expect.poll(async () => operationsOf(await sim.requests('Message/GetMessages'))).toEqual([
      'GET Message/GetMessages?idTransport=9001&size=10&page=1',
      'GET Message/GetMessages?idTransport=9001&size=10&page=1',
    ]);
    await expect(thread.locator('.message.new')).toHaveCount(10);
    await expect(thread.locator('.message.system .message-sender')).toContainText('System');
    // Matching works on text content, so the tags must be there as characters; rendered as markup,
    // they would vanish from the text.
    await expect(thread.locator('.message-text-shown', { hasText: 'Bring the <b>CMR</b> signed' })).toBeVisible();
    await expectAccessible(page, 'messages');

    await thread.locator('.message-more').click();
    // Ten from the first page plus two from the second; with nothing left to fetch, the button
    // goes away.
    await expect(thread.locator('.message')).toHaveCount(12);
    await expect(thread.locator('.message-more')).toHaveCount(0);
    expect(operationsOf(await sim.requests('Message/GetMessages')).at(-1)).toBe('GET Message/GetMessages?idTransport=9001&size=10&page=2');

    await thread.locator('ion-textarea textarea').fill('Gate 3 <b>closed</b>');
    // Marks the log's length so that the slice below holds only what the sending caused.
    const before = (await sim.requests()).length;
    await thread.locator('.message-send').click();
    await expect(thread.locator('.message').first()).toContainText('Gate 3 <b>closed</b>');
    await expect(thread.locator('.message').first().locator('.message-sender')).toContainText('Sent');
    // Position reports are dropped, as one arriving in between would upset the exact sequence
    // checked next.
    const after = (await sim.requests()).slice(before).filter((r) => !r.path.endsWith('RecivePosition'));
    // The order is part of the check: the message goes out, the eCMR list is read, the comments
    // are posted, and the first page is loaded again.
    expect(operationsOf(after)).toEqual([
      'POST Message/SendMessage?transportId=9001&message=Gate%203%20%3Cb%3Eclosed%3C%2Fb%3E',
      'GET TrackTrasport/GetEcrmList?trId=9001',
      'POST TrackTrasport/SendCommentsEcmr',
      'GET Message/GetMessages?idTransport=9001&size=10&page=1',
    ]);
    // Index 2 is the comments request only because the exact list above has just passed.
    const comments = after[2].body as Array<Record<string, unknown>>;
    expect(comments.map((c) => c.DocumentId)).toEqual([70011, 70012, 70013, 70014, 70015]);
    for (const comment of comments) {
      expect(comment).toMatchObject({ TacId: null, NameDriverIN: 'Farah', SurNameDriverIN: 'Demo', Comments: 'Gate 3 <b>closed</b>', TrId: 9001 });
    }
  });
});

test.describe('the access QR', () => {
  test('"Validation required" on North Hub: two documents signed, then the faded QR with the card; back returns to the trip', async ({ page, sim }) => {
    test.slow(); // two signatures and two accessibility checks
    await signInThroughLogin(page, FZR);
    const trip = await openTrip(page);
    await expectAccessible(page, 'trip with its tabs');
    const north = trip.locator('.stop-card', { hasText: 'North Hub (Zaragoza)' });
    await north.locator('.stop-qr-validation').click();
    // The documents come one after the other, so this order must match the order in which the app
    // shows them.
    for (const name of ['Site safety rules', 'Loading bay procedure']) {
      const popup = page.locator('ion-modal.popup-signature', { hasText: name }).last().locator('.popup-frame');
      await expect(popup.locator('.popup-heading')).toHaveText(name);
      const box = (await popup.locator('canvas.signature-pad').boundingBox())!;
      await page.waitForTimeout(400); // the modal slides in
      // Measured again after the slide, because the mouse works in page coordinates and the first
      // box may lie where the pad no longer is.
      const settled = (await popup.locator('canvas.signature-pad').boundingBox())!;
      await page.mouse.move(settled.x + 40, settled.y + 60);
      await page.mouse.down();
      // Draws a zigzag from (40, 60) inside the pad: through (60, 100), (80, 60), (100, 100) and
      // on to (200, 60), each stretch in three mouse moves.
      for (let i = 1; i <= 8; i++) await page.mouse.move(settled.x + 40 + i * 20, settled.y + 60 + (i % 2) * 40, { steps: 3 });
      await page.mouse.up();
      expect(box.width).toBeGreaterThan(0);
      await popup.getByText('I have read and accept the terms').click();
      await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
      // The signed popup must be gone before the next round looks for its own.
      await expect(page.locator('ion-modal.popup-signature .popup-heading', { hasText: name })).toHaveCount(0);
    }
    const qr = shown(page, '.modal-qr-screen');
    await expect(qr.locator('.qr-image.invalidated')).toBeVisible();
    // Filtered to the two QR operations; each must occur once, in this order, for the stop's
    // activity 90011.
    expect(operationsOf(await sim.requests()).filter((op) => /GetQR|IsQrCanteen/.test(op))).toEqual([
      'GET TrackTrasport/GetQR?tacid=90011',
      'POST TrackTrasport/IsQrCanteen?activityId=90011',
    ]);
    await expect(qr.getByText('Your access must be validated by the security team')).toBeVisible();
    // An array checks the number of lines and their order as well as their texts.
    await expect(qr.locator('.qr-card-line')).toHaveText([
      'Driver: Farah',
      'Authorized driver: Information not available',
      'Trailer plate: R1234FZ',
      'Truck plate: 1234FZR',
      'Warehouse: North Hub (Zaragoza)',
    ]);
    expect(await qr.locator('.qr-image').evaluate((img) => (img as HTMLImageElement).src.startsWith('data:image/jpeg;base64,'))).toBe(true);
    await expectAccessible(page, 'access QR');
    await page.goBack();
    await expect(shown(page, '.viaje-actual-screen').locator('.trip-header')).toBeVisible();
  });
});

test.describe('rest time', () => {
  test('starts at 45; 601 is too much; 30 is added without a reload', async ({ page, sim }) => {
    await signInThroughLogin(page, ULV);
    const trip = await openTrip(page);
    // Taken before the dialog is used; the equal count at the end proves that adding rest time
    // does not fetch the trip again.
    const loads = (await sim.requests('TrackTrasport/GetTrackTransport')).length;
    for (const [minutes, answer] of [
      ['601', 'Maximum value exceeded'],
      ['30', 'Rest time has been added'],
    ]) {
      await trip.locator('.trip-rest-time').click();
      const dialog = page.locator('.input-dialog');
      const field = dialog.locator('input');
      // Checked in both rounds, so the refused 601 must not linger as the next starting value.
      await expect(field).toHaveValue('45');
      await field.fill(minutes);
      await dialog.getByRole('button', { name: 'checkmark', exact: true }).click();
      await expect(toast(page, answer)).toBeVisible();
      // The dialog closes after a refusal too, which is why each round opens it anew.
      await expect(dialog).toHaveCount(0);
    }
    expect(operationsOf(await sim.requests('TrackTrasport/SetRestTime')).at(-1)).toBe('POST TrackTrasport/SetRestTime?transportId=9004&restTime=30');
    expect(await sim.requests('TrackTrasport/GetTrackTransport')).toHaveLength(loads);

    // The stop's further options: its detail screen, then back.
    const first = trip.locator('.stop-card').first();
    await first.locator('.stop-more-toggle').click();
    await first.locator('.stop-details').click();
    const detail = shown(page, '.detalle-actividad-screen');
    await expect(detail.locator('[data-line="viajes.actividad.almacen"]')).toHaveText('Warehouse: North Hub (Zaragoza)');
    // The rest time's toast gone first: the check is of the detail, not of a toast fading out.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'stop detail');
  });
});

test.describe('unhooking', () => {
  test('asks, unhooks, tells, and the home screen shows', async ({ page, sim }) => {
    await signInThroughLogin(page, JB);
    const trip = await openTrip(page);
    await tab(trip, 'Unhook').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Current transport will be unhooked. Are you sure?' });
    await confirm.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert').filter({ hasText: 'Transport unhooked successfully' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The `$` keeps only trip loads without a query string, next to any unhook request.
    const ops = operationsOf(await sim.requests()).filter((op) => /UnhookTransport|GetTrackTransport$/.test(op));
    const unhook = ops.indexOf('POST TrackTrasport/UnhookTransport?TracktransportId=9002&IsPlateUser=false');
    // Greater than zero means the request was found and a trip load came before it; -1 would mean
    // it was never sent.
    expect(unhook).toBeGreaterThan(0);
    // The very next entry of the filtered list must be a fresh trip load, which follows the
    // unhooking.
    expect(ops[unhook + 1]).toBe('GET TrackTrasport/GetTrackTransport');
    await expect(visiblePage(page)).toBeVisible();
  });
});
