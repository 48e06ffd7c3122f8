import { createRouter } from '@ionic/vue-router';
import type { RouteLocationNormalized, Router, RouterHistory, RouteRecordRaw } from 'vue-router';
import { stateRoutes } from './estados';
import { APP_PATH } from './estados/stateRoute';

/** The start page opens the main page at once; any path that matches no state leads to login. */
export function appRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: APP_PATH + '/login' },
    ...stateRoutes,
    { path: '/:pathMatch(.*)*', redirect: APP_PATH + '/login' },
  ];
}

export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: appRoutes() });
}

/** Every start shows the login screen, whatever address the page was opened at. */
export function startOnLogin(router: Router): void {
  let first = true;
  router.beforeEach((to: RouteLocationNormalized) => {
    if (!first) return true;
    first = false;
    return to.name === 'app.login' ? true : { name: 'app.login', replace: true };
  });
}

/**
 * A screen whose code cannot be loaded (offline before it was ever fetched, or a server error)
 * opens the error screen with the offline message instead of leaving the page as it was. When
 * the error screen itself cannot load there is nothing better to show: it is only logged.
 */
export function openErrorOnFailedScreen(router: Router, openError: (from: string) => unknown): void {
  router.onError((failure: unknown, to: RouteLocationNormalized) => {
    console.error(`Screen ${String(to.name)} could not be opened`, failure instanceof Error ? failure.message : '');
    if (to.name === 'app.error') return;
    void openError(String(router.currentRoute.value.name ?? 'app.login'));
  });
}
