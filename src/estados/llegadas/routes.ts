import { placeholderRoute, stateRoute } from '../stateRoute';

/** The warehouse arrivals list, an arrival's detail and its route map. */
export const llegadasRoutes = [
  stateRoute('app.llegadas', '/llegadas', () => import('./llegadas.vue'), { previousStateName: 'app.home' }),
  placeholderRoute('app.llegadasDetalle', '/llegadas/detalle', { previousStateName: 'app.llegadas' }),
  placeholderRoute('app.llegadasMapa', '/llegadasMapa', { noSwipeMenu: true }),
];
