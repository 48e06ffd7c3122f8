/*
 * Feeds literal values to the grouping helpers and compares what comes back, without a server,
 * mocks or a screen. The malformed replies matter as much as the good ones: readers must turn them
 * into empty lists, nulls or zeros instead of throwing. The search cases chain `searchWords` into
 * `firstMatches` over one fixed set of rows. Nothing is mutated between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  abstractsFromDto,
  agrupationDetailOf,
  dtoFromAbstracts,
  firstMatches,
  groupingBadges,
  palletsNotSent,
  palletsToSend,
  searchFromScan,
  searchWords,
  stockReplyOf,
  supportGroupOf,
} from './agrupation';

describe('the send form of pallet plates', () => {
  it.each([
    ['15 characters: left out', ['PAL00000000001X'], []],
    ['16 characters: without the check character', ['PAL000000000001X'], ['PAL000000000001']],
    ['17 characters: left out', ['PAL0000000000001X'], []],
    ['in list order, the others skipped', ['PAL000000000002X', 'SHORT', 'PAL000000000001X'], ['PAL000000000002', 'PAL000000000001']],
  ])('%s', (_case, plates, sent) => {
    expect(palletsToSend(plates)).toEqual(sent);
    // The two helpers must split the list without overlap: a plate missing from the send form has
    // to turn up here, whole and in its original order.
    expect(palletsNotSent(plates)).toEqual(plates.filter((p) => p.length !== 16));
  });
});

describe('the totals in both forms', () => {
  it('field by field; isAbstract neither read nor sent; four nulls without totals', () => {
    const dto = { TotalNumberBoxesAbstract: 4, TotalNumberPalletAbstract: null, TotalVolumeAbstract: 0.6, TotalWeightAbstract: 40 };
    expect(abstractsFromDto(dto)).toEqual({ totalBoxes: 4, totalPallet: null, totalVolume: 0.6, totalWeight: 40 });
    // `toEqual` fails on an extra key with a defined value, so `isAbstract: true` slipping into
    // the result would break this.
    expect(dtoFromAbstracts({ isAbstract: true, totalBoxes: 2, totalPallet: 1, totalVolume: 0.3, totalWeight: 20 })).toEqual({
      TotalNumberBoxesAbstract: 2,
      TotalNumberPalletAbstract: 1,
      TotalVolumeAbstract: 0.3,
      TotalWeightAbstract: 20,
    });
    expect(dtoFromAbstracts(null)).toEqual({ TotalNumberBoxesAbstract: null, TotalNumberPalletAbstract: null, TotalVolumeAbstract: null, TotalWeightAbstract: null });
  });
});

describe('replies of another shape', () => {
  it('a detail without its lists or totals gives empty lists and no totals', () => {
    // `[null, 3]` is an array, but neither entry is a record, so both are dropped rather than
    // becoming pallets with blank plates.
    for (const reply of [null, 'text', [], { ParentNode: 'A' }, { CodeList: 'x', PalletCodeList: {}, DtoPallets: [null, 3], DtoAbstract: 'none' }]) {
      const detail = agrupationDetailOf(reply);
      expect([detail.CodeList, detail.PalletCodeList, detail.DtoPallets, detail.DtoAbstract]).toEqual([[], [], [], null]);
    }
    expect(supportGroupOf(undefined)).toMatchObject({ ParentNode: '', CodeList: [] });
  });

  // `{ Stock: 'rows' }` is a record whose `Stock` is no array, so the rows fall back to `[]`;
  // missing totals become 0 here, where a detail's become null.
  it.each([null, 'x', [1], { Stock: 'rows' }])('a stock reply %j is empty with zero totals', (reply) => {
    expect(stockReplyOf(reply)).toEqual({ TotalBoxes: 0, TotalPallet: 0, Stock: [] });
  });
});

describe('the pictures of a card', () => {
  it.each([
    ['FlowType', 0, 'IMPORT', 'img/escaner/Import.png'],
    ['FlowType', 1, 'EXPORT', 'img/escaner/Export.png'],
    ['FlowType', 2, 'REVERSE LOGISTICS', 'img/escaner/Log-Inversa.png'],
    ['ActionType', 8, 'bultos.locate', 'img/escaner/ubicar.png'],
    ['ActionType', 4, 'bultos.unassign', 'img/escaner/desasignar.png'],
    ['ActionType', 3, 'bultos.assign', 'img/escaner/asignar.png'],
    ['MeansType', 1, 'bultos.truck', 'img/escaner/Camion.png'],
    ['MeansType', 2, 'PALLET', 'img/escaner/Pallet.png'],
    ['MeansType', 3, 'ULD', 'img/escaner/ULD.png'],
  ] as const)('%s %d: %s with its own picture', (field, code, label, picture) => {
    const column = { FlowType: 'flow', ActionType: 'action', MeansType: 'means' }[field] as 'flow' | 'action' | 'means';
    // `toMatchObject` compares only the label and picture, so a wrong `translated` flag would pass
    // unnoticed.
    expect(groupingBadges({ [field]: code })[column]).toMatchObject({ label, picture });
  });

  it('any other value shows nothing in its column', () => {
    // 3 and 1 are numbers without an entry in their tables, while null is turned away before the
    // lookup.
    expect(groupingBadges({ FlowType: 3, ActionType: 1, MeansType: null })).toEqual({ flow: null, action: null, means: null });
  });
});

describe('the plain-text search', () => {
  const rows = ['EXP-A (05/03 09:07) warehouse', 'PAL-N x.y*z [1]', 'RET-1'];
  // The limit of 50 is far above the three rows, so only the words decide what is found.
  const find = (search: string) => firstMatches(rows, searchWords(search), (r) => r, 50);

  it.each([
    ['every word, any case', 'pal X.Y', ['PAL-N x.y*z [1]']],
    ['"(" as text', '(05', ['EXP-A (05/03 09:07) warehouse']],
    ['"." as text, not any character', 'a.', []],
    ['"*" and "[" as text', '*z [1', ['PAL-N x.y*z [1]']],
    ['blanks only show everything', '   ', rows],
    ['1,000 characters match nothing', 'a'.repeat(1000), []],
  ])('%s', (_case, search, found) => {
    expect(find(search)).toEqual(found);
  });

  it('at most the first matches, in order', () => {
    // With no words every row matches, so the limit alone cuts 60 rows to `BULK-0` through
    // `BULK-49`.
    const many = Array.from({ length: 60 }, (_, i) => 'BULK-' + i);
    expect(firstMatches(many, [], (r) => r, 50)).toEqual(many.slice(0, 50));
  });

  it('a scanned plate is trimmed and loses its check character', () => {
    // Trimming must come first: otherwise the cut would take the trailing newline and leave the
    // `X` in place.
    expect(searchFromScan('  PAL000000000001X \n')).toBe('PAL000000000001');
  });
});
