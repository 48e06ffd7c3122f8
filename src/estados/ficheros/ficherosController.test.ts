/*
 * Tests the files screen from opening to the PDF that is finally shown, against a simulated server
 * and in-memory file ports. `openScreen` signs in, resolves the parameters, sets the network
 * state, clears the request log and only then runs `start()`, so `operations()` lists what the
 * screen itself sent. Depending on the parameters, the screen shows a transport's files or a
 * passed document list, and the Fenzari loader gets its files grouped by stop. Later parts open
 * entries, pick an eCMR and check how server names become file names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld, warehouseDocumentPdf } from '../../../sim/transportWorld';
import type { StateParams } from '../../common/helpers/stateHelper';
import type { TrackTransport } from '../../common/services/records/transport';
import { MAX_NAME_BYTES } from '../../common/helpers/fileHelper';
import { type EntryView, type FicheroEntry, FicherosController, emptyOrNull, fileDateText, filesOfStop, newestFirst } from './ficherosController';

const sim = useSim();

// Runs after a failed test too, so a silenced `console.error` cannot leak into the next one.
afterEach(() => vi.restoreAllMocks());

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';

/**
 * A function and not a constant, so a test reads and changes the simulated world as it is at that
 * moment.
 */
const world = () => transportWorld(sim.world);
/**
 * The query string is kept, so expectations pin the parameters as well as the order of the
 * requests.
 */
const operations = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace('/api/V8/', ''));
const titles = (views: EntryView[]) => views.map((v) => v.title);

interface Screen {
  app: TestApp;
  screen: FicherosController;
}

/** The screen opened with these parameters, as its page opens it; the log holds only what the opening sent. */
async function openScreen(email: string, params: StateParams | ((app: TestApp) => Promise<StateParams>), options: { online?: boolean; platform?: string } = {}): Promise<Screen> {
  const app = await createTestApp({ platform: options.platform ?? 'Android' });
  await signInAs(app, email);
  app.ports.filePorts.folder = '/data/cache';
  // Parameters given as a function may call the server, so they are resolved after signing in and
  // before the network is switched off.
  const given = typeof params === 'function' ? await params(app) : params;
  if (options.online === false) app.ports.network.set(false);
  // Drops the requests made by signing in and by resolving the parameters; without this the exact
  // lists expected from `operations()` would not match.
  sim.log.clear();
  const screen = new FicherosController(app.c, given);
  await screen.start();
  return { app, screen };
}

/** What the generic trip passes for transport 9001. */
const fenzariTrip = async (app: TestApp): Promise<StateParams> => {
  const transport = (await app.c.servicioTransportes.getActiveTransport()) as TrackTransport;
  // Loader 29 is the one that turns on the Fenzari view, and `activities` supplies the stops that
  // the files are grouped by.
  return { idTransporte: 9001, activities: transport.TrackActivities, loaderId: 29, driverNameComplete: 'Farah Demo' };
};

describe('entry', () => {
  it('online with a transport: POST TrackTransportFiles once, without a body; the parameters kept under their names', async () => {
    const { screen } = await openScreen(FZR, fenzariTrip);
    expect(operations()).toEqual(['POST TrackTrasport/TrackTransportFiles?idTransport=9001']);
    expect(sim.log.entries[0].body).toBeNull();
    expect(screen.fields).toMatchObject({ transporteId: 9001, loaderId: 29, driverNameComplete: 'Farah Demo', documentsRequired: null, warehouseDocuments: null });
    // The count covers the whole reply, including a file that neither the stop groups nor the
    // other documents will show.
    expect(screen.fields.ficheros).toHaveLength(world().files[9001].length);
  });

  it('offline: the toast and an empty list, even with a list passed; nothing is sent, nor when the network returns', async () => {
    const documents = [{ Id: 503, Name: 'Port access rules', IsRequired: true, HasAuthorization: false }];
    // The list is passed although the network is off, to show that being offline wins over
    // documents already at hand.
    const { app, screen } = await openScreen(JB, { warehouseDocuments: documents, driverEmail: JB }, { online: false });
    expect(app.host.toasts.map((t) => t.message)).toEqual(['No Internet access. Please, try it later']);
    expect(screen.fields.ficheros).toEqual([]);
    // Coming back online must not start a late load: the list stays empty and the log stays clean
    // even after pending work has settled.
    app.ports.network.set(true);
    await app.settle();
    expect(screen.fields.ficheros).toEqual([]);
    expect(sim.log.entries).toEqual([]);
  });

  // With no transport id, the entries come from the parameters alone. If both lists are passed,
  // the required documents are used and the warehouse ones ignored, and a value that is not an
  // array counts as no list.
  it.each<[string, StateParams, string[]]>([
    ['required documents win over warehouse documents', { documentsRequired: [{ Id: 1, Name: 'R' }], warehouseDocuments: [{ Id: 2, Name: 'W' }] }, ['R']],
    ['warehouse documents alone', { warehouseDocuments: [{ Id: 2, Name: 'W' }] }, ['W']],
    ['nothing passed', {}, []],
    ['a document list that is not a list', { warehouseDocuments: { Id: 2 } }, []],
  ])('online without a transport: %s, nothing fetched', async (_case, params, names) => {
    const { screen } = await openScreen(JB, params);
    expect(screen.fields.ficheros.map((f) => f.Name)).toEqual(names);
    expect(sim.log.entries).toEqual([]);
  });

  // The id may arrive as text or as a number and is cut to a whole number, so 29.7 becomes 29.
  // Anything unreadable becomes NaN, which `toEqual` treats as equal to NaN.
  it.each([
    ['29', 29],
    [29.7, 29],
    [undefined, Number.NaN],
    ['none', Number.NaN],
  ])('loaderId %j is read as %d', async (loaderId, read) => {
    const { screen } = await openScreen(JB, { loaderId });
    expect(screen.fields.loaderId).toEqual(read);
  });

  it('a reply that is not a list shows no entries and throws nothing', async () => {
    sim.faults.add({ operation: 'TrackTrasport/TrackTransportFiles', status: 200, body: { Message: 'oops' } });
    const { screen } = await openScreen(FZR, { idTransporte: 9001, loaderId: 29 });
    expect(screen.fields.ficheros).toEqual([]);
    expect(screen.isEmpty()).toBe(true);
  });
});

describe('the Fenzari view', () => {
  it('groups 9001\'s files by its stops, newest first, then the files without location; a location of no stop is listed nowhere', async () => {
    const { screen } = await openScreen(FZR, fenzariTrip);
    expect(screen.isFenzari()).toBe(true);
    // Groups follow the order of the stops, and a stop without files keeps its empty group. Within
    // a group the newest comes first, so the 0820 file stands before the 0805 one.
    expect(screen.stopGroups().map((g) => [g.name, titles(g.entries)])).toEqual([
      ['North Hub (Zaragoza)', ['CMR_9001_90011_0820.jpg', 'CMR_9001_90011_0805.jpg']],
      ['Port Depot (Valencia)', ['Seal photo.jpg']],
      ['City Store (Madrid)', []],
    ]);
    expect(titles(screen.otherDocuments())).toEqual(['../../Delivery note 12/03.pdf', 'Delivery note.pdf', 'CMR 12 A.pdf']);
    const everywhere = [...screen.stopGroups().flatMap((g) => titles(g.entries)), ...titles(screen.otherDocuments())];
    // This file has a location, so it is not among the other documents, but the location matches
    // no stop of the transport.
    expect(everywhere).not.toContain('Yard check.jpg');
  });

  it('opened without stops (a loader\'s detail): no groups, the files without location', async () => {
    // The loader id is text here, as a route may pass it, and must still select the Fenzari
    // behaviour.
    const { screen } = await openScreen(FZR, { idTransporte: 9001, loaderId: '29' });
    expect(screen.stopGroups()).toEqual([]);
    expect(screen.otherDocuments()).toHaveLength(3);
  });

  const file = (FileName: string, LocationName: unknown, DateCreated?: unknown): FicheroEntry => ({ FileName, LocationName, DateCreated });

  // The file's location must contain the stop's name, ignoring case, and not the other way round.
  // A blank stop name needs its own refusal, since an empty text is contained in every location. A
  // location that is not text, such as 7, matches nothing.
  it.each<[string, unknown, FicheroEntry[], string[]]>([
    ['a stop named Norte lists a file at Almacen NORTE 2', 'Norte', [file('a', 'Almacen NORTE 2')], ['a']],
    ['case is ignored both ways', 'PORT DEPOT', [file('a', 'port depot (valencia)')], ['a']],
    ['a stop without a name lists nothing', undefined, [file('a', 'Depot'), file('b', null)], []],
    ['a stop with a blank name lists nothing', '  ', [file('a', ' x ')], []],
    ['a file without a location belongs to no stop', 'Depot', [file('a', null), file('b', undefined), file('c', 7)], []],
  ])('%s', (_case, warehouseName, files, listed) => {
    expect(filesOfStop(files, warehouseName).map((f) => f.FileName)).toEqual(listed);
  });

  it('a file may show under two stops; a stop without a name breaks nothing', () => {
    // `start()` is not called, so a container holding only the loader ids is enough; the files are
    // set by hand below.
    const screen = new FicherosController({ cfg: { LOADERID: { FZR: 29 } } } as never, {
      idTransporte: 1,
      loaderId: 29,
      activities: [{ WarehouseName: 'Hub' }, null, {}, { WarehouseName: 'Hub North' }],
    });
    screen.fields.ficheros = [file('both', 'Hub North gate'), file('hub', 'Hub South'), file('none', '')];
    // 'Hub North gate' contains both 'Hub' and 'Hub North', so that file appears twice, while 'Hub
    // South' fits only the first stop. The null and nameless activities produce no group.
    expect(screen.stopGroups().map((g) => [g.name, titles(g.entries)])).toEqual([
      ['Hub', ['both', 'hub']],
      ['Hub North', ['both']],
    ]);
    expect(titles(screen.otherDocuments())).toEqual(['none']);
  });

  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['absent', undefined, true],
    ['blanks', '   ', true],
    ['a name', ' Hub ', false],
  ])('emptyOrNull of a location %s: %s', (_case, LocationName, empty) => {
    expect(emptyOrNull({ LocationName })).toBe(empty);
  });

  it('newest first by DateCreated; entries without a date last, in their order', () => {
    // The number 5 is not a date text, so 'none2' ranks with the undated files. 'none1' stays
    // ahead of it because undated entries keep the order they came in.
    const files = [file('old', null, '2025-01-01T08:00:00'), file('none1', null), file('new', null, '2025-01-02T07:00:00'), file('none2', null, 5)];
    expect(newestFirst(files).map((f) => f.FileName)).toEqual(['new', 'old', 'none1', 'none2']);
  });
});

describe('the plain view and its entries', () => {
  it('any other loader: the entries in the order received, each file with its date as dd/MM/yy HH:mm and its author', async () => {
    const { screen } = await openScreen(JB, { idTransporte: 9002, loaderId: 1419 });
    expect(screen.isFenzari()).toBe(false);
    const [gate] = world().files[9002];
    // The expected text is built from the world's own date, with the year cut to two digits, so
    // the test does not depend on a fixed day.
    const [, y, m, d, h, min] = /^\d\d(\d\d)-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(gate.DateCreated)!;
    expect(screen.entries()).toEqual([{ entry: expect.anything(), kind: 'file', title: 'Gate pass.pdf', date: `${d}/${m}/${y} ${h}:${min}`, user: 'gate@demo.test' }]);
    expect(screen.isDocumentList()).toBe(false);
  });

  // The server's digits are reordered and the seconds dropped. Text in another layout gives an
  // empty string instead of being shown as received.
  it.each([
    ['2025-03-05T07:04:09', '05/03/25 07:04'],
    ['2025-03-05T07:04:09.123', '05/03/25 07:04'],
    ['05/03/2025', ''],
    [null, ''],
  ])('the date %j shows as %j', (value, text) => {
    expect(fileDateText(value)).toBe(text);
  });

  it('warehouse documents: a check or a cross by HasAuthorization, the information icon for one not required whatever it says', async () => {
    const documents = [
      { Id: 1, Name: 'Signed', IsRequired: true, HasAuthorization: true },
      { Id: 2, Name: 'Unsigned', IsRequired: true, HasAuthorization: false },
      { Id: 3, Name: 'Info, signed', IsRequired: false, HasAuthorization: true },
      { Id: 4, Name: 'Info', IsRequired: false, HasAuthorization: false },
    ];
    const { screen } = await openScreen(JB, { warehouseDocuments: documents, driverEmail: JB });
    // `IsRequired` is decided first: document 3 is authorised and still gets 'info', because it is
    // not required. Only required documents are split into signed and unsigned.
    expect(screen.entries().map((v) => [v.kind, v.title, v.mark])).toEqual([
      ['document', 'Signed', 'signed'],
      ['document', 'Unsigned', 'unsigned'],
      ['document', 'Info, signed', 'info'],
      ['document', 'Info', 'info'],
    ]);
    expect([screen.isDocumentList(), screen.isWarehouseDocumentList()]).toEqual([true, true]);
  });

  it('required documents from the gate-control detail: a check or a cross, no information icon in the legend', async () => {
    // Neither document has `IsRequired`, yet none is marked as information. Document B has no
    // `HasAuthorization` at all, which counts as unsigned.
    const { screen } = await openScreen(JB, { documentsRequired: [{ Id: 1, Name: 'A', HasAuthorization: true }, { Id: 2, Name: 'B' }], driverEmail: JB });
    expect(screen.entries().map((v) => v.mark)).toEqual(['signed', 'unsigned']);
    expect([screen.isDocumentList(), screen.isWarehouseDocumentList()]).toEqual([true, false]);
  });

  it('a file entry without FileName, DateCreated or UserCreated shows what it has', async () => {
    const { screen } = await openScreen(JB, { idTransporte: 9002 });
    // Replaces the loaded list with an entry that has only a `Guid`; the missing texts must come
    // out as empty strings, not as 'undefined'.
    screen.fields.ficheros = [{ Guid: 'g' }];
    expect(screen.entries()).toEqual([{ entry: { Guid: 'g' }, kind: 'file', title: '', date: '', user: '' }]);
  });
});

describe('opening an entry', () => {
  it('a transport file downloads with the session and opens with its type', async () => {
    const { app, screen } = await openScreen(FZR, fenzariTrip);
    const note = screen.otherDocuments().find((v) => v.title === 'Delivery note.pdf')!;
    await screen.open(note);
    // The download is addressed by the file's guid; its name serves only for storing. The first
    // entry is the listing sent when the screen opened.
    expect(operations()).toEqual(['POST TrackTrasport/TrackTransportFiles?idTransport=9001', 'GET TrackTrasport/DownloadFile?guid=sim-file-note-9001']);
    // The blank in 'Delivery note.pdf' becomes an underscore in the Download folder.
    expect(app.ports.filePorts.opened).toEqual([{ path: 'file:///storage/emulated/0/Download/Delivery_note.pdf', contentType: 'application/pdf' }]);
  });

  it('a failed download is only logged, and nothing opens', async () => {
    const { app, screen } = await openScreen(FZR, { idTransporte: 9001, loaderId: 29 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.descargarDoc('no-such-guid', 'application/pdf', 'x.pdf');
    expect(logged).toHaveBeenCalled();
    expect(app.ports.filePorts.opened).toEqual([]);
  });

  it('a document asks for the driver\'s signed copy in the interface language and opens it as a PDF under its name', async () => {
    // The documents are fetched in the setup step, so that request is cleared from the log and
    // only the fetch of the signed copy is expected below.
    const { app, screen } = await openScreen(JB, async (a) => ({ warehouseDocuments: await a.c.servicioTransportes.getWarehouseDocuments(102, 'en'), driverEmail: JB }));
    expect(screen.entries().map((v) => [v.title, v.mark])).toEqual([
      ['Port access rules', 'unsigned'],
      ['Port hazardous goods notice', 'unsigned'],
    ]);
    await screen.open(screen.entries()[0]);
    // Writing and opening the PDF may still be under way when `open()` resolves, so the test waits
    // for the result.
    await vi.waitFor(() => expect(app.ports.filePorts.opened).toHaveLength(1));
    expect(operations()).toEqual(['GET TrackTrasport/GetWarehouseSingDocument?documentId=503&driverEmail=driver.jb%40demo.test&culture=en']);
    const pdf = Buffer.from(warehouseDocumentPdf(world().documents.find((d) => d.Id === 503)!), 'base64');
    // The file is stored under the document's bare name with no extension, so the PDF type must be
    // passed along when it is opened. The decoded bytes are compared, not the base64 text.
    expect(Buffer.from(app.ports.filePorts.written.get('/data/cache/Port access rules')!)).toEqual(pdf);
    expect(app.ports.filePorts.opened).toEqual([{ path: '/data/cache/Port access rules', contentType: 'application/pdf' }]);
  });

  it('a failed document fetch leaves the screen as it was', async () => {
    // No document 999 is known to the server, so the fetch fails; nothing may be written and the
    // entry must stay listed.
    const { app, screen } = await openScreen(JB, { warehouseDocuments: [{ Id: 999, Name: 'Gone', IsRequired: true }], driverEmail: JB });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.open(screen.entries()[0]);
    expect(app.ports.filePorts.writes).toBe(0);
    expect(screen.fields.ficheros).toHaveLength(1);
  });
});

/** Runs "See e-CMRs"; `choose` acts on the open pick (tap an eCMR, press a button). */
async function seeEcmrs(o: Screen, choose: (fields: Record<string, unknown>) => void) {
  // Not awaited yet: `ecmr()` finishes only once the pick is answered, so awaiting it here would
  // block before `choose` can act.
  const done = o.screen.ecmr();
  await vi.waitFor(() => expect(o.app.host.stillOpen).toHaveLength(1));
  choose(o.screen.fields);
  await done;
}
/**
 * The pick places `toggle` and `ecmrList` on the screen's fields, so both are looked up at the
 * moment of the tap and not when the helper is created.
 */
const tap = (index: number) => (fields: Record<string, unknown>) => (fields.toggle as (i: number, e: unknown) => void)(index, (fields.ecmrList as unknown[])[index]);

describe('"See e-CMRs"', () => {
  it('GetEcrmList, the pick of all five; a choice stays on the screen and its PDF opens as origin - destination, with no further request', async () => {
    const o = await openScreen(FZR, fenzariTrip);
    sim.log.clear();
    await seeEcmrs(o, (fields) => {
      expect((fields.ecmrList as unknown[]).length).toBe(5);
      tap(0)(fields);
      o.app.host.press({ role: 'confirm' });
    });
    // `cmrName` joins origin and destination with ' - ', and the PDF is stored under that text.
    expect(o.screen.fields).toMatchObject({ docId: 70011, origin: 'North Hub (Zaragoza)', destination: 'Port Depot (Valencia)', cmrName: 'North Hub (Zaragoza) - Port Depot (Valencia)' });
    const path = '/data/cache/North Hub (Zaragoza) - Port Depot (Valencia)';
    await vi.waitFor(() => expect(o.app.ports.filePorts.opened).toEqual([{ path, contentType: 'application/pdf' }]));
    // The PDF is already in the list reply as base64, which is why the log below shows a single
    // request.
    expect(Buffer.from(o.app.ports.filePorts.written.get(path)!).toString('base64')).toBe(world().ecmrs[9001][0].EcmrBase64);
    expect(operations()).toEqual(['GET TrackTrasport/GetEcrmList?trId=9001']);
  });

  it('X does nothing', async () => {
    const o = await openScreen(FZR, fenzariTrip);
    await seeEcmrs(o, (fields) => {
      tap(2)(fields);
      o.app.host.press({ role: 'cancel' });
    });
    // A row was tapped before X was pressed, so this shows that a selection reaches the screen
    // only through the confirm button.
    expect(o.screen.fields.docId).toBeUndefined();
    expect(o.app.ports.filePorts.writes).toBe(0);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a missing list', null],
  ])('%s: the toast "No files found" and no pick', async (_case, reply) => {
    const o = await openScreen(FZR, fenzariTrip);
    // Set after opening and only for the eCMR list, so the transport's files load normally first.
    sim.faults.add({ operation: 'TrackTrasport/GetEcrmList', status: 200, body: reply });
    await o.screen.ecmr();
    expect(o.app.host.toasts.map((t) => t.message)).toEqual(['No files found']);
    expect(o.app.host.shown).toEqual([]);
  });

  it('a failed list is only logged here (the interceptor routes it)', async () => {
    const o = await openScreen(FZR, fenzariTrip);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/GetEcrmList', status: 500 });
    await o.screen.ecmr();
    expect(logged).toHaveBeenCalledWith('The eCMR list could not be read');
    // Looks for the pick by name, since another dialog may be shown for the same failure.
    expect(o.app.host.shown.filter((d) => d.name === 'ecmrSelect')).toEqual([]);
  });
});

describe('server names as file names', () => {
  // The length limit counts bytes and this letter takes two in UTF-8, so 300 letters are 600 bytes
  // and the expected name keeps `MAX_NAME_BYTES / 2` of them.
  const cyrillic = 'Ж'.repeat(300);
  // The two folders follow different rules. Transport files turn both blanks and slashes into
  // underscores, so '12/03.pdf' ends as '12_03.pdf'; names in the cache folder lose the slash but
  // keep their blanks. A name of just '..' is replaced by 'document'.
  it.each<[string, (o: Screen) => Promise<void>, string]>([
    ['a transport file with blanks', (o) => o.screen.descargarDoc('sim-file-cmr-9001', 'application/pdf', 'CMR 12 A.pdf'), '/storage/emulated/0/Download/CMR_12_A.pdf'],
    [
      'a transport file named like a path',
      (o) => o.screen.descargarDoc('sim-file-path-9001', 'application/pdf', '../../Delivery note 12/03.pdf'),
      '/storage/emulated/0/Download/.._.._Delivery_note_12_03.pdf',
    ],
    [
      'an eCMR whose origin holds a slash',
      async (o) => {
        // Leaves a single eCMR with a slash in its origin; the change must come before the pick
        // asks for the list.
        world().ecmrs[9001] = [{ ...world().ecmrs[9001][0], Origin: 'Almacén A/B' }];
        await seeEcmrs(o, (fields) => {
          tap(0)(fields);
          o.app.host.press({ role: 'confirm' });
        });
      },
      '/data/cache/Almacén A_B - Port Depot (Valencia)',
    ],
    ['a document named ".."', (o) => o.screen.downloadDocumentRequired(503, '..'), '/data/cache/document'],
    ['a 300-letter Cyrillic document name, shortened', (o) => o.screen.downloadDocumentRequired(503, cyrillic), '/data/cache/' + 'Ж'.repeat(MAX_NAME_BYTES / 2)],
  ])('%s is written directly in its folder and opened', async (_case, act, stored) => {
    const o = await openScreen(FZR, { idTransporte: 9001, loaderId: 29, driverEmail: FZR });
    await act(o);
    await vi.waitFor(() => expect(o.app.ports.filePorts.opened).toHaveLength(1));
    // Comparing the full list of written paths also proves that no second file or subfolder was
    // created.
    expect([...o.app.ports.filePorts.written.keys()]).toEqual([stored]);
    expect(o.app.ports.filePorts.opened[0].path).toMatch(new RegExp(stored.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
  });
});
