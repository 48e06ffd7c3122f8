import { stateRoute } from '../stateRoute';

/** The gate-control list and detail. */
export const seguridadRoutes = [
  stateRoute('app.seguridad', '/seguridad', () => import('./seguridad.vue')),
  stateRoute('app.seguridadDetalle', '/seguridad/detalle', () => import('./detalle/seguridadDetalle.vue'), { cache: false }),
];
