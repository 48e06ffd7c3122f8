import type { Container } from '../../container';
import { isSet, listOrEmpty } from '../../common/components/listFrame/listFrameController';
import { NO_KEY } from '../../common/helpers/uiHelper';
import { type ArrivalSummary, type Filtros, TIEMPO_LLEGADA, TIPO_LLEGADA, readActivityQr } from '../../common/services/records/supervision';

/** The arrivals, gate and store lists share their card, their scan and their type lookup. */

export const NOT_FOUND = 'seguridad.toast.transportNotFound';
export const PLATE_NOT_FOUND = 'llegadas.toast.plateNotFound';
export const NO_ITEMS = {
  pending: 'llegadas.noHayLlegadasPendientes',
  delayed: 'llegadas.noHayLlegadasRetrasadas',
  historic: 'llegadas.noHayLlegadasHistorico',
} as const;
export const CARRIERS_FAILED = 'No ha sido posible obtener la lista de transportistas';

const KIND: Record<number, string> = { [TIPO_LLEGADA.CARGA]: 'carga', [TIPO_LLEGADA.DESCARGA]: 'descarga', [TIPO_LLEGADA.CARGA_DESCARGA]: 'carga-descarga' };
const COLOUR: Record<number, string> = { 0: 'Rojo', 1: 'Naranja', 2: 'Verde' };
const ETA_COLOUR: Record<number, string> = { [TIEMPO_LLEGADA.RETRASADO]: '#ff5252', [TIEMPO_LLEGADA.A_TIEMPO]: '#1bd18f', [TIEMPO_LLEGADA.PENDIENTE]: '#ff8c00' };

/** The card's picture by activity type and warehouse status; none for a control point or an unknown code. */
export function stopPicture(row: Partial<ArrivalSummary>): string | null {
  const kind = KIND[Number(row.ActivityType)];
  const colour = COLOUR[Number(row.WarehouseStatus)];
  return kind !== undefined && colour !== undefined && row.ActivityType !== null ? `img/${kind}${colour}.png` : null;
}

/** The ETA's colour by delay; null (no ETA shown) for any other delay. */
export function etaColour(row: Partial<ArrivalSummary>): string | null {
  return row.Delay === null || row.Delay === undefined ? null : (ETA_COLOUR[Number(row.Delay)] ?? null);
}

/** A server text as text (never markup); the empty text for none. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The three activity types, translated, for the filter popup. */
export async function activityTypes(c: Container): Promise<Array<{ Id: number; Value: string }>> {
  const keys = ['viajes.actividad.tipos.carga', 'viajes.actividad.tipos.descarga', 'viajes.actividad.tipos.cargadescarga'];
  const values = await Promise.all(keys.map((key) => c.uiHelper.getTranslation(key)));
  return values.map((Value, Id) => ({ Id, Value }));
}

export const carriersOrEmpty = (c: Container) => listOrEmpty(() => c.carrierService.obtenerListaTransportistas(), CARRIERS_FAILED);

/** An activity type chosen in the filter (0, load, included). */
export const typeChosen = (filtros: Filtros): boolean => filtros.negocio !== '' && filtros.negocio !== null && filtros.negocio !== undefined;
export const anySet = (filtros: Filtros, names: Array<keyof Filtros>): boolean => names.some((name) => isSet(filtros[name]));

/**
 * The footer's scan: a stop's access QR opens its detail at once, another text is a plate looked
 * up on the server, an empty scan tells Android users nothing was found. A plate reply without a
 * stop (Id 0 or none) opens nothing: there is no stop 0.
 */
export async function scanForStop(c: Container, open: (activityId: number) => Promise<void>): Promise<void> {
  const { deviceHelper } = await c.transport();
  let text: unknown;
  try {
    text = (await deviceHelper.scanQR()).text;
  } catch {
    console.error('The code could not be scanned');
    return;
  }
  const scanned = readActivityQr(text);
  const alert = (key: string) => c.uiHelper.showLocalizedAlert(NO_KEY, key);
  if (scanned.kind === 'qr') {
    if (scanned.activityId === null) await alert(NOT_FOUND);
    else await open(scanned.activityId);
    return;
  }
  if (scanned.kind === 'empty') {
    if (deviceHelper.isAndroidDevice()) await alert(NOT_FOUND);
    return;
  }
  let reply: unknown;
  try {
    const { servicioAlmacen } = await c.warehouse();
    reply = await servicioAlmacen.obtenerLlegadaPorMatricula(scanned.plate);
  } catch {
    await alert(PLATE_NOT_FOUND);
    return;
  }
  const id = reply !== null && typeof reply === 'object' ? Number((reply as { Id?: unknown }).Id) : Number.NaN;
  if (Number.isInteger(id) && id > 0) await open(id);
  else await alert(NOT_FOUND);
}
