/*
 * Checks the wizard's routing as tables of cases: given the four choices, a table of code rules
 * and a mode, which step comes next and what context it carries. The same small rule table serves
 * both modes, and transport mode differs by passing a stop. The units offered to the user are
 * tested separately from the routing, in both modes, so a change to the routing rows may need
 * matching changes in both groups.
 */
import { describe, expect, it } from 'vitest';
import { routeReading, unitsOf } from './routing';

/**
 * Most entries differ in length, so a route that picks the wrong one shows up in sizeCode. IMPORT
 * and LOG_INVERSA hold equal rules and cannot be told apart that way.
 */
const TABLE = {
  Scandit: [
    { Name: 'IMPORT', CodeLength: [10], BarcodeType: ['code128'] },
    { Name: 'EXPORT', CodeLength: [12], BarcodeType: ['code128', 'code39'] },
    { Name: 'LOG_INVERSA', CodeLength: [10], BarcodeType: ['code128'] },
    { Name: 'Returns', CodeLength: [12, 13, 20], BarcodeType: ['code128', 'ean13'] },
    { Name: 'Mexico', CodeLength: [14], BarcodeType: ['code128'] },
    { Name: 'Pallet', CodeLength: [16], BarcodeType: ['code128'] },
    { Name: 'Uld', CodeLength: [9, 10, 11], BarcodeType: ['code39', 'code128'] },
  ],
};
/**
 * Expected lengths by entry name, written out separately from the table. 'fixed' is no table
 * entry: it stands for the constant rules of the export pallet being located.
 */
const LENGTHS: Record<string, number[]> = { IMPORT: [10], EXPORT: [12], LOG_INVERSA: [10], Returns: [12, 13, 20], Mexico: [14], Pallet: [16], Uld: [9, 10, 11], fixed: [16] };
/**
 * With no stop and inTransport false, truck readings stay at 'transportChoice' and transportData
 * stays null.
 */
const FREE = { detail: null, inTransport: false, actionType: null };

// flow, action (0 assign, 1 unassign, 2 locate), destination, unit → type, action type, unit type, means, external state, lengths, next
const L = 2;
const T = 0;
const P = 1;
const U = 2;
/**
 * Take 'export+reverse locate box': flow 3 is reported as type 1, locating gives action type 8,
 * and the row adds unit type 1 and external state 13. Its lengths still come from the 'Mexico'
 * entry, [14], because the rules are looked up by flow and not by type.
 */
const SUMMARY: Array<[string, number, number, number | null, number, number, number, number, number | null, number | null, string, string]> = [
  ['import locate box', 0, L, null, 0, 0, 8, 1, null, null, 'IMPORT', 'scanner'],
  ['import locate ULD', 0, L, null, 2, 0, 8, 3, null, null, 'Uld', 'scanner'],
  ['import assign truck box', 0, 0, T, 0, 0, 3, 1, 1, null, 'IMPORT', 'transportChoice'],
  ['import unassign truck ULD', 0, 1, T, 2, 0, 4, 3, 1, null, 'Uld', 'transportChoice'],
  ['import assign ULD box', 0, 0, U, 0, 0, 3, 1, 3, null, 'IMPORT', 'uldPlate'],
  ['export locate box', 1, L, null, 0, 1, 8, 1, null, null, 'EXPORT', 'locations'],
  ['export locate pallet', 1, L, null, 1, 1, 8, 2, null, null, 'fixed', 'locations'],
  ['export locate ULD', 1, L, null, 2, 1, 8, 3, null, null, 'Uld', 'scanner'],
  ['export assign truck box', 1, 0, T, 0, 1, 3, 1, 1, null, 'EXPORT', 'transportChoice'],
  ['export unassign truck pallet', 1, 1, T, 1, 1, 4, 2, 1, null, 'Pallet', 'transportChoice'],
  ['export assign truck ULD', 1, 0, T, 2, 1, 3, 3, 1, null, 'Uld', 'transportChoice'],
  ['export unassign pallet box', 1, 1, P, 0, 1, 4, 1, 2, null, 'EXPORT', 'palletPlate'],
  ['export assign ULD box', 1, 0, U, 0, 1, 3, 1, 3, null, 'EXPORT', 'scanUld'],
  ['reverse pickup store box', 2, L, null, 0, 2, 8, 1, null, 13, 'LOG_INVERSA', 'scanner'],
  ['reverse departure truck box', 2, 0, T, 0, 2, 3, 1, 1, null, 'LOG_INVERSA', 'transportChoice'],
  ['reverse departure truck return package', 2, 0, T, 1, 2, 3, 4, 1, null, 'Returns', 'transportChoice'],
  ['reverse arrival truck box', 2, 1, T, 0, 2, 4, 1, 1, 15, 'LOG_INVERSA', 'transportChoice'],
  ['export+reverse locate box', 3, L, null, 0, 1, 8, 1, null, 13, 'Mexico', 'scanner'],
  ['export+reverse locate pallet', 3, L, null, 1, 1, 8, 4, null, null, 'Mexico', 'scanner'],
  ['export+reverse locate ULD', 3, L, null, 2, 1, 8, 4, null, null, 'Mexico', 'scanner'],
  ['export+reverse assign truck box', 3, 0, T, 0, 1, 3, 1, 1, null, 'Mexico', 'transportChoice'],
  ['export+reverse unassign truck pallet', 3, 1, T, 1, 1, 4, 2, 1, null, 'Pallet', 'transportChoice'],
  ['export+reverse assign truck ULD', 3, 0, T, 2, 1, 3, 3, 1, null, 'Uld', 'transportChoice'],
];

describe('the readings of free mode', () => {
  it.each(SUMMARY)('%s', (_case, flow, action, destination, unit, type, uat, uut, umt, ext, lengths, next) => {
    const routed = routeReading({ flow, action, destination, unit }, TABLE, FREE);
    // Optional chaining makes an unrouted choice fail here as undefined instead of throwing.
    expect(routed?.next).toBe(next);
    // Only the listed fields are compared; others, such as qrType, may change without failing
    // these cases.
    expect(routed?.context).toMatchObject({
      type,
      subtype: null,
      userActionType: uat,
      userUnitType: uut,
      userMeansType: umt,
      externalState: ext,
      sizeCode: LENGTHS[lengths],
      transportData: null,
      detail: null,
      inTransport: false,
      actionType: null,
    });
  });

  it('export locate pallet reads Code 128 only', () => {
    // The summary cases compare lengths only, so the barcode types of this reading need their own
    // check.
    expect(routeReading({ flow: 1, action: 2, destination: null, unit: 1 }, TABLE, FREE)?.context.qrType).toEqual(['code128']);
  });

  it.each([
    ['pallet', P],
    ['ULD', U],
  ])('Export + Reverse logistics onto a %s is not available', (_case, destination) => {
    // This is a routed result with its own next step, unlike the null returned when code rules are
    // missing.
    expect(routeReading({ flow: 3, action: 0, destination, unit: 0 }, TABLE, FREE)?.next).toBe('notAvailable');
  });

  // The last case removes only IMPORT, so it also shows that a box of flow 0 does not fall back to
  // another entry.
  it.each([
    ['no table', null],
    ['no "Scandit"', {}],
    ['the flow entry missing', { Scandit: TABLE.Scandit.filter((e) => e.Name !== 'IMPORT') }],
  ])('with %s a unit routes nothing', (_case, table) => {
    expect(routeReading({ flow: 0, action: 2, destination: null, unit: 0 }, table, FREE)).toBeNull();
  });
});

describe('transport mode', () => {
  // The two ids differ on purpose of the check: the expected trId of 9001 can only come from
  // TrackTransportId, not from Id.
  const stop = { Id: 90011, TrackTransportId: 9001, TrailerPlate: 'R1234FZ' };
  const mode = (actionType: number) => ({ detail: stop, inTransport: true, actionType });
  // The truck is already known here, so 'transportChoice' is replaced. Type 1 readings go to
  // 'locations' unless the unit type is 3, and the rest go to the scanner. Flow 3 with a box
  // counts as type 1 and so reaches 'locations'.
  it.each([
    ['import box → scanner', 0, 0, 0, 'scanner', 1],
    ['import ULD → scanner', 0, 1, 2, 'scanner', 3],
    ['export box → locations', 1, 0, 0, 'locations', 1],
    ['export pallet → locations', 1, 1, 1, 'locations', 2],
    ['export ULD → scanner', 1, 0, 2, 'scanner', 3],
    ['export+reverse box → locations', 3, 0, 0, 'locations', 1],
    ['reverse box → scanner', 2, 1, 0, 'scanner', 1],
    ['reverse return package → scanner', 2, 0, 1, 'scanner', 4],
  ])('%s', (_case, flow, actionType, unit, next, unitType) => {
    // Destination 0 is the truck; the rows for it are the ones that give means type 1 and fill in
    // transportData.
    const routed = routeReading({ flow, action: actionType, destination: 0, unit }, TABLE, mode(actionType));
    expect(routed?.next).toBe(next);
    expect(routed?.context).toMatchObject({
      detail: stop,
      inTransport: true,
      actionType,
      userActionType: actionType === 0 ? 3 : 4,
      userMeansType: 1,
      userUnitType: unitType,
      transportData: { trId: 9001, trailerPlate: 'R1234FZ' },
    });
  });

  // Flow 2 is the one whose units depend on the action: assigning offers the return package too,
  // unassigning only the box.
  it.each([
    ['import', 0, 0, [0, 2]],
    ['export', 1, 1, [0, 1, 2]],
    ['reverse logistics, assign', 2, 0, [0, 1]],
    ['reverse logistics, unassign', 2, 1, [0]],
  ])('units offered: %s', (_case, flow, action, units) => {
    expect(unitsOf(flow, action, 0, true)).toEqual(units);
  });
});

describe('units offered in free mode', () => {
  // Pallet and ULD destinations take boxes only. Flow 2 is decided before the locate rule, which
  // is why its pickup store offers just [0] while locating in flow 3 offers all three units.
  it.each([
    ['import truck', 0, 0, 0, [0, 2]],
    ['import ULD', 0, 0, 2, [0]],
    ['import locate', 0, 2, null, [0, 2]],
    ['export truck', 1, 1, 0, [0, 1, 2]],
    ['export pallet', 1, 0, 1, [0]],
    ['export+reverse locate', 3, 2, null, [0, 1, 2]],
    ['reverse departure', 2, 0, 0, [0, 1]],
    ['reverse arrival', 2, 1, 0, [0]],
    ['reverse pickup store', 2, 2, null, [0]],
  ])('%s', (_case, flow, action, destination, units) => {
    expect(unitsOf(flow, action, destination, false)).toEqual(units);
  });
});
