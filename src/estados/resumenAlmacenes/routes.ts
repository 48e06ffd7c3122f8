import { placeholderRoute } from '../stateRoute';

/** The supervisor's per-warehouse summary. */
export const resumenAlmacenesRoutes = [placeholderRoute('app.resumenAlmacenes', '/resumenAlmacenes')];
