import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expect, test } from './fixtures';

/*
 * The offline queue in the browser: rows stored offline survive a reload in IndexedDB and reach
 * the server once, one replay period after the timer starts. There are no trip or login screens
 * yet, so the test drives the services through the container the non-production build exposes.
 */

const DRIVER = 'driver.fzr@demo.test';
const PERIOD = 60000; // BBDD_EVENT_TIMER of the DEMO build
const STOP = 90011;
const TRANSPORT = 9001;
const POSITION = { latitude: 41.6488, longitude: -0.8891 };

type Seam = Window & { __halvoran?: Container };

async function appReady(page: Page) {
  await page.waitForFunction(() => !!(window as Seam).__halvoran);
  await page.evaluate(() => (window as Seam).__halvoran!.pelmoraApp.whenReady());
}

/** Signs in through the account operation and keeps the session as the login sequence does. */
async function signIn(page: Page) {
  await page.evaluate(async (email) => {
    const c = (window as Seam).__halvoran!;
    const token = await c.usuariosServicio.login('login', {
      credentials: { email, password: 'demo', userTruck: '' },
      regType: 0,
      regId: 'TokenFCMError',
      vCode: '22006',
      vName: '2.20.6',
    });
    await c.credencialesService.setLoginToken(token!);
    await c.credencialesService.setPerfil(await c.usuariosServicio.obtenerDatosUsuarioLogueado());
  }, DRIVER);
}

const queuedRows = (page: Page) =>
  page.evaluate(async (owner) => {
    const rows = await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(owner);
    return rows.map((row) => row.action);
  }, DRIVER);

/** Moves the page's clock on and waits for a replay it started to end. */
async function runFor(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
}

test('rows queued offline survive a reload and reach the server once, one period after the timer starts', async ({ page, context, sim }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  await page.clock.install();
  await page.goto('/');
  await appReady(page);
  await signIn(page);

  // Offline: an arrival stored by hand as the trip screen stores it, and a position from the
  // positioning service, which queues what it cannot send.
  await context.setOffline(true);
  await page.evaluate(
    async ({ stop, transport }) => {
      const c = await (window as Seam).__halvoran!.transport();
      await c.servicioDB.setActive({ Id: transport, TrailerPlate: 'R1234FZ', TrackActivities: [] });
      const stored = await c.servicioDB.savePendingInformation({
        idElement: stop,
        idParent: 0,
        entity: 'TrackTransport',
        action: 0,
        json: { transportid: transport, activityid: stop, status: 0, carrierStart: null, carrierReal: null, carrierEnd: null, dockId: null },
      });
      if (stored !== 'stored') throw new Error('The arrival was not stored: ' + stored);
      await c.geolocationService.startPositioning();
    },
    { stop: STOP, transport: TRANSPORT },
  );
  await expect.poll(() => queuedRows(page)).toEqual([0, 6]);

  // Back online, a reload (nothing keeps the page in between) and a new sign-in.
  await context.setOffline(false);
  await page.reload();
  await appReady(page);
  await signIn(page);
  expect(await queuedRows(page)).toEqual([0, 6]);
  const queuedAt = await page.evaluate(async (owner) => {
    const [row] = await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(owner);
    return row.dateInserted;
  }, DRIVER);

  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  const ids = await page.evaluate(async () => {
    const timer = (await (window as Seam).__halvoran!.transport()).servicioTimer;
    return [timer.activaBBDD(), timer.activaBBDD()];
  });
  expect(ids[0]).toBe(ids[1]);

  await runFor(page, PERIOD - 1);
  expect(await sim.requests('TrackTrasport/ActivityEventFZR')).toHaveLength(0);
  expect(await sim.requests('TrackTrasport/RecivePosition')).toHaveLength(0);

  await runFor(page, 1);
  const [arrival] = await sim.requests('TrackTrasport/ActivityEventFZR');
  expect(arrival.query).toEqual([
    ['transportid', String(TRANSPORT)],
    ['activityid', String(STOP)],
    ['status', '0'],
    ['carrierReal', expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)],
    ['synctrue', ''],
  ]);
  // The arrival carries the moment it was queued (UTC parts), not the moment of the replay.
  const at = new Date(queuedAt);
  const sent = arrival.query[3][1].split(/[- :]/).map(Number);
  expect(Date.UTC(sent[0], sent[1] - 1, sent[2], sent[3], sent[4], sent[5])).toBe(Math.floor(at.getTime() / 1000) * 1000);
  expect(arrival.headers.authorization).toMatch(/^bearer /);
  const [position] = await sim.requests('TrackTrasport/RecivePosition');
  expect(Object.fromEntries(position.query)).toMatchObject({
    idTransport: String(TRANSPORT),
    latitude: String(POSITION.latitude),
    longitude: String(POSITION.longitude),
    status: '0',
  });
  expect(await queuedRows(page)).toEqual([]);

  // Another period: nothing goes twice.
  await runFor(page, PERIOD);
  expect(await sim.requests('TrackTrasport/ActivityEventFZR')).toHaveLength(1);
  expect(await sim.requests('TrackTrasport/RecivePosition')).toHaveLength(1);
});

test('a tick while offline sends nothing; the next one online sends the row once', async ({ page, context, sim }) => {
  await page.clock.install();
  await page.goto('/');
  await appReady(page);
  await signIn(page);
  await page.evaluate(async (stop) => {
    await (await (window as Seam).__halvoran!.transport()).servicioDB.savePendingInformation({
      idElement: stop,
      idParent: 0,
      entity: 'TrackTransport',
      action: 2,
      json: { transportid: 9001, activityid: stop, status: 2, carrierStart: null, carrierReal: null, carrierEnd: '2025-1-9 0:5:3', dockId: null },
    });
  }, STOP);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.activaBBDD());

  await context.setOffline(true);
  await runFor(page, PERIOD);
  expect(await queuedRows(page)).toEqual([2]);

  await context.setOffline(false);
  await runFor(page, PERIOD);
  const sent = await sim.requests('TrackTrasport/ActivityEventFZR');
  expect(sent.map((request) => request.url)).toEqual([
    `/api/V8/TrackTrasport/ActivityEventFZR?transportid=9001&activityid=${STOP}&status=2&carrierEnd=2025-1-9%200%3A5%3A3&synctrue`,
  ]);
  expect(await queuedRows(page)).toEqual([]);
});

test('two tabs replaying at the same moment send every row once, and lose none stored meanwhile', async ({ context, sim }) => {
  await context.clock.install();
  const first = await context.newPage();
  await first.goto('/');
  await appReady(first);
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await appReady(second);
  await signIn(second);

  /** Positions of transport 9001, told apart by their speed. */
  const store = (page: Page, speeds: number[]) =>
    page.evaluate(async (list) => {
      const c = await (window as Seam).__halvoran!.transport();
      for (const speed of list) {
        await c.servicioDB.savePendingInformation({
          idElement: 9001,
          idParent: 0,
          entity: 'TrackTransport',
          action: 6,
          json: { idTransport: 9001, plate: '1234FZR', gpsStatus: 0, position: { latitude: 41.65, longitude: -0.88, speed, bearing: 0, time: 1 } },
        });
      }
    }, speeds);
  await store(first, Array.from({ length: 30 }, (_, i) => i));
  expect(await queuedRows(second)).toHaveLength(30);

  for (const page of [first, second]) await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.activaBBDD());
  // Both intervals fire in the same period; one tab stores more rows while the other replays.
  await Promise.all([context.clock.runFor(PERIOD), store(second, [30, 31, 32, 33, 34])]);
  for (const page of [first, second]) await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
  await context.clock.runFor(PERIOD);
  for (const page of [first, second]) await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());

  const speeds = (await sim.requests('TrackTrasport/RecivePosition')).map((entry) => Number(Object.fromEntries(entry.query).speed));
  expect(speeds.sort((a, b) => a - b)).toEqual(Array.from({ length: 35 }, (_, i) => i));
  expect(await queuedRows(first)).toEqual([]);
});
