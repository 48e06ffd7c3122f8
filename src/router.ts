import { createRouter } from '@ionic/vue-router';
import type { RouteLocationNormalized, Router, RouterHistory, RouteRecordRaw } from 'vue-router';
import { startRoutes } from './estados';
import { APP_PATH } from './estados/stateRoute';

/**
 * The start page opens the main page at once; any path that matches no state leads to login (the
 * router ranks that catch-all below every state, also those registered later). `later` are the
 * states registered after the first paint (tests give them all at once).
 */
export function appRoutes(later: RouteRecordRaw[] = []): RouteRecordRaw[] {
  return [
    { path: '/', redirect: APP_PATH + '/login' },
    ...startRoutes,
    ...later,
    { path: '/:pathMatch(.*)*', redirect: APP_PATH + '/login' },
  ];
}

/** The router of the first screen: its own states only (see `laterRoutesLoader`). */
export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: appRoutes() });
}

/**
 * Registers the states of every later screen family, loaded as one chunk: once, however often it
 * is asked; after a failed load (offline before the chunk was ever fetched) it is tried again the
 * next time, and `onFailure` says so to the user.
 */
export function laterRoutesLoader(
  router: Router,
  load: () => Promise<RouteRecordRaw[]>,
  onFailure: (failure: unknown) => void,
): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load().then(
      (routes) => {
        for (const route of routes) if (route.name === undefined || !router.hasRoute(route.name)) router.addRoute(route);
      },
      (failure: unknown) => {
        loading = null;
        onFailure(failure);
        throw failure;
      },
    );
    return loading;
  };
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
