/*
 * Hides the splash screen through Capacitor's plugin and returns its promise.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashPort } from './splash';

export function createNativeSplash(): SplashPort {
  return { hide: () => SplashScreen.hide() };
}
