/*
 * Checks the pure display rules of the supervision screens with tables of inputs and expected
 * results: delay colours, pictures, incident times and labels, sorting, file names and stop cards.
 * The cases call the functions directly, without a container or a mounted component. They share
 * one configuration object, and the time cases depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { buildCFG } from '../../../config/cfg';
import { downloadFileName } from '../../helpers/fileHelper';
import { byDateDescending } from './incidentList';
import { driverState, firstActiveIndex, isActiveStop, summaryMark } from './stopCards';
import { activityPicture, getClass, gpsPicture, incidenceLabel, utcTimeText } from './supervisorRows';

/**
 * Only the incident type table of this configuration is read, by the label cases.
 */
const cfg = buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' });

describe('the supervisor row', () => {
  // The red test comes before the orange one: 10:10 is past the planned 10:00, so the row is red
  // although 10:10 is also before the estimate of 11:00. Both comparisons are strict, so equal
  // times end in green, and an unreadable carrier time skips both.
  it.each([
    ['carrier after the planned start: red, also when before the GPS estimate', { CarrierScheduled: '2026-03-02T10:10:00', WarehouseScheduledStart: '2026-03-02T10:00:00', EstimatedDatetimeArrival: '2026-03-02T11:00:00' }, 'rojo'],
    ['carrier before the GPS estimate: orange', { CarrierScheduled: '2026-03-02T09:30:00', WarehouseScheduledStart: '2026-03-02T10:00:00', EstimatedDatetimeArrival: '2026-03-02T10:00:00' }, 'naranja'],
    ['the three equal: green', { CarrierScheduled: '2026-03-02T10:00:00', WarehouseScheduledStart: '2026-03-02T10:00:00', EstimatedDatetimeArrival: '2026-03-02T10:00:00' }, 'verde'],
    ['no times: green', {}, 'verde'],
    ['an unreadable time: green', { CarrierScheduled: 'soon', WarehouseScheduledStart: '2026-03-02T10:00:00' }, 'verde'],
  ])('%s', (_label, row, expected) => {
    expect(getClass(row)).toBe(expected);
  });

  it('pictures exist only for the known activity types and GPS states', () => {
    // The text '1' gets no picture because the lookup accepts numbers only.
    expect([0, 1, 2, 3, '1', null].map(activityPicture)).toEqual(['img/1_carga.png', 'img/1_descarga.png', 'img/1_carga-descarga.png', null, null, null]);
    // State 5 has a label in GPS_LABELS but no picture, hence null like the unknown 9.
    expect([0, 1, 2, 3, 4, 5, 9].map(gpsPicture)).toEqual(['img/GPSRemolque.png', 'img/GPSApp.png', 'img/GPSEstropeado.png', 'img/SinGPS.png', 'img/GPSDivergence.png', null, null]);
  });
});

describe('incident times and labels', () => {
  // The third column only tells an empty result from a time; the text compared is rebuilt below.
  // With +01:00, 08:15 is 07:15 UTC, which Madrid shows as 08:15 in winter.
  it.each([
    ['a zone-less UTC text', '2026-03-02T08:15:00', '02/03/2026 09:15'],
    ['one with a zone mark', '2026-03-02T08:15:00Z', '02/03/2026 09:15'],
    ['one with an offset', '2026-03-02T08:15:00+01:00', '02/03/2026 08:15'],
    ['nothing readable', 'yesterday', ''],
    ['no text', null, ''],
  ])('%s shows in local time (Madrid in these runs) or nothing', (_label, value, shown) => {
    // Written against the zone the suite runs in.
    const expected = shown === '' ? '' : new Date(Date.parse(String(value).endsWith('Z') || /[+-]\d\d:\d\d$/.test(String(value)) ? String(value) : value + 'Z'));
    const local = expected === '' ? '' : `${String(expected.getDate()).padStart(2, '0')}/${String(expected.getMonth() + 1).padStart(2, '0')}/${expected.getFullYear()} ${String(expected.getHours()).padStart(2, '0')}:${String(expected.getMinutes()).padStart(2, '0')}`;
    expect(utcTimeText(value)).toBe(local);
  });

  // Text must be whole digits, with blanks allowed around them: ' 8 ' becomes 8, while '3.5'
  // becomes NaN, which equals no id.
  it.each([
    [35, 'incidencias.tipo.mercanciaMalEstibada'],
    ['35', 'incidencias.tipo.mercanciaMalEstibada'],
    [' 8 ', 'incidencias.tipo.mercanciaRobada'],
    [23, ''],
    ['3.5', ''],
    [null, ''],
  ])('type %j has the label %j', (id, label) => {
    expect(incidenceLabel(cfg.TIPOS_INCIDENCIAS, id)).toBe(label);
  });

  it('sorts newest first by the text of DateTime', () => {
    const sorted = byDateDescending([{ DateTime: '2026-03-02T08:15:00' }, { DateTime: '2026-03-03T07:05:00' }, { DateTime: null }, { DateTime: '2026-03-02T10:40:00' }]);
    // The row without a DateTime goes last.
    expect(sorted.map((i) => i.DateTime)).toEqual(['2026-03-03T07:05:00', '2026-03-02T10:40:00', '2026-03-02T08:15:00', null]);
  });

  it('a file is saved under its description with blanks as "_", never outside the folder', () => {
    expect(downloadFileName('CMR 12 3')).toBe('CMR_12_3');
    expect(downloadFileName('../x')).not.toContain('/');
  });
});

describe('the stop cards', () => {
  const stamps = (fields: Record<string, string>) => ({ ...fields });
  // The expected marks are loader arrival and departure, then supervision arrival and departure. A
  // stamp counts as set when it is not null, undefined or empty, so 't' is enough. A lone gate
  // arrival is good for the loader but bad for supervision, where the driver's own stamp is
  // missing.
  it.each([
    ['no stamp', {}, 'none', 'none', 'none', 'none'],
    ['only the gate arrival', { WarehouseControlArrive: 't' }, 'good', 'none', 'bad', 'none'],
    ['only GPS stamps', { GpsConfirmationIni: 't', GpsConfirmationEnd: 't' }, 'none', 'none', 'none', 'none'],
    ['the warehouse departure without CarrierEnd', { WarehouseDepart: 't' }, 'none', 'good', 'none', 'bad'],
    ['the driver both ways', { CarrierReal: 't', CarrierEnd: 't' }, 'good', 'good', 'good', 'good'],
  ])('%s: loader %s/%s, supervision %s/%s', (_label, fields, loaderIn, loaderOut, supIn, supOut) => {
    const stop = stamps(fields);
    expect([summaryMark(stop, 'loader', 0), summaryMark(stop, 'loader', 1), summaryMark(stop, 'supervision', 0), summaryMark(stop, 'supervision', 1)]).toEqual([
      loaderIn,
      loaderOut,
      supIn,
      supOut,
    ]);
  });

  // Empty text and null both compare as '', so that pair is equal and gives nobody. The inactive
  // case differs too, yet returns null because activity is checked first.
  it.each([
    ['equal', 'a@x', 'a@x', true, 'confirmed'],
    ['both empty', '', null, true, 'nobody'],
    ['different', 'old@x', 'a@x', true, 'mismatch'],
    ['authorised without an active driver', 'old@x', '', true, 'mismatch'],
    ['an inactive stop', 'old@x', 'a@x', false, null],
  ])('authorised driver %s: %s', (_label, authorised, active, isActive, state) => {
    expect(driverState(authorised, active, isActive)).toBe(state);
  });

  it('the first stop without CarrierEnd and every later one are active, even past a later CarrierEnd', () => {
    const stops = [{ CarrierEnd: 't' }, { CarrierEnd: null }, { CarrierEnd: 't' }, {}];
    expect(firstActiveIndex(stops)).toBe(1);
    // Index 2 has its CarrierEnd but follows the first open stop at index 1, so it stays active.
    expect(stops.map((_s, i) => isActiveStop(stops, i))).toEqual([false, true, true, true]);
    const done = [{ CarrierEnd: 't' }, { CarrierEnd: 't' }];
    // With no open stop the first index is -1; without the check for that, each index would pass
    // as active.
    expect(done.map((_s, i) => isActiveStop(done, i))).toEqual([false, false]);
  });
});
