/*
 * Runs the idle-time fetching against a fake page: a chunk list in one element, a fetch that
 * records addresses, and an idle hook that fires at once. The cases check which listed names
 * become addresses and what is counted when the list is unusable or a fetch fails. Everything the
 * code reads comes through the `PrefetchEnv` built here, so no browser or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_LIST_ID, type PrefetchEnv, filesToFetch, prefetchChunks } from './prefetch';

function envWith(list: unknown, options: { loaded?: string[]; failAt?: string } = {}) {
  const fetched: string[] = [];
  const env: PrefetchEnv = {
    document: {
      // A string goes in as it stands, so a case can supply broken JSON; other values are
      // serialised first.
      getElementById: (id: string) =>
        (id === CHUNK_LIST_ID ? { textContent: typeof list === 'string' ? list : JSON.stringify(list) } : null) as HTMLElement | null,
    },
    base: 'https://app.test/',
    fetch: async (url) => {
      // Thrown before the address is recorded, so `fetched` holds successful files only.
      if (url === options.failAt) throw new TypeError('Failed to fetch');
      fetched.push(url);
      return { ok: true, arrayBuffer: async () => new ArrayBuffer(1) };
    },
    idle: (callback) => callback(),
    loaded: () => options.loaded ?? [],
  };
  return { env, fetched };
}

describe('fetching the build in idle time', () => {
  it('fetches every listed file the page has not loaded, under the application base', async () => {
    const { env, fetched } = envWith(['assets/a-1.js', 'assets/b-2.css', 'assets/c-3.wasm'], {
      loaded: ['https://app.test/assets/a-1.js'],
    });
    expect(await prefetchChunks(env)).toBe(2);
    expect(fetched).toEqual(['https://app.test/assets/b-2.css', 'https://app.test/assets/c-3.wasm']);
  });

  it.each([
    ['no list at all', null],
    ['a list that is not JSON', '[assets/a.js'],
    ['a record instead of a list', { file: 'assets/a.js' }],
  ])('fetches nothing with %s', async (_what, list) => {
    const { env, fetched } = envWith(list);
    // A null list would be serialised to the text "null"; replacing the lookup tests a missing
    // element instead.
    if (list === null) env.document = { getElementById: () => null };
    expect(await prefetchChunks(env)).toBe(0);
    expect(fetched).toEqual([]);
  });

  it('never leaves the build folder, whatever the list says', () => {
    // Only a plain file name directly under `assets/` passes: a second slash, another start or a
    // non-string drops the entry.
    const { env } = envWith(['assets/ok-1.js', '../secret.json', 'https://elsewhere.test/x.js', 'assets/../../x.js', 'assets/sub/x.js', 7]);
    expect(filesToFetch(env)).toEqual(['https://app.test/assets/ok-1.js']);
  });

  it('stops at the first file that fails (offline): the screens load theirs when opened', async () => {
    const { env, fetched } = envWith(['assets/a-1.js', 'assets/b-2.js', 'assets/c-3.js'], { failAt: 'https://app.test/assets/b-2.js' });
    expect(await prefetchChunks(env)).toBe(1);
    expect(fetched).toEqual(['https://app.test/assets/a-1.js']);
  });
});
