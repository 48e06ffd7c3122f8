import type { RouteRecordRaw } from 'vue-router';
import { agrupacionesRoutes } from './agrupaciones/routes';
import { ayudaRoutes } from './ayuda/routes';
import { errorRoutes } from './error/routes';
import { homeRoutes } from './home/routes';
import { loginRoutes } from './login/routes';
import { qrRoutes } from './qr/routes';
import { recogidaTiendaRoutes } from './recogidaTienda/routes';
import { uldRoutes } from './uld/routes';
import { zvEcmrRoutes } from './zvEcmr/routes';

/** Every screen state of the application, one route each. */
export const stateRoutes: RouteRecordRaw[] = [
  ...loginRoutes,
  ...homeRoutes,
  ...errorRoutes,
  ...ayudaRoutes,
  ...qrRoutes,
  ...agrupacionesRoutes,
  ...uldRoutes,
  ...zvEcmrRoutes,
  ...recogidaTiendaRoutes,
];
