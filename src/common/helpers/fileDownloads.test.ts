/*
 * Runs the file helper inside the test app against the simulated server, with the phone's file
 * system, opener and permissions faked. `files` signs a driver in, fixes the platform and version,
 * and hands back the helper with its fakes; a test then calls the helper and reads the server's
 * request log, the stored or opened files and the permission checks. Failures are expected to
 * resolve undefined and leave their trace in a log line or a popup, so those tests look at the
 * console spy or the shown dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../../sim/world';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { PERMISSION_NAMES as P } from '../../platform/permissions';
import { downloadFileName } from './fileHelper';

const sim = useSim();

const FZR = 'driver.fzr@demo.test';
/**
 * The simulated server holds a PDF under this id; an id it does not know, such as 'no-such-file',
 * is answered with 404.
 */
const CMR_GUID = 'sim-file-cmr-9001';

// Several tests silence console.error; restoring it keeps one test's spy from swallowing or
// counting another's log lines.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a signed-in app for one platform and version. The version decides which storage
 * permission Android is asked for, and the cache folder matters for iOS downloads, since Android
 * ones go to a fixed shared folder.
 */
async function files(platform = 'Android', osVersion = '14') {
  const app = await createTestApp({ platform });
  await signInAs(app, FZR);
  app.ports.deviceInfo.details = { osVersion, manufacturer: 'Acme', model: 'T1' };
  app.ports.filePorts.folder = '/data/cache';
  return { app, fileHelper: await app.c.fileHelper(), fake: app.ports.filePorts, permissions: app.ports.permissions };
}

describe('download names', () => {
  // Cleaning and trimming come first, then each remaining blank becomes its own underscore: '
  // spaced  out .pdf ' loses its outer blanks and keeps two underscores for the two inner ones.
  // '///' is not empty once cleaned, so it does not fall back to 'document'.
  it.each([
    ['CMR 12 A.pdf', 'CMR_12_A.pdf'],
    ['../../Delivery note 12/03.pdf', '.._.._Delivery_note_12_03.pdf'],
    ['  spaced  out .pdf ', 'spaced__out_.pdf'],
    ['///', '___'],
    ['..', 'document'],
    [undefined, 'document'],
  ])('%s is stored as %s', (name, stored) => {
    expect(downloadFileName(name)).toBe(stored);
  });
});

describe('downloadAttachedFile', () => {
  it('downloads the stored PDF with the session\'s header into Android\'s download folder and resolves its local URL', async () => {
    const { fileHelper, fake } = await files();
    const url = await fileHelper.downloadAttachedFile(CMR_GUID, 'CMR 12 A.pdf');
    expect(url).toBe('file:///storage/emulated/0/Download/CMR_12_A.pdf');
    // Collecting the rest proves that a single request was sent, not merely that the first one was
    // right.
    const [request, ...more] = sim.log.to('TrackTrasport/DownloadFile');
    expect(more).toEqual([]);
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      '/api/V8/TrackTrasport/DownloadFile?guid=' + CMR_GUID,
      'bearer ' + tokenFor(FZR),
    ]);
    const stored = fake.written.get('/storage/emulated/0/Download/CMR_12_A.pdf')!;
    // The leading bytes show that the server's body was stored, rather than an empty or error
    // response.
    expect(new TextDecoder().decode(stored.slice(0, 8))).toBe('%PDF-1.4');
  });

  it('on iOS lands in the cache folder\'s "temp" and asks for no permission', async () => {
    const { fileHelper, fake, permissions } = await files('iOS', '17');
    await expect(fileHelper.downloadAttachedFile(CMR_GUID, 'CMR 12 A.pdf')).resolves.toBe('file:///data/cache/temp/CMR_12_A.pdf');
    expect(fake.downloads.map((d) => d.path)).toEqual(['/data/cache/temp/CMR_12_A.pdf']);
    expect(permissions.calls).toEqual([]);
  });

  it('encodes the Guid into the address', async () => {
    const { fileHelper } = await files();
    // The outcome of this download is irrelevant and its log line is silenced; the test is about
    // the address only. Unencoded, the '&' would end the guid at 'a b' and start a second
    // parameter.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fileHelper.downloadAttachedFile('a b&c=d', 'x.pdf');
    expect(sim.log.to('TrackTrasport/DownloadFile').map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/DownloadFile?guid=a%20b%26c%3Dd']);
  });

  it('a failed download is logged "Error en descarga" without its address, and resolves nothing', async () => {
    const { fileHelper } = await files();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.downloadAttachedFile('no-such-file', 'x.pdf')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error en descarga', 'status 404');
    // Serialising every call covers all logged arguments, so the guid cannot slip through in an
    // extra one.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('no-such-file');
  });

  it('without the session the server answers 401, and nothing is stored', async () => {
    const { app, fileHelper, fake } = await files();
    // The token is replaced after the helper was obtained, which works because the helper reads
    // the session at each transfer instead of keeping a copy.
    await app.c.credencialesService.setLoginToken({ userName: '', access_token: '', token_type: '', expires_in: 0, plate: '', trailerPlate: '' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.downloadAttachedFile(CMR_GUID, 'CMR 12 A.pdf')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error en descarga', 'status 401');
    expect(fake.written.size).toBe(0);
  });

  it('a refused permission asks for it in a popup and downloads nothing', async () => {
    const { app, fileHelper, fake, permissions } = await files('Android', '12');
    // Android 12 checks this permission for a write. The refusal comes before the transfer starts,
    // hence the empty download list below.
    permissions.checks[P.WRITE_EXTERNAL_STORAGE] = false;
    // The helper waits for the popup before it resolves, so the confirming press is scripted
    // beforehand.
    app.host.press({ role: 'confirm' });
    await expect(fileHelper.downloadAttachedFile(CMR_GUID, 'CMR 12 A.pdf')).resolves.toBeUndefined();
    expect(app.host.shown.map((d) => [d.title, d.message])).toEqual([
      ['Permits', 'To use this feature you need storage permission in the app, configure it in the settings of your device'],
    ]);
    expect(fake.downloads).toEqual([]);
  });

  it('any other failure is logged "ERROR NO IDENTIFICADO"', async () => {
    const { fileHelper, fake } = await files();
    // The transfer itself succeeds and only the lookup of the local URL fails. That step lies
    // outside the transfer's own error wrapping, so the general line is logged, with the error's
    // name and not its message.
    fake.urlFailure = new Error('no such file');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.downloadAttachedFile(CMR_GUID, 'CMR 12 A.pdf')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('ERROR NO IDENTIFICADO', 'Error');
  });
});

describe('the storage permission by platform and version', () => {
  // Android 12 has separate permissions for writing and reading, while from 13 on both uses check
  // the same one. '13.1' makes sure a version with a minor part is still understood.
  it.each([
    ['Android', '12', 'write', P.WRITE_EXTERNAL_STORAGE],
    ['Android', '12', 'read', P.READ_EXTERNAL_STORAGE],
    ['Android', '13', 'write', P.READ_MEDIA_IMAGES],
    ['Android', '13.1', 'read', P.READ_MEDIA_IMAGES],
    ['Android', '15', 'read', P.READ_MEDIA_IMAGES],
    ['Android', '16', 'write', P.READ_MEDIA_IMAGES],
    ['iOS', '17', 'write', null],
    ['iOS', '17', 'read', null],
  ])('%s %s, %s: %s', async (platform, version, use, permission) => {
    const { fileHelper, permissions } = await files(platform, version);
    // The results are ignored: the permission is checked before the transfer or the opener runs,
    // so the recorded calls do not depend on how those end.
    if (use === 'write') await fileHelper.downloadFile('http://sim.test/api/V8/TrackTrasport/DownloadFile?guid=' + CMR_GUID, '/data/cache/a.pdf');
    else await fileHelper.openFile('/data/cache/a.pdf', 'application/pdf');
    expect(permissions.calls).toEqual(permission ? ['check ' + permission] : []);
  });
});

describe('openFile', () => {
  it('opens the file with its type once the permission is had', async () => {
    const { fileHelper, fake } = await files();
    await expect(fileHelper.openFile('/storage/emulated/0/Download/CMR_12_A.pdf', 'application/pdf')).resolves.toBe(true);
    expect(fake.opened).toEqual([{ path: '/storage/emulated/0/Download/CMR_12_A.pdf', contentType: 'application/pdf' }]);
  });

  it('a refused permission shows the popup; a failing opener is logged; neither rejects', async () => {
    const { app, fileHelper, fake, permissions } = await files();
    permissions.checks[P.READ_MEDIA_IMAGES] = false;
    app.host.press({ role: 'confirm' });
    await expect(fileHelper.openFile('/x.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(app.host.shown).toHaveLength(1);
    // The same helper goes on with the permission now granted, so it must ask again on each
    // opening and not remember the refusal.
    permissions.checks[P.READ_MEDIA_IMAGES] = true;
    // Throws a real Error, which the helper tells apart from a refused permission; that is why
    // this case ends in the log and not in a second popup.
    fake.ports.fileOpener.open = async () => {
      throw new Error('no viewer');
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.openFile('/x.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('ERROR NO IDENTIFICADO', 'Error');
  });
});

describe('getProfilePhoto', () => {
  it('the photo as a JPEG data URL of its bytes', async () => {
    const { app, fileHelper } = await files();
    await app.c.servicioPerfil.uploadPhoto('iVBORw0KGgoAAAANSUhEUg==', 0, 'me');
    // Drops the requests of the sign-in and the upload, leaving only those of the photo lookup to
    // compare.
    sim.log.clear();
    const photo = await fileHelper.getProfilePhoto();
    expect(photo).toMatch(/^data:image\/jpeg;base64,iVBORw0KGgo/);
    expect(sim.log.entries.map((r) => r.path)).toEqual(['/api/V8/Account/HasUserPhoto', '/api/V8/Account/GetUserPhoto']);
  });

  it('without a photo: nothing, after one request', async () => {
    const { fileHelper } = await files();
    await expect(fileHelper.getProfilePhoto()).resolves.toBeUndefined();
    // A negative answer ends the lookup, so the photo itself is never requested.
    expect(sim.log.entries.map((r) => r.path)).toEqual(['/api/V8/Account/HasUserPhoto']);
  });

  it.each([
    ['Account/HasUserPhoto', 'La peticion de foto de perfil ha fallado'],
    ['Account/GetUserPhoto', 'La descarga de foto de perfil ha fallado'],
  ])('a failed %s is logged "%s" and resolves nothing', async (operation, line) => {
    // The second request is sent only after the first says there is a photo, so this row has to
    // force that answer to reach the failure it tests.
    if (operation.endsWith('GetUserPhoto')) sim.faults.add({ operation: 'Account/HasUserPhoto', status: 200, body: true });
    sim.faults.add({ operation, status: 500 });
    const { fileHelper } = await files();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileHelper.getProfilePhoto()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(line, 'status 500');
  });
});
