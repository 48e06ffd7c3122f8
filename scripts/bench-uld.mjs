// The ULD screens' figures for `npm run bench`, in headless Chromium:
// (1) at 4x CPU throttling, the reading's code list (app.uldLista) and a ULD's detail (app.detalleUld), opened with
// 5,000 codes as the laser hands them (a JSON text): from the screen's opening to its first rows
// (median of 7 openings, target 300 ms); a row deleted, from the tap until the counter and the rows
// show it (median of 25, target 16 ms); the list scrolled top to bottom a view per frame, with its
// longest main-thread task (limit 50 ms) and the most rows drawn at once;
// (2) the multi-scan layer over the fake camera playing 1280x720 frames, three Code 128 labels side
// by side in its band: the layer's work per camera frame (grab, luminance, decode, list), as the main
// thread's timer tasks while the layer is open (median and longest, target 50 ms), at 4x throttling
// and without.
// The load average (`uptime`) is printed with each figure: the machine is shared.
// For quick loops, BENCH_ULD=lists or BENCH_ULD=layer runs one half alone, and
// BENCH_ULD_SCREEN=app.detalleUld (or app.uldLista) keeps one of the two code lists; the default run has all three.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { longestTask, median, partSwitch, signedInPage } from './bench-session.mjs';
import { ROOT, importTs } from './lib.mjs';

const CODES = 5000;
const OPENINGS = 7;
const DELETIONS = 25;
const ROWS_TARGET_MS = 300;
const DELETE_TARGET_MS = 16;
const TASK_LIMIT_MS = 50;
const FRAME_TARGET_MS = 50;
const LAYER_MS = 6000;

const load = () => `load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`;
const verdict = (ok) => (ok ? 'within' : 'OVER');

/** The two screens: how each is opened, where its rows and counter are. */
const SCREENS = [
  {
    name: 'app.uldLista',
    page: '.uld-lista',
    counter: '.uld-lista-count strong',
    params: (text) => ({
      parameters: {
        warehouseId: 101,
        type: 1,
        qrType: ['code128'],
        sizeCode: [10],
        userActionType: 3,
        userUnitType: 1,
        userMeansType: 3,
        viewTitle: 'Assign Boxes-ULD',
        parentNode: 'BENCH-ULD',
        uldParameters: { plate: 'AKE123NH', uldType: 1, uldDescription: 'AKE container', uldVolume: 4.3, uldState: null, awb: '', house: '' },
        lista: text,
      },
    }),
    codes: () => JSON.stringify(Array.from({ length: CODES }, (_, i) => ({ data: 'L' + String(i).padStart(9, '0'), awb: '', house: '' }))),
  },
  {
    name: 'app.detalleUld',
    page: '.detalle-uld',
    counter: '.grouping-boxes-total',
    // ULD-NH1 is open: its rows can be deleted.
    params: (text) => ({ groupName: 'ULD-NH1', listCodes: text }),
    // Its rows wait for the ULD's reply: the time from that reply's end is told too.
    reply: 'GetDetailsUld',
    codes: () => JSON.stringify(Array.from({ length: CODES }, (_, i) => 'L' + String(i).padStart(9, '0'))),
  },
];

/** Runs in the page: opens the screen; resolves with the time to its first rows. */
function openScreen({ name, params, page, reply }) {
  performance.clearResourceTimings();
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const rows = document.querySelectorAll(`${page}:not(.ion-page-hidden) .grouping-code`);
      if (rows.length === 0) return requestAnimationFrame(look);
      const shown = performance.now();
      const answer = reply ? performance.getEntriesByType('resource').filter((entry) => entry.name.includes(reply)).at(-1) : null;
      resolve({ ms: shown - started, afterReply: answer ? shown - answer.responseEnd : null, rows: rows.length });
    };
    requestAnimationFrame(look);
    void window.__halvoran.stateHelper.go(name, params);
  });
}

/** Runs in the page: deletes the first drawn row `count` times, timing each until the screen shows it. */
async function deleteRows({ page, counter, count: deletions }) {
  const screen = document.querySelector(`${page}:not(.ion-page-hidden)`);
  const shown = () => Number(screen.querySelector(counter).textContent.trim());
  // A task later: Vue's update (a microtask) and the browser's style work are done.
  const nextTask = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const times = [];
  for (let n = 0; n < deletions; n++) {
    const before = shown();
    const first = screen.querySelector('.grouping-code[data-index="0"]');
    const text = first.querySelector('.grouping-code-text').textContent;
    const started = performance.now();
    first.querySelector('.grouping-row-delete').click();
    await nextTask();
    // The layout of the changed rows is part of the cost.
    void screen.querySelector('.grouping-codes').offsetHeight;
    times.push(performance.now() - started);
    const now = screen.querySelector('.grouping-code[data-index="0"] .grouping-code-text').textContent;
    if (shown() !== before - 1 || now === text) throw new Error(`Deleting ${text}: the counter shows ${shown()} and the first row ${now}`);
    await frameDone();
  }
  return { times, left: shown() };
}

/** Runs in the page: scrolls the list a view per frame to its end; the most rows drawn at once. */
async function scrollThrough({ page }) {
  const screen = document.querySelector(`${page}:not(.ion-page-hidden)`);
  const scroller = await screen.querySelector('ion-content').getScrollElement();
  const drawn = () => screen.querySelectorAll('.grouping-code').length;
  let most = drawn();
  await new Promise((resolve) => {
    const step = () => {
      most = Math.max(most, drawn());
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve();
      scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const positions = [...screen.querySelectorAll('.grouping-position')].map((n) => Number(n.textContent));
  return { most: Math.max(most, drawn()), last: Math.max(0, ...positions) };
}

async function benchScreen(browser, phone, origin, screen) {
  const { context, page } = await signedInPage(browser, phone, origin, 'warehouse@demo.test');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const text = screen.codes();
    const openings = [];
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) {
        await page.evaluate(() => window.__halvoran.stateHelper.go('app.home', {}, { root: true }));
        await page.locator(`${screen.page}`).waitFor({ state: 'detached', timeout: 60000 });
      }
      openings.push(await page.evaluate(openScreen, { name: screen.name, params: screen.params(text), page: screen.page, reply: screen.reply }));
      await page.locator(`${screen.page}:not(.ion-page-hidden) ${screen.counter}`).filter({ hasText: String(CODES) }).waitFor({ timeout: 60000 });
    }
    const rows = median(openings.map((o) => o.ms));
    console.log(
      `${screen.name}, ${CODES} codes (laser JSON text), 4x throttling: opening to first rows, median of ${OPENINGS} ${rows.toFixed(0)} ms (worst ${Math.max(...openings.map((o) => o.ms)).toFixed(0)}; target ≤ ${ROWS_TARGET_MS} ms): ${verdict(rows <= ROWS_TARGET_MS)} [${load()}]`,
    );
    if (screen.reply) {
      const afterReply = median(openings.map((o) => o.afterReply ?? NaN));
      console.log(`  from the end of its ${screen.reply} reply to first rows, median of ${OPENINGS}: ${afterReply.toFixed(0)} ms (target ≤ ${ROWS_TARGET_MS} ms): ${verdict(afterReply <= ROWS_TARGET_MS)} [${load()}]`);
    }
    // The entry animation over, as a user would wait.
    await page.waitForTimeout(1500);
    const deleted = await page.evaluate(deleteRows, { page: screen.page, counter: screen.counter, count: DELETIONS });
    if (deleted.left !== CODES - DELETIONS) throw new Error(`${deleted.left} codes left, not ${CODES - DELETIONS}`);
    const row = median(deleted.times);
    console.log(`  a row deleted, tap to counter and rows, median of ${DELETIONS}: ${row.toFixed(2)} ms (worst ${Math.max(...deleted.times).toFixed(2)}; target ≤ ${DELETE_TARGET_MS} ms): ${verdict(row <= DELETE_TARGET_MS)} [${load()}]`);
    let scrolled;
    const tasks = await longestTask(browser, page, async () => {
      scrolled = await page.evaluate(scrollThrough, { page: screen.page });
    }, TASK_LIMIT_MS);
    if (scrolled.last !== CODES - DELETIONS) throw new Error(`The list ends at row ${scrolled.last}, not ${CODES - DELETIONS}`);
    console.log(
      `  scrolled top to bottom a view per frame: longest task ${tasks.longest.toFixed(1)} ms, ${tasks.over} over ${TASK_LIMIT_MS} ms; ${scrolled.most} rows drawn at most: ${verdict(tasks.over === 0)} [${load()}]`,
    );
  } finally {
    await context.close();
  }
}

const WIDTH = 1280;
const HEIGHT = 720;
const LABELS = ['IMP0000001', 'IMP0000002', 'IMP0000003'];

/** A Y4M clip of one 1280x720 frame (Chromium loops it): the labels side by side in the band the layer reads. */
async function labelsClip() {
  const { linearModules } = await importTs('e2e/barcodeClip.ts');
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const scale = 2;
  // The band spans 5% to 95% of the width and 30% to 80% of the height.
  const bandLeft = Math.round(WIDTH * 0.05);
  const bandWidth = Math.round(WIDTH * 0.9);
  const top = Math.round(HEIGHT * 0.55) - 80;
  LABELS.forEach((text, n) => {
    const modules = linearModules({ text, format: 'code128' });
    const left = Math.round(bandLeft + (bandWidth * (2 * n + 1)) / (2 * LABELS.length) - (modules.length * scale) / 2);
    for (let y = top; y < top + 160; y++) {
      modules.forEach((black, m) => {
        if (black) luma.fill(16, y * WIDTH + left + m * scale, y * WIDTH + left + (m + 1) * scale);
      });
    }
  });
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((WIDTH * HEIGHT) / 2, 128)]);
  const dir = path.join(ROOT, '.bench', 'clips');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'uld-labels.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

// A timer's callback in the trace (the picker reads a frame from a timer).
const TIMER_EVENTS = new Set(['TimerFire']);

/** The main thread's timer tasks of at least 1 ms (the picker's frame reads) over LAYER_MS. */
async function frameTimes(browser, page) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => performance.mark('bench-from'));
  await page.waitForTimeout(LAYER_MS);
  await page.evaluate(() => performance.mark('bench-to'));
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const from = events.find((e) => e.name === 'bench-from');
  const to = events.find((e) => e.name === 'bench-to');
  if (!from || !to) throw new Error('The trace lacks its marks');
  return events
    .filter((e) => TIMER_EVENTS.has(e.name) && e.ph === 'X' && e.pid === from.pid && e.tid === from.tid && e.ts >= from.ts && e.ts <= to.ts)
    .map((e) => (e.dur ?? 0) / 1000)
    .filter((ms) => ms >= 1);
}

async function benchLayer(chromium, executablePath, flags, phone, origin) {
  const clip = await labelsClip();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...flags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + clip],
  });
  try {
    const { context, page } = await signedInPage(browser, phone, origin, 'warehouse@demo.test');
    await context.grantPermissions(['camera']);
    const cdp = await context.newCDPSession(page);
    void page.evaluate(() => {
      window.__benchScan = window.__halvoran.ports.multiScanner.scan({ codeType: ['code128'], codeSize: [10], recognisedCodes: [] });
    });
    const layer = page.locator('.multi-scan-layer');
    await layer.locator('.multi-scan-count').filter({ hasText: String(LABELS.length) }).waitFor({ timeout: 60000 });
    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const frames = await frameTimes(browser, page);
      if (frames.length === 0) throw new Error('No frame read while the layer was open');
      const value = median(frames);
      console.log(
        `Multi-scan layer over the fake camera, 1280x720 frames with ${LABELS.length} Code 128 labels, ${rate}x throttling: work per frame, median of ${frames.length} ${value.toFixed(1)} ms (longest ${Math.max(...frames).toFixed(1)}; target ≤ ${FRAME_TARGET_MS} ms): ${verdict(value <= FRAME_TARGET_MS)} [${load()}]`,
      );
    }
    await layer.locator('.multi-scan-done').click();
    const result = await page.evaluate(() => window.__benchScan);
    if (JSON.stringify(JSON.parse(result).sort()) !== JSON.stringify(LABELS)) throw new Error(`The layer read ${result}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

const uldPart = partSwitch('BENCH_ULD');

export async function benchUld(browser, phone, { origin, chromium, executablePath, flags }) {
  const only = process.env.BENCH_ULD_SCREEN;
  if (uldPart('lists')) for (const screen of SCREENS) if (!only || screen.name === only) await benchScreen(browser, phone, origin, screen);
  if (uldPart('layer')) await benchLayer(chromium, executablePath, flags, phone, origin);
}
