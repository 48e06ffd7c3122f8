import { placeholderRoute } from '../stateRoute';

export const homeRoutes = [placeholderRoute('app.home', '/home', { backLogsOut: true })];
