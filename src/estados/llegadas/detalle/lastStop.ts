import type { TrackActivity } from '../../../common/services/records/transport';

/**
 * Whether a stop is its transport's last: the stops sorted by planned start, the last one's Id
 * equal to the stop's (compared as numbers: a scanned id is text).
 */
export function isLastStop(stops: ReadonlyArray<Pick<TrackActivity, 'Id' | 'WarehouseScheduledStart'>>, stopId: unknown): boolean {
  const planned = (s: Pick<TrackActivity, 'WarehouseScheduledStart'>) => String(s.WarehouseScheduledStart ?? '');
  const sorted = [...stops].sort((a, b) => planned(a).localeCompare(planned(b)));
  const last = sorted.at(-1);
  return last !== undefined && Number(last.Id) === Number(stopId);
}
