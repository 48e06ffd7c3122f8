import { placeholderRoute } from '../stateRoute';

/** The supervisor's transport query; opened without a warehouse, so the id is optional. */
export const consultaTransportesRoutes = [placeholderRoute('app.consultaTransportes', '/consultaTransportes/:warehouseId?')];
