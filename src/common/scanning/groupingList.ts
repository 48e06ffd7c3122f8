import { markRaw, toRaw } from 'vue';
import { type AgrupationRow, SHOWN_ROWS } from './agrupation';

/** One row of a transport's grouping list, with its mark and its open information row. */
export interface GroupingListRow {
  row: AgrupationRow;
  searchText: string;
  selected: boolean;
  open: boolean;
}

/** A reply as rows, unmarked and closed: anything but a list is none, entries that are not records dropped. */
export function groupingRows(reply: unknown): GroupingListRow[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((row): row is AgrupationRow => !!row && typeof row === 'object')
    .map((row) => ({ row: markRaw(row), searchText: typeof row.SearchData === 'string' ? row.SearchData.toLowerCase() : '', selected: false, open: false }));
}

/** The first rows whose SearchData holds the whole search text, case ignored, as plain text. */
export function rowsContaining(rows: readonly GroupingListRow[], search: string): GroupingListRow[] {
  return firstRowsMatching(rows, [search.toLowerCase()]);
}

/**
 * The first rows whose lower-cased `searchText` holds every (lower-case) word, as the reactive rows
 * of `rows`. The texts are read from the plain rows: read through the reactive list, a keystroke
 * over thousands of rows would tie the screen to every row's text. Only the rows found are tracked
 * (their marks redraw them); a new list is seen by its length and by its field being set.
 */
export function firstRowsMatching<T extends { searchText: string }>(rows: readonly T[], words: readonly string[], limit = SHOWN_ROWS): T[] {
  const plain = toRaw(rows);
  const found: T[] = [];
  const count = rows.length;
  for (let i = 0; i < count && found.length < limit; i++) {
    const text = toRaw(plain[i]).searchText;
    let all = true;
    for (let w = 0; all && w < words.length; w++) all = text.includes(words[w]);
    if (all) found.push(rows[i]);
  }
  return found;
}

/**
 * `found`, or `previous` when it holds the same rows in the same order: a list drawn from a
 * computed value then redraws only when another search finds other rows. Most keystrokes of a
 * search that has narrowed to its rows find them again.
 */
export function unlessSameRows<T>(previous: readonly T[], found: T[]): T[] {
  if (previous.length !== found.length) return found;
  for (let i = 0; i < found.length; i++) if (previous[i] !== found[i]) return found;
  return previous as T[];
}
