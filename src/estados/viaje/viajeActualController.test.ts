/*
 * Runs the trip screen's controller against a simulated server and test app, and checks the
 * requests, dialogs, toasts, queue rows and screen changes each driver action causes. Most tests
 * first alter the simulated world or the phone's copy, because the controller reads them while it
 * opens. openTrip then signs a driver in, opens the screen and empties the request log, so later
 * checks see just the test's own steps. Answers to dialogs are handed to the host before or while
 * the action runs, since the action waits on them. The last block checks the date-time reader on
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import type { TrackActivity, TrackTransport } from '../../common/services/records/transport';
import { decodeJsonColumn } from '../../common/services/servicioDB';
import { ViajeActualController, localMoment } from './viajeActualController';

/**
 * The tests delete and overwrite records in this simulated world without putting them back, so
 * they rely on starting from a fresh one. For example, one test removes the first driver's active
 * transport, while later tests expect that driver to have it.
 */
const sim = useSim();

/**
 * Each account stands for one loader's rules. The tests use transport 9001 with this one, 9002
 * with the second and 9004 with the third, and stop ids extend the transport's: 90011 belongs to
 * 9001.
 */
const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const ULV = 'driver.ulv@demo.test';

// Several tests silence console.error or replace methods with spies. Without this a silenced
// console would carry over and hide errors in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant, so each use reads the simulation's current world instead of one
 * captured when the module loaded.
 */
const world = () => transportWorld(sim.world);
/**
 * Returns the live record, not a copy: assigning to it changes what the simulated server serves at
 * the next read. The id must exist, as the assertion hides an undefined result.
 */
const worldTransport = (id: number) => world().transports.find((t) => t.Id === id)!;
const worldStop = (transportId: number, stopId: number) => worldTransport(transportId).TrackActivities.find((s) => s.Id === stopId)!;

interface Trip {
  app: TestApp;
  screen: ViajeActualController;
  /** The requests of the opening, before the log was cleared for the test's own steps. */
  opened: string[];
  /**
   * The full entries behind `opened`, for tests that need the query too; `opened` holds just
   * method and path.
   */
  openedLog: typeof sim.log.entries;
  /**
   * The milliseconds of each pause the controller asked for, in order. No real time passes.
   */
  waits: number[];
  /**
   * Looks the stop up in the list the screen holds now, so after a reload call it again instead of
   * keeping an earlier result.
   */
  stop(id: number): TrackActivity;
  /** The queue rows of the signed-in driver: action and decoded json. */
  rows(): Promise<Array<{ idElement: unknown; action: unknown; json: unknown }>>;
}

interface TripOptions {
  /**
   * Just an explicit false switches the network off, and that happens after sign-in, which needs
   * the server.
   */
  online?: boolean;
  isFZR?: boolean;
  /**
   * A fixed clock for the controller, needed wherever a test compares a chosen time with the
   * present or checks a file name built from the time.
   */
  now?: Date;
  /** Runs before the screen opens (the phone's copy, spies). */
  before?: (app: TestApp) => Promise<void> | void;
}

/** A signed-in driver with a profile on the trip screen, opened as the screen opens it. */
async function openTrip(email: string, options: TripOptions = {}): Promise<Trip> {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  // The shell reads the active transport for the new roles: done before the log is cleared.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  // The phone's database must be ready before `before` runs, because that hook often stores a
  // cached transport in it.
  await app.c.servicioDB.init();
  if (options.isFZR) app.c.runtime.isFZR = true;
  // Set to true so that the opening has something to change; the first test checks that it ends as
  // false.
  app.c.runtime.firstTime = true;
  // The app is put on the trip's state before the controller starts. A test can then tell staying
  // on the screen from being routed elsewhere by reading the current state name.
  await app.c.stateHelper.go('app.viajeActual', {}, { root: true });
  // Runs once the shell has settled, so spies set here count the screen's calls and not those of
  // the sign-in. It also precedes the network switch, so the phone's copy is in place when an
  // offline opening reads it.
  await options.before?.(app);
  if (options.online === false) app.ports.network.set(false);
  sim.log.clear();
  const waits: number[] = [];
  const now = options.now;
  // The injected wait records its duration and resolves at once, which keeps the tests fast while
  // the pauses stay checkable.
  const screen = new ViajeActualController(app.c, { wait: async (ms) => void waits.push(ms), now: now ? () => now : undefined });
  await screen.start();
  await app.settle();
  const opened = operations();
  // The spread takes a copy, so clearing the log on the next line cannot empty what the test will
  // read.
  const openedLog = [...sim.log.entries];
  sim.log.clear();
  return {
    app,
    screen,
    opened,
    openedLog,
    waits,
    stop: (id) => screen.stops().find((s) => s.Id === id)!,
    // Decodes the json column so that tests compare objects instead of stored text, and keeps just
    // the fields they check.
    rows: async () =>
      (await app.c.servicioDB.pendingRowsFor(email)).map((row) => ({ idElement: row.idElement, action: row.action, json: decodeJsonColumn(row.json) })),
  };
}

/**
 * Shortens each logged request to method and operation: "GET
 * /api/V8/TrackTrasport/GetTrackTransport" becomes "GET TrackTrasport/GetTrackTransport". Order is
 * kept, so comparing the whole list also proves that no extra request was made.
 */
const operations = () => sim.log.entries.map((e) => e.method + ' ' + e.path.replace('/api/V8/', ''));
/**
 * One list of key and value pairs for each request to the operation. Comparing the pairs shows a
 * missing key, a surplus key and an empty value as different things.
 */
const queryOf = (operation: string) => sim.log.to(operation).map((e) => e.query);
/**
 * Names of the dialogs shown so far, closed ones included; the presence helper reads `stillOpen`
 * when it needs the open one.
 */
const dialogNames = (app: TestApp) => app.host.shown.map((d) => d.name);
const toastTexts = (app: TestApp) => app.host.toasts.map((t) => t.message);

describe('opening the trip: loading and routing', () => {
  it('online with a transport: shown, cached, positioning started, the screen stays; firstTime is false', async () => {
    let started = 0;
    // The spy replaces positioning with a counter, so the test sees exactly one start and nothing
    // real runs.
    const trip = await openTrip(ULV, { before: (app) => void vi.spyOn(app.c.geolocationService, 'startPositioning').mockImplementation(async () => void started++) });
    expect(trip.screen.fields.transporteActual).toMatchObject({ Id: 9004, TrailerPlate: 'R3456UL' });
    expect([trip.screen.contarActividadesFinalizadas(), trip.screen.contarActividades()]).toEqual([0, 3]);
    expect(await trip.app.c.servicioDB.getActiveTransport()).toMatchObject({ Id: 9004 });
    expect(started).toBe(1);
    expect(trip.app.c.runtime.firstTime).toBe(false);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeActual');
    expect(trip.opened).toEqual(['GET TrackTrasport/GetTrackTransport']);
  });

  // The transport itself decides the screen: two kinds of transport have a trip screen of their
  // own, and a driver with none is sent to the hook menu.
  it.each([
    ['a Quixley transport', 'driver.qx@demo.test', 'app.viajeQxActual'],
    ['a Garvosk transport', 'driver.grv@demo.test', 'app.viajeGrvActual'],
    ['no transport', 'driver.zv@demo.test', 'app.engancheMenu'],
  ])('%s (%s) goes to %s', async (_case, email, state) => {
    const trip = await openTrip(email);
    expect(trip.app.c.stateHelper.currentName()).toBe(state);
  });

  // The popup needs two things: no photo on file, and either a mark or an airport. A count sent as
  // the text '0' must be read as zero, so the second row still opens it; in the last row one photo
  // on file outweighs the mark.
  it.each<[string, Partial<TrackTransport>, boolean]>([
    ['no PNS photo and a PNS mark', { HasPNSFile: 0, HasPNSMark: true }, true],
    ['no PNS photo at an airport', { HasPNSFile: '0' as unknown as number, IsAirport: true }, true],
    ['no PNS photo, neither mark nor airport', { HasPNSFile: 0 }, false],
    ['a PNS photo on file and a mark', { HasPNSFile: 1, HasPNSMark: true }, false],
  ])('Fenzari, %s (%j): the PNS popup opens over the screen: %s', async (_case, fields, opens) => {
    // Changed before openTrip because the popup is decided from the transport read during the
    // opening.
    Object.assign(worldTransport(9001), fields);
    const trip = await openTrip(FZR);
    expect(dialogNames(trip.app).includes('pns')).toBe(opens);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it.each<[string, number[] | 'fails', string]>([
    ['planned transports', [9101], 'app.transportesPlanificados'],
    ['none planned', [], 'app.engancheMenu'],
    ['a failed planned check (logged)', 'fails', 'app.viajeActual'],
  ])('no transport and the Fenzari flag, %s (%j) → %s', async (_case, planned, state) => {
    // Without an active entry the server answers with no transport, which is what leads the
    // controller to ask for planned ones.
    delete world().activeFor[FZR];
    if (planned !== 'fails') world().plannedFor[FZR] = planned;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(FZR, {
      isFZR: true,
      before: () => {
        if (planned === 'fails') sim.faults.add({ operation: 'TrackTrasport/GetHookTransportByDriverPlanned', status: 500 });
      },
    });
    // The planned transports are asked for exactly once, with action 1, in the failing case as
    // well: a failure is not retried.
    expect(trip.openedLog.filter((e) => e.path.endsWith('/GetHookTransportByDriverPlanned')).map((e) => e.query)).toEqual([[['action', '1']]]);
    // The failure's own error screen comes from the interceptor; the trip only logs it.
    if (planned === 'fails') expect(errors).toHaveBeenCalledWith('The planned transports could not be read');
    else expect(trip.app.c.stateHelper.currentName()).toBe(state);
  });

  it('online without a transport: the phone\'s copy is cleared and positioning stopped', async () => {
    let stopped = 0;
    const trip = await openTrip('driver.zv@demo.test', {
      before: async (app) => {
        // A copy is stored first so that the clearing can be seen. Without it the later check
        // could pass even if nothing had been cleared.
        await app.c.servicioDB.setActive({ Id: 9001, TrackActivities: [] });
        vi.spyOn(app.c.geolocationService, 'stopPositioning').mockImplementation(async () => void stopped++);
      },
    });
    expect(trip.screen.fields.transporteActual).toBeNull();
    // A cleared copy reads back as an empty object. That differs from undefined, which load takes
    // as a copy that could not be read and logs.
    expect(await trip.app.c.servicioDB.getActiveTransport()).toEqual({});
    expect(stopped).toBe(1);
  });

  it('offline: the phone\'s copy is shown and positioning started, with no request', async () => {
    let started = 0;
    const trip = await openTrip(ULV, {
      online: false,
      before: async (app) => {
        // The cached record carries just what the screen needs to accept it offline; load hands it
        // to the screen, stores it again and starts positioning without a request.
        await app.c.servicioDB.setActive({ Id: 9004, LoaderId: 1424, TrailerPlate: 'R3456UL', TrackActivities: [{ Id: 90041, State: 0 }] });
        vi.spyOn(app.c.geolocationService, 'startPositioning').mockImplementation(async () => void started++);
      },
    });
    expect(trip.screen.fields.transporteActual).toMatchObject({ Id: 9004 });
    expect(started).toBe(1);
    expect(trip.opened).toEqual([]);
  });

  it.each([
    ['nothing cached', undefined],
    ['an unreadable copy (logged)', 'unreadable'],
  ])('offline with %s: routed as without a transport; the copy and positioning untouched', async (_case, copy) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One shared list for three spies: if it stays empty, the opening neither started nor stopped
    // positioning and did not clear the copy. An offline phone cannot know that the trip has
    // ended, so it must not erase anything.
    const calls: string[] = [];
    const trip = await openTrip(ULV, {
      online: false,
      before: (app) => {
        // Undefined is the answer load treats as unreadable. It logs that and then goes on as if
        // nothing were cached.
        if (copy) vi.spyOn(app.c.servicioDB, 'getActiveTransport').mockResolvedValue(undefined);
        vi.spyOn(app.c.geolocationService, 'startPositioning').mockImplementation(async () => void calls.push('start'));
        vi.spyOn(app.c.geolocationService, 'stopPositioning').mockImplementation(async () => void calls.push('stop'));
        vi.spyOn(app.c.servicioDB, 'clearActive').mockImplementation(async () => void calls.push('clear'));
      },
    });
    expect(trip.app.c.stateHelper.currentName()).toBe('app.engancheMenu');
    expect(calls).toEqual([]);
    expect(trip.opened).toEqual([]);
    if (copy) expect(errors).toHaveBeenCalledWith('The cached transport could not be read; taken as none');
  });

  it('a failed server read leaves the phone\'s copy and the screen as they were (logged)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(ULV, {
      before: async (app) => {
        await app.c.servicioDB.setActive({ Id: 9004, TrackActivities: [] });
        // The fault makes the read itself reject, so load returns `failed` before it reaches the
        // branch that clears the copy. A server error must not be mistaken for "no transport", or
        // the driver would lose the cached trip.
        sim.faults.add({ operation: 'TrackTrasport/GetTrackTransport', status: 500 });
      },
    });
    expect(trip.opened).toEqual(['GET TrackTrasport/GetTrackTransport']);
    expect(await trip.app.c.servicioDB.getActiveTransport()).toMatchObject({ Id: 9004 });
    expect(trip.screen.fields.transporteActual).toBeNull();
  });
});

describe('what the list shows', () => {
  // Lists from the server are not taken at face value. In the last row '2' counts as finished
  // although it is text, and the entry 'junk' is left out of the total, giving 1 of 3; a value
  // that is not an array counts as 0 of 0.
  it.each<[string, unknown, number, number]>([
    ['no stop list', undefined, 0, 0],
    ['a stop list that is not a list', { 0: { Id: 1 } }, 0, 0],
    ['states sent as text', [{ Id: 1, State: '2' }, { Id: '2', State: '1' }, { Id: 3, State: 0 }, 'junk'], 1, 3],
  ])('%s (%j): %s/%s', async (_case, stops, finished, total) => {
    const trip = await openTrip(ULV);
    // Set straight on the screen, past load, so that malformed lists reach the counting methods
    // unchanged; the cast is needed because the type forbids them.
    trip.screen.fields.transporteActual = { Id: 9004, LoaderId: 1424, TrackActivities: stops } as unknown as TrackTransport;
    expect([trip.screen.contarActividadesFinalizadas(), trip.screen.contarActividades()]).toEqual([finished, total]);
  });

  // A pending stop by default. The given fields are spread last, so each row of the table names
  // just what differs.
  const stop = (fields: Partial<TrackActivity>) => ({ Id: 1, Type: 0, State: 0, WarehouseId: 101, WarehouseName: 'W', ...fields }) as TrackActivity;

  // The loader picks the set of buttons, the state picks the step, and Type 3 swaps the dock
  // wording for the control point's. Undo needs CanRevert and stands before the departure: loader
  // 1424 with State 1 and CanRevert gives undoArrival, then departure. The presence loaders get
  // their one button whatever CanRevert says, and an unlisted loader gets none.
  it.each<[string, number, Partial<TrackActivity>, string[]]>([
    ['Ulvesta, pending', 1424, {}, ['arrival:viajes.entradamuelle']],
    ['Ulvesta, pending control point', 1424, { Type: 3 }, ['arrival:viajes.entradaPuntoControl']],
    ['Ulvesta, in process, revertible', 1424, { State: 1, CanRevert: true }, ['undoArrival:viajes.actividad.revertirOperacion', 'departure:viajes.salidamuelle']],
    ['Jaxbury, in process control point, not revertible', 1419, { State: '1' as unknown as number, Type: 3 }, ['departure:viajes.salidaPuntoControl']],
    ['Jaxbury, finished, revertible', 1419, { State: 2, CanRevert: true }, ['undoDeparture:viajes.actividad.revertirOperacion']],
    ['Jaxbury, finished, not revertible', 1419, { State: 2 }, []],
    ['Fenzari, pending', 29, {}, ['presence:viajes.actividad.checkPresence']],
    ['the demonstration loader, in process', 1423, { State: 1, CanRevert: true }, ['presence:viajes.actividad.checkPresence']],
    ['another loader', 1431, {}, []],
  ])('%s (loader %s, %j): %j', async (_case, loader, fields, buttons) => {
    const trip = await openTrip(ULV);
    trip.screen.fields.transporteActual = { Id: 1, LoaderId: loader, TrackActivities: [] } as TrackTransport;
    expect(trip.screen.stopButtons(stop(fields)).map((b) => b.kind + ':' + b.key)).toEqual(buttons);
  });
});

describe('stop events', () => {
  it('an Ulvesta arrival online posts the three keys only, then reloads', async () => {
    const trip = await openTrip(ULV);
    await trip.screen.marcarLlegada(trip.stop(90041));
    expect(operations()).toEqual(['POST TrackTrasport/ActivityEventFZR', 'GET TrackTrasport/GetTrackTransport']);
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9004'], ['activityid', '90041'], ['status', '0']]]);
    // The stop is looked up again because the reload replaced the list; its new state comes from
    // the server, not from a change made on the phone.
    expect(trip.screen.estaEnProceso(trip.stop(90041))).toBe(true);
  });

  // An empty text and null differ here: '' is sent as an empty carrierReal, while null leaves the
  // key out. Both times are filled in some rows to show that status 0 sends just the arrival's and
  // status 2 just the departure's.
  it.each<[string, Partial<{ carrierReal: string | null; carrierEnd: string | null }>, number, Array<[string, string]>]>([
    ['an arrival with the empty arrival time', { carrierReal: '', carrierEnd: '2025-1-2 3:4:5' }, 0, [['carrierReal', '']]],
    ['an arrival with a time', { carrierReal: '2025-1-2 3:4:5', carrierEnd: '2025-1-2 9:9:9' }, 0, [['carrierReal', '2025-1-2 3:4:5']]],
    ['a departure with a time', { carrierReal: '2025-1-2 3:4:5', carrierEnd: '2025-1-2 9:9:9' }, 2, [['carrierEnd', '2025-1-2 9:9:9']]],
    ['a departure without a time', { carrierReal: '2025-1-2 3:4:5', carrierEnd: null }, 2, []],
  ])('%s sends only its own time', async (_case, times, status, keys) => {
    // A departure row starts from a stop already in process, so the world is changed before the
    // opening loads it.
    if (status === 2) Object.assign(worldStop(9004, 90041), { State: 1, CarrierReal: '2025-01-02T03:04:05' });
    const trip = await openTrip(ULV);
    Object.assign(trip.screen.fields, times);
    await trip.screen.enviarEvento(trip.stop(90041), status);
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9004'], ['activityid', '90041'], ['status', String(status)], ...keys]]);
  });

  it('ids sent as text go as numbers; a stop without an id sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(ULV);
    trip.screen.fields.transporteActual!.Id = '9004' as unknown as number;
    // The spread makes a changed copy of the stop, so the text id is tried without altering the
    // screen's own list. The call after it has no id and adds no request, which is why a single
    // query is expected for the two taps.
    await trip.screen.marcarLlegada({ ...trip.stop(90041), Id: '90041' as unknown as number });
    await trip.screen.marcarLlegada({ ...trip.stop(90042), Id: undefined as unknown as number });
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9004'], ['activityid', '90041'], ['status', '0']]]);
  });

  it('a second tap while the first event is on its way sends nothing more', async () => {
    const trip = await openTrip(ULV);
    const stop = trip.stop(90041);
    // The three calls start one after another without waiting, each running up to its first await.
    // The guard must therefore be set before any await, and it covers the whole screen: the
    // departure is held back as well as the repeated arrival.
    await Promise.all([trip.screen.marcarLlegada(stop), trip.screen.marcarLlegada(stop), trip.screen.marcarSalida(stop)]);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(1);
  });

  it('shows the stop buttons as taking no tap while an event is on its way, and again once it ended', async () => {
    const trip = await openTrip(ULV);
    expect(trip.screen.isActing()).toBe(false);
    const arriving = trip.screen.marcarLlegada(trip.stop(90041));
    // Read before the promise is awaited, so this also fixes that the flag goes up within the tap
    // itself, not after the first reply.
    expect(trip.screen.isActing()).toBe(true);
    await arriving;
    expect(trip.screen.isActing()).toBe(false);
  });

  it('a refused post is logged and nothing is queued', async () => {
    sim.faults.add({ operation: 'TrackTrasport/ActivityEventFZR', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(ULV);
    await trip.screen.marcarLlegada(trip.stop(90041));
    // A refused post is not put in the queue. Queuing is for being offline; keeping a refused
    // event would send it again later.
    expect(await trip.rows()).toEqual([]);
    expect(sim.log.to('TrackTrasport/GetTrackTransport')).toHaveLength(0);
  });

  it('the departure from the last stop ends the trip: the screen goes home', async () => {
    // The first two stops are finished and the third is in process, so its departure leaves
    // nothing open and the reload finds the trip over.
    for (const id of [90041, 90042]) Object.assign(worldStop(9004, id), { State: 2 });
    Object.assign(worldStop(9004, 90043), { State: 1 });
    const trip = await openTrip(ULV);
    await trip.screen.marcarSalida(trip.stop(90043));
    expect(trip.app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('offline: the event is kept under the stop with its status, the driver told, the list not reloaded; a repeat keeps one row', async () => {
    const trip = await openTrip(ULV, { before: (app) => app.c.servicioDB.setActive({ Id: 9004, LoaderId: 1424, TrackActivities: [{ Id: 90041, State: 0 }] }), online: false });
    await trip.screen.marcarLlegada(trip.stop(90041));
    await trip.screen.marcarLlegada(trip.stop(90041));
    // The queued json holds the whole event, null times included, whereas an online post leaves
    // null values out of its query.
    const event = { transportid: 9004, activityid: 90041, status: 0, carrierStart: null, carrierReal: null, carrierEnd: null, dockId: null };
    expect(await trip.rows()).toEqual([{ idElement: 90041, action: 0, json: event }]);
    // Two toasts for one row: storing a repeat is not an error, so the driver gets the same
    // confirmation for both taps.
    expect(toastTexts(trip.app)).toEqual(['Event saved successfully', 'Event saved successfully']);
    expect(operations()).toEqual([]);
    // Nothing is reloaded offline, so the stop still shows as pending even though its arrival is
    // in the queue.
    expect(trip.screen.estaPendiente(trip.stop(90041))).toBe(true);
  });

  it('offline, a queue write that fails: the alert instead of the toast, and the tap can be repeated', async () => {
    const trip = await openTrip(ULV, { before: (app) => app.c.servicioDB.setActive({ Id: 9004, LoaderId: 1424, TrackActivities: [{ Id: 90041, State: 0 }] }), online: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the first write alone. The session answers it with the alert and reports a failure,
    // and the guard must be released afterwards or the second tap below would do nothing.
    const save = vi.spyOn(trip.app.c.servicioDB, 'savePendingInformation').mockRejectedValueOnce(new Error('closed'));
    // The answer is prepared before the tap because the alert is awaited; without one
    // marcarLlegada would not finish.
    trip.app.host.press({ button: 'OK' });
    await trip.screen.marcarLlegada(trip.stop(90041));
    expect(trip.app.host.shown.map((d) => [d.name, d.message])).toEqual([['alert', 'The event could not be saved on this phone. Try again.']]);
    expect(toastTexts(trip.app)).toEqual([]);
    save.mockRestore();
    await trip.screen.marcarLlegada(trip.stop(90041));
    expect((await trip.rows()).map((r) => r.action)).toEqual([0]);
    expect(toastTexts(trip.app)).toEqual(['Event saved successfully']);
  });
});

describe('the arrival check of a Jaxbury stop', () => {
  it('a stop with a driver field and a warehouse: each required document signed in turn, 100 ms apart, then the arrival', async () => {
    const trip = await openTrip(JB);
    const popups = await trip.app.c.popupsHelper();
    const asked: unknown[] = [];
    // The real method is bound before the spy replaces it. Calling it through `popups` inside the
    // spy would call the spy again without end.
    const show = popups.showSignaturePopup.bind(popups);
    vi.spyOn(popups, 'showSignaturePopup').mockImplementation((fields) => {
      asked.push([fields.documentId, fields.documentName]);
      return show(fields);
    });
    // Answers are used in order, one for each signature popup.
    trip.app.host.press({ result: 'SIG1' }, { result: 'SIG2' });
    await trip.screen.marcarLlegada(trip.stop(90021));
    // The list is read afresh after each signature until nothing is left to sign. Two documents
    // therefore mean three reads, two signatures and two pauses of 100 ms, and just the last,
    // empty read lets the arrival go out.
    expect(operations()).toEqual([
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/SignInDocument',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/ActivityEventFZR',
      'GET TrackTrasport/GetTrackTransport',
    ]);
    // The stop's driver field is empty: the signed-in user's e-mail signs.
    expect(queryOf('TrackTrasport/GetDocumentRequired')[0]).toEqual([['userId', JB], ['locationId', '102'], ['culture', 'en']]);
    expect(sim.log.to('TrackTrasport/SignInDocument').map((e) => e.body)).toEqual([
      { DocumentId: 503, UserId: JB, LocationId: 102, SignatureBase64: 'SIG1', culture: 'en' },
      { DocumentId: 504, UserId: JB, LocationId: 102, SignatureBase64: 'SIG2', culture: 'en' },
    ]);
    expect(asked).toEqual([[503, 'Port access rules'], [504, 'Port hazardous goods notice']]);
    expect(trip.waits).toEqual([100, 100]);
  });

  it('closing the second signature: "not all signed", no arrival; the next tap asks only for the second', async () => {
    const trip = await openTrip(JB);
    trip.app.host.press({ result: 'SIG1' }, { result: false });
    await trip.screen.marcarLlegada(trip.stop(90021));
    expect(trip.app.host.toasts).toEqual([{ message: 'It is possible that all documents have not been signed', duration: 'short' }]);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
    trip.app.host.press({ result: 'SIG2' });
    await trip.screen.marcarLlegada(trip.stop(90021));
    // The log covers both taps. Document 503 was signed on the first one and the server no longer
    // lists it, so the second tap signs just 504 and the arrival follows.
    expect(sim.log.to('TrackTrasport/SignInDocument').map((e) => (e.body as { DocumentId: number }).DocumentId)).toEqual([503, 504]);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(1);
  });

  it('a failed document read ends the loop without the arrival', async () => {
    sim.faults.add({ operation: 'TrackTrasport/GetDocumentRequired', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(JB);
    await trip.screen.marcarLlegada(trip.stop(90021));
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
  });

  it('offline at a stop with a driver field and a warehouse: "No Internet access", nothing queued', async () => {
    // The driver field is present but empty, which still counts as having one. Its documents can
    // be read from the server alone, so offline the arrival is stopped instead of queued
    // unchecked.
    const trip = await openTrip(JB, { before: (app) => app.c.servicioDB.setActive({ Id: 9002, LoaderId: 1419, TrackActivities: [{ Id: 90021, State: 0, Driver: '', WarehouseId: 102 }] }), online: false });
    await trip.screen.marcarLlegada(trip.stop(90021));
    expect(toastTexts(trip.app)).toEqual(['No Internet access. Please, try it later']);
    expect(await trip.rows()).toEqual([]);
  });

  it('a control point without a driver field: the arrival at once, queued offline', async () => {
    // This stop has no Driver key at all, and Type 3 lets it skip the documents. With nothing to
    // ask the server, the arrival can be queued as usual.
    const trip = await openTrip(JB, { before: (app) => app.c.servicioDB.setActive({ Id: 9002, LoaderId: 1419, TrackActivities: [{ Id: 90022, Type: 3, State: 0, WarehouseId: 104 }] }), online: false });
    await trip.screen.marcarLlegada(trip.stop(90022));
    expect((await trip.rows()).map((r) => [r.idElement, r.action])).toEqual([[90022, 0]]);
  });

  it('neither a driver field nor a control point: the error screen with "Contact support"', async () => {
    // The key is deleted and not set to an empty text, because an empty driver field takes the
    // signature path.
    delete (worldStop(9002, 90021) as Partial<TrackActivity>).Driver;
    const trip = await openTrip(JB);
    await trip.screen.marcarLlegada(trip.stop(90021));
    expect(trip.app.c.stateHelper.currentName()).toBe('app.error');
    expect(trip.app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.viajeActual', params: '{}', mensaje: 'Contact support' });
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
  });
});

/** The presence popup of a stop, answered with arrival (0) or departure (1); the documents signed first. */
async function choosePresence(trip: Trip, stopId: number, choice: 0 | 1, ...after: Array<Parameters<TestApp['host']['press']>[0]>) {
  // Not awaited yet: the flow stays pending until the popup is answered below, so awaiting it here
  // would block the test.
  const flow = trip.screen.isDocumentsSign(trip.stop(stopId), 2);
  // The popup opens after the documents have been read, so the test waits until it is the one open
  // dialog.
  await vi.waitFor(() => expect(trip.app.host.stillOpen.map((d) => d.name)).toEqual(['presence']));
  // The choice is made through the function the open popup offers, and has to come before the
  // confirm that reads it.
  (trip.screen.fields.toggleStart as (n: number) => void)(choice);
  // The further answers serve the dialogs that follow the popup, in the order they open: the time
  // first, then any photo questions.
  trip.app.host.press({ role: 'confirm' }, ...after);
  await flow;
  await trip.app.settle();
}

describe('the presence flow of a Fenzari stop', () => {
  // Local time, 5 March 2025 at 10:30:20, as months count from zero. The chosen times in this
  // block are local too.
  const NOW = new Date(2025, 2, 5, 10, 30, 20);
  // Marks both documents of location 101 as signed by this driver, so the check passes without a
  // signature popup and the tests reach the time dialog.
  const signedAlready = () => ['501', '502'].forEach((id) => world().signed.add(`${FZR}|101|${id}`));

  it('arrival: the list reloads at once, a past time is sent in UTC without leading zeros after the documents check', async () => {
    signedAlready();
    const trip = await openTrip(FZR, { now: NOW });
    await choosePresence(trip, 90011, 0, { role: 'confirm', values: { value: '2025-03-05T09:05' } });
    // The first reload follows the choice itself; the documents are then read a second time, just
    // before the arrival is posted, and the list is reloaded once more.
    expect(operations()).toEqual([
      'GET TrackTrasport/GetDocumentRequired',
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/GetDocumentRequired',
      'POST TrackTrasport/ActivityEventFZR',
      'GET TrackTrasport/GetTrackTransport',
    ]);
    const expected = new Date(2025, 2, 5, 9, 5, 0);
    // Built from UTC getters so the test holds in whatever time zone it runs. In a zone one hour
    // ahead of UTC, 09:05 local gives "2025-3-5 8:5:0": no leading zeros, and zero seconds because
    // the dialog gives minutes only.
    const utc = `${expected.getUTCFullYear()}-${expected.getUTCMonth() + 1}-${expected.getUTCDate()} ${expected.getUTCHours()}:${expected.getUTCMinutes()}:0`;
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9001'], ['activityid', '90011'], ['status', '0'], ['carrierReal', utc]]]);
  });

  // With the clock at 10:30:20, 10:31 is already in the future. An earlier arrival at 08:00 turns
  // down 08:30 for being later, and when both rules are broken, as with 10:45, the message about
  // the earlier arrival is the one shown.
  it.each<[string, string | null, string, string]>([
    ['a future time without an earlier arrival', null, '2025-03-05T10:31', 'It is not possible to enter a time that has not yet happened'],
    ['a time after the earlier arrival', '2025-03-05T08:00:00', '2025-03-05T08:30', "You can't set a date bigger than the written previously"],
    ['a future time with an earlier arrival', '2025-03-05T08:00:00', '2025-03-05T10:45', "You can't set a date bigger than the written previously"],
  ])('arrival, %s: refused with its short toast, nothing sent', async (_case, previous, chosen, text) => {
    signedAlready();
    worldStop(9001, 90011).CarrierReal = previous;
    const trip = await openTrip(FZR, { now: NOW });
    await choosePresence(trip, 90011, 0, { role: 'confirm', values: { value: chosen } });
    expect(trip.app.host.toasts).toEqual([{ message: text, duration: 'short' }]);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
  });

  it('arrival cleared sends the empty arrival time; X sends nothing', async () => {
    signedAlready();
    const trip = await openTrip(FZR, { now: NOW });
    // Closing the dialog and confirming an empty value are different answers: the first sends
    // nothing, the second sends an arrival with an empty carrierReal.
    await choosePresence(trip, 90011, 0, { role: 'cancel' });
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
    await choosePresence(trip, 90011, 0, { role: 'confirm', values: { value: '' } });
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9001'], ['activityid', '90011'], ['status', '0'], ['carrierReal', '']]]);
  });

  it('departure with eCMR: sent at once with its time; cleared: sent without one', async () => {
    signedAlready();
    worldStop(9001, 90011).State = 1;
    const trip = await openTrip(FZR, { now: NOW });
    await choosePresence(trip, 90011, 1, { role: 'confirm', values: { value: '2025-03-05T10:00' } });
    // The eCMR list is read once for the first departure. It is not empty, so no photo question
    // follows and the event goes out.
    expect(sim.log.to('TrackTrasport/GetEcrmList')).toHaveLength(1);
    await choosePresence(trip, 90011, 1, { role: 'confirm', values: { value: '' } });
    const sent = queryOf('TrackTrasport/ActivityEventFZR');
    // Just the keys are compared here. A cleared departure time leaves carrierEnd out, unlike a
    // cleared arrival, which sends its key with an empty value.
    expect(sent.map((q) => q.map(([key]) => key))).toEqual([
      ['transportid', 'activityid', 'status', 'carrierEnd'],
      ['transportid', 'activityid', 'status'],
    ]);
    expect(dialogNames(trip.app)).not.toContain('variableTitleMessage');
  });

  it('the demonstration loader: a departure is sent at once, without a time dialog', async () => {
    signedAlready();
    // The loader of the same driver's transport is changed, so the difference in the flow comes
    // from the loader id and not from who is signed in.
    worldTransport(9001).LoaderId = 1423;
    const trip = await openTrip(FZR, { now: NOW });
    await choosePresence(trip, 90011, 1);
    expect(queryOf('TrackTrasport/ActivityEventFZR')).toEqual([[['transportid', '9001'], ['activityid', '90011'], ['status', '2']]]);
    expect(dialogNames(trip.app)).not.toContain('inputCalendar2');
  });
});

describe('the CMR photo loop of a Fenzari departure without eCMR', () => {
  // Given in UTC because the photo's file name is built from UTC parts; a local date would make
  // the expected name depend on the zone of the machine.
  const NOW = new Date(Date.UTC(2025, 2, 5, 7, 4, 9));
  // Prepares a departure that reaches the photo question: documents signed, the stop in process
  // and an empty eCMR list for the transport.
  async function departureTrip() {
    ['501', '502'].forEach((id) => world().signed.add(`${FZR}|101|${id}`));
    worldStop(9001, 90011).State = 1;
    world().ecmrs[9001] = [];
    return openTrip(FZR, { now: NOW });
  }
  // The time dialog comes before the photo question, so this is the first answer after the
  // presence popup in these tests.
  const departureAt = { role: 'confirm', values: { value: '2025-03-05T00:00' } } as const;
  const questions = (app: TestApp) => app.host.shown.filter((d) => d.name === 'variableTitleMessage').map((d) => [d.title, d.message]);

  it('a photo, then the second question; declining sends the departure, and the next departure asks the first question again', async () => {
    const trip = await departureTrip();
    // Answers in order: the departure time, yes to the first photo, no to another one. Declining
    // ends the loop and lets the departure go out.
    await choosePresence(trip, 90011, 1, departureAt, { role: 'confirm' }, { role: 'cancel' });
    const [upload] = sim.log.to('TrackTrasport/UploadFile');
    // The name joins transport, stop and moment: 9001, 90011 and 07:04:09 on 5 March 2025 give
    // CMR_9001_90011_20250305070409.jpg, here with leading zeros.
    expect(upload.body).toMatchObject({ idTransport: 9001, photoFileType: 0, file: 'CMR_9001_90011_20250305070409.jpg', locationName: 'North Hub (Zaragoza)', data: 'BASE64JPEG' });
    expect(trip.app.ports.camera.requests[0]).toMatchObject({ allowEdit: false, sourceType: 'CAMERA' });
    expect(questions(trip.app)).toEqual([
      ['CMR Document', 'Do you want to take a photo to the CMR document?'],
      ['CMR Document', 'Do you want to take another photo to another CMR document for this stop?'],
    ]);
    expect(trip.app.host.toasts).toEqual([{ message: 'photo uploaded successfully', duration: 'short' }]);
    expect(trip.waits).toEqual([100]);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(1);
    // The flag is back at true after the loop, so the next departure begins with the first
    // question instead of the one about another photo.
    expect(trip.screen.fields.cmrPrompt).toBe(true);
  });

  it('a failed upload: the error screen with no message, the departure not sent', async () => {
    sim.faults.add({ operation: 'TrackTrasport/UploadFile', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await departureTrip();
    await choosePresence(trip, 90011, 1, departureAt, { role: 'confirm' });
    expect(trip.app.c.stateHelper.currentName()).toBe('app.error');
    expect(trip.app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.viajeActual', params: '{}', mensaje: '' });
    // The departure depends on the upload: a failed photo stops the flow before the event, so the
    // stop stays open.
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
  });

  it('a refused camera: the permission popup, the departure not sent; a cancelled camera ends silently', async () => {
    const trip = await departureTrip();
    const CAMERA = trip.app.c.deviceHelper.permissions.CAMERA;
    trip.app.ports.permissions.checks[CAMERA] = false;
    // The check and the request are both refused, so asking the driver does not help and the
    // settings popup appears. The last answer below closes that popup.
    trip.app.ports.permissions.requests[CAMERA] = false;
    await choosePresence(trip, 90011, 1, departureAt, { role: 'confirm' }, { role: 'confirm' });
    expect(trip.app.host.shown.filter((d) => d.name === 'popup').map((d) => [d.title, d.message])).toEqual([
      ['Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
    ]);
    trip.app.ports.permissions.checks[CAMERA] = true;
    trip.app.ports.camera.result = new Error('User cancelled photos app');
    // The host keeps the dialogs of the first attempt, so the count is noted and the second
    // attempt is judged by what was added after it.
    const shownBefore = trip.app.host.shown.length;
    await choosePresence(trip, 90011, 1, departureAt, { role: 'confirm' });
    // No permission popup and no error follow the photo question: a cancelled camera is the
    // driver's choice, and the departure is simply not sent.
    expect(trip.app.host.shown.slice(shownBefore).map((d) => d.name)).toEqual(['presence', 'inputCalendar2', 'variableTitleMessage']);
    expect(sim.log.to('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
    expect(sim.log.to('TrackTrasport/UploadFile')).toHaveLength(0);
  });
});

describe('undo', () => {
  // A cached stop that is in process and can be reverted, so both a departure and an undo make
  // sense offline.
  const cachedUlv = (app: TestApp) => app.c.servicioDB.setActive({ Id: 9004, LoaderId: 1424, TrackActivities: [{ Id: 90041, State: 1, CanRevert: true }] });

  it('a queued step of the stop is taken back: nothing sent, nothing shown', async () => {
    const trip = await openTrip(ULV, { before: cachedUlv, online: false });
    // Puts a departure in the queue, which gives the undo something to take back.
    await trip.screen.marcarSalida(trip.stop(90041));
    // Drops the toast of the queued departure, so the empty list checked below speaks for the undo
    // alone.
    trip.app.host.toasts.length = 0;
    // The queued step is removed from the phone instead of adding a revert, because the server has
    // not heard of it. The outcome is neither queued nor failed, so revert shows nothing.
    await trip.screen.cancelarLlegada(trip.stop(90041));
    expect(await trip.rows()).toEqual([]);
    expect(trip.app.host.toasts).toEqual([]);
    expect(operations()).toEqual([]);
  });

  it('online with nothing queued: the revert posted, then the list reloaded', async () => {
    Object.assign(worldStop(9004, 90041), { State: 1, CarrierReal: '2025-01-02T03:04:05', CanRevert: true });
    const trip = await openTrip(ULV);
    await trip.screen.cancelarLlegada(trip.stop(90041));
    expect(operations()).toEqual(['POST TrackTrasport/ActivityEventReverse', 'GET TrackTrasport/GetTrackTransport']);
    // The status names the step being undone: 0 for the arrival, 2 for the departure in the
    // offline test below.
    expect(queryOf('TrackTrasport/ActivityEventReverse')).toEqual([[['transportid', '9004'], ['activityid', '90041'], ['status', '0']]]);
    expect(trip.screen.estaPendiente(trip.stop(90041))).toBe(true);
  });

  it('offline with nothing queued: the revert kept as action 7 with the toast', async () => {
    const trip = await openTrip(ULV, { before: cachedUlv, online: false });
    await trip.screen.cancelarSalida(trip.stop(90041));
    // A revert has an action of its own, 7, while the step it undoes stays in the json as status
    // 2. Its keys are written transportId and activityId, unlike the lowercase keys of a stop
    // event.
    expect(await trip.rows()).toEqual([{ idElement: 90041, action: 7, json: { transportId: 9004, activityId: 90041, status: 2 } }]);
    expect(toastTexts(trip.app)).toEqual(['Event saved successfully']);
  });

  it('offline, the revert cannot be kept: logged and the alert', async () => {
    const trip = await openTrip(ULV, { before: cachedUlv, online: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(trip.app.c.servicioDB, 'savePendingInformation').mockRejectedValue(new Error('closed'));
    // Prepared in advance because revert waits for the alert to be closed.
    trip.app.host.press({ button: 'OK' });
    await trip.screen.cancelarLlegada(trip.stop(90041));
    expect(trip.app.host.shown.map((d) => d.message)).toEqual(['The event could not be saved on this phone. Try again.']);
  });

  it('online, a refused revert is logged and nothing is shown or kept', async () => {
    sim.faults.add({ operation: 'TrackTrasport/ActivityEventReverse', status: 500 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openTrip(ULV);
    await trip.screen.cancelarLlegada(trip.stop(90041));
    expect(errors).toHaveBeenCalledWith('Undo of stop 90041 failed');
    expect(await trip.rows()).toEqual([]);
    // The same failure offline brings an alert. Online it is just logged, since revert checks the
    // network before it tells the driver that the undo was not kept.
    expect(trip.app.host.shown.filter((d) => d.name === 'alert')).toEqual([]);
  });
});

describe('a date-time text read as a local moment', () => {
  // Missing seconds become 0, and the expected month is one lower than written: 03 gives 2. Text
  // in another layout and null give undefined instead of a guessed or invalid date.
  it.each<[unknown, number[] | undefined]>([
    ['2025-03-05T09:05', [2025, 2, 5, 9, 5, 0]],
    ['2025-03-05T09:05:07', [2025, 2, 5, 9, 5, 7]],
    ['05/03/2025 09:05', undefined],
    [null, undefined],
  ])('%s', (value, parts) => {
    const moment = localMoment(value);
    // Compares local parts, not a timestamp, so the result is the same in every time zone. The
    // `&&` passes undefined through, which is what the last two rows expect.
    expect(moment && [moment.getFullYear(), moment.getMonth(), moment.getDate(), moment.getHours(), moment.getMinutes(), moment.getSeconds()]).toEqual(parts);
  });
});
