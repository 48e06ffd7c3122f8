import { placeholderRoute } from '../stateRoute';

/** The Zavella driver's current trip. */
export const viajeZvRoutes = [placeholderRoute('app.viajeZvActual', '/viajeZvActual', { previousStateName: 'app.home', cache: false })];
