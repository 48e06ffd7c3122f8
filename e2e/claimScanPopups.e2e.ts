/*
 * Opens popups over a signed-in page and checks what they show, what they refuse and what they
 * hand back. openPopup leaves the fields, the arguments and the pending promise on the page's
 * window as `__popup`; the test then clicks its way through, and `result` and `fieldsOf` read the
 * outcome from that record. openPopup therefore has to run before either reader, and a second call
 * in the same page replaces the record of the first. Where a popup talks to the server, the
 * requests logged by `sim` are compared as well.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, signInThroughLogin, test } from './fixtures';

/*
 * The claim, scanning and small shared popups. Their own screens come later: each test signs in
 * on the login screen, opens its popup through the container over fields of its own, and from
 * then on drives it only through what it shows.
 */

type Seam = Window & { __halvoran?: Container; __popup?: { fields: Record<string, unknown>; args: unknown[]; result: Promise<unknown> } };
/**
 * These strings index the popups helper at run time, so they have to equal its member names; the
 * union lets the compiler catch a mistyped one in a test.
 */
type Member =
  | 'openPackageQuantity'
  | 'showResolveClaimOmPopup'
  | 'showChooseLumpsOptionsPopup'
  | 'showStockLocationTransportPopup'
  | 'showOptionsPopup'
  | 'showSubcontractPopup'
  | 'openInfoGroupsModal'
  | 'openZoomImageModal';

/**
 * Opens a popup through the container. `fields` and `args` travel as JSON; `withDates` names
 * fields that become dates in the page (the held arrival time of a stop).
 */
async function openPopup(page: Page, member: Member, fields: Record<string, unknown>, args: unknown[] = [], withDates: Record<string, string> = {}) {
  // The callback runs in the browser and sees nothing of the test's scope, so its inputs go
  // through the second argument. The page gets copies: changes a popup makes to `fields` do not
  // reach the test's own object.
  await page.evaluate(
    async ({ member, fields, args, withDates }) => {
      // Done before the popup opens, so it finds a real Date: `horaLlegada` given as
      // '2025-01-09T08:05:00Z' becomes the instant 08:05 UTC.
      for (const [name, iso] of Object.entries(withDates)) fields[name] = new Date(iso);
      const popups = await (window as Seam).__halvoran!.popupsHelper();
      const open = popups[member] as (fields: Record<string, unknown>, ...args: unknown[]) => Promise<unknown>;
      // The promise is stored, not awaited: waiting here would block the test until the popup
      // closes, before it could click anything. `open.call` gives the member its helper back as
      // `this`, which was lost when it was read into a variable. `fields` is the very object the
      // popup works on, so its later writes show up in `fieldsOf`.
      (window as Seam).__popup = { fields, args, result: open.call(popups, fields, ...args) };
    },
    { member, fields, args, withDates },
  );
}

/**
 * Matches modals of class `halvoran-popup`; the legend and the picture carry `halvoran-modal`
 * instead, so their tests build their own locators.
 */
const popupFrame = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame');
/**
 * evaluate waits for the promise it returns, so for a popup that settles on closing this must come
 * after the click that closes it, or the test hangs until its timeout.
 */
const result = (page: Page) => page.evaluate(() => (window as Seam).__popup!.result);
/**
 * The JSON round trip turns dates into ISO strings and drops keys whose value is undefined, so an
 * unset field and one set to undefined read the same.
 */
const fieldsOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as Seam).__popup!.fields)) as Record<string, unknown>);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const icon = (scope: Locator, name: 'close' | 'checkmark') => scope.getByRole('button', { name, exact: true });

test.describe('claim popups', () => {
  test('the quantity of a package of 6: 0 and 7 are refused, 6 is set on the same package', async ({ page }) => {
    await signInThroughLogin(page, 'claim@demo.test');
    // Quantity 6 is also the upper limit the popup enforces, and TypeString is a translation key
    // that reaches the screen as "Box".
    const item = { Code: 'PKG-0042', Description: 'Blue crates', TypeString: 'viajesQx.claimPackageType.box', Quantity: 6 };
    await openPopup(page, 'openPackageQuantity', {}, [item]);
    const popup = popupFrame(page);
    await expect(popup.locator('.popup-heading')).toHaveText('Number of packages');
    await expect(popup).toContainText('PKG-0042');
    await expect(popup.locator('.package-quantity-line')).toContainText('Amount of Box');
    await expectAccessible(page, 'the package quantity popup');
    const input = popup.locator('input.package-quantity-input');
    // One value on either side of the accepted range 1 to 6, each with its own message. The popup
    // has to survive both refusals, because the next value goes into the same input.
    for (const [typed, message] of [
      ['0', 'No value entered'],
      ['7', 'Valid value between 1 and 6'],
    ]) {
      await input.fill(typed);
      await icon(popup, 'checkmark').click();
      await expect(toast(page, message)).toBeVisible();
      await expect(popup).toBeVisible();
    }
    await input.fill('6');
    await icon(popup, 'checkmark').click();
    await expect(popup).toHaveCount(0);
    // Identity has to be compared inside the page: whatever evaluate returns is copied, so `===`
    // in the test would fail even for the same package. `args[0]` is the page's copy of `item`,
    // the object the popup was given.
    const same = await page.evaluate(async () => {
      const seam = (window as Seam).__popup!;
      const resolved = (await seam.result) as { Quantity: number };
      return { same: resolved === seam.args[0], quantity: resolved.Quantity };
    });
    expect(same).toEqual({ same: true, quantity: 6 });
  });

  test('the OM resolution: the two-word search, an empty rejection, and the close mark', async ({ page }) => {
    await signInThroughLogin(page, 'om@demo.test');
    // 57 packages in all: ABC000 to ABC054, then AB-77 and XAB. The list shows 50 at most, so the
    // last two are out of sight until a search narrows it.
    const packages = [
      ...Array.from({ length: 55 }, (_, i) => ({ Code: 'ABC' + String(i).padStart(3, '0'), Quantity: 2, Description: 'Crate', Name: 'Iberia' })),
      { Code: 'AB-77', Quantity: 1, Description: 'Loose', Name: 'Iberia' },
      { Code: 'XAB', Quantity: 4, Description: 'Pallet', Name: 'Iberia' },
    ];
    // Shown further down as 'Miss' for Type 0, 05-03-2025 07:04 for the date, with the seconds
    // dropped, and 'N/A' for the empty LoadId.
    const claim = { Id: 31, DeliveryId: 'DLV-3001', Type: 0, DateCreated: '2025-03-05T07:04:09', LoadId: '', claimPackage: packages };
    await openPopup(page, 'showResolveClaimOmPopup', { detalle: claim }, [claim]);
    const popup = popupFrame(page);
    await expect(popup.locator('.popup-heading')).toHaveText('Resolve claim');
    await expect(popup.locator('.claim-rows dd')).toHaveText(['DLV-3001', 'Miss', '05-03-2025 07:04', 'N/A']);
    await expectAccessible(page, 'the OM claim resolution popup');
    const codes = popup.locator('.claim-package-code');
    await expect(codes).toHaveCount(50);
    const search = popup.getByPlaceholder('Search package');
    // The 55 ABC codes match and are cut to the first 50, ABC000 to ABC049, in their given order.
    await search.fill('ab abc');
    await expect(codes).toHaveCount(50);
    expect(await codes.allTextContents()).toEqual(packages.slice(0, 50).map((p) => p.Code));
    await search.fill('ab ab-');
    await expect(codes).toHaveText(['AB-77']);
    await expect(popup.locator('.claim-package-quantity')).toHaveText(['Qty: 1']);
    // The ABC codes contain both "ab" and "c", yet none is left, so the second word is not simply
    // looked for anywhere in the code.
    await search.fill('ab c');
    await expect(codes).toHaveCount(0);
    await popup.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(popup).toHaveCount(0);
    // Reject resolves with an object even when no remark was typed, whereas the close mark below
    // resolves with undefined; a caller can tell the two apart.
    expect(await result(page)).toEqual({ accept: null, observations: '' });

    await openPopup(page, 'showResolveClaimOmPopup', { detalle: claim }, [claim]);
    await icon(popupFrame(page), 'close').click();
    await expect(popupFrame(page)).toHaveCount(0);
    expect(await page.evaluate(async () => (await (window as Seam).__popup!.result) === undefined)).toBe(true);
  });
});

test.describe('scanning popups', () => {
  test('the grouping options over a closed stop: the reopen is answered before the grouping list opens', async ({ page, sim }) => {
    await signInThroughLogin(page, 'warehouse@demo.test');
    // WarehouseEnd is filled in, which makes this a closed stop and brings up the question about
    // reopening it.
    const detalle = { Id: 90011, TrackTransportId: 9001, WarehouseId: 101, WarehouseArrive: '2025-01-09T08:05:00', WarehouseEnd: '2025-01-09T10:00:00' };
    await openPopup(page, 'showChooseLumpsOptionsPopup', { detalle }, [], { horaLlegada: '2025-01-09T08:05:00Z' });
    const menu = popupFrame(page);
    const tiles = menu.locator('.menu-tile');
    await expect(tiles).toHaveText(['Assign Merchandise', 'Unassign Merchandise', 'Associated Merchandise']);
    await expectAccessible(page, 'the grouping-options menu');
    // hasText ignores case and matches part of a text, so 'Assign Merchandise' would also find
    // this tile; the longer label finds one.
    await tiles.filter({ hasText: 'Unassign Merchandise' }).click();
    await expect(tiles).toHaveText(['Scan boxes', 'List Groups']);
    await tiles.filter({ hasText: 'List Groups' }).click();
    const question = page.locator('ion-modal .dialog-card').filter({ hasText: 'Actividad cerrada' });
    await expect(question).toContainText('La actividad ya esta cerrada. ¿Quiere abrir la actividad y añadir agrupaciones?');
    // The delay holds the answer back for 1.5 seconds, long enough to look at the state in
    // between. It has to be set before the confirming click sends the request.
    await sim.fault({ operation: 'Warehouse/ConfirmTrackActivity', delayMs: 1500 });
    // Listening starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('Warehouse/ConfirmTrackActivity'));
    await icon(question, 'checkmark').click();
    await sent;
    // While the reopen is unanswered the menu stays and no screen opens.
    await expect(menu).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    // toHaveURL retries, so this waits out the delayed answer, while the check before it has
    // caught the page still on the home screen.
    await expect(page).toHaveURL(/\/app\/listaAgrupaciones$/);
    const [reopen] = await sim.requests('Warehouse/ConfirmTrackActivity');
    // The arrival 08:05 goes out without zero padding as '2025-1-9 8:5:0', and the empty
    // warehouseEnd clears the end; the new screen accordingly receives the stop with WarehouseEnd
    // null.
    expect([reopen.method, reopen.query]).toEqual(['POST', [['tracActivityId', '90011'], ['warehouseArrive', '2025-1-9 8:5:0'], ['warehouseEnd', '']]]);
    const params = await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.paramsOf('app.listaAgrupaciones'));
    expect(params).toEqual({ actionType: 1, detail: { ...detalle, WarehouseArrive: '2025-01-09T08:05:00', WarehouseEnd: null } });
  });

  test('the stock destination: nothing chosen is refused; the other location by country resolves its destination', async ({ page, sim }) => {
    await signInThroughLogin(page, 'warehouse@demo.test');
    await openPopup(page, 'showStockLocationTransportPopup', {}, [9001]);
    const popup = popupFrame(page);
    await expect(popup.locator('.popup-heading')).toHaveText('Selecionar destino');
    const [byTransport] = await sim.requests('Common/GetLocationsByTransport');
    expect(byTransport.query).toEqual([['trId', '9001']]);
    await icon(popup, 'checkmark').click();
    await expect(toast(page, 'Es neceario insertar un destino')).toBeVisible();
    await expect(popup).toBeVisible();

    await popup.locator('.stock-destination-transport input').fill('oth');
    await popup.locator('.stock-destination-transport li', { hasText: 'Other location' }).click();
    await expect(popup.locator('.stock-country input')).toHaveAttribute('placeholder', 'Country');
    await popup.locator('.stock-country input').fill('Port');
    await popup.locator('.stock-country li', { hasText: 'Portugal' }).click();
    // Polled because the request follows the click asynchronously. The country picked by its name,
    // Portugal, is sent as the code PT.
    await expect.poll(async () => (await sim.requests('Common/GetLocationsByCountry')).at(-1)?.query).toEqual([['country', 'PT']]);
    await popup.locator('.stock-destination input').fill('Porto');
    await expect(popup.locator('.stock-destination li')).toHaveText(['Porto Store']);
    await expectAccessible(page, 'the stock destination popup');
    await popup.locator('.stock-destination li').click();
    await icon(popup, 'checkmark').click();
    expect(await result(page)).toBe(202);
  });

  test('the legend shows our three icons and its close mark removes it', async ({ page }) => {
    await signInThroughLogin(page, 'warehouse@demo.test');
    await openPopup(page, 'openInfoGroupsModal', {});
    // This modal's promise settles while it is still on screen, so reading it here does not block,
    // unlike the popups that resolve on closing.
    expect(await result(page)).toBeUndefined();
    const modal = page.locator('ion-modal.halvoran-modal .modal-frame');
    await expect(modal.locator('.popup-heading')).toHaveText('Leyenda');
    await expect(modal.locator('.info-groups-row')).toHaveText(['Asignar transporte', 'Sin asignar transporte', 'Desasignar del transporte']);
    // `all()` does not wait for elements, which is fine once the three rows above have been found.
    // `complete` is also true for an image that failed to load, hence the check on its natural
    // width.
    for (const image of await modal.locator('.info-groups-row img').all()) {
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    await expectAccessible(page, 'the grouping legend');
    await icon(modal, 'close').click();
    await expect(page.locator('ion-modal.halvoran-modal')).toHaveCount(0);
  });
});

test.describe('small shared popups', () => {
  test("the options menu's close mark leaves options 2", async ({ page }) => {
    await signInThroughLogin(page, 'carrier@demo.test');
    await openPopup(page, 'showOptionsPopup', { options: 0 }, [true]);
    const menu = popupFrame(page);
    await expect(menu.locator('.menu-tile')).toHaveText(['Carga', 'Descarga']);
    await expectAccessible(page, 'the load-or-unload menu');
    await icon(menu, 'close').click();
    await expect(menu).toHaveCount(0);
    // The promise carries no value here; the outcome is written to the fields, where `options`
    // goes from 0 to 2.
    expect(await result(page)).toBeUndefined();
    expect(await fieldsOf(page)).toMatchObject({ options: 2 });
    expect((await fieldsOf(page)).showPlate).toBeUndefined();
  });

  test('the transport request shows its times as HH/mm; Accept resolves true', async ({ page }) => {
    await signInThroughLogin(page, 'carrier@demo.test');
    const request = {
      TrailerType: 16,
      ServiceType: 0,
      BussinesType: 1,
      RequestTrackActivity: [
        { ActivityType: 0, Warehouse: 'Port Depot (Valencia)', ScheduledStart: '2025-03-07T14:30:00', ScheduledStartMax: '2025-03-07T15:00:00', ScheduledDepart: '2025-03-07T16:15:00', ScheduledDepartMax: '2025-03-07T17:00:00' },
        { ActivityType: 1, Warehouse: 'North Hub (Zaragoza)', ScheduledStart: '2025-03-08T09:00:00' },
      ],
    };
    // 'Self-employed' occurs nowhere but in the list passed as second argument, under Id 1, so the
    // popup must take that text from there.
    await openPopup(page, 'showSubcontractPopup', { RequestTransportType: 3 }, [request, [{ Id: 1, Value: 'Self-employed' }]]);
    const popup = popupFrame(page);
    await expect(popup.locator('.popup-heading')).toHaveText('Transport request');
    await expect(popup.locator('.request-line-value')).toHaveText(['Truck', 'Normal', 'Self-employed']);
    const first = popup.locator('.request-card').first();
    await expect(first.locator('.request-card-kind')).toHaveText('Load');
    // The label, the day 07/03/25 and the time 14/30 sit in neighbouring elements, and their texts
    // are joined without spaces.
    await expect(first.locator('.request-card-row').first()).toHaveText('Arrival day07/03/2514/30');
    await expect(first.locator('.request-card-time')).toHaveText(['14/30', '15/00', '16/15', '17/00']);
    await expect(popup.locator('.request-card').nth(1).locator('.request-card-kind')).toHaveText('Unload');
    await expectAccessible(page, 'the request popup');
    await popup.getByRole('button', { name: 'Accept', exact: true }).click();
    expect(await result(page)).toBe(true);
  });

  test('the picture modal shows the picture over the screen and settles once shown', async ({ page }) => {
    await signInThroughLogin(page, 'claim@demo.test');
    // Drawing the picture in the page gives a data URL that needs no file or request, and the same
    // string can be compared with the image's `src`.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1f5fbf';
      context.fillRect(0, 0, 40, 30);
      return canvas.toDataURL('image/png');
    });
    await openPopup(page, 'openZoomImageModal', {}, [picture]);
    expect(await result(page)).toBeUndefined();
    const image = page.locator('ion-modal.halvoran-modal .zoom-image img');
    await expect(image).toHaveAttribute('src', picture);
    await expectAccessible(page, 'the picture modal');
    await icon(page.locator('ion-modal.halvoran-modal'), 'close').click();
    await expect(page.locator('ion-modal.halvoran-modal')).toHaveCount(0);
  });
});
