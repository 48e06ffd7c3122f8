import type { Container } from './container';
import { hasAccessToken, isType } from './common/helpers/pushMessage';

/** The back rules and the root logout load the first time one of them runs. */
const rules = () => import('./pelmoraAppRules');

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
    // The back rules are fetched now, while the device is surely online (nobody signs in
    // offline): the back button then works offline at once, before the idle prefetch reaches them.
    void rules().catch(() => undefined);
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

  /** The soft back: the navigation bar's back and the hardware handler both use it. */
  goBackRule(): Promise<void> {
    return this.withRules('back', (loaded) => loaded.goBackRule(this.c));
  }

  hardwareBackAction(): Promise<void> {
    return this.withRules('back', (loaded) => loaded.hardwareBackAction(this.c));
  }

  /**
   * The root logout. The local session always ends and the user lands on the login screen,
   * also when the server refuses the logout or cannot be reached: the server's logout is sent
   * first while online, silently, and a failure is only logged. The stored token goes with the
   * session, so neither a reload nor the queue replay sends it again.
   */
  doLogout(options: LogoutOptions = {}): Promise<void> {
    return this.withRules('logout', (loaded) => loaded.doLogout(this.c, options));
  }

  /** Opens the login screen as the first view. */
  goToLogin(): Promise<void> {
    return this.c.stateHelper.go('app.login', {}, { root: true });
  }

  /** Runs a rule; when its code cannot be loaded (offline before it was ever fetched) nothing happens but a log line. */
  private async withRules(what: string, run: (loaded: Awaited<ReturnType<typeof rules>>) => Promise<void>): Promise<void> {
    let loaded: Awaited<ReturnType<typeof rules>>;
    try {
      loaded = await rules();
    } catch {
      console.error(`The ${what} rules could not be loaded`);
      return;
    }
    await run(loaded);
  }
}
