import { stateRoute } from '../stateRoute';

/** The on-time access request, the planned transports and the hook search screens. */
export const engancheRoutes = [
  stateRoute('app.solicitudAcceso', '/solicitudAcceso', () => import('./solicitudAcceso.vue'), { cache: false }),
  // One slash: Ionic's outlet does not run a page's enter steps under an address with an empty segment.
  stateRoute('app.transportesPlanificados', '/transportesPlanificados/engancheLista', () => import('./transportesPlanificados.vue'), {
    cache: false,
    previousStateName: 'app.home',
  }),
  stateRoute('app.engancheMenu', '/engancheMenu', () => import('./engancheMenu.vue'), { cache: false, previousStateName: 'app.home' }),
  stateRoute('app.engancheMatricula', '/engancheMatricula/:tipoBusqueda', () => import('./engancheMatricula.vue'), { cache: false }),
  stateRoute('app.engancheLista', '/enganche/detalle/engancheLista', () => import('./engancheLista.vue'), { cache: false }),
  stateRoute('app.detalleEngancheQx', '/detalleEngancheQx', () => import('./detalleEngancheQx.vue'), { cache: false }),
  stateRoute('app.engancheQR', '/enganche/qr/escaner', () => import('./engancheQR.vue'), { cache: false }),
];
