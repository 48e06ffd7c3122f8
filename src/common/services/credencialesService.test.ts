/*
 * Checks how sign-in details, login token and user profile live in three places: the memory of the
 * service, a plain key-value store and a secure store. A typical test sets records, looks into the
 * stores directly, then starts a second service over the same stores to see what survives a
 * restart. Further groups cover the role predicates, unreadable stored copies, a device without
 * secure storage and plain copies that must be moved or removed. The getters answer synchronously
 * from what load has read, so the helpers always await load first. The last group tests the
 * separate push token cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { memoryKeyValueStore, memorySecureStore } from '../../../test/support/ports';
import {
  type Credenciales,
  CredencialesService,
  type LoginToken,
  type PerfilUsuario,
  ROLE_PREDICATES,
  type RolePredicateName,
  emptyCredenciales,
  emptyLoginToken,
  emptyPerfil,
} from './credencialesService';
import { GcmService } from './gcmService';

const cfg = buildCFG('PRO');

/**
 * The password contains "&", "=" and "+", characters that encoding would alter, and must come back
 * from storage unchanged.
 */
const CREDENCIALES: Credenciales = { usuario: 'driver.fzr@demo.test', password: 'p&ss=w+rd', userTruck: 'Farah', modoAuth: 'login' };
/**
 * The token text is distinctive, so that a search through the plain store would find it if it were
 * written there.
 */
const TOKEN: LoginToken = {
  userName: 'driver.fzr@demo.test',
  access_token: 'demo.secret-token',
  token_type: 'bearer',
  expires_in: 1209599,
  plate: '1234FZR',
  trailerPlate: 'R1234FZ',
  loadersId: '29',
};
/**
 * Built on the empty profile, so the fields not named here have their defaults and the record can
 * be compared as a whole.
 */
const PERFIL: PerfilUsuario = { ...emptyPerfil(), Email: 'driver.fzr@demo.test', Roles: ['Driver'], Name: 'Farah' };

/** A service over memory stores, loaded as at start-up; the stores stay readable. */
async function started(
  store: Record<string, string> = {},
  secure: Record<string, string> | false = {},
  log: Pick<Console, 'error'> = { error: vi.fn() },
) {
  // The seeds stand for what an earlier run left behind, so they must be in place before the
  // service loads.
  const keyValue = memoryKeyValueStore(store);
  // Passing false means a device without secure storage, which differs from {}, a working store
  // that is still empty. Even then the store gets a data map, so a test can check that nothing was
  // written to it.
  const secureStore = memorySecureStore(secure || {}, secure !== false);
  const service = new CredencialesService(cfg, keyValue, secureStore, log);
  await service.load();
  return { service, keyValue, secureStore, log };
}

/** A later run over the same device storage. */
async function restart(run: Awaited<ReturnType<typeof started>>) {
  // Only the stores and the log are handed on. Whatever the first service kept in memory alone is
  // lost, just as when the app is closed.
  const service = new CredencialesService(cfg, run.keyValue, run.secureStore, run.log);
  await service.load();
  // Has the same shape as the run it came from, so a restarted run can be restarted again.
  return { ...run, service };
}

function withRoles(roles: unknown): Promise<CredencialesService> {
  // The profile goes in as stored JSON, so roles of the wrong type can be tried too. For
  // undefined, JSON.stringify leaves the field out, which produces the case of a profile without
  // Roles.
  return started({ perfilUsuario: JSON.stringify({ ...emptyPerfil(), Roles: roles }) }).then((run) => run.service);
}

/**
 * Taken from the table itself, so a new predicate takes part in every role case without further
 * work.
 */
const ALL_PREDICATES = Object.keys(ROLE_PREDICATES) as RolePredicateName[];

describe('role predicates', () => {
  it('has the twenty predicates, each a member of the service', async () => {
    const service = await withRoles([]);
    expect(ALL_PREDICATES).toHaveLength(20);
    for (const name of ALL_PREDICATES) expect(typeof service[name]).toBe('function');
  });

  // Between them the rows make each of the twenty predicates pass at least once. Admin also counts
  // as driver and warehouse, but not the other way round. Role names must match exactly, including
  // case and blanks. The bare text "Admin" matters because a text has an includes method as well:
  // without a check for a list it would pass as the role.
  it.each<[string, unknown, RolePredicateName[]]>([
    ['Admin', ['Admin'], ['userIsAdmin', 'userIsDriver', 'userIsWarehouse']],
    ['Driver', ['Driver'], ['userIsDriver']],
    ['Warehouse', ['Warehouse'], ['userIsWarehouse']],
    ['LoaderSupervisor', ['LoaderSupervisor'], ['userIsLoader']],
    ['CarrierSupervisor and Carrier', ['CarrierSupervisor', 'Carrier'], ['userIsCarrierSupervisor', 'userIsCarrier']],
    ['a lower-case "driver"', ['driver'], []],
    ['"Admin " with a trailing blank', ['Admin '], []],
    [
      'every single-predicate role',
      ['WarehouseSupervisor', 'Loader', 'ControlAccess', 'Store', 'JB', 'FZR', 'ZavellaClient', 'QX', 'Claim', 'OM', 'LastMile', 'StoreFzr', 'ZV', 'ECMR', 'Concesionario'],
      [
        'userIsWarehouseSupervisor',
        'userIsLoader',
        'userIsControlAccess',
        'userIsStore',
        'userIsJB',
        'userIsFZR',
        'userIsZavellaClient',
        'userIsQX',
        'userIsClaim',
        'userIsOm',
        'userIsLastMile',
        'userIsStoreFzr',
        'userIsZv',
        'userIsEcmr',
        'userIsConcesionario',
      ],
    ],
    ['no list (a text)', 'Admin', []],
    ['no list (missing)', undefined, []],
    ['null', null, []],
  ])('Roles %s passes exactly its predicates', async (_label, roles, passing) => {
    const service = await withRoles(roles);
    // Asks all twenty predicates, so a role that passes one too many fails just like one that
    // passes too few.
    const passed = ALL_PREDICATES.filter((name) => service[name]());
    // Sorting makes the order of the table irrelevant; the expected names are copied first because
    // sort changes the array it is called on.
    expect(passed.sort()).toEqual([...passing].sort());
  });

  it('answers from the profile set in this run over the stored one', async () => {
    const service = await withRoles(['Warehouse']);
    // The service has already loaded Warehouse from the store, so the new profile must replace it
    // in memory at once, without a reload.
    await service.setPerfil({ ...PERFIL, Roles: ['Driver'] });
    expect([service.userIsDriver(), service.userIsWarehouse()]).toEqual([true, false]);
  });
});

describe('session records', () => {
  it('gives the empty records and no sign-in on a first start', async () => {
    const { service } = await started();
    expect(service.getCredenciales()).toEqual(emptyCredenciales());
    expect(service.getLoginToken()).toEqual(emptyLoginToken());
    expect(service.getPerfil()).toEqual(emptyPerfil());
    expect(service.getRoles()).toEqual([]);
    expect(service.isUserLoggedIn()).toBe(false);
    expect(service.isSessionExpired()).toBe(false);
  });

  it('keeps the password and the token out of the key-value store', async () => {
    const run = await started();
    await run.service.setCredenciales(CREDENCIALES);
    await run.service.setLoginToken(TOKEN);
    await run.service.setPerfil(PERFIL);

    // The exact list of keys shows that no loginToken entry is written to the plain store at all.
    expect([...run.keyValue.data.keys()].sort()).toEqual(['credenciales', 'perfilUsuario']);
    // Joins all plain values to one text, so the two secrets are looked for in every entry and not
    // only where they are expected.
    const plain = [...run.keyValue.data.values()].join('\n');
    expect(plain).not.toContain(CREDENCIALES.password);
    expect(plain).not.toContain(TOKEN.access_token);
    // Parsed JSON cannot hold undefined, so this equality means the password field is really
    // absent and not just empty.
    expect(JSON.parse(run.keyValue.data.get('credenciales')!)).toEqual({ usuario: CREDENCIALES.usuario, userTruck: 'Farah', modoAuth: 'login' });
    expect(JSON.parse(run.keyValue.data.get('perfilUsuario')!)).toEqual(PERFIL);
    // The password is stored as bare text under its own key, while the token on the next line is
    // stored as JSON.
    expect(run.secureStore.data.get('credenciales.password')).toBe(CREDENCIALES.password);
    expect(JSON.parse(run.secureStore.data.get('loginToken')!)).toEqual(TOKEN);
  });

  it('returns the records set, and reports a sign-in of this run', async () => {
    const { service } = await started();
    // The flag is raised again before the second setter because each of the two must clear it by
    // itself.
    service.setSessionExpired(true);
    // Compares by identity: the setters resolve to the very object they were given, not to a copy.
    expect(await service.setCredenciales(CREDENCIALES)).toBe(CREDENCIALES);
    expect(service.isSessionExpired()).toBe(false);
    service.setSessionExpired(true);
    expect(await service.setLoginToken(TOKEN)).toBe(TOKEN);
    expect(service.isSessionExpired()).toBe(false);
    expect(await service.setPerfil(PERFIL)).toBe(PERFIL);

    expect(service.getCredenciales()).toEqual(CREDENCIALES);
    expect(service.getLoginToken()).toEqual(TOKEN);
    expect(service.getRoles()).toEqual(['Driver']);
    expect(service.isUserLoggedIn()).toBe(true);
  });

  it('after clean gives the empty records although the stored copies stay, and after a restart the stored ones', async () => {
    const run = await started();
    await run.service.setCredenciales(CREDENCIALES);
    await run.service.setLoginToken(TOKEN);
    await run.service.setPerfil(PERFIL);
    // Clears the memory of the service only. The stores are left alone, which is what lets the
    // restart below bring the records back.
    run.service.cleanUserAndTokenData();

    expect(run.service.getCredenciales()).toEqual(emptyCredenciales());
    expect(run.service.getLoginToken()).toEqual(emptyLoginToken());
    expect(run.service.getPerfil()).toEqual(emptyPerfil());
    expect(run.service.userIsDriver()).toBe(false);
    expect(run.service.isUserLoggedIn()).toBe(false);
    // The login form still finds the last password.
    expect(run.service.getRememberedPassword()).toBe(CREDENCIALES.password);
    expect(run.secureStore.data.get('credenciales.password')).toBe(CREDENCIALES.password);

    const next = await restart(run);
    expect(next.service.getCredenciales()).toEqual(CREDENCIALES);
    expect(next.service.getLoginToken()).toEqual(TOKEN);
    expect(next.service.getPerfil()).toEqual(PERFIL);
    expect(next.service.userIsDriver()).toBe(true);
    // A token restored from storage does not count as a sign-in, although the getter returns it;
    // only a token set during the current run does.
    expect(next.service.isUserLoggedIn()).toBe(false);
  });

  it('after the session ended the stored token is gone too, while the remembered sign-in and the profile stay', async () => {
    const run = await started();
    await run.service.setCredenciales(CREDENCIALES);
    await run.service.setLoginToken(TOKEN);
    await run.service.setPerfil(PERFIL);
    // Goes further than cleanUserAndTokenData: it also removes the stored token, hence the await.
    // The remembered user, password and profile stay for the next sign-in.
    await run.service.endSession();

    expect(run.service.getLoginToken()).toEqual(emptyLoginToken());
    expect(run.service.isUserLoggedIn()).toBe(false);
    expect(run.secureStore.data.has('loginToken')).toBe(false);
    expect(run.service.getRememberedCredenciales()).toEqual(CREDENCIALES);

    const next = await restart(run);
    expect(next.service.getLoginToken()).toEqual(emptyLoginToken());
    expect(next.service.getCredenciales()).toEqual(CREDENCIALES);
    expect(next.service.getPerfil()).toEqual(PERFIL);

    // The next sign-in is remembered across restarts again.
    await next.service.setLoginToken(TOKEN);
    // Ending a session must not block later ones: a token set afterwards has to be stored and
    // loaded again as usual.
    expect((await restart(next)).service.getLoginToken()).toEqual(TOKEN);
  });

  it('a token whose removal failed, or a plain copy of an older build, does not come back after the session ended', async () => {
    const run = await started({}, { loginToken: JSON.stringify(TOKEN) });
    // Makes the removal fail, so the token entry cannot be assumed gone when the service starts
    // again.
    run.secureStore.remove = async () => {
      throw new Error('keystore locked');
    };
    // Must resolve in spite of the failed removal. The message checked next names the entry but
    // not its content.
    await run.service.endSession();
    expect(run.log.error).toHaveBeenCalledWith('Secure entry loginToken could not be removed');
    // Loading normally adopts a plain token and moves it to the secure store. After an ended
    // session it must be deleted unused instead. The restart shares nothing but the stores, so the
    // fact that the session ended has to be readable from them.
    run.keyValue.data.set('loginToken', JSON.stringify(TOKEN));
    expect((await restart(run)).service.getLoginToken()).toEqual(emptyLoginToken());
    expect(run.keyValue.data.has('loginToken')).toBe(false);
  });

  it.each([
    ['an empty access_token', { ...TOKEN, access_token: '' }],
    ['no access_token', { ...TOKEN, access_token: undefined as unknown as string }],
  ])('does not count a token with %s as a sign-in', async (_label, token) => {
    const { service } = await started();
    await service.setLoginToken(token);
    expect(service.isUserLoggedIn()).toBe(false);
  });

  it('replaces the password entry with the empty text after a Google sign-in', async () => {
    const run = await started({}, { 'credenciales.password': 'old' });
    await run.service.setCredenciales({ usuario: 'u@demo.test', password: '', userTruck: '', modoAuth: 'google' });
    // Overwriting matters: if the entry were left alone, "old" would be paired with the new user
    // after a restart.
    expect(run.secureStore.data.get('credenciales.password')).toBe('');
    expect((await restart(run)).service.getCredenciales().password).toBe('');
  });
});

describe('stored copies that cannot be used', () => {
  // The empty records come from functions, so each case compares against a fresh one.
  it.each([
    ['credenciales', () => emptyCredenciales(), (s: CredencialesService) => s.getCredenciales()],
    ['perfilUsuario', () => emptyPerfil(), (s: CredencialesService) => s.getPerfil()],
  ])('a %s copy that is not JSON gives the empty record, logged without its content', async (key, empty, read) => {
    const log = { error: vi.fn() };
    // Cut off in the middle, so parsing fails, with a recognisable name inside that must not turn
    // up in the logged calls.
    const { service } = await started({ [key]: '{"usuario": "leaked-name", Roles' }, {}, log);
    expect(read(service)).toEqual(empty());
    expect(log.error).toHaveBeenCalled();
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('leaked-name');
  });

  it('a secure token copy that is not JSON gives the empty token', async () => {
    const log = { error: vi.fn() };
    const { service } = await started({}, { loginToken: 'demo.raw-token-text' }, log);
    expect(service.getLoginToken()).toEqual(emptyLoginToken());
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('raw-token-text');
  });

  it('a profile stored as received with odd fields still answers', async () => {
    // Valid JSON, but Roles is an object with an "Admin" value rather than a list. The profile is
    // kept as received, while the roles count as none, so no right comes from it.
    const { service } = await started({ perfilUsuario: JSON.stringify({ Email: 'x@demo.test', Roles: { 0: 'Admin' } }) });
    expect(service.getPerfil().Email).toBe('x@demo.test');
    expect(service.getRoles()).toEqual([]);
    expect(service.userIsAdmin()).toBe(false);
  });

  it('a secure store that fails to read counts as empty and load still resolves', async () => {
    const keyValue = memoryKeyValueStore({ credenciales: JSON.stringify({ usuario: 'u', userTruck: '', modoAuth: 'login' }) });
    // Reports itself as available and fails only when read, unlike a device that has no secure
    // store at all.
    const failing = { available: true, get: async () => Promise.reject(new Error('OperationError')), set: async () => undefined, remove: async () => undefined };
    const service = new CredencialesService(cfg, keyValue, failing, { error: vi.fn() });
    await expect(service.load()).resolves.toBeUndefined();
    // The plain part still loads; the password that could not be read is filled in as the empty
    // text, so the record stays complete.
    expect(service.getCredenciales()).toEqual({ usuario: 'u', userTruck: '', modoAuth: 'login', password: '' });
    expect(service.getLoginToken()).toEqual(emptyLoginToken());
  });
});

describe('without a secure store', () => {
  it('keeps the token and the password for the run only, and writes neither anywhere', async () => {
    const run = await started({}, false);
    await run.service.setCredenciales(CREDENCIALES);
    await run.service.setLoginToken(TOKEN);

    expect(run.service.getLoginToken()).toEqual(TOKEN);
    expect(run.service.getCredenciales().password).toBe(CREDENCIALES.password);
    expect(run.service.isUserLoggedIn()).toBe(true);
    // The plain store must not serve as a substitute: the details are written without the
    // password, as the restart below confirms, and the token is not written.
    expect([...run.keyValue.data.keys()]).toEqual(['credenciales']);
    expect(run.secureStore.data.size).toBe(0);

    run.service.cleanUserAndTokenData();
    // With a secure store the remembered password outlives this cleaning. Here memory held the
    // only copy, so nothing is left to offer.
    expect(run.service.getRememberedPassword()).toBe('');

    const next = await restart(run);
    expect(next.service.getLoginToken()).toEqual(emptyLoginToken());
    expect(next.service.getCredenciales()).toEqual({ ...CREDENCIALES, password: '' });
  });
});

describe('copies left in the clear by an older build', () => {
  it('moves a plain loginToken and a plain password into the secure store', async () => {
    // Both secrets lie in the plain store, the password as a field inside the details record.
    const run = await started({
      loginToken: JSON.stringify(TOKEN),
      credenciales: JSON.stringify(CREDENCIALES),
    });
    expect(run.service.getLoginToken()).toEqual(TOKEN);
    expect(run.service.getCredenciales()).toEqual(CREDENCIALES);
    expect(run.keyValue.data.has('loginToken')).toBe(false);
    // The details entry itself stays, since user and mode belong there; it is rewritten without
    // the password.
    expect(run.keyValue.data.get('credenciales')).not.toContain(CREDENCIALES.password);
    expect(run.secureStore.data.get('credenciales.password')).toBe(CREDENCIALES.password);
    // The plain copy is gone by now, so a token after this restart can only come from the secure
    // store.
    expect((await restart(run)).service.getLoginToken()).toEqual(TOKEN);
  });

  it('without a secure store uses the plain token for this run only and removes it', async () => {
    const run = await started({ loginToken: JSON.stringify(TOKEN) }, false);
    expect(run.service.getLoginToken()).toEqual(TOKEN);
    // The plain copy is removed even though it cannot be kept elsewhere, so the next start finds
    // no token and the user has to sign in again.
    expect(run.keyValue.data.has('loginToken')).toBe(false);
    expect((await restart(run)).service.getLoginToken()).toEqual(emptyLoginToken());
  });
});

describe('push token cache', () => {
  // Only getToken takes part in these tests and is wrapped to count its calls; the other members
  // just complete the port.
  const push = (getToken: () => Promise<string>) => ({
    available: true,
    getToken: vi.fn(getToken),
    onTokenRefresh: () => undefined,
    requestPermission: async () => true,
    onNotificationOpened: () => undefined,
  });

  it('asks the push service once and keeps its answer; a refresh replaces it', async () => {
    const port = push(async () => 'tok-1');
    const gcm = new GcmService(port);
    expect(await gcm.getTokenGCM()).toBe('tok-1');
    expect(await gcm.getTokenGCM()).toBe('tok-1');
    // Two reads but one request: the second answer came from the cache.
    expect(port.getToken).toHaveBeenCalledTimes(1);
    gcm.setTokenGCM('tok-2');
    // The push service would still answer "tok-1", so "tok-2" shows that the value set by hand
    // wins.
    expect(await gcm.getTokenGCM()).toBe('tok-2');
  });

  it('rejects when the cache is empty and the push service fails', async () => {
    // With nothing cached there is no value to fall back on, so the error of the push service
    // reaches the caller unchanged.
    const gcm = new GcmService(push(async () => Promise.reject(new Error('no push service'))));
    await expect(gcm.getTokenGCM()).rejects.toThrow('no push service');
  });
});
