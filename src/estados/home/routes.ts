import { stateRoute } from '../stateRoute';

export const homeRoutes = [
  // A fresh controller at every entry: its start steps decide the tiles anew.
  stateRoute('app.home', '/home', () => import('./home.vue'), { backLogsOut: true, cache: false }),
];
