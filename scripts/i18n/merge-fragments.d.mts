/**
 * Types the fragment merger: refusals come back in `problems` with `ok` false, while a failed
 * write rejects the promise.
 */
export const DEFAULT_LOCALES_DIR: string;
export const DEFAULT_FRAGMENTS_DIR: string;

export interface MergeOptions {
  localesDir?: string;
  fragmentsDir?: string;
  force?: boolean;
  keep?: boolean;
}

export interface MergeResult {
  ok: boolean;
  problems: string[];
  /** Fragment file names merged, in order. */
  merged: string[];
  counts: { added: number; same: number; replaced: number };
}

export function mergeFragments(options?: MergeOptions): Promise<MergeResult>;
