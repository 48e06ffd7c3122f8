/*
 * Takes a dealer from the menu to the eDoc search, the list of a grouping's documents, and from
 * there to signing, photos, the PDF and the edit form. The helpers build on each other: openList
 * runs openSearch and searchFor, then waits for the three rows that later steps pick by document
 * id. Tests act through the screens and then compare the simulator's recorded requests, so the
 * order of actions decides which recorded request is which. Files opened by the app are read from
 * the web opener inside the page.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { HandedFile } from '../src/platform/fileOpener';
import { expectAccessible } from './axe';
import { jpeg } from './pictures';
import { drawStroke } from './signaturePad';
import { type SimClient, expect, test } from './fixtures';
import { menuEntries, openMenu, signIn } from './homeScreen';

/* A Zavella dealer's eDocs: the search, the grouping's list with its signatures and photos, the PDF and the edit. */

const DEALER = 'dealer.zv@demo.test';
type Seam = Window & { __halvoran?: Container };

const screen = (page: Page, name: string) => page.locator(`.${name}-screen:not(.ion-page-hidden)`);
const search = (page: Page) => screen(page, 'zv-ecmr');
const list = (page: Page) => screen(page, 'ecmr-list');
const edit = (page: Page) => screen(page, 'edit-ecmr');
const rows = (page: Page) => list(page).locator('ion-item.edoc-row');
/**
 * The separators on both sides tie the id to its own place in the text, as in 'Zavella Plant
 * (Pamplona) / 8101 - Full', so a longer number containing 8101 doesn't match.
 */
const row = (page: Page, id: number) => rows(page).filter({ hasText: ` / ${id} - ` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * If two popups of one name are in the DOM, for instance one still closing, the last is taken;
 * without last() Playwright's strict mode would fail an action on two matches.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal.halvoran-popup.popup-${name} .popup-frame`).last();
const check = (scope: Locator) => scope.getByRole('button', { name: 'checkmark', exact: true });
/**
 * Reduces each Zavella request to its method and operation, such as 'PUT ModifyDataEcmr'; requests
 * to other parts of the service are dropped.
 */
const operations = async (sim: SimClient) => (await sim.requests()).filter((r) => r.path.includes('/Zavella/')).map((r) => r.method + ' ' + r.path.replace(/.*\/Zavella\//, ''));

/** Every file the web opener was handed in this page. */
const handed = (page: Page) =>
  page.evaluate(async () => {
    // The cast through unknown switches off the type check on the opener, so renaming its handed
    // list breaks this only at run time.
    const { fileOpener } = await (window as Seam).__halvoran!.ports.files();
    // Only name and content type leave the browser, since evaluate hands back a serialised copy
    // and these two plain strings survive that.
    return (fileOpener as unknown as { handed: HandedFile[] }).handed.map((f) => [f.name, f.contentType]);
  });

async function openSearch(page: Page) {
  await signIn(page, DEALER);
  await openMenu(page);
  await menuEntries(page).filter({ hasText: 'eDoc' }).click();
  await expect(search(page).locator('.edoc-search')).toBeVisible();
}

/**
 * Doesn't wait for an outcome, because a search may end in a toast on the same screen or in the
 * list; the caller must await the one it expects.
 */
async function searchFor(page: Page, code: string) {
  await search(page).locator('ion-input.edoc-grouping input').fill(code);
  await search(page).locator('.edoc-search').click();
}

async function openList(page: Page) {
  await openSearch(page);
  await searchFor(page, 'ZVG100');
  // Waiting for all three rows keeps callers from ticking a box before the list has loaded.
  await expect(rows(page)).toHaveCount(3);
}

/** Marks or unmarks one row's box by its document. */
const tick = (page: Page, id: number) => row(page, id).locator('ion-checkbox').click();

test('a dealer finds its grouping, and the driver and the client sign its documents', async ({ page, sim }) => {
  // Replaces the default time limit, as this one test covers two searches, two accessibility scans
  // and two signatures.
  test.setTimeout(90_000);
  await openSearch(page);
  await expectAccessible(page, 'eDoc search');
  // ZVG200 stands for a grouping without documents: the toast appears and the search screen stays,
  // ready for the next code.
  await searchFor(page, 'ZVG200');
  await expect(toast(page, 'No se ha encontrado documentos para la agrupacion')).toBeVisible();
  await expect(search(page)).toBeVisible();

  await searchFor(page, 'ZVG100');
  await expect(rows(page)).toHaveCount(3);
  // The search that finds nothing asks once, while the one that finds documents asks twice, so
  // three requests are expected from two searches.
  expect((await sim.requests('Zavella/GetEcmrByAgrupation')).map((r) => r.url)).toEqual([
    '/api/V8/Zavella/GetEcmrByAgrupation?agrupation=ZVG200',
    '/api/V8/Zavella/GetEcmrByAgrupation?agrupation=ZVG100',
    '/api/V8/Zavella/GetEcmrByAgrupation?agrupation=ZVG100',
  ]);
  await expect(rows(page).locator('.edoc-text')).toHaveText([
    'Zavella Plant (Pamplona) / 8101 - Full',
    'Zavella Plant (Pamplona) / 8102 - Full',
    'Zavella Plant (Pamplona) / 8103 - Empty',
  ]);
  // The colour follows the signatures held: 8101 starts red with none, turns yellow after the
  // driver's and green after the client's. The as const keeps each pair a tuple; without it id
  // would be typed as string or number and row would not accept it.
  for (const [id, colour] of [[8101, 'red'], [8102, 'yellow'], [8103, 'green']] as const) await expect(row(page, id)).toHaveClass(new RegExp('edoc-' + colour));
  await expectAccessible(page, 'eDoc list');

  // "Select all" leaves 8103 (State 3) out.
  const all = list(page).locator('.edoc-check-all ion-checkbox');
  await all.click();
  await expect(rows(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
  await expect(row(page, 8103).locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  await all.click();
  await expect(rows(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);

  await tick(page, 8102);
  // Remembers how many requests exist so far; slicing from here after the toast shows that the
  // refused signature sent nothing at all, to any operation.
  const before = (await sim.requests()).length;
  await list(page).locator('.edoc-sign-driver').click();
  await expect(toast(page, 'Ya tiene la firma del conductor')).toBeVisible();
  expect((await sim.requests()).slice(before)).toEqual([]);

  // 8102 is still marked from the refused attempt, so this tick makes a pair of documents for one
  // signature.
  await tick(page, 8101);
  await list(page).locator('.edoc-sign-driver').click();
  const options = popup(page, 'options');
  await options.getByRole('button', { name: 'Carga', exact: true }).click();
  const signature = popup(page, 'ecmrMultiSignatureZv');
  await expect(signature.locator('.ecmr-signature-message')).toContainText('Zavella Plant (Pamplona) - Zavella Dealer Bilbao');
  // The addresses belong to the client's signature only; the driver's popup must not offer the
  // field.
  await expect(signature.locator('textarea.ecmr-signature-emails')).toHaveCount(0);
  await drawStroke(page, signature);
  await signature.locator('textarea.ecmr-signature-comments').fill('Falta un palet');
  await check(signature).click();
  await expect(toast(page, 'Se han firmado el documento')).toBeVisible();
  const [driverSigned] = await sim.requests('Zavella/SignEcmrZv');
  // Turning the pairs into an object lets the values be checked by name, and the key list below
  // shows that the driver's request carries no emails parameter.
  const query = Object.fromEntries(driverSigned.query);
  expect(Object.keys(query)).toEqual(['agrupation', 'comment']);
  expect(query.agrupation).toBe('ZVG100');
  // The typed comment is sent with the date and time in front. Those depend on the moment of the
  // run, so only their digit pattern is checked, while the text after them must match exactly.
  expect(query.comment).toMatch(/^\(\d\d-\d\d-\d{4} \d\d:\d\d:\d\d\) Falta un palet$/);
  const body = driverSigned.body as { SignatureType: { Type: number; Date: string; Signatories: Array<{ SignatureImage: string }> }; DocumentsId: number[] };
  expect(Object.keys(body)).toEqual(['SignatureType', 'DocumentsId']);
  // The ids follow the order of the list, not of the ticks: 8102 was marked first and still comes
  // second.
  expect(body.DocumentsId).toEqual([8101, 8102]);
  // Type tells who signs: 2 here for the driver, 3 below for the client. A partial match is used
  // because Date and Signatories are checked on their own.
  expect(body.SignatureType).toMatchObject({ Type: 2, Latitude: null, Longitude: null, Place: null });
  expect(body.SignatureType.Date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Bytes 1 to 3 of a PNG file spell 'PNG' after a first byte outside ASCII. Decoding and looking
  // there shows a real picture sent as bare base64, as a data URL prefix would shift the bytes and
  // fail.
  expect(Buffer.from(body.SignatureType.Signatories[0].SignatureImage, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
  // Reloaded: 8101 now holds one signature, 8102 two; nothing stays marked.
  await expect(row(page, 8101)).toHaveClass(/edoc-yellow/);
  await expect(row(page, 8102)).toHaveClass(/edoc-green/);
  await expect(rows(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);

  // The reload cleared the marks, so this click marks 8101 instead of unmarking it.
  await tick(page, 8101);
  await list(page).locator('.edoc-sign-client').click();
  const client = popup(page, 'ecmrMultiSignatureZv');
  await expect(client.locator('textarea.ecmr-signature-emails')).toBeVisible();
  await drawStroke(page, client);
  await client.locator('textarea.ecmr-signature-emails').fill(' a@x.test, b@y.test ');
  await check(client).click();
  await expect(row(page, 8101)).toHaveClass(/edoc-green/);
  // Index 1 is the client's request, as the driver's signature earlier in this test was the first
  // to reach the operation.
  const clientSigned = (await sim.requests('Zavella/SignEcmrZv'))[1];
  // With no comment typed, the comment parameter is missing altogether rather than sent empty.
  expect(clientSigned.query).toEqual([['agrupation', 'ZVG100'], ['emails', 'a@x.test,b@y.test']]);
  expect(clientSigned.body).toMatchObject({ SignatureType: { Type: 3 }, DocumentsId: [8101] });
});

test('a photo blocks the PDF and asks before leaving; uploaded, the PDF opens', async ({ page, sim }) => {
  await openList(page);
  await tick(page, 8101);
  await list(page).locator('.edoc-attach').click();
  const attach = popup(page, 'attachImage');
  const photo = await jpeg(page, '#2a70c0');
  // The wait starts before the click and is awaited after it; awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await attach.getByText('Galería').click();
  await (await chooser).setFiles({ name: 'damage.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(attach.locator('.attach-count')).toHaveText('1 foto adjuntada');
  await check(attach).click();
  await expect(list(page).locator('.edoc-photo-count')).toHaveText('1 foto adjuntada');

  await row(page, 8101).locator('.edoc-view').click();
  await expect(toast(page, 'Tiene fotos sin subir al documento')).toBeVisible();
  // The toast alone wouldn't show that the PDF was held back, so the absence of the request is
  // checked too.
  expect(await sim.requests('Zavella/GetPdfEcmrById')).toEqual([]);

  await list(page).locator('.nav-back').click();
  const leave = page.locator('ion-alert', { hasText: 'You have photos that have not been uploaded to the document. Are you sure to go out?' });
  // Cancelling must keep both the list and the pending photo, since the upload further down sends
  // that same photo.
  await leave.getByRole('button', { name: 'Cancel' }).click();
  await expect(leave).toHaveCount(0);
  await expect(list(page)).toBeVisible();

  await list(page).locator('.edoc-upload').click();
  await expect(toast(page, 'Se han subido fotos')).toBeVisible();
  const [upload] = await sim.requests('Zavella/UploadImages');
  // The body is a JSON array with one base64 string per photo. Comparing with the original buffer
  // shows that the picture reaches the service byte for byte, without being resized or encoded
  // again.
  expect([upload.method, upload.url, upload.body]).toEqual(['PUT', '/api/V8/Zavella/UploadImages?documentId=8101', [photo.toString('base64')]]);
  // The count disappears once nothing is pending, which is the condition for the PDF to open next.
  await expect(list(page).locator('.edoc-photo-count')).toHaveCount(0);

  await row(page, 8101).locator('.edoc-view').click();
  // Polls because the file is handed over some time after the click, once the PDF has been
  // fetched; a single read could still find the list empty.
  await expect.poll(() => handed(page)).toEqual([['Zavella Plant (Pamplona) - Zavella Dealer Bilbao', 'application/pdf']]);
  expect((await sim.requests('Zavella/GetPdfEcmrById')).map((r) => r.url)).toEqual(['/api/V8/Zavella/GetPdfEcmrById?documentId=8101']);
});

test('the edit shows the quantities as numbers and adds the trailer plate', async ({ page, sim }) => {
  await openList(page);
  await row(page, 8101).locator('.edoc-edit').click();
  // This value appears only when the document has been loaded into the form, so the checks that
  // follow don't run against an empty screen.
  await expect(edit(page).locator('input.edoc-quantity-WEIGHT')).toHaveValue('1.5');
  expect((await sim.requests('Zavella/GetTemplateEcmr')).map((r) => r.url)).toEqual(['/api/V8/Zavella/GetTemplateEcmr?templateType=1']);
  // Pages left behind have titles of their own, so only visible ones count and the last of them is
  // taken.
  await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('Editar eDoc');
  await expect(edit(page).locator('input.edoc-quantity-PALLETS')).toHaveValue('4');
  await expect(edit(page).locator('.edoc-value')).toHaveText(['Door panels']);
  await expect(edit(page).locator('ion-input.edoc-truckPlate input')).toHaveValue('6789ZVD');
  await expectAccessible(page, 'eDoc edit');
  await edit(page).locator('ion-input.edoc-trailerPlate input').fill('R6789ZV');
  await edit(page).locator('.edoc-save').click();
  await expect(list(page)).toBeVisible();
  const [saved] = await sim.requests('Zavella/ModifyDataEcmr');
  const document = (saved.body as { Document: { Carriers: Array<{ Plates: unknown[] }>; Loads: Array<{ Others: Array<{ Key: string; Value: unknown }> }> } }).Document;
  // Toequal compares key spelling, not key order: the plate that came with the document keeps its
  // capitalised keys, while the one typed in the form is appended with lower-case ones.
  expect(document.Carriers[1].Plates).toEqual([
    { Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null },
    { primaryIdentifier: 'R6789ZV', type: 2, secondaryIdentifier: null },
  ]);
  // Flattens the list of fields into one object by Key. The inputs hold text, so 4 and 1.5 show
  // that quantities are saved as numbers; '1.5' would fail. The description, shown as plain text,
  // must come through unchanged.
  expect(Object.fromEntries(document.Loads[0].Others.map((f) => [f.Key, f.Value]))).toEqual({ DESCRIPTION: 'Door panels', PALLETS: 4, WEIGHT: 1.5 });
  expect(await operations(sim)).toContain('PUT ModifyDataEcmr');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the three eDoc screens', async ({ page }) => {
    await openSearch(page);
    await expectAccessible(page, 'eDoc search in Arabic');
    await searchFor(page, 'ZVG100');
    await expect(rows(page)).toHaveCount(3);
    await expectAccessible(page, 'eDoc list in Arabic');
    await row(page, 8101).locator('.edoc-edit').click();
    await expect(edit(page).locator('input.edoc-quantity-WEIGHT')).toHaveValue('1.5');
    await expectAccessible(page, 'eDoc edit in Arabic');
    // An empty document of the second template: its load table with the search, for a dealer.
    await edit(page).locator('.nav-back').click();
    await row(page, 8103).locator('.edoc-edit').click();
    await expect(edit(page).locator('ion-searchbar.edoc-search')).toBeVisible();
    // The column heads are the template's field keys, so they read the same in Arabic.
    await expect(edit(page).locator('thead th')).toHaveText(['DESCRIPTION', 'PALLETS']);
    await expect(edit(page).locator('.edoc-clear')).toHaveCount(2);
    await expectAccessible(page, 'eDoc edit of an empty document in Arabic');
  });
});
