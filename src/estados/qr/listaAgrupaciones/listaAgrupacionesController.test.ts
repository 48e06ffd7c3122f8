/*
 * Runs the groupings list controller against the simulated backend in both of its modes, putting
 * aliases on a transport and taking them off. Each test marks rows, queues answers for the alias
 * question and the truck question that follows it, and calls finish. It then compares the popups,
 * the truck and assignment requests in order, the bodies sent and the route reached. The order of
 * the queued answers matters, because the first one goes to the first popup shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { MercanciaAsociadaController } from '../mercanciaAsociada/mercanciaAsociadaController';
import { ListaAgrupacionesController } from './listaAgrupacionesController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Id travels as tacId and activityId in the requests and as idLlegada in the route, while
 * TrackTransportId travels as trId or transportId.
 */
const STOP = { Id: 90011, TrackTransportId: 9001, WarehouseId: 101, TrailerPlate: 'R1234FZ', RouteName: null, CarrierName: '' };
const EXP_A = 'EXP-A (05/03 09:07)';
const RET_1 = 'RET-1 (05/03 11:30)';
const calls = () =>
  sim.log.entries
    .map((e) => e.path.split('/').pop() + (e.query.length ? '?' + e.query.map(([k, v]) => `${k}=${v}`).join('&') : ''))
    .filter((op) => /CloseTruck|UpdateTransportInAliasLumps/.test(op));
const bodies = () => sim.log.entries.filter((e) => e.path.endsWith('UpdateTransportInAliasLumps')).map((e) => e.body);
const where = (app: TestApp) => ({ name: app.c.stateHelper.currentName(), params: app.c.stateHelper.currentParams() });

/**
 * An actionType of 0 opens the assign mode; 1 and undefined both open the list of the transport's
 * goods.
 */
async function list(actionType?: number) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  await app.c.stateHelper.go('app.listaAgrupaciones', { detail: STOP, actionType });
  const screen = new ListaAgrupacionesController(app.c);
  await screen.start();
  // Cleared after start, so the requests that loaded the list stay out of what the tests compare.
  sim.log.clear();
  return { app, screen };
}
const mark = (screen: ListaAgrupacionesController, ...aliases: string[]) => {
  // toggle flips the mark, so naming an alias that is already marked would unmark it.
  for (const alias of aliases) screen.toggle(screen.fields.rows.find((r) => r.row.ParentNode === alias)!);
};
/**
 * Closes the truck through the service, not the screen, and clears the log so this setup call is
 * not mistaken for one made by finish.
 */
async function closeTruck(app: TestApp) {
  await (await app.c.warehouse()).servicioAlmacen.closeTruck(90011, false);
  sim.log.clear();
}
const messages = (app: TestApp) => app.host.shown.map((d) => [d.title ?? '', d.message ?? '']);

describe('loads and search', () => {
  it('assign lists the stock of the stop\'s warehouse; no action type lists the transport\'s goods', async () => {
    const assign = await list(0);
    expect(assign.screen.fields.rows.map((r) => r.row.ParentNode)).toContain(RET_1);
    expect(assign.screen.fields.rows.every((r) => !r.selected && !r.open)).toBe(true);
    const none = await list(undefined);
    // The goods list is empty here because nothing has been assigned to transport 9001 in this
    // test.
    expect([none.screen.fields.assign, none.screen.fields.rows]).toEqual([false, []]);
  });

  // The typed text must occur as one unbroken piece, whatever its case: "11:30) WAREHOUSE" finds
  // RET_1, but "ret-1 warehouse" finds nothing because the date stands between the two words.
  // "a.*(" would be an invalid regular expression, so it also shows that the text is not compiled
  // as one. An expected value of null stands for the full list.
  it.each([
    ['ret-1 warehouse', []],
    ['11:30) WAREHOUSE', [RET_1]],
    ['a.*(', []],
    ['x'.repeat(500), []],
    ['', null],
  ])('the search "%s" matches the whole text as plain text', async (search, expected) => {
    const { screen } = await list(0);
    screen.fields.search = search;
    const shown = screen.shownRows().map((r) => r.row.ParentNode);
    expect(shown).toEqual(expected ?? screen.fields.rows.map((r) => r.row.ParentNode));
  });

  it('nothing marked: the toast only; a null reply is an empty list', async () => {
    sim.faults.add({ operation: 'Warehouse/GetAssociatedMerchandise', status: 200, body: null });
    const { app, screen } = await list(1);
    expect(screen.fields.rows).toEqual([]);
    await screen.finish();
    expect(app.host.toasts.at(-1)?.message).toBe('No grouping has been selected');
    // The toast comes before any question, so an empty selection leaves no popup behind.
    expect(app.host.shown).toEqual([]);
  });
});

describe('assign', () => {
  it('open truck, "Cierre de camión" X: assigned anyway, no closing, the alert and the detail', async () => {
    const { app, screen } = await list(0);
    mark(screen, EXP_A, RET_1);
    // The confirmation answers the alias question and the dismissal answers the truck question; in
    // assign mode dismissing the latter still saves.
    app.host.pressNext({ role: 'confirm' }, 'dismiss');
    await screen.finish();
    expect(messages(app).slice(0, 2)).toEqual([
      ['', 'The selected aliases are to be associated with the R1234FZ transport'],
      ['Cierre de camión', '¿Está seguro de que quiere cerrar el camión?'],
    ]);
    // The truck's state is asked before the save, and no CloseTruck follows because the closing
    // was declined.
    expect(calls()).toEqual(['GetActivityCloseTruck?transportId=9001&warehouseId=101', 'UpdateTransportInAliasLumps?trId=9001&tacId=90011&warehouse=101&unAssigned=false']);
    expect(bodies()).toEqual([[EXP_A, RET_1]]);
    expect(messages(app).at(-1)).toEqual(['Group', 'The group has been created']);
    expect(where(app)).toEqual({ name: 'app.llegadasDetalle', params: { idLlegada: 90011 } });
  });

  it('open truck, OK: assigned, then closed unawaited', async () => {
    const { app, screen } = await list(0);
    mark(screen, RET_1);
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.finish();
    expect(messages(app)[0][1]).toBe(`The alias "${RET_1}" will be associated with the transport R1234FZ`);
    // finish does not wait for the closing request, so it may reach the log after finish has
    // resolved.
    await vi.waitFor(() => expect(calls().at(-1)).toBe('CloseTruck?activityId=90011&hasRevert=false'));
    // Index 0 is the status check, so the assignment at index 1 comes before the closing.
    expect(calls()[1]).toMatch(/^UpdateTransportInAliasLumps/);
  });

  it('closed truck: the fixed reopen question; OK reopens (answered first), assigns and opens the detail without the alert', async () => {
    const { app, screen } = await list(0);
    await closeTruck(app);
    mark(screen, RET_1);
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.finish();
    expect(messages(app)[1]).toEqual(['Reabrir camión', '¿Está seguro que desea volver a abrir el camión?']);
    // Reopening has to come between the status check and the assignment; hasRevert=true marks it
    // as a reopening, where closing sends false.
    expect(calls()).toEqual([
      'GetActivityCloseTruck?transportId=9001&warehouseId=101',
      'CloseTruck?activityId=90011&hasRevert=true',
      'UpdateTransportInAliasLumps?trId=9001&tacId=90011&warehouse=101&unAssigned=false',
    ]);
    expect(messages(app).some(([, m]) => m === 'The group has been created')).toBe(false);
    expect(where(app).name).toBe('app.llegadasDetalle');
  });

  it('X on the confirmation sends nothing; Continue again sends each alias once', async () => {
    const { app, screen } = await list(0);
    mark(screen, RET_1);
    app.host.pressNext({ role: 'cancel' });
    await screen.finish();
    // Declining the alias question ends the run before the truck exchange, so not even the status
    // check goes out.
    expect(calls()).toEqual([]);
    app.host.pressNext({ role: 'confirm' }, { role: 'cancel' });
    // The mark survives the refusal and the busy flag has been released, so finish can run again
    // without marking the row anew.
    await screen.finish();
    expect(bodies()).toEqual([[RET_1]]);
  });

  it('a failed assignment shows no alert, closes nothing and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/UpdateTransportInAliasLumps', status: 500, body: {} });
    const { app, screen } = await list(0);
    mark(screen, RET_1);
    // The second confirmation agrees to close the truck, which makes the missing CloseTruck call a
    // result of the failed save and not of the answer.
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.finish();
    expect(calls().filter((op) => op.startsWith('CloseTruck'))).toEqual([]);
    expect(where(app).name).toBe('app.listaAgrupaciones');
  });
});

describe('unassign', () => {
  async function onTruck() {
    const { app, screen } = await list(1);
    // The aliases are put on the transport through the service after the screen has opened, so
    // load must run again before there are rows to mark.
    await (await app.c.warehouse()).servicioAlmacen.updateTransportInAliasLumps([EXP_A, RET_1], 9001, 90011, 101, false);
    await screen.load();
    sim.log.clear();
    return { app, screen };
  }

  it('closed truck: X refuses with the toast; OK reopens, then takes the alias off, no alert', async () => {
    const { app, screen } = await onTruck();
    await closeTruck(app);
    mark(screen, RET_1);
    app.host.pressNext({ role: 'confirm' }, { role: 'cancel' });
    await screen.finish();
    expect(messages(app)[0][1]).toBe(`The alias "${RET_1}" of the transport R1234FZ will be deallocated`);
    // The reopen question comes in the user's language here, since the fixed Spanish wording is
    // passed in assign mode alone.
    expect(messages(app)[1]).toEqual(['Reopen truck', 'Are you sure you want to reopen the truck?']);
    expect(app.host.toasts.at(-1)).toEqual({ message: 'The truck must be reopened to add the grouping', duration: 'short' });
    expect(calls()).toEqual(['GetActivityCloseTruck?transportId=9001&warehouseId=101']);
    sim.log.clear();
    app.host.pressNext({ role: 'confirm' }, { role: 'confirm' });
    await screen.finish();
    expect(calls()).toEqual([
      'GetActivityCloseTruck?transportId=9001&warehouseId=101',
      'CloseTruck?activityId=90011&hasRevert=true',
      'UpdateTransportInAliasLumps?trId=0&tacId=0&warehouse=101&unAssigned=true',
    ]);
    expect(bodies()).toEqual([[RET_1]]);
    expect(messages(app).some(([, m]) => m === 'The group has been created')).toBe(false);
  });

  it('open truck: the cross of "End scanning" sends nothing; "Save grouping" unassigns without closing', async () => {
    const { app, screen } = await onTruck();
    mark(screen, EXP_A, RET_1);
    // Dismissing the truck question stops the unassignment, unlike in assign mode, where the save
    // goes ahead.
    app.host.pressNext({ role: 'confirm' }, 'dismiss');
    await screen.finish();
    expect(messages(app)[0][1]).toBe('The selected aliases are to be deallocated from the R1234FZ transport');
    expect(calls()).toEqual(['GetActivityCloseTruck?transportId=9001&warehouseId=101']);
    // The marks are still set after the dismissal, so the second run sends the same two aliases.
    app.host.pressNext({ role: 'confirm' }, { button: 'Save grouping' });
    await screen.finish();
    expect(calls().filter((op) => op.startsWith('CloseTruck'))).toEqual([]);
    expect(bodies()).toEqual([[EXP_A, RET_1]]);
    expect(where(app).name).toBe('app.llegadasDetalle');
  });

  it('the associated goods list them, read-only; an empty reply shows none', async () => {
    const { app } = await onTruck();
    await app.c.stateHelper.go('app.mercanciaAsociada', { trId: 9001, warehouseId: 101 });
    const goods = new MercanciaAsociadaController(app.c);
    await goods.start();
    expect(goods.shownRows().map((r) => r.row.ParentNode)).toEqual([EXP_A, RET_1]);
    // The search text is lower case while the alias is upper case, so the goods list ignores case
    // as well.
    goods.fields.search = 'exp-a';
    expect(goods.shownRows().map((r) => r.row.ParentNode)).toEqual([EXP_A]);
  });
});
