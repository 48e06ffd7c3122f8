/*
 * Drives the recorded-positions map controller with a view that stores what it is told to draw, so
 * each test can compare centres, markers and routes as plain data. A helper signs in a supervisor,
 * opens the map state for transport 9001, attaches the view and runs the start to its end. Replies
 * come from the simulated server or from a fault set before that helper runs, and the routing
 * service is passed in per test.
 */
import { describe, expect, it } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { signedInStaff } from '../../../test/support/staffSession';
import type { LatLng } from '../../common/map/routeAnimation';
import { ConsultaTransportesDetalleMapaController, type PointDrawing, osrmRouteService } from './consultaTransportesDetalleMapa';

const sim = useSim();

async function openMap(route?: ConstructorParameters<typeof ConsultaTransportesDetalleMapaController>[1]) {
  const app = await signedInStaff(sim, 'supervisor@demo.test');
  await app.c.stateHelper.go('app.consultaTransportesDetalleMapa', { transportId: 9001 });
  const drawn = { centre: [] as Array<[LatLng, number]>, points: [] as PointDrawing[], routes: [] as LatLng[][] };
  const controller = new ConsultaTransportesDetalleMapaController(app.c, route);
  // The view is attached before the awaited start: once there are points, start waits for a view,
  // so the reverse order would never finish.
  controller.attach({
    center: (at, zoom) => drawn.centre.push([at, zoom]),
    addPoints: (points) => drawn.points.push(...points),
    drawRoute: (path) => drawn.routes.push([...path]),
  });
  await controller.start();
  return { app, drawn };
}

describe('the recorded positions’ map', () => {
  it('puts a marker on each point with its time, centred on the first at zoom 7; no routing service, no route and no error', async () => {
    const { app, drawn } = await openMap();
    const sent = sim.world.families.transport as { positions: Record<number, Array<{ Latitude: number; Longitude: number; ActDate: string }>> };
    const points = sent.positions[9001];
    expect(sim.log.entries.map((e) => e.url)).toEqual(['/api/V8/TrackTrasport/GetPositions?tracktransportid=9001']);
    expect(drawn.centre).toEqual([[{ lat: points[0].Latitude, lng: points[0].Longitude }, 7]]);
    expect(drawn.points).toEqual(points.map((p) => ({ at: { lat: p.Latitude, lng: p.Longitude }, label: p.ActDate })));
    expect(drawn.routes).toEqual([]);
    expect(app.host.toasts).toEqual([]);
  });

  it('draws the routing service’s answer, asked first to last through the others', async () => {
    const asked: string[] = [];
    const service = osrmRouteService('https://routing.example.invalid/route/v1/driving/', async (url) => {
      asked.push(String(url));
      // GeoJSON pairs are longitude first. The pair with 'x' is dropped, so four pairs give a
      // route of three points.
      return new Response(JSON.stringify({ routes: [{ geometry: { coordinates: [[-0.8891, 41.6488], [-0.5, 41.0], ['x', 1], [-0.3253, 39.4598]] } }] }));
    });
    sim.faults.add({ operation: 'TrackTrasport/GetPositions', status: 200, body: [{ Latitude: 41.6488, Longitude: -0.8891, ActDate: 'a' }, { Latitude: 40, Longitude: -0.6, ActDate: 'b' }, { Latitude: 39.4598, Longitude: -0.3253, ActDate: 'c' }] });
    const { drawn } = await openMap(service);
    expect(asked).toEqual(['https://routing.example.invalid/route/v1/driving/-0.8891,41.6488;-0.6,40;-0.3253,39.4598?overview=full&geometries=geojson']);
    expect(drawn.routes).toEqual([[{ lat: 41.6488, lng: -0.8891 }, { lat: 41.0, lng: -0.5 }, { lat: 39.4598, lng: -0.3253 }]]);
  });

  // A latitude of 95 lies beyond the 90 degree limit, so that record is as unusable as the one
  // with text. A reply that is no array counts as an empty list.
  it.each<[string, unknown]>([
    ['no points', []],
    ['only unusable points', [{ Latitude: 'x', Longitude: 1 }, { Latitude: 95, Longitude: 1 }]],
    ['a reply that is not a list', { Message: 'none' }],
  ])('with %s says "No results found" and draws nothing', async (_label, reply) => {
    sim.faults.add({ operation: 'TrackTrasport/GetPositions', status: 200, body: reply });
    const { app, drawn } = await openMap();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No results found']);
    expect(drawn).toEqual({ centre: [], points: [], routes: [] });
  });

  // Centre and markers are drawn before the route is asked for, so a rejected request is logged
  // and leaves them in place.
  it('keeps the points when the routing service fails', async () => {
    const { app, drawn } = await openMap(async () => {
      throw new Error('offline');
    });
    expect(drawn.points.length).toBeGreaterThan(0);
    expect(drawn.routes).toEqual([]);
    expect(app.host.toasts).toEqual([]);
  });
});
