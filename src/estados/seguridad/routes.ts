import { placeholderRoute, stateRoute } from '../stateRoute';

/** The gate-control list and detail. */
export const seguridadRoutes = [
  stateRoute('app.seguridad', '/seguridad', () => import('./seguridad.vue')),
  placeholderRoute('app.seguridadDetalle', '/seguridad/detalle'),
];
