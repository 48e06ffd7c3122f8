// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AutocompleteField from '../../../common/components/AutocompleteField.vue';
import { DRIVER_SEARCH } from './transportEditor';

/** A fleet of 5,000 drivers, as GetDriverList lists them, with a few awkward names among them. */
const FLEET = Array.from({ length: 5000 }, (_, i) => ({ CompleteName: `Demo Driver ${i}`, Username: `driver${i}@fleet.test`, Email: `driver${i}@fleet.test` }));
// This name starts with accented capitals and its user name is in capitals, so a search in lower
// case has to fold case on both sides to find it.
FLEET[1234] = { CompleteName: 'Ölga Ńowak', Username: 'OLGA.N@fleet.test', Email: 'olga.n@fleet.test' };
// The name holds real markup, which lets the tests check both that it can be searched for and that
// it is drawn as plain text.
FLEET[4321] = { CompleteName: 'Joel <b>Bold</b>', Username: 'joel+b@fleet.test', Email: 'joel+b@fleet.test' };

function field() {
  // Spreads the editor's own search settings, so the tests follow any change to its fields,
  // minimum length or pause.
  return mount(AutocompleteField, {
    props: { ...DRIVER_SEARCH, items: FLEET, searchingText: 'Searching...', noResultText: 'No results found' },
  });
}

// The search waits on a timer, so the fake clock has to be in place before anything is typed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the editor\'s driver search in 5,000 drivers', () => {
  // Expected values are user names, since that is the first line of a result even when the match
  // was in the full name. For "driver499" the list holds driver499 and then driver4990 to
  // driver4999, eleven rows in fleet order.
  it.each<[string, string, string[]]>([
    ['a user name in another case', 'DRIVER4999@', ['driver4999@fleet.test']],
    ['part of a full name, non-Latin letters in any case', 'ölga ń', ['OLGA.N@fleet.test']],
    ['a user name with "+"', 'joel+', ['joel+b@fleet.test']],
    ['markup typed as text', '<b>bold', ['joel+b@fleet.test']],
    ['a prefix shared by a few, in list order', 'driver499', ['driver499@fleet.test', ...Array.from({ length: 10 }, (_, i) => `driver499${i}@fleet.test`)]],
  ])('%s finds exactly its drivers', async (_label, typed, usernames) => {
    const wrapper = field();
    await wrapper.find('input').setValue(typed);
    expect(wrapper.find('.autocomplete-searching').text()).toBe('Searching...');
    // One millisecond short of the 400 ms pause nothing may be listed yet; the next millisecond
    // completes it and the results appear.
    await vi.advanceTimersByTimeAsync(399);
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.findAll('.autocomplete-first').map((line) => line.text())).toEqual(usernames);
  });

  it('one letter matches every driver: drawn a page at a time as the list scrolls, each reachable, the markup as text', async () => {
    const wrapper = field();
    await wrapper.find('input').setValue('o');
    await vi.advanceTimersByTimeAsync(400);
    const list = wrapper.find('.autocomplete-results');
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(50);
    // Every driver has an "o" in name or user name; the list grows at each scroll to its end.
    for (let page = 1; page < 100; page++) await list.trigger('scroll');
    const rows = wrapper.findAll('.autocomplete-results li');
    expect(rows).toHaveLength(5000);
    // After 99 scrolls of 50 rows on top of the first 50, all 5,000 are drawn, so one more scroll
    // must add nothing.
    await list.trigger('scroll');
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(5000);
    // Since every driver matches and the list order is kept, the row index equals the index in the
    // fleet.
    const joel = rows[4321];
    expect(joel.find('.autocomplete-second').text()).toBe('Joel <b>Bold</b>');
    expect(joel.find('b').exists()).toBe(false);
    await joel.trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[FLEET[4321]]]);
  });

  it('a new search draws its first page again', async () => {
    const wrapper = field();
    const input = wrapper.find('input');
    await input.setValue('o');
    await vi.advanceTimersByTimeAsync(400);
    await wrapper.find('.autocomplete-results').trigger('scroll');
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(100);
    // Every driver also has an "e", so the drop from 100 rows to 50 comes from starting at the
    // first page again, not from fewer matches.
    await input.setValue('e');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(50);
  });

  it('no match shows the no-result text', async () => {
    const wrapper = field();
    await wrapper.find('input').setValue('zzz');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.find('.autocomplete-no-result').text()).toBe('No results found');
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(0);
  });
});
