import { placeholderRoute, stateRoute } from '../stateRoute';

/** The on-time access request, the planned transports and the hook menu. */
export const engancheRoutes = [
  stateRoute('app.solicitudAcceso', '/solicitudAcceso', () => import('./solicitudAcceso.vue'), { cache: false }),
  // One slash: Ionic's outlet does not run a page's enter steps under an address with an empty segment.
  stateRoute('app.transportesPlanificados', '/transportesPlanificados/engancheLista', () => import('./transportesPlanificados.vue'), {
    cache: false,
    previousStateName: 'app.home',
  }),
  placeholderRoute('app.engancheMenu', '/engancheMenu', { cache: false, previousStateName: 'app.home' }),
];
