/*
 * Exercises the list of scanned codes against a simulated backend: what finish asks, in which
 * order, and what the saved grouping contains. Dialog answers are either queued with pressNext
 * before finish reaches the dialog, or pressed while finish is left running unawaited. The request
 * log then shows which calls were made and which were not. Later groups cover lost connections,
 * adding codes and leaving the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import type { ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { QrListaController, codesOf } from './qrListaController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const STOP = { Id: 90011, TrackTransportId: 9001, TrailerPlate: 'R1234FZ' };
/**
 * The slash matters: without it, a search for CloseTruck would also count GetActivityCloseTruck.
 */
const sent = (operation: string) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation));
const saved = () => sent('SetPackagesHistoric2').map((e) => e.body as Record<string, unknown>);

/** Signed in with the account's roles known, as after the login. */
async function withProfile(app: TestApp, email: string) {
  await signInAs(app, email);
  // The profile is fetched and stored explicitly, because the warehouse sent with a save depends
  // on the user's role.
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
}

async function list(params: Record<string, unknown>, email = 'warehouse@demo.test') {
  const app = await createTestApp();
  await withProfile(app, email);
  await app.c.stateHelper.go('app.qrLista', params);
  // Drops the sign-in and navigation requests, so the tests count only what the screen sends.
  sim.log.clear();
  const screen = new QrListaController(app.c);
  screen.start();
  await app.settle();
  return { app, screen };
}

async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name), { timeout: 5000 });
  return app.host.stillOpen.at(-1)!;
}

/**
 * Queues the answer to the alias dialog, so it has to be called before a finish that is awaited
 * directly; otherwise that finish would wait for an answer.
 */
const alias = (app: TestApp, text = 'Dock A') => app.host.pressNext({ role: 'confirm', values: { value: text } });

describe('opening', () => {
  // The camera delivers an array and the laser JSON text. The third text is cut off in mid-array,
  // so parsing it fails and the list has to open empty instead of throwing.
  it.each([
    ['the camera list', ['A', 'B'], false, ['A', 'B']],
    ['the laser JSON text', '["A","B"]', true, ['A', 'B']],
    ['a text that is not JSON opens empty', '["A",', true, []],
    ['nothing opens empty', undefined, false, []],
  ])('%s', (_case, lista, isPdaScan, codes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(codesOf(lista, isPdaScan)).toEqual(codes);
  });
});

describe('finish', () => {
  // Base for a locate reading (userActionType 8) with one code. Other cases spread it and override
  // the action, means and transport.
  const locate = { lista: ['IMP0000001'], type: 0, userActionType: 8, userUnitType: 1 };

  it('no codes and no unlabelled boxes: the toast, nothing asked', async () => {
    const { app, screen } = await list({ ...locate, lista: [] });
    await screen.finish();
    expect(app.host.toasts.at(-1)?.message).toBe('No codes have been scanned');
    expect(app.host.shown).toEqual([]);
  });

  it('no codes but unlabelled boxes: saved with an empty code list and the totals', async () => {
    // These totals are what lets a finish with no codes go on. totalBoxes reaches the backend
    // under the name totalNumberBoxes.
    const abstracts = { isAbstract: true, totalBoxes: 3, totalPallet: null, totalVolume: 0.45, totalWeight: 30 };
    const { app, screen } = await list({ ...locate, lista: [], abstracts });
    alias(app);
    await screen.finish();
    expect(saved()).toEqual([expect.objectContaining({ codes: [], totalNumberBoxes: 3, totalVolume: 0.45, totalWeight: 30, isAbstract: true })]);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('a locate reading saves at once after the alias, with trId and tacId 0 and LOAD', async () => {
    // Transport 77 is passed on purpose: a locate reading must leave it out and send trId 0.
    const { app, screen } = await list({ ...locate, transportData: { trId: 77, trailerPlate: 'X' } });
    alias(app);
    await screen.finish();
    expect(saved()).toEqual([expect.objectContaining({ codes: ['IMP0000001'], trId: 0, tacId: 0, groupType: 1, actionType: 8, scannerType: 0, warehouseId: 101 })]);
    // The saved group is the alias followed by the moment of saving in brackets, so only its shape
    // can be compared.
    expect(String(saved()[0].group)).toMatch(/^Dock A \(\d\d\/\d\d \d\d:\d\d\)$/);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(sent('GetActivityCloseTruck')).toEqual([]);
  });

  it('a closed alias dialog ends the finish with the list unchanged', async () => {
    const { app, screen } = await list(locate);
    app.host.pressNext({ role: 'cancel' });
    await screen.finish();
    // Nothing was saved, the code is still there and the screen has not changed, so the user can
    // finish again.
    expect([saved(), screen.fields.codes, app.c.stateHelper.currentName()]).toEqual([[], ['IMP0000001'], 'app.qrLista']);
  });

  it('an assign reading whose transport step was skipped saves at once with trId 0', async () => {
    // trId 0 stands for a skipped transport step, so there is no transport to confirm and no truck
    // to ask about.
    const { app, screen } = await list({ ...locate, type: 0, userActionType: 3, userMeansType: 1, transportData: { trId: 0, trailerPlate: null } });
    alias(app);
    await screen.finish();
    expect(saved()).toEqual([expect.objectContaining({ trId: 0, groupType: 1 })]);
    // Just the alias dialog and the final alert appear, which proves that no confirmation came
    // between them.
    expect(app.host.shown.map((d) => d.name)).toEqual(['inputAlias', 'alert']);
  });

  it('an unassign reading on a transport: the deallocation text, DOWNLOAD, and the stop', async () => {
    const { app, screen } = await list({ ...locate, type: 0, userActionType: 4, userMeansType: 1, detail: STOP, inTransport: true });
    alias(app, 'North');
    // Answers the deallocation confirmation that follows the alias. The truck dialog gets no
    // queued answer, so it stays open and its text can be read.
    app.host.pressNext({ role: 'confirm' });
    const done = screen.finish();
    const truck = await opened(app, 'closeTruck');
    expect(app.host.shown[1].message).toMatch(/^The alias "North \(\d\d\/\d\d \d\d:\d\d\)" of the transport R1234FZ will be deallocated$/);
    expect(truck.message).toBe('End scanning');
    // This button saves but leaves the truck open, hence no CloseTruck request below.
    app.host.press({ button: 'Save grouping' });
    await done;
    // trId comes from the stop's TrackTransportId and tacId from its Id. Unassigning sends
    // groupType 0, where the locate and assign readings send 1.
    expect(saved()).toEqual([expect.objectContaining({ trId: 9001, tacId: 90011, groupType: 0, actionType: 4 })]);
    expect(sent('CloseTruck')).toEqual([]);
  });

  it('a reverse-logistics reading on a transport: confirmed, then saved with no truck question; return codes trimmed', async () => {
    // The second code is sent without its two leading zeros, 20 characters becoming 18; the
    // 13-character one goes unchanged.
    const codes = ['ABCDEFGHIJKXY', '00123456789012345678'];
    const { app, screen } = await list({ lista: JSON.stringify(codes), isPdaScan: true, type: 2, userActionType: 3, userUnitType: 4, userMeansType: 1, detail: STOP, inTransport: true });
    alias(app);
    app.host.pressNext({ role: 'confirm' });
    await screen.finish();
    expect(sent('GetActivityCloseTruck')).toEqual([]);
    expect(saved()).toEqual([expect.objectContaining({ codes: ['ABCDEFGHIJKXY', '123456789012345678'], flowType: 2, unitType: 4, scannerType: 1 })]);
    // The shortening applies to the request only; the list keeps the codes as scanned.
    expect(screen.fields.codes).toEqual(codes);
  });

  it('a closed truck: X refuses and saves nothing; OK reopens, answered before the save', async () => {
    const transport = { ...locate, type: 0, userActionType: 3, userMeansType: 1, detail: STOP, inTransport: true };
    const { app, screen } = await list(transport);
    // Closes the truck in the simulated backend beforehand. The log is then cleared so that this
    // call is not counted as one made by the screen.
    await (await app.c.warehouse()).servicioAlmacen.closeTruck(90011, false);
    sim.log.clear();
    alias(app);
    // The first answer confirms the transport, the second declines to reopen the truck.
    app.host.pressNext({ role: 'confirm' }, { role: 'cancel' });
    await screen.finish();
    expect(app.host.toasts.at(-1)).toEqual({ message: 'The truck must be reopened to add the grouping', duration: 'short' });
    expect([saved(), sent('CloseTruck')]).toEqual([[], []]);

    // The same screen finishes a second time, so the refusal must also have released it for
    // another try.
    sim.log.clear();
    alias(app);
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.finish();
    // Writes a request as operation?key=value, so that order and parameters are compared together.
    const order = sim.log.entries.map((e) => e.path.split('/').pop() + (e.query.length ? '?' + e.query.map(([k, v]) => `${k}=${v}`).join('&') : ''));
    // hasRevert=true reopens the truck and has to come before the save, since the grouping is
    // added to an open truck.
    expect(order.filter((op) => /CloseTruck|SetPackages/.test(op))).toEqual([
      'GetActivityCloseTruck?transportId=9001&warehouseId=101',
      'CloseTruck?activityId=90011&hasRevert=true',
      'SetPackagesHistoric2',
    ]);
  });

  it('an open truck: "Save and close truck" saves, then closes; the cross leaves the list', async () => {
    const { app, screen } = await list({ ...locate, type: 0, userActionType: 3, userMeansType: 1, detail: STOP, inTransport: true });
    alias(app);
    app.host.pressNext({ role: 'confirm' });
    let done = screen.finish();
    await opened(app, 'closeTruck');
    app.host.press({ role: 'confirm' });
    await done;
    await app.settle();
    const order = sim.log.entries.map((e) => e.path.split('/').pop());
    // Here the order is reversed: the grouping is saved first, and only then is the truck closed,
    // with hasRevert false.
    expect(order.filter((op) => /CloseTruck|SetPackages/.test(op!))).toEqual(['GetActivityCloseTruck', 'SetPackagesHistoric2', 'CloseTruck']);
    expect(sent('CloseTruck')[0].query).toEqual([['activityId', '90011'], ['hasRevert', 'false']]);

    const again = await list({ ...locate, type: 0, userActionType: 3, userMeansType: 1, detail: STOP, inTransport: true });
    // The first half left the truck closed in the shared simulator, so it is reopened before the
    // second half asks about it.
    await (await again.app.c.warehouse()).servicioAlmacen.closeTruck(90011, true);
    sim.log.clear();
    alias(again.app);
    again.app.host.pressNext({ role: 'confirm' });
    done = again.screen.finish();
    await opened(again.app, 'closeTruck');
    // Dismissing is neither saving nor closing: the finish ends with nothing sent and the list
    // still on screen.
    again.app.host.press('dismiss');
    await done;
    expect([saved(), again.app.c.stateHelper.currentName()]).toEqual([[], 'app.qrLista']);
  });

  it('export pallet reading: planning check with trimmed codes, the no-planning totals, the plate trimmed', async () => {
    const { app, screen } = await list({
      lista: JSON.stringify(['EXP000000001', 'EXP000000099']),
      isPdaScan: true,
      type: 1,
      userActionType: 3,
      userUnitType: 1,
      userMeansType: 2,
      palletPlate: 'PAL000000000001X',
      transportData: null,
    });
    // No answers are queued, because the test checks the planning request while the totals dialog
    // is open.
    const done = screen.finish();
    await opened(app, 'inputTotalBarcode');
    expect(sent('ExistPlanningBoxes')[0]).toMatchObject({ query: [['unitType', '1']], body: ['EXP000000001', 'EXP000000099'] });
    // Confirmed without values, so the totals the dialog already holds are sent: 1 box, volume
    // 0.15 and weight 10.
    app.host.press({ role: 'confirm' });
    await opened(app, 'inputAlias');
    app.host.press({ role: 'confirm', values: { value: 'Dock A' } });
    await done;
    // The plate loses its last character, PAL000000000001X becoming PAL000000000001.
    expect(saved()).toEqual([
      expect.objectContaining({
        meansType: 2,
        palletPlate: 'PAL000000000001',
        noPlanning: { TotalNumberBoxes: 1, TotalNumberPallet: null, TotalVolume: 0.15, TotalWeight: 10 },
      }),
    ]);
  });

  it('a pallet unit reading sends every code without its last character, and shows them whole', async () => {
    // userUnitType 2 is a pallet. The codes themselves are then pallet plates, so they are
    // shortened like palletPlate in the case before.
    const { app, screen } = await list({ lista: ['PAL000000000001X'], type: 0, userActionType: 8, userUnitType: 2 });
    alias(app);
    await screen.finish();
    expect(saved()[0].codes).toEqual(['PAL000000000001']);
    expect(screen.fields.codes).toEqual(['PAL000000000001X']);
  });

  it('a second tap while a finish runs is ignored: one reading, one grouping', async () => {
    const { app, screen } = await list(locate);
    const first = screen.finish();
    await opened(app, 'inputAlias');
    // Resolves at once although the first finish is still waiting on its alias dialog. Were it not
    // ignored, a second dialog would open and the reading could be saved twice.
    await screen.finish();
    app.host.press({ role: 'confirm', values: { value: 'Once' } });
    await first;
    expect(saved()).toHaveLength(1);
    expect(app.host.shown.filter((d) => d.name === 'inputAlias')).toHaveLength(1);
  });

  it('a finish before the warehouse list arrived waits for it: never warehouse 0', async () => {
    const app = await createTestApp();
    await withProfile(app, 'warehouse@demo.test');
    await app.c.stateHelper.go('app.qrLista', locate);
    const { servicioAlmacen } = await app.c.warehouse();
    let release!: () => void;
    // Bound before the spy replaces the method, so the mock can still call the real one.
    const real = servicioAlmacen.obtenerListaAlmacenes.bind(servicioAlmacen);
    // Holds the warehouse list back until release is called, then resolves it with the real
    // answer.
    vi.spyOn(servicioAlmacen, 'obtenerListaAlmacenes').mockImplementation(() => new Promise((resolve) => (release = () => resolve(real()))));
    const screen = new QrListaController(app.c);
    screen.start();
    alias(app);
    const done = screen.finish();
    await app.settle();
    // The alias was already queued, so the missing warehouse is what holds the save back here.
    expect(saved()).toEqual([]);
    release();
    await done;
    expect(saved()[0].warehouseId).toBe(101);
  });

  it('a user without the Warehouse role sends warehouse 0; a failed save runs nothing after it', async () => {
    const { app, screen } = await list(locate, 'driver.jb@demo.test');
    alias(app);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The save goes out with warehouse 0 and fails, so neither the alert nor the return to the
    // home screen may follow.
    await screen.finish();
    const body = sent('SetPackagesHistoric2')[0]?.body as Record<string, unknown> | undefined;
    expect(body?.warehouseId).toBe(0);
    expect(app.host.shown.some((d) => d.name === 'alert' || /created/.test(String(d.message)))).toBe(false);
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
  });
});

describe('offline', () => {
  const abstracts = { isAbstract: true, totalBoxes: 2, totalPallet: null, totalVolume: 0.3, totalWeight: 20 };
  const exportPallet = { lista: ['EXP000000001', 'EXP000000099'], type: 1, userActionType: 3, userUnitType: 1, userMeansType: 2, palletPlate: 'PAL000000000001X' };
  const assign = { lista: ['IMP0000001'], type: 0, userActionType: 3, userMeansType: 1, userUnitType: 1, detail: STOP, inTransport: true };
  // A row names the operation that fails and the dialog answers needed to reach it. The planning
  // check runs before the dialogs, so its row has none.
  it.each<[string, Record<string, unknown>, string, Array<ScriptedPress>]>([
    ['the save', { lista: ['IMP0000001', 'IMP0000002'], type: 0, userActionType: 8, userUnitType: 1, abstracts }, 'SetPackagesHistoric2', [{ role: 'confirm', values: { value: 'Dock A' } }]],
    ['the truck question', assign, 'GetActivityCloseTruck', [{ role: 'confirm', values: { value: 'North' } }, { role: 'confirm' }]],
    ['the planning check', exportPallet, 'ExistPlanningBoxes', []],
  ])('%s gets the offline message; the list keeps its codes and totals; nothing is queued', async (_case, params, operation, presses) => {
    const { app, screen } = await list(params);
    await app.c.servicioDB.init();
    // A copy, because comparing the live array with itself later would prove nothing.
    const codes = [...screen.fields.codes];
    presses.forEach((press) => app.host.pressNext(press));
    // Status -1 makes the call fail as a lost connection rather than as a server error, which is
    // what leads to the offline message.
    sim.faults.add({ operation: 'Warehouse/' + operation, status: -1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.finish();
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams().mensaje).toBe('No Internet connection');
    // Codes and totals have to survive the failure, so that the user loses no scanned work.
    expect([screen.fields.codes, screen.fields.abstracts ?? null]).toEqual([codes, params.abstracts ?? null]);
    // The failed call was the last one: nothing after it, nothing kept to send later.
    expect(sim.log.entries.at(-1)?.path.endsWith('/' + operation)).toBe(true);
    expect(sent(operation)).toHaveLength(1);
    if (operation !== 'SetPackagesHistoric2') expect(saved()).toEqual([]);
    expect(await app.c.servicioDB.pendingRowsFor('warehouse@demo.test')).toEqual([]);
    // Settles once more, so that a delayed resend would show up in the count below.
    await app.settle();
    expect(sim.log.entries.filter((e) => e.method === 'POST' && e.path.endsWith('/SetPackagesHistoric2'))).toHaveLength(operation === 'SetPackagesHistoric2' ? 1 : 0);
  });
});

describe('adding', () => {
  it('a typed short code asks first; a duplicate is not added', async () => {
    const { app, screen } = await list({ lista: ['IMP0000001'], userUnitType: 1 });
    const typed = (value: string): ScriptedPress => ({ role: 'confirm', values: { value } });
    // AB12 is short, so a second answer confirms it. IMP0000001 is already listed and is dropped
    // without a question. The 10,000-character code needs no confirmation, so there is no upper
    // length limit below that.
    const rounds: ScriptedPress[][] = [[typed('AB12'), { role: 'confirm' }], [typed('IMP0000001')], [typed('X'.repeat(10_000))]];
    for (const presses of rounds) {
      const adding = screen.add();
      await opened(app, 'scanOptions');
      app.host.pressNext(...presses);
      // Option 1 is typing; the queued answers then go to the dialogs that follow.
      (screen.fields.hookType as (n: number) => void)(1);
      await adding;
    }
    expect(screen.fields.codes).toEqual(['IMP0000001', 'AB12', 'X'.repeat(10_000)]);
  });

  it('scan hands every field and the codes to the chosen scanner', async () => {
    const { app, screen } = await list({ lista: ['IMP0000001'], userUnitType: 1, type: 0, userActionType: 8, qrType: ['code128'], sizeCode: [10] });
    const adding = screen.add();
    await opened(app, 'scanOptions');
    (screen.fields.hookType as (n: number) => void)(0);
    await adding;
    expect(app.c.stateHelper.currentName()).toBe('app.qrEscaner');
    // The codes arrive on this screen as lista but are handed to the scanner as list, next to the
    // unchanged reading fields.
    expect(app.c.stateHelper.currentParams()).toMatchObject({ list: ['IMP0000001'], type: 0, userActionType: 8, sizeCode: [10] });
  });
});

describe('cancel', () => {
  // The stop is opened by its own Id, 90011, and not by the transport id. Free mode passes no
  // parameters, so the wizard starts afresh.
  it.each([
    ['transport mode returns to the stop', { detail: STOP, inTransport: true }, 'app.llegadasDetalle', { idLlegada: 90011 }],
    ['free mode returns to the wizard', {}, 'app.qr', {}],
  ])('%s', async (_case, params, target, targetParams) => {
    const { app, screen } = await list({ lista: ['A'], ...params });
    // Agrees to the loss warning, whose text is checked once the cancel is done.
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    expect(app.host.shown[0].message).toBe('The scanned boxes will be lost, are you sure?');
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual([target, targetParams]);
  });
});
