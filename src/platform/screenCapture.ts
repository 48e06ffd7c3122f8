/** Allows or blocks screenshots of the application. */
export interface ScreenCapturePort {
  readonly supported: boolean;
  allow(): Promise<void>;
  block(): Promise<void>;
}

/**
 * No platform layer for screenshot blocking is installed: a browser cannot block screenshots,
 * and this stand-in says so instead of pretending.
 */
export function createScreenCaptureStandIn(): ScreenCapturePort {
  return { supported: false, allow: async () => undefined, block: async () => undefined };
}
