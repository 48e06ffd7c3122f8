/*
 * Registers three ULD states through placeholderRoute, two of them with a previous state to name.
 */
import { placeholderRoute } from '../stateRoute';

export const uldRoutes = [
  placeholderRoute('app.consultaUld', '/consultaUld', { previousStateName: 'app.home' }),
  placeholderRoute('app.detalleUld', '/detalleUld', { previousStateName: 'app.consultaUld' }),
  placeholderRoute('app.uldLista', '/uldLista'),
];
