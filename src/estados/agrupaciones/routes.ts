import { placeholderRoute, stateRoute } from '../stateRoute';

/** Grouping screens whose back rules the shell applies. */
export const agrupacionesRoutes = [
  placeholderRoute('app.detalleAgrupacion', '/detalleAgrupacion', { previousStateName: 'app.stock' }),
  placeholderRoute('app.detalleAgrupacionSupport', '/detalleAgrupacionSupport', {
    previousStateName: 'app.detalleAgrupacion',
  }),
  stateRoute('app.detalleAgrupacionEscaner', '/detalleAgrupacionEscaner', () => import('../qr/scanner/cameraScanner.vue'), { cache: false }),
  placeholderRoute('app.stock', '/stock', { previousStateName: 'app.home' }),
  // Reached by state name only; its own path keeps every address unique.
  placeholderRoute('app.stockAsignarTransporte', '/stockAsignarTransporte'),
];
