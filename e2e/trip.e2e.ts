/*
 * Taps through stops of a trip in a browser and compares the simulated server's request log with
 * what each tap should have caused. Offline scenarios that expect or rule out a replay share one
 * order: install the clock, sign in, cut the network, tap, reconnect, then move the clock on by
 * one timer period. A stop card's class (pending, in process or finished) shows the state the
 * screen holds, and a pull-to-refresh brings in the server's. The three drivers differ in what
 * stands between a tap and its event: nothing, documents to sign, or documents followed by a
 * presence popup and a time.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { LoggedRequest } from '../sim/log';
import { expectAccessible } from './axe';
import { type SimClient, answerFirstVisit, expect, loginScreen, test, visiblePage } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';
import { pullToRefresh, touchSession } from './pullToRefresh';
import { drawStroke } from './signaturePad';

/*
 * The driver's current trip, driven as a driver would after a real sign-in: stop events online
 * and offline, the replay of what was kept on the phone, undo, the warehouse documents and the
 * Fenzari presence flow.
 */

const ULV = 'driver.ulv@demo.test';
const JB = 'driver.jb@demo.test';
const FZR = 'driver.fzr@demo.test';
/**
 * Scenarios advance the clock by exactly this much to trigger one replay. It has to match the
 * build's timer: were that longer, the replay would not have started when the log is read.
 */
const PERIOD = 60000; // BBDD_EVENT_TIMER of the DEMO build

type Seam = Window & { __halvoran?: Container };

/**
 * Signs in through the login screen. Several scenarios run on Playwright's clock, under which the
 * start's own steps wait for the clock: the form is filled as soon as it shows.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(loginScreen(page).locator('ion-input.login-username input')).toBeVisible();
  await loginScreen(page).locator('ion-input.login-username input').fill(email);
  await loginScreen(page).locator('ion-input.login-password input').fill('demo');
  await loginScreen(page).locator('.login-submit').click();
  // Reaching home is what tells that sign-in has finished; callers open the trip from there
  // straight away.
  await expect(page).toHaveURL(/\/app\/home$/);
  // The Fenzari account meets first-visit questions on the home screen, which have to be answered
  // before the menu can be used.
  if (email === FZR) await answerFirstVisit(page);
}

/**
 * The way into the trip from the home screen (its "Travels" tile, or the menu's for a
 * Fenzari driver).
 */
async function openTrip(page: Page, options: { fenzari?: boolean } = {}): Promise<Locator> {
  if (options.fenzari) {
    // A Fenzari driver's tile confirms the plates first; the menu's "Travels" opens the trip.
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Travels' }).first().click();
  } else {
    await visiblePage(page).locator('.home-tile[data-state="app.viajeActual"]').click();
  }
  // Leaves out a trip page that Ionic keeps hidden in the DOM. The returned locator is looked up
  // again at each use, so it remains valid when the list is redrawn after an event.
  const screen = page.locator('.viaje-actual-screen:not(.ion-page-hidden)');
  // The header appears once the trip is there, so callers can take their request baseline right
  // after this without counting the trip's first read.
  await expect(screen.locator('.trip-header')).toBeVisible();
  return screen;
}

const card = (screen: Locator, warehouse: string) => screen.locator('.stop-card', { hasText: warehouse });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The stop events and undos the server received. */
async function stepRequests(sim: SimClient): Promise<LoggedRequest[]> {
  // Matches paths ending in ActivityEvent, ActivityEventFZR or ActivityEventReverse. Signatures
  // and transport reads fall outside, so an empty result means that no stop event or undo went
  // out.
  return (await sim.requests()).filter((r) => /ActivityEvent(FZR|Reverse)?$/.test(r.path));
}

async function queuedRows(page: Page, owner: string) {
  // The callback runs in the browser and cannot see variables of the test, hence the owner passed
  // as an argument. Rows are cut down to two plain fields, which can be sent back to the test.
  return page.evaluate(async (user) => {
    const rows = await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(user);
    return rows.map((row) => ({ action: row.action, dateInserted: row.dateInserted }));
  }, owner);
}

/** Moves the page's clock on and waits for the replay it started to end. */
async function runFor(page: Page, ms: number) {
  // Fires the timers that fall due, which starts the replay but does not wait for its requests.
  // The second step waits for those; without it the log could be read halfway through. Needs a
  // page on which the clock was installed.
  await page.clock.runFor(ms);
  await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
}

/** "Y-M-D h:m:s" of an instant's UTC parts, as the events carry it. */
function utcText(ms: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000);
  // Parts are not padded with zeros: 09:05:07 UTC on 2 March 2026 becomes "2026-3-2 9:5:7". Months
  // count from zero in JavaScript, hence the + 1.
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${d.getUTCHours()}:${d.getUTCMinutes()}:${d.getUTCSeconds()}`;
}

/** Pull-to-refresh that must reach the server: waits for the transport to be read again. */
async function refreshFromServer(page: Page, screen: Locator, sim: SimClient) {
  // Counted before the pull, so that a quick answer cannot slip into the baseline and leave the
  // poll waiting for one read too many.
  const reads = (await sim.requests('TrackTrasport/GetTrackTransport')).length;
  await pullToRefresh(page, screen);
  await expect.poll(async () => (await sim.requests('TrackTrasport/GetTrackTransport')).length).toBe(reads + 1);
}

async function offline(context: BrowserContext, page: Page, value: boolean) {
  await context.setOffline(value);
  // Cutting the network and the page noticing it are two moments. A tap made in between could
  // still take the online path, so this waits until navigator.onLine agrees with the requested
  // value.
  await page.waitForFunction((v) => navigator.onLine === !v, value);
}

/** Signs the document the signature popup shows: a stroke, the terms ticked, OK. */
async function sign(page: Page, name: string) {
  // The newest popup: the one before may still be sliding away.
  const popup = page.locator('ion-modal.popup-signature', { hasText: name }).last().locator('.popup-frame');
  // The filter above accepts the name anywhere in the popup; here the heading itself must be
  // exactly that document's name before anything is drawn.
  await expect(popup.locator('.popup-heading')).toHaveText(name);
  await drawStroke(page, popup);
  await popup.getByText('I have read and accept the terms').click();
  await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
  // The next document may open 100 ms later: this one is gone once its heading is.
  await expect(page.locator('ion-modal.popup-signature .popup-heading', { hasText: name })).toHaveCount(0);
}

/**
 * Turns a logged request into, for example, "POST TrackTrasport/ActivityEventFZR". Queries are
 * dropped, so sequences can be compared as short lists and parameters checked separately.
 */
const operationsOf = (requests: LoggedRequest[]) => requests.map((r) => r.method + ' ' + r.path.replace('/api/V8/', ''));

test.describe('an Ulvesta trip', () => {
  test('online: the trip, then an arrival posted with the three keys and the list reloaded', async ({ page, sim }) => {
    await signIn(page, ULV);
    const screen = await openTrip(page);
    await expect(screen.locator('ion-title')).toHaveText('Transport');
    await expect(screen.locator('.trip-id')).toHaveText('9004');
    await expect(screen.locator('.trip-trailer')).toContainText('R3456UL');
    await expect(screen.locator('.trip-progress')).toHaveText('0/3');
    await expect(screen.locator('.stop-card.stop-pending')).toHaveCount(3);
    await expectAccessible(page, 'the current trip');

    const before = (await sim.requests()).length;
    await card(screen, 'North Hub').getByRole('button', { name: 'Load arrived' }).click();
    // Awaited before the log is read. The slice below is taken once without polling, so the post
    // and the reload that follows it must both have happened by then.
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-in-process/);
    const after = (await sim.requests()).slice(before);
    expect(operationsOf(after)).toEqual(['POST TrackTrasport/ActivityEventFZR', 'GET TrackTrasport/GetTrackTransport']);
    // An arrival is status 0. Sent online, it carries these three keys and nothing more; a
    // replayed one adds carrierReal and synctrue, as the next scenario shows.
    expect(after[0].query).toEqual([['transportid', '9004'], ['activityid', '90041'], ['status', '0']]);
    // The arrival button has given way to the undo and the departure. The selector passes over the
    // card's separate row of document buttons.
    await expect(card(screen, 'North Hub').locator('.stop-actions:not(.stop-documents) ion-button')).toHaveText(['Undo Operation', 'Dock depart']);
  });

  test('offline: the arrival kept once, replayed once with the moment of the first tap', async ({ page, context, sim }) => {
    // Installed before the page loads, so that the timers the app sets while starting already
    // belong to the controlled clock.
    await page.clock.install();
    await signIn(page, ULV);
    const screen = await openTrip(page);
    const before = (await sim.requests()).length;
    await offline(context, page, true);
    const arrive = card(screen, 'North Hub').getByRole('button', { name: 'Load arrived' });
    await arrive.click();
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    // An arrival kept offline does not move the card: it stays pending with its button in place,
    // which is how the same event can be tapped a second time.
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-pending/);
    // The first toast has to be gone first, or the check after the second tap could be satisfied
    // by the old one.
    await expect(toast(page, 'Event saved successfully')).toHaveCount(0, { timeout: 15_000 });
    await arrive.click();
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    // Two taps on the same event leave one row. Together with the unchanged request count below,
    // this shows that the event is on the phone and has not been sent.
    await expect.poll(() => queuedRows(page, ULV).then((rows) => rows.length)).toBe(1);
    expect((await sim.requests()).length).toBe(before);
    // Read before reconnecting, while the row is still in the queue. Its time is what the replayed
    // event must report as carrierReal, instead of the time of sending.
    const [{ dateInserted }] = await queuedRows(page, ULV);

    await offline(context, page, false);
    await runFor(page, PERIOD);
    const steps = await stepRequests(sim);
    // Comparing the whole list also proves the number: exactly one event is sent for the two taps.
    // synctrue comes last, with an empty value.
    expect(steps.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        'POST',
        '/api/V8/TrackTrasport/ActivityEventFZR',
        [['transportid', '9004'], ['activityid', '90041'], ['status', '0'], ['carrierReal', utcText(dateInserted)], ['synctrue', '']],
      ],
    ]);
    expect(steps[0].headers.authorization).toMatch(/^bearer /);
    // The replay stays in the background: no loading indicator remains and the driver is still on
    // the trip screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    // A second period would send the event again if its row had stayed in the queue.
    await runFor(page, PERIOD);
    expect(await stepRequests(sim)).toHaveLength(1);

    // The card is read after a fresh answer from the server, so "in process" here is the server's
    // state and shows that the replayed arrival took effect.
    await refreshFromServer(page, screen, sim);
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-in-process/);
  });

  test('undo of a queued departure takes it back; undo offline with nothing queued is replayed as one revert', async ({ page, context, sim }) => {
    await page.clock.install();
    await signIn(page, ULV);
    const screen = await openTrip(page);
    const north = card(screen, 'North Hub');
    await north.getByRole('button', { name: 'Load arrived' }).click();
    await expect(north).toHaveClass(/stop-in-process/);

    await offline(context, page, true);
    await north.getByRole('button', { name: 'Dock depart' }).click();
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    // The departure is only queued, so the card keeps the state from the online arrival and still
    // offers the undo that is tapped next.
    await expect(north).toHaveClass(/stop-in-process/);
    // Waits for the departure's toast to go, so that the check for no toast at all further down
    // speaks about the undo alone.
    await expect(toast(page, 'Event saved successfully')).toHaveCount(0, { timeout: 15_000 });
    await north.getByRole('button', { name: 'Undo Operation' }).click();
    // Undoing an event that is still queued deletes its row. Nothing new is kept in its place, and
    // no "saved" message appears.
    await expect.poll(() => queuedRows(page, ULV)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await offline(context, page, false);
    await runFor(page, PERIOD);
    const steps = await stepRequests(sim);
    // Each event is reduced to its operation and status. Only the online arrival, status 0, is
    // there; neither the departure nor an undo reached the server.
    expect(steps.map((r) => r.path.split('/').pop() + ' ' + (r.query.find(([k]) => k === 'status') ?? [])[1])).toEqual(['ActivityEventFZR 0']);
    await refreshFromServer(page, screen, sim);
    await expect(north).toHaveClass(/stop-in-process/);

    // Nothing queued now: the undo itself is kept, then replayed.
    await offline(context, page, true);
    await north.getByRole('button', { name: 'Undo Operation' }).click();
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    await offline(context, page, false);
    await runFor(page, PERIOD);
    // The log still holds the arrival from the start of the scenario, so the undo operations are
    // filtered out of it.
    const reverts = (await stepRequests(sim)).filter((r) => r.path.endsWith('/ActivityEventReverse'));
    // The kept undo names the arrival it takes back with status 0 and carries synctrue, but no
    // carrierReal, unlike a replayed arrival.
    expect(reverts.map((r) => [r.method, r.query])).toEqual([
      ['POST', [['transportid', '9004'], ['activityid', '90041'], ['status', '0'], ['synctrue', '']]],
    ]);
    await refreshFromServer(page, screen, sim);
    await expect(north).toHaveClass(/stop-pending/);
  });

  test('offline, pull-to-refresh shows the phone\'s copy with no request and no error screen', async ({ page, context, sim }) => {
    await signIn(page, ULV);
    const screen = await openTrip(page);
    await touchSession(page);
    const before = (await sim.requests()).length;
    await offline(context, page, true);
    // The phone's copy differs from what the screen shows, so the pull shows which one it read.
    await page.evaluate(async () => {
      // Edits the stored transport through the app's own database service. The first activity is
      // the North Hub stop, and State 2 is shown as finished, a state that neither the screen nor
      // the server has for it at this point.
      const { servicioDB } = await (window as Seam).__halvoran!.transport();
      const copy = (await servicioDB.getActiveTransport()) as { TrackActivities: Array<{ State: number }> };
      copy.TrackActivities[0].State = 2;
      await servicioDB.setActive(copy);
    });
    // Uses the bare gesture because refreshFromServer would wait for a transport read, which must
    // not happen here.
    await pullToRefresh(page, screen);
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-finished/);
    await expect(screen.locator('.stop-card')).toHaveCount(3);
    expect((await sim.requests()).length).toBe(before);
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
  });

  test('the departure from the last stop ends the trip on the home screen', async ({ page }) => {
    await signIn(page, ULV);
    const screen = await openTrip(page);
    // Each entry holds a warehouse and the labels of its two buttons. The middle stop is a control
    // point, so its buttons are worded differently from those of a loading stop.
    for (const [warehouse, arrive, depart] of [
      ['North Hub', 'Load arrived', 'Dock depart'],
      ['East Cross-dock', 'Control point arrival', 'Control point departure'],
      ['City Store', 'Load arrived', 'Dock depart'],
    ]) {
      await card(screen, warehouse).getByRole('button', { name: arrive }).click();
      await card(screen, warehouse).getByRole('button', { name: depart }).click();
      // Waiting for "finished" keeps the stops in order before the next card is tapped. The last
      // one is left out: its departure leaves the trip screen, so the home address is checked
      // instead.
      if (warehouse !== 'City Store') await expect(card(screen, warehouse)).toHaveClass(/stop-finished/);
    }
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test.describe('a Jaxbury trip', () => {
  test('offline, an arrival needs the network: told so, nothing replayed later', async ({ page, context, sim }) => {
    await page.clock.install();
    await signIn(page, JB);
    const screen = await openTrip(page);
    await offline(context, page, true);
    await card(screen, 'Port Depot').getByRole('button', { name: 'Load arrived' }).click();
    await expect(toast(page, 'No Internet access. Please, try it later')).toBeVisible();
    await offline(context, page, false);
    // Back online, a whole period passes. Had the arrival been queued, as it is for the Ulvesta
    // driver, this is when it would be sent.
    await runFor(page, PERIOD);
    expect(await stepRequests(sim)).toEqual([]);
  });

  test('an arrival at Port Depot asks for its two documents one at a time, then is posted', async ({ page, sim }) => {
    await signIn(page, JB);
    const screen = await openTrip(page);
    const before = (await sim.requests()).length;
    await card(screen, 'Port Depot').getByRole('button', { name: 'Load arrived' }).click();
    await sign(page, 'Port access rules');
    await sign(page, 'Port hazardous goods notice');
    await expect(card(screen, 'Port Depot')).toHaveClass(/stop-in-process/);
    const after = (await sim.requests()).slice(before);
    // The server is asked which document is required before each signature and once more after the
    // last one, so two documents mean three questions. The arrival is posted after the third, and
    // the reload of the trip follows.
    expect(operationsOf(after)).toEqual([
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/ActivityEventFZR',
      'GET TrackTrasport/GetTrackTransport',
    ]);
    // The location is text in a query but the number 102 in the signature's body below, so the two
    // expectations differ in type.
    expect(after[0].query).toEqual([['userId', JB], ['locationId', '102'], ['culture', 'en']]);
    const signed = after.filter((r) => r.path.endsWith('/SignInDocument'));
    // Documents 503 and 504 are signed in that order. The signature must arrive as bare base64,
    // without the "data:" prefix that a canvas puts in front of its image.
    expect(signed.map((r) => r.body)).toEqual([
      { DocumentId: 503, UserId: JB, LocationId: 102, SignatureBase64: expect.not.stringMatching(/^data:/), culture: 'en' },
      { DocumentId: 504, UserId: JB, LocationId: 102, SignatureBase64: expect.not.stringMatching(/^data:/), culture: 'en' },
    ]);
    expect(after.find((r) => r.path.endsWith('/ActivityEventFZR'))!.query).toEqual([['transportid', '9002'], ['activityid', '90021'], ['status', '0']]);
  });

  test('closing the second document: "not all signed" and no arrival; the next tap asks only for the second', async ({ page, sim }) => {
    await signIn(page, JB);
    const screen = await openTrip(page);
    const arrive = card(screen, 'Port Depot').getByRole('button', { name: 'Load arrived' });
    await arrive.click();
    await sign(page, 'Port access rules');
    // The popup is located here by hand because the sign helper would complete the document, and
    // this scenario closes it unsigned.
    const second = page.locator('ion-modal.popup-signature', { hasText: 'Port hazardous goods notice' }).last().locator('.popup-frame');
    await expect(second.locator('.popup-heading')).toHaveText('Port hazardous goods notice');
    await second.getByRole('button', { name: 'close', exact: true }).click();
    await expect(toast(page, 'It is possible that all documents have not been signed')).toBeVisible();
    // One signature of two is not enough: no event has gone out, although the first document has
    // already been accepted.
    expect(await stepRequests(sim)).toEqual([]);
    // Tapping again starts the document check afresh. The first signature still counts, so only
    // the hazardous goods notice has to be signed before the single arrival is posted.
    await arrive.click();
    await sign(page, 'Port hazardous goods notice');
    await expect(card(screen, 'Port Depot')).toHaveClass(/stop-in-process/);
    expect((await stepRequests(sim)).map((r) => r.path.split('/').pop())).toEqual(['ActivityEventFZR']);
  });
});

test.describe('a Fenzari trip', () => {
  /** The local text of the date-time field for an instant, to the minute. */
  const fieldText = (page: Page, offsetMs: number) =>
    page.evaluate((offset) => {
      // Worked out in the browser, since the field expects the page's local time and the test
      // process may be in another zone.
      const d = new Date(Date.now() + offset);
      const p = (n: number) => String(n).padStart(2, '0');
      // The minute is the same instant without its seconds, which is all the field can carry. At
      // 10:23:45 with an offset of -600,000 ms the text ends in T10:13 and the minute is 10:13:00,
      // the value expected in the event.
      return { text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`, minute: Math.floor(d.getTime() / 60000) * 60000 };
    }, offsetMs);

  async function chooseArrival(page: Page, screen: Locator) {
    // Meant for a stop whose documents are already signed; otherwise a signature popup would come
    // before the presence choice.
    await card(screen, 'North Hub').getByRole('button', { name: 'Check presence' }).click();
    const popup = page.locator('ion-modal.popup-presence .popup-frame');
    await popup.locator('.presence-choice', { hasText: 'Arrival' }).click();
    await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
  }

  async function enterTime(page: Page, text: string) {
    const input = page.locator('input[type="datetime-local"]');
    await expect(input).toHaveCount(1);
    await input.fill(text);
    await page.locator('ion-button.button-ok').last().click();
    // The field closes whether the time is accepted or refused, so this says nothing about the
    // outcome; callers check that through the toast or the card.
    await expect(input).toHaveCount(0);
  }

  test('presence: the two documents, the popup, a future arrival refused, a past one sent in UTC', async ({ page, sim }) => {
    await signIn(page, FZR);
    const screen = await openTrip(page, { fenzari: true });
    const before = (await sim.requests()).length;
    await card(screen, 'North Hub').getByRole('button', { name: 'Check presence' }).click();
    await sign(page, 'Site safety rules');
    await sign(page, 'Loading bay procedure');
    const popup = page.locator('ion-modal.popup-presence .popup-frame');
    await expect(popup).toBeVisible();
    const signing = operationsOf((await sim.requests()).slice(before));
    // The choice between arrival and departure is offered only after both signatures and a last
    // question to the server. No stop event has been posted by then.
    expect(signing).toEqual([
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
    ]);
    const beforeChoice = (await sim.requests()).length;
    await popup.locator('.presence-choice', { hasText: 'Arrival' }).click();
    await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
    // Confirming the choice reads the transport again and sends nothing else; the arrival waits
    // for the time to be entered.
    await expect.poll(async () => operationsOf((await sim.requests()).slice(beforeChoice))).toEqual(['GET TrackTrasport/GetTrackTransport']);

    // Two minutes ahead: the field holds whole minutes, so one minute ahead could be as little as
    // a moment ahead, already past when a slow machine checks it.
    await enterTime(page, (await fieldText(page, 120_000)).text);
    await expect(toast(page, 'It is not possible to enter a time that has not yet happened')).toBeVisible();
    expect(await stepRequests(sim)).toEqual([]);

    // The refused time ended the flow, so the presence check is opened again from the card. No
    // signatures are needed this time.
    await chooseArrival(page, screen);
    const past = await fieldText(page, -600_000);
    const beforeTime = (await sim.requests()).length;
    await enterTime(page, past.text);
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-in-process/);
    const after = (await sim.requests()).slice(beforeTime);
    // The documents are asked about once more right before the event, even with all of them
    // signed. The slice leaves the requests that follow out of the comparison.
    expect(operationsOf(after).slice(0, 2)).toEqual(['GET TrackTrasport/GetDocumentRequired', 'POST TrackTrasport/ActivityEventFZR']);
    // The time typed as local text arrives in UTC with its seconds at zero. Since this event is
    // sent online, synctrue is absent, though carrierReal is there as in a replay.
    expect(after[1].query).toEqual([['transportid', '9001'], ['activityid', '90011'], ['status', '0'], ['carrierReal', utcText(past.minute)]]);
  });
});

// Declares the same scenario once per locale, so the trip is checked both left to right and right
// to left.
for (const locale of ['en-US', 'ar']) {
  test.describe(`the current trip, ${locale}`, () => {
    test.use({ locale });

    test('is accessible with a stop in each state', async ({ page }) => {
      await signIn(page, ULV);
      const screen = await openTrip(page);
      // Buttons are found by class because their labels change with the locale. The three taps
      // leave North Hub finished, East Cross-dock in process and the last stop pending.
      await card(screen, 'North Hub').locator('.stop-arrival').click();
      await card(screen, 'North Hub').locator('.stop-departure').click();
      await card(screen, 'East Cross-dock').locator('.stop-arrival').click();
      await expect(screen.locator('.stop-finished, .stop-in-process, .stop-pending')).toHaveCount(3);
      // The count of three above would hold before the last tap has taken effect as well. Waiting
      // for one stop in process makes sure that the check sees the intended mix.
      await expect(screen.locator('.stop-card.stop-in-process')).toHaveCount(1);
      await expectAccessible(page, `the current trip (${locale})`);
    });
  });
}
