import { dayMinuteText, dayMonthMinuteText } from '../../common/helpers/dateFormats';
import type { AppointmentRow } from '../../common/services/records/zavella';
import { textOf } from '../codigoAgrupacion/appointments';

/** The delay indicator of `Delay` (0 on time, 1 delayed, 2 pending); none for another value. */
const INDICATORS: Record<number, string> = { 0: 'img/indicadorVerde.png', 1: 'img/indicadorRojo.png', 2: 'img/indicadorAmarillo.png' };

export function delayIndicator(row: AppointmentRow): string | null {
  return INDICATORS[Number(row.Delay)] ?? null;
}

export const isLoad = (row: AppointmentRow) => Number(row.Type) === 0;
export const isUnload = (row: AppointmentRow) => Number(row.Type) === 1;

/** The grouping code of the row's own type. */
export function groupingCode(row: AppointmentRow): string {
  if (isLoad(row)) return textOf(row.LoadCodeAgrupation);
  if (isUnload(row)) return textOf(row.UnloadCodeAgrupation);
  return '';
}

/** "Carga - ZVL400" in the list. */
export function rowHeading(row: AppointmentRow): string {
  const word = isLoad(row) ? 'Carga' : isUnload(row) ? 'Descarga' : '';
  return `${word} - ${groupingCode(row)}`;
}

/** The scheduled arrival as "dd/MM HH:mm". */
export const rowStart = (row: AppointmentRow) => dayMonthMinuteText(row.WarehouseScheduledStart);

/** The origin of a load, the destination of an unload. */
export function rowPlace(row: AppointmentRow): string {
  return textOf(isUnload(row) ? row.RouteDestination : isLoad(row) ? row.RouteOrigin : '');
}

/** The detail's date-times, "dd/MM/yyyy HH:mm". */
export const detailTime = (value: unknown) => dayMinuteText(value);

/** The detail's status key: pending for 0, closed for 6, none otherwise. */
export function statusKey(row: AppointmentRow): string | null {
  const status = Number(row.TrackActivityStatus);
  if (row.TrackActivityStatus === null || row.TrackActivityStatus === undefined) return null;
  return status === 0 ? 'llegadas.pendiente' : status === 6 ? 'claims.statusClose' : null;
}

/** The list's rows: the records of a list reply, none for anything else. */
export function rowsOf(reply: unknown): AppointmentRow[] {
  return (Array.isArray(reply) ? reply : []).filter((row) => typeof row === 'object' && row !== null && !Array.isArray(row)) as AppointmentRow[];
}
