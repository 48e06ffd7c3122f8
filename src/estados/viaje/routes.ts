import { placeholderRoute, stateRoute } from '../stateRoute';

/** The driver's current trip in its three forms; the Garvosk form comes later (the Quixley one is in viajeQx/). */
export const viajeRoutes = [
  stateRoute('app.viajeActual', '/viajeActual', () => import('./viajeActual.vue'), { cache: false, previousStateName: 'app.home' }),
  stateRoute('app.actividad_detalle', '/actividadDetalle', () => import('./detalleActividad.vue'), { cache: false }),
  placeholderRoute('app.viajeGrvActual', '/viajeGrvActual', { cache: false, previousStateName: 'app.home' }),
];
