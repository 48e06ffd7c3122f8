// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { OVERSCAN_ROWS } from './rowWindow';
import WindowedList from './WindowedList.vue';

// jsdom lays nothing out: the scroller's offset over the list and each row's height are given here.
let scrolledBy = 0;
const tall = new Map<number, number>();

function fakeContent(): { content: HTMLElement; scroller: HTMLElement } {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  Object.assign(content, { getScrollElement: () => Promise.resolve(scroller) });
  Object.defineProperty(scroller, 'clientHeight', { value: 740 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  document.body.append(content);
  return { content, scroller };
}

/** The browser's size reports, after each layout: every observed element, as jsdom cannot tell which changed. */
class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly report: (entries: Array<{ target: Element }>) => void) {
    FakeResizeObserver.all.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static laidOut() {
    for (const observer of FakeResizeObserver.all) {
      const live = [...observer.targets].filter((target) => target.isConnected);
      if (live.length) observer.report(live.map((target) => ({ target })));
    }
  }
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    vi.advanceTimersByTime(20);
    await nextTick();
    FakeResizeObserver.laidOut();
    await nextTick();
  }
}

function list(rows: string[], measured: boolean) {
  const { content, scroller } = fakeContent();
  const wrapper = mount(
    defineComponent(() => () => h(WindowedList<string>, { rows, rowHeight: 50, measured, tag: 'ol' }, { default: ({ row, index }: { row: string; index: number }) => h('span', `${index}:${row}`) })),
    { attachTo: content },
  );
  const root = () => wrapper.find('ol').element as HTMLElement;
  root().getBoundingClientRect = () => ({ top: -scrolledBy }) as DOMRect;
  const scroll = async (to: number) => {
    scrolledBy = to;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  const drawn = () => wrapper.findAll('li').map((li) => ({ text: li.text(), index: Number(li.attributes('data-index')), transform: li.attributes('style') }));
  return { wrapper, scroll, drawn, root };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeResizeObserver.all.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  scrolledBy = 0;
  tall.clear();
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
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

const codes = (count: number) => Array.from({ length: count }, (_, i) => 'C' + String(i).padStart(9, '0'));

describe('the windowed list', () => {
  it('draws a window of a 5,000-row list, follows the scroll and reuses its row elements', async () => {
    const { scroll, drawn, wrapper, root } = list(codes(5000), false);
    await settle();
    expect(root().style.height).toBe(5000 * 50 + 'px');
    // 740 px of 50 px rows and the margins.
    const pool = 15 + 2 * OVERSCAN_ROWS;
    expect(drawn()).toHaveLength(pool);
    expect(drawn()[0]).toMatchObject({ text: '0:C000000000', index: 0 });
    await scroll(50 * 20);
    const elements = wrapper.findAll('li').map((li) => li.element);
    await scroll(50 * 21);
    expect(drawn().map((row) => row.index).sort((a, b) => a - b)).toEqual(Array.from({ length: pool }, (_, i) => 21 - OVERSCAN_ROWS + i));
    // The same elements in the same order: a scroll rewrites rows, it moves none.
    expect(wrapper.findAll('li').every((li, n) => li.element === elements[n])).toBe(true);
    expect(wrapper.find('li[data-index="25"]').attributes()).toMatchObject({ 'aria-posinset': '26', 'aria-setsize': '5000' });
    await scroll(50 * 4990);
    expect(drawn().find((row) => row.index === 4999)).toMatchObject({ text: '4999:C000004999', transform: expect.stringContaining(`translateY(${4999 * 50}px)`) });
    expect(drawn().length).toBeLessThanOrEqual(100);
  });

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
