import { stateRoute } from '../stateRoute';

/** The warehouse settings. */
export const almacenRoutes = [stateRoute('app.almacen', '/almacen', () => import('./almacen.vue'), { cache: false })];
