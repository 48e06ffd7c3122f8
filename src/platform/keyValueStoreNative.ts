/*
 * Stores the texts in Capacitor's Preferences, unwrapping its result object so that callers get
 * the bare value.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorePort } from './keyValueStore';

export function createKeyValueStore(): KeyValueStorePort {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
