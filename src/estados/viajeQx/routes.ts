import { placeholderRoute } from '../stateRoute';

/** The Quixley driver's current trip. */
export const viajeQxRoutes = [placeholderRoute('app.viajeQxActual', '/viajeQxActual', { previousStateName: 'app.home', cache: false })];
