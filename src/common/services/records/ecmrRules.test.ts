/*
 * Exercises the eCMR list rules: how names become labels, which row a warehouse list draws, and
 * when a tick is refused. The functions under test depend only on their arguments, so the cases
 * pass plain partial records and need no setup. The state table sends one record through four
 * functions, so its row kind, red label, select-all tick and hand tick are checked against the
 * same state and warehouse pair.
 */
import { describe, expect, it } from 'vitest';
import { ecmrDetail, ecmrLabel, ecmrPdfName, ecmrPlaceLabel, handTickRefusal, selectAllTick, warehouseRowIsRed, warehouseRowKind } from './ecmrRules';

const HERE = 102;
const ELSEWHERE = 101;

describe('list labels and PDF names', () => {
  it.each([
    ['a name with "(" is cut before it and trimmed', 'North Hub (Zaragoza)', 'North Hub'],
    ['only the first "(" counts', 'Depot (A) (B)', 'Depot'],
    ['a name without "(" is labelled whole, trimmed', '  Port Depot  ', 'Port Depot'],
    ['a name that starts with "("', '(Zaragoza)', ''],
    ['no name', null, ''],
    ['markup stays text', '<b>Hub</b> (x)', '<b>Hub</b>'],
  ])('%s', (_case, name, label) => {
    expect(ecmrPlaceLabel(name)).toBe(label);
  });

  it('joins origin and destination with " / ", sender and consignee likewise; the PDF name keeps the full names', () => {
    const ecmr = { Origin: 'North Hub (Zaragoza)', Destination: 'Port Depot', Sender: 'Demo Sender S.L.', Consignee: 'Demo Consignee S.A.' };
    expect(ecmrLabel(ecmr)).toBe('North Hub / Port Depot');
    expect(ecmrDetail(ecmr)).toBe('Demo Sender S.L. / Demo Consignee S.A.');
    expect(ecmrPdfName(ecmr.Origin, ecmr.Destination)).toBe('North Hub (Zaragoza) - Port Depot');
    // The casts push null and undefined past the string types, since a server value may be absent.
    // Both become the empty text, so only the separator is left and the word "null" never shows.
    expect(ecmrDetail({ Sender: null as never, Consignee: undefined as never })).toBe(' / ');
  });
});

describe('the warehouse list by state', () => {
  // State × (origin, destination) at warehouse 102: row, rule T with select-all ticked (and unticked), a tick by hand.
  it.each<[number, number, number, string, [boolean, string | null], boolean, string | null]>([
    [0, ELSEWHERE, HERE, 'disabled', [false, null], false, null],
    [1, ELSEWHERE, HERE, 'active', [false, 'ecmr.necessaryFirstSignature'], false, 'ecmr.necessaryFirstSignature'],
    [2, ELSEWHERE, HERE, 'active', [true, null], false, null],
    [2, HERE, HERE, 'active', [false, 'ecmr.signedEcmr'], false, null],
    [3, ELSEWHERE, HERE, 'active', [false, 'ecmr.fullySignedEcmr'], false, 'ecmr.fullySignedEcmr'],
    [4, ELSEWHERE, HERE, 'active', [false, 'ecmr.pendingValidation'], false, 'ecmr.pendingValidation'],
    [5, ELSEWHERE, HERE, 'active', [true, null], false, null],
    [6, ELSEWHERE, HERE, 'none', [false, null], false, null],
    // Another warehouse's destination: listed disabled, never ticked, never toasted, never red.
    [1, HERE, 103, 'disabled', [false, null], false, null],
    [2, HERE, 103, 'disabled', [false, null], false, null],
    [5, ELSEWHERE, 103, 'disabled', [false, null], false, null],
    [6, ELSEWHERE, 103, 'disabled', [false, null], false, null],
  ])('state %i from %i to %i: %s row, rule T %j', (State, OriginId, DestinationId, row, [ticked, refusal], tickedUnselected, byHand) => {
    const ecmr = { State, OriginId, DestinationId };
    // The row functions compare no ids themselves and rely on the caller for this flag. It must
    // mean that the destination is this stop's warehouse, or rows bound for 103 would be drawn
    // active.
    const shown = DestinationId === HERE;
    expect(warehouseRowKind(ecmr, shown)).toBe(row);
    expect(warehouseRowIsRed(ecmr, shown)).toBe(shown && State === 5);
    expect(selectAllTick(ecmr, shown, HERE, true)).toEqual({ ticked, refusal });
    // Unticking select-all unticks every box; the refusals are the same.
    expect(selectAllTick(ecmr, shown, HERE, false)).toEqual({ ticked: tickedUnselected, refusal });
    // Select-all and hand ticks differ on purpose for state 2 from 102 to 102: select-all refuses
    // it as already signed here, while a hand tick stands because this rule never looks at the
    // origin.
    expect(handTickRefusal(ecmr, HERE)).toBe(byHand);
  });

  it('compares warehouse ids as the same number whether sent as number or text, and never an absent one', () => {
    expect(selectAllTick({ State: 2, OriginId: 102 }, true, '102', true).refusal).toBe('ecmr.signedEcmr');
    // Two absent ids must not count as the same warehouse. If null matched null, this state 2
    // record would be refused as signed here instead of following the select-all box.
    expect(selectAllTick({ State: 2, OriginId: null as never }, true, null, true)).toEqual({ ticked: true, refusal: null });
  });
});
