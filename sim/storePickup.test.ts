/*
 * Sends requests as two store accounts and checks what they can read and what becomes of the scan
 * batches they post. An accepted batch must appear as a grouping in the warehouse world, while a
 * refused one must give 400 and leave the number of groupings unchanged. Results are read straight
 * from `sim.world`, so the batch tests do not depend on a second endpoint.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, useSim } from '../test/support/harness';
import { warehouseWorld } from './warehouseWorld';
import { tokenFor } from './world';

const sim = useSim();

/**
 * Returns status and parsed body as one pair, so a single `toEqual` can check both. The reply is
 * parsed as JSON whatever its status, so an empty reply would reject here.
 */
async function call(email: string, verb: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(TEST_API_BASE + path, {
    method: verb,
    headers: { authorization: 'bearer ' + tokenFor(email), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [response.status, await response.json()] as const;
}

const pickUp = {
  codes: ['RET0000000001', 'RET0000000002'],
  longitude: -3.7,
  latitude: 40.4,
  warehouseId: 103,
  trId: 0,
  tacId: 0,
  group: 'R5 (03/03 09:05)',
  groupType: 1,
  flowType: 2,
  actionType: 8,
  unitType: 4,
  externalState: null,
  scannerType: 0,
  storeId: null,
};
/**
 * The pair unitType 1 and externalState 13 is what makes `storeBatchFault` demand a store and the
 * laser scanner.
 */
const fromStore = { ...pickUp, codes: ['RLOG000001'], group: 'S1 (03/03 09:05)', unitType: 1, externalState: 13, scannerType: 1, originId: null, destinationId: null, storeId: 'ST-001' };

describe('the store readers', () => {
  it.each(['lastmile@demo.test', 'storefzr@demo.test'])('%s works at the city store, and sees both stores', async (email) => {
    expect(await call(email, 'GET', 'Warehouse/GetUserWarehouses')).toEqual([200, [{ Id: 103, Value: 'City Store (Madrid)' }]]);
    expect(await call(email, 'GET', 'Common/GetStoresMexico')).toEqual([
      200,
      [
        { Name: 'Store Centro', ExternalId: 'ST-001' },
        { Name: 'Store Norte', ExternalId: 'ST-002' },
      ],
    ]);
  });
});

describe('their batches', () => {
  it.each([
    ['a pick-up of returns', 'lastmile@demo.test', pickUp],
    ['a store reading', 'storefzr@demo.test', fromStore],
  ])('%s is kept as a grouping at the city store', async (_case, email, body) => {
    expect((await call(email, 'POST', 'Warehouse/SetPackagesHistoric2', body))[0]).toBe(200);
    const kept = warehouseWorld(sim.world).groupings.find((g) => g.Alias === body.group);
    expect(kept).toMatchObject({ WarehouseId: 103, Codes: body.codes });
  });

  // Each row changes one field of an otherwise accepted body, so the message shows which rule
  // refused it. `storeBatchFault` does not look at codes or warehouseId, so the last two rows pass
  // it and are refused by the general batch handler.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown store', { ...fromStore, storeId: 'ST-999' }, 'Unknown store ST-999'],
    ['a store reading without its store', { ...fromStore, storeId: null }, 'Expected the store the boxes come from'],
    ['a store reading by camera', { ...fromStore, scannerType: 0 }, 'A store reading is read by laser (scannerType 1)'],
    ['returns from a store', { ...pickUp, storeId: 'ST-001' }, 'Return packages come from no store'],
    ['no alias', { ...pickUp, group: '  ' }, 'Expected the alias of the grouping'],
    ['an unload grouping', { ...pickUp, groupType: 0 }, 'A located grouping is a load grouping (groupType 1)'],
    ['no codes', { ...pickUp, codes: [] }, 'Expected a scan batch with its codes'],
    ['no warehouse', { ...pickUp, warehouseId: 0 }, 'Unknown warehouse 0'],
  ])('%s: 400, nothing kept', async (_case, body, message) => {
    const before = warehouseWorld(sim.world).groupings.length;
    expect(await call('lastmile@demo.test', 'POST', 'Warehouse/SetPackagesHistoric2', body)).toEqual([400, { Message: message }]);
    expect(warehouseWorld(sim.world).groupings.length).toBe(before);
  });
});
