import { stateRoute } from '../stateRoute';

/** The grouping camera scanner and the stock assignment (the stock and its details: ../stock/routes.ts). */
export const agrupacionesRoutes = [
  stateRoute('app.detalleAgrupacionEscaner', '/detalleAgrupacionEscaner', () => import('../qr/scanner/cameraScanner.vue'), { cache: false }),
  // Reached by state name only; its own path keeps every address unique.
  stateRoute('app.stockAsignarTransporte', '/stockAsignarTransporte', () => import('../stock/asignarTransporte/stockAsignarTransporte.vue'), { cache: false }),
];
