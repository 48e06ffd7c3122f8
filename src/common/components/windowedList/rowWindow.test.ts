/*
 * Checks the arithmetic behind the windowed list without a page: `RowHeights` turns row heights
 * into offsets and back, and `rowWindow` uses it to choose the rows to draw. The cases go from
 * fixed heights, through measured ones and refused measurements, to a long run compared with a
 * plain sum.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DRAWN_ROWS, OVERSCAN_ROWS, RowHeights, rowWindow } from './rowWindow';

describe('the drawn window of a long list', () => {
  const fixed = () => new RowHeights(96, 2000);
  // A 740 px view of 96 px rows: 8 rows and the margin either side.
  const pool = 8 + 2 * OVERSCAN_ROWS;

  it.each([
    // [view top over the list, first drawn, end]
    ['at the top', 0, 0, pool],
    ['above the list (a header in view)', -300, 0, pool],
    ['in the middle', 96 * 1000, 1000 - OVERSCAN_ROWS, 1000 - OVERSCAN_ROWS + pool],
    ['past the end', 96 * 5000, 2000 - pool, 2000],
  ])('fixed rows, %s', (_, top, first, end) => {
    // With a pool of 18, the middle case starts five rows above row 1000 and ends at 1013, which
    // is not drawn. Past the end, the window is held at 1982 to 2000.
    expect(rowWindow(fixed(), top, 740)).toEqual({ first, end, pool });
  });

  it('draws every row of a short list and never more than the cap', () => {
    expect(rowWindow(new RowHeights(96, 5), 0, 740)).toMatchObject({ first: 0, end: 5 });
    // Rows of 2 px would need 512 and the margins, so the cap decides.
    expect(rowWindow(new RowHeights(2, 5000), 0, 1024).end).toBe(MAX_DRAWN_ROWS);
  });

  it('a measured tall row moves the rows after it and widens the pool when rows are shorter', () => {
    const heights = new RowHeights(52, 5000);
    expect(heights.measure(3, 400)).toBe(true);
    // The same height again reports no change, so a caller can skip the redraw.
    expect(heights.measure(3, 400)).toBe(false);
    expect([heights.offsetOf(3), heights.offsetOf(4), heights.total()]).toEqual([156, 556, 52 * 4999 + 400]);
    // A boundary belongs to the row below it: 555 is the last pixel of row 3, and 556 the first of
    // row 4.
    expect([heights.indexAt(555), heights.indexAt(556), heights.indexAt(52 * 4999 + 399)]).toEqual([3, 4, 4999]);
    const before = heights.poolFor(740);
    // The pool follows the shortest row seen: 26 px instead of 52 raises it from 25 to 39.
    heights.measure(10, 26);
    expect(heights.poolFor(740)).toBeGreaterThan(before);
  });

  it('takes no height from a row not laid out, and forgets heights when the rows change', () => {
    const heights = new RowHeights(52, 10);
    expect([heights.measure(2, 0), heights.measure(-1, 80), heights.measure(10, 80)]).toEqual([false, false, false]);
    heights.measure(2, 80);
    // Were the 80 px kept, row 3 would start at 184 instead of 156.
    heights.setCount(9);
    expect(heights.offsetOf(3)).toBe(3 * 52);
  });

  it('offsets and the row at a distance agree with a plain sum after many measurements, before and after the first', () => {
    // A small deterministic generator: the same heights on every run.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (const count of [1, 2, 37, 5000]) {
      const heights = new RowHeights(52, count);
      const plain = Array.from({ length: count }, () => 52);
      for (let step = 0; step < 400; step++) {
        const index = next() % count;
        const height = 20 + (next() % 400);
        heights.measure(index, height);
        plain[index] = height;
        // Reading after each measurement has the tree built early and then updated in place, so
        // both paths are compared with the sum.
        const at = next() % count;
        const offset = plain.slice(0, at).reduce((sum, h) => sum + h, 0);
        expect(heights.offsetOf(at)).toBe(offset);
        expect(heights.indexAt(offset)).toBe(at);
        expect(heights.indexAt(offset + plain[at] - 1)).toBe(at);
      }
      expect(heights.total()).toBe(plain.reduce((sum, h) => sum + h, 0));
      expect(heights.indexAt(heights.total() + 1000)).toBe(count - 1);
    }
  });
});
