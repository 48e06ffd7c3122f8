import { placeholderRoute } from '../stateRoute';

/** The transport list of Quixley loaders, claim users and OM users. */
export const transportesQxRoutes = [placeholderRoute('app.transportesQx', '/transportesQx', { previousStateName: 'app.home' })];
