import type { EcmrSignRecord } from '../src/common/services/records/ecmr';
import { DEMO_WAREHOUSES } from './transportWorld';
import { STOCK_WAREHOUSES, stockSeed } from './stockWorld';
import { type DemoAccount, type World, familyState } from './world';

/**
 * The warehouse side of the simulated world: who works at the demo warehouses and which loader
 * owns each, the stock of groupings (boxes and pallets under an alias), support groupings
 * and what warehouse users send (eCMR signatures, unlabelled totals). Arrivals are the transport
 * world's stops; confirmations, docks and truck closing change those stops.
 */

/** Loader that owns each demo warehouse (Fenzari 29, Jaxbury 1419, Quixley 1421) and the Zavella plant (1422). */
export const WAREHOUSE_OWNERS: Record<number, number> = { 101: 29, 102: 1419, 103: 29, 104: 1421, 105: 1422 };

const STORE_READER_ROLES = ['LastMile', 'StoreFzr'];

/** Roles whose accounts work at the demo warehouses. */
const WAREHOUSE_ROLES = ['Warehouse', 'Admin'];

export interface Grouping {
  Id: number;
  Alias: string;
  WarehouseId: number;
  /** Transport and stop the grouping travels on; 0 while in stock. */
  TrId: number;
  TacId: number;
  Destination: number | null;
  Codes: string[];
  Pallets: string[];
  /** A pallet's own grouping. */
  Support: boolean;
  /** The unlabelled totals last sent for it. */
  Abstract: Record<string, unknown> | null;
  // The stock's own fields (sim/stockWorld.ts): who made it, its codes' flow, action, means and unit.
  UserCreated?: string;
  FlowType?: number | null;
  ActionType?: number | null;
  MeansType?: number | null;
  UnitType?: number | null;
  /** A grouping of pallets: its plate; a support grouping: its pallet's plate. */
  PalletPlate?: string | null;
  /** A support grouping: the grouping its pallet belongs to. */
  ParentId?: number;
}

export interface WarehouseWorld {
  groupings: Grouping[];
  nextGroupingId: number;
  /** eCMR signatures and comments received from warehouse users. */
  ecmrMarks: EcmrSignRecord[];
}

/** Pallets in stock by warehouse: 16 characters, the last a check character. */
export const DEMO_STOCK_PALLETS: Readonly<Record<number, readonly string[]>> = { 101: ['PAL000000000001X', 'PAL000000000002X'] };

/** The units that have planning data ("ExistPlanningBoxes"): export boxes, the stock pallets (as sent, trimmed) and two ULDs. */
export const PLANNED_UNITS: ReadonlySet<string> = new Set([
  ...Array.from({ length: 50 }, (_, i) => 'EXP' + String(i + 1).padStart(9, '0')),
  ...Object.values(DEMO_STOCK_PALLETS).flatMap((plates) => plates.map((plate) => plate.slice(0, -1))),
  'AKE12345AB',
  'PMC54321CD',
]);

function seed(): WarehouseWorld {
  const groupings: Grouping[] = [];
  for (const w of DEMO_WAREHOUSES) {
    const short = w.Name.split(' ')[0];
    const grouping = (n: number, support: boolean, codes: string[], pallets: string[]): Grouping => ({
      Id: w.Id * 10 + n,
      Alias: `${short} ${support ? 'support' : 'stock'} ${n}`,
      WarehouseId: w.Id,
      TrId: 0,
      TacId: 0,
      Destination: null,
      Codes: codes,
      Pallets: pallets,
      Support: support,
      Abstract: null,
    });
    const box = (n: number) => `BOX-${w.Id}-${n}`;
    if (!STOCK_WAREHOUSES.includes(w.Id)) groupings.push(
      grouping(1, false, [box(1), box(2), box(3)], [`PAL-${w.Id}-1`]),
      grouping(2, false, [box(4), box(5)], []),
      grouping(3, true, [box(6), box(7)], [`PAL-${w.Id}-2`]),
    );
  }
  groupings.push(...stockSeed());
  return { groupings, nextGroupingId: 5001, ecmrMarks: [] };
}

export function warehouseWorld(world: World): WarehouseWorld {
  return familyState(world, 'warehouse', seed);
}

/** The demo warehouses an account works at: all four for warehouse users and admins, else none. */
export function warehousesOf(account: DemoAccount): number[] {
  // The store readers work at the city store only.
  if (account.roles.some((role) => STORE_READER_ROLES.includes(role))) return [103];
  // The Zavella plant's warehouse works there alone.
  if (account.email === 'warehouse.zv@demo.test') return [105];
  return account.roles.some((role) => WAREHOUSE_ROLES.includes(role)) ? DEMO_WAREHOUSES.map((w) => w.Id) : [];
}

/** A grouping as the lists show it (without its codes); sim/stockWorld.ts gives the fields. */
export { groupingRow } from './stockWorld';
