import { stateRoute } from '../stateRoute';

/** The transport files tab. */
export const ficherosRoutes = [
  // No trailing slash: Ionic's outlet does not run a page's enter steps under an address with an empty segment.
  stateRoute('app.ficheros', '/ficheros', () => import('./ficheros.vue'), { cache: false }),
];
