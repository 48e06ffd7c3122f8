// The eCMR opening's figure for `npm run bench`, in headless Chromium on the DEMO build with 4x CPU
// throttling: from the OK of the eCMR pick on the files tab to the web opener's hand-off of a 5 MB
// PDF (about 6.7 MB of base64): decoded and assembled in 512-byte slices, written under its safe
// name and handed to the browser's viewer.
// Each run is a cold browser context signed in as the Fenzari demo driver; median of the runs.

const TARGET_MS = 500;
const PDF_BYTES = 5 * 1024 * 1024;
const DRIVER = 'driver.fzr@demo.test';
const TRANSPORT = 9001;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A PDF header and trailer around 5 MB of filler, as base64. */
function bigPdfBase64() {
  const bytes = Buffer.alloc(PDF_BYTES, 0x20);
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  bytes.write('\n%%EOF\n', PDF_BYTES - 7, 'latin1');
  return bytes.toString('base64');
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
  // The Fenzari driver answers the home's first-visit questions: the firm, then the notice.
  const choice = page.locator('ion-modal.halvoran-popup .popup-frame');
  await choice.locator('.choice-button').filter({ hasText: 'Fenzari' }).click();
  await choice.getByRole('button', { name: 'checkmark', exact: true }).click();
  await page.locator('ion-alert button').filter({ hasText: /^Ok$/ }).click();
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/** One run: the pick open over the big eCMR, then OK timed to the hand-off; milliseconds. */
async function run(browser, origin, phone) {
  const { context, page } = await signedIn(browser, origin, phone);
  try {
    await page.evaluate((id) => window.__halvoran.stateHelper.go('app.ficheros', { idTransporte: id, loaderId: 29 }), TRANSPORT);
    await page.locator('.ficheros-screen:not(.ion-page-hidden) .see-ecmrs').click();
    const pick = page.locator('ion-modal.halvoran-popup.popup-ecmrSelect .popup-frame');
    await pick.locator('.choice-button').first().click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ok = await pick.getByRole('button', { name: 'checkmark', exact: true }).elementHandle();
    const elapsed = await page.evaluate(
      async (button) => {
        const { fileOpener } = await window.__halvoran.ports.files();
        return new Promise((resolve) => {
          let tapped = null;
          document.addEventListener('click', () => (tapped ??= performance.now()), { capture: true, once: true });
          const tick = () => {
            if (tapped !== null && fileOpener.handed.length > 0) resolve({ ms: performance.now() - tapped, bytes: fileOpener.handed[0].bytes });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          button.click();
        });
      },
      ok,
    );
    if (elapsed.bytes !== PDF_BYTES) throw new Error(`The opener got ${elapsed.bytes} bytes, not ${PDF_BYTES}`);
    return elapsed.ms;
  } finally {
    await context.close();
  }
}

export async function benchEcmr(browser, phone, { origin, sim, transportWorld, runs }) {
  console.log(`\neCMR from the pick (5 MB PDF, 4x CPU throttling, median of ${runs} cold runs):`);
  const base64 = bigPdfBase64();
  const times = [];
  for (let i = 0; i < runs; i++) {
    sim.reset();
    const world = transportWorld(sim.world);
    world.ecmrs[TRANSPORT] = world.ecmrs[TRANSPORT].map((ecmr) => ({ ...ecmr, EcmrBase64: base64 }));
    times.push(await run(browser, origin, phone));
  }
  const time = median(times);
  console.log(`  OK to the viewer's hand-off: ${Math.round(time)} ms (target ${TARGET_MS} ms: ${time <= TARGET_MS ? 'met' : 'OVER'}); runs ${times.map(Math.round).join(', ')}`);
}
