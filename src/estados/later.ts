import type { RouteRecordRaw } from 'vue-router';
import { agrupacionesRoutes } from './agrupaciones/routes';
import { stockRoutes } from './stock/routes';
import { ayudaRoutes } from './ayuda/routes';
import { engancheRoutes } from './enganche/routes';
import { homeRoutes } from './home/routes';
import { qrRoutes } from './qr/routes';
import { recogidaTiendaRoutes } from './recogidaTienda/routes';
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
import { consultaUldRoutes } from './consultaUld/routes';
import { scanUldRoutes } from './scanUld/routes';

/** Every screen family past the first screen (see the loading rules in ./index.ts). */
export const laterRoutes: RouteRecordRaw[] = [
  ...homeRoutes,
  ...ayudaRoutes,
  ...qrRoutes,
  ...agrupacionesRoutes,
  ...stockRoutes,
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
  ...consultaUldRoutes,
  ...scanUldRoutes,
];
