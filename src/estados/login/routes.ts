import { stateRoute } from '../stateRoute';
// The first screen comes with the application's own chunk: the start shows it without a further load.
import Login from './login.vue';

export const loginRoutes = [
  stateRoute('app.login', '/login', Login, {
    // Its own back target: the soft back opens it again, running its start steps anew.
    previousStateName: 'app.login',
    hideMenuButton: true,
    noSwipeMenu: true,
    cache: false,
  }),
];
