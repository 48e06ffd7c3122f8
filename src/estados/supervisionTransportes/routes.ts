import { stateRoute } from '../stateRoute';

/** The carrier supervisor's transport list, a transport's detail, its editor and its route map. */
export const supervisionTransportesRoutes = [
  stateRoute('app.supervisionTransportes', '/supervisionTransportes', () => import('./supervisionTransportes.vue'), { previousStateName: 'app.home' }),
  stateRoute('app.supervisionTransportesTransporte', '/supervisionTransportes/:idTransporte', () => import('./transporte/supervisionTransportesTransporte.vue'), {
    previousStateName: 'app.supervisionTransportes',
    cache: false,
  }),
  stateRoute('app.supervisionTransportesTransporteEditar', '/supervisionTransportes/:idTransporte/editar', () => import('./transporte/supervisionTransportesTransporteEditar.vue'), {
    cache: false,
  }),
  stateRoute('app.supervisionTransportesTransporteMapa', '/supervisionTransportes/:idTransporte/mapa', () => import('./transporte/mapa/supervisionTransportesTransporteMapa.vue'), {
    noSwipeMenu: true,
  }),
];
