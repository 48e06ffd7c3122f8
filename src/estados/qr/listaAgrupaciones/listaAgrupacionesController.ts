/*
 * Loads the groupings of a warehouse stop and changes which transport the marked ones belong to.
 * The route parameters fix the stop and the mode, and the mode decides which list is read, which
 * questions are asked and which arguments the update carries. finish collects the marked aliases,
 * asks for confirmation and hands a save callback to the shared truck exchange, which settles an
 * open or closed truck around it. After a successful save the stop's detail opens.
 */
import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { NO_KEY } from '../../../common/helpers/uiHelper';
import { type CloseTruckOptions, type TruckStep, afterTruckSave, closeTruckExchange } from '../../../common/scanning/closeTruck';
import { type GroupingListRow, groupingRows, rowsContaining } from '../../../common/scanning/groupingList';
import { stockReplyOf } from '../../../common/scanning/agrupation';

/** The stop record of the arrival detail, as far as this list reads it. */
export interface GroupingsStop {
  Id: number;
  TrackTransportId: number;
  WarehouseId: number;
  TrailerPlate?: string | null;
  RouteName?: string | null;
  DateCode?: string | null;
  CarrierName?: string | null;
  WarehouseScheduledStart?: string | null;
  CarrierScheduled?: string | null;
  WarehouseScheduledDepart?: string | null;
  [field: string]: unknown;
}

export interface ListaAgrupacionesFields {
  detail: GroupingsStop;
  /**
   * True just for an actionType of exactly 0; a missing one gives the mode that takes goods off.
   */
  assign: boolean;
  rows: GroupingListRow[];
  search: string;
  loaded: boolean;
  [field: string]: unknown;
}

/** In assign mode these questions are asked in these words in every language. */
export const ASSIGN_TRUCK_QUESTIONS: CloseTruckOptions = {
  reopen: { body: '¿Está seguro que desea volver a abrir el camión?', heading: 'Reabrir camión' },
  close: { body: '¿Está seguro de que quiere cerrar el camión?', heading: 'Cierre de camión' },
};

/** A warehouse stop's groupings: the stock to put on its transport, or the goods to take off it. */
export class ListaAgrupacionesController implements ScreenController {
  readonly fields: ListaAgrupacionesFields;
  private busy = false;
  /**
   * Number of the latest load; an older load compares its own ticket with it before writing.
   */
  private loads = 0;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.fields = reactive({
      detail: (params.detail ?? {}) as GroupingsStop,
      assign: params.actionType === 0,
      rows: [],
      search: '',
      loaded: false,
    }) as ListaAgrupacionesFields;
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const { c, fields } = this;
    const { WarehouseId, TrackTransportId } = fields.detail;
    // If a refresh starts while load 1 is pending, the counter becomes 2, so a late reply to load
    // 1 no longer matches and cannot overwrite the newer rows.
    const ticket = ++this.loads;
    try {
      const { servicioAlmacen } = await c.warehouse();
      const rows = fields.assign
        ? groupingRows(stockReplyOf(await servicioAlmacen.getStockForWarehouse(WarehouseId)).Stock)
        : groupingRows(await servicioAlmacen.getAssociatedMerchandise(TrackTransportId, WarehouseId));
      if (ticket === this.loads) fields.rows = rows;
    } catch {
      console.error('The groupings could not be loaded');
    } finally {
      if (ticket === this.loads) fields.loaded = true;
    }
  }

  /**
   * load catches its own failures, so the refresher is completed after a failed read too and its
   * spinner does not hang.
   */
  async doRefresh(refresher?: { complete(): void } | null): Promise<void> {
    await this.load();
    refresher?.complete();
  }

  /**
   * Filters for display only; finish reads the full list, so a marked row hidden by the search is
   * still sent.
   */
  shownRows(): GroupingListRow[] {
    return rowsContaining(this.fields.rows, this.fields.search);
  }

  toggle(item: GroupingListRow): void {
    item.selected = !item.selected;
  }

  toggleInfo(item: GroupingListRow): void {
    item.open = !item.open;
  }

  /**
   * The flag is set before the first await, so a second tap is ignored while questions or requests
   * are pending, and it is released on failure as well.
   */
  async finish(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.runFinish();
    } catch {
      // Routed by the interceptor; nothing after the failed call runs.
      console.error('The groupings were not changed');
    } finally {
      this.busy = false;
    }
  }

  private async runFinish(): Promise<void> {
    const { c, fields } = this;
    const aliases = fields.rows.filter((r) => r.selected).map((r) => r.row.ParentNode);
    if (aliases.length === 0) {
      await c.uiHelper.showLocalizedToast('bultos.noGroupSelected');
      return;
    }
    const stop = fields.detail;
    // Values for the question's text: the singular wording names the first alias, and the plate
    // falls back to an empty string when it is null.
    const message = { group: aliases[0], trId: stop.TrackTransportId, tacId: stop.Id, trIdOld: 0, trailerPlate: stop.TrailerPlate ?? '', trailerPlateOld: '' };
    const one = aliases.length === 1;
    const key = fields.assign ? (one ? 'bultos.saveGroupInTransport' : 'bultos.saveGroupsInTransport') : one ? 'bultos.deallocateTransport' : 'bultos.deallocateGroupsTransport';
    if (!(await c.uiHelper.showLocalizedVariableTitleMessagePopupWithParameters(NO_KEY, null, key, message, fields))) return;
    // The aliases are fixed before the truck questions, so marks changed afterwards do not alter
    // what is saved.
    const save = (step: TruckStep) => this.save(aliases, step);
    await closeTruckExchange(c, fields, { trId: stop.TrackTransportId, warehouseId: stop.WarehouseId }, save, fields.assign ? ASSIGN_TRUCK_QUESTIONS : {});
  }

  /**
   * Called by the truck exchange with the step it settled on. A rejected update skips everything
   * below it and reaches finish, so the screen stays where it is.
   */
  private async save(aliases: string[], step: TruckStep): Promise<void> {
    const { c, fields } = this;
    const stop = fields.detail;
    const { servicioAlmacen } = await c.warehouse();
    if (fields.assign) await servicioAlmacen.updateTransportInAliasLumps(aliases, stop.TrackTransportId, stop.Id, stop.WarehouseId, false);
    else await servicioAlmacen.updateTransportInAliasLumps(aliases, 0, 0, stop.WarehouseId, true);
    await afterTruckSave(c, step, false);
    await c.stateHelper.go('app.llegadasDetalle', { idLlegada: stop.Id });
  }
}
