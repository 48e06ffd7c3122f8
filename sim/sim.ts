import { HttpResponse, http, type RequestHandler } from 'msw';
import { Faults } from './faults';
import { accountHandlers } from './handlers/account';
import { signInHandlers } from './handlers/signIn';
import { carrierHandlers } from './handlers/carrier';
import { commonHandlers } from './handlers/common';
import { messageHandlers } from './handlers/message';
import { transportHandlers } from './handlers/transport';
import { arrivalsHandlers } from './handlers/arrivals';
import { gateStoreHandlers } from './handlers/gateStore';
import { groupingHandlers } from './handlers/groupings';
import { warehouseHandlers } from './handlers/warehouse';
import { uldHandlers } from './uldWorld';
import { zavellaHandlers } from './handlers/zavella';
import { supervisionHandlers } from './supervision';
import { zavellaAppointmentHandlers } from './zavellaAppointments';
import { carrierSupervisionHandlers } from './carrierSupervision';
import { zavellaArrivalHandlers } from './zavellaArrivals';
import { zavellaTripHandlers } from './zavellaTrips';
import { storePickupHandlers } from './storePickup';
import { zavellaEdocHandlers } from './zavellaEdocs';
import { mapTileHandlers } from './mapTiles';
import { routeMapHandlers } from './routeMaps';
import { positionsMapHandlers } from './positionsMaps';
import { RequestLog, describeRequest, operationOf } from './log';
import { freeDrivers, transportWorld } from './transportWorld';
import { type DemoAccount, type World, accountForToken, createWorld } from './world';

/** The simulated platform server: a world, its handlers, a request log and planned faults. */
export interface Sim {
  world: World;
  log: RequestLog;
  faults: Faults;
  /** Every handler, the recorder and fault gate first. */
  handlers: RequestHandler[];
  /** A fresh world; the drivers named in `free` start the day without an active or a planned transport. */
  reset(options?: ResetOptions): void;
  /** The account whose token the request carries, if any. */
  accountOf(request: Request): DemoAccount | undefined;
}

export interface ResetOptions {
  free?: readonly string[];
}

/** Context handed to each family's handler factory. */
export interface SimContext {
  readonly sim: Sim;
  /** The account signed in on this request, or a 401 reply to return. */
  requireAccount(request: Request): DemoAccount | Response;
}

/**
 * The reply of a planned fault; status -1 drops the connection. A delay without a status
 * resolves nothing once it is over: the call then gets its real answer.
 */
export async function faultResponse(fault: { status?: number; body?: unknown; delayMs?: number }): Promise<Response | undefined> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.status === undefined) return undefined;
  if (fault.status === -1) return HttpResponse.error();
  if (fault.body === undefined) return new HttpResponse(null, { status: fault.status });
  if (typeof fault.body === 'string') return HttpResponse.text(fault.body, { status: fault.status });
  return HttpResponse.json(fault.body as never, { status: fault.status });
}

export function createSim(): Sim {
  const log = new RequestLog();
  const faults = new Faults();
  const sim = { log, faults, world: createWorld() } as Sim;
  sim.reset = (options = {}) => {
    sim.world = createWorld();
    if (options.free?.length) freeDrivers(transportWorld(sim.world), options.free);
    log.clear();
    faults.clear();
  };
  sim.accountOf = (request) => {
    const header = request.headers.get('authorization') ?? '';
    const [, token] = header.split(' ');
    return accountForToken(sim.world, token);
  };
  const ctx: SimContext = {
    sim,
    requireAccount(request) {
      return sim.accountOf(request) ?? HttpResponse.json({ Message: 'Authorization has been denied for this request.' }, { status: 401 });
    },
  };

  const recorder = http.all('*/api/V8/*', async ({ request }) => {
    log.add(await describeRequest(request));
    const fault = faults.take(operationOf(new URL(request.url).pathname));
    return fault ? faultResponse(fault) : undefined;
  });
  const notFound = http.all('*/api/V8/*', () =>
    HttpResponse.json({ Message: 'No HTTP resource was found that matches the request URI.' }, { status: 404 }),
  );

  sim.handlers = [
    recorder,
    // Before the families it answers for: its operations replace their general replies.
    ...carrierSupervisionHandlers(ctx),
    ...routeMapHandlers(ctx),
    ...supervisionHandlers(ctx),
    ...positionsMapHandlers(ctx),
    ...accountHandlers(ctx),
    ...signInHandlers(ctx),
    ...carrierHandlers(ctx),
    ...commonHandlers(ctx),
    ...messageHandlers(ctx),
    ...arrivalsHandlers(ctx),
    ...gateStoreHandlers(ctx),
    ...zavellaTripHandlers(ctx),
    ...transportHandlers(ctx),
    ...groupingHandlers(ctx),
    // Checks the store readings' batches before the general batch handler keeps them.
    ...storePickupHandlers(ctx),
    ...warehouseHandlers(ctx),
    ...uldHandlers(ctx),
    ...zavellaArrivalHandlers(ctx),
    ...zavellaEdocHandlers(ctx),
    ...zavellaAppointmentHandlers(ctx),
    ...zavellaHandlers(ctx),
    ...mapTileHandlers(),
    notFound,
  ];
  return sim;
}
