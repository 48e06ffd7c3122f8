import { placeholderRoute } from '../stateRoute';

/** The package-reading wizard and its scanners. */
export const qrRoutes = [
  placeholderRoute('app.qr', '/qr', { previousStateName: 'app.home' }),
  placeholderRoute('app.qrLista', '/qrLista'),
  placeholderRoute('app.qrEscanerLaser', '/qrEscanerLaser'),
  placeholderRoute('app.qrEscaner', '/qrEscaner'),
  placeholderRoute('app.escaner', '/escaner'),
  placeholderRoute('app.asignarTransporte', '/asignarTransporte', { cache: false }),
  // A warehouse stop's groupings and associated goods, opened from its grouping-options menu.
  placeholderRoute('app.listaAgrupaciones', '/listaAgrupaciones'),
  placeholderRoute('app.mercanciaAsociada', '/mercanciaAsociada'),
];
