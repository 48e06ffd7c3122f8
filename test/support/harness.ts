import { createHttpClient } from '../../src/http';
import { readFile } from 'node:fs/promises';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createApp, inject } from 'vue';
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { buildCFG } from '../../src/config/cfg';
import { type Container, createContainer } from '../../src/container';
import type { TransportServices } from '../../src/registries/transport';
import type { NavManagerLike } from '../../src/common/helpers/stateHelper';
import { laterRoutes } from '../../src/estados/later';
import { appRoutes, startOnLogin } from '../../src/router';
import { type Sim, createSim, faultResponse } from '../../sim/sim';
import { operationOf } from '../../sim/log';
import { type TestPortOptions, type TestPorts, createTestPorts } from './ports';
import { ScriptedDialogHost } from './scriptedDialogHost';

export const TEST_API_BASE = 'http://sim.test/api/V8/';
export const TEST_APP_BASE = 'http://app.test/';

const LOCALE_DIR = new URL('../../public/i18n/', import.meta.url);

/** Serves the locale files of public/i18n at the test application's base, faults included. */
function localeHandler(sim: Sim) {
  return http.get(TEST_APP_BASE + 'i18n/:file', async ({ request, params }) => {
    const fault = sim.faults.take(operationOf(new URL(request.url).pathname));
    const planned = fault && (await faultResponse(fault));
    if (planned) return planned;
    try {
      const text = await readFile(new URL(String(params.file), LOCALE_DIR), 'utf8');
      return HttpResponse.text(text, { headers: { 'content-type': 'application/json' } });
    } catch {
      return new HttpResponse('Not found', { status: 404 });
    }
  });
}

/**
 * Starts the simulated server in-process for one test file: a fresh world, log and faults for
 * every test.
 */
export function useSim(): Sim {
  const sim = createSim();
  const server = setupServer(localeHandler(sim), ...sim.handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    sim.reset();
  });
  afterAll(() => server.close());
  return sim;
}

/** Routes with empty screens: services and controllers are tested without drawing Ionic pages. */
function stubbedRoutes(): RouteRecordRaw[] {
  const stub = { render: () => null };
  return appRoutes(laterRoutes).map((route) => ('component' in route && route.component ? { ...route, component: stub } : route)) as RouteRecordRaw[];
}

/** The core and the transport registry in one record: tests name any service directly. */
export type TestContainer = Container & TransportServices;

export interface TestApp {
  c: TestContainer;
  host: ScriptedDialogHost;
  ports: TestPorts;
  /** Lets pending promises and navigations run. */
  settle(): Promise<void>;
}

export interface TestAppOptions extends TestPortOptions {
  environment?: string;
  /** Replace services by name. */
  overrides?: Parameters<typeof createContainer>[1];
}

/** The core's services, then the registry's, as one record; both keep making their services on first use. */
function withRegistry<R extends object>(core: Container, registry: R): Container & R {
  const merged = Object.create(core) as Container & R;
  for (const name of Object.keys(registry)) {
    Object.defineProperty(merged, name, { enumerable: true, get: () => registry[name as keyof R] });
  }
  return merged;
}

/** The application's services over test ports, the scripted dialog host and a memory router. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const cfg = buildCFG(options.environment ?? 'PRO', { urlBase: TEST_API_BASE });
  const ports = createTestPorts(options);
  const host = new ScriptedDialogHost();
  const router = createRouter({ history: createMemoryHistory(), routes: stubbedRoutes() });
  startOnLogin(router);
  const app = createApp({ render: () => null });
  app.use(router);
  const navManager = app.runWithContext(() => inject<NavManagerLike>('navManager'));
  const core = createContainer(
    { cfg, ports, router, dialogHost: host, appBase: TEST_APP_BASE, navManager, http: createHttpClient() },
    options.overrides,
  );
  const c = withRegistry(core, await core.transport());
  void c.stateHelper; // tracks navigation from the first one on
  await c.credencialesService.load();
  await router.push('/');
  await router.isReady();
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await c.idiomaService.chooseAtStart();
  await settle();
  return { c, host, ports, settle };
}
