/*
 * Checks that a native runtime is recognised by what the bridge answers, not by its presence, and
 * that the web key-value store reads, writes and removes under prefixed keys in the storage it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { isNativeRuntime } from '.';
import { WEB_KEY_PREFIX, createWebKeyValueStore } from './webKeyValueStore';

describe('the choice of the ports', () => {
  // In the last row isNativePlatform is a plain true, not a function, so a merely truthy property
  // must not count as native.
  it.each([
    ['no bridge (a browser)', {}, false],
    ['a bridge on a device', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge of the plugin library in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['something else named like the bridge', { Capacitor: { isNativePlatform: true } }, false],
  ])('%s', (_what, scope, native) => {
    expect(isNativeRuntime(scope)).toBe(native);
  });
});

describe("the browser's key-value store", () => {
  it('keeps the keys the plugin used on the web, so stored values stay readable', async () => {
    const data = new Map<string, string>([[WEB_KEY_PREFIX + 'idioma', '{"id":"fr"}']]);
    const storage = {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
      removeItem: (key: string) => void data.delete(key),
    } as Storage;
    const store = createWebKeyValueStore(storage);
    expect(await store.get('idioma')).toBe('{"id":"fr"}');
    await store.set('almacen', '101');
    // The key is spelled out here because a changed WEB_KEY_PREFIX would still pass the first
    // read, whose entry is built from it.
    expect(data.get('CapacitorStorage.almacen')).toBe('101');
    await store.remove('idioma');
    expect(await store.get('idioma')).toBeNull();
  });
});
