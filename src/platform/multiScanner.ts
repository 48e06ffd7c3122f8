/** Settings of one multi-code camera scan. */
export interface MultiScanRequest {
  codeType: unknown;
  codeSize: unknown;
  recognisedCodes: unknown;
}

export interface MultiScannerPort {
  scan(request: MultiScanRequest): Promise<unknown>;
}

/** Stand-in until the continuous barcode picker is wired: it refuses clearly. */
export function createMultiScannerStandIn(): MultiScannerPort {
  return {
    scan: async () => {
      throw new Error('not available');
    },
  };
}
