/*
 * Builds the support contact and device diagnosis that the help screen shows. Platform, email and
 * version are filled in at construction; everything else starts empty and is filled by one build
 * on the first start. That build fetches the transport services, reads the browser, then runs the
 * device, permission and network reads side by side, each writing its own part of the shared
 * reactive fields. The position is tried only after the permission read, because it depends on
 * that answer.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import type { BrowserInformation, PermissionsGroup } from '../../common/helpers/deviceHelper';

export interface AyudaFields {
  esAndroid: boolean;
  email: string;
  versionNumber: string;
  browser: BrowserInformation | null;
  /**
   * Null until the details are read, and still null if reading them fails.
   */
  device: { platform: string; version: string; manufacturer: string; model: string } | null;
  permisos: PermissionsGroup | null;
  /**
   * False covers three cases: not yet checked, permission missing, and position request failed.
   */
  tienePosicionamiento: boolean;
  tieneConexionMovil: boolean;
  tieneConexionWifi: boolean;
}

/** The icons of the permission section, in order: each lit only when its check said granted. */
export const PERMISSION_ICONS = ['positioning', 'internalStorage', 'contacts', 'camera'] as const;

/**
 * A thrown value need not be an Error, so anything else is turned into text for the log.
 */
const describe = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The support contact, the version and a diagnosis of the device. Built once: a later visit shows
 * the diagnosis of the moment it was built, until the cached screens are cleared.
 */
export class AyudaController implements ScreenController {
  readonly fields: AyudaFields;
  private built: Promise<void> | null = null;

  constructor(private readonly c: Container) {
    this.fields = reactive({
      esAndroid: c.ports.platform.name() === c.cfg.ANDROID_LABEL,
      email: c.cfg.CONTACT_EMAIL,
      versionNumber: c.cfg.VERSION_CODE,
      browser: null,
      device: null,
      permisos: null,
      tienePosicionamiento: false,
      tieneConexionMovil: false,
      tieneConexionWifi: false,
    }) as AyudaFields;
  }

  start(): Promise<void> {
    // The promise is stored rather than a finished flag, so a second start during the build waits
    // for the same work instead of reading the device twice.
    this.built ??= this.build();
    return this.built;
  }

  /** Whether a permission's check answered granted (an error value counts as missing). */
  granted(name: (typeof PERMISSION_ICONS)[number]): boolean {
    return this.fields.permisos?.[name] === true;
  }

  private async build(): Promise<void> {
    const { deviceHelper, geolocationService } = await this.c.transport();
    this.fields.browser = deviceHelper.getBrowserInformation();
    // The three reads fill different fields, so the order in which they finish does not matter.
    await Promise.all([
      this.readDevice(),
      this.readPermissions(deviceHelper, geolocationService),
      this.readNetwork(),
    ]);
  }

  private async readDevice(): Promise<void> {
    const { ports } = this.c;
    // The device details are asked for only once the app reports ready.
    await this.c.pelmoraApp.whenReady();
    try {
      const details = await ports.deviceInfo.getDetails();
      this.fields.device = { platform: ports.platform.name(), version: details.osVersion, manufacturer: details.manufacturer, model: details.model };
    } catch (failure) {
      console.error(`Device information not read: ${describe(failure)}`);
    }
  }

  private async readPermissions(
    deviceHelper: Awaited<ReturnType<Container['transport']>>['deviceHelper'],
    geolocationService: Awaited<ReturnType<Container['transport']>>['geolocationService'],
  ): Promise<void> {
    try {
      this.fields.permisos = await deviceHelper.getDevicePermissions();
    } catch (failure) {
      console.error(`Permissions not read: ${describe(failure)}`);
      // The permissions stay null here, so every icon reads as not granted and no position is
      // requested.
      return;
    }
    // Without the positioning permission no position is asked for.
    if (this.fields.permisos.positioning !== true) return;
    try {
      // Only success or failure counts; the returned value is not used.
      await geolocationService.comprobarPosicionamiento();
      this.fields.tienePosicionamiento = true;
    } catch (failure) {
      console.error(`No position: ${describe(failure)}`);
      this.fields.tienePosicionamiento = false;
    }
  }

  private async readNetwork(): Promise<void> {
    const { ports } = this.c;
    try {
      // Offline ends the read before the connection type is asked for, leaving both marks false.
      if (!(await ports.network.isOnline())) return;
      const type = await ports.deviceInfo.connectionType();
      // Any online type other than 'wifi' counts as mobile data: 'cellular' lights the mobile
      // icon, and so would a wired connection.
      if (type === 'wifi') this.fields.tieneConexionWifi = true;
      else this.fields.tieneConexionMovil = true;
    } catch (failure) {
      console.error(`Network status not read: ${describe(failure)}`);
    }
  }
}
