// The transports map's figure for `npm run bench`: a positions reply of 2,000 rows, from its
// arrival until every marker is on the map, the view is fitted and that frame painted, in headless Chromium on the
// DEMO build with 4x CPU throttling; median of the runs after one warm-up.

const ACCOUNT = 'gate@demo.test';
const ROWS = 2000;
const TARGET_MS = 500;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `count` transports spread over Iberia, of every delay. */
function bigReply(count) {
  return Array.from({ length: count }, (_, i) => ({
    TransportId: 800000 + i,
    Latitude: 37 + (i % 50) * 0.12,
    Longitude: -8 + Math.floor(i / 50) * 0.28,
    CarrierName: 'Transportes Demo Norte',
    TrailerPlace: 'R' + i,
    Origin: 'North Hub (Zaragoza)',
    Destination: 'Port Depot (Valencia)',
    ActDateStr: '03/05/2026 07:09',
    statusDelay: i % 3,
  }));
}

/**
 * Runs in the page while search is tapped: waits for the frame in which every marker's picture is on
 * the map's canvas and every marker's button is in the page (the fit runs in the same task as the
 * drawing), and for that frame's paint; ms from the reply's arrival.
 */
async function waitForDrawn(count) {
  const drawn = () => {
    const canvas = document.querySelector('.positions-map canvas.positions-pictures');
    return (
      Number(canvas?.dataset.markers) === count &&
      Number(canvas?.dataset.drawn) === count &&
      document.querySelectorAll('.positions-map .positions-marker').length === count
    );
  };
  await new Promise((resolve) => {
    // A task queued from the frame's callback runs once that frame is painted.
    const check = () => (drawn() ? setTimeout(resolve, 0) : requestAnimationFrame(check));
    check();
  });
  const done = performance.now();
  const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('GetLoaderPositionListToMap')).at(-1);
  return done - entry.responseEnd;
}

async function oneRun(browser, phone, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const body = JSON.stringify(bigReply(ROWS));
    await page.route(/GetLoaderPositionListToMap/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.route(/MapTiles/, (route) => route.abort());
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
    await page.locator('ion-input.login-username input').fill(ACCOUNT);
    await page.locator('ion-input.login-password input').fill('demo');
    await page.locator('.login-submit').click();
    await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
    await page.locator('.home-tile-label', { hasText: 'Positioning' }).click();
    const search = page.locator('ion-modal.popup-filters').getByRole('button', { name: 'search', exact: true });
    await search.waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const drawn = page.evaluate(waitForDrawn, ROWS);
    await search.click();
    return await drawn;
  } finally {
    await context.close();
  }
}

/** One uncounted warm-up, then `runs` runs; prints the median against the target. */
export async function benchPositionsMap(browser, phone, { origin, runs }) {
  await oneRun(browser, phone, origin);
  const times = [];
  for (let run = 0; run < runs; run++) times.push(await oneRun(browser, phone, origin));
  const figure = median(times);
  console.log('');
  console.log(`Transports map (${ACCOUNT}), a ${ROWS}-row positions reply from its arrival to every marker drawn, the view fitted and that frame painted, 4x CPU throttling, ${runs} runs after one warm-up`);
  console.log(`  ${figure.toFixed(0)} ms (median); runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  target <= ${TARGET_MS} ms - ${figure <= TARGET_MS ? 'met' : 'OVER'}`);
}
