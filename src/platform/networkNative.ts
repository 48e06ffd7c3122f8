import { Network } from '@capacitor/network';
import type { NetworkPort } from './network';

/** The Capacitor plugin has a working web implementation (navigator.onLine and its events). */
export function createNetworkPort(): NetworkPort {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
