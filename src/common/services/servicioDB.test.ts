/*
 * Checks the device database class against SQL engines held in memory, so schema, stored encodings
 * and row rules are tested with real statements. A test usually builds an instance over an
 * injected port, issues calls through its public methods, then reads the rows back to see what was
 * kept. The owner of queue rows comes from a callback, which lets one test switch users on a
 * single open database. Failures are provoked with a broken port or an image store whose saves
 * reject, and the tests tell apart methods that log and go on from those that reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brokenSqlDatabase, loadNodeSqlJs, memorySqlDatabase } from '../../../test/support/devicePorts';
import { createTestApp, useSim } from '../../../test/support/harness';
import { emptyLoginToken } from './credencialesService';
import { createMemorySlots, createSlottedImageStore, type SqlDatabasePort } from '../../platform/sqlDatabase';
import { DB_NAME, type PendingInformation, ServicioDB, decodeJsonColumn, encodeJsonColumn, queueOwner } from './servicioDB';

const DRIVER = 'driver.fzr@demo.test';

/** A database that counts how often it was opened. */
function countingDatabase(port: SqlDatabasePort = memorySqlDatabase()) {
  // The arrow refers to the object it belongs to, so the count read later as port.opens is the
  // live one. The comma expression raises the count first and then hands back the wrapped port's
  // own result.
  const counted = { opens: 0, open: (name: string) => (counted.opens++, port.open(name)) };
  return counted;
}

/**
 * Passing null is not the same as leaving the owner out: null reaches the callback and means
 * nobody is signed in, while undefined takes DRIVER. The default port is evaluated per call, so
 * two tests that rely on it do not share rows. The schema is finished before the instance is
 * returned.
 */
async function openDb(owner: string | null = DRIVER, port: SqlDatabasePort = memorySqlDatabase()) {
  const db = new ServicioDB(port, () => owner);
  await db.init();
  return db;
}

// The spies keep the expected log lines out of the test output, and the console.error one is also
// what the tests of an unopenable database inspect, so it must be in place before a database is
// built.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Action 0 takes part in the repeat check, and for it the json is not compared: two arrivals of
 * one stop count as repeats even if their payloads differ.
 */
const arrival = (stop: number, json: unknown = { activityid: stop, status: 0 }): PendingInformation => ({
  idElement: stop,
  idParent: 0,
  entity: 'TrackTransport',
  action: 0,
  json,
});
/** The entry as a producer that leaves out idParent hands it in. */
const withoutParent = ({ idParent: _idParent, ...entry }: PendingInformation): PendingInformation => entry;
/**
 * Shares the arrival's element id but has action 2, so it is no repeat of that arrival. Being
 * below 3, it also counts as a step in pendingStepsOf.
 */
const departure = (stop: number): PendingInformation => ({ ...arrival(stop), action: 2, json: { activityid: stop, status: 2 } });
/**
 * Action 6 is left out when the newest comparable row is looked up, so a position stored in
 * between does not hide an earlier arrival from the check.
 */
const position = (transport: number): PendingInformation => ({ idElement: transport, idParent: 0, entity: 'TrackTransport', action: 6, json: { idTransport: transport } });
const photo = (transport: number): PendingInformation => ({ idElement: transport, idParent: 0, entity: 'TrackTransport', action: 4, json: { data: 'AAA' } });
/**
 * Action 3 is the case where the encoded json decides as well: the same transport with a different
 * observation gives a second row.
 */
const incident = (transport: number, observation: string): PendingInformation => ({
  idElement: transport,
  idParent: 0,
  entity: 'TrackTransport',
  action: 3,
  json: { TrackTransportId: transport, IncidenceTypeId: 2, Observation: observation },
});

describe('schema', () => {
  it('creates the thirteen tables in order on one open, and UsedPlates only on first use', async () => {
    const port = countingDatabase();
    const db = new ServicioDB(port);
    await db.init();
    // Ordering sqlite_master by rowid gives creation order, which is what the list below pins
    // down. The name filter drops SQLite's own tables, such as the sqlite_sequence it makes for
    // AUTOINCREMENT columns.
    const tables = async () =>
      ((await db.select('name', 'sqlite_master', "type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")).data ?? []).map(
        (row) => row.name,
      );
    expect(await tables()).toEqual([
      'TrackTransport', 'Incidences', 'PendingInformation', 'Message', 'LastMessage', 'LoaderActivities', 'TruckplateDriver',
      'UldPlates', 'AwbPlates', 'HousePlates', 'DataDriver', 'Notifications', 'NotificationsQx',
    ]);
    // The second call must be harmless because the statement says IF NOT EXISTS. Both run on the
    // connection init opened, hence the single open counted below.
    await db.initUsedPlates();
    await db.initUsedPlates();
    expect((await tables()).at(-1)).toBe('UsedPlates');
    expect(port.opens).toBe(1);
  });

  it('gives an older queue table its owner column and keeps the rows it held', async () => {
    // A database image made by the earlier schema, with one queued arrival.
    const SQL = await loadNodeSqlJs();
    const old = new SQL.Database();
    old.run(
      'CREATE TABLE PendingInformation (id INTEGER NOT NULL PRIMARY KEY, idElement INT NOT NULL, idParent INT, ' +
        'entity TEXT NOT NULL, action INT, json TEXT NOT NULL, dateInserted NUMBER NOT NULL)',
    );
    old.run('INSERT INTO PendingInformation (idElement, idParent, entity, action, json, dateInserted) values (?, ?, ?, ?, ?, ?)', [
      77, 0, 'TrackTransport', 0, encodeJsonColumn({ activityid: 77, status: 0 }), 1700000000000,
    ]);
    // The same image store is handed to both later opens, so the second one starts from what the
    // first one saved, not from the old image.
    const images = createSlottedImageStore(createMemorySlots());
    await images.save(DB_NAME, old.export());

    const db = await openDb(DRIVER, memorySqlDatabase(images));
    // A column added without a default reads as null in the rows already there. Those rows count
    // as nobody's, and the owner rule includes them for whoever asks, which is why pendingRowsFor
    // finds the row for DRIVER.
    expect(await db.select('id, userName', 'PendingInformation', '')).toEqual({ data: [{ id: 1, userName: null }] });
    const [row] = await db.pendingRowsFor(DRIVER);
    expect(row).toMatchObject({ idElement: 77, action: 0, dateInserted: 1700000000000, userName: null });
    expect(decodeJsonColumn(row.json)).toEqual({ activityid: 77, status: 0 });

    // Opening again finds the column there and adds nothing.
    const reopened = await openDb(DRIVER, memorySqlDatabase(images));
    expect((await reopened.pendingRowsFor(DRIVER)).map((r) => r.id)).toEqual([row.id]);
  });

  it('lets a queue write issued while the schema is still being made wait for it, owner column included', async () => {
    // Image saves that take a while, as IndexedDB's do, keep the schema's transaction open longer.
    const slots = createMemorySlots();
    const slowSlots = { get: slots.get, put: (key: string, value: unknown) => new Promise<void>((resolve) => setImmediate(() => resolve(slots.put(key, value)))) };
    const db = new ServicioDB(memorySqlDatabase(createSlottedImageStore(slowSlots)), () => DRIVER);
    // Deliberately not awaited: the save has to be issued while the schema transaction is still
    // running.
    const opening = db.init();
    // isOpen turns true as soon as the connection is assigned, which is before the tables exist.
    // Waiting with setImmediate gives the event loop a turn; a loop without a pause would block
    // the opening itself.
    while (!db.isOpen()) await new Promise((resolve) => setImmediate(resolve));
    // The insert names the owner column, so it would fail on a schema without it. It succeeds
    // because the schema transaction was queued on the connection first.
    await expect(db.savePendingInformation(arrival(1))).resolves.toBe('stored');
    await opening;
    expect((await db.pendingRowsFor(DRIVER)).map((row) => row.userName)).toEqual([DRIVER]);
  });
});

describe('generic statements', () => {
  it('select answers {} with no match and {data: rows} with matches; delete resolves once done', async () => {
    const db = await openDb();
    expect(await db.select('*', 'LastMessage', 'idTransport = ?', [5])).toEqual({});
    await db.insert('LastMessage', 'MessageId, idTransport', '?, ?', [900, 5]);
    await db.insert('LastMessage', 'MessageId, idTransport', '?, ?', [901, 5]);
    // idTransport is the primary key of LastMessage and the insert is INSERT OR REPLACE, so
    // message 901 takes the place of 900 for transport 5 instead of adding a row.
    expect(await db.select('MessageId', 'LastMessage', 'idTransport = ?', [5])).toEqual({ data: [{ MessageId: 901 }] });
    await db.delete('LastMessage', 'idTransport = ?', [5]);
    expect(await db.select('*', 'LastMessage', '')).toEqual({});
  });

  it('rejects a failed select or delete with the error as JSON text', async () => {
    const db = await openDb();
    // The rejection is turned into a value so its type can be checked: select throws a JSON
    // string, not an Error, and callers have to parse it to get at the message.
    const failure = await db.select('*', 'NoSuchTable', '').catch((e: unknown) => e);
    expect(typeof failure).toBe('string');
    expect(JSON.parse(failure as string).message).toMatch(/no such table/);
    await expect(db.delete('NoSuchTable', '')).rejects.toMatch(/no such table/);
  });

  it.each([
    ['a table name with SQL in it', 'LastMessage; DROP TABLE Message', 'MessageId', '?'],
    ['a column list with SQL in it', 'LastMessage', 'MessageId) SELECT 1; --', '?'],
    ['placeholders holding a value', 'LastMessage', 'MessageId, idTransport', "1, '2'"],
  ])('insert refuses %s and stores nothing', async (_what, table, columns, placeholders) => {
    const db = await openDb();
    // insert catches its own refusal and only logs it, so this await resolves in all three cases.
    // The result therefore has to be read from the database: no row in LastMessage, and the
    // Message table still present.
    await db.insert(table, columns, placeholders, [1, 2]);
    expect(await db.select('*', 'LastMessage', '')).toEqual({});
    expect((await db.select('name', 'sqlite_master', "name = 'Message'")).data).toHaveLength(1);
  });
});

/**
 * The first four hold characters above U+00FF, for which btoa throws when given the text directly.
 * They survive only because the JSON is turned into UTF-8 bytes before base64. The last one mixes
 * both kinds of quote with SQL words.
 */
const TEXTS = [
  ['Cyrillic', 'Грузовик прибыл на склад'],
  ['Korean', '화물차가 창고에 도착했습니다'],
  ['Polish', 'Łódź, żółć, gęś, ćma, źdźbło'],
  ['Arabic and Turkish', 'وصلت الشاحنة — Kuşadası şoförü'],
  ['quotes and SQL', `O'Brien said "DROP TABLE x; --"`],
] as const;

describe('JSON columns', () => {
  it.each(TEXTS)('a transport, a queued event and a notification holding %s come back unchanged', async (_label, text) => {
    const db = await openDb();
    const transport = { Id: 31, Observation: text, TrackActivities: [{ Id: 1, WarehouseName: text }] };
    await db.setActive(transport);
    expect(await db.getActiveTransport()).toEqual(transport);

    await db.savePendingInformation(incident(31, text));
    const [queued] = await db.pendingRowsFor(DRIVER);
    expect(decodeJsonColumn(queued.json)).toEqual(incident(31, text).json);

    const payload = { MessageDate: '2024-05-06T10:20:30.123Z', MessageText: text };
    await db.insertNotification(payload);
    const { data } = await db.getNotifications();
    expect(decodeJsonColumn(data[0].notification)).toEqual(payload);
    // The column is standard base64 of the UTF-8 JSON text.
    expect(data[0].notification).toBe(Buffer.from(JSON.stringify(payload), 'utf8').toString('base64'));
  });

  it('keeps the loader list as plain JSON text', async () => {
    const db = await openDb();
    const list = { ActivityList: [{ Id: 1, Name: 'Łódź' }] };
    await db.insertOrUpdateTrackActivitiesLoader({ idElement: 29, entity: 'Loader', jsonTransportActivities: list, filters: { today: true } });
    // Same entity and idElement as the call before, so the existing row is updated, filters
    // included, and the count below stays at 1. Objects are stored through JSON.stringify without
    // base64, unlike the transport and queue columns.
    await db.insertOrUpdateTrackActivitiesLoader({ idElement: 29, entity: 'Loader', jsonTransportActivities: { ActivityList: [] }, filters: {} });
    const row = await db.getTransportActivitiesLoader();
    expect(row).toMatchObject({ idElement: 29, entity: 'Loader', jsonTransportActivities: '{"ActivityList":[]}', filters: '{}' });
    expect((await db.select('COUNT(*) AS n', 'LoaderActivities', '')).data).toEqual([{ n: 1 }]);
    await db.clearLoaderActivities();
    expect(await db.getTransportActivitiesLoader()).toEqual({});
  });
});

describe('active transport', () => {
  it('two overlapping setActive calls leave one row, the later transport', async () => {
    const db = await openDb();
    // TrackTransport has no primary key, so INSERT OR REPLACE alone would pile up rows. Delete and
    // insert share one transaction, and transactions run in the order issued, which leaves
    // transport 3 as the only row.
    await Promise.all([db.setActive({ Id: 1 }), db.setActive({ Id: 2 }), db.setActive({ Id: 3 })]);
    expect((await db.select('COUNT(*) AS n', 'TrackTransport', '')).data).toEqual([{ n: 1 }]);
    expect(await db.getActiveTransport()).toEqual({ Id: 3 });
  });

  it('setActive with no transport empties the table, and the cache then reads {}', async () => {
    const db = await openDb();
    await db.setActive({ Id: 1 });
    await db.setActive(undefined);
    expect(await db.getActiveTransport()).toEqual({});
  });

  it('reads nothing when the cached json does not decode', async () => {
    const db = await openDb();
    // Written through the generic insert to get past the encoder. atob skips the spaces and
    // accepts the fifteen characters left, but the first byte comes out as 0x9E, which cannot
    // start a UTF-8 sequence, so the strict decoder throws. The reader then gives undefined, as
    // distinct from {} for an empty table.
    await db.insert('TrackTransport', 'idElement, idParent, entity, idState, json, dateInserted', '?, ?, ?, ?, ?, ?', [
      1, 0, 'TrackTransport', 0, 'not base64 of json', 0,
    ]);
    expect(await db.getActiveTransport()).toBeUndefined();
  });
});

describe('notifications', () => {
  const at = (iso: string, text = 'hello') => ({ MessageDate: iso, MessageText: text });

  it('lists rows by id, highest first, and {data: []} when there are none', async () => {
    const db = await openDb();
    expect(await db.getNotificationsQx()).toEqual({ data: [] });
    // The id is the date in milliseconds divided by 100, so a date of 900 gives id 9. Inserting 5,
    // 9, 7 shows that the list follows the id and not the order of insertion.
    for (const id of [5, 9, 7]) await db.insertNotificationQx({ MessageDate: id * 100 });
    expect((await db.getNotificationsQx()).data.map((row) => row.id)).toEqual([9, 7, 5]);
  });

  it('eleven notifications and the push rule keep the ten newest', async () => {
    const db = await openDb();
    for (let i = 1; i <= 11; i++) {
      await db.insertNotification({ MessageDate: i * 1000 });
      // insertNotification sets no limit itself; the caller counts and trims, as this loop does.
      // Dates 1000 to 11000 give ids 10 to 110. Only the eleventh insert brings the count to 11,
      // so one row goes, the lowest id, 10.
      const count = (await db.countNotifications()).rows[0].numero as number;
      if (count > 10) await db.deleteLastNotifications(count - 10);
    }
    expect((await db.getNotifications()).data.map((row) => row.id)).toEqual([110, 100, 90, 80, 70, 60, 50, 40, 30, 20]);
  });

  it('keeps two different notifications less than 100 ms apart: the later takes the next free id', async () => {
    const db = await openDb();
    const first = at('2024-05-06T10:20:30.010Z', 'first');
    const second = at('2024-05-06T10:20:30.090Z', 'second');
    const third = at('2024-05-06T10:20:30.050Z', 'third');
    // All three dates fall in the same tenth of a second and so start from this one id. The second
    // finds it taken and gets id + 1; the third walks past both and gets id + 2, although its time
    // lies between theirs. Within such a run the list shows the order of storing, not of dates.
    const id = Math.trunc(Date.parse(first.MessageDate) / 100);
    await expect(db.insertNotification(first)).resolves.toBe(true);
    await expect(db.insertNotification(second)).resolves.toBe(true);
    await expect(db.insertNotification(third)).resolves.toBe(true);
    const rows = (await db.getNotifications()).data;
    expect(rows.map((row) => [row.id, decodeJsonColumn<{ MessageText: string }>(row.notification).MessageText])).toEqual([
      [id + 2, 'third'],
      [id + 1, 'second'],
      [id, 'first'],
    ]);
  });

  it.each([
    ['the first', 0],
    ['one that moved up to the next free id', 1],
  ])('refuses the very same payload again (%s), so it is shown once', async (_which, index) => {
    const db = await openDb();
    const payloads = [at('2024-05-06T10:20:30.010Z', 'first'), at('2024-05-06T10:20:30.090Z', 'second')];
    for (const payload of payloads) await db.insertNotification(payload);
    // For index 1 the walk passes the first message, whose text differs, and stops at id + 1,
    // where it meets the same message. The plain INSERT then hits the primary key, which is the
    // UNIQUE failure expected below.
    const refusal = await db.insertNotification(payloads[index]).catch((e: unknown) => e);
    expect(JSON.parse(refusal as string).message).toMatch(/UNIQUE/);
    expect((await db.getNotifications()).data).toHaveLength(2);
  });

  // null and true need an explicit refusal because Date would accept them: they convert to 0 and 1
  // ms, and both would end up as id 0. The text 'not a date' is caught later, when its time turns
  // out not to be finite.
  it.each([[undefined], [null], [''], ['not a date'], [true]])('refuses a MessageDate of %j', async (date) => {
    const db = await openDb();
    await expect(db.insertNotification({ MessageDate: date })).rejects.toMatch(/MessageDate/);
    expect((await db.getNotifications()).data).toEqual([]);
  });
});

describe('truck plate bound to the device', () => {
  it('an update changes only the plate and keeps the carrier it was bound with', async () => {
    const db = await openDb();
    expect(await db.getTruckplateDriver()).toBeUndefined();
    await db.insertOrUpdateTruckplateDriver({ truckPlate: '1234FZR', carrierId: 501, carrierName: 'Carla Trans' });
    // A row exists by now, so only its plate is written and carrier 777 is ignored. To bind
    // another carrier the row has to be cleared first.
    await db.insertOrUpdateTruckplateDriver({ truckPlate: '9999XYZ', carrierId: 777, carrierName: 'Other' });
    expect(await db.getTruckplateDriver()).toEqual({ id: 1, truckplate: '9999XYZ', carrierId: 501, carrierName: 'Carla Trans', telf: null });
    // A null plate still updates the row instead of removing it, so the carrier outlives the
    // plate.
    await db.insertOrUpdateTruckplateDriver({ truckPlate: null });
    expect(await db.getTruckplateDriver()).toMatchObject({ id: 1, truckplate: null, carrierId: 501 });
    await db.clearPlateDriver();
    expect(await db.getTruckplateDriver()).toBeUndefined();
  });
});

describe('plates and codes typed before', () => {
  it('lists the newest three ULD codes and stores a ULD code once, AWB codes every time', async () => {
    const db = await openDb();
    expect(await db.getUldData('ana')).toEqual([]);
    // The second A is dropped although it is older than the three newest codes, because the check
    // looks at all of the user's rows. Had it been stored, the list would start with A instead of
    // D. A list that is not empty begins with an empty object before the codes.
    for (const code of ['A', 'B', 'C', 'D', 'A']) await db.setUldData('ana', code);
    await db.setUldData('ben', 'Z');
    expect(await db.getUldData('ana')).toEqual([{}, 'D', 'C', 'B']);
    for (const code of ['X1', 'X1']) await db.setAwbData('ana', code);
    expect(await db.getAwbData('ana')).toEqual([{}, 'X1', 'X1']);
    await db.setHouseData('ana', "H'1");
    expect(await db.getHouseData('ana')).toEqual([{}, "H'1"]);
  });

  it('replaces the user\'s used plate', async () => {
    const db = await openDb();
    // init does not create this table. Without this call the read below would fail, be logged and
    // give undefined instead of an empty list.
    await db.initUsedPlates();
    expect(await db.getUsedPlates('ana')).toEqual([]);
    await db.setUsedPlates('ana', 'OLD1');
    await db.setUsedPlates('ana', 'NEW2');
    await db.setUsedPlates('ben', 'BEN3');
    expect(await db.getUsedPlates('ana')).toEqual([{}, 'NEW2']);
  });

  it('refuses a repeat check on a column that is not a code column', async () => {
    const db = await openDb();
    await db.setAwbData('ana', 'X1');
    expect(await db.chechDataRepetead('AwbPlates', 'ana', 'awbPlate', 'X1')).toBe(true);
    // The column must equal the table's code column before it is placed in the statement. Inserted
    // as it stands, its OR 1 = 1 would match a row even for the value 'none', and the answer would
    // be true.
    expect(await db.chechDataRepetead('AwbPlates', 'ana', "awbPlate = awbPlate OR 1 = 1 OR ''", 'none')).toBe(false);
  });

  it('keeps driver data rows per user', async () => {
    const db = await openDb();
    expect(await db.getDataDriver('ana@x.test')).toEqual({ data: [] });
    await db.setDataDriver('ana@x.test', '1234ABC', 'R1234');
    expect(await db.getDataDriver('ana@x.test')).toEqual({ data: [{ id: 1, user: 'ana@x.test', truckPlate: '1234ABC', trailerPlate: 'R1234' }] });
  });
});

describe('storing queue entries', () => {
  const actionsOf = async (db: ServicioDB, owner = DRIVER) => (await db.pendingRowsFor(owner)).map((row) => [row.action, row.idElement]);

  // A new entry is compared with the newest comparable row only, not with the whole queue. After
  // arrival and departure the newest is action 2, so another arrival is stored; after arrival and
  // position the newest comparable is still the arrival, so it is dropped. A missing parent is
  // compared as 0, the value it is stored with.
  it.each([
    ['the same arrival twice keeps one row', [arrival(1), arrival(1)], ['stored', 'repeat'], [[0, 1]]],
    ['arrival, position, arrival keeps one arrival', [arrival(1), position(9), arrival(1)], ['stored', 'stored', 'repeat'], [[0, 1], [6, 9]]],
    ['arrival, departure, arrival keeps three rows', [arrival(1), departure(1), arrival(1)], ['stored', 'stored', 'stored'], [[0, 1], [2, 1], [0, 1]]],
    ['an arrival given its stop id as text is the same stop', [arrival(1), { ...arrival(1), idElement: '1' }], ['stored', 'repeat'], [[0, 1]]],
    ['a photo is never a repeat', [photo(9), photo(9)], ['stored', 'stored'], [[4, 9], [4, 9]]],
    ['a position is never a repeat', [position(9), position(9)], ['stored', 'stored'], [[6, 9], [6, 9]]],
    ['the same incident again is a repeat', [incident(9, 'flat tyre'), incident(9, 'flat tyre')], ['stored', 'repeat'], [[3, 9]]],
    ['another incident of the transport is kept', [incident(9, 'flat tyre'), incident(9, 'jam')], ['stored', 'stored'], [[3, 9], [3, 9]]],
    ['the same arrival handed in without a parent twice keeps one row', [withoutParent(arrival(1)), withoutParent(arrival(1))], ['stored', 'repeat'], [[0, 1]]],
    ['an arrival without a parent repeats one stored with parent 0', [arrival(1), withoutParent(arrival(1))], ['stored', 'repeat'], [[0, 1]]],
  ])('%s', async (_case, entries, outcomes, rows) => {
    const db = await openDb();
    const results = [];
    for (const entry of entries) results.push(await db.savePendingInformation(entry));
    expect(results).toEqual(outcomes);
    expect(await actionsOf(db)).toEqual(rows);
  });

  it('two quick taps of the same arrival store it once', async () => {
    const db = await openDb();
    const results = await Promise.all([db.savePendingInformation(arrival(1)), db.savePendingInformation(arrival(1))]);
    // Sorted so that the test does not depend on which tap won. One result of each kind is
    // possible because check and insert share a transaction, so the second call sees the row of
    // the first.
    expect(results.sort()).toEqual(['repeat', 'stored']);
    expect(await actionsOf(db)).toEqual([[0, 1]]);
  });

  it('stores the row with its owner, the time and the encoded json', async () => {
    // Only Date is faked; timers such as setImmediate stay real, so asynchronous work in the
    // database can still finish. The finally block matters because restoring mocks does not bring
    // back the real clock.
    vi.useFakeTimers({ now: 1717000000000, toFake: ['Date'] });
    try {
      const db = await openDb();
      await db.savePendingInformation(arrival(1));
      const [row] = await db.pendingRowsFor(DRIVER);
      expect(row).toMatchObject({ idElement: 1, idParent: 0, entity: 'TrackTransport', action: 0, dateInserted: 1717000000000, userName: DRIVER });
      expect(decodeJsonColumn(row.json)).toEqual({ activityid: 1, status: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('checks repeats against the current user\'s rows only', async () => {
    const port = memorySqlDatabase();
    // The callback is asked at each save, so changing this variable acts like a change of user on
    // the same open database.
    let owner = 'other.driver@demo.test';
    const db = new ServicioDB(port, () => owner);
    await db.init();
    await db.savePendingInformation(arrival(1));
    owner = DRIVER;
    await expect(db.savePendingInformation(arrival(1))).resolves.toBe('stored');
    expect(await actionsOf(db, DRIVER)).toEqual([[0, 1]]);
    expect(await actionsOf(db, 'other.driver@demo.test')).toEqual([[0, 1]]);
  });

  it.each([[null], [undefined], [''], [Number.NaN]])('refuses an entry whose idElement is %s and writes nothing', async (idElement) => {
    const db = await openDb();
    await expect(db.savePendingInformation({ ...position(1), idElement })).rejects.toThrow('idElement');
    expect(await db.pendingRowsFor(DRIVER)).toEqual([]);
  });

  it('refuses an entry when nobody is signed in to own it', async () => {
    const db = await openDb(null);
    await expect(db.savePendingInformation(arrival(1))).rejects.toThrow('signed-in');
  });

  it('rejects, and keeps nothing, when the row cannot be made durable', async () => {
    const images = createSlottedImageStore(createMemorySlots());
    let failSaves = false;
    const db = await openDb(DRIVER, memorySqlDatabase({ load: images.load, save: (n, i) => (failSaves ? Promise.reject(new Error('QuotaExceededError')) : images.save(n, i)) }));
    // Switched on only after openDb, so the schema's own save goes through and the failure hits
    // the queue row alone. The entry must then be absent from the open connection too, or the
    // caller would be told it failed while a replay still sent it.
    failSaves = true;
    await expect(db.savePendingInformation(arrival(1))).rejects.toThrow('QuotaExceededError');
    failSaves = false;
    expect(await db.pendingRowsFor(DRIVER)).toEqual([]);
  });
});

describe('queue rows for the replay', () => {
  it('lists the owner\'s rows and rows without an owner in id order, finds a stop\'s steps newest first and deletes by id and time', async () => {
    let owner = DRIVER;
    const db = new ServicioDB(memorySqlDatabase(), () => owner);
    await db.init();
    // Leaves the owner column out, which makes a row like those stored before rows had owners.
    await db.insert('PendingInformation', 'idElement, idParent, entity, action, json, dateInserted', '?, ?, ?, ?, ?, ?', [
      5, 0, 'TrackTransport', 0, encodeJsonColumn({}), 1,
    ]);
    await db.savePendingInformation(arrival(7));
    owner = 'other.driver@demo.test';
    await db.savePendingInformation(arrival(8));
    owner = DRIVER;
    await db.savePendingInformation(departure(7));
    await db.savePendingInformation(position(3));

    const rows = await db.pendingRowsFor(DRIVER);
    expect(rows.map((row) => [row.idElement, row.action, row.userName])).toEqual([
      [5, 0, null],
      [7, 0, DRIVER],
      [7, 2, DRIVER],
      [3, 6, DRIVER],
    ]);
    expect((await db.pendingStepsOf(DRIVER, 7)).map((row) => row.action)).toEqual([2, 0]);
    expect(await db.pendingStepsOf(DRIVER, 8)).toEqual([]);
    // The id is right but the time is off by one millisecond, so nothing is deleted: both must
    // match.
    expect(await db.deletePendingRow({ id: rows[1].id, dateInserted: rows[1].dateInserted + 1 })).toBe(false);
    expect(await db.deletePendingRow(rows[1])).toBe(true);
    expect(await db.deletePendingRow(rows[1])).toBe(false);
    // The comparison is strictly less than, so the extra millisecond includes a row stored just
    // now. Only the other driver's arrival at stop 8 goes; the row without an owner is not treated
    // as someone else's.
    expect(await db.deleteOthersPendingRowsBefore(DRIVER, Date.now() + 1)).toBe(1);
    expect(await db.pendingRowsFor('other.driver@demo.test')).toHaveLength(1); // only the unowned row is left for others
  });
});

describe('deleting sent rows', () => {
  it('leaves a row stored after the read that was given the freed highest id', async () => {
    vi.useFakeTimers({ now: 1717000000000, toFake: ['Date'] });
    try {
      const db = await openDb();
      await db.savePendingInformation(arrival(1));
      await db.savePendingInformation(departure(1));
      const read = await db.pendingRowsFor(DRIVER);
      // Another run sends and deletes the newest row; a new event then takes its id.
      expect(await db.deletePendingRow(read[1])).toBe(true);
      // The clock has to move here. With it standing still the new row would carry the same id and
      // the same dateInserted as the deleted one, and the late deletion would take it.
      vi.setSystemTime(1717000000500);
      await db.savePendingInformation(arrival(2));
      const [, reused] = await db.pendingRowsFor(DRIVER);
      // The queue's id is an INTEGER PRIMARY KEY without AUTOINCREMENT, so SQLite gives out the
      // highest present id plus one: with row 2 gone and row 1 left, that is 2 again.
      expect(reused.id).toBe(read[1].id);

      // The late deletion of what was read names the old row, not the new one.
      expect(await db.deletePendingRows(read)).toBe(1);
      expect((await db.pendingRowsFor(DRIVER)).map((row) => [row.action, row.idElement])).toEqual([[0, 2]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a database that cannot be opened', () => {
  it('logs a clear message, rejects init, and then refuses to store rather than pretend', async () => {
    const db = new ServicioDB(brokenSqlDatabase('disk I/O error'), () => DRIVER);
    await expect(db.init()).rejects.toThrow('disk I/O error');
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/pelmora\.db could not be opened.*disk I\/O error/));
    expect(db.isOpen()).toBe(false);
    // The ways of failing differ by method. Saving a queue entry rejects with an Error, select and
    // insertNotification reject with JSON text, hence toMatch, and getActiveTransport logs and
    // gives undefined, so its callers cannot rely on a rejection.
    await expect(db.savePendingInformation(arrival(1))).rejects.toThrow('not open');
    await expect(db.select('*', 'PendingInformation', '')).rejects.toMatch(/not open/);
    await expect(db.insertNotification({ MessageDate: 1000 })).rejects.toMatch(/not open/);
    expect(await db.getActiveTransport()).toBeUndefined();
  });
});

describe('a database that cannot be opened, in the running application', () => {
  useSim();

  it('lets the ready step finish, so the login screen still works, with the database closed', async () => {
    const app = await createTestApp();
    (app.ports as { sqlDatabase: unknown }).sqlDatabase = brokenSqlDatabase('file is not a database');
    await expect(app.c.pelmoraApp.readyStep()).resolves.toBeUndefined();
    expect(app.c.servicioDB.isOpen()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/pelmora\.db could not be opened.*file is not a database/));
    // The owner check comes before the database is touched. Without a signed-in user the save
    // would be refused for that reason, and the closed database would go untested.
    await app.c.credencialesService.setLoginToken({ ...emptyLoginToken(), userName: DRIVER, access_token: 'tok', token_type: 'bearer' });
    await expect(app.c.servicioDB.savePendingInformation(arrival(1))).rejects.toThrow('not open');
  });
});

describe('queue owner', () => {
  // A user name alone does not make an owner: the token must carry an access token too, so entries
  // handed in after a logout are refused instead of being stored under the previous name.
  it.each([
    [{ userName: DRIVER, access_token: 'tok' }, DRIVER],
    [{ userName: '', access_token: '', token_type: '' }, null],
    [{ userName: DRIVER, access_token: '' }, null],
    [null, null],
  ])('%j is owned by %j', (token, owner) => {
    expect(queueOwner(token)).toBe(owner);
  });
});
