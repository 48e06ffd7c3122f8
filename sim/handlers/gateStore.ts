/*
 * Answers the gate, store and dock calls by reading and changing the stops and transports of the
 * simulated world in place. A handler finds its stop by id, or by warehouse and plate for a dock,
 * checks that the step is allowed and then writes a time, plate or dock. The driver is not read
 * from the transport but found through activeFor, which links an e-mail to a transport id. Steps
 * build on each other: arrival, then exit, then a possible undo, and the store's steps strictly in
 * turn. Faulty calls end in bad, while a refused dock is a normal reply with response false.
 */
import type { RequestHandler } from 'msw';
import type { TrackActivity, TrackTransport } from '../../src/common/services/records/transport';
import type { SimContext } from '../sim';
import { DEMO_DOCKS, DEMO_WAREHOUSES, serverTime, transportWorld } from '../transportWorld';
import { DRIVER_PHOTO_JPEG_BASE64 } from '../driverPhoto';
import { DEMO_CARRIERS, type DemoAccount } from '../world';
import { madridTime } from './arrivals';
import { type FamilyCall, bad, familyRoutes, idOf, json } from './route';

/**
 * The gate and store records of a stop and their times, the gate's plate correction, and the
 * warehouse's dock assignment. Gate times live on the stop as SecurityArrival and
 * SecurityDeparture (the gate list files a stop as historic by the latter).
 */

interface Located {
  /**
   * Both fields refer to the world's own records, not copies, so writing to them is how a handler
   * saves its change.
   */
  transport: TrackTransport;
  stop: TrackActivity;
}

/** The dock that never has room. */
const FULL_DOCK = 10;
/** ConfirmStoreDates' actions, in the only order the server takes them. */
const STORE_STEPS = ['WarehouseStart', 'WarehouseEnd', 'WarehouseDocumentationEnd'] as const;

/**
 * Keeps only letters and digits, in upper case, so "5678-jby" and "5678 JBY" compare as equal.
 */
const plateKey = (value: unknown) => String(value ?? '').replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
/**
 * Compared as text, which follows time order as long as the times are written year first.
 */
const planned = (stop: TrackActivity) => String(stop.WarehouseScheduledStart ?? '');
const warehouseName = (id: number) => DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name;

/** "dd/MM/yyyy HH:mm" of a planned server time, as the server writes an ETA. */
export function etaText(time: unknown): string {
  // Rearranges the text without making a Date, so no time zone can shift the hour. The pattern is
  // open at the end, which drops the seconds: 12:00:00 becomes 12:00.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(String(time ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : '';
}

export function gateStoreHandlers(ctx: SimContext): RequestHandler[] {
  // Each route call below adds a handler to one of these two collections as a side effect; both
  // are joined in the return, so a route must be registered before that.
  const families = { transport: familyRoutes(ctx, '/api/V8/TrackTrasport/'), warehouse: familyRoutes(ctx, '/api/V8/Warehouse/') };
  const route = (family: keyof typeof families, verb: 'get' | 'post', operation: string, resolve: (call: FamilyCall) => Response) =>
    families[family].route(verb, operation, resolve);
  const state = () => transportWorld(ctx.sim.world);

  const allStops = (): Located[] => state().transports.flatMap((t) => t.TrackActivities.map((stop) => ({ transport: t, stop })));
  // Gives the stop with its transport, or a finished error reply for an unusable or unknown id.
  // Callers must test for Response before using the result.
  const stopOf = (call: FamilyCall, key: string): Located | Response => {
    const id = idOf(call.query, key);
    if (id === undefined) return bad(`Expected ${key}`);
    return allStops().find((s) => s.stop.Id === id) ?? bad('Unknown stop ' + id);
  };
  /** The account of the driver hooked to the transport, if any. */
  const driverOf = (t: TrackTransport): DemoAccount | undefined => {
    // activeFor runs from e-mail to transport id, so the driver of a transport is found by
    // searching its entries backwards, from value to key.
    const email = Object.entries(state().activeFor).find(([, id]) => id === t.Id)?.[0];
    return email ? ctx.sim.world.accounts.find((a) => a.email === email) : undefined;
  };
  const people = (t: TrackTransport) => {
    const driver = driverOf(t);
    return {
      CarrierName: DEMO_CARRIERS.find((c) => c.id === t.CarrierId)?.name ?? 'Demo Carrier ' + t.CarrierId,
      DriverName: driver ? `${driver.name} ${driver.surname}` : '',
      DriverDNI: driver?.dni ?? '',
      DriverEmail: driver?.email ?? '',
    };
  };
  const common = ({ transport: t, stop }: Located) => ({
    TruckTransportId: t.Id,
    ...people(t),
    TrailerPlate: t.TrailerPlate ?? '',
    TruckPlate: t.TruckPlate ?? '',
    DateCode: 'A-' + stop.Id,
    ETA: etaText(stop.CarrierScheduled),
  });
  const timeOf = (value: unknown) => madridTime(value) ?? '';

  // The gate
  route('transport', 'get', 'GetSecurityActivityDetail', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    // The same condition that ConfirmSecurityDates sets for an arrival, so the detail offers the
    // confirmation just when a driver is there.
    const hooked = driverOf(found.transport) !== undefined;
    return json({
      ...common(found),
      DriverPhoto: hooked ? DRIVER_PHOTO_JPEG_BASE64 : '',
      CanConfirmDates: hooked,
      WarehouseControlArrive: timeOf(found.stop.SecurityArrival),
      WarehouseControlDepart: timeOf(found.stop.SecurityDeparture),
      DockName: found.stop.Dock ?? '',
    });
  });
  route('transport', 'post', 'ConfirmSecurityDates', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    const { stop, transport: t } = found;
    const action = idOf(call.query, 'action');
    if (action === 0) {
      // Only the arrival asks for a driver; an exit can still be recorded after the driver has
      // left the transport.
      if (!driverOf(t)) return bad('The transport has no driver: the arrival cannot be recorded');
      if (stop.SecurityArrival) return bad('The arrival at the gate is already recorded');
      stop.SecurityArrival = serverTime(new Date());
      return json(true);
    }
    if (action === 1) {
      if (!stop.SecurityArrival) return bad('The truck has not arrived at the gate');
      // A recorded exit is never overwritten. It has to be cleared through
      // RevertSecurityDepartureDate first, which leaves the arrival in place so that the exit can
      // be confirmed again.
      if (stop.SecurityDeparture) return bad('The exit from the gate is already recorded');
      stop.SecurityDeparture = serverTime(new Date());
      return json(true);
    }
    return bad('Unknown action ' + call.query.get('action'));
  });
  route('transport', 'post', 'RevertSecurityDepartureDate', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    if (!found.stop.SecurityDeparture) return bad('No exit from the gate to undo');
    found.stop.SecurityDeparture = null;
    return json(true);
  });
  route('transport', 'post', 'EditSecurityTransportPlates', (call) => {
    const found = stopOf(call, 'TrackactivityId');
    if (found instanceof Response) return found;
    const { transport: t } = found;
    // The stop decides which transport changes; the transport id only has to agree. Stop 90012
    // sent with 9002 is refused because it belongs to 9001.
    if (idOf(call.query, 'TracktransportId') !== t.Id) return bad('The stop is not of transport ' + call.query.get('TracktransportId'));
    // Collected first and applied after all checks, so a good trailer plate followed by a blank
    // truck plate changes nothing.
    const changes: Partial<Record<'TrailerPlate' | 'TruckPlate', string>> = {};
    for (const key of ['TrailerPlate', 'TruckPlate'] as const) {
      // A plate left out of the query keeps its value, unlike one sent blank, which is an error.
      if (!call.query.has(key)) continue;
      const plate = (call.query.get(key) ?? '').trim();
      if (!plate) return bad(`${key} is empty`);
      changes[key] = plate;
    }
    if (Object.keys(changes).length === 0) return bad('Expected a plate to change');
    Object.assign(t, changes);
    // The stops carry the plates too, so they are updated together with the transport to keep both
    // in agreement.
    for (const stop of t.TrackActivities) Object.assign(stop, changes);
    return json(true);
  });

  // The store
  route('transport', 'get', 'GetStoreActivityDetail', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    const { stop } = found;
    return json({
      ...common(found),
      WarehouseStart: timeOf(stop.WarehouseStart),
      WarehouseEnd: timeOf(stop.WarehouseEnd),
      WarehouseDocumentationEnd: timeOf(stop.WarehouseDocumentationEnd),
      Seal: stop.Seal ?? null,
    });
  });
  route('transport', 'post', 'ConfirmStoreDates', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    const { stop, transport: t } = found;
    const action = idOf(call.query, 'action');
    // Actions 0, 1 and 2 index STORE_STEPS; another number finds no field and is refused as
    // unknown.
    const field = action === undefined ? undefined : STORE_STEPS[action];
    if (action === undefined || !field) return bad('Unknown action ' + call.query.get('action'));
    // The first step without a time is the only one accepted. With just WarehouseStart set, next
    // is 1, so 0 and 2 are refused. With all three set it is -1, which no valid action equals, so
    // nothing can be recorded twice.
    const next = STORE_STEPS.findIndex((step) => !stop[step]);
    if (action !== next) return bad('The step ' + action + ' is out of order');
    // Only the end needs a driver; the start and the documentation end do not ask for one.
    if (action === 1 && !driverOf(t)) return bad('The transport has no driver');
    stop[field] = serverTime(new Date());
    return json(true);
  });

  // The dock assignment
  route('warehouse', 'get', 'AssignTruckToDock', (call) => {
    const dockId = idOf(call.query, 'dockId');
    const warehouseId = idOf(call.query, 'warehouseId');
    const plate = plateKey(call.query.get('truckPlate'));
    if (dockId === undefined || warehouseId === undefined || !plate) return bad('Expected dockId, warehouseId and truckPlate as numbers and a plate');
    const name = warehouseName(warehouseId);
    if (!name) return json({ response: false, message: `Warehouse ${warehouseId} does not exist` });
    // Tested before the lookup below, whose range stops short of 10; otherwise the full dock would
    // be reported as one that does not exist.
    if (dockId === FULL_DOCK) return json({ response: false, message: 'llegada.noEmptyDocks' });
    // Docks count from 1 and the list from 0, so dock 4 is DEMO_DOCKS[3], "D-04". Fractions and
    // numbers outside 1 to 9 give no dock.
    const dock = Number.isInteger(dockId) && dockId >= 1 && dockId < FULL_DOCK ? DEMO_DOCKS[dockId - 1] : undefined;
    if (!dock) return json({ response: false, message: `Dock ${call.query.get('dockId')} does not exist at ${name}` });
    // Takes unfinished stops at this warehouse whose truck or trailer plate matches, earliest
    // planned start first and the lower stop id on a tie. filter makes a new array, so sorting
    // does not reorder the world's own lists.
    const [first] = allStops()
      .filter(({ transport: t, stop }) => stop.WarehouseId === warehouseId && stop.State !== 2 && !stop.WarehouseEnd && (plateKey(t.TruckPlate) === plate || plateKey(t.TrailerPlate) === plate))
      .sort((a, b) => planned(a.stop).localeCompare(planned(b.stop)) || a.stop.Id - b.stop.Id);
    if (!first) return json({ response: false, message: `No transport with plate <b>${call.query.get('truckPlate')}</b> at ${name}` });
    // Name and number are written together because both describe the same dock; an earlier
    // assignment is replaced.
    Object.assign(first.stop, { Dock: dock, DockId: dockId });
    return json({ response: true, message: '' });
  });

  return [...families.transport.routes, ...families.warehouse.routes];
}

