import { isZvRecord } from '../../common/services/records/zavella';

/** One stop of a Zavella trip. */
export interface ZvStop {
  Id: number;
  /** 0 load, 1 unload, 2 load and unload, 3 control point. */
  Type: number;
  /** Spelled so by the server: 0 pending, 1 in process, 2 finished. */
  ActivitySatus: number;
  WarehouseName: string;
  WarehouseScheduledStart: string | null;
  TruckPlate: string;
  TrailerPlate: string;
  [field: string]: unknown;
}

/** The Zavella driver's trip. */
export interface ZvTransport {
  Id: number;
  Activities: ZvStop[];
  TrailerPlate?: string;
  [field: string]: unknown;
}

export const STOP_STATUS = { PENDING: 0, IN_PROCESS: 1, FINISHED: 2 } as const;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const number = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value));

/** A stop read field by field; numbers given as text count as numbers. */
function stopOf(value: unknown): ZvStop | null {
  if (!isZvRecord(value)) return null;
  return {
    ...value,
    Id: number(value.Id),
    Type: number(value.Type),
    ActivitySatus: number(value.ActivitySatus),
    WarehouseName: text(value.WarehouseName),
    WarehouseScheduledStart: typeof value.WarehouseScheduledStart === 'string' ? value.WarehouseScheduledStart : null,
    TruckPlate: text(value.TruckPlate),
    TrailerPlate: text(value.TrailerPlate),
  };
}

/** A transport, or null for a reply (or a stored copy) without an Id or without its stops. */
export function zvTransportOf(value: unknown): ZvTransport | null {
  if (!isZvRecord(value) || value.Id === null || value.Id === undefined || value.Id === '' || !('Activities' in value)) return null;
  const activities = Array.isArray(value.Activities) ? value.Activities.map(stopOf).filter((s): s is ZvStop => s !== null) : [];
  return { ...value, Id: number(value.Id), Activities: activities };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of the text's own digits, without a time-zone shift; "" for no date. */
export function stopTime(value: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value ?? '');
  if (m) return `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
  const date = value ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
