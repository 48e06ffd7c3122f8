/*
 * Simulates the carrier supervisor's part of the transport API: the filtered list, the details
 * behind open requests, the answers to them and the editing of plates and driver. Rows come from
 * two places, the shared transport world and a state of this family's own that seed() fills, and
 * the handlers look both up again on each call. An answer changes that state, so the next list
 * shows the outcome. Edits are written to the transport objects and to the shared table of active
 * drivers.
 */
import type { RequestHandler } from 'msw';
import type { TrackTransport } from '../src/common/services/records/transport';
import { type FamilyCall, bad, copy, familyRoutes, idOf, isRecord, json, jsonBody } from './handlers/route';
import type { SimContext } from './sim';
import { supervisionRecord, supervisionWorld, transportSummary } from './supervision';
import { findTransport, serverTime, transport, transportWorld } from './transportWorld';
import { type DemoAccount, type World, familyState } from './world';

/**
 * The carrier supervisor's list and its requests: carrier 501's open transports 9001 and 9101
 * from the world, and four rows that live only here (a subcontract, an access request, a
 * transport request and a closed transport), with the answers that turn a request into a plain
 * row or remove it, and the editor's plates and driver.
 */

const CARRIER = 501;
/**
 * Only ids: the transports are looked up in the transport world for each list, and one that is not
 * found there is left out.
 */
const WORLD_ROWS = [9001, 9101];
const SUBCONTRACT = 9201;
const ACCESS = 9202;
const TRANSPORT_REQUEST = 9203;
const CLOSED = 9204;

/** What each row adds to the shared summary. */
const ROW_LOOKS: Record<number, Record<string, unknown>> = {
  9001: { HasWarning: true, GPSStatus: 1, StatusActiveActivity: 1 },
  9101: { GPSStatus: 3, StatusActiveActivity: 0 },
  9201: { GPSStatus: 3, StatusActiveActivity: 0 },
  9202: { GPSStatus: 3, StatusActiveActivity: 0 },
  9203: { GPSStatus: 3, StatusActiveActivity: 0 },
  9204: { GPSStatus: 0, StatusActiveActivity: 2, TransportStatus: 2, ActiveActivityName: 'North Hub (Zaragoza)', ActiveActivityArrive: true },
};

/**
 * `own` and `requests` are tied by transport id. An open request needs its row in `own`, or the
 * lookups behind the answers will not find it.
 */
export interface CarrierSupervisionWorld {
  /** The rows of this list only, in order. */
  own: TrackTransport[];
  /** Row → its open request kind (1 subcontract, 2 access, 3 transport request); gone once answered. */
  requests: Record<number, number>;
  /** The transport request as handed out. */
  transportRequest: Record<string, unknown>;
}

function seed(): CarrierSupervisionWorld {
  // Fixes loader, carrier and the absent driver for the rows seeded here; plates stay empty unless
  // given, as only the closed transport does.
  const own = (id: number, stops: Array<[number, number, number, number]>, truck = '', trailer = '') =>
    transport({ id, loaderId: 29, driver: '', driverName: '', truck, trailer, carrierId: CARRIER, stops });
  const closed = own(CLOSED, [[92041, 0, 101, 6], [92042, 1, 103, 9]], '7777FZR', 'R7777FZ');
  // With CarrierEnd set on each stop, the closed transport has no open stop left and so can't
  // appear among the divergent ones.
  for (const stop of closed.TrackActivities) {
    stop.State = 2;
    stop.CarrierEnd = stop.ETA;
  }
  // The row order here is the order in the list. The closed transport gets no entry in `requests`,
  // so it is a plain row from the start.
  return {
    own: [
      own(SUBCONTRACT, [[92011, 0, 102, 30], [92012, 1, 103, 34]]),
      own(ACCESS, [[92021, 0, 101, 30], [92022, 1, 102, 34]]),
      own(TRANSPORT_REQUEST, [[92031, 0, 103, 30], [92032, 1, 104, 34]]),
      closed,
    ],
    requests: { [SUBCONTRACT]: 1, [ACCESS]: 2, [TRANSPORT_REQUEST]: 3 },
    transportRequest: {
      Id: TRANSPORT_REQUEST,
      RequestStatus: 0,
      BussinesType: 0,
      TrailerType: 16,
      ServiceType: 2,
      Comments: 'Fragile goods',
      RequestTrackActivity: [
        { Warehouse: 'City Store (Madrid)', ActivityType: 0, ScheduledStart: '2026-03-06T08:00:00', ScheduledStartMax: '2026-03-06T09:00:00', ScheduledDepart: '2026-03-06T10:00:00', ScheduledDepartMax: '2026-03-06T11:00:00' },
        { Warehouse: 'East Cross-dock (Barcelona)', ActivityType: 1, ScheduledStart: '2026-03-06T15:00:00', ScheduledStartMax: '2026-03-06T16:00:00', ScheduledDepart: '2026-03-06T17:00:00', ScheduledDepartMax: '2026-03-06T18:00:00' },
      ],
    },
  };
}

export function carrierSupervisionWorld(world: World): CarrierSupervisionWorld {
  return familyState(world, 'carrierSupervision', seed);
}

/**
 * An absent value is read as empty text, and an empty search part matches anything, so a filter
 * left blank lets each row through.
 */
const containsText = (value: unknown, part: string) => String(value ?? '').toLowerCase().includes(part.toLowerCase());
const isAdmin = (account: DemoAccount) => account.roles.includes('Admin');
/** A loader edits the transports of the loaders it works for. */
const loadsFor = (account: DemoAccount, t: TrackTransport) =>
  account.roles.some((r) => r === 'Loader' || r === 'LoaderSupervisor') && String(account.loadersId ?? '').split(',').map(Number).includes(Number(t.LoaderId));

/**
 * Inside this function `transport` is the route collector and hides the imported builder of the
 * same name, which seed() uses.
 */
export function carrierSupervisionHandlers(ctx: SimContext): RequestHandler[] {
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  // A function rather than a value, so each request reads the world that ctx.sim holds at that
  // moment.
  const state = () => carrierSupervisionWorld(ctx.sim.world);
  const transports = () => transportWorld(ctx.sim.world);
  // A missing id (null) becomes 0, which matches none of the rows.
  const ownOf = (id: unknown) => state().own.find((t) => t.Id === Number(id));
  // An Admin sees each carrier's rows, another account only those of its own carrier.
  const visible = (account: DemoAccount, t: TrackTransport) => isAdmin(account) || account.carrierId === t.CarrierId;
  const rowsOf = (account: DemoAccount) =>
    [...WORLD_ROWS.flatMap((id) => findTransport(transports(), id) ?? []), ...state().own].filter((t) => visible(account, t));
  // Later parts win: the fixed looks replace what the shared summary says, and the request kind
  // comes last. Row 9202 shows kind 2 while its request is open and 0 once it is answered.
  const summaryOf = (t: TrackTransport): Record<string, unknown> => ({
    ...transportSummary(transports(), t),
    ...ROW_LOOKS[t.Id],
    RequestTransportType: state().requests[t.Id] ?? 0,
  });
  const recordOf = (t: TrackTransport) => supervisionRecord(transports(), supervisionWorld(ctx.sim.world), t);
  /** A stop from the first without CarrierEnd on whose authorised driver is not the active one. */
  const divergent = (record: Record<string, unknown>) => {
    // Stops before the first open one are ignored. With stops A (ended), B and C, only B and C are
    // compared with the active user; with no open stop the index is -1 and the answer is false.
    const stops = record.ActivityList as Array<Record<string, unknown>>;
    const first = stops.findIndex((s) => !s.CarrierEnd);
    return first >= 0 && stops.slice(first).some((s) => s.DriverAuthorized !== record.ActiveUser);
  };
  const today = () => serverTime(new Date()).slice(0, 10);

  transport.route('get', 'GetCarrierSupervisorTransportList', (call) => {
    const q = call.query;
    const queryType = idOf(q, 'queryType') ?? 0;
    // queryType picks the tab before the other filters, and NumActivities counts this set. With
    // queryType 1, carrier 501 gets the rows whose GPSStatus is 3: 9101, 9201, 9202 and 9203, so
    // 4.
    const all = rowsOf(call.account)
      .map((t) => ({ t, row: summaryOf(t) }))
      .filter(({ t, row }) => (queryType === 1 ? row.GPSStatus === 3 : queryType === 2 ? divergent(recordOf(t)) : true));
    // Splitting an empty string gives one empty entry; without the filter, a missing status would
    // match no row at all.
    const statuses = (q.get('status') ?? '').split(',').filter((s) => s !== '');
    const text = (key: string) => q.get(key) ?? '';
    const shown = all.filter(({ t, row }) => {
      const stops = t.TrackActivities;
      // Runs ahead of the status filter, so asking for status 2 or 3 finds nothing unless
      // AllTransports is 'true'.
      if (q.get('AllTransports') !== 'true' && (row.TransportStatus === 2 || row.TransportStatus === 3)) return false;
      // Origin and destination must equal the name of the first or last stop exactly, whereas
      // plates match on any part, in either case.
      if (text('origin') !== '' && stops[0]?.WarehouseName !== text('origin')) return false;
      if (text('destination') !== '' && stops[stops.length - 1]?.WarehouseName !== text('destination')) return false;
      if (!containsText(t.TrailerPlate, text('trailerplate')) || !containsText(t.TruckPlate, text('truckplate'))) return false;
      if (q.get('delay') === 'true' && row.StatusActiveActivity === 0) return false;
      if (statuses.length > 0 && !statuses.includes(String(row.TransportStatus))) return false;
      // One stop scheduled for today is enough; only the date part of the time is compared.
      return q.get('Today') !== 'true' || stops.some((s) => String(s.WarehouseScheduledStart ?? '').slice(0, 10) === today());
    });
    return json({ ActivityList: shown.map(({ row }) => row), NumActivities: all.length, NumActivitiesFilter: shown.length });
  });

  // The rows of this list only; the world's transports as the supervision handlers answer them.
  transport.route('get', 'GetCarrierSupervisorTransport', (call) => {
    const t = ownOf(call.query.get('TracktransportId'));
    return t ? json(recordOf(t)) : (undefined as never);
  });

  // Gate for the request routes, which name the id differently, so the three parameters are tried
  // in turn. It gives the row only if it is in `own`, the account may see it and its request is
  // still open with one of the given kinds. An answered request has no kind any more, so answering
  // twice fails.
  const request = (call: FamilyCall, kinds: number[]) => {
    const t = ownOf(call.query.get('TracktransportId') ?? call.query.get('id') ?? call.query.get('transportId'));
    return t && visible(call.account, t) && kinds.includes(state().requests[t.Id]) ? t : undefined;
  };
  // ETAStr is cut to minutes: '2026-03-06T08:00:00' becomes '2026-03-06 08:00'.
  const stopsOf = (t: TrackTransport) =>
    t.TrackActivities.map((s) => ({
      LocationName: s.WarehouseName,
      ActivityType: s.Type,
      ETAStr: String(s.ETA ?? '').replace('T', ' ').slice(0, 16),
      WarehouseScheduledStart: s.WarehouseScheduledStart,
      WarehouseDepart: s.WarehouseScheduledDepart,
    }));
  transport.route('get', 'GetSubcontractTransportDetails', (call) => {
    const t = request(call, [1, 2]);
    if (!t) return bad('No open request ' + call.query.get('TracktransportId'));
    const first = t.TrackActivities[0];
    const last = t.TrackActivities[t.TrackActivities.length - 1];
    // A subcontract (kind 1) shows both carriers and all its stops; an access request (kind 2)
    // shows the first stop only.
    return json(
      state().requests[t.Id] === 1
        ? {
            Id: t.Id,
            OriginalCarrierName: 'Demo Freight Ltd',
            CarrierName: 'Transportes Demo Norte',
            TrailerType: 16,
            ServiceType: 1,
            Type: 0,
            FirstWarehouseScheduledStart: first?.WarehouseScheduledStart,
            LastWarehouseScheduledStart: last?.WarehouseScheduledStart,
            ActivityList: stopsOf(t),
          }
        : { Id: t.Id, CarrierName: 'Transportes Demo Norte', TrailerType: 16, Type: 1, ServiceType: 0, ActivityList: stopsOf(t).slice(0, 1) },
    );
  });
  transport.route('get', 'GetDtoRequestTransport', (call) => {
    if (!request(call, [3])) return bad('No open transport request ' + call.query.get('id'));
    return json(copy(state().transportRequest));
  });
  // Either answer closes the request. Accepted, the row stays in the list as a plain one; refused,
  // it leaves `own`.
  const answer = (id: number, accepted: boolean) => {
    delete state().requests[id];
    if (!accepted) state().own = state().own.filter((t) => t.Id !== id);
  };
  transport.route('get', 'RequestOutsourcingTransport', (call) => {
    const t = request(call, [1, 2]);
    if (!t) return bad('No open request ' + call.query.get('id'));
    // Only the text 'true' accepts; a missing or different value refuses and removes the row.
    answer(t.Id, call.query.get('acceptRequest') === 'true');
    return json(true);
  });
  transport.route('post', 'CancelSubcontract', (call) => {
    const t = request(call, [1]);
    if (!t) return bad('No open subcontract ' + call.query.get('transportId'));
    // Cancelling is handled as a refusal, so the row goes too.
    answer(t.Id, false);
    return json(true);
  });
  transport.route('post', 'RequestTransport', async (call) => {
    const body = await jsonBody(call.request);
    const handedOut = state().transportRequest;
    if (!isRecord(body) || state().requests[TRANSPORT_REQUEST] !== 3) return bad('No open transport request');
    const { RequestStatus, ...rest } = body;
    // The status is taken out of both sides, being the one field the client is meant to change.
    const { RequestStatus: _out, ...expected } = handedOut;
    // Compares the JSON text, so the order of the keys counts as well as their values.
    // RequestStatus must be 1 (accept) or 2 (refuse); the 0 it was handed out with is turned down.
    if (JSON.stringify(rest) !== JSON.stringify(expected) || (RequestStatus !== 1 && RequestStatus !== 2)) return bad('Not the transport request handed out');
    answer(TRANSPORT_REQUEST, RequestStatus === 1);
    return json(true);
  });

  transport.route('post', 'EditTransportPlatesAndUser', (call) => {
    const q = call.query;
    const id = idOf(q, 'TracktransportId');
    // Unlike the request routes, this one also reaches the transports of the shared world, such as
    // 9001.
    const t = ownOf(id) ?? findTransport(transports(), id);
    // A loader may edit what its carrier filter would hide: with loadersId '29,1421' it reaches
    // transports of loader 29.
    if (!t || !(visible(call.account, t) || loadsFor(call.account, t))) return bad('Unknown transport ' + q.get('TracktransportId'));
    const email = q.get('Email') ?? '';
    const drivers = ctx.sim.world.accounts.filter((a) => a.roles.includes('Driver')).map((a) => a.email);
    // Answered as a normal reply with response false, and before the first write, so plates and
    // driver stay as they were.
    if (email !== '' && !drivers.includes(email)) return json({ response: false, message: 'Unknown driver' });
    // A plate missing from the query is cleared, not kept.
    t.TrailerPlate = q.get('TrailerPlate') ?? '';
    t.TruckPlate = q.get('TruckPlate') ?? '';
    const active = transports().activeFor;
    // Frees whoever had this transport before the new driver is set, so it has one active driver
    // at most. An empty email stops here and leaves it without any. As the table is keyed by
    // driver, the new entry also replaces the transport that driver had before.
    for (const [driver, transportId] of Object.entries(active)) if (transportId === t.Id) delete active[driver];
    if (email !== '') active[email] = t.Id;
    return json({ response: true, message: '' });
  });

  return transport.routes;
}
