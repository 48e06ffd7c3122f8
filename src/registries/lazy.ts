/** One factory per service; each sees the finished record, so services may name each other. */
export type Factories<T> = { [K in keyof T]: (self: T) => T[K] };

/**
 * A record of lazy getters: each service is made on its first read and kept for the run.
 * Mutual needs work because nothing is made before it is asked for.
 */
export function lazyServices<T extends object>(factories: Factories<T>): T {
  const made = new Map<keyof T, unknown>();
  const record = {} as T;
  for (const name of Object.keys(factories) as (keyof T)[]) {
    Object.defineProperty(record, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) made.set(name, factories[name](record));
        return made.get(name);
      },
    });
  }
  return record;
}

/** A subsystem's registry module, loaded as its own chunk on first use and made once. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    // A failed chunk load (offline before it was ever fetched) may be tried again later.
    pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}
