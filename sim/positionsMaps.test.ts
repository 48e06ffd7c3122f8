/*
 * Checks the two map position lists through HTTP calls made as different demo users. Each suite
 * first pins the full rows for one user, then runs a table of user, query and expected ids. The
 * ids and their order come from the simulated world, so changing its transports means changing
 * these expectations too.
 */
import { describe, expect, it } from 'vitest';
import { useSim } from '../test/support/harness';
import { tokenFor } from './world';

useSim();

/**
 * Signs in by token alone, with no login call, and insists on a 200, so an empty list in a test
 * means no rows and not a refused request.
 */
async function get(email: string, operation: string, query = ''): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(`http://sim.test/api/V8/TrackTrasport/${operation}?${query}`, { headers: { authorization: 'bearer ' + tokenFor(email) } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Array<Record<string, unknown>>;
}
/**
 * Every filter is present but blank, so a case fills one in by replacing its "key=" text.
 * `replace` changes only the first match, so a key must not appear earlier inside another one.
 */
const EMPTY = 'origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=&bussinesType=&Today=&AllTransports=';
const ids = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.TransportId);

describe('GetLoaderPositionListToMap', () => {
  it('one row per transport at its last point, or its first stop before any; the display texts', async () => {
    const rows = await get('gate@demo.test', 'GetLoaderPositionListToMap', EMPTY);
    expect(ids(rows)).toEqual([9001, 9002, 9101]);
    // Lines up with the ids above: 9001 has 1, 9002 has 0 and 9101 has 2. The delay=true case
    // below accordingly expects 9001 alone.
    expect(rows.map((row) => row.statusDelay)).toEqual([1, 0, 2]);
    expect(rows[0]).toMatchObject({ CarrierName: 'Transportes Demo Norte', TrailerPlace: 'R1234FZ', Origin: 'North Hub (Zaragoza)', Destination: 'City Store (Madrid)' });
    expect(rows[0].ActDateStr).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // 9101 is the transport without a point yet: it shows its first stop's coordinates, and its
    // date text is empty instead of missing.
    expect(rows[2]).toMatchObject({ Latitude: 40.4168, Longitude: -3.7038, ActDateStr: '' });
  });

  it.each([
    ['loader@demo.test', EMPTY, [9001, 9101]],
    ['admin@demo.test', EMPTY, [9001, 9002, 9101]],
    ['gate@demo.test', EMPTY.replace('Today=', 'Today=true'), [9001, 9002]],
    ['gate@demo.test', EMPTY.replace('trailerplate=', 'trailerplate=r5678'), [9002]],
    ['gate@demo.test', EMPTY.replace('carriersIds=', 'carriersIds=502'), [9002]],
    ['gate@demo.test', EMPTY.replace('delay=', 'delay=true'), [9001]],
    ['gate@demo.test', EMPTY.replace('status=', 'status=0,3'), [9002, 9101]],
    ['gate@demo.test', EMPTY.replace('origin=', 'origin=Port%20Depot%20(Valencia)'), [9002]],
    ['gate@demo.test', EMPTY.replace('destination=', 'destination=North%20Hub%20(Zaragoza)'), [9101]],
  ])('%s with %s → %j', async (email, query, expected) => {
    expect(ids(await get(email, 'GetLoaderPositionListToMap', query))).toEqual(expected);
  });
});

describe('GetLoaderQxPositionListToMap', () => {
  const QX = 'origin=&destination=&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false';

  it('9003 and 9103 with their display texts and local ETAs two hours ahead and one hour past', async () => {
    const before = Date.now();
    const rows = await get('loader.qx@demo.test', 'GetLoaderQxPositionListToMap', QX);
    expect(ids(rows)).toEqual([9003, 9103]);
    expect(rows[0]).toMatchObject({ LoadId: 'QX-LOAD-9003', statusDelay: 1, Province: 'Barcelona' });
    for (const key of ['BookingDateStr', 'RddStr', 'EtaStr', 'EtaGpsStr', 'ActDateStr']) expect(rows[0][key]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Hours from just before the request to the ETA (3,600,000 ms each), negative once it has
    // passed. The bounds leave 0.1 hour, six minutes, of slack for a slow run.
    const hoursAhead = (row: Record<string, unknown>) => (new Date(String(row.ETA)).getTime() - before) / 3_600_000;
    expect(hoursAhead(rows[0])).toBeGreaterThan(1.9);
    expect(hoursAhead(rows[0])).toBeLessThan(2.1);
    expect(hoursAhead(rows[1])).toBeLessThan(-0.9);
  });

  // The load filter accepts a lower-case fragment: "load-9003" finds "QX-LOAD-9003". The gate and
  // loader users get an empty list with the same query that gives the admin both rows.
  it.each([
    ['gate@demo.test', QX, []],
    ['loader@demo.test', QX, []],
    ['admin@demo.test', QX, [9003, 9103]],
    ['loader.qx@demo.test', 'loadId=load-9003&' + QX, [9003]],
    ['loader.qx@demo.test', QX.replace('client=', 'client=29'), []],
    ['loader.qx@demo.test', QX.replace('destination=', 'destination=East%20Cross-dock%20(Barcelona)'), [9103]],
  ])('%s with %s → %j', async (email, query, expected) => {
    expect(ids(await get(email, 'GetLoaderQxPositionListToMap', query))).toEqual(expected);
  });
});
