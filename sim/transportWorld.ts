import type { Ecmr } from '../src/common/services/records/ecmr';
import {
  type HookCandidate,
  type Incidence,
  type RoutePosition,
  type TrackActivity,
  type TrackTransport,
  utcServerTime,
} from '../src/common/services/records/transport';
import { type World, familyState } from './world';
import { seededPositions } from './positionsWorld';

/**
 * The transport side of the simulated world: the demo warehouses, one active transport per demo
 * driver with its stops, one planned transport each, the documents warehouses ask drivers to sign,
 * eCMRs, and what drivers send (positions, photos, incidents).
 */
export interface DemoWarehouse {
  Id: number;
  Name: string;
}

export interface WarehouseDocument {
  Id: number;
  Name: string;
  LocationId: number;
  IsRequired: boolean;
}

export interface StoredFile {
  Guid: string;
  FileName: string;
  ContentType: string;
  DateCreated: string;
  UserCreated: string;
  LocationName: string | null;
  /** Base64 content, served by DownloadFile. */
  data: string;
}

export interface TransportWorld {
  warehouses: DemoWarehouse[];
  transports: TrackTransport[];
  /** Driver e-mail → id of the transport that driver is hooked to. */
  activeFor: Record<string, number>;
  /** Driver e-mail → ids of transports planned for that driver, not yet hooked. */
  plannedFor: Record<string, number[]>;
  documents: WarehouseDocument[];
  /** "user|location|document" keys of the signatures received. */
  signed: Set<string>;
  ecmrs: Record<number, Ecmr[]>;
  positions: Record<number, RoutePosition[]>;
  files: Record<number, StoredFile[]>;
  incidences: Record<number, Incidence[]>;
  /** On-time access requests received, with the signed-in driver who sent each. */
  accessRequests: Array<{ driver: string; request: Record<string, unknown> }>;
  nextFile: number;
  /** Transport id → the notices that keep it from being hooked. */
  hookBlocks: Record<number, string[]>;
  /** Transport id → its holding-yard questions, asked before a hook. */
  retenQuestions: Record<number, Array<{ message: string }>>;
  /** Transport id → the stop events a driver may ask to be authorised for after a hook. */
  requestActivities: Record<number, Array<{ WarehouseId: number; WarehouseName: string; Status: number; Active: boolean }>>;
  /** What drivers sent, as received, for tests to read. */
  received: {
    requestActivities: unknown[];
    platesConfirmations: unknown[];
    ecmrComments: unknown[];
    messages: Array<{ transportId: number; message: string; user: string }>;
  };
}

export const DEMO_WAREHOUSES: DemoWarehouse[] = [
  { Id: 101, Name: 'North Hub (Zaragoza)' },
  { Id: 102, Name: 'Port Depot (Valencia)' },
  { Id: 103, Name: 'City Store (Madrid)' },
  { Id: 104, Name: 'East Cross-dock (Barcelona)' },
];

/** Every demo warehouse has the docks "D-01" to "D-10". */
export const DEMO_DOCKS: readonly string[] = Array.from({ length: 10 }, (_, i) => 'D-' + String(i + 1).padStart(2, '0'));

/** A dock as a QR or a driver names it: its name ("D-07") or its number ("7", "07"); undefined when neither. */
export function demoDockOf(code: unknown): string | undefined {
  const text = String(code ?? '').trim();
  if (DEMO_DOCKS.includes(text)) return text;
  return /^\d+$/.test(text) ? DEMO_DOCKS[Number(text) - 1] : undefined;
}

/** A server date-time "yyyy-MM-ddTHH:mm:ss" from an instant's UTC parts. */
export const serverTime = utcServerTime;

/** Today's date at a given UTC hour, as the planned times of the demo stops. */
function todayAt(hour: number, dayOffset = 0): string {
  const now = new Date();
  return serverTime(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + dayOffset, hour)));
}

function warehouse(id: number): DemoWarehouse {
  const found = DEMO_WAREHOUSES.find((w) => w.Id === id);
  if (!found) throw new Error('No demo warehouse ' + id);
  return found;
}

function stop(transportId: number, id: number, type: number, warehouseId: number, hour: number, plates: { truck: string; trailer: string }): TrackActivity {
  const w = warehouse(warehouseId);
  return {
    Id: id,
    TrackTransportId: transportId,
    Type: type,
    State: 0,
    WarehouseId: w.Id,
    WarehouseName: w.Name,
    Driver: '',
    DriverDeclared: '',
    TruckPlate: plates.truck,
    TrailerPlate: plates.trailer,
    CarrierScheduled: todayAt(hour),
    ETA: todayAt(hour),
    CarrierReal: null,
    CarrierStart: null,
    CarrierEnd: null,
    WarehouseScheduledStart: todayAt(hour),
    WarehouseScheduledDepart: todayAt(hour + 1),
    Dock: null,
    DockReference: null,
    WarehouseDates: null,
    HasQR: true,
    ValidatedQR: false,
    CanRevert: false,
    EcmrColor: 0,
    RestTimeTotal: 45,
  };
}

interface TransportSeed {
  id: number;
  loaderId: number;
  driver: string;
  driverName: string;
  truck: string;
  trailer: string;
  carrierId: number;
  stops: Array<[id: number, type: number, warehouseId: number, hour: number]>;
  extra?: Partial<TrackTransport>;
}

export function transport(seed: TransportSeed): TrackTransport {
  const plates = { truck: seed.truck, trailer: seed.trailer };
  return {
    Id: seed.id,
    LoaderId: seed.loaderId,
    LoadId: 'L-' + seed.id,
    TrailerPlate: seed.trailer,
    TruckPlate: seed.truck,
    Container: null,
    Alias: null,
    ExternalId: null,
    HasEcmr: false,
    HasPNSFile: 1,
    HasPNSMark: false,
    IsAirport: false,
    DriverNameComplete: seed.driverName,
    UserPlateAsign: seed.driver,
    CarrierId: seed.carrierId,
    ClientId: seed.loaderId,
    DateTime: todayAt(6),
    TrackActivities: seed.stops.map(([id, type, warehouseId, hour]) => stop(seed.id, id, type, warehouseId, hour, plates)),
    ...seed.extra,
  };
}

/** The Garvosk trip: its control point carries no `Driver` field at all. */
function garvoskTransport(): TrackTransport {
  const t = transport({
    id: 9005,
    loaderId: 1427,
    driver: DEMO_DRIVERS.GRV,
    driverName: 'Gustav Demo',
    truck: '4567GRV',
    trailer: 'R4567GR',
    carrierId: 506,
    stops: [
      [90051, 0, 102, 8],
      [90052, 1, 104, 12],
      [90053, 3, 103, 16],
    ],
  });
  delete t.TrackActivities[2].Driver;
  return t;
}

/** A tiny PDF, enough for a viewer to open. */
const DEMO_PDF_BASE64 = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
).toString('base64');

/** A one-page PDF naming a warehouse document, as GetWarehouseDocument sends it. */
export function warehouseDocumentPdf(document: WarehouseDocument): string {
  const text = document.Name.replace(/[()\\]/g, '');
  const stream = 'BT /F1 12 Tf 20 100 Td (' + text + ') Tj ET';
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Resources<</Font<</F1 5 0 R>>>>/Contents 4 0 R>>endobj\n' +
      '4 0 obj<</Length ' + stream.length + '>>stream\n' + stream + '\nendstream endobj\n' +
      '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    'latin1',
  ).toString('base64');
}

function ecmr(documentId: number, originId: number, destinationId: number, state: number): Ecmr {
  return {
    DocumentId: documentId,
    Origin: warehouse(originId).Name,
    OriginId: originId,
    Destination: warehouse(destinationId).Name,
    DestinationId: destinationId,
    Sender: 'Demo Sender S.L.',
    Consignee: 'Demo Consignee S.A.',
    State: state,
    EcmrBase64: DEMO_PDF_BASE64,
  };
}

export const DEMO_DRIVERS = {
  FZR: 'driver.fzr@demo.test',
  JB: 'driver.jb@demo.test',
  QX: 'driver.qx@demo.test',
  ULV: 'driver.ulv@demo.test',
  GRV: 'driver.grv@demo.test',
} as const;

export function createTransportWorld(): TransportWorld {
  const transports = [
    transport({
      id: 9001,
      loaderId: 29,
      driver: DEMO_DRIVERS.FZR,
      driverName: 'Farah Demo',
      truck: '1234FZR',
      trailer: 'R1234FZ',
      carrierId: 501,
      stops: [
        [90011, 0, 101, 8],
        [90012, 1, 102, 12],
        [90013, 1, 103, 16],
      ],
      extra: { HasEcmr: true, ExternalId: 'G-9001', Alias: 'FZR North-South' },
    }),
    transport({
      id: 9002,
      loaderId: 1419,
      driver: DEMO_DRIVERS.JB,
      driverName: 'Joel Demo',
      truck: '5678JBY',
      trailer: 'R5678JB',
      carrierId: 502,
      stops: [
        [90021, 0, 102, 9],
        [90022, 1, 104, 14],
      ],
    }),
    transport({
      id: 9003,
      loaderId: 1421,
      driver: DEMO_DRIVERS.QX,
      driverName: 'Quinn Demo',
      truck: '9012QXL',
      trailer: 'R9012QX',
      carrierId: 503,
      stops: [
        [90031, 0, 104, 7],
        [90032, 1, 101, 11],
        [90033, 1, 103, 15],
      ],
      extra: { LoadId: 'QX-LOAD-9003' },
    }),
    transport({
      id: 9004,
      loaderId: 1424,
      driver: DEMO_DRIVERS.ULV,
      driverName: 'Ulla Demo',
      truck: '3456ULV',
      trailer: 'R3456UL',
      carrierId: 504,
      stops: [
        [90041, 0, 101, 8],
        [90042, 3, 104, 12],
        [90043, 1, 103, 16],
      ],
    }),
    garvoskTransport(),
    // Planned for tomorrow, not hooked yet.
    transport({
      id: 9101,
      loaderId: 29,
      driver: '',
      driverName: '',
      truck: '1234FZR',
      trailer: 'R1234FZ',
      carrierId: 501,
      stops: [[91011, 0, 103, 32], [91012, 1, 101, 36]],
      extra: { Container: 'CONT-20-001' },
    }),
    transport({ id: 9102, loaderId: 1419, driver: '', driverName: '', truck: '5678JBY', trailer: 'R5678JB', carrierId: 502, stops: [[91021, 0, 104, 33], [91022, 1, 102, 37]] }),
    transport({ id: 9103, loaderId: 1421, driver: '', driverName: '', truck: '9012QXL', trailer: 'R9012QX', carrierId: 503, stops: [[91031, 0, 101, 31], [91032, 1, 104, 35]] }),
    transport({ id: 9105, loaderId: 1427, driver: '', driverName: '', truck: '4567GRV', trailer: 'R4567GR', carrierId: 506, stops: [[91051, 0, 102, 33], [91052, 1, 104, 37]] }),
    transport({ id: 9106, loaderId: 1424, driver: '', driverName: '', truck: '3456ULV', trailer: 'R3456UL', carrierId: 504, stops: [[91061, 0, 101, 32], [91062, 1, 103, 36]] }),
    // Planned for nobody, with only a declared truck plate: the plate searches of hooking never meet it.
    transport({
      id: 9104,
      loaderId: 29,
      driver: '',
      driverName: '',
      truck: '',
      trailer: '',
      carrierId: 501,
      stops: [[91041, 0, 102, 34], [91042, 1, 103, 38]],
      extra: { TruckPlate: undefined, TrailerPlate: undefined, TruckPlateDeclared: '7777FZR' },
    }),
  ];
  // 9001's eCMRs: nothing signed at North Hub, partly at Port Depot, all at City Store.
  transports[0].TrackActivities.forEach((stop, i) => (stop.EcmrColor = i));
  // The dock a Fenzari driver finds the planned transport by.
  findTransport({ transports } as TransportWorld, 9101)!.TrackActivities[0].Dock = 'D-07';
  return {
    warehouses: DEMO_WAREHOUSES.map((w) => ({ ...w })),
    transports,
    activeFor: { [DEMO_DRIVERS.FZR]: 9001, [DEMO_DRIVERS.JB]: 9002, [DEMO_DRIVERS.QX]: 9003, [DEMO_DRIVERS.ULV]: 9004, [DEMO_DRIVERS.GRV]: 9005 },
    plannedFor: {
      [DEMO_DRIVERS.FZR]: [9101],
      [DEMO_DRIVERS.JB]: [9102],
      [DEMO_DRIVERS.QX]: [9103],
      [DEMO_DRIVERS.ULV]: [9106],
      [DEMO_DRIVERS.GRV]: [9105],
    },
    documents: [
      { Id: 501, Name: 'Site safety rules', LocationId: 101, IsRequired: true },
      { Id: 502, Name: 'Loading bay procedure', LocationId: 101, IsRequired: true },
      { Id: 503, Name: 'Port access rules', LocationId: 102, IsRequired: true },
      { Id: 504, Name: 'Port hazardous goods notice', LocationId: 102, IsRequired: true },
    ],
    signed: new Set(),
    ecmrs: {
      // The warehouse list's cases at stop 90012 (warehouse 102): awaiting the origin, another
      // destination, signed here as origin, cancelled, and one never listed.
      9001: [ecmr(70011, 101, 102, 1), ecmr(70012, 101, 103, 2), ecmr(70013, 102, 102, 2), ecmr(70014, 104, 102, 5), ecmr(70015, 101, 102, 6)],
      9002: [ecmr(70021, 102, 104, 1)],
    },
    positions: seededPositions(),
    files: { 9001: [demoStoredPdf(), ...seededFiles9001()], 9002: [seededFile('sim-file-gate-9002', 'Gate pass.pdf', todayAt(8), 'gate@demo.test', null)] },
    incidences: {},
    accessRequests: [],
    nextFile: 2,
    hookBlocks: { 9003: ['The transport already has a driver', 'Trailer inspection overdue'] },
    retenQuestions: {
      9102: [{ message: 'Holding yard at East Cross-dock (Barcelona)' }, { message: 'Holding yard at Port Depot (Valencia)' }],
    },
    requestActivities: {
      9102: [
        { WarehouseId: 104, WarehouseName: 'East Cross-dock (Barcelona)', Status: 0, Active: false },
        { WarehouseId: 102, WarehouseName: 'Port Depot (Valencia)', Status: 1, Active: false },
      ],
    },
    received: { requestActivities: [], platesConfirmations: [], ecmrComments: [], messages: [] },
  };
}

/** The PDF stored on transport 9001 without a location, as TrackTransportFiles lists it. */
function demoStoredPdf(): StoredFile {
  return {
    Guid: 'sim-file-cmr-9001',
    FileName: 'CMR 12 A.pdf',
    ContentType: 'application/pdf',
    DateCreated: todayAt(7),
    UserCreated: 'warehouse@demo.test',
    LocationName: null,
    data: DEMO_PDF_BASE64,
  };
}

/** Today at a given UTC hour and minute. */
function todayAtMinute(hour: number, minute: number): string {
  return serverTime(new Date(Date.parse(todayAt(hour) + 'Z') + minute * 60_000));
}

/** A 1x1 grey JPEG, the bytes of the seeded photos. */
const DEMO_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

function seededFile(guid: string, fileName: string, dateCreated: string, user: string, locationName: string | null): StoredFile {
  const picture = fileName.endsWith('.jpg');
  return {
    Guid: guid,
    FileName: fileName,
    ContentType: picture ? 'image/jpeg' : 'application/pdf',
    DateCreated: dateCreated,
    UserCreated: user,
    LocationName: locationName,
    data: picture ? DEMO_JPEG_BASE64 : DEMO_PDF_BASE64,
  };
}

/**
 * Transport 9001's files beside the PDF: CMR photos at the first stop, a seal photo whose location
 * holds the second stop's name in capitals, two files without a location (one named like a path),
 * and a photo of a yard that is no stop of the transport.
 */
function seededFiles9001(): StoredFile[] {
  const driver = DEMO_DRIVERS.FZR;
  return [
    seededFile('sim-file-cmr-a-9001', 'CMR_9001_90011_0805.jpg', todayAtMinute(8, 5), driver, 'North Hub (Zaragoza)'),
    seededFile('sim-file-seal-9001', 'Seal photo.jpg', todayAtMinute(12, 10), driver, 'PORT DEPOT (VALENCIA) gate 2'),
    seededFile('sim-file-note-9001', 'Delivery note.pdf', todayAt(9), 'warehouse@demo.test', null),
    seededFile('sim-file-cmr-b-9001', 'CMR_9001_90011_0820.jpg', todayAtMinute(8, 20), driver, 'North Hub (Zaragoza)'),
    seededFile('sim-file-path-9001', '../../Delivery note 12/03.pdf', todayAt(10), 'warehouse@demo.test', '  '),
    seededFile('sim-file-yard-9001', 'Yard check.jpg', todayAt(11), driver, 'Unknown Yard'),
  ];
}

/** Letters and digits only, case ignored: how the server compares plates. */
export function samePlate(a: unknown, b: unknown): boolean {
  const plain = (v: unknown) => (typeof v === 'string' ? v.replace(/[^A-Za-z0-9]/g, '').toUpperCase() : '');
  return plain(a) !== '' && plain(a) === plain(b);
}

/**
 * The planned transports for a truck plate (its own or the declared one), or with no plate the
 * driver's own; a transport some driver is hooked to is no longer planned.
 */
export function plannedTransports(state: TransportWorld, plate: string, email: string): TrackTransport[] {
  const hooked = new Set(Object.values(state.activeFor));
  const candidates =
    plate.replace(/[^A-Za-z0-9]/g, '') === ''
      ? (state.plannedFor[email] ?? []).map((id) => findTransport(state, id)).filter((t): t is TrackTransport => !!t)
      : state.transports.filter((t) => samePlate(t.TruckPlate, plate) || samePlate(t.TruckPlateDeclared, plate));
  return candidates.filter((t) => !hooked.has(t.Id));
}

/** What HookTransport refuses a hook with when the transport is someone else's. */
export const HAS_DRIVER = 'The transport already has a driver';

/** The hook details of a transport (VerifyHookByAdvance); {TransportId: 0} for none. */
export function hookDetailsOf(state: TransportWorld, t: TrackTransport | undefined): Record<string, unknown> {
  if (!t) return { TransportId: 0 };
  const stops = t.TrackActivities;
  const notices = state.hookBlocks[t.Id] ?? [];
  return {
    TransportId: t.Id,
    Origin: stops[0]?.WarehouseName ?? '',
    Destination: stops[stops.length - 1]?.WarehouseName ?? '',
    OriginArrive: stops[0]?.CarrierScheduled ?? null,
    DestinationArrive: stops[stops.length - 1]?.CarrierScheduled ?? null,
    TruckPlate: t.TruckPlate ?? '',
    TrailerPlate: t.TrailerPlate ?? '',
    TruckPlateDeclared: t.TruckPlate ?? '',
    EditableTruckPlate: true,
    EditableTrailerPlate: false,
    Container: t.Container ?? null,
    Message: [...notices],
    blocked: notices.length > 0,
  };
}

/**
 * Hooks the driver to a transport with the plates sent; the driver's previous one is released.
 * The reply is the server's {response, message}.
 */
export function hookTransport(state: TransportWorld, email: string, id: unknown, plates: { truck: string | null; trailer: string | null }) {
  const t = findTransport(state, id);
  if (!t) return { response: false, message: '' };
  const driver = Object.entries(state.activeFor).find(([, active]) => active === t.Id)?.[0];
  if (state.hookBlocks[t.Id] || (driver !== undefined && driver !== email)) return { response: false, message: HAS_DRIVER };
  state.activeFor[email] = t.Id;
  state.plannedFor[email] = (state.plannedFor[email] ?? []).filter((planned) => planned !== t.Id);
  if (plates.truck !== null) t.TruckPlate = plates.truck;
  if (plates.trailer !== null) t.TrailerPlate = plates.trailer;
  t.UserPlateAsign = email;
  return { response: true, message: '' };
}

/** Drivers who start the day free: no active and no planned transport; theirs stay hookable. */
export function freeDrivers(state: TransportWorld, emails: readonly string[]): void {
  for (const email of emails) {
    const active = state.activeFor[email];
    delete state.activeFor[email];
    delete state.plannedFor[email];
    const t = findTransport(state, active);
    if (t) t.UserPlateAsign = '';
  }
}

export function transportWorld(world: World): TransportWorld {
  return familyState(world, 'transport', createTransportWorld);
}

export function findTransport(state: TransportWorld, id: unknown): TrackTransport | undefined {
  const n = Number(id);
  return state.transports.find((t) => t.Id === n);
}

/** The transport a driver is hooked to, if any. */
export function activeTransportOf(state: TransportWorld, email: string): TrackTransport | undefined {
  const id = state.activeFor[email];
  return id === undefined ? undefined : findTransport(state, id);
}

/** A transport offered in the hook lists. */
export function hookCandidateOf(state: TransportWorld, t: TrackTransport): HookCandidate {
  const stops = t.TrackActivities;
  const driven = Object.values(state.activeFor).includes(t.Id);
  return {
    TransportId: t.Id,
    LoaderId: t.LoaderId,
    State: 1,
    HasDriver: driven,
    TruckPlate: t.TruckPlate ?? null,
    TruckPlateDeclared: (t.TruckPlateDeclared as string | undefined) ?? t.TruckPlate ?? null,
    TrailerPlate: t.TrailerPlate ?? null,
    Container: t.Container ?? null,
    Alias: t.Alias ?? null,
    RouteOrigin: stops[0]?.WarehouseName ?? '',
    RouteDestination: stops[stops.length - 1]?.WarehouseName ?? '',
    CarrierName: 'Demo Carrier ' + t.CarrierId,
    FirstWarehouseScheduledStart: stops[0]?.WarehouseScheduledStart ?? null,
    LastWarehouseScheduledStart: stops[stops.length - 1]?.WarehouseScheduledStart ?? null,
    Dock: stops.find((s) => s.Dock)?.Dock ?? null,
  };
}

export function signatureKey(user: string, locationId: unknown, documentId: unknown): string {
  return user.toLowerCase() + '|' + Number(locationId) + '|' + Number(documentId);
}
