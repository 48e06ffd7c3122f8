import { placeholderRoute } from '../stateRoute';

/** The loader's transport list. */
export const cargadorRoutes = [placeholderRoute('app.cargador', '/cargador', { previousStateName: 'app.home' })];
