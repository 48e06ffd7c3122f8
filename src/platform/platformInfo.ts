import { Capacitor } from '@capacitor/core';

/** Which platform the application runs on. */
export interface PlatformInfoPort {
  /** The platform name as the device reports it: "Android", "iOS", or "web" in a browser. */
  name(): string;
  isNative(): boolean;
}

/** In a browser the platform is "web", whatever the user agent says. */
export function createWebPlatformInfo(): PlatformInfoPort {
  return { name: () => 'web', isNative: () => false };
}

export function createNativePlatformInfo(): PlatformInfoPort {
  const platform = Capacitor.getPlatform();
  const name = platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : platform;
  return { name: () => name, isNative: () => true };
}
