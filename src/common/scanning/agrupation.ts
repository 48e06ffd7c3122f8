/**
 * The groupings of the warehouse stock as the server sends them, and what the grouping screens
 * derive from them: the totals of unlabelled units in both forms, the labels and pictures of a
 * grouping's codes, the send form of pallet plates and the plain-text search of the lists.
 *
 * Replies may lack any field or be of another shape: read them through `agrupationDetailOf`,
 * `supportGroupOf` and `stockReplyOf`, which take anything unexpected as empty.
 */
import type { Abstracts } from '../services/records/warehouse';

/** A grouping as the stock, associated-goods and transport-groupings lists return it. */
export interface AgrupationRow {
  Id: number;
  /** The alias: the grouping's name for the user. */
  ParentNode: string;
  UserCreated?: string | null;
  TotalLumps?: number | null;
  TotalPallet?: number | null;
  /** 0 import, 1 export, 2 reverse logistics. */
  FlowType?: number | null;
  /** 3 assign, 4 unassign, 8 locate. */
  ActionType?: number | null;
  /** 1 truck, 2 pallet, 3 ULD. */
  MeansType?: number | null;
  SearchData?: string | null;
  /** Set for a grouping of pallets. */
  PalletPlate?: string | null;
  [field: string]: unknown;
}

/** One pallet of a grouping of pallets. */
export interface DtoPallets {
  PalletPlate: string;
  CodeList: string[];
  /** The pallet's `SupportGroup`; none for a pallet not saved yet. */
  GroupInfoId?: number | null;
}

/** The unlabelled totals of a grouping as the server holds them. */
export interface DtoAbstract {
  TotalNumberBoxesAbstract: number | null;
  TotalNumberPalletAbstract: number | null;
  TotalVolumeAbstract: number | null;
  TotalWeightAbstract: number | null;
}

/** A grouping as "GetDetailsAgrupation" returns it. */
export interface AgrupationDetail {
  ParentNode: string;
  PalletPlate: string | null;
  FlowType: number | null;
  /** 1 box, 2 pallet, 3 ULD, 4 return package. */
  UnitType: number | null;
  WarehouseId: number | null;
  CodeList: string[];
  PalletCodeList: string[];
  DtoPallets: DtoPallets[];
  TotalPallets: number | null;
  DtoAbstract: DtoAbstract | null;
  [field: string]: unknown;
}

/** Both forms share the name the rest of the application knows the record by. */
export type Agrupation = AgrupationRow | AgrupationDetail;

/** "GetAgrupationsStockForWarehouse". */
export interface AgrupationsStock {
  TotalBoxes: number;
  TotalPallet: number;
  Stock: AgrupationRow[];
}

/** A pallet's own grouping, "GetDetailsSupportGroup". */
export interface SupportGroup {
  /** The alias of the grouping the pallet belongs to. */
  ParentNode: string;
  PalletPlate: string | null;
  FlowType: number | null;
  UnitType: number | null;
  WarehouseId: number | null;
  CodeList: string[];
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number | null): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === 'string' ? value : fallback);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []);

function dtoAbstractOf(value: unknown): DtoAbstract | null {
  if (!isRecord(value)) return null;
  return {
    TotalNumberBoxesAbstract: numberOr(value.TotalNumberBoxesAbstract, null),
    TotalNumberPalletAbstract: numberOr(value.TotalNumberPalletAbstract, null),
    TotalVolumeAbstract: numberOr(value.TotalVolumeAbstract, null),
    TotalWeightAbstract: numberOr(value.TotalWeightAbstract, null),
  };
}

function palletsOf(value: unknown): DtoPallets[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    PalletPlate: textOr(entry.PalletPlate, '') as string,
    CodeList: texts(entry.CodeList),
    GroupInfoId: numberOr(entry.GroupInfoId, null),
  }));
}

/** A detail reply with every list present (empty when missing) and its totals checked. */
export function agrupationDetailOf(reply: unknown): AgrupationDetail {
  const r = isRecord(reply) ? reply : {};
  return {
    ...r,
    ParentNode: textOr(r.ParentNode, '') as string,
    PalletPlate: textOr(r.PalletPlate, null),
    FlowType: numberOr(r.FlowType, null),
    UnitType: numberOr(r.UnitType, null),
    WarehouseId: numberOr(r.WarehouseId, null),
    CodeList: texts(r.CodeList),
    PalletCodeList: texts(r.PalletCodeList),
    DtoPallets: palletsOf(r.DtoPallets),
    TotalPallets: numberOr(r.TotalPallets, null),
    DtoAbstract: dtoAbstractOf(r.DtoAbstract),
  };
}

export function supportGroupOf(reply: unknown): SupportGroup {
  const r = isRecord(reply) ? reply : {};
  return {
    ...r,
    ParentNode: textOr(r.ParentNode, '') as string,
    PalletPlate: textOr(r.PalletPlate, null),
    FlowType: numberOr(r.FlowType, null),
    UnitType: numberOr(r.UnitType, null),
    WarehouseId: numberOr(r.WarehouseId, null),
    CodeList: texts(r.CodeList),
  };
}

/** A stock reply; null or any other shape reads as an empty stock with zero totals. */
export function stockReplyOf(reply: unknown): AgrupationsStock {
  const r = isRecord(reply) ? reply : {};
  const rows = Array.isArray(r.Stock) ? (r.Stock.filter(isRecord) as AgrupationRow[]) : [];
  return { TotalBoxes: numberOr(r.TotalBoxes, 0) as number, TotalPallet: numberOr(r.TotalPallet, 0) as number, Stock: rows };
}

/** The server's totals as the screens hold them (`isAbstract` is left unset). */
export function abstractsFromDto(dto: DtoAbstract): Abstracts {
  return {
    totalBoxes: dto.TotalNumberBoxesAbstract,
    totalPallet: dto.TotalNumberPalletAbstract,
    totalVolume: dto.TotalVolumeAbstract,
    totalWeight: dto.TotalWeightAbstract,
  };
}

/** The screens' totals in the server's form (`isAbstract` is not sent); four nulls without totals. */
export function dtoFromAbstracts(abstracts: Abstracts | null | undefined): DtoAbstract {
  return {
    TotalNumberBoxesAbstract: abstracts?.totalBoxes ?? null,
    TotalNumberPalletAbstract: abstracts?.totalPallet ?? null,
    TotalVolumeAbstract: abstracts?.totalVolume ?? null,
    TotalWeightAbstract: abstracts?.totalWeight ?? null,
  };
}

/** One column of a grouping card's information row: the label (a key or a fixed text) and picture. */
export interface GroupingBadge {
  label: string;
  /** True when `label` is a translation key. */
  translated: boolean;
  picture: string;
}

const badge = (label: string, picture: string, translated = false): GroupingBadge => ({ label, translated, picture: 'img/escaner/' + picture });

const FLOW_BADGES: Record<number, GroupingBadge> = {
  0: badge('IMPORT', 'Import.png'),
  1: badge('EXPORT', 'Export.png'),
  2: badge('REVERSE LOGISTICS', 'Log-Inversa.png'),
};
const ACTION_BADGES: Record<number, GroupingBadge> = {
  8: badge('bultos.locate', 'ubicar.png', true),
  4: badge('bultos.unassign', 'desasignar.png', true),
  3: badge('bultos.assign', 'asignar.png', true),
};
const MEANS_BADGES: Record<number, GroupingBadge> = {
  1: badge('bultos.truck', 'Camion.png', true),
  2: badge('PALLET', 'Pallet.png'),
  3: badge('ULD', 'ULD.png'),
};

const badgeOf = (table: Record<number, GroupingBadge>, value: unknown) => (typeof value === 'number' ? (table[value] ?? null) : null);

/** The flow, action and means columns of a card; null for a value without a label. */
export function groupingBadges(row: Pick<AgrupationRow, 'FlowType' | 'ActionType' | 'MeansType'>): {
  flow: GroupingBadge | null;
  action: GroupingBadge | null;
  means: GroupingBadge | null;
} {
  return { flow: badgeOf(FLOW_BADGES, row.FlowType), action: badgeOf(ACTION_BADGES, row.ActionType), means: badgeOf(MEANS_BADGES, row.MeansType) };
}

/** Pallet plates as the server takes them: 16-character plates without their check character; others left out. */
export function palletsToSend(plates: readonly string[]): string[] {
  return plates.filter((plate) => plate.length === 16).map((plate) => plate.slice(0, -1));
}

/** The plates a save would leave out (any length but 16). */
export function palletsNotSent(plates: readonly string[]): string[] {
  return plates.filter((plate) => plate.length !== 16);
}

/**
 * The words of a search: split at blanks, lower-cased. A row matches when every word occurs in
 * its text as plain text (no pattern characters), case ignored; no words match everything.
 */
export function searchWords(search: string): string[] {
  return search.toLowerCase().split(/\s+/).filter((word) => word !== '');
}

export function matchesWords(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const lower = text.toLowerCase();
  return words.every((word) => lower.includes(word));
}

/** The first `limit` items whose text holds every word. */
export function firstMatches<T>(items: readonly T[], words: readonly string[], textOf: (item: T) => string, limit: number): T[] {
  const found: T[] = [];
  for (const item of items) {
    if (found.length >= limit) break;
    if (matchesWords(textOf(item), words)) found.push(item);
  }
  return found;
}

/** A scanned plate as a search text: trimmed, without its last (check) character. */
export function searchFromScan(text: string): string {
  return text.trim().slice(0, -1);
}

/** The lists a grouping screen shows at once: at most this many matching rows. */
export const SHOWN_ROWS = 50;
