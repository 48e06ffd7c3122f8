import type { SqlJsStatic } from 'sql.js';
import {
  type DatabaseImageStore,
  type SqlConnection,
  type SqlDatabasePort,
  type SqlExecutor,
  type SqlRunResult,
  type SqlValue,
  SerialQueue,
  isReadOnlyStatement,
} from './sqlDatabase';

/*
 * The browser's database as a real SQLite file whose pages live in IndexedDB: wa-sqlite with its
 * batch-atomic IndexedDB file system. A write resolves once its IndexedDB transaction committed
 * with strict durability (SQLite's synchronous=FULL), and only the pages it changed are written,
 * so its cost does not grow with the size of the database as the whole-image save of sql.js does.
 */

export type SQLiteAPI = ReturnType<(typeof import('@journeyapps/wa-sqlite'))['Factory']>;

const INSERT = /^\s*INSERT\b/i;
const SQLITE_ROW = 100;

/** One open wa-sqlite database; statements run one at a time in issue order. */
export class WaSqliteConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  /** The first statement of the text, its values bound as parameters. */
  private async statement(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const rows: Record<string, SqlValue>[] = [];
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (params.length > 0) this.sqlite3.bind_collection(stmt, [...params]);
      const columns = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLITE_ROW) {
        const values = this.sqlite3.row(stmt);
        const row: Record<string, SqlValue> = {};
        columns.forEach((column: string, index: number) => {
          const value = values[index];
          row[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
        });
        rows.push(row);
      }
      break;
    }
    if (isReadOnlyStatement(sql)) return { rows, rowsAffected: 0 };
    const result: SqlRunResult = { rows, rowsAffected: this.sqlite3.changes(this.db) };
    if (INSERT.test(sql)) result.insertId = Number(this.sqlite3.last_insert_id(this.db));
    return result;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.push(() => this.statement(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      let open = true;
      const tx: SqlExecutor = {
        run: (sql, params = []) => (open ? this.statement(sql, params) : Promise.reject(new Error('The transaction has already ended'))),
      };
      await this.sqlite3.exec(this.db, 'BEGIN');
      try {
        const value = await work(tx);
        open = false;
        await this.sqlite3.exec(this.db, 'COMMIT');
        return value;
      } catch (failure) {
        open = false;
        await this.sqlite3.exec(this.db, 'ROLLBACK').catch(() => undefined);
        throw failure;
      }
    });
  }
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * Copies every table of a whole database image (the earlier browser engine's) into an empty
 * database, in one transaction. Resolves the number of rows copied.
 */
export async function copyWholeImage(target: SqlConnection, image: Uint8Array, sqlJs: SqlJsStatic): Promise<number> {
  const source = new sqlJs.Database(image);
  try {
    const [tables] = source.exec("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    let copied = 0;
    await target.transaction(async (tx) => {
      for (const [name, sql] of tables?.values ?? []) {
        await tx.run(String(sql));
        const statement = source.prepare(`SELECT * FROM ${quoted(String(name))}`);
        try {
          const columns = statement.getColumnNames();
          const insert = `INSERT INTO ${quoted(String(name))} (${columns.map(quoted).join(', ')}) values (${columns.map(() => '?').join(', ')})`;
          while (statement.step()) {
            await tx.run(insert, statement.get() as SqlValue[]);
            copied++;
          }
        } finally {
          statement.free();
        }
      }
    });
    return copied;
  } finally {
    source.close();
  }
}

/** The earlier engine's image, moved over on the first open of a database that is still empty. */
export interface EarlierImage {
  images: DatabaseImageStore;
  loadSqlJs: () => Promise<SqlJsStatic>;
}

/** Moves the earlier engine's image into `connection` when it holds no table yet; the image stays. */
export async function moveEarlierImage(connection: SqlConnection, name: string, earlier: EarlierImage): Promise<void> {
  const { rows } = await connection.run("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table'");
  if (Number(rows[0]?.tables) > 0) return;
  const image = await earlier.images.load(name);
  if (!image) return;
  const copied = await copyWholeImage(connection, image, await earlier.loadSqlJs());
  console.info(`Local database moved to the page store: ${copied} rows`);
}

interface BatchAtomicVfsClass {
  create(name: string, module: unknown, options?: Record<string, unknown>): Promise<unknown>;
}

async function loadEngine(): Promise<{ sqlite3: SQLiteAPI; module: unknown; Vfs: BatchAtomicVfsClass }> {
  const [{ default: moduleFactory }, SQLite, vfsModule, { default: wasmUrl }] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
    import('@journeyapps/wa-sqlite'),
    import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
    import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
  ]);
  // The wasm comes from our own bundle.
  const module = await moduleFactory({ locateFile: () => wasmUrl });
  return { sqlite3: SQLite.Factory(module), module, Vfs: vfsModule.IDBBatchAtomicVFS as unknown as BatchAtomicVfsClass };
}

export interface WaSqliteOptions {
  /** IndexedDB database that holds the pages. */
  idbName?: string;
  /** The earlier engine's image to move over once. */
  earlier?: EarlierImage;
}

export function createWaSqliteDatabase(options: WaSqliteOptions = {}): SqlDatabasePort {
  return {
    async open(name) {
      const { sqlite3, module, Vfs } = await loadEngine();
      const vfs = await Vfs.create(options.idbName ?? 'pelmora-pages', module);
      sqlite3.vfs_register(vfs as Parameters<SQLiteAPI['vfs_register']>[0], true);
      const connection = new WaSqliteConnection(sqlite3, await sqlite3.open_v2(name));
      if (options.earlier) {
        await moveEarlierImage(connection, name, options.earlier).catch((failure) =>
          console.error(`The earlier local database could not be moved: ${failure instanceof Error ? failure.message : String(failure)}`),
        );
      }
      return connection;
    },
  };
}
