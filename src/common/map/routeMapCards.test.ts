/*
 * Checks the texts built for the map popups by handing plain records to each builder and comparing
 * the returned titles, rows and tables, with no map or server involved. A translated label shows
 * up as its key and a fixed one as ordinary words, so a mismatch tells which kind of label a row
 * was given. The truck and stop records are shared by several tests, which copy them with one or
 * two fields changed and leave the originals as they are. The later groups cover the two date
 * forms, the wording of the time remaining, the stop icons and the legend's date.
 */
import { describe, expect, it } from 'vitest';
import {
  ROUTE_MAP_KEYS,
  type RouteMapTexts,
  lastUpdateText,
  qxStopDialog,
  qxStopMapPopup,
  qxTruckDialog,
  qxTruckMapPopup,
  stopIconName,
  supervisionStopDialog,
  supervisionStopMapPopup,
  timeRemainingText,
} from './routeMapCards';

// Each text is its own key, so a row shows which key it took.
const t = Object.fromEntries(Object.entries(ROUTE_MAP_KEYS).map(([name, key]) => [name, key])) as unknown as RouteMapTexts;
/**
 * Reduces a card to label and value pairs, so one comparison checks the texts and the order of the
 * rows together.
 */
const rows = (card: { rows: Array<{ label: string; value: string }> }) => card.rows.map((r) => [r.label, r.value]);

/**
 * Each date here differs from the others, so a row that read the wrong field would show the wrong
 * text. Both truck popups take the last position from ActDateStr; the raw ActDate is read by
 * neither.
 */
const truck = {
  Latitude: 41.6,
  Longitude: -0.9,
  ActDate: '2026-03-02T10:00:00',
  CarrierName: 'Quinta Logistica Demo',
  TransportId: 9003,
  LoadId: 'QX-LOAD-9003',
  TrailerPlace: 'R9012QX',
  Origin: 'East Cross-dock (Barcelona)',
  Destination: 'City Store (Madrid)',
  BookingDateStr: '01/03/2026',
  RddStr: '04/03/2026',
  EtaStr: '03/03/2026 15:00',
  EtaGpsStr: '03/03/2026 15:20',
  Province: 'Zaragoza',
  ActDateStr: '02/03/2026 10:00',
};
/**
 * Emptiness comes in three forms: empty texts, nulls, and fields such as Origin and Province that
 * are absent. textOf turns all three into an empty text, which is what makes the fallback apply.
 */
const bare = { Latitude: 41.6, Longitude: -0.9, CarrierName: '', TransportId: null, LoadId: '', TrailerPlace: '', ActDateStr: null };

describe('the Quixley truck popups', () => {
  it('on the map view: the fixed first label, " UTC" after the last position, no links', () => {
    const card = qxTruckMapPopup(truck, t);
    expect(card.title).toBe('Quinta Logistica Demo');
    expect(rows(card)).toEqual([
      ['Identificador', '9003'],
      ['claims.loadId', 'QX-LOAD-9003'],
      ['viajes.nuevotransporte.remolque', 'R9012QX'],
      ['base.origen', 'East Cross-dock (Barcelona)'],
      ['base.destino', 'City Store (Madrid)'],
      ['viajesQx.mapa.bookingDate', '01/03/2026'],
      ['viajesQx.mapa.rdd', '04/03/2026'],
      ['viajesQx.mapa.eta', '03/03/2026 15:00'],
      ['viajesQx.mapa.etaGps', '03/03/2026 15:20'],
      ['viajesQx.mapa.province', 'Zaragoza'],
      ['mapa.ultimaPosicion', '02/03/2026 10:00 UTC'],
    ]);
  });

  it('on the map view with empty values: no title, "no plate" for the trailer, "not available" elsewhere', () => {
    const card = qxTruckMapPopup(bare, t);
    expect(card.title).toBeUndefined();
    // The prefix keeps the trailer's fallback apart from the rest. The other ten rows must then
    // collapse into a single member, so a blank value, or a " UTC" added to the fallback of the
    // last position, would appear as a third one.
    expect(new Set(rows(card).map(([label, value]) => (label === 'viajes.nuevotransporte.remolque' ? 'trailer:' + value : value)))).toEqual(
      new Set(['trailer:base.sinMatricula', 'base.noDisponible']),
    );
  });

  it('in the dialog: the fixed "Load:", the planned ETA, no " UTC"', () => {
    const card = qxTruckDialog(truck, t);
    expect(card.title).toBe('Quinta Logistica Demo');
    expect(rows(card)).toEqual([
      ['Load:', 'QX-LOAD-9003'],
      ['base.matriculaTrailer', 'R9012QX'],
      ['base.origen', 'East Cross-dock (Barcelona)'],
      ['base.destino', 'City Store (Madrid)'],
      ['viajesQx.mapa.bookingDate', '01/03/2026'],
      ['viajesQx.mapa.rdd', '04/03/2026'],
      ['viajesQx.mapa.etaPlan', '03/03/2026 15:00'],
      ['viajesQx.mapa.etaGps', '03/03/2026 15:20'],
      ['viajesQx.mapa.province', 'Zaragoza'],
      ['mapa.ultimaPosicion', '02/03/2026 10:00'],
    ]);
  });

  it('in the dialog with empty values: every value and the title "not available"', () => {
    const card = qxTruckDialog(bare, t);
    expect(card.title).toBe('base.noDisponible');
    // One member is expected here, because in the dialog the trailer falls back to the same text
    // as every other row.
    expect(new Set(card.rows.map((r) => r.value))).toEqual(new Set(['base.noDisponible']));
  });

  it('keeps markup as text and ignores values that are not texts or numbers', () => {
    // An object has no text form in textOf, so Origin falls back instead of reading "[object
    // Object]". The markup comes back character for character: the builders neither strip nor
    // escape it, and leave it to the layout to show it as text.
    const card = qxTruckDialog({ ...truck, CarrierName: '<img src=x onerror="alert(1)">', Origin: { html: '<b>x</b>' } }, t);
    expect(card.title).toBe('<img src=x onerror="alert(1)">');
    expect(card.rows[2]).toEqual({ label: 'base.origen', value: 'base.noDisponible' });
  });
});

/**
 * The times are minutes apart so that each table cell can be traced to its field. ETA, at 11:30,
 * is read by neither Quixley popup, so that time turning up in a table would mean a wrong field.
 * Missing times are given both as an empty text and as null.
 */
const stop = {
  Latitude: 41.6488,
  Longitude: -0.8891,
  Radius: 400,
  WarehouseName: 'North Hub (Zaragoza)',
  LocationName: 'North Hub',
  ActivityType: 1,
  AuthorizedDriver: 'driver.qx@demo.test',
  ArrivalDate: '03/03/2026 11:00',
  Depart: '03/03/2026 12:00',
  CarrierETA: '03/03/2026 11:10',
  GPSETA: '03/03/2026 11:20',
  ETA: '03/03/2026 11:30',
  RealTimeStart: '03/03/2026 11:25',
  RealTimeEnd: '',
  CarrierArrive: null,
  CarrierDepart: null,
  WarehouseControlArrive: '03/03/2026 11:26',
  WarehouseControlDepart: null,
  WarehouseArrive: '03/03/2026 11:27',
  WarehouseDepart: null,
};

describe('the Quixley stop popups', () => {
  it('on the map view: fixed Spanish labels beside the one translated row, times as sent, empty cells blank', () => {
    const card = qxStopMapPopup(stop, t);
    expect(card.title).toBe('North Hub (Zaragoza)');
    expect(rows(card)).toEqual([
      ['Latitud - Longitud', '41.6488 -0.8891'],
      ['Tipo de actividad', 'viajes.actividad.tipos.descarga'],
      ['Conductor autorizado', 'driver.qx@demo.test'],
    ]);
    // The second and third rows have no departure field at all, so their last cell is blank for
    // any record. The blanks in the rows below come from the record's own empty values.
    expect(card.table).toEqual({
      columns: ['Llegada', 'Salida'],
      rows: [
        ['ETA planificada', '03/03/2026 11:00', '03/03/2026 12:00'],
        ['viajesQx.mapa.eta', '03/03/2026 11:10', ''],
        ['ETA estimada GPS', '03/03/2026 11:20', ''],
        ['ETA confirmada GPS', '03/03/2026 11:25', ''],
        ['Conductor', '', ''],
        ['Seguridad', '03/03/2026 11:26', ''],
        ['Almacén', '03/03/2026 11:27', ''],
      ],
    });
  });

  it('in the dialog: titled by the location, every label by key', () => {
    const card = qxStopDialog(stop, t);
    expect(card.title).toBe('North Hub');
    expect(rows(card)).toEqual([
      ['viajesQx.mapa.latLong', '41.6488 -0.8891'],
      ['viajesQx.mapa.activityType', 'viajes.actividad.tipos.descarga'],
      ['viajesQx.mapa.conductorAutorizado', 'driver.qx@demo.test'],
    ]);
    expect(card.table?.columns).toEqual(['viajesQx.mapa.llegada', 'viajesQx.mapa.salida']);
    // One function builds the rows for both popups, so it is enough to check the seven labels in
    // order and then one whole row, which shows that the cells sit beside the right label.
    expect(card.table?.rows.map((r) => r[0])).toEqual([
      'viajesQx.mapa.etaPlan',
      'viajesQx.mapa.eta',
      'viajesQx.mapa.etaGPSEstimated',
      'viajesQx.mapa.etaGPSConfirmed',
      'viajesQx.mapa.driver',
      'viajesQx.mapa.seguridad',
      'viajesQx.mapa.almacen',
    ]);
    expect(card.table?.rows[0]).toEqual(['viajesQx.mapa.etaPlan', '03/03/2026 11:00', '03/03/2026 12:00']);
  });

  // Codes are compared strictly, so the text '0' is not the number 0 and counts as unknown. For
  // anything but 0 and 1 the map view reads load and unload, while the dialog does so for 2 alone
  // and otherwise leaves the value blank.
  it.each<[unknown, string, string]>([
    [0, 'viajes.actividad.tipos.carga', 'viajes.actividad.tipos.carga'],
    [1, 'viajes.actividad.tipos.descarga', 'viajes.actividad.tipos.descarga'],
    [2, 'viajes.actividad.tipos.cargadescarga', 'viajes.actividad.tipos.cargadescarga'],
    [3, 'viajes.actividad.tipos.cargadescarga', ''],
    [null, 'viajes.actividad.tipos.cargadescarga', ''],
    ['0', 'viajes.actividad.tipos.cargadescarga', ''],
  ])('activity type %j reads %j on the map view and %j in the dialog', (type, onMap, inDialog) => {
    expect(qxStopMapPopup({ ...stop, ActivityType: type }, t).rows[1].value).toBe(onMap);
    expect(qxStopDialog({ ...stop, ActivityType: type }, t).rows[1].value).toBe(inDialog);
  });

  it('without names: no title on the map view, "not available" as the dialog title', () => {
    // Each copy blanks only the name its own popup reads: the warehouse for the map view, the
    // location for the dialog.
    expect(qxStopMapPopup({ ...stop, WarehouseName: '' }, t).title).toBeUndefined();
    expect(qxStopDialog({ ...stop, LocationName: null }, t).title).toBe('base.noDisponible');
  });
});

describe('the supervision stop popups', () => {
  const planned = { WarehouseName: 'Port Depot (Valencia)', ArrivalDate: '2024-05-03T07:09:00', ETA: '2024-05-03T08:41:12' };

  // A missing or unreadable time leaves its cell blank, with no "not available" text: 'soon' is no
  // date and 12 is not a text. Seconds are left out, so 08:41:12 reads 08:41.
  it.each<[string, Record<string, unknown>, string | undefined, string, string]>([
    ['map view', planned, 'Port Depot (Valencia)', '03-05-2024 07:09', '03-05-2024 08:41'],
    ['map view, no times', { WarehouseName: '', ArrivalDate: null }, undefined, '', ''],
    ['map view, unreadable times', { WarehouseName: 'X', ArrivalDate: 'soon', ETA: 12 }, 'X', '', ''],
  ])('%s', (_label, record, title, expected, eta) => {
    const card = supervisionStopMapPopup(record, t);
    expect(card.title).toBe(title);
    expect(rows(card)).toEqual([
      ['seguridad.fechaPrevista', expected],
      ['posicionamiento.fecha', eta],
    ]);
  });

  // The same instants as on the map view, but with slashes. The second record lacks both time
  // fields entirely, which must read like a null.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['dialog', planned, 'Port Depot (Valencia)', '03/05/2024 07:09', '03/05/2024 08:41'],
    ['dialog, no times and no name', { WarehouseName: null }, 'base.noDisponible', '', ''],
  ])('%s', (_label, record, title, expected, eta) => {
    const card = supervisionStopDialog(record, t);
    expect(card.title).toBe(title);
    expect(rows(card)).toEqual([
      ['seguridad.fechaPrevista', expected],
      ['posicionamiento.fecha', eta],
    ]);
  });
});

describe('the arrival map time remaining', () => {
  const words = { hour: 'hour', hours: 'hours', minute: 'minute', minutes: 'minutes' };
  // Hours are cut toward zero: -150 / 60 is -2.5 and reads -2, where rounding down would give -3.
  // The singular is chosen after the cut, so 119 is "1 hour". The limit of 60 applies to the size
  // without its sign, which keeps -59 in minutes.
  it.each<[unknown, string]>([
    [95, '1 hour'],
    [-150, '-2 hours'],
    [45, '45 minutes'],
    [60, '1 hour'],
    [-60, '-1 hour'],
    [119, '1 hour'],
    [120, '2 hours'],
    [59, '59 minutes'],
    [-59, '-59 minutes'],
    [1, '1 minute'],
    [-1, '-1 minute'],
    [0, ''],
    [null, ''],
    ['abc', ''],
    ['95', '1 hour'],
  ])('%j minutes read %j', (minutes, text) => {
    expect(timeRemainingText(minutes, words)).toBe(text);
  });
});

describe('the stop icons and the legend date', () => {
  it('takes the done, current and pending icons by the stop’s place against 3', () => {
    expect([0, 1, 2, 3, 4, 5].map(stopIconName)).toEqual([
      'DoneActivityMapMarker',
      'DoneActivityMapMarker',
      'DoneActivityMapMarker',
      'CurrentActivityMapMarker',
      'PendingActivityMapMarker',
      'PendingActivityMapMarker',
    ]);
  });

  // The suffix is added only to a date that could be read, so 'yesterday' gives an empty text and
  // not a lone " UTC". The hour is kept as sent.
  it.each<[unknown, string]>([
    ['2024-05-03T07:09:41', '03-05-2024 07:09 UTC'],
    ['2024-05-03T07:09:41.123', '03-05-2024 07:09 UTC'],
    ['yesterday', ''],
    [null, ''],
    [undefined, ''],
  ])('the last update of %j reads %j', (actDate, text) => {
    expect(lastUpdateText(actDate)).toBe(text);
  });
});
