/**
 * Records of the Zavella operations. The screens build the appointment, registration and eDoc
 * records and the facade sends them whole; the replies below are read by the screens. Server
 * fields keep their names as the server spells them ("Continous", "Trid", "Agrupacion").
 */
import type { ActionReply } from './transport';
import type { LocationEntry } from './catalogue';

/** One time slot of a day. */
export interface FreeSlot {
  TimeZoneSlot: number;
  SlotDate: string;
  /** Free places left; 0: full. */
  SlotAvailable: number;
  tooLate?: boolean;
  /** App-side mark of the slot the user picked. */
  isCheck?: boolean;
  [field: string]: unknown;
}

/** One stop of an appointment template. */
export interface AppointmentActivity {
  Agrupacion: string;
  /** 0 load, 1 unload, 2 load and unload. */
  ActivityType: number;
  LocationId: number;
  LocationName: string;
  ZoneId?: number | null;
  ZavellaType?: unknown;
  FechaOriginal?: string | null;
  FechaOriginalMax?: string | null;
  DateSlot?: number | null;
  DateSlot_Max?: number | null;
  Dates?: string[];
  Fecha?: string | null;
  FreeSlots?: FreeSlot[];
  SelectedSlot?: FreeSlot | null;
  OrderList?: unknown[];
  [field: string]: unknown;
}

/** One order document of a stop (the documents popup shows it). */
export interface AppointmentDocument {
  /** Spelled so by the server. */
  ActivtyType?: string;
  Company?: string;
  Document?: string;
  DocumentType?: string;
  originDescription?: string;
  destinationDescription?: string;
  [field: string]: unknown;
}

/** One appointment of a Zavella plant's list ("GetConsulDatetActivities"); its detail gets the same record. */
export interface AppointmentRow {
  /** The stop's id, sent as tacId by the marks. */
  Id: number;
  /** 0 load, 1 unload. */
  Type: number;
  LoadCodeAgrupation?: string | null;
  UnloadCodeAgrupation?: string | null;
  /** `DELAY_TYPES`: 0 on time, 1 delayed, 2 pending. */
  Delay?: number;
  WarehouseScheduledStart?: string | null;
  WarehouseScheduledDepart?: string | null;
  CarrierName?: string | null;
  RouteOrigin?: string | null;
  RouteDestination?: string | null;
  /** 0 pending, 6 closed. */
  TrackActivityStatus?: number;
  TruckPlate?: string | null;
  TrailerPlate?: string | null;
  Docks?: string[];
  [field: string]: unknown;
}

/** The appointment of one transport as the server proposes it (`plantilla`). */
export interface AppointmentTemplate {
  /** 0: no appointment yet. */
  Trid: number;
  /** 0 free slots, 1 continuous free slots. */
  Continous: number;
  ActivityType: number;
  Details: AppointmentActivity[];
  [field: string]: unknown;
}

/** A material type of an appointment without grouping code. */
export interface MaterialEntry {
  Text: string;
  Value: string;
}

/** The arrival registration, sent whole. */
export interface ZvRegistration {
  Agrupation?: string;
  /** 0, 1 or 2. */
  Type?: number;
  Driver?: string;
  TruckPlate?: string;
  TrailerPlate?: string;
  Phone?: string;
  ConfirmPhone?: string;
  Latitude?: number | null;
  Longitude?: number | null;
  /** The option chosen when a reply had `hasPopUp`. */
  selected?: number | null;
  [field: string]: unknown;
}

/** The reply of the presence, identity and trip-creation operations. */
export interface ZvActionReply extends ActionReply {
  /** 1: an identity document photo is required; 2: the safety data must be signed first. */
  Action?: number;
  TacId?: number;
  /** The server offers options (in `data`) before the registration is completed. */
  hasPopUp?: boolean;
  data?: LocationEntry[];
  [field: string]: unknown;
}

/** "SignData": the page where the driver completes the safety information. */
export interface SignDataReply {
  Url: string;
}

/** "GetAgrupationInfo". */
export interface AgrupationInfo {
  Register?: unknown;
  LoadCode?: string;
  UnloadCode?: string;
  Origin?: string;
  Destination?: string;
  StartDate?: string;
  Carrier?: string;
  Border?: string | null;
  [field: string]: unknown;
}

/** The filter of the client appointment query. */
export interface ZavellaFilters {
  center?: unknown;
  zone?: unknown;
  dock?: unknown;
  loadAggrupation?: unknown;
  unloadAggrupation?: unknown;
  operationType?: unknown;
  hourStart?: Date | number | null;
  hourFinish?: Date | number | null;
  Today?: boolean | null;
}

/** The fields of an eDoc template: those shown and those the user may edit. */
export interface EcmrTemplate {
  ShowFields: string[];
  EditFields: string[];
}

/** The structured document of an eDoc; the edit screen sends it back whole. */
export interface EdocDocumentDto {
  /** 1, or any other layout of the edit screen. */
  TemplateType?: unknown;
  Document?: {
    /** 4: empty document; any other: full. */
    Type?: unknown;
    /** Each with a Type: 2 driver, 3 client. */
    Signatures?: unknown;
    /** {Key, Value}; "DESTINATION_C" holds the destination's concessionaire code. */
    Identifiers?: unknown;
    /** The contractual carrier, then the performing one (with its Plates). */
    Carriers?: unknown;
    /** Each with Others: the fields {Key, Value, Order}. */
    Loads?: unknown;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** One eDoc of a grouping. */
export interface EdocRecord {
  DocumentId: number;
  Origin: string;
  Destination: string;
  /** The grouping the document belongs to. */
  GroupId: string;
  /** 2, 3 and 4 keep the document out of "select all". */
  State: number;
  documentJsonDto: EdocDocumentDto;
  /** Copied from the document's template before it is edited. */
  ShowFields?: string[];
  EditFields?: string[];
  /** The list's own selection mark. */
  isChecked: boolean;
  [field: string]: unknown;
}

/** One signer of an eDoc signature. */
export interface EdocSignatory {
  Type: null;
  ActorId: null;
  ActorName: null;
  SealData: null;
  UserId: null;
  UserName: null;
  SignatureData: null;
  /** The signature drawn: a bare base64 PNG. */
  SignatureImage: string;
  StampImage: null;
}

/** The signature record of "SignEcmrZv". */
export interface EdocSignature {
  /** 2 driver, 3 client. */
  Type: number;
  /** ISO UTC date-time with milliseconds. */
  Date: string;
  Latitude: null;
  Longitude: null;
  Place: null;
  Signatories: EdocSignatory[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An appointment template, or undefined for null and any other shape. */
export function templateOf(reply: unknown): AppointmentTemplate | undefined {
  return isRecord(reply) && Array.isArray(reply.Details) ? (reply as AppointmentTemplate) : undefined;
}

/** The arrival registration form, sent whole as the body of every registration call. */
export interface ArrivalRegistration {
  Agrupation: string | null;
  /** 0 load, 1 unload, 2 load and unload. */
  Type: number;
  Driver: string | null;
  TruckPlate: string | null;
  TrailerPlate: string | null;
  Phone: string | null;
  ConfirmPhone: string | null;
  Latitude: number | null;
  Longitude: number | null;
  Associated: string | null;
  /** Added by the identity-document popup. */
  dni?: string | null;
  /** The identity document's photo, base64 JPEG. */
  image?: string | null;
  /** Added once an option is picked. */
  selected?: number | null;
  [field: string]: unknown;
}

/** The shuttle appointment request. */
export interface ShuttleRequest {
  Driver: string | null;
  TruckPlate: string | null;
  TrailerPlate: string | null;
  Phone: string | null;
  ConfirmPhone: string | null;
  Latitude: number | null;
  Longitude: number | null;
}

/** The reply of "CheckPresenceZv". */
export interface PresenceCheck {
  response: boolean;
  message: string;
  /** 1: the identity document is needed; 2: the safety rules first; other: go on. */
  Action: number | null;
  TacId: number | null;
  hasPopUp: boolean;
  data: unknown;
}

/** A presence reply read field by field; null for anything that is not a record. */
export function presenceCheckOf(reply: unknown): PresenceCheck | null {
  if (!isRecord(reply)) return null;
  const action = reply.Action === null || reply.Action === undefined || reply.Action === '' ? null : Number(reply.Action);
  const tacId = reply.TacId === null || reply.TacId === undefined || reply.TacId === '' ? null : Number(reply.TacId);
  return {
    response: reply.response === true,
    message: typeof reply.message === 'string' ? reply.message : '',
    Action: Number.isFinite(action) ? action : null,
    TacId: Number.isFinite(tacId) ? tacId : null,
    hasPopUp: reply.hasPopUp === true,
    data: reply.data,
  };
}

/** An ActionReply-like reply read as {response, message}; anything else reads as a refusal without text. */
export function actionReplyOf(reply: unknown): { response: boolean; message: string } {
  if (!isRecord(reply)) return { response: reply === true, message: '' };
  return { response: reply.response === true, message: typeof reply.message === 'string' ? reply.message : '' };
}

export { isRecord as isZvRecord };
