/*
 * Follows the ULD screens from list to detail to editor against the simulated server, checking the
 * requests sent, the fields shown and the state navigated to. Helpers sign in, navigate, clear the
 * request log and start a controller, so the log then holds that screen's own calls. The detail
 * screen shares its unsaved add and delete counts with the rest of the app through runtime
 * counters, and the tests read them beside the screen's fields. Dialog answers are queued on the
 * host before the call that asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { setAlmacen, setChangeTypeScan } from '../../common/services/warehouseSettings';
import { ConsultaUldController } from './consultaUldController';
import { DetalleUldController, ULD_CLOSED_TEXT } from './detalleUldController';
import { DetalleUldEditarController } from './detalleUldEditarController';

const sim = useSim();
// Several tests replace console.error; restoring it here keeps one test's silence from hiding
// another's output.
afterEach(() => vi.restoreAllMocks());

/**
 * Cuts everything up to the API prefix, so expectations read as method, operation and query, in
 * the order sent.
 */
const calls = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/.*\/api\/V8\//, ''));
/**
 * The slash before the name makes the whole last segment match, not merely its ending.
 */
const bodiesOf = (operation: string) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation)).map((e) => e.body);

async function signedIn(almacen?: number) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  // The stored warehouse is written before any screen is made. Without an argument nothing is
  // stored, and the list falls back to the first warehouse.
  if (almacen !== undefined) await setAlmacen(app.c.ports.keyValue, almacen);
  await app.c.stateHelper.go('app.home');
  return app;
}

async function list(almacen?: number) {
  const app = await signedIn(almacen);
  await app.c.stateHelper.go('app.consultaUld');
  sim.log.clear();
  const screen = new ConsultaUldController(app.c);
  await screen.start();
  return { app, screen };
}

/**
 * Passes through the list first, so that the history has a screen for Cancel and back to return
 * to. The log is cleared before the controller is made because its constructor already asks for
 * the warehouses; clearing later could lose that entry.
 */
async function detail(app: TestApp, params: Record<string, unknown>) {
  await app.c.stateHelper.go('app.consultaUld');
  await app.c.stateHelper.go('app.detalleUld', params);
  sim.log.clear();
  const screen = new DetalleUldController(app.c);
  await screen.start();
  return screen;
}

/**
 * The pair is add first, delete second, the order used in every expectation below.
 */
const counters = (app: TestApp) => [app.c.runtime.addListCodesNumber, app.c.runtime.deleteListCodesNumber];
const where = (app: TestApp) => [app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()];

describe('the ULD list', () => {
  it('warehouses, then the ULDs of the first warehouse with both totals and a closed info row per card', async () => {
    const { screen } = await list();
    expect(calls()).toEqual(['GET Warehouse/GetUserWarehouses', 'GET Warehouse/GetUldsForWarehouse?warehouseId=101']);
    // The totals agree with the cards: 3 and 2 lumps make 5 boxes, in 2 ULDs.
    expect([screen.fields.warehouseName, screen.fields.totalBoxes, screen.fields.totalUlds]).toEqual(['North Hub (Zaragoza)', 5, 2]);
    expect(screen.shownCards().map((c) => [c.row.ParentNode, c.row.TotalLumps, c.open])).toEqual([['ULD-NH1', 3, false], ['ULD-NH2', 2, false]]);
  });

  it('a stored warehouse outside the list is asked for, without a name', async () => {
    const { screen } = await list(999);
    // Entry 0 is the warehouses request, so entry 1 is the ULD request. It carries the stored 999
    // although no warehouse of that id was returned.
    expect(calls()[1]).toBe('GET Warehouse/GetUldsForWarehouse?warehouseId=999');
    expect([screen.fields.warehouseId, screen.fields.warehouseName, screen.fields.cards]).toEqual([999, '', []]);
  });

  // The search ignores case and takes the text literally: '.*' read as a pattern would match both
  // cards, yet it must show none.
  it.each([
    ['any case of the plate', 'pmc20002', ['ULD-NH2']],
    ['the creator', 'WAREHOUSE@demo', ['ULD-NH1', 'ULD-NH2']],
    ['a text in no SearchData', 'zzz', []],
    ['a pattern character taken as itself', '.*', []],
    ['nothing typed', '', ['ULD-NH1', 'ULD-NH2']],
  ])('the search: %s', async (_case, search, shown) => {
    const { screen } = await list();
    // Setting the field is enough: the cards shown are worked out from it on the next call, with
    // no new start.
    screen.fields.search = search;
    expect(screen.shownCards().map((c) => c.row.ParentNode)).toEqual(shown);
    // The totals stay those of the whole warehouse.
    expect([screen.fields.totalBoxes, screen.fields.totalUlds]).toEqual([5, 2]);
  });

  it('shows at most the first 100 matching cards', async () => {
    const ulds = Array.from({ length: 150 }, (_, i) => ({ ParentNode: 'U' + i, SearchData: i % 2 ? 'odd' : 'even' }));
    sim.faults.add({ operation: 'Warehouse/GetUldsForWarehouse', status: 200, body: { TotalBoxes: 0, TotalUlds: 150, Ulds: ulds } });
    const { screen } = await list();
    expect(screen.shownCards()).toHaveLength(100);
    screen.fields.search = 'odd';
    // The filter must run before the limit of 100. The odd indices give 75 matches ending at U149;
    // cutting to the first 100 beforehand would end at U99.
    expect(screen.shownCards().map((c) => c.row.ParentNode).slice(-1)).toEqual(['U149']);
  });

  // In the last case null, 3 and a record without ParentNode are all dropped, while the text total
  // and the absent one both become 0.
  it.each([['null', null], ['a list', [1]], ['Ulds of the wrong shape', { TotalBoxes: 'x', Ulds: [null, 3, { SearchData: 'no alias' }] }]])(
    'a reply that is %s shows as empty',
    async (_case, body) => {
      sim.faults.add({ operation: 'Warehouse/GetUldsForWarehouse', status: 200, body });
      const { screen } = await list();
      expect([screen.fields.cards, screen.fields.totalBoxes, screen.fields.totalUlds]).toEqual([[], 0, 0]);
    },
  );

  // The warehouses arrive in an earlier request of their own, so their name is already set when
  // the ULD request fails. The start still resolves, since the failure is logged rather than
  // thrown.
  it('a failed list is logged with "ERROR: " and keeps the warehouse', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/GetUldsForWarehouse', status: 500, body: { Message: 'down' } });
    const { screen } = await list();
    expect(screen.fields.warehouseName).toBe('North Hub (Zaragoza)');
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: HTTP 500/));
  });

  it('the arrow toggles the info row only; the card opens the detail by its alias', async () => {
    const { app, screen } = await list();
    const [nh1] = screen.shownCards();
    // The card returned by shownCards is toggled itself, so its open flag can be read from the
    // same reference.
    screen.toggleInfo(nh1);
    expect([nh1.open, app.c.stateHelper.currentName()]).toEqual([true, 'app.consultaUld']);
    await screen.open(nh1);
    expect(where(app)).toEqual(['app.detalleUld', { groupName: 'ULD-NH1' }]);
  });
});

describe('the ULD detail', () => {
  it('warehouses, then the code types and the ULD; the codes are the ULD\'s', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1' });
    expect(calls()).toEqual(['GET Warehouse/GetUserWarehouses', 'GET Common/GetQrType', 'GET Warehouse/GetDetailsUld?GroupName=ULD-NH1']);
    expect([screen.fields.codeList, screen.numberCodes, counters(app)]).toEqual([['EXP000000101', 'EXP000000102', 'EXP000000103'], 3, [0, 0]]);
  });

  // The request begins in the constructor, before start is called. Start then waits for it instead
  // of repeating it, which is why the final log has a single warehouses entry.
  it('the warehouses are asked for as the screen is made, the ULD only once the screen starts and they are in', async () => {
    const app = await signedIn();
    await app.c.stateHelper.go('app.consultaUld');
    await app.c.stateHelper.go('app.detalleUld', { groupName: 'ULD-NH1' });
    sim.log.clear();
    const screen = new DetalleUldController(app.c);
    // The constructor cannot be awaited, so this polls until its request reaches the log.
    await vi.waitFor(() => expect(calls()).toEqual(['GET Warehouse/GetUserWarehouses']));
    expect(screen.fields.group).toBeNull();
    await screen.start();
    expect(calls()).toEqual(['GET Warehouse/GetUserWarehouses', 'GET Common/GetQrType', 'GET Warehouse/GetDetailsUld?GroupName=ULD-NH1']);
    expect(screen.fields.group?.ParentNode).toBe('ULD-NH1');
  });

  it('failed warehouses stop the screen before the ULD is asked for, logged', async () => {
    const app = await signedIn();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500, body: { Message: 'down' } });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = await detail(app, { groupName: 'ULD-NH1' });
    // With the warehouses requests filtered out nothing may remain: neither the code types nor the
    // ULD is asked for.
    expect([calls().filter((c) => !c.includes('GetUserWarehouses')), screen.fields.group]).toEqual([[], null]);
    expect(logged.mock.calls.some(([text]) => String(text).startsWith('ERROR: '))).toBe(true);
  });

  // The camera hands back an array and the laser a JSON text; both must end as the same list. It
  // replaces the server's codes: 102 is gone and 104 is present, though the loaded ULD holds 101
  // to 103. Each counter is the length of its pending list, here 1 and 1.
  it.each([
    ['the camera list', ['EXP000000101', 'EXP000000103', 'EXP000000104']],
    ['the laser JSON text', '["EXP000000101","EXP000000103","EXP000000104"]'],
  ])('back from a scanner with %s: that list and the pending lists, shared counters set', async (_case, listCodes) => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1', listCodes, addListCodes: ['EXP000000104'], deleteListCodes: ['EXP000000102'] });
    expect([screen.fields.codeList, screen.counters, counters(app)]).toEqual([['EXP000000101', 'EXP000000103', 'EXP000000104'], { add: 1, remove: 1 }, [1, 1]]);
  });

  it('an unknown alias (null reply) shows nothing and opens no scanner', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'NOPE' });
    // Without a loaded ULD the scan request is ignored, so the state stays on the detail.
    await screen.scan(false);
    expect([screen.fields.group, screen.fields.codeList, app.c.stateHelper.currentName()]).toEqual([null, [], 'app.detalleUld']);
  });

  it.each([
    ['no CodeList', { ParentNode: 'ULD-NH1', UldState: 1 }],
    ['a CodeList that is not a list', { ParentNode: 'ULD-NH1', UldState: 1, CodeList: 'EXP1' }],
  ])('a detail with %s shows no codes', async (_case, body) => {
    sim.faults.add({ operation: 'Warehouse/GetDetailsUld', status: 200, body });
    const app = await signedIn();
    // The ULD itself still loads; just its codes fall back to an empty list, which keeps the count
    // at 0.
    const screen = await detail(app, { groupName: 'ULD-NH1' });
    expect([screen.fields.group?.ParentNode, screen.fields.codeList, screen.numberCodes]).toEqual(['ULD-NH1', [], 0]);
  });

  // ULD-NH2 has UldState 0, which is closed. Two scans and one row delete are each refused, hence
  // three equal toasts, and its 2 codes stay.
  it('a closed ULD: add, delete and a row delete show the short toast and change nothing; Save still sends empty lists', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH2' });
    await screen.scan(false);
    await screen.scan(true);
    screen.deleteCode('EXP000000201');
    expect(app.host.toasts).toEqual(Array(3).fill({ message: ULD_CLOSED_TEXT, duration: 'short' }));
    expect([screen.fields.codeList.length, counters(app), app.c.stateHelper.currentName()]).toEqual([2, [0, 0], 'app.detalleUld']);
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // Unchanged lists travel as empty arrays, not as absent fields.
    expect(bodiesOf('ModifyBoxesForUld')).toEqual([{ CodesAdd: [], CodesDelete: [], GroupName: 'ULD-NH2', WarehouseId: 101 }]);
    expect(app.host.texts()).toContain('Grouping has been modified');
  });

  // The stored setting picks the scanner; the parameters are the same for both, and isDeleteOption
  // alone tells add from delete mode.
  it.each([
    [true, 'app.escanerLaser'],
    [false, 'app.escaner'],
  ])('changeTypeScan %s opens %s with the EXPORT rule, in add and in delete mode', async (laser, scanner) => {
    const app = await signedIn();
    await setChangeTypeScan(app.c.ports.keyValue, laser);
    for (const deleting of [false, true]) {
      // Opened afresh in each round, so the delete list holds 102 once and not what the previous
      // round left.
      const screen = await detail(app, { groupName: 'ULD-NH1' });
      screen.deleteCode('EXP000000102');
      await screen.scan(deleting);
      expect(where(app)).toEqual([
        scanner,
        {
          groupName: 'ULD-NH1',
          qrType: ['code128', 'code39'],
          sizeCode: [12],
          list: ['EXP000000101', 'EXP000000103'],
          addListCodes: [],
          deleteListCodes: ['EXP000000102'],
          isDeleteOption: deleting,
        },
      ]);
    }
  });

  it('a row delete of a code added in this visit only drops it from the add list; a ULD code enters the delete list once', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1', listCodes: ['EXP000000101', 'EXP000000102', 'EXP000000103', 'EXP000000104'], addListCodes: ['EXP000000104'] });
    // Code 104 is pending in the add list and unknown to the server, so dropping it cancels the
    // addition. Putting it in the delete list as well would ask the server to remove a code it
    // does not hold.
    screen.deleteCode('EXP000000104');
    expect([screen.fields.boxes, screen.fields.codeList, counters(app)]).toEqual([{ add: [], remove: [] }, ['EXP000000101', 'EXP000000102', 'EXP000000103'], [0, 0]]);
    screen.deleteCode('EXP000000101');
    // The repeat must change nothing: from 3 codes one is removed, leaving 2, and the delete
    // counter stays at 1.
    screen.deleteCode('EXP000000101');
    expect([screen.fields.boxes, screen.numberCodes, counters(app)]).toEqual([{ add: [], remove: ['EXP000000101'] }, 2, [0, 1]]);
  });

  it('Save sends both lists, then empties them without a reload; the server holds the change', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1', listCodes: '["EXP000000101","EXP000000102","EXP000000103","EXP000000104"]', addListCodes: ['EXP000000104'] });
    screen.deleteCode('EXP000000101');
    // Cleared so that the check for GetDetailsUld below sees what Save does, not the first load.
    sim.log.clear();
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    expect(bodiesOf('ModifyBoxesForUld')).toEqual([{ CodesAdd: ['EXP000000104'], CodesDelete: ['EXP000000101'], GroupName: 'ULD-NH1', WarehouseId: 101 }]);
    expect([screen.fields.boxes, counters(app), screen.fields.codeList]).toEqual([{ add: [], remove: [] }, [0, 0], ['EXP000000102', 'EXP000000103', 'EXP000000104']]);
    expect(calls().filter((c) => c.includes('GetDetailsUld'))).toEqual([]);
    // Read back after the log was checked, because this call is itself a GetDetailsUld request. It
    // shows 101 removed and 104 added on the server.
    const { servicioAlmacen } = await app.c.warehouse();
    expect((await servicioAlmacen.getDetailsUld('ULD-NH1'))?.CodeList).toEqual(['EXP000000102', 'EXP000000103', 'EXP000000104']);
  });

  // The pending delete and its counter survive, so the user can save again or still be asked
  // before leaving.
  it('a failed save keeps the unsaved lists and shows no alert', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1' });
    screen.deleteCode('EXP000000101');
    sim.faults.add({ operation: 'Warehouse/ModifyBoxesForUld', status: 500, body: { Message: 'down' } });
    await screen.save();
    expect([screen.fields.boxes.remove, counters(app)]).toEqual([['EXP000000101'], [0, 1]]);
    expect(app.host.texts()).not.toContain('Grouping has been modified');
  });

  it('Cancel with nothing unsaved goes at once; with a change it asks, and "Cancel" stays', async () => {
    const app = await signedIn();
    let screen = await detail(app, { groupName: 'ULD-NH1' });
    await screen.cancel();
    // An empty list of shown dialogs proves that no question was asked, not merely that it was
    // answered.
    expect([app.c.stateHelper.currentName(), app.host.shown]).toEqual(['app.consultaUld', []]);
    // A new screen is needed, since the first Cancel left the detail.
    screen = await detail(app, { groupName: 'ULD-NH1' });
    screen.deleteCode('EXP000000101');
    app.host.pressNext({ role: 'cancel' });
    await screen.cancel();
    expect(app.c.stateHelper.currentName()).toBe('app.detalleUld');
    expect(app.host.texts()).toContain('The scanned boxes will be lost, are you sure?');
    // The refused Cancel kept the change, so the same screen asks again. Confirming leaves and
    // sets both shared counters to 0; otherwise the next visit would begin with old counts.
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    expect([app.c.stateHelper.currentName(), counters(app)]).toEqual(['app.consultaUld', [0, 0]]);
  });

  it('back asks while a counter is above 0 and then leads to the list; with none it leaves unasked', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH1' });
    screen.deleteCode('EXP000000101');
    app.host.pressNext({ role: 'cancel' });
    // This is the app's own back rule, called without the screen object. It learns of unsaved
    // codes through the shared counters, so they must be kept in step with the screen's lists.
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.detalleUld');
    app.host.pressNext({ role: 'confirm' });
    await app.c.pelmoraApp.goBackRule();
    expect([app.c.stateHelper.currentName(), counters(app)]).toEqual(['app.consultaUld', [0, 0]]);
    // Dialogs shown earlier stay in the list, so the last part compares its length with this value
    // instead of expecting it to be empty.
    const shown = app.host.shown.length;
    await detail(app, { groupName: 'ULD-NH1' });
    await app.c.pelmoraApp.goBackRule();
    expect([app.c.stateHelper.currentName(), app.host.shown.length]).toEqual(['app.consultaUld', shown]);
  });

  it('the pencil opens the editor with the loaded ULD', async () => {
    const app = await signedIn();
    const screen = await detail(app, { groupName: 'ULD-NH2' });
    await screen.edit();
    // The whole loaded ULD is handed over as a parameter, not just its alias. UldState and
    // WorkCompleted are still numbers here; the editor turns the latter into a boolean.
    expect(where(app)).toEqual(['app.detalleUldEditar', { group: expect.objectContaining({ ParentNode: 'ULD-NH2', UldPlate: 'PMC20002NH', UldType: 2, UldState: 0, WorkCompleted: 1 }) }]);
  });
});

describe('the ULD editor', () => {
  // Loads the ULD through the service and passes it as the group parameter, as the pencil does.
  // The log is cleared twice: first to drop that load, then, once the start's calls are kept in
  // loaded, to leave room for what the test itself triggers.
  async function editor(alias = 'ULD-NH2') {
    const app = await signedIn();
    const { servicioAlmacen } = await app.c.warehouse();
    const group = await servicioAlmacen.getDetailsUld(alias);
    await app.c.stateHelper.go('app.detalleUldEditar', { group });
    sim.log.clear();
    // Signing in or navigating may already have shown the indicator, so the difference from this
    // count is what the start added.
    const busyBefore = app.host.busyShows;
    const screen = new DetalleUldEditarController(app.c);
    await screen.start();
    const loaded = calls();
    sim.log.clear();
    return { app, screen, busy: app.host.busyShows - busyBefore, loaded };
  }

  it('GetUldInfo under the busy indicator, hidden after; type, state and work state preselected from the ULD', async () => {
    const { app, screen, busy, loaded } = await editor();
    expect([loaded, busy > 0, app.host.busyVisible]).toEqual([['GET Common/GetUldInfo'], true, false]);
    // UldType 2 is resolved to its catalogue entry, the PMC pallet, and WorkCompleted 1 becomes
    // true, which matches the boolean Ids of the work states.
    expect([screen.fields.alias, screen.fields.plate, screen.fields.type?.Description, screen.fields.state, screen.fields.work]).toEqual(['ULD-NH2', 'PMC20002NH', 'PMC pallet', 0, true]);
    expect(screen.fields.states.map((s) => s.Value)).toEqual(['Closed', 'Open']);
    expect(screen.fields.workStates.map((s) => [s.Id, s.Value])).toEqual([[false, 'In progress'], [true, 'Finalized']]);
  });

  // An alias of spaces alone counts as empty. The refusal comes before any request.
  it.each(['', '   '])('an alias of %j is refused with the toast, nothing sent', async (alias) => {
    const { app, screen } = await editor();
    screen.fields.alias = alias;
    await screen.save();
    expect([calls(), app.host.toasts]).toEqual([[], [{ message: 'Please, complete all form fields', duration: 'short' }]]);
  });

  // ParentNode carries the alias as loaded, by which the server finds the ULD, and newGroupName
  // the typed one. The work state is sent as false but reads back as 0.
  it('a rename sends the old alias as ParentNode and opens the new alias\'s detail on top', async () => {
    const { app, screen } = await editor();
    Object.assign(screen.fields, { alias: 'ULD-NH2B', state: 1, work: false });
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    expect(calls()).toEqual(['POST Warehouse/EditUldGroup?ParentNode=ULD-NH2&newGroupName=ULD-NH2B&UldPlate=PMC20002NH&UldState=1&UldType=2&WorkCompleted=false']);
    expect(app.host.texts()).toEqual(expect.arrayContaining(['Group', 'Grouping has been modified']));
    expect(where(app)).toEqual(['app.detalleUld', { groupName: 'ULD-NH2B' }]);
    // The editor stays in the history beneath the new detail, rather than being replaced by it.
    expect(app.c.stateHelper.historyNames().slice(-2)).toEqual(['app.detalleUldEditar', 'app.detalleUld']);
    const { servicioAlmacen } = await app.c.warehouse();
    expect(await servicioAlmacen.getDetailsUld('ULD-NH2B')).toMatchObject({ UldState: 1, WorkCompleted: 0 });
  });

  it('an alias with "&" and "#" of 300 characters goes whole, encoded', async () => {
    const { app, screen } = await editor();
    // Four characters and 296 more make 300. Unencoded, '&' would begin another parameter and '#'
    // would cut off the rest of the query.
    const alias = 'A&B#' + 'x'.repeat(296);
    screen.fields.alias = alias;
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // The logged address is relative, so a base is needed to parse it. Reading the parameter
    // decodes it, and equality then shows that nothing was lost or shortened.
    expect(new URL(sim.log.entries[0].url, 'http://sim.test').searchParams.get('newGroupName')).toBe(alias);
    expect(where(app)).toEqual(['app.detalleUld', { groupName: alias }]);
  });
});
