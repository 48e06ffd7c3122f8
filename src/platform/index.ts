import type { AppInfoPort } from './appInfo';
import type { BackgroundPositioningPort } from './backgroundPositioning';
import type { BarcodeScannerPort } from './barcodeScanner';
import type { BarcodePickerPort } from './barcodePicker';
import type { BrowserPort } from './browser';
import type { CameraPort } from './camera';
import type { CurrentPositionPort } from './currentPosition';
import type { DeviceInfoPort } from './deviceInfo';
import type { DeviceLanguagePort } from './deviceLanguage';
import type { GoogleSignInPort, GoogleSignInResult } from './googleSignIn';
import type { KeyboardPort } from './keyboard';
import type { KeyValueStorePort } from './keyValueStore';
import type { MultiScannerPort } from './multiScanner';
import type { NetworkPort } from './network';
import type { PermissionsPort } from './permissions';
import type { PlatformInfoPort } from './platformInfo';
import type { PushPort } from './push';
import type { ScreenCapturePort } from './screenCapture';
import type { ScreenOrientationPort } from './screenOrientation';
import type { SecureStorePort } from './secureStore';
import type { SplashPort } from './splash';
import type { SqlDatabasePort } from './sqlDatabase';
import type { StatusBarPort } from './statusBar';
import type { TextRecognitionPort } from './textRecognition';
import { createWebPorts } from './webPorts';
import type { FilePorts } from './files';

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
  screenOrientation: ScreenOrientationPort;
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
  /** The continuous camera barcode picker of the reading screens. */
  barcodePicker: BarcodePickerPort;
  permissions: PermissionsPort;
  deviceInfo: DeviceInfoPort;
  /** Pages outside the application and the store page. */
  browser: BrowserPort;
  /** The cache folder and the file opener, loaded on first use. */
  files: () => Promise<FilePorts>;
  /** Text recognition of a photo (plates); its engine loads on first use. */
  textRecognition: TextRecognitionPort;
}

/**
 * On a device the native runtime puts its bridge on the page before any of our code runs; asking
 * it directly keeps the plugin library out of a browser's first screen.
 */
export function isNativeRuntime(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/**
 * Chosen once at start-up. On a device the native ports (and every plugin they name) load from
 * the device itself; in a browser the light ports come with the first screen and the device's
 * heavier ones (database, positioning, camera, scanner) load on first use.
 */
export async function choosePorts(versionName: string): Promise<Ports> {
  if (isNativeRuntime()) return (await import('./nativePorts')).createNativePorts();
  return createWebPorts(versionName);
}

export type {
  AppInfoPort,
  BackgroundPositioningPort,
  BarcodeScannerPort,
  BarcodePickerPort,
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
  ScreenOrientationPort,
  SecureStorePort,
  SplashPort,
  StatusBarPort,
  TextRecognitionPort,
};
