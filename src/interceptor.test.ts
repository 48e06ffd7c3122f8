/*
 * Checks the rules the application puts around its HTTP client: the authorization header, the busy
 * indicator, silent calls and the routing of failures to the error screen. A typical case builds
 * an application, queues a reply on the shared `sim`, makes a call through `app.c.http`, then
 * reads the request log or the current route. The reply has to be queued before the call. After a
 * failure the cases await `app.settle()` before they read the route, because the client runs its
 * failure rules without waiting for any work they start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_API_BASE, createTestApp, useSim } from '../test/support/harness';
import { ErrorController } from './estados/error/errorController';
import { isSilentUrl } from './interceptor';

const sim = useSim();

/**
 * The header expected from this token is its type and access token joined by a space: "bearer
 * abc".
 */
const TOKEN = {
  userName: 'driver.fzr@demo.test',
  access_token: 'abc',
  token_type: 'bearer',
  expires_in: 3600,
  plate: '',
  trailerPlate: '',
};

/**
 * The default screen is not home, so a case can tell "stayed where it was" from "was sent home".
 */
async function signedInApp(screen = 'app.ayuda') {
  const app = await createTestApp();
  // A copy is handed over, so nothing done to the stored token can reach the constant the other
  // cases share.
  await app.c.credencialesService.setLoginToken({ ...TOKEN });
  await app.c.stateHelper.go('app.home', {}, { root: true });
  // The id of 7 is there to be found again: the routing case for a 500 expects it among the
  // parameters saved for the error screen.
  if (screen !== 'app.home') await app.c.stateHelper.go(screen, { id: 7 });
  return app;
}

/** The error screen as the user would see it, built from the current route. */
function errorScreen(app: Awaited<ReturnType<typeof createTestApp>>) {
  // The parameters are read at the moment of the call, so the error screen must already be the
  // current route.
  return new ErrorController(app.c, app.c.stateHelper.currentParams());
}

/**
 * Turns a rejection into a plain value, so a case can await a failing call and look at its status.
 * A call that succeeds gives its reply instead.
 */
const call = (app: Awaited<ReturnType<typeof createTestApp>>, path: string) =>
  app.c.http.post(TEST_API_BASE + path).catch((failure: unknown) => failure as { status?: number; data?: unknown });

afterEach(() => {
  // Also restores the console spy when a case fails halfway.
  vi.restoreAllMocks();
});

describe('authorization header', () => {
  // The application is signed in for all four rows, so the first two lack the header because of
  // their path. Account/Logout shows that the exception does not cover everything under Account/.
  it.each([
    ['Account/Login', undefined],
    ['Account/GoogleAccessToken', undefined],
    ['Account/Logout', 'bearer abc'],
    ['TrackTrasport/GetTrackTransport', 'bearer abc'],
  ])('%s carries %s', async (path, header) => {
    const app = await signedInApp();
    sim.faults.add({ operation: path, status: 200, body: {} });
    await call(app, path);
    expect(sim.log.to(path)[0].headers.authorization).toBe(header);
  });

  it.each([
    ['the secure store', { secureStore: { loginToken: JSON.stringify(TOKEN) } }],
    ['the plain store of an older build', { store: { loginToken: JSON.stringify(TOKEN) } }],
  ])('sends the token stored by the last sign-in after a restart, kept in %s', async (_where, stores) => {
    // Nobody signs in here: the token can only come from the seeded store.
    const app = await createTestApp(stores);
    sim.faults.add({ operation: 'Account/UserInfo', status: 200, body: {} });
    await call(app, 'Account/UserInfo');
    expect(sim.log.to('Account/UserInfo')[0].headers.authorization).toBe('bearer abc');
  });

  it('a restarted application signed in by itself sends its stored token', async () => {
    const first = await signedInApp();
    // Only the secure store is carried over, so the header proves that signing in wrote the token
    // there.
    const restarted = await createTestApp({ secureStore: Object.fromEntries(first.ports.secureStore.data) });
    sim.faults.add({ operation: 'Account/UserInfo', status: 200, body: {} });
    await call(restarted, 'Account/UserInfo');
    expect(sim.log.to('Account/UserInfo')[0].headers.authorization).toBe('bearer abc');
  });

  it.each([[401], [419]])('after a %i neither this run nor a restarted one sends the token', async (status) => {
    const app = await signedInApp();
    sim.faults.add({ operation: 'TrackTrasport/GetTrackTransport', status });
    await call(app, 'TrackTrasport/GetTrackTransport');
    // The stores are copied further down; the end of the session has to reach them first.
    await app.settle();
    // Two replies, one for the running application and one for the restarted one.
    sim.faults.add({ operation: 'Account/UserInfo', status: 200, body: {}, count: 2 });
    await call(app, 'Account/UserInfo');
    // Both stores go along, since a token can be picked up from either: one left behind in any of
    // them would come back as a header.
    const restarted = await createTestApp({
      store: Object.fromEntries(app.ports.keyValue.data),
      secureStore: Object.fromEntries(app.ports.secureStore.data),
    });
    await call(restarted, 'Account/UserInfo');
    expect(sim.log.to('Account/UserInfo').map((entry) => entry.headers.authorization)).toEqual([undefined, undefined]);
  });

  it.each([
    [{ ...TOKEN, token_type: '' }],
    [{ ...TOKEN, access_token: '' }],
  ])('adds no header when a token part is empty', async (token) => {
    // `signedInApp` would store the full token, so this case signs in by hand. Account/Logout does
    // carry the header with a full token, which leaves the empty part as the only cause.
    const app = await createTestApp();
    await app.c.credencialesService.setLoginToken(token);
    sim.faults.add({ operation: 'Account/Logout', status: 200, body: {} });
    await call(app, 'Account/Logout');
    expect(sim.log.to('Account/Logout')[0].headers.authorization).toBeUndefined();
  });

  it('asks for the profile photo as bytes', async () => {
    const app = await signedInApp();
    sim.faults.add({ operation: 'Account/GetUserPhoto', status: 200, body: {} });
    // No config is passed, so the content type seen below must have been added by a request rule.
    await app.c.http.get(TEST_API_BASE + 'Account/GetUserPhoto');
    expect(sim.log.to('Account/GetUserPhoto')[0].headers['content-type']).toBe('application/octet-stream');
  });
});

describe('busy indicator', () => {
  it('shows for a server call and hides on its reply', async () => {
    const app = await signedInApp();
    // The delay holds the reply back long enough to look at the indicator while the call is still
    // open.
    sim.faults.add({ operation: 'Test/Op', status: 200, body: { ok: true }, delayMs: 300 });
    const pending = app.c.http.post(TEST_API_BASE + 'Test/Op');
    // Waits until the request has reached the server, polling every 5 ms, well inside the 300 ms
    // delay.
    await vi.waitFor(() => expect(sim.log.to('Test/Op')).toHaveLength(1), { interval: 5 });
    expect(app.host.busyVisible).toBe(true);
    await pending;
    expect(app.host.busyVisible).toBe(false);
  });

  it('is not shown for other addresses', async () => {
    const app = await signedInApp();
    // Signing in may have shown the indicator already, so the count is compared with its value
    // here, not with zero.
    const shows = app.host.busyShows;
    await app.c.http.get('http://app.test/i18n/locale-en.json');
    expect(app.host.busyShows).toBe(shows);
  });
});

describe('silent calls', () => {
  // The first three paths are silent by operation name, the last two by the `synctrue` parameter.
  // Its presence is what counts: "synctrue=false" is silent too.
  it.each([
    ['TrackTrasport/RecivePosition'],
    ['TrackTrasport/UploadFile'],
    ['TrackTrasport/ExecuteActionsAddIncidence'],
    ['TrackTrasport/ActivityEvent?transportid=1&synctrue'],
    ['Account/CheckVersion?sistema=2&synctrue=false'],
  ])('%s: a failure routes nowhere and leaves the busy indicator', async (path) => {
    const app = await signedInApp();
    // Replies are queued by operation, without the query.
    sim.faults.add({ operation: path.split('?')[0], status: 500, body: { Message: 'boom' } });
    const shows = app.host.busyShows;
    const failure = await call(app, path);
    await app.settle();
    // Silence concerns the screen only: the caller still receives the status and the body.
    expect(failure).toMatchObject({ status: 500, data: { Message: 'boom' } });
    expect(app.c.stateHelper.currentName()).toBe('app.ayuda');
    expect(app.host.busyShows).toBe(shows);
  });

  // An operation name counts only as the whole last part of the path: "UploadFileList" merely
  // begins with one, and "name=RecivePosition" has it in the query. Likewise `synctrue` must be a
  // parameter's name, not its value.
  it.each([
    ['https://x.test/api/V8/TrackTrasport/RecivePosition?plate=1', true],
    ['https://x.test/api/V8/TrackTrasport/ActivityEventFZR?a=1&synctrue', true],
    ['https://x.test/api/V8/Account/SendUserInformation?synctrue=true', true],
    // A value a user typed can never make a call silent: values are always encoded.
    ['https://x.test/api/V8/Account/ForgotPassword?mail=synctrue', false],
    ['https://x.test/api/V8/Account/ForgotPassword?mail=a%26synctrue%3D1', false],
    ['https://x.test/api/V8/TrackTrasport/GetDoc?name=RecivePosition', false],
    ['https://x.test/api/V8/TrackTrasport/UploadFileList', false],
  ])('isSilentUrl(%s) is %s', (url, silent) => {
    expect(isSilentUrl(url)).toBe(silent);
  });
});

describe('failure routing', () => {
  it('a 500 goes to the error screen with the body; back leads home with no way back', async () => {
    const app = await signedInApp('app.ayuda');
    sim.faults.add({ operation: 'Test/Op', status: 500, body: { Message: 'Server broke' } });
    const failure = await call(app, 'Test/Op');
    await app.settle();
    expect(failure).toMatchObject({ status: 500 });
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    const screen = errorScreen(app);
    // The body is shown as JSON text, which is why the plain string in the next case keeps its
    // quotes.
    expect(screen.fields.mensajeError).toBe('{"Message":"Server broke"}');
    expect(app.c.stateHelper.currentParams().estadoAnterior).toBe('app.ayuda');
    // The screen's parameters travel as one JSON string inside the error route's own.
    expect(JSON.parse(String(app.c.stateHelper.currentParams().params))).toEqual({ id: 7 });
    await screen.volver();
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    // With a previous state left, going back from home could reopen the error screen.
    expect(app.c.stateHelper.getBackStateName()).toBeUndefined();
  });

  it('on the home screen, back returns home with its parameters', async () => {
    const app = await createTestApp();
    await app.c.credencialesService.setLoginToken({ ...TOKEN });
    // `firstTime` marks this visit, so the last check can tell a return with the saved parameters
    // from a fresh start of the home screen.
    await app.c.stateHelper.go('app.home', { firstTime: true }, { root: true });
    sim.faults.add({ operation: 'Test/Op', status: 400, body: 'Bad request' });
    await call(app, 'Test/Op');
    await app.settle();
    const screen = errorScreen(app);
    expect(screen.fields.mensajeError).toBe('"Bad request"');
    await screen.volver();
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ firstTime: true });
  });

  it('signed out, back leads to the login screen', async () => {
    const app = await createTestApp();
    await app.c.stateHelper.go('app.ayuda');
    // No body is queued, so the message on the error screen is empty.
    sim.faults.add({ operation: 'Test/Op', status: 500 });
    await call(app, 'Test/Op');
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(errorScreen(app).fields.mensajeError).toBe('');
    await errorScreen(app).volver();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    // The soft back of the error screen also leads to login while nobody is signed in.
    await app.c.stateHelper.go('app.error', { estadoAnterior: 'app.ayuda' });
    // The route names app.ayuda as the previous screen, yet login is where this ends: being signed
    // out outweighs it.
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it('a 401 ends the session and shows "Not authorized"; back leads to login', async () => {
    const app = await signedInApp('app.ayuda');
    sim.faults.add({ operation: 'Account/UserInfo', status: 401, body: { Message: 'denied' } });
    await call(app, 'Account/UserInfo');
    await app.settle();
    expect(app.c.credencialesService.isSessionExpired()).toBe(true);
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    // The token object remains, with its access token blanked; a token with an empty part adds no
    // header.
    expect(app.c.credencialesService.getLoginToken().access_token).toBe('');
    // The message is the application's own text, not the "denied" of the reply.
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login', mensaje: 'Not authorized' });
    await errorScreen(app).volver();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it('a 419 shows "Session expired"', async () => {
    const app = await signedInApp();
    sim.faults.add({ operation: 'Test/Op', status: 419 });
    await call(app, 'Test/Op');
    await app.settle();
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: 'app.login', mensaje: 'Session expired' });
  });

  // Neither row returns to app.ayuda, where the call was made. A failed Account/Login leads to
  // login even though this application is signed in.
  it.each([
    ['Test/Op', 'app.home'],
    ['Account/Login', 'app.login'],
  ])('no answer to %s shows the offline message and leads to %s', async (path, target) => {
    const app = await signedInApp();
    sim.faults.add({ operation: path, status: -1 });
    const failure = await call(app, path);
    await app.settle();
    expect(failure).toMatchObject({ status: -1 });
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: target, mensaje: 'No Internet connection' });
  });

  it('a 404 on a locale file routes too', async () => {
    const app = await signedInApp();
    // This address lies outside the API base: it shows no busy indicator, but its failure is
    // routed all the same.
    sim.faults.add({ operation: 'i18n/locale-en.json', status: 404 });
    await app.c.http.get('http://app.test/i18n/locale-en.json').catch(() => undefined);
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
  });

  it('a cancelled request keeps no status and routes nowhere', async () => {
    const app = await signedInApp();
    const controller = new AbortController();
    sim.faults.add({ operation: 'Test/Op', status: 200, body: {}, delayMs: 50 });
    // The catch is attached before the abort, so the rejection is handled from the start.
    const pending = app.c.http.post(TEST_API_BASE + 'Test/Op', null, { signal: controller.signal }).catch((f: unknown) => f);
    controller.abort();
    const failure = (await pending) as { status?: number };
    await app.settle();
    // The client looks at the signal before it falls back to -1; with -1 the cancelled call would
    // count as no answer and bring up the offline message.
    expect(failure.status).toBeUndefined();
    expect(app.c.stateHelper.currentName()).toBe('app.ayuda');
    expect(app.host.busyVisible).toBe(false);
  });

  // The client hands back a text that is not JSON unchanged, and does not try to parse an empty
  // body.
  it('resolves any 2xx reply with its data, 204 and non-JSON included', async () => {
    const app = await signedInApp();
    sim.faults.add({ operation: 'Test/Text', status: 200, body: 'plain text' });
    sim.faults.add({ operation: 'Test/Empty', status: 204 });
    await expect(app.c.http.post(TEST_API_BASE + 'Test/Text')).resolves.toMatchObject({ data: 'plain text' });
    await expect(app.c.http.post(TEST_API_BASE + 'Test/Empty')).resolves.toMatchObject({ status: 204 });
  });

  it('logs the path and status only, never the query, headers or body', async () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(' '));
    });
    const app = await signedInApp();
    sim.faults.add({ operation: 'Account/Login', status: 400, body: { error_description: 'secret-body' } });
    // The query, the body and the session token each hold a word that the last check looks for.
    await call(app, 'Account/Login?email=a%40b&password=hunter2');
    await app.settle();
    // The log must hold something first: the check for absent words would also pass on an empty
    // one.
    expect(errors.join('\n')).toContain('400');
    expect(errors.join('\n')).toContain('/api/V8/Account/Login');
    expect(errors.join('\n')).not.toMatch(/hunter2|secret-body|bearer|abc/);
  });
});
