import { placeholderRoute } from '../stateRoute';

/** The store-control list. */
export const tiendaRoutes = [placeholderRoute('app.tienda', '/tienda')];
