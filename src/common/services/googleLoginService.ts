import type { GoogleSignInPort, GoogleSignInResult } from '../../platform';

export class GoogleLoginService {
  constructor(private readonly google: GoogleSignInPort) {}

  loginGoogle(): Promise<GoogleSignInResult> {
    return this.google.signIn();
  }

  /** Not awaited by callers; failures are logged only. */
  disconnectLoginGoogle(): void {
    this.google.disconnect().catch(() => console.error('Google sign-out failed'));
  }
}
