import { placeholderRoute } from '../stateRoute';

/** The map of truck positions; the side menu cannot be swiped open on it. */
export const mapaTransportesRoutes = [placeholderRoute('app.mapaTransportes', '/mapaTransportes', { noSwipeMenu: true })];
