/*
 * Checks what each ServicioTransportes call puts on the wire and what it hands back, by running a
 * real application instance against a simulated server. A case starts an app, signs a user in,
 * opens the home screen, makes one service call and then reads the request back from the server's
 * log. Most cases are table rows that pair a call with its expected operation, query text and
 * body, so a new endpoint usually needs just a row. Cases share the simulator and the sample
 * payloads but build their own app. Failure cases inject a 500 reply and look at both the
 * rejection and the screen the app ends on.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { activityEvent, fenzariActivityEvent, newIncidence, reverseActivityEvent } from './records/transport';
import type { ServicioTransportes } from './servicioTransportes';

/**
 * Holds the request log and the fault list that the cases below read and fill. Several rows call
 * the same operation, ActivityEvent for one, and each expects exactly one logged request, so a
 * case relies on starting with no entries left from the one before.
 */
const sim = useSim();

const FZR = 'driver.fzr@demo.test';
/**
 * Prefix of every expected URL. The spelling is part of the address compared character by
 * character, and the same segment is repeated in the log lookups and fault rules, so it has to
 * change in all of those places together or in none.
 */
const PATH = '/api/V8/TrackTrasport/';

/**
 * Order matters here: the session must exist before the home screen opens, and the failure cases
 * depend on 'app.home' being the current screen when their call is made. The default user is the
 * one whose active transport is 9001, the id many of the rows use; passing another address gives a
 * user with different server data.
 */
async function driverApp(email = FZR) {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.stateHelper.go('app.home', {}, { root: true });
  return app;
}

/** The one request the simulated server received for an operation. */
function sent(operation: string) {
  // Looks the operation up in the simulator's log, so it must run after the call under test has
  // settled.
  const requests = sim.log.to('TrackTrasport/' + operation);
  // A count of one catches both a call that never reached the server and one that was sent twice.
  // With either, the test stops here instead of comparing the wrong request.
  expect(requests).toHaveLength(1);
  return requests[0];
}

/** A theft claim and a claim picture as the simulated server takes them. */
const QX_CLAIM = { TransportId: 9001, TacId: 90011, Type: 2, extracost: [], packages: [], documents: [], observations: 'Seal broken' };
/**
 * Passed to setExtraDocumentation inside a list, while the transport id goes separately in the
 * query; the expected body is that same list, which shows the documents travel without being
 * reshaped.
 */
const QX_DOC = { idTransport: 9001, file: '1.jpg', description: '', contentType: 'image/jpeg', data: 'QUJD', photoFileType: 6 };
/** A lack claim as the simulated server takes it. */
const NEW_CLAIM = { TransportId: 9003, Type: 0, Subtype: null, RejectReason: null, Observations: '', Packages: [], returnLocation: null };
/**
 * Built once with a fixed time text, so its content does not depend on the clock. Three
 * direct-call rows and one failure row wrap it in a list, because the service methods that take
 * incidents expect an array even for a single one.
 */
const incidence = newIncidence(9001, 2, 'Flat tyre', '2025-01-09T00:05:03');

// These methods unwrap the response: the caller gets the body alone, with no status or headers.
// The direct calls in the next group differ in exactly this, so moving a method from one style to
// the other breaks its callers.
describe('wrappers resolve to the reply body', () => {
  // Columns are the title, the call and the expected body. Large replies are matched on a few
  // identifying fields, but arrays are still compared by length and order: getEcmrList must give
  // exactly five documents, 70011 to 70015 in sequence. Looking up one transport by id still
  // yields a list with one element, not the bare object.
  it.each<[string, (s: ServicioTransportes) => Promise<unknown>, unknown]>([
    ['getActiveTransport', (s) => s.getActiveTransport(), expect.objectContaining({ Id: 9001, LoaderId: 29 })],
    ['getTransportById, a list holding the transport', (s) => s.getTransportById(9003), [expect.objectContaining({ Id: 9003, LoaderId: 1421 })]],
    ['getEcmrList', (s) => s.getEcmrList(9001), [70011, 70012, 70013, 70014, 70015].map((id) => expect.objectContaining({ DocumentId: id }))],
    ['getHookTransportByDriverPlanned', (s) => s.getHookTransportByDriverPlanned(1), [expect.objectContaining({ TransportId: 9101, HasDriver: false })]],
    ['isReten', (s) => s.isReten(), false],
    ['obtenerListaDeTransportesCargador', (s) => s.obtenerListaDeTransportesCargador({}), { ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 }],
  ])('%s', async (_name, call, body) => {
    const app = await driverApp();
    await expect(call(app.c.servicioTransportes)).resolves.toEqual(body);
  });

  // The warehouse user has no transport under way, and the reply then arrives as null. The matcher
  // is strict, so undefined or an empty string would fail; callers can test for null.
  it('resolves to an empty reply for a user without an active transport', async () => {
    const app = await driverApp('warehouse@demo.test');
    await expect(app.c.servicioTransportes.getActiveTransport()).resolves.toBeNull();
  });
});

// Here the promise carries the response itself, so callers must read the payload from its data
// property and can inspect the status.
describe('direct calls send their own request and resolve to the whole response', () => {
  type DirectCase = [
    label: string,
    call: (s: ServicioTransportes) => Promise<{ status: number; data: unknown }>,
    operation: string,
    query: string,
    body: unknown,
    before?: (s: ServicioTransportes) => Promise<unknown>,
  ];
  // Reports status 0 for stop 90011 of transport 9001. The revert row runs it first, with the same
  // three values, so that the server has a step to undo.
  const arrival = (s: ServicioTransportes) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 0));

  // The query is compared as text, so key order counts: a stop event puts activityid first, its
  // revert puts transportid first. A true second argument marks a replay and adds synctrue with no
  // equals sign. A missing ETA or stop is written as the word null, while a given ETA is encoded,
  // 10:30:00 becoming 10%3A30%3A00. For photos, the data URL is split:
  // 'data:image/jpeg;base64,QUJD' gives contentType image/jpeg and data QUJD. A null body means
  // that nothing is posted.
  it.each<DirectCase>([
    ['a stop event', (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 0)), 'ActivityEvent', '?activityid=90011&transportid=9001&status=0', null],
    [
      'a replayed stop event, with the bare synctrue key',
      (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 2), true),
      'ActivityEvent',
      '?activityid=90011&transportid=9001&status=2&synctrue',
      null,
    ],
    [
      'a replayed revert, transport before stop',
      (s) => s.revertActiveTransport(reverseActivityEvent(9001, 90011, 0), true),
      'ActivityEventReverse',
      '?transportid=9001&activityid=90011&status=0&synctrue',
      null,
      arrival,
    ],
    [
      'a photo',
      (s) => s.uploadPhoto(9001, 'data:image/jpeg;base64,QUJD', 0, 'CMR_9001_90011_20250109000503.jpg', 'North Hub (Zaragoza)'),
      'UploadFile',
      '',
      {
        idTransport: 9001,
        file: 'CMR_9001_90011_20250109000503.jpg',
        description: '',
        contentType: 'image/jpeg',
        data: 'QUJD',
        photoFileType: 0,
        locationName: 'North Hub (Zaragoza)',
      },
    ],
    ['incidents', (s) => s.addIncidence([incidence]), 'ExecuteActionsAddIncidence', '', [incidence]],
    ['a Quixley delay without ETA nor stop', (s) => s.executeActionsQx([incidence]), 'ExecuteActionsQxAddIncidence', '?eta=null&activityId=null', [incidence]],
    [
      'a Quixley delay with its ETA',
      (s) => s.executeActionsQx([incidence], '2025-01-09T10:30:00', 90031),
      'ExecuteActionsQxAddIncidence',
      '?eta=2025-01-09T10%3A30%3A00&activityId=90031',
      [incidence],
    ],
    ['a Quixley driver claim', (s) => s.trackTransportQx(QX_CLAIM), 'TrackTrasportQXDriver', '', QX_CLAIM],
    ['extra documentation', (s) => s.setExtraDocumentation(9003, [QX_DOC]), 'SetExtraDocumentation', '?transportId=9003', [QX_DOC]],
    ['a new claim', (s) => s.createClaim(NEW_CLAIM), 'CreateClaim', '', NEW_CLAIM],
    ['edited claim packages', (s) => s.getPackagesEdit(7001, [{ Code: 'BX-90032-01', Quantity: 2 }]), 'SetPackagesEdit', '?claimId=7001', [{ Code: 'BX-90032-01', Quantity: 2 }]],
    ['a PNS photo', (s) => s.uploadPNS('QUJD', 1, 'seal'), 'UploadPNS', '', { Id: 0, PhotoType: 1, Description: 'seal', PhotoBase64: 'QUJD' }],
  ])('%s', async (_label, call, operation, query, body, before) => {
    const app = await driverApp();
    const s = app.c.servicioTransportes;
    if (before) {
      await before(s);
      // Drops what the preparing call and the start-up sent, leaving the log to the call being
      // checked.
      sim.log.clear();
    }
    const response = await call(s);
    expect(response.status).toBe(200);
    expect(response).toHaveProperty('data');
    const request = sent(operation);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(PATH + operation + query);
    expect(request.body).toEqual(body);
    // Rows without a body skip this check. Where there is one, the header must equal this text in
    // full, so a charset suffix would fail it.
    if (body !== null) expect(request.headers['content-type']).toBe('application/json');
  });
});

// Covers methods whose parameter names, order or values differ from what the server receives:
// renamed keys, negated flags, rounding, and the choice between sending an empty value and leaving
// the key out.
describe('argument mappings', () => {
  // Empty values are not treated alike. getClaimsList keeps loadId= with nothing after it,
  // getHookByPlateV2 omits an empty plate yet still sends allCarriers=false, and hookToTransport
  // drops isContainer only when the argument is absent. GPS speed 12.6 is sent as 13 and bearing
  // 359.5 as 360, which is not wrapped to 0. A hasClose filter of true goes out as false. Status
  // lists are joined and encoded, [1, 2] giving 1%2C2, while the supervisor list turns status 0
  // into an empty text.
  it.each<[string, (s: ServicioTransportes) => Promise<unknown>, string, unknown]>([
    [
      'hookToTransport sends the transport id as TracktransportId and the reten codes as the body',
      (s) => s.hookToTransport({ TransportId: 9101, TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR' }, [0, 3], false),
      'HookTransport?TracktransportId=9101&TrailerPlate=R1234FZ&TruckPlate=1234FZR&isContainer=false',
      [0, 3],
    ],
    [
      'hookToTransport without reten questions posts no body',
      (s) => s.hookToTransport({ TransportId: 9101, TrailerPlate: '', TruckPlate: '1234FZR' }, []),
      'HookTransport?TracktransportId=9101&TrailerPlate=&TruckPlate=1234FZR',
      null,
    ],
    [
      'hookToTransportByEcmr maps like hookToTransport',
      (s) => s.hookToTransportByEcmr({ TransportId: 9101, TrailerPlate: 'R1', TruckPlate: 'T1' }, null, true),
      'HookTransportByEcmr?TracktransportId=9101&TrailerPlate=R1&TruckPlate=T1&isContainer=true',
      null,
    ],
    ['getTransportById encodes its id', (s) => s.getTransportById('9001&x=1'), 'GetTrackTransportById?id=9001%26x%3D1', null],
    ['getQRCode sends the stop as tacid', (s) => s.getQRCode(90011), 'GetQR?tacid=90011', null],
    ['autorizarConductorActivo sends the stop as activityid', (s) => s.autorizarConductorActivo(90011), 'AuthorizeDriver?activityid=90011', null],
    [
      'activityEventFZR sends the Fenzari time encoded, null times left out',
      (s) => s.activityEventFZR(fenzariActivityEvent(9001, 90011, 0, new Date('2025-01-09T00:05:03Z'))),
      'ActivityEventFZR?transportid=9001&activityid=90011&status=0&carrierReal=2025-1-9%200%3A5%3A3',
      null,
    ],
    [
      'sendGPSPosition rounds speed and bearing and sends the empty plate first',
      (s) => s.sendGPSPosition(9001, '', 0, { latitude: 41.65, longitude: -0.88, speed: 12.6, bearing: 359.5, time: 1736381103000 }),
      'RecivePosition?plate=&idTransport=9001&longitude=-0.88&latitude=41.65&speed=13&bearing=360&status=0&dateLong=1736381103000',
      null,
    ],
    [
      'getClaimsList sends Today after allClaims and the delivery id as delivery',
      (s) => s.getClaimsList({ destination: 'Madrid', deliveryId: 'D 1', allClaims: true, today: true }),
      'GetClaimsList?destination=Madrid&loadId=&delivery=D%201&allClaims=true&Today=true',
      null,
    ],
    [
      'obtenerListaDeTransportesCargador renames the filter fields and negates hasClose',
      (s) =>
        s.obtenerListaDeTransportesCargador({
          dateSince: '2025-1-1 0:0:0', almacen: 101, carriers: 501, transportista: 7, status: [1, 2], gpsStatus: 3,
          bussinesType: 2, today: true, allTransports: false, hasClose: true, trailerplate: 'R1',
        }),
      'getLoaderTransportList?since=2025-1-1%200%3A0%3A0&origin=&destination=&warehouseId=101&trailerplate=R1&truckplate=&carriersIds=501' +
        '&carrieridFZR=7&status=1%2C2&delay=false&GpsStatus=3&BussinesType=2&Today=true&AllTransports=false&hasClose=false',
      null,
    ],
    [
      'getCarrierSupervisorTransportList sends an empty status as the empty text',
      (s) => s.getCarrierSupervisorTransportList({ queryType: 1, status: 0, today: true }),
      'GetCarrierSupervisorTransportList?queryType=1&origin=&destination=&trailerplate=&truckplate=&status=&delay=false&Today=true&AllTransports=false',
      null,
    ],
    [
      'obtenerPosicionTransportes sends carriers as carriersIds and today as Today',
      (s) => s.obtenerPosicionTransportes({ carriers: 501, status: [0, 1], today: true }),
      'GetLoaderPositionListToMap?origin=&destination=&trailerplate=&truckplate=&carriersIds=501&status=0%2C1&delay=&bussinesType=&Today=true&AllTransports=',
      null,
    ],
    [
      'getLoaderQxPositionListToMap sends clients as client and transportsWithClaims as transportWithClaims',
      (s) => s.getLoaderQxPositionListToMap({ clients: 7, carriers: 501, today: true, transportsWithClaims: true }),
      'GetLoaderQxPositionListToMap?origin=&destination=&client=7&carriersIds=501&Today=true&allTransports=false&transportWithClaims=true',
      null,
    ],
    [
      'getQxTransportList sends transportsWithClaims as transportWithClaims',
      (s) => s.getQxTransportList({ transportsWithClaims: true, allTransports: true }),
      'GetQxTransportList?transportWithIncidence=false&incidencesType=&Today=false&AllTransports=true&transportWithClaims=true',
      null,
    ],
    [
      'getCarrierQxTransportList leaves the empty delivery id out',
      (s) => s.getCarrierQxTransportList({ loadId: 'L1', deliveryId: '', transportsWithClaimsOpen: true, queryType: 3 }),
      'GetCarrierQxTransportList?origin=&destination=&loadId=L1&Today=false&transportsWithClaimsOpen=true',
      null,
    ],
    ['editarTransporte', (s) => s.editarTransporte(9001, '', 'T1', 'a@b.test'), 'EditTransportPlatesAndUser?TracktransportId=9001&TrailerPlate=&TruckPlate=T1&Email=a%40b.test', null],
    ['unhookTransport', (s) => s.unhookTransport(9001), 'UnhookTransport?TracktransportId=9001&IsPlateUser=false', null],
    ['getTrackTransportDetailsByTransportId', (s) => s.getTrackTransportDetailsByTransportId(9101), 'VerifyHookByAdvance?TracktransportId=9101', null],
    ['getTransportsByOriginAndDestination', (s) => s.getTransportsByOriginAndDestination('A', 'B'), 'GetHookTransportList?origin=A&destination=B', null],
    ['obtenerPosicionesGPSActividades', (s) => s.obtenerPosicionesGPSActividades(9001), 'GetTransportWarehousePositions?tracktransportid=9001', null],
    ['getHookByPlateV2 leaves empty values out but sends allCarriers', (s) => s.getHookByPlateV2({ plate: '', firstLocation: 101 }), 'GetHookByPlateV2?firtsLocation=101&allCarriers=false', null],
    ['rejectClaim sends empty observations', (s) => s.rejectClaim(7001, ''), 'RejectClaim?ClaimId=7001&Observations=', null],
    ['generateAlbaran', (s) => s.generateAlbaran({ transportId: 9003, signature64: 'iVBORw0KGgo=' }), 'GenerateAlbaran', { transportId: 9003, signature64: 'iVBORw0KGgo=' }],
  ])('%s', async (_label, call, url, body) => {
    const app = await driverApp();
    await call(app.c.servicioTransportes);
    // The expected URL also supplies the log lookup key: 'GetQR?tacid=90011' gives GetQR. A row
    // with no query, such as GenerateAlbaran, has nothing to cut and is used whole.
    const operation = url.split('?')[0];
    const request = sent(operation);
    expect(request.url).toBe(PATH + url);
    expect(request.body).toEqual(body);
  });
});

// A failed call always rejects; what varies is whether the user sees it. Silent calls leave the
// screen alone, the others also open the error screen.
describe('failures', () => {
  // The replay flag decides for stop events: executeActionsChangeStatus with true as second
  // argument is silent here, and the same call without it is in the next table, where the error
  // screen opens. Background work such as the queue replay depends on this, since a failed resend
  // must not pull the driver away from the current screen.
  it.each<[string, string, (s: ServicioTransportes) => Promise<unknown>]>([
    ['uploadPhoto', 'UploadFile', (s) => s.uploadPhoto(9001, 'QUJD', 3, '1.jpg')],
    ['addIncidence', 'ExecuteActionsAddIncidence', (s) => s.addIncidence([incidence])],
    ['a replayed stop event', 'ActivityEvent', (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 0), true)],
    ['a replayed revert', 'ActivityEventReverse', (s) => s.revertActiveTransport(reverseActivityEvent(9001, 90011, 0), true)],
    ['sendGPSPosition', 'RecivePosition', (s) => s.sendGPSPosition(9001, 'P', 0, {})],
  ])('a silent %s answered 500 rejects with status and body and stays on the screen', async (_label, operation, call) => {
    const app = await driverApp();
    // Added after the app is signed in and on its home screen, so start-up runs without the fault
    // and only later requests meet it.
    sim.faults.add({ operation: 'TrackTrasport/' + operation, status: 500, body: { Message: 'boom' } });
    await expect(call(app.c.servicioTransportes)).rejects.toMatchObject({ status: 500, data: { Message: 'boom' } });
    // Lets pending work finish first. A navigation started by the failure could otherwise still be
    // under way, and the screen check would pass too early.
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    // Silent also means that no busy indicator was shown at any point since the app was created,
    // not merely that none is visible now.
    expect(app.host.busyShows).toBe(0);
  });

  // One row per style of call: a direct call, a stop event sent live and a body-unwrapping
  // wrapper. Even the wrapper, which gives only the body on success, rejects with status and data
  // together, so error handlers can read both whichever method they called.
  it.each<[string, string, (s: ServicioTransportes) => Promise<unknown>]>([
    ['a direct call (createClaim)', 'CreateClaim', (s) => s.createClaim({ TransportId: 9003 })],
    ['a stop event that is not a replay', 'ActivityEvent', (s) => s.executeActionsChangeStatus(activityEvent(9001, 90011, 0))],
    ['a wrapper (getActiveTransport)', 'GetTrackTransport', (s) => s.getActiveTransport()],
  ])('%s answered 500 rejects with the whole response after the error screen opened', async (_label, operation, call) => {
    const app = await driverApp();
    sim.faults.add({ operation: 'TrackTrasport/' + operation, status: 500, body: { Message: 'boom' } });
    // Turns the rejection into a value so the app can settle before the screen is checked. If the
    // call resolved instead, its result would not carry status 500 and the next expectation would
    // fail.
    const failure = await call(app.c.servicioTransportes).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 500, data: { Message: 'boom' } });
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
  });
});

// Unlike the tables above, these rows also state the HTTP verb, since reads and writes are mixed.
// The fifth column is optional: a row that leaves it out gets null by default, which asserts that
// no body was sent.
describe('every other wrapper maps its arguments, in order, to the query keys', () => {
  // Each argument has a value of its own, so an argument sent under another's key fails the row.
  it.each<[string, 'GET' | 'POST', (s: ServicioTransportes) => Promise<unknown>, string, unknown?]>([
    ['getQRUnhooked', 'GET', (s) => s.getQRUnhooked(), 'getQRUnhooked'],
    ['isQrCanteen', 'POST', (s) => s.isQrCanteen(90011), 'IsQrCanteen?activityId=90011'],
    ['getWarehouseDocuments', 'GET', (s) => s.getWarehouseDocuments(101, 'es'), 'GetWarehouseDocuments?locationId=101&culture=es'],
    ['getQrChageDriver', 'GET', (s) => s.getQrChageDriver(9001), 'GetQrChageDriver?trId=9001'],
    ['setRestTime', 'POST', (s) => s.setRestTime(9001, 45), 'SetRestTime?transportId=9001&restTime=45'],
    ['isDriverCanRest', 'GET', (s) => s.isDriverCanRest(9001), 'IsDriverCanRest?transportId=9001'],
    ['getTransportFiles', 'POST', (s) => s.getTransportFiles(9001), 'TrackTransportFiles?idTransport=9001'],
    ['getPositions', 'GET', (s) => s.getPositions(9001), 'GetPositions?tracktransportid=9001'],
    ['getDriversDetailsForMap', 'GET', (s) => s.getDriversDetailsForMap(9001), 'GetDriversDetailsForMap?trackTransportId=9001'],
    ['getPositionsQx', 'GET', (s) => s.getPositionsQx(9003), 'GetPositionsQx?tracktransportid=9003'],
    ['getTransportWarehousePositionsQx', 'GET', (s) => s.getTransportWarehousePositionsQx(9003), 'GetTransportWarehousePositionsQx?tracktransportid=9003'],
    ['verifyHookByPlateList', 'GET', (s) => s.verifyHookByPlateList(1, 'R1234FZ', 29), 'VerifyHookByPlateList?type=1&Plate=R1234FZ&loaderSelected=29'],
    ['getHookContainer', 'GET', (s) => s.getHookContainer('MSCU 1'), 'GetHookContainer?container=MSCU%201'],
    ['getHookByPlate', 'GET', (s) => s.getHookByPlate('1234FZR'), 'GetHookByPlate?plate=1234FZR'],
    ['getWarehouseOfActiveTransport', 'GET', (s) => s.getWarehouseOfActiveTransport(true, false), 'GetWarehouseOfActiveTransport?allCarriers=true&isReten=false'],
    ['isRetenOnNextTransportActivity', 'GET', (s) => s.isRetenOnNextTransportActivity(9001), 'IsRetenOnNextTransportActivity?TransportId=9001'],
    ['getRequestActivitiesDriver', 'GET', (s) => s.getRequestActivitiesDriver(9001), 'GetRequestActivitiesDriver?TracktransportId=9001'],
    ['setRequestActivitiesDriver', 'POST', (s) => s.setRequestActivitiesDriver([{ Id: 1 }]), 'SetRequestActivitiesDriver', [{ Id: 1 }]],
    ['platesConfirmation', 'POST', (s) => s.platesConfirmation({ TransportId: 9101, TruckPlate: 'T1' }), 'PlatesConfirmation', { TransportId: 9101, TruckPlate: 'T1' }],
    ['changePlates', 'POST', (s) => s.changePlates(9001, 'T1', 'R1'), 'ChangePlates?TrId=9001&TruckPlate=T1&TrailerPlate=R1'],
    ['changeCompanyDriver', 'POST', (s) => s.changeCompanyDriver({ BusinessName: 'Acme' } as never), 'ChangeCompanyDriver', { BusinessName: 'Acme' }],
    ['isTruckplateDriverWhiteList', 'POST', (s) => s.isTruckplateDriverWhiteList(), 'IsTruckplateDriverWhiteList'],
    ['getTransportPlanned', 'GET', (s) => s.getTransportPlanned('1234FZR'), 'GetTransportPlanned?truckplate=1234FZR'],
    ['getTransportPlanned without a plate', 'GET', (s) => s.getTransportPlanned(), 'GetTransportPlanned?truckplate='],
    ['isCarrierOnList', 'GET', (s) => s.isCarrierOnList(), 'IsCarrierOnList'],
    ['createAccessRequest', 'POST', (s) => s.createAccessRequest({ DNI: 'X1' }), 'CreateAccessRequest', { DNI: 'X1' }],
    ['obtenerTransporteCargador', 'GET', (s) => s.obtenerTransporteCargador(9001), 'GetLoaderTransport?TracktransportId=9001'],
    ['getCarrierSupervisorTransport', 'GET', (s) => s.getCarrierSupervisorTransport(9001), 'GetCarrierSupervisorTransport?TracktransportId=9001'],
    ['getSubcontractTransportDetails', 'GET', (s) => s.getSubcontractTransportDetails(9001), 'GetSubcontractTransportDetails?TracktransportId=9001'],
    ['getDtoRequestTransport', 'GET', (s) => s.getDtoRequestTransport(77), 'GetDtoRequestTransport?id=77'],
    ['requestOutsourcingTransport', 'GET', (s) => s.requestOutsourcingTransport(77, true), 'RequestOutsourcingTransport?id=77&acceptRequest=true'],
    ['requestTransport', 'POST', (s) => s.requestTransport({ Id: 77, RequestStatus: 2 }), 'RequestTransport', { Id: 77, RequestStatus: 2 }],
    ['cancelSubcontract', 'POST', (s) => s.cancelSubcontract(9001), 'CancelSubcontract?transportId=9001'],
    ['getDocks', 'GET', (s) => s.getDocks('D3', 101), 'GetDocks?InitialValue=D3&WarehouseId=101'],
    ['setTrackActivitySeal', 'POST', (s) => s.setTrackActivitySeal(90011, 'S-9'), 'SetTrackActivitySeal?TrackActivity=90011&Seal=S-9'],
    ['setDockPosition', 'POST', (s) => s.setDockPosition(90011, 4), 'SetDockPosition?activityId=90011&dockPosition=4'],
    ['checkActivityDock', 'GET', (s) => s.checkActivityDock(90011, 'D3', 101), 'CheckActivityDock?tacId=90011&dockId=D3&warehouseId=101'],
    ['getClaimDetails', 'GET', (s) => s.getClaimDetails(5), 'GetClaimDetails?claimId=5'],
    ['getClaimsByDriver', 'GET', (s) => s.getClaimsByDriver(), 'GetClaimsByDriver'],
    ['getPendingClaims', 'GET', (s) => s.getPendingClaims(), 'GetPendingClaims'],
    ['resolveClaimOm', 'POST', (s) => s.resolveClaimOm(5, false), 'ResolveClaimOm?ClaimId=5&Accepted=false'],
    ['closeClaim', 'POST', (s) => s.closeClaim(5), 'CloseClaim?claimId=5'],
    ['sendMessage', 'POST', (s) => s.sendMessage(5, 'on its way', true), 'SendMessage?claimId=5&answer=on%20its%20way&isForCarrier=true'],
    ['getPackagesListByTransport', 'GET', (s) => s.getPackagesListByTransport(9003, 2), 'GetPackagesListByTransport?id=9003&type=2'],
    ['getPackagesTransportByCode', 'GET', (s) => s.getPackagesTransportByCode('P1', 9003), 'GetPackagesTransportByCode?code=P1&trId=9003'],
    ['getPackageByCode', 'GET', (s) => s.getPackageByCode('P1', 90031, 'D1'), 'GetPackageByCode?code=P1&activityId=90031&deliveryId=D1'],
    ['getPackageListByAcitivity', 'GET', (s) => s.getPackageListByAcitivity(90031, 3), 'GetPackageListByAcitivity?activityId=90031&type=3'],
    ['getDeliveriesByCode', 'GET', (s) => s.getDeliveriesByCode('P1', 90031), 'GetDeliveriesByCode?code=P1&activityId=90031'],
    ['getReturnLocationsQX', 'GET', (s) => s.getReturnLocationsQX(), 'GetReturnLocationsQX'],
    ['getEcmrList', 'GET', (s) => s.getEcmrList(9001), 'GetEcrmList?trId=9001'],
    ['signAndCommentsEcmr', 'POST', (s) => s.signAndCommentsEcmr([{ DocumentId: 70011 }] as never), 'SignAndCommentsEcmrV2', [{ DocumentId: 70011 }]],
    ['sendCommentsEcmr', 'POST', (s) => s.sendCommentsEcmr([{ DocumentId: 70012 }] as never), 'SendCommentsEcmr', [{ DocumentId: 70012 }]],
    ['getHookTransportByDriverPlanned', 'GET', (s) => s.getHookTransportByDriverPlanned(1), 'GetHookTransportByDriverPlanned?action=1'],
    ['isReten', 'GET', (s) => s.isReten(), 'IsReten'],
  ])('%s', async (_label, verb, call, url, body = null) => {
    const app = await driverApp();
    // Some operations have no simulated reply; only what was sent matters here.
    await call(app.c.servicioTransportes).catch(() => undefined);
    // Because a rejection is ignored above, this lookup is what proves the request went out; a
    // call that failed before sending leaves no log entry and fails here.
    const request = sent(url.split('?')[0]);
    // Comparing verb and URL as a pair makes a failure report show both at once.
    expect([request.method, request.url]).toEqual([verb, PATH + url]);
    expect(request.body).toEqual(body);
  });
});
