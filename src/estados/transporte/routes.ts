import { stateRoute } from '../stateRoute';

/** The tabs a transport's screens open: its incidents, a photo upload and its messages. */
export const transporteRoutes = [
  // Cached: every entry still starts a fresh form (the controller's resume).
  stateRoute('app.incidenciasTransporte', '/incidenciasTransporte', () => import('./incidenciasTransporte.vue')),
  stateRoute('app.subirFoto', '/subirFoto', () => import('./subirFoto.vue'), { cache: false }),
  stateRoute('app.mensajes', '/mensajes', () => import('./mensajes.vue'), { cache: false }),
];
