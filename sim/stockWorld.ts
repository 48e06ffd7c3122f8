import type { TrackTransport } from '../src/common/services/records/transport';
import type { Grouping } from './warehouseWorld';

/**
 * The stock of groupings at North Hub (101) and East Cross-dock (104), and the wire forms of a
 * grouping: its row in the lists, its detail and its support groupings (one per pallet). The
 * groupings live in the warehouse world with the others; these are their seed and their views.
 */

/** The warehouses whose stock is seeded here (the others keep the warehouse world's seed). */
export const STOCK_WAREHOUSES: readonly number[] = [101, 104];

const CREATOR = 'warehouse@demo.test';

/** The transports whose trucks stand at a warehouse's docks ("getTransportActiveLumps"). */
export const TRUCKS_IN_DOCK: Readonly<Record<number, readonly number[]>> = { 101: [9001, 9003] };

type Seed = Omit<Grouping, 'WarehouseId' | 'TrId' | 'TacId' | 'Destination' | 'Support' | 'Abstract' | 'Pallets'> & {
  Pallets?: string[];
  Abstract?: Grouping['Abstract'];
};

const at = (warehouseId: number, seed: Seed, support = false): Grouping => ({
  WarehouseId: warehouseId,
  TrId: 0,
  TacId: 0,
  Destination: null,
  Support: support,
  Pallets: [],
  Abstract: null,
  UserCreated: CREATOR,
  ...seed,
});

export function stockSeed(): Grouping[] {
  const north = [
    at(101, {
      Id: 7001,
      Alias: 'EXP-A (05/03 09:07)',
      FlowType: 1,
      ActionType: 8,
      MeansType: null,
      UnitType: 1,
      Codes: ['EXP000000001', 'EXP000000002', 'EXP000000003'],
      Abstract: { TotalNumberBoxesAbstract: 4, TotalNumberPalletAbstract: null, TotalVolumeAbstract: 0.6, TotalWeightAbstract: 40 },
    }),
    at(101, {
      Id: 7002,
      Alias: 'PAL-N (05/03 10:15)',
      PalletPlate: 'PAL000000000001X',
      FlowType: 1,
      ActionType: 3,
      MeansType: 1,
      UnitType: 2,
      Codes: [],
      Pallets: ['PAL000000000001X', 'PAL000000000002X'],
    }),
    at(101, { Id: 7003, Alias: 'RET-1 (05/03 11:30)', FlowType: 2, ActionType: 3, MeansType: 1, UnitType: 4, Codes: ['ABCDEFGHIJKXY', '123456789012345678'] }),
    at(101, { Id: 7004, Alias: 'IMP-B (05/03 12:00)', FlowType: 0, ActionType: 8, MeansType: null, UnitType: 1, Codes: ['IMP0000007', 'IMP0000008'] }),
  ];
  const pallet = (id: number, plate: string, codes: string[]) =>
    at(101, { Id: id, Alias: 'PAL-N (05/03 10:15)', ParentId: 7002, PalletPlate: plate, FlowType: 1, ActionType: 3, MeansType: 1, UnitType: 1, Codes: codes }, true);
  const supports = [pallet(7101, 'PAL000000000001X', ['EXP000000011', 'EXP000000012']), pallet(7102, 'PAL000000000002X', ['EXP000000013'])];
  const bulk = Array.from({ length: 60 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return at(104, { Id: 7201 + i, Alias: 'BULK-' + n, FlowType: 1, ActionType: 8, MeansType: null, UnitType: 1, Codes: ['BLK0000000' + n] });
  });
  // Where the north groupings go: 7003 to a hub no demo route calls at.
  const destinations: Record<number, number> = { 7001: 102, 7002: 103, 7003: 204, 7004: 101 };
  for (const g of north) g.Destination = destinations[g.Id] ?? null;
  return [...north, ...supports, ...bulk];
}

/** Names of the destinations that are no warehouse of the demo routes. */
export const OFF_ROUTE_LOCATIONS: Readonly<Record<number, string>> = { 204: 'Monterrey Hub' };

/** The support groupings of a grouping of pallets, in the order of its plates. */
export function supportsOf(g: Grouping, all: readonly Grouping[]): Grouping[] {
  const own = all.filter((s) => s.Support && s.ParentId === g.Id);
  return g.Pallets.map((plate) => own.find((s) => s.PalletPlate === plate)).filter((s): s is Grouping => !!s);
}

const boxesOf = (g: Grouping, all: readonly Grouping[]) => g.Codes.length + supportsOf(g, all).reduce((n, s) => n + s.Codes.length, 0);

/** A grouping as the lists show it: its boxes count those on its pallets. */
export function groupingRow(g: Grouping, all: readonly Grouping[] = []): Record<string, unknown> {
  const user = g.UserCreated ?? CREATOR;
  return {
    Id: g.Id,
    ParentNode: g.Alias,
    UserCreated: user,
    TotalLumps: boxesOf(g, all),
    TotalPallet: g.Pallets.length,
    FlowType: g.FlowType ?? null,
    ActionType: g.ActionType ?? null,
    MeansType: g.MeansType ?? null,
    SearchData: g.Alias + ' ' + user,
    PalletPlate: g.PalletPlate ?? null,
    WarehouseId: g.WarehouseId,
    TrId: g.TrId,
    TacId: g.TacId,
    Destination: g.Destination,
  };
}

const NO_TOTALS = { TotalNumberBoxesAbstract: null, TotalNumberPalletAbstract: null, TotalVolumeAbstract: null, TotalWeightAbstract: null };

/** "GetDetailsAgrupation". */
export function groupingDetail(g: Grouping, all: readonly Grouping[]): Record<string, unknown> {
  const supports = supportsOf(g, all);
  return {
    Id: g.Id,
    ParentNode: g.Alias,
    PalletPlate: g.PalletPlate ?? null,
    FlowType: g.FlowType ?? null,
    UnitType: g.UnitType ?? null,
    WarehouseId: g.WarehouseId,
    CodeList: [...g.Codes],
    PalletCodeList: [...g.Pallets],
    DtoPallets: supports.map((s) => ({ PalletPlate: s.PalletPlate, CodeList: [...s.Codes], GroupInfoId: s.Id })),
    TotalPallets: g.Pallets.length,
    DtoAbstract: { ...NO_TOTALS, ...(g.Abstract ?? {}) },
  };
}

/** "GetDetailsSupportGroup": the alias is the grouping's. */
export function supportDetail(s: Grouping, all: readonly Grouping[]): Record<string, unknown> {
  const parent = all.find((g) => g.Id === s.ParentId);
  return {
    Id: s.Id,
    ParentNode: parent?.Alias ?? s.Alias,
    PalletPlate: s.PalletPlate ?? null,
    FlowType: s.FlowType ?? null,
    UnitType: s.UnitType ?? null,
    WarehouseId: s.WarehouseId,
    CodeList: [...s.Codes],
  };
}

/** The fields of one "ModifyBoxesForAgrupation" body, checked. */
export interface GroupingChange {
  GroupId: number;
  CodesAdd: string[];
  CodesDelete: string[];
  ParentNodeDeletedCodes: string | null;
  SupportCodesAdd: string[];
  SupportCodesDelete: string[];
  /** Absent: the totals stay as they are. */
  DtoAbstract?: Record<string, unknown> | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const optionalTexts = (value: unknown): string[] | undefined => {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
};

/** The change, or the reason it is refused. */
export function readChange(body: unknown): GroupingChange | string {
  if (!isRecord(body)) return 'Expected the grouping change as JSON';
  if (typeof body.GroupId !== 'number') return 'Expected GroupId';
  const lists = ['CodesAdd', 'CodesDelete', 'SupportCodesAdd', 'SupportCodesDelete'].map((key) => [key, optionalTexts(body[key])] as const);
  const wrong = lists.find(([, list]) => list === undefined);
  if (wrong) return `Expected ${wrong[0]} as a list of texts`;
  const alias = body.ParentNodeDeletedCodes;
  if (alias !== undefined && alias !== null && typeof alias !== 'string') return 'Expected ParentNodeDeletedCodes as a text';
  if (body.DtoAbstract !== undefined && body.DtoAbstract !== null && !isRecord(body.DtoAbstract)) return 'Expected DtoAbstract as a record';
  const [add, remove, supportAdd, supportRemove] = lists.map(([, list]) => list as string[]);
  return {
    GroupId: body.GroupId,
    CodesAdd: add,
    CodesDelete: remove,
    ParentNodeDeletedCodes: typeof alias === 'string' ? alias : null,
    SupportCodesAdd: supportAdd,
    SupportCodesDelete: supportRemove,
    DtoAbstract: body.DtoAbstract === undefined ? undefined : (body.DtoAbstract as Record<string, unknown> | null),
  };
}

export interface ChangeContext {
  all: Grouping[];
  nextId(): number;
  user: string;
}

/**
 * Applies a change to a grouping or a support grouping: removals first, then additions. Removed
 * boxes form a new grouping under the alias given for them; a removed pallet goes with its
 * support grouping; an added plate (sent without its check character) gets "X" back and a new
 * support grouping of its own.
 */
export function applyChange(g: Grouping, change: GroupingChange, ctx: ChangeContext): void {
  const removed = g.Codes.filter((code) => change.CodesDelete.includes(code));
  g.Codes = g.Codes.filter((code) => !change.CodesDelete.includes(code));
  for (const trimmed of change.SupportCodesDelete) {
    const plate = g.Pallets.find((p) => p.slice(0, -1) === trimmed);
    if (plate === undefined) continue;
    g.Pallets = g.Pallets.filter((p) => p !== plate);
    const support = ctx.all.findIndex((s) => s.Support && s.ParentId === g.Id && s.PalletPlate === plate);
    if (support >= 0) ctx.all.splice(support, 1);
  }
  if (removed.length > 0 && change.ParentNodeDeletedCodes) {
    ctx.all.push({
      ...g,
      Id: ctx.nextId(),
      Alias: change.ParentNodeDeletedCodes,
      UserCreated: ctx.user,
      Codes: removed,
      Pallets: [],
      PalletPlate: null,
      Support: false,
      ParentId: undefined,
      Abstract: null,
    });
  }
  for (const code of change.CodesAdd) if (!g.Codes.includes(code)) g.Codes.push(code);
  for (const trimmed of change.SupportCodesAdd) {
    const plate = trimmed + 'X';
    if (g.Pallets.includes(plate)) continue;
    g.Pallets.push(plate);
    ctx.all.push({ ...g, Id: ctx.nextId(), Support: true, ParentId: g.Id, PalletPlate: plate, Codes: [], Pallets: [], Abstract: null, UnitType: 1 });
  }
  if (change.DtoAbstract !== undefined) {
    const totals = change.DtoAbstract;
    const any = isRecord(totals) && Object.values(totals).some((v) => v !== null && v !== undefined);
    g.Abstract = any ? { ...totals } : null;
  }
}

/** A transport active in a warehouse, as "getTransportActiveLumps" lists it. */
export function transportActiveLumps(t: TrackTransport): Record<string, unknown> {
  const stops = t.TrackActivities;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const carrier = 'Demo Carrier ' + t.CarrierId;
  return {
    TrId: t.Id,
    Truckplate: t.TruckPlate ?? '',
    Trailerplate: t.TrailerPlate ?? '',
    RouteOrigin: first?.WarehouseName ?? '',
    RouteDestination: last?.WarehouseName ?? '',
    CarrierName: carrier,
    SearchData: [t.Id, t.TruckPlate, t.TrailerPlate, carrier].join(' '),
    FirstWarehouseScheduledStart: first?.WarehouseScheduledStart ?? null,
    CarrierScheduled: first?.CarrierScheduled ?? null,
    LastWarehouseScheduledStart: last?.WarehouseScheduledStart ?? null,
  };
}
