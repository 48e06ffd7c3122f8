/**
 * Which rows of a long list are drawn: those in view and a margin either side, never more than
 * `MAX_DRAWN_ROWS`. Rows have a fixed height, or an estimated one until each is measured (a code
 * that wraps makes its row taller).
 */
export const MAX_DRAWN_ROWS = 100;
export const OVERSCAN_ROWS = 5;
/** The view height assumed before the list can see its scroller: the window's. */
export const defaultView = (): number => (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 1000);

/**
 * Row heights: fixed, or measured with an estimate for the rows not yet drawn. Measured heights
 * sit in a Fenwick tree, so a measurement, a row's offset and the row at a distance each cost
 * O(log n): scrolling a long list never walks the whole list.
 */
export class RowHeights {
  private measured = new Map<number, number>();
  /** Heights as a Fenwick tree (1-based), built at the first measurement. */
  private tree: Float64Array | null = null;
  private smallest: number;
  /** How many times the row count changed, dropping the measured heights. */
  resets = 0;

  constructor(
    readonly estimate: number,
    private count = 0,
  ) {
    this.smallest = estimate;
  }

  /** A new row count; measured heights are kept only while the rows stay in place. */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.resets++;
    this.measured.clear();
    this.tree = null;
  }

  get rows(): number {
    return this.count;
  }

  /** A drawn row's height; false when it changes nothing. A row not laid out (0) is not taken. */
  measure(index: number, height: number): boolean {
    if (!(height > 0) || index < 0 || index >= this.count) return false;
    const before = this.measured.get(index) ?? this.estimate;
    if (before === height) return false;
    this.measured.set(index, height);
    this.smallest = Math.min(this.smallest, height);
    if (this.tree) {
      for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] += height - before;
    }
    return true;
  }

  private fenwick(): Float64Array | null {
    if (this.measured.size === 0) return null;
    if (!this.tree) {
      const tree = new Float64Array(this.count + 1);
      for (let i = 1; i <= this.count; i++) {
        tree[i] += this.measured.get(i - 1) ?? this.estimate;
        const parent = i + (i & -i);
        if (parent <= this.count) tree[parent] += tree[i];
      }
      this.tree = tree;
    }
    return this.tree;
  }

  /** Where a row starts, from the list's top. */
  offsetOf(index: number): number {
    const tree = this.fenwick();
    if (!tree) return index * this.estimate;
    let sum = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) sum += tree[i];
    return sum;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row at a distance from the list's top. */
  indexAt(y: number): number {
    const tree = this.fenwick();
    if (!tree) return Math.min(this.count, Math.max(0, Math.floor(y / this.estimate)));
    // The most rows whose heights add up to no more than y.
    let rows = 0;
    let left = y;
    for (let step = 1 << Math.floor(Math.log2(Math.max(1, this.count))); step > 0; step >>= 1) {
      if (rows + step <= this.count && tree[rows + step] <= left) {
        rows += step;
        left -= tree[rows];
      }
    }
    return Math.min(rows, Math.max(0, this.count - 1));
  }

  /** Enough rows to fill a view of this height with the shortest row seen, and the margins. */
  poolFor(view: number, overscan = OVERSCAN_ROWS): number {
    return Math.min(MAX_DRAWN_ROWS, Math.ceil(view / this.smallest) + 2 * overscan);
  }
}

/** The drawn rows for a view whose top lies `top` px below the list's top (negative: above it). */
export function rowWindow(heights: RowHeights, top: number, view: number, overscan = OVERSCAN_ROWS): { first: number; end: number; pool: number } {
  const pool = heights.poolFor(view, overscan);
  const first = Math.max(0, Math.min(heights.indexAt(Math.max(0, top)) - overscan, heights.rows - pool));
  return { first, end: Math.min(heights.rows, first + pool), pool };
}
