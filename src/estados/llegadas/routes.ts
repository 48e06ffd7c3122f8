import { stateRoute } from '../stateRoute';

/** The warehouse arrivals list, an arrival's detail and its route map. */
export const llegadasRoutes = [
  stateRoute('app.llegadas', '/llegadas', () => import('./llegadas.vue'), { previousStateName: 'app.home' }),
  stateRoute('app.llegadasDetalle', '/llegadas/detalle', () => import('./detalle/llegadasDetalle.vue'), { previousStateName: 'app.llegadas', cache: false }),
  stateRoute('app.llegadasMapa', '/llegadas/mapa/:idTransporte/:fromMap', () => import('./mapa/llegadasMapa.vue'), { noSwipeMenu: true }),
];
