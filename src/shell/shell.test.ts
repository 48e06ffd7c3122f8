/*
 * Checks the shell from the inside out: the menu entries against hand-made flags, then the flags
 * the role watch derives from a signed-in profile, then the logout that clears both. The first
 * group needs no app; the other two build a test app whose requests reach one simulated server,
 * shared through `sim`. Faults have to be added before the sign-in or logout that should meet
 * them. Flags that depend on a server answer may be read only after the controller has settled,
 * which the sign-in helper takes care of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../test/support/harness';
import { englishTranslationWithFragments } from '../../test/support/englishTexts';
import { tokenFor } from '../../sim/world';
import type { PerfilUsuario } from '../common/services/credencialesService';
import { MENU_ENTRIES, type MenuFlags, visibleEntries } from './menuEntries';
import { SHELL_FLAG_NAMES } from './shellFlags';

const sim = useSim();

afterEach(() => {
  // Puts `console.error` back after the tests that silence it, so errors logged in later tests
  // stay visible.
  vi.restoreAllMocks();
});

function profile(roles: string[], extra: Partial<PerfilUsuario> & Record<string, unknown> = {}): PerfilUsuario {
  // `extra` is spread last, so it wins over the defaults: that is how the sign-in helper puts in
  // its own e-mail. The cast admits fields such as `CarrierLoaders` and partial profiles.
  return { Email: 'someone@demo.test', Name: 'Some', Surname: 'One', Roles: roles, ...extra } as unknown as PerfilUsuario;
}

/** Signs a profile in as the sign-in does (token, then profile) and waits for the role watch. */
async function signedIn(app: TestApp, roles: string[], options: { loadersId?: string; extra?: Record<string, unknown>; email?: string } = {}) {
  const email = options.email ?? 'driver.fzr@demo.test';
  // The token goes in before the profile because the role watch reads `loadersId` from it in the
  // same pass that reads the roles.
  await app.c.credencialesService.setLoginToken({
    userName: email,
    access_token: tokenFor(email),
    token_type: 'bearer',
    expires_in: 3600,
    plate: '',
    trailerPlate: '',
    loadersId: options.loadersId ?? '',
  } as never);
  await app.c.credencialesService.setPerfil(profile(roles, { Email: email, ...options.extra }));
  const ctrl = await app.c.pelmoraAppCtrl();
  // Waits for the answers of the latest replacement. Without this, the flags that hang on
  // warehouses, shuttle list or active transport could still hold their starting false when a test
  // reads them.
  await ctrl.whenSettled();
  return ctrl;
}

/**
 * An entry without a state is listed as "logout". Order and repeats are kept, so two entries that
 * open the same state show up twice.
 */
const labels = (flags: MenuFlags) => visibleEntries(flags).map((entry) => entry.state ?? 'logout');

function menuFlags(set: Partial<MenuFlags>): MenuFlags {
  // Starts with every flag false, so a case names only what it turns on. The seven names after the
  // shell flags are those the controller's `menuFlags()` adds from the runtime; a new one there
  // belongs here too, as the cast would hide its absence.
  const none = Object.fromEntries([...SHELL_FLAG_NAMES, 'FZRDriver', 'JBDriver', 'QXDriver', 'ZVDriver', 'ULVDriver', 'GRVDriver', 'isQx'].map((name) => [name, false]));
  return { ...none, ...set } as MenuFlags;
}

describe('the menu entries', () => {
  it('has the 37 entries in order', () => {
    expect(MENU_ENTRIES).toHaveLength(37);
    expect(MENU_ENTRIES.filter((entry) => entry.fixed).map((entry) => entry.text)).toEqual(['Leer codigo', 'eDoc', 'Uld']);
  });

  it.each<[string, Partial<MenuFlags>, string[]]>([
    ['nobody signed in', {}, ['app.login', 'app.ayuda']],
    [
      'a Fenzari driver',
      { estaLogueado: true, esConductor: true, FZRDriver: true },
      ['app.viajeActual', 'app.notificaciones', 'app.perfil', 'app.ayuda', 'logout'],
    ],
    [
      'a warehouse user of a Zavella warehouse',
      { estaLogueado: true, esAlmacen: true, isZavella: true, isZV: true },
      ['app.almacen', 'app.consultaCitasAlmacen', 'app.consultaCitasAlmacen', 'app.ayuda', 'logout'],
    ],
    [
      'a carrier whose only loader is Zavella',
      { estaLogueado: true, esSupervisorTransportista: true, isZavella: true, isUniqueLoaderZavella: true, isCarrierZavella: true },
      ['app.codigoAgrupacion', 'app.registrarLlegada', 'app.ayuda', 'logout'],
    ],
    [
      'a last-mile store user who is also a Fenzari store user: the pick-up entry twice',
      { estaLogueado: true, isLastMile: true, isStoreFzr: true },
      ['app.almacen', 'app.recogidaTienda', 'app.recogidaTienda', 'app.ayuda', 'logout'],
    ],
    [
      'a Quixley loader',
      { estaLogueado: true, esCargador: true, isQx: true },
      ['app.mapaTransportesQx', 'app.transportesQx', 'app.claims', 'app.perfil', 'app.ayuda', 'logout'],
    ],
  ])('%s', (_who, flags, expected) => {
    // Compares the whole list: a surplus entry, a lost one or a changed order each fail the case.
    expect(labels(menuFlags(flags))).toEqual(expected);
  });

  it('an Admin sees every A+ entry and the warehouse ones, but not what needs JB or Zavella off', () => {
    // Driver and warehouse are set along with Admin because an Admin role yields all three, as the
    // role watch cases below show.
    const admin = labels(menuFlags({ estaLogueado: true, esAdmin: true, esConductor: true, esAlmacen: true }));
    expect(admin).toEqual([
      'app.seguridad', 'app.tienda', 'app.viajeActual', 'app.viajeQxActual', 'app.viajeGrvActual', 'app.viajeZvActual',
      'app.llegadas', 'app.almacen', 'app.consultaTransportes', 'app.mapaTransportes', 'app.mapaTransportesQx',
      'app.supervisionTransportes', 'app.carrierQxTransportes', 'app.cargador', 'app.transportesQx', 'app.incidencias',
      'app.incidenciasQx', 'app.notificacionesQx', 'app.resumenAlmacenes', 'app.asignarMuelle', 'app.notificaciones',
      'app.consultaCitasAlmacen', 'app.consultaCitasAlmacen', 'app.codigoAgrupacion', 'app.registrarLlegada',
      'app.registrarLlegadaZv', 'app.zvEcmr', 'app.claims', 'app.qr', 'app.stock', 'app.consultaUld', 'app.perfil',
      'app.ayuda', 'logout',
    ]);
    const adminJb = labels(menuFlags({ estaLogueado: true, esAdmin: true, esAlmacen: true, esJB: true }));
    // All four states are in the Admin list above, where `esJB` is off.
    for (const state of ['app.asignarMuelle', 'app.qr', 'app.stock', 'app.consultaUld']) expect(adminJb).not.toContain(state);
  });
});

describe('the role watch', () => {
  it('sets nothing before the first replacement of the role list', async () => {
    // The stored profile names an Admin, yet having it in the store is not a replacement of the
    // role list, so no flag may follow from it.
    const app = await createTestApp({ store: { perfilUsuario: JSON.stringify(profile(['Admin'])) } });
    await app.settle();
    expect(SHELL_FLAG_NAMES.filter((name) => app.c.shellFlags[name])).toEqual([]);
  });

  // The loader cases turn on how ids are compared. For a carrier with 29 and "1422",
  // `Number("1422")` matches, so `isZavella` is true, but two loaders rule out
  // `isUniqueLoaderZavella`. A token's `loadersId` is compared as whole text, so "1422,29" does
  // not match "1422".
  it.each<[string, string[], { loadersId?: string; extra?: Record<string, unknown> }, string[]]>([
    ['a driver', ['Driver'], {}, ['esConductor', 'estaLogueado']],
    ['an Admin (driver and warehouse too)', ['Admin'], {}, ['esAdmin', 'esConductor', 'esAlmacen', 'estaLogueado']],
    ['a CarrierSupervisor alone', ['CarrierSupervisor'], {}, ['estaLogueado']],
    ['a Carrier of Fenzari', ['Carrier'], { extra: { CarrierLoaders: [{ IdLoader: 29 }] } }, ['esSupervisorTransportista', 'estaLogueado', 'isCarrierZavella']],
    [
      'a Carrier of Zavella only',
      ['Carrier'],
      { extra: { CarrierLoaders: [{ IdLoader: 1422 }] } },
      ['esSupervisorTransportista', 'estaLogueado', 'isZavella', 'isUniqueLoaderZavella', 'isCarrierZavella'],
    ],
    [
      'a Carrier of Zavella and Fenzari',
      ['Carrier'],
      { extra: { CarrierLoaders: [{ IdLoader: 29 }, { IdLoader: '1422' }] } },
      ['esSupervisorTransportista', 'estaLogueado', 'isZavella', 'isCarrierZavella'],
    ],
    ['a loader whose token names Zavella alone', ['Loader'], { loadersId: '1422' }, ['esCargador', 'estaLogueado', 'isZavella']],
    ['a loader whose token names Zavella among others', ['Loader'], { loadersId: '1422,29' }, ['esCargador', 'estaLogueado']],
    ['a profile without roles', [], {}, ['estaLogueado']],
  ])('%s', async (_who, roles, options, expected) => {
    const app = await createTestApp();
    await signedIn(app, roles, options);
    // The names come out in the order of `SHELL_FLAG_NAMES`, so each expected list must follow
    // that order.
    expect(SHELL_FLAG_NAMES.filter((name) => app.c.shellFlags[name])).toEqual(expected);
    expect(app.c.runtime.isCarrierZavella).toBe(expected.includes('isCarrierZavella'));
  });

  it('a warehouse user is a Zavella user when one warehouse belongs to Zavella, its owner given as text', async () => {
    const app = await createTestApp();
    // One match is enough: 29 fails, "1422" becomes 1422 and passes.
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 200, body: [{ Id: 101, Value: 29 }, { Id: 401, Value: '1422' }] });
    await signedIn(app, ['Warehouse'], { email: 'warehouse@demo.test' });
    expect(app.c.shellFlags.isZavella).toBe(true);
    expect(app.c.runtime.esAlmacen).toBe(true);
  });

  // Anything but an array is read as an empty list instead of throwing. The record carries 1422
  // itself, to show that a matching value in the wrong shape does not count.
  it.each([
    ['null', null],
    ['a record', { Id: 401, Value: 1422 }],
    ['an empty list', []],
  ])('a warehouse list that is %s makes no Zavella user', async (_what, body) => {
    const app = await createTestApp();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 200, body });
    await signedIn(app, ['Warehouse'], { email: 'warehouse@demo.test' });
    expect(app.c.shellFlags.isZavella).toBe(false);
  });

  it('drops a slow answer that comes after the role list was replaced again', async () => {
    const app = await createTestApp();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 200, body: [{ Id: 401, Value: 1422 }], delayMs: 80 });
    // Signs in step by step, since the helper would wait for the delayed answer and leave nothing
    // to overtake.
    await app.c.credencialesService.setLoginToken({ userName: 'warehouse@demo.test', access_token: tokenFor('warehouse@demo.test'), token_type: 'bearer' } as never);
    await app.c.credencialesService.setPerfil(profile(['Warehouse']));
    // This promise must be taken now: the next replacement puts its own in its place.
    const first = (await app.c.pelmoraAppCtrl()).whenSettled();
    // The next user signs in before the warehouses answer.
    await signedIn(app, ['Loader']);
    // Lets the late answer arrive before the check. Otherwise the flag would be false merely
    // because nothing had come yet.
    await first;
    expect(app.c.shellFlags.isZavella).toBe(false);
    expect(app.c.shellFlags.esCargador).toBe(true);
  });

  it('computes again for a second driver with the same roles: the Quixley transport of each', async () => {
    const app = await createTestApp();
    await signedIn(app, ['Driver'], { email: 'driver.qx@demo.test' });
    expect(app.c.shellFlags.transportIsQx).toBe(true);
    // The roles equal the first driver's, so only a fresh computation can turn the flag back to
    // false.
    await signedIn(app, ['Driver'], { email: 'driver.fzr@demo.test' });
    expect(app.c.shellFlags.transportIsQx).toBe(false);
    expect(app.c.runtime.transportIsQx).toBe(false);
  });

  it('asks whether a Zavella user drives the shuttle, by the profile e-mail', async () => {
    const app = await createTestApp();
    // driver.fzr is on no shuttle list.
    await signedIn(app, ['ZV', 'Driver'], { email: 'driver.fzr@demo.test' });
    expect(app.c.shellFlags.isZvShuttle).toBe(false);
    expect(sim.log.to('Zavella/CheckUserLanzadera')[0].query).toContainEqual(['email', 'driver.fzr@demo.test']);
    // Only a literal `true` sets the shuttle flag, hence the bare boolean as body.
    sim.faults.add({ operation: 'Zavella/CheckUserLanzadera', status: 200, body: true });
    await signedIn(app, ['ZV', 'Driver'], { email: 'driver.jb@demo.test' });
    expect(app.c.shellFlags.isZvShuttle).toBe(true);
    expect(sim.log.to('Zavella/CheckUserLanzadera')[1].query).toContainEqual(['email', 'driver.jb@demo.test']);
  });

  it('a failed answer is logged and changes nothing', async () => {
    // The role watch gets no log of its own from the controller and falls back to `console`, which
    // makes this spy see its messages.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await createTestApp();
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 500, body: { Message: 'down' } });
    // The sign-in still resolves, because the role watch turns the failed request into a log line.
    await signedIn(app, ['Warehouse'], { email: 'warehouse@demo.test' });
    expect(app.c.shellFlags.isZavella).toBe(false);
    expect(error.mock.calls.map((call) => String(call[0]))).toContain('User warehouses not read: HTTP 500');
  });
});

describe('the menu logout', () => {
  async function driverOnHome() {
    const app = await createTestApp({
      overrides: { translation: () => englishTranslationWithFragments() },
      store: { credenciales: JSON.stringify({ usuario: 'driver.fzr@demo.test', password: '', userTruck: 'Farah Demo', modoAuth: 'login' }) },
    });
    const ctrl = await signedIn(app, ['Driver']);
    // Set by hand so that the logout has firm flags to clear.
    Object.assign(app.c.runtime, { FZRDriver: true, QXDriver: true });
    await app.c.stateHelper.go('app.home', {}, { root: true });
    // A second screen on top of home gives the logout a history to discard, which the step back
    // from login then tests.
    await app.c.stateHelper.go('app.ayuda');
    return { app, ctrl };
  }

  it('online: sends the logout, keeps the remembered sign-in for the form, ends the session and starts again on login', async () => {
    const { app, ctrl } = await driverOnHome();
    // Marks the end of the sign-in's own requests, so that only those of the logout are counted.
    const before = sim.log.entries.length;
    await ctrl.menuLogout();
    await ctrl.whenSettled();
    const logout = sim.log.entries.slice(before).filter((entry) => entry.path.endsWith('Account/Logout'));
    expect(logout).toHaveLength(1);
    expect(logout[0].query).toEqual([['registrationType', '2']]);
    // The values come from the stored `credenciales`, where they are called `usuario` and
    // `userTruck`.
    expect(app.c.runtime.loginData).toMatchObject({ username: 'driver.fzr@demo.test', userTrack: 'Farah Demo' });
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    expect(app.c.credencialesService.getLoginToken().access_token ?? '').toBe('');
    // The firm flags go too, and the menu is the one of nobody signed in.
    expect([app.c.runtime.FZRDriver, app.c.runtime.QXDriver]).toEqual([false, false]);
    expect(ctrl.entries().map((entry) => entry.state)).toEqual(['app.login', 'app.ayuda']);
    // The history starts again: back from login goes nowhere else.
    await app.c.stateHelper.goBack();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it.each([
    ['refused by the server', { operation: 'Account/Logout', status: 500, body: { Message: 'down' } }],
    ['unanswered', { operation: 'Account/Logout', status: -1 }],
  ])('%s: the session still ends on the login screen, no error screen', async (_what, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, ctrl } = await driverOnHome();
    // Added after the sign-in, so the logout is what meets it.
    sim.faults.add(fault);
    await ctrl.menuLogout();
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
  });

  it('offline: nothing is sent, the session ends on the login screen', async () => {
    const { app, ctrl } = await driverOnHome();
    // The network goes down only now, because signing in a driver asks the server for the active
    // transport.
    app.ports.network.set(false);
    const before = sim.log.entries.length;
    await ctrl.menuLogout();
    // Covers every request, not just the logout; comparing paths makes a failure name the one that
    // was sent.
    expect(sim.log.entries.slice(before).map((entry) => entry.path)).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
  });
});
