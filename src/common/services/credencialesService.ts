import type { Cfg } from '../../config/cfg';
import type { KeyValueStorePort, SecureStorePort } from '../../platform';
import { isNullOrEmpty } from './utilService';

/** The remembered sign-in, used to pre-fill the login form. */
export interface Credenciales {
  usuario: string;
  password: string;
  userTruck: string;
  /** "login" or "google". */
  modoAuth: string;
  [field: string]: unknown;
}

/** The server's answer to a sign-in, stored as received. */
export interface LoginToken {
  userName: string;
  access_token: string;
  token_type: string;
  expires_in: number | string;
  plate: string;
  trailerPlate: string;
  /** Loader ids separated by ",". */
  loadersId?: string;
  DNI?: string;
  TruckPlate?: string;
  [field: string]: unknown;
}

export interface ProfileDriver {
  /** 1 = outsourced driver. */
  DriverType?: number;
  BusinessName?: string;
  VAT?: string;
  BusinessAddress?: string;
  PostalCode?: string;
  BusinessCountry?: string;
  BusinessCarrierId?: number;
  TimeZoneCountryCountryCode?: string;
  [field: string]: unknown;
}

export interface CarrierLoader {
  IdLoader: number;
  IdCarrier: number;
  CarrierName: string;
  [field: string]: unknown;
}

/** The user profile as the server sends it (stored as received). */
export interface PerfilUsuario {
  Email: string;
  HasRegistered: boolean | null;
  LoginProvider: string;
  Roles: string[];
  Actors: Array<{ CarrierId: number; [field: string]: unknown }>;
  Name: string;
  Surname: string;
  Nationality: string;
  Mobile: string;
  IMEI: string;
  DNI: string;
  culture: string;
  loadersId: string;
  Drivers?: ProfileDriver[];
  CarrierLoaders?: CarrierLoader[];
  Concesionarios?: unknown[];
  [field: string]: unknown;
}

export function emptyCredenciales(): Credenciales {
  return { usuario: '', password: '', userTruck: '', modoAuth: '' };
}

export function emptyLoginToken(): LoginToken {
  return { userName: '', access_token: '', token_type: '', expires_in: '', plate: '', trailerPlate: '' };
}

export function emptyPerfil(): PerfilUsuario {
  return {
    Email: '',
    HasRegistered: null,
    LoginProvider: '',
    Roles: [],
    Actors: [],
    Name: '',
    Surname: '',
    Nationality: '',
    Mobile: '',
    IMEI: '',
    DNI: '',
    culture: '',
    loadersId: '',
  };
}

type RoleName = keyof Cfg['ROLES'];

/** Each predicate passes when the profile holds at least one of its roles, compared exactly. */
export const ROLE_PREDICATES = {
  userIsAdmin: ['ADMIN'],
  userIsDriver: ['DRIVER', 'ADMIN'],
  userIsWarehouse: ['WAREHOUSE', 'ADMIN'],
  userIsWarehouseSupervisor: ['WAREHOUSE_SUPERVISOR'],
  userIsCarrierSupervisor: ['CARRIER_SUPERVISOR'],
  userIsLoader: ['LOADER', 'LOADER_SUPERVISOR'],
  userIsControlAccess: ['CONTROL_ACCESS'],
  userIsStore: ['STORE'],
  userIsJB: ['JB'],
  userIsFZR: ['FZR'],
  userIsCarrier: ['CARRIER'],
  userIsZavellaClient: ['ZAVELLA_CLIENT'],
  userIsQX: ['QX'],
  userIsClaim: ['CLAIM'],
  userIsOm: ['OM'],
  userIsLastMile: ['LASTMILE'],
  userIsStoreFzr: ['STOREFZR'],
  userIsZv: ['ZV'],
  userIsEcmr: ['ECMR'],
  userIsConcesionario: ['CONCESIONARIO'],
} as const satisfies Record<string, readonly RoleName[]>;

export type RolePredicateName = keyof typeof ROLE_PREDICATES;

/** Key-value store keys. */
const CREDENCIALES_KEY = 'credenciales';
const PERFIL_KEY = 'perfilUsuario';
/**
 * Set when a session ends (logout, 401, 419) and cleared by the next sign-in: a stored token
 * whose removal did not land is then still never sent again.
 */
const SESSION_ENDED_KEY = 'sesionFinalizada';
/** Where older builds kept the token in the clear; moved to the secure store on load. */
const LEGACY_TOKEN_KEY = 'loginToken';
/** Secure store entries. */
const PASSWORD_ENTRY = 'credenciales.password';
const TOKEN_ENTRY = 'loginToken';

interface Copies {
  credenciales: Credenciales | null;
  loginToken: LoginToken | null;
  perfil: PerfilUsuario | null;
}

/**
 * Who is signed in: the remembered sign-in, the login token and the profile, each with a memory
 * copy and a stored copy, and the role predicates.
 *
 * The stores are asynchronous while the getters are not: `load` (run before the first screen)
 * reads the stored copies into a cache, and each setter writes through before it resolves.
 * Secrets (the password and the token) go to the secure store only; where there is none they
 * last for the run and nothing of them is written anywhere.
 */
export class CredencialesService {
  private readonly memory: Copies = { credenciales: null, loginToken: null, perfil: null };
  /** The stored copies as last loaded or written; `credenciales` here never holds the password. */
  private readonly stored: Copies = { credenciales: null, loginToken: null, perfil: null };
  private storedPassword: string | null = null;
  private sessionExpired = false;
  private readonly roleListeners = new Set<() => void>();

  constructor(
    private readonly cfg: Pick<Cfg, 'ROLES'>,
    private readonly keyValue: KeyValueStorePort,
    private readonly secure: SecureStorePort,
    private readonly log: Pick<Console, 'error'> = console,
  ) {}

  /** Reads the stored copies into the cache. Never rejects: an unreadable copy counts as none. */
  async load(): Promise<void> {
    const [credenciales, perfil, legacyToken, token, password, ended] = await Promise.all([
      this.readKeyValue(CREDENCIALES_KEY),
      this.readKeyValue(PERFIL_KEY),
      this.readKeyValue(LEGACY_TOKEN_KEY),
      this.readSecure(TOKEN_ENTRY),
      this.readSecure(PASSWORD_ENTRY),
      this.readKeyValue(SESSION_ENDED_KEY),
    ]);
    this.stored.credenciales = this.parse<Credenciales>(CREDENCIALES_KEY, credenciales);
    this.stored.perfil = this.parse<PerfilUsuario>(PERFIL_KEY, perfil);
    this.stored.loginToken = this.parse<LoginToken>(TOKEN_ENTRY, token);
    this.storedPassword = password;

    if (ended !== null) {
      this.stored.loginToken = null;
      await this.removeStoredToken();
    } else if (legacyToken !== null) {
      await this.moveLegacyToken(legacyToken);
    }
    const remembered = this.stored.credenciales;
    if (remembered && typeof remembered === 'object' && 'password' in remembered) await this.moveLegacyPassword();
  }

  getCredenciales(): Credenciales {
    if (this.memory.credenciales) return this.memory.credenciales;
    if (this.stored.credenciales) return { ...this.stored.credenciales, password: this.storedPassword ?? '' };
    return emptyCredenciales();
  }

  /** Keeps the record in memory and in storage (the password in the secure store only). */
  async setCredenciales(record: Credenciales): Promise<Credenciales> {
    const { password, ...withoutPassword } = record;
    this.memory.credenciales = record;
    this.stored.credenciales = withoutPassword as Credenciales;
    this.sessionExpired = false;
    const text = typeof password === 'string' ? password : '';
    const [, kept] = await Promise.all([
      this.keyValue.set(CREDENCIALES_KEY, JSON.stringify(withoutPassword)),
      this.writeSecure(PASSWORD_ENTRY, text),
    ]);
    this.storedPassword = kept ? text : null;
    return record;
  }

  /**
   * The password of the last sign-in as the secure store keeps it, also after a logout has
   * emptied the memory copy (the login form pre-fills it). Empty where nothing is kept.
   */
  getRememberedPassword(): string {
    return this.storedPassword ?? '';
  }

  /**
   * The remembered sign-in as the stores keep it (the password from the secure store), also after
   * a logout or a refused session has emptied the memory copy: the login form pre-fills from it.
   */
  getRememberedCredenciales(): Credenciales {
    return { ...emptyCredenciales(), ...this.stored.credenciales, password: this.storedPassword ?? '' };
  }

  getLoginToken(): LoginToken {
    return this.memory.loginToken ?? this.stored.loginToken ?? emptyLoginToken();
  }

  async setLoginToken(token: LoginToken): Promise<LoginToken> {
    this.memory.loginToken = token;
    this.stored.loginToken = token;
    this.sessionExpired = false;
    await Promise.all([
      this.writeSecure(TOKEN_ENTRY, JSON.stringify(token)),
      this.keyValue.remove(SESSION_ENDED_KEY).catch(() => this.log.error('Session-ended mark could not be cleared')),
    ]);
    return token;
  }

  /** Only a token set by this run's sign-in counts, never one loaded from storage. */
  isUserLoggedIn(): boolean {
    const token = this.memory.loginToken;
    return !!token && !isNullOrEmpty(token.access_token);
  }

  isSessionExpired(): boolean {
    return this.sessionExpired;
  }

  setSessionExpired(flag: boolean): void {
    this.sessionExpired = flag;
  }

  getPerfil(): PerfilUsuario {
    return this.memory.perfil ?? this.stored.perfil ?? emptyPerfil();
  }

  /**
   * Calls back each time the profile's role list is replaced (a sign-in, a profile update, a
   * logout or an ended session), also with the same roles as before; the profile read at start
   * is no replacement. Returns a function that stops the calls.
   */
  onRolesReplaced(listener: () => void): () => void {
    this.roleListeners.add(listener);
    return () => this.roleListeners.delete(listener);
  }

  private rolesReplaced(): void {
    for (const listener of [...this.roleListeners]) listener();
  }

  async setPerfil(profile: PerfilUsuario): Promise<PerfilUsuario> {
    this.memory.perfil = profile;
    this.stored.perfil = profile;
    this.rolesReplaced();
    await this.keyValue.set(PERFIL_KEY, JSON.stringify(profile));
    return profile;
  }

  /** The profile's roles; a profile without a list of roles has none. */
  getRoles(): string[] {
    const roles = (this.getPerfil() as { Roles?: unknown } | null)?.Roles;
    return Array.isArray(roles) ? (roles as string[]) : [];
  }

  /** Ends the session in memory; the stored copies and the secure password stay. */
  cleanUserAndTokenData(): void {
    this.memory.credenciales = emptyCredenciales();
    this.memory.loginToken = emptyLoginToken();
    this.memory.perfil = emptyPerfil();
    this.rolesReplaced();
  }

  /**
   * Ends the session for good (logout, 401, 419): the memory copies are emptied and the stored
   * token is removed and marked ended, so no later request of this run or of the next carries
   * it and the queue waits for the next sign-in. The remembered sign-in (user name and
   * password) and the stored profile stay. Resolves once the stores are written; never rejects.
   */
  async endSession(): Promise<void> {
    this.cleanUserAndTokenData();
    this.stored.loginToken = null;
    await Promise.all([
      this.keyValue.set(SESSION_ENDED_KEY, 'true').catch(() => this.log.error('Session-ended mark could not be stored')),
      this.removeStoredToken(),
    ]);
  }

  private async removeStoredToken(): Promise<void> {
    await Promise.all([
      this.secure.available ? this.secure.remove(TOKEN_ENTRY).catch(() => this.log.error(`Secure entry ${TOKEN_ENTRY} could not be removed`)) : undefined,
      this.keyValue.remove(LEGACY_TOKEN_KEY).catch(() => this.log.error('Old loginToken copy could not be removed')),
    ]);
  }

  /** True when the profile holds at least one of the predicate's roles. */
  hasRole(predicate: RolePredicateName): boolean {
    const roles = this.getRoles();
    return ROLE_PREDICATES[predicate].some((name) => roles.includes(this.cfg.ROLES[name]));
  }

  readonly userIsAdmin = () => this.hasRole('userIsAdmin');
  readonly userIsDriver = () => this.hasRole('userIsDriver');
  readonly userIsWarehouse = () => this.hasRole('userIsWarehouse');
  readonly userIsWarehouseSupervisor = () => this.hasRole('userIsWarehouseSupervisor');
  readonly userIsCarrierSupervisor = () => this.hasRole('userIsCarrierSupervisor');
  readonly userIsLoader = () => this.hasRole('userIsLoader');
  readonly userIsControlAccess = () => this.hasRole('userIsControlAccess');
  readonly userIsStore = () => this.hasRole('userIsStore');
  readonly userIsJB = () => this.hasRole('userIsJB');
  readonly userIsFZR = () => this.hasRole('userIsFZR');
  readonly userIsCarrier = () => this.hasRole('userIsCarrier');
  readonly userIsZavellaClient = () => this.hasRole('userIsZavellaClient');
  readonly userIsQX = () => this.hasRole('userIsQX');
  readonly userIsClaim = () => this.hasRole('userIsClaim');
  readonly userIsOm = () => this.hasRole('userIsOm');
  readonly userIsLastMile = () => this.hasRole('userIsLastMile');
  readonly userIsStoreFzr = () => this.hasRole('userIsStoreFzr');
  readonly userIsZv = () => this.hasRole('userIsZv');
  readonly userIsEcmr = () => this.hasRole('userIsEcmr');
  readonly userIsConcesionario = () => this.hasRole('userIsConcesionario');

  private async readKeyValue(key: string): Promise<string | null> {
    try {
      return await this.keyValue.get(key);
    } catch {
      this.log.error(`Stored ${key} could not be read`);
      return null;
    }
  }

  private async readSecure(name: string): Promise<string | null> {
    if (!this.secure.available) return null;
    try {
      return await this.secure.get(name);
    } catch {
      this.log.error(`Secure entry ${name} could not be read`);
      return null;
    }
  }

  /** False when the secret could not be kept (no secure store, or it failed). */
  private async writeSecure(name: string, value: string): Promise<boolean> {
    if (!this.secure.available) return false;
    try {
      await this.secure.set(name, value);
      return true;
    } catch {
      this.log.error(`Secure entry ${name} could not be written`);
      return false;
    }
  }

  /** The stored copy, or none when it is not valid JSON (logged without its content). */
  private parse<T>(name: string, text: string | null): T | null {
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.log.error(`Stored ${name} is not valid JSON; using the empty record`);
      return null;
    }
  }

  /** A token an older build left in the clear goes to the secure store, and out of the plain one. */
  private async moveLegacyToken(text: string): Promise<void> {
    if (!this.stored.loginToken) {
      this.stored.loginToken = this.parse<LoginToken>(LEGACY_TOKEN_KEY, text);
      if (this.stored.loginToken) await this.writeSecure(TOKEN_ENTRY, text);
    }
    await this.keyValue.remove(LEGACY_TOKEN_KEY).catch(() => this.log.error('Old loginToken copy could not be removed'));
  }

  /** Likewise for a password an older build kept inside the plain `credenciales`. */
  private async moveLegacyPassword(): Promise<void> {
    const { password, ...withoutPassword } = this.stored.credenciales as Credenciales;
    this.stored.credenciales = withoutPassword as Credenciales;
    if (this.storedPassword === null && typeof password === 'string') {
      if (await this.writeSecure(PASSWORD_ENTRY, password)) this.storedPassword = password;
    }
    await this.keyValue
      .set(CREDENCIALES_KEY, JSON.stringify(withoutPassword))
      .catch(() => this.log.error('Old credenciales copy could not be rewritten'));
  }
}
