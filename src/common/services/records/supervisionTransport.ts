/*
 * The records of the supervision side: the warehouse supervisor's rows and summary, the transport
 * rows of the loader, Quixley and carrier lists, and a transport with its stops as the supervision
 * details receive it. Times are the server's zone-less texts; a missing stamp is null.
 */

/** One row of the supervisor's query and incident list. */
export interface SupervisorActivityRow {
  TrId: number;
  /** 0 load, 1 unload, 2 load and unload. */
  ActivityType: number;
  ETA: string | null;
  TrailerPlate: string;
  ActiveActivityWarehouseName: string;
  CarrierName: string;
  RouteName: string;
  CarrierScheduled: string | null;
  WarehouseScheduledStart: string | null;
  EstimatedDatetimeArrival: string | null;
  /** `POSITIONING_STATUS`. */
  GpsStatus: number;
  [field: string]: unknown;
}

/** One warehouse of the supervisor's summary. */
export interface WarehouseSummaryRow {
  WarehouseId: number;
  WarehouseName: string;
  TotalTransport: number;
  TotalDelay: number;
  [field: string]: unknown;
}

/** One transport row of the loader, Quixley and carrier supervision lists. */
export interface TransportSummary {
  TransportId: number;
  /** `TRANSPORT.STATUS`: 1 open, 2 closed, 3 cancelled. */
  TransportStatus: number;
  /** `DELAY_TYPES`: 0 on time, 1 delay, 2 pending. */
  Delay: number;
  CarrierName: string;
  RouteName: string;
  TrailerPlate: string;
  TruckPlate: string;
  /** Shown as received. */
  DestinationArrivalETA: string;
  /** `POSITIONING_STATUS`. */
  GPSStatus: number;
  /** `DELAY_STATUS` of the active stop: 0 none, 1 by GPS, 2 confirmed. */
  StatusActiveActivity: number;
  ActiveActivityArrive: boolean;
  ActiveActivityName: string;
  ActiveActivityETA: string;
  /** 0 plain transport, 1 subcontract, 2 one-off access, 3 transport request. */
  RequestTransportType: number;
  HasWarning: boolean;
  [field: string]: unknown;
}

/** One stop of a supervision transport. */
export interface SupervisionActivity {
  Id: number;
  LocationName: string;
  ActivityType: number;
  ActivityStatus: number;
  ETA_PLAN: string | null;
  ETA: string | null;
  ETAGPS: string | null;
  WarehouseDate: string | null;
  ETD: string | null;
  ETD_Max: string | null;
  CarrierReal: string | null;
  CarrierEnd: string | null;
  WarehouseControlArrive: string | null;
  WarehouseControlDepart: string | null;
  WarehouseArrive: string | null;
  WarehouseDepart: string | null;
  GpsConfirmationIni: string | null;
  GpsConfirmationEnd: string | null;
  DriverAuthorized: string | null;
  CarrierScheduled: string | null;
  [field: string]: unknown;
}

/** A transport as GetLoaderTransport and GetCarrierSupervisorTransport answer it. */
export interface SupervisionTransport {
  TrailerPlate: string | null;
  TruckPlate: string | null;
  ActiveUser: string | null;
  LoaderId: number;
  LoadId: string | null;
  GpsStatus: number;
  HasGpsPositions: boolean;
  ActivityList: SupervisionActivity[];
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The reply as a supervision transport, its stops a list of records; null when it is none. */
export function supervisionTransportOf(reply: unknown): SupervisionTransport | null {
  if (!isRecord(reply)) return null;
  const stops = Array.isArray(reply.ActivityList) ? reply.ActivityList.filter(isRecord) : [];
  return { ...reply, ActivityList: stops } as SupervisionTransport;
}

/** A reply that should be a list: its records, or none. */
export function recordsOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : [];
}
