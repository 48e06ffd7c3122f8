import type { Cfg } from '../../config/cfg';
import { type BaseMapOptions, L, MIN_ZOOM, type MapIconName, createBaseMap, fitToPoints, pageDirection, routeIcon } from './baseMap';
import type { LatLng } from './routeAnimation';
import type { InfoCard } from './routeMapCards';
import type { MarkerDrawing, RouteMapView, StopDrawing } from './routeMapController';

const TRAIL_COLOR = '#144080';
/** The trail's own pane carries its 0.6 opacity: the pieces of the line meet without darker joints. */
const TRAIL_PANE = 'routeTrail';
const TRAIL_OPACITY = '0.6';
/**
 * Points per piece of the trail: a long route is drawn as pieces, and a frame redraws only the
 * piece the truck is on, whatever the route's length.
 */
export const TRAIL_PIECE = 50;
const CIRCLE_COLOR = '#1bb8d1';
/** Room around the fitted points: a route icon stands 43 px above its point. */
const FIT_PADDING: L.PointTuple = [48, 48];

/** A card as the map view's popup content: built from text nodes only, never from markup. */
export function cardElement(card: InfoCard): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-popup-card';
  root.dir = pageDirection();
  const add = <K extends keyof HTMLElementTagNameMap>(parent: HTMLElement, tag: K, text?: string, className?: string) => {
    const element = document.createElement(tag);
    if (text !== undefined) element.textContent = text;
    if (className) element.className = className;
    parent.appendChild(element);
    return element;
  };
  if (card.title) add(root, 'strong', card.title, 'map-popup-title');
  for (const row of card.rows) {
    const line = add(root, 'div', undefined, 'map-popup-row');
    add(line, 'span', row.label + ': ', 'map-popup-label');
    // Times and plates keep their own order in a right-to-left page.
    add(line, 'bdi', row.value, 'map-popup-value');
  }
  if (card.table) {
    const table = add(root, 'table', undefined, 'map-popup-table');
    const head = add(add(table, 'thead'), 'tr');
    add(head, 'td');
    for (const column of card.table.columns) add(head, 'th', column).setAttribute('scope', 'col');
    const body = add(table, 'tbody');
    for (const [label, first, second] of card.table.rows) {
      const tr = add(body, 'tr');
      add(tr, 'th', label).setAttribute('scope', 'row');
      add(add(tr, 'td'), 'bdi', first);
      add(add(tr, 'td'), 'bdi', second);
    }
  }
  return root;
}

/** A route marker with its popup of the map view, its tap, or neither (then taps pass it by). */
function routeMarker(drawing: MarkerDrawing, display: Cfg['MAP_DISPLAY'], extra: L.MarkerOptions = {}): L.Marker {
  const interactive = drawing.popup !== undefined || drawing.onTap !== undefined;
  const marker = L.marker([drawing.at.lat, drawing.at.lng], {
    icon: routeIcon(drawing.icon as MapIconName, display),
    interactive,
    keyboard: interactive,
    alt: '',
    ...extra,
  });
  if (drawing.popup) marker.bindPopup(cardElement(drawing.popup));
  const tap = drawing.onTap;
  if (tap) marker.on('click', () => tap());
  return marker;
}

export interface LeafletRouteView extends RouteMapView {
  readonly map: L.Map;
  /** The page has entered or shows again: the map takes its container's size. */
  invalidate(): void;
  destroy(): void;
}

/** The route screens' map view over Leaflet: pan limits, zoom 2 to 18, tiles from the settings. */
export function createLeafletRouteView(element: HTMLElement, cfg: Pick<Cfg, 'MAP_DISPLAY' | 'MAP_TILES_URL'>, options: BaseMapOptions = {}): LeafletRouteView {
  const { map } = createBaseMap(element, cfg, options);
  const layers = L.layerGroup().addTo(map);
  const display = cfg.MAP_DISPLAY;
  return {
    map,
    distance: (a, b) => map.distance([a.lat, a.lng], [b.lat, b.lng]),
    clear: () => layers.clearLayers(),
    fitTo: (points, maxZoom) => void fitToPoints(map, points.map((p) => ({ Latitude: p.lat, Longitude: p.lng })), maxZoom, FIT_PADDING),
    showWorld: () => void map.setView([0, 0], MIN_ZOOM, { animate: false }),
    addStops(stops: readonly StopDrawing[]) {
      const markers = stops.map((stop) => routeMarker(stop, display, { opacity: 0 }));
      // The circles are drawn whole at once, the markers fade in above them.
      for (const stop of stops) {
        if (stop.radius !== undefined) L.circle([stop.at.lat, stop.at.lng], { radius: stop.radius, color: CIRCLE_COLOR, interactive: false }).addTo(layers);
      }
      for (const marker of markers) marker.addTo(layers);
      return { setOpacity: (opacity) => markers.forEach((marker) => marker.setOpacity(opacity)) };
    },
    addRoute(truck) {
      if (!map.getPane(TRAIL_PANE)) {
        const pane = map.createPane(TRAIL_PANE);
        pane.style.opacity = TRAIL_OPACITY;
        pane.style.pointerEvents = 'none';
      }
      const piece = () => L.polyline([], { color: TRAIL_COLOR, opacity: 1, interactive: false, pane: TRAIL_PANE }).addTo(layers);
      let current = piece();
      // Where the piece being drawn starts in the trail.
      let from = 0;
      const marker = routeMarker(truck, display, { zIndexOffset: -1 }).addTo(layers);
      const tuples = (points: readonly LatLng[]) => points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
      return {
        draw(points, at) {
          // Full pieces are drawn once and left; the next one starts on their last point.
          while (points.length - from > TRAIL_PIECE + 1) {
            current.setLatLngs(tuples(points.slice(from, from + TRAIL_PIECE + 1)));
            current = piece();
            from += TRAIL_PIECE;
          }
          current.setLatLngs(tuples(points.slice(from)));
          marker.setLatLng([at.lat, at.lng]);
        },
      };
    },
    invalidate: () => void map.invalidateSize({ animate: false }),
    destroy: () => void map.remove(),
  };
}
