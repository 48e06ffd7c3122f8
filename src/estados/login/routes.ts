import { stateRoute } from '../stateRoute';

export const loginRoutes = [
  stateRoute('app.login', '/login', () => import('./login.vue'), {
    // Its own back target: the soft back opens it again, running its start steps anew.
    previousStateName: 'app.login',
    hideMenuButton: true,
    noSwipeMenu: true,
    cache: false,
  }),
];
