import { tokenFor } from '../../sim/world';
import type { TestApp } from './harness';

/** Signs a demo account in on the simulated server without going through the login screen. */
export async function signInAs(app: TestApp, email: string): Promise<void> {
  await app.c.credencialesService.setLoginToken({
    userName: email,
    access_token: tokenFor(email),
    token_type: 'bearer',
    expires_in: 3600,
    plate: '',
    trailerPlate: '',
  });
}
