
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
