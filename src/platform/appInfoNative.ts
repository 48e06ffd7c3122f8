/*
 * Answers version and build from Capacitor's App plugin, and ends the application through the same
 * plugin.
 */
import { App } from '@capacitor/app';
import type { AppInfoPort } from './appInfo';

export function createNativeAppInfo(): AppInfoPort {
  return {
    getInfo: async () => {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    exitApp: () => App.exitApp(),
  };
}
