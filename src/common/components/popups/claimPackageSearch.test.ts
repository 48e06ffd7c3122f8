/*
 * Compares the claim package search, which narrows its previous matches from call to call, with
 * the input dialogs' filter run anew over the whole list. A row of texts is typed into one list in
 * sequence, so state left by one keystroke feeds the next. Fixed expectations then pin the limit,
 * the list order, separate state per list and the result for input that is no list or no text.
 */
import { describe, expect, it } from 'vitest';
import { packageListing, packageMatcher } from '../../helpers/inputDialogs';
import { firstClaimPackages } from './claimPackageSearch';

// What the input dialogs' filter lists for a text, worked out afresh over the whole list.
const fresh = (list: unknown[], text: unknown) => packageListing({ packages: list, filterCode: packageMatcher(text) }).packages;
const codes = (found: unknown[]) => found.map((p) => (p as { Code: unknown }).Code);

const mixed: unknown[] = [
  { Code: 'AB-10' },
  { Code: 'ab-11' },
  null,
  'AB-12',
  { Code: 'AB-2', Quantity: 1 },
  { Code: null },
  { Code: 120 },
  { Code: 'XAB-1' },
  { Code: 'AB-1(' },
  ...Array.from({ length: 70 }, (_, i) => ({ Code: 'ABZ' + String(i).padStart(2, '0') })),
];

describe('the claim package search typed one character at a time', () => {
  it.each<[string, string[]]>([
    ['typed forward, two words', ['a', 'ab', 'ab ', 'ab a', 'ab ab', 'ab ab-', 'ab ab-1']],
    ['deleted back to nothing', ['ab ab-1', 'ab ab-', 'ab ab', 'ab a', 'ab ', 'ab', 'a', '']],
    ['a first word changed under a second', ['ab ab', 'abz ab', 'ab ab', 'ax ab', 'ab ab']],
    ['a space removed joins the words', ['ab z', 'abz', 'ab z', 'abz0', 'abz05']],
    ['double spaces and upper case', ['AB', 'AB  ', 'AB  aB-1', 'ab  ab-1(', 'AB  AB-1']],
    ['digits of a number code, then a mark', ['1', '12', '120', '(', 'ab-1(']],
    ['a word dropped, then another typed', ['ab-1 ab', 'ab-1', 'ab-1 x', 'ab-1']],
  ])('%s: every keystroke lists what a fresh filter lists', (_name, texts) => {
    // Search state is keyed by the array itself, so a copy starts each row with no earlier search
    // while the row's texts share one state.
    const list = [...mixed];
    for (const text of texts) expect(codes(firstClaimPackages(list, text)), text).toEqual(codes(fresh(list, text)));
  });

  it('lists the first 50 in the list order, skipping entries that are not records', () => {
    expect(codes(firstClaimPackages(mixed, ''))).toEqual(codes(fresh(mixed, '')));
    expect(firstClaimPackages(mixed, '')).toHaveLength(50);
    // The plain string 'AB-12' would fit the prefix but is no record, and 'XAB-1' holds the text
    // only past its start.
    expect(codes(firstClaimPackages(mixed, 'ab-1'))).toEqual(['AB-10', 'ab-11', 'AB-1(']);
    expect(codes(firstClaimPackages(mixed, 'abz abz6'))).toEqual(Array.from({ length: 10 }, (_, i) => 'ABZ6' + i));
  });

  it('two lists searched in turn, or a list grown, each answer for themselves', () => {
    const one = [{ Code: 'AB1' }, { Code: 'CD1' }];
    const two = [{ Code: 'CD2' }, { Code: 'AB2' }];
    expect(codes(firstClaimPackages(one, 'a'))).toEqual(['AB1']);
    expect(codes(firstClaimPackages(two, 'c'))).toEqual(['CD2']);
    expect(codes(firstClaimPackages(one, 'ab'))).toEqual(['AB1']);
    expect(codes(firstClaimPackages(two, 'cd'))).toEqual(['CD2']);
    // The grown length, 3 against 2 remembered codes, makes the state rebuild; repeating 'ab' on
    // the old matches would miss AB3.
    one.push({ Code: 'AB3' });
    expect(codes(firstClaimPackages(one, 'ab'))).toEqual(['AB1', 'AB3']);
  });

  it.each([null, undefined, 'AB', {}, []])('a list of %j lists nothing', (list) => {
    expect(firstClaimPackages(list as never, '')).toEqual([]);
  });

  it.each([null, undefined, 12, {}])('a search of %j passes every record', (text) => {
    expect(codes(firstClaimPackages(mixed, text))).toEqual(codes(fresh(mixed, '')));
  });
});
