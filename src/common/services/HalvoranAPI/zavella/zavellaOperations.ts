/*
 * Describes the calls of one server family as plain data: verb, element, operation name, query
 * keys and body source. Nothing here sends a request; code that reads an operation table turns an
 * entry and the caller's arguments into one. For a query key, an optional map first converts the
 * argument, and the key's empty rule then decides how a missing value is written. Operations that
 * post a record as it stands share their fixed part by spreading one constant. The member names
 * double as the type of valid operation names.
 */
import { bodyArg, bodyOf, emptyText, falseIfEmpty, keys, zeroIfEmpty } from '../keys';
import type { OperationTable } from '../operations';

/*
 * Zavella family ("Zavella/"). Arguments are named as the server's query keys and body fields;
 * operation names are spelled as the server spells them ("GetConsulDatetActivities",
 * "GetFreeSlotsContinous"). Keys without a mark leave out null and absent values and keep 0,
 * false and "".
 */

const Z = 'ZAVELLA_ELEMENT' as const;

/** A date of the appointment filter as epoch milliseconds; anything else counts as empty. */
function epochMillis(value: unknown): unknown {
  // The count starts from the UTC epoch, so the time zone of the device plays no part: 08:00 UTC
  // on 9 January 2025 gives 1736409600000.
  if (value instanceof Date) return value.getTime();
  // A finite number is taken to be milliseconds already. Null, texts (a date text is not parsed),
  // NaN and infinities become undefined, which the "zero" rule of hourStart and hourFinish then
  // writes as 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** No departure location (empty, 0 or absent) goes as the four-letter text "null". */
function locationOrNullText(value: unknown): unknown {
  // Has to return a text, because an unmarked key would leave out a real null. It also runs when
  // the argument is absent: SetDepart without arguments goes out as "SetDepart?locationId=null",
  // with tacId and travelNumber left out. The comparison is strict, so 401 passes unchanged, and
  // so does the text "0".
  return value === null || value === undefined || value === '' || value === 0 ? 'null' : value;
}

/** The records the screens build and send whole. */
const wholeRecord = { verb: 'POST', element: Z, body: bodyArg } as const;

/**
 * The order of the query entries is the order in the address, which is why getFreeSlotsV2 mixes
 * plain and marked keys instead of grouping them; without arguments it gives
 * "GetFreeSlotsV2?zoneId=0&dateSlot=0&dateSlotMax=0". A body from bodyArg is the caller's "body"
 * argument as a whole, while bodyOf picks the named arguments. So signEcmrZv splits one argument
 * object: agrupation, comment and emails go into the query, SignatureType and DocumentsId into the
 * JSON body. A new entry here also needs a row in the table's test, which compares the names.
 */
export const zavellaOperations = {
  // Appointments
  getWarehouseDateCodeZv: {
    verb: 'GET',
    element: Z,
    operation: 'GetWarehouseDateCodeZv',
    query: [emptyText('unloadcode'), emptyText('loadcode'), emptyText('concesionario'), falseIfEmpty('getinfo')],
  },
  getTransportExist: { verb: 'GET', element: Z, operation: 'GetTransportExist', query: [emptyText('loadCode'), emptyText('unloadCode')] },
  getOtherTransportTemplate: { verb: 'GET', element: Z, operation: 'GetOtherTransportTemplate', query: keys('type', 'code', 'warehouseId') },
  getMaterialList: { verb: 'GET', element: Z, operation: 'GetMaterialList' },
  getFreeSlotsV2: {
    verb: 'GET',
    element: Z,
    operation: 'GetFreeSlotsV2',
    query: [
      ...keys('locationId', 'date'),
      zeroIfEmpty('zoneId'),
      ...keys('activityType', 'zavellaType', 'original', 'originalMax'),
      zeroIfEmpty('dateSlot'),
      zeroIfEmpty('dateSlotMax'),
      ...keys('concesionario'),
    ],
  },
  getFreeSlotsContinous: { ...wholeRecord, operation: 'GetFreeSlotsContinous' },
  setWarehouseDateCodeZv: { ...wholeRecord, operation: 'SetWarehouseDateCodeZv' },
  setUpdateWarehouseDateCodeZv: { ...wholeRecord, operation: 'SetUpdateWarehouseDateCodeZv' },
  cancelTransport: { verb: 'POST', element: Z, operation: 'CancelTransport', query: keys('transportId', 'type') },

  // The warehouse's appointment list and its marks
  getConsulDatetActivities: { verb: 'GET', element: Z, operation: 'GetConsulDatetActivities' },
  getConsultDatesTransportList: {
    verb: 'GET',
    element: Z,
    operation: 'GetConsultDatesTransportList',
    query: [
      emptyText('center'),
      zeroIfEmpty('zone'),
      zeroIfEmpty('dock'),
      emptyText('loadAggrupation'),
      emptyText('unloadAggrupation'),
      emptyText('operationType'),
      { key: 'hourStart', map: epochMillis, empty: 'zero' },
      { key: 'hourFinish', map: epochMillis, empty: 'zero' },
      falseIfEmpty('Today'),
    ],
  },
  getTransportZavellaDetails: { verb: 'GET', element: Z, operation: 'GetTransportZavellaDetails', query: keys('TracktransportId') },
  markPresence: { verb: 'POST', element: Z, operation: 'MarkPresence', query: keys('agrupation', 'type') },
  markInTransit: { verb: 'POST', element: Z, operation: 'MarkInTransit', query: keys('tacId') },
  markDock: { verb: 'POST', element: Z, operation: 'MarkDock', query: keys('tacId', 'dock') },

  // Arrival registration and shuttle
  checkPresenceZv: { ...wholeRecord, operation: 'CheckPresenceZv' },
  checkDNI: { verb: 'POST', element: Z, operation: 'CheckDNI', body: bodyOf('TacId', 'DNI', 'Base64') },
  saveDNI: { verb: 'POST', element: Z, operation: 'SaveDNI', body: bodyOf('TacId', 'DNI', 'Base64') },
  signData: { verb: 'GET', element: Z, operation: 'SignData', query: keys('tacId') },
  getAgrupationInfo: { ...wholeRecord, operation: 'GetAgrupationInfo' },
  markArriveZv: { ...wholeRecord, operation: 'MarkArriveZv' },
  createRequest: { ...wholeRecord, operation: 'CreateRequest' },
  checkUserLanzadera: { verb: 'GET', element: Z, operation: 'CheckUserLanzadera', query: keys('email') },

  // The Zavella trip
  getTrackTransportZV: { verb: 'GET', element: Z, operation: 'GetTrackTransportZV' },
  setArrive: { verb: 'POST', element: Z, operation: 'SetArrive', query: keys('tacId', 'latitude', 'longitude') },
  getOptions: { verb: 'GET', element: Z, operation: 'GetOptions', query: keys('tacId') },
  setDepart: {
    verb: 'POST',
    element: Z,
    operation: 'SetDepart',
    query: [{ key: 'tacId' }, { key: 'locationId', map: locationOrNullText }, { key: 'travelNumber' }],
  },
  createTransport: { ...wholeRecord, operation: 'CreateTransport' },

  // eDoc documents
  getEcmrByAgrupation: { verb: 'GET', element: Z, operation: 'GetEcmrByAgrupation', query: keys('agrupation') },
  getPdfEcmrById: { verb: 'GET', element: Z, operation: 'GetPdfEcmrById', query: keys('documentId') },
  getTemplateEcmr: { verb: 'GET', element: Z, operation: 'GetTemplateEcmr', query: keys('templateType') },
  modifyDataEcmr: { verb: 'PUT', element: Z, operation: 'ModifyDataEcmr', body: bodyArg },
  uploadImages: { verb: 'PUT', element: Z, operation: 'UploadImages', query: keys('documentId'), body: bodyArg },
  signEcmrZv: {
    verb: 'PUT',
    element: Z,
    operation: 'SignEcmrZv',
    query: keys('agrupation', 'comment', 'emails'),
    body: bodyOf('SignatureType', 'DocumentsId'),
  },
} satisfies OperationTable;

/**
 * Follows the table by itself: a renamed or removed entry turns its old name into a type error
 * wherever this type is used. It relies on "satisfies", which checks the entries but keeps their
 * literal names; a type annotation on the table would replace them with the keys of
 * OperationTable.
 */
export type ZavellaOperationName = keyof typeof zavellaOperations;
