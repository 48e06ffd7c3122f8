import type { PushPayload, PushPort } from './push';

/** The browser's stand-in, with the hand-over a scripted delivery uses. */
export interface WebPush extends PushPort {
  /** Hands a payload to the listener of opened notifications; held until one is registered. */
  hand(payload: PushPayload): void;
}

/**
 * A browser has no push service: no token (sign-in then sends "TokenFCMError") and no
 * permission to ask. It keeps the listener of opened notifications all the same.
 */
export function createWebPush(): WebPush {
  let listener: ((payload: PushPayload) => void) | null = null;
  const held: PushPayload[] = [];
  return {
    available: false,
    getToken: async () => {
      throw new Error('Push messaging is not available on this platform');
    },
    onTokenRefresh: () => undefined,
    requestPermission: async () => false,
    onNotificationOpened(next) {
      listener = next;
      for (const payload of held.splice(0)) next(payload);
    },
    hand(payload) {
      if (listener) listener(payload);
      else held.push(payload);
    },
  };
}
