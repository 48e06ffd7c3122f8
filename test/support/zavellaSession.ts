import { profileOf, tokenFor } from '../../sim/world';
import type { Sim } from '../../sim/sim';
import { type TestApp, createTestApp } from './harness';

/** A demo account signed in with its profile, its session reads settled and the request log emptied. */
export async function signedInZv(sim: Sim, email: string, options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const app = await createTestApp(options);
  await app.c.servicioDB.init();
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({
    userName: email,
    access_token: tokenFor(email),
    token_type: 'bearer',
    expires_in: 3600,
    plate: '',
    trailerPlate: '',
    loadersId: account.loadersId,
  } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.settle();
  sim.log.entries.length = 0;
  return app;
}
