/*
 * Playwright scenarios sign in as a demo user, open a transport list from a home tile or through
 * the app's state helper, and follow one transport into its detail and tabs. They check two sides:
 * what the visible page shows, and which requests the simulator recorded, flattened to strings by
 * sent. The simulator's record grows through a test, so exact lists, last entries and counts
 * depend on the steps before them. Where the page shows too little, the tests read the app's own
 * container from the window.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The Quixley transport lists of claim handlers, loaders and carriers, their details and the driver authorisation. */

test.use({ timezoneId: 'Europe/Madrid' });
// Long scenarios through several screens.
test.describe.configure({ timeout: 90_000 });

/**
 * Types the window property that holds the app's container. A type is erased at run time, so it
 * can be named inside page.evaluate callbacks, which run in the browser and cannot reach this
 * module's values. The property is optional, hence the ! at each use: on a page without it the
 * callback throws and the test fails there.
 */
type Seam = Window & { __halvoran?: Container };

const shown = visiblePage;
const cards = (page: Page) => shown(page).locator('.transport-card');
const counter = (page: Page) => shown(page).locator('.list-counter');
const funnel = (page: Page) => shown(page).locator('.list-funnel');
/**
 * Searched from the page rather than through shown, because the selector begins at the modal
 * itself and not at something inside a page.
 */
const popup = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
/**
 * Without exact, Playwright matches a role name as a case-insensitive substring, so back could
 * also hit a button with a longer name.
 */
const icon = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The query of a list load with no filter set. It is compared as one string, so the order of the
 * parameters counts, and an empty filter still appears as incidencesType= with nothing after it.
 */
const FIRST_QX = 'transportWithIncidence=false&incidencesType=&Today=false&AllTransports=false&transportWithClaims=false';

/**
 * Gives one string per recorded request, in the order the simulator returns them. Pairs are joined
 * as they are, without encoding: [k, 1] and [m, empty] become k=1&m=, and a request without
 * parameters becomes an empty string.
 */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * Fires Ionic's refresh event on the refresher directly instead of dragging the page. The detail
 * carries a complete function that does nothing, so a handler that calls it when done does not
 * fail. The visible page must hold exactly one refresher, or the locator fails.
 */
async function pullToRefresh(page: Page) {
  await shown(page).locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }));
  });
}

/**
 * Matches the tile by its English text, as a substring. The click needs exactly one match, and the
 * Arabic tests go to the state directly instead.
 */
async function openTile(page: Page, email: string, tile: string) {
  await signIn(page, email);
  await tiles(page).filter({ hasText: tile }).click();
}

test.describe('the Quixley transport list', () => {
  test('claim@: the first load, the funnel\'s lookups and back, a theft search, the offline copy, the detail and its tabs', async ({ page, sim, context }) => {
    await openTile(page, 'claim@demo.test', 'Transports');
    await expect(page).toHaveURL(/\/app\/transportesQx$/);
    // Polled, because the URL can change before the request is recorded. Comparing with a list of
    // one also catches a second load made up to this point.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetQxTransportList')).toEqual([FIRST_QX]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute('data-transport', '9003');
    await expect(cards(page).nth(1)).toHaveAttribute('data-transport', '9103');
    await expect(counter(page)).toHaveText('2 / 2');
    await expect(shown(page).locator('.list-clock')).toHaveCount(1);
    // The filter's lookups are not fetched together with the list. They are expected once the
    // funnel has been opened, which the loop below checks.
    expect(await sim.requests('Common/GetWarehouseQxList')).toHaveLength(0);
    await expectAccessible(page, 'Quixley transport list');

    await funnel(page).click();
    await expect(popup(page).locator('.popup-heading')).toHaveText('Search filters');
    // These counts are read once, without polling, so the wait for the popup's heading has to come
    // first. The second argument of expect names the lookup that failed.
    for (const lookup of ['Common/GetWarehouseQxList', 'RequestAccess/GetCarriers', 'Common/GetBussinesType']) {
      expect(await sim.requests(lookup), lookup).toHaveLength(1);
    }
    await expectAccessible(page, 'Quixley filter popup');
    // Back in the popup before any search leaves the list for home. After a search, the same
    // button further down closes the popup and stays on the list.
    await icon(popup(page), 'back').click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await tiles(page).filter({ hasText: 'Transports' }).click();
    await expect(cards(page)).toHaveCount(2);
    await funnel(page).click();
    await popup(page).locator('select[name="incidencesType"]').selectOption({ label: 'Theft' });
    await popup(page).locator('input[name="transportWithIncidence"]').check();
    await icon(popup(page), 'search').click();
    // The earlier loads are still in the record, so the last entry is the one to look at. The
    // label Theft is sent as incidencesType=8 and the ticked box as transportWithIncidence=true.
    await expect
      .poll(async () => (await sent(sim, 'TrackTrasport/GetQxTransportList')).at(-1))
      .toBe('transportWithIncidence=true&incidencesType=8&Today=false&AllTransports=false&transportWithClaims=false');
    await expect(cards(page)).toHaveCount(1);
    // The search lowers the first number from 2 to 1, while the second stays at 2.
    await expect(counter(page)).toHaveText('1 / 2');
    await expect(funnel(page)).toHaveClass(/highlighted/);
    await funnel(page).click();
    await icon(popup(page), 'back').click();
    await expect(page).toHaveURL(/\/app\/transportesQx$/);
    await expect(cards(page)).toHaveCount(1);

    // The copy is written after the list shows; offline, a pull shows it again without a request.
    await expect
      .poll(() => page.evaluate(async () => Object.keys((await (await (window as Seam).__halvoran!.transport()).servicioDB.getTransportActivitiesLoader()) ?? {}).length))
      .toBeGreaterThan(0);
    // Counted over all operations, after the stored copy exists and before the connection goes.
    // The same length after the pull shows that nothing reached the simulator in between.
    const before = (await sim.requests()).length;
    await context.setOffline(true);
    await pullToRefresh(page);
    await expect(toast(page, 'There is no internet access. Obtaining stored data')).toBeVisible();
    // The stored copy is shown with the search still applied: one card and 1 / 2, not the full
    // two.
    await expect(cards(page)).toHaveCount(1);
    await expect(counter(page)).toHaveText('1 / 2');
    expect(await sim.requests()).toHaveLength(before);
    await context.setOffline(false);
    // The accessibility checks below must not meet the offline message while it fades out.
    await expect(toast(page, 'There is no internet access. Obtaining stored data')).toHaveCount(0, { timeout: 15_000 });

    // The search left one card, so the first card is transport 9003, the number expected in the
    // next request.
    await cards(page).first().click();
    await expect.poll(() => sent(sim, 'TrackTrasport/GetLoaderTransport')).toEqual(['TracktransportId=9003']);
    await expect(shown(page).locator('.detail-trailer')).toContainText('Trailer');
    await expect(shown(page).locator('.detail-plate')).toHaveText('R9012QX');
    await expect(shown(page).locator('.detail-load')).toHaveText('LoadId: QX-LOAD-9003');
    const stops = shown(page).locator('.stop-card-family');
    await expect(stops).toHaveCount(3);
    await expect(stops.locator('.stop-times dt', { hasText: 'ETA PLAN:' })).toHaveCount(3);
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts. The carrier's detail has a different set.
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Incidences', 'Map', 'Documents']);
    await stops.first().locator('.stop-fold').click();
    await expect(stops.first().locator('.stamp-cell')).toHaveCount(8);
    await expectAccessible(page, 'Quixley transport detail');

    await shown(page).locator('.tab-incidencias').click();
    const incident = shown(page).locator('.incident-card');
    await expect(incident).toHaveCount(1);
    await expect(incident.locator('.incident-time')).toHaveText('03/03/2026 08:05');
    await expect(incident.locator('.incident-type')).toHaveText('Stolen merchandise');
    await expect(incident.locator('.incident-observation')).toHaveText('Trailer seal broken');
    await expectAccessible(page, 'Quixley incident list');
    await shown(page).locator('.nav-back').click();
    await shown(page).locator('.tab-ficheros').click();
    // The files request names its parameter idTransport, while the detail request uses
    // TracktransportId for the same number.
    await expect.poll(() => sent(sim, 'TrackTrasport/TrackTransportFiles')).toEqual(['idTransport=9003']);
  });
});

test.describe('the Quixley carrier list', () => {
  test('carrier.qx@: the list, the detail with the authorisation of a stop\'s driver, the incident stops, the claims tab', async ({ page, sim }) => {
    await openTile(page, 'carrier.qx@demo.test', 'Transports');
    // The carrier list has its own operation and filter names. Unset text filters are sent empty
    // and unset switches as false.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetCarrierQxTransportList')).toEqual(['origin=&destination=&Today=false&transportsWithClaimsOpen=false']);
    const list = shown(page).locator('.supervision-card');
    await expect(list).toHaveCount(2);
    await expect(list.first()).toHaveAttribute('data-transport', '9003');
    await expect(list.first().locator('.card-active')).toHaveAttribute('data-status', '2');
    await expect(list.first().locator('.card-active-name')).toHaveText('East Cross-dock (Barcelona)');
    // The comma selects either class, so a count of 0 says the card has neither a warning nor a
    // request mark.
    await expect(list.first().locator('.card-warning, .card-request')).toHaveCount(0);
    await expectAccessible(page, 'Quixley carrier list');
    await funnel(page).click();
    await expect(popup(page).locator('.popup-heading')).toHaveText('Search filters');
    expect(await sim.requests('Common/GetWarehouseQxList')).toHaveLength(1);
    await icon(popup(page), 'back').click();
    await expect(page).toHaveURL(/\/app\/carrierQxTransportes$/);

    await list.first().click();
    await expect.poll(() => sent(sim, 'TrackTrasport/GetCarrierSupervisorTransport')).toEqual(['TracktransportId=9003']);
    await expect(shown(page).locator('.detail-load')).toHaveText('LoadId: QX-LOAD-9003');
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Photos', 'Incidences', 'Claims', 'Messages', 'Documents']);
    const first = shown(page).locator('.stop-card-family').first();
    await expect(first.locator('.stop-name')).toHaveText('East Cross-dock (Barcelona)');
    await expect(first.locator('.driver-label')).toHaveText('Authorized driver');
    await expect(first.locator('.driver-authorized')).toHaveText('quinn.old@demo.test');
    await expectAccessible(page, 'Quixley carrier detail');
    // Remembers how often the detail was loaded, so that the check after the authorisation can
    // show that the new driver appears without another load.
    const loads = (await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).length;
    await first.locator('.driver-change').click();
    const dialog = page.locator('.dialog-card');
    await expect(dialog.locator('.dialog-card-title')).toHaveText('Driver authorization');
    await expect(dialog.locator('.dialog-card-message')).toContainText('The authorized driver for this activity will be changed');
    await expect(dialog.locator('.dialog-card-message')).toContainText('quinn.old@demo.test');
    // The message names the present driver, quinn.old, and the bold part names the one who
    // replaces him once Ok is pressed.
    await expect(dialog.locator('.dialog-card-bold')).toHaveText('driver.qx@demo.test');
    await expect(dialog.locator('ion-button')).toHaveText(['Cancel', 'Ok']);
    await dialog.locator('ion-button', { hasText: 'Ok' }).click();
    // 90031 is the id of the first stop, the same one that heads the activities handed to the
    // incident screen below.
    await expect.poll(() => sent(sim, 'TrackTrasport/AuthorizeDriver')).toEqual(['activityid=90031']);
    await expect(first.locator('.driver-authorized')).toHaveText('driver.qx@demo.test');
    await expect(first.locator('.stop-driver')).toHaveAttribute('data-driver-state', 'confirmed');
    // Once the driver is confirmed the change button leaves the card. The number of detail loads
    // must still equal the one taken before the dialog.
    await expect(first.locator('.driver-change')).toHaveCount(0);
    expect(await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).toHaveLength(loads);

    await pullToRefresh(page);
    // The pull adds exactly one load. Waiting for it keeps the refresh from overlapping the change
    // of screen that follows.
    await expect.poll(async () => (await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).length).toBe(loads + 1);
    await shown(page).locator('.tab-incidencias').click();
    await expect(page).toHaveURL(/viajeQxTransito/);
    // Reads the parameters the app holds for the incident state. This is evaluated once, so the
    // wait for the URL has to come first. Each stop is handed over as its id and warehouse name.
    const activities = await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.paramsOf('app.viajeQxTransito').activities);
    expect(activities).toEqual([
      { id: 90031, warehouse: 'East Cross-dock (Barcelona)' },
      { id: 90032, warehouse: 'North Hub (Zaragoza)' },
      { id: 90033, warehouse: 'City Store (Madrid)' },
    ]);
    await shown(page).locator('.nav-back').click();
    await shown(page).locator('.tab-claims').click();
    await expect(shown(page).locator('.choice-heading')).toHaveText('Type of claim');
    // The claim screen gets the transport number and nothing else; toEqual would fail on a further
    // parameter with a value.
    expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.paramsOf('app.claimsCrear'))).toEqual({ idTransporte: 9003 });
  });

  test('admin@: the same detail with the supervision header and its edit button', async ({ page }) => {
    await signIn(page, 'admin@demo.test');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.carrierQxTransportes'));
    await shown(page).locator('.supervision-card[data-transport="9003"]').click();
    const header = shown(page).locator('.supervision-header');
    await expect(header).toBeVisible();
    // This user sees the supervision header where the carrier's detail shows the load line, so
    // that line must be absent here.
    await expect(shown(page).locator('.detail-load')).toHaveCount(0);
    await expect(header.locator('.header-trailer')).toHaveText('R9012QX');
    await expect(header.locator('.header-truck')).toHaveText('9012QXL');
    await expect(header.locator('.header-active-user')).toHaveText('driver.qx@demo.test');
    await expectAccessible(page, 'Quixley carrier detail, supervision header');
    await header.locator('.header-edit').click();
    // Ionic can keep earlier pages in the document under the class ion-page-hidden; excluding it
    // picks the editor screen on display.
    await expect(page.locator('.transport-editor-screen:not(.ion-page-hidden) .transport-editor')).toBeVisible();
    expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.paramsOf('app.supervisionTransportesTransporteEditar'))).toEqual({
      idTransporte: 9003,
    });
  });
});

test.describe('the Quixley lists, Arabic', () => {
  // Sets the browser locale for the tests in this group. Their locators use classes and state
  // names, because English texts would not match here.
  test.use({ locale: 'ar' });

  test('claim@ and carrier.qx@: lists, details and incidents pass the check right to left', async ({ page }) => {
    await signIn(page, 'claim@demo.test');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.transportesQx'));
    await expect(cards(page)).toHaveCount(2);
    await expectAccessible(page, 'Quixley list, Arabic');
    await cards(page).first().click();
    await expect(shown(page).locator('.stop-card-family')).toHaveCount(3);
    // Unfolds the first stop so that the check also covers its opened content.
    await shown(page).locator('.stop-card-family').first().locator('.stop-fold').click();
    await expectAccessible(page, 'Quixley detail, Arabic');
    await shown(page).locator('.tab-incidencias').click();
    await expect(shown(page).locator('.incident-card')).toHaveCount(1);
    await expectAccessible(page, 'Quixley incidents, Arabic');
  });

  test('carrier.qx@: the carrier list and detail pass the check right to left', async ({ page }) => {
    await signIn(page, 'carrier.qx@demo.test');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.carrierQxTransportes'));
    await expect(shown(page).locator('.supervision-card')).toHaveCount(2);
    await expectAccessible(page, 'Quixley carrier list, Arabic');
    await shown(page).locator('.supervision-card').first().click();
    await expect(shown(page).locator('.stop-card-family')).toHaveCount(3);
    await shown(page).locator('.stop-card-family').first().locator('.stop-fold').click();
    await expectAccessible(page, 'Quixley carrier detail, Arabic');
  });
});
