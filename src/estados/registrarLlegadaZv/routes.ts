import { stateRoute } from '../stateRoute';

/** The shuttle request. */
export const registrarLlegadaZvRoutes = [
  stateRoute('app.registrarLlegadaZv', '/registrarLlegadaZv', () => import('./registrarLlegadaZv.vue'), { previousStateName: 'app.home', cache: false }),
];
