// `npm run bench`: what the login screen costs on a phone. Prints the gzip size of the JavaScript
// loaded when /app/login opens, and the time from navigation to an interactive login screen in
// headless Chromium with 4x CPU throttling (median of several cold runs); then the offline queue's
// figures (scripts/bench-queue.mjs). BENCH_PART=login or BENCH_PART=queue runs one part alone.
// Not part of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchQueue } from './bench-queue.mjs';
import { ROOT, buildApp, ensureChromium, ensureDependencies, importTs } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PART = process.env.BENCH_PART ?? 'all';
const SIZE_TARGET_KB = 200;
const TIME_TARGET_MS = 1500;
const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

/**
 * The login screen is interactive when it is the page on screen and every Ionic element in it
 * has been upgraded (Ionic marks them "hydrated"). Returns the page's clock at that moment.
 */
function loginReady() {
  if (location.pathname !== '/app/login') return false;
  const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const screen = shown[shown.length - 1];
  if (!screen) return false;
  const ionic = [...screen.querySelectorAll('*')].filter((element) => element.tagName.startsWith('ION-'));
  if (ionic.length === 0 || ionic.some((element) => !element.classList.contains('hydrated'))) return false;
  return performance.now();
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') || !source.includes('/') ? 'the application (src/)' : source;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of minified output per original source, from a script's source map. */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = (lines[index] ?? '').length;
    let column = 0;
    let from = -1;
    let owner = -1;
    for (const segment of line.split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (from >= 0 && owner >= 0) bytes.set(owner, (bytes.get(owner) ?? 0) + column - from);
      if (fields.length >= 4) source += fields[1];
      from = column;
      owner = fields.length >= 4 ? source : -1;
    }
    if (from >= 0 && owner >= 0) bytes.set(owner, (bytes.get(owner) ?? 0) + length - from);
  });
  return new Map([...bytes].map(([index, size]) => [map.sources[index], size]));
}

/** What the loaded scripts are made of, by package: share of the minified bytes. */
function composition(dist, scripts) {
  const byPackage = new Map();
  let total = 0;
  for (const script of scripts) {
    const file = path.join(dist, script.path);
    if (!existsSync(file + '.map')) continue;
    const sizes = bytesBySource(readFileSync(file, 'utf8'), JSON.parse(readFileSync(file + '.map', 'utf8')));
    for (const [source, size] of sizes) {
      total += size;
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + size);
    }
  }
  return [...byPackage.entries()].sort((a, b) => b[1] - a[1]).map(([name, size]) => ({ name, share: size / total }));
}

async function measureSize(browser, origin) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response);
  });
  await page.goto(origin + '/app/login');
  await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const loaded = [];
  for (const [url, response] of scripts) {
    const body = await response.body();
    loaded.push({ path: new URL(url).pathname.slice(1), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  await context.close();
  return loaded.sort((a, b) => b.gzip - a.gzip);
}

async function measureTime(browser, origin) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin + '/app/login', { waitUntil: 'commit' });
  const ready = await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: 60000 });
  const ms = await ready.jsonValue();
  await context.close();
  return ms;
}

async function main() {
  if (!(await ensureDependencies())) process.exit(1);
  const executablePath = await ensureChromium();
  if (!executablePath) process.exit(1);
  const dist = path.join(ROOT, '.bench', 'dist');
  console.log('Building the DEMO application (production mode, source maps kept apart)...');
  if ((await buildApp('DEMO', dist, ['--sourcemap', 'hidden'])) !== 0) process.exit(1);
  // The same build with the whole-image sql.js engine in the browser, for the queue's comparison.
  const sqlJsDist = path.join(ROOT, '.bench', 'dist-sqljs');
  if (PART !== 'login') {
    process.env.VITE_HALVORAN_WEB_SQL = 'sql.js';
    const built = await buildApp('DEMO', sqlJsDist);
    delete process.env.VITE_HALVORAN_WEB_SQL;
    if (built !== 0) process.exit(1);
  }

  const { startSimServer } = await importTs('sim/http.ts');
  const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
  const { chromium } = await import('playwright-core');
  const server = await startSimServer({ dist });
  const sqlJsServer = PART !== 'login' ? await startSimServer({ dist: sqlJsDist }) : null;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    if (PART !== 'queue') await benchLogin(browser, server.origin, dist);
    if (sqlJsServer) {
      await benchQueue(browser, PHONE, [
        { label: 'wa-sqlite, SQLite pages in IndexedDB (the build)', origin: server.origin, sim: server.sim },
        { label: 'sql.js, whole database image to IndexedDB (for comparison)', origin: sqlJsServer.origin, sim: sqlJsServer.sim },
      ]);
    }
  } finally {
    await browser.close();
    await server.close();
    await sqlJsServer?.close();
  }
}

async function benchLogin(browser, origin, dist) {
  const scripts = await measureSize(browser, origin);
  const gzip = scripts.reduce((sum, script) => sum + script.gzip, 0);
  const times = [];
  for (let run = 0; run < RUNS; run++) times.push(await measureTime(browser, origin));
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];

  console.log('');
  console.log(`JavaScript for the login screen: ${kb(gzip)} KB gzip (${scripts.length} files) - target <= ${SIZE_TARGET_KB} KB: ${gzip / 1024 <= SIZE_TARGET_KB ? 'met' : 'OVER'}`);
  for (const script of scripts.slice(0, 6)) console.log(`  ${kb(script.gzip).padStart(7)} KB gzip  ${kb(script.raw).padStart(8)} KB raw  ${script.path}`);
  console.log(`Login screen interactive, 4x CPU throttling, median of ${RUNS}: ${Math.round(median)} ms - target < ${TIME_TARGET_MS} ms: ${median < TIME_TARGET_MS ? 'met' : 'OVER'}`);
  console.log(`  runs (ms): ${times.map((ms) => Math.round(ms)).join(', ')}`);
  console.log('What the login screen loads, by package (share of the minified bytes):');
  for (const part of composition(dist, scripts).slice(0, 8)) console.log(`  ${(part.share * 100).toFixed(1).padStart(5)} %  ${part.name}`);
}

await main();
