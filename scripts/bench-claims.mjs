// The claim resolution popup's figure for `npm run bench`: the package search over a claim of
// 5,000 packages, a two-word search typed one character at a time, in headless Chromium on the
// DEMO build with 4x CPU throttling. Each keystroke is timed from its input event until the list
// of the first 50 matches is patched and laid out (filtering and drawing); median of every
// keystroke of every run.

const ACCOUNT = 'om@demo.test';
const PACKAGES = 5000;
/** Both words begin only the last 50 codes, so each keystroke filters the whole claim. */
const SEARCH = 'zz zz9';
const TARGET_MS = 16;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs in the page: opens the popup over a claim of `count` packages. */
async function openClaim(count) {
  const packages = Array.from({ length: count }, (_, i) => ({
    Code: (i >= count - 50 ? 'ZZ9-' : 'PKG-') + String(i).padStart(5, '0'),
    Quantity: 1 + (i % 9),
    Description: 'Crate ' + i,
    Name: 'Iberia Parts',
  }));
  const claim = { Id: 1, DeliveryId: 'DLV-1', Type: 0, DateCreated: '2025-03-05T07:04:09', LoadId: 'QX-LOAD-1', claimPackage: packages };
  const popups = await window.__halvoran.popupsHelper();
  void popups.showResolveClaimOmPopup({ detalle: claim }, claim);
}

/**
 * Runs in the page: types the search one character at a time; milliseconds per keystroke, from the
 * input event until the list is patched and laid out (the screen's next frame then only paints).
 */
async function typeSearch(text) {
  const input = document.querySelector('ion-modal .claim-search');
  const list = document.querySelector('ion-modal .claim-packages');
  const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const times = [];
  for (let i = 1; i <= text.length; i++) {
    await frameDone();
    const started = performance.now();
    input.value = text.slice(0, i);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Vue patches the list in a microtask queued by the input; this one runs after it.
    await Promise.resolve();
    list.getBoundingClientRect();
    times.push(performance.now() - started);
  }
  await frameDone();
  return { times, listed: list.querySelectorAll('.claim-package').length };
}

async function oneRun(browser, phone, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
    await page.locator('ion-input.login-username input').fill(ACCOUNT);
    await page.locator('ion-input.login-password input').fill('demo');
    await page.locator('.login-submit').click();
    await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(openClaim, PACKAGES);
    await page.locator('ion-modal .claim-search').waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { times, listed } = await page.evaluate(typeSearch, SEARCH);
    if (listed !== 50) throw new Error(`The search listed ${listed} packages, not the 50 it should`);
    return times;
  } finally {
    await context.close();
  }
}

/** One uncounted warm-up, then `runs` runs; prints the median keystroke against the target. */
export async function benchClaims(browser, phone, { origin, runs }) {
  await oneRun(browser, phone, origin);
  const all = [];
  const perRun = [];
  for (let run = 0; run < runs; run++) {
    const times = await oneRun(browser, phone, origin);
    all.push(...times);
    perRun.push(median(times));
  }
  const figure = median(all);
  console.log('');
  console.log(`Claim resolution popup (${ACCOUNT}), ${PACKAGES} packages, "${SEARCH}" typed one character at a time, 4x CPU throttling, ${runs} runs after one warm-up`);
  console.log(`  filtering and drawing the first 50 per keystroke: ${figure.toFixed(1)} ms (median); run medians (ms): ${perRun.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`  target <= ${TARGET_MS} ms - ${figure <= TARGET_MS ? 'met' : 'OVER'}`);
}
