import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { type Component, nextTick } from 'vue';

// For tests in jsdom: an ion-content whose scroller stands at the list's top and shows 740 px.
export function fakeContent(): { content: HTMLElement; scroller: HTMLElement } {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  Object.assign(content, { getScrollElement: () => Promise.resolve(scroller) });
  Object.defineProperty(scroller, 'clientHeight', { value: 740 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  document.body.append(content);
  return { content, scroller };
}

/**
 * For tests in jsdom, with fake timers: mounts `list` (whose windowed list is its `ul`) in a fake
 * content. `settle` runs the list's frames and updates; `scroll(to)` moves the view `to` px down
 * the list and settles.
 */
export async function mountScrolled(list: Component, options: Parameters<typeof mount>[1] = {}) {
  vi.useFakeTimers();
  let scrolledBy = 0;
  const { content, scroller } = fakeContent();
  const wrapper = mount(list, { ...options, attachTo: content });
  (wrapper.find('ul').element as HTMLElement).getBoundingClientRect = () => ({ top: -scrolledBy }) as DOMRect;
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(20);
      await nextTick();
    }
  };
  await settle();
  const scroll = async (to: number) => {
    scrolledBy = to;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  return { wrapper, scroll, settle };
}

/**
 * Every element of a drawn row with its attributes (sorted) and its leaf texts: two rows compare
 * equal when they look the same to a user and to assistive technology.
 */
export function drawing(element: Element): string[] {
  return [element, ...element.querySelectorAll('*')].map((e) => `${e.tagName} ${[...e.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ')} ${e.children.length ? '' : e.textContent}`);
}
