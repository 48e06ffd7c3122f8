/**
 * The server environments the application can be built for. The build picks one by name
 * (HALVORAN_ENV, see vite.config.ts); an unknown name stops the build.
 *
 * Server addresses are deployment settings: each row names the build setting that carries it
 * and a placeholder used when the setting is not given. "DEMO" talks to the simulated server
 * served from the page's own origin.
 */
export interface EnvironmentRow {
  /** Build setting holding the server base address (ending in "api/V8/"). */
  urlSetting: string;
  /** Address used when the build setting is absent. */
  defaultUrl: string;
  SUBVERSION_CODE?: string;
  API_VERSION?: string;
  POSITIONING_INTERVAL_MS?: number;
  BBDD_EVENT_TIMER?: number;
}

/** Marker for "same origin as the page": resolved at start-up from the page's origin. */
export const SAME_ORIGIN_API = '/api/V8/';

/** The simulated server's own map tiles (same origin as the page); {s} is the subdomain. */
export const SAME_ORIGIN_TILES = '/api/V8/MapTiles/{s}/{z}/{x}/{y}.png';

/** Build setting of the public tile server's address, for every environment but DEMO. */
export const TILES_SETTING = 'HALVORAN_MAP_TILES';
export const PUBLIC_TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export const ENVIRONMENTS: Readonly<Record<string, EnvironmentRow>> = {
  PRO: {
    urlSetting: 'HALVORAN_URL_PRO',
    defaultUrl: 'https://api.halvoran.invalid/api/V8/',
    POSITIONING_INTERVAL_MS: 300000,
    BBDD_EVENT_TIMER: 300000,
  },
  PRE: {
    urlSetting: 'HALVORAN_URL_PRE',
    defaultUrl: 'https://pre.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'PRE',
    POSITIONING_INTERVAL_MS: 600000,
    BBDD_EVENT_TIMER: 60000,
  },
  OAK: {
    urlSetting: 'HALVORAN_URL_OAK',
    defaultUrl: 'https://oak.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'OAK',
  },
  FZR: {
    urlSetting: 'HALVORAN_URL_FZR',
    defaultUrl: 'https://pre-fzr.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a3',
    API_VERSION: 'PRE',
    POSITIONING_INTERVAL_MS: 60000,
    BBDD_EVENT_TIMER: 60000,
  },
  QX: {
    urlSetting: 'HALVORAN_URL_QX',
    defaultUrl: 'https://pre-qx.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'PRE',
    POSITIONING_INTERVAL_MS: 60000,
    BBDD_EVENT_TIMER: 60000,
  },
  ULV: {
    urlSetting: 'HALVORAN_URL_ULV',
    defaultUrl: 'https://dev-ulv.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'PRE_desulv',
    POSITIONING_INTERVAL_MS: 60000,
    BBDD_EVENT_TIMER: 60000,
  },
  DEMO: {
    urlSetting: 'HALVORAN_URL_DEMO',
    defaultUrl: SAME_ORIGIN_API,
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'DEMO',
    POSITIONING_INTERVAL_MS: 60000,
    BBDD_EVENT_TIMER: 60000,
  },
  PRE1: {
    urlSetting: 'HALVORAN_URL_PRE1',
    defaultUrl: 'https://pre1.halvoran.invalid/api/V8/',
    SUBVERSION_CODE: 'a1',
    API_VERSION: 'PRE',
    POSITIONING_INTERVAL_MS: 60000,
    BBDD_EVENT_TIMER: 60000,
  },
};

/** The map tile address of one environment: DEMO draws the simulated server's tiles. */
export function resolveTilesUrl(environment: string, settings: Record<string, string | undefined>): string {
  if (environment === 'DEMO') return SAME_ORIGIN_TILES;
  return settings[TILES_SETTING] || PUBLIC_TILES;
}

export function isEnvironmentName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ENVIRONMENTS, name);
}

/** Resolves the addresses of every environment from build settings (an env-like record). */
export function resolveEnvironmentUrls(settings: Record<string, string | undefined>): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const [name, row] of Object.entries(ENVIRONMENTS)) {
    urls[name] = settings[row.urlSetting] || row.defaultUrl;
  }
  return urls;
}
