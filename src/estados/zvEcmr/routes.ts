import { stateRoute } from '../stateRoute';

/** The eDocs of a grouping: search, list with its signatures and photos, and the edit. Back goes by the history. */
export const zvEcmrRoutes = [
  stateRoute('app.zvEcmr', '/zvEcmr', () => import('./zvEcmr.vue'), { cache: false }),
  stateRoute('app.ecmrList', '/ecmrList', () => import('./ecmrList/ecmrList.vue'), { cache: false }),
  stateRoute('app.editEcmr', '/editEcmr', () => import('./ecmrList/editEcmr/editEcmr.vue'), { cache: false }),
];
