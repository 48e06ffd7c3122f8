import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SimContext } from '../sim';

/** "Common/" family. Catalogue lists are added with the screens that use them. */
export function commonHandlers(ctx: SimContext): RequestHandler[] {
  const signedIn = (answer: () => unknown) => ({ request }: { request: Request }) => {
    const account = ctx.requireAccount(request);
    return account instanceof Response ? account : HttpResponse.json(answer() as never);
  };
  return [
    // The user lists that usuariosServicio reads.
    http.get(
      '*/api/V8/Common/GetUserWarehouseSupervisor',
      signedIn(() => [
        { Id: 1, Value: 'Demo Warehouse Zaragoza' },
        { Id: 2, Value: 'Demo Warehouse Leeds' },
      ]),
    ),
    http.get(
      '*/api/V8/Common/GetBussinesType',
      signedIn(() => [
        { Id: 0, Value: 'Carrier' },
        { Id: 1, Value: 'Self-employed' },
      ]),
    ),
    http.get(
      '*/api/V8/Common/GetDriverList',
      signedIn(() =>
        ctx.sim.world.accounts
          .filter((a) => a.roles.includes('Driver'))
          .map((a) => ({ CompleteName: `${a.name} ${a.surname}`, Email: a.email })),
      ),
    ),
    http.get('*/api/V8/Common/GetShowDeprecatedAppWarehouse', signedIn(() => false)),
    http.get('*/api/V8/Common/GetShowDeprecatedAppDriver', signedIn(() => false)),
  ];
}
