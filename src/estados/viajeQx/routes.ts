import { stateRoute } from '../stateRoute';

/** The Quixley driver's current trip; its alert, traffic and proof-of-delivery screens are families of their own. */
export const viajeQxRoutes = [
  stateRoute('app.viajeQxActual', '/viajeQxActual', () => import('./viajeQxActual.vue'), { previousStateName: 'app.home', cache: false }),
];
