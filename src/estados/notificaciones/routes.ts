import { stateRoute } from '../stateRoute';

const notificaciones = () => import('./notificaciones.vue');

/** The two notification lists: the drivers' and the Quixley claim and OM users'. */
export const notificacionesRoutes = [
  stateRoute('app.notificaciones', '/notificaciones', notificaciones, { cache: false }),
  stateRoute('app.notificacionesQx', '/notificacionesQx', notificaciones, { cache: false }),
];
