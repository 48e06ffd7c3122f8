import { profileOf, tokenFor } from '../../sim/world';
import { type TestApp, type TestAppOptions, createTestApp, type useSim } from './harness';

/** A web app signed in as a demo staff account with its profile, the device database open and the log cleared. */
export async function signedInStaff(sim: ReturnType<typeof useSim>, email: string, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web', ...options });
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({ userName: email, access_token: tokenFor(email), token_type: 'bearer', expires_in: 3600, plate: '', trailerPlate: '', loadersId: account.loadersId } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.c.servicioDB.init();
  await app.settle();
  sim.log.clear();
  return app;
}
