/*
 * Serves the stop lists, the arrival detail and the confirmations, all working on the stops of the
 * transport world. A request flattens the transports into pairs of transport and stop, narrows
 * them by the account's sites and the chosen tab, then applies the query filters. Confirmations
 * write to the same stop objects the lists read, so a recorded end moves a stop to another tab on
 * the next call. Warehouse dates must be confirmed in the order of `STEPS`, which is worked out
 * from the stop itself and not stored separately.
 */
import type { RequestHandler } from 'msw';
import type { TrackActivity, TrackTransport } from '../../src/common/services/records/transport';
import type { SimContext } from '../sim';
import { DEMO_DOCKS, DEMO_WAREHOUSES, serverTime, transportWorld } from '../transportWorld';
import { warehousesOf } from '../warehouseWorld';
import { DEMO_CARRIERS, type DemoAccount } from '../world';
import { parseEventTime } from './transport';
import { type FamilyCall, bad, copy, familyRoutes, idOf, json } from './route';

/**
 * The stops as the warehouse, gate and store lists see them, the arrival detail and the
 * warehouse's confirmations. Times the warehouse records (now) or sends (UTC) are kept as
 * instants and answered as Europe/Madrid wall-clock without a zone; planned times stay as the
 * transport world writes them.
 */

interface Located {
  /**
   * Both members refer to the objects in the world's state and are not copied, so what a
   * confirmation writes to `stop` is kept.
   */
  transport: TrackTransport;
  stop: TrackActivity;
}

/** The two stops the demo shows as delayed, with their warehouse status (0 delayed departure, 1 missing dates). */
const DELAYED: Record<number, number> = { 90012: 0, 90033: 1 };
/** Gate sites and the store of the demo users. */
const GATE_SITES = [101, 102];
const STORES = [103];
/** The planned transport shown as finished in its detail. */
const FINISHED_TRANSPORT = 9103;
const GOODS_TRANSPORT = 9002;
/**
 * Fields kept as UTC instants, which `detail` converts to Madrid time. A planned time must not be
 * added, since it is already local and would be shifted.
 */
const RECORDED = ['WarehouseArrive', 'WarehouseStart', 'WarehouseEnd', 'WarehouseDocumentationEnd', 'CarrierStart', 'WarehouseDates', 'CloseTruckDate'] as const;
/** ConfirmWarehouseDates' actions, in the only order the server takes them. */
const STEPS = ['IsConfirmedDock', 'WarehouseArrive', 'WarehouseStart', 'WarehouseEnd', 'WarehouseDocumentationEnd'] as const;

/**
 * The h23 cycle writes midnight as 00, which the assembled time text needs.
 */
const MADRID = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** A kept instant (UTC parts, no zone) as Madrid wall-clock, "yyyy-MM-ddTHH:mm:ss". */
export function madridTime(utc: unknown): string | null {
  if (typeof utc !== 'string' || utc === '') return null;
  // The added Z makes the text UTC; without it the machine's own zone would apply. 09:30:00
  // becomes 10:30:00 in January and 11:30:00 in July. A text that already ends in Z becomes
  // invalid and gives null.
  const instant = new Date(utc + 'Z');
  if (Number.isNaN(instant.getTime())) return null;
  const p = Object.fromEntries(MADRID.formatToParts(instant).map((part) => [part.type, part.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/**
 * Drops everything but letters and digits and ignores case, so "1234-abc" and "1234 ABC" both
 * become "1234ABC". A missing plate becomes an empty text.
 */
const plateKey = (value: unknown) => String(value ?? '').replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
const carrierName = (t: TrackTransport) => DEMO_CARRIERS.find((c) => c.id === t.CarrierId)?.name ?? 'Demo Carrier ' + t.CarrierId;
const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '');
const planned = (stop: TrackActivity) => String(stop.WarehouseScheduledStart ?? '');

export function arrivalsHandlers(ctx: SimContext): RequestHandler[] {
  const warehouse = familyRoutes(ctx, '/api/V8/Warehouse/');
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  const state = () => transportWorld(ctx.sim.world);
  // The ids of the transports that are currently active for some account.
  const hooked = () => new Set(Object.values(state().activeFor));
  const allStops = (): Located[] => state().transports.flatMap((t) => t.TrackActivities.map((stop) => ({ transport: t, stop })));
  const findStop = (id: number | undefined) => (id === undefined ? undefined : allStops().find((s) => s.stop.Id === id));

  // 1 is delayed, 0 is on an active transport and 2 is the rest. The delayed table wins over an
  // active transport. The test uses `in` because the entry for 90012 is 0, which a truth test
  // would miss.
  const delayOf = ({ transport: t, stop }: Located) => (stop.Id in DELAYED ? 1 : hooked().has(t.Id) ? 0 : 2);
  const row = (found: Located) => {
    const { transport: t, stop } = found;
    // WarehouseStatus uses `??` so that the 0 of stop 90012 survives instead of turning into 2.
    // ETA_reducida cuts the hour and minute out of the time: characters 11 to 15 of a text ending
    // in T09:30:00 are 09:30.
    return {
      Tacid: stop.Id,
      TrackTransportId: t.Id,
      WarehouseId: stop.WarehouseId,
      ActivityType: stop.Type,
      WarehouseStatus: DELAYED[stop.Id] ?? 2,
      CarrierName: carrierName(t),
      TrailerPlate: t.TrailerPlate ?? '',
      TruckPlate: t.TruckPlate ?? '',
      RouteName: t.Alias || t.LoadId,
      DateCode: 'A-' + stop.Id,
      Delay: delayOf(found),
      ETA_reducida: String(stop.CarrierScheduled ?? '').slice(11, 16),
      CloseTruckDate: madridTime(stop.CloseTruckDate),
    };
  };
  // The planned times share one text form, so comparing them as text follows time. The stop id
  // settles ties and keeps the order the same between calls.
  const byPlannedStart = (a: Located, b: Located) => planned(a.stop).localeCompare(planned(b.stop)) || a.stop.Id - b.stop.Id;
  const today = () => dayOf(serverTime(new Date()));
  // NumActivities counts the whole tab before the query filters, NumActivitiesFilter what is left
  // after them.
  const listReply = (ofType: Located[], filtered: Located[]) =>
    json({ ActivityList: filtered.sort(byPlannedStart).map(row), NumActivities: ofType.length, NumActivitiesFilter: filtered.length });

  /** The warehouse lists: tab 0 pending, 2 delayed, 3 finished (WarehouseEnd set). */
  const warehouseList = (call: FamilyCall) => {
    const q = call.query;
    const at = warehousesOf(call.account);
    const queryType = idOf(q, 'queryType') ?? 0;
    const ofType = allStops().filter((found) => {
      if (!at.includes(found.stop.WarehouseId)) return false;
      // The end is tested before the delay, so a delayed stop that has ended appears under tab 3
      // and no longer under tab 2. Any type other than 2 or 3 gives the pending list.
      const ended = !!found.stop.WarehouseEnd;
      if (queryType === 3) return ended;
      if (ended) return false;
      return queryType === 2 ? delayOf(found) === 1 : delayOf(found) !== 1;
    });
    const since = parseEventTime(q.get('since'));
    const until = parseEventTime(q.get('until'));
    const filtered = ofType.filter(({ transport: t, stop }) => {
      // In this list a filter such as this one applies as soon as its key is present, even if
      // empty. The gate and store lists below skip empty values instead.
      if (q.has('warehouseId') && stop.WarehouseId !== idOf(q, 'warehouseId')) return false;
      if (q.has('trailerplate') && plateKey(t.TrailerPlate) !== plateKey(q.get('trailerplate'))) return false;
      if (q.has('truckplate') && plateKey(t.TruckPlate) !== plateKey(q.get('truckplate'))) return false;
      if (q.has('carrierid') && t.CarrierId !== idOf(q, 'carrierid')) return false;
      if (q.has('ActivityType') && stop.Type !== idOf(q, 'ActivityType')) return false;
      if (q.get('Today') === 'true' && dayOf(stop.WarehouseScheduledStart) !== today()) return false;
      if (since && planned(stop) < since) return false;
      if (until && planned(stop) > until) return false;
      // hasClose=true leaves out the trucks already closed; false shows them too.
      if (q.get('hasClose') !== 'false' && typeof stop.CloseTruckDate === 'string') return false;
      return true;
    });
    return listReply(ofType, filtered);
  };

  /** The gate and store lists: tab 1 those still to leave (or to document), 3 the others. */
  const controlList = (sites: (account: DemoAccount) => number[], done: (stop: TrackActivity) => boolean) => (call: FamilyCall) => {
    const q = call.query;
    const at = sites(call.account);
    const historic = idOf(q, 'queryType') === 3;
    // `done` comes from the caller: the security departure for the gate, the end of documentation
    // for the store. Tab 3 takes stops where it holds, any other tab those where it does not.
    const ofType = allStops().filter(({ stop }) => at.includes(stop.WarehouseId) && done(stop) === historic);
    const type = q.get('ActivityType') ?? '';
    const filtered = ofType.filter(({ transport: t, stop }) => {
      if ((q.get('carrierId') ?? '') !== '' && t.CarrierId !== idOf(q, 'carrierId')) return false;
      if ((q.get('TrailerPlate') ?? '') !== '' && plateKey(t.TrailerPlate) !== plateKey(q.get('TrailerPlate'))) return false;
      if (type !== '' && stop.Type !== Number(type)) return false;
      if (q.get('Today') === 'true' && dayOf(stop.WarehouseScheduledStart) !== today()) return false;
      return true;
    });
    return listReply(ofType, filtered);
  };
  const admin = (account: DemoAccount) => account.roles.includes('Admin');
  // Admins see every demo warehouse. An account without the role gets no sites, so its list is
  // empty and not an error.
  const gateSites = (account: DemoAccount) => (admin(account) ? DEMO_WAREHOUSES.map((w) => w.Id) : account.roles.includes('ControlAccess') ? GATE_SITES : []);
  const storeSites = (account: DemoAccount) => (admin(account) ? DEMO_WAREHOUSES.map((w) => w.Id) : account.roles.includes('Store') ? STORES : []);

  // Gives the stop or a finished refusal; callers test with instanceof and return the refusal
  // unchanged.
  const stopOf = (call: FamilyCall, key: string): Located | Response => {
    const id = idOf(call.query, key);
    if (id === undefined) return bad(`Expected ${key}`);
    return findStop(id) ?? bad('Unknown stop ' + id);
  };
  const driverOf = (t: TrackTransport) => {
    // `activeFor` maps e-mail to transport id, so the driver is found by searching it backwards.
    // With no match the name is empty, which ConfirmWarehouseDates takes as having no driver.
    const email = Object.entries(state().activeFor).find(([, id]) => id === t.Id)?.[0];
    return email ? (ctx.sim.world.accounts.find((a) => a.email === email)?.name ?? email) : '';
  };

  const detail = (found: Located) => {
    const { transport: t, stop } = found;
    const summary = row(found);
    const recorded = Object.fromEntries(RECORDED.map((field) => [field, madridTime(stop[field])]));
    const goods = t.Id === GOODS_TRANSPORT ? { OrderCode: 'ORD-9002', Expedition: 'EXP-9002', Flete: 'FL-9002', Weight: 1250, Pallets: 12, Packages: 340 } : {};
    // The spread order matters: the converted times must follow the raw stop to replace its UTC
    // values. Times not yet recorded come out as null.
    return {
      ...copy(stop),
      ...recorded,
      TrackTransportId: t.Id,
      LoaderId: t.LoaderId,
      TransportStatus: t.Id === FINISHED_TRANSPORT ? 4 : 1,
      RouteName: summary.RouteName,
      DateCode: summary.DateCode,
      CarrierName: summary.CarrierName,
      Driver: driverOf(t),
      TruckPlate: t.TruckPlate ?? '',
      TrailerPlate: t.TrailerPlate ?? '',
      IsConfirmedDock: stop.IsConfirmedDock === true,
      DockId: stop.DockId ?? null,
      Seal: stop.Seal ?? null,
      ...goods,
    };
  };

  warehouse.route('get', 'GetWarehouseActivities', warehouseList);
  warehouse.route('get', 'GetTrackActivityDetailWarehouse', (call) => {
    const found = stopOf(call, 'TrackActivityId');
    return found instanceof Response ? found : json(detail(found));
  });
  warehouse.route('get', 'GetTrackActivityByPlate', (call) => {
    const plate = plateKey(call.query.get('plate'));
    // Tested after cleaning, so "--" is refused too. An empty key would otherwise match every
    // transport that lacks a plate.
    if (!plate) return bad('Expected a plate');
    const at = [...new Set([...warehousesOf(call.account), ...gateSites(call.account), ...storeSites(call.account)])];
    // Of the unfinished stops at the account's sites with this truck or trailer plate, the
    // earliest planned one wins. No match is answered with Id 0.
    const found = allStops()
      .filter(({ transport: t, stop }) => at.includes(stop.WarehouseId) && !stop.WarehouseEnd && (plateKey(t.TruckPlate) === plate || plateKey(t.TrailerPlate) === plate))
      .sort((a: Located, b: Located) => byPlannedStart(a, b))[0];
    return json(found ? { Id: found.stop.Id, TrackTransportId: found.transport.Id, WarehouseId: found.stop.WarehouseId } : { Id: 0 });
  });
  warehouse.route('post', 'ConfirmTrackActivity', (call) => {
    const found = stopOf(call, 'tracActivityId');
    if (found instanceof Response) return found;
    const fields = { warehouseArrive: 'WarehouseArrive', warehouseEnd: 'WarehouseEnd', carrierStart: 'CarrierStart', warehouseDates: 'WarehouseDates' } as const;
    // Changes are collected first and applied together at the end, so one invalid time leaves the
    // stop untouched even if earlier keys were valid.
    const changes: Record<string, string | null> = {};
    for (const [key, field] of Object.entries(fields)) {
      // An empty value clears the date, a missing key keeps it.
      if (!call.query.has(key)) continue;
      const text = call.query.get(key);
      if (text === '') {
        changes[field] = null;
        continue;
      }
      const time = parseEventTime(text);
      if (!time) return bad(`${key} is not a valid time`);
      changes[field] = time;
    }
    Object.assign(found.stop, changes);
    return json(true);
  });
  warehouse.route('post', 'ConfirmWarehouseDates', (call) => {
    const found = stopOf(call, 'activityId');
    if (found instanceof Response) return found;
    const action = idOf(call.query, 'action');
    const field = action === undefined ? undefined : STEPS[action];
    // Compared with undefined because action 0, the dock, is valid but falsy.
    if (action === undefined || !field) return bad('Unknown action ' + call.query.get('action'));
    const { stop, transport: t } = found;
    // The first step not yet done. With the dock confirmed and the arrival set it is 2, so action
    // 3 is refused. When all are done it is -1, and every action is out of order.
    const next = STEPS.findIndex((step) => !(step === 'IsConfirmedDock' ? stop.IsConfirmedDock === true : !!stop[step]));
    if (action !== next) return bad('The step ' + action + ' is out of order');
    // Action 3 records WarehouseEnd, which needs an account that has this transport active.
    if (action === 3 && driverOf(t) === '') return bad('The transport has no driver');
    if (action === 0) {
      const dockId = idOf(call.query, 'dockId');
      // Dock ids start at 1, as GetDocks hands them out: id 1 is entry 0. Id 0 looks up entry -1,
      // finds nothing and is refused.
      if (dockId === undefined || !DEMO_DOCKS[dockId - 1]) return bad('Expected a dock of the warehouse');
      Object.assign(stop, { IsConfirmedDock: true, DockId: dockId, Dock: DEMO_DOCKS[dockId - 1] });
    } else {
      stop[field] = serverTime(new Date());
    }
    return json(true);
  });
  transport.route('get', 'GetSecurityActivitytList', controlList(gateSites, (stop) => !!stop.SecurityDeparture));
  transport.route('get', 'GetStoreActivityList', controlList(storeSites, (stop) => !!stop.WarehouseDocumentationEnd));
  transport.route('get', 'GetDocks', (call) => {
    const id = idOf(call.query, 'WarehouseId');
    // An unknown or missing warehouse gets an empty list and not an error.
    if (!DEMO_WAREHOUSES.some((w) => w.Id === id)) return json([]);
    return json(DEMO_DOCKS.map((Value, i) => ({ Id: i + 1, Value })));
  });
  transport.route('post', 'SetTrackActivitySeal', (call) => {
    const found = stopOf(call, 'TrackActivity');
    if (found instanceof Response) return found;
    // Trimmed before the test, so a seal made of spaces is refused and the previous one stays.
    const seal = (call.query.get('Seal') ?? '').trim();
    if (!seal) return bad('Expected a seal');
    found.stop.Seal = seal;
    return json(true);
  });
  return [...warehouse.routes, ...transport.routes];
}
