// The groupings figures for `npm run bench`, in headless Chromium on the DEMO build with 4x CPU
// throttling, warehouse@demo.test at North Hub (101):
// - the stock with 1,000 groupings: each keystroke of a two-word search, filtered and drawn;
// - a stop's groupings list over 5,000 groupings: each keystroke of its whole-text search;
// - the grouping detail with 5,000 box codes: pencil tap to rows shown, the longest task while
//   scrolling top to bottom, and the removal of a row.
// Keystroke figures are medians; the stock reply is the simulated server's own, grown in place.
// For quick loops, BENCH_GROUPINGS=stock, list or detail runs one of the three alone; the default runs all.

import { median, partSwitch } from './bench-session.mjs';

const ACCOUNT = 'warehouse@demo.test';
const STOP = { Id: 90011, TrackTransportId: 9001, WarehouseId: 101, TrailerPlate: 'R1234FZ', RouteName: null, CarrierName: '' };
const KEY_TARGET_MS = 16;
const OPEN_TARGET_MS = 1000;
const TASK_TARGET_MS = 50;

/** The stock reply with `count` groupings made from the real ones (unique ids, aliases and search texts). */
async function growStock(route, count) {
  const response = await route.fetch();
  const body = await response.json();
  const base = body.Stock;
  body.Stock = Array.from({ length: count }, (_, i) => {
    const row = base[i % base.length];
    const alias = `${row.ParentNode.split(' ')[0]}-${i} (05/03 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')})`;
    return { ...row, Id: 800000 + i, ParentNode: alias, SearchData: alias + ' ' + row.UserCreated };
  });
  await route.fulfill({ response, json: body });
}

/** Runs in the page: types `text` a character at a time; the time of each until its result is laid out. */
async function typeTimed([selector, text]) {
  const input = document.querySelector(selector);
  const turn = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(0);
  });
  const times = [];
  for (let i = 1; i <= text.length; i++) {
    const started = performance.now();
    input.value = text.slice(0, i);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await turn();
    document.body.getBoundingClientRect();
    times.push(performance.now() - started);
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }
  return times;
}

async function signedIn(browser, phone, origin) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
  await page.locator('ion-input.login-username input').fill(ACCOUNT);
  await page.locator('ion-input.login-password input').fill('demo');
  await page.locator('.login-submit').click();
  await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
  return { context, page };
}

const throttle = async (context, page) => (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });

async function stockSearch(browser, phone, origin) {
  const { context, page } = await signedIn(browser, phone, origin);
  try {
    await page.route(/GetAgrupationsStockForWarehouse/, (route) => growStock(route, 1000));
    await page.locator('.home-tile[data-state="app.stock"]').click();
    await page.locator('.stock-screen .grouping-card').first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await throttle(context, page);
    return await page.evaluate(typeTimed, ['.stock-screen:not(.ion-page-hidden) .grouping-search-input', 'exp warehouse']);
  } finally {
    await context.close();
  }
}

async function groupingsListSearch(browser, phone, origin) {
  const { context, page } = await signedIn(browser, phone, origin);
  try {
    await page.route(/GetAgrupationsStockForWarehouse/, (route) => growStock(route, 5000));
    // The stop's list is reached from the arrival detail; the seam opens it with that stop.
    await page.evaluate((detail) => window.__halvoran.stateHelper.go('app.listaAgrupaciones', { detail, actionType: 0 }), STOP);
    await page.locator('.lista-agrupaciones .grouping-card').first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await throttle(context, page);
    return await page.evaluate(typeTimed, ['.lista-agrupaciones:not(.ion-page-hidden) .groupings-search, .lista-agrupaciones:not(.ion-page-hidden) input[type="search"]', 'ret-9 (05/03']);
  } finally {
    await context.close();
  }
}

async function bigDetail(browser, phone, origin) {
  const { context, page } = await signedIn(browser, phone, origin);
  try {
    const codes = Array.from({ length: 5000 }, (_, i) => 'EXP' + String(i).padStart(9, '0'));
    await page.route(/GetDetailsAgrupation\?groupId=7001/, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, CodeList: codes } });
    });
    await page.locator('.home-tile[data-state="app.stock"]').click();
    const pencil = page.locator('.stock-screen .grouping-card', { hasText: 'EXP-A' }).locator('.grouping-card-edit');
    await pencil.waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await throttle(context, page);
    const open = await page.evaluate(async () => {
      const started = performance.now();
      document.querySelector('.stock-screen .grouping-card-edit').click();
      await new Promise((resolve) => {
        const check = () => (document.querySelector('.detalle-agrupacion:not(.ion-page-hidden) .grouping-code .grouping-code-text, .grouping-code .grouping-code-text') ? resolve() : requestAnimationFrame(check));
        check();
      });
      document.body.getBoundingClientRect();
      return performance.now() - started;
    });
    await page.waitForTimeout(1000);
    const longest = await page.evaluate(async () => {
      const scroller = await document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child ion-content').getScrollElement();
      let worst = 0;
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (worst = Math.max(worst, e.duration))));
      observer.observe({ type: 'longtask' });
      for (let y = 0; y < scroller.scrollHeight; y += 600) {
        scroller.scrollTop = y;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      return worst;
    });
    const removals = await page.evaluate(async () => {
      const times = [];
      for (let i = 0; i < 15; i++) {
        const button = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child .grouping-row-delete');
        const started = performance.now();
        button.click();
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        });
        document.body.getBoundingClientRect();
        times.push(performance.now() - started);
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      }
      return times;
    });
    return { open, longest, removals };
  } finally {
    await context.close();
  }
}

const verdict = (figure, target) => `target <= ${target} ms - ${figure <= target ? 'met' : 'OVER'}`;

const runsPart = partSwitch('BENCH_GROUPINGS');

export async function benchGroupings(browser, phone, { origin }) {
  console.log('');
  if (runsPart('stock')) await benchStock(browser, phone, origin);
  if (runsPart('list')) await benchList(browser, phone, origin);
  if (runsPart('detail')) await benchDetail(browser, phone, origin);
}

async function benchStock(browser, phone, origin) {
  const stock = await stockSearch(browser, phone, origin);
  console.log('Stock of 1,000 groupings, a two-word search typed a character at a time ("exp warehouse"), 4x CPU throttling');
  console.log(`  ${median(stock).toFixed(1)} ms a keystroke (median), longest ${Math.max(...stock).toFixed(1)} ms; ${verdict(median(stock), KEY_TARGET_MS)}`);
}

async function benchList(browser, phone, origin) {
  const list = await groupingsListSearch(browser, phone, origin);
  console.log("A stop's groupings list over 5,000 groupings, its search typed a character at a time, 4x CPU throttling");
  console.log(`  ${median(list).toFixed(1)} ms a keystroke (median), longest ${Math.max(...list).toFixed(1)} ms; ${verdict(median(list), KEY_TARGET_MS)}`);
}

async function benchDetail(browser, phone, origin) {
  const detail = await bigDetail(browser, phone, origin);
  console.log('Grouping detail of 5,000 box codes, 4x CPU throttling');
  console.log(`  pencil tap to rows shown: ${detail.open.toFixed(0)} ms; ${verdict(detail.open, OPEN_TARGET_MS)}`);
  // The long-task observer reports only tasks over 50 ms: none seen is not a measured 0 ms.
  const scrollLine = detail.longest > 0 ? `longest task: ${detail.longest.toFixed(0)} ms` : 'no task over 50 ms seen (only longer tasks are reported)';
  console.log(`  scrolling top to bottom, ${scrollLine}; ${verdict(detail.longest, TASK_TARGET_MS)}`);
  console.log(`  removing a row: ${median(detail.removals).toFixed(1)} ms (median of ${detail.removals.length}); ${verdict(median(detail.removals), KEY_TARGET_MS)}`);
}
