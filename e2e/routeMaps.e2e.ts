/*
 * Drives the route maps in a browser and checks what Leaflet draws there, which dialogs or popups
 * open, and which requests reach the simulated server. The locator helpers start from the visible
 * page, while the dialogs are looked up on the whole page because they are modals outside it. Some
 * tests reach a map by clicking through menus and cards, others jump to its state through the
 * container on `window`. Tests that compare requests note how many were made before a step and
 * look at the slice after it, so that count must be taken before the click it measures.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { menuEntries, openMenu, signIn, tiles } from './homeScreen';

/* The route maps: the supervision route, the Quixley route, the arrival route and the recorded positions. */

test.use({ timezoneId: 'Europe/Madrid' });
// Applies to all tests of the file. They sign in, cross several screens and run accessibility
// scans, which can outlast Playwright's default of 30 seconds.
test.describe.configure({ timeout: 90_000 });

/**
 * The property is optional because `window` may lack it. The helpers assert it with `!`, so a page
 * without the container throws inside `evaluate` and fails the test.
 */
type Seam = Window & { __halvoran?: Container };

const shown = visiblePage;
/**
 * Ionic keeps earlier pages in the DOM beneath the current one. Starting from the visible page
 * keeps a hidden map's markers out of the counts.
 */
const routeMap = (page: Page) => shown(page).locator('.route-map');
/**
 * Matches a part of `src`, so the folder before the icon name and whatever follows it do not
 * matter.
 */
const markers = (page: Page, icon: string) => routeMap(page).locator(`img.leaflet-marker-icon[src*="${icon}"]`);
/**
 * The truck's icon name does not contain this text, so a count of three stops never includes the
 * truck.
 */
const stopMarkers = (page: Page) => routeMap(page).locator('img.leaflet-marker-icon[src*="ActivityMapMarker"]');
const truck = (page: Page) => markers(page, 'PositionMapMarker');
/**
 * Circles and trail are both SVG paths and are told apart by stroke colour alone. A new colour in
 * the app has to be repeated in these two locators.
 */
const circles = (page: Page) => routeMap(page).locator('path[stroke="#1bb8d1"]');
const trail = (page: Page) => routeMap(page).locator('path[stroke="#144080"]');
const legend = (page: Page) => shown(page).locator('.route-map-legend');
/**
 * The class is matched as a substring, so a suffix after `popup-markerInfo` is accepted; `dialog`
 * below needs the full class name.
 */
const markerDialog = (page: Page) => page.locator('ion-modal.halvoran-popup[class*="popup-markerInfo"] .popup-frame');
const dialog = (page: Page, name: string) => page.locator(`ion-modal.popup-${name} .popup-frame`);

/**
 * Cuts each address down to its operation and query:
 * ".../api/V8/TrackTrasport/GetPositions?tracktransportid=9001" becomes
 * "TrackTrasport/GetPositions?tracktransportid=9001". Tile requests are dropped because their
 * number depends on the size and zoom of the view, which would upset the exact lists compared
 * below.
 */
const calls = async (sim: SimClient) => (await sim.requests()).map((r) => r.url.replace(/^.*\/api\/V8\//, '')).filter((c) => !c.startsWith('MapTiles/'));
/**
 * The callback runs in the browser and cannot see variables of the test, and `evaluate` passes a
 * single argument, hence the tuple of state and parameters.
 */
const go = (page: Page, state: string, params: Record<string, unknown>) =>
  page.evaluate(([name, p]) => (window as Seam).__halvoran!.stateHelper.go(name as string, p as Record<string, unknown>), [state, params] as const);

/** The loader's list searched as it opens, then 9001's detail. */
async function openLoaderDetail(page: Page) {
  // No filter is filled in: the popup that opens with the list is confirmed as it stands.
  await signIn(page, 'loader@demo.test');
  await tiles(page).filter({ hasText: 'Transports' }).click();
  const filters = page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
  await filters.getByRole('button', { name: 'search', exact: true }).click();
  await shown(page).locator('.transport-card[data-transport="9001"]').click();
  // Waiting for the plate means the detail has its data before a caller notes its request count or
  // switches tab.
  await expect(shown(page).locator('.detail-plate')).toHaveText('R1234FZ');
}

/** A marker that is really on the map (fully shown, not mid-fade). */
async function whenShown(marker: Locator) {
  // The assertion retries on the computed style, so a marker at opacity 0.4 keeps the test
  // waiting.
  await expect(marker).toHaveCSS('opacity', '1');
}

// All three ways to this map are covered: from the loader's detail, from the positions map and
// from a carrier's card. The way in decides whether the map has a Details tab.
test.describe('the supervision route map', () => {
  test('loader@: the detail’s Map tab, the two lists in turn, the legend, three circles, the truck and its trail', async ({ page, sim }) => {
    await openLoaderDetail(page);
    // If 12 requests were made so far, `slice(12)` leaves those caused by opening the tab.
    const before = (await calls(sim)).length;
    await shown(page).locator('.tab-mapa').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
    // The comparison is exact: the positions must be asked for first, the stops second, and one
    // more request other than a tile would fail it.
    await expect.poll(async () => (await calls(sim)).slice(before)).toEqual([
      'TrackTrasport/GetPositions?tracktransportid=9001',
      'TrackTrasport/GetTransportWarehousePositions?tracktransportid=9001',
    ]);
    // Checks the shape and not the value, for example "Last update:05-03-2031 08:15 UTC". The time
    // is labelled UTC although the browser runs on Madrid time.
    await expect(legend(page)).toHaveText(/^Last update:\d{2}-\d{2}-\d{4} \d{2}:\d{2} UTC$/);
    await expect(legend(page).locator('em')).toHaveCount(1);
    await expect(circles(page)).toHaveCount(3);
    await expect(stopMarkers(page)).toHaveCount(3);
    // The truck has to be drawn within 2.5 seconds; a later one fails the test even if it does
    // appear.
    await expect(truck(page)).toHaveCount(1, { timeout: 2500 });
    await expect(trail(page)).toHaveCount(1);
    // `all()` does not wait for elements, so the count of three above has to come first; without
    // it the loop could run over fewer markers or none. The fades must be over before the
    // accessibility scan.
    for (const marker of await stopMarkers(page).all()) await whenShown(marker);
    // Came from the loader's detail: no details tab.
    await expect(shown(page).locator('.tab-detalles')).toHaveCount(0);
    await expectAccessible(page, 'supervision route map');

    // On the web a stop opens its dialog.
    await stopMarkers(page).nth(1).click();
    // `nth(1)` counts from zero, so the marker clicked is the second stop. The Android test takes
    // the first one and gets North Hub.
    await expect(dialog(page, 'supervisionMapStop').locator('.popup-heading')).toHaveText('Port Depot (Valencia)');
    await expect(dialog(page, 'supervisionMapStop').locator('.info-card-row dt')).toHaveText(['Expected date', 'ETA']);
    // The dialog writes its dates with slashes, whereas the Android popup and the legend use
    // dashes.
    await expect(dialog(page, 'supervisionMapStop').locator('.info-card-row dd').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expectAccessible(page, 'supervision route map stop dialog');
    await dialog(page, 'supervisionMapStop').getByRole('button', { name: 'back', exact: true }).click();
    await expect(dialog(page, 'supervisionMapStop')).toHaveCount(0);
  });

  test('loader@ from the positions map: the route, its Details tab to a detail without Map tab, and back to the same picture', async ({ page, sim }) => {
    await signIn(page, 'loader@demo.test');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Positioning' }).click();
    await page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame').getByRole('button', { name: 'search', exact: true }).click();
    // The markers are drawn on the map's canvas; each has its button, opened here from the keyboard.
    const marker = shown(page).locator('.positions-map .positions-marker[data-icon="MapMarkerR"]');
    await expect(marker).toHaveCount(1);
    // The filters must be gone before the marker takes the focus, because an open `ion-modal`
    // keeps the focus inside itself.
    await expect(page.locator('ion-modal.halvoran-popup.popup-filters')).toHaveCount(0);
    await marker.focus();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    const before = (await calls(sim)).length;
    await markerDialog(page).getByRole('button', { name: 'Show route', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
    // The same two requests in the same order as from the loader's detail: the way in changes the
    // tabs, not what is loaded.
    await expect.poll(async () => (await calls(sim)).slice(before)).toEqual([
      'TrackTrasport/GetPositions?tracktransportid=9001',
      'TrackTrasport/GetTransportWarehousePositions?tracktransportid=9001',
    ]);
    await expect(legend(page)).toHaveText(/^Last update:\d{2}-\d{2}-\d{4} \d{2}:\d{2} UTC$/);
    await expect(circles(page)).toHaveCount(3);
    await expect(truck(page)).toHaveCount(1, { timeout: 2500 });
    await expect(trail(page)).toHaveCount(1);
    await expectAccessible(page, 'supervision route map with its details tab');

    // This tab is there because the route was opened from the positions map.
    await shown(page).locator('.tab-detalles').click();
    await expect(page).toHaveURL(/\/app\/cargador\/transporte\/9001\/true$/);
    await expect(shown(page).locator('.detail-plate')).toHaveText('R1234FZ');
    // Given an array, `toHaveText` also checks number and order, so the footer must hold exactly
    // these two buttons.
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Incidences', 'Documents']);
    // Noted before going back, so that the last check of the test sees what the return itself
    // causes.
    const loaded = (await calls(sim)).length;
    await shown(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
    await expect(circles(page)).toHaveCount(3);
    await expect(truck(page)).toHaveCount(1);
    await expect(shown(page).locator('.tab-detalles')).toHaveCount(1);
    // Both list operations contain "Positions", so an empty result means the map came back without
    // loading them again. Other requests are allowed. It is checked once, after circles, truck and
    // tab are back, because polling for an empty list would succeed at once.
    expect((await calls(sim)).slice(loaded).filter((c) => c.includes('Positions'))).toEqual([]);
  });

  test('Android through the seam: a stop’s popup on the map with its dashed date, and a truck that opens nothing', async ({ page }) => {
    await openLoaderDetail(page);
    // Replaces the platform name in the running container; the browser itself stays the same. It
    // has to happen before the Map tab is clicked, so that the map is built with Android as its
    // platform.
    await page.evaluate(() => ((window as Seam).__halvoran!.ports.platform.name = () => 'Android'));
    await shown(page).locator('.tab-mapa').click();
    await expect(truck(page)).toHaveCount(1);
    const stop = stopMarkers(page).first();
    await whenShown(stop);
    await stop.click();
    // Here the stop opens a Leaflet popup inside the map element, not an `ion-modal` over the
    // page, which is why the modal count below must be zero.
    const popup = routeMap(page).locator('.leaflet-popup-content .map-popup-card');
    await expect(popup.locator('.map-popup-title')).toHaveText('North Hub (Zaragoza)');
    await expect(popup.locator('.map-popup-row').first()).toHaveText(/^Expected date: \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectAccessible(page, 'supervision route map, Android stop popup');

    await routeMap(page).locator('.leaflet-popup-close-button').click();
    await expect(routeMap(page).locator('.leaflet-popup')).toHaveCount(0);
    // Leaflet puts this class on markers that react to the pointer, so its absence shows that the
    // truck was drawn without a click action.
    await expect(truck(page)).not.toHaveClass(/leaflet-interactive/);
    // A marker that is not interactive lets the pointer through to the map. `force` skips
    // Playwright's check that the truck itself receives the click, which would otherwise wait
    // until it times out.
    await truck(page).click({ force: true });
    await expect(routeMap(page).locator('.leaflet-popup')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  // 9101 has to come first: the check that no positions were requested looks at the whole test so
  // far, and opening 9001's map requests them.
  test('carrier@: 9001’s globe opens its route map; 9101’s globe does nothing', async ({ page, sim }) => {
    await signIn(page, 'carrier@demo.test');
    await tiles(page).filter({ hasText: 'Transports' }).click();
    await shown(page).locator('.supervision-card[data-transport="9101"]').click();
    await expect(shown(page).locator('.header-trailer')).toHaveText('R1234FZ');
    await shown(page).locator('.header-map').click();
    // The pattern ends right after the number, so an address continuing with "/mapa" would not
    // match.
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9101$/);
    expect(await sim.requests('TrackTrasport/GetPositions')).toEqual([]);
    await shown(page).locator('.nav-back').click();

    await shown(page).locator('.supervision-card[data-transport="9001"]').click();
    // The header is awaited first, so the globe is clicked once 9001's data has arrived.
    await expect(shown(page).locator('.header-active-user')).toHaveText('driver.fzr@demo.test');
    await shown(page).locator('.header-map').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
    await expect(circles(page)).toHaveCount(3);
    await expect(truck(page)).toHaveCount(1);
    await expect(shown(page).locator('.tab-detalles')).toHaveCount(0);
  });
});

test.describe('the Quixley route map', () => {
  test('admin@ from the Quixley positions map: the two Quixley lists, the truck’s dialog and a stop’s dialog', async ({ page, sim }) => {
    await signIn(page, 'admin@demo.test');
    await openMenu(page);
    // More than one entry of the admin's menu contains this text. The second leads to the Quixley
    // positions, as the address checked below confirms.
    await menuEntries(page).filter({ hasText: 'Positioning' }).nth(1).click();
    const marker = shown(page).locator('.positions-map .positions-marker[data-icon="MapMarkerGPSError"]');
    await expect(marker).toHaveCount(1);
    await marker.focus();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    const before = (await calls(sim)).length;
    await markerDialog(page).getByRole('button', { name: 'Show route', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/mapaTransportesQx\/routeMap\/9003$/);
    await expect(shown(page).locator('ion-title')).toHaveText('Transport route');
    // Same order as on the supervision route, but with the operations ending in `Qx`.
    await expect.poll(async () => (await calls(sim)).slice(before)).toEqual([
      'TrackTrasport/GetPositionsQx?tracktransportid=9003',
      'TrackTrasport/GetTransportWarehousePositionsQx?tracktransportid=9003',
    ]);
    await expect(circles(page)).toHaveCount(3);
    await expect(truck(page)).toHaveCount(1);
    await expect(legend(page)).toContainText('UTC');

    await truck(page).click();
    const truckDialog = dialog(page, 'routeMapTruck');
    await expect(truckDialog.locator('.popup-heading')).toHaveText('Quinta Logistica Demo');
    // Label and value are separate elements without a space between them, so the text reads as one
    // piece.
    await expect(truckDialog.locator('.info-card-row').first()).toHaveText('Load:QX-LOAD-9003');
    // An array given to `toContainText` needs matches in order but not a full list, so further
    // rows in the dialog do not fail this line. `toHaveText` would demand that there be no others.
    await expect(truckDialog.locator('.info-card-row dt')).toContainText(['Planned ETA:']);
    await expectAccessible(page, 'Quixley route map truck dialog');
    await truckDialog.getByRole('button', { name: 'back', exact: true }).click();
    // The truck's dialog has to be gone before the stop is clicked, as it would cover the map.
    await expect(truckDialog).toHaveCount(0);

    const first = stopMarkers(page).first();
    await whenShown(first);
    await first.click();
    const stopDialog = dialog(page, 'routeMapStop');
    await expect(stopDialog.locator('.popup-heading')).toHaveText('East Cross-dock (Barcelona)');
    await expect(stopDialog.locator('.info-card-row').nth(1)).toHaveText('Activity Type:Load');
    await expect(stopDialog.locator('thead th')).toHaveText(['Arrival', 'Exit']);
    await expectAccessible(page, 'Quixley route map stop dialog');
    await stopDialog.getByRole('button', { name: 'back', exact: true }).click();
    await expect(stopDialog).toHaveCount(0);
    await expectAccessible(page, 'Quixley route map');
  });
});

test.describe('the arrival route map', () => {
  test('warehouse@ (through the seam): the driver’s card, no legend, no circles, no zoom control', async ({ page, sim }) => {
    await signIn(page, 'warehouse@demo.test');
    // Both parameters show up in the address, giving "/9001/false".
    await go(page, 'app.llegadasMapa', { idTransporte: 9001, fromMap: false });
    await expect(page).toHaveURL(/\/app\/llegadas\/mapa\/9001\/false$/);
    const card = shown(page).locator('.driver-card');
    await expect(card.locator('.driver-card-time')).toHaveText('1 hour');
    await expect(card.locator('.driver-card-name')).toHaveText('Farah Demo');
    await expect(card.locator('.driver-card-plates')).toContainText('R1234FZ');
    // The photo is embedded in the attribute as base64 JPEG data, so no separate image request is
    // needed for it.
    await expect(card.locator('.driver-card-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    // Reduces each request to its query string. The list must hold exactly one entry, so asking
    // for the driver twice would fail.
    await expect.poll(() => sim.requests('TrackTrasport/GetDriversDetailsForMap').then((r) => r.map((x) => x.url.split('?')[1]))).toEqual(['trackTransportId=9001']);
    await expect(stopMarkers(page)).toHaveCount(3);
    await expect(truck(page)).toHaveCount(1);
    // The things that must be missing are checked after stops and truck are drawn; on a map still
    // empty these counts would be zero anyway.
    await expect(circles(page)).toHaveCount(0);
    await expect(legend(page)).toHaveCount(0);
    await expect(routeMap(page).locator('.leaflet-control-zoom')).toHaveCount(0);
    await expectAccessible(page, 'arrival route map');
  });
});

test.describe('the recorded positions’ map', () => {
  test('supervisor@ (through the seam): a marker per point and its time on a tap', async ({ page }) => {
    await signIn(page, 'supervisor@demo.test');
    // This state names its parameter `transportId`, while the route map states take
    // `idTransporte`.
    await go(page, 'app.consultaTransportesDetalleMapa', { transportId: 9001 });
    await expect(shown(page).locator('ion-title')).toHaveText('Map');
    const points = shown(page).locator('.positions-map img.leaflet-marker-icon');
    await expect(points).toHaveCount(6);
    await points.last().click();
    // The pattern ends after the seconds, so the popup shows a time such as "2031-03-05T08:15:00"
    // with no zone suffix.
    await expect(shown(page).locator('.leaflet-popup-content')).toHaveText(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    await expectAccessible(page, 'recorded positions map');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the route maps pass the accessibility check right to left, the map itself left to right', async ({ page }) => {
    await signIn(page, 'admin@demo.test');
    // Confirms that the page has turned right to left before the first map is opened.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await go(page, 'app.routeMap', { idTransporte: 9003 });
    await expect(truck(page)).toHaveCount(1);
    // Leaflet places its panes and markers by offsets from the left edge, so the map keeps its own
    // direction inside the mirrored page.
    await expect(routeMap(page)).toHaveAttribute('dir', 'ltr');
    await expect(legend(page)).toContainText('آخر تحديث');
    await expectAccessible(page, 'Quixley route map in Arabic');
    await truck(page).click();
    await expect(dialog(page, 'routeMapTruck').locator('.info-card-row').first()).toContainText('QX-LOAD-9003');
    await expectAccessible(page, 'Quixley route map truck dialog in Arabic');
    await dialog(page, 'routeMapTruck').getByRole('button', { name: 'back', exact: true }).click();
    // Closed before the next jump, so the dialog does not lie over the following map when it is
    // scanned.
    await expect(dialog(page, 'routeMapTruck')).toHaveCount(0);

    await go(page, 'app.supervisionTransportesTransporteMapa', { idTransporte: 9001 });
    // Waiting for something specific to the new map keeps the scan from running on the screen just
    // left.
    await expect(circles(page)).toHaveCount(3);
    await expectAccessible(page, 'supervision route map in Arabic');
    await go(page, 'app.llegadasMapa', { idTransporte: 9001, fromMap: false });
    await expect(shown(page).locator('.driver-card-time')).toHaveText('1 ساعة');
    await expectAccessible(page, 'arrival route map in Arabic');
    await go(page, 'app.consultaTransportesDetalleMapa', { transportId: 9001 });
    await expect(shown(page).locator('.positions-map img.leaflet-marker-icon')).toHaveCount(6);
    await expectAccessible(page, 'recorded positions map in Arabic');
  });
});
