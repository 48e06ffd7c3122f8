/*
 * Exercises the generic trip screen beyond its stop events, comparing requests, dialogs and
 * navigation with what a driver should get. openTrip signs a driver in, prepares the profile and
 * the phone's database, starts the screen and clears the request log. A case then queues the
 * answers to coming dialogs, calls one method and inspects the outcome. Drivers of different
 * loaders are used because buttons and tabs depend on the transport's loader. Server faults are
 * added to the simulation just before the call that should meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { ACCESS_QR_JPEG_BASE64, YIELD_QR_JPEG_BASE64 } from '../../../sim/tripQrImages';
import type { TrackActivity } from '../../common/services/records/transport';
import { LOADER_TYPE, PLACE_QR, PLACE_QR_AT_ONCE, ViajeActualController } from './viajeActualController';

/*
 * The rest of the trip screen: the access QR, rest time, transport data, unhook, yield, the photo
 * and document options and the tabs.
 */

const sim = useSim();
// Restores the console, device and navigation spies, so one case's stubs do not reach the next.
afterEach(() => vi.restoreAllMocks());

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const ULV = 'driver.ulv@demo.test';

const world = () => transportWorld(sim.world);
/**
 * Returns the simulated server's own stop, so a change made on it is a change on the server's
 * side.
 */
const worldStop = (transportId: number, stopId: number) => world().transports.find((t) => t.Id === transportId)!.TrackActivities.find((s) => s.Id === stopId)!;

interface Trip {
  app: TestApp;
  screen: ViajeActualController;
  stop(id: number): TrackActivity;
}

/**
 * The order matters: the profile needs the signed-in user, the before hook may write to the
 * database and so follows its init, and the state must be current before the controller starts.
 */
async function openTrip(email: string, before?: (app: TestApp) => Promise<void> | void): Promise<Trip> {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  await app.c.servicioDB.init();
  await before?.(app);
  await app.c.stateHelper.go('app.viajeActual', {}, { root: true });
  // The screen's waiting function is replaced by one that resolves at once, so no case spends real
  // time on delays.
  const screen = new ViajeActualController(app.c, { wait: async () => undefined });
  await screen.start();
  await app.settle();
  // Requests made by signing in and loading are dropped; what a case finds in the log comes from
  // its own actions.
  sim.log.clear();
  // Stops are searched at each call, so after a reload the helper returns the new record.
  return { app, screen, stop: (id) => screen.stops().find((s) => s.Id === id)! };
}

/**
 * Cuts the address down to the operation and its query, for example "GET
 * TrackTrasport/GetTrackTransport".
 */
const operations = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/^.*\/api\/V8\//, ''));
/**
 * Reduces a shown dialog to four fields, so an exact comparison is not upset by its buttons or
 * component data.
 */
const dialogs = (app: TestApp) => app.host.shown.map((d) => ({ name: d.name, title: d.title, message: d.message, boldLine: d.boldLine }));

describe('the access-QR buttons of a stop', () => {
  // A row holds the driver, the stop and the expected buttons as pairs of label key and place. The
  // label is the same in both rows; the place is what tells signing first from showing the QR at
  // once.
  it.each<[string, string, number, Array<[string, number]>]>([
    ['Fenzari, not validated', FZR, 90011, [['viajes.validacionRequerida', PLACE_QR]]],
    ['Jaxbury: the QR at once', JB, 90021, [['viajes.validacionRequerida', PLACE_QR_AT_ONCE]]],
  ])('%s', async (_case, email, stopId, buttons) => {
    const { screen, stop } = await openTrip(email);
    expect(screen.qrButtons(stop(stopId)).map((b) => [b.key, b.place])).toEqual(buttons);
  });

  it('a validated QR reads "Show QR"; no QR, no button; the demonstration loader shows both pairs', async () => {
    const { screen, stop } = await openTrip(FZR);
    const s = stop(90012);
    // The flags are changed on a copy, so the stop on the screen keeps its values for the checks
    // that follow.
    expect(screen.qrButtons({ ...s, ValidatedQR: true }).map((b) => b.key)).toEqual(['viajes.codigoQR']);
    expect(screen.qrButtons({ ...s, HasQR: false })).toEqual([]);
    // The loader is changed on the loaded transport itself, because qrButtons() takes it from
    // there and not from the stop.
    screen.fields.transporteActual!.LoaderId = LOADER_TYPE.DEMO;
    expect(screen.qrButtons(s).map((b) => b.place)).toEqual([PLACE_QR, PLACE_QR_AT_ONCE]);
  });
});

describe('the access QR of a stop', () => {
  it('"Validation required" on North Hub: both documents signed one after the other, then the QR screen with the faded code and the card', async () => {
    const { app, screen, stop } = await openTrip(FZR);
    // One result per document, queued in the order in which the two signature dialogs will open.
    app.host.press({ result: 'SIG1' }, { result: 'SIG2' });
    await screen.isDocumentsSign(stop(90011), PLACE_QR);
    const required = 'GET TrackTrasport/GetDocumentRequired?userId=driver.fzr%40demo.test&locationId=101&culture=en';
    // The required documents are asked again after each signature: two signatures give three
    // reads, and the third finds nothing left to sign. Only then is the QR fetched, followed by
    // the canteen check. Trip reloads are filtered out, as they are not the point here.
    expect(operations().filter((op) => !op.endsWith('GetTrackTransport'))).toEqual([
      required,
      'POST TrackTrasport/SignInDocument',
      required,
      'POST TrackTrasport/SignInDocument',
      required,
      'GET TrackTrasport/GetQR?tacid=90011',
      'POST TrackTrasport/IsQrCanteen?activityId=90011',
    ]);
    expect(app.c.stateHelper.currentName()).toBe('app.viaje_modalQR');
    // The card is put together from the driver's name, the plates and the stop's warehouse.
    // validatedQR false is what makes the code appear faded.
    expect(app.c.stateHelper.currentParams()).toEqual({
      qrCode: ACCESS_QR_JPEG_BASE64,
      validatedQR: false,
      informacionQR: { nombreConductor: 'Farah', authorizatedDriverName: '', matriculaTractora: '1234FZR', matriculaTrailer: 'R1234FZ', almacen: 'North Hub (Zaragoza)' },
    });
  });

  // The first row needs no setup, since the simulated server already answers so for this stop. The
  // other two replace the reply while keeping status 200, so it is the content of the reply that
  // stops the flow, not a failed request. An image that comes with "LateArrive" does not let it
  // through.
  it.each<[string, (stop: TrackActivity) => void, string]>([
    ['"SoonArrived" with an image', () => undefined, 'The QR is not valid because of late arrival'],
    ['"LateArrive"', () => sim.faults.add({ operation: 'TrackTrasport/GetQR', status: 200, body: { QRStatus: 'LateArrive', QRBase64: 'AAAA' } }), 'The QR is not valid because of early arrival'],
    ['no image', () => sim.faults.add({ operation: 'TrackTrasport/GetQR', status: 200, body: { QRStatus: '' } }), 'There is no QR for the requested stop.'],
  ])('%s: only the alert, without heading; no canteen check, no QR screen', async (_case, setUp, text) => {
    const { app, screen, stop } = await openTrip(FZR);
    setUp(stop(90013));
    app.host.press({ button: 0 });
    await screen.mostrarCodigoQR(stop(90013));
    // An exact list of one: the alert is the whole outcome, with an empty title.
    expect(dialogs(app)).toEqual([{ name: 'alert', title: '', message: text, boldLine: undefined }]);
    // The canteen is asked about after a usable QR, so a refused one must leave no such request.
    expect(sim.log.to('TrackTrasport/IsQrCanteen')).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('a canteen stop: its welcome, OK only, then the QR screen', async () => {
    const { app, screen, stop } = await openTrip(FZR);
    // Set on the simulated server after the trip has loaded, just before the QR is asked for.
    worldStop(9001, 90012).ValidatedQR = true;
    app.host.press({ button: 0 });
    await screen.mostrarCodigoQR(stop(90012));
    const popup = app.host.shown[0];
    // Name, empty title and a single button: the driver can acknowledge the welcome but not
    // decline it.
    expect([popup.name, popup.title, popup.buttons.length]).toEqual(['popupDriverCare', '', 1]);
    expect(popup.message).toMatch(/canteen/);
    // Answering the welcome leads on to the QR screen, so the popup delays the code and does not
    // replace it.
    expect(app.c.stateHelper.currentParams()).toMatchObject({ validatedQR: true });
  });

  it('a stop without an id: logged, nothing asked', async () => {
    const { screen, stop } = await openTrip(FZR);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast forces an undefined id past the type. The method must stop before any request,
    // since the QR is asked for by stop id.
    await screen.mostrarCodigoQR({ ...stop(90011), Id: undefined as never });
    expect(sim.log.entries).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});

describe('rest time (Ulvesta)', () => {
  it('starts from the first stop\'s 45; 601 is refused by the server, 30 is added; the trip is not reloaded', async () => {
    const { app, screen } = await openTrip(ULV);
    // Button 1 accepts the dialog and values carries the typed text, as a string.
    app.host.press({ button: 1, values: { value: '601' } });
    await screen.restTime(9004);
    // The suggested value is found in the first control of the dialog's view.
    expect((app.host.shown[0].componentProps as { view: { controls: unknown[] } }).view.controls[0]).toMatchObject({ initialText: '45' });
    expect(app.host.toasts.at(-1)).toEqual({ message: 'Maximum value exceeded', duration: 'short' });
    app.host.press({ button: 1, values: { value: '30' } });
    await screen.restTime(9004);
    expect(app.host.toasts.at(-1)).toEqual({ message: 'Rest time has been added', duration: 'short' });
    // Both attempts reach the server, 601 included: the screen does not check the limit itself but
    // shows the server's refusal as a toast.
    expect(sim.log.to('TrackTrasport/SetRestTime').map((r) => r.query)).toEqual([
      [['transportId', '9004'], ['restTime', '601']],
      [['transportId', '9004'], ['restTime', '30']],
    ]);
    // Adding rest time must not trigger a reload of the trip, after a refusal or after a success.
    expect(sim.log.to('TrackTrasport/GetTrackTransport')).toEqual([]);
  });

  it('an emptied field sends no restTime; the cross sends nothing', async () => {
    const { app, screen } = await openTrip(ULV);
    // An emptied field still counts as accepted: the request goes out with the transport alone.
    app.host.press({ button: 1, values: { value: '' } });
    await screen.restTime(9004);
    app.host.press({ button: 0 });
    await screen.restTime(9004);
    // Two calls but one request, so the cross of the second dialog sent nothing. The toast list
    // below confirms it with its single entry.
    expect(sim.log.to('TrackTrasport/SetRestTime').map((r) => r.query)).toEqual([[['transportId', '9004']]]);
    expect(app.host.toasts.map((t) => t.message)).toEqual(['Rest time has been added']);
  });
});

describe('unhooking', () => {
  it('asks, unhooks without a bound plate, tells, reloads and goes home when no transport is left', async () => {
    const { app, screen } = await openTrip(JB);
    // The first answer accepts the confirmation, the second closes the message that tells the
    // result. Both are queued because desenganchar() waits for them in turn.
    app.host.press({ button: 1 }, { button: 0 });
    await screen.desenganchar();
    expect(dialogs(app)[0]).toEqual({ name: 'confirm', title: '', message: 'Current transport will be unhooked. Are you sure?', boldLine: undefined });
    expect(app.host.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
    // Compares the last two requests, so the reload must come directly after the unhook and not
    // before it.
    expect(operations().slice(-2)).toEqual(['POST TrackTrasport/UnhookTransport?TracktransportId=9002&IsPlateUser=false', 'GET TrackTrasport/GetTrackTransport']);
    expect(dialogs(app)[1]).toMatchObject({ name: 'popup', message: 'Transport unhooked successfully' });
    // The reload finds no transport any more, and on this path that leads to the home screen.
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('a one-stop transport adds the bold line; a bound truck plate unhooks with IsPlateUser true', async () => {
    const stops = world().transports.find((t) => t.Id === 9002)!.TrackActivities;
    // Shortened before the trip opens, so the loaded transport has a single stop and the
    // confirmation gains its extra line.
    stops.splice(1);
    // The plate is stored through the before hook, at a point where the database is already
    // initialised.
    const { app, screen } = await openTrip(JB, (app) => app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: '5678JBY', carrierId: 502, carrierName: 'Demo' }));
    app.host.press({ button: 1 }, { button: 0 });
    await screen.desenganchar();
    expect(dialogs(app)[0].boldLine).toBe('It can not be hooked again.');
    // With a plate bound the flag turns true; in the previous case, without one, it was false.
    expect(sim.log.to('TrackTrasport/UnhookTransport')[0].query).toEqual([['TracktransportId', '9002'], ['IsPlateUser', 'true']]);
  });

  it('cancel sends nothing', async () => {
    const { app, screen } = await openTrip(JB);
    // Button 0 is Cancel here, as the order of the texts in the first unhook case shows.
    app.host.press({ button: 0 });
    await screen.desenganchar();
    expect(sim.log.entries).toEqual([]);
  });

  it('another reply shows its message as text and the trip reloads; a failure alerts and leaves the transport', async () => {
    const { app, screen } = await openTrip(JB);
    // The request succeeds, but its body carries another response value and a message. That
    // message is shown with its tags as plain characters, not rendered as markup.
    sim.faults.add({ operation: 'TrackTrasport/UnhookTransport', status: 200, body: { response: 0, message: 'Trailer <b>locked</b>' } });
    app.host.press({ button: 1 }, { button: 0 });
    await screen.desenganchar();
    expect(dialogs(app)[1]).toMatchObject({ name: 'alert', message: 'Trailer <b>locked</b>' });
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    // A reply that is not a success still reloads the trip, and since the transport is there, the
    // driver stays on the screen.
    expect(sim.log.to('TrackTrasport/GetTrackTransport')).toHaveLength(1);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // From here on the request itself fails, which takes the other branch: an alert with a fixed
    // text instead of the server's message.
    sim.faults.add({ operation: 'TrackTrasport/UnhookTransport', status: -1 });
    // Just the confirmation is answered in advance. The failure alert is left open so that its
    // text can be seen before it is closed.
    app.host.press({ button: 1 });
    const unhooking = screen.desenganchar();
    await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.message)).toContain('Unable to unhook transport. Try later'));
    app.host.press({ button: 0 });
    await unhooking;
    // The server still holds 9002 as this driver's transport, so the failed attempt changed
    // nothing there.
    expect(world().activeFor[JB]).toBe(9002);
  });
});

describe('yielding the transport', () => {
  it('shows the hand-over QR, then home; the tab shows only on a Fenzari transport with eCMR', async () => {
    const { app, screen } = await openTrip(FZR);
    expect(screen.canYield()).toBe(true);
    // Queues the closing of the QR dialog; yieldTransport() goes home after that.
    app.host.press({ button: 0 });
    await screen.yieldTransport(9001);
    expect(sim.log.to('TrackTrasport/GetQrChageDriver').map((r) => r.url.replace(/^.*\/api\/V8\//, ''))).toEqual(['TrackTrasport/GetQrChageDriver?trId=9001']);
    expect(app.host.shown[0].name).toBe('qr');
    // The server's reply is bare base64, so the screen has to put the data URL prefix in front of
    // it to get a displayable image.
    expect((app.host.shown[0].componentProps as { view: { controls: unknown[] } }).view.controls[0]).toMatchObject({ kind: 'image', src: 'data:image/jpeg;base64,' + YIELD_QR_JPEG_BASE64 });
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    // A second app and driver, whose transport belongs to another loader, to see the yield tab
    // hidden.
    const jb = await openTrip(JB);
    expect(jb.screen.canYield()).toBe(false);
  });

  it('an empty reply shows no broken image and the trip stays', async () => {
    const { app, screen } = await openTrip(FZR);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Status 200 with an empty body: the request succeeds, so the missing image must be noticed
    // from the content itself.
    sim.faults.add({ operation: 'TrackTrasport/GetQrChageDriver', status: 200, body: '' });
    await screen.yieldTransport(9001);
    expect(app.host.shown).toEqual([]);
    // Going home is tied to a QR that was shown; without one the driver keeps the trip.
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });
});

describe('photos, documents and the tabs', () => {
  it('the photo option opens the photo screen with the transport, its stops and loader', async () => {
    const { app, screen } = await openTrip(FZR);
    await screen.sacarFoto();
    expect(app.c.stateHelper.currentName()).toBe('app.subirFoto');
    // An exact comparison: the generic trip hands over the stops and the loader as well as the
    // transport's id.
    expect(app.c.stateHelper.currentParams()).toEqual({ idTransporte: 9001, actividades: screen.stops(), loaderId: 29 });
  });

  it.each<[string, 'camera' | 'media', string]>([
    ['the camera', 'camera', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
    ['the storage', 'media', 'To use this feature you need storage permission in the app, configure it in the settings of your device'],
  ])('%s refused: the permits popup and no navigation', async (_case, which, text) => {
    const { app, screen } = await openTrip(FZR);
    const { permissions } = app.c.deviceHelper;
    // Just the permission under test is refused, so the text of the popup tells which one was
    // missed.
    app.ports.permissions.checks[which === 'camera' ? permissions.CAMERA : permissions.READ_MEDIA_IMAGES] = false;
    // The device is made to report Android for this case, where these permission names apply.
    vi.spyOn(app.c.deviceHelper, 'isAndroidDevice').mockReturnValue(true);
    app.host.press({ button: 0 });
    await screen.sacarFoto();
    expect(dialogs(app)).toEqual([{ name: 'popup', title: 'Permits', message: text, boldLine: undefined }]);
    // The refused permission ends the flow after the popup, before the photo screen is opened.
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('the tabs and options open their screens with the transport\'s parameters', async () => {
    const { app, screen, stop } = await openTrip(FZR);
    // Stubbed so that the five calls can be made from the same screen; a real navigation would
    // leave it after the first.
    const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
    await screen.abrirIncidencias();
    await screen.abrirMensajes();
    await screen.abrirFicheros();
    await screen.abrirDetalle(stop(90012));
    await screen.showWarehouseDocs(101, '');
    // Parameters differ by screen: the files screen also gets the stops and the driver's full
    // name, and the detail gets the loader types. Warehouse documents reuse the files screen, with
    // the fetched list in place of a transport.
    expect(go.mock.calls).toEqual([
      ['app.incidenciasTransporte', { idTransporte: 9001, loaderId: 29 }],
      ['app.mensajes', { idTransporte: 9001, loaderId: 29 }],
      ['app.ficheros', { idTransporte: 9001, loaderId: 29, activities: screen.stops(), driverNameComplete: 'Farah Demo' }],
      ['app.actividad_detalle', { activity: stop(90012), loaderId: 29, loaderType: LOADER_TYPE }],
      ['app.ficheros', { warehouseDocuments: [expect.objectContaining({ Id: 501 }), expect.objectContaining({ Id: 502 })], driverEmail: '' }],
    ]);
    // The location and the language go with the request; the e-mail passed as second argument goes
    // to the screen alone.
    expect(sim.log.to('TrackTrasport/GetWarehouseDocuments')[0].query).toEqual([['locationId', '101'], ['culture', 'en']]);
  });

  it('the further options show only for stops neither finished nor control points, and toggle', async () => {
    const { screen, stop } = await openTrip(ULV);
    expect([screen.hasMoreOptions(stop(90041)), screen.hasMoreOptions(stop(90042))]).toEqual([true, false]);
    // The same stop that offered options a line above loses them once its state is 2, which counts
    // as finished.
    expect(screen.hasMoreOptions({ ...stop(90041), State: 2 })).toBe(false);
    screen.toggleOptions(stop(90041));
    // Open or closed is remembered per stop: opening 90041 leaves 90043 closed.
    expect([screen.optionsOpen(stop(90041)), screen.optionsOpen(stop(90043))]).toEqual([true, false]);
    screen.toggleOptions(stop(90041));
    expect(screen.optionsOpen(stop(90041))).toBe(false);
  });

  it('the eCMR colours of 9001\'s stops: red, orange, green', async () => {
    const { screen, stop } = await openTrip(FZR);
    // Rows are stops, columns are noSign, anySign and sign. Exactly one is true in each row, so a
    // stop gets a single colour.
    expect([90011, 90012, 90013].map((id) => [screen.noSign(stop(id)), screen.anySign(stop(id)), screen.sign(stop(id))])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });

  it('transport data: the plates popup with the transport\'s plates, then the trip again', async () => {
    const { app, screen, stop } = await openTrip(FZR);
    const popups = await app.c.popupsHelper();
    // The popup is replaced by one that closes at once without a result; the case is about what it
    // receives and what follows.
    const show = vi.spyOn(popups, 'showTransportChangeDataPopup').mockResolvedValue(undefined);
    // A spy without a stub, so the real reload still runs.
    const reload = vi.spyOn(screen, 'actualizarTransporteActual');
    await screen.transportData(stop(90011));
    expect(show).toHaveBeenCalledWith({ TransportId: 9001, TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR' });
    expect(reload).toHaveBeenCalledTimes(1);
    // The call order numbers are shared between spies, so a larger one means later: the reload
    // must follow the popup, or changed plates would not be shown.
    expect(reload.mock.invocationCallOrder[0]).toBeGreaterThan(show.mock.invocationCallOrder[0]);
  });
});
