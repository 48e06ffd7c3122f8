/**
 * The positions maps' drawing: one marker per row, the map view's popups on Android (built from
 * DOM text nodes, never from markup), the fit with its zoom cap.
 */
import type { Cfg } from '../../config/cfg';
import { L, fitToPoints, latLngOf, pageDirection } from './baseMap';
import type { PositionMarker, PositionsLayer } from './positionsLayer';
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

/**
 * Replaces every marker of `layer` by one per row and fits the view to them (zoom cap); an empty
 * answer leaves the view where it was.
 */
export function drawPositions(
  map: L.Map,
  layer: PositionsLayer<MapPosition>,
  rows: readonly MapPosition[],
  drawing: PositionsDrawing,
  maxZoom: number,
): Array<PositionMarker<MapPosition>> {
  const now = (drawing.now ?? Date.now)();
  const android = drawing.mapViewPopups();
  const [anchorX, anchorY] = drawing.cfg.MAP_DISPLAY.ICONS.POPUP_ANCHOR as [number, number];
  // Leaflet's own popup offset (0, 7) plus the icon's popup anchor, as for a marker's bound popup.
  const offset = L.point(anchorX, anchorY + 7);
  layer.tap = (marker) => {
    if (!android) {
      drawing.tapped(marker.item);
      return;
    }
    let content: HTMLElement;
    try {
      content = mapViewPopupContent(marker.item, drawing);
    } catch (failure) {
      console.error('The marker popup could not be built', failure);
      return;
    }
    L.popup({ offset }).setLatLng(marker.at).setContent(content).openOn(map);
  };
  const markers = rows.map((row) => ({ at: L.latLng(latLngOf(row)), picture: iconOf(drawing.kind, row, now), name: markerName(row, drawing), item: row }));
  // Set before the fit, so the fit's own redraw draws them; an unmoved view is drawn here.
  layer.setMarkers(markers);
  if (rows.length) fitToPoints(map, rows, maxZoom);
  layer.redraw();
  return markers;
}
