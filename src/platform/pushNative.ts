import { type ActionPerformed, PushNotifications, type PushNotificationSchema, type Token } from '@capacitor/push-notifications';
import type { PushPayload, PushPort } from './push';

/**
 * Push messaging over @capacitor/push-notifications. It needs a device with the push service
 * configured (Firebase on Android, APNs on iOS), so it cannot be tried in this repository's
 * browser builds or tests; the browser's stand-in and the test double keep its interface.
 */
export function createNativePush(platformName: string): PushPort {
  const refreshListeners: Array<(token: string) => void> = [];
  let registration: Promise<string> | null = null;
  let latest: string | null = null;

  // The first token settles the registration; every token, later ones included, goes to the refresh listeners.
  const register = (): Promise<string> => {
    registration ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token: Token) => {
        latest = token.value;
        resolve(token.value);
        for (const listener of refreshListeners) listener(token.value);
      });
      void PushNotifications.addListener('registrationError', () => {
        // A later attempt registers again.
        registration = null;
        reject(new Error('Push registration failed'));
      });
      PushNotifications.register().catch(() => {
        registration = null;
        reject(new Error('Push registration could not be started'));
      });
    });
    return registration;
  };

  return {
    available: true,
    getToken: () => (latest !== null ? Promise.resolve(latest) : register()),
    onTokenRefresh(listener) {
      refreshListeners.push(listener);
      register().catch(() => undefined);
    },
    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    },
    onNotificationOpened(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (message: PushNotificationSchema) => {
        listener(payloadOf(message, platformName));
      });
      void PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
        listener({ ...payloadOf(action.notification, platformName), tap: true });
      });
    },
  };
}

/**
 * The message's data (MessageType, MessageDate, MessageText) with its heading and text where the
 * handler reads them: `title` and `body` on Android, the `aps` alert elsewhere.
 */
export function payloadOf(message: PushNotificationSchema, platformName: string): PushPayload {
  const data = (message.data !== null && typeof message.data === 'object' ? { ...message.data } : {}) as PushPayload;
  delete data.tap;
  if (platformName === 'Android') {
    if (message.title !== undefined) data.title = message.title;
    if (message.body !== undefined) data.body = message.body;
    return data;
  }
  if (data.aps === undefined && (message.title !== undefined || message.body !== undefined)) {
    data.aps = { alert: { title: message.title, body: message.body } };
  }
  return data;
}
