/*
 * Tests how a driver is hooked to a transport and the calls around it: the check beforehand, plate
 * changes, holding yard questions and request activities. The calls go through the app's transport
 * service as a signed-in demo driver. Effects are read back from the active transport, or from the
 * simulated world when no call returns them. Within a test the steps build on each other, so their
 * order must stay.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../test/support/harness';
import { signInAs } from '../../test/support/driverSession';
import { DEMO_DRIVERS } from '../transportWorld';

const sim = useSim();

/**
 * Each call makes a new app with its own session, but all of them talk to the same simulated
 * world, so one driver meets what another has changed.
 */
async function driver(email: string) {
  const app = await createTestApp();
  await signInAs(app, email);
  return app.c.servicioTransportes;
}

describe('the hook operations of the simulated server', () => {
  it.each([
    [9001, 'North Hub (Zaragoza)', 'City Store (Madrid)', '1234FZR', null, [], false],
    [9002, 'Port Depot (Valencia)', 'East Cross-dock (Barcelona)', '5678JBY', null, [], false],
    [9003, 'East Cross-dock (Barcelona)', 'City Store (Madrid)', '9012QXL', null, ['The transport already has a driver', 'Trailer inspection overdue'], true],
    [9101, 'City Store (Madrid)', 'North Hub (Zaragoza)', '1234FZR', 'CONT-20-001', [], false],
    [9102, 'East Cross-dock (Barcelona)', 'Port Depot (Valencia)', '5678JBY', null, [], false],
    [9103, 'North Hub (Zaragoza)', 'East Cross-dock (Barcelona)', '9012QXL', null, [], false],
  ])('VerifyHookByAdvance of %i', async (id, origin, destination, truck, container, message, blocked) => {
    // The same driver checks all six transports, his own 9002 included. Only 9003 is blocked. 9001
    // has no message here although HookTransport refuses it as taken, so an empty Message does not
    // promise that the hook will succeed.
    const s = await driver(DEMO_DRIVERS.JB);
    const details = await s.getTrackTransportDetailsByTransportId(id);
    expect(details).toMatchObject({
      TransportId: id,
      Origin: origin,
      Destination: destination,
      TruckPlate: truck,
      TruckPlateDeclared: truck,
      EditableTruckPlate: true,
      EditableTrailerPlate: false,
      Container: container,
      Message: message,
      blocked,
    });
    // A time without zone or milliseconds; only its shape is checked, not the day.
    expect(details.OriginArrive).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('an unknown transport has id 0; IsReten is false for the demo accounts unless the world says so', async () => {
    const s = await driver(DEMO_DRIVERS.JB);
    // An unknown id is not an error: the reply is an object with id 0 and, as toEqual demands, no
    // other field.
    expect(await s.getTrackTransportDetailsByTransportId(4242)).toEqual({ TransportId: 0 });
    expect(await s.isReten()).toBe(false);
    // Changes the account in the world directly; the next call must see it without a new sign-in.
    sim.world.accounts.find((a) => a.email === DEMO_DRIVERS.JB)!.reten = true;
    expect(await s.isReten()).toBe(true);
  });

  it('HookTransport: the plates of the query, the previous transport released; refusals for blocked, taken and unknown ones', async () => {
    const s = await driver(DEMO_DRIVERS.JB);
    // The three refusals run before the successful hook. A blocked transport and a taken one give
    // the same message.
    expect(await s.hookToTransport({ TransportId: 9003, TruckPlate: 'A', TrailerPlate: 'B' })).toEqual({ response: false, message: 'The transport already has a driver' });
    expect(await s.hookToTransport({ TransportId: 9001, TruckPlate: 'A', TrailerPlate: 'B' })).toEqual({ response: false, message: 'The transport already has a driver' });
    expect(await s.hookToTransport({ TransportId: 777, TruckPlate: 'A', TrailerPlate: 'B' })).toEqual({ response: false, message: '' });
    expect(await s.hookToTransport({ TransportId: 9102, TruckPlate: 'NEW1', TrailerPlate: 'NEW2' }, [0, 3])).toEqual({ response: true, message: '' });
    // Shows that the hook moved the driver to 9102 and that the plates he sent replaced the
    // transport's own.
    expect(await s.getActiveTransport()).toMatchObject({ Id: 9102, TruckPlate: 'NEW1', TrailerPlate: 'NEW2' });
    // 9002, released, can be taken by another driver.
    const other = await driver(DEMO_DRIVERS.QX);
    expect(await other.hookToTransport({ TransportId: 9002, TruckPlate: 'Q', TrailerPlate: 'Q' })).toEqual({ response: true, message: '' });
  });

  it('the questions and activities of 9102, none elsewhere; what drivers send is kept', async () => {
    const s = await driver(DEMO_DRIVERS.JB);
    // The questions follow the route of 9102, which starts at East Cross-dock and ends at Port
    // Depot.
    expect((await s.isRetenOnNextTransportActivity(9102)).map((q) => q.message)).toEqual([
      'Holding yard at East Cross-dock (Barcelona)',
      'Holding yard at Port Depot (Valencia)',
    ]);
    expect(await s.isRetenOnNextTransportActivity(9101)).toEqual([]);
    const activities = await s.getRequestActivitiesDriver(9102);
    // The activities come in the same order as the questions: 104 is East Cross-dock and 102 is
    // Port Depot.
    expect(activities.map((a) => [a.WarehouseId, a.Status, a.Active])).toEqual([
      [104, 0, false],
      [102, 1, false],
    ]);
    expect(await s.getRequestActivitiesDriver(9001)).toEqual([]);
    await s.setRequestActivitiesDriver(activities);
    await s.platesConfirmation({ TransportId: 9002, TruckPlate: 'P' });
    // Sends a new truck plate but no trailer plate; the active transport must then show T2 and
    // still have a trailer plate.
    await s.changePlates(9002, 'T2', '');
    expect(await s.getActiveTransport()).toMatchObject({ TruckPlate: 'T2', TrailerPlate: 'R5678JB' });
    // The world keeps what drivers sent in one list per kind, with one entry for each call. The
    // activities were sent in a single call, so their whole array is one entry.
    const received = (sim.world.families.transport as { received: Record<string, unknown[]> }).received;
    expect(received.requestActivities).toEqual([activities]);
    expect(received.platesConfirmations).toEqual([{ TransportId: 9002, TruckPlate: 'P' }]);
  });
});
