/*
 * Checks routing on an in-memory history, with the screens' components replaced by a stub wherever
 * a test navigates. The first group covers the forced start on the login screen, the second a
 * screen whose code fails to load, and the third the states added by a later chunk. The route
 * tables are the real ones, so a duplicate path or a state placed in the wrong table shows up
 * here.
 */
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { laterRoutes } from './estados/later';
import { StateHelper } from './common/helpers/stateHelper';
import { appRoutes, createAppRouter, laterRoutesLoader, openErrorOnFailedScreen, startOnLogin } from './router';

const stub = { render: () => null };

async function startAt(path: string) {
  // Redirect records have no component and pass through unchanged; the others keep their path and
  // name but render nothing.
  const routes = appRoutes(laterRoutes).map((r) => ('component' in r && r.component ? { ...r, component: stub } : r));
  const router = createRouter({ history: createMemoryHistory(), routes: routes as never });
  // The guard must be in place before the first push, because it acts on the first navigation
  // only.
  startOnLogin(router);
  await router.push(path);
  return router;
}

describe('start-up', () => {
  it.each([['/'], ['/app/home'], ['/app/error/app.home'], ['/app/nothing-here'], ['/elsewhere/entirely']])(
    'a start at %s shows the login screen',
    async (path) => {
      const router = await startAt(path);
      expect(router.currentRoute.value.name).toBe('app.login');
      expect(router.currentRoute.value.path).toBe('/app/login');
    },
  );

  it('after the start, an unknown path still leads to the login screen', async () => {
    const router = await startAt('/');
    // The guard has used up its one redirect, so this path opens as asked.
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('app.home');
    await router.push('/app/nothing-here');
    expect(router.currentRoute.value.name).toBe('app.login');
  });

  it('gives every state one unique path', () => {
    const paths = appRoutes(laterRoutes).map((r) => r.path);
    // A set drops duplicates, so its size falls below the list's length as soon as two records
    // share a path.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('a screen whose code cannot be loaded', () => {
  // The router treats a plain function as a lazy component and calls it on navigation, so the
  // rejection arises only when the screen is opened.
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  async function routerWith(failing: string) {
    const routes = appRoutes(laterRoutes).map((r) =>
      'component' in r && r.component ? { ...r, component: r.name === failing ? unreachable : stub } : r,
    );
    const router = createRouter({ history: createMemoryHistory(), routes: routes as never });
    const openError = vi.fn();
    openErrorOnFailedScreen(router, openError);
    // Opens a working screen first, so there is a current route for the error handler to name.
    await router.push('/app/login');
    return { router, openError };
  }

  it('opens the error screen, named after the screen still shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, openError } = await routerWith('app.recuperarContrasena');
    // The push itself also rejects with the load failure; it is swallowed because the test looks
    // at the handler's effect.
    await router.push('/app/recuperarContrasena').catch(() => undefined);
    // The failed navigation was never completed, so the current route is still the login screen.
    expect(openError).toHaveBeenCalledWith('app.login');
    expect(router.currentRoute.value.name).toBe('app.login');
  });

  it('does not try again when the error screen itself cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, openError } = await routerWith('app.error');
    await router.push('/app/error/app.login').catch(() => undefined);
    // Opening the error screen from its own failure would fail again and could repeat without end.
    expect(openError).not.toHaveBeenCalled();
  });
});

describe('the states registered after the first screen', () => {
  const withStubs = (routes: RouteRecordRaw[]) => routes.map((r) => ('component' in r && r.component ? { ...r, component: stub } : r)) as RouteRecordRaw[];

  it('the first screen knows only its own states; the rest come with the later chunk', () => {
    const router = createAppRouter(createMemoryHistory());
    expect(router.hasRoute('app.login')).toBe(true);
    expect(router.hasRoute('app.error')).toBe(true);
    expect(router.hasRoute('app.home')).toBe(false);
    expect(laterRoutes.map((r) => r.name)).toContain('app.home');
    expect(laterRoutes.map((r) => r.name)).not.toContain('app.login');
  });

  it('a screen asked for before they are registered opens once they are, and the chunk loads once', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: withStubs(appRoutes()) as never });
    await router.push('/app/login');
    // Keeps the promise's resolver, so the test decides when the chunk arrives. It is assigned
    // only once `load` has been called.
    let arrive!: (routes: RouteRecordRaw[]) => void;
    const load = vi.fn(() => new Promise<RouteRecordRaw[]>((resolve) => (arrive = resolve)));
    const loadRoutes = laterRoutesLoader(router, load, () => undefined);
    const helper = new StateHelper(router, undefined, router.isReady(), loadRoutes);
    const going = helper.go('app.home');
    // Waiting for the call guarantees that `arrive` is set before it is used below.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(router.currentRoute.value.name).toBe('app.login');
    arrive(withStubs(laterRoutes));
    await going;
    expect(router.currentRoute.value.name).toBe('app.home');
    // After a success the loader keeps its settled promise, so this call and the next navigation
    // reuse it and the count stays at 1.
    await loadRoutes();
    await helper.go('app.perfil');
    expect(load).toHaveBeenCalledTimes(1);
    // The catch-all still ranks below every state registered late.
    await router.push('/app/nothing-here');
    expect(router.currentRoute.value.name).toBe('app.login');
  });

  it('a failed load is told, opens nothing, and is tried again on the next navigation', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: withStubs(appRoutes()) as never });
    await router.push('/app/login');
    // The first call fails and later ones succeed, which works only if the loader forgets its
    // failed promise.
    const load = vi
      .fn<() => Promise<RouteRecordRaw[]>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(withStubs(laterRoutes));
    const told = vi.fn();
    const helper = new StateHelper(router, undefined, router.isReady(), laterRoutesLoader(router, load, told));
    // The loader rethrows the failure after telling it, so `go` has to absorb it; a rejection here
    // would fail the test.
    await helper.go('app.home');
    expect(told).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.name).toBe('app.login');
    await helper.go('app.home');
    expect(router.currentRoute.value.name).toBe('app.home');
    // Still the one call from the first attempt: a successful load reports nothing.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
