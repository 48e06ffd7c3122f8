import type { SqlConnection, SqlDatabasePort, SqlExecutor, SqlRunResult, SqlValue } from '../../platform/sqlDatabase';

export const DB_NAME = 'pelmora.db';

/** Row storage of one queued entry, as producers hand it in. */
export interface PendingInformation {
  idElement: number | string | null | undefined;
  idParent?: number | string | null;
  entity: string;
  action: number;
  json: unknown;
}

/** One stored queue row; `json` is still encoded (see `decodeJsonColumn`). */
export interface PendingRow {
  id: number;
  idElement: number | string;
  idParent: number | string | null;
  entity: string;
  action: number | null;
  json: string;
  dateInserted: number;
  /** Who stored it; null for rows stored before rows had an owner. */
  userName: string | null;
}

/** What tells one stored queue row from any later row that is given the same id. */
export type PendingRowKey = Pick<PendingRow, 'id' | 'dateInserted'>;

/** Outcome of storing a queue entry: written, or dropped as a repeat of the newest row. */
export type PendingStoreResult = 'stored' | 'repeat';

export interface LoaderActivitiesRecord {
  idElement: number | string;
  entity: string;
  jsonTransportActivities: unknown;
  filters: unknown;
}

export interface TruckplateDriverInput {
  truckPlate: string | null | undefined;
  carrierId?: number | string | null;
  carrierName?: string | null;
}

export interface TruckplateDriverRow {
  id: number;
  truckplate: string | null;
  carrierId: number | null;
  carrierName: string | null;
  telf: string | null;
}

/** Statement results the way callers read them: `rows[0].numero` of a count. */
export type StatementResult = SqlRunResult;

type Row = Record<string, SqlValue>;

/** Actions the repeat check passes over (positions and photos). */
const SEND_POSITION = 6;
const UPLOAD_PHOTO = 4;
const ADD_INCIDENCE = 3;

const TABLES: ReadonlyArray<readonly [string, string]> = [
  ['TrackTransport', 'idElement INT NOT NULL, idParent INT, entity TEXT NOT NULL, idState INT NOT NULL, json TEXT NOT NULL, dateInserted NUMBER NOT NULL'],
  ['Incidences', 'id INTEGER NOT NULL PRIMARY KEY, imagePath TEXT NOT NULL, datePhoto NUMBER NOT NULL'],
  ['PendingInformation', 'id INTEGER NOT NULL PRIMARY KEY, idElement INT NOT NULL, idParent INT, entity TEXT NOT NULL, action INT, json TEXT NOT NULL, dateInserted NUMBER NOT NULL'],
  ['Message', 'MessageId INT NOT NULL PRIMARY KEY, idTransport INT NOT NULL, message INTEGER NOT NULL, dateSent NUMBER NOT NULL, inOut INTEGER NOT NULL, statusTyped INTEGER NOT NULL, user TEXT, readed INTEGER NOT NULL DEFAULT 1'],
  ['LastMessage', 'MessageId INT NOT NULL, idTransport INT NOT NULL PRIMARY KEY'],
  ['LoaderActivities', 'idElement INT NOT NULL, entity TEXT NOT NULL, jsonTransportActivities TEXT NOT NULL, filters BLOB NOT NULL, dateInserted NUMBER NOT NULL'],
  ['TruckplateDriver', 'id INTEGER PRIMARY KEY AUTOINCREMENT, truckplate TEXT, carrierId INTEGER, carrierName TEXT, telf TEXT'],
  ['UldPlates', 'id INTEGER PRIMARY KEY AUTOINCREMENT, truckPlate TEXT, user TEXT'],
  ['AwbPlates', 'id INTEGER PRIMARY KEY AUTOINCREMENT, awbPlate TEXT, user TEXT'],
  ['HousePlates', 'id INTEGER PRIMARY KEY AUTOINCREMENT, housePlate TEXT, user TEXT'],
  ['DataDriver', 'id INTEGER PRIMARY KEY AUTOINCREMENT, user TEXT, truckPlate TEXT, trailerPlate TEXT'],
  ['Notifications', 'id INTEGER NOT NULL, notification TEXT, PRIMARY KEY (id)'],
  ['NotificationsQx', 'id INTEGER NOT NULL, notification TEXT, PRIMARY KEY (id)'],
];

const USED_PLATES = 'id INTEGER PRIMARY KEY AUTOINCREMENT, user TEXT NOT NULL, truckPlate TEXT NOT NULL';

/** Column of the queue table naming whoever stored the row. */
export const PENDING_OWNER_COLUMN = 'userName';

/** The code tables and their code column, the only ones the repeat check may name. */
const CODE_TABLES: Readonly<Record<string, string>> = {
  UldPlates: 'truckPlate',
  AwbPlates: 'awbPlate',
  HousePlates: 'housePlate',
  UsedPlates: 'truckPlate',
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COLUMN_LIST = /^\s*[A-Za-z_][A-Za-z0-9_]*(\s*,\s*[A-Za-z_][A-Za-z0-9_]*)*\s*$/;
const PLACEHOLDERS = /^\s*\?(\s*,\s*\?)*\s*$/;

// ---------------------------------------------------------------------------------------------
// Column encodings

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A record as standard base64 of its UTF-8 JSON text. */
export function encodeJsonColumn(record: unknown): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(record)));
}

/** Reverses `encodeJsonColumn`; throws for text that is not base64 of UTF-8 JSON. */
export function decodeJsonColumn<T = unknown>(text: unknown): T {
  if (typeof text !== 'string') throw new Error('The column holds no text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as T;
}

/** A failure as the JSON text callers receive. */
export function errorAsJson(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : errorAsJson(failure);
}

/** undefined and booleans have no SQL form of their own. */
function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

const sameValue = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The parent as the queue table stores it. */
const storedParent = (entry: PendingInformation) => entry.idParent ?? 0;

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (typeof value === 'number' && !Number.isFinite(value));
}

/** The id of a notification: its MessageDate in ms / 100, cut to a whole number. */
export function notificationId(payload: { MessageDate?: unknown }): number | null {
  const date = payload?.MessageDate;
  if (date === null || date === undefined || date === '' || typeof date === 'boolean') return null;
  const ms = date instanceof Date ? date.getTime() : new Date(date as string | number).getTime();
  return Number.isFinite(ms) ? Math.trunc(ms / 100) : null;
}

/** A notification without its `tap`, as one text whatever the order of its fields. */
function messageKey(payload: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value === null || typeof value !== 'object') return value;
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries.map(([key, field]) => [key, canonical(field)]));
  };
  const { tap: _tap, ...message } = (payload ?? {}) as Record<string, unknown>;
  return JSON.stringify(canonical(message));
}

function storedMessageKey(text: unknown): string | null {
  try {
    return messageKey(decodeJsonColumn(text));
  } catch {
    return null;
  }
}

class NotOpenError extends Error {
  constructor() {
    super('The local database is not open');
    this.name = 'NotOpenError';
  }
}

/**
 * The device's local database "pelmora.db": the only code that speaks SQL. Every value is bound
 * as a parameter; statements run in issue order on the one connection, and statements that must
 * land together run in one transaction.
 */
export class ServicioDB {
  private connection: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;

  /**
   * @param currentUser the user name that owns queue rows stored now (null when nobody is
   *   signed in); rows are stored, checked for repeats and listed for that user.
   */
  constructor(
    private readonly sql: SqlDatabasePort,
    private readonly currentUser: () => string | null = () => null,
  ) {}

  // -------------------------------------------------------------------------------------------
  // Opening and schema

  /** Opens the database and creates the tables in order; each creation's failure is logged. */
  async init(): Promise<void> {
    let db: SqlConnection;
    try {
      this.opening ??= this.sql.open(DB_NAME);
      db = await this.opening;
    } catch (failure) {
      this.opening = null;
      console.error(`Local database ${DB_NAME} could not be opened; nothing can be stored offline: ${describe(failure)}`);
      throw failure;
    }
    this.connection = db;
    // One transaction, so a browser saves the database image once rather than per table; it is
    // queued before any statement a caller can issue now, so none meets the schema half made.
    await db
      .transaction(async (tx) => {
        for (const [table, columns] of TABLES) {
          try {
            await tx.run(`CREATE TABLE IF NOT EXISTS ${table} (${columns})`);
          } catch (failure) {
            console.error(`Table ${table} could not be created: ${describe(failure)}`);
          }
        }
        await this.addPendingOwnerColumn(tx);
      })
      .catch((failure) => console.error(`Tables could not be created: ${describe(failure)}`));
  }

  /** Older databases have no owner column on the queue: add it, keeping their rows. */
  private async addPendingOwnerColumn(db: SqlExecutor): Promise<void> {
    try {
      const { rows } = await db.run('PRAGMA table_info(PendingInformation)');
      if (rows.length === 0 || rows.some((column) => column.name === PENDING_OWNER_COLUMN)) return;
      await db.run(`ALTER TABLE PendingInformation ADD COLUMN ${PENDING_OWNER_COLUMN} TEXT`);
      console.info('Queue table now records the owner of each row');
    } catch (failure) {
      console.error(`Queue owner column could not be added: ${describe(failure)}`);
    }
  }

  isOpen(): boolean {
    return this.connection !== null;
  }

  private db(): SqlConnection {
    if (!this.connection) throw new NotOpenError();
    return this.connection;
  }

  private run(sql: string, params: unknown[] = []): Promise<SqlRunResult> {
    try {
      return this.db().run(sql, params.map(bind));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  private transaction<T>(work: (tx: { run(sql: string, params?: unknown[]): Promise<SqlRunResult> }) => Promise<T>): Promise<T> {
    try {
      return this.db().transaction((tx: SqlExecutor) =>
        work({ run: (sql, params = []) => tx.run(sql, params.map(bind)) }),
      );
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Generic statements

  /** INSERT OR REPLACE; the new row id is logged, a failure only logged. */
  async insert(table: string, columns: string, placeholders: string, params: unknown[]): Promise<void> {
    try {
      if (!IDENTIFIER.test(table) || !COLUMN_LIST.test(columns) || !PLACEHOLDERS.test(placeholders)) {
        throw new Error(`Refused insert into "${table}": table, columns or placeholders are not plain SQL names`);
      }
      const result = await this.run(`INSERT OR REPLACE INTO ${table} (${columns}) values (${placeholders})`, params);
      console.info(`Row ${result.insertId} stored in ${table}`);
    } catch (failure) {
      console.error(`Insert into ${table} failed: ${describe(failure)}`);
    }
  }

  /** {data: rows} when a row matches, {} when none; rejects with the error as JSON text. */
  async select(columns: string, table: string, where: string, params: unknown[] = []): Promise<{ data?: Row[] }> {
    try {
      if (!IDENTIFIER.test(table)) throw new Error(`Refused select from "${table}"`);
      const sql = `SELECT ${columns} FROM ${table}` + (where ? ` WHERE ${where}` : '');
      const { rows } = await this.run(sql, params);
      return rows.length > 0 ? { data: rows } : {};
    } catch (failure) {
      console.error(`Select from ${table} failed: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  /** Resolves when done; rejects with the error as JSON text. */
  async delete(table: string, where: string, params: unknown[] = []): Promise<StatementResult> {
    try {
      if (!IDENTIFIER.test(table)) throw new Error(`Refused delete from "${table}"`);
      return await this.run(`DELETE FROM ${table}` + (where ? ` WHERE ${where}` : ''), params);
    } catch (failure) {
      console.error(`Delete from ${table} failed: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Active transport

  private static readonly SAVE_ACTIVE =
    'INSERT OR REPLACE INTO TrackTransport (idElement, idParent, entity, idState, json, dateInserted) values (?, ?, ?, ?, ?, ?)';

  private activeParams(transport: unknown): unknown[] {
    return [1, 0, 'TrackTransport', 0, encodeJsonColumn(transport), Date.now()];
  }

  /**
   * Replaces the cached transport in one transaction, so overlapping calls never leave two
   * rows; with no transport the table is only emptied.
   */
  async setActive(transport?: unknown): Promise<void> {
    try {
      await this.transaction(async (tx) => {
        await tx.run('DELETE FROM TrackTransport');
        if (transport) await tx.run(ServicioDB.SAVE_ACTIVE, this.activeParams(transport));
      });
    } catch (failure) {
      console.error(`Active transport could not be cached: ${describe(failure)}`);
    }
  }

  async saveActive(transport: unknown): Promise<StatementResult | undefined> {
    try {
      return await this.run(ServicioDB.SAVE_ACTIVE, this.activeParams(transport));
    } catch (failure) {
      console.error(`Active transport could not be saved: ${describe(failure)}`);
      return undefined;
    }
  }

  async clearActive(): Promise<StatementResult | undefined> {
    try {
      return await this.run('DELETE FROM TrackTransport');
    } catch (failure) {
      console.error(`Active transport could not be cleared: ${describe(failure)}`);
      return undefined;
    }
  }

  /** The cached transport; {} when none is cached; nothing when the read or decoding fails. */
  async getActiveTransport<T = Record<string, unknown>>(): Promise<T | Record<string, never> | undefined> {
    try {
      const { rows } = await this.run('SELECT json FROM TrackTransport LIMIT 1');
      if (rows.length === 0) return {};
      return decodeJsonColumn<T>(rows[0].json);
    } catch (failure) {
      console.error(`Active transport could not be read: ${describe(failure)}`);
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Notifications

  insertNotification(payload: { MessageDate?: unknown }): Promise<true> {
    return this.insertNotificationInto('Notifications', payload);
  }

  insertNotificationQx(payload: { MessageDate?: unknown }): Promise<true> {
    return this.insertNotificationInto('NotificationsQx', payload);
  }

  /**
   * Plain INSERT of (id from MessageDate, base64 JSON). When a different notification already
   * holds that id (two messages less than 100 ms apart), this one takes the next free id above
   * instead of being lost; the same message is still refused, so it is shown once. The same
   * message delivered once in use and once tapped differs only in `tap`, so `tap` is left out
   * of that comparison (and kept in the stored text as received).
   */
  private async insertNotificationInto(table: 'Notifications' | 'NotificationsQx', payload: { MessageDate?: unknown }): Promise<true> {
    const id = notificationId(payload);
    // Refused before any statement: nothing to log here, the caller logs its refusal.
    if (id === null) throw errorAsJson(new Error('The notification has no MessageDate that is a date'));
    try {
      const encoded = encodeJsonColumn(payload);
      const message = messageKey(payload);
      await this.transaction(async (tx) => {
        // Walk the run of taken ids from `id` up; the same message met on the way keeps its
        // id, so the insert below refuses it as before.
        let free = id;
        const { rows } = await tx.run(`SELECT id, notification FROM ${table} WHERE id >= ? ORDER BY id`, [id]);
        for (const row of rows) {
          if (row.id !== free || storedMessageKey(row.notification) === message) break;
          free++;
        }
        await tx.run(`INSERT INTO ${table} (id, notification) values (?, ?)`, [free, encoded]);
      });
      return true;
    } catch (failure) {
      console.error(`Notification not stored in ${table}: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  countNotifications(): Promise<StatementResult> {
    return this.countIn('Notifications');
  }

  countNotificationsQx(): Promise<StatementResult> {
    return this.countIn('NotificationsQx');
  }

  private async countIn(table: string): Promise<StatementResult> {
    try {
      return await this.run(`SELECT COUNT(*) AS numero FROM ${table}`);
    } catch (failure) {
      console.error(`Notifications of ${table} could not be counted: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  deleteLastNotifications(n: number): Promise<void> {
    return this.deleteOldest('Notifications', n);
  }

  deleteLastNotificationsQx(n: number): Promise<void> {
    return this.deleteOldest('NotificationsQx', n);
  }

  private async deleteOldest(table: string, n: number): Promise<void> {
    try {
      await this.transaction(async (tx) => {
        for (let i = 0; i < n; i++) await tx.run(`DELETE FROM ${table} WHERE id = (SELECT MIN(id) FROM ${table})`);
      });
    } catch (failure) {
      console.error(`Oldest notifications of ${table} could not be deleted: ${describe(failure)}`);
    }
  }

  getNotifications(): Promise<{ data: Row[] }> {
    return this.notificationsOf('Notifications');
  }

  getNotificationsQx(): Promise<{ data: Row[] }> {
    return this.notificationsOf('NotificationsQx');
  }

  private async notificationsOf(table: string): Promise<{ data: Row[] }> {
    try {
      const { rows } = await this.run(`SELECT id, notification FROM ${table} ORDER BY id DESC`);
      return { data: rows };
    } catch (failure) {
      console.error(`Notifications of ${table} could not be read: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Loader transport list

  async insertOrUpdateTrackActivitiesLoader(record: LoaderActivitiesRecord): Promise<void> {
    const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
    try {
      await this.transaction(async (tx) => {
        const { rows } = await tx.run('SELECT idElement FROM LoaderActivities WHERE entity = ? AND idElement = ?', [
          record.entity,
          record.idElement,
        ]);
        const json = asText(record.jsonTransportActivities);
        const filters = asText(record.filters);
        if (rows.length > 0) {
          await tx.run(
            'UPDATE LoaderActivities SET jsonTransportActivities = ?, filters = ?, dateInserted = ? WHERE entity = ? AND idElement = ?',
            [json, filters, Date.now(), record.entity, record.idElement],
          );
        } else {
          await tx.run(
            'INSERT INTO LoaderActivities (idElement, entity, jsonTransportActivities, filters, dateInserted) values (?, ?, ?, ?, ?)',
            [record.idElement, record.entity, json, filters, Date.now()],
          );
        }
      });
    } catch (failure) {
      console.error(`Loader list could not be cached: ${describe(failure)}`);
    }
  }

  async getTransportActivitiesLoader(): Promise<Row | Record<string, never> | undefined> {
    try {
      const { rows } = await this.run(
        'SELECT idElement, entity, jsonTransportActivities, filters, dateInserted FROM LoaderActivities LIMIT 1',
      );
      return rows[0] ?? {};
    } catch (failure) {
      console.error(`Loader list could not be read: ${describe(failure)}`);
      return undefined;
    }
  }

  async clearLoaderActivities(): Promise<StatementResult | undefined> {
    try {
      return await this.run('DELETE FROM LoaderActivities');
    } catch (failure) {
      console.error(`Loader list could not be cleared: ${describe(failure)}`);
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Truck plate bound to the device

  /** With a row present only the plate changes: the carrier stays as it was bound. */
  async insertOrUpdateTruckplateDriver(input: TruckplateDriverInput): Promise<void> {
    try {
      await this.transaction(async (tx) => {
        const { rows } = await tx.run('SELECT id FROM TruckplateDriver');
        if (rows.length > 0) {
          await tx.run('UPDATE TruckplateDriver SET truckplate = ?', [input.truckPlate ?? null]);
        } else {
          await tx.run('INSERT INTO TruckplateDriver (truckplate, carrierId, carrierName) values (?, ?, ?)', [
            input.truckPlate,
            input.carrierId,
            input.carrierName,
          ]);
        }
      });
    } catch (failure) {
      console.error(`Truck plate binding could not be stored: ${describe(failure)}`);
    }
  }

  async getTruckplateDriver(): Promise<TruckplateDriverRow | undefined> {
    try {
      const { rows } = await this.run('SELECT id, truckplate, carrierId, carrierName, telf FROM TruckplateDriver');
      return rows.length > 0 ? (rows[rows.length - 1] as unknown as TruckplateDriverRow) : undefined;
    } catch (failure) {
      console.error(`Truck plate binding could not be read: ${describe(failure)}`);
      return undefined;
    }
  }

  async clearPlateDriver(): Promise<StatementResult | undefined> {
    try {
      return await this.run('DELETE FROM TruckplateDriver');
    } catch (failure) {
      console.error(`Truck plate binding could not be cleared: ${describe(failure)}`);
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Plates and codes typed before

  /** Creates UsedPlates on the open database when missing; it never opens a second handle. */
  async initUsedPlates(): Promise<void> {
    try {
      await this.run(`CREATE TABLE IF NOT EXISTS UsedPlates (${USED_PLATES})`);
    } catch (failure) {
      console.error(`Table UsedPlates could not be created: ${describe(failure)}`);
    }
  }

  async getUsedPlates(user: string): Promise<Array<Record<string, never> | string> | undefined> {
    try {
      const { rows } = await this.run('SELECT truckPlate FROM UsedPlates WHERE user = ? ORDER BY id', [user]);
      return rows.length > 0 ? [{}, ...rows.map((row) => String(row.truckPlate))] : [];
    } catch (failure) {
      console.error(`Used plates could not be read: ${describe(failure)}`);
      return undefined;
    }
  }

  async setUsedPlates(user: string, plate: string): Promise<void> {
    try {
      await this.transaction(async (tx) => {
        const { rows } = await tx.run('SELECT id FROM UsedPlates WHERE user = ?', [user]);
        if (rows.length > 0) await tx.run('UPDATE UsedPlates SET truckPlate = ? WHERE user = ?', [plate, user]);
        else await tx.run('INSERT INTO UsedPlates (user, truckPlate) values (?, ?)', [user, plate]);
      });
    } catch (failure) {
      console.error(`Used plate could not be stored: ${describe(failure)}`);
    }
  }

  private async newestCodes(table: string, user: string): Promise<Array<Record<string, never> | string> | undefined> {
    const column = CODE_TABLES[table];
    try {
      const { rows } = await this.run(`SELECT ${column} AS code FROM ${table} WHERE user = ? ORDER BY id DESC LIMIT 3`, [user]);
      return rows.length > 0 ? [{}, ...rows.map((row) => String(row.code))] : [];
    } catch (failure) {
      console.error(`Codes of ${table} could not be read: ${describe(failure)}`);
      return undefined;
    }
  }

  private async storeCode(table: string, user: string, code: string): Promise<void> {
    try {
      await this.run(`INSERT INTO ${table} (user, ${CODE_TABLES[table]}) values (?, ?)`, [user, code]);
    } catch (failure) {
      console.error(`Code could not be stored in ${table}: ${describe(failure)}`);
    }
  }

  getUldData(user: string) {
    return this.newestCodes('UldPlates', user);
  }

  getAwbData(user: string) {
    return this.newestCodes('AwbPlates', user);
  }

  getHouseData(user: string) {
    return this.newestCodes('HousePlates', user);
  }

  /** A ULD code the user already stored, at any age, is not stored again. */
  async setUldData(user: string, code: string): Promise<void> {
    if (await this.chechDataRepetead('UldPlates', user, 'truckPlate', code)) return;
    await this.storeCode('UldPlates', user, code);
  }

  setAwbData(user: string, code: string): Promise<void> {
    return this.storeCode('AwbPlates', user, code);
  }

  setHouseData(user: string, code: string): Promise<void> {
    return this.storeCode('HousePlates', user, code);
  }

  /** Whether the user has any row with that value in that column (code tables only). */
  async chechDataRepetead(table: string, user: string, column: string, value: unknown): Promise<boolean> {
    if (CODE_TABLES[table] !== column) {
      console.error(`Repeat check refused for ${table}.${column}: not a code column`);
      return false;
    }
    try {
      const { rows } = await this.run(`SELECT 1 AS found FROM ${table} WHERE user = ? AND ${column} = ? LIMIT 1`, [user, value]);
      return rows.length > 0;
    } catch (failure) {
      console.error(`Repeat check on ${table} failed: ${describe(failure)}`);
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Driver data

  async setDataDriver(user: string, truckPlate: string, trailerPlate: string): Promise<void> {
    try {
      await this.run('INSERT INTO DataDriver (user, truckPlate, trailerPlate) values (?, ?, ?)', [user, truckPlate, trailerPlate]);
    } catch (failure) {
      console.error(`Driver plates could not be stored: ${describe(failure)}`);
    }
  }

  async getDataDriver(user: string): Promise<{ data: Row[] }> {
    try {
      const { rows } = await this.run('SELECT id, user, truckPlate, trailerPlate FROM DataDriver WHERE user = ?', [user]);
      return { data: rows };
    } catch (failure) {
      console.error(`Driver plates could not be read: ${describe(failure)}`);
      throw errorAsJson(failure);
    }
  }

  async clearDataDriver(): Promise<StatementResult | undefined> {
    try {
      return await this.run('DELETE FROM DataDriver');
    } catch (failure) {
      console.error(`Driver plates could not be cleared: ${describe(failure)}`);
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Queue rows

  /** Rows of the current user and rows without an owner, the same rule everywhere. */
  private static readonly OWNED = `(${PENDING_OWNER_COLUMN} = ? OR ${PENDING_OWNER_COLUMN} IS NULL OR ${PENDING_OWNER_COLUMN} = '')`;

  /**
   * Whether the entry repeats the newest of the owner's rows (positions and photos passed over):
   * same action, entity, element and parent (a number equals its text), and for an incident also
   * the same json. A photo or a position is never a repeat.
   */
  static isRepeatOf(entry: PendingInformation, newest: PendingRow | undefined, encodedJson: string): boolean {
    if (!newest) return false;
    if (entry.action === UPLOAD_PHOTO || entry.action === SEND_POSITION) return false;
    // Compared as stored: an entry handed in without a parent is stored with 0.
    const same =
      sameValue(newest.action, entry.action) &&
      sameValue(newest.entity, entry.entity) &&
      sameValue(newest.idElement, entry.idElement) &&
      sameValue(newest.idParent, storedParent(entry));
    if (!same) return false;
    return Number(entry.action) === ADD_INCIDENCE ? newest.json === encodedJson : true;
  }

  private static async newestComparable(tx: { run(sql: string, params?: unknown[]): Promise<SqlRunResult> }, owner: string) {
    const { rows } = await tx.run(
      `SELECT * FROM PendingInformation WHERE (action IS NULL OR action NOT IN (?, ?)) AND ${ServicioDB.OWNED} ` +
        'ORDER BY dateInserted DESC, id DESC LIMIT 1',
      [SEND_POSITION, UPLOAD_PHOTO, owner],
    );
    return rows[0] as unknown as PendingRow | undefined;
  }

  /** Whether the entry repeats the owner's newest row; see `isRepeatOf`. */
  async comprobarEventoRepetido(entry: PendingInformation): Promise<boolean> {
    const owner = this.currentUser() ?? '';
    const newest = await ServicioDB.newestComparable({ run: (sql, params) => this.run(sql, params) }, owner);
    return ServicioDB.isRepeatOf(entry, newest, encodeJsonColumn(entry.json));
  }

  /**
   * Stores one queue entry for the current user. The repeat check and the insert run as one
   * transaction, so two quick taps cannot both pass it. Resolves only once the row is durable
   * ("stored") or the entry was dropped as a repeat ("repeat"); rejects when it could not be
   * stored: no element id, nobody signed in, no database, or a failed write.
   */
  async savePendingInformation(entry: PendingInformation): Promise<PendingStoreResult> {
    if (!entry || isMissing(entry.idElement)) {
      console.error('Queue entry refused: it has no element id');
      throw new Error('The entry has no idElement');
    }
    const owner = this.currentUser();
    if (!owner) {
      console.error('Queue entry refused: nobody is signed in to own it');
      throw new Error('No signed-in user to own the entry');
    }
    const encoded = encodeJsonColumn(entry.json);
    try {
      return await this.transaction(async (tx) => {
        let newest: PendingRow | undefined;
        try {
          newest = await ServicioDB.newestComparable(tx, owner);
        } catch (failure) {
          // A failed check must not lose the entry: it is stored.
          console.error(`Repeat check failed, storing the entry: ${describe(failure)}`);
        }
        if (ServicioDB.isRepeatOf(entry, newest, encoded)) {
          console.info(`Queue entry for element ${entry.idElement} (action ${entry.action}) dropped as a repeat`);
          return 'repeat' as const;
        }
        const result = await tx.run(
          `INSERT INTO PendingInformation (idElement, idParent, entity, action, json, dateInserted, ${PENDING_OWNER_COLUMN}) ` +
            'values (?, ?, ?, ?, ?, ?, ?)',
          [entry.idElement, storedParent(entry), entry.entity, entry.action, encoded, Date.now(), owner],
        );
        console.info(`Queue row ${result.insertId} stored (action ${entry.action})`);
        return 'stored' as const;
      });
    } catch (failure) {
      console.error(`Queue entry could not be stored: ${describe(failure)}`);
      throw failure;
    }
  }

  /** The rows a replay for `owner` may send, in id order (rows without an owner included). */
  async pendingRowsFor(owner: string): Promise<PendingRow[]> {
    const { rows } = await this.run(`SELECT * FROM PendingInformation WHERE ${ServicioDB.OWNED} ORDER BY id`, [owner]);
    return rows as unknown as PendingRow[];
  }

  /** The owner's queued steps (action below 3) of one stop, newest first, whatever status they name. */
  async pendingStepsOf(owner: string, stopId: number | string): Promise<PendingRow[]> {
    const { rows } = await this.run(
      `SELECT * FROM PendingInformation WHERE idElement = ? AND entity = 'TrackTransport' AND action < 3 AND ${ServicioDB.OWNED} ` +
        'ORDER BY id DESC',
      [stopId, owner],
    );
    return rows as unknown as PendingRow[];
  }

  /**
   * Deletes queue rows in one transaction; resolves how many were there. A row goes only when
   * both its id and its dateInserted match: the table hands a freed highest id to the next row,
   * and a row stored after the read (here or in another run on the same database) must stay.
   */
  async deletePendingRows(rows: readonly PendingRowKey[]): Promise<number> {
    if (rows.length === 0) return 0;
    return this.transaction(async (tx) => {
      let deleted = 0;
      // One statement per few hundred rows: bound parameters stay well under SQLite's limit.
      for (let at = 0; at < rows.length; at += 250) {
        const part = rows.slice(at, at + 250);
        const { rowsAffected } = await tx.run(
          `DELETE FROM PendingInformation WHERE (id, dateInserted) IN (VALUES ${part.map(() => '(?, ?)').join(', ')})`,
          part.flatMap((row) => [row.id, row.dateInserted]),
        );
        deleted += rowsAffected;
      }
      return deleted;
    });
  }

  /** Deletes one queue row, matched as in `deletePendingRows`; true when it was there. */
  async deletePendingRow(row: PendingRowKey): Promise<boolean> {
    const { rowsAffected } = await this.run('DELETE FROM PendingInformation WHERE id = ? AND dateInserted = ?', [row.id, row.dateInserted]);
    return rowsAffected > 0;
  }

  /** Deletes other users' rows stored before `before`; resolves how many went. */
  async deleteOthersPendingRowsBefore(owner: string, before: number): Promise<number> {
    const { rowsAffected } = await this.run(
      `DELETE FROM PendingInformation WHERE NOT ${ServicioDB.OWNED} AND dateInserted < ?`,
      [owner, before],
    );
    return rowsAffected;
  }
}

/**
 * Who owns queue rows stored now: the user name of the login token the requests would carry,
 * or nobody when that token has no access token (after a logout or a refused session).
 */
export function queueOwner(token: { userName?: unknown; access_token?: unknown } | null | undefined): string | null {
  if (!token || !token.access_token || !token.userName) return null;
  return String(token.userName);
}
