import { placeholderRoute } from '../stateRoute';

export const ayudaRoutes = [placeholderRoute('app.ayuda', '/ayuda', { previousStateName: 'app.home' })];
