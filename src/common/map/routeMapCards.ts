import { dashedDayMinute, dayMinuteText } from '../helpers/dateFormats';

/*
 * What the route maps' popups say: built here as plain texts from the server's records, so the
 * map's own popups and the popup dialogs only lay them out (always as text, never as markup).
 */

/** One row: its label and its value. */
export interface InfoRow {
  label: string;
  value: string;
}

/** A popup's content: an optional title, rows, then an optional table under two column titles. */
export interface InfoCard {
  title?: string;
  rows: InfoRow[];
  table?: { columns: [string, string]; rows: Array<[label: string, first: string, second: string]> };
}

type Rec = Record<string, unknown>;

/** A server value as text: nothing for null, undefined or the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const orElse = (value: unknown, fallback: string) => textOf(value) || fallback;

/** The translated texts the route maps' popups use, by the name they are used under. */
export interface RouteMapTexts {
  noDisponible: string;
  sinMatricula: string;
  loadId: string;
  remolque: string;
  matriculaTrailer: string;
  origen: string;
  destino: string;
  bookingDate: string;
  rdd: string;
  eta: string;
  etaPlan: string;
  etaGps: string;
  province: string;
  ultimaPosicion: string;
  carga: string;
  descarga: string;
  cargadescarga: string;
  latLong: string;
  activityType: string;
  conductorAutorizado: string;
  llegada: string;
  salida: string;
  etaGPSEstimated: string;
  etaGPSConfirmed: string;
  driver: string;
  seguridad: string;
  almacen: string;
  fechaPrevista: string;
  fecha: string;
}

/** The keys of {@link RouteMapTexts}. */
export const ROUTE_MAP_KEYS: Record<keyof RouteMapTexts, string> = {
  noDisponible: 'base.noDisponible',
  sinMatricula: 'base.sinMatricula',
  loadId: 'claims.loadId',
  remolque: 'viajes.nuevotransporte.remolque',
  matriculaTrailer: 'base.matriculaTrailer',
  origen: 'base.origen',
  destino: 'base.destino',
  bookingDate: 'viajesQx.mapa.bookingDate',
  rdd: 'viajesQx.mapa.rdd',
  eta: 'viajesQx.mapa.eta',
  etaPlan: 'viajesQx.mapa.etaPlan',
  etaGps: 'viajesQx.mapa.etaGps',
  province: 'viajesQx.mapa.province',
  ultimaPosicion: 'mapa.ultimaPosicion',
  carga: 'viajes.actividad.tipos.carga',
  descarga: 'viajes.actividad.tipos.descarga',
  cargadescarga: 'viajes.actividad.tipos.cargadescarga',
  latLong: 'viajesQx.mapa.latLong',
  activityType: 'viajesQx.mapa.activityType',
  conductorAutorizado: 'viajesQx.mapa.conductorAutorizado',
  llegada: 'viajesQx.mapa.llegada',
  salida: 'viajesQx.mapa.salida',
  etaGPSEstimated: 'viajesQx.mapa.etaGPSEstimated',
  etaGPSConfirmed: 'viajesQx.mapa.etaGPSConfirmed',
  driver: 'viajesQx.mapa.driver',
  seguridad: 'viajesQx.mapa.seguridad',
  almacen: 'viajesQx.mapa.almacen',
  fechaPrevista: 'seguridad.fechaPrevista',
  fecha: 'posicionamiento.fecha',
};

/** The truck's popup on the map view (Quixley): every row but the first by key, no links. */
export function qxTruckMapPopup(point: Rec, t: RouteMapTexts): InfoCard {
  const value = (field: string) => orElse(point[field], t.noDisponible);
  const last = textOf(point.ActDateStr);
  return {
    ...(textOf(point.CarrierName) ? { title: textOf(point.CarrierName) } : {}),
    rows: [
      // A fixed label, the same in every language.
      { label: 'Identificador', value: value('TransportId') },
      { label: t.loadId, value: value('LoadId') },
      { label: t.remolque, value: orElse(point.TrailerPlace, t.sinMatricula) },
      { label: t.origen, value: value('Origin') },
      { label: t.destino, value: value('Destination') },
      { label: t.bookingDate, value: value('BookingDateStr') },
      { label: t.rdd, value: value('RddStr') },
      { label: t.eta, value: value('EtaStr') },
      { label: t.etaGps, value: value('EtaGpsStr') },
      { label: t.province, value: value('Province') },
      { label: t.ultimaPosicion, value: last ? last + ' UTC' : t.noDisponible },
    ],
  };
}

/** The truck's popup dialog (Quixley): the load number under its fixed label, no " UTC". */
export function qxTruckDialog(point: Rec, t: RouteMapTexts): InfoCard {
  const value = (field: string) => orElse(point[field], t.noDisponible);
  return {
    title: value('CarrierName'),
    rows: [
      { label: 'Load:', value: value('LoadId') },
      { label: t.matriculaTrailer, value: value('TrailerPlace') },
      { label: t.origen, value: value('Origin') },
      { label: t.destino, value: value('Destination') },
      { label: t.bookingDate, value: value('BookingDateStr') },
      { label: t.rdd, value: value('RddStr') },
      { label: t.etaPlan, value: value('EtaStr') },
      { label: t.etaGps, value: value('EtaGpsStr') },
      { label: t.province, value: value('Province') },
      { label: t.ultimaPosicion, value: value('ActDateStr') },
    ],
  };
}

/** A Quixley stop's activity type; `others` for any value but 0 and 1 (and 2 where given). */
function activityText(type: unknown, t: RouteMapTexts, others: (code: unknown) => string): string {
  if (type === 0) return t.carga;
  if (type === 1) return t.descarga;
  return others(type);
}

const latLongOf = (stop: Rec) => [textOf(stop.Latitude), textOf(stop.Longitude)].filter(Boolean).join(' ');

/** The Quixley stop's times: a label and its arrival and exit texts, as the server sends them. */
function stopTimes(stop: Rec, labels: [string, string, string, string, string, string, string]): Array<[string, string, string]> {
  const pair = (label: string, first: string, second?: string): [string, string, string] => [label, textOf(stop[first]), second ? textOf(stop[second]) : ''];
  return [
    pair(labels[0], 'ArrivalDate', 'Depart'),
    pair(labels[1], 'CarrierETA'),
    pair(labels[2], 'GPSETA'),
    pair(labels[3], 'RealTimeStart', 'RealTimeEnd'),
    pair(labels[4], 'CarrierArrive', 'CarrierDepart'),
    pair(labels[5], 'WarehouseControlArrive', 'WarehouseControlDepart'),
    pair(labels[6], 'WarehouseArrive', 'WarehouseDepart'),
  ];
}

/** A Quixley stop's popup on the map view: fixed Spanish labels, but for the carrier's ETA. */
export function qxStopMapPopup(stop: Rec, t: RouteMapTexts): InfoCard {
  return {
    ...(textOf(stop.WarehouseName) ? { title: textOf(stop.WarehouseName) } : {}),
    rows: [
      { label: 'Latitud - Longitud', value: latLongOf(stop) },
      { label: 'Tipo de actividad', value: activityText(stop.ActivityType, t, () => t.cargadescarga) },
      { label: 'Conductor autorizado', value: textOf(stop.AuthorizedDriver) },
    ],
    table: {
      columns: ['Llegada', 'Salida'],
      rows: stopTimes(stop, ['ETA planificada', t.eta, 'ETA estimada GPS', 'ETA confirmada GPS', 'Conductor', 'Seguridad', 'Almacén']),
    },
  };
}

/** A Quixley stop's popup dialog: titled by its location, labels by key, no type text past 2. */
export function qxStopDialog(stop: Rec, t: RouteMapTexts): InfoCard {
  return {
    title: orElse(stop.LocationName, t.noDisponible),
    rows: [
      { label: t.latLong, value: latLongOf(stop) },
      { label: t.activityType, value: activityText(stop.ActivityType, t, (code) => (code === 2 ? t.cargadescarga : '')) },
      { label: t.conductorAutorizado, value: textOf(stop.AuthorizedDriver) },
    ],
    table: {
      columns: [t.llegada, t.salida],
      rows: stopTimes(stop, [t.etaPlan, t.eta, t.etaGPSEstimated, t.etaGPSConfirmed, t.driver, t.seguridad, t.almacen]),
    },
  };
}

/** A supervision stop's popup on the map view: its planned arrival and ETA as "dd-MM-yyyy HH:mm". */
export function supervisionStopMapPopup(stop: Rec, t: RouteMapTexts): InfoCard {
  return {
    ...(textOf(stop.WarehouseName) ? { title: textOf(stop.WarehouseName) } : {}),
    rows: [
      { label: t.fechaPrevista, value: dashedDayMinute(stop.ArrivalDate) },
      { label: t.fecha, value: dashedDayMinute(stop.ETA) },
    ],
  };
}

/** A supervision stop's popup dialog: the same times as "dd/MM/yyyy HH:mm". */
export function supervisionStopDialog(stop: Rec, t: RouteMapTexts): InfoCard {
  return {
    title: orElse(stop.WarehouseName, t.noDisponible),
    rows: [
      { label: t.fechaPrevista, value: dayMinuteText(stop.ArrivalDate) },
      { label: t.fecha, value: dayMinuteText(stop.ETA) },
    ],
  };
}

/** The texts of the arrival map's time remaining. */
export interface TimeTexts {
  hour: string;
  hours: string;
  minute: string;
  minutes: string;
}

/**
 * The time remaining of the arrival map's card, from minutes: whole hours toward zero from an hour
 * on (either way), minutes below that, nothing at zero or for a value that is not a number.
 */
export function timeRemainingText(minutes: unknown, t: TimeTexts): string {
  const m = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : Number.NaN;
  if (!Number.isFinite(m) || m === 0) return '';
  if (Math.abs(m) >= 60) {
    const hours = Math.trunc(m / 60);
    return `${hours} ${Math.abs(hours) === 1 ? t.hour : t.hours}`;
  }
  return `${m} ${Math.abs(m) === 1 ? t.minute : t.minutes}`;
}

/** The three stop icons, by the stop's place in the route against the fixed value 3. */
export function stopIconName(index: number): 'DoneActivityMapMarker' | 'CurrentActivityMapMarker' | 'PendingActivityMapMarker' {
  if (index < 3) return 'DoneActivityMapMarker';
  return index === 3 ? 'CurrentActivityMapMarker' : 'PendingActivityMapMarker';
}

/** The last update's date under the legend: "dd-MM-yyyy HH:mm UTC", or nothing when unreadable. */
export function lastUpdateText(actDate: unknown): string {
  const date = dashedDayMinute(actDate);
  return date ? date + ' UTC' : '';
}
