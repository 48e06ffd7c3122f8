import { stateRoute } from '../stateRoute';

/**
 * The presence scan of a grouping code. Its address is joined to the parent's without a slash,
 * as the server's links and the push messages name it.
 */
export const escanearZavellaRoutes = [stateRoute('app.escanearZavella', 'escanearZavella', () => import('./escanearZavella.vue'), { cache: false })];
