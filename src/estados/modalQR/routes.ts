import { stateRoute } from '../stateRoute';

/** A QR code shown full screen (the stop's access QR, the driver's exit QR). */
export const modalQRRoutes = [stateRoute('app.viaje_modalQR', '/viajes/QR', () => import('./modalQR.vue'), { cache: false })];
