/*
 * Checks the seeded GPS tracks against a fixed clock: where each starts, that it closes in on its
 * target, and how its times run.
 */
import { describe, expect, it } from 'vitest';
import { WAREHOUSE_POSITIONS, quixleyPositions, seededPositions } from './positionsWorld';

const NOW = new Date(Date.UTC(2026, 4, 3, 12, 0, 0));
/**
 * In degrees, not metres, which is enough to compare two points' nearness to the same target.
 */
const distance = (a: { Latitude: number; Longitude: number }, b: { Latitude: number; Longitude: number }) =>
  Math.hypot(a.Latitude - b.Latitude, a.Longitude - b.Longitude);

describe('the demo trucks’ points', () => {
  it.each([
    ['9001', seededPositions(NOW)[9001], 6, 101, 102],
    ['9002', seededPositions(NOW)[9002], 4, 102, 104],
    ['9003', quixleyPositions(NOW)[9003], 5, 104, 101],
  ])('%s: %i points from its first warehouse, each nearer the next, oldest first in UTC', (_id, points, count, from, to) => {
    expect(points).toHaveLength(count);
    expect(points[0]).toMatchObject({ Latitude: WAREHOUSE_POSITIONS[from].Latitude, Longitude: WAREHOUSE_POSITIONS[from].Longitude });
    const target = WAREHOUSE_POSITIONS[to];
    for (let i = 1; i < points.length; i++) {
      expect(distance(points[i], target)).toBeLessThan(distance(points[i - 1], target));
      // Texts of the form "yyyy-MM-ddTHH:mm:ss" sort in time order, so comparing them as strings
      // is enough.
      expect(points[i].ActDate > points[i - 1].ActDate).toBe(true);
    }
    // Ten minutes before the fixed noon, whatever the number of points.
    expect(points.at(-1)!.ActDate).toBe('2026-05-03T11:50:00');
  });

  it('planned transports have no points', () => {
    expect(seededPositions(NOW)[9101]).toBeUndefined();
  });
});
