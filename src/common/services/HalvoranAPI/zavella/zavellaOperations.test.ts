/*
 * Pins down the request that a member of the Zavella table leads to, as the simulated server
 * receives it. One list of rows drives the checks: a row holds sample arguments, the address they
 * must give, the address that empty arguments must give and, where there is a body, its exact
 * JSON. The names in the rows are also compared with the keys of the table, so an operation added
 * on one side only fails. A last test calls the whole table by name and asks that the server knows
 * every operation.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../../../test/support/harness';
import { signInAs } from '../../../../../test/support/driverSession';
import { type FamilyRow, bodyText, sentBy, unanswered } from '../../../../../test/support/familyTable';
import { type ZavellaOperationName, zavellaOperations } from './zavellaOperations';

/**
 * Shared by all tests here. The last test expects exactly 34 entries in its log, which holds only
 * if neither the sign-in nor earlier tests leave entries there.
 */
const sim = useSim();
/**
 * Rows carry only what follows this prefix, for example "SignData?tacId=96011".
 */
const PATH = '/api/V8/Zavella/';

/**
 * The order in a row is member, verb, sample arguments, address for the sample, address for empty
 * arguments and, last, the optional body text.
 */
type Row = FamilyRow<ZavellaOperationName>;
/**
 * For operations without a query: the arguments are empty, so both addresses are the same.
 */
const same = (member: ZavellaOperationName, verb: Row[1], url: string): Row => [member, verb, {}, url, url];
/**
 * Holds a 0, a null and accented letters on purpose: a record sent whole must keep them, whereas
 * an unmarked query key drops null.
 */
const REGISTRATION = { Agrupation: 'ZV-PLAIN', Type: 0, Driver: 'Ana Núñez', TruckPlate: '1234ZVL', Latitude: null };
/**
 * Written out by hand instead of computed from the record, so that field order, the kept null and
 * the unescaped "ú" and "ñ" are really checked.
 */
const REGISTRATION_JSON = '{"Agrupation":"ZV-PLAIN","Type":0,"Driver":"Ana Núñez","TruckPlate":"1234ZVL","Latitude":null}';
/**
 * The record travels under the argument name "body" but arrives without that wrapper. There is no
 * query, so the address does not depend on the arguments.
 */
const whole = (member: ZavellaOperationName, operation: string): Row => [member, 'POST', { body: REGISTRATION }, operation, operation, REGISTRATION_JSON];

/**
 * The samples pick values where the empty rules differ. A type of 0 under an unmarked key goes out
 * as "type=0", yet operationType 0 goes out as "operationType=", and a null dock as "dock=0".
 * Month 0 in Date.UTC is January, so hourStart is 08:00 UTC on 9 January 2025, which is
 * 1736409600000. Query keys are compared in order, because the whole address is one text.
 */
const ROWS: Row[] = [
  // Appointments
  [
    'getWarehouseDateCodeZv',
    'GET',
    { unloadcode: 'U 1', loadcode: 'L&1', concesionario: null, getinfo: true },
    'GetWarehouseDateCodeZv?unloadcode=U%201&loadcode=L%261&concesionario=&getinfo=true',
    'GetWarehouseDateCodeZv?unloadcode=&loadcode=&concesionario=&getinfo=false',
  ],
  ['getTransportExist', 'GET', { loadCode: 'ZV-REQ-01', unloadCode: '' }, 'GetTransportExist?loadCode=ZV-REQ-01&unloadCode=', 'GetTransportExist?loadCode=&unloadCode='],
  ['getOtherTransportTemplate', 'GET', { type: 'PAL', code: 'DOC42', warehouseId: 401 }, 'GetOtherTransportTemplate?type=PAL&code=DOC42&warehouseId=401', 'GetOtherTransportTemplate'],
  same('getMaterialList', 'GET', 'GetMaterialList'),
  [
    'getFreeSlotsV2',
    'GET',
    {
      locationId: 401, date: '2025-01-09T00:00:00', zoneId: 2, activityType: 0, zavellaType: 'ZT', original: '2025-01-09T08:00:00',
      originalMax: '2025-01-09T18:00:00', dateSlot: 3, dateSlotMax: 9, concesionario: 'C1',
    },
    'GetFreeSlotsV2?locationId=401&date=2025-01-09T00%3A00%3A00&zoneId=2&activityType=0&zavellaType=ZT&original=2025-01-09T08%3A00%3A00' +
      '&originalMax=2025-01-09T18%3A00%3A00&dateSlot=3&dateSlotMax=9&concesionario=C1',
    'GetFreeSlotsV2?zoneId=0&dateSlot=0&dateSlotMax=0',
  ],
  ['getFreeSlotsContinous', 'POST', { body: { Locations: [401, 401], Zones: [0, 0] } }, 'GetFreeSlotsContinous', 'GetFreeSlotsContinous', '{"Locations":[401,401],"Zones":[0,0]}'],
  ['setWarehouseDateCodeZv', 'POST', { body: { Trid: 0, Continous: 0 } }, 'SetWarehouseDateCodeZv', 'SetWarehouseDateCodeZv', '{"Trid":0,"Continous":0}'],
  ['setUpdateWarehouseDateCodeZv', 'POST', { body: { Trid: 9501, Continous: 0 } }, 'SetUpdateWarehouseDateCodeZv', 'SetUpdateWarehouseDateCodeZv', '{"Trid":9501,"Continous":0}'],
  ['cancelTransport', 'POST', { transportId: 9501, type: 0 }, 'CancelTransport?transportId=9501&type=0', 'CancelTransport'],

  // The warehouse's appointment list and its marks
  same('getConsulDatetActivities', 'GET', 'GetConsulDatetActivities'),
  [
    'getConsultDatesTransportList',
    'GET',
    {
      center: 401, zone: 2, dock: null, loadAggrupation: 'L1', unloadAggrupation: null, operationType: 0,
      hourStart: new Date(Date.UTC(2025, 0, 9, 8)), hourFinish: null, Today: true,
    },
    'GetConsultDatesTransportList?center=401&zone=2&dock=0&loadAggrupation=L1&unloadAggrupation=&operationType=&hourStart=1736409600000&hourFinish=0&Today=true',
    'GetConsultDatesTransportList?center=&zone=0&dock=0&loadAggrupation=&unloadAggrupation=&operationType=&hourStart=0&hourFinish=0&Today=false',
  ],
  ['getTransportZavellaDetails', 'GET', { TracktransportId: 9601 }, 'GetTransportZavellaDetails?TracktransportId=9601', 'GetTransportZavellaDetails'],
  ['markPresence', 'POST', { agrupation: 'ZV-PLAIN', type: 0 }, 'MarkPresence?agrupation=ZV-PLAIN&type=0', 'MarkPresence'],
  ['markInTransit', 'POST', { tacId: 96011 }, 'MarkInTransit?tacId=96011', 'MarkInTransit'],
  ['markDock', 'POST', { tacId: 96011, dock: 'Dock 2' }, 'MarkDock?tacId=96011&dock=Dock%202', 'MarkDock'],

  // Arrival registration and shuttle
  whole('checkPresenceZv', 'CheckPresenceZv'),
  ['checkDNI', 'POST', { TacId: 96011, DNI: '00000000T', Base64: '/9j/4AAQ' }, 'CheckDNI', 'CheckDNI', '{"TacId":96011,"DNI":"00000000T","Base64":"/9j/4AAQ"}'],
  ['saveDNI', 'POST', { TacId: 96011, DNI: '00000000T', Base64: '/9j/4AAQ' }, 'SaveDNI', 'SaveDNI', '{"TacId":96011,"DNI":"00000000T","Base64":"/9j/4AAQ"}'],
  ['signData', 'GET', { tacId: 96011 }, 'SignData?tacId=96011', 'SignData'],
  whole('getAgrupationInfo', 'GetAgrupationInfo'),
  whole('markArriveZv', 'MarkArriveZv'),
  whole('createRequest', 'CreateRequest'),
  ['checkUserLanzadera', 'GET', { email: 'driver.zv+1@demo.test' }, 'CheckUserLanzadera?email=driver.zv%2B1%40demo.test', 'CheckUserLanzadera'],

  // The Zavella trip
  same('getTrackTransportZV', 'GET', 'GetTrackTransportZV'),
  ['setArrive', 'POST', { tacId: 96011, latitude: 42.24, longitude: -8.72 }, 'SetArrive?tacId=96011&latitude=42.24&longitude=-8.72', 'SetArrive'],
  ['getOptions', 'GET', { tacId: 96011 }, 'GetOptions?tacId=96011', 'GetOptions'],
  ['setDepart', 'POST', { tacId: 96011, locationId: 401, travelNumber: 'T-7' }, 'SetDepart?tacId=96011&locationId=401&travelNumber=T-7', 'SetDepart?locationId=null'],
  whole('createTransport', 'CreateTransport'),

  // eDoc documents
  ['getEcmrByAgrupation', 'GET', { agrupation: 'ZV-PLAIN' }, 'GetEcmrByAgrupation?agrupation=ZV-PLAIN', 'GetEcmrByAgrupation'],
  ['getPdfEcmrById', 'GET', { documentId: 97001 }, 'GetPdfEcmrById?documentId=97001', 'GetPdfEcmrById'],
  ['getTemplateEcmr', 'GET', { templateType: 1 }, 'GetTemplateEcmr?templateType=1', 'GetTemplateEcmr'],
  ['modifyDataEcmr', 'PUT', { body: { DocumentId: 97001, Sender: 'Demo' } }, 'ModifyDataEcmr', 'ModifyDataEcmr', '{"DocumentId":97001,"Sender":"Demo"}'],
  ['uploadImages', 'PUT', { documentId: 97001, body: ['/9j/4AAQ', '/9j/4BBB'] }, 'UploadImages?documentId=97001', 'UploadImages', '["/9j/4AAQ","/9j/4BBB"]'],
  [
    'signEcmrZv',
    'PUT',
    { agrupation: 'ZV-PLAIN', comment: 'Sin daños #1', emails: 'a@demo.test,b@demo.test', SignatureType: { Signatories: [{ Name: 'Ana' }] }, DocumentsId: [97001, 97002] },
    'SignEcmrZv?agrupation=ZV-PLAIN&comment=Sin%20da%C3%B1os%20%231&emails=a%40demo.test%2Cb%40demo.test',
    'SignEcmrZv',
    '{"SignatureType":{"Signatories":[{"Name":"Ana"}]},"DocumentsId":[97001,97002]}',
  ],
];

/**
 * Builds a new app and signs in on each call, so a test never inherits the session of another one.
 */
async function family() {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  return (await app.c.zavella()).halvoranAPIZavellaService;
}

describe('Zavella operation table', () => {
  it('holds exactly the 34 operations of the family, each once in the cases below', () => {
    const members = ROWS.map((row) => row[0]);
    // The set drops repeats: a member listed twice beside 33 others would give 33 here, although
    // the row count below would still be 34.
    expect(new Set(members).size).toBe(34);
    expect(members).toHaveLength(34);
    // Compares names and not just counts, so a missing operation cannot be hidden by a surplus
    // one. The copy keeps sort, which works in place, from reordering the members.
    expect(Object.keys(zavellaOperations).sort()).toEqual([...members].sort());
  });

  it.each(ROWS)('%s: %s, as the server receives it from a sample and from empty arguments', async (member, verb, args, url, urlWithoutArgs, body) => {
    const zavella = await family();
    const sample = await sentBy(sim, zavella, member, args);
    expect([sample.method, sample.url]).toEqual([verb, PATH + url]);
    // Rows with only five entries leave the body undefined, so this line also checks that such
    // requests carry no body text.
    expect(bodyText(sample)).toBe(body);
    // With no arguments the marked keys still appear with their fallback, as in "zoneId=0", while
    // the unmarked ones vanish. Only verb and address are compared for this second call.
    const bare = await sentBy(sim, zavella, member, {});
    expect([bare.method, bare.url]).toEqual([verb, PATH + urlWithoutArgs]);
  });
});

describe('the simulated server', () => {
  it('answers every operation of the table, none with 404', async () => {
    const zavella = await family();
    expect(await unanswered(zavella, Object.keys(zavellaOperations))).toEqual([]);
    // The empty result above could also come from calls that sent nothing; the count shows that 34
    // requests reached the server.
    expect(sim.log.entries).toHaveLength(34);
  });
});
