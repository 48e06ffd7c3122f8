/*
 * Declares the routes of the package-reading screens, each pairing a state name and path with a
 * component loaded on demand. Several states share one camera or one laser component, so a change
 * to either scanner reaches all the states that use it.
 */
import { stateRoute } from '../stateRoute';

/**
 * Passed as a function, so the import runs only when it is called and not when this module loads.
 */
const camera = () => import('./scanner/cameraScanner.vue');
const laser = () => import('./scanner/laserScanner.vue');
/**
 * One object shared by many routes, so changing it alters them together; 'app.qr' spells out its
 * own options because it also sets a previous state.
 */
const noCache = { cache: false };

/** The package-reading wizard, its scanners and the scanned-codes list. */
export const qrRoutes = [
  stateRoute('app.qr', '/qr', () => import('./qr.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.qrLista', '/qrLista', () => import('./qrLista.vue'), noCache),
  stateRoute('app.qrEscanerLaser', '/qrEscanerLaser', laser, noCache),
  stateRoute('app.qrEscaner', '/qrEscaner', camera, noCache),
  stateRoute('app.escaner', '/escaner', camera, noCache),
  stateRoute('app.escanerLaser', '/escanerLaser', laser, noCache),
  stateRoute('app.uldQrEscaner', '/uldQrEscaner', camera, noCache),
  stateRoute('app.uldQrEscanerLaser', '/uldQrEscanerLaser', laser, noCache),
  stateRoute('app.detalleAgrupacionEscanerLaser', '/detalleAgrupacionEscanerLaser', laser, noCache),
  stateRoute('app.detalleAgrupacionSupportEscaner', '/detalleAgrupacionSupportEscaner', camera, noCache),
  stateRoute('app.detalleAgrupacionSupportEscanerLaser', '/detalleAgrupacionSupportEscanerLaser', laser, noCache),
  stateRoute('app.asignarTransporte', '/asignarTransporte', () => import('./asignarTransporte/asignarTransporte.vue'), noCache),
  stateRoute('app.locations', '/locations', () => import('./locations/locations.vue'), noCache),
  stateRoute('app.uld', '/uld', () => import('./uld/uld.vue'), noCache),
  // A warehouse stop's groupings and associated goods, opened from its grouping-options menu.
  stateRoute('app.listaAgrupaciones', '/listaAgrupaciones', () => import('./listaAgrupaciones/listaAgrupaciones.vue'), noCache),
  stateRoute('app.mercanciaAsociada', '/mercanciaAsociada', () => import('./mercanciaAsociada/mercanciaAsociada.vue'), noCache),
];
