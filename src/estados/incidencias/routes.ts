import { placeholderRoute } from '../stateRoute';

/** The supervisor's activities by incident type. */
export const incidenciasRoutes = [placeholderRoute('app.incidencias', '/incidencias')];
