import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import type { DriverEntry } from '../../common/services/records/catalogue';
import type { TruckplateDriverRow } from '../../common/services/servicioDB';
import { isNullOrEmpty } from '../../common/services/utilService';
import { statusOf } from '../../common/services/failures';

/** The body of a sign-in refused because this version of the application is no longer accepted. */
export const DEPRECATED_VERSION_BODY = 'Deprecated Version';

export interface LoginForm {
  username: string;
  password: string;
  /** The driver's display name (the picker's choice). */
  userTrack: string;
}

export interface LoginFields {
  loginData: LoginForm;
  isSelectedDriver: boolean;
  objDataDB: TruckplateDriverRow | null;
  driversByCarrier: DriverEntry[];
  isOnline: boolean;
  android: boolean;
  /** Grows at every pre-fill, so the driver picker starts again from the pre-filled name. */
  prefills: number;
}

/**
 * The login screen: its start steps, the form with the driver picker of a plate-bound device,
 * and what follows a sign-in. The sign-in itself is `loginService`'s.
 */
export class LoginController implements ScreenController {
  readonly fields: LoginFields;
  private stopWatch: (() => void) | null = null;
  private disposed = false;
  private signingIn = false;
  /** What the user has typed on this entry, which no pre-fill replaces. */
  private readonly typed = { username: false, password: false };

  constructor(private readonly c: Container) {
    this.fields = reactive<LoginFields>({
      loginData: { username: '', password: '', userTrack: '' },
      isSelectedDriver: false,
      objDataDB: null,
      driversByCarrier: [],
      isOnline: false,
      android: false,
      prefills: 0,
    });
  }

  /** The user-name field shows without a binding and with a binding that has no plate. */
  showsUserField(): boolean {
    const binding = this.fields.objDataDB;
    return !binding || binding.truckplate === null || binding.truckplate === undefined;
  }

  /** The driver picker shows on a plate-bound device. */
  showsDriverPicker(): boolean {
    return !!this.fields.objDataDB;
  }

  /** The start steps, at every construction of the screen, once the platform is ready. */
  async start(): Promise<void> {
    const { c } = this;
    await c.pelmoraApp.whenReady();
    if (this.disposed) return;
    c.dialogHost.showBusy();
    try {
      c.stateHelper.clearHistory();
      await c.ports.splash.hide().catch(() => console.error('Splash screen could not be hidden'));
      if (await this.online()) {
        const status = await this.checkVersion();
        if (this.isDeprecated(status)) void this.obsoleteVersionNotice();
      }
      this.fields.android = this.isAndroid();
      await this.loadBinding();
    } finally {
      c.dialogHost.hideBusy();
    }
    if (this.disposed) return;
    const session = c.credencialesService;
    if (session.isSessionExpired()) {
      // The flag stays until the next sign-in: every entry until then says so.
      void c.uiHelper.showLocalizedToast('login.mensajes.sesionCaducada', 'short');
      session.cleanUserAndTokenData();
    }
    await this.watchConnectivity();
  }

  /** Stops the connectivity watch: a screen that is not shown pre-fills and toasts nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private isAndroid(): boolean {
    return this.c.ports.platform.name() === this.c.cfg.ANDROID_LABEL;
  }

  private online(): Promise<boolean> {
    return this.c.ports.network.isOnline().catch(() => false);
  }

  private isDeprecated(status: unknown): boolean {
    return status !== undefined && status !== null && Number(status) === this.c.cfg.APP_VERSION_STATUS.DEPRECIATED;
  }

  /** The obsolete-version notice; a failure to show it or to act on its answer is logged. */
  private obsoleteVersionNotice(): Promise<void> {
    return this.c.uiHelper.mostrarAvisoVersionObsoleta().catch((failure) => {
      console.error(`Obsolete-version notice failed: ${statusOf(failure)}`);
    });
  }

  /** The version check; a failure is logged and counts as no answer. */
  private async checkVersion(): Promise<unknown> {
    try {
      return await (await this.c.transport()).deviceHelper.comprobarVersionAplicacion();
    } catch (failure) {
      console.error(`Version check failed: ${statusOf(failure)}`);
      return undefined;
    }
  }

  /** The device's truck-plate binding and, with one, the drivers of its carrier. */
  private async loadBinding(): Promise<void> {
    const { c } = this;
    const binding = (await (await c.transport()).servicioDB.getTruckplateDriver()) ?? null;
    this.fields.objDataDB = binding;
    c.runtime.objDataDB = binding;
    if (!binding) return;
    try {
      const drivers = await c.collectionService.getDriverByCarrier(Number(binding.carrierId));
      this.fields.driversByCarrier = Array.isArray(drivers) ? drivers : [];
    } catch (failure) {
      console.error(`Drivers of the bound carrier not loaded: ${statusOf(failure)}`);
    }
  }

  private async watchConnectivity(): Promise<void> {
    const { network } = this.c.ports;
    this.stopWatch = network.onChange((online) => void this.onConnectivity(online));
    await this.onConnectivity(await this.online());
  }

  private async onConnectivity(online: boolean): Promise<void> {
    if (this.disposed) return;
    const { c } = this;
    this.fields.isOnline = online;
    if (online) {
      await this.loadBinding();
      if (!this.disposed) this.prefill();
      return;
    }
    void c.uiHelper.showLocalizedToast('login.mensajes.offline');
    const session = c.credencialesService;
    // Entries queued offline are replayed for the session the device still holds, whatever its role.
    if (session.userIsDriver() || !isNullOrEmpty(session.getLoginToken().access_token)) {
      try {
        (await c.transport()).servicioTimer.activaBBDD();
      } catch (failure) {
        console.error(`Replay timer could not be started: ${statusOf(failure)}`);
      }
    }
  }

  /**
   * The form from the remembered sign-in, then from the last sign-in of this run. What the user
   * has already typed on this entry stays: the watch may run while they type.
   */
  private prefill(): void {
    const remembered = this.c.credencialesService.getRememberedCredenciales();
    let username = remembered.usuario ?? '';
    let userTrack = remembered.userTruck || remembered.usuario || '';
    const shared = this.c.runtime.loginData;
    if (shared) {
      username = shared.username;
      userTrack = shared.userTrack || shared.username;
    }
    const form = this.fields.loginData;
    if (!this.typed.username) {
      form.username = username;
      form.userTrack = userTrack;
      this.fields.prefills++;
    }
    if (!this.typed.password) form.password = remembered.password ?? '';
  }

  // Form events -------------------------------------------------------------------------------

  /** The user-name field: the typed name also stands as the display name, as in the picker. */
  usernameTyped(text: string): void {
    this.typed.username = true;
    this.fields.loginData.username = text;
    this.fields.loginData.userTrack = text;
  }

  passwordTyped(text: string): void {
    this.typed.password = true;
    this.fields.loginData.password = text;
  }

  driverTyped(text: string): void {
    this.typed.username = true;
    this.fields.loginData.username = text;
    this.fields.loginData.userTrack = text;
  }

  driverChosen(driver: Record<string, unknown>): void {
    this.typed.username = true;
    this.fields.loginData.userTrack = String(driver.CompleteName ?? '');
    this.fields.loginData.username = String(driver.Email ?? '');
    this.fields.isSelectedDriver = true;
  }

  /**
   * The picker's text was cleared, or typing left its choice: what it stood for no longer does
   * (typing then sets the new text).
   */
  driverCleared(): void {
    this.typed.username = true;
    this.fields.isSelectedDriver = false;
    this.fields.loginData.username = '';
    this.fields.loginData.userTrack = '';
  }

  driverLeft(text: string): void {
    this.typed.username = true;
    const form = this.fields.loginData;
    if (text === '') {
      form.userTrack = form.username;
    } else if (!this.fields.isSelectedDriver) {
      form.username = text;
      form.userTrack = text;
    }
  }

  // Buttons -----------------------------------------------------------------------------------

  /** Log in: both the user name and the password are needed; they are sent as typed. */
  async doLogin(): Promise<void> {
    const { username, password, userTrack } = this.fields.loginData;
    if (!username || !password) {
      await this.c.uiHelper.showLocalizedToast('login.mensajes.loginDataRequired', 'short');
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      try {
        await (await this.c.loginService()).login(username, password, userTrack);
      } catch (failure) {
        // The interceptor has shown the refusal; only an obsolete version gets a word of ours.
        console.error(`Sign-in failed: ${statusOf(failure)}`);
        if ((failure as { data?: unknown } | null)?.data === DEPRECATED_VERSION_BODY) await this.obsoleteVersionNotice();
        return;
      }
      await this.afterSignIn();
    } finally {
      this.signingIn = false;
    }
  }

  async doGoogleLogin(): Promise<void> {
    const { c } = this;
    if (!(await this.online())) {
      const mensaje = await c.uiHelper.getTranslation('error.offline');
      await c.stateHelper.go('app.error', { estadoAnterior: 'app.login', mensaje });
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const perfil = await (await c.loginService()).loginByGoogle();
      if (perfil === false) {
        await c.uiHelper.showLocalizedToast('login.errorAccederGoogle');
        return;
      }
      await this.afterSignIn();
    } finally {
      this.signingIn = false;
    }
  }

  /** The version check, then home; a failed check does not keep a signed-in user here. */
  private async afterSignIn(): Promise<void> {
    const { c } = this;
    const status = await this.checkVersion();
    if (this.isDeprecated(status)) {
      await this.obsoleteVersionNotice();
      return;
    }
    const { username, userTrack } = this.fields.loginData;
    c.runtime.loginData = { username, userTrack };
    c.runtime.firstTime = true;
    await c.stateHelper.go('app.home', { firstTime: true }, { root: true });
  }

  olvidarPass(): Promise<void> {
    return this.c.stateHelper.go('app.recuperarContrasena');
  }

  registro(): Promise<void> {
    return this.c.stateHelper.go('app.registro');
  }

  salir(): Promise<void> {
    return this.c.uiDevice.appExit.salirAplicacion();
  }
}
