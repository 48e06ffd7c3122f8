import { stateRoute } from '../stateRoute';

/** The transport list of Quixley loaders, claim users and OM users, a transport's detail and its incidents. */
export const transportesQxRoutes = [
  stateRoute('app.transportesQx', '/transportesQx', () => import('./transportesQx.vue'), { previousStateName: 'app.home' }),
  stateRoute('app.transportesQxTransporte', '/transportesQx/transporte/:idTransporte/:fromMap', () => import('./transportesQxTransporte.vue'), {
    cache: false,
  }),
  stateRoute('app.transportesQxTransporteListaIncidencias', '/transportesQxListaIncidencias/:transportId', () => import('./transportesQxListaIncidencias.vue'), {
    cache: false,
  }),
];
