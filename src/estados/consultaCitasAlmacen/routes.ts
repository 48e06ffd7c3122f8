import { placeholderRoute } from '../stateRoute';

/** The appointments of the user's Zavella warehouses. */
export const consultaCitasAlmacenRoutes = [
  placeholderRoute('app.consultaCitasAlmacen', '/consultaCitasAlmacen', { previousStateName: 'app.home', cache: false }),
];
