import { stateRoute } from '../stateRoute';

/** The Quixley traffic incidence: the kind, whether it delays the delivery, then its description. */
export const viajeQxTransitoRoutes = [
  stateRoute('app.viajeQxTransito', '/viajeQxTransito', () => import('./viajeQxTransito.vue'), { cache: false }),
  stateRoute('app.viajeQxTransitoRetraso', '/viajeQxTransitoRetraso', () => import('./viajeQxTransitoRetraso.vue'), { cache: false }),
  stateRoute(
    'app.viajeQxTransitoRetrasoDescripcion',
    '/viajeQxTransitoRetrasoDescripcion',
    () => import('./viajeQxTransitoRetrasoDescripcion.vue'),
    { cache: false },
  ),
];
