// The browser's heavier device ports, loaded on first use (never with the first screen).
import type { Ports } from '.';
import { createWebBackgroundPositioning } from './backgroundPositioning';
import { createCameraBarcodeScanner } from './barcodeScanner';
import { createCamera } from './camera';
import { createWebCurrentPosition } from './currentPosition';
import { createDeviceInfo } from './deviceInfo';
import { createWebPermissions } from './permissions';
import { type SqlDatabasePort, createWebImageStore, createWebSqlDatabase, loadBundledSqlJs } from './sqlDatabase';
import { createWaSqliteDatabase } from './waSqliteDatabase';

export type WebDevicePorts = Pick<
  Ports,
  'sqlDatabase' | 'backgroundPositioning' | 'currentPosition' | 'camera' | 'barcodeScanner' | 'permissions' | 'deviceInfo'
>;

/**
 * The browser's SQL engine: SQLite pages in IndexedDB (wa-sqlite), which takes over the earlier
 * whole-image database once. A build with VITE_HALVORAN_WEB_SQL=sql.js keeps the whole-image
 * engine instead, for the benchmark's comparison.
 */
function createBrowserSqlDatabase(): SqlDatabasePort {
  if (import.meta.env.VITE_HALVORAN_WEB_SQL === 'sql.js') return createWebSqlDatabase();
  return createWaSqliteDatabase({ earlier: { images: createWebImageStore(), loadSqlJs: loadBundledSqlJs } });
}

export function createWebDevicePorts(): WebDevicePorts {
  return {
    sqlDatabase: createBrowserSqlDatabase(),
    backgroundPositioning: createWebBackgroundPositioning(),
    currentPosition: createWebCurrentPosition(),
    camera: createCamera({ web: true }),
    barcodeScanner: createCameraBarcodeScanner(),
    permissions: createWebPermissions(),
    deviceInfo: createDeviceInfo(),
  };
}
