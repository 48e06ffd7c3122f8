import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SimContext } from '../sim';

/**
 * What the login screen asks before anyone has signed in. A plate-bound device lists the drivers
 * of its carrier there, also after a logout, when no token goes with the request; signed-in
 * calls are left to the catalogue handlers.
 */
export function signInHandlers(ctx: SimContext): RequestHandler[] {
  return [
    http.get('*/api/V8/Common/GetDriverByCarrier', ({ request }) => {
      if (ctx.sim.accountOf(request)) return undefined;
      const carrierId = Number(new URL(request.url).searchParams.get('carrierId'));
      const drivers = ctx.sim.world.accounts
        .filter((a) => a.roles.includes('Driver') && a.carrierId === carrierId)
        .map((a) => ({ CompleteName: `${a.name} ${a.surname}`, Email: a.email }));
      return HttpResponse.json(drivers);
    }),
  ];
}
