/*
 * Holds the wa-sqlite connection to the same contract as the sql.js one, by running one set of
 * tests over both, then checks the queue service and the move of an earlier whole-image database
 * on top of it. The wa-sqlite module is loaded once and shared, while every database is opened in
 * memory, so tests do not see each other's tables. The move tests build a sql.js image, keep it in
 * memory slots and copy it into an empty wa-sqlite connection.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNodeSqlJs, memorySqlDatabase } from '../../test/support/devicePorts';
import { ServicioDB, encodeJsonColumn } from '../common/services/servicioDB';
import { type SqlConnection, type SqlDatabasePort, createMemorySlots, createSlottedImageStore } from './sqlDatabase';
import { type SQLiteAPI, WaSqliteConnection, copyWholeImage, moveEarlierImage } from './waSqliteDatabase';

const DRIVER = 'driver.fzr@demo.test';

let engine: Promise<SQLiteAPI> | null = null;

/** wa-sqlite's asynchronous build, its wasm read from node_modules; databases in memory. */
function loadWaSqlite(): Promise<SQLiteAPI> {
  // The promise is kept rather than its result, so callers that overlap share one load.
  engine ??= (async () => {
    const require = createRequire(import.meta.url);
    const [{ default: factory }, SQLite, wasm] = await Promise.all([
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
      import('@journeyapps/wa-sqlite'),
      readFile(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
    ]);
    return SQLite.Factory(await factory({ wasmBinary: wasm }));
  })();
  return engine;
}

function memoryWaSqlite(): SqlDatabasePort {
  return {
    async open() {
      const sqlite3 = await loadWaSqlite();
      // The name given to `open` is ignored: each call makes a new, empty database, even when two
      // tests both ask for 'pelmora.db'.
      return new WaSqliteConnection(sqlite3, await sqlite3.open_v2(':memory:'));
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const ENGINES: Array<[string, () => SqlDatabasePort]> = [
  ['wa-sqlite', memoryWaSqlite],
  ['sql.js', () => memorySqlDatabase()],
];

describe.each(ENGINES)('the SQL port over %s', (_engine, port) => {
  async function table(): Promise<SqlConnection> {
    // A new port for each call, so ids start at 1 in every test.
    const db = await port().open('test.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INT)');
    return db;
  }

  it('answers inserts with their row id, changes with their count, queries with records', async () => {
    const db = await table();
    expect(await db.run('INSERT INTO t (name, n) values (?, ?)', ['a', 1])).toMatchObject({ insertId: 1, rowsAffected: 1 });
    expect(await db.run('INSERT INTO t (name, n) values (?, ?)', ['b', 2])).toMatchObject({ insertId: 2, rowsAffected: 1 });
    // No WHERE, so both rows change: n goes from 1 to 2 and from 2 to 3, which the next query
    // reads back.
    expect(await db.run('UPDATE t SET n = n + 1')).toMatchObject({ rowsAffected: 2 });
    expect(await db.run('SELECT id, name, n FROM t ORDER BY id')).toEqual({ rows: [{ id: 1, name: 'a', n: 2 }, { id: 2, name: 'b', n: 3 }], rowsAffected: 0 });
    expect(await db.run('SELECT id FROM t WHERE n > ?', [10])).toEqual({ rows: [], rowsAffected: 0 });
  });

  it.each([
    ["x'); DROP TABLE t; --"],
    ['Кириллица, 한국어, zażółć gęślą jaźń'],
    [''],
  ])('keeps the bound value %j exactly as given', async (value) => {
    const db = await table();
    await db.run('INSERT INTO t (name) values (?)', [value]);
    expect((await db.run('SELECT name FROM t')).rows).toEqual([{ name: value }]);
  });

  it('rolls a failed transaction back whole, and statements issued meanwhile wait for it', async () => {
    const db = await table();
    const failed = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) values (?)', ['inside']);
      throw new Error('stop');
    });
    // Issued before `failed` is awaited, so it is queued behind the open transaction. It must
    // count 0 rows; had it run in between, it could have seen the uncommitted one.
    const after = db.run('SELECT count(*) AS rows FROM t');
    await expect(failed).rejects.toThrow('stop');
    expect((await after).rows).toEqual([{ rows: 0 }]);
    // The id is 1 again because the rollback also undid the AUTOINCREMENT counter. It shows too
    // that the queue goes on after a failed job.
    await expect(db.transaction(async (tx) => (await tx.run('INSERT INTO t (name) values (?)', ['kept'])).insertId)).resolves.toBe(1);
  });
});

describe('the queue over wa-sqlite', () => {
  it('stores and lists queue rows, and gives the generic statements their result shapes', async () => {
    const db = new ServicioDB(memoryWaSqlite(), () => DRIVER);
    await db.init();
    // A select without matches gives an empty object, not one with an empty `data` list.
    expect(await db.select('id', 'PendingInformation', '')).toEqual({});
    await expect(db.savePendingInformation({ idElement: 90011, idParent: 0, entity: 'TrackTransport', action: 0, json: { activityid: 90011, status: 0 } })).resolves.toBe('stored');
    // The same element, action and json a second time adds no row: the list below still holds only
    // id 1.
    await expect(db.savePendingInformation({ idElement: 90011, idParent: 0, entity: 'TrackTransport', action: 0, json: { activityid: 90011, status: 0 } })).resolves.toBe('repeat');
    expect((await db.pendingRowsFor(DRIVER)).map((row) => [row.id, row.action, row.userName])).toEqual([[1, 0, DRIVER]]);
    expect(await db.select('id, action', 'PendingInformation', 'idElement = ?', [90011])).toEqual({ data: [{ id: 1, action: 0 }] });
  });
});

describe('moving the earlier whole-image database over', () => {
  async function earlierImage() {
    const SQL = await loadNodeSqlJs();
    const old = new SQL.Database();
    // This older table has no userName column, which is why the moved row is expected to read null
    // there.
    old.run(
      'CREATE TABLE PendingInformation (id INTEGER NOT NULL PRIMARY KEY, idElement INT NOT NULL, idParent INT, ' +
        'entity TEXT NOT NULL, action INT, json TEXT NOT NULL, dateInserted NUMBER NOT NULL)',
    );
    old.run('CREATE TABLE TruckplateDriver (id INTEGER PRIMARY KEY AUTOINCREMENT, truckplate TEXT, carrierId INTEGER, carrierName TEXT, telf TEXT)');
    // Id 4 for the only row: a copy that let SQLite number the rows anew would give 1 and be
    // noticed.
    old.run('INSERT INTO PendingInformation (id, idElement, idParent, entity, action, json, dateInserted) values (?, ?, ?, ?, ?, ?, ?)', [
      4, 90011, 0, 'TrackTransport', 2, encodeJsonColumn({ activityid: 90011, status: 2, note: 'Ярослав' }), 1736381103000,
    ]);
    old.run('INSERT INTO TruckplateDriver (truckplate, carrierId, carrierName) values (?, ?, ?)', ['1234FZR', 501, 'Demo']);
    const images = createSlottedImageStore(createMemorySlots());
    await images.save('pelmora.db', old.export());
    old.close();
    return images;
  }

  it('copies its tables and rows once into the empty database, ids and all, and the queue then reads them', async () => {
    const images = await earlierImage();
    const connection = await memoryWaSqlite().open('pelmora.db');
    // Must come before `init`, which creates the service's tables: the move copies nothing once
    // the database holds any table.
    await moveEarlierImage(connection, 'pelmora.db', { images, loadSqlJs: loadNodeSqlJs });
    const db = new ServicioDB({ open: async () => connection }, () => DRIVER);
    await db.init();

    const [row] = await db.pendingRowsFor(DRIVER);
    expect(row).toMatchObject({ id: 4, idElement: 90011, action: 2, dateInserted: 1736381103000, userName: null });
    await db.insertOrUpdateTruckplateDriver({ truckPlate: '5678JBY' });
    // Only the plate was passed, so the carrier copied from the image must survive the update, in
    // the same row.
    expect(await db.getTruckplateDriver()).toEqual({ id: 1, truckplate: '5678JBY', carrierId: 501, carrierName: 'Demo', telf: null });
    // The earlier image is left where it was.
    expect(await images.load('pelmora.db')).toBeInstanceOf(Uint8Array);
  });

  it('copies nothing into a database that already has tables', async () => {
    const images = await earlierImage();
    const connection = await memoryWaSqlite().open('pelmora.db');
    // One table without rows is enough to stop the move, since it counts tables and not rows.
    await connection.run('CREATE TABLE PendingInformation (id INTEGER PRIMARY KEY)');
    await moveEarlierImage(connection, 'pelmora.db', { images, loadSqlJs: loadNodeSqlJs });
    expect((await connection.run('SELECT count(*) AS rows FROM PendingInformation')).rows).toEqual([{ rows: 0 }]);
  });

  it('copies in one transaction: a failure leaves the database empty', async () => {
    const images = await earlierImage();
    const connection = await memoryWaSqlite().open('pelmora.db');
    const image = (await images.load('pelmora.db'))!;
    const SQL = await loadNodeSqlJs();
    // A target whose second table cannot be made.
    const failing: SqlConnection = {
      run: (sql, params) => connection.run(sql, params),
      // The work runs in the real transaction, but its executor rejects any statement naming
      // TruckplateDriver. PendingInformation and its row are copied first, so there is something
      // to roll back when the CREATE of the second table fails.
      transaction: (work) =>
        connection.transaction((tx) => work({ run: (sql, params) => (/TruckplateDriver/.test(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params)) })),
    };
    await expect(copyWholeImage(failing, image, SQL)).rejects.toThrow('disk full');
    // SQLite's CREATE TABLE is transactional, so the first table disappears along with its row.
    expect((await connection.run("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table'")).rows).toEqual([{ tables: 0 }]);
  });
});
