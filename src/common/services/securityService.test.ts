/*
 * Checks the gate and store facades through the request each call puts on the simulated server. A
 * table case signs in to a new app, calls one facade method and compares the single logged method
 * and address, so argument order, encoding and left-out keys all count. Steps that follow an
 * earlier one, such as a departure, first get the earlier times written straight into the
 * simulated world, which adds nothing to the log. Separate tests cover the signature's JSON body,
 * the reply that reaches the caller and a failed call.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import type { SecurityService } from './securityService';
import type { StoreService } from './storeService';

const sim = useSim();

/**
 * Both facades share one app and one session, so the email decides whose rights a call runs with.
 * Once this resolves the log must still be empty, or `only` would count more than the call under
 * test.
 */
async function facades(email = 'gate@demo.test') {
  const app = await createTestApp();
  await signInAs(app, email);
  return { security: await app.c.securityService(), store: await app.c.storeService() };
}

const T = '/api/V8/TrackTrasport/';
const C = '/api/V8/Common/';

/** The method and address of the one request the server received. */
function only() {
  // Checking the length first makes a repeated or extra request fail the test instead of hiding
  // behind the first entry.
  expect(sim.log.entries).toHaveLength(1);
  const [request] = sim.log.entries;
  return [request.method, request.url];
}

/** A stop's recorded times, set as the server holds them before a later step is sent. */
function recorded(stopId: number, times: Record<string, string>) {
  // The `!` is no run-time check: for an id that no transport has, `stop` is undefined and
  // Object.assign throws a TypeError.
  const stop = transportWorld(sim.world).transports.flatMap((t) => t.TrackActivities).find((a) => a.Id === stopId)!;
  Object.assign(stop, times);
}
/**
 * One value serves every earlier step, so the reverted departure starts from an arrival and a
 * departure that are equal.
 */
const EARLIER = '2026-03-05T08:00:00';

type Case<S> = [label: string, call: (s: S) => Promise<unknown>, method: string, url: string];

describe('the gate facade', () => {
  // The facade passes absent filter fields on as undefined; below it queryType, carrierId and
  // TrailerPlate become empty texts and Today becomes false, while ActivityType disappears. An
  // activity type of 0 must still be sent, and the plate "R 1&2" must arrive as R%201%262 or its
  // ampersand would split the query.
  it.each<Case<SecurityService>>([
    ['the list with an empty filter', (s) => s.getSecurityActivities({}), 'GET', T + 'GetSecurityActivitytList?queryType=&carrierId=&TrailerPlate=&Today=false'],
    ['the list with no filter at all', (s) => s.getSecurityActivities(), 'GET', T + 'GetSecurityActivitytList?queryType=&carrierId=&TrailerPlate=&Today=false'],
    [
      'the list filtered, activity type 0 sent',
      (s) => s.getSecurityActivities({ queryType: 1, transportista: 501, matriculaTrailer: 'R 1&2', negocio: 0, today: true }),
      'GET',
      T + 'GetSecurityActivitytList?queryType=1&carrierId=501&TrailerPlate=R%201%262&ActivityType=0&Today=true',
    ],
    ['the detail', (s) => s.getActivityDetails(90011), 'GET', T + 'GetSecurityActivityDetail?activityId=90011'],
    ['the arrival time', (s) => s.confirmSecurityDates(90011, 0), 'POST', T + 'ConfirmSecurityDates?activityId=90011&action=0'],
    ['the departure time', (s) => (recorded(90011, { SecurityArrival: EARLIER }), s.confirmSecurityDates(90011, 1)), 'POST', T + 'ConfirmSecurityDates?activityId=90011&action=1'],
    ['the departure reverted', (s) => (recorded(90011, { SecurityArrival: EARLIER, SecurityDeparture: EARLIER }), s.revertSecurityDepartureDate(90011)), 'POST', T + 'RevertSecurityDepartureDate?activityId=90011'],
    ['both plates corrected', (s) => s.editSecurityTransportPlates(9001, 90011, 'R1', 'T 1'), 'POST', T + 'EditSecurityTransportPlates?TracktransportId=9001&TrackactivityId=90011&TrailerPlate=R1&TruckPlate=T%201'],
    ['a null plate left out', (s) => s.editSecurityTransportPlates(9001, 90011, null, 'T1'), 'POST', T + 'EditSecurityTransportPlates?TracktransportId=9001&TrackactivityId=90011&TruckPlate=T1'],
    ['the documents still to sign', (s) => s.getDocumentRequired('driver.fzr@demo.test', 101, 'en'), 'GET', T + 'GetDocumentRequired?userId=driver.fzr%40demo.test&locationId=101&culture=en'],
    ['every document of the site', (s) => s.getAllDocumentRequired('driver.fzr@demo.test', 101, 'es'), 'GET', T + 'GetAllDocumentRequired?userId=driver.fzr%40demo.test&locationId=101&culture=es'],
    ['a document', (s) => s.getWarehouseDocument(501, 'en'), 'GET', T + 'GetWarehouseDocument?documentId=501&culture=en'],
    ['a signed document', (s) => s.getWarehouseSingDocument(501, 'driver.fzr@demo.test', 'en'), 'GET', T + 'GetWarehouseSingDocument?documentId=501&driverEmail=driver.fzr%40demo.test&culture=en'],
    ['the gate user\'s sites', (s) => s.getUserControlAccess(), 'GET', C + 'GetUserControlAccess'],
  ])('%s', async (_label, call, method, url) => {
    // The app exists before `call` runs, so a case that uses `recorded` changes the world inside
    // its own test and not while the table is being built.
    const { security } = await facades();
    await call(security);
    expect(only()).toEqual([method, url]);
  });

  it('signs a document with a JSON body, the signature as bare base64', async () => {
    const { security } = await facades('driver.fzr@demo.test');
    await security.signInDocument(501, 'driver.fzr@demo.test', 101, 'iVBORw0KGgo=', 'en');
    const [request] = sim.log.to('TrackTrasport/SignInDocument');
    expect([request.url, request.headers['content-type']]).toEqual([T + 'SignInDocument', 'application/json']);
    // Comparing the entries as a list also checks the key order, which toEqual on the object
    // itself would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['DocumentId', 501],
      ['UserId', 'driver.fzr@demo.test'],
      ['LocationId', 101],
      ['SignatureBase64', 'iVBORw0KGgo='],
      ['culture', 'en'],
    ]);
  });

  it('resolves the reply body: the gate list keeps its well-formed reply, empty for a user without gate sites', async () => {
    const { security } = await facades();
    await expect(security.getSecurityActivities({ queryType: 1 })).resolves.toMatchObject({ NumActivities: expect.any(Number), ActivityList: expect.any(Array) });
    // A second app on the same simulated server: a user without gate sites gets a full record with
    // zero counts, not a refusal, so callers can read ActivityList without a check.
    const other = await facades('store@demo.test');
    await expect(other.security.getSecurityActivities({ queryType: 1 })).resolves.toEqual({ ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 });
  });
});

describe('the store facade', () => {
  it.each<Case<StoreService>>([
    ['the user\'s stores (spelled in lower case)', (s) => s.getUserStore(), 'GET', C + 'getUserStore'],
    ['the list with an empty filter', (s) => s.getStoreActivities({}), 'GET', T + 'GetStoreActivityList?queryType=&carrierId=&TrailerPlate=&Today=false'],
    ['the list of a type', (s) => s.getStoreActivities({ negocio: 2, today: false }), 'GET', T + 'GetStoreActivityList?queryType=&carrierId=&TrailerPlate=&ActivityType=2&Today=false'],
    ['the detail', (s) => s.getActivityDetail(90013), 'GET', T + 'GetStoreActivityDetail?activityId=90013'],
    ['the arrival', (s) => s.confirmStoreDates(90013, 0), 'POST', T + 'ConfirmStoreDates?activityId=90013&action=0'],
    ['the exit', (s) => (recorded(90013, { WarehouseStart: EARLIER }), s.confirmStoreDates(90013, 1)), 'POST', T + 'ConfirmStoreDates?activityId=90013&action=1'],
    ['the documents', (s) => (recorded(90013, { WarehouseStart: EARLIER, WarehouseEnd: EARLIER }), s.confirmStoreDates(90013, 2)), 'POST', T + 'ConfirmStoreDates?activityId=90013&action=2'],
  ])('%s', async (_label, call, method, url) => {
    const { store } = await facades('store@demo.test');
    await call(store);
    expect(only()).toEqual([method, url]);
  });

  it('a failure rejects with the response', async () => {
    // The fault names one operation, so the sign-in that follows is not affected by it.
    sim.faults.add({ operation: 'TrackTrasport/GetStoreActivityList', status: 500 });
    const { store } = await facades('store@demo.test');
    await expect(store.getStoreActivities({})).rejects.toMatchObject({ status: 500 });
  });
});
