import { PACKAGE_LIST_LIMIT } from '../../helpers/inputDialogs';

/*
 * The package search of a claim, typed one character at a time over claims of thousands of
 * packages. The rule is the input dialogs' `packageMatcher`: each space-separated part of the text,
 * in lower case, begins the code in lower case; entries that are not records never pass. The codes
 * are lowered once per list, and a text that only narrows the previous one (each earlier part
 * lengthened, parts added) looks only among the previous matches.
 */

interface SearchState {
  /** Lower-case codes by position; null for an entry that is not a record. */
  codes: Array<string | null>;
  /** The positions of the records: what an empty search passes. */
  records: number[];
  /** The last search: its parts and the positions of all its matches, in order. */
  parts: string[];
  matches: number[];
}

// Keyed by the list itself: a claim reloaded brings a new list, and with it a fresh state. The
// screens never change a listed package's code in place.
const states = new WeakMap<readonly unknown[], SearchState>();

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

function stateOf(list: readonly unknown[]): SearchState {
  const known = states.get(list);
  if (known && known.codes.length === list.length) return known;
  const codes = list.map((pkg) => (isRecord(pkg) ? String(pkg.Code ?? '').toLowerCase() : null));
  const records: number[] = [];
  codes.forEach((code, at) => code !== null && records.push(at));
  const state = { codes, records, parts: [], matches: records };
  states.set(list, state);
  return state;
}

/** Every match of `parts` is a match of `before`. */
function narrows(parts: string[], before: string[]): boolean {
  return parts.length >= before.length && before.every((part, i) => parts[i].startsWith(part));
}

/** The parts of a search text; none for an empty text or anything that is not text. */
function partsOf(searchText: unknown): string[] {
  return typeof searchText === 'string' && searchText !== '' ? searchText.split(' ').map((part) => part.toLowerCase()) : [];
}

/** The first `limit` packages of `list` that pass `searchText`, in the list's order. */
export function firstClaimPackages<T>(list: readonly unknown[] | null | undefined, searchText: unknown, limit = PACKAGE_LIST_LIMIT): T[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const state = stateOf(list);
  const parts = partsOf(searchText);
  if (!narrows(parts, state.parts)) {
    // A part shortened or changed: the search starts again from the whole list.
    state.matches = state.records;
  }
  if (parts.length > 0) {
    const { codes } = state;
    state.matches = state.matches.filter((at) => parts.every((part) => (codes[at] as string).startsWith(part)));
  }
  state.parts = parts;
  return state.matches.slice(0, limit).map((at) => list[at] as T);
}
