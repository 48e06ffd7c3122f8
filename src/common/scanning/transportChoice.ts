import type { Container } from '../../container';
import { dateSendForm } from '../components/listFrame/listFrameController';
import type { Filtros } from '../services/records/supervision';
import type { TransportActiveLumps } from '../services/records/warehouse';

/** Transports shown of a reply. */
export const SHOWN_TRANSPORTS = 50;

/** The filter record of a transport list: empty but for `today`. */
export const emptyTransportFilters = (): Filtros => ({ today: false }) as unknown as Filtros;

/** The lists the filter popup offers over a transport list. */
export interface TransportFilterLookups {
  almacenes: unknown[];
  transportistas: unknown[];
  tiposActividad: Array<{ Id: number; Value: string }>;
}

const ACTIVITY_TYPES = ['viajes.actividad.tipos.carga', 'viajes.actividad.tipos.descarga', 'viajes.actividad.tipos.cargadescarga'];

async function listOr(load: () => Promise<unknown>, failure: string): Promise<unknown[]> {
  try {
    const list = await load();
    return Array.isArray(list) ? list : [];
  } catch {
    console.error(failure);
    return [];
  }
}

/** The carriers, the user's warehouses and the activity types; a failed list is logged and empty. */
export async function transportFilterLookups(c: Container): Promise<TransportFilterLookups> {
  const [transportistas, almacenes, tiposActividad] = await Promise.all([
    listOr(() => c.carrierService.obtenerListaTransportistas(), 'No ha sido posible obtener la lista de transportistas'),
    listOr(() => c.usuariosServicio.getUserWarehouseSupervisor(), 'No ha sido posible recuperar los almacenes'),
    Promise.all(ACTIVITY_TYPES.map(async (key, Id) => ({ Id, Value: await c.uiHelper.getTranslation(key) }))),
  ]);
  return { almacenes, transportistas, tiposActividad };
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** Whether the funnel shows filters at work; `negocio` 0 counts only where `zeroTypeCounts`. */
export function filtersActive(filtros: Filtros, zeroTypeCounts: boolean): boolean {
  const f = filtros as unknown as Record<string, unknown>;
  const typed = zeroTypeCounts ? isSet(f.negocio) : isSet(f.negocio) && f.negocio !== 0;
  return typed || ['dateSince', 'dateUntil', 'almacen', 'transportista', 'matriculaTrailer', 'matriculaTractora', 'hasClose'].some((key) => isSet(f[key]));
}

/** The popup's picked days in the form the server takes. */
export function withSendDates(filtros: Filtros): Filtros {
  filtros.dateSince = dateSendForm(filtros.dateSinceRaw);
  filtros.dateUntil = dateSendForm(filtros.dateUntilRaw);
  return filtros;
}

/** A reply as rows: anything but a list is none, entries that are not records dropped. */
export function transportRows(reply: unknown): TransportActiveLumps[] {
  return Array.isArray(reply) ? (reply.filter((row) => row && typeof row === 'object') as TransportActiveLumps[]) : [];
}

/**
 * The filter popup over a transport list, locked to the warehouse. The answer: the edited record
 * (days in send form) after search, null after back.
 */
export async function askTransportFilters(c: Container, filtros: Filtros, lookups: TransportFilterLookups, warehouseId: number | null): Promise<Filtros | null> {
  const popups = await c.popupsHelper();
  const answer = await popups.showFiltersPopup(filtros, { ...lookups, localwarid: warehouseId, bloquearAlmacen: true }, 'filters-popup arrivals');
  return answer ? withSendDates(answer) : null;
}
