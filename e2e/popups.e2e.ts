/*
 * Checks the presence, signature and picture popups by what they show, what they send and what
 * their promise resolves to. `openPopup` starts a popup inside the page and parks its promise on
 * `window.__popup`; the test then works the visible controls, and `result` collects the value once
 * the popup has closed. The presence groups set `dockQr`, which swaps the page for one in a
 * browser whose camera shows that code, and the sign-in before each test runs on whichever page
 * was chosen. Requests are read back from `sim`.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, test as shellTest, signInThroughLogin } from './fixtures';
import { cameraShowing } from './qrClip';
import { jpeg } from './pictures';

/*
 * The shared popups as a driver meets them. No screen opens them yet, so each test signs in on
 * the login screen, opens its popup through the container over stop 90021 of transport 9002 at
 * Port Depot, and from then on drives it only through what it shows. The dock QR codes come
 * from Chromium's fake camera, one clip per browser.
 */

const DRIVER = 'driver.jb@demo.test';

/**
 * `dockQr` set: the test's page lives in a browser of its own whose fake camera shows that QR
 * code (Chromium reads the clip when it starts), with the project's device settings.
 */
const test = shellTest.extend<{ dockQr: string }>({
  dockQr: ['', { option: true }],
  // The `page` asked for here is the one from the shell's fixture, passed on as it is when no dock
  // code is set. Otherwise the test, and the `beforeEach` sign-in with it, gets the page of the
  // new browser.
  page: async ({ page, dockQr, playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    if (!dockQr) return use(page);
    const browser = await playwright.chromium.launch({ headless: true, ...cameraShowing(dockQr) });
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    await browser.close();
  },
});
/**
 * The promise has to stay in the page, since it cannot be carried over to the test process;
 * `result` awaits it there.
 */
type Seam = Window & { __halvoran?: Container; __popup?: { fields: Record<string, unknown>; result: Promise<unknown> } };
type Member = 'showPresencePopup' | 'showSignaturePopup' | 'showEcmrMultiSignaturePopup' | 'showPnsPopup' | 'showAttachImagePopup';

function signIn(page: Page) {
  return signInThroughLogin(page, DRIVER);
}

/** Opens a popup through the container; the presence popup gets the stop from the active transport. */
async function openPopup(page: Page, member: Member, fields: Record<string, unknown> = {}): Promise<Locator> {
  // A popup closed just before is gone first.
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
  // The promise is stored and not returned on purpose: `evaluate` waits for a returned promise,
  // and this one settles when the popup closes, so the test would hang before it could press
  // anything.
  await page.evaluate(
    async ({ member, fields }) => {
      const c = (window as Seam).__halvoran!;
      const popups = await c.popupsHelper();
      const transport = await (await c.transport()).servicioTransportes.getActiveTransport();
      // Without an active transport the stop is left undefined. The `!` quiets the type checker
      // and does not check that stop 90021 was found.
      const stop = transport ? transport.TrackActivities.find((s) => s.Id === 90021)! : undefined;
      // The cast gives the five methods one common signature, so a single call serves them. The
      // stop is handed to each of them; JavaScript lets a function ignore an extra argument.
      const open = popups[member] as (fields: Record<string, unknown>, stop?: unknown) => Promise<unknown>;
      // A method taken off its object loses `this`, hence `call` with the helper itself.
      (window as Seam).__popup = { fields, result: open.call(popups, fields, stop) };
    },
    { member, fields },
  );
  const popup = page.locator('ion-modal.halvoran-popup .popup-frame');
  await expect(popup).toBeVisible();
  return popup;
}

/**
 * Call it after the step that closes the popup. While the popup is open the promise is pending,
 * and this waits until the test times out.
 */
const result = (page: Page) => page.evaluate(() => (window as Seam).__popup!.result);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The buttons are found by the icon name as their accessible name, matched whole.
 */
const press = (popup: Locator, icon: 'close' | 'checkmark' | 'refresh') => popup.getByRole('button', { name: icon, exact: true }).click();

/** The local time of the page, "dd/MM/yyyy HH:mm", for the minute now and the next one. */
function localMinutes(page: Page): Promise<string[]> {
  // Computed in the page, so its clock and time zone apply. `getMonth` counts from 0, hence the +
  // 1. At 07:09 on 3 May 2024 this gives "03/05/2024 07:09" and "03/05/2024 07:10"; adding
  // milliseconds also carries over the end of an hour or a day.
  return page.evaluate(() => {
    const p = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) => `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
    return [text(new Date()), text(new Date(Date.now() + 60_000))];
  });
}

/**
 * Draws a zigzag from (40, 60) on the pad: the first move ends at (60, 110), the second at (80,
 * 60), the tenth at (240, 60). The three steps per move give the pad events in between. The points
 * are relative to the canvas box, so the popup's place on the screen does not matter.
 */
async function drawStroke(page: Page, popup: Locator) {
  const box = (await popup.locator('canvas.signature-pad').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 50, { steps: 3 });
  await page.mouse.up();
}

/** Width and height of a PNG from its header. */
function pngSize(base64: string): [number, number] {
  // Expects bare base64 without a `data:` prefix. A PNG has its letters in bytes 1 to 3, and its
  // width and height as big-endian 32-bit numbers at bytes 16 and 20.
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The shape Playwright takes for a file held in memory, so nothing is written to disk.
 */
const picture = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test.describe('presence on the own dock', () => {
  // The code splits into a warehouse and a dock: `00102` goes out as warehouse 102 and the rest as
  // dock `D-07`, as the query checked below shows.
  test.use({ dockQr: 'DOCK00102D-07' });

  test('positioning through the dock QR: the check, the toast, the time on the chosen button; X keeps the dock', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    await expect(popup.locator('.popup-heading')).toHaveText('Port Depot (Valencia)');
    const choices = popup.locator('.presence-choice');
    await expect(choices).toHaveText(['Arrival', 'Positioning on the dock', 'Departure']);
    await expectAccessible(page, 'the popup on screen');

    await choices.nth(1).click();
    // The toast comes first, so that the check is already among the recorded requests when they
    // are read.
    await expect(toast(page, 'It has been positioned correctly')).toBeVisible();
    const minutes = await localMinutes(page);
    const [check] = await sim.requests('TrackTrasport/CheckActivityDock');
    expect([check.method, check.query]).toEqual(['GET', [['tacId', '90021'], ['dockId', 'D-07'], ['warehouseId', '102']]]);
    await expect(choices.nth(1)).toHaveAttribute('aria-pressed', 'true');
    const second = await choices.nth(1).locator('.presence-second-line').textContent();
    expect(minutes).toContain(second);

    // X does not undo the positioning: `dock` comes back as 0, while the two moments that were not
    // marked stay null.
    await press(popup, 'close');
    expect(await result(page)).toEqual({ dock: 0, start: null, end: null });

    // A new popup over the same stop: the server has the driver on that dock already.
    const again = await openPopup(page, 'showPresencePopup', { isQx: false });
    await again.locator('.presence-choice').nth(1).click();
    await expect(alert(page)).toContainText('You have already positioned on the indicated dock');
  });

  test('a tap on the chosen dock clears it and sends nothing', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    const dock = popup.locator('.presence-dock');
    await dock.click();
    await expect(dock).toHaveAttribute('aria-pressed', 'true');
    // Counts requests of any kind, so whatever the second tap might send would show. The pressed
    // state is awaited before the count is compared, which means the tap has been handled by then.
    const before = (await sim.requests()).length;
    await dock.click();
    await expect(dock).toHaveAttribute('aria-pressed', 'false');
    expect(await sim.requests()).toHaveLength(before);
    await press(popup, 'checkmark');
    // A cleared dock is null, not the 0 of a dock still chosen.
    expect(await result(page)).toEqual({ dock: null, start: null, end: null });
  });

  test('on the Garvosk and Quixley trips there is no dock button', async ({ page }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: true });
    // An array in `toHaveText` fixes number and order as well, so this fails if the dock choice is
    // still there.
    await expect(popup.locator('.presence-choice')).toHaveText(['Arrival', 'Departure']);
  });
});

test.describe("presence on another stop's dock", () => {
  // Warehouse 104 belongs to stop 90022 of the same transport, while the popup is open for stop
  // 90021.
  test.use({ dockQr: 'DOCK00104D-03' });

  test('OK moves the positioning to that stop: the event, the dock position, the toast', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    await popup.locator('.presence-dock').click();
    await expect(alert(page)).toContainText(
      'The indicated dock belongs to the warehouse of another activity. Do you want to mark positioning in the correct activity?',
    );
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(toast(page, 'It has been positioned correctly')).toBeVisible();
    // Both posts carry 90022, the stop that owns the dock. The pressed button is nevertheless the
    // one in this popup, opened for 90021.
    const [event] = await sim.requests('TrackTrasport/ActivityEvent');
    expect([event.method, event.query]).toEqual(['POST', [['activityid', '90022'], ['transportid', '9002'], ['status', '1']]]);
    const [dock] = await sim.requests('TrackTrasport/SetDockPosition');
    expect([dock.method, dock.query]).toEqual(['POST', [['activityId', '90022'], ['dockPosition', 'D-03']]]);
    await expect(popup.locator('.presence-dock')).toHaveAttribute('aria-pressed', 'true');
  });

  test('Cancel posts nothing', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    await popup.locator('.presence-dock').click();
    // The button reads "Cancelar" although the question is in English, so the locator has to use
    // that word.
    await alert(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The dock check itself is a GET and may have gone out; what must be missing is any POST to
    // the tracking service.
    expect((await sim.requests()).filter((r) => r.method === 'POST' && r.path.includes('TrackTrasport/'))).toEqual([]);
    await expect(popup.locator('.presence-dock')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('presence on a dock of no stop', () => {
  test.use({ dockQr: 'DOCK00999D-01' });

  test('OK records the wrong-dock incident and says so', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    await popup.locator('.presence-dock').click();
    await expect(alert(page)).toContainText("The indicated dock doesn't belong to any transport activity. Want to create an issue?");
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(toast(page, 'An issue has been created')).toBeVisible();
    const [post] = await sim.requests('TrackTrasport/ExecuteActionsAddIncidence');
    // The incident names the transport and no stop, as warehouse 999 matches none. The body is an
    // array even for one incident. The date pattern also accepts parts without a leading zero,
    // such as 2024-5-3 7:9:0, and the rest must match exactly.
    expect(post.body).toEqual([
      {
        TrackTransportId: 9002,
        IncidenceTypeId: 23,
        StatusId: 0,
        DateTime: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/),
        Observation: 'QR reading failed the indicated warehouse does not belong to any transport activity.',
      },
    ]);
  });
});

test.describe('presence on a dock closed today', () => {
  test.use({ dockQr: 'DOCK00102CLOSED' });

  test("the server's message is shown as text, markup and all", async ({ page }) => {
    const popup = await openPopup(page, 'showPresencePopup', { isQx: false });
    await popup.locator('.presence-dock').click();
    const message = alert(page).locator('.alert-message');
    // `toHaveText` reads text content, so the tags can appear in it only if they were not parsed
    // as HTML. The count of `b` elements confirms it from the other side.
    await expect(message).toHaveText('Dock <b>closed</b> today');
    expect(await message.locator('b').count()).toBe(0);
  });
});

test.describe('signatures', () => {
  test('a warehouse document: the checks in order, the terms opened, then the PNG of the pad size', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showSignaturePopup', { documentId: 503, documentName: 'Port access rules' });
    await expect(popup.locator('.popup-heading')).toHaveText('Port access rules');
    await expectAccessible(page, 'the popup on screen');
    // Neither signed nor accepted yet, and the toast asks for the signature: that check comes
    // first. With a stroke drawn, the next OK gets as far as the terms.
    await press(popup, 'checkmark');
    await expect(toast(page, 'Enter your signature')).toBeVisible();
    await drawStroke(page, popup);
    await press(popup, 'checkmark');
    await expect(toast(page, 'It is necessary to accept the terms and conditions')).toBeVisible();

    await popup.getByText('Read terms').click();
    await expect.poll(async () => (await sim.requests('TrackTrasport/GetWarehouseDocument')).map((r) => r.query)).toEqual([
      [['documentId', '503'], ['culture', 'en']],
    ]);
    // `handed` is a record of what the file opener was given; it is not in the port's type, hence
    // the cast through `unknown`. Opening the terms must hand over one PDF and leave the popup
    // standing.
    const handed = async () =>
      page.evaluate(async () => {
        const { fileOpener } = await (window as Seam).__halvoran!.ports.files();
        return (fileOpener as unknown as { handed: Array<{ contentType: string }> }).handed.map((f) => f.contentType);
      });
    await expect.poll(handed).toEqual(['application/pdf']);
    await expect(popup).toBeVisible();

    // A resize redraws the canvas; the stroke survives it.
    await page.setViewportSize({ width: 420, height: 760 });
    await popup.getByText('I have read and accept the terms').click();
    await press(popup, 'checkmark');
    const image = (await result(page)) as string;
    // The popup resolves to bare base64, which is also what `pngSize` needs. The size is still 310
    // by 210 after the viewport was changed.
    expect(image.startsWith('data:')).toBe(false);
    expect(pngSize(image)).toEqual([310, 210]);
  });

  test('Refresh clears the pad: OK then asks for the signature again', async ({ page }) => {
    const popup = await openPopup(page, 'showSignaturePopup', { documentId: 503, documentName: 'Port access rules' });
    await drawStroke(page, popup);
    await popup.getByText('I have read and accept the terms').click();
    // Refresh comes when both the stroke and the acceptance are in place, so the OK that follows
    // would have closed the popup; it is refused because the pad is empty again.
    await press(popup, 'refresh');
    await press(popup, 'checkmark');
    await expect(toast(page, 'Enter your signature')).toBeVisible();
    await expect(popup).toBeVisible();
  });

  test('a Zavella eDoc signed by the client: the stamped comment and the joined addresses', async ({ page }) => {
    const popup = await openPopup(page, 'showEcmrMultiSignaturePopup', { documentName: 'eDocs', cmrName: 'North Hub - Port Depot', firmaDestino: true });
    await expect(popup.locator('.ecmr-signature-message')).toHaveText('You are signing the eDoc North Hub - Port Depot');
    await expectAccessible(page, 'the popup on screen');
    await drawStroke(page, popup);
    await popup.getByPlaceholder('Observaciones/Incidencias').fill('Falta un palet');
    await popup.getByPlaceholder('Emails (separados por comas)').fill(' a@x.test, b@y.test ');
    await press(popup, 'checkmark');
    const signed = (await result(page)) as { signature: string; comments: string; emails: string };
    // The comment gets a stamp in front, as in "(03-05-2024 07:09:00) Falta un palet". The e-mail
    // field is typed with spaces at both ends and after the comma, and they are gone from the
    // result.
    expect(signed.comments).toMatch(/^\(\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}\) Falta un palet$/);
    expect(signed.emails).toBe('a@x.test,b@y.test');
    expect(pngSize(signed.signature)).toEqual([310, 210]);
  });

  test('a Zavella eDoc signed by the driver has no e-mail field and no addresses', async ({ page }) => {
    const popup = await openPopup(page, 'showEcmrMultiSignaturePopup', { cmrName: 'X', firmaDestino: false });
    await expect(popup.getByPlaceholder('Emails (separados por comas)')).toHaveCount(0);
    await drawStroke(page, popup);
    await press(popup, 'checkmark');
    // Fields left out or left blank come back as null, not as empty strings.
    expect(await result(page)).toMatchObject({ comments: null, emails: null });
  });
});

test.describe('pictures', () => {
  test('PNS: no picture toasts and stays; a file from the gallery shows and uploads on OK', async ({ page, sim }) => {
    const popup = await openPopup(page, 'showPnsPopup');
    await expectAccessible(page, 'the popup on screen');
    await press(popup, 'checkmark');
    await expect(toast(page, 'Enter a valid file for PNS')).toBeVisible();
    await expect(popup).toBeVisible();

    const permit = await jpeg(page, '#c03030');
    // The wait has to start before the click, or the event could be missed. It is not awaited on
    // this line, since the chooser opens only through the click.
    const chooser = page.waitForEvent('filechooser');
    await popup.getByText('Files').click();
    await (await chooser).setFiles(picture('permit.jpg', permit));
    await expect(popup.locator('img.pns-picture')).toBeVisible();
    await press(popup, 'checkmark');
    await expect(popup).toBeHidden();
    await expect(toast(page, 'Se ha subido el fichero PNS con éxito')).toBeVisible();
    const [upload] = await sim.requests('TrackTrasport/UploadPNS');
    // The uploaded base64 equals that of the chosen file, so the picture is sent byte for byte and
    // not encoded again.
    expect(upload.body).toEqual({ Id: 0, PhotoType: 0, Description: 'a photo taken with camara', PhotoBase64: permit.toString('base64') });
  });

  test('attach: two gallery pictures are counted and resolved in order', async ({ page }) => {
    const popup = await openPopup(page, 'showAttachImagePopup');
    await expectAccessible(page, 'the popup on screen');
    // Two colours make two different files; with equal ones the order in the result could not be
    // told.
    const [one, two] = [await jpeg(page, '#3060c0'), await jpeg(page, '#30a050')];
    for (const file of [picture('one.jpg', one), picture('two.jpg', two)]) {
      const chooser = page.waitForEvent('filechooser');
      await popup.getByText('Galería').click();
      await (await chooser).setFiles(file);
      // Inside the loop the counter just has to be visible; its number is checked after the second
      // file, with retries until it reads 2.
      await expect(popup.locator('.attach-count')).toBeVisible();
    }
    await expect(popup.locator('.attach-count')).toHaveText('2 fotos adjuntadas');
    await press(popup, 'checkmark');
    expect(await result(page)).toEqual([one.toString('base64'), two.toString('base64')]);
  });
});
