import { placeholderRoute } from '../stateRoute';

/** The two notification lists: the drivers' and the Quixley claim and OM users'. */
export const notificacionesRoutes = [
  placeholderRoute('app.notificaciones', '/notificaciones', { cache: false }),
  placeholderRoute('app.notificacionesQx', '/notificacionesQx', { cache: false }),
];
