/*
 * Lists the transports of one warehouse and assigns the groupings passed in the navigation
 * parameters to the one picked. start() loads lookups and rows together; the funnel reloads the
 * rows with the popup's answer. openTransport asks about off-route groupings, then for
 * confirmation, and hands a save callback to the truck exchange, which decides when it runs. The
 * reactive fields are shared with the dialogs, while a load counter and a busy flag guard against
 * overlapping work.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { NO_KEY } from '../../../common/helpers/uiHelper';
import type { Filtros } from '../../../common/services/records/supervision';
import type { GroupLocation, TransportActiveLumps } from '../../../common/services/records/warehouse';
import { type TruckStep, afterTruckSave, closeTruckExchange } from '../../../common/scanning/closeTruck';
import {
  SHOWN_TRANSPORTS,
  type TransportFilterLookups,
  askTransportFilters,
  emptyTransportFilters,
  filtersActive,
  transportFilterLookups,
  transportRows,
} from '../../../common/scanning/transportChoice';

/**
 * open is view state, toggled per row and back to false after each successful load.
 */
export interface StockTransportRow {
  row: TransportActiveLumps;
  open: boolean;
}

export interface StockAsignarTransporteFields {
  warehouseId: number;
  idList: number[];
  filtros: Filtros;
  rows: StockTransportRow[];
  /** Set while the filter popup is open. */
  popupOpen: boolean;
  [field: string]: unknown;
}

/**
 * Lets arrays through as well; its use here is to drop null and primitive entries from a reply.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/** Puts the chosen stock groupings onto a transport of the warehouse. */
export class StockAsignarTransporteController implements ScreenController {
  readonly fields: StockAsignarTransporteFields;
  private lookups: Promise<TransportFilterLookups> | null = null;
  /**
   * Number of the latest load; a reply with an older number is discarded.
   */
  private loads = 0;
  private busy = false;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.fields = reactive({
      warehouseId: Number(params.warehouseId),
      idList: Array.isArray(params.idList) ? (params.idList as number[]) : [],
      filtros: emptyTransportFilters(),
      rows: [],
      popupOpen: false,
    }) as StockAsignarTransporteFields;
  }

  async start(): Promise<void> {
    // The promise is kept, not its result, so the funnel can wait for the same lookups instead of
    // requesting them again.
    this.lookups = transportFilterLookups(this.c);
    await Promise.all([this.lookups, this.load(this.fields.filtros)]);
  }

  /** The transports of the screen's warehouse (not the stored one: the groupings are here). */
  private async load(filtros: Filtros): Promise<void> {
    // If load 2 starts while load 1 is pending, loads is 2 and the late reply of load 1 no longer
    // matches its ticket 1.
    const ticket = ++this.loads;
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const reply = await servicioAlmacen.getTransportActiveLumps(this.fields.warehouseId, filtros);
      // markRaw keeps Vue from wrapping the transport record; open stays reactive because the
      // surrounding object is not raw.
      if (ticket === this.loads) this.fields.rows = transportRows(reply).map((row) => ({ row: markRaw(row), open: false }));
    } catch {
      // The rows already shown stay as they were.
      console.error('The transports could not be loaded');
    }
  }

  shownRows(): StockTransportRow[] {
    return this.fields.rows.slice(0, SHOWN_TRANSPORTS);
  }

  toggleInfo(item: StockTransportRow): void {
    item.open = !item.open;
  }

  get funnelHighlighted(): boolean {
    return this.fields.popupOpen || filtersActive(this.fields.filtros, false);
  }

  async mostrarOcultarFiltros(): Promise<void> {
    const { fields } = this;
    if (fields.popupOpen) {
      fields.popupOpen = false;
      return;
    }
    // Set before the first await, so a second tap takes the branch above and opens no second
    // popup.
    fields.popupOpen = true;
    let answer: Filtros | null = null;
    try {
      const lookups = await (this.lookups ?? transportFilterLookups(this.c));
      answer = await askTransportFilters(this.c, fields.filtros, lookups, fields.warehouseId);
    } finally {
      fields.popupOpen = false;
    }
    // A null answer means the popup was left without applying, and the list reloads unfiltered.
    await this.load(answer ?? emptyTransportFilters());
  }

  async openTransport(item: StockTransportRow): Promise<void> {
    // A second tap during the dialogs or requests is dropped; the finally below releases the flag
    // however the run ends.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.assignTo(item.row);
    } catch {
      // Routed by the interceptor; nothing after the failed call runs.
      console.error('The groupings were not assigned');
    } finally {
      this.busy = false;
    }
  }

  private async assignTo(row: TransportActiveLumps): Promise<void> {
    const { c, fields } = this;
    const groupsLocation: GroupLocation[] = [];
    // A copy, so the ids asked about and the ids saved stay the same even if the fields change
    // during the dialogs.
    const idList = [...fields.idList];
    const message = { group: idList[0], trailerPlate: row.Trailerplate ?? '' };
    const { servicioAlmacen } = await c.warehouse();
    const off = await servicioAlmacen.getLocationsByAgrupationAndTransport(idList, row.TrId);
    // The questions come one after another, one per off-route entry; a reply that is not an array
    // asks none.
    for (const entry of Array.isArray(off) ? off.filter(isRecord) : []) {
      const keep = await c.uiHelper.showLocalizedVariableTitleMessagePopupWithParameters(NO_KEY, null, 'bultos.noDestinationOfAgrupation', entry, fields);
      if (keep) continue;
      const popups = await c.popupsHelper();
      const destination = await popups.showStockLocationTransportPopup(fields, row.TrId);
      // The popup's result is stored as it comes, so closing it without a choice records
      // Destination false.
      groupsLocation.push({ ...entry, Destination: destination } as GroupLocation);
    }
    const key = idList.length === 1 ? 'bultos.saveGroupInTransport' : 'bultos.saveGroupsInTransport';
    if (!(await c.uiHelper.showLocalizedVariableTitleMessagePopupWithParameters(NO_KEY, null, key, message, fields))) return;
    // The order matters: if the assignment fails, neither the truck follow-up nor the navigation
    // runs, and the screen keeps its groupings.
    const save = async (step: TruckStep) => {
      await servicioAlmacen.asignBoxesToTransport(row.TrId, fields.warehouseId, idList, groupsLocation);
      await afterTruckSave(c, step, true);
      await c.stateHelper.go('app.stock');
    };
    await closeTruckExchange(c, fields, { trId: row.TrId, warehouseId: fields.warehouseId }, save);
  }
}
