// The login screen's figures for `npm run bench`, against a peer: the minimal Ionic login page in
// bench/peer, built with the same versions and build settings and served the same way. The two are
// opened in turn (ABAB...), each time in a cold browser context with 4x CPU throttling, and compared:
// the JavaScript requested before the login is interactive, the time to interactive, the time until
// the real English text "Log in" shows, and every other byte the first screen fetches.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const JS_TARGET_KB = 150;
const JS_PEER_RATIO = 1.6;
const TEXT_PEER_RATIO = 1.3;
const TIME_TARGET_MS = 1500;
const LOGIN_TEXT = 'Log in';
/** The network counts as settled after this long with no request in flight. */
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 20000;

/**
 * Runs in the page from its first script on: marks, on the page's own clock, the first animation
 * frame in which a field of the login form is visible (laid out, and neither it nor a parent hidden
 * or transparent: Ionic keeps a page transparent until it enters), the frame in which the login is
 * interactive (it is the page on screen and every Ionic element in it is upgraded: Ionic marks them
 * "hydrated"), and the frame in which a visible button reads the login text.
 */
function probe(text) {
  const marks = { formShown: null, interactive: null, text: null };
  window.__bench = marks;
  performance.setResourceTimingBufferSize(10000);
  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const tick = () => {
    const now = performance.now();
    const shown = location.pathname === '/app/login' ? document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)') : [];
    const screen = shown[shown.length - 1];
    if (screen) {
      if (marks.formShown === null && [...screen.querySelectorAll('ion-input, input')].some(laidOut)) marks.formShown = now;
      const ionic = [...screen.querySelectorAll('*')].filter((element) => element.tagName.startsWith('ION-'));
      if (marks.interactive === null && ionic.length > 0 && ionic.every((element) => element.classList.contains('hydrated'))) marks.interactive = now;
      const buttons = [...screen.querySelectorAll('ion-button')];
      if (marks.text === null && buttons.some((button) => button.textContent.trim() === text && laidOut(button))) marks.text = now;
    }
    if (Object.values(marks).includes(null)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const msText = (value) => (value === null || value === undefined ? '-' : `${Math.round(value)} ms`);
const ratio = (a, b) => (b > 0 ? a / b : NaN);
const verdict = (ok) => (ok ? 'met' : 'OVER');

function median(values) {
  const sorted = values.filter((value) => value !== null && value !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const KINDS = [
  ['JavaScript', /\.m?js$/],
  ['WebAssembly', /\.wasm$/],
  ['CSS', /\.css$/],
  ['fonts', /\.(woff2?|ttf|otf|eot)$/],
  ['images', /\.(png|jpe?g|gif|webp|avif|svg|ico)$/],
  ['locale file', /^\/i18n\/.+\.json$/],
];

/** What a fetched path is, for the report. */
export function kindOf(pathname) {
  if (pathname.startsWith('/api/')) return 'server calls';
  return KINDS.find(([, pattern]) => pattern.test(pathname))?.[0] ?? 'other';
}

/** Gzip (level 9) and raw size of a built file; null when the path names no file of the build. */
function fileSizes(dist, pathname, cache) {
  if (cache.has(pathname)) return cache.get(pathname);
  const file = path.join(dist, decodeURIComponent(pathname));
  let sizes = null;
  if (file.startsWith(dist + path.sep) && existsSync(file) && statSync(file).isFile()) {
    const body = readFileSync(file);
    sizes = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  }
  cache.set(pathname, sizes);
  return sizes;
}

/** Resolves once no request has been in flight for QUIET_MS (or after SETTLE_LIMIT_MS). */
function settled(inflight) {
  const started = Date.now();
  return new Promise((resolve) => {
    let quietSince = Date.now();
    const timer = setInterval(() => {
      if (inflight.size > 0) quietSince = Date.now();
      if (Date.now() - quietSince >= QUIET_MS || Date.now() - started >= SETTLE_LIMIT_MS) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
  });
}

/** One cold, throttled opening of a login page: its marks and everything it fetched. */
async function openOnce(browser, phone, site) {
  const context = await browser.newContext(phone);
  const inflight = new Set();
  const network = [];
  context.on('request', (request) => inflight.add(request));
  context.on('requestfailed', (request) => inflight.delete(request));
  context.on('requestfinished', (request) => {
    inflight.delete(request);
    network.push({ url: request.url(), startTime: request.timing().startTime });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe, LOGIN_TEXT);
  await page.goto(site.origin + '/app/login', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench && !Object.values(window.__bench).includes(null), null, { polling: 500, timeout: 60000 });
  await settled(inflight);
  const seen = await page.evaluate(() => ({
    marks: window.__bench,
    timeOrigin: performance.timeOrigin,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    entries: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, start: entry.startTime, raw: entry.decodedBodySize })),
  }));
  await context.close();

  // A worker's fetches are not in the page's timeline; the network log has them, on the wall clock.
  const inPage = new Set(seen.entries.map((entry) => entry.url));
  const fromWorkers = network
    .filter((request) => !inPage.has(request.url) && request.url !== site.origin + '/app/login' && request.startTime > 0)
    .map((request) => ({ url: request.url, start: request.startTime - seen.timeOrigin, raw: 0 }));
  const fetched = [...seen.entries, ...fromWorkers]
    .filter((entry) => entry.url.startsWith(site.origin + '/'))
    .map((entry) => {
      const pathname = new URL(entry.url).pathname;
      const sizes = fileSizes(site.dist, pathname, site.sizes) ?? { raw: entry.raw, gzip: null };
      return { path: pathname, kind: kindOf(pathname), start: entry.start, ...sizes };
    })
    .sort((a, b) => a.start - b.start);
  return { ...seen.marks, firstContentfulPaint: seen.firstContentfulPaint, fetched };
}

const sumGzip = (files) => files.reduce((sum, file) => sum + (file.gzip ?? file.raw), 0);
const beforeInteractive = (run) => run.fetched.filter((file) => file.start <= run.interactive);
const firstScreenScripts = (run) => beforeInteractive(run).filter((file) => file.kind === 'JavaScript');

/** The figures of one site over its runs. */
function summarise(runs) {
  const scriptTotals = runs.map((run) => sumGzip(firstScreenScripts(run)));
  const firstWasm = runs.map((run) => run.fetched.find((file) => file.kind === 'WebAssembly')?.start ?? null);
  return {
    runs,
    scriptTotals,
    scripts: median(scriptTotals),
    interactive: median(runs.map((run) => run.interactive)),
    text: median(runs.map((run) => run.text)),
    formShown: median(runs.map((run) => run.formShown)),
    firstContentfulPaint: median(runs.map((run) => run.firstContentfulPaint)),
    firstWasm: median(firstWasm),
    // Counted run by run: a .wasm requested before the form was first visible in that same run.
    wasmBeforeForm: runs.filter((run, index) => firstWasm[index] !== null && firstWasm[index] < run.formShown).length,
  };
}

function byKind(files) {
  const kinds = new Map();
  for (const file of files) {
    const kind = kinds.get(file.kind) ?? { count: 0, gzip: 0, raw: 0, files: [] };
    kind.count += 1;
    kind.gzip += file.gzip ?? file.raw;
    kind.raw += file.raw;
    kind.files.push(file);
    kinds.set(file.kind, kind);
  }
  return [...kinds.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
}

function fileLine(file) {
  const gzip = file.gzip === null ? '      - ' : `${kb(file.gzip).padStart(7)} KB gzip`;
  return `    ${gzip}  ${kb(file.raw).padStart(8)} KB raw  at ${String(Math.round(file.start)).padStart(5)} ms  ${file.path}`;
}

function printSite(label, summary, composition) {
  const run = summary.runs[0];
  const scripts = firstScreenScripts(run).sort((a, b) => b.gzip - a.gzip);
  const same = summary.scriptTotals.every((total) => total === summary.scriptTotals[0]);
  console.log('');
  console.log(`${label}`);
  console.log(`  First-screen JavaScript: ${kb(summary.scripts)} KB gzip (${scripts.length} files; files and times of the first run)${same ? '' : `; runs differ: ${summary.scriptTotals.map(kb).join(', ')} KB`}`);
  for (const file of scripts) console.log(fileLine(file));
  console.log(`  Interactive: ${msText(summary.interactive)}; "${LOGIN_TEXT}" visible: ${msText(summary.text)}; form first visible: ${msText(summary.formShown)}; first contentful paint: ${msText(summary.firstContentfulPaint)} (medians)`);
  console.log(`    interactive, run by run (ms): ${summary.runs.map((one) => Math.round(one.interactive)).join(', ')}`);
  console.log(`    "${LOGIN_TEXT}" visible, run by run (ms): ${summary.runs.map((one) => Math.round(one.text)).join(', ')}`);
  const others = beforeInteractive(run).filter((file) => file.kind !== 'JavaScript');
  console.log(`  Everything else fetched before interactive: ${others.length === 0 ? 'nothing' : `${kb(sumGzip(others))} KB gzip`}`);
  for (const [kind, part] of byKind(others)) {
    console.log(`    ${kind}: ${kb(part.gzip)} KB gzip, ${kb(part.raw)} KB raw (${part.count} files)`);
    for (const file of part.files) console.log('  ' + fileLine(file));
  }
  const wasm = summary.firstWasm === null ? 'no .wasm requested' : `first .wasm requested at ${msText(summary.firstWasm)} (median)`;
  console.log(`  WebAssembly: ${wasm}; before the form was first visible in ${summary.wasmBeforeForm} of ${summary.runs.length} runs`);
  const after = run.fetched.filter((file) => file.start > run.interactive);
  console.log(`  Loaded after the first screen: ${after.length === 0 ? 'nothing' : `${kb(sumGzip(after))} KB gzip in ${after.length} files`}`);
  for (const [kind, part] of byKind(after)) console.log(`    ${kind}: ${kb(part.gzip)} KB gzip (${part.count} files)`);
  const scriptsAfter = after.filter((file) => file.kind === 'JavaScript' || file.kind === 'WebAssembly').sort((a, b) => b.gzip - a.gzip);
  for (const file of scriptsAfter.slice(0, 8)) console.log('  ' + fileLine(file));
  if (scriptsAfter.length > 8) console.log(`      ... and ${scriptsAfter.length - 8} more`);
  console.log(`  What the first-screen scripts are made of, by package (share of the minified bytes):`);
  for (const part of composition(scripts).slice(0, 8)) console.log(`    ${(part.share * 100).toFixed(1).padStart(5)} %  ${part.name}`);
}

/**
 * Measures `project` and `peer` ({ origin, dist }) interleaved, `runs` times each, and prints the
 * figures, the ratios project/peer and the targets. `composition(dist, scripts)` is the by-package
 * breakdown from the source maps.
 */
export async function benchLogin(browser, phone, { project, peer, runs, composition }) {
  const sites = [project, peer].map((site) => ({ ...site, sizes: new Map(), runs: [] }));
  // One uncounted opening of each first: the first page a fresh browser opens is slower for reasons
  // of its own (its processes and caches start up), and it would always fall on the project.
  for (const site of sites) await openOnce(browser, phone, site);
  for (let run = 0; run < runs; run++) {
    for (const site of sites) site.runs.push(await openOnce(browser, phone, site));
  }
  const [app, other] = sites.map((site) => summarise(site.runs));
  console.log('');
  console.log(`Login screens, 4x CPU throttling, cold context each run, ${runs} runs each, interleaved after one warm-up each; times from navigation`);
  printSite('The application (DEMO build)', app, (scripts) => composition(project.dist, scripts));
  printSite('The peer (bench/peer: minimal Ionic login page)', other, (scripts) => composition(peer.dist, scripts));

  const jsRatio = ratio(app.scripts, other.scripts);
  const textVsPeer = ratio(app.text, other.interactive);
  console.log('');
  console.log('Project / peer:');
  console.log(`  first-screen JavaScript: ${kb(app.scripts)} / ${kb(other.scripts)} KB gzip = ${jsRatio.toFixed(2)}x`);
  console.log(`  time to interactive: ${msText(app.interactive)} / ${msText(other.interactive)} = ${ratio(app.interactive, other.interactive).toFixed(2)}x`);
  console.log(`  "${LOGIN_TEXT}" visible: ${msText(app.text)} / ${msText(other.text)} = ${ratio(app.text, other.text).toFixed(2)}x`);
  console.log('Targets:');
  console.log(`  first-screen JavaScript <= ${JS_TARGET_KB} KB gzip: ${kb(app.scripts)} KB - ${verdict(app.scripts <= JS_TARGET_KB * 1024)}`);
  console.log(`  first-screen JavaScript <= ${JS_PEER_RATIO}x the peer: ${jsRatio.toFixed(2)}x - ${verdict(jsRatio <= JS_PEER_RATIO)}`);
  console.log(`  real texts visible within ${TEXT_PEER_RATIO}x the peer's time to interactive: ${msText(app.text)} = ${textVsPeer.toFixed(2)}x ${msText(other.interactive)} - ${verdict(textVsPeer <= TEXT_PEER_RATIO)}`);
  console.log(`  no WebAssembly before the login form's first paint: ${app.wasmBeforeForm} of ${runs} runs fetched it earlier (first .wasm ${msText(app.firstWasm)}, form first visible ${msText(app.formShown)}, interactive ${msText(app.interactive)}) - ${verdict(app.wasmBeforeForm === 0)}`);
  console.log(`  login interactive < ${TIME_TARGET_MS} ms: ${msText(app.interactive)} - ${verdict(app.interactive < TIME_TARGET_MS)}`);
}
