import { placeholderRoute } from '../stateRoute';

/** The carrier supervisor's transport list and a transport's route map. */
export const supervisionTransportesRoutes = [
  placeholderRoute('app.supervisionTransportes', '/supervisionTransportes', { previousStateName: 'app.home' }),
  placeholderRoute('app.supervisionTransportesTransporteMapa', '/supervisionTransportesTransporteMapa', { noSwipeMenu: true }),
];
