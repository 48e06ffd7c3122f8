// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VNode, defineComponent, h, nextTick, reactive, ref } from 'vue';
import { fakeContent } from './fakeContent';
import { OVERSCAN_ROWS } from './rowWindow';
import WindowedList from './WindowedList.vue';

// jsdom lays nothing out: the scroller's offset over the list and each row's height are given here.
let scrolledBy = 0;
/**
 * Heights by row index, not by row content: a row with no entry is 50 px tall, and after a removal
 * the height stays with the position rather than moving along with the code.
 */
const tall = new Map<number, number>();

/**
 * The browser's size reports, after each layout: as a browser does, an element once observed and
 * then only when its height changed (the height the test gives its row now).
 */
class FakeResizeObserver {
  /**
   * The list makes its own observer, out of the tests' reach, so instances register here for
   * `laidOut` to find them. Emptied before each test, or observers of an earlier list would still
   * be reporting.
   */
  static all = new Set<FakeResizeObserver>();
  /**
   * The height last reported for each element. Undefined means not reported yet; it differs from
   * any number, so a newly observed element is reported at the next layout even when its height is
   * 0.
   */
  readonly targets = new Map<Element, number | undefined>();
  constructor(private readonly report: (entries: Array<{ target: Element }>) => void) {
    FakeResizeObserver.all.add(this);
  }
  observe(target: Element) {
    this.targets.set(target, undefined);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Compares each connected target's height with the one last reported and calls back only for
   * those that differ. The new heights are stored before the report runs, so an element the
   * callback observes anew goes back to undefined and is reported again at the next pass. Entries
   * carry the target alone, without sizes.
   */
  static laidOut() {
    for (const observer of FakeResizeObserver.all) {
      const changed = [...observer.targets].filter(([target, height]) => target.isConnected && (target as HTMLElement).offsetHeight !== height);
      for (const [target] of changed) observer.targets.set(target, (target as HTMLElement).offsetHeight);
      if (changed.length) observer.report(changed.map(([target]) => ({ target })));
    }
  }
}

/**
 * Each turn moves the fake clock 20 ms, more than a 16 ms frame, then lets Vue update the page
 * before sizes are reported. The second `nextTick` applies what those reports changed. Several
 * turns are needed because one draw can lead to another: finding the scroller, adding the margins,
 * placing measured rows.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    vi.advanceTimersByTime(20);
    await nextTick();
    FakeResizeObserver.laidOut();
    await nextTick();
  }
}

/** With `filled`, the rows are drawn once from its slot and rewritten by its `fill`. */
function list(rows: readonly string[], measured: boolean, filled?: { fill: (element: HTMLElement, row: string, index: number) => void; slot: () => VNode; ahead?: boolean }) {
  const { content, scroller } = fakeContent();
  const slots = filled ? { filled: filled.slot } : { default: ({ row, index }: { row: string; index: number }) => h('span', `${index}:${row}`) };
  // Mounted inside the fake content, which is in the document: `laidOut` skips elements that are
  // not connected, so a detached list would get no size reports.
  const wrapper = mount(
    defineComponent(() => () => h(WindowedList<string>, { rows, rowHeight: 50, measured, tag: 'ol', fill: filled?.fill, ahead: filled?.ahead }, slots)),
    { attachTo: content },
  );
  const root = () => wrapper.find('ol').element as HTMLElement;
  // The scroller's top is fixed at 0, so the list's negative top is the distance scrolled: after
  // `scroll(1000)` it is -1000, and 50 px rows put row 20 at the top of the view.
  root().getBoundingClientRect = () => ({ top: -scrolledBy }) as DOMRect;
  // The offset has to change before the event goes out, since a handler that reads the list's
  // position at once would otherwise see the old one.
  const scroll = async (to: number) => {
    scrolledBy = to;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  // Rows come in document order, which stops being index order once elements are reused, so tests
  // sort by `index` or search for it. `transform` is the whole style attribute, hence the checks
  // for a part of it.
  const drawn = () => wrapper.findAll('li').map((li) => ({ text: li.text(), index: Number(li.attributes('data-index')), transform: li.attributes('style') }));
  return { wrapper, scroll, drawn, root };
}

// All of this must be in place before a list is mounted. `offsetHeight` is defined on the
// prototype and stays there after a test; `configurable` is what lets the next run of this hook
// define it again without throwing.
beforeEach(() => {
  vi.useFakeTimers();
  FakeResizeObserver.all.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  scrolledBy = 0;
  tall.clear();
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // The height follows the index the element shows now, so a reused element takes the height of
    // its new row. An element without `data-index` has 0, which `RowHeights.measure` does not
    // take.
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : (tall.get(Number(this.dataset.index)) ?? 50);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The number in a code is its original position, so a row drawn as `3:C000000004` shows that one
 * row before it has been removed.
 */
const codes = (count: number) => Array.from({ length: count }, (_, i) => 'C' + String(i).padStart(9, '0'));

describe('the windowed list', () => {
  // The view holds 740 / 50 = 14.8, so 15 rows, and two margins of 5 make 25. At the top there is
  // nothing above to draw, so the whole pool runs down from row 0.
  it('draws a window of a 5,000-row list, follows the scroll and reuses its row elements', async () => {
    const { scroll, drawn, wrapper, root } = list(codes(5000), false);
    await settle();
    expect(root().style.height).toBe(5000 * 50 + 'px');
    // 740 px of 50 px rows and the margins.
    const pool = 15 + 2 * OVERSCAN_ROWS;
    expect(drawn()).toHaveLength(pool);
    expect(drawn()[0]).toMatchObject({ text: '0:C000000000', index: 0 });
    // Moving from row 20 to row 21 shifts the window from 15-39 to 16-40. Row 15 alone leaves, and
    // its element is expected to become row 40 while the others stay as they are.
    await scroll(50 * 20);
    const elements = wrapper.findAll('li').map((li) => li.element);
    await scroll(50 * 21);
    expect(drawn().map((row) => row.index).sort((a, b) => a - b)).toEqual(Array.from({ length: pool }, (_, i) => 21 - OVERSCAN_ROWS + i));
    // The same elements in the same order: a scroll rewrites rows, it moves none.
    expect(wrapper.findAll('li').every((li, n) => li.element === elements[n])).toBe(true);
    expect(wrapper.find('li[data-index="25"]').attributes()).toMatchObject({ 'aria-posinset': '26', 'aria-setsize': '5000' });
    // Near the end the window stops at the last full pool: rows 4975 to 4999, not 4985 onwards, so
    // the number of elements does not shrink.
    await scroll(50 * 4990);
    expect(drawn().find((row) => row.index === 4999)).toMatchObject({ text: '4999:C000004999', transform: expect.stringContaining(`translateY(${4999 * 50}px)`) });
    expect(drawn().length).toBeLessThanOrEqual(100);
  });

  it.each([
    ['drawn by the slot', undefined],
    ['rewritten in place', { fill: (element: HTMLElement, row: string) => void (element.textContent = row), slot: () => h('span') }],
  ])('rows %s: the first draw holds only the rows in view until the frame that shows it is over', async (_, filled) => {
    // `settle` is not used here, as its several frames would pass the moment under test. Time
    // moves one 16 ms frame at a time, without size reports, which unmeasured rows do not need.
    const { drawn } = list(codes(5000), false, filled);
    const frame = async () => {
      vi.advanceTimersByTime(16);
      await nextTick();
    };
    // The draw and the list's look for its scroller, all before the first frame.
    for (let i = 0; i < 5; i++) await nextTick();
    await frame();
    // The frame that shows the first draw: 740 px of 50 px rows, the last one in part.
    expect(drawn()).toHaveLength(15);
    expect(drawn().map((row) => row.index)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    // The margins may arrive only after the frame that shows the first rows, so two more frames
    // pass before the full pool of 25 is expected.
    await frame();
    await frame();
    expect(drawn()).toHaveLength(15 + 2 * OVERSCAN_ROWS);
  });

  // Row 3 starts after two 50 px rows and the 400 px one, at 500 px. Once the first row is
  // removed, the codes must move up one index.
  it('measured rows: a wrapped row pushes the rows after it, and a removal redraws the rows in place', async () => {
    tall.set(2, 400);
    const rows = reactive(codes(300));
    const { drawn, root } = list(rows, true);
    await settle();
    expect(drawn().find((row) => row.index === 3)!.transform).toContain('translateY(500px)');
    expect(root().style.height).toBe(299 * 50 + 400 + 'px');
    rows.splice(0, 1);
    await settle();
    expect([0, 1].map((at) => drawn().find((row) => row.index === at)!.text)).toEqual(['0:C000000001', '1:C000000002']);
  });
});

describe('the windowed list with rows rewritten in place (fill)', () => {
  /** Each element holds one span from the `filled` slot; `fill` writes its text node. */
  function filledList(rows: readonly string[], options: { measured?: boolean; suffix?: () => string } = {}) {
    // Counts the slot's draws, so a test can tell a row rewritten by `fill` from one drawn anew.
    let slotDraws = 0;
    // The text node is made on the first call and only has its `data` changed later. Setting
    // `textContent` instead would replace the node, and the test that compares text nodes across
    // scrolls would fail.
    const fill = (element: HTMLElement, row: string, index: number) => {
      const span = element.firstElementChild!;
      const text = `${index}:${row}${options.suffix?.() ?? ''}`;
      if (span.firstChild) (span.firstChild as Text).data = text;
      else span.append(text);
    };
    const slot = () => (slotDraws++, h('span'));
    // The count is handed out as a function because a plain number would stay at its value from
    // the moment `list` returned.
    return { ...list(rows, options.measured ?? false, { fill, slot }), slotDraws: () => slotDraws };
  }

  // The rows must be a reactive array, since the list is already mounted when they arrive and
  // nothing else tells it to draw.
  it('with `ahead`, a list waiting for its rows holds a view of hidden empty rows, which its first rows fill', async () => {
    const rows = reactive<string[]>([]);
    let slotDraws = 0;
    const fill = (element: HTMLElement, row: string, index: number) => void (element.firstElementChild!.textContent = `${index}:${row}`);
    const { drawn, wrapper } = list(rows, false, { fill, slot: () => (slotDraws++, h('span')), ahead: true });
    await settle();
    // 740 px of 50 px rows, no margins: nothing is shown yet.
    const waiting = wrapper.findAll('li');
    expect(waiting).toHaveLength(15);
    expect(waiting.every((li) => li.classes('windowed-waiting') && li.text() === '' && li.attributes('data-index') === undefined)).toBe(true);
    const draws = slotDraws;
    // The 15 waiting elements must become the first 15 rows, so the slot is drawn only for the 10
    // margin rows that bring the pool to 25.
    rows.push(...codes(5000));
    await settle();
    const shown = wrapper.findAll('li');
    expect(shown.some((li) => li.classes('windowed-waiting'))).toBe(false);
    expect(shown.slice(0, 15).every((li, n) => li.element === waiting[n].element)).toBe(true);
    expect(drawn().sort((a, b) => a.index - b.index)[0]).toMatchObject({ text: '0:C000000000', index: 0 });
    // Only the margins' rows were drawn anew.
    expect(slotDraws - draws).toBe(shown.length - 15);
    // Emptied, it waits again, its rows hidden.
    rows.splice(0);
    await settle();
    expect(wrapper.findAll('li')).toHaveLength(15);
    expect(wrapper.findAll('li').every((li) => li.classes('windowed-waiting'))).toBe(true);
  });

  it('without `ahead`, a list with no rows holds no row elements', async () => {
    const { wrapper } = list([], false, { fill: () => undefined, slot: () => h('span') });
    await settle();
    expect(wrapper.findAll('li')).toHaveLength(0);
  });

  // The jump from row 21 to row 2000 leaves no row in common between the two windows, so every
  // element must be rewritten, and still no slot draw or new text node is allowed.
  it('a scroll rewrites the same elements and text nodes, with no new draw of the rows', async () => {
    const { scroll, drawn, wrapper, root, slotDraws } = filledList(codes(5000));
    await settle();
    const pool = 15 + 2 * OVERSCAN_ROWS;
    expect(root().style.height).toBe(5000 * 50 + 'px');
    expect(drawn()).toHaveLength(pool);
    expect(drawn()[0]).toMatchObject({ text: '0:C000000000', index: 0, transform: expect.stringContaining('translateY(0px)') });
    const draws = slotDraws();
    const texts = wrapper.findAll('li span').map((span) => span.element.firstChild);
    await scroll(50 * 21);
    await scroll(50 * 2000);
    expect(drawn().map((row) => row.index).sort((a, b) => a - b)).toEqual(Array.from({ length: pool }, (_, i) => 2000 - OVERSCAN_ROWS + i));
    expect(drawn().every((row) => row.text === `${row.index}:C${String(row.index).padStart(9, '0')}`)).toBe(true);
    expect(wrapper.findAll('li span').every((span, n) => span.element.firstChild === texts[n])).toBe(true);
    expect(slotDraws()).toBe(draws);
    expect(wrapper.find('li[data-index="2003"]').attributes()).toMatchObject({ 'aria-posinset': '2004', 'aria-setsize': '5000' });
    await scroll(50 * 4990);
    expect(drawn().find((row) => row.index === 4999)).toMatchObject({ text: '4999:C000004999', transform: expect.stringContaining(`translateY(${4999 * 50}px)`) });
  });

  it.each([
    ['at the start', 0],
    ['in the middle', 7],
    ['at the end of the window', 24],
  ])('a removal %s draws no row from the slot again: the same elements show the rows after it, renumbered', async (_, at) => {
    // The window is rows 0 to 24, so the three cases remove its first row, one inside it and its
    // last. With `at` = 7, index 6 still shows C000000006 and index 7 shows C000000008.
    const rows = reactive(codes(5000));
    const { drawn, wrapper, slotDraws } = filledList(rows);
    await settle();
    const draws = slotDraws();
    const elements = wrapper.findAll('li').map((li) => li.element);
    rows.splice(at, 1);
    await settle();
    expect(slotDraws()).toBe(draws);
    expect(wrapper.findAll('li').every((li, n) => li.element === elements[n])).toBe(true);
    const shown = drawn().sort((a, b) => a.index - b.index);
    expect(shown.map((row) => row.text)).toEqual(Array.from({ length: shown.length }, (_, i) => `${i}:C${String(i < at ? i : i + 1).padStart(9, '0')}`));
    expect(wrapper.find('li[data-index="3"]').attributes()).toMatchObject({ 'aria-posinset': '4', 'aria-setsize': '4999' });
  });

  // Twelve rows are fewer than the pool of 25, so all are drawn. Both removals happen before the
  // list can update: the last code and the first go, leaving C000000001 to C000000010 at indexes 0
  // to 9.
  it('a removal that leaves fewer rows than the view holds drops the spare elements', async () => {
    const rows = reactive(codes(12));
    const { drawn } = filledList(rows);
    await settle();
    expect(drawn()).toHaveLength(12);
    rows.splice(11, 1);
    rows.splice(0, 1);
    await settle();
    expect(drawn().map((row) => row.text)).toEqual(Array.from({ length: 10 }, (_, i) => `${i}:C${String(i + 1).padStart(9, '0')}`));
  });

  // There is no `settle` between the removal and the scroll, so the list has to handle both in one
  // go. Row 100 must show C000000101 at 5000 px; after sorting it comes sixth, behind the five
  // margin rows.
  it('a scroll right after a removal shows the rows after it in their new places', async () => {
    const rows = reactive(codes(300));
    const { drawn, scroll } = filledList(rows);
    await settle();
    rows.splice(2, 1);
    await scroll(50 * 100);
    expect(drawn().map((row) => row.index).sort((a, b) => a - b)[OVERSCAN_ROWS]).toBe(100);
    expect(drawn().every((row) => row.text === `${row.index}:C${String(row.index + 1).padStart(9, '0')}` && row.transform!.includes(`translateY(${row.index * 50}px)`))).toBe(true);
  });

  // Row 5 starts below three 50 px rows and the two tall ones: 150 + 120 + 300 = 570 px. Removing
  // indexes 1 and 2 then brings C000000003 up to index 1.
  it('taller measured rows, a removal and a change of what fill reads are all drawn', async () => {
    tall.set(1, 120);
    tall.set(4, 300);
    const rows = reactive(codes(300));
    const language = ref('');
    const { drawn, root } = filledList(rows, { measured: true, suffix: () => language.value });
    await settle();
    expect(drawn().find((row) => row.index === 5)!.transform).toContain(`translateY(${3 * 50 + 120 + 300}px)`);
    expect(root().style.height).toBe(298 * 50 + 120 + 300 + 'px');
    rows.splice(1, 2);
    await settle();
    expect([0, 1, 2].map((at) => drawn().find((row) => row.index === at)!.text)).toEqual(['0:C000000000', '1:C000000003', '2:C000000004']);
    expect(drawn().find((row) => row.index === 298)).toBeUndefined();
    expect(root().querySelector('li')!.getAttribute('aria-setsize')).toBe('298');
    // No row changes here, only a ref that `fill` reads through `suffix`, so the redraw depends on
    // the list tracking what `fill` reads.
    language.value = ' (ar)';
    await settle();
    expect(drawn().every((row) => row.text.endsWith(' (ar)'))).toBe(true);
  });

  // A new row count makes `RowHeights` drop its measured heights, while the observer stays silent
  // about elements whose size did not change. The two 120 px rows must still count afterwards: row
  // 3 stays at 50 + 240 = 290 px, where the estimate alone would put it at 150.
  it.each([
    ['rows drawn by the slot', false],
    ['rows rewritten in place', true],
  ])('with %s, a removal far from the view keeps the heights of wrapped rows whose size the browser reports no more', async (_, filled) => {
    tall.set(1, 120);
    tall.set(2, 120);
    const rows = reactive(codes(300));
    const fill = (element: HTMLElement, row: string, index: number) => void (element.textContent = `${index}:${row}`);
    const { drawn, root } = list(rows, true, filled ? { fill, slot: () => h('span') } : undefined);
    await settle();
    expect(drawn().find((row) => row.index === 3)!.transform).toContain(`translateY(${50 + 2 * 120}px)`);
    rows.splice(200, 1);
    await settle();
    expect(root().style.height).toBe(297 * 50 + 2 * 120 + 'px');
    expect(drawn().find((row) => row.index === 3)!.transform).toContain(`translateY(${50 + 2 * 120}px)`);
  });

  // The window is rows 0 to 24 before and after the removal, so a list that updated only when its
  // window moved would keep the old height. It must go from 250,000 to 249,950 px.
  it.each([
    ['rows drawn by the slot', false],
    ['rows rewritten in place', true],
  ])('with %s, a removal that leaves the window where it was still shortens the list', async (_, filled) => {
    const rows = reactive(codes(5000));
    const fill = (element: HTMLElement, row: string) => void (element.textContent = row);
    const { root } = list(rows, false, filled ? { fill, slot: () => h('span') } : undefined);
    await settle();
    expect(root().style.height).toBe(5000 * 50 + 'px');
    rows.splice(0, 1);
    await settle();
    expect(root().style.height).toBe(4999 * 50 + 'px');
  });
});
