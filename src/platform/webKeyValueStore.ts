import type { KeyValueStorePort } from './keyValueStore';

/** The prefix the Preferences plugin gives its keys on the web: stored values stay readable. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** The same store in a browser, over localStorage directly (no plugin chunk before the first screen). */
export function createWebKeyValueStore(storage: Storage = localStorage): KeyValueStorePort {
  return {
    get: async (key) => storage.getItem(WEB_KEY_PREFIX + key),
    set: async (key, value) => storage.setItem(WEB_KEY_PREFIX + key, value),
    remove: async (key) => storage.removeItem(WEB_KEY_PREFIX + key),
  };
}
