/*
 * Runs the arrival detail controller against the simulated server and checks which requests it
 * sends, in what order, and what it holds afterwards. A stop is opened under a warehouse account,
 * with the log emptied just before the screen starts. Popup answers are queued on the test host
 * before the action that asks for them, or the popup helper is spied on. Conditions are set up by
 * changing the simulated stop before opening, or the held detail after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../../test/support/harness';
import { profileOf, tokenFor } from '../../../../sim/world';
import { transportWorld } from '../../../../sim/transportWorld';
import type { WarehouseActivityDetail } from '../../../common/services/records/supervision';
import { utcSendForm } from '../../../common/components/listFrame/listFrameController';
import { LlegadasDetalleController, boxTime, rowTime } from './llegadasDetalleController';
import { isLastStop } from './lastStop';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Signs the account in, builds the controller for the given stop and returns once its loading has
 * settled. The id is `unknown` so that a missing one can be tried as well.
 */
async function open(email: string, idLlegada: unknown) {
  const app = await createTestApp();
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({ userName: email, access_token: tokenFor(email), token_type: 'bearer', expires_in: 3600, plate: '', trailerPlate: '', loadersId: account.loadersId } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  // The session's own reads (the side menu's warehouses) finish before the screen's are logged.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.settle();
  // The log is emptied right before the controller is made, so the loading requests remain in it;
  // tests about later actions clear it again themselves.
  sim.log.clear();
  const screen = new LlegadasDetalleController(app.c, { idLlegada });
  await screen.start();
  await app.settle();
  return { app, screen };
}

/**
 * Gives 'METHOD Operation?query' with the API prefix cut and the percent escapes decoded, so
 * expected requests can be written as plain text.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + decodeURIComponent(e.url.replace('/api/V8/', '')));
/**
 * Returns the simulated world's own record and not a copy: a change made before `open` is what the
 * server then answers.
 */
const stopOf = (id: number) => transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === id)!;
/**
 * Null stands for no step on offer, which keeps the comparisons short.
 */
const stepKey = (screen: LlegadasDetalleController) => screen.jbStep()?.key ?? null;

describe('loading', () => {
  it('the detail, then the transport; the type label and the held dates', async () => {
    const { screen } = await open('warehouse@demo.test', 90012);
    // The exact list also fixes the order: the request names the stop alone, and transport id 9001
    // is known once the detail has answered.
    expect(requests()).toEqual(['GET Warehouse/GetTrackActivityDetailWarehouse?TrackActivityId=90012', 'GET TrackTrasport/GetTrackTransportById?id=9001']);
    expect(screen.fields).toMatchObject({ tipo: 'Unload', ultimaParada: false, transporteLeido: true, actId: 90012, trId: 9001, WarehouseIdEcmr: 102 });
    expect(screen.isFenzari()).toBe(true);
  });

  it('without an id: the log line and nothing asked', async () => {
    // Replaced by an empty function, which keeps the test output quiet while the call is still
    // recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { screen } = await open('warehouse@demo.test', undefined);
    expect(log).toHaveBeenCalledWith('Entrada de datos en detalles de llegada sin id de llegada');
    expect([requests(), screen.fields.detalle]).toEqual([[], undefined]);
  });

  it('an unknown stop is logged and leaves the screen empty', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The simulated world has no stop with id 1, so the detail request fails and the transport is
    // not reached.
    const { screen } = await open('warehouse@demo.test', 1);
    expect(log).toHaveBeenCalledWith('ERROR: Error al obtener detalles de transporte');
    expect(screen.fields.detalle).toBeUndefined();
  });

  // The first two cases list the later stop first, so the planned start has to decide and not the
  // position. The id '2' as text still matches the number 2.
  it.each<[string, Array<{ Id: number; WarehouseScheduledStart: string | null }>, unknown, boolean]>([
    ['the latest planned start, the id as text', [{ Id: 2, WarehouseScheduledStart: '2026-01-02T10:00:00' }, { Id: 1, WarehouseScheduledStart: '2026-01-01T10:00:00' }], '2', true],
    ['not the latest', [{ Id: 2, WarehouseScheduledStart: '2026-01-02T10:00:00' }, { Id: 1, WarehouseScheduledStart: '2026-01-01T10:00:00' }], 1, false],
    ['no stops', [], 1, false],
  ])('last stop: %s', (_case, stops, id, last) => {
    expect(isLastStop(stops, id)).toBe(last);
  });

  // One value is checked in both forms: the box splits time and day, the row joins them. What
  // cannot be read as a time gives null for the box and an empty text for the row.
  it.each([
    ['2026-03-05T10:07:00', { time: '10:07', day: '05/03/26' }, '05/03/26 10:07'],
    ['not a time', null, ''],
    [null, null, ''],
  ])('the time %s shows as %o', (value, box, row) => {
    expect([boxTime(value), rowTime(value)]).toEqual([box, row]);
  });
});

describe('JB steps', () => {
  it('90021 walks the sequence: dock (preset to the first), on dock, start, seal, end with the letter toast, documentation', async () => {
    const { app, screen } = await open('warehouse.jb@demo.test', 90021);
    expect(stepKey(screen)).toBe('llegada.confirmDock');
    sim.log.clear();
    // Queued before the step runs, because the step waits for the popup's answer: button 1
    // confirms with dock 5.
    app.host.pressNext({ button: 1, values: { value: 5 } });
    await screen.jbStep()!.run();
    // Just the first two requests are compared: the docks are read, then the chosen one is
    // confirmed with action 0.
    expect(requests().slice(0, 2)).toEqual(['GET TrackTrasport/GetDocks?InitialValue=&WarehouseId=102', 'POST Warehouse/ConfirmWarehouseDates?activityId=90021&action=0&dockId=5']);
    // `component` and `fields` are left out of the text; the heading searched for lies in the
    // remaining options.
    expect(JSON.stringify(app.host.shown.at(-1), (key, value) => (key === 'component' || key === 'fields' ? undefined : value))).toContain('Select dock');
    expect(screen.fields.data).toMatchObject({ value: 5 });
    sim.log.clear();
    const seen: Array<string | null> = [];
    // Each step must be on offer before it is run, so the loop proves the order as well as the
    // requests.
    for (const step of ['llegada.onDock', 'llegada.inicioActividad', 'viajes.addPrecinto', 'llegada.finActividad', 'tienda.documents']) {
      expect(stepKey(screen)).toBe(step);
      // The seal is the one step in this loop that asks for a text. Its spaces are cut: ' S9 ' is
      // sent as 'S9'.
      if (step === 'viajes.addPrecinto') app.host.pressNext({ button: 1, values: { value: ' S9 ' } });
      await screen.jbStep()!.run();
      // Keeps the first POST of the step; a step that sent none would fail here.
      seen.push(requests().find((r) => r.startsWith('POST'))!.replace(/^POST /, ''));
      sim.log.clear();
    }
    // The confirmations count up through actions 1 to 4 with the dock chosen at the start, while
    // the seal goes to its own operation between 2 and 3.
    expect(seen).toEqual([
      'Warehouse/ConfirmWarehouseDates?activityId=90021&action=1&dockId=5',
      'Warehouse/ConfirmWarehouseDates?activityId=90021&action=2&dockId=5',
      'TrackTrasport/SetTrackActivitySeal?TrackActivity=90021&Seal=S9',
      'Warehouse/ConfirmWarehouseDates?activityId=90021&action=3&dockId=5',
      'Warehouse/ConfirmWarehouseDates?activityId=90021&action=4&dockId=5',
    ]);
    expect(stepKey(screen)).toBeNull();
    // The toast list covers the whole walk, so this also proves that no other step showed one.
    expect(app.host.toasts.map((t) => [t.message, t.duration])).toEqual([['The delivery letter has been generated successfully', 'short']]);
  });

  it('the dock popup preselects the held dock; X sends nothing; no docks gives the toast', async () => {
    // Changed on the server's record before opening, so the screen loads an unconfirmed stop that
    // already holds dock 7.
    Object.assign(stopOf(90021), { IsConfirmedDock: false, DockId: 7 });
    const { app, screen } = await open('warehouse.jb@demo.test', 90021);
    // Button 0 closes the popup: the docks have been read, but no POST follows.
    app.host.pressNext({ button: 0 });
    await screen.confirmDock();
    expect(screen.fields.data).toMatchObject({ value: 7 });
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual([]);
    // A reply that is no list counts as no docks, so the toast comes instead of the popup.
    sim.faults.add({ operation: 'TrackTrasport/GetDocks', status: 200, body: { not: 'a list' } });
    await screen.confirmDock();
    expect(app.host.toasts.map((t) => [t.message, t.duration])).toEqual([['No docks available', 'short']]);
  });

  // The held detail is changed after loading, and the step is worked out anew from it. A dock that
  // is false asks for confirmation even when later times are set, whereas null asks for nothing.
  // 'x' is no date, yet it counts as a time being there.
  it.each<[string, Partial<WarehouseActivityDetail>, string | null]>([
    ['IsConfirmedDock false, whatever the times', { IsConfirmedDock: false, WarehouseArrive: '2026-01-01T10:00:00', WarehouseStart: '2026-01-01T10:00:00' }, 'llegada.confirmDock'],
    ['IsConfirmedDock null', { IsConfirmedDock: null }, null],
    ['the last stop after start: no seal, end comes', { IsConfirmedDock: true, WarehouseArrive: 'x', WarehouseStart: 'x' }, 'llegada.finActividad'],
  ])('%s', async (_case, values, key) => {
    const { screen } = await open('warehouse.jb@demo.test', 90022);
    Object.assign(screen.fields.detalle!, values);
    expect(stepKey(screen)).toBe(key);
  });

  it('mend: before the transport answers, seal, end and documentation steps wait', async () => {
    const { app, screen } = await open('warehouse.jb@demo.test', 90021);
    Object.assign(screen.fields.detalle!, { IsConfirmedDock: true, WarehouseArrive: 'x', WarehouseStart: 'x' });
    expect(stepKey(screen)).toBe('viajes.addPrecinto');
    // Set back by hand to the state before the transport's answer. Whether the stop is the last
    // one is not known then, so the seal step must not be offered yet.
    screen.fields.transporteLeido = false;
    expect(stepKey(screen)).toBeNull();
    void app;
  });

  it('End activity without a driver: the toast, nothing sent; a double tap sends once', async () => {
    const { app, screen } = await open('warehouse.jb@demo.test', 90022);
    // An empty driver name is enough to block the end of the activity before any request.
    Object.assign(screen.fields.detalle!, { Driver: '' });
    sim.log.clear();
    await screen.endActivity();
    expect(requests()).toEqual([]);
    expect(app.host.toasts.at(-1)!.message).toMatch(/^The end of activity date can not be confirmed/);
    Object.assign(screen.fields.detalle!, { IsConfirmedDock: false });
    // Both taps start before either is awaited. The second must find the first still running, so
    // the docks are read once.
    const taps = [screen.confirmDock(), screen.confirmDock()];
    app.host.pressNext({ button: 0 });
    await Promise.all(taps);
    expect(requests().filter((r) => r.includes('GetDocks'))).toHaveLength(1);
  });
});

describe('dates and truck closing', () => {
  it('OK sends all four, the edited one as entered; a cleared one empty; X nothing', async () => {
    const { app, screen } = await open('warehouse@demo.test', 90012);
    sim.log.clear();
    app.host.pressNext({ result: '2026-03-05T10:00:00' });
    await screen.editDate('llegada');
    // Worked out with the same helper instead of written down, so the test holds in any time zone.
    // Month 2 is March, as months count from 0.
    const at = utcSendForm(new Date(2026, 2, 5, 10, 0));
    // The request carries all four dates at once; the three this stop does not hold go as empty
    // values.
    expect(requests()[0]).toBe(`POST Warehouse/ConfirmTrackActivity?tracActivityId=90012&warehouseArrive=${at}&warehouseEnd=&carrierStart=&warehouseDates=`);
    expect(rowTime(screen.fields.detalle!.WarehouseArrive)).not.toBe('');
    // The others go as held: the arrival as the server answered it.
    const held = utcSendForm(screen.fields.fechas.llegada);
    expect(held).not.toBeNull();
    sim.log.clear();
    app.host.pressNext({ result: '2026-03-06T11:30:00' });
    await screen.editDate('cita');
    expect(requests()[0]).toBe(`POST Warehouse/ConfirmTrackActivity?tracActivityId=90012&warehouseArrive=${held}&warehouseEnd=&carrierStart=&warehouseDates=${utcSendForm(new Date(2026, 2, 6, 11, 30))}`);
    sim.log.clear();
    // Null and false differ: null is an OK with the date cleared and is sent as empty, while false
    // below closes the popup and sends nothing. The appointment set before stays in the request.
    app.host.pressNext({ result: null });
    await screen.editDate('llegada');
    expect(requests()[0]).toContain('warehouseArrive=&warehouseEnd=&carrierStart=&warehouseDates=2026');
    sim.log.clear();
    app.host.pressNext({ result: false });
    await screen.editDate('fin');
    expect(requests()).toEqual([]);
  });

  it('closing asks under its heading, then reopening; X sends nothing', async () => {
    const { app, screen } = await open('warehouse@demo.test', 90012);
    sim.log.clear();
    app.host.pressNext({ result: true });
    await screen.closeTruck();
    // The truck was open, so confirming closes it: `hasRevert` is false.
    expect(requests()[0]).toBe('POST Warehouse/CloseTruck?activityId=90012&hasRevert=false');
    expect(screen.isTruckClosed()).toBe(true);
    app.host.pressNext({ result: false });
    sim.log.clear();
    await screen.closeTruck();
    expect(requests()).toEqual([]);
    app.host.pressNext({ result: true });
    await screen.closeTruck();
    // The same call now reopens, because the truck is closed; the refused attempt in between left
    // that state alone.
    expect(requests()[0]).toBe('POST Warehouse/CloseTruck?activityId=90012&hasRevert=true');
    // The texts of the whole test are searched, in any order and with others among them.
    expect(app.host.texts()).toEqual(expect.arrayContaining(['Truck closing', 'Are you sure you want to close the truck?', 'Are you sure you want to reopen the truck?']));
  });

  it('TransportStatus 4 is finished; the footer tabs open with the transport', async () => {
    const finished = await open('warehouse@demo.test', 91031);
    expect(finished.screen.isFinished()).toBe(true);
    const { app, screen } = await open('warehouse@demo.test', 90012);
    expect(screen.isFinished()).toBe(false);
    // The parameters come from the loaded transport and not just the stop, so the tab can open
    // without asking for the ids again.
    await screen.ficheros();
    expect(app.c.stateHelper.currentParams()).toMatchObject({ idTransporte: 9001, loaderId: 29, activities: [expect.objectContaining({ Id: 90012 })] });
  });

  it('Boxes → Assign → Scan boxes opens the package reading with the record, in transport, action 0', async () => {
    const { app, screen } = await open('warehouse@demo.test', 90012);
    // Not awaited, since the popup stays open while the test goes on; the wait below continues
    // once it is there.
    void screen.bultos();
    await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name)).toEqual(['lumpsOptions']));
    // Read after the popup has opened, and called in place of its buttons: 0 for Assign, then 3
    // for Scan boxes.
    const hookType = screen.fields.hookType as (n: number) => Promise<void>;
    await hookType(0);
    await hookType(3);
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.qr');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ detail: expect.objectContaining({ Id: 90012 }), inTransport: true, actionType: 0 });
  });
});

describe('the eCMR of a Fenzari stop', () => {
  it('an empty list: the toast, no popup', async () => {
    const { app, screen } = await open('warehouse@demo.test', 90012);
    sim.faults.add({ operation: 'TrackTrasport/GetEcrmList', status: 200, body: [] });
    await screen.ecmr();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No files found']);
    // The popup would open on nothing, so the toast must be the one thing shown.
    expect(app.host.shown).toEqual([]);
  });

  // The answer is a record when signing and a plain text when commenting. Signing copies signature
  // and comments into the record; commenting cuts the spaces around the text and posts the
  // signature as null, even where the record held 'old'.
  it.each([
    ['signing', [{ DocumentId: 70013, TacId: 90012, TrId: 9001, IsSigned: true, Signature: null, Comments: null }], { signature: 'PNG', comments: 'ok' }, 'Se han firmado ECMR', { Signature: 'PNG', Comments: 'ok' }],
    ['commenting', [{ DocumentId: 70013, TacId: 90012, TrId: 9001, IsSigned: false, Signature: 'old', Comments: null }], '  Pallets wrapped ', 'Se han añadido comentarios al los ECMR', { Signature: null, Comments: 'Pallets wrapped' }],
  ])('%s posts every record', async (_case, records, answer, toast, posted) => {
    const { app, screen } = await open('warehouse@demo.test', 90012);
    const popups = await app.c.popupsHelper();
    // The spies sit on the helper object the container hands out, so the controller meets them
    // when it asks for its popups.
    vi.spyOn(popups, 'showEcmrWarehousePopup').mockResolvedValue(records as never);
    vi.spyOn(popups, 'showCmrWarehouseSignaturePopup').mockResolvedValue(answer as never);
    // A comment is typed into a popup of the host, so its answer is queued there; the signing
    // answer comes from the spy above.
    if (typeof answer === 'string') app.host.pressNext({ result: answer });
    sim.log.clear();
    await screen.ecmr();
    const post = sim.log.entries.find((e) => e.url.includes('SignAndCommentsWarehouse'))!;
    // The body is a list even for one record, and DocumentId must survive so that the server can
    // match it.
    expect(post.body).toEqual([expect.objectContaining({ DocumentId: 70013, ...posted })]);
    expect(app.host.toasts.at(-1)).toEqual({ message: toast, duration: 'short' });
  });
});
