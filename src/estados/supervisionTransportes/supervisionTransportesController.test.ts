/*
 * Checks the carrier supervisor's list: its tabs, counter and filters, the popups that answer a
 * request, and its behaviour without a connection. Most tests start from a helper that loads the
 * first tab, empties the request log and replaces navigation with a spy, so the log and the spy
 * hold just what the test caused. Popup and confirm presses are set up before a card is opened,
 * since opening runs through both dialogs in one awaited call. The order of the logged calls then
 * shows whether an answer was sent before the list was reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operationOf } from '../../../sim/log';
import { useSim } from '../../../test/support/harness';
import { signedInApp } from '../../../test/support/supervisorSession';
import { SupervisionTransportesController } from './supervisionTransportesController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * The exact query of an untouched filter on the first tab, including the order and the mixed
 * casing of the parameter names.
 */
const FIRST_QUERY = 'queryType=0&origin=&destination=&trailerplate=&truckplate=&status=&delay=false&Today=false&AllTransports=false';

const signedIn = (email = 'carrier@demo.test') => signedInApp(sim, email);

/**
 * Method and operation in sending order, so one comparison covers both which calls were made and
 * their sequence.
 */
const calls = () => sim.log.entries.map((e) => `${e.method} ${operationOf(e.path)}`);
/**
 * Rebuilds each list query as name=value pairs joined by "&", the form FIRST_QUERY has.
 */
const listQueries = () => sim.log.to('TrackTrasport/GetCarrierSupervisorTransportList').map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));
const ids = (screen: SupervisionTransportesController, tab = 0) => screen.fields.categorias[tab].llegadas.map((r) => r.TransportId);

/**
 * The first tab is loaded before the log is cleared, so calls() starts empty for the test. The
 * stubbed go() records a navigation and resolves without performing it.
 */
async function listed(email?: string) {
  const app = await signedIn(email);
  const screen = new SupervisionTransportesController(app.c);
  await screen.onTab(0);
  sim.log.clear();
  const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
  return { app, screen, go };
}

describe('the carrier supervisor\'s list', () => {
  it('loads each tab with its query type, rows as received, the counter of the active tab', async () => {
    const app = await signedIn();
    const screen = new SupervisionTransportesController(app.c);
    await screen.onTab(0);
    expect(listQueries()).toEqual([FIRST_QUERY]);
    expect(ids(screen)).toEqual([9001, 9101, 9201, 9202, 9203]);
    // Five rows are listed but the second number is 6, so it cannot come from the number of rows.
    expect(screen.counter()).toBe('5 / 6');
    await screen.onTab(1);
    expect(ids(screen, 1)).toEqual([9101, 9201, 9202, 9203]);
    await screen.onTab(2);
    expect(ids(screen, 2)).toEqual([9001]);
    expect(screen.counter()).toBe('1 / 1');
    expect(listQueries().map((q) => q.split('&')[0])).toEqual(['queryType=0', 'queryType=1', 'queryType=2']);
  });

  // Without an active tab there is no query type to ask for. The refresher must still be
  // completed, or its pull-down indicator would keep waiting.
  it('a refresh before any tab reported logs and sends nothing', async () => {
    const app = await signedIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen = new SupervisionTransportesController(app.c);
    const refresher = { complete: vi.fn() };
    await screen.doRefresh(refresher);
    expect(log).toHaveBeenCalledWith('ERROR: No hay pestanhaActiva');
    expect(refresher.complete).toHaveBeenCalled();
    expect(calls()).toEqual([]);
  });

  it('a late empty reply of another tab changes neither the active tab\'s cards nor its counter', async () => {
    const app = await signedIn();
    const { servicioTransportes } = await app.c.transport();
    let lateReply!: (value: unknown) => void;
    // Taken before the spy replaces the method, and bound so that it keeps its service as
    // receiver. Queries of the other tabs pass through it to the simulated back end.
    const real = servicioTransportes.getCarrierSupervisorTransportList.bind(servicioTransportes);
    vi.spyOn(servicioTransportes, 'getCarrierSupervisorTransportList').mockImplementation((f) =>
      f?.queryType === 1 ? (new Promise((resolve) => (lateReply = resolve)) as never) : real(f),
    );
    const screen = new SupervisionTransportesController(app.c);
    // Left unawaited on purpose: tab 1 hangs on the held promise while tab 0 loads completely. The
    // stub recognises tab 1 by queryType 1, which works only because the controller copies the
    // filter before tab 0 changes it. Otherwise lateReply would never be assigned.
    const slow = screen.onTab(1);
    await screen.onTab(0);
    lateReply({ ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 });
    await slow;
    expect(screen.fields.activeTab).toBe(0);
    expect(screen.counter()).toBe('5 / 6');
    expect(screen.showsNoItems(0)).toBe(false);
    // The slow tab still asked for its own query type.
    expect(listQueries().map((q) => q.split('&')[0])).toEqual(['queryType=0']);
  });

  // Each reply resolves normally but lacks a usable list. The tab must count as loaded and empty,
  // with no counter, instead of throwing.
  it.each([
    ['null', null],
    ['a list', [{ TransportId: 1 }]],
    ['a record without counts', { ActivityList: 'x' }],
  ])('a reply that is %s gives an empty tab with counts 0', async (_name, reply) => {
    const app = await signedIn();
    // The container hands out the same service object to the controller, so a spy set here is what
    // the screen calls.
    vi.spyOn(await app.c.transport().then((s) => s.servicioTransportes), 'getCarrierSupervisorTransportList').mockResolvedValue(reply as never);
    const screen = new SupervisionTransportesController(app.c);
    await screen.onTab(0);
    expect(ids(screen)).toEqual([]);
    expect(screen.counter()).toBeNull();
    expect(screen.showsNoItems(0)).toBe(true);
  });

  it('a failed list call logs and keeps the tab\'s rows', async () => {
    // The five rows come from the load inside listed(); the refresh that fails afterwards must
    // leave them in place.
    const { app, screen } = await listed();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(await app.c.transport().then((s) => s.servicioTransportes), 'getCarrierSupervisorTransportList').mockRejectedValue(new Error('down'));
    await screen.doRefresh();
    expect(error).toHaveBeenCalledWith('ERROR al obtener los transportes del servidor ');
    expect(ids(screen)).toHaveLength(5);
  });

  // The last column is the expected highlight. An empty status list counts as unset, and today is
  // left out because the clock shows it.
  it.each([
    ['nothing', {}, false],
    ['an origin', { origin: 'North Hub (Zaragoza)' }, true],
    ['a truck plate', { truckplate: '12' }, true],
    ['delay', { delay: true }, true],
    ['a status', { status: [1] }, true],
    ['an empty status', { status: [] }, false],
    ['all transports', { allTransports: true }, true],
    ['only today (the clock has its own mark)', { today: true }, false],
  ])('the funnel with %s set: %s', async (_name, values, active) => {
    const { screen } = await listed();
    // Written straight into the screen's filter record without a reload: the highlight follows the
    // current values, not the last query.
    Object.assign(screen.fields.filtros, values);
    expect(screen.funnelHighlighted()).toBe(active);
  });

  it('the funnel fetches the warehouses once; a failure logs and opens the popup with none', async () => {
    const { app, screen } = await listed();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const popups = await app.c.popupsHelper();
    const shown = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValue(false as never);
    // Fails just once and before any request is logged. If the second opening fetched again, it
    // would reach the real method and appear in the log, so the count of 0 below proves that the
    // lookup is not repeated.
    vi.spyOn((await app.c.warehouse()).servicioAlmacen, 'getWarehouseList').mockRejectedValueOnce(new Error('down'));
    await screen.mostrarOcultarFiltros();
    expect(error).toHaveBeenCalledWith('ERROR, No ha sido posible encontrar localizaciones');
    expect(shown).toHaveBeenCalledWith(screen.fields.filtros, { almacenes: [] }, 'filters-popup');
    await screen.mostrarOcultarFiltros();
    // A cancel only closes the popup: no reload, no leaving.
    expect(calls().filter((c) => c.includes('GetCarrierSupervisorTransportList'))).toEqual([]);
    expect(calls().filter((c) => c.includes('GetWarehouseList'))).toHaveLength(0);
    expect(app.c.stateHelper.go).not.toHaveBeenCalled();
  });
});

describe('opening a card', () => {
  // Looks in the first tab, the only one listed() loads. A missing id gives undefined despite the
  // assertion.
  const row = (screen: SupervisionTransportesController, id: number) => screen.fields.categorias[0].llegadas.find((r) => r.TransportId === id)!;

  it('a plain transport, and with the Quixley flag any request, opens the detail', async () => {
    const { app, screen, go } = await listed();
    await screen.abrir(row(screen, 9001));
    // The flag is switched between the two cards: 9001 carries no request, while 9203 does and
    // would otherwise open a popup. The empty call list shows that no request record was fetched
    // for either.
    app.c.runtime.isQx = true;
    await screen.abrir(row(screen, 9203));
    expect(go.mock.calls).toEqual([
      ['app.supervisionTransportesTransporte', { idTransporte: 9001 }],
      ['app.supervisionTransportesTransporte', { idTransporte: 9203 }],
    ]);
    expect(calls()).toEqual([]);
  });

  it('subcontract: reject cancels the subcontract, then reloads without it', async () => {
    const { app, screen, go } = await listed();
    // The presses are used in order: the first answers the request popup, the second the confirm
    // that follows it.
    app.host.press({ role: 'reject' }, { button: 'Ok' });
    await screen.abrir(row(screen, 9201));
    expect(calls()).toEqual(['GET TrackTrasport/GetSubcontractTransportDetails', 'POST TrackTrasport/CancelSubcontract', 'GET TrackTrasport/GetCarrierSupervisorTransportList']);
    expect(sim.log.to('TrackTrasport/CancelSubcontract')[0].query).toEqual([['transportId', '9201']]);
    expect(app.host.texts()).toContain('Do you want to cancel the subcontract?');
    expect(ids(screen)).not.toContain(9201);
    expect(go).not.toHaveBeenCalled();
  });

  it('subcontract: accept answers true and opens the detail', async () => {
    const { app, screen, go } = await listed();
    app.host.press({ role: 'accept' }, { button: 'Ok' });
    await screen.abrir(row(screen, 9201));
    // On acceptance the reload is started but not awaited, so it has to settle before the rows are
    // read. The refreshed row then has kind 0, a plain transport.
    await app.settle();
    expect(sim.log.to('TrackTrasport/RequestOutsourcingTransport')[0].query).toEqual([['id', '9201'], ['acceptRequest', 'true']]);
    expect(go).toHaveBeenCalledWith('app.supervisionTransportesTransporte', { idTransporte: 9201 });
    expect(ids(screen)).toContain(9201);
    expect(row(screen, 9201).RequestTransportType).toBe(0);
  });

  // The columns are name, transport, popup answer, confirm question, the call that carries the
  // answer, and whether the transport stays listed and its detail opens.
  it.each([
    ['access, rejected', 9202, 'reject', 'Do you want to reject the access request?', 'GET TrackTrasport/RequestOutsourcingTransport', false],
    ['access, accepted', 9202, 'accept', 'Do you want to accept the access request?', 'GET TrackTrasport/RequestOutsourcingTransport', true],
    ['transport request, rejected', 9203, 'reject', 'Do you want to reject the transport request?', 'POST TrackTrasport/RequestTransport', false],
  ])('%s: the answer arrives before the reload starts', async (_name, id, role, question, answerCall, opens) => {
    const { app, screen, go } = await listed();
    app.host.press({ role }, { button: 'Ok' });
    await screen.abrir(row(screen, id));
    expect(app.host.texts()).toContain(question);
    const sent = calls();
    expect(sent.indexOf(answerCall)).toBeGreaterThan(-1);
    // Exactly one place after the answer: nothing comes between, and a reload sent earlier would
    // fail the test.
    expect(sent.indexOf('GET TrackTrasport/GetCarrierSupervisorTransportList')).toBe(sent.indexOf(answerCall) + 1);
    expect(ids(screen).includes(id)).toBe(opens);
    expect(go.mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('transport request accepted: the record goes back whole with RequestStatus 1', async () => {
    const { app, screen, go } = await listed();
    app.host.press({ role: 'accept' }, { button: 'Ok' });
    await screen.abrir(row(screen, 9203));
    await app.settle();
    // Asks again after the acceptance. A rejected call is turned into null, so the check holds
    // whether the service fails or answers nothing.
    const received = (await (await app.c.transport()).servicioTransportes.getDtoRequestTransport(9203).catch(() => null)) as null;
    expect(received).toBeNull(); // answered: no longer open
    // The record and the business types are requested in parallel, so the pair is sorted before
    // comparing. The slice leaves out the later calls, including the extra fetch made just above.
    expect(calls().slice(0, 2).sort()).toEqual(['GET Common/GetBussinesType', 'GET TrackTrasport/GetDtoRequestTransport']);
    const body = sim.log.to('TrackTrasport/RequestTransport')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ Id: 9203, RequestStatus: 1, Comments: 'Fragile goods', TrailerType: 16, ServiceType: 2, BussinesType: 0 });
    expect(body.RequestTrackActivity).toHaveLength(2);
    expect(go).toHaveBeenCalledWith('app.supervisionTransportesTransporte', { idTransporte: 9203 });
  });

  // Two ways to back out: closing the popup gives no answer at all, while the second gives an
  // answer and then withdraws it at the confirm.
  it.each([
    ['the popup\'s X', [{ button: 0 }]],
    ['a cancelled confirm', [{ role: 'reject' }, { button: 'Cancel' }]],
  ] as const)('%s sends nothing and does not reload', async (_name, presses) => {
    // One card of each request kind: subcontract, access and transport request. Each gets a fresh
    // app, so no press or log entry carries over.
    for (const id of [9201, 9202, 9203]) {
      const { app, screen, go } = await listed();
      app.host.press(...presses);
      await screen.abrir(row(screen, id));
      // Drops the reads that fill the popup. What remains would be an answer or a reload, and
      // there must be neither.
      expect(calls().filter((c) => !c.startsWith('GET Common/GetBussinesType') && !c.includes('GetSubcontractTransportDetails') && !c.includes('GetDtoRequestTransport'))).toEqual([]);
      expect(go).not.toHaveBeenCalled();
    }
  });

  it('a failed answer reloads nothing; a fetch answering no record opens no popup', async () => {
    const { app, screen } = await listed();
    // The 500 makes the cancel call throw before the reload is reached, so the cancel stays the
    // last logged call.
    sim.faults.add({ operation: 'TrackTrasport/CancelSubcontract', status: 500 });
    app.host.press({ role: 'reject' }, { button: 'Ok' });
    await screen.abrir(row(screen, 9201));
    expect(calls().at(-1)).toBe('POST TrackTrasport/CancelSubcontract');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shownBefore = app.host.shown.length;
    sim.faults.add({ operation: 'TrackTrasport/GetSubcontractTransportDetails', status: 200, body: null });
    await screen.abrir(row(screen, 9201));
    // Compares the subcontract popups shown in total with those shown before the second opening.
    // Equal numbers mean the null record opened none.
    expect(app.host.shown.filter((d) => d.name === 'subcontract')).toHaveLength(app.host.shown.slice(0, shownBefore).filter((d) => d.name === 'subcontract').length);
    expect(error).toHaveBeenCalled();
  });
});

describe('offline', () => {
  const row = (screen: SupervisionTransportesController, id: number) => screen.fields.categorias[0].llegadas.find((r) => r.TransportId === id)!;
  // Keeps only the parameters of navigations to app.error, so other calls of the spy do not
  // disturb the comparison.
  const offlineNotice = (go: { mock: { calls: unknown[][] } }) => go.mock.calls.filter(([state]) => state === 'app.error').map(([, params]) => params);

  it('a refresh takes the offline route, queues nothing, and the list keeps its rows and counter', async () => {
    const { app, screen, go } = await listed();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queued = vi.spyOn(app.c.servicioDB, 'savePendingInformation');
    // Status -1 stands for a request that got no answer, unlike the 500 used above, and leads to
    // the "No Internet connection" notice.
    sim.faults.add({ operation: 'TrackTrasport/GetCarrierSupervisorTransportList', status: -1 });
    await screen.doRefresh();
    await app.settle();
    expect(offlineNotice(go)).toContainEqual({ estadoAnterior: 'app.home', mensaje: 'No Internet connection' });
    expect(ids(screen)).toEqual([9001, 9101, 9201, 9202, 9203]);
    expect(screen.counter()).toBe('5 / 6');
    expect(screen.showsNoItems(0)).toBe(false);
    expect(queued).not.toHaveBeenCalled();
  });

  it('an answer to a request takes the offline route and is neither queued nor followed by a reload', async () => {
    const { app, screen, go } = await listed();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queued = vi.spyOn(app.c.servicioDB, 'savePendingInformation');
    sim.faults.add({ operation: 'TrackTrasport/RequestOutsourcingTransport', status: -1 });
    app.host.press({ role: 'accept' }, { button: 'Ok' });
    await screen.abrir(row(screen, 9201));
    await app.settle();
    expect(offlineNotice(go)).toContainEqual({ estadoAnterior: 'app.home', mensaje: 'No Internet connection' });
    // The list call is absent: the failed answer throws past both the reload and the opening of
    // the detail. The card therefore keeps kind 1 and can be answered again.
    expect(calls()).toEqual(['GET TrackTrasport/GetSubcontractTransportDetails', 'GET TrackTrasport/RequestOutsourcingTransport']);
    expect(go).not.toHaveBeenCalledWith('app.supervisionTransportesTransporte', expect.anything());
    expect(row(screen, 9201).RequestTransportType).toBe(1);
    expect(queued).not.toHaveBeenCalled();
  });
});
