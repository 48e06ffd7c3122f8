import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SimContext } from '../sim';
import { serverTime } from '../transportWorld';
import { type World, familyState } from '../world';

/** One message of a transport's thread, as GetMessages answers it. */
export interface SimMessage {
  MessageId: number;
  MessageUser: string;
  MessageDate: string;
  MessageText: string;
}

export interface MessageWorld {
  /** Transport id → its thread, oldest first. */
  threads: Record<number, SimMessage[]>;
  nextId: number;
}

const WAREHOUSE = 'warehouse@demo.test';
const FZR_DRIVER = 'driver.fzr@demo.test';
const JB_DRIVER = 'driver.jb@demo.test';

/** A thread of texts by [user, text], a minute apart, ending an hour before now. */
function thread(firstId: number, entries: Array<[string, string]>): SimMessage[] {
  const end = Date.now() - 3_600_000;
  return entries.map(([user, text], i) => ({
    MessageId: firstId + i,
    MessageUser: user,
    MessageDate: serverTime(new Date(end - (entries.length - 1 - i) * 60_000)),
    MessageText: text,
  }));
}

export function createMessageWorld(): MessageWorld {
  // 9001: twelve messages; the newest ten hold one of each kind (warehouse, driver, system, markup).
  const t9001 = thread(1, [
    [WAREHOUSE, 'Good morning, your slot is at 08:00'],
    [FZR_DRIVER, 'Thanks, on my way'],
    [WAREHOUSE, 'Please use gate 2'],
    [FZR_DRIVER, 'Understood'],
    ['', 'The transport has been assigned to dock D-03'],
    [WAREHOUSE, 'Bring the <b>CMR</b> signed'],
    [FZR_DRIVER, 'I will'],
    [WAREHOUSE, 'The dock is free now'],
    [FZR_DRIVER, 'Arriving in 10 minutes'],
    [WAREHOUSE, 'OK'],
    [FZR_DRIVER, 'At the gate'],
    [WAREHOUSE, 'Come in'],
  ]);
  const t9002 = thread(101, [
    [WAREHOUSE, 'Slot confirmed for 09:00'],
    [JB_DRIVER, 'Thank you'],
    [WAREHOUSE, 'Gate 1 today'],
    [JB_DRIVER, 'OK'],
    ['', 'The transport has been assigned to dock D-05'],
    [WAREHOUSE, 'Seal number <i>required</i>'],
    [JB_DRIVER, 'Noted'],
    [WAREHOUSE, 'Unloading started'],
    [JB_DRIVER, 'Waiting outside'],
    [WAREHOUSE, 'Done, you may leave'],
  ]);
  return { threads: { 9001: t9001, 9002: t9002 }, nextId: 1000 };
}

export function messageWorld(world: World): MessageWorld {
  return familyState(world, 'message', createMessageWorld);
}

const bad = (message: string) => HttpResponse.json({ Message: message }, { status: 400 });

/** "Message/" family: one thread per transport, newest first in pages. */
export function messageHandlers(ctx: SimContext): RequestHandler[] {
  const positive = (text: string | null) => (/^\d+$/.test(text ?? '') && Number(text) > 0 ? Number(text) : undefined);
  return [
    http.post('*/api/V8/Message/SendMessage', ({ request }) => {
      const account = ctx.requireAccount(request);
      if (account instanceof Response) return account;
      const q = new URL(request.url).searchParams;
      const transportId = Number(q.get('transportId'));
      const text = q.get('message');
      if (!Number.isFinite(transportId) || !q.get('transportId')) return bad('Expected transportId');
      if (!text) return bad('Expected a message');
      const state = messageWorld(ctx.sim.world);
      (state.threads[transportId] ??= []).push({
        MessageId: state.nextId++,
        MessageUser: account.email,
        MessageDate: serverTime(new Date()),
        MessageText: text,
      });
      return HttpResponse.json(true);
    }),
    http.get('*/api/V8/Message/GetMessages', ({ request }) => {
      const account = ctx.requireAccount(request);
      if (account instanceof Response) return account;
      const q = new URL(request.url).searchParams;
      const size = positive(q.get('size'));
      const page = positive(q.get('page'));
      if (!size || !page) return bad('Expected size and page from 1');
      const newestFirst = [...(messageWorld(ctx.sim.world).threads[Number(q.get('idTransport'))] ?? [])].reverse();
      return HttpResponse.json(newestFirst.slice((page - 1) * size, page * size));
    }),
  ];
}
