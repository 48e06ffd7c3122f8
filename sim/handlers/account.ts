import { HttpResponse, http } from 'msw';
import type { SimContext } from '../sim';

/** "Account/" family. */
export function accountHandlers(ctx: SimContext) {
  return [
    http.post('*/api/V8/Account/Logout', ({ request }) => {
      const account = ctx.requireAccount(request);
      if (account instanceof Response) return account;
      return HttpResponse.json(true);
    }),
  ];
}
