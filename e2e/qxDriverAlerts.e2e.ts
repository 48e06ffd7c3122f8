/*
 * Drives the delay, theft and traffic alert screens in a browser and compares what the driver sees
 * with the requests that the sim fixture received. Each scenario signs in first, then reaches a
 * screen either by clicking or by a direct jump through the container's state helper, and fills in
 * the form there. Accepting a form leads to a request, a refusal message or, offline, a queued row
 * that is replayed after one timer period. ETAs are typed as local wall-clock text but sent in
 * UTC, so the expected values are converted inside the page, in the browser's own time zone. The
 * last scenario only opens the screens in Arabic and runs the accessibility check on each.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { decodeJsonColumn } from '../src/common/services/servicioDB';
import { expectAccessible } from './axe';
import { expect, loginScreen, signInThroughLogin, test } from './fixtures';
import { openTrip } from './reducedTrip';

/*
 * The Quixley alerts (delay, theft) and the traffic incidence. The theft is reached from the
 * trip's "Alerts" tab as the driver does; the other scenarios open the screens with what the trip
 * hands over.
 */

const QX = 'driver.qx@demo.test';
/**
 * Has to match the interval the app runs with: with a smaller value, advancing the clock by one
 * period might not reach a tick and the queued row would stay unsent.
 */
const PERIOD = 60000; // BBDD_EVENT_TIMER of the DEMO build
type Seam = Window & { __halvoran?: Container };
/**
 * The order and ids matter: the theft form preselects the first stop, the theft scenario changes
 * to the third, and the traffic scenario needs 90032 to exist in the active transport too.
 */
const STOPS = [
  { id: 90031, warehouse: 'East Cross-dock (Barcelona)' },
  { id: 90032, warehouse: 'North Hub (Zaragoza)' },
  { id: 90033, warehouse: 'City Store (Madrid)' },
];

/**
 * Ionic keeps earlier screens in the DOM and marks them hidden, so a bare class could match a
 * stale copy as well. The suffix binds only to the end of the selector, so pass a single selector
 * and not a comma list.
 */
const shown = (page: Page, css: string) => page.locator(css + ':not(.ion-page-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Text matching is by substring and ignores case, so the text must single out one choice: "delay"
 * alone would match both answers of the traffic delay question and the click would fail.
 */
const choice = (screen: Locator, text: string) => screen.locator('.qx-choice').filter({ hasText: text });
const icon = (page: Page, name: 'close' | 'checkmark') => page.locator('.input-dialog').getByRole('button', { name, exact: true });

/**
 * Jumps straight to a state without clicking through the screens before it. The parameters cross
 * into the page by serialisation, so they must be plain data.
 */
async function open(page: Page, state: string, params: Record<string, unknown>) {
  await page.evaluate(({ name, p }) => (window as Seam).__halvoran!.stateHelper.go(name, p), { name: state, p: params });
}

/** The ETA popup: a local date-time typed in. */
async function chooseEta(page: Page, form: Locator, local: string) {
  await form.locator('.qx-incidence-eta').click();
  await page.locator('.input-dialog input[type="datetime-local"]').fill(local);
  await icon(page, 'checkmark').click();
  // Waits for the popup to leave, so that the next click reaches the form and a second call does
  // not find two dialogs.
  await expect(page.locator('.input-dialog')).toHaveCount(0);
}

/**
 * Gives the date's wall-clock time in the test process's zone, in the form a datetime-local input
 * takes. toISOString prints UTC, so the offset is taken off first: at UTC+1 the offset is -60,
 * 18:30 local is 17:30 UTC, adding the hour prints 18:30, and the slice drops seconds and zone.
 */
const localText = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 16);

test('delay offline: back on the alerts, one queue row with its ETA; replayed once online with eta and activityId', async ({ page, sim }) => {
  test.slow(); // offline and the replay in one scenario
  // The fake clock goes in before the page loads, so the app's timers are created on it and can be
  // moved on by hand later.
  await page.clock.install();
  await page.goto('/');
  await loginScreen(page).locator('ion-input.login-username input').fill(QX);
  await loginScreen(page).locator('ion-input.login-password input').fill('demo');
  await loginScreen(page).locator('.login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await open(page, 'app.viajeQxActual', {});
  await open(page, 'app.viajeQxIncidencia', { transportid: 9003, activities: STOPS });
  const alerts = shown(page, '.viaje-qx-alertas');
  await expect(alerts.locator('.qx-choice')).toHaveText(['Theft', 'Delay', 'Other']);
  await expectAccessible(page, 'alerts');
  await choice(alerts, 'Delay').click();
  await alerts.locator('.qx-continue').click();
  const form = shown(page, '.viaje-qx-retraso');
  await expect(form.locator('.qx-incidence-eta')).toContainText('New ETA');
  await expectAccessible(page, 'delay');
  const eta = '2026-12-27T18:30';
  await chooseEta(page, form, eta);
  await form.locator('ion-textarea textarea').fill('Stuck at border');
  await expect(form.locator('ion-textarea textarea')).toHaveValue('Stuck at border');
  await page.context().setOffline(true);
  await form.locator('.qx-accept').click();
  // Offline, accepting returns to the alerts, not to the trip as it does online. Waiting for that
  // screen first gives the missing toast below a meaning, since a count of zero would also pass
  // before the form had reacted.
  await expect(shown(page, '.viaje-qx-alertas')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Text without a zone is read as local time, and the page's zone is the one the app uses. At
  // UTC+1 the 18:30 typed above becomes 2026-12-27T17:30:00 once the slice has cut the
  // milliseconds and the Z.
  const utc = await page.evaluate((local) => new Date(local).toISOString().slice(0, 19), eta);
  const rows = await page.evaluate(async (user) => {
    const { servicioDB } = await (window as Seam).__halvoran!.transport();
    return (await servicioDB.pendingRowsFor(user)).map((row) => ({ action: row.action, idElement: row.idElement, json: row.json }));
  }, QX);
  // The column is decoded here because an imported function does not exist inside the page.
  // Comparing the whole list also proves there is a single row; its activityId is the text 'null',
  // not a null value.
  expect(rows.map((row) => ({ ...row, json: decodeJsonColumn(row.json) }))).toEqual([{ action: 3, idElement: 9003, json: { incidence: expect.objectContaining({ Observation: 'Stuck at border' }), eta: utc, activityId: 'null' } }]);
  expect(await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence')).toEqual([]);

  await page.context().setOffline(false);
  // The test never starts the replay timer itself, so the app must have done so by now. Moving the
  // clock fires the tick, and whenIdle then waits for the sending it began; without that wait the
  // request list could be read too early.
  await page.clock.runFor(PERIOD);
  await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
  const sent = await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence');
  expect(sent.map((r) => r.url.replace(/^.*\/api\/V8\//, ''))).toEqual([
    'TrackTrasport/ExecuteActionsQxAddIncidence?eta=' + encodeURIComponent(utc) + '&activityId=null',
  ]);
  // The moment of the incidence is not fixed, so only its ending is checked: the seconds have to
  // be 00.
  expect(sent[0].body).toEqual([{ TrackTransportId: 9003, IncidenceTypeId: 2, StatusId: 0, DateTime: expect.stringMatching(/:00$/), Observation: 'Stuck at border' }]);
  expect(await sim.requests('TrackTrasport/ExecuteActionsAddIncidence')).toEqual([]);
});

test('delay online without an ETA: eta=null, the message and the trip', async ({ page, sim }) => {
  await signInThroughLogin(page, QX);
  await open(page, 'app.viajeQxIncidencia', { transportid: 9003, activities: STOPS });
  // The delay screen gets no parameters of its own here; the transport and stops are handed over
  // only to the alerts screen opened just before.
  await open(page, 'app.viajeQxIncidenciaRetraso', {});
  const form = shown(page, '.viaje-qx-retraso');
  await form.locator('.qx-accept').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  // Only the comment is added after the refusal, and the same form then passes, which shows that
  // the ETA may stay empty.
  await form.locator('ion-textarea textarea').fill('Slow convoy');
  await form.locator('.qx-accept').click();
  await expect(toast(page, 'An issue has been created')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
  const [sent] = await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence');
  expect(sent.url).toMatch(/\?eta=null&activityId=null$/);
});

test('theft: stop, package, back and forth, a gallery picture and the comment: the theft claim', async ({ page, sim }) => {
  await signInThroughLogin(page, QX);
  // From the trip's "Alerts" tab, which hands over its transport and stops.
  const trip = await openTrip(page, 'viaje-qx-actual-screen');
  await trip.locator('.trip-tab', { hasText: 'Alerts' }).click();
  const alerts = shown(page, '.viaje-qx-alertas');
  await choice(alerts, 'Theft').click();
  await alerts.locator('.qx-continue').click();
  const theft = shown(page, '.viaje-qx-robo');
  await expect(theft.locator('ion-select.qx-robo-stop')).toHaveJSProperty('value', 90031);
  await expectAccessible(page, 'theft');
  await theft.locator('ion-select.qx-robo-stop').click();
  // The selector can match both a list item and the radio inside it, so the first match is taken
  // to avoid an ambiguous click.
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'City Store (Madrid)' }).first().click();
  await theft.locator('.package-search').click();
  await page.locator('.input-dialog select').selectOption({ label: 'Item' });
  await icon(page, 'checkmark').click();
  // The stop is changed before this search: the item's code carries 90033, the stop just chosen,
  // not the preselected 90031.
  await page.locator('.input-dialog').getByText('IT-90033-01', { exact: true }).click();
  await icon(page, 'checkmark').click();
  await page.locator('input.package-quantity-input').fill('5');
  await page.getByRole('button', { name: 'checkmark', exact: true }).last().click();
  await expect(theft.locator('.package-line-text')).toHaveText(['IT-90033-01: 5']);
  await theft.locator('.qx-continue').click();
  const files = shown(page, '.viaje-qx-robo-ficheros');
  await expect(files.locator('.qx-attach')).toHaveText('Attach files +');
  // Going back must keep both the package line and the changed stop. The files locator is looked
  // up afresh at each use, so it still works after the screen is opened again.
  await page.goBack();
  const back = shown(page, '.viaje-qx-robo');
  await expect(back.locator('.package-line-text')).toHaveText(['IT-90033-01: 5']);
  await expect(back.locator('ion-select.qx-robo-stop')).toHaveJSProperty('value', 90033);
  await back.locator('.qx-continue').click();
  await expect(files.locator('.qx-attached-count')).toHaveText('Attached files: 0');
  await expectAccessible(page, 'theft files');
  // The wait starts before the click and is awaited afterwards; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await files.locator('.qx-attach').click();
  const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');
  await (await chooser).setFiles({ name: 'theft.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(files.locator('.qx-attached-count')).toHaveText('Attached files: 1');
  await files.locator('.qx-accept').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  await files.locator('ion-textarea textarea').fill('Seal broken at night');
  await files.locator('.qx-accept').click();
  await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
  const [claim] = await sim.requests('TrackTrasport/TrackTrasportQXDriver');
  const body = claim.body as Record<string, unknown>;
  // Comparing the key list fixes the order of the fields as well as their names, so adding or
  // moving one in the claim fails here.
  expect(Object.keys(body)).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents', 'observations']);
  expect(body).toMatchObject({ TransportId: 9003, TacId: 90033, Type: 2, extracost: [], observations: 'Seal broken at night' });
  expect(body.packages).toEqual([expect.objectContaining({ Code: 'IT-90033-01', Quantity: 5 })]);
  // The picture has to travel as bare data, without the "data:" prefix of a data URL.
  expect(body.documents).toEqual([expect.objectContaining({ idTransport: 9003, contentType: 'image/jpeg', photoFileType: 6, data: expect.not.stringMatching(/^data:/) })]);
});

test.describe('traffic incidence', () => {
  // Sets the page's zone only; the test process keeps its own, which is why typed times are built
  // as wall-clock text and converted to UTC in the page.
  test.use({ timezoneId: 'Europe/Madrid' });

  test('traffic jam with delay: 59 minutes after the plan is refused, 60 sent with the stop; a failure without delay', async ({ page, sim }) => {
    test.slow(); // two incidents through three screens each
    await signInThroughLogin(page, QX);
    // The plan comes from the app's active transport, so no date is fixed here. Without a
    // transport the list is empty and the lookup of stop 90032 below throws.
    const track = await page.evaluate(async () => {
      const transport = await (await (window as Seam).__halvoran!.transport()).servicioTransportes.getActiveTransport();
      return transport ? transport.TrackActivities : [];
    });
    const planned = String(track.find((s) => s.Id === 90032)!.CarrierScheduled);
    const [d, t] = planned.split('T');
    const [y, mo, da] = d.split('-').map(Number);
    const [h, mi] = t.split(':').map(Number);
    // The planned time read as a wall-clock time, then typed in local time.
    const wall = (minutes: number) => localText(new Date(y, mo - 1, da, h, mi + minutes));
    const params = { transportid: 9003, activities: STOPS, trackActivities: track };
    await open(page, 'app.viajeQxTransito', params);
    const kind = shown(page, '.viaje-qx-transito');
    await expect(kind.locator('.qx-choice')).toHaveText(['Accident', 'Theft', 'Failure', 'Traffic jam']);
    await expectAccessible(page, 'traffic kind');
    await choice(kind, 'Traffic jam').click();
    await kind.locator('.qx-continue').click();
    const question = shown(page, '.viaje-qx-transito-retraso');
    await expect(question.locator('.qx-frame-heading')).toHaveText('Traffic jam');
    await expectAccessible(page, 'traffic delay question');
    await choice(question, 'Indicate delay').click();
    await question.locator('.qx-continue').click();
    const form = shown(page, '.viaje-qx-transito-descripcion');
    await form.locator('ion-select.qx-incidence-select').click();
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'North Hub (Zaragoza)' }).first().click();
    await form.locator('ion-textarea textarea').fill('Jam on the A-2');
    // The stop list's popover gone first: the check is of the form, not of a closing overlay.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectAccessible(page, 'traffic description');
    // Together with the second attempt this pins the limit: 59 minutes after the plan is refused
    // and nothing is sent, while exactly 60 is accepted.
    await chooseEta(page, form, wall(59));
    await form.locator('.qx-accept').click();
    await expect(toast(page, 'The indicated date must be after the planned date')).toBeVisible();
    expect(await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence')).toEqual([]);
    await chooseEta(page, form, wall(60));
    await form.locator('.qx-accept').click();
    await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
    const utc = await page.evaluate((local) => new Date(local).toISOString().slice(0, 19), wall(60));
    const [sent] = await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence');
    // The encoded time holds only digits, letters, hyphens and percent signs, so it can go into
    // the pattern without escaping. Unlike a plain delay, the request names the chosen stop.
    expect(sent.url).toMatch(new RegExp('\\?eta=' + encodeURIComponent(utc) + '&activityId=90032$'));
    expect((sent.body as Array<{ IncidenceTypeId: number }>)[0].IncidenceTypeId).toBe(3);

    await open(page, 'app.viajeQxTransito', params);
    await choice(shown(page, '.viaje-qx-transito'), 'Failure').click();
    await shown(page, '.viaje-qx-transito').locator('.qx-continue').click();
    await choice(shown(page, '.viaje-qx-transito-retraso'), 'Delivery without delay').click();
    await shown(page, '.viaje-qx-transito-retraso').locator('.qx-continue').click();
    const plain = shown(page, '.viaje-qx-transito-descripcion');
    await expect(plain.locator('ion-textarea')).toBeVisible();
    // The comment field is awaited first, so the ETA and stop list are absent from a drawn form
    // and not merely late.
    await expect(plain.locator('.qx-incidence-eta, ion-select')).toHaveCount(0);
    await plain.locator('ion-textarea textarea').fill('Flat tyre');
    await plain.locator('.qx-accept').click();
    await expect(page).toHaveURL(/\/app\/viajeQxActual$/);
    // Requests add up over the whole test: index 0 is the traffic jam and index 1 this failure.
    const all = await sim.requests('TrackTrasport/ExecuteActionsQxAddIncidence');
    expect(all[1].url).toMatch(/\?eta=null&activityId=null$/);
    expect((all[1].body as Array<{ IncidenceTypeId: number }>)[0].IncidenceTypeId).toBe(2);
  });
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the alert and traffic screens pass the accessibility check in Arabic', async ({ page }) => {
    test.slow(); // every alert and traffic screen in turn
    await signInThroughLogin(page, QX);
    // One set of parameters serves every screen in the loop, so each can be opened directly
    // without the steps before it.
    const params = { transportid: 9003, activities: STOPS, trackActivities: [], incidenceType: 3, outTime: true };
    for (const [state, css] of [
      ['app.viajeQxIncidencia', '.viaje-qx-alertas'],
      ['app.viajeQxIncidenciaRetraso', '.viaje-qx-retraso'],
      ['app.viajeQxIncidenciaRobo', '.viaje-qx-robo'],
      ['app.viajeQxIncidenciaRoboFicheros', '.viaje-qx-robo-ficheros'],
      ['app.viajeQxTransito', '.viaje-qx-transito'],
      ['app.viajeQxTransitoRetraso', '.viaje-qx-transito-retraso'],
      ['app.viajeQxTransitoRetrasoDescripcion', '.viaje-qx-transito-descripcion'],
    ]) {
      await open(page, state, params);
      // The heading must be visible before the check, or it could run on a screen still being
      // drawn. Screens are found by class because their texts are translated.
      await expect(shown(page, css).locator('.qx-frame-heading')).toBeVisible();
      await expectAccessible(page, state + ', Arabic');
    }
  });
});
