/**
 * The positions maps' drawing: one marker per row, the map view's popups on Android (built from
 * DOM text nodes, never from markup), the fit with its zoom cap.
 */
import type { Cfg } from '../../config/cfg';
import { L, addTapArea, fitToPoints, latLngOf, pageDirection, positionIcon } from './baseMap';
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

/** Replaces every marker of `layer` by one per row, then fits to them (zoom cap 3); none leaves the view. */
export function drawPositions(map: L.Map, layer: L.LayerGroup, rows: readonly MapPosition[], drawing: PositionsDrawing, maxZoom: number): L.Marker[] {
  layer.clearLayers();
  const now = (drawing.now ?? Date.now)();
  const android = drawing.mapViewPopups();
  const markers = rows.map((row) => {
    const marker = L.marker(latLngOf(row), {
      icon: positionIcon(iconOf(drawing.kind, row, now), drawing.cfg.MAP_DISPLAY),
      alt: markerName(row, drawing),
      title: markerName(row, drawing),
    });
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
    // A near miss lands on the tap area beneath: it does what a tap on the picture does.
    addTapArea(map, layer, latLngOf(row), drawing.cfg.MAP_DISPLAY.ICONS, () => {
      if (android) marker.openPopup();
      else drawing.tapped(row);
    });
    return marker;
  });
  if (rows.length) fitToPoints(map, rows, maxZoom);
  return markers;
}
