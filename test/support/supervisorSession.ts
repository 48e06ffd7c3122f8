import type { Sim } from '../../sim/sim';
import { profileOf, tokenFor } from '../../sim/world';
import { type TestApp, createTestApp } from './harness';

/** A web app with a demo account signed in (token and profile), its start settled and the log cleared. */
export async function signedInApp(sim: Sim, email: string): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web' });
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({ userName: email, access_token: tokenFor(email), token_type: 'bearer', expires_in: 3600, plate: '', trailerPlate: '', loadersId: account.loadersId } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.settle();
  sim.log.clear();
  return app;
}
