import { stateRoute } from '../stateRoute';

/** The profile with the phone's truck plate, and its edit screen. */
export const perfilRoutes = [
  stateRoute('app.perfil', '/perfil', () => import('./perfil.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.editarPerfil', '/editarPerfil', () => import('./editarPerfil.vue'), { cache: false }),
];
