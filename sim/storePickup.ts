import type { RequestHandler } from 'msw';
import { catalogueWorld } from './catalogueWorld';
import { type SimContext } from './sim';
import { bad, familyRoutes, isRecord, jsonBody } from './handlers/route';

/*
 * The store readings' batches: returns picked up at a store (return packages, camera) and a
 * store's reverse-logistics boxes (laser, with the store they come from). Both locate a new
 * grouping in the warehouse; this checks their form before the general batch handler keeps it.
 */

const REVERSE_LOGISTICS = 2;
const LOCATE = 8;
const UNIT = { BOX: 1, RETURN_PACKAGE: 4 } as const;
/** The external state of a store's reverse-logistics boxes. */
const FROM_STORE = 13;

/** What is wrong with a store reading's batch, or null when it is well formed or not a store reading. */
export function storeBatchFault(body: Record<string, unknown>, storeIds: readonly string[]): string | null {
  const { storeId } = body;
  if (storeId !== null && storeId !== undefined && !storeIds.includes(String(storeId))) return 'Unknown store ' + String(storeId);
  if (body.flowType !== REVERSE_LOGISTICS || body.actionType !== LOCATE) return null;
  if (typeof body.group !== 'string' || body.group.trim() === '') return 'Expected the alias of the grouping';
  if (body.groupType !== 1) return 'A located grouping is a load grouping (groupType 1)';
  if (body.unitType === UNIT.BOX && body.externalState === FROM_STORE) {
    if (storeId === null || storeId === undefined) return 'Expected the store the boxes come from';
    if (body.scannerType !== 1) return 'A store reading is read by laser (scannerType 1)';
  }
  if (body.unitType === UNIT.RETURN_PACKAGE && storeId !== null && storeId !== undefined) return 'Return packages come from no store';
  return null;
}

export function storePickupHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Warehouse/');
  route('post', 'SetPackagesHistoric2', async (call) => {
    // A copy: the general handler reads the body again when this one lets the batch pass.
    const body = await jsonBody(call.request.clone());
    if (!isRecord(body)) return undefined; // the general handler refuses it
    const fault = storeBatchFault(body, catalogueWorld(ctx.sim.world).stores.map((s) => s.ExternalId));
    return fault === null ? undefined : bad(fault);
  });
  return routes;
}
