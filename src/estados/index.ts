import type { RouteRecordRaw } from 'vue-router';
import { errorRoutes } from './error/routes';
import { loginRoutes } from './login/routes';
import { recuperarContrasenaRoutes } from './recuperarContrasena/routes';
import { registroRoutes } from './registro/routes';

/**
 * Every screen state of the application, one route each.
 *
 * How a screen family loads (keep to it for every new screen, or the first screen grows):
 * - A family's routes (`<family>/routes.ts`) name their screens only through `() => import(...)`,
 *   so each family is a chunk of its own, fetched when its first route is entered. The login
 *   screen alone comes with the application's own chunk: it is what the start shows. The login
 *   route's JavaScript has a size budget that `npm test` checks from the build's manifest.
 * - Nothing the login path imports statically (src/main.ts, src/container.ts and what it imports,
 *   src/estados/login/) may import a screen, a popup or a service of a later subsystem. Services
 *   come from their subsystem's registry (`await c.transport()`, `c.warehouse()`, `c.zavella()`,
 *   src/registries/), popups from `await c.popupsHelper()`, dialogs and overlays on first use.
 * - Ionic components are imported from '@ionic/vue' as usual: the build gives each its own module
 *   (scripts/ionicSplit.mjs), so an element loads with the first chunk that uses it.
 * - Only the states the first screen can lead to before anything else loads (the login, its
 *   forgotten-password and access-request screens, the error screen) are registered at start;
 *   every other family's routes are listed in `./later.ts`, a chunk registered right after the
 *   first paint (a navigation asked for before waits for it). A new family goes there.
 * - Once the first screen is up the application fetches the build's chunks in idle time
 *   (src/prefetch.ts), so a screen never opened before still opens offline.
 */
export const startRoutes: RouteRecordRaw[] = [
  ...loginRoutes,
  ...recuperarContrasenaRoutes,
  ...registroRoutes,
  ...errorRoutes,
];

/** The states of every other screen family, registered after the first paint. */
export const loadLaterRoutes = (): Promise<RouteRecordRaw[]> => import('./later').then((module) => module.laterRoutes);
