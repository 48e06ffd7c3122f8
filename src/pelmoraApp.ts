import type { Container } from './container';
import { LOADER_DRIVER_FLAGS, hasUnsavedScans } from './common/services/runtimeState';
import { urlPath } from './interceptor';
import { hasAccessToken, isType } from './common/helpers/pushMessage';

const GROUPING_DETAILS = new Set(['app.detalleAgrupacion', 'app.detalleAgrupacionSupport']);
const SCAN_LISTS = new Set(['app.qrLista', 'app.qrEscanerLaser', 'app.uldLista']);
/** Camera scanner screens: their own controls leave them, the hardware back does nothing. */
const CAMERA_SCANNERS = new Set(['app.qrEscaner', 'app.recogidaTienda', 'app.escaner', 'app.detalleAgrupacionEscaner']);

/** How a logout differs by where it is started. */
export interface LogoutOptions {
  /** Also sign out of Google once the session has ended (the hardware back's exit). */
  signOutOfGoogle?: boolean;
  /**
   * The side menu's logout: on Android the Google sign-out comes before the request (online),
   * the remembered sign-in is copied to the shared `loginData` before the session ends, and the
   * shell starts again on the login screen (language chosen again, history cleared).
   */
  fromMenu?: boolean;
}

/**
 * The application frame: the ready step, the back-button rules and the root logout.
 */
export class PelmoraApp {
  private readied = false;
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  constructor(private readonly c: Container) {}

  /** Settles once the ready step has opened the device's database: screens whose start reads it wait for it. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The shell shows its menu button unless the current state hides it. */
  esVisibleMenu(): boolean {
    return !this.c.stateHelper.currentData()?.hideMenuButton;
  }

  /**
   * Runs once, when the platform reports ready. The database is opened once `painted` settles,
   * so its engine is never on the way to the first screen's paint.
   */
  async readyStep(painted: Promise<void> = Promise.resolve()): Promise<void> {
    if (this.readied) return;
    this.readied = true;
    const { ports, cfg } = this.c;
    const isAndroid = ports.platform.name() === cfg.ANDROID_LABEL;
    await ports.screenCapture.allow().catch(() => console.error('Screen capture setting failed'));
    this.installBackButton();
    await painted;
    await this.c
      .transport()
      .then(({ servicioDB }) => servicioDB.init())
      .catch(() => console.error('Local database could not be opened'));
    // What the screens' start steps need is there; the rest (push permission on iOS) may wait for the user.
    this.markReady();
    if (ports.keyboard.present) {
      await ports.keyboard.hideAccessoryBar().catch(() => undefined);
      await ports.keyboard.disableScroll().catch(() => undefined);
    }
    if (!isAndroid) await ports.statusBar.styleDefault().catch(() => undefined);
    ports.push.onTokenRefresh((token) => this.c.gcmService.setTokenGCM(token));
    if (!isAndroid) await ports.push.requestPermission().catch(() => false);
    ports.push.onNotificationOpened((payload) => void this.onNotificationOpened(payload));
  }

  /**
   * Every push message, received in use or tapped, by its type (compared by value). Nothing of
   * a message reaches the log.
   */
  async onNotificationOpened(payload: Record<string, unknown>): Promise<void> {
    const { cfg, credencialesService } = this.c;
    const types = cfg.NOTIFICATION_TYPES;
    const message = payload !== null && typeof payload === 'object' ? payload : {};
    const is = (wanted: number) => isType(message, wanted);
    const helper = () => this.c.notificationHelper();
    try {
      if (is(types.QR_VALIDATION)) {
        if (hasAccessToken(credencialesService)) await (await helper()).procesarNotificacionQRValidado();
      } else if (is(types.GPS_DAMAGED)) {
        if (message.tap === true) {
          if (credencialesService.isUserLoggedIn()) await (await helper()).restartPositioning();
        } else {
          await this.c.usuariosServicio.enviarInformacionDispositivo().catch(() => console.error('Device report not sent'));
        }
      } else if (is(types.NOTIFICATION_QX)) {
        await (await helper()).guardarNotificacionQx(message);
      } else {
        await (await helper()).guardarNotificacion(message);
      }
    } catch {
      console.error('A push message could not be handled');
    }
  }

  private installBackButton(): void {
    if (typeof document === 'undefined') return;
    document.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => unknown) => void }>).detail;
      detail.register(this.c.cfg.BACK_BUTTON_NORMAL_PRIORITY, () => this.hardwareBackAction());
    });
  }

  private confirm(key: string): Promise<boolean> {
    return this.c.uiHelper.showLocalizedConfirm(null, key, null, 'ui.aceptar', 'ui.cancelar');
  }

  /** The soft back: the navigation bar's back and the hardware handler both use it. */
  async goBackRule(): Promise<void> {
    const { stateHelper, runtime } = this.c;
    const current = stateHelper.currentName();
    const data = stateHelper.currentData() ?? {};
    if (GROUPING_DETAILS.has(current)) {
      if (hasUnsavedScans(runtime) && !(await this.confirm('bultos.lostScans'))) return;
      return stateHelper.goBack();
    }
    if (data.previousStateName) {
      // Nobody signed in: the error screen leads back to the login screen, not home.
      if (current === 'app.error' && !this.c.credencialesService.isUserLoggedIn()) return this.goToLogin();
      return stateHelper.go(data.previousStateName);
    }
    if (SCAN_LISTS.has(current)) {
      if (!(await this.confirm('bultos.lostScans'))) return;
      return stateHelper.goBack();
    }
    if (current === 'app.ecmrList' && runtime.photosEcmr.length > 0) {
      if (!(await this.confirm('zavella.edocs.lostPhotos'))) return;
      return stateHelper.goBack();
    }
    return stateHelper.goBack();
  }

  async hardwareBackAction(): Promise<void> {
    const { stateHelper } = this.c;
    const current = stateHelper.currentName();
    if (stateHelper.currentData()?.backLogsOut) {
      if (!(await this.confirm('home.exit'))) return;
      await this.doLogout({ signOutOfGoogle: true });
      return;
    }
    if (CAMERA_SCANNERS.has(current)) return;
    return this.goBackRule();
  }

  /**
   * The root logout. The local session always ends and the user lands on the login screen,
   * also when the server refuses the logout or cannot be reached: the server's logout is sent
   * first while online, silently, and a failure is only logged. The stored token goes with the
   * session, so neither a reload nor the queue replay sends it again.
   */
  async doLogout(options: LogoutOptions = {}): Promise<void> {
    const { cfg, ports, runtime } = this.c;
    const transport = await this.c.transport().catch(() => null);
    await transport?.geolocationService.stopPositioning().catch(() => undefined);
    const isAndroid = ports.platform.name() === cfg.ANDROID_LABEL;
    const platformId = isAndroid ? cfg.ANDROID_ID : cfg.IOS_ID;
    // Kept, they would show the previous driver's firm to the next user of the phone.
    for (const flag of LOADER_DRIVER_FLAGS) runtime[flag] = false;
    await transport?.servicioDB.clearLoaderActivities().catch(() => console.error('Loader list cache could not be cleared'));
    if (await ports.network.isOnline().catch(() => false)) {
      if (options.fromMenu && isAndroid) this.c.googleLoginService.disconnectLoginGoogle();
      let token: string | null = null;
      try {
        token = await this.c.gcmService.getTokenGCM();
      } catch {
        if (ports.push.available) console.error('Push token not available for the logout');
        else console.info('No push messaging on this platform; logging out without a push token');
      }
      try {
        await this.c.usuariosServicio.logout(token, platformId, { silent: true });
      } catch (failure) {
        const f = failure as { status?: number; config?: { url?: string } };
        console.error(`Logout refused: HTTP ${f.status ?? 'unknown'} ${urlPath(f.config?.url)}`);
      }
    }
    if (options.fromMenu) {
      const { usuario, userTruck } = this.c.credencialesService.getCredenciales();
      runtime.loginData = { ...(runtime.loginData ?? {}), username: usuario, userTrack: userTruck };
    }
    await this.c.credencialesService.endSession();
    if (options.signOutOfGoogle) this.c.googleLoginService.disconnectLoginGoogle();
    await this.goToLogin();
    if (options.fromMenu) {
      this.c.stateHelper.clearHistory();
      await this.c.idiomaService.chooseAtStart().catch(() => console.error('Interface language could not be loaded'));
    }
  }

  /** Opens the login screen as the first view. */
  goToLogin(): Promise<void> {
    return this.c.stateHelper.go('app.login', {}, { root: true });
  }
}
