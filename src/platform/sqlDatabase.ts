import type { Database, SqlJsStatic } from 'sql.js';

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  /** Rows of a query, each a record of column name to value; empty for other statements. */
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for queries. */
  rowsAffected: number;
  /** Row id of the row an INSERT added. */
  insertId?: number;
}

export interface SqlExecutor {
  /** One statement; values always go as bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/**
 * One open database. Statements run one at a time in the order they were issued; a write
 * resolves only once it is durable.
 */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` alone, between BEGIN and COMMIT, and rolls back when it throws. Inside it, use
   * the executor it is given: a `run` on the connection itself waits for the transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlDatabasePort {
  /** Opens (creating when missing) the database of that name. */
  open(name: string): Promise<SqlConnection>;
}

const READ_ONLY = /^\s*(SELECT|PRAGMA)\b/i;
const INSERT = /^\s*INSERT\b/i;

export function isReadOnlyStatement(sql: string): boolean {
  return READ_ONLY.test(sql);
}

/** Runs jobs strictly one after the other, whatever each one's outcome. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

// ---------------------------------------------------------------------------------------------
// sql.js (browser and tests)

/**
 * Where a sql.js database keeps its image between runs. `save` resolves only once the image is
 * durable; an image that failed to save must leave the previous one readable.
 */
export interface DatabaseImageStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
}

/** A plain key-value layer under the slotted image store (IndexedDB in the browser). */
export interface ImageSlots {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

/**
 * Two image slots and a pointer to the current one. A save writes the slot that is not current
 * and only then moves the pointer, so the last good image stays readable until the new one is
 * safely written; nothing is ever deleted.
 */
export function createSlottedImageStore(slots: ImageSlots): DatabaseImageStore {
  const pointerKey = (name: string) => name + '#current';
  return {
    async load(name) {
      const current = await slots.get(pointerKey(name));
      if (current !== 'a' && current !== 'b') return null;
      const image = await slots.get(name + '#' + current);
      return image instanceof Uint8Array ? image : null;
    },
    async save(name, image) {
      const current = await slots.get(pointerKey(name));
      const next = current === 'a' ? 'b' : 'a';
      await slots.put(name + '#' + next, image);
      await slots.put(pointerKey(name), next);
    },
  };
}

/** Key-value slots in one IndexedDB object store; each put resolves when its transaction commits. */
export function createIndexedDbSlots(factory: IDBFactory = indexedDB, dbName = 'pelmora-images'): ImageSlots {
  const storeName = 'images';
  let opening: Promise<IDBDatabase> | null = null;
  const database = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };
  return {
    async get(key) {
      const db = await database();
      return new Promise((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    },
    async put(key, value) {
      const db = await database();
      await new Promise<void>((resolve, reject) => {
        // 'strict' asks the browser to flush to disk before reporting the commit.
        const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
        tx.objectStore(storeName).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    },
  };
}

/** Slots in memory: a database image that lives as long as the store object. */
export function createMemorySlots(): ImageSlots & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => data.get(key),
    put: async (key, value) => {
      data.set(key, value);
    },
  };
}

function readRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRunResult {
  const statement = db.prepare(sql);
  try {
    statement.bind(params as SqlValue[]);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
    if (isReadOnlyStatement(sql)) return { rows, rowsAffected: 0 };
    const result: SqlRunResult = { rows, rowsAffected: db.getRowsModified() };
    if (INSERT.test(sql)) {
      const id = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
      if (typeof id === 'number') result.insertId = id;
    }
    return result;
  } finally {
    statement.free();
  }
}

class SqlJsConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly sqlJs: SqlJsStatic,
    private db: Database,
    private readonly name: string,
    private readonly images: DatabaseImageStore,
    /** The image last known to be durable: what the database falls back to when a save fails. */
    private durable: Uint8Array | null,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.push(async () => {
      const result = readRows(this.db, sql, params);
      if (!isReadOnlyStatement(sql)) await this.persist();
      return result;
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      let wrote = false;
      let open = true;
      const tx: SqlExecutor = {
        run: async (sql, params = []) => {
          if (!open) throw new Error('The transaction has already ended');
          const result = readRows(this.db, sql, params);
          if (!isReadOnlyStatement(sql)) wrote = true;
          return result;
        },
      };
      this.db.run('BEGIN');
      let value: T;
      try {
        value = await work(tx);
        open = false;
        this.db.run('COMMIT');
      } catch (failure) {
        open = false;
        try {
          this.db.run('ROLLBACK');
        } catch {
          // SQLite already rolled back on its own.
        }
        throw failure;
      }
      if (wrote) await this.persist();
      return value;
    });
  }

  /**
   * Saves the whole image. When the save fails, the database goes back to the last durable image
   * so that what is in memory never claims more than what would survive a reload.
   */
  private async persist(): Promise<void> {
    const image = this.db.export();
    try {
      await this.images.save(this.name, image);
      this.durable = image;
    } catch (failure) {
      this.db.close();
      this.db = new this.sqlJs.Database(this.durable);
      throw failure;
    }
  }
}

export interface SqlJsPortOptions {
  /** Loads the sql.js module (its wasm from our own bundle in the browser, from disk in tests). */
  loadSqlJs: () => Promise<SqlJsStatic>;
  images: DatabaseImageStore;
}

export function createSqlJsDatabase(options: SqlJsPortOptions): SqlDatabasePort {
  return {
    async open(name) {
      const sqlJs = await options.loadSqlJs();
      const image = await options.images.load(name);
      return new SqlJsConnection(sqlJs, new sqlJs.Database(image), name, options.images, image);
    },
  };
}

/** sql.js with its wasm served from our bundle. */
export async function loadBundledSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** Where the whole-image engine keeps the browser's database image. */
export function createWebImageStore(): DatabaseImageStore {
  return createSlottedImageStore(createIndexedDbSlots());
}

/**
 * sql.js with the whole image saved to IndexedDB after each write. Each write costs a save of
 * the whole database, so the browser uses the page-level engine of waSqliteDatabase.ts instead;
 * this one stays for the tests and for comparison in the benchmark.
 */
export function createWebSqlDatabase(): SqlDatabasePort {
  return createSqlJsDatabase({ loadSqlJs: loadBundledSqlJs, images: createWebImageStore() });
}

// ---------------------------------------------------------------------------------------------
// Native SQLite (@capacitor-community/sqlite)

/**
 * The device's SQLite through @capacitor-community/sqlite. The plugin names the file after the
 * database with "SQLite.db" appended, so "pelmora.db" is kept as "pelmoraSQLite.db"; the plugin
 * writes each statement itself, so there is no image to save.
 */
export function createNativeSqlDatabase(): SqlDatabasePort {
  return {
    async open(name) {
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const dbName = name.replace(/\.db$/i, '');
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      const exists = (await sqlite.isConnection(dbName, false)).result;
      const db = exists
        ? await sqlite.retrieveConnection(dbName, false)
        : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
      if (!(await db.isDBOpen()).result) await db.open();
      const queue = new SerialQueue();
      const runOne = async (sql: string, params: readonly SqlValue[], inTransaction: boolean): Promise<SqlRunResult> => {
        if (isReadOnlyStatement(sql)) {
          const { values = [] } = await db.query(sql, params as SqlValue[]);
          return { rows: values as Record<string, SqlValue>[], rowsAffected: 0 };
        }
        // The plugin's own per-statement transaction is off inside ours.
        const { changes } = await db.run(sql, params as SqlValue[], !inTransaction);
        const result: SqlRunResult = { rows: [], rowsAffected: changes?.changes ?? 0 };
        if (INSERT.test(sql) && typeof changes?.lastId === 'number') result.insertId = changes.lastId;
        return result;
      };
      return {
        run: (sql, params = []) => queue.push(() => runOne(sql, params, false)),
        transaction: (work) =>
          queue.push(async () => {
            await db.beginTransaction();
            try {
              const value = await work({ run: (sql, params = []) => runOne(sql, params, true) });
              await db.commitTransaction();
              return value;
            } catch (failure) {
              await db.rollbackTransaction().catch(() => undefined);
              throw failure;
            }
          }),
      };
    },
  };
}
