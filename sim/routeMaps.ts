/*
 * Four GET routes look a transport up by the id in the query and answer from its stops, its points
 * or its driver; an id that finds nothing gets an empty list or object, not an error. The Quixley
 * track is joined from two places: seeded points kept in this family's own state, and sent points
 * kept in the transport world. Display fields are worked out anew for each point on every request.
 * The Quixley stops also draw on the supervision record, matched stop by stop.
 */
import type { RequestHandler } from 'msw';
import type { RoutePosition, TrackActivity, TrackTransport } from '../src/common/services/records/transport';
import { dayMinuteText } from '../src/common/helpers/dateFormats';
import { DRIVER_PHOTO_JPEG_BASE64 } from './driverPhoto';
import { type FamilyCall, copy, familyRoutes, idOf, json } from './handlers/route';
import { quixleyPositions, warehousePosition } from './positionsWorld';
import type { SimContext } from './sim';
import { supervisionRecord, supervisionWorld } from './supervision';
import { type TransportWorld, findTransport, transportWorld } from './transportWorld';
import { DEMO_CARRIERS, type World, familyState } from './world';

/**
 * The route maps' side of the simulated server: a transport's stops with their coordinates and
 * yard radii, the Quixley truck's points with its display fields, and the arrival map's driver.
 * The points drivers send (RecivePosition) follow the seeded ones.
 */

interface RouteMapsWorld {
  /** The Quixley trucks' seeded points, before any a driver sends. */
  qxPositions: Record<number, RoutePosition[]>;
}

function routeMapsWorld(world: World): RouteMapsWorld {
  // The points are made inside a factory, so their times count back from the moment it runs, not
  // from when the module loads.
  return familyState(world, 'routeMaps', () => ({ qxPositions: quixleyPositions() }));
}

/** The stop's server time as the Quixley popups show it ("dd/MM/yyyy HH:mm"), or null. */
const shown = (value: unknown) => dayMinuteText(value) || null;

/** A stop in route order as "GetTransportWarehousePositions" answers it (radius with a small r). */
export function warehouseStop(stop: TrackActivity): Record<string, unknown> {
  // Throws for a warehouse without coordinates, so every stop of a transport shown on these maps
  // needs an entry in `WAREHOUSE_POSITIONS`.
  const at = warehousePosition(stop.WarehouseId);
  return {
    Latitude: at.Latitude,
    Longitude: at.Longitude,
    radius: at.radius,
    WarehouseName: stop.WarehouseName,
    ArrivalDate: stop.WarehouseScheduledStart ?? null,
    ETA: stop.ETA ?? null,
  };
}

/** The display fields the Quixley operations add to a transport's point. */
export function qxDisplayFields(t: TrackTransport, point: RoutePosition): Record<string, unknown> {
  const stops = t.TrackActivities;
  // The first stop whose state is not 2, or the last stop when all are 2. With states 2, 0, 0 the
  // second stop supplies `EtaStr` and `EtaGpsStr`, while `RddStr` still comes from the last.
  const next = stops.find((s) => s.State !== 2) ?? stops[stops.length - 1];
  // Cutting a "dd/MM/yyyy HH:mm" text to 10 characters leaves the date alone, as the booking and
  // RDD fields need.
  return {
    CarrierName: DEMO_CARRIERS.find((c) => c.id === t.CarrierId)?.name ?? '',
    TransportId: t.Id,
    LoadId: t.LoadId ?? '',
    TrailerPlace: t.TrailerPlate ?? '',
    Origin: stops[0]?.WarehouseName ?? '',
    Destination: stops[stops.length - 1]?.WarehouseName ?? '',
    BookingDateStr: dayMinuteText(t.DateTime).slice(0, 10),
    RddStr: dayMinuteText(stops[stops.length - 1]?.WarehouseScheduledStart).slice(0, 10),
    EtaStr: dayMinuteText(next?.CarrierScheduled),
    EtaGpsStr: dayMinuteText(next?.ETA),
    Province: 'Lleida',
    ActDateStr: dayMinuteText(point.ActDate),
  };
}

/**
 * Seeded points go first and sent ones after, which keeps the list oldest first as long as drivers
 * send later times. The result is a new array, so neither source list grows: five seeded and one
 * sent give six on each reading.
 */
function pointsOf(state: TransportWorld, maps: RouteMapsWorld, id: number): RoutePosition[] {
  return [...(maps.qxPositions[id] ?? []), ...(state.positions[id] ?? [])];
}

export function routeMapHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/TrackTrasport/');
  const transportOf = (call: FamilyCall, key: string) => {
    const state = transportWorld(ctx.sim.world);
    // A missing id becomes NaN, which equals no number, so the lookup finds nothing and the route
    // gives its empty reply.
    return { state, transport: findTransport(state, idOf(call.query, key) ?? Number.NaN) };
  };

  route('get', 'GetTransportWarehousePositions', (call) => {
    const { transport } = transportOf(call, 'tracktransportid');
    return json(transport ? transport.TrackActivities.map(warehouseStop) : []);
  });

  route('get', 'GetPositionsQx', (call) => {
    const { state, transport } = transportOf(call, 'tracktransportid');
    if (!transport) return json([]);
    const maps = routeMapsWorld(ctx.sim.world);
    // The display fields are spread last, so they win over a field of the same name in the point.
    return json(pointsOf(state, maps, transport.Id).map((p) => ({ ...copy(p), ...qxDisplayFields(transport, p) })));
  });

  route('get', 'GetTransportWarehousePositionsQx', (call) => {
    const { state, transport } = transportOf(call, 'tracktransportid');
    if (!transport) return json([]);
    // The stops' drivers and times as the Quixley lists' detail has them.
    const record = supervisionRecord(state, supervisionWorld(ctx.sim.world), transport);
    // Keyed by the stop's id, so each stop finds its own detail even if the record lists them in
    // another order.
    const details = new Map((record.ActivityList as Array<Record<string, unknown>>).map((s) => [s.Id, s]));
    return json(
      transport.TrackActivities.map((stop) => {
        const at = warehousePosition(stop.WarehouseId);
        // A stop without detail still gets its row, with its place from the warehouse and an empty
        // driver.
        const s = details.get(stop.Id) ?? {};
        return {
          Latitude: at.Latitude,
          Longitude: at.Longitude,
          Radius: at.radius,
          WarehouseName: stop.WarehouseName,
          LocationName: stop.WarehouseName,
          ActivityType: stop.Type,
          AuthorizedDriver: s.DriverAuthorized ?? '',
          ArrivalDate: shown(s.ETA_PLAN),
          Depart: shown(s.ETD),
          CarrierETA: shown(s.CarrierScheduled),
          GPSETA: shown(s.ETAGPS),
          ETA: shown(s.ETA),
          RealTimeStart: shown(s.GpsConfirmationIni),
          RealTimeEnd: shown(s.GpsConfirmationEnd),
          CarrierArrive: shown(s.CarrierReal),
          CarrierDepart: shown(s.CarrierEnd),
          WarehouseControlArrive: shown(s.WarehouseControlArrive),
          WarehouseControlDepart: shown(s.WarehouseControlDepart),
          WarehouseArrive: shown(s.WarehouseArrive),
          WarehouseDepart: shown(s.WarehouseDepart),
        };
      }),
    );
  });

  // The remaining time is a fixed 95 for every transport, and the route name joins all stop names
  // in order with " - ".
  route('get', 'GetDriversDetailsForMap', (call) => {
    const { transport } = transportOf(call, 'trackTransportId');
    if (!transport) return json({});
    return json({
      TimeRemaining: 95,
      DriverPhoto: DRIVER_PHOTO_JPEG_BASE64,
      DriverName: transport.DriverNameComplete ?? '',
      RouteName: transport.TrackActivities.map((s) => s.WarehouseName).join(' - '),
      TrailerPlate: transport.TrailerPlate ?? '',
      TruckPlate: transport.TruckPlate ?? '',
    });
  });

  return routes;
}
