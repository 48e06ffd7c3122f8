// Shared by the list and reading benchmarks: a signed-in page, and the longest main-thread task
// while something runs (from a trace of the page's renderer, throttling included).

/** A new context signed in as a demo account, on the home with its chunks fetched. */
export async function signedInPage(browser, phone, origin, email) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
  await page.locator('ion-input.login-username input').fill(email);
  await page.locator('ion-input.login-password input').fill('demo');
  await page.locator('.login-submit').click();
  await page.waitForURL(/\/app\/home$/, { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  return { context, page };
}

// A main-thread task as the trace names it (newer Chromium: the scheduler's own name).
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Runs `action` under a trace; the longest task of the page's main thread and the count over `limit` ms. */
export async function longestTask(browser, page, action, limit = 50) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => performance.mark('bench-from'));
  await action();
  await page.evaluate(() => performance.mark('bench-to'));
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const from = events.find((e) => e.name === 'bench-from');
  const to = events.find((e) => e.name === 'bench-to');
  if (!from || !to) throw new Error('The trace lacks its marks');
  const tasks = events.filter((e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && e.pid === from.pid && e.tid === from.tid && e.ts >= from.ts && e.ts <= to.ts);
  const durations = tasks.map((e) => (e.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), over: durations.filter((d) => d > limit).length, tasks: tasks.length };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A switch such as BENCH_PART: whether a part runs (every part when it is not set). */
export function partSwitch(name) {
  const chosen = process.env[name] ?? 'all';
  return (part) => chosen === 'all' || chosen === part;
}

/**
 * Runs in the page: goes to `state` and resolves once the first `cards` are drawn, with the times
 * from the end of the reply whose address holds `list` to the frame that first holds them and to
 * that frame's paint (a task queued from an animation callback runs after the frame's style,
 * layout and paint). Passed to `page.evaluate` as it stands: it uses nothing from this module.
 */
export function openTimed({ list, cards: selector, state }) {
  performance.setResourceTimingBufferSize(10000);
  performance.clearResourceTimings();
  return new Promise((resolve) => {
    const look = () => {
      const cards = document.querySelectorAll(selector);
      if (cards.length === 0) return requestAnimationFrame(look);
      const inFrame = performance.now();
      setTimeout(() => {
        const drawn = performance.now();
        const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(list)).at(-1);
        resolve({ afterReply: reply ? drawn - reply.responseEnd : null, toFrame: reply ? inFrame - reply.responseEnd : null, cards: cards.length });
      }, 0);
    };
    requestAnimationFrame(look);
    void window.__halvoran.stateHelper.go(state);
  });
}
