import type { HttpClient } from './http';
import type { Router } from 'vue-router';
import type { Cfg } from './config/cfg';
import type { Ports } from './platform';
import { createHttpClient, funcionInterceptoraSeguridad } from './interceptor';
import { createTranslationService, type TranslationService } from './i18n';
import type { DialogHost } from './common/helpers/dialogHost';
import { ErrorHelper } from './common/helpers/errorHelper';
import { type NavManagerLike, StateHelper } from './common/helpers/stateHelper';
import { UiHelper, type UiHelperDevice } from './common/helpers/uiHelper';
import type { FormDialogs } from './common/helpers/formDialogs';
import type { InputDialogs } from './common/helpers/inputDialogs';
import type { FileHelper } from './common/helpers/fileHelper';
import type { PopupsHelper } from './common/helpers/popupsHelper';
import type { NotificationHelper } from './common/helpers/notificationHelper';
import type { SecurityService } from './common/services/securityService';
import type { StoreService } from './common/services/storeService';
import type { EngancheHelper } from './estados/enganche/engancheHelper';
import { createAppExit } from './common/helpers/appExit';
import { ControllerCache } from './common/helpers/controllerCache';
import { createHalvoranAPIService, type HalvoranAPIService } from './common/services/HalvoranAPI';
import { CarrierService } from './common/services/carrierService';
import { CollectionService } from './common/services/collectionService';
import { CredencialesService } from './common/services/credencialesService';
import { GcmService } from './common/services/gcmService';
import { GoogleLoginService } from './common/services/googleLoginService';
import { IdiomaService } from './common/services/idiomaService';
import { createRuntimeState, type RuntimeState } from './common/services/runtimeState';
import { UsuariosServicio } from './common/services/usuariosServicio';
import { ServicioPerfil } from './common/services/servicioPerfil';
import { UtilService } from './common/services/utilService';
import { PelmoraApp } from './pelmoraApp';
import type { LoginService } from './estados/login/loginService';
import { type Factories as LazyFactories, lazyServices, onFirstUse } from './registries/lazy';
import type { TransportServices } from './registries/transport';
import type { PelmoraAppCtrl } from './shell/pelmoraAppCtrl';
import { type ShellFlags, createShellFlags } from './shell/shellFlags';
import type { WarehouseServices } from './registries/warehouse';
import type { ZavellaServices } from './registries/zavella';

export interface ContainerDeps {
  cfg: Cfg;
  ports: Ports;
  router: Router;
  dialogHost: DialogHost;
  /** The application's base address, against which assets such as locale files resolve. */
  appBase: string;
  navManager?: NavManagerLike;
  /** Settles once the first screen is on the page: navigations asked for earlier wait for it. */
  shown?: Promise<void>;
  /** Registers the states of the screens past the first one (loaded after the first paint). */
  loadRoutes?: () => Promise<void>;
  http?: HttpClient;
}

/**
 * Every long-lived service, created once on first use, under the name the screens use.
 *
 * This record is the core: what the login screen, the error screen and the shell need. Every other
 * subsystem keeps its services in a registry module of its own, `src/registries/<subsystem>.ts`,
 * which exports `create<Subsystem>Services(c: Container)` (a `lazyServices` record) and loads as its
 * own chunk the first time a screen asks for it: `const { servicioAlmacen } = await c.warehouse();`.
 * A registry member here is a function made with `onFirstUse`, so the module is loaded and its
 * record made once, and a failed load (offline before the chunk was ever fetched) can be retried.
 */
export interface Container {
  readonly cfg: Cfg;
  readonly ports: Ports;
  readonly router: Router;
  readonly dialogHost: DialogHost;
  readonly http: HttpClient;
  readonly translation: TranslationService;
  readonly runtime: RuntimeState;
  /** The shell's flags, set from the roles at each replacement of the role list. */
  readonly shellFlags: ShellFlags;
  /** The shell's controller: the role watch, the side menu's entries and its logout. */
  readonly pelmoraAppCtrl: () => Promise<PelmoraAppCtrl>;
  readonly utilService: UtilService;
  readonly halvoranAPIService: HalvoranAPIService;
  readonly credencialesService: CredencialesService;
  readonly gcmService: GcmService;
  readonly googleLoginService: GoogleLoginService;
  readonly idiomaService: IdiomaService;
  readonly usuariosServicio: UsuariosServicio;
  readonly servicioPerfil: ServicioPerfil;
  readonly collectionService: CollectionService;
  readonly carrierService: CarrierService;
  /** Transport and device: servicioTransportes, servicioDB, servicioTimer, geolocationService, deviceHelper. */
  readonly transport: () => Promise<TransportServices>;
  readonly uiHelper: UiHelper;
  /** The input dialogs, loaded on first use (their code is not part of the first screen). */
  readonly inputDialogs: Promise<InputDialogs>;
  /** The form dialogs, loaded on first use. */
  readonly formDialogs: Promise<FormDialogs>;
  /** The shared popups, loaded on first use. */
  readonly popupsHelper: () => Promise<PopupsHelper>;
  /** Received push messages: kept, shown and routed; loaded on first use. */
  readonly notificationHelper: () => Promise<NotificationHelper>;
  /** Received documents into files, signatures out as base64; loaded on first use. */
  readonly fileHelper: () => Promise<FileHelper>;
  /** Gate-control operations and the warehouse documents to sign; loaded on first use. */
  readonly securityService: () => Promise<SecurityService>;
  /** Store-control operations; loaded on first use. */
  readonly storeService: () => Promise<StoreService>;
  /** The hook to a transport and its popups; loaded on first use. */
  readonly engancheHelper: () => Promise<EngancheHelper>;
  /** The store page, the exit and the system browser as the dialogs reach them. */
  readonly uiDevice: UiHelperDevice;
  readonly stateHelper: StateHelper;
  readonly errorHelper: ErrorHelper;
  readonly pelmoraApp: PelmoraApp;
  readonly controllerCache: ControllerCache;
  /** The sign-in sequence of the login screen. */
  readonly loginService: () => Promise<LoginService>;
  /** The warehouse registry: `halvoranAPIWarehouseService` and `servicioAlmacen`. */
  readonly warehouse: () => Promise<WarehouseServices>;
  /** The Zavella registry: `halvoranAPIZavellaService` and `zavellaService`. */
  readonly zavella: () => Promise<ZavellaServices>;
}

type Factories = LazyFactories<Container>;

export function createContainer(deps: ContainerDeps, overrides: Partial<Factories> = {}): Container {
  const factories: Factories = {
    cfg: () => deps.cfg,
    ports: () => deps.ports,
    router: () => deps.router,
    dialogHost: () => deps.dialogHost,
    http: (c) => {
      const http = deps.http ?? createHttpClient();
      funcionInterceptoraSeguridad(http, {
        cfg: c.cfg,
        session: () => c.credencialesService,
        navigation: () => c.stateHelper,
        dialogs: () => c.dialogHost,
        translate: (key) => c.translation.translate(key),
      });
      return http;
    },
    translation: (c) => createTranslationService(c.http, deps.appBase),
    runtime: () => createRuntimeState(),
    shellFlags: () => createShellFlags(),
    pelmoraAppCtrl: (c) => onFirstUse(() => import('./shell/pelmoraAppCtrl').then(({ PelmoraAppCtrl }) => new PelmoraAppCtrl(c))),
    utilService: (c) =>
      new UtilService(c.cfg, c.ports.platform, c.ports.appInfo, c.ports.multiScanner, () => ({
        title: c.translation.instant('bultos.scan'),
        endReading: c.translation.instant('bultos.endReading'),
      })),
    halvoranAPIService: (c) => createHalvoranAPIService(c.cfg, c.http, c.utilService),
    credencialesService: (c) => {
      const session = new CredencialesService(c.cfg, c.ports.keyValue, c.ports.secureStore);
      // The shell's flags follow every replacement of the role list (not the profile read at start).
      session.onRolesReplaced(() => {
        void c.pelmoraAppCtrl().then(
          (ctrl) => ctrl.rolesReplaced(),
          () => console.error('The shell could not be loaded'),
        );
      });
      return session;
    },
    gcmService: (c) => new GcmService(c.ports.push),
    googleLoginService: (c) => new GoogleLoginService(c.ports.googleSignIn),
    idiomaService: (c) => new IdiomaService(c.cfg, c.ports.keyValue, c.ports.deviceLanguage, c.translation),
    usuariosServicio: (c) =>
      new UsuariosServicio(c.cfg, c.halvoranAPIService, c.utilService, () => c.transport().then((t) => t.deviceHelper)),
    servicioPerfil: (c) => new ServicioPerfil(c.halvoranAPIService, c.utilService),
    collectionService: (c) => new CollectionService(c.halvoranAPIService.common, c.utilService),
    carrierService: (c) => new CarrierService(c.halvoranAPIService.carrier, c.utilService),
    transport: (c) => onFirstUse(() => import('./registries/transport').then((m) => m.createTransportServices(c))),
    uiHelper: (c) =>
      new UiHelper(c.translation, c.dialogHost, c.uiDevice, { inputs: () => c.inputDialogs, forms: () => c.formDialogs }),
    inputDialogs: (c) =>
      import('./common/helpers/inputDialogs').then(({ InputDialogs }) => new InputDialogs(c.uiHelper, c.dialogHost, c.utilService)),
    formDialogs: (c) =>
      Promise.all([import('./common/helpers/formDialogs'), c.transport()]).then(([{ FormDialogs }, t]) => new FormDialogs({
        texts: c.uiHelper,
        confirm: (bodyKey, headingKey, fields) => c.uiHelper.showLocalizedVariableTitleMessagePopup(bodyKey, headingKey, fields),
        host: c.dialogHost,
        session: c.credencialesService,
        idioma: c.idiomaService,
        transportes: t.servicioTransportes,
        usuarios: c.usuariosServicio,
      })),
    popupsHelper: (c) =>
      onFirstUse(async () => {
        const [{ createPopupsHelper }, security, files, t] = await Promise.all([
          import('./common/helpers/popupsHelper'),
          c.securityService(),
          c.fileHelper(),
          c.transport(),
        ]);
        return createPopupsHelper({
          cfg: c.cfg,
          host: c.dialogHost,
          ui: c.uiHelper,
          transportes: t.servicioTransportes,
          device: t.deviceHelper,
          deviceInfo: c.ports.deviceInfo,
          idioma: c.idiomaService,
          security,
          files,
          session: c.credencialesService,
          perfil: c.servicioPerfil,
          mensaje: t.mensajeService,
          util: c.utilService,
          collection: c.collectionService,
          db: t.servicioDB,
          recognition: c.ports.textRecognition,
          runtime: c.runtime,
          claimScan: {
            cfg: c.cfg,
            ui: c.uiHelper,
            collection: c.collectionService,
            state: c.stateHelper,
            almacen: () => c.warehouse().then((w) => w.servicioAlmacen),
          },
        });
      }),
    notificationHelper: (c) =>
      onFirstUse(() =>
        import('./common/helpers/notificationHelper').then(
          ({ NotificationHelper }) =>
            new NotificationHelper({
              cfg: c.cfg,
              platform: c.ports.platform,
              db: () => c.transport().then((t) => t.servicioDB),
              ui: c.uiHelper,
              state: c.stateHelper,
              session: c.credencialesService,
              geolocation: () => c.transport().then((t) => t.geolocationService),
            }),
        ),
      ),
    fileHelper: (c) =>
      onFirstUse(() =>
        import('./common/helpers/fileHelper').then(
          ({ FileHelper }) =>
            new FileHelper({
              cfg: c.cfg,
              files: c.ports.files,
              ui: c.uiHelper,
              platform: c.ports.platform,
              session: () => c.credencialesService,
              device: () => c.transport().then((t) => t.deviceHelper),
              perfil: () => c.servicioPerfil,
            }),
        ),
      ),
    securityService: (c) =>
      onFirstUse(() =>
        Promise.all([import('./common/services/securityService'), c.transport()]).then(
          ([{ SecurityService }, t]) => new SecurityService(t.halvoranAPITransportService, c.utilService, c.halvoranAPIService.common),
        ),
      ),
    storeService: (c) =>
      onFirstUse(() =>
        Promise.all([import('./common/services/storeService'), c.transport()]).then(
          ([{ StoreService }, t]) => new StoreService(t.halvoranAPITransportService, c.utilService, c.halvoranAPIService.common),
        ),
      ),
    engancheHelper: (c) =>
      onFirstUse(() => import('./estados/enganche/engancheHelper').then((m) => m.createEngancheHelper(c))),
    uiDevice: (c) => ({
      storePage: { abrirTiendaAplicaciones: () => c.transport().then((t) => t.deviceHelper.abrirTiendaAplicaciones()) },
      links: { abrirEnlace: (url) => c.ports.browser.open(url) },
      appExit: createAppExit(c.ports, () => c.uiHelper.getTranslation('login.aplicacionFinalizada')),
    }),
    stateHelper: (c) => new StateHelper(c.router, deps.navManager, deps.shown, deps.loadRoutes),
    errorHelper: () => new ErrorHelper(),
    pelmoraApp: (c) => new PelmoraApp(c),
    controllerCache: (c) => new ControllerCache(c.cfg.MAX_CACHE_VIEWS),
    loginService: (c) => onFirstUse(() => import('./estados/login/loginService').then(({ LoginService }) => new LoginService(c))),
    warehouse: (c) => onFirstUse(() => import('./registries/warehouse').then((m) => m.createWarehouseServices(c))),
    zavella: (c) => onFirstUse(() => import('./registries/zavella').then((m) => m.createZavellaServices(c))),
    ...overrides,
  } as Factories;

  return lazyServices<Container>(factories);
}
