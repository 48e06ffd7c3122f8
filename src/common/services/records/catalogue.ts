/** Catalogue lists as the common and carrier operations return them. */

/** A country: `ISO` goes back to the server as a filter value, `Name` is shown. */
export interface Country {
  ISO: string;
  Name: string;
  [field: string]: unknown;
}

/** A carrier of "RequestAccess/GetCarriers". */
export interface CarrierEntry {
  Id: number;
  Name: string;
  [field: string]: unknown;
}

/** A client or a business type. */
export interface IdValueEntry {
  Id: number;
  Value: string;
  [field: string]: unknown;
}

/** One entry of a warehouse or location list. */
export interface LocationEntry {
  Id: number;
  /** Text shown to the user. */
  Value: string;
  [field: string]: unknown;
}

/** A carrier that works for a loader, with the company fields the carrier form copies. */
export interface CarrierForDrivers {
  CarrierId: number;
  BusinessName: string;
  VAT: string;
  BusinessAddress: string;
  BusinessAddressCode: string;
  /** ISO code of the carrier's country. */
  TimeZoneCountryCountryCode: string;
  [field: string]: unknown;
}

/** A driver of a carrier, as the driver pickers show it. */
export interface DriverEntry {
  CompleteName: string;
  Email: string;
  [field: string]: unknown;
}

/** The drivers of a transport: first those declared for it, then those of its carrier. */
export type TransportDriverLists = [declared: DriverEntry[], ofCarrier: DriverEntry[]];

/** One flow or unit of the code-type table. */
export interface CodeTypeEntry {
  Name: string;
  /** Allowed code lengths in characters. */
  CodeLength: number[];
  /** Symbology names, in the camera picker's own naming. */
  BarcodeType: string[];
  [field: string]: unknown;
}

/** The code lengths and symbologies of each flow and unit. */
export interface CodeTypeTable {
  Scandit: CodeTypeEntry[];
  [field: string]: unknown;
}

/** A ULD type; `Type` is matched against a grouping's `UldType`. */
export interface UldInfo {
  Description: string;
  /** A whole number. */
  Type: number;
  Volume: number;
  /** true for the frequent types, false for the unusual ones. */
  Priority: boolean;
  [field: string]: unknown;
}

/** A store of the store pick-up list. */
export interface StoreEntry {
  Name: string;
  ExternalId: string;
  [field: string]: unknown;
}

/** A list reply read defensively: anything that is not a list counts as an empty one. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}
