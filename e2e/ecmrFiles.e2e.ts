/*
 * Follows transport documents from the list on screen to the opened or signed file. Tests compare
 * what the page shows, the requests the simulated server logged and the files the web opener was
 * handed. The flow is sign-in, then one of the opening helpers, then taps, then `handed` or
 * requestsSince. requestsSince needs a request count taken before the step it measures, so where
 * that count is read decides what a test proves. Expected file sizes are worked out from a freshly
 * created transport world instead of being written as numbers.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { HandedFile } from '../src/platform/fileOpener';
import { createTransportWorld } from '../sim/transportWorld';
import { tokenFor } from '../sim/world';
import { expectAccessible } from './axe';
import { type SimClient, expect, signInThroughLogin, test, visiblePage } from './fixtures';

/*
 * The transport files tab and the eCMR popups. The screens that open them come with later
 * issues, so after a real sign-in each scenario opens the tab through the test seam with the
 * parameters the generic trip passes (or a popup through the popups facade); everything after
 * that goes through what the screen shows. A file counts as opened when the web opener records it.
 */

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
const WAREHOUSE = 'warehouse@demo.test';

type Seam = Window & { __halvoran?: Container; __popup?: { result: Promise<unknown> } };

/**
 * Ionic can keep a page in the DOM after navigation and mark it hidden; leaving those out prevents
 * a match on an earlier copy of the tab.
 */
const filesScreen = (page: Page) => page.locator('.ficheros-screen:not(.ion-page-hidden)');
/**
 * The `popup-ecmrSelect` class tells this pick apart from the warehouse signature popup, which is
 * also a `halvoran-popup`.
 */
const pickPopup = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-ecmrSelect .popup-frame');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The name is matched as part of the text: 'Delivery note.pdf' finds that file but not
 * '../../Delivery note 12/03.pdf', because ".pdf" has to follow directly. A click needs a single
 * match, so pass enough of the name.
 */
const entry = (page: Page, name: string) => filesScreen(page).locator('.file-entry').filter({ has: page.locator('.file-entry-name', { hasText: name }) });

/** Every file the web opener was handed in this page, in order. */
const handed = (page: Page) =>
  page.evaluate(async () => {
    const { fileOpener } = await (window as Seam).__halvoran!.ports.files();
    // Reduced to plain arrays of name, type, size in bytes and how it was shown, which the tests
    // can compare in one go.
    return (fileOpener as unknown as { handed: HandedFile[] }).handed.map((f) => [f.name, f.contentType, f.bytes, f.shownAs]);
  });

/** The files tab of 9001 as the generic trip opens it: its stops as GetTrackTransport answers them. */
async function openFenzariFiles(page: Page) {
  // The transport is fetched first because its stops are passed on as `activities`, and the tab
  // groups the files by them. With loaderId 29 the Fenzari view appears; 1419, used further down,
  // gives the plain one.
  await page.evaluate(async () => {
    const c = (window as Seam).__halvoran!;
    const transport = (await (await c.transport()).servicioTransportes.getActiveTransport()) as { TrackActivities: unknown[] };
    await c.stateHelper.go('app.ficheros', { idTransporte: 9001, activities: transport.TrackActivities, loaderId: 29, driverNameComplete: 'Farah Demo' });
  });
  await expect(filesScreen(page)).toBeVisible();
}

async function openFiles(page: Page, params: Record<string, unknown>) {
  await page.evaluate((p) => (window as Seam).__halvoran!.stateHelper.go('app.ficheros', p), params);
  await expect(filesScreen(page)).toBeVisible();
}

/** Requests after the sign-in, by method and address. */
async function requestsSince(sim: SimClient, before: number) {
  // Takes the entries logged after the first `before` ones and shortens their address: a GET of
  // '/api/V8/TrackTrasport/GetTrackTransport' becomes 'GET TrackTrasport/GetTrackTransport'. A
  // query string stays in the text.
  return (await sim.requests()).slice(before).map((r) => r.method + ' ' + r.url.replace('/api/V8/', ''));
}

test.describe('the transport files tab, Fenzari view', () => {
  test('9001\'s files by stop, newest first, then the files without location; a tap downloads with the session and opens the PDF', async ({ page, sim }) => {
    await signInThroughLogin(page, FZR);
    // Loads the transport part before the count is read, so that requests made while loading it
    // are not taken for the tab's own.
    await page.evaluate(() => (window as Seam).__halvoran!.transport());
    const before = (await sim.requests()).length;
    await openFenzariFiles(page);
    // Six is the sum of the groups checked below: two files at the first stop, one at the second,
    // none at the third and three without a location.
    await expect(filesScreen(page).locator('.file-entry')).toHaveCount(6);
    const listed = await sim.requests('TrackTrasport/TrackTransportFiles');
    // Comparing the whole list also proves that the tab asked once. The id travels in the query
    // although the method is POST, and the body stays empty.
    expect(listed.map((r) => [r.method, r.url, r.body])).toEqual([['POST', '/api/V8/TrackTrasport/TrackTransportFiles?idTransport=9001', null]]);
    expect(await requestsSince(sim, before)).toContain('GET TrackTrasport/GetTrackTransport');

    const screen = filesScreen(page);
    await expect(screen.locator('.see-ecmrs')).toHaveText('See e-CMRs');
    await expect(screen.locator('.cmr-documents')).toHaveText('CMR document');
    const groups = screen.locator('.stop-files');
    await expect(groups.locator('.stop-files-name')).toHaveText(['North Hub (Zaragoza)', 'Port Depot (Valencia)', 'City Store (Madrid)']);
    await expect(groups.nth(0).locator('.file-entry-name')).toHaveText(['CMR_9001_90011_0820.jpg', 'CMR_9001_90011_0805.jpg']);
    await expect(groups.nth(1).locator('.file-entry-name')).toHaveText(['Seal photo.jpg']);
    // A stop without files keeps its heading, so the three stop names above still appear in route
    // order.
    await expect(groups.nth(2).locator('.file-entry')).toHaveCount(0);
    await expect(screen.locator('.other-documents')).toHaveText('Other documents');
    await expect(screen.locator('.other-files .file-entry-name')).toHaveText([
      '../../Delivery note 12/03.pdf',
      'Delivery note.pdf',
      'CMR 12 A.pdf',
    ]);
    await expect(screen.getByText('Yard check.jpg')).toHaveCount(0);
    await expectAccessible(page, 'transport files, Fenzari view');

    await entry(page, 'Delivery note.pdf').click();
    // The space in the name has become an underscore in the file handed over. The size is left
    // open here and compared exactly below, once the download has been looked at.
    await expect.poll(() => handed(page)).toEqual([['Delivery_note.pdf', 'application/pdf', expect.any(Number), 'viewer']]);
    // `more` collects further downloads; finding it empty proves that one tap fetched the file
    // once.
    const [download, ...more] = await sim.requests('TrackTrasport/DownloadFile');
    expect(more).toEqual([]);
    expect([download.method, download.url, download.headers.authorization]).toEqual([
      'GET',
      '/api/V8/TrackTrasport/DownloadFile?guid=sim-file-note-9001',
      'bearer ' + tokenFor(FZR),
    ]);
    // The size is that of the decoded content; the base64 text itself is about a third longer.
    const stored = createTransportWorld().files[9001].find((f) => f.FileName === 'Delivery note.pdf')!;
    expect((await handed(page))[0][2]).toBe(Buffer.from(stored.data, 'base64').length);
  });

  test('"See e-CMRs": the pick of the transport\'s five; OK needs a choice; the first one opens with the demo PDF\'s bytes', async ({ page, sim }) => {
    await signInThroughLogin(page, FZR);
    await openFenzariFiles(page);
    await filesScreen(page).locator('.see-ecmrs').click();
    const popup = pickPopup(page);
    await expect(popup.locator('.popup-heading')).toHaveText('Documentos CMR');
    const buttons = popup.locator('.choice-button');
    await expect(buttons).toHaveCount(5);
    await expect(buttons.first().locator('.choice-label')).toHaveText('North Hub / Port Depot');
    await expect(buttons.first().locator('.choice-detail')).toHaveText('Demo Sender S.L. / Demo Consignee S.A.');
    const [list, ...again] = await sim.requests('TrackTrasport/GetEcrmList');
    expect(again).toEqual([]);
    expect([list.method, list.url]).toEqual(['GET', '/api/V8/TrackTrasport/GetEcrmList?trId=9001']);
    await expectAccessible(page, 'eCMR pick');

    // OK without a choice must leave the popup open, and the choice below is then made in that
    // same popup.
    await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
    await expect(popup).toBeVisible();
    // Counted after the list has arrived, so the empty result at the end shows that the chosen
    // eCMR is opened from the base64 content in the list, without another download.
    const before = (await sim.requests()).length;
    await buttons.first().click();
    await expect(buttons.first()).toHaveAttribute('aria-pressed', 'true');
    await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
    await expect(popup).toHaveCount(0);
    const pdf = Buffer.from(createTransportWorld().ecmrs[9001][0].EcmrBase64, 'base64').length;
    // The file is named after the full warehouse names, city included, while the button showed the
    // short 'North Hub / Port Depot'. Waiting for it here also keeps the request check that
    // follows from running too early.
    await expect.poll(() => handed(page)).toEqual([['North Hub (Zaragoza) - Port Depot (Valencia)', 'application/pdf', pdf, 'viewer']]);
    expect(await requestsSince(sim, before)).toEqual([]);
  });

  test('"See e-CMRs" of a transport without eCMRs: the toast "No files found"', async ({ page, sim }) => {
    await signInThroughLogin(page, FZR);
    await openFenzariFiles(page);
    // Answers with a successful but empty list, which is a different case from a failed request.
    // It is set before the tap because the list is fetched on that tap.
    await sim.fault({ operation: 'TrackTrasport/GetEcrmList', status: 200, body: [] });
    await filesScreen(page).locator('.see-ecmrs').click();
    await expect(toast(page, 'No files found')).toHaveCount(1);
    // Checked after the toast has appeared: an absent popup would also satisfy this before the
    // answer arrived.
    await expect(pickPopup(page)).toHaveCount(0);
  });
});

test.describe('the transport files tab, plain view', () => {
  test('another loader: the files in order with date and user, no eCMR button, the version footer', async ({ page }) => {
    await signInThroughLogin(page, JB);
    await openFiles(page, { idTransporte: 9002, loaderId: 1419 });
    const screen = filesScreen(page);
    // Waiting for a file first gives the checks for absent elements their meaning, as they would
    // also pass on a tab that is still loading.
    await expect(entry(page, 'Gate pass.pdf')).toBeVisible();
    // The pattern fixes the form, two-digit date and time followed by the user, and leaves the
    // actual moment open.
    await expect(entry(page, 'Gate pass.pdf').locator('.file-entry-meta')).toHaveText(/^\d\d\/\d\d\/\d\d \d\d:\d\d gate@demo\.test$/);
    await expect(screen.locator('.see-ecmrs')).toHaveCount(0);
    await expect(screen.locator('.files-legend')).toHaveCount(0);
    // The DEMO build's footer adds its sub-version and environment to the version.
    await expect(screen.locator('.version-footer')).toHaveText(/^v2\.20\.6(\.|-|$)/);
    await expectAccessible(page, 'transport files, plain view');
  });

  test('warehouse documents: each with its mark and the legend; a tap opens the driver\'s copy; offline the same entry fetches nothing', async ({ page, sim, context }) => {
    await signInThroughLogin(page, JB);
    // Fetched once while online and kept in the test, so the offline part can open the tab with
    // the identical list.
    const documents = await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTransportes.getWarehouseDocuments(102, 'en'));
    await openFiles(page, { warehouseDocuments: documents, driverEmail: JB });
    const screen = filesScreen(page);
    await expect(screen.locator('.file-entry-name')).toHaveText(['Port access rules', 'Port hazardous goods notice']);
    await expect(screen.locator('.file-entry.mark-unsigned')).toHaveCount(2);
    await expect(screen.locator('.files-legend > span')).toHaveText(['Signed', 'Unsigned', 'Doc.']);
    await expectAccessible(page, 'warehouse documents');

    await entry(page, 'Port access rules').click();
    await expect.poll(() => handed(page)).toEqual([['Port access rules', 'application/pdf', expect.any(Number), 'viewer']]);
    const [request] = await sim.requests('TrackTrasport/GetWarehouseSingDocument');
    // The document is requested for one driver and language; the @ of the address is escaped as
    // %40 in the query.
    expect(request.url).toBe('/api/V8/TrackTrasport/GetWarehouseSingDocument?documentId=503&driverEmail=driver.jb%40demo.test&culture=en');

    // Leaves the tab and waits until it is gone, so that what is checked offline belongs to the
    // second opening and not to the first.
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.home'));
    await expect(filesScreen(page)).toHaveCount(0);
    await context.setOffline(true);
    // Waits until the page itself reports being offline; otherwise the tab could open while it
    // still counts as connected.
    await page.waitForFunction(() => navigator.onLine === false);
    const before = (await sim.requests()).length;
    await openFiles(page, { warehouseDocuments: documents, driverEmail: JB });
    await expect(toast(page, 'No Internet access. Please, try it later')).toHaveCount(1);
    await expect(filesScreen(page).locator('.no-files')).toHaveText('No files found');
    await expect(filesScreen(page).locator('.file-entry')).toHaveCount(0);
    await context.setOffline(false);
    expect(await requestsSince(sim, before)).toEqual([]);
  });
});

test.describe('the warehouse eCMR popup', () => {
  /** The popup over 9001's eCMRs at stop 90012, as the arrival detail opens it. */
  async function openWarehousePopup(page: Page): Promise<Locator> {
    await page.evaluate(async () => {
      const c = (window as Seam).__halvoran!;
      const list = await (await c.transport()).servicioTransportes.getEcmrList(9001);
      const fields = {
        detalle: { TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' },
        WarehouseIdEcmr: 102,
        WarehouseNameActivity: 'Port Depot (Valencia)',
        actId: 90012,
        trId: 9001,
      };
      // The promise is wrapped in an object on the window and not returned, because evaluate would
      // wait for it and the popup could not be operated.
      (window as Seam).__popup = { result: (await c.popupsHelper()).showEcmrWarehousePopup(fields, list) };
    });
    const popup = page.locator('ion-modal.halvoran-popup.popup-ecmrWarehouse .popup-frame');
    await expect(popup).toBeVisible();
    return popup;
  }

  test('refusals at opening, the cancelled row red and ticked; Sign with the typed names signs the eCMR ticked by hand', async ({ page, sim }) => {
    await signInThroughLogin(page, WAREHOUSE);
    const popup = await openWarehousePopup(page);
    // Taken once the popup is open, after its list was fetched, so the final check shows that
    // signing sends nothing: the signed records go back to the caller through the promise.
    const before = (await sim.requests()).length;
    await expect(popup.locator('.popup-heading')).toHaveText('eCMRs SIGNATURE');
    await expect(popup.locator('.ecmr-list-line')).toHaveText('eCMRs - Port Depot (Valencia)');
    const rows = popup.locator('.ecmr-row-item');
    // The pick on the files tab offers five eCMRs for this transport; at this stop the popup lists
    // four.
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('.ecmr-label')).toHaveText(['North Hub / Port Depot', 'North Hub / City Store', 'Port Depot / Port Depot', 'East Cross-dock / Port Depot']);
    await expect(toast(page, 'It is necessary to make the first signature')).toHaveCount(1);
    await expect(toast(page, 'You have already signed the e-CMR')).toHaveCount(1);
    const cancelled = popup.locator('.ecmr-row-item[data-document="70014"]');
    await expect(cancelled.locator('.ecmr-label')).toHaveClass(/cancelled/);
    // The cancelled eCMR starts out ticked, but its number 70014 must not turn up among the signed
    // records below.
    await expect(cancelled.locator('input[type=checkbox]')).toBeChecked();
    await expect(popup.locator('.ecmr-row-item[data-document="70012"] input[type=checkbox]')).toBeDisabled();
    await expectAccessible(page, 'warehouse eCMR popup');

    const sign = popup.getByRole('button', { name: 'Sign', exact: true });
    // Names are still empty and no eCMR has been ticked by hand: the popup stays open and neither
    // of the two messages shows.
    await sign.click();
    await expect(popup).toBeVisible();
    await expect(toast(page, 'Data needs to be completed')).toHaveCount(0);
    await expect(toast(page, 'Canceled eCMRs wont be signed')).toHaveCount(0);

    await popup.locator('input[name=name]').fill('Wendy');
    await popup.locator('input[name=surname]').fill('Ware');
    await popup.locator('.ecmr-row-item[data-document="70013"] input[type=checkbox]').check();
    await sign.click();
    await expect(popup).toHaveCount(0);
    const records = await page.evaluate(() => (window as Seam).__popup!.result);
    // toEqual fixes the length at one, so 70013 is the sole record. The plates come from
    // `detalle`, TacId from `actId` and TrId from `trId`, as passed at opening, and the names from
    // the two inputs.
    expect(records).toEqual([
      expect.objectContaining({ DocumentId: 70013, Signer: 1, SignatureType: 3, Truck: '1234FZR', Trailer: 'R1234FZ', TacId: 90012, TrId: 9001, NameDriverIN: 'Wendy', SurNameDriverIN: 'Ware', IsSigned: true }),
    ]);
    // The note about cancelled eCMRs comes with the successful signing; its opening words are the
    // text that had to be absent after the first attempt.
    await expect(toast(page, 'Canceled eCMRs wont be signed, but you can add a comment')).toHaveCount(1);
    expect(await requestsSince(sim, before)).toEqual([]);
  });
});

test.describe('the current trip\'s e-CMR button', () => {
  test('a stop\'s button picks among the eCMRs from or to its warehouse and opens the chosen one', async ({ page }) => {
    await signInThroughLogin(page, FZR);
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.viajeActual'));
    const card = visiblePage(page).locator('.stop-card[data-stop="90012"]');
    await card.locator('.stop-ecmr').click();
    const popup = pickPopup(page);
    await expect(popup.locator('.choice-button')).toHaveCount(4);
    // nth counts from zero, so this is the third of the four: East Cross-dock to Port Depot, as
    // the name of the opened file confirms.
    await popup.locator('.choice-button').nth(2).click();
    await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
    await expect.poll(() => handed(page)).toEqual([['East Cross-dock (Barcelona) - Port Depot (Valencia)', 'application/pdf', expect.any(Number), 'viewer']]);
  });
});

// The same walk in English and in Arabic, which is written right to left. The locale is part of
// the titles, which keeps them distinct, and `test.use` inside the describe limits it to that
// group.
for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the files tab, ${locale}`, () => {
    test.use({ locale });
    test('the Fenzari view and the eCMR pick', async ({ page }) => {
      await signInThroughLogin(page, FZR);
      await openFenzariFiles(page);
      // The list has to be filled before the accessibility scan, or the scan would judge an empty
      // tab; the count of choices does the same for the popup.
      await expect(filesScreen(page).locator('.file-entry')).toHaveCount(6);
      await expectAccessible(page, 'transport files ' + locale);
      await filesScreen(page).locator('.see-ecmrs').click();
      await expect(pickPopup(page).locator('.choice-button')).toHaveCount(5);
      await expectAccessible(page, 'eCMR pick ' + locale);
    });
  });
}
