/*
 * Answers the driver's transport calls with msw handlers that read and change one TransportWorld.
 * Each request passes through the route helper, which checks the exact path and the account and
 * hands the resolver that world. Resolvers look up the transport and stop, refuse bad input, then
 * change the found objects in place, so a later GetTrackTransport shows the result. Stop events,
 * their reversal and the dock check share the same stop fields and have to keep State, CanRevert
 * and the step times in agreement. Handlers are registered from the most specific to the empty
 * replies, and that order decides who answers.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import type { Incidence, TrackActivity, TrackTransport } from '../../src/common/services/records/transport';
import type { SimContext } from '../sim';
import type { DemoAccount } from '../world';
import {
  DEMO_DOCKS,
  DEMO_DRIVERS,
  type TransportWorld,
  demoDockOf,
  activeTransportOf,
  findTransport,
  hookCandidateOf,
  plannedTransports,
  hookDetailsOf,
  hookTransport,
  serverTime,
  signatureKey,
  transportWorld,
  warehouseDocumentPdf,
} from '../transportWorld';
import { EXIT_QR_JPEG_BASE64 } from '../exitQrImage';
import { qxDriverRoutes } from './qxDriver';
import { ACCESS_QR_JPEG_BASE64, YIELD_QR_JPEG_BASE64 } from '../tripQrImages';
import { CARRIER_ON_LIST, getHookByPlate, getHookByPlateV2, verifyHookByPlateList, warehousesOfActiveTransports, wholeNumberOf } from '../hookSearch';

/** "TrackTrasport/" family: the driver's main road with state, every other operation answered empty. */

interface Call {
  request: Request;
  url: URL;
  account: DemoAccount;
  /**
   * The live world, not a copy: a change made through it is what later requests read.
   */
  state: TransportWorld;
}

type Resolver = (call: Call) => Response | Promise<Response>;

/**
 * Serves both the msw pattern and the exact spelling check, so the two cannot drift apart.
 */
const ELEMENT = '/api/V8/TrackTrasport/';

const bad = (message: string) => HttpResponse.json({ Message: message }, { status: 400 });
/**
 * Builds a new object per call, so no two replies share one.
 */
const actionReply = () => ({ response: true, message: '' });
const emptyList = () => ({ ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 });

/**
 * A JSON round trip: it cuts the link to the world's objects and drops fields that are undefined.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Empty and malformed bodies both come back as undefined, so a resolver can refuse either with one
 * test. The text "null" is valid JSON and comes back as null.
 */
async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** "Y-M-D h:m:s" (no leading zeros, UTC) as the server stores it; undefined when malformed. */
export function parseEventTime(text: string | null): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text ?? '');
  // A null text was turned into the empty one above, so it ends here as malformed too.
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls impossible dates over instead of failing: 2025-2-30 becomes 2 March, and the
  // month no longer matches. A minute of 60 would only shift the hour and leave the date alone,
  // hence the separate limits. A good value such as "2025-1-9 0:5:3" is returned as
  // 2025-01-09T00:05:03.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return serverTime(date);
}

/**
 * The status number of an event picks the time it writes: 0 for arrival, 1 for on dock, 2 for
 * departure. Other numbers find no field, which is how applyEvent and applyReverse recognise an
 * unknown status.
 */
const STEP_FIELD: Record<number, 'CarrierReal' | 'CarrierStart' | 'CarrierEnd'> = { 0: 'CarrierReal', 1: 'CarrierStart', 2: 'CarrierEnd' };

/**
 * Tells whether a stop still has one of the three times; applyReverse derives State and CanRevert
 * from it.
 */
function hasStep(stop: TrackActivity): boolean {
  return !!(stop.CarrierReal || stop.CarrierStart || stop.CarrierEnd);
}

/** The stop of the driver's own active transport named by the query, or the reason it is not. */
function ownStop(call: Call, transportId: string | null, activityId: string | null): { transport: TrackTransport; stop: TrackActivity } | string {
  const transport = findTransport(call.state, transportId);
  if (!transport) return 'Unknown transport ' + transportId;
  // Compares object references, so it holds only while both look-ups return the world's own
  // transport. A driver whose trip has ended has no active transport and is refused here as well.
  if (activeTransportOf(call.state, call.account.email) !== transport) return 'The transport is not hooked to this driver';
  const stop = transport.TrackActivities.find((s) => s.Id === Number(activityId));
  if (!stop) return 'Unknown stop ' + activityId + ' in transport ' + transportId;
  return { transport, stop };
}

/**
 * Serves both event forms. The plain one takes the server's clock; with fenzari set, the query may
 * carry the time of the step. Checks come before the first write, so a refused event leaves the
 * stop as it was.
 */
function applyEvent(call: Call, fenzari: boolean): Response {
  const q = call.url.searchParams;
  const found = ownStop(call, q.get('transportid'), q.get('activityid'));
  if (typeof found === 'string') return bad(found);
  const status = Number(q.get('status'));
  const field = STEP_FIELD[status];
  // Number('') is 0, so without the second test an empty status would count as an arrival.
  if (!field || q.get('status') === '') return bad('Unknown status ' + q.get('status'));
  let time = serverTime(new Date());
  // The query key is the field's name with a small first letter: status 2 reads carrierEnd. A time
  // sent for another step is ignored.
  if (fenzari) {
    // Without a time of its own step (or with the empty text) the event happened now.
    const sent = q.get(field.charAt(0).toLowerCase() + field.slice(1));
    if (sent !== null && sent !== '') {
      const parsed = parseEventTime(sent);
      if (!parsed) return bad('The event carries no valid ' + field + ' time');
      time = parsed;
    }
  }
  const { transport, stop } = found;
  // Writes this step's time alone and leaves the others. Earlier steps are not required: a
  // departure is accepted on a stop that never had an arrival.
  stop[field] = time;
  // Has to be set before the last-stop test below, which reads the State of this stop along with
  // the rest.
  stop.State = status === 2 ? 2 : 1;
  stop.Driver = call.account.email;
  stop.CanRevert = true;
  // The departure from the last unfinished stop ends the trip: the driver has no active transport.
  if (status === 2 && transport.TrackActivities.every((s) => Number(s.State) === 2)) delete call.state.activeFor[call.account.email];
  return HttpResponse.json(actionReply());
}

/**
 * Undoes one step of a stop in the driver's active transport. A departure that ended the trip
 * cannot be undone this way, because the transport is then no longer active.
 */
function applyReverse(call: Call): Response {
  const q = call.url.searchParams;
  const found = ownStop(call, q.get('transportid'), q.get('activityid'));
  if (typeof found === 'string') return bad(found);
  const { stop } = found;
  const status = Number(q.get('status'));
  const field = STEP_FIELD[status];
  if (!field || q.get('status') === '') return bad('Unknown status ' + q.get('status'));
  // Stops a revert of a step that was not recorded, for example status 2 on a stop that has just
  // arrived.
  if (!stop[field]) return bad('Nothing to revert');
  stop[field] = null;
  // A stop cannot be on dock without having arrived, so undoing the arrival takes the dock time
  // with it.
  if (status === 0) stop.CarrierStart = null;
  // Worked out from the times that remain, not from the status: undoing the departure of an
  // arrived stop gives 1, undoing its arrival with nothing else recorded gives 0.
  stop.State = hasStep(stop) ? 1 : 0;
  stop.CanRevert = hasStep(stop);
  return HttpResponse.json(actionReply());
}

/** The driver's own active transport and one of its stops, or the reason there is none. */
function activeStop(call: Call, activityId: string | null): { transport: TrackTransport; stop: TrackActivity } | string {
  // Starts from the driver's active transport, for calls whose query names a stop but no
  // transport; ownStop is for those that name both.
  const transport = activeTransportOf(call.state, call.account.email);
  if (!transport) return 'The driver has no active transport';
  const stop = transport.TrackActivities.find((s) => s.Id === Number(activityId));
  return stop ? { transport, stop } : 'Unknown stop ' + activityId + ' in the active transport';
}

/** Stops whose access QR the server refuses or has not drawn, and the one with a canteen. */
const LATE_QR_STOP = 90013;
/**
 * GetQR answers this stop with no image, whatever its HasQR says.
 */
const NO_QR_STOP = 90022;
const CANTEEN_STOP = 90012;
/** The most rest time a driver may add at once, in minutes. */
const MAX_REST_MINUTES = 600;
/** The one demo transport whose driver logs rest time (the Quixley trip). */
const RESTING_TRANSPORT = 9003;

/** The fields of an on-time access request, in the order they are sent. */
export const ACCESS_REQUEST_FIELDS = [
  'WhARTrailerPlate',
  'WhARTruckPlate',
  'WhARTrailerType',
  'WhARWarehouseId',
  'WhARDriver',
  'WhARArrivalDate',
  'WhARDepartureDate',
  'WhARReasonAccess',
  'WhARDNI',
] as const;

/** East Cross-dock (Barcelona) takes no on-time access. */
const NO_ON_TIME_ACCESS = 104;

/** Why a body is not an AccessRequest, or null when it is one. */
function accessRequestProblem(body: unknown): string | null {
  // An undefined body, from empty or malformed JSON, is caught here, so the key checks below can
  // rely on an object.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Expected an access request as JSON';
  const record = body as Record<string, unknown>;
  // Looks for the keys, not for values: a plate sent as null is not reported as missing. The reply
  // names the lacking fields together, in the order of ACCESS_REQUEST_FIELDS.
  const missing = ACCESS_REQUEST_FIELDS.filter((field) => !(field in record));
  if (missing.length > 0) return 'The access request lacks ' + missing.join(', ');
  for (const field of ['WhARArrivalDate', 'WhARDepartureDate'] as const) {
    // One or two digits are taken for each part after the year, as in "2025-1-9 8:0:0".
    if (!/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/.test(String(record[field]))) return field + ' is not a date';
  }
  // Ids may come as numbers or as numeric text, since both convert.
  if (!Number.isFinite(Number(record.WhARWarehouseId)) || !Number.isFinite(Number(record.WhARTrailerType))) {
    return 'The warehouse and the trailer type must be ids';
  }
  return null;
}

/** A dock that is closed for the day at every demo warehouse, and what the server says of it. */
const CLOSED_DOCK = 'CLOSED';
const CLOSED_DOCK_MESSAGE = 'Dock <b>closed</b> today';

/**
 * The dock check of a stop: its own warehouse's dock positions the driver there (once); a dock
 * of another stop's warehouse names that stop; anything else is a dock of no stop.
 */
function checkActivityDock(call: Call): Response {
  const q = call.url.searchParams;
  const found = activeStop(call, q.get('tacId'));
  if (typeof found === 'string') return bad(found);
  const { transport, stop } = found;
  // The printed dock QR carries the dock's number: it names the same dock as its name.
  const sent = q.get('dockId') ?? '';
  // A text that demoDockOf does not know is kept as sent, so CLOSED and wrong names still reach
  // the comparisons below.
  const dock = demoDockOf(sent) ?? sent;
  // A missing id becomes NaN, which equals no warehouse, and not the 0 that Number(null) would
  // give.
  const warehouseId = q.has('warehouseId') ? Number(q.get('warehouseId')) : Number.NaN;
  const known = call.state.warehouses.some((w) => w.Id === warehouseId);
  const reply = (response: boolean, message: string) => HttpResponse.json({ response, message });
  // Comes before the test on DEMO_DOCKS so that the closed dock gets its own message instead of
  // the one for an incorrect dock.
  if (known && dock === CLOSED_DOCK) return reply(false, CLOSED_DOCK_MESSAGE);
  if (!known || !DEMO_DOCKS.includes(dock)) return reply(false, 'errorWeb.incorrectDock');
  // A second scan of the same dock answers false with an empty message and keeps the first
  // CarrierStart. Otherwise the stop takes the same changes as an on-dock event, plus the dock's
  // name.
  if (warehouseId === stop.WarehouseId) {
    if (stop.Dock === dock) return reply(false, '');
    stop.Dock = dock;
    stop.CarrierStart = serverTime(new Date());
    stop.State = 1;
    stop.Driver = call.account.email;
    stop.CanRevert = true;
    return reply(true, '');
  }
  // The stop's own warehouse was dealt with above, so a match is a different stop. Its id goes
  // back as the message, for instance "90012", and nothing is changed.
  const owner = transport.TrackActivities.find((s) => s.WarehouseId === warehouseId);
  return owner ? reply(true, String(owner.Id)) : reply(false, 'errorWeb.incorrectDock');
}

/**
 * Joins a location's documents with the signatures of one user. The user is a parameter because
 * the query may name someone other than the signed-in account.
 */
function documentsFor(call: Call, user: string, locationId: string | null) {
  return call.state.documents
    .filter((d) => d.LocationId === Number(locationId))
    .map((d) => ({ Id: d.Id, Name: d.Name, IsRequired: d.IsRequired, HasAuthorization: call.state.signed.has(signatureKey(user, d.LocationId, d.Id)) }));
}

/**
 * Operations answered with a well-formed empty reply, so no screen meets a 404: the verb, the
 * operation as the server spells it, and the reply.
 */
const EMPTY_REPLIES: Array<['get' | 'post', string, () => unknown]> = [
  ['get', 'GetTransportWarehousePositions', () => []],
  ['get', 'GetDriversDetailsForMap', () => ({})],
  ['get', 'GetLoaderPositionListToMap', () => []],
  ['get', 'GetLoaderQxPositionListToMap', () => []],
  ['get', 'GetPositionsQx', () => []],
  ['get', 'GetTransportWarehousePositionsQx', () => []],
  ['get', 'GetHookTransportList', () => []],
  ['get', 'GetHookContainer', () => []],
  ['post', 'HookTransportByEcmr', actionReply],
  ['post', 'ChangeCompanyDriver', actionReply],
  ['post', 'IsTruckplateDriverWhiteList', () => true],
  ['get', 'getLoaderTransportList', emptyList],
  ['get', 'GetLoaderTransport', () => ({})],
  ['get', 'GetCarrierSupervisorTransportList', emptyList],
  ['get', 'GetCarrierSupervisorTransport', () => ({})],
  ['post', 'EditTransportPlatesAndUser', actionReply],
  ['post', 'AuthorizeDriver', () => true],
  ['get', 'GetSubcontractTransportDetails', () => ({})],
  ['get', 'GetDtoRequestTransport', () => ({})],
  ['get', 'RequestOutsourcingTransport', () => true],
  ['post', 'RequestTransport', () => true],
  ['post', 'CancelSubcontract', () => true],
  ['get', 'GetQxTransportList', emptyList],
  ['get', 'GetCarrierQxTransportList', emptyList],
  ['get', 'GetClaimsList', () => ({ ClaimList: [], NumActivities: 0, NumActivitiesFilter: 0 })],
  ['get', 'GetClaimDetails', () => ({})],
  ['get', 'GetClaimsByDriver', () => []],
  ['get', 'GetPendingClaims', () => []],
  ['post', 'ResolveClaimOm', () => true],
  ['post', 'CloseClaim', () => true],
  ['post', 'RejectClaim', () => true],
  ['post', 'SendMessage', () => true],
  ['get', 'GetPackagesListByTransport', () => []],
  ['get', 'GetPackagesTransportByCode', () => null],
  ['get', 'GetPackageByCode', () => null],
  ['get', 'GetPackageListByAcitivity', () => []],
  ['get', 'GetDeliveriesByCode', () => []],
  ['get', 'GetReturnLocationsQX', () => []],
  ['post', 'GenerateAlbaran', () => true],
  ['post', 'SignAndCommentsEcmrV2', () => true],
  ['post', 'TrackTrasportQXDriver', () => true],
  ['post', 'SetExtraDocumentation', () => true],
  ['post', 'CreateClaim', () => true],
  ['post', 'SetPackagesEdit', () => true],
];

/**
 * Builds the handler list. msw tries handlers in list order and stops at the first that returns a
 * response, so an operation registered earlier hides a later one of the same name.
 */
export function transportHandlers(ctx: SimContext): RequestHandler[] {
  const routes: RequestHandler[] = [];

  const route = (verb: 'get' | 'post', operation: string, resolve: Resolver) => {
    routes.push(
      http[verb]('*' + ELEMENT + operation, async ({ request }) => {
        const url = new URL(request.url);
        // Paths match here without regard to case; the server's spellings are exact.
        if (!url.pathname.endsWith(ELEMENT + operation)) return undefined;
        // Comes after the spelling check, so a wrongly spelled call falls through to other
        // handlers without asking for an account.
        const account = ctx.requireAccount(request);
        // requireAccount gives either the account or a finished refusal, which is passed on as it
        // is; resolvers thus always have an account.
        if (account instanceof Response) return account;
        // The world is looked up for each request, not once when the handlers are built, so a
        // simulator that has been given a new world is served from that one.
        return resolve({ request, url, account, state: transportWorld(ctx.sim.world) });
      }),
    );
  };

  // Trips and stop events
  route('get', 'GetTrackTransport', (call) => {
    const transport = activeTransportOf(call.state, call.account.email);
    // Null, not an error, tells the client that the driver has no trip.
    return HttpResponse.json(transport ? copy(transport) : null);
  });
  route('get', 'GetTrackTransportById', (call) => {
    const transport = findTransport(call.state, call.url.searchParams.get('id'));
    // Answers with a list of one or none, so an unknown id is an empty list and not a 400.
    return HttpResponse.json(transport ? [copy(transport)] : []);
  });
  route('post', 'ActivityEvent', (call) => applyEvent(call, false));
  route('post', 'ActivityEventFZR', (call) => applyEvent(call, true));
  route('post', 'ActivityEventReverse', (call) => applyReverse(call));

  route('get', 'CheckActivityDock', (call) => checkActivityDock(call));
  // Sets the dock alone. Unlike CheckActivityDock it records no dock time and leaves State as it
  // is.
  route('post', 'SetDockPosition', (call) => {
    const found = activeStop(call, call.url.searchParams.get('activityId'));
    if (typeof found === 'string') return bad(found);
    const dock = call.url.searchParams.get('dockPosition');
    if (!dock) return bad('Expected a dock position');
    found.stop.Dock = dock;
    return HttpResponse.json(true);
  });

  // An account without the reten field answers false, not undefined.
  route('get', 'IsReten', (call) => HttpResponse.json(call.account.reten === true));

  // Positions
  route('post', 'RecivePosition', (call) => {
    const q = call.url.searchParams;
    const transport = findTransport(call.state, q.get('idTransport'));
    if (!transport) return bad('Unknown transport ' + q.get('idTransport'));
    const latitude = Number(q.get('latitude'));
    const longitude = Number(q.get('longitude'));
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return bad('Invalid position');
    const dateLong = Number(q.get('dateLong'));
    // dateLong is in milliseconds since 1970. The second test is needed because a missing or empty
    // value converts to 0, which is finite and would date the point to 1970; such a point takes
    // the present time.
    const at = Number.isFinite(dateLong) && q.get('dateLong') ? new Date(dateLong) : new Date();
    // The first point of a transport creates its list; later ones are appended, so GetPositions
    // returns them in the order received.
    (call.state.positions[transport.Id] ??= []).push({ Latitude: latitude, Longitude: longitude, ActDate: serverTime(at) });
    return HttpResponse.json(true);
  });
  route('get', 'GetPositions', (call) => HttpResponse.json(copy(call.state.positions[Number(call.url.searchParams.get('tracktransportid'))] ?? [])));

  // Photos, files and incidents
  route('post', 'UploadFile', async (call) => {
    const body = (await jsonBody(call.request)) as Record<string, unknown> | undefined;
    // A body that could not be parsed skips the look-up and ends in the same refusal as an unknown
    // transport.
    const transport = body ? findTransport(call.state, body.idTransport) : undefined;
    if (!body || !transport) return bad('The photo names no known transport');
    if (typeof body.data !== 'string' || body.data === '') return bad('The photo has no data');
    // The counter belongs to the world and also numbers the Quixley extra pictures, so a Guid is
    // not given twice.
    const guid = 'sim-file-' + call.state.nextFile++;
    // A photo sent without a name is called after its Guid, such as sim-file-7.jpg, and one
    // without a type is taken as a JPEG.
    (call.state.files[transport.Id] ??= []).push({
      Guid: guid,
      FileName: String(body.file ?? guid + '.jpg'),
      ContentType: String(body.contentType ?? 'image/jpeg'),
      DateCreated: serverTime(new Date()),
      UserCreated: call.account.email,
      LocationName: typeof body.locationName === 'string' ? body.locationName : null,
      data: body.data,
    });
    return HttpResponse.json(true);
  });
  route('post', 'TrackTransportFiles', (call) => {
    const files = call.state.files[Number(call.url.searchParams.get('idTransport'))] ?? [];
    // Strips the base64 content, so the list stays small; DownloadFile delivers it by Guid.
    return HttpResponse.json(files.map(({ data: _data, ...file }) => file));
  });
  route('get', 'DownloadFile', (call) => {
    const guid = call.url.searchParams.get('guid');
    // The query has no transport id, so the files of the whole world are searched.
    const file = Object.values(call.state.files).flat().find((f) => f.Guid === guid);
    // Uses 404 where most refusals here use bad(), since the operation exists but the file does
    // not.
    if (!file) return HttpResponse.json({ Message: 'No file ' + guid }, { status: 404 });
    // The stored text is decoded to bytes, so the client gets the picture itself under the type it
    // was uploaded with.
    return new HttpResponse(Uint8Array.from(Buffer.from(file.data, 'base64')), { headers: { 'content-type': file.ContentType } });
  });
  route('post', 'ExecuteActionsAddIncidence', async (call) => {
    const body = await jsonBody(call.request);
    if (!Array.isArray(body) || body.length === 0) return bad('Expected a list of incidents');
    for (const incidence of body as Incidence[]) {
      // The optional access keeps a null entry in the list from throwing.
      const transport = findTransport(call.state, incidence?.TrackTransportId);
      if (!transport) return bad('The incident names no known transport');
      (call.state.incidences[transport.Id] ??= []).push(copy(incidence));
    }
    return HttpResponse.json(true);
  });
  route('post', 'ExecuteActionsQxAddIncidence', async (call) => {
    const body = await jsonBody(call.request);
    if (!Array.isArray(body) || body.length === 0) return bad('Expected a list of incidents');
    const q = call.url.searchParams;
    // The two parameters must be present, but their values are not read or stored.
    if (!q.has('eta') || !q.has('activityId')) return bad('Expected eta and activityId');
    for (const incidence of body as Incidence[]) {
      const transport = findTransport(call.state, incidence?.TrackTransportId);
      if (!transport) return bad('The incident names no known transport');
      (call.state.incidences[transport.Id] ??= []).push(copy(incidence));
    }
    return HttpResponse.json(true);
  });

  route('post', 'UploadPNS', async (call) => {
    // The body names no transport: the permit belongs to the driver's active one.
    const body = (await jsonBody(call.request)) as Record<string, unknown> | undefined;
    if (!body || typeof body.PhotoBase64 !== 'string' || body.PhotoBase64 === '') return bad('The PNS photo has no data');
    const transport = activeTransportOf(call.state, call.account.email);
    if (!transport) return bad('The driver has no active transport');
    // Marks the transport as having the permit; the picture is checked for presence and not kept.
    transport.HasPNSFile = 1;
    return HttpResponse.json(true);
  });

  // The exit QR of an unhooked driver: only driver.jb has one valid now.
  route('get', 'getQRUnhooked', (call) =>
    HttpResponse.json(call.account.email === DEMO_DRIVERS.JB ? { QRStatus: '', QRBase64: EXIT_QR_JPEG_BASE64 } : { QRStatus: '', QRBase64: '' }),
  );

  // The stop's access QR: too late at City Store on 9001, none drawn for 9002's last stop.
  route('get', 'GetQR', (call) => {
    const id = Number(call.url.searchParams.get('tacid'));
    // Searches the stops of all transports, not just the driver's own trip.
    const stop = call.state.transports.flatMap((t) => t.TrackActivities).find((s) => s.Id === id);
    if (!stop) return bad('Unknown stop ' + call.url.searchParams.get('tacid'));
    const validated = stop.ValidatedQR === true;
    // Covers both a stop without a QR and the one whose QR is not drawn. It has to come before the
    // late case and the normal answer, which both send an image.
    if (!stop.HasQR || id === NO_QR_STOP) return HttpResponse.json({ QRStatus: '', QRBase64: '', ValidatedQR: validated });
    // Being late changes the status and not the picture, so the client has to read QRStatus to
    // tell the two apart.
    if (id === LATE_QR_STOP) return HttpResponse.json({ QRStatus: 'SoonArrived', QRBase64: ACCESS_QR_JPEG_BASE64, ValidatedQR: validated });
    return HttpResponse.json({ QRStatus: '', QRBase64: ACCESS_QR_JPEG_BASE64, ValidatedQR: validated });
  });
  route('post', 'IsQrCanteen', (call) => HttpResponse.json(Number(call.url.searchParams.get('activityId')) === CANTEEN_STOP));
  route('get', 'GetQrChageDriver', () => HttpResponse.json(YIELD_QR_JPEG_BASE64));
  route('get', 'IsDriverCanRest', (call) => HttpResponse.json(Number(call.url.searchParams.get('transportId')) === RESTING_TRANSPORT));
  route('post', 'SetRestTime', (call) => {
    const q = call.url.searchParams;
    if (!findTransport(call.state, q.get('transportId'))) return bad('Unknown transport ' + q.get('transportId'));
    const minutes = q.get('restTime');
    // A missing or empty time is allowed. Otherwise it takes whole minutes up to the limit: "600"
    // passes, while "601", "-5" and "1.5" do not.
    const allowed = minutes === null || minutes === '' || (/^\d+$/.test(minutes) && Number(minutes) <= MAX_REST_MINUTES);
    // Too long a rest is a normal reply with response false; the 400 above is kept for an unknown
    // transport.
    return HttpResponse.json({ response: allowed, message: '' });
  });
  // Unhooking releases the driver's transport: GetTrackTransport then answers none.
  route('post', 'UnhookTransport', (call) => {
    const q = call.url.searchParams;
    const transport = findTransport(call.state, q.get('TracktransportId'));
    if (!transport) return bad('Unknown transport ' + q.get('TracktransportId'));
    // Here response is a number, 0 or 1, where most action replies use a boolean, and the refusal
    // comes with status 200.
    if (activeTransportOf(call.state, call.account.email) !== transport) return HttpResponse.json({ response: 0, message: 'The transport is not hooked to this driver' });
    // Removes the driver's hold and the assigned plate. The stops keep their times and State.
    delete call.state.activeFor[call.account.email];
    transport.UserPlateAsign = '';
    return HttpResponse.json({ response: 1, message: '' });
  });

  // Planned transports
  route('get', 'GetHookTransportByDriverPlanned', (call) => {
    const ids = call.state.plannedFor[call.account.email] ?? [];
    // Ids that match no transport in the world are dropped, so the mapping below gets transports
    // alone.
    const candidates = ids.map((id) => findTransport(call.state, id)).filter((t): t is TrackTransport => !!t);
    return HttpResponse.json(candidates.map((t) => hookCandidateOf(call.state, t)));
  });

  route('get', 'GetTransportPlanned', (call) => {
    const planned = plannedTransports(call.state, call.url.searchParams.get('truckplate') ?? '', call.account.email);
    return HttpResponse.json(planned.map((t) => hookCandidateOf(call.state, t)));
  });

  // On-time access requests
  route('post', 'CreateAccessRequest', async (call) => {
    const body = await jsonBody(call.request);
    const problem = accessRequestProblem(body);
    if (problem) return bad(problem);
    const request = body as Record<string, unknown>;
    // Recorded before the site is looked at, so a request that the warehouse turns down is kept as
    // well; one with a faulty body is not.
    call.state.accessRequests.push({ driver: call.account.email, request: copy(request) });
    if (Number(request.WhARWarehouseId) === NO_ON_TIME_ACCESS) {
      return HttpResponse.json({ response: false, message: 'This site takes no on-time access: book a <b>slot</b> instead' });
    }
    return HttpResponse.json(actionReply());
  });

  // Hooking
  route('get', 'VerifyHookByAdvance', (call) =>
    HttpResponse.json(hookDetailsOf(call.state, findTransport(call.state, call.url.searchParams.get('TracktransportId'))) as never),
  );
  route('get', 'IsReten', (call) => HttpResponse.json(call.account.reten === true));

  // Hook searches
  route('get', 'VerifyHookByPlateList', (call) => {
    const q = call.url.searchParams;
    const type = q.get('type');
    // Compared as text, so an absent type is refused instead of converting to 0, and the cast
    // below holds.
    if (type !== '0' && type !== '1') return bad('type must be 0 (truck plate) or 1 (trailer plate)');
    const loader = q.has('loaderSelected') ? wholeNumberOf(q.get('loaderSelected')) : undefined;
    // An absent loader leaves the search without one, but a loader that is present and not a whole
    // number is an error.
    if (q.has('loaderSelected') && loader === undefined) return bad('loaderSelected must be a loader id');
    return HttpResponse.json(verifyHookByPlateList(call.state, Number(type) as 0 | 1, q.get('Plate') ?? '', loader));
  });
  route('get', 'GetHookByPlate', (call) => HttpResponse.json(getHookByPlate(call.state, call.url.searchParams.get('plate') ?? '')));
  route('get', 'GetHookByPlateV2', (call) => {
    const q = call.url.searchParams;
    const allCarriers = q.get('allCarriers');
    if (allCarriers !== 'true' && allCarriers !== 'false') return bad('allCarriers must be true or false');
    // Has three results: undefined for an absent key, the number for a good one, and NaN as the
    // mark of a malformed one.
    const location = (key: string) => (q.has(key) ? wholeNumberOf(q.get(key)) ?? Number.NaN : undefined);
    // The key is spelled this way in the query; another spelling would read as an absent location.
    const firstLocation = location('firtsLocation');
    const secondLocation = location('secondLocation');
    // Number.isNaN(undefined) is false, so an absent location passes and a malformed one does not.
    if (Number.isNaN(firstLocation) || Number.isNaN(secondLocation)) return bad('A location must be a warehouse id');
    // Keeps an absent key apart from an empty one, so the search can tell the two cases.
    const text = (key: string) => (q.has(key) ? (q.get(key) ?? '') : undefined);
    return HttpResponse.json(getHookByPlateV2(call.state, { plate: text('plate'), dock: text('dock'), firstLocation, secondLocation }));
  });
  route('get', 'GetWarehouseOfActiveTransport', (call) => HttpResponse.json(warehousesOfActiveTransports(call.state)));
  route('get', 'IsCarrierOnList', (call) => HttpResponse.json(call.account.carrierId === CARRIER_ON_LIST));
  route('get', 'IsRetenOnNextTransportActivity', (call) =>
    HttpResponse.json(copy(call.state.retenQuestions[Number(call.url.searchParams.get('TransportId'))] ?? [])),
  );
  route('post', 'HookTransport', (call) => {
    const q = call.url.searchParams;
    // Success or refusal is decided and worded by hookTransport; this route adds no 400 of its
    // own, and a plate missing from the query is passed as null.
    return HttpResponse.json(hookTransport(call.state, call.account.email, q.get('TracktransportId'), { truck: q.get('TruckPlate'), trailer: q.get('TrailerPlate') }));
  });
  route('get', 'GetRequestActivitiesDriver', (call) =>
    HttpResponse.json(copy(call.state.requestActivities[Number(call.url.searchParams.get('TracktransportId'))] ?? [])),
  );
  route('post', 'SetRequestActivitiesDriver', async (call) => {
    const body = await jsonBody(call.request);
    // An empty list is accepted here, unlike in the incident and comment operations.
    if (!Array.isArray(body)) return bad('Expected the list of activities');
    // The whole list is stored as one entry, so the number of entries equals the number of calls.
    call.state.received.requestActivities.push(body);
    return HttpResponse.json(true);
  });
  route('post', 'PlatesConfirmation', async (call) => {
    const body = await jsonBody(call.request);
    if (!body || typeof body !== 'object') return bad('Expected the hook details');
    call.state.received.platesConfirmations.push(body);
    return HttpResponse.json(true);
  });
  route('post', 'ChangePlates', (call) => {
    const q = call.url.searchParams;
    const transport = findTransport(call.state, q.get('TrId'));
    if (!transport) return bad('Unknown transport ' + q.get('TrId'));
    const truck = q.get('TruckPlate');
    const trailer = q.get('TrailerPlate');
    // A missing or empty plate leaves the present one, so a call may change the truck, the trailer
    // or both.
    if (truck) transport.TruckPlate = truck;
    if (trailer) transport.TrailerPlate = trailer;
    return HttpResponse.json(true);
  });

  // eCMR and documents
  route('post', 'SendCommentsEcmr', async (call) => {
    const body = await jsonBody(call.request);
    if (!Array.isArray(body) || body.length === 0) return bad('Expected a list of eCMR comments');
    // Keeps each call's comments together as one entry, in the order of arrival.
    call.state.received.ecmrComments.push(body);
    return HttpResponse.json(true);
  });
  route('get', 'GetEcrmList', (call) => HttpResponse.json(copy(call.state.ecmrs[Number(call.url.searchParams.get('trId'))] ?? [])));
  route('get', 'GetWarehouseDocuments', (call) =>
    HttpResponse.json(documentsFor(call, call.account.email, call.url.searchParams.get('locationId'))),
  );
  route('get', 'GetWarehouseDocument', (call) => {
    const id = Number(call.url.searchParams.get('documentId'));
    const document = call.state.documents.find((d) => d.Id === id);
    if (!document) return bad('No document ' + call.url.searchParams.get('documentId'));
    return HttpResponse.json(warehouseDocumentPdf(document));
  });
  // The driver's signed copy of a warehouse document, as base64 PDF text.
  route('get', 'GetWarehouseSingDocument', (call) => {
    const id = Number(call.url.searchParams.get('documentId'));
    const document = call.state.documents.find((d) => d.Id === id);
    if (!document) return bad('No document ' + call.url.searchParams.get('documentId'));
    return HttpResponse.json(warehouseDocumentPdf(document));
  });
  route('get', 'GetDocumentRequired', (call) => {
    // The || operator also replaces an empty userId with the signed-in account, which ?? would not
    // do.
    const user = call.url.searchParams.get('userId') || call.account.email;
    // A signature sets HasAuthorization for that user, so the document leaves this list on the
    // next call. Optional documents are not listed at all.
    const pending = documentsFor(call, user, call.url.searchParams.get('locationId')).filter((d) => d.IsRequired && !d.HasAuthorization);
    return HttpResponse.json(pending.map(({ Id, Name }) => ({ Id, Name })));
  });
  route('get', 'GetAllDocumentRequired', (call) => {
    const user = call.url.searchParams.get('userId') || call.account.email;
    const all = documentsFor(call, user, call.url.searchParams.get('locationId'));
    // Keeps signed and optional documents and tells them apart by HasAuthorization, where
    // GetDocumentRequired lists what is still to be signed.
    return HttpResponse.json(all.map(({ Id, Name, HasAuthorization }) => ({ Id, Name, HasAuthorization })));
  });
  route('post', 'SignInDocument', async (call) => {
    const body = (await jsonBody(call.request)) as Record<string, unknown> | undefined;
    if (!body) return bad('Expected the signature request as JSON');
    const user = typeof body.UserId === 'string' && body.UserId ? body.UserId : call.account.email;
    // The id and the location must both fit: document 503 belongs to location 102 and is refused
    // for 101.
    const document = call.state.documents.find((d) => d.Id === Number(body.DocumentId) && d.LocationId === Number(body.LocationId));
    if (!document) return bad('Unknown document ' + String(body.DocumentId) + ' at ' + String(body.LocationId));
    if (typeof body.SignatureBase64 !== 'string' || body.SignatureBase64 === '') return bad('The signature is missing');
    const key = signatureKey(user, document.LocationId, document.Id);
    // The key joins user, location and document, so another driver can still sign the same
    // document while a repeat by this one gets a 400.
    if (call.state.signed.has(key)) return bad('The document is already signed');
    call.state.signed.add(key);
    return HttpResponse.json(actionReply());
  });

  // Must come before the table of empty replies, which has entries for the same operations, such
  // as GetClaimsByDriver and GenerateAlbaran. The other way round, those would answer first and no
  // claim would be stored.
  qxDriverRoutes(route);
  // Registered last, so an entry here answers only where no handler above has the same verb and
  // operation. The reply function runs at each request.
  for (const [verb, operation, reply] of EMPTY_REPLIES) route(verb, operation, () => HttpResponse.json(reply() as never));
  return routes;
}
