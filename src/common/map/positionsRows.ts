/**
 * What the two positions maps show of a row: the marker's picture and the texts of its popups.
 * No map library here: the controllers and their tests read it in plain Node.
 */
import type { MapIconName } from './coordinates';

/** One transport as a positions reply gives it (the Quixley map's rows add the display texts). */
export interface MapPosition {
  TransportId?: unknown;
  Latitude?: unknown;
  Longitude?: unknown;
  CarrierName?: unknown;
  TrailerPlace?: unknown;
  Origin?: unknown;
  Destination?: unknown;
  ActDateStr?: unknown;
  statusDelay?: unknown;
  LoadId?: unknown;
  BookingDateStr?: unknown;
  RddStr?: unknown;
  EtaStr?: unknown;
  EtaGpsStr?: unknown;
  Province?: unknown;
  ETA?: unknown;
}

export type PositionsMapKind = 'loader' | 'qx';

const HOUR_MS = 3_600_000;
/** Up to this many hours ahead the Quixley ETA icon is the red one; past it, the orange one. */
const NEAR_ETA_HOURS = 3;

/** By delay: 0 on time green, 1 delayed red, anything else (pending included) orange. */
export function delayIcon(statusDelay: unknown): MapIconName {
  if (statusDelay === 0) return 'MapMarkerG';
  if (statusDelay === 1) return 'MapMarkerR';
  return 'MapMarkerO';
}

/** A zone-less "yyyy-MM-ddTHH:mm[:ss]" as local wall-clock; null when it is not one. */
export function localDateTime(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return null;
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(year, month - 1, day, hour, minute, second);
  // A day or hour out of range rolls over in Date: it is not a time the server sent.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day || at.getHours() !== hour || at.getMinutes() !== minute) {
    return null;
  }
  return at;
}

/** The Quixley map's picture: by delay, then by the hours to the ETA (0 < h ≤ 3 red GPS, h > 3 orange GPS). */
export function qxIcon(row: MapPosition, now: number): MapIconName {
  const byDelay = delayIcon(row.statusDelay);
  const eta = localDateTime(row.ETA);
  if (!eta) return byDelay;
  const hours = (eta.getTime() - now) / HOUR_MS;
  if (hours > NEAR_ETA_HOURS) return 'MapMarkerGPSErrorOrange';
  if (hours > 0) return 'MapMarkerGPSError';
  return byDelay;
}

export function iconOf(kind: PositionsMapKind, row: MapPosition, now: number): MapIconName {
  return kind === 'qx' ? qxIcon(row, now) : delayIcon(row.statusDelay);
}

/** A server value as text; anything that is not a text or a number shows as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The transport's id when it is a whole number; no link is ever built from anything else. */
export function transportIdOf(row: MapPosition): number | null {
  const id = row.TransportId;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return null;
}

/** One label and value; the label is a translation key unless `fixed`. */
export interface PopupRow {
  label: string;
  value: string;
  fixed?: boolean;
  /** The value is a translation key (the "not available" and "no plate" texts). */
  valueKey?: boolean;
}

export const NOT_AVAILABLE = 'base.noDisponible';
export const NO_PLATE = 'base.sinMatricula';
export const UTC_SUFFIX = ' UTC';

const shown = (value: unknown, suffix = ''): Pick<PopupRow, 'value' | 'valueKey'> => {
  const text = textOf(value);
  return text === '' ? { value: NOT_AVAILABLE, valueKey: true } : { value: text + suffix };
};
const trailer = (value: unknown): Pick<PopupRow, 'value' | 'valueKey'> => {
  const text = textOf(value);
  return text === '' ? { value: NO_PLATE, valueKey: true } : { value: text };
};

/** The popup of the map view (Android): the title only when there is one, then its rows. */
export function mapViewPopupRows(kind: PositionsMapKind, row: MapPosition): { title: string | null; rows: PopupRow[] } {
  const title = textOf(row.CarrierName) || null;
  const last: PopupRow = { label: 'mapa.ultimaPosicion', ...shown(row.ActDateStr, UTC_SUFFIX) };
  const common: PopupRow[] = [
    { label: 'viajes.nuevotransporte.remolque', ...trailer(row.TrailerPlace) },
    { label: 'base.origen', ...shown(row.Origin) },
    { label: 'base.destino', ...shown(row.Destination) },
  ];
  if (kind === 'loader') return { title, rows: [...common, last] };
  return {
    title,
    rows: [
      { label: 'claims.loadId', ...shown(row.LoadId) },
      ...common,
      { label: 'viajesQx.mapa.bookingDate', ...shown(row.BookingDateStr) },
      { label: 'viajesQx.mapa.rdd', ...shown(row.RddStr) },
      { label: 'viajesQx.mapa.eta', ...shown(row.EtaStr) },
      { label: 'viajesQx.mapa.etaGps', ...shown(row.EtaGpsStr) },
      { label: 'viajesQx.mapa.province', ...shown(row.Province) },
      last,
    ],
  };
}

/** The popup dialog (other platforms): every empty value, the title too, "not available"; no " UTC". */
export function dialogPopupRows(kind: PositionsMapKind, row: MapPosition): { title: PopupRow; rows: PopupRow[] } {
  const title: PopupRow = { label: '', ...shown(row.CarrierName) };
  const trailerRow: PopupRow = { label: 'base.matriculaTrailer', ...shown(row.TrailerPlace) };
  const origin: PopupRow = { label: 'base.origen', ...shown(row.Origin) };
  const destination: PopupRow = { label: 'base.destino', ...shown(row.Destination) };
  const last: PopupRow = { label: 'mapa.ultimaPosicion', ...shown(row.ActDateStr) };
  if (kind === 'loader') return { title, rows: [trailerRow, origin, destination, last] };
  const fixed = (label: string, value: unknown): PopupRow => ({ label, fixed: true, ...shown(value) });
  return {
    title,
    rows: [
      fixed('Load:', row.LoadId),
      trailerRow,
      origin,
      destination,
      fixed('Fecha de booking:', row.BookingDateStr),
      fixed('RDD:', row.RddStr),
      fixed('ETA Transportista:', row.EtaStr),
      fixed('ETA GPS:', row.EtaGpsStr),
      fixed('Provincia:', row.Province),
      last,
    ],
  };
}

/** The states a marker leads to, by map. */
export const MAP_TARGETS: Record<PositionsMapKind, { route: string; details: string }> = {
  loader: { route: 'app.supervisionTransportesTransporteMapa', details: 'app.cargadorTransporte' },
  qx: { route: 'app.routeMap', details: 'app.transportesQxTransporte' },
};

/** The address a map-view link shows for a target (the router is path-based); null without a usable id. */
export function targetPath(kind: PositionsMapKind, target: 'route' | 'details', row: MapPosition): string | null {
  const id = transportIdOf(row);
  if (id === null) return null;
  if (kind === 'loader') return target === 'route' ? `/app/supervisionTransportes/${id}/mapa` : `/app/cargador/transporte/${id}/false`;
  return target === 'route' ? `/app/mapaTransportesQx/routeMap/${id}` : `/app/transportesQx/transporte/${id}/false`;
}
