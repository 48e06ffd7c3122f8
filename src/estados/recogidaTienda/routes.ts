import { placeholderRoute, stateRoute } from '../stateRoute';

/** The camera reading of store pick-up codes and its list. */
export const recogidaTiendaRoutes = [
  stateRoute('app.recogidaTienda', '/recogidaTienda', () => import('../qr/scanner/cameraScanner.vue'), { previousStateName: 'app.home', cache: false }),
  placeholderRoute('app.recogidaTiendaLista', '/recogidaTiendaLista', { previousStateName: 'app.home', cache: false }),
];
