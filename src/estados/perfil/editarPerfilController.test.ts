/*
 * Exercises the profile edit screen from entry to save, with a simulated server and fake device
 * ports. editScreen prepares a signed-in session and an optional profile change, navigates to the
 * screen and starts the controller. The cases then edit through the controller's methods and check
 * three places: its fields, the state kept on the device, and the requests the simulator logged.
 * Save cases depend on the order inside guardarDatos, where the device changes before the server
 * is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { TestPortOptions } from '../../../test/support/ports';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { EditarPerfilController, countriesFor } from './editarPerfilController';

const sim = useSim();

const JB = 'driver.jb@demo.test';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The profile change must be set before the controller is built, because its constructor copies
 * the session's profile. app.perfil is entered as root first so that the step back after a save
 * has a screen to land on. The log is cleared last, which keeps sign-in requests out of later
 * checks.
 */
async function editScreen(email: string, change: Partial<PerfilUsuario> = {}, ports: TestPortOptions = {}) {
  const app = await createTestApp(ports);
  await app.c.pelmoraApp.readyStep();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil({ ...(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado()), ...change });
  await app.c.stateHelper.go('app.perfil', {}, { root: true });
  await app.c.stateHelper.go('app.editarPerfil');
  sim.log.clear();
  const screen = new EditarPerfilController(app.c);
  await screen.start();
  return { app, screen };
}

/** The query of each ChangeUserInfo sent. */
const changeQueries = () => sim.log.to('Account/ChangeUserInfo').map((r) => r.url.split('?')[1]);

describe('the edit screen at entry', () => {
  it('copies the profile: edits stay off the session until saved', async () => {
    const { app, screen } = await editScreen(JB);
    screen.setField('Name', 'Jo');
    expect(app.c.credencialesService.getPerfil().Name).toBe('Joel');
    expect(screen.fields.idioma).toEqual({ id: 'en', nombre: 'English' });
    expect(screen.fields.idiomas).toHaveLength(13);
  });

  // The last column is how many entries the screen adds to the server's list: none for a known
  // country, one for Atlantis, which gets an empty ISO.
  it.each([
    ['a nationality in the list is selected', 'France', 0],
    ['one missing from the list is put first and selected', 'Atlantis', 1],
  ])('%s', async (_case, nationality, added) => {
    const { app, screen } = await editScreen(JB, { Nationality: nationality });
    const server = await app.c.collectionService.getAllCountries();
    expect(screen.fields.country?.Name).toBe(nationality);
    expect(screen.fields.allCountries).toHaveLength(server.length + added);
    expect(screen.fields.allCountries.filter((c) => c.Name === nationality)).toHaveLength(1);
    if (added) expect(screen.fields.allCountries[0]).toEqual({ Name: 'Atlantis', ISO: '' });
  });

  // Names are compared with ===, so 'spain' does not find 'Spain' and gets an entry of its own at
  // the front.
  it('the nationality is matched exactly', () => {
    const { allCountries, country } = countriesFor('spain', [{ Name: 'Spain', ISO: 'ES' }]);
    expect(country).toEqual({ Name: 'spain', ISO: '' });
    expect(allCountries.map((c) => c.Name)).toEqual(['spain', 'Spain']);
  });

  // Either a filled truck plate or the carrier supervisor role locks the profile, and setField
  // then returns without touching the copy.
  it.each([
    ['a driver', JB, {}, false],
    ['a truck-plate account', JB, { TruckPlate: '1234ABC' }, true],
    ['a carrier supervisor', 'carrier@demo.test', {}, true],
  ])('%s: personal data and pictures locked %s', async (_case, email, change, locked) => {
    const { screen } = await editScreen(email, change);
    expect(screen.isLocked()).toBe(locked);
    screen.setField('Name', 'Other');
    expect(screen.fields.userData.Name === 'Other').toBe(!locked);
  });
});

describe('save enabled', () => {
  it('only once something changed, and never with an emptied required field', async () => {
    const { screen } = await editScreen(JB);
    expect(screen.canSave()).toBe(false);
    // Emptying the field does mark the screen as changed, yet a blank required field still blocks
    // saving. The spaces in DNI further down are trimmed and count as blank too.
    screen.setField('Mobile', '');
    expect(screen.canSave()).toBe(false);
    screen.setField('Mobile', '+34 611');
    expect(screen.canSave()).toBe(true);
    screen.setField('DNI', '   ');
    expect(screen.canSave()).toBe(false);
  });

  // The changed flag is set before the permission is asked for, so the tap counts whether or not a
  // picture follows. A new screen is built for each change because nothing resets that flag.
  it('a tap on a picture button counts as a change; the country and the language too', async () => {
    for (const change of [
      (s: EditarPerfilController) => s.hacerFoto(),
      (s: EditarPerfilController) => s.setCountry('France'),
      (s: EditarPerfilController) => s.setIdioma('fr'),
    ]) {
      const { screen } = await editScreen(JB);
      await change(screen);
      expect(screen.canSave()).toBe(true);
    }
  });

  it('over-long text stops at the limit', async () => {
    const { screen } = await editScreen(JB);
    screen.setField('Name', 'N'.repeat(60));
    screen.setField('DNI', 'D'.repeat(30));
    screen.setField('Mobile', '9'.repeat(25));
    // Texts of 60, 30 and 25 characters are cut to the limits of 50, 25 and 20.
    expect([screen.fields.userData.Name.length, screen.fields.userData.DNI.length, screen.fields.userData.Mobile.length]).toEqual([50, 25, 20]);
  });
});

describe('pictures', () => {
  it.each([
    ['gallery', 'seleccionarFoto', 'PHOTOLIBRARY'],
    ['camera', 'hacerFoto', 'CAMERA'],
  ] as const)('the %s sets the picture, without editing', async (_case, method, source) => {
    const { app, screen } = await editScreen(JB);
    app.ports.camera.result = 'PICTURE';
    await screen[method]();
    expect(app.ports.camera.requests.at(-1)).toMatchObject({ sourceType: source, allowEdit: false });
    // image carries the data prefix for display, while imageData keeps the bare base64 that the
    // upload sends.
    expect([screen.fields.newImage, screen.fields.image, screen.fields.imageData]).toEqual([true, 'data:image/jpeg;base64,PICTURE', 'PICTURE']);
  });

  // The permission changes at Android 13: from there on media images, below it external storage.
  it.each([
    ['Android 16 asks for the media-images permission', '16', 'READ_MEDIA_IMAGES'],
    ['Android 13', '13', 'READ_MEDIA_IMAGES'],
    ['Android 12 asks to read storage', '12', 'READ_EXTERNAL_STORAGE'],
  ] as const)('gallery: %s', async (_case, osVersion, permission) => {
    const { app, screen } = await editScreen(JB, {}, { platform: 'Android' });
    app.ports.deviceInfo.details = { osVersion, manufacturer: 'Acme', model: 'T1' };
    const name = app.c.deviceHelper.permissions[permission];
    app.ports.permissions.checks[name] = false;
    // seleccionarFoto awaits the refusal popup, so the button press is arranged before the call.
    app.host.press({ role: 'confirm' });
    await screen.seleccionarFoto();
    expect(app.ports.permissions.calls).toEqual([`check ${name}`, `request ${name}`]);
    expect(app.host.shown.map((d) => d.message)).toEqual(['To use this feature you need storage permission in the app, configure it in the settings of your device']);
    expect(screen.fields.newImage).toBe(false);
  });

  it('a refused camera shows the camera permission text and takes no picture', async () => {
    const { app, screen } = await editScreen(JB, {}, { platform: 'Android' });
    app.ports.permissions.checks[app.c.deviceHelper.permissions.CAMERA] = false;
    app.host.press({ role: 'confirm' });
    await screen.hacerFoto();
    expect(app.host.shown.map((d) => [d.title, d.message])).toEqual([
      ['Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
    ]);
    // The refusal ends the method before the camera is asked for anything.
    expect(app.ports.camera.requests).toEqual([]);
  });

  it('the buttons of a locked profile do nothing', async () => {
    const { app, screen } = await editScreen('carrier@demo.test');
    await screen.hacerFoto();
    await screen.seleccionarFoto();
    expect(app.ports.camera.requests).toEqual([]);
    // A locked profile returns before the changed flag is set, so the taps do not enable saving
    // either.
    expect(screen.canSave()).toBe(false);
  });
});

describe('save', () => {
  it('language and profile change on the device, ChangeUserInfo goes with the edits, a toast in the new language, one step back', async () => {
    const { app, screen } = await editScreen(JB);
    screen.setField('Mobile', '+34 611 222 333');
    screen.setIdioma('fr');
    screen.setCountry('France');
    await screen.guardarDatos();
    // The plus sign must travel as %2B, since a bare one can be read as a space in a query. The
    // missing IMEI is sent as an empty text.
    expect(changeQueries()).toEqual(['name=Joel&surname=Demo&nationality=France&mobile=%2B34%20611%20222%20333&IMEI=&DNI=00000000T&culture=fr']);
    // setIdioma changes only the id on the screen; the matching name is filled in from the
    // language list during the save.
    expect(app.c.idiomaService.getIdioma()).toEqual({ id: 'fr', nombre: 'Français' });
    expect(app.ports.keyValue.data.get('idioma')).toBe('{"id":"fr","nombre":"Français"}');
    expect(app.c.credencialesService.getPerfil()).toMatchObject({ Mobile: '+34 611 222 333', culture: 'fr', Nationality: 'France' });
    // The toast is French because the language is switched before the request goes out.
    expect(app.host.toasts).toEqual([{ message: 'Données mises à jour correctement', duration: 'short' }]);
    expect(app.c.stateHelper.currentName()).toBe('app.perfil');
  });

  it('only a new picture: it is uploaded as a photo without description, and the unchanged profile still goes', async () => {
    const { app, screen } = await editScreen(JB);
    app.ports.camera.result = btoa('NEWPICTURE');
    await screen.hacerFoto();
    await screen.guardarDatos();
    // The save does not wait for the upload, so the test polls until the upload's success handler
    // clears newImage.
    await vi.waitFor(() => expect(screen.fields.newImage).toBe(false));
    expect(sim.log.to('Account/UploadPhoto').map((r) => r.body)).toEqual([{ PhotoBase64: btoa('NEWPICTURE'), PhotoType: 0, Description: '' }]);
    expect(changeQueries()).toEqual(['name=Joel&surname=Demo&nationality=Spain&mobile=%2B34600000000&IMEI=&DNI=00000000T&culture=en']);
  });

  it('a refused ChangeUserInfo keeps the user on the screen, with the device already changed', async () => {
    sim.faults.add({ operation: 'Account/ChangeUserInfo', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, screen } = await editScreen(JB);
    screen.setIdioma('de');
    await screen.guardarDatos();
    await app.settle();
    expect(app.host.toasts).toEqual([]);
    // Language and profile are stored before the request, and a refusal does not roll them back.
    expect(app.c.idiomaService.getIdioma().id).toBe('de');
    // saving is reset in the finally block and changed stays set, so the user can try again.
    expect(screen.canSave()).toBe(true);
  });

  it('clears the cached screens before it sends', async () => {
    const { app, screen } = await editScreen(JB);
    // A cached screen may still hold texts in the old language, so a save empties the whole cache,
    // even when only the name changed.
    app.c.controllerCache.put('app.ayuda', {});
    screen.setField('Name', 'Joe');
    await screen.guardarDatos();
    expect(app.c.controllerCache.has('app.ayuda')).toBe(false);
  });
});
