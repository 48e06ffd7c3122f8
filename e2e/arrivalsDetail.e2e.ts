/*
 * Checks a single stop's detail: what it shows, what each action sends and which reads follow. The
 * tests reach it through the home tile, a list tab and a card. Request counts taken before an
 * action serve as marks, so traffic from earlier steps stays out of a comparison. The steps within
 * a test share one state in `sim`, and later ones rely on what earlier ones changed, such as a
 * closed truck leaving the list, so they cannot be reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The arrival detail, opened from the arrivals list: a warehouse user's dates, truck closing, eCMRs and tabs; a JB user's steps. */

test.use({ timezoneId: 'Europe/Madrid' });

const screen = (page: Page) => page.locator('.llegadas-detalle-screen:not(.ion-page-hidden)');
/**
 * A string must match the whole name; a pattern decides for itself what it matches.
 */
const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Requests after the first `since`, as "METHOD path?query" decoded. */
async function requestsSince(sim: SimClient, since: number): Promise<string[]> {
  // `since` is a count taken earlier, used as the start of the slice. The shared path prefix is
  // cut and the question mark is added only when there is a query, giving for example "GET
  // TrackTrasport/GetTrackTransportById?id=9001".
  return (await sim.requests()).slice(since).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}${r.query.length ? '?' + r.query.map(([k, v]) => `${k}=${v}`).join('&') : ''}`);
}

async function openArrival(page: Page, sim: SimClient, email: string, tab: string, tacid: number) {
  await signIn(page, email);
  await tiles(page).filter({ hasText: 'Arrivals' }).click();
  const list = visiblePage(page);
  await list.getByRole('tab', { name: tab }).click();
  await list.locator(`.stop-card[data-tacid="${tacid}"]`).click();
  await expect(screen(page)).toBeVisible();
  // The screen can be visible before its data has come, so the route text is awaited as the sign
  // that the stop is loaded.
  await expect(screen(page).locator('.detail-route')).not.toBeEmpty();
  void sim;
}

test.describe('a warehouse user', () => {
  test('90012: boxes, rows, a date sent in UTC, truck closing; back keeps the list; truck-lock box shows it again', async ({ page, sim }) => {
    await signIn(page, 'warehouse@demo.test');
    await tiles(page).filter({ hasText: 'Arrivals' }).click();
    const list = visiblePage(page);
    await list.getByRole('tab', { name: 'Delays' }).click();
    await expect(list.locator('.stop-card')).toHaveCount(2);
    // Taken once both cards are shown, so the list's own requests fall before the mark.
    const before = (await sim.requests()).length;
    await list.locator('.stop-card[data-tacid="90012"]').click();
    await expect(page).toHaveURL(/\/app\/llegadas\/detalle$/);
    // The full list is compared, which fixes both the order of the two reads and that nothing else
    // is sent. The first asks by stop, 90012, and the second by its transport, 9001.
    await expect.poll(() => requestsSince(sim, before)).toEqual([
      'GET Warehouse/GetTrackActivityDetailWarehouse?TrackActivityId=90012',
      'GET TrackTrasport/GetTrackTransportById?id=9001',
    ]);
    const detail = screen(page);
    await expect(detail.locator('.dock-box')).toHaveClass(/unconfirmed/);
    await expect(detail.locator('.dock-box .box-value')).toHaveText('-');
    await expect(detail.locator('.arrival-box .box-label')).toHaveText('ETA Fenzari');
    await expect(detail.locator('.departure-box .box-label')).toHaveText('ETD Fenzari');
    await expect(button(detail, 'e-CMR')).toBeVisible();
    await expect(detail.locator('.date-button')).toHaveText(['Warehouse Appointment', 'Truck Arrival Warehouse', 'Start Operation Warehouse', 'Finish Operation Warehouse']);
    await expect(detail.locator('.close-truck')).toHaveText('Truck closing');
    await expect(detail.locator('.footer-tab')).toHaveText(['Photos', 'Incidences', 'Boxes', 'Messages', 'Documents']);
    await expectAccessible(page, 'arrival detail');

    // A new mark, so the two opening reads are not mistaken for the ones that follow the date.
    const sent = (await sim.requests()).length;
    await detail.locator('.date-llegada').click();
    // The dialog is accepted as either a modal or an alert; `first()` keeps the locator to one
    // element if both match.
    await expect(page.locator('ion-modal, ion-alert').filter({ hasText: 'Enter the date' }).first()).toBeVisible();
    // The browser runs in Madrid time, one hour ahead of UTC on 5 March. So 10:00 entered here is
    // sent as "2026-3-5 9:0:0" and shown again as 10:00.
    await page.locator('input[type="datetime-local"]').fill('2026-03-05T10:00');
    await page.locator('ion-button.button-ok').click();
    await expect.poll(async () => (await sim.requests('Warehouse/ConfirmTrackActivity')).length).toBe(1);
    const [confirm] = await sim.requests('Warehouse/ConfirmTrackActivity');
    // The values travel in the query and the body is null. The dates not being set are still sent,
    // as empty strings.
    expect([confirm.method, confirm.body, confirm.query]).toEqual([
      'POST',
      null,
      [['tracActivityId', '90012'], ['warehouseArrive', '2026-3-5 9:0:0'], ['warehouseEnd', ''], ['carrierStart', ''], ['warehouseDates', '']],
    ]);
    // Awaiting the new time in the row comes first, because the next check reads the requests only
    // once.
    await expect(detail.locator('.row-arrive dd')).toHaveText('05/03/26 10:00');
    // The filter drops the confirming POST, leaving the same two reads as on opening.
    expect((await requestsSince(sim, sent)).filter((r) => r.startsWith('GET'))).toEqual([
      'GET Warehouse/GetTrackActivityDetailWarehouse?TrackActivityId=90012',
      'GET TrackTrasport/GetTrackTransportById?id=9001',
    ]);

    await detail.locator('.close-truck').click();
    const confirmBox = page.locator('ion-alert, ion-modal').filter({ hasText: 'Are you sure you want to close the truck?' }).first();
    await expect(confirmBox).toContainText('Truck closing');
    await button(confirmBox, 'checkmark').click();
    // Both the query and the number of calls are fixed: confirming closes the truck once, with
    // `hasRevert` false.
    await expect.poll(async () => (await sim.requests('Warehouse/CloseTruck')).map((r) => r.query)).toEqual([[['activityId', '90012'], ['hasRevert', 'false']]]);
    await expect(detail.locator('.close-truck .closed-at')).not.toBeEmpty();

    const back = (await sim.requests()).length;
    await detail.locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/llegadas$/);
    // Both cards are still there although one truck is now closed: going back shows the list as it
    // was, without asking again. Only the refresh below removes the closed stop.
    await expect(list.locator('.stop-card')).toHaveCount(2);
    expect(await requestsSince(sim, back)).toEqual([]);
    await list.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true })));
    await expect(list.locator('.stop-card[data-tacid="90012"]')).toHaveCount(0);
    await list.locator('.list-funnel').click();
    const popup = page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
    // The checkbox and the parameter run opposite ways: ticking `hasClose` sends "false", and the
    // closed stop is listed again.
    await popup.locator('input[type="checkbox"][name="hasClose"]').check();
    await button(popup, 'search').click();
    // Takes the last pair of the last request. The `?.` yields undefined while there is none, so
    // the poll tries again instead of throwing.
    await expect.poll(async () => (await sim.requests('Warehouse/GetWarehouseActivities')).at(-1)?.query.at(-1)).toEqual(['hasClose', 'false']);
    await expect(list.locator('.stop-card[data-tacid="90012"]')).toHaveCount(1);
  });

  test('90012: e-CMR signed with a comment; Documents shows the stop\'s files', async ({ page, sim }) => {
    await openArrival(page, sim, 'warehouse@demo.test', 'Delays', 90012);
    const detail = screen(page);
    await button(detail, 'e-CMR').click();
    // The e-CMR list is asked by transport, 9001, not by the stop's id 90012.
    await expect.poll(async () => (await sim.requests('TrackTrasport/GetEcrmList')).map((r) => r.query)).toEqual([[['trId', '9001']]]);
    const popup = page.locator('ion-modal.halvoran-popup.popup-ecmrWarehouse .popup-frame');
    await expect(popup.locator('.ecmr-list-line')).toHaveText('eCMRs - Port Depot (Valencia)');
    await popup.locator('input[name=name]').fill('Ana');
    await popup.locator('input[name=surname]').fill('Ruiz');
    await popup.locator('.ecmr-row-item[data-document="70013"] input[type=checkbox]').check();
    await button(popup, 'Sign').click();
    // Signing opens a second popup, told apart from the first by its own class; the request goes
    // out only after this one is confirmed.
    const signature = page.locator('ion-modal.halvoran-popup.popup-cmrWarehouseSignature .popup-frame');
    await signature.locator('textarea[name=comments]').fill('Pallets wrapped');
    await button(signature, 'checkmark').click();
    await expect.poll(async () => (await sim.requests('Warehouse/SignAndCommentsWarehouse')).length).toBe(1);
    const [post] = await sim.requests('Warehouse/SignAndCommentsWarehouse');
    // The outer array must hold exactly one document, the one ticked. `objectContaining` allows
    // further fields in it. No signature is drawn in this test, so `Signature` is null, while the
    // comment is passed on.
    expect(post.body).toEqual([
      expect.objectContaining({ DocumentId: 70013, TacId: 90012, TrId: 9001, Truck: '1234FZR', Trailer: 'R1234FZ', Signature: null, Comments: 'Pallets wrapped', IsSigned: true, Signer: 1, SignatureType: 3 }),
    ]);
    await expect(toast(page, 'Se han firmado ECMR')).toHaveCount(1);

    await detail.locator('.tab-files').click();
    await expect(page).toHaveURL(/\/app\/ficheros$/);
    // The files are asked for the whole transport, yet the page must show a single stop's name,
    // that of the stop it was opened from.
    await expect.poll(async () => (await sim.requests('TrackTrasport/TrackTransportFiles')).map((r) => r.query)).toEqual([[['idTransport', '9001']]]);
    const files = page.locator('.ficheros-screen:not(.ion-page-hidden)');
    await expect(files.locator('.stop-files-name')).toHaveText(['Port Depot (Valencia)']);
    await expect(files.locator('.stop-files')).toContainText('Seal photo.jpg');
  });
});

test.describe('a JB warehouse user', () => {
  test('90021: goods rows and the steps one by one, each followed by the two reads', async ({ page, sim }) => {
    await openArrival(page, sim, 'warehouse.jb@demo.test', 'Pending', 90021);
    const detail = screen(page);
    await expect(detail.locator('.row-OrderCode dd')).toHaveText('ORD-9002');
    await expect(detail.locator('.row-Expedition dd')).toHaveText('EXP-9002');
    await expect(detail.locator('.row-Flete dd')).toHaveText('FL-9002');
    await expect(detail.locator('.jb-step')).toHaveText('Confirm dock');
    // The three selectors are counted together, so a single date button, closing button or footer
    // tab would fail this.
    await expect(detail.locator('.date-button, .close-truck, .footer-tab')).toHaveCount(0);
    await expectAccessible(page, 'arrival detail, JB');

    await detail.locator('.jb-step').click();
    await expect.poll(async () => (await sim.requests('TrackTrasport/GetDocks')).map((r) => r.query)).toEqual([[['InitialValue', ''], ['WarehouseId', '102']]]);
    const dock = page.locator('select.dock-select');
    // The first dock is preselected. Choosing D-05 instead is what puts `dockId=5` in the later
    // queries, so the loop proves that the choice is kept.
    await expect(dock.locator('option:checked')).toHaveText('D-01');
    await dock.selectOption('D-05');
    await page.locator('ion-button.button-ok').click();

    // Each row pairs the label expected next with the request sent by the step before it. The
    // first row therefore checks the dock just confirmed, action 0, and the seal's request stands
    // beside "End activity", not beside "Add seal".
    const steps: Array<[string, string, string]> = [
      ['Positioning on the dock', 'Warehouse/ConfirmWarehouseDates', 'activityId=90021&action=0&dockId=5'],
      ['Start activity', 'Warehouse/ConfirmWarehouseDates', 'activityId=90021&action=1&dockId=5'],
      ['Add seal', 'Warehouse/ConfirmWarehouseDates', 'activityId=90021&action=2&dockId=5'],
      ['End activity', 'TrackTrasport/SetTrackActivitySeal', 'TrackActivity=90021&Seal=S9'],
      ['End of documentation', 'Warehouse/ConfirmWarehouseDates', 'activityId=90021&action=3&dockId=5'],
    ];
    for (const [next, operation, query] of steps) {
      // Earlier steps use the same operation and stay in the history, so the check looks for the
      // query among them instead of comparing the whole list.
      await expect.poll(async () => (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))).toContain(query);
      await expect(detail.locator('.jb-step')).toHaveText(next);
      await detail.locator('.jb-step').click();
      // This step alone asks for input before it sends anything; the "S9" typed here is checked in
      // the next row.
      if (next === 'Add seal') {
        await page.locator('ion-alert input, ion-modal input').last().fill('S9');
        await page.locator('ion-button.button-ok').click();
      }
    }
    await expect(toast(page, 'The delivery letter has been generated successfully')).toHaveCount(1);
    // The loop's last click has no following row, so its request, action 4, is checked here.
    await expect.poll(async () => (await sim.requests('Warehouse/ConfirmWarehouseDates')).at(-1)?.query.map(([k, v]) => `${k}=${v}`).join('&')).toBe('activityId=90021&action=4&dockId=5');
    await expect(detail.locator('.jb-step')).toHaveCount(0);
    // Seven is one read on opening plus one after each of six actions: the dock, four further
    // `ConfirmWarehouseDates` calls and the seal. The transport is read equally often.
    expect((await sim.requests('Warehouse/GetTrackActivityDetailWarehouse')).length).toBe(7);
    expect((await sim.requests('TrackTrasport/GetTrackTransportById')).length).toBe(7);
  });
});
