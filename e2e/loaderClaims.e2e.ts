/*
 * Takes a loader, an order manager's account, a claims account and a carrier through transports
 * and claims, checking after each step both the screen and the requests in the log of `sim`. sent
 * turns that log into query strings, and expect.poll reads it again until a request has arrived; a
 * count of zero is read once the screen shows that the step is over. The log is not cleared within
 * a test, so later expectations include earlier requests or look at the last one. Ids, counts and
 * plates come from the simulator's data and have to change together with it.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The loader's transport list and its detail. */

test.use({ timezoneId: 'Europe/Madrid' });
// Applies to each test here, since one test passes through many screens in a row.
test.describe.configure({ timeout: 90_000 });

/**
 * Needed where a test reads a screen's parameters or opens a screen directly instead of through a
 * click.
 */
type Seam = Window & { __halvoran?: Container };

const shown = visiblePage;
const cards = (page: Page) => shown(page).locator('.transport-card');
/**
 * Matches filter popups alone; the other popups are reached through frame, further down.
 */
const popup = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
const icon = (page: Page, name: string) => popup(page).getByRole('button', { name, exact: true });

/**
 * Gives one string per request, with names in the order sent and empty values kept. Values are not
 * encoded again: [['TracktransportId', '9001']] becomes 'TracktransportId=9001', and a space stays
 * a space.
 */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * Fires the refresher's own event instead of imitating the finger's pull. The empty `complete` is
 * there for a handler that calls it when done, and `bubbles` lets listeners further up receive the
 * event.
 */
async function pullToRefresh(page: Page) {
  await shown(page).locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }));
  });
}

test.describe('the loader transport list', () => {
  test('loader@: the popup at entry, its back, a search, the detail, its incidents and documents, the offline copy', async ({ page, sim, context }) => {
    await signIn(page, 'loader@demo.test');
    await tiles(page).filter({ hasText: 'Transports' }).click();
    await expect(popup(page).locator('.popup-heading')).toHaveText('Search filters');
    // The choices for the filters are loaded once on entry, before any search.
    for (const lookup of ['RequestAccess/GetCarriers', 'Warehouse/GetUserWarehouses', 'Common/GetBussinesType']) {
      expect(await sim.requests(lookup), lookup).toHaveLength(1);
    }
    await expect(popup(page)).not.toContainText('GPS');
    // Entering must not load the list: it waits for the search, so leaving by back costs no list
    // request.
    expect(await sim.requests('TrackTrasport/getLoaderTransportList')).toHaveLength(0);
    await expectAccessible(page, 'loader filter popup');
    // On entry there is no list behind the popup yet, so back leads to the home and not to an
    // empty screen.
    await icon(page, 'back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await sim.requests('TrackTrasport/getLoaderTransportList')).toHaveLength(0);

    await tiles(page).filter({ hasText: 'Transports' }).click();
    // The day starts at midnight in Madrid, which in early March is one hour ahead of UTC. The
    // fifth therefore goes out as 2026-3-4 23:0:0, in UTC and without leading zeros.
    await popup(page).locator('input[name="dateSince"]').fill('2026-03-05');
    await icon(page, 'search').click();
    await expect
      .poll(() => sent(sim, 'TrackTrasport/getLoaderTransportList'))
      .toEqual([
        'since=2026-3-4 23:0:0&origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=false&GpsStatus=&BussinesType=&Today=false&AllTransports=false&hasClose=true',
      ]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('Transportes Demo Norte');
    await expect(cards(page).nth(0)).toContainText('R1234FZ');
    await expect(cards(page).nth(1)).toHaveAttribute('data-transport', '9101');
    // Cards shown, then the total.
    await expect(shown(page).locator('.list-counter')).toHaveText('2 / 2');
    await expect(shown(page).locator('.list-clock')).toHaveCount(0);
    await expectAccessible(page, 'loader transport list');

    await cards(page).first().click();
    await expect.poll(() => sent(sim, 'TrackTrasport/GetLoaderTransport')).toEqual(['TracktransportId=9001']);
    await expect(shown(page).locator('.detail-plate')).toHaveText('R1234FZ');
    await expect(shown(page).locator('.detail-load')).toHaveText('Halvoran ID: 9001');
    const stops = shown(page).locator('.stop-card-family');
    await expect(stops).toHaveCount(3);
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Incidences', 'Map', 'Documents']);
    await stops.first().locator('.stop-fold').click();
    await expect(stops.first()).toContainText('Arrival');
    await expect(stops.first()).toContainText('Departure');
    const cells = stops.first().locator('.stamp-cell');
    // A stamp without a time shows a lone hyphen. The anchors matter, since a date written with
    // hyphens would match a looser pattern.
    await expect(cells.locator('.stamp-date', { hasText: /^-$/ }).first()).toBeVisible();
    // Counted while the first stop is unfolded, to compare after the refresh.
    const count = await cells.count();
    await expectAccessible(page, 'loader transport detail');
    await pullToRefresh(page);
    await expect.poll(async () => (await sim.requests('TrackTrasport/GetLoaderTransport')).length).toBe(2);
    // The refresh must not fold the stop again: as many cells as before, and the first of them
    // still visible.
    await expect(cells).toHaveCount(count);
    await expect(cells.first()).toBeVisible();

    await shown(page).locator('.tab-incidencias').click();
    await expect.poll(() => sent(sim, 'Warehouse/GetIncidences')).toEqual(['trackTransportId=9001']);
    const first = shown(page).locator('.incident-card').first();
    // The tags have to appear as typed. Drawn as markup, the text would read 'Seal checked'.
    await expect(first.locator('.incident-observation')).toHaveText('Seal <b>checked</b>');
    await expect(first.locator('.incident-time')).toHaveText('02/03/2026 11:40');
    await expectAccessible(page, 'loader incident list');
    await shown(page).locator('.nav-back').click();
    await shown(page).locator('.tab-ficheros').click();
    await expect(page).toHaveURL(/ficheros/);
    // The file screen is opened for this transport and loader, which it receives as parameters;
    // they are read from the state helper, not from the display.
    expect(await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.paramsOf('app.ficheros'))).toMatchObject({ idTransporte: 9001, loaderId: 29 });
    await shown(page).locator('.nav-back').click();
    // The first back returned from the documents to the detail, this one goes on to the list.
    await shown(page).locator('.nav-back').click();
    await expect(cards(page)).toHaveCount(2);
    // Still the single search from before: coming back shows the list already held and asks for
    // nothing.
    expect(await sim.requests('TrackTrasport/getLoaderTransportList')).toHaveLength(1);

    await context.setOffline(true);
    await pullToRefresh(page);
    await expect(page.locator('ion-toast').filter({ hasText: 'There is no internet access. Obtaining stored data' })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // The cards come from the stored copy, so the count stays at one although the list was pulled.
    expect(await sim.requests('TrackTrasport/getLoaderTransportList')).toHaveLength(1);
    await context.setOffline(false);
  });
});

const claimCards = (page: Page) => shown(page).locator('.claim-card');
/**
 * Finds the card by a part of its text, so the delivery number must not be the beginning of
 * another one in the data.
 */
const claimCard = (page: Page, delivery: string) => claimCards(page).filter({ hasText: delivery });

test.describe('the claims list', () => {
  test('om@: the popup first with its back, a search, the clock, closed claims', async ({ page, sim }) => {
    await signIn(page, 'om@demo.test');
    await tiles(page).filter({ hasText: 'Claims' }).click();
    await expect(popup(page).locator('.popup-heading')).toHaveText('Search filters');
    expect(await sim.requests('Common/GetWarehouseQxList')).toHaveLength(1);
    expect(await sim.requests('TrackTrasport/GetClaimsList')).toHaveLength(0);
    await expect(popup(page)).toContainText('LoadId');
    await expect(popup(page)).toContainText('Delivery');
    await expect(popup(page)).toContainText('Incluir claims cerradas');
    // This list shares the filter popup with the transports but must not offer a choice of
    // carrier.
    await expect(popup(page).locator('[name="carriers"], [name="transportista"]')).toHaveCount(0);
    await icon(page, 'back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await sim.requests('TrackTrasport/GetClaimsList')).toHaveLength(0);

    await tiles(page).filter({ hasText: 'Claims' }).click();
    await icon(page, 'search').click();
    // The untouched filters: text fields go out empty and both switches false. Comparing the whole
    // list also shows that one search sent one request.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetClaimsList')).toEqual(['destination=&loadId=&delivery=&allClaims=false&Today=false']);
    await expect(claimCards(page)).toHaveCount(3);
    // toHaveCSS compares the computed colour, which the browser gives as rgb() however the style
    // sheet writes it. D-1001 has a colour of its own, while D-2001 and D-3001 share one.
    await expect(claimCard(page, 'D-1001')).toHaveCSS('background-color', 'rgb(255, 236, 204)');
    await expect(claimCard(page, 'D-2001')).toHaveCSS('background-color', 'rgb(213, 225, 246)');
    await expect(claimCard(page, 'D-3001')).toHaveCSS('background-color', 'rgb(213, 225, 246)');
    await expect(claimCard(page, 'D-1001')).toContainText('02-03-2026 09:30');
    // Three of five, because closed claims are left out by default; the total still counts them,
    // and it stays 5 when the daily view finds nothing.
    await expect(shown(page).locator('.list-counter')).toHaveText('3 / 5');
    await expectAccessible(page, 'claims list');

    await shown(page).locator('.list-clock').click();
    // Earlier searches remain in the log, so the last one is examined, and only for the part that
    // the clock changes.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetClaimsList')).at(-1)).toContain('Today=true');
    await expect(page.locator('ion-toast').filter({ hasText: 'Showing only daily transports' })).toBeVisible();
    await expect(shown(page).locator('.list-no-items')).toHaveText('No claims found');
    await expect(shown(page).locator('.list-counter')).toHaveText('0 / 5');
    // The clock is a switch: a second press takes the restriction away and the three claims
    // return.
    await shown(page).locator('.list-clock').click();
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetClaimsList')).at(-1)).toContain('Today=false');
    await expect(claimCards(page)).toHaveCount(3);

    await shown(page).locator('.list-funnel').click();
    await popup(page).locator('input[name="allClaims"]').check();
    await icon(page, 'search').click();
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetClaimsList')).at(-1)).toContain('allClaims=true');
    // The two closed claims join the three, each with a colour the others don't have.
    await expect(claimCards(page)).toHaveCount(5);
    await expect(claimCard(page, 'D-4001')).toHaveCSS('background-color', 'rgb(232, 250, 237)');
    await expect(claimCard(page, 'D-5001')).toHaveCSS('background-color', 'rgb(249, 209, 223)');
  });
});

/**
 * The newest popup of any kind. `last` matters while an earlier one is still in the document.
 */
const frame = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame').last();
const toastOf = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Matches a part of the button's text, and only in the footer of the page on screen.
 */
const tab = (page: Page, name: string) => shown(page).locator('.claim-footer ion-button', { hasText: name });

/**
 * Searches with the untouched filters, so closed claims such as D-4001 are not on the list it
 * leaves.
 */
async function openClaims(page: Page, email: string) {
  await signIn(page, email);
  await tiles(page).filter({ hasText: 'Claims' }).click();
  await icon(page, 'search').click();
  await expect(claimCards(page).first()).toBeVisible();
}

test.describe('the claim detail', () => {
  test('om@: the detail of D-1001, its package editor with the transport\'s bound, and the OM validation', async ({ page, sim }) => {
    await openClaims(page, 'om@demo.test');
    await claimCard(page, 'D-1001').click();
    await expect.poll(() => sent(sim, 'TrackTrasport/GetClaimDetails')).toEqual(['claimId=7001']);
    await expect(shown(page).locator('.claim-location')).toContainText('Location');
    await expect(shown(page).locator('.claim-location')).toContainText('North Hub (Zaragoza)');
    await expect(shown(page).locator('.claim-status')).toHaveText('Open');
    // Label and value stand next to each other without a space, so the text reads as one word.
    await expect(shown(page).locator('.claim-rows')).toContainText('Transport9003');
    await expect(shown(page).locator('.claim-rows div', { hasText: /^Return/ }).first()).toContainText('N/A');
    await expect(shown(page).locator('.claim-package-code')).toHaveText(['BX-90032-01']);
    await expect(shown(page).locator('.claim-package-qty')).toHaveText(['Qty: 3']);
    await expect(shown(page).locator('.claim-package-description')).toHaveText(['Running shoes 42']);
    // The search narrows the packages as it is typed and widens them again when deleted.
    const search = shown(page).locator('.claim-search input');
    // Lower case and a repeated beginning still find BX-90032-01. The extra 3 makes 'bx-90033',
    // which fits no code; two Backspaces leave 'bx bx-900', which fits again.
    await search.pressSequentially('bx bx-9003');
    await expect(shown(page).locator('.claim-package-code')).toHaveText(['BX-90032-01']);
    await search.press('3');
    await expect(shown(page).locator('.claim-package-code')).toHaveCount(0);
    await search.press('Backspace');
    await search.press('Backspace');
    await expect(shown(page).locator('.claim-package-code')).toHaveText(['BX-90032-01']);
    await search.fill('');
    await expect(shown(page).locator('.claim-footer ion-button')).toHaveText(['Photos', 'Edit', 'Comments', 'Resolve', 'Documents']);
    await expectAccessible(page, 'claim detail');

    await tab(page, 'Edit').click();
    await expect(shown(page).locator('.claim-package-qty')).toHaveText(['Qty: 3']);
    await expectAccessible(page, 'claim package editor');
    await shown(page).locator('.package-edit').click();
    // The limit is asked for when the pencil is pressed, for this code in transport 9003; the
    // claim itself knows only its own quantity of 3.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetPackagesTransportByCode')).toEqual(['code=BX-90032-01&trId=9003']);
    const input = frame(page).locator('input.package-quantity-input');
    // One above the limit: the transport holds 12, so 13 is refused with the range, and 12 itself
    // is accepted.
    await input.fill('13');
    await frame(page).getByRole('button', { name: 'checkmark', exact: true }).click();
    await expect(toastOf(page, 'Valid value between 1 and 12')).toBeVisible();
    await input.fill('12');
    await frame(page).getByRole('button', { name: 'checkmark', exact: true }).click();
    // So far changed on the screen alone; the request goes out with the save below.
    await expect(shown(page).locator('.claim-package-qty')).toHaveText(['Qty: 12']);
    await shown(page).locator('.claim-save').click();
    await expect.poll(() => sent(sim, 'TrackTrasport/SetPackagesEdit')).toEqual(['claimId=7001']);
    const saved = (await sim.requests('TrackTrasport/SetPackagesEdit'))[0];
    // The body is a list of packages with their new quantities. objectContaining leaves room for
    // further fields.
    expect(saved.body).toEqual([expect.objectContaining({ Code: 'BX-90032-01', Quantity: 12 })]);
    await expect(shown(page).locator('.claim-package-qty')).toHaveText(['Qty: 12']);

    await tab(page, 'Resolve').click();
    await expect(frame(page).locator('.popup-heading')).toHaveText('Resolve claim');
    await expect(frame(page).getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    // For this account Validate records an acceptance and moves the claim to 'In process'. The
    // claims account presses the same button in the next test, where it closes the claim.
    await expect.poll(() => sent(sim, 'TrackTrasport/ResolveClaimOm')).toEqual(['ClaimId=7001&Accepted=true']);
    await expect(shown(page).locator('.claim-status')).toHaveText('In process');
    // An account that has given its decision is not asked again.
    await expect(tab(page, 'Resolve')).toHaveCount(0);
  });

  test('claim@: a claim without packages is refused, the close mark sends nothing; D-2001 closes', async ({ page, sim }) => {
    await openClaims(page, 'claim@demo.test');
    await claimCard(page, 'D-3001').click();
    await tab(page, 'Resolve').click();
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    // Refused in the page: the popup stays open, and no closing request follows.
    await expect(toastOf(page, 'A claim needs to have packages assigned to be validated')).toBeVisible();
    await expect(frame(page)).toBeVisible();
    await frame(page).getByRole('button', { name: 'close', exact: true }).click();
    await expect(frame(page)).toHaveCount(0);
    // Read after the popup has gone, so it covers both the refused Validate and the close mark.
    expect(await sim.requests('TrackTrasport/CloseClaim')).toHaveLength(0);
    await shown(page).locator('.nav-back').click();

    await claimCard(page, 'D-2001').click();
    // The same footer without Edit: here the packages can't be changed.
    await expect(shown(page).locator('.claim-footer ion-button')).toHaveText(['Photos', 'Comments', 'Resolve', 'Documents']);
    await tab(page, 'Resolve').click();
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    await expect.poll(() => sent(sim, 'TrackTrasport/CloseClaim')).toEqual(['claimId=7002']);
    await expect(shown(page).locator('.claim-status')).toHaveText('Closed');
  });
});

const choice = (page: Page, text: string) => shown(page).locator('.choice-option', { hasText: text });
const continueButton = (page: Page) => shown(page).locator('.claim-continue');
/**
 * Clicks at once, unlike the two locators above. `last` takes the newest dialog when several carry
 * a button of that name.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last().click();

test.describe('the claim wizard and the comments', () => {
  test('carrier.qx@: a partial rejection of one box created once, then a comment on claim 7001', async ({ page, sim }) => {
    await signIn(page, 'carrier.qx@demo.test');
    await tiles(page).filter({ hasText: 'Transports' }).click();
    await shown(page).locator('.supervision-card[data-transport="9003"]').click();
    await shown(page).locator('.tab-claims').click();
    await expect(shown(page).locator('.choice-heading')).toHaveText('Type of claim');
    await expect(shown(page).locator('.choice-option')).toHaveText(['Miss', 'Rejected', 'Theft']);
    await continueButton(page).click();
    // Continue without a choice must not move on; the steps below still find the first question.
    await expect(page).toHaveURL(/\/claims\/crear$/);
    await choice(page, 'Rejected').click();
    await expect(choice(page, 'Rejected')).toHaveClass(/selected/);
    await expectAccessible(page, 'claim type');
    await continueButton(page).click();
    await expect(shown(page).locator('.choice-heading')).toHaveText('Rejection type');
    await choice(page, 'Partial rejection').click();
    await continueButton(page).click();
    await expect(shown(page).locator('.choice-heading')).toHaveText('Reason for rejection');
    await choice(page, 'Late delivery').click();
    await continueButton(page).click();

    await expect(shown(page).locator('.claim-field', { hasText: 'Return warehouse' })).toBeVisible();
    await expect(shown(page).getByPlaceholder('Comments')).toBeVisible();
    await expect(shown(page).locator('.package-search')).toHaveText('Search');
    await expect(shown(page).locator('.package-none')).toHaveText('No results found');
    await expectAccessible(page, 'claim details');
    // Both the packages and the return warehouse are missing here, and the message names the
    // packages: they are checked first.
    await shown(page).locator('.claim-create').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'No packages found' })).toBeVisible();

    await shown(page).locator('.package-search').click();
    // The two selectors may meet on the same element, so the first match is used. The label 'Box'
    // becomes type=2 in the request.
    await page.locator('.input-dialog select, .input-dialog [name="tipo"]').first().selectOption({ label: 'Box' });
    await dialogButton(page, 'checkmark');
    await expect.poll(() => sent(sim, 'TrackTrasport/GetPackagesListByTransport')).toEqual(['id=9003&type=2']);
    await page.locator('.input-dialog').getByText('BX-90032-01', { exact: true }).click();
    await dialogButton(page, 'checkmark');
    // Picking the box from the list fetches its data before the quantity is asked for.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetPackagesTransportByCode')).toEqual(['code=BX-90032-01&trId=9003']);
    await expect(frame(page).locator('.popup-heading')).toHaveText('Number of packages');
    await frame(page).locator('input.package-quantity-input').fill('3');
    await dialogButton(page, 'checkmark');
    const row = shown(page).locator('.claim-package');
    await expect(row.locator('.claim-package-code')).toHaveText(['BX-90032-01']);
    await expect(row.locator('.claim-package-qty')).toHaveText(['Qty: 3']);
    await expect(row.locator('.claim-package-name')).toHaveText(['Order 5531']);

    // The same dialogs are asked for again: the ones answered have slid out first.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await shown(page).locator('.package-search').click();
    await page.locator('.input-dialog select, .input-dialog [name="tipo"]').first().selectOption({ label: 'Box' });
    await dialogButton(page, 'checkmark');
    await page.locator('.input-dialog').getByText('BX-90032-01', { exact: true }).click();
    await dialogButton(page, 'checkmark');
    // The package is fetched again before the duplicate is refused, so the log holds the same
    // request twice.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetPackagesTransportByCode')).toEqual(['code=BX-90032-01&trId=9003', 'code=BX-90032-01&trId=9003']);
    await expect(page.locator('ion-toast').filter({ hasText: 'The package is already added to the list' })).toBeVisible();

    // With a package in place, the missing warehouse is what stops the claim now.
    await shown(page).locator('.claim-create').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'No se ha indicado almacén de devolución' })).toBeVisible();
    await shown(page).locator('select[name="returnLocation"]').selectOption({ label: 'Port Depot (Valencia)' });
    // Two quick clicks must create a single claim.
    await shown(page).locator('.claim-create').dblclick();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Read after the move to the home, when the creation has been answered.
    const created = await sim.requests('TrackTrasport/CreateClaim');
    expect(created).toHaveLength(1);
    // The choices travel as numbers: Rejected as Type 1, Partial rejection as Subtype 1, Late
    // delivery as RejectReason 3, and the warehouse picked by name as 102. The comment was left
    // empty and goes out as an empty string.
    expect(created[0].body).toEqual({
      TransportId: 9003,
      Type: 1,
      Subtype: 1,
      RejectReason: 3,
      Observations: '',
      Packages: [{ Code: 'BX-90032-01', Quantity: 3, Description: 'Running shoes 42', Name: 'Order 5531', TypeString: 'viajesQx.claimPackageType.box' }],
      returnLocation: 102,
    });

    // Opens the comments of claim 7001 directly, not those of the claim just created.
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claimsDetalleObservaciones', { idClaim: 7001 }));
    await expect(shown(page).locator('.observations-block')).toHaveCount(1);
    await expect(shown(page).locator('.observations-block h3')).toHaveText('carrier observations');
    await expectAccessible(page, 'claim comments');
    await shown(page).locator('.observations-add').click();
    await page.locator('.input-dialog textarea').fill('Pallet wrapped <b>badly</b>');
    await dialogButton(page, 'checkmark');
    // Everything from the question mark on is compared undecoded, to see the encoding: a space
    // becomes %20 and the tag's brackets %3C and %3E.
    await expect
      .poll(async () => (await sim.requests('TrackTrasport/SendMessage')).map((r) => r.url.slice(r.url.indexOf('?'))))
      .toEqual(['?claimId=7001&answer=Pallet%20wrapped%20%3Cb%3Ebadly%3C%2Fb%3E&isForCarrier=true']);
    // The comment appears after its author's address, with its tags as plain text.
    await expect(shown(page).locator('.observations-thread')).toHaveText('carrier.qx@demo.test: Pallet wrapped <b>badly</b>');
  });
});
