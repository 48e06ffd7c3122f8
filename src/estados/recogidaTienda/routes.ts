import { placeholderRoute } from '../stateRoute';

export const recogidaTiendaRoutes = [placeholderRoute('app.recogidaTienda', '/recogidaTienda')];
