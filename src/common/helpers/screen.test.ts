/*
 * Runs `dropHiddenSelection` on a stub document: a selection is cleared only when its range count
 * is 0, and a null one is tolerated.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropHiddenSelection } from './screen';

describe('dropHiddenSelection', () => {
  it.each([
    ['a selection that shows nothing (a caret left in a hidden field)', 0, 1],
    ['a caret in a shown field', 1, 0],
  ])('%s: dropped %i time(s)', (_case, rangeCount, drops) => {
    // The spy's call count is compared with the row's last value.
    const removeAllRanges = vi.fn();
    dropHiddenSelection({ getSelection: () => ({ rangeCount, removeAllRanges }) as unknown as Selection });
    expect(removeAllRanges).toHaveBeenCalledTimes(drops);
  });

  it('does nothing for a page without a selection', () => {
    expect(() => dropHiddenSelection({ getSelection: () => null })).not.toThrow();
  });
});
