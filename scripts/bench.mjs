// `npm run bench`: what the login screen costs on a phone, beside a minimal Ionic login page built
// the same way (bench/peer; scripts/bench-login.mjs); then the offline queue's figures
// (scripts/bench-queue.mjs), the time from the "Log in" tap to the home's tiles
// (scripts/bench-home.mjs), the current trip's figures (scripts/bench-trip.mjs), the claim
// popup's and the claim detail's package searches (scripts/bench-claims.mjs), the carrier supervisor's tab of 1,000 rows
// (scripts/bench-carrierList.mjs), the laser and camera readings and the scanned-codes list of
// 5,000 codes (scripts/bench-reading.mjs), the opening of a 5 MB eCMR from the pick
// (scripts/bench-ecmr.mjs), the route map's animation over 5,000 points (scripts/bench-routeMap.mjs),
// the stock, a stop's groupings list and a grouping of 5,000 codes (scripts/bench-groupings.mjs),
// the ULD code lists of 5,000 codes and the multi-scan layer's frame (scripts/bench-uld.mjs),
// the transports map with 2,000 markers (scripts/bench-positionsMap.mjs), the arrivals list with a
// tab of 2,000 rows (scripts/bench-lists.mjs) and the Quixley transport list with 5,000 rows
// (scripts/bench-qxList.mjs).
// BENCH_PART=login, queue, home, trip, claims, carrierList, positionsMap, reading, ecmr, routeMap, groupings, uld,
// lists or qxList runs one part alone; BENCH_RUNS sets the number of runs of each login page, of the sign-in, of the trip and of
// the arrivals list (default 7). Not part of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { benchCarrierList } from './bench-carrierList.mjs';
import { benchClaimDetail, benchClaims } from './bench-claims.mjs';
import { benchEcmr } from './bench-ecmr.mjs';
import { benchGroupings } from './bench-groupings.mjs';
import { benchHome } from './bench-home.mjs';
import { benchLists } from './bench-lists.mjs';
import { benchLogin } from './bench-login.mjs';
import { benchPositionsMap } from './bench-positionsMap.mjs';
import { benchQueue } from './bench-queue.mjs';
import { benchQxList } from './bench-qxList.mjs';
import { benchDecode, benchLaser, benchQrList } from './bench-reading.mjs';
import { benchRouteMap } from './bench-routeMap.mjs';
import { partSwitch } from './bench-session.mjs';
import { benchTrip } from './bench-trip.mjs';
import { benchUld } from './bench-uld.mjs';
import { ROOT, buildApp, ensureChromium, ensureDependencies, importTs, tool } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const runs = partSwitch('BENCH_PART');
const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

/** The peer login page, built by its own config with the application's build settings. */
function buildPeer(outDir) {
  return tool('vite', ['build', '--config', 'bench/peer/vite.config.ts', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--sourcemap', 'hidden'], {
    env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0 && source.includes('bench/peer/')) return 'the peer page (bench/peer/)';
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

async function main() {
  if (!(await ensureDependencies())) process.exit(1);
  const executablePath = await ensureChromium();
  if (!executablePath) process.exit(1);
  const dist = path.join(ROOT, '.bench', 'dist');
  console.log('Building the DEMO application (production mode, source maps kept apart)...');
  if ((await buildApp('DEMO', dist, ['--sourcemap', 'hidden'])) !== 0) process.exit(1);
  const peerDist = path.join(ROOT, '.bench', 'peer-dist');
  if (runs('login')) {
    console.log('Building the peer login page (bench/peer)...');
    if ((await buildPeer(peerDist)) !== 0) process.exit(1);
  }
  // The same build with the whole-image sql.js engine in the browser, for the queue's comparison.
  const sqlJsDist = path.join(ROOT, '.bench', 'dist-sqljs');
  if (runs('queue')) {
    process.env.VITE_HALVORAN_WEB_SQL = 'sql.js';
    const built = await buildApp('DEMO', sqlJsDist);
    delete process.env.VITE_HALVORAN_WEB_SQL;
    if (built !== 0) process.exit(1);
  }

  const { startSimServer } = await importTs('sim/http.ts');
  const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
  const { chromium } = await import('playwright-core');
  // Both login pages come from the simulated server's static files: the same headers for each.
  const server = await startSimServer({ dist });
  const peerServer = runs('login') ? await startSimServer({ dist: peerDist }) : null;
  const sqlJsServer = runs('queue') ? await startSimServer({ dist: sqlJsDist }) : null;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    if (peerServer) {
      await benchLogin(browser, PHONE, {
        project: { origin: server.origin, dist },
        peer: { origin: peerServer.origin, dist: peerDist },
        runs: RUNS,
        composition,
      });
    }
    if (sqlJsServer) {
      await benchQueue(browser, PHONE, [
        { label: 'wa-sqlite, SQLite pages in IndexedDB (the build)', origin: server.origin, sim: server.sim },
        { label: 'sql.js, whole database image to IndexedDB (for comparison)', origin: sqlJsServer.origin, sim: sqlJsServer.sim },
      ]);
    }
    if (runs('home')) await benchHome(browser, PHONE, { origin: server.origin, runs: RUNS });
    if (runs('trip')) {
      const { transportWorld } = await importTs('sim/transportWorld.ts');
      await benchTrip(browser, PHONE, { origin: server.origin, sim: server.sim, transportWorld, runs: RUNS });
    }
    if (runs('claims')) {
      await benchClaims(browser, PHONE, { origin: server.origin, runs: RUNS });
      const { claimsWorld } = await importTs('sim/claimsWorld.ts');
      await benchClaimDetail(browser, PHONE, { origin: server.origin, sim: server.sim, claimsWorld, runs: RUNS });
    }
    if (runs('carrierList')) await benchCarrierList(browser, PHONE, { origin: server.origin, runs: RUNS });
    if (runs('positionsMap')) await benchPositionsMap(browser, PHONE, { origin: server.origin, runs: RUNS });
    if (runs('reading')) {
      // BENCH_READING=laser, list or camera runs one of the three alone.
      const reading = partSwitch('BENCH_READING');
      if (reading('laser')) await benchLaser(browser, PHONE, { origin: server.origin });
      if (reading('list')) await benchQrList(browser, PHONE, { origin: server.origin });
      if (reading('camera')) await benchDecode();
    }
    if (runs('ecmr')) {
      const { transportWorld } = await importTs('sim/transportWorld.ts');
      await benchEcmr(browser, PHONE, { origin: server.origin, sim: server.sim, transportWorld, runs: RUNS });
    }
    if (runs('routeMap')) await benchRouteMap(browser, PHONE, { origin: server.origin, sim: server.sim, runs: RUNS });
    if (runs('groupings')) await benchGroupings(browser, PHONE, { origin: server.origin });
    if (runs('uld')) await benchUld(browser, PHONE, { origin: server.origin, chromium, executablePath, flags: CHROMIUM_FLAGS });
    // Last: it grows the world the other parts read.
    if (runs('qxList')) await benchQxList(browser, PHONE, { origin: server.origin, runs: RUNS });
    if (runs('lists')) {
      const { transportWorld, DEMO_WAREHOUSES } = await importTs('sim/transportWorld.ts');
      await benchLists(browser, PHONE, { origin: server.origin, sim: server.sim, transportWorld, warehouses: DEMO_WAREHOUSES.map((w) => w.Id), runs: RUNS });
    }
  } finally {
    await browser.close();
    await server.close();
    await peerServer?.close();
    await sqlJsServer?.close();
  }
}

await main();
