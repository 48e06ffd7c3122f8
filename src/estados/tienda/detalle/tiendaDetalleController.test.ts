/*
 * Follows a store's stop from loading its record to the last recorded step, against the simulated
 * server. The helper open signs in, clears the request log and starts the controller, so requests
 * and posts list only what the screen itself sent. stopOf reaches the stop inside the simulated
 * world, so a test can prepare its times before a load or inspect them after a step. What shows is
 * judged by stepKey, which is derived from the loaded record and the last-stop flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportWorld } from '../../../../sim/transportWorld';
import { signInAs } from '../../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../../test/support/harness';
import { TiendaDetalleController } from './tiendaDetalleController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

async function open(params: Record<string, unknown>) {
  const app = await createTestApp();
  await signInAs(app, 'store@demo.test');
  // Lets the work set off by sign-in finish before the log is cleared, so it cannot slip into the
  // screen's requests.
  await app.settle();
  sim.log.clear();
  const screen = new TiendaDetalleController(app.c, params);
  await screen.start();
  await app.settle();
  return { app, screen };
}

const requests = () => sim.log.entries.map((e) => e.method + ' ' + decodeURIComponent(e.url.replace('/api/V8/', '')));
const posts = () => requests().filter((r) => r.startsWith('POST'));
/**
 * Returns the stored stop itself, not a copy, so a change made here is what the next load reads.
 * The id must exist in the world.
 */
const stopOf = (id: number) => transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === id)!;
const stepKey = (screen: TiendaDetalleController) => screen.step()?.key ?? null;
const EARLIER = '2026-03-05T08:00:00';

describe('loading', () => {
  it('90013: the record, then the transport for the last-stop flag', async () => {
    const { screen } = await open({ activityId: 90013, type: 1 });
    // The order is forced: the transport's id, 9001, is only known from the stop's record.
    expect(requests()).toEqual(['GET TrackTrasport/GetStoreActivityDetail?activityId=90013', 'GET TrackTrasport/GetTrackTransportById?id=9001']);
    expect(screen.fields.ultimaParada).toBe(true);
    expect(screen.fields.detalle).toMatchObject({ TruckTransportId: 9001, WarehouseStart: '', Seal: null, DriverEmail: 'driver.fzr@demo.test' });
  });

  it('no step shows before the transport answers: a failed transport leaves the record unshown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without the transport's stops, load returns before it sets detalle, and step gives null
    // while there is no record.
    sim.faults.add({ operation: 'TrackTrasport/GetTrackTransportById', status: 500 });
    const { screen } = await open({ activityId: 91011 });
    expect([screen.fields.detalle, stepKey(screen)]).toEqual([undefined, null]);
  });

  it('a reply that is not a record shows nothing', async () => {
    sim.faults.add({ operation: 'TrackTrasport/GetStoreActivityDetail', status: 200, body: 'oops' });
    const { screen } = await open({ activityId: 90013 });
    expect(screen.fields.detalle).toBeUndefined();
    // The reply is rejected before the transport is asked for, hence the single request.
    expect(requests()).toHaveLength(1);
  });
});

describe('the store steps', () => {
  // Both an empty text and null count as not recorded. The checks run in the order of the work,
  // and the seal is skipped at the last stop, as in the third case, which goes straight to the
  // exit with Seal null.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['nothing recorded', { WarehouseStart: '' }, false, 'tienda.arrival'],
    ['started, not the last, no seal', { WarehouseStart: EARLIER, Seal: null }, false, 'viajes.addPrecinto'],
    ['started, the last stop: no seal asked', { WarehouseStart: EARLIER, Seal: null, WarehouseEnd: '' }, true, 'tienda.exit'],
    ['started and sealed', { WarehouseStart: EARLIER, Seal: 'S-1', WarehouseEnd: null }, false, 'tienda.exit'],
    ['ended', { WarehouseStart: EARLIER, Seal: 'S-1', WarehouseEnd: EARLIER, WarehouseDocumentationEnd: '' }, false, 'tienda.documents'],
    ['all recorded', { WarehouseStart: EARLIER, WarehouseEnd: EARLIER, WarehouseDocumentationEnd: EARLIER }, true, null],
  ])('%s', async (_case, record, last, key) => {
    // Without an activity id nothing is loaded, so the record and the flag can be set by hand.
    const { screen } = await open({});
    screen.fields.detalle = record;
    screen.fields.ultimaParada = last;
    expect(stepKey(screen)).toBe(key);
  });

  it('90013, the last stop: start, end (no seal, no letter for an unload), documentation, then no button', async () => {
    const { app, screen } = await open({ activityId: 90013, type: 1 });
    const keys: Array<string | null> = [];
    // The loop ends because each step records a time and reloads, which moves on to the next step;
    // a step that recorded nothing would show again and again.
    while (screen.step()) {
      keys.push(stepKey(screen));
      await screen.step()!.run();
    }
    expect(keys).toEqual(['tienda.arrival', 'tienda.exit', 'tienda.documents']);
    expect(posts()).toEqual([0, 1, 2].map((a) => `POST TrackTrasport/ConfirmStoreDates?activityId=90013&action=${a}`));
    expect(app.host.toasts).toEqual([]);
    expect(stopOf(90013).WarehouseDocumentationEnd).toEqual(expect.any(String));
  });

  it('91011 (first of two, no driver): start, seal S-1, then end says no driver and sends nothing', async () => {
    const { app, screen } = await open({ activityId: 91011, type: 0 });
    await screen.step()!.run();
    expect(stepKey(screen)).toBe('viajes.addPrecinto');
    // The seal dialog waits for an answer, so the button and the typed code are set up before the
    // step runs.
    app.host.pressNext({ button: 1, values: { value: 'S-1' } });
    await screen.step()!.run();
    expect(app.host.shown.at(-1)).toMatchObject({ message: 'Enter the seal code' });
    expect(stepKey(screen)).toBe('tienda.exit');
    // The exit step is offered even without a driver; the check comes when it runs, so an empty
    // log afterwards proves it stopped before the request.
    sim.log.clear();
    await screen.step()!.run();
    expect(requests()).toEqual([]);
    expect(app.host.toasts).toEqual([{ message: 'No driver selected', duration: 'short' }]);
  });

  it('an empty seal sends nothing', async () => {
    const { app, screen } = await open({ activityId: 91011 });
    // Written straight into the world and then loaded, so the stop counts as started without
    // sending that step.
    stopOf(91011).WarehouseStart = EARLIER;
    await screen.load();
    sim.log.clear();
    app.host.pressNext({ button: 1, values: { value: '  ' } });
    await screen.seal();
    expect(requests()).toEqual([]);
  });

  // The toast needs the number 0 exactly: the text "0" fails the strict comparison, as does a
  // missing type after a scan.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a tapped load stop', { type: 0 }, ['The delivery letter has been generated successfully']],
    ['a tapped unload stop', { type: 1 }, []],
    ['a stop found by a scan (no type)', {}, []],
    ['a type given as text', { type: '0' }, []],
  ])('end of activity of %s', async (_case, params, toasts) => {
    Object.assign(stopOf(90011), { WarehouseStart: EARLIER, Seal: 'S-9' });
    const { app, screen } = await open({ activityId: 90011, ...params });
    sim.log.clear();
    await screen.endActivity();
    expect(requests()[0]).toBe('POST TrackTrasport/ConfirmStoreDates?activityId=90011&action=1');
    // The toast follows the reload.
    expect(requests().slice(1)).toEqual(['GET TrackTrasport/GetStoreActivityDetail?activityId=90011', 'GET TrackTrasport/GetTrackTransportById?id=9001']);
    expect(app.host.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('a double tap sends the step once', async () => {
    const { screen } = await open({ activityId: 90013 });
    sim.log.clear();
    // The same run is called twice without waiting in between, so the second call arrives while
    // the first is still under way and is dropped.
    const run = screen.step()!.run;
    await Promise.all([run(), run()]);
    expect(posts()).toEqual(['POST TrackTrasport/ConfirmStoreDates?activityId=90013&action=0']);
  });

  it('a refused step is logged; the record stays', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen } = await open({ activityId: 90013 });
    const shown = screen.fields.detalle;
    sim.faults.add({ operation: 'TrackTrasport/ConfirmStoreDates', status: 400, body: { Message: 'no' } });
    await screen.step()!.run();
    expect(log).toHaveBeenCalledWith('ERROR: Error al confirmar fechas de tienda');
    // Compares identity, not content: a reload would have put a new object in detalle.
    expect(screen.fields.detalle).toBe(shown);
  });

  it('the documents tab opens the transport\'s files', async () => {
    const { app, screen } = await open({ activityId: 90013 });
    await screen.ficheros();
    // Only the activity id was passed in, so the 9001 here comes from the loaded record.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.ficheros', { idTransporte: 9001 }]);
  });
});
