export interface DeviceLanguagePort {
  /** The device's language setting, such as "pt-BR". */
  get(): Promise<string>;
}

/** A browser's language setting, as the Device plugin's web form reports it. */
export function createWebDeviceLanguage(): DeviceLanguagePort {
  return { get: async () => (typeof navigator !== 'undefined' ? navigator.language : '') };
}
