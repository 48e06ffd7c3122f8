/*
 * Checks the two positions maps through their markers, popups, colours and the exact queries they
 * send. The marker pictures are painted on a canvas, so the tests find a marker by its hidden
 * button, and `pictureCentre` turns that button into a screen position for a click or a pixel
 * reading. The transports map asks for a search before it loads; the Quixley map loads at once.
 * `sent` and `tileZooms` read from `sim` what each map asked for. The Arabic test walks both maps
 * again in a right-to-left page.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { menuEntries, openMenu, signIn } from './homeScreen';

/* The two positions maps: the loaders' (with its search first) and the Quixley loaders'. */

test.describe.configure({ timeout: 90_000 });

/**
 * `__pwned` is set if markup planted in a server answer gets to run; one test expects it to stay
 * undefined.
 */
type Seam = Window & { __halvoran?: Container; __pwned?: unknown };

/**
 * Map locators start from the page on show, because Ionic keeps earlier pages in the DOM and they
 * may hold a map of their own.
 */
const shown = visiblePage;
// The pictures are drawn on the map's canvas; each marker also has its (hidden) button, named and in order.
const markers = (page: Page) => shown(page).locator('.positions-map .positions-marker');
const marker = (page: Page, icon: string) => shown(page).locator(`.positions-map .positions-marker[data-icon="${icon}"]`);
const ring = (page: Page) => shown(page).locator('.positions-map .positions-marker-ring');
const funnel = (page: Page) => shown(page).locator('.positions-funnel');
const clock = (page: Page) => shown(page).locator('.positions-clock');
const filters = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
/**
 * Matches part of the class attribute, so popup classes with something after `popup-markerInfo`
 * are found too.
 */
const info = (page: Page) => page.locator('ion-modal.halvoran-popup[class*="popup-markerInfo"] .popup-frame');
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The lists behind the transports map's filter popup. The Quixley popup asks for clients where
 * this one asks for business types, so that test has its own set.
 */
const LISTS = ['Common/GetWarehouseList', 'RequestAccess/GetCarriers', 'Common/GetBussinesType'];
/**
 * Compared as raw text: the order of the parameters, their spelling and the empty values all
 * count. On this map an unset `Today` is empty, while the Quixley query spells out `false`.
 */
const EMPTY_SEARCH = 'origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=&bussinesType=&Today=&AllTransports=';
const QX_FIRST = 'origin=&destination=&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false';

/** Where a marker's picture stands on the screen: its button, once focused, rings the picture. */
async function pictureCentre(page: Page, button: Locator): Promise<{ x: number; y: number }> {
  // The focus ring is a real element around the picture, so its box gives the place that the
  // canvas cannot tell. A ring at x 100 and 40 wide gives 120. The button is blurred and the ring
  // awaited gone, so that it does not lie over the picture when the caller clicks or reads the
  // colour.
  await button.focus();
  await expect(ring(page)).toBeVisible();
  const box = (await ring(page).boundingBox())!;
  await button.blur();
  await expect(ring(page)).toBeHidden();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the marker's picture. */
async function tapMarker(page: Page, button: Locator) {
  const at = await pictureCentre(page, button);
  // A click at a screen position goes through the map's own search for the picture under the
  // pointer, which pressing the hidden button would bypass.
  await page.mouse.click(at.x, at.y);
}

/** The colour the map's canvas shows in the body of a marker's picture, 4.5 px below its centre. */
async function pictureColour(page: Page, button: Locator): Promise<number[]> {
  const at = await pictureCentre(page, button);
  return shown(page)
    .locator('.positions-map canvas.positions-pictures')
    .evaluate((canvas: HTMLCanvasElement, { x, y }) => {
      const box = canvas.getBoundingClientRect();
      // `getImageData` counts the canvas's own pixels, which can be denser than those of the
      // layout. A canvas 800 wide shown at 400 has scale 2, so a point 100 from its left edge is
      // read at 200. The 4.5 px are added before scaling and so are layout pixels too.
      const scale = canvas.width / box.width;
      const pixel = canvas.getContext('2d')!.getImageData(Math.round((x - box.left) * scale), Math.round((y + 4.5 - box.top) * scale), 1, 1).data;
      return [...pixel];
    }, at);
}

/** The pictures' body colours (our own drawings under public/img/mapIcons/), opaque. */
const BODY: Record<string, number[]> = { MapMarkerR: [0xd7, 0x26, 0x3d, 255], MapMarkerG: [0x1f, 0x9d, 0x55, 255], MapMarkerO: [0xf0, 0x8c, 0x00, 255] };
/**
 * Allows 8 per channel for smoothing at the edges of the drawing: the red of `MapMarkerR`, 215,
 * passes from 207 to 223. Alpha is compared as well, so an empty spot on the canvas fails. The
 * colour is read once, without retries, so callers wait for the markers first. The icon needs an
 * entry in `BODY` and exactly one marker on the map.
 */
async function expectPicture(page: Page, icon: string) {
  const colour = await pictureColour(page, marker(page, icon));
  expect(colour.every((channel, i) => Math.abs(channel - BODY[icon][i]) <= 8), `${icon}: ${colour.join(',')}`).toBe(true);
}

async function sent(sim: SimClient, operation: string): Promise<string[]> {
  // Keeps what follows the question mark undecoded, so the order and the empty values can be
  // compared. Without a question mark `indexOf` gives -1 and the whole URL is returned.
  return (await sim.requests(operation)).map((r) => r.url.slice(r.url.indexOf('?') + 1));
}

async function tileZooms(sim: SimClient): Promise<string[]> {
  const tiles = (await sim.requests()).filter((r) => r.path.startsWith('/api/V8/MapTiles/'));
  // The path starts with a slash, so piece 0 is empty, `MapTiles` is piece 3 and the zoom is piece
  // 5. The set leaves one entry per zoom, in the order first asked for.
  return [...new Set(tiles.map((r) => r.path.split('/')[5]))];
}

/** "Positioning" in the side menu; an admin has two, the second the Quixley map. */
async function openPositioning(page: Page, which = 0, label = 'Positioning') {
  await openMenu(page);
  await menuEntries(page).filter({ hasText: label }).nth(which).click();
}

/**
 * Searches with the fields as they stand. It waits for the popup to be gone, because an open popup
 * would take the clicks and the focus meant for the map.
 */
async function searchAtOnce(page: Page) {
  await expect(filters(page).locator('.popup-heading')).toHaveText('Search filters');
  await button(filters(page), 'search').click();
  await expect(filters(page)).toHaveCount(0);
}

test.describe('the transports map', () => {
  test('gate@: the search first, back leaves; a search draws three markers at zoom 3; lists kept; the clock', async ({ page, sim }) => {
    await signIn(page, 'gate@demo.test');
    await openPositioning(page);
    await expect(page).toHaveURL(/\/app\/mapaTransportes$/);
    await expect(filters(page).locator('.popup-heading')).toHaveText('Search filters');
    for (const list of LISTS) expect(await sim.requests(list), list).toHaveLength(1);
    expect(await sent(sim, 'Common/GetWarehouseList')).toEqual(['name=']);
    // Opening the map loads the filter lists but no positions; those wait for the search.
    expect(await sim.requests('TrackTrasport/GetLoaderPositionListToMap')).toHaveLength(0);
    await expectAccessible(page, 'transports map, filter popup');
    // No search has been made yet, so back in the popup leaves the map as well. Once there are
    // results, back merely closes the popup, as the later step shows.
    await button(filters(page), 'back').click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await openPositioning(page);
    await searchAtOnce(page);
    // Equality with a one-item list also shows that the search given up before sent nothing.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetLoaderPositionListToMap')).toEqual([EMPTY_SEARCH]);
    await expect(markers(page)).toHaveCount(3);
    await expect(marker(page, 'MapMarkerR')).toHaveCount(1);
    await expect(marker(page, 'MapMarkerG')).toHaveCount(1);
    await expect(marker(page, 'MapMarkerO')).toHaveCount(1);
    for (const icon of ['MapMarkerR', 'MapMarkerG', 'MapMarkerO']) await expectPicture(page, icon);
    await expect.poll(() => tileZooms(sim)).toContain('3');
    await expect(funnel(page)).toHaveAttribute('data-colour', 'black');
    await expectAccessible(page, 'transports map');

    // Counted after the popup has been opened twice, and compared after a third opening: within
    // the same visit the lists are reused.
    const listCalls = (await sim.requests()).filter((r) => LISTS.some((list) => r.path.endsWith(list))).length;
    await funnel(page).click();
    // The funnel is coloured while its popup is open and turns black again on closing, as the
    // search made had no filter set.
    await expect(funnel(page)).toHaveAttribute('data-colour', '#1bd18f');
    await button(filters(page), 'back').click();
    await expect(filters(page)).toHaveCount(0);
    expect((await sim.requests()).filter((r) => LISTS.some((list) => r.path.endsWith(list)))).toHaveLength(listCalls);
    await expect(page).toHaveURL(/\/app\/mapaTransportes$/);
    await expect(funnel(page)).toHaveAttribute('data-colour', 'black');

    await clock(page).click();
    await expect(clock(page)).toHaveAttribute('data-colour', 'green');
    // Looks at the last query, since the first search is still on record. The day filter takes the
    // markers from three to two, and the funnel stays black: the clock has its own colour.
    await expect.poll(async () => (await sent(sim, 'TrackTrasport/GetLoaderPositionListToMap')).at(-1)).toContain('&Today=true&');
    await expect(markers(page)).toHaveCount(2);
    await expect(marker(page, 'MapMarkerO')).toHaveCount(0);
    await expect(funnel(page)).toHaveAttribute('data-colour', 'black');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('with every tile refused, the markers still show', async ({ page, sim }) => {
    // Set up before the map opens, so that no tile gets through. The requests are stopped in the
    // browser, which is why `tileZooms` finds none on the server's side.
    await page.route('**/api/V8/MapTiles/**', (route) => route.abort());
    await signIn(page, 'gate@demo.test');
    await openPositioning(page);
    await searchAtOnce(page);
    await expect(markers(page)).toHaveCount(3);
    await expectPicture(page, 'MapMarkerR');
    expect(await tileZooms(sim)).toEqual([]);
  });

  test('loader@: its two transports; the 9001 dialog, its details and back; the route', async ({ page, sim }) => {
    await signIn(page, 'loader@demo.test');
    await openPositioning(page);
    await searchAtOnce(page);
    await expect(markers(page)).toHaveCount(2);
    await expect(marker(page, 'MapMarkerR')).toHaveCount(1);
    await expect(marker(page, 'MapMarkerO')).toHaveCount(1);

    // From the keyboard: the marker's button, named as the marker.
    await expect(marker(page, 'MapMarkerR')).toHaveText('Transportes Demo Norte · R1234FZ');
    // The keyboard way to the dialog; the second visit to this marker, further down, goes through
    // the canvas.
    await marker(page, 'MapMarkerR').focus();
    await page.keyboard.press('Enter');
    await expect(info(page).locator('.popup-heading')).toHaveText('Transportes Demo Norte');
    const rows = info(page).locator('.marker-info-row');
    await expect(rows.filter({ hasText: 'Trailer plate' }).locator('dd')).toHaveText('R1234FZ');
    await expect(rows.filter({ hasText: 'Last position' }).locator('dd')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expectAccessible(page, 'transports map, marker dialog');
    await button(info(page), 'Details').click();
    await expect(page).toHaveURL(/\/app\/cargador\/transporte\/9001\/false$/);
    await expect.poll(() => sent(sim, 'TrackTrasport/GetLoaderTransport')).toEqual(['TracktransportId=9001']);
    await expect(shown(page).locator('.tab-mapa')).toHaveCount(1);

    // The number of loads is taken before going back and must be the same once the markers are
    // there again: returning to the map shows the answer it already has.
    const loads = (await sim.requests('TrackTrasport/GetLoaderPositionListToMap')).length;
    await shown(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/mapaTransportes$/);
    await expect(markers(page)).toHaveCount(2);
    expect(await sim.requests('TrackTrasport/GetLoaderPositionListToMap')).toHaveLength(loads);

    // Also shows that the canvas still answers clicks after the page was hidden and shown again.
    await tapMarker(page, marker(page, 'MapMarkerR'));
    await button(info(page), 'Show route').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
  });

  test('server texts show as text; an empty answer says "No results found"', async ({ page, sim }) => {
    await signIn(page, 'gate@demo.test');
    // Answers the positions request with one transport made for this test. Its texts carry markup,
    // two fields are blank to bring out "Information not available", and a `statusDelay` of 7 has
    // to be drawn as `MapMarkerO`.
    await sim.fault({
      operation: 'TrackTrasport/GetLoaderPositionListToMap',
      status: 200,
      body: [
        {
          TransportId: 9001,
          Latitude: 41.6,
          Longitude: -0.9,
          CarrierName: '<img src=x onerror="window.__pwned=1">Acme',
          Destination: '<b>Depot</b>',
          TrailerPlace: '',
          Origin: '',
          ActDateStr: '03/05/2024 07:09',
          statusDelay: 7,
        },
      ],
    });
    await openPositioning(page);
    await searchAtOnce(page);
    await expect(markers(page)).toHaveCount(1);
    await expect(marker(page, 'MapMarkerO')).toHaveCount(1);
    await tapMarker(page, marker(page, 'MapMarkerO'));
    await expect(info(page).locator('.popup-heading')).toHaveText('<img src=x onerror="window.__pwned=1">Acme');
    const rows = info(page).locator('.marker-info-row');
    await expect(rows.filter({ hasText: 'Destination' }).locator('dd')).toHaveText('<b>Depot</b>');
    await expect(rows.filter({ hasText: 'Trailer plate' }).locator('dd')).toHaveText('Information not available');
    await expect(rows.filter({ hasText: 'Origin' }).locator('dd')).toHaveText('Information not available');
    // The texts above could be right while elements were created too, so this looks for the
    // elements themselves; the next line checks that the `onerror` script did not run.
    await expect(info(page).locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as Seam).__pwned)).toBeUndefined();
    await button(info(page), 'back').click();
    await expect(info(page)).toHaveCount(0);

    // The second fault takes effect at the next load, which the clock sets off. An empty answer
    // must also clear the marker left from the answer before.
    await sim.fault({ operation: 'TrackTrasport/GetLoaderPositionListToMap', status: 200, body: [] });
    await clock(page).click();
    await expect(toast(page, 'No results found')).toHaveCount(1);
    await expect(markers(page)).toHaveCount(0);
  });

  test('Android: the marker carries the map view popup; Details opens the loader detail with its map tab', async ({ page }) => {
    await signIn(page, 'loader@demo.test');
    // Swaps the platform name in the running app before the map is opened. The change lives in
    // this page alone and goes away with it.
    await page.evaluate(() => {
      (window as Seam).__halvoran!.ports.platform.name = () => 'Android';
    });
    await openPositioning(page);
    await searchAtOnce(page);
    await tapMarker(page, marker(page, 'MapMarkerR'));
    // On this platform the marker's details stand in a Leaflet popup inside the map, with links in
    // place of buttons and the time marked UTC. The check for a modal further down makes sure that
    // the dialog does not open as well.
    const popup = shown(page).locator('.leaflet-popup .positions-popup');
    await expect(popup.locator('.positions-popup-title')).toHaveText('Transportes Demo Norte');
    await expect(popup.locator('.positions-popup-row').first()).toHaveText('Trailer: R1234FZ');
    await expect(popup.locator('.positions-popup-row').last()).toHaveText(/^Last position: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} UTC$/);
    await expect(popup.getByRole('link', { name: 'Show route' })).toHaveAttribute('href', '/app/supervisionTransportes/9001/mapa');
    await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
    await expectAccessible(page, 'transports map, map popup');
    await popup.getByRole('link', { name: 'Details' }).click();
    await expect(page).toHaveURL(/\/app\/cargador\/transporte\/9001\/false$/);
    await expect(shown(page).locator('.tab-mapa')).toHaveCount(1);
  });
});

test.describe('the Quixley transports map', () => {
  test('admin@, the second "Positioning": loads at once; GPS icons; back in the popup leaves; a LoadId search; the route', async ({ page, sim }) => {
    await signIn(page, 'admin@demo.test');
    await openPositioning(page, 1);
    await expect(page).toHaveURL(/\/app\/mapaTransportesQx$/);
    // The first load goes out without a search, and `loadId` is missing from the query altogether,
    // not sent empty.
    await expect.poll(() => sent(sim, 'TrackTrasport/GetLoaderQxPositionListToMap')).toEqual([QX_FIRST]);
    await expect(markers(page)).toHaveCount(2);
    await expect(marker(page, 'MapMarkerGPSError')).toHaveCount(1);
    await expect(marker(page, 'MapMarkerR')).toHaveCount(1);
    await expect(filters(page)).toHaveCount(0);
    await expectAccessible(page, 'Quixley transports map');

    await funnel(page).click();
    for (const list of ['Common/GetWarehouseList', 'RequestAccess/GetCarriers', 'Common/GetClientsList']) expect(await sim.requests(list), list).toHaveLength(1);
    // Unlike on the transports map, back in this popup leaves the page even though markers are
    // already drawn.
    await button(filters(page), 'back').click();
    await expect(page).not.toHaveURL(/\/app\/mapaTransportesQx$/);

    await openPositioning(page, 1);
    await expect(markers(page)).toHaveCount(2);
    await funnel(page).click();
    await filters(page).locator('input[name="loadId"]').fill('QX-LOAD-9003');
    await button(filters(page), 'search').click();
    // With a value filled in, `loadId` appears between `destination` and `client`; the rest equals
    // the first query.
    await expect
      .poll(async () => (await sent(sim, 'TrackTrasport/GetLoaderQxPositionListToMap')).at(-1))
      .toBe('origin=&destination=&loadId=QX-LOAD-9003&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false');
    await expect(markers(page)).toHaveCount(1);
    // Stays coloured after the popup's search because a filter is now set; an empty search leaves
    // the funnel black.
    await expect(funnel(page)).toHaveAttribute('data-colour', '#1bd18f');

    // The popup slides out first (while it is there, it keeps the focus inside itself).
    await expect(filters(page)).toHaveCount(0);
    await marker(page, 'MapMarkerGPSError').focus();
    // The Enter below goes to whatever has the focus, so the focus is confirmed before the key is
    // pressed.
    await expect(marker(page, 'MapMarkerGPSError')).toBeFocused();
    await page.keyboard.press('Enter');
    const rows = info(page).locator('.marker-info-row');
    await expect(rows.filter({ hasText: 'Load:' }).locator('dd')).toHaveText('QX-LOAD-9003');
    await expect(rows.filter({ hasText: 'Provincia:' }).locator('dd')).toHaveText('Barcelona');
    await button(info(page), 'Show route').click();
    // The address may or may not end in the transport's id; both forms pass.
    await expect(page).toHaveURL(/\/routeMap(\/9003)?$/);
  });
});

/**
 * The menu label in Arabic, needed because the entry is found by its text.
 */
const POSITIONING_AR = 'تحديد المواقع';

test.describe('the positions maps in Arabic', () => {
  // Sets the browser's language, and the app is expected to follow it, down to `dir="rtl"` on the
  // page.
  test.use({ locale: 'ar' });

  test('both maps read right to left around a left-to-right map', async ({ page }) => {
    await signIn(page, 'admin@demo.test');
    await openPositioning(page, 0, POSITIONING_AR);
    await expect(page).toHaveURL(/\/app\/mapaTransportes$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(filters(page)).toHaveCount(1);
    await button(filters(page), 'search').click();
    await expect(markers(page)).toHaveCount(3);
    // The map keeps its own direction inside the mirrored page. `tapMarker` works unchanged here,
    // as it takes its position from the ring on the screen.
    await expect(shown(page).locator('.positions-map')).toHaveAttribute('dir', 'ltr');
    await expectAccessible(page, 'transports map, Arabic');
    await tapMarker(page, marker(page, 'MapMarkerR'));
    await expect(info(page)).toHaveCount(1);
    await expectAccessible(page, 'transports map dialog, Arabic');
    // The dialog has to be closed before the side menu can be used for the second map.
    await button(info(page), 'back').click();
    await expect(info(page)).toHaveCount(0);

    await openPositioning(page, 1, POSITIONING_AR);
    await expect(page).toHaveURL(/\/app\/mapaTransportesQx$/);
    await expect(markers(page)).toHaveCount(2);
    await expectAccessible(page, 'Quixley transports map, Arabic');
  });
});
