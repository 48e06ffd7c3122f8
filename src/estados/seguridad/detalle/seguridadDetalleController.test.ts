/*
 * Drives the gate detail controller against a simulated server and checks three things: the
 * requests it sends, the fields it ends up with and the state it navigates to. Each test opens a
 * stop as the gate user with an emptied request log, so what is logged afterwards comes from the
 * controller. Some tests change the simulated world or add a faulty reply before loading; others
 * place a record in the fields by hand to check what is derived from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signatureKey, transportWorld } from '../../../../sim/transportWorld';
import { DRIVER_PHOTO_JPEG_BASE64 } from '../../../../sim/driverPhoto';
import { signInAs } from '../../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../../test/support/harness';
import { SeguridadDetalleController } from './seguridadDetalleController';

const sim = useSim();
// Several tests silence console.error with a spy; restoring it keeps that silence from reaching
// the next test.
afterEach(() => vi.restoreAllMocks());

const FZR = 'driver.fzr@demo.test';

/**
 * The log is cleared after sign-in has settled and before the controller starts, so it holds the
 * detail's own requests. An undefined id makes load return before any request, which gives tests
 * an empty screen to fill by hand.
 */
async function open(activityId: unknown) {
  const app = await createTestApp();
  await signInAs(app, 'gate@demo.test');
  await app.settle();
  sim.log.clear();
  const screen = new SeguridadDetalleController(app.c, { activityId });
  await screen.start();
  await app.settle();
  return { app, screen };
}

/**
 * Drops the API prefix and decodes the rest, so an encoded %40 reads as @ in the expected lines.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + decodeURIComponent(e.url.replace('/api/V8/', '')));
/**
 * Reads the stop from the simulated server's state rather than from the screen, to prove that an
 * action really reached it.
 */
const stopOf = (id: number) => transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === id)!;
/**
 * The order is forced by the data: the record names transport 9001, the transport's stop gives
 * warehouse 102, and the last request needs that warehouse together with the driver's e-mail.
 */
const LOAD_90012 = [
  'GET TrackTrasport/GetSecurityActivityDetail?activityId=90012',
  'GET TrackTrasport/GetTrackTransportById?id=9001',
  'GET TrackTrasport/GetAllDocumentRequired?userId=driver.fzr@demo.test&locationId=102&culture=en',
];

describe('loading', () => {
  it('90012: the record, the stop\'s warehouse from the transport, the driver\'s documents and the pending mark', async () => {
    const { screen } = await open(90012);
    expect(requests()).toEqual(LOAD_90012);
    expect(screen.fields.detalle).toMatchObject({ TruckTransportId: 9001, DriverName: 'Farah Demo', DriverDNI: '00000000T', DriverEmail: FZR, WarehouseId: 102, DateCode: 'A-90012', WarehouseControlArrive: '' });
    // Both documents lack authorization; one that is not exactly true would be enough to set the
    // pending mark.
    expect(screen.fields.documentosRequeridos.map((d) => [d.Name, d.HasAuthorization])).toEqual([['Port access rules', false], ['Port hazardous goods notice', false]]);
    expect([screen.fields.documentosPendientes, screen.knowsDriverDocuments(), screen.gateButtons()]).toEqual([true, true, ['arrive']]);
  });

  // The transport holds the id as the number 90012, so a strict comparison with the text would
  // miss it and leave the warehouse unset; load converts both sides with Number.
  it('a scanned id (text) finds its stop in the transport all the same', async () => {
    const { screen } = await open('90012');
    expect(screen.fields.detalle?.WarehouseId).toBe(102);
  });

  it('91022 (no driver): no arrival, no driver documents, no warning, no documents asked', async () => {
    const { screen } = await open(91022);
    // Two requests and no third: without a known driver e-mail and warehouse, the load ends before
    // asking for documents.
    expect(requests()).toEqual(['GET TrackTrasport/GetSecurityActivityDetail?activityId=91022', 'GET TrackTrasport/GetTrackTransportById?id=9102']);
    expect([screen.gateButtons(), screen.knowsDriverDocuments(), screen.fields.documentosPendientes, screen.photoSource()]).toEqual([[], false, false, null]);
  });

  it('refresh after the driver signed clears the warning (it is not held from an earlier load)', async () => {
    const { screen } = await open(90012);
    expect(screen.fields.documentosPendientes).toBe(true);
    // Signs documents 503 and 504 directly in the simulated world, behind the controller's back,
    // so only a fresh load can notice it.
    for (const id of [503, 504]) transportWorld(sim.world).signed.add(signatureKey(FZR, 102, id));
    await screen.load();
    expect(screen.fields.documentosRequeridos.every((d) => d.HasAuthorization === true)).toBe(true);
    expect(screen.fields.documentosPendientes).toBe(false);
  });

  it('a later load that fetches no documents (the driver unhooked) clears the list and the warning', async () => {
    const { screen } = await open(90012);
    delete transportWorld(sim.world).activeFor[FZR];
    sim.log.clear();
    await screen.load();
    expect(requests()).toHaveLength(2);
    // The documents step returns early here, yet it must still reset the list and the mark;
    // otherwise the two documents of the first load would stay on screen.
    expect([screen.fields.documentosRequeridos, screen.fields.documentosPendientes, screen.knowsDriverDocuments()]).toEqual([[], false, false]);
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['null', null],
  ])('a record that is %s shows nothing and throws nothing', async (_case, body) => {
    // The status is 200, so the request itself succeeds and the catch is not what protects the
    // screen: isRecord turns the body down before detalle is assigned.
    sim.faults.add({ operation: 'TrackTrasport/GetSecurityActivityDetail', status: 200, body });
    const { screen } = await open(90012);
    expect(screen.fields.detalle).toBeUndefined();
  });

  it('a transport without the stop: no warehouse, so no driver documents asked; the record shows', async () => {
    // The only stop in this reply has id 1, so the search for 90012 finds nothing and the
    // warehouse stays undefined. The arrive button depends on the record alone and still shows.
    sim.faults.add({ operation: 'TrackTrasport/GetTrackTransportById', status: 200, body: [{ Id: 9001, TrackActivities: [{ Id: 1, WarehouseId: 101 }] }] });
    const { screen } = await open(90012);
    expect(requests()).toHaveLength(2);
    expect([screen.fields.detalle?.WarehouseId, screen.knowsDriverDocuments(), screen.gateButtons()]).toEqual([undefined, false, ['arrive']]);
  });

  it('a failed reload is logged and the screen keeps what it showed', async () => {
    const { screen } = await open(90012);
    const shown = screen.fields.detalle;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/GetSecurityActivityDetail', status: 500 });
    await screen.load();
    expect(log).toHaveBeenCalledWith('ERROR: Error al obtener detalles de transporte');
    // Compared by identity: load returns from its catch before touching detalle, so it is the same
    // object and not an equal copy.
    expect(screen.fields.detalle).toBe(shown);
  });
});

describe('the gate buttons', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing recorded, dates confirmable', { CanConfirmDates: true, WarehouseControlArrive: '', WarehouseControlDepart: '' }, ['arrive']],
    ['nothing recorded, not confirmable', { CanConfirmDates: false, WarehouseControlArrive: '', WarehouseControlDepart: '' }, []],
    ['a null arrival counts as empty', { CanConfirmDates: true, WarehouseControlArrive: null, WarehouseControlDepart: null }, ['arrive']],
    ['arrived', { CanConfirmDates: true, WarehouseControlArrive: '2026-03-05T10:00:00', WarehouseControlDepart: '' }, ['depart']],
    ['left', { CanConfirmDates: true, WarehouseControlArrive: '2026-03-05T10:00:00', WarehouseControlDepart: '2026-03-05T11:00:00' }, ['undo']],
  ])('%s', async (_case, record, buttons) => {
    // No id means no load, so the record set on the next line is the only input to the buttons.
    const { screen } = await open(undefined);
    screen.fields.detalle = record;
    expect(screen.gateButtons()).toEqual(buttons);
  });

  it('arrival, exit, undo and exit again, each reloading the stop', async () => {
    const { screen } = await open(90012);
    const walk: Array<[string, string[]]> = [];
    // Each turn presses whatever button the previous reload produced, so the walk only advances if
    // the reload brought the new times in.
    for (const expected of ['arrive', 'depart', 'undo']) {
      sim.log.clear();
      await screen.press(screen.gateButtons()[0]);
      walk.push([expected, requests().filter((r) => r.startsWith('POST'))]);
      // The first entry is the POST; what follows must be the complete load sequence, in order.
      expect(requests().slice(1)).toEqual(LOAD_90012);
    }
    expect(walk).toEqual([
      ['arrive', ['POST TrackTrasport/ConfirmSecurityDates?activityId=90012&action=0']],
      ['depart', ['POST TrackTrasport/ConfirmSecurityDates?activityId=90012&action=1']],
      ['undo', ['POST TrackTrasport/RevertSecurityDepartureDate?activityId=90012']],
    ]);
    // Undoing clears the departure and keeps the arrival, which is the combination that offers the
    // exit again.
    expect(screen.gateButtons()).toEqual(['depart']);
    expect(stopOf(90012).SecurityDeparture).toBeNull();
  });

  it('a double tap sends the step once', async () => {
    const { screen } = await open(90012);
    sim.log.clear();
    // The first press sets enviando before its first await, so the second, made in the same turn,
    // finds it set and returns without sending.
    await Promise.all([screen.press('arrive'), screen.press('arrive')]);
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual(['POST TrackTrasport/ConfirmSecurityDates?activityId=90012&action=0']);
  });

  it('a refused step is logged and leaves the screen as it was', async () => {
    const { screen } = await open(91022);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.log.clear();
    // Called directly because this stop shows no button to press. The refusal throws before the
    // reload, hence a single POST in the log, and the flag is released in the finally block so
    // that a later action can run.
    await screen.confirmar(0);
    expect(log).toHaveBeenCalledWith('ERROR: Error al confirmar fechas de seguridad');
    expect(requests()).toEqual(['POST TrackTrasport/ConfirmSecurityDates?activityId=91022&action=0']);
    expect(screen.fields.enviando).toBe(false);
  });
});

describe('plate correction', () => {
  it('a new trailer plate goes alone: TruckPlate left out and kept; the truck plate the same way', async () => {
    const { app, screen } = await open(90012);
    sim.log.clear();
    // The answer is queued before the popup opens; the edit waits on the popup and would otherwise
    // have nothing to continue with.
    app.host.pressNext({ button: 1, values: { value: 'R9999ZZ' } });
    await screen.editarMatricula('TrailerPlate');
    expect(app.host.shown.at(-1)).toMatchObject({ message: 'Trailer plate' });
    expect(requests()[0]).toBe('POST TrackTrasport/EditSecurityTransportPlates?TracktransportId=9001&TrackactivityId=90012&TrailerPlate=R9999ZZ');
    expect(requests().slice(1)).toEqual(LOAD_90012);
    expect([screen.fields.detalle?.TrailerPlate, screen.fields.detalle?.TruckPlate]).toEqual(['R9999ZZ', '1234FZR']);
    sim.log.clear();
    app.host.pressNext({ button: 1, values: { value: '9999ZZZ' } });
    await screen.editarMatricula('TruckPlate');
    expect(app.host.shown.at(-1)).toMatchObject({ message: 'Truck plate' });
    expect(requests()[0]).toBe('POST TrackTrasport/EditSecurityTransportPlates?TracktransportId=9001&TrackactivityId=90012&TruckPlate=9999ZZZ');
    // Both requests named stop 90012, yet stop 90011 carries the two new plates as well, and the
    // second correction did not undo the first.
    expect([stopOf(90011).TrailerPlate, stopOf(90011).TruckPlate]).toEqual(['R9999ZZ', '9999ZZZ']);
  });

  it('the popup starts from the current plate', async () => {
    const { app, screen } = await open(90012);
    app.host.pressNext('dismiss');
    await screen.editarMatricula('TrailerPlate');
    expect(screen.fields.data).toMatchObject({ initText: 'R1234FZ' });
  });

  // The typed text is trimmed before it is compared: three blanks become empty, and R1234FZ equals
  // the current plate, so each returns before the request.
  it.each<[string, unknown]>([
    ['unchanged', { button: 1, values: { value: 'R1234FZ' } }],
    ['empty', { button: 1, values: { value: '' } }],
    ['blanks', { button: 1, values: { value: '   ' } }],
    ['the cross', { button: 0 }],
  ])('%s sends nothing', async (_case, press) => {
    const { app, screen } = await open(90012);
    sim.log.clear();
    app.host.pressNext(press as never);
    await screen.editarMatricula('TrailerPlate');
    expect(requests()).toEqual([]);
  });

  it('a 200-character plate is sent whole, encoded', async () => {
    const { app, screen } = await open(90012);
    // Four characters repeated 50 times make 200; trimming removes the final space, so 199 are
    // sent. The ampersands would split the query if they went unencoded.
    const long = 'A&B '.repeat(50);
    sim.log.clear();
    app.host.pressNext({ button: 1, values: { value: long } });
    await screen.editarMatricula('TruckPlate');
    // The logged address is relative and URL needs an absolute one, so a dummy host is put in
    // front; searchParams then decodes the value for the comparison.
    const sent = new URL('http://x' + sim.log.entries[0].url).searchParams.get('TruckPlate');
    expect(sent).toBe(long.trim());
  });
});

describe('the driver photo and the tabs', () => {
  // The PNG fails on its first characters, which are not /9j/. The markup does start with /9j/ but
  // then contains a quote, which is outside the base64 alphabet, so the pattern rejects it as a
  // whole.
  it.each<[string, unknown, string | null]>([
    ['a base64 JPEG', DRIVER_PHOTO_JPEG_BASE64, 'data:image/jpeg;base64,' + DRIVER_PHOTO_JPEG_BASE64],
    ['empty', '', null],
    ['missing', undefined, null],
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', null],
    ['markup', '/9j/"><script>alert(1)</script>', null],
  ])('the photo when it is %s', async (_case, photo, source) => {
    const { screen } = await open(undefined);
    screen.fields.detalle = { DriverPhoto: photo };
    expect(screen.photoSource()).toBe(source);
  });

  it('a tap on the photo opens it full screen as a data URL', async () => {
    const { app, screen } = await open(90012);
    const popups = await app.c.popupsHelper();
    // The spy sits on the object popupsHelper() returns, which the controller obtains through the
    // same call.
    const zoom = vi.spyOn(popups, 'openZoomImageModal').mockResolvedValue(undefined);
    await screen.zoomPhoto();
    expect(zoom).toHaveBeenCalledWith(screen.fields, 'data:image/jpeg;base64,' + DRIVER_PHOTO_JPEG_BASE64);
  });

  // These four go through the shared go method, which adds the transport id of the loaded record,
  // 9001 here.
  it.each<[string, (s: SeguridadDetalleController) => Promise<void>, string, Record<string, unknown>]>([
    ['the documents', (s) => s.verDocumentos(), 'app.ficheros', { idTransporte: 9001 }],
    ['the photos', (s) => s.fotos(), 'app.subirFoto', { idTransporte: 9001 }],
    ['the map', (s) => s.mapa(), 'app.supervisionTransportesTransporteMapa', { idTransporte: 9001 }],
    ['the incidents', (s) => s.incidencias(), 'app.incidenciasTransporte', { idTransporte: 9001 }],
  ])('%s open with the transport', async (_case, go, state, params) => {
    const { app, screen } = await open(90012);
    await go(screen);
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual([state, params]);
  });

  it('the driver\'s documents open with the list kept and the e-mail', async () => {
    const { app, screen } = await open(90012);
    await screen.verDocumentosConductor();
    expect(app.c.stateHelper.currentName()).toBe('app.ficheros');
    // This navigation bypasses the shared go method, so no transport id travels with it; the list
    // already loaded is handed over.
    expect(app.c.stateHelper.currentParams()).toEqual({ documentsRequired: screen.fields.documentosRequeridos, driverEmail: FZR });
  });
});
