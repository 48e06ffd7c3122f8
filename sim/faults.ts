/**
 * A planned failure: the next `count` calls to `operation` answer `status` (-1: no answer).
 * Without a status it is a delay only: the calls get their real answer, `delayMs` late.
 */
export interface FaultSpec {
  operation: string;
  status?: number;
  count?: number;
  body?: unknown;
  /** Milliseconds to wait before answering (or dropping). */
  delayMs?: number;
  /** Calls that pass untouched before the fault applies (a failure in the middle of a run). */
  skip?: number;
}

export class Faults {
  private readonly list: FaultSpec[] = [];

  add(spec: FaultSpec): void {
    this.list.push({ ...spec, count: spec.count ?? 1 });
  }

  clear(): void {
    this.list.length = 0;
  }

  /** Takes one use of the first fault planned for this operation, if any. */
  take(operation: string): FaultSpec | undefined {
    const index = this.list.findIndex((fault) => fault.operation === operation);
    if (index < 0) return undefined;
    const fault = this.list[index];
    if (fault.skip && fault.skip > 0) {
      fault.skip--;
      return undefined;
    }
    fault.count = (fault.count ?? 1) - 1;
    if (fault.count <= 0) this.list.splice(index, 1);
    return fault;
  }
}
