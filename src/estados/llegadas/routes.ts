import { placeholderRoute } from '../stateRoute';

/** The warehouse arrivals list, an arrival's detail and its route map. */
export const llegadasRoutes = [
  placeholderRoute('app.llegadas', '/llegadas', { previousStateName: 'app.home' }),
  placeholderRoute('app.llegadasDetalle', '/llegadasDetalle', { previousStateName: 'app.llegadas' }),
  placeholderRoute('app.llegadasMapa', '/llegadasMapa', { noSwipeMenu: true }),
];
