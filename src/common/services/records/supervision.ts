/**
 * Records of the site and supervision screens that shared code reads or hands on: the filter
 * record of the list and map screens, the supervisor's transport query, the claims, and the
 * screen fields that shared popups read from the arrival and claim detail screens.
 */

/** A carrier, warehouse, business or activity type id chosen in a filter; '' means all. */
export type FilterId = number | '';

/** The filter record each list or map screen owns; the search-filter popup edits it in place. */
export interface Filtros {
  /** `Value` of the chosen origin location. */
  origin: string;
  /** `Value` of the chosen destination; the destination search may leave its chosen record here. */
  destination: string | { title: string; [field: string]: unknown };
  trailerplate: string;
  truckplate: string;
  carriers: FilterId;
  transportista: FilterId;
  /** The chosen carrier's `Name`, else the search's placeholder text. */
  transportistaSeleccionadoName: string;
  /** Wanted positioning status ids, or '' for all. */
  status: number[] | '';
  delay: boolean;
  bussinesType: FilterId;
  allTransports: boolean;
  loadId: string;
  deliveryId: string;
  transportsWithClaims: boolean;
  transportsWithClaimsOpen: boolean;
  transportWithIncidence: boolean;
  /** One incident type; null for all. */
  incidencesType: number | null;
  matriculaTrailer: string;
  matriculaTractora: string;
  hasClose: boolean;
  dateSinceRaw: Date | null;
  dateUntilRaw: Date | null;
  /** The period in the server's form, set by the calling screen from the raw dates. */
  dateSince: string | null;
  dateUntil: string | null;
  almacen: FilterId;
  /** The chosen warehouse's `Value`, else the search's placeholder text. */
  almacenSeleccionadoName: string;
  negocio: FilterId;
  flete: string;
  expedition: string;
  orderCode: string;
  /** The list's query type (the screen's active tab). */
  queryType: number;
  today: boolean;
  allClaims: boolean;
  clients: FilterId;
}

/** The supervisor's transport query; absent fields are left out of the request. */
export interface Consulta {
  /** Warehouse id. */
  almacen?: number;
  /** Delay. */
  retraso?: number;
  /** Week, 1 to 53. */
  semana?: number;
  /** Carrier id. */
  transportista?: number;
  /** Trailer plate. */
  matricula?: string;
  /** Business type. */
  negocio?: number;
  /** ISO code of the load country. */
  carga?: string;
  /** ISO code of the unload country. */
  descarga?: string;
}

export const CLAIM_TYPE = { LACK: 0, REJECTION: 1, THEFT: 2 } as const;
export type ClaimType = (typeof CLAIM_TYPE)[keyof typeof CLAIM_TYPE];

/** A claim's state; the server owns it, the screens only read it. */
export const CLAIM_STATUS = { ABIERTA: 0, EN_PROCESO: 1, CERRADA: 2 } as const;

/**
 * A claim on a Quixley transport as the server returns it: the items of "GetClaimsList" and
 * "GetClaimsByDriver", and the reply of "GetClaimDetails".
 */
export interface Claim {
  Id: number;
  TrackTransportId: number;
  /** The stop the claim was raised at. */
  TrackActivityId: number;
  Type: ClaimType;
  /** Display text of the type. */
  TypeString: string;
  /** `CLAIM_STATUS`. */
  Status: number;
  /** A closed claim that ended by rejection. */
  Rejected: boolean;
  /** Sent on by the server: its packages can no longer be edited. */
  IsSended: boolean;
  DeliveryId: string;
  LoadId: string;
  /** Server date-time text. */
  DateCreated: string;
  /** The claim's location (a warehouse name). */
  Destination: string;
  Route: string;
  CarrierName: string;
  Client: string;
  UserCreated: string;
  Devolucion: string;
  /** Name of the return warehouse. */
  ReturnLocation: string;
  /** The carrier-observations thread. */
  Observations: string;
  /** The internal observations thread. */
  Observations2: string;
  claimPackage: ClaimPackage[];
  [field: string]: unknown;
}

/** A package of a transport or of a claim: as a transport's, Quantity bounds what may be claimed. */
export interface ClaimPackage {
  Code: string;
  Quantity: number;
  Description: string;
  Name: string;
  /** The package type's label key (a transport's packages carry it). */
  TypeString?: string;
  [field: string]: unknown;
}

/** The claim detail of "GetClaimDetails": the same record. */
export type ClaimDetail = Claim;

/** The body of "CreateClaim". */
export interface NewClaim {
  TransportId: number;
  Type: ClaimType;
  /** The rejection type; null for lack and theft. */
  Subtype: number | null;
  /** The rejection reason; null for lack and theft. */
  RejectReason: number | null;
  Observations: string;
  Packages: ClaimPackage[];
  /** The return warehouse's id; null for lack and theft. */
  returnLocation: number | null;
}

/** A package line that claim creation and editing hand to the package-quantity popup. */
export interface ClaimPackageLine {
  Code: string;
  Description: string;
  TypeString: string;
  Quantity: number;
  [field: string]: unknown;
}

/** The warehouse stop kept by the arrival detail screen (part of `WarehouseActivityDetail`). */
export interface ArrivalStop {
  Id: number;
  TrackTransportId: number;
  WarehouseId: number;
  WarehouseName: string;
  WarehouseArrive: string | null;
  WarehouseEnd: string | null;
  TruckPlate: string;
  TrailerPlate: string;
  [field: string]: unknown;
}

/** Fields of the arrival detail screen that the eCMR and grouping popups read. */
export interface LlegadasDetalleFields {
  WarehouseIdEcmr: number;
  WarehouseNameActivity: string;
  /** The stop's `Id`. */
  actId: number;
  /** The stop's `TrackTransportId`. */
  trId: number;
  detalle: ArrivalStop;
  /** The stop's warehouse arrival time. */
  horaLlegada: Date | null;
}

/** Fields of the claim detail screen that the claim-resolution popups read. */
export interface ClaimsDetalleFields {
  detalle: ClaimDetail;
  isOm: boolean;
  isClaim: boolean;
}

/** Query types of the arrivals tabs. */
export const QUERY_TYPES = { PENDING: 0, DELAYED: 2, HISTORIC: 3 } as const;
/** Query types of the gate and store tabs. */
export const CONTROL_QUERY_TYPES = { PENDING: 1, HISTORIC: 3 } as const;
/** A stop's activity type. */
export const TIPO_LLEGADA = { CARGA: 0, DESCARGA: 1, CARGA_DESCARGA: 2, PUNTODECONTROL: 3 } as const;
/** A stop's timeliness. */
export const TIEMPO_LLEGADA = { A_TIEMPO: 0, RETRASADO: 1, PENDIENTE: 2 } as const;

/** One row of the arrivals, gate and store lists. */
export interface ArrivalSummary {
  Tacid: number;
  ActivityType: number;
  /** `WAREHOUSE_STATUS`: 0 delayed departure, 1 missing dates, 2 no incidents. */
  WarehouseStatus: number;
  CarrierName: string;
  TrailerPlate: string;
  RouteName: string;
  /** Appointment text, as the server formats it. */
  DateCode: string;
  Delay: number;
  /** Short ETA text, as the server formats it. */
  ETA_reducida: string;
  [field: string]: unknown;
}

/** What a scanned text names: a stop by its access QR, a plate, or nothing. */
export type ScannedStop = { kind: 'qr'; activityId: number | null } | { kind: 'plate'; plate: string } | { kind: 'empty' };

/**
 * A stop's access QR (`ActivityQr`) is "<activity id>|…": the id is the text before the first
 * "|", the rest is not read. A text without "|" is a plate; an id that is not a whole number is none.
 */
export function readActivityQr(text: unknown): ScannedStop {
  const scanned = typeof text === 'string' ? text : '';
  const bar = scanned.indexOf('|');
  if (bar >= 0) {
    const head = scanned.slice(0, bar).trim();
    return { kind: 'qr', activityId: /^\d+$/.test(head) ? Number(head) : null };
  }
  return scanned.trim() === '' ? { kind: 'empty' } : { kind: 'plate', plate: scanned.trim() };
}

/** A stop as the warehouse sees it: the arrival detail's record. Times are zone-less texts or null. */
export interface WarehouseActivityDetail extends ArrivalStop {
  /** 0 load, 1 unload, 2 load and unload, 3 control point. */
  Type: number;
  LoaderId: number;
  /** At 4 the transport is over: no dates, truck closing or footer. */
  TransportStatus: number;
  RouteName: string;
  DateCode: string;
  CarrierName: string;
  /** Compared with true and false exactly: null is neither. */
  IsConfirmedDock: boolean | null;
  Dock: string | null;
  DockId: number | null;
  DockReference: string | null;
  WarehouseScheduledStart: string | null;
  WarehouseScheduledDepart: string | null;
  CarrierScheduled: string | null;
  WarehouseDates: string | null;
  CarrierStart: string | null;
  WarehouseStart: string | null;
  WarehouseDocumentationEnd: string | null;
  Seal: string | null;
  CloseTruckDate: string | null;
  /** The transport's driver; empty when none. */
  Driver: string;
  OrderCode?: string | null;
  Expedition?: string | null;
  Flete?: string | null;
  Weight?: number | null;
  Pallets?: number | null;
  Packages?: number | null;
}

/** ConfirmWarehouseDates' actions, a one-way sequence. */
export const WAREHOUSE_STEP = { confirmDock: 0, onDock: 1, initActivity: 2, endActivity: 3, endDoc: 4 } as const;

