// The offline queue's figures for `npm run bench`, in headless Chromium on the DEMO build: the cost
// of one acknowledged, durable queue write (the row in the database image in IndexedDB before the
// call resolves) at a small and at a large database, and the time the replay takes to send 1,000
// queued stop events to the local simulated server, counted there for loss and duplicates.

const WRITE_TARGET_MS = 20;
const REPLAY_TARGET_MS = 10000;
const WRITES = Number(process.env.BENCH_QUEUE_WRITES ?? 40);
const PHOTOS = 25;
/** Base64 characters of one queued photo; the row holds about 200 KB once encoded. */
const PHOTO_CHARS = 150000;
const EVENTS = 1000;
const DRIVER = 'driver.fzr@demo.test';
const STOPS = [90011, 90012, 90013];

const ms = (value) => value.toFixed(1);

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

async function openApp(browser, origin, phone) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(origin + '/');
  // The database and the queue's timer live in the transport registry, loaded on first use.
  await page.waitForFunction(() => window.__halvoran !== undefined, null, { timeout: 60000 });
  await page.evaluate(async () => {
    window.__transport = await window.__halvoran.transport();
  });
  await page.waitForFunction(() => window.__transport.servicioDB.isOpen() === true, null, { timeout: 60000 });
  await page.evaluate(async (email) => {
    const c = window.__halvoran;
    const token = await c.usuariosServicio.login('login', {
      credentials: { email, password: 'demo', userTruck: '' },
      regType: 0,
      regId: 'TokenFCMError',
      vCode: '22006',
      vName: '2.20.6',
    });
    await c.credencialesService.setLoginToken(token);
  }, DRIVER);
  return { context, page };
}

/** Size in bytes of the database file (pages in use times the page size). */
function databaseSize(page) {
  return page.evaluate(async () => {
    // The service's own statement runner: the bench reads what no member of it answers.
    const { rows } = await window.__transport.servicioDB.run('SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()');
    return rows[0].size;
  });
}

/** Times `count` queue writes, each an arrival or departure that is no repeat of the one before. */
function timeWrites(page, count, offset) {
  return page.evaluate(
    async ({ count, offset, stops }) => {
      const db = window.__transport.servicioDB;
      const times = [];
      for (let i = 0; i < count; i++) {
        const n = offset + i;
        const stop = stops[n % stops.length];
        const status = n % 2 === 0 ? 0 : 2;
        const json = { transportid: 9001, activityid: stop, status, carrierStart: null, carrierReal: null, carrierEnd: null, dockId: null };
        const started = performance.now();
        const stored = await db.savePendingInformation({ idElement: stop, idParent: 0, entity: 'TrackTransport', action: status, json });
        times.push(performance.now() - started);
        if (stored !== 'stored') throw new Error('write ' + n + ' was ' + stored);
      }
      return times;
    },
    { count, offset, stops: STOPS },
  );
}

function queuePhotos(page) {
  return page.evaluate(
    async ({ photos, chars }) => {
      const db = window.__transport.servicioDB;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      for (let p = 0; p < photos; p++) {
        const bytes = new Uint8Array(chars);
        for (let at = 0; at < chars; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        let data = '';
        for (const byte of bytes) data += alphabet[byte & 63];
        const json = { idTransport: 9001, contentType: 'image/jpeg', data, type: 3, file: 'photo' + p + '.jpg', locationName: null };
        await db.savePendingInformation({ idElement: 9001, idParent: 0, entity: 'TrackTransport', action: 4, json });
      }
    },
    { photos: PHOTOS, chars: PHOTO_CHARS },
  );
}

async function measureWrites(browser, origin, phone) {
  const { context, page } = await openApp(browser, origin, phone);
  try {
    // Warm up, so that the figures show writes and not the first compilation of the code path.
    await timeWrites(page, 5, 0);
    const small = { size: await databaseSize(page), times: await timeWrites(page, WRITES, 5) };
    await queuePhotos(page);
    const large = { size: await databaseSize(page), times: await timeWrites(page, WRITES, 5 + WRITES) };
    return { small, large };
  } finally {
    await context.close();
  }
}

/** Queues EVENTS Fenzari stop events, each with a time of its own, then times one replay tick. */
async function measureReplay(browser, origin, phone, sim) {
  const { context, page } = await openApp(browser, origin, phone);
  try {
    await page.evaluate(
      async ({ events, stops }) => {
        const db = window.__transport.servicioDB;
        const base = Date.UTC(2025, 0, 1);
        for (let n = 0; n < events; n++) {
          const at = new Date(base + n * 1000);
          const time = `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()} ${at.getUTCHours()}:${at.getUTCMinutes()}:${at.getUTCSeconds()}`;
          const stop = stops[n % stops.length];
          const status = n % 2 === 0 ? 0 : 2;
          const json = {
            transportid: 9001,
            activityid: stop,
            status,
            carrierStart: null,
            carrierReal: status === 0 ? time : null,
            carrierEnd: status === 2 ? time : null,
            dockId: null,
          };
          const stored = await db.savePendingInformation({ idElement: stop, idParent: 0, entity: 'TrackTransport', action: status, json });
          if (stored !== 'stored') throw new Error('event ' + n + ' was ' + stored);
        }
      },
      { events: EVENTS, stops: STOPS },
    );
    sim.log.clear();
    const result = await page.evaluate(async (owner) => {
      const t = window.__transport;
      const started = performance.now();
      const summary = await t.servicioTimer.tick();
      const took = performance.now() - started;
      return { took, summary, left: (await t.servicioDB.pendingRowsFor(owner)).length };
    }, DRIVER);
    const sent = sim.log.to('TrackTrasport/ActivityEventFZR');
    const keys = sent.map((request) => {
      const q = Object.fromEntries(request.query);
      return [q.activityid, q.status, q.carrierReal ?? q.carrierEnd].join(' ');
    });
    const distinct = new Set(keys).size;
    return { ...result, received: sent.length, distinct };
  } finally {
    await context.close();
  }
}

/** Prints one engine's figures. */
function report(label, writes, replay) {
  console.log('');
  console.log(`Offline queue, ${label}:`);
  for (const [size, figures, target] of [
    ['small database', writes.small, null],
    ['large database', writes.large, WRITE_TARGET_MS],
  ]) {
    const median = percentile(figures.times, 0.5);
    const verdict = target === null ? '' : ` - target <= ${target} ms: ${median <= target ? 'met' : 'OVER'}`;
    console.log(
      `  one acknowledged write, ${size} (${(figures.size / 1024).toFixed(0)} KB): median ${ms(median)} ms, ` +
        `p90 ${ms(percentile(figures.times, 0.9))} ms, max ${ms(Math.max(...figures.times))} ms over ${figures.times.length}${verdict}`,
    );
  }
  const whole = replay.received === EVENTS && replay.distinct === EVENTS && replay.left === 0;
  console.log(
    `  replay of ${EVENTS} queued stop events: ${Math.round(replay.took)} ms (${ms(replay.took / EVENTS)} ms each) - ` +
      `target < ${REPLAY_TARGET_MS} ms: ${replay.took < REPLAY_TARGET_MS ? 'met' : 'OVER'}`,
  );
  console.log(
    `  the server received ${replay.received} (${replay.distinct} distinct), the tick reports ${replay.summary.sent} sent and ` +
      `${replay.summary.failed} failed, ${replay.left} left queued: ${whole ? 'none lost or duplicated' : 'LOST OR DUPLICATED'}`,
  );
}

/**
 * Runs the queue figures for each build and prints them. Each engine is {label, origin, sim}:
 * the address of a server holding that build, and its simulated server.
 */
export async function benchQueue(browser, phone, engines) {
  for (const engine of engines) {
    const writes = await measureWrites(browser, engine.origin, phone);
    const replay = await measureReplay(browser, engine.origin, phone, engine.sim);
    report(engine.label, writes, replay);
  }
}
