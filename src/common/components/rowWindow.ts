import { type Ref, ref } from 'vue';

/** One drawn row of a long list: the item, its place in the list and a key reused as the list scrolls. */
export interface WindowRow<T> {
  item: T;
  index: number;
  key: number;
}

/**
 * The rows of a long list of fixed-height rows that are near the view, for a list that sits
 * anywhere inside a scrolling `ion-content` (give the content `scroll-events` and call `scrolled`
 * from its `ionScroll`). Only those rows are drawn; their components are reused while scrolling.
 */
export function useRowWindow(rowHeight: number, overscan = 10) {
  const list: Ref<HTMLElement | null> = ref(null);
  /** Pixels of the list above the top of the view. */
  const above = ref(0);
  const viewHeight = ref(0);

  function measure(content: HTMLElement): void {
    const el = list.value;
    if (!el) return;
    const view = content.getBoundingClientRect();
    above.value = Math.max(0, view.top - el.getBoundingClientRect().top);
    viewHeight.value = view.height;
  }

  function scrolled(event: Event): void {
    measure(event.target as HTMLElement);
  }

  function rows<T>(items: readonly T[]): WindowRow<T>[] {
    const inView = Math.ceil((viewHeight.value || 1000) / rowHeight);
    const first = Math.max(0, Math.floor(above.value / rowHeight) - overscan);
    const pool = inView + 2 * overscan;
    return items.slice(first, first + pool).map((item, n) => ({ item, index: first + n, key: (first + n) % pool }));
  }

  return { list, rows, scrolled, measure };
}
