// The list-screen frame's figures for `npm run bench`: the arrivals list of warehouse@demo.test
// with a pending tab of 2,000 rows, in headless Chromium at 4x CPU throttling: from the list's
// reply (its last byte) to the first cards on screen (target 300 ms: until the frame that first
// holds them has been laid out and painted, the task after that frame's animation callbacks), then five flings down the
// list with no main-thread task over 50 ms. A fling is a fast scroll gesture of 4,000 px at
// 12,000 px/s through the compositor (a synthetic touch fling does not scroll in headless
// Chromium). Each run is a fresh context; medians of the runs.
// The 2,000 rows are stops of one long transport added to the benchmark's own server only.
import { longestTask, median, openTimed, signedInPage } from './bench-session.mjs';

const ROWS = 2000;
const CARDS_TARGET_MS = 300;
const TASK_LIMIT_MS = 50;
const FLINGS = 5;
const FLING_PX = 4000;
const FLING_SPEED = 12000;
const LIST = 'GetWarehouseActivities';
const DELAYED = new Set([90012, 90033]);

/** Grows the pending tab of the demo warehouses to `rows` stops with one long transport. */
function growPendingTab(sim, transportWorld, warehouses, rows) {
  const world = transportWorld(sim.world);
  const at = new Set(warehouses);
  const pending = world.transports.flatMap((t) => t.TrackActivities).filter((s) => at.has(s.WarehouseId) && !s.WarehouseEnd && !DELAYED.has(s.Id)).length;
  const model = world.transports.find((t) => t.TrackActivities.some((s) => at.has(s.WarehouseId)));
  const stop = model.TrackActivities.find((s) => at.has(s.WarehouseId));
  const id = Math.max(...world.transports.map((t) => t.Id)) + 1;
  world.transports.push({
    ...model,
    Id: id,
    Alias: 'Bench route',
    TrackActivities: Array.from({ length: rows - pending }, (_, i) => ({ ...stop, Id: id * 10000 + i, WarehouseEnd: null, CloseTruckDate: null, IsConfirmedDock: null })),
  });
}

/** Runs in the page: the list's counter, scroll position and drawn rows. */
async function listState() {
  const screen = document.querySelector('.llegadas-screen:not(.ion-page-hidden)');
  const scroller = await screen.querySelector('ion-content').getScrollElement();
  const box = scroller.getBoundingClientRect();
  // A card, not blank space, in the middle of the view: the drawn window followed the scroll.
  const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.stop-card');
  return { counter: screen.querySelector('.list-counter')?.textContent.trim(), scrollTop: scroller.scrollTop, drawn: screen.querySelectorAll('.list-row').length, cardInView: !!middle };
}

async function oneRun(browser, phone, origin) {
  const { context, page } = await signedInPage(browser, phone, origin, 'warehouse@demo.test');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = await page.evaluate(openTimed, { list: LIST, cards: '.llegadas-screen:not(.ion-page-hidden) .list-row:not(.windowed-waiting) .stop-card', state: 'app.llegadas' });
    const { counter } = await page.evaluate(listState);
    if (counter !== `${ROWS} / ${ROWS}`) throw new Error(`The pending tab shows ${counter}, not ${ROWS} rows`);
    // The page's entry animation over, a user flings the list down.
    await page.waitForTimeout(1500);
    const box = await page.locator('.llegadas-screen:not(.ion-page-hidden) ion-content').boundingBox();
    const fling = await longestTask(browser, page, async () => {
      for (let i = 0; i < FLINGS; i++) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
          yDistance: -FLING_PX,
          speed: FLING_SPEED,
          gestureSourceType: 'mouse',
        });
      }
      await page.waitForTimeout(500);
    }, TASK_LIMIT_MS);
    const after = await page.evaluate(listState);
    if (!after.cardInView) throw new Error(`No card in view after the flings, at ${after.scrollTop} px`);
    return { ...opened, fling, after };
  } finally {
    await context.close();
  }
}

export async function benchLists(browser, phone, { origin, sim, transportWorld, warehouses, runs = 7 }) {
  growPendingTab(sim, transportWorld, warehouses, ROWS);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, phone, origin));
  const cards = median(results.map((r) => r.afterReply));
  const longest = median(results.map((r) => r.fling.longest));
  const worst = Math.max(...results.map((r) => r.fling.longest));
  const over = results.reduce((sum, r) => sum + r.fling.over, 0);
  const reached = median(results.map((r) => r.after.scrollTop));
  const drawn = Math.max(...results.map((r) => r.after.drawn));
  console.log(`Arrivals list, a tab of ${ROWS} rows, 4x throttling, median of ${runs}: reply to cards drawn ${cards.toFixed(0)} ms (target ≤ ${CARDS_TARGET_MS} ms): ${cards <= CARDS_TARGET_MS ? 'within' : 'OVER'}`);
  console.log(`  runs (ms): ${results.map((r) => r.afterReply.toFixed(0)).join(', ')}; to the frame holding them (before its layout and paint) median ${median(results.map((r) => r.toFrame)).toFixed(0)} ms`);
  console.log(
    `  ${FLINGS} flings (to ${reached.toFixed(0)} px, ${drawn} rows drawn at most): longest task median ${longest.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${over} tasks over ${TASK_LIMIT_MS} ms in all runs: ${over === 0 ? 'within' : 'OVER'}`,
  );
}
