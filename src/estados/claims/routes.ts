import { placeholderRoute, stateRoute } from '../stateRoute';

/** The Quixley claims: list, detail, creation and editing. */
export const claimsRoutes = [
  stateRoute('app.claims', '/claims', () => import('./claims.vue')),
  placeholderRoute('app.claimsDetalle', '/claimsDetalle'),
  placeholderRoute('app.claimsCrear', '/claims/crear'),
  placeholderRoute('app.claimsCrearDetalles', '/claimsCrearDetalles'),
  placeholderRoute('app.claimsDetalleEditar', '/claimsDetalleEditar'),
];
