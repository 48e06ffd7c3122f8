/*
 * Declares the forgotten-password state, with its screen imported on demand and caching off.
 */
import { stateRoute } from '../stateRoute';

export const recuperarContrasenaRoutes = [
  stateRoute('app.recuperarContrasena', '/recuperarContrasena', () => import('./recuperarContrasena.vue'), {
    hideMenuButton: true,
    cache: false,
  }),
];
