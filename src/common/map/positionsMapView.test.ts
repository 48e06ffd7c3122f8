// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { resolveTilesUrl } from '../../config/environments';
import { L, createBaseMap } from './baseMap';
import { type PositionsDrawing, drawPositions, mapViewPopupContent } from './positionsMapView';
import type { MapPosition } from './positionsRows';

const cfg = buildCFG('DEMO', { origin: 'http://127.0.0.1:8100', mapTiles: resolveTilesUrl('DEMO', {}) });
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

function newMap() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.append(element);
  const { map } = createBaseMap(element, cfg);
  return { map, layer: L.layerGroup().addTo(map), element };
}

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
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/app/supervisionTransportes/9001/mapa', '/app/cargador/transporte/9001/false']);
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    links[1].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(d.openDetails).toHaveBeenCalledWith(HOSTILE);
    expect(d.openRoute).not.toHaveBeenCalled();
  });

  it('a transport id that is not a whole number gives no link', () => {
    const content = mapViewPopupContent({ ...HOSTILE, TransportId: 'javascript:alert(1)' }, drawing(true));
    expect(content.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('drawing the positions', () => {
  const ROWS: MapPosition[] = [
    { TransportId: 1, Latitude: 41.6, Longitude: -0.9, statusDelay: 1, CarrierName: 'A' },
    { TransportId: 2, Latitude: 39.5, Longitude: -0.3, statusDelay: 0, CarrierName: 'B' },
  ];

  it('one marker per row with its picture; the next answer replaces them all; fit capped at zoom 3', () => {
    const { map, layer } = newMap();
    const markers = drawPositions(map, layer, ROWS, drawing(false), 3);
    expect(markers.map((m) => (m.options.icon as L.Icon).options.iconUrl)).toEqual(['/img/mapIcons/MapMarkerR.png', '/img/mapIcons/MapMarkerG.png']);
    expect(map.getZoom()).toBeLessThanOrEqual(3);
    drawPositions(map, layer, [ROWS[1]], drawing(false), 3);
    expect(layer.getLayers()).toHaveLength(1);
    expect(map.getZoom()).toBe(3);
    map.remove();
  });

  it('one element per marker: the shadow is its background, placed by a 2D translate at the point', () => {
    const { map, layer, element } = newMap();
    const markers = drawPositions(map, layer, ROWS, drawing(false), 3);
    expect(element.querySelectorAll('.leaflet-marker-shadow')).toHaveLength(0);
    const pictures = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    expect(pictures).toHaveLength(2);
    markers.forEach((marker, index) => {
      const picture = pictures[index];
      expect(picture.style.backgroundImage).toContain('/img/mapIcons/marker-shadow.png');
      expect(picture.style.backgroundSize).toBe('10px 10px');
      const at = map.latLngToLayerPoint(marker.getLatLng()).round();
      expect(picture.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
    });
    // A later zoom moves the pictures to their new places.
    map.setZoom(2, { animate: false });
    const moved = map.latLngToLayerPoint(markers[0].getLatLng()).round();
    expect(pictures[0].style.transform).toBe(`translate(${moved.x}px, ${moved.y}px)`);
    // An animated zoom sends them towards where the new zoom puts them.
    const target = { center: map.getCenter(), zoom: 3 };
    map.fire('zoomanim', target);
    const toward = (map as unknown as { _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point })
      ._latLngToNewLayerPoint(markers[1].getLatLng(), target.zoom, target.center)
      .round();
    expect(pictures[1].style.transform).toBe(`translate(${toward.x}px, ${toward.y}px)`);
    map.remove();
  });

  it('nothing to draw: markers gone, the view unmoved', () => {
    const { map, layer } = newMap();
    drawPositions(map, layer, ROWS, drawing(false), 3);
    const view = [map.getCenter(), map.getZoom()];
    drawPositions(map, layer, [], drawing(false), 3);
    expect(layer.getLayers()).toHaveLength(0);
    expect([map.getCenter(), map.getZoom()]).toEqual(view);
    map.remove();
  });

  it('web: a tap calls back with the row, no map popup; Android: the popup, no call', () => {
    const { map, layer } = newMap();
    const web = drawing(false);
    const [webMarker] = drawPositions(map, layer, ROWS, web, 3);
    webMarker.fire('click');
    expect(web.tapped).toHaveBeenCalledWith(ROWS[0]);
    expect(webMarker.getPopup()).toBeUndefined();
    const android = drawing(true);
    const [androidMarker] = drawPositions(map, layer, ROWS, android, 3);
    androidMarker.fire('click');
    expect(android.tapped).not.toHaveBeenCalled();
    expect(androidMarker.isPopupOpen()).toBe(true);
    expect((androidMarker.getPopup()!.getElement()!.textContent ?? '')).toContain('Show route');
    map.remove();
  });
});

describe('taps beside the pictures', () => {
  it('reach the marker whose 44 px square holds them, the nearest of crowded ones; farther taps none', () => {
    const { map, layer } = newMap();
    const web = drawing(false);
    const rows: MapPosition[] = [
      { TransportId: 1, Latitude: 40, Longitude: -3, statusDelay: 0 },
      { TransportId: 2, Latitude: 40, Longitude: -2.9, statusDelay: 1 },
    ];
    drawPositions(map, layer, rows, web, 3);
    // The picture 12 x 21 anchored at (5.76, 21): its centre lies 0.24 right of and 10.5 above the point.
    const centre = (row: MapPosition) => map.latLngToContainerPoint([row.Latitude as number, row.Longitude as number]).add([0.24, -10.5]);
    const tapAt = (point: L.Point) => map.fire('click', { containerPoint: point, latlng: map.containerPointToLatLng(point) });
    const [first, second] = rows.map(centre);
    expect(second.x - first.x).toBeLessThan(44);
    tapAt(first.add([-21, 21]));
    tapAt(second.add([21, 0]));
    tapAt(first.add([-23, 0]));
    tapAt(first.add([0, -23]));
    expect((web.tapped as ReturnType<typeof vi.fn>).mock.calls.map(([row]) => row.TransportId)).toEqual([1, 2]);
    map.remove();
  });

  it('Android: a tap beside the picture opens that marker’s popup', () => {
    const { map, layer } = newMap();
    const android = drawing(true);
    const [marker] = drawPositions(map, layer, [{ TransportId: 1, Latitude: 40, Longitude: -3, statusDelay: 0 }], android, 3);
    const point = map.latLngToContainerPoint([40, -3]).add([15, -5]);
    map.fire('click', { containerPoint: point, latlng: map.containerPointToLatLng(point) });
    expect(marker.isPopupOpen()).toBe(true);
    expect(android.tapped).not.toHaveBeenCalled();
    map.remove();
  });
});
