export interface NetworkPort {
  isOnline(): Promise<boolean>;
  /** Calls back on every change; returns a function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** A browser's status, as the plugin's web form reads it: navigator.onLine and its events. */
export function createWebNetworkPort(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): NetworkPort {
  return {
    isOnline: async () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
