/*
 * Declares the app.registro state, whose screen is imported on demand.
 */
import { stateRoute } from '../stateRoute';

export const registroRoutes = [
  stateRoute('app.registro', '/registro', () => import('./registro.vue'), {
    hideMenuButton: true,
    noSwipeMenu: true,
    cache: false,
  }),
];
