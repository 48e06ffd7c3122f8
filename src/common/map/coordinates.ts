/** Map values without the map library: plain Node reads them (controllers, tests, the simulated server). */

/** Our own marker pictures under img/mapIcons/. */
export type MapIconName =
  | 'MapMarkerG'
  | 'MapMarkerR'
  | 'MapMarkerO'
  | 'MapMarkerGPSError'
  | 'MapMarkerGPSErrorOrange'
  | 'PositionMapMarker'
  | 'DoneActivityMapMarker'
  | 'CurrentActivityMapMarker'
  | 'PendingActivityMapMarker';

/** From the application's base: a path relative to the page would follow the screen's own path. */
const APP_BASE: string = import.meta.env?.BASE_URL ?? '/';

export function iconUrl(name: MapIconName): string {
  return `${APP_BASE}img/mapIcons/${name}.png`;
}

export interface LatLngLike {
  Latitude?: unknown;
  Longitude?: unknown;
}

/** True for finite numeric coordinates on the globe (±90 latitude, ±180 longitude). */
export function isUsableCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The rows that can stand on the map, in their order; anything that is not a list has none. */
export function usablePoints<T extends LatLngLike>(rows: unknown): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is T => !!row && typeof row === 'object' && isUsableCoordinate((row as T).Latitude, (row as T).Longitude));
}

