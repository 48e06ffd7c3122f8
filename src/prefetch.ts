/** The id of the application page's list of the build's hashed files (written at build time). */
export const CHUNK_LIST_ID = 'halvoran-chunks';

/** Room for every file of the build and the calls of a long session. */
const RESOURCE_ENTRIES = 5000;

export interface PrefetchEnv {
  document: Pick<Document, 'getElementById'>;
  /** The application's base address (the build's files are under it, whatever screen is shown). */
  base: string;
  fetch: (url: string, init?: RequestInit) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;
  /** Runs the callback when the device is idle. */
  idle: (callback: () => void) => void;
  /** Addresses the page already fetched. */
  loaded: () => Iterable<string>;
}

function browserEnv(): PrefetchEnv {
  // The browser keeps 250 resource entries by default; the build has more files than that, and an
  // entry dropped from the buffer would make a file already fetched look missing.
  performance.setResourceTimingBufferSize?.(RESOURCE_ENTRIES);
  return {
    document,
    base: new URL(import.meta.env.BASE_URL, location.origin).href,
    fetch: (url, init) => fetch(url, init),
    idle: (callback) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => callback(), { timeout: 2000 }) : setTimeout(callback, 50),
    loaded: () => performance.getEntriesByType('resource').map((entry) => entry.name),
  };
}

/** The build's files the page has not fetched yet, as absolute addresses. */
export function filesToFetch(env: Pick<PrefetchEnv, 'document' | 'base' | 'loaded'>): string[] {
  const element = env.document.getElementById(CHUNK_LIST_ID);
  if (!element?.textContent) return [];
  let names: unknown;
  try {
    names = JSON.parse(element.textContent);
  } catch {
    return [];
  }
  if (!Array.isArray(names)) return [];
  const loaded = new Set(env.loaded());
  return names
    .filter((name): name is string => typeof name === 'string' && /^assets\/[\w.-]+$/.test(name))
    .map((name) => new URL(name, env.base).href)
    .filter((url) => !loaded.has(url));
}

/**
 * Fetches the screens' chunks one at a time in idle time, so the browser's cache holds them (the
 * server sends hashed files as immutable) and every screen opens later without the network too.
 * On a device every chunk is a local file; there the list is simply not in the page.
 */
export async function prefetchChunks(env: PrefetchEnv = browserEnv()): Promise<number> {
  let fetched = 0;
  for (const url of filesToFetch(env)) {
    await new Promise<void>((resolve) => env.idle(resolve));
    // The application may have loaded it meanwhile.
    if (new Set(env.loaded()).has(url)) continue;
    try {
      const response = await env.fetch(url, { credentials: 'same-origin', priority: 'low' } as RequestInit);
      // Reading the body is what puts the whole file into the cache.
      if (response.ok) await response.arrayBuffer();
      fetched += 1;
    } catch (failure) {
      // Offline or a failed file: the screen will load it when it is opened.
      console.info(`Prefetch stopped at ${url}: ${failure instanceof Error ? failure.message : String(failure)}`);
      return fetched;
    }
  }
  return fetched;
}
