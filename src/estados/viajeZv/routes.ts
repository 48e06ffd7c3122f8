import { stateRoute } from '../stateRoute';

/** The Zavella driver's trip and, without one, its creation. */
export const viajeZvRoutes = [
  stateRoute('app.viajeZvActual', '/viajeZvActual', () => import('./actual/viajeZvActual.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.viajeZvCrear', '/viajeZvCrear', () => import('./crear/viajeZvCrear.vue'), { previousStateName: 'app.home', cache: false }),
];
