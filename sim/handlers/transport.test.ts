/*
 * Drives the app's own transport services against the simulated server and checks what a driver
 * reads back afterwards. Most cases sign in a demo driver, send an event, signature, photo or
 * position, then fetch the data again rather than trust the reply. They count on the seeded world
 * at their start, with its stops still at State 0. The closing cases walk the operation tables to
 * show that each operation has a handler under its exact spelling.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, createTestApp, useSim } from '../../test/support/harness';
import { signInAs } from '../../test/support/driverSession';
import { transportOperations } from '../../src/common/services/HalvoranAPI/transport/transportOperations';
import { transportDirectOperations } from '../../src/common/services/HalvoranAPI/transport/transportDirectOperations';
import { createFamily } from '../../src/common/services/HalvoranAPI/operations';
import {
  activitiesOf,
  activityEvent,
  fenzariActivityEvent,
  isTrackTransport,
  reverseActivityEvent,
} from '../../src/common/services/records/transport';
import type { ServicioTransportes } from '../../src/common/services/servicioTransportes';
import { createTransportWorld } from '../transportWorld';

/**
 * Set up once for the file; the case that walks the operation tables reads its log.
 */
const sim = useSim();

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const QX = 'driver.qx@demo.test';
/**
 * Checks the form alone, for times taken from the server's clock that a case cannot know
 * beforehand.
 */
const SERVER_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

/**
 * Builds a new app on each call, so one case can hold the sessions of two drivers who work on the
 * same simulated world.
 */
async function signedIn(email: string) {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.stateHelper.go('app.home', {}, { root: true });
  return app;
}

/**
 * Fetches the active transport anew each time, so the result shows the server's present state. It
 * is undefined when the stop is not among that transport's activities.
 */
async function stopOf(s: ServicioTransportes, stopId: number) {
  const transport = await s.getActiveTransport();
  return activitiesOf(transport).find((stop) => stop.Id === stopId);
}

/**
 * Turns a rejected call into its status, so a 400 or 404 can be compared like any value. A failure
 * that carries no status gives undefined.
 */
const statusOf = (pending: Promise<{ status: number }>) =>
  pending.then(
    (response) => response.status,
    (failure: { status?: number }) => failure.status,
  );

describe('the demo drivers', () => {
  // Each row holds the email, the transport id, its LoaderId and the number of stops.
  it.each([
    [FZR, 9001, 29, 3],
    [JB, 9002, 1419, 2],
    [QX, 9003, 1421, 3],
    ['driver.ulv@demo.test', 9004, 1424, 3],
    ['driver.grv@demo.test', 9005, 1427, 3],
  ])('%s has an active transport with its stops at demo warehouses', async (email, id, loaderId, stops) => {
    const app = await signedIn(email);
    const transport = await app.c.servicioTransportes.getActiveTransport();
    expect(isTrackTransport(transport)).toBe(true);
    expect(transport).toMatchObject({ Id: id, LoaderId: loaderId });
    // The length is checked first because every() on an empty list is true and the next line would
    // then prove nothing.
    expect(activitiesOf(transport)).toHaveLength(stops);
    expect(activitiesOf(transport).every((stop) => stop.State === 0 && stop.WarehouseName !== '')).toBe(true);
  });

  it('answers 401 to a call without a signed-in account', async () => {
    // Without signInAs the request names no account, so the route answers before its resolver
    // runs.
    const app = await createTestApp();
    await expect(app.c.servicioTransportes.getActiveTransport()).rejects.toMatchObject({ status: 401 });
  });
});

describe('the Ulvesta, Garvosk and Zavella demo drivers', () => {
  it('the Ulvesta driver holds trailers back (IsReten) and the others do not', async () => {
    const answers = [];
    // The drivers run one after the other, so the answers stand in the order of the emails.
    for (const email of ['driver.ulv@demo.test', FZR]) answers.push(await (await signedIn(email)).c.servicioTransportes.isReten());
    expect(answers).toEqual([true, false]);
  });

  it("the Garvosk control point has no Driver field; its other stops have the empty one", async () => {
    const transport = await (await signedIn('driver.grv@demo.test')).c.servicioTransportes.getActiveTransport();
    // The in test tells a missing Driver field from an empty one; reading stop.Driver alone would
    // not show that 90053 lacks the field.
    expect(activitiesOf(transport).map((stop) => [stop.Id, stop.Type, 'Driver' in stop ? stop.Driver : 'none', stop.WarehouseId])).toEqual([
      [90051, 0, '', 102],
      [90052, 1, '', 104],
      [90053, 3, 'none', 103],
    ]);
  });

  it('the Zavella driver has no transport here: its trip lives on the Zavella element', async () => {
    expect(await (await signedIn('driver.zv@demo.test')).c.servicioTransportes.getActiveTransport()).toBeNull();
  });

  it('Port Depot asks for two documents, in order', async () => {
    const app = await signedIn(JB);
    const reply = await app.c.halvoranAPITransportService.getDocumentRequired({ userId: JB, locationId: 102, culture: 'en' });
    expect(reply.data).toEqual([
      { Id: 503, Name: 'Port access rules' },
      { Id: 504, Name: 'Port hazardous goods notice' },
    ]);
  });
});

describe('stop events change the transport the driver reads back', () => {
  it('an arrival sets the stop in process with its driver time, a departure finishes it, reverts undo both', async () => {
    const app = await signedIn(FZR);
    const s = app.c.servicioTransportes;

    // Step 0 writes CarrierReal and moves the stop to State 1; the neighbouring stop 90012 must
    // stay as it was.
    await s.executeActionsChangeStatus(activityEvent(9001, 90011, 0));
    const arrived = await stopOf(s, 90011);
    expect(arrived).toMatchObject({ State: 1, Driver: FZR, CanRevert: true, CarrierEnd: null });
    expect(arrived?.CarrierReal).toMatch(SERVER_TIME);
    expect(await stopOf(s, 90012)).toMatchObject({ State: 0, CarrierReal: null });

    // The Fenzari form carries the driver's own time, so the exact value can be expected here, and
    // it is kept in UTC. The arrival time from the first step must survive.
    await s.activityEventFZR(fenzariActivityEvent(9001, 90011, 2, new Date('2025-01-09T00:05:03Z')));
    expect(await stopOf(s, 90011)).toMatchObject({ State: 2, CarrierEnd: '2025-01-09T00:05:03', CarrierReal: arrived?.CarrierReal });

    // Undoing the departure clears CarrierEnd alone. The arrival time is still there, so the stop
    // goes back to State 1 and not to 0.
    await s.revertActiveTransport(reverseActivityEvent(9001, 90011, 2));
    expect(await stopOf(s, 90011)).toMatchObject({ State: 1, CarrierEnd: null, CarrierReal: arrived?.CarrierReal });

    // With the arrival gone no step time is left, which brings the stop to State 0 and ends
    // CanRevert.
    await s.revertActiveTransport(reverseActivityEvent(9001, 90011, 0), true);
    expect(await stopOf(s, 90011)).toMatchObject({ State: 0, CarrierReal: null, CanRevert: false });
  });

  it.each([
    ['without a time of its own step', null],
    ['with the empty text as its time', ''],
  ])('a Fenzari event %s takes the time the server receives it', async (_case, time) => {
    const app = await signedIn(FZR);
    await app.c.servicioTransportes.activityEventFZR({ ...fenzariActivityEvent(9001, 90011, 0, new Date()), carrierReal: time });
    const stop = await stopOf(app.c.servicioTransportes, 90011);
    expect(stop).toMatchObject({ State: 1 });
    expect(stop?.CarrierReal).toMatch(SERVER_TIME);
  });

  it('the departure from the last unfinished stop ends the trip; an earlier one does not', async () => {
    const app = await signedIn(JB);
    const s = app.c.servicioTransportes;
    // Stop 90022 is finished first while 90021 is still open, so the transport stays active.
    // Finishing 90021 then leaves no open stop and the driver has no transport. The stops' order
    // in the trip plays no part.
    await s.activityEventFZR({ ...fenzariActivityEvent(9002, 90022, 2, new Date()), carrierEnd: null });
    expect(await s.getActiveTransport()).toMatchObject({ Id: 9002 });
    await s.activityEventFZR({ ...fenzariActivityEvent(9002, 90021, 2, new Date()), carrierEnd: null });
    expect(await s.getActiveTransport()).toBeNull();
  });

  it('an on-dock event of the Fenzari form stores the time the driver sent', async () => {
    const app = await signedIn(FZR);
    await app.c.servicioTransportes.activityEventFZR(fenzariActivityEvent(9001, 90012, 1, new Date('2024-03-05T07:04:09Z')));
    expect(await stopOf(app.c.servicioTransportes, 90012)).toMatchObject({ State: 1, CarrierStart: '2024-03-05T07:04:09' });
  });

  // Each row fails at a different check: 9001 belongs to another driver, 90021 is a stop of 9002,
  // step 5 has no time field, month 13 fits the pattern but is no date, and 90011 has no departure
  // to undo.
  it.each<[string, string, (s: ServicioTransportes) => Promise<unknown>]>([
    ["another driver's transport", QX, (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 0))],
    ['a stop of another transport', FZR, (s) => s.executeActionsChangeStatus(activityEvent(9001, 90021, 0))],
    ['an unknown step', FZR, (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 5))],
    ['a Fenzari event with a malformed time', FZR, (s) => s.activityEventFZR({ ...fenzariActivityEvent(9001, 90011, 0, new Date()), carrierReal: '2025-13-40 0:0:0' })],
    ['a revert of a step not done', FZR, (s) => s.revertActiveTransport(reverseActivityEvent(9001, 90011, 2))],
  ])('refuses %s with 400 and changes nothing', async (_case, email, call) => {
    const app = await signedIn(email);
    await expect(call(app.c.servicioTransportes)).rejects.toMatchObject({ status: 400 });
    // The stop is read as its owner, since getActiveTransport would not show 9001 to the Quixley
    // driver of the first row.
    const owner = await signedIn(FZR);
    expect(await stopOf(owner.c.servicioTransportes, 90011)).toMatchObject({ State: 0, CarrierReal: null, CarrierEnd: null });
  });
});

describe('documents a warehouse asks the driver to sign', () => {
  it('each signature removes the document from that driver\'s list until none is left', async () => {
    const app = await signedIn(FZR);
    const transport = app.c.halvoranAPITransportService;
    const required = async (userId: string) => (await transport.getDocumentRequired({ userId, locationId: 101, culture: 'en' })).data;
    // Signs as the Fenzari driver whatever list is read, which lets the check on the other driver
    // below show that signatures are kept per user.
    const signDocument = (DocumentId: number) =>
      transport.signInDocument({ DocumentId, UserId: FZR, LocationId: 101, SignatureBase64: 'iVBORw0K', culture: 'en' });

    expect(await required(FZR)).toEqual([
      { Id: 501, Name: 'Site safety rules' },
      { Id: 502, Name: 'Loading bay procedure' },
    ]);
    await signDocument(501);
    expect(await required(FZR)).toEqual([{ Id: 502, Name: 'Loading bay procedure' }]);
    await signDocument(502);
    expect(await required(FZR)).toEqual([]);
    // Another driver still has both to sign.
    expect(await required(JB)).toHaveLength(2);
    // This operation keeps signed documents and marks them, while getDocumentRequired drops them.
    expect((await transport.getAllDocumentRequired({ userId: FZR, locationId: 101, culture: 'en' })).data).toEqual([
      { Id: 501, Name: 'Site safety rules', HasAuthorization: true },
      { Id: 502, Name: 'Loading bay procedure', HasAuthorization: true },
    ]);
  });

  // The last column says whether to sign once beforehand. Document 503 exists, but at location
  // 102, so it is refused at 101.
  it.each([
    ['a document signed twice', { DocumentId: 501, LocationId: 101, SignatureBase64: 'x' }, true],
    ['a document of another warehouse', { DocumentId: 503, LocationId: 101, SignatureBase64: 'x' }, false],
    ['a signature without image', { DocumentId: 501, LocationId: 101, SignatureBase64: '' }, false],
  ])('refuses %s with 400', async (_case, body, signFirst) => {
    const app = await signedIn(FZR);
    const transport = app.c.halvoranAPITransportService;
    // Awaited outside statusOf, so a first signature that fails breaks the case instead of passing
    // for the expected 400.
    if (signFirst) await transport.signInDocument({ ...body, UserId: FZR, culture: 'en' });
    expect(await statusOf(transport.signInDocument({ ...body, UserId: FZR, culture: 'en' }, { silent: true }))).toBe(400);
  });
});

describe('what the driver sends is kept', () => {
  it('an uploaded photo is listed among the transport files and can be downloaded', async () => {
    const app = await signedIn(FZR);
    const s = app.c.servicioTransportes;
    await s.uploadPhoto(9001, 'QUJD', 0, 'CMR_9001_90011_20250109000503.jpg', 'North Hub (Zaragoza)');
    const files = await s.getTransportFiles(9001);
    // The files the world stores on 9001 from the start, then the upload.
    expect(files.map((f) => f.FileName)).toEqual([...createTransportWorld().files[9001].map((f) => f.FileName), 'CMR_9001_90011_20250109000503.jpg']);
    expect(files[0]).toEqual(expect.objectContaining({ FileName: 'CMR 12 A.pdf', ContentType: 'application/pdf', LocationName: null }));
    // Uploads are appended, so the new photo is the last entry.
    const upload = files.at(-1)!;
    expect(upload).toEqual(expect.objectContaining({ ContentType: 'image/jpeg', UserCreated: FZR, LocationName: 'North Hub (Zaragoza)' }));
    // The listing leaves the data out, so the content has to be fetched by Guid; the sent 'QUJD'
    // comes back decoded as the three bytes ABC.
    const download = await app.c.http.get(TEST_API_BASE + 'TrackTrasport/DownloadFile?guid=' + upload.Guid, { responseType: 'arraybuffer' });
    expect(Buffer.from(download.data as ArrayBuffer).toString('latin1')).toBe('ABC');
  });

  it('a position report is listed among the route positions', async () => {
    const app = await signedIn(FZR);
    const s = app.c.servicioTransportes;
    const before = (await s.getPositions(9001)) as unknown[];
    // Month 0 is January in Date.UTC, hence 2025-01-09 below. The speed and bearing are sent but
    // do not come back in the stored point.
    await s.sendGPSPosition(9001, '', 0, { latitude: 41.65, longitude: -0.88, speed: 10, bearing: 90, time: Date.UTC(2025, 0, 9, 0, 5, 3) });
    // Appended after the points the truck had already sent.
    expect(await s.getPositions(9001)).toEqual([...before, { Latitude: 41.65, Longitude: -0.88, ActDate: '2025-01-09T00:05:03' }]);
    expect(before).toHaveLength(6);
  });

  it.each<[string, (s: ServicioTransportes) => Promise<unknown>]>([
    ['a photo without data', (s) => s.uploadPhoto(9001, '', 0, 'x.jpg')],
    ['a photo of an unknown transport', (s) => s.uploadPhoto(1, 'QUJD', 0, 'x.jpg')],
    ['an empty incident list', (s) => s.addIncidence([])],
    ['a position of an unknown transport', (s) => s.sendGPSPosition(1, '', 0, {})],
  ])('refuses %s with 400', async (_case, call) => {
    const app = await signedIn(FZR);
    await expect(call(app.c.servicioTransportes)).rejects.toMatchObject({ status: 400 });
  });
});

describe('every operation of the family is answered', () => {
  it('with a reply other than 404 for a signed-in user, for the table and the direct calls alike', async () => {
    const app = await signedIn(FZR);
    // Wraps the direct calls in the same kind of family object, with the app's own caller, so one
    // loop can run both tables.
    const direct = createFamily(app.c.halvoranAPIService.caller, transportDirectOperations);
    const families = [
      [app.c.halvoranAPITransportService, Object.keys(transportOperations)],
      [direct, Object.keys(transportDirectOperations)],
    ] as const;
    // Missing names are gathered rather than failing at the first, so a failure lists them
    // together.
    const missing: string[] = [];
    let answered = 0;
    for (const [family, names] of families) {
      for (const name of names) {
        const call = (family as unknown as Record<string, (args: object, options: object) => Promise<{ status: number }>>)[name];
        // The empty arguments make many operations answer 400, which still counts: only a 404 or
        // no status at all means that nothing handled the call.
        const status = await statusOf(call({}, { silent: true }));
        if (status === 404 || status === undefined) missing.push(name + ' ' + status);
        else answered++;
      }
    }
    expect(missing).toEqual([]);
    // The sizes of the two tables, 99 together. An operation added to either table changes this
    // sum and the log count below.
    expect(answered).toBe(89 + 10);
    expect(sim.log.entries).toHaveLength(99);
  });

  // The first four names differ from the served ones in letter case alone; the last has two
  // letters swapped against GetEcrmList.
  it.each([
    ['get', 'GetQRUnhooked'],
    ['get', 'GetLoaderTransportList'],
    ['get', 'getEcrmList'],
    ['post', 'trackTrasportQXDriver'],
    ['get', 'GetEcmrList'],
  ] as const)('answers 404 to %s %s, which the server does not spell so', async (verb, operation) => {
    const app = await signedIn(FZR);
    // Goes through the raw http client because the service methods already use the accepted
    // spellings.
    expect(await statusOf(app.c.http.request({ method: verb, url: TEST_API_BASE + 'TrackTrasport/' + operation, silent: true }))).toBe(404);
  });
});
