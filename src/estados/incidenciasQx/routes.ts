import { placeholderRoute } from '../stateRoute';

/** The Quixley driver's incidents. */
export const incidenciasQxRoutes = [placeholderRoute('app.incidenciasQx', '/incidenciasQx', { cache: false })];
