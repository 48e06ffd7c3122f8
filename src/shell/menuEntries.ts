/*
 * Holds the side menu as one ordered table and filters it by the user's flags. `visibleEntries`
 * gives the same flags record to every row's `shown` rule and keeps the table's order, so moving a
 * row moves it in the menu. Rules wrapped in `admin` pass for an Admin whatever the other flags
 * say; the unwrapped ones do not. Several rows share a text but open different states: of the four
 * `menu.viajes` rows an Admin gets all, while a driver with only `QXDriver` gets the one for
 * `app.viajeQxActual`.
 */
import {
  alertCircleOutline,
  barcodeOutline,
  businessOutline,
  calendarOutline,
  carOutline,
  cubeOutline,
  documentTextOutline,
  enterOutline,
  gridOutline,
  helpCircleOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  qrCodeOutline,
  searchOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  busOutline,
  clipboardOutline,
  airplaneOutline,
  swapHorizontalOutline,
  readerOutline,
} from 'ionicons/icons';
import type { ShellFlags } from './shellFlags';

/** What an entry's condition reads: the shell's flags and the shared loader flags. */
export interface MenuFlags extends ShellFlags {
  /**
   * In this table the driver flags count only together with `esConductor`; alone they show
   * nothing. `ZVDriver` also takes away: such a driver loses `app.notificaciones`, and
   * `app.perfil` too unless another role grants it.
   */
  FZRDriver: boolean;
  JBDriver: boolean;
  QXDriver: boolean;
  ZVDriver: boolean;
  ULVDriver: boolean;
  GRVDriver: boolean;
  /**
   * Chooses between paired rows. A `esCargador` user outside Zavella gets `app.mapaTransportes`
   * and `app.cargador` when this is false, and `app.mapaTransportesQx` and `app.transportesQx`
   * when it is true.
   */
  isQx: boolean;
}

/**
 * A row either opens a `state` or carries `logout`. The type would accept both or neither, so the
 * table itself has to keep to this.
 */
export interface MenuEntry {
  /** A translation key, or a fixed text when `fixed`. */
  text: string;
  fixed?: boolean;
  /** The state it opens; none for the logout. */
  state?: string;
  /**
   * Either `true` or absent, so testing whether it is set is enough.
   */
  logout?: true;
  icon: string;
  /** The icon shows only when this holds (entry 17: for drivers). */
  iconWhen?: (f: MenuFlags) => boolean;
  /**
   * Judged for one row without sight of the others, so nothing removes doubles: a user with both
   * `isLastMile` and `isStoreFzr` gets the `app.recogidaTienda` entry twice.
   */
  shown: (f: MenuFlags) => boolean;
}

/** "A+": an Admin, or what follows. */
const admin = (rule: (f: MenuFlags) => boolean) => (f: MenuFlags) => f.esAdmin || rule(f);
/**
 * Not wrapped in `admin`, so an Admin without `esAlmacen` does not see the four rows that use it.
 * For a warehouse user, turning `isZV` on hides those rows and brings in the two that open
 * `app.consultaCitasAlmacen`; `esJB` hides them without a replacement.
 */
const warehouseScanning = (f: MenuFlags) => f.esAlmacen && !f.esJB && !f.isZV;

/** The side menu's entries, in their order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'home.seguridad', state: 'app.seguridad', icon: shieldCheckmarkOutline, shown: admin((f) => f.esControlAcceso) },
  { text: 'home.tienda', state: 'app.tienda', icon: storefrontOutline, shown: admin((f) => f.esTienda) },
  { text: 'menu.viajes', state: 'app.viajeActual', icon: carOutline, shown: admin((f) => f.esConductor && (f.FZRDriver || f.JBDriver || f.ULVDriver)) },
  { text: 'menu.viajes', state: 'app.viajeQxActual', icon: carOutline, shown: admin((f) => f.esConductor && f.QXDriver) },
  { text: 'menu.viajes', state: 'app.viajeGrvActual', icon: carOutline, shown: admin((f) => f.esConductor && f.GRVDriver) },
  { text: 'menu.viajes', state: 'app.viajeZvActual', icon: carOutline, shown: admin((f) => f.esConductor && f.ZVDriver && f.isZV) },
  { text: 'menu.llegadas', state: 'app.llegadas', icon: enterOutline, shown: admin((f) => f.esAlmacen && !f.isZavella) },
  {
    text: 'menu.almacen',
    state: 'app.almacen',
    icon: businessOutline,
    shown: admin((f) => f.esAlmacen || f.esSupervisorAlmacen || f.isLastMile || f.isStoreFzr),
  },
  { text: 'menu.consultaTransportes', state: 'app.consultaTransportes', icon: searchOutline, shown: admin((f) => f.esSupervisorAlmacen && !f.isZavella) },
  {
    text: 'menu.posicionamiento',
    state: 'app.mapaTransportes',
    icon: locationOutline,
    shown: admin((f) => (f.esCargador && !f.isZavella && !f.isQx) || f.esControlAcceso || f.esTienda || (f.esAlmacen && !f.isZavella)),
  },
  { text: 'menu.posicionamiento', state: 'app.mapaTransportesQx', icon: locationOutline, shown: admin((f) => f.esCargador && f.isQx) },
  {
    text: 'menu.transportes',
    state: 'app.supervisionTransportes',
    icon: busOutline,
    shown: admin((f) => f.esSupervisorTransportista && !f.isZavella && !f.isQx),
  },
  { text: 'menu.transportes', state: 'app.carrierQxTransportes', icon: busOutline, shown: admin((f) => f.esSupervisorTransportista && f.isQx) },
  { text: 'menu.transportes', state: 'app.cargador', icon: busOutline, shown: admin((f) => f.esCargador && !f.isZavella && !f.isQx) },
  { text: 'menu.transportes', state: 'app.transportesQx', icon: busOutline, shown: admin((f) => (f.esCargador && f.isQx) || f.isClaim || f.isOm) },
  { text: 'menu.incidencias', state: 'app.incidencias', icon: alertCircleOutline, shown: admin((f) => f.esSupervisorAlmacen && !f.isZavella) },
  {
    text: 'menu.incidencias',
    state: 'app.incidenciasQx',
    icon: alertCircleOutline,
    // Differs from `shown` only for an Admin who is not a driver: that user gets the entry without
    // its icon. Anyone else who sees the row has `esConductor` set, and so the icon too.
    iconWhen: (f) => f.esConductor,
    shown: admin((f) => f.esConductor && f.QXDriver),
  },
  { text: 'home.notificaciones', state: 'app.notificacionesQx', icon: notificationsOutline, shown: admin((f) => f.isOm || f.isClaim) },
  { text: 'menu.resumenAlmacenes', state: 'app.resumenAlmacenes', icon: gridOutline, shown: admin((f) => f.esSupervisorAlmacen && !f.isZavella) },
  { text: 'viajes.asignarMuelle', state: 'app.asignarMuelle', icon: swapHorizontalOutline, shown: warehouseScanning },
  { text: 'home.notificaciones', state: 'app.notificaciones', icon: notificationsOutline, shown: admin((f) => f.esConductor && !f.ZVDriver) },
  { text: 'zavella.checkDates', state: 'app.consultaCitasAlmacen', icon: calendarOutline, shown: admin((f) => f.esAlmacen && f.isZV) },
  { text: 'Leer codigo', fixed: true, state: 'app.consultaCitasAlmacen', icon: qrCodeOutline, shown: admin((f) => f.esAlmacen && f.isZV) },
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
  {
    text: 'eDoc',
    fixed: true,
    state: 'app.zvEcmr',
    icon: documentTextOutline,
    shown: admin((f) => (f.esConductor && f.ZVDriver && f.isZV && f.isEcmr) || f.isConcesionario),
  },
  {
    text: 'home.claims',
    state: 'app.claims',
    icon: readerOutline,
    shown: admin((f) => (f.esCargador && f.isQx) || (f.isQx && f.esSupervisorTransportista) || f.isClaim || f.isOm),
  },
  { text: 'bultos.packageReading', state: 'app.qr', icon: barcodeOutline, shown: warehouseScanning },
  { text: 'bultos.pickStore', state: 'app.recogidaTienda', icon: storefrontOutline, shown: (f) => f.isLastMile },
  { text: 'bultos.pickStore', state: 'app.recogidaTienda', icon: storefrontOutline, shown: (f) => f.isStoreFzr },
  { text: 'bultos.stock', state: 'app.stock', icon: cubeOutline, shown: warehouseScanning },
  { text: 'Uld', fixed: true, state: 'app.consultaUld', icon: airplaneOutline, shown: warehouseScanning },
  {
    text: 'menu.perfil',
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
  { text: 'menu.login', state: 'app.login', icon: logInOutline, shown: (f) => !f.estaLogueado },
  { text: 'menu.ayuda', state: 'app.ayuda', icon: helpCircleOutline, shown: () => true },
  { text: 'perfil.cerrarSesion', logout: true, icon: logOutOutline, shown: (f) => f.estaLogueado },
];

/** The entries the flags show, in order. */
export function visibleEntries(flags: MenuFlags): MenuEntry[] {
  // The result is a new array, but its entries are the table's own objects, so they must not be
  // changed. It reflects the flags at the moment of the call; after a flag changes, call it again.
  // With every flag false, only the login and help entries remain.
  return MENU_ENTRIES.filter((entry) => entry.shown(flags));
}
