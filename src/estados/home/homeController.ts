import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { NO_KEY } from '../../common/helpers/uiHelper';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { statusOf } from '../../common/services/failures';
import { type HookDetails, isTrackTransport, qrRefusalKey } from '../../common/services/records/transport';
import { LOADER_DRIVER_FLAGS } from '../../common/services/runtimeState';
import type { ScreenFields } from '../../common/helpers/uiHelper';
import type { HookScreen } from '../enganche/engancheHelper';
import { type HomeFlags, type HomeTile, visibleTiles } from './homeTiles';

type LoaderFlag = (typeof LOADER_DRIVER_FLAGS)[number];

/** The caller screen's fields the hook flow reads and writes. */
export type HomeHookScreen = HookScreen;

/**
 * The loader choice, the plates confirmation and the hook flow, which live with the hook screens.
 * Each resolves as its popup does: a loader id or nothing; the confirmed record, false or nothing.
 */
export interface HomeHookNeeds {
  chooseLoader(scope: HomeFields): Promise<unknown>;
  confirmPlates(details: HookDetails): Promise<unknown>;
  confirmHook(details: HookDetails): Promise<HookDetails | false | undefined>;
  hook(details: HookDetails, screen: HomeHookScreen): Promise<void>;
}


/** The hook needs as the container offers them. */
export function containerHookNeeds(c: Container): HomeHookNeeds {
  return {
    chooseLoader: async (scope) => (await c.popupsHelper()).showMultiLoadersPopup(scope as unknown as ScreenFields),
    confirmPlates: async (details) => (await c.popupsHelper()).showPlatesConfirmationPopup(details),
    confirmHook: async (details) => (await c.engancheHelper()).solicitarDatosYConfirmacionDeEnganche(details),
    hook: async (details, screen) => (await c.engancheHelper()).engancharATransporte(details, screen),
  };
}

export interface HomeFields extends HomeFlags, HomeHookScreen {
  /** The session's profile. */
  user: PerfilUsuario | null;
  isWarehouseFzr: boolean;
  isCarrierZavella: boolean;
  transportIsQx: boolean;
  hayActualizacionDisponible: boolean;
  loaderSelected: number | null;
  [field: string]: unknown;
}

const ROLE_FLAGS = {
  esJB: 'userIsJB',
  esAdmin: 'userIsAdmin',
  esConductor: 'userIsDriver',
  esAlmacen: 'userIsWarehouse',
  esSupervisorAlmacen: 'userIsWarehouseSupervisor',
  esSupervisorTransportista: 'userIsCarrier',
  esCargador: 'userIsLoader',
  esControlAcceso: 'userIsControlAccess',
  esTienda: 'userIsStore',
  isZavellaClient: 'userIsZavellaClient',
  isClaim: 'userIsClaim',
  isOm: 'userIsOm',
  isLastMile: 'userIsLastMile',
  isStoreFzr: 'userIsStoreFzr',
  isZV: 'userIsZv',
  isEcmr: 'userIsEcmr',
  isConcesionario: 'userIsConcesionario',
} as const;

/** A loader id the loader-driver flags have no entry for. */
const UNLISTED_LOADER = 1420;

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object') : [];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === false;

function emptyFields(): HomeFields {
  const flags = Object.fromEntries([...Object.keys(ROLE_FLAGS), ...LOADER_DRIVER_FLAGS].map((name) => [name, false]));
  return {
    ...(flags as Record<keyof typeof ROLE_FLAGS | LoaderFlag, boolean>),
    user: null,
    isZavella: false,
    isWarehouseFzr: false,
    isUniqueLoaderZavella: false,
    isCarrierZavella: false,
    isQx: false,
    transportIsQx: false,
    isZvShuttle: false,
    hayQRDisponible: false,
    hayActualizacionDisponible: false,
    loaderSelected: null,
  };
}

/** The newest entry of the home screen, per application: replies meant for an older entry are dropped. */
const latestEntry = new WeakMap<Container, number>();

/**
 * The home screen: at every entry the role flags and the loader-driver flags, the driver's first
 * visit (the loader choice, the Fenzari checks), the exit QR, the update box; then its tiles.
 */
export class HomeController implements ScreenController {
  readonly fields: HomeFields = reactive(emptyFields()) as HomeFields;
  private entry = 0;
  private token = '';
  private pending: Promise<unknown>[] = [];

  constructor(
    private readonly c: Container,
    private readonly hooks: HomeHookNeeds = containerHookNeeds(c),
  ) {}

  tiles(): HomeTile[] {
    return visibleTiles(this.fields);
  }

  /** Settles once every request and popup this entry started has ended. */
  async whenSettled(): Promise<void> {
    for (let seen = 0; seen < this.pending.length; ) {
      const batch = this.pending.slice(seen);
      seen = this.pending.length;
      await Promise.allSettled(batch);
    }
  }

  /** A newer entry has started, or the session is not the one this entry began with. */
  private stale(): boolean {
    return latestEntry.get(this.c) !== this.entry || this.c.credencialesService.getLoginToken().access_token !== this.token;
  }

  /** Runs a step without waiting for it; its failure is logged and changes nothing. */
  private later(step: () => Promise<unknown>, what: string): void {
    this.pending.push(
      step().catch((failure: unknown) => console.error(`${what}: ${statusOf(failure)}`)),
    );
  }

  /** The entry sequence. */
  async start(): Promise<void> {
    const { c, fields } = this;
    const { cfg, runtime, credencialesService: session } = c;
    this.entry = (latestEntry.get(c) ?? 0) + 1;
    latestEntry.set(c, this.entry);
    this.token = String(session.getLoginToken().access_token ?? '');

    // 1.
    fields.isQx = false;
    fields.isZavella = false;
    fields.isUniqueLoaderZavella = false;
    runtime.isUniqueLoaderZavella = false;
    const firstTime = c.stateHelper.paramsOf('app.home').firstTime;
    runtime.firstTime = firstTime === true || firstTime === 'true';

    // 2.
    if (!session.isUserLoggedIn()) {
      await c.pelmoraApp.goToLogin();
      return;
    }

    // 3.
    for (const [field, predicate] of Object.entries(ROLE_FLAGS)) fields[field] = session[predicate]();
    for (const flag of LOADER_DRIVER_FLAGS) fields[flag] = runtime[flag] === true;

    // 4. Loader 1420 has no flag: every later reader of the profile sees the list without it.
    const user = session.getPerfil();
    if (Array.isArray(user.CarrierLoaders)) {
      const kept = user.CarrierLoaders.filter((entry) => Number((entry as { IdLoader?: unknown } | null)?.IdLoader) !== UNLISTED_LOADER);
      user.CarrierLoaders.splice(0, user.CarrierLoaders.length, ...kept);
    }
    fields.user = user;
    fields.loaderSelected = null;
    runtime.loaderSelected = null;

    // Offline nothing is asked: a failed request would open the error screen, whose way back is here.
    const online = await c.ports.network.isOnline().catch(() => false);
    const loaders = records(user.CarrierLoaders);
    const loadersId = String(session.getLoginToken().loadersId ?? '');

    // 5.
    fields.isZavella = loadersId.trim() === String(cfg.LOADERID.ZAVELLA);
    if (fields.esAlmacen && online) this.later(() => this.userWarehouses(), 'User warehouses not read');

    // 6.
    if (fields.esSupervisorTransportista) {
      fields.isZavella = loaders.some((entry) => Number(entry.IdLoader) === cfg.LOADERID.ZAVELLA);
      if (fields.isZavella && loaders.length === 1) {
        fields.isUniqueLoaderZavella = true;
        runtime.isUniqueLoaderZavella = true;
      }
      fields.isCarrierZavella = true;
      runtime.isCarrierZavella = true;
    }

    // 7.
    this.setTransportIsQx(false);

    // 8.
    const QX = cfg.LOADERID.QX;
    if (loaders.length > 0) fields.isQx = loaders.some((entry) => Number(entry.IdLoader) === QX);
    else if (loadersId.trim() !== '') fields.isQx = loadersId.split(',').some((id) => id.trim() !== '' && Number(id.trim()) === QX);
    runtime.isQx = fields.isQx;

    // 9.
    if (fields.esConductor) {
      if (online) {
        this.later(async () => {
          const reply = await (await c.transport()).servicioTransportes.getQRUnhooked();
          if (!this.stale()) fields.hayQRDisponible = await this.qrCheck(reply, false);
        }, 'Exit QR not read');
      }
      if (runtime.firstTime) {
        if (loaders.length === 1) {
          this.setLoaderFlags(loaders[0].IdLoader);
          if (online) this.fzrFollowUp();
        } else {
          this.later(async () => {
            if ((await this.loaderChoice()) && online && !this.stale()) this.fzrFollowUp();
          }, 'Loader choice failed');
        }
      } else if (online) {
        this.later(async () => {
          const transport = await (await c.transport()).servicioTransportes.getActiveTransport();
          if (!this.stale() && isTrackTransport(transport) && Number(transport.LoaderId) === QX) this.setTransportIsQx(true);
        }, 'Active transport not read');
      }
    }

    // 10.
    if (fields.isZV) {
      fields.isZvShuttle = false;
      if (online) {
        this.later(async () => {
          const answer = await (await c.zavella()).zavellaService.checkUserLanzadera(String(user.Email ?? ''));
          if (!this.stale()) fields.isZvShuttle = answer === true;
        }, 'Shuttle list not read');
      }
    }

    // 11.
    if (online) {
      this.later(async () => {
        const status = Number(await (await c.transport()).deviceHelper.comprobarVersionAplicacion());
        const { DEPRECIATED, OUTDATED } = cfg.APP_VERSION_STATUS;
        if (!this.stale() && (status === DEPRECIATED || status === OUTDATED)) fields.hayActualizacionDisponible = true;
      }, 'Version not checked');
    }
  }

  /** Step 5's answer: the user's warehouses decide the Zavella flag (also for a carrier) and the Fenzari notice. */
  private async userWarehouses(): Promise<void> {
    const { c, fields } = this;
    const { LOADERID } = c.cfg;
    const warehouses = records(await (await c.warehouse()).servicioAlmacen.getUserWarehousesLocationId());
    if (this.stale()) return;
    fields.isZavella = warehouses.some((entry) => Number(entry.Value) === LOADERID.ZAVELLA);
    fields.isWarehouseFzr = warehouses.some((entry) => Number(entry.Value) === LOADERID.FZR);
    c.runtime.esAlmacen = fields.esAlmacen;
    if (fields.isWarehouseFzr && (await c.transport()).deviceHelper.isAndroidDevice()) {
      const obsolete = await c.usuariosServicio.getShowDeprecatedAppWarehouse();
      if (!this.stale()) await this.editionNotice(obsolete === true, c.cfg.WAREHOUSE_ANDROID_PACKAGE);
    }
  }

  private setTransportIsQx(value: boolean): void {
    this.fields.transportIsQx = value;
    this.c.runtime.transportIsQx = value;
  }

  /** The flag of the loader true and the other five false (screen and shared); an unlisted id changes none. */
  setLoaderFlags(loaderId: unknown): void {
    const { LOADERID } = this.c.cfg;
    const byId: Record<number, LoaderFlag> = {
      [LOADERID.FZR]: 'FZRDriver',
      [LOADERID.JB]: 'JBDriver',
      [LOADERID.QX]: 'QXDriver',
      [LOADERID.ZAVELLA]: 'ZVDriver',
      [LOADERID.ULVESTA]: 'ULVDriver',
      [LOADERID.GARVOSK]: 'GRVDriver',
    };
    const chosen = byId[Number(loaderId)];
    if (!chosen) return;
    for (const flag of LOADER_DRIVER_FLAGS) {
      this.fields[flag] = flag === chosen;
      this.c.runtime[flag] = flag === chosen;
    }
  }

  private selectLoader(loaderId: number): void {
    this.fields.loaderSelected = loaderId;
    this.c.runtime.loaderSelected = loaderId;
  }

  /** The loader choice of a first visit: nothing chosen logs out. Resolves whether a loader was chosen. */
  private async loaderChoice(): Promise<boolean> {
    const choice = await this.hooks.chooseLoader(this.fields);
    if (this.stale()) return false;
    if (isEmpty(choice)) {
      await this.c.pelmoraApp.doLogout();
      return false;
    }
    this.selectLoader(Number(choice));
    this.c.runtime.firstTime = false;
    this.setLoaderFlags(choice);
    return true;
  }

  /** The Fenzari driver's checks, asked together; each shows its popup when its answer comes. */
  private fzrFollowUp(): void {
    const { c, fields } = this;
    const { runtime, cfg } = c;
    if (runtime.FZRDriver !== true) return;
    const loaders = records(fields.user?.CarrierLoaders);
    this.later(async () => {
      const obsolete = await c.usuariosServicio.getShowDeprecatedAppDriver();
      if (!this.stale()) await this.editionNotice(obsolete === true, cfg.FZR_DRIVER_ANDROID_PACKAGE);
    }, 'Driver edition not checked');
    this.later(async () => {
      const whiteListed = await (await c.transport()).servicioTransportes.isTruckplateDriverWhiteList();
      if (!this.stale()) await this.truckPlateAccountCheck(whiteListed === true);
    }, 'Truck plate list not read');
    if (loaders.length > 0) runtime.isFZR = loaders.some((entry) => Number(entry.IdLoader) === cfg.LOADERID.FZR);
    this.later(async () => {
      const { servicioTransportes } = await c.transport();
      const transport = await servicioTransportes.getActiveTransport();
      if (this.stale()) return;
      if (isTrackTransport(transport)) {
        if (Number(transport.LoaderId) === cfg.LOADERID.QX) this.setTransportIsQx(true);
        return;
      }
      this.setTransportIsQx(false);
      const planned = records(await servicioTransportes.getHookTransportByDriverPlanned(1));
      if (planned.length > 0 && !this.stale()) await this.plannedHookOffer(planned[0]);
    }, 'ERROR');
  }

  /** An account that signs in as a truck plate may not drive for Fenzari: it is told so and logged out. */
  async truckPlateAccountCheck(runs: boolean): Promise<void> {
    if (!runs) return;
    const { c, fields } = this;
    const user = fields.user ?? c.credencialesService.getPerfil();
    if (isEmpty(user.TruckPlate)) {
      await this.bindDevice();
      return;
    }
    if (records(user.CarrierLoaders).length === 1) return this.disabledPlateAccount();
    const choice = await this.hooks.chooseLoader(fields);
    if (this.stale()) return;
    if (isEmpty(choice)) return c.pelmoraApp.doLogout();
    if (Number(choice) === c.cfg.LOADERID.FZR) return this.disabledPlateAccount();
    this.selectLoader(Number(choice));
    c.runtime.isFZR = false;
    // The tiles follow the firm the driver now works for.
    this.setLoaderFlags(choice);
  }

  private async disabledPlateAccount(): Promise<void> {
    const { uiHelper } = this.c;
    await uiHelper.showPopup('', await uiHelper.getTranslation('home.truckplateDriverDisable'));
    await this.bindDevice();
    await this.c.pelmoraApp.doLogout();
  }

  /** Binds the device to the driver's carrier, keeping the plate it already holds. */
  private async bindDevice(): Promise<void> {
    const user = this.fields.user ?? this.c.credencialesService.getPerfil();
    const actor = records(user.Actors)[0];
    const loader = records(user.CarrierLoaders)[0];
    if (!actor || !loader) return;
    await this.c.pelmoraApp.whenReady();
    const { servicioDB } = await this.c.transport();
    const row = await servicioDB.getTruckplateDriver();
    await servicioDB.insertOrUpdateTruckplateDriver({
      truckPlate: row ? row.truckplate : '',
      carrierId: actor.CarrierId as number,
      carrierName: loader.CarrierName as string,
    });
  }

  /** The first planned transport offered for hooking; declined, the planned list opens. */
  private async plannedHookOffer(candidate: Record<string, unknown>): Promise<void> {
    try {
      const { servicioTransportes } = await this.c.transport();
      const details = await servicioTransportes.getTrackTransportDetailsByTransportId(Number(candidate.TransportId));
      const confirmed = await this.hooks.confirmHook(details);
      if (this.stale()) return;
      if (confirmed === false) await this.c.stateHelper.go('app.transportesPlanificados');
      else if (confirmed) await this.hooks.hook(confirmed, this.fields);
    } catch (failure) {
      console.error(`ERROR ${statusOf(failure)}`);
    }
  }

  /** The edition notices: download the other edition, or (obsolete) exit. */
  private async editionNotice(obsolete: boolean, storePackage: string): Promise<void> {
    const { c } = this;
    const download = await c.uiHelper.showLocalizedDeprecatedConfirm(
      'login.newAppWarehouseTitle',
      obsolete ? 'login.newAppWarehouseMessageDeprecated' : 'login.newAppWarehouseMessageWarning',
      NO_KEY,
      'ui.download',
      obsolete ? 'menu.salir' : 'Ok',
      obsolete ? 'popup-button-cancel-red' : 'popup-button-cancel-green',
    );
    if (download) await (await c.transport()).deviceHelper.abrirTiendaAndroid(storePackage);
    else if (obsolete) await c.uiDevice.appExit.salirAplicacion();
  }

  /** The exit QR's image text when it may be shown now, else false; with alerts, says why not. */
  async qrCheck(reply: unknown, alerts: boolean): Promise<string | false> {
    const qr = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
    const refuse = async (key: string) => {
      if (alerts) await this.c.uiHelper.showLocalizedAlert(NO_KEY, key);
      return false as const;
    };
    const refusal = qrRefusalKey(qr);
    if (refusal) return refuse(refusal);
    await this.c.ports.screenOrientation.lockPortrait().catch(() => console.error('Screen orientation could not be locked'));
    return qr.QRBase64 as string;
  }

  /** A tap on a tile. */
  open(tile: HomeTile): Promise<void> {
    if (tile.action === 'changePlates') return this.changePlates();
    if (tile.action === 'abrirQR') return this.abrirQR();
    return this.c.stateHelper.go(tile.state!);
  }

  /** The exit QR tile: asked again, shown full screen when valid. */
  async abrirQR(): Promise<void> {
    try {
      const reply = await (await this.c.transport()).servicioTransportes.getQRUnhooked();
      const qrCode = await this.qrCheck(reply, true);
      if (qrCode) await this.c.stateHelper.go('app.viaje_modalQR', { qrCode });
    } catch (failure) {
      console.error(`ERROR: El qr no se ha podido abrir ${statusOf(failure)}`);
    }
  }

  /** The Fenzari trip tile: the plates of the active transport confirmed first. */
  async changePlates(): Promise<void> {
    const { c } = this;
    try {
      const { servicioTransportes } = await c.transport();
      const transport = await servicioTransportes.getActiveTransport();
      if (!isTrackTransport(transport)) {
        await c.stateHelper.go('app.viajeActual');
        return;
      }
      const details = await servicioTransportes.getTrackTransportDetailsByTransportId(transport.Id);
      details.IsReten = false;
      details.IsReten = await servicioTransportes.isReten();
      const confirmed = await this.hooks.confirmPlates(details);
      if (!confirmed) return;
      await servicioTransportes.platesConfirmation(confirmed as HookDetails);
      await c.stateHelper.go('app.viajeActual');
    } catch (failure) {
      console.error(`ERROR ${statusOf(failure)}`);
    }
  }

  /** The update box's button. */
  async actualizar(): Promise<void> {
    await (await this.c.transport()).deviceHelper.abrirTiendaAplicaciones();
  }
}
