/*
 * Covers two layers: an image store that keeps a database's bytes in two alternating slots plus a
 * pointer, and a sql.js connection that saves its image through such a store. The first is watched
 * through the order of its puts and the raw slot contents, under the database name followed by
 * '#a', '#b' or '#current'. The second is tested by delaying or refusing saves, and by issuing
 * statements without waiting for the earlier ones.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { memorySqlDatabase } from '../../test/support/devicePorts';
import {
  type DatabaseImageStore,
  type ImageSlots,
  createIndexedDbSlots,
  createMemorySlots,
  createSlottedImageStore,
} from './sqlDatabase';

const bytes = (...values: number[]) => new Uint8Array(values);

/** Memory slots whose puts fail for the keys a test names. */
function failingSlots(failOn: (key: string) => boolean): ImageSlots & { data: Map<string, unknown>; puts: string[] } {
  const inner = createMemorySlots();
  const puts: string[] = [];
  return {
    data: inner.data,
    puts,
    get: inner.get,
    async put(key, value) {
      // Recorded before the failure check, so `puts` lists refused attempts too, while the inner
      // map stays unchanged by them.
      puts.push(key);
      if (failOn(key)) throw new Error('QuotaExceededError');
      await inner.put(key, value);
    },
  };
}

describe('database image store', () => {
  it('writes the new image into the free slot before it moves the pointer, and keeps the old slot', async () => {
    const slots = failingSlots(() => false);
    const store = createSlottedImageStore(slots);
    await store.save('pelmora.db', bytes(1));
    await store.save('pelmora.db', bytes(2));
    await store.save('pelmora.db', bytes(3));
    // Image 1 goes to '#a', image 2 to '#b' and image 3 to '#a' again, each followed by the
    // pointer. The slot being written is never the one the pointer names at that moment.
    expect(slots.puts).toEqual([
      'pelmora.db#a', 'pelmora.db#current',
      'pelmora.db#b', 'pelmora.db#current',
      'pelmora.db#a', 'pelmora.db#current',
    ]);
    expect(await store.load('pelmora.db')).toEqual(bytes(3));
    // The previous image is still there, untouched.
    expect(slots.data.get('pelmora.db#b')).toEqual(bytes(2));
  });

  it.each([
    ['writing the new image', (key: string) => key === 'pelmora.db#b'],
    ['moving the pointer', (key: string) => key === 'pelmora.db#current'],
  ])('a failure %s leaves the old image readable', async (_step, failOn) => {
    // The first save must succeed, so that '#a' holds 1, 1 and the pointer names it. The second
    // then breaks either at '#b' or at the pointer after '#b' was written; in both cases the
    // pointer still leads to '#a'.
    let failing = false;
    const slots = failingSlots((key) => failing && failOn(key));
    const store = createSlottedImageStore(slots);
    await store.save('pelmora.db', bytes(1, 1));
    failing = true;
    await expect(store.save('pelmora.db', bytes(2, 2))).rejects.toThrow('QuotaExceededError');
    expect(await store.load('pelmora.db')).toEqual(bytes(1, 1));
  });

  it('loads nothing for a database never saved', async () => {
    expect(await createSlottedImageStore(createMemorySlots()).load('pelmora.db')).toBeNull();
  });

  it('keeps the image in IndexedDB across store objects (a reload)', async () => {
    const factory = new IDBFactory();
    await createSlottedImageStore(createIndexedDbSlots(factory)).save('pelmora.db', bytes(7, 8, 9));
    await createSlottedImageStore(createIndexedDbSlots(factory)).save('pelmora.db', bytes(10, 11));
    const reloaded = createSlottedImageStore(createIndexedDbSlots(factory));
    expect(await reloaded.load('pelmora.db')).toEqual(bytes(10, 11));
    // The second save came from a new store object and still left '#a' alone, so the choice of
    // slot rests on the stored pointer and not on memory.
    expect(await createIndexedDbSlots(factory).get('pelmora.db#a')).toEqual(bytes(7, 8, 9));
  });
});

/** An image store whose saves wait until the test lets them through (or fail). */
function gatedImageStore() {
  const inner = createSlottedImageStore(createMemorySlots());
  const waiting: Array<{ release: () => void; fail: (e: Error) => void }> = [];
  const store: DatabaseImageStore & { waiting: typeof waiting } = {
    waiting,
    load: inner.load,
    // The save stays pending until the test settles it: release performs the real save and passes
    // on its outcome, fail rejects without writing anything.
    save: (name, image) =>
      new Promise<void>((resolve, reject) => {
        waiting.push({
          release: () => inner.save(name, image).then(resolve, reject),
          fail: reject,
        });
      }),
  };
  return store;
}

const flush = async () => {
  // Ten turns of the microtask queue let a write get as far as its save; timers do not run in
  // between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('sql.js connection', () => {
  it('resolves a write only after its image is saved', async () => {
    const images = gatedImageStore();
    const db = await memorySqlDatabase(images).open('pelmora.db');
    let done = false;
    // Awaiting this here would hang the test, since the write cannot settle before the gate is
    // released.
    const write = db.run('CREATE TABLE t (v TEXT)').then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    expect(images.waiting).toHaveLength(1);
    images.waiting[0].release();
    await write;
    expect(done).toBe(true);
  });

  it('a write whose image cannot be saved rejects and is not kept in memory either', async () => {
    const images = createSlottedImageStore(createMemorySlots());
    let failSaves = false;
    const db = await memorySqlDatabase({
      load: images.load,
      save: (name, image) => (failSaves ? Promise.reject(new Error('QuotaExceededError')) : images.save(name, image)),
    }).open('pelmora.db');
    await db.run('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t (v) values (?)', ['kept']);
    failSaves = true;
    await expect(db.run('INSERT INTO t (v) values (?)', ['lost'])).rejects.toThrow('QuotaExceededError');
    // Saves are still refused at this point, so the read must work without one. It uses the same
    // connection, which shows that the insert was undone in memory and is not just absent from the
    // saved image.
    expect((await db.run('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
  });

  it('runs statements in the order they were issued, a transaction included', async () => {
    const db = await memorySqlDatabase().open('pelmora.db');
    await db.run('CREATE TABLE t (v TEXT)');
    // All three are issued before any is awaited, so keeping their order is up to the connection.
    const order = [
      db.run('INSERT INTO t (v) values (?)', ['1']),
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) values (?)', ['2']);
        // Waiting for a timer in mid-transaction gives the insert of '4', already issued by then,
        // the chance to slip in between '2' and '3' if the connection did not hold it back.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await tx.run('INSERT INTO t (v) values (?)', ['3']);
      }),
      db.run('INSERT INTO t (v) values (?)', ['4']),
    ];
    await Promise.all(order);
    expect((await db.run('SELECT v FROM t ORDER BY rowid')).rows.map((r) => r.v)).toEqual(['1', '2', '3', '4']);
  });

  it('rolls a transaction back when its work throws, and the next statement still runs', async () => {
    const db = await memorySqlDatabase().open('pelmora.db');
    await db.run('CREATE TABLE t (v TEXT NOT NULL)');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) values (?)', ['half']);
        // The null breaks the NOT NULL rule after 'half' went in, so the rollback has a row to
        // undo.
        await tx.run('INSERT INTO t (v) values (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    // Succeeds only if the failed transaction no longer blocks the connection.
    await db.run('INSERT INTO t (v) values (?)', ['after']);
    expect((await db.run('SELECT v FROM t')).rows).toEqual([{ v: 'after' }]);
  });

  it('reopens from the saved image with what was written', async () => {
    const port = memorySqlDatabase();
    const first = await port.open('pelmora.db');
    await first.run('CREATE TABLE t (v TEXT)');
    // The text is bound as a parameter, so its quotes and DROP TABLE are stored as characters and
    // not run as SQL.
    const { insertId } = await first.run('INSERT INTO t (v) values (?)', ["it's \"quoted\" ; DROP TABLE t"]);
    // The first connection is not closed, so the row must already be in the saved image when its
    // write resolves.
    const again = await port.open('pelmora.db');
    expect(insertId).toBe(1);
    expect((await again.run('SELECT v FROM t')).rows).toEqual([{ v: "it's \"quoted\" ; DROP TABLE t" }]);
  });
});
