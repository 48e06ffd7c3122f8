// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { fakeContent } from '../../common/components/windowedList/fakeContent';
import { CONTAINER_KEY } from '../../common/helpers/screen';
import GroupingCodeRows from './GroupingCodeRows.vue';

// The tests leave their wrappers mounted, so the body is emptied to keep one test's rows out of
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A ref, because the translation function reads it while the rows render: changing its value makes
 * them render again. It is shared by the tests, so it is set back to English after each.
 */
const language = ref('en');
afterEach(() => {
  language.value = 'en';
});
/**
 * Only the delete label is translated; another key comes back unchanged.
 */
const instant = (key: string) => (key === 'bultos.delete' ? (language.value === 'en' ? 'Delete' : 'احذف') : key);

/** In an ion-content whose scroller jsdom cannot lay out: the window starts at the top. */
async function rowsOf(props: { rows: readonly unknown[]; codeOf?: (row: never) => string }) {
  const { content } = fakeContent();
  const wrapper = mount(GroupingCodeRows, { props: props as { rows: readonly unknown[] }, attachTo: content, global: { provide: { [CONTAINER_KEY as symbol]: { translation: { instant } } } } });
  await nextTick();
  await nextTick();
  return wrapper;
}

const entries = ['A1', 'B2', 'C3'].map((data) => ({ data, awb: 'X', house: 'Y' }));

describe('the code rows', () => {
  it.each([
    ['codes', { rows: ['A1', 'B2', 'C3'] }, 'B2'],
    ['entries, named by their code', { rows: entries, codeOf: (e: { data: string }) => e.data }, entries[1]],
  ])('of %s: numbered, each with its delete button, which reports its row and place', async (_, props, second) => {
    const wrapper = await rowsOf(props);
    const rows = wrapper.findAll('.grouping-code');
    expect(rows.map((r) => [r.find('.grouping-position').text(), r.find('.grouping-code-text').text(), r.find('.grouping-row-delete').attributes('aria-label')])).toEqual([
      ['1', 'A1', 'Delete A1'],
      ['2', 'B2', 'Delete B2'],
      ['3', 'C3', 'Delete C3'],
    ]);
    await rows[1].find('.grouping-row-delete').trigger('click');
    // The event carries the row as it was given, the whole entry and not just its code, and a
    // place counted from zero: the row numbered 2 reports 1.
    expect(wrapper.emitted('delete')).toEqual([[second, 1]]);
  });

  it('a row removed from the list given shows the next one in its place', async () => {
    const wrapper = await rowsOf({ rows: ['A1', 'B2', 'C3'] });
    await wrapper.setProps({ rows: ['A1', 'C3'] });
    // The number and the code are read as one text, so 2C3 is position 2 with code C3: the
    // numbering closes up after B2 goes.
    expect(wrapper.findAll('.grouping-code').map((r) => r.text())).toEqual(['1A1', '2C3']);
  });

  it('a removal or a new language rewrites the drawn rows, and a button reports the row it shows now', async () => {
    const wrapper = await rowsOf({ rows: entries, codeOf: (e: { data: string }) => e.data });
    await wrapper.setProps({ rows: [entries[0], entries[2]] });
    // Changed after the removal and without new props, so the labels can only follow through the
    // ref.
    language.value = 'ar';
    await nextTick();
    const rows = wrapper.findAll('.grouping-code');
    expect(rows.map((r) => [r.find('.grouping-position').text(), r.find('.grouping-code-text').text(), r.find('.grouping-row-delete').attributes('aria-label')])).toEqual([
      ['1', 'A1', 'احذف A1'],
      ['2', 'C3', 'احذف C3'],
    ]);
    await rows[1].find('.grouping-row-delete').trigger('click');
    // C3 was at index 2 and now stands at 1. A button still tied to what it first drew would
    // report B2 or the old index.
    expect(wrapper.emitted('delete')).toEqual([[entries[2], 1]]);
  });
});
