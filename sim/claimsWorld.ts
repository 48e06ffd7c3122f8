/*
 * Simulates the claim endpoints of the transport API on state that belongs to the current
 * simulated world. The handlers that work on one claim look it up by an id in the query, then
 * change that object in place or answer with `bad`. The three status moves share one guard, so the
 * expected current status is checked before their own conditions. A new claim must pass
 * `newClaimProblem` first, and then takes its load, route and destination from the transport it
 * names. Package lookups read the fixed driver packages and not the claims.
 */
import type { RequestHandler } from 'msw';
import type { TrackTransport } from '../src/common/services/records/transport';
import { QX_STOP_PACKAGES, record } from './handlers/qxDriver';
import { type FamilyCall, bad, copy, familyRoutes, idOf, json } from './handlers/route';
import type { SimContext } from './sim';
import { findTransport, serverTime, transportWorld } from './transportWorld';
import { type World, familyState } from './world';

/**
 * The claims of Quixley transport 9003 as the OM and claims staff see them: the list, the detail,
 * the state moves (open → in process → closed, or open → rejected), the package edits, the two
 * observation threads and the carriers' new claims.
 */

interface ClaimPackage {
  Code: string;
  Quantity: number;
  Description: string;
  Name: string;
  TypeString: string;
}

/**
 * Status is 0 when open, 1 in process and 2 at the end. Rejected tells the two ends apart: 7004 is
 * seeded as closed (2, false) and 7005 as rejected (2, true).
 */
export interface SimClaim {
  Id: number;
  TrackTransportId: number;
  TrackActivityId: number;
  /**
   * Index into `TYPE_KEYS`, from 0 to 2. TypeString is filled from the same index, so the two must
   * change together.
   */
  Type: number;
  TypeString: string;
  Status: number;
  Rejected: boolean;
  /**
   * Once true, SetPackagesEdit refuses to change the packages. The routes below read this flag but
   * do not set it.
   */
  IsSended: boolean;
  DeliveryId: string;
  LoadId: string;
  DateCreated: string;
  Destination: string;
  Route: string;
  CarrierName: string;
  Client: string;
  UserCreated: string;
  Devolucion: string;
  ReturnLocation: string;
  /**
   * Thread that SendMessage extends when isForCarrier is 'true'; other messages go to
   * Observations2. Messages are separated by a newline.
   */
  Observations: string;
  Observations2: string;
  claimPackage: ClaimPackage[];
}

export interface ClaimsWorld {
  claims: SimClaim[];
  /**
   * Must stay above the ids in use. The seed ends at 7005 and therefore starts this at 7006.
   */
  nextId: number;
}

/**
 * The order matters: a claim's Type is the position in this list. Position 1 is the rejection,
 * which `newClaimProblem` holds to extra rules.
 */
const TYPE_KEYS = ['viajesQx.typeClaim.lack', 'viajesQx.typeClaim.rejected', 'viajesQx.typeClaim.theft'];
const ROUTE = 'East Cross-dock (Barcelona) - North Hub (Zaragoza) - City Store (Madrid)';
export const RETURN_LOCATIONS = [
  { Id: 102, Value: 'Port Depot (Valencia)' },
  { Id: 301, Value: 'Quixley Central (Porto)' },
];
/** The packages each transport carries, with the quantity that bounds a claim. */
const transportPackages = (transportId: number): ClaimPackage[] =>
  transportId === 9003 ? Object.values(QX_STOP_PACKAGES).flat().map(record) : [];
/**
 * Spreads the found package into a new object and replaces its quantity with the claimed one. An
 * unknown code gives undefined, so the seed's `!` relies on its codes being present in
 * `QX_STOP_PACKAGES`.
 */
const packageOf = (transportId: number, code: string, quantity: number) => {
  const found = transportPackages(transportId).find((p) => p.Code === code);
  return found ? { ...found, Quantity: quantity } : undefined;
};

function seed(): ClaimsWorld {
  // `extra` is spread last, so it overrides the empty defaults. That is how 7002 gets its return
  // details and its first observation.
  const claim = (
    Id: number, Type: number, Status: number, Rejected: boolean, IsSended: boolean, DeliveryId: string, Destination: string,
    TrackActivityId: number, DateCreated: string, claimPackage: ClaimPackage[], extra: Partial<SimClaim> = {},
  ): SimClaim => ({
    Id, TrackTransportId: 9003, TrackActivityId, Type, TypeString: TYPE_KEYS[Type], Status, Rejected, IsSended, DeliveryId,
    LoadId: 'QX-LOAD-9003', DateCreated, Destination, Route: ROUTE, CarrierName: 'Quinta Logistica Demo', Client: 'Quixley',
    UserCreated: 'driver.qx@demo.test', Devolucion: '', ReturnLocation: '', Observations: '', Observations2: '', claimPackage, ...extra,
  });
  // Together the five claims reach the different branches: 7001 is open, 7002 is in process and
  // sent, 7003 is in process without packages, 7004 is closed and 7005 is rejected.
  return {
    nextId: 7006,
    claims: [
      claim(7001, 0, 0, false, false, 'D-1001', 'North Hub (Zaragoza)', 90032, '2026-03-02T09:30:00', [packageOf(9003, 'BX-90032-01', 3)!]),
      claim(7002, 1, 1, false, true, 'D-2001', 'City Store (Madrid)', 90033, '2026-03-03T16:05:00', [packageOf(9003, 'BX-90033-01', 2)!], {
        Devolucion: 'Full return',
        ReturnLocation: 'Port Depot (Valencia)',
        Observations: 'Pallet <b>crushed</b>',
      }),
      claim(7003, 2, 1, false, false, 'D-3001', 'City Store (Madrid)', 90033, '2026-03-04T11:20:00', []),
      claim(7004, 0, 2, false, false, 'D-4001', 'North Hub (Zaragoza)', 90032, '2026-03-05T08:45:00', [packageOf(9003, 'BX-90032-02', 1)!]),
      claim(7005, 1, 2, true, false, 'D-5001', 'City Store (Madrid)', 90033, '2026-03-06T17:10:00', []),
    ],
  };
}

export function claimsWorld(world: World): ClaimsWorld {
  return familyState(world, 'claims', seed);
}

const NEW_CLAIM_KEYS = ['TransportId', 'Type', 'Subtype', 'RejectReason', 'Observations', 'Packages', 'returnLocation'];
/**
 * null and arrays also have typeof 'object', so both are excluded by hand before any key is read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Looks at Code and Quantity only. Quantities such as 0, 1.5 or the text "3" fail.
 */
const isPackage = (p: unknown): p is ClaimPackage => isRecord(p) && typeof p.Code === 'string' && Number.isInteger(p.Quantity) && (p.Quantity as number) > 0;
const nullOrInt = (v: unknown) => v === null || Number.isInteger(v);

/** Why a body is not a `NewClaim`, or null when it is one. */
export function newClaimProblem(body: unknown): string | null {
  // Has to come first: `jsonOf` gives undefined for an unreadable body, and Object.keys would
  // throw on it.
  if (!isRecord(body)) return 'Expected a claim record';
  const keys = Object.keys(body);
  // Equal length plus every required key present means exactly this set. An eighth key fails on
  // the length, a misspelt one among seven fails on the lookup.
  if (keys.length !== NEW_CLAIM_KEYS.length || !NEW_CLAIM_KEYS.every((k) => keys.includes(k))) return 'Unexpected claim keys ' + keys.join(',');
  // `includes` compares strictly, so a Type sent as the text "1" is refused.
  if (!Number.isInteger(body.TransportId) || ![0, 1, 2].includes(body.Type as number)) return 'Expected a transport id and a claim type';
  if (typeof body.Observations !== 'string') return 'Expected the observations as a text';
  if (!Array.isArray(body.Packages) || !body.Packages.every(isPackage)) return 'Expected the packages as a list';
  if (![body.Subtype, body.RejectReason, body.returnLocation].every(nullOrInt)) return 'Expected whole numbers or null';
  // This check and the next split on Type. Type 1 needs all three values, while types 0 and 2 need
  // all three null, so a claim of type 0 with returnLocation 102 is refused.
  if (body.Type === 1 && (body.Subtype === null || body.RejectReason === null || body.returnLocation === null)) return 'A rejection needs its type, reason and return warehouse';
  if (body.Type !== 1 && (body.Subtype !== null || body.RejectReason !== null || body.returnLocation !== null)) return 'Only a rejection takes a type, reason and return warehouse';
  return null;
}

async function jsonOf(request: Request): Promise<unknown> {
  try {
    // An empty body makes JSON.parse throw as well, so it ends as undefined just like broken JSON.
    // Both callers then refuse it with their own message.
    return JSON.parse(await request.text());
  } catch {
    return undefined;
  }
}

/**
 * An empty part is contained in every text, so a filter missing from the query lets all claims
 * through.
 */
const contains = (value: string, part: string) => value.toLowerCase().includes(part.toLowerCase());

export function claimsHandlers(ctx: SimContext): RequestHandler[] {
  const transport = familyRoutes(ctx, '/api/V8/TrackTrasport/');
  // Read on each call and not stored once, so a handler works on the world that is current when
  // the request arrives.
  const state = () => claimsWorld(ctx.sim.world);
  const claimOf = (call: FamilyCall, key: string) => {
    const id = idOf(call.query, key);
    return state().claims.find((c) => c.Id === id);
  };
  /** Moves a claim from one state to another, or answers why not. */
  const move = (call: FamilyCall, key: string, from: number, act: (claim: SimClaim) => Response | void) => {
    const claim = claimOf(call, key);
    if (!claim) return bad('Unknown claim ' + call.query.get(key));
    if (claim.Status !== from) return bad(`Claim ${claim.Id} is not in state ${from}`);
    // `act` either returns a refusal, which is passed on, or returns nothing, which becomes true.
    // Nothing is rolled back, so `act` has to make its checks before it changes the claim.
    return act(claim) ?? json(true);
  };

  transport.route('get', 'GetClaimsList', (call) => {
    const q = call.query;
    const all = state().claims;
    const today = serverTime(new Date()).slice(0, 10);
    const destination = q.get('destination') ?? '';
    // Without allClaims=true only statuses 0 and 1 stay. With the seed and no other filter, 7001
    // to 7003 are listed, NumActivities is 5 and NumActivitiesFilter is 3.
    const shown = all.filter(
      (c) =>
        (q.get('allClaims') === 'true' || c.Status === 0 || c.Status === 1) &&
        (destination === '' || c.Destination === destination) &&
        contains(c.LoadId, q.get('loadId') ?? '') &&
        contains(c.DeliveryId, q.get('delivery') ?? '') &&
        (q.get('Today') !== 'true' || c.DateCreated.slice(0, 10) === today),
    );
    return json({ ClaimList: copy(shown), NumActivities: all.length, NumActivitiesFilter: shown.length });
  });
  transport.route('get', 'GetClaimDetails', (call) => {
    const claim = claimOf(call, 'claimId');
    return claim ? json(copy(claim)) : bad('Unknown claim ' + call.query.get('claimId'));
  });
  transport.route('post', 'ResolveClaimOm', (call) =>
    move(call, 'ClaimId', 0, (claim) => {
      if (call.query.get('Accepted') !== 'true') return bad('Expected Accepted=true');
      claim.Status = 1;
    }),
  );
  transport.route('post', 'RejectClaim', (call) =>
    move(call, 'ClaimId', 0, (claim) => {
      // Only a missing key is refused; an empty text passes.
      if (call.query.get('Observations') === null) return bad('Expected Observations');
      claim.Status = 2;
      claim.Rejected = true;
    }),
  );
  transport.route('post', 'CloseClaim', (call) =>
    move(call, 'claimId', 1, (claim) => {
      // Claim 7003 starts in this situation and stays in process until SetPackagesEdit gives it
      // packages.
      if (claim.claimPackage.length === 0) return bad('A claim without packages cannot be closed');
      claim.Status = 2;
    }),
  );
  transport.route('post', 'SetPackagesEdit', async (call) => {
    const claim = claimOf(call, 'claimId');
    if (!claim) return bad('Unknown claim ' + call.query.get('claimId'));
    if (claim.IsSended) return bad('The claim was sent: its packages cannot change');
    const body = await jsonOf(call.request);
    if (!Array.isArray(body) || !body.every(isPackage)) return bad('Expected a list of packages');
    // Replaces the whole list and picks five named fields, so other keys in the request do not
    // reach the claim. An empty list passes the check above and leaves the claim without packages.
    claim.claimPackage = body.map((p) => ({ Code: p.Code, Quantity: p.Quantity, Description: p.Description, Name: p.Name, TypeString: p.TypeString }));
    return json(true);
  });
  transport.route('post', 'SendMessage', (call) => {
    const claim = claimOf(call, 'claimId');
    const answer = call.query.get('answer');
    if (!claim || answer === null) return bad('Expected a claim and an answer');
    const line = `${call.account.email}: ${answer}`;
    const field = call.query.get('isForCarrier') === 'true' ? 'Observations' : 'Observations2';
    // The first message starts the thread without a leading newline; later ones are appended below
    // it.
    claim[field] = claim[field] ? `${claim[field]}\n${line}` : line;
    return json(true);
  });
  transport.route('post', 'CreateClaim', async (call) => {
    const body = await jsonOf(call.request);
    const problem = newClaimProblem(body);
    if (problem) return bad(problem);
    const fields = body as Record<string, unknown>;
    const t: TrackTransport | undefined = findTransport(transportWorld(ctx.sim.world), fields.TransportId);
    if (!t) return bad('Unknown transport ' + String(fields.TransportId));
    // The last stop of type 1 or 2 becomes the claim's activity and destination. A transport with
    // no such stop gives activity 0 and an empty destination.
    const unloads = t.TrackActivities.filter((s) => s.Type === 1 || s.Type === 2);
    const last = unloads[unloads.length - 1];
    const world = state();
    // For types 0 and 2 returnLocation is null and matches no entry, so the stored location text
    // is empty. An id outside the list ends the same way.
    const returnTo = RETURN_LOCATIONS.find((r) => r.Id === fields.returnLocation);
    // Runs after every refusal, so a refused request neither uses up an id nor leaves a partial
    // claim.
    world.claims.push({
      Id: world.nextId++, TrackTransportId: t.Id, TrackActivityId: last?.Id ?? 0, Type: fields.Type as number, TypeString: TYPE_KEYS[fields.Type as number],
      Status: 0, Rejected: false, IsSended: false, DeliveryId: '', LoadId: String(t.LoadId ?? ''), DateCreated: serverTime(new Date()),
      Destination: last?.WarehouseName ?? '', Route: t.TrackActivities.map((s) => s.WarehouseName).join(' - '), CarrierName: 'Quinta Logistica Demo',
      Client: 'Quixley', UserCreated: call.account.email, Devolucion: '', ReturnLocation: returnTo?.Value ?? '', Observations: String(fields.Observations),
      Observations2: '', claimPackage: copy(fields.Packages as ClaimPackage[]),
    });
    return json(true);
  });
  transport.route('get', 'GetPackagesListByTransport', (call) => {
    const id = idOf(call.query, 'id');
    const type = Number(call.query.get('type'));
    // `type` is a position in this list: 2 selects the box packages. A position outside it, such
    // as 9, falls back to the last key, sscc.
    const keys = ['palet', 'group', 'box', 'item', 'sscc'].map((k) => 'viajesQx.claimPackageType.' + k);
    return json(id === undefined ? [] : transportPackages(id).filter((p) => p.TypeString === (keys[type] ?? keys[4])));
  });
  transport.route('get', 'GetPackagesTransportByCode', (call) => {
    const id = idOf(call.query, 'trId');
    const code = call.query.get('code') ?? '';
    // An unknown code is answered with null and not with an error.
    return json(id === undefined ? null : (transportPackages(id).find((p) => p.Code === code) ?? null));
  });
  transport.route('get', 'GetReturnLocationsQX', () => json(copy(RETURN_LOCATIONS)));
  return transport.routes;
}
