/*
 * Takes a driver without a trip from the home screen to a hooked transport, or to the message that
 * none was found, and checks at each step the screen and the requests behind it. toHookMenu is the
 * common start: it resets the sim, signs in and stops at the hook menu. From there a test searches
 * by plate, by dock or by scanned code, and confirms a candidate in a popup or on the Quixley
 * detail page. Tests that scan set cameraQr, which swaps the page fixture for one in a separate
 * browser. The expected queries are lists of name and value pairs, so the order of the parameters
 * is checked too.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from '../sim/log';
import { expectAccessible } from './axe';
import { type SimClient, expect, test as shellTest, signInThroughLogin, visiblePage } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';
import { cameraShowing } from './qrClip';

/*
 * Finding a transport to hook to, from the home screen's way in to the hook: the hook menu in
 * its two forms, the plate search, the candidate list, the Quixley detail and the QR hook. The
 * QR codes come from Chromium's fake camera, one clip per browser.
 */

const ULV = 'driver.ulv@demo.test';
/**
 * Offered the trailer search alone, whereas ULV gets both the truck and the trailer button.
 */
const JB = 'driver.jb@demo.test';
/**
 * Gets the other form of the menu: one search field, a submit button and buttons that scan a QR
 * code.
 */
const FZR = 'driver.fzr@demo.test';

/** `cameraQr` set: the page lives in a browser of its own whose fake camera shows that QR code. */
const test = shellTest.extend<{ cameraQr: string }>({
  cameraQr: ['', { option: true }],
  // Replaces the page for the tests below. The values taken as parameters are those that test.use
  // and the project set; they are needed to build an equivalent context by hand.
  page: async ({ page, cameraQr, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    // Tests that scan nothing keep the ordinary page and start no second browser.
    if (!cameraQr) return use(page);
    // What the fake camera shows is fixed when Chromium starts, so a different code needs a
    // different browser process.
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing(cameraQr) });
    // A context made by hand takes over none of the test's options; without this list the locale,
    // the screen size or the base URL would fall back to defaults. The camera permission is
    // granted in advance so that no prompt stops the scan.
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    // Reached when the test body is done, as use() returns only then. Closing the browser closes
    // its context and page as well.
    await browser.close();
  },
});

/**
 * Ionic leaves earlier pages in the document and marks them ion-page-hidden. Without the exclusion
 * a locator could match a covered copy of the same screen.
 */
const screenOf = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`);
const hookMenu = (page: Page) => screenOf(page, 'enganche-menu-screen');
const plateScreen = (page: Page) => screenOf(page, 'enganche-matricula-screen');
const listScreen = (page: Page) => screenOf(page, 'enganche-lista-screen');
const qxScreen = (page: Page) => screenOf(page, 'detalle-enganche-qx-screen');
/**
 * Has no exclusion of hidden pages, on purpose for the checks below: a count of 0 means the
 * scanner has left the document, not just that it is covered.
 */
const qrScreen = (page: Page) => page.locator('.enganche-qr-screen');
const cards = (page: Page) => listScreen(page).locator('.candidate-card');
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const popup = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame');
/**
 * The buttons show only an icon, and the icon's name is their accessible name. It must match
 * exactly.
 */
const press = (frame: Locator, icon: 'close' | 'checkmark') => frame.getByRole('button', { name: icon, exact: true }).click();
/**
 * The log in the order of arrival, each entry cut down to method and operation, such as "GET
 * TrackTrasport/IsReten".
 */
const operations = async (sim: SimClient) => (await sim.requests()).map((r) => r.method + ' ' + r.path.replace('/api/V8/', ''));

/**
 * Returns the single request of an operation and fails if there were none or several. It looks at
 * the whole log, so it no longer fits once a test has hooked twice. It doesn't wait either: call
 * it after something on screen shows that the request was made.
 */
async function only(sim: SimClient, operation: string): Promise<LoggedRequest> {
  const sent = await sim.requests(operation);
  expect(sent, operation).toHaveLength(1);
  return sent[0];
}

/** Signs a free driver in and takes the way into the trip: the home's tile, or the menu's entry. */
async function toHookMenu(page: Page, sim: SimClient, email: string, way: 'tile' | 'menu' = 'tile'): Promise<Locator> {
  // Has to precede the sign-in, so that the app finds the driver free from its first request on.
  await sim.reset({ free: [email] });
  // Called without firstVisit: false, unlike signIn in homeScreen.ts, because the steps below go
  // straight to the tile or the menu and answer no loader choice.
  await signInThroughLogin(page, email);
  // Found by its state and not by its caption, so it also works in the Arabic runs.
  if (way === 'tile') await visiblePage(page).locator('.home-tile[data-state="app.viajeActual"]').click();
  else {
    await openMenu(page);
    // A driver's first entry is "Travels" (in whatever language).
    await menuEntries(page).first().click();
  }
  // Both ways aim at the current trip; a driver without one ends up at the hook menu instead.
  await expect(page).toHaveURL(/\/app\/engancheMenu$/);
  const menu = hookMenu(page);
  await expect(menu.locator('.hook-intro')).toBeVisible();
  return menu;
}

/**
 * Starts from the hook menu and ends with the click on OK. It does not wait for a result, because
 * that may be the list or an alert, which the caller has to check.
 */
async function searchPlate(page: Page, kind: 'Truck plate hooking' | 'Trailer plate hooking', plate: string) {
  await hookMenu(page).getByRole('button', { name: kind }).click();
  const input = plateScreen(page).getByRole('textbox', { name: kind === 'Truck plate hooking' ? 'Truck plate' : 'Trailer plate' });
  // Checked before typing: with no plate entered, the search can't be sent.
  await expect(plateScreen(page).locator('.plate-search-ok')).toHaveAttribute('disabled', '');
  await input.fill(plate);
  await plateScreen(page).locator('.plate-search-ok').click();
}

test.describe('plate searches', () => {
  test('by trailer plate: the list, a green card, the detail popup and the hook of 9106', async ({ page, sim }) => {
    const menu = await toHookMenu(page, sim, ULV);
    expect(await operations(sim)).toContain('GET TrackTrasport/GetTrackTransport');
    await expect(menu.locator('ion-title')).toHaveText('Hook');
    await expect(menu.locator('.hook-intro')).toHaveText("You don't have any active travel. Use one of the following hook up methods to select one:");
    await expect(menu.locator('.hook-kinds ion-button')).toHaveText(['Truck plate hooking', 'Trailer plate hooking']);

    await searchPlate(page, 'Trailer plate hooking', 'R3456UL');
    await expect(page).toHaveURL(/\/app\/enganche\/detalle\/engancheLista$/);
    // The trailer search sends type 1, the same 1 that ends the engancheMatricula address in the
    // next test.
    expect((await only(sim, 'TrackTrasport/VerifyHookByPlateList')).query).toEqual([['type', '1'], ['Plate', 'R3456UL']]);
    await expect(listScreen(page).locator('.legend-entry')).toHaveText(['Available', 'With driver', 'Finished']);
    await expect(cards(page)).toHaveCount(2);
    // evaluateAll reads the cards as they are and doesn't wait, so the count of 2 has to be
    // established first.
    expect(await cards(page).evaluateAll((all) => all.map((c) => [c.getAttribute('data-transport'), c.classList.contains('edge-green')]))).toEqual([
      ['9004', true],
      ['9106', true],
    ]);

    // Marks the end of the log before the card is clicked, so that the two requests the click
    // causes can be cut out by position.
    const before = (await sim.requests()).length;
    // Both cards start from North Hub, so nth(1) of the matches is the second card, 9106.
    await cards(page).filter({ has: page.locator('.candidate-origin', { hasText: 'North Hub' }) }).nth(1).click();
    const detail = popup(page);
    await expect(detail.locator('.popup-heading')).toHaveText('Transport details');
    // The order matters here: the hook details are asked first, then IsReten. Later requests are
    // left out of the comparison.
    expect((await operations(sim)).slice(before, before + 2)).toEqual(['GET TrackTrasport/VerifyHookByAdvance', 'GET TrackTrasport/IsReten']);
    expect((await only(sim, 'TrackTrasport/VerifyHookByAdvance')).query).toEqual([['TracktransportId', '9106']]);
    await press(detail, 'checkmark');

    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    await expect(screenOf(page, 'viaje-actual-screen').locator('.trip-header')).toBeVisible();
    expect((await only(sim, 'TrackTrasport/IsRetenOnNextTransportActivity')).query).toEqual([['TransportId', '9106']]);
    const hook = await only(sim, 'TrackTrasport/HookTransport');
    // Everything travels in the query and the body stays null. The trailer plate is the one
    // searched for; the truck plate was not typed in this test.
    expect([hook.method, hook.query, hook.body]).toEqual([
      'POST',
      [['TracktransportId', '9106'], ['TrailerPlate', 'R3456UL'], ['TruckPlate', '3456ULV'], ['isContainer', 'false']],
      null,
    ]);
    expect((await only(sim, 'TrackTrasport/GetRequestActivitiesDriver')).query).toEqual([['TracktransportId', '9106']]);
  });

  test('a driver whose token has a truck plate sees only the trailer search; a plate that matches nothing says so and stays', async ({ page, sim }) => {
    const menu = await toHookMenu(page, sim, JB, 'menu');
    // The array has one element, so a truck button next to it would fail the check.
    await expect(menu.locator('.hook-kinds ion-button')).toHaveText(['Trailer plate hooking']);
    await searchPlate(page, 'Trailer plate hooking', 'NO SUCH <b>plate</b>');
    await expect(alertWith(page, 'No suitable travels have been found')).toBeVisible();
    // Looks at the raw url to see the encoding: each space becomes %20 and not a plus sign, the
    // angle brackets become %3C and %3E, and the slash %2F, so the typed text stays one parameter
    // value.
    expect((await only(sim, 'TrackTrasport/VerifyHookByPlateList')).url).toContain('Plate=NO%20SUCH%20%3Cb%3Eplate%3C%2Fb%3E');
    await alertWith(page, 'No suitable travels have been found').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/engancheMatricula\/1$/);
  });

  test('a Quixley transport by truck plate: its own detail, a refused hook stays, the other hooks without the popup', async ({ page, sim }) => {
    await toHookMenu(page, sim, ULV);
    await searchPlate(page, 'Truck plate hooking', '9012QXL');
    await expect(cards(page)).toHaveCount(2);
    // Picks the edge-... class out of the full class list. A card without one yields no colour and
    // fails the comparison.
    expect(await cards(page).evaluateAll((all) => all.map((c) => [c.getAttribute('data-transport'), c.className.match(/edge-\w+/)?.[0]]))).toEqual([
      ['9003', 'edge-orange'],
      ['9103', 'edge-green'],
    ]);
    await expect(cards(page).first().locator('.candidate-carrier')).toHaveText('Demo Carrier 503');

    await cards(page).first().click();
    // A Quixley candidate opens a page of its own, where the previous test got a popup.
    await expect(page).toHaveURL(/\/app\/detalleEngancheQx$/);
    const detail = qxScreen(page);
    await expect(detail.getByText('Dirección de entrega')).toBeVisible();
    await expect(detail.locator('.qx-destination')).toHaveText('City Store (Madrid)');
    // Only the shape of date and time is checked, not the value.
    await expect(detail.locator('.qx-arrive')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect(detail.getByRole('textbox', { name: 'Truck plate' })).toHaveValue('9012QXL');
    await expect(detail.locator('#qx-trailer')).toHaveText('R9012QX');
    const notice = detail.locator('.hook-notice');
    await expect(notice).toHaveAttribute('role', 'alert');
    // The reasons against the hook are listed from the start, yet Continue can still be pressed;
    // the refusal comes as an alert afterwards.
    await expect(notice.locator('li')).toHaveText(['The transport already has a driver', 'Trailer inspection overdue']);
    await detail.getByRole('button', { name: 'Continue' }).click();
    await expect(alertWith(page, 'The transport already has a driver')).toBeVisible();
    expect((await only(sim, 'TrackTrasport/IsRetenOnNextTransportActivity')).query).toEqual([['TransportId', '9003']]);
    // Unlike the hook of 9106, this one carries no isContainer parameter.
    expect((await only(sim, 'TrackTrasport/HookTransport')).query).toEqual([['TracktransportId', '9003'], ['TrailerPlate', 'R9012QX'], ['TruckPlate', '9012QXL']]);
    await alertWith(page, 'The transport already has a driver').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/detalleEngancheQx$/);

    // Going back shows the list with its two cards again, so the second candidate needs no new
    // search.
    await detail.locator('.nav-back').click();
    await expect(cards(page)).toHaveCount(2);
    await cards(page).nth(1).click();
    await qxScreen(page).getByRole('button', { name: 'Continue' }).click();
    // This is the second hook of the test, so only() would fail here. The poll waits until the
    // request has been logged.
    await expect.poll(async () => (await sim.requests('TrackTrasport/HookTransport')).length).toBe(2);
    const [, hook] = await sim.requests('TrackTrasport/HookTransport');
    expect(hook.query).toEqual([['TracktransportId', '9103'], ['TrailerPlate', 'R9012QX'], ['TruckPlate', '9012QXL']]);
    // One check for each attempt, the refused one included, in the order of the attempts.
    expect((await sim.requests('TrackTrasport/IsRetenOnNextTransportActivity')).map((r) => r.query)).toEqual([[['TransportId', '9003']], [['TransportId', '9103']]]);
    // One for each card opened.
    expect(await sim.requests('TrackTrasport/VerifyHookByAdvance')).toHaveLength(2);
    await expect(page).not.toHaveURL(/detalleEngancheQx$/);
    // Read after the detail page has been left, so it covers the state in which a confirmation
    // popup would show.
    await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
  });
});

test.describe('the Fenzari search by dock QR', () => {
  test.use({ cameraQr: 'DOCK00103D-07' });

  test('the dock from its QR, one candidate: the detail popup at once and the hook of 9101', async ({ page, sim }) => {
    const menu = await toHookMenu(page, sim, FZR, 'menu');
    // The trip's own look for planned transports (the home asks too).
    expect((await sim.requests('TrackTrasport/GetHookTransportByDriverPlanned')).at(-1)!.query).toEqual([['action', '1']]);
    await expect(menu.locator('.search-submit')).toHaveAttribute('disabled', '');
    await expect(menu.getByRole('button', { name: 'On-time access' })).toBeVisible();
    await menu.getByRole('button', { name: 'QR · Dock' }).click();
    // Of the scanned DOCK00103D-07 the field keeps D07: the part in front is dropped, and so is
    // the hyphen.
    await expect(menu.getByPlaceholder('Dock')).toHaveValue('D07');
    await menu.locator('.search-submit').click();
    const detail = popup(page);
    await expect(detail.locator('.popup-heading')).toHaveText('Transport details');
    expect((await only(sim, 'TrackTrasport/GetHookByPlateV2')).query).toEqual([['dock', 'D07'], ['allCarriers', 'false']]);
    // With a single candidate the list is skipped: the popup opens over the hook menu and the
    // address stays the same.
    await expect(page).toHaveURL(/\/app\/engancheMenu$/);
    await press(detail, 'checkmark');
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    expect((await only(sim, 'TrackTrasport/HookTransport')).query).toEqual([['TracktransportId', '9101'], ['TrailerPlate', 'R1234FZ'], ['TruckPlate', '1234FZR']]);
  });
});

test('the Fenzari search by plate: two candidates, the list, and a hook with isContainer', async ({ page, sim }) => {
  const menu = await toHookMenu(page, sim, FZR, 'menu');
  await menu.getByPlaceholder('Truck/Trailer/Container/Alias').fill('r-1234 fz');
  await menu.locator('.search-submit').click();
  await expect(cards(page)).toHaveCount(2);
  // The typed "r-1234 fz" goes out as r1234fz: hyphen and space are removed, the lower case is
  // kept.
  expect((await only(sim, 'TrackTrasport/GetHookByPlateV2')).query).toEqual([['plate', 'r1234fz'], ['allCarriers', 'false']]);
  // One text for two cards: only one of them has an alias line.
  await expect(cards(page).locator('.candidate-alias')).toHaveText(['FZR North-South']);
  await expect(cards(page).nth(1).locator('.candidate-dock')).toHaveText('D-07');
  await cards(page).nth(1).click();
  await press(popup(page), 'checkmark');
  await expect(page).toHaveURL(/\/app\/viajeActual$/);
  // The same transport, 9101, as in the dock search, but here isContainer is sent as well, and as
  // true.
  expect((await only(sim, 'TrackTrasport/HookTransport')).query).toEqual([
    ['TracktransportId', '9101'],
    ['TrailerPlate', 'R1234FZ'],
    ['TruckPlate', '1234FZR'],
    ['isContainer', 'true'],
  ]);
});

test.describe('the QR hook by transport id', () => {
  test.use({ cameraQr: '9101' });

  test('its hook details and the detail popup; X goes back to the hook menu', async ({ page, sim }) => {
    const menu = await toHookMenu(page, sim, FZR, 'menu');
    await menu.getByRole('button', { name: 'QR · Hook' }).click();
    const detail = popup(page);
    await expect(detail.locator('.popup-heading')).toHaveText('Transport details');
    // The scanned 9101 consists of digits and is looked up directly as a transport id, without a
    // plate search.
    expect((await only(sim, 'TrackTrasport/VerifyHookByAdvance')).query).toEqual([['TracktransportId', '9101']]);
    await press(detail, 'close');
    // Closing the popup leaves the scanner as well, so the driver is back at the menu and not in
    // front of the camera.
    await expect(page).toHaveURL(/\/app\/engancheMenu$/);
    await expect(qrScreen(page)).toHaveCount(0);
    await expect(hookMenu(page).locator('.search-submit')).toBeVisible();
  });
});

// The scanned text decides the lookup: ZZ999ZZ, with letters, is searched as a plate, while
// 123456, all digits, is asked for as a transport id. The literal types kept by "as const" let
// each row be split into text, operation and query.
for (const [text, operation, query] of [
  ['ZZ999ZZ', 'TrackTrasport/GetHookByPlate', [['plate', 'ZZ999ZZ']]],
  ['123456', 'TrackTrasport/VerifyHookByAdvance', [['TracktransportId', '123456']]],
] as const) {
  test.describe(`the QR hook, nothing found for ${text}`, () => {
    test.use({ cameraQr: text });

    test('the not-found popup, then the hook menu again', async ({ page, sim }) => {
      const menu = await toHookMenu(page, sim, FZR, 'menu');
      await menu.getByRole('button', { name: 'QR · Hook' }).click();
      const notFound = page.locator('ion-alert').filter({ hasText: 'No travel has been found with the requested license plate' });
      await expect(notFound).toBeVisible();
      // Read after the popup is visible, by which time the lookup has been answered.
      expect((await only(sim, operation)).query).toEqual(query);
      await expect(page).toHaveURL(/\/app\/engancheMenu$/);
      await notFound.getByRole('button', { name: 'Ok' }).click();
      // The scanner's screen goes once its back step has run: left on top, it blanks the menu.
      await expect(qrScreen(page)).toHaveCount(0);
      await expect(hookMenu(page).locator('.search-submit')).toBeVisible();
      // An empty log for this operation: a failed lookup must not lead to a hook.
      expect(await sim.requests('TrackTrasport/HookTransport')).toEqual([]);
    });
  });
}

for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the hook search screens, ${locale}`, () => {
    // The locale also reaches a page with a camera, because the page fixture passes it on.
    test.use({ locale });

    test('the hook menu and the plate search', async ({ page, sim }) => {
      await toHookMenu(page, sim, ULV);
      await expectAccessible(page, 'the hook menu');
      // Uses the class and not the caption. searchPlate finds its buttons by their English names
      // and would find none in Arabic.
      await hookMenu(page).locator('.search-truck').click();
      await expect(plateScreen(page).locator('input')).toBeVisible();
      await expectAccessible(page, 'the plate search');
    });

    test('the candidate list and the Quixley detail', async ({ page, sim }) => {
      await toHookMenu(page, sim, ULV);
      await hookMenu(page).locator('.search-truck').click();
      await plateScreen(page).locator('input').fill('9012QXL');
      await plateScreen(page).locator('.plate-search-ok').click();
      // The cards arrive with the answer to the search; a scan before that would see an empty
      // list.
      await expect(cards(page)).toHaveCount(2);
      await expectAccessible(page, 'the candidate list');
      // The first card is 9003, whose detail has a notice. Waiting for that notice makes it part
      // of the scan.
      await cards(page).first().click();
      await expect(qxScreen(page).locator('.hook-notice')).toBeVisible();
      await expectAccessible(page, 'the Quixley hook detail');
    });

    test('the Fenzari hook menu', async ({ page, sim }) => {
      await toHookMenu(page, sim, FZR, 'menu');
      // The submit button exists in this form of the menu, so seeing it shows that the Fenzari
      // form is the one being scanned.
      await expect(hookMenu(page).locator('.search-submit')).toBeVisible();
      await expectAccessible(page, 'the Fenzari hook menu');
    });
  });
}
