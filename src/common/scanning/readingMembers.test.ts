/*
 * Builds a `Reading` from a member table and plain parameters, feeds it codes as a camera or laser
 * would, and checks the outcome. The outcome is the list held, the additions and removals booked
 * for a grouping, and the parameters handed on at the end. A reading carries its state from one
 * code to the next, so the order of codes within a test is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_MEMBERS, LASER_MEMBERS, Reading } from './readingMembers';

/**
 * Shared between tests: the constructor maps both arrays into new ones, so one reading cannot
 * change the rules of another.
 */
const rules = { qrType: ['code128', 'ean13'], sizeCode: [10] };
const camera = (name: string, params: Record<string, unknown>) => new Reading(CAMERA_MEMBERS[name], params);
const laser = (name: string, params: Record<string, unknown>) => new Reading(LASER_MEMBERS[name], params);
/**
 * Feeds the codes one by one and drops the boolean results, so these tests judge the reading by
 * its entries and lists afterwards.
 */
const take = (reading: Reading, ...codes: Array<[string, string]>) => codes.forEach(([text, symbology]) => reading.takeCameraCode(text, symbology));

describe('the camera handling of one frame', () => {
  it('takes the codes in order: symbology, length, held, then appends', () => {
    const reading = camera('app.qrEscaner', { ...rules, list: ['IMP0000001'] });
    // Starting from one held code, only two are appended. The 13-character code and the
    // 8-character one fail the length of 10, and IMP0000001 is held already. IMP0000004 is refused
    // as code39 but taken as code128 right after, so a refusal leaves nothing behind that blocks a
    // later read.
    take(reading, ['IMP0000003', 'code128'], ['4006381333931', 'ean13'], ['IMP00003', 'code128'], ['IMP0000001', 'code128'], ['IMP0000004', 'code39'], ['IMP0000004', 'code128']);
    expect(reading.entries).toEqual(['IMP0000001', 'IMP0000003', 'IMP0000004']);
  });

  it('the return-package rule applies on a reverse-logistics return reading only', () => {
    const returns = { qrType: ['code128'], sizeCode: [12, 13, 20] };
    const ruled = camera('app.qrEscaner', { ...returns, type: 2, userUnitType: 4 });
    const free = camera('app.qrEscaner', { ...returns, type: 2, userUnitType: 1 });
    // The five codes have lengths 13, 13, 20, 20 and 12, which `sizeCode` allows, so only the
    // return rule can separate the two readings. With `userUnitType` 1 it is off and the five are
    // appended; with 4 only the first and third pass.
    for (const reading of [ruled, free]) take(reading, ['ABCDEFGHIJKXY', 'code128'], ['ABCDEFGHIJK1Y', 'code128'], ['00123456789012345678', 'code128'], ['01123456789012345678', 'code128'], ['ABCDEFGHIJKL', 'code128']);
    expect(ruled.entries).toEqual(['ABCDEFGHIJKXY', '00123456789012345678']);
    expect(free.entries).toHaveLength(5);
  });

  it('delete mode removes held codes and books them; codes not held change nothing', () => {
    const reading = camera('app.escaner', { ...rules, list: ['SAVED00001', 'NEWCODE001'], addListCodes: ['NEWCODE001'], deleteListCodes: [], isDeleteOption: true });
    // NEWCODE001 was still a pending addition, so removing it only cancels that addition.
    // SAVED00001 was not in the add list, so its removal is booked. OTHER00001 is not held, and
    // delete mode never appends.
    take(reading, ['SAVED00001', 'code128'], ['NEWCODE001', 'code128'], ['OTHER00001', 'code128']);
    expect(reading.entries).toEqual([]);
    expect(reading.pendingLists.boxes).toEqual({ add: [], remove: ['SAVED00001'] });
  });

  it('delete mode on a grouping removes a held code whatever the return rule says', () => {
    const reading = camera('app.detalleAgrupacionEscaner', {
      qrType: ['code128'],
      sizeCode: [10],
      list: ['PLATE00001'],
      isDeleteOption: true,
      isPallet: true,
      agrupation: { FlowType: 2, UnitType: 4 },
      addListCodes: ['BOX'],
    });
    // The held test comes before the return rule in `takeCameraCode`; the other way round, a plate
    // that fails the rule could never be taken off. `isPallet` sends the removal to the pallet
    // pair and leaves the box pair as the opener gave it.
    take(reading, ['PLATE00001', 'code128']);
    expect(reading.entries).toEqual([]);
    expect(reading.pendingLists).toEqual({ boxes: { add: ['BOX'], remove: [] }, pallets: { add: [], remove: ['PLATE00001'] } });
  });

  it('the ULD step keeps entries with the AWB and house of its ULD; a code read twice is one entry', () => {
    const reading = camera('app.uldQrEscaner', { parameters: { ...rules, list: [], uldParameters: { awb: 'AWB-1', house: '' } } });
    // Held codes are counted by the entry's `data`, so the second read finds the first although
    // the list holds objects, not text.
    take(reading, ['ULDCODE001', 'code128'], ['ULDCODE001', 'code128']);
    expect(reading.entries).toEqual([{ data: 'ULDCODE001', awb: 'AWB-1', house: '' }]);
  });

  it('only the three detail members delete', () => {
    // `isDeleteOption` alone is not enough: the member must also have `deletes` set. The names
    // come out in the order the table declares them.
    const deleting = Object.entries(CAMERA_MEMBERS).filter(([name]) => camera(name, { isDeleteOption: true }).deleteMode).map(([name]) => name);
    expect(deleting).toEqual(['app.escaner', 'app.detalleAgrupacionEscaner', 'app.detalleAgrupacionSupportEscaner']);
    const laserDeleting = Object.entries(LASER_MEMBERS).filter(([name]) => laser(name, { isDeleteOption: true }).deleteMode).map(([name]) => name);
    expect(laserDeleting).toEqual(['app.escanerLaser']);
  });
});

describe('the laser candidate', () => {
  it('delete mode: length allowed, held and not yet in the delete list', () => {
    const reading = laser('app.escanerLaser', { sizeCode: [10], list: ['SAVED00001', 'SAVED00002'], deleteListCodes: [], isDeleteOption: true });
    // The first line removes SAVED00001, so its repeat is no longer held and is refused.
    // UNKNOWN001 was never held, and SAVED0002 has 9 characters where 10 are required.
    for (const line of ['SAVED00001', 'SAVED00001', 'UNKNOWN001', 'SAVED0002']) reading.takeLaserLine(line);
    expect(reading.entries).toEqual(['SAVED00002']);
    expect(reading.pendingLists.boxes.remove).toEqual(['SAVED00001']);
  });

  it('a second reading continues the add list; pallets go to the pallet pair', () => {
    const reading = laser('app.detalleAgrupacionEscanerLaser', { sizeCode: [10], list: [], isPallet: true, addListCodesPallet: ['EARLIER001'], addListCodes: ['BOX0000001'] });
    // The new plate is added after EARLIER001, because the constructor starts from the opener's
    // lists. Starting empty would lose the additions of the first reading.
    reading.takeLaserLine('PLATE00001');
    expect(reading.pendingLists).toEqual({ boxes: { add: ['BOX0000001'], remove: [] }, pallets: { add: ['EARLIER001', 'PLATE00001'], remove: [] } });
  });
});

  it('a code stays held while any entry holds it: removals, re-reads and entries that are not text', () => {
    // An opener's list may hold a code twice; the camera removes one entry per read.
    const reading = camera('app.escaner', { ...rules, list: ['TWICE00001', 'TWICE00001', 12345678901, { data: 'ENTRY00001' }], isDeleteOption: true });
    take(reading, ['TWICE00001', 'code128']);
    expect(reading.held('TWICE00001')).toBe(true);
    // The count for TWICE00001 goes from 2 to 1 to 0; the third read finds nothing held and
    // changes nothing. The number in the list has no text code, so it is not counted as held and
    // its digits read as text do not match it, yet it stays among the entries.
    take(reading, ['TWICE00001', 'code128'], ['TWICE00001', 'code128']);
    expect([reading.held('TWICE00001'), reading.held('ENTRY00001'), reading.held('12345678901')]).toEqual([false, true, false]);
    expect(reading.entries).toEqual([12345678901, { data: 'ENTRY00001' }]);
    const adding = laser('app.qrEscanerLaser', { sizeCode: [10], list: ['HELD000001'] });
    expect(['HELD000001', 'NEW0000001', 'NEW0000001'].map((line) => adding.takeLaserLine(line))).toEqual([false, true, false]);
    expect(adding.entries).toEqual(['HELD000001', 'NEW0000001']);
  });

describe('the end reading of every member', () => {
  const pending = { addListCodes: ['A1'], deleteListCodes: ['D1'], addListCodesPallet: ['P1'], deleteListCodesPallet: ['Q1'] };
  // The null fields matter: the end parameters carry a context field that has no value as null
  // rather than leaving it out, and `list` itself is replaced by `lista`.
  const context = { detail: { Id: 1 }, inTransport: true, actionType: 0, type: 1, subtype: null, ...rules, transportData: { trId: 9, trailerPlate: 'X' }, userActionType: 3, userUnitType: 1, externalState: null, userMeansType: 1, uldParameters: null, originId: 4, destinationId: 5, palletPlate: null, chainBoxes: 2, abstracts: null };
  it.each([
    ['app.qrEscaner', false, { ...context, list: [] }, { ...context, lista: [] }],
    ['app.qrEscanerLaser', true, { ...context, list: [] }, { ...context, lista: '[]', isPdaScan: true }],
    ['app.escaner', false, { groupName: 'G', ...pending, list: ['C'] }, { groupName: 'G', listCodes: ['C'], addListCodes: ['A1'], deleteListCodes: ['D1'] }],
    ['app.escanerLaser', true, { groupName: 'G', ...pending, list: ['C'] }, { groupName: 'G', listCodes: '["C"]', addListCodes: ['A1'], deleteListCodes: ['D1'] }],
    ['app.uldQrEscaner', false, { parameters: { plate: 'U1', list: [] } }, { parameters: { plate: 'U1', list: [], lista: [] } }],
    ['app.uldQrEscanerLaser', true, { parameters: { plate: 'U1', list: [] } }, { parameters: { plate: 'U1', list: [], lista: '[]' } }],
    ['app.detalleAgrupacionEscaner', false, { groupId: 7, ...pending, list: [] }, { groupId: 7, listCodes: [], ...pending }],
    ['app.detalleAgrupacionEscanerLaser', true, { groupId: 7, ...pending, list: [] }, { groupId: 7, listCodes: '[]', ...pending }],
    ['app.detalleAgrupacionSupportEscaner', false, { groupId: 7, agrupationId: 3, ...pending, list: [] }, { groupId: 7, listCodes: [], addListCodes: ['A1'], deleteListCodes: ['D1'], agrupationId: 3 }],
    ['app.detalleAgrupacionSupportEscanerLaser', true, { groupId: 7, agrupationId: 3, ...pending }, { groupId: 7, listCodes: '[]', addListCodes: ['A1'], deleteListCodes: ['D1'], agrupationId: 3 }],
  ])('%s', (name, asJson, params, ended) => {
    const member = (asJson ? LASER_MEMBERS : CAMERA_MEMBERS)[name];
    // No codes are read first, so this shows the opener's values passing straight through. The
    // support members drop the pallet lists although they are given, and a missing `list` still
    // ends as '[]'.
    expect(new Reading(member, params).endParams(asJson)).toEqual(ended);
  });

  it.each([
    ['app.recogidaTienda', false, 'Returns', 'app.recogidaTiendaLista', ['R1']],
    ['app.pickStore', true, 'LOG_INVERSA', 'app.pickStoreList', '["R1"]'],
  ])('%s looks its rules up in the table and hands them on', (name, asJson, entry, target, lista) => {
    const member = (asJson ? LASER_MEMBERS : CAMERA_MEMBERS)[name];
    const reading = new Reading(member, { list: ['R1'] });
    // The opener passes no rules here, so the reading has none until this call. The looked-up
    // values then override the parameters in `endParams`, which is how the next screen gets them.
    expect(reading.takeRules({ Scandit: [{ Name: entry, CodeLength: [13], BarcodeType: ['code128'] }] })).toBe(true);
    expect(member.target).toBe(target);
    expect(reading.endParams(asJson)).toEqual({ lista, qrType: ['code128'], sizeCode: [13] });
    // A second lookup overwrites the first, so a table without the entry leaves the reading
    // without rules instead of keeping the old ones.
    expect(reading.takeRules({ Scandit: [] })).toBe(false);
  });
});
