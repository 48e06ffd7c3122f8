import { placeholderRoute } from '../stateRoute';

/** The shuttle request. */
export const registrarLlegadaZvRoutes = [placeholderRoute('app.registrarLlegadaZv', '/registrarLlegadaZv', { previousStateName: 'app.home' })];
