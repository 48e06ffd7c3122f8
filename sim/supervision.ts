/*
 * Answers supervision requests by computing replies from the transport world at request time, with
 * fixed tables for what that world does not hold, such as arrival offsets and the delays loaders
 * see. Handlers choose the transports an account may see, filter them by query parameters and
 * shape them as supervisor rows, list summaries or a detailed record. Incidents join those seeded
 * here with those in the transport world. Authorising a driver writes to the supervision state,
 * and a later request for the detailed record shows it.
 */
import type { RequestHandler } from 'msw';
import type { Incidence, TrackActivity, TrackTransport } from '../src/common/services/records/transport';
import { catalogueWorld } from './catalogueWorld';
import { claimsHandlers, claimsWorld } from './claimsWorld';
import { madridTime } from './handlers/arrivals';
import { type FamilyCall, bad, copy, familyRoutes, idOf, json } from './handlers/route';
import type { SimContext } from './sim';
import { DEMO_WAREHOUSES, type TransportWorld, findTransport, serverTime, transportWorld } from './transportWorld';
import { DEMO_CARRIERS, type DemoAccount, type World, familyState } from './world';

/**
 * The supervision side of the simulated server: the warehouse supervisor's query, incident list
 * and summary, the Quixley loader and carrier lists, the supervision record of a transport with
 * its authorised drivers, and the incidents seeded for them. Times of the supervisor's rows are
 * zone-less Madrid wall-clock, counted from the minute of the request; incidents are UTC.
 */

const QUIXLEY = 1421;
/** The transports on the road today, one supervisor row each. */
const ACTIVE_TRANSPORTS = [9001, 9002, 9003, 9004, 9005];
/**
 * Only these ids can appear in GetQxTransportList, whereas the carrier list selects by `LoaderId`.
 * A new Quixley transport must therefore be added here as well as to the transport world.
 */
const QUIXLEY_TRANSPORTS = [9003, 9103];
/**
 * Feeds the GPS status of the summaries and the detailed record (1 or 3). The supervisor rows take
 * theirs from SUPERVISOR_TIMES instead, so 9002 shows 1 in a summary and 0 in its row.
 */
const GPS_POSITIONS = new Set([9001, 9002]);
/** The transports each demo loader follows in its list, and the delay each shows there. */
export const LOADER_TRANSPORTS: Record<number, number[]> = { 29: [9001, 9101] };
/**
 * Replaces the computed delay in the loader list alone: 9001 has a driver, so its summary gives 0,
 * but loaders see 1.
 */
export const LOADER_DELAYS: Record<number, number> = { 9001: 1, 9101: 2 };
const MINUTE = 60_000;

/** Per transport: ETA from now in minutes, the carrier's and the planned times against it, GPS status. */
const SUPERVISOR_TIMES: Record<number, { eta: number; carrier: number; planned: number; gps: number; gpsStatus: number }> = {
  // The carrier's ETA after the planned start: red.
  9001: { eta: -90, carrier: 10, planned: 0, gps: 20, gpsStatus: 1 },
  // The carrier's ETA before both others: orange.
  9002: { eta: 120, carrier: -30, planned: 0, gps: 0, gpsStatus: 0 },
  // The three equal: green.
  9003: { eta: -(2 * 1440 + 3 * 60 + 5), carrier: 0, planned: 0, gps: 0, gpsStatus: 3 },
  9004: { eta: 180, carrier: 0, planned: 0, gps: 0, gpsStatus: 2 },
  9005: { eta: 240, carrier: 0, planned: 0, gps: 0, gpsStatus: 4 },
};

/** The warehouses each supervisor follows; admins follow all four. */
const SUPERVISOR_WAREHOUSES: Record<string, number[]> = { 'supervisor@demo.test': [101, 102, 104] };

export interface SupervisionWorld {
  /** Stop id → the driver authorised there; stops not named here have the transport's active driver. */
  authorized: Record<number, string>;
  /** Incidents the demo starts with (UTC times), besides those drivers send. */
  incidences: Record<number, Incidence[]>;
}

function seed(): SupervisionWorld {
  // The id given here must equal the key the incident is filed under, because `incidencesOf` looks
  // up by key and does not check `TrackTransportId`.
  const incidence = (transportId: number, DateTime: string, IncidenceTypeId: number, Observation: string): Incidence =>
    ({ TrackTransportId: transportId, IncidenceTypeId, StatusId: 0, DateTime, Observation }) as Incidence;
  return {
    authorized: { 90012: 'driver.jb@demo.test', 90031: 'quinn.old@demo.test', 90032: 'driver.qx@demo.test', 90033: '' },
    incidences: {
      9001: [
        incidence(9001, '2026-03-02T08:15:00', 2, 'Tyre puncture near Zaragoza'),
        incidence(9001, '2026-03-02T10:40:00', 23, 'Seal <b>checked</b>'),
      ],
      9003: [incidence(9003, '2026-03-03T07:05:00', 8, 'Trailer seal broken')],
    },
  };
}

/**
 * AuthorizeDriver changes the object returned here and the detailed record reads it in a later
 * request, so both have to reach it through this accessor.
 */
export function supervisionWorld(world: World): SupervisionWorld {
  return familyState(world, 'supervision', seed);
}

/**
 * A carrier missing from the list still gets a readable name: id 599 would become "Demo Carrier
 * 599".
 */
const carrierName = (t: TrackTransport) => DEMO_CARRIERS.find((c) => c.id === t.CarrierId)?.name ?? 'Demo Carrier ' + t.CarrierId;
const routeName = (t: TrackTransport) => t.TrackActivities.map((s) => s.WarehouseName).join(' - ');
/**
 * An empty `part` matches everything, even a missing value, which lets the list filters pass an
 * absent parameter as the empty text.
 */
const containsText = (value: unknown, part: string) => String(value ?? '').toLowerCase().includes(part.toLowerCase());
/** The transport's active stop: the first not finished. */
const activeStop = (t: TrackTransport): TrackActivity | undefined => t.TrackActivities.find((s) => s.State !== 2);
const isAdmin = (account: DemoAccount) => account.roles.includes('Admin');

/** Madrid wall-clock of a minute offset from the request's minute. */
function madridAt(minuteOfRequest: number, offset: number): string {
  // The offset is added to the instant before conversion to local time; adding it to the
  // wall-clock text would go wrong across a clock change.
  return madridTime(serverTime(new Date(minuteOfRequest + offset * MINUTE))) ?? '';
}

/** One row of the supervisor's query, with its times from the minute of the request. */
export function supervisorRow(t: TrackTransport, minuteOfRequest: number): Record<string, unknown> {
  // The carrier, planned and GPS offsets count from the ETA, not from now. For 9001 requested at
  // 12:00 Madrid time, the ETA is 12:00 - 90 min = 10:30, the carrier's time 10:40, the planned
  // start 10:30 and the GPS estimate 10:50. A transport without an entry in the table gets null
  // times. `ActiveWarehouseId` is there for the handlers to filter on, and the list handlers
  // remove it before replying.
  const stop = activeStop(t);
  const times = SUPERVISOR_TIMES[t.Id];
  const eta = times ? madridAt(minuteOfRequest, times.eta) : null;
  return {
    TrId: t.Id,
    ActivityType: stop?.Type ?? null,
    ETA: eta,
    TrailerPlate: t.TrailerPlate ?? '',
    ActiveActivityWarehouseName: stop?.WarehouseName ?? '',
    CarrierName: carrierName(t),
    RouteName: routeName(t),
    CarrierScheduled: times ? madridAt(minuteOfRequest, times.eta + times.carrier) : null,
    WarehouseScheduledStart: times ? madridAt(minuteOfRequest, times.eta + times.planned) : null,
    EstimatedDatetimeArrival: times ? madridAt(minuteOfRequest, times.eta + times.gps) : null,
    GpsStatus: times?.gpsStatus ?? null,
    ActiveWarehouseId: stop?.WarehouseId ?? null,
  };
}

/** The driver hooked to a transport, or the empty text. */
export function activeUserOf(state: TransportWorld, transportId: number): string {
  // Searches the driver-to-transport map backwards. `hookTransport` refuses a transport that
  // another driver holds, so the first match is enough.
  return Object.entries(state.activeFor).find(([, id]) => id === transportId)?.[0] ?? '';
}

/** A transport as the loader, Quixley and carrier lists show it (`TransportSummary`). */
export function transportSummary(state: TransportWorld, t: TrackTransport): Record<string, unknown> {
  const stops = t.TrackActivities;
  // No active stop means that every stop is finished, or that there are none; the status is then 2
  // and the active-stop fields fall back to empty values.
  const stop = activeStop(t);
  const last = stops[stops.length - 1];
  // 9003 is the fixed example of a late transport. For the others, Delay is 0 when a driver is
  // hooked and 2 when none is, so hooking or releasing a driver changes the list.
  const delayed = t.Id === 9003;
  return {
    TransportId: t.Id,
    TransportStatus: stop ? 1 : 2,
    Delay: delayed ? 1 : activeUserOf(state, t.Id) ? 0 : 2,
    CarrierName: carrierName(t),
    RouteName: routeName(t),
    TrailerPlate: t.TrailerPlate ?? '',
    TruckPlate: t.TruckPlate ?? '',
    DestinationArrivalETA: last ? String(last.ETA ?? '').replace('T', ' ').slice(0, 16) : '',
    GPSStatus: GPS_POSITIONS.has(t.Id) ? 1 : 3,
    StatusActiveActivity: delayed ? 2 : 0,
    ActiveActivityArrive: !!stop?.WarehouseArrive,
    ActiveActivityName: stop?.WarehouseName ?? '',
    ActiveActivityETA: stop ? String(stop.ETA ?? '').replace('T', ' ').slice(0, 16) : '',
    RequestTransportType: 0,
    HasWarning: false,
  };
}

/** A transport as the supervision details receive it (`SupervisionTransport`). */
export function supervisionRecord(state: TransportWorld, supervision: SupervisionWorld, t: TrackTransport): Record<string, unknown> {
  // Stands in as authorised driver for stops without an entry of their own. The `in` test below
  // goes by the key, not the value, so an entry that holds an empty text still wins over this
  // driver.
  const activeUser = activeUserOf(state, t.Id);
  return {
    Id: t.Id,
    TrailerPlate: t.TrailerPlate ?? '',
    TruckPlate: t.TruckPlate ?? '',
    ActiveUser: activeUser,
    LoaderId: t.LoaderId,
    LoadId: t.LoadId ?? null,
    GpsStatus: GPS_POSITIONS.has(t.Id) ? 1 : 3,
    HasGpsPositions: GPS_POSITIONS.has(t.Id),
    ActivityList: t.TrackActivities.map((s) => ({
      Id: s.Id,
      LocationName: s.WarehouseName,
      ActivityType: s.Type,
      ActivityStatus: s.State,
      ETA_PLAN: s.WarehouseScheduledStart ?? null,
      ETA: s.ETA ?? null,
      ETAGPS: s.EstimatedDatetimeArrival ?? null,
      WarehouseDate: s.WarehouseScheduledStart ?? null,
      ETD: s.WarehouseScheduledDepart ?? null,
      ETD_Max: s.WarehouseScheduledDepart ?? null,
      CarrierReal: s.CarrierReal ?? null,
      CarrierEnd: s.CarrierEnd ?? null,
      WarehouseControlArrive: s.WarehouseControlArrive ?? null,
      WarehouseControlDepart: s.WarehouseControlDepart ?? null,
      WarehouseArrive: s.WarehouseArrive ?? null,
      WarehouseDepart: s.WarehouseEnd ?? null,
      GpsConfirmationIni: s.GpsConfirmationIni ?? null,
      GpsConfirmationEnd: s.GpsConfirmationEnd ?? null,
      DriverAuthorized: s.Id in supervision.authorized ? supervision.authorized[s.Id] : activeUser,
      CarrierScheduled: s.CarrierScheduled ?? null,
    })),
  };
}

/** A stop planned on today's date (the server's day). */
export const hasStopToday = (t: TrackTransport) => {
  // Both sides are cut to "yyyy-MM-dd" of UTC times. A stop seeded at hour 32 falls on tomorrow at
  // 08:00 and does not count, nor does a stop without a planned start.
  const today = serverTime(new Date()).slice(0, 10);
  return t.TrackActivities.some((s) => String(s.WarehouseScheduledStart ?? '').slice(0, 10) === today);
};

export function supervisionHandlers(ctx: SimContext): RequestHandler[] {
  const warehouse = familyRoutes(ctx, '/api/V8/Warehouse/');
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  const common = familyRoutes(ctx, '/api/V8/Common/');
  // A function rather than a stored value, so each request reads the world `ctx.sim` holds at that
  // moment; a reference taken here would go stale if that world were replaced.
  const transports = () => transportWorld(ctx.sim.world);
  const state = () => supervisionWorld(ctx.sim.world);
  // Seeded incidents come first, then those of the transport world; they are not sorted by time.
  // The array is new, but its incidents are still the objects held in the worlds.
  const incidencesOf = (id: number) => [...(state().incidences[id] ?? []), ...(transports().incidences[id] ?? [])];
  // Drops seconds, so 12:00:42 counts as 12:00:00 and the offsets give whole minutes.
  const requestMinute = () => Math.floor(Date.now() / MINUTE) * MINUTE;
  // The minute is read once for all rows, so they cannot straddle a minute change. Ids the world
  // does not hold are left out.
  const activeRows = () => {
    const minute = requestMinute();
    return ACTIVE_TRANSPORTS.map((id) => findTransport(transports(), id)).flatMap((t) => (t ? [supervisorRow(t, minute)] : []));
  };
  const supervisorWarehouses = (account: DemoAccount) =>
    isAdmin(account) ? DEMO_WAREHOUSES.map((w) => w.Id) : (SUPERVISOR_WAREHOUSES[account.email] ?? []);
  // `NumActivities` counts the transports before filtering and `NumActivitiesFilter` those left
  // after it, so callers must pass both lists.
  const listReply = (all: TrackTransport[], shown: TrackTransport[]) => ({
    ActivityList: shown.map((t) => transportSummary(transports(), t)),
    NumActivities: all.length,
    NumActivitiesFilter: shown.length,
  });
  const transportOf = (call: FamilyCall) => {
    const id = idOf(call.query, 'TracktransportId');
    return id === undefined ? undefined : findTransport(transports(), id);
  };

  // The warehouses of the demo supervisors; other accounts as the common handlers answer them.
  common.route('get', 'GetUserWarehouseSupervisor', (call) => {
    // Without this exit, the `?? []` fallback of `supervisorWarehouses` would answer such an
    // account with an empty list. The cast only satisfies the handler's return type.
    if (!isAdmin(call.account) && !(call.account.email in SUPERVISOR_WAREHOUSES)) return undefined as never; // the next handler answers
    return json(supervisorWarehouses(call.account).map((id) => ({ Id: id, Name: DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name ?? '' })));
  });
  // The Quixley warehouses, then the demo warehouses Quixley transports stop at.
  common.route('get', 'GetWarehouseQxList', () =>
    json([
      ...catalogueWorld(ctx.sim.world).quixleyWarehouses,
      ...[104, 101, 103].map((id) => ({ Id: id, Value: DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name ?? '' })),
    ]),
  );

  warehouse.route('get', 'GetSupervisorActivitiesList', (call) => {
    const q = call.query;
    const warehouseId = idOf(q, 'warehouseId');
    const carrierId = idOf(q, 'carrierid');
    const plate = q.get('trailerplate') ?? '';
    const rows = activeRows().filter((row) => {
      // The `!` holds because `activeRows` builds rows only from transports it found, and nothing
      // runs in between that could remove one.
      const t = findTransport(transports(), row.TrId)!;
      // Compares the active stop alone, unlike the loader list, which accepts any stop. While its
      // first stop is unfinished, 9001 is found under 101 but not under 102.
      if (warehouseId !== undefined && row.ActiveWarehouseId !== warehouseId) return false;
      if (carrierId !== undefined && t.CarrierId !== carrierId) return false;
      return plate === '' || containsText(t.TrailerPlate, plate);
    });
    return json(rows.map(({ ActiveWarehouseId: _id, ...row }) => row));
  });
  warehouse.route('get', 'GetActivitybyIncidence', (call) => {
    const code = call.query.get('IncidenceCode');
    // A missing parameter is refused, but an empty one is valid and selects transports with any
    // incident. Otherwise the type must match exactly: with the seeded incidents, 8 finds 9003 and
    // 23 finds 9001.
    if (code === null) return bad('Expected IncidenceCode');
    return json(
      activeRows()
        .filter((row) => incidencesOf(Number(row.TrId)).some((i) => code === '' || String(i.IncidenceTypeId) === code))
        .map(({ ActiveWarehouseId: _id, ...row }) => row),
    );
  });
  warehouse.route('get', 'GetSupervisorListbyWarehouse', (call) => {
    const rows = activeRows();
    // Made by `madridAt` like the ETAs, so that both can be compared as text. This relies on a
    // fixed-width format that starts with the year.
    const now = madridAt(requestMinute(), 0);
    return json(
      supervisorWarehouses(call.account).map((id) => {
        // In a freshly seeded world, warehouse 101 is the active stop of 9001 (ETA 90 minutes ago)
        // and 9004 (in 180 minutes), which gives TotalTransport 2 and TotalDelay 1.
        const there = rows.filter((row) => row.ActiveWarehouseId === id);
        return {
          WarehouseId: id,
          WarehouseName: DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name ?? '',
          TotalTransport: there.length,
          TotalDelay: there.filter((row) => typeof row.ETA === 'string' && row.ETA < now).length,
        };
      }),
    );
  });
  warehouse.route('get', 'GetIncidences', (call) => {
    const id = idOf(call.query, 'trackTransportId');
    if (id === undefined) return bad('Expected trackTransportId');
    return json(copy(incidencesOf(id)));
  });

  // The stop detail of the supervisor's transport reads the carrier, the route and the GPS estimate too.
  transport.route('get', 'GetTrackTransportById', (call) => {
    const t = findTransport(transports(), call.query.get('id'));
    // An unknown id gives an empty list, not an error, since a found transport is also sent as a
    // list of one.
    if (!t) return json([]);
    const row = ACTIVE_TRANSPORTS.includes(t.Id) ? supervisorRow(t, requestMinute()) : null;
    // The loop below writes into the stops, so this copy has to reach down to them; otherwise the
    // filled-in values would stay in the world.
    const shown = copy(t);
    for (const stop of shown.TrackActivities) {
      stop.CarrierName ??= carrierName(t);
      stop.TransportPath ??= routeName(t);
      // `??=` fills gaps only, so a value the stop already has wins. The active stop is looked up
      // in `shown`, because the stops of `t` are different objects and would never compare equal.
      // Just that stop of a transport on the road gets an estimate; other gaps become null.
      stop.EstimatedDatetimeArrival ??= stop === activeStop(shown) && row ? (row.EstimatedDatetimeArrival as string) : null;
    }
    return json([shown]);
  });

  transport.route('get', 'GetQxTransportList', (call) => {
    const q = call.query;
    const all = QUIXLEY_TRANSPORTS.map((id) => findTransport(transports(), id)).filter((t): t is TrackTransport => !!t);
    const type = q.get('incidencesType') ?? '';
    const shown = all.filter((t) => {
      // Flags count only as the exact text "true". Without AllTransports, finished transports are
      // hidden but still included in `NumActivities`.
      if (q.get('AllTransports') !== 'true' && !activeStop(t)) return false;
      if (q.get('transportWithIncidence') === 'true' && incidencesOf(t.Id).length === 0) return false;
      if (type !== '' && !incidencesOf(t.Id).some((i) => String(i.IncidenceTypeId) === type)) return false;
      if (q.get('transportWithClaims') === 'true' && !claimsWorld(ctx.sim.world).claims.some((c) => c.TrackTransportId === t.Id)) return false;
      return q.get('Today') !== 'true' || hasStopToday(t);
    });
    return json(listReply(all, shown));
  });
  transport.route('get', 'getLoaderTransportList', (call) => {
    const q = call.query;
    // Turns a text such as "29,30" into numbers. An account without loaders yields [0], which has
    // no entry in LOADER_TRANSPORTS and so adds nothing.
    const loaders = String(call.account.loadersId ?? '').split(',').map(Number);
    const isLoader = call.account.roles.some((r) => r === 'Loader' || r === 'LoaderSupervisor');
    // Admins get every transport and loader roles those of their loaders; any other account gets
    // an empty list, not a refusal.
    const own = isAdmin(call.account) ? transports().transports.map((t) => t.Id) : isLoader ? loaders.flatMap((id) => LOADER_TRANSPORTS[id] ?? []) : [];
    const all = own.map((id) => findTransport(transports(), id)).filter((t): t is TrackTransport => !!t);
    const warehouseId = idOf(q, 'warehouseId');
    // Empty pieces are removed before conversion because `Number('')` is 0: an absent parameter
    // would otherwise become the filter [0] and hide transports of every real carrier.
    const carriers = (q.get('carriersIds') ?? '').split(',').filter((id) => id !== '').map(Number);
    const shown = all.filter((t) => {
      if (q.get('AllTransports') !== 'true' && !activeStop(t)) return false;
      // Leaving out hasClose has the same effect as sending any value but "false": a transport
      // with a close date on one of its stops is dropped.
      if (q.get('hasClose') !== 'false' && t.TrackActivities.some((s) => typeof s.CloseTruckDate === 'string')) return false;
      if (!containsText(t.TrailerPlate, q.get('trailerplate') ?? '') || !containsText(t.TruckPlate, q.get('truckplate') ?? '')) return false;
      if (warehouseId !== undefined && !t.TrackActivities.some((s) => s.WarehouseId === warehouseId)) return false;
      if (carriers.length > 0 && !carriers.includes(Number(t.CarrierId))) return false;
      return q.get('Today') !== 'true' || hasStopToday(t);
    });
    const reply = listReply(all, shown);
    // Runs after the summaries are built and changes only these fresh rows, so the other lists
    // keep the computed delay.
    for (const row of reply.ActivityList) row.Delay = LOADER_DELAYS[row.TransportId as number] ?? row.Delay;
    return json(reply);
  });
  transport.route('get', 'GetCarrierQxTransportList', (call) => {
    const q = call.query;
    // A carrier account sees just its own Quixley transports: carrier 503 gets 9003 and 9103.
    const all = transports().transports.filter(
      (t) => t.LoaderId === QUIXLEY && (isAdmin(call.account) || t.CarrierId === call.account.carrierId),
    );
    const origin = q.get('origin') ?? '';
    const destination = q.get('destination') ?? '';
    const loadId = q.get('loadId') ?? '';
    const shown = all.filter((t) => {
      const stops = t.TrackActivities;
      // Origin and destination must equal the full names of the first and last stop, while the
      // load id matches on a part, ignoring case: "load" finds QX-LOAD-9003 but not L-9103.
      if (origin !== '' && stops[0]?.WarehouseName !== origin) return false;
      if (destination !== '' && stops[stops.length - 1]?.WarehouseName !== destination) return false;
      if (loadId !== '' && !containsText(t.LoadId, loadId)) return false;
      if (q.get('transportsWithClaimsOpen') === 'true') return false;
      return q.get('Today') !== 'true' || hasStopToday(t);
    });
    return json(listReply(all, shown));
  });
  // Shared by the loader's and the carrier supervisor's detail requests, so both get the same
  // record. The error repeats the parameter as received, which reads "null" when it is absent.
  const supervision = (call: FamilyCall) => {
    const t = transportOf(call);
    return t ? json(supervisionRecord(transports(), state(), t)) : bad('Unknown transport ' + call.query.get('TracktransportId'));
  };
  transport.route('get', 'GetLoaderTransport', supervision);
  transport.route('get', 'GetCarrierSupervisorTransport', supervision);
  transport.route('post', 'AuthorizeDriver', (call) => {
    const id = idOf(call.query, 'activityid');
    // The request names only a stop, so its transport is found by searching the stops. An unknown
    // stop is answered with false, not with an error status.
    const owner = transports().transports.find((t) => t.TrackActivities.some((s) => s.Id === id));
    if (id === undefined || !owner) return json(false);
    // Stores whoever is hooked at this moment, replacing any earlier entry. For stop 90012 that is
    // the driver of 9001 instead of the seeded one; a later change of driver does not alter it.
    state().authorized[id] = activeUserOf(transports(), owner.Id);
    return json(true);
  });

  // The `route` calls above only collect into these lists; a group left out here would not be
  // served.
  return [...common.routes, ...warehouse.routes, ...transport.routes, ...claimsHandlers(ctx)];
}
