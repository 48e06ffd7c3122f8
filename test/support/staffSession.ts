import { type TestApp, type TestAppOptions, createTestApp, type useSim } from './harness';
import { signInAccount } from './session';

/** A web app signed in as a demo staff account with its profile, the device database open and the log cleared. */
export async function signedInStaff(sim: ReturnType<typeof useSim>, email: string, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web', ...options });
  await signInAccount(app, sim, email);
  await app.c.servicioDB.init();
  await app.settle();
  sim.log.clear();
  return app;
}
