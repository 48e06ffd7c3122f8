import type { MultiScanRequest, MultiScannerPort } from './multiScanner';

/** A multi-code scanner driven by the test: it records each start and answers as scripted. */
export interface MultiScannerDouble extends MultiScannerPort {
  readonly requests: MultiScanRequest[];
  /** The next scans' outcomes, in order: what the scanner resolves, or an Error it rejects with. */
  script(...outcomes: unknown[]): void;
}

/** Unscripted, a scan rejects as if the user closed the scanner. */
export function createMultiScannerDouble(): MultiScannerDouble {
  const requests: MultiScanRequest[] = [];
  const outcomes: unknown[] = [];
  return {
    engine: 'double',
    requests,
    script(...next) {
      outcomes.push(...next);
    },
    async scan(request) {
      requests.push(structuredClone(request));
      const outcome = outcomes.length > 0 ? outcomes.shift() : new Error('closed');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}
