import type { UldInfo } from '../services/records/catalogue';

export type UldGroupName = 'frequent' | 'unusual';

export interface UldTypeGroup {
  name: UldGroupName;
  /** The group's heading key. */
  label: string;
  /** One option per Description, in reply order. */
  descriptions: string[];
}

const LABELS: Record<UldGroupName, string> = { frequent: 'bultos.frequent', unusual: 'bultos.unusual' };

/** A reply as ULD types: anything but a list is none, a type without Description is dropped. */
export function uldTypesOf(reply: unknown): UldInfo[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((t): t is UldInfo => !!t && typeof t === 'object' && typeof (t as UldInfo).Description === 'string' && (t as UldInfo).Description !== '');
}

/** The types in their two groups (Priority true: frequent), in the order asked. */
export function groupUldTypes(types: readonly UldInfo[], order: readonly UldGroupName[] = ['frequent', 'unusual']): UldTypeGroup[] {
  return order.map((name) => {
    const descriptions: string[] = [];
    for (const t of types) {
      if ((t.Priority === true) === (name === 'frequent') && !descriptions.includes(t.Description)) descriptions.push(t.Description);
    }
    return { name, label: LABELS[name], descriptions };
  });
}

/** An option stands for the first type of its Description. */
export function uldTypeOf(types: readonly UldInfo[], description: string): UldInfo | null {
  return types.find((t) => t.Description === description) ?? null;
}
