/*
 * Reports a driver's position in the background and notices when positions stop arriving. A start
 * configures the background port once; each usable location it delivers becomes a fix that is
 * posted, or queued while offline, and sets the watchdog timer anew. When the timer runs out, one
 * direct fix is tried; if that fails, a no-GPS notice goes out by the same delivery path and the
 * timer is set again. Stops, starts and pending work are kept apart by a shared counter, which
 * asynchronous steps compare with the value they began with.
 */
import type { Cfg } from '../../config/cfg';
import type { BackgroundLocation, BackgroundPositioningPort, BackgroundPositioningSettings } from '../../platform/backgroundPositioning';
import type { CurrentPositionPort, PositionFix as DeviceFix } from '../../platform/currentPosition';
import type { NetworkPort } from '../../platform/network';
import { type PositionFix, queuedPosition } from './records/transport';
import type { PendingInformation } from './servicioDB';

/** Sends one position report ("RecivePosition"). */
export interface PositionSender {
  /**
   * The resolved value is ignored here; a rejection is logged, by its `status` when it has one.
   */
  sendGPSPosition(idTransport: number, plate: string | null | undefined, status: number, position: PositionFix): Promise<unknown>;
}

/** Who is signed in: the role and the session plate. */
export interface PositioningSession {
  userIsDriver(): boolean;
  getLoginToken(): { plate?: unknown };
}

/** The cached active transport and the offline queue. */
export interface PositioningStore {
  /**
   * `undefined` is taken as a failed read and ends the report; null or another non-object counts
   * as no transport and the report goes on without an id.
   */
  getActiveTransport(): Promise<unknown>;
  savePendingInformation(entry: PendingInformation): Promise<unknown>;
}

export interface GeolocationPorts {
  backgroundPositioning: BackgroundPositioningPort;
  currentPosition: CurrentPositionPort;
  network: NetworkPort;
}

export interface GeolocationDeps {
  /**
   * These are functions called at each use, so the service holds no store, sender or session of
   * its own from construction time.
   */
  store: () => PositioningStore;
  sender: () => PositionSender;
  session: () => PositioningSession;
  /** The text of a translation key (the key itself when there is none). */
  translate: (key: string) => Promise<string>;
}

/** Time-out of the watchdog's one-shot fix. */
export const WATCHDOG_FIX_TIMEOUT_MS = 20000;
const ZV_FIX_TIMEOUT_MS = 30000;

/**
 * Rejections can be plain objects as well as errors and strings: `{ code: 3 }` is logged as
 * `{"code":3}` instead of `[object Object]`.
 */
const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : JSON.stringify(failure);

/**
 * Gives an empty object for null or a primitive, so reading `Id` or `TrailerPlate` yields
 * undefined instead of throwing.
 */
const transportOf = (record: unknown): { Id?: number; TrailerPlate?: string } =>
  record && typeof record === 'object' ? (record as { Id?: number; TrailerPlate?: string }) : {};

/**
 * Background positioning of drivers: reports each location the background geolocation
 * delivers, queues it while offline, and reports "no GPS" when fixes stop coming.
 */
export class GeolocationService {
  /** Set before the first await of the first start, so a start during it configures nothing more. */
  private configured = false;
  /**
   * Cleared by a stop while `configured` stays set, so a second run skips the configuration and
   * relies on the watchdog's status check to start the port again.
   */
  private active = false;
  /**
   * At most one timer is pending, because arming cancels the previous one first; null means none.
   */
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** Moves on at every stop: work begun before a stop sees it and does nothing more. */
  private epoch = 0;
  /** The first start's configuration, which the watchdog's status check waits for. */
  private configuring: Promise<void> = Promise.resolve();

  constructor(
    private readonly cfg: Pick<Cfg, 'POSITIONING_INTERVAL_MS' | 'TIEMPO_ESPERA_GPS' | 'GPS_POSITION' | 'NO_GPS_POSITION' | 'EVENTS'>,
    private readonly ports: GeolocationPorts,
    private readonly deps: GeolocationDeps,
  ) {}

  isRunning(): boolean {
    return this.active;
  }

  /**
   * In milliseconds, since multiples of it go straight to `setTimeout`.
   */
  private get interval(): number {
    return this.cfg.POSITIONING_INTERVAL_MS;
  }

  /** The configuration handed to the background geolocation. */
  settings(title: string, text: string): BackgroundPositioningSettings {
    // All three intervals take the same configured value, the one the watchdog delays are
    // multiples of, so changing it moves both together.
    return {
      stationaryRadius: 0,
      desiredAccuracyHigh: false,
      distanceFilter: 50,
      stopOnTerminate: true,
      locationProvider: 'activity',
      interval: this.interval,
      fastestInterval: this.interval,
      activitiesInterval: this.interval,
      stopOnStillActivity: false,
      pauseLocationUpdates: false,
      activityType: 'AutomotiveNavigation',
      saveBatteryOnBackground: false,
      notificationIconLarge: 'icon',
      notificationIconSmall: 'notification_icon',
      notificationTitle: title,
      notificationText: text,
    };
  }

  /** Drivers only: configures and starts once per run, and arms the watchdog on every call. */
  async startPositioning(): Promise<void> {
    // Leaves before `active` is set, so for other roles no timer is armed and a delivered location
    // would be dropped.
    if (!this.deps.session().userIsDriver()) return;
    this.active = true;
    if (!this.configured) {
      this.configured = true;
      const epoch = this.epoch;
      // The catch makes this promise resolve even when configuring fails, so the status check
      // chained on it in `armWatchdog` still runs.
      this.configuring = this.configureAndStart(epoch).catch((failure) =>
        console.error(`Background positioning could not be started: ${describe(failure)}`),
      );
      await this.configuring;
    }
    // A stop may have come during the await above; without this test a timer would be armed after
    // it.
    if (this.active) this.armWatchdog(1.5 * this.interval);
  }

  private async configureAndStart(epoch: number): Promise<void> {
    const bg = this.ports.backgroundPositioning;
    // Both texts must arrive before the port is configured; if either translation rejects, neither
    // `configure` nor `start` is reached.
    const [title, text] = await Promise.all([
      this.deps.translate('backgroundGeolocation.notificationTitle'),
      this.deps.translate('backgroundGeolocation.notificationText'),
    ]);
    await bg.configure(this.settings(title, text), (location) => this.onLocation(location));
    if (bg.unsupportedSettings.length > 0) {
      console.info(`Background positioning ignores: ${bg.unsupportedSettings.join(', ')}`);
    }
    // A stop that came while configuring wins: nothing starts behind it.
    if (epoch !== this.epoch) return;
    await bg.start();
    // Checked again because a stop can also arrive while the port is starting; background mode
    // would otherwise be enabled after that stop.
    if (epoch !== this.epoch) return;
    await bg.backgroundMode.enable({ silent: true });
  }

  async stopPositioning(): Promise<void> {
    // Raised before the first await, so pending work sees the stop at once: a report begun at
    // epoch 0 finds 1 after its store read and ends.
    this.epoch++;
    this.active = false;
    this.cancelWatchdog();
    if (!this.configured) return;
    const bg = this.ports.backgroundPositioning;
    // The two calls have separate try blocks so that a failed stop still lets background mode be
    // disabled.
    try {
      await bg.stop();
    } catch (failure) {
      console.error(`Background positioning could not be stopped: ${describe(failure)}`);
    }
    try {
      await bg.backgroundMode.disable();
    } catch (failure) {
      console.error(`Background mode could not be disabled: ${describe(failure)}`);
    }
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private armWatchdog(delay: number): void {
    this.cancelWatchdog();
    const epoch = this.epoch;
    const bg = this.ports.backgroundPositioning;
    // Runs beside the timer without being awaited, at each arming and so also after each accepted
    // location. On a start after a stop, `configuring` has already settled and this check is what
    // brings the port back up.
    void this.configuring
      .then(() => bg.checkStatus())
      .then(async (status) => {
        if (epoch !== this.epoch || !this.configured || status.isRunning) return;
        // Restarted after a stop (or after the platform ended it): background mode goes with it.
        await bg.start();
        await bg.backgroundMode.enable({ silent: true });
      })
      .catch((failure) => console.error(`Background positioning status check failed: ${describe(failure)}`));
    // Without a one-shot position source the timer would have nothing to ask, so no no-GPS notice
    // is sent; the status check above has been set going all the same.
    if (!this.ports.currentPosition.available) return;
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      void this.watchdogCheck(epoch);
    }, delay);
  }

  private async watchdogCheck(epoch: number): Promise<void> {
    try {
      // Only success or failure counts; the position itself is discarded and not reported.
      await this.ports.currentPosition.getCurrentPosition({ timeout: WATCHDOG_FIX_TIMEOUT_MS, enableHighAccuracy: false });
      // A fix: the watchdog stays unarmed until the next location or start.
      return;
    } catch (failure) {
      // The wait can last 20 seconds, and a stop during it must not be followed by a notice.
      if (epoch !== this.epoch) return;
      console.info(`No position within ${WATCHDOG_FIX_TIMEOUT_MS} ms: ${describe(failure)}`);
    }
    await this.sendNoGpsNotice(epoch);
    if (epoch !== this.epoch) return;
    // Retries come sooner than the first check: with an interval of 60000 ms the first waits 90000
    // ms after a location, and later ones 30000 ms after each notice.
    this.armWatchdog(0.5 * this.interval);
  }

  private onLocation(location: BackgroundLocation): void {
    // The callback given to `configure` is not withdrawn by a stop, so a late location can still
    // arrive here.
    if (!this.active) {
      console.info('Location delivered while positioning is stopped: dropped');
      return;
    }
    // `Number.isFinite` refuses undefined, NaN and numeric strings but accepts 0; the optional
    // chaining sends a null location down this branch too.
    if (!Number.isFinite(location?.latitude) || !Number.isFinite(location?.longitude)) {
      console.error('Location without a usable latitude or longitude: dropped');
      return;
    }
    // `??` keeps a speed or bearing of 0 and turns only a missing one into null. The time is that
    // of receipt, not one taken from the location.
    const fix: PositionFix = {
      latitude: location.latitude,
      longitude: location.longitude,
      speed: location.speed ?? null,
      bearing: location.bearing ?? null,
      time: Date.now(),
    };
    void this.ports.backgroundPositioning.backgroundMode
      .disableWebViewOptimizations()
      .catch((failure) => console.error(`Web view optimisations could not be switched off: ${describe(failure)}`));
    // The epoch is read now, before the store is awaited, so a stop during that read discards this
    // fix.
    void this.report(fix, this.epoch);
    this.armWatchdog(1.5 * this.interval);
  }

  private async report(fix: PositionFix, epoch: number): Promise<void> {
    const cached = await this.deps.store().getActiveTransport();
    if (cached === undefined) {
      console.error('Position not sent: the cached transport could not be read');
      return;
    }
    if (epoch !== this.epoch) return;
    const transport = transportOf(cached);
    const token = this.deps.session().getLoginToken();
    // `||` also passes over an empty session plate: with none in the session and a `TrailerPlate`
    // of 'R-12', 'R-12' is sent.
    const plate = (token.plate as string | null | undefined) || transport.TrailerPlate || '';
    await this.deliver(transport.Id, plate, this.cfg.GPS_POSITION, fix);
  }

  private async sendNoGpsNotice(epoch: number): Promise<void> {
    // Stricter than `report`: without a session plate the notice is dropped, and the transport's
    // trailer plate is not tried.
    const plate = this.deps.session().getLoginToken().plate;
    if (plate === null || plate === undefined) {
      console.info('No-GPS notice not sent: the session holds no plate');
      return;
    }
    const cached = await this.deps.store().getActiveTransport();
    if (cached === undefined) {
      console.error('No-GPS notice not sent: the cached transport could not be read');
      return;
    }
    if (epoch !== this.epoch) return;
    // The zeros are no measured position; the status passed below is what marks this as a no-GPS
    // notice.
    const fix: PositionFix = { latitude: 0, longitude: 0, bearing: 0, speed: 0, time: Date.now() };
    await this.deliver(transportOf(cached).Id, String(plate), this.cfg.NO_GPS_POSITION, fix);
  }

  /** Online: posted (failures only logged). Offline: queued. */
  private async deliver(idTransport: number | undefined, plate: string, status: number, fix: PositionFix): Promise<void> {
    // A failed network query counts as offline, so the report is queued and not lost.
    const online = await this.ports.network.isOnline().catch(() => false);
    if (online) {
      try {
        await this.deps.sender().sendGPSPosition(idTransport as number, plate, status, fix);
      } catch (failure) {
        const f = failure as { status?: number };
        console.error(`Position report failed: HTTP ${f?.status ?? describe(failure)}`);
      }
      return;
    }
    try {
      await this.deps.store().savePendingInformation({
        idElement: idTransport,
        idParent: 0,
        entity: 'TrackTransport',
        action: this.cfg.EVENTS.SEND_POSITION,
        json: queuedPosition(idTransport as number, plate, status, fix),
      });
    } catch (failure) {
      console.error(`Position could not be queued: ${describe(failure)}`);
    }
  }

  /** One position from the device within TIEMPO_ESPERA_GPS. */
  async comprobarPosicionamiento(): Promise<DeviceFix> {
    const device = this.ports.currentPosition;
    if (!device.available) throw 'GPS no disponible';
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // this catch, and the caller would get it without the prefix.
      return await device.getCurrentPosition({ timeout: this.cfg.TIEMPO_ESPERA_GPS });
    } catch (failure) {
      throw 'PETICION GPS RECHAZADA: ' + describe(failure);
    }
  }

  /** One location from the background geolocation: 30 s, high accuracy, nothing cached. */
  async comprobarPosicionamientoZv(): Promise<BackgroundLocation> {
    const bg = this.ports.backgroundPositioning;
    if (!bg.available) throw 'GPS no disponible';
    try {
      // Awaited here for the same reason as in `comprobarPosicionamiento`; both methods throw
      // plain strings, not Error objects.
      return await bg.getCurrentLocation({ timeout: ZV_FIX_TIMEOUT_MS, enableHighAccuracy: true, maximumAge: 0 });
    } catch (failure) {
      throw 'PETICION GPS RECHAZADA: ' + describe(failure);
    }
  }
}
