import { type CodeRules, type ScanContext, codeRulesOf } from '../../common/scanning/scanContext';

/** The wizard's four choices. Flow 3 is Export + Reverse logistics; action 2 locates. */
export interface WizardChoice {
  flow: number;
  /** 0 assign (platform departure), 1 unassign (platform arrival), 2 locate (pickup store). */
  action: number;
  /** 0 truck, 1 pallet, 2 ULD; null when locating. */
  destination: number | null;
  /** 0 box, 1 pallet (or return package in flow 2), 2 ULD. */
  unit: number;
}

export type WizardNext = 'scanner' | 'locations' | 'transportChoice' | 'palletPlate' | 'uldPlate' | 'scanUld' | 'notAvailable';

/** Where the reading goes and what it carries; null when the code rules it needs are missing. */
export interface Routed {
  next: WizardNext;
  context: ScanContext;
}

export const FLOW_ENTRY = ['IMPORT', 'EXPORT', 'LOG_INVERSA', 'Mexico'] as const;
const EXPORT_LOCATE_PALLET: CodeRules = { qrType: ['code128'], sizeCode: [16] };

type Rules = string | CodeRules | 'flow';
const LOCATE = 'locate';
const AU = 'assignOrUnassign';

interface Row {
  flows: number[];
  action: typeof LOCATE | typeof AU | 0 | 1;
  destination: number | null;
  units: number[];
  unitType: number;
  meansType: number | null;
  externalState: number | null;
  rules: Rules;
  next: WizardNext;
}

const row = (
  flows: number[],
  action: Row['action'],
  destination: number | null,
  units: number[],
  unitType: number,
  meansType: number | null,
  externalState: number | null,
  rules: Rules,
  next: WizardNext,
): Row => ({ flows, action, destination, units, unitType, meansType, externalState, rules, next });

const TRUCK = 0;
const PALLET = 1;
const ULD = 2;
const BOX = 0;

/** Every reading the wizard starts in free mode; transport mode keeps only the truck rows. */
const ROWS: Row[] = [
  row([0], LOCATE, null, [BOX], 1, null, null, 'flow', 'scanner'),
  row([0], LOCATE, null, [ULD], 3, null, null, 'Uld', 'scanner'),
  row([0], AU, TRUCK, [BOX], 1, 1, null, 'flow', 'transportChoice'),
  row([0], AU, TRUCK, [ULD], 3, 1, null, 'Uld', 'transportChoice'),
  row([0], AU, ULD, [BOX], 1, 3, null, 'flow', 'uldPlate'),
  row([1], LOCATE, null, [BOX], 1, null, null, 'flow', 'locations'),
  row([1], LOCATE, null, [PALLET], 2, null, null, EXPORT_LOCATE_PALLET, 'locations'),
  row([1], LOCATE, null, [ULD], 3, null, null, 'Uld', 'scanner'),
  row([1, 3], AU, TRUCK, [BOX], 1, 1, null, 'flow', 'transportChoice'),
  row([1, 3], AU, TRUCK, [PALLET], 2, 1, null, 'Pallet', 'transportChoice'),
  row([1, 3], AU, TRUCK, [ULD], 3, 1, null, 'Uld', 'transportChoice'),
  row([1], AU, PALLET, [BOX], 1, 2, null, 'flow', 'palletPlate'),
  row([1], AU, ULD, [BOX], 1, 3, null, 'flow', 'scanUld'),
  row([2], LOCATE, null, [BOX], 1, null, 13, 'flow', 'scanner'),
  row([2], 0, TRUCK, [BOX], 1, 1, null, 'flow', 'transportChoice'),
  row([2], 0, TRUCK, [PALLET], 4, 1, null, 'Returns', 'transportChoice'),
  row([2], 1, TRUCK, [BOX], 1, 1, 15, 'flow', 'transportChoice'),
  row([3], LOCATE, null, [BOX], 1, null, 13, 'flow', 'scanner'),
  row([3], LOCATE, null, [PALLET, ULD], 4, null, null, 'flow', 'scanner'),
  row([3], AU, PALLET, [BOX], 0, null, null, 'flow', 'notAvailable'),
  row([3], AU, ULD, [BOX], 0, null, null, 'flow', 'notAvailable'),
];

function matches(r: Row, choice: WizardChoice): boolean {
  if (!r.flows.includes(choice.flow) || !r.units.includes(choice.unit)) return false;
  if (r.action === LOCATE) return choice.action === 2;
  if (r.action === AU) {
    if (choice.action !== 0 && choice.action !== 1) return false;
  } else if (r.action !== choice.action) return false;
  return r.destination === choice.destination;
}

export interface WizardMode {
  detail: ScanContext['detail'];
  inTransport: boolean;
  actionType: number | null;
}

/**
 * The reading a choice starts: its context and its next step. Null when the choice is not a
 * reading or its code rules are not in the table (nothing is routed then).
 */
export function routeReading(choice: WizardChoice, table: unknown, mode: WizardMode): Routed | null {
  const found = ROWS.find((r) => matches(r, choice));
  if (!found) return null;
  const base = {
    detail: mode.detail ?? null,
    inTransport: mode.inTransport === true,
    actionType: mode.actionType ?? null,
    subtype: null,
    type: choice.flow === 3 ? 1 : choice.flow,
  };
  const empty: ScanContext = {
    ...base,
    qrType: null,
    sizeCode: null,
    transportData: null,
    userActionType: null,
    userUnitType: null,
    externalState: null,
    userMeansType: null,
    palletPlate: null,
    uldParameters: null,
    originId: null,
    destinationId: null,
    chainBoxes: null,
    list: null,
    abstracts: null,
  };
  if (found.next === 'notAvailable') return { next: 'notAvailable', context: empty };
  const rules = found.rules === 'flow' ? codeRulesOf(table, FLOW_ENTRY[choice.flow]) : typeof found.rules === 'string' ? codeRulesOf(table, found.rules) : found.rules;
  if (!rules) return null;
  const context: ScanContext = {
    ...empty,
    qrType: rules.qrType,
    sizeCode: rules.sizeCode,
    userActionType: choice.action === 2 ? 8 : choice.action === 0 ? 3 : 4,
    userUnitType: found.unitType,
    externalState: found.externalState,
    userMeansType: found.meansType,
  };
  if (found.next !== 'transportChoice' || !mode.inTransport) return { next: found.next, context };
  const stop = mode.detail;
  context.transportData = { trId: Number(stop?.TrackTransportId ?? 0), trailerPlate: stop?.TrailerPlate ?? null };
  const toLocations = context.type === 1 && context.userMeansType === 1 && context.userUnitType !== 3;
  return { next: toLocations ? 'locations' : 'scanner', context };
}

/** The export ULD step gets these fields of the context and the warehouse and title. */
export function scanUldParameters(context: ScanContext, warehouseId: number | null, viewTitle: string): Record<string, unknown> {
  return {
    detail: context.detail,
    inTransport: context.inTransport,
    warehouseId,
    actionType: context.actionType,
    type: 1,
    subtype: null,
    qrType: context.qrType,
    sizeCode: context.sizeCode,
    transportData: null,
    userActionType: context.userActionType,
    userUnitType: 1,
    externalState: null,
    userMeansType: 3,
    viewTitle,
  };
}

/** Destinations offered after an action other than locate. */
export function destinationsOf(flow: number): number[] {
  if (flow === 0) return [TRUCK, ULD];
  if (flow === 2) return [TRUCK];
  return [TRUCK, PALLET, ULD];
}

/** Units offered for a choice so far; transport mode offers the truck's units. */
export function unitsOf(flow: number, action: number, destination: number | null, inTransport: boolean): number[] {
  if (inTransport) {
    if (flow === 0) return [BOX, ULD];
    if (flow === 2) return action === 0 ? [BOX, PALLET] : [BOX];
    return [BOX, PALLET, ULD];
  }
  if (flow === 2) return action === 0 ? [BOX, PALLET] : [BOX];
  if (action === 2) return flow === 0 ? [BOX, ULD] : [BOX, PALLET, ULD];
  if (destination === TRUCK) return flow === 0 ? [BOX, ULD] : [BOX, PALLET, ULD];
  return [BOX];
}
