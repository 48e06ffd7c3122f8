import { placeholderRoute } from '../stateRoute';

export const registrarLlegadaRoutes = [placeholderRoute('app.registrarLlegada', '/registrarLlegada', { previousStateName: 'app.home' })];
