/** Push messaging: registration token, token refresh, opened notifications. */
export interface PushPort {
  readonly available: boolean;
  /** The device's current token; rejects when the push service cannot give one. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  requestPermission(): Promise<boolean>;
  onNotificationOpened(listener: (payload: Record<string, unknown>) => void): void;
}

/** A browser build has no push service: no token (sign-in then sends "TokenFCMError"). */
export function createPushStandIn(): PushPort {
  return {
    available: false,
    getToken: async () => {
      throw new Error('Push messaging is not available on this platform');
    },
    onTokenRefresh: () => undefined,
    requestPermission: async () => false,
    onNotificationOpened: () => undefined,
  };
}
