import { type RoutePosition, utcServerTime } from '../src/common/services/records/transport';

/**
 * Where things stand on the demo map: the warehouses' coordinates and yard radii, and the GPS
 * points the demo trucks have already sent (oldest first, UTC times).
 */
export interface WarehousePosition {
  Latitude: number;
  Longitude: number;
  /** Metres. */
  radius: number;
}

export const WAREHOUSE_POSITIONS: Readonly<Record<number, WarehousePosition>> = {
  101: { Latitude: 41.6488, Longitude: -0.8891, radius: 400 },
  102: { Latitude: 39.4598, Longitude: -0.3253, radius: 600 },
  103: { Latitude: 40.4168, Longitude: -3.7038, radius: 250 },
  104: { Latitude: 41.3543, Longitude: 2.14, radius: 500 },
};

export function warehousePosition(id: number): WarehousePosition {
  const found = WAREHOUSE_POSITIONS[id];
  if (!found) throw new Error('No position for demo warehouse ' + id);
  return found;
}

/**
 * `count` points on the straight way from warehouse `from` towards `to`, starting at `from` and
 * stopping `reach` of the way there; one every 20 minutes, the last 10 minutes before `now`.
 */
export function trackBetween(from: number, to: number, count: number, reach: number, now: Date): RoutePosition[] {
  const a = warehousePosition(from);
  const b = warehousePosition(to);
  const round = (value: number) => Math.round(value * 1e5) / 1e5;
  return Array.from({ length: count }, (_, i) => {
    const f = count === 1 ? 0 : (reach * i) / (count - 1);
    const minutesAgo = 10 + 20 * (count - 1 - i);
    return {
      Latitude: round(a.Latitude + (b.Latitude - a.Latitude) * f),
      Longitude: round(a.Longitude + (b.Longitude - a.Longitude) * f),
      ActDate: utcServerTime(new Date(now.getTime() - minutesAgo * 60000)),
    };
  });
}

/** The points the moving demo trucks have sent: 9001 leaving North Hub, 9002 leaving Port Depot. */
export function seededPositions(now = new Date()): Record<number, RoutePosition[]> {
  return {
    9001: trackBetween(101, 102, 6, 0.5, now),
    9002: trackBetween(102, 104, 4, 0.4, now),
  };
}

/** The Quixley truck 9003's points, from East Cross-dock towards North Hub. */
export function quixleyPositions(now = new Date()): Record<number, RoutePosition[]> {
  return { 9003: trackBetween(104, 101, 5, 0.6, now) };
}

/** The last point a truck sent, or undefined before its first. */
export function lastPosition(points: readonly RoutePosition[] | undefined): RoutePosition | undefined {
  return points && points.length ? points[points.length - 1] : undefined;
}
