/*
 * Builds the request handlers that answer warehouse calls under /api/V8/Warehouse/ from an
 * in-memory simulated world. The read routes turn transports, their stops and the stock groupings
 * into reply rows; the write routes change those objects in place, so later calls see the result.
 * A stop travels through the helpers as a pair with its transport, because rows and filters need
 * fields of both. Input that fails a check is answered through bad, and a helper that can fail
 * hands back that reply for the route to return.
 */
import type { RequestHandler } from 'msw';
import type { TrackActivity, TrackTransport } from '../../src/common/services/records/transport';
import type { SimContext } from '../sim';
import { DEMO_WAREHOUSES, findTransport, serverTime, transportWorld } from '../transportWorld';
import {
  type Grouping,
  DEMO_STOCK_PALLETS,
  PLANNED_UNITS,
  WAREHOUSE_OWNERS,
  groupingRow,
  warehouseWorld,
  warehousesOf,
} from '../warehouseWorld';
import { OFF_ROUTE_LOCATIONS, TRUCKS_IN_DOCK, transportActiveLumps } from '../stockWorld';
import { parseEventTime } from './transport';
import { ZAVELLA_CENTRE } from '../zavellaWorld';
import { type FamilyCall, bad, copy, familyRoutes, idOf, isRecord, json, jsonBody } from './route';

/** "Warehouse/" family: arrivals, docks, groupings, truck closing and scan batches (ULDs: sim/uldWorld.ts). */

interface Located {
  transport: TrackTransport;
  stop: TrackActivity;
}

/**
 * A queryType matching neither DELAYED nor HISTORIC, such as 1, is handled as PENDING by the
 * fall-through in arrivals.
 */
const QUERY_TYPE = { PENDING: 0, DELAYED: 2, HISTORIC: 3 } as const;
/**
 * An unknown id gives '' rather than undefined, which placeName relies on to fall through to its
 * second lookup.
 */
const warehouseName = (id: number) => DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name ?? (id === ZAVELLA_CENTRE.Id ? ZAVELLA_CENTRE.Value : '');
const carrierName = (t: TrackTransport) => 'Demo Carrier ' + t.CarrierId;
/**
 * Missing values on either side count as '', so a plate filter sent empty matches a transport that
 * has no plate.
 */
const sameText = (a: unknown, b: string | null) => String(a ?? '').toLowerCase() === (b ?? '').toLowerCase();
/**
 * An empty array passes, since every holds for no elements; callers that need at least one entry
 * check the length themselves.
 */
const stringList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

/** The day part "yyyy-MM-dd" of a server time. */
const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '');

export function warehouseHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Warehouse/');
  // A function rather than a constant, so ctx.sim.world is read at the time of the request and not
  // when the handlers are built. The same goes for state below.
  const transports = () => transportWorld(ctx.sim.world);
  const state = () => warehouseWorld(ctx.sim.world);

  // The pairs hold the stop objects themselves, not copies. CloseTruck depends on this: it finds a
  // stop through this list and writes to it.
  const allStops = (): Located[] => transports().transports.flatMap((transport) => transport.TrackActivities.map((stop) => ({ transport, stop })));
  const findStop = (id: number | undefined) => (id === undefined ? undefined : allStops().find((s) => s.stop.Id === id));
  // Number() lets ids from a JSON body match whether they arrive as 12 or "12". An id that finds
  // nothing gives undefined, which callers filter out or reject.
  const grouping = (id: unknown) => state().groupings.find((g) => g.Id === Number(id));
  // Both null and a missing date mean open; a reverted closing leaves null here.
  const isClosed = (stop: TrackActivity) => typeof stop.CloseTruckDate === 'string';

  /** The warehouses a call asks about: the one named, else the user's own. */
  const askedWarehouses = (call: FamilyCall, key: string): number[] => {
    const asked = idOf(call.query, key);
    return asked === undefined ? warehousesOf(call.account) : [asked];
  };

  // WarehouseStatus turns from 1 to 2 once WarehouseEnd is set, while Delay depends on State
  // alone. ETA_reducida cuts characters 11 to 15, so a time laid out as yyyy-MM-ddTHH:mm:ss leaves
  // HH:mm, and a missing ETA leaves ''.
  const arrivalRow = ({ transport, stop }: Located) => ({
    Tacid: stop.Id,
    TrackTransportId: transport.Id,
    WarehouseId: stop.WarehouseId,
    ActivityType: stop.Type,
    WarehouseStatus: stop.WarehouseEnd ? 2 : 1,
    CarrierName: carrierName(transport),
    TrailerPlate: transport.TrailerPlate ?? '',
    TruckPlate: transport.TruckPlate ?? '',
    RouteName: transport.TrackActivities.map((s) => s.WarehouseName).join(' - '),
    DateCode: stop.WarehouseScheduledStart ?? '',
    Delay: stop.State === 2 ? 0 : 2,
    ETA_reducida: String(stop.ETA ?? '').slice(11, 16),
    CloseTruckDate: stop.CloseTruckDate ?? null,
  });

  /** The stops of the query type, then those that pass every filter key sent. */
  const arrivals = (call: FamilyCall) => {
    const q = call.query;
    const at = askedWarehouses(call, 'warehouseId');
    const queryType = idOf(q, 'queryType') ?? QUERY_TYPE.PENDING;
    // Taken once, so the stops are compared with the same moment and Today refers to that same
    // day.
    const now = serverTime(new Date());
    const ofType = allStops().filter(({ stop }) => {
      if (!at.includes(stop.WarehouseId)) return false;
      if (queryType === QUERY_TYPE.HISTORIC) return stop.State === 2;
      // Delayed stops are a subset of the pending ones: unfinished, with a scheduled start before
      // now. The comparison is on text, so a stop without a scheduled start becomes '' and sorts
      // before now, which makes it delayed.
      if (queryType === QUERY_TYPE.DELAYED) return stop.State !== 2 && String(stop.WarehouseScheduledStart ?? '') < now;
      return stop.State !== 2;
    });
    const since = parseEventTime(q.get('since'));
    const until = parseEventTime(q.get('until'));
    const today = dayOf(now);
    // The filters combine with AND, and a key that is not sent does not narrow the list. The
    // closed-truck test is the exception: unless hasClose, in either spelling, is 'false', closed
    // trucks drop out. A HISTORIC query therefore needs hasClose=false to show finished stops
    // whose truck is closed.
    const filtered = ofType.filter(({ transport, stop }) => {
      if (q.has('trailerplate') && !sameText(transport.TrailerPlate, q.get('trailerplate'))) return false;
      if (q.has('truckplate') && !sameText(transport.TruckPlate, q.get('truckplate'))) return false;
      if (q.has('carrierid') && transport.CarrierId !== idOf(q, 'carrierid')) return false;
      if (q.has('ActivityType') && stop.Type !== idOf(q, 'ActivityType')) return false;
      if (q.get('Today') === 'true' && dayOf(stop.WarehouseScheduledStart) !== today) return false;
      // Both bounds are inclusive, as a start equal to since or until stays in. A stop without a
      // scheduled start counts as '' and so falls out as soon as since is set, but passes until.
      if (since && String(stop.WarehouseScheduledStart ?? '') < since) return false;
      if (until && String(stop.WarehouseScheduledStart ?? '') > until) return false;
      // hasClose=true leaves out the trucks already closed; false shows them too.
      if (q.get('hasClose') !== 'false' && q.get('hasCLose') !== 'false' && isClosed(stop)) return false;
      return true;
    });
    return { ofType, filtered };
  };

  /** A stop named by a query key: the stop, or the 400 reply. */
  const stopOf = (call: FamilyCall, key: string): Located | Response => {
    // Callers tell the two results apart with instanceof Response and must return the reply before
    // touching the stop.
    const id = idOf(call.query, key);
    if (id === undefined) return bad(`Expected ${key}`);
    return findStop(id) ?? bad('Unknown stop ' + id);
  };

  // Returns a new array, so the caller has to assign the result. Removal runs before adding, and a
  // code already present is not added twice: list [A, B], add [B, C], remove [[A]] gives [B, C].
  // The remove argument is a list of lists, and entries that are not string lists are ignored.
  const applyCodes = (list: string[], add: unknown, remove: unknown[]): string[] => {
    const removed = new Set(remove.flatMap((r) => (stringList(r) ? r : [])));
    const kept = list.filter((code) => !removed.has(code));
    for (const code of stringList(add) ? add : []) if (!kept.includes(code)) kept.push(code);
    return kept;
  };

  // Warehouses of the user
  route('get', 'GetUserWarehouses', (call) => json(warehousesOf(call.account).map((id) => ({ Id: id, Value: warehouseName(id) }))));
  route('get', 'GetUserWarehousesLocationId', (call) =>
    json(warehousesOf(call.account).map((id) => ({ Id: id, Value: String(WAREHOUSE_OWNERS[id]) }))),
  );

  // Arrivals, stops and docks
  // The arrivals lists, their detail and confirmations: handlers/arrivals.ts; the dock
  // assignment: handlers/gateStore.ts.
  route('get', 'GetTrackTransportUrls', (call) => {
    const id = idOf(call.query, 'trackTransportId');
    if (id === undefined) return bad('Expected trackTransportId');
    // A transport without files gets an empty list, not an error.
    const files = transports().files[id] ?? [];
    return json(files.map((f) => ({ Guid: f.Guid, ContentType: f.ContentType, Description: f.FileName })));
  });
  route('get', 'GetIncidences', (call) => {
    const id = idOf(call.query, 'trackTransportId');
    if (id === undefined) return bad('Expected trackTransportId');
    return json(copy(transports().incidences[id] ?? []));
  });
  route('post', 'SignAndCommentsWarehouse', async (call) => {
    const body = await jsonBody(call.request);
    if (!Array.isArray(body) || body.length === 0) return bad('Expected a list of eCMR signatures');
    // The eCMRs are stored in groups, so they are flattened to look one up by DocumentId alone.
    const ecmrs = Object.values(transports().ecmrs).flat();
    for (const record of body) {
      const ecmr = isRecord(record) ? ecmrs.find((e) => e.DocumentId === Number(record.DocumentId)) : undefined;
      if (!isRecord(record) || !ecmr) return bad('The signature names no known eCMR');
      // Math.max keeps a state from going backwards: 1 becomes 3, 4 stays 4. A record without a
      // signature leaves the state alone but is still added to the marks below.
      if (record.Signature) ecmr.State = Math.max(ecmr.State, 3);
      state().ecmrMarks.push(copy(record) as never);
    }
    return json(true);
  });

  // Supervisor summaries
  route('get', 'GetSupervisorListbyWarehouse', () =>
    json(
      DEMO_WAREHOUSES.map((w) => {
        // Starting from the warehouses rather than the stops keeps a warehouse without stops in
        // the list, with 0 for both counts. Stops whose State is neither 0 nor 2 are in neither
        // count.
        const stops = allStops().filter(({ stop }) => stop.WarehouseId === w.Id);
        return { WarehouseId: w.Id, WarehouseName: w.Name, Pending: stops.filter(({ stop }) => stop.State === 0).length, Finished: stops.filter(({ stop }) => stop.State === 2).length };
      }),
    ),
  );
  route('get', 'GetSupervisorActivitiesList', (call) => {
    const q = call.query;
    return json(
      allStops()
        .filter(({ transport, stop }) => {
          if (q.has('warehouseId') && stop.WarehouseId !== idOf(q, 'warehouseId')) return false;
          if (q.has('carrierid') && transport.CarrierId !== idOf(q, 'carrierid')) return false;
          // An empty trailerplate is ignored here, whereas arrivals takes it as a search for
          // transports without a plate.
          if (q.get('trailerplate') && !sameText(transport.TrailerPlate, q.get('trailerplate'))) return false;
          return true;
        })
        .map(arrivalRow),
    );
  });
  route('get', 'GetActivitybyIncidence', (call) => {
    const code = call.query.get('IncidenceCode');
    if (code === null) return bad('Expected IncidenceCode');
    const incidences = transports().incidences;
    // An empty code selects transports with at least one incidence of whatever type, while a
    // missing key was refused above. Incidences belong to the transport, so one match lists every
    // stop of that transport.
    return json(
      allStops()
        .filter(({ transport }) => (incidences[transport.Id] ?? []).some((i) => code === '' || String(i.IncidenceTypeId) === code))
        .map(arrivalRow),
    );
  });

  // Groupings, stock and the transports of the warehouse
  route('get', 'getTransportActiveLumps', (call) => {
    const warehouseId = idOf(call.query, 'warehouseId');
    if (warehouseId === undefined) return bad('Expected warehouseId');
    // The trucks standing at the warehouse's docks, as far as the filter keys let them through.
    const inDock = TRUCKS_IN_DOCK[warehouseId] ?? [];
    // Going through arrivals applies its defaults too: without queryType or hasClose in the query,
    // finished stops and closed trucks are left out even if the truck is listed in the dock.
    const rows = arrivals(call).filtered.filter(({ transport, stop }) => stop.WarehouseId === warehouseId && inDock.includes(transport.Id));
    return json(rows.map(({ transport }) => transportActiveLumps(transport)));
  });
  route('get', 'GetActivityLumps', (call) => {
    const transport = findTransport(transports(), call.query.get('trId'));
    if (!transport) return bad('Unknown transport ' + call.query.get('trId'));
    return json(
      transport.TrackActivities.map((s) => ({ TacId: s.Id, WarehouseId: s.WarehouseId, WarehouseName: s.WarehouseName, Type: s.Type, CarrierETA: s.ETA ?? null })),
    );
  });
  route('get', 'GetAssociatedMerchandise', (call) => {
    const trId = idOf(call.query, 'trId');
    if (trId === undefined) return bad('Expected trId');
    const warehouseId = idOf(call.query, 'warehouseId');
    // Without warehouseId the groupings of the transport are listed across warehouses. groupingRow
    // also receives the full list, not just the filtered part.
    return json(state().groupings.filter((g) => g.TrId === trId && (warehouseId === undefined || g.WarehouseId === warehouseId)).map((g) => groupingRow(g, state().groupings)));
  });
  // The stock, the details of groupings and support groupings and their changes: handlers/groupings.ts.
  route('post', 'UpdateTransportInAliasLumps', async (call) => {
    const aliases = await jsonBody(call.request);
    if (!stringList(aliases) || aliases.length === 0) return bad('Expected a list of aliases');
    const warehouse = idOf(call.query, 'warehouse');
    const trId = idOf(call.query, 'trId');
    if (warehouse === undefined || trId === undefined) return bad('Expected trId and warehouse');
    // The aliases are resolved before anything is written, so one unknown alias rejects the
    // request and leaves the others unchanged. The warehouse is part of the match because an alias
    // identifies a grouping only within its warehouse.
    const found = aliases.map((alias) => state().groupings.find((g) => g.Alias === alias && g.WarehouseId === warehouse));
    if (found.some((g) => !g)) return bad('Unknown alias at warehouse ' + warehouse);
    const unassign = call.query.get('unAssigned') === 'true';
    for (const g of found as Grouping[]) {
      // 0 stands for no transport and no stop. Unassigning clears both fields, though the query
      // must still carry a trId to get this far.
      g.TrId = unassign ? 0 : trId;
      g.TacId = unassign ? 0 : (idOf(call.query, 'tacId') ?? 0);
    }
    return json(true);
  });
  route('post', 'GetLocationsByAgrupationAndTransport', async (call) => {
    const ids = await jsonBody(call.request);
    if (!Array.isArray(ids)) return bad('Expected a list of grouping ids');
    const transport = findTransport(transports(), call.query.get('trId'));
    if (!transport) return bad('Unknown transport ' + call.query.get('trId'));
    // This local route is the list of warehouse ids on the way and hides the outer route function
    // within this handler.
    const route = transport.TrackActivities.map((s) => s.WarehouseId);
    // Picks the groupings this transport would not deliver: with stops at 1, 2 and 3, a
    // destination of 2 is left out, while 9 or null is reported. Ids that match no grouping are
    // dropped silently.
    const off = ids.map(grouping).filter((g): g is Grouping => !!g && (g.Destination === null || !route.includes(g.Destination)));
    const placeName = (id: number) => warehouseName(id) || (OFF_ROUTE_LOCATIONS[id] ?? '');
    return json(off.map((g) => ({ GroupId: g.Id, AliasName: g.Alias, WarehouseName: g.Destination === null ? null : placeName(g.Destination) })));
  });
  route('post', 'AsignBoxesToTransportV2', async (call) => {
    const body = await jsonBody(call.request);
    if (!isRecord(body) || !Array.isArray(body.IdList)) return bad('Expected {IdList, TrId, Warehouse, GroupsLocation}');
    const transport = findTransport(transports(), body.TrId);
    if (!transport) return bad('Unknown transport ' + String(body.TrId));
    const found = body.IdList.map(grouping);
    // Checked for the whole list before the loop below, so a grouping that is missing or held at
    // another warehouse stops the request before anything is assigned.
    if (found.some((g) => !g || g.WarehouseId !== Number(body.Warehouse))) return bad('A grouping is not in stock at warehouse ' + String(body.Warehouse));
    const stop = transport.TrackActivities.find((s) => s.WarehouseId === Number(body.Warehouse));
    for (const g of found as Grouping[]) {
      g.TrId = transport.Id;
      // The transport need not stop at this warehouse; the groupings are then assigned to it with
      // stop 0.
      g.TacId = stop?.Id ?? 0;
      const located = Array.isArray(body.GroupsLocation) ? body.GroupsLocation.find((l) => isRecord(l) && Number(l.GroupId) === g.Id) : undefined;
      // GroupsLocation is optional, and a grouping without an entry or without a Destination in it
      // keeps the destination it had.
      if (isRecord(located) && located.Destination !== undefined) g.Destination = Number(located.Destination);
    }
    return json(true);
  });
  route('post', 'ExistPlanningBoxes', async (call) => {
    const codes = await jsonBody(call.request);
    if (!stringList(codes)) return bad('Expected a list of codes');
    // Counts the codes outside the plan, repeats included. Three such codes give a volume of 450 /
    // 1000 = 0.45 and a weight of 30; unitType decides which of the two totals carries the 3 and
    // which is null.
    const unplanned = codes.filter((code) => !PLANNED_UNITS.has(code)).length;
    const pallets = idOf(call.query, 'unitType') === 2;
    return json({
      TotalNumberBoxes: pallets ? null : unplanned,
      TotalNumberPallet: pallets ? unplanned : null,
      TotalVolume: Math.round(unplanned * 150) / 1000,
      TotalWeight: unplanned * 10,
    });
  });
  // A stock entry "ABC7" is matched by the plate "ABC"; sending the full "ABC7" does not match it.
  route('post', 'IsPalletScan', (call) => {
    const plate = call.query.get('palletPlate');
    const warehouseId = idOf(call.query, 'warehouseId');
    if (!plate || warehouseId === undefined) return bad('Expected palletPlate and warehouseId');
    // The plate comes without its check character: true for a pallet the warehouse holds in stock.
    return json((DEMO_STOCK_PALLETS[warehouseId] ?? []).some((stock) => stock.slice(0, -1) === plate));
  });

  // Truck closing (the ULD groupings are sim/uldWorld.ts's)
  route('get', 'GetActivityCloseTruck', (call) => {
    const transportId = idOf(call.query, 'transportId');
    const warehouseId = idOf(call.query, 'warehouseId');
    if (transportId === undefined || warehouseId === undefined) return bad('Expected transportId and warehouseId');
    // An unknown transport and a transport that does not stop at this warehouse both end as a null
    // reply, not as an error.
    const stop = findTransport(transports(), transportId)?.TrackActivities.find((s) => s.WarehouseId === warehouseId);
    return json(stop ? { ActivityId: stop.Id, CloseTruckDate: stop.CloseTruckDate ?? null } : null);
  });
  route('post', 'CloseTruck', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    const hasRevert = call.query.get('hasRevert');
    if (hasRevert !== 'true' && hasRevert !== 'false') return bad('Expected hasRevert true or false');
    // Closing a truck that is already closed replaces its date with the current time. Reverting
    // writes null, which isClosed reads as open.
    found.stop.CloseTruckDate = hasRevert === 'true' ? null : serverTime(new Date());
    return json(true);
  });

  // Scan batches
  route('post', 'SetPackagesHistoric2', async (call) => {
    const body = await jsonBody(call.request);
    // A batch of unlabelled boxes only carries no codes, just its totals.
    const unlabelled = isRecord(body) && typeof body.totalNumberBoxes === 'number' && body.totalNumberBoxes > 0;
    // The codes array is required even for unlabelled boxes: an empty one passes with
    // totalNumberBoxes 5, but is refused when the total is 0 or absent.
    if (!isRecord(body) || !stringList(body.codes) || (body.codes.length === 0 && !unlabelled)) return bad('Expected a scan batch with its codes');
    const warehouseId = Number(body.warehouseId);
    if (!DEMO_WAREHOUSES.some((w) => w.Id === warehouseId)) return bad('Unknown warehouse ' + String(body.warehouseId));
    // A missing or non-numeric trId becomes 0, the value groupings without a transport carry.
    const trId = Number(body.trId) || 0;
    const codes = body.codes;
    // Returns before the lookup below, so an unassign reading neither creates a grouping nor
    // changes pallets, destination or totals.
    if (body.groupType === 0) {
      // An unassign reading takes the codes off the groupings of the transport.
      for (const g of state().groupings) if (g.TrId === trId) g.Codes = g.Codes.filter((code) => !codes.includes(code));
      return json(true);
    }
    // The default name only peeks at the counter; the increment happens on creation. With the
    // counter at 7, a batch without a name creates "Grouping 7" with Id 7.
    const alias = typeof body.group === 'string' && body.group !== '' ? body.group : 'Grouping ' + state().nextGroupingId;
    let g = state().groupings.find((x) => x.Alias === alias && x.WarehouseId === warehouseId);
    if (!g) {
      // The batch's trId and tacId are used on creation only; a grouping that already exists keeps
      // its own.
      g = { Id: state().nextGroupingId++, Alias: alias, WarehouseId: warehouseId, TrId: trId, TacId: Number(body.tacId) || 0, Destination: null, Codes: [], Pallets: [], Support: false, Abstract: null };
      state().groupings.push(g);
    }
    // Scans add to what the grouping holds, and sending the same batch twice adds no code a second
    // time.
    g.Codes = applyCodes(g.Codes, codes, []);
    if (typeof body.palletPlate === 'string' && body.palletPlate) g.Pallets = applyCodes(g.Pallets, [body.palletPlate], []);
    if (body.destinationId !== undefined && body.destinationId !== null) g.Destination = Number(body.destinationId);
    // Totals are replaced as a set by those of the latest batch, not summed. A total of 0 still
    // replaces them, since only null and undefined are skipped.
    if (body.totalNumberBoxes !== undefined && body.totalNumberBoxes !== null) {
      g.Abstract = { TotalNumberBoxesAbstract: body.totalNumberBoxes, TotalNumberPalletAbstract: body.totalNumberPallet, TotalVolumeAbstract: body.totalVolume, TotalWeightAbstract: body.totalWeight };
    }
    return json(true);
  });
  return routes;
}
