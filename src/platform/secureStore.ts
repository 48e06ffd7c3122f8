
/**
 * Secrets (the remembered password, the session token). They never go to the plain key-value
 * store; where this store is not available they are simply not kept across runs.
 */
export interface SecureStorePort {
  /** False where no secure storage can be had. */
  readonly available: boolean;
  /** The entry's text; null when there is none. Rejects when the entry cannot be read back. */
  get(name: string): Promise<string | null>;
  /** Resolves once the entry is written. */
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Where the web store keeps its key and its sealed entries: IndexedDB in a browser, a map in
 * tests. Values are structured-cloned, so a CryptoKey is kept as the key object itself.
 */
export interface SecureBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

/** One sealed entry: the AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const ENTRY_PREFIX = 'entry:';
const IV_BYTES = 12;

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | null;
  return !!entry && entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * AES-GCM store: one non-extractable 256-bit key, made on first use and kept in the backend, so
 * the page's script can use it but nobody can read it out. Each entry is sealed with a fresh IV
 * and its own name as additional data, so an entry copied under another name does not open.
 */
export function createAesGcmSecureStore(
  backend: SecureBackend,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) => globalThis.crypto.getRandomValues(bytes),
): SecureStorePort {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let key: Promise<CryptoKey> | null = null;

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await backend.get(KEY_RECORD);
    if (stored instanceof CryptoKey) return stored;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await backend.put(KEY_RECORD, made);
    return made;
  }

  function theKey(): Promise<CryptoKey> {
    if (!key) {
      key = loadOrMakeKey();
      // A backend that failed once may work later (the database was busy, for one).
      key.catch(() => {
        key = null;
      });
    }
    return key;
  }

  return {
    available: true,
    async get(name) {
      const entry = await backend.get(ENTRY_PREFIX + name);
      if (entry === undefined || entry === null) return null;
      if (!isSealedEntry(entry)) throw new Error('Secure entry is damaged');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: encoder.encode(name) },
        await theKey(),
        entry.data,
      );
      return decoder.decode(plain);
    },
    async set(name, value) {
      const iv = randomBytes(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await theKey(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await backend.put(ENTRY_PREFIX + name, sealed);
    },
    remove: (name) => backend.delete(ENTRY_PREFIX + name),
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** An IndexedDB object store as the web store's backend; writes resolve once committed. */
export function createIndexedDbBackend(
  factory: IDBFactory = indexedDB,
  databaseName = 'halvoran-secure',
  storeName = 'secrets',
): SecureBackend {
  let database: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!database) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      database = requestResult(request);
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(storeName, 'readwrite');
    change(tx.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  return {
    async get(name) {
      const tx = (await open()).transaction(storeName, 'readonly');
      return requestResult(tx.objectStore(storeName).get(name));
    },
    put: (name, value) => write((store) => store.put(value, name)),
    delete: (name) => write((store) => store.delete(name)),
  };
}

/** No secure storage: reading finds nothing, writing keeps nothing. */
export function createUnavailableSecureStore(): SecureStorePort {
  return {
    available: false,
    get: async () => null,
    set: async () => {
      throw new Error('No secure storage on this platform');
    },
    remove: async () => undefined,
  };
}

/** The browser's store; unavailable where the page has no WebCrypto (not a secure context) or no IndexedDB. */
export function createWebSecureStore(): SecureStorePort {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return createUnavailableSecureStore();
  return createAesGcmSecureStore(createIndexedDbBackend());
}
