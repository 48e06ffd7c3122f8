import { placeholderRoute, stateRoute } from '../stateRoute';

/** The Quixley claims: list, detail, creation and editing. */
export const claimsRoutes = [
  stateRoute('app.claims', '/claims', () => import('./claims.vue')),
  stateRoute('app.claimsDetalle', '/claims/detalle', () => import('./claimsDetalle.vue'), { cache: false }),
  stateRoute('app.claimsDetalleEditar', '/claims/detalle/editar', () => import('./claimsDetalleEditar.vue'), { cache: false }),
  stateRoute('app.claimsDetalleObservaciones', '/claims/detalle/observaciones', () => import('./claimsDetalleObservaciones.vue'), { cache: false }),
  placeholderRoute('app.claimsCrear', '/claims/crear'),
  placeholderRoute('app.claimsCrearDetalles', '/claimsCrearDetalles'),
];
