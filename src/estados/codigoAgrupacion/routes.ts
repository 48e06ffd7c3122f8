import { placeholderRoute } from '../stateRoute';

/** The booking of an appointment by grouping codes. */
export const codigoAgrupacionRoutes = [placeholderRoute('app.codigoAgrupacion', '/codigoAgrupacion', { cache: false })];
