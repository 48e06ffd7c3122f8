/*
 * Checks the grouping detail screen and the support screen of a single pallet through their loads,
 * edits, saves and exits. The grouping helper opens the stock first and then the detail, so there
 * is a screen to go back to, and it clears the request log once loading has settled. Edits collect
 * in unsaved add and delete lists, mirrored by counters in the app runtime; a successful save or a
 * confirmed exit returns those counters to zero. Cases compare the lists, the counters and the
 * bodies sent to the simulated server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { ScriptedPress } from '../../../../test/support/scriptedDialogHost';
import { DetalleAgrupacionController } from './detalleAgrupacionController';
import { DetalleAgrupacionSupportController } from './detalleAgrupacionSupport/detalleAgrupacionSupportController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Bodies of the save requests in the order sent; an empty array proves that nothing was saved.
 */
const modifications = () => sim.log.entries.filter((e) => e.path.endsWith('/ModifyBoxesForAgrupation')).map((e) => e.body as Record<string, unknown>);
const NO_TOTALS = { TotalNumberBoxesAbstract: null, TotalNumberPalletAbstract: null, TotalVolumeAbstract: null, TotalWeightAbstract: null };
/**
 * The totals grouping 7001 is loaded with, in the form they are sent back when a save leaves them
 * unchanged.
 */
const EXP_A_TOTALS = { TotalNumberBoxesAbstract: 4, TotalNumberPalletAbstract: null, TotalVolumeAbstract: 0.6, TotalWeightAbstract: 40 };

/** The stock, then the grouping opened from it with these parameters. */
async function grouping(params: Record<string, unknown>) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  // Puts the stock into the history, which the cases about leaving rely on.
  await app.c.stateHelper.go('app.stock');
  await app.c.stateHelper.go('app.detalleAgrupacion', params);
  const screen = new DetalleAgrupacionController(app.c);
  await screen.start();
  // Lets the work started by loading finish before the log is cleared, so later entries belong to
  // the case's own actions.
  await app.settle();
  sim.log.clear();
  return { app, screen };
}

async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name), { timeout: 5000 });
}

/** Add → the options popup → option, with the presses for what follows. */
async function add(app: TestApp, screen: { addCodes(): Promise<void>; fields: Record<string, unknown> }, option: number, ...presses: ScriptedPress[]) {
  const adding = screen.addCodes();
  await opened(app, 'scanOptions');
  app.host.pressNext(...presses);
  (screen.fields.hookType as (n: number) => void)(option);
  await adding;
}
const typed = (value: string): ScriptedPress => ({ role: 'confirm', values: { value } });
const alias = (value = 'Torn'): ScriptedPress => ({ role: 'confirm', values: { value } });
/** The totals dialog over earlier totals: the typed values, then its "modify the above data?" confirmed. */
async function changeTotals(app: TestApp, screen: DetalleAgrupacionController, values: Record<string, string>) {
  const changing = screen.openEditAbstract();
  await opened(app, 'inputTotalBarcode');
  app.host.press({ role: 'confirm', values });
  await opened(app, 'variableTitleMessage');
  app.host.press({ role: 'confirm' });
  await changing;
}
/**
 * Order: boxes added, boxes removed, pallets added, pallets removed. They live in the app runtime
 * and not in the screen's fields.
 */
const counters = (app: TestApp) => [app.c.runtime.addListCodesNumber, app.c.runtime.deleteListCodesNumber, app.c.runtime.addListCodesPalletNumber, app.c.runtime.deleteListCodesPalletNumber];

describe('load and the totals rule', () => {
  it('a grouping of boxes: codes plus unlabelled boxes, the boxes-only unlabelled line', async () => {
    const { screen } = await grouping({ groupId: 7001 });
    expect(screen.fields.codes).toEqual(['EXP000000001', 'EXP000000002', 'EXP000000003']);
    // 7 is the 3 listed codes plus the 4 unlabelled boxes from the loaded totals.
    expect([screen.boxesTotal, screen.unlabelled, screen.isPallet]).toEqual([7, 'boxes', false]);
    expect(screen.fields.loadedTotals).toEqual({ totalBoxes: 4, totalPallet: null, totalVolume: 0.6, totalWeight: 40 });
  });

  it("a grouping of pallets: the server's count after a plain load, plates plus unlabelled pallets after a change", async () => {
    const { app, screen } = await grouping({ groupId: 7002 });
    expect([screen.isPallet, screen.palletsTotal, screen.unlabelled]).toEqual([true, 2, null]);
    await add(app, screen, 3, { role: 'confirm', values: { totalPallet: 3, totalBoxes: 5, totalVolume: 0.75, totalWeight: 50 } });
    // The 2 plates plus 3 unlabelled pallets give 5; the box total of 5 is just the number typed,
    // as this grouping lists no box codes.
    expect([screen.palletsTotal, screen.unlabelled, screen.boxesTotal]).toEqual([5, 'both', 5]);
  });

  it.each([
    ['the camera list', ['PAL000000000001X', 'PAL000000000009X']],
    ['the laser JSON text', '["PAL000000000001X","PAL000000000009X"]'],
  ])('back from a scanner with %s: the plates and DtoPallets follow the pallet lists', async (_case, listCodes) => {
    // One plate added and one removed during scanning: 0009X is new to the grouping, 0002X is gone
    // from the returned list.
    const { screen } = await grouping({ groupId: 7002, listCodes, addListCodesPallet: ['PAL000000000009X'], deleteListCodesPallet: ['PAL000000000002X'] });
    expect(screen.fields.pallets).toEqual(['PAL000000000001X', 'PAL000000000009X']);
    // A plate already in the grouping keeps its GroupInfoId, while a newly scanned one has null
    // until it exists on the server.
    expect(screen.fields.dtoPallets.map((p) => [p.PalletPlate, p.GroupInfoId])).toEqual([['PAL000000000001X', 7101], ['PAL000000000009X', null]]);
    expect([screen.palletsTotal, screen.counters.addPallet, screen.counters.removePallet]).toEqual([2, 1, 1]);
  });

  it('a returned list that is not JSON keeps the grouping\'s own list, with a console line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text is cut off in the middle of a code, so parsing fails and the three codes from the
    // server remain.
    const { screen } = await grouping({ groupId: 7001, listCodes: '["EXP0000', addListCodes: ['EXP000000004'] });
    expect(screen.fields.codes).toEqual(['EXP000000001', 'EXP000000002', 'EXP000000003']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('not valid JSON'));
  });

  it('a failed warehouse list loads nothing more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await createTestApp();
    await signInAs(app, 'warehouse@demo.test');
    // The shared helper is not used here because the fault has to be in place before start() runs.
    await app.c.stateHelper.go('app.detalleAgrupacion', { groupId: 7001 });
    sim.log.clear();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500, body: { Message: 'down' } });
    const screen = new DetalleAgrupacionController(app.c);
    await screen.start();
    // The warehouse list is the first request of a load; when it fails the grouping is not
    // requested and detail stays null.
    expect(sim.log.entries.map((e) => e.path.split('/').pop())).toEqual(['GetUserWarehouses']);
    expect(screen.fields.detail).toBeNull();
  });
});

describe('the unsaved lists and their counters', () => {
  it('a code added in this visit and removed only leaves the add list; another removal enters the delete list once', async () => {
    const { app, screen } = await grouping({ groupId: 7001 });
    await add(app, screen, 1, typed('EXP000000009'));
    expect(counters(app)).toEqual([1, 0, 0, 0]);
    // Adding and removing within one visit cancel out: the server does not know this code, so it
    // must not reach the delete list.
    screen.deleteCode('EXP000000009');
    expect([screen.fields.boxes, counters(app)]).toEqual([{ add: [], remove: [] }, [0, 0, 0, 0]]);
    screen.deleteCode('EXP000000001');
    // The repeated removal changes nothing, so the delete list and its counter stay at one entry.
    screen.deleteCode('EXP000000001');
    await add(app, screen, 1, typed('EXP000000001'));
    // Removed and typed again: it stands in both lists.
    expect(screen.fields.boxes).toEqual({ add: ['EXP000000001'], remove: ['EXP000000001'] });
    expect(counters(app)).toEqual([1, 1, 0, 0]);
    // This code is still on the list, so typing it again adds no duplicate.
    await add(app, screen, 1, typed('EXP000000002'));
    expect(screen.fields.boxes.add).toEqual(['EXP000000001']);
  });

  // The place is a hint and the code decides. With place 0, which holds EXP000000001, asking for
  // EXP000000002 still removes EXP000000002; a code that is not listed removes nothing, even with
  // a valid place.
  it.each([
    ['its own place', 'EXP000000002', 1, ['EXP000000001', 'EXP000000003']],
    ["another code's place", 'EXP000000002', 0, ['EXP000000001', 'EXP000000003']],
    ['a place beyond the list', 'EXP000000003', 7, ['EXP000000001', 'EXP000000002']],
    ['a place, the code not shown', 'NOT-SHOWN', 0, ['EXP000000001', 'EXP000000002', 'EXP000000003']],
  ])('a row removed with %s takes out the code named, and only it', async (_, code, place, left) => {
    const { screen } = await grouping({ groupId: 7001 });
    screen.deleteCode(code, place);
    expect(screen.fields.codes).toEqual(left);
  });

  it('the drawn rows follow each removal and typed code, and a code not shown changes nothing', async () => {
    const { app, screen } = await grouping({ groupId: 7001 });
    const drawn: string[][] = [];
    // The effect runs once at creation and again whenever the codes it read change, storing a copy
    // each time. Four actions follow but only two further entries are expected, because the
    // unknown code and the duplicate must not touch the reactive list.
    const runner = effect(() => drawn.push([...screen.fields.codes]));
    screen.deleteCode('EXP000000002');
    await add(app, screen, 1, typed('EXP000000009'));
    screen.deleteCode('NOT-SHOWN');
    await add(app, screen, 1, typed('EXP000000001'));
    runner.effect.stop();
    expect(drawn).toEqual([
      ['EXP000000001', 'EXP000000002', 'EXP000000003'],
      ['EXP000000001', 'EXP000000003'],
      ['EXP000000001', 'EXP000000003', 'EXP000000009'],
    ]);
    // One code out and one in leaves 3 listed, and 3 plus 4 unlabelled is 7 again.
    expect([screen.boxesTotal, screen.fields.boxes]).toEqual([7, { add: ['EXP000000009'], remove: ['EXP000000002'] }]);
  });

  it('a typed code of 5 characters needs confirmation, one of 6 does not', async () => {
    const { app, screen } = await grouping({ groupId: 7001 });
    // The dismissed confirmation drops the 5-character code, so just AB1234 reaches the add list.
    await add(app, screen, 1, typed('AB123'), 'dismiss');
    await add(app, screen, 1, typed('AB1234'));
    expect(screen.fields.boxes.add).toEqual(['AB1234']);
  });

  it('counters from the parameters are written at creation', async () => {
    const { app } = await grouping({ groupId: 7001, listCodes: ['EXP000000002'], deleteListCodes: ['EXP000000001', 'EXP000000003'] });
    // The second counter comes from the length of deleteListCodes, which is 2 here; the shorter
    // listCodes does not affect it.
    expect(counters(app)).toEqual([0, 2, 0, 0]);
  });
});

describe('the code rule and unit handed to the scanners', () => {
  it.each([
    ['export boxes: EXPORT, unit from the grouping', 7001, { UnitType: 1 }, [12], 1],
    ['reverse logistics returns: Returns, unit unset', 7003, {}, [12, 13, 20], null],
    ['import boxes: IMPORT', 7004, {}, [10], null],
    ['export pallets: Pallet, unit from the grouping', 7002, {}, [16], 2],
  ])('%s', async (_case, groupId, _extra, sizeCode, unit) => {
    const { app, screen } = await grouping({ groupId });
    // Goes straight to the scanner screen with no options popup, which makes it the shortest way
    // to read the parameters handed over.
    await screen.deleteCodes();
    expect(app.c.stateHelper.currentName()).toBe('app.detalleAgrupacionEscaner');
    const params = app.c.stateHelper.currentParams();
    expect(params).toMatchObject({ groupId, sizeCode, isDeleteOption: true });
    // toMatchObject would overlook an extra key, so the absence of isPallet for boxes is checked
    // separately.
    expect('isPallet' in params).toBe(groupId === 7002);
    expect(screen.fields.userUnitType).toBe(unit);
  });

  it('a grouping without a rule opens the scanner with empty rules', async () => {
    // A reply whose ParentNode matches no known rule; the scanner must still open, with null rules
    // and the listed codes.
    sim.faults.add({ operation: 'Warehouse/GetDetailsAgrupation', status: 200, body: { ParentNode: 'ODD', FlowType: 2, UnitType: 2, CodeList: ['X'], WarehouseId: 101 } });
    const { app, screen } = await grouping({ groupId: 7001 });
    await add(app, screen, 0);
    expect(app.c.stateHelper.currentParams()).toMatchObject({ qrType: null, sizeCode: null, list: ['X'], isDeleteOption: false });
  });
});

describe('save', () => {
  // Each row holds a name, the edit to make, the answers for dialogs that come before the request,
  // and the expected part of the body, or null when no request may leave.
  it.each<[string, (app: TestApp, s: DetalleAgrupacionController) => Promise<void>, ScriptedPress[], Record<string, unknown> | null]>([
    [
      'removals: the alias asked, both box lists, the pallet lists in send form and the totals',
      async (_app, s) => s.deleteCode('EXP000000001'),
      [alias()],
      { CodesAdd: [], CodesDelete: ['EXP000000001'], GroupId: 7001, WarehouseId: 101, SupportCodesAdd: [], SupportCodesDelete: [], DtoAbstract: EXP_A_TOTALS },
    ],
    [
      'additions only: CodesDelete, the alias and SupportCodesDelete null',
      (app, s) => add(app, s, 1, typed('EXP000000009')),
      [],
      { CodesAdd: ['EXP000000009'], CodesDelete: null, ParentNodeDeletedCodes: null, SupportCodesAdd: [], SupportCodesDelete: null, DtoAbstract: EXP_A_TOTALS },
    ],
    [
      'only the unlabelled boxes changed: sent as additions with empty lists',
      (app, s) => changeTotals(app, s, { totalBoxes: '6', totalVolume: '0.9', totalWeight: '60' }),
      [],
      { CodesAdd: [], CodesDelete: null, SupportCodesAdd: [], DtoAbstract: { ...EXP_A_TOTALS, TotalNumberBoxesAbstract: 6, TotalVolumeAbstract: 0.9, TotalWeightAbstract: 60 } },
    ],
    ['only the volume changed: nothing sent', (app, s) => changeTotals(app, s, { totalBoxes: '4', totalVolume: '9', totalWeight: '40' }), [], null],
    ['no change: nothing sent, nothing shown', async () => undefined, [], null],
  ])('%s', async (_case, change, presses, body) => {
    const { app, screen } = await grouping({ groupId: 7001 });
    await change(app, screen);
    // Counted after the edit, because changing the totals shows dialogs of its own that must not
    // count as shown by the save.
    const shownBefore = app.host.shown.length;
    // The extra confirm at the end answers the message shown after a successful save.
    app.host.pressNext(...presses, { role: 'confirm' });
    await screen.saveCodes();
    // A changed volume with the box count still at 4 ends here too: by itself it does not cause a
    // save.
    if (body === null) {
      expect(modifications()).toEqual([]);
      expect(app.host.shown.length).toBe(shownBefore);
      return;
    }
    expect(modifications()).toEqual([expect.objectContaining(body)]);
    // The typed alias gets a date and time suffix before sending, so the pattern checks its form
    // and not a fixed moment.
    if (presses.length) expect(modifications()[0].ParentNodeDeletedCodes).toMatch(/^Torn \(\d\d\/\d\d \d\d:\d\d\)$/);
    expect(app.host.texts()).toContain('Grouping has been modified');
    expect(counters(app)).toEqual([0, 0, 0, 0]);
  });

  it('after a totals-only save the unlabelled totals are dropped, then the grouping loads again', async () => {
    const { app, screen } = await grouping({ groupId: 7001 });
    await changeTotals(app, screen, { totalBoxes: '6', totalVolume: '0.9', totalWeight: '60' });
    app.host.pressNext({ role: 'confirm' });
    await screen.saveCodes();
    // The save comes first and the full load follows in its usual order, starting with the
    // warehouse list.
    expect(sim.log.entries.map((e) => e.path.split('/').pop())).toEqual(['ModifyBoxesForAgrupation', 'GetUserWarehouses', 'GetQrType', 'GetDetailsAgrupation']);
    // The typed 6 replaces the earlier 4 and is not added to it.
    expect(screen.fields.abstracts).toMatchObject({ totalBoxes: 6 });
  });

  it('a save of pallet removals only still asks the alias; closing it sends nothing', async () => {
    const { app, screen } = await grouping({ groupId: 7002 });
    // Removing a plate also takes its entry out of dtoPallets, which has to stay in step with the
    // plate list.
    screen.deletePallet('PAL000000000002X');
    expect(screen.fields.dtoPallets.map((p) => p.PalletPlate)).toEqual(['PAL000000000001X']);
    // The first button closes the alias dialog without an alias, and the save stops before any
    // request.
    app.host.pressNext({ button: 0 });
    await screen.saveCodes();
    expect(app.host.shown.at(-1)?.name).toBe('inputAlias');
    expect(modifications()).toEqual([]);
  });

  it('plates that are not 16 characters: asked first; Cancel sends nothing, Ok sends the others', async () => {
    const { app, screen } = await grouping({ groupId: 7002 });
    // This plate has 16 characters and the next one 13, so the warning names just the second.
    await add(app, screen, 1, typed('PAL000000000009Y'));
    await add(app, screen, 1, typed('PAL0000000010'));
    app.host.pressNext({ role: 'cancel' });
    await screen.saveCodes();
    expect(app.host.shown.at(-1)?.message).toBe('These pallet plates are not 16 characters long and will not be saved: PAL0000000010');
    expect(modifications()).toEqual([]);
    // The cancelled attempt kept both plates in the add list, so the save can be repeated; the
    // first confirm accepts the warning, the second answers the success message.
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.saveCodes();
    // The 16-character plate is sent without its last character, and the short one is left out.
    // With no removals SupportCodesDelete is null and no alias is asked.
    expect(modifications()).toEqual([expect.objectContaining({ SupportCodesAdd: ['PAL000000000009'], SupportCodesDelete: null, DtoAbstract: NO_TOTALS })]);
  });

  it('a failed save keeps lists, counters and totals; a second tap while saving is ignored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await grouping({ groupId: 7001 });
    await add(app, screen, 1, typed('EXP000000009'));
    sim.faults.add({ operation: 'Warehouse/ModifyBoxesForAgrupation', status: -1 });
    // Both calls start before either finishes; the second must return at once, which leaves a
    // single request in the log.
    await Promise.all([screen.saveCodes(), screen.saveCodes()]);
    expect(modifications()).toHaveLength(1);
    // 8 is 4 listed codes, including the unsaved one, plus 4 unlabelled boxes. Nothing is reset,
    // so the user can try again.
    expect([screen.fields.boxes.add, counters(app), screen.boxesTotal]).toEqual([['EXP000000009'], [1, 0, 0, 0], 8]);
  });
});

describe('leaving', () => {
  it('Cancel with unsaved codes asks; Ok returns to the stock as a back step', async () => {
    const { app, screen } = await grouping({ groupId: 7001 });
    screen.deleteCode('EXP000000001');
    // Cancel here answers the question about losing changes, so the screen stays open and the
    // removal remains.
    app.host.pressNext({ role: 'cancel' });
    await screen.cancel();
    expect(app.c.stateHelper.currentName()).toBe('app.detalleAgrupacion');
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    expect(app.c.stateHelper.historyNames().slice(-1)).toEqual(['app.stock']);
    // The detail is gone from the history, which tells a back step from a new visit to the stock.
    expect(app.c.stateHelper.historyNames()).not.toContain('app.detalleAgrupacion');
    expect(counters(app)).toEqual([0, 0, 0, 0]);
  });

  it("a pallet's edit asks about unsaved changes, drops them on Ok and opens its support grouping; a new pallet has none", async () => {
    const { app, screen } = await grouping({ groupId: 7002 });
    await add(app, screen, 1, typed('PAL000000000009Y'));
    const added = screen.fields.dtoPallets.at(-1)!;
    // The new pallet has no GroupInfoId, so there is no support grouping to open; the call leaves
    // the screen and the unsaved plate alone.
    await screen.editPallet(added);
    expect(app.c.stateHelper.currentName()).toBe('app.detalleAgrupacion');
    app.host.pressNext({ role: 'confirm' });
    await screen.editPallet(screen.fields.dtoPallets[0]);
    expect(app.host.shown.at(-1)?.message).toBe('The scanned boxes will be lost, are you sure?');
    expect(counters(app)).toEqual([0, 0, 0, 0]);
    // groupId is the pallet's own GroupInfoId, 7101, and agrupationId is the grouping it belongs
    // to, needed to find the way back.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.detalleAgrupacionSupport', { groupId: 7101, agrupationId: 7002 }]);
  });
});

describe('the support grouping', () => {
  async function pallet(params: Record<string, unknown>) {
    // Goes through the parent grouping first, so the history holds the stock and the grouping
    // below the pallet's screen.
    const { app } = await grouping({ groupId: 7002 });
    await app.c.stateHelper.go('app.detalleAgrupacionSupport', params);
    const screen = new DetalleAgrupacionSupportController(app.c);
    await screen.start();
    sim.log.clear();
    return { app, screen };
  }

  it('a save with removals asks the alias, never sends the pallet lists, and does not load again', async () => {
    const { app, screen } = await pallet({ groupId: 7101, agrupationId: 7002 });
    screen.deleteCode('EXP000000011');
    app.host.pressNext(alias(), { role: 'confirm' });
    await screen.saveCodes();
    const [body] = modifications();
    // The exact key list proves that SupportCodesAdd and SupportCodesDelete are absent altogether,
    // not merely null or empty.
    expect(Object.keys(body)).toEqual(['CodesAdd', 'CodesDelete', 'GroupId', 'WarehouseId', 'ParentNodeDeletedCodes', 'DtoAbstract']);
    expect(body).toMatchObject({ CodesAdd: [], CodesDelete: ['EXP000000011'], GroupId: 7101, WarehouseId: 101, DtoAbstract: NO_TOTALS });
    // A single entry means the save was not followed by a reload, unlike on the grouping screen.
    expect(sim.log.entries).toHaveLength(1);
    expect([app.c.runtime.addListCodesNumber, app.c.runtime.deleteListCodesNumber]).toEqual([0, 0]);
  });

  it('the popup offers Scan and Manual only; Manual is "Lump barcode"; Delete opens its own camera screen', async () => {
    const { app, screen } = await pallet({ groupId: 7101, agrupationId: 7002 });
    await add(app, screen, 1, typed('EXP000000019'));
    expect(app.host.texts()).toContain('Lump barcode');
    expect(screen.fields.userUnitType).toBeNull();
    await screen.deleteCodes();
    expect(app.c.stateHelper.currentName()).toBe('app.detalleAgrupacionSupportEscaner');
    // The unsaved code travels with the parameters so that it is not lost while the scanner is
    // open, and agrupationId goes along too.
    expect(app.c.stateHelper.currentParams()).toMatchObject({ agrupationId: 7002, addListCodes: ['EXP000000019'], isDeleteOption: true, sizeCode: [12] });
  });

  it('the pallet counters keep what the grouping set; Cancel returns to the grouping as a back step', async () => {
    const { app, screen } = await pallet({ groupId: 7101, agrupationId: 7002, listCodes: '["EXP000000012"]', deleteListCodes: ['EXP000000011'] });
    app.c.runtime.addListCodesPalletNumber = 0;
    expect(screen.fields.codes).toEqual(['EXP000000012']);
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    // The support screen leaves the history and the grouping is on top again, as after an ordinary
    // back step.
    expect(app.c.stateHelper.historyNames().slice(-2)).toEqual(['app.stock', 'app.detalleAgrupacion']);
    // The pallet's agrupationId becomes the groupId of the grouping returned to; the scanned lists
    // are not passed on.
    expect(app.c.stateHelper.currentParams()).toEqual({ groupId: 7002 });
  });

  it('the search: plain text, the first 50 matches, the count of every code', async () => {
    const codes = Array.from({ length: 60 }, (_, i) => 'EXP' + String(i).padStart(9, '0'));
    const { screen } = await pallet({ groupId: 7101, agrupationId: 7002, listCodes: codes });
    expect(screen.shownCodes()).toHaveLength(50);
    screen.fields.search = 'exp00000005';
    // Codes 50 to 59 match, ignoring case, at positions 51 to 60 counted from 1 in the full list.
    // All lie beyond the first 50, so the search has to run before the cut.
    expect(screen.shownCodes().map((r) => r.position)).toEqual([51, 52, 53, 54, 55, 56, 57, 58, 59, 60]);
    // As a regular expression a dot would match every code; as plain text it matches none.
    screen.fields.search = '.';
    expect(screen.shownCodes()).toEqual([]);
    // Searching narrows what is shown and leaves the list itself at 60 codes.
    expect(screen.fields.codes).toHaveLength(60);
  });
});
