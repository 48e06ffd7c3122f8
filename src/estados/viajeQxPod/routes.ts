import { stateRoute } from '../stateRoute';

/** The Quixley proof of delivery: a hub of choices, the signed finish and the incidence reports. */
export const viajeQxPodRoutes = [
  stateRoute('app.viajeQxPod', '/viajeQxPod', () => import('./viajeQxPod.vue'), { cache: false, previousStateName: 'app.viajeQxActual' }),
  stateRoute('app.viajeQxPodFirma', '/viajeQxPodFirma', () => import('./viajeQxPodFirma.vue'), { cache: false, noSwipeMenu: true }),
  stateRoute('app.viajeQxPodIncidencias', '/viajeQxPodIncidencias', () => import('./viajeQxPodIncidencias.vue'), { cache: false }),
  stateRoute(
    'app.viajeQxPodIncidenciasEntregaIncidencia',
    '/viajeQxPodIncidenciasEntregaIncidencia',
    () => import('./viajeQxPodIncidenciasEntregaIncidencia.vue'),
    { cache: false },
  ),
  stateRoute('app.viajeQxPodIncidenciasFalta', '/viajeQxPodFalta', () => import('./viajeQxPodIncidenciasFalta.vue'), { cache: false }),
];
