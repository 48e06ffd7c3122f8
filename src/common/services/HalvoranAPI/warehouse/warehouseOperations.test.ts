/*
 * Checks the warehouse operation table against the exact requests that reach a simulated server.
 * Each row of cases holds a member, its verb, sample arguments, the URL expected for them, the URL
 * expected for no arguments and, for some, the body text. One test compares the rows with the
 * table so that neither can grow alone, the next sends every row twice, and the last calls every
 * operation once to see that the simulated server knows it. Each test that sends requests first
 * creates an app and signs in through the family helper.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../../../test/support/harness';
import { signInAs } from '../../../../../test/support/driverSession';
import { type FamilyRow, bodyText, sentBy, unanswered } from '../../../../../test/support/familyTable';
import { type WarehouseOperationName, warehouseOperations } from './warehouseOperations';

/**
 * One simulated server serves all the tests here; sentBy uses it to get at the request that was
 * sent, and the last test reads its log.
 */
const sim = useSim();
/**
 * Put before the URLs of the rows, which therefore hold only the operation name and the query.
 */
const PATH = '/api/V8/Warehouse/';

/**
 * Tying the row to WarehouseOperationName makes a misspelled or removed member a type error in the
 * rows.
 */
type Row = FamilyRow<WarehouseOperationName>;
/**
 * For operations without arguments: both URLs are the same, and no body text is given, so the test
 * expects none.
 */
const same = (member: WarehouseOperationName, verb: Row[1], url: string): Row => [member, verb, {}, url, url];

/**
 * URLs are compared as whole strings, so key order and encoding count: 'R1 #2' must arrive as
 * "R1%20%232". The samples mix 0, false, '' and null on purpose of coverage. In
 * getWarehouseActivities, 0 and false are sent, while the empty truckplate and the null expedition
 * disappear. In confirmTrackActivity the empty warehouseEnd stays as "warehouseEnd=" and only the
 * null carrierStart is dropped. Flags with a computed value appear even without arguments, as in
 * "hasClose=true".
 */
const ROWS: Row[] = [
  // Warehouses of the user
  same('getUserWarehouses', 'GET', 'GetUserWarehouses'),
  same('getUserWarehousesLocationId', 'GET', 'GetUserWarehousesLocationId'),

  // Arrivals, stops and docks
  [
    'getWarehouseActivities',
    'GET',
    {
      queryType: 0, warehouseId: 101, trailerplate: 'R1 #2', truckplate: '', carrierid: 501, ActivityType: 0, Today: false,
      flete: 'F&1', expedition: null, orderCode: 'O=1', since: '2025-1-1 0:0:0', until: '', hasClose: true,
    },
    'GetWarehouseActivities?queryType=0&warehouseId=101&trailerplate=R1%20%232&carrierid=501&ActivityType=0&Today=false&flete=F%261&orderCode=O%3D1&since=2025-1-1%200%3A0%3A0&hasClose=false',
    'GetWarehouseActivities?hasClose=true',
  ],
  ['getTrackActivityDetailWarehouse', 'GET', { TrackActivityId: 90011 }, 'GetTrackActivityDetailWarehouse?TrackActivityId=90011', 'GetTrackActivityDetailWarehouse'],
  ['getTrackActivityByPlate', 'GET', { plate: '1234 FZR+' }, 'GetTrackActivityByPlate?plate=1234%20FZR%2B', 'GetTrackActivityByPlate'],
  [
    'confirmTrackActivity',
    'POST',
    { tracActivityId: 90011, warehouseArrive: '2025-1-9 8:5:0', warehouseEnd: '', carrierStart: null, warehouseDates: '2025-1-9 9:0:0' },
    'ConfirmTrackActivity?tracActivityId=90011&warehouseArrive=2025-1-9%208%3A5%3A0&warehouseEnd=&warehouseDates=2025-1-9%209%3A0%3A0',
    'ConfirmTrackActivity',
  ],
  ['confirmWarehouseDates', 'POST', { activityId: 90011, action: 0, dockId: null }, 'ConfirmWarehouseDates?activityId=90011&action=0', 'ConfirmWarehouseDates'],
  ['assignTruckToDock', 'GET', { dockId: 3, warehouseId: 101, truckPlate: '1234FZR' }, 'AssignTruckToDock?dockId=3&warehouseId=101&truckPlate=1234FZR', 'AssignTruckToDock'],
  ['getTrackTransportUrls', 'GET', { trackTransportId: 9001 }, 'GetTrackTransportUrls?trackTransportId=9001', 'GetTrackTransportUrls'],
  ['getIncidences', 'GET', { trackTransportId: 9001 }, 'GetIncidences?trackTransportId=9001', 'GetIncidences'],
  [
    'signAndCommentsWarehouse',
    'POST',
    { body: [{ TacId: 90011, DocumentId: 70011, Signature: null, Comments: 'ok', TrId: 9001 }] },
    'SignAndCommentsWarehouse',
    'SignAndCommentsWarehouse',
    '[{"TacId":90011,"DocumentId":70011,"Signature":null,"Comments":"ok","TrId":9001}]',
  ],

  // Supervisor summaries
  same('getSupervisorListbyWarehouse', 'GET', 'GetSupervisorListbyWarehouse'),
  [
    'getSupervisorActivitiesList',
    'GET',
    { warehouseId: 101, delay: 0, week: 2, carrierid: undefined, trailerplate: '', bussinesType: 0, ISOLoadCountry: 'ES', ISOUnloadCountry: 'PT' },
    'GetSupervisorActivitiesList?warehouseId=101&delay=0&week=2&trailerplate=&bussinesType=0&ISOLoadCountry=ES&ISOUnloadCountry=PT',
    'GetSupervisorActivitiesList',
  ],
  ['getActivitybyIncidence', 'GET', { IncidenceCode: '' }, 'GetActivitybyIncidence?IncidenceCode=', 'GetActivitybyIncidence'],

  // Groupings, stock and the transports of the warehouse
  [
    'getTransportActiveLumps',
    'GET',
    { warehouseId: 101, hasClose: true, trailerplate: 'R1', truckplate: null, carrierid: 501, today: 'yes', since: '2025-1-1 0:0:0', until: null, ActivityType: 0 },
    'getTransportActiveLumps?warehouseId=101&hasCLose=false&trailerplate=R1&carrierid=501&today=true&since=2025-1-1%200%3A0%3A0&ActivityType=0',
    'getTransportActiveLumps?hasCLose=true&today=false',
  ],
  ['getAssociatedMerchandise', 'GET', { trId: 9001, warehouseId: 101 }, 'GetAssociatedMerchandise?trId=9001&warehouseId=101', 'GetAssociatedMerchandise'],
  ['getAgrupationsStockForWarehouse', 'GET', { warehouseId: 101 }, 'GetAgrupationsStockForWarehouse?warehouseId=101', 'GetAgrupationsStockForWarehouse'],
  ['getDetailsAgrupation', 'GET', { groupId: 1011 }, 'GetDetailsAgrupation?groupId=1011', 'GetDetailsAgrupation'],
  ['getDetailsSupportGroup', 'GET', { groupId: 1013 }, 'GetDetailsSupportGroup?groupId=1013', 'GetDetailsSupportGroup'],
  [
    'modifyBoxesForAgrupation',
    'POST',
    {
      CodesAdd: ['B1'], CodesDelete: [], GroupId: 1011, WarehouseId: 101, ParentNodeDeletedCodes: null, SupportCodesAdd: ['P1'], SupportCodesDelete: [],
      DtoAbstract: { TotalNumberBoxesAbstract: null, TotalNumberPalletAbstract: null, TotalVolumeAbstract: null, TotalWeightAbstract: null },
    },
    'ModifyBoxesForAgrupation',
    'ModifyBoxesForAgrupation',
    '{"CodesAdd":["B1"],"CodesDelete":[],"GroupId":1011,"WarehouseId":101,"ParentNodeDeletedCodes":null,"SupportCodesAdd":["P1"],"SupportCodesDelete":[],' +
      '"DtoAbstract":{"TotalNumberBoxesAbstract":null,"TotalNumberPalletAbstract":null,"TotalVolumeAbstract":null,"TotalWeightAbstract":null}}',
  ],
  [
    'updateTransportInAliasLumps',
    'POST',
    { trId: 9001, tacId: 90011, warehouse: 101, unAssigned: null, body: ['North 01/09 08:00'] },
    'UpdateTransportInAliasLumps?trId=9001&tacId=90011&warehouse=101&unAssigned=false',
    'UpdateTransportInAliasLumps?unAssigned=false',
    '["North 01/09 08:00"]',
  ],
  ['getLocationsByAgrupationAndTransport', 'POST', { trId: 9001, body: [1011, 1012] }, 'GetLocationsByAgrupationAndTransport?trId=9001', 'GetLocationsByAgrupationAndTransport', '[1011,1012]'],
  [
    'asignBoxesToTransportV2',
    'POST',
    { IdList: [1011], TrId: 9001, Warehouse: 101, GroupsLocation: [{ Id: 1011, AliasName: 'A', Destination: 102 }] },
    'AsignBoxesToTransportV2',
    'AsignBoxesToTransportV2',
    '{"IdList":[1011],"TrId":9001,"Warehouse":101,"GroupsLocation":[{"Id":1011,"AliasName":"A","Destination":102}]}',
  ],
  ['existPlanningBoxes', 'POST', { unitType: 1, body: ['B1', 'NP-2'] }, 'ExistPlanningBoxes?unitType=1', 'ExistPlanningBoxes', '["B1","NP-2"]'],
  ['isPalletScan', 'POST', { palletPlate: 'PAL 1', warehouseId: 101 }, 'IsPalletScan?palletPlate=PAL%201&warehouseId=101', 'IsPalletScan'],

  // ULD groupings and truck closing
  ['getUldsForWarehouse', 'GET', { warehouseId: 101 }, 'GetUldsForWarehouse?warehouseId=101', 'GetUldsForWarehouse'],
  ['getDetailsUld', 'GET', { GroupName: 'ULD North 1' }, 'GetDetailsUld?GroupName=ULD%20North%201', 'GetDetailsUld'],
  [
    'editUldGroup',
    'POST',
    { ParentNode: 'U1', newGroupName: 'U2', UldPlate: 'AKE12345AB', UldState: 0, UldType: 'AKE', WorkCompleted: false },
    'EditUldGroup?ParentNode=U1&newGroupName=U2&UldPlate=AKE12345AB&UldState=0&UldType=AKE&WorkCompleted=false',
    'EditUldGroup',
  ],
  [
    'modifyBoxesForUld',
    'POST',
    { CodesAdd: ['B9'], CodesDelete: null, GroupName: 'U1', WarehouseId: 101 },
    'ModifyBoxesForUld',
    'ModifyBoxesForUld',
    '{"CodesAdd":["B9"],"CodesDelete":null,"GroupName":"U1","WarehouseId":101}',
  ],
  ['getActivityCloseTruck', 'GET', { transportId: 9001, warehouseId: 101 }, 'GetActivityCloseTruck?transportId=9001&warehouseId=101', 'GetActivityCloseTruck'],
  ['closeTruck', 'POST', { activityId: 90011, hasRevert: false }, 'CloseTruck?activityId=90011&hasRevert=false', 'CloseTruck'],
  ['getActivityLumps', 'GET', { trId: 9001 }, 'GetActivityLumps?trId=9001', 'GetActivityLumps'],

  // Scan batches
  ['setPackagesHistoric2', 'POST', { body: { codes: ['B1'], trId: 0, storeId: null } }, 'SetPackagesHistoric2', 'SetPackagesHistoric2', '{"codes":["B1"],"trId":0,"storeId":null}'],
  ['setPackagesHistoricAwb', 'POST', { body: { codes: [{ data: 'B1' }], trId: 0 } }, 'SetPackagesHistoricAwb', 'SetPackagesHistoricAwb', '{"codes":[{"data":"B1"}],"trId":0}'],
];

/**
 * Builds a new app on each call and signs in before handing out the service, since the requests
 * are expected to carry an authorization header.
 */
async function family() {
  const app = await createTestApp();
  await signInAs(app, 'warehouse@demo.test');
  return (await app.c.warehouse()).halvoranAPIWarehouseService;
}

describe('warehouse operation table', () => {
  it('holds exactly the 34 operations of the family, each once in the cases below', () => {
    const members = ROWS.map((row) => row[0]);
    // A set drops duplicates, so size 34 together with length 34 in the next check proves that no
    // member has two rows. A new operation needs a row and a higher number here, in the next line
    // and in the log check of the last test.
    expect(new Set(members).size).toBe(34);
    expect(members).toHaveLength(34);
    // Catches a table entry without a row, and a row without an entry. Sorting makes the order
    // irrelevant; the members are copied first because sort changes an array in place.
    expect(Object.keys(warehouseOperations).sort()).toEqual([...members].sort());
  });

  // Rows without a sixth element leave "body" undefined.
  it.each(ROWS)('%s: %s, as the server receives it from a sample and from empty arguments', async (member, verb, args, url, urlWithoutArgs, body) => {
    const warehouse = await family();
    const sample = await sentBy(sim, warehouse, member, args);
    expect([sample.method, sample.url]).toEqual([verb, PATH + url]);
    // Runs for every row, so an operation without expected body text must send no body: bodyText
    // has to return undefined there. The text is compared exactly, including field order and null
    // fields.
    expect(bodyText(sample)).toBe(body);
    // Checks the lower-case scheme and the start of the token only, as the rest is not fixed by
    // the test.
    expect(sample.headers.authorization).toMatch(/^bearer demo\./);
    // The second request shows what each key does when its argument is missing.
    // updateTransportInAliasLumps, for example, still sends "unAssigned=false" but leaves out
    // trId, tacId and warehouse. Only the verb and URL of this request are checked.
    const bare = await sentBy(sim, warehouse, member, {});
    expect([bare.method, bare.url]).toEqual([verb, PATH + urlWithoutArgs]);
  });
});

describe('the simulated server', () => {
  it('answers every operation of the table, none with 404', async () => {
    const warehouse = await family();
    // The names come from the table itself, not from the rows, so a new entry is tried here even
    // before it has a case.
    expect(await unanswered(warehouse, Object.keys(warehouseOperations))).toEqual([]);
    // The total is exact: one logged request per operation. A repeated call, a logged sign-in or
    // entries left from an earlier test would break it.
    expect(sim.log.entries).toHaveLength(34);
  });
});
