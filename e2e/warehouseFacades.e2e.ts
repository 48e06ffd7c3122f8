/*
 * Calls the warehouse and Zavella services from inside a signed-in page and checks what reached
 * the simulator. Every test signs in first, runs a function in the browser with page.evaluate, and
 * looks at the value it brings back. The first two then read the recorded requests to check
 * method, address and body, while the last plants a failing reply and follows it to the error
 * screen.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { tokenFor } from '../sim/world';
import { expect, test, visiblePage, signInThroughLogin } from './fixtures';

/*
 * The warehouse and Zavella facades over real HTTP, after a sign-in on the login screen. No screen
 * calls them yet, so the calls go through the container the non-production build exposes.
 */

const WAREHOUSE = 'warehouse@demo.test';
/**
 * The property is optional, so the uses below assert it with `!`. Where the container is not
 * exposed, the evaluate call throws in the page and the test fails there.
 */
type Seam = Window & { __halvoran?: Container };

function signInAsWarehouse(page: Page) {
  return signInThroughLogin(page, WAREHOUSE);
}

test.describe('warehouse and Zavella facades over HTTP', () => {
  test('the owning loaders of the user\'s warehouses: one GET, no query, with the session', async ({ page, sim }) => {
    await signInAsWarehouse(page);
    // The shell and the home ask once each after the sign-in (is this a Zavella warehouse user?).
    await expect.poll(async () => (await sim.requests('Warehouse/GetUserWarehousesLocationId')).length).toBe(2);
    // This function is serialised and run in the browser, so it cannot use constants of the test
    // such as WAREHOUSE. The `Seam` cast is fine because types vanish before it runs.
    const owners = await page.evaluate(async () => {
      const { servicioAlmacen } = await (window as Seam).__halvoran!.warehouse();
      return servicioAlmacen.getUserWarehousesLocationId();
    });
    // Warehouses 101 and 103 share the value '29': repeated values must be kept, in this order.
    expect(owners.map((e) => [e.Id, e.Value])).toEqual([[101, '29'], [102, '1419'], [103, '29'], [104, '1421']]);
    // Skips the two requests awaited above, so the third is the one evaluate made. Without that
    // wait, a late start-up request could take its place.
    const [, , request, ...more] = await sim.requests('Warehouse/GetUserWarehousesLocationId');
    expect(more).toEqual([]);
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      '/api/V8/Warehouse/GetUserWarehousesLocationId',
      'bearer ' + tokenFor(WAREHOUSE),
    ]);
  });

  test('the PUTs and JSON bodies arrive intact', async ({ page, sim }) => {
    await signInAsWarehouse(page);
    const replies = await page.evaluate(async () => {
      const c = (window as Seam).__halvoran!;
      const { zavellaService } = await c.zavella();
      const { servicioAlmacen } = await c.warehouse();
      // The elements are awaited in turn, so the four requests leave one after another and a
      // rejection stops the rest.
      return [
        await zavellaService.modifyDataEcmr({ DocumentId: 97001, Goods: 'Neumáticos' }),
        await zavellaService.uploadImages(97001, ['/9j/4AAQ']),
        await zavellaService.signEcmrZv([97001, 97002], 'ZV-PLAIN', 'Sin daños & ok', { Signatories: [{ Name: 'Ana' }] }, 'a@demo.test,b+c@demo.test'),
        (await servicioAlmacen.setPackagesHistoric2(['BOX-1', 'BOX-2'], 0, 0, 101, 0, 0, 'North 01/09', 0)).status,
      ];
    });
    expect(replies).toEqual([true, true, true, 200]);

    const [modify] = await sim.requests('Zavella/ModifyDataEcmr');
    expect([modify.method, modify.headers['content-type'], modify.body]).toEqual(['PUT', 'application/json', { DocumentId: 97001, Goods: 'Neumáticos' }]);
    const [upload] = await sim.requests('Zavella/UploadImages');
    expect([upload.method, upload.url, upload.body]).toEqual(['PUT', '/api/V8/Zavella/UploadImages?documentId=97001', ['/9j/4AAQ']]);
    const [sign] = await sim.requests('Zavella/SignEcmrZv');
    expect(sign.method).toBe('PUT');
    // Checks the raw encoding: an unescaped & would split the comment, and a bare + in the second
    // address could be read as a space.
    expect(sign.url).toBe('/api/V8/Zavella/SignEcmrZv?agrupation=ZV-PLAIN&comment=Sin%20da%C3%B1os%20%26%20ok&emails=a%40demo.test%2Cb%2Bc%40demo.test');
    expect(sign.query).toEqual([['agrupation', 'ZV-PLAIN'], ['comment', 'Sin daños & ok'], ['emails', 'a@demo.test,b+c@demo.test']]);
    expect(sign.body).toEqual({ SignatureType: { Signatories: [{ Name: 'Ana' }] }, DocumentsId: [97001, 97002] });
    const [batch] = await sim.requests('Warehouse/SetPackagesHistoric2');
    expect(batch.url).toBe('/api/V8/Warehouse/SetPackagesHistoric2');
    // None of the arguments is null, yet storeId and totalNumberBoxes must arrive as null while
    // groupType stays 0. toMatchObject ignores further fields in the body.
    expect(batch.body).toMatchObject({ codes: ['BOX-1', 'BOX-2'], warehouseId: 101, group: 'North 01/09', groupType: 0, storeId: null, totalNumberBoxes: null });
  });

  test('a failed warehouse list lands on the error screen with the reply as text', async ({ page, sim }) => {
    await signInAsWarehouse(page);
    const body = { Message: 'Warehouse list unavailable' };
    await sim.fault({ operation: 'Warehouse/GetUserWarehouses', status: 500, body });
    const status = await page.evaluate(async () => {
      const { servicioAlmacen } = await (window as Seam).__halvoran!.warehouse();
      // Both outcomes become plain values, because a rejection crossing page.evaluate would reach
      // the test without its status field.
      return servicioAlmacen.getUserWarehouses().then(
        () => 'resolved',
        (failure: { status: number }) => failure.status,
      );
    });
    expect(status).toBe(500);
    await expect(page).toHaveURL(/\/app\/error\/app\.home/);
    await expect(visiblePage(page).locator('.error-message')).toHaveText(JSON.stringify(body));
  });
});
