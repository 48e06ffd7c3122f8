import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './baseMap.css';
import type { Cfg } from '../../config/cfg';
import { type LatLngLike, type MapIconName, iconUrl, isUsableCoordinate } from './coordinates';

export { type LatLngLike, type MapIconName, iconUrl, isUsableCoordinate, usablePoints } from './coordinates';

export type MapDisplay = Cfg['MAP_DISPLAY'];
type IconSet = MapDisplay['ICONS'] | MapDisplay['ROUTE']['ICONS'];

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 18;
/** Markers are small; a finger needs at least this much around them. */
export const TAP_AREA_PX = 44;

// From the application's base, as the marker pictures (coordinates.ts).
export const SHADOW_URL = import.meta.env.BASE_URL + 'img/mapIcons/marker-shadow.png';
// A failed tile shows nothing instead of a broken picture: the plain background stays.
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export function latLngOf(point: LatLngLike): L.LatLngTuple {
  return [point.Latitude as number, point.Longitude as number];
}

/** The pan limits of the map settings; west and east are named the other way round there. */
export function earthBounds(display: MapDisplay): L.LatLngBounds {
  return L.latLngBounds([display.EARTH_MAX_SOUTH, display.EARTH_MAX_EAST], [display.EARTH_MAX_NORTH, display.EARTH_MAX_WEST]);
}

/**
 * A marker picture whose tap area is at least TAP_AREA_PX square: transparent padding around the
 * image, with the margins moved by the same amount so the anchor stays where the settings put it.
 */
class TapAreaIcon extends L.Icon {
  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    const [width, height] = this.options.iconSize as [number, number];
    const [anchorX, anchorY] = this.options.iconAnchor as [number, number];
    const padX = Math.max(0, (TAP_AREA_PX - width) / 2);
    const padY = Math.max(0, (TAP_AREA_PX - height) / 2);
    element.style.boxSizing = 'content-box';
    element.style.padding = `${padY}px ${padX}px`;
    element.style.marginLeft = `${-(anchorX + padX)}px`;
    element.style.marginTop = `${-(anchorY + padY)}px`;
    return element;
  }
}

/** A marker icon by name with the sizes and anchors of one icon set (positions or route). */
export function markerIcon(name: MapIconName, icons: IconSet, withShadow: boolean): L.Icon {
  return new TapAreaIcon({
    iconUrl: iconUrl(name),
    iconSize: icons.ICON_SIZE as L.PointTuple,
    iconAnchor: icons.ICON_ANCHOR as L.PointTuple,
    popupAnchor: icons.POPUP_ANCHOR as L.PointTuple,
    ...(withShadow ? { shadowUrl: SHADOW_URL, shadowSize: icons.SHADOW_SIZE as L.PointTuple } : {}),
  });
}

/** The positions maps' icons: the small set, with shadow, and the padded tap area. */
export function positionIcon(name: MapIconName, display: MapDisplay): L.Icon {
  return markerIcon(name, display.ICONS, true);
}

/**
 * Where a tap lands for crowded or small markers: the marker whose picture centre lies within half
 * of TAP_AREA_PX on both axes of the tapped point, the nearest when several do. A tap on a picture
 * itself is that marker's own; this only answers taps beside the pictures, so no element is added
 * per marker and crowded markers keep their own pictures tappable.
 */
export function markerNear<T>(map: L.Map, tapped: L.Point, candidates: ReadonlyArray<{ at: L.LatLngExpression; item: T }>, icons: IconSet): T | null {
  const [width, height] = icons.ICON_SIZE as [number, number];
  const [anchorX, anchorY] = icons.ICON_ANCHOR as [number, number];
  const half = TAP_AREA_PX / 2;
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const point = map.latLngToContainerPoint(candidate.at);
    const dx = Math.abs(point.x - anchorX + width / 2 - tapped.x);
    const dy = Math.abs(point.y - anchorY + height / 2 - tapped.y);
    if (dx > half || dy > half) continue;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = candidate.item;
      bestDistance = distance;
    }
  }
  return best;
}

/** The route maps' icons: the large set, no shadow. */
export function routeIcon(name: MapIconName, display: MapDisplay): L.Icon {
  return markerIcon(name, display.ROUTE.ICONS, false);
}

export interface BaseMapOptions {
  zoomControl?: boolean;
  /** The zoom buttons' names in the user's language. */
  zoomTexts?: { in: string; out: string };
}

export interface BaseMap {
  map: L.Map;
  tiles: L.TileLayer;
}

/**
 * A map in `element` with the application's settings: the whole world at zoom 2, zoom 2 to 18,
 * pan limits pulled back at once while dragging, tiles from the configured address. The map itself
 * stays left-to-right in every language; its popups and controls take the page's direction.
 */
export function createBaseMap(element: HTMLElement, cfg: Pick<Cfg, 'MAP_DISPLAY' | 'MAP_TILES_URL'>, options: BaseMapOptions = {}): BaseMap {
  element.setAttribute('dir', 'ltr');
  element.classList.add('halvoran-map');
  const bounds = earthBounds(cfg.MAP_DISPLAY);
  const map = L.map(element, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    maxBounds: bounds,
    maxBoundsViscosity: 1,
    attributionControl: false,
  }).setView([0, 0], MIN_ZOOM, { animate: false });
  map.on('drag', () => map.panInsideBounds(bounds, { animate: false }));
  if (options.zoomControl ?? true) {
    L.control.zoom({ zoomInTitle: options.zoomTexts?.in, zoomOutTitle: options.zoomTexts?.out }).addTo(map);
  }
  const tiles = L.tileLayer(cfg.MAP_TILES_URL, {
    subdomains: 'abc',
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    errorTileUrl: BLANK_TILE,
  }).addTo(map);
  return { map, tiles };
}

/**
 * Fits the view to the usable points with a zoom cap, without animation. Returns false (view
 * unmoved) when no point is usable.
 */
export function fitToPoints(map: L.Map, points: readonly LatLngLike[], maxZoom: number, padding?: L.PointTuple): boolean {
  const usable = points.filter((point) => isUsableCoordinate(point.Latitude, point.Longitude));
  if (!usable.length) return false;
  // A padding keeps tall markers at the edge of the bounds inside the view.
  map.fitBounds(L.latLngBounds(usable.map(latLngOf)), { maxZoom, animate: false, ...(padding ? { padding } : {}) });
  return true;
}

/** The page's writing direction, for popups and controls drawn inside the left-to-right map. */
export function pageDirection(): 'rtl' | 'ltr' {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/** Whether markers carry the map view's own popups (Android) rather than popup dialogs. */
export function usesMapViewPopups(cfg: Pick<Cfg, 'ANDROID_LABEL'>, platformName: string): boolean {
  return platformName === cfg.ANDROID_LABEL;
}

export { L };
