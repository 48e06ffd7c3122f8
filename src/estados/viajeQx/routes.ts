import { placeholderRoute, stateRoute } from '../stateRoute';

/** The Quixley driver's current trip, and the alert, traffic and proof-of-delivery screens it opens. */
export const viajeQxRoutes = [
  stateRoute('app.viajeQxActual', '/viajeQxActual', () => import('./viajeQxActual.vue'), { previousStateName: 'app.home', cache: false }),
  placeholderRoute('app.viajeQxIncidencia', '/viajeQxIncidencia', { previousStateName: 'app.viajeQxActual' }),
  placeholderRoute('app.viajeQxTransito', '/viajeQxTransito', { previousStateName: 'app.viajeQxActual' }),
  placeholderRoute('app.viajeQxPod', '/viajeQxPod', { previousStateName: 'app.viajeQxActual' }),
];
