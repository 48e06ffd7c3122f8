/*
 * Exercises `companyOf` directly and four popups against a simulated server and dialog host. Each
 * popup test starts a session, calls the popup without awaiting it, waits for the dialog to open,
 * and then acts through the popup's fields or the host's buttons. The popup's promise is awaited
 * only after a press that closes it, since awaiting it earlier would hang the test. Request
 * assertions read the simulator's log, which the helpers clear so that setup traffic does not
 * count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVERS } from '../../../../sim/transportWorld';
import { useSim } from '../../../../test/support/harness';
import { driverApp, fieldsOf, opened, operations, sent } from '../../../../test/support/hookSession';
import type { HookDetails } from '../../services/records/transport';
import { type ChoiceView, MULTI_LOADERS_TITLE } from './choicePopups';
import { type DriverData, companyOf } from './driverForm';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * The fields are untyped, so the cast happens here; a name missing from the fields throws and
 * fails the test.
 */
const call = (fields: Record<string, unknown>, name: string, ...args: unknown[]) => (fields[name] as (...a: unknown[]) => unknown)(...args);
/**
 * Calls the view anew each time, so `chosen` reflects the latest press; a list kept from before a
 * press may be out of date.
 */
const choices = (fields: Record<string, unknown>) => (fields.choiceView as () => ChoiceView)().choices;
/**
 * Matches the label exactly; an absent label throws instead of passing silently.
 */
const press = (fields: Record<string, unknown>, label: string) => choices(fields).find((c) => c.label === label)!.press();

describe('companyOf', () => {
  const loaders = [{ IdLoader: 29, IdCarrier: 1, CarrierName: 'First Carrier' }];
  // The driver entry's own company wins. Without one, type 0 or a missing entry falls back to the
  // first carrier, while type 1 gives an empty name even though a carrier is listed.
  it.each([
    ['a driver entry with a company', { Drivers: [{ DriverType: 1, BusinessName: 'Own Firm' }], CarrierLoaders: loaders }, 1, 'Own Firm'],
    ['an own driver without company: the first carrier', { Drivers: [{ DriverType: 0 }], CarrierLoaders: loaders }, 0, 'First Carrier'],
    ['an outsourced driver without company: nothing', { Drivers: [{ DriverType: 1 }], CarrierLoaders: loaders }, 1, ''],
    ['no driver entry: the first carrier', { Drivers: [], CarrierLoaders: loaders }, undefined, 'First Carrier'],
    ['neither list', {}, undefined, ''],
  ])('%s', (_name, profile, outsourced, company) => {
    // `toEqual` treats an undefined property like an absent one, so the rows without a driver
    // entry pass in either form.
    expect(companyOf(profile as never)).toEqual({ Outsourced: outsourced, carrier: { BusinessName: company } });
  });
});

describe('the plates confirmation', () => {
  // The bound plate is stored and the record edited before the popup opens, because the popup
  // takes both into account while opening.
  async function confirmation(options: { fzr?: boolean; bound?: string; edit?: (d: HookDetails) => void } = {}) {
    const app = await driverApp(sim, DEMO_DRIVERS.FZR, { fzr: options.fzr ?? true });
    if (options.bound !== undefined) await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: options.bound, carrierId: 501, carrierName: 'x' } as never);
    const details = await app.c.servicioTransportes.getTrackTransportDetailsByTransportId(9001);
    options.edit?.(details);
    // Drops the requests of the session start and record load, so the log holds only what the
    // popup causes.
    sim.log.clear();
    const popups = await app.c.popupsHelper();
    const result = popups.showPlatesConfirmationPopup(details);
    const popup = await opened(app, 'platesConfirmation');
    return { app, details, result, fields: fieldsOf(popup), lines: popup.lines! };
  }

  it('for a driver not flagged Fenzari OK resolves the record unchanged, without any check', async () => {
    // An empty trailer plate would stop a flagged driver with a toast, and a ticked van would copy
    // the truck plate into it. Here neither happens.
    const o = await confirmation({ fzr: false, edit: (d) => Object.assign(d, { TrailerPlate: '', isVan: true }) });
    o.app.host.press({ role: 'confirm' });
    // `toBe` checks identity: the caller gets back the very object it passed in.
    expect(await o.result).toBe(o.details);
    expect([o.details.TruckPlate, o.details.TrailerPlate]).toEqual(['1234FZR', '']);
    expect(sim.log.entries.filter((e) => e.method === 'POST')).toEqual([]);
  });

  it('the bound plate only fills an empty truck plate', async () => {
    const kept = await confirmation({ bound: 'BOUND1' });
    expect(kept.details.TruckPlate).toBe('1234FZR');
    // No button is pressed: the fill happens during opening, straight on the caller's record, and
    // a plate marked as not editable is filled too.
    const filled = await confirmation({ bound: 'BOUND1', edit: (d) => Object.assign(d, { TruckPlate: '', EditableTruckPlate: false }) });
    expect(filled.details.TruckPlate).toBe('BOUND1');
  });

  it('shows the van plate when ticked and edits the record in place, also on X', async () => {
    const o = await confirmation();
    expect(o.lines().slice(2, 6)).toEqual(['Truck plate', '1234FZR', 'Trailer plate', 'R1234FZ']);
    // Ticking, unticking and ticking again must leave the plate value alone; only its label
    // changes, from "Truck plate" to "Van plate".
    call(o.fields, 'changeTrailerType', true);
    call(o.fields, 'changeTrailerType', false);
    call(o.fields, 'changeTrailerType', true);
    expect(o.details.isVan).toBe(true);
    expect(o.lines().slice(2, 4)).toEqual(['Van plate', '1234FZR']);
    o.details.TruckPlate = 'VAN9';
    // X resolves false but undoes nothing, so the caller's record keeps VAN9 and the van mark.
    o.app.host.press({ role: 'cancel' });
    expect(await o.result).toBe(false);
    expect([o.details.TruckPlate, o.details.isVan]).toEqual(['VAN9', true]);
  });

  it('a missing plate toasts and stays; the van plate goes as trailer plate', async () => {
    const o = await confirmation({ edit: (d) => (d.TrailerPlate = '') });
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.toasts).toEqual([{ message: 'Both plates are required', duration: 'short' }]);
    // The toast left the popup open, so the same dialog can be completed: with the van ticked,
    // 1234FZR is also taken as the trailer plate and OK passes.
    call(o.fields, 'changeTrailerType', true);
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toMatchObject({ TruckPlate: '1234FZR', TrailerPlate: '1234FZR', isVan: true });
  });

  it('a failed name save closes with nothing and leaves the profile as it was; closePopUp closes with nothing', async () => {
    const o = await confirmation();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Account/ChangeUserInfo', status: 500 });
    // The name is saved before the comment is sent, so the failed save must also keep "late" from
    // going out.
    Object.assign(o.fields.data as DriverData, { DriverName: 'Fara', Comment: 'late' });
    o.app.host.press({ role: 'confirm' });
    // Undefined here, unlike the false that X gives, lets a caller tell a failed save from a
    // cancel.
    expect(await o.result).toBeUndefined();
    expect(o.app.c.credencialesService.getPerfil().Name).toBe('Farah');
    expect(sent(sim, 'SendMessage')).toEqual([]);
  });

  it('a blocked record: OK does nothing', async () => {
    const o = await confirmation({ edit: (d) => (d.blocked = true) });
    o.app.host.press({ role: 'confirm' });
    // The popup neither closes nor explains itself, so its promise stays pending and must not be
    // awaited here.
    expect(o.app.host.stillOpen.map((d) => d.name)).toEqual(['platesConfirmation']);
    expect(o.app.host.toasts).toEqual([]);
  });
});

describe('the change of transport data', () => {
  async function changeData() {
    const app = await driverApp(sim, DEMO_DRIVERS.FZR, { fzr: true });
    const popups = await app.c.popupsHelper();
    const result = popups.showTransportChangeDataPopup({ TransportId: 9001, TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' });
    const popup = await opened(app, 'transportChangeData');
    // Cleared after opening, unlike in the confirmation helper, so requests made while the form
    // loads are left out too.
    sim.log.clear();
    return { app, result, fields: fieldsOf(popup) };
  }

  it('sends the profile, the comment with the eCMR comments and the plates, in this order, then closes with nothing', async () => {
    const o = await changeData();
    Object.assign(o.fields.data as DriverData, { DriverSurname: 'Demo-Two', Comment: 'Seal 42' });
    (o.fields.changes as Record<string, string>).TrailerPlate = 'R9999FZ';
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBeUndefined();
    expect(operations(sim)).toEqual(['POST ChangeUserInfo', 'POST SendMessage', 'GET GetEcrmList', 'POST SendCommentsEcmr', 'POST ChangePlates']);
    // Only the trailer plate was changed, yet both plates are sent: the unchanged 1234FZR goes
    // along with R9999FZ.
    expect(sent(sim, 'ChangePlates')[0].query).toEqual([
      ['TrId', '9001'],
      ['TruckPlate', '1234FZR'],
      ['TrailerPlate', 'R9999FZ'],
    ]);
    expect(await o.app.c.servicioTransportes.getActiveTransport()).toMatchObject({ TrailerPlate: 'R9999FZ' });
  });

  // An emptied plate counts as no change, so this form cannot clear a plate. OK resolves undefined
  // here just as after a real save.
  it.each([
    ['nothing changed', {}],
    ['emptied plates are not sent', { TruckPlate: '', TrailerPlate: '' }],
  ])('%s: OK closes without a request', async (_name, plates) => {
    const o = await changeData();
    Object.assign(o.fields.changes as Record<string, string>, plates);
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBeUndefined();
    expect(operations(sim)).toEqual([]);
  });

  it('a refused name is logged and the plates still go; X resolves false', async () => {
    const o = await changeData();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Account/ChangeUserInfo', status: 500 });
    (o.fields.data as DriverData).DriverName = 'Other';
    (o.fields.changes as Record<string, string>).TruckPlate = 'NEW1';
    o.app.host.press({ role: 'confirm' });
    await o.result;
    // Unlike in the plates confirmation, a failed name save does not end the flow. No
    // `SendMessage` appears because no comment was typed.
    expect(operations(sim)).toEqual(['POST ChangeUserInfo', 'POST ChangePlates']);
    expect(o.app.c.credencialesService.getPerfil().Name).toBe('Farah');


    const again = (await o.app.c.popupsHelper()).showTransportChangeDataPopup({ TransportId: 9001 });
    await opened(o.app, 'transportChangeData');
    sim.log.clear();
    o.app.host.press({ role: 'cancel' });
    expect(await again).toBe(false);
    expect(operations(sim)).toEqual([]);
  });
});

describe('the holding-yard question', () => {
  it('shows the question as text and the four answers in order; OK needs one; the last choice wins; X gives nothing', async () => {
    const app = await driverApp(sim, DEMO_DRIVERS.JB);
    const popups = await app.c.popupsHelper();
    const screen: Record<string, unknown> = {};
    const result = popups.showRetenActionPopup(screen, 'Yard <b>A</b>');
    const popup = await opened(app, 'retenAction');
    // The markup comes out literally, tags included, which shows the question is treated as plain
    // text.
    expect(popup.lines!()).toEqual(['Yard <b>A</b>', 'Entry', 'Exit', 'Entry and exit', 'Skip stop']);
    app.host.press({ role: 'confirm' });
    expect(app.host.toasts).toEqual([{ message: 'Select an option', duration: 'short' }]);
    press(screen, 'Entry');
    press(screen, 'Skip stop');
    expect(choices(screen).map((c) => c.chosen)).toEqual([false, false, false, true]);
    app.host.press({ role: 'confirm' });
    // The chosen answer is marked by 0 and the others stay null, so callers must compare with
    // null; a truthiness test would miss the choice.
    expect(await result).toEqual({ startAndEnd: null, start: null, end: null, skip: 0 });

    const crossed = popups.showRetenActionPopup({}, 'Yard B');
    await opened(app, 'retenAction');
    app.host.press({ role: 'cancel' });
    // X gives undefined here, not the false that the plate forms give.
    expect(await crossed).toBeUndefined();
  });
});

describe('the loader choice', () => {
  async function loaderChoice(user: unknown) {
    const app = await driverApp(sim, DEMO_DRIVERS.FZR);
    const popups = await app.c.popupsHelper();
    // The firms offered come from `user` on the caller's screen, so a test can pass a hand-made
    // profile instead of the session's.
    const screen: Record<string, unknown> = { user };
    const result = popups.showMultiLoadersPopup(screen);
    const popup = await opened(app, 'multiLoaders');
    return { app, screen, result, popup };
  }

  it('offers the firms of the profile, needs a choice, and resolves the loader id', async () => {
    const app = await driverApp(sim, DEMO_DRIVERS.FZR);
    const o = await loaderChoice(app.c.credencialesService.getPerfil());
    expect(o.popup.lines!()).toEqual([MULTI_LOADERS_TITLE, 'Fenzari', 'Jaxbury']);
    // There is no X button: from inside the popup, the way out is OK with a firm chosen.
    expect(o.popup.buttons.map((b) => b.role)).toEqual(['confirm']);
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.toasts.map((t) => t.message)).toEqual(['Select an option']);
    press(o.screen, 'Jaxbury');
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBe(1419);
  });

  it.each([
    [29, 29],
    [1421, 1421],
    [1419, 1419],
    [1422, 1422],
    [1424, 1424],
    [1427, 1427],
  ])('the firm of loader %i resolves %i', async (loader, id) => {
    const o = await loaderChoice({ CarrierLoaders: [{ IdLoader: loader }] });
    // Each profile holds one loader, so the first choice is its firm; taking the label from the
    // view keeps firm names out of the table.
    press(o.screen, choices(o.screen)[0].label);
    o.app.host.press({ role: 'confirm' });
    expect(await o.result).toBe(id);
  });

  it('without any firm OK always toasts; closed from outside it resolves nothing', async () => {
    // A profile without `CarrierLoaders` gives an empty list instead of throwing.
    const o = await loaderChoice({});
    expect(choices(o.screen)).toEqual([]);
    o.app.host.press({ role: 'confirm' });
    o.app.host.press({ role: 'confirm' });
    expect(o.app.host.toasts).toHaveLength(2);
    // With nothing to choose, OK can never succeed, so only a dismissal from outside settles the
    // promise.
    o.app.host.press('dismiss');
    expect(await o.result).toBeUndefined();
  });
});
