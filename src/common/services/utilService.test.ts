/*
 * Pins down the exact results of the shared helpers: query building, reply unwrapping, emptiness
 * tests, version numbers, time texts, plates, scanning and error logging. The tests mostly feed a
 * table of inputs to a service built on test ports, with no app or server involved. Time tests
 * pass in their own "now", and their dates are built from local fields, so results depend neither
 * on the clock nor on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { createTestPorts } from '../../../test/support/ports';
import { UtilService } from './utilService';

/**
 * The defaults are chosen so that the source of a version shows: "2.20.6" is the version and
 * "7731" the build number.
 */
function util(platform = 'web', version = '2.20.6', build = '7731') {
  const ports = createTestPorts({ platform, version, build });
  return new UtilService(buildCFG('PRO'), ports.platform, ports.appInfo, ports.multiScanner);
}

const BASE = 'https://x.test/api/V8/Account/Logout';

describe('forgeURL', () => {
  // Dropping depends on the value, not on its being falsy: 0, false and empty text are sent, while
  // NaN goes the way of null. A list is joined first and encoded afterwards, so its commas become
  // %2C. Keys are not encoded at all, and callers must supply them ready for a URL.
  it.each([
    ['keeps 0, false and the empty text, drops null, absent and NaN', { a: 0, b: false, c: '', d: null, e: undefined, f: NaN }, '?a=0&b=false&c='],
    ["keeps the caller's key order", { b: 1, a: 2 }, '?b=1&a=2'],
    ['encodes values as URI components', { v: 'ñ&=' }, '?v=%C3%B1%26%3D'],
    ['leaves the unreserved marks as they are', { v: "a-_.!~*'()z" }, "?v=a-_.!~*'()z"],
    ['encodes a blank', { email: 'a b', password: '' }, '?email=a%20b&password='],
    ['joins lists with ","', { ids: [1, 'b', 3] }, '?ids=1%2Cb%2C3'],
    ['writes the key unchanged', { 'a b': 'c' }, '?a b=c'],
    ['drops a null token', { registrationType: 1, registrationId: null }, '?registrationType=1'],
  ])('%s', (_label, params, query) => {
    expect(util().http.forgeURL(BASE, params)).toBe(BASE + query);
  });

  it.each([[undefined], [null], [{}], [{ a: null, b: undefined }]])('returns the URL unchanged for %j', (params) => {
    // With nothing left to send, no lone "?" may remain at the end.
    expect(util().http.forgeURL(BASE, params)).toBe(BASE);
  });
});

describe('getResponseData', () => {
  it('resolves to the body and passes a failure through unchanged', async () => {
    const u = util();
    await expect(u.http.getResponseData(Promise.resolve({ data: { x: 1 } } as never))).resolves.toEqual({ x: 1 });
    const failure = { status: 500, data: 'boom' };
    // Checks identity, not just equal content: callers read status and data from the very object
    // that was rejected.
    await expect(u.http.getResponseData(Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('value tests', () => {
  // Zero and false count as empty, so this test cannot tell a real 0 from a missing value. NaN and
  // a single blank do not count as empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['0', false],
    [' ', false],
    [NaN, false],
    [[0], false],
    [{}, false],
  ])('isNullOrEmpty(%j) is %s', (value, expected) => {
    expect(util().isNullOrEmpty(value)).toBe(expected);
  });

  // Unlike isNullOrEmpty, this one treats NaN as missing too. A genuine 0 or false is also
  // replaced by empty text.
  it.each([
    ['x', 'x'],
    [5, 5],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, ''],
    [NaN, ''],
    ['', ''],
  ])('catchUndefinedValue(%j) gives %j', (value, expected) => {
    expect(util().catchUndefinedValue(value)).toEqual(expected);
  });

  it('isEmpty is true only for a record without fields', () => {
    expect(util().isEmpty({})).toBe(true);
    // A field counts by its presence, even when its value is undefined.
    expect(util().isEmpty({ a: undefined })).toBe(false);
  });
});

describe('versions', () => {
  // Away from Android the number comes from the version, with minor and patch as two digits:
  // 2.5.13 gives 2, 05, 13 and so "20513". Android answers the build number whatever the version
  // says.
  it.each([
    ['iOS', '2.20.6', '22006'],
    ['iOS', '2.5.13', '20513'],
    ['web', '3.1.2', '30102'],
    ['Android', '2.20.6', '7731'],
  ])('on %s version %s gives %s', async (platform, version, expected) => {
    await expect(util(platform, version).getVersionNumber()).resolves.toBe(expected);
  });

  it('getVersionCode gives the build number', async () => {
    await expect(util().getVersionCode()).resolves.toBe('7731');
  });
});

describe('times and texts', () => {
  it('splits a server time into display parts without conversion', () => {
    // The hour stays 09 in whatever zone the test runs, because the parts are those of the text
    // itself.
    expect(util().convertHalvoranTimestamp('2024-03-05T09:07:00')).toEqual({
      date: '2024-03-05',
      time: '09:07:00',
      year: '2024',
      month: '03',
      day: '05',
      hour: '09',
      minute: '07',
      monthDay: '03/05',
      dayMonth: '05/03',
      hourMinute: '09:07',
      dayMonthYear: '05-03-2024',
      dateFormat: '05-03-2024 09:07',
    });
  });

  it.each([[''], [null], [undefined]])('gives every part null for %j', (value) => {
    expect(Object.values(util().convertHalvoranTimestamp(value)).every((v) => v === null)).toBe(true);
  });

  it('does not fail on a text without "T"', () => {
    expect(util().convertHalvoranTimestamp('2024-03-05').dayMonth).toBe('05/03');
  });

  const now = new Date(2025, 0, 10, 12, 30, 45);
  it.each([
    [0, ''],
    [5, '5m'],
    [60, '1h:0m'],
    [1440, '1d:0h:0m'],
    [1505, '1d:1h:5m'],
    [-30, ''],
  ])('getStringDelay of %i minutes is %j', (minutes, text) => {
    // Minutes below zero roll back into earlier hours and days. 1505 minutes are 1440 + 60 + 5,
    // hence "1d:1h:5m". A negative count puts the time ahead of now, for which the text is empty.
    const then = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes() - minutes, 10);
    expect(util().getStringDelay(then.toISOString(), now)).toBe(text);
  });

  // Whole clock minutes are compared, not elapsed seconds: 12:29:50 to 12:30:10 is 20 seconds yet
  // gives "1m", while 58 seconds inside 12:30 give nothing.
  it.each([
    ['across a minute boundary, by seconds', new Date(2025, 0, 10, 12, 29, 50), new Date(2025, 0, 10, 12, 30, 10), '1m'],
    ['within one minute, whatever the seconds', new Date(2025, 0, 10, 12, 30, 1), new Date(2025, 0, 10, 12, 30, 59), ''],
    ['across an hour boundary, by seconds', new Date(2025, 0, 10, 11, 59, 59), new Date(2025, 0, 10, 13, 0, 0), '1h:1m'],
    // Read as local date and time: where the clocks go forward an hour, the reading counts it.
    ['across the spring clock change, by the local reading', new Date(2025, 2, 30, 1, 59), new Date(2025, 2, 30, 3, 1), '1h:2m'],
  ])('getStringDelay %s', (_label, then, at, text) => {
    expect(util().getStringDelay(then.toISOString(), at)).toBe(text);
  });

  it('getStringDelay reads a server time without zone as local time', () => {
    expect(util().getStringDelay('2025-01-10T10:15:00', new Date(2025, 0, 10, 12, 30, 45))).toBe('2h:15m');
  });

  it('getStringDelay of an unparsable time is empty', () => {
    expect(util().getStringDelay('not a date', now)).toBe('');
  });

  it('getDifferenceInHours reads local time as UTC and is never negative', () => {
    // Takes the local reading of now, 12:30, and places it in UTC, which is the scale the method
    // compares on. The extra millisecond below shows that 3 hours and a little more round down to
    // 3.
    const localAsUtc = Date.UTC(2025, 0, 10, 12, 30);
    expect(util().getDifferenceInHours(localAsUtc - 3 * 3600000 - 1, now)).toBe(3);
    expect(util().getDifferenceInHours(localAsUtc + 3600000, now)).toBe(0);
  });

  it.each([
    // The seconds of now do not count: 12:30:59 is read as 12:30.
    [Date.UTC(2025, 0, 10, 9, 30), new Date(2025, 0, 10, 12, 30, 59), 3],
    [Date.UTC(2025, 0, 10, 9, 30, 1), new Date(2025, 0, 10, 12, 30, 59), 2],
    [Date.UTC(2025, 0, 10, 12, 31), new Date(2025, 0, 10, 12, 30, 59), 0],
  ])('getDifferenceInHours from %i to %s is %i', (instant, at, hours) => {
    expect(util().getDifferenceInHours(instant, at)).toBe(hours);
  });

  it('getDateToShowBoxes pads every field', () => {
    // Months count from 0 in the constructor, so 2 is March, and the day is written before the
    // month.
    expect(util().getDateToShowBoxes(new Date(2024, 2, 5, 9, 7))).toBe('(05/03 09:07)');
    expect(util().getDateToShowBoxes(null)).toBe('');
  });

  // Letters outside A to Z are removed, not replaced by a plain one: "ñ-12" leaves "12". Missing
  // or empty text gives undefined, not an empty plate.
  it.each([
    ['1234-abc', '1234ABC'],
    ['M 1234 ZZ', 'M1234ZZ'],
    ['ñ-12', '12'],
    ['', undefined],
    [null, undefined],
  ])('getFormatedPlate(%j) gives %j', (text, expected) => {
    expect(util().getFormatedPlate(text)).toBe(expected);
  });
});

describe('devices and logging', () => {
  it('multiscanParameters starts the scanner with the three settings and passes its answer or its failure on', async () => {
    // Built by hand instead of through util(), because the test needs to keep hold of the scanner
    // port to script it and read its requests.
    const ports = createTestPorts();
    const service = new UtilService(buildCFG('PRO'), ports.platform, ports.appInfo, ports.multiScanner);
    // Answers are used up in order: the first scan resolves to the text, the second rejects with
    // the error.
    ports.multiScanner.script('["A","B"]', new Error('camera refused'));
    await expect(service.multiscanParameters(['code128'], [10], ['A'])).resolves.toBe('["A","B"]');
    await expect(service.multiscanParameters(['qr'], [4], [])).rejects.toThrow('camera refused');
    expect(ports.multiScanner.requests).toEqual([
      { codeType: ['code128'], codeSize: [10], recognisedCodes: ['A'] },
      { codeType: ['qr'], codeSize: [4], recognisedCodes: [] },
    ]);
  });

  it('displayErrorConsole writes {texto, error} unchanged', () => {
    const seen: unknown[] = [];
    const original = console.error;
    // Captures the entry itself, so the test can see that an object is logged and not a formatted
    // text.
    console.error = (entry: unknown) => seen.push(entry);
    try {
      util().displayErrorConsole('fallo');
    } finally {
      // Restored even if the call throws; otherwise later tests would write their errors into this
      // list.
      console.error = original;
    }
    expect(seen).toEqual([{ texto: 'fallo', error: undefined }]);
  });
});
