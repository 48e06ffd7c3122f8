import { placeholderRoute } from '../stateRoute';

/** The loader's transport list and the transport editor no screen leads to yet. */
export const cargadorRoutes = [
  placeholderRoute('app.cargador', '/cargador', { previousStateName: 'app.home' }),
  placeholderRoute('app.cargadorTransporteEditar', '/cargador/:idTransporte/editar', { cache: false }),
];
