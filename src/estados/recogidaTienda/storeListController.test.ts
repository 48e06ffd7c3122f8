/*
 * Drives StoreListController against a simulated server, from the list a scanner hands over to the
 * batch that is saved. The open helper signs in a user, walks through the scanner state to the
 * list state and starts the controller; the tests then act on the screen and read the request log,
 * the dialogs and the current state. Because the log is cleared just before start, what it holds
 * afterwards comes from the screen under test. Dialog answers, scanner answers and server faults
 * are queued before the call that meets them. The pure functions warehouseSource and scannedList
 * are also checked on their own, by tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { StoreListController, type StoreListKind, scannedList, warehouseSource } from './storeListController';

const sim = useSim();
afterEach(() => {
  // Some tests fake Date; without this reset the fixed time would leak into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const RETURNS = { qrType: ['code128', 'ean13'], sizeCode: [12, 13, 20] };
const LOG_INVERSA = { qrType: ['code128'], sizeCode: [10] };
/**
 * The slash before the operation name makes the match start at a path segment, so an operation
 * whose name merely ends the same way is not counted.
 */
const sent = (operation: string) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation));
/**
 * Bodies of the saved batches in sending order; an empty array proves that finish stopped before
 * saving.
 */
const saved = () => sent('SetPackagesHistoric2').map((e) => e.body as Record<string, unknown>);

/**
 * The controller asks credencialesService for the user's roles while it starts, so the profile has
 * to be in place before start runs.
 */
async function withProfile(app: TestApp, email: string) {
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
}

interface Opening {
  email?: string;
  store?: Record<string, string>;
  language?: string;
  before?: (app: TestApp) => void;
}

/**
 * Passing through home and the scanner state first gives the list a real back stack, which start
 * inspects for the pick-up kind. The type of lista is left open because the two kinds receive
 * different shapes: an array for the pick-up, JSON text for the store.
 */
async function open(kind: StoreListKind, lista: unknown, options: Opening = {}) {
  const pickUp = kind === 'pickUp';
  const app = await createTestApp({ store: options.store, language: options.language });
  await withProfile(app, options.email ?? (pickUp ? 'lastmile@demo.test' : 'storefzr@demo.test'));
  const state = pickUp ? 'app.recogidaTiendaLista' : 'app.pickStoreList';
  await app.c.stateHelper.go('app.home');
  await app.c.stateHelper.go(pickUp ? 'app.recogidaTienda' : 'app.pickStore', {});
  await app.c.stateHelper.go(state, { lista, ...(pickUp ? RETURNS : LOG_INVERSA) });
  sim.log.clear();
  // Runs after sign-in and navigation but before start, so a fault added here meets the lookups
  // that start makes.
  options.before?.(app);
  const screen = new StoreListController(app.c, state);
  screen.start();
  await app.settle();
  return { app, screen };
}

/**
 * Queues the answer to the alias dialog. It must be called before finish, which waits for that
 * dialog and would otherwise have no answer to go on with.
 */
const alias = (app: TestApp, text = 'R5') => app.host.pressNext({ role: 'confirm', values: { value: text } });

/** The body every store reading shares; the pick-up's and the store's differ in a few fields. */
const common = {
  longitude: -3.7038,
  latitude: 40.4168,
  warehouseId: 103,
  trId: 0,
  tacId: 0,
  groupType: 1,
  flowType: 2,
  actionType: 8,
  meansType: null,
  uldType: null,
  uldDescription: null,
  uldVolume: null,
  uldPlate: null,
  palletPlate: null,
  uldState: null,
  totalNumberBoxes: null,
  totalNumberPallet: null,
  totalVolume: null,
  totalWeight: null,
  isAbstract: null,
  noPlanning: null,
};

describe('the warehouse each reader sends', () => {
  // The third row fixes the precedence: on the pick-up list the warehouse role is tested before
  // the last-mile one, so a user with both gets the stored warehouse. The last row shows that
  // neither of those roles counts on the store list.
  it.each<[StoreListKind, { warehouse: boolean; lastMile: boolean; storeFzr: boolean }, string]>([
    ['pickUp', { warehouse: true, lastMile: false, storeFzr: false }, 'stored'],
    ['pickUp', { warehouse: false, lastMile: true, storeFzr: false }, 'first'],
    ['pickUp', { warehouse: true, lastMile: true, storeFzr: false }, 'stored'],
    ['pickUp', { warehouse: false, lastMile: false, storeFzr: true }, 'none'],
    ['store', { warehouse: false, lastMile: false, storeFzr: true }, 'stored'],
    ['store', { warehouse: true, lastMile: true, storeFzr: false }, 'none'],
  ])('%s list, roles %o: %s', (kind, roles, source) => {
    expect(warehouseSource(kind, roles)).toBe(source);
  });

  // The stored value is the almacen key. In the first row 101 is stored yet 103 is sent, because a
  // last-mile user's source is the first warehouse of the list. In the last row the source is
  // none, the controller passes null and the body carries 0.
  it.each<[string, StoreListKind, string, Record<string, string> | undefined, number]>([
    ['a last-mile user: the first of their warehouses, whatever is stored', 'pickUp', 'lastmile@demo.test', { almacen: '101' }, 103],
    ['a warehouse user with a current warehouse: that one', 'pickUp', 'warehouse@demo.test', { almacen: '102' }, 102],
    ['a warehouse user without one: the first of theirs', 'pickUp', 'warehouse@demo.test', undefined, 101],
    ['a Fzr store user with a current warehouse: that one', 'store', 'storefzr@demo.test', { almacen: '101' }, 101],
    ['anyone else on the store list: none', 'store', 'lastmile@demo.test', { almacen: '103' }, 0],
  ])('%s', async (_case, kind, email, store, warehouseId) => {
    const { app, screen } = await open(kind, kind === 'pickUp' ? ['RET0000000001'] : '["RLOG000001"]', { email, store });
    // Needed for the store rows, where finish stops without a store; on the pick-up list finish
    // ignores the chosen store.
    screen.chooseStore({ Name: 'Store Centro', ExternalId: 'ST-001' });
    alias(app);
    await screen.finish();
    expect(sent('SetPackagesHistoric2').map((e) => (e.body as { warehouseId: number }).warehouseId)).toEqual([warehouseId]);
  });
});

describe('the pick-up list', () => {
  it('shows the list it is handed, and back leads home past the camera', async () => {
    const { app, screen } = await open('pickUp', ['RET0000000001', 'RET0000000002']);
    expect([screen.fields.codes, screen.count]).toEqual([['RET0000000001', 'RET0000000002'], 2]);
    // The camera state was visited just before the list, so home is the back state only because
    // start skipped that entry.
    expect(app.c.stateHelper.getBackStateName()).toBe('app.home');
    expect(app.ports.currentPosition.requests).toEqual([expect.objectContaining({ enableHighAccuracy: true })]);
  });

  it('finish: the alias with its date, then the batch of the pick-up form, the fixed alert, home', async () => {
    const { app, screen } = await open('pickUp', ['RET0000000001', 'RET0000000002']);
    // Only Date is faked, so promises and real timers keep running and finish can complete. Months
    // count from 0, so 2 is March and the group suffix reads 03/03 09:05.
    vi.useFakeTimers({ now: new Date(2027, 2, 3, 9, 5), toFake: ['Date'] });
    alias(app);
    await screen.finish();
    // originId and destinationId are left out on purpose: the pick-up passes undefined for them,
    // and toEqual would fail if they arrived as null, as they do from the store list.
    expect(saved()).toEqual([
      { ...common, codes: ['RET0000000001', 'RET0000000002'], group: 'R5 (03/03 09:05)', unitType: 4, externalState: null, scannerType: 0, storeId: null },
    ]);
    expect(app.host.shown.map((d) => d.name)).toEqual(['inputAlias', 'alert']);
    expect(app.host.shown[1]).toMatchObject({ title: 'Group', message: 'The group has been created' });
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  // Deleting index 0 twice empties a list of two, since the first splice moves the second code
  // down to index 0.
  it.each<[string, (screen: StoreListController) => void]>([
    ['an empty list', () => undefined],
    ['every row deleted', (screen) => [0, 0].forEach((index) => screen.remove(index))],
  ])('%s: finish shows "No codes have been scanned" and asks nothing', async (_case, change) => {
    const { app, screen } = await open('pickUp', _case === 'an empty list' ? [] : ['RET0000000001', 'RET0000000002']);
    change(screen);
    await screen.finish();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No codes have been scanned']);
    // The empty check comes before the alias dialog, so no dialog may have been shown either.
    expect([app.host.shown, saved()]).toEqual([[], []]);
  });

  it('a closed alias dialog sends nothing and stays', async () => {
    const { app, screen } = await open('pickUp', ['RET0000000001']);
    // finish goes on only with a non-empty string as alias, so a cancelled dialog ends it before
    // the save and the navigation.
    app.host.pressNext({ role: 'cancel' });
    await screen.finish();
    expect([saved(), app.c.stateHelper.currentName()]).toEqual([[], 'app.recogidaTiendaLista']);
  });

  it('no position: logged, and the batch says 0 and 0', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await open('pickUp', ['RET0000000001'], {
      before: (a) => {
        a.ports.currentPosition.mode = 'fail';
      },
    });
    // The code reads "undefined" because the failure carries none and the controller turns both
    // parts into text with String.
    expect(errors).toHaveBeenCalledWith('Error recuperando la posicion. code: undefined message: Position unavailable');
    alias(app);
    await screen.finish();
    // The coordinates stay null after a failed fix and reach the body as 0. The warehouse is still
    // 103, as its lookup runs independently of the position.
    expect(saved()).toEqual([expect.objectContaining({ longitude: 0, latitude: 0, warehouseId: 103 })]);
  });

  // The lookup's catch turns the failure into null, so finish is not blocked and the batch goes
  // out with warehouse 0.
  it('a failed warehouse lookup is logged and the batch says warehouse 0', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await open('pickUp', ['RET0000000001'], { before: () => sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500 }) });
    expect(errors.mock.calls.some(([text]) => text === 'ERROR: ')).toBe(true);
    alias(app);
    await screen.finish();
    expect(saved()).toEqual([expect.objectContaining({ warehouseId: 0 })]);
  });

  // The open helper is not used because it settles the app after start, and this test needs finish
  // to begin while the delayed lookup is pending. finish awaits the stored promise; the 103 in the
  // body shows that it did.
  it('a quick finish waits for the warehouse lookup still on its way', async () => {
    const app = await createTestApp();
    await withProfile(app, 'lastmile@demo.test');
    await app.c.stateHelper.go('app.recogidaTiendaLista', { lista: ['RET0000000001'], ...RETURNS });
    sim.log.clear();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', delayMs: 300 });
    const screen = new StoreListController(app.c, 'app.recogidaTiendaLista');
    screen.start();
    alias(app);
    await screen.finish();
    expect(saved()).toEqual([expect.objectContaining({ warehouseId: 103 })]);
  });

  // The alert and the way home come after the awaited save, so a failure there skips both. The
  // alias dialog has already been shown by then and is the sole entry in the list.
  it('a failed save shows no alert and does not go home', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await open('pickUp', ['RET0000000001'], { before: () => sim.faults.add({ operation: 'Warehouse/SetPackagesHistoric2', status: 500 }) });
    alias(app);
    await screen.finish();
    await app.settle();
    expect(sent('SetPackagesHistoric2')).toHaveLength(1);
    expect(app.host.shown.map((d) => d.name)).toEqual(['inputAlias']);
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
  });

  it('rescan drops the list and goes home, asking nothing', async () => {
    const { app, screen } = await open('pickUp', ['RET0000000001']);
    await screen.rescan();
    expect([app.c.stateHelper.currentName(), app.host.shown]).toEqual(['app.home', []]);
  });

  describe('add: the multi-code scanner', () => {
    it('starts with the code rule and the shown list; its JSON text replaces the list', async () => {
      const { app, screen } = await open('pickUp', ['RET0000000001', 'RET0000000002']);
      // Removing a code first shows that the scanner is given the list as it now stands, not the
      // one the screen was opened with.
      screen.remove(0);
      app.ports.multiScanner.script('["RET0000000002","RET0000000003","RET0000000004"]');
      await screen.add();
      expect(app.ports.multiScanner.requests).toEqual([{ codeType: RETURNS.qrType, codeSize: RETURNS.sizeCode, recognisedCodes: ['RET0000000002'] }]);
      // The answer replaces the list instead of being appended: RET0000000002 was in both and
      // appears once, giving 3 codes.
      expect([screen.fields.codes, screen.count]).toEqual([['RET0000000002', 'RET0000000003', 'RET0000000004'], 3]);
    });

    // Three ways to keep the list: the first outcome rejects the scan call, the second parses but
    // is not an array, the third fails in JSON.parse. scannedList gives null for the last two.
    it.each([
      ['closed', new Error('closed')],
      ['answering what is not a list', '{"codes":1}'],
      ['answering what is not JSON', '["RET'],
    ])('%s: the list stays as it was', async (_case, outcome) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { app, screen } = await open('pickUp', ['RET0000000001']);
      app.ports.multiScanner.script(outcome);
      await screen.add();
      expect(screen.fields.codes).toEqual(['RET0000000001']);
    });
  });
});

describe('the store list', () => {
  it('reads the laser JSON text, keeps the laser behind it and loads the stores once', async () => {
    const { app, screen } = await open('store', '["RLOG000001","RLOG000002"]');
    expect(screen.fields.codes).toEqual(['RLOG000001', 'RLOG000002']);
    // start skips the previous state just for the pick-up kind, so here the laser screen remains
    // the one to go back to.
    expect(app.c.stateHelper.getBackStateName()).toBe('app.pickStore');
    expect(sent('GetStoresMexico')).toHaveLength(1);
    expect(screen.fields.stores.map((s) => s.ExternalId)).toEqual(['ST-001', 'ST-002']);
  });

  it('a store list that is not a list shows no store to choose', async () => {
    // Status 200 with a null body takes the success path, where the Array.isArray check, not the
    // rejection handler, supplies the empty list.
    const { screen } = await open('store', '["RLOG000001"]', { before: () => sim.faults.add({ operation: 'Common/GetStoresMexico', status: 200, body: null }) });
    expect(screen.fields.stores).toEqual([]);
  });

  // The first finish has one code and no store, so it reports the store. After the removal both
  // are missing and the second reports the codes, which shows the order of the checks.
  it('finish without a store: "No store selected", nothing asked; no codes is told first', async () => {
    const { app, screen } = await open('store', '["RLOG000001"]');
    await screen.finish();
    screen.remove(0);
    await screen.finish();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No store selected', 'No codes have been scanned']);
    expect([app.host.shown, saved()]).toEqual([[], []]);
  });

  it('finish with a store: the batch of the store form, the translated alert, home', async () => {
    const { app, screen } = await open('store', '["RLOG000001","RLOG000002"]');
    screen.chooseStore(screen.fields.stores[0]);
    vi.useFakeTimers({ now: new Date(2027, 2, 3, 9, 5), toFake: ['Date'] });
    alias(app, 'S1');
    await screen.finish();
    // The store form differs from the pick-up in unitType 1, externalState 13 and scannerType 1,
    // sends origin and destination as explicit nulls, and puts the chosen store's ExternalId in
    // storeId.
    expect(saved()).toEqual([
      {
        ...common,
        codes: ['RLOG000001', 'RLOG000002'],
        group: 'S1 (03/03 09:05)',
        unitType: 1,
        externalState: 13,
        scannerType: 1,
        originId: null,
        destinationId: null,
        storeId: 'ST-001',
      },
    ]);
    expect(app.host.shown.at(-1)).toMatchObject({ name: 'alert', title: 'Group', message: 'The group has been created' });
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  // The pick-up alert is built from fixed English strings, while the store alert goes through
  // translation keys, so the language changes only the second.
  it.each<[StoreListKind, string, string]>([
    ['pickUp', 'Group', 'The group has been created'],
    ['store', 'مجموعة', 'تم إنشاء المجموعة'],
  ])('in Arabic the %s list\'s alert says %s', async (kind, title, message) => {
    const { app, screen } = await open(kind, kind === 'pickUp' ? ['RET0000000001'] : '["RLOG000001"]', { language: 'ar' });
    screen.chooseStore({ Name: 'Store Centro', ExternalId: 'ST-001' });
    alias(app);
    await screen.finish();
    expect(app.host.shown.at(-1)).toMatchObject({ name: 'alert', title, message });
  });

  it('add goes back to the laser with the shown list and the code rule', async () => {
    const { app, screen } = await open('store', '["RLOG000001","RLOG000002"]');
    screen.remove(1);
    await screen.add();
    // The codes travel back under the name list, while the list screens read them from lista. Only
    // RLOG000001 is left after index 1 was removed.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.pickStore', { list: ['RLOG000001'], ...LOG_INVERSA }]);
    expect(app.ports.multiScanner.requests).toEqual([]);
  });
});

describe('a multi-scan answer', () => {
  // null means unreadable and makes add keep the current codes; an array, even an empty one, would
  // replace them. A record such as {"A":1} is valid JSON but still gives null.
  it.each([
    ['the JSON text of a list', '["A","B"]', ['A', 'B']],
    ['a list', ['A'], ['A']],
    ['not JSON', '["A"', null],
    ['JSON of a record', '{"A":1}', null],
    ['nothing', undefined, null],
  ])('%s', (_case, answer, list) => {
    expect(scannedList(answer)).toEqual(list);
  });
});
