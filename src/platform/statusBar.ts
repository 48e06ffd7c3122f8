
/**
 * Resets the status bar's style through one call, which does nothing on the web.
 */
export interface StatusBarPort {
  styleDefault(): Promise<void>;
}

export function createWebStatusBar(): StatusBarPort {
  return { styleDefault: async () => undefined };
}
