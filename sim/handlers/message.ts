/*
 * Registers one msw handler that takes a chat message for a known transport from a signed-in
 * account and appends it to the world's received messages.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SimContext } from '../sim';
import { findTransport, transportWorld } from '../transportWorld';

/** "Message/" family: the chat messages of a transport. */
export function messageHandlers(ctx: SimContext): RequestHandler[] {
  return [
    http.post('*/api/V8/Message/SendMessage', ({ request }) => {
      const account = ctx.requireAccount(request);
      if (account instanceof Response) return account;
      const q = new URL(request.url).searchParams;
      const state = transportWorld(ctx.sim.world);
      const transport = findTransport(state, q.get('transportId'));
      if (!transport) return HttpResponse.json({ Message: 'Unknown transport ' + q.get('transportId') }, { status: 400 });
      // A missing message is stored as the empty text, and the entry carries the found transport's
      // own Id, not the query's text.
      state.received.messages.push({ transportId: transport.Id, message: q.get('message') ?? '', user: account.email });
      return HttpResponse.json(true);
    }),
  ];
}
