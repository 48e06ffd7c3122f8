import { stateRoute } from '../stateRoute';

/** The Quixley carrier supervisor's transport list and transport detail. */
export const carrierQxTransportesRoutes = [
  stateRoute('app.carrierQxTransportes', '/carrierQxTransportes', () => import('./carrierQxTransportes.vue'), { previousStateName: 'app.home' }),
  // The transport goes outside the address; the detail is rebuilt on every entry.
  stateRoute('app.carrierQxTransportesTransporte', '/carrierQxTransportesTransporte', () => import('./carrierQxTransportesTransporte.vue'), {
    previousStateName: 'app.carrierQxTransportes',
    cache: false,
  }),
];
