/*
 * Lists the current warehouse's active transports, lets the user filter them, and passes the
 * chosen one, or none, on with the scan context. start() finds the warehouse, then loads the
 * transports and the popup's lists side by side; filter() reuses those lists and loads again. Both
 * write to the same rows, so loads are numbered to keep a late reply from replacing a newer one.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import type { Filtros } from '../../../common/services/records/supervision';
import type { TransportActiveLumps } from '../../../common/services/records/warehouse';
import { type ScanContext, type TransportData, contextFrom, currentWarehouse } from '../../../common/scanning/scanContext';
import { openReadingScanner } from '../../../common/scanning/readingScanner';
import {
  SHOWN_TRANSPORTS,
  type TransportFilterLookups,
  askTransportFilters,
  emptyTransportFilters,
  filtersActive,
  transportFilterLookups,
  transportRows,
} from '../../../common/scanning/transportChoice';

export interface AsignarTransporteFields {
  scanData: ScanContext;
  filtros: Filtros;
  /**
   * Null until start() has found the warehouse; load() does nothing while it is.
   */
  warehouseId: number | null;
  rows: TransportActiveLumps[];
  popupOpen: boolean;
}

/** The transport a truck reading loads onto or unloads from, or none (Skip). */
export class AsignarTransporteController implements ScreenController {
  readonly fields: AsignarTransporteFields;
  /**
   * Kept as a promise so that a popup opened early waits for the lists already being fetched. It
   * stays null if start() stopped before this point, and filter() then fetches them itself.
   */
  private lookups: Promise<TransportFilterLookups> | null = null;
  private loads = 0;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.fields = reactive({
      scanData: contextFrom((params.scanData ?? {}) as Record<string, unknown>),
      filtros: emptyTransportFilters(),
      warehouseId: null,
      rows: [],
      popupOpen: false,
    }) as AsignarTransporteFields;
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    if (!c.credencialesService.userIsWarehouse()) return;
    try {
      const { servicioAlmacen } = await c.warehouse();
      fields.warehouseId = await currentWarehouse(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes());
    } catch {
      console.error('The warehouse list could not be read');
      return;
    }
    this.lookups = transportFilterLookups(c);
    await Promise.all([this.load(fields.filtros), this.lookups]);
  }

  /** The current warehouse's transports; only the newest load's reply is shown. */
  private async load(filtros: Filtros): Promise<void> {
    const { fields } = this;
    if (fields.warehouseId === null) return;
    // If load 1 is answered after load 2 has begun, its ticket 1 no longer equals the counter 2
    // and the reply is dropped.
    const ticket = ++this.loads;
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const reply = await servicioAlmacen.getTransportActiveLumps(fields.warehouseId, filtros);
      // markRaw keeps Vue from making each row deeply reactive; rows are replaced as a whole, so
      // an edit inside one would not refresh the screen.
      if (ticket === this.loads) fields.rows = transportRows(reply).map((row) => markRaw(row));
    } catch {
      // The rows of the previous load stay in place.
      console.error('The transports could not be loaded');
    }
  }

  shownRows(): TransportActiveLumps[] {
    // Cuts only what is displayed; fields.rows keeps the full reply.
    return this.fields.rows.slice(0, SHOWN_TRANSPORTS);
  }

  get funnelHighlighted(): boolean {
    return this.fields.popupOpen || filtersActive(this.fields.filtros, true);
  }

  async filter(): Promise<void> {
    const { fields } = this;
    fields.popupOpen = true;
    try {
      const lookups = await (this.lookups ?? transportFilterLookups(this.c));
      const answer = await askTransportFilters(this.c, fields.filtros, lookups, fields.warehouseId);
      // Back reloads without any filter; the record keeps what the popup left in it.
      await this.load(answer ?? emptyTransportFilters());
    } finally {
      // Also runs when the popup or its lists fail, otherwise the funnel would stay highlighted.
      fields.popupOpen = false;
    }
  }

  async choose(row: TransportActiveLumps): Promise<void> {
    // A row without a trailer plate gives null, the same value Skip sends.
    const transportData: TransportData = { trId: row.TrId, trailerPlate: row.Trailerplate ?? null };
    const s = this.fields.scanData;
    // Export boxes or pallets onto a truck say first where they go.
    if (s.type === 1 && s.userMeansType === 1 && s.userUnitType !== 3) {
      await this.c.stateHelper.go('app.locations', { parameters: { scanData: s, transportData } });
      return;
    }
    await this.scanner(transportData);
  }

  skip(): Promise<void> {
    // An id of 0 with no plate stands for no transport.
    return this.scanner({ trId: 0, trailerPlate: null });
  }

  private scanner(transportData: TransportData): Promise<void> {
    return openReadingScanner(this.c, this.fields.scanData, { transportData });
  }
}
