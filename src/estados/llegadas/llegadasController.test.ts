/*
 * Runs the arrivals, gate and store list screens against a simulated server and checks what they
 * request, list, alert and open. Each test builds its own app through open, or through scan on top
 * of it, signs an account in and starts a tab. The simulator and its request log are shared by the
 * whole file, so a test clears the log just before the act it measures. Faults are added before
 * the request they should break, and popups, scanner and console are replaced by spies where an
 * answer has to be forced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { signInAccount } from '../../../test/support/session';
import type { ListFrameController } from '../../common/components/listFrame/listFrameController';
import type { ArrivalSummary, Filtros } from '../../common/services/records/supervision';
import { setAlmacen } from '../../common/services/warehouseSettings';
import { SeguridadController } from '../seguridad/seguridadController';
import { TiendaController } from '../tienda/tiendaController';
import { LlegadasController } from './llegadasController';
import { etaColour, stopPicture } from './stopLists';

const sim = useSim();
// The console is shared by all tests, so its spies have to go even when a test stops at a failed
// expectation.
afterEach(() => vi.restoreAllMocks());

/**
 * One type for the three controllers, so the helpers can drive any of them. The second argument of
 * abrirDetalle matters to the store, which passes the type on.
 */
type Screen = ListFrameController<ArrivalSummary> & { escanearQR(): Promise<void>; abrirDetalle(id: unknown, type?: unknown): Promise<void> };
/**
 * Functions and not instances, because a controller needs the container of the app made for its
 * own test.
 */
const SCREENS = {
  llegadas: (app: TestApp) => new LlegadasController(app.c),
  seguridad: (app: TestApp) => new SeguridadController(app.c),
  tienda: (app: TestApp) => new TiendaController(app.c),
} as const;

const signIn = (app: TestApp, email: string) => signInAccount(app, sim, email);

/** A list screen of a signed-in user, its tab control started at a tab; the log holds what followed. */
async function open(email: string, kind: keyof typeof SCREENS = 'llegadas', options: { tab?: number; platform?: string; before?: (app: TestApp) => Promise<void> } = {}) {
  const app = await createTestApp({ platform: options.platform ?? 'web' });
  await signIn(app, email);
  // Runs after sign-in and before the screen exists, for state the screen must find when it
  // starts, such as a stored warehouse.
  await options.before?.(app);
  // Sign-in and preparation requests are dropped here, so the log starts with those of the screen
  // itself.
  sim.log.clear();
  const screen = SCREENS[kind](app) as Screen;
  await screen.onTab(options.tab ?? 0);
  await app.settle();
  return { app, screen };
}

/**
 * Turns an entry into a text such as "GET RequestAccess/GetCarriers". Decoding hides how a value
 * was escaped, so the test about escaping reads the raw url instead.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + decodeURIComponent(e.url.replace('/api/V8/', '')));
const tacids = (screen: Screen, tab: number) => screen.fields.categorias[tab].llegadas.map((row) => row.Tacid);

/** The filter popup answers as its search button would after these edits (or as its back button, with false). */
async function popupAnswers(app: TestApp, edit: (f: Filtros) => void, accept = true) {
  const popups = await app.c.popupsHelper();
  // Answers a single opening, so a test that opens the popup twice has to call this helper twice.
  return vi.spyOn(popups, 'showFiltersPopup').mockImplementationOnce(async (f) => {
    // The edit changes the screen's own filter object, and does so before the answer is given.
    // That is why a plate typed before going back is still there afterwards.
    edit(f);
    return accept ? f : false;
  });
}

describe('the arrivals list', () => {
  it('opens on Pending with one request per list, no clock for a user outside JB; Delays lists 90012 then 90033', async () => {
    const { app, screen } = await open('warehouse@demo.test');
    // Sorted, so the test does not depend on the order in which the list and the two lookups go
    // out.
    expect(requests().sort()).toEqual([
      'GET Common/GetUserWarehouseSupervisor',
      'GET RequestAccess/GetCarriers',
      'GET Warehouse/GetWarehouseActivities?queryType=0&Today=false&hasClose=true',
    ]);
    expect(screen.showClock()).toBe(false);
    // Cleared again to show that changing tab sends the list request alone and does not repeat the
    // lookups.
    sim.log.clear();
    await screen.onTab(1);
    expect(requests()).toEqual(['GET Warehouse/GetWarehouseActivities?queryType=2&Today=false&hasClose=true']);
    expect(screen.fields.categorias[1].llegadas.map((r) => [r.Tacid, r.CarrierName, r.TrailerPlate, r.RouteName, r.DateCode, r.ETA_reducida])).toEqual([
      [90012, 'Transportes Demo Norte', 'R1234FZ', 'FZR North-South', 'A-90012', '12:00'],
      [90033, 'Quinta Logistica Demo', 'R9012QX', 'QX-LOAD-9003', 'A-90033', '15:00'],
    ]);
    // Both rows are unloads; the colour of the picture is what tells them apart.
    expect(screen.fields.categorias[1].llegadas.map((r) => stopPicture(r))).toEqual(['img/descargaRojo.png', 'img/descargaNaranja.png']);
    // Rows shown, then the total. Without a filter the two agree; the next test has them differ.
    expect(screen.counter()).toBe('2 / 2');
    expect((screen.fields.datosFiltros as { almacenes: unknown[] }).almacenes).toHaveLength(4);
    void app;
  });

  it('a warehouse, then a trailer plate: the search sends them, the funnel is highlighted, the counter follows', async () => {
    // Starts on Delays, whose unfiltered load has two rows. That load gives the 2 that stays as
    // the total below.
    const { app, screen } = await open('warehouse@demo.test', 'llegadas', { tab: 1 });
    await popupAnswers(app, (f) => (f.almacen = 102));
    sim.log.clear();
    await screen.mostrarOcultarFiltros();
    // Choosing a warehouse adds warehouseId and leaves the rest of the query as it was.
    expect(requests()).toEqual(['GET Warehouse/GetWarehouseActivities?queryType=2&warehouseId=102&Today=false&hasClose=true']);
    expect([tacids(screen, 1), screen.counter(), screen.funnelHighlighted()]).toEqual([[90012], '1 / 2', true]);
    // Only the plate is edited this time; the warehouse chosen before stays in the filter, so the
    // next request carries both.
    await popupAnswers(app, (f) => (f.matriculaTrailer = 'ZZ9'));
    await screen.mostrarOcultarFiltros();
    expect(sim.log.entries.at(-1)!.url).toContain('queryType=2&warehouseId=102&trailerplate=ZZ9&Today=false&hasClose=true');
    // No row matches, yet the total stays 2, and the tab shows its own text for an empty list.
    expect([screen.counter(), screen.showsNoItems(1), screen.fields.categorias[1].noItems]).toEqual(['0 / 2', true, 'llegadas.noHayLlegadasRetrasadas']);
  });

  // Load type 0 is a real filter although it is falsy, while the empty text means all types and is
  // left out of the query. The truck-lock box works inverted: ticked, it sends hasClose=false. The
  // odd plate checks the escaping, where the blank becomes %20 and the Cyrillic letter its two
  // UTF-8 bytes, %D0%96.
  it.each<[string, Partial<Filtros>, boolean, string]>([
    ['nothing', {}, false, 'queryType=0&Today=false&hasClose=true'],
    ['the load type 0', { negocio: 0 }, true, 'queryType=0&ActivityType=0&Today=false&hasClose=true'],
    ['all types', { negocio: '' }, false, 'queryType=0&Today=false&hasClose=true'],
    ['the truck-lock box ticked', { hasClose: true }, true, 'queryType=0&Today=false&hasClose=false'],
    ['a plate with a blank, "&", "#" and non-Latin letters', { matriculaTractora: 'AB 1&#Ж' }, true, 'queryType=0&truckplate=AB%201%26%23%D0%96&Today=false&hasClose=true'],
    ['a carrier', { transportista: 501 }, true, 'queryType=0&carrierid=501&Today=false&hasClose=true'],
  ])('the filter with %s: funnel %s, sent as %s', async (_case, values, active, query) => {
    const { screen } = await open('warehouse@demo.test');
    // Written straight into the filter, without the popup, so the refresh alone decides what is
    // sent.
    Object.assign(screen.fields.filtros, values);
    sim.log.clear();
    await screen.doRefresh();
    expect(screen.hayFiltrosActivos()).toBe(active);
    // Compared as a whole, so an extra, missing or reordered key fails the case as well.
    expect(sim.log.entries[0].url).toBe('/api/V8/Warehouse/GetWarehouseActivities?' + query);
  });

  it('back from the popup after typing a plate reloads nothing; the plate goes with the next pull to refresh', async () => {
    const { app, screen } = await open('warehouse@demo.test');
    await popupAnswers(app, (f) => (f.matriculaTrailer = 'R1234FZ'), false);
    sim.log.clear();
    await screen.mostrarOcultarFiltros();
    // Going back sends nothing, although the plate is already in the filter.
    expect(sim.log.entries).toEqual([]);
    await screen.doRefresh();
    // The refresh takes the filter as it stands, so the plate typed before going back is applied
    // now.
    expect(sim.log.entries[0].url).toContain('trailerplate=R1234FZ');
  });

  it('a JB user has the clock: today on sends Today=true and toasts', async () => {
    const { app, screen } = await open('warehouse.jb@demo.test');
    expect(screen.showClock()).toBe(true);
    sim.log.clear();
    // The clock changes the Today flag and reloads at once; the other keys stay the same.
    await screen.mostrarOcultarDiarios();
    expect(sim.log.entries[0].url).toContain('queryType=0&Today=true&hasClose=true');
    expect(app.host.toasts.map((t) => t.message)).toEqual(['Showing only daily transports']);
  });

  it('a loader with a stored warehouse gets it appended to the warehouses', async () => {
    // Stored before the screen is built, since the stored warehouse is looked up while the screen
    // starts.
    const { screen } = await open('loader@demo.test', 'llegadas', { before: (app) => setAlmacen(app.c.ports.keyValue, 103) });
    const data = screen.fields.datosFiltros as { almacenes: Array<{ Id: number; Name: string }>; localwarid: unknown };
    // Read from the end, because the stored warehouse is added after those the server lists.
    expect(data.almacenes.at(-1)).toMatchObject({ Id: 103 });
    expect(data.localwarid).toBe(103);
    expect(requests()).toContain('GET Common/GetLocationById?warehouseId=103');
  });

  it('failed lookups give empty lists; a failed load keeps the rows', async () => {
    // Both lookup faults are added before open, because the lookups run while the screen starts.
    sim.faults.add({ operation: 'Common/GetUserWarehouseSupervisor', status: 500 });
    sim.faults.add({ operation: 'RequestAccess/GetCarriers', status: 500 });
    // Keeps the expected errors out of the test output and records them for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await open('warehouse@demo.test', 'llegadas', { tab: 1 });
    // The activity types do not depend on the failed lookups, so they are there while the other
    // two lists are empty.
    expect(screen.fields.datosFiltros).toMatchObject({ almacenes: [], transportistas: [], tiposActividad: [{ Id: 0, Value: 'Load' }, { Id: 1, Value: 'Unload' }, { Id: 2, Value: 'LoadUnload' }] });
    expect(log).toHaveBeenCalledWith('No ha sido posible recuperar los almacenes');
    expect(log).toHaveBeenCalledWith('No ha sido posible obtener la lista de transportistas');
    // Added only after the first load has brought its two rows, so there is something for the
    // failed refresh to keep.
    sim.faults.add({ operation: 'Warehouse/GetWarehouseActivities', status: 500 });
    await screen.doRefresh();
    await app.settle();
    expect(tacids(screen, 1)).toEqual([90012, 90033]);
    expect(log).toHaveBeenCalledWith('Error al obtener las llegadas del servidor');
  });

  it('a tap opens the detail of the stop', async () => {
    const { app, screen } = await open('warehouse@demo.test');
    await screen.abrirDetalle(90012);
    // The name idLlegada matters: the detail controller reads its stop from that parameter.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.llegadasDetalle', { idLlegada: 90012 }]);
  });
});

describe('finding a stop by scan', () => {
  // The state each list opens and the parameter that carries the stop: idLlegada for arrivals,
  // activityId for the gate and the store.
  const DETAIL = { llegadas: ['app.llegadasDetalle', 'idLlegada'], seguridad: ['app.seguridadDetalle', 'activityId'], tienda: ['app.tiendaDetalle', 'activityId'] } as const;

  async function scan(kind: keyof typeof SCREENS, email: string, text: string | Error, platform = 'web') {
    const { app, screen } = await open(email, kind, { platform });
    // An empty text plays a cancelled scan. For an Error the result is left undefined, as the next
    // line makes the scanner reject instead.
    app.ports.barcodeScanner.result = text instanceof Error ? (undefined as never) : { text, format: 'QR_CODE', cancelled: text === '' };
    if (text instanceof Error) vi.spyOn(app.ports.barcodeScanner, 'scan').mockRejectedValue(text);
    sim.log.clear();
    // The OK press is set up before the scan starts, so an alert raised during it can be answered.
    app.host.press({ button: 'OK' });
    await screen.escanearQR();
    await app.settle();
    const [state, key] = DETAIL[kind];
    // Null when the screen did not move to its detail, which keeps "nothing opened" apart from a
    // wrong id.
    const opened = app.c.stateHelper.currentName() === state ? app.c.stateHelper.currentParams()[key] : null;
    return { opened, alerts: app.host.shown.map((d) => [d.title, d.message]), requests: requests() };
  }

  // With a bar in the text, the part before it is the id and no lookup is made: "90012|9001|X"
  // opens 90012, while "ab|1" and "|X" end in an alert. Without a bar the text is taken as a plate
  // and looked up. The same plate, 5678JBY, finds stop 90021 on the arrivals and nothing at the
  // store. An empty scan on the web stays silent.
  it.each<[string, keyof typeof SCREENS, string, string, unknown, string[], string[]]>([
    ['a stop QR opens at once', 'llegadas', 'warehouse@demo.test', '90012|9001|X', 90012, [], []],
    ['a QR with nothing after the bar', 'llegadas', 'warehouse@demo.test', '1234|', 1234, [], []],
    ['a QR whose id is not a whole number', 'llegadas', 'warehouse@demo.test', 'ab|1', null, [], ['Transport not found']],
    ['a QR with no id', 'tienda', 'store@demo.test', '|X', null, [], ['Transport not found']],
    ['a plate looked up', 'llegadas', 'warehouse@demo.test', '5678JBY', 90021, ['GET Warehouse/GetTrackActivityByPlate?plate=5678JBY'], []],
    ['a plate with no stop on the arrivals', 'llegadas', 'warehouse@demo.test', '0000XXX', null, ['GET Warehouse/GetTrackActivityByPlate?plate=0000XXX'], ['Transport not found']],
    ['a plate with no stop at the store', 'tienda', 'store@demo.test', '5678JBY', null, ['GET Warehouse/GetTrackActivityByPlate?plate=5678JBY'], ['Transport not found']],
    ['a plate with no stop at the gate', 'seguridad', 'gate@demo.test', '0000XXX', null, ['GET Warehouse/GetTrackActivityByPlate?plate=0000XXX'], ['Transport not found']],
    ['a gate stop QR', 'seguridad', 'gate@demo.test', '90012|9001', 90012, [], []],
    ['an empty scan on the web', 'llegadas', 'warehouse@demo.test', '', null, [], []],
  ])('%s', async (_case, kind, email, text, opened, sent, alerts) => {
    const seen = await scan(kind, email, text);
    expect(seen.opened).toBe(opened);
    // Only plate lookups are compared, so other requests in the log do not affect the case.
    expect(seen.requests.filter((r) => r.includes('ByPlate'))).toEqual(sent);
    expect(seen.alerts).toEqual(alerts.map((a) => ['', a]));
  });

  it('an empty scan on Android tells the stop was not found; a failed plate lookup says the plate was not found', async () => {
    // The same empty scan that is silent on the web raises an alert on Android.
    expect((await scan('llegadas', 'warehouse@demo.test', '', 'Android')).alerts).toEqual([['', 'Transport not found']]);
    // Added after the first scan, so it affects the plate lookup alone.
    sim.faults.add({ operation: 'Warehouse/GetTrackActivityByPlate', status: 500 });
    // Checks the last alert only, so the case does not fix whether others came before it.
    expect((await scan('llegadas', 'warehouse@demo.test', '1234ABC')).alerts.at(-1)).toEqual(['', 'Plate not found']);
  });

  it('a scanner failure is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = await scan('llegadas', 'warehouse@demo.test', new Error('camera'));
    // No detail, no alert and no request: the log line below is the only trace of the failure.
    expect([seen.opened, seen.alerts, seen.requests]).toEqual([null, [], []]);
    expect(log).toHaveBeenCalledWith('The code could not be scanned');
  });
});

describe('the gate and store lists', () => {
  it.each<[keyof typeof SCREENS, string, string]>([
    ['seguridad', 'gate@demo.test', 'TrackTrasport/GetSecurityActivitytList'],
    ['tienda', 'store@demo.test', 'TrackTrasport/GetStoreActivityList'],
  ])('%s: Pending is queryType 1 with every key sent; the clock for all; Historical is 3', async (kind, email, operation) => {
    const { app, screen } = await open(email, kind);
    // These two lists send their unset filters as empty keys, whereas the arrivals leave them out.
    // The log is narrowed to the list operation because other requests may stand beside it.
    expect(requests().filter((r) => r.includes(operation))).toEqual([`GET ${operation}?queryType=1&carrierId=&TrailerPlate=&ActivityType=&Today=false`]);
    // The tab index and the queryType differ: Historical is tab 1 but asks for type 3.
    expect(screen.fields.categorias.map((t) => [t.nombre, t.queryType, t.noItems])).toEqual([
      ['llegadas.tab_pendientes', 1, 'llegadas.noHayLlegadasPendientes'],
      ['llegadas.tituloHistorico', 3, 'llegadas.noHayLlegadasHistorico'],
    ]);
    expect(screen.showClock()).toBe(true);
    sim.log.clear();
    // The clock is set on the first tab and still holds on the second, so both requests carry
    // Today=true.
    await screen.mostrarOcultarDiarios();
    await screen.onTab(1);
    expect(requests()).toEqual([`GET ${operation}?queryType=1&carrierId=&TrailerPlate=&ActivityType=&Today=true`, `GET ${operation}?queryType=3&carrierId=&TrailerPlate=&ActivityType=&Today=true`]);
    void app;
  });

  it('the gate list: the stops at its two sites; a tap opens the gate detail; the funnel by carrier, plate and type only', async () => {
    const { app, screen } = await open('gate@demo.test', 'seguridad');
    // A set, so the check is about which sites appear and not about how many stops each has.
    expect(new Set(screen.fields.categorias[0].llegadas.map((r) => r.WarehouseId))).toEqual(new Set([101, 102]));
    expect(tacids(screen, 0)).toContain(90012);
    // A warehouse does not light the funnel at the gate, and the load type 0 set next does,
    // although it is falsy.
    screen.fields.filtros.almacen = 101;
    expect(screen.hayFiltrosActivos()).toBe(false);
    screen.fields.filtros.negocio = 0;
    expect(screen.hayFiltrosActivos()).toBe(true);
    await screen.abrirDetalle(90012);
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.seguridadDetalle', { activityId: 90012 }]);
  });

  it('the store list: its store only, the control point without a picture; a tap passes the type; the warehouse lights the funnel', async () => {
    const { app, screen } = await open('store@demo.test', 'tienda');
    const rows = screen.fields.categorias[0].llegadas;
    expect(new Set(rows.map((r) => r.WarehouseId))).toEqual(new Set([103]));
    // Having no picture is a valid result for this stop, so a card must cope with null.
    expect(stopPicture(rows.find((r) => r.Tacid === 90053)!)).toBeNull();
    // The opposite of the gate: here the warehouse alone counts as an active filter.
    screen.fields.filtros.almacen = 103;
    expect(screen.hayFiltrosActivos()).toBe(true);
    await screen.abrirDetalle(90013, 1);
    // The store detail gets the type beside the id, which the other two lists do not send.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.tiendaDetalle', { activityId: 90013, type: 1 }]);
  });
});

describe('the stop card', () => {
  // The picture follows type and status together: type 0 with status 0 gives the red load, type 1
  // with status 1 the orange unload. The ETA colour follows Delay on its own, as the second row
  // shows, with an orange picture beside a green time. Values outside the known ranges, and
  // missing ones, give null and not a default.
  it.each<[Partial<ArrivalSummary>, string | null, string | null]>([
    [{ ActivityType: 0, WarehouseStatus: 0, Delay: 1 }, 'img/cargaRojo.png', '#ff5252'],
    [{ ActivityType: 1, WarehouseStatus: 1, Delay: 0 }, 'img/descargaNaranja.png', '#1bd18f'],
    [{ ActivityType: 2, WarehouseStatus: 2, Delay: 2 }, 'img/carga-descargaVerde.png', '#ff8c00'],
    [{ ActivityType: 3, WarehouseStatus: 2, Delay: 5 }, null, null],
    [{ ActivityType: 9, WarehouseStatus: 7 }, null, null],
    [{}, null, null],
  ])('%o: picture %s, ETA colour %s', (row, picture, colour) => {
    expect([stopPicture(row), etaColour(row)]).toEqual([picture, colour]);
  });
});
