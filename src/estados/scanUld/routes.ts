import { stateRoute } from '../stateRoute';

const noCache = { cache: false };

/** The ULD branch of the package reading: the form, the read codes and the physical state. */
export const scanUldRoutes = [
  stateRoute('app.scanUld', '/scanUld', () => import('./scanUld.vue'), { previousStateName: 'app.qr', cache: false }),
  stateRoute('app.uldLista', '/uldLista', () => import('./uldLista.vue'), noCache),
  stateRoute('app.uldEstadoFisico', '/uldEstadoFisico', () => import('./uldEstadoFisico.vue'), noCache),
];
