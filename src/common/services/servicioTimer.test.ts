/*
 * Drives the replay of the offline queue from stored rows to server requests, on a fake clock. A
 * test builds an app with driverApp, puts rows into PendingInformation, starts the timer and moves
 * the clock; it then compares the requests logged by sim with the rows still queued. Faults added
 * to sim make chosen operations fail or hang, and have to be in place before the tick that should
 * meet them. Because the server does real I/O while the clock stands still, the helpers alternate
 * between moving fake time and letting the event loop turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySqlDatabase } from '../../../test/support/devicePorts';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, type TestAppOptions, createTestApp, useSim } from '../../../test/support/harness';
import { tokenFor } from '../../../sim/world';
import { transportWorld } from '../../../sim/transportWorld';
import {
  activityEvent,
  fenzariActivityEvent,
  newIncidence,
  queuedPhoto,
  queuedPosition,
  queuedQxIncidence,
  reverseActivityEvent,
} from './records/transport';
import { type SqlDatabasePort, createMemorySlots, createSlottedImageStore } from '../../platform/sqlDatabase';
import { encodeJsonColumn } from './servicioDB';
import { REPLAY_TIMEOUT_MS, type RevertOutcome } from './servicioTimer';

const sim = useSim();

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const PERIOD = 300000; // BBDD_EVENT_TIMER of the shipped build
const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Five past midnight, so going back an hour or two lands on the day before, and the single-digit
 * minute and second make missing padding visible in time texts.
 */
const NOW = Date.UTC(2025, 0, 9, 0, 5, 3);
/** When the first tick runs: one period after the start. */
const FIRST_TICK = NOW + PERIOD;
/**
 * The limit itself still counts as the new format: the edge cases queue one row at this value
 * minus 1, which is deleted unsent, and one at exactly this value, which is sent.
 */
const BEFORE_2018_FORMAT = 1533277019436;
const PATH = '/api/V8/TrackTrasport/';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The stubbed navigator of the two-run test has to go as well, or later tests would replay under
// its locks.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A signed-in driver on the home screen with an open database, the clock faked from NOW on. */
async function driverApp(email = FZR, options: TestAppOptions = {}, sqlDatabase?: SqlDatabasePort): Promise<TestApp> {
  const app = await createTestApp(options);
  // The port is swapped before servicioDB.init runs, so that the queue table is set up in the
  // given database.
  if (sqlDatabase) (app.ports as { sqlDatabase: SqlDatabasePort }).sqlDatabase = sqlDatabase;
  if (email) await signInAs(app, email);
  await app.c.servicioDB.init();
  await app.c.stateHelper.go('app.home', {}, { root: true });
  // Faked only now, so that sign-in, database start and navigation run on real timers.
  // setImmediate is left out of the list on purpose: until needs it to let the server work while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval', 'clearTimeout', 'Date'], now: NOW });
  // Sign-in and navigation may have shown the busy indicator; counting from zero lets the tests
  // demand that the replay itself never shows it.
  app.host.busyShows = 0;
  return app;
}

interface RowSpec {
  /**
   * Decides how a row is replayed. In these tests 0 and 2 are steps at a stop, 3 is an incident, 4
   * a photo, 6 a position and 7 the revert of a step; 5, 8 and null are deleted unsent.
   */
  action: number | null;
  idElement: number;
  json?: unknown;
  /** The json column as stored, when it is not what the producers write. */
  rawJson?: string;
  /** dateInserted; now when not given. */
  at?: number;
  /** The owner column; FZR when not given, null for a row from before rows had owners. */
  owner?: string | null;
}

/** Rows written straight into the queue table, as an older build or another day left them. */
async function queue(app: TestApp, ...rows: RowSpec[]) {
  for (const row of rows) {
    // Inserted directly, so that a test can choose the owner and the age. The owner is compared
    // with undefined because null has its own meaning, a row without an owner, and must reach the
    // table. A missing time becomes Date.now(), which is the fake clock. Awaiting each insert
    // keeps the rows in argument order, which is the order the replay is expected to follow.
    await app.c.servicioDB.insert(
      'PendingInformation',
      'idElement, idParent, entity, action, json, dateInserted, userName',
      '?, ?, ?, ?, ?, ?, ?',
      [row.idElement, 0, 'TrackTransport', row.action, row.rawJson ?? encodeJsonColumn(row.json), row.at ?? Date.now(), row.owner === undefined ? FZR : row.owner],
    );
  }
}

/**
 * The status of the step doubles as the action of its row: plainStep(90011, 2) queues action 2 for
 * stop 90011.
 */
const plainStep = (stop: number, status: number, at?: number): RowSpec => ({ action: status, idElement: stop, json: activityEvent(9001, stop, status), at });
/** A Fenzari event as the trip screen builds it; with no time given, its own time is null. */
const fenzariStep = (stop: number, status: number, time?: Date, extra: Record<string, unknown> = {}): RowSpec => {
  // The builder is given NOW when no time is passed, and the three time fields are then cleared,
  // so such an event carries no time of its own. The extra keys are spread last and therefore win
  // over the event's.
  const event = fenzariActivityEvent(9001, stop, status, time ?? new Date(NOW));
  if (!time) Object.assign(event, { carrierStart: null, carrierReal: null, carrierEnd: null });
  return { action: status, idElement: stop, json: { ...event, ...extra } };
};
const revertRow = (stop: number, status: number): RowSpec => ({ action: 7, idElement: stop, json: reverseActivityEvent(9001, stop, status) });
/**
 * The fractions are there to be rounded: speed 50.4 and bearing 90.2 go out as 50 and 90. The time
 * lies an hour before NOW, so a replay that sent its own time instead would show up in dateLong.
 */
const positionRow = (transport = 9001, at?: number): RowSpec => ({
  action: 6,
  idElement: transport,
  json: queuedPosition(transport, '1234FZR', 0, { latitude: 41.65, longitude: -0.88, speed: 50.4, bearing: 90.2, time: NOW - HOUR }),
  at,
});
const INCIDENT = newIncidence(9001, 2, 'Flat tyre', '2025-01-08T22:05:00');
const QX_INCIDENT = newIncidence(9003, 3, 'Traffic jam on the A-2', '2025-01-08T22:05:00');

/** The stop of the demo world, to set up what the server already holds. */
function worldStop(stopId: number) {
  // Callers get the server's own stop object, not a copy: assigning CarrierReal on it changes what
  // the server holds, and reading it after a replay shows the effect. An unknown id throws, so
  // that a mistyped stop fails at once.
  const stop = transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === stopId);
  if (!stop) throw new Error('no stop ' + stopId);
  return stop;
}

/** Requests the server received, as operation and query, in order. */
const received = () => sim.log.entries.map((entry) => entry.url.replace(PATH, ''));
/**
 * The same log without the queries, for tests where the kind and order of the requests matter and
 * not their values.
 */
const operations = () => sim.log.entries.map((entry) => entry.path.replace(PATH, ''));

/** Every row of the queue, whoever owns it, as [action, idElement]. */
async function queued(app: TestApp) {
  // The sort order travels inside the condition argument, after a condition that is true for all
  // rows. Sorting by id gives the order of insertion, which the expected lists rely on.
  const { data = [] } = await app.c.servicioDB.select('action, idElement', 'PendingInformation', '1 = 1 ORDER BY id');
  return data.map((row) => [row.action, row.idElement]);
}

/** Lets real I/O (the in-process server) run while the clock stands still. */
async function until(condition: () => boolean) {
  // Gives up after 500 turns of the event loop, and the expect below then fails the test instead
  // of letting it hang. A wait with setTimeout would not work here, as that is faked and fires
  // only when a test moves the clock.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/** Moves the clock on and waits for the replay that started, if any, to end. */
async function advance(app: TestApp, ms: number) {
  // Moving the clock fires the interval, but the replay it starts still has to wait for the
  // server, hence whenIdle. Nothing moves the clock during that wait, so a reply that is delayed
  // beyond ms would block here; tests with such delays step the clock themselves and use until.
  await vi.advanceTimersByTimeAsync(ms);
  await app.c.servicioTimer.whenIdle();
}

/** Starts the timer and runs its first tick. */
async function firstTick(app: TestApp) {
  app.c.servicioTimer.activaBBDD();
  await advance(app, PERIOD);
}

describe('the replay interval', () => {
  it('runs one interval per run: the first tick one period after the start, one tick per period however often it is started', async () => {
    const app = await driverApp();
    await queue(app, plainStep(90011, 0));
    // A failing step stays queued, so each tick has exactly one request to make and the length of
    // the log counts the ticks.
    sim.faults.add({ operation: 'TrackTrasport/ActivityEvent', status: 500, count: 10 });
    const timer = app.c.servicioTimer;
    const id = timer.activaBBDD();
    expect(timer.activaBBDD()).toBe(id);

    // One millisecond short of the period nothing may have been sent; the next advance of 1 ms
    // completes it.
    await advance(app, PERIOD - 1);
    expect(sim.log.entries).toHaveLength(0);
    await advance(app, 1);
    expect(sim.log.entries).toHaveLength(1);

    expect(timer.activaBBDD()).toBe(id);
    await advance(app, PERIOD);
    expect(operations()).toEqual(['ActivityEvent', 'ActivityEvent']);
    expect(await queued(app)).toEqual([[0, 90011]]);
  });

  it('gives up a request after 30 s, counts it failed, and starts no tick while the previous one still runs', async () => {
    const app = await driverApp();
    // Twelve positions that each hang past the time-out keep one tick busy for six minutes.
    const rows = Array.from({ length: 12 }, () => positionRow());
    await queue(app, ...rows);
    // The delay of ten minutes is far beyond the 30 s time-out, so the client ends each of these
    // requests. The fault covers twelve calls, one per row, and is used up when the second pass
    // begins.
    sim.faults.add({ operation: 'TrackTrasport/RecivePosition', status: 200, body: true, delayMs: 10 * 60000, count: 12 });
    app.c.servicioTimer.activaBBDD();

    await vi.advanceTimersByTimeAsync(PERIOD);
    await until(() => sim.log.entries.length === 1);
    // Checks the limit from both sides: after 29999 ms the first request is still waiting, and 1
    // ms later it is given up and the second row goes out.
    await vi.advanceTimersByTimeAsync(REPLAY_TIMEOUT_MS - 1);
    expect(sim.log.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => sim.log.entries.length === 2);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/row 1 \(action 6\) failed: no answer within 30000 ms/));

    // The interval fires at two periods while the first tick is still sending row 10.
    for (let i = 2; i < 12; i++) {
      // The clock cannot jump over several rows at once: the time-out of a request starts only
      // when it is sent, and that happens after the previous one has failed and the event loop has
      // turned.
      await vi.advanceTimersByTimeAsync(REPLAY_TIMEOUT_MS);
      await until(() => sim.log.entries.length === i + 1);
    }
    await vi.advanceTimersByTimeAsync(REPLAY_TIMEOUT_MS);
    await app.c.servicioTimer.whenIdle();
    expect(sim.log.entries).toHaveLength(12);
    expect(await queued(app)).toHaveLength(12);

    // Next period: the server answers again and every position goes once.
    await advance(app, 3 * PERIOD - (PERIOD + 12 * REPLAY_TIMEOUT_MS));
    expect(sim.log.entries).toHaveLength(24);
    expect(await queued(app)).toEqual([]);
  });
});

describe('what each queued row is replayed as', () => {
  // Takes the expected text from the same builder that the rows use and encodes it as a query
  // value. Only carrierReal is read, so the zero ids do not matter.
  const fenzariTimeText = (ms: number) => encodeURIComponent(fenzariActivityEvent(0, 0, 0, new Date(ms)).carrierReal!);

  // Each case gives one row, the expected operation with its query, the expected body and, where
  // needed, a change to the server beforehand. Arrivals carry carrierReal and departures
  // carrierEnd; without a time of its own an event takes the row's dateInserted, so 03:00:00
  // becomes "3:0:0". An incident travels as an array of one, a missing ETA or stop as the text
  // "null", and a photo loses its "data:image/jpeg;base64," prefix.
  it.each<[string, RowSpec, string, unknown, ((app: TestApp) => void)?]>([
    ['a plain arrival', plainStep(90011, 0), 'ActivityEvent?activityid=90011&transportid=9001&status=0&synctrue', null],
    [
      'a Fenzari arrival, with the time the driver gave',
      fenzariStep(90011, 0, new Date(Date.UTC(2025, 0, 8, 7, 4, 9))),
      'ActivityEventFZR?transportid=9001&activityid=90011&status=0&carrierReal=2025-1-8%207%3A4%3A9&synctrue',
      null,
    ],
    [
      'a Fenzari arrival without a time, at the moment it was queued (UTC, no padding)',
      { ...fenzariStep(90011, 0), at: NOW - 2 * HOUR },
      `ActivityEventFZR?transportid=9001&activityid=90011&status=0&carrierReal=${fenzariTimeText(NOW - 2 * HOUR)}&synctrue`,
      null,
    ],
    [
      'a Fenzari departure with a dock, only the keys it holds',
      { ...fenzariStep(90011, 2, undefined, { dockId: 7 }), at: Date.UTC(2025, 0, 1, 3, 0, 0) },
      'ActivityEventFZR?transportid=9001&activityid=90011&status=2&carrierEnd=2025-1-1%203%3A0%3A0&dockId=7&synctrue',
      null,
    ],
    [
      'a step revert',
      revertRow(90011, 0),
      'ActivityEventReverse?transportid=9001&activityid=90011&status=0&synctrue',
      null,
      () => {
        // Gives the server an arrival at this stop, so that the revert has something to undo.
        worldStop(90011).CarrierReal = '2025-01-08T22:00:00';
      },
    ],
    ['a plain incident', { action: 3, idElement: 9001, json: INCIDENT }, 'ExecuteActionsAddIncidence', [INCIDENT]],
    [
      'a Quixley incident, with its ETA and stop',
      { action: 3, idElement: 9003, json: queuedQxIncidence(QX_INCIDENT, '2025-01-09T10:30:00', 90032) },
      'ExecuteActionsQxAddIncidence?eta=2025-01-09T10%3A30%3A00&activityId=90032',
      [QX_INCIDENT],
    ],
    [
      'a Quixley incident without ETA nor stop',
      { action: 3, idElement: 9003, json: queuedQxIncidence(QX_INCIDENT) },
      'ExecuteActionsQxAddIncidence?eta=null&activityId=null',
      [QX_INCIDENT],
    ],
    [
      'a photo under the name and location it was taken with',
      { action: 4, idElement: 9001, json: queuedPhoto(9001, 'data:image/jpeg;base64,QUJD', 0, 'CMR_9001_90011_20250108220503.jpg', 'North Hub (Zaragoza)') },
      'UploadFile',
      { idTransport: 9001, file: 'CMR_9001_90011_20250108220503.jpg', description: '', contentType: 'image/jpeg', data: 'QUJD', photoFileType: 0, locationName: 'North Hub (Zaragoza)' },
    ],
    [
      'a photo queued without a name, named after the replay time and without location',
      { action: 4, idElement: 9001, json: queuedPhoto(9001, 'QUJD', 3) },
      'UploadFile',
      { idTransport: 9001, file: FIRST_TICK + '.jpg', description: '', contentType: 'image/jpeg', data: 'QUJD', photoFileType: 3, locationName: null },
    ],
    [
      'a position',
      positionRow(),
      `RecivePosition?plate=1234FZR&idTransport=9001&longitude=-0.88&latitude=41.65&speed=50&bearing=90&status=0&dateLong=${NOW - HOUR}`,
      null,
    ],
  ])('%s', async (_label, row, request, body, prepare) => {
    const app = await driverApp();
    prepare?.(app);
    await queue(app, row);
    const timeouts: unknown[] = [];
    // The time-out is a setting of the client that the server log cannot show, so it is read from
    // the request configuration. The hook is added just before the tick and thus sees the replay's
    // requests alone.
    app.c.http.onRequest((config) => {
      timeouts.push(config.timeout);
    });
    await firstTick(app);

    expect(received()).toEqual([request]);
    // Each replay request gives up after 30 s.
    expect(timeouts).toEqual([REPLAY_TIMEOUT_MS]);
    expect(sim.log.entries[0].method).toBe('POST');
    expect(sim.log.entries[0].body).toEqual(body);
    expect(sim.log.entries[0].headers.authorization).toBe('bearer ' + tokenFor(FZR));
    expect(await queued(app)).toEqual([]);
    // Silent: no busy indicator.
    expect(app.host.busyShows).toBe(0);
  });
});

describe("the queue's edge cases", () => {
  // The failing entry names an operation without its "TrackTrasport/" prefix. The last two members
  // are the operations the server should see and the rows that should remain, each as [action,
  // idElement].
  type EdgeCase = [label: string, rows: RowSpec[], setup: { offline?: boolean; failing?: string }, sent: string[], left: Array<[number, number]>];

  // Two age rules meet here. A row from before the 2018 limit is dropped without being sent, while
  // the five-day limit counts only once a request has failed: at six days a failing row is
  // deleted, a succeeding one is still sent, and at four days a failing one stays. Being offline
  // comes before both, so even expired rows survive such a tick. The encoded "text" decodes well
  // but is no event, and is dropped like the unreadable row before it.
  it.each<EdgeCase>([
    ['a failed row stored four days ago stays', [plainStep(90011, 0, NOW - 4 * DAY)], { failing: 'ActivityEvent' }, ['ActivityEvent'], [[0, 90011]]],
    ['a failed row stored six days ago is deleted at that failure', [plainStep(90011, 0, NOW - 6 * DAY)], { failing: 'ActivityEvent' }, ['ActivityEvent'], []],
    ['a row stored six days ago still goes when the server takes it: age counts only after a failure', [plainStep(90011, 0, NOW - 6 * DAY)], {}, ['ActivityEvent'], []],
    ['a row stored before 3 August 2018 06:16:59.436 UTC is deleted unsent', [plainStep(90011, 0, BEFORE_2018_FORMAT - 1)], {}, [], []],
    ['a row stored at that very instant is sent', [plainStep(90011, 0, BEFORE_2018_FORMAT)], {}, ['ActivityEvent'], []],
    [
      'an offline tick reads nothing and deletes nothing',
      [plainStep(90011, 0, BEFORE_2018_FORMAT - 1), plainStep(90012, 0, NOW - 6 * DAY)],
      { offline: true },
      [],
      [[0, 90011], [0, 90012]],
    ],
    [
      'rows whose action the queue does not replay (5, 8, none) are deleted unsent',
      [{ action: 5, idElement: 1, json: {} }, { action: 8, idElement: 2, json: {} }, { action: null, idElement: 3, json: {} }],
      {},
      [],
      [],
    ],
    [
      'a row whose json cannot be decoded is deleted, and the rows after it still go',
      [{ action: 0, idElement: 90011, rawJson: '%%not base64%%' }, { action: 0, idElement: 90012, rawJson: encodeJsonColumn('text') }, plainStep(90013, 0)],
      {},
      ['ActivityEvent'],
      [],
    ],
    ['a Quixley incident form without an incident is deleted unsent', [{ action: 3, idElement: 9003, json: queuedQxIncidence(null, '2025-01-09T10:30:00') }], {}, [], []],
    [
      'a failing replay stays silent and leaves the other rows going',
      [positionRow(), { action: 3, idElement: 9001, json: INCIDENT }],
      { failing: 'RecivePosition' },
      ['RecivePosition', 'ExecuteActionsAddIncidence'],
      [[6, 9001]],
    ],
  ])('%s', async (_label, rows, setup, sent, left) => {
    const app = await driverApp(FZR, { online: !setup.offline });
    await queue(app, ...rows);
    if (setup.failing) sim.faults.add({ operation: 'TrackTrasport/' + setup.failing, status: 500, body: { Message: 'boom' } });
    await firstTick(app);

    expect(operations()).toEqual(sent);
    expect(await queued(app)).toEqual(left);
    // A failed background request must not take the driver to another screen or show an indicator.
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.host.busyShows).toBe(0);
  });

  it('logs the row it could not decode', async () => {
    const app = await driverApp();
    await queue(app, { action: 0, idElement: 90011, rawJson: '%%not base64%%' });
    await firstTick(app);
    // The database is new for this test, so the only row inserted has id 1.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/Queue row 1 \(action 0\) cannot be decoded/));
  });
});

describe('order within a transport', () => {
  it('holds the later steps of a transport behind a failed one until the next tick; its other rows still go', async () => {
    const app = await driverApp();
    // All rows belong to transport 9001. The failed departure at stop 90011 therefore also holds
    // back the arrival and the revert at stop 90012, although that is another stop. The position
    // and the incident are no steps and do not wait.
    await queue(
      app,
      fenzariStep(90011, 0, new Date(NOW - 3 * HOUR)),
      fenzariStep(90011, 2, new Date(NOW - 2 * HOUR)),
      positionRow(),
      fenzariStep(90012, 0, new Date(NOW - HOUR)),
      revertRow(90012, 0),
      { action: 3, idElement: 9001, json: INCIDENT },
    );
    // The departure, the second call to the operation, fails once.
    sim.faults.add({ operation: 'TrackTrasport/ActivityEventFZR', status: 500, skip: 1 });
    await firstTick(app);

    // Keys that a request lacks become empty text in the join. A position has a status but no
    // activityid, hence the two spaces in "RecivePosition  0"; the incident has neither and ends
    // in two spaces.
    const step = (entry: { path: string; query: Array<[string, string]> }) => {
      const q = Object.fromEntries(entry.query);
      return [entry.path.replace(PATH, ''), q.activityid, q.status].join(' ');
    };
    expect(sim.log.entries.map(step)).toEqual([
      'ActivityEventFZR 90011 0',
      'ActivityEventFZR 90011 2',
      'RecivePosition  0',
      'ExecuteActionsAddIncidence  ',
    ]);
    expect(await queued(app)).toEqual([[2, 90011], [0, 90012], [7, 90012]]);

    sim.log.clear();
    await advance(app, PERIOD);
    // The held steps go in their first order, and the arrival that had succeeded is not repeated.
    expect(sim.log.entries.map(step)).toEqual(['ActivityEventFZR 90011 2', 'ActivityEventFZR 90012 0', 'ActivityEventReverse 90012 0']);
    expect(await queued(app)).toEqual([]);
    // The server holds the steps in the order they happened: the departure, and the second stop's arrival undone.
    expect(worldStop(90011)).toMatchObject({ State: 2, CarrierEnd: '2025-01-08T22:05:03' });
    // This also proves the order: had the revert gone before the arrival, the stop would be left
    // with an arrival time.
    expect(worldStop(90012)).toMatchObject({ State: 0, CarrierReal: null });
  });
});

describe('whose rows replay', () => {
  it('only the current user\'s and unowned rows, nobody\'s after a logout, and other users\' old rows expire unsent', async () => {
    const app = await driverApp();
    // Saved the way the application does it, which makes the signed-in driver the owner. The rest
    // of the test depends on that, since the row has to wait while another driver is signed in.
    await app.c.servicioDB.savePendingInformation({ idElement: 90011, idParent: 0, entity: 'TrackTransport', action: 0, json: activityEvent(9001, 90011, 0) });
    await queue(
      app,
      { ...positionRow(9001, NOW - 6 * DAY), owner: FZR },
      { action: 0, idElement: 90021, json: activityEvent(9002, 90021, 0), owner: null },
    );
    app.c.servicioTimer.activaBBDD();

    // Logged out: nobody is current, nothing goes and nothing is deleted.
    app.c.credencialesService.cleanUserAndTokenData();
    // Even the six-day-old position survives this tick: without a current user the clearing of old
    // rows does not run either.
    await advance(app, PERIOD);
    expect(sim.log.entries).toHaveLength(0);
    expect(await queued(app)).toHaveLength(3);

    // Another driver signs in: the unowned row goes with that driver's token; the first driver's
    // recent row waits, the one older than five days is deleted unsent.
    await signInAs(app, JB);
    await app.c.servicioDB.savePendingInformation({ idElement: 90022, idParent: 0, entity: 'TrackTransport', action: 0, json: activityEvent(9002, 90022, 0) });
    await advance(app, PERIOD);
    expect(received()).toEqual([
      'ActivityEvent?activityid=90021&transportid=9002&status=0&synctrue',
      'ActivityEvent?activityid=90022&transportid=9002&status=0&synctrue',
    ]);
    expect(sim.log.entries.map((entry) => entry.headers.authorization)).toEqual(['bearer ' + tokenFor(JB), 'bearer ' + tokenFor(JB)]);
    // Of the four rows, the unowned one and the second driver's own were sent and the first
    // driver's old position expired, which leaves that driver's recent step.
    expect(await queued(app)).toEqual([[0, 90011]]);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/1 queued row\(s\) of other users, older than five days, deleted unsent/));

    // The first driver back: that driver's row goes, as that driver.
    sim.log.clear();
    await signInAs(app, FZR);
    await advance(app, PERIOD);
    expect(received()).toEqual(['ActivityEvent?activityid=90011&transportid=9001&status=0&synctrue']);
    expect(sim.log.entries[0].headers.authorization).toBe('bearer ' + tokenFor(FZR));
    expect(await queued(app)).toEqual([]);
  });

  it('nobody\'s after a 401 ended the session', async () => {
    const app = await driverApp();
    await queue(app, plainStep(90011, 0));
    sim.faults.add({ operation: 'TrackTrasport/GetTrackTransport', status: 401 });
    // Any call answered with 401 would do to end the session; this one's rejection is expected and
    // swallowed. The log is cleared next, so that it holds only what the tick sends.
    await app.c.servicioTransportes.getActiveTransport().catch(() => undefined);
    sim.log.clear();
    await firstTick(app);
    expect(sim.log.entries).toHaveLength(0);
    expect(await queued(app)).toEqual([[0, 90011]]);
  });

  it('after a restart the remembered user\'s, before any new sign-in', async () => {
    const first = await driverApp();
    await first.c.servicioDB.savePendingInformation({ idElement: 90011, idParent: 0, entity: 'TrackTransport', action: 0, json: activityEvent(9001, 90011, 0) });
    vi.useRealTimers();

    const token = first.c.credencialesService.getLoginToken();
    // The second app stands for the restarted one: it gets the stored token and, below, the first
    // app's database, but no sign-in.
    const restarted = await createTestApp({ secureStore: { loginToken: JSON.stringify(token) } });
    (restarted.ports as { sqlDatabase: unknown }).sqlDatabase = first.ports.sqlDatabase;
    await restarted.c.servicioDB.init();
    // Confirms the starting point: the row goes out although nobody counts as logged in, so the
    // replay must take its user from the stored token.
    expect(restarted.c.credencialesService.isUserLoggedIn()).toBe(false);
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval', 'clearTimeout', 'Date'], now: NOW });
    await firstTick(restarted);

    expect(received()).toEqual(['ActivityEvent?activityid=90011&transportid=9001&status=0&synctrue']);
    expect(sim.log.entries[0].headers.authorization).toBe('bearer ' + tokenFor(FZR));
    expect(await queued(restarted)).toEqual([]);
  });
});

describe('undoing a step', () => {
  const undo = (app: TestApp, stop: number, status: number, transport = 9001) =>
    app.c.servicioTimer.revertirEvento(reverseActivityEvent(transport, stop, status));

  type UndoCase = [label: string, rows: RowSpec[], status: number, online: boolean, outcome: RevertOutcome, left: Array<[number, number]>, sent: string[]];

  // An undo removes the newest queued step of the stop, whatever status it names: with 0 and 2
  // queued, undoing 0 removes 2 and leaves 0. Only steps of the same stop and the same user count;
  // with none of those, the revert is sent, or queued when offline. A revert sent at once lacks
  // the "synctrue" flag that replayed ones carry.
  it.each<UndoCase>([
    ['arrival and departure queued: undoing the departure takes back the departure only', [plainStep(90011, 0), plainStep(90011, 2)], 2, true, 'removed', [[0, 90011]], []],
    ['arrival and departure queued: undoing the arrival also takes back the newest step', [plainStep(90011, 0), plainStep(90011, 2)], 0, true, 'removed', [[0, 90011]], []],
    ['offline, the queued step is taken back all the same', [fenzariStep(90011, 0)], 0, false, 'removed', [], []],
    [
      'only another stop\'s step queued: the revert is sent',
      [plainStep(90012, 0)],
      0,
      true,
      'sent',
      [[0, 90012]],
      ['ActivityEventReverse?transportid=9001&activityid=90011&status=0'],
    ],
    [
      'only another user\'s step of the stop queued: the revert is sent',
      [{ ...plainStep(90011, 0), owner: JB }],
      0,
      true,
      'sent',
      [[0, 90011]],
      ['ActivityEventReverse?transportid=9001&activityid=90011&status=0'],
    ],
    ['nothing queued, offline: the revert is queued', [], 0, false, 'queued', [[7, 90011]], []],
  ])('%s', async (_label, rows, status, online, outcome, left, sent) => {
    const app = await driverApp(FZR, { online });
    worldStop(90011).CarrierReal = '2025-01-08T22:00:00';
    await queue(app, ...rows);
    await expect(undo(app, 90011, status)).resolves.toBe(outcome);
    expect(await queued(app)).toEqual(left);
    expect(received()).toEqual(sent);
  });

  it('takes back the queued steps newest first, then sends the revert once none is left', async () => {
    const app = await driverApp();
    worldStop(90011).CarrierReal = '2025-01-08T22:00:00';
    await queue(app, plainStep(90011, 0), plainStep(90012, 0), plainStep(90011, 2));
    // The awaits run one after the other. The queue shrinks from 0, 0, 2 to the two arrivals, then
    // to the one at stop 90012; that row is not a candidate, so the third undo goes to the server.
    const outcomes = [await undo(app, 90011, 2), await undo(app, 90011, 0), await undo(app, 90011, 0)];
    expect(outcomes).toEqual(['removed', 'removed', 'sent']);
    expect(await queued(app)).toEqual([[0, 90012]]);
    expect(operations()).toEqual(['ActivityEventReverse']);
  });

  // While a step is on its way nobody knows whether the server will take it, so the undo has to
  // wait for the answer. Accepted, the step needs a revert on the server; refused, deleting the
  // row is enough.
  it.each<[string, number, RevertOutcome, string[]]>([
    ['the server takes it: the revert then goes to the server, after it', 200, 'sent', ['ActivityEvent', 'ActivityEventReverse']],
    ['the server refuses it: the row is taken back and nothing more is sent', 500, 'removed', ['ActivityEvent']],
  ])('waits for the step a tick is sending: %s', async (_label, status, outcome, sent) => {
    const app = await driverApp();
    worldStop(90011).CarrierReal = '2025-01-08T22:00:00';
    await queue(app, plainStep(90011, 0));
    sim.faults.add({ operation: 'TrackTrasport/ActivityEvent', status, body: { response: true, message: '' }, delayMs: 5000 });
    app.c.servicioTimer.activaBBDD();
    await vi.advanceTimersByTimeAsync(PERIOD);
    await until(() => sim.log.entries.length === 1);

    const undone = undo(app, 90011, 0);
    // Twenty turns give the undo ample chance to delete the row too early, which the next check
    // would notice.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await queued(app)).toEqual([[0, 90011]]); // not deleted under the request
    await vi.advanceTimersByTimeAsync(5000);
    await expect(undone).resolves.toBe(outcome);
    await app.c.servicioTimer.whenIdle();

    expect(operations()).toEqual(sent);
    expect(await queued(app)).toEqual([]);
  });

  it('does not take back a step the server accepted while its deletion is still being written', async () => {
    // Image saves of a second each (on the fake clock), switched on once the rows are queued.
    const slots = createMemorySlots();
    let slow = false;
    const images = createSlottedImageStore({
      get: slots.get,
      // The flag is read at each save, so the rows can be queued at full speed. Were it on from
      // the start, those saves would wait for a fake timer that nobody moves.
      put: (key, value) => (slow ? new Promise<void>((resolve) => setTimeout(() => resolve(slots.put(key, value)), 1000)) : slots.put(key, value)),
    });
    const app = await driverApp(FZR, {}, memorySqlDatabase(images));
    await queue(app, positionRow(), plainStep(90011, 0));
    sim.faults.add({ operation: 'TrackTrasport/RecivePosition', status: 200, body: true, delayMs: 100 });
    app.c.servicioTimer.activaBBDD();
    await vi.advanceTimersByTimeAsync(PERIOD);
    await until(() => sim.log.entries.length === 1);
    slow = true;
    await vi.advanceTimersByTimeAsync(100);
    // Both accepted: the position's deletion is being written, the arrival's waits for it.
    await until(() => sim.log.entries.length === 2);
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));

    // At this moment the arrival is accepted but its row is still in the table. Judging by the
    // table alone, the undo would delete the row and leave the arrival standing on the server.
    const undone = undo(app, 90011, 0);
    // Each image save writes a slot and then the pointer: two seconds a deletion.
    for (let second = 0; second < 6; second++) {
      // The turns let the database code set its next fake timer before the clock moves; otherwise
      // a second would pass with nothing waiting for it. Two deletions of two seconds each take
      // four of the six seconds.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await expect(undone).resolves.toBe('sent');
    expect(operations()).toEqual(['RecivePosition', 'ActivityEvent', 'ActivityEventReverse']);
  });

  it('takes back a step the running tick has read but not reached, and the tick then leaves it unsent', async () => {
    const app = await driverApp();
    // The position goes first and keeps the tick busy for five seconds, with the step already read
    // but still unsent.
    await queue(app, positionRow(), plainStep(90011, 0));
    sim.faults.add({ operation: 'TrackTrasport/RecivePosition', status: 200, body: true, delayMs: 5000 });
    app.c.servicioTimer.activaBBDD();
    await vi.advanceTimersByTimeAsync(PERIOD);
    await until(() => sim.log.entries.length === 1);

    await expect(undo(app, 90011, 0)).resolves.toBe('removed');
    await advance(app, 5000);
    // The tick may not rely on its earlier reading: a row taken back in the meantime has to be
    // passed over.
    expect(operations()).toEqual(['RecivePosition']);
    expect(await queued(app)).toEqual([]);
  });
});

describe('two runs over one database', () => {
  /** The Web Locks API's "ifAvailable" request, shared by the runs of one origin. */
  function originLocks() {
    const held = new Set<string>();
    return {
      requested: [] as string[],
      // When the name is held, the work runs at once with null instead of waiting, and the caller
      // must take that as "not your turn". The finally block frees the name even if the work
      // fails, as otherwise each later replay would be skipped.
      async request<T>(name: string, options: { ifAvailable: true }, work: (lock: unknown) => Promise<T>): Promise<T> {
        this.requested.push(name);
        if (options.ifAvailable && held.has(name)) return work(null);
        held.add(name);
        try {
          return await work({ name });
        } finally {
          held.delete(name);
        }
      },
    };
  }

  /** One database connection that every run opens, as two tabs share the browser's. */
  function sharedDatabase(): SqlDatabasePort {
    const port = memorySqlDatabase();
    let connection: ReturnType<SqlDatabasePort['open']> | null = null;
    // The result of the first open is kept, so a second run gets the same connection even if it
    // asks before the first has finished opening. The name counts only on that first call.
    return { open: (name) => (connection ??= port.open(name)) };
  }

  it('replay one at a time: the run that finds the turn taken skips its tick, and every row reaches the server once', async () => {
    const locks = originLocks();
    vi.stubGlobal('navigator', { locks });
    const db = sharedDatabase();
    const first = await driverApp(FZR, {}, db);
    // Back to real time so that the second app can start up; driverApp then fakes the clock again
    // from NOW.
    vi.useRealTimers();
    const second = await driverApp(FZR, {}, db);
    // The speed serves as a serial number, which makes lost, doubled or reordered rows visible in
    // the requests.
    const position = (i: number): RowSpec => ({
      action: 6,
      idElement: 9001,
      json: queuedPosition(9001, '1234FZR', 0, { latitude: 41.65, longitude: -0.88, speed: i, bearing: 0, time: NOW - HOUR }),
    });
    await queue(first, ...Array.from({ length: 30 }, (_, i) => position(i)));

    // Both ticks are called directly, without the interval, so that they overlap. Which run gets
    // the turn is left open, hence the sorted counts.
    const [a, b] = await Promise.all([first.c.servicioTimer.tick(), second.c.servicioTimer.tick()]);
    expect([a.sent, b.sent].sort()).toEqual([0, 30]);
    expect(locks.requested).toEqual(['halvoran-queue-replay', 'halvoran-queue-replay']);
    expect(console.info).toHaveBeenCalledWith('Queue replay skipped: another run of the application is replaying');
    const speeds = sim.log.entries.map((entry) => Object.fromEntries(entry.query).speed);
    expect(speeds).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
    expect(await queued(first)).toEqual([]);

    // The turn is free again once the replay ended.
    await queue(second, position(30));
    // Checks that the turn is released: a lock kept after the replay would make this tick skip and
    // report 0.
    expect((await second.c.servicioTimer.tick()).sent).toBe(1);
  });
});

describe('a refusal for good', () => {
  type RefusalCase = [status: number, final: boolean];

  // Final means that the row is deleted, as sending it again would bring the same refusal. The
  // codes marked false keep it for another try.
  it.each<RefusalCase>([
    [400, true],
    [409, true],
    [422, true],
    [401, false],
    [419, false],
    [500, false],
    [-1, false],
  ])('HTTP %i to a replayed step is the final answer: %s', async (status, final) => {
    const app = await driverApp();
    // The revert is put in front of two steps of the same transport, so its fate decides theirs:
    // they go out in the same tick once it is deleted, and wait while it stays.
    await queue(app, revertRow(90011, 0), plainStep(90011, 0), plainStep(90012, 0));
    sim.faults.add({ operation: 'TrackTrasport/ActivityEventReverse', status, body: { Message: 'nothing to revert' } });
    await firstTick(app);

    if (final) {
      expect(operations()).toEqual(['ActivityEventReverse', 'ActivityEvent', 'ActivityEvent']);
      expect(await queued(app)).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith(`Queue row 1 (action 7) refused by the server with HTTP ${status}; deleted unsent`);
      // The log names the row and the status but leaves out the server's message text.
      expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('nothing to revert');
    } else {
      // Kept for the next tick, and the transport's later steps wait behind it.
      expect(operations()).toEqual(['ActivityEventReverse']);
      expect(await queued(app)).toEqual([[7, 90011], [0, 90011], [0, 90012]]);
    }
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });
});

describe('a row the server accepted but that could not be deleted', () => {
  /** A database whose queue deletions fail while `failing` is set. */
  function failingDeletes() {
    const port = memorySqlDatabase();
    // An object and not a plain boolean, so that a test can switch the failures on and off after
    // the database has been opened.
    const state = { failing: false };
    const wrapped: SqlDatabasePort = {
      open: async (name) => {
        const connection = await port.open(name);
        // Matches deletions from the queue table alone. Inserts and reads still work, so rows can
        // be queued and inspected while deletions fail. Both ways of running a statement, directly
        // and in a transaction, go through this check.
        const refuse = (sql: string) => state.failing && /^DELETE FROM PendingInformation/.test(sql);
        return {
          run: (sql, params) => (refuse(sql) ? Promise.reject(new Error('disk full')) : connection.run(sql, params)),
          transaction: (work) =>
            connection.transaction((tx) => work({ run: (sql, params) => (refuse(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params)) })),
        };
      },
    };
    return { port: wrapped, state };
  }

  it('is not sent again, and an undo sends the revert instead of only deleting it', async () => {
    const { port, state } = failingDeletes();
    const app = await driverApp(FZR, {}, port);
    worldStop(90011).CarrierReal = null;
    await queue(app, plainStep(90011, 0));
    state.failing = true;
    await firstTick(app);
    expect(operations()).toEqual(['ActivityEvent']);
    expect(await queued(app)).toEqual([[0, 90011]]);

    // The row is still in the table, yet the second tick may not send it: the timer has to know
    // that the server already took it.
    await advance(app, PERIOD);
    expect(operations()).toEqual(['ActivityEvent']);

    state.failing = false;
    // Deleting the row would not be enough here, because the arrival stands on the server. The
    // undo therefore sends a revert and reports "sent", not "removed".
    await expect(app.c.servicioTimer.revertirEvento(reverseActivityEvent(9001, 90011, 0))).resolves.toBe('sent');
    expect(operations()).toEqual(['ActivityEvent', 'ActivityEventReverse']);
    // Its deletion was tried again: the step does not go out after its revert.
    expect(await queued(app)).toEqual([]);
    await advance(app, PERIOD);
    expect(operations()).toEqual(['ActivityEvent', 'ActivityEventReverse']);
  });

  it('offline, the undo queues the revert behind it', async () => {
    const { port, state } = failingDeletes();
    const app = await driverApp(FZR, {}, port);
    await queue(app, plainStep(90011, 0));
    state.failing = true;
    await firstTick(app);
    app.ports.network.set(false);
    await expect(app.c.servicioTimer.revertirEvento(reverseActivityEvent(9001, 90011, 0))).resolves.toBe('queued');
    // The accepted step keeps its place ahead of the revert. "removed" would be wrong offline too,
    // since the server would keep the arrival.
    expect(await queued(app)).toEqual([[0, 90011], [7, 90011]]);

    // Back online: the accepted step is deleted, not resent, and the revert goes.
    state.failing = false;
    app.ports.network.set(true);
    await advance(app, PERIOD);
    // The single ActivityEvent is the one from the first tick; this tick adds just the revert.
    expect(operations()).toEqual(['ActivityEvent', 'ActivityEventReverse']);
    expect(await queued(app)).toEqual([]);
  });
});
