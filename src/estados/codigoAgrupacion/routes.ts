import { stateRoute } from '../stateRoute';

/**
 * The booking of an appointment by grouping codes and its two free-slot screens; also the client's
 * appointment query and its detail, which only their state names open.
 */
export const codigoAgrupacionRoutes = [
  stateRoute('app.codigoAgrupacion', '/codigoAgrupacion', () => import('./codigoAgrupacion.vue'), { cache: false }),
  stateRoute('app.horasLibres', '/horasLibres', () => import('./horasLibres/horasLibres.vue'), { cache: false }),
  stateRoute('app.horasLibresContinuas', '/horasLibresContinuas', () => import('./horasLibres/horasLibresContinuas.vue'), { cache: false }),
  stateRoute('app.consultaCitas', '/consultaCitas', () => import('../consultaCitas/consultaCitas.vue'), { previousStateName: 'app.home' }),
  stateRoute('app.consultaCitasTransporte', '/consultaCitasTransporte', () => import('../consultaCitas/consultaCitasTransporte.vue'), { cache: false }),
];
