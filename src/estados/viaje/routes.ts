import { placeholderRoute } from '../stateRoute';

/** The driver's current trip, in its generic and its Garvosk form. */
export const viajeRoutes = [
  placeholderRoute('app.viajeActual', '/viajeActual', { cache: false, previousStateName: 'app.home' }),
  placeholderRoute('app.viajeGrvActual', '/viajeGrvActual', { cache: false, previousStateName: 'app.home' }),
];
