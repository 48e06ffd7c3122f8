/*
 * Exercises GeolocationService from start to stop against fake device ports, an in-memory database
 * and a fake clock, so intervals of minutes pass instantly and to the exact millisecond. Tests
 * push locations through the fake background port or let time run on. They then read what came
 * out: reports collected by a recording sender, rows queued in the database while offline, or
 * calls noted by the fakes. A test that needs an active transport has to cache it before
 * positioning starts, which the shared helper takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackgroundPositioning, fakeCurrentPosition, memorySqlDatabase } from '../../../test/support/devicePorts';
import { switchableNetwork } from '../../../test/support/ports';
import { buildCFG } from '../../config/cfg';
import { GeolocationService } from './geolocationService';
import type { PositionFix } from './records/transport';
import { ServicioDB, decodeJsonColumn } from './servicioDB';

const cfg = buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' });
/**
 * The literal times further down derive from this value: 450000 is 1.5 intervals, the wait before
 * a check, and 150000 is half an interval, the wait after a failed one. Changing the setting means
 * recalculating them.
 */
const INTERVAL = cfg.POSITIONING_INTERVAL_MS; // 300000
const DRIVER = 'driver.fzr@demo.test';

/**
 * One record per sendGPSPosition call. `at` is the fake clock at the moment of sending, kept apart
 * from `position.time`, which the service fills in itself.
 */
interface Sent {
  idTransport: number;
  plate: string | null | undefined;
  status: number;
  position: PositionFix;
  at: number;
}

/**
 * Builds the service without starting it. Position checks fail unless told otherwise, because a
 * failing check is what produces the watchdog's notices.
 */
function setUp(options: { driver?: boolean; plate?: string | null; current?: 'fix' | 'fail' | 'hang'; online?: boolean } = {}) {
  const bg = fakeBackgroundPositioning();
  const current = fakeCurrentPosition(options.current ?? 'fail');
  const network = switchableNetwork(options.online ?? true);
  const sent: Sent[] = [];
  const token: { plate?: string | null; userName: string; access_token: string } = { userName: DRIVER, access_token: 'tok' };
  // Compares with undefined rather than testing for truth, so that an explicit null or '' reaches
  // the session as given and only an omitted plate gets the default.
  if (options.plate !== undefined) token.plate = options.plate;
  else token.plate = '1234FZR';
  // The database's user is the same DRIVER as in the token, so rows queued by the service turn up
  // under `pendingRowsFor(DRIVER)`.
  const db = new ServicioDB(memorySqlDatabase(), () => DRIVER);
  const service = new GeolocationService(cfg, { backgroundPositioning: bg, currentPosition: current, network }, {
    store: () => db,
    sender: () => ({
      sendGPSPosition: async (idTransport, plate, status, position) => {
        sent.push({ idTransport, plate, status, position, at: Date.now() });
      },
    }),
    session: () => ({ userIsDriver: () => options.driver ?? true, getLoginToken: () => token }),
    translate: async (key) => ({ 'backgroundGeolocation.notificationTitle': 'Quelvar Halvoran', 'backgroundGeolocation.notificationText': 'Positioning activated' })[key] ?? key,
  });
  return { bg, current, network, sent, db, service, token };
}

const START = 1_800_000_000_000;

beforeEach(() => {
  // Date.now is faked along with the timers, so `at` and `position.time` can be compared exactly
  // as START plus the time advanced.
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Keeps the output quiet and also serves as the spy that the failed-queueing test inspects.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters: the tables must exist before a transport is cached, and the transport is
 * cached before the start so that reports can carry its Id, 31 by default.
 */
async function started(options: Parameters<typeof setUp>[0] = {}, transport: unknown = { Id: 31, TrailerPlate: 'R1234FZ' }) {
  const s = setUp(options);
  await s.db.init();
  await s.db.setActive(transport);
  await s.service.startPositioning();
  return s;
}

/**
 * Keeps only the no-position notices, as offsets from START. Ordinary location reports have
 * another status and drop out, so tests can deliver locations without disturbing the list.
 */
const noticeTimes = (sent: Sent[]) => sent.filter((s) => s.status === cfg.NO_GPS_POSITION).map((s) => s.at - START);

describe('starting and stopping', () => {
  it('does nothing for a user who is not a driver: no configuration, no watchdog', async () => {
    const s = await started({ driver: false });
    // Ten intervals are 3000000 ms, well past the 450000 ms at which an armed watchdog would have
    // made its first check.
    await vi.advanceTimersByTimeAsync(10 * INTERVAL);
    expect(s.bg.calls).toEqual([]);
    expect(s.current.requests).toEqual([]);
    expect(s.sent).toEqual([]);
  });

  it('configures once with the settings table, starts, and enables silent background mode', async () => {
    const s = await started();
    await s.service.startPositioning();
    expect(s.bg.calls.filter((c) => c === 'configure')).toHaveLength(1);
    // Compares just the first three calls, so whatever the second start adds does not affect the
    // result.
    expect(s.bg.calls.slice(0, 3)).toEqual(['configure', 'start', 'backgroundMode.enable silent']);
    expect(s.bg.settings).toEqual({
      stationaryRadius: 0,
      desiredAccuracyHigh: false,
      distanceFilter: 50,
      stopOnTerminate: true,
      locationProvider: 'activity',
      interval: INTERVAL,
      fastestInterval: INTERVAL,
      activitiesInterval: INTERVAL,
      stopOnStillActivity: false,
      pauseLocationUpdates: false,
      activityType: 'AutomotiveNavigation',
      saveBatteryOnBackground: false,
      notificationIconLarge: 'icon',
      notificationIconSmall: 'notification_icon',
      notificationTitle: 'Quelvar Halvoran',
      notificationText: 'Positioning activated',
    });
    // Two starts leave one watchdog: one check at 1.5 intervals, not two.
    await vi.advanceTimersByTimeAsync(1.5 * INTERVAL);
    expect(s.current.requests).toHaveLength(1);
  });

  // Neither call waits for the other here, so a guard that is set only after configuration has
  // finished would let both through.
  it('two starts called together configure once', async () => {
    const s = setUp();
    await s.db.init();
    await Promise.all([s.service.startPositioning(), s.service.startPositioning()]);
    expect(s.bg.calls.filter((c) => c === 'configure')).toHaveLength(1);
  });

  it('a stop stops the background geolocation and background mode; a later start restarts it through the status check', async () => {
    const s = await started();
    await s.service.stopPositioning();
    expect(s.bg.running).toBe(false);
    expect(s.bg.calls.slice(-2)).toEqual(['stop', 'backgroundMode.disable']);
    await s.service.startPositioning();
    // Advancing by 0 ms lets pending promise callbacks run, as the restart may still be in
    // progress when startPositioning resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bg.running).toBe(true);
    expect(s.bg.calls.filter((c) => c === 'configure')).toHaveLength(1);
    expect(s.bg.calls.slice(-2)).toEqual(['start', 'backgroundMode.enable silent']);
  });

  it('a stop before any start only cancels the absent watchdog', async () => {
    const s = setUp();
    await s.service.stopPositioning();
    expect(s.bg.calls).toEqual([]);
  });
});

describe('the watchdog', () => {
  it('with no fix at all: nothing before 450000 ms, a status-3 report then, the next 150000 ms later, nothing after a stop', async () => {
    const s = await started({ current: 'fail' });
    // Stops one millisecond short to pin the boundary: nothing at 449999, the first notice at
    // 450000.
    await vi.advanceTimersByTimeAsync(450000 - 1);
    expect(s.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(noticeTimes(s.sent)).toEqual([450000]);
    // A notice has no real position to give, so its coordinates, bearing and speed are zero and
    // its time is the moment of the notice.
    expect(s.sent[0]).toMatchObject({ idTransport: 31, plate: '1234FZR', status: 3, position: { latitude: 0, longitude: 0, bearing: 0, speed: 0, time: START + 450000 } });
    expect(s.current.requests[0]).toMatchObject({ timeout: 20000 });
    await vi.advanceTimersByTimeAsync(150000);
    expect(noticeTimes(s.sent)).toEqual([450000, 600000]);
    await s.service.stopPositioning();
    await vi.advanceTimersByTimeAsync(10 * INTERVAL);
    expect(noticeTimes(s.sent)).toEqual([450000, 600000]);
  });

  // The half-interval wait counts from the end of the failed check, not its beginning: 450000 +
  // 20000 = 470000, then 470000 + 150000 + 20000 = 640000.
  it('with checks that time out, each notice also waits for the 20000 ms of its check', async () => {
    const s = await started({ current: 'hang' });
    await vi.advanceTimersByTimeAsync(450000 + 20000 + 150000 + 20000);
    expect(noticeTimes(s.sent)).toEqual([470000, 640000]);
  });

  // The stop comes 10000 ms into a check that takes 20000 to time out. Cancelling the timer alone
  // is not enough, because the late failure must also notice that positioning has ended.
  it('a check still in flight when positioning stops sends nothing and re-arms nothing', async () => {
    const s = await started({ current: 'hang' });
    await vi.advanceTimersByTimeAsync(450000 + 10000);
    expect(s.current.requests).toHaveLength(1);
    await s.service.stopPositioning();
    await vi.advanceTimersByTimeAsync(10 * INTERVAL);
    expect(s.sent).toEqual([]);
    expect(s.current.requests).toHaveLength(1);
  });

  it('a successful check leaves the watchdog unarmed until the next location', async () => {
    const s = await started({ current: 'fix' });
    await vi.advanceTimersByTimeAsync(10 * INTERVAL);
    expect(s.current.requests).toHaveLength(1);
    expect(s.sent).toEqual([]);
    // The delivered location arms the watchdog again, hence a second request 1.5 intervals later.
    s.bg.deliver({ latitude: 40.1, longitude: -3.2 });
    await vi.advanceTimersByTimeAsync(1.5 * INTERVAL);
    expect(s.current.requests).toHaveLength(2);
  });

  // The cached transport does have a trailer plate, yet no notice goes out. Two intervals reach
  // 600000 ms, which covers both the first check and the one after it.
  it('sends no notice for a session without a plate', async () => {
    const s = await started({ current: 'fail', plate: null });
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(s.sent).toEqual([]);
  });

  // Without the delivery the notice would come at 450000; with it, at 400000 + 450000 = 850000.
  it('a delivered location moves the next check 1.5 intervals on', async () => {
    const s = await started({ current: 'fail' });
    await vi.advanceTimersByTimeAsync(400000);
    s.bg.deliver({ latitude: 40.1, longitude: -3.2 });
    await vi.advanceTimersByTimeAsync(450000);
    expect(noticeTimes(s.sent)).toEqual([850000]);
  });
});

describe('reporting locations', () => {
  it('sends each location with the session plate, the transport id and the time of handling', async () => {
    const s = await started({ current: 'fix' });
    await vi.advanceTimersByTimeAsync(1000);
    // The location's own time of 42 must not survive: the report carries START + 1000, when it was
    // handled.
    s.bg.deliver({ latitude: 40.4168, longitude: -3.7038, speed: 12.6, bearing: 359.5, time: 42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toEqual([
      {
        idTransport: 31,
        plate: '1234FZR',
        status: 0,
        position: { latitude: 40.4168, longitude: -3.7038, speed: 12.6, bearing: 359.5, time: START + 1000 },
        at: START + 1000,
      },
    ]);
    expect(s.bg.calls).toContain('backgroundMode.disableWebViewOptimizations');
  });

  // An empty plate counts as missing, just as an absent one would.
  it('falls back to the trailer plate when the session holds none', async () => {
    const s = await started({ current: 'fix', plate: '' });
    s.bg.deliver({ latitude: 1, longitude: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent[0].plate).toBe('R1234FZ');
  });

  it('queues the location while offline, in the queued position form', async () => {
    const s = await started({ current: 'fix', online: false });
    s.bg.deliver({ latitude: 40.4, longitude: -3.7, speed: 5, bearing: 90 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toEqual([]);
    const [row] = await s.db.pendingRowsFor(DRIVER);
    expect(row).toMatchObject({ idElement: 31, idParent: 0, entity: 'TrackTransport', action: 6 });
    // In the queued form the status is named `gpsStatus`, and the time is that of handling, not of
    // a later upload.
    expect(decodeJsonColumn(row.json)).toEqual({
      idTransport: 31,
      plate: '1234FZR',
      gpsStatus: 0,
      position: { latitude: 40.4, longitude: -3.7, speed: 5, bearing: 90, time: START },
    });
  });

  it('cannot queue an offline location while no transport is cached, and stores nothing', async () => {
    // The explicit null matters, since undefined would bring in the helper's default transport.
    const s = await started({ current: 'fix', online: false }, null);
    s.bg.deliver({ latitude: 40.4, longitude: -3.7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(await s.db.pendingRowsFor(DRIVER)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Position could not be queued'));
  });

  it.each([
    ['NaN latitude', { latitude: Number.NaN, longitude: 2 }],
    ['infinite longitude', { latitude: 1, longitude: Number.POSITIVE_INFINITY }],
    ['missing latitude', { longitude: 2 }],
    ['a latitude given as text', { latitude: '40.1', longitude: 2 }],
  ])('drops a location with %s and does not treat it as a fix', async (_case, location) => {
    // Delivery comes at 400000 ms, so a bad location wrongly taken as a fix would push the notice
    // from 450000 to 850000 and fail the last check.
    const s = await started({ current: 'fail' });
    await vi.advanceTimersByTimeAsync(400000);
    s.bg.deliver(location as never);
    await vi.advanceTimersByTimeAsync(50000);
    expect(s.sent.filter((r) => r.status === cfg.GPS_POSITION)).toEqual([]);
    // The watchdog kept its time: the notice still comes at 450000 ms.
    expect(noticeTimes(s.sent)).toEqual([450000]);
  });
});

describe('one-shot checks', () => {
  it('comprobarPosicionamiento asks for a fix within 5000 ms and rejects with the Part texts', async () => {
    const ok = setUp({ current: 'fix' });
    await expect(ok.service.comprobarPosicionamiento()).resolves.toMatchObject({ coords: { latitude: 40.4168 } });
    expect(ok.current.requests).toEqual([{ timeout: 5000 }]);

    const failing = setUp({ current: 'fail' });
    // The rejection is a plain string and not an Error, so callers can show it as it is but find
    // no `message` on it.
    await expect(failing.service.comprobarPosicionamiento()).rejects.toBe('PETICION GPS RECHAZADA: Position unavailable');
  });

  it('comprobarPosicionamiento rejects "GPS no disponible" when the device has no geolocation', async () => {
    const s = setUp();
    // Built by hand because `setUp` has no option for a device lacking geolocation.
    const service = new GeolocationService(cfg, { backgroundPositioning: s.bg, currentPosition: fakeCurrentPosition('fix', false), network: s.network }, {
      store: () => s.db,
      sender: () => ({ sendGPSPosition: async () => undefined }),
      session: () => ({ userIsDriver: () => true, getLoginToken: () => ({}) }),
      translate: async (key) => key,
    });
    await expect(service.comprobarPosicionamiento()).rejects.toBe('GPS no disponible');
  });

  it('comprobarPosicionamientoZv asks the background geolocation with 30000 ms, high accuracy and no cached fix', async () => {
    const s = setUp();
    // This fix is flat, with `latitude` at the top level, whereas comprobarPosicionamiento nests
    // it under `coords`.
    await expect(s.service.comprobarPosicionamientoZv()).resolves.toMatchObject({ latitude: 40.4 });
    expect(s.bg.lastLocationRequest).toEqual({ timeout: 30000, enableHighAccuracy: true, maximumAge: 0 });
    // Putting an Error in place of the location makes the fake's next request fail with that
    // message.
    s.bg.currentLocation = new Error('Timeout expired');
    await expect(s.service.comprobarPosicionamientoZv()).rejects.toBe('PETICION GPS RECHAZADA: Timeout expired');
  });
});
