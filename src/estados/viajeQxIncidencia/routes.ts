import { stateRoute } from '../stateRoute';

/** The Quixley alerts: a delay with its ETA, or a theft in two steps (packages, then pictures and comment). */
export const viajeQxIncidenciaRoutes = [
  stateRoute('app.viajeQxIncidencia', '/viajeQxIncidencia', () => import('./viajeQxIncidencia.vue'), { cache: false }),
  stateRoute('app.viajeQxIncidenciaRetraso', '/viajeQxIncidenciaRetraso', () => import('./viajeQxIncidenciaRetraso.vue'), { cache: false }),
  stateRoute('app.viajeQxIncidenciaRobo', '/viajeQxIncidenciaRobo', () => import('./viajeQxIncidenciaRobo.vue'), { cache: false }),
  stateRoute('app.viajeQxIncidenciaRoboFicheros', '/viajeQxIncidenciaRoboFicheros', () => import('./viajeQxIncidenciaRoboFicheros.vue'), { cache: false }),
];
