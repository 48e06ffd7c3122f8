
/**
 * Port for hiding the splash screen; in a browser hiding does nothing.
 */
export interface SplashPort {
  hide(): Promise<void>;
}

export function createWebSplash(): SplashPort {
  return { hide: async () => undefined };
}
