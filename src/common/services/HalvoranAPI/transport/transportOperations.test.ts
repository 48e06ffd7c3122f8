/*
 * Pins the wire format of the transport operation table: for each operation the verb, the exact
 * URL and the JSON body, without sending a request. ROWS holds the expected results, and built
 * turns a member name and an argument record into the actual ones through the real
 * OperationCaller.url and the table's own body function. One suite first checks that ROWS and the
 * table name the same operations, then runs each row with its sample and with an empty record. A
 * second suite tests single query fragments and empty bodies that the full rows show less clearly.
 * The config and caller below are shared by all the cases, which only read them.
 */
import { createHttpClient } from '../../../../http';
import { describe, expect, it } from 'vitest';
import { buildCFG } from '../../../../config/cfg';
import { createTestPorts } from '../../../../../test/support/ports';
import { UtilService } from '../../utilService';
import { type OperationArgs, OperationCaller } from '../operations';
import { type TransportOperationName, transportOperations } from './transportOperations';

/**
 * Must equal what OperationCaller.url puts before the operation name: cfg.URL_BASE followed by the
 * path of TRACK_TRANSPORT_ELEMENT. The spelling "TrackTrasport" is part of the expected path, so
 * correcting it here alone fails all the rows. It ends in a slash because the URLs in ROWS start
 * directly with the operation name.
 */
const BASE = 'http://sim.test/api/V8/TrackTrasport/';
/**
 * The urlBase given here has to stay the leading part of BASE. The element path is not passed in,
 * so it comes from buildCFG itself, and a change to it there shows up as a URL mismatch in the
 * rows.
 */
const cfg = buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' });
const ports = createTestPorts();
/**
 * url() works with cfg and util only; the HTTP client is used by call(), which no case here runs.
 * It is passed because the constructor requires it.
 */
const caller = new OperationCaller(cfg, createHttpClient(), new UtilService(cfg, ports.platform, ports.appInfo, ports.multiScanner));

/**
 * Narrower than the descriptor's verb, which also allows 'PUT'. A row for a PUT operation would
 * not compile until this union is widened.
 */
type Verb = 'GET' | 'POST';

/**
 * One row per operation: member, verb, a sample argument record, the URL it gives, the URL an
 * empty argument record gives (which shows each key's empty mark), and the JSON body of the
 * sample (undefined: no body).
 */
type Row = [member: TransportOperationName, verb: Verb, args: OperationArgs, url: string, urlWithoutArgs: string, body?: string];

/**
 * Row for an operation whose URL does not change with its arguments: the one URL fills both the
 * sample column and the empty-record column. No sixth item is set, so the case also expects no
 * body. The parameters come in a different order from Row, with the wire name first and the member
 * third: same('GetQRUnhooked', 'GET', 'getQRUnhooked').
 */
const same = (url: string, verb: Verb, member: TransportOperationName, args: OperationArgs = {}): Row => [member, verb, args, url, url];

/**
 * URLs are relative to BASE and compared as whole text, so key order, spelling and encoding all
 * count. Wire names can differ from member and argument names: getHookByPlateV2 reads
 * firstLocation and allCarrier but sends firtsLocation and allCarriers. In that sample the empty
 * plate and the secondLocation of 0 are left out, while allCarrier false is still sent, giving
 * dock=D1&firtsLocation=101&allCarriers=false. In activityEventFZR the status of 0 is sent and the
 * null dates are dropped. Lists are joined by an encoded comma, so [0, 4] gives 0%2C4.
 */
const ROWS: Row[] = [
  // Trips and stop events of the driver
  same('GetTrackTransport', 'GET', 'getTrackTransport'),
  ['getTrackTransportById', 'GET', { id: 9001 }, 'GetTrackTransportById?id=9001', 'GetTrackTransportById?id='],
  [
    'activityEventFZR',
    'POST',
    { transportid: 12, activityid: 88, status: 0, carrierStart: null, carrierReal: '2025-1-9 0:5:3', carrierEnd: null, dockId: null },
    'ActivityEventFZR?transportid=12&activityid=88&status=0&carrierReal=2025-1-9%200%3A5%3A3',
    'ActivityEventFZR',
  ],
  ['getQR', 'GET', { tacid: 88 }, 'GetQR?tacid=88', 'GetQR?tacid='],
  same('getQRUnhooked', 'GET', 'getQRUnhooked'),
  ['isQrCanteen', 'POST', { activityId: 88 }, 'IsQrCanteen?activityId=88', 'IsQrCanteen'],
  ['getWarehouseDocuments', 'GET', { locationId: 101, culture: 'es' }, 'GetWarehouseDocuments?locationId=101&culture=es', 'GetWarehouseDocuments'],
  ['getQrChageDriver', 'GET', { trId: 12 }, 'GetQrChageDriver?trId=12', 'GetQrChageDriver'],
  ['setRestTime', 'POST', { transportId: 12, restTime: 45 }, 'SetRestTime?transportId=12&restTime=45', 'SetRestTime'],
  ['isDriverCanRest', 'GET', { transportId: 12 }, 'IsDriverCanRest?transportId=12', 'IsDriverCanRest'],
  ['getTransportFiles', 'POST', { idTransport: 12 }, 'TrackTransportFiles?idTransport=12', 'TrackTransportFiles?idTransport='],

  // Positions and maps
  [
    'recivePosition',
    'POST',
    { plate: '', idTransport: 12, longitude: -0.88, latitude: 41.65, speed: 12.6, bearing: 359.5, status: 0, dateLong: 1736381103000 },
    'RecivePosition?plate=&idTransport=12&longitude=-0.88&latitude=41.65&speed=13&bearing=360&status=0&dateLong=1736381103000',
    'RecivePosition?plate=&longitude=0&latitude=0&speed=0&bearing=0',
  ],
  ['getPositions', 'GET', { tracktransportid: 12 }, 'GetPositions?tracktransportid=12', 'GetPositions'],
  ['getTransportWharehousePositions', 'GET', { tracktransportid: 12 }, 'GetTransportWarehousePositions?tracktransportid=12', 'GetTransportWarehousePositions'],
  ['getDriversDetailsForMap', 'GET', { trackTransportId: 12 }, 'GetDriversDetailsForMap?trackTransportId=12', 'GetDriversDetailsForMap'],
  [
    'getLoaderPositionListToMap',
    'GET',
    { origin: 'Zaragoza', destination: '', trailerplate: 'R1', truckplate: null, carriersIds: 501, status: [0, 4], delay: false, bussinesType: 0, Today: true, AllTransports: false },
    'GetLoaderPositionListToMap?origin=Zaragoza&destination=&trailerplate=R1&truckplate=&carriersIds=501&status=0%2C4&delay=&bussinesType=&Today=true&AllTransports=',
    'GetLoaderPositionListToMap?origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=&bussinesType=&Today=&AllTransports=',
  ],
  [
    'getLoaderQxPositionListToMap',
    'GET',
    { origin: 'A', destination: null, loadId: 'L7', client: 7, carriersIds: null, Today: true, allTransports: null, transportWithClaims: true },
    'GetLoaderQxPositionListToMap?origin=A&destination=&loadId=L7&client=7&carriersIds=&Today=true&allTransports=false&transportWithClaims=true',
    'GetLoaderQxPositionListToMap?origin=&destination=&client=&carriersIds=&Today=false&allTransports=false&transportWithClaims=false',
  ],
  ['getPositionsQx', 'GET', { tracktransportid: 12 }, 'GetPositionsQx?tracktransportid=12', 'GetPositionsQx'],
  ['getTransportWarehousePositionsQx', 'GET', { tracktransportid: 12 }, 'GetTransportWarehousePositionsQx?tracktransportid=12', 'GetTransportWarehousePositionsQx'],

  // Hooking to a transport
  ['getHookTransportList', 'GET', { origin: 'A B', destination: 'C&D' }, 'GetHookTransportList?origin=A%20B&destination=C%26D', 'GetHookTransportList'],
  ['verifyHookByPlateList', 'GET', { type: 0, Plate: '1234FZR', loaderSelected: 29 }, 'VerifyHookByPlateList?type=0&Plate=1234FZR&loaderSelected=29', 'VerifyHookByPlateList'],
  ['getHookContainer', 'GET', { container: 'MSCU1234567' }, 'GetHookContainer?container=MSCU1234567', 'GetHookContainer'],
  ['getHookByPlate', 'GET', { plate: '1234FZR' }, 'GetHookByPlate?plate=1234FZR', 'GetHookByPlate'],
  [
    'getHookByPlateV2',
    'GET',
    { plate: '', dock: 'D1', firstLocation: 101, secondLocation: 0, allCarrier: false },
    'GetHookByPlateV2?dock=D1&firtsLocation=101&allCarriers=false',
    'GetHookByPlateV2?allCarriers=false',
  ],
  ['getWarehouseOfActiveTransport', 'GET', { allCarriers: true, isReten: false }, 'GetWarehouseOfActiveTransport?allCarriers=true&isReten=false', 'GetWarehouseOfActiveTransport'],
  ['verifyHookByAdvance', 'GET', { TracktransportId: 12 }, 'VerifyHookByAdvance?TracktransportId=12', 'VerifyHookByAdvance'],
  [
    'hookTransport',
    'POST',
    { TracktransportId: 12, TrailerPlate: 'R1', TruckPlate: 'T1', isContainer: false, actions: [0, 3] },
    'HookTransport?TracktransportId=12&TrailerPlate=R1&TruckPlate=T1&isContainer=false',
    'HookTransport',
    '[0,3]',
  ],
  [
    'hookTransportByEcmr',
    'POST',
    { TracktransportId: 12, TrailerPlate: 'R1', TruckPlate: 'T1', actions: [2] },
    'HookTransportByEcmr?TracktransportId=12&TrailerPlate=R1&TruckPlate=T1',
    'HookTransportByEcmr',
    '[2]',
  ],
  ['unhookTransport', 'POST', { TracktransportId: 12 }, 'UnhookTransport?TracktransportId=12&IsPlateUser=false', 'UnhookTransport?IsPlateUser=false'],
  same('IsReten', 'GET', 'isReten'),
  ['isRetenOnNextTransportActivity', 'GET', { TransportId: 12 }, 'IsRetenOnNextTransportActivity?TransportId=12', 'IsRetenOnNextTransportActivity'],
  ['getRequestActivitiesDriver', 'GET', { TracktransportId: 12 }, 'GetRequestActivitiesDriver?TracktransportId=12', 'GetRequestActivitiesDriver'],
  [
    'setRequestActivitiesDriver',
    'POST',
    { body: [{ WarehouseId: 101, WarehouseName: 'North', Status: 0, Active: true }] },
    'SetRequestActivitiesDriver',
    'SetRequestActivitiesDriver',
    '[{"WarehouseId":101,"WarehouseName":"North","Status":0,"Active":true}]',
  ],
  [
    'platesConfirmation',
    'POST',
    { body: { TransportId: 12, TruckPlate: 'T1', TrailerPlate: null } },
    'PlatesConfirmation',
    'PlatesConfirmation',
    '{"TransportId":12,"TruckPlate":"T1","TrailerPlate":null}',
  ],
  ['changePlates', 'POST', { TrId: 12, TruckPlate: 'T1', TrailerPlate: 'R1' }, 'ChangePlates?TrId=12&TruckPlate=T1&TrailerPlate=R1', 'ChangePlates'],
  [
    'changeCompanyDriver',
    'POST',
    { body: { BusinessName: 'Acme', VAT: 'B1', BusinessAddress: 'Main 1', PostalCode: '50001', BusinessCountry: 'ES', BusinessCarrierId: 501 } },
    'ChangeCompanyDriver',
    'ChangeCompanyDriver',
    '{"BusinessName":"Acme","VAT":"B1","BusinessAddress":"Main 1","PostalCode":"50001","BusinessCountry":"ES","BusinessCarrierId":501}',
  ],
  same('IsTruckplateDriverWhiteList', 'POST', 'isTruckplateDriverWhiteList'),

  // Planned transports and access requests
  ['getHookTransportByDriverPlanned', 'GET', { action: 1 }, 'GetHookTransportByDriverPlanned?action=1', 'GetHookTransportByDriverPlanned'],
  ['getTransportPlanned', 'GET', { truckplate: '1234FZR' }, 'GetTransportPlanned?truckplate=1234FZR', 'GetTransportPlanned?truckplate='],
  same('IsCarrierOnList', 'GET', 'isCarrierOnList'),
  ['createAccessRequest', 'POST', { body: { WarehouseId: 101, Plate: 'T1' } }, 'CreateAccessRequest', 'CreateAccessRequest', '{"WarehouseId":101,"Plate":"T1"}'],

  // Loader lists and carrier supervision
  [
    'getLoaderTransportList',
    'GET',
    {
      since: '2025-1-1 0:0:0', until: null, origin: 'A', destination: '', warehouseId: 0, trailerplate: 'R1', truckplate: '', carriersIds: 501,
      carrieridFZR: '', status: 0, delay: true, GpsStatus: [1, 2], BussinesType: 3, Today: false, AllTransports: true, hasClose: true,
    },
    'getLoaderTransportList?since=2025-1-1%200%3A0%3A0&origin=A&destination=&trailerplate=R1&truckplate=&carriersIds=501&status=&delay=true&GpsStatus=1%2C2&BussinesType=3&Today=false&AllTransports=true&hasClose=false',
    'getLoaderTransportList?origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=false&GpsStatus=&BussinesType=&Today=false&AllTransports=false&hasClose=true',
  ],
  ['getLoaderTransport', 'GET', { TracktransportId: 12 }, 'GetLoaderTransport?TracktransportId=12', 'GetLoaderTransport'],
  [
    'getCarrierSupervisorTransportList',
    'GET',
    { queryType: 0, origin: 'A', destination: null, trailerplate: '', truckplate: 'T1', status: '1,2', delay: null, Today: true, AllTransports: false },
    'GetCarrierSupervisorTransportList?queryType=0&origin=A&destination=&trailerplate=&truckplate=T1&status=1%2C2&delay=false&Today=true&AllTransports=false',
    'GetCarrierSupervisorTransportList?origin=&destination=&trailerplate=&truckplate=&delay=false&Today=false&AllTransports=false',
  ],
  ['getCarrierSupervisorTransport', 'GET', { TracktransportId: 12 }, 'GetCarrierSupervisorTransport?TracktransportId=12', 'GetCarrierSupervisorTransport'],
  [
    'editTransportPlatesAndUser',
    'POST',
    { TracktransportId: 12, TrailerPlate: '', TruckPlate: 'T1', Email: 'a+b@demo.test' },
    'EditTransportPlatesAndUser?TracktransportId=12&TrailerPlate=&TruckPlate=T1&Email=a%2Bb%40demo.test',
    'EditTransportPlatesAndUser',
  ],
  ['authorizeDriver', 'POST', { activityid: 88 }, 'AuthorizeDriver?activityid=88', 'AuthorizeDriver'],
  ['getSubcontractTransportDetails', 'GET', { TracktransportId: 12 }, 'GetSubcontractTransportDetails?TracktransportId=12', 'GetSubcontractTransportDetails'],
  ['getDtoRequestTransport', 'GET', { id: 12 }, 'GetDtoRequestTransport?id=12', 'GetDtoRequestTransport'],
  ['requestOutsourcingTransport', 'GET', { id: 12, acceptRequest: false }, 'RequestOutsourcingTransport?id=12&acceptRequest=false', 'RequestOutsourcingTransport'],
  ['requestTransport', 'POST', { body: { Id: 12, RequestStatus: 2 } }, 'RequestTransport', 'RequestTransport', '{"Id":12,"RequestStatus":2}'],
  ['cancelSubcontract', 'POST', { transportId: 12 }, 'CancelSubcontract?transportId=12', 'CancelSubcontract'],
  [
    'getQxTransportList',
    'GET',
    { transportWithIncidence: true, incidencesType: null, Today: '', AllTransports: true, transportWithClaims: 0 },
    'GetQxTransportList?transportWithIncidence=true&incidencesType=&Today=false&AllTransports=true&transportWithClaims=false',
    'GetQxTransportList?transportWithIncidence=false&incidencesType=&Today=false&AllTransports=false&transportWithClaims=false',
  ],
  [
    'getCarrierQxTransportList',
    'GET',
    { origin: 'A', destination: '', loadId: 'L1', deliveryId: '', Today: true, transportsWithClaimsOpen: null },
    'GetCarrierQxTransportList?origin=A&destination=&loadId=L1&Today=true&transportsWithClaimsOpen=false',
    'GetCarrierQxTransportList?origin=&destination=&Today=false&transportsWithClaimsOpen=false',
  ],

  // Stops at a warehouse
  ['getDocks', 'GET', { InitialValue: '', WarehouseId: 101 }, 'GetDocks?InitialValue=&WarehouseId=101', 'GetDocks'],
  ['setTrackActivitySeal', 'POST', { TrackActivity: 88, Seal: 'S-1' }, 'SetTrackActivitySeal?TrackActivity=88&Seal=S-1', 'SetTrackActivitySeal'],
  ['setDockPosition', 'POST', { activityId: 88, dockPosition: 3 }, 'SetDockPosition?activityId=88&dockPosition=3', 'SetDockPosition'],
  ['checkActivityDock', 'GET', { tacId: 88, dockId: 3, warehouseId: 101 }, 'CheckActivityDock?tacId=88&dockId=3&warehouseId=101', 'CheckActivityDock'],

  // Gate control and store
  [
    'getSecurityActivitytList',
    'GET',
    { queryType: 1, carrierId: null, TrailerPlate: '', ActivityType: 0, Today: true },
    'GetSecurityActivitytList?queryType=1&carrierId=&TrailerPlate=&ActivityType=0&Today=true',
    'GetSecurityActivitytList?queryType=&carrierId=&TrailerPlate=&Today=false',
  ],
  ['getSecurityActivityDetail', 'GET', { activityId: 88 }, 'GetSecurityActivityDetail?activityId=88', 'GetSecurityActivityDetail'],
  ['confirmSecurityDates', 'POST', { activityId: 88, action: 0 }, 'ConfirmSecurityDates?activityId=88&action=0', 'ConfirmSecurityDates'],
  ['revertSecurityDepartureDate', 'POST', { activityId: 88 }, 'RevertSecurityDepartureDate?activityId=88', 'RevertSecurityDepartureDate'],
  [
    'editSecurityTransportPlates',
    'POST',
    { TracktransportId: 12, TrackactivityId: 88, TrailerPlate: null, TruckPlate: 'T1' },
    'EditSecurityTransportPlates?TracktransportId=12&TrackactivityId=88&TruckPlate=T1',
    'EditSecurityTransportPlates',
  ],
  [
    'getDocumentRequired',
    'GET',
    { userId: 'driver.fzr@demo.test', locationId: 101, culture: 'en' },
    'GetDocumentRequired?userId=driver.fzr%40demo.test&locationId=101&culture=en',
    'GetDocumentRequired',
  ],
  [
    'getAllDocumentRequired',
    'GET',
    { userId: 'driver.fzr@demo.test', locationId: 101, culture: 'en' },
    'GetAllDocumentRequired?userId=driver.fzr%40demo.test&locationId=101&culture=en',
    'GetAllDocumentRequired',
  ],
  ['getWarehouseDocument', 'GET', { documentId: 501, culture: 'en' }, 'GetWarehouseDocument?documentId=501&culture=en', 'GetWarehouseDocument'],
  [
    'getWarehouseSingDocument',
    'GET',
    { documentId: 501, driverEmail: 'driver.fzr@demo.test', culture: 'en' },
    'GetWarehouseSingDocument?documentId=501&driverEmail=driver.fzr%40demo.test&culture=en',
    'GetWarehouseSingDocument',
  ],
  [
    'signInDocument',
    'POST',
    { DocumentId: 501, UserId: 'driver.fzr@demo.test', LocationId: 101, SignatureBase64: 'iVBORw0K', culture: 'en' },
    'SignInDocument',
    'SignInDocument',
    '{"DocumentId":501,"UserId":"driver.fzr@demo.test","LocationId":101,"SignatureBase64":"iVBORw0K","culture":"en"}',
  ],
  [
    'getStoreActivitytList',
    'GET',
    { queryType: 2, carrierId: 501, TrailerPlate: 'R1', Today: null },
    'GetStoreActivityList?queryType=2&carrierId=501&TrailerPlate=R1&Today=false',
    'GetStoreActivityList?queryType=&carrierId=&TrailerPlate=&Today=false',
  ],
  ['getStoreActivityDetail', 'GET', { activityId: 88 }, 'GetStoreActivityDetail?activityId=88', 'GetStoreActivityDetail'],
  ['confirmStoreDates', 'POST', { activityId: 88, action: 2 }, 'ConfirmStoreDates?activityId=88&action=2', 'ConfirmStoreDates'],

  // Quixley claims, packages and delivery notes
  [
    'getClaimsList',
    'GET',
    { destination: 'Madrid', loadId: '', delivery: null, allClaims: true, Today: false },
    'GetClaimsList?destination=Madrid&loadId=&delivery=&allClaims=true&Today=false',
    'GetClaimsList?destination=&loadId=&delivery=&allClaims=false&Today=false',
  ],
  ['getClaimDetails', 'GET', { claimId: 5 }, 'GetClaimDetails?claimId=5', 'GetClaimDetails'],
  same('GetClaimsByDriver', 'GET', 'getClaimsByDriver'),
  same('GetPendingClaims', 'GET', 'getPendingClaims'),
  ['resolveClaimOm', 'POST', { ClaimId: 5, Accepted: false }, 'ResolveClaimOm?ClaimId=5&Accepted=false', 'ResolveClaimOm'],
  ['closeClaim', 'POST', { claimId: 5 }, 'CloseClaim?claimId=5', 'CloseClaim'],
  ['rejectClaim', 'POST', { ClaimId: 5, Observations: '' }, 'RejectClaim?ClaimId=5&Observations=', 'RejectClaim'],
  ['sendMessage', 'POST', { claimId: 5, answer: 'ok?', isForCarrier: true }, 'SendMessage?claimId=5&answer=ok%3F&isForCarrier=true', 'SendMessage'],
  ['getPackagesListByTransport', 'GET', { id: 12, type: 0 }, 'GetPackagesListByTransport?id=12&type=0', 'GetPackagesListByTransport'],
  ['getPackagesTransportByCode', 'GET', { code: 'P1', trId: 12 }, 'GetPackagesTransportByCode?code=P1&trId=12', 'GetPackagesTransportByCode'],
  [
    'getPackageByCode',
    'GET',
    { code: 'A&B 1', activityId: 88, deliveryId: null },
    'GetPackageByCode?code=A%26B%201&activityId=88&deliveryId=null',
    'GetPackageByCode?code=&activityId=&deliveryId=null',
  ],
  ['getPackageListByAcitivity', 'GET', { activityId: 88, type: 2 }, 'GetPackageListByAcitivity?activityId=88&type=2', 'GetPackageListByAcitivity'],
  ['getDeliveriesByCode', 'GET', { code: 'P1', activityId: 88 }, 'GetDeliveriesByCode?code=P1&activityId=88', 'GetDeliveriesByCode'],
  same('GetReturnLocationsQX', 'GET', 'getReturnLocationsQX'),
  ['generateAlbaran', 'POST', { transportId: 12, signature64: 'iVBORw0K' }, 'GenerateAlbaran', 'GenerateAlbaran', '{"transportId":12,"signature64":"iVBORw0K"}'],

  // Electronic consignment notes
  ['getEcmrList', 'GET', { trId: 12 }, 'GetEcrmList?trId=12', 'GetEcrmList'],
  [
    'signAndCommentsEcmr',
    'POST',
    { body: [{ DocumentId: 1, Comments: null, TrId: 12 }] },
    'SignAndCommentsEcmrV2',
    'SignAndCommentsEcmrV2',
    '[{"DocumentId":1,"Comments":null,"TrId":12}]',
  ],
  ['sendCommentsEcmr', 'POST', { body: [{ DocumentId: 1, Comments: 'late', TrId: 12 }] }, 'SendCommentsEcmr', 'SendCommentsEcmr', '[{"DocumentId":1,"Comments":"late","TrId":12}]'],
];

/**
 * Gives what OperationCaller.call would put in its request for this member, without making the
 * request. The URL comes from the same caller.url that call uses, while the body steps are
 * repeated here. If call changes how it builds or serialises a body, this function has to follow,
 * or the cases would compare something that is no longer sent.
 */
function built(member: TransportOperationName, args: OperationArgs) {
  const op = transportOperations[member];
  // The entries keep their own narrow types, so one without a body has no such property in its
  // type; the 'in' test narrows the union before the property is read. GET entries and POST
  // entries that carry everything in the query end up with undefined here.
  const body = 'body' in op && op.body ? op.body(args) : undefined;
  // Only undefined means no body, as in call. A body function returning null would give the text
  // "null", and that would count as a body. JSON.stringify drops fields that are undefined but
  // keeps null ones, which is why the platesConfirmation sample still ends with
  // "TrailerPlate":null.
  return { verb: op.verb, url: caller.url(op, args), body: body === undefined ? undefined : JSON.stringify(body) };
}

// The first case guards the second: it.each only visits members listed in ROWS, so an operation
// added to the table without a row would otherwise go untested and unnoticed.
describe('transport operation table', () => {
  // Adding or removing an operation means changing its row, both counts below and this title
  // together. With a table entry but no row, the key comparison fails and shows the name; with
  // both added, the two counts fail until they are raised.
  it('holds exactly the 89 operations of the family, each once in the cases below', () => {
    const members = ROWS.map((row) => row[0]);
    // The set size and the list length are needed together. If one member were listed twice and
    // another were missing, the length would still be 89 but the set would hold 88.
    expect(new Set(members).size).toBe(89);
    expect(members).toHaveLength(89);
    // Both lists are sorted because rows are grouped by subject and need not follow the table's
    // order. The spread sorts a copy, so members keeps the order of the rows.
    expect(Object.keys(transportOperations).sort()).toEqual([...members].sort());
  });

  // Each row is spread over the parameters in the order of the Row tuple, and the two %s in the
  // title take the first two items, member and verb. Rows with five items leave body undefined.
  it.each(ROWS)('%s: %s, its URL from a sample and from empty arguments, and its body', (member, verb, args, url, urlWithoutArgs, body) => {
    const sample = built(member, args);
    expect(sample.verb).toBe(verb);
    // An exact match, so moving a key within an operation's query list fails here even though the
    // same keys and values are sent. queryOf fills its record in the table's order.
    expect(sample.url).toBe(BASE + url);
    // Compares JSON text, not objects: the order of the fields matters, as in
    // {"transportId":12,"signature64":...} for generateAlbaran. For a row without a sixth item
    // this asserts that no body is built at all.
    expect(sample.body).toBe(body);
    // With nothing given, only keys that have an empty mark, a fixed value or a map that supplies
    // something can remain. For recivePosition that leaves plate as empty text and longitude,
    // latitude, speed and bearing as 0, while idTransport, status and dateLong disappear. Only the
    // URL is compared for the empty record.
    expect(built(member, {}).url).toBe(BASE + urlWithoutArgs);
  });
});

// The rows above show one sample per operation; the cases here vary a single argument or look at
// one fragment, so a failure points at one rule.
describe('query edge cases', () => {
  // hasClose goes out inverted, and unset counts as false, so it is sent as true. The same 0 is
  // treated differently by two operations: getLoaderTransportList sends status as empty text,
  // recivePosition sends status=0. Speed and bearing are rounded to whole numbers, so 0.4 gives 0,
  // 0.6 gives 1 and the text '12.6' gives 13, while 'north' is no number and gives 0. In the last
  // case an unencoded "&" would end the id early and make x a key of its own.
  it.each<[string, TransportOperationName, OperationArgs, string]>([
    ['hasClose unset goes as true', 'getLoaderTransportList', {}, '&hasClose=true'],
    ['hasClose true goes as false', 'getLoaderTransportList', { hasClose: true }, '&hasClose=false'],
    ['hasClose false goes as true', 'getLoaderTransportList', { hasClose: false }, '&hasClose=true'],
    ['a status of 0 goes as the empty text', 'getLoaderTransportList', { status: 0 }, '&status=&'],
    ['speed 0.4 goes as 0', 'recivePosition', { speed: 0.4, bearing: 0.6, status: 0 }, '&speed=0&bearing=1&status=0'],
    ['a speed sent as text is rounded too', 'recivePosition', { speed: '12.6', bearing: 'north', status: 0 }, '&speed=13&bearing=0&status=0'],
    ['an id holding "&" stays inside its value', 'getTrackTransportById', { id: '7 8&x=1' }, '?id=7%208%26x%3D1'],
  ])('%s', (_case, member, args, fragment) => {
    // A plain substring test, so the separators in the fragments matter. The leading "&" or "?"
    // ties the match to a whole key name, and the closing "&" in '&status=&' proves the value is
    // empty; without it, '&status=4' would match as well.
    expect(built(member, args).url).toContain(fragment);
  });

  it('leaves since out when there is no since date, and the whole query out where no key is sent', () => {
    // Unlike origin or destination, which stay in the URL as empty text, since has no empty mark
    // to keep it there. The search covers the whole URL, so the word may not appear in any other
    // key either.
    expect(built('getLoaderTransportList', {}).url).not.toContain('since');
    // An operation with no keys to send must end at its name, with no dangling "?".
    expect(built('getQRUnhooked', {}).url).not.toContain('?');
  });

  // An empty list is not empty by the rule queryOf applies to query arguments, so this result has
  // to come from hookTransport's own body function. It must return undefined for all three values:
  // null would be posted as the text "null" and [] as "[]". A list holding only the code 0 is not
  // covered by this rule, since it has an entry.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
  ])('hookTransport posts no body when the reten codes are %s', (_case, actions) => {
    // TracktransportId is given to show that the call itself is valid and only the list is
    // lacking. When the body is undefined, call sets neither data nor the Content-Type header.
    expect(built('hookTransport', { TracktransportId: 12, actions }).body).toBeUndefined();
  });
});
