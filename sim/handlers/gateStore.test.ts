/*
 * Exercises the gate, store and dock calls with real HTTP requests to the simulated API, and
 * checks the status, the body and at times the stop in the world behind it. Each request carries
 * the token of a demo account suited to the call. The expectations rest on the seeded stops,
 * plates and hooks, so changing that data breaks them. The cases also need an unused world: an
 * arrival left over on stop 90012 would let the early exit succeed.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, useSim } from '../../test/support/harness';
import { transportWorld } from '../transportWorld';
import { tokenFor } from '../world';

const sim = useSim();

/** One call as the given account: the status and the JSON body. */
async function call(email: string, verb: 'GET' | 'POST', path: string) {
  const response = await fetch(TEST_API_BASE + path, { method: verb, headers: { authorization: 'bearer ' + tokenFor(email) } });
  return [response.status, await response.json()];
}
const gate = (verb: 'GET' | 'POST', path: string) => call('gate@demo.test', verb, 'TrackTrasport/' + path);
/**
 * Searches the world again on each call, so a lookup made after a request sees what that request
 * changed.
 */
const stopOf = (id: number) => transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === id)!;

describe('the gate', () => {
  it('a hooked driver: photo, names, confirmable; the ETA as dd/MM/yyyy HH:mm; no driver: all empty', async () => {
    const [, hooked] = await gate('GET', 'GetSecurityActivityDetail?activityId=90012');
    expect(hooked).toMatchObject({ TruckTransportId: 9001, CarrierName: 'Transportes Demo Norte', DriverName: 'Farah Demo', CanConfirmDates: true, DateCode: 'A-90012', DockName: '', WarehouseControlArrive: '' });
    // The Base64 text of a JPEG starts this way because the file's first bytes are FF D8 FF.
    expect(hooked.DriverPhoto).toMatch(/^\/9j\//);
    // The day is checked by shape only, the time exactly.
    expect(hooked.ETA).toMatch(/^\d\d\/\d\d\/\d{4} 12:00$/);
    // No driver is hooked to the transport of stop 91022, which is what turns the confirmation
    // off.
    const [, free] = await gate('GET', 'GetSecurityActivityDetail?activityId=91022');
    expect(free).toMatchObject({ DriverPhoto: '', DriverName: '', DriverEmail: '', CanConfirmDates: false });
  });

  it.each<[string, string[]]>([
    ['an arrival without a driver', ['ConfirmSecurityDates?activityId=91022&action=0']],
    ['an arrival twice', ['ConfirmSecurityDates?activityId=90012&action=0', 'ConfirmSecurityDates?activityId=90012&action=0']],
    ['an exit before the arrival', ['ConfirmSecurityDates?activityId=90012&action=1']],
    ['an undo with no exit', ['RevertSecurityDepartureDate?activityId=90012']],
    ['a plate edit for a stop of another transport', ['EditSecurityTransportPlates?TracktransportId=9002&TrackactivityId=90012&TrailerPlate=X1']],
    ['a plate edit with no plate', ['EditSecurityTransportPlates?TracktransportId=9001&TrackactivityId=90012']],
  ])('%s: 400', async (_case, paths) => {
    // Only the last status counts; earlier paths prepare the state. In "an arrival twice" the
    // first call records the arrival and the second must be refused.
    const statuses = [];
    for (const path of paths) statuses.push((await gate('POST', path))[0]);
    expect(statuses.at(-1)).toBe(400);
  });
});

describe('the store', () => {
  it('steps out of order, and the end without a driver, are refused', async () => {
    const store = (path: string) => call('store@demo.test', 'POST', 'TrackTrasport/ConfirmStoreDates?' + path);
    // The start of stop 90013 is not recorded yet, so action 1 comes too early.
    expect((await store('activityId=90013&action=1'))[0]).toBe(400);
    // The transport of stop 91011 has no driver. The start does not need one and is accepted; the
    // end is then next in order, so its refusal can only come from the missing driver.
    expect((await store('activityId=91011&action=0'))[0]).toBe(200);
    expect((await store('activityId=91011&action=1'))[0]).toBe(400);
  });
});

describe('the dock assignment', () => {
  // The assignment is a GET although it changes the stop. A refused dock or plate still has status
  // 200, with the reason in the message.
  const assign = (query: string) => call('warehouse@demo.test', 'GET', 'Warehouse/AssignTruckToDock?' + query);

  it.each<[string, string, unknown]>([
    ['a plate of a transport stopping there, any case and blanks', 'dockId=7&warehouseId=102&truckPlate=5678jby', { response: true, message: '' }],
    ['the full dock', 'dockId=10&warehouseId=102&truckPlate=5678JBY', { response: false, message: 'llegada.noEmptyDocks' }],
    ['a dock that does not exist', 'dockId=99&warehouseId=102&truckPlate=5678JBY', { response: false, message: 'Dock 99 does not exist at Port Depot (Valencia)' }],
    ['a plate without a stop there', 'dockId=7&warehouseId=102&truckPlate=0000XXX', { response: false, message: 'No transport with plate <b>0000XXX</b> at Port Depot (Valencia)' }],
  ])('%s', async (_case, query, reply) => {
    expect(await assign(query)).toEqual([200, reply]);
  });

  it('the earliest unfinished stop there takes the dock', async () => {
    await assign('dockId=4&warehouseId=102&truckPlate=5678JBY');
    // Both stops are at warehouse 102 under the same plate; the earlier one gets the dock's name
    // and number, the later one stays without.
    expect([stopOf(90021).Dock, stopOf(90021).DockId, stopOf(91022).Dock]).toEqual(['D-04', 4, null]);
  });

  // In turn: no dock, a dock that is no number, no warehouse, no plate.
  it.each(['warehouseId=102&truckPlate=5678JBY', 'dockId=X&warehouseId=102&truckPlate=5678JBY', 'dockId=7&truckPlate=5678JBY', 'dockId=7&warehouseId=102'])('%s: 400', async (query) => {
    expect((await assign(query))[0]).toBe(400);
  });
});

describe('one printed dock QR for the dock assignment and the driver\'s presence', () => {
  it('the dock\'s number names the same dock as its name', async () => {
    // The driver's call sends number 7, and the stop must then show D-07, the name that belongs to
    // that number.
    const [status, reply] = await call('driver.fzr@demo.test', 'GET', 'TrackTrasport/CheckActivityDock?tacId=90011&dockId=7&warehouseId=101');
    expect([status, reply, stopOf(90011).Dock]).toEqual([200, { response: true, message: '' }, 'D-07']);
  });
});
