// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { resolveTilesUrl } from '../../config/environments';
import { createBaseMap, earthBounds, fitToPoints, isUsableCoordinate, markerIcon, positionIcon, routeIcon, usablePoints } from './baseMap';

/**
 * The tile address is resolved with no overrides; the base map test below expects it to start with
 * this origin.
 */
const cfg = buildCFG('DEMO', { origin: 'http://127.0.0.1:8100', mapTiles: resolveTilesUrl('DEMO', {}) });

/**
 * Gives each map a new element, since Leaflet refuses a container that already holds a map.
 */
function mapElement(): HTMLElement {
  const element = document.createElement('div');
  // Leaflet measures its container; jsdom lays nothing out, so the size is given.
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  // Defined on the element itself because the DOM property is read-only and a plain assignment
  // would not change it.
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.append(element);
  return element;
}

describe('coordinates a marker may stand on', () => {
  // The limits are inclusive: 90 and 180 pass, 90.0001 does not. Numeric text such as "41.6" is
  // refused rather than converted.
  it.each([
    [41.6, -0.88, true],
    [90, 180, true],
    [-90, -180, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
    ['41.6', -0.88, false],
    [null, 2, false],
    [undefined, undefined, false],
  ])('(%s, %s) → %s', (latitude, longitude, usable) => {
    expect(isUsableCoordinate(latitude, longitude)).toBe(usable);
  });

  it('keeps the usable rows in order; null, objects and non-lists give none', () => {
    // Null and the latitude 91 drop out, and the remaining rows keep their order and their other
    // fields, such as `id`.
    const rows = [{ Latitude: 1, Longitude: 2, id: 'a' }, null, { Latitude: 91, Longitude: 0 }, { Latitude: -3, Longitude: 4, id: 'b' }];
    expect(usablePoints<{ id: string; Latitude: number; Longitude: number }>(rows).map((row) => row.id)).toEqual(['a', 'b']);
    expect(usablePoints(null)).toEqual([]);
    // A single point that is not in a list counts as no points, even though its coordinates are
    // usable.
    expect(usablePoints({ Latitude: 1, Longitude: 2 })).toEqual([]);
  });
});

describe('icons', () => {
  it('positions icons: small size, the 5.76 anchor, popup anchor and the shadow', () => {
    const icon = positionIcon('MapMarkerR', cfg.MAP_DISPLAY);
    expect(icon.options).toMatchObject({
      iconUrl: '/img/mapIcons/MapMarkerR.png',
      iconSize: [12, 21],
      iconAnchor: [5.76, 21],
      popupAnchor: [1, -16.6],
      shadowUrl: '/img/mapIcons/marker-shadow.png',
      shadowSize: [10, 10],
    });
  });

  it('route icons: large size, no shadow', () => {
    const icon = routeIcon('PositionMapMarker', cfg.MAP_DISPLAY);
    expect(icon.options).toMatchObject({ iconUrl: '/img/mapIcons/PositionMapMarker.png', iconSize: [25, 43], iconAnchor: [12, 43], popupAnchor: [0, -42] });
    expect(icon.options.shadowUrl).toBeUndefined();
  });

  it.each([
    ['positions', cfg.MAP_DISPLAY.ICONS],
    ['route', cfg.MAP_DISPLAY.ROUTE.ICONS],
  ])('%s icons get a tap area of at least 44 px with the anchor where it was', (_name, icons) => {
    // The element is built without a map, so the padding and margins read below come from the icon
    // itself.
    const element = markerIcon('MapMarkerG', icons, false).createIcon();
    const [width, height] = icons.ICON_SIZE;
    const [anchorX, anchorY] = icons.ICON_ANCHOR;
    // CSS padding with one value covers all four sides; the second is then undefined and the
    // checks fall back to the first. A 12 by 21 icon needs at least 16 px at the sides (12 + 32 =
    // 44) and 11.5 px above and below.
    const [padTopBottom, padSides] = element.style.padding.split(' ').map(parseFloat);
    expect(width + 2 * (padSides ?? padTopBottom)).toBeGreaterThanOrEqual(44);
    expect(height + 2 * padTopBottom).toBeGreaterThanOrEqual(44);
    // The picture's anchor point: margin + padding + anchor = 0 on both axes.
    expect(parseFloat(element.style.marginLeft) + (padSides ?? padTopBottom) + anchorX).toBeCloseTo(0, 6);
    expect(parseFloat(element.style.marginTop) + padTopBottom + anchorY).toBeCloseTo(0, 6);
    // With content-box the padding is added outside the picture's width and height, so the tap
    // area grows while the picture keeps its size.
    expect(element.style.boxSizing).toBe('content-box');
  });
});

describe('the base map', () => {
  it('starts on the whole world at zoom 2, zoom 2-18, pan limits from the settings, tiles from the setting', () => {
    const element = mapElement();
    const { map, tiles } = createBaseMap(element, cfg);
    expect(map.getZoom()).toBe(2);
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([2, 18]);
    expect(map.options.maxBounds).toEqual(earthBounds(cfg.MAP_DISPLAY));
    expect(map.options.maxBoundsViscosity).toBe(1);
    // Leaflet keeps the template in a private field, hence the cast. The placeholders are still
    // unfilled because Leaflet replaces them for each tile it requests.
    expect((tiles as unknown as { _url: string })._url).toBe('http://127.0.0.1:8100/api/V8/MapTiles/{s}/{z}/{x}/{y}.png');
    expect(element.getAttribute('dir')).toBe('ltr');
    map.remove();
  });

  it('the earth rectangle spans south-north and the full longitude range', () => {
    const bounds = earthBounds(cfg.MAP_DISPLAY);
    expect([bounds.getSouth(), bounds.getNorth(), bounds.getWest(), bounds.getEast()]).toEqual([-89.99346179538875, 89.99346179538875, -180, 180]);
  });

  it('fits to the usable points only, with the zoom cap; nothing usable leaves the view', () => {
    const { map } = createBaseMap(mapElement(), cfg);
    // A text latitude and one of 200 are both unusable, so nothing is fitted and the zoom stays at
    // the starting 2.
    expect(fitToPoints(map, [{ Latitude: 'x', Longitude: 1 }, { Latitude: 200, Longitude: 0 }], 3)).toBe(false);
    expect(map.getZoom()).toBe(2);
    // One usable point remains. A single point has no extent, so the fit would zoom in as far as
    // the map allows; the cap of 3 decides the result.
    expect(fitToPoints(map, [{ Latitude: 41.6488, Longitude: -0.8891 }, { Latitude: 95, Longitude: 0 }], 3)).toBe(true);
    expect(map.getZoom()).toBe(3);
    expect(map.getCenter().lat).toBeCloseTo(41.6488, 3);
    map.remove();
  });
});
