import { placeholderRoute } from '../stateRoute';

/** A QR code shown full screen (the stop's access QR, the driver's exit QR). */
export const modalQRRoutes = [placeholderRoute('app.viaje_modalQR', '/viajes/QR')];
