/*
 * Routes the error screen; its address must name the previous state, while parameters and message
 * are optional.
 */
import { stateRoute } from '../stateRoute';

export const errorRoutes = [
  stateRoute('app.error', '/error/:estadoAnterior/:params?/:mensaje?', () => import('./error.vue'), {
    previousStateName: 'app.home',
    hideMenuButton: true,
    cache: false,
  }),
];
