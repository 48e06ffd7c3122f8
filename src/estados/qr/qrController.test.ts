/*
 * Drives the package-reading wizard against a simulated backend and checks which screen a
 * combination of choices opens and with which parameters. A helper signs in, navigates to the
 * wizard, clears the request log and starts the controller, so the log holds only what the wizard
 * itself asked. Plate steps pause on a popup: those tests leave chooseUnit unawaited, wait for the
 * popup, answer it, and only then await the routing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { QrController } from './qrController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const W = '/api/V8/';
const operations = () => sim.log.entries.map((e) => e.path.replace(W, ''));

async function wizard(options: { store?: Record<string, string>; params?: Record<string, unknown>; email?: string } = {}) {
  const app = await createTestApp({ store: options.store });
  await signInAs(app, options.email ?? 'warehouse@demo.test');
  await app.c.stateHelper.go('app.qr', options.params ?? {});
  sim.log.clear();
  const screen = new QrController(app.c);
  await screen.start();
  // start waits for the warehouse but not for the code types, so settling is needed before a unit
  // tap can route.
  await app.settle();
  return { app, screen };
}

const where = (app: TestApp) => ({ name: app.c.stateHelper.currentName(), params: app.c.stateHelper.currentParams() });

/**
 * Dialogs open after several awaits inside the controller, so this polls until the topmost open
 * one has the expected name.
 */
async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name), { timeout: 5000 });
  return app.host.stillOpen.at(-1)!;
}

describe('start', () => {
  it('asks for the code types and the warehouse groups at once, the warehouses after the groups; three flows outside a group', async () => {
    const { app, screen } = await wizard();
    const asked = operations().filter((op) => ['Common/GetQrType', 'Common/GetMexicoWarehousesBoxes', 'Warehouse/GetUserWarehouses'].includes(op));
    // The first two requests run side by side and may land in either order, hence the sort below.
    // The warehouses request is chained to the groups and has to be last.
    expect(asked.slice(-1)).toEqual(['Warehouse/GetUserWarehouses']);
    expect(asked.slice(0, 2).sort()).toEqual(['Common/GetMexicoWarehousesBoxes', 'Common/GetQrType']);
    expect(screen.fields.flows.map((f) => f.text)).toEqual(['IMPORT', 'EXPORT', 'REVERSE LOGISTICS']);
    expect(app.ports.calls).toContain('screenOrientation.lockPortrait');
  });

  it('a current warehouse in the group list (compared as numbers) shows four flows', async () => {
    // The stored value is JSON text holding the string 104, yet it has to match the group list, so
    // the controller must end up with a number.
    const { screen } = await wizard({ store: { almacen: '"104"' } });
    expect(screen.fields.flows.map((f) => f.text)).toEqual(['Import', 'Export', 'Reverse logistics', 'Export + Reverse logistics']);
  });

  it('a failed warehouse list leaves three flows and no warehouse for the ULD step', async () => {
    const app = await createTestApp();
    await signInAs(app, 'warehouse@demo.test');
    await app.c.stateHelper.go('app.qr', {});
    const screen = new QrController(app.c);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the warehouse list fails; the groups request still succeeds. The rejection turns the
    // whole chain into null before the flows are replaced, so the initial three remain.
    vi.spyOn((await app.c.warehouse()).servicioAlmacen, 'obtenerListaAlmacenes').mockRejectedValue(new Error('500'));
    await screen.start();
    expect(screen.fields.flows).toHaveLength(3);
    screen.chooseFlow(1);
    screen.chooseAction(0);
    screen.chooseDestination(2);
    // Export, assign, ULD and unit 0 lead to the scanUld step, which awaits the stored warehouse
    // promise and passes its null on.
    await screen.chooseUnit(0);
    expect(where(app)).toMatchObject({ name: 'app.scanUld', params: { parameters: { warehouseId: null, viewTitle: 'Assign Boxes-ULD' } } });
  });
});

describe('choosing', () => {
  it('a flow clears action, destination and unit; an action clears destination and unit', async () => {
    const { screen } = await wizard();
    screen.chooseFlow(1);
    screen.chooseAction(0);
    screen.chooseDestination(1);
    expect(screen.units()).toEqual([0]);
    screen.chooseAction(1);
    expect([screen.fields.destination, screen.units()]).toEqual([null, []]);
    // The destinations row depends on flow and action only, so it stays offered while the units
    // row is empty for want of a destination.
    expect(screen.destinations()).toEqual([0, 1, 2]);
    screen.chooseFlow(0);
    expect([screen.fields.action, screen.destinations()]).toEqual([null, []]);
  });

  it('transport mode fixes the stop action and the truck; taps on them do nothing', async () => {
    const detail = { Id: 90011, TrackTransportId: 9001, TrailerPlate: 'R1234FZ' };
    // The stop's actionType 1 has to win over the tapped 0, and the truck (0) over the tapped 1.
    // The flow is still the user's choice.
    const { screen } = await wizard({ params: { detail, inTransport: true, actionType: 1 } });
    screen.chooseFlow(2);
    screen.chooseAction(0);
    screen.chooseDestination(1);
    expect([screen.shownAction, screen.shownDestination, screen.actions(), screen.destinations(), screen.units()]).toEqual([1, 0, [1], [0], [0]]);
  });
});

describe('routing on the unit tap', () => {
  // The store holds raw JSON texts, so an unquoted true is a boolean and picks the laser, while a
  // quoted one is a string and leaves the camera.
  it.each([
    ['camera', {}, 'app.qrEscaner'],
    ['laser', { changeTypeScan: 'true' }, 'app.qrEscanerLaser'],
    ['a stored "true" text is not the laser', { changeTypeScan: '"true"' }, 'app.qrEscaner'],
  ])('import locate ULD opens the scanner of the choice: %s', async (_case, store, target) => {
    const { app, screen } = await wizard({ store });
    screen.chooseFlow(0);
    screen.chooseAction(2);
    // Locate needs no destination, so the unit can be tapped straight after the action. Action 2
    // becomes userActionType 8 and unit 2 becomes userUnitType 3.
    await screen.chooseUnit(2);
    expect(where(app)).toMatchObject({ name: target, params: { userActionType: 8, userUnitType: 3, sizeCode: [9, 10, 11] } });
  });

  it('free-mode truck readings go to the transport choice with the context as scanData', async () => {
    const { app, screen } = await wizard({ store: { almacen: '104' } });
    screen.chooseFlow(3);
    screen.chooseAction(0);
    screen.chooseDestination(0);
    await screen.chooseUnit(0);
    // The context is nested under scanData for this screen, whereas the scanner screens get its
    // fields directly as their parameters.
    expect(where(app)).toMatchObject({ name: 'app.asignarTransporte', params: { scanData: { type: 1, userActionType: 3, userUnitType: 1, userMeansType: 1, sizeCode: [14] } } });
  });

  it('Export + Reverse logistics onto a pallet says it is not available and clears the highlight', async () => {
    const { app, screen } = await wizard({ store: { almacen: '104' } });
    screen.chooseFlow(3);
    screen.chooseAction(0);
    screen.chooseDestination(1);
    await screen.chooseUnit(0);
    expect(app.host.toasts.at(-1)).toEqual({ message: 'This reading is not available', duration: 'short' });
    expect([screen.fields.unit, app.c.stateHelper.currentName()]).toEqual([null, 'app.qr']);
  });

  it('units route nothing before the code types arrive', async () => {
    const { app, screen } = await wizard();
    // Set back to null to stand for a tap that comes before the table. The controller reads null
    // as not arrived yet, while an empty object counts as arrived.
    screen.fields.codeTypes = null;
    screen.chooseFlow(0);
    screen.chooseAction(2);
    await screen.chooseUnit(0);
    expect([screen.fields.unit, app.c.stateHelper.currentName()]).toEqual([null, 'app.qr']);
  });

  it('transport mode, export box: the locations step with the stop transport', async () => {
    const detail = { Id: 90011, TrackTransportId: 9001, TrailerPlate: 'R1234FZ' };
    const { app, screen } = await wizard({ params: { detail, inTransport: true, actionType: 0 } });
    // Flow and unit are the only taps: actionType 0 and the truck come from the stop.
    screen.chooseFlow(1);
    await screen.chooseUnit(0);
    // The transport id is the stop's TrackTransportId, 9001, and not its own Id, 90011.
    expect(where(app)).toMatchObject({
      name: 'app.locations',
      params: { parameters: { scanData: { detail, inTransport: true, transportData: { trId: 9001, trailerPlate: 'R1234FZ' } }, transportData: { trId: 9001, trailerPlate: 'R1234FZ' } } },
    });
  });
});

describe('the pallet plate', () => {
  async function palletReading(store: Record<string, string> = {}) {
    const s = await wizard({ store });
    s.screen.chooseFlow(1);
    s.screen.chooseAction(0);
    s.screen.chooseDestination(1);
    // Left unawaited because it resolves only once the popup is answered. It is returned inside an
    // object, since an async function that returned the promise itself would wait for it and hang.
    const routed = s.screen.chooseUnit(0);
    await opened(s.app, 'scanOptions');
    return { ...s, routed };
  }
  // The popup places its answer callback on the controller's fields; 0 picks the camera and 1
  // typing.
  const choose = (fields: Record<string, unknown>, n: number) => (fields.hookType as (n: number) => void)(n);

  it.each([
    ['a scanned known plate opens the scanner', 0, ' PAL000000000001X ', 'app.qrEscaner'],
    ['a typed known plate opens the scanner', 1, 'PAL000000000001X', 'app.qrEscaner'],
    ['a typed unknown plate opens the locations step', 1, 'PAL999999999999X', 'app.locations'],
  ])('%s', async (_case, option, plate, target) => {
    const { app, screen, routed } = await palletReading();
    (app.ports.barcodeScanner as unknown as { result: unknown }).result = { text: plate, format: 'CODE_128', cancelled: false };
    // The typed answer is queued before the option is chosen, so it is ready when the input dialog
    // opens.
    if (option === 1) app.host.pressNext({ role: 'confirm', values: { value: plate } });
    choose(screen.fields, option);
    await routed;
    const check = sim.log.entries.find((e) => e.path.endsWith('IsPalletScan'))!;
    // The check gets the plate trimmed and without its last character, so PAL000000000001X is
    // asked as PAL000000000001. The context keeps the X.
    expect(Object.fromEntries(check.query)).toEqual({ palletPlate: plate.trim().slice(0, -1), warehouseId: '101' });
    const params = where(app).params as Record<string, unknown>;
    expect(where(app).name).toBe(target);
    // The locations step wraps the context in parameters.scanData; the scanner has it at the top
    // level.
    const context = (target === 'app.locations' ? (params.parameters as Record<string, unknown>).scanData : params) as Record<string, unknown>;
    expect(context).toMatchObject({ palletPlate: plate.trim(), userMeansType: 2, userUnitType: 1, userActionType: 3, transportData: null, sizeCode: [12] });
    if (option === 0) expect((app.ports.barcodeScanner as unknown as { requests: Array<{ formats: string[] }> }).requests.at(-1)!.formats).toEqual(['CODE_128']);
  });

  // Each of these endings makes the plate null, and the controller must then stop before asking
  // the backend whether the pallet is known.
  it.each([
    ['the popup closed without a choice', (app: TestApp) => app.host.press({ role: 'cancel' })],
    ['a scan without text', (app: TestApp, fields: Record<string, unknown>) => {
      (app.ports.barcodeScanner as unknown as { result: unknown }).result = { text: '', format: '', cancelled: true };
      choose(fields, 0);
    }],
    ['the plate dialog closed', (app: TestApp, fields: Record<string, unknown>) => {
      app.host.pressNext({ role: 'cancel' });
      choose(fields, 1);
    }],
  ])('%s clears the unit highlight only', async (_case, act) => {
    const { app, screen, routed } = await palletReading();
    act(app, screen.fields);
    await routed;
    expect([screen.fields.unit, app.c.stateHelper.currentName()]).toEqual([null, 'app.qr']);
    expect(sim.log.entries.some((e) => e.path.endsWith('IsPalletScan'))).toBe(false);
  });
});

describe('the ULD plate', () => {
  it('import onto a ULD reads the plate in Code 39 and opens the ULD step with it', async () => {
    const { app, screen } = await wizard();
    screen.chooseFlow(0);
    screen.chooseAction(1);
    screen.chooseDestination(2);
    // Import, unassign, ULD: action 1 becomes userActionType 4 and destination 2 becomes
    // userMeansType 3.
    const routed = screen.chooseUnit(0);
    await opened(app, 'scanOptions');
    (app.ports.barcodeScanner as unknown as { result: unknown }).result = { text: ' AKE12345AB ', format: 'CODE_39', cancelled: false };
    (screen.fields.hookType as (n: number) => void)(0);
    await routed;
    expect((app.ports.barcodeScanner as unknown as { requests: Array<{ formats: string[] }> }).requests.at(-1)!.formats).toEqual(['CODE_39']);
    // The ULD plate loses its outer spaces but no character, unlike the pallet plate sent to the
    // check.
    expect(where(app)).toMatchObject({ name: 'app.uld', params: { parameters: { plate: 'AKE12345AB', userActionType: 4, userMeansType: 3, userUnitType: 1, sizeCode: [10] } } });
  });
});
