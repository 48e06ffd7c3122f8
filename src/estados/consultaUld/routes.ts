import { stateRoute } from '../stateRoute';

const noCache = { cache: false };

/** The ULD groupings of the warehouse, one ULD's detail and its editor. */
export const consultaUldRoutes = [
  stateRoute('app.consultaUld', '/consultaUld', () => import('./consultaUld.vue'), { previousStateName: 'app.home', cache: false }),
  stateRoute('app.detalleUld', '/detalleUld', () => import('./detalleUld.vue'), { previousStateName: 'app.consultaUld', cache: false }),
  stateRoute('app.detalleUldEditar', '/detalleUldEditar', () => import('./detalleUldEditar.vue'), noCache),
];
