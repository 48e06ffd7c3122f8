import type { Sim } from '../../sim/sim';
import { type TestApp, createTestApp } from './harness';
import { signInAccount } from './session';

/** A demo account signed in with its profile, its session reads settled and the request log emptied. */
export async function signedInZv(sim: Sim, email: string, options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const app = await createTestApp(options);
  await app.c.servicioDB.init();
  await signInAccount(app, sim, email);
  sim.log.entries.length = 0;
  return app;
}
