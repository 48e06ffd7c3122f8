/*
 * Checks both scanner controllers against the test app, with a picker double in place of the
 * camera. `at` signs in and navigates first, because the controllers read their params from the
 * current state when they are built. Each screen is then driven by hand through its own calls, and
 * the outcome is read from its fields, the picker double, the port calls and the state that
 * `where` reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { type BarcodePickerDouble, createBarcodePickerDouble } from '../../../platform/barcodePickerDouble';
import { CameraScannerController } from './cameraScannerController';
import { LaserScannerController } from './laserScannerController';

useSim();
afterEach(() => vi.restoreAllMocks());

const RULES = { qrType: ['code128'], sizeCode: [10] };
/**
 * The controller only compares the view by identity and passes it to the picker, so an empty
 * object is enough.
 */
const view = {} as HTMLElement;

async function at(name: string, params: Record<string, unknown>, options: { refuse?: boolean; opener?: [string, Record<string, unknown>] } = {}) {
  const app = await createTestApp();
  const picker = createBarcodePickerDouble({ refuse: options.refuse });
  // The port is replaced before a controller exists; the controller looks it up at the moment it
  // opens a picker.
  (app.ports as { barcodePicker: BarcodePickerDouble }).barcodePicker = picker;
  await signInAs(app, 'warehouse@demo.test');
  // The opener is visited first, so that it is the back state when the scanner is left.
  if (options.opener) await app.c.stateHelper.go(...options.opener);
  await app.c.stateHelper.go(name, params);
  return { app, picker };
}

const where = (app: TestApp) => [app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()];

describe('the camera screen', () => {
  it('opens the picker with the reading settings once shown, counts frames of several codes, and releases the camera on leaving', async () => {
    const { app, picker } = await at('app.qrEscaner', { ...RULES, list: ['IMP0000001'] });
    const screen = new CameraScannerController(app.c, 'app.qrEscaner');
    await screen.start();
    // `start` alone must not touch the camera; the picker needs the view that `shown` brings.
    expect(picker.created).toEqual([]);
    await screen.shown(view);
    expect(picker.created[0]).toMatchObject({ symbologies: ['code128'], scanArea: { x: 0.05, y: 0.3, width: 0.9, height: 0.5 }, duplicateFilter: -1, highDensity: true, beep: true, vibrate: false });
    expect(app.ports.calls).toContain('screenOrientation.lockPortrait');
    // The list starts with IMP0000001, so this frame adds only IMP0000002 and IMP0000003: 1 + 2 =
    // 3.
    picker.frame({ text: 'IMP0000002', symbology: 'code128' }, { text: 'IMP0000001', symbology: 'code128' }, { text: 'IMP0000003', symbology: 'code128' });
    expect(screen.fields.count).toBe(3);
    screen.leave();
    expect(picker.open).toBe(0);
  });

  it('without code rules no picker opens and the band says so; End reading still works', async () => {
    // The lengths are given but `qrType` is missing, which is enough for the reading to count as
    // having no rules.
    const { app, picker } = await at('app.qrEscaner', { sizeCode: [10] });
    const screen = new CameraScannerController(app.c, 'app.qrEscaner');
    await screen.start();
    await screen.shown(view);
    expect([picker.created.length, screen.fields.noRules]).toEqual([0, true]);
    await screen.done();
    expect(where(app)).toEqual(['app.qrLista', expect.objectContaining({ lista: [] })]);
  });

  it('a refused camera shows the permission dialog', async () => {
    const { app } = await at('app.qrEscaner', RULES, { refuse: true });
    const screen = new CameraScannerController(app.c, 'app.qrEscaner');
    await screen.start();
    await screen.shown(view);
    // `shown` does not wait for the picker's `show`, so the refusal and its dialog can come after
    // it has resolved.
    await vi.waitFor(() => expect(app.host.texts()).toEqual(expect.arrayContaining(['Permits', expect.stringMatching(/camera permission/)])));
  });

  it('the store pick-up opens the picker only once shown and its "Returns" rules are known, whichever is last', async () => {
    const { app, picker } = await at('app.recogidaTienda', {});
    const screen = new CameraScannerController(app.c, 'app.recogidaTienda');
    const { collectionService } = app.c;
    let answer!: (table: unknown) => void;
    // The reply is held back: `answer` gets its value when `start` calls the mocked method, so it
    // can be called only after that.
    vi.spyOn(collectionService, 'getQrType').mockImplementation(() => new Promise((resolve) => (answer = resolve as never)));
    await screen.start();
    // Not awaited here, since `shown` stays pending until the rules arrive and the test would hang
    // before it could answer.
    const showing = screen.shown(view);
    // Lets the work already queued run, so the empty list shows that the screen is waiting and not
    // merely that it has had no time.
    await app.settle();
    expect(picker.created).toEqual([]);
    answer({ Scandit: [{ Name: 'Returns', CodeLength: [13], BarcodeType: ['ean13'] }] });
    await showing;
    expect(picker.created[0].symbologies).toEqual(['ean13']);
    picker.frame({ text: '4006381333931', symbology: 'ean13' });
    await screen.done();
    expect(where(app)).toEqual(['app.recogidaTiendaLista', { lista: ['4006381333931'], qrType: ['ean13'], sizeCode: [13] }]);
    expect(picker.open).toBe(0);
  });

  it('a detail scanner hands its reading back as a back step: nothing of it stays in the history', async () => {
    // `app.detalleUld` is both the opener and the state the reading ends in, the case in which
    // `handOn` goes back instead of forward.
    const opener: [string, Record<string, unknown>] = ['app.detalleUld', { groupName: 'G1' }];
    const { app, picker } = await at('app.escaner', { ...RULES, groupName: 'G1', list: [], addListCodes: [], deleteListCodes: [] }, { opener });
    const screen = new CameraScannerController(app.c, 'app.escaner');
    await screen.start();
    await screen.shown(view);
    picker.frame({ text: 'ULDBOX0001', symbology: 'code128' });
    await screen.done();
    // The new code appears in the whole list and among the added ones; the opener's `groupName` is
    // still there.
    expect(where(app)).toEqual(['app.detalleUld', { groupName: 'G1', listCodes: ['ULDBOX0001'], addListCodes: ['ULDBOX0001'], deleteListCodes: [] }]);
    expect(app.c.stateHelper.historyNames().slice(-2)).not.toContain('app.escaner');
  });
});

describe('the laser screen', () => {
  const lineBreak = { kind: 'lineBreak' } as const;

  it('store pick-up: a line before the code types arrive is not taken, one after is', async () => {
    const { app } = await at('app.pickStore', {});
    let answer!: (table: unknown) => void;
    // As in the camera test, the table is answered by hand, which leaves a gap between `start` and
    // the rules.
    vi.spyOn(app.c.collectionService, 'getQrType').mockImplementation(() => new Promise((resolve) => (answer = resolve as never)));
    const screen = new LaserScannerController(app.c, 'app.pickStore');
    await screen.start();
    // The line is remembered as the last candidate but never offered to the reading, because
    // `ready` is still false.
    screen.edit('REV0000001', lineBreak);
    expect(screen.fields.count).toBe(0);
    answer({ Scandit: [{ Name: 'LOG_INVERSA', CodeLength: [10], BarcodeType: ['code128'] }] });
    await app.settle();
    // The area still holds the earlier line, yet the break offers only the last one. REV0000001 is
    // not caught up on, so the count is 1 and not 2.
    screen.edit('REV0000001\nREV0000002', lineBreak);
    expect(screen.fields.count).toBe(1);
    await screen.done();
    // The laser screens hand the list over as JSON text, where the camera screens give an array.
    expect(where(app)).toEqual(['app.pickStoreList', { lista: '["REV0000002"]', qrType: ['code128'], sizeCode: [10] }]);
    expect(app.ports.calls).toContain('screenOrientation.lockPortrait');
  });

  it('the package reading: typed characters read nothing, each line break one candidate; End reading hands JSON text', async () => {
    const { app } = await at('app.qrEscanerLaser', { ...RULES, type: 0, userActionType: 8, userUnitType: 1 });
    const screen = new LaserScannerController(app.c, 'app.qrEscanerLaser');
    await screen.start();
    screen.edit('IMP000000', { kind: 'text', inserted: '1' });
    expect(screen.nuevoCodigo).toBeNull();
    screen.edit('IMP0000001', lineBreak);
    // A break on an area that already ends in one, such as an empty line, changes neither the last
    // candidate nor the count.
    screen.edit('IMP0000001\n', lineBreak);
    expect([screen.nuevoCodigo, screen.fields.count]).toEqual(['IMP0000001', 1]);
    await screen.done();
    expect(where(app)).toEqual(['app.qrLista', expect.objectContaining({ lista: '["IMP0000001"]', isPdaScan: true, userActionType: 8 })]);
    // The rules came with the params, so `start` returns before it reaches the orientation lock.
    expect(app.ports.calls).not.toContain('screenOrientation.lockPortrait');
  });

  it('without lengths the no-rules line shows', async () => {
    // Without `sizeCode` the flag is already set by the constructor, so the test needs no `start`.
    const { app } = await at('app.qrEscanerLaser', { qrType: ['code128'] });
    expect(new LaserScannerController(app.c, 'app.qrEscanerLaser').fields.noRules).toBe(true);
  });
});
