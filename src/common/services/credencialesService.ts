import type { KeyValueStorePort } from '../../platform';

/** The server's answer to a sign-in, stored as received. */
export interface LoginToken {
  userName: string;
  access_token: string;
  token_type: string;
  expires_in: number | string;
  plate: string;
  trailerPlate: string;
  loadersId?: string;
  DNI?: string;
  TruckPlate?: string;
  [field: string]: unknown;
}

export function emptyLoginToken(): LoginToken {
  return { userName: '', access_token: '', token_type: '', expires_in: '', plate: '', trailerPlate: '' };
}

/**
 * Who is signed in. Getters answer from the memory copy, else the stored copy (loaded once
 * before the first screen by `load`), else the empty record.
 */
export class CredencialesService {
  private memoryToken: LoginToken | null = null;
  private storedToken: LoginToken | null = null;
  private tokenSetThisRun = false;
  private sessionExpired = false;

  constructor(private readonly store: KeyValueStorePort) {}

  /** Loads the stored copies into the cache; call once at start-up. */
  async load(): Promise<void> {
    const text = await this.store.get('loginToken');
    if (text) {
      try {
        this.storedToken = JSON.parse(text) as LoginToken;
      } catch {
        console.error('Stored loginToken is not valid JSON; using the empty record');
      }
    }
  }

  getLoginToken(): LoginToken {
    return this.memoryToken ?? this.storedToken ?? emptyLoginToken();
  }

  async setLoginToken(token: LoginToken): Promise<LoginToken> {
    this.memoryToken = token;
    this.storedToken = token;
    this.tokenSetThisRun = true;
    this.sessionExpired = false;
    await this.store.set('loginToken', JSON.stringify(token));
    return token;
  }

  isUserLoggedIn(): boolean {
    return this.tokenSetThisRun && !!this.memoryToken?.access_token;
  }

  isSessionExpired(): boolean {
    return this.sessionExpired;
  }

  setSessionExpired(flag: boolean): void {
    this.sessionExpired = flag;
  }

  cleanUserAndTokenData(): void {
    this.memoryToken = emptyLoginToken();
  }
}
