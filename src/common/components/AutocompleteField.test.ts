// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AutocompleteField from './AutocompleteField.vue';

/**
 * Just one name matches 'joel' and neither matches 'zz', which the tests below rely on.
 */
const DRIVERS = [
  { CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' },
  { CompleteName: 'Joel Demo', Email: 'driver.jb@demo.test' },
];

/**
 * The overrides come last, so a test can replace a default, even by null.
 */
function field(props: Record<string, unknown> = {}) {
  return mount(AutocompleteField, {
    props: {
      items: DRIVERS,
      searchFields: ['CompleteName'],
      displayField: 'CompleteName',
      secondLineField: 'Email',
      pause: 400,
      minLength: 2,
      placeholder: 'Driver',
      searchingText: 'Searching...',
      noResultText: 'No results found',
      ...props,
    },
  });
}

beforeEach(() => {
  // The pause of 400 ms runs on fake time, so a test decides when it ends.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the autocomplete field', () => {
  it('shows "searching" during the pause, then each match with its second line, and reports the choice', async () => {
    const wrapper = field({ initialText: 'Jo' });
    const input = wrapper.find('input');
    expect((input.element as HTMLInputElement).value).toBe('Jo');
    expect(input.attributes('placeholder')).toBe('Driver');
    await input.setValue('joel');
    expect(wrapper.find('.autocomplete-searching').text()).toBe('Searching...');
    // The async variant also lets pending promises run, so the rows are drawn before the next
    // check.
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.find('.autocomplete-searching').exists()).toBe(false);
    const rows = wrapper.findAll('.autocomplete-results li');
    expect(rows.map((row) => [row.find('.autocomplete-first').text(), row.find('.autocomplete-second').text()])).toEqual([
      ['Joel Demo', 'driver.jb@demo.test'],
    ]);
    await rows[0].trigger('click');
    // The event carries the whole item, not the text shown in the field.
    expect(wrapper.emitted('choose')).toEqual([[DRIVERS[1]]]);
    expect((input.element as HTMLInputElement).value).toBe('Joel Demo');
  });

  // The cases differ in noResultText: a text is shown as it is, and null leaves out the note
  // altogether.
  it.each<[string, string | null, string | null]>([
    ['a caller that wants the no-result text', 'No results found', 'No results found'],
    ['a caller that wants nothing', null, null],
  ])('no match, for %s', async (_label, noResultText, shown) => {
    const wrapper = field({ noResultText });
    await wrapper.find('input').setValue('zz');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.findAll('.autocomplete-results li')).toHaveLength(0);
    const note = wrapper.find('.autocomplete-no-result');
    // A missing element is turned into null, so one comparison serves both cases.
    expect(note.exists() ? note.text() : null).toBe(shown);
  });

  it('the clear button and leaving the field are reported', async () => {
    const wrapper = field();
    const input = wrapper.find('input');
    await input.setValue('fa');
    // No fake time has passed since the input, so leaving reports 'fa' without waiting for the
    // pause to end.
    await input.trigger('blur');
    expect(wrapper.emitted('leave')).toEqual([['fa']]);
    await wrapper.find('.autocomplete-clear').trigger('click');
    expect(wrapper.emitted('clear')).toHaveLength(1);
    expect((input.element as HTMLInputElement).value).toBe('');
  });
});
