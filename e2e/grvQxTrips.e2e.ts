/*
 * Drives two drivers' trips and checks what a tap on a stop leads to: a request, a row in the
 * offline queue, another screen or a refusal. Online, the evidence is the simulated server's
 * request log; offline, it is the queue read from inside the page together with a log that has not
 * grown. The network is cut only after the needed code and reads have arrived, because a late load
 * would fail or blur those counts. Much of the checking compares complete lists, so an extra
 * request or row fails as well as a missing one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { LoggedRequest } from '../sim/log';
import { expectAccessible } from './axe';
import { everyChunkFetched, type SimClient, expect, signInThroughLogin, test, visiblePage } from './fixtures';
import { card, openTrip, presence } from './reducedTrip';

/*
 * The Garvosk and Quixley trips, driven from the menu's "Travels" as their drivers do: one
 * presence button per stop, plain stop events online and offline, the Quixley rest time and the
 * way to the proof of delivery, and the unhook as the driver.
 */

const QX = 'driver.qx@demo.test';
const GRV = 'driver.grv@demo.test';

type Seam = Window & { __halvoran?: Container };


const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The replacement removes everything up to and including the API prefix and keeps the query,
 * giving lines such as 'POST TrackTrasport/SetRestTime?transportId=9003&restTime=601'.
 */
const operationsOf = (requests: LoggedRequest[]) => requests.map((r) => r.method + ' ' + r.url.replace(/^.*\/api\/V8\//, ''));
const stopEvents = async (sim: SimClient) => operationsOf(await sim.requests('TrackTrasport/ActivityEvent'));


/**
 * Waits until the page itself sees the change in navigator.onLine. Without that, the next tap
 * could still be handled under the former state. The value is passed as an argument because the
 * waiting function runs in the page.
 */
async function offline(context: BrowserContext, page: Page, value: boolean) {
  await context.setOffline(value);
  await page.waitForFunction((v) => navigator.onLine === !v, value);
}

/** The driver's queue rows: action and the json as the screen built it (stored as base64 UTF-8). */
async function queuedRows(page: Page, owner: string) {
  return page.evaluate(async (user) => {
    const rows = await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(user);
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8 before
    // parsing. Parsing the atob result directly would garble letters outside ASCII.
    const decode = (text: string) => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0))));
    return rows.map((row) => ({ action: row.action, json: decode(String(row.json)) }));
  }, owner);
}

/** The rest-time dialog: its starting value, then `minutes` and the check mark. */
async function enterRestTime(page: Page, minutes: string): Promise<string> {
  const dialog = page.locator('.input-dialog');
  await expect(dialog).toContainText('Enter rest time in minutes');
  const field = dialog.locator('input');
  // Read before the field is filled, since that overwrites the starting value which the caller may
  // want to check.
  const start = await field.inputValue();
  await field.fill(minutes);
  await dialog.getByRole('button', { name: 'checkmark', exact: true }).click();
  // The dialog closes for a refused value as well as for an accepted one, so the caller has to
  // tell them apart by the toast.
  await expect(dialog).toHaveCount(0);
  return start;
}

test.describe('the Quixley trip', () => {
  test('the load reference, the trailer and the rest-time button; an unload arrival is posted at once, with no dock choice', async ({ page, sim }) => {
    await signInThroughLogin(page, QX);
    // Taken after sign-in, so the order checked below is that of opening the trip.
    const before = (await sim.requests()).length;
    const screen = await openTrip(page, 'viaje-qx-actual-screen');
    await expect(screen.locator('.trip-id')).toHaveText('QX-LOAD-9003');
    await expect(screen.locator('.trip-trailer')).toContainText('R9012QX');
    await expect(screen.locator('.trip-rest-time')).toBeVisible();
    await expect(screen.locator('.trip-traffic')).toHaveText('Traffic incidence');
    const opening = operationsOf((await sim.requests()).slice(before));
    // Other requests may be mixed in, so only the presence of these two is asked. It also rules
    // out a -1 from the index searches in the next check.
    expect(opening).toEqual(expect.arrayContaining(['GET TrackTrasport/GetTrackTransport', 'GET TrackTrasport/IsDriverCanRest?transportId=9003']));
    // The rest check carries the transport's id, 9003, and must come after the last read of the
    // transport.
    expect(opening.indexOf('GET TrackTrasport/IsDriverCanRest?transportId=9003')).toBeGreaterThan(opening.lastIndexOf('GET TrackTrasport/GetTrackTransport'));
    await expectAccessible(page, 'the Quixley trip');

    // `presence` taps the stop's button, takes the named choice and returns the choices that were
    // offered, which are examined next.
    const choices = await presence(page, screen, 'North Hub (Zaragoza)', 'Arrival');
    expect(choices.join(' ')).toContain('Arrival');
    expect(choices.join(' ')).toContain('Departure');
    expect(choices.join(' ')).not.toContain('Positioning on the dock');
    await expect(card(screen, 'North Hub')).toHaveClass(/stop-in-process/);
    // The list must hold exactly one event. An arrival is sent as status 0, a departure further
    // down as status 2.
    expect(await stopEvents(sim)).toEqual(['POST TrackTrasport/ActivityEvent?activityid=90032&transportid=9003&status=0']);
  });

  test('a departure from the load asks the rest taken: 601 refused and no departure; 45 added and the departure posted', async ({ page, sim }) => {
    await signInThroughLogin(page, QX);
    const screen = await openTrip(page, 'viaje-qx-actual-screen');
    await presence(page, screen, 'East Cross-dock (Barcelona)', 'Departure');
    // The field starts at 45. The 601 does reach the server, as the request checked below shows,
    // and it is the refusal that holds the departure back.
    expect(await enterRestTime(page, '601')).toBe('45');
    await expect(toast(page, 'Maximum value exceeded')).toBeVisible();
    expect(operationsOf(await sim.requests('TrackTrasport/SetRestTime'))).toEqual(['POST TrackTrasport/SetRestTime?transportId=9003&restTime=601']);
    expect(await stopEvents(sim)).toEqual([]);

    // The refused departure left the stop as it was, so it can be tried again from the start.
    await presence(page, screen, 'East Cross-dock (Barcelona)', 'Departure');
    await enterRestTime(page, '45');
    await expect(toast(page, 'Rest time has been added')).toBeVisible();
    // Polled because the departure is posted after the rest time has been accepted and may come
    // later than the toast. It is the one event in the log, so the first attempt sent none.
    await expect.poll(() => stopEvents(sim)).toEqual(['POST TrackTrasport/ActivityEvent?activityid=90031&transportid=9003&status=2']);
    await expect(card(screen, 'East Cross-dock')).toHaveClass(/stop-finished/);
  });

  test('an arrival at the load goes to the proof of delivery and sends nothing; offline an unload departure is kept', async ({ page, context, sim }) => {
    await signInThroughLogin(page, QX);
    let screen = await openTrip(page, 'viaje-qx-actual-screen');
    await presence(page, screen, 'East Cross-dock (Barcelona)', 'Arrival');
    await expect(page).toHaveURL(/\/app\/viajeQxPod$/);
    // The load's own heading: the proof of delivery read the stop event the trip handed over.
    await expect(visiblePage(page).locator('.qx-frame-heading')).toHaveText('Indicate loading confirmation');
    // Choosing the arrival at the load only opens the proof of delivery; no stop event has been
    // posted by then.
    expect(await stopEvents(sim)).toEqual([]);

    // The trip has been opened once already, so its rest checks are counted first and the second
    // opening must add exactly one.
    const restChecks = (await sim.requests('TrackTrasport/IsDriverCanRest')).length;
    screen = await openTrip(page, 'viaje-qx-actual-screen');
    // The opening's last read answered: from here on nothing may reach the server.
    await expect.poll(async () => (await sim.requests('TrackTrasport/IsDriverCanRest')).length).toBe(restChecks + 1);
    // Code that is loaded on demand could not be fetched once the network is off, so it has to be
    // here before the cut.
    await everyChunkFetched(page);
    const before = (await sim.requests()).length;
    await offline(context, page, true);
    await presence(page, screen, 'City Store (Madrid)', 'Departure');
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    // The departure from the unload stays on the trip screen, unlike the arrival at the load,
    // which moved to the proof of delivery.
    await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
    // The row's action repeats the event's status, 2 for this departure, and the json holds the
    // values that an online event puts in its query.
    expect(await queuedRows(page, QX)).toEqual([{ action: 2, json: { activityid: 90033, transportid: 9003, status: 2 } }]);
    // An unchanged log shows that the event went to the queue and that no request arrived at the
    // server.
    expect((await sim.requests()).length).toBe(before);
    await offline(context, page, false);
  });
});

test.describe('the Garvosk trip', () => {
  test('the transport and its trailer; an arrival at Port Depot is posted plain and the list read again', async ({ page, sim }) => {
    await signInThroughLogin(page, GRV);
    const screen = await openTrip(page, 'viaje-grv-actual-screen');
    await expect(screen.locator('.trip-id')).toHaveText('9005');
    await expect(screen.locator('.trip-trailer')).toContainText('R4567GR');
    // This trip has no rest-time button at all, while the Quixley trip shows one.
    await expect(screen.locator('.trip-rest-time')).toHaveCount(0);
    await expect(screen.locator('.trip-tab')).toHaveText(['Photos', 'Incidences', 'Unhook', 'Messages', 'Documents']);
    await expectAccessible(page, 'the Garvosk trip');

    const before = (await sim.requests()).length;
    await presence(page, screen, 'Port Depot (Valencia)', 'Arrival');
    await expect(card(screen, 'Port Depot')).toHaveClass(/stop-in-process/);
    const after = operationsOf((await sim.requests()).slice(before));
    const posted = after.indexOf('POST TrackTrasport/ActivityEvent?activityid=90051&transportid=9005&status=0');
    // Needed for the next check. If the post were missing, the index would be -1, the slice would
    // start at 0, and a read made before the tap could pass for the one that follows the post.
    expect(posted).toBeGreaterThanOrEqual(0);
    expect(after.slice(posted + 1)).toContain('GET TrackTrasport/GetTrackTransport');
  });

  test('offline: a warehouse arrival needs the network, the control point is kept; online again, unhooked as the driver', async ({ page, context, sim }) => {
    await signInThroughLogin(page, GRV);
    const screen = await openTrip(page, 'viaje-grv-actual-screen');
    // The popups' code was fetched in idle time while online, as after any online visit.
    await everyChunkFetched(page);
    await offline(context, page, true);
    await presence(page, screen, 'East Cross-dock (Barcelona)', 'Arrival');
    // The warehouse arrival is refused and leaves no row behind, so it is not sent later either.
    // The control point further down is put in the queue instead.
    await expect(toast(page, 'No Internet access. Please, try it later')).toBeVisible();
    expect(await queuedRows(page, GRV)).toEqual([]);
    await presence(page, screen, 'City Store (Madrid)', 'Arrival');
    await expect(toast(page, 'Event saved successfully')).toBeVisible();
    // A single row, which confirms that the refused arrival was not added afterwards. An arrival
    // has action 0 and status 0.
    expect(await queuedRows(page, GRV)).toEqual([{ action: 0, json: { activityid: 90053, transportid: 9005, status: 0 } }]);
    // Checked while still offline, since the return of the network may set the queue going.
    expect(await stopEvents(sim)).toEqual([]);
    await offline(context, page, false);

    // A truck plate bound to the phone (the login screen's plate binding is another screen's).
    await page.evaluate(async () => {
      // The row has to be stored before Unhook is tapped. It sets up the case under test: a phone
      // with a bound plate whose user is nevertheless signed in as a driver.
      const { servicioDB } = await (window as Seam).__halvoran!.transport();
      await servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: '4567GRV', carrierId: 506, carrierName: 'Demo' });
    });
    await screen.locator('.trip-tab', { hasText: 'Unhook' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Current transport will be unhooked. Are you sure?' });
    await confirm.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert').filter({ hasText: 'Transport unhooked successfully' })).toBeVisible();
    // IsPlateUser=false although a plate is bound: the unhook follows the signed-in driver and not
    // the stored plate.
    expect(operationsOf(await sim.requests('TrackTrasport/UnhookTransport'))).toEqual(['POST TrackTrasport/UnhookTransport?TracktransportId=9005&IsPlateUser=false']);
  });
});

test.describe('the reduced trips in Arabic', () => {
  test.use({ locale: 'ar' });

  // One test per trip, built from the same steps. The state name is handed to openTrip as well,
  // which the tests above leave out.
  for (const [email, state, screenClass] of [
    [QX, 'app.viajeQxActual', 'viaje-qx-actual-screen'],
    [GRV, 'app.viajeGrvActual', 'viaje-grv-actual-screen'],
  ]) {
    test(`${email}: right to left and accessible`, async ({ page }) => {
      await signInThroughLogin(page, email);
      await openTrip(page, screenClass, state);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expectAccessible(page, screenClass + ' (ar)');
    });
  }
});
