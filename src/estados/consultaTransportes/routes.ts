import { stateRoute } from '../stateRoute';

/** The supervisor's transport query, a transport's detail, a stop's detail and the detail's tabs. */
export const consultaTransportesRoutes = [
  // Opened without a warehouse, so the id is optional; kept while the user visits a transport.
  stateRoute('app.consultaTransportes', '/consultaTransportes/:warehouseId?', () => import('./consultaTransportes.vue')),
  stateRoute('app.consultaTransportesDetalle', '/consultaTransportes/detalle/:transportId', () => import('./consultaTransportesDetalle.vue'), {
    cache: false,
  }),
  stateRoute('app.ctActividadDetalle', '/consultaTransportes/detalle/actividad', () => import('./ctActividadDetalle.vue'), { cache: false }),
  stateRoute('app.consultaTransporteFicheros', '/consultaTransportes/ficheros/:transportId', () => import('./consultaTransporteFicheros.vue'), {
    cache: false,
  }),
  stateRoute(
    'app.consultaTransportesDetalleIncidencias',
    '/consultaTransportes/incidencias/:transportId',
    () => import('./consultaTransportesDetalleIncidencias.vue'),
    { cache: false },
  ),
  stateRoute('app.consultaTransportesMensajes', '/consultaTransportes/mensajes/:transportId', () => import('./consultaTransportesMensajes.vue'), {
    cache: false,
  }),
  // No screen leads to the recorded positions' map.
  stateRoute('app.consultaTransportesDetalleMapa', '/consultaTransportes/mapa/:transportId', () => import('./consultaTransportesDetalleMapa.vue'), {
    cache: false,
  }),
];
