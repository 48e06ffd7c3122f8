/*
 * Runs the filter popup through a simulated app: each case signs a user in, opens the popup with a
 * style class, and checks the fields it shows, the buttons it answers to and the record it edits.
 * The popup changes the caller's record in place, so many assertions look at the record passed in
 * and not at a returned copy. The helpers fix one order: sign in and set roles, open the popup,
 * then press a button, and only then await the result. The cases cover opening, the three buttons,
 * the selection handlers and the GPS check-list stacked over the popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { fieldsOf, opened } from '../../../../test/support/hookSession';
import type { Filtros } from '../../services/records/supervision';
import { type FilterFields, type GpsChoice, createFiltros, normaliseFiltros } from './filtersPopup';

useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Origin and destination store an entry's Value, while the warehouse search stores its Id and
 * Value, so these entries carry both. The carriers below have no Value, because the carrier
 * handler reads Name.
 */
const WAREHOUSES = [
  { Id: 101, Name: 'North Hub (Zaragoza)', Value: 'North Hub (Zaragoza)' },
  { Id: 102, Name: 'Port Depot (Valencia)', Value: 'Port Depot (Valencia)' },
];
const CARRIERS = [
  { Id: 501, Name: 'Transportes Demo Norte' },
  { Id: 502, Name: 'Demo Freight Ltd' },
];
/**
 * Keys are the caller's names, which the popup renames per variant: almacenes can come back as
 * localizaciones, and tiposActividad as negocios. The value 102 for localwarid is the second
 * warehouse, so a preset taken from it cannot be mistaken for the first entry of the list.
 */
const DATA = {
  almacenes: WAREHOUSES,
  transportistas: CARRIERS,
  tiposActividad: [{ Id: 0, Value: 'Load' }],
  carriers: CARRIERS,
  bussinesTypes: [{ Id: 3, Value: 'Retail' }],
  clients: [{ Id: 9, Value: 'Client' }],
  incidencesType: [{ id: 1, label: 'transportes.estadosGPS.gpsDamage' }],
  localwarid: 102,
  bloquearAlmacen: false,
};

/** A user with these roles (and the Quixley flag when asked), signed in. */
async function userWith(roles: string[], isQx = false): Promise<TestApp> {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  // The profile exists only after the sign-in, so the roles are replaced on top of it and its
  // other fields stay. The roles must be in place before the popup opens, since the role flags are
  // worked out once, at opening.
  await app.c.credencialesService.setPerfil({ ...app.c.credencialesService.getPerfil(), Roles: roles });
  app.c.runtime.isQx = isQx;
  return app;
}

/**
 * The result promise is left pending, because it settles only when back or search is pressed. It
 * is handed over inside an object; returned directly from this async function it would be awaited,
 * and the helper would hang.
 */
async function open(app: TestApp, styleClass: string, filtros: Filtros = createFiltros(), data: Record<string, unknown> = DATA) {
  const popups = await app.c.popupsHelper();
  const result = popups.showFiltersPopup(filtros, data, styleClass);
  const spec = await opened(app, 'filters');
  return { filtros, result, spec, fields: fieldsOf(spec) as FilterFields };
}

/**
 * The host takes a button by position, so this list must keep the order in which the popup
 * declares its buttons: back is 0, refresh 1 and search 2.
 */
const press = (app: TestApp, icon: 'back' | 'refresh' | 'search') => app.host.press({ button: ['back', 'refresh', 'search'].indexOf(icon) });

describe('opening the filter popup', () => {
  // Columns are the style class, the template, the lists under their renamed fields, and the role
  // flags. The last two strings are not keys of the variant table, so they take the first variant
  // and its default lists. With the Warehouse role alone, the map row expects notWarehouse false
  // and the other negated flags true.
  it.each([
    ['filters-popup', 'popupFilters', { localizaciones: WAREHOUSES, carriers: CARRIERS, bussinesTypes: DATA.bussinesTypes }, {}],
    ['filters-popup map', 'popupFilters', { localizaciones: WAREHOUSES, carriers: CARRIERS }, { isMap: true, notStore: true, notControl: true, notWarehouse: false, notLoader: true, notJB: true }],
    ['filters-popup loader', 'popupFilters', { localizaciones: WAREHOUSES, bussinesTypes: DATA.bussinesTypes }, { isLoader: true, notJB: true }],
    ['filters-popup arrivals', 'llegadasFiltros', { almacenes: WAREHOUSES, transportistas: CARRIERS, negocios: DATA.tiposActividad }, { isWarehouse: true, isJB: false, isStore: false, isControl: false }],
    ['filters-popup control-store', 'llegadasFiltros', { transportistas: CARRIERS, negocios: DATA.tiposActividad }, { isWarehouse: true, isJB: false }],
    ['filters-popup claims', 'popupFiltersClaims', { localizaciones: WAREHOUSES }, {}],
    ['filters-popup om', 'popupFiltersOm', { incidencesType: [{ id: 1, label: 'Damaged' }] }, {}],
    ['filters-popup-qx map', 'popupFiltersQxMap', { localizaciones: WAREHOUSES, carriers: CARRIERS, clients: DATA.clients }, {}],
    ['filters-popup carrier-qx', 'popupFiltersCarrierQx', { localizaciones: WAREHOUSES }, {}],
    ['an unknown class', 'popupFilters', { localizaciones: WAREHOUSES, carriers: CARRIERS }, {}],
    ['"filters-popup zavella", until its screen comes', 'popupFilters', { localizaciones: WAREHOUSES }, {}],
  ])('%s: template %s, its lists and its flags, the caller class on the popup', async (styleClass, template, lists, flags) => {
    const app = await userWith(['Warehouse']);
    const { fields, spec, filtros } = await open(app, styleClass);
    expect(fields.template).toBe(template);
    expect(fields).toMatchObject({ ...lists, ...flags, localwarid: 102, bloquearAlmacen: false });
    // Compared by content and not by identity, because reading the record through the reactive
    // field set gives a Vue proxy around it.
    expect(fields.filtros).toStrictEqual(filtros);
    expect(spec.cssClass).toContain(styleClass === 'an unknown class' ? 'an unknown class' : styleClass);
    // A flag the row does not name must be absent altogether, not merely false, so that one
    // variant's flags do not turn up in another.
    for (const flag of ['isWarehouse', 'isMap', 'isLoader', 'notJB'] as const) if (!(flag in flags)) expect(fields[flag]).toBeUndefined();
  });

  it('reads the shared flags through, shows the heading and three icon buttons, and writes both placeholders', async () => {
    const app = await userWith(['Claim'], true);
    await app.settle(); // the role watch has set its own flags
    app.c.runtime.esAlmacen = true;
    const { fields, spec, filtros } = await open(app, 'filters-popup');
    expect([fields.isQx, fields.esAlmacen]).toEqual([true, true]);
    expect(spec.lines?.()[0]).toBe('Search filters');
    // This order is also what the press helper counts on.
    expect(spec.buttons.map((b) => [b.icon, b.role, b.cssClass])).toEqual([
      ['back', 'cancel', 'button-cancel'],
      ['refresh', 'refresh', 'button-refresh'],
      ['search', 'confirm', 'quelvar-icon-button'],
    ]);
    // The record was opened with no carrier and no warehouse, so both name fields now hold the
    // translated search prompts.
    expect([filtros.transportistaSeleccionadoName, filtros.almacenSeleccionadoName]).toEqual(['Search carrier', 'Search warehouse']);
  });

  it('keeps a chosen carrier and warehouse as they are', async () => {
    const app = await userWith(['Warehouse']);
    // Warehouse 7 is in no list, yet its name must survive: outside the arrivals template the
    // popup asks only whether the id is empty, not whether it is listed.
    const filtros = createFiltros({ transportista: 502, transportistaSeleccionadoName: 'Demo Freight Ltd', almacen: 7, almacenSeleccionadoName: 'Far' });
    await open(app, 'filters-popup', filtros);
    expect(filtros).toMatchObject({ transportistaSeleccionadoName: 'Demo Freight Ltd', almacenSeleccionadoName: 'Far' });
  });

  // Columns are the roles, the warehouse in the record, the caller's warehouse and the id expected
  // afterwards. Ids are compared as text but the list's own Id is stored, so the text '101' ends
  // as the number 101. The Store row skips the preset entirely, which is why the unlisted 7 stays.
  it.each([
    ['the record warehouse when listed', ['Warehouse'], 101, 102, 101],
    ['else the caller warehouse', ['Warehouse'], 7, 102, 102],
    ['the caller warehouse given as text', ['Warehouse'], '', '101', 101],
    ['neither listed: all', ['Warehouse'], 7, 8, ''],
    ['not a warehouse user: the record as it was', ['Store'], 7, 102, 7],
  ])('the arrivals warehouse select starts on %s', async (_case, roles, recordWarehouse, localwarid, shown) => {
    const app = await userWith(roles);
    const filtros = createFiltros({ almacen: recordWarehouse as Filtros['almacen'] });
    await open(app, 'filters-popup arrivals', filtros, { ...DATA, localwarid });
    expect(filtros.almacen).toBe(shown);
  });

  // Neither missing keys nor values of the wrong type may reach the templates; both must arrive as
  // empty arrays.
  it.each([
    ['missing', {}],
    ['not lists', { almacenes: 'x', transportistas: 5, tiposActividad: null, carriers: {}, bussinesTypes: 'y' }],
  ])('data lists %s give empty lists', async (_case, data) => {
    const app = await userWith(['Warehouse']);
    for (const styleClass of ['filters-popup arrivals', 'filters-popup map']) {
      const { fields } = await open(app, styleClass, createFiltros(), data);
      for (const name of ['almacenes', 'transportistas', 'negocios', 'localizaciones', 'carriers'] as const) {
        // Each variant fills only its own lists, so a name that this variant does not define is
        // passed over.
        if (name in fields) expect(fields[name]).toEqual([]);
      }
      // Ends this popup before the loop opens the next class, so the next one does not stack over
      // it.
      press(app, 'back');
    }
  });

  it('translates the incident type labels of the om variant', async () => {
    const app = await userWith(['OM']);
    const { fields } = await open(app, 'filters-popup om');
    // The data carries a translation key as its label, and the field set must hold the translated
    // text with the id unchanged.
    expect(fields.incidencesType).toEqual([{ id: 1, label: 'Damaged' }]);
  });
});

describe('back, refresh and search', () => {
  it('back resolves false and the edits stay in the record', async () => {
    const app = await userWith(['Warehouse']);
    const { filtros, result } = await open(app, 'filters-popup arrivals');
    // Edited after opening, on the caller's own object. Back does not restore a snapshot, so the
    // edit is expected to remain.
    filtros.matriculaTrailer = '1234abc';
    press(app, 'back');
    await expect(result).resolves.toBe(false);
    expect(filtros.matriculaTrailer).toBe('1234abc');
  });

  // Every field differs from its createFiltros default, so a field that a reset misses, or clears
  // without being meant to, shows up in a strict comparison. It is a function because each test
  // needs two separate records: one that the popup changes and one to build the expectation from.
  const dirty = (): Filtros =>
    createFiltros({
      origin: 'O', destination: 'D', trailerplate: 't', truckplate: 'k', carriers: 5, transportista: 501, transportistaSeleccionadoName: 'Transportes Demo Norte',
      status: [0, 2], delay: true, bussinesType: 3, allTransports: true, loadId: 'L', deliveryId: 'E', transportsWithClaims: true,
      transportsWithClaimsOpen: true, transportWithIncidence: true, incidencesType: 1, matriculaTrailer: 'm', matriculaTractora: 'n', hasClose: true,
      dateSinceRaw: new Date(2026, 0, 1), dateUntilRaw: new Date(2026, 0, 2), dateSince: '2026-1-1', dateUntil: '2026-1-2', almacen: 101,
      almacenSeleccionadoName: 'North Hub (Zaragoza)', negocio: 0, flete: 'f', expedition: 'x', orderCode: 'c', queryType: 2, today: true, allClaims: true, clients: 9,
    });
  // The five fields that reset G clears; reset A clears them too and adds its own.
  const site = { almacen: '', transportista: '', matriculaTrailer: '', matriculaTractora: '', negocio: '' };
  // The outcome of reset F. The fields it leaves alone are missing here on purpose: negocio,
  // flete, expedition, orderCode, queryType, today, allClaims and clients.
  const full = {
    origin: '', destination: '', trailerplate: '', truckplate: '', carriers: '', transportista: '', transportistaSeleccionadoName: 'Search carrier', status: '',
    delay: false, bussinesType: '', allTransports: false, loadId: '', deliveryId: '', transportsWithClaims: false, transportsWithClaimsOpen: false,
    transportWithIncidence: false, incidencesType: null, matriculaTrailer: '', matriculaTractora: '', hasClose: false, dateSinceRaw: null, dateUntilRaw: null,
    dateSince: null, dateUntil: null, almacen: '', almacenSeleccionadoName: 'Search warehouse',
  };

  it.each([
    ['arrivals: reset A', 'filters-popup arrivals', { ...site, flete: '', expedition: '', orderCode: '', hasClose: false, transportistaSeleccionadoName: 'Search carrier', dateSinceRaw: null, dateUntilRaw: null, dateSince: null, dateUntil: null }],
    ['gate and store: reset G', 'filters-popup control-store', site],
    ['claims: reset F', 'filters-popup claims', full],
    ['Quixley map: reset F', 'filters-popup-qx map', full],
    ['map: reset F', 'filters-popup map', full],
  ])('%s, the rest untouched; the popup stays open and the searches start again', async (_case, styleClass, reset) => {
    const app = await userWith(['Warehouse']);
    const { filtros, fields } = await open(app, styleClass, dirty());
    press(app, 'refresh');
    // The expectation is a fresh dirty record with the reset laid over it, so the strict match
    // also proves that the remaining fields kept their values.
    expect(filtros).toStrictEqual({ ...dirty(), ...reset });
    expect(fields.resets).toBe(1);
    // Refresh must not settle the popup: one dialog is still open after the press.
    expect(app.host.stillOpen).toHaveLength(1);
  });

  it('a record with null fields opens and resets like an empty one', async () => {
    const app = await userWith(['Warehouse']);
    // Takes the key list from createFiltros, so a field added there is covered as null here
    // without a change to this test.
    const nulls = Object.fromEntries(Object.keys(createFiltros()).map((key) => [key, null])) as unknown as Filtros;
    const { filtros } = await open(app, 'filters-popup', nulls);
    expect(filtros).toMatchObject({ transportistaSeleccionadoName: 'Search carrier', almacenSeleccionadoName: 'Search warehouse' });
    press(app, 'refresh');
    expect(filtros).toMatchObject(full);
  });

  // The tractor plate is put in upper case on every row, with its outer spaces kept, since nothing
  // is trimmed. The trailer plate changes only for arrivals and for gate and store; trailerplate
  // and truckplate stay in lower case everywhere. Only the last row turns the destination object
  // into its title.
  it.each([
    ['arrivals', 'filters-popup arrivals', { matriculaTrailer: '1234ABC', matriculaTractora: ' 9012QXL ', trailerplate: 'ab c', truckplate: 'x y' }],
    ['gate and store', 'filters-popup control-store', { matriculaTrailer: '1234ABC', matriculaTractora: ' 9012QXL ', trailerplate: 'ab c', truckplate: 'x y' }],
    ['every other', 'filters-popup map', { matriculaTrailer: '1234abc', matriculaTractora: ' 9012QXL ', destination: 'Port Depot', trailerplate: 'ab c', truckplate: 'x y' }],
  ])('search, %s: normalised in place and resolved as the very record', async (_case, styleClass, expected) => {
    const app = await userWith(['Warehouse']);
    const filtros = createFiltros({ matriculaTrailer: '1234abc', matriculaTractora: ' 9012qxl ', trailerplate: 'ab c', truckplate: 'x y', flete: 'f1', expedition: 'e1', orderCode: 'o1' });
    // Set after creation as an object with a title, the shape that the search step flattens to the
    // plain text 'Port Depot' on the map.
    filtros.destination = { title: 'Port Depot', Id: 3 };
    const { result } = await open(app, styleClass, filtros);
    press(app, 'search');
    // Identity matters here: the popup must resolve with the caller's own object, neither a copy
    // nor the reactive proxy.
    await expect(result).resolves.toBe(filtros);
    expect(filtros).toMatchObject({ ...expected, flete: 'F1', expedition: 'E1', orderCode: 'O1' });
    if (styleClass !== 'filters-popup map') expect(filtros.destination).toEqual({ title: 'Port Depot', Id: 3 });
  });

  // Calls the normaliser directly, with no popup, to show that '' and null pass through without
  // becoming text or throwing.
  it('search leaves empty and missing values as they are', () => {
    const filtros = createFiltros({ flete: '', orderCode: null as never });
    normaliseFiltros(filtros, 'filters-popup');
    expect([filtros.flete, filtros.orderCode, filtros.destination]).toEqual(['', null, '']);
  });
});

describe('the selection handlers', () => {
  it('origin, destination, carrier and warehouse take the chosen entry, and empty texts when cleared', async () => {
    const app = await userWith(['Warehouse']);
    const { fields, filtros } = await open(app, 'filters-popup');
    // The handlers sit behind the open index signature of the field set, so their type is unknown
    // until cast.
    const call = (name: string, item: unknown) => (fields[name] as (item: unknown) => void)(item);
    call('selectOrigin', WAREHOUSES[0]);
    call('selectDestination', WAREHOUSES[1]);
    call('selectCarrier', CARRIERS[1]);
    call('selectWarehouse', WAREHOUSES[0]);
    expect(filtros).toMatchObject({ origin: 'North Hub (Zaragoza)', destination: 'Port Depot (Valencia)', transportista: 502, transportistaSeleccionadoName: 'Demo Freight Ltd', almacen: 101, almacenSeleccionadoName: 'North Hub (Zaragoza)' });
    // A null item stands for a cleared search. The names then become empty texts; the search
    // prompts come back only through a refresh or a new opening.
    for (const name of ['selectOrigin', 'selectDestination', 'selectCarrier', 'selectWarehouse']) call(name, null);
    expect(filtros).toMatchObject({ origin: '', destination: '', transportista: '', transportistaSeleccionadoName: '', almacen: '', almacenSeleccionadoName: '' });
  });
});

describe('the GPS status choice', () => {
  // In offered order, with "No GPS" last, so the first four are exactly what the map shows.
  const texts = ['Trailer GPS', 'App GPS', 'Damaged', 'Divergent', 'No GPS'];

  it.each([
    ['the map', 'filters-popup map', texts.slice(0, 4)],
    ['the transport list', 'filters-popup', texts],
  ])('%s offers %j in a check-list over the filter popup', async (_case, styleClass, offered) => {
    const app = await userWith(['Warehouse']);
    const { fields } = await open(app, styleClass, createFiltros({ status: [4] }));
    expect(fields.gpsLabel).toBe('Divergent');
    // Not awaited, because this promise settles only once a button of the check-list is pressed,
    // and the test ends with the list still open.
    void (fields.chooseGps as () => Promise<void>)();
    const list = await opened(app, 'gpsStatus');
    expect(list.cssClass).toContain('multivalue-select');
    expect(app.host.stillOpen.map((d) => d.name)).toEqual(['filters', 'gpsStatus']);
    expect(list.lines?.()).toEqual(['GPS status', ...offered]);
    // Status 4 sits before 3: the list follows the popup's own order, not the numeric one. Cutting
    // the expectation to the offered length drops id 3 for the map.
    expect((fieldsOf(list).choices as GpsChoice[]).map((c) => [c.id, c.selected])).toEqual(
      [[0, false], [1, false], [2, false], [4, true], [3, false]].slice(0, offered.length),
    );
  });

  it('the check-mark stores the marked ids in list order and relabels; none marked is an empty list and "All"; back changes nothing', async () => {
    const app = await userWith(['Warehouse']);
    const { fields, filtros } = await open(app, 'filters-popup');
    // Starts the choice, waits for the list, changes the marks and presses a button: 0 is back, 1
    // is the check-mark. Awaiting the promise last makes sure the record and the label are updated
    // before the assertions run.
    const choose = async (mark: (choices: GpsChoice[]) => void, button: number) => {
      const chosen = (fields.chooseGps as () => Promise<void>)();
      const list = await opened(app, 'gpsStatus');
      mark(fieldsOf(list).choices as GpsChoice[]);
      app.host.press({ button });
      await chosen;
    };
    expect(fields.gpsLabel).toBe('All');
    // Marked in the order third, first, fifth, whose ids are 2, 0 and 3. The stored status is [0,
    // 2, 3], since the ids are collected in list order and not in marking order.
    await choose((c) => [c[2], c[0], c[4]].forEach((x) => (x.selected = true)), 1);
    expect(filtros.status).toEqual([0, 2, 3]);
    expect(fields.gpsLabel).toBe('Trailer GPS, Damaged, No GPS');
    // Flips every mark and then goes back. The marks live in a copy made for this one opening, so
    // the status and the label keep their former values.
    await choose((c) => c.forEach((x) => (x.selected = !x.selected)), 0);
    expect(filtros.status).toEqual([0, 2, 3]);
    expect(fields.gpsLabel).toBe('Trailer GPS, Damaged, No GPS');
    await choose((c) => c.forEach((x) => (x.selected = false)), 1);
    // Clearing through the check-list stores an empty array, whereas a full refresh stores ''.
    // Both read as "All".
    expect(filtros.status).toEqual([]);
    expect(fields.gpsLabel).toBe('All');
    expect(app.host.stillOpen.map((d) => d.name)).toEqual(['filters']);
  });
});
