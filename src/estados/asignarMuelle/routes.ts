import { placeholderRoute } from '../stateRoute';

/** The assignment of a dock to a truck. */
export const asignarMuelleRoutes = [placeholderRoute('app.asignarMuelle', '/asignarMuelle')];
