/**
 * Records of the transport side as they cross the wire: the transport and its stops as the
 * server sends them, and the events, incidents, photos and positions the application sends.
 * Server fields keep their Pascal-case names; outgoing query fields keep the case the server
 * expects.
 *
 * The server's records are typed as it documents them, but a reply may still lack a field, hold
 * a number as text or be null: read them through the guards at the end of this file.
 */

/** A server date-time "yyyy-MM-ddTHH:mm:ss" (no zone, no fraction). */
export type ServerDateTime = string;

export interface TrackActivity {
  Id: number;
  /** 0 load, 1 unload, 2 load and unload, 3 control point. */
  Type: number;
  /** 0 pending, 1 in process, 2 finished. */
  State: number;
  WarehouseId: number;
  WarehouseName: string;
  /** E-mail of the stop's driver; empty when none. */
  Driver?: string;
  DriverDeclared?: string;
  TruckPlate?: string;
  TrailerPlate?: string;
  CarrierScheduled?: ServerDateTime | null;
  ETA?: ServerDateTime | null;
  /** Arrival reported by the driver. */
  CarrierReal?: ServerDateTime | null;
  /** On-dock time reported by the driver. */
  CarrierStart?: ServerDateTime | null;
  /** Departure reported by the driver. */
  CarrierEnd?: ServerDateTime | null;
  WarehouseScheduledStart?: ServerDateTime | null;
  WarehouseScheduledDepart?: ServerDateTime | null;
  Dock?: string | null;
  DockReference?: string | null;
  WarehouseDates?: ServerDateTime | null;
  HasQR?: boolean;
  ValidatedQR?: boolean;
  CanRevert?: boolean;
  /** 0 nothing signed, 1 some signed, 2 all signed. */
  EcmrColor?: number;
  /** Minutes. */
  RestTimeTotal?: number;
  // Fields the transport detail screens read from GetTrackTransportById.
  EstimatedDatetimeArrival?: ServerDateTime | null;
  WarehouseArrive?: ServerDateTime | null;
  WarehouseStart?: ServerDateTime | null;
  WarehouseEnd?: ServerDateTime | null;
  TrackTransportId?: number;
  TransportPath?: string;
  CarrierName?: string;
  [field: string]: unknown;
}

export interface TrackTransport {
  Id: number;
  LoaderId: number;
  LoadId?: string;
  TrailerPlate?: string;
  TruckPlate?: string;
  Container?: string | null;
  Alias?: string | null;
  /** The gate id, shown for Fenzari transports. */
  ExternalId?: string | null;
  HasEcmr?: boolean;
  /** 0 when no PNS photo is on file. */
  HasPNSFile?: number;
  HasPNSMark?: boolean;
  IsAirport?: boolean;
  DriverNameComplete?: string;
  UserPlateAsign?: string;
  CarrierId?: number;
  ClientId?: number;
  DateTime?: ServerDateTime | null;
  TrackActivities: TrackActivity[];
  [field: string]: unknown;
}

/** Stop-event codes carried by `status` (the EVENTS codes of the configuration). */
export const ACTIVITY_EVENT_STATUS = { LOAD_ARRIVED: 0, START_LOAD: 1, FINISH: 2 } as const;
export type ActivityEventStatus = (typeof ACTIVITY_EVENT_STATUS)[keyof typeof ACTIVITY_EVENT_STATUS];

/** A stop event in its plain form: POST "ActivityEvent". */
export interface ActivityEvent {
  activityid: number;
  transportid: number;
  status: number;
}

/** The Fenzari form: only the time of the event's own step is set. */
export interface FenzariActivityEvent extends ActivityEvent {
  carrierStart: string | null;
  carrierReal: string | null;
  carrierEnd: string | null;
  dockId: number | string | null;
}

/** Undo of one step (status 0 the arrival, 2 the departure). */
export interface ReverseActivityEvent {
  transportId: number;
  activityId: number;
  status: number;
}

/** A stop event as the offline queue keeps it: the record the screen built, whole. */
export type QueuedActivityEvent = ActivityEvent | FenzariActivityEvent | ReverseActivityEvent;

export interface Incidence {
  TrackTransportId: number;
  IncidenceTypeId: number;
  /** 0 (open) for every new incident. */
  StatusId: number;
  DateTime: string;
  Observation: string;
}

/** 0 CMR document, 1 stamp, 2 gates, 3 other, 4 seal, 6 claim; the photo screen sends its text. */
export type PhotoFileType = number | string;

/** JSON body of "UploadFile". */
export interface PhotoUpload {
  idTransport: number;
  file: string;
  description: string;
  contentType: string;
  /** Base64 JPEG without a data prefix. */
  data: string;
  photoFileType: PhotoFileType;
  locationName: string | null;
}

/**
 * A photo as the offline queue keeps it. `file` and `locationName` are kept so that the replay
 * names the photo as it was taken; rows stored without them are named at the replay.
 */
export interface QueuedPhoto {
  idTransport: number;
  contentType: string;
  data: string;
  type: PhotoFileType;
  file?: string;
  locationName?: string | null;
}

/** A Quixley incident as the offline queue keeps it: each field the text "null" when absent. */
export interface QueuedQxIncidence {
  incidence: Incidence | 'null';
  eta: string;
  activityId: number | string;
}

/** One fix as the positioning service hands it over. */
export interface PositionFix {
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
  bearing?: number | null;
  /** Milliseconds since 1970 when the fix was handled. */
  time?: number | null;
}

/** One report of "RecivePosition", keys in the order they go on the wire. */
export interface PositionReport {
  plate: string;
  idTransport: number;
  longitude: number;
  latitude: number;
  speed: number;
  bearing: number;
  /** 0 a fix, 3 the no-GPS notice. */
  status: number;
  dateLong: number | null;
}

/** A position as the offline queue keeps it. */
export interface QueuedPosition {
  idTransport: number;
  plate: string;
  gpsStatus: number;
  position: {
    latitude: number | null;
    longitude: number | null;
    speed: number | null;
    bearing: number | null;
    time: number | null;
  };
}

/** The reply of the action operations. */
export interface ActionReply {
  /** true or 1 means done. */
  response: boolean | number;
  /** A translation key, a text to show, or a value (the owning stop's id for CheckActivityDock). */
  message: string;
}

/** Reply of "GetQR" and "getQRUnhooked". */
export interface AccessQrReply {
  /** "LateArrive" or "SoonArrived" when the QR may not be shown now. */
  QRStatus?: string | null;
  QRBase64?: string | null;
  ValidatedQR?: boolean;
}

/**
 * Why a QR reply may not be shown now, as the alert's key: too early, too late, or no image;
 * undefined when its image may be shown. The status is looked at before the image.
 */
export function qrRefusalKey(reply: unknown): string | undefined {
  const qr = isRecord(reply) ? reply : {};
  if (qr.QRStatus === 'LateArrive') return 'viajes.qrLateArrive';
  if (qr.QRStatus === 'SoonArrived') return 'viajes.qrSoonArrived';
  return typeof qr.QRBase64 === 'string' && qr.QRBase64 !== '' ? undefined : 'viajes.qrNoExiste';
}

/** Reply of the paged lists; the claim list puts its rows in ClaimList instead. */
export interface ActivityListReply<Row = Record<string, unknown>> {
  ActivityList: Row[];
  NumActivities: number;
  NumActivitiesFilter: number;
}

export interface ClaimListReply<Row = Record<string, unknown>> {
  ClaimList: Row[];
  NumActivities: number;
  NumActivitiesFilter: number;
}

/** One transport offered by the hook searches and the planned lists. */
export interface HookCandidate {
  TransportId: number;
  LoaderId: number;
  State: number;
  HasDriver: boolean;
  TruckPlate?: string | null;
  TruckPlateDeclared?: string | null;
  TrailerPlate?: string | null;
  Container?: string | null;
  Alias?: string | null;
  RouteOrigin?: string;
  RouteDestination?: string;
  CarrierName?: string | null;
  FirstWarehouseScheduledStart?: ServerDateTime | null;
  LastWarehouseScheduledStart?: ServerDateTime | null;
  Dock?: string | null;
  [field: string]: unknown;
}

export interface TrackTransportFile {
  Guid: string;
  FileName: string;
  ContentType: string;
  DateCreated: ServerDateTime;
  UserCreated: string;
  LocationName: string | null;
}

export interface RoutePosition {
  Latitude: number;
  Longitude: number;
  ActDate: ServerDateTime;
}

/** The hook details of a transport; the hook flow reads these three and passes the rest on. */
export interface HookDetails {
  TransportId: number;
  TrailerPlate?: string | null;
  TruckPlate?: string | null;
  [field: string]: unknown;
}

/**
 * The text of a dock QR: characters 0-3 are not read, 4-8 hold the warehouse id and the rest is
 * the dock code. A warehouse part that is no whole number gives NaN, which a query leaves out.
 */
export interface DockQr {
  warehouseId: number;
  dockCode: string;
}

export function dockQrOf(text: string): DockQr {
  const warehouse = text.slice(4, 9).trim();
  return {
    warehouseId: /^\d+$/.test(warehouse) ? Number(warehouse) : Number.NaN,
    dockCode: text.slice(9).trim(),
  };
}

/** The search record of "GetHookByPlateV2". */
export interface HookSearch {
  plate?: string | null;
  dock?: string | null;
  firstLocation?: number | string | null;
  secondLocation?: number | string | null;
  allCarrier?: boolean | null;
}

/** The answer to one reten question: 0 entry, 1 exit, 2 entry and exit, 3 skip. */
export type RetenAction = 0 | 1 | 2 | 3;

// ---------------------------------------------------------------------------------------------
// Builders

/** "Y-M-D h:m:s" from the UTC parts, no leading zeros (2024-3-5 7:4:9). */
export function fenzariTime(date: Date): string {
  return (
    date.getUTCFullYear() + '-' + (date.getUTCMonth() + 1) + '-' + date.getUTCDate() + ' ' +
    date.getUTCHours() + ':' + date.getUTCMinutes() + ':' + date.getUTCSeconds()
  );
}

/** "Y-M-D h:m:s" from the local parts, no leading zeros (the wrong-dock incident). */
export function localUnpaddedTime(date: Date): string {
  return (
    date.getFullYear() + '-' + (date.getMonth() + 1) + '-' + date.getDate() + ' ' +
    date.getHours() + ':' + date.getMinutes() + ':' + date.getSeconds()
  );
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "yyyy-MM-ddTHH:mm:ss" in UTC, no fraction and no zone (the incident screens). */
export function utcServerTime(date: Date): string {
  return (
    date.getUTCFullYear() + '-' + pad2(date.getUTCMonth() + 1) + '-' + pad2(date.getUTCDate()) + 'T' +
    pad2(date.getUTCHours()) + ':' + pad2(date.getUTCMinutes()) + ':' + pad2(date.getUTCSeconds())
  );
}

export function activityEvent(transportId: number, activityId: number, status: number): ActivityEvent {
  return { activityid: activityId, transportid: transportId, status };
}

/** The Fenzari form: the event's own time set (carrierReal 0, carrierStart 1, carrierEnd 2), the rest null. */
export function fenzariActivityEvent(transportId: number, activityId: number, status: number, at: Date): FenzariActivityEvent {
  const time = fenzariTime(at);
  return {
    activityid: activityId,
    transportid: transportId,
    status,
    carrierStart: status === ACTIVITY_EVENT_STATUS.START_LOAD ? time : null,
    carrierReal: status === ACTIVITY_EVENT_STATUS.LOAD_ARRIVED ? time : null,
    carrierEnd: status === ACTIVITY_EVENT_STATUS.FINISH ? time : null,
    dockId: null,
  };
}

export function reverseActivityEvent(transportId: number, activityId: number, status: number): ReverseActivityEvent {
  return { transportId, activityId, status };
}

export function newIncidence(transportId: number, incidenceTypeId: number, observation: string, dateTime: string): Incidence {
  return { TrackTransportId: transportId, IncidenceTypeId: incidenceTypeId, StatusId: 0, DateTime: dateTime, Observation: observation };
}

/**
 * Name of an uploaded photo: "CMR_<transport>_<stop>_<yyyyMMddHHmmss UTC>.jpg" for a Fenzari CMR
 * photo, else the time in milliseconds + ".jpg".
 */
export function photoFileName(at: Date, cmr?: { transportId: number; stopId: number }): string {
  if (!cmr) return at.getTime() + '.jpg';
  const stamp =
    at.getUTCFullYear() + pad2(at.getUTCMonth() + 1) + pad2(at.getUTCDate()) +
    pad2(at.getUTCHours()) + pad2(at.getUTCMinutes()) + pad2(at.getUTCSeconds());
  return 'CMR_' + cmr.transportId + '_' + cmr.stopId + '_' + stamp + '.jpg';
}

/** The server wants bare base64; a camera result may still carry "data:image/jpeg;base64,". */
export function stripDataPrefix(data: string): string {
  const match = /^data:[^,]*;base64,/.exec(data);
  return match ? data.slice(match[0].length) : data;
}

export const PHOTO_CONTENT_TYPE = 'image/jpeg';

export function photoUpload(
  idTransport: number,
  data: string,
  photoFileType: PhotoFileType,
  file: string,
  locationName?: string | null,
): PhotoUpload {
  return {
    idTransport,
    file,
    description: '',
    contentType: PHOTO_CONTENT_TYPE,
    data: stripDataPrefix(data),
    photoFileType,
    locationName: locationName ?? null,
  };
}

/** With a file name the queued photo also keeps its location (null when the photo has none). */
export function queuedPhoto(idTransport: number, data: string, type: PhotoFileType, file?: string, locationName?: string | null): QueuedPhoto {
  const photo: QueuedPhoto = { idTransport, contentType: PHOTO_CONTENT_TYPE, data: stripDataPrefix(data), type };
  if (file) {
    photo.file = file;
    photo.locationName = locationName ?? null;
  }
  return photo;
}

const nullText = <T>(value: T | null | undefined): T | 'null' => (value === null || value === undefined || value === '' ? 'null' : value);

export function queuedQxIncidence(incidence: Incidence | null | undefined, eta?: string | null, activityId?: number | string | null): QueuedQxIncidence {
  return { incidence: nullText(incidence), eta: nullText(eta), activityId: nullText(activityId) };
}

/** The queued Quixley form, told apart from a plain `Incidence` by its `incidence` field. */
export function isQueuedQxIncidence(json: unknown): json is QueuedQxIncidence {
  return isRecord(json) && 'incidence' in json && ('eta' in json || 'activityId' in json);
}

/** The keys that only the Fenzari form of a stop event has. */
export const FENZARI_EVENT_KEYS = ['carrierStart', 'carrierReal', 'carrierEnd', 'dockId'] as const;

/** A stop event in the Fenzari form: it holds any of the Fenzari keys, even as null. */
export function isFenzariEvent(json: unknown): json is Partial<FenzariActivityEvent> & ActivityEvent {
  return isRecord(json) && FENZARI_EVENT_KEYS.some((key) => key in json);
}

/** The time field a status reports: carrierReal for 0, carrierStart for 1, carrierEnd for 2. */
export function ownTimeKey(status: unknown): 'carrierReal' | 'carrierStart' | 'carrierEnd' | undefined {
  const n = numberOf(status);
  if (n === ACTIVITY_EVENT_STATUS.LOAD_ARRIVED) return 'carrierReal';
  if (n === ACTIVITY_EVENT_STATUS.START_LOAD) return 'carrierStart';
  if (n === ACTIVITY_EVENT_STATUS.FINISH) return 'carrierEnd';
  return undefined;
}

/** A whole number, 0 for a missing or unreadable value. */
function roundedOrZero(value: unknown): number {
  const n = numberOf(value);
  return n === undefined ? 0 : Math.round(n) || 0;
}

function orZero(value: unknown): number {
  return numberOf(value) ?? 0;
}

export function positionReport(idTransport: number, plate: string | null | undefined, status: number, fix: PositionFix): PositionReport {
  return {
    plate: plate ?? '',
    idTransport,
    longitude: orZero(fix.longitude),
    latitude: orZero(fix.latitude),
    speed: roundedOrZero(fix.speed),
    bearing: roundedOrZero(fix.bearing),
    status,
    dateLong: fix.time ?? null,
  };
}

export function queuedPosition(idTransport: number, plate: string | null | undefined, gpsStatus: number, fix: PositionFix): QueuedPosition {
  return {
    idTransport,
    plate: plate ?? '',
    gpsStatus,
    position: {
      latitude: fix.latitude ?? null,
      longitude: fix.longitude ?? null,
      speed: fix.speed ?? null,
      bearing: fix.bearing ?? null,
      time: fix.time ?? null,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Guards: the server's replies are read through these, never trusted blindly.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, also when the server sent it as text ("5"); undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A transport record with an id (the active-transport reply is empty when there is none). */
export function isTrackTransport(value: unknown): value is TrackTransport {
  return isRecord(value) && numberOf(value.Id) !== undefined;
}

/** The stops of a transport; an empty list for a null transport or a missing or broken list. */
export function activitiesOf(transport: unknown): TrackActivity[] {
  if (!isRecord(transport) || !Array.isArray(transport.TrackActivities)) return [];
  return transport.TrackActivities.filter(isRecord) as TrackActivity[];
}

/** The transport of a GetTrackTransportById reply: the list's first element, if it is one. */
export function firstTransportOf(reply: unknown): TrackTransport | undefined {
  if (!Array.isArray(reply)) return undefined;
  return isTrackTransport(reply[0]) ? reply[0] : undefined;
}

/** The rows of a paged list reply; an empty list when it has none. */
export function rowsOf<Row = Record<string, unknown>>(reply: unknown, field: 'ActivityList' | 'ClaimList' = 'ActivityList'): Row[] {
  if (!isRecord(reply) || !Array.isArray(reply[field])) return [];
  return reply[field] as Row[];
}

export const STOP_STATE = { PENDING: 0, IN_PROCESS: 1, FINISHED: 2 } as const;

/** A stop's state as a number; undefined when unreadable, so it matches no state. */
export function stopStateOf(stop: unknown): number | undefined {
  return isRecord(stop) ? numberOf(stop.State) : undefined;
}

export function isStopInProcess(stop: unknown): boolean {
  return stopStateOf(stop) === STOP_STATE.IN_PROCESS;
}

export function isStopFinished(stop: unknown): boolean {
  return stopStateOf(stop) === STOP_STATE.FINISHED;
}

/** True when the transport has stops and every one is finished. */
export function allStopsFinished(transport: unknown): boolean {
  const stops = activitiesOf(transport);
  return stops.length > 0 && stops.every(isStopFinished);
}

/** `response` true or 1 means the action was done. */
export function isActionDone(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  return reply.response === true || numberOf(reply.response) === 1;
}

/** How a hook list shows a candidate: finished (state 9, or 2 without container), taken, or available. */
export function hookCandidateStatus(candidate: unknown): { key: string; colour: 'blue' | 'orange' | 'green' } {
  const state = isRecord(candidate) ? numberOf(candidate.State) : undefined;
  const container = isRecord(candidate) ? candidate.Container : undefined;
  const hasContainer = typeof container === 'string' ? container.trim() !== '' : !!container;
  if (state === 9 || (state === 2 && !hasContainer)) return { key: 'llegadas.finalizado', colour: 'blue' };
  if (isRecord(candidate) && candidate.HasDriver === true) return { key: 'enganche.withDriver', colour: 'orange' };
  return { key: 'enganche.avaliable', colour: 'green' };
}
