import { placeholderRoute, stateRoute } from '../stateRoute';

/** The driver's current trip in its three forms; the Garvosk and Quixley forms come later. */
export const viajeRoutes = [
  stateRoute('app.viajeActual', '/viajeActual', () => import('./viajeActual.vue'), { cache: false, previousStateName: 'app.home' }),
  placeholderRoute('app.viajeGrvActual', '/viajeGrvActual', { cache: false, previousStateName: 'app.home' }),
  placeholderRoute('app.viajeQxActual', '/viajeQxActual', { cache: false, previousStateName: 'app.home' }),
];
