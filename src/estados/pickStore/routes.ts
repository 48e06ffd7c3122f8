import { placeholderRoute, stateRoute } from '../stateRoute';

/** The laser reading of store pick-up codes and its list. */
export const pickStoreRoutes = [
  stateRoute('app.pickStore', '/pickStore', () => import('../qr/scanner/laserScanner.vue'), { previousStateName: 'app.home', cache: false }),
  placeholderRoute('app.pickStoreList', '/pickStoreList', { previousStateName: 'app.home', cache: false }),
];
