import { placeholderRoute } from '../stateRoute';

/** The Quixley claims: list, detail, creation and editing. */
export const claimsRoutes = [
  placeholderRoute('app.claims', '/claims'),
  placeholderRoute('app.claimsDetalle', '/claimsDetalle'),
  placeholderRoute('app.claimsCrear', '/claims/crear'),
  placeholderRoute('app.claimsCrearDetalles', '/claimsCrearDetalles'),
  placeholderRoute('app.claimsDetalleEditar', '/claimsDetalleEditar'),
];
