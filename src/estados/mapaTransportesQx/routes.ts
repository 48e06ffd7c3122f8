import { placeholderRoute, stateRoute } from '../stateRoute';

/** The map of the Quixley loaders' trucks and its route map; no swipe-open on either. */
export const mapaTransportesQxRoutes = [
  placeholderRoute('app.mapaTransportesQx', '/mapaTransportesQx', { noSwipeMenu: true }),
  stateRoute('app.routeMap', '/mapaTransportesQx/routeMap/:idTransporte', () => import('./routeMap/routeMap.vue'), { noSwipeMenu: true }),
];
