// The carrier supervisor's figures for `npm run bench`: a tap on the "No information" tab until its
// cards show, for a reply of 1,000 rows; and the transport editor's driver search in a list of
// 5,000 drivers, from the end of the typing pause to the matches on screen, for one letter (every
// driver matches; the list draws its first page) and for a whole name (one does). Headless Chromium on the DEMO build with 4x CPU
// throttling; medians of the runs after one warm-up.
import { longestTask } from './bench-session.mjs';

const ACCOUNT = 'carrier@demo.test';
const ROWS = 1000;
const TARGET_MS = 1000;
const FIRST_ID = 700000;
const DRIVERS = 5000;
const PAUSE_MS = 400;
const SEARCH_TARGET_MS = 100;
// The matches the autocomplete list draws before it is scrolled.
const FIRST_PAGE = 50;
const TASK_LIMIT_MS = 50;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A reply of `count` rows of every look: GPS, delay, requests, closed. */
function bigReply(count) {
  const rows = Array.from({ length: count }, (_, i) => ({
    TransportId: FIRST_ID + i,
    TransportStatus: i % 10 === 0 ? 2 : 1,
    RouteName: 'North Hub (Zaragoza) - Port Depot (Valencia) - City Store (Madrid)',
    TrailerPlate: i % 7 === 0 ? '' : 'R' + i,
    TruckPlate: 'T' + i,
    GPSStatus: i % 6,
    StatusActiveActivity: i % 3,
    ActiveActivityArrive: i % 2 === 0,
    ActiveActivityName: 'Port Depot (Valencia)',
    ActiveActivityETA: '2026-03-05 10:00',
    RequestTransportType: i % 4,
    HasWarning: i % 5 === 0,
  }));
  return { ActivityList: rows, NumActivities: count, NumActivitiesFilter: count };
}

/** `count` drivers as Common/GetDriverList answers them. */
function bigDriverList(count) {
  return Array.from({ length: count }, (_, i) => ({ CompleteName: `Demo Driver ${i}`, Username: `driver${i}@fleet.test`, Email: `driver${i}@fleet.test` }));
}

/** Runs in the page: types `text` into the driver field; resolves with the time from the pause's end to the matches drawn. */
async function searchDriver({ text, pause, expected }) {
  const input = document.querySelector('#editor-driver-input');
  input.value = text;
  const typed = performance.now();
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('.autocomplete-results li').length === expected ? resolve() : requestAnimationFrame(check));
    check();
  });
  document.body.getBoundingClientRect();
  return performance.now() - typed - pause;
}

/** Runs in the page: takes the field back to the empty text, with no list open. */
function clearDriver() {
  const input = document.querySelector('#editor-driver-input');
  input.value = '';
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function searchRun(browser, phone, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const body = JSON.stringify(bigDriverList(DRIVERS));
    await page.route(/Common\/GetDriverList/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
    await page.locator('ion-input.login-username input').fill(ACCOUNT);
    await page.locator('ion-input.login-password input').fill('demo');
    await page.locator('.login-submit').click();
    await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
    await page.evaluate(() => window.__halvoran.stateHelper.go('app.supervisionTransportesTransporteEditar', { idTransporte: 9001 }));
    await page.locator('#editor-driver-input').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = {};
    const task = await longestTask(browser, page, async () => {
      // Every driver matches: the list draws its first page.
      figures.all = await page.evaluate(searchDriver, { text: 'd', pause: PAUSE_MS, expected: FIRST_PAGE });
      await page.evaluate(clearDriver);
      figures.one = await page.evaluate(searchDriver, { text: 'Demo Driver 4321', pause: PAUSE_MS, expected: 1 });
    }, TASK_LIMIT_MS);
    return { ...figures, task };
  } finally {
    await context.close();
  }
}

/** Runs in the page: taps the tab and waits until the reply's first card is laid out. */
async function tapTab(firstId) {
  const tab = [...document.querySelectorAll('.list-tab')][1];
  const started = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector(`.supervision-card[data-transport="${firstId}"]`) ? resolve() : requestAnimationFrame(check));
    check();
  });
  document.body.getBoundingClientRect();
  return performance.now() - started;
}

async function oneRun(browser, phone, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const body = JSON.stringify(bigReply(ROWS));
    await page.route(/GetCarrierSupervisorTransportList\?queryType=1/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
    await page.locator('ion-input.login-username input').fill(ACCOUNT);
    await page.locator('ion-input.login-password input').fill('demo');
    await page.locator('.login-submit').click();
    await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
    await page.locator('.home-tile-label', { hasText: 'Transports' }).click();
    await page.locator('.supervision-card').first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(tapTab, FIRST_ID);
  } finally {
    await context.close();
  }
}

/** One uncounted warm-up, then `runs` runs; prints the median against the target. */
export async function benchCarrierList(browser, phone, { origin, runs }) {
  await oneRun(browser, phone, origin);
  const times = [];
  for (let run = 0; run < runs; run++) times.push(await oneRun(browser, phone, origin));
  const figure = median(times);
  console.log('');
  console.log(`Carrier supervision list (${ACCOUNT}), tab tap to cards shown for a ${ROWS}-row reply, 4x CPU throttling, ${runs} runs after one warm-up`);
  console.log(`  ${figure.toFixed(0)} ms (median); runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  target <= ${TARGET_MS} ms - ${figure <= TARGET_MS ? 'met' : 'OVER'}`);

  await searchRun(browser, phone, origin);
  const searches = [];
  for (let run = 0; run < runs; run++) searches.push(await searchRun(browser, phone, origin));
  const all = median(searches.map((s) => s.all));
  const one = median(searches.map((s) => s.one));
  const longest = median(searches.map((s) => s.task.longest));
  console.log(`Transport editor, driver search in ${DRIVERS} drivers, pause end to matches shown, 4x CPU throttling, ${runs} runs after one warm-up`);
  console.log(`  one letter (${DRIVERS} matches, the first ${FIRST_PAGE} drawn): ${all.toFixed(0)} ms (median); runs (ms): ${searches.map((s) => s.all.toFixed(0)).join(', ')}`);
  console.log(`  a whole name (1 match): ${one.toFixed(0)} ms (median); runs (ms): ${searches.map((s) => s.one.toFixed(0)).join(', ')}`);
  console.log(`  longest task median ${longest.toFixed(1)} ms; target <= ${SEARCH_TARGET_MS} ms each - ${all <= SEARCH_TARGET_MS && one <= SEARCH_TARGET_MS ? 'met' : 'OVER'}`);
}
