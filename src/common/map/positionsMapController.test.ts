/*
 * Drives PositionsMapController for both kinds of map against a simulated backend, checking the
 * requests it sends, the rows it hands to its listener, its control colours and its navigation.
 * openMap is the common path: it signs in, replaces the filter popup with a scripted one, attaches
 * the listener, stubs navigation and starts the screen. The popup then stays open until the test
 * answers it with a record, which counts as a search, or with false, which counts as back. After
 * each answer or tap the tests let the app settle before they read the request log, the drawn rows
 * or the toasts. The funnel colour rule is also checked directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInStaff } from '../../../test/support/staffSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import type { Filtros } from '../services/records/supervision';
import { createFiltros } from '../components/popups/filtersPopup';
import { PositionsMapController, positionsFiltersSet } from './positionsMapController';
import type { MapPosition } from './positionsRows';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Cuts the API prefix, so a logged GET of /api/V8/RequestAccess/GetCarriers reads "GET
 * RequestAccess/GetCarriers", the form the expectations below use.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace('/api/V8/', ''));
/**
 * The fragment occurs in both GetLoaderPositionListToMap and GetLoaderQxPositionListToMap, so one
 * filter serves both maps.
 */
const positionRequests = () => requests().filter((r) => r.includes('PositionListToMap'));
/**
 * The two maps share the first two lists and differ in the third. The controller asks for all
 * three in parallel, so the tests sort both sides rather than rely on an order in the log.
 */
const LISTS = ['GET Common/GetWarehouseList?name=', 'GET RequestAccess/GetCarriers', 'GET Common/GetBussinesType'];
const QX_LISTS = ['GET Common/GetWarehouseList?name=', 'GET RequestAccess/GetCarriers', 'GET Common/GetClientsList'];

/** A promise with its resolver outside. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so resolve is set before the return;
  // the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The filter popup: each call waits for the test to answer it (a record after edits, or false). */
async function scriptedPopup(app: TestApp) {
  // The spy only works if the controller later gets this same helper object from popupsHelper(),
  // and it has to be in place before start().
  const popups = await app.c.popupsHelper();
  // One entry per opening, never removed, so pending[1] is the second opening even after the first
  // has been answered.
  const pending: Array<{ filtros: Filtros; data: Record<string, unknown>; styleClass: string; answer: (value: Filtros | false) => void }> = [];
  const spy = vi.spyOn(popups, 'showFiltersPopup').mockImplementation((filtros, data, styleClass) => {
    const { promise, resolve } = deferred<Filtros | false>();
    // The record is kept as passed, not copied. A test can edit it and answer with it, or answer
    // with it untouched, which still counts as a search because any record is truthy.
    pending.push({ filtros, data: data as Record<string, unknown>, styleClass: String(styleClass), answer: resolve });
    return promise as never;
  });
  return { spy, pending };
}

/**
 * Set to 1 by a test whose list request fails. No popup opens then, so openMap's wait for a popup
 * call would time out; the sum of calls and this count lets it pass.
 */
let failedLists = 0;
afterEach(() => (failedLists = 0));

/**
 * The before hook runs after sign-in but ahead of the controller's creation, so mocks set there
 * already apply to the first list requests.
 */
async function openMap(email: string, kind: 'loader' | 'qx', platform = 'web', before?: (app: TestApp) => void) {
  const app = platform === 'web' ? await signedInStaff(sim, email) : await signedInOn(platform, email);
  before?.(app);
  const popup = await scriptedPopup(app);
  const screen = new PositionsMapController(app.c, kind);
  const drawn: MapPosition[][] = [];
  // Attached before start(), so no answer is missed. The controller has no rows yet and therefore
  // does not call the listener at once; each entry in drawn is one answer.
  screen.onMarkers((rows) => drawn.push(rows));
  // Both navigation calls are stubbed, so the screen stays usable after it has asked to leave and
  // a test can go on with it.
  const back = vi.spyOn(app.c.stateHelper, 'goBack').mockResolvedValue(undefined);
  const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue(undefined);
  // Must not be awaited: on the loader map start() resolves only once the popup is answered, and
  // the test can answer only after openMap has returned.
  void screen.start();
  // The first screen of a run loads the registries' chunks: wait for the opening to be done.
  if (kind === 'loader') await vi.waitFor(() => expect(popup.spy.mock.calls.length + failedLists).toBeGreaterThan(0));
  else await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0));
  await app.settle();
  return { app, screen, popup, drawn, back, go };
}

/**
 * Signs in as on the web and changes the platform name afterwards. That is enough because the
 * controller reads the name again at each tap.
 */
async function signedInOn(platform: string, email: string) {
  const web = await signedInStaff(sim, email);
  vi.spyOn(web.ports.platform, 'name').mockReturnValue(platform);
  return web;
}

const ids = (rows: MapPosition[] | undefined) => (rows ?? []).map((row) => row.TransportId);

describe('the transports map', () => {
  // Leaving follows from searchPending, which is still true when false comes back. The funnel is
  // coloured here only because the popup is up, as no filter is set.
  it('asks for a search at once: the three lists together, once; no positions before the search; back leaves', async () => {
    const { app, screen, popup, back } = await openMap('gate@demo.test', 'loader');
    expect(requests().sort()).toEqual([...LISTS].sort());
    expect(popup.pending).toHaveLength(1);
    expect(popup.pending[0].styleClass).toBe('filters-popup map');
    expect(Object.keys(popup.pending[0].data).sort()).toEqual(['almacenes', 'bussinesTypes', 'carriers']);
    expect(screen.funnelColour()).toBe('#1bd18f');
    popup.pending[0].answer(false);
    await app.settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(positionRequests()).toEqual([]);
  });

  // Covers the other side of the back rule: once a search has been made, false merely closes the
  // popup. The second opening sends no request because the lists from the first are reused.
  it('a search loads every empty key as empty; three markers; lists kept for later openings; funnel black', async () => {
    const { app, screen, popup, drawn, back } = await openMap('gate@demo.test', 'loader');
    popup.pending[0].answer(popup.pending[0].filtros);
    await app.settle();
    // This map sends a false flag as an empty value, whereas the Quixley request further down
    // spells out "false". The whole address is compared, so a renamed or reordered parameter fails
    // here.
    expect(positionRequests()).toEqual([
      'GET TrackTrasport/GetLoaderPositionListToMap?origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=&bussinesType=&Today=&AllTransports=',
    ]);
    expect(ids(drawn.at(-1))).toEqual([9001, 9002, 9101]);
    expect(screen.funnelColour()).toBe('black');
    sim.log.clear();
    // Not awaited, since the call finishes only when pending[1] is answered below.
    void screen.mostrarOcultarFiltros();
    await app.settle();
    expect(screen.funnelColour()).toBe('#1bd18f');
    popup.pending[1].answer(false);
    await app.settle();
    expect(requests()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.funnelColour()).toBe('black');
  });

  it('ignores funnel and clock taps while the popup is open (the lists still on their way too)', async () => {
    const { app, screen, popup } = await openMap('gate@demo.test', 'loader');
    // Awaiting is fine here: with the popup up, both calls return before doing anything, so
    // neither waits for an answer.
    await screen.mostrarOcultarFiltros();
    await screen.mostrarOcultarDiarios();
    await app.settle();
    expect(popup.spy).toHaveBeenCalledTimes(1);
    expect(screen.fields.filtros.today).toBe(false);
    expect(positionRequests()).toEqual([]);
  });

  it('the clock flips today, loads, turns green without a toast; the funnel stays black; twice is off again', async () => {
    const { app, screen, popup, drawn } = await openMap('gate@demo.test', 'loader');
    popup.pending[0].answer(popup.pending[0].filtros);
    await app.settle();
    sim.log.clear();
    await screen.mostrarOcultarDiarios();
    await app.settle();
    expect(positionRequests()).toEqual([expect.stringContaining('&Today=true&AllTransports=')]);
    // Transport 9101, present in the search without today, is missing from this answer, which
    // shows that the new rows replaced the old ones.
    expect(ids(drawn.at(-1))).toEqual([9001, 9002]);
    // Today colours only the clock; positionsFiltersSet leaves it out, so the funnel stays black
    // although the record has changed.
    expect([screen.clockColour(), screen.funnelColour()]).toEqual(['green', 'black']);
    expect(app.host.toasts).toEqual([]);
    await screen.mostrarOcultarDiarios();
    await app.settle();
    expect(positionRequests()).toHaveLength(2);
    expect(positionRequests()[1]).toContain('&Today=&AllTransports=');
    expect(screen.clockColour()).toBe('black');
  });

  it('draws only the newest answer: an older one arriving later is dropped', async () => {
    const { app, screen, popup, drawn } = await openMap('gate@demo.test', 'loader');
    // The mock goes on the service object that the controller's own load also gets from
    // transport(). The search takes the first promise and the clock tap the second.
    const { servicioTransportes } = await app.c.transport();
    const first = deferred<MapPosition[]>();
    const second = deferred<MapPosition[]>();
    vi.spyOn(servicioTransportes, 'obtenerPosicionTransportes').mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    popup.pending[0].answer(popup.pending[0].filtros);
    await app.settle();
    // This load stays unanswered until second is resolved, so the test moves on without waiting
    // for the tap.
    void screen.mostrarOcultarDiarios();
    await app.settle();
    second.resolve([{ TransportId: 2, Latitude: 1, Longitude: 1 }]);
    await app.settle();
    first.resolve([{ TransportId: 1, Latitude: 2, Longitude: 2 }]);
    await app.settle();
    // A single entry proves that the older answer never reached onAnswer: had it done so, the list
    // would read [[2], [1]] and screen.rows would hold transport 1.
    expect(drawn.map(ids)).toEqual([[2]]);
    expect(screen.rows.map((row) => row.TransportId)).toEqual([2]);
    expect(screen.clockColour()).toBe('green');
  });

  // Each reply must come out of usablePoints as an empty list. In the last case every row has one
  // bad coordinate: a text, a latitude of 95 where 90 is the limit, and NaN.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record instead of a list', { TransportId: 1, Latitude: 1, Longitude: 1 }],
    ['rows without usable coordinates', [{ TransportId: 1, Latitude: 'x', Longitude: 1 }, { TransportId: 2, Latitude: 95, Longitude: 0 }, { TransportId: 3, Latitude: 1, Longitude: Number.NaN }]],
  ])('%s: "No results found", every marker removed', async (_case, reply) => {
    const { app, screen, popup, drawn } = await openMap('gate@demo.test', 'loader');
    popup.pending[0].answer(popup.pending[0].filtros);
    await app.settle();
    // Three markers must be there first, otherwise the empty list below would not show that
    // anything was removed.
    expect(ids(drawn.at(-1))).toHaveLength(3);
    // Status 200 makes the request succeed, so the odd body goes through the reading of the reply
    // and not through the handling of a failed load.
    sim.faults.add({ operation: 'TrackTrasport/GetLoaderPositionListToMap', status: 200, body: reply });
    await screen.mostrarOcultarDiarios();
    await app.settle();
    expect(drawn.at(-1)).toEqual([]);
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No results found']);
  });

  // The rejected list makes the parallel request fail as a whole; the controller logs it and
  // clears its opening mark in the finally block. Without that clearing, the second tap would be
  // ignored as if a popup were up.
  it('a failed list opens no popup and leaves the funnel usable', async () => {
    const { app, screen, popup } = await openMap('gate@demo.test', 'loader', 'web', (signed) => {
      failedLists = 1;
      // Rejects one call only, so the later funnel tap reaches the real method and the popup can
      // open.
      vi.spyOn(signed.c.carrierService, 'obtenerListaTransportistas').mockRejectedValueOnce({ status: 500 });
    });
    expect(popup.spy).not.toHaveBeenCalled();
    await app.settle();
    expect(screen.funnelColour()).toBe('black');
    void screen.mostrarOcultarFiltros();
    await vi.waitFor(() => expect(popup.spy).toHaveBeenCalledTimes(1));
  });

  // The controller does no filtering by user; it only drops rows without usable coordinates. The
  // narrower set comes with the answer for this account.
  it('a loader follows its own transports only', async () => {
    const { app, popup, drawn } = await openMap('loader@demo.test', 'loader');
    popup.pending[0].answer(popup.pending[0].filtros);
    await app.settle();
    expect(ids(drawn.at(-1))).toEqual([9001, 9101]);
  });
});

describe('the funnel colour', () => {
  // Each case changes one field of a default record. An empty status list counts as unset while
  // [1] counts as set, and loadId is ignored here because only the Quixley map filters by it.
  it.each<[keyof Filtros, unknown, boolean]>([
    ['origin', 'North Hub (Zaragoza)', true],
    ['destination', 'Port Depot (Valencia)', true],
    ['trailerplate', 'R1', true],
    ['truckplate', '12', true],
    ['carriers', 501, true],
    ['delay', true, true],
    ['bussinesType', 2, true],
    ['allTransports', true, true],
    ['status', [1], true],
    ['status', [], false],
    ['today', true, false],
    ['loadId', 'QX', false],
  ])('transports map: %s = %j → %s', (field, value, set) => {
    expect(positionsFiltersSet('loader', createFiltros({ [field]: value }))).toBe(set);
  });

  // The mirror of the table above: loadId, clients and transportsWithClaims count on this map,
  // trailerplate does not, and today colours neither funnel.
  it.each<[keyof Filtros, unknown, boolean]>([
    ['origin', 'x', true],
    ['destination', 'x', true],
    ['loadId', 'QX', true],
    ['carriers', 503, true],
    ['clients', 1421, true],
    ['transportsWithClaims', true, true],
    ['allTransports', true, true],
    ['trailerplate', 'R1', false],
    ['today', true, false],
  ])('Quixley map: %s = %j → %s', (field, value, set) => {
    expect(positionsFiltersSet('qx', createFiltros({ [field]: value }))).toBe(set);
  });
});

describe('the Quixley transports map', () => {
  it('loads at once with the initial record, no popup; the lists come with the first funnel tap', async () => {
    const { app, screen, popup, drawn } = await openMap('loader.qx@demo.test', 'qx');
    expect(popup.spy).not.toHaveBeenCalled();
    // Comparing the full log also shows that no list was requested on entry. An empty loadId is
    // left out of the address altogether; it appears once filled, as in the next test.
    expect(requests()).toEqual([
      'GET TrackTrasport/GetLoaderQxPositionListToMap?origin=&destination=&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false',
    ]);
    expect(ids(drawn.at(-1))).toEqual([9003, 9103]);
    sim.log.clear();
    void screen.mostrarOcultarFiltros();
    await app.settle();
    expect(requests().sort()).toEqual([...QX_LISTS].sort());
    expect(popup.pending[0].styleClass).toBe('filters-popup-qx map');
    expect(Object.keys(popup.pending[0].data).sort()).toEqual(['almacenes', 'carriers', 'clients']);
  });

  // The load made on entry does not count as a search, so searchPending is still true at the first
  // back even though markers are already drawn.
  it('back before any search in the popup leaves; after one, back only closes it', async () => {
    const { app, screen, popup, back } = await openMap('loader.qx@demo.test', 'qx');
    void screen.mostrarOcultarFiltros();
    await app.settle();
    popup.pending[0].answer(false);
    await app.settle();
    expect(back).toHaveBeenCalledTimes(1);
    void screen.mostrarOcultarFiltros();
    await app.settle();
    // Edits the record in place, as a user filling in the popup would, and then hands the same
    // record back as the answer.
    popup.pending[1].filtros.loadId = 'QX-LOAD-9003';
    sim.log.clear();
    popup.pending[1].answer(popup.pending[1].filtros);
    await app.settle();
    expect(positionRequests()).toEqual([
      'GET TrackTrasport/GetLoaderQxPositionListToMap?origin=&destination=&loadId=QX-LOAD-9003&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false',
    ]);
    // The popup has closed by now, so the colour comes from loadId alone.
    expect(screen.funnelColour()).toBe('#1bd18f');
    void screen.mostrarOcultarFiltros();
    await app.settle();
    popup.pending[2].answer(false);
    await app.settle();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('a tapped marker', () => {
  // Destination is empty on purpose, so the dialog has to show its placeholder text.
  const ROW: MapPosition = { TransportId: 9001, Latitude: 41, Longitude: -1, CarrierName: 'Transportes Demo Norte', TrailerPlace: 'R1234FZ', Origin: 'North Hub', Destination: '', ActDateStr: '03/05/2024 07:09', statusDelay: 1 };

  it.each([
    ['details', 1, 'app.cargadorTransporte', { idTransporte: 9001, fromMap: false }],
    ['route', 2, 'app.supervisionTransportesTransporteMapa', { idTransporte: 9001 }],
  ])('web: the dialog shows the rows; %s opens its screen', async (_choice, button, state, params) => {
    // The filter popup is still unanswered in these tests; marker taps do not depend on it.
    const { app, screen, go } = await openMap('gate@demo.test', 'loader');
    // The press is queued before the tap because markerTapped waits for the dialog's choice.
    // Button 1 stands for details, 2 for route and 0 for back.
    app.host.pressNext({ button });
    await screen.markerTapped(ROW);
    const dialog = app.host.shown.at(-1)!;
    expect(dialog.name).toBe('markerInfo');
    expect(dialog.lines!()).toEqual([
      'Transportes Demo Norte',
      'Trailer plate', 'R1234FZ',
      'Origin', 'North Hub',
      'Destination', 'Information not available',
      'Last position', '03/05/2024 07:09',
    ]);
    expect(go).toHaveBeenCalledWith(state, params);
  });

  it('web, Quixley: details and route lead to the Quixley screens; back goes nowhere', async () => {
    const { app, screen, go } = await openMap('loader.qx@demo.test', 'qx');
    app.host.pressNext({ button: 1 }, { button: 2 }, { button: 0 });
    // Each tap is awaited before the next, so the three queued presses meet their dialogs in
    // order; the last one, back, adds no navigation call.
    for (let i = 0; i < 3; i++) await screen.markerTapped({ ...ROW, TransportId: 9003 });
    expect(go.mock.calls).toEqual([
      ['app.transportesQxTransporte', { idTransporte: 9003, fromMap: false }],
      ['app.routeMap', { idTransporte: 9003 }],
    ]);
    expect(app.host.shown.at(-1)!.name).toBe('markerInfoQx');
  });

  // The two taps cover both ways out: the text id is tried with details and the fraction with
  // route. transportIdOf gives null for each, and the controller then returns without navigating.
  it('a transport id that is not a whole number leads nowhere', async () => {
    const { app, screen, go } = await openMap('gate@demo.test', 'loader');
    app.host.pressNext({ button: 1 }, { button: 2 });
    await screen.markerTapped({ ...ROW, TransportId: '9001/../x' });
    await screen.markerTapped({ ...ROW, TransportId: 9001.5 });
    expect(go).not.toHaveBeenCalled();
  });

  it('Android: the tap opens no dialog (the map view’s own popup shows)', async () => {
    const { app, screen } = await openMap('gate@demo.test', 'loader', 'Android');
    await screen.markerTapped(ROW);
    // The prefix matches both dialog names, markerInfo and markerInfoQx.
    expect(app.host.shown.filter((d) => d.name.startsWith('markerInfo'))).toEqual([]);
    expect(screen.usesMapViewPopups()).toBe(true);
  });
});

describe('without a session', () => {
  it('a controller made before sign-in still shows no marker without an answer', async () => {
    const app = await createTestApp({ platform: 'web' });
    // Constructing the controller only stores its load and list functions; nothing is requested
    // until start() or a tap, so it can exist before anyone has signed in.
    const screen = new PositionsMapController(app.c, 'qx');
    expect(screen.rows).toEqual([]);
    expect([screen.funnelColour(), screen.clockColour()]).toEqual(['black', 'black']);
  });
});
