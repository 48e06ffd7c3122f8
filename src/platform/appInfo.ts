
export interface AppInfo {
  /** Version name, such as "2.20.6". */
  version: string;
  /** Build number (Android's version code, iOS's build). */
  build: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
  /** Ends the application process where the platform allows it. */
  exitApp(): Promise<void>;
}

/**
 * A web page has no installed-package information: the version name is the one this build was
 * made with and the build number is its numeric form.
 */
export function createWebAppInfo(versionName: string): AppInfoPort {
  const build = versionName
    .split('.')
    .map((part, i) => (i > 0 && part.length < 2 ? '0' + part : part))
    .join('');
  return {
    getInfo: async () => ({ version: versionName, build }),
    exitApp: async () => {
      throw new Error('A web page cannot end the application');
    },
  };
}
