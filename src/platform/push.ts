import { onFirstUse } from '../registries/lazy';

/** A received push message as the push service hands it over (its data, heading and `tap`). */
export type PushPayload = Record<string, unknown>;

/** Push messaging: registration token, token refresh, opened notifications. */
export interface PushPort {
  readonly available: boolean;
  /** The device's current token; rejects when the push service cannot give one. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  requestPermission(): Promise<boolean>;
  /** Every message: one that arrives while the application is in use, and one tapped in the tray (`tap` true). */
  onNotificationOpened(listener: (payload: PushPayload) => void): void;
  /**
   * Outside production builds the browser's stand-in takes a payload here and hands it to the
   * listener as a device would; a production build has no such member.
   */
  deliver?(payload: PushPayload): Promise<void>;
}

/**
 * The port the application holds from the start: the implementation (and on a device the
 * plugin) loads the first time it is asked for something, after the first screen is up.
 */
export function lazyPush(load: () => Promise<PushPort>, available: boolean): PushPort {
  const port = onFirstUse(load);
  const whenLoaded = (use: (loaded: PushPort) => void) => {
    void port().then(use, () => console.error('Push messaging could not be loaded'));
  };
  return {
    available,
    getToken: async () => (await port()).getToken(),
    onTokenRefresh: (listener) => whenLoaded((loaded) => loaded.onTokenRefresh(listener)),
    requestPermission: async () => (await port()).requestPermission(),
    onNotificationOpened: (listener) => whenLoaded((loaded) => loaded.onNotificationOpened(listener)),
  };
}
