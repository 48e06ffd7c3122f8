/**
 * The positions maps' drawing: one marker per row, the map view's popups on Android (built from
 * DOM text nodes, never from markup), the fit with its zoom cap.
 */
import type { Cfg } from '../../config/cfg';
import { FlatMarker, L, followMapZoom, type MapIconName, fitToPoints, latLngOf, markerNear, pageDirection, positionPicture } from './baseMap';
import { type MapPosition, type PositionsMapKind, iconOf, mapViewPopupRows, targetPath, textOf } from './positionsRows';

export interface PositionsDrawing {
  kind: PositionsMapKind;
  cfg: Pick<Cfg, 'MAP_DISPLAY'>;
  /** Translation of a key (already loaded: the map texts are in the language file). */
  translate(key: string): string;
  /** Android: the popups belong to the markers; elsewhere a tap calls `tapped`. */
  mapViewPopups(): boolean;
  tapped(row: MapPosition): void;
  openRoute(row: MapPosition): void;
  openDetails(row: MapPosition): void;
  now?: () => number;
}

/** The map view's popup of a row, as DOM: the title, the rows "Label: value", the two links. */
export function mapViewPopupContent(row: MapPosition, drawing: PositionsDrawing): HTMLElement {
  const { title, rows } = mapViewPopupRows(drawing.kind, row);
  const root = document.createElement('div');
  root.className = 'positions-popup';
  root.dir = pageDirection();
  if (title !== null) {
    const heading = document.createElement('p');
    heading.className = 'positions-popup-title';
    heading.textContent = title;
    root.append(heading);
  }
  for (const entry of rows) {
    const line = document.createElement('p');
    line.className = 'positions-popup-row';
    const label = document.createElement('strong');
    label.textContent = drawing.translate(entry.label) + ':';
    line.append(label, document.createTextNode(' ' + (entry.valueKey ? drawing.translate(entry.value) : entry.value)));
    root.append(line);
  }
  const links = document.createElement('p');
  links.className = 'positions-popup-links';
  const link = (target: 'route' | 'details', key: string, open: (row: MapPosition) => void) => {
    const path = targetPath(drawing.kind, target, row);
    if (path === null) return;
    const anchor = document.createElement('a');
    anchor.href = path;
    anchor.className = 'positions-popup-' + target;
    anchor.textContent = drawing.translate(key);
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      open(row);
    });
    links.append(anchor);
  };
  link('route', 'mapa.verRuta', drawing.openRoute);
  link('details', 'viajes.detalles', drawing.openDetails);
  if (links.childElementCount) root.append(links);
  return root;
}

/** A marker's name for assistive technology (a text attribute, never markup). */
function markerName(row: MapPosition, drawing: PositionsDrawing): string {
  return [textOf(row.CarrierName), textOf(row.TrailerPlace)].filter(Boolean).join(' · ') || drawing.translate('base.noDisponible');
}

/** Per marker layer: the markers drawn last and what a tap on one does. */
interface DrawnLayer {
  markers: Array<{ at: L.LatLngTuple; item: { marker: FlatMarker; row: MapPosition } }>;
  tap(marker: FlatMarker, row: MapPosition): void;
}
const drawnLayers = new WeakMap<L.LayerGroup, DrawnLayer>();

/** A tap beside the pictures (on the map itself) goes to the marker it was meant for. */
function listenBesidePictures(map: L.Map, layer: L.LayerGroup, drawing: PositionsDrawing): DrawnLayer {
  let drawn = drawnLayers.get(layer);
  if (drawn) return drawn;
  drawn = { markers: [], tap: () => undefined };
  drawnLayers.set(layer, drawn);
  const own = drawn;
  followMapZoom(map, () => own.markers.map((drawnMarker) => drawnMarker.item.marker));
  map.on('click', (event: L.LeafletMouseEvent) => {
    const near = markerNear(map, event.containerPoint, own.markers, drawing.cfg.MAP_DISPLAY.ICONS);
    if (near) own.tap(near.marker, near.row);
  });
  return drawn;
}

/**
 * Replaces every marker of `layer` by one per row, fitting the view first (zoom cap) so each marker
 * is placed once; an empty answer leaves the view where it was.
 */
export function drawPositions(map: L.Map, layer: L.LayerGroup, rows: readonly MapPosition[], drawing: PositionsDrawing, maxZoom: number): L.Marker[] {
  layer.clearLayers();
  if (rows.length) fitToPoints(map, rows, maxZoom);
  const now = (drawing.now ?? Date.now)();
  const android = drawing.mapViewPopups();
  const drawn = listenBesidePictures(map, layer, drawing);
  drawn.tap = (marker, row) => {
    if (android) marker.openPopup();
    else drawing.tapped(row);
  };
  // One icon object per picture, shared by the markers that show it.
  const icons = new Map<MapIconName, L.Icon>();
  const iconFor = (name: MapIconName) => {
    let icon = icons.get(name);
    if (!icon) icons.set(name, (icon = positionPicture(name, drawing.cfg.MAP_DISPLAY)));
    return icon;
  };
  const markers = rows.map((row) => {
    const marker = new FlatMarker(latLngOf(row), { icon: iconFor(iconOf(drawing.kind, row, now)), alt: markerName(row, drawing) });
    if (android) {
      try {
        marker.bindPopup(() => mapViewPopupContent(row, drawing));
      } catch (failure) {
        console.error('The marker popup could not be built', failure);
      }
    } else {
      marker.on('click', () => drawing.tapped(row));
    }
    marker.addTo(layer);
    return marker;
  });
  drawn.markers = markers.map((marker, index) => ({ at: latLngOf(rows[index]), item: { marker, row: rows[index] } }));
  return markers;
}
