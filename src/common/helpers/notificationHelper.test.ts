/*
 * Drives the handler of opened notifications from payload to outcome, against a simulated server
 * and a dialog host that records what is shown. userOn signs a user in, goes to a screen and only
 * then attaches the spies; deliver hands over one payload and lets the work settle; rows reads
 * back one of the two message tables. For a signed-in user a payload without `tap` opens a popup
 * that holds up the routing, so a test queues its press before delivering or presses afterwards.
 * With `tap: true` the routing follows at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../../sim/world';
import { driverApp } from '../../../test/support/hookSession';
import { type TestApp, type TestAppOptions, createTestApp, useSim } from '../../../test/support/harness';
import { decodeJsonColumn } from '../services/servicioDB';

const sim = useSim();

// The console is shared by all tests here, so a silenced spy left in place would carry its
// recorded calls into the next one.
afterEach(() => vi.restoreAllMocks());

const DRIVER = 'driver.jb@demo.test';
const WAREHOUSE = 'warehouse@demo.test';

/** A general message at a local time, with the browser's `aps` alert. */
function message(at: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces whole top-level keys: `{ aps: {} }` takes the alert away,
  // and `{ MessageDate: undefined }` hides the given time. Without `tap` in `extra`, a signed-in
  // user gets a popup.
  return { MessageType: 1, MessageDate: at, MessageText: 'Dock 4 is <b>free</b>', aps: { alert: { title: 'Dock change', body: 'Go to dock 4' } }, ...extra };
}

/** A signed-in user (profile loaded, database open) on a screen, with navigations and positioning watched. */
async function userOn(email: string, screen: string, options: TestAppOptions = {}) {
  const app = await driverApp(sim, email, options);
  await app.c.stateHelper.go('app.home', {}, { root: true });
  // The 7 is a marker: `{ id: 7 }` in a later navigation shows that the screen was reopened with
  // its own parameters, `{}` that it was entered afresh.
  if (screen !== 'app.home') await app.c.stateHelper.go(screen, { id: 7 });
  // The spies come last, so the navigations that set the scene stay out of `go.mock.calls`.
  return watched(app);
}

function watched(app: TestApp) {
  // Spied on but not replaced: the navigation really happens, so a second message is routed from
  // the screen the first one led to.
  const go = vi.spyOn(app.c.stateHelper, 'go');
  const positioning = vi.spyOn(app.c.geolocationService, 'startPositioning').mockResolvedValue();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { app, go, positioning, errors };
}

const rows = async (app: TestApp, qx = false) =>
  (await (qx ? app.c.servicioDB.getNotificationsQx() : app.c.servicioDB.getNotifications())).data;

/** Hands the payload to the handler and lets it run; the popup it shows is left open. */
async function deliver(app: TestApp, payload: Record<string, unknown>): Promise<void> {
  // The helper's module loaded beforehand, so a slow first import can't outlast the settling.
  await app.c.notificationHelper();
  // Not awaited: the handler's promise stays pending until the popup is closed, so awaiting it
  // here would hang every test that presses the button later. The settling below runs whatever can
  // run before that.
  void app.c.pelmoraApp.onNotificationOpened(payload);
  await app.settle();
}

describe('the handler of opened notifications, by type', () => {
  // Types 7 and 8 act without being stored or shown, and the screen decides what they do. A tapped
  // 8 at home goes to the trip and then starts positioning; on the trip it only starts
  // positioning. A 7 reloads the trip and is ignored elsewhere.
  it.each([
    ['7 on the trip', { MessageType: 7 }, 'app.viajeActual', [['app.viajeActual', { id: 7 }, { reload: true }]]],
    ['"7" as text on the trip', { MessageType: '7' }, 'app.viajeActual', [['app.viajeActual', { id: 7 }, { reload: true }]]],
    ['7 elsewhere', { MessageType: 7 }, 'app.home', []],
    ['8 tapped, away from the trip', { MessageType: 8, tap: true }, 'app.home', [['app.viajeActual', {}, { reload: true }]]],
    ['8 tapped, on the trip', { MessageType: '8', tap: true }, 'app.viajeActual', []],
  ])('%s', async (_case, payload, screen, navigations) => {
    const { app, go, positioning } = await userOn(DRIVER, screen);
    await deliver(app, payload);
    expect(go.mock.calls).toEqual(navigations);
    expect(positioning).toHaveBeenCalledTimes(String(payload.MessageType) === '8' ? 1 : 0);
    expect(app.host.shown).toEqual([]);
    expect(await rows(app)).toEqual([]);
    expect(await rows(app, true)).toEqual([]);
  });

  it('8 not tapped posts the device report silently, stores nothing and shows nothing; a failure is only logged', async () => {
    const { app, go, errors } = await userOn(DRIVER, 'app.home');
    await deliver(app, { MessageType: 8, MessageDate: '2026-03-01T08:05:00' });
    const [sent] = sim.log.to('Account/SendUserInformation');
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual([['synctrue', 'true']]);
    expect(sent.body).toMatchObject({ status: { positioning: true } });
    // Added after the first report went through, so the second delivery is the one that meets
    // status 500.
    sim.faults.add({ operation: 'Account/SendUserInformation', status: 500 });
    await deliver(app, { MessageType: 8 });
    expect(errors.mock.calls.flat().join(' ')).toContain('Device report not sent');
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(go).not.toHaveBeenCalled();
    expect(app.host.shown).toEqual([]);
    expect(await rows(app)).toEqual([]);
  });

  it('with a token of an earlier run only: 7 reloads the trip, 8 tapped does nothing, 8 not tapped still reports', async () => {
    const token = { userName: DRIVER, access_token: tokenFor(DRIVER), token_type: 'bearer' };
    // A token already in the secure store at start is what an earlier run leaves behind. It brings
    // no loaded profile, hence isUserLoggedIn() is false below although a token exists.
    const restarted = await createTestApp({ secureStore: { loginToken: JSON.stringify(token) } });
    await restarted.c.servicioDB.init();
    await restarted.c.stateHelper.go('app.viajeActual', { id: 3 });
    const { app, go, positioning } = watched(restarted);
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    await deliver(app, { MessageType: 8, tap: true });
    expect(go).not.toHaveBeenCalled();
    expect(positioning).not.toHaveBeenCalled();
    await deliver(app, { MessageType: 7 });
    expect(go.mock.calls).toEqual([['app.viajeActual', { id: 3 }, { reload: true }]]);
    await deliver(app, { MessageType: 8 });
    // One request after three deliveries: neither the tapped 8 nor the 7 sent a report.
    expect(sim.log.to('Account/SendUserInformation')).toHaveLength(1);
  });

  it('without any token 7 does nothing', async () => {
    const app = await createTestApp();
    await app.c.stateHelper.go('app.viajeActual');
    const { go } = watched(app);
    await deliver(app, { MessageType: 7 });
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['9', { MessageType: 9 }, 'NotificationsQx'],
    ['"9"', { MessageType: ' 9' }, 'NotificationsQx'],
    ['10', { MessageType: 10 }, 'Notifications'],
    ['an unknown type', { MessageType: 'x' }, 'Notifications'],
    ['no type', {}, 'Notifications'],
  ])('%s is stored in %s', async (_case, type, table) => {
    const { app } = await userOn(DRIVER, 'app.home');
    // Queued before the delivery, so the popup is closed as soon as it opens and the handler can
    // run to its end.
    app.host.pressNext({ button: 'Ok' });
    await deliver(app, message('2026-03-01T08:05:00', type));
    expect(await rows(app, true)).toHaveLength(table === 'NotificationsQx' ? 1 : 0);
    expect(await rows(app)).toHaveLength(table === 'Notifications' ? 1 : 0);
  });

  it('registered at the ready step: a delivered message reaches it, and nothing of it is logged', async () => {
    const { app } = await userOn(DRIVER, 'app.home');
    const log = ['log', 'info', 'warn', 'error', 'debug'].map((level) => vi.spyOn(console, level as 'log').mockImplementation(() => undefined));
    await app.c.pelmoraApp.readyStep();
    // The unreadable date makes the storing fail, a path that writes to the console, so the search
    // below has something to look through. The valid message after it shows that one failure does
    // not stop the next message.
    await app.ports.push.deliver!(message('2026-03-01T08:05:00', { MessageType: 'bad', MessageDate: 'never' }));
    await app.ports.push.deliver!(message('2026-03-01T08:06:00'));
    await app.settle();
    expect(app.host.stillOpen.map((d) => d.title)).toEqual(['Dock change']);
    const logged = JSON.stringify(log.flatMap((spy) => spy.mock.calls));
    for (const content of ['Dock', 'dock', 'free', '2026', 'MessageText']) expect(logged).not.toContain(content);
  });
});

describe('storing a message', () => {
  it('keeps it once with the id of its local time, decoded as delivered; the same message again, also tapped, is refused', async () => {
    const { app, go } = await userOn(DRIVER, 'app.home');
    const payload = message('2026-03-01T08:05:00');
    app.host.pressNext({ button: 'Ok' });
    await deliver(app, payload);
    await deliver(app, payload);
    await deliver(app, { ...payload, tap: true });
    const stored = await rows(app);
    // The id is the local time in tenths of a second: milliseconds divided by 100, truncated.
    // 08:05 and 08:06 lie 60,000 ms apart, so their ids differ by 600. The month counts from zero,
    // so 2 is March. The tapped copy has the same time and so the same id, which is why it is
    // refused.
    expect(stored.map((row) => row.id)).toEqual([Math.trunc(new Date(2026, 2, 1, 8, 5).getTime() / 100)]);
    expect(decodeJsonColumn(stored[0].notification)).toEqual(payload);
    expect(app.host.shown).toHaveLength(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('keeps `tap` in the stored text as received', async () => {
    const { app } = await userOn(DRIVER, 'app.home');
    const payload = message('2026-03-01T08:05:00', { tap: true });
    await deliver(app, payload);
    expect(decodeJsonColumn((await rows(app))[0].notification)).toEqual(payload);
  });

  it('eleven messages leave the ten newest; one older than all of them is shown and routed, and the ten stay', async () => {
    const { app, go } = await userOn(DRIVER, 'app.home');
    const at = (minute: number) => `2026-03-01T08:${String(minute).padStart(2, '0')}:00`;
    const idAt = (minute: number) => Math.trunc(new Date(2026, 2, 1, 8, minute).getTime() / 100);
    // Minutes 10 to 20 make eleven messages. Only the last one lifts the count to 11, one above
    // the ten kept, so a single row goes: 08:10.
    for (let minute = 10; minute <= 20; minute++) {
      app.host.pressNext({ button: 'Ok' });
      await deliver(app, message(at(minute)));
    }
    const newest = Array.from({ length: 10 }, (_, i) => idAt(20 - i));
    expect((await rows(app)).map((row) => row.id)).toEqual(newest);
    go.mockClear();
    app.host.pressNext({ button: 'Ok' });
    // 08:01 is inserted, lifts the count to 11 again and is itself the oldest row, so it is the
    // one deleted. Popup and routing work from the payload, not from the row, and happen all the
    // same.
    await deliver(app, message(at(1)));
    expect(app.host.shown.at(-1)).toMatchObject({ title: 'Dock change' });
    expect(go).toHaveBeenCalledTimes(1);
    expect((await rows(app)).map((row) => row.id)).toEqual(newest);
  });

  it.each([
    ['no MessageDate', { MessageDate: undefined }],
    ['a MessageDate that is not a date', { MessageDate: 'soon' }],
  ])('%s: not stored, nothing shown, one log line without content', async (_case, date) => {
    const { app, go, errors } = await userOn(DRIVER, 'app.home');
    await deliver(app, message('2026-03-01T08:05:00', date));
    expect(await rows(app)).toEqual([]);
    expect(app.host.shown).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('ERROR al guardar la notificacion: ');
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/Dock|free/);
  });

  it('a failed count ends the handling: nothing shown, nobody routed', async () => {
    const { app, go } = await userOn(DRIVER, 'app.home');
    // The insert has already succeeded when the count rejects, but both share one catch, which
    // returns before the popup and the routing.
    vi.spyOn(app.c.servicioDB, 'countNotifications').mockRejectedValue('{"message":"disk I/O error"}');
    await deliver(app, message('2026-03-01T08:05:00'));
    expect(app.host.shown).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it('a message that arrives before anyone signed in is stored and shows nothing', async () => {
    const app = await createTestApp();
    await app.c.servicioDB.init();
    const { go } = watched(app);
    // The token is checked after the storing and before the popup, so the row stays while nothing
    // opens and no press is needed.
    await deliver(app, message('2026-03-01T08:05:00'));
    await deliver(app, message('2026-03-01T08:06:00', { MessageType: 9 }));
    expect(await rows(app)).toHaveLength(1);
    expect(await rows(app, true)).toHaveLength(1);
    expect(app.host.shown).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it('letters outside Latin-1, markup and a 100 KB text are stored and read back unchanged', async () => {
    const { app } = await userOn(DRIVER, 'app.home');
    // These letters lie above U+00FF, so an encoding with one byte per character could not carry
    // them.
    const payload = message('2026-03-01T08:05:00', {
      MessageText: 'Док 4 свободен · الرصيف ٤ · 도크 4 <b>x</b> ' + 'ł'.repeat(100_000),
      aps: { alert: { title: 'Смена', body: '변경' } },
      tap: true,
    });
    await deliver(app, payload);
    expect(decodeJsonColumn((await rows(app))[0].notification)).toEqual(payload);
  });
});

describe('showing a message', () => {
  // Each platform must ignore the other's source. The first web row has a decoy 'no' beside the
  // alert, and the Android rows still carry the default alert: without title and body the result
  // is empty, not 'Dock change'.
  it.each([
    ['the browser reads the aps alert', 'web', message('2026-03-01T08:05:00', { title: 'no', body: 'no' }), ['Dock change', 'Go to dock 4']],
    ['iOS reads the aps alert', 'iOS', message('2026-03-01T08:05:00'), ['Dock change', 'Go to dock 4']],
    ['Android reads title and body', 'Android', message('2026-03-01T08:05:00', { title: 'Dock', body: 'Go <b>now</b>' }), ['Dock', 'Go <b>now</b>']],
    ['an aps without alert gives empty texts', 'web', message('2026-03-01T08:05:00', { aps: {} }), ['', '']],
    ['Android without title and body gives empty texts', 'Android', message('2026-03-01T08:05:00'), ['', '']],
  ])('%s', async (_case, platform, payload, [title, body]) => {
    const { app, go } = await userOn(DRIVER, 'app.home', { platform });
    await deliver(app, payload);
    const [popup] = app.host.stillOpen;
    expect(popup).toMatchObject({ name: 'popup', title, message: body });
    expect(popup.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(go).not.toHaveBeenCalled();
    app.host.press({ button: 'Ok' });
    await app.settle();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('two messages give two stacked popups, each routing when it is closed, in that order', async () => {
    const { app, go } = await userOn(DRIVER, 'app.home');
    // Not awaited, so the second message arrives while the first is still being handled. The types
    // differ to tell the routes apart: for this driver 10 leads to the help screen and 1 to the
    // trip.
    void deliver(app, message('2026-03-01T08:05:00', { MessageType: 10, aps: { alert: { title: 'first' } } }));
    await deliver(app, message('2026-03-01T08:06:00', { aps: { alert: { title: 'second' } } }));
    expect(app.host.stillOpen.map((d) => d.title)).toEqual(['first', 'second']);
    app.host.press({ button: 'Ok' });
    await app.settle();
    // The first press closes the topmost popup, 'second', so the trip comes before the help screen
    // although its message arrived last.
    expect(go.mock.calls).toEqual([['app.viajeActual', {}, { reload: true }]]);
    app.host.press({ button: 'Ok' });
    await app.settle();
    expect(go.mock.calls.at(-1)).toEqual(['app.ayuda']);
  });
});

describe('where a message leads', () => {
  // Being on the matching list is checked before the role and the type: a driver on the general
  // list who taps a type 10 gets that list again, not the help screen. Every row is tapped, so no
  // popup stands in the way.
  it.each([
    ['a general message, driver', DRIVER, 'app.home', { MessageType: 1, tap: true }, ['app.viajeActual', {}, { reload: true }]],
    ['a driver on the trip: a full reload of it', DRIVER, 'app.viajeActual', { tap: true }, ['app.viajeActual', {}, { reload: true }]],
    ['type 10, driver', DRIVER, 'app.home', { MessageType: 10, tap: true }, ['app.ayuda']],
    ['"10", Admin counts as a driver', 'admin@demo.test', 'app.home', { MessageType: '10', tap: true }, ['app.ayuda']],
    ['type 10, warehouse user', WAREHOUSE, 'app.home', { MessageType: 10, tap: true }, ['app.notificaciones']],
    ['a general message on its list: the list again', WAREHOUSE, 'app.notificaciones', { tap: true }, ['app.notificaciones', { id: 7 }, { reload: true }]],
    ['a driver on the general list: the list again', DRIVER, 'app.notificaciones', { MessageType: 10, tap: true }, ['app.notificaciones', { id: 7 }, { reload: true }]],
    ['a Quixley message', 'driver.qx@demo.test', 'app.home', { MessageType: 9, tap: true }, ['app.notificacionesQx']],
    ['a Quixley message on its list', 'driver.qx@demo.test', 'app.notificacionesQx', { MessageType: 9, tap: true }, ['app.notificacionesQx', { id: 7 }, { reload: true }]],
  ])('%s', async (_case, email, screen, extra, navigation) => {
    const { app, go } = await userOn(email, screen);
    await deliver(app, message('2026-03-01T08:05:00', extra));
    expect(app.host.shown).toEqual([]);
    // Exactly one navigation, compared argument by argument: `['app.ayuda']` would not match a
    // call that also passed parameters.
    expect(go.mock.calls).toEqual([navigation]);
  });
});
