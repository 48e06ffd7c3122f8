import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { type AgrupationRow, searchWords, stockReplyOf } from '../../common/scanning/agrupation';
import { firstRowsMatching, unlessSameRows } from '../../common/scanning/groupingList';
import { currentWarehouseEntry } from '../../common/scanning/scanContext';
import { scanSearchText } from './groupingSearch';

/** One stock row with what the screen adds: its search text, its mark and its open information row. */
export interface StockRow {
  row: AgrupationRow;
  /** Lower-cased SearchData, a blank and PalletPlate. */
  searchText: string;
  selected: boolean;
  open: boolean;
}

export interface StockFields {
  warehouseId: number | null;
  warehouseName: string;
  totalBoxes: number;
  totalPallet: number;
  rows: StockRow[];
  /** Transports active in the warehouse. */
  transports: number;
  search: string;
  loaded: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The warehouse stock: its totals and groupings, a search, marks, and the hand-over to a transport. */
export class StockController implements ScreenController {
  readonly fields: StockFields;
  private shown: StockRow[] = [];

  constructor(private readonly c: Container) {
    this.fields = reactive({ warehouseId: null, warehouseName: '', totalBoxes: 0, totalPallet: 0, rows: [], transports: 0, search: '', loaded: false });
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    try {
      const { servicioAlmacen } = await c.warehouse();
      const warehouse = await currentWarehouseEntry(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes());
      if (!warehouse) return;
      fields.warehouseId = warehouse.Id;
      fields.warehouseName = warehouse.Value;
      const stock = stockReplyOf(await servicioAlmacen.getStockForWarehouse(warehouse.Id));
      fields.totalBoxes = stock.TotalBoxes;
      fields.totalPallet = stock.TotalPallet;
      fields.rows = stock.Stock.map((row) => ({
        row: markRaw(row),
        searchText: (text(row.SearchData) + ' ' + text(row.PalletPlate)).toLowerCase(),
        selected: false,
        open: false,
      }));
      const transports = await servicioAlmacen.getTransportActiveLumps(warehouse.Id, {});
      fields.transports = Array.isArray(transports) ? transports.length : 0;
    } catch {
      // The interceptor has routed the failure; what arrived stays.
      console.error('The stock could not be loaded');
    } finally {
      fields.loaded = true;
    }
  }

  /**
   * The rows matching the search, in reply order, at most the first 50: the same list as last
   * time when the same rows are found, so that the cards drawn from it are left as they are.
   */
  shownRows(): StockRow[] {
    return (this.shown = unlessSameRows(this.shown, firstRowsMatching(this.fields.rows, searchWords(this.fields.search))));
  }

  toggle(row: StockRow): void {
    row.selected = !row.selected;
  }

  toggleInfo(row: StockRow): void {
    row.open = !row.open;
  }

  edit(row: StockRow): Promise<void> {
    return this.c.stateHelper.go('app.detalleAgrupacion', { groupId: row.row.Id });
  }

  async scanSearch(): Promise<void> {
    const read = await scanSearchText(this.c);
    if (read !== null) this.fields.search = read;
  }

  continuar(): Promise<void> {
    const idList = this.fields.rows.filter((r) => r.selected).map((r) => r.row.Id);
    if (idList.length === 0) return this.c.uiHelper.showLocalizedToast('bultos.noGroupSelected');
    return this.c.stateHelper.go('app.stockAsignarTransporte', { warehouseId: this.fields.warehouseId, idList });
  }
}
