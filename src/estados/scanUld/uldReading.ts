import type { Container } from '../../container';
import { CONTEXT_FIELDS, laserChosen } from '../../common/scanning/scanContext';
import type { UldCodeEntry } from '../../common/services/records/warehouse';
import { GROUP_TYPE } from '../../common/services/records/warehouse';

/** What the ULD reading carries from screen to screen (the wizard's fields and this branch's own). */
export type UldContext = Record<string, unknown> & {
  parentNode?: string | null;
  uldParameters?: { plate?: string | null; uldType?: number | null; uldDescription?: string | null; uldVolume?: number | null; uldState?: number | null; awb?: string; house?: string } | null;
  lista?: unknown;
  list?: unknown;
};

export const PLATE_LENGTH = 11;
export const PLATE_MESSAGE = 'Solo se permiten letras y números sin espacios.';
const PLATE = /^[A-Z0-9]+$/;

/** A plate as typed: upper-cased and cut to 11; `plate` only when it is letters and digits alone. */
export function typedPlate(text: string): { text: string; plate: string | null } {
  const shown = text.toUpperCase().slice(0, PLATE_LENGTH);
  return { text: shown, plate: PLATE.test(shown) ? shown : null };
}

/** The wizard's fields a new ULD starts from after a save: the context's up to the means, and the form's own. */
const WIZARD_FIELDS = [...CONTEXT_FIELDS.slice(0, CONTEXT_FIELDS.indexOf('userMeansType') + 1), 'warehouseId', 'longitude', 'latitude', 'viewTitle'];

export function wizardContext(context: UldContext): UldContext {
  const next: UldContext = {};
  for (const field of WIZARD_FIELDS) if (field in context) next[field] = context[field];
  return next;
}

/** The scanner of the ULD reading by the scanner choice. */
export async function uldScanner(c: Container): Promise<string> {
  return (await laserChosen(c.ports.keyValue)) ? 'app.uldQrEscanerLaser' : 'app.uldQrEscaner';
}

const codeOf = (entry: unknown): string | null => {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof (entry as UldCodeEntry).data === 'string') return (entry as UldCodeEntry).data;
  return null;
};

/** A scanner's list as entries {data, awb, house}: the laser's JSON text, the camera's list; unreadable: none. */
export function uldEntriesOf(lista: unknown, awb: string, house: string): UldCodeEntry[] {
  let value = lista;
  if (typeof lista === 'string') {
    try {
      value = JSON.parse(lista);
    } catch {
      console.error('The scanned list is not valid JSON; opened empty');
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  const entries: UldCodeEntry[] = [];
  for (const item of value) {
    const data = codeOf(item);
    if (data === null) continue;
    const own = item as Partial<UldCodeEntry>;
    entries.push({ data, awb: typeof own.awb === 'string' ? own.awb : awb, house: typeof own.house === 'string' ? own.house : house });
  }
  return entries;
}

/**
 * Saves the reading as one ULD: refused with a toast when there is no code, or when the alias or
 * plate was emptied (the ULD would be saved without its key, or with a plate the form refuses).
 * True once the server took it; the history then holds only a new form.
 */
export async function saveUld(c: Container, context: UldContext, uldState: number, workCompleted: number): Promise<boolean> {
  const codes = Array.isArray(context.lista) ? context.lista : [];
  if (codes.length === 0) {
    await c.uiHelper.showLocalizedToast('bultos.notHaveCodes');
    return false;
  }
  const uld = context.uldParameters ?? {};
  const alias = typeof context.parentNode === 'string' ? context.parentNode : '';
  const plate = typeof uld.plate === 'string' ? uld.plate : '';
  if (alias.trim() === '' || typedPlate(plate).plate !== plate) {
    await c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios', 'short');
    return false;
  }
  context.groupType = context.userActionType === 4 ? GROUP_TYPE.DOWNLOAD : GROUP_TYPE.LOAD;
  context.uldParameters = { ...uld, uldState };
  context.workCompleted = workCompleted;
  context.scannerType = (await laserChosen(c.ports.keyValue)) ? 1 : 0;
  const { servicioAlmacen } = await c.warehouse();
  try {
    await servicioAlmacen.setPackagesHistoricAwb({ ...context, lista: codes as UldCodeEntry[] });
  } catch {
    // Routed by the interceptor; the screen keeps its list.
    console.error('The ULD reading was not saved');
    return false;
  }
  await c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupCreated');
  c.stateHelper.clearHistory();
  await c.stateHelper.go('app.scanUld', { parameters: wizardContext(context) }, { root: true });
  return true;
}
