/*
 * The stop-card family of the supervision details: what each card shows of one stop, its stamp
 * summary, and the authorised driver of an active stop. The loader variant (`itemActividad`) and
 * the supervision variant (`supervisionDetalleActividad`) are one card configured here.
 */
import type { SupervisionActivity } from '../../services/records/supervisionTransport';

export type StopCardVariant = 'loader' | 'supervision';
export type Mark = 'good' | 'bad' | 'none';
export type DriverState = 'confirmed' | 'nobody' | 'mismatch';

const set = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The first stop without CarrierEnd: it and every later one are active; -1 when all have it. */
export function firstActiveIndex(stops: ReadonlyArray<Partial<SupervisionActivity>>): number {
  return stops.findIndex((stop) => !set(stop.CarrierEnd));
}

export function isActiveStop(stops: ReadonlyArray<Partial<SupervisionActivity>>, index: number): boolean {
  const first = firstActiveIndex(stops);
  return first >= 0 && index >= first;
}

/** The actors of a block, each with its arrival and departure stamp fields. */
export const ACTORS = {
  driver: ['CarrierReal', 'CarrierEnd'],
  security: ['WarehouseControlArrive', 'WarehouseControlDepart'],
  warehouse: ['WarehouseArrive', 'WarehouseDepart'],
  gps: ['GpsConfirmationIni', 'GpsConfirmationEnd'],
} as const;
export type Actor = keyof typeof ACTORS;

/** The actors a variant shows: the loader card adds the GPS. */
export const actorsOf = (variant: StopCardVariant): Actor[] =>
  variant === 'loader' ? ['driver', 'security', 'warehouse', 'gps'] : ['driver', 'security', 'warehouse'];

/**
 * The summary's arrival (0) or departure (1) mark. Loader: good when the driver's, the gate's or
 * the warehouse's stamp is set, never bad (GPS does not count). Supervision: good when the
 * driver's is set, bad when it is missing while the gate's or the warehouse's is set.
 */
export function summaryMark(stop: Partial<SupervisionActivity>, variant: StopCardVariant, side: 0 | 1): Mark {
  const [driver, security, warehouse] = [ACTORS.driver[side], ACTORS.security[side], ACTORS.warehouse[side]].map((f) => set(stop[f]));
  if (variant === 'loader') return driver || security || warehouse ? 'good' : 'none';
  if (driver) return 'good';
  return security || warehouse ? 'bad' : 'none';
}

/**
 * The authorised driver of an active stop against the transport's active driver: the same (both
 * empty or equal) is confirmed with an active driver and nobody without; anything else a
 * mismatch. An inactive stop has no state.
 */
export function driverState(authorized: unknown, activeDriver: unknown, active: boolean): DriverState | null {
  if (!active) return null;
  const a = set(authorized) ? String(authorized) : '';
  const d = set(activeDriver) ? String(activeDriver) : '';
  if (a !== d) return 'mismatch';
  return d === '' ? 'nobody' : 'confirmed';
}

/** A truthy authorisation reply: anything but empty, 0, false or null. */
export const authorised = (reply: unknown) => !(reply === '' || reply === 0 || reply === false || reply === null || reply === undefined);

/** The colour of a stop type (load, unload, load and unload) and its state's label. */
export const TYPE_COLOURS: Record<number, string> = { 0: '#1565c0', 1: '#2e7d32', 2: '#6a1b9a' };
export const STATE_LABELS: Record<number, string> = {
  0: 'transportes.supervision.estado.pendiente',
  1: 'transportes.supervision.estado.enCurso',
  2: 'transportes.supervision.estado.finalizada',
};
