// The Quixley transport list's figures for `npm run bench`: claim@demo.test's list with a reply
// of 5,000 rows, in headless Chromium at 4x CPU throttling: from the list's reply (its last byte)
// to the first cards on screen (target 150 ms: until the frame that first holds them has been laid
// out and painted, the task after that frame's animation callbacks), the counter (it follows the full reply, which may
// land after the first rows show), the rows drawn (only those near the view), then
// flings to the end of the list with no main-thread task over 50 ms. The rows are copies of the
// demo server's first row, each with its own TransportId. Each run is a fresh context; medians.
import { longestTask, median, openTimed, signedInPage } from './bench-session.mjs';

const ROWS = 5000;
const CARDS_TARGET_MS = 150;
const TASK_LIMIT_MS = 50;
const FLING_PX = 6000;
const FLING_SPEED = 12000;
const LIST = 'GetQxTransportList';
const SCREEN = '.transportes-qx-screen:not(.ion-page-hidden)';
const FIRST_ID = 800000;

/** Runs in the page: the counter, the scroll position, the rows drawn and the last card's id. */
async function listState(screen) {
  const page = document.querySelector(screen);
  const scroller = await page.querySelector('ion-content').getScrollElement();
  const box = scroller.getBoundingClientRect();
  const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.transport-card');
  const ids = [...page.querySelectorAll('.transport-card')].map((card) => Number(card.getAttribute('data-transport')));
  return {
    counter: page.querySelector('.list-counter')?.textContent.trim(),
    scrollTop: scroller.scrollTop,
    scrollHeight: scroller.scrollHeight,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    drawn: page.querySelectorAll('.list-row').length,
    lastId: Math.max(...ids),
    cardInView: !!middle,
  };
}

async function oneRun(browser, phone, origin) {
  const { context, page } = await signedInPage(browser, phone, origin, 'claim@demo.test');
  try {
    await page.route(new RegExp(LIST), async (route) => {
      const reply = await (await route.fetch()).json();
      const model = reply.ActivityList[0];
      const rows = Array.from({ length: ROWS }, (_, i) => ({ ...model, TransportId: FIRST_ID + i, TrailerPlate: `R${i}` }));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ActivityList: rows, NumActivities: ROWS, NumActivitiesFilter: ROWS }) });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = await page.evaluate(openTimed, { list: LIST, cards: `${SCREEN} .list-row:not(.windowed-waiting) .transport-card`, state: 'app.transportesQx' });
    const first = await page.evaluate(listState, SCREEN);
    // The first cards may show before the whole reply is read: the counter follows the full reply.
    const counted = await page
      .waitForFunction(({ screen, text }) => document.querySelector(`${screen} .list-counter`)?.textContent.trim() === text, { screen: SCREEN, text: `${ROWS} / ${ROWS}` }, { timeout: 10000 })
      .then(() => true, () => false);
    if (!counted) throw new Error(`The list shows ${(await page.evaluate(listState, SCREEN)).counter}, not ${ROWS} rows`);
    // The entry animation over, a user flings the list to its end.
    await page.waitForTimeout(1500);
    const box = await page.locator(`${SCREEN} ion-content`).boundingBox();
    let flings = 0;
    const fling = await longestTask(browser, page, async () => {
      while (!(await page.evaluate(listState, SCREEN)).atEnd && flings < 100) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
          yDistance: -FLING_PX,
          speed: FLING_SPEED,
          gestureSourceType: 'mouse',
        });
        flings++;
      }
      await page.waitForTimeout(500);
    }, TASK_LIMIT_MS);
    const after = await page.evaluate(listState, SCREEN);
    if (!after.atEnd || !after.cardInView || after.lastId !== FIRST_ID + ROWS - 1) throw new Error(`Not at the list's end after ${flings} flings: ${JSON.stringify(after)}`);
    return { ...opened, firstDrawn: first.drawn, fling, flings, after };
  } finally {
    await context.close();
  }
}

export async function benchQxList(browser, phone, { origin, runs = 7 }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, phone, origin));
  if (results.some((r) => r.afterReply === null)) throw new Error('The list reply left no resource timing');
  const cards = median(results.map((r) => r.afterReply));
  const longest = median(results.map((r) => r.fling.longest));
  const worst = Math.max(...results.map((r) => r.fling.longest));
  const over = results.reduce((sum, r) => sum + r.fling.over, 0);
  const drawn = Math.max(...results.flatMap((r) => [r.firstDrawn, r.after.drawn]));
  console.log('');
  console.log(`Quixley transport list (claim@demo.test), a reply of ${ROWS} rows, 4x throttling, median of ${runs}: reply to first cards drawn ${cards.toFixed(0)} ms (target ≤ ${CARDS_TARGET_MS} ms): ${cards <= CARDS_TARGET_MS ? 'within' : 'OVER'}`);
  console.log(`  runs (ms): ${results.map((r) => r.afterReply.toFixed(0)).join(', ')}; to the frame holding them (before its layout and paint) median ${median(results.map((r) => r.toFrame)).toFixed(0)} ms; rows in the DOM at most ${drawn} of ${ROWS}`);
  console.log(
    `  flings to the end (median ${median(results.map((r) => r.flings))} flings of ${FLING_PX} px over a list of ${median(results.map((r) => r.after.scrollHeight))} px, its last row in view): longest task median ${longest.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${over} tasks over ${TASK_LIMIT_MS} ms in all runs: ${over === 0 ? 'within' : 'OVER'}`,
  );
}
