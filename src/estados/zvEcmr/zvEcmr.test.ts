/*
 * Runs the search and list controllers against a simulated server and checks what was sent, which
 * toasts came up and which state the app ended in. The usual path is to sign in, spy on the toasts
 * and popups, act through a controller, then read the request log through calls or logged. The
 * list tests start from listOf, which empties that log after the first load, so what they read
 * there comes from their own actions. Popups are mostly replaced by mocks that give the user's
 * answer. The decimal and document-reading cases call the functions of edocs directly and need no
 * session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, useSim } from '../../../test/support/harness';
import { signedInZv } from '../../../test/support/zavellaSession';
import { edocsWorld } from '../../../sim/zavellaEdocs';
import type { EdocRecord } from '../../common/services/records/zavella';
import { EcmrListController, LIST_TEXTS } from './ecmrList/ecmrListController';
import { NO_DOCUMENTS, decimalOf, edocListOf, isDealersGrouping, signatureColour } from './edocs';
import { ZvEcmrController } from './zvEcmrController';

const sim = useSim();
// Puts the spied popup, file and toast methods back, so an answer mocked in one test cannot reach
// the next.
afterEach(() => vi.restoreAllMocks());

const DEALER = 'dealer.zv@demo.test';
const DRIVER = 'driver.zv@demo.test';
/**
 * Handled purely as text: the popup mocks return it and the signing test expects the same
 * characters back in SignatureImage.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

/**
 * Gives requests in log order as method, operation and query, for example "GET
 * GetPdfEcmrById?documentId=8103". Other requests, such as those of signing in, are filtered out,
 * and the query stays encoded so that tests can check the encoding too.
 */
const calls = () => sim.log.entries.filter((e) => e.url.includes('/Zavella/')).map((e) => e.method + ' ' + e.url.replace(/.*\/api\/V8\/Zavella\//, ''));
/**
 * Keeps the whole log entries, for tests that need the body. The operation is matched as the start
 * of what follows /Zavella/.
 */
const logged = (operation: string) => sim.log.entries.filter((e) => e.url.includes('/Zavella/' + operation));

/**
 * The returned array is live: it fills as the test goes on, so read it after the action. Toasts
 * raised before this call are not in it.
 */
function toasts(app: TestApp) {
  const shown: string[] = [];
  vi.spyOn(app.c.uiHelper, 'showToast').mockImplementation((text) => void shown.push(text));
  return shown;
}

describe('the eDoc search', () => {
  // The columns are the user, the code typed, the toast expected (null when the search succeeds)
  // and whether a request goes out. The third case is refused although a request was sent, because
  // the dealer check needs the documents; it looks at documents[0] alone, so a later match does
  // not help.
  it.each([
    ['an empty code sends nothing', DEALER, '', 'No field has been inserted', false],
    ['a grouping without documents', DEALER, 'ZVX999', NO_DOCUMENTS, true],
    ['a dealer, the first document another dealer\'s (a later one its own)', DEALER, 'ZVG200', NO_DOCUMENTS, true],
    ['a dealer, its own grouping', DEALER, 'ZVG100', null, true],
    ['not a dealer: any grouping with documents', DRIVER, 'ZVG200', null, true],
  ])('%s', async (_case, email, code, toast, sent) => {
    const app = await signedInZv(sim, email);
    const shown = toasts(app);
    const screen = new ZvEcmrController(app.c);
    screen.fields.agrupation = code;
    await screen.search();
    expect(shown).toEqual(toast ? [toast] : []);
    expect(calls()).toEqual(sent ? ['GET GetEcmrByAgrupation?agrupation=' + code] : []);
    // A refused search returns before stateHelper.go, so the app is still in the state the test
    // began in.
    expect(app.c.stateHelper.currentName()).toBe(toast ? 'app.login' : 'app.ecmrList');
    if (!toast) expect(app.c.stateHelper.paramsOf('app.ecmrList')).toEqual({ agrupation: code });
  });

  it('a dealer whose profile has no codes never matches; the code is sent encoded, as typed', async () => {
    const app = await signedInZv(sim, DEALER);
    // Changes the profile in place, which works because search reads the same object afterwards.
    // With an empty list dealerCodes[0] is undefined and isDealersGrouping answers false, even for
    // ZVG100, which this dealer can open in the table above.
    app.c.credencialesService.getPerfil()!.Concesionarios = [];
    const shown = toasts(app);
    const screen = new ZvEcmrController(app.c);
    screen.fields.agrupation = 'ZVG100';
    await screen.search();
    screen.fields.agrupation = 'ZV & <b>ñ';
    await screen.search();
    expect(shown).toEqual([NO_DOCUMENTS, NO_DOCUMENTS]);
    // A raw & would end the parameter early, so it must arrive as %26. The ñ becomes the two UTF-8
    // bytes %C3%B1.
    expect(calls()[1]).toBe('GET GetEcmrByAgrupation?agrupation=ZV%20%26%20%3Cb%3E%C3%B1');
  });
});

describe('documents as read', () => {
  it('a reply that is no list holds no documents; missing parts read as empty, never throw', () => {
    expect([edocListOf(null), edocListOf({ DocumentId: 1 }), edocListOf('x')]).toEqual([[], [], []]);
    // The first entry has its id and state as strings, to be turned into numbers. The second has
    // no Document, and the third has a string and an object where lists belong, so their
    // signatures and identifiers count as empty.
    const [bare, noDocument, odd] = edocListOf([{ DocumentId: '7', State: '3' }, { DocumentId: 8, documentJsonDto: { TemplateType: 1 } }, { DocumentId: 9, documentJsonDto: { Document: { Signatures: 'x', Identifiers: {} } } }, 5]);
    expect(bare).toMatchObject({ DocumentId: 7, State: 3, Origin: '', isChecked: false, documentJsonDto: {} });
    expect([bare, noDocument, odd].map(signatureColour)).toEqual(['red', 'red', 'red']);
    expect(isDealersGrouping([odd], ['C0042'])).toBe(false);
  });

  // " 12,25 " is trimmed, its comma becomes a point and it parses as 12.25. "cuatro", the empty
  // string and null all parse to NaN, which turns into 0, while the number 7 is returned without
  // parsing.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['4', 4],
    [7, 7],
    [' 12,25 ', 12.25],
    ['cuatro', 0],
    ['', 0],
    [null, 0],
  ])('the quantity %j reads as %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });
});

/**
 * Opens the list as a user would reach it: signed in, with the grouping in the state's parameters,
 * then loaded. The toast spy is set before start, so a toast during loading would show up in
 * shown.
 */
async function listOf(email = DEALER, agrupation = 'ZVG100') {
  const app = await signedInZv(sim, email);
  await app.c.stateHelper.go('app.ecmrList', { agrupation });
  const shown = toasts(app);
  // A fixed clock lets the signature's Date be compared exactly, down to the milliseconds.
  const at = new Date('2026-03-10T09:15:30.250Z');
  const list = new EcmrListController(app.c, () => at);
  await list.start();
  // Drops the requests of signing in and loading, so calls()[0] is the first thing the test itself
  // caused.
  sim.log.entries.length = 0;
  const popups = await app.c.popupsHelper();
  // Searches the current list at each call, so after a reload it finds the new record and not the
  // one marked before. An id that is not in the list gives undefined despite the assertion.
  const row = (id: number) => list.fields.ecmrList.find((r) => r.DocumentId === id)!;
  const select = (...ids: number[]) => ids.forEach((id) => list.mark(row(id), true));
  return { app, shown, list, popups, row, select, at };
}

describe('the eDoc list', () => {
  it('loads the grouping\'s documents, coloured by their signatures, all unmarked', async () => {
    const { list } = await listOf();
    expect(list.fields.ecmrList.map((r) => [r.DocumentId, signatureColour(r), r.isChecked])).toEqual([
      [8101, 'red', false],
      [8102, 'yellow', false],
      [8103, 'green', false],
    ]);
  });

  it('"select all" leaves documents of State 2, 3 and 4 unmarked; a row\'s box still marks it and clears "select all"', async () => {
    const { list, row } = await listOf();
    // 8101 and 8102 get two of the barred states and 8103 keeps the one it was loaded with. The
    // added 8104 and 8105, with states 0 and 1, are the ones that can be selected.
    row(8101).State = 2;
    row(8102).State = 4;
    list.fields.ecmrList.push(...edocListOf([{ DocumentId: 8104, State: 0 }, { DocumentId: 8105, State: 1 }]));
    list.markAll(true);
    expect(list.selected().map((r) => r.DocumentId)).toEqual([8104, 8105]);
    list.mark(row(8103), true);
    // Marking by hand works for a barred state too. The selection follows the list, so 8103 comes
    // before 8104 although it was marked last.
    expect([list.fields.changes.checkAll, list.selected().map((r) => r.DocumentId)]).toEqual([false, [8103, 8104, 8105]]);
    list.markAll(false);
    expect(list.selected()).toEqual([]);
  });
});

describe('signatures', () => {
  it('the driver signs the selected documents in one call, with its signature record, then the list reloads', async () => {
    const { list, popups, select, shown, at } = await listOf();
    // Tapped in reverse on purpose: DocumentsId below must still come out as 8101, 8102.
    select(8102, 8101);
    // The first selected is the first in list order: 8101, unsigned.
    const options = vi.spyOn(popups, 'showOptionsPopup').mockImplementation(async (scope) => void (scope.options = 1));
    // The expectation inside the mock checks what the popup is given at the moment it opens. The
    // e-mails it answers with must not appear in the driver's request.
    const signature = vi.spyOn(popups, 'showEcmrMultiSignaturePopup').mockImplementation(async (fields) => {
      expect([fields.firmaDestino, fields.cmrName]).toEqual([false, 'Zavella Plant (Pamplona) - Zavella Dealer Bilbao']);
      return { signature: PNG, comments: '(10-03-2026 10:15:30) Falta & un <b>palet</b>', emails: 'ignored@x.test' };
    });
    await list.signAsDriver();
    expect([options, signature].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    // The order matters: the reload has to follow the signing, or the colours checked below would
    // be the old ones.
    expect(calls()).toEqual([
      'PUT SignEcmrZv?agrupation=ZVG100&comment=(10-03-2026%2010%3A15%3A30)%20Falta%20%26%20un%20%3Cb%3Epalet%3C%2Fb%3E',
      'GET GetEcmrByAgrupation?agrupation=ZVG100',
    ]);
    const body = logged('SignEcmrZv')[0].body as Record<string, unknown>;
    // Comparing the JSON text also fixes the order of the keys and the presence of the nulls,
    // which toEqual on objects would not do for order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        SignatureType: {
          Type: 2,
          Date: at.toISOString(),
          Latitude: null,
          Longitude: null,
          Place: null,
          Signatories: [{ Type: null, ActorId: null, ActorName: null, SealData: null, UserId: null, UserName: null, SignatureData: null, SignatureImage: PNG, StampImage: null }],
        },
        DocumentsId: [8101, 8102],
      }),
    );
    expect(shown).toEqual([LIST_TEXTS.signed]);
    // One signature more moves 8101 from none to one and 8102 from one to two, while the
    // unselected 8103 stays as it was. The marks are gone because edocListOf sets isChecked to
    // false on what it reads.
    expect(list.fields.ecmrList.map((r) => [r.DocumentId, signatureColour(r), r.isChecked])).toEqual([
      [8101, 'yellow', false],
      [8102, 'green', false],
      [8103, 'green', false],
    ]);
  });

  it('the client signs with its e-mails, Type 3, no load-or-unload question', async () => {
    const { list, popups, select } = await listOf();
    select(8101);
    const options = vi.spyOn(popups, 'showOptionsPopup');
    vi.spyOn(popups, 'showEcmrMultiSignaturePopup').mockImplementation(async (fields) => {
      expect(fields.firmaDestino).toBe(true);
      return { signature: PNG, comments: null, emails: 'a@x.test,b@y.test' };
    });
    await list.signAsClient();
    expect(options).not.toHaveBeenCalled();
    // With comments null the query has no comment parameter at all. The @ and the comma between
    // the addresses are encoded.
    expect(calls()[0]).toBe('PUT SignEcmrZv?agrupation=ZVG100&emails=a%40x.test%2Cb%40y.test');
    expect((logged('SignEcmrZv')[0].body as { SignatureType: { Type: number } }).SignatureType.Type).toBe(3);
  });

  // In the first case 8102 is the one examined, since it stands before 8103 in the list. In the
  // second 8101 is examined and is unsigned, so the request goes out with 8102 and 8103 as well,
  // although 8102 already has a driver signature.
  it.each([
    ['the first selected holds a driver signature: refused', 'driver', [8103, 8102], LIST_TEXTS.hasDriverSignature, null],
    ['only a later one holds it: sent for all selected', 'driver', [8101, 8102, 8103], LIST_TEXTS.signed, [8101, 8102, 8103]],
    ['the first selected holds a client signature: refused', 'client', [8103], LIST_TEXTS.hasClientSignature, null],
    ['nothing selected', 'client', [], LIST_TEXTS.noSelection, null],
  ] as const)('%s', async (_case, signer, ids, toast, sent) => {
    const { list, popups, row, shown } = await listOf();
    // List order decides which is first, not the order of the taps.
    for (const id of ids) list.mark(row(id), true);
    vi.spyOn(popups, 'showOptionsPopup').mockImplementation(async (scope) => void (scope.options = 0));
    const signature = vi.spyOn(popups, 'showEcmrMultiSignaturePopup').mockResolvedValue({ signature: PNG, comments: null, emails: null });
    await (signer === 'driver' ? list.signAsDriver() : list.signAsClient());
    expect(shown).toEqual([toast]);
    expect(signature).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(logged('SignEcmrZv').map((e) => (e.body as { DocumentsId: number[] }).DocumentsId)).toEqual(sent ? [sent] : []);
  });

  // Option 2 stands for closing the first popup, and false for closing the second one after a
  // valid option 0. Both end without a toast, since the user gave up by choice.
  it.each([
    ['the options popup closed', 2, { signature: PNG, comments: null, emails: null }],
    ['the signature popup closed', 0, false],
  ] as const)('%s: nothing is sent', async (_case, option, answer) => {
    const { list, popups, select, shown } = await listOf();
    select(8101);
    vi.spyOn(popups, 'showOptionsPopup').mockImplementation(async (scope) => void (scope.options = option));
    vi.spyOn(popups, 'showEcmrMultiSignaturePopup').mockResolvedValue(answer);
    await list.signAsDriver();
    expect([calls(), shown]).toEqual([[], []]);
  });

  it('the options left from an earlier choice do not count: the popup\'s own answer does', async () => {
    const { list, popups, select } = await listOf();
    select(8101);
    // 0 is an answer that leads on to the signature popup in the tests above. The mocked popup
    // writes nothing, so if this leftover value counted, that popup would open.
    list.fields.options = 0;
    vi.spyOn(popups, 'showOptionsPopup').mockResolvedValue(undefined);
    const signature = vi.spyOn(popups, 'showEcmrMultiSignaturePopup');
    await list.signAsDriver();
    expect(signature).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  it('attached photos are the shared pending list; they block the eye, the pencil and both signatures; the upload goes to the first selected only', async () => {
    const { app, list, popups, select, shown, row } = await listOf();
    select(8102, 8103);
    // Three answers in turn: two photos, an empty list and a closed popup. The last two must leave
    // the pending photos as they are.
    vi.spyOn(popups, 'showAttachImagePopup').mockResolvedValueOnce(['/9j/one', '/9j/two']).mockResolvedValueOnce([]).mockResolvedValueOnce(false);
    for (let i = 0; i < 3; i++) await list.attachPhoto();
    expect([list.fields.photos, app.c.runtime.photosEcmr, list.photosText()]).toEqual([['/9j/one', '/9j/two'], ['/9j/one', '/9j/two'], '2 fotos adjuntadas']);

    const pdf = vi.spyOn(await app.c.fileHelper(), 'saveAsPDF');
    await list.viewPdf(row(8101));
    await list.edit(row(8101));
    await list.signAsDriver();
    await list.signAsClient();
    // One identical toast for each of the four blocked actions. The empty call list next shows
    // that they stop before any request, and that attaching sends nothing either.
    expect(shown).toEqual(Array(4).fill(LIST_TEXTS.pendingPhotos));
    expect([calls(), pdf.mock.calls.length, app.c.stateHelper.currentName()]).toEqual([[], 0, 'app.ecmrList']);

    // Of the selected 8102 and 8103, the server ends up with photos for 8102 alone. A successful
    // upload empties both the screen's list and the one in runtime, which lifts the block.
    await list.uploadPhotos();
    expect(calls()).toEqual(['PUT UploadImages?documentId=8102', 'GET GetEcmrByAgrupation?agrupation=ZVG100']);
    expect(logged('UploadImages')[0].body).toEqual(['/9j/one', '/9j/two']);
    expect(edocsWorld(sim.world).photos).toEqual({ 8102: ['/9j/one', '/9j/two'] });
    expect([shown.at(-1), list.fields.photos, app.c.runtime.photosEcmr, list.photosText()]).toEqual([LIST_TEXTS.uploaded, [], [], '']);
  });

  it.each([
    ['no photos', [], [8101], LIST_TEXTS.noPhotos],
    ['no selection', ['/9j/one'], [], LIST_TEXTS.noSelection],
  ])('upload with %s: the toast, nothing sent', async (_case, photos, ids, toast) => {
    const { list, select, shown } = await listOf();
    select(...ids);
    list.fields.photos.push(...photos);
    await list.uploadPhotos();
    expect([shown, calls()]).toEqual([[toast], []]);
  });

  it('attaching needs a selection; the popup is not opened without one', async () => {
    const { list, popups, shown } = await listOf();
    const attach = vi.spyOn(popups, 'showAttachImagePopup');
    await list.attachPhoto();
    expect([shown, attach.mock.calls.length]).toEqual([[LIST_TEXTS.noSelection], 0]);
  });

  it('20 photos of 3 MB go whole, in one body', async () => {
    const { list, select } = await listOf();
    select(8101);
    // The two-digit prefix makes each photo different, so a lost or swapped one would be noticed.
    // Together they hold 20 × 3,145,730 = 62,914,600 characters.
    const big = Array.from({ length: 20 }, (_, i) => String(i).padStart(2, '0') + 'A'.repeat(3 * 1024 * 1024));
    list.fields.photos.push(...big);
    await list.uploadPhotos();
    expect(logged('UploadImages')).toHaveLength(1);
    expect(edocsWorld(sim.world).photos[8101]).toEqual(big);
  });
});

describe('the eye and the pencil', () => {
  it('the eye opens the document\'s PDF named origin - destination', async () => {
    const { app, list, row } = await listOf();
    const pdf = vi.spyOn(await app.c.fileHelper(), 'saveAsPDF').mockResolvedValue();
    await list.viewPdf(row(8103));
    expect(calls()).toEqual(['GET GetPdfEcmrById?documentId=8103']);
    const [[base64, name]] = pdf.mock.calls as unknown as Array<[string, string]>;
    // Decoding as latin1 gives one character per byte, so the first eight characters are the first
    // eight bytes of the file.
    expect([Buffer.from(base64, 'base64').toString('latin1').slice(0, 8), name]).toEqual(['%PDF-1.4', 'Zavella Plant (Pamplona) - Zavella Dealer Bilbao']);
  });

  it('the pencil copies the template\'s fields onto the document and opens its edit', async () => {
    const { app, list, row } = await listOf();
    await list.edit(row(8103));
    expect(calls()).toEqual(['GET GetTemplateEcmr?templateType=2']);
    const { ecmr } = app.c.stateHelper.paramsOf('app.editEcmr') as { ecmr: EdocRecord };
    // These two lists decide what the edit screen does with a load's fields: PALLETS can be
    // changed there, while DESCRIPTION is only shown.
    expect([app.c.stateHelper.currentName(), ecmr.DocumentId, ecmr.ShowFields, ecmr.EditFields]).toEqual(['app.editEcmr', 8103, ['DESCRIPTION', 'PALLETS'], ['PALLETS']]);
  });
});
