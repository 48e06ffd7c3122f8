import type { Sim } from '../../sim/sim';
import { profileOf, tokenFor } from '../../sim/world';
import type { TestApp } from './harness';

/**
 * Puts a demo account's token and profile in place as its sign-in would, then waits for the
 * session's own reads (the side menu's warehouses, the shell's role watch) so that what a test
 * logs afterwards is the screen's.
 */
export async function signInAccount(app: TestApp, sim: Pick<Sim, 'world'>, email: string): Promise<void> {
  const account = sim.world.accounts.find((a) => a.email === email);
  if (!account) throw new Error('No demo account ' + email);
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
}
