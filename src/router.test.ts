import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { describe, expect, it } from 'vitest';
import { appRoutes, startOnLogin } from './router';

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
