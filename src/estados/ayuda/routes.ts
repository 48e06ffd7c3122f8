import { stateRoute } from '../stateRoute';

/** Cached: a later visit shows the diagnosis as it was first built. */
export const ayudaRoutes = [stateRoute('app.ayuda', '/ayuda', () => import('./ayuda.vue'), { previousStateName: 'app.home' })];
