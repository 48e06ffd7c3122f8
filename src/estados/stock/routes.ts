import { stateRoute } from '../stateRoute';

const noCache = { cache: false };

/**
 * The warehouse stock, a grouping's detail and a pallet's support grouping. The two details go
 * back by the history (their unsaved changes are asked about by the shell's back rule).
 */
export const stockRoutes = [
  stateRoute('app.stock', '/stock', () => import('./stock.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.detalleAgrupacion', '/detalleAgrupacion', () => import('./detalleAgrupacion/detalleAgrupacion.vue'), noCache),
  stateRoute(
    'app.detalleAgrupacionSupport',
    '/detalleAgrupacionSupport',
    () => import('./detalleAgrupacion/detalleAgrupacionSupport/detalleAgrupacionSupport.vue'),
    noCache,
  ),
];
