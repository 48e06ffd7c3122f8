/**
 * Records of the warehouse operations as they cross the wire: what the package-scanning screens
 * hand the warehouse facade (the scan context, the totals of unlabelled units) and the bodies and
 * replies of the warehouse family. Server fields keep their Pascal-case names.
 *
 * Replies may be null or of another shape than documented: read them through the guards at the
 * end of this file, which take anything unexpected as empty.
 */
import type { ServerDateTime } from './transport';

/** `GROUP_TYPE`: the grouping type of a scan batch. */
export const GROUP_TYPE = { DOWNLOAD: 0, LOAD: 1 } as const;

/** Totals of unlabelled units, as the totals dialog gives them (`abstracts`). */
export interface Abstracts {
  isAbstract?: boolean | null;
  totalBoxes?: number | null;
  totalPallet?: number | null;
  totalVolume?: number | null;
  totalWeight?: number | null;
}

/** The read units that no planning covers: the reply of "ExistPlanningBoxes", and `noPlanning`. */
export interface NoPlanning {
  TotalNumberBoxes: number | null;
  TotalNumberPallet: number | null;
  TotalVolume?: number | null;
  TotalWeight?: number | null;
  [field: string]: unknown;
}

/** The ULD of a reading. */
export interface UldParameters {
  uldType?: number | null;
  uldDescription?: string | null;
  uldVolume?: number | null;
  plate?: string | null;
  /** 0 closed, 1 open. */
  uldState?: number | null;
  [field: string]: unknown;
}

/** One code of a ULD reading. */
export interface UldCodeEntry {
  data: string;
  awb?: string;
  house?: string;
}

/** The scan parameters the package-scanning screens pass from screen to screen. */
export interface ScanContext {
  /** The codes read. */
  lista?: Array<string | UldCodeEntry>;
  longitude?: number | null;
  latitude?: number | null;
  warehouseId?: number | null;
  /** The grouping alias. */
  parentNode?: string | null;
  /** A `GROUP_TYPE` value. */
  groupType?: number | null;
  /** Flow type: 0 import, 1 export, 2 reverse logistics. */
  type?: number | null;
  userActionType?: number | null;
  userUnitType?: number | null;
  externalState?: number | null;
  userMeansType?: number | null;
  uldParameters?: UldParameters | null;
  palletPlate?: string | null;
  /** 1 laser scanner, 0 camera. */
  scannerType?: number | null;
  storeId?: string | number | null;
  /** 0 work in progress, 1 finished. */
  workCompleted?: number | null;
  [field: string]: unknown;
}

/** The JSON body of one saved scan batch ("SetPackagesHistoric2"), fields in the server's order. */
export interface PackagesHistoric {
  codes?: unknown[];
  longitude: number;
  latitude: number;
  warehouseId: number;
  trId: number;
  tacId: number;
  group: string;
  groupType: number;
  flowType?: number | null;
  actionType?: number | null;
  unitType?: number | null;
  externalState?: number | null;
  meansType?: number | null;
  uldType?: number | null;
  uldDescription?: string | null;
  uldVolume?: number | null;
  uldPlate?: string | null;
  palletPlate?: string | null;
  uldState?: number | null;
  scannerType?: number | null;
  originId?: number | null;
  destinationId?: number | null;
  storeId: string | number | null;
  chainBoxes?: unknown;
  totalNumberBoxes?: number | null;
  totalNumberPallet?: number | null;
  totalVolume?: number | null;
  totalWeight?: number | null;
  isAbstract?: boolean | null;
  noPlanning?: NoPlanning | null;
  /** AWB form only. */
  workCompleted?: number | null;
}

/** A grouping's destination as "GetLocationsByAgrupationAndTransport" lists it; the caller adds `Destination`. */
export interface GroupLocation {
  GroupId: number;
  AliasName: string;
  WarehouseName?: string | null;
  Destination?: number | null;
  [field: string]: unknown;
}

// The groupings, their details and unlabelled totals are the scanning modules' records.
export type { Agrupation, AgrupationRow, AgrupationDetail, AgrupationsStock, DtoAbstract, DtoPallets, SupportGroup } from '../../scanning/agrupation';
import type { AgrupationRow } from '../../scanning/agrupation';

/** A ULD grouping: a row of "GetUldsForWarehouse" and the reply of "GetDetailsUld". */
export interface UldGroup {
  /** The alias: the grouping's key in every ULD operation (sent as GroupName). */
  ParentNode: string;
  UldPlate?: string | null;
  /** A `UldInfo` Type. */
  UldType?: number | null;
  UldDescription?: string | null;
  /** 0 closed, 1 open. */
  UldState?: number | null;
  /** 0 in progress, 1 finished. */
  WorkCompleted?: number | null;
  WarehouseId?: number | null;
  UserCreated?: string | null;
  /** List rows only. */
  TotalLumps?: number | null;
  FlowType?: number | null;
  ActionType?: number | null;
  MeansType?: number | null;
  SearchData?: string | null;
  /** Detail form only. */
  CodeList?: string[];
  [field: string]: unknown;
}

/** "GetUldsForWarehouse". */
export interface UldList {
  TotalBoxes: number;
  TotalUlds: number;
  Ulds: UldGroup[];
}

/** A transport active in the warehouse, one row of "getTransportActiveLumps". */
export interface TransportActiveLumps {
  TrId: number;
  Truckplate?: string | null;
  Trailerplate?: string | null;
  /** First and last place of the route. */
  RouteOrigin?: string | null;
  RouteDestination?: string | null;
  CarrierName?: string | null;
  SearchData?: string | null;
  /** Planned arrival, the carrier's ETA and the planned departure. */
  FirstWarehouseScheduledStart?: string | null;
  CarrierScheduled?: string | null;
  LastWarehouseScheduledStart?: string | null;
  [field: string]: unknown;
}

/** The stop of a transport at a warehouse and whether its truck is closed. */
export interface ActivityCloseTruck {
  ActivityId: number;
  /** Set: the truck of that stop is closed. */
  CloseTruckDate: ServerDateTime | null;
}

/** "GetLocationById": one location. */
export interface LocationRecord {
  Id: number;
  Name: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listField = <T>(reply: unknown, field: string): T[] => {
  const value = isRecord(reply) ? reply[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
};

/** The stock groupings of a stock reply; none for anything else. */
export function stockOf(reply: unknown): AgrupationRow[] {
  return listField<AgrupationRow>(reply, 'Stock');
}

/** The ULD groupings of a ULD list reply; none for anything else. */
export function uldsOf(reply: unknown): UldGroup[] {
  return listField<UldGroup>(reply, 'Ulds');
}

/** True only for a close-truck record whose date is set. */
export function isTruckClosed(reply: unknown): boolean {
  return isRecord(reply) && typeof reply.CloseTruckDate === 'string' && reply.CloseTruckDate !== '';
}
