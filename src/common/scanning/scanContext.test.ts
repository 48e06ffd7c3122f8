/*
 * Pins down the pure rules of the scanning steps with literal inputs: looking up code types,
 * accepting or refusing a read code, trimming codes for sending, booking changes and reading the
 * laser's text. Most groups are tables whose rows hold a title, the inputs and the expected
 * result. Nothing is mocked, and the constants shared between cases are only read. The booking
 * case is the one that depends on call order, because its calls change the same two lists.
 */
import { describe, expect, it } from 'vitest';
import {
  bookAddition,
  bookRemoval,
  cameraCodeFits,
  cleanPlate,
  codeRulesOf,
  codesToSend,
  contextFrom,
  laserAccepts,
  laserCandidate,
  needsShortConfirm,
  passesReturnRule,
} from './scanContext';

/**
 * The first two names differ only in case, so a lookup that ignored case would find an entry for
 * "Import" too. The last two entries each lack one list, and half a rule must count as none.
 */
const TABLE = {
  Scandit: [
    { Name: 'IMPORT', CodeLength: [10], BarcodeType: ['code128'] },
    { Name: 'import', CodeLength: [99], BarcodeType: ['qr'] },
    { Name: 'NoLengths', BarcodeType: ['code128'] },
    { Name: 'NoTypes', CodeLength: [10] },
  ],
};

describe('the code-type lookup', () => {
  it.each([
    ['an exact name', TABLE, 'IMPORT', { qrType: ['code128'], sizeCode: [10] }],
    ['a name in another case is another entry', TABLE, 'Import', null],
    ['an entry without CodeLength', TABLE, 'NoLengths', null],
    ['an entry without BarcodeType', TABLE, 'NoTypes', null],
    ['a reply without "Scandit"', { Other: [] }, 'IMPORT', null],
    ['no reply', null, 'IMPORT', null],
    ['"Scandit" not a list', { Scandit: 'IMPORT' }, 'IMPORT', null],
  ])('%s', (_case, table, name, rules) => {
    expect(codeRulesOf(table, name)).toEqual(rules);
  });
});

describe('the return-package rule', () => {
  // The 13-character rows test positions 11 and 12 separately: "1Y" fails on its first character
  // alone. Twelve letters fail because only lengths 13 and 20 can pass.
  it.each([
    ['ABCDEFGHIJKXY', true],
    ['ABCDEFGHIJKxy', true],
    ['ABCDEFGHIJK12', false],
    ['ABCDEFGHIJK1Y', false],
    ['00123456789012345678', true],
    ['01123456789012345678', false],
    ['ABCDEFGHIJKL', false],
    ['', false],
  ])('%j passes: %s', (code, passes) => {
    expect(passesReturnRule(code)).toBe(passes);
  });
});

describe('the camera and laser accept tests', () => {
  // The two lists are checked independently, not paired by position, so a code128 of 13 characters
  // would fit as well.
  const rules = { qrType: ['code128', 'ean13'], sizeCode: [10, 13] };
  it.each([
    ['IMP0000001', 'code128', true],
    ['IMP0000001', 'code39', false],
    ['IMP00001', 'code128', false],
    ['4006381333931', 'ean13', true],
  ])('camera %j as %s fits: %s', (code, symbology, fits) => {
    expect(cameraCodeFits(code, symbology, rules)).toBe(fits);
  });

  it('the camera fits nothing without rules', () => {
    // One missing list is enough to refuse, even when the other one matches.
    expect(cameraCodeFits('IMP0000001', 'code128', { qrType: null, sizeCode: [10] })).toBe(false);
    expect(cameraCodeFits('IMP0000001', 'code128', { qrType: ['code128'], sizeCode: null })).toBe(false);
  });

  const held = (code: string) => code === 'IMP0000001';
  // Every test has to pass. Twelve letters have an allowed length but fail the return rule, while
  // the last row passes that rule and then fails because 13 is not in [12].
  it.each([
    ['a new code of an allowed length', 'IMP0000002', [10], false, true],
    ['a held code', 'IMP0000001', [10], false, false],
    ['a length not allowed', 'IMP000002', [10], false, false],
    ['no lengths at all', 'IMP0000002', null, false, false],
    ['under the return rule, allowed length but no return package', 'ABCDEFGHIJKL', [12, 13, 20], true, false],
    ['under the return rule, a 13-character return package', 'ABCDEFGHIJKXY', [12, 13, 20], true, true],
    ['a return package whose length is not allowed', 'ABCDEFGHIJKXY', [12], true, false],
  ])('laser: %s', (_case, code, sizes, returnRule, accepted) => {
    expect(laserAccepts(code, held, sizes, returnRule)).toBe(accepted);
  });
});

describe('the typed-code rule and the trims', () => {
  // The limit is inclusive: five characters still ask, six do not.
  it.each([
    ['AB12', true],
    ['AB123', true],
    ['AB1234', false],
  ])('%j asks for confirmation: %s', (code, asks) => {
    expect(needsShortConfirm(code)).toBe(asks);
  });

  // Unit type 2 alone decides the pallet trim. The cut of the leading pair needs type 2, unit 4
  // and action 3 together with 20 characters, so action 4 leaves the same code whole.
  it.each([
    ['pallet codes lose their last character', { type: 1, userUnitType: 2, userActionType: 3 }, ['PAL000000000001X'], ['PAL000000000001']],
    [
      'assigned return packages of 20 lose the leading pair, 13 stay',
      { type: 2, userUnitType: 4, userActionType: 3 },
      ['ABCDEFGHIJKXY', '00123456789012345678'],
      ['ABCDEFGHIJKXY', '123456789012345678'],
    ],
    ['unassigned return packages stay', { type: 2, userUnitType: 4, userActionType: 4 }, ['00123456789012345678'], ['00123456789012345678']],
    ['boxes stay', { type: 0, userUnitType: 1, userActionType: 8 }, ['IMP0000001'], ['IMP0000001']],
  ])('%s', (_case, context, codes, sent) => {
    expect(codesToSend(codes, context)).toEqual(sent);
  });

  it.each([
    ['  PAL1X ', 'PAL1X'],
    ['\tPAL1X\n', 'PAL1X'],
    ['   ', null],
    ['', null],
    [undefined, null],
    [false, null],
  ])('the plate %j is %j', (text, plate) => {
    expect(cleanPlate(text)).toBe(plate);
  });
});

describe('the booking of pending changes', () => {
  it('a code added in this visit only leaves the add list; a saved one enters the delete list once', () => {
    // Both functions change these arrays in place, so each call below starts from what the
    // previous one left.
    const lists = { add: ['NEW1', 'NEW2'], remove: ['OLD0'] };
    bookRemoval('NEW1', lists);
    bookRemoval('OLD1', lists);
    bookRemoval('OLD1', lists);
    expect(lists).toEqual({ add: ['NEW2'], remove: ['OLD0', 'OLD1'] });
    // An addition touches only the add list, so OLD1 now stands in both lists.
    bookAddition('OLD1', lists);
    expect(lists).toEqual({ add: ['NEW2', 'OLD1'], remove: ['OLD0', 'OLD1'] });
  });
});

describe('the laser line rules', () => {
  // The second column is the text before the event. For "A\nIMP0000002   \t" the end moves back
  // from 16 to 12 and the start falls at 2, just after the line break. The pasted block is cut at
  // its last break, giving "A\nB1\nB2\nB3" and so B3.
  it.each([
    ['typed characters read nothing', 'IMP000000', { kind: 'text', inserted: '1' }, null],
    ['a line break reads the code just typed', 'IMP0000001', { kind: 'lineBreak' }, 'IMP0000001'],
    ['an extra line break reads the last code again', 'IMP0000001\n', { kind: 'lineBreak' }, 'IMP0000001'],
    ['blanks around the line are dropped', 'A\nIMP0000002   \t', { kind: 'lineBreak' }, 'IMP0000002'],
    ['a deletion reads the last line as it was', 'A\nIMP0000003', { kind: 'deletion' }, 'IMP0000003'],
    ['two codes on one line are one candidate', 'IMP0000001IMP0000002', { kind: 'lineBreak' }, 'IMP0000001IMP0000002'],
    ['an empty area reads nothing', '', { kind: 'lineBreak' }, null],
    ['a line of blanks reads nothing', '   \t ', { kind: 'lineBreak' }, null],
    ['a pasted block reads its last line', 'A\n', { kind: 'text', inserted: 'B1\nB2\nB3\n' }, 'B3'],
    ['an empty insertion reads like a deletion', 'X1', { kind: 'text', inserted: '' }, 'X1'],
  ] as const)('%s', (_case, before, edit, candidate) => {
    expect(laserCandidate(before, edit)).toBe(candidate);
  });
});

describe('the context in parameters', () => {
  it('unset fields are null, inTransport is false unless true, subtype always null', () => {
    // "yes" is truthy but not exactly true, and the given subtype 5 is overwritten.
    const context = contextFrom({ type: 1, inTransport: 'yes', subtype: 5, list: ['A'] });
    expect(context).toMatchObject({ type: 1, inTransport: false, subtype: null, list: ['A'], detail: null, abstracts: null, palletPlate: null });
  });
});
