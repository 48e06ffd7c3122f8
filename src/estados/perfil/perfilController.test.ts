/*
 * Runs PerfilController against a simulated server, a local database and a scripted dialog host,
 * and checks what ends up in its fields, in the database and in the request log. Most tests go
 * through profileScreen, which prepares account, profile and stored binding before the controller
 * exists, because the controller reads the profile in its constructor and the binding in start().
 * The plate tests then hand one scripted press to the dialog and compare the screen's binding with
 * the stored row. The two are checked separately because they can differ: the row may keep a
 * carrier that the screen does not show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { PerfilController, carriersOfActors } from './perfilController';

const sim = useSim();

const JB = 'driver.jb@demo.test';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A signed-in account with its server profile (changed as told), the database open, on the profile screen. */
async function profileScreen(email: string, change: Partial<PerfilUsuario> = {}, binding?: { truckPlate: string | null; carrierId: number }) {
  const app = await createTestApp();
  await app.c.pelmoraApp.readyStep();
  await signInAs(app, email);
  // Must come before the controller is built: the constructor reads the profile once, so a later
  // change to Actors or the role would not reach the screen.
  await app.c.credencialesService.setPerfil({ ...(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado()), ...change });
  if (binding) await app.c.servicioDB.insertOrUpdateTruckplateDriver({ ...binding, carrierName: 'Bound Carrier' });
  // Drops the requests of signing in and reading the profile, so the log holds only what the
  // screen itself asks for.
  sim.log.clear();
  const screen = new PerfilController(app.c);
  await screen.start();
  return { app, screen };
}

/**
 * Confirms without entering a value, which stands for an untouched field; typed('') stands for one
 * the user emptied. The controller treats the two differently.
 */
const CHECK: ScriptedPress = { role: 'confirm' };
const CROSS: ScriptedPress = { role: 'cancel' };
const typed = (value: string): ScriptedPress => ({ role: 'confirm', values: { value } });

async function plateDialog(app: TestApp, screen: PerfilController, press: ScriptedPress) {
  // The press is handed over first, because changeTruckPlate() resolves only once the dialog has
  // been answered.
  app.host.press(press);
  await screen.changeTruckPlate();
}

describe('the profile at entry', () => {
  it("a driver: carriers, photo and white list asked once each; the card's data and the bound plate", async () => {
    const { screen } = await profileScreen(JB, {}, { truckPlate: '5678JBY', carrierId: 502 });
    // Sorted because start() runs its loads in parallel, so the order of the requests is no part
    // of the contract. The exact list also proves that none is sent twice.
    expect(sim.log.entries.map((e) => `${e.method} ${e.path.replace('/api/V8/', '')}`).sort()).toEqual([
      'GET Account/HasUserPhoto',
      'GET RequestAccess/GetCarriers',
      'POST TrackTrasport/IsTruckplateDriverWhiteList',
    ]);
    const f = screen.fields;
    expect([f.userData.Name, f.userData.Surname, f.userData.Nationality, f.userData.Mobile, f.idioma.nombre, f.userData.DNI]).toEqual([
      'Joel',
      'Demo',
      'Spain',
      '+34600000000',
      'English',
      '00000000T',
    ]);
    expect(f.carriers.map((c) => c.Name)).toEqual(['Demo Freight Ltd']);
    expect(f.image).toBeUndefined();
    expect(f.isTrue).toBe(true);
    // Only the plate comes from the stored row. The carrier id is that of the profile's first
    // actor and the name that of its first carrier loader, hence not 'Bound Carrier'; user stays
    // empty until a plate is saved.
    expect(f.objDataDB).toEqual({ truckPlate: '5678JBY', carrierId: 502, carrierName: 'Demo Freight Ltd', user: '' });
  });

  it('a stored photo is shown as a JPEG data URL', async () => {
    const app = await createTestApp();
    await signInAs(app, JB);
    await app.c.servicioPerfil.uploadPhoto(btoa('JPEGBYTES'), 0, '');
    const screen = new PerfilController(app.c);
    // For a driver, start() waits for pelmoraApp.whenReady(), so the ready step runs beside it and
    // not after it.
    await Promise.all([screen.start(), app.c.pelmoraApp.readyStep()]);
    expect(screen.fields.image).toBe('data:image/jpeg;base64,' + btoa('JPEGBYTES'));
  });

  it('a user without the driver role: no binding, no white list, and the plate dialog changes nothing', async () => {
    const { app, screen } = await profileScreen('gate@demo.test');
    expect(sim.log.to('TrackTrasport/IsTruckplateDriverWhiteList')).toEqual([]);
    expect(screen.fields.objDataDB).toBeNull();
    // No press is scripted: without the driver role the method returns before it opens a dialog.
    await screen.changeTruckPlate();
    expect(app.host.shown).toEqual([]);
    expect(await app.c.servicioDB.getTruckplateDriver()).toBeUndefined();
  });

  it('a white list that answers false hides the heading; a failed carrier list leaves no carriers', async () => {
    sim.faults.add({ operation: 'TrackTrasport/IsTruckplateDriverWhiteList', status: 200, body: false });
    sim.faults.add({ operation: 'RequestAccess/GetCarriers', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen } = await profileScreen(JB);
    expect(screen.fields.isTrue).toBe(false);
    // loadCarriers catches its own failure, so the Promise.all in start() still resolves and the
    // binding below is loaded as well.
    expect(screen.fields.carriers).toEqual([]);
    expect(screen.fields.objDataDB?.truckPlate).toBe('');
  });
});

describe('the carriers of the profile', () => {
  // Id 502 appears twice to show that the first match wins: actors 502 and 501 give South and
  // North, in the actors' order and not the list's.
  const list = [
    { Id: 501, Name: 'North' },
    { Id: 502, Name: 'South' },
    { Id: 502, Name: 'South again' },
  ];
  it.each([
    ['in the order of the actors, the first match each', [{ CarrierId: 502 }, { CarrierId: 501 }], ['South', 'North']],
    ['an actor without a match adds nothing', [{ CarrierId: 999 }, { CarrierId: 501 }], ['North']],
    ['no actors', [], []],
    ['actors that are not a list', null, []],
  ])('%s', (_case, actors, names) => {
    expect(carriersOfActors(actors, list).map((c) => c.Name)).toEqual(names);
  });
});

describe('the plate dialog', () => {
  it('a typed plate is stored formatted, with the first carrier, on a phone without a binding', async () => {
    const { app, screen } = await profileScreen(JB);
    await plateDialog(app, screen, typed('ab-123 c'));
    expect(screen.fields.objDataDB).toMatchObject({ truckPlate: 'AB123C', user: JB });
    // The stored row spells its field truckplate, the screen's binding truckPlate. With no earlier
    // row, the carrier comes from the profile.
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: 'AB123C', carrierId: 502, carrierName: 'Demo Freight Ltd' });
  });

  it("a new plate replaces only the bound row's plate: the bound carrier stays", async () => {
    const { app, screen } = await profileScreen(JB, {}, { truckPlate: 'OLD1', carrierId: 501 });
    await plateDialog(app, screen, typed('new 2'));
    // The controller passes its own binding, which carries the profile's carrier 502, yet an
    // existing row must keep 501 and its name.
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: 'NEW2', carrierId: 501, carrierName: 'Bound Carrier' });
  });

  // Three different paths: the untouched field answers an empty text but still shows AB123C, so
  // the method returns; the same plate is simply saved again; the cross gives no answer at all.
  it.each<[string, ScriptedPress]>([
    ['OK on the untouched field', CHECK],
    ['the same plate typed again', typed('AB123C')],
    ['the cross', CROSS],
  ])('%s keeps the binding', async (_case, press) => {
    const { app, screen } = await profileScreen(JB, {}, { truckPlate: 'AB123C', carrierId: 502 });
    await plateDialog(app, screen, press);
    expect(screen.fields.objDataDB?.truckPlate).toBe('AB123C');
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: 'AB123C' });
  });

  // In all three cases the answer is empty and so is the field as shown; a null plate in the row
  // is read as an empty text.
  it.each<[string, string | null, ScriptedPress]>([
    ['an emptied field', 'AB123C', typed('')],
    ['OK on the untouched field of a binding without a plate', '', CHECK],
    ['OK on the untouched field of a binding whose plate is null', null, CHECK],
  ])('%s deletes the binding, and the login screen sees none', async (_case, plate, press) => {
    const { app, screen } = await profileScreen(JB, {}, { truckPlate: plate, carrierId: 502 });
    // Fills the runtime copy first, so that the null expected at the end proves the controller
    // refreshed it and not that it was never set.
    app.c.runtime.objDataDB = await app.c.servicioDB.getTruckplateDriver();
    await plateDialog(app, screen, press);
    expect(screen.fields.objDataDB?.truckPlate).toBe('');
    expect(await app.c.servicioDB.getTruckplateDriver()).toBeUndefined();
    expect(app.c.runtime.objDataDB).toBeNull();
  });

  it('a plate of only dashes and blanks keeps the binding and its carrier, without a plate', async () => {
    const { app, screen } = await profileScreen(JB, {}, { truckPlate: 'AB123C', carrierId: 502 });
    // The answer is not empty, so the branch that unbinds is skipped; formatting then strips it to
    // an empty plate, which is saved.
    await plateDialog(app, screen, typed(' - - '));
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: '', carrierId: 502 });
  });

  it('a driver profile without an actor writes no new row, but may change the plate of a bound one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without actors the binding has no carrier id. With no stored row either, the method logs and
    // returns before it touches the plate on the screen.
    const { app, screen } = await profileScreen(JB, { Actors: [] });
    await plateDialog(app, screen, typed('AB123C'));
    expect(await app.c.servicioDB.getTruckplateDriver()).toBeUndefined();
    expect(screen.fields.objDataDB?.truckPlate).toBe('');

    // The row is added behind the open screen's back. The next save finds it because the
    // controller asks the database again and does not rely on what start() read.
    await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: 'OLD1', carrierId: 501, carrierName: 'Bound Carrier' });
    await plateDialog(app, screen, typed('AB123C'));
    expect(await app.c.servicioDB.getTruckplateDriver()).toMatchObject({ truckplate: 'AB123C', carrierId: 501 });
  });
});
