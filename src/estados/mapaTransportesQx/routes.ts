import { placeholderRoute } from '../stateRoute';

/** The map of the Quixley loaders' trucks and its route map; no swipe-open on either. */
export const mapaTransportesQxRoutes = [
  placeholderRoute('app.mapaTransportesQx', '/mapaTransportesQx', { noSwipeMenu: true }),
  placeholderRoute('app.routeMap', '/routeMap', { noSwipeMenu: true }),
];
