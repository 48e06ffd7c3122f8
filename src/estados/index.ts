import type { RouteRecordRaw } from 'vue-router';
import { agrupacionesRoutes } from './agrupaciones/routes';
import { stockRoutes } from './stock/routes';
import { ayudaRoutes } from './ayuda/routes';
import { engancheRoutes } from './enganche/routes';
import { errorRoutes } from './error/routes';
import { homeRoutes } from './home/routes';
import { loginRoutes } from './login/routes';
import { recuperarContrasenaRoutes } from './recuperarContrasena/routes';
import { registroRoutes } from './registro/routes';
import { qrRoutes } from './qr/routes';
import { recogidaTiendaRoutes } from './recogidaTienda/routes';
import { uldRoutes } from './uld/routes';
import { zvEcmrRoutes } from './zvEcmr/routes';
import { asignarMuelleRoutes } from './asignarMuelle/routes';
import { cargadorRoutes } from './cargador/routes';
import { carrierQxTransportesRoutes } from './carrierQxTransportes/routes';
import { claimsRoutes } from './claims/routes';
import { consultaTransportesRoutes } from './consultaTransportes/routes';
import { incidenciasRoutes } from './incidencias/routes';
import { llegadasRoutes } from './llegadas/routes';
import { mapaTransportesRoutes } from './mapaTransportes/routes';
import { mapaTransportesQxRoutes } from './mapaTransportesQx/routes';
import { resumenAlmacenesRoutes } from './resumenAlmacenes/routes';
import { seguridadRoutes } from './seguridad/routes';
import { supervisionTransportesRoutes } from './supervisionTransportes/routes';
import { tiendaRoutes } from './tienda/routes';
import { transportesQxRoutes } from './transportesQx/routes';
import { viajeRoutes } from './viaje/routes';
import { transporteRoutes } from './transporte/routes';
import { ficherosRoutes } from './ficheros/routes';
import { viajeQxRoutes } from './viajeQx/routes';
import { viajeZvRoutes } from './viajeZv/routes';
import { viajeQxPodRoutes } from './viajeQxPod/routes';
import { rechazoQxRoutes } from './rechazoQx/routes';
import { viajeQxIncidenciaRoutes } from './viajeQxIncidencia/routes';
import { viajeQxTransitoRoutes } from './viajeQxTransito/routes';
import { incidenciasQxRoutes } from './incidenciasQx/routes';
import { modalQRRoutes } from './modalQR/routes';
import { perfilRoutes } from './perfil/routes';
import { almacenRoutes } from './almacen/routes';
import { notificacionesRoutes } from './notificaciones/routes';
import { consultaCitasAlmacenRoutes } from './consultaCitasAlmacen/routes';
import { escanearZavellaRoutes } from './escanearZavella/routes';
import { codigoAgrupacionRoutes } from './codigoAgrupacion/routes';
import { registrarLlegadaRoutes } from './registrarLlegada/routes';
import { registrarLlegadaZvRoutes } from './registrarLlegadaZv/routes';
import { pickStoreRoutes } from './pickStore/routes';

/**
 * Every screen state of the application, one route each.
 *
 * How a screen family loads (keep to it for every new screen, or the first screen grows):
 * - A family's routes (`<family>/routes.ts`) name their screens only through `() => import(...)`,
 *   so each family is a chunk of its own, fetched when its first route is entered. The login
 *   route's JavaScript has a size budget that `npm test` checks from the build's manifest.
 * - Nothing the login path imports statically (src/main.ts, src/container.ts and what it imports,
 *   src/estados/login/) may import a screen, a popup or a service of a later subsystem. Services
 *   come from their subsystem's registry (`await c.transport()`, `c.warehouse()`, `c.zavella()`,
 *   src/registries/), popups from `await c.popupsHelper()`, dialogs and overlays on first use.
 * - Ionic components are imported from '@ionic/vue' as usual: the build gives each its own module
 *   (scripts/ionicSplit.mjs), so an element loads with the first chunk that uses it.
 * - Once the first screen is up the application fetches the build's chunks in idle time
 *   (src/prefetch.ts), so a screen never opened before still opens offline.
 */
export const stateRoutes: RouteRecordRaw[] = [
  ...loginRoutes,
  ...recuperarContrasenaRoutes,
  ...registroRoutes,
  ...homeRoutes,
  ...errorRoutes,
  ...ayudaRoutes,
  ...qrRoutes,
  ...agrupacionesRoutes,
  ...stockRoutes,
  ...uldRoutes,
  ...zvEcmrRoutes,
  ...recogidaTiendaRoutes,
  // Driver workspace
  ...engancheRoutes,
  ...viajeRoutes,
  ...transporteRoutes,
  ...ficherosRoutes,
  // Site and supervision control
  ...seguridadRoutes,
  ...tiendaRoutes,
  ...llegadasRoutes,
  ...consultaTransportesRoutes,
  ...mapaTransportesRoutes,
  ...mapaTransportesQxRoutes,
  ...supervisionTransportesRoutes,
  ...carrierQxTransportesRoutes,
  ...cargadorRoutes,
  ...transportesQxRoutes,
  ...incidenciasRoutes,
  ...resumenAlmacenesRoutes,
  ...asignarMuelleRoutes,
  ...claimsRoutes,
  // Screens the home and the side menu open
  ...viajeQxRoutes,
  ...viajeQxPodRoutes,
  ...rechazoQxRoutes,
  ...viajeQxIncidenciaRoutes,
  ...viajeQxTransitoRoutes,
  ...viajeZvRoutes,
  ...incidenciasQxRoutes,
  ...modalQRRoutes,
  ...perfilRoutes,
  ...almacenRoutes,
  ...notificacionesRoutes,
  ...consultaCitasAlmacenRoutes,
  ...escanearZavellaRoutes,
  ...codigoAgrupacionRoutes,
  ...registrarLlegadaRoutes,
  ...registrarLlegadaZvRoutes,
  ...pickStoreRoutes,
];
