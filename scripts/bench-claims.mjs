// The claim resolution popup's and the claim detail's figures for `npm run bench`: the package search over a claim of
// 5,000 packages, a two-word search typed one character at a time, in headless Chromium on the
// DEMO build with 4x CPU throttling. Each keystroke is timed from its input event until the list
// of the first 50 matches is patched and laid out (filtering and drawing); median of every
// keystroke of every run.

import { signedInPage } from './bench-session.mjs';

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

/** A claim of `count` packages added to the benchmark's own server, a copy of claim 7001 otherwise. */
function addLargeClaim(sim, claimsWorld, count) {
  const world = claimsWorld(sim.world);
  const model = world.claims.find((claim) => claim.Id === 7001);
  const id = world.nextId++;
  world.claims.push({
    ...model,
    Id: id,
    DeliveryId: 'D-BENCH',
    claimPackage: Array.from({ length: count }, (_, i) => ({
      Code: (i >= count - 50 ? 'ZZ9-' : 'PKG-') + String(i).padStart(5, '0'),
      Quantity: 1 + (i % 9),
      Description: 'Crate ' + i,
      Name: 'Iberia Parts',
      TypeString: 'viajesQx.claimPackageType.box',
    })),
  });
  return id;
}

async function oneDetailRun(browser, phone, origin, idClaim) {
  const { context, page } = await signedInPage(browser, phone, origin, ACCOUNT);
  try {
    await page.evaluate((id) => window.__halvoran.stateHelper.go('app.claimsDetalle', { idClaim: id }), idClaim);
    const screen = '.claim-detail-screen:not(.ion-page-hidden)';
    await page.locator(`${screen} .claim-search input`).waitFor({ timeout: 60000 });
    await page.waitForFunction((s) => document.querySelectorAll(`${s} .claim-package`).length === 50, screen, { timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { times, listed } = await page.evaluate(typeDetailSearch, { text: SEARCH, screen });
    if (listed !== 50) throw new Error(`The detail listed ${listed} packages, not the 50 it should`);
    return times;
  } finally {
    await context.close();
  }
}

/** Runs in the page: as `typeSearch`, on the claim detail's search field and its package list. */
async function typeDetailSearch({ text, screen }) {
  const input = document.querySelector(`${screen} .claim-search input`);
  const list = document.querySelector(`${screen} .claim-packages`);
  const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const times = [];
  for (let i = 1; i <= text.length; i++) {
    await frameDone();
    const started = performance.now();
    input.value = text.slice(0, i);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    list.getBoundingClientRect();
    times.push(performance.now() - started);
  }
  await frameDone();
  const codes = [...list.querySelectorAll('.claim-package-code')].map((code) => code.textContent);
  if (!codes.every((code) => code.startsWith('ZZ9-'))) throw new Error('The detail listed packages the search does not match');
  return { times, listed: codes.length };
}

/** The claim detail's package search: one uncounted warm-up, then `runs` runs, median keystroke. */
export async function benchClaimDetail(browser, phone, { origin, sim, claimsWorld, runs }) {
  const idClaim = addLargeClaim(sim, claimsWorld, PACKAGES);
  await oneDetailRun(browser, phone, origin, idClaim);
  const all = [];
  const perRun = [];
  for (let run = 0; run < runs; run++) {
    const times = await oneDetailRun(browser, phone, origin, idClaim);
    all.push(...times);
    perRun.push(median(times));
  }
  const figure = median(all);
  console.log('');
  console.log(`Claim detail (${ACCOUNT}), ${PACKAGES} packages, "${SEARCH}" typed one character at a time, 4x CPU throttling, ${runs} runs after one warm-up`);
  console.log(`  filtering and drawing the first 50 per keystroke: ${figure.toFixed(1)} ms (median); run medians (ms): ${perRun.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`  target <= ${TARGET_MS} ms - ${figure <= TARGET_MS ? 'met' : 'OVER'}`);
}
