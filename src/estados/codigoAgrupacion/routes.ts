import { stateRoute } from '../stateRoute';

/** The booking of an appointment by grouping codes and its two free-slot screens. */
export const codigoAgrupacionRoutes = [
  stateRoute('app.codigoAgrupacion', '/codigoAgrupacion', () => import('./codigoAgrupacion.vue'), { cache: false }),
  stateRoute('app.horasLibres', '/horasLibres', () => import('./horasLibres/horasLibres.vue'), { cache: false }),
  stateRoute('app.horasLibresContinuas', '/horasLibresContinuas', () => import('./horasLibres/horasLibresContinuas.vue'), { cache: false }),
];
