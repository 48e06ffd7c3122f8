/*
 * Describes the calls of the transport family as data; nothing here sends a request. Small
 * builders produce query key descriptions, some marked with a mode for an empty value, and the
 * table combines them with a verb, the shared element constant and the server's operation name.
 * Functions in the table run later, with the arguments of one call: "map" converts a single value,
 * "urlQuery" writes the whole query text and "body" picks what is posted. An entry uses either
 * "query" or "urlQuery", not both. The module keeps no state between calls, so operations can be
 * described and used in any order.
 */
import type { OperationArgs, OperationTable, QueryKey } from '../operations';

/*
 * Transport family ("TrackTrasport/"). Operation names and keys are spelled as the server spells
 * them, misspellings included: the server relies on them.
 */

const T = 'TRACK_TRANSPORT_ELEMENT' as const;

/**
 * Without extra settings the result is just the key name, with no mode for an empty value. The
 * type of "extra" leaves out "key", so a caller cannot replace the name by accident through the
 * spread.
 */
const key = (name: string, extra: Omit<QueryKey, 'key'> = {}): QueryKey => ({ key: name, ...extra });
/**
 * Keeps the order of the names. The arrow function matters: passing "key" straight to map would
 * hand it the array index as "extra".
 */
const keys = (...names: string[]): QueryKey[] => names.map((name) => key(name));
/**
 * The key stays in the query with empty text when there is no value. "arg" is set only when the
 * argument has another name than the server's key. Call it through an arrow function inside map,
 * as getLoaderPositionListToMap does; passed directly, it would take the array index as "arg", so
 * the second name would get arg 1.
 */
const empty = (name: string, arg?: string): QueryKey => ({ key: name, empty: 'empty', ...(arg ? { arg } : {}) });
/**
 * For flags that are to go out as false when the caller leaves them empty.
 * falseIfEmpty('allCarriers', 'allCarrier') gives key "allCarriers", mode "false" and arg
 * "allCarrier": the value is read from "allCarrier" and sent under the plural name.
 */
const falseIfEmpty = (name: string, arg?: string): QueryKey => ({ key: name, empty: 'false', ...(arg ? { arg } : {}) });
/**
 * Used for the coordinates of recivePosition. Speed and bearing have the same mode but are written
 * out in full there, because they also need "map".
 */
const zeroIfEmpty = (name: string): QueryKey => ({ key: name, empty: 'zero' });
/**
 * Leaves the key out of the query when it has no value, unlike "empty", which keeps the key. In
 * getHookByPlateV2 the second parameter lets callers pass "firstLocation" while the server still
 * gets its own spelling, "firtsLocation".
 */
const omitted = (name: string, arg?: string): QueryKey => ({ key: name, empty: 'omitted', ...(arg ? { arg } : {}) });

/** A whole number for speeds and bearings; an unreadable value counts as empty. */
function rounded(value: unknown): unknown {
  // Must come before the conversion: Number('') and Number(null) are both 0, so a blank value
  // would turn into a real reading of 0 instead of being handled by the key's mode for empty
  // values.
  if (value === null || value === undefined || value === '') return value;
  // Numeric text is accepted too, so '12.4' is read as 12.4, while 'abc' becomes NaN and is caught
  // by the next line.
  const n = typeof value === 'number' ? value : Number(value);
  // 87.6 gives 88 and '12.4' gives 12; NaN and the infinities give undefined. Math.round(-0.4) is
  // -0, and "|| 0" turns that into a plain 0.
  return Number.isFinite(n) ? Math.round(n) || 0 : undefined;
}

/**
 * A query written into the URL by the operation itself: keys in the order given, each value
 * URI-component-encoded; a missing value goes as the empty text.
 */
function inUrl(...names: string[]): (args: OperationArgs) => string {
  // The names are fixed when the table is built; the arguments are read on each call. The text has
  // no leading question mark, and the key names themselves are not encoded, so they must already
  // be valid in a URL.
  return (args) =>
    names
      .map((name) => {
        // The argument is looked up under exactly the same name as the key, upper and lower case
        // included; there is no separate "arg" here as there is for query keys.
        const value = args[name];
        // Only null and undefined count as missing, so 0 and false are written out. inUrl('id')
        // gives "id=0" for { id: 0 }, "id=A%201" for { id: 'A 1' } and "id=" for no argument. The
        // key is never dropped.
        return name + '=' + (value === null || value === undefined ? '' : encodeURIComponent(String(value)));
      })
      .join('&');
}

/** The body argument of the operations that post a record or a list. */
const bodyArg = (args: OperationArgs) => args.body ?? undefined;

/** Reten codes of a hook; no body at all when the transport asked no question. */
const retenBody = (args: OperationArgs) => (Array.isArray(args.actions) && args.actions.length > 0 ? args.actions : undefined);

/**
 * Shared by hookTransport and hookTransportByEcmr, so a change here alters the query of both. Both
 * also post the result of retenBody, which is undefined for an empty or missing "actions" list.
 */
const plateSearch = keys('TracktransportId', 'TrailerPlate', 'TruckPlate', 'isContainer');

/**
 * Shared by the gate control list and the store list, so both accept the same filters.
 * ActivityType is the one key without a mode for an empty value; the others go out as empty text
 * or, for Today, as false.
 */
const gateList: QueryKey[] = [empty('queryType'), empty('carrierId'), empty('TrailerPlate'), key('ActivityType'), falseIfEmpty('Today')];

/**
 * Member names are what callers use, and "operation" is what the server sees; the two can differ,
 * as in getTransportFiles and "TrackTransportFiles", or signAndCommentsEcmr and
 * "SignAndCommentsEcmrV2". Choose key names and modes per operation instead of copying them from a
 * neighbour: Today goes out as empty text in getLoaderPositionListToMap but as false in
 * getLoaderQxPositionListToMap, and the transport id is spelled "tracktransportid",
 * "trackTransportId" or "TracktransportId". Where no "arg" is given, the caller's argument must
 * have that same spelling.
 */
export const transportOperations = {
  // Trips and stop events of the driver
  getTrackTransport: { verb: 'GET', element: T, operation: 'GetTrackTransport' },
  getTrackTransportById: { verb: 'GET', element: T, operation: 'GetTrackTransportById', urlQuery: inUrl('id') },
  activityEventFZR: {
    verb: 'POST',
    element: T,
    operation: 'ActivityEventFZR',
    // A replay from the offline queue adds the bare key "synctrue", which keeps it silent.
    query: [...keys('transportid', 'activityid', 'status', 'carrierStart', 'carrierReal', 'carrierEnd', 'dockId'), { key: 'synctrue', arg: 'replay', bare: true }],
  },
  getQR: { verb: 'GET', element: T, operation: 'GetQR', urlQuery: inUrl('tacid') },
  getQRUnhooked: { verb: 'GET', element: T, operation: 'getQRUnhooked' },
  isQrCanteen: { verb: 'POST', element: T, operation: 'IsQrCanteen', query: keys('activityId') },
  getWarehouseDocuments: { verb: 'GET', element: T, operation: 'GetWarehouseDocuments', query: keys('locationId', 'culture') },
  getQrChageDriver: { verb: 'GET', element: T, operation: 'GetQrChageDriver', query: keys('trId') },
  setRestTime: { verb: 'POST', element: T, operation: 'SetRestTime', query: keys('transportId', 'restTime') },
  isDriverCanRest: { verb: 'GET', element: T, operation: 'IsDriverCanRest', query: keys('transportId') },
  getTransportFiles: { verb: 'POST', element: T, operation: 'TrackTransportFiles', urlQuery: inUrl('idTransport') },

  // Positions and maps
  recivePosition: {
    verb: 'POST',
    element: T,
    operation: 'RecivePosition',
    query: [
      empty('plate'),
      key('idTransport'),
      zeroIfEmpty('longitude'),
      zeroIfEmpty('latitude'),
      { key: 'speed', empty: 'zero', map: rounded },
      { key: 'bearing', empty: 'zero', map: rounded },
      key('status'),
      key('dateLong'),
    ],
  },
  getPositions: { verb: 'GET', element: T, operation: 'GetPositions', query: keys('tracktransportid') },
  getTransportWharehousePositions: { verb: 'GET', element: T, operation: 'GetTransportWarehousePositions', query: keys('tracktransportid') },
  getDriversDetailsForMap: { verb: 'GET', element: T, operation: 'GetDriversDetailsForMap', query: keys('trackTransportId') },
  getLoaderPositionListToMap: {
    verb: 'GET',
    element: T,
    operation: 'GetLoaderPositionListToMap',
    query: ['origin', 'destination', 'trailerplate', 'truckplate', 'carriersIds', 'status', 'delay', 'bussinesType', 'Today', 'AllTransports'].map((name) => empty(name)),
  },
  getLoaderQxPositionListToMap: {
    verb: 'GET',
    element: T,
    operation: 'GetLoaderQxPositionListToMap',
    query: [
      empty('origin'),
      empty('destination'),
      omitted('loadId'),
      empty('client'),
      empty('carriersIds'),
      falseIfEmpty('Today'),
      falseIfEmpty('allTransports'),
      falseIfEmpty('transportWithClaims'),
    ],
  },
  getPositionsQx: { verb: 'GET', element: T, operation: 'GetPositionsQx', query: keys('tracktransportid') },
  getTransportWarehousePositionsQx: { verb: 'GET', element: T, operation: 'GetTransportWarehousePositionsQx', query: keys('tracktransportid') },

  // Hooking to a transport
  getHookTransportList: { verb: 'GET', element: T, operation: 'GetHookTransportList', query: keys('origin', 'destination') },
  verifyHookByPlateList: { verb: 'GET', element: T, operation: 'VerifyHookByPlateList', query: keys('type', 'Plate', 'loaderSelected') },
  getHookContainer: { verb: 'GET', element: T, operation: 'GetHookContainer', query: keys('container') },
  getHookByPlate: { verb: 'GET', element: T, operation: 'GetHookByPlate', query: keys('plate') },
  getHookByPlateV2: {
    verb: 'GET',
    element: T,
    operation: 'GetHookByPlateV2',
    query: [omitted('plate'), omitted('dock'), omitted('firtsLocation', 'firstLocation'), omitted('secondLocation'), falseIfEmpty('allCarriers', 'allCarrier')],
  },
  getWarehouseOfActiveTransport: { verb: 'GET', element: T, operation: 'GetWarehouseOfActiveTransport', query: keys('allCarriers', 'isReten') },
  verifyHookByAdvance: { verb: 'GET', element: T, operation: 'VerifyHookByAdvance', query: keys('TracktransportId') },
  hookTransport: { verb: 'POST', element: T, operation: 'HookTransport', query: plateSearch, body: retenBody },
  hookTransportByEcmr: { verb: 'POST', element: T, operation: 'HookTransportByEcmr', query: plateSearch, body: retenBody },
  unhookTransport: { verb: 'POST', element: T, operation: 'UnhookTransport', query: [key('TracktransportId'), falseIfEmpty('IsPlateUser')] },
  isReten: { verb: 'GET', element: T, operation: 'IsReten' },
  isRetenOnNextTransportActivity: { verb: 'GET', element: T, operation: 'IsRetenOnNextTransportActivity', query: keys('TransportId') },
  getRequestActivitiesDriver: { verb: 'GET', element: T, operation: 'GetRequestActivitiesDriver', query: keys('TracktransportId') },
  setRequestActivitiesDriver: { verb: 'POST', element: T, operation: 'SetRequestActivitiesDriver', body: bodyArg },
  platesConfirmation: { verb: 'POST', element: T, operation: 'PlatesConfirmation', body: bodyArg },
  changePlates: { verb: 'POST', element: T, operation: 'ChangePlates', query: keys('TrId', 'TruckPlate', 'TrailerPlate') },
  changeCompanyDriver: { verb: 'POST', element: T, operation: 'ChangeCompanyDriver', body: bodyArg },
  isTruckplateDriverWhiteList: { verb: 'POST', element: T, operation: 'IsTruckplateDriverWhiteList' },

  // Planned transports and access requests
  getHookTransportByDriverPlanned: { verb: 'GET', element: T, operation: 'GetHookTransportByDriverPlanned', query: keys('action') },
  getTransportPlanned: { verb: 'GET', element: T, operation: 'GetTransportPlanned', query: [empty('truckplate')] },
  isCarrierOnList: { verb: 'GET', element: T, operation: 'IsCarrierOnList' },
  createAccessRequest: { verb: 'POST', element: T, operation: 'CreateAccessRequest', body: bodyArg },

  // Loader lists and carrier supervision
  getLoaderTransportList: {
    verb: 'GET',
    element: T,
    operation: 'getLoaderTransportList',
    query: [
      omitted('since'),
      omitted('until'),
      empty('origin'),
      empty('destination'),
      omitted('warehouseId'),
      empty('trailerplate'),
      empty('truckplate'),
      empty('carriersIds'),
      omitted('carrieridFZR'),
      empty('status'),
      falseIfEmpty('delay'),
      empty('GpsStatus'),
      empty('BussinesType'),
      falseIfEmpty('Today'),
      falseIfEmpty('AllTransports'),
      // The server's flag is the opposite of the filter's: true when the filter leaves it unset.
      { key: 'hasClose', map: (value) => !value },
    ],
  },
  getLoaderTransport: { verb: 'GET', element: T, operation: 'GetLoaderTransport', query: keys('TracktransportId') },
  getCarrierSupervisorTransportList: {
    verb: 'GET',
    element: T,
    operation: 'GetCarrierSupervisorTransportList',
    query: [
      key('queryType'),
      empty('origin'),
      empty('destination'),
      empty('trailerplate'),
      empty('truckplate'),
      key('status'),
      falseIfEmpty('delay'),
      falseIfEmpty('Today'),
      falseIfEmpty('AllTransports'),
    ],
  },
  getCarrierSupervisorTransport: { verb: 'GET', element: T, operation: 'GetCarrierSupervisorTransport', query: keys('TracktransportId') },
  editTransportPlatesAndUser: {
    verb: 'POST',
    element: T,
    operation: 'EditTransportPlatesAndUser',
    query: keys('TracktransportId', 'TrailerPlate', 'TruckPlate', 'Email'),
  },
  authorizeDriver: { verb: 'POST', element: T, operation: 'AuthorizeDriver', query: keys('activityid') },
  getSubcontractTransportDetails: { verb: 'GET', element: T, operation: 'GetSubcontractTransportDetails', query: keys('TracktransportId') },
  getDtoRequestTransport: { verb: 'GET', element: T, operation: 'GetDtoRequestTransport', query: keys('id') },
  requestOutsourcingTransport: { verb: 'GET', element: T, operation: 'RequestOutsourcingTransport', query: keys('id', 'acceptRequest') },
  requestTransport: { verb: 'POST', element: T, operation: 'RequestTransport', body: bodyArg },
  cancelSubcontract: { verb: 'POST', element: T, operation: 'CancelSubcontract', query: keys('transportId') },
  getQxTransportList: {
    verb: 'GET',
    element: T,
    operation: 'GetQxTransportList',
    query: [
      falseIfEmpty('transportWithIncidence'),
      empty('incidencesType'),
      falseIfEmpty('Today'),
      falseIfEmpty('AllTransports'),
      falseIfEmpty('transportWithClaims'),
    ],
  },
  getCarrierQxTransportList: {
    verb: 'GET',
    element: T,
    operation: 'GetCarrierQxTransportList',
    query: [
      empty('origin'),
      empty('destination'),
      omitted('loadId'),
      omitted('deliveryId'),
      falseIfEmpty('Today'),
      falseIfEmpty('transportsWithClaimsOpen'),
    ],
  },

  // Stops at a warehouse (docks and seals)
  getDocks: { verb: 'GET', element: T, operation: 'GetDocks', query: keys('InitialValue', 'WarehouseId') },
  setTrackActivitySeal: { verb: 'POST', element: T, operation: 'SetTrackActivitySeal', query: keys('TrackActivity', 'Seal') },
  setDockPosition: { verb: 'POST', element: T, operation: 'SetDockPosition', query: keys('activityId', 'dockPosition') },
  checkActivityDock: { verb: 'GET', element: T, operation: 'CheckActivityDock', query: keys('tacId', 'dockId', 'warehouseId') },

  // Gate control and store (securityService and storeService)
  getSecurityActivitytList: { verb: 'GET', element: T, operation: 'GetSecurityActivitytList', query: gateList },
  getSecurityActivityDetail: { verb: 'GET', element: T, operation: 'GetSecurityActivityDetail', query: keys('activityId') },
  confirmSecurityDates: { verb: 'POST', element: T, operation: 'ConfirmSecurityDates', query: keys('activityId', 'action') },
  revertSecurityDepartureDate: { verb: 'POST', element: T, operation: 'RevertSecurityDepartureDate', query: keys('activityId') },
  editSecurityTransportPlates: {
    verb: 'POST',
    element: T,
    operation: 'EditSecurityTransportPlates',
    query: keys('TracktransportId', 'TrackactivityId', 'TrailerPlate', 'TruckPlate'),
  },
  getDocumentRequired: { verb: 'GET', element: T, operation: 'GetDocumentRequired', query: keys('userId', 'locationId', 'culture') },
  getAllDocumentRequired: { verb: 'GET', element: T, operation: 'GetAllDocumentRequired', query: keys('userId', 'locationId', 'culture') },
  getWarehouseDocument: { verb: 'GET', element: T, operation: 'GetWarehouseDocument', query: keys('documentId', 'culture') },
  getWarehouseSingDocument: { verb: 'GET', element: T, operation: 'GetWarehouseSingDocument', query: keys('documentId', 'driverEmail', 'culture') },
  signInDocument: {
    verb: 'POST',
    element: T,
    operation: 'SignInDocument',
    // The body is built field by field, so other arguments of the call are not posted. Unlike
    // bodyArg, it yields an object even when no arguments are given. Note that "culture" starts in
    // lower case while the other four fields do not.
    body: (args) => ({
      DocumentId: args.DocumentId,
      UserId: args.UserId,
      LocationId: args.LocationId,
      SignatureBase64: args.SignatureBase64,
      culture: args.culture,
    }),
  },
  getStoreActivitytList: { verb: 'GET', element: T, operation: 'GetStoreActivityList', query: gateList },
  getStoreActivityDetail: { verb: 'GET', element: T, operation: 'GetStoreActivityDetail', query: keys('activityId') },
  confirmStoreDates: { verb: 'POST', element: T, operation: 'ConfirmStoreDates', query: keys('activityId', 'action') },

  // Quixley claims, packages and delivery notes
  getClaimsList: {
    verb: 'GET',
    element: T,
    operation: 'GetClaimsList',
    query: [empty('destination'), empty('loadId'), empty('delivery'), falseIfEmpty('allClaims'), falseIfEmpty('Today')],
  },
  getClaimDetails: { verb: 'GET', element: T, operation: 'GetClaimDetails', query: keys('claimId') },
  getClaimsByDriver: { verb: 'GET', element: T, operation: 'GetClaimsByDriver' },
  getPendingClaims: { verb: 'GET', element: T, operation: 'GetPendingClaims' },
  resolveClaimOm: { verb: 'POST', element: T, operation: 'ResolveClaimOm', query: keys('ClaimId', 'Accepted') },
  closeClaim: { verb: 'POST', element: T, operation: 'CloseClaim', query: keys('claimId') },
  rejectClaim: { verb: 'POST', element: T, operation: 'RejectClaim', query: keys('ClaimId', 'Observations') },
  sendMessage: { verb: 'POST', element: T, operation: 'SendMessage', query: keys('claimId', 'answer', 'isForCarrier') },
  getPackagesListByTransport: { verb: 'GET', element: T, operation: 'GetPackagesListByTransport', query: keys('id', 'type') },
  getPackagesTransportByCode: { verb: 'GET', element: T, operation: 'GetPackagesTransportByCode', query: keys('code', 'trId') },
  // Without a delivery the server expects the text "null", not an empty value.
  getPackageByCode: {
    verb: 'GET',
    element: T,
    operation: 'GetPackageByCode',
    // The replacement comes after the spread so that it wins over a null or undefined deliveryId,
    // and the spread makes a new object, so the caller's arguments stay unchanged. With code 'A 1'
    // and activityId 5 the text is "code=A%201&activityId=5&deliveryId=null". A deliveryId of 0 is
    // kept as 0, because "??" replaces only null and undefined.
    urlQuery: (args) => inUrl('code', 'activityId', 'deliveryId')({ ...args, deliveryId: args.deliveryId ?? 'null' }),
  },
  getPackageListByAcitivity: { verb: 'GET', element: T, operation: 'GetPackageListByAcitivity', query: keys('activityId', 'type') },
  getDeliveriesByCode: { verb: 'GET', element: T, operation: 'GetDeliveriesByCode', query: keys('code', 'activityId') },
  getReturnLocationsQX: { verb: 'GET', element: T, operation: 'GetReturnLocationsQX' },
  generateAlbaran: {
    verb: 'POST',
    element: T,
    operation: 'GenerateAlbaran',
    // Only these two fields are posted, and both go in the body; the operation has no query.
    body: (args) => ({ transportId: args.transportId, signature64: args.signature64 }),
  },

  // Electronic consignment notes
  getEcmrList: { verb: 'GET', element: T, operation: 'GetEcrmList', query: keys('trId') },
  signAndCommentsEcmr: { verb: 'POST', element: T, operation: 'SignAndCommentsEcmrV2', body: bodyArg },
  sendCommentsEcmr: { verb: 'POST', element: T, operation: 'SendCommentsEcmr', body: bodyArg },
} satisfies OperationTable;

/**
 * The union of the member names above, so a new entry extends it by itself. This relies on
 * "satisfies": it checks the entries against OperationTable but keeps their literal names, which a
 * type annotation on the constant would replace with the key type of OperationTable.
 */
export type TransportOperationName = keyof typeof transportOperations;
