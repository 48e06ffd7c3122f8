/*
 * Runs the reduced trip screens against a simulated server and checks the requests, the phone's
 * queue and the state the driver ends on. openReducedTrip signs a driver in and opens a form,
 * choosePresence answers the presence popup of a stop, and operations lists the logged requests in
 * order. Changes to the simulated world or to the phone's storage are made before the step that
 * should notice them. Most cases use the Garvosk form; the shared behaviour is also run on the
 * Quixley one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { reducedTrips } from '../../../test/support/reducedTrip';
import { transportWorld } from '../../../sim/transportWorld';
import type { TrackActivity, TrackTransport } from '../../common/services/records/transport';

/*
 * The Garvosk trip, and what it shares with the Quixley one: loading without forwarding, the
 * presence button's plain events online and offline, and the tabs without the loader.
 */

const sim = useSim();
// Undoes the console, storage and navigation spies, which would otherwise leak into the next case.
afterEach(() => vi.restoreAllMocks());

const GRV = 'driver.grv@demo.test';
const QX = 'driver.qx@demo.test';

/**
 * A function rather than a constant, so the world is looked up at the time of use.
 */
const world = () => transportWorld(sim.world);
/**
 * Hands out the world's own stop, not a copy, so changing or deleting a field alters what the
 * server will reply.
 */
const worldStop = (transportId: number, stopId: number) => world().transports.find((t) => t.Id === transportId)!.TrackActivities.find((s) => s.Id === stopId)!;

const { openReducedTrip, choosePresence, operations } = reducedTrips(sim);

describe('opening the Garvosk trip', () => {
  // The flag stays true because the reduced start() does nothing but load the transport. The copy
  // read from the phone's database proves that the load also cached it.
  it('online: 9005 shown with its trailer, cached, the screen stays and firstTime is untouched', async () => {
    const trip = await openReducedTrip('grv', GRV);
    expect(trip.screen.tripTitle()).toBe(9005);
    expect(trip.screen.fields.transporteActual).toMatchObject({ TrailerPlate: 'R4567GR', TruckPlate: '4567GRV' });
    expect(await trip.app.c.servicioDB.getActiveTransport()).toMatchObject({ Id: 9005 });
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeGrvActual');
    expect(trip.app.c.runtime.firstTime).toBe(true);
    expect(trip.opened).toEqual(['GET TrackTrasport/GetTrackTransport']);
    expect(trip.screen.canRest()).toBe(false);
  });

  it('no forwarding: another loader\'s transport stays on this screen, and a Fenzari PNS mark opens nothing', async () => {
    // Gives the Quixley driver's transport another loader and a PNS mark, then opens it in the
    // Garvosk form. The reduced route() reacts to a missing transport alone, so neither change may
    // move the driver or open a dialog.
    Object.assign(world().transports.find((t) => t.Id === 9003)!, { LoaderId: 29, HasPNSFile: 0, HasPNSMark: true });
    const trip = await openReducedTrip('grv', QX);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeGrvActual');
    expect(trip.app.host.shown).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['online without a transport', true, false],
    ['offline with nothing cached', false, false],
  ])('%s: the hook screens', async (_case, online) => {
    // Takes the driver's transport away on the server. Online the reply is then empty, offline
    // there is no copy, and both end in route(null), which goes to the hook screens.
    delete world().activeFor[GRV];
    const trip = await openReducedTrip('grv', GRV, { online });
    expect(trip.app.c.stateHelper.currentName()).toBe('app.engancheMenu');
  });

  it('offline with the phone\'s copy: shown without a request', async () => {
    const trip = await openReducedTrip('grv', GRV, {
      online: false,
      // Runs before the screen opens, so the phone's copy is already there when the offline load
      // looks for it.
      before: (app) => app.c.servicioDB.setActive({ Id: 9005, LoaderId: 1427, TrailerPlate: 'R4567GR', TrackActivities: [{ Id: 90051, State: 0 }] }),
    });
    expect(trip.screen.fields.transporteActual).toMatchObject({ Id: 9005 });
    expect(trip.opened).toEqual([]);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.viajeGrvActual');
  });
});

describe('the Garvosk presence button', () => {
  it('the popup offers arrival and departure, no dock; an arrival at Port Depot is posted plain, then the list is read', async () => {
    const trip = await openReducedTrip('grv', GRV);
    // The last argument picks the line of the popup: 0 is the arrival, 1 the departure. The
    // returned texts are what the popup showed, and the missing dock line comes from isQx being
    // set.
    const lines = await choosePresence(trip, 90051, 0);
    expect(lines).toEqual(['Port Depot (Valencia)', 'Arrival', 'Departure']);
    // The first read is checkPresence's own, made because an arrival is among the choices that
    // reload. The second follows the accepted post. With the order reversed, the last reload would
    // not be the event's own.
    expect(operations()).toEqual([
      'GET TrackTrasport/GetTrackTransport',
      'POST TrackTrasport/ActivityEvent?activityid=90051&transportid=9005&status=0',
      'GET TrackTrasport/GetTrackTransport',
    ]);
    // The stop is looked up again after the reload, so this state comes from the server's reply
    // and not from a local change.
    expect(trip.stop(90051).State).toBe(1);
    // No document is asked of a Garvosk driver.
    expect(sim.log.to('TrackTrasport/GetDocumentRequired')).toEqual([]);
  });

  it('a departure is posted with status 2; the last one ends the trip on the home screen', async () => {
    // Keeps just the first stop, so its departure finishes the whole trip.
    world().transports.find((t) => t.Id === 9005)!.TrackActivities.splice(1);
    const trip = await openReducedTrip('grv', GRV);
    await choosePresence(trip, 90051, 0);
    // Drops the arrival's requests, so the list below holds the departure's alone.
    sim.log.clear();
    // Choice 1 in the popup is sent as status 2: the position of the line and the event's status
    // are different numbers.
    await choosePresence(trip, 90051, 1);
    expect(operations()).toEqual([
      'GET TrackTrasport/GetTrackTransport',
      'POST TrackTrasport/ActivityEvent?activityid=90051&transportid=9005&status=2',
      'GET TrackTrasport/GetTrackTransport',
    ]);
    // The read before the post still finds the transport; the one after it finds none and leads
    // home. Had the post gone first, the popup's own reload could have sent the driver to the hook
    // screens.
    expect(trip.app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('closing the popup sends and reloads nothing', async () => {
    const trip = await openReducedTrip('grv', GRV);
    // Left pending on purpose, since it ends when the popup is closed. The popup helper is
    // obtained asynchronously, so the test waits for the dialog before pressing.
    const flow = trip.screen.checkPresence(trip.stop(90051));
    await vi.waitFor(() => expect(trip.app.host.stillOpen.map((d) => d.name)).toEqual(['presence']), { timeout: 10_000 });
    trip.app.host.press({ role: 'cancel' });
    await flow;
    // A cancelled popup returns no changes, and checkPresence stops there, before its reload.
    expect(sim.log.entries).toEqual([]);
  });

  it('offline: a driver-and-warehouse arrival needs the network (nothing kept); the control point is kept as a plain event', async () => {
    const trip = await openReducedTrip('grv', GRV);
    // The network goes down after the trip has loaded, so the stops are already on the screen.
    trip.app.ports.network.set(false);
    await choosePresence(trip, 90052, 0);
    expect(trip.app.host.toasts.map((t) => t.message)).toEqual(['No Internet access. Please, try it later']);
    // An arrival at a stop with driver and warehouse is refused before it reaches the queue, so no
    // row may appear.
    expect(await trip.rows()).toEqual([]);
    await choosePresence(trip, 90053, 0);
    expect(trip.app.host.toasts.map((t) => t.message).at(-1)).toBe('Event saved successfully');
    // The row repeats the stop's id and the status next to the full event: 90053 and 0 here. The
    // event itself carries no times.
    expect(await trip.rows()).toEqual([{ idElement: 90053, action: 0, json: { activityid: 90053, transportid: 9005, status: 0 } }]);
    expect(sim.log.entries).toEqual([]);
  });

  // A departure skips reportArrival and goes straight to the plain event, so it can be queued even
  // for a stop whose arrival needs the network.
  it('offline, a departure is kept; the queue refusing it alerts and shows no success', async () => {
    const trip = await openReducedTrip('grv', GRV);
    trip.app.ports.network.set(false);
    await choosePresence(trip, 90051, 1);
    expect(await trip.rows()).toEqual([{ idElement: 90051, action: 2, json: { activityid: 90051, transportid: 9005, status: 2 } }]);
    // Makes the phone's storage fail for the second departure; the first was already kept.
    vi.spyOn(trip.app.c.servicioDB, 'savePendingInformation').mockRejectedValue(new Error('disk full'));
    // The count is kept as a number because the host's list goes on growing; comparing it
    // afterwards shows that no success toast followed the alert.
    const toasts = trip.app.host.toasts.length;
    await choosePresence(trip, 90052, 1, { button: 0 });
    expect(trip.app.host.shown.at(-1)).toMatchObject({ name: 'alert', message: 'The event could not be saved on this phone. Try again.' });
    expect(trip.app.host.toasts.length).toBe(toasts);
  });

  it('a stop with a warehouse but no driver field and not a control point: the support error screen back to this trip', async () => {
    // Deleted before the trip opens. The stop then has a warehouse but no driver and is no control
    // point, so reportArrival falls through both checks to the support screen.
    delete (worldStop(9005, 90051) as Partial<TrackActivity>).Driver;
    const trip = await openReducedTrip('grv', GRV);
    await choosePresence(trip, 90051, 0);
    expect(trip.app.c.stateHelper.currentName()).toBe('app.error');
    expect(trip.app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.viajeGrvActual', mensaje: 'Contact support' });
    expect(sim.log.to('TrackTrasport/ActivityEvent')).toEqual([]);
  });

  it('a refused post is logged; nothing is kept and the list is not read again after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openReducedTrip('grv', GRV);
    // The fault is added after opening, so just the event's post fails and the trip itself loads
    // normally.
    sim.faults.add({ operation: 'TrackTrasport/ActivityEvent', status: 500 });
    await choosePresence(trip, 90053, 0);
    expect(errors).toHaveBeenCalledWith('Stop event 0 of stop 90053 failed');
    // That single read is the one checkPresence makes before the event. afterSent() runs on a sent
    // event alone, so a refusal brings no second read and, being online, no queued row either.
    expect(operations().filter((op) => op.includes('GetTrackTransport'))).toHaveLength(1);
    expect(await trip.rows()).toEqual([]);
  });

  it.each<[string, Partial<TrackActivity>]>([
    ['a stop without an id', { Id: undefined }],
    ['a stop without a type', { Type: undefined, Id: 90053 }],
  ])('%s: nothing throws; an event without an id is not sent', async (_case, fields) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const trip = await openReducedTrip('grv', GRV);
    // Calls the sending method directly with a changed copy of the stop, passing by the popup.
    // Without an id eventIds() gives nothing and the method returns early; a missing type does not
    // matter to the event, so one post goes out.
    await trip.screen.enviarEventoSimple({ ...trip.stop(90053), ...fields }, 0);
    expect(sim.log.to('TrackTrasport/ActivityEvent').length).toBe(fields.Id === undefined ? 0 : 1);
  });
});

describe('what both reduced trips share', () => {
  it.each<['grv' | 'qx', string]>([
    ['grv', GRV],
    ['qx', QX],
  ])('%s: unhooking sends IsPlateUser false even with a truck plate bound to the phone', async (form, email) => {
    // Binds a plate to the phone first. On the generic trip this would make the flag true, which
    // is what the override of plateUser() prevents.
    const trip = await openReducedTrip(form, email, {
      before: (app) => app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: '4567GRV', carrierId: 506, carrierName: 'Demo' }),
    });
    // Two answers are queued in advance: the confirmation's second button, then the button of the
    // dialog that follows.
    trip.app.host.press({ button: 1 }, { button: 0 });
    await trip.screen.desenganchar();
    expect(sim.log.to('TrackTrasport/UnhookTransport')[0].query.at(-1)).toEqual(['IsPlateUser', 'false']);
  });

  it('the Garvosk tabs and options open their screens with the transport alone (incidents with the loader)', async () => {
    const trip = await openReducedTrip('grv', GRV);
    // The yield tab is filtered out for the reduced forms, which leaves five.
    expect(trip.screen.tabs().map((t) => t.key)).toEqual([
      'viajes.pie.fotos',
      'viajes.pie.incidencias',
      'viajes.pie.desenganchar',
      'viajes.pie.mensajes',
      'viajes.pie.files',
    ]);
    expect(trip.screen.stopOptions().map((o) => o.kind)).toEqual(['photo', 'incidence', 'details', 'warehouseDocs']);
    // Navigation is stubbed, so the screen stays put while the calls are recorded.
    const go = vi.spyOn(trip.app.c.stateHelper, 'go').mockResolvedValue();
    // Awaited one by one, which keeps the recorded calls in the order of the kinds.
    for (const kind of ['photos', 'incidences', 'messages', 'files'] as const) await trip.screen.openTab(kind);
    await trip.screen.openStopOption('details', trip.stop(90051));
    // The first four are compared exactly, so an extra parameter such as the loader on photos
    // would fail. The detail is compared loosely and may carry more.
    expect(go.mock.calls).toEqual([
      ['app.subirFoto', { idTransporte: 9005 }],
      ['app.incidenciasTransporte', { idTransporte: 9005, loaderId: 1427 }],
      ['app.mensajes', { idTransporte: 9005 }],
      ['app.ficheros', { idTransporte: 9005 }],
      ['app.actividad_detalle', expect.objectContaining({ activity: trip.stop(90051), loaderId: 1427 })],
    ]);
  });

  it('a trip reply without stops draws nothing and counts 0/0', async () => {
    // Removes the whole list rather than emptying it, to show that the counters cope with
    // undefined and give 0 and 0.
    (world().transports.find((t) => t.Id === 9005) as Partial<TrackTransport>).TrackActivities = undefined;
    const trip = await openReducedTrip('grv', GRV);
    expect([trip.screen.contarActividadesFinalizadas(), trip.screen.contarActividades()]).toEqual([0, 0]);
  });
});
