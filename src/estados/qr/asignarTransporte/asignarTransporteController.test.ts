/*
 * Drives AsignarTransporteController through the real state helper and a simulated server, and
 * checks the queries it sends, the rows it shows and the state it moves to. The helper choice()
 * signs in, enters the screen's state with a scan context and starts the controller. Filter tests
 * must leave filter() pending while they edit the open popup and press a button, since it resolves
 * only after the answer and the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { Filtros } from '../../../common/services/records/supervision';
import { AsignarTransporteController } from './asignarTransporteController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Type 1, means 1 and a unit other than 3 together lead choose() to the locations step. The cases
 * below change one field at a time to break or keep that condition.
 */
const EXPORT_BOXES = { type: 1, userActionType: 3, userUnitType: 1, userMeansType: 1, qrType: ['CODE_128'], sizeCode: [12] };
/**
 * The query of each transports request as one string, with its parameters in the order sent, so a
 * missing or additional filter shows at once.
 */
const lumps = () =>
  sim.log.entries.filter((e) => e.path.endsWith('getTransportActiveLumps')).map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));
const where = (app: TestApp) => ({ name: app.c.stateHelper.currentName(), params: app.c.stateHelper.currentParams() });

async function choice(options: { scanData?: Record<string, unknown>; email?: string; store?: Record<string, string> } = {}) {
  const app = await createTestApp({ store: options.store });
  await signInAs(app, options.email ?? 'warehouse@demo.test');
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  // Has to precede the constructor, which takes scanData from the current state's parameters.
  await app.c.stateHelper.go('app.asignarTransporte', { scanData: options.scanData ?? EXPORT_BOXES });
  sim.log.clear();
  const screen = new AsignarTransporteController(app.c);
  await screen.start();
  return { app, screen };
}

async function filterPopup(app: TestApp) {
  // Polls because filter() first waits for the popup's lists and opens the dialog only afterwards.
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe('filters'), { timeout: 5000 });
  // These are the open dialog's own fields, so what a test writes into filtros is what the
  // confirmed popup works with.
  return (app.host.stillOpen.at(-1)!.componentProps as { fields: unknown }).fields as { filtros: Filtros; localwarid: unknown; bloquearAlmacen: boolean; tiposActividad: unknown };
}

describe('opening', () => {
  it('the current warehouse\'s active transports with the empty filter; the popup lists; the funnel plain', async () => {
    const { screen } = await choice();
    expect(lumps()).toEqual(['warehouseId=101&hasCLose=true&today=false']);
    expect(sim.log.entries.map((e) => e.path.split('/').pop())).toEqual(expect.arrayContaining(['GetUserWarehouseSupervisor']));
    expect(screen.shownRows().map((r) => r.TrId)).toEqual([9001, 9003]);
    expect(screen.funnelHighlighted).toBe(false);
  });

  it('without the warehouse role nothing is loaded and Skip still opens the scanner', async () => {
    const { app, screen } = await choice({ email: 'driver.fzr@demo.test' });
    // start() returns before it looks up a warehouse, so the rows keep their initial empty list.
    expect([lumps(), screen.fields.rows]).toEqual([[], []]);
    await screen.skip();
    expect(where(app)).toEqual({ name: 'app.qrEscaner', params: expect.objectContaining({ transportData: { trId: 0, trailerPlate: null }, subtype: null }) });
  });

  it('over 50 transports show the first 50 in reply order; a null reply is an empty list', async () => {
    // The ids run down from 60 to 1, so the screen must show 60 to 11; sorting by id would give 1
    // to 50 and fail.
    const rows = Array.from({ length: 60 }, (_, i) => ({ TrId: 60 - i, Truckplate: '', Trailerplate: null }));
    sim.faults.add({ operation: 'Warehouse/getTransportActiveLumps', status: 200, body: rows });
    const { screen } = await choice();
    expect(screen.shownRows().map((r) => r.TrId)).toEqual(rows.slice(0, 50).map((r) => r.TrId));
    sim.faults.add({ operation: 'Warehouse/getTransportActiveLumps', status: 200, body: null });
    const again = await choice();
    expect(again.screen.fields.rows).toEqual([]);
  });

  it('failed popup lists are only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Carrier/GetCarriers', status: 500, body: {} });
    sim.faults.add({ operation: 'Common/GetUserWarehouseSupervisor', status: 500, body: {} });
    const { screen } = await choice();
    // start() awaits the lists together with the transports, so a list failure that was not
    // handled would reject it. Here both transports still arrive.
    expect(screen.fields.rows.length).toBe(2);
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['No ha sido posible recuperar los almacenes']));
  });
});

describe('choosing', () => {
  it.each([
    ['export boxes onto a truck go to the locations step', EXPORT_BOXES, 'app.locations'],
    ['export ULD units go to the scanner', { ...EXPORT_BOXES, userUnitType: 3 }, 'app.qrEscaner'],
    ['import boxes go to the scanner', { ...EXPORT_BOXES, type: 0 }, 'app.qrEscaner'],
    ['reverse logistics go to the scanner', { ...EXPORT_BOXES, type: 2 }, 'app.qrEscaner'],
  ])('%s', async (_case, scanData, target) => {
    const { app, screen } = await choice({ scanData });
    await screen.choose(screen.shownRows()[0]);
    const transportData = { trId: 9001, trailerPlate: 'R1234FZ' };
    expect(where(app).name).toBe(target);
    // The locations step receives everything nested under parameters, whereas the scanner gets the
    // scan context's fields spread out beside transportData.
    if (target === 'app.locations') expect(where(app).params).toEqual({ parameters: { scanData: expect.objectContaining(scanData), transportData } });
    else expect(where(app).params).toEqual(expect.objectContaining({ ...scanData, transportData, subtype: null }));
  });

  it('Skip opens the laser at once for export boxes too', async () => {
    // The stored changeTypeScan value selects the laser state. Skip goes straight to the scanner,
    // without the export check that choose() makes.
    const { app, screen } = await choice({ store: { changeTypeScan: 'true' } });
    await screen.skip();
    expect(where(app)).toEqual({ name: 'app.qrEscanerLaser', params: expect.objectContaining({ transportData: { trId: 0, trailerPlate: null } }) });
  });
});

describe('the filter popup', () => {
  it('locked to the current warehouse; search reloads with the record for that warehouse (no "almacen" key stored) and highlights', async () => {
    const { app, screen } = await choice();
    sim.log.clear();
    // Not awaited yet: the promise settles only after the press below.
    const open = screen.filter();
    const fields = await filterPopup(app);
    // No filter is set at this point; the funnel is highlighted because the popup is open.
    expect([fields.localwarid, fields.bloquearAlmacen, screen.funnelHighlighted]).toEqual([101, true, true]);
    fields.filtros.matriculaTrailer = 'r1234fz';
    // Months count from 0, so 2 is March and the query must say 2024-3. The pattern leaves the day
    // and hour open.
    fields.filtros.dateSinceRaw = new Date(2024, 2, 5);
    app.host.press({ role: 'confirm' });
    await open;
    const [query] = lumps();
    expect(query).toMatch(/^warehouseId=101&hasCLose=true&trailerplate=R1234FZ&today=false&since=2024-3-\d+ \d+:0:0$/);
    expect(screen.fields.filtros.dateSince).toMatch(/^2024-3-\d+ \d+:0:0$/);
    expect(screen.fields.rows.map((r) => r.TrId)).toEqual([9001]);
    // The popup is closed again, so the highlight now comes from the filters kept in the record.
    expect(screen.funnelHighlighted).toBe(true);
  });

  it('back reloads with no filters at all, even after filters were set', async () => {
    const { app, screen } = await choice();
    // Set directly on the record, so the plain query below shows that going back sends a fresh
    // empty filter and not this one.
    screen.fields.filtros.matriculaTrailer = 'R1234FZ';
    sim.log.clear();
    const open = screen.filter();
    await filterPopup(app);
    app.host.press({ role: 'cancel' });
    await open;
    expect(lumps()).toEqual(['warehouseId=101&hasCLose=true&today=false']);
    expect(screen.fields.rows.length).toBe(2);
  });
});
