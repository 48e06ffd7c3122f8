/*
 * Tests the simulated server over real HTTP connections: static files, platform operations, the
 * request log, planned faults and reset. A small build is written to a temporary folder once, and
 * one server on it is shared by the tests, with its simulation reset after each. Requests go
 * through send, which can report a dropped connection, or through reply, which treats a drop as a
 * failure. The server runs in the test process, so tests can also reach into its world and fake
 * its timers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo } from 'node:net';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningSimServer, startSimServer } from './http';
import { tokenFor } from './world';

/**
 * The tests compare whole bodies with this text to tell the application page from a 404.
 */
const INDEX = '<!doctype html><title>app</title><div id="app"></div>';
/**
 * Written next to the build folder, not inside it, so its appearance in a reply would prove that a
 * path escaped.
 */
const SECRET = 'outside-the-build';

/**
 * Keys are paths inside the build and values their contents. The tests look up expected bodies
 * here, so changing a content needs no second edit.
 */
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'assets/app-1a2b.js': 'console.log("app")',
  'assets/app-1a2b.css': 'body{margin:0}',
  'i18n/locale-en.json': '{"error.titulo":"Error"}',
  'wasm/sql-wasm.wasm': '\0asm',
  'img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}
/**
 * A dropped connection is a normal result, not an exception, because some faults are meant to
 * cause it.
 */
type Outcome = Reply | 'dropped';

let base: string;
let server: RunningSimServer;

/** Sends the request target exactly as written (no client-side re-encoding). */
function send(method: string, target: string, options: { headers?: Record<string, string>; body?: string } = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, method, path: target, headers: options.headers },
      (res) => {
        // The pieces are joined before decoding, so a multi-byte character split between two of
        // them is still read correctly.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // A connection reset resolves as dropped so that a test can assert it; other errors, such as a
    // refused connection, still fail the test.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve('dropped') : reject(error)));
    req.end(options.body);
  });
}

/**
 * For calls that must be answered: it narrows Outcome to Reply, and an unexpected drop fails with
 * the method and target in the message.
 */
async function reply(method: string, target: string, options?: Parameters<typeof send>[2]): Promise<Reply> {
  const outcome = await send(method, target, options);
  if (outcome === 'dropped') throw new Error(`${method} ${target} dropped the connection`);
  return outcome;
}

/**
 * Produces the options for send, with the content type and the serialized body together.
 */
const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });
const signedIn = { authorization: 'Bearer ' + tokenFor('driver.fzr@demo.test') };

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'sim-http-'));
  const dist = path.join(base, 'dist');
  for (const [name, text] of Object.entries(FILES)) {
    // The names contain folders such as assets and i18n, which have to exist before the file can
    // be written.
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), text);
  }
  // One level above dist, exactly where a target like /../secret.txt would lead if it were
  // resolved without a check.
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  server = await startSimServer({ dist });
});

// The server outlives the single test, so a leftover fault, log entry or changed account would
// otherwise leak into the next one.
afterEach(() => server.sim.reset());

afterAll(async () => {
  // The server is closed first so that it is no longer serving from the folder when that is
  // removed.
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('the built application', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'index.html'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'assets/app-1a2b.js'],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8', 'assets/app-1a2b.css'],
    ['/i18n/locale-en.json', 'application/json; charset=utf-8', 'i18n/locale-en.json'],
    ['/wasm/sql-wasm.wasm', 'application/wasm', 'wasm/sql-wasm.wasm'],
    ['/img/logo.svg', 'image/svg+xml', 'img/logo.svg'],
  ])('serves %s as %s', async (target, type, file) => {
    const answer = await reply('GET', target);
    expect(answer).toMatchObject({ status: 200, body: FILES[file] });
    expect(answer.headers['content-type']).toBe(type);
  });

  // Screen addresses get the application page with status 200, even app.login, whose dot could
  // pass for a file extension. Missing files and a bare folder outside /app get a 404, so a broken
  // asset link is not hidden behind HTML.
  it.each([
    ['/', 200, INDEX],
    ['/app/home', 200, INDEX],
    ['/app/error/app.login/%7B%7D', 200, INDEX],
    ['/app/error/app.login', 200, INDEX],
    ['/app/nothing-here?x=1', 200, INDEX],
    ['/i18n/locale-xx.json', 404, 'Not found'],
    ['/assets/missing-9z.js', 404, 'Not found'],
    ['/wasm/', 404, 'Not found'],
  ])('answers %s with %i', async (target, status, body) => {
    expect(await reply('GET', target)).toMatchObject({ status, body });
  });

  // The targets climb out in different spellings: plain dots, dots encoded in lower and upper
  // case, encoded slashes and a backslash.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2E%2E%2F%2E%2E%2Fsecret.txt', '/..\\secret.txt'])(
    'never serves a file outside the build for %s',
    async (target) => {
      const answer = await send('GET', target);
      // A dropped connection would also hide the secret, so a proper 404 is demanded as well.
      expect(answer).not.toBe('dropped');
      expect((answer as Reply).body).not.toContain(SECRET);
      expect((answer as Reply).status).toBe(404);
    },
  );

  it('answers HEAD with the headers alone and refuses other methods on files', async () => {
    const head = await reply('HEAD', '/assets/app-1a2b.js');
    expect(head).toMatchObject({ status: 200, body: '' });
    // HEAD must announce the size GET would send. Comparing with the string length works because
    // this content is plain ASCII, one byte per character.
    expect(head.headers['content-length']).toBe(String(FILES['assets/app-1a2b.js'].length));
    expect(await reply('POST', '/index.html', { body: 'x' })).toMatchObject({ status: 405 });
  });

  it('listens on the loopback address only', () => {
    expect((server.server.address() as AddressInfo).address).toBe('127.0.0.1');
  });
});

describe('the simulated platform', () => {
  // The same call is made with and without a token, so the difference in status and body comes
  // from the sign-in alone.
  it.each([
    ['signed in', signedIn, 200, true],
    ['without a token', {}, 401, { Message: 'Authorization has been denied for this request.' }],
  ])('answers an operation through its handler (%s)', async (_case, headers, status, body) => {
    const answer = await reply('POST', '/api/V8/Account/Logout', { headers });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
  });

  it('answers an unknown operation with the platform 404', async () => {
    const answer = await reply('GET', '/api/V8/Nothing/Here');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ Message: 'No HTTP resource was found that matches the request URI.' });
  });

  it('logs each request with its address as sent, its decoded query, headers and body', async () => {
    // The query gathers the decoding cases: quotes kept around an encoded space, a two-byte
    // letter, a plus read as a space, and a name without a value, logged with an empty string.
    await reply('GET', "/api/V8/Common/GetCountries?name='x%20y'&city=M%C3%A1laga&plus=a+b&synctrue", { headers: signedIn });
    await reply('POST', '/api/V8/Account/Logout', { headers: { ...signedIn, ...json({ note: 'bye', n: null }).headers }, body: json({ note: 'bye', n: null }).body });
    await reply('GET', '/i18n/locale-en.json');

    const log = JSON.parse((await reply('GET', '/__sim/requests')).body);
    // Three requests were sent before this one, but the log holds two: the static file is not
    // recorded, nor is the log request itself.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      url: "/api/V8/Common/GetCountries?name='x%20y'&city=M%C3%A1laga&plus=a+b&synctrue",
      path: '/api/V8/Common/GetCountries',
      query: [
        ['name', "'x y'"],
        ['city', 'Málaga'],
        ['plus', 'a b'],
        ['synctrue', ''],
      ],
      body: null,
    });
    expect(log[0].headers.authorization).toBe(signedIn.authorization);
    expect(log[1]).toMatchObject({ method: 'POST', url: '/api/V8/Account/Logout', query: [], body: { note: 'bye', n: null } });
    expect(log[1].headers['content-type']).toBe('application/json');

    // The encoded slash in the filter has to be decoded to match Account/Logout; the GetCountries
    // entry must then be missing.
    const logouts = JSON.parse((await reply('GET', '/__sim/requests?operation=Account%2FLogout')).body);
    expect(logouts.map((entry: { method: string }) => entry.method)).toEqual(['POST']);
  });
});

describe('planned faults', () => {
  // Plans a fault through the control address, as an outside client would, instead of touching the
  // server object.
  const plan = (fault: Record<string, unknown>) => reply('POST', '/__sim/fault', json(fault));

  // A fault can name its target in several forms, and the form must not matter: the short
  // operation, its full path, a file within the build or a screen address.
  it.each([
    ['an operation', 'Account/Logout', 'POST', '/api/V8/Account/Logout'],
    ['an operation named by its path', '/api/V8/Account/Logout', 'POST', '/api/V8/Account/Logout'],
    ['a static file', 'i18n/locale-en.json', 'GET', '/i18n/locale-en.json'],
    ['a screen address', '/app/home', 'GET', '/app/home'],
  ])('fail the next calls to %s, then let them through', async (_case, operation, method, target) => {
    expect(await plan({ operation, status: 503, count: 2, body: { Message: 'down' } })).toMatchObject({ status: 204 });
    // With a count of 2, the first two calls fail and the third, after the loop, must succeed.
    for (let i = 0; i < 2; i++) {
      const failed = await reply(method, target, { headers: signedIn });
      expect(failed.status).toBe(503);
      expect(JSON.parse(failed.body)).toEqual({ Message: 'down' });
    }
    expect((await reply(method, target, { headers: signedIn })).status).toBe(200);
  });

  it.each([
    ['a text body', 'Server busy', 'Server busy'],
    ['no body', undefined, ''],
  ])('reply with %s', async (_case, body, text) => {
    // An undefined body is left out by JSON.stringify, so the second case plans a fault with no
    // body field and expects an empty reply.
    await plan({ operation: 'i18n/locale-en.json', status: 404, body });
    expect(await reply('GET', '/i18n/locale-en.json')).toMatchObject({ status: 404, body: text });
  });

  it.each([
    ['an operation', 'Account/Logout', 'POST', '/api/V8/Account/Logout'],
    ['a static file', 'i18n/locale-en.json', 'GET', '/i18n/locale-en.json'],
  ])('with status -1 drop the connection for %s', async (_case, operation, method, target) => {
    await plan({ operation, status: -1 });
    // Uses send because reply would throw on the drop that is expected here. The following call
    // succeeds, which shows that a fault without a count applies once.
    expect(await send(method, target, { headers: signedIn })).toBe('dropped');
    expect((await reply(method, target, { headers: signedIn })).status).toBe(200);
  });

  it.each([
    ['a static file', 'i18n/locale-en.json', 'GET', '/i18n/locale-en.json', '{"error.titulo":"Error"}'],
    ['an operation', 'Account/Logout', 'POST', '/api/V8/Account/Logout', undefined],
  ])('without a status delay %s, which then gets its real answer', async (_case, operation, method, target, body) => {
    expect(await plan({ operation, delayMs: 5000 })).toMatchObject({ status: 204 });
    // Faked before the request is sent, so that the server's delay uses the fake timer. Limiting
    // it to setTimeout leaves sockets and setImmediate running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answer: Outcome | undefined;
      const pending = send(method, target, { headers: signedIn }).then((outcome) => (answer = outcome));
      // Lets the event loop turn 50 times so the request can reach the server and start its delay.
      // Advancing the clock before that timer exists would leave the answer waiting.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      // Still undefined at this point, which proves that the reply is being held back and not
      // merely slow to be read.
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5000);
      await pending;
      expect(answer).toMatchObject(body === undefined ? { status: 200 } : { status: 200, body });
    } finally {
      // Runs even when an assertion fails, so fake timers do not stall the later tests.
      vi.useRealTimers();
    }
    // Once only.
    expect((await reply(method, target, { headers: signedIn })).status).toBe(200);
  });

  // Each row breaks one rule of a fault plan, such as 42 as a status or the text '500' in place of
  // the number.
  it.each([
    ['no operation', { status: 500 }],
    ['neither a status nor a delay', { operation: 'Account/Logout' }],
    ['an empty operation', { operation: ' ', status: 500 }],
    ['a status that is no HTTP status', { operation: 'Account/Logout', status: 42 }],
    ['a text status', { operation: 'Account/Logout', status: '500' }],
    ['a count of zero', { operation: 'Account/Logout', status: 500, count: 0 }],
    ['a negative delay', { operation: 'Account/Logout', status: 500, delayMs: -5 }],
  ])('are refused with %s', async (_case, fault) => {
    expect(await plan(fault)).toMatchObject({ status: 400 });
    // A refused plan must leave nothing behind, so the operation still answers normally.
    expect((await reply('POST', '/api/V8/Account/Logout', { headers: signedIn })).status).toBe(200);
  });

  it('are refused when the body is not JSON', async () => {
    expect(await reply('POST', '/__sim/fault', { body: '{operation' })).toMatchObject({ status: 400, body: 'The body is not JSON' });
  });
});

describe('reset', () => {
  it('gives a fresh world, an empty log and no planned faults', async () => {
    // Damages the world directly; the successful call at the end then shows that the reset brought
    // the accounts back.
    server.sim.world.accounts.length = 0;
    // Its own answer is not checked: the call is there to put something in the log for the reset
    // to clear.
    await reply('POST', '/api/V8/Account/Logout', { headers: signedIn });
    await plan503();
    expect(await reply('POST', '/__sim/reset')).toMatchObject({ status: 204 });

    expect(JSON.parse((await reply('GET', '/__sim/requests')).body)).toEqual([]);
    expect((await reply('GET', '/i18n/locale-en.json')).status).toBe(200);
    expect((await reply('POST', '/api/V8/Account/Logout', { headers: signedIn })).status).toBe(200);
  });

  // Declared after the test that uses it, which works because test bodies run after the describe
  // block has finished.
  const plan503 = () => reply('POST', '/__sim/fault', json({ operation: 'i18n/locale-en.json', status: 503 }));

  it('a reset body frees the drivers it names: no active transport, theirs hookable; a malformed body is refused', async () => {
    const jb = { authorization: 'Bearer ' + tokenFor('driver.jb@demo.test') };
    expect(await reply('POST', '/__sim/reset', json({ free: ['driver.jb@demo.test'] }))).toMatchObject({ status: 204 });
    // Compared as raw text: null for no active transport here and an empty list for the planned
    // ones below.
    expect((await reply('GET', '/api/V8/TrackTrasport/GetTrackTransport', { headers: jb })).body).toBe('null');
    expect((await reply('GET', '/api/V8/TrackTrasport/GetHookTransportByDriverPlanned', { headers: jb })).body).toBe('[]');
    // The freed driver's transport takes another driver.
    const hook = await reply('POST', '/api/V8/TrackTrasport/HookTransport?TracktransportId=9002&TrailerPlate=T&TruckPlate=K', { headers: signedIn });
    expect(JSON.parse(hook.body)).toEqual({ response: true, message: '' });
    // Others keep theirs.
    expect(JSON.parse((await reply('GET', '/api/V8/TrackTrasport/GetTrackTransport', { headers: signedIn })).body).Id).toBe(9002);
    // The malformed bodies are a free value that is not a list, a list in place of an object, and
    // text that is not JSON.
    for (const body of ['{"free":"driver.jb@demo.test"}', '[1]', 'nope']) {
      expect((await reply('POST', '/__sim/reset', { headers: { 'content-type': 'application/json' }, body })).status).toBe(400);
    }
    // A reset with no body at all remains valid and frees nobody by name.
    expect((await reply('POST', '/__sim/reset')).status).toBe(204);
  });
});
