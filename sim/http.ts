/*
 * Routes each request by its raw path: control paths act on the shared `Sim`, API paths become
 * Fetch requests for its msw handlers, and the rest is served as files or as the application's
 * index page. The control endpoints change the same `Sim` that the other routes read, so resets
 * and planned faults act on later requests. `startSimServer` must bind the port before it knows
 * the origin that `createSimHandler` puts in front of API targets. Helpers report bad input by
 * throwing `BadRequest`, answered with 400; other errors become a 500, or a dropped connection
 * once headers are out.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { getResponse } from 'msw';
import type { FaultSpec } from './faults';
import { API_PREFIX, operationOf } from './log';
import { type ResetOptions, type Sim, createSim, faultResponse } from './sim';

/**
 * The simulated server over real HTTP: the built application from `dist`, the simulated platform
 * under /api/V8/, and a few /__sim/ endpoints that end-to-end tests use to reset the world, read
 * the request log and plan faults. Loopback only.
 */
export interface SimServerOptions {
  /** Folder of the built application. */
  dist: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Left out, a new one is created. A caller that passes its own can read the log or plan faults
   * on it directly, without the control endpoints.
   */
  sim?: Sim;
}

export interface RunningSimServer {
  readonly sim: Sim;
  readonly server: Server;
  readonly port: number;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  close(): Promise<void>;
}

export const SIM_HOST = '127.0.0.1';

/** Every screen of the application lives under this path. */
const SCREEN_PREFIX = '/app/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Hop-by-hop headers belong to the Node connection, not to the request the handlers see.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer']);

/**
 * Marks the client's mistakes. The message is sent back as the text of the 400, so it must make
 * sense to whoever wrote the request.
 */
class BadRequest extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  // Chunks stay bytes until they are joined at the end, so a multi-byte character split across two
  // chunks still decodes properly. The stream can be read only once, so a route calls this once
  // per request.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** Writes a Fetch reply; a network-error reply drops the connection, as a dead server would. */
async function sendResponse(req: IncomingMessage, res: ServerResponse, response: Response): Promise<void> {
  // A Fetch error reply has status 0, which `writeHead` refuses, so this case must be settled
  // before any header is written.
  if (response.type === 'error') {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    // `forEach` yields each cookie under the same key, so plain assignment would keep only the
    // last one. `getSetCookie` returns them as a list, and Node writes one header line per
    // element.
    if (key !== 'set-cookie') headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  // A HEAD reply goes out without a body, so its content-length is only what the reply itself
  // carried; otherwise the length is counted in bytes from the buffer.
  const body = req.method === 'HEAD' ? null : Buffer.from(await response.arrayBuffer());
  if (body) headers['content-length'] = String(body.length);
  res.writeHead(response.status, headers);
  res.end(body ?? undefined);
}

function toFetchRequest(req: IncomingMessage, origin: string, rawTarget: string, body: Buffer): Request {
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    // Node lower-cases incoming header names, which is why a lookup in the lower-case set is
    // enough.
    if (value === undefined || HOP_BY_HOP.has(key)) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(key, one);
  }
  const method = req.method ?? 'GET';
  // The `Request` constructor throws when a GET or HEAD is given a body, so a body sent with
  // either is dropped here.
  const hasBody = method !== 'GET' && method !== 'HEAD' && body.length > 0;
  const absolute = origin + rawTarget;
  const request = new Request(absolute, { method, headers, body: hasBody ? new Uint8Array(body) : undefined });
  // Request.url re-encodes some characters (a quote becomes %27); the log must show the
  // address exactly as the client sent it, so the handlers see the raw one.
  Object.defineProperty(request, 'url', { value: absolute, enumerable: true });
  return request;
}

function parseFault(value: unknown): FaultSpec {
  if (!value || typeof value !== 'object') throw new BadRequest('A fault is a JSON object');
  const spec = value as Record<string, unknown>;
  if (typeof spec.operation !== 'string' || spec.operation.trim() === '') throw new BadRequest('operation must be a non-empty text');
  const status = spec.status;
  if (status === undefined) {
    if (spec.delayMs === undefined) throw new BadRequest('a fault without a status is a delay: give delayMs');
  } else if (typeof status !== 'number' || !Number.isInteger(status) || (status !== -1 && (status < 100 || status > 599))) {
    throw new BadRequest('status must be -1 or an HTTP status');
  }
  if (spec.count !== undefined && (typeof spec.count !== 'number' || !Number.isInteger(spec.count) || spec.count < 1)) {
    throw new BadRequest('count must be a positive whole number');
  }
  // Both ends are allowed, up to ten minutes (600000 ms), and fractions pass. Written as `!(x >=
  // 0)`, the test also refuses NaN, which `x < 0` would let through.
  if (spec.delayMs !== undefined && (typeof spec.delayMs !== 'number' || !(spec.delayMs >= 0) || spec.delayMs > 600000)) {
    throw new BadRequest('delayMs must be between 0 and 600000');
  }
  if (spec.skip !== undefined && (typeof spec.skip !== 'number' || !Number.isInteger(spec.skip) || spec.skip < 0)) {
    throw new BadRequest('skip must be a whole number');
  }
  return {
    // "/api/V8/Account/Login", "Account/Login" and "/i18n/x.json" all name what the gate compares.
    operation: operationOf(spec.operation.trim()),
    status: status as number | undefined,
    count: spec.count as number | undefined,
    body: spec.body,
    delayMs: spec.delayMs as number | undefined,
    skip: spec.skip as number | undefined,
  };
}

/** The reset's optional body: {"free": [e-mails]}. */
function parseReset(body: Buffer): ResetOptions {
  const text = body.toString('utf8').trim();
  // A blank body is a valid reset without options, whereas `parseJsonBody` answers an empty body
  // with a 400.
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('A reset body is a JSON object');
  const free = (value as { free?: unknown }).free;
  if (free === undefined) return {};
  if (!Array.isArray(free) || !free.every((email) => typeof email === 'string')) throw new BadRequest('free must be a list of e-mails');
  return { free };
}

async function parseJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not JSON');
  }
}

async function handleControl(req: IncomingMessage, res: ServerResponse, sim: Sim, pathname: string, rawQuery: string): Promise<void> {
  const method = req.method ?? 'GET';
  if (pathname === '/__sim/reset' && method === 'POST') {
    // The body is parsed before `reset` is called, so a malformed one gives a 400 and leaves the
    // current state as it was.
    sim.reset(parseReset(await readBody(req)));
    res.writeHead(204).end();
  } else if (pathname === '/__sim/requests' && method === 'GET') {
    const operation = new URLSearchParams(rawQuery).get('operation');
    // `operationOf` brings the filter to the form the log compares, so "/api/V8/Account/Login" and
    // "Account/Login" find the same entries. A missing or empty filter returns the whole log.
    sendJson(res, 200, operation ? sim.log.to(operationOf(operation)) : sim.log.entries);
  } else if (pathname === '/__sim/fault' && method === 'POST') {
    sim.faults.add(parseFault(await parseJsonBody(req)));
    res.writeHead(204).end();
  } else {
    sendText(res, 404, 'Unknown simulator endpoint');
  }
}

/** The file a decoded path names inside `root`, or null when the path would leave it. */
export function fileInside(root: string, decodedPath: string): string | null {
  if (decodedPath.includes('\0')) return null;
  // Normalising from "/" stops ".." at the top: "/a/../../b.js" becomes "/b.js", which under
  // "/srv/dist" resolves to "/srv/dist/b.js". Without the leading "." `path.resolve` would take
  // the path as absolute and ignore `root`.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decodedPath));
  // The separator belongs to the prefix; without it a sibling such as "/srv/dist-old" would count
  // as inside "/srv/dist".
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function handleStatic(req: IncomingMessage, res: ServerResponse, sim: Sim, root: string, decodedPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  // Taken after the method check, so a 405 uses up no fault, and before the file lookup, so a
  // fault can also hit a path that has no file. If `faultResponse` yields no reply, the file is
  // served as usual.
  const fault = sim.faults.take(operationOf(decodedPath));
  const planned = fault && (await faultResponse(fault));
  if (planned) {
    await sendResponse(req, res, planned);
    return;
  }
  const wanted = decodedPath.endsWith('/') ? decodedPath + 'index.html' : decodedPath;
  let file = fileInside(root, wanted);
  if (!file) {
    sendText(res, 404, 'Not found');
    return;
  }
  if (!(await isFile(file))) {
    // Screen addresses (/app/home, /app/error/app.login/...) get the application page; a missing
    // file (/i18n/locale-xx.json) must fail as a file, or the app would parse HTML as data.
    if (!wanted.startsWith(SCREEN_PREFIX) && path.posix.extname(wanted) !== '') {
      sendText(res, 404, 'Not found');
      return;
    }
    file = path.join(root, 'index.html');
    if (!(await isFile(file))) {
      sendText(res, 404, 'The application is not built');
      return;
    }
  }
  const info = await stat(file);
  // Decided by the requested path. Browsers may keep these replies for a year (31536000 s = 365
  // days) without asking again, so changed content under /assets/ needs a new file name to be
  // seen.
  const hashed = decodedPath.startsWith('/assets/');
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': String(info.size),
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 and its length are already written by now, so a read error can only be shown by
  // cutting the connection.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * `originOf` is a function because the handler is built before the server has a port; it is called
 * for each API request.
 */
export function createSimHandler(sim: Sim, dist: string, originOf: () => string) {
  const root = path.resolve(dist);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const rawTarget = req.url ?? '/';
      // The target is later appended to the origin, which gives a proper address only when it
      // starts with "/". An absolute target or the "*" of OPTIONS gets a 400.
      if (!rawTarget.startsWith('/')) throw new BadRequest('Only origin-form request targets are served');
      const queryAt = rawTarget.indexOf('?');
      const rawPath = queryAt < 0 ? rawTarget : rawTarget.slice(0, queryAt);
      const rawQuery = queryAt < 0 ? '' : rawTarget.slice(queryAt + 1);
      if (rawPath.startsWith('/__sim/')) {
        await handleControl(req, res, sim, rawPath, rawQuery);
        return;
      }
      if (rawPath.startsWith(API_PREFIX)) {
        const body = await readBody(req);
        // Runs the handlers directly, without intercepting any network traffic. The result is
        // undefined when no handler matches, which leads to the JSON 404 below.
        const response = await getResponse(sim.handlers, toFetchRequest(req, originOf(), rawTarget, body));
        if (response) await sendResponse(req, res, response);
        else sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
        return;
      }
      let decodedPath: string;
      try {
        // Throws on a broken escape such as "%zz"; the inner catch makes that a 400 instead of a
        // 500. Control and API paths have branched off before this and stay undecoded.
        decodedPath = decodeURIComponent(rawPath);
      } catch {
        throw new BadRequest('The path is not validly encoded');
      }
      await handleStatic(req, res, sim, root, decodedPath);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof BadRequest) {
        sendText(res, 400, error.message);
      } else {
        console.error('Simulated server failed on', req.method, (req.url ?? '').split('?')[0], error);
        sendText(res, 500, 'Simulated server error');
      }
    }
  };
}

/** Starts the server on 127.0.0.1; rejects when the port is taken. */
export async function startSimServer(options: SimServerOptions): Promise<RunningSimServer> {
  const sim = options.sim ?? createSim();
  let origin = '';
  const server = createServer(createSimHandler(sim, options.dist, () => origin));
  await new Promise<void>((resolve, reject) => {
    // A failed `listen` is reported as an event, not thrown, so this listener turns it into the
    // rejection. It is removed once listening, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, SIM_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // Port 0 is replaced by the real one only after listening, so this assignment has to follow the
  // wait above. The handler's closure sees the new value.
  origin = `http://${SIM_HOST}:${port}`;
  return {
    sim,
    server,
    port,
    origin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` calls back only when every connection has ended, so idle keep-alive sockets
        // could hold it up. Requests still running are cut off. A second call rejects, because the
        // server is no longer running.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
