/*
 * Answers the carrier list call of the simulated API from the demo catalogue, once the account
 * check has passed.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import { catalogueWorld } from '../catalogueWorld';
import type { SimContext } from '../sim';

/** "RequestAccess/GetCarriers": the carriers of the demo world as {Id, Name}. */
export function carrierHandlers(ctx: SimContext): RequestHandler[] {
  return [
    http.get('*/api/V8/RequestAccess/GetCarriers', ({ request }) => {
      const account = ctx.requireAccount(request);
      // requireAccount gives either an account or a finished refusal, which goes back unchanged.
      if (account instanceof Response) return account;
      return HttpResponse.json(catalogueWorld(ctx.sim.world).carriers.map((c) => ({ Id: c.CarrierId, Name: c.BusinessName })));
    }),
  ];
}
