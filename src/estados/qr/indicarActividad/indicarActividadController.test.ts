/*
 * Drives the activity screen controller against the simulated backend and checks what it asks,
 * what it shows and what it sends. The helper signs in, opens the route with a reading as
 * parameters, empties the request log and then starts the controller, so the log holds just the
 * screen's own traffic. The tests queue or press popup answers on the fake host, call choose with
 * one of the loaded stops, and then compare the logged request bodies and the current route. Spies
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../../test/support/harness';
import { IndicarActividadController, activityRows } from './indicarActividadController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * The reading's trId wins over the screen parameter of the same name, so tests that need the
 * parameter must blank it here first.
 */
const READING = { lista: ['EXP000000021', 'EXP000000022'], longitude: -0.88, latitude: 41.65, parentNode: 'L1 (05/03 09:00)', trId: 9001 };
const saves = () => sim.log.entries.filter((e) => e.method === 'POST' && e.path.endsWith('/SetPackagesHistoric2')).map((e) => e.body);
/**
 * Rebuilds each query as text, such as "trId=9001", so one comparison covers both the number of
 * requests and their parameters.
 */
const asked = () => sim.log.entries.filter((e) => e.path.endsWith('/GetActivityLumps')).map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));

async function activity(params: Record<string, unknown> = { scanData: READING }) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  await app.c.stateHelper.go('app.indicarActividad', params);
  // Cleared after sign-in and navigation but before start, because the opening request itself is
  // under test.
  sim.log.clear();
  const screen = new IndicarActividadController(app.c);
  await screen.start();
  return { app, screen };
}
const stopAt = (screen: IndicarActividadController, warehouseId: number) => screen.fields.stops.find((s) => s.WarehouseId === warehouseId)!;

describe('opening', () => {
  it('lists the stops of the reading\'s transport in reply order', async () => {
    const { screen } = await activity();
    expect(asked()).toEqual(['trId=9001']);
    expect(screen.fields.stops.map((s) => s.TacId)).toEqual([90011, 90012, 90013]);
    expect(screen.fields.stops[0]).toMatchObject({ WarehouseId: 101, WarehouseName: 'North Hub (Zaragoza)' });
  });

  it('without a transport in the reading the screen parameter names it', async () => {
    const { screen } = await activity({ scanData: { ...READING, trId: undefined }, trId: 9003 });
    expect(asked()).toEqual(['trId=9003']);
    expect(screen.fields.stops.length).toBeGreaterThan(0);
  });

  // Number(undefined) and Number('x') are both NaN, so a row lacking TacId, or with 'x' in it,
  // fails the finite check; null and 7 fail the object check before that.
  it.each([
    ['null', null],
    ['an object', { TacId: 1 }],
    ['rows without a stop or warehouse', [null, 7, { WarehouseId: 101 }, { TacId: 'x', WarehouseId: 101 }]],
  ])('a reply of %s lists nothing', async (_case, body) => {
    sim.faults.add({ operation: 'Warehouse/GetActivityLumps', status: 200, body });
    const { screen } = await activity();
    expect(screen.fields.stops).toEqual([]);
  });

  it('keeps only the rows it can save against', () => {
    expect(activityRows([{ TacId: 5, WarehouseId: 101 }, { TacId: 6 }, 'x']).map((r) => r.TacId)).toEqual([5]);
  });
});

describe('choosing a stop', () => {
  it('asks with the alias, then saves the reading as a load grouping of that stop and opens home', async () => {
    const { app, screen } = await activity();
    // The answer is queued before choose runs, since choose does not return until its question has
    // been answered.
    app.host.pressNext({ role: 'confirm' });
    await screen.choose(stopAt(screen, 101));
    expect(app.host.shown.map((d) => [d.title ?? '', d.message])).toEqual([['', 'Save the group "L1 (05/03 09:00)"?']]);
    expect(saves()).toEqual([
      {
        codes: READING.lista,
        longitude: -0.88,
        latitude: 41.65,
        warehouseId: 101,
        trId: 9001,
        tacId: 90011,
        group: 'L1 (05/03 09:00)',
        groupType: 1,
        storeId: null,
        totalNumberBoxes: null,
        totalNumberPallet: null,
        totalVolume: null,
        totalWeight: null,
        isAbstract: null,
        noPlanning: null,
      },
    ]);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('the cross sends nothing and stays', async () => {
    const { app, screen } = await activity();
    app.host.pressNext({ role: 'cancel' });
    await screen.choose(stopAt(screen, 101));
    expect([saves(), app.c.stateHelper.currentName()]).toEqual([[], 'app.indicarActividad']);
  });

  // The controller passes both coordinates on untouched, null and undefined included, so the zeros
  // are filled in below it, on the way to the request.
  it('a reading without a position is saved at 0, 0', async () => {
    const { app, screen } = await activity({ scanData: { ...READING, longitude: null, latitude: undefined } });
    app.host.pressNext({ role: 'confirm' });
    await screen.choose(stopAt(screen, 101));
    expect(saves()[0]).toMatchObject({ longitude: 0, latitude: 0 });
  });

  it('a failed save does not open home', async () => {
    const { app, screen } = await activity();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/SetPackagesHistoric2', status: 500, body: {} });
    app.host.pressNext({ role: 'confirm' });
    // choose releases its busy flag but has no catch, so a failed save may reject here; swallowing
    // it lets the route be checked afterwards.
    await screen.choose(stopAt(screen, 101)).catch(() => undefined);
    await app.settle();
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
  });

  it('offline: the offline message, nothing kept to send later', async () => {
    const { app, screen } = await activity();
    await app.c.servicioDB.init();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/SetPackagesHistoric2', status: -1 });
    app.host.pressNext({ role: 'confirm' });
    await screen.choose(stopAt(screen, 101)).catch(() => undefined);
    await app.settle();
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams().mensaje]).toEqual(['app.error', 'No Internet connection']);
    // An empty pending list shows that the save was dropped rather than queued for this user; the
    // local database is initialised above so that it can be read.
    expect(await app.c.servicioDB.pendingRowsFor('warehouse@demo.test')).toEqual([]);
  });

  it('a second tap while the question is open saves once', async () => {
    const { app, screen } = await activity();
    const first = screen.choose(stopAt(screen, 101));
    // The first call sets the busy flag before its first await, so this one returns at once
    // without opening a second question.
    const second = screen.choose(stopAt(screen, 101));
    // The popup opens asynchronously, so the press has to wait until exactly one is open.
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
    app.host.press({ role: 'confirm' });
    await Promise.all([first, second]);
    expect(saves()).toHaveLength(1);
    expect(app.host.shown).toHaveLength(1);
  });
});
