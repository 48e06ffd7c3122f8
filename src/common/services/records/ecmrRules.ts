import type { Ecmr } from './ecmr';

/*
 * What every eCMR list shows and allows, in one place: the popups and screens read these rules
 * and keep none of their own.
 */

/** A server value as text: nothing is the empty text. */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The part of a warehouse name a list shows: what stands before its first "(", trimmed. A name
 * without "(" is shown whole (trimmed), so a label never reads as a bare " / ".
 */
export function ecmrPlaceLabel(name: unknown): string {
  const whole = text(name);
  const cut = whole.indexOf('(');
  return (cut >= 0 ? whole.slice(0, cut) : whole).trim();
}

/** An eCMR's first line in a list: origin and destination, each cut before its first "(". */
export function ecmrLabel(ecmr: Pick<Ecmr, 'Origin' | 'Destination'>): string {
  return ecmrPlaceLabel(ecmr.Origin) + ' / ' + ecmrPlaceLabel(ecmr.Destination);
}

/** An eCMR's second line: sender and consignee. */
export function ecmrDetail(ecmr: Pick<Ecmr, 'Sender' | 'Consignee'>): string {
  return text(ecmr.Sender) + ' / ' + text(ecmr.Consignee);
}

/** The name an eCMR's PDF opens under: the full origin and destination names. */
export function ecmrPdfName(origin: unknown, destination: unknown): string {
  return text(origin) + ' - ' + text(destination);
}

export const ECMR_STATE = {
  /** Nothing: never selectable, no PDF to open. */
  NONE: 0,
  /** Waits for the origin's signature. */
  AWAITS_ORIGIN: 1,
  /** Signed at the origin; the destination can sign it. */
  ORIGIN_SIGNED: 2,
  FULLY_SIGNED: 3,
  PENDING_VALIDATION: 4,
  /** Selectable for a comment, never signed. */
  CANCELLED: 5,
  /** Never selectable; left out of the selectable rows. */
  HIDDEN: 6,
} as const;

/** The text a warehouse list shows when it refuses an eCMR of each state; none for 0 and 6. */
export const ECMR_REFUSAL: Readonly<Record<number, string | null>> = Object.freeze({
  0: null,
  1: 'ecmr.necessaryFirstSignature',
  2: 'ecmr.signedEcmr',
  3: 'ecmr.fullySignedEcmr',
  4: 'ecmr.pendingValidation',
  5: 'ecmr.cantSignCancelledEcmr',
  6: null,
});

/** Two ids are the same warehouse (the server sends numbers, a caller may hold texts). */
export function sameWarehouse(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

const stateOf = (ecmr: Pick<Ecmr, 'State'>) => Number(ecmr.State);

/** How a warehouse list draws an eCMR: an active box, a disabled one, or no row at all. */
export type WarehouseRowKind = 'active' | 'disabled' | 'none';

/** `shown`: the eCMR's destination is this stop's warehouse (`IsShow`). */
export function warehouseRowKind(ecmr: Pick<Ecmr, 'State'>, shown: boolean): WarehouseRowKind {
  const state = stateOf(ecmr);
  if (shown && state === ECMR_STATE.HIDDEN) return 'none';
  if (!shown || state === ECMR_STATE.NONE) return 'disabled';
  return 'active';
}

/** A cancelled eCMR's label is red, on an active row only. */
export function warehouseRowIsRed(ecmr: Pick<Ecmr, 'State'>, shown: boolean): boolean {
  return warehouseRowKind(ecmr, shown) === 'active' && stateOf(ecmr) === ECMR_STATE.CANCELLED;
}

/** An eCMR of any state but 0 has a PDF to open. */
export function hasPdf(ecmr: Pick<Ecmr, 'State'>): boolean {
  return stateOf(ecmr) !== ECMR_STATE.NONE;
}

/** A box's tick and, when the list refuses the eCMR, the text it shows. */
export interface TickRule {
  ticked: boolean;
  refusal: string | null;
}

/**
 * The tick a warehouse list gives an eCMR at opening and on select-all: refused states stay
 * unticked (most with their text); the others follow the select-all box.
 */
export function selectAllTick(ecmr: Pick<Ecmr, 'State' | 'OriginId'>, shown: boolean, warehouseId: unknown, selectAll: boolean): TickRule {
  const state = stateOf(ecmr);
  const refused = (refusal: string | null): TickRule => ({ ticked: false, refusal });
  if (!shown) return refused(null);
  if (state === ECMR_STATE.AWAITS_ORIGIN) return refused(ECMR_REFUSAL[1]);
  // Signed here as origin: counts as signed by this warehouse, though it can be ticked by hand.
  if (state === ECMR_STATE.ORIGIN_SIGNED && sameWarehouse(ecmr.OriginId, warehouseId)) return refused(ECMR_REFUSAL[2]);
  if (state === ECMR_STATE.FULLY_SIGNED) return refused(ECMR_REFUSAL[3]);
  if (state === ECMR_STATE.PENDING_VALIDATION) return refused(ECMR_REFUSAL[4]);
  if (state === ECMR_STATE.NONE || state === ECMR_STATE.HIDDEN) return refused(null);
  return { ticked: selectAll, refusal: null };
}

/**
 * A box the user changed by hand: refused states are unticked again with their text; null when
 * the change stands.
 */
export function handTickRefusal(ecmr: Pick<Ecmr, 'State' | 'DestinationId'>, warehouseId: unknown): string | null {
  const state = stateOf(ecmr);
  if (state === ECMR_STATE.AWAITS_ORIGIN && sameWarehouse(ecmr.DestinationId, warehouseId)) return ECMR_REFUSAL[1];
  if (state === ECMR_STATE.FULLY_SIGNED) return ECMR_REFUSAL[3];
  if (state === ECMR_STATE.PENDING_VALIDATION) return ECMR_REFUSAL[4];
  return null;
}
