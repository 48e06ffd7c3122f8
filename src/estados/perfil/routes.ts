import { placeholderRoute } from '../stateRoute';

export const perfilRoutes = [placeholderRoute('app.perfil', '/perfil', { previousStateName: 'app.home', cache: false })];
