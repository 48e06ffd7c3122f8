import { placeholderRoute } from '../stateRoute';

/** The gate-control list and detail. */
export const seguridadRoutes = [
  placeholderRoute('app.seguridad', '/seguridad'),
  placeholderRoute('app.seguridadDetalle', '/seguridadDetalle'),
];
