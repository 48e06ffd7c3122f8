/*
 * Checks the functions that turn one positions row into a marker picture, popup rows and link
 * paths, with no map or DOM involved. Time enters only through NOW, which is passed to the icon
 * function, and through ETA texts built relative to it, so the real clock plays no part. The popup
 * tests feed the same two sample rows, one filled and one empty, to both popup builders. Labels
 * and fallback values are compared as translation keys, because translating happens later, when
 * the popup is drawn.
 */
import { describe, expect, it } from 'vitest';
import { type MapPosition, delayIcon, dialogPopupRows, localDateTime, mapViewPopupRows, qxIcon, targetPath } from './positionsRows';

/**
 * Months count from zero, so 4 is May. Built as local time, as localDateTime reads the ETA, so the
 * gaps between the two do not hang on the machine's time zone.
 */
const NOW = new Date(2026, 4, 3, 12, 0, 0).getTime();
/** A zone-less local date-time `minutes` from NOW. */
function localIn(minutes: number): string {
  const at = new Date(NOW + minutes * 60000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters; toISOString would give UTC and shift the ETA by the zone's offset. For
  // example, 181 minutes gives 2026-05-03T15:01:00.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

describe('marker pictures', () => {
  // The comparison is strict: the text '1' is not the number 1, so it falls through to orange like
  // an unknown or missing delay.
  it.each([
    [0, 'MapMarkerG'],
    [1, 'MapMarkerR'],
    [2, 'MapMarkerO'],
    [7, 'MapMarkerO'],
    ['1', 'MapMarkerO'],
    [undefined, 'MapMarkerO'],
  ])('by delay: %j → %s', (statusDelay, icon) => {
    expect(delayIcon(statusDelay)).toBe(icon);
  });

  // A future ETA overrides the delay, otherwise the delay decides. 180 minutes is exactly 3 hours,
  // not more than 3, so it stays red; 181 is about 3.02 and turns orange; 0 is not ahead at all.
  // 30 February rolls over to 2 March in Date, the month no longer matches, and the ETA counts as
  // unreadable.
  it.each([
    ['two hours ahead', 1, localIn(120), 'MapMarkerGPSError'],
    ['exactly three hours ahead', 1, localIn(180), 'MapMarkerGPSError'],
    ['a minute past three hours', 0, localIn(181), 'MapMarkerGPSErrorOrange'],
    ['five hours ahead', 1, localIn(300), 'MapMarkerGPSErrorOrange'],
    ['a minute ahead', 0, localIn(1), 'MapMarkerGPSError'],
    ['now', 0, localIn(0), 'MapMarkerG'],
    ['one hour past', 1, localIn(-60), 'MapMarkerR'],
    ['missing', 2, undefined, 'MapMarkerO'],
    ['unreadable', 1, 'soon', 'MapMarkerR'],
    ['a day that does not exist', 1, '2026-02-30T10:00:00', 'MapMarkerR'],
  ])('Quixley, ETA %s: %s', (_case, statusDelay, ETA, icon) => {
    expect(qxIcon({ statusDelay, ETA }, NOW)).toBe(icon);
  });

  it('reads the ETA as local wall-clock, with or without seconds', () => {
    expect(localDateTime('2026-05-03T14:30')?.getTime()).toBe(new Date(2026, 4, 3, 14, 30).getTime());
    expect(localDateTime('2026-05-03 14:30:15')?.getTime()).toBe(new Date(2026, 4, 3, 14, 30, 15).getTime());
    // Hour 25 fits the digit pattern but rolls over to 01:00 on the next day, so the comparison of
    // the parts rejects it.
    expect(localDateTime('2026-05-03T25:00:00')).toBeNull();
  });
});

const FULL: MapPosition = {
  TransportId: 9003,
  CarrierName: 'Quinta Logistica Demo',
  TrailerPlace: 'R9012QX',
  Origin: 'East Cross-dock',
  Destination: 'City Store',
  ActDateStr: '03/05/2024 07:09',
  LoadId: 'QX-LOAD-9003',
  BookingDateStr: '01/05/2024 06:00',
  RddStr: '04/05/2024 15:00',
  EtaStr: '04/05/2024 14:00',
  EtaGpsStr: '04/05/2024 14:20',
  Province: 'Barcelona',
};
/**
 * Mixes the ways a value can be empty: an empty text, null and undefined all end up as '' in
 * textOf.
 */
const EMPTY: MapPosition = { TransportId: 9003, CarrierName: '', TrailerPlace: '', Origin: null, Destination: undefined, ActDateStr: '' };
/**
 * Drops `valueKey` and `fixed`, so a test that depends on those flags has to check them
 * separately.
 */
const pairs = (rows: Array<{ label: string; value: string }>) => rows.map((row) => [row.label, row.value]);

describe('the map view popup (Android)', () => {
  it('transports map: trailer, origin, destination, last position with " UTC"', () => {
    const { title, rows } = mapViewPopupRows('loader', FULL);
    expect(title).toBe('Quinta Logistica Demo');
    expect(pairs(rows)).toEqual([
      ['viajes.nuevotransporte.remolque', 'R9012QX'],
      ['base.origen', 'East Cross-dock'],
      ['base.destino', 'City Store'],
      ['mapa.ultimaPosicion', '03/05/2024 07:09 UTC'],
    ]);
  });

  it('empty values: no title, "No license plate" for the trailer, "not available" for the rest', () => {
    const { title, rows } = mapViewPopupRows('loader', EMPTY);
    expect(title).toBeNull();
    // The suffix is added only to a real value, so the last position is the bare key without "
    // UTC"; with it, the key could not be looked up.
    expect(pairs(rows)).toEqual([
      ['viajes.nuevotransporte.remolque', 'base.sinMatricula'],
      ['base.origen', 'base.noDisponible'],
      ['base.destino', 'base.noDisponible'],
      ['mapa.ultimaPosicion', 'base.noDisponible'],
    ]);
    // Without this flag the popup would print the key itself instead of its translation.
    expect(rows.every((row) => row.valueKey)).toBe(true);
  });

  it('Quixley map: the ten rows in order', () => {
    expect(pairs(mapViewPopupRows('qx', FULL).rows)).toEqual([
      ['claims.loadId', 'QX-LOAD-9003'],
      ['viajes.nuevotransporte.remolque', 'R9012QX'],
      ['base.origen', 'East Cross-dock'],
      ['base.destino', 'City Store'],
      ['viajesQx.mapa.bookingDate', '01/05/2024 06:00'],
      ['viajesQx.mapa.rdd', '04/05/2024 15:00'],
      ['viajesQx.mapa.eta', '04/05/2024 14:00'],
      ['viajesQx.mapa.etaGps', '04/05/2024 14:20'],
      ['viajesQx.mapa.province', 'Barcelona'],
      ['mapa.ultimaPosicion', '03/05/2024 07:09 UTC'],
    ]);
  });
});

describe('the marker dialog (other platforms)', () => {
  it('transports map: "Trailer plate", no " UTC"; empty values and the title "not available"', () => {
    expect(pairs(dialogPopupRows('loader', FULL).rows)).toEqual([
      ['base.matriculaTrailer', 'R9012QX'],
      ['base.origen', 'East Cross-dock'],
      ['base.destino', 'City Store'],
      ['mapa.ultimaPosicion', '03/05/2024 07:09'],
    ]);
    const empty = dialogPopupRows('loader', EMPTY);
    // Unlike the map view's title, which becomes null, the dialog's title is a row with the
    // fallback key.
    expect(empty.title).toMatchObject({ value: 'base.noDisponible', valueKey: true });
    expect(empty.rows.map((row) => row.value)).toEqual(Array(4).fill('base.noDisponible'));
  });

  it('Quixley map: fixed labels beside the keys, shown as they stand', () => {
    const { rows } = dialogPopupRows('qx', FULL);
    // `fixed` is absent on rows labelled by a key, so comparing with true turns undefined into
    // false.
    expect(rows.map((row) => [row.label, row.fixed === true, row.value])).toEqual([
      ['Load:', true, 'QX-LOAD-9003'],
      ['base.matriculaTrailer', false, 'R9012QX'],
      ['base.origen', false, 'East Cross-dock'],
      ['base.destino', false, 'City Store'],
      ['Fecha de booking:', true, '01/05/2024 06:00'],
      ['RDD:', true, '04/05/2024 15:00'],
      ['ETA Transportista:', true, '04/05/2024 14:00'],
      ['ETA GPS:', true, '04/05/2024 14:20'],
      ['Provincia:', true, 'Barcelona'],
      ['mapa.ultimaPosicion', false, '03/05/2024 07:09'],
    ]);
  });
});

describe('link targets', () => {
  // An id counts when it is a non-negative whole number or a text of 1 to 15 digits. The text with
  // markup, the fraction, the negative number and null all give a null path, so no link is built
  // from them.
  it.each([
    ['loader', 'route', 9001, '/app/supervisionTransportes/9001/mapa'],
    ['loader', 'details', '9001', '/app/cargador/transporte/9001/false'],
    ['qx', 'route', 9003, '/app/mapaTransportesQx/routeMap/9003'],
    ['qx', 'details', 9003, '/app/transportesQx/transporte/9003/false'],
    ['loader', 'route', '9001"><img src=x>', null],
    ['qx', 'details', 9003.5, null],
    ['qx', 'route', -1, null],
    ['loader', 'details', null, null],
  ] as const)('%s %s of %j → %s', (kind, target, TransportId, path) => {
    expect(targetPath(kind, target, { TransportId })).toBe(path);
  });
});
