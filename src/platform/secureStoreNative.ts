import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './secureStore';

/** The device's keychain (iOS) or keystore-sealed storage (Android). */
export function createNativeSecureStore(): SecureStorePort {
  return {
    available: true,
    async get(name) {
      // The plugin rejects a read of a missing entry; ask for the names first so that "none"
      // stays distinct from a failed read.
      const { value: names } = await SecureStoragePlugin.keys();
      if (!names.includes(name)) return null;
      return (await SecureStoragePlugin.get({ key: name })).value;
    },
    async set(name, value) {
      await SecureStoragePlugin.set({ key: name, value });
    },
    async remove(name) {
      const { value: names } = await SecureStoragePlugin.keys();
      if (names.includes(name)) await SecureStoragePlugin.remove({ key: name });
    },
  };
}
