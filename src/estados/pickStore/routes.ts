import { stateRoute } from '../stateRoute';

/** The laser reading of store pick-up codes and its list (the pick-up list's twin). */
export const pickStoreRoutes = [
  stateRoute('app.pickStore', '/pickStore', () => import('../qr/scanner/laserScanner.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.pickStoreList', '/pickStoreList', () => import('../recogidaTienda/storeList.vue'), { previousStateName: 'app.home', cache: false }),
];
