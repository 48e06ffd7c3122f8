/*
 * Runs the catalogue lists of the collection and carrier services through a signed-in app against
 * a simulated server. The tests look at both ends: what the member resolves to, and which request
 * the server logged for it. Planted faults replace a reply to show the two outcomes callers depend
 * on, an empty list for a successful reply of the wrong shape and a rejection for a failed call.
 * The last group calls operations of the common API service directly, where the result is the
 * whole response and not just its body.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { Container } from '../../container';

/**
 * Both its request log and its planted faults are used below; the tests that count requests need a
 * log without entries from earlier tests.
 */
const sim = useSim();

/**
 * Returns the whole app, from which the tests take the container "c". The driver is the default
 * user; the direct API calls below ask for the admin instead.
 */
async function signedIn(email = 'driver.fzr@demo.test') {
  const app = await createTestApp();
  await signInAs(app, email);
  return app;
}

/** The one request the simulated server received for an operation. */
function onlyRequest(operation: string) {
  const requests = sim.log.to(operation);
  // Fails on no request as well as on a repeated one, so the entry returned below is the only one
  // and never undefined.
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('catalogue members: the request sent and the list received', () => {
  // The call receives the container as a parameter because the rows are built while tests are
  // being collected, before any app exists.
  type Row = [member: string, call: (c: Container) => Promise<unknown>, operation: string, url: string, reply: unknown];
  // Replies written out in full must match exactly, in order; those with arrayContaining only need
  // the named entries among others. The code-type table is the one reply here that is an object,
  // since its member returns the body without the list check. A missing country and the empty text
  // must both leave the query out, which the server answers with destinations of more than one
  // country.
  const rows: Row[] = [
    ['getAllCountries', (c) => c.collectionService.getAllCountries(), 'Common/GetCountryIso', '/api/V8/Common/GetCountryIso', expect.arrayContaining([{ ISO: 'ES', Name: 'Spain' }])],
    [
      'getDriverByCarrier',
      (c) => c.collectionService.getDriverByCarrier(501),
      'Common/GetDriverByCarrier',
      '/api/V8/Common/GetDriverByCarrier?carrierId=501',
      [{ CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' }],
    ],
    ['getClientsList', (c) => c.collectionService.getClientsList(), 'Common/GetClientsList', '/api/V8/Common/GetClientsList', expect.arrayContaining([{ Id: 1421, Value: 'Quixley' }])],
    ['getWarehouseQxList', (c) => c.collectionService.getWarehouseQxList(), 'Common/GetWarehouseQxList', '/api/V8/Common/GetWarehouseQxList', expect.arrayContaining([expect.objectContaining({ Id: 301 })])],
    ['getContainerList, lower-case on the wire', (c) => c.collectionService.getContainerList(), 'Common/getContainerList', '/api/V8/Common/getContainerList', expect.arrayContaining([expect.objectContaining({ Value: 'CONT-20-001' })])],
    [
      'getQrType, the whole table',
      (c) => c.collectionService.getQrType(),
      'Common/GetQrType',
      '/api/V8/Common/GetQrType',
      { Scandit: expect.arrayContaining([expect.objectContaining({ Name: 'Returns', CodeLength: [12, 13, 20] })]) },
    ],
    ['getMexicoWarehousesBoxes', (c) => c.collectionService.getMexicoWarehousesBoxes(), 'Common/GetMexicoWarehousesBoxes', '/api/V8/Common/GetMexicoWarehousesBoxes', [104, 204]],
    ['getUldInfo', (c) => c.collectionService.getUldInfo(), 'Common/GetUldInfo', '/api/V8/Common/GetUldInfo', expect.arrayContaining([expect.objectContaining({ Type: 1, Priority: true })])],
    ['getStoresMexico', (c) => c.collectionService.getStoresMexico(), 'Common/GetStoresMexico', '/api/V8/Common/GetStoresMexico', expect.arrayContaining([{ Name: 'Store Centro', ExternalId: 'ST-001' }])],
    [
      'getCarriersForDrivers sends the loader id it is given',
      (c) => c.collectionService.getCarriersForDrivers(29),
      'Common/GetCarriersForDrivers',
      '/api/V8/Common/GetCarriersForDrivers?loaderId=29',
      [
        {
          CarrierId: 501,
          BusinessName: 'Transportes Demo Norte',
          VAT: 'B00000501',
          BusinessAddress: 'Calle Mayor 1, Zaragoza',
          BusinessAddressCode: '50001',
          TimeZoneCountryCountryCode: 'ES',
        },
      ],
    ],
    [
      'getOriginWarehouseScan',
      (c) => c.collectionService.getOriginWarehouseScan(102),
      'Common/GetOriginWarehouseScan',
      '/api/V8/Common/GetOriginWarehouseScan?warehouseId=102',
      [{ Id: 102, Value: 'Port Depot (Valencia)' }, { Id: 101, Value: 'North Hub (Zaragoza)' }],
    ],
    [
      'getLocationsByCountry with a country',
      (c) => c.collectionService.getLocationsByCountry('PT'),
      'Common/GetLocationsByCountry',
      '/api/V8/Common/GetLocationsByCountry?country=PT',
      [{ Id: 201, Value: 'Lisbon Platform' }, { Id: 202, Value: 'Porto Store' }],
    ],
    [
      'getLocationsByCountry without a country: no query, every destination',
      (c) => c.collectionService.getLocationsByCountry(),
      'Common/GetLocationsByCountry',
      '/api/V8/Common/GetLocationsByCountry',
      expect.arrayContaining([expect.objectContaining({ Id: 101 }), expect.objectContaining({ Id: 203 }), expect.objectContaining({ Id: 204 })]),
    ],
    [
      'getLocationsByCountry with the empty text: no query either',
      (c) => c.collectionService.getLocationsByCountry(''),
      'Common/GetLocationsByCountry',
      '/api/V8/Common/GetLocationsByCountry',
      expect.arrayContaining([expect.objectContaining({ Id: 204 })]),
    ],
    [
      'getLocationsByTransport',
      (c) => c.collectionService.getLocationsByTransport(9001),
      'Common/GetLocationsByTransport',
      '/api/V8/Common/GetLocationsByTransport?trId=9001',
      expect.arrayContaining([expect.objectContaining({ Id: expect.any(Number), Value: expect.any(String) })]),
    ],
    ['getBoxesChain', (c) => c.collectionService.getBoxesChain(), 'Common/GetBoxesChain', '/api/V8/Common/GetBoxesChain', [{ Id: 1, Value: 'Fresh chain' }, { Id: 2, Value: 'Dry chain' }]],
    [
      'carrierService.obtenerListaTransportistas',
      (c) => c.carrierService.obtenerListaTransportistas(),
      'RequestAccess/GetCarriers',
      '/api/V8/RequestAccess/GetCarriers',
      expect.arrayContaining([{ Id: 502, Name: 'Demo Freight Ltd' }]),
    ],
  ];

  it.each(rows)('%s', async (_member, call, operation, url, reply) => {
    const { c } = await signedIn();
    // The call has to finish before the log is read, or the request might not be there yet.
    await expect(call(c)).resolves.toEqual(reply);
    const request = onlyRequest(operation);
    expect(request.method).toBe('GET');
    // The full address is compared, so an extra, missing or renamed query key fails even when the
    // reply is right.
    expect(request.url).toBe(url);
    // These are plain reads: whatever they are asked goes in the query and nothing in a body.
    expect(request.body).toBeNull();
  });

  it('gives the two driver lists of a transport, the carrier list second even when empty', async () => {
    const { c } = await signedIn();
    // For carrier 501 both lists hold the same driver, so this case alone could not show which
    // list is which; the next one can.
    await expect(c.collectionService.getDriversListByTransport(9001, 501)).resolves.toEqual([
      [{ CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' }],
      [{ CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' }],
    ]);
    // Carrier 999 has no drivers. The second list must still be there and empty, because callers
    // tell the lists apart by position only.
    await expect(c.collectionService.getDriversListByTransport(9001, 999)).resolves.toEqual([
      [{ CompleteName: 'Farah Demo', Email: 'driver.fzr@demo.test' }],
      [],
    ]);
    // The log keeps the order of the calls, and the two addresses show that both ids are sent
    // under their own names.
    expect(sim.log.to('Common/GetDriversListByTransport').map((r) => r.url)).toEqual([
      '/api/V8/Common/GetDriversListByTransport?transportId=9001&carrierId=501',
      '/api/V8/Common/GetDriversListByTransport?transportId=9001&carrierId=999',
    ]);
  });

  it('asks the server again on every call', async () => {
    const { c } = await signedIn();
    await c.collectionService.getAllCountries();
    await c.collectionService.getAllCountries();
    await c.carrierService.obtenerListaTransportistas();
    await c.carrierService.obtenerListaTransportistas();
    // Two calls, two requests: a cached answer would leave only one in the log.
    expect(sim.log.to('Common/GetCountryIso')).toHaveLength(2);
    expect(sim.log.to('RequestAccess/GetCarriers')).toHaveLength(2);
  });
});

describe('replies that are not lists', () => {
  // The empty list is the regular case among the odd ones: it must come through as it is.
  it.each<[string, unknown]>([
    ['an object', { Message: 'unexpected' }],
    ['a text', 'nothing here'],
    ['null', null],
    ['an empty list', []],
  ])('%s gives an empty list', async (_label, body) => {
    const { c } = await signedIn();
    // Status 200 makes the call itself succeed, so only the shape of the reply is put to the test.
    // Three operations are covered because they reach the list check by different ways: the shared
    // helper, the carrier service, and the pair of lists.
    sim.faults.add({ operation: 'Common/GetCountryIso', status: 200, body });
    sim.faults.add({ operation: 'RequestAccess/GetCarriers', status: 200, body });
    sim.faults.add({ operation: 'Common/GetDriversListByTransport', status: 200, body });
    await expect(c.collectionService.getAllCountries()).resolves.toEqual([]);
    await expect(c.carrierService.obtenerListaTransportistas()).resolves.toEqual([]);
    // The check runs twice here. The outer one turns the reply into an empty list, so both parts
    // come out undefined, and the inner one turns each of them into an empty list. Taking an
    // object or null apart without the outer check would throw.
    await expect(c.collectionService.getDriversListByTransport(9001, 501)).resolves.toEqual([[], []]);
  });

  it('a failed call rejects with the response', async () => {
    const { c } = await signedIn();
    sim.faults.add({ operation: 'Common/GetUldInfo', status: 500, body: { Message: 'down' } });
    // A failure must not look like an empty catalogue, so the error status comes through with its
    // body. The match is partial: the response may carry further fields.
    await expect(c.collectionService.getUldInfo()).rejects.toMatchObject({ status: 500, data: { Message: 'down' } });
  });
});

describe('the operations other facades wrap', () => {
  // The name "Port & Depot" shows why values are encoded: a bare "&" would end the name and start
  // another query key, so it goes out as "%26". The two warehouse lists differ on a missing name:
  // one sends "name=", the other has no query at all.
  it.each<[string, (c: Container) => Promise<unknown>, string]>([
    ['GetWarehouseList always sends the name, empty when not given', (c) => c.halvoranAPIService.common.getWarehouseList(), '/api/V8/Common/GetWarehouseList?name='],
    ['GetWarehouseList with a name', (c) => c.halvoranAPIService.common.getWarehouseList({ name: 'Port & Depot' }), '/api/V8/Common/GetWarehouseList?name=Port%20%26%20Depot'],
    ['GetQRWarehouseList without a name has no query', (c) => c.halvoranAPIService.common.getQRWarehouseList(), '/api/V8/Common/GetQRWarehouseList'],
    ['GetLocationById', (c) => c.halvoranAPIService.common.getLocationById({ warehouseId: 103 }), '/api/V8/Common/GetLocationById?warehouseId=103'],
    ['GetUserControlAccess', (c) => c.halvoranAPIService.common.getUserControlAccess(), '/api/V8/Common/GetUserControlAccess'],
    ['getUserStore, lower-case on the wire', (c) => c.halvoranAPIService.common.getUserStore(), '/api/V8/Common/getUserStore'],
  ])('%s', async (_label, call, url) => {
    const { c } = await signedIn('admin@demo.test');
    // Unlike the collection service, these calls resolve to the response, so the status can be
    // read from it.
    const response = (await call(c)) as { status: number };
    expect(response.status).toBe(200);
    // Compares the entire log and not one operation, so any additional request fails the test,
    // even one sent while signing in.
    expect(sim.log.entries.map((r) => r.url)).toEqual([url]);
  });

  it('the warehouse list answers every warehouse for the empty name, the Zavella centre after the demo ones', async () => {
    const { c } = await signedIn();
    const { data } = await c.halvoranAPIService.common.getWarehouseList();
    // Arrays are compared in order, so 105 must come last and not merely be present.
    expect((data as Array<{ Id: number }>).map((w) => w.Id)).toEqual([101, 102, 103, 104, 105]);
  });
});
