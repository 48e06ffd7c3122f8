/**
 * The loader lists' copy still waiting to be written (there is one stored row, so one waits at
 * most): kept apart, with nothing to import, so the logout reaches it without loading the lists.
 */
export interface WaitingCopy {
  flush(): Promise<void>;
  cancel(): void;
}

let waiting: WaitingCopy | null = null;

export const waitingCopy = {
  /** A newer list's copy: the one still waiting is dropped. */
  set(entry: WaitingCopy): void {
    if (waiting !== entry) waiting?.cancel();
    waiting = entry;
  },
  /** The entry is done with (written or failed). */
  clear(entry: WaitingCopy): void {
    if (waiting === entry) waiting = null;
  },
};

/** Drops the copy still waiting to be written: the session ends and it must not outlive it. */
export function dropWaitingCopy(): void {
  waiting?.cancel();
  waiting = null;
}

/** Writes the copy still waiting now; resolves once it is stored or dropped. */
export function flushWaitingCopy(): Promise<void> {
  return waiting?.flush() ?? Promise.resolve();
}
