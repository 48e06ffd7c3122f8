import { placeholderRoute } from '../stateRoute';

/** Grouping screens whose back rules the shell applies. */
export const agrupacionesRoutes = [
  placeholderRoute('app.detalleAgrupacion', '/detalleAgrupacion', { previousStateName: 'app.stock' }),
  placeholderRoute('app.detalleAgrupacionSupport', '/detalleAgrupacionSupport', {
    previousStateName: 'app.detalleAgrupacion',
  }),
  placeholderRoute('app.detalleAgrupacionEscaner', '/detalleAgrupacionEscaner'),
  placeholderRoute('app.stock', '/stock', { previousStateName: 'app.home' }),
  // Reached by state name only; its own path keeps every address unique.
  placeholderRoute('app.stockAsignarTransporte', '/stockAsignarTransporte'),
];
