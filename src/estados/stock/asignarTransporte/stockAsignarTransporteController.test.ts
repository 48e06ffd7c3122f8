/*
 * Drives the transport-choice screen against a simulated server and a scripted dialog host,
 * checking which requests leave, in which order, and on which screen the app ends. Cases start
 * from screenFor, which signs in, navigates with the grouping ids and hands back a loaded screen.
 * Dialogs are answered either one at a time, after waiting for them to open, or from a queue
 * filled with pressNext before the action starts. The request log and the injected faults live in
 * the shared sim, so a case reads the log through the small helpers below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { Filtros } from '../../../common/services/records/supervision';
import { StockAsignarTransporteController } from './stockAsignarTransporteController';

const sim = useSim();
// Undoes the console.error spy of the offline cases, so one case's silence does not hide output in
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces a log entry to its last path segment plus query, such as
 * CloseTruck?activityId=90011&hasRevert=false. The pattern is not anchored, so
 * GetActivityCloseTruck passes the filter too; other requests, such as those of the sign-in, drop
 * out unless their name contains one of the four words.
 */
const calls = () =>
  sim.log.entries
    .map((e) => e.path.split('/').pop() + (e.query.length ? '?' + e.query.map(([k, v]) => `${k}=${v}`).join('&') : ''))
    .filter((op) => /CloseTruck|AsignBoxes|GetLocationsByAgrupation|getTransportActiveLumps/.test(op));
/**
 * Bodies of the assignment requests in the order sent; an empty array is how a case proves that
 * nothing was assigned.
 */
const assigned = () => sim.log.entries.filter((e) => e.path.endsWith('AsignBoxesToTransportV2')).map((e) => e.body);
const where = (app: TestApp) => app.c.stateHelper.currentName();
const messages = (app: TestApp) => app.host.shown.map((d) => d.message ?? '');

async function screenFor(idList: number[], warehouseId = 101) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  await app.c.stateHelper.go('app.stockAsignarTransporte', { warehouseId, idList });
  // Cleared after sign-in and navigation but before start(), so the first entry calls() sees comes
  // from the screen's own load.
  sim.log.clear();
  const screen = new StockAsignarTransporteController(app.c);
  await screen.start();
  return { app, screen };
}
/**
 * Waits until the topmost open dialog has this name, then returns the fields handed to it. Cases
 * write into that object to imitate typing or choosing, so it must be the dialog's own object and
 * not a copy.
 */
async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name), { timeout: 5000 });
  return (app.host.stillOpen.at(-1)!.componentProps as { fields: Record<string, unknown> } | undefined)?.fields ?? {};
}
const row9001 = (screen: StockAsignarTransporteController) => screen.shownRows().find((r) => r.row.TrId === 9001)!;

describe('load and filters', () => {
  it('the transports of the screen\'s warehouse, closed; more than 50 show 50', async () => {
    const { screen } = await screenFor([7001]);
    expect(calls()).toEqual(['getTransportActiveLumps?warehouseId=101&hasCLose=true&today=false']);
    expect(screen.shownRows().map((r) => [r.row.TrId, r.open])).toEqual([[9001, false], [9003, false]]);
    // A fault with status 200 simply replaces the reply: 70 transports come back and shownRows()
    // cuts them to 50.
    sim.faults.add({ operation: 'Warehouse/getTransportActiveLumps', status: 200, body: Array.from({ length: 70 }, (_, i) => ({ TrId: i })) });
    expect((await screenFor([7001])).screen.shownRows()).toHaveLength(50);
  });

  it('the popup is locked to the screen\'s warehouse and reloads for it; back reloads without filters; the funnel follows', async () => {
    const { app, screen } = await screenFor([7001]);
    // Not awaited here, because the promise settles only after the popup is answered further down.
    let open = screen.mostrarOcultarFiltros();
    const fields = (await opened(app, 'filters')) as { filtros: Filtros; localwarid: unknown };
    // No filter is set yet; the funnel is lit just because the popup is open.
    expect([fields.localwarid, screen.funnelHighlighted]).toEqual([101, true]);
    // Entered in lower case, while the request expected below carries R1234FZ, so the plate is
    // upper-cased on its way to the server.
    fields.filtros.matriculaTrailer = 'r1234fz';
    app.host.press({ role: 'confirm' });
    await open;
    expect(calls().at(-1)).toBe('getTransportActiveLumps?warehouseId=101&hasCLose=true&trailerplate=R1234FZ&today=false');
    // The popup is closed again, so the funnel now stays lit because of the plate filter alone.
    expect([screen.fields.popupOpen, screen.funnelHighlighted, screen.fields.rows.length]).toEqual([false, true, 1]);
    open = screen.mostrarOcultarFiltros();
    await opened(app, 'filters');
    app.host.press({ role: 'cancel' });
    await open;
    expect(calls().at(-1)).toBe('getTransportActiveLumps?warehouseId=101&hasCLose=true&today=false');
  });

  it('with the mark set the funnel only clears it', async () => {
    const { app, screen } = await screenFor([7001]);
    // Imitates a tap on the funnel while the popup is already marked open: the mark goes, with no
    // dialog and no reload.
    screen.fields.popupOpen = true;
    sim.log.clear();
    await screen.mostrarOcultarFiltros();
    expect([screen.fields.popupOpen, calls(), app.host.shown]).toEqual([false, [], []]);
  });

  it('a negocio of 0 alone does not highlight', async () => {
    const { screen } = await screenFor([7001]);
    // The cast gets a plain number past the declared type. Zero counts as no choice, 1 as an
    // active filter.
    screen.fields.filtros.negocio = 0 as never;
    expect(screen.funnelHighlighted).toBe(false);
    screen.fields.filtros.negocio = 1 as never;
    expect(screen.funnelHighlighted).toBe(true);
  });
});

describe('openTransport', () => {
  it('an off-route grouping: X picks a destination; "Save and close truck" assigns with it, then closes; the alert and the stock', async () => {
    const { app, screen } = await screenFor([7001, 7003]);
    // Left pending while the dialogs are answered one by one; it is awaited after the last press.
    const done = screen.openTransport(row9001(screen));
    await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe('variableTitleMessage'));
    expect(messages(app).at(-1)).toMatch(/^The grouping RET-1 \(05\/03 11:30\) has as destination the location Monterrey Hub/);
    // Cancel on this question means another destination is wanted, so the location popup follows.
    // Confirm would keep the destination.
    app.host.press({ role: 'cancel' });
    const popup = await opened(app, 'stockLocationTransport');
    (popup.data as Record<string, unknown>).destinationTransport = 102;
    app.host.press({ role: 'confirm' });
    // Two ids were handed over, so the plural text appears; a single id gives the text that names
    // it.
    await vi.waitFor(() => expect(messages(app).at(-1)).toBe('The selected aliases are to be associated with the R1234FZ transport'));
    app.host.press({ role: 'confirm' });
    await opened(app, 'closeTruck');
    app.host.press({ button: 'Save and close truck' });
    await done;
    await app.settle();
    // IdList carries both groupings, but GroupsLocation holds just 7003, the one reported off the
    // route, with the chosen 102 as its Destination.
    expect(assigned()).toEqual([
      { IdList: [7001, 7003], TrId: 9001, Warehouse: 101, GroupsLocation: [{ GroupId: 7003, AliasName: 'RET-1 (05/03 11:30)', WarehouseName: 'Monterrey Hub', Destination: 102 }] },
    ]);
    // The assignment has to come before the closing request, which here has hasRevert=false.
    expect(calls().slice(-2)).toEqual(['AsignBoxesToTransportV2', 'CloseTruck?activityId=90011&hasRevert=false']);
    expect(messages(app)).toContain('The group has been created');
    expect(where(app)).toBe('app.stock');
  });

  it('one grouping on the route: the singular text with its id; OK on nothing asked; a null close-truck answer assigns at once with an empty location list', async () => {
    sim.faults.add({ operation: 'Warehouse/GetActivityCloseTruck', status: 200, body: null });
    const { app, screen } = await screenFor([7001]);
    // One queued press is enough: 7001 raises no off-route question and the null answer skips the
    // truck dialog.
    app.host.pressNext({ role: 'confirm' });
    await screen.openTransport(row9001(screen));
    // Index 0 shows that the confirmation was the first message, so nothing was asked before it.
    expect(messages(app)[0]).toBe('The alias "7001" will be associated with the transport R1234FZ');
    expect(assigned()).toEqual([{ IdList: [7001], TrId: 9001, Warehouse: 101, GroupsLocation: [] }]);
    expect(where(app)).toBe('app.stock');
  });

  it('a closed location popup makes Destination false; OK on the question keeps the destination and records nothing', async () => {
    const { app, screen } = await screenFor([7003]);
    const first = screen.openTransport(row9001(screen));
    await opened(app, 'variableTitleMessage');
    app.host.press({ role: 'cancel' });
    await opened(app, 'stockLocationTransport');
    app.host.press({ role: 'cancel' });
    // Queued only after the location popup is cancelled, so these answers go to the confirmation
    // and the truck dialog.
    app.host.pressNext({ role: 'confirm' }, { button: 'Save grouping' });
    await first;
    expect((assigned()[0] as { GroupsLocation: unknown[] }).GroupsLocation).toEqual([expect.objectContaining({ GroupId: 7003, Destination: false })]);

    const again = await screenFor([7003]);
    // One press more than in the first run's queue: OK on the off-route question, OK on the
    // confirmation, then the truck button. screenFor cleared the log, so assigned()[0] below is
    // this run's body.
    again.app.host.pressNext({ role: 'confirm' }, { role: 'confirm' }, { button: 'Save grouping' });
    await again.screen.openTransport(row9001(again.screen));
    expect((assigned()[0] as { GroupsLocation: unknown[] }).GroupsLocation).toEqual([]);
  });

  it('a closed truck: X refuses with the toast and sends nothing; OK reopens (answered) before the assignment, with the alert', async () => {
    const { app, screen } = await screenFor([7001]);
    // Closes the truck through the service beforehand; the log is then cleared so this CloseTruck
    // is not mistaken for one sent by the screen.
    await (await app.c.warehouse()).servicioAlmacen.closeTruck(90011, false);
    sim.log.clear();
    app.host.pressNext({ role: 'confirm' }, { role: 'cancel' });
    await screen.openTransport(row9001(screen));
    expect(app.host.toasts.at(-1)).toEqual({ message: 'The truck must be reopened to add the grouping', duration: 'short' });
    expect(assigned()).toEqual([]);
    // The same screen is used again, which also shows that the refused attempt released the busy
    // flag.
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.openTransport(row9001(screen));
    // The reverse of the order for an open truck: reopening with hasRevert=true goes first, then
    // the assignment.
    expect(calls().slice(-2)).toEqual(['CloseTruck?activityId=90011&hasRevert=true', 'AsignBoxesToTransportV2']);
    expect(messages(app)).toContain('The group has been created');
  });

  it('X on the confirmation or the cross of "End scanning" sends nothing', async () => {
    const { app, screen } = await screenFor([7001]);
    app.host.pressNext({ role: 'cancel' });
    await screen.openTransport(row9001(screen));
    // 'dismiss' stands for the cross of the truck dialog, reached after the association itself was
    // confirmed.
    app.host.pressNext({ role: 'confirm' }, 'dismiss');
    await screen.openTransport(row9001(screen));
    expect(assigned()).toEqual([]);
    expect(where(app)).toBe('app.stockAsignarTransporte');
  });
});

describe('offline', () => {
  // Each row queues just the presses needed to reach its failing call: none for the off-route
  // check, one for the truck question, two for the assignment.
  it.each([
    ['the off-route check', 'GetLocationsByAgrupationAndTransport', []],
    ['the truck question', 'GetActivityCloseTruck', [{ role: 'confirm' }]],
    ['the assignment', 'AsignBoxesToTransportV2', [{ role: 'confirm' }, { button: 'Save and close truck' }]],
  ] as const)('%s: the offline message, nothing after the failed call; the screen keeps its groupings and transports', async (_case, operation, presses) => {
    const { app, screen } = await screenFor([7001, 7002]);
    const rows = screen.shownRows().map((r) => r.row.TrId);
    // Status -1 imitates a lost connection rather than a server error, hence the offline message
    // on the error screen.
    sim.faults.add({ operation: 'Warehouse/' + operation, status: -1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.host.pressNext(...presses);
    await screen.openTransport(row9001(screen)).catch(() => undefined);
    await app.settle();
    expect([where(app), app.c.stateHelper.currentParams().mensaje]).toEqual(['app.error', 'No Internet connection']);
    expect(calls().at(-1)?.startsWith(operation)).toBe(true);
    // startsWith leaves out GetActivityCloseTruck, so this checks the closing request alone.
    expect(calls().filter((op) => op.startsWith('CloseTruck'))).toEqual([]);
    expect(messages(app)).not.toContain('The group has been created');
    expect([screen.fields.idList, screen.shownRows().map((r) => r.row.TrId)]).toEqual([[7001, 7002], rows]);
  });
});
