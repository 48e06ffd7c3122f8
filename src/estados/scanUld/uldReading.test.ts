/*
 * Runs the ULD branch against a simulated server and a scripted dialog host, from the plate rule
 * through form and list to the physical state. Controllers are created directly, without their Vue
 * screens, so the helpers first navigate to the matching state to give each constructor its
 * parameters. Results are read from three places: the request log, the current state with its
 * history, and the texts and toasts of the dialog host. Dialog answers are queued before the call
 * that opens the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import type { ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { setChangeTypeScan } from '../../common/services/warehouseSettings';
import { ScanUldController } from './scanUldController';
import { UldEstadoFisicoController } from './uldEstadoFisicoController';
import { UldListaController } from './uldListaController';
import { PLATE_MESSAGE, typedPlate } from './uldReading';

const sim = useSim();
// Several tests silence console.error or make the database reject; undoing that here keeps one
// test's spies out of the next.
afterEach(() => vi.restoreAllMocks());

const USER = 'warehouse@demo.test';
/** The context the wizard hands the ULD form for an export assignment at North Hub. */
const WIZARD = {
  detail: null,
  inTransport: false,
  warehouseId: 101,
  actionType: null,
  type: 1,
  subtype: null,
  qrType: ['code128'],
  sizeCode: [12],
  transportData: null,
  userActionType: 3,
  userUnitType: 1,
  externalState: null,
  userMeansType: 3,
  viewTitle: 'Assign Boxes-ULD',
};
/**
 * What the form should build for 'ake123nh' with the AKE container type, so it serves both as
 * expected output of next and as input of the list.
 */
const ULD = { plate: 'AKE123NH', uldType: 1, uldDescription: 'AKE container', uldVolume: 4.3, uldState: null, awb: '', house: '' };
const entry = (data: string) => ({ data, awb: '', house: '' });
/**
 * Bodies of the save requests in the order sent; an empty result proves that no save left the app.
 */
const batches = () => sim.log.entries.filter((e) => e.path.endsWith('/SetPackagesHistoricAwb')).map((e) => e.body as Record<string, unknown>);
const where = (app: TestApp) => [app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()];

/**
 * The laser flag is stored before any screen opens, since uldScanner and saveUld both read it from
 * there: it decides the scanner state and the scannerType sent.
 */
async function signedIn(laser = true) {
  const app = await createTestApp();
  await signInAs(app, USER);
  // The tables are made at start-up.
  await app.c.servicioDB.init();
  await setChangeTypeScan(app.c.ports.keyValue, laser);
  await app.c.stateHelper.go('app.home');
  await app.c.stateHelper.go('app.qr');
  return app;
}

async function form(app: TestApp, context: Record<string, unknown> = WIZARD) {
  await app.c.stateHelper.go('app.scanUld', { parameters: context });
  const screen = new ScanUldController(app.c);
  await screen.start();
  return screen;
}

/**
 * Opens the list with the history a real reading leaves, form and then scanner, because start
 * looks at the state behind it and may skip it.
 */
async function lista(app: TestApp, lista: unknown, extra: Record<string, unknown> = {}, scanner = 'app.uldQrEscanerLaser') {
  const parameters = { ...WIZARD, parentNode: 'U-9', uldParameters: { ...ULD }, ...extra };
  await app.c.stateHelper.go('app.scanUld', { parameters: WIZARD });
  await app.c.stateHelper.go(scanner, { parameters });
  await app.c.stateHelper.go('app.uldLista', { parameters: { ...parameters, lista } });
  // Drops the requests made so far, so that the log covers just what the list screen sends.
  sim.log.clear();
  const screen = new UldListaController(app.c);
  await screen.start();
  // start does not wait for the position, so pending work has to settle before the coordinates can
  // be checked.
  await app.settle();
  return screen;
}

async function opened(app: TestApp, name: string) {
  // Opening the popup takes asynchronous steps, so the last open dialog is polled until it has the
  // expected name.
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name), { timeout: 5000 });
}

/** Add → the options popup → an option, with the presses for what follows. */
async function add(app: TestApp, screen: UldListaController, option: number, ...presses: ScriptedPress[]) {
  // Not awaited yet: add stays pending until an option is picked, and the lines below do the
  // picking.
  const adding = screen.add();
  await opened(app, 'scanOptions');
  // Queued once the options popup is already open, so these presses answer the dialogs that come
  // after it.
  app.host.pressNext(...presses);
  // The popup was given the screen's fields object, and its choice callback is taken from there to
  // pick an option without a rendered popup.
  (screen.fields.hookType as (n: number) => void)(option);
  await adding;
}

describe('the plate rule', () => {
  // Columns are typed text, shown text and accepted plate. 'AKE12345678X' has 12 characters and
  // loses the X, while a hyphen, a blank or an accented letter stays visible but makes the plate
  // null.
  it.each([
    ['ake123nh', 'AKE123NH', 'AKE123NH'],
    ['AKE12345678X', 'AKE12345678', 'AKE12345678'],
    ['ake-123', 'AKE-123', null],
    ['AKE 123', 'AKE 123', null],
    ['ÄKE123', 'ÄKE123', null],
    ['', '', null],
  ])('%j shows %j, plate %j', (typed, shown, plate) => {
    expect(typedPlate(typed)).toEqual({ text: shown, plate });
  });
});

describe('the ULD form', () => {
  it('ULD types, then the user\'s recent plates, newest first; none when the user has none', async () => {
    const app = await signedIn();
    sim.log.clear();
    let screen = await form(app);
    // The recent plates come from the local database, so opening the form makes a single request.
    expect(sim.log.entries.map((e) => e.path.split('/').pop())).toEqual(['GetUldInfo']);
    expect([screen.fields.title, screen.fields.types.length, screen.fields.recentPlates]).toEqual(['Assign Boxes-ULD', 4, []]);
    const { servicioDB } = await app.c.transport();
    for (const plate of ['A1', 'B2', 'C3', 'D4']) await servicioDB.setUldData(USER, plate);
    await servicioDB.setUldData('other@demo.test', 'Z9');
    screen = await form(app);
    // Four plates were stored and three come back: A1, the oldest, is gone, and Z9 belongs to
    // another user.
    expect(screen.fields.recentPlates).toEqual(['D4', 'C3', 'B2']);
    // Going on with an old plate stores nothing: the offer stays.
    screen.typePlate('b2');
    screen.fields.alias = 'U-1';
    screen.fields.type = screen.fields.types[0];
    await screen.next();
    // B2 was used again by next, yet neither its place nor the length of the list changes.
    expect((await form(app)).fields.recentPlates).toEqual(['D4', 'C3', 'B2']);
  });

  it('a failing database leaves the picker empty and the form still goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await signedIn();
    const { servicioDB } = await app.c.transport();
    // Reading and writing both reject, covering the two places where the form catches a database
    // error: start and next.
    vi.spyOn(servicioDB, 'getUldData').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(servicioDB, 'setUldData').mockRejectedValue(new Error('disk I/O error'));
    const screen = await form(app);
    expect(screen.fields.recentPlates).toEqual([]);
    screen.typePlate('AKE1');
    screen.fields.alias = 'U-1';
    screen.fields.type = screen.fields.types[0];
    await screen.next();
    expect(app.c.stateHelper.currentName()).toBe('app.uldQrEscanerLaser');
  });

  // Each row breaks one condition of next. The last column is an index into the loaded types, with
  // null for no choice.
  it.each([
    ['a plate with a hyphen', 'ake-123', 'U-9', 0],
    ['no plate', '', 'U-9', 0],
    ['an alias of blanks', 'AKE123', '   ', 0],
    ['no type', 'AKE123', 'U-9', null],
  ])('%s: Next shows the short toast, stores nothing and stays', async (_case, plate, alias, type) => {
    const app = await signedIn();
    const screen = await form(app);
    screen.typePlate(plate);
    screen.fields.alias = alias;
    screen.fields.type = type === null ? null : screen.fields.types[type];
    await screen.next();
    expect(app.host.toasts.at(-1)).toEqual({ message: 'Please, complete all form fields', duration: 'short' });
    expect(app.c.stateHelper.currentName()).toBe('app.scanUld');
    // The check comes before the write, so a refused form must not leave its plate among the
    // recent ones.
    expect(await (await app.c.transport()).servicioDB.getUldData(USER)).toEqual([]);
  });

  it('a refused plate shows the letters message; the picker fills the field', async () => {
    const app = await signedIn();
    const screen = await form(app);
    screen.typePlate('ake-1');
    expect([screen.fields.plateText, screen.fields.plate, screen.fields.plateMessage]).toEqual(['AKE-1', null, PLATE_MESSAGE]);
    // Picking runs the same rule as typing, which is why the message of the refused text
    // disappears.
    screen.pickPlate('PMC20002NH');
    expect([screen.fields.plateText, screen.fields.plate, screen.fields.plateMessage]).toEqual(['PMC20002NH', 'PMC20002NH', null]);
  });

  it.each([
    [true, 'app.uldQrEscanerLaser'],
    [false, 'app.uldQrEscaner'],
  ])('changeTypeScan %s: Next stores the plate and opens %s with the alias and the ULD', async (laser, scanner) => {
    const app = await signedIn(laser);
    const screen = await form(app);
    screen.typePlate('ake123nh');
    screen.fields.alias = 'U-9';
    screen.fields.type = screen.fields.types.find((t) => t.Description === 'AKE container')!;
    await screen.next();
    // The wizard's fields must arrive unchanged, with just the alias and the ULD data added.
    expect(where(app)).toEqual([scanner, { parameters: { ...WIZARD, parentNode: 'U-9', uldParameters: ULD } }]);
    // The stored list starts with an empty object, which the form filters out before offering the
    // plates.
    expect(await (await app.c.transport()).servicioDB.getUldData(USER)).toEqual([{}, 'AKE123NH']);
  });
});

describe('the ULD list', () => {
  it('the laser JSON text becomes entries; the laser stays behind it, a position fix is taken, the type preselected', async () => {
    const app = await signedIn();
    const screen = await lista(app, JSON.stringify([entry('EXP000000301'), entry('EXP000000302')]));
    expect([screen.fields.entries, screen.count, screen.fields.type?.Description]).toEqual([[entry('EXP000000301'), entry('EXP000000302')], 2, 'AKE container']);
    // Only the camera state is skipped on the way back; after the laser, going back returns to the
    // scanner.
    expect(app.c.stateHelper.getBackStateName()).toBe('app.uldQrEscanerLaser');
    expect(app.ports.currentPosition.requests.at(-1)).toMatchObject({ enableHighAccuracy: true });
    expect([screen.context.latitude, screen.context.longitude]).toEqual([40.4168, -3.7038]);
  });

  it('the camera list: the camera leaves the history', async () => {
    const app = await signedIn(false);
    const screen = await lista(app, [entry('EXP000000301')], {}, 'app.uldQrEscaner');
    // The camera sat between form and list, and skipping it leaves the form as the state behind.
    expect([screen.count, app.c.stateHelper.getBackStateName()]).toEqual([1, 'app.scanUld']);
  });

  it('no position: logged with its code and message, and 0 and 0 sent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await signedIn();
    app.ports.currentPosition.mode = 'fail';
    const screen = await lista(app, JSON.stringify([entry('EXP000000301')]));
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error recuperando la posicion\. code: .*Position unavailable/));
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // With no fix and no coordinates in the starting context, the request carries zeros instead of
    // leaving the fields out.
    expect(batches()[0]).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('"Guardar" sends exactly the shown list after a removal and a typed short code, then a new form', async () => {
    const app = await signedIn();
    const screen = await lista(app, JSON.stringify([entry('EXP000000301'), entry('EXP000000302'), entry('EXP000000303')]));
    // Index 1 is the second entry, so EXP000000302 goes and the other two keep their order.
    screen.remove(1);
    // Two presses, because a code as short as '12345' is asked about once more after it is typed.
    await add(app, screen, 1, { role: 'confirm', values: { value: '12345' } }, { role: 'confirm' });
    // Present already: not added again.
    await add(app, screen, 1, { role: 'confirm', values: { value: 'EXP000000301' } });
    // This press closes the alert that follows a successful save; save waits for it before it
    // navigates.
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // Comparing the whole body also catches extra or missing fields. Action type 3 gives groupType
    // 1, and "Guardar" gives uldState 1 with workCompleted 0.
    expect(batches()).toEqual([
      {
        codes: [entry('EXP000000301'), entry('EXP000000303'), entry('12345')],
        longitude: -3.7038,
        latitude: 40.4168,
        warehouseId: 101,
        trId: 0,
        tacId: 0,
        group: 'U-9',
        groupType: 1,
        flowType: 1,
        actionType: 3,
        unitType: 1,
        externalState: null,
        meansType: 3,
        uldType: 1,
        uldDescription: 'AKE container',
        uldVolume: 4.3,
        uldPlate: 'AKE123NH',
        uldState: 1,
        scannerType: 1,
        storeId: null,
        workCompleted: 0,
      },
    ]);
    expect(app.host.texts()).toEqual(expect.arrayContaining(['Group', 'The group has been created']));
    // Alias, ULD data and codes are gone from the new form, while the coordinates of the fix are
    // carried over.
    expect(where(app)).toEqual(['app.scanUld', { parameters: { ...WIZARD, latitude: 40.4168, longitude: -3.7038 } }]);
    // The history was cleared, so going back cannot reopen the list that was just saved.
    expect(app.c.stateHelper.historyNames()).toEqual(['app.scanUld']);
    const { servicioAlmacen } = await app.c.warehouse();
    expect(await servicioAlmacen.getDetailsUld('U-9')).toMatchObject({ CodeList: ['EXP000000301', 'EXP000000303', '12345'], UldPlate: 'AKE123NH', UldState: 1, WorkCompleted: 0 });
  });

  it('a failed save shows no alert and keeps the list on screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await signedIn();
    const screen = await lista(app, JSON.stringify([entry('EXP000000301')]));
    sim.faults.add({ operation: 'Warehouse/SetPackagesHistoricAwb', status: 500, body: { Message: 'down' } });
    await screen.save();
    // One request went out and failed. The empty texts show that the success alert was not
    // reached, and the entries are still there for another try.
    expect([batches().length, screen.fields.entries, app.host.texts()]).toEqual([1, [entry('EXP000000301')], []]);
    expect(app.c.stateHelper.historyNames().slice(-1)).not.toEqual(['app.scanUld']);
  });

  it('a typed code of 5 characters closed at its confirmation adds nothing; the label is the box one', async () => {
    const app = await signedIn();
    const screen = await lista(app, '[]');
    // The first press submits the code and the dismissal answers the confirmation, so typedCode
    // yields null and add returns early.
    await add(app, screen, 1, { role: 'confirm', values: { value: '12345' } }, 'dismiss');
    expect(screen.fields.entries).toEqual([]);
    expect(app.host.texts()).toContain('Lump barcode');
  });

  it('Add, scan: the shown list goes to the scanner as the starting list', async () => {
    const app = await signedIn();
    const screen = await lista(app, JSON.stringify([entry('EXP000000301')]));
    await add(app, screen, 0);
    // The codes travel under list, the name the scanner's starting list has, and not under lista,
    // which holds a result.
    expect(where(app)).toEqual(['app.uldQrEscanerLaser', { parameters: expect.objectContaining({ list: [entry('EXP000000301')], parentNode: 'U-9' }) }]);
  });

  it('an unassign save sends actionType 4 and groupType 0; the camera sends scannerType 0', async () => {
    const app = await signedIn(false);
    const screen = await lista(app, [entry('EXP000000101')], { userActionType: 4, parentNode: 'ULD-NH1' }, 'app.uldQrEscaner');
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // scannerType follows the stored choice, here the camera, and action type 4 turns groupType
    // into 0.
    expect(batches()[0]).toMatchObject({ actionType: 4, groupType: 0, scannerType: 0, group: 'ULD-NH1' });
    const { servicioAlmacen } = await app.c.warehouse();
    // Unassigning takes EXP000000101 out of the ULD and leaves its other two codes in place.
    expect((await servicioAlmacen.getDetailsUld('ULD-NH1'))?.CodeList).toEqual(['EXP000000102', 'EXP000000103']);
  });

  // Each row makes saveUld refuse for one reason: no codes, a blank alias, an empty plate, or a
  // plate with a hyphen.
  it.each([
    ['no code', '[]', {}, 'No codes have been scanned'],
    ['an alias emptied in the panel', '[{"data":"EXP000000301"}]', { parentNode: ' ' }, 'Please, complete all form fields'],
    ['a plate emptied in the panel', '[{"data":"EXP000000301"}]', { plate: '' }, 'Please, complete all form fields'],
    ['a plate the form refuses', '[{"data":"EXP000000301"}]', { plate: 'AKE-1' }, 'Please, complete all form fields'],
  ])('%s: both saves show the toast and send nothing', async (_case, list, change, toast) => {
    const app = await signedIn();
    const screen = await lista(app, list);
    if ('parentNode' in change) screen.typeAlias(change.parentNode as string);
    if ('plate' in change) screen.typePlate(change.plate as string);
    await screen.save();
    await screen.finish();
    // finish has just navigated, so this controller picks up the same reading from the current
    // parameters.
    const state = new UldEstadoFisicoController(app.c);
    await state.choose(0);
    // Two toasts from three calls: save and choose each show one, while finish merely navigates.
    expect([batches(), app.host.toasts.map((t) => t.message)]).toEqual([[], [toast, toast]]);
  });

  it('the panel\'s plate keeps the form\'s rule; its type choice sets the three ULD fields', async () => {
    const app = await signedIn();
    const screen = await lista(app, '[{"data":"EXP000000301"}]');
    screen.typePlate('pmc-1');
    expect([screen.plate, screen.fields.plateMessage]).toEqual(['PMC-1', PLATE_MESSAGE]);
    // Twelve characters typed and eleven kept, so the final 9 is lost and the rest is a valid
    // plate that clears the message.
    screen.typePlate('pmc123456789');
    expect([screen.plate, screen.fields.plateMessage]).toEqual(['PMC12345678', null]);
    screen.chooseType(screen.fields.types.find((t) => t.Description === 'PMC pallet')!);
    app.host.pressNext({ role: 'confirm' });
    await screen.save();
    // Plate and type were changed after the reading, so these values prove that the save takes the
    // panel's edits over the form's.
    expect(batches()[0]).toMatchObject({ uldPlate: 'PMC12345678', uldType: 2, uldDescription: 'PMC pallet', uldVolume: 11.5 });
  });

  it('Cancel asks; OK goes to the wizard, or to the arrival detail in transport', async () => {
    const app = await signedIn();
    let screen = await lista(app, '[]');
    // Declining the question must leave the list open, so the state is checked before the second
    // attempt accepts it.
    app.host.pressNext({ role: 'cancel' });
    await screen.cancel();
    expect(app.c.stateHelper.currentName()).toBe('app.uldLista');
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    expect(app.c.stateHelper.currentName()).toBe('app.qr');
    screen = await lista(app, '[]', { inTransport: true, detail: { Id: 90011, TrackTransportId: 9001 } });
    app.host.pressNext({ role: 'confirm' });
    await screen.cancel();
    // The arrival is opened by the detail's Id, 90011, and not by its TrackTransportId.
    expect(where(app)).toEqual(['app.llegadasDetalle', { idLlegada: 90011 }]);
  });
});

describe('the physical state', () => {
  // Both choices finish the work; just the uldState sent differs, 0 for closed and 1 for open.
  it.each([
    [0, 'the closed state'],
    [1, 'the open state'],
  ])('uldState %s (%s) with workCompleted 1, then a new form', async (state) => {
    const app = await signedIn();
    const screen = await lista(app, '[{"data":"EXP000000301"}]');
    await screen.finish();
    expect(app.c.stateHelper.currentName()).toBe('app.uldEstadoFisico');
    const physical = new UldEstadoFisicoController(app.c);
    app.host.pressNext({ role: 'confirm' });
    await physical.choose(state as 0 | 1);
    expect(batches()).toEqual([expect.objectContaining({ codes: [entry('EXP000000301')], uldState: state, workCompleted: 1, group: 'U-9' })]);
    // Finishing ends as "Guardar" does, with the new form as the single history entry, although
    // one more screen was passed.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.historyNames()]).toEqual(['app.scanUld', ['app.scanUld']]);
  });
});
