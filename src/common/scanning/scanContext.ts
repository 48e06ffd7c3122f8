import type { KeyValueStorePort } from '../../platform';
import type { CodeTypeEntry, CodeTypeTable, LocationEntry } from '../services/records/catalogue';
import type { Abstracts, UldParameters } from '../services/records/warehouse';
import { getAlmacen, getChangeTypeScan } from '../services/warehouseSettings';

/** A warehouse stop as the readings use it. */
export interface ReadingStop {
  Id: number;
  TrackTransportId: number;
  TrailerPlate?: string | null;
  [field: string]: unknown;
}

export interface TransportData {
  /** 0 when the transport step was skipped. */
  trId: number;
  trailerPlate: string | null;
}

/**
 * What a reading carries from screen to screen. A screen hands on every field it does not own;
 * a field no step has set is null.
 */
export interface ScanContext {
  detail: ReadingStop | null;
  inTransport: boolean;
  actionType: number | null;
  /** 0 import, 1 export, 2 reverse logistics (Export + Reverse logistics travels as 1). */
  type: number | null;
  subtype: null;
  qrType: string[] | null;
  sizeCode: number[] | null;
  transportData: TransportData | null;
  /** 3 assign, 4 unassign, 8 locate. */
  userActionType: number | null;
  /** 1 box, 2 pallet, 3 ULD, 4 return package. */
  userUnitType: number | null;
  externalState: number | null;
  /** 1 truck, 2 pallet, 3 ULD; null when locating. */
  userMeansType: number | null;
  palletPlate: string | null;
  uldParameters: (UldParameters & { plate?: string | null; awb?: unknown; house?: unknown }) | null;
  originId: number | null;
  destinationId: number | null;
  chainBoxes: unknown;
  list: string[] | null;
  abstracts: Abstracts | null;
}

export const CONTEXT_FIELDS = [
  'detail',
  'inTransport',
  'actionType',
  'type',
  'subtype',
  'qrType',
  'sizeCode',
  'transportData',
  'userActionType',
  'userUnitType',
  'externalState',
  'userMeansType',
  'palletPlate',
  'uldParameters',
  'originId',
  'destinationId',
  'chainBoxes',
  'list',
  'abstracts',
] as const satisfies readonly (keyof ScanContext)[];

/** The context in screen parameters: unset fields null, inTransport false unless true. */
export function contextFrom(params: Record<string, unknown>): ScanContext {
  const context = {} as Record<string, unknown>;
  for (const field of CONTEXT_FIELDS) context[field] = params[field] ?? null;
  context.inTransport = params.inTransport === true;
  context.subtype = null;
  return context as unknown as ScanContext;
}

export interface CodeRules {
  qrType: string[];
  sizeCode: number[];
}

/** The entry of that exact name, or null when the table or the entry lacks it. */
export function codeRulesOf(table: unknown, name: string): CodeRules | null {
  const entries = (table as Partial<CodeTypeTable> | null | undefined)?.Scandit;
  if (!Array.isArray(entries)) return null;
  const entry = entries.find((e): e is CodeTypeEntry => !!e && typeof e === 'object' && (e as CodeTypeEntry).Name === name);
  if (!entry || !Array.isArray(entry.CodeLength) || !Array.isArray(entry.BarcodeType)) return null;
  return { qrType: entry.BarcodeType.map(String), sizeCode: entry.CodeLength.map(Number) };
}

/** True when the reading applies the return-package rule: reverse logistics, return packages. */
export function returnRuleApplies(type: unknown, unitType: unknown): boolean {
  return type === 2 && unitType === 4;
}

const LETTER = /[A-Za-z]/;

/** A return package: 13 characters ending in two letters, or 20 beginning "00". */
export function passesReturnRule(code: string): boolean {
  if (code.length === 13) return LETTER.test(code[11]) && LETTER.test(code[12]);
  if (code.length === 20) return code.startsWith('00');
  return false;
}

const lengthAllowed = (code: string, sizeCode: readonly number[] | null | undefined) => Array.isArray(sizeCode) && sizeCode.includes(code.length);

/** A camera code's own tests: symbology and length (the list and return tests come after). */
export function cameraCodeFits(code: string, symbology: string, rules: { qrType: readonly string[] | null; sizeCode: readonly number[] | null }): boolean {
  return Array.isArray(rules.qrType) && rules.qrType.includes(symbology) && lengthAllowed(code, rules.sizeCode);
}

/** The laser's add test: not held, the return rule where it applies, then the length. */
export function laserAccepts(code: string, held: (code: string) => boolean, sizeCode: readonly number[] | null, returnRule: boolean): boolean {
  if (code === '' || held(code)) return false;
  if (returnRule && !passesReturnRule(code)) return false;
  return lengthAllowed(code, sizeCode);
}

export { lengthAllowed };

/** Typed codes of this length or shorter are confirmed before they are added. */
export const SHORT_CODE_LENGTH = 5;
export const needsShortConfirm = (code: string) => code.length <= SHORT_CODE_LENGTH;

/** Pallet codes and plates travel without their check character. */
export const palletTrim = (code: string) => code.slice(0, -1);

/** An assigned return package of 20 characters is saved without its leading pair. */
export function returnTrim(code: string, context: Pick<ScanContext, 'type' | 'userUnitType' | 'userActionType'>): string {
  return context.userActionType === 3 && returnRuleApplies(context.type, context.userUnitType) && code.length === 20 ? code.slice(2) : code;
}

/** The codes as the server gets them: pallet codes trimmed, assigned return packages trimmed. */
export function codesToSend(codes: readonly string[], context: Pick<ScanContext, 'type' | 'userUnitType' | 'userActionType'>): string[] {
  return codes.map((code) => (context.userUnitType === 2 ? palletTrim(code) : returnTrim(code, context)));
}

/** A captured plate without surrounding blanks; null when nothing is left. */
export function cleanPlate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const plate = text.trim();
  return plate === '' ? null : plate;
}

/** The pending changes of a grouping since its last save. */
export interface PendingLists {
  add: string[];
  remove: string[];
}

/** A code read into the grouping: in the add list once. */
export function bookAddition(code: string, lists: PendingLists): void {
  if (!lists.add.includes(code)) lists.add.push(code);
}

/** A code taken out: a code only added here just leaves the add list; a saved one enters the delete list once. */
export function bookRemoval(code: string, lists: PendingLists): void {
  const at = lists.add.indexOf(code);
  if (at >= 0) {
    lists.add.splice(at, 1);
    return;
  }
  if (!lists.remove.includes(code)) lists.remove.push(code);
}

/** True (exactly) selects the laser screens. */
export function laserChosen(store: KeyValueStorePort): Promise<boolean> {
  return getChangeTypeScan(store);
}

/**
 * The stored warehouse, else the first of the user's warehouses. The list is always asked for;
 * its failure rejects (the screens then go on without a warehouse).
 */
export async function currentWarehouse(store: KeyValueStorePort, list: () => Promise<LocationEntry[]>): Promise<number | null> {
  return (await currentWarehouseEntry(store, list))?.Id ?? null;
}

/** The same with its name: the matching entry's, else empty (a stored id the list does not hold). */
export async function currentWarehouseEntry(store: KeyValueStorePort, list: () => Promise<LocationEntry[]>): Promise<{ Id: number; Value: string } | null> {
  const warehouses = await list();
  const entries = Array.isArray(warehouses) ? warehouses : [];
  const stored = await getAlmacen(store);
  const nameOf = (id: number) => {
    const found = entries.find((e) => e && Number(e.Id) === id);
    return found && typeof found.Value === 'string' ? found.Value : '';
  };
  if (stored !== null && Number.isFinite(Number(stored))) return { Id: Number(stored), Value: nameOf(Number(stored)) };
  const first = entries[0];
  return first && first.Id !== null && first.Id !== undefined && Number.isFinite(Number(first.Id)) ? { Id: Number(first.Id), Value: nameOf(Number(first.Id)) } : null;
}

/** What an input event of the laser's text area did. */
export type AreaEdit = { kind: 'lineBreak' } | { kind: 'deletion' } | { kind: 'text'; inserted: string };

/**
 * The candidate code of one input event, or null. Typed characters read nothing; a line break or
 * a deletion reads the last line of the text as it stood before the event, trimmed at both ends.
 * Inserted text holding line breaks (a pasted block) reads up to its last line break.
 */
export function laserCandidate(before: string, edit: AreaEdit): string | null {
  let source = before;
  if (edit.kind === 'text') {
    const end = edit.inserted.lastIndexOf('\n');
    if (edit.inserted !== '' && end < 0) return null;
    if (end >= 0) source = before + edit.inserted.slice(0, end);
  }
  // From the end only: the area holds every line of the visit, and only its last one counts.
  let end = source.length;
  while (end > 0 && BLANKS.has(source[end - 1])) end--;
  if (end === 0) return null;
  let start = source.lastIndexOf('\n', end - 1) + 1;
  while (start < end && BLANKS.has(source[start])) start++;
  return source.slice(start, end);
}

const BLANKS = new Set([' ', '\t', '\r', '\n']);
