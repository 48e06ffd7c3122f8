/*
 * Drives the trip screen inside a simulated app and checks what each action leaves behind:
 * requests in the simulator's log, rows kept on the phone, toasts, dialogs shown and the current
 * state. Tests that need different data change the simulated world before opening the trip,
 * because the screen reads it while opening. Requests made during opening end up in `trip.opened`,
 * so the log read afterwards holds just what the later actions caused. Stop events go through
 * `choosePresence`, which picks a popup choice and can also carry the answer to the rest-time
 * dialog that follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { reducedTrips } from '../../../test/support/reducedTrip';
import { transportWorld } from '../../../sim/transportWorld';
import type { TrackActivity } from '../../common/services/records/transport';

/*
 * The Quixley trip: the load reference and rest time in the header, the stop lists handed to the
 * alert and traffic screens, and the routing of each stop event online and offline.
 */

const sim = useSim();
// Without this, the silenced `console.error` and the stubbed `go` used below would stay in place
// for later tests.
afterEach(() => vi.restoreAllMocks());

const QX = 'driver.qx@demo.test';
const { openReducedTrip, choosePresence, operations } = reducedTrips(sim);

const world = () => transportWorld(sim.world);
/**
 * Hands back the simulator's own stop object, not a copy, so assigning to it or deleting from it
 * changes what the next transport read returns. An unknown stop id gives undefined despite the
 * `!`, and the edit then throws.
 */
const worldStop = (stopId: number) => world().transports.find((t) => t.Id === 9003)!.TrackActivities.find((s) => s.Id === stopId)!;
const openQx = (options?: Parameters<typeof openReducedTrip>[2]) => openReducedTrip('qx', QX, options);
/**
 * Narrows the log to posted stop events, leaving out the transport reads and the rest-time posts.
 */
const events = () => operations().filter((op) => op.includes('/ActivityEvent'));
const toastTexts = (trip: { app: { host: { toasts: Array<{ message: string }> } } }) => trip.app.host.toasts.map((t) => t.message);

/** The rest-time dialog's starting text, answered with `value` (or the cross). */
function restDialog(trip: Awaited<ReturnType<typeof openQx>>): string | undefined {
  // Takes the first number dialog shown since the app started, so a second one in the same test
  // would go unseen. The result is undefined when no dialog opened, which keeps that case apart
  // from a dialog that opened empty.
  const dialog = trip.app.host.shown.find((d) => d.name === 'inputNumber');
  return (dialog?.componentProps as { view: { controls: Array<{ initialText: string }> } } | undefined)?.view.controls[0].initialText;
}

describe('opening the Quixley trip', () => {
  it('online: the load reference, whether the driver may rest, and one record per stop for the alert and traffic screens', async () => {
    const trip = await openQx();
    // The whole list is compared, so an extra request or a swapped order fails too: the rest
    // question needs the transport id that the first read brings.
    expect(trip.opened).toEqual(['GET TrackTrasport/GetTrackTransport', 'GET TrackTrasport/IsDriverCanRest?transportId=9003']);
    expect(trip.screen.tripTitle()).toBe('QX-LOAD-9003');
    expect(trip.screen.canRest()).toBe(true);
    expect(trip.screen.fields.activities).toEqual([
      { id: 90031, warehouse: 'East Cross-dock (Barcelona)' },
      { id: 90032, warehouse: 'North Hub (Zaragoza)' },
      { id: 90033, warehouse: 'City Store (Madrid)' },
    ]);
    expect(trip.screen.fields.trackActivities).toEqual(trip.screen.stops());
    expect(trip.screen.fields.isQx).toBe(true);
    expect(trip.app.c.runtime.firstTime).toBe(true);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeQxActual');
  });

  it('pulling to refresh twice asks again and still lists one record per stop', async () => {
    const trip = await openQx();
    await trip.screen.actualizarTransporteActual();
    await trip.screen.actualizarTransporteActual();
    // Two and not three: the question asked while opening is in `trip.opened`, not in the log.
    // Three records after three loads show that the list is rebuilt on each load rather than
    // appended to.
    expect(sim.log.to('TrackTrasport/IsDriverCanRest')).toHaveLength(2);
    expect((trip.screen.fields.activities as unknown[]).length).toBe(3);
  });

  it('a transport whose driver may not rest shows no rest-time button; one without an id shows no load reference', async () => {
    world().activeFor[QX] = 9103;
    const trip = await openQx();
    expect(trip.screen.canRest()).toBe(false);
    expect(trip.screen.tripTitle()).toBe('L-9103');
    // Only `Id` is blanked and the rest of the record is kept, so the title must depend on the id
    // being present. The double cast is needed because the type declares `Id` as a number.
    trip.screen.fields.transporteActual = { ...trip.screen.fields.transporteActual!, Id: undefined as unknown as number };
    expect(trip.screen.tripTitle()).toBeUndefined();
  });

  it('a failed rest question is logged: the trip still shows, without the button', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fault hits this one operation, so the transport read before it still succeeds. Both the
    // spy and the fault must be in place before opening, since that is when the question is asked.
    sim.faults.add({ operation: 'TrackTrasport/IsDriverCanRest', status: 500 });
    const trip = await openQx();
    expect(trip.screen.fields.transporteActual).toMatchObject({ Id: 9003 });
    expect(trip.screen.canRest()).toBe(false);
    expect((trip.screen.fields.activities as unknown[]).length).toBe(3);
    expect(errors).toHaveBeenCalledWith('Whether the driver may rest could not be read');
  });

  it('offline with the phone\'s copy: shown with its stop lists and no request (the rest time is not asked); with nothing cached, the hook screens', async () => {
    const trip = await openQx({
      online: false,
      // Runs before the screen opens, so the stored copy is already there when the offline load
      // looks for it. The second opening below skips this step and ends on the hook screens.
      before: (app) => app.c.servicioDB.setActive({ Id: 9003, LoaderId: 1421, LoadId: 'QX-LOAD-9003', TrackActivities: [{ Id: 90031, Type: 0, WarehouseName: 'East Cross-dock (Barcelona)' }] }),
    });
    expect(trip.opened).toEqual([]);
    expect(trip.screen.canRest()).toBe(false);
    expect(trip.screen.fields.activities).toEqual([{ id: 90031, warehouse: 'East Cross-dock (Barcelona)' }]);
    const none = await openQx({ online: false });
    expect(none.app.c.stateHelper.currentName()).toBe('app.engancheMenu');
  });
});

describe('the Quixley stop events online', () => {
  it('the presence popup offers no dock positioning', async () => {
    const trip = await openQx();
    // The first text is the stop's warehouse; the others are the choices in index order. Choice 0
    // is therefore the arrival and choice 1 the departure in the tables below.
    expect(await choosePresence(trip, 90032, 0)).toEqual(['North Hub (Zaragoza)', 'Arrival', 'Departure']);
  });

  // Columns are the case name, stop id, fields laid over the simulated stop, popup choice and
  // expected status. Choice 1 is posted as status 2, not 1. The last row guards against reading a
  // missing type as 0: an arrival at a type 0 stop opens the proof of delivery, while this one
  // must be posted directly.
  it.each<[string, number, Partial<TrackActivity>, 0 | 1, number]>([
    ['an arrival at an unload stop', 90032, {}, 0, 0],
    ['an arrival at a load-and-unload stop', 90032, { Type: 2 }, 0, 0],
    ['a departure from a load-and-unload stop', 90032, { Type: 2 }, 1, 2],
    ['a departure from a control point', 90033, { Type: 3 }, 1, 2],
    ['an arrival at a stop without a type', 90033, { Type: undefined }, 0, 0],
  ])('%s is posted at once, then the list is read', async (_case, stopId, fields, choice, status) => {
    // Must come before opening, so that the transport the screen loads already carries the changed
    // type.
    Object.assign(worldStop(stopId), fields);
    const trip = await openQx();
    await choosePresence(trip, stopId, choice);
    // The first pair of reads belongs to the presence choice, not to the opening; the pair after
    // the post is the refresh that shows the new event.
    expect(operations()).toEqual([
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/IsDriverCanRest?transportId=9003',
      `POST TrackTrasport/ActivityEvent?activityid=${stopId}&transportid=9003&status=${status}`,
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/IsDriverCanRest?transportId=9003',
    ]);
  });

  it.each<[string, number, 0 | 1, object]>([
    ['a departure from an unload stop', 90032, 1, { activityid: 90032, transportid: 9003, status: 2, activityType: 1 }],
    ['an arrival at the load stop', 90031, 0, { activityid: 90031, transportid: 9003, status: 0, activityType: 0 }],
  ])('%s opens the proof of delivery with the event it will post; nothing is sent here', async (_case, stopId, choice, event) => {
    const trip = await openQx();
    await choosePresence(trip, stopId, choice);
    // The pending event waits in the shared runtime under this name for an arrival as well as for
    // a departure. It carries `activityType`, which the events kept offline do not have.
    expect(trip.app.c.runtime.eventoSalida).toEqual(event);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeQxPod');
    expect(events()).toEqual([]);
    if (choice === 0) expect(trip.screen.fields.activity).toEqual(trip.stop(stopId));
  });

  it('a departure from the load stop asks the rest taken from its total: refused, no departure; added, the departure posted', async () => {
    const trip = await openQx();
    // The last argument answers the rest-time dialog: button 1 confirms with the typed value,
    // button 0 is the cross.
    await choosePresence(trip, 90031, 1, { button: 1, values: { value: '601' } });
    expect(restDialog(trip)).toBe('45');
    expect(toastTexts(trip)).toEqual(['Maximum value exceeded']);
    expect(events()).toEqual([]);
    // Clears the requests but not the toasts, which is why the next check looks at the last toast
    // only.
    sim.log.clear();
    await choosePresence(trip, 90031, 1, { button: 1, values: { value: '45' } });
    expect(toastTexts(trip).at(-1)).toBe('Rest time has been added');
    // The rest time goes before the departure because its outcome decides whether the departure is
    // sent: 601 was refused and left no event, 45 was accepted and the event follows.
    expect(operations()).toEqual([
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/IsDriverCanRest?transportId=9003',
      'POST TrackTrasport/SetRestTime?transportId=9003&restTime=45',
      'POST TrackTrasport/ActivityEvent?activityid=90031&transportid=9003&status=2',
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/IsDriverCanRest?transportId=9003',
    ]);
  });

  it('the cross of the rest time sends nothing; an emptied field sends no restTime and the departure goes', async () => {
    const trip = await openQx();
    await choosePresence(trip, 90031, 1, { button: 0 });
    expect(operations().filter((op) => op.startsWith('POST'))).toEqual([]);
    await choosePresence(trip, 90031, 1, { button: 1, values: { value: '' } });
    // The log was not cleared after the cross, so finding exactly these two posts also confirms
    // that the cancelled attempt added none.
    expect(operations().filter((op) => op.startsWith('POST'))).toEqual([
      'POST TrackTrasport/SetRestTime?transportId=9003',
      'POST TrackTrasport/ActivityEvent?activityid=90031&transportid=9003&status=2',
    ]);
  });

  it('a load stop without a rest total starts the dialog empty', async () => {
    // Removes the property from the simulated stop itself, so the transport is served without it.
    // The `Partial` cast is there because TypeScript only allows deleting optional properties.
    delete (worldStop(90031) as Partial<TrackActivity>).RestTimeTotal;
    const trip = await openQx();
    await choosePresence(trip, 90031, 1, { button: 0 });
    expect(restDialog(trip)).toBe('');
  });
});

describe('the Quixley stop events offline', () => {
  it.each<[string, number, 0 | 1]>([
    ['a departure from an unload stop', 90033, 1],
    ['a departure from the load stop', 90031, 1],
    ['an arrival at the load stop', 90031, 0],
  ])('%s is kept as a plain event: no proof of delivery, no rest time, nothing sent', async (_case, stopId, choice) => {
    const trip = await openQx();
    // The trip is opened online first and the network drops afterwards, so the stops are loaded
    // and only the event itself happens offline.
    trip.app.ports.network.set(false);
    await choosePresence(trip, stopId, choice);
    const status = choice === 0 ? 0 : 2;
    expect(await trip.rows()).toEqual([{ idElement: stopId, action: status, json: { activityid: stopId, transportid: 9003, status } }]);
    expect(toastTexts(trip)).toEqual(['Event saved successfully']);
    // The presence popup is the only dialog, so even the load stop's departure, which online would
    // ask for the rest time, goes straight to storage.
    expect(trip.app.host.shown.map((d) => d.name)).toEqual(['presence']);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeQxActual');
    // Not even the transport reads that accompany a presence choice online are attempted.
    expect(sim.log.entries).toEqual([]);
  });
});

describe('the Quixley header, tabs and options', () => {
  it('rest time from the first stop: added, the trip read again; refused, not', async () => {
    const trip = await openQx();
    // The answer is set up before the call because `restTime` opens the dialog and waits for it.
    trip.app.host.press({ button: 1, values: { value: '601' } });
    await trip.screen.restTime(9003);
    // `restTime` receives the transport id, not a stop id; the screen itself settles on the first
    // stop, 90031.
    expect(trip.screen.fields.activity).toEqual(trip.stop(90031));
    // The value 601 does reach the service, so the refusal comes from its answer and not from a
    // check before sending. After a refusal the trip is not read again.
    expect(operations()).toEqual(['POST TrackTrasport/SetRestTime?transportId=9003&restTime=601']);
    sim.log.clear();
    trip.app.host.press({ button: 1, values: { value: '30' } });
    await trip.screen.restTime(9003);
    expect(operations()).toEqual([
      'POST TrackTrasport/SetRestTime?transportId=9003&restTime=30',
      'GET TrackTrasport/GetTrackTransport',
      'GET TrackTrasport/IsDriverCanRest?transportId=9003',
    ]);
    expect(toastTexts(trip)).toEqual(['Maximum value exceeded', 'Rest time has been added']);
  });

  it('rest time added when the transport is gone: the home screen', async () => {
    const trip = await openQx();
    // Removed after opening, so it is the reload following the accepted rest time that finds no
    // transport.
    delete world().activeFor[QX];
    trip.app.host.press({ button: 1, values: { value: '30' } });
    await trip.screen.restTime(9003);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('alerts (tab and option) and traffic open their screens with the stop lists; the other tabs with the transport alone', async () => {
    const trip = await openQx();
    expect(trip.screen.tabs().map((t) => t.key)).toEqual(['viajes.pie.fotos', 'viajesQx.alert', 'viajes.pie.desenganchar', 'viajes.pie.mensajes', 'viajes.pie.files']);
    expect(trip.screen.stopOptions().map((o) => o.key)).toEqual(['viajes.tomarfoto', 'viajesQx.alert', 'viajes.detalles', 'viajes.seeDocumentsWarehouse']);
    // Stubbing `go` records the arguments without leaving the trip, so one open screen can serve
    // all six calls.
    const go = vi.spyOn(trip.app.c.stateHelper, 'go').mockResolvedValue();
    await trip.screen.openTab('alerts');
    await trip.screen.openStopOption('alerts', trip.stop(90032));
    await trip.screen.abrirTransito();
    await trip.screen.openTab('photos');
    await trip.screen.openTab('messages');
    await trip.screen.openTab('files');
    const activities = trip.screen.fields.activities;
    // The tab and the stop option give the same alert parameters: the chosen stop, 90032, is not
    // passed on. Alert and traffic name the id `transportid`, whereas the photo, message and file
    // screens expect `idTransporte`.
    expect(go.mock.calls).toEqual([
      ['app.viajeQxIncidencia', { transportid: 9003, activities }],
      ['app.viajeQxIncidencia', { transportid: 9003, activities }],
      ['app.viajeQxTransito', { transportid: 9003, activities, trackActivities: trip.screen.stops() }],
      ['app.subirFoto', { idTransporte: 9003 }],
      ['app.mensajes', { idTransporte: 9003 }],
      ['app.ficheros', { idTransporte: 9003 }],
    ]);
  });
});
