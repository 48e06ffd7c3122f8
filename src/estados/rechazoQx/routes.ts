import { stateRoute } from '../stateRoute';

/** The Quixley delivery rejection: its kind, its reason, the delivery-note question and the rejected packages. */
export const rechazoQxRoutes = [
  stateRoute('app.tipoRechazo', '/viajeQx/pod/incidencias/tipoRechazo', () => import('./tipoRechazo.vue'), { cache: false }),
  stateRoute('app.subtipoRechazo', '/viajeQx/pod/incidencias/tipoRechazo/subtipoRechazo', () => import('./subtipoRechazo.vue'), { cache: false }),
  stateRoute('app.albaran', '/viajeQx/pod/incidencias/tipoRechazo/subtipoRechazo/albaran', () => import('./albaran.vue'), { cache: false }),
  stateRoute('app.rechazo', '/viajeQx/pod/incidencias/tipoRechazo/rechazo', () => import('./rechazo.vue'), { cache: false }),
];
