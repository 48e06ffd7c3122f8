import { placeholderRoute } from '../stateRoute';

/** The Quixley carrier supervisor's transport list and transport detail. */
export const carrierQxTransportesRoutes = [
  placeholderRoute('app.carrierQxTransportes', '/carrierQxTransportes', { previousStateName: 'app.home' }),
  placeholderRoute('app.carrierQxTransportesTransporte', '/carrierQxTransportesTransporte', {
    previousStateName: 'app.carrierQxTransportes',
  }),
];
