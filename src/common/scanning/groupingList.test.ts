/*
 * Checks the search over grouping rows and the list-keeping helper without a component, using rows
 * built by `groupingRows`. Matching is judged by row Ids, which follow reply order. Redraws are
 * stood in for by a Vue `effect` whose run count shows what the search subscribes to. The last
 * block checks by identity which of two arrays comes back.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { firstRowsMatching, groupingRows, unlessSameRows } from './groupingList';

/**
 * The mixed-case tail lets a lower-case word such as 'warehouse@' match only because
 * `groupingRows` lower-cases the text.
 */
const reply = (aliases: string[]) => aliases.map((alias, i) => ({ Id: i + 1, ParentNode: alias, SearchData: alias + ' Warehouse@Demo.test' }));

describe('firstRowsMatching', () => {
  const rows = groupingRows(reply(['EXP-A (05/03 09:07)', 'RET-1 (05/03 11:30)', 'EXP-B (06/03 10:00)', 'IMP-B (05/03 12:00)']));

  it.each([
    [[], [1, 2, 3, 4]],
    [['exp'], [1, 3]],
    [['exp', '05/03'], [1]],
    [['b', 'warehouse@'], [3, 4]],
    [['exp', 'ret'], []],
    [['(05/03'], [1, 2, 4]],
  ])('words %j find rows %j in reply order', (words, ids) => {
    expect(firstRowsMatching(rows, words).map((r) => r.row.Id)).toEqual(ids);
  });

  it('stops at the limit', () => {
    const many = groupingRows(reply(Array.from({ length: 120 }, (_, i) => 'EXP-' + i)));
    expect(firstRowsMatching(many, ['exp']).map((r) => r.row.Id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(firstRowsMatching(many, ['exp'], 3)).toHaveLength(3);
  });

  it('gives the reactive rows, is tied to the found rows and the list only', () => {
    const fields = reactive({ rows: groupingRows(reply(['EXP-A', 'RET-1', 'EXP-B', 'IMP-B'])), search: ['exp'] });
    let runs = 0;
    let found: typeof fields.rows = [];
    effect(() => {
      runs++;
      found = firstRowsMatching(fields.rows, fields.search);
      // Reading `selected` subscribes the effect to the found rows' marks, as drawing them would.
      found.forEach((r) => r.selected);
    });
    expect(found.map((r) => r.row.ParentNode)).toEqual(['EXP-A', 'EXP-B']);
    // A mark set on a found row redraws; a row not found is not watched.
    found[1].selected = true;
    expect(runs).toBe(2);
    expect(fields.rows[2].selected).toBe(true);
    // Row 1 is RET-1, which 'exp' does not find, so its mark leaves the count at 2.
    fields.rows[1].selected = true;
    expect(runs).toBe(2);
    // A new list and a new search are seen.
    fields.rows = groupingRows(reply(['EXP-C']));
    expect(found.map((r) => r.row.ParentNode)).toEqual(['EXP-C']);
    fields.search = ['imp'];
    expect(found).toEqual([]);
    expect(runs).toBe(4);
  });
});

describe('unlessSameRows', () => {
  const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }];
  it.each([
    ['the same rows in the same order', [a, b], [a, b], 'previous'],
    ['no rows either time', [], [], 'previous'],
    ['one row more', [a, b], [a, b, c], 'found'],
    ['one row fewer', [a, b], [a], 'found'],
    ['another row in its place', [a, b], [a, c], 'found'],
    ['the same rows in another order', [a, b], [b, a], 'found'],
  ])('%s: the %s list', (_case, previous, found, kept) => {
    // `toBe` compares the arrays themselves, so two empty lists pass only if `previous` is handed
    // back.
    expect(unlessSameRows(previous, found)).toBe(kept === 'previous' ? previous : found);
  });
});
