import { stateRoute } from '../stateRoute';

/** The appointments of the user's Zavella warehouses and one appointment's detail. */
export const consultaCitasAlmacenRoutes = [
  stateRoute('app.consultaCitasAlmacen', '/consultaCitasAlmacen', () => import('./consultaCitasAlmacen.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.consultaCitasAlmacenTransporte', '/consultaCitasAlmacenTransporte', () => import('./detalle/consultaCitasAlmacenTransporte.vue'), { cache: false }),
];
