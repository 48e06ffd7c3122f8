// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import GroupingCodeRows from './GroupingCodeRows.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** In an ion-content whose scroller jsdom cannot lay out: the window starts at the top. */
async function rowsOf(props: { rows: readonly unknown[]; codeOf?: (row: never) => string }) {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  Object.assign(content, { getScrollElement: () => Promise.resolve(scroller) });
  Object.defineProperty(scroller, 'clientHeight', { value: 740 });
  document.body.append(content);
  const wrapper = mount(GroupingCodeRows, { props: props as { rows: readonly unknown[] }, attachTo: content, global: { mocks: { $t: (key: string) => (key === 'bultos.delete' ? 'Delete' : key) } } });
  await nextTick();
  return wrapper;
}

/** Each shown number with its row's place (the position styles of the number and of its row match). */
const positions = (wrapper: Awaited<ReturnType<typeof rowsOf>>) => wrapper.findAll('.grouping-position-row').map((r) => r.find('.grouping-position').text() + '@' + r.attributes('style'));

const entries = ['A1', 'B2', 'C3'].map((data) => ({ data, awb: 'X', house: 'Y' }));

describe('the code rows', () => {
  it.each([
    ['codes', { rows: ['A1', 'B2', 'C3'] }, 'B2'],
    ['entries, named by their code', { rows: entries, codeOf: (e: { data: string }) => e.data }, entries[1]],
  ])('of %s: numbered, each with its delete button, which reports its row and place', async (_, props, second) => {
    const wrapper = await rowsOf(props);
    const rows = wrapper.findAll('.grouping-code');
    expect(rows.map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize'), r.find('.grouping-code-text').text(), r.find('.grouping-row-delete').attributes('aria-label')])).toEqual([
      ['1', '3', 'A1', 'Delete A1'],
      ['2', '3', 'B2', 'Delete B2'],
      ['3', '3', 'C3', 'Delete C3'],
    ]);
    // The numbers shown beside the rows, at their rows' heights, left to screen readers by the rows.
    expect(positions(wrapper)).toEqual(rows.map((r) => ['1', '2', '3'][Number(r.attributes('data-index'))] + '@' + r.attributes('style')));
    expect(wrapper.find('.grouping-positions').attributes('aria-hidden')).toBe('true');
    await rows[1].find('.grouping-row-delete').trigger('click');
    expect(wrapper.emitted('delete')).toEqual([[second, 1]]);
  });

  it('a row removed from the list given: the next one moves into its place, numbered by it', async () => {
    const wrapper = await rowsOf({ rows: ['A1', 'B2', 'C3'] });
    const third = wrapper.findAll('.grouping-code')[2].element;
    await wrapper.setProps({ rows: ['A1', 'C3'] });
    const rows = wrapper.findAll('.grouping-code');
    expect(rows.map((r) => [r.attributes('aria-posinset'), r.text()])).toEqual([
      ['1', 'A1'],
      ['2', 'C3'],
    ]);
    expect(rows[1].element).toBe(third);
    expect(positions(wrapper)).toEqual(['1@' + rows[0].attributes('style'), '2@' + rows[1].attributes('style')]);
  });
});
