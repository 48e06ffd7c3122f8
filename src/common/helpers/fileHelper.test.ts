/*
 * Checks the file helper's naming rules and its saving of base64 PDFs without the app or the
 * simulated server. The pure functions are called directly, while `helper` builds a FileHelper
 * over fake file ports whose written and opened files the tests inspect. Saving runs from decoding
 * through slicing, naming and writing to opening, and the failure tests break one step at a time
 * to see that the later ones do not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFilePorts } from '../../../test/support/devicePorts';
import { FileHelper, MAX_NAME_BYTES, pathInFolder, pdfSlices, safeFileName } from './fileHelper';

const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * Each call gives a fresh helper with its own fakes, so files written in one test are not seen by
 * another. The session, device and profile needs are bare stubs because saving a PDF does not use
 * them.
 */
function helper() {
  const files = fakeFilePorts('/data/cache');
  // Only the one known key is translated and any other is echoed back, so a wrong key would show
  // up in the alert text.
  const ui = { getTranslation: vi.fn(async (key: string | null | undefined) => (key === 'file.noSaveFile' ? 'Can not save the file on the route ' : String(key))), showAlert: vi.fn(async () => undefined) };
  const fileHelper = new FileHelper({
    cfg: { SLICESIZE_PDF: 512, URL_BASE: 'http://sim.test/api/V8/', TRACK_TRANSPORT_ELEMENT: 'TrackTrasport/', ANDROID_LABEL: 'Android' },
    files: async () => files.ports,
    ui: { ...ui, showLocalizedPopup: vi.fn(async () => undefined) },
    platform: { name: () => 'Android', isNative: () => true },
    session: () => ({ getLoginToken: () => ({ token_type: 'bearer', access_token: 'T' }) }),
    device: async () => ({ getMediaAccess: async () => true as const }),
    perfil: () => ({ tieneFoto: async () => false, descargaFoto: async () => new ArrayBuffer(0) }),
  });
  return { fileHelper, files, ui };
}

/**
 * The byte pattern repeats every 251 bytes, which does not divide the slice size of 512: the
 * second slice starts at value 10 and the third at 20, so swapped or repeated slices would change
 * the content.
 */
const base64Of = (length: number) => Buffer.from(Uint8Array.from({ length }, (_, i) => i % 251)).toString('base64');

describe('safe file names', () => {
  // Replacement runs before trimming, which is why a trailing tab survives as '_' while outer
  // spaces vanish. Dots are kept: '../../etc/passwd' becomes harmless to the path only through its
  // separators.
  it.each([
    ['a plain name', 'CMR 12 A.pdf', 'CMR 12 A.pdf'],
    ['path separators', '../../etc/passwd', '.._.._etc_passwd'],
    ['a backslash path', '..\\..\\boot.ini', '.._.._boot.ini'],
    ['control characters', 'a\u0000b\u001fc\u007fd', 'a_b_c_d'],
    ['reserved characters', 'a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['outer blanks', '  rules.pdf  ', 'rules.pdf'],
    ['a tab is a control character first', 'rules.pdf\t', 'rules.pdf_'],
    ['nothing', '', 'document'],
    ['blanks only', '   ', 'document'],
    ['a dot', '.', 'document'],
    ['two dots', '..', 'document'],
    ['no text at all', null, 'document'],
  ])('%s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name to 200 UTF-8 bytes on a character boundary, keeping a short extension', () => {
    // This is 150 × 2 + 10 × 3 + 4 = 334 bytes. The extension takes 4 of the 200 allowed, leaving
    // 196 for the base, which is 98 of the two-byte letters.
    const long = 'ñ'.repeat(150) + '€'.repeat(10) + '.pdf';
    const safe = safeFileName(long);
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(safe).toBe('ñ'.repeat(98) + '.pdf');
    // An emoji is never split in two.
    const emoji = safeFileName('😀'.repeat(60));
    // Each emoji takes 4 bytes, so 50 of the 60 fit exactly.
    expect(bytes(emoji)).toBe(200);
    // Spreading walks whole code points, so half of a surrogate pair would appear as a different
    // character.
    expect([...emoji].every((c) => c === '😀')).toBe(true);
    // A "extension" longer than ten characters is no extension: the name is simply cut.
    expect(safeFileName('a'.repeat(300) + '.abcdefghijk')).toBe('a'.repeat(200));
  });

  // A trailing slash on the folder is absorbed, but a name with a separator is refused and not
  // repaired; callers clean the name first.
  it.each([
    ['/data/cache', 'a.pdf', '/data/cache/a.pdf'],
    ['/data/cache/', 'a.pdf', '/data/cache/a.pdf'],
    ['/data/cache', '../a.pdf', null],
    ['/data/cache', 'sub\\a.pdf', null],
    ['/data/cache', '..', null],
  ])('the file %s + %s lies directly in the folder: %s', (folder, name, path) => {
    expect(pathInFolder(folder, name)).toBe(path);
  });
});

describe('saveAsPDF', () => {
  it('writes a 1,300-byte PDF in slices of 512, 512 and 276 bytes as one file, then opens it as a PDF', async () => {
    expect(pdfSlices(new Uint8Array(1300), 512).map((s) => s.length)).toEqual([512, 512, 276]);
    const { fileHelper, files } = helper();
    await fileHelper.saveAsPDF(base64Of(1300), 'CMR 12.pdf');
    const written = files.written.get('/data/cache/CMR 12.pdf')!;
    expect(written.length).toBe(1300);
    // Comparing the whole content, not just its length, proves the slices were joined in order.
    expect(Buffer.from(written).toString('base64')).toBe(base64Of(1300));
    expect(files.opened).toEqual([{ path: '/data/cache/CMR 12.pdf', contentType: 'application/pdf' }]);
  });

  it('replaces a file of the same name whole', async () => {
    const { fileHelper, files } = helper();
    await fileHelper.saveAsPDF(base64Of(2000), 'a.pdf');
    await fileHelper.saveAsPDF(base64Of(10), 'a.pdf');
    // A write over the old content without truncation would leave 2000 bytes.
    expect(files.written.get('/data/cache/a.pdf')!.length).toBe(10);
  });

  it('writes a name from the server under its safe form, inside the cache folder', async () => {
    const { fileHelper, files } = helper();
    await fileHelper.saveAsPDF(base64Of(4), '../../shared_prefs/session.xml');
    expect([...files.written.keys()]).toEqual(['/data/cache/.._.._shared_prefs_session.xml']);
  });

  it('with no writer for the file, alerts "Can not save the file on the route " and the folder, and opens nothing', async () => {
    const { fileHelper, files, ui } = helper();
    // This outcome is returned and not thrown, and it is the one write problem the user is told
    // about.
    files.writeOutcome = 'noWriter';
    await fileHelper.saveAsPDF(base64Of(4), 'a.pdf');
    expect(ui.showAlert).toHaveBeenCalledWith('', 'Can not save the file on the route /data/cache');
    expect(files.opened).toEqual([]);
  });

  // Both cases make a port throw, one before the write and one during it; unlike 'noWriter' they
  // end in a log line only.
  it.each([
    ['the folder cannot be reached', (f: ReturnType<typeof helper>['files']) => (f.folderFailure = new Error('no folder'))],
    ['the file cannot be created', (f: ReturnType<typeof helper>['files']) => (f.writeOutcome = new Error('no file'))],
  ])('when %s nothing is shown or opened', async (_case, breakIt) => {
    const { fileHelper, files, ui } = helper();
    breakIt(files);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.saveAsPDF(base64Of(4), 'a.pdf')).resolves.toBeUndefined();
    expect(ui.showAlert).not.toHaveBeenCalled();
    expect(files.opened).toEqual([]);
  });

  it('an absent text is an empty PDF; a text that is no base64 writes nothing', async () => {
    const { fileHelper, files } = helper();
    // An absent text decodes to zero bytes and so to no slices, yet the file is still written.
    await fileHelper.saveAsPDF(undefined, 'empty.pdf');
    expect(files.written.get('/data/cache/empty.pdf')!.length).toBe(0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Decoding fails before the folder is looked up, so nothing is created under this name.
    await fileHelper.saveAsPDF('not base64!', 'bad.pdf');
    expect(files.written.has('/data/cache/bad.pdf')).toBe(false);
  });
});

describe('savePNGAsBase64', () => {
  // The prefix is removed as a plain string, which replaces one occurrence and leaves a text
  // without it untouched.
  it.each([
    ['the PNG prefix goes', 'data:image/png;base64,iVBOR', 'iVBOR'],
    ['only its first occurrence', 'data:image/png;base64,data:image/png;base64,X', 'data:image/png;base64,X'],
    ['a text without it is unchanged', 'iVBOR', 'iVBOR'],
  ])('%s', (_case, dataUrl, bare) => {
    expect(helper().fileHelper.savePNGAsBase64(dataUrl)).toBe(bare);
  });
});
