/*
 * Sends real HTTP requests to the simulated warehouse endpoints, then checks both the answers and
 * the state behind them. Requests go through `call`, while `uld` and `uldWorld(sim.world)` read
 * the stored groupings directly, so a test can prove a write happened or did not. The expected
 * numbers rest on the seed in sim/uldWorld.ts, so a change there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, useSim } from '../test/support/harness';
import { uldWorld } from './uldWorld';
import { tokenFor } from './world';

const sim = useSim();
const W = 'Warehouse/';

/** One call as the warehouse user: the status and the JSON body. */
async function call(verb: 'GET' | 'POST', path: string, body?: unknown) {
  // A string body goes out untouched, which lets a test send broken JSON; anything else is
  // serialised first.
  const response = await fetch(TEST_API_BASE + W + path, {
    method: verb,
    headers: { authorization: 'bearer ' + tokenFor('warehouse@demo.test'), 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a 400 must carry JSON too or the call rejects.
  return [response.status, await response.json()] as const;
}
const uld = (alias: string) => uldWorld(sim.world).ulds.find((u) => u.ParentNode === alias);
/**
 * The spread comes last, so a given field replaces the default whole: `codes: []` really sends an
 * empty list.
 */
const batch = (fields: Record<string, unknown>) => ({ codes: [{ data: 'B1', awb: '', house: '' }], warehouseId: 101, group: 'NEW-1', groupType: 1, uldPlate: 'AKE1', uldType: 1, uldState: 1, workCompleted: 0, ...fields });

describe('the ULD groupings of the simulated server', () => {
  it('North Hub holds its two ULDs, each found by alias, plate or creator; an unknown alias answers null', async () => {
    const [, list] = await call('GET', 'GetUldsForWarehouse?warehouseId=101');
    // 5 boxes are the 3 codes of ULD-NH1 plus the 2 of ULD-NH2.
    expect([list.TotalBoxes, list.TotalUlds]).toEqual([5, 2]);
    expect(list.Ulds.map((u: Record<string, unknown>) => [u.ParentNode, u.UldState, u.WorkCompleted, u.UldType, u.UldPlate, u.TotalLumps, u.SearchData])).toEqual([
      ['ULD-NH1', 1, 0, 1, 'AKE10001NH', 3, 'ULD-NH1 AKE10001NH warehouse@demo.test'],
      ['ULD-NH2', 0, 1, 2, 'PMC20002NH', 2, 'ULD-NH2 PMC20002NH warehouse@demo.test'],
    ]);
    expect(await call('GET', 'GetDetailsUld?GroupName=NOPE')).toEqual([200, null]);
    expect((await call('GET', 'GetUldsForWarehouse?warehouseId=102'))[1]).toEqual({ TotalBoxes: 0, TotalUlds: 0, Ulds: [] });
  });

  it('a batch creates a ULD by its alias, a second extends it, an unassign takes codes out', async () => {
    expect((await call('POST', 'SetPackagesHistoricAwb', batch({})))[0]).toBe(200);
    // B1 is sent again and must not appear twice; only B2 is appended, while state and work flag
    // are overwritten.
    await call('POST', 'SetPackagesHistoricAwb', batch({ codes: [{ data: 'B1' }, { data: 'B2' }], uldState: 0, workCompleted: 1 }));
    expect(uld('NEW-1')).toMatchObject({ CodeList: ['B1', 'B2'], UldPlate: 'AKE1', UldState: 0, WorkCompleted: 1, WarehouseId: 101 });
    await call('POST', 'SetPackagesHistoricAwb', batch({ codes: [{ data: 'B1' }], groupType: 0 }));
    expect(uld('NEW-1')?.CodeList).toEqual(['B2']);
  });

  it.each<[string, string, unknown]>([
    ['a batch that is not JSON', 'SetPackagesHistoricAwb', '{"codes":'],
    ['a batch without codes', 'SetPackagesHistoricAwb', batch({ codes: [] })],
    ['a batch without an alias', 'SetPackagesHistoricAwb', batch({ group: ' ' })],
    ['a batch of an unknown warehouse', 'SetPackagesHistoricAwb', batch({ warehouseId: 999 })],
    ['a box change without its lists', 'ModifyBoxesForUld', { GroupName: 'ULD-NH1', WarehouseId: 101 }],
    ['a box change of an unknown ULD', 'ModifyBoxesForUld', { CodesAdd: [], CodesDelete: [], GroupName: 'NOPE', WarehouseId: 101 }],
  ])('%s: 400, nothing changed', async (_case, operation, body) => {
    // Kept as text because `uldWorld` returns the live object, which would change along with any
    // write.
    const before = JSON.stringify(uldWorld(sim.world));
    expect((await call('POST', operation, body))[0]).toBe(400);
    expect(JSON.stringify(uldWorld(sim.world))).toBe(before);
  });

  it.each([
    ['an unknown ULD', 'ParentNode=NOPE&newGroupName=X&UldPlate=P&UldState=1&UldType=1&WorkCompleted=false'],
    ['no new alias', 'ParentNode=ULD-NH1&newGroupName=&UldPlate=P&UldState=1&UldType=1&WorkCompleted=false'],
    ['a work state that is not true or false', 'ParentNode=ULD-NH1&newGroupName=X&UldPlate=P&UldState=1&UldType=1&WorkCompleted=1'],
    ['the alias of the other ULD', 'ParentNode=ULD-NH1&newGroupName=ULD-NH2&UldPlate=P&UldState=1&UldType=1&WorkCompleted=false'],
  ])('an edit with %s: 400', async (_case, query) => {
    expect((await call('POST', 'EditUldGroup?' + query))[0]).toBe(400);
    // Every query sends plate P, so an edit applied before its checks would show up in the plate.
    expect(uld('ULD-NH1')).toMatchObject({ UldPlate: 'AKE10001NH', UldState: 1 });
  });
});
