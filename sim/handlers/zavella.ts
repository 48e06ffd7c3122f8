/*
 * Builds the mock handlers for the paths under /api/V8/Zavella/ and answers them from the Zavella
 * state of the simulated world. Handlers are registered one by one through route, and the
 * collected routes are returned at the end. Bookings, presence marks, trips and eDoc changes are
 * written into that shared state, so a later read reflects an earlier write. A slot counts as
 * taken when its slotKey is in booked, where the value is the id of the transport holding it.
 * Malformed requests are answered through bad, while many refusals of well-formed ones are an
 * ordinary reply with response false and a message.
 */
import type { RequestHandler } from 'msw';
import type { AppointmentTemplate } from '../../src/common/services/records/zavella';
import type { SimContext } from '../sim';
import { serverTime } from '../transportWorld';
import {
  type Edoc,
  PRESENCE_CODES,
  ZAVELLA_CENTRE,
  ZV_CODES,
  type ZvTrip,
  newTrip,
  slotKey,
  slotsOf,
  zavellaWorld,
} from '../zavellaWorld';
import { type FamilyCall, bad, copy, familyRoutes, idOf, isRecord, json, jsonBody } from './route';

/** "Zavella/" family: appointments, free slots, presence, the shuttle, Zavella trips and eDocs. */

const actionReply = (response = true, message = '') => ({ response, message });
/**
 * The Value entries also act as the accepted types of GetOtherTransportTemplate, which answers
 * null for a type not listed here.
 */
const MATERIALS = [
  { Text: 'Pallets', Value: 'PAL' },
  { Text: 'Containers', Value: 'CON' },
];
/**
 * EditFields doubles as the list of fields ModifyDataEcmr may write, so Sender and Consignee are
 * shown but stay unchanged there.
 */
const TEMPLATE_FIELDS = { ShowFields: ['Sender', 'Consignee', 'Goods', 'Packages'], EditFields: ['Goods', 'Packages'] };
/** A tiny PDF as base64, enough for a viewer to open. */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n', 'latin1').toString('base64');

export function zavellaHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Zavella/');
  // A function rather than a constant, so the state is looked up when a request arrives. A value
  // kept from registration would go on pointing at the old state if ctx.sim.world were replaced.
  const state = () => zavellaWorld(ctx.sim.world);

  // The first code that has a template wins; null, empty and unknown codes are skipped. The result
  // is the stored object itself, so a handler that sends it out copies it first.
  const templateFor = (...codes: Array<string | null>) => {
    const code = codes.find((c) => c && c in state().templates);
    return code ? state().templates[code] : undefined;
  };
  // Returns the stored appointment, not a copy: MarkInTransit and MarkDock rely on this to change
  // it by plain assignment.
  const appointment = (tacId: number | undefined) => state().appointments.find((a) => a.Id === tacId);
  // Trips are keyed by email but stops are asked for by id, so this scans the trips until one
  // contains the stop. The stop returned is the stored one, which is how SetArrive and SetDepart
  // keep their changes.
  const tripStop = (tacId: number | undefined): { trip: ZvTrip; stop: ZvTrip['TrackActivities'][number] } | undefined => {
    for (const trip of Object.values(state().trips)) {
      const stop = trip.TrackActivities.find((s) => s.Id === tacId);
      if (stop) return { trip, stop };
    }
    return undefined;
  };
  // Gives either the id or a finished error reply, so callers must test for Response before using
  // the value. The ?? lets an id of 0 through, where || would treat it as missing.
  const tacIdOf = (call: FamilyCall): number | Response => idOf(call.query, 'tacId') ?? bad('Expected tacId');
  // Follows the same pattern as tacIdOf: a Response means the body was not a JSON object and has
  // to be returned as it is.
  const record = async (call: FamilyCall, what: string): Promise<Record<string, unknown> | Response> => {
    const body = await jsonBody(call.request);
    return isRecord(body) ? body : bad(`Expected ${what} as JSON`);
  };
  // Matches the code against both the load and the unload grouping, whatever the appointment's
  // Type. MarkPresence is stricter and picks the field by type.
  const presenceOf = (code: unknown) => state().appointments.find((a) => a.LoadCodeAgrupation === code || a.UnloadCodeAgrupation === code);
  // Builds a new array with a copy of the centre for each call, so a reply can be extended without
  // touching ZAVELLA_CENTRE.
  const centreOptions = () => [{ ...ZAVELLA_CENTRE }, { Id: 201, Value: 'Lisbon Platform' }];

  /** Books every chosen slot of a template, or tells which one is taken. */
  const book = async (call: FamilyCall, update: boolean) => {
    const body = await record(call, 'the appointment');
    if (body instanceof Response) return body;
    // The cast checks nothing at run time; the tests that follow establish the stops and their
    // chosen slots before they are used.
    const template = body as unknown as AppointmentTemplate;
    // An empty list has to be refused here because the code further down reads Details[0].
    if (!Array.isArray(template.Details) || template.Details.length === 0) return bad('The appointment has no stops');
    // A Trid of 0 marks an appointment not requested yet. A first request with Trid 7 compares
    // false with true and is refused as already requested; an update with Trid 0 is refused as
    // never requested.
    if (update !== (Number(template.Trid) !== 0)) return bad(update ? 'The appointment was never requested' : 'The appointment was already requested');
    // The keys of the whole appointment are gathered before anything is written, so a stop without
    // a slot leaves the bookings as they were.
    const keys: string[] = [];
    for (const stop of template.Details) {
      const slot = isRecord(stop) && isRecord(stop.SelectedSlot) ? stop.SelectedSlot : undefined;
      if (!slot) return bad('A stop has no chosen slot');
      keys.push(slotKey(stop.LocationId, stop.Fecha, slot.TimeZoneSlot));
    }
    // An update keeps its transport id, while a first request draws the next number. The number is
    // drawn before the slots are checked, so a refused request still uses one up and ids can have
    // gaps.
    const trid = update ? Number(template.Trid) : state().nextTransport++;
    // A slot held by this same transport does not count as taken, which lets an update keep some
    // of its slots.
    if (keys.some((key) => key in state().booked && state().booked[key] !== trid)) return json(actionReply(false, 'The chosen slot is no longer free'));
    // The old slots must be released before the new ones are written. If transport 7 holds A and B
    // and moves to B and C, A and B are deleted, then B and C are set; in the reverse order the
    // new bookings would be deleted too.
    for (const [key, holder] of Object.entries(state().booked)) if (holder === trid) delete state().booked[key];
    for (const key of keys) state().booked[key] = trid;
    const code = template.Details[0].Agrupacion;
    // Storing the id in the template is what makes GetTransportExist answer true afterwards. For a
    // code without a template the slots are booked but no template is added.
    if (code in state().templates) state().templates[code] = { ...copy(template), Trid: trid };
    return json(actionReply());
  };

  // Appointments
  route('get', 'GetWarehouseDateCodeZv', (call) => {
    // The load code is passed first, so its template is preferred when both codes have one.
    const found = templateFor(call.query.get('loadcode'), call.query.get('unloadcode'));
    return json(found ? copy(found) : null);
  });
  route('get', 'GetTransportExist', (call) => {
    const found = templateFor(call.query.get('loadCode'), call.query.get('unloadCode'));
    // A template alone is not enough: its Trid must differ from 0, so the answer turns false again
    // after CancelTransport.
    return json(!!found && found.Trid !== 0);
  });
  route('get', 'GetOtherTransportTemplate', (call) => {
    const type = call.query.get('type');
    const code = call.query.get('code') ?? '';
    // A missing code became an empty string above, and the pattern needs at least one capital
    // letter or digit, so it ends here with null, as do lower-case codes.
    if (!MATERIALS.some((m) => m.Value === type) || !/^[A-Z0-9]+$/.test(code)) return json(null);
    const base = copy(state().templates[ZV_CODES.FREE]);
    // The free template is cut down to its first stop, which takes over the code from the query.
    // Trid 0 makes the result acceptable to book as a first request.
    return json({ ...base, Trid: 0, Continous: 0, Details: base.Details.slice(0, 1).map((d) => ({ ...d, Agrupacion: code })) });
  });
  route('get', 'GetMaterialList', () => json(MATERIALS));
  route('get', 'GetFreeSlotsV2', (call) => {
    const locationId = idOf(call.query, 'locationId');
    const date = call.query.get('date');
    if (locationId === undefined || !date) return bad('Expected locationId and date');
    return json(slotsOf(state(), locationId, date));
  });
  route('post', 'GetFreeSlotsContinous', async (call) => {
    const body = await record(call, 'the slot request');
    if (body instanceof Response) return body;
    // Two locations are the minimum; further ones are accepted but ignored, since just the first
    // two are unpacked below.
    if (!Array.isArray(body.Locations) || body.Locations.length < 2 || typeof body.Date !== 'string') return bad('Expected two Locations and a Date');
    // A continuous slot needs its own place free and the next one at the second location.
    const [first, second] = body.Locations;
    const firstSlots = slotsOf(state(), first, body.Date);
    const secondSlots = slotsOf(state(), second, body.Date);
    return json(firstSlots.map((slot) => {
      const next = secondSlots.find((s) => s.TimeZoneSlot === slot.TimeZoneSlot + 1);
      // With 3 places in slot 5 at the first location, the 3 is kept if slot 6 at the second
      // location has a place. If slot 6 is full or does not exist, the count becomes 0, but the
      // slot stays in the list.
      return { ...slot, SlotAvailable: next && next.SlotAvailable > 0 ? slot.SlotAvailable : 0 };
    }));
  });
  // Both booking routes share book; the flag decides whether the appointment must be new or
  // already requested.
  route('post', 'SetWarehouseDateCodeZv', (call) => book(call, false));
  route('post', 'SetUpdateWarehouseDateCodeZv', (call) => book(call, true));
  route('post', 'CancelTransport', (call) => {
    const transportId = idOf(call.query, 'transportId');
    if (transportId === undefined) return bad('Expected transportId');
    // A transport is known here by the slots it holds, so cancelling the same one twice gives the
    // refusal the second time.
    const held = Object.entries(state().booked).filter(([, holder]) => holder === transportId);
    if (held.length === 0) return json(actionReply(false, 'No appointment ' + transportId));
    for (const [key] of held) delete state().booked[key];
    // Setting Trid back to 0 lets the same template be requested again through
    // SetWarehouseDateCodeZv.
    for (const [code, t] of Object.entries(state().templates)) if (t.Trid === transportId) state().templates[code] = { ...t, Trid: 0 };
    return json(actionReply());
  });

  // The centre's appointment list and its marks
  route('get', 'GetConsulDatetActivities', () => json(copy(state().appointments)));
  route('get', 'GetConsultDatesTransportList', (call) => {
    const q = call.query;
    const all = state().appointments;
    const center = q.get('center') ?? '';
    const type = q.get('operationType') ?? '';
    // An empty filter lets the rows through. The appointments belong to one centre here, so a
    // different centre id yields no rows instead of an error.
    const rows = all.filter((a) => (center === '' || center === String(ZAVELLA_CENTRE.Id)) && (type === '' || String(a.Type) === type));
    // NumActivities counts before filtering and NumActivitiesFilter after it: 5 appointments of
    // which 2 match give 5 and 2.
    return json({
      ActivityList: rows.map((a) => ({ Id: a.TrId, OperationType: a.Type, CarrierName: a.CarrierName, DestinationArrivalETA: a.WarehouseScheduledStart, Center: ZAVELLA_CENTRE.Value })),
      NumActivities: all.length,
      NumActivitiesFilter: rows.length,
    });
  });
  route('get', 'GetTransportZavellaDetails', (call) => {
    const id = idOf(call.query, 'TracktransportId');
    if (id === undefined) return bad('Expected TracktransportId');
    // Searches by TrId, not by Id as the appointment helper does, because the list above hands out
    // TrId as the row's Id.
    const found = state().appointments.find((a) => a.TrId === id);
    return json(found ? { ...copy(found), Center: ZAVELLA_CENTRE.Value } : null);
  });
  route('post', 'MarkPresence', (call) => {
    const code = call.query.get('agrupation');
    const type = idOf(call.query, 'type');
    if (!code || type === undefined) return bad('Expected agrupation and type');
    // Type and code have to agree: type 0 is compared with the load grouping, another type with
    // the unload grouping.
    const found = state().appointments.find((a) => a.Type === type && (type === 0 ? a.LoadCodeAgrupation : a.UnloadCodeAgrupation) === code);
    if (!found) return json(actionReply(false, 'No appointment for ' + code));
    found.Presence = serverTime(new Date());
    return json(actionReply());
  });
  route('post', 'MarkInTransit', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    const found = appointment(tacId);
    if (!found) return json(actionReply(false, 'Unknown appointment ' + tacId));
    found.InTransit = true;
    return json(actionReply());
  });
  route('post', 'MarkDock', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    const found = appointment(tacId);
    const dock = call.query.get('dock');
    if (!found) return json(actionReply(false, 'Unknown appointment ' + tacId));
    if (!dock || !found.Docks.includes(dock)) return json(actionReply(false, 'Unknown dock ' + dock));
    found.Dock = dock;
    // Assigning a dock ends the transit that MarkInTransit began, so the two marks do not stand
    // side by side after this call.
    found.InTransit = false;
    return json(actionReply());
  });

  // Arrival registration and shuttle
  route('post', 'CheckPresenceZv', async (call) => {
    const body = await record(call, 'the registration');
    if (body instanceof Response) return body;
    const found = presenceOf(body.Agrupation);
    // The known presence codes get a positive answer even when no appointment carries them, so a
    // fixed id stands ready for that case.
    const TacId = found?.Id ?? 96019;
    switch (body.Agrupation) {
      case PRESENCE_CODES.PLAIN:
        return json({ ...actionReply(), Action: 0, TacId, hasPopUp: false });
      case PRESENCE_CODES.IDENTITY:
        return json({ ...actionReply(), Action: 1, TacId, hasPopUp: false });
      case PRESENCE_CODES.SAFETY:
        return json({ ...actionReply(), Action: 2, TacId, hasPopUp: false });
      case PRESENCE_CODES.OPTIONS:
        // This code takes two calls. Without a selection the reply asks for a pop-up and brings
        // the options; the repeated call with selected filled in gets the plain answer. Null
        // counts as no selection, but 0 counts as one.
        if (body.selected !== undefined && body.selected !== null) return json({ ...actionReply(), Action: 0, TacId, hasPopUp: false });
        return json({ ...actionReply(), Action: 0, TacId, hasPopUp: true, data: centreOptions() });
      default:
        return json({ ...actionReply(false, 'No appointment for ' + String(body.Agrupation)), Action: 0, TacId: 0, hasPopUp: false });
    }
  });
  // Returns the handler for CheckDNI or SaveDNI, so both apply the same checks to the body and
  // differ in storing and in the shape of the reply.
  const identity = (save: boolean) => async (call: FamilyCall) => {
    const body = await record(call, '{TacId, DNI, Base64}');
    if (body instanceof Response) return body;
    if (typeof body.DNI !== 'string' || body.DNI === '' || typeof body.Base64 !== 'string' || body.Base64 === '') return bad('Expected the DNI and its photo');
    if (save) {
      // The photo is required above but not kept; the stored entry holds the id and the DNI.
      state().identities.push({ TacId: Number(body.TacId), DNI: body.DNI });
      return json(true);
    }
    return json({ ...actionReply(), Action: 0 });
  };
  route('post', 'CheckDNI', identity(false));
  route('post', 'SaveDNI', identity(true));
  route('get', 'SignData', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    return json({ Url: 'https://safety.demo.test/zavella/sign?tacId=' + tacId });
  });
  route('post', 'GetAgrupationInfo', async (call) => {
    const body = await record(call, 'the registration');
    if (body instanceof Response) return body;
    const found = presenceOf(body.Agrupation);
    if (!found) return json(null);
    // Register turns true once MarkArriveZv has stamped Arrived on the same appointment.
    return json({
      Register: found.Arrived !== null,
      LoadCode: found.LoadCodeAgrupation,
      UnloadCode: found.UnloadCodeAgrupation,
      Origin: found.RouteOrigin,
      Destination: found.RouteDestination,
      StartDate: found.WarehouseScheduledStart,
      Carrier: found.CarrierName,
      // Only the load crosses a border.
      ...(found.Type === 0 ? { Border: 'Tui - Valença' } : {}),
    });
  });
  route('post', 'MarkArriveZv', async (call) => {
    const body = await record(call, 'the registration');
    if (body instanceof Response) return body;
    const found = presenceOf(body.Agrupation);
    if (!found) return json(actionReply(false, 'No appointment for ' + String(body.Agrupation)));
    found.Arrived = serverTime(new Date());
    state().registrations.push(copy(body));
    return json(actionReply());
  });
  route('post', 'CreateRequest', async (call) => {
    const body = await record(call, 'the shuttle request');
    if (body instanceof Response) return body;
    state().shuttleRequests.push(copy(body));
    return json(actionReply());
  });
  route('get', 'CheckUserLanzadera', (call) => {
    // The address is lower-cased before the lookup, so entries in shuttleDrivers must be lower
    // case to match.
    const email = (call.query.get('email') ?? '').toLowerCase();
    return json(state().shuttleDrivers.includes(email));
  });

  // The Zavella trip
  route('get', 'GetTrackTransportZV', (call) => {
    // Trips are found under the lower-cased email of the calling account; a driver without one
    // gets null, not an error.
    const trip = state().trips[call.account.email.toLowerCase()];
    return json(trip ? copy(trip) : null);
  });
  route('post', 'SetArrive', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    const found = tripStop(tacId);
    if (!found) return json(actionReply(false, 'Unknown stop ' + tacId));
    found.stop.Arrive = serverTime(new Date());
    return json(actionReply());
  });
  route('get', 'GetOptions', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    return json([...centreOptions(), { Id: -1, Value: 'None' }]);
  });
  route('post', 'SetDepart', (call) => {
    const tacId = tacIdOf(call);
    if (tacId instanceof Response) return tacId;
    const found = tripStop(tacId);
    // Unlike SetArrive, an unknown stop is answered through bad, because a success here is a bare
    // true with no room for a message.
    if (!found) return bad('Unknown stop ' + tacId);
    const location = call.query.get('locationId');
    found.stop.Depart = serverTime(new Date());
    // A query carries text, so the word null is also read as no next location; otherwise '201'
    // becomes the number 201.
    found.stop.NextLocation = location === null || location === 'null' ? null : Number(location);
    found.stop.TravelNumber = call.query.get('travelNumber');
    return json(true);
  });
  route('post', 'CreateTransport', async (call) => {
    const body = await record(call, 'the trip');
    if (body instanceof Response) return body;
    // The choice is asked for before newTrip runs, so no trip is created until the call comes back
    // with a selection.
    if (body.Agrupation === PRESENCE_CODES.OPTIONS && (body.selected === undefined || body.selected === null)) {
      return json({ ...actionReply(), hasPopUp: true, data: centreOptions() });
    }
    const trip = newTrip(state(), call.account.email);
    return json({ ...actionReply(), hasPopUp: false, TacId: trip.TrackActivities[0].Id });
  });

  // eDoc documents
  const edoc = (id: number | undefined) => state().edocs.find((d) => d.DocumentId === id);
  // Lists need no image data or signature details, so Images is replaced by its count and the
  // signatures by a yes or no.
  const edocRow = (d: Edoc) => {
    const { Images, Signatures, ...fields } = d;
    return { ...copy(fields), Images: Images.length, Signed: Signatures.length > 0 };
  };
  route('get', 'GetEcmrByAgrupation', (call) => json(state().edocs.filter((d) => d.Agrupation === call.query.get('agrupation')).map(edocRow)));
  route('get', 'GetPdfEcmrById', (call) => {
    const id = idOf(call.query, 'documentId');
    if (id === undefined) return bad('Expected documentId');
    // The id decides between success and refusal; the document sent is the same PDF for whichever
    // eDoc is found.
    return edoc(id) ? json(PDF) : bad('Unknown eDoc ' + id);
  });
  route('get', 'GetTemplateEcmr', () => json(TEMPLATE_FIELDS));
  route('put', 'ModifyDataEcmr', async (call) => {
    const body = await record(call, 'the eDoc data');
    if (body instanceof Response) return body;
    // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the refusal
    // below.
    const found = edoc(Number(body.DocumentId));
    if (!found) return bad('Unknown eDoc ' + String(body.DocumentId));
    // Fields outside EditFields are ignored without an error. The test is for presence, so a field
    // sent as null overwrites the old value while an absent one leaves it alone.
    for (const field of TEMPLATE_FIELDS.EditFields) if (field in body) found.Data[field] = body[field];
    return json(true);
  });
  route('put', 'UploadImages', async (call) => {
    const found = edoc(idOf(call.query, 'documentId'));
    if (!found) return bad('Unknown eDoc ' + call.query.get('documentId'));
    const images = await jsonBody(call.request);
    // One empty or non-text entry refuses the whole list, so images are not added in part.
    if (!Array.isArray(images) || images.length === 0 || !images.every((i) => typeof i === 'string' && i !== '')) return bad('Expected a list of base64 images');
    found.Images.push(...(images as string[]));
    return json(true);
  });
  route('put', 'SignEcmrZv', async (call) => {
    const body = await record(call, '{SignatureType, DocumentsId}');
    if (body instanceof Response) return body;
    if (!isRecord(body.SignatureType) || !Array.isArray(body.DocumentsId) || body.DocumentsId.length === 0) return bad('Expected a signature and the eDoc ids');
    const docs = body.DocumentsId.map((id) => edoc(Number(id)));
    // The ids are checked together before the first signature is written: one unknown or foreign
    // eDoc leaves the others unsigned. This check also justifies the non-null marks in the loop.
    if (docs.some((d) => !d || d.Agrupation !== call.query.get('agrupation'))) return bad('An eDoc is not of grouping ' + call.query.get('agrupation'));
    for (const d of docs) {
      // The state goes up one step per signature and stops at 2: 0, 1, 2, 2. Further signatures
      // are still recorded.
      d!.State = Math.min(d!.State + 1, 2);
      d!.Signatures.push({ SignatureType: copy(body.SignatureType), comment: call.query.get('comment'), emails: call.query.get('emails') });
    }
    return json(true);
  });

  return routes;
}
