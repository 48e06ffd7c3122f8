/*
 * Registers the driver's operations through a route function that the caller passes in. Package
 * look-ups read constant tables by stop id. Claims and signatures go to a QxClaimsWorld, created
 * on first use for each TransportWorld, while stop changes and extra pictures are written to the
 * TransportWorld itself. A posted claim is parsed, checked for its shape and matched to a stop of
 * the driver's active transport before anything is recorded, so a refused claim changes nothing.
 */
import { HttpResponse } from 'msw';
import type { TrackActivity, TrackTransport } from '../../src/common/services/records/transport';
import type { TransportWorld } from '../transportWorld';
import { activeTransportOf, findTransport, serverTime } from '../transportWorld';

/** The Quixley driver's claims: stop packages, the claim bodies, delivery notes and extra pictures. */

interface QxCall {
  request: Request;
  url: URL;
  account: { email: string };
  state: TransportWorld;
}

/**
 * The account type asks for an email alone, so a caller's fuller call record fits. A resolver may
 * answer at once or with a promise.
 */
type QxRoute = (verb: 'get' | 'post', operation: string, resolve: (call: QxCall) => Response | Promise<Response>) => void;

const bad = (message: string) => HttpResponse.json({ Message: message }, { status: 400 });

const TYPE_KEYS = ['palet', 'group', 'box', 'item', 'sscc'].map((k) => 'viajesQx.claimPackageType.' + k);

interface SeedPackage {
  Code: string;
  Quantity: number;
  Description: string;
  Name: string;
  /**
   * Index into TYPE_KEYS: 0 is palet, 2 is box, 3 is item.
   */
  type: number;
  deliveries: string[];
}

const pkg = (Code: string, type: number, Quantity: number, Description: string, Name: string, deliveries: string[] = []): SeedPackage => ({
  Code,
  Quantity,
  Description,
  Name,
  type,
  deliveries,
});

/** Packages by stop id; deliveries that hold a code (none listed: the server answers null). */
export const QX_STOP_PACKAGES: Record<number, SeedPackage[]> = {
  90031: [pkg('PL-90031-01', 0, 2, 'Mixed pallet', 'Order 5520')],
  90032: [
    pkg('BX-90032-01', 2, 12, 'Running shoes 42', 'Order 5531', ['D-1001', 'D-1002']),
    pkg('BX-90032-02', 2, 4, 'Rain jackets <b>XL</b>', 'Order 5532'),
    pkg('PL-90032-01', 0, 1, 'Pallet of socks', 'Order 5533'),
  ],
  90033: [pkg('BX-90033-01', 2, 6, 'Winter gloves', 'Order 5540'), pkg('IT-90033-01', 3, 30, 'Scarf', 'Order 5541')],
};
/** Codes whose deliveries are known to be none: an empty list, not null. */
const NO_DELIVERIES = new Set(['PL-90032-01']);

/**
 * Leaves out type and deliveries and sends a text key instead: type 2 gives
 * 'viajesQx.claimPackageType.box'. A number outside 0 to 4 falls back to the sscc key.
 */
export const record = (p: SeedPackage) => ({ Code: p.Code, Quantity: p.Quantity, Description: p.Description, Name: p.Name, TypeString: TYPE_KEYS[p.type] ?? TYPE_KEYS[4] });

/** The claim bodies the server takes, keys in order. */
export const DRIVER_CLAIM_BODIES: ReadonlyArray<readonly string[]> = [
  ['TransportId', 'TacId', 'ActivityType', 'extracost', 'documents'],
  ['TransportId', 'TacId', 'extracost', 'documents'],
  ['TransportId', 'TacId', 'extracost', 'documents', 'observationsDriver'],
  ['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents'],
  ['TransportId', 'TacId', 'Type', 'extracost', 'SubType', 'RejectReason', 'packages', 'documents'],
  ['TransportId', 'TacId', 'Type', 'extracost', 'Subtype', 'RejectReason', 'packages', 'documents'],
  ['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents', 'observations'],
];

const DOCUMENT_KEYS = ['idTransport', 'file', 'description', 'contentType', 'data', 'photoFileType'];
/**
 * Needs at least one character, so empty data fails. A data URL fails too, because the colon and
 * comma of its prefix are outside the set.
 */
const BARE_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PNG_BASE64 = /^iVBORw0KGgo/;

/**
 * The order counts as well as the names: Object.keys lists such keys as they stood in the JSON
 * text, so a body with TacId before TransportId is refused even when nothing is missing.
 */
const sameKeys = (value: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(value);
  return own.length === keys.length && own.every((k, i) => k === keys[i]);
};
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Why a body is not one of the claim bodies, or null when it is one. */
export function driverClaimProblem(body: unknown): string | null {
  if (!isRecord(body)) return 'Expected a claim record';
  // Runs before the list checks because a match with any listed body proves that extracost and
  // documents are present; packages is in some bodies only, hence its separate test below. An
  // unparsable body has already been refused as undefined.
  if (!DRIVER_CLAIM_BODIES.some((keys) => sameKeys(body, keys))) return 'Unexpected claim keys ' + Object.keys(body).join(',');
  if (!Array.isArray(body.extracost) || !Array.isArray(body.documents)) return 'Expected the extra costs and documents as lists';
  if ('packages' in body && !Array.isArray(body.packages)) return 'Expected the packages as a list';
  for (const doc of body.documents as unknown[]) {
    if (!isRecord(doc) || !sameKeys(doc, DOCUMENT_KEYS)) return 'Unexpected document keys';
    if (typeof doc.data !== 'string' || !BARE_BASE64.test(doc.data)) return 'A document has no bare base64 data';
  }
  return null;
}

interface ClaimRow {
  TrackTransportId: number;
  TrackActivityId: number;
  Type: number;
  TypeString: string;
  DeliveryId: string;
  DateCreated: string;
  Route: string;
}

/**
 * Indexed by a claim's Type: 0 is lack, 1 rejected, 2 theft.
 */
const CLAIM_TYPE_KEYS = ['viajesQx.typeClaim.lack', 'viajesQx.typeClaim.rejected', 'viajesQx.typeClaim.theft'];

/** The claims world of the Quixley driver: two seeded, then the ones sent. */
export interface QxClaimsWorld {
  claims: ClaimRow[];
  /** The bodies received, in order, for tests to read. */
  received: unknown[];
  albaranes: Array<{ transportId: number; signature64: string }>;
}

/**
 * Builds new arrays on each call, so two worlds never share their claims.
 */
export function qxClaimsWorld(): QxClaimsWorld {
  return {
    claims: [
      {
        TrackTransportId: 9003,
        TrackActivityId: 90032,
        Type: 0,
        TypeString: 'viajesQx.typeClaim.lack',
        DeliveryId: 'D-1001',
        DateCreated: '2026-03-02T09:30:00',
        Route: 'East Cross-dock (Barcelona) - North Hub (Zaragoza)',
      },
      { TrackTransportId: 9003, TrackActivityId: 90033, Type: 1, TypeString: 'Rechazo parcial', DeliveryId: 'D-2001', DateCreated: '2026-03-03T16:05:00', Route: 'Barcelona <b>→</b> Madrid' },
    ],
    received: [],
    albaranes: [],
  };
}

/**
 * Keyed by the world object itself: a new TransportWorld starts again from the two seeded claims,
 * and the entry does not keep a discarded world in memory.
 */
const worlds = new WeakMap<TransportWorld, QxClaimsWorld>();
export function qxClaimsOf(state: TransportWorld): QxClaimsWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = qxClaimsWorld()));
  return world;
}

/**
 * Gives the pair, or a text with the reason that the caller turns into a 400. Stop ids are
 * compared as numbers, so 90032 and "90032" name the same stop.
 */
function ownStop(call: QxCall, transportId: unknown, stopId: unknown): { transport: TrackTransport; stop: TrackActivity } | string {
  const transport = findTransport(call.state, transportId);
  if (!transport) return 'Unknown transport ' + String(transportId);
  // Compared by reference, so both look-ups must return the same object from the world and not
  // copies of it.
  if (activeTransportOf(call.state, call.account.email) !== transport) return 'The transport is not hooked to this driver';
  const stop = transport.TrackActivities.find((s) => s.Id === Number(stopId));
  return stop ? { transport, stop } : 'Unknown stop ' + String(stopId);
}

/**
 * Empty text makes JSON.parse throw, so it ends as undefined just like malformed JSON, and the
 * callers' shape checks refuse both.
 */
async function jsonOf(request: Request): Promise<unknown> {
  try {
    return JSON.parse(await request.text());
  } catch {
    return undefined;
  }
}

export function qxDriverRoutes(route: QxRoute): void {
  route('get', 'GetPackageListByAcitivity', (call) => {
    const q = call.url.searchParams;
    const type = Number(q.get('type'));
    // An unknown stop yields an empty list. For stop 90032, type 2 gives the two boxes and type 0
    // the pallet of socks.
    const list = QX_STOP_PACKAGES[Number(q.get('activityId'))] ?? [];
    return HttpResponse.json(list.filter((p) => p.type === type).map(record));
  });
  route('get', 'GetDeliveriesByCode', (call) => {
    const q = call.url.searchParams;
    const code = q.get('code') ?? '';
    const found = (QX_STOP_PACKAGES[Number(q.get('activityId'))] ?? []).find((p) => p.Code === code);
    // Three answers are possible at stop 90032: BX-90032-01 gives its two delivery ids,
    // PL-90032-01 an empty list, and BX-90032-02, like an unknown code, null.
    if (found && found.deliveries.length) return HttpResponse.json(found.deliveries.map((Id) => ({ Id })));
    return HttpResponse.json(found && NO_DELIVERIES.has(code) ? [] : null);
  });
  route('get', 'GetPackageByCode', (call) => {
    const q = call.url.searchParams;
    const code = q.get('code') ?? '';
    const delivery = q.get('deliveryId');
    const found = (QX_STOP_PACKAGES[Number(q.get('activityId'))] ?? []).find((p) => p.Code === code);
    // The client sends the four letters "null" when it has no delivery. An unknown code is then
    // answered with null, whereas a named delivery that does not hold the code gets a 400.
    if (delivery === 'null') return HttpResponse.json(found ? record(found) : null);
    if (found && found.deliveries.includes(delivery ?? '')) return HttpResponse.json(record(found));
    return bad('Unknown delivery ' + String(delivery));
  });
  route('post', 'TrackTrasportQXDriver', async (call) => {
    const body = await jsonOf(call.request);
    const problem = driverClaimProblem(body);
    if (problem) return bad(problem);
    const claim = body as Record<string, unknown>;
    const found = ownStop(call, claim.TransportId, claim.TacId);
    if (typeof found === 'string') return bad(found);
    const world = qxClaimsOf(call.state);
    world.received.push(claim);
    // Finishes the stop but leaves activeFor alone, so the driver keeps the transport even when
    // this was its last open stop.
    if (claim.ActivityType === 2) {
      found.stop.State = 2;
      found.stop.CarrierEnd = serverTime(new Date());
      found.stop.Driver = call.account.email;
    }
    // No accepted body has both ActivityType and Type, so a claim either finishes the stop or adds
    // a row here. Type 2 is labelled as theft; a number without a label gets the empty text.
    if (typeof claim.Type === 'number') {
      world.claims.push({
        TrackTransportId: found.transport.Id,
        TrackActivityId: found.stop.Id,
        Type: claim.Type,
        TypeString: CLAIM_TYPE_KEYS[claim.Type] ?? '',
        DeliveryId: '',
        DateCreated: serverTime(new Date()).replace(' ', 'T'),
        Route: found.stop.WarehouseName,
      });
    }
    return HttpResponse.json(true);
  });
  route('post', 'GenerateAlbaran', async (call) => {
    const body = await jsonOf(call.request);
    if (!isRecord(body) || !findTransport(call.state, body.transportId)) return bad('Unknown transport');
    const signature = body.signature64;
    // The signature has to pass both patterns: the first rules out a data URL prefix, the second
    // other image formats by their opening characters.
    if (typeof signature !== 'string' || !BARE_BASE64.test(signature) || !PNG_BASE64.test(signature)) return bad('Expected a bare base64 PNG signature');
    qxClaimsOf(call.state).albaranes.push({ transportId: Number(body.transportId), signature64: signature });
    return HttpResponse.json(true);
  });
  route('get', 'GetClaimsByDriver', (call) => HttpResponse.json(JSON.parse(JSON.stringify(qxClaimsOf(call.state).claims))));
  route('post', 'SetExtraDocumentation', async (call) => {
    const transport = findTransport(call.state, call.url.searchParams.get('transportId'));
    if (!transport) return bad('Unknown transport');
    const body = await jsonOf(call.request);
    if (!Array.isArray(body) || body.length === 0) return bad('Expected a list of documents');
    // The whole list is checked before the second loop stores anything, so one bad document leaves
    // no files behind from the others.
    for (const doc of body) {
      if (!isRecord(doc) || !sameKeys(doc, DOCUMENT_KEYS) || typeof doc.data !== 'string' || !BARE_BASE64.test(doc.data)) return bad('Unexpected document');
    }
    for (const doc of body as Array<Record<string, unknown>>) {
      // The counter is the one UploadFile uses too, so the two operations cannot hand out the same
      // Guid within a world.
      const guid = 'sim-file-' + call.state.nextFile++;
      (call.state.files[transport.Id] ??= []).push({
        Guid: guid,
        FileName: String(doc.file),
        ContentType: String(doc.contentType),
        DateCreated: serverTime(new Date()),
        UserCreated: call.account.email,
        LocationName: null,
        data: String(doc.data),
      });
    }
    return HttpResponse.json(true);
  });
}
