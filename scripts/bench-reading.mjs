// The package reading's figures for `npm run bench`: (1) the laser screen holding 5,000 codes and
// lines, a 10-character code and Enter typed, timed from the Enter's input event until the counter
// shows the new count, median of 200 at 4x CPU throttling in headless Chromium (target 5 ms);
// (2) the camera picker's decoding of the band of one 1280x720 frame with the "IMPORT"
// symbologies, with a Code 128 label and without one, median of 50 in Node (target 50 ms);
// (3) the scanned-codes list holding 5,000 codes, scrolled top to bottom a view per frame at 4x
// throttling: no main-thread task over 50 ms, about 100 rows drawn at most.
import { longestTask, median, signedInPage } from './bench-session.mjs';
import { importTs } from './lib.mjs';

const CODES = 5000;
const TYPED = 200;
const LASER_TARGET_MS = 5;
const DECODE_TARGET_MS = 50;

const TASK_LIMIT_MS = 50;
const DRAWN_LIMIT = 100;

/** Runs in the page: opens the laser reading with `count` codes already read. */
async function openLaser(count) {
  const list = Array.from({ length: count }, (_, i) => 'L' + String(i).padStart(9, '0'));
  await window.__halvoran.stateHelper.go('app.qrEscanerLaser', { qrType: ['code128'], sizeCode: [10], list, type: 0, userActionType: 8, userUnitType: 1 });
}

/** Runs in the page: fills the area with the lines, then types codes and Enter, timing each Enter. */
async function typeCodes({ count, typed }) {
  const area = document.querySelector('.laser-scanner:not(.ion-page-hidden) textarea');
  const counter = document.querySelector('.laser-scanner:not(.ion-page-hidden) .laser-scanner-count');
  const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  area.value = Array.from({ length: count }, (_, i) => 'L' + String(i).padStart(9, '0')).join('\n') + '\n';
  area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: null }));
  const times = [];
  for (let n = 0; n < typed; n++) {
    const code = 'N' + String(n).padStart(9, '0');
    for (const ch of code) {
      area.value += ch;
      area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: ch }));
    }
    await frameDone();
    const expected = String(count + n + 1);
    area.value += '\n';
    // From the input event on: the browser's own edit of the area is not the screen's cost.
    const started = performance.now();
    area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertLineBreak', data: null }));
    await Promise.resolve();
    if (counter.textContent.trim() !== expected) await new Promise((resolve) => queueMicrotask(resolve));
    times.push(performance.now() - started);
    if (counter.textContent.trim() !== expected) throw new Error(`The counter shows ${counter.textContent}, not ${expected}`);
  }
  return times;
}

export async function benchLaser(browser, phone, { origin }) {
  const { context, page } = await signedInPage(browser, phone, origin, 'warehouse@demo.test');
  try {
    await page.evaluate(openLaser, CODES);
    await page.locator('.laser-scanner:not(.ion-page-hidden) textarea').waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = await page.evaluate(typeCodes, { count: CODES, typed: TYPED });
    const value = median(times);
    console.log(`Laser reading, ${CODES} codes held: Enter to counter, median of ${TYPED} at 4x throttling: ${value.toFixed(2)} ms (target ≤ ${LASER_TARGET_MS} ms): ${value <= LASER_TARGET_MS ? 'within' : 'OVER'}`);
  } finally {
    await context.close();
  }
}

export async function benchDecode({ runs = 50 } = {}) {
  const { createBandReader, decodeBand } = await importTs('src/platform/barcodePickerWeb.ts');
  const { linearModules } = await importTs('e2e/barcodeClip.ts');
  const width = Math.round(1280 * 0.9);
  const height = Math.round(720 * 0.5);
  const blank = new Uint8ClampedArray(width * height).fill(235);
  const labelled = new Uint8ClampedArray(blank);
  const modules = linearModules({ text: 'IMP0000001', format: 'code128' });
  const scale = 3;
  const left = Math.floor((width - modules.length * scale) / 2);
  for (let y = Math.floor(height / 2) - 60; y < Math.floor(height / 2) + 60; y++) {
    modules.forEach((black, m) => {
      if (black) labelled.fill(16, y * width + left + m * scale, y * width + left + (m + 1) * scale);
    });
  }
  const reader = createBandReader(['code128']);
  for (const [label, frame, expected] of [['with a label', labelled, 1], ['without a label', blank, 0]]) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const copy = new Uint8ClampedArray(frame);
      const started = performance.now();
      const found = decodeBand(reader, copy, width, height);
      times.push(performance.now() - started);
      if (found.length !== expected) throw new Error(`Decoding ${label} found ${found.length} codes`);
    }
    const value = median(times);
    console.log(`Camera band of a 1280x720 frame, "IMPORT" symbologies, ${label}: median of ${runs} ${value.toFixed(2)} ms (target ≤ ${DECODE_TARGET_MS} ms): ${value <= DECODE_TARGET_MS ? 'within' : 'OVER'}`);
  }
}

/** Runs in the page: the scanned-codes list of a free-mode box reading holding `count` codes. */
async function openList(count) {
  const lista = Array.from({ length: count }, (_, i) => 'L' + String(i).padStart(9, '0'));
  await window.__halvoran.stateHelper.go('app.qrLista', { lista, isPdaScan: false, type: 0, userActionType: 8, userUnitType: 1, qrType: ['code128'], sizeCode: [10] });
}

/** Runs in the page: scrolls the list a view per frame to its end; the most rows drawn at once. */
async function scrollThrough() {
  const screen = document.querySelector('.qr-lista:not(.ion-page-hidden)');
  const scroller = await screen.querySelector('ion-content').getScrollElement();
  const drawn = () => screen.querySelectorAll('.qr-lista-code').length;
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
  // The last rows drawn once the end is reached.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const numbers = [...screen.querySelectorAll('.qr-lista-number')].map((n) => Number(n.textContent));
  return { most: Math.max(most, drawn()), last: Math.max(0, ...numbers) };
}

export async function benchQrList(browser, phone, { origin }) {
  const { context, page } = await signedInPage(browser, phone, origin, 'warehouse@demo.test');
  try {
    await page.evaluate(openList, CODES);
    await page.locator('.qr-lista:not(.ion-page-hidden) .qr-lista-code').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let scrolled;
    const tasks = await longestTask(browser, page, async () => {
      scrolled = await page.evaluate(scrollThrough);
    }, TASK_LIMIT_MS);
    if (scrolled.last !== CODES) throw new Error(`The list ends at code ${scrolled.last}, not ${CODES}`);
    const ok = tasks.over === 0 && scrolled.most <= DRAWN_LIMIT;
    console.log(
      `Scanned-codes list, ${CODES} codes, scrolled top to bottom at 4x throttling: longest task ${tasks.longest.toFixed(1)} ms, ${tasks.over} over ${TASK_LIMIT_MS} ms; ${scrolled.most} rows drawn at most (limit about ${DRAWN_LIMIT}): ${ok ? 'within' : 'OVER'}`,
    );
  } finally {
    await context.close();
  }
}
