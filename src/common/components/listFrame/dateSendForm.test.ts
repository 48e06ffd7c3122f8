/*
 * Checks the two send-form functions against literal strings, choosing the expected one by the
 * time zone of the running process.
 */
import { describe, expect, it } from 'vitest';
import { dateSendForm, utcSendForm } from './listFrameController';

/** Runs under UTC and under Europe/Madrid (an offset, and a clock change). */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const inMadrid = zone === 'Europe/Madrid';

describe(`the date send form (${zone})`, () => {
  it.each<[string, Date | null, string | null, string | null]>([
    ['5 March 2024, picked with a time of day', new Date(2024, 2, 5, 17, 30), '2024-3-4 23:0:0', '2024-3-5 0:0:0'],
    ['1 July 2024, summer time', new Date(2024, 6, 1), '2024-6-30 22:0:0', '2024-7-1 0:0:0'],
    ['31 March 2024, the day the clock moves', new Date(2024, 2, 31, 12), '2024-3-30 23:0:0', '2024-3-31 0:0:0'],
    ['no day', null, null, null],
    ['an invalid day', new Date(Number.NaN), null, null],
  ])('%s', (_case, day, madrid, utc) => {
    // 17:30 on 5 March is first cut to local midnight, which in Madrid (UTC+1) is 23:00 UTC on the
    // 4th.
    expect(dateSendForm(day)).toBe(inMadrid ? madrid : utc);
  });
});

describe(`an instant's send form (${zone})`, () => {
  it('10:00 picked on a summer day goes as the UTC hour; no instant as none', () => {
    // The time of day is kept here: Madrid is two hours ahead of UTC in July (10 becomes 8) and
    // one in early March (10 becomes 9).
    expect(utcSendForm(new Date(2026, 6, 5, 10, 0))).toBe(inMadrid ? '2026-7-5 8:0:0' : '2026-7-5 10:0:0');
    expect(utcSendForm(new Date(2026, 2, 5, 10, 0))).toBe(inMadrid ? '2026-3-5 9:0:0' : '2026-3-5 10:0:0');
    expect(utcSendForm(null)).toBeNull();
  });
});
