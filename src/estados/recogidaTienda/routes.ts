import { stateRoute } from '../stateRoute';

/** The camera reading of store pick-up codes and its list. */
export const recogidaTiendaRoutes = [
  stateRoute('app.recogidaTienda', '/recogidaTienda', () => import('../qr/scanner/cameraScanner.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.recogidaTiendaLista', '/recogidaTiendaLista', () => import('./storeList.vue'), { previousStateName: 'app.home', cache: false }),
];
