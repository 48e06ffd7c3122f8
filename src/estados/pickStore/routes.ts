import { placeholderRoute } from '../stateRoute';

/** The laser reading of store pick-up codes. */
export const pickStoreRoutes = [placeholderRoute('app.pickStore', '/pickStore', { previousStateName: 'app.home' })];
