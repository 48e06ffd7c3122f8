import { markRaw } from 'vue';
import { type AgrupationRow, SHOWN_ROWS, firstMatches } from './agrupation';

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
  return firstMatches(rows, [search.toLowerCase()], (r) => r.searchText, SHOWN_ROWS);
}
