/*
 * Checks that the opening rows of a list reply can be read from its raw text, giving either the
 * exact rows asked for or null, and that the step built on this hands them over before it waits
 * for the page to draw. Small builders make compact replies whose rows start alike, which suits
 * the quick cut at repeated row starts; spaced or irregular text falls back to the character scan.
 * Fake timers drive the drawing pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, earlyRowsStep, firstRows } from './firstRows';

/**
 * `TransportId` comes first, so in compact text a row opens with `{"TransportId":`, the start that
 * the quick cut searches for.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ TransportId: id, Plate: `P${id}`, ...extra });
const rows = (count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => row(i + 1, extra));
const reply = (list: unknown, before: Record<string, unknown> = {}) => JSON.stringify({ ...before, ActivityList: list, NumActivities: 9, NumActivitiesFilter: 9 });

describe('firstRows', () => {
  // Values that a scanner counting brackets or quotes naively would misread.
  const tricky = {
    Note: 'a } ] [ { , : "quoted" \\ back\\slash \\"',
    Nested: { ActivityList: [{ TransportId: -1 }], deep: [[{ a: '}' }]] },
    'key with ] and "quote"': ['[', '{'],
    Empty: '',
    Slash: '\\',
  };

  it.each([
    ['a plain reply', reply(rows(10)), rows(3)],
    ['strings holding brackets, braces, escaped quotes and backslashes', reply(rows(10, tricky)), rows(3, tricky)],
    ['the list after other members, one named alike in a string and deeper down', reply(rows(10), { Before: 'x "ActivityList": [1,2,3]', Other: tricky, Count: 12, Flag: true, Nil: null }), rows(3)],
    ['an escaped member name', `{"Activity\\u004cist":${JSON.stringify(rows(5))}}`, rows(3)],
    ['white space between every token', `  {\n "ActivityList" :\n [ ${rows(5).map((r) => JSON.stringify(r, null, 2)).join(' ,\n ')} ] }`, rows(3)],
    ['numbers and words in the rows', reply([{ a: -1.5e3, b: true, c: null, d: [] }, { a: 0 }, { a: 1 }, { a: 2 }]), [{ a: -1.5e3, b: true, c: null, d: [] }, { a: 0 }, { a: 1 }]],
  ])('takes the first rows of %s', (_case, text, expected) => {
    expect(firstRows(text, 'ActivityList', 3)).toEqual(expected);
  });

  // Rows alike are cut where the next row starts as the first did; each of these misleads that cut.
  const nested = (id: number) => row(id, { Sub: [row(-id), row(-id - 100)] });
  // With three rows asked, the quick cut stops first between the inner rows of row 2, then at the
  // end of row 2. That text parses, but to two rows, so the character scan has to take over.
  const misleading = [nested(1), nested(2), nested(3), nested(4)];
  // The search passes over the end of row 2, as the next row opens with `Other`, and stops after
  // rows 3 and 4: four rows instead of three, so this cut is dropped too.
  const otherStarts = [row(1), row(2), { Other: 1, TransportId: 3 }, row(4), row(5), row(6)];
  // Written as JSON, the quotes in the note become `\"`, so its text does not match a row start.
  const lookalike = rows(5, { Note: '},{"TransportId":99,"Plate":"P99"},{"TransportId":98' });
  it.each([
    ['rows holding lists of rows that start alike', misleading, misleading.slice(0, 3)],
    ['rows that start otherwise among them', otherStarts, otherStarts.slice(0, 3)],
    ['a string holding what a row start looks like', lookalike, lookalike.slice(0, 3)],
    ['rows that go on long past the cut', rows(500), rows(3)],
  ])('takes the first rows of %s, no more and no fewer', (_case, list, expected) => {
    expect(firstRows(reply(list), 'ActivityList', 3)).toEqual(expected);
  });

  // A list of exactly three gives null because a comma must follow the last row taken. The body
  // cut at 70 characters ends inside row 2, and `01` can be delimited as a value but fails to
  // parse.
  it.each([
    ['an empty list', reply([])],
    ['a list shorter than asked', reply(rows(2))],
    ['a list of exactly the rows asked', reply(rows(3))],
    ['no such member', JSON.stringify({ Other: rows(10) })],
    ['the member only deeper down', JSON.stringify({ Wrap: { ActivityList: rows(10) } })],
    ['the member only inside a string', JSON.stringify({ Text: `"ActivityList":${JSON.stringify(rows(10))}` })],
    ['the member not an array', JSON.stringify({ ActivityList: { 0: row(1) } })],
    ['a body cut short within the first rows', reply(rows(10)).slice(0, 70)],
    ['not JSON', 'Service unavailable'],
    ['an array body', JSON.stringify(rows(10))],
    ['an empty body', ''],
    ['rows that are not objects', reply([1, 2, 3, 4, 5])],
    ['a row that is an array', reply([row(1), [2], row(3), row(4)])],
    ['a null row', reply([row(1), null, row(3), row(4)])],
    ['a broken row', `{"ActivityList":[{"a":1},{"a":01},{"a":3},{"a":4}]}`],
    ['a member that breaks the object before the list', `{"A":1 "ActivityList":${JSON.stringify(rows(5))}}`],
  ])('gives none for %s', (_case, text) => {
    expect(firstRows(text, 'ActivityList', 3)).toBeNull();
  });

  it('gives none when the list starts beyond the part of the text it scans', () => {
    // The scan limit is 256 * 1024 = 262,144 characters, so 300,000 of padding puts the list past
    // it. The full parse below shows that the reply itself is valid.
    const text = reply(rows(10), { Padding: 'x'.repeat(300_000) });
    expect(firstRows(text, 'ActivityList', 3)).toBeNull();
    expect(JSON.parse(text).ActivityList).toHaveLength(10);
  });
});

describe('earlyRowsStep', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands over a reply holding only the first rows, then settles once the page had its turn', async () => {
    vi.useFakeTimers();
    const deliver = vi.fn();
    let done = false;
    void earlyRowsStep(deliver, 'ActivityList', 2)(reply(rows(5))).then(() => (done = true));
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenCalledWith({ ActivityList: rows(2) });
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
  });

  it('hands over nothing and waits for nothing when there are no early rows', async () => {
    const deliver = vi.fn();
    vi.useFakeTimers();
    let done = false;
    void earlyRowsStep(deliver, 'ActivityList', 5)(reply(rows(3))).then(() => (done = true));
    // The callback above was queued before this await resumes, so one microtask turn is enough
    // when no timer was started.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(deliver).not.toHaveBeenCalled();
  });

  it('a page that draws no frame still goes on after the fallback', async () => {
    vi.useFakeTimers();
    // A frame request that never calls back leaves the 100 ms fallback as the way out: still
    // pending at 99, settled at 100.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      let done = false;
      void afterPaint(100).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(99);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
