import { stateRoute } from '../stateRoute';

/** The assignment of a dock to a truck. */
export const asignarMuelleRoutes = [stateRoute('app.asignarMuelle', '/asignarMuelle', () => import('./asignarMuelle.vue'), { cache: false })];
