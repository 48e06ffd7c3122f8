import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import { appRoutes, openErrorOnFailedScreen, startOnLogin } from './router';

const stub = { render: () => null };

async function startAt(path: string) {
  const routes = appRoutes().map((r) => ('component' in r && r.component ? { ...r, component: stub } : r));
  const router = createRouter({ history: createMemoryHistory(), routes: routes as never });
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
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('app.home');
    await router.push('/app/nothing-here');
    expect(router.currentRoute.value.name).toBe('app.login');
  });

  it('gives every state one unique path', () => {
    const paths = appRoutes().map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('a screen whose code cannot be loaded', () => {
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  async function routerWith(failing: string) {
    const routes = appRoutes().map((r) =>
      'component' in r && r.component ? { ...r, component: r.name === failing ? unreachable : stub } : r,
    );
    const router = createRouter({ history: createMemoryHistory(), routes: routes as never });
    const openError = vi.fn();
    openErrorOnFailedScreen(router, openError);
    await router.push('/app/login');
    return { router, openError };
  }

  it('opens the error screen, named after the screen still shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, openError } = await routerWith('app.recuperarContrasena');
    await router.push('/app/recuperarContrasena').catch(() => undefined);
    expect(openError).toHaveBeenCalledWith('app.login');
    expect(router.currentRoute.value.name).toBe('app.login');
  });

  it('does not try again when the error screen itself cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, openError } = await routerWith('app.error');
    await router.push('/app/error/app.login').catch(() => undefined);
    expect(openError).not.toHaveBeenCalled();
  });
});
