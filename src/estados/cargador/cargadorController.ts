/*
 * Configures the shared list frame for the loader's transports, with a local copy wrapped around
 * every load. A refresh first checks the age of the copy, then restores the raw filter dates, runs
 * the load and finally writes what is shown. The same user check picks the warehouse lookup and
 * decides whether the clock appears. Opening a card goes to the transport's detail state.
 */
import type { Container } from '../../container';
import { ListFrameController, isSet } from '../../common/components/listFrame/listFrameController';
import { LoaderListCopy } from '../../common/components/supervision/loaderListCopy';
import type { Filtros } from '../../common/services/records/supervision';
import type { TransportSummary } from '../../common/services/records/supervisionTransport';

export const CARGADOR = 'app.cargador';
export const CARGADOR_TRANSPORTE = 'app.cargadorTransporte';

/** A raw date as a date: a stored filter gives it back from JSON as a text. */
function asDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  // An unreadable text gives an invalid Date rather than an error, so it is caught here: 'abc'
  // becomes null, while '2026-03-05T00:00:00.000Z' becomes a Date.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The fields that light the funnel. */
const ACTIVE_FIELDS = ['dateSince', 'dateUntil', 'origin', 'destination', 'trailerplate', 'truckplate', 'almacen', 'carriers', 'transportista', 'delay', 'bussinesType', 'allTransports', 'hasClose'] as const;

export function loaderFiltersActive(f: Filtros): boolean {
  const status = f.status as unknown;
  // An empty status list means no status chosen: [] leaves the funnel dark and [1] lights it.
  const statusSet = Array.isArray(status) ? status.length > 0 : isSet(status);
  return statusSet || ACTIVE_FIELDS.some((field) => isSet(f[field]));
}

/**
 * The loader's transports: nothing loads until the filter popup that opens at entry is accepted;
 * each refresh drops a copy older than a day before loading, and offline the copy shows.
 */
export class CargadorController extends ListFrameController<TransportSummary> {
  constructor(c: Container) {
    const copy = new LoaderListCopy(c);
    // Kept as a function so that the user and the runtime flag are read at each use, not frozen at
    // construction.
    const dailyFooter = () => c.credencialesService.userIsJB() || c.runtime.isQx === true;
    super(c, {
      tabs: null,
      noItems: 'transportes.noHaytransportes',
      initialFilter: {},
      load: (filtros) => copy.load(filtros, async (f) => (await c.transport()).servicioTransportes.obtenerListaDeTransportesCargador(f)),
      aroundLoad: async (_tab, run) => {
        await copy.ageCheck();
        // Using `this` inside the super arguments works only because this callback runs after the
        // base constructor has returned.
        const filtros = this.fields.filtros;
        // A filter restored from the copy holds its dates as text, so they are converted before
        // the load reads them.
        filtros.dateSinceRaw = asDate(filtros.dateSinceRaw);
        filtros.dateUntilRaw = asDate(filtros.dateUntilRaw);
        await run();
        copy.writeShown();
      },
      popupClass: 'filters-popup loader',
      lookupsAt: 'firstPopup',
      lookups: async () => {
        const { servicioAlmacen } = await c.warehouse();
        const [almacenes, carriers, bussinesTypes] = await Promise.all([
          dailyFooter() ? servicioAlmacen.getWarehouseList() : servicioAlmacen.getUserWarehouses(),
          c.carrierService.obtenerListaTransportistas(),
          c.usuariosServicio.getBussinesType(),
        ]);
        return { almacenes, carriers, bussinesTypes };
      },
      hasActiveFilters: loaderFiltersActive,
      showClock: dailyFooter,
      logs: { loadFailed: 'Error al cargar los transportes de loader' },
      firstPopup: true,
    });
  }

  abrirDetalle(transportId: unknown): Promise<void> {
    // Both parameters are part of the detail's address, so fromMap is passed even when false.
    return this.c.stateHelper.go(CARGADOR_TRANSPORTE, { idTransporte: transportId, fromMap: false });
  }
}
