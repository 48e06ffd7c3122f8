// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { resolveTilesUrl } from '../../config/environments';
import { L, createBaseMap } from './baseMap';
import { PositionsLayer } from './positionsLayer';
import { type PositionsDrawing, drawPositions, mapViewPopupContent } from './positionsMapView';
import type { MapPosition } from './positionsRows';

const cfg = buildCFG('DEMO', { origin: 'http://127.0.0.1:8100', mapTiles: resolveTilesUrl('DEMO', {}) });
/**
 * Only the texts these tests expect. A key missing here comes back as the key itself, so it would
 * show up in a failed comparison.
 */
const ENGLISH: Record<string, string> = {
  'viajes.nuevotransporte.remolque': 'Trailer',
  'base.sinMatricula': 'No license plate',
  'base.origen': 'Origin',
  'base.destino': 'Destination',
  'mapa.ultimaPosicion': 'Last position',
  'base.noDisponible': 'Information not available',
  'mapa.verRuta': 'Show route',
  'viajes.detalles': 'Details',
};

/**
 * The android flag picks what a marker tap does: true opens the map's own popup, false calls
 * tapped. Each call makes fresh spies, so calls recorded for one drawing never mix with another's,
 * and extra is spread last so that it wins.
 */
function drawing(android: boolean, extra: Partial<PositionsDrawing> = {}): PositionsDrawing {
  return {
    kind: 'loader',
    cfg,
    translate: (key) => ENGLISH[key] ?? key,
    mapViewPopups: () => android,
    tapped: vi.fn(),
    openRoute: vi.fn(),
    openDetails: vi.fn(),
    ...extra,
  };
}

/** What a canvas was asked to draw: each picture's address (or the copy it came from), place and size. */
interface Stroke {
  source: HTMLImageElement | HTMLCanvasElement;
  /**
   * The arguments after the source: two numbers (corner) when a finished copy goes on the map's
   * canvas, four (corner and size) when a picture goes into a copy.
   */
  at: number[];
}
/**
 * Holds the map's canvas and the small copies alike, which lets drawn() go from a copy on the map
 * to the pictures that copy was made from.
 */
const strokes = new WeakMap<HTMLCanvasElement, Stroke[]>();

/**
 * Offers just the three calls recorded here; any other context method would throw when called.
 * Asking a canvas for its context again starts its list afresh.
 */
function recordingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  strokes.set(canvas, []);
  return {
    setTransform: () => undefined,
    // Clearing empties the list, so it holds what is visible after the last redraw and not the
    // history of all redraws.
    clearRect: () => strokes.set(canvas, []),
    drawImage: (source: HTMLImageElement | HTMLCanvasElement, ...at: number[]) => strokes.get(canvas)!.push({ source, at }),
  } as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  // jsdom draws nothing: each canvas records its calls instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this);
  } as never);
  // Assigned directly and not as a spy, so restoreAllMocks leaves it in place. It resolves at
  // once, so pictures count as decoded without any being fetched.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A timer runs after the promise callbacks already queued, so chains of resolved promises, such as
 * the picture decoding, have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pictures on the map's canvas, in drawing order: the picture's file and the copy's corner. */
function drawn(layerCanvas: HTMLCanvasElement): Array<{ picture: string; shadow: boolean; at: number[] }> {
  // Each source on the map's canvas is itself a canvas. Its first stroke is the shadow and its
  // last the marker picture, so a path ending in /MapMarkerR.png gives picture "MapMarkerR.png"
  // and shadow true. A source that was not recorded has no strokes, and the lookup throws.
  return (strokes.get(layerCanvas) ?? []).map(({ source, at }) => {
    const copy = strokes.get(source as HTMLCanvasElement) ?? [];
    const images = copy.map((stroke) => (stroke.source as HTMLImageElement).getAttribute('src') ?? '');
    return { picture: images.at(-1)!.replace(/^.*\//, ''), shadow: images[0].endsWith('/marker-shadow.png'), at };
  });
}

async function newMap() {
  const element = document.createElement('div');
  // jsdom does no layout and reports a size of 0, while Leaflet takes the map's size from these
  // two properties. They must be set before the map is created.
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  // The element has to be in the document for its buttons to take focus, which the ring test
  // needs.
  document.body.append(element);
  const { map } = createBaseMap(element, cfg);
  const layer = new PositionsLayer<MapPosition>(cfg.MAP_DISPLAY.ICONS).addTo(map);
  // Lets the marker pictures finish decoding before a test draws with them.
  await flush();
  const canvas = element.querySelector<HTMLCanvasElement>('canvas.positions-pictures')!;
  // A function and not a fixed list, because each drawing changes the buttons and a list taken
  // earlier would be out of date.
  const buttons = () => [...element.querySelectorAll<HTMLButtonElement>('.positions-marker-list button')];
  return { map, layer, element, canvas, buttons };
}

/** Where Leaflet put a marker's picture: its rounded layer point less the anchor (5.76, 21), in canvas pixels. */
function cornerOf(map: L.Map, at: L.LatLngExpression): number[] {
  const point = map.latLngToLayerPoint(at).round();
  // The canvas reaches a tenth of the map's size beyond the view on each side, 36 by 60 pixels for
  // a map of 360 by 600, so its corner lies that far above and to the left of the visible area.
  const min = (map.getPixelBounds().min as L.Point).subtract(map.getPixelOrigin()).subtract(map.getSize().multiplyBy(0.1)).round();
  // With a layer point of (100, 200) and a canvas corner of (-36, -60), the picture starts at 100
  // - 5.76 + 36 = 130.24, rounded to 130, and 200 - 21 + 60 = 239.
  return [Math.round(point.x - 5.76 - min.x), Math.round(point.y - 21 - min.y)];
}

/**
 * A row of awkward values: markup in two texts, two empty texts, and a statusDelay outside the 0,
 * 1 and 2 used by the other rows.
 */
const HOSTILE: MapPosition = {
  TransportId: 9001,
  Latitude: 41.6,
  Longitude: -0.9,
  CarrierName: '<img src=x onerror="window.__pwned=1">Acme',
  Destination: '<b>Depot</b>',
  TrailerPlace: '',
  Origin: '',
  ActDateStr: '03/05/2024 07:09',
  statusDelay: 7,
};

describe('the map view popup', () => {
  it('puts server texts in as text: no element made from them', () => {
    const content = mapViewPopupContent(HOSTILE, drawing(true));
    expect(content.querySelector('img, b')).toBeNull();
    // The two empty fields get different wording: a missing plate has its own text, a missing
    // origin the general one. The last paragraph holds both links, whose texts run together in
    // textContent.
    expect([...content.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '<img src=x onerror="window.__pwned=1">Acme',
      'Trailer: No license plate',
      'Origin: Information not available',
      'Destination: <b>Depot</b>',
      'Last position: 03/05/2024 07:09 UTC',
      'Show routeDetails',
    ]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('its links name the targets and open them through the app', () => {
    const d = drawing(true);
    const content = mapViewPopupContent(HOSTILE, d);
    const links = [...content.querySelectorAll('a')];
    // Route comes first and details second, so links[1] below is the details link. The closing
    // "false" in its address matches the fromMap: false that the controller passes for details.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/app/supervisionTransportes/9001/mapa', '/app/cargador/transporte/9001/false']);
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    // Preventing the default keeps the browser from following the address while the callback opens
    // the screen.
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    links[1].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(d.openDetails).toHaveBeenCalledWith(HOSTILE);
    expect(d.openRoute).not.toHaveBeenCalled();
  });

  // Both addresses are built around the id, so without a whole number neither link is made.
  it('a transport id that is not a whole number gives no link', () => {
    const content = mapViewPopupContent({ ...HOSTILE, TransportId: 'javascript:alert(1)' }, drawing(true));
    expect(content.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('drawing the positions', () => {
  // Deliberately not listed from north to south: 41.6, 39.5, 40.5. The drawing order (sorted) and
  // the button order (as given) therefore differ and can be told apart.
  const ROWS: MapPosition[] = [
    { TransportId: 1, Latitude: 41.6, Longitude: -0.9, statusDelay: 1, CarrierName: 'A', TrailerPlace: 'T1' },
    { TransportId: 2, Latitude: 39.5, Longitude: -0.3, statusDelay: 0, CarrierName: 'B' },
    { TransportId: 3, Latitude: 40.5, Longitude: -3.7, statusDelay: 2 },
  ];

  it('one picture per row with its shadow at the marker’s place, lower ones over higher; one named button each; fit capped at zoom 3', async () => {
    const { map, layer, canvas, buttons } = await newMap();
    drawPositions(map, layer, ROWS, drawing(false), 3);
    expect(map.getZoom()).toBeLessThanOrEqual(3);
    // Drawn from north to south: 41.6 (red), 40.5 (orange), 39.5 (green).
    expect(drawn(canvas)).toEqual([
      { picture: 'MapMarkerR.png', shadow: true, at: cornerOf(map, [41.6, -0.9]) },
      { picture: 'MapMarkerO.png', shadow: true, at: cornerOf(map, [40.5, -3.7]) },
      { picture: 'MapMarkerG.png', shadow: true, at: cornerOf(map, [39.5, -0.3]) },
    ]);
    // Names join carrier and trailer, use the carrier alone when there is no trailer, and fall
    // back to the placeholder when both are missing.
    expect(buttons().map((b) => [b.textContent, b.dataset.icon])).toEqual([
      ['A · T1', 'MapMarkerR'],
      ['B', 'MapMarkerG'],
      ['Information not available', 'MapMarkerO'],
    ]);
    expect(canvas.dataset).toMatchObject({ markers: '3', drawn: '3' });

    // A second drawing must replace the first, not add to it.
    drawPositions(map, layer, [ROWS[1]], drawing(false), 3);
    expect(drawn(canvas).map((d) => d.picture)).toEqual(['MapMarkerG.png']);
    expect(buttons()).toHaveLength(1);
    // A single point has no extent and would fit at any zoom, so the cap alone decides and the
    // zoom is exactly 3.
    expect(map.getZoom()).toBe(3);
    map.remove();
  });

  it('each copy is the picture at its set size and the 10 x 10 shadow, at the screen’s pixel ratio', async () => {
    // Set before the map is made, because the copies are prepared for the ratio in force. At 2,
    // the 12 x 21 picture becomes 24 x 42 and the 10 x 10 shadow 20 x 20.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { map, layer, canvas } = await newMap();
    drawPositions(map, layer, [ROWS[0]], drawing(false), 3);
    const [{ source }] = strokes.get(canvas)!;
    expect((source as HTMLCanvasElement).width).toBe(24);
    expect((source as HTMLCanvasElement).height).toBe(42);
    // The shadow goes in first so that the marker picture covers it where they overlap.
    expect(strokes.get(source as HTMLCanvasElement)!.map((s) => s.at)).toEqual([
      [0, 0, 20, 20],
      [0, 0, 24, 42],
    ]);
    const point = map.latLngToLayerPoint([41.6, -0.9]).round();
    const min = (map.getPixelBounds().min as L.Point).subtract(map.getPixelOrigin()).subtract(map.getSize().multiplyBy(0.1)).round();
    // Positions on the canvas are in device pixels: a corner at 130.24 is doubled to 260.48 and
    // then rounded to 260.
    expect(strokes.get(canvas)![0].at).toEqual([Math.round((point.x - 5.76 - min.x) * 2), Math.round((point.y - 21 - min.y) * 2)]);
    map.remove();
  });

  it('a zoom or a move draws the pictures again at their new places', async () => {
    const { map, layer, canvas } = await newMap();
    drawPositions(map, layer, [ROWS[0]], drawing(false), 3);
    // Without animation the zoom takes effect before the call returns, so the canvas can be
    // checked on the next line. cornerOf reads the map's current state, so the same expression
    // gives the new place.
    map.setZoom(2, { animate: false });
    expect(drawn(canvas)).toEqual([{ picture: 'MapMarkerR.png', shadow: true, at: cornerOf(map, [41.6, -0.9]) }]);
    map.panBy([120, 40], { animate: false });
    expect(drawn(canvas)).toEqual([{ picture: 'MapMarkerR.png', shadow: true, at: cornerOf(map, [41.6, -0.9]) }]);
    map.remove();
  });

  it('nothing to draw: markers and buttons gone, the view unmoved', async () => {
    const { map, layer, canvas, buttons } = await newMap();
    drawPositions(map, layer, ROWS, drawing(false), 3);
    // Taken after the first drawing has fitted the view, so the last check shows that an empty
    // list causes no second fit.
    const view = [map.getCenter(), map.getZoom()];
    drawPositions(map, layer, [], drawing(false), 3);
    expect(drawn(canvas)).toEqual([]);
    expect(buttons()).toHaveLength(0);
    expect([map.getCenter(), map.getZoom()]).toEqual(view);
    map.remove();
  });
});

describe('taps and the buttons', () => {
  // The picture 12 x 21 anchored at (5.76, 21): its centre lies 0.24 right of and 10.5 above the point.
  const centre = (map: L.Map, row: MapPosition) => map.latLngToContainerPoint([row.Latitude as number, row.Longitude as number]).round().add([0.24, -10.5]);
  // Fires the event that Leaflet sends for a real click, with both coordinates taken from one
  // point so that they agree.
  const tapAt = (map: L.Map, point: L.Point) => map.fire('click', { containerPoint: point, latlng: map.containerPointToLatLng(point) });
  const tappedIds = (d: PositionsDrawing) => (d.tapped as ReturnType<typeof vi.fn>).mock.calls.map(([row]) => row.TransportId);

  it('a tap reaches the marker whose 44 px square holds it, the nearest of crowded ones; farther taps none', async () => {
    const { map, layer } = await newMap();
    const web = drawing(false);
    const rows: MapPosition[] = [
      { TransportId: 1, Latitude: 40, Longitude: -3, statusDelay: 0 },
      { TransportId: 2, Latitude: 40, Longitude: -2.9, statusDelay: 1 },
    ];
    drawPositions(map, layer, rows, web, 3);
    const [first, second] = rows.map((row) => centre(map, row));
    // The centres are closer than one 44-pixel square, so the squares overlap and nearness has to
    // decide between them.
    expect(second.x - first.x).toBeLessThan(44);
    // This point is about 29.7 pixels from the centre yet within 22 on each axis, so it counts
    // only because the area is a square and not a circle. The two taps at 23 pixels fall just
    // outside.
    tapAt(map, first.add([-21, 21]));
    tapAt(map, second.add([21, 0]));
    tapAt(map, first.add([-23, 0]));
    tapAt(map, first.add([0, -23]));
    expect(tappedIds(web)).toEqual([1, 2]);
    map.remove();
  });

  it('a tap on overlapping pictures picks the one drawn on top (the lower one), not the nearest centre', async () => {
    const { map, layer } = await newMap();
    const web = drawing(false);
    // At zoom 3 a degree of latitude is a few pixels: the southern picture covers most of the northern.
    const rows: MapPosition[] = [
      { TransportId: 1, Latitude: 40.2, Longitude: -3, statusDelay: 0 },
      { TransportId: 2, Latitude: 40, Longitude: -3, statusDelay: 1 },
    ];
    drawPositions(map, layer, rows, web, 3);
    const north = centre(map, rows[0]);
    const south = centre(map, rows[1]);
    expect(south.y - north.y).toBeGreaterThan(0);
    // Less than the picture's height of 21, so the two pictures really overlap. Where a tap lands
    // on pictures, the drawing order decides; in the test above the taps missed both pictures and
    // the nearest centre won.
    expect(south.y - north.y).toBeLessThan(21);
    // Just above the southern picture's centre, nearer the northern centre, yet on the southern picture.
    tapAt(map, north.add([0, 1]));
    expect(tappedIds(web)).toEqual([2]);
    map.remove();
  });

  it('web: a tap or a button press calls back with the row, no map popup; Android: the popup at the marker, no call', async () => {
    const { map, layer, buttons, element } = await newMap();
    const web = drawing(false);
    drawPositions(map, layer, [{ TransportId: 1, Latitude: 40, Longitude: -3, statusDelay: 0 }, HOSTILE], web, 3);
    tapAt(map, centre(map, HOSTILE));
    buttons()[0].click();
    // The tap hits the second row and the button belongs to the first, so the order of the ids
    // also shows which action gave which row.
    expect(tappedIds(web)).toEqual([9001, 1]);
    expect(element.querySelector('.leaflet-popup')).toBeNull();

    const android = drawing(true);
    drawPositions(map, layer, [HOSTILE], android, 3);
    // This point is beside the 12-pixel-wide picture but inside its 44-pixel square, so the popup
    // follows the same tap area as the web callback.
    tapAt(map, centre(map, HOSTILE).add([15, -5]));
    const popup = element.querySelector('.leaflet-popup .positions-popup');
    expect(popup?.querySelector('.positions-popup-title')?.textContent).toBe(HOSTILE.CarrierName);
    expect(popup?.querySelector('img, b')).toBeNull();
    expect(android.tapped).not.toHaveBeenCalled();
    // Closed first, so the popup found after the button press can only come from that press.
    map.closePopup();
    buttons()[0].click();
    expect(element.querySelector('.leaflet-popup .positions-popup-links')?.textContent).toBe('Show routeDetails');
    // A button press is not also a tap on the map behind it.
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    map.remove();
  });

  it('a focused button rings its marker’s picture; leaving it hides the ring', async () => {
    const { map, layer, buttons, element } = await newMap();
    const rows: MapPosition[] = [
      { TransportId: 1, Latitude: 40, Longitude: -3, statusDelay: 0 },
      { TransportId: 2, Latitude: 38, Longitude: 1, statusDelay: 1 },
    ];
    drawPositions(map, layer, rows, drawing(false), 3);
    const ring = element.querySelector<HTMLElement>('.positions-marker-ring')!;
    // The ring is decoration for sighted users; the focused button already names the marker for
    // screen readers.
    expect(ring.getAttribute('aria-hidden')).toBe('true');
    buttons()[1].focus();
    const at = centre(map, rows[1]);
    expect(ring.classList.contains('shown')).toBe(true);
    // The ring is 44 pixels wide and high, so its corner lies 22 left of and 22 above the
    // picture's centre, the same square that accepts taps.
    expect([parseFloat(ring.style.left), parseFloat(ring.style.top)]).toEqual([at.x - 22, at.y - 22]);
    buttons()[1].blur();
    expect(ring.classList.contains('shown')).toBe(false);
    map.remove();
  });
});
