import type { AppointmentTemplate, FreeSlot } from '../src/common/services/records/zavella';
import { serverTime } from './transportWorld';
import { type World, familyState } from './world';

/**
 * The Zavella side of the simulated world: one Zavella centre (owned by loader 1422, listed among
 * all warehouses and the own list of warehouse.zv@demo.test alone), appointment templates by grouping code with
 * their free slots, the centre's appointment list, arrival registrations, the shuttle drivers,
 * Zavella trips and eDocs by grouping.
 */

export const ZAVELLA_LOADER = 1422;
export const ZAVELLA_CENTRE = { Id: 105, Value: 'Zavella Plant (Pamplona)' };

/** Grouping codes of the demo templates. */
export const ZV_CODES = {
  /** Booked stop by stop in free slots (`Continous` 0). */
  FREE: 'ZV-FREE-01',
  /** Continuous unload and load (`Continous` 1). */
  CONTINUOUS: 'ZV-CONT-01',
  /** Already requested (`Trid` not 0). */
  REQUESTED: 'ZV-REQ-01',
} as const;

/** Grouping codes of the arrival registration, one per answer of "CheckPresenceZv". */
export const PRESENCE_CODES = {
  PLAIN: 'ZV-PLAIN',
  /** `Action` 1: an identity document photo is required. */
  IDENTITY: 'ZV-DNI',
  /** `Action` 2: the safety data must be signed first. */
  SAFETY: 'ZV-SIGN',
  /** `hasPopUp` with options to choose from. */
  OPTIONS: 'ZV-POPUP',
} as const;

/** Slots of a day: 8:00 to 17:00, numbered by the hour, one place each. */
export const SLOT_HOURS = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17];

export interface Appointment {
  Id: number;
  TrId: number;
  Type: number;
  LoadCodeAgrupation: string;
  UnloadCodeAgrupation: string;
  Delay: number;
  WarehouseScheduledStart: string;
  WarehouseScheduledDepart: string;
  CarrierName: string;
  RouteOrigin: string;
  RouteDestination: string;
  TrackActivityStatus: number;
  TruckPlate: string;
  TrailerPlate: string;
  Docks: string[];
  Dock: string | null;
  InTransit: boolean;
  Presence: string | null;
  Arrived: string | null;
}

export interface ZvTrip {
  Id: number;
  Driver: string;
  TrackActivities: Array<{ Id: number; Type: number; LocationId: number; LocationName: string; Arrive: string | null; Depart: string | null; NextLocation: number | null; TravelNumber: string | null }>;
}

export interface Edoc {
  DocumentId: number;
  Agrupation: string;
  Origin: string;
  Destination: string;
  /** 0 unsigned, 1 signed at the origin, 2 signed at the destination. */
  State: number;
  Data: Record<string, unknown>;
  Images: string[];
  Signatures: Array<{ SignatureType: unknown; comment: string | null; emails: string | null }>;
}

export interface ZavellaWorld {
  templates: Record<string, AppointmentTemplate>;
  /** "location|day|slot" of the slots taken, → the transport that holds it. */
  booked: Record<string, number>;
  nextTransport: number;
  appointments: Appointment[];
  registrations: unknown[];
  identities: Array<{ TacId: number; DNI: string }>;
  shuttleRequests: unknown[];
  shuttleDrivers: string[];
  trips: Record<string, ZvTrip>;
  edocs: Edoc[];
}

const todayKey = () => serverTime(new Date()).slice(0, 10);
const at = (day: string, hour: number) => `${day}T${String(hour).padStart(2, '0')}:00:00`;

export function slotKey(locationId: unknown, day: unknown, slot: unknown): string {
  return `${Number(locationId)}|${String(day).slice(0, 10)}|${Number(slot)}`;
}

/** The slots of a day at a location, with the places left. */
export function slotsOf(state: ZavellaWorld, locationId: unknown, day: string): FreeSlot[] {
  return SLOT_HOURS.map((hour) => ({
    TimeZoneSlot: hour,
    SlotDate: `${String(hour).padStart(2, '0')}:00`,
    SlotAvailable: slotKey(locationId, day, hour) in state.booked ? 0 : 1,
    tooLate: false,
  }));
}

function template(code: string, trid: number, continous: number): AppointmentTemplate {
  const day = todayKey();
  const activity = (type: number) => ({
    Agrupacion: code,
    ActivityType: type,
    LocationId: ZAVELLA_CENTRE.Id,
    LocationName: ZAVELLA_CENTRE.Value,
    ZoneId: 1,
    ZavellaType: 'ZT1',
    FechaOriginal: at(day, 8),
    FechaOriginalMax: at(day, 17),
    DateSlot: 8,
    DateSlot_Max: 17,
    Dates: [at(day, 0)],
    Fecha: at(day, 0),
    FreeSlots: [],
    SelectedSlot: null,
    OrderList: [{ Code: 'ORD-' + code, Description: 'Order documents' }],
  });
  return { Trid: trid, Continous: continous, ActivityType: continous ? 2 : 0, Details: continuousOr(continous, activity) };
}

const continuousOr = <T>(continous: number, activity: (type: number) => T): T[] => (continous ? [activity(1), activity(0)] : [activity(0)]);

function seed(): ZavellaWorld {
  const day = todayKey();
  const requested = template(ZV_CODES.REQUESTED, 9501, 0);
  const appointment = (id: number, type: number, code: string, hour: number): Appointment => ({
    Id: id,
    TrId: 9600 + (id % 10),
    Type: type,
    LoadCodeAgrupation: type === 0 ? code : '',
    UnloadCodeAgrupation: type === 1 ? code : '',
    Delay: 2,
    WarehouseScheduledStart: at(day, hour),
    WarehouseScheduledDepart: at(day, hour + 1),
    CarrierName: 'Transportes Demo Norte',
    RouteOrigin: ZAVELLA_CENTRE.Value,
    RouteDestination: 'Lisbon Platform',
    TrackActivityStatus: 0,
    TruckPlate: '1234ZVL',
    TrailerPlate: 'R1234ZV',
    Docks: ['Dock 1', 'Dock 2'],
    Dock: null,
    InTransit: false,
    Presence: null,
    Arrived: null,
  });
  const state: ZavellaWorld = {
    templates: {
      [ZV_CODES.FREE]: template(ZV_CODES.FREE, 0, 0),
      [ZV_CODES.CONTINUOUS]: template(ZV_CODES.CONTINUOUS, 0, 1),
      [ZV_CODES.REQUESTED]: requested,
    },
    // The requested appointment holds the 10:00 slot.
    booked: { [slotKey(ZAVELLA_CENTRE.Id, day, 10)]: 9501 },
    nextTransport: 9701,
    appointments: [appointment(96011, 0, PRESENCE_CODES.PLAIN, 9), appointment(96012, 1, PRESENCE_CODES.IDENTITY, 12)],
    registrations: [],
    identities: [],
    shuttleRequests: [],
    shuttleDrivers: ['driver.zv@demo.test'],
    trips: {},
    edocs: [
      edoc(97001, PRESENCE_CODES.PLAIN, ZAVELLA_CENTRE.Value, 'Lisbon Platform'),
      edoc(97002, PRESENCE_CODES.PLAIN, ZAVELLA_CENTRE.Value, 'Porto Store'),
      edoc(97003, PRESENCE_CODES.IDENTITY, ZAVELLA_CENTRE.Value, 'Lyon Depot'),
    ],
  };
  // The shuttle driver is on a Zavella trip from the start.
  newTrip(state, 'driver.zv@demo.test');
  return state;
}

function edoc(id: number, agrupation: string, origin: string, destination: string): Edoc {
  return {
    DocumentId: id,
    Agrupation: agrupation,
    Origin: origin,
    Destination: destination,
    State: 0,
    Data: { Sender: 'Zavella Demo S.A.', Consignee: 'Demo Consignee S.A.', Goods: 'Car parts', Packages: 12 },
    Images: [],
    Signatures: [],
  };
}

export function zavellaWorld(world: World): ZavellaWorld {
  return familyState(world, 'zavella', seed);
}

/** A Zavella trip of two stops at the centre, made for a driver. */
export function newTrip(state: ZavellaWorld, driver: string): ZvTrip {
  const id = state.nextTransport++;
  const stop = (n: number, type: number) => ({
    Id: id * 10 + n,
    Type: type,
    LocationId: ZAVELLA_CENTRE.Id,
    LocationName: ZAVELLA_CENTRE.Value,
    Arrive: null,
    Depart: null,
    NextLocation: null,
    TravelNumber: null,
  });
  const trip = { Id: id, Driver: driver, TrackActivities: [stop(1, 0), stop(2, 1)] };
  state.trips[driver.toLowerCase()] = trip;
  return trip;
}
