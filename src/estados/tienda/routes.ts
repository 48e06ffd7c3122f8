import { stateRoute } from '../stateRoute';

/** The store-control list and detail. */
export const tiendaRoutes = [
  stateRoute('app.tienda', '/tienda', () => import('./tienda.vue')),
  stateRoute('app.tiendaDetalle', '/tienda/detalle', () => import('./detalle/tiendaDetalle.vue'), { cache: false }),
];
