import { Capacitor } from '@capacitor/core';
import { type AppInfoPort, createNativeAppInfo, createWebAppInfo } from './appInfo';
import { type DeviceLanguagePort, createDeviceLanguage } from './deviceLanguage';
import { type GoogleSignInPort, type GoogleSignInResult, createGoogleSignInStandIn } from './googleSignIn';
import { type KeyboardPort, createNativeKeyboard, createWebKeyboard } from './keyboard';
import { type KeyValueStorePort, createKeyValueStore } from './keyValueStore';
import { type MultiScannerPort, createMultiScannerStandIn } from './multiScanner';
import { type NetworkPort, createNetworkPort } from './network';
import { type PlatformInfoPort, createNativePlatformInfo, createWebPlatformInfo } from './platformInfo';
import { type PushPort, createPushStandIn } from './push';
import { type ScreenCapturePort, createScreenCaptureStandIn } from './screenCapture';
import { type SecureStorePort, createNativeSecureStore, createWebSecureStore } from './secureStore';
import { type SplashPort, createNativeSplash, createWebSplash } from './splash';
import { type StatusBarPort, createNativeStatusBar, createWebStatusBar } from './statusBar';
import { type SqlDatabasePort, createNativeSqlDatabase, createWebImageStore, createWebSqlDatabase, loadBundledSqlJs } from './sqlDatabase';
import { createWaSqliteDatabase } from './waSqliteDatabase';
import {
  type BackgroundPositioningPort,
  createNativeBackgroundPositioning,
  createWebBackgroundPositioning,
} from './backgroundPositioning';
import { type CurrentPositionPort, createNativeCurrentPosition, createWebCurrentPosition } from './currentPosition';
import { type CameraPort, createCamera } from './camera';
import { type BarcodeScannerPort, createCameraBarcodeScanner } from './barcodeScanner';
import { type PermissionsPort, createNativePermissions, createWebPermissions } from './permissions';
import { type DeviceInfoPort, createDeviceInfo } from './deviceInfo';
import { type BrowserPort, createNativeBrowser, createWebBrowser } from './browser';
import type { FilePorts } from './files';
import { onFirstUse } from '../registries/lazy';

/** Everything the application asks of the device, one port per need. */
export interface Ports {
  platform: PlatformInfoPort;
  appInfo: AppInfoPort;
  network: NetworkPort;
  keyValue: KeyValueStorePort;
  /** Secrets: the remembered password and the session token. */
  secureStore: SecureStorePort;
  deviceLanguage: DeviceLanguagePort;
  screenCapture: ScreenCapturePort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  googleSignIn: GoogleSignInPort;
  multiScanner: MultiScannerPort;
  push: PushPort;
  /** The local SQL database (sql.js persisted to IndexedDB in a browser). */
  sqlDatabase: SqlDatabasePort;
  backgroundPositioning: BackgroundPositioningPort;
  /** A one-shot position with time-out. */
  currentPosition: CurrentPositionPort;
  camera: CameraPort;
  /** A single-shot camera barcode scan. */
  barcodeScanner: BarcodeScannerPort;
  permissions: PermissionsPort;
  deviceInfo: DeviceInfoPort;
  /** Pages outside the application and the store page. */
  browser: BrowserPort;
  /** The cache folder and the file opener, loaded on first use. */
  files: () => Promise<FilePorts>;
}

/**
 * The browser's SQL engine: SQLite pages in IndexedDB (wa-sqlite), which takes over the earlier
 * whole-image database once. A build with VITE_HALVORAN_WEB_SQL=sql.js keeps the whole-image
 * engine instead, for the benchmark's comparison.
 */
function createBrowserSqlDatabase(): SqlDatabasePort {
  if (import.meta.env.VITE_HALVORAN_WEB_SQL === 'sql.js') return createWebSqlDatabase();
  return createWaSqliteDatabase({ earlier: { images: createWebImageStore(), loadSqlJs: loadBundledSqlJs } });
}

export function createWebPorts(versionName: string): Ports {
  return {
    platform: createWebPlatformInfo(),
    appInfo: createWebAppInfo(versionName),
    network: createNetworkPort(),
    keyValue: createKeyValueStore(),
    secureStore: createWebSecureStore(),
    deviceLanguage: createDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    keyboard: createWebKeyboard(),
    statusBar: createWebStatusBar(),
    splash: createWebSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createMultiScannerStandIn(),
    push: createPushStandIn(),
    sqlDatabase: createBrowserSqlDatabase(),
    backgroundPositioning: createWebBackgroundPositioning(),
    currentPosition: createWebCurrentPosition(),
    camera: createCamera({ web: true }),
    barcodeScanner: createCameraBarcodeScanner(),
    permissions: createWebPermissions(),
    deviceInfo: createDeviceInfo(),
    browser: createWebBrowser(),
    files: onFirstUse(() => import('./files').then((m) => m.createWebFilePorts())),
  };
}

export function createNativePorts(): Ports {
  const platform = createNativePlatformInfo();
  return {
    platform,
    appInfo: createNativeAppInfo(),
    network: createNetworkPort(),
    keyValue: createKeyValueStore(),
    secureStore: createNativeSecureStore(),
    deviceLanguage: createDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    keyboard: createNativeKeyboard(platform.name() === 'iOS'),
    statusBar: createNativeStatusBar(),
    splash: createNativeSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createMultiScannerStandIn(),
    push: createPushStandIn(),
    sqlDatabase: createNativeSqlDatabase(),
    backgroundPositioning: createNativeBackgroundPositioning(),
    currentPosition: createNativeCurrentPosition(),
    camera: createCamera({ web: false }),
    barcodeScanner: createCameraBarcodeScanner(),
    permissions: createNativePermissions(),
    deviceInfo: createDeviceInfo(),
    browser: createNativeBrowser(),
    files: onFirstUse(() => import('./files').then((m) => m.createNativeFilePorts())),
  };
}

/** Chosen once at start-up. */
export function choosePorts(versionName: string): Ports {
  return Capacitor.isNativePlatform() ? createNativePorts() : createWebPorts(versionName);
}

export type {
  AppInfoPort,
  BackgroundPositioningPort,
  BarcodeScannerPort,
  BrowserPort,
  CameraPort,
  CurrentPositionPort,
  DeviceInfoPort,
  PermissionsPort,
  SqlDatabasePort,
  DeviceLanguagePort,
  FilePorts,
  GoogleSignInPort,
  GoogleSignInResult,
  KeyboardPort,
  KeyValueStorePort,
  MultiScannerPort,
  NetworkPort,
  PlatformInfoPort,
  PushPort,
  ScreenCapturePort,
  SecureStorePort,
  SplashPort,
  StatusBarPort,
};
