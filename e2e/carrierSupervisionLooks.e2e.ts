/*
 * Feeds the carrier supervisor's list with made-up rows to see how cards look for every status
 * code, for markup in server texts and for missing fields. lookRows builds the answer, openList
 * puts it in place of the server's before signing in, and the tests compare pictures, colours,
 * labels and texts between cards. The popup test keeps the ordinary list and replaces just the
 * answer with the subcontract's details. The Arabic test runs the same rows through the
 * accessibility check.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The carrier supervisor's cards in every GPS and delay look, server markup, and a request popup's texts. */

test.use({ timezoneId: 'Europe/Madrid' });
test.describe.configure({ timeout: 90_000 });

const shown = visiblePage;
const card = (page: Page, id: number) => shown(page).locator(`.supervision-card[data-transport="${id}"]`);
/**
 * Has an element with text and one without: if it were inserted as HTML, the tags would vanish
 * from the text and b and img elements would appear.
 */
const MARKUP = '<b>North</b> <img src="x">';

/** One open row per GPS code (0-5) with the delay codes in turn, a closed and a cancelled one, markup, and a bare row. */
function lookRows() {
  // Ids 100 to 105 carry GPS codes 0 to 5. gps % 3 makes the delay codes run 0, 1, 2, 0, 1, 2, so
  // 104 has GPS 4 and delay 1; arrival alternates, and 101 alone has a warning.
  const rows: Array<Record<string, unknown>> = Array.from({ length: 6 }, (_, gps) => ({
    TransportId: 100 + gps,
    TransportStatus: 1,
    RouteName: `Route GPS ${gps}`,
    TrailerPlate: 'R100' + gps,
    TruckPlate: 'T100' + gps,
    GPSStatus: gps,
    StatusActiveActivity: gps % 3,
    ActiveActivityArrive: gps % 2 === 0,
    ActiveActivityName: 'Port Depot (Valencia)',
    ActiveActivityETA: '2026-03-05 10:00',
    RequestTransportType: 0,
    HasWarning: gps === 1,
  }));
  // The extra rows copy row 0 and change what matters, so the closed (status 2) and cancelled
  // (status 3) ones differ from an open row mainly in status.
  rows.push({ ...rows[0], TransportId: 110, TransportStatus: 2, ActiveActivityArrive: true, RouteName: 'Closed route' });
  rows.push({ ...rows[0], TransportId: 111, TransportStatus: 3, RouteName: 'Cancelled route' });
  // Markup goes into the route, a plate and the active stop at once, and the empty truck plate
  // tests its replacement text in the same row.
  rows.push({ ...rows[0], TransportId: 9201, RouteName: MARKUP, TrailerPlate: '<i>R1</i>', TruckPlate: '', ActiveActivityName: '<script>x</script>Hub', RequestTransportType: 1 });
  // Every field but the id is missing, not merely empty, which is what would bring out a printed
  // "undefined".
  rows.push({ TransportId: 120 });
  return { ActivityList: rows, NumActivities: rows.length, NumActivitiesFilter: rows.length };
}

async function openList(page: Page, sim: SimClient, tile: string | number) {
  // Set before sign-in so that the first list the page loads is already this one.
  await sim.fault({ operation: 'TrackTrasport/GetCarrierSupervisorTransportList', status: 200, body: lookRows() });
  await signIn(page, 'carrier@demo.test');
  await (typeof tile === 'number' ? tiles(page).nth(tile) : tiles(page).filter({ hasText: tile })).click();
  // Six GPS rows, closed, cancelled, markup and bare make ten.
  await expect(shown(page).locator('.supervision-card')).toHaveCount(10);
}

test.describe('the carrier supervisor\'s cards', () => {
  test('every GPS and delay code has its own look; markup shows as text; a bare row shows no plate and no marks', async ({ page, sim }) => {
    await openList(page, sim, 'Transports');
    const pictures = await Promise.all([0, 1, 2, 3, 4].map((gps) => card(page, 100 + gps).locator('img[data-gps]').getAttribute('src')));
    // A set drops duplicates, so five entries mean that no two of the codes 0 to 4 share a
    // picture. Code 5 is left out here and is checked for its delay status below.
    expect(new Set(pictures).size).toBe(5);
    for (const gps of [0, 1, 2, 3, 4, 5]) {
      await expect(card(page, 100 + gps).locator('.card-active')).toHaveAttribute('data-status', String(gps % 3));
    }
    // The delay codes differ in colour and are also told in words.
    const colours = await Promise.all([100, 101, 102].map((id) => card(page, id).locator('.card-active ion-icon').evaluate((icon) => getComputedStyle(icon).color)));
    // Rows 100, 101 and 102 have delay codes 0, 1 and 2; the computed colour is compared, so a
    // class without effect would not pass.
    expect(new Set(colours).size).toBe(3);
    await expect(card(page, 100).locator('.card-active .visually-hidden')).toHaveText('On time');
    await expect(card(page, 110)).toHaveClass(/finished/);
    await expect(card(page, 111)).toHaveClass(/finished/);
    // Both cards look finished, so the icon's label has to tell closed from cancelled.
    // getAttribute may return null, and the empty string then stands in to give the check a text.
    await expect(card(page, 110).locator('.card-active ion-icon')).not.toHaveAttribute('aria-label', await card(page, 111).locator('.card-active ion-icon').getAttribute('aria-label') ?? '');

    const marked = card(page, 9201);
    await expect(marked.locator('.card-route')).toHaveText(MARKUP);
    await expect(marked.locator('.card-plates')).toHaveText('<i>R1</i> / - no plate -');
    await expect(marked.locator('.card-active-name')).toHaveText('<script>x</script>Hub');
    // The texts above show the tags as written; this adds that no element was made from them. The
    // image is sought by src="x" because a card has a GPS picture of its own.
    await expect(marked.locator('b, i, img[src="x"], script')).toHaveCount(0);

    const bare = card(page, 120);
    await expect(bare.locator('.card-plates')).toHaveText('- no plate - / - no plate -');
    await expect(bare).not.toContainText('undefined');
    await expect(bare.locator('img[data-gps], .card-warning, .card-request')).toHaveCount(0);
    await expectAccessible(page, 'carrier supervision cards, every look');
  });

  test('a request popup shows the server\'s names as text', async ({ page, sim }) => {
    await signIn(page, 'carrier@demo.test');
    await tiles(page).filter({ hasText: 'Transports' }).click();
    // Put in place after the list is up and before the card is clicked, since the details are
    // asked for when the popup opens.
    await sim.fault({
      operation: 'TrackTrasport/GetSubcontractTransportDetails',
      status: 200,
      body: { Id: 9201, OriginalCarrierName: '<b>Evil</b> Ltd', CarrierName: 'Transportes Demo Norte', TrailerType: 16, ServiceType: 1, Type: 0, ActivityList: [{ LocationName: '<img src="x">Depot', ActivityType: 0, ETAStr: '2026-03-05 10:00' }] },
    });
    await card(page, 9201).click();
    const popup = page.locator('ion-modal.halvoran-popup').last();
    await expect(popup).toContainText('Subcontratación: <b>Evil</b> Ltd');
    await expect(popup).toContainText('<img src="x">Depot');
    // Both names must be drawn as text: the carrier's in the heading line and the location's in
    // the stop.
    await expect(popup.locator('b, img[src="x"]')).toHaveCount(0);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the cards of every look pass the accessibility check right to left', async ({ page, sim }) => {
    // The tile is chosen by its index 0 because its label is translated.
    await openList(page, sim, 0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(card(page, 9201).locator('.card-route')).toHaveText(MARKUP);
    await expectAccessible(page, 'carrier supervision cards, every look, in Arabic');
  });
});
