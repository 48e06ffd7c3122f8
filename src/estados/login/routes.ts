import { placeholderRoute } from '../stateRoute';

export const loginRoutes = [
  placeholderRoute('app.login', '/login', {
    previousStateName: 'app.login',
    hideMenuButton: true,
    noSwipeMenu: true,
    cache: false,
  }),
];
