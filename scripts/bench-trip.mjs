// The current trip's figures for `npm run bench`, in headless Chromium on the DEMO build with 4x
// CPU throttling: from the way in to the trip (the navigation the "Travels" entry makes) to the
// cards of a 30-stop transport on screen, and from an offline tap on a stop's arrival to its
// "Event saved" toast.
// Each run is a cold browser context signed in as the Ulvesta demo driver; medians of the runs.

const OPEN_TARGET_MS = 800;
const TOAST_TARGET_MS = 150;
const STOPS = 30;
const DRIVER = 'driver.ulv@demo.test';
const TRANSPORT = 9004;
const STORED = 'Event saved successfully';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const verdict = (ok) => (ok ? 'met' : 'OVER');

/** The driver's transport, made 30 stops long, as the benchmark's server serves it. */
function longTrip(sim, transportWorld) {
  const world = transportWorld(sim.world);
  const transport = world.transports.find((t) => t.Id === TRANSPORT);
  const [first] = transport.TrackActivities;
  transport.TrackActivities = Array.from({ length: STOPS }, (_, i) => ({
    ...first,
    Id: 900400 + i,
    Type: i % 4 === 3 ? 3 : i % 2,
    WarehouseId: world.warehouses[i % world.warehouses.length].Id,
    WarehouseName: world.warehouses[i % world.warehouses.length].Name,
  }));
}

async function signedIn(browser, origin, phone) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
  await page.locator('ion-input.login-username input').fill(DRIVER);
  await page.locator('ion-input.login-password input').fill('demo');
  await page.locator('.login-submit').click();
  await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
  // The build fetches the other screens' chunks once the first screen is idle, as on a phone.
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/** One run: the trip opened, then one arrival tapped offline; both in milliseconds. */
async function run(browser, origin, phone) {
  const { context, page } = await signedIn(browser, origin, phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = await page.evaluate(
      (stops) =>
        new Promise((resolve) => {
          const started = performance.now();
          const tick = () => {
            const screen = document.querySelector('.viaje-actual-screen:not(.ion-page-hidden)');
            if (screen && screen.querySelectorAll('.stop-card').length === stops) resolve(performance.now() - started);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          void window.__halvoran.stateHelper.go('app.viajeActual');
        }),
      STOPS,
    );
    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    const toast = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          let tapped = null;
          document.addEventListener('click', () => (tapped ??= performance.now()), { capture: true, once: true });
          const tick = () => {
            const shown = [...document.querySelectorAll('ion-toast')].some((t) => (t.shadowRoot?.textContent ?? t.textContent ?? '').includes(text) || t.message === text);
            if (tapped !== null && shown) resolve(performance.now() - tapped);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          document.querySelector('.viaje-actual-screen:not(.ion-page-hidden) .stop-card .stop-arrival').click();
        }),
      STORED,
    );
    return { open, toast };
  } finally {
    await context.close();
  }
}

export async function benchTrip(browser, phone, { origin, sim, transportWorld, runs }) {
  console.log(`\nCurrent trip (${STOPS} stops, 4x CPU throttling, median of ${runs} cold runs):`);
  const opens = [];
  const toasts = [];
  for (let i = 0; i < runs; i++) {
    sim.reset();
    longTrip(sim, transportWorld);
    const { open, toast } = await run(browser, origin, phone);
    opens.push(open);
    toasts.push(toast);
  }
  const open = median(opens);
  const toast = median(toasts);
  console.log(`  "Travels" to ${STOPS} cards on screen: ${Math.round(open)} ms (target ${OPEN_TARGET_MS} ms: ${verdict(open <= OPEN_TARGET_MS)}); runs ${opens.map(Math.round).join(', ')}`);
  console.log(`  offline arrival tap to its toast: ${Math.round(toast)} ms (target ${TOAST_TARGET_MS} ms: ${verdict(toast <= TOAST_TARGET_MS)}); runs ${toasts.map(Math.round).join(', ')}`);
}
