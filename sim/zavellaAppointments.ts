/*
 * Answers the appointment calls from one mutable state per world, which seed builds on first use.
 * Templates, slot lists and bookings are joined by the text stopKey makes, so a stop, its free
 * places and the transport holding one all meet under the same key. Reading calls fill a
 * template's stops with the list of their current day. Booking and cancelling move places between
 * the slot lists and the bookings record and then update the templates, so those three must change
 * together. The list calls at the end work on a separate set of appointment rows.
 */
import { http, type RequestHandler } from 'msw';
import type { AppointmentActivity, AppointmentTemplate, FreeSlot } from '../src/common/services/records/zavella';
import type { SimContext } from './sim';
import { DEMO_WAREHOUSES } from './transportWorld';
import { type World, familyState } from './world';
import { ZAVELLA_CENTRE } from './zavellaWorld';
import { copy, isRecord, json } from './handlers/route';

/**
 * The appointments of the Zavella plants, March 2026: booking templates by grouping code with the
 * free slots of each stop and day, the places each booking takes, and the plant's appointment list
 * with its waiting, dock and presence marks. Its handlers answer first; a call about anything it
 * does not hold (the older Zavella demo codes) goes on to the Zavella family's handlers.
 */

export const ZAVELLA_PLANT = ZAVELLA_CENTRE;
/**
 * The second site: the pair unloads here, the continuous transport loads here, and the arrival
 * handlers name it as the destination.
 */
export const ZAVELLA_HUB = { Id: 106, Value: 'Zavella Parts Hub (Vitoria)' };
/** Accounts that see the plant's appointment list. */
const LIST_READERS = ['warehouse.zv@demo.test', 'admin@demo.test'];

/**
 * Each value is a key of the templates in seed. Only BOOKED starts with a transport (7400), and
 * only UNKNOWN_KIND has a Continous value other than 0 or 1.
 */
export const APPOINTMENT_CODES = {
  FREE: 'ZVL100',
  PAIR_LOAD: 'ZVL200',
  PAIR_UNLOAD: 'ZVU200',
  CONTINUOUS: 'ZVU300',
  BOOKED: 'ZVL400',
  UNKNOWN_KIND: 'ZVL999',
} as const;

/**
 * Answered by book in three cases: the slot number is not in the day's list, it has no places
 * left, or it is marked tooLate.
 */
export const FULL_SLOT_MESSAGE = 'Slot <b>full</b>';
export const BUSY_DOCK_MESSAGE = 'Muelle <b>ocupado</b>';
export const UNKNOWN_GROUPING_MESSAGE = 'Agrupación <b>desconocida</b>';

const MATERIALS = [
  { Text: 'Steel coils', Value: 'MAT1' },
  { Text: 'Spare parts', Value: 'MAT2' },
];

/**
 * The zero padding matters because stopKey keeps the first ten characters: day(9) gives
 * 2026-03-09T00:00:00.
 */
const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}T00:00:00`;
/**
 * A tooLate slot is refused whatever its count: slot 12 of ZVL100 on 10 March has 3 places and
 * still cannot be booked.
 */
const slot = (n: number, time: string, free: number, tooLate = false): FreeSlot => ({ TimeZoneSlot: n, SlotDate: time, SlotAvailable: free, tooLate });
/** What a stop offers on a day nobody planned. */
const defaultSlots = () => [slot(15, '07:30', 1), slot(14, '07:00', 2)];

/**
 * A row of the plant's list. It has no link to the bookings record, so booking or cancelling a
 * transport leaves the rows as they are.
 */
export interface AppointmentRowRecord {
  Id: number;
  Type: number;
  LoadCodeAgrupation: string;
  UnloadCodeAgrupation: string;
  Delay: number;
  WarehouseScheduledStart: string | null;
  WarehouseScheduledDepart: string | null;
  CarrierName: string;
  RouteOrigin: string;
  RouteDestination: string;
  TrackActivityStatus: number;
  TruckPlate: string;
  TrailerPlate: string;
  /**
   * MarkDock accepts only these names; with an empty list, as on row 71002, it refuses every dock.
   */
  Docks: string[];
  Dock: string | null;
  InTransit: boolean;
  /** MarkDock refuses this appointment with its message. */
  refuseDock?: string;
}

export interface AppointmentsWorld {
  /** Templates by grouping code; the two codes of a pair name one template. */
  templates: Record<string, AppointmentTemplate>;
  /** "location|zone|zavellaType|day" → the slots of that stop and day, places left counted down by bookings. */
  slots: Record<string, FreeSlot[]>;
  /** Transport id → the slot keys and numbers it holds. */
  bookings: Record<number, Array<{ key: string; slot: number }>>;
  /** Codes of the templates made for a transport without grouping code. */
  others: Record<string, AppointmentTemplate>;
  /**
   * The number the next new booking takes. It moves on even when that booking is refused for a
   * full slot, so numbers can have gaps.
   */
  nextTransport: number;
  appointments: AppointmentRowRecord[];
  /**
   * Grows by one entry per accepted MarkPresence, repeats included.
   */
  presences: Array<{ agrupation: string; type: number }>;
}

/**
 * Drops the time of day and counts a missing zone as 0. The pair's unload on its first day gives
 * 106|2|3|2026-03-11, whether the date arrives with or without a time. Slots and bookings both
 * store this text, so a change of format must reach every maker of keys.
 */
export function stopKey(stop: Pick<AppointmentActivity, 'LocationId' | 'ZoneId' | 'ZavellaType'>, when: unknown): string {
  return `${Number(stop.LocationId)}|${Number(stop.ZoneId ?? 0)}|${String(stop.ZavellaType)}|${String(when).slice(0, 10)}`;
}

/**
 * The given fields are spread last and win over the defaults. Each call builds new arrays, so two
 * stops do not share their Dates.
 */
function stop(fields: Partial<AppointmentActivity> & Pick<AppointmentActivity, 'Agrupacion' | 'ActivityType'>): AppointmentActivity {
  return {
    LocationId: ZAVELLA_PLANT.Id,
    LocationName: ZAVELLA_PLANT.Value,
    ZoneId: 3,
    ZavellaType: 1,
    FechaOriginal: '2026-03-10T06:00:00',
    FechaOriginalMax: '2026-03-12T22:00:00',
    DateSlot: 12,
    DateSlot_Max: 44,
    Dates: [day(10), day(11), day(12)],
    Fecha: day(10),
    FreeSlots: [],
    SelectedSlot: null,
    OrderList: [],
    ...fields,
  };
}

/**
 * Runs once per world through familyState; later calls get the same object with its bookings and
 * marks.
 */
function seed(): AppointmentsWorld {
  const slots: Record<string, FreeSlot[]> = {};
  const free = stop({
    Agrupacion: APPOINTMENT_CODES.FREE,
    ActivityType: 0,
    OrderList: [
      {
        ActivtyType: 'Load',
        Company: 'Zavella Demo S.A.',
        Document: 'ORD-100',
        DocumentType: 'Order',
        originDescription: 'Planta <b>Pamplona</b>',
        destinationDescription: ZAVELLA_HUB.Value,
      },
    ],
  });
  // Out of order, as the server sends them.
  slots[stopKey(free, day(10))] = [slot(16, '08:00', 4), slot(12, '06:00', 3, true), slot(15, '07:30', 1), slot(13, '06:30', 0), slot(14, '07:00', 2)];
  // 12 March is in this stop's Dates but has no list here, so slotsOf gives it the default slots
  // when first asked.
  slots[stopKey(free, day(11))] = [slot(14, '07:00', 5), slot(13, '06:30', 2), slot(15, '07:30', 0), slot(12, '06:00', 3)];

  // Neither stop of this pair has planned slots; both live on the default lists, one list per stop
  // and day.
  const pairLoad = stop({ Agrupacion: APPOINTMENT_CODES.PAIR_LOAD, ActivityType: 0, ZoneId: 4, ZavellaType: 2 });
  const pairUnload = stop({
    Agrupacion: APPOINTMENT_CODES.PAIR_UNLOAD,
    ActivityType: 1,
    LocationId: ZAVELLA_HUB.Id,
    LocationName: ZAVELLA_HUB.Value,
    ZoneId: 2,
    ZavellaType: 3,
    Dates: [day(11), day(12)],
    Fecha: day(11),
  });

  // Both stops of this transport share ZavellaType 5; their location and zone keep the keys, and
  // so the places, apart.
  const unload = stop({ Agrupacion: APPOINTMENT_CODES.CONTINUOUS, ActivityType: 1, ZoneId: 3, ZavellaType: 5, DateSlot: 12, Dates: [day(10), day(11)] });
  const load = stop({
    Agrupacion: APPOINTMENT_CODES.CONTINUOUS,
    ActivityType: 0,
    LocationId: ZAVELLA_HUB.Id,
    LocationName: ZAVELLA_HUB.Value,
    ZoneId: 5,
    ZavellaType: 5,
    DateSlot: 20,
    FechaOriginal: '2026-03-10T10:00:00',
    Dates: [day(10), day(11)],
  });
  // The pair's slots: the unload's list is the one shown; the load takes the next slot of its own.
  for (const s of [unload, load]) {
    // The list is built anew for each stop, so a booking of the unload does not lower the load's
    // count.
    slots[stopKey(s, day(10))] = [slot(18, '09:00', 2), slot(16, '08:00', 1), slot(19, '09:30', 2), slot(17, '08:30', 3)];
    slots[stopKey(s, day(11))] = [slot(20, '10:00', 1), slot(18, '09:00', 2), slot(17, '08:30', 2)];
  }

  const booked = stop({ Agrupacion: APPOINTMENT_CODES.BOOKED, ActivityType: 0, ZoneId: 6, ZavellaType: 4 });
  // The place transport 7400 holds is already taken off: slot 14 shows 2, and cancelling 7400
  // raises it to 3.
  slots[stopKey(booked, day(10))] = [slot(15, '07:30', 1), slot(14, '07:00', 2)];
  // Index 1 is slot 14, the number the bookings entry for 7400 also names, so reordering the list
  // above would break the match. The spread makes a separate object, so later count changes do not
  // alter the selection.
  booked.SelectedSlot = { ...slots[stopKey(booked, day(10))][1] };

  const template = (trid: number, continous: number | null, activityType: number, details: AppointmentActivity[]): AppointmentTemplate =>
    ({ Trid: trid, Continous: continous, ActivityType: activityType, Details: details }) as AppointmentTemplate;
  // One object under two codes: a booking made with either code is seen through both. Loops over
  // the templates meet it twice, so what they do must give the same result when repeated.
  const pair = template(0, 0, 2, [pairLoad, pairUnload]);
  const templates: Record<string, AppointmentTemplate> = {
    [APPOINTMENT_CODES.FREE]: template(0, 0, 0, [free]),
    [APPOINTMENT_CODES.PAIR_LOAD]: pair,
    [APPOINTMENT_CODES.PAIR_UNLOAD]: pair,
    [APPOINTMENT_CODES.CONTINUOUS]: template(0, 1, 2, [unload, load]),
    [APPOINTMENT_CODES.BOOKED]: template(7400, 0, 0, [booked]),
    [APPOINTMENT_CODES.UNKNOWN_KIND]: template(0, 2, 0, [stop({ Agrupacion: APPOINTMENT_CODES.UNKNOWN_KIND, ActivityType: 0, ZavellaType: 9 })]),
  };

  const row = (fields: Partial<AppointmentRowRecord> & Pick<AppointmentRowRecord, 'Id' | 'Type'>): AppointmentRowRecord => ({
    LoadCodeAgrupation: '',
    UnloadCodeAgrupation: '',
    Delay: 0,
    WarehouseScheduledStart: '2026-03-10T07:05:00',
    WarehouseScheduledDepart: '2026-03-10T08:00:00',
    CarrierName: 'Zavella Demo Carrier',
    RouteOrigin: ZAVELLA_PLANT.Value,
    RouteDestination: ZAVELLA_HUB.Value,
    TrackActivityStatus: 0,
    TruckPlate: '6789ZVD',
    TrailerPlate: '',
    Docks: [],
    Dock: null,
    InTransit: false,
    ...fields,
  });
  // The rows cover three dock cases: 71001 takes M-01 or M-02, 71002 has no dock to take, and
  // 71003 is refused even for its own M-03.
  const appointments = [
    row({ Id: 71001, Type: 0, LoadCodeAgrupation: APPOINTMENT_CODES.BOOKED, Delay: 1, Docks: ['M-01', 'M-02'] }),
    row({
      Id: 71002,
      Type: 1,
      UnloadCodeAgrupation: APPOINTMENT_CODES.CONTINUOUS,
      Delay: 0,
      WarehouseScheduledStart: '2026-03-10T08:30:00',
      WarehouseScheduledDepart: '2026-03-10T09:30:00',
      RouteOrigin: ZAVELLA_HUB.Value,
      RouteDestination: ZAVELLA_PLANT.Value,
      TrackActivityStatus: 6,
      TruckPlate: '4321ZVU',
      TrailerPlate: 'R4321ZV',
    }),
    row({
      Id: 71003,
      Type: 0,
      LoadCodeAgrupation: 'ZVL500',
      Delay: 2,
      WarehouseScheduledStart: '2026-03-10T11:15:00',
      WarehouseScheduledDepart: null,
      CarrierName: 'Transportes <b>Norte</b>',
      TruckPlate: '',
      Docks: ['M-03'],
      refuseDock: BUSY_DOCK_MESSAGE,
    }),
  ];
  // Key, slot and number must agree with the booked template above, or a change or cancellation of
  // 7400 would give back the wrong place.
  return { templates, slots, bookings: { 7400: [{ key: stopKey(booked, day(10)), slot: 14 }] }, others: {}, nextTransport: 7501, appointments, presences: [] };
}

export function appointmentsWorld(world: World): AppointmentsWorld {
  return familyState(world, 'zavellaAppointments', seed);
}

/** The slots of a stop on a day, made from the default list the first time nobody planned them. */
function slotsOf(state: AppointmentsWorld, key: string): FreeSlot[] {
  // The default list is stored, not just returned, so places taken from it stay taken on the next
  // call.
  state.slots[key] ??= defaultSlots();
  return state.slots[key];
}

/** A template as sent: its stops carry the slots of their own day. */
function sent(state: AppointmentsWorld, template: AppointmentTemplate): AppointmentTemplate {
  const out = copy(template);
  // FreeSlots is filled at sending time from Fecha, so after a booking moves a stop to another
  // day, the answer shows that day's list.
  for (const s of out.Details) s.FreeSlots = copy(slotsOf(state, stopKey(s, s.Fecha)));
  return out;
}

/** The stop of one of this world's templates a slot query names. */
function stopNamed(state: AppointmentsWorld, query: URLSearchParams): AppointmentActivity | undefined {
  // Values are compared as text and a missing parameter is null, so all four must be present; a
  // stop without a zone needs zoneId 0. The date plays no part here, and the first match wins,
  // seeded templates before the others.
  const all = [...Object.values(state.templates), ...Object.values(state.others)].flatMap((t) => t.Details);
  return all.find(
    (s) =>
      String(s.LocationId) === query.get('locationId') &&
      String(s.ZoneId ?? 0) === query.get('zoneId') &&
      String(s.ZavellaType) === query.get('zavellaType') &&
      String(s.ActivityType) === query.get('activityType'),
  );
}

const reply = (response: boolean, message = '') => json({ response, message });
/**
 * Reads a clone because a body can be read only once, and a handler further on may still need it
 * when the call is passed on. Text that is not JSON gives undefined instead of an error.
 */
const readJson = async (request: Request): Promise<unknown> => {
  try {
    return JSON.parse(await request.clone().text());
  } catch {
    return undefined;
  }
};

export function zavellaAppointmentHandlers(ctx: SimContext): RequestHandler[] {
  // A function rather than a constant: the world is looked up on each call, so a replaced world is
  // picked up without building the handlers again.
  const state = () => appointmentsWorld(ctx.sim.world);
  const handlers: RequestHandler[] = [];
  /** An operation of the Zavella family; a resolver answering undefined passes the call on. */
  const route = (verb: 'get' | 'post', operation: string, resolve: (query: URLSearchParams, request: Request, email: string) => unknown) => {
    handlers.push(
      http[verb]('*/api/V8/Zavella/' + operation, async ({ request }) => {
        const url = new URL(request.url);
        // Asks for the exact operation name at the end of the path, letter case included; anything
        // else is passed on.
        if (!url.pathname.endsWith('/Zavella/' + operation)) return undefined;
        const account = ctx.requireAccount(request);
        // A refusal from the account check is sent as it is, before the resolver sees the call.
        if (account instanceof Response) return account;
        return (await resolve(url.searchParams, request, account.email.toLowerCase())) as Response | undefined;
      }),
    );
  };
  const templateOf = (...codes: Array<string | null>) => {
    // Takes the first code that names a template, so a call with only unloadCode ZVU200 finds the
    // pair. Object.hasOwn keeps a code such as "constructor" from matching an inherited property.
    const code = codes.find((c) => c && Object.hasOwn(state().templates, c));
    return code ? state().templates[code] : undefined;
  };

  route('get', 'GetTransportExist', (q) => {
    const found = templateOf(q.get('loadCode'), q.get('unloadCode'));
    // Trid 0 means no booking: ZVL100 answers false until it is booked, ZVL400 answers true until
    // it is cancelled.
    return found ? json(found.Trid !== 0) : undefined;
  });
  route('get', 'GetWarehouseDateCodeZv', (q) => {
    // The parameter names are all lower case here, unlike in GetTransportExist, and
    // URLSearchParams tells the two apart.
    const found = templateOf(q.get('loadcode'), q.get('unloadcode'));
    return found ? json(sent(state(), found)) : undefined;
  });
  route('get', 'GetMaterialList', () => json(MATERIALS));
  route('get', 'GetOtherTransportTemplate', (q) => {
    const code = q.get('code') ?? '';
    if (code === '') return json(null);
    const warehouseId = Number(q.get('warehouseId'));
    const site = [...DEMO_WAREHOUSES.map((w) => ({ Id: w.Id, Value: w.Name })), ZAVELLA_PLANT].find((w) => w.Id === warehouseId);
    // The type becomes part of the stop's key: type 2 gives OTHER-2, which cannot meet the numeric
    // types of the seeded stops. A warehouse id found in neither list leaves the location name
    // empty.
    const template: AppointmentTemplate = {
      Trid: 0,
      Continous: 1,
      ActivityType: 0,
      Details: [stop({ Agrupacion: code, ActivityType: 0, LocationId: warehouseId, LocationName: site?.Value ?? '', ZoneId: 1, ZavellaType: 'OTHER-' + q.get('type') })],
    };
    // Storing it lets GetFreeSlotsV2 and book find the stop later. A second call with the same
    // code replaces the template, but the slot counts stay, as they are kept by key.
    state().others[code] = template;
    return json(sent(state(), template));
  });
  route('get', 'GetFreeSlotsV2', (q) => {
    const found = stopNamed(state(), q);
    if (!found) return undefined;
    // A day without a plan gets the default list here, while GetFreeSlotsContinous passes on a key
    // that has no list yet.
    return json(copy(slotsOf(state(), stopKey(found, q.get('date')))));
  });
  route('post', 'GetFreeSlotsContinous', async (_q, request) => {
    const body = await readJson(request);
    if (!isRecord(body) || !Array.isArray(body.Locations) || !Array.isArray(body.Zones)) return undefined;
    // Only the first location and zone choose the list.
    const key = stopKey({ LocationId: Number(body.Locations[0]), ZoneId: Number(body.Zones[0]), ZavellaType: body.ZavellaType }, body.Date);
    return Object.hasOwn(state().slots, key) ? json(copy(state().slots[key])) : undefined;
  });

  /** Takes a place of each stop's chosen slot on its day, or refuses without taking any. */
  const book = async (request: Request, update: boolean) => {
    const body = await readJson(request);
    if (!isRecord(body) || !Array.isArray(body.Details)) return undefined;
    const details = body.Details.filter(isRecord) as AppointmentActivity[];
    const code = details[0]?.Agrupacion;
    // The first stop's code decides whether the booking belongs here. This check comes before any
    // number or place is used, so a call passed on leaves no trace.
    if (!code || !(Object.hasOwn(state().templates, code) || Object.hasOwn(state().others, code))) return undefined;
    const trid = update ? Number(body.Trid) : state().nextTransport++;
    // A change gives back what the appointment held before taking the new places.
    const before = state().bookings[trid] ?? [];
    // A delta of 1 returns the places and -1 takes them.
    const give = (held: typeof before, delta: number) => {
      for (const { key, slot: n } of held) {
        const found = slotsOf(state(), key).find((s) => s.TimeZoneSlot === n);
        if (found) found.SlotAvailable += delta;
      }
    };
    // Must come before the check below, or a booking could not keep its own last place: slot 15 of
    // ZVL100 on 10 March has 1 place, falls to 0 when booked, and is back at 1 while the change is
    // checked.
    give(before, 1);
    const wanted: typeof before = [];
    for (const s of details) {
      // A stop without a chosen slot gives NaN, which equals no slot number, so the booking is
      // refused as full.
      const chosen = isRecord(s.SelectedSlot) ? Number(s.SelectedSlot.TimeZoneSlot) : Number.NaN;
      const key = stopKey(s, s.Fecha);
      const found = slotsOf(state(), key).find((candidate) => candidate.TimeZoneSlot === chosen);
      if (!found || found.SlotAvailable <= 0 || found.tooLate) {
        // Takes the earlier places again, so a refused change leaves the old booking as it was.
        // Nothing in wanted has been taken at this point.
        give(before, -1);
        return reply(false, FULL_SLOT_MESSAGE);
      }
      wanted.push({ key, slot: chosen });
    }
    // Places are taken only after every stop has passed, so a refusal at the second stop needs no
    // undoing for the first.
    give(wanted, -1);
    state().bookings[trid] = wanted;
    for (const t of [...Object.values(state().templates), ...Object.values(state().others)]) {
      if (t.Details.some((s) => s.Agrupacion === code)) {
        t.Trid = trid;
        // Stops are matched by position, so the posted Details must keep the template's order.
        t.Details.forEach((s, i) => {
          s.Fecha = details[i]?.Fecha ?? s.Fecha;
          s.SelectedSlot = details[i]?.SelectedSlot ?? null;
        });
      }
    }
    return reply(true);
  };
  route('post', 'SetWarehouseDateCodeZv', (_q, request) => book(request, false));
  route('post', 'SetUpdateWarehouseDateCodeZv', (_q, request) => book(request, true));
  route('post', 'CancelTransport', (q) => {
    const trid = Number(q.get('transportId'));
    const held = state().bookings[trid];
    if (!held) return undefined;
    for (const { key, slot: n } of held) {
      const found = slotsOf(state(), key).find((s) => s.TimeZoneSlot === n);
      if (found) found.SlotAvailable += 1;
    }
    // Without the record a second cancellation finds nothing and is passed on, so the places are
    // not given back twice.
    delete state().bookings[trid];
    for (const t of Object.values(state().templates)) {
      if (t.Trid === trid) {
        t.Trid = 0;
        // The choice is cleared, but Fecha keeps the day last booked.
        for (const s of t.Details) s.SelectedSlot = null;
      }
    }
    return reply(true);
  });

  route('get', 'GetConsulDatetActivities', (_q, _r, email) => {
    if (!LIST_READERS.includes(email)) return undefined;
    // refuseDock steers the simulation only and is left out of the answer.
    return json(state().appointments.map(({ refuseDock: _refusal, ...fields }) => copy(fields)));
  });
  const appointment = (q: URLSearchParams) => state().appointments.find((a) => String(a.Id) === q.get('tacId'));
  route('post', 'MarkInTransit', (q) => {
    const found = appointment(q);
    if (!found) return undefined;
    found.InTransit = true;
    return reply(true);
  });
  route('post', 'MarkDock', (q) => {
    const found = appointment(q);
    if (!found) return undefined;
    // Checked before the dock name, so such a row refuses every dock and keeps its marks.
    if (found.refuseDock) return reply(false, found.refuseDock);
    const dock = q.get('dock') ?? '';
    if (!found.Docks.includes(dock)) return reply(false, 'Unknown dock ' + dock);
    found.Dock = dock;
    // Taking a dock ends the transit mark that MarkInTransit set.
    found.InTransit = false;
    return reply(true);
  });
  route('post', 'MarkPresence', (q) => {
    const code = q.get('agrupation') ?? '';
    const type = Number(q.get('type'));
    if (Object.hasOwn(state().templates, code)) {
      state().presences.push({ agrupation: code, type });
      return reply(true);
    }
    // The older demo codes keep their own answers.
    if (/^ZV-/.test(code)) return undefined;
    // Unlike the other operations, this one answers for unknown codes itself: ZVX1 or an empty
    // code is refused, while ZV-PLAIN is passed on.
    return reply(false, UNKNOWN_GROUPING_MESSAGE);
  });
  return handlers;
}
