/*
 * Holds the home screen's tiles as one ordered table, where each row pairs what a tile opens with
 * a rule that decides from the flags whether it appears. HomeController passes its fields to
 * visibleTiles, which runs the rules, and later hands the tapped row to open(). The rules keep no
 * state, so a flag that a late reply changes alters the list at the next evaluation. Most rows go
 * through the admin wrapper; a row left out of it has to admit an Admin by itself or not at all.
 */
import {
  airplaneOutline,
  alertCircleOutline,
  barcodeOutline,
  busOutline,
  businessOutline,
  calendarOutline,
  carOutline,
  clipboardOutline,
  cubeOutline,
  enterOutline,
  gridOutline,
  helpCircleOutline,
  locationOutline,
  notificationsOutline,
  personOutline,
  qrCodeOutline,
  readerOutline,
  searchOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

/** What the tiles' conditions read: the home's role flags, its derived fields and the loader-driver flags. */
export interface HomeFlags {
  /**
   * Only takes tiles away: warehouseScanning needs it false, and no other rule reads it.
   */
  esJB: boolean;
  /**
   * Satisfies every rule built with admin() whatever the other flags say, so an Admin gets all
   * five home.viajes tiles at once.
   */
  esAdmin: boolean;
  esConductor: boolean;
  esAlmacen: boolean;
  esSupervisorAlmacen: boolean;
  esSupervisorTransportista: boolean;
  esCargador: boolean;
  esControlAcceso: boolean;
  esTienda: boolean;
  isZavellaClient: boolean;
  isClaim: boolean;
  isOm: boolean;
  isLastMile: boolean;
  isStoreFzr: boolean;
  /**
   * Splits warehouse users: with esAlmacen, true gives the appointment and code reading tiles,
   * false the scanning ones. Both home.almacen rows depend on it too, so a plain warehouse user
   * sees just one of them.
   */
  isZV: boolean;
  isEcmr: boolean;
  isConcesionario: boolean;
  /**
   * Not a role. start() derives it from the token's loadersId or, for a carrier supervisor, from
   * the loader list; for a warehouse user the warehouses reply overwrites it later, so tiles can
   * change after entry.
   */
  isZavella: boolean;
  /**
   * True when a carrier supervisor's loader list has exactly one record and it is Zavella; it then
   * removes the profile tile unless another role grants it.
   */
  isUniqueLoaderZavella: boolean;
  /**
   * Can be true together with isZavella: a carrier supervisor with both loaders gets
   * app.carrierQxTransportes and the zavella.citas tile, but not app.supervisionTransportes.
   */
  isQx: boolean;
  /**
   * Stays false until the shuttle request made for an isZV user answers exactly true.
   */
  isZvShuttle: boolean;
  /** The exit QR's image text, or false. */
  hayQRDisponible: string | false;
  /**
   * setLoaderFlags turns on one of these six driver flags and clears the others, so choosing a
   * loader swaps the driver's trip tile instead of adding a second.
   */
  FZRDriver: boolean;
  JBDriver: boolean;
  /**
   * Says which loader the driver works for now, whereas isQx comes from the loaders listed for the
   * account; the driver tiles read this one.
   */
  QXDriver: boolean;
  /**
   * Works both ways: it hides the driver's notifications and profile tiles, and opens
   * home.registerArrival by itself, while the trip and zavella.citas tiles also need isZV.
   */
  ZVDriver: boolean;
  ULVDriver: boolean;
  GRVDriver: boolean;
}

/** A tap either opens a state without parameters or runs one of the home's own operations. */
export type HomeAction = 'changePlates' | 'abrirQR';

/**
 * Each row sets either state or action. The type leaves both optional and open() asserts state
 * when no action matches, so a new row must provide one. Neither text nor state identifies a row,
 * since home.almacen with app.almacen occurs twice.
 */
export interface HomeTile {
  /** A translation key, or a fixed text when `fixed`. */
  text: string;
  fixed?: boolean;
  state?: string;
  /**
   * Checked before state in open(), by name; a new action needs its own branch there, or the tap
   * falls through to state.
   */
  action?: HomeAction;
  icon: string;
  /**
   * Must answer synchronously from the flags passed in, because it runs again at each visibleTiles
   * call.
   */
  shown: (f: HomeFlags) => boolean;
}

/** "A+": an Admin, or what follows. */
const admin = (rule: (f: HomeFlags) => boolean) => (f: HomeFlags) => f.esAdmin || rule(f);
/**
 * Deliberately outside admin(): the four tiles using it stay hidden from an Admin who lacks
 * esAlmacen.
 */
const warehouseScanning = (f: HomeFlags) => f.esAlmacen && !f.esJB && !f.isZV;
/**
 * The isZavella exclusion binds only the supervisor; an Admin passes before it is read.
 */
const warehouseSupervision = admin((f) => f.esSupervisorAlmacen && !f.isZavella);

/** The home's tiles, in their order. */
export const HOME_TILES: readonly HomeTile[] = [
  { text: 'home.seguridad', state: 'app.seguridad', icon: shieldCheckmarkOutline, shown: admin((f) => f.esControlAcceso) },
  { text: 'home.tienda', state: 'app.tienda', icon: storefrontOutline, shown: admin((f) => f.esTienda) },
  { text: 'home.viajes', state: 'app.viajeActual', icon: carOutline, shown: admin((f) => f.esConductor && (f.JBDriver || f.ULVDriver)) },
  { text: 'home.viajes', action: 'changePlates', icon: carOutline, shown: admin((f) => f.esConductor && f.FZRDriver) },
  { text: 'home.viajes', state: 'app.viajeQxActual', icon: carOutline, shown: admin((f) => f.esConductor && f.QXDriver) },
  { text: 'home.viajes', state: 'app.viajeGrvActual', icon: carOutline, shown: admin((f) => f.esConductor && f.GRVDriver) },
  { text: 'home.viajes', state: 'app.viajeZvActual', icon: carOutline, shown: admin((f) => f.esConductor && f.ZVDriver && f.isZV) },
  { text: 'home.llegadas', state: 'app.llegadas', icon: enterOutline, shown: admin((f) => f.esAlmacen && !f.isZavella) },
  {
    text: 'home.almacen',
    state: 'app.almacen',
    icon: businessOutline,
    shown: admin((f) => (f.esAlmacen && !f.isZV) || f.esSupervisorAlmacen || f.isLastMile || f.isStoreFzr),
  },
  { text: 'home.consultaTransportes', state: 'app.consultaTransportes', icon: searchOutline, shown: warehouseSupervision },
  {
    text: 'home.posicionamiento',
    state: 'app.mapaTransportes',
    icon: locationOutline,
    shown: admin((f) => (f.esCargador && !f.isZavella && !f.isQx) || f.esControlAcceso || f.esTienda || (f.esAlmacen && !f.isZavella)),
  },
  { text: 'home.posicionamiento', state: 'app.mapaTransportesQx', icon: locationOutline, shown: admin((f) => f.esCargador && f.isQx) },
  { text: 'home.incidencias', state: 'app.incidencias', icon: alertCircleOutline, shown: warehouseSupervision },
  { text: 'home.resumenAlmacenes', state: 'app.resumenAlmacenes', icon: gridOutline, shown: warehouseSupervision },
  {
    text: 'home.transportes',
    state: 'app.supervisionTransportes',
    icon: busOutline,
    shown: admin((f) => f.esSupervisorTransportista && !f.isZavella && !f.isQx),
  },
  { text: 'home.transportes', state: 'app.carrierQxTransportes', icon: busOutline, shown: admin((f) => f.esSupervisorTransportista && f.isQx) },
  { text: 'home.transportes', state: 'app.cargador', icon: busOutline, shown: admin((f) => f.esCargador && !f.isZavella && !f.isQx) },
  { text: 'home.transportes', state: 'app.transportesQx', icon: busOutline, shown: admin((f) => (f.esCargador && f.isQx) || f.isClaim || f.isOm) },
  { text: 'zavella.checkDates', state: 'app.consultaCitasAlmacen', icon: calendarOutline, shown: admin((f) => f.esAlmacen && f.isZV) },
  { text: 'Leer codigo', fixed: true, state: 'app.escanearZavella', icon: qrCodeOutline, shown: admin((f) => f.esAlmacen && f.isZV) },
  { text: 'home.notificaciones', state: 'app.notificaciones', icon: notificationsOutline, shown: admin((f) => f.esConductor && !f.ZVDriver) },
  { text: 'home.notificaciones', state: 'app.notificacionesQx', icon: notificationsOutline, shown: admin((f) => f.isClaim || f.isOm) },
  { text: 'home.entradaQR', action: 'abrirQR', icon: qrCodeOutline, shown: (f) => (f.esAdmin || f.esConductor) && !!f.hayQRDisponible },
  { text: 'home.incidencias', state: 'app.incidenciasQx', icon: alertCircleOutline, shown: admin((f) => f.esConductor && f.QXDriver) },
  {
    text: 'zavella.citas',
    state: 'app.codigoAgrupacion',
    icon: calendarOutline,
    shown: admin((f) => f.isZavellaClient || (f.esSupervisorTransportista && f.isZavella) || (f.esConductor && f.ZVDriver && f.isZV)),
  },
  {
    text: 'home.registerArrival',
    state: 'app.registrarLlegada',
    icon: clipboardOutline,
    shown: admin((f) => f.isZavellaClient || (f.esSupervisorTransportista && f.isZavella) || (f.esConductor && f.ZVDriver)),
  },
  { text: 'home.markShuttleAppointment', state: 'app.registrarLlegadaZv', icon: busOutline, shown: admin((f) => f.isZvShuttle) },
  { text: 'viajes.asignarMuelle', state: 'app.asignarMuelle', icon: swapHorizontalOutline, shown: warehouseScanning },
  { text: 'bultos.packageReading', state: 'app.qr', icon: barcodeOutline, shown: warehouseScanning },
  {
    text: 'home.claims',
    state: 'app.claims',
    icon: readerOutline,
    shown: admin((f) => (f.isQx && f.esCargador) || (f.isQx && f.esSupervisorTransportista) || f.isClaim || f.isOm),
  },
  { text: 'bultos.pickStore', state: 'app.recogidaTienda', icon: storefrontOutline, shown: (f) => f.isLastMile },
  { text: 'bultos.pickStore', state: 'app.pickStore', icon: storefrontOutline, shown: (f) => f.isStoreFzr },
  { text: 'bultos.stock', state: 'app.stock', icon: cubeOutline, shown: warehouseScanning },
  { text: 'Uld', fixed: true, state: 'app.consultaUld', icon: airplaneOutline, shown: warehouseScanning },
  { text: 'home.almacen', state: 'app.almacen', icon: businessOutline, shown: admin((f) => f.esAlmacen && f.isZV) },
  {
    text: 'home.perfil',
    state: 'app.perfil',
    icon: personOutline,
    shown: admin(
      (f) =>
        (f.esConductor && !f.ZVDriver) ||
        (f.esSupervisorTransportista && !f.isUniqueLoaderZavella) ||
        f.esCargador ||
        f.esTienda ||
        f.esControlAcceso,
    ),
  },
  { text: 'home.ayuda', state: 'app.ayuda', icon: helpCircleOutline, shown: () => true },
];

/** The tiles the flags show, in order. */
export function visibleTiles(flags: HomeFlags): HomeTile[] {
  // Filtering keeps the table's order and leaves the table untouched. With only esConductor and
  // FZRDriver true, the result is the changePlates trip, notifications, profile and help; a QR
  // text in hayQRDisponible adds its tile after notifications. With every flag false, only help
  // remains.
  return HOME_TILES.filter((tile) => tile.shown(flags));
}
