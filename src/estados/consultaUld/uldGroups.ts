import type { UldGroup } from '../../common/services/records/warehouse';

/**
 * ULD replies as the screens read them: null or misshapen replies read as empty, never throw.
 */

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number | null): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === 'string' ? value : fallback);

/** One ULD with its key fields checked; null when it has no alias. */
export function uldGroupOf(value: unknown): UldGroup | null {
  if (!isRecord(value) || typeof value.ParentNode !== 'string') return null;
  return {
    ...value,
    ParentNode: value.ParentNode,
    UldPlate: textOr(value.UldPlate, null),
    UldType: numberOr(value.UldType, null),
    UldDescription: textOr(value.UldDescription, null),
    UldState: numberOr(value.UldState, null),
    WorkCompleted: numberOr(value.WorkCompleted, null),
    WarehouseId: numberOr(value.WarehouseId, null),
    UserCreated: textOr(value.UserCreated, null),
    TotalLumps: numberOr(value.TotalLumps, null),
    SearchData: textOr(value.SearchData, null),
    CodeList: Array.isArray(value.CodeList) ? value.CodeList.filter((c) => typeof c === 'string' || typeof c === 'number').map(String) : [],
  };
}

export interface UldListReply {
  TotalBoxes: number;
  TotalUlds: number;
  Ulds: UldGroup[];
}

export function uldListOf(reply: unknown): UldListReply {
  const r = isRecord(reply) ? reply : {};
  const rows = Array.isArray(r.Ulds) ? r.Ulds.map(uldGroupOf).filter((u): u is UldGroup => u !== null) : [];
  return { TotalBoxes: numberOr(r.TotalBoxes, 0) as number, TotalUlds: numberOr(r.TotalUlds, 0) as number, Ulds: rows };
}

/** The cards a list shows at most. */
export const SHOWN_ULDS = 100;

/** The ULDs whose SearchData holds the text as it is typed, case ignored; at most the first 100. */
export function matchingUlds<T extends { row: UldGroup }>(items: readonly T[], search: string): T[] {
  const wanted = search.toLowerCase();
  const found: T[] = [];
  for (const item of items) {
    if (found.length >= SHOWN_ULDS) break;
    if ((item.row.SearchData ?? '').toLowerCase().includes(wanted)) found.push(item);
  }
  return found;
}
