/*
 * Runs the hook detail popup end to end against a simulated server and device. openDetail logs a
 * demo driver in, prepares the session and the stored plate binding, loads the transport and opens
 * the popup; the tests then call the popup's field functions or press its buttons on the fake
 * host. The details object is shared with the popup, so plate edits can be read straight from it.
 * The result promise settles only when the popup closes, so a test presses a button first and
 * awaits afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVERS } from '../../../../sim/transportWorld';
import { useSim } from '../../../../test/support/harness';
import { driverApp, fieldsOf, opened, operations, sent } from '../../../../test/support/hookSession';
import type { DriverData } from '../../../common/components/popups/driverForm';
import type { HookDetails } from '../../../common/services/records/transport';

const sim = useSim();
// Some tests silence console.error with a spy; without the restore, the tests after them would run
// silenced too.
afterEach(() => vi.restoreAllMocks());

/**
 * An opened popup as a test sees it. The result is false after X, undefined after a refused name
 * save, and otherwise the very object held in details.
 */
interface Open {
  app: Awaited<ReturnType<typeof driverApp>>;
  details: HookDetails;
  result: Promise<HookDetails | false | undefined>;
  fields: Record<string, unknown>;
  lines: () => string[];
}

/** The hook detail popup over transport `id`, opened the way the hook flow opens it. */
async function openDetail(email: string, id: number, options: { fzr?: boolean; edit?: (d: HookDetails) => void; plate?: string; bound?: string } = {}): Promise<Open> {
  const app = await driverApp(sim, email, { free: true, fzr: options.fzr });
  // The token is spread so that only its plate changes. This has to happen before opening, because
  // showPopup reads the token at its start.
  if (options.plate !== undefined) await app.c.credencialesService.setLoginToken({ ...app.c.credencialesService.getLoginToken(), plate: options.plate });
  if (options.bound !== undefined) await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: options.bound, carrierId: 501, carrierName: 'x' } as never);
  const details = await app.c.servicioTransportes.getTrackTransportDetailsByTransportId(id);
  // The edit runs before the popup opens, since flags such as EditableTruckPlate and isVan are
  // read while it is being set up.
  options.edit?.(details);
  // Login and the transport load have made requests by now; clearing the log leaves only those
  // caused by the popup.
  sim.log.clear();
  const helper = await app.c.engancheHelper();
  // Not awaited here: the promise stays pending until a button closes the popup, so waiting would
  // block the test.
  const result = helper.solicitarDatosYConfirmacionDeEnganche(details);
  const popup = await opened(app, 'detalleEnganche');
  // The popup does not wait for the bound plate, so pending work is given time to finish before a
  // test looks at the record.
  await app.settle();
  return { app, details, result, fields: fieldsOf(popup), lines: popup.lines! };
}

/**
 * Field functions are typed unknown, hence the cast. An asynchronous one hands back its promise,
 * which the caller must await before asserting.
 */
const call = (fields: Record<string, unknown>, name: string, ...args: unknown[]) => (fields[name] as (...a: unknown[]) => unknown)(...args);
const data = (o: Open) => o.fields.data as DriverData;

describe('the truck plate at opening', () => {
  // The login plate needs EditableTruckPlate, the binding does not. With LOGIN1 and BOUND1 both
  // present, LOGIN1 is written first and BOUND1 replaces it; an empty binding is skipped, so the
  // record keeps 5678JBY.
  it.each([
    ['an editable plate takes the login plate', { plate: 'LOGIN1' }, 'LOGIN1'],
    ['the bound plate wins over the login plate', { plate: 'LOGIN1', bound: 'BOUND1' }, 'BOUND1'],
    ['the bound plate wins over a plate that is not editable', { bound: 'BOUND1', edit: (d: HookDetails) => (d.EditableTruckPlate = false) }, 'BOUND1'],
    ['an empty binding changes nothing', { bound: '' }, '5678JBY'],
  ])('%s', async (_name, options, plate) => {
    const o = await openDetail(DEMO_DRIVERS.JB, 9102, options);
    expect(o.details.TruckPlate).toBe(plate);
  });
});

describe('the reten truck-plate field', () => {
  it('offers the current plate, keeps letters and digits, stores the plate in upper case and offers it next time', async () => {
    const o = await openDetail(DEMO_DRIVERS.JB, 9102, { edit: (d) => (d.EditableTruckPlate = true) });
    o.fields.IsReten = true;
    // Nothing is stored yet for this user, so the single suggestion is the record's own plate.
    await call(o.fields, 'getUsedPlates');
    expect(o.fields.usedPlates).toEqual([{ truckPlate: '5678JBY' }]);
    // The dash, the space and the exclamation mark are dropped, while the letters keep their case.
    call(o.fields, 'inputChanged', '12-34 ab!c');
    expect(o.details.TruckPlate).toBe('1234abc');
    await call(o.fields, 'setTruckPlateValue', '1234 abc');
    expect(o.details.TruckPlate).toBe('1234abc');
    // Upper case applies to the stored copy only; the record still holds 1234abc. The leading
    // empty object is part of the stored list, and getUsedPlates has to filter it out.
    expect(await o.app.c.servicioDB.getUsedPlates(DEMO_DRIVERS.JB)).toEqual([{}, '1234ABC']);
    await call(o.fields, 'getUsedPlates');
    expect(o.fields.usedPlates).toEqual([{ truckPlate: '1234ABC' }]);
    call(o.fields, 'selectedTruckPlate', { truckPlate: '1234ABC' });
    expect(o.details.TruckPlate).toBe('1234ABC');
    // Clearing the field empties the record's plate but adds no entry, so the stored suggestion
    // survives.
    await call(o.fields, 'setTruckPlateValue', '');
    expect(o.details.TruckPlate).toBe('');
    expect(await o.app.c.servicioDB.getUsedPlates(DEMO_DRIVERS.JB)).toEqual([{}, '1234ABC']);
  });
});

describe('a blocked transport', () => {
  it('lists every notice, draws OK disabled and ignores it; X resolves false and nothing is sent', async () => {
    const o = await openDetail(DEMO_DRIVERS.JB, 9003);
    // Notices are appended after all other lines, so the last two lines are exactly the server's
    // messages.
    expect(o.lines().slice(-2)).toEqual(['The transport already has a driver', 'Trailer inspection overdue']);
    const popup = o.app.host.stillOpen[0];
    expect(popup.buttons.find((b) => b.role === 'confirm')!.disabled).toBe(true);
    // Confirm must neither close the popup nor settle the result, which is why the popup is still
    // listed as open before X is pressed.
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.stillOpen.map((d) => d.name)).toEqual(['detalleEnganche']);
    o.app.host.press({ role: 'cancel' });
    expect(await o.result).toBe(false);
    // Two lookup requests are filtered out as irrelevant; what remains is a single read, so
    // closing with X has posted nothing.
    expect(operations(sim).filter((op) => !op.endsWith('GetCarriersForDrivers') && !op.endsWith('GetCountryIso'))).toEqual(['GET IsReten']);
  });

  // messagesOf turns anything that is not an array into an empty list. The last line is then the
  // trailer plate, because this driver has no Fenzari form below it.
  it.each([
    ['no Message', undefined],
    ['a Message that is not a list', 'oops'],
  ])('%s shows no notice and breaks nothing', async (_name, message) => {
    const o = await openDetail(DEMO_DRIVERS.JB, 9102, { edit: (d) => (d.Message = message) });
    expect(o.lines().at(-1)).toBe('R5678JB');
    o.app.host.press({ role: 'confirm' });
    // toBe checks identity: the popup resolves the same record it was given, not a copy.
    expect(await o.result).toBe(o.details);
  });
});

describe('the Fenzari form', () => {
  const fzr = (edit?: (d: HookDetails) => void) => openDetail(DEMO_DRIVERS.FZR, 9101, { fzr: true, edit });

  it('shows the timeline, the container, the plates with their marks, the driver and the company', async () => {
    const o = await fzr();
    // Fenzari drivers get no arrival times. The list ends with the Comment label because the
    // comment itself is empty and empty lines are dropped; "It's a van" is the label of the box
    // and appears for trucks as well.
    expect(o.lines()).toEqual([
      'Transport details',
      'City Store (Madrid)',
      'North Hub (Zaragoza)',
      'Air plate / Container',
      'CONT-20-001',
      'Truck plate',
      '1234FZR',
      'Trailer plate',
      'R1234FZ',
      "It's a van",
      "Driver's name",
      'Farah',
      "Driver's surname",
      'Demo',
      "Driver's company",
      'Transportes Demo Norte',
      'Comment',
    ]);
    expect(o.fields.Outsourced).toBe(0);
  });

  it('the van box toggled twice leaves isVan as the box; a van needs only its plate and sends it as trailer too', async () => {
    const o = await fzr();
    // An explicit argument sets the box to that value, while the call without one below flips it,
    // here from false to true.
    call(o.fields, 'changeTrailerType', true);
    call(o.fields, 'changeTrailerType', false);
    expect([o.fields.changeTrailer, o.details.isVan]).toEqual([false, false]);
    call(o.fields, 'changeTrailerType');
    expect([o.fields.changeTrailer, o.details.isVan]).toEqual([true, true]);
    // For a van, confirm copies the truck plate over the trailer plate before checking, so the old
    // R1234FZ does not help and the van text is shown.
    o.details.TruckPlate = '';
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.toasts).toEqual([{ message: 'Van license plate required', duration: 'short' }]);
    o.details.TruckPlate = 'VAN123';
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toMatchObject({ TruckPlate: 'VAN123', TrailerPlate: 'VAN123', isVan: true });
    // The names are unchanged and there is no comment, so confirming posts nothing.
    expect(operations(sim).filter((op) => op.startsWith('POST'))).toEqual([]);
  });

  it('a missing plate of a truck toasts "Both plates are required" and stays', async () => {
    // The box is off, so the truck plate is not copied and the empty trailer plate fails the
    // check.
    const o = await fzr((d) => (d.TrailerPlate = ''));
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.toasts.map((t) => t.message)).toEqual(['Both plates are required']);
    expect(o.app.host.stillOpen.map((d) => d.name)).toEqual(['detalleEnganche']);
  });

  it('a new surname and a comment: the profile, the message and the eCMR comments go out, then the details resolve', async () => {
    const o = await openDetail(DEMO_DRIVERS.FZR, 9001, { fzr: true });
    // Markup plus a long tail, 318 characters in all; the assertions below expect it to arrive
    // unescaped and uncut.
    const comment = 'Gate 3 <b>now</b> ' + 'x'.repeat(300);
    // Writes into the form's own data object; DriverName is left alone, so only the surname
    // differs from the profile.
    Object.assign(data(o), { DriverSurname: 'Demo-Two', Comment: comment });
    o.app.host.press({ role: 'confirm' });
    const result = await o.result;
    expect(result).toBe(o.details);
    expect(o.details.data).toEqual({ DriverName: 'Farah', DriverSurname: 'Demo-Two', Comment: comment });
    // The order matters: the name is saved before the comment goes out, and the document list is
    // fetched before the comments that refer to its ids.
    expect(operations(sim).slice(-4)).toEqual(['POST ChangeUserInfo', 'POST SendMessage', 'GET GetEcrmList', 'POST SendCommentsEcmr']);
    expect(new Map(sent(sim, 'ChangeUserInfo')[0].query).get('surname')).toBe('Demo-Two');
    expect(sent(sim, 'SendMessage')[0].query).toEqual([
      ['transportId', '9001'],
      ['message', comment],
    ]);
    const comments = sent(sim, 'SendCommentsEcmr')[0].body as Array<Record<string, unknown>>;
    expect(comments.map((c) => c.DocumentId)).toEqual([70011, 70012, 70013, 70014, 70015]);
    // TrId is a number in this body, whereas the message query carries the same id as text.
    for (const c of comments) expect(c).toMatchObject({ TacId: null, NameDriverIN: 'Farah', SurNameDriverIN: 'Demo-Two', Comments: comment, TrId: 9001 });
    expect(o.app.c.credencialesService.getPerfil().Surname).toBe('Demo-Two');
  });

  it('a refused name save resolves nothing and the session profile keeps its name', async () => {
    const o = await fzr();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added after opening, so the fault hits only the save. Undefined then tells this outcome
    // apart from the false of X, and the comment is skipped because the save comes first.
    sim.faults.add({ operation: 'Account/ChangeUserInfo', status: 500 });
    Object.assign(data(o), { DriverSurname: 'Demo-Two', Comment: 'Gate 3' });
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBeUndefined();
    expect(o.app.c.credencialesService.getPerfil().Surname).toBe('Demo');
    expect(sent(sim, 'SendMessage')).toEqual([]);
  });

  it('a failed comment is only logged: the details resolve all the same', async () => {
    const o = await fzr();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Message/SendMessage', status: 500 });
    // The names stay as they are, so no profile save runs and the failing message is the first
    // post.
    data(o).Comment = 'Gate 3';
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBe(o.details);
    // Once the message fails, the eCMR step is not attempted, yet the popup still closes with the
    // record.
    expect(sent(sim, 'GetEcrmList')).toEqual([]);
  });
});

describe('the plate from a photo', () => {
  const fzr = () => openDetail(DEMO_DRIVERS.FZR, 9101, { fzr: true });

  it('the first block, letters and digits only, becomes the truck or the trailer plate, under the busy indicator', async () => {
    const o = await fzr();
    const recognition = o.app.ports.textRecognition;
    // Only the first block counts: '12-34 ab c' becomes 1234abc and 'E' is ignored.
    recognition.result = [{ text: '12-34 ab c' }, { text: 'E' }];
    await call(o.fields, 'openPlateScanner', 0);
    expect(o.details.TruckPlate).toBe('1234abc');
    expect(recognition.pictures).toEqual(['data:image/jpeg;base64,BASE64JPEG']);
    expect(o.app.ports.camera.requests.at(-1)).toMatchObject({ quality: 100, resultForm: 'DATA_URL', sourceType: 'CAMERA', allowEdit: false });
    // The indicator was shown at least once and is hidden again when the scan ends.
    expect([o.app.host.busyShows > 0, o.app.host.busyVisible]).toEqual([true, false]);
    recognition.result = [{ text: 'R 99 ZZ' }];
    // Argument 1 selects the trailer plate; the truck plate read before must stay untouched.
    await call(o.fields, 'openPlateScanner', 1);
    expect([o.details.TruckPlate, o.details.TrailerPlate]).toEqual(['1234abc', 'R99ZZ']);
  });

  it('a picture without text leaves the plates; a failure hides the indicator and alerts "Failed because: "', async () => {
    const o = await fzr();
    const recognition = o.app.ports.textRecognition;
    // No blocks means no plate, and openPlateScanner then returns without writing.
    recognition.result = [];
    await call(o.fields, 'openPlateScanner', 0);
    expect(o.details.TruckPlate).toBe('1234FZR');
    recognition.result = new Error('engine down');
    // Kept as a promise because the scan ends only after the alert is answered; awaiting it here
    // would block.
    const reading = call(o.fields, 'openPlateScanner', 1) as Promise<void>;
    const alert = await opened(o.app, 'alert');
    expect([alert.title, alert.message, o.app.host.busyVisible]).toEqual(['', 'Failed because: engine down', false]);
    o.app.host.press({ role: 'confirm' });
    await reading;
    expect(o.details.TrailerPlate).toBe('R1234FZ');
  });

  it('a refused camera permission shows the permission popup and reads nothing', async () => {
    const o = await fzr();
    // Set to false after opening, so the refusal is met only when the scan asks for the camera.
    o.app.ports.permissions.checks[o.app.c.deviceHelper.permissions.CAMERA] = false;
    const reading = call(o.fields, 'openPlateScanner', 0) as Promise<void>;
    const popup = await opened(o.app, 'popup');
    expect([popup.title, popup.message]).toEqual(['Permits', expect.stringContaining('camera permission')]);
    o.app.host.press({ role: 'confirm' });
    await reading;
    expect(o.app.ports.textRecognition.pictures).toEqual([]);
  });
});

describe('the company', () => {
  it('a changed company reloads the form from the new profile; a closed dialog goes back to the profile names; the comment is cleared', async () => {
    const o = await openDetail(DEMO_DRIVERS.JB, 9102, { fzr: true });
    expect([o.fields.Outsourced, (o.fields.carrier as { BusinessName: string }).BusinessName]).toEqual([1, 'Demo Freight Ltd']);
    Object.assign(data(o), { DriverName: 'Typed', Comment: 'note' });
    // The answer is queued before the call, since changeCarrier waits for the dialog it opens.
    o.app.host.pressNext('dismiss');
    await call(o.fields, 'changeCarrier');
    // The typed name gives way to the profile's Joel, and the note is cleared even though no
    // company was picked.
    expect(data(o)).toEqual({ DriverName: 'Joel', DriverSurname: 'Demo', Comment: null });

    const profile = { ...o.app.c.credencialesService.getPerfil(), Name: 'Joel', Surname: 'New', Drivers: [{ DriverType: 0 }], CarrierLoaders: [{ IdLoader: 1419, IdCarrier: 9, CarrierName: 'Own Carrier' }] };
    // The first change cleared the comment, so it is filled again to prove the second one clears
    // it too.
    data(o).Comment = 'note';
    o.app.host.pressNext({ result: profile });
    await call(o.fields, 'changeCarrier');
    expect(data(o)).toEqual({ DriverName: 'Joel', DriverSurname: 'New', Comment: null });
    // Both values follow the returned profile: Outsourced goes from 1 to 0 and the company name
    // comes from its CarrierLoaders entry.
    expect([o.fields.Outsourced, (o.fields.carrier as { BusinessName: string }).BusinessName]).toEqual([0, 'Own Carrier']);
  });
});
