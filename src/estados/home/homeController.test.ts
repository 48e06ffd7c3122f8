/*
 * Runs the home screen's controller and its tile table against a simulated server, from sign-in
 * through the entry checks to the tiles drawn and the screens opened. A typical case creates an
 * app, signs a demo account in, scripts the popup answers and queues button presses, and only then
 * enters the home, because the controller asks for those answers while it starts. Server replies
 * are replaced through the shared `sim` handle before the step that asks for them, and its request
 * log is read afterwards. Firm flags live both in the controller's fields and in the app's shared
 * runtime, so several cases check the two together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { tokenFor, profileOf } from '../../../sim/world';
import { transportWorld } from '../../../sim/transportWorld';
import { EXIT_QR_JPEG_BASE64 } from '../../../sim/exitQrImage';
import type { HookDetails } from '../../common/services/records/transport';
import { HomeController, type HomeHookNeeds } from './homeController';
import { HOME_TILES, type HomeFlags, visibleTiles } from './homeTiles';

/**
 * Cases delete entries from this world, add faults to it and read `sim.log.to(...)[0]` as their
 * own first request, so they count on a fresh world and log for each test.
 */
const sim = useSim();

// Some cases silence `console.error` or replace `stateHelper.go`. Without the restore, a silenced
// console would carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The demo world gives these drivers different starting points: FZR has an active transport
 * (9001), JB has a valid exit QR, and QX has an active transport that gets marked as Quixley's.
 * Cases that need something else change the profile or the world first.
 */
const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const QX = 'driver.qx@demo.test';

/** The hook popups and flow as a test scripts them: each call takes the next answer. */
function scriptedHooks(answers: { loaders?: unknown[]; plates?: unknown[]; hook?: Array<HookDetails | false | undefined> } = {}) {
  // One list for the popups and the hook alike, so a test can check the order across them as well
  // as the arguments.
  const calls: Array<[string, unknown]> = [];
  // Answers are taken from the front and used up. With `loaders: [29, undefined]` the first choice
  // returns 29, the second returns undefined (a dismissal), and a third would throw. An undefined
  // entry is therefore an answer, while an empty or absent list is not.
  const next = <T>(list: T[] | undefined, name: string, arg: unknown) => {
    // Recorded before the check below, so `names()` shows an unexpected popup even if the
    // controller catches the error thrown for it.
    calls.push([name, arg]);
    if (!list || list.length === 0) throw new Error(`No scripted answer for ${name}`);
    return list.shift() as T;
  };
  const hooks: HomeHookNeeds = {
    chooseLoader: async (scope) => next(answers.loaders, 'chooseLoader', scope),
    // The details are copied, so the log keeps them as they were when the popup opened, even if
    // the controller changes the object later.
    confirmPlates: async (details) => next(answers.plates, 'confirmPlates', { ...details }),
    confirmHook: async (details) => next(answers.hook, 'confirmHook', { ...details }),
    // The hook needs no scripted answer: it records its arguments and finishes at once. The screen
    // is kept by reference, so it can be compared with the home's own fields.
    hook: async (details, screen) => {
      calls.push(['hook', { details, screen }]);
    },
  };
  return { hooks, calls, names: () => calls.map(([name]) => name) };
}

interface SignInOptions {
  profile?: Record<string, unknown>;
  /**
   * The token's loader ids as comma-separated text. `??` falls back to the account's own ids only
   * when the option is null or undefined, so any text a test passes is used as given.
   */
  loadersId?: string;
}

/** Signs a demo account in (token, then its profile, changed as a test needs). */
async function signIn(app: TestApp, email: string, options: SignInOptions = {}) {
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({
    userName: email,
    access_token: tokenFor(email),
    token_type: 'bearer',
    expires_in: 3600,
    plate: '',
    trailerPlate: '',
    loadersId: options.loadersId ?? account.loadersId,
  } as never);
  // The merge is shallow: a key given by the test replaces the account's whole value, so
  // `CarrierLoaders` is swapped and not extended. A key given as undefined also wins, which is how
  // a profile without roles is made.
  await app.c.credencialesService.setPerfil({ ...profileOf(account), ...options.profile } as never);
  // Lets the app controller finish its reaction to the sign-in, so that its work does not run into
  // the entry a test measures next.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
}

/** One entry of the home screen, as the login (firstTime) or any other screen opens it. */
async function enterHome(app: TestApp, hooks: HomeHookNeeds, firstTime = false) {
  // `firstTime` travels as a parameter of the navigation and is not handed to the controller, so
  // the state has to be entered before the controller starts.
  await app.c.stateHelper.go('app.home', firstTime ? { firstTime: true } : {}, { root: true });
  const home = new HomeController(app.c, hooks);
  // Marks where the entry's own requests begin; anything logged by the sign-in or the navigation
  // is left out of `requests()`.
  const before = sim.log.entries.length;
  await home.start();
  // `start()` can resolve while requests are still on their way, so flags and tiles are final only
  // after this wait.
  await home.whenSettled();
  await app.settle();
  // `requests` is a function, so it reads the log at the time of the call and includes requests
  // sent after the entry. The prefix is cut: a GET of `/api/V8/Common/CheckX` would read `GET
  // Common/CheckX`.
  return { home, requests: () => sim.log.entries.slice(before).map((entry) => `${entry.method} ${entry.path.replace('/api/V8/', '')}`) };
}

/**
 * A tile that opens a screen is named by its state, one that runs code by its action, such as
 * `changePlates` or `abrirQR`.
 */
const tileStates = (home: HomeController) => home.tiles().map((tile) => tile.state ?? tile.action);

async function homeApp(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(options);
  await app.c.pelmoraApp.readyStep();
  return app;
}

describe('the tiles', () => {
  function flags(set: Partial<HomeFlags>): HomeFlags {
    // The defaults come from a real controller, so a flag added there reaches these cases by
    // itself. The container passed is an empty object, which works only as long as the constructor
    // reads nothing from it.
    return { ...(new HomeController({} as never).fields as HomeFlags), ...set };
  }
  const states = (set: Partial<HomeFlags>) => visibleTiles(flags(set)).map((tile) => tile.state ?? tile.action);

  it('has the 37 tiles in order, "Leer codigo" and "Uld" as fixed texts', () => {
    // The Admin cases derive their own count from this number (37 - 3), so a new tile has to be
    // counted there as well.
    expect(HOME_TILES).toHaveLength(37);
    expect(HOME_TILES.filter((tile) => tile.fixed).map((tile) => tile.text)).toEqual(['Leer codigo', 'Uld']);
  });

  // Each row sets only the flags it names and compares the full list, so an extra, missing or
  // reordered tile fails it. Help closes every list, and it is all that remains when no flag is
  // set.
  it.each<[string, Partial<HomeFlags>, string[]]>([
    ['nobody', {}, ['app.ayuda']],
    ['a Jaxbury driver', { esConductor: true, JBDriver: true }, ['app.viajeActual', 'app.notificaciones', 'app.perfil', 'app.ayuda']],
    ['a Fenzari driver: the trip tile runs the plates check', { esConductor: true, FZRDriver: true }, ['changePlates', 'app.notificaciones', 'app.perfil', 'app.ayuda']],
    [
      'a Quixley driver of a Quixley firm',
      { esConductor: true, QXDriver: true, isQx: true },
      ['app.viajeQxActual', 'app.notificaciones', 'app.incidenciasQx', 'app.perfil', 'app.ayuda'],
    ],
    ['a Garvosk driver', { esConductor: true, GRVDriver: true }, ['app.viajeGrvActual', 'app.notificaciones', 'app.perfil', 'app.ayuda']],
    [
      'a Zavella driver with the ZV role: no notifications, no profile',
      { esConductor: true, ZVDriver: true, isZV: true },
      ['app.viajeZvActual', 'app.codigoAgrupacion', 'app.registrarLlegada', 'app.ayuda'],
    ],
    ['a driver of an unlisted firm (Tovaline)', { esConductor: true }, ['app.notificaciones', 'app.perfil', 'app.ayuda']],
    [
      'a driver with a valid exit QR',
      { esConductor: true, JBDriver: true, hayQRDisponible: 'qr' },
      ['app.viajeActual', 'app.notificaciones', 'abrirQR', 'app.perfil', 'app.ayuda'],
    ],
    [
      'a warehouse user',
      { esAlmacen: true },
      ['app.llegadas', 'app.almacen', 'app.mapaTransportes', 'app.asignarMuelle', 'app.qr', 'app.stock', 'app.consultaUld', 'app.ayuda'],
    ],
    [
      'a warehouse user of Zavella with the ZV role',
      { esAlmacen: true, isZavella: true, isZV: true },
      ['app.consultaCitasAlmacen', 'app.escanearZavella', 'app.almacen', 'app.ayuda'],
    ],
    [
      'a warehouse supervisor',
      { esSupervisorAlmacen: true },
      ['app.almacen', 'app.consultaTransportes', 'app.incidencias', 'app.resumenAlmacenes', 'app.ayuda'],
    ],
    ['a carrier whose only loader is Zavella', { esSupervisorTransportista: true, isZavella: true, isUniqueLoaderZavella: true }, ['app.codigoAgrupacion', 'app.registrarLlegada', 'app.ayuda']],
    ['a carrier of Fenzari', { esSupervisorTransportista: true }, ['app.supervisionTransportes', 'app.perfil', 'app.ayuda']],
    ['a carrier of Quixley', { esSupervisorTransportista: true, isQx: true }, ['app.carrierQxTransportes', 'app.claims', 'app.perfil', 'app.ayuda']],
    ['a Quixley loader', { esCargador: true, isQx: true }, ['app.mapaTransportesQx', 'app.transportesQx', 'app.claims', 'app.perfil', 'app.ayuda']],
    ['a Fenzari loader', { esCargador: true }, ['app.mapaTransportes', 'app.cargador', 'app.perfil', 'app.ayuda']],
    ['a claim user', { isClaim: true }, ['app.transportesQx', 'app.notificacionesQx', 'app.claims', 'app.ayuda']],
    ['a Zavella shuttle driver', { isZvShuttle: true }, ['app.registrarLlegadaZv', 'app.ayuda']],
    [
      'a last-mile user who is also a Fenzari store user: two pick-up tiles, two screens',
      { isLastMile: true, isStoreFzr: true },
      ['app.almacen', 'app.recogidaTienda', 'app.pickStore', 'app.ayuda'],
    ],
  ])('%s', (_who, set, expected) => {
    expect(states(set)).toEqual(expected);
  });

  it('an Admin sees every tile that starts with Admin, the warehouse scanning tiles too, but not the pick-up tiles', () => {
    // The driver and warehouse roles are set along with Admin, but no firm flag is. The tiles
    // asserted below therefore appear without the firm that a plain driver would need for them.
    const admin = states({ esAdmin: true, esConductor: true, esAlmacen: true });
    expect(admin).not.toContain('app.recogidaTienda');
    expect(admin).not.toContain('app.pickStore');
    expect(admin).not.toContain('abrirQR');
    // All five trip tiles show together, whereas a plain driver sees the one of their firm.
    expect(admin.filter((state) => ['app.viajeActual', 'changePlates', 'app.viajeQxActual', 'app.viajeGrvActual', 'app.viajeZvActual'].includes(state!))).toHaveLength(5);
    // The three left out are the two pick-up tiles and the exit QR, which needs a QR that these
    // flags do not contain.
    expect(admin).toHaveLength(37 - 3);
    // A JB or ZV Admin loses the four warehouse scanning tiles.
    for (const set of [{ esJB: true }, { isZV: true }]) {
      // Each flag is tried on its own, which shows that either one is enough to remove the four
      // tiles.
      const without = states({ esAdmin: true, esConductor: true, esAlmacen: true, ...set });
      for (const state of ['app.asignarMuelle', 'app.qr', 'app.stock', 'app.consultaUld']) expect(without).not.toContain(state);
    }
  });
});

describe('the entry', () => {
  it("an Admin's first visit: its one carrier loader sets the Jaxbury flag, with no choice and no Fenzari checks", async () => {
    const app = await homeApp();
    await signIn(app, 'admin@demo.test');
    const script = scriptedHooks();
    const { home, requests } = await enterHome(app, script.hooks, true);
    // Nothing was scripted, so a loader choice or a hook popup would have left its name here.
    expect(script.names()).toEqual([]);
    expect(app.c.runtime.JBDriver).toBe(true);
    // A lone carrier loader sets the firm's flag without counting as a selection; the choice popup
    // is what fills `loaderSelected`.
    expect(home.fields.loaderSelected).toBeNull();
    expect(requests()).not.toContain('GET Common/GetShowDeprecatedAppDriver');
    expect(tileStates(home)).toHaveLength(37 - 3);
  });

  // The two firms are matched differently. Zavella has to be the only id, so `1422` counts and
  // `1422,29` does not. Quixley may stand anywhere in the list, and blanks around an id are
  // ignored, so `29, 1421` counts.
  it.each<[string, string, boolean, boolean]>([
    ['a token of Zavella alone', '1422', true, false],
    ['Zavella among others', '1422,29', false, false],
    ['Quixley in a list with blanks', '29, 1421', false, true],
    ['no loader ids', '', false, false],
  ])('a loader without carrier loaders, %s: Zavella %s, Quixley %s', async (_what, loadersId, zavella, qx) => {
    const app = await homeApp();
    await signIn(app, 'loader@demo.test', { loadersId });
    const { home } = await enterHome(app, scriptedHooks().hooks);
    expect([home.fields.isZavella, home.fields.isQx, app.c.runtime.isQx]).toEqual([zavella, qx, qx]);
  });

  it('takes the carrier loaders of 1420 out of the session profile itself; the one left is the driver\'s firm', async () => {
    const app = await homeApp();
    // Two entries go in, but the one of loader 1420 is dropped before the firms are counted. One
    // is left, so the driver gets the Fenzari flag with no choice asked.
    const loaders = [
      { IdLoader: 1420, IdCarrier: 501, CarrierName: 'Hidden' },
      { IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' },
    ];
    await signIn(app, FZR, { profile: { CarrierLoaders: loaders } });
    const script = scriptedHooks();
    app.host.press({ button: 'Ok' }); // the edition notice
    await enterHome(app, script.hooks, true);
    // Reads the session's profile and not the screen's fields: the entry must be gone for every
    // other reader of that profile too.
    expect(app.c.credencialesService.getPerfil().CarrierLoaders).toEqual([{ IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' }]);
    expect(script.names()).toEqual([]);
    expect(app.c.runtime.FZRDriver).toBe(true);
  });

  it('a driver whose single firm is not in the flag table (Tovaline) gets no flag: notifications, profile and help', async () => {
    const app = await homeApp();
    // Starts from an explicit false, so a Jaxbury flag found at the end could only have been set
    // during the entry.
    Object.assign(app.c.runtime, { JBDriver: false });
    await signIn(app, JB, { profile: { CarrierLoaders: [{ IdLoader: 1431, IdCarrier: 502, CarrierName: 'Tovaline Demo' }] } });
    const { home } = await enterHome(app, scriptedHooks().hooks, true);
    expect(['FZRDriver', 'JBDriver', 'QXDriver', 'ZVDriver', 'ULVDriver', 'GRVDriver'].filter((flag) => app.c.runtime[flag])).toEqual([]);
    // The QR tile is here as well, because this demo driver has a valid exit QR and that tile does
    // not depend on a firm flag.
    expect(tileStates(home)).toEqual(['app.notificaciones', 'abrirQR', 'app.perfil', 'app.ayuda']);
  });

  it('a driver without a carrier loader gets the loader choice; dismissing it logs out', async () => {
    const app = await homeApp();
    await signIn(app, JB, { profile: { CarrierLoaders: [] } });
    // One scripted answer whose value is undefined, meaning the popup was dismissed. An empty list
    // would throw instead.
    const script = scriptedHooks({ loaders: [undefined] });
    await enterHome(app, script.hooks, true);
    expect(script.names()).toEqual(['chooseLoader']);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
  });

  it('a choice sets the chosen loader, ends the first visit and sets the flags of that firm (screen and shared)', async () => {
    const app = await homeApp();
    // A flag left from another firm. The choice has to clear it as well as set the new one, or the
    // driver would see the tiles of two firms.
    Object.assign(app.c.runtime, { FZRDriver: true });
    await signIn(app, FZR);
    // The choice is given as text, and the expectations below want the number 1421, so the
    // controller has to convert it before storing it.
    const script = scriptedHooks({ loaders: ['1421'] });
    const { home, requests } = await enterHome(app, script.hooks, true);
    expect([home.fields.loaderSelected, app.c.runtime.loaderSelected, app.c.runtime.firstTime]).toEqual([1421, 1421, false]);
    expect([home.fields.QXDriver, app.c.runtime.QXDriver, app.c.runtime.FZRDriver]).toEqual([true, true, false]);
    // Not a Fenzari driver: none of the Fenzari checks.
    expect(requests()).not.toContain('GET Common/GetShowDeprecatedAppDriver');
  });

  it('Fenzari chosen: the three checks go out, the warning notice shows, the device is bound to the carrier with no plate', async () => {
    const app = await homeApp();
    await signIn(app, FZR);
    const script = scriptedHooks({ loaders: [29] });
    app.host.pressNext({ button: 'Ok' });
    const { requests } = await enterHome(app, script.hooks, true);
    const checks = ['GET Common/GetShowDeprecatedAppDriver', 'POST TrackTrasport/IsTruckplateDriverWhiteList', 'GET TrackTrasport/GetTrackTransport'];
    // Both sides are sorted because the order of the checks is not part of the rule. The filter
    // keeps repeats, so a check sent twice fails as well.
    expect(requests().filter((request) => checks.includes(request)).sort()).toEqual([...checks].sort());
    const notice = app.host.shown.find((spec) => spec.title === 'New app')!;
    expect(notice.message).toBe('This app will be obsolete soon, it is necessary to download the new app to continue using it');
    expect(notice.buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['Ok', 'popup-button-cancel-green'],
      ['Download', undefined],
    ]);
    expect(app.c.runtime.isFZR).toBe(true);
    // The carrier comes from the profile's entry for the chosen loader, while the plate stays
    // blank until the driver gives one.
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: '', carrierId: 501, carrierName: 'Transportes Demo Norte' });
    // The active transport is there: no planned hook is offered.
    expect(script.names()).toEqual(['chooseLoader']);
    expect(requests()).not.toContain('GET TrackTrasport/GetHookTransportByDriverPlanned');
  });

  // The server's boolean selects the notice: true means the edition is obsolete and offers Exit,
  // false is a warning that can be closed with Ok. The last column lists everything the pressed
  // button may cause.
  it.each<[string, boolean, string, string[]]>([
    ['the obsolete notice: Exit ends the application', true, 'Exit', ['exitApp']],
    ['the obsolete notice: Download opens the driver edition', true, 'Download', ['market://details?id=com.quelvar.halvoran.fzrdriver']],
    ['the warning notice: Ok does nothing', false, 'Ok', []],
  ])('%s', async (_what, obsolete, press, expected) => {
    const app = await homeApp({ platform: 'Android' });
    await signIn(app, FZR, { profile: { CarrierLoaders: [{ IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' }] } });
    // A fault with status 200 is not a failure here; it replaces the normal reply with the given
    // body.
    sim.faults.add({ operation: 'Common/GetShowDeprecatedAppDriver', status: 200, body: obsolete });
    app.host.press({ button: press });
    await enterHome(app, scriptedHooks().hooks, true);
    const notice = app.host.shown.find((spec) => spec.title === 'New app')!;
    expect(notice.buttons[0].cssClass).toBe(obsolete ? 'popup-button-cancel-red' : 'popup-button-cancel-green');
    // Application exits and opened links are joined into one list, so each row also proves that
    // the other effect did not happen.
    expect([...app.ports.calls.filter((call) => call === 'exitApp'), ...app.ports.browser.opened]).toEqual(expected);
  });

  describe('a truck-plate account', () => {
    // Both entries share carrier 501 and differ only in the loader, so the choice is between firms
    // and not between carriers.
    const twoFirms = [
      { IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' },
      { IdLoader: 1419, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' },
    ];

    it('of Fenzari only is told to sign in by name, bound to the carrier and logged out', async () => {
      const app = await homeApp();
      await signIn(app, FZR, { profile: { TruckPlate: '1234FZR', CarrierLoaders: [twoFirms[0]] } });
      // Two presses are queued because two boxes appear: the edition notice and the message about
      // the truck plate.
      app.host.press({ button: 'Ok' }, { button: 'Ok' });
      await enterHome(app, scriptedHooks().hooks, true);
      const popup = app.host.shown.find((spec) => spec.name === 'popup')!;
      expect([popup.title, popup.message]).toEqual(['', 'This user with truck plate is disabled, it is necessary to log in with name and surname']);
      // Still readable after the logout, so ending the session does not remove the carrier
      // binding.
      expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ carrierId: 501, carrierName: 'Transportes Demo Norte' });
      expect(app.c.stateHelper.currentName()).toBe('app.login');
      expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    });

    it.each<[string, unknown, boolean]>([
      ['chooses Fenzari again: told and logged out', 29, false],
      ['dismisses the second choice: logged out', undefined, false],
      ['chooses Jaxbury: goes on under it, the tiles of that firm', 1419, true],
    ])('with two firms %s', async (_what, second, stays) => {
      const app = await homeApp();
      await signIn(app, FZR, { profile: { TruckPlate: '1234FZR', CarrierLoaders: twoFirms } });
      // Fenzari is always the first choice. That brings up the truck-plate message and then a
      // second choice, whose answer differs by row.
      const script = scriptedHooks({ loaders: [29, second] });
      app.host.press({ button: 'Ok' }, { button: 'Ok' });
      const { home } = await enterHome(app, script.hooks, true);
      expect(script.names()).toEqual(['chooseLoader', 'chooseLoader']);
      expect(app.c.credencialesService.isUserLoggedIn()).toBe(stays);
      if (stays) {
        // The first choice had made this a Fenzari session. Choosing 1419 must undo that, both
        // `isFZR` and the driver flag, before the Jaxbury tiles are right.
        expect([home.fields.loaderSelected, app.c.runtime.isFZR, app.c.runtime.JBDriver, app.c.runtime.FZRDriver]).toEqual([1419, false, true, false]);
        expect(tileStates(home)[0]).toBe('app.viajeActual');
      }
    });

    it('is not checked when the server does not list it', async () => {
      const app = await homeApp();
      await signIn(app, FZR, { profile: { TruckPlate: '1234FZR', CarrierLoaders: [twoFirms[0]] } });
      // The profile still has a truck plate, but the server's answer decides: with false there is
      // no message, no logout and no carrier binding.
      sim.faults.add({ operation: 'TrackTrasport/IsTruckplateDriverWhiteList', status: 200, body: false });
      app.host.press({ button: 'Ok' });
      await enterHome(app, scriptedHooks().hooks, true);
      expect(app.c.credencialesService.isUserLoggedIn()).toBe(true);
      expect(await app.c.servicioDB.getTruckplateDriver()).toBeUndefined();
    });
  });

  describe('a Fenzari driver without an active transport', () => {
    async function plannedOffer(answer: HookDetails | false) {
      const app = await homeApp();
      // Removed before the entry, because a planned transport is offered only when the server
      // reports no active one.
      delete transportWorld(sim.world).activeFor[FZR];
      await signIn(app, FZR, { profile: { CarrierLoaders: [{ IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' }] } });
      // The spy only watches and real navigation still happens. It also records the move to the
      // home made by `enterHome`, which is why the declined case looks at the last call.
      const go = vi.spyOn(app.c.stateHelper, 'go');
      const script = scriptedHooks({ hook: [answer] });
      app.host.press({ button: 'Ok' });
      const { home, requests } = await enterHome(app, script.hooks, true);
      return { app, go, script, home, requests };
    }

    it('is offered the first planned transport; declined, the planned list opens', async () => {
      const { go, script, requests } = await plannedOffer(false);
      expect(requests()).toContain('GET TrackTrasport/GetHookTransportByDriverPlanned');
      expect(sim.log.to('TrackTrasport/GetHookTransportByDriverPlanned')[0].query).toEqual([['action', '1']]);
      // 9101 is the planned transport: its id is taken from the planned reply and verified before
      // the popup is shown.
      expect(sim.log.to('TrackTrasport/VerifyHookByAdvance')[0].query).toContainEqual(['TracktransportId', '9101']);
      expect(script.names()).toEqual(['confirmHook']);
      expect(go).toHaveBeenLastCalledWith('app.transportesPlanificados');
    });

    it('confirmed, the hook goes on with the details and the home\'s fields', async () => {
      const details = { TransportId: 9101, TruckPlate: '1234FZR' };
      const { script, home } = await plannedOffer(details);
      // `calls[0]` is the confirmation popup, so index 1 is the hook itself. It receives what the
      // popup returned, not what was first offered.
      expect(script.calls[1]).toEqual(['hook', { details, screen: home.fields }]);
    });
  });

  it('enters again without firstTime: keeps the shared firm, asks no choice, and a Quixley transport is marked', async () => {
    const app = await homeApp();
    await signIn(app, QX);
    // Set by hand in place of an earlier first visit: without `firstTime` the entry relies on the
    // shared flag and does not work out the firm again.
    app.c.runtime.QXDriver = true;
    const script = scriptedHooks();
    const { home, requests } = await enterHome(app, script.hooks);
    expect(script.names()).toEqual([]);
    expect(requests().filter((request) => request === 'GET TrackTrasport/GetTrackTransport')).toHaveLength(1);
    expect([home.fields.transportIsQx, app.c.runtime.transportIsQx]).toEqual([true, true]);
    expect(tileStates(home)).toEqual(['app.viajeQxActual', 'app.notificaciones', 'app.incidenciasQx', 'app.perfil', 'app.ayuda']);
  });

  it('offline asks the server nothing and shows the tiles of the roles and the shared firm', async () => {
    const app = await homeApp();
    await signIn(app, JB);
    app.c.runtime.JBDriver = true;
    // Cut only after the sign-in, so that just the entry runs offline.
    app.ports.network.set(false);
    const { home, requests } = await enterHome(app, scriptedHooks().hooks);
    expect(requests()).toEqual([]);
    // The exit QR tile this driver has online is missing, since the QR comes from the server.
    expect(tileStates(home)).toEqual(['app.viajeActual', 'app.notificaciones', 'app.perfil', 'app.ayuda']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('for a warehouse user who is also a carrier, the warehouses answer, which comes later, decides Zavella', async () => {
    const app = await homeApp();
    // In place before the sign-in, so it covers requests made by the sign-in as well as by the
    // entry. The carrier loader below is 29, so only this 1422 can turn the Zavella flags on.
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 200, count: 2, body: [{ Id: 1, Value: '1422' }] });
    await signIn(app, 'warehouse@demo.test', {
      profile: { Roles: ['Warehouse', 'Carrier'], CarrierLoaders: [{ IdLoader: 29, IdCarrier: 501, CarrierName: 'Transportes Demo Norte' }] },
    });
    const { home } = await enterHome(app, scriptedHooks().hooks);
    expect([home.fields.isZavella, home.fields.isCarrierZavella, app.c.runtime.isCarrierZavella]).toEqual([true, true, true]);
    expect(tileStates(home)).not.toContain('app.llegadas');
  });

  it.each<[string, number, boolean]>([
    ['an Android warehouse user of a Fenzari warehouse gets the warehouse-edition notice', 29, true],
    ['a user of other warehouses does not', 1419, false],
  ])('%s', async (_what, owner, notice) => {
    const app = await homeApp({ platform: 'Android' });
    sim.faults.add({ operation: 'Warehouse/GetUserWarehousesLocationId', status: 200, count: 2, body: [{ Id: 1, Value: owner }] });
    await signIn(app, 'warehouse@demo.test');
    app.host.press({ button: 'Download' });
    await enterHome(app, scriptedHooks().hooks);
    expect(sim.log.to('Common/GetShowDeprecatedAppWarehouse')).toHaveLength(notice ? 1 : 0);
    expect(app.ports.browser.opened).toEqual(notice ? ['market://details?id=com.quelvar.halvoran.warehouse'] : []);
  });

  // 1 and 3 ask for an update and 2 does not. The reply may also arrive as text, so `'3'` has to
  // count the same as 3.
  it.each<[number | string, boolean]>([
    [1, true],
    [3, true],
    ['3', true],
    [2, false],
  ])('a version status %j shows the update box: %s', async (status, shown) => {
    const app = await homeApp();
    await signIn(app, 'warehouse@demo.test');
    sim.faults.add({ operation: 'Account/CheckVersion', status: 200, body: status });
    const { home } = await enterHome(app, scriptedHooks().hooks);
    expect(home.fields.hayActualizacionDisponible).toBe(shown);
  });

  it('asks whether a ZV user drives the shuttle, by the profile e-mail', async () => {
    const app = await homeApp();
    await signIn(app, 'warehouse@demo.test', { profile: { Roles: ['Warehouse', 'ZV'] } });
    sim.faults.add({ operation: 'Zavella/CheckUserLanzadera', status: 200, body: true });
    const { home } = await enterHome(app, scriptedHooks().hooks);
    // Looks at the latest request, because the check may have gone out more than once by then.
    expect(sim.log.to('Zavella/CheckUserLanzadera').at(-1)!.query).toContainEqual(['email', 'warehouse@demo.test']);
    expect(tileStates(home)).toContain('app.registrarLlegadaZv');
  });

  it('drops an answer that comes after another user signed in', async () => {
    const app = await homeApp();
    await signIn(app, QX);
    // The delay keeps the Quixley answer on its way long enough for another driver to sign in.
    sim.faults.add({ operation: 'TrackTrasport/GetTrackTransport', delayMs: 60 });
    const home = new HomeController(app.c, scriptedHooks().hooks);
    await app.c.stateHelper.go('app.home', {}, { root: true });
    const asked = sim.log.to('TrackTrasport/GetTrackTransport').length;
    await home.start();
    // Waits until the home's own request has really been sent. Signing the next driver in earlier
    // would leave no late answer to drop, and the test would prove nothing.
    while (sim.log.to('TrackTrasport/GetTrackTransport').length === asked) await app.settle();
    // The Quixley driver's answer is still on its way when the next driver signs in.
    await signIn(app, FZR);
    await home.whenSettled();
    // The delayed answer would have marked the transport as Quixley's, as it does in the case of
    // the second entry. False shows that it was ignored.
    expect(app.c.runtime.transportIsQx).toBe(false);
  });

  it('a profile without roles, carrier loaders or actors gives no flags and only the help tile', async () => {
    const app = await homeApp();
    // The keys are present but undefined, so they override the account's values and the entry has
    // to cope with missing lists.
    await signIn(app, 'warehouse@demo.test', { profile: { Roles: undefined, CarrierLoaders: undefined, Actors: undefined } });
    const { home } = await enterHome(app, scriptedHooks().hooks, true);
    expect(tileStates(home)).toEqual(['app.ayuda']);
  });

  it('nobody signed in in this run (only a stored token) is sent to login', async () => {
    // The stored profile is there from the start, but nobody signs in during this run, and a
    // stored profile alone does not open the home.
    const app = await homeApp({ store: { perfilUsuario: JSON.stringify(profileOf(sim.world.accounts[0])) } });
    await app.c.stateHelper.go('app.home', {}, { root: true });
    const home = new HomeController(app.c, scriptedHooks().hooks);
    await home.start();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });
});

describe('the exit QR', () => {
  it('a valid QR at entry shows the tile and locks portrait, with no alert; the tile opens it full screen', async () => {
    const app = await homeApp();
    await signIn(app, JB);
    const { home } = await enterHome(app, scriptedHooks().hooks);
    expect(home.fields.hayQRDisponible).toBe(EXIT_QR_JPEG_BASE64);
    expect(app.ports.calls).toContain('screenOrientation.lockPortrait');
    expect(app.host.shown).toEqual([]);
    // Goes through the drawn tile and not the action directly, so it also proves that the tile is
    // visible.
    await home.open(home.tiles().find((tile) => tile.action === 'abrirQR')!);
    expect(app.c.stateHelper.currentName()).toBe('app.viaje_modalQR');
    expect(app.c.stateHelper.currentParams()).toEqual({ qrCode: EXIT_QR_JPEG_BASE64 });
  });

  it.each<[string, unknown, string | null]>([
    ['early', { QRStatus: 'LateArrive', QRBase64: 'abc' }, 'The QR is not valid because of early arrival'],
    ['late', { QRStatus: 'SoonArrived', QRBase64: 'abc' }, 'The QR is not valid because of late arrival'],
    ['empty', { QRStatus: '', QRBase64: '' }, 'There is no QR for the requested stop.'],
    ['null', null, 'There is no QR for the requested stop.'],
    ['of another shape', ['abc'], 'There is no QR for the requested stop.'],
  ])('a reply %s: no QR, and the tile says why without a heading', async (_what, reply, alert) => {
    const app = await homeApp();
    await signIn(app, JB);
    // The controller is never started, so no QR from the server interferes and only the reply
    // passed in is judged.
    const home = new HomeController(app.c, scriptedHooks().hooks);
    app.host.press({ button: 'OK' });
    expect(await home.qrCheck(reply, true)).toBe(false);
    expect(app.host.shown.map((spec) => [spec.title, spec.message])).toEqual([['', alert]]);
    // The second argument decides whether the driver is told. With false the result is the same
    // but silent, so the count of boxes stays at 1 from the first call.
    expect(await home.qrCheck(reply, false)).toBe(false);
    expect(app.host.shown).toHaveLength(1);
    expect(app.ports.calls).not.toContain('screenOrientation.lockPortrait');
  });
});

describe('changePlates', () => {
  async function fenzariHome(plates: unknown[] = []) {
    const app = await homeApp();
    await signIn(app, FZR);
    app.c.runtime.FZRDriver = true;
    const script = scriptedHooks({ plates });
    const home = new HomeController(app.c, script.hooks);
    // Navigation is replaced here, not just watched, so the target can be checked without opening
    // the trip screen.
    const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
    return { app, script, home, go };
  }

  it('without an active transport opens the current trip at once', async () => {
    const { home, go, script } = await fenzariHome();
    // Deleted after the set-up and still effective, because the active transport is asked for when
    // the tile is tapped.
    delete transportWorld(sim.world).activeFor[FZR];
    await home.changePlates();
    expect(go).toHaveBeenCalledWith('app.viajeActual');
    expect(script.names()).toEqual([]);
  });

  it('confirmed: the details with the server\'s IsReten go to the popup, the record is posted, then the trip', async () => {
    const record = { TransportId: 9001, TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ', IsReten: true };
    const { home, go, script } = await fenzariHome([record]);
    // The popup's details must carry this answer, which is fetched separately from the transport,
    // so it has to arrive before the popup opens.
    sim.faults.add({ operation: 'TrackTrasport/IsReten', status: 200, body: true });
    await home.changePlates();
    expect(sim.log.to('TrackTrasport/VerifyHookByAdvance')[0].query).toContainEqual(['TracktransportId', '9001']);
    expect(script.calls[0][1]).toMatchObject({ IsReten: true });
    const [post] = sim.log.to('TrackTrasport/PlatesConfirmation');
    // The posted body is the popup's result as returned, so changes made there reach the server.
    expect([post.method, post.body]).toEqual(['POST', record]);
    expect(go).toHaveBeenCalledWith('app.viajeActual');
  });

  // Both ways of leaving the popup, a refusal and a dismissal, stop before anything is posted.
  it.each([[false], [undefined]])('a popup result of %s leaves the driver home', async (result) => {
    const { home, go } = await fenzariHome([result]);
    await home.changePlates();
    expect(sim.log.to('TrackTrasport/PlatesConfirmation')).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it('a failed request is logged and the driver stays home', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { home, go } = await fenzariHome([{ TransportId: 9001 }]);
    // The popup is confirmed and only the post fails, so the trip must not open on plates the
    // server has not accepted.
    sim.faults.add({ operation: 'TrackTrasport/PlatesConfirmation', status: 500, body: { Message: 'down' } });
    await home.changePlates();
    expect(go).not.toHaveBeenCalledWith('app.viajeActual');
    // Searches all logged messages for one that starts with the status, so other errors logged on
    // the way do not disturb the check.
    expect(error.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(/^ERROR HTTP 500/));
  });
});
