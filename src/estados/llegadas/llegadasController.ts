/*
 * Configures the shared list controller for arrivals by handing it the tabs, the loader, the
 * filter lookups and the clock rule. The query type of the tab reaches the server through the
 * filters. The lookups read the stored warehouse first and then fetch the three popup lists
 * together. A scan ends in abrirDetalle, with the id that scanForStop worked out from the code or
 * the plate.
 */
import type { Container } from '../../container';
import { ListFrameController, listOrEmpty } from '../../common/components/listFrame/listFrameController';
import { type ArrivalSummary, QUERY_TYPES } from '../../common/services/records/supervision';
import { getAlmacen } from '../../common/services/warehouseSettings';
import { NO_ITEMS, activityTypes, anySet, carriersOrEmpty, scanForStop, typeChosen } from './stopLists';

export const LLEGADAS = 'app.llegadas';
export const LLEGADAS_DETALLE = 'app.llegadasDetalle';
const WAREHOUSES_FAILED = 'No ha sido posible recuperar los almacenes';

/** The user's warehouses, and for a loader the stored warehouse too; empty when they cannot be had. */
async function warehouses(c: Container, stored: number | string | null): Promise<unknown[]> {
  const list = await listOrEmpty(() => c.usuariosServicio.getUserWarehouseSupervisor(), WAREHOUSES_FAILED);
  if (!c.credencialesService.userIsLoader() || stored === null) return list;
  try {
    const { servicioAlmacen } = await c.warehouse();
    const location = await servicioAlmacen.getLocationById(Number(stored));
    // The lookup is an extra: when it finds nothing or throws, the list fetched before it is still
    // returned.
    if (location) list.push({ Id: location.Id, Name: location.Name });
  } catch {
    console.error(WAREHOUSES_FAILED);
  }
  return list;
}

/** The warehouse arrivals: pending, delayed and historic stops at the user's warehouses. */
export class LlegadasController extends ListFrameController<ArrivalSummary> {
  constructor(c: Container) {
    super(c, {
      tabs: [
        { nombre: 'llegadas.tab_pendientes', queryType: QUERY_TYPES.PENDING, noItems: NO_ITEMS.pending },
        { nombre: 'llegadas.tabRetrasos', queryType: QUERY_TYPES.DELAYED, noItems: NO_ITEMS.delayed },
        { nombre: 'llegadas.tituloHistorico', queryType: QUERY_TYPES.HISTORIC, noItems: NO_ITEMS.historic },
      ],
      initialFilter: { today: false },
      load: async (filtros, early) => (await c.warehouse()).servicioAlmacen.getWarehouseActivities(filtros.today, filtros.queryType, filtros, early),
      popupClass: 'filters-popup arrivals',
      lookups: async () => {
        // Has to come before the three lists, because warehouses takes the value as an argument. A
        // failed read becomes null, which makes warehouses skip the loader's lookup and leaves the
        // other lists unaffected.
        const localwarid = await getAlmacen(c.ports.keyValue).catch(() => null);
        const [almacenes, transportistas, tiposActividad] = await Promise.all([warehouses(c, localwarid), carriersOrEmpty(c), activityTypes(c)]);
        return { almacenes, transportistas, tiposActividad, localwarid };
      },
      hasActiveFilters: (f) =>
        anySet(f, ['dateSince', 'dateUntil', 'almacen', 'transportista', 'matriculaTrailer', 'matriculaTractora', 'hasClose']) || typeChosen(f),
      showClock: () => c.credencialesService.userIsJB(),
    });
  }

  abrirDetalle(tacid: unknown): Promise<void> {
    return this.c.stateHelper.go(LLEGADAS_DETALLE, { idLlegada: tacid });
  }

  async escanearQR(): Promise<void> {
    await scanForStop(this.c, (id) => this.abrirDetalle(id));
  }
}
