/*
 * Builds the frozen, per-environment configuration record and formats its version for display. A
 * build starts from constants common to all environments, adds the values of one environment row
 * and the caller's addresses, attaches two computed role lists, and freezes the result as the last
 * step. Everything that adds a property must therefore run before the freeze. The role table is
 * the one object shared between builds; the other constants are created again for each call.
 */
import { ENVIRONMENTS, SAME_ORIGIN_API, isEnvironmentName } from './environments';

/** A {id, label} entry of a type list; the label is a translation key unless noted. */
export interface TypeEntry {
  /**
   * Unique within its own list only: 2 is averia among the incidences and tarp among the trailers.
   * It is not a position, since the trailer list begins with id 13, and 0 is a valid id in several
   * lists, so test for absence rather than truthiness.
   */
  id: number;
  label: string;
}

/**
 * Five minutes, used for either interval when the environment row leaves it out; OAK gives neither
 * and so gets 300000 for both.
 */
const DEFAULT_TIMER_MS = 300000;

/**
 * Frozen here because every record refers to this same object and the computed role lists read it
 * directly. The values are not derivable from the keys by a casing rule: STOREFZR is StoreFzr
 * while FZR stays FZR.
 */
const ROLES = Object.freeze({
  DRIVER: 'Driver',
  ADMIN: 'Admin',
  WAREHOUSE: 'Warehouse',
  WAREHOUSE_SUPERVISOR: 'WarehouseSupervisor',
  CARRIER_SUPERVISOR: 'CarrierSupervisor',
  LOADER: 'Loader',
  LOADER_SUPERVISOR: 'LoaderSupervisor',
  CONTROL_ACCESS: 'ControlAccess',
  STORE: 'Store',
  JB: 'JB',
  FZR: 'FZR',
  QX: 'QX',
  ZAVELLA_CLIENT: 'ZavellaClient',
  CARRIER: 'Carrier',
  CLAIM: 'Claim',
  OM: 'OM',
  LASTMILE: 'LastMile',
  STOREFZR: 'StoreFzr',
  ZV: 'ZV',
  ECMR: 'ECMR',
  CONCESIONARIO: 'Concesionario',
});

/**
 * Joins the prefix and the name into a translation key: id 2 with averia gives
 * incidencias.tipo.averia. The full key is not written out in lists built this way, so search for
 * its last part when renaming one. Ids 2 and 16 share the averia key and 3 and 15 share atasco, so
 * an entry must be looked up by id.
 */
const incidence = (id: number, name: string): TypeEntry => ({ id, label: 'incidencias.tipo.' + name });
/**
 * Covers only keys under trailerTypes; id 16 is written out in the list because its key,
 * base.tractora, lies outside that prefix.
 */
const trailer = (id: number, name: string): TypeEntry => ({ id, label: 'trailerTypes.' + name });
const packageType = (id: number, name: string): TypeEntry => ({ id, label: 'viajesQx.claimPackageType.' + name });

/**
 * Freezes a value and what it contains in place, and hands back the same object rather than a
 * copy. Primitives and null come back untouched. An object that is already frozen is skipped
 * together with its contents, which suffices for the role table because it holds only strings; a
 * nested object placed in a table frozen beforehand would stay writable.
 */
function freezeDeep<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending makes the recursion end even on a cycle, since a second visit
    // finds the object already frozen.
    Object.freeze(value);
    // Reading the values also runs the enumerable getters. The role arrays they return here are
    // frozen and dropped; later reads produce new, unfrozen ones.
    for (const inner of Object.values(value as Record<string, unknown>)) freezeDeep(inner);
  }
  return value;
}

/**
 * Returns new objects and lists at each call, apart from the shared role table, so freezing one
 * record never touches another. The order of the entries in the type lists is part of the data and
 * is checked by tests for several of them; add an entry where it should appear, not by its id.
 */
function fixedPart() {
  return {
    VERSION_CODE: '2.20.6',
    ANDROID_LABEL: 'Android',
    UNKNOWN_PLATFORM_ID: 0,
    ANDROID_ID: 1,
    IOS_ID: 2,
    MAX_CACHE_VIEWS: 5,
    BACK_BUTTON_NORMAL_PRIORITY: 100,
    IDIOMA_POR_DEFECTO: { id: 'en', nombre: 'English' },
    TIPOS_LOGIN: { GOOGLE: 'google', NORMAL: 'login' },
    CONTACT_EMAIL: 'support@halvoran.invalid',
    ANDROID_PACKAGE: 'com.quelvar.halvoran',
    IOS_MARKET_DESCRIPTOR: 'id0000000000',
    WAREHOUSE_ANDROID_PACKAGE: 'com.quelvar.halvoran.warehouse',
    FZR_DRIVER_ANDROID_PACKAGE: 'com.quelvar.halvoran.fzrdriver',

    ACCOUNT_ELEMENT: 'Account/',
    TRACK_TRANSPORT_ELEMENT: 'TrackTrasport/',
    WAREHOUSE_ELEMENT: 'Warehouse/',
    REQUEST_ACCESS_ELEMENT: 'RequestAccess/',
    MESSAGE_ELEMENT: 'Message/',
    COMMON_ELEMENT: 'Common/',
    ZAVELLA_ELEMENT: 'Zavella/',

    MAX_TIME_BBDD_EVENTS: 432000000,
    BBDD_EVENTS_LAST_UPDATE_TIME: 1533277019436,
    TIEMPO_ESPERA_GPS: 5000,
    SIGN_WAIT: 100,
    PAGE_SIZE: 10,
    NUMERO_NOTIFICACIONES_GUARDAR: 10,
    NUMERO_NOTIFICACIONES_MOSTRAR: 10,
    SLICESIZE_PDF: 512,
    INDICE_INCIDENCIAS_CONDUCTOR: 8,

    MAP_DISPLAY: {
      EARTH_MAX_WEST: 180,
      EARTH_MAX_EAST: -180,
      EARTH_MAX_NORTH: 89.99346179538875,
      EARTH_MAX_SOUTH: -89.99346179538875,
      ICONS: { ICON_SIZE: [12, 21], ICON_ANCHOR: [5.76, 21], POPUP_ANCHOR: [1, -16.6], SHADOW_SIZE: [10, 10] },
      ROUTE: {
        DURATION: 2000,
        ICONS: { ICON_SIZE: [25, 43], ICON_ANCHOR: [12, 43], POPUP_ANCHOR: [0, -42], SHADOW_SIZE: [41, 41] },
      },
    },

    /** The driving-route service the recorded positions' map asks (OSRM's route form); none is configured. */
    ROUTING_SERVICE_URL: '',

    APP_VERSION_STATUS: { DEPRECIATED: 1, UPDATED: 2, OUTDATED: 3 },
    LOADERID: { FZR: 29, JB: 1419, QX: 1421, ZAVELLA: 1422, ULVESTA: 1424, GARVOSK: 1427, TOVALINE: 1431 },
    NOTIFICATION_TYPES: { QR_VALIDATION: 7, GPS_DAMAGED: 8, NOTIFICATION_QX: 9, NOTIFICATION_GPS_KO: 10 },
    EVENTS: {
      LOAD_ARRIVED: 0,
      START_LOAD: 1,
      FINISH: 2,
      ADD_INCIDENCE: 3,
      UPLOAD_PHOTO: 4,
      REQDRIVER_CONFIGURATION: 5,
      SEND_POSITION: 6,
      CANCEL_LAST: 7,
      SAVE_PENDING_INFORMATION: 8,
    },
    ESTADOS_ACTIVIDAD: { PENDIENTE: 0, EN_PROCESO: 1, FINALIZADA: 2 },
    TIPOS_ACTIVIDAD: { CARGA: 0, DESCARGA: 1, CARGA_DESCARGA: 2 },
    OPCIONES_TIPOS_ACTIVIDAD: {
      CARGA: { id: 0, label: 'viajes.actividad.tipos.carga' },
      DESCARGA: { id: 1, label: 'viajes.actividad.tipos.descarga' },
      CARGA_DESCARGA: { id: 2, label: 'viajes.actividad.tipos.cargadescarga' },
    },
    OPERATION_TYPES: [
      { id: 0, label: 'viajes.actividad.tipos.carga' },
      { id: 1, label: 'viajes.actividad.tipos.descarga' },
      { id: 2, label: 'viajes.actividad.tipos.cargadescarga' },
    ] as TypeEntry[],
    TRANSPORT: { STATUS: { OPEN: 1, CLOSED: 2, CANCELLED: 3 } },
    POSITIONING_STATUS: {
      GPS_TRAILER: 0,
      GPS_APP: 1,
      GPS_DAMAGED: 2,
      NO_GPS: 3,
      GPS_DIVERGENCE: 4,
      GPS_TRAILER_APP: 5,
    },
    GPS_POSITION: 0,
    NO_GPS_POSITION: 3,
    DELAY_TYPES: { ON_TIME: 0, DELAY: 1, PENDING: 2 },
    DELAY_STATUS: { NONE: 0, GPS: 1, CONFIRMED: 2 },
    WAREHOUSE_STATUS: { DELAYED_DEPARTURE: 0, MISSING_DATES: 1, NO_INCIDENTS: 2 },
    INCIDENCIA: { OPEN: 0, CLOSE: 1, PROCESS: 2 },
    DOCUMENT_TYPES: { PHOTO: 0, DOC: 1 },
    TIPOS_BUSQUEDA_ENGANCHE: { TRACTORA: 0, TRAILER: 1 },
    TIPOS_CLAIMS: { FALTA: 0, RECHAZO: 1, ROBO: 2 },
    TIPO_CLAIM_QX: { LACK: 0, REJECTED: 1, THEFT: 2 },
    TIPOS_RECHAZO_QX: { RECHAZOCOMPLETO: 0, RECHAZOPARCIAL: 1 },
    RAZON_RECHAZO_QX: {
      'MERCANCIADAÑADA': 2,
      ENTREGATARDIA: 3,
      NOPEDIDOALBARAN: 4,
      NOPEDIDONOALBARAN: 5,
      DESCARGAINSEGURA: 8,
      CADUCIDAD: 9,
    },
    GROUP_TYPE: { DOWNLOAD: 0, LOAD: 1 },

    ROLES,

    TIPOS_INCIDENCIAS: [
      incidence(2, 'averia'),
      incidence(3, 'atasco'),
      incidence(4, 'faltaMercancia'),
      incidence(5, 'mercanciaDanada'),
      incidence(6, 'embalajeDanado'),
      incidence(7, 'mercanciaDesconocida'),
      incidence(8, 'mercanciaRobada'),
      incidence(35, 'mercanciaMalEstibada'),
      incidence(9, 'errorDocumentacion'),
      incidence(10, 'noDocumentos'),
      incidence(11, 'mercanciaAnadida'),
      incidence(12, 'gpsEstropeado'),
      incidence(13, 'gpsDivergente'),
      incidence(14, 'salidaTarde'),
      incidence(15, 'atasco'),
      incidence(16, 'averia'),
      incidence(17, 'relevos'),
      incidence(18, 'accidente'),
      incidence(19, 'aduana'),
      incidence(20, 'meteorologia'),
      incidence(21, 'actividadPendiente'),
    ],
    TIPOS_INCIDENCIAS_CONDUCTORES: [
      incidence(2, 'averia'),
      incidence(3, 'atasco'),
      incidence(4, 'faltaMercancia'),
      incidence(5, 'mercanciaDanada'),
      incidence(6, 'embalajeDanado'),
      incidence(7, 'mercanciaDesconocida'),
      incidence(8, 'mercanciaRobada'),
      incidence(18, 'accidente'),
      incidence(20, 'meteorologia'),
    ],
    TIPOS_INCIDENCIAS_CONDUCTORES_ULVESTA: [
      incidence(2, 'averia'),
      incidence(18, 'accidente'),
      incidence(17, 'relevos'),
      incidence(19, 'aduana'),
    ],
    TIPOS_INCIDENCIAS_ALMACEN: [
      incidence(4, 'faltaMercancia'),
      incidence(5, 'mercanciaDanada'),
      incidence(6, 'embalajeDanado'),
      incidence(7, 'mercanciaDesconocida'),
      incidence(8, 'mercanciaRobada'),
      incidence(35, 'mercanciaMalEstibada'),
      incidence(9, 'errorDocumentacion'),
      incidence(10, 'noDocumentos'),
      incidence(11, 'mercanciaAnadida'),
    ],
    TIPOS_TRANSITO: [
      { id: 2, label: 'incidencias.tipo.averia' },
      { id: 3, label: 'incidencias.tipo.atasco' },
      { id: 8, label: 'viajesQx.typeClaim.theft' },
      { id: 18, label: 'incidencias.tipo.accidente' },
    ] as TypeEntry[],
    TRAILER_TYPES: [
      trailer(13, 'boxTT'),
      trailer(9, 'airbox'),
      trailer(7, 'double'),
      trailer(15, 'duoAirTrailer'),
      trailer(14, 'duoLandTrailer'),
      trailer(1, 'van'),
      trailer(11, 'gigatarilerTT'),
      trailer(12, 'gigatrailerAir'),
      trailer(2, 'tarp'),
      trailer(3, 'airTarp'),
      trailer(6, 'sea'),
      trailer(8, 'minitir'),
      trailer(4, 'bars'),
      { id: 16, label: 'base.tractora' },
      trailer(10, 'roadTrain'),
    ],
    /** The reasons a rejection claim gives, ids 1 to 7 in the order the wizard shows them. */
    REJECT_REASONS: [
      { id: 1, label: 'claims.reject.missingMerchandise' },
      { id: 2, label: 'viajesQx.incidence.rechazo.mercanciaDañada' },
      { id: 3, label: 'viajesQx.incidence.rechazo.lateDelivery' },
      { id: 4, label: 'claims.reject.merchandiseNoOrderedIncludedDelivery' },
      { id: 5, label: 'claims.reject.merchandiseNoOrderedNoIncludedDelivery' },
      { id: 6, label: 'claims.reject.missingDocumentation' },
      { id: 7, label: 'claims.reject.clientError' },
    ] as TypeEntry[],
    /** The claim types with their labels. */
    CLAIM_TYPE: [
      { id: 0, label: 'viajesQx.typeClaim.lack' },
      { id: 1, label: 'viajesQx.typeClaim.rejected' },
      { id: 2, label: 'viajesQx.typeClaim.theft' },
    ] as TypeEntry[],
    TIPOS_PAQUETES: [
      packageType(0, 'palet'),
      packageType(1, 'group'),
      packageType(2, 'box'),
      packageType(3, 'item'),
      packageType(4, 'sscc'),
    ],
    /** Plain texts, not translation keys. */
    TIPOS_FLUJOS: [
      { id: 0, label: 'Importacion' },
      { id: 1, label: 'Exportacion' },
      { id: 2, label: 'Logistica inversa' },
      { id: 3, label: 'Devoluciones' },
    ] as TypeEntry[],
    /** Plain texts, not translation keys. */
    TIPOS_FLUJOS_EXPORT_SUBTIPOS: [
      { id: 0, label: 'Bulto textil' },
      { id: 1, label: 'Bulto ajeno' },
      { id: 2, label: 'Pallet/ Pallet CHEP' },
    ] as TypeEntry[],
  };
}

/**
 * Taken from the function's return type, so a constant added there reaches the configuration type
 * without a second declaration.
 */
type FixedPart = ReturnType<typeof fixedPart>;

/**
 * The constants it inherits are not marked readonly, so the compiler accepts an assignment to one
 * of them; the freeze in buildCFG is what makes such a write throw.
 */
export interface Cfg extends FixedPart {
  /** Name of the environment this build was made for. */
  readonly ENVIRONMENT: string;
  /**
   * Absolute once built from the table's defaults, whose addresses all end in a slash. The path
   * constants such as Account/ have no leading slash, so they can be appended directly.
   */
  readonly URL_BASE: string;
  /** The maps' tile address: {s} subdomain, {z}/{x}/{y} tile. */
  readonly MAP_TILES_URL: string;
  /**
   * The key itself is missing, not merely undefined, when the environment row has no value, as for
   * PRO. The same holds for API_VERSION.
   */
  readonly SUBVERSION_CODE?: string;
  readonly API_VERSION?: string;
  /**
   * In milliseconds and independent of the positioning interval: PRE has 60000 here against 600000
   * there.
   */
  readonly BBDD_EVENT_TIMER: number;
  readonly POSITIONING_INTERVAL_MS: number;
  /** Computed on each read from ROLES. */
  readonly TRANSPORT_ROLES: string[];
  /** Computed on each read from ROLES. */
  readonly WAREHOUSE_ROLES: string[];
}

export interface BuildCfgOptions {
  /** Server base address of the chosen environment (a build setting). */
  urlBase?: string;
  /** The map tile address, from the build (`resolveTilesUrl`); none when not given. */
  mapTiles?: string;
  /** The page's origin, used to make a same-origin address absolute. */
  origin?: string;
}

/**
 * Builds the configuration record for one environment. Throws for a name that is not in the
 * environment table, so a misspelt build setting never yields a half-configured build.
 */
export function buildCFG(environment: string, options: BuildCfgOptions = {}): Cfg {
  // Only the table's own keys pass, compared case-sensitively, so pro, PROD and inherited names
  // such as toString are all refused before the row is read.
  if (!isEnvironmentName(environment)) {
    throw new Error(`Unknown environment "${environment}"`);
  }
  const row = ENVIRONMENTS[environment];
  let urlBase = options.urlBase ?? row.defaultUrl;
  if (urlBase.startsWith('/')) {
    // Same-origin server (the demonstration build): absolute from the page's origin.
    urlBase = new URL(urlBase, options.origin ?? 'http://127.0.0.1').href;
  }
  // The table of tile addresses stays with the build settings: no build carries another environment's.
  let mapTiles = options.mapTiles ?? '';
  // URL parsing encodes the braces of the path, turning {z} into %7Bz%7D, and the map's
  // placeholders would no longer be recognised; the two replacements restore them. Absolute
  // templates skip the parsing and keep their braces.
  if (mapTiles.startsWith('/')) mapTiles = new URL(mapTiles, options.origin ?? 'http://127.0.0.1').href.replace(/%7B/g, '{').replace(/%7D/g, '}');
  // The loose type allows keys to be added below, but it also means the final cast is unchecked: a
  // field declared in Cfg and forgotten here compiles and reads as undefined. Keys after the
  // spread win over constants of the same name.
  const cfg = {
    ...fixedPart(),
    ENVIRONMENT: environment,
    URL_BASE: urlBase,
    MAP_TILES_URL: mapTiles,
    BBDD_EVENT_TIMER: row.BBDD_EVENT_TIMER ?? DEFAULT_TIMER_MS,
    POSITIONING_INTERVAL_MS: row.POSITIONING_INTERVAL_MS ?? DEFAULT_TIMER_MS,
  } as Record<string, unknown>;
  if (row.SUBVERSION_CODE !== undefined) cfg.SUBVERSION_CODE = row.SUBVERSION_CODE;
  if (row.API_VERSION !== undefined) cfg.API_VERSION = row.API_VERSION;
  // A getter, so each read gives a new array that the caller may change without affecting anyone
  // else. Comparing two reads by identity is therefore false, and spreading the record into a copy
  // turns the getter into an ordinary array.
  Object.defineProperty(cfg, 'TRANSPORT_ROLES', {
    enumerable: true,
    get: () => [ROLES.DRIVER, ROLES.ADMIN],
  });
  Object.defineProperty(cfg, 'WAREHOUSE_ROLES', {
    enumerable: true,
    get: () => [ROLES.WAREHOUSE, ROLES.ADMIN],
  });
  // Must stay last: once frozen, the record rejects the optional keys and the getters with a
  // TypeError.
  return freezeDeep(cfg) as unknown as Cfg;
}

/** The footer's version text: "v" + version [+ "." + subversion] [+ "-" + API version]. */
export function versionText(cfg: Pick<Cfg, 'VERSION_CODE' | 'SUBVERSION_CODE' | 'API_VERSION'>): string {
  let text = 'v' + cfg.VERSION_CODE;
  // Each separator is added only along with its part, and the two parts are independent. PRE gives
  // v2.20.6, then .a1, then -PRE, while PRO stops at v2.20.6.
  if (cfg.SUBVERSION_CODE) text += '.' + cfg.SUBVERSION_CODE;
  if (cfg.API_VERSION) text += '-' + cfg.API_VERSION;
  return text;
}

/**
 * Passed on for importers of this module; buildCFG does not compare against it but recognises any
 * address with a leading slash.
 */
export { SAME_ORIGIN_API };
