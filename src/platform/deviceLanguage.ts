import { Device } from '@capacitor/device';

export interface DeviceLanguagePort {
  /** The device's language setting, such as "pt-BR". */
  get(): Promise<string>;
}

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

/** A browser's language setting, as the Device plugin's web form reports it. */
export function createWebDeviceLanguage(): DeviceLanguagePort {
  return { get: async () => (typeof navigator !== 'undefined' ? navigator.language : '') };
}
