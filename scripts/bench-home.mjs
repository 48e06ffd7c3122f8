// The home screen's figure for `npm run bench`: from the tap on "Log in" to the home's tiles on
// screen for warehouse@demo.test, against the local simulated server, each run in a cold browser
// context with 4x CPU throttling. The login screen is left to finish its start steps first, so the
// figure is the sign-in, the home's chunk and its first entry, not the login screen's own start.

const ACCOUNT = 'warehouse@demo.test';
/** The tiles the warehouse account's roles give. */
const TILE_COUNT = 8;
const TARGET_MS = 1500;

/**
 * Runs in the page: taps "Log in" and marks, on the page's clock, the frame in which the shown home
 * page has all its tiles laid out and visible (Ionic keeps an entering page transparent).
 */
function tapAndWatch(count) {
  return new Promise((resolve) => {
    const shownTiles = () => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const page = pages[pages.length - 1];
      if (!page || location.pathname !== '/app/home') return 0;
      return [...page.querySelectorAll('.home-tile')].filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && tile.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      }).length;
    };
    const tapped = performance.now();
    const tick = () => {
      if (shownTiles() >= count) resolve(performance.now() - tapped);
      else requestAnimationFrame(tick);
    };
    document.querySelector('.login-screen:not(.ion-page-hidden) .login-submit').click();
    requestAnimationFrame(tick);
  });
}

async function oneRun(browser, phone, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const checked = page.waitForResponse((response) => response.url().includes('/Account/CheckVersion'), { timeout: 60000 });
    await page.goto(origin + '/app/login');
    await checked;
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60000 }).catch(() => undefined);
    const login = page.locator('.login-screen:not(.ion-page-hidden)');
    await login.locator('ion-input.login-username input').fill(ACCOUNT);
    await login.locator('ion-input.login-password input').fill('demo');
    return await page.evaluate(tapAndWatch, TILE_COUNT);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Measures `runs` sign-ins after one uncounted warm-up and prints the median against the target. */
export async function benchHome(browser, phone, { origin, runs }) {
  await oneRun(browser, phone, origin);
  const times = [];
  for (let run = 0; run < runs; run++) times.push(await oneRun(browser, phone, origin));
  const figure = median(times);
  console.log('');
  console.log(`Home screen after sign-in (${ACCOUNT}), 4x CPU throttling, cold context each run, ${runs} runs after one warm-up`);
  console.log(`  "Log in" tapped to the ${TILE_COUNT} tiles shown: ${Math.round(figure)} ms (median); run by run (ms): ${times.map(Math.round).join(', ')}`);
  console.log(`  target <= ${TARGET_MS} ms - ${figure <= TARGET_MS ? 'met' : 'OVER'}`);
}
