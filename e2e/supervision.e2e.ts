/*
 * Walks through the supervisor's screens in a browser and checks them from two sides: what the
 * visible page shows and which requests the simulated server logged. Small helpers narrow locators
 * to the visible page and flatten logged queries into strings, which the scenarios compare
 * exactly, so parameter order and empty parameters count. Within a test the steps build on each
 * other, and request counts taken before an action are the baseline for what that action sent. The
 * closing Arabic run moves between screens through the app's own state helper and looks at
 * accessibility rather than wording.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { menuEntries, openMenu, signIn } from './homeScreen';

/* The warehouse supervisor's query, its transport and stop details, the detail's tabs, the incident list and the summary. */

test.use({ timezoneId: 'Europe/Madrid' });
// Long scenarios through several screens.
test.describe.configure({ timeout: 90_000 });

/**
 * Gives typed access to the container on the app's window. Callbacks passed to page.evaluate run
 * in the browser and reach the app's objects through it; the property is optional, so each use
 * asserts it with "!".
 */
type Seam = Window & { __halvoran?: Container };
/**
 * The two fields of a handed-over file that the documents scenario compares.
 */
type HandedFile = { name: string; contentType: string };

/**
 * Ionic keeps pages it has left in the DOM. Without this scoping, a class such as .supervisor-row
 * could also match rows on a hidden page and spoil the counts.
 */
const shown = visiblePage;
const rows = (page: Page) => shown(page).locator('.supervisor-row');
const row = (page: Page, trId: number) => shown(page).locator(`.supervisor-row[data-trid="${trId}"]`);
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * Searched in the whole page rather than the visible screen, because Ionic presents toasts as
 * overlays outside the page element.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Queries sent to an operation, as "k=v&…" decoded. */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  // A request without parameters becomes an empty string, while no request at all gives an empty
  // array. So [''] in an expectation means "one request, no parameters", and a single pair reads
  // like "id=9001".
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * The server counts its times from the minute of each request; the page's clock is held in that
 * minute (late in it), so a row 90 minutes late reads 1h:30m whatever second the list arrives.
 */
async function pinClockToThisMinute(page: Page) {
  // Uses the test process's clock. At second 45 it waits 60,500 - 45,000 = 15,500 ms and lands
  // half a second into the next minute; at second 40 or earlier it goes straight on, which leaves
  // at least 20 seconds to load the list before the minute turns.
  if (Date.now() % 60_000 > 40_000) await page.waitForTimeout(60_500 - (Date.now() % 60_000));
  // Started at 10:15:12, the page's clock stands at 10:15:55. A fixed time freezes what Date
  // returns but lets timers run, so the app still works normally.
  await page.clock.setFixedTime(Math.floor(Date.now() / 60_000) * 60_000 + 55_000);
}

async function fromMenu(page: Page, entry: string) {
  // The entry is matched as a substring, and a click needs exactly one match. A name that is part
  // of another entry's text would make this step fail.
  await openMenu(page);
  await menuEntries(page).filter({ hasText: entry }).click();
}

const back = (page: Page) => shown(page).locator('.nav-back').click();

test.describe('the warehouse supervisor', () => {
  test('supervisor@: the query, its filters, the summary opening it on a warehouse', async ({ page, sim }) => {
    await signIn(page, 'supervisor@demo.test');
    await pinClockToThisMinute(page);
    // Taken after sign-in, so the "once each" check further down counts only what opening and
    // reading the consultation requests.
    const before = (await sim.requests()).length;
    await fromMenu(page, 'Transport consultation');
    await expect(shown(page).locator('ion-title')).toHaveText('Transport consultation');
    // The first load sends no filter parameters at all, unlike the query after Clean further down,
    // which sends all of them empty.
    await expect.poll(() => sent(sim, 'Warehouse/GetSupervisorActivitiesList')).toEqual(['']);
    // The lookups may be logged in any order and later than the list, so each is polled for
    // separately; the second argument names the missing one when a poll fails.
    for (const lookup of ['Common/GetUserWarehouseSupervisor', 'RequestAccess/GetCarriers', 'Common/GetBussinesType', 'Common/GetCountryIso']) {
      await expect.poll(async () => (await sim.requests(lookup)).length, lookup).toBeGreaterThan(0);
    }
    await expect(shown(page).locator('.screen-tab')).toHaveText(['List', 'Filters']);
    await expect(rows(page)).toHaveCount(5);
    await expect(row(page, 9001).locator('.row-heading')).toHaveText('R1234FZ / North Hub (Zaragoza)');
    // 90 minutes late splits into 1 hour and 30 minutes. Row 9003 below covers the form with days:
    // 2d:3h:5m stands for 3,065 minutes.
    await expect(row(page, 9001).locator('.row-delay')).toHaveText('1h:30m');
    await expect(row(page, 9001).locator('.row-eta')).toHaveAttribute('data-class', 'rojo');
    await expect(row(page, 9003).locator('.row-heading')).toHaveText('R9012QX / East Cross-dock (Barcelona)');
    await expect(row(page, 9003).locator('.row-delay')).toHaveText('2d:3h:5m');
    await expect(row(page, 9003).locator('.row-eta')).toHaveAttribute('data-class', 'verde');
    // The colour does not follow from the delay text: 9003 shows a delay of two days yet is verde,
    // while 9002 is naranja and has no delay element. Both are therefore checked on their own.
    await expect(row(page, 9002).locator('.row-eta')).toHaveAttribute('data-class', 'naranja');
    await expect(row(page, 9002).locator('.row-delay')).toHaveCount(0);
    await expect(row(page, 9001).locator('.row-gps')).toHaveAttribute('data-picture', 'img/GPSApp.png');
    await expect(row(page, 9003).locator('.row-gps')).toHaveAttribute('data-picture', 'img/SinGPS.png');
    await expectAccessible(page, 'transport consultation');
    // Each lookup once.
    const lookups = (await sim.requests()).slice(before).map((r) => r.path);
    // The polls above are content with one or more requests; here a lookup loaded twice fails.
    // Paths are compared by their ending because they carry a prefix before the operation name.
    for (const lookup of ['GetUserWarehouseSupervisor', 'GetCarriers', 'GetBussinesType', 'GetCountryIso']) {
      expect(lookups.filter((path) => path.endsWith(lookup)), lookup).toHaveLength(1);
    }

    await tab(page, 'Filters').click();
    const form = shown(page).locator('.consulta-form');
    await form.locator('input[name="matricula"]').fill('r1234');
    await form.locator('input[name="semana"]').fill('54');
    await expect(form.locator('.field-error')).toHaveText('Valid value between 1 and 53');
    await expect(form.locator('select[name="almacen"] option')).toHaveText(['ALL', 'North Hub (Zaragoza)', 'Port Depot (Valencia)', 'East Cross-dock (Barcelona)']);
    await expectAccessible(page, 'transport consultation filters');
    await button(page, 'Apply').click();
    // Only the plate goes out, in the lower case it was typed in. Untouched fields are left out,
    // and so is week 54, which failed the 1 to 53 range without blocking Apply.
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetSupervisorActivitiesList')).at(-1)).toBe('trailerplate=r1234');
    await expect(tab(page, 'List')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(1);

    // Pull to refresh loads nothing.
    const listed = (await sim.requests('Warehouse/GetSupervisorActivitiesList')).length;
    // Raises the refresher's event directly instead of making the gesture. The handler gets a
    // "complete" function that does nothing, so it can report the end of the refresh as usual.
    await shown(page).locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true })));
    await tab(page, 'Filters').click();
    await button(page, 'Clean').click();
    await expect(form.locator('input[name="matricula"]')).toHaveValue('');
    // Placed after Clean, so one comparison covers both actions: neither the pull nor emptying the
    // form may query the list. Only the Apply that follows does.
    expect(await sim.requests('Warehouse/GetSupervisorActivitiesList')).toHaveLength(listed);
    await button(page, 'Apply').click();
    // Once the form has been cleaned, Apply sends all eight parameters with empty values, and the
    // server answers with the full five rows, as it did for the query without parameters.
    await expect
      .poll(async () => (await sent(sim, 'Warehouse/GetSupervisorActivitiesList')).at(-1))
      .toBe('warehouseId=&delay=&week=&carrierid=&trailerplate=&bussinesType=&ISOLoadCountry=&ISOUnloadCountry=');
    await expect(rows(page)).toHaveCount(5);

    await fromMenu(page, 'Warehouses summary');
    await expect.poll(async () => (await sim.requests('Warehouse/GetSupervisorListbyWarehouse')).length).toBe(1);
    const summary = shown(page).locator('.summary-row');
    await expect(summary).toHaveCount(3);
    await expect(summary.nth(0).locator('.summary-name')).toHaveText('North Hub (Zaragoza)');
    await expect(summary.nth(0).locator('.summary-total')).toHaveText('2');
    await expect(summary.nth(0).locator('.summary-delay')).toHaveText('1');
    // The picture goes with the number of delayed transports, not with the total: both warehouses
    // have 2, but the one with 1 delayed shows the red lorry and the one with 0 the green.
    await expect(summary.nth(0).locator('img')).toHaveAttribute('data-picture', 'img/camion_rojo.png');
    await expect(summary.nth(1).locator('.summary-name')).toHaveText('Port Depot (Valencia)');
    await expect(summary.nth(1).locator('.summary-total')).toHaveText('2');
    await expect(summary.nth(1).locator('.summary-delay')).toHaveText('0');
    await expect(summary.nth(1).locator('img')).toHaveAttribute('data-picture', 'img/camion_verde.png');
    await expectAccessible(page, 'warehouses summary');
    // The tapped row turns into a warehouse filter on the consultation, and the two rows listed
    // there agree with the total of 2 shown in the summary.
    await summary.nth(0).click();
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetSupervisorActivitiesList')).at(-1)).toBe('warehouseId=101');
    await expect(rows(page)).toHaveCount(2);
    await tab(page, 'Filters').click();
    // Any non-empty value passes here, since the select's own option values are not the point. The
    // checked option's label on the next line tells which warehouse was preselected.
    await expect(shown(page).locator('select[name="almacen"]')).toHaveValue(/./);
    await expect(shown(page).locator('select[name="almacen"] option:checked')).toHaveText('North Hub (Zaragoza)');
  });

  test('supervisor@: 9001\'s detail, a stop, its incidents, messages and documents', async ({ page, sim, context }) => {
    await signIn(page, 'supervisor@demo.test');
    await fromMenu(page, 'Transport consultation');
    await row(page, 9001).click();
    await expect.poll(() => sent(sim, 'TrackTrasport/GetTrackTransportById')).toEqual(['id=9001']);
    await expect(shown(page).locator('ion-title')).toHaveText('Transport detail');
    await expect(shown(page).locator('.transport-id')).toHaveText('9001');
    await expect(shown(page).locator('.transport-progress')).toHaveText('0/3');
    await expect(shown(page).locator('.stop-row')).toHaveCount(3);
    await expect(shown(page).locator('.stop-row').first()).toHaveAttribute('data-state', 'rojo');
    await expectAccessible(page, 'transport detail');
    await shown(page).locator('.stop-row').first().click();
    await expect(shown(page).locator('ion-title')).toHaveText('Activity detail');
    const detail = shown(page).locator('.stop-detail-row');
    await expect(detail).toHaveCount(15);
    // The row shows two plates joined by a slash, whereas the consultation's heading for the same
    // transport shows just the first.
    await expect(detail.filter({ hasText: 'Plate' }).locator('dd')).toHaveText('R1234FZ / 1234FZR');
    await expect(detail.filter({ hasText: 'Transporter' }).locator('dd')).toHaveText('Transportes Demo Norte');
    await expectAccessible(page, 'activity detail');
    await back(page);

    await button(page, 'Incidences').click();
    await expect.poll(() => sent(sim, 'Warehouse/GetIncidences')).toEqual(['trackTransportId=9001']);
    const incidents = shown(page).locator('.incidence-line');
    // The tags are expected as literal text. Had the description been inserted as HTML, the
    // element's text would read "Seal checked" and this would fail. The array also fixes the
    // order, with the later incident first.
    await expect(incidents).toHaveText(['02/03/2026 11:40 : Seal <b>checked</b>', '02/03/2026 09:15 Failure: Tyre puncture near Zaragoza']);
    await expectAccessible(page, 'supervisor incidents tab');
    await back(page);

    await button(page, 'Messages').click();
    // Ten messages per page, counted from page 1. More asks for page 2 and the list grows from 10
    // to 12, so the new page is appended to the first one instead of replacing it.
    await expect.poll(() => sent(sim, 'Message/GetMessages')).toEqual(['idTransport=9001&size=10&page=1']);
    const messages = shown(page).locator('.message');
    await expect(messages).toHaveCount(10);
    await expect(shown(page).locator('.message-new')).toHaveCount(10);
    await expect(shown(page).locator('.message-sender', { hasText: 'System' })).toHaveCount(1);
    await expectAccessible(page, 'supervisor messages tab');
    await button(page, 'More').click();
    await expect.poll(async () => (await sent(sim, 'Message/GetMessages')).at(-1)).toBe('idTransport=9001&size=10&page=2');
    await expect(messages).toHaveCount(12);
    // Page 2 brought 2 messages where 10 were asked for, and the button is gone.
    await expect(button(page, 'More')).toHaveCount(0);
    await back(page);
    await button(page, 'Messages').click();
    // Reopening starts again at the first page. The ten messages are awaited before looking for
    // the new mark, because a list still empty would also contain no marks; having been shown once
    // is enough to clear them.
    await expect(shown(page).locator('.message')).toHaveCount(10);
    await expect(shown(page).locator('.message-new')).toHaveCount(0);
    await back(page);

    await button(page, 'Documents').click();
    await expect.poll(() => sent(sim, 'Warehouse/GetTrackTransportUrls')).toEqual(['trackTransportId=9001']);
    await expectAccessible(page, 'supervisor documents tab');
    await shown(page).locator('.file-row', { hasText: 'CMR 12 A.pdf' }).click();
    await expect.poll(async () => (await sim.requests('TrackTrasport/DownloadFile')).length).toBe(1);
    const [download] = await sim.requests('TrackTrasport/DownloadFile');
    expect(download.url).toContain('DownloadFile?guid=sim-file-cmr-9001');
    // The file is requested with the session's token in a header, which a plain link could not
    // send, so the app has to fetch it and then hand it over.
    expect(download.headers.authorization).toMatch(/^bearer demo\./);
    // Polled because the hand-over follows the download. The name changes on the way: each space
    // in "CMR 12 A.pdf" becomes an underscore. Mapping to pairs keeps other fields out of the
    // comparison.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { fileOpener } = await (window as Seam).__halvoran!.ports.files();
          return (fileOpener as unknown as { handed: HandedFile[] }).handed.map((f) => [f.name, f.contentType]);
        }),
      )
      .toEqual([['CMR_12_A.pdf', 'application/pdf']]);
    const reads = (await sent(sim, 'TrackTrasport/GetTrackTransportById')).length;
    await back(page);
    // Back on the detail, which reads its transport again: counted once that read has come.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetTrackTransportById')).length).toBe(reads + 1);

    // Counted only after the detail's own read has arrived. Taken earlier, that late request would
    // look like one sent while offline.
    const listed = (await sim.requests()).length;
    await context.setOffline(true);
    await button(page, 'Documents').click();
    await expect(toast(page, 'No Internet access. Please, try it later')).toBeVisible();
    await expect(shown(page).locator('.no-data')).toHaveText('No results found');
    expect(await sim.requests()).toHaveLength(listed);
    await context.setOffline(false);
  });

  test('supervisor@: the incident list by type', async ({ page, sim }) => {
    await signIn(page, 'supervisor@demo.test');
    await fromMenu(page, 'Incidences');
    await expect(shown(page).locator('ion-title')).toHaveText('Transports with incidences');
    // With ALL selected the parameter is still sent, just empty; the consultation's first query
    // sends no parameter at all.
    await expect.poll(() => sent(sim, 'Warehouse/GetActivitybyIncidence')).toEqual(['IncidenceCode=']);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toHaveAttribute('data-trid', '9001');
    await expect(rows(page).nth(1)).toHaveAttribute('data-trid', '9003');
    const select = shown(page).locator('select[name="tipo"]');
    await expect(select.locator('option').first()).toHaveText('ALL');
    // ALL plus 21 incident types.
    await expect(select.locator('option')).toHaveCount(22);
    await expectAccessible(page, 'incident list');
    await select.selectOption({ label: 'Stolen merchandise' });
    // The list shows labels but the request carries a code: "Stolen merchandise" goes out as 8 and
    // leaves only transport 9003.
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetActivitybyIncidence')).at(-1)).toBe('IncidenceCode=8');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveAttribute('data-trid', '9003');
    await select.selectOption({ label: 'ALL' });
    // Waits for the request, not for the redrawn list, so the first row tapped next may be either
    // transport. The title checked after it is the same for both.
    await expect.poll(async () => (await sent(sim, 'Warehouse/GetActivitybyIncidence')).at(-1)).toBe('IncidenceCode=');
    await rows(page).first().click();
    await expect(shown(page).locator('ion-title')).toHaveText('Transport detail');
  });
});

test.describe('the warehouse supervisor, Arabic', () => {
  // The locale applies to this describe block alone, which is why the Arabic run is not part of
  // the block above. The time zone set for the whole file still holds.
  test.use({ locale: 'ar' });

  test('supervisor@: the query, the detail with its tabs, the incident list and the summary pass the check right to left', async ({ page }) => {
    await signIn(page, 'supervisor@demo.test');
    // Goes to the state by name because the menu entries are translated here, and fromMenu finds
    // them by their English text.
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.consultaTransportes'));
    await expect(rows(page)).toHaveCount(5);
    await expectAccessible(page, 'transport consultation, Arabic');
    // Tabs are picked by position for the same reason: 0 is the list, 1 the filters.
    await shown(page).locator('.screen-tab').nth(1).click();
    await expectAccessible(page, 'transport consultation filters, Arabic');
    await shown(page).locator('.screen-tab').nth(0).click();
    await row(page, 9001).click();
    await expect(shown(page).locator('.stop-row')).toHaveCount(3);
    await expectAccessible(page, 'transport detail, Arabic');
    // Each pair holds a tab's class and an element of its content. Waiting for that element keeps
    // the accessibility check from running on a tab that is still empty.
    for (const [tabClass, ready] of [
      ['.tab-incidencias', '.incidence-line'],
      ['.tab-mensajes', '.message'],
      ['.tab-ficheros', '.file-row'],
    ]) {
      await shown(page).locator(tabClass).click();
      await expect(shown(page).locator(ready).first()).toBeVisible();
      await expectAccessible(page, tabClass + ', Arabic');
      // The tabs open from the transport detail, so the loop has to return there before the next
      // one can be tapped; the stop row after the loop relies on it too.
      await back(page);
    }
    await shown(page).locator('.stop-row').first().click();
    await expect(shown(page).locator('.stop-detail-row')).toHaveCount(15);
    await expectAccessible(page, 'activity detail, Arabic');
    // Jumps straight from the activity detail without going back. The consultation's rows may
    // still be in the DOM, but rows() looks only at the visible page and so finds the two incident
    // rows.
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.incidencias'));
    await expect(rows(page)).toHaveCount(2);
    await expectAccessible(page, 'incident list, Arabic');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.resumenAlmacenes'));
    await expect(shown(page).locator('.summary-row')).toHaveCount(3);
    await expectAccessible(page, 'warehouses summary, Arabic');
  });
});
