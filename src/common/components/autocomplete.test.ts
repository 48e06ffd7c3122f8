/*
 * Drives AutocompleteSearch on fake timers and without a DOM: text goes in through `type`, the
 * test moves the clock, and the outcome is read from the search's state and from a log of callback
 * events. The `picker` helper gives each search a counted list source, so a test can tell what was
 * found and also whether a search ran at all. Timers are faked before each test and restored after
 * it, so a pending search fires only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AutocompleteItem, type AutocompleteOptions, AutocompleteSearch } from './autocomplete';

const DRIVERS = [
  { CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' },
  { CompleteName: 'Joel Demo', Email: 'driver.jb@demo.test' },
  { CompleteName: 'Quinn Demo', Email: 'q@fzr.test' },
];

/**
 * `options` is spread after the defaults, so a key passed as undefined also replaces its default.
 * `items` and the three callbacks come after the spread, so the counting wrapper and the event log
 * stay in place whatever a test passes.
 */
function picker(options: Partial<AutocompleteOptions> = {}) {
  const events: Array<[string, unknown?]> = [];
  const items = vi.fn(() => (options.items ? options.items() : DRIVERS));
  const search = new AutocompleteSearch({
    searchFields: ['CompleteName'],
    displayField: 'CompleteName',
    secondLineField: 'Email',
    pauseMs: 300,
    ...options,
    items,
    onChoose: (item) => events.push(['choose', item]),
    onClear: () => events.push(['clear']),
    onLeave: (text) => events.push(['leave', text]),
  });
  return { search, events, items };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('searching', () => {
  it('runs one search after the pause when typing is faster than it', () => {
    // Keystrokes fall at 0, 200 and 400 ms, and each one cancels the timer of the one before. The
    // search is therefore due at 400 + 300 = 700 ms: at 699 ms the list is still unread, at 700 ms
    // it is read once, with the text "joe".
    const { search, items } = picker();
    search.type('j');
    vi.advanceTimersByTime(200);
    search.type('jo');
    vi.advanceTimersByTime(200);
    search.type('joe');
    expect(search.state).toMatchObject({ searching: true, results: [] });
    vi.advanceTimersByTime(299);
    expect(items).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(items).toHaveBeenCalledTimes(1);
    expect(search.state).toMatchObject({ searching: false, noMatch: false, results: [DRIVERS[1]] });
  });

  // "fzr" stands in no name, only in the e-mails of the first and third driver, so the same text
  // finds nothing or two entries depending on `searchFields`.
  it.each<[string, Partial<AutocompleteOptions>, string, AutocompleteItem[]]>([
    ['matches any part, ignoring case', {}, 'DEMO', DRIVERS],
    ['searches only the fields it is told', {}, 'fzr', []],
    ['searches every field it is told', { searchFields: ['CompleteName', 'Email'] }, 'fzr', [DRIVERS[0], DRIVERS[2]]],
    ['takes the text literally', { items: () => [{ CompleteName: 'A.B (x)*' }, { CompleteName: 'AxB' }] }, '.b (x)*', [{ CompleteName: 'A.B (x)*' }]],
    ['skips entries that are not records', { items: () => [null, 'Joel', DRIVERS[1]] }, 'joel', [DRIVERS[1]]],
  ])('%s', (_label, options, text, found) => {
    const { search } = picker(options);
    search.type(text);
    vi.runAllTimers();
    expect(search.state.results).toEqual(found);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a reply that is not a list', { Message: 'no' }],
    ['nothing', undefined],
  ])('%s gives no match and no exception', (_label, list) => {
    const { search } = picker({ items: () => list });
    search.type('a');
    vi.runAllTimers();
    expect(search.state).toMatchObject({ results: [], noMatch: true, searching: false });
  });

  it('searches only from the minimum length on', () => {
    const { search, items } = picker({ minLength: 3 });
    search.type('de');
    vi.runAllTimers();
    // Two characters are under the minimum of 3, so no timer is set. `noMatch` stays false because
    // it means that a search ran and found nothing.
    expect(search.state).toMatchObject({ searching: false, results: [], noMatch: false });
    expect(items).not.toHaveBeenCalled();
    search.type('dem');
    vi.runAllTimers();
    expect(search.state.results).toHaveLength(3);
  });

  it('shows the first and the second line of an entry', () => {
    const { search } = picker();
    expect([search.firstLine(DRIVERS[0]), search.secondLine(DRIVERS[0])]).toEqual(['Farah Demo', 'driver.fzr@demo.test']);
    const single = picker({ secondLineField: undefined }).search;
    expect(single.secondLine(DRIVERS[0])).toBe('');
  });
});

describe('choose, clear and leave', () => {
  it('choosing puts the entry in the field and reports it; editing it away reports a clear', () => {
    const { search, events } = picker({ initialText: 'Jo' });
    expect(search.state.text).toBe('Jo');
    search.type('joel');
    vi.runAllTimers();
    search.choose(DRIVERS[1]);
    expect(search.state).toMatchObject({ text: 'Joel Demo', chosen: DRIVERS[1], results: [] });
    // "Joel Dem" no longer equals the chosen entry's first line, so the clear is reported at once,
    // without waiting for the pause.
    search.type('Joel Dem');
    expect(events).toEqual([['choose', DRIVERS[1]], ['clear']]);
    expect(search.state.chosen).toBeNull();
  });

  it('the clear button empties the field and stops a pending search', () => {
    const { search, events, items } = picker();
    search.type('farah');
    search.clear();
    vi.runAllTimers();
    expect(items).not.toHaveBeenCalled();
    expect(search.state).toMatchObject({ text: '', chosen: null, searching: false });
    expect(events).toEqual([['clear']]);
  });

  it('leaving closes the list and reports the text', () => {
    const { search, events } = picker();
    search.type('demo');
    vi.runAllTimers();
    // Only the list closes: the typed text stays in the state and is what `onLeave` receives.
    search.leave();
    expect(search.state.results).toEqual([]);
    expect(events).toEqual([['leave', 'demo']]);
  });
});
