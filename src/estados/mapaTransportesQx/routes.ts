import { stateRoute } from '../stateRoute';

/** The map of the Quixley loaders' trucks and its route map; no swipe-open on either. */
export const mapaTransportesQxRoutes = [
  stateRoute('app.mapaTransportesQx', '/mapaTransportesQx', () => import('./mapaTransportesQx.vue'), { noSwipeMenu: true }),
  stateRoute('app.routeMap', '/mapaTransportesQx/routeMap/:idTransporte', () => import('./routeMap/routeMap.vue'), { noSwipeMenu: true }),
];
