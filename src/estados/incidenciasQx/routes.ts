import { stateRoute } from '../stateRoute';

/** The Quixley driver's claims and the extra pictures sent for one of them. */
export const incidenciasQxRoutes = [
  stateRoute('app.incidenciasQx', '/incidenciasQx', () => import('./incidenciasQx.vue'), { cache: false }),
  stateRoute('app.incidenciasQxEnviar', '/incidenciasQxEnviar', () => import('./incidenciasQxEnviar.vue'), { cache: false }),
];
