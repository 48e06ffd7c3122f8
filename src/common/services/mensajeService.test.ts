/*
 * Covers sending and reading the messages of a transport, and the mark of the last message read.
 * Each test signs a driver in to a fresh app and opens the local database; messages go to a
 * simulated server whose request log is inspected, while the marks live in a local table. The
 * failure cases replace the database's statement runner for chosen SQL only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';

const sim = useSim();

// Undoes the console spy of the last test; the replaced `run` needs no undoing, as it belongs to
// that test's own app.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the sign-in comes first, then the database is opened, since the mark tests
 * read and write it directly afterwards.
 */
async function messages(email = 'driver.fzr@demo.test') {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.servicioDB.init();
  return { app, m: app.c.mensajeService };
}

describe('the message family', () => {
  it('sends a text in the query with no body, and the thread gets it newest first', async () => {
    const { m } = await messages();
    // The spaces, ampersand and tags show that the text is percent-encoded in the URL and comes
    // back unchanged.
    await m.enviarMensaje(9001, 'Running 10 min late & <b>sorry</b>');
    const [sent] = sim.log.to('Message/SendMessage');
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      '/api/V8/Message/SendMessage?transportId=9001&message=Running%2010%20min%20late%20%26%20%3Cb%3Esorry%3C%2Fb%3E',
      null,
    ]);
    const [newest] = await m.obtenerMensajes(9001, 10, 1);
    expect(newest).toMatchObject({ MessageUser: 'driver.fzr@demo.test', MessageText: 'Running 10 min late & <b>sorry</b>' });
  });

  it('reads pages of a thread from page 1, newest first', async () => {
    const { m } = await messages();
    const first = await m.obtenerMensajes(9001, 10, 1);
    const second = await m.obtenerMensajes(9001, 10, 2);
    expect(sim.log.to('Message/GetMessages').map((r) => r.url)).toEqual([
      '/api/V8/Message/GetMessages?idTransport=9001&size=10&page=1',
      '/api/V8/Message/GetMessages?idTransport=9001&size=10&page=2',
    ]);
    // The short second page marks the end of the thread: 10 and 2 make twelve messages in all.
    expect([first.length, second.length]).toEqual([10, 2]);
    const ids = [...first, ...second].map((x) => x.MessageId);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The newest ten hold a message of each kind.
    expect(first.some((x) => x.MessageUser === '')).toBe(true);
    expect(first.some((x) => /<\w+>/.test(x.MessageText))).toBe(true);
    expect(new Set(first.map((x) => x.MessageUser))).toEqual(new Set(['', 'warehouse@demo.test', 'driver.fzr@demo.test']));
    expect(await m.obtenerMensajes(9002, 10, 2)).toEqual([]);
  });

  it('a page reply that is not a list counts as none', async () => {
    // Status 200 makes this a successful reply with an unexpected body, not a failed call.
    sim.faults.add({ operation: 'Message/GetMessages', status: 200, body: { Message: 'odd' } });
    const { m } = await messages();
    await expect(m.obtenerMensajes(9001, 10, 1)).resolves.toEqual([]);
  });
});

describe('the last-read mark', () => {
  it('is absent at first, and a second mark replaces the first', async () => {
    const { m } = await messages();
    await expect(m.getUltimoMensaje(9001)).resolves.toEqual({});
    // Returns the id at once, without a promise; the write is seen by the read awaited below.
    expect(m.setUltimoMensaje(9001, 7)).toBe(7);
    expect(m.setUltimoMensaje(9001, 12)).toBe(12);
    m.setUltimoMensaje(9002, 3);
    // Holds 12 only, with 7 gone, and the mark of 9002 does not disturb it.
    await expect(m.getUltimoMensaje(9001)).resolves.toEqual({ data: [{ MessageId: 12 }] });
    await expect(m.getUltimoMensaje(9002)).resolves.toEqual({ data: [{ MessageId: 3 }] });
  });

  it('a failed read rejects; a failed write is only logged and keeps the earlier mark', async () => {
    const { app, m } = await messages();
    m.setUltimoMensaje(9001, 5);
    await expect(m.getUltimoMensaje(9001)).resolves.toEqual({ data: [{ MessageId: 5 }] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = app.c.servicioDB as unknown as { run: (sql: string, params?: unknown[]) => Promise<unknown> };
    // Bound so that the original still has its `this` when called from the replacements.
    const run = db.run.bind(db);
    db.run = (sql, params) => (sql.startsWith('INSERT OR REPLACE INTO LastMessage') ? Promise.reject(new Error('disk full')) : run(sql, params));
    // The return value is 9 even though nothing was written, so only the read below reveals that 5
    // was kept.
    expect(m.setUltimoMensaje(9001, 9)).toBe(9);
    await expect(m.getUltimoMensaje(9001)).resolves.toEqual({ data: [{ MessageId: 5 }] });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Insert into LastMessage failed'));
    // Wraps the original `run` again, so the write failure set up above no longer applies.
    db.run = (sql) => (sql.startsWith('SELECT MessageId FROM LastMessage') ? Promise.reject(new Error('no table')) : run(sql));
    await expect(m.getUltimoMensaje(9001)).rejects.toEqual(expect.stringContaining('no table'));
  });
});
