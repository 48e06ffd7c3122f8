/*
 * Pins down the helpers that shape what the app sends or queues (event times, photos, positions,
 * incidents) and those that read what the server returns. The outgoing cases use fixed instants
 * and compare exact field sets, because direct and queued forms of the same data differ. The
 * reading cases feed null, empty text and wrongly typed values and expect an empty list, undefined
 * or false rather than an exception. The last groups cover the hook candidate colours and the
 * fixed-position dock QR text.
 */
import { describe, expect, it } from 'vitest';
import {
  activitiesOf,
  dockQrOf,
  allStopsFinished,
  fenzariActivityEvent,
  fenzariTime,
  firstTransportOf,
  hookCandidateStatus,
  isActionDone,
  isStopInProcess,
  isTrackTransport,
  numberOf,
  photoFileName,
  photoUpload,
  isFenzariEvent,
  isQueuedQxIncidence,
  newIncidence,
  positionReport,
  queuedPhoto,
  queuedPosition,
  queuedQxIncidence,
  rowsOf,
  utcServerTime,
} from './transport';

describe('Fenzari event times', () => {
  it.each([
    ['2025-01-09T00:05:03Z', '2025-1-9 0:5:3'],
    ['2024-03-05T07:04:09Z', '2024-3-5 7:4:9'],
    ['2024-12-31T23:59:59Z', '2024-12-31 23:59:59'],
    // UTC parts, whatever the device's zone: 01:30 in Madrid is still the previous day in UTC.
    ['2025-01-10T01:30:00+01:00', '2025-1-10 0:30:0'],
  ])('%s goes as %s', (instant, text) => {
    // Parts carry no leading zeros, so 07:04:09 goes as 7:4:9. The text is built from UTC parts,
    // which keeps the result the same on a device in any zone.
    expect(fenzariTime(new Date(instant))).toBe(text);
  });

  it.each([
    [0, { carrierReal: '2025-1-9 0:5:3', carrierStart: null, carrierEnd: null }],
    [1, { carrierReal: null, carrierStart: '2025-1-9 0:5:3', carrierEnd: null }],
    [2, { carrierReal: null, carrierStart: null, carrierEnd: '2025-1-9 0:5:3' }],
  ])('status %i sets only its own time, and no dock', (status, times) => {
    const event = fenzariActivityEvent(12, 88, status, new Date('2025-01-09T00:05:03Z'));
    // The two times that do not belong to the status, and the dock, must be present as null:
    // toEqual overlooks an undefined field but not a null one that is expected.
    expect(event).toEqual({ activityid: 88, transportid: 12, status, dockId: null, ...times });
  });

  it('writes incident times padded, in UTC, without fraction or zone', () => {
    // The 250 milliseconds are cut off. Unlike the Fenzari event times, this form keeps its
    // leading zeros and the "T" separator.
    expect(utcServerTime(new Date('2025-01-09T00:05:03.250Z'))).toBe('2025-01-09T00:05:03');
  });
});

describe('photo uploads', () => {
  const at = new Date('2025-01-09T00:05:03.007Z');

  it('names a Fenzari CMR photo after transport, stop and UTC time, any other by milliseconds', () => {
    // The stamp in this name stops at whole seconds, so the 7 milliseconds of the instant do not
    // appear in it. The name without transport and stop keeps them through getTime().
    expect(photoFileName(at, { transportId: 9001, stopId: 90011 })).toBe('CMR_9001_90011_20250109000503.jpg');
    expect(photoFileName(at)).toBe(at.getTime() + '.jpg');
  });

  it.each([
    ['without a chosen stop', undefined, null],
    ['with a stop', 'North Hub', 'North Hub'],
  ])('carries locationName %s', (_case, location, expected) => {
    // An omitted location has to become an explicit null; toBe would reject undefined here.
    expect(photoUpload(12, 'QUJD', 3, 'x.jpg', location).locationName).toBe(expected);
  });

  it('sends bare base64 with an empty description and the JPEG content type', () => {
    // The "data:image/jpeg;base64," prefix is stripped so that only QUJD remains as data, while
    // the file type stays the text '0' as passed and is not turned into a number.
    expect(photoUpload(12, 'data:image/jpeg;base64,QUJD', '0', 'x.jpg')).toEqual({
      idTransport: 12,
      file: 'x.jpg',
      description: '',
      contentType: 'image/jpeg',
      data: 'QUJD',
      photoFileType: '0',
      locationName: null,
    });
  });
});

describe('position reports', () => {
  it.each([
    ['rounded speed and bearing', { latitude: 41.6, longitude: -0.9, speed: 12.6, bearing: 359.5, time: 5 }, { speed: 13, bearing: 360, latitude: 41.6, longitude: -0.9 }],
    ['no speed and bearing', { latitude: 41.6, longitude: -0.9 }, { speed: 0, bearing: 0 }],
    ['speed 0.4', { speed: 0.4, bearing: -0.2 }, { speed: 0, bearing: 0 }],
    ['no position at all', {}, { latitude: 0, longitude: 0, speed: 0, bearing: 0 }],
  ])('%s', (_case, fix, expected) => {
    // toMatchObject checks just the fields a row lists. A bearing of 359.5 rounds to 360 and is
    // not wrapped to 0, and -0.2 must give plain 0, since Math.round alone yields -0 and the
    // comparison tells the two apart.
    expect(positionReport(12, 'P1', 0, fix)).toMatchObject(expected);
  });

  it('keeps plate first and empty when the driver has none', () => {
    const report = positionReport(12, undefined, 3, { time: 1736381103000 });
    // String keys keep their insertion order, so this fixes the place of plate in the serialised
    // report too. It fails if plate is added after the other fields.
    expect(Object.keys(report)[0]).toBe('plate');
    expect(report.plate).toBe('');
    expect(report.dateLong).toBe(1736381103000);
  });

  it('queues the fix as it came, under gpsStatus and position', () => {
    // Neither rounding nor zero defaults apply to the queued form: speed stays 2.6 and a missing
    // longitude is null, where the direct report would give 3 and 0.
    expect(queuedPosition(12, 'P1', 0, { latitude: 1, speed: 2.6 })).toEqual({
      idTransport: 12,
      plate: 'P1',
      gpsStatus: 0,
      position: { latitude: 1, longitude: null, speed: 2.6, bearing: null, time: null },
    });
  });
});

describe('queued forms', () => {
  const incident = newIncidence(9003, 3, 'Jam', '2025-01-09T00:05:00');

  it.each<[string, unknown, unknown]>([
    ['a photo with its name keeps its location, null when none', queuedPhoto(7, 'data:image/jpeg;base64,QUJD', 0, 'CMR_7_1_20250109000503.jpg'), {
      idTransport: 7, contentType: 'image/jpeg', data: 'QUJD', type: 0, file: 'CMR_7_1_20250109000503.jpg', locationName: null,
    }],
    ['a photo without a name keeps neither', queuedPhoto(7, 'QUJD', 3), { idTransport: 7, contentType: 'image/jpeg', data: 'QUJD', type: 3 }],
    ['a Quixley incident with ETA and stop', queuedQxIncidence(incident, '2025-01-09T10:30:00', 90032), { incidence: incident, eta: '2025-01-09T10:30:00', activityId: 90032 }],
    ['a Quixley incident without them', queuedQxIncidence(incident, null, undefined), { incidence: incident, eta: 'null', activityId: 'null' }],
  ])('%s', (_case, queued, expected) => {
    // A missing ETA or stop is queued as the text 'null', not as a null value, so whatever reads
    // the queue has to compare with that text.
    expect(queued).toEqual(expected);
  });

  // Which fields exist decides the kind, not their values: carrierReal counts even when null, and
  // dockId is enough without any time. The bare text 'carrierReal' guards against using the "in"
  // operator on a non-object, which would throw.
  it.each<[unknown, boolean, boolean]>([
    [{ activityid: 1, transportid: 2, status: 0 }, false, false],
    [{ activityid: 1, transportid: 2, status: 0, carrierReal: null }, true, false],
    [{ activityid: 1, transportid: 2, status: 2, dockId: 4 }, true, false],
    [{ TrackTransportId: 2, IncidenceTypeId: 3 }, false, false],
    [{ incidence: 'null', eta: 'null', activityId: 'null' }, false, true],
    ['carrierReal', false, false],
  ])('%j: Fenzari event %s, Quixley incident %s', (json, fenzari, qx) => {
    expect([isFenzariEvent(json), isQueuedQxIncidence(json)]).toEqual([fenzari, qx]);
  });
});

describe('reading what the server sent', () => {
  it.each<[string, unknown, number]>([
    ['a null transport', null, 0],
    ['an empty reply', '', 0],
    ['no stop list', { Id: 1 }, 0],
    ['a stop list that is not a list', { Id: 1, TrackActivities: { Id: 5 } }, 0],
    ['a list with junk in it', { Id: 1, TrackActivities: [{ Id: 5 }, null, 'x', { Id: 6 }] }, 2],
  ])('activitiesOf gives a list for %s', (_case, transport, count) => {
    // Junk entries are dropped one by one, so the mixed list keeps its two records and loses null
    // and 'x'.
    expect(activitiesOf(transport)).toHaveLength(count);
  });

  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    [' 12.5 ', 12.5],
    ['', undefined],
    ['5a', undefined],
    [true, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('numberOf(%j) is %j', (value, expected) => {
    // A bare Number() would turn '' and null into 0 and true into 1. Returning undefined keeps an
    // absent value distinct from a real zero.
    expect(numberOf(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{ State: 1 }, true],
    [{ State: '1' }, true],
    [{ State: 2 }, false],
    [{ State: true }, false],
    [{}, false],
    [null, false],
  ])('stop %j in process: %s', (stop, expected) => {
    // Text '1' counts as state 1, but true does not, although Number(true) is 1.
    expect(isStopInProcess(stop)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['every stop finished', { TrackActivities: [{ State: 2 }, { State: '2' }] }, true],
    ['one stop still in process', { TrackActivities: [{ State: 2 }, { State: 1 }] }, false],
    ['no stops', { TrackActivities: [] }, false],
    ['no transport', null, false],
  ])('allStopsFinished with %s', (_case, transport, expected) => {
    // An empty stop list must give false, although Array.every is true for an empty array;
    // otherwise a transport without stops would pass as finished.
    expect(allStopsFinished(transport)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a transport', { Id: 9001, TrackActivities: [] }, true],
    ['an id sent as text', { Id: '9001' }, true],
    ['null', null, false],
    ['the empty text', '', false],
    ['an empty record', {}, false],
    ['a list', [{ Id: 1 }], false],
  ])('isTrackTransport with %s', (_case, value, expected) => {
    expect(isTrackTransport(value)).toBe(expected);
  });

  it('takes the transport of a by-id reply from its first element only when it is one', () => {
    expect(firstTransportOf([{ Id: 7 }])?.Id).toBe(7);
    expect(firstTransportOf([])).toBeUndefined();
    // The reply has to be a list: a bare record is refused even though it has a valid Id.
    expect(firstTransportOf({ Id: 7 })).toBeUndefined();
    expect(firstTransportOf([null])).toBeUndefined();
  });

  it('gives the rows of a paged reply, an empty list when they are missing', () => {
    expect(rowsOf({ ActivityList: [{ a: 1 }], NumActivities: 1 })).toEqual([{ a: 1 }]);
    // Rows are read from ActivityList unless the second argument names another field.
    expect(rowsOf({ ClaimList: [{ c: 1 }] }, 'ClaimList')).toEqual([{ c: 1 }]);
    expect(rowsOf({ ActivityList: null })).toEqual([]);
    expect(rowsOf(null)).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [{ response: true, message: '' }, true],
    [{ response: 1, message: '' }, true],
    [{ response: '1', message: '' }, true],
    [{ response: false, message: 'errorWeb.incorrectDock' }, false],
    [{ response: 0 }, false],
    [null, false],
  ])('action reply %j done: %s', (reply, expected) => {
    // The flag may arrive as true, 1 or '1'. The message plays no part in these outcomes.
    expect(isActionDone(reply)).toBe(expected);
  });
});

describe('hook candidate colours', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['state 9 is finished', { State: 9, HasDriver: true }, 'blue'],
    ['state 2 without container is finished', { State: 2, Container: '' }, 'blue'],
    ['state 2 with a container follows HasDriver', { State: 2, Container: 'MSCU1', HasDriver: true }, 'orange'],
    ['state 2 with a container and no driver is available', { State: 2, Container: 'MSCU1', HasDriver: false }, 'green'],
    ['an open transport with a driver is taken', { State: 1, HasDriver: true }, 'orange'],
    ['an open transport without a driver is available', { State: 1, HasDriver: false }, 'green'],
  ])('%s', (_case, candidate, colour) => {
    // State 9 outranks the driver, so it is blue even with HasDriver true. State 2 is blue only
    // while the container is empty; with one, the driver decides between orange and green, as for
    // an open transport.
    expect(hookCandidateStatus(candidate).colour).toBe(colour);
  });

  it('names each colour by its translation key', () => {
    expect(hookCandidateStatus({ State: 9 }).key).toBe('llegadas.finalizado');
    expect(hookCandidateStatus({ State: 1, HasDriver: true }).key).toBe('enganche.withDriver');
    // An absent HasDriver counts as no driver.
    expect(hookCandidateStatus({ State: 1 }).key).toBe('enganche.avaliable');
  });
});

// The text is read by position: four leading characters, five for the warehouse, then the dock
// code. In 'DOCK00102D-07' that gives '00102', read as 102, and 'D-07'.
describe('the dock QR text', () => {
  it.each([
    ['a demo dock', 'DOCK00102D-07', 102, 'D-07'],
    ['blanks around both parts', 'DOCK  102  D-07  ', 102, 'D-07'],
    ['nine characters: no dock code', 'DOCK00102', 102, ''],
    ['fewer than nine', 'DOCK01', 1, ''],
    ['too short for a warehouse', 'DOC', Number.NaN, ''],
    ['a warehouse part that is no number', 'DOCKAB102D-07', Number.NaN, 'D-07'],
    ['a signed warehouse part', 'DOCK-0102D-07', Number.NaN, 'D-07'],
    ['a huge text', 'DOCK00102' + 'x'.repeat(2000), 102, 'x'.repeat(2000)],
  ])('%s', (_case, text, warehouseId, dockCode) => {
    // The two parts fail independently: 'AB102' gives NaN yet the dock code is still returned.
    // '-0102' must be refused although Number() would accept it as -102, and an empty warehouse
    // part gives NaN, not 0. toEqual treats NaN as equal to NaN.
    expect(dockQrOf(text)).toEqual({ warehouseId, dockCode });
  });
});
