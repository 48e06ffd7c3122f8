import type { Cfg } from '../../config/cfg';
import type { PlatformInfoPort, ScreenCapturePort } from '../../platform';
import type { UtilService } from '../services/utilService';
import type { BarcodeScannerPort, ScanResult } from '../../platform/barcodeScanner';
import type { BrowserPort } from '../../platform/browser';
import type { CameraOptions, CameraPort } from '../../platform/camera';
import type { DeviceInfoPort } from '../../platform/deviceInfo';
import { PERMISSION_NAMES, PermissionNotApplicable, type PermissionsPort } from '../../platform/permissions';
import { androidStorePageUrl, storePageUrl } from './appExit';

export const DEVICE_NOT_READY = 'ERROR: El dispositivo no esta listo';

/** The snapshot of the device posted after each sign-in. */
export interface DeviceReport {
  userName: string;
  timestamp: string;
  app?: AppGroup;
  device: { info?: InfoGroup; permissions?: PermissionsGroup };
  status?: StatusGroup;
}

export interface AppGroup {
  versionCode: string;
  versionName: string;
}

export interface InfoGroup {
  os: string;
  manufacturer: string;
  model: string;
  browser: string;
}

/** Each entry: the check's answer, or the platform's error value when the check failed. */
export interface PermissionsGroup {
  positioning: unknown;
  camera: unknown;
  contacts: unknown;
  internalStorage: unknown;
  bluetooth: unknown;
  bluetoothAdmin: unknown;
  photos: unknown;
}

export interface StatusGroup {
  positioning: boolean;
  networkConnection: string;
  networkConnectionId: '1' | '2';
}

export interface BrowserInformation {
  name: string;
  version?: string;
}

/** What a file or picture screen is about to do with the media: read them or save one. */
export type MediaUse = 'read' | 'write';

export interface DeviceHelperPorts {
  platform: PlatformInfoPort;
  permissions: PermissionsPort;
  camera: CameraPort;
  barcodeScanner: BarcodeScannerPort;
  deviceInfo: DeviceInfoPort;
  browser: BrowserPort;
  screenCapture: ScreenCapturePort;
}

export interface DeviceHelperDeps {
  /** Version code and version name as the server's version checks take them. */
  util: Pick<UtilService, 'getVersionCode' | 'getVersionNumber'>;
  /** The stored credentials' user name. */
  session: () => { getCredenciales(): { usuario?: string } };
  /** One position within TIEMPO_ESPERA_GPS; rejects when none comes. */
  positioning: () => { comprobarPosicionamiento(): Promise<unknown> };
  /** Posts CheckVersion; resolves the reply body. */
  checkVersion: (sistema: number, versionCode: string) => Promise<unknown>;
  /** The text of a translation key (the key itself when there is none). */
  translate: (key: string) => Promise<string>;
}

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : JSON.stringify(failure);

/** Defaults of `takePhoto` and `getPhoto`; the caller's keys go on top. */
const PHOTO_DEFAULTS: CameraOptions = {
  quality: 90,
  targetWidth: 800,
  targetHeight: 800,
  encodingType: 'JPEG',
  resultForm: 'BASE64',
  correctOrientation: true,
  allowEdit: false,
};

/** The leading whole number of a version text ("13", "14.1", "16 beta"); NaN when there is none. */
export function majorVersion(version: unknown): number {
  const match = /^\s*(\d+)/.exec(String(version ?? ''));
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * A permission the platform simply does not have (a browser asked for an Android one) is no
 * fault: it is noted at info level; a check or request that fails is an error.
 */
function logPermissionFailure(what: string, failure: unknown): void {
  const line = `${what}: ${describe(failure)}`;
  if (failure instanceof PermissionNotApplicable) console.info(line);
  else console.error(line);
}

/**
 * The phone itself, for every screen: permissions, pictures, one barcode scan, the version check,
 * the device report, screen capture and the store page. Holds no state of its own.
 */
export class DeviceHelper {
  /** The runtime permission names screens pass to `getPermission`. */
  readonly permissions = PERMISSION_NAMES;

  constructor(
    private readonly cfg: Pick<Cfg, 'ANDROID_LABEL' | 'ANDROID_ID' | 'IOS_ID' | 'ANDROID_PACKAGE' | 'IOS_MARKET_DESCRIPTOR'>,
    private readonly ports: DeviceHelperPorts,
    private readonly deps: DeviceHelperDeps,
  ) {}

  isAndroidDevice(): boolean {
    return this.ports.platform.name() === this.cfg.ANDROID_LABEL;
  }

  // -------------------------------------------------------------------------------------------
  // Permissions

  /** true or false; the platform's error value when its check fails. */
  async checkPermission(name: string): Promise<unknown> {
    if (!this.ports.permissions.available) throw DEVICE_NOT_READY;
    try {
      return await this.ports.permissions.check(name);
    } catch (failure) {
      logPermissionFailure(`Permission check of ${name} failed`, failure);
      return failure;
    }
  }

  /** true or false; the platform's error value when the request fails. */
  async requestPermission(name: string): Promise<unknown> {
    try {
      return await this.ports.permissions.request(name);
    } catch (failure) {
      logPermissionFailure(`Permission request of ${name} failed`, failure);
      return failure;
    }
  }

  /**
   * true when granted, asking the user only when the check says it is not; a check or request
   * that fails counts as granted. Rejects with {source: name} when the user refuses.
   */
  async getPermission(name: string): Promise<true> {
    if (!this.ports.permissions.available) throw DEVICE_NOT_READY;
    try {
      if (await this.ports.permissions.check(name)) return true;
    } catch (failure) {
      logPermissionFailure(`Permission check of ${name} failed, taken as granted`, failure);
      return true;
    }
    try {
      if (await this.ports.permissions.request(name)) return true;
    } catch (failure) {
      logPermissionFailure(`Permission request of ${name} failed, taken as granted`, failure);
      return true;
    }
    throw { source: name };
  }

  /**
   * The permission a picture or file screen needs for the media: Android 13 and later has one
   * media-images permission (the major version compared as a number, so 16 and "13.1" count);
   * older Android reads or writes external storage; iOS asks for none.
   */
  async getMediaPermission(use: MediaUse): Promise<string | null> {
    if (!this.isAndroidDevice()) return null;
    const { osVersion } = await this.ports.deviceInfo.getDetails();
    if (majorVersion(osVersion) >= 13) return this.permissions.READ_MEDIA_IMAGES;
    return use === 'write' ? this.permissions.WRITE_EXTERNAL_STORAGE : this.permissions.READ_EXTERNAL_STORAGE;
  }

  /** Obtains the media permission of `getMediaPermission`; true at once where none is needed. */
  async getMediaAccess(use: MediaUse): Promise<true> {
    const name = await this.getMediaPermission(use);
    return name === null ? true : this.getPermission(name);
  }

  // -------------------------------------------------------------------------------------------
  // Pictures and scanning

  /** A camera picture as base64 JPEG data (no data-URL prefix). */
  takePhoto(options: CameraOptions = {}): Promise<string> {
    return this.ports.camera.getPicture({ ...PHOTO_DEFAULTS, ...options, sourceType: 'CAMERA' });
  }

  /** A picture from the photo library, with the same options. */
  getPhoto(options: CameraOptions = {}): Promise<string> {
    return this.ports.camera.getPicture({ ...PHOTO_DEFAULTS, ...options, sourceType: 'PHOTOLIBRARY' });
  }

  /**
   * A full-quality camera picture for plate reading, as a data URL: a location an image or the
   * text recognition loads directly, and base64 JPEG after its first comma.
   */
  takePhotoHd(options: CameraOptions = {}): Promise<string> {
    return this.ports.camera.getPicture({
      quality: 100,
      correctOrientation: true,
      resultForm: 'DATA_URL',
      ...options,
      sourceType: 'CAMERA',
    });
  }

  /** One camera barcode scan (QR, CODE_128, CODE_39); empty text when closed without a code. */
  async scanQR(): Promise<ScanResult> {
    const closeLabel = await this.deps.translate('ui.cancelar');
    const result = await this.ports.barcodeScanner.scan({ formats: ['QR_CODE', 'CODE_128', 'CODE_39'], closeLabel });
    return result.cancelled ? { text: '', format: result.format ?? '', cancelled: true } : result;
  }

  // -------------------------------------------------------------------------------------------
  // The device report

  getBrowserInformation(): BrowserInformation {
    const { vendor, userAgent } = this.ports.deviceInfo.webView();
    if (vendor === 'Google Inc.') {
      const match = /Chrome\/([^ ]*)/.exec(userAgent);
      return match ? { name: 'Google Chrome', version: match[1] } : { name: 'Google Chrome' };
    }
    if (userAgent.includes('iPhone') || userAgent.includes('iPad')) return { name: 'Safari' };
    return { name: 'unknown' };
  }

  async getDeviceInfo(): Promise<InfoGroup> {
    const details = await this.ports.deviceInfo.getDetails();
    const browser = this.getBrowserInformation();
    return {
      os: this.ports.platform.name() + ' ' + details.osVersion,
      manufacturer: details.manufacturer,
      model: details.model,
      browser: browser.version ? browser.name + ' ' + browser.version : browser.name,
    };
  }

  /** The seven checks at once, without asking the user anything. */
  async getDevicePermissions(): Promise<PermissionsGroup> {
    const p = this.permissions;
    const [positioning, camera, contacts, internalStorage, bluetooth, bluetoothAdmin, photos] = await Promise.all(
      [p.ACCESS_COARSE_LOCATION, p.CAMERA, p.GET_ACCOUNTS, p.READ_EXTERNAL_STORAGE, p.BLUETOOTH, p.BLUETOOTH_ADMIN, p.READ_MEDIA_IMAGES].map(
        (name) => this.checkPermission(name),
      ),
    );
    return { positioning, camera, contacts, internalStorage, bluetooth, bluetoothAdmin, photos };
  }

  /** A position fix within TIEMPO_ESPERA_GPS and the connection type, at once. */
  async getStatus(): Promise<StatusGroup> {
    const [fix, type] = await Promise.all([
      this.deps
        .positioning()
        .comprobarPosicionamiento()
        .then(
          () => true,
          () => false,
        ),
      this.ports.deviceInfo.connectionType(),
    ]);
    return { positioning: fix, networkConnection: type, networkConnectionId: type === 'wifi' ? '2' : '1' };
  }

  /** Android: the build number twice; elsewhere the version name in digits ("2.20.6" gives "22006"). */
  async getAppInfo(): Promise<AppGroup> {
    const [versionCode, versionName] = await Promise.all([this.deps.util.getVersionCode(), this.deps.util.getVersionNumber()]);
    return { versionCode, versionName };
  }

  /** Builds the report; a group whose collection fails is left out. Never rejects. */
  async obtenerInformacionDispositivo(): Promise<DeviceReport> {
    const group = async <T>(what: string, collect: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await collect();
      } catch (failure) {
        console.error(`Device report without its ${what}: ${describe(failure)}`);
        return undefined;
      }
    };
    const [status, permissions, app] = await Promise.all([
      group('status', () => this.getStatus()),
      group('permissions', () => this.getDevicePermissions()),
      group('application version', () => this.getAppInfo()),
    ]);
    const info = await group('device information', () => this.getDeviceInfo());
    let userName = '';
    try {
      userName = this.deps.session().getCredenciales().usuario ?? '';
    } catch (failure) {
      console.error(`Device report without a user name: ${describe(failure)}`);
    }
    // Built field by field so that the keys go in their order and a failed group leaves no key.
    const report = { userName, timestamp: String(Date.now()) } as DeviceReport;
    if (app) report.app = app;
    report.device = {};
    if (info) report.device.info = info;
    if (permissions) report.device.permissions = permissions;
    if (status) report.status = status;
    return report;
  }

  /** Posts CheckVersion: Android with its version code, any other platform as iOS with its version name. */
  async comprobarVersionAplicacion(): Promise<unknown> {
    const app = await this.getAppInfo();
    const android = this.isAndroidDevice();
    return this.deps.checkVersion(android ? this.cfg.ANDROID_ID : this.cfg.IOS_ID, android ? app.versionCode : app.versionName);
  }

  // -------------------------------------------------------------------------------------------
  // Screen capture and the store

  async deshabilitarCapturaPantalla(): Promise<void> {
    if (!this.ports.screenCapture.supported) console.info('Screenshots cannot be blocked on this platform');
    return this.ports.screenCapture.block();
  }

  habilitarCapturaPantalla(): Promise<void> {
    return this.ports.screenCapture.allow();
  }

  /** The application's store page: Android by its package, anything else by the iOS store id. */
  async abrirTiendaAplicaciones(): Promise<void> {
    return this.openStorePage(storePageUrl(this.cfg, this.ports.platform.name()));
  }

  /** The Android store page of a named package (the warehouse and driver editions of the application). */
  abrirTiendaAndroid(packageName: string): Promise<void> {
    return this.openStorePage(androidStorePageUrl(packageName));
  }

  private async openStorePage(url: string): Promise<void> {
    try {
      await this.ports.browser.open(url);
    } catch (failure) {
      console.error(`Store page could not be opened: ${describe(failure)}`);
    }
  }
}
