/*
 * Drives the stock screen's controller against a simulated back end and checks its loading, its
 * search, its marks and its hand-over to other screens. A shared helper builds the app, signs in,
 * optionally stores a warehouse and starts the controller, so a test begins with a loaded screen.
 * Tests then change the search field or call the controller's methods, and read back the rows
 * shown, the request log or the current state name with its parameters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, effect } from 'vue';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { setAlmacen } from '../../common/services/warehouseSettings';
import { StockController } from './stockController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * The warehouse is stored before the controller starts, because start() reads it from key-value
 * storage. The log is cleared after the navigation, so what it then holds comes from start().
 */
async function stock(almacen?: number) {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  if (almacen !== undefined) await setAlmacen(app.c.ports.keyValue, almacen);
  await app.c.stateHelper.go('app.stock');
  sim.log.clear();
  const screen = new StockController(app.c);
  await screen.start();
  return { app, screen };
}
const aliases = (screen: StockController) => screen.shownRows().map((r) => r.row.ParentNode);
const scanner = (app: Awaited<ReturnType<typeof stock>>['app']) => app.ports.barcodeScanner as unknown as { result: unknown; requests: Array<{ formats: string[] }> };

describe('load', () => {
  it('warehouses, then the stock, then the trucks in dock, with the query of the empty filter', async () => {
    const { screen } = await stock();
    // Cuts everything up to and including the API prefix. Comparing the whole array also fixes the
    // order: start() awaits each reply before it sends the next request.
    expect(sim.log.entries.map((e) => e.url.replace(/.*\/api\/V8\//, ''))).toEqual([
      'Warehouse/GetUserWarehouses',
      'Warehouse/GetAgrupationsStockForWarehouse?warehouseId=101',
      'Warehouse/getTransportActiveLumps?warehouseId=101&hasCLose=true&today=false',
    ]);
    expect([screen.fields.warehouseName, screen.fields.totalBoxes, screen.fields.totalPallet, screen.fields.rows.length, screen.fields.transports]).toEqual([
      'North Hub (Zaragoza)', 10, 2, 4, 2,
    ]);
  });

  it('a stored warehouse the list does not hold is still chosen, without a name', async () => {
    const { screen } = await stock(999);
    expect([screen.fields.warehouseId, screen.fields.warehouseName, screen.fields.rows]).toEqual([999, '', []]);
  });

  // Status 200 means that nothing throws here: the unusable body itself has to be turned into zero
  // totals and no rows.
  it.each([['null', 'null'], ['a list', [1, 2]]])('a stock reply that is %s shows an empty stock and zero tiles', async (_case, body) => {
    sim.faults.add({ operation: 'Warehouse/GetAgrupationsStockForWarehouse', status: 200, body });
    const { screen } = await stock();
    expect([screen.fields.rows, screen.fields.totalBoxes, screen.fields.totalPallet, screen.fields.loaded]).toEqual([[], 0, 0, true]);
  });

  // The name is set before the stock request, so it survives the failure. The truck request comes
  // after it in the same try block and is never reached.
  it('a failed stock keeps what arrived and asks for no trucks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/GetAgrupationsStockForWarehouse', status: 500, body: { Message: 'down' } });
    const { screen } = await stock();
    expect(screen.fields.warehouseName).toBe('North Hub (Zaragoza)');
    expect(sim.log.entries.some((e) => e.path.endsWith('getTransportActiveLumps'))).toBe(false);
  });
});

describe('search, marks and Continue', () => {
  it('two words must both occur, in SearchData or the pallet plate; marks survive the search and go in list order', async () => {
    const { app, screen } = await stock();
    // Marked in reverse, RET-1 before EXP-A, so the ids 7001 and 7003 expected below prove list
    // order and not marking order.
    const [expA, , ret] = screen.fields.rows;
    screen.toggle(ret);
    screen.toggle(expA);
    screen.fields.search = 'PAL 0001';
    expect(aliases(screen)).toEqual(['PAL-N (05/03 10:15)']);
    screen.fields.search = 'warehouse@demo.test exp-a';
    expect(aliases(screen)).toEqual(['EXP-A (05/03 09:07)']);
    screen.fields.search = '(05/03 1';
    expect(aliases(screen)).toEqual(['PAL-N (05/03 10:15)', 'RET-1 (05/03 11:30)', 'IMP-B (05/03 12:00)']);
    // Every SearchData holds the creator's address: "." matches as the character it is.
    screen.fields.search = '.';
    expect(aliases(screen)).toHaveLength(4);
    // As patterns, "*" and "[" would be invalid and ".*" would match every row. As plain text none
    // of them occurs in a row.
    for (const search of ['*', '[', '.*', 'a'.repeat(1000)]) {
      screen.fields.search = search;
      expect(aliases(screen)).toEqual([]);
    }
    // The last search still shows no row. Both marks are handed over all the same, because
    // continuar() filters all rows and not the shown ones.
    await screen.continuar();
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.stockAsignarTransporte', { warehouseId: 101, idList: [7001, 7003] }]);
  });

  it('a search that finds the same rows gives the same list, so the cards are not drawn again; marks are still seen', async () => {
    const { screen } = await stock();
    const shown = computed(() => screen.shownRows());
    let draws = 0;
    // The effect stands in for the drawn cards. Reading each mark subscribes to it, and Vue runs
    // the effect synchronously, so the count can be checked without waiting a tick.
    effect(() => {
      draws++;
      shown.value.forEach((r) => r.selected);
    });
    const first = shown.value;
    // Every row holds "warehouse@demo.test": each of these finds all four again.
    for (const search of ['w', 'wa', 'warehouse@demo', 'warehouse@demo.test ']) {
      screen.fields.search = search;
      expect(shown.value).toBe(first);
    }
    expect(draws).toBe(1);
    screen.toggle(first[2]);
    expect(draws).toBe(2);
    screen.fields.search = 'warehouse@demo.test ret';
    expect(aliases(screen)).toEqual(['RET-1 (05/03 11:30)']);
    expect(draws).toBe(3);
    // The list kept for comparison is now the single RET-1 row, so the four rows come as a new
    // array and cause a fourth draw.
    screen.fields.search = '';
    expect(shown.value.map((r) => r.row.Id)).toEqual(first.map((r) => r.row.Id));
    expect(draws).toBe(4);
  });

  it('nothing marked: the toast and nothing else', async () => {
    // Two toggles bring the mark back to false, which leaves continuar() with an empty id list.
    const { app, screen } = await stock();
    screen.toggle(screen.fields.rows[0]);
    screen.toggle(screen.fields.rows[0]);
    await screen.continuar();
    expect(app.host.toasts.at(-1)?.message).toBe('No grouping has been selected');
    expect(app.c.stateHelper.currentName()).toBe('app.stock');
  });

  it('at most the first 50 matching cards; the tiles count every row', async () => {
    // This warehouse has 60 rows. The limit applies to the shown cards only, and the search runs
    // over the full set.
    const { screen } = await stock(104);
    expect(screen.shownRows()).toHaveLength(50);
    expect(screen.fields.rows).toHaveLength(60);
    screen.fields.search = 'bulk-0';
    expect(aliases(screen)).toEqual(['BULK-01', 'BULK-02', 'BULK-03', 'BULK-04', 'BULK-05', 'BULK-06', 'BULK-07', 'BULK-08', 'BULK-09']);
  });

  it('the barcode button reads one CODE_128 plate into the search; a cancelled read changes nothing', async () => {
    const { app, screen } = await stock();
    // The blanks around the plate and its final X must be gone from the search: " PAL000000000001X
    // " becomes "PAL000000000001".
    scanner(app).result = { text: ' PAL000000000001X ', format: 'CODE_128', cancelled: false };
    await screen.scanSearch();
    expect(scanner(app).requests.at(-1)?.formats).toEqual(['CODE_128']);
    expect(screen.fields.search).toBe('PAL000000000001');
    scanner(app).result = { text: '', format: '', cancelled: true };
    await screen.scanSearch();
    expect(screen.fields.search).toBe('PAL000000000001');
  });

  it('the pencil opens the grouping; the arrow opens its information row and does not mark it', async () => {
    const { app, screen } = await stock();
    const row = screen.fields.rows[1];
    screen.toggleInfo(row);
    expect([row.open, row.selected]).toEqual([true, false]);
    await screen.edit(row);
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.currentParams()]).toEqual(['app.detalleAgrupacion', { groupId: 7002 }]);
  });
});
