import type { KeyValueStorePort } from '../../platform';

/**
 * The warehouse user's two settings in the key-value store, kept across logouts and restarts.
 * Only the warehouse settings screen writes them; the arrival, scanning, stock, ULD and store
 * screens read them. Each is stored as its JSON text, like the other keys.
 */
export const ALMACEN_KEY = 'almacen';
export const CHANGE_TYPE_SCAN_KEY = 'changeTypeScan';

async function readJson(store: KeyValueStorePort, key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await store.get(key);
  } catch {
    console.error(`Stored ${key} could not be read`);
    return null;
  }
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    console.error(`Stored ${key} is not valid JSON; taken as absent`);
    return null;
  }
}

/** The current warehouse's id; null until the user chose one. */
export async function getAlmacen(store: KeyValueStorePort): Promise<number | string | null> {
  const value = await readJson(store, ALMACEN_KEY);
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

export function setAlmacen(store: KeyValueStorePort, id: number | string): Promise<void> {
  return store.set(ALMACEN_KEY, JSON.stringify(id));
}

/** True when the laser scanner screens are used instead of the camera ones; absent is false. */
export async function getChangeTypeScan(store: KeyValueStorePort): Promise<boolean> {
  return (await readJson(store, CHANGE_TYPE_SCAN_KEY)) === true;
}

export function setChangeTypeScan(store: KeyValueStorePort, laser: boolean): Promise<void> {
  return store.set(CHANGE_TYPE_SCAN_KEY, JSON.stringify(laser === true));
}
