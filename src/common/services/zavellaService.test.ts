/*
 * Exercises ZavellaService through a test app and a simulated server. The first table pins the
 * exact request of each call: method, URL with its query, and body. The later tests run several
 * calls in a row and check the server's state through the replies, so the order of calls inside
 * them matters. Each test builds its own app and signs in through zavella(), while the simulated
 * server's request log is reached through the shared sim object.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { type AppointmentTemplate, templateOf } from './records/zavella';
import type { ZavellaService } from './zavellaService';

/**
 * One object serves the whole file, so the count of one in only() holds just when the log is empty
 * at the start of a test.
 */
const sim = useSim();
const Z = '/api/V8/Zavella/';
/**
 * Shared by many tests: those that need another grouping code or a chosen location spread it into
 * a new object instead of changing it.
 */
const REGISTRATION = { Agrupation: 'ZV-PLAIN', Type: 0, Driver: 'Ana', TruckPlate: '1234ZVL', Phone: '600', ConfirmPhone: '600', Latitude: 42.2, Longitude: -8.7 };

/**
 * Builds a new app on every call and signs in before asking for the service, so the requests of a
 * test go out under the given account. The warehouse account is the default; the trip test passes
 * a driver and the last test an administrator.
 */
async function zavella(email = 'warehouse@demo.test') {
  const app = await createTestApp();
  await signInAs(app, email);
  const { zavellaService } = await app.c.zavella();
  return { app, z: zavellaService };
}

/**
 * Returns the single logged request. It fails when a call sends nothing or sends twice, and also
 * requires that signing in leaves no entry in the log.
 */
function only() {
  expect(sim.log.entries).toHaveLength(1);
  return sim.log.entries[0];
}

describe('each member sends its operation with the arguments in place', () => {
  // Columns: test name, the call, the expected "METHOD url", and the expected body. A body given
  // as text is compared as JSON text, one given as an object or array by its contents, and a row
  // without one expects null.
  it.each<[string, (z: ZavellaService) => Promise<unknown>, string, unknown?]>([
    ['getWarehouseDateCodeZv with only a load code', (z) => z.getWarehouseDateCodeZv(undefined, 'ZV-FREE-01'), 'GET ' + Z + 'GetWarehouseDateCodeZv?unloadcode=&loadcode=ZV-FREE-01&concesionario=&getinfo=false'],
    ['getWarehouseDateCodeZv with every argument', (z) => z.getWarehouseDateCodeZv('U&1', 'L 1', 'C1', true), 'GET ' + Z + 'GetWarehouseDateCodeZv?unloadcode=U%261&loadcode=L%201&concesionario=C1&getinfo=true'],
    ['getTransportExist: load code first, empty texts', (z) => z.getTransportExist('ZV-REQ-01', null), 'GET ' + Z + 'GetTransportExist?loadCode=ZV-REQ-01&unloadCode='],
    ['getOtherTransportTemplate', (z) => z.getOtherTransportTemplate('PAL', 'DOC42', 401), 'GET ' + Z + 'GetOtherTransportTemplate?type=PAL&code=DOC42&warehouseId=401'],
    ['getMaterialList', (z) => z.getMaterialList(), 'GET ' + Z + 'GetMaterialList'],
    [
      'getFreeSlotsV2 without zone, slot and maximum slot sends 0 for each; no concessionaire left out',
      (z) => z.getFreeSlotsV2(401, '2025-01-09T00:00:00', null, 0, 'ZT1', '2025-01-09T08:00:00', '2025-01-09T17:00:00', undefined, undefined, null),
      'GET ' + Z + 'GetFreeSlotsV2?locationId=401&date=2025-01-09T00%3A00%3A00&zoneId=0&activityType=0&zavellaType=ZT1&original=2025-01-09T08%3A00%3A00' +
        '&originalMax=2025-01-09T17%3A00%3A00&dateSlot=0&dateSlotMax=0',
    ],
    ['getFreeSlotsContinous posts the request whole', (z) => z.getFreeSlotsContinous({ Locations: [401, 401], Date: '2025-01-09' }), 'POST ' + Z + 'GetFreeSlotsContinous', { Locations: [401, 401], Date: '2025-01-09' }],
    ['cancelTransport', (z) => z.cancelTransport(9501, 0), 'POST ' + Z + 'CancelTransport?transportId=9501&type=0'],
    ['getConsulDatetActivities', (z) => z.getConsulDatetActivities(), 'GET ' + Z + 'GetConsulDatetActivities'],
    [
      'getConsultDatesTransportList with an empty filter',
      (z) => z.getConsultDatesTransportList({}),
      'GET ' + Z + 'GetConsultDatesTransportList?center=&zone=0&dock=0&loadAggrupation=&unloadAggrupation=&operationType=&hourStart=0&hourFinish=0&Today=false',
    ],
    [
      'getConsultDatesTransportList sends its dates as epoch milliseconds',
      (z) => z.getConsultDatesTransportList({ center: 401, hourStart: new Date(Date.UTC(2025, 0, 9, 8)), hourFinish: new Date(Date.UTC(2025, 0, 9, 18)), operationType: 1, Today: true }),
      'GET ' + Z + 'GetConsultDatesTransportList?center=401&zone=0&dock=0&loadAggrupation=&unloadAggrupation=&operationType=1&hourStart=1736409600000&hourFinish=1736445600000&Today=true',
    ],
    ['getTransportZavellaDetails', (z) => z.getTransportZavellaDetails(9601), 'GET ' + Z + 'GetTransportZavellaDetails?TracktransportId=9601'],
    ['markPresence', (z) => z.markPresence('ZV-PLAIN', 0), 'POST ' + Z + 'MarkPresence?agrupation=ZV-PLAIN&type=0'],
    ['markInTransit', (z) => z.markInTransit(96011), 'POST ' + Z + 'MarkInTransit?tacId=96011'],
    ['markDock', (z) => z.markDock(96011, 'Dock 2'), 'POST ' + Z + 'MarkDock?tacId=96011&dock=Dock%202'],
    ['checkPresenceZv posts the registration whole', (z) => z.checkPresenceZv(REGISTRATION), 'POST ' + Z + 'CheckPresenceZv', REGISTRATION],
    ['checkDNI', (z) => z.checkDNI(96011, '00000000T', '/9j/4A'), 'POST ' + Z + 'CheckDNI', '{"TacId":96011,"DNI":"00000000T","Base64":"/9j/4A"}'],
    ['saveDNI', (z) => z.saveDNI(96011, '00000000T', '/9j/4A'), 'POST ' + Z + 'SaveDNI', '{"TacId":96011,"DNI":"00000000T","Base64":"/9j/4A"}'],
    ['signData', (z) => z.signData(96011), 'GET ' + Z + 'SignData?tacId=96011'],
    ['getAgrupationInfo', (z) => z.getAgrupationInfo(REGISTRATION), 'POST ' + Z + 'GetAgrupationInfo', REGISTRATION],
    ['markArriveZv', (z) => z.markArriveZv(REGISTRATION), 'POST ' + Z + 'MarkArriveZv', REGISTRATION],
    ['createRequest', (z) => z.createRequest({ Driver: 'Ana', Phone: '600' }), 'POST ' + Z + 'CreateRequest', { Driver: 'Ana', Phone: '600' }],
    ['checkUserLanzadera', (z) => z.checkUserLanzadera('driver.zv@demo.test'), 'GET ' + Z + 'CheckUserLanzadera?email=driver.zv%40demo.test'],
    ['getTrackTransportZV', (z) => z.getTrackTransportZV(), 'GET ' + Z + 'GetTrackTransportZV'],
    ['setArrive', (z) => z.setArrive(96011, 42.24, -8.72), 'POST ' + Z + 'SetArrive?tacId=96011&latitude=42.24&longitude=-8.72'],
    ['getOptions', (z) => z.getOptions(96011), 'GET ' + Z + 'GetOptions?tacId=96011'],
    ['setDepart with a location', (z) => z.setDepart(97011, 401, 'T-7'), 'POST ' + Z + 'SetDepart?tacId=97011&locationId=401&travelNumber=T-7'],
    ['setDepart without a location sends "null"', (z) => z.setDepart(97011, undefined, 'T-7'), 'POST ' + Z + 'SetDepart?tacId=97011&locationId=null&travelNumber=T-7'],
    ['setDepart with location 0 sends "null"', (z) => z.setDepart(97011, 0, null), 'POST ' + Z + 'SetDepart?tacId=97011&locationId=null'],
    ['createTransport', (z) => z.createTransport(REGISTRATION), 'POST ' + Z + 'CreateTransport', REGISTRATION],
    ['getEcmrByAgrupation', (z) => z.getEcmrByAgrupation('ZV PLAIN/1'), 'GET ' + Z + 'GetEcmrByAgrupation?agrupation=ZV%20PLAIN%2F1'],
    ['getPdfEcmrById', (z) => z.getPdfEcmrById(97001), 'GET ' + Z + 'GetPdfEcmrById?documentId=97001'],
    ['getTemplateEcmr', (z) => z.getTemplateEcmr(1), 'GET ' + Z + 'GetTemplateEcmr?templateType=1'],
    ['modifyDataEcmr is a PUT of the document', (z) => z.modifyDataEcmr({ DocumentId: 97001, Goods: 'Tyres' }), 'PUT ' + Z + 'ModifyDataEcmr', { DocumentId: 97001, Goods: 'Tyres' }],
    ['uploadImages is a PUT of the photo list', (z) => z.uploadImages(97001, ['/9j/A', '/9j/B']), 'PUT ' + Z + 'UploadImages?documentId=97001', ['/9j/A', '/9j/B']],
    [
      'signEcmrZv: query agrupation, comment, e-mails with their commas encoded; body {SignatureType, DocumentsId}',
      (z) => z.signEcmrZv([97001], 'ZV-PLAIN', 'Sin daños & ok', { Signatories: [{ Name: 'Ana' }] }, 'a@demo.test,b+c@demo.test'),
      'PUT ' + Z + 'SignEcmrZv?agrupation=ZV-PLAIN&comment=Sin%20da%C3%B1os%20%26%20ok&emails=a%40demo.test%2Cb%2Bc%40demo.test',
      '{"SignatureType":{"Signatories":[{"Name":"Ana"}]},"DocumentsId":[97001]}',
    ],
    ['signEcmrZv without comment and e-mails leaves them out', (z) => z.signEcmrZv([97001], 'ZV-PLAIN', undefined, { Signatories: [] }), 'PUT ' + Z + 'SignEcmrZv?agrupation=ZV-PLAIN', '{"SignatureType":{"Signatories":[]},"DocumentsId":[97001]}'],
  ])('%s', async (_label, call, request, body) => {
    const { z } = await zavella();
    // Only the request matters here, so a rejected reply is swallowed and the row still passes
    // when the request was right.
    await call(z).catch(() => undefined);
    const sent = only();
    // Comparing the whole text pins the order of the query keys and the encoding as well: 'U&1'
    // must arrive as U%261 and 'L 1' as L%201.
    expect(sent.method + ' ' + sent.url).toBe(request);
    // The text form also fixes the key order, for example TacId, DNI, Base64, which toEqual would
    // not notice.
    if (typeof body === 'string') expect(JSON.stringify(sent.body)).toBe(body);
    else expect(sent.body).toEqual(body ?? null);
  });
});

/** The template with its first free slot chosen on every stop. */
async function chosen(z: ZavellaService, code: string, hour: number): Promise<AppointmentTemplate> {
  // The code has to be one the server knows: for an unknown one templateOf gives undefined and the
  // loop below throws.
  const template = templateOf(await z.getWarehouseDateCodeZv(undefined, code))!;
  for (const stop of template.Details) {
    // Each stop asks with its own location, date, zone and activity, since the slots of one stop
    // say nothing about those of another.
    const slots = await z.getFreeSlotsV2(stop.LocationId, String(stop.Fecha), stop.ZoneId, stop.ActivityType, stop.ZavellaType);
    stop.FreeSlots = slots;
    // The slot is picked by its hour alone, without looking at SlotAvailable. The booking test
    // relies on this to choose 9:00 again after it has been taken. With no slot at that hour
    // SelectedSlot becomes undefined.
    stop.SelectedSlot = slots.find((s) => s.TimeZoneSlot === hour)!;
  }
  // Nothing is booked yet; the caller sends the template with the booking or the update call.
  return template;
}

describe('the Zavella world through the facade', () => {
  it('answers the templates by grouping code, unknown codes with null', async () => {
    const { z } = await zavella();
    expect(await z.getWarehouseDateCodeZv(undefined, 'ZV-FREE-01')).toMatchObject({ Continous: 0, Trid: 0 });
    // The code goes in as the unload code here. The Details array must hold exactly these two
    // stops in this order, as toMatchObject compares array lengths.
    expect(await z.getWarehouseDateCodeZv('ZV-CONT-01')).toMatchObject({ Continous: 1, Trid: 0, Details: [{ ActivityType: 1 }, { ActivityType: 0 }] });
    // A Trid other than 0 marks an appointment already requested, which is why getTransportExist
    // answers true for this code and false for ZV-FREE-01 with its Trid of 0.
    expect(await z.getWarehouseDateCodeZv(undefined, 'ZV-REQ-01')).toMatchObject({ Trid: 9501 });
    expect(await z.getTransportExist('ZV-REQ-01')).toBe(true);
    expect(await z.getTransportExist('ZV-FREE-01')).toBe(false);
    // An unknown code resolves to null and does not reject.
    await expect(z.getWarehouseDateCodeZv(undefined, 'NOPE')).resolves.toBeNull();
    expect(templateOf(null)).toBeUndefined();
  });

  it('a booked slot is no longer free; a second booking of it is refused; a cancellation frees it', async () => {
    const { z } = await zavella();
    const template = await chosen(z, 'ZV-FREE-01', 9);
    // Shows that the slot was free beforehand, so the 0 after the booking is really a change from
    // 1.
    expect(template.Details[0].SelectedSlot).toMatchObject({ SlotAvailable: 1 });
    await expect(z.setWarehouseDateCodeZv(template)).resolves.toEqual({ response: true, message: '' });
    const stop = template.Details[0];
    // The slots are fetched again because the lists held in the template date from before the
    // booking.
    const after = await z.getFreeSlotsV2(stop.LocationId, String(stop.Fecha));
    expect(after.find((s) => s.TimeZoneSlot === 9)?.SlotAvailable).toBe(0);

    // The booking reply carries no id, so the template is read again to learn the Trid that the
    // cancellation below needs.
    const requested = templateOf(await z.getWarehouseDateCodeZv(undefined, 'ZV-FREE-01'))!;
    expect(requested.Trid).not.toBe(0);
    // 9:00 now belongs to the booking above, so another appointment cannot take it.
    const taken = await chosen(z, 'ZV-REQ-01', 9);
    // ZV-REQ-01 already has a Trid, so the update call is used. The refusal comes as a resolved
    // reply with response false and a message, not as a rejection.
    expect(await z.setUpdateWarehouseDateCodeZv(taken)).toMatchObject({ response: false, message: expect.any(String) });

    // Must come after the refused update, which needs the 9:00 slot still taken.
    expect(await z.cancelTransport(requested.Trid, 0)).toMatchObject({ response: true });
    expect((await z.getFreeSlotsV2(stop.LocationId, String(stop.Fecha))).find((s) => s.TimeZoneSlot === 9)?.SlotAvailable).toBe(1);
  });

  it('the appointment list changes with the presence, waiting and dock marks', async () => {
    const { z } = await zavella();
    expect(await z.markPresence('ZV-PLAIN', 0)).toEqual({ response: true, message: '' });
    expect(await z.markInTransit(96011)).toMatchObject({ response: true });
    // Read between the marks on purpose: InTransit is true only until the dock mark further down.
    expect((await z.getConsulDatetActivities()).find((a) => a.Id === 96011)).toMatchObject({ InTransit: true, Presence: expect.any(String) });
    // A refused dock also comes back as a resolved reply with response false; only the next call,
    // with Dock 2, is accepted.
    expect(await z.markDock(96011, 'Dock 9')).toMatchObject({ response: false });
    expect(await z.markDock(96011, 'Dock 2')).toMatchObject({ response: true });
    // Setting the dock has also ended the waiting state, so InTransit is false again.
    expect((await z.getConsulDatetActivities()).find((a) => a.Id === 96011)).toMatchObject({ Dock: 'Dock 2', InTransit: false });
    // The filter leaves the total alone: NumActivities stays 2 while NumActivitiesFilter counts
    // the 1 match.
    expect(await z.getConsultDatesTransportList({ operationType: 1 })).toMatchObject({ NumActivities: 2, NumActivitiesFilter: 1 });
  });

  // Each row lists only the fields that matter for its code; toMatchObject ignores the rest of the
  // reply. The list of ZV-POPUP may hold further entries besides the one named.
  it.each([
    ['ZV-PLAIN', { response: true, Action: 0, hasPopUp: false }],
    ['ZV-DNI', { Action: 1 }],
    ['ZV-SIGN', { Action: 2 }],
    ['ZV-POPUP', { hasPopUp: true, data: expect.arrayContaining([{ Id: 105, Value: 'Zavella Plant (Pamplona)' }]) }],
    ['UNKNOWN', { response: false }],
  ])('the presence check of %s', async (code, reply) => {
    const { z } = await zavella();
    expect(await z.checkPresenceZv({ ...REGISTRATION, Agrupation: code })).toMatchObject(reply);
  });

  it('registration: the grouping information with its border, the safety link and the arrival', async () => {
    const { z } = await zavella();
    // Register is false before the arrival and true after it; the same registration is sent both
    // times, so only markArriveZv in between accounts for the change.
    expect(await z.getAgrupationInfo(REGISTRATION)).toMatchObject({ LoadCode: 'ZV-PLAIN', Border: expect.any(String), Register: false });
    expect(await z.signData(96011)).toEqual({ Url: expect.stringContaining('96011') });
    // Uses another activity than the link check above, one whose identity check is accepted with
    // Action 0.
    expect(await z.checkDNI(96012, '00000000T', '/9j/4A')).toMatchObject({ response: true, Action: 0 });
    expect(await z.markArriveZv(REGISTRATION)).toMatchObject({ response: true });
    expect(await z.getAgrupationInfo(REGISTRATION)).toMatchObject({ Register: true });
  });

  it('the shuttle list holds the Zavella driver and none of the demo accounts', async () => {
    const { z } = await zavella();
    // The answer follows the e-mail passed in, not the account signed in: the warehouse account
    // gets true for the driver's address and false for its own.
    expect(await z.checkUserLanzadera('driver.zv@demo.test')).toBe(true);
    for (const email of ['warehouse@demo.test', 'driver.fzr@demo.test', 'nobody@demo.test']) expect(await z.checkUserLanzadera(email)).toBe(false);
  });

  it('a Zavella trip: created after the location choice, arrival and departure recorded', async () => {
    const { z } = await zavella('driver.jb@demo.test');
    // Before createTransport the driver has no trip, and the reply is null.
    await expect(z.getTrackTransportZV()).resolves.toBeNull();
    // This grouping needs a location first, so the reply asks for one with hasPopUp true. The same
    // registration with selected added is then accepted.
    expect(await z.createTransport({ ...REGISTRATION, Agrupation: 'ZV-POPUP' })).toMatchObject({ hasPopUp: true });
    expect(await z.createTransport({ ...REGISTRATION, Agrupation: 'ZV-POPUP', selected: 401 })).toMatchObject({ response: true, hasPopUp: false });
    const trip = (await z.getTrackTransportZV()) as { TrackActivities: Array<{ Id: number }> };
    // The id is read from the created trip, as setArrive, getOptions and setDepart all need it.
    const tacId = trip.TrackActivities[0].Id;
    expect(await z.setArrive(tacId, 42.2, -8.7)).toMatchObject({ response: true });
    expect((await z.getOptions(tacId)).map((o) => o.Id)).toContain(-1);
    // With no location the request carries the text "null", and the trip then shows NextLocation
    // as null.
    await z.setDepart(tacId, undefined, 'T-7');
    // Two activities are required, but the empty object accepts any content for the second; only
    // the first has to show arrival and departure.
    expect(await z.getTrackTransportZV()).toMatchObject({ TrackActivities: [{ Arrive: expect.any(String), Depart: expect.any(String), NextLocation: null, TravelNumber: 'T-7' }, {}] });
  });

  it('eDocs: edited, photographed and signed', async () => {
    const { z } = await zavella();
    // toEqual fixes both the ids and their order; the last check of this test relies on 97001
    // coming first.
    expect((await z.getEcmrByAgrupation('ZV-PLAIN')).map((d) => d.DocumentId)).toEqual([97001, 97002]);
    expect(await z.getTemplateEcmr(1)).toMatchObject({ ShowFields: expect.any(Array), EditFields: expect.any(Array) });
    // latin1 maps each byte to one character, so binary PDF content survives the decoding and the
    // leading marker can be matched.
    expect(Buffer.from(await z.getPdfEcmrById(97001), 'base64').toString('latin1')).toMatch(/^%PDF-/);
    await z.modifyDataEcmr({ DocumentId: 97001, Goods: 'Tyres' });
    await z.uploadImages(97001, ['/9j/A']);
    await z.signEcmrZv([97001], 'ZV-PLAIN', null, { Signatories: [{ Name: 'Ana' }] });
    // One read proves all three calls above: Goods from the edit, Images 1 from the single photo,
    // Signed and State from the signature.
    expect((await z.getEcmrByAgrupation('ZV-PLAIN'))[0]).toMatchObject({ Data: { Goods: 'Tyres' }, Images: 1, Signed: true, State: 1 });
  });

  // In the booking row the template is fetched but no slot is chosen, unlike in chosen(), which
  // fills SelectedSlot first.
  it.each<[string, (z: ZavellaService) => Promise<unknown>]>([
    ['a photo list that is empty', (z) => z.uploadImages(97001, [])],
    ['a signature of an eDoc of another grouping', (z) => z.signEcmrZv([97003], 'ZV-PLAIN', null, {})],
    ['an identity check without photo', (z) => z.checkDNI(96012, '00000000T', '')],
    ['a booking without a chosen slot', async (z) => z.setWarehouseDateCodeZv(templateOf(await z.getWarehouseDateCodeZv(undefined, 'ZV-FREE-01'))!)],
  ])('refuses %s with 400 and a message', async (_case, call) => {
    const { z } = await zavella();
    // These refusals reject with the failed response, whereas a taken slot or a wrong dock
    // resolves with response false. Callers have to handle both forms.
    await expect(call(z)).rejects.toMatchObject({ status: 400, data: { Message: expect.any(String) } });
  });

  it('the Zavella centre is among all warehouses but in no demo user\'s own list, and not an access-request destination', async () => {
    const { app } = await zavella('admin@demo.test');
    const { servicioAlmacen } = await app.c.warehouse();
    // The position counts too: the centre must be the last entry of the full list.
    expect((await servicioAlmacen.getWarehouseList()).at(-1)).toEqual({ Id: 105, Value: 'Zavella Plant (Pamplona)' });
    // Value is made a number first because toContain compares strictly, and a text "1422" would
    // otherwise go unnoticed.
    expect((await servicioAlmacen.getUserWarehousesLocationId()).map((e) => Number(e.Value))).not.toContain(1422);
    expect((await servicioAlmacen.getQRWarehouseList())[0]).toEqual({ Id: 101, Value: 'North Hub (Zaragoza)' });
    // The check on the first entry above makes sure the list is not empty, since an empty one
    // would pass this line as well.
    expect((await servicioAlmacen.getQRWarehouseList()).map((e) => e.Id)).not.toContain(401);
  });
});
