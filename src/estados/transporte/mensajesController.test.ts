/*
 * Exercises the message thread of a transport against a simulated server: loading its pages,
 * marking what is new, showing each writer and sending. Two helpers sign a user in and open the
 * thread as one visit, each visit with its own controller. Tests then compare the screen's fields
 * with the log of requests, whose order matters when sending. Messages and eCMRs are read from, or
 * changed in, the simulated world directly, to stage what other people did in the meantime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { messageWorld } from '../../../sim/handlers/message';
import { transportWorld } from '../../../sim/transportWorld';
import { MENSAJES, MensajesController } from './mensajesController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const FZR = 'driver.fzr@demo.test';

async function signedIn(email = FZR, usuario = email): Promise<TestApp> {
  // The mail address serves as user name too unless another is given. It has to match the writer
  // of a message for that message to count as the user's own.
  const app = await createTestApp();
  await signInAs(app, email);
  // The cast to never switches off type checking for this object, so a change to the credentials'
  // type will not be reported here.
  await app.c.credencialesService.setCredenciales({ usuario, password: 'demo', userTruck: '', modoAuth: 0 } as never);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  await app.c.servicioDB.init();
  return app;
}

/** One visit of the thread, as the trip opens it. */
async function visit(app: TestApp, params: Record<string, unknown> = { idTransporte: 9001, loaderId: 29 }): Promise<MensajesController> {
  // The state is entered before the controller starts, so that the thread's parameters are in
  // place. A new controller on each visit means that whatever a later visit knows of an earlier
  // one was kept outside the screen.
  await app.c.stateHelper.go(MENSAJES, params);
  const screen = new MensajesController(app.c);
  await screen.start();
  await app.settle();
  return screen;
}

/**
 * Turns the query pairs of each page request into an object, in the order sent. Values are texts,
 * hence '10' and not 10 in the expectations.
 */
const pages = () => sim.log.to('Message/GetMessages').map((r) => Object.fromEntries(r.query));
const ids = (screen: MensajesController) => screen.fields.mensajes.map((m) => m.MessageId);

describe('entering the thread', () => {
  it('page 1 twice; a first visit marks all ten new, the next only newer ones, and paging never moves the mark', async () => {
    const app = await signedIn();
    // Drops the sign-in requests so that pages() shows those of the visit alone.
    sim.log.clear();
    const first = await visit(app);
    expect(pages()).toEqual([
      { idTransport: '9001', size: '10', page: '1' },
      { idTransport: '9001', size: '10', page: '1' },
    ]);
    // Page 1 is asked for twice on entry, yet ten messages stand here and not twenty: the second
    // reply replaces the first. The thread holds twelve, newest first, so page 1 ends at 3.
    expect(ids(first)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(first.fields.mensajes.every((m) => first.view(m).nuevo)).toBe(true);
    expect(first.fields.hayMasMensajes).toBe(true);
    // Page 2 brings just 2 and 1 and is added below. Fewer than a full page means that there is
    // nothing further, so "More" goes away.
    await first.verMas();
    expect(ids(first)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(first.fields.hayMasMensajes).toBe(false);

    const second = await visit(app);
    // The mark is the highest id of the earlier visit, 12, although the last messages loaded then
    // were 2 and 1. Had paging moved it, most of the thread would show as new again.
    expect(second.fields.lastMsgId).toBe(12);
    expect(second.fields.mensajes.some((m) => second.view(m).nuevo)).toBe(false);

    // Another user's message, placed straight into the world. With id 13 it lies above the mark of
    // 12 and is the only one to show as new.
    messageWorld(sim.world).threads[9001].push({ MessageId: 13, MessageUser: 'warehouse@demo.test', MessageDate: '2024-03-05T10:00:00', MessageText: 'Dock 4' });
    const third = await visit(app);
    expect(third.fields.mensajes.filter((m) => third.view(m).nuevo).map((m) => m.MessageId)).toEqual([13]);
  });

  // The edge case of the page size: ten messages fill page 1 exactly, so the screen cannot tell
  // yet that the thread ends there. The empty page 2 settles it and leaves the ten in place.
  it('exactly ten messages show "More"; it loads an empty page 2 and hides it', async () => {
    const app = await signedIn('driver.jb@demo.test');
    const screen = await visit(app, { idTransporte: 9002, loaderId: 1419 });
    expect(screen.fields.mensajes).toHaveLength(10);
    expect(screen.fields.hayMasMensajes).toBe(true);
    sim.log.clear();
    await screen.verMas();
    expect(pages()).toEqual([{ idTransport: '9002', size: '10', page: '2' }]);
    expect(screen.fields.mensajes).toHaveLength(10);
    expect(screen.fields.hayMasMensajes).toBe(false);
  });

  it('offline: the no-connection toast instead of each load, and nothing asked', async () => {
    const app = await signedIn();
    // The network is cut after signing in, which needs it. Entry loads twice, and each load gives
    // its own toast, hence the pair below.
    app.ports.network.set(false);
    sim.log.clear();
    const screen = await visit(app);
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No Internet access. Please, try it later', 'No Internet access. Please, try it later']);
    expect(sim.log.entries).toEqual([]);
    expect(screen.fields.mensajes).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a reply that is not a list', { messages: [] }],
    ['a failed read', 'fault'],
  ])('%s shows an empty thread without "More"', async (_case, reply) => {
    const app = await signedIn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fault must last for two requests, since entry reads page 1 twice; with a single one the
    // second read would succeed and fill the thread.
    if (reply === 'fault') sim.faults.add({ operation: 'Message/GetMessages', status: 500, count: 2 });
    else sim.faults.add({ operation: 'Message/GetMessages', status: 200, body: reply, count: 2 });
    const screen = await visit(app);
    expect(screen.fields.mensajes).toEqual([]);
    if (reply !== 'fault') expect(screen.fields.hayMasMensajes).toBe(false);
  });
});

describe('how each message shows', () => {
  // The mark is set to 10 below, so id 5 is seen and id 50 is new. A sender is either a
  // translation key, for the user's own and for system messages, or a text, the other writer's
  // address in lower case.
  it.each<[string, Partial<{ MessageUser: unknown; MessageId: number }>, string, object]>([
    ['another writer, seen', { MessageUser: 'Warehouse@Demo.test', MessageId: 5 }, 'incoming', { text: 'warehouse@demo.test' }],
    ['another writer, new', { MessageUser: 'warehouse@demo.test', MessageId: 50 }, 'newIncoming', { text: 'warehouse@demo.test' }],
    ['own, seen (case ignored)', { MessageUser: 'DRIVER.FZR@demo.test', MessageId: 5 }, 'outgoing', { key: 'viajeMensaje.enviado' }],
    ['own, new', { MessageUser: FZR, MessageId: 50 }, 'newOutgoing', { key: 'viajeMensaje.enviado' }],
    ['the system (empty user)', { MessageUser: '', MessageId: 50 }, 'newIncoming', { key: 'viajeMensaje.sistema' }],
    ['the system (null user)', { MessageUser: null, MessageId: 5 }, 'incoming', { key: 'viajeMensaje.sistema' }],
  ])('%s', async (_case, message, icon, sender) => {
    const app = await signedIn();
    // The controller is not started: view works from the two fields set by hand, without a
    // request.
    const screen = new MensajesController(app.c);
    screen.fields.usuarioLogeado = FZR;
    screen.fields.lastMsgId = 10;
    const view = screen.view({ MessageDate: '', MessageText: '', ...message } as never);
    expect(view.icon).toBe(icon);
    expect(view.sender).toEqual(sender);
    expect(view.own).toBe(icon === 'outgoing' || icon === 'newOutgoing');
  });

  // A user without a name would match a message without a writer if the two were simply compared,
  // so the system case has to be ruled out first.
  it('a system message is never own, even for a user without a name', async () => {
    const app = await signedIn();
    const screen = new MensajesController(app.c);
    screen.fields.usuarioLogeado = '';
    expect(screen.view({ MessageId: 1, MessageUser: '', MessageDate: '', MessageText: '' }).own).toBe(false);
  });

  // Despite the method's name no shift from UTC takes place: 09:04 in the server's text stays
  // 09:04 on the phone. The expected value is built from local parts and formatted by the same
  // locale, so it holds on any machine.
  it('the time is the server text read as local time; a text that is no date shows unchanged', async () => {
    const app = await signedIn();
    const screen = new MensajesController(app.c);
    expect(screen.utcToLocale('2024-03-05T09:04:00')).toBe(new Date(2024, 2, 5, 9, 4, 0).toLocaleString());
    expect(screen.utcToLocale('yesterday <b>noon</b>')).toBe('yesterday <b>noon</b>');
  });
});

describe('sending', () => {
  it('on the Fenzari trip: the message encoded in the query, then one comment on every eCMR, then page 1 again', async () => {
    const app = await signedIn();
    const screen = await visit(app);
    sim.log.clear();
    // Characters that would end or split a query if sent raw, plus markup, an emoji and a line
    // break. The same text must arrive whole on two ways: encoded in the URL of the message, and
    // plain in the body of the comment.
    screen.fields.textoMsg = 'Gate 3 <b>closed</b> & = # % 🚚\nsecond line';
    await screen.enviarMensaje();
    // Method and full query are kept so that order and encoding are checked at once. After
    // sending, page 1 is read a single time, unlike on entry.
    const operations = sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/^.*\/api\/V8\//, ''));
    expect(operations).toEqual([
      'POST Message/SendMessage?transportId=9001&message=' + encodeURIComponent('Gate 3 <b>closed</b> & = # % 🚚\nsecond line'),
      'GET TrackTrasport/GetEcrmList?trId=9001',
      'POST TrackTrasport/SendCommentsEcmr',
      'GET Message/GetMessages?idTransport=9001&size=10&page=1',
    ]);
    const ecmrs = transportWorld(sim.world).ecmrs[9001];
    // One request carries all the transport's eCMRs. Each keeps its own data and gets the comment,
    // the transport id, the driver's name from the profile and an empty TacId; since these come
    // after the spread, they win over values already there.
    expect(sim.log.to('TrackTrasport/SendCommentsEcmr')[0].body).toEqual(
      ecmrs.map((e) => ({ ...e, TacId: null, NameDriverIN: 'Farah', SurNameDriverIN: 'Demo', Comments: 'Gate 3 <b>closed</b> & = # % 🚚\nsecond line', TrId: 9001 })),
    );
    expect(screen.fields.textoMsg).toBe('');
    // The sent message comes back from the server as the first of the reloaded page.
    expect(screen.fields.mensajes[0]).toMatchObject({ MessageUser: FZR, MessageText: 'Gate 3 <b>closed</b> & = # % 🚚\nsecond line' });
    expect(screen.view(screen.fields.mensajes[0]).sender).toEqual({ key: 'viajeMensaje.enviado' });
  });

  // The first case uses the very transport that has eCMRs, 9001, but passes no loader id. So the
  // loader id given to the screen decides whether the eCMR list is asked for, not the transport.
  it.each<[string, Record<string, unknown>]>([
    ['from a transport detail (no loader id)', { idTransporte: 9001 }],
    ['on another loader', { idTransporte: 9002, loaderId: 1419 }],
  ])('%s only the message goes', async (_case, params) => {
    const app = await signedIn();
    const screen = await visit(app, params);
    sim.log.clear();
    screen.fields.textoMsg = 'Hello';
    await screen.enviarMensaje();
    expect(sim.log.entries.map((e) => e.path.replace('/api/V8/', ''))).toEqual(['Message/SendMessage', 'Message/GetMessages']);
  });

  it('a Fenzari transport without eCMR sends the message and resets at once', async () => {
    const app = await signedIn();
    // Emptied before the visit. The list is still requested, but with nothing to comment on the
    // comment post is left out and the reload follows directly.
    transportWorld(sim.world).ecmrs[9001] = [];
    const screen = await visit(app);
    sim.log.clear();
    screen.fields.textoMsg = 'Hello';
    await screen.enviarMensaje();
    expect(sim.log.entries.map((e) => e.path.replace('/api/V8/', ''))).toEqual(['Message/SendMessage', 'TrackTrasport/GetEcrmList', 'Message/GetMessages']);
    expect(screen.fields.textoMsg).toBe('');
  });

  // The set-up is a function so that the fault is added inside the test, once the thread has
  // loaded, and not while the table is being built.
  it.each<[string, () => void, boolean]>([
    ['an empty text', () => undefined, false],
    ['offline', () => undefined, true],
    ['a failed comment on the eCMRs', () => sim.faults.add({ operation: 'TrackTrasport/SendCommentsEcmr', status: 500 }), false],
  ])('%s: the text stays and nothing is queued', async (name, setUp, offline) => {
    const app = await signedIn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await visit(app);
    // Blanks alone count as an empty text, and the field keeps them as typed.
    const text = name === 'an empty text' ? '  ' : 'Hello';
    screen.fields.textoMsg = text;
    setUp();
    if (offline) app.ports.network.set(false);
    sim.log.clear();
    await screen.enviarMensaje();
    expect(screen.fields.textoMsg).toBe(text);
    // Unlike an incident, a message that could not be sent is not stored for later; the text left
    // in the field is what the user can send again.
    expect(await app.c.servicioDB.pendingRowsFor(FZR)).toEqual([]);
    if (name === 'an empty text') expect(sim.log.entries).toEqual([]);
    if (offline) expect(app.host.toasts.at(-1)?.message).toBe('No Internet access. Please, try it later');
    // A failed comment also stops the reload of page 1, which comes after it in the sequence.
    if (name.startsWith('a failed')) expect(sim.log.to('Message/GetMessages')).toEqual([]);
  });
});
