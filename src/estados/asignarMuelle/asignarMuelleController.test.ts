/*
 * Drives the dock assignment controller with faked scanner, camera and text recognition, and
 * checks its fields, the requests sent and the toasts or dialogs shown. The groups follow the
 * order of use: the dock QR sets warehouse and dock, one of three plate sources fills the plate
 * and hides the other rows, and sending needs all three values. An accepted send clears dock and
 * plate but keeps the warehouse, while a refused one leaves the fields for another try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportWorld } from '../../../sim/transportWorld';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { AsignarMuelleController } from './asignarMuelleController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

async function open(platform = 'web') {
  const app = await createTestApp({ platform });
  await signInAs(app, 'warehouse@demo.test');
  // Settling before the log is cleared keeps requests still running after sign-in out of the lists
  // compared below.
  await app.settle();
  sim.log.clear();
  const screen = new AsignarMuelleController(app.c);
  await screen.start();
  return { app, screen };
}

/**
 * Decoding makes the query readable and would expose a blank left in a plate, which the exact
 * comparisons then reject.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + decodeURIComponent(e.url.replace('/api/V8/', '')));
const toasts = (app: Awaited<ReturnType<typeof open>>['app']) => app.host.toasts.map((t) => [t.message, t.duration]);
/**
 * The photo row is read through showsPhotoRow(), which also requires Android. On the default web
 * platform it is therefore false even after a reset has turned opcionFoto back on.
 */
const rows = (screen: AsignarMuelleController) => ({ qr: screen.fields.opcionQR, photo: screen.showsPhotoRow(), manual: screen.fields.opcionManual, reset: screen.fields.refrescar });

async function scan(app: Awaited<ReturnType<typeof open>>['app'], screen: AsignarMuelleController, type: 0 | 1, text: string) {
  app.ports.barcodeScanner.result = { text, format: 'QR_CODE', cancelled: text === '' };
  await screen.openQRScanner(type);
}

describe('the dock QR', () => {
  // The two halves are judged separately, so one can be null while the other is kept. In
  // 'DOCK00102 X7' the warehouse part gives 102, but 'X7' is not digits only and the dock becomes
  // null. With 'DOCK00102' the dock part is empty, which also gives null. 'AB102' is no number, so
  // the warehouse is null and dock 7 stays.
  it.each<[string, number | null, number | null]>([
    ['DOCK00102 7', 102, 7],
    ['QRDK01234 17', 1234, 17],
    ['DOCK00102 X7', 102, null],
    ['DOCK00102', 102, null],
    ['DOCKAB102 7', null, 7],
  ])('%s → warehouse %s, dock %s', async (text, warehouseId, dockCode) => {
    const { app, screen } = await open();
    await scan(app, screen, 0, text);
    expect([screen.fields.warehouseId, screen.fields.dockCode]).toEqual([warehouseId, dockCode]);
  });

  // An empty text returns before anything is parsed, so a cancelled scan cannot wipe a dock read
  // earlier.
  it('an empty scan changes nothing', async () => {
    const { app, screen } = await open();
    await scan(app, screen, 0, 'DOCK00102 7');
    await scan(app, screen, 0, '');
    expect([screen.fields.warehouseId, screen.fields.dockCode]).toEqual([102, 7]);
  });
});

describe('the plate sources', () => {
  it('a plate QR loses every blank, hides the photo and manual rows, shows the reset mark; the mark brings all back', async () => {
    const { app, screen } = await open('Android');
    expect(rows(screen)).toEqual({ qr: true, photo: true, manual: true, reset: false });
    await scan(app, screen, 1, ' 1234 \tAB\nC ');
    expect([screen.fields.truckPlate, rows(screen)]).toEqual(['1234ABC', { qr: true, photo: false, manual: false, reset: true }]);
    screen.refreshTruckPlate();
    expect([screen.fields.truckPlate, rows(screen)]).toEqual(['', { qr: true, photo: true, manual: true, reset: false }]);
  });

  // The twelve characters given are cut to the first ten, '1234ABCDEF'. The cut counts blanks too,
  // since those are removed only when the plate is sent.
  it('typing hides the QR and photo rows; the input never holds an eleventh character', async () => {
    const { screen } = await open('Android');
    screen.typePlate('1234ABCDEFGH');
    expect([screen.fields.matriculaManual, rows(screen)]).toEqual(['1234ABCDEF', { qr: false, photo: false, manual: true, reset: true }]);
  });

  // Opening the screen matters here: the android flag starts false and is set by start(). No plate
  // source has been used, so the platform alone decides.
  it.each([['Android', true], ['iOS', false], ['web', false]])('the photo row on %s: %s', async (platform, shown) => {
    const { screen } = await open(platform);
    expect(screen.showsPhotoRow()).toBe(shown);
  });

  // Only the first recognised block counts: '12 34\nABC' becomes 1234ABC once the blank and the
  // line break are removed, and the second block, 'E', is ignored.
  it('a photo: the first block, blanks removed, hides the manual and QR rows', async () => {
    const { app, screen } = await open('Android');
    app.ports.textRecognition.result = [{ text: '12 34\nABC' }, { text: 'E' }];
    await screen.openPlateScanner();
    expect([screen.fields.truckPlate, rows(screen)]).toEqual(['1234ABC', { qr: false, photo: true, manual: false, reset: true }]);
  });

  it('a refused camera says so; a failed recognition alerts with the error; a cancelled picture is silent', async () => {
    const { app, screen } = await open('Android');
    app.ports.permissions.checks[app.c.deviceHelper.permissions.CAMERA] = false;
    app.ports.permissions.requests[app.c.deviceHelper.permissions.CAMERA] = false;
    // The button press is queued beforehand because openPlateScanner() is awaited and its dialog
    // needs an answer before it can finish.
    app.host.pressNext({ role: 'confirm' });
    await screen.openPlateScanner();
    app.ports.permissions.checks = {};
    app.ports.permissions.requests = {};
    app.ports.textRecognition.result = new Error('no engine');
    app.host.pressNext({ role: 'confirm' });
    await screen.openPlateScanner();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.ports.camera.result = new Error('User cancelled photos app');
    await screen.openPlateScanner();
    expect(app.host.shown.map((d) => [d.name, d.title, d.message])).toEqual([
      ['popup', 'Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
      ['alert', '', 'Failed because: no engine'],
    ]);
    // None of the three attempts produced a plate, so hideOptions() was not reached and the rows
    // stay as they were at the start.
    expect([screen.fields.truckPlate, rows(screen)]).toEqual(['', { qr: true, photo: true, manual: true, reset: false }]);
  });
});

describe('sending', () => {
  // The blank in '5678 JBY' is removed by plate() just before sending. On success
  // refreshTruckPlate(true) also sets the dock to null, so the second attempt stops at the check
  // for usable ids although its plate is filled in and warehouse 102 is still held.
  it('dock 7 at Port Depot and a typed "5678 JBY": positioned, the dock and plate cleared, the warehouse kept', async () => {
    const { app, screen } = await open();
    await scan(app, screen, 0, 'DOCK00102 7');
    screen.typePlate('5678 JBY');
    await screen.assignTruckToDock();
    expect(requests()).toEqual(['GET Warehouse/AssignTruckToDock?dockId=7&warehouseId=102&truckPlate=5678JBY']);
    expect(toasts(app)).toEqual([['It has been positioned correctly', 'short']]);
    expect([screen.fields.dockCode, screen.fields.warehouseId, screen.fields.matriculaManual, rows(screen)]).toEqual([null, 102, '', { qr: true, photo: false, manual: true, reset: false }]);
    const stop = transportWorld(sim.world).transports.find((t) => t.Id === 9002)!.TrackActivities[0];
    expect([stop.Dock, stop.DockId]).toEqual(['D-07', 7]);
    // The dock must be scanned again.
    sim.log.clear();
    screen.typePlate('5678JBY');
    await screen.assignTruckToDock();
    expect(requests()).toEqual([]);
    expect(toasts(app).at(-1)).toEqual(['Missing fields', 'short']);
  });

  // The visible row decides which plate goes. Typing shows the manual row, so '12 34' is used; the
  // later plate QR hides that row, and the scanned plate wins although the typed text is still in
  // its field. The second send reuses dock 3 without a new scan, which shows that the first was
  // not accepted, as success would have cleared the dock.
  it('the typed plate "12 34" is sent as 1234; a QR plate goes while the manual row is hidden', async () => {
    const { app, screen } = await open();
    await scan(app, screen, 0, 'DOCK00102 3');
    screen.typePlate('12 34');
    await screen.assignTruckToDock();
    await scan(app, screen, 1, '5678 JBY');
    await screen.assignTruckToDock();
    expect(requests()).toEqual(['GET Warehouse/AssignTruckToDock?dockId=3&warehouseId=102&truckPlate=1234', 'GET Warehouse/AssignTruckToDock?dockId=3&warehouseId=102&truckPlate=5678JBY']);
  });

  // Two kinds of value are stopped here: ids that parse but are 0, such as 'DOCK00102 0', and
  // parts that do not parse and are held as null, such as 'A0102'. A plate of three blanks passes
  // into the input but is empty once plate() has stripped it.
  it.each<[string, string, string]>([
    ['no dock scanned', '', '5678JBY'],
    ['dock 0', 'DOCK00102 0', '5678JBY'],
    ['warehouse 0', 'DOCK00000 7', '5678JBY'],
    ['a dock part that is no number', 'DOCK00102 X', '5678JBY'],
    ['a QR of nine characters', 'DOCK00102', '5678JBY'],
    ['letters in the warehouse part', 'DOCKA0102 7', '5678JBY'],
    ['no plate', 'DOCK00102 7', ''],
    ['a plate of blanks', 'DOCK00102 7', '   '],
  ])('%s: "Missing fields", nothing sent', async (_case, dockQr, plate) => {
    const { app, screen } = await open();
    if (dockQr) await scan(app, screen, 0, dockQr);
    screen.typePlate(plate);
    await screen.assignTruckToDock();
    expect([requests(), toasts(app)]).toEqual([[], [['Missing fields', 'short']]]);
  });

  // The first three rows get their refusal from the simulated server. The last two replace the
  // reply through a fault with status 200, so the controller handles it as a normal answer with no
  // text to show and raises no toast. The expected dock is the QR text from its eleventh character
  // on, so 'DOCK00102 10' gives 10.
  it.each<[string, string, number, unknown, string[][]]>([
    ['a plate not expected there: the server text as it came, markup included', 'DOCK00102 7', 0, undefined, [['No transport with plate <b>0000XXX</b> at Port Depot (Valencia)', 'long']]],
    ['a full dock: the key translated', 'DOCK00102 10', 0, undefined, [['No docks available', 'long']]],
    ['an unknown dock', 'DOCK00102 99', 0, undefined, [['Dock 99 does not exist at Port Depot (Valencia)', 'long']]],
    ['a refusal without a message', 'DOCK00102 7', 1, { response: false }, []],
    ['a refusal with a null message', 'DOCK00102 7', 1, { response: false, message: null }, []],
  ])('%s; dock and plate stay', async (_case, dockQr, faulted, body, shown) => {
    const { app, screen } = await open();
    if (faulted) sim.faults.add({ operation: 'Warehouse/AssignTruckToDock', status: 200, body });
    await scan(app, screen, 0, dockQr);
    screen.typePlate('0000 XXX');
    await screen.assignTruckToDock();
    expect(toasts(app)).toEqual(shown);
    expect([screen.fields.dockCode, screen.fields.matriculaManual, screen.fields.refrescar]).toEqual([Number(dockQr.slice(10)), '0000 XXX', true]);
  });

  // The first call sets enviando before its first await, so the second call, started in the same
  // tick, finds it true and returns without sending.
  it('a double tap sends once', async () => {
    const { app, screen } = await open();
    await scan(app, screen, 0, 'DOCK00102 7');
    screen.typePlate('5678JBY');
    await Promise.all([screen.assignTruckToDock(), screen.assignTruckToDock()]);
    expect(requests()).toHaveLength(1);
  });
});
