import { stateRoute } from '../stateRoute';

/** The supervisor's activities by incident type; loaded on every visit. */
export const incidenciasRoutes = [stateRoute('app.incidencias', '/incidencias', () => import('./incidencias.vue'), { cache: false })];
