/*
 * Reads Capacitor's platform once at creation: 'android' becomes 'Android', 'ios' becomes 'iOS',
 * and another name passes unchanged.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformInfoPort } from './platformInfo';

export function createNativePlatformInfo(): PlatformInfoPort {
  const platform = Capacitor.getPlatform();
  const name = platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : platform;
  return { name: () => name, isNative: () => true };
}
