/*
 * Drives the login controller against an in-process simulated server and checks what is sent, what
 * is stored and which screen comes next. A typical test builds an application with loginApp, opens
 * the screen with enter, submits through signIn, then reads the request log, the fake ports and
 * the recorded toasts. Faults added to the simulator change the server's replies, so the moment
 * they are added decides which request they hit. A sign-in sets off work that can outlast doLogin,
 * which is why tests settle or poll with until before counting requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTranslationWithFragments } from '../../../test/support/englishTexts';
import { type TestApp, type TestAppOptions, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { profileOf, tokenFor } from '../../../sim/world';
import type { LoggedRequest } from '../../../sim/log';
import { ErrorController } from '../error/errorController';
import { LoginController } from './loginController';

/**
 * Tests change accounts, add faults and count requests here without undoing any of it, so they
 * rely on starting from a fresh world and an empty log.
 */
const sim = useSim();

/**
 * The default account: a driver whose password is 'demo' and whose active transport in the
 * simulated world is 9001. Tests that need another password or no transport change sim.world
 * before signing in.
 */
const FZR = 'driver.fzr@demo.test';

/**
 * Carries the replay timer's spy along with the application, so that a test can count its starts
 * or restore the real method.
 */
type LoginApp = TestApp & { activaBBDD: ReturnType<typeof vi.spyOn> };

/**
 * Filled by enter and emptied after each test. A controller that is not disposed keeps watching
 * the network and could react to changes made later.
 */
const screens: LoginController[] = [];

// The console is silenced, and the same spies let tests assert which level a message was logged
// at.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) hands over the screens and empties the shared array in one step, so the next test's
  // clean-up does not dispose of them again.
  for (const screen of screens.splice(0)) screen.dispose();
  // Needed after the replay test, which fakes the interval functions; left in place, they would
  // hold up intervals in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The application with English texts, past its ready step; the replay timer's start is counted. */
async function loginApp(options: TestAppOptions = {}): Promise<LoginApp> {
  // The overrides are merged by hand because a plain spread of the options would replace the whole
  // object and lose the English texts. A test's own overrides come last and win.
  const app = await createTestApp({
    ...options,
    overrides: { translation: () => englishTranslationWithFragments(), ...options.overrides },
  });
  await app.c.pelmoraApp.readyStep();
  // Installed after the ready step, so the count covers what the login screen does. The mocked
  // method starts no interval; the test that needs a real replay restores it first.
  const activaBBDD = vi.spyOn(app.c.servicioTimer, 'activaBBDD').mockReturnValue(0 as never);
  return Object.assign(app, { activaBBDD });
}

/** Enters the login screen: a new controller and its start steps. */
async function enter(app: TestApp): Promise<LoginController> {
  // Skipped when the login state is already current, so a history that a test has built stays as
  // it is until start runs. That lets the history test credit the clearing to start itself.
  if (app.c.stateHelper.currentName() !== 'app.login') await app.c.stateHelper.go('app.login', {}, { root: true });
  const screen = new LoginController(app.c);
  // Registered before start, so the screen is disposed of even when starting it throws.
  screens.push(screen);
  await screen.start();
  await app.settle();
  return screen;
}

/**
 * Goes through the typing handlers as a user would. When it resolves, the reports sent after the
 * sign-in may still be on their way, so tests that count them also wait with until.
 */
async function signIn(app: TestApp, screen: LoginController, username: string, password: string) {
  screen.usernameTyped(username);
  screen.passwordTyped(password);
  await screen.doLogin();
  await app.settle();
}

/** Lets the in-process server answer what was sent without waiting. */
async function until(condition: () => boolean) {
  // Yields to the event loop for at most 500 turns, which lets pending replies arrive without a
  // fixed delay. If the condition still does not hold, the expect below fails the test, so it
  // cannot hang.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/**
 * The path has no query string, so operations compare as short names such as 'Account/Login'.
 * Tests that care about the query read entry.url or entry.query instead.
 */
const operation = (entry: LoggedRequest) => entry.path.replace('/api/V8/', '');
/** The requests from the first sign-in call on. */
function fromLogin(): LoggedRequest[] {
  // Leaves out the version check made when the screen starts. The test for a negative index
  // matters: slice(-1) would return the last unrelated request when no sign-in was sent.
  const first = sim.log.entries.findIndex((entry) => /Account\/(Login|GoogleAccessToken)$/.test(entry.path));
  return first < 0 ? [] : sim.log.entries.slice(first);
}

/**
 * Writes the row twice on purpose: the first call gives it a carrier and a placeholder plate, the
 * second changes the plate alone. With a null plate the carrier 501 is still there, so the screen
 * can list its drivers although no truck is bound.
 */
async function bind(app: TestApp, truckPlate: string | null, carrierId = 501) {
  await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: 'first', carrierId, carrierName: 'Transportes Demo Norte' });
  await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate });
}

describe('a password sign-in', () => {
  it('sends the sign-in, the profile, then the device report, the active transport and the version check, and opens home', async () => {
    const app = await loginApp();
    const screen = await enter(app);
    await signIn(app, screen, FZR, 'demo');
    // Five requests are the least expected: the sign-in, the profile, and then the device report,
    // the active transport and the version check.
    await until(() => fromLogin().length >= 5);

    // The sign-in and the profile have a fixed order, since the profile request needs the token
    // from the first reply. The remaining requests have none, so they are compared as a sorted
    // set.
    const [login, userInfo, ...rest] = fromLogin();
    expect(login.method).toBe('POST');
    expect(login.query).toEqual([
      ['email', FZR],
      ['password', 'demo'],
      ['registrationType', '0'],
      ['registrationId', 'TokenFCMError'],
      ['versionCode', '22006'],
      ['versionName', '2.20.6'],
    ]);
    expect(login.body).toBeNull();
    expect(login.headers.authorization).toBeUndefined();
    expect([userInfo.method, operation(userInfo), userInfo.headers.authorization]).toEqual(['GET', 'Account/UserInfo', 'bearer ' + tokenFor(FZR)]);
    const sent = rest.map((entry) => entry.method + ' ' + entry.url.replace('/api/V8/', ''));
    expect([...new Set(sent)].sort()).toEqual([
      'GET TrackTrasport/GetTrackTransport',
      'POST Account/CheckVersion?sistema=2&versionCode=22006&synctrue=true',
      'POST Account/SendUserInformation?synctrue=true',
    ]);
    // Once home shows, the side menu's role watch may ask for the active transport too.
    expect(sent.filter((line) => line !== 'GET TrackTrasport/GetTrackTransport')).toHaveLength(2);
    expect(sent.filter((line) => line === 'GET TrackTrasport/GetTrackTransport').length).toBeLessThanOrEqual(2);
    expect(rest.find((entry) => operation(entry) === 'Account/SendUserInformation')?.body).toMatchObject({ userName: FZR });

    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ firstTime: true });
    expect(app.c.runtime.loginData).toEqual({ username: FZR, userTrack: FZR });
    expect(app.c.runtime.firstTime).toBe(true);
    expect(app.activaBBDD).toHaveBeenCalledTimes(1);
    // Positioning depends on the active transport's reply, which can arrive after home is open, so
    // its start is polled for.
    await until(() => app.ports.backgroundPositioning.calls.includes('start'));
    expect(await app.c.servicioDB.getActiveTransport()).toMatchObject({ Id: 9001 });
  });

  it('keeps the password and the token out of the key-value store', async () => {
    const app = await loginApp();
    await signIn(app, await enter(app), FZR, 'demo');
    const stored = [...app.ports.keyValue.data.values()].join('\n');
    expect(stored).not.toContain(tokenFor(FZR));
    // toEqual makes this strict: a password or token field added to the stored record would fail
    // the test. The password has its own entry in the secure store.
    expect(JSON.parse(app.ports.keyValue.data.get('credenciales')!)).toEqual({ usuario: FZR, userTruck: FZR, modoAuth: 'login' });
    expect(app.ports.secureStore.data.get('credenciales.password')).toBe('demo');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(true);
  });

  // Shows how the platform decides the device fields. On iOS build 731 is not sent and the version
  // code stays 22006, whereas on Android build 4105 is sent as the version code, both in the
  // sign-in and in the version check, which also switches to sistema=1. A missing push token on
  // the web is replaced by the fixed text TokenFCMError.
  it.each([
    // platform, build, push token, registrationType, registrationId, versionCode, CheckVersion's query
    ['web', '22006', null, '0', 'TokenFCMError', '22006', 'sistema=2&versionCode=22006'],
    ['iOS', '731', 'ios-push-token', '2', 'ios-push-token', '22006', 'sistema=2&versionCode=22006'],
    ['Android', '4105', 'fcm-token', '1', 'fcm-token', '4105', 'sistema=1&versionCode=4105'],
  ])('on %s (build %s, push token %s) sends registrationType %s, registrationId %s, versionCode %s', async (platform, build, pushToken, type, id, code, check) => {
    const app = await loginApp({ platform, build, pushToken });
    await signIn(app, await enter(app), FZR, 'demo');
    // Two checks are expected, one from the screen's start and one after the sign-in, and both
    // must carry the same query.
    await until(() => sim.log.to('Account/CheckVersion').length >= 2);
    const [login] = sim.log.to('Account/Login');
    expect(Object.fromEntries(login.query)).toMatchObject({ registrationType: type, registrationId: id, versionCode: code, versionName: '2.20.6' });
    expect(sim.log.to('Account/CheckVersion').map((entry) => entry.url.split('?')[1])).toEqual([check + '&synctrue=true', check + '&synctrue=true']);
  });

  // The two kinds of missing token differ: null stands for a platform without push messaging and
  // is merely noted, while an empty text from a device is logged as an error. Both sign in with
  // the same replacement id.
  it.each([
    ['a browser, which has no push messaging, notes it at info level', 'web', null, 'info', 'No push messaging on this platform; signing in without a push token'],
    ['a device whose push service gives no token logs an error', 'Android', '', 'error', 'Push token not available; signing in without one'],
  ] as const)('without a push token: %s', async (_case, platform, pushToken, level, line) => {
    const app = await loginApp({ platform, pushToken });
    await signIn(app, await enter(app), FZR, 'demo');
    expect(Object.fromEntries(sim.log.to('Account/Login')[0].query).registrationId).toBe('TokenFCMError');
    expect(console[level]).toHaveBeenCalledWith(line);
    // The opposite level must not mention push at all, so logging the message at both levels would
    // fail.
    expect(console[level === 'info' ? 'error' : 'info']).not.toHaveBeenCalledWith(expect.stringMatching(/push/i));
  });

  it.each([
    ['leading and trailing blanks and capitals in the user name', '  Driver.FZR@demo.test ', 'demo'],
    ['"&", "=", "+" and "#" in the password', FZR, 'a&b=c+d#e'],
    ['non-Latin letters in the password', FZR, 'пароль-密码-كلمة'],
  ])('sends %s exactly as typed', async (_what, username, password) => {
    // The simulated account takes the row's password first, so the sign-in succeeds and the test
    // can also expect home to open.
    sim.world.accounts.find((a) => a.email === FZR)!.password = password;
    const app = await loginApp();
    await signIn(app, await enter(app), username, password);
    const [login] = sim.log.to('Account/Login');
    expect(login.query.slice(0, 2)).toEqual([
      ['email', username],
      ['password', password],
    ]);
    // Checks the raw URL as well as the parsed query. For 'a&b=c+d#e' the text must be
    // 'a%26b%3Dc%2Bd%23e': an unescaped '&' would end the value, '+' could be read as a blank and
    // '#' would cut off the rest. The closing '&' proves that nothing follows the password.
    expect(login.url).toContain('password=' + encodeURIComponent(password) + '&');
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it.each([
    ['no user name', '', 'demo'],
    ['no password', FZR, ''],
    ['neither', '', ''],
  ])('with %s asks for both in a short toast and sends nothing', async (_what, username, password) => {
    const app = await loginApp();
    const screen = await enter(app);
    // Counted after the screen has started, because its version check is already in the log.
    // Toasts are cleared for the same reason, leaving just what the button causes.
    const before = sim.log.entries.length;
    app.host.toasts.length = 0;
    await signIn(app, screen, username, password);
    expect(app.host.toasts).toEqual([{ message: 'You must introduce your username and password.', duration: 'short' }]);
    expect(sim.log.entries.length).toBe(before);
  });

  it('refused, stores nothing, posts no report and leaves the refusal to the error screen', async () => {
    const app = await loginApp();
    await signIn(app, await enter(app), FZR, 'wrong');
    expect(sim.log.to('Account/Login')).toHaveLength(1);
    // The refusal ends the sequence at once: no profile, device report or version check follows,
    // and the replay timer stays off. The server's reply travels to the error screen as JSON text,
    // so no toast is shown for it.
    expect(fromLogin().map(operation)).toEqual(['Account/Login']);
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toMatchObject({
      estadoAnterior: 'app.login',
      mensaje: JSON.stringify({ error: 'invalid_grant', error_description: 'The user name or password is incorrect.' }),
    });
    expect(app.ports.keyValue.data.has('credenciales')).toBe(false);
    expect(app.ports.secureStore.data.size).toBe(0);
    expect(app.activaBBDD).not.toHaveBeenCalled();
    expect(app.host.toasts).toEqual([]);
  });
});

describe('the obsolete-version notice', () => {
  // The fault is passed as a function and added after the screen has started; added earlier, the
  // version check at the start would meet it instead of the one after the sign-in.
  it.each([
    ['a sign-in refused with "Deprecated Version"', () => sim.faults.add({ operation: 'Account/Login', status: 400, body: 'Deprecated Version' })],
    ['a version check after the sign-in that answers DEPRECIATED', () => sim.faults.add({ operation: 'Account/CheckVersion', status: 200, body: 1 })],
  ])('shows after %s; "Update" opens the store page and the screen stays', async (_what, plan) => {
    const app = await loginApp();
    const screen = await enter(app);
    plan();
    // Prepared in advance because the dialog opens while signIn is still running. The confirm role
    // belongs to "Update", which is why a store page is opened.
    app.host.press({ role: 'confirm' });
    await signIn(app, screen, FZR, 'demo');
    expect(app.host.shown.map((dialog) => [dialog.title, dialog.buttons.map((b) => b.text)])).toEqual([['Deprecated app', ['Exit', 'Update']]]);
    expect(app.ports.browser.opened).toHaveLength(1);
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
    expect(app.c.runtime.loginData).toBeUndefined();
  });

  it('shows at the screen start when the check answers DEPRECIATED, and not offline', async () => {
    const app = await loginApp();
    sim.faults.add({ operation: 'Account/CheckVersion', status: 200, body: 1 });
    await enter(app);
    // No button press is prepared here, so the dialog is still open when enter returns: the start
    // does not wait for the user's answer.
    expect(app.host.stillOpen.map((dialog) => dialog.title)).toEqual(['Deprecated app']);

    const offline = await loginApp({ online: false });
    // Both applications share one request log, so the first one's version check has to be removed
    // before the offline start is judged.
    sim.log.clear();
    await enter(offline);
    expect(sim.log.to('Account/CheckVersion')).toEqual([]);
    expect(offline.host.shown).toEqual([]);
  });
});

describe('mends of the sign-in', () => {
  it('a version check that fails after the sign-in is logged and home opens with the shared sign-in set', async () => {
    const app = await loginApp();
    const screen = await enter(app);
    // A failing check and an answer of "deprecated" are handled differently: with status 500 the
    // sign-in goes on to home and the failure is just logged, whereas a deprecated answer keeps
    // the user from home.
    sim.faults.add({ operation: 'Account/CheckVersion', status: 500, body: { Message: 'down' } });
    await signIn(app, screen, FZR, 'demo');
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.c.runtime.loginData).toEqual({ username: FZR, userTrack: FZR });
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toContain('Version check failed');
  });

  // Status 200 is not enough for a sign-in. Without a non-empty access token the reply counts as a
  // failure, so nothing is stored and the profile is not requested.
  it.each([
    ['a record without a token', { Message: 'Maintenance tonight' }],
    ['an empty access token', { userName: FZR, access_token: '', token_type: 'bearer' }],
    ['a text', 'OK'],
    ['nothing', undefined],
  ])('a Login reply that is %s stores nothing, sends no report and shows the reply on the error screen', async (_what, reply) => {
    const app = await loginApp();
    const screen = await enter(app);
    sim.faults.add({ operation: 'Account/Login', status: 200, body: reply });
    await signIn(app, screen, FZR, 'demo');
    expect(fromLogin().map(operation)).toEqual(['Account/Login']);
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    // The reply is shown as JSON, so the text OK appears with its quotes, as "OK". JSON.stringify
    // gives undefined for a missing reply, which is why that row expects an empty message.
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login', mensaje: reply === undefined ? '' : JSON.stringify(reply) });
    expect(app.ports.keyValue.data.has('credenciales')).toBe(false);
    expect(app.ports.secureStore.data.size).toBe(0);
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    expect(app.activaBBDD).not.toHaveBeenCalled();
  });

  it.each([500, 401])('a profile request failing with %s ends the session and leaves no earlier profile to answer the roles', async (status) => {
    const admin = profileOf(sim.world.accounts.find((a) => a.email === 'admin@demo.test')!);
    // Starts with a stored administrator profile, so that roles left over from an earlier user
    // would show up once the driver's profile request fails.
    const app = await loginApp({ store: { perfilUsuario: JSON.stringify(admin) } });
    expect(app.c.credencialesService.userIsAdmin()).toBe(true);
    const screen = await enter(app);
    sim.faults.add({ operation: 'Account/UserInfo', status, body: { Message: 'profile refused' } });
    await signIn(app, screen, FZR, 'demo');

    const session = app.c.credencialesService;
    // All three must be false: the old administrator role is gone, the driver role was not gained
    // and the token accepted a moment earlier no longer counts as a session. The stored profile is
    // overwritten with an empty role list too, so a restart finds no roles either.
    expect([session.userIsAdmin(), session.userIsDriver(), session.isUserLoggedIn()]).toEqual([false, false, false]);
    expect(JSON.parse(app.ports.keyValue.data.get('perfilUsuario')!).Roles).toEqual([]);
    expect(fromLogin().map(operation)).toEqual(['Account/Login', 'Account/UserInfo']);
    expect(app.activaBBDD).not.toHaveBeenCalled();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
  });

  // The flag says whether the active transport is expected to be requested; the administrator
  // account has it as well as the driver. The replay timer starts for all four accounts.
  it.each([
    ['warehouse@demo.test', false],
    ['loader@demo.test', false],
    ['admin@demo.test', true],
    [FZR, true],
  ])('%s starts the replay timer; the active transport is asked for drivers only (%s)', async (email, driver) => {
    const app = await loginApp();
    await signIn(app, await enter(app), email, 'demo');
    await until(() => sim.log.to('Account/SendUserInformation').length === 1);
    // Waits for the shell's own requests, so that a count of zero means that none was sent and not
    // that one is still to come.
    await (await app.c.pelmoraAppCtrl()).whenSettled();
    expect(app.activaBBDD).toHaveBeenCalledTimes(1);
    // The sign-in's own request and the shell's, which tells whether the transport is a Quixley one.
    expect(sim.log.to('TrackTrasport/GetTrackTransport')).toHaveLength(driver ? 2 : 0);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('a driver without an active transport signs in without positioning, the timer started all the same', async () => {
    // Removes the driver's entry from the simulated world before the application is built, so the
    // server has no transport to give.
    delete transportWorld(sim.world).activeFor[FZR];
    const app = await loginApp();
    await signIn(app, await enter(app), FZR, 'demo');
    // Both requests must have gone out before the positioning calls are checked; an empty list
    // seen earlier would prove nothing.
    await until(() => sim.log.to('TrackTrasport/GetTrackTransport').length === 2);
    await app.settle();
    expect(app.activaBBDD).toHaveBeenCalledTimes(1);
    expect(app.ports.backgroundPositioning.calls).toEqual([]);
    expect(await app.c.servicioDB.getActiveTransport()).toEqual({});
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });
});

describe('a Google sign-in', () => {
  it('sends the Google token, remembers an empty password and userTruck with modoAuth "google", and opens home', async () => {
    const app = await loginApp({ platform: 'Android', build: '4105', pushToken: 'fcm-token' });
    const screen = await enter(app);
    expect(screen.fields.android).toBe(true);
    await screen.doGoogleLogin();
    await app.settle();
    const [google] = sim.log.to('Account/GoogleAccessToken');
    expect(google.query).toEqual([
      ['accessToken', 'google-access-token'],
      ['registrationType', '1'],
      ['registrationId', 'fcm-token'],
      ['versionCode', '4105'],
      ['versionName', '2.20.6'],
    ]);
    expect(google.headers.authorization).toBeUndefined();
    // A Google sign-in has no password or driver name to remember, so both are stored as empty
    // texts and modoAuth tells this kind of sign-in from the form's.
    expect(app.c.credencialesService.getCredenciales()).toEqual({ usuario: FZR, password: '', userTruck: '', modoAuth: 'google' });
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  // The three rows fail at successive stages: before a token exists, when the server refuses it,
  // and after the server has accepted it. Even in the last case the Google account must be
  // disconnected, or the device would stay signed in there without a session here.
  it.each([
    ['the Google sign-in is cancelled', (app: TestApp) => {
      app.ports.googleSignIn.signIn = async () => {
        throw new Error('cancelled');
      };
    }],
    ['the server refuses the Google token', () => sim.faults.add({ operation: 'Account/GoogleAccessToken', status: 400, body: { error: 'invalid_grant' } })],
    ['the profile request fails', () => sim.faults.add({ operation: 'Account/UserInfo', status: 500 })],
  ])('when %s, toasts the failure and signs out of Google', async (_what, plan) => {
    const app = await loginApp({ platform: 'Android' });
    const screen = await enter(app);
    plan(app);
    await screen.doGoogleLogin();
    await app.settle();
    expect(app.host.toasts.map((toast) => toast.message)).toContain('Failed to sign in with google');
    expect(app.ports.calls).toContain('google.disconnect');
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
  });

  it('offline goes to the error screen with the offline text and signs nobody in', async () => {
    const app = await loginApp({ platform: 'Android' });
    const screen = await enter(app);
    // The network drops after the screen has started online, so it is the button's own handling of
    // the offline state that is tested.
    app.ports.network.set(false);
    await screen.doGoogleLogin();
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login', mensaje: 'No Internet connection' });
    expect(sim.log.to('Account/GoogleAccessToken')).toEqual([]);
  });
});

describe('the screen start', () => {
  it('shows the busy indicator, clears the history, hides the splash and checks the version, then hides the indicator', async () => {
    const app = await loginApp();
    await app.c.stateHelper.go('app.home', {}, { root: true });
    await app.c.stateHelper.go('app.login');
    // Confirms that there are two entries to begin with; otherwise the single entry expected after
    // the start would not show that the history was cleared.
    expect(app.c.stateHelper.historyNames()).toEqual(['app.home', 'app.login']);
    sim.log.clear();
    await enter(app);
    expect(app.c.stateHelper.historyNames()).toEqual(['app.login']);
    expect(app.ports.calls).toContain('splash.hide');
    // The final state alone could not tell an indicator that was hidden again from one that was
    // never shown, so the number of shows is checked too.
    expect(app.host.busyShows).toBeGreaterThan(0);
    expect(app.host.busyVisible).toBe(false);
    expect(sim.log.entries.map(operation)).toEqual(['Account/CheckVersion']);
  });

  it.each([
    // binding: none, a plate, or a binding row whose plate is null
    ['no binding', undefined, { userField: true, picker: false, drivers: 0 }],
    ['a bound plate', '1234FZR', { userField: false, picker: true, drivers: 1 }],
    ['a binding without a plate', null, { userField: true, picker: true, drivers: 1 }],
  ])('with %s: the user field, the driver picker and the drivers listed follow it', async (_what, plate, expected) => {
    const app = await loginApp();
    // Undefined means that no row is written, while null writes a row without a plate. The
    // difference shows in the result: without a row the picker is hidden and no drivers are
    // requested, but a row without a plate offers both the user field and the picker.
    if (plate !== undefined) await bind(app, plate);
    const screen = await enter(app);
    expect({ userField: screen.showsUserField(), picker: screen.showsDriverPicker(), drivers: screen.fields.driversByCarrier.length }).toEqual(expected);
    // The runtime may hold undefined where the field holds null when there is no binding; both are
    // brought to null because toEqual tells them apart.
    expect(app.c.runtime.objDataDB ?? null).toEqual(screen.fields.objDataDB);
    if (expected.drivers) {
      expect(screen.fields.driversByCarrier).toEqual([{ CompleteName: 'Farah Demo', Email: FZR }]);
      expect(sim.log.to('Common/GetDriverByCarrier')[0].query).toEqual([['carrierId', '501']]);
    } else {
      expect(sim.log.to('Common/GetDriverByCarrier')).toEqual([]);
    }
  });

  it('says the session expired, short, at every entry until the next sign-in, and ends the session in memory', async () => {
    const app = await loginApp();
    const session = app.c.credencialesService;
    await session.setLoginToken({ userName: FZR, access_token: tokenFor(FZR), token_type: 'bearer', expires_in: 1, plate: '', trailerPlate: '' });
    // The flag outlives the session: each entry shows the toast and clears the token held in
    // memory, but leaves the flag set for the next entry. A successful sign-in is what resets it.
    session.setSessionExpired(true);
    await enter(app);
    await enter(app);
    const expired = { message: 'Session expired', duration: 'short' };
    expect(app.host.toasts.filter((toast) => toast.message === 'Session expired')).toEqual([expired, expired]);
    expect(session.isUserLoggedIn()).toBe(false);
    expect(session.isSessionExpired()).toBe(true);

    await signIn(app, await enter(app), FZR, 'demo');
    // The entry just before this sign-in showed the toast once more, so the list is emptied to
    // watch the following entry alone.
    app.host.toasts.length = 0;
    await enter(app);
    expect(app.host.toasts).toEqual([]);
  });
});

describe('the connectivity watch', () => {
  // Builds the stores as a sign-in leaves them, with the password kept apart from the rest in the
  // secure store.
  const remembered = (usuario: string, userTruck: string) => ({
    store: { credenciales: JSON.stringify({ usuario, userTruck, modoAuth: 'login' }) },
    secureStore: { 'credenciales.password': 'demo' },
  });

  // Gives the order of sources for the form. The sign-in shared in this run supplies the user and
  // driver names before the stored one does, an empty driver name falls back to the user name of
  // the same source, and the password comes from the store in every row, even when the names do
  // not.
  it.each([
    ['without a driver name, the user name stands for it', remembered(FZR, ''), undefined, { username: FZR, password: 'demo', userTrack: FZR }],
    ['with a driver name', remembered(FZR, 'Farah Demo'), undefined, { username: FZR, password: 'demo', userTrack: 'Farah Demo' }],
    ['the last sign-in of this run wins over it', remembered(FZR, ''), { username: 'driver.jb@demo.test', userTrack: 'Joel Demo' }, { username: 'driver.jb@demo.test', password: 'demo', userTrack: 'Joel Demo' }],
    ['a shared sign-in without a driver name', remembered(FZR, ''), { username: 'driver.jb@demo.test', userTrack: '' }, { username: 'driver.jb@demo.test', password: 'demo', userTrack: 'driver.jb@demo.test' }],
  ])('online pre-fills the form from the remembered sign-in: %s', async (_what, stores, shared, expected) => {
    const app = await loginApp(stores);
    if (shared) app.c.runtime.loginData = shared;
    const screen = await enter(app);
    expect(screen.fields.isOnline).toBe(true);
    expect(screen.fields.loginData).toEqual(expected);
  });

  it('offline: no pre-fill and the toast "Offline mode"; back online the form is pre-filled', async () => {
    const app = await loginApp({ ...remembered(FZR, ''), online: false });
    const screen = await enter(app);
    expect(screen.fields.isOnline).toBe(false);
    expect(screen.fields.loginData).toEqual({ username: '', password: '', userTrack: '' });
    expect(app.host.toasts.map((toast) => toast.message)).toEqual(['Offline mode']);
    // The change of network alone triggers the pre-fill; the screen is not entered again.
    app.ports.network.set(true);
    await app.settle();
    expect(screen.fields.isOnline).toBe(true);
    expect(screen.fields.loginData).toEqual({ username: FZR, password: 'demo', userTrack: FZR });
  });

  it('a pre-fill keeps what the user has typed meanwhile', async () => {
    const app = await loginApp({ ...remembered(FZR, 'Farah Demo'), online: false });
    const screen = await enter(app);
    screen.usernameTyped('warehouse@demo.test');
    app.ports.network.set(true);
    await app.settle();
    // The pre-fill works field by field: the typed user name stays, and the remembered password
    // fills the field that was still empty. The remembered 'Farah Demo' is not taken over, since
    // that name would not belong to the typed user.
    expect(screen.fields.loginData).toEqual({ username: 'warehouse@demo.test', password: 'demo', userTrack: 'warehouse@demo.test' });
    screen.passwordTyped('other');
    // Going offline and online again sets off another pre-fill, this time with a typed password to
    // protect.
    app.ports.network.set(false);
    app.ports.network.set(true);
    await app.settle();
    expect(screen.fields.loginData.password).toBe('other');
  });

  it.each([
    ['a stored driver profile and its token', true, true],
    ['a stored warehouse profile and its token', false, true],
    ['nothing stored', false, false],
  ])('offline with %s starts the replay timer: %s', async (_what, driver, expected) => {
    const email = driver ? FZR : 'warehouse@demo.test';
    // An offline start can use just what is stored, so the profile goes into the key-value store
    // and its token into the secure store. With nothing stored there is no user to replay for, and
    // the timer must stay off.
    const stored = expected
      ? {
          store: { perfilUsuario: JSON.stringify(profileOf(sim.world.accounts.find((a) => a.email === email)!)) },
          secureStore: { loginToken: JSON.stringify({ userName: email, access_token: tokenFor(email), token_type: 'bearer' }) },
        }
      : {};
    const app = await loginApp({ ...stored, online: false });
    await enter(app);
    expect(app.activaBBDD).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('after an offline start, queued entries of the remembered user are replayed once online', async () => {
    const profile = JSON.stringify(profileOf(sim.world.accounts.find((a) => a.email === FZR)!));
    const token = JSON.stringify({ userName: FZR, access_token: tokenFor(FZR), token_type: 'bearer' });
    const app = await loginApp({ store: { perfilUsuario: profile }, secureStore: { loginToken: token }, online: false });
    // Puts the real timer method back, because this test needs queued entries to be sent and not
    // just a counted call.
    app.activaBBDD.mockRestore();
    await app.c.servicioDB.savePendingInformation({ idElement: 90011, idParent: 0, entity: 'TrackTransport', action: 0, json: { activityid: 90011, transportid: 9001, status: 0 } });
    // Must come before enter, since an interval created with the real function would not follow
    // the fake clock. Just the interval functions are faked: the simulated server and settle still
    // need the others to run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await enter(app);
    app.ports.network.set(true);
    // Moves the clock by one full period, which makes the interval fire once; whenIdle then waits
    // until the replay it started has finished.
    await vi.advanceTimersByTimeAsync(app.c.cfg.BBDD_EVENT_TIMER);
    await app.c.servicioTimer.whenIdle();
    const [replayed] = sim.log.to('TrackTrasport/ActivityEvent');
    expect(replayed.query.slice(0, 3)).toEqual([
      ['activityid', '90011'],
      ['transportid', '9001'],
      ['status', '0'],
    ]);
    expect(replayed.headers.authorization).toBe('bearer ' + tokenFor(FZR));
  });

  it('stops when the screen is left: a later change neither toasts nor pre-fills', async () => {
    const app = await loginApp({ online: false });
    const screen = await enter(app);
    // The clean-up after the test disposes of this screen a second time, so dispose has to
    // tolerate being called twice.
    screen.dispose();
    app.host.toasts.length = 0;
    app.ports.network.set(true);
    app.ports.network.set(false);
    await app.settle();
    expect(app.host.toasts).toEqual([]);
    expect(screen.fields.isOnline).toBe(false);
  });
});

describe('the driver picker', () => {
  const farah = { CompleteName: 'Farah Demo', Email: FZR };
  // A picker event with its value; clear is the one step that carries none.
  type Step = ['type', string] | ['choose', typeof farah] | ['clear'] | ['leave', string] | ['user', string];

  it.each<[string, Step[], { username: string; userTrack: string; selected: boolean }]>([
    ['typing sets both to the text', [['type', 'Far']], { username: 'Far', userTrack: 'Far', selected: false }],
    ['choosing takes the e-mail and the name', [['type', 'Far'], ['choose', farah]], { username: FZR, userTrack: 'Farah Demo', selected: true }],
    ['leaving after a choice keeps it', [['choose', farah], ['leave', 'Farah Demo']], { username: FZR, userTrack: 'Farah Demo', selected: true }],
    ['leaving with text and no choice takes the text', [['type', 'someone'], ['leave', 'someone@demo.test']], { username: 'someone@demo.test', userTrack: 'someone@demo.test', selected: false }],
    ['leaving it empty makes the user name the driver name', [['user', 'a@demo.test'], ['leave', '']], { username: 'a@demo.test', userTrack: 'a@demo.test', selected: false }],
    ['typing away from a choice drops it', [['choose', farah], ['clear'], ['type', 'Farah Dem']], { username: 'Farah Dem', userTrack: 'Farah Dem', selected: false }],
    ['the clear button empties both', [['choose', farah], ['clear'], ['leave', '']], { username: '', userTrack: '', selected: false }],
  ])('%s', async (_what, steps, expected) => {
    const app = await loginApp();
    await bind(app, '1234FZR');
    const screen = await enter(app);
    for (const [event, value] of steps) {
      if (event === 'type') screen.driverTyped(value);
      if (event === 'choose') screen.driverChosen(value);
      if (event === 'clear') screen.driverCleared();
      if (event === 'leave') screen.driverLeft(value);
      if (event === 'user') screen.usernameTyped(value);
    }
    const { username, userTrack } = screen.fields.loginData;
    expect({ username, userTrack, selected: screen.fields.isSelectedDriver }).toEqual(expected);
  });

  it("a chosen driver signs in with the driver's e-mail and is remembered by the chosen name", async () => {
    const app = await loginApp();
    await bind(app, '1234FZR');
    const screen = await enter(app);
    screen.driverTyped('Far');
    screen.driverChosen(screen.fields.driversByCarrier[0]);
    // The password is set directly because signIn would type a user name too and so replace the
    // choice under test.
    screen.fields.loginData.password = 'demo';
    await screen.doLogin();
    await app.settle();
    expect(sim.log.to('Account/Login')[0].query[0]).toEqual(['email', FZR]);
    expect(app.c.credencialesService.getCredenciales()).toMatchObject({ usuario: FZR, userTruck: 'Farah Demo' });
    expect(app.c.runtime.loginData).toEqual({ username: FZR, userTrack: 'Farah Demo' });

    // The next entry starts the picker from the chosen name.
    await app.c.pelmoraApp.doLogout();
    // Logging out ends the session but keeps the remembered sign-in, so the form comes back with
    // the password and the driver's display name, not the e-mail, in the picker.
    const again = await enter(app);
    expect(again.fields.loginData).toMatchObject({ username: FZR, password: 'demo', userTrack: 'Farah Demo' });
  });
});

describe('after a refused session elsewhere', () => {
  it('the next entry says "Session expired", pre-fills the last user and password, and checks the version without a token', async () => {
    const app = await loginApp();
    const screen = await enter(app);
    // The sign-in itself succeeds and the profile request is refused with 401, which marks the
    // session as expired while the user name and password are already remembered.
    sim.faults.add({ operation: 'Account/UserInfo', status: 401, body: { Message: 'Authorization has been denied for this request.' } });
    await signIn(app, screen, FZR, 'demo');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login', mensaje: 'Not authorized' });

    sim.log.clear();
    app.host.toasts.length = 0;
    // Leaves the error screen through its own back action, which returns to the login state. The
    // next call to enter therefore does not navigate and just creates and starts a new controller.
    await new ErrorController(app.c, app.c.stateHelper.currentParams()).volver();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    const next = await enter(app);
    expect(app.host.toasts).toContainEqual({ message: 'Session expired', duration: 'short' });
    expect(next.fields.loginData).toEqual({ username: FZR, password: 'demo', userTrack: FZR });
    const [check] = sim.log.to('Account/CheckVersion');
    // The refused token must be gone by now, so the check made by the new entry carries no
    // authorization header.
    expect(check.headers.authorization).toBeUndefined();
  });
});

describe('the log', () => {
  it('never holds the form, the password, the token or a refusal body', async () => {
    // Covers five console levels, two of which the shared hook already silences, so a secret
    // logged at an unusual level is found as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    // Contains characters that change when encoded, so the raw and the encoded form differ and
    // both have to be searched for.
    const password = 's3cr&t=+#Ж';
    sim.world.accounts.find((a) => a.email === FZR)!.password = password;
    const app = await loginApp();
    // Three attempts cover three paths: a refused password, a profile request that fails, and a
    // complete sign-in. The fault is used up by the second attempt, so the third one reaches home.
    await signIn(app, await enter(app), FZR, 'not-' + password);
    sim.faults.add({ operation: 'Account/UserInfo', status: 500, body: { Message: 'profile store offline' } });
    await signIn(app, await enter(app), FZR, password);
    await signIn(app, await enter(app), FZR, password);
    await until(() => sim.log.to('Account/SendUserInformation').length === 1);
    expect(app.c.stateHelper.currentName()).toBe('app.home');

    // Turns logged arguments into text so that secrets inside objects are found too.
    // JSON.stringify returns undefined for values such as undefined itself, and String then takes
    // over.
    const logged = spies.flatMap((spy) => spy.mock.calls.flat()).map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg) ?? String(arg)));
    // Without at least one logged line the search below would pass for lack of anything to search.
    expect(logged.length).toBeGreaterThan(0);
    // The last two words come from the server's bodies: 'incorrect' from the refused password and
    // 'profile store offline' from the fault added above.
    for (const secret of [password, encodeURIComponent(password), FZR, tokenFor(FZR), 'incorrect', 'profile store offline']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the other buttons', () => {
  it.each([
    ['olvidarPass', 'app.recuperarContrasena'],
    ['registro', 'app.registro'],
  ] as const)('%s opens %s', async (button, state) => {
    const app = await loginApp();
    const screen = await enter(app);
    // The rows are declared as const, so the button is typed as one of two method names and can be
    // called on the screen directly.
    await screen[button]();
    expect(app.c.stateHelper.currentName()).toBe(state);
  });

  it('the Android buttons show on Android only', async () => {
    expect((await enter(await loginApp({ platform: 'Android' }))).fields.android).toBe(true);
    expect((await enter(await loginApp({ platform: 'iOS' }))).fields.android).toBe(false);
  });
});
