/*
 * Registers two GET routes that share one path: the account's roles choose a list of transport
 * ids, the ids become records of the current world, the query's filters drop some, and the rest
 * become rows. Both routes use the same stop and carrier filter and the same base row; the Quixley
 * one adds load, booking and ETA texts to it. Positions come from the points held in the world,
 * then from the seeded Quixley track, then from the first stop's warehouse. Nothing is stored here
 * between requests.
 */
import type { RequestHandler } from 'msw';
import type { TrackTransport } from '../src/common/services/records/transport';
import { claimsWorld } from './claimsWorld';
import { etaText } from './handlers/gateStore';
import { familyRoutes, json } from './handlers/route';
import { lastPosition, quixleyPositions, warehousePosition } from './positionsWorld';
import type { SimContext } from './sim';
import { LOADER_DELAYS, LOADER_TRANSPORTS, hasStopToday } from './supervision';
import { findTransport, transportWorld } from './transportWorld';
import { DEMO_CARRIERS, type DemoAccount } from './world';

/**
 * The positions maps: one row per followed transport at its last GPS point (or at its first stop
 * before it has sent one), for the loaders' map and the Quixley loaders' map.
 */

const QUIXLEY = 1421;
/**
 * Rows come out in this order, since the lookup and the filters both keep it.
 */
const POSITION_TRANSPORTS = [9001, 9002, 9101];
/**
 * Each id here needs an entry in `QUIXLEY_ETA_HOURS`; without one the ETA sum is NaN and so is
 * every part of its text.
 */
const QUIXLEY_TRANSPORTS = [9003, 9103];
/** Delay of the transports that no loader list shows: on time. */
const DELAYS: Record<number, number> = { ...LOADER_DELAYS, 9002: 0, 9003: 1, 9103: 1 };
/** GPS status of each transport (`POSITIONING_STATUS`): phone, trailer, none. */
const GPS_STATUS: Record<number, number> = { 9001: 1, 9002: 0, 9101: 3 };
/** Hours from now of the Quixley ETAs, read by the app as local wall-clock. */
const QUIXLEY_ETA_HOURS: Record<number, number> = { 9003: 2, 9103: -1 };

const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');
const isAdmin = (account: DemoAccount) => account.roles.includes('Admin');
const isLoader = (account: DemoAccount) => account.roles.some((r) => r === 'Loader' || r === 'LoaderSupervisor');
/**
 * "12,1421" gives [12, 1421]. An account without loaders gives an empty text, whose single empty
 * part must be dropped or it would turn into loader 0.
 */
const loadersOf = (account: DemoAccount) => String(account.loadersId ?? '').split(',').filter(Boolean).map(Number);
/**
 * Ignores case, and an empty `part` matches even a null value, so a filter that was not sent lets
 * every row through.
 */
const contains = (value: unknown, part: string) => String(value ?? '').toLowerCase().includes(part.toLowerCase());
/**
 * Dropping empty parts makes an absent or blank filter an empty list, which the callers read as
 * "no filter"; a left-over '' would become the number 0 and hide rows.
 */
const listOf = (text: string | null) => (text ?? '').split(',').filter((part) => part !== '');

/** "yyyy-MM-ddTHH:mm:ss" of an instant in the machine's local time, as a zone-less ETA. */
function localTime(at: Date): string {
  // `getMonth` counts from 0, so May (4) is written as "05".
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

export function positionsMapHandlers(ctx: SimContext): RequestHandler[] {
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  // A function, not a value: `reset` puts a new world in `ctx.sim`, and one captured here would go
  // stale.
  const world = () => transportWorld(ctx.sim.world);
  // Ids without a record are dropped silently, and the order of `ids` is kept.
  const find = (ids: number[]) => ids.map((id) => findTransport(world(), id)).filter((t): t is TrackTransport => !!t);

  /** Where the transport is: its last point, else its first stop. */
  const whereIs = (t: TrackTransport) => {
    // Any entry in the world wins over the seeded track, even an empty list, which then leads to
    // the first stop. The Quixley track is seeded anew on each call, so its last point is ten
    // minutes old at every request.
    const last = lastPosition(world().positions[t.Id] ?? quixleyPositions()[t.Id]);
    if (last) return { Latitude: last.Latitude, Longitude: last.Longitude, ActDateStr: etaText(last.ActDate) };
    // Needs at least one stop, at a warehouse that has coordinates: `warehousePosition` throws for
    // others.
    const first = warehousePosition(t.TrackActivities[0].WarehouseId);
    return { Latitude: first.Latitude, Longitude: first.Longitude, ActDateStr: '' };
  };
  const baseRow = (t: TrackTransport) => {
    const stops = t.TrackActivities;
    return {
      TransportId: t.Id,
      ...whereIs(t),
      CarrierName: DEMO_CARRIERS.find((c) => c.id === t.CarrierId)?.name ?? '',
      TrailerPlace: t.TrailerPlate ?? '',
      Origin: stops[0]?.WarehouseName ?? '',
      Destination: stops[stops.length - 1]?.WarehouseName ?? '',
      statusDelay: DELAYS[t.Id] ?? 0,
    };
  };
  // Origin and destination must equal the full names of the first and last stops, unlike the
  // trailer plate, which matches on a part. Empty filters are skipped.
  const byStops = (t: TrackTransport, q: URLSearchParams) => {
    const stops = t.TrackActivities;
    const origin = q.get('origin') ?? '';
    const destination = q.get('destination') ?? '';
    if (origin !== '' && stops[0]?.WarehouseName !== origin) return false;
    if (destination !== '' && stops[stops.length - 1]?.WarehouseName !== destination) return false;
    const carriers = listOf(q.get('carriersIds')).map(Number);
    return carriers.length === 0 || carriers.includes(Number(t.CarrierId));
  };

  transport.route('get', 'GetLoaderPositionListToMap', (call) => {
    const q = call.query;
    // The admin role wins over a loader role. A plain loader gets the transports of its own loader
    // ids, where an id without a list adds none; an account with neither role gets the fixed list.
    const own = isLoader(call.account) && !isAdmin(call.account) ? loadersOf(call.account).flatMap((id) => LOADER_TRANSPORTS[id] ?? []) : POSITION_TRANSPORTS;
    const status = listOf(q.get('status')).map(Number);
    const shown = find(own).filter((t) => {
      if (!byStops(t, q) || !contains(t.TrailerPlate, q.get('trailerplate') ?? '')) return false;
      if (q.get('delay') === 'true' && DELAYS[t.Id] !== 1) return false;
      // With "1,3" the transports 9001 (1) and 9101 (3) stay and 9002 (0) goes. A transport
      // without a GPS status never passes once this filter is set.
      if (status.length > 0 && !status.includes(GPS_STATUS[t.Id])) return false;
      return q.get('Today') !== 'true' || hasStopToday(t);
    });
    return json(shown.map(baseRow));
  });

  transport.route('get', 'GetLoaderQxPositionListToMap', (call) => {
    const q = call.query;
    // A loader must have 1421 among its ids. Anyone else gets an empty list, not an error.
    const follows = isAdmin(call.account) || (isLoader(call.account) && loadersOf(call.account).includes(QUIXLEY));
    const loadId = q.get('loadId') ?? '';
    const client = q.get('client') ?? '';
    // Read once, so the ETAs of all rows count from the same instant.
    const now = Date.now();
    const shown = find(follows ? QUIXLEY_TRANSPORTS : []).filter((t) => {
      if (!byStops(t, q) || (loadId !== '' && !contains(t.LoadId, loadId))) return false;
      if (client !== '' && String(t.ClientId) !== client) return false;
      // Claims are looked up only when this filter is on; one claim on the transport is enough to
      // keep it.
      if (q.get('transportWithClaims') === 'true' && !claimsWorld(ctx.sim.world).claims.some((c) => c.TrackTransportId === t.Id)) return false;
      return q.get('Today') !== 'true' || hasStopToday(t);
    });
    return json(
      shown.map((t) => {
        const stops = t.TrackActivities;
        // 9003 gets now + 2 × 3,600,000 ms, two hours ahead; 9103 has -1, so its ETA is already an
        // hour past.
        const eta = new Date(now + QUIXLEY_ETA_HOURS[t.Id] * HOUR);
        return {
          ...baseRow(t),
          LoadId: t.LoadId ?? '',
          BookingDateStr: etaText(t.DateTime),
          RddStr: etaText(stops[stops.length - 1]?.WarehouseScheduledStart),
          EtaStr: etaText(stops[stops.length - 1]?.CarrierScheduled),
          EtaGpsStr: etaText(localTime(eta)),
          Province: t.Id === 9003 ? 'Barcelona' : 'Zaragoza',
          ETA: localTime(eta),
        };
      }),
    );
  });

  return transport.routes;
}
