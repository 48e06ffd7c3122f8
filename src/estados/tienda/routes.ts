import { placeholderRoute, stateRoute } from '../stateRoute';

/** The store-control list and detail. */
export const tiendaRoutes = [
  stateRoute('app.tienda', '/tienda', () => import('./tienda.vue')),
  placeholderRoute('app.tiendaDetalle', '/tienda/detalle'),
];
