/*
 * Walks a carrier supervisor through the transport list: tabs, filters, and the three kinds of
 * request popup (subcontract 9201, access 9202, transport 9203). The tests act through the page
 * and then read back what sim recorded, so they check both what is shown and which calls were
 * made, with what query and in what order. openList is the common start, and answer presses the
 * button of a confirmation. Many checks take a request count first and look at what came after it,
 * so that count has to be read before the action it measures.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The carrier supervisor's transport list and the requests other firms send. */

test.use({ timezoneId: 'Europe/Madrid' });
test.describe.configure({ timeout: 90_000 });

/**
 * Ionic can keep earlier pages in the document, so the locators below start from the visible page;
 * popups are looked up from the whole page instead.
 */
const shown = visiblePage;
const cards = (page: Page) => shown(page).locator('.supervision-card');
const card = (page: Page, id: number) => shown(page).locator(`.supervision-card[data-transport="${id}"]`);
const counter = (page: Page) => shown(page).locator('.list-counter');
const filters = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
/**
 * Filter and request popups share the same modal class; the .request-lines inside tells a request
 * popup from the others.
 */
const request = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame').filter({ has: page.locator('.request-lines') });
const icon = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * The whole query of the list's first load. It is compared as text, so the order of the parameters
 * and the empty ones count too.
 */
const FIRST = 'queryType=0&origin=&destination=&trailerplate=&truckplate=&status=&delay=false&Today=false&AllTransports=false';

/**
 * Turns the recorded queries of one operation into strings, oldest first, such as
 * 'id=9202&acceptRequest=false'. Keeping the recorded order of the parameters makes a reordered
 * query fail a comparison.
 */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * One log across all operations, for checks on order or on silence. The path is cut after
 * /api/V8/, which leaves entries such as 'POST TrackTrasport/CancelSubcontract'.
 */
const calls = async (sim: SimClient) => (await sim.requests()).map((r) => `${r.method} ${r.path.replace(/^.*\/api\/V8\//, '')}`);

async function openList(page: Page) {
  await signIn(page, 'carrier@demo.test');
  await tiles(page).filter({ hasText: 'Transports' }).click();
  await expect(page).toHaveURL(/\/app\/supervisionTransportes$/);
  // Five open transports; waiting for them means the first list answer has been drawn before a
  // test counts or clicks.
  await expect(cards(page)).toHaveCount(5);
}

async function answer(page: Page, button: string) {
  // A popup and the confirmation over it can be in the document together, so the last matching
  // button is taken.
  await page.getByRole('button', { name: button, exact: true }).last().click();
}

test.describe('the carrier supervisor\'s transport list', () => {
  test('the first tab, the plates and marks, the no-information tab, the funnel and the closed rows', async ({ page, sim }) => {
    await openList(page);
    await expect.poll(() => sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).toEqual([FIRST]);
    // Five shown out of six: the sixth is the closed 9204, which appears further down once closed
    // transports are included.
    await expect(counter(page)).toHaveText('5 / 6');
    await expect(card(page, 9001).locator('.card-plates')).toHaveText('R1234FZ / 1234FZR');
    await expect(card(page, 9001).locator('.card-warning')).toHaveCount(1);
    // These three are requests still to be answered: they carry the request mark and have no
    // plates yet, whereas 9001 has plates and no such mark.
    for (const id of [9201, 9202, 9203]) {
      await expect(card(page, id).locator('.card-plates')).toHaveText('- no plate - / - no plate -');
      await expect(card(page, id).locator('.card-request')).toHaveCount(1);
    }
    await expect(card(page, 9001).locator('.card-request')).toHaveCount(0);
    await expectAccessible(page, 'carrier supervision list');

    await shown(page).locator('.list-tab', { hasText: 'No information' }).click();
    // Polling reads the newest request and just its first parameter; the optional chaining yields
    // undefined rather than an error if none has been recorded.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).at(-1)?.split('&')[0]).toBe('queryType=1');
    await expect(cards(page)).toHaveCount(4);
    await shown(page).locator('.list-tab', { hasText: 'All' }).click();
    await expect(cards(page)).toHaveCount(5);

    await shown(page).locator('.list-funnel').click();
    await expect(filters(page).locator('.popup-heading')).toHaveText('Search filters');
    await expect(filters(page)).toContainText('GPS status');
    // The funnel asks for the warehouses once. The same check at the end of the test, after a
    // second opening, shows that the answer is reused.
    expect(await sent(sim, 'Common/GetWarehouseList')).toEqual(['name=']);
    await expectAccessible(page, 'carrier supervision filters');
    await filters(page).locator('input[name="dateSince"]').fill('2026-03-01');
    await filters(page).locator('.filter-check', { hasText: 'Show trucks with truck lock' }).locator('input').check();
    await filters(page).locator('.filter-check', { hasText: 'Include last closed and canceled' }).locator('input').check();
    // Counted after the filters are filled in and before the search, so slice(before) below holds
    // just the requests that the search caused.
    const before = (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).length;
    await icon(filters(page), 'search').click();
    // Of the three filters set, just the closed-and-canceled box shows in the query, turning
    // AllTransports=false into true. The date and the truck lock leave it unchanged, so exactly
    // one request with this text is expected.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).slice(before)).toEqual([FIRST.replace('AllTransports=false', 'AllTransports=true')]);
    await expect(cards(page)).toHaveCount(6);
    await expect(card(page, 9204)).toHaveClass(/finished/);
    await expect(card(page, 9204).locator('.card-active ion-icon').first()).toHaveAttribute('aria-label', /closed/i);
    await expect(shown(page).locator('.list-funnel')).toHaveClass(/highlighted/);
    await shown(page).locator('.list-funnel').click();
    await expect(filters(page)).toBeVisible();
    await icon(filters(page), 'back').click();
    // "Back" inside the popup must close the popup without leaving the list.
    await expect(page).toHaveURL(/\/app\/supervisionTransportes$/);
    expect(await sent(sim, 'Common/GetWarehouseList')).toEqual(['name=']);
  });

  test('subcontract 9201: the X sends nothing; reject cancels it and the list loses it', async ({ page, sim }) => {
    await openList(page);
    await card(page, 9201).click();
    await expect(request(page)).toContainText('Subcontract request');
    await expect(request(page)).toContainText('Subcontratación: Demo Freight Ltd');
    await expectAccessible(page, 'subcontract request popup');
    // The popup is fully open here, so its own loading is already counted and anything later would
    // come from the X.
    const before = (await calls(sim)).length;
    await request(page).locator('.popup-close-mark').click();
    await expect(request(page)).toHaveCount(0);
    expect((await calls(sim)).slice(before)).toEqual([]);

    await card(page, 9201).click();
    await request(page).getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page.getByText('Do you want to cancel the subcontract?')).toBeVisible();
    await answer(page, 'Ok');
    await expect(cards(page)).toHaveCount(4);
    expect(await sent(sim, 'TrackTrasport/CancelSubcontract')).toEqual(['transportId=9201']);
    // A subcontract is turned down through CancelSubcontract; RequestOutsourcingTransport answers
    // access requests such as 9202.
    expect(await sim.requests('TrackTrasport/RequestOutsourcingTransport')).toHaveLength(0);
    const log = await calls(sim);
    // Compares the newest list load with the first cancel, which proves a reload after it. indexOf
    // would give -1 for a missing cancel and pass too easily, but the check above has already
    // shown that the cancel was sent.
    expect(log.lastIndexOf('GET TrackTrasport/GetCarrierSupervisorTransportList')).toBeGreaterThan(log.indexOf('POST TrackTrasport/CancelSubcontract'));
  });

  test('transport request 9203 accepted: the record back with RequestStatus 1, then the detail', async ({ page, sim }) => {
    await openList(page);
    await card(page, 9203).click();
    await expect(request(page)).toContainText('Transport request');
    expect(await sent(sim, 'TrackTrasport/GetDtoRequestTransport')).toEqual(['id=9203']);
    expect(await sim.requests('Common/GetBussinesType')).not.toHaveLength(0);
    await request(page).getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('Do you want to accept the transport request?')).toBeVisible();
    // Read while the confirmation is still open, so the growth checked below can come just from
    // accepting.
    const listsBefore = (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).length;
    await answer(page, 'Ok');
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9203$/);
    const [post] = await sim.requests('TrackTrasport/RequestTransport');
    // toMatchObject checks the named fields and lets the record carry others. RequestStatus 1 is
    // the acceptance; the rest shows that the record goes back with its contents, including its
    // two stops.
    expect(post.body).toMatchObject({ Id: 9203, RequestStatus: 1, BussinesType: 0, TrailerType: 16, ServiceType: 2, Comments: 'Fragile goods' });
    expect((post.body as { RequestTrackActivity: unknown[] }).RequestTrackActivity).toHaveLength(2);
    // Accepting opens the detail and also reloads the list behind it.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).length).toBeGreaterThan(listsBefore);
    await expect.poll(() => sent(sim, 'TrackTrasport/GetCarrierSupervisorTransport')).toEqual(['TracktransportId=9203']);
    await expect(shown(page).locator('.stop-card-family')).toHaveCount(2);
  });

  test('access request 9202 rejected: no list request before the slow answer has arrived', async ({ page, sim }) => {
    await openList(page);
    // Holding the answer back for 1500 ms makes a list reload that does not wait for it visible;
    // the body true is the server's yes.
    await sim.fault({ operation: 'TrackTrasport/RequestOutsourcingTransport', status: 200, body: true, delayMs: 1500 });
    await card(page, 9202).click();
    await expect(request(page)).toContainText('Transportes Demo Norte');
    await request(page).getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page.getByText('Do you want to reject the access request?')).toBeVisible();
    const listsBefore = (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).length;
    await answer(page, 'Ok');
    await expect.poll(() => sent(sim, 'TrackTrasport/RequestOutsourcingTransport')).toEqual(['id=9202&acceptRequest=false']);
    // A fixed wait is needed to prove that nothing happens. One second after the request was seen,
    // the 1500 ms answer is still due, so the list count must not have moved.
    await page.waitForTimeout(1000);
    expect(await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).toHaveLength(listsBefore);
    // Once the answer is in, the list is loaded exactly once more.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetCarrierSupervisorTransportList')).length).toBe(listsBefore + 1);
  });
});
