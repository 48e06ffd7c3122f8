export interface GoogleSignInResult {
  accessToken: string;
  [key: string]: unknown;
}

/** Google sign-in (offered on Android only). */
export interface GoogleSignInPort {
  readonly available: boolean;
  signIn(): Promise<GoogleSignInResult>;
  disconnect(): Promise<void>;
}

/** No Google sign-in layer exists in a browser build: signing in says so; signing out is harmless. */
export function createGoogleSignInStandIn(): GoogleSignInPort {
  return {
    available: false,
    signIn: async () => {
      throw new Error('Google sign-in is not available on this platform');
    },
    disconnect: async () => undefined,
  };
}
