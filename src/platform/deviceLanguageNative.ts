/*
 * Asks the plugin for the language tag; a failed call falls back to navigator.language, or empty
 * text without a navigator.
 */
import { Device } from '@capacitor/device';
import type { DeviceLanguagePort } from './deviceLanguage';

export function createDeviceLanguage(): DeviceLanguagePort {
  return {
    get: async () => {
      try {
        return (await Device.getLanguageTag()).value;
      } catch {
        return typeof navigator !== 'undefined' ? navigator.language : '';
      }
    },
  };
}
