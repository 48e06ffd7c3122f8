/*
 * Runs the warehouse facade against the simulated server on two levels: the request each method
 * sends, and what the simulated warehouse reports afterwards. The first table judges the logged
 * request alone, so a call the server refuses still counts there. The later groups chain calls,
 * and each step relies on what earlier steps of the same test changed in the world. Apart from the
 * registry test, every test gets its signed-in app from `almacen`, while the log and the faults
 * belong to the shared `sim`. The last groups cover odd replies, failed calls and the single
 * creation of the warehouse registry.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { createTransportWorld } from '../../../sim/transportWorld';
import { isTruckClosed, stockOf, uldsOf } from './records/warehouse';
import type { ServicioAlmacen } from './servicioAlmacen';

/**
 * The expectations rely on each test starting from the seeded world. ULD batches are saved at
 * warehouse 101 in some tests, yet a later one expects exactly two ULDs there, which holds only if
 * those batches are gone by then.
 */
const sim = useSim();

const WAREHOUSE = 'warehouse@demo.test';
const W = '/api/V8/Warehouse/';
const C = '/api/V8/Common/';

/**
 * The warehouse services are reached through an awaited registry, not directly on the container as
 * `servicioTransportes` is. The app is returned too, for tests that change the user or look at the
 * router. The sign-in must leave no entry in the log, since `only` counts from zero.
 */
async function almacen(email = WAREHOUSE) {
  const app = await createTestApp();
  await signInAs(app, email);
  const { servicioAlmacen } = await app.c.warehouse();
  return { app, s: servicioAlmacen };
}

/** The one request the simulated server received. */
function only() {
  expect(sim.log.entries).toHaveLength(1);
  return sim.log.entries[0];
}

/**
 * The request table uses ids and codes the simulated world may not know, so a call can be refused
 * after its request was logged. Dropping the rejection leaves the verdict to the log; a call that
 * fails before sending anything still fails in `only`, because the log is then empty.
 */
const swallow = (pending: Promise<unknown>) => pending.catch(() => undefined);

// Empty and absent arguments are treated differently from method to method. The arrivals list
// drops an empty warehouse, plate or carrier, while the supervisor list sends an empty plate as
// "trailerplate=". Zero is a value in both: negocio 0 becomes ActivityType=0 in one and
// bussinesType=0 in the other. hasClose is sent negated, so true in the filter gives
// hasClose=false, and the lumps list spells that key hasCLose.
describe('each member sends its operation with the arguments in place', () => {
  // The optional fourth column is the expected body. A string is the exact JSON text and so fixes
  // key order and left-out keys, any other value is compared by content, and a case without one
  // expects no body at all.
  it.each<[string, (s: ServicioAlmacen) => Promise<unknown>, string, unknown?]>([
    ['obtenerListaAlmacenes', (s) => s.obtenerListaAlmacenes(), 'GET ' + W + 'GetUserWarehouses'],
    ['getUserWarehouses, the same call', (s) => s.getUserWarehouses(), 'GET ' + W + 'GetUserWarehouses'],
    ['getUserWarehousesLocationId', (s) => s.getUserWarehousesLocationId(), 'GET ' + W + 'GetUserWarehousesLocationId'],
    ['getWarehouseList sends the empty name', (s) => s.getWarehouseList(), 'GET ' + C + 'GetWarehouseList?name='],
    ['getWarehouseList given silent false adds synctrue=false', (s) => s.getWarehouseList('', false), 'GET ' + C + 'GetWarehouseList?name=&synctrue=false'],
    ['getWarehouseList given silent true adds nothing', (s) => s.getWarehouseList('Port', true), 'GET ' + C + 'GetWarehouseList?name=Port'],
    ['getQRWarehouseList has no query', (s) => s.getQRWarehouseList(), 'GET ' + C + 'GetQRWarehouseList'],
    ['getLocationById', (s) => s.getLocationById(103), 'GET ' + C + 'GetLocationById?warehouseId=103'],
    [
      'getWarehouseActivities maps the filter fields in order, negating hasClose',
      (s) =>
        s.getWarehouseActivities(true, 2, {
          almacen: 101, matriculaTrailer: 'R 1', matriculaTractora: 'T&1', transportista: 501, negocio: 1,
          flete: 'F1', expedition: 'E1', orderCode: 'O1', dateSince: '2025-1-1 0:0:0', dateUntil: '2025-1-2 0:0:0', hasClose: true,
        }),
      'GET ' + W + 'GetWarehouseActivities?queryType=2&warehouseId=101&trailerplate=R%201&truckplate=T%261&carrierid=501&ActivityType=1&Today=true' +
        '&flete=F1&expedition=E1&orderCode=O1&since=2025-1-1%200%3A0%3A0&until=2025-1-2%200%3A0%3A0&hasClose=false',
    ],
    [
      'getWarehouseActivities sends the load type 0 and Today false, leaves "all" and empty fields out',
      (s) => s.getWarehouseActivities(false, 0, { almacen: '', matriculaTrailer: '', negocio: 0, transportista: '', hasClose: false }),
      'GET ' + W + 'GetWarehouseActivities?queryType=0&ActivityType=0&Today=false&hasClose=true',
    ],
    [
      'getWarehouseActivities leaves ActivityType out for "all"',
      (s) => s.getWarehouseActivities(false, 3, { negocio: '' }),
      'GET ' + W + 'GetWarehouseActivities?queryType=3&Today=false&hasClose=true',
    ],
    ['getDetalleActividad', (s) => s.getDetalleActividad(90011), 'GET ' + W + 'GetTrackActivityDetailWarehouse?TrackActivityId=90011'],
    ['obtenerLlegadaPorMatricula encodes the plate', (s) => s.obtenerLlegadaPorMatricula('Ñ&=+# 1'), 'GET ' + W + 'GetTrackActivityByPlate?plate=%C3%91%26%3D%2B%23%201'],
    [
      'confirmarActividad: first key tracActivityId, an empty time sent empty, an absent one left out',
      (s) => s.confirmarActividad(90011, '2025-1-9 8:5:0', '', undefined, '2025-1-9 9:0:0'),
      'POST ' + W + 'ConfirmTrackActivity?tracActivityId=90011&warehouseArrive=2025-1-9%208%3A5%3A0&warehouseEnd=&warehouseDates=2025-1-9%209%3A0%3A0',
    ],
    ['confirmWarehouseDates without a dock', (s) => s.confirmWarehouseDates(90011, 2, null), 'POST ' + W + 'ConfirmWarehouseDates?activityId=90011&action=2'],
    ['confirmWarehouseDates with a dock', (s) => s.confirmWarehouseDates(90011, 0, 4), 'POST ' + W + 'ConfirmWarehouseDates?activityId=90011&action=0&dockId=4'],
    ['assignTruckToDock is a GET', (s) => s.assignTruckToDock(3, 101, '1234FZR'), 'GET ' + W + 'AssignTruckToDock?dockId=3&warehouseId=101&truckPlate=1234FZR'],
    ['obtenerUrlsFicheros', (s) => s.obtenerUrlsFicheros(9001), 'GET ' + W + 'GetTrackTransportUrls?trackTransportId=9001'],
    ['getIncidences', (s) => s.getIncidences(9001), 'GET ' + W + 'GetIncidences?trackTransportId=9001'],
    [
      'signAndCommentsEcmrWarehouse posts the records',
      (s) => s.signAndCommentsEcmrWarehouse([{ TacId: 90011, DocumentId: 70011, Signature: 'iVBOR', Comments: null, TrId: 9001 }]),
      'POST ' + W + 'SignAndCommentsWarehouse',
      [{ TacId: 90011, DocumentId: 70011, Signature: 'iVBOR', Comments: null, TrId: 9001 }],
    ],
    ['getSupervisorListbyWarehouse', (s) => s.getSupervisorListbyWarehouse(), 'GET ' + W + 'GetSupervisorListbyWarehouse'],
    [
      'getSupervisorActivitiesList maps the query record; absent left out, empty texts sent',
      (s) => s.getSupervisorActivitiesList({ almacen: 101, retraso: 0, semana: 2, matricula: '', negocio: 0, carga: 'ES', descarga: '' }),
      'GET ' + W + 'GetSupervisorActivitiesList?warehouseId=101&delay=0&week=2&trailerplate=&bussinesType=0&ISOLoadCountry=ES&ISOUnloadCountry=',
    ],
    ['getActivitybyIncidence with the empty text asks for all', (s) => s.getActivitybyIncidence(''), 'GET ' + W + 'GetActivitybyIncidence?IncidenceCode='],
    [
      'getTransportActiveLumps with an empty filter',
      (s) => s.getTransportActiveLumps(101, {}),
      'GET ' + W + 'getTransportActiveLumps?warehouseId=101&hasCLose=true&today=false',
    ],
    [
      'getTransportActiveLumps with a set hasClose, today and a business type 0',
      (s) => s.getTransportActiveLumps(101, { hasClose: true, today: true, negocio: 0, transportista: 501, dateSince: '2025-1-1 0:0:0' }),
      'GET ' + W + 'getTransportActiveLumps?warehouseId=101&hasCLose=false&carrierid=501&today=true&since=2025-1-1%200%3A0%3A0&ActivityType=0',
    ],
    ['getActivityLumps', (s) => s.getActivityLumps(9001), 'GET ' + W + 'GetActivityLumps?trId=9001'],
    ['getAssociatedMerchandise', (s) => s.getAssociatedMerchandise(9001, 101), 'GET ' + W + 'GetAssociatedMerchandise?trId=9001&warehouseId=101'],
    ['getStockForWarehouse', (s) => s.getStockForWarehouse(101), 'GET ' + W + 'GetAgrupationsStockForWarehouse?warehouseId=101'],
    ['getDetailsAgrupations', (s) => s.getDetailsAgrupations(1011), 'GET ' + W + 'GetDetailsAgrupation?groupId=1011'],
    ['getDetailsSupportGroup', (s) => s.getDetailsSupportGroup(1013), 'GET ' + W + 'GetDetailsSupportGroup?groupId=1013'],
    [
      'modifyBoxesForAgrupation without totals sends four null totals',
      (s) => s.modifyBoxesForAgrupation(['B1'], [], 1011, 101, undefined, [], []),
      'POST ' + W + 'ModifyBoxesForAgrupation',
      '{"CodesAdd":["B1"],"CodesDelete":[],"GroupId":1011,"WarehouseId":101,"SupportCodesAdd":[],"SupportCodesDelete":[],' +
        '"DtoAbstract":{"TotalNumberBoxesAbstract":null,"TotalNumberPalletAbstract":null,"TotalVolumeAbstract":null,"TotalWeightAbstract":null}}',
    ],
    [
      'modifyBoxesForAgrupation with totals',
      (s) => s.modifyBoxesForAgrupation([], ['B2'], 1011, 101, 'Torn (05/03 10:00)', [], ['P1'], { isAbstract: true, totalBoxes: 4, totalPallet: 1, totalVolume: 0.6, totalWeight: 40 }),
      'POST ' + W + 'ModifyBoxesForAgrupation',
      '{"CodesAdd":[],"CodesDelete":["B2"],"GroupId":1011,"WarehouseId":101,"ParentNodeDeletedCodes":"Torn (05/03 10:00)","SupportCodesAdd":[],"SupportCodesDelete":["P1"],' +
        '"DtoAbstract":{"TotalNumberBoxesAbstract":4,"TotalNumberPalletAbstract":1,"TotalVolumeAbstract":0.6,"TotalWeightAbstract":40}}',
    ],
    [
      'updateTransportInAliasLumps: unAssigned false when not given, the aliases as body',
      (s) => s.updateTransportInAliasLumps(['North stock 1'], 9001, 90011, 101),
      'POST ' + W + 'UpdateTransportInAliasLumps?trId=9001&tacId=90011&warehouse=101&unAssigned=false',
      ['North stock 1'],
    ],
    [
      'getLocationsByAgrupationAndTransport: trId in the query, the ids as body',
      (s) => s.getLocationsByAgrupationAndTransport([1011, 1012], 9001),
      'POST ' + W + 'GetLocationsByAgrupationAndTransport?trId=9001',
      [1011, 1012],
    ],
    [
      'asignBoxesToTransport: {IdList, TrId, Warehouse, GroupsLocation}',
      (s) => s.asignBoxesToTransport(9001, 101, [1011], [{ GroupId: 1011, AliasName: 'North stock 1', Destination: 102 }]),
      'POST ' + W + 'AsignBoxesToTransportV2',
      '{"IdList":[1011],"TrId":9001,"Warehouse":101,"GroupsLocation":[{"GroupId":1011,"AliasName":"North stock 1","Destination":102}]}',
    ],
    ['existPlanningBoxes: unitType in the query, the codes as body', (s) => s.existPlanningBoxes(['B1', 'NP1'], 1), 'POST ' + W + 'ExistPlanningBoxes?unitType=1', ['B1', 'NP1']],
    ['isPalletScan has no body', (s) => s.isPalletScan('PAL-9', 101), 'POST ' + W + 'IsPalletScan?palletPlate=PAL-9&warehouseId=101'],
    ['getUldsForWarehouse', (s) => s.getUldsForWarehouse(101), 'GET ' + W + 'GetUldsForWarehouse?warehouseId=101'],
    ['getDetailsUld', (s) => s.getDetailsUld('ULD North 1'), 'GET ' + W + 'GetDetailsUld?GroupName=ULD%20North%201'],
    [
      'editUldGroup',
      (s) => s.editUldGroup('ULD North 1', 'ULD North 2', 'AKE10100AB', 0, 1, true),
      'POST ' + W + 'EditUldGroup?ParentNode=ULD%20North%201&newGroupName=ULD%20North%202&UldPlate=AKE10100AB&UldState=0&UldType=1&WorkCompleted=true',
    ],
    [
      'modifyBoxesForUld: {CodesAdd, CodesDelete, GroupName, WarehouseId}',
      (s) => s.modifyBoxesForUld(['B7'], ['BOX-101-8'], 'ULD North 1', 101),
      'POST ' + W + 'ModifyBoxesForUld',
      '{"CodesAdd":["B7"],"CodesDelete":["BOX-101-8"],"GroupName":"ULD North 1","WarehouseId":101}',
    ],
    ['getActivityCloseTruck', (s) => s.getActivityCloseTruck(9001, 101), 'GET ' + W + 'GetActivityCloseTruck?transportId=9001&warehouseId=101'],
    ['closeTruck', (s) => s.closeTruck(90011, false), 'POST ' + W + 'CloseTruck?activityId=90011&hasRevert=false'],
  ])('%s', async (_label, call, request, body) => {
    const { s } = await almacen();
    // The outcome of the call is of no interest here, but it has to be awaited so that the request
    // is in the log before `only` reads it.
    await swallow(call(s));
    const sent = only();
    expect(sent.method + ' ' + sent.url).toBe(request);
    // toEqual ignores key order and treats an undefined field like a missing one, so the bodies
    // whose layout matters are compared as text. For the rest, `body ?? null` turns a missing
    // fourth column into null, which is how the log shows a request without a body.
    if (typeof body === 'string') expect(JSON.stringify(sent.body)).toBe(body);
    else expect(sent.body).toEqual(body ?? null);
  });
});

describe('scan batches: the facade builds the body and resolves to the whole response', () => {
  // The totals use the app's names and are renamed on the way out: totalBoxes 4 is sent as
  // totalNumberBoxes 4, next to the other fields of the batch and not as a nested record.
  const TOTALS = { isAbstract: true, totalBoxes: 4, totalPallet: 1, totalVolume: 0.6, totalWeight: 40 };
  // Already in the server's spelling, as `existPlanningBoxes` returns it, so it is nested under
  // noPlanning unchanged.
  const NO_PLANNING = { TotalNumberBoxes: 2, TotalNumberPallet: 0, TotalVolume: 0.3, TotalWeight: 20 };

  it('sends every field in the server order', async () => {
    const { s } = await almacen();
    // The arguments are positional and longitude comes before latitude: -0.88 is the longitude,
    // 41.65 the latitude. After the alias come groupType, flowType, actionType, unitType,
    // externalState and meansType, then the ULD fields with the pallet plate, the scanner type,
    // origin, destination, store, chain, totals and unplanned units. Many neighbours are plain
    // numbers, so the compiler would not notice two of them swapped.
    const response = await s.setPackagesHistoric2(
      ['B1', 'B2'], -0.88, 41.65, 101, 9001, 90011, 'North 01/09 08:00', 1, 1, 3, 1, 13, 3,
      1, 'AKE container', 4.3, 'AKE10100AB', 'PAL-X', 1, 1, 101, 102, 'ST-001', 2, TOTALS, NO_PLANNING,
    );
    // Unlike the members that resolve to the reply body, the batch methods resolve to the whole
    // response, so a caller has to read `data` for the server's answer.
    expect(response.status).toBe(200);
    expect(response.data).toBe(true);
    expect(JSON.stringify(only().body)).toBe(
      '{"codes":["B1","B2"],"longitude":-0.88,"latitude":41.65,"warehouseId":101,"trId":9001,"tacId":90011,"group":"North 01/09 08:00","groupType":1,' +
        '"flowType":1,"actionType":3,"unitType":1,"externalState":13,"meansType":3,"uldType":1,"uldDescription":"AKE container","uldVolume":4.3,' +
        '"uldPlate":"AKE10100AB","palletPlate":"PAL-X","uldState":1,"scannerType":1,"originId":101,"destinationId":102,"storeId":"ST-001","chainBoxes":2,' +
        '"totalNumberBoxes":4,"totalNumberPallet":1,"totalVolume":0.6,"totalWeight":40,"isAbstract":true,' +
        '"noPlanning":{"TotalNumberBoxes":2,"TotalNumberPallet":0,"TotalVolume":0.3,"TotalWeight":20}}',
    );
  });

  // Each row holds the arguments, the fields the body must contain and the keys it must lack. The
  // difference is null against undefined: a null stays in the JSON, while an undefined originId or
  // chainBoxes drops out of it. isAbstract shows both: it is null when no totals are given and
  // absent when totals come without it. The default grouping type 1 applies to a missing argument
  // alone, so an explicit 0 has to survive.
  it.each<[string, Parameters<ServicioAlmacen['setPackagesHistoric2']>, Record<string, unknown>, string[]]>([
    [
      'the defaults: 0 for position, warehouse, transport and stop, "" for the alias, type 1, store and totals null',
      [['B1']],
      { longitude: 0, latitude: 0, warehouseId: 0, trId: 0, tacId: 0, group: '', groupType: 1, storeId: null, totalNumberBoxes: null, totalNumberPallet: null, totalVolume: null, totalWeight: null, isAbstract: null, noPlanning: null },
      ['originId', 'destinationId', 'chainBoxes', 'flowType'],
    ],
    ['a download grouping keeps groupType 0', [['B1'], 0, 0, 101, 9001, 90011, 'A', 0], { groupType: 0 }, []],
    [
      'totals without isAbstract leave that field out',
      [['B1'], 0, 0, 101, 0, 0, 'A', 1, 2, 8, 4, null, null, null, null, null, null, null, null, 0, undefined, undefined, null, undefined, { totalBoxes: 3, totalPallet: 0, totalVolume: 0.45, totalWeight: 30 }],
      { totalNumberBoxes: 3, totalNumberPallet: 0, totalVolume: 0.45, totalWeight: 30, externalState: null, uldType: null },
      ['isAbstract', 'originId', 'destinationId'],
    ],
  ])('%s', async (_label, args, fields, absent) => {
    const { s } = await almacen();
    // The first row leaves the warehouse at 0, which the server refuses with 400, as the refusal
    // cases further down show. The body is what counts here, so the rejection is dropped.
    await swallow(s.setPackagesHistoric2(...args));
    const body = only().body as Record<string, unknown>;
    expect(body).toMatchObject(fields);
    // toMatchObject accepts extra keys, so the keys that must be missing need their own check.
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it('the ULD form reads the scan context: transport and stop always 0, no origin, destination, chain or totals', async () => {
    const { s } = await almacen();
    // The context deliberately carries a transport, a stop, an origin, a chain count and totals.
    // None of them may reach the body: trId 9001 and tacId 90011 go out as 0, and the other three
    // have no key at all. The scanned codes stay records with awb and house instead of being
    // reduced to plain texts.
    const response = await s.setPackagesHistoricAwb({
      lista: [{ data: 'B1', awb: '', house: '' }], longitude: -0.88, latitude: 41.65, warehouseId: 101, parentNode: 'ULD X', groupType: 0,
      type: 1, userActionType: 4, userUnitType: 1, externalState: null, userMeansType: 3, palletPlate: null, scannerType: 0, workCompleted: 1,
      uldParameters: { uldType: 1, uldDescription: 'AKE container', uldVolume: 4.3, plate: 'AKE10100AB', uldState: 0 },
      trId: 9001, tacId: 90011, originId: 101, chainBoxes: 1, abstracts: { totalBoxes: 3 },
    });
    expect(response.status).toBe(200);
    expect(JSON.stringify(only().body)).toBe(
      '{"codes":[{"data":"B1","awb":"","house":""}],"longitude":-0.88,"latitude":41.65,"warehouseId":101,"trId":0,"tacId":0,"group":"ULD X","groupType":0,' +
        '"flowType":1,"actionType":4,"unitType":1,"externalState":null,"meansType":3,"uldType":1,"uldDescription":"AKE container","uldVolume":4.3,' +
        '"uldPlate":"AKE10100AB","palletPlate":null,"uldState":0,"scannerType":0,"storeId":null,"workCompleted":1}',
    );
  });

  it('the ULD form without a grouping type sends 1, and 0 for a missing position', async () => {
    const { s } = await almacen();
    // An empty uldParameters record is enough, but the record itself is given. workCompleted is 0
    // here and must arrive as 0, not be taken for a missing value.
    await s.setPackagesHistoricAwb({ lista: ['B1'], warehouseId: 101, parentNode: 'ULD Y', uldParameters: {}, workCompleted: 0 });
    expect(only().body).toMatchObject({ longitude: 0, latitude: 0, trId: 0, tacId: 0, groupType: 1, storeId: null, workCompleted: 0 });
  });

  it('a batch of 5,000 codes goes as one JSON body', async () => {
    const { s } = await almacen();
    const codes = Array.from({ length: 5000 }, (_, i) => 'BOX-' + i);
    // Transport and stop 0 keep the batch in the warehouse's stock, which is why the grouping can
    // be looked up there afterwards.
    await s.setPackagesHistoric2(codes, 0, 0, 101, 0, 0, 'Big', 1);
    expect((only().body as { codes: string[] }).codes).toEqual(codes);
    // The log shows what was sent; this shows that the simulated server also stored all 5,000
    // codes under the one alias.
    expect(stockOf(await s.getStockForWarehouse(101)).find((g) => g.ParentNode === 'Big')).toMatchObject({ TotalLumps: 5000 });
  });
});

describe('the warehouse world through the facade', () => {
  it('gives warehouse users the four demo warehouses with their owning loaders, none of them Zavella, and drivers none', async () => {
    const { s } = await almacen();
    expect(await s.obtenerListaAlmacenes()).toEqual([
      { Id: 101, Value: 'North Hub (Zaragoza)' },
      { Id: 102, Value: 'Port Depot (Valencia)' },
      { Id: 103, Value: 'City Store (Madrid)' },
      { Id: 104, Value: 'East Cross-dock (Barcelona)' },
    ]);
    // This list reuses the Id and Value shape, but Value holds the owning loader instead of a
    // name. It is converted before comparing, so a number sent as text passes as well. Warehouses
    // 101 and 103 share loader 29.
    expect((await s.getUserWarehousesLocationId()).map((e) => [e.Id, Number(e.Value)])).toEqual([[101, 29], [102, 1419], [103, 29], [104, 1421]]);
    // This second app runs on the same simulated server. A driver gets empty lists, not a refusal.
    const driver = await almacen('driver.fzr@demo.test');
    expect(await driver.s.getUserWarehouses()).toEqual([]);
    expect(await driver.s.getUserWarehousesLocationId()).toEqual([]);
  });

  it('lists the arrivals at a warehouse, filtered by the keys sent', async () => {
    const { s } = await almacen();
    const at101 = await s.getWarehouseActivities(false, 0, { almacen: 101 });
    // sort() without a comparer orders numbers as text. That equals numeric order here because all
    // the ids have five digits.
    expect(at101.ActivityList.map((r) => r.Tacid).sort()).toEqual([90011, 90032, 90041, 91012, 91031, 91061]);
    // The total counts the tab at every warehouse of the user, before the filter keys.
    expect(at101.NumActivitiesFilter).toBe(6);
    expect(at101.NumActivities).toBeGreaterThan(6);
    // Type 0 narrows the six arrivals to the four loads, dropping 90032 and 91012. Had the 0 been
    // left out as empty, all six would come back.
    const loads = await s.getWarehouseActivities(false, 0, { almacen: 101, negocio: 0 });
    expect(loads.ActivityList.map((r) => r.Tacid).sort()).toEqual([90011, 90041, 91031, 91061]);
    // The plate is given in lower case on purpose: the simulated server finds the truck written
    // 1234FZR elsewhere in these tests.
    const ofTruck = await s.getWarehouseActivities(false, 0, { almacen: 101, negocio: 0, matriculaTractora: '1234fzr' });
    // The two counts answer different questions: NumActivities stays the same whatever the filter,
    // while NumActivitiesFilter falls from 6 to 1 with it.
    expect(ofTruck).toMatchObject({ NumActivities: at101.NumActivities, NumActivitiesFilter: 1, ActivityList: [expect.objectContaining({ Tacid: 90011, TrackTransportId: 9001 })] });
  });

  // The numbers are the length of the reply and the rows expected early, where 0 means that the
  // callback must not run. The limit itself is tested: 60 rows give the first 40 early, while
  // exactly 40 give nothing early because the whole reply would add no rows.
  it.each<[string, number, number]>([
    ['a long list: its first 40 rows early, then the whole reply', 60, 40],
    ['a list no longer than the early rows: the whole reply only', 40, 0],
  ])("hands the arrivals' first rows to `early`, %s", async (_, length, earlyRows) => {
    const { s } = await almacen();
    const rows = Array.from({ length }, (_, i) => ({ Tacid: 95000 + i, TrackTransportId: 9001, TrailerPlate: `R${i}` }));
    // A fault with status 200 replaces the reply and is no failure; it gives a list of a chosen
    // length without filling the world.
    sim.faults.add({ operation: 'Warehouse/GetWarehouseActivities', status: 200, body: { ActivityList: rows, NumActivities: length, NumActivitiesFilter: length } });
    const seen: unknown[] = [];
    const full = await s.getWarehouseActivities(false, 0, {}, (partial) => seen.push(partial));
    expect(full.ActivityList).toEqual(rows);
    // The callback runs at most once, and its record holds the rows alone. The counts come with
    // the full reply, so an early reader cannot rely on them.
    expect(seen).toEqual(earlyRows ? [{ ActivityList: rows.slice(0, earlyRows) }] : []);
  });

  it('a confirmation, a dock and a closed truck change the stop that the detail and the close check report', async () => {
    const { s } = await almacen();
    // The starting state is checked first, so that the closed truck seen below can come only from
    // this test's own steps.
    expect(await s.getActivityCloseTruck(9001, 101)).toEqual({ ActivityId: 90011, CloseTruckDate: null });
    // The time is sent without leading zeros and in UTC. The three undefined times are left out of
    // the request, whereas an empty text would be sent as an empty value.
    await s.confirmarActividad(90011, '2025-1-9 8:5:0', undefined, undefined, undefined);
    // Action 0 together with a dock id also assigns the dock: the detail read below then shows
    // DockId 4, its name D-04 and the dock as confirmed.
    await s.confirmWarehouseDates(90011, 0, 4);
    await s.closeTruck(90011, false);
    const closed = await s.getActivityCloseTruck(9001, 101);
    expect(isTruckClosed(closed)).toBe(true);
    // Times sent in UTC come back as Madrid wall-clock (UTC+1 in January).
    expect(await s.getDetalleActividad(90011)).toMatchObject({ WarehouseArrive: '2025-01-09T09:05:00', Dock: 'D-04', IsConfirmedDock: true, DockId: 4 });
    // A closed truck leaves the default arrivals list and comes back with hasClose set.
    expect((await s.getWarehouseActivities(false, 0, { almacen: 101 })).ActivityList.map((r) => r.Tacid)).not.toContain(90011);
    expect((await s.getWarehouseActivities(false, 0, { almacen: 101, hasClose: true })).ActivityList.map((r) => r.Tacid)).toContain(90011);
    // The second argument is the revert mark: false closes the truck, true opens it again, and the
    // close check then reads as not closed.
    await s.closeTruck(90011, true);
    expect(isTruckClosed(await s.getActivityCloseTruck(9001, 101))).toBe(false);
  });

  it('resolves null for the close check of a transport that does not stop at the warehouse', async () => {
    const { s } = await almacen();
    // A null reply is a normal answer here, so callers must be ready for it; `isTruckClosed` reads
    // null as not closed.
    await expect(s.getActivityCloseTruck(9002, 101)).resolves.toBeNull();
  });

  it('a saved batch appears in the stock; moved onto a transport it leaves the stock and is listed as its goods', async () => {
    const { s } = await almacen();
    // With transport and stop at 0 the batch belongs to the warehouse and not to a trip, hence
    // TrId 0 in the stock. Its two box codes count as TotalLumps 2, and the pallet plate adds
    // TotalPallet 1 without becoming a third box.
    await s.setPackagesHistoric2(['NEW-1', 'NEW-2'], 0, 0, 102, 0, 0, 'Port batch', 1, 1, 3, 1, null, null, null, null, null, null, 'PAL-NEW', null, 0);
    const added = stockOf(await s.getStockForWarehouse(102)).find((g) => g.ParentNode === 'Port batch');
    expect(added).toMatchObject({ TotalLumps: 2, TotalPallet: 1, TrId: 0 });
    expect(await s.getDetailsAgrupations(added!.Id)).toMatchObject({ CodeList: ['NEW-1', 'NEW-2'], PalletCodeList: ['PAL-NEW'] });

    // Groupings are moved by alias, not by id. The stop given, 90012, is the transport's stop at
    // warehouse 102, where the stock lies.
    await s.updateTransportInAliasLumps(['Port batch'], 9001, 90012, 102);
    expect(stockOf(await s.getStockForWarehouse(102)).map((g) => g.ParentNode)).not.toContain('Port batch');
    expect((await s.getAssociatedMerchandise(9001, 102)).map((g) => g.ParentNode)).toEqual(['Port batch']);
    // The last argument turns the same call into its opposite and takes the grouping off the
    // transport; left out, it is sent as false.
    await s.updateTransportInAliasLumps(['Port batch'], 9001, 90012, 102, true);
    expect(await s.getAssociatedMerchandise(9001, 102)).toEqual([]);
  });

  it('stock assignment: groupings off the route get their destination and go onto the transport', async () => {
    const { s } = await almacen();
    // The reply names only the groupings whose destination the route does not reach. 7001 is
    // missing from it because nothing has to be asked about it.
    const off = await s.getLocationsByAgrupationAndTransport([7001, 7003], 9001);
    // 7001 goes to Port Depot, on the route; 7003 to a hub no route calls at.
    expect(off).toEqual([{ GroupId: 7003, AliasName: 'RET-1 (05/03 11:30)', WarehouseName: 'Monterrey Hub' }]);
    // Both ids are assigned, but a new destination is sent just for the groupings reported as off
    // the route. 7001 has no entry and keeps its own destination, 102; 7003 changes to 103. Both
    // end up on stop 90011.
    await s.asignBoxesToTransport(9001, 101, [7001, 7003], off!.map((g) => ({ ...g, Destination: 103 })));
    expect(await s.getAssociatedMerchandise(9001, 101)).toEqual([
      expect.objectContaining({ Id: 7001, Destination: 102, TacId: 90011 }),
      expect.objectContaining({ Id: 7003, Destination: 103, TacId: 90011 }),
    ]);
    // Its destination is now on the route.
    expect(await s.getLocationsByAgrupationAndTransport([7001, 7003], 9001)).toEqual([]);
  });

  it('box changes of a grouping, a support grouping and a ULD, and a ULD edit', async () => {
    const { s } = await almacen();
    // The removed code leaves the list, the remaining ones keep their order and the added one goes
    // to the end. The alias text is passed because a grouping's boxes change here, while the later
    // calls send null or leave it out.
    await s.modifyBoxesForAgrupation(['BOX-X'], ['EXP000000001'], 7001, 101, 'Torn (05/03 10:00)', [], []);
    expect(await s.getDetailsAgrupations(7001)).toMatchObject({ CodeList: ['EXP000000002', 'EXP000000003', 'BOX-X'] });
    // Pallet plates are sent without their last character and listed with it: PAL000000000009 is
    // added and comes back as PAL000000000009X, and PAL000000000002 is enough to remove its
    // pallet.
    await s.modifyBoxesForAgrupation([], [], 7002, 101, null, ['PAL000000000009'], ['PAL000000000002']);
    expect(await s.getDetailsAgrupations(7002)).toMatchObject({ PalletCodeList: ['PAL000000000001X', 'PAL000000000009X'] });
    await s.modifyBoxesForAgrupation([], ['EXP000000011'], 7101, 101);
    expect(await s.getDetailsSupportGroup(7101)).toMatchObject({ CodeList: ['EXP000000012'] });
    await s.modifyBoxesForUld(['BOX-U'], ['EXP000000101'], 'ULD-NH1', 101);
    // A ULD is addressed by its alias, so after this rename any further call must use the new
    // name. The box change has to come first because it still uses the old one.
    await s.editUldGroup('ULD-NH1', 'ULD-NH1A', 'AKE999AB', 0, 2, true);
    // The server derives the description from the type, so type 2 reads back as a PMC pallet.
    // WorkCompleted is sent as true but read as 1, so a strict comparison with true would fail on
    // the detail.
    expect(await s.getDetailsUld('ULD-NH1A')).toMatchObject({
      CodeList: ['EXP000000102', 'EXP000000103', 'BOX-U'], UldPlate: 'AKE999AB', UldState: 0, UldType: 2, UldDescription: 'PMC pallet', WorkCompleted: 1,
    });
    // One box was added and one removed, so the renamed ULD still counts three. Its place in the
    // list and the other ULD are untouched by the rename.
    expect(uldsOf(await s.getUldsForWarehouse(101)).map((u) => [u.ParentNode, u.TotalLumps])).toEqual([['ULD-NH1A', 3], ['ULD-NH2', 2]]);
  });

  it('a ULD batch creates the ULD the list then shows', async () => {
    const { s } = await almacen();
    await s.setPackagesHistoricAwb({ lista: [{ data: 'U-1' }, { data: 'U-2' }], warehouseId: 103, parentNode: 'ULD City 9', groupType: 1, uldParameters: { uldType: 2, plate: 'PMC12345XY', uldState: 1 }, workCompleted: 1 });
    // The list is compared whole, so the new ULD must also be the only one at warehouse 103.
    expect(uldsOf(await s.getUldsForWarehouse(103)).map((u) => [u.ParentNode, u.TotalLumps, u.WorkCompleted, u.UldPlate])).toEqual([['ULD City 9', 2, 1, 'PMC12345XY']]);
  });

  it('reports unplanned units, a stock pallet by its trimmed plate and an assigned dock', async () => {
    const { s } = await almacen();
    // One of the three codes is planned, so two are counted, with 0.15 of volume and 10 of weight
    // each: 0.3 and 20. The pallet count is null, not 0, because unit type 1 asks about boxes.
    expect(await s.existPlanningBoxes(['EXP000000001', 'NP-1', 'NP-2'], 1)).toEqual({ TotalNumberBoxes: 2, TotalNumberPallet: null, TotalVolume: 0.3, TotalWeight: 20 });
    expect(await s.existPlanningBoxes(['PAL000000000001', 'PAL-NEW'], 2)).toMatchObject({ TotalNumberBoxes: null, TotalNumberPallet: 1 });
    expect(await s.isPalletScan('PAL000000000001', 101)).toBe(true);
    // The match is exact on the shortened plate. The full form with its last character, as the
    // detail lists it, is not found, so a caller must trim a scanned plate before asking.
    expect(await s.isPalletScan('PAL000000000001X', 101)).toBe(false);
    expect(await s.isPalletScan('PAL000000000001', 102)).toBe(false);
    expect(await s.assignTruckToDock(3, 101, '1234FZR')).toEqual({ response: true, message: '' });
    // An unknown truck does not reject: the promise resolves with `response` false. A caller that
    // only catches errors would take it for an assigned dock.
    expect((await s.assignTruckToDock(3, 101, '0000XXX')).response).toBe(false);
  });

  it("reads the transport world's files and incidents, and lists the stops with incidents", async () => {
    const { app, s } = await almacen();
    // The same app changes user here and changes back below, because the photo and the incident
    // are sent as the driver and read as the warehouse. `s` stays usable across both sign-ins.
    await signInAs(app, 'driver.fzr@demo.test');
    await app.c.servicioTransportes.uploadPhoto(9001, 'QUJD', 0, 'CMR_9001.jpg');
    await app.c.servicioTransportes.addIncidence([{ TrackTransportId: 9001, IncidenceTypeId: 2, StatusId: 0, DateTime: '2025-01-09T08:00:00', Observation: 'Flat tyre' }]);
    await signInAs(app, WAREHOUSE);
    const files = await s.obtenerUrlsFicheros(9001);
    // The world's seeded files first, the upload last.
    expect(files[0]).toEqual(expect.objectContaining({ ContentType: 'application/pdf', Description: 'CMR 12 A.pdf' }));
    expect(files.at(-1)).toEqual(expect.objectContaining({ ContentType: 'image/jpeg', Description: 'CMR_9001.jpg' }));
    // The expected length comes from a newly built world plus the one upload, so the test holds
    // when the number of seeded files changes.
    expect(files).toHaveLength(createTransportWorld().files[9001].length + 1);
    // The demo's seeded incidents (9001 and 9003), then the one sent.
    expect((await s.getIncidences(9001)).map((i) => i.Observation)).toEqual(['Tyre puncture near Zaragoza', 'Seal <b>checked</b>', 'Flat tyre']);
    // One transport can appear in several rows, so the ids pass through a Set to be compared once
    // each, in the order they first appear.
    const withIncidents = async (code: string | number) => [...new Set((await s.getActivitybyIncidence(code)).map((r) => r.TrId))];
    expect(await withIncidents('')).toEqual([9001, 9003]);
    // The incident sent above has type 2 as well, so its transport is expected whatever the seeded
    // ones hold. Code 5 below shows that a type nobody reported gives an empty list instead of an
    // error.
    expect(await withIncidents(2)).toEqual([9001]);
    expect(await withIncidents(5)).toEqual([]);
  });

  it('a warehouse signature marks the eCMR', async () => {
    const { app, s } = await almacen();
    await s.signAndCommentsEcmrWarehouse([{ TacId: 90011, DocumentId: 70011, Signature: 'iVBOR', Comments: null, TrId: 9001 }]);
    // The result is read back as the driver, through another service, which proves that the
    // signature changed the shared document and not just the warehouse's view of it.
    await signInAs(app, 'driver.fzr@demo.test');
    expect((await app.c.servicioTransportes.getEcmrList(9001)).find((e) => e.DocumentId === 70011)?.State).toBe(3);
  });

  // Each case breaks one precondition: at least one code, a known warehouse, grouping, alias or
  // stop, a readable time, and at least one signature. The second case leaves the warehouse out,
  // which is sent as 0 and counts as unknown.
  it.each<[string, (s: ServicioAlmacen) => Promise<unknown>]>([
    ['a batch without codes', (s) => s.setPackagesHistoric2([], 0, 0, 101)],
    ['a batch at an unknown warehouse', (s) => s.setPackagesHistoric2(['B1'])],
    ['a change of an unknown grouping', (s) => s.modifyBoxesForAgrupation(['B1'], [], 9999, 101)],
    ['an unknown alias moved onto a transport', (s) => s.updateTransportInAliasLumps(['Nobody'], 9001, 90011, 101)],
    ['a close of an unknown stop', (s) => s.closeTruck(1, false)],
    ['a confirmation with a malformed time', (s) => s.confirmarActividad(90011, 'yesterday')],
    ['an eCMR signature list that is empty', (s) => s.signAndCommentsEcmrWarehouse([])],
  ])('refuses %s with 400 and a message', async (_case, call) => {
    const { s } = await almacen();
    // The rejection is the response itself, so the server's text is found in `data.Message`. Its
    // wording is left open.
    await expect(call(s)).rejects.toMatchObject({ status: 400, data: { Message: expect.any(String) } });
  });
});

describe('bad replies and failures', () => {
  // The facade does not check the shape of a reply, so these values arrive as they are. Reading
  // them without an exception is the job of `stockOf` and `isTruckClosed`, which callers should
  // use instead of reading the fields directly.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list where a record was expected', [1, 2]],
    ['a record without its list', { TotalBoxes: 3 }],
  ])('a stock reply that is %s reaches the caller unchanged and reads as empty', async (_case, reply) => {
    const { s } = await almacen();
    // The null case is given as the text "null", the JSON form of that value, so that the reply
    // carries a body that parses to null.
    sim.faults.add({ operation: 'Warehouse/GetAgrupationsStockForWarehouse', status: 200, body: reply === null ? 'null' : reply });
    const stock = await s.getStockForWarehouse(101);
    expect(stock).toEqual(reply);
    expect(stockOf(stock)).toEqual([]);
    expect(isTruckClosed(stock)).toBe(false);
  });

  it('offline, a member rejects with status -1 and nothing is sent again', async () => {
    const { s } = await almacen();
    sim.faults.add({ operation: 'Warehouse/CloseTruck', status: -1 });
    await expect(s.closeTruck(90011, false)).rejects.toMatchObject({ status: -1 });
    // A close is a write, so it must not be repeated on its own when the connection fails; the one
    // logged entry proves that it was not.
    expect(sim.log.to('Warehouse/CloseTruck')).toHaveLength(1);
    // The close never took effect, and the fault touches just the operation it names, so this read
    // still gets a normal answer.
    expect(await s.getActivityCloseTruck(9001, 101)).toEqual({ ActivityId: 90011, CloseTruckDate: null });
  });

  it('a failed call rejects with the server response and routes to the error screen', async () => {
    const { app, s } = await almacen();
    // The app is put on the home screen before the fault is added, so that the error screen found
    // at the end can only come from the failed call.
    await app.c.stateHelper.go('app.home', {}, { root: true });
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500, body: { Message: 'down' } });
    await expect(s.getUserWarehouses()).rejects.toMatchObject({ status: 500, data: { Message: 'down' } });
    // The change of screen is not part of the rejected promise. Without waiting here, the router
    // could still report the home screen.
    await app.settle();
    expect(app.c.router.currentRoute.value.name).toBe('app.error');
  });
});

describe('the warehouse registry', () => {
  it('is made once, on first use, outside the root client', async () => {
    const app = await createTestApp();
    // The warehouse group must not be a key of the root client, or it would no longer be created
    // on demand. The check runs before the first `warehouse()` call.
    expect(Object.keys(app.c.halvoranAPIService)).not.toContain('warehouse');
    const first = await app.c.warehouse();
    // toBe compares identity: a second registry with equal content would fail, and so would a
    // service rebuilt at each access on the next line.
    expect(await app.c.warehouse()).toBe(first);
    expect(first.servicioAlmacen).toBe(first.servicioAlmacen);
  });
});
