import { stateRoute } from '../stateRoute';

/** The supervisor's per-warehouse summary; loaded on every visit. */
export const resumenAlmacenesRoutes = [stateRoute('app.resumenAlmacenes', '/resumenAlmacenes', () => import('./resumenAlmacenes.vue'), { cache: false })];
