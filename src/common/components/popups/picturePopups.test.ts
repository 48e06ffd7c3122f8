/*
 * Drives the attach-image, identity-document and PNS popups through a whole test app whose camera,
 * permissions, device details and dialogs are simulated. A test opens a popup over a fields
 * record, calls the handlers the popup has put on that record, as its body would, and presses the
 * buttons through the dialog host. Results are read from the same record, from the recorded port
 * calls and from the host's dialogs and toasts. Device details, refusals and the camera's answer
 * must be set before the handler runs, because they are read at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { englishText } from '../../../../test/support/englishTexts';
import type { TestPortOptions } from '../../../../test/support/ports';
import { PERMISSION_NAMES } from '../../../platform/permissions';
import type { ScreenFields } from '../../helpers/uiHelper';

const sim = useSim();
const DRIVER = 'driver.jb@demo.test';
const P = PERMISSION_NAMES;

// Console spies would otherwise stay in place and silence the output of later tests.
afterEach(() => vi.restoreAllMocks());

type Member = 'showAttachImagePopup' | 'showCameraOptionsPopup' | 'showPnsPopup';

/**
 * The popup's promise is not awaited here, since it settles only once a button closes the popup.
 * It goes back inside an object because an async function returning it bare would wait for it and
 * hang.
 */
async function open(member: Member, fields: ScreenFields = {}, options: TestPortOptions = {}) {
  const app = await createTestApp(options);
  await signInAs(app, DRIVER);
  const popups = await app.c.popupsHelper();
  const result = popups[member](fields);
  // Texts are translated before the popup opens, so it is not there yet when the call returns;
  // without this wait `popup` would be undefined.
  await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
  return { app, fields, result, popup: app.host.stillOpen[0] };
}

/** Runs a handler the body would call and lets its dialogs and requests finish. */
async function tap(app: TestApp, handler: unknown, ...args: unknown[]) {
  await (handler as (...a: unknown[]) => Promise<void>)(...args);
  await app.settle();
}

describe('taking a picture', () => {
  // 1 means the camera, 0 the gallery. On Android the gallery's permission depends on the version:
  // 12 still asks for the old storage permission, 13 and 16 for media images. On iOS the app
  // checks none.
  it.each([
    ['the camera', 1, { platform: 'Android', version: '12' }, [`check ${P.CAMERA}`]],
    ['the gallery on Android 12', 0, { platform: 'Android', version: '12' }, [`check ${P.READ_EXTERNAL_STORAGE}`]],
    ['the gallery on Android 13', 0, { platform: 'Android', version: '13' }, [`check ${P.READ_MEDIA_IMAGES}`]],
    ['the gallery on Android 16', 0, { platform: 'Android', version: '16' }, [`check ${P.READ_MEDIA_IMAGES}`]],
    ['the gallery on iOS', 0, { platform: 'iOS', version: '17' }, []],
  ])('%s asks for its permission, then the picture with editing off', async (_case, n, device, checks) => {
    const { app, fields } = await open('showAttachImagePopup', {}, { platform: device.platform });
    // The version is read at the tap, not at opening. Left at its default of 14, the Android 12
    // row would ask for media images.
    app.ports.deviceInfo.details = { osVersion: device.version, manufacturer: 'Acme', model: 'T1' };
    await tap(app, fields.hookType, n);
    expect(app.ports.permissions.calls).toEqual(checks);
    expect(app.ports.camera.requests).toMatchObject([{ allowEdit: false, sourceType: n === 1 ? 'CAMERA' : 'PHOTOLIBRARY' }]);
  });

  // PNS reports the camera text even when the gallery is refused, because both its handlers pass
  // 'camera' as the last argument of `takePicture`.
  it.each([
    ['attach, camera refused', 'showAttachImagePopup', 'hookType', 1, P.CAMERA, 'permisos.faltaPermisoCamara'],
    ['attach, old storage refused', 'showAttachImagePopup', 'hookType', 0, P.READ_EXTERNAL_STORAGE, 'permisos.faltaPermisoAlmacenamiento'],
    ['attach, media images refused', 'showAttachImagePopup', 'hookType', 0, P.READ_MEDIA_IMAGES, 'permisos.faltaPermisoAlmacenamiento'],
    ['identity, media images refused', 'showCameraOptionsPopup', 'hookType', 0, P.READ_MEDIA_IMAGES, 'permisos.faltaPermisoAlmacenamiento'],
    ['PNS, media images refused', 'showPnsPopup', 'seleccionarPNS', undefined, P.READ_MEDIA_IMAGES, 'permisos.faltaPermisoCamara'],
    ['PNS, camera refused', 'showPnsPopup', 'hacerFotoPNS', undefined, P.CAMERA, 'permisos.faltaPermisoCamara'],
  ] as const)('%s: the permissions dialog, no picture, the popup stays', async (_case, member, handler, n, refused, key) => {
    const { app, fields } = await open(member, {}, { platform: 'Android' });
    // Version 11 makes the gallery ask for old storage, 14 for media images, so the refused
    // permission is the one really checked.
    app.ports.deviceInfo.details = { osVersion: refused === P.READ_EXTERNAL_STORAGE ? '11' : '14', manufacturer: 'Acme', model: 'T1' };
    app.ports.permissions.checks[refused] = false;
    // Queued before the tap, since the permissions dialog comes up while `tap` is still waiting
    // for the handler.
    app.host.pressNext({ role: 'confirm' });
    await tap(app, fields[handler], n);
    expect(app.host.shown.at(-1)).toMatchObject({ name: 'popup', title: 'Permits', message: englishText(key) });
    expect(app.ports.camera.requests).toEqual([]);
    // The dialog has been answered and is gone; the one left open is the popup beneath it.
    expect(app.host.stillOpen).toHaveLength(1);
  });

  it('a cancelled camera changes nothing', async () => {
    const { app, fields } = await open('showAttachImagePopup');
    app.ports.camera.result = new Error('User cancelled photos app');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handler has to swallow the cancellation: a rejection would come out of `tap` and fail
    // the test here.
    await tap(app, fields.hookType, 1);
    expect(fields.attachedImages).toEqual([]);
    // The single dialog shown is the popup itself, so no error dialog followed.
    expect(app.host.shown).toHaveLength(1);
  });
});

describe('the attach-image popup', () => {
  it('counts the pictures taken and resolves them in order; it starts empty at every opening', async () => {
    const { app, fields, result } = await open('showAttachImagePopup', { attachedImages: ['OLD'] });
    expect(fields.attachedImages).toEqual([]);
    expect(fields.device).toMatchObject({ version: '14' });
    // The gallery comes last and the results differ, so the final list proves the order of taking.
    for (const [n, picture] of [[1, 'CAM1'], [1, 'CAM2'], [0, 'GAL1']] as const) {
      app.ports.camera.result = picture;
      await tap(app, fields.hookType, n);
    }
    expect(app.host.texts()).toEqual(['Adjunte una foto', 'Galería', 'Cámara', '3 fotos adjuntadas']);
    app.host.press({ role: 'confirm' });
    expect(await result).toEqual(['CAM1', 'CAM2', 'GAL1']);
  });

  it('shows "1 foto adjuntada" for one; OK with none resolves an empty list; X resolves false', async () => {
    const one = await open('showAttachImagePopup');
    await tap(one.app, one.fields.hookType, 0);
    // `lines` is called again at each reading, so it gives the count after the tap, not the one at
    // opening.
    expect(one.popup.lines!().at(-1)).toBe('1 foto adjuntada');

    const none = await open('showAttachImagePopup');
    none.app.host.press({ role: 'confirm' });
    // An empty list is a confirmation without pictures; the cross gives `false`, so a caller can
    // tell the two apart.
    expect(await none.result).toEqual([]);

    const crossed = await open('showAttachImagePopup');
    crossed.app.host.press({ role: 'cancel' });
    expect(await crossed.result).toBe(false);
  });
});

describe('the identity-document popup', () => {
  // Only the last row has both parts. A number of three blanks counts as none, just like an erased
  // one.
  it.each([
    ['a photo and no number', undefined, true, false],
    ['a number typed then erased', '', true, false],
    ['a number of blanks only', '   ', true, false],
    ['a number and no photo', 'X1234567', false, false],
    ['a number and a photo', 'X1234567', true, true],
  ])('%s: OK %s', async (_case, dni, photo, resolves) => {
    const registration: Record<string, unknown> = { Plate: '5678JBY' };
    const { app, fields, result } = await open('showCameraOptionsPopup', { registration });
    if (photo) await tap(app, fields.hookType, 1);
    // Undefined leaves `dni` off the record altogether, which keeps "never typed" distinct from
    // "erased".
    if (dni !== undefined) registration.dni = dni;
    app.host.press({ role: 'confirm' });
    await app.settle();
    // The result is awaited only here; in the refused rows the popup stays open and the promise
    // would never settle.
    if (resolves) {
      // The popup resolves the caller's own record, not a copy, and leaves `Plate` as it was.
      expect(await result).toBe(registration);
      expect(registration).toEqual({ Plate: '5678JBY', dni: 'X1234567', image: 'BASE64JPEG' });
    } else {
      // Stays open and says nothing.
      expect(app.host.stillOpen).toHaveLength(1);
      expect(app.host.toasts).toEqual([]);
    }
  });

  it('a second photo replaces the first and "Foto adjuntada" shows once one is set', async () => {
    const registration: Record<string, unknown> = {};
    const { app, fields, popup } = await open('showCameraOptionsPopup', { registration });
    expect(popup.lines!()).not.toContain('Foto adjuntada');
    app.ports.camera.result = 'FIRST';
    await tap(app, fields.hookType, 1);
    app.ports.camera.result = 'SECOND';
    // There is one slot for the photo, so a gallery picture overwrites one from the camera, and
    // the line below still appears once.
    await tap(app, fields.hookType, 0);
    expect(registration.image).toBe('SECOND');
    expect(popup.lines!()).toEqual(['DNI', 'Adjunte una foto del DNI', 'Galería', 'Cámara', 'Foto adjuntada']);
  });
});

describe('the PNS popup', () => {
  it('OK without a picture toasts "Enter a valid file for PNS" and stays', async () => {
    const { app, popup } = await open('showPnsPopup');
    expect(app.host.texts()).toEqual([
      'PNS',
      'Possibility of uploading by photo or by attaching the PNS permissions file',
      'Files',
      'Camera',
    ]);
    app.host.press({ role: 'confirm' });
    expect(app.host.toasts).toEqual([{ message: 'Enter a valid file for PNS', duration: 'long' }]);
    expect(app.host.stillOpen).toEqual([popup]);
  });

  it('OK with a picture closes at once and uploads it; the toast comes with the reply', async () => {
    const fields: ScreenFields = {};
    const { app, result } = await open('showPnsPopup', fields);
    app.ports.camera.result = 'UE5TUElD';
    await tap(app, fields.seleccionarPNS);
    // `imageData` holds the bare Base64 that is uploaded; `image` holds the same picture as a data
    // URL.
    expect(fields).toMatchObject({ imageData: 'UE5TUElD', image: 'data:image/jpeg;base64,UE5TUElD', newImage: true, popUpTitle: 'PNS' });
    // Drops the requests made so far, so that the first entry read below is the upload.
    sim.log.clear();
    app.host.press({ role: 'confirm' });
    expect(await result).toBeUndefined();
    // The popup closes without waiting for the request, so no toast exists yet when the result
    // arrives.
    expect(app.host.toasts).toEqual([]);
    await vi.waitFor(() => expect(app.host.toasts).toEqual([{ message: 'Se ha subido el fichero PNS con éxito', duration: 'short' }]));
    const [upload] = sim.log.entries;
    expect([upload.method, upload.path, upload.body]).toEqual([
      'POST',
      '/api/V8/TrackTrasport/UploadPNS',
      { Id: 0, PhotoType: 0, Description: 'a photo taken with camara', PhotoBase64: 'UE5TUElD' },
    ]);
  });

  it('the picture stays on the fields: a reopened popup uploads it without a new one', async () => {
    const fields: ScreenFields = {};
    const first = await open('showPnsPopup', fields);
    await tap(first.app, fields.hacerFotoPNS);
    first.app.host.press({ role: 'cancel' });
    expect(await first.result).toBe(false);

    const popups = await first.app.c.popupsHelper();
    // Same app and same fields: `imageData` from the first opening survives the cross, so the
    // check-mark finds a picture.
    const again = popups.showPnsPopup(fields);
    await vi.waitFor(() => expect(first.app.host.stillOpen).toHaveLength(1));
    first.app.host.press({ role: 'confirm' });
    // This says only that the popup has closed; the upload may still be on its way, hence the wait
    // that follows.
    await again;
    await vi.waitFor(() => expect(sim.log.entries.filter((e) => e.path.endsWith('/UploadPNS'))).toHaveLength(1));
  });

  it('a failed upload goes to the error screen and shows no toast', async () => {
    const fields: ScreenFields = {};
    const { app, result } = await open('showPnsPopup', fields);
    await tap(app, fields.hacerFotoPNS);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/UploadPNS', status: 500, body: { Message: 'boom' } });
    app.host.press({ role: 'confirm' });
    await result;
    await vi.waitFor(() => expect(app.c.router.currentRoute.value.name).toBe('app.error'));
    // Lets pending work finish first, otherwise a late toast would go unnoticed.
    await app.settle();
    expect(app.host.toasts).toEqual([]);
  });
});
