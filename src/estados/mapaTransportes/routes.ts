import { stateRoute } from '../stateRoute';

/** The map of truck positions; the side menu cannot be swiped open on it. */
export const mapaTransportesRoutes = [stateRoute('app.mapaTransportes', '/mapaTransportes', () => import('./mapaTransportes.vue'), { noSwipeMenu: true })];
