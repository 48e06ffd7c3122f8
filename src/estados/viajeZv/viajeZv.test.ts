/*
 * Runs the Zavella trip and creation controllers in a signed-in app against the simulated server.
 * Results are read from the traces they leave: the requests in sim.log, the messages collected by
 * dialogs(), the stored trip and the name of the current state. tripScreen prepares a loaded trip
 * for the stop and unhook tests, while the creation tests build their own controller. Where a test
 * needs a reply or a popup answer of its own, it spies on that one service method and leaves the
 * others running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, useSim } from '../../../test/support/harness';
import { signedInZv } from '../../../test/support/zavellaSession';
import { ViajeZvActualController } from './viajeZvActualController';
import { CREATED, ViajeZvCrearController } from './viajeZvCrearController';
import { stopTime, zvTransportOf } from './zvTrip';

const sim = useSim();
// Undoes the spies, so a popup answer or reply set in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

const DRIVER = 'driver.zv@demo.test';
/**
 * Cuts each address down to what follows /api/V8/ and keeps only the Zavella and unhook requests,
 * without CheckUserLanzadera. Exact lists of calls then hold whatever else the app requests.
 */
const calls = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/.*\/api\/V8\//, '')).filter((c) => /Zavella\/|UnhookTransport/.test(c) && !c.includes('CheckUserLanzadera'));
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a logged JSON body, read field by field
const bodyOf = (operation: string): any => sim.log.entries.filter((e) => e.url.includes(operation)).map((e) => e.body);

/**
 * Replaces the message methods with recorders that add "kind: text" to one list in the order
 * shown. Localized messages are recorded by key, the others by body; titles are ignored. Call it
 * before the action under test, or its messages are missed.
 */
function dialogs(app: TestApp) {
  const shown: string[] = [];
  const ui = app.c.uiHelper;
  vi.spyOn(ui, 'showAlert').mockImplementation(async (_t, body) => void shown.push('alert: ' + body));
  vi.spyOn(ui, 'showLocalizedAlert').mockImplementation(async (_t, key) => void shown.push('alert: ' + key));
  vi.spyOn(ui, 'showLocalizedPopup').mockImplementation(async (_t, key) => void shown.push('popup: ' + key));
  vi.spyOn(ui, 'showPopup').mockImplementation(async (_t, body) => void shown.push('popup: ' + body));
  // The comma expression records the question and then answers true, so these tests always
  // confirm.
  vi.spyOn(ui, 'showLocalizedConfirm').mockImplementation(async (_t, key) => (shown.push('confirm: ' + key), true));
  return shown;
}

/**
 * The dialogs are replaced before start(), so messages shown while loading are recorded too.
 * stop() searches the controller's current trip at each call; a stop object kept from before a
 * reload could show an old state.
 */
async function tripScreen(email = DRIVER) {
  const app = await signedInZv(sim, email);
  const shown = dialogs(app);
  const controller = new ViajeZvActualController(app.c);
  await controller.start();
  return { app, shown, controller, stop: (id: number) => controller.fields.transport!.Activities.find((s) => s.Id === id)! };
}

describe('the trip as read', () => {
  // A missing Id or Activities rejects the trip, but Activities that is not a list only becomes an
  // empty one. Numeric text becomes numbers, a null stop is dropped, and a missing WarehouseName
  // reads as an empty text.
  it.each([
    ['no Id', { Activities: [] }, null],
    ['no Activities', { Id: 1 }, null],
    ['not a record', 'texto', null],
    ['Activities not a list', { Id: 1, Activities: 'x' }, { Id: 1, Activities: [] }],
    ['ids and states as text', { Id: '9', Activities: [{ Id: '5', Type: '3', ActivitySatus: '1' }, null] }, { Id: 9, Activities: [expect.objectContaining({ Id: 5, Type: 3, ActivitySatus: 1, WarehouseName: '' })] }],
  ])('%s', (_name, value, expected) => {
    const read = zvTransportOf(value);
    // null needs its own check because toMatchObject works on objects only.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('shows a stop time as day/month/year hours:minutes, its own digits', () => {
    // 08:05 stays 08:05, with no time zone applied. null and unreadable text both give an empty
    // string.
    expect([stopTime('2026-03-10T08:05:00'), stopTime(null), stopTime('mañana')]).toEqual(['10/03/2026 08:05', '', '']);
  });
});

describe('loading the trip', () => {
  it('online: the trailer from the first stop, stored as active, positioning started', async () => {
    const app = await signedInZv(sim, DRIVER);
    // Set before start(), because positioning begins during the load.
    const start = vi.spyOn(app.c.geolocationService, 'startPositioning');
    const controller = new ViajeZvActualController(app.c);
    await controller.start();
    expect(controller.fields.transport).toMatchObject({ Id: 9006, TrailerPlate: 'R6789ZV' });
    expect([controller.finished(), controller.fields.transport!.Activities.map((s) => s.ActivitySatus)]).toEqual([0, [0, 0, 0]]);
    expect(await app.c.servicioDB.getActiveTransport()).toMatchObject({ Id: 9006 });
    expect(start).toHaveBeenCalled();
  });

  // The reason for loading decides what follows when there is no trip. For a refresh the check is
  // that the state has not changed, whatever it was.
  it.each([
    ['entry', 'app.viajeZvCrear'],
    ['action', 'app.home'],
    ['refresh', 'app.login'],
  ] as const)('online without a trip, on %s: cleared, positioning stopped, then %s', async (reason, state) => {
    const app = await signedInZv(sim, 'driver.jb@demo.test');
    // A trip left over from earlier is stored first, so that its removal can be seen.
    await app.c.servicioDB.setActive({ Id: 1, Activities: [] });
    const stop = vi.spyOn(app.c.geolocationService, 'stopPositioning');
    const before = app.c.stateHelper.currentName();
    await new ViajeZvActualController(app.c).load(reason);
    expect(await app.c.servicioDB.getActiveTransport()).not.toMatchObject({ Id: 1 });
    expect(stop).toHaveBeenCalled();
    expect(app.c.stateHelper.currentName()).toBe(reason === 'refresh' ? before : state);
  });

  it('offline: the stored copy, no request; nothing stored opens the creation', async () => {
    const { app, controller } = await tripScreen();
    app.ports.network.set(false);
    // The first load was online; emptying the log leaves only what the offline load requests.
    sim.log.entries.length = 0;
    await controller.load('refresh');
    expect(controller.fields.transport).toMatchObject({ Id: 9006 });
    expect(calls()).toEqual([]);
    // With neither network nor stored trip, an entry leads to the creation, just as it does
    // online.
    await app.c.servicioDB.clearActive();
    await controller.load('entry');
    expect(app.c.stateHelper.currentName()).toBe('app.viajeZvCrear');
  });
});

describe('the stops', () => {
  it('arrival with the position, then the load\'s departure to no centre with its trip number', async () => {
    const { app, shown, controller, stop } = await tripScreen();
    await controller.arrive(stop(90061));
    expect(stop(90061).ActivitySatus).toBe(1);
    const popups = await app.c.popupsHelper();
    // A locationId of -1 stands for no centre and goes out as locationId=null in the departure
    // below.
    vi.spyOn(popups, 'showZvMarkArriveDepartPopup').mockResolvedValue({ locationId: -1, travelNumber: 'TR-5501' });
    await controller.depart(stop(90061));
    // The first request comes from start(). The arrival and the departure are each followed by a
    // fresh read of the trip, and the options are requested before the departure is sent.
    expect(calls()).toEqual([
      'GET Zavella/GetTrackTransportZV',
      'POST Zavella/SetArrive?tacId=90061&latitude=40.4&longitude=-3.7',
      'GET Zavella/GetTrackTransportZV',
      'GET Zavella/GetOptions?tacId=90061',
      'POST Zavella/SetDepart?tacId=90061&locationId=null&travelNumber=TR-5501',
      'GET Zavella/GetTrackTransportZV',
    ]);
    // One stop has been left, and neither step showed a message.
    expect([controller.finished(), shown]).toEqual([1, []]);
  });

  // Each row gives the stop, the popup's answer and the request expected. true finishes without a
  // centre, an object names one, and false cancels. In the requests that are sent, travelNumber is
  // absent from the address rather than sent as null.
  it.each([
    ['"Finalizar viaje" at the control point: no location, no trip number', 90062, true, 'SetDepart?tacId=90062&locationId=null'],
    ['a chosen centre after the unload', 90063, { locationId: 105, travelNumber: null }, 'SetDepart?tacId=90063&locationId=105'],
    ['X sends nothing', 90062, false, null],
  ])('%s', async (_name, id, answer, sent) => {
    const { app, controller, stop } = await tripScreen();
    // Marks the stop as in process on the screen only, which skips the arrival request.
    stop(id).ActivitySatus = 1;
    const popups = await app.c.popupsHelper();
    const popup = vi.spyOn(popups, 'showZvActivityDownloadPopup').mockResolvedValue(answer as never);
    await controller.depart(stop(id));
    // The popup's third argument is the list of centres to offer: empty for stop 90062, one centre
    // for 90063.
    expect(popup.mock.calls[0][2]).toEqual(id === 90062 ? [] : [{ Id: 105, Value: 'Zavella Plant (Pamplona)' }]);
    const departs = calls().filter((c) => c.includes('SetDepart'));
    expect(departs).toEqual(sent ? ['POST Zavella/' + sent] : []);
  });

  it('a refused departure shows nothing and leaves the stop in process', async () => {
    const { app, shown, controller, stop } = await tripScreen();
    await controller.arrive(stop(90061));
    // Centre 106 is accepted with TR-1 in the last test of this block, so it is the trip number
    // TR-0000 that the simulated server refuses.
    vi.spyOn(await app.c.popupsHelper(), 'showZvMarkArriveDepartPopup').mockResolvedValue({ locationId: 106, travelNumber: 'TR-0000' });
    await controller.depart(stop(90061));
    // State 1 means the stop can still be departed. Unlike a refused arrival, this refusal is
    // silent.
    expect([stop(90061).ActivitySatus, shown]).toEqual([1, []]);
  });

  it('a refused arrival shows the server\'s message; no position gives the location alert', async () => {
    const { app, shown, controller, stop } = await tripScreen();
    // Only the first arrival gets this reply. The second fails earlier, when the position check
    // rejects.
    vi.spyOn((await app.c.zavella()).zavellaService, 'setArrive').mockResolvedValueOnce({ response: false, message: 'Fuera de <b>zona</b>' });
    await controller.arrive(stop(90061));
    vi.spyOn(app.c.geolocationService, 'comprobarPosicionamientoZv').mockRejectedValue('off');
    await controller.arrive(stop(90061));
    // The server's message is shown as received, markup included, while the missing position is
    // reported by its key.
    expect(shown).toEqual(['alert: Fuera de <b>zona</b>', 'alert: permisos.locationDisabled']);
  });

  it('the last departure ends the trip and opens the home', async () => {
    const { app, controller, stop } = await tripScreen();
    vi.spyOn(await app.c.popupsHelper(), 'showZvMarkArriveDepartPopup').mockResolvedValue({ locationId: 106, travelNumber: 'TR-1' });
    // Stop 90061 uses the popup with the trip number; 90062 and 90063 use this one, where true
    // departs without a centre.
    vi.spyOn(await app.c.popupsHelper(), 'showZvActivityDownloadPopup').mockResolvedValue(true);
    // The stops are worked through in order, each arrival before its departure. stop(id) is looked
    // up again for the departure because the arrival reloads the trip.
    for (const id of [90061, 90062, 90063]) {
      await controller.arrive(stop(id));
      await controller.depart(stop(id));
    }
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });
});

describe('the unhook', () => {
  it('confirmed: unhooked, the success popup, then the home', async () => {
    const { app, shown, controller } = await tripScreen();
    await controller.unhook();
    // The trip is named by its own Id, 9006, in the query.
    expect(calls()).toContain('POST TrackTrasport/UnhookTransport?TracktransportId=9006&IsPlateUser=false');
    expect(shown).toEqual(['confirm: viajes.unhookconfirm', 'popup: viajes.viajestoastviajedesenganchadook']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('a refusal shows its message; a failed call the "try later" alert', async () => {
    const { app, shown, controller } = await tripScreen();
    const transportes = app.c.servicioTransportes;
    // The two replies are used up in order: first a refusal, with response 0 and a message, then a
    // failed call.
    vi.spyOn(transportes, 'unhookTransport').mockResolvedValueOnce({ response: 0, message: 'No <b>enganchado</b>' } as never).mockRejectedValueOnce(new Error('500'));
    await controller.unhook();
    await controller.unhook();
    // Each attempt asks for confirmation again, and the two failures use different dialogs: a
    // popup for the refusal, an alert for the error.
    expect(shown).toEqual(['confirm: viajes.unhookconfirm', 'popup: No <b>enganchado</b>', 'confirm: viajes.unhookconfirm', 'alert: viajes.viajestoastviajedesenganchadoko']);
  });
});

describe('the trip creation', () => {
  it('fills the driver and phones from the profile, the plates from the last trip', async () => {
    const app = await signedInZv(sim, DRIVER);
    // Plates are stored per driver e-mail, so they must be saved under the same address that signs
    // in.
    await app.c.servicioDB.setDataDriver(DRIVER, '1111AAA', 'R1111');
    const controller = new ViajeZvCrearController(app.c);
    await controller.start();
    const profile = app.c.credencialesService.getPerfil() as unknown as Record<string, string>;
    // Both phone fields are filled from the profile's Mobile, so the confirmation already matches.
    expect(controller.fields.trip).toMatchObject({ Driver: profile.Name + ' ' + profile.Surname, Phone: profile.Mobile, ConfirmPhone: profile.Mobile, TruckPlate: '1111AAA', TrailerPlate: 'R1111', Type: 0 });
  });

  it('asks the location as often as the server does, sending the latest choice; the plates replace the stored ones', async () => {
    const app = await signedInZv(sim, DRIVER);
    const shown = dialogs(app);
    await app.c.servicioDB.setDataDriver(DRIVER, 'OLD', 'OLD');
    const zavella = (await app.c.zavella()).zavellaService;
    const create = vi.spyOn(zavella, 'createTransport');
    // hasPopUp is what makes create() ask for a location and try again; response: false alone is a
    // refusal.
    const again = { response: false, message: '', hasPopUp: true, data: [{ Id: 105, Value: 'A' }] };
    // Two replies are mocked, so the popup is answered twice, with 106 and then 105. The third
    // call finds no mocked reply left and runs the real method.
    create.mockResolvedValueOnce(again).mockResolvedValueOnce(again);
    const select = vi.spyOn(await app.c.popupsHelper(), 'showZvSelectLocationPopup').mockResolvedValueOnce(106).mockResolvedValueOnce(105);
    const controller = new ViajeZvCrearController(app.c);
    // start() is not run here, so the plates are typed in directly and the stored OLD ones are not
    // loaded into the form.
    Object.assign(controller.fields.trip, { TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV' });
    await controller.create();
    expect(select).toHaveBeenCalledTimes(2);
    // The first two answers are mocked; the third, with the latest choice, is the server's.
    expect(create.mock.calls.length).toBe(3);
    const bodies = bodyOf('CreateTransport');
    // Mocked calls send no request, so the log holds one body. It carries 105, the second choice,
    // and not 106.
    expect(bodies.map((b: { selected?: number }) => b.selected)).toEqual([105]);
    // The order of the keys is checked as well, with selected at the end.
    expect(Object.keys(bodies[0])).toEqual(['Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude', 'Type', 'selected']);
    expect(shown).toEqual(['alert: ' + CREATED]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeZvActual');
    // Exactly one record may remain for the driver: the new plates take the place of the old ones
    // instead of being added beside them.
    expect((await app.c.servicioDB.getDataDriver(DRIVER)).data).toEqual([expect.objectContaining({ truckPlate: '6789ZVD', trailerPlate: 'R6789ZV' })]);
  });

  // None of these replies creates a trip. Only the first opens the location popup; a null reply
  // falls back to the general error message.
  it.each([
    ['X on the location popup ends it', { response: false, hasPopUp: true, data: [] }, []],
    ['a refusal shows its message', { response: false, message: 'Sin <b>camión</b>', hasPopUp: false }, ['alert: Sin <b>camión</b>']],
    ['a null reply', null, ['alert: error.mensaje']],
  ])('%s', async (_name, reply, expected) => {
    const app = await signedInZv(sim, DRIVER);
    const shown = dialogs(app);
    vi.spyOn((await app.c.zavella()).zavellaService, 'createTransport').mockResolvedValue(reply as never);
    // false is the popup closed with X. It must end the loop, because the mocked reply would ask
    // for a location every time.
    vi.spyOn(await app.c.popupsHelper(), 'showZvSelectLocationPopup').mockResolvedValue(false);
    const controller = new ViajeZvCrearController(app.c);
    Object.assign(controller.fields.trip, { TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV' });
    await controller.create();
    expect(shown).toEqual(expected);
    // Without a created trip the screen must not move on to the trip view.
    expect(app.c.stateHelper.currentName()).not.toBe('app.viajeZvActual');
  });
});
