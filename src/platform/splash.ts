import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashPort {
  hide(): Promise<void>;
}

export function createWebSplash(): SplashPort {
  return { hide: async () => undefined };
}

export function createNativeSplash(): SplashPort {
  return { hide: () => SplashScreen.hide() };
}
