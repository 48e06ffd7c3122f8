import { placeholderRoute } from '../stateRoute';

/** The carrier supervisor's transport list, a transport's detail, its editor and its route map. */
export const supervisionTransportesRoutes = [
  placeholderRoute('app.supervisionTransportes', '/supervisionTransportes', { previousStateName: 'app.home' }),
  placeholderRoute('app.supervisionTransportesTransporte', '/supervisionTransportes/:idTransporte', {
    previousStateName: 'app.supervisionTransportes',
    cache: false,
  }),
  placeholderRoute('app.supervisionTransportesTransporteEditar', '/supervisionTransportes/:idTransporte/editar', { cache: false }),
  placeholderRoute('app.supervisionTransportesTransporteMapa', '/supervisionTransportes/:idTransporte/mapa', { noSwipeMenu: true }),
];
