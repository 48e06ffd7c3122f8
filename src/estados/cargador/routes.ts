import { stateRoute } from '../stateRoute';

/** The loader's transport list, a transport's detail and its incidents, and the transport editor no screen leads to yet. */
export const cargadorRoutes = [
  stateRoute('app.cargador', '/cargador', () => import('./cargador.vue'), { previousStateName: 'app.home' }),
  stateRoute('app.cargadorTransporte', '/cargador/transporte/:idTransporte/:fromMap', () => import('./cargadorTransporte.vue'), { cache: false }),
  stateRoute('app.cargadorTransporteListaIncidencias', '/listaIncidencias/:transportId', () => import('./cargadorTransporteListaIncidencias.vue'), { cache: false }),
  stateRoute('app.cargadorTransporteEditar', '/cargador/:idTransporte/editar', () => import('./cargadorTransporteEditar.vue'), { cache: false }),
];
