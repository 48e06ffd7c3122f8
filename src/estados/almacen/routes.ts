import { placeholderRoute } from '../stateRoute';

/** The warehouse settings. */
export const almacenRoutes = [placeholderRoute('app.almacen', '/almacen', { cache: false })];
