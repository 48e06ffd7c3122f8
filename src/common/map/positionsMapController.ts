/**
 * The two positions maps (the loaders' and the Quixley loaders'): the list frame's filter steps
 * over a map. The funnel and clock are map controls that ignore taps while the popup is up; the
 * today toggle shows no toast; each answer replaces every marker, and only the answer to the
 * newest load is drawn (the frame drops older ones), so two quick clock taps never leave the
 * markers of the first under the clock of the second.
 */
import type { Container } from '../../container';
import type { Filtros } from '../services/records/supervision';
import { reactive } from 'vue';
import { ListFrameController, type ListPage, isSet } from '../components/listFrame/listFrameController';
import { usablePoints } from './coordinates';
import { MAP_TARGETS, type MapPosition, type PositionsMapKind, transportIdOf } from './positionsRows';

export const FUNNEL_ON = '#1bd18f';
export const CLOCK_ON = 'green';
export const CONTROL_OFF = 'black';
export const NO_RESULTS = 'consultaTransporte.error.noHayDatos';
/** The fit never zooms closer than this, even for one marker. */
export const POSITIONS_MAX_ZOOM = 3;

const LOADER_FILTERS = ['origin', 'destination', 'trailerplate', 'truckplate', 'carriers', 'delay', 'bussinesType', 'allTransports'] as const;
const QX_FILTERS = ['origin', 'destination', 'loadId', 'carriers', 'clients', 'transportsWithClaims', 'allTransports'] as const;

/** Whether a filter that colours the funnel is set (today never does). */
export function positionsFiltersSet(kind: PositionsMapKind, filtros: Filtros): boolean {
  if (kind === 'qx') return QX_FILTERS.some((field) => isSet(filtros[field]));
  const status = filtros.status;
  return LOADER_FILTERS.some((field) => isSet(filtros[field])) || (Array.isArray(status) ? status.length > 0 : isSet(status));
}

/** Receives every drawn answer: the rows to put on the map, in order. */
export type MarkersListener = (rows: MapPosition[]) => void;

export class PositionsMapController extends ListFrameController<MapPosition> {
  /** The rows of the newest answer, as drawn. */
  rows: MapPosition[] = [];
  private listener: MarkersListener | null = null;
  /** From the funnel tap until the popup has closed (the lists may still be on their way); drawn, so reactive. */
  private readonly marks = reactive({ opening: false });
  private started = false;
  /** Until the popup has once answered with a search, its back leaves the screen. */
  private searchPending = true;

  constructor(
    c: Container,
    readonly kind: PositionsMapKind,
  ) {
    // The frame reads each newest answer through this; the controller exists by then.
    const holder: { controller?: PositionsMapController } = {};
    const answer = (reply: unknown): ListPage<MapPosition> => holder.controller!.onAnswer(reply);
    super(c, {
      tabs: null,
      initialFilter: {},
      popupClass: kind === 'qx' ? 'filters-popup-qx map' : 'filters-popup map',
      lookupsAt: 'firstPopup',
      lookups: async () => {
        const { servicioAlmacen } = await c.warehouse();
        const [almacenes, carriers, third] = await Promise.all([
          servicioAlmacen.getWarehouseList(),
          c.carrierService.obtenerListaTransportistas(),
          kind === 'qx' ? c.collectionService.getClientsList() : c.usuariosServicio.getBussinesType(),
        ]);
        return kind === 'qx' ? { almacenes, carriers, clients: third } : { almacenes, carriers, bussinesTypes: third };
      },
      load: async (filtros) => {
        const { servicioTransportes } = await c.transport();
        return kind === 'qx' ? servicioTransportes.getLoaderQxPositionListToMap(filtros) : servicioTransportes.obtenerPosicionTransportes(filtros);
      },
      readReply: answer,
      hasActiveFilters: (filtros) => positionsFiltersSet(kind, filtros),
      showClock: () => true,
      clockToast: false,
      logs: { loadFailed: 'Error al obtener las posiciones de los transportes' },
    });
    holder.controller = this;
  }

  /** The view draws every answer it is given; the newest rows are handed over at once. */
  onMarkers(listener: MarkersListener | null): void {
    this.listener = listener;
    if (listener && this.rows.length) listener(this.rows);
  }

  /** First entry: the loaders' map asks for a search, the Quixley map loads with its initial record. */
  override async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.kind === 'qx') await this.onTab(0);
    else await this.mostrarOcultarFiltros();
  }

  private onAnswer(reply: unknown): ListPage<MapPosition> {
    const rows = usablePoints<MapPosition>(reply);
    this.rows = rows;
    if (!rows.length) void this.c.uiHelper.showLocalizedToast(NO_RESULTS);
    this.listener?.(rows);
    return { rows, total: rows.length, filtered: rows.length };
  }

  popupOpen(): boolean {
    // Both read every time, so a view drawing this follows either.
    const { opening } = this.marks;
    const open = this.fields.mirandoFiltros;
    return opening || open;
  }

  /**
   * The funnel: ignored while the popup is up. The popup-open mark is cleared as soon as the popup
   * answers, before the load it starts. Back before any search in it leaves the screen.
   */
  override async mostrarOcultarFiltros(): Promise<void> {
    if (this.popupOpen()) return;
    this.marks.opening = true;
    let chosen: Filtros | false | null | undefined;
    try {
      const data = await this.lookups();
      const popups = await this.c.popupsHelper();
      this.fields.mirandoFiltros = true;
      chosen = await popups.showFiltersPopup(this.fields.filtros, data, this.config.popupClass);
    } catch (failure) {
      console.error('The filter popup could not be opened', failure);
      return;
    } finally {
      this.marks.opening = false;
      this.fields.mirandoFiltros = false;
    }
    if (!chosen) {
      if (this.searchPending) await this.c.stateHelper.goBack();
      return;
    }
    this.searchPending = false;
    this.fields.filtros = chosen;
    this.fields.activeTab = 0;
    await this.loadTab(0);
  }

  /** The clock: ignored while the popup is up; otherwise flips today and loads (no toast). */
  override async mostrarOcultarDiarios(): Promise<void> {
    if (this.popupOpen()) return;
    if (this.fields.activeTab === null) this.fields.activeTab = 0;
    await super.mostrarOcultarDiarios();
  }

  override funnelHighlighted(): boolean {
    return this.popupOpen() || this.hayFiltrosActivos();
  }

  funnelColour(): string {
    return this.funnelHighlighted() ? FUNNEL_ON : CONTROL_OFF;
  }

  clockColour(): string {
    return this.clockHighlighted() ? CLOCK_ON : CONTROL_OFF;
  }

  /** Opens the transport's route map; a row without a whole-number id leads nowhere. */
  openRoute(row: MapPosition): Promise<void> {
    const id = transportIdOf(row);
    if (id === null) return Promise.resolve();
    return this.c.stateHelper.go(MAP_TARGETS[this.kind].route, { idTransporte: id });
  }

  /** Opens the transport's detail, not as reached from a route map. */
  openDetails(row: MapPosition): Promise<void> {
    const id = transportIdOf(row);
    if (id === null) return Promise.resolve();
    return this.c.stateHelper.go(MAP_TARGETS[this.kind].details, { idTransporte: id, fromMap: false });
  }

  /** Whether markers carry the map view's popups (Android) rather than the dialog. */
  usesMapViewPopups(): boolean {
    return this.c.ports.platform.name() === this.c.cfg.ANDROID_LABEL;
  }

  /** A marker tapped on a platform other than Android: the dialog, then its choice. */
  async markerTapped(row: MapPosition): Promise<void> {
    if (this.usesMapViewPopups()) return;
    try {
      const { MarkerInfoPopup } = await import('./markerInfoPopup');
      const choice = await new MarkerInfoPopup({ ui: this.c.uiHelper, host: this.c.dialogHost }, this.kind).showPopup(row);
      if (choice === 'details') await this.openDetails(row);
      else if (choice === 'route') await this.openRoute(row);
    } catch (failure) {
      console.error('The marker popup failed', failure);
    }
  }
}
