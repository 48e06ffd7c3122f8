/*
 * Runs the AES-GCM store over a plain map, so that raw records can be inspected and damaged, and
 * then over a fake IndexedDB. Values go in through set and come back through get, while the map
 * shows what lies under 'aes-gcm-key' and 'entry:' plus the name. A second store over the same
 * storage plays a restart: it begins without a cached key and must find the stored one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type SealedEntry, type SecureBackend, createAesGcmSecureStore, createIndexedDbBackend } from './secureStore';

/** The backend as a plain map, so a test can read and tamper with what was stored. */
function mapBackend() {
  // The map keeps references where IndexedDB would clone, so tests can compare the key by identity
  // and alter a sealed buffer in place.
  const data = new Map<string, unknown>();
  const backend: SecureBackend = {
    get: async (name) => data.get(name),
    put: async (name, value) => {
      data.set(name, value);
    },
    delete: async (name) => {
      data.delete(name);
    },
  };
  return { data, backend };
}

const bytesOf = (entry: unknown) => new Uint8Array((entry as SealedEntry).data);

/**
 * Tries the needle at each offset; the label abandons an offset at its first differing byte. An
 * empty needle matches at offset 0.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('AES-GCM secure store', () => {
  it.each([
    ['a plain password', 'p&ss=w+rd#1'],
    ['a token record', JSON.stringify({ access_token: 'demo.abc', token_type: 'bearer' })],
    ['non-Latin text', 'пароль-비밀번호-żółć'],
    ['the empty text', ''],
  ])('reads back %s, and what it keeps holds no plain text', async (_label, secret) => {
    const { data, backend } = mapBackend();
    const store = createAesGcmSecureStore(backend);
    await store.set('credenciales.password', secret);

    expect(await store.get('credenciales.password')).toBe(secret);
    const sealed = data.get('entry:credenciales.password');
    expect(sealed).toMatchObject({ iv: expect.any(Uint8Array), data: expect.any(ArrayBuffer) });
    // The empty text is left out because an empty needle is found in any bytes, which would fail
    // the check.
    if (secret.length > 3) expect(contains(bytesOf(sealed), new TextEncoder().encode(secret))).toBe(false);
  });

  it('keeps one non-extractable key, which a new start over the same storage reuses', async () => {
    const { data, backend } = mapBackend();
    await createAesGcmSecureStore(backend).set('loginToken', 'first run');

    const key = data.get('aes-gcm-key') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const restarted = createAesGcmSecureStore(backend);
    // Reading succeeds only with the stored key; a newly generated one could not open this entry.
    expect(await restarted.get('loginToken')).toBe('first run');
    expect(data.get('aes-gcm-key')).toBe(key);
  });

  it('seals each write with a fresh IV', async () => {
    const { data, backend } = mapBackend();
    const store = createAesGcmSecureStore(backend);
    await store.set('a', 'same secret');
    const first = data.get('entry:a') as SealedEntry;
    await store.set('a', 'same secret');
    const second = data.get('entry:a') as SealedEntry;
    // Key, name and text are the same for both writes, so only the IV can make the ciphertexts
    // differ. AES-GCM loses its guarantees when an IV repeats under one key.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(bytesOf(second))).not.toEqual(Array.from(bytesOf(first)));
  });

  it('answers null for an entry never written and after removal', async () => {
    const store = createAesGcmSecureStore(mapBackend().backend);
    expect(await store.get('loginToken')).toBeNull();
    await store.set('loginToken', 'x');
    await store.remove('loginToken');
    expect(await store.get('loginToken')).toBeNull();
  });

  it.each([
    [
      'a ciphertext changed by one bit',
      (data: Map<string, unknown>) => {
        const entry = data.get('entry:password') as SealedEntry;
        const bytes = new Uint8Array(entry.data);
        // The view shares the stored buffer, so this flips a bit in the record itself; the
        // authentication tag no longer matches and decrypt rejects.
        bytes[0] ^= 1;
      },
    ],
    [
      'an entry copied under another name',
      (data: Map<string, unknown>) => {
        // Both entries share the key, but this one was sealed with 'other' as additional data,
        // while the read supplies 'password'.
        data.set('entry:password', data.get('entry:other'));
      },
    ],
    [
      'a record that is not a sealed entry',
      (data: Map<string, unknown>) => {
        // A string fails the shape check, so get throws before it tries to decrypt.
        data.set('entry:password', 'secret in the clear');
      },
    ],
  ])('refuses to read %s', async (_label, tamper) => {
    const { data, backend } = mapBackend();
    const store = createAesGcmSecureStore(backend);
    await store.set('password', 'secret');
    await store.set('other', 'another secret');
    tamper(data);
    await expect(store.get('password')).rejects.toBeDefined();
  });

  it('tries again to make its key when the backend failed the first time', async () => {
    const { data, backend } = mapBackend();
    let failures = 1;
    const flaky: SecureBackend = {
      ...backend,
      put: async (name, value) => {
        // The counter is 1 at the first put, which stores the key, so that put throws; it is 0 at
        // the next one, which goes through.
        if (failures-- > 0) throw new Error('database busy');
        return backend.put(name, value);
      },
    };
    const store = createAesGcmSecureStore(flaky);
    await expect(store.set('password', 'secret')).rejects.toThrow('database busy');
    // The rejected key promise was dropped from the cache, so this write generates a key again
    // instead of repeating the old failure.
    await store.set('password', 'secret');
    expect(await store.get('password')).toBe('secret');
    expect(data.has('aes-gcm-key')).toBe(true);
  });
});

describe('IndexedDB backend', () => {
  it('keeps the key object and the sealed entries across a reopening', async () => {
    // Databases live in the factory, so backends that share it see the same records through
    // separate connections.
    const factory = new IDBFactory();
    await createAesGcmSecureStore(createIndexedDbBackend(factory)).set('credenciales.password', 'secret');

    const reopened = createAesGcmSecureStore(createIndexedDbBackend(factory));
    expect(await reopened.get('credenciales.password')).toBe('secret');
    await reopened.remove('credenciales.password');
    expect(await createAesGcmSecureStore(createIndexedDbBackend(factory)).get('credenciales.password')).toBeNull();
  });
});
