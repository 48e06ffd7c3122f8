import type { Sim } from '../../sim/sim';
import { type TestApp, createTestApp } from './harness';
import { signInAccount } from './session';

/** A web app with a demo account signed in (token and profile), its start settled and the log cleared. */
export async function signedInApp(sim: Sim, email: string): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web' });
  await signInAccount(app, sim, email);
  sim.log.clear();
  return app;
}
