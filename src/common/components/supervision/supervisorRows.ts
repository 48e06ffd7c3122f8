/*
 * What the warehouse supervisor's rows show: the activity and GPS pictures, the delay colour of
 * the ETA, and the times. The query, the incident list and the summary share these.
 */
import { dayMinuteText, localDayMinute, localMoment } from '../../helpers/dateFormats';
import type { SupervisorActivityRow } from '../../services/records/supervisionTransport';

const ACTIVITY_PICTURES: Record<number, string> = { 0: 'img/1_carga.png', 1: 'img/1_descarga.png', 2: 'img/1_carga-descarga.png' };
const GPS_PICTURES: Record<number, string> = {
  0: 'img/GPSRemolque.png',
  1: 'img/GPSApp.png',
  2: 'img/GPSEstropeado.png',
  3: 'img/SinGPS.png',
  4: 'img/GPSDivergence.png',
};
/** The GPS states' label keys, for the picture's text. */
export const GPS_LABELS: Record<number, string> = {
  0: 'transportes.supervision.gps.remolque',
  1: 'transportes.supervision.gps.app',
  2: 'transportes.supervision.gps.estropeado',
  3: 'transportes.supervision.gps.sinGps',
  4: 'transportes.supervision.gps.divergente',
  5: 'transportes.supervision.gps.remolqueApp',
};
export const ACTIVITY_LABELS: Record<number, string> = {
  0: 'llegada.tiposActividad.carga',
  1: 'llegada.tiposActividad.descarga',
  2: 'llegada.tiposActividad.cargaDescarga',
};

export const DELAY_COLOURS = { rojo: '#c62827', naranja: '#de8000', verde: '#43a047' } as const;
export type DelayClass = keyof typeof DELAY_COLOURS;

const pictureOf = (table: Record<number, string>, value: unknown): string | null =>
  typeof value === 'number' && Object.hasOwn(table, value) ? table[value] : null;

/** The activity picture of a stop type; none for another value. */
export const activityPicture = (type: unknown) => pictureOf(ACTIVITY_PICTURES, type);
/** The GPS picture of a `POSITIONING_STATUS`; none for another value. */
export const gpsPicture = (status: unknown) => pictureOf(GPS_PICTURES, status);

/** A zone-less server time as an instant of local time; undefined for none or another form. */
const instant = (value: unknown): number | undefined => localMoment(value)?.getTime();

/**
 * The ETA's colour: red when the carrier's ETA is later than the planned start, else orange when
 * it is earlier than the GPS estimate, else green (also when times are missing).
 */
export function getClass(row: Partial<SupervisorActivityRow>): DelayClass {
  const carrier = instant(row.CarrierScheduled);
  const planned = instant(row.WarehouseScheduledStart);
  const gps = instant(row.EstimatedDatetimeArrival);
  if (carrier !== undefined && planned !== undefined && carrier > planned) return 'rojo';
  if (carrier !== undefined && gps !== undefined && carrier < gps) return 'naranja';
  return 'verde';
}

/** A zone-less local time as "dd/MM/yyyy HH:mm"; nothing for none or an unreadable one. */
export const localTimeText = (value: unknown): string => dayMinuteText(value);

/**
 * A UTC time (zone-less, as drivers send incidents and messages, or with a zone mark) in local
 * time as "dd/MM/yyyy HH:mm"; nothing for an unreadable one.
 */
export function utcTimeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!m) return '';
  const at = new Date(m[7] ? text : `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}Z`);
  return Number.isNaN(at.getTime()) ? '' : localDayMinute(at);
}

/** The label key of an incident type in the given table, matched as a whole number; '' when none matches. */
export function incidenceLabel(types: ReadonlyArray<{ id: number; label: string }>, id: unknown): string {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN;
  return types.find((t) => t.id === n)?.label ?? '';
}

/** A server text shown as it is; nothing for a value that is no text or number. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
