/*
 * Declares the arrival registration route, its page behind a lazy import.
 */
import { stateRoute } from '../stateRoute';

export const registrarLlegadaRoutes = [
  stateRoute('app.registrarLlegada', '/registrarLlegada', () => import('./registrarLlegada.vue'), { previousStateName: 'app.home', cache: false }),
];
