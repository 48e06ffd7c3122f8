/*
 * Walks through the detail screens of gate and store stops, checking presses both by what the
 * screen shows and by the requests that reach the simulated server. openStop signs in, opens a
 * list, taps a stop and returns the length of the request log just before the tap; requestsSince
 * turns the log from such a mark on into short lines to compare. The log keeps growing during a
 * test, so a measured action needs its mark taken first and the comparison made afterwards. Steps
 * within a test also build on each other, since a confirmed step changes which button the screen
 * offers next.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The gate and store stop details, opened from their lists: the gate's times, plates, driver and documents; the store's steps. */

test.use({ timezoneId: 'Europe/Madrid' });

const gateScreen = (page: Page) => page.locator('.seguridad-detalle-screen:not(.ion-page-hidden)');
const storeScreen = (page: Page) => page.locator('.tienda-detalle-screen:not(.ion-page-hidden)');
/**
 * Exact, because Playwright otherwise accepts a name that merely contains the text, in any letter
 * case.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Requests after the first `since`, as "METHOD path?query" decoded. */
async function requestsSince(sim: SimClient, since: number): Promise<string[]> {
  // The whole log is fetched and cut at the mark. A GET of
  // /api/V8/TrackTrasport/GetTrackTransportById with id 9001 becomes 'GET
  // TrackTrasport/GetTrackTransportById?id=9001'; a request without a query gets no question mark.
  return (await sim.requests()).slice(since).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}${r.query.length ? '?' + r.query.map(([k, v]) => `${k}=${v}`).join('&') : ''}`);
}

/** Signs in, opens the list by its tile and taps the stop; the requests from the tap on. */
async function openStop(page: Page, sim: SimClient, email: string, tile: string, tacid: number): Promise<number> {
  await signIn(page, email);
  await tiles(page).filter({ hasText: tile }).click();
  const list = visiblePage(page);
  // A visible card means the list has its data, so the list's own request is already logged and
  // falls before the mark.
  await expect(list.locator('.stop-card').first()).toBeVisible();
  // The mark is a count: with 12 requests logged so far it is 12, and slice(12) begins with the
  // first request after the tap.
  const before = (await sim.requests()).length;
  await list.locator(`.stop-card[data-tacid="${tacid}"]`).click();
  return before;
}

/**
 * Compared in this order. The documents are asked for the transport's driver, not for the gate
 * account that is signed in; a stop without a driver leaves the third request out, as 91022 shows
 * below.
 */
const GATE_LOAD = [
  'GET TrackTrasport/GetSecurityActivityDetail?activityId=90012',
  'GET TrackTrasport/GetTrackTransportById?id=9001',
  'GET TrackTrasport/GetAllDocumentRequired?userId=driver.fzr@demo.test&locationId=102&culture=en',
];

test.describe('the gate detail', () => {
  test('90012: the driver, the documents warning, the rows; arrival, exit, undo and exit again', async ({ page, sim }) => {
    const before = await openStop(page, sim, 'gate@demo.test', 'Security', 90012);
    await expect(page).toHaveURL(/\/app\/seguridad\/detalle$/);
    // Polled because the requests arrive one after another once the stop is tapped. A surplus or
    // reordered request keeps the lists from matching.
    await expect.poll(() => requestsSince(sim, before)).toEqual(GATE_LOAD);
    const detail = gateScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Detail');
    await expect(detail.locator('.driver-photo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    await expect(detail.locator('.driver-texts p')).toHaveText(['Transportes Demo Norte', 'Farah Demo', '00000000T']);
    await expect(detail.locator('.gate-button')).toHaveText(['Arrival to security']);
    await expect(button(detail, 'See documents')).toBeVisible();
    await expect(button(detail, "See driver's documents")).toBeVisible();
    await expect(detail.locator('.documents-warning')).toHaveText('There are documents pending to be signed');
    // An array here fixes the number and the order of the rows as well as their texts. The date is
    // matched by its shape alone, and the last row must be empty.
    await expect(detail.locator('.stop-row dd')).toHaveText(['R1234FZ', '1234FZR', 'A-90012', /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/, '']);
    await expect(detail.locator('.footer-tab')).toHaveText(['Photos', 'Map', 'Incidences']);
    await expectAccessible(page, 'gate detail');

    // Button to press, request it must send, button offered next. Each row's last text is the
    // button of the following row; the undo leads back to 'Exit from security', the state right
    // after the arrival.
    const walk: Array<[string, string, string]> = [
      ['Arrival to security', 'POST TrackTrasport/ConfirmSecurityDates?activityId=90012&action=0', 'Exit from security'],
      ['Exit from security', 'POST TrackTrasport/ConfirmSecurityDates?activityId=90012&action=1', 'Undo Operation'],
      ['Undo Operation', 'POST TrackTrasport/RevertSecurityDepartureDate?activityId=90012', 'Exit from security'],
    ];
    for (const [press, sent, next] of walk) {
      const since = (await sim.requests()).length;
      await button(detail, press).click();
      // A press sends its own request and then loads the detail again, four requests in all.
      // Waiting for all four also keeps a late one from slipping behind the next round's mark.
      await expect.poll(() => requestsSince(sim, since)).toEqual([sent, ...GATE_LOAD]);
      await expect(detail.locator('.gate-button')).toHaveText([next]);
    }
  });

  test('90012: the trailer plate corrected alone, the photo full screen, the driver\'s documents, the map', async ({ page, sim }) => {
    await openStop(page, sim, 'gate@demo.test', 'Security', 90012);
    const detail = gateScreen(page);
    await expect(detail.locator('.row-trailer dd')).toHaveText('R1234FZ');
    // Waiting for the warning lets the detail finish loading before the mark is taken; a load
    // request logged later would spoil the empty comparison below.
    await expect(detail.locator('.documents-warning')).toBeVisible();

    // OK on the plate as it was sends nothing.
    const unchanged = (await sim.requests()).length;
    await detail.locator('.row-trailer button').click();
    const popup = page.locator('ion-alert, ion-modal').filter({ hasText: 'Trailer plate' }).first();
    await expect(popup).toBeVisible();
    await expect(page.locator('ion-alert input, ion-modal input').last()).toHaveValue('R1234FZ');
    await page.locator('ion-button.button-ok').click();
    // The popup must be gone before the log is read: an empty list read too early would pass
    // whatever OK does.
    await expect(popup).toBeHidden();
    expect(await requestsSince(sim, unchanged)).toEqual([]);

    await detail.locator('.row-trailer button').click();
    await page.locator('ion-alert input, ion-modal input').last().fill('R9999ZZ');
    await page.locator('ion-button.button-ok').click();
    await expect(detail.locator('.row-trailer dd')).toHaveText('R9999ZZ');
    await expect(detail.locator('.row-truck dd')).toHaveText('1234FZR');
    const [edit] = await sim.requests('TrackTrasport/EditSecurityTransportPlates');
    // The query is compared as a complete list of pairs, so a truck plate sent along with the
    // trailer's would fail here.
    expect([edit.method, edit.body, edit.query]).toEqual(['POST', null, [['TracktransportId', '9001'], ['TrackactivityId', '90012'], ['TrailerPlate', 'R9999ZZ']]]);

    await detail.locator('.driver-photo').click();
    const zoom = page.locator('ion-modal.halvoran-modal .zoom-image img');
    await expect(zoom).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    await page.locator('ion-modal.halvoran-modal').getByRole('button', { name: 'close', exact: true }).click();
    await expect(page.locator('ion-modal.halvoran-modal')).toHaveCount(0);

    const documents = (await sim.requests()).length;
    await button(detail, "See driver's documents").click();
    const files = page.locator('.ficheros-screen:not(.ion-page-hidden)');
    await expect(files.locator('.file-entry-name')).toHaveText(['Port access rules', 'Port hazardous goods notice']);
    await expect(files.locator('.file-entry.mark-unsigned')).toHaveCount(2);
    // The documents were already requested when the detail loaded, so showing them sends nothing.
    expect(await requestsSince(sim, documents)).toEqual([]);
    await page.goBack();

    await expect(gateScreen(page)).toBeVisible();
    await gateScreen(page).locator('.footer-tab.tab-map').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
    await expect(visiblePage(page).locator('.route-map')).toBeVisible();
    // The parameter must be the number 9001, although the address carries it as text: toEqual
    // tells 9001 from '9001'.
    expect(await page.evaluate(() => (window as unknown as { __halvoran: { stateHelper: { currentParams(): unknown } } }).__halvoran.stateHelper.currentParams())).toEqual({ idTransporte: 9001 });
  });

  test('91022, tomorrow\'s without a driver: no arrival, no driver documents, no warning, no documents asked', async ({ page, sim }) => {
    const before = await openStop(page, sim, 'gate@demo.test', 'Security', 91022);
    const detail = gateScreen(page);
    await expect(detail.locator('.driver-photo.placeholder')).toBeVisible();
    // Two requests instead of the three of GATE_LOAD: without a driver there is nobody to ask
    // documents for.
    await expect.poll(() => requestsSince(sim, before)).toEqual(['GET TrackTrasport/GetSecurityActivityDetail?activityId=91022', 'GET TrackTrasport/GetTrackTransportById?id=9102']);
    // This button is awaited before the absences below, because a count of zero passes at once on
    // a screen that is still being drawn.
    await expect(button(detail, 'See documents')).toBeVisible();
    await expect(detail.locator('.gate-button')).toHaveCount(0);
    await expect(button(detail, "See driver's documents")).toHaveCount(0);
    await expect(detail.locator('.documents-warning')).toHaveCount(0);
  });
});

test.describe('the store detail', () => {
  test('90013, the last stop: start, end without a seal and without a letter, documentation; the Documents tab', async ({ page, sim }) => {
    const before = await openStop(page, sim, 'store@demo.test', 'Store', 90013);
    await expect(page).toHaveURL(/\/app\/tienda\/detalle$/);
    // The store loads the stop and its transport but, unlike the gate, no required documents.
    await expect.poll(() => requestsSince(sim, before)).toEqual(['GET TrackTrasport/GetStoreActivityDetail?activityId=90013', 'GET TrackTrasport/GetTrackTransportById?id=9001']);
    const detail = storeScreen(page);
    await expect(detail.locator('.driver-photo.placeholder')).toBeVisible();
    await expect(detail.locator('.stop-row dd')).toHaveText(['R1234FZ', '1234FZR', 'A-90013', /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/]);
    await expect(detail.locator('.footer-tab')).toHaveText(['Photos', 'Map', 'Incidences', 'Documents']);
    await expect(detail.locator('.store-step')).toHaveText('Start of activity');
    await expectAccessible(page, 'store detail');

    // Each row holds the step's label, the action number it sends and the label that follows; null
    // means that no step is left after the documentation.
    for (const [press, action, next] of [['Start of activity', 0, 'End of activity'], ['End of activity', 1, 'End of documentation'], ['End of documentation', 2, null]] as const) {
      await detail.locator('.store-step').click();
      // Looks at the latest confirmation. Before the first one arrives `at(-1)` gives undefined
      // and the poll tries again; since the action rises from 0 to 2, an earlier step's entry
      // can't satisfy a later one.
      await expect.poll(async () => (await sim.requests('TrackTrasport/ConfirmStoreDates')).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&')).at(-1)).toBe(`activityId=90013&action=${action}`);
      // The new label has to show before the next round, which clicks by class and would otherwise
      // hit the old step again.
      if (next) await expect(detail.locator('.store-step')).toHaveText(next);
      else await expect(detail.locator('.store-step')).toHaveCount(0);
      // The label is there for the reader of the table; it was already checked as the previous
      // row's `next`, or before the loop for the first row.
      void press;
    }
    // Read after the whole walk, so it covers all three steps: this last stop went from start to
    // end without a seal, while 91011 below has to give one.
    expect(await sim.requests('TrackTrasport/SetTrackActivitySeal')).toEqual([]);
    await expect(toast(page, 'The delivery letter has been generated successfully')).toHaveCount(0);

    await detail.locator('.footer-tab.tab-files').click();
    // The tab's request is a POST although its parameter travels in the query. Comparing the full
    // list also rules out a second one.
    await expect.poll(async () => (await sim.requests('TrackTrasport/TrackTransportFiles')).map((r) => `${r.method} ${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`)).toEqual(['POST idTransport=9001']);
  });

  test('91011, the first of two, no driver: start, the seal, then "No driver selected" and nothing sent', async ({ page, sim }) => {
    await openStop(page, sim, 'store@demo.test', 'Store', 91011);
    const detail = storeScreen(page);
    await detail.locator('.store-step').click();
    // At this stop the start leads to the seal, not straight to 'End of activity' as at 90013.
    await expect(detail.locator('.store-step')).toHaveText('Add seal');
    await detail.locator('.store-step').click();
    await expect(page.locator('ion-alert, ion-modal').filter({ hasText: 'Enter the seal code' }).first()).toBeVisible();
    await page.locator('ion-alert input, ion-modal input').last().fill('S-1');
    await page.locator('ion-button.button-ok').click();
    await expect(detail.locator('.store-step')).toHaveText('End of activity');
    const [seal] = await sim.requests('TrackTrasport/SetTrackActivitySeal');
    expect([seal.method, seal.query]).toEqual(['POST', [['TrackActivity', '91011'], ['Seal', 'S-1']]]);
    const since = (await sim.requests()).length;
    await detail.locator('.store-step').click();
    // The toast shows that the press was handled, so the empty log that follows means it was
    // refused on the screen, before any request.
    await expect(toast(page, 'No driver selected')).toHaveCount(1);
    expect(await requestsSince(sim, since)).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the gate and store details mirror and pass the accessibility check', async ({ page, sim }) => {
    // One account that has both tiles lets a single sign-in serve the two details. The tiles are
    // found by their Arabic texts.
    await openStop(page, sim, 'admin@demo.test', 'الأمن', 90012);
    const gate = gateScreen(page);
    await expect(gate.locator('.gate-button')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page, 'gate detail in Arabic');
    // Two steps back: from the detail to the list, then from the list to the home with its tiles.
    await page.goBack();
    await page.goBack();
    await tiles(page).filter({ hasText: 'المتجر' }).click();
    await visiblePage(page).locator('.stop-card[data-tacid="90013"]').click();
    // The step button is awaited so that the accessibility check sees the loaded detail.
    await expect(storeScreen(page).locator('.store-step')).toBeVisible();
    await expectAccessible(page, 'store detail in Arabic');
  });
});
