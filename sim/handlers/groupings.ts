/*
 * Serves a warehouse's stock, the details of its groupings and their changes, all from one shared
 * list of groupings. The handlers check parameters and find the grouping; the stock helpers shape
 * the replies and apply the change, and get the full list to work with.
 */
import type { RequestHandler } from 'msw';
import type { SimContext } from '../sim';
import { applyChange, groupingDetail, groupingRow, readChange, supportDetail } from '../stockWorld';
import { warehouseWorld } from '../warehouseWorld';
import { bad, familyRoutes, idOf, json, jsonBody } from './route';

/** "Warehouse/" groupings: the stock of a warehouse, a grouping's and a pallet's detail, their changes, the trucks in dock. */
export function groupingHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Warehouse/');
  const state = () => warehouseWorld(ctx.sim.world);
  const all = () => state().groupings;
  const find = (id: unknown) => all().find((g) => g.Id === Number(id));

  route('get', 'GetAgrupationsStockForWarehouse', (call) => {
    const warehouseId = idOf(call.query, 'warehouseId');
    if (warehouseId === undefined) return bad('Expected warehouseId');
    // Only groupings with TrId 0 that are not supports become rows, and the totals are summed from
    // those rows.
    const rows = all()
      .filter((g) => g.WarehouseId === warehouseId && g.TrId === 0 && !g.Support)
      .map((g) => groupingRow(g, all()));
    return json({
      TotalBoxes: rows.reduce((n, r) => n + Number(r.TotalLumps), 0),
      TotalPallet: rows.reduce((n, r) => n + Number(r.TotalPallet), 0),
      Stock: rows,
    });
  });

  // Makes the handler for either detail call. A grouping of the other kind gives null, just like
  // an unknown id.
  const detail = (support: boolean) => (call: { query: URLSearchParams }) => {
    const id = idOf(call.query, 'groupId');
    if (id === undefined) return bad('Expected groupId');
    const found = find(id);
    if (!found || found.Support !== support) return json(null);
    return json(support ? supportDetail(found, all()) : groupingDetail(found, all()));
  };
  route('get', 'GetDetailsAgrupation', detail(false));
  route('get', 'GetDetailsSupportGroup', detail(true));

  route('post', 'ModifyBoxesForAgrupation', async (call) => {
    // readChange returns a string when the body is unusable, and that string is the error text.
    const change = readChange(await jsonBody(call.request));
    if (typeof change === 'string') return bad(change);
    const found = find(change.GroupId);
    if (!found) return bad('Unknown grouping ' + change.GroupId);
    // nextId is a function, so the shared counter moves on only when a new id is really taken.
    applyChange(found, change, { all: all(), nextId: () => state().nextGroupingId++, user: call.account.email });
    return json(true);
  });

  return routes;
}
