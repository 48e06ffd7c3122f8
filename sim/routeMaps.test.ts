/*
 * Calls the simulated server through the app's own transport service, signed in as different demo
 * accounts, and checks what the route maps receive. The cases cover a transport's stops, the
 * Quixley truck's track before and after a driver sends a point, its stops with their detail, and
 * the arrival map's driver with the replies for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { useSim } from '../test/support/harness';
import { signedInStaff } from '../test/support/staffSession';

const sim = useSim();

/**
 * Each call signs in afresh and hands back only the transport service; the admin is used unless a
 * test names another account.
 */
async function transportes(email = 'admin@demo.test') {
  const app = await signedInStaff(sim, email);
  return app.c.servicioTransportes;
}

describe('the route maps on the simulated server', () => {
  it('answers a transport’s stops in route order with their coordinates, radii and planned times', async () => {
    const s = await transportes('loader@demo.test');
    const stops = await s.obtenerPosicionesGPSActividades(9001);
    // The planned times are read from the simulated world instead of being written out, so the
    // test holds whatever times the stops were seeded with.
    const transport = sim.world.families.transport as { transports: Array<{ Id: number; TrackActivities: Array<{ WarehouseScheduledStart: string; ETA: string }> }> };
    const planned = transport.transports.find((t) => t.Id === 9001)!.TrackActivities;
    expect(stops).toEqual([
      { Latitude: 41.6488, Longitude: -0.8891, radius: 400, WarehouseName: 'North Hub (Zaragoza)', ArrivalDate: planned[0].WarehouseScheduledStart, ETA: planned[0].ETA },
      { Latitude: 39.4598, Longitude: -0.3253, radius: 600, WarehouseName: 'Port Depot (Valencia)', ArrivalDate: planned[1].WarehouseScheduledStart, ETA: planned[1].ETA },
      { Latitude: 40.4168, Longitude: -3.7038, radius: 250, WarehouseName: 'City Store (Madrid)', ArrivalDate: planned[2].WarehouseScheduledStart, ETA: planned[2].ETA },
    ]);
  });

  it('answers the Quixley truck’s five points with its display fields, and a sent position after them', async () => {
    const s = await transportes();
    const points = await s.getPositionsQx(9003);
    expect(points).toHaveLength(5);
    expect(points[0]).toMatchObject({ Latitude: 41.3543, Longitude: 2.14, CarrierName: 'Quinta Logistica Demo', TransportId: 9003, LoadId: 'QX-LOAD-9003', TrailerPlace: 'R9012QX' });
    // The destination is the route's last stop, although the seeded track itself heads for North
    // Hub: these fields come from the stops, not from the points.
    expect(points[4]).toMatchObject({ Origin: 'East Cross-dock (Barcelona)', Destination: 'City Store (Madrid)' });
    expect(points[4].ActDateStr).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Oldest first.
    expect(points.map((p) => String(p.ActDate))).toEqual(points.map((p) => String(p.ActDate)).sort());

    // The sent point is kept apart from the five seeded ones and joined behind them on reading,
    // hence six points below with the new one last.
    await s.sendGPSPosition(9003, '9012QXL', 1, { latitude: 41.5, longitude: 0.5, speed: 0, bearing: 0, time: Date.now() });
    const after = await s.getPositionsQx(9003);
    expect(after).toHaveLength(6);
    expect(after[5]).toMatchObject({ Latitude: 41.5, Longitude: 0.5, LoadId: 'QX-LOAD-9003' });
  });

  it('answers the Quixley stops with their radius, type and authorised driver', async () => {
    const s = await transportes();
    const stops = await s.getTransportWarehousePositionsQx(9003);
    // Reduced to four fields per stop, in route order. The last stop has no authorised driver and
    // answers an empty text, not null.
    expect(stops.map((x) => [x.LocationName, x.Radius, x.ActivityType, x.AuthorizedDriver])).toEqual([
      ['East Cross-dock (Barcelona)', 500, 0, 'quinn.old@demo.test'],
      ['North Hub (Zaragoza)', 400, 1, 'driver.qx@demo.test'],
      ['City Store (Madrid)', 250, 1, ''],
    ]);
    expect(stops[0].ArrivalDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  it('answers the arrival map’s driver, and empty replies for an unknown transport', async () => {
    const s = await transportes('warehouse@demo.test');
    // The photo is left out of this match and checked on its own below.
    expect(await s.getDriversDetailsForMap(9001)).toMatchObject({
      TimeRemaining: 95,
      DriverName: 'Farah Demo',
      RouteName: 'North Hub (Zaragoza) - Port Depot (Valencia) - City Store (Madrid)',
      TrailerPlate: 'R1234FZ',
      TruckPlate: '1234FZR',
    });
    expect(String((await s.getDriversDetailsForMap(9001)).DriverPhoto)).toMatch(/^\/9j\//);
    // No transport has the id 4242. The driver operation answers one record, so its empty reply is
    // an object, while the other two answer empty lists.
    expect(await s.getDriversDetailsForMap(4242)).toEqual({});
    expect(await s.obtenerPosicionesGPSActividades(4242)).toEqual([]);
    expect(await s.getPositionsQx(4242)).toEqual([]);
  });
});
