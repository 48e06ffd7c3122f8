/*
 * Builds the settings object for a list screen with a pending and a historic tab. The caller
 * supplies the load function and the filter fields that light the funnel; the carrier and
 * activity-type choices are fetched through the container.
 */
import type { Container } from '../../container';
import type { ListFrameConfig } from '../../common/components/listFrame/listFrameController';
import { type ArrivalSummary, CONTROL_QUERY_TYPES, type Filtros } from '../../common/services/records/supervision';
import { NO_ITEMS, activityTypes, anySet, carriersOrEmpty, typeChosen } from '../llegadas/stopLists';

/** What the gate and the store lists share: tabs, filter, popup, clock; they differ in operation and funnel. */
export function controlListConfig(
  c: Container,
  load: (filtros: Filtros) => Promise<unknown>,
  funnelFields: Array<keyof Filtros>,
): ListFrameConfig<ArrivalSummary> {
  return {
    tabs: [
      { nombre: 'llegadas.tab_pendientes', queryType: CONTROL_QUERY_TYPES.PENDING, noItems: NO_ITEMS.pending },
      { nombre: 'llegadas.tituloHistorico', queryType: CONTROL_QUERY_TYPES.HISTORIC, noItems: NO_ITEMS.historic },
    ],
    initialFilter: { queryType: 0, today: false, transportista: '', matriculaTrailer: '', negocio: '' },
    load,
    popupClass: 'filters-popup control-store',
    // Both lookups start together, so the wait is that of the slower one.
    lookups: async () => {
      const [transportistas, tiposActividad] = await Promise.all([carriersOrEmpty(c), activityTypes(c)]);
      return { transportistas, tiposActividad };
    },
    // A chosen type counts by itself, even when none of the caller's funnel fields is set.
    hasActiveFilters: (f) => anySet(f, funnelFields) || typeChosen(f),
    showClock: () => true,
  };
}
