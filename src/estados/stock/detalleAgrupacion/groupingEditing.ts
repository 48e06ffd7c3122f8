import type { Container } from '../../../container';
import type { ScreenFields } from '../../../common/helpers/uiHelper';
import { type CodeRules, type PendingLists, codeRulesOf, needsShortConfirm } from '../../../common/scanning/scanContext';
import type { RuntimeState } from '../../../common/services/runtimeState';
import type { ServicioAlmacen } from '../../../common/services/servicioAlmacen';

/**
 * What the grouping and support-grouping screens share: the returned reading, the code rules
 * they hand the scanners, typed codes, and leaving by a back step.
 */

/** The pending lists' counters, each equal to its list's length. */
export type CounterName = 'addListCodesNumber' | 'deleteListCodesNumber' | 'addListCodesPalletNumber' | 'deleteListCodesPalletNumber';

/** A scanner's returned list: a list from the camera, its JSON text from the laser; null when absent or unreadable. */
export function returnedList(value: unknown): string[] | null {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      console.error("The scanner's list is not valid JSON; the grouping's own list is kept");
      return null;
    }
  }
  if (!Array.isArray(list)) {
    if (value !== undefined && value !== null) console.error("The scanner's list is not a list; the grouping's own list is kept");
    return null;
  }
  return list.filter((code) => typeof code === 'string' || typeof code === 'number').map(String);
}

/** A pending list from the parameters; an absent one starts empty. */
export const pendingParam = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** The code-type entry for boxes: export, reverse logistics by unit; import for an import grouping (null: none). */
export function boxRuleName(flow: number | null, unit: number | null): string | null {
  if (flow === 0) return 'IMPORT';
  if (flow === 1) return 'EXPORT';
  if (flow === 2 && unit === 1) return 'LOG_INVERSA';
  if (flow === 2 && unit === 4) return 'Returns';
  return null;
}

/** The entry for pallets: only export groupings have one. */
export const palletRuleName = (flow: number | null): string | null => (flow === 1 ? 'Pallet' : null);

/** The rules of an entry; empty (null) rules when there is no entry or the table lacks it. */
export function rulesOf(table: unknown, name: string | null): { qrType: string[] | null; sizeCode: number[] | null } {
  const rules: CodeRules | null = name === null ? null : codeRulesOf(table, name);
  return { qrType: rules?.qrType ?? null, sizeCode: rules?.sizeCode ?? null };
}

/** The manual-input label by unit: ULD, pallet, else box. */
export const manualLabel = (unit: number | null): string => (unit === 3 ? 'bultos.uldBarcode' : unit === 2 ? 'bultos.palletBarcode' : 'bultos.bultoBarcode');

/** A typed code under the typed-code rule (no length or symbology test; short codes confirmed); null when none. */
export async function typedCode(c: Container, fields: ScreenFields, labelKey: string): Promise<string | null> {
  const typed = await c.uiHelper.showLocalizedInputNumberBarcodeManualPopup(labelKey, fields);
  if (typeof typed !== 'string' || typed === '') return null;
  if (needsShortConfirm(typed) && !(await c.uiHelper.showLocalizedShortBarcodeManualPopup('bultos.shortCode', fields, typed))) return null;
  return typed;
}

/** Copies the counters of the lists given into the shared run-time fields. */
export function writeCounters(runtime: RuntimeState, lists: Partial<Record<CounterName, PendingLists['add']>>): void {
  for (const [name, list] of Object.entries(lists) as [CounterName, string[]][]) runtime[name] = list.length;
}

/** Asks "bultos.lostScans" when anything is unsaved; true to go on. */
export function confirmLoss(c: Container, unsaved: boolean): Promise<boolean> {
  if (!unsaved) return Promise.resolve(true);
  return c.uiHelper.showLocalizedConfirm(null, 'bultos.lostScans', null, 'ui.aceptar', 'ui.cancelar');
}

/**
 * Leaves for the screen before this one as a back step when it is that screen (so it never stays
 * behind in the history), else opens it.
 */
export function returnTo(c: Container, name: string, params: Record<string, unknown>): Promise<void> {
  if (c.stateHelper.getBackStateName() === name) return c.stateHelper.goBackWith(params);
  return c.stateHelper.go(name, params);
}

/**
 * A grouping screen's load: the user's warehouses first (a failure stops it there, logged as the
 * `what` not loaded), then the code types and the screen's own record at once.
 */
export async function loadGroupingScreen(
  c: Container,
  what: string,
  takeTypes: (table: unknown) => void,
  readRecord: (servicioAlmacen: ServicioAlmacen) => Promise<void>,
): Promise<void> {
  let servicioAlmacen: ServicioAlmacen;
  try {
    ({ servicioAlmacen } = await c.warehouse());
    await servicioAlmacen.obtenerListaAlmacenes();
  } catch {
    console.error(`The warehouse list could not be read; the ${what} is not loaded`);
    return;
  }
  const types = c.collectionService.getQrType().then(takeTypes, () => console.error('Code types could not be read'));
  await Promise.all([types, readRecord(servicioAlmacen)]);
}
