import { stateRoute } from '../stateRoute';

/** The driver's current trip in its generic and Garvosk forms (the Quixley one is in viajeQx/). */
export const viajeRoutes = [
  stateRoute('app.viajeActual', '/viajeActual', () => import('./viajeActual.vue'), { cache: false, previousStateName: 'app.home' }),
  stateRoute('app.actividad_detalle', '/actividadDetalle', () => import('./detalleActividad.vue'), { cache: false }),
  stateRoute('app.viajeGrvActual', '/viajeGrvActual', () => import('./viajeGrvActual.vue'), { cache: false, previousStateName: 'app.home' }),
];
