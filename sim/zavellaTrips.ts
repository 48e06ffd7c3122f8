/*
 * Simulates a driver's trip under /api/V8/Zavella/ and its removal under /api/V8/TrackTrasport/.
 * Trips are held per driver in the simulated world, and a stop is found across all of them by its
 * id. SetArrive takes a stop from status 0 to 1 and SetDepart from 1 to 2, so the arrival has to
 * come first; the departure that brings the last stop to 2 removes the trip. CreateTransport sets
 * a new trip for the driver, and a handler that returns undefined passes the call on.
 */
import type { RequestHandler } from 'msw';
import type { SimContext } from './sim';
import { familyRoutes, isRecord, json } from './handlers/route';
import { ZAVELLA_HUB, ZAVELLA_PLANT } from './zavellaAppointments';
import { type World, familyState } from './world';

/**
 * The Zavella driver's trip as the current-trip screen reads it: driver.zv@demo.test's trip 9006
 * (load at the plant, a control point, unload at the hub), and the trips made by CreateTransport.
 * Calls about other stops and drivers pass on to the older Zavella handlers.
 */
export const ZV_DRIVER = 'driver.zv@demo.test';
export const ZV_TRIP = 9006;
export const UNKNOWN_TRAVEL = 'TR-0000';
const DEALER_BILBAO = { Id: 107, Value: 'Zavella Dealer Bilbao' };

export interface ZvTripStop {
  Id: number;
  Type: number;
  ActivitySatus: number;
  WarehouseName: string;
  WarehouseScheduledStart: string;
  TruckPlate: string;
  TrailerPlate: string;
  LocationId?: number | null;
  TravelNumber?: string | null;
}

/**
 * Trips are keyed by the driver's address in lower case, so a driver has one trip at most.
 * nextTrip is the number the next created trip takes.
 */
interface ZvTripsWorld {
  trips: Record<string, { Id: number; Activities: ZvTripStop[] }>;
  nextTrip: number;
}

const stop = (Id: number, Type: number, WarehouseName: string, hour: string, truck: string, trailer: string): ZvTripStop => ({
  Id,
  Type,
  ActivitySatus: 0,
  WarehouseName,
  WarehouseScheduledStart: '2026-03-10T' + hour + ':00',
  TruckPlate: truck,
  TrailerPlate: trailer,
});

function seed(): ZvTripsWorld {
  return {
    trips: {
      [ZV_DRIVER]: {
        Id: ZV_TRIP,
        Activities: [
          stop(90061, 0, ZAVELLA_PLANT.Value, '08:00', '6789ZVD', 'R6789ZV'),
          stop(90062, 3, 'Control Altsasu', '10:00', '6789ZVD', 'R6789ZV'),
          stop(90063, 1, ZAVELLA_HUB.Value, '12:00', '6789ZVD', 'R6789ZV'),
        ],
      },
    },
    nextTrip: 9007,
  };
}

export function zvTripsWorld(world: World): ZvTripsWorld {
  return familyState(world, 'zavellaTrips', seed);
}

export function zavellaTripHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Zavella/');
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  const state = () => zvTripsWorld(ctx.sim.world);
  // Gives the driver's key along with the stop, since SetDepart needs it to delete the trip.
  const find = (tacId: unknown) => {
    for (const [driver, trip] of Object.entries(state().trips)) {
      const found = trip.Activities.find((s) => s.Id === Number(tacId));
      if (found) return { driver, trip, stop: found };
    }
    return undefined;
  };

  route('get', 'GetTrackTransportZV', ({ account }) => {
    const email = account.email.toLowerCase();
    // The known driver without a trip gets null as the answer, while another account without one
    // is passed on.
    if (!(email in state().trips) && email !== ZV_DRIVER) return undefined;
    const trip = state().trips[email];
    return json(trip ? JSON.parse(JSON.stringify(trip)) : null);
  });
  route('post', 'SetArrive', ({ query }) => {
    const found = find(query.get('tacId'));
    if (!found) return undefined;
    if (found.stop.ActivitySatus !== 0) return json({ response: false, message: 'La parada no está <b>pendiente</b>' });
    found.stop.ActivitySatus = 1;
    return json({ response: true, message: '' });
  });
  route('get', 'GetOptions', ({ query }) => {
    const found = find(query.get('tacId'));
    if (!found) return undefined;
    // A stop of Type 0 is offered places to unload, with Id -1 for none; Type 1 is offered the
    // plant; another type, such as the control point's 3, gets an empty list.
    if (found.stop.Type === 0) return json([{ ...ZAVELLA_HUB }, { ...DEALER_BILBAO }, { Id: -1, Value: 'Sin centro de descarga' }]);
    if (found.stop.Type === 1) return json([{ ...ZAVELLA_PLANT }]);
    return json([]);
  });
  route('post', 'SetDepart', ({ query }) => {
    const found = find(query.get('tacId'));
    if (!found) return undefined;
    if (query.get('travelNumber') === UNKNOWN_TRAVEL) return json({ response: false, message: 'Viaje <b>desconocido</b>' });
    if (found.stop.ActivitySatus !== 1) return json({ response: false, message: 'La parada no está en curso' });
    found.stop.ActivitySatus = 2;
    const location = query.get('locationId');
    // Without this test an absent locationId would become 0 and the text 'null' would become NaN;
    // both are stored as null, while '107' becomes 107.
    found.stop.LocationId = location === null || location === 'null' ? null : Number(location);
    found.stop.TravelNumber = query.get('travelNumber');
    // The last departure ends the trip.
    if (found.trip.Activities.every((s) => s.ActivitySatus === 2)) delete state().trips[found.driver];
    return json({ response: true, message: '' });
  });
  route('post', 'CreateTransport', async ({ request, account }) => {
    const email = account.email.toLowerCase();
    if (email !== ZV_DRIVER) return undefined;
    let body: unknown;
    try {
      body = await request.clone().json();
    } catch {
      return undefined;
    }
    if (!isRecord(body)) return undefined;
    // A call without a choice asks for the site and uses up no trip number; the trip is made by a
    // call that carries selected.
    if (body.selected === undefined || body.selected === null) {
      return json({ response: false, message: '', hasPopUp: true, data: [{ ...ZAVELLA_PLANT }, { ...ZAVELLA_HUB }] });
    }
    const id = state().nextTrip++;
    const truck = String(body.TruckPlate ?? '');
    const trailer = String(body.TrailerPlate ?? '');
    const site = [ZAVELLA_PLANT, ZAVELLA_HUB].find((s) => s.Id === Number(body.selected)) ?? ZAVELLA_PLANT;
    // A stop id is the trip number times ten plus its position: trip 9007 gets stop 90071, as 9006
    // has 90061 to 90063. The assignment replaces a trip the driver still has.
    state().trips[email] = { Id: id, Activities: [stop(id * 10 + 1, Number(body.Type) === 1 ? 1 : 0, site.Value, '08:00', truck, trailer)] };
    return json({ response: true, message: '', hasPopUp: false });
  });
  transport.route('post', 'UnhookTransport', ({ query, account }) => {
    const email = account.email.toLowerCase();
    const trip = state().trips[email];
    // The id is compared as text, so a missing parameter matches no trip. The trip is removed
    // whatever the status of its stops.
    if (!trip || String(trip.Id) !== query.get('TracktransportId')) return undefined;
    delete state().trips[email];
    return json({ response: 1, message: '' });
  });
  return [...routes, ...transport.routes];
}
