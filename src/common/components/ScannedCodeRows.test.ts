// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { CONTAINER_KEY } from '../helpers/screen';
import ScannedCodeRows from './ScannedCodeRows.vue';
import { fakeContent } from './windowedList/fakeContent';

// jsdom lays nothing out: the scroller's offset over the list is given here; rows keep their estimate.
let scrolledBy = 0;
/**
 * A ref, so that a label made while rendering depends on it and a change of language redraws the
 * rows.
 */
const language = ref('en');
const $t = (key: string, params?: { code?: string }) => (key === 'bultos.deleteCode' ? `${language.value === 'en' ? 'Delete' : 'احذف'} ${params?.code}` : key);
/**
 * The spy lets a test count the translations asked for.
 */
const instant = vi.fn($t);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  scrolledBy = 0;
  language.value = 'en';
  // Clears the recorded calls but keeps the implementation.
  instant.mockClear();
});

/**
 * Work set off by a timer can cause a redraw that sets another timer, so time and redraws
 * alternate: four rounds of 20 ms, 80 ms in all.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(20);
    await nextTick();
  }
}

async function rowsOf(codes: string[]) {
  const { content, scroller } = fakeContent();
  const wrapper = mount(ScannedCodeRows, { props: { codes, prefix: 'qr-lista' }, attachTo: content, global: { provide: { [CONTAINER_KEY as symbol]: { translation: { instant } } } } });
  // A scroll of 520 px puts the top of the list at -520. The function reads scrolledBy when it is
  // called, so scroll has to set the value before it sends the event.
  (wrapper.find('ol').element as HTMLElement).getBoundingClientRect = () => ({ top: -scrolledBy }) as DOMRect;
  await settle();
  const scroll = async (to: number) => {
    scrolledBy = to;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  // Sorted by index, so the order of the rows in the document does not matter to the tests.
  const shown = () =>
    wrapper
      .findAll('.qr-lista-code')
      .map((row) => ({ index: Number(row.attributes('data-index')), number: row.find('.qr-lista-number').text(), code: row.find('.qr-lista-text').text(), label: row.find('.qr-lista-delete').attributes('aria-label') }))
      .sort((a, b) => a.index - b.index);
  return { wrapper, scroll, shown };
}

describe('the scanned codes', () => {
  it('are numbered, shown as text and each named on its delete button, also after a scroll', async () => {
    // The code at index i is C plus i in four digits, except at index 0, whose markup must come
    // out as text.
    const codes = ['<b>X1</b>', ...Array.from({ length: 999 }, (_, i) => 'C' + String(i + 1).padStart(4, '0'))];
    const { wrapper, scroll, shown } = await rowsOf(codes);
    expect(shown().slice(0, 2)).toEqual([
      { index: 0, number: '1', code: '<b>X1</b>', label: 'Delete <b>X1</b>' },
      { index: 1, number: '2', code: 'C0001', label: 'Delete C0001' },
    ]);
    expect(wrapper.find('b').exists()).toBe(false);
    // The tests count 52 px for a row, so 26000 px brings row 500 to the top.
    await scroll(52 * 500);
    const after = shown();
    expect(after.length).toBeLessThanOrEqual(100);
    expect(after.every((row) => row.number === String(row.index + 1) && row.code === codes[row.index] && row.label === `Delete ${codes[row.index]}`)).toBe(true);
    expect(after.some((row) => row.index === 500)).toBe(true);
  });

  it('the delete button reports the row it shows now, and a removal or a new language rewrites the rows', async () => {
    const codes = reactive(Array.from({ length: 1000 }, (_, i) => 'C' + String(i).padStart(4, '0')));
    const { wrapper, scroll, shown } = await rowsOf(codes);
    await scroll(52 * 300);
    await wrapper.find('.qr-lista-code[data-index="302"] .qr-lista-delete').trigger('click');
    expect(wrapper.emitted('remove')).toEqual([[302]]);
    // The code after the removed one moves up: index 302 now holds C0303, while its number stays
    // 303 because it follows the index.
    codes.splice(302, 1);
    await settle();
    expect(shown().find((row) => row.index === 302)).toMatchObject({ number: '303', code: 'C0303' });
    language.value = 'ar';
    await settle();
    expect(shown().find((row) => row.index === 302)!.label).toBe('احذف C0303');
  });

  it('a scroll names again only the rows that came into the window, and an empty code is named too', async () => {
    const codes = ['', ...Array.from({ length: 999 }, (_, i) => 'C' + String(i + 1).padStart(4, '0'))];
    const { scroll, shown } = await rowsOf(codes);
    expect(shown()[0]).toEqual({ index: 0, number: '1', code: '', label: 'Delete ' });
    // The delete labels pass the code as params; calls without params ask for other texts and are
    // left out.
    const labelsMade = () => instant.mock.calls.filter(([, params]) => params !== undefined).length;
    // Two short moves, where most rows keep their codes, and a long one, where none does.
    for (const [to, short] of [
      [52 * 12, true],
      [52 * 15, true],
      [52 * 400, false],
    ] as const) {
      const before = new Set(shown().map((row) => row.index));
      const made = labelsMade();
      await scroll(to);
      const after = shown();
      const entered = after.filter((row) => !before.has(row.index)).length;
      expect(after.every((row) => row.number === String(row.index + 1) && row.code === codes[row.index] && row.label === `Delete ${codes[row.index]}`)).toBe(true);
      // A short move keeps some rows, so fewer have entered than are shown; the long one replaces
      // them all.
      expect(entered > 0 && entered < after.length).toBe(short);
      // One label for each row that entered means that the rows that stayed were not translated
      // again.
      expect(labelsMade() - made).toBe(entered);
    }
  });
});
