/*
 * Drives the warehouse eCMR popup, its signing confirmation and the eCMR pick through an app built
 * by the test harness, with a signed-in user and a simulated server. The helpers open a popup,
 * wait until the host holds it and keep its promise, so a test presses buttons by role and then
 * awaits the result. No page is mounted: the tests call the handlers the popup put on the caller's
 * fields and read the dialog's text lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { Ecmr, EcmrSignRecord } from '../../services/records/ecmr';
import type { EcmrPick } from './ecmrSelectPopup';
import type { WarehouseEcmr, WarehouseSignatory } from './ecmrWarehousePopup';

const sim = useSim();

afterEach(() => vi.restoreAllMocks());

const WAREHOUSE = 'warehouse@demo.test';

/** The caller's fields of the stop 90012 at Port Depot, as the arrival detail holds them. */
const stopFields = (): ScreenFields => ({
  detalle: { TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' },
  WarehouseIdEcmr: 102,
  WarehouseNameActivity: 'Port Depot (Valencia)',
  actId: 90012,
  trId: 9001,
});

/**
 * Signs in, then loads the user's profile and stores it as the session's, as the app must know the
 * user before a popup is opened.
 */
async function signedIn(email = WAREHOUSE) {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  return app;
}

/**
 * One open popup and the ways to act on it. `list` is the very array given to the popup, so ticks
 * and open arrows can be read from it after each step.
 */
interface Opened {
  app: TestApp;
  fields: ScreenFields;
  list: WarehouseEcmr[];
  result: Promise<unknown>;
  toasts(): string[];
  row(id: number): WarehouseEcmr;
  type(name: string | null, surname: string | null): void;
  tick(id: number, ticked: boolean): void;
  press(role: 'cancel' | 'comment' | 'confirm'): void;
}

/** The warehouse popup over transport 9001's eCMRs as the server lists them; the log is cleared once it is open. */
async function openWarehouse(fields = stopFields(), list?: WarehouseEcmr[]): Promise<Opened> {
  const app = await signedIn();
  const ecmrs = list ?? ((await app.c.servicioTransportes.getEcmrList(9001)) as WarehouseEcmr[]);
  const popups = await app.c.popupsHelper();
  const result = popups.showEcmrWarehousePopup(fields, ecmrs);
  // The popup fetches its texts before it opens; acting earlier would find no dialog to press.
  await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
  // Listing the eCMRs has already filled the log. Emptied here, it shows later on whether the
  // popup itself sent anything.
  sim.log.clear();
  const opened: Opened = {
    app,
    fields,
    list: ecmrs,
    result,
    toasts: () => app.host.toasts.map((t) => t.message),
    row: (id) => ecmrs.find((e) => e.DocumentId === id)!,
    type(name, surname) {
      // This is typing only: `completeName` stays as it was until `saveWarehouseData` is called.
      Object.assign(fields.warehouse as WarehouseSignatory, { name, surname });
    },
    tick(id, ticked) {
      // The flag is set before the handler runs, as a ticked box would do; the handler may then
      // take the tick back.
      opened.row(id).isChecked = ticked;
      (fields.markCheckbox as (e: WarehouseEcmr) => void)(opened.row(id));
    },
    press: (role) => void app.host.press({ role }),
  };
  return opened;
}

/**
 * An eCMR whose `isChecked` was never set counts as not ticked.
 */
const ticks = (o: Opened) => Object.fromEntries(o.list.map((e) => [e.DocumentId, e.isChecked === true]));

describe('the warehouse eCMR popup: opening', () => {
  it('marks the list, ticks by rule T with one short toast per refusal in order, and shows its texts top to bottom', async () => {
    const o = await openWarehouse();
    expect(o.app.c.credencialesService.getPerfil().culture).toBe('en');
    // 70012 goes to another warehouse, so it is the one row shown as disabled.
    expect(o.list.map((e) => e.IsShow)).toEqual([true, false, true, true, true]);
    // 70011 lacks its first signature and 70013 was already signed here as origin, so each is
    // refused with a toast. 70012 and 70015 stay unticked without one, and the cancelled 70014
    // takes its tick.
    expect(ticks(o)).toEqual({ 70011: false, 70012: false, 70013: false, 70014: true, 70015: false });
    expect(o.app.host.toasts).toEqual([
      { message: 'It is necessary to make the first signature', duration: 'short' },
      { message: 'You have already signed the e-CMR', duration: 'short' },
    ]);
    expect(o.fields).toMatchObject({
      warehouse: { name: null, surname: null, dni: null, completeName: null },
      changes: { checkAll: true, truckplate: '1234FZR', trailerplate: 'R1234FZ', selected: false },
      signer: 1,
      ecmrSelectedList: [],
    });
    expect(o.fields.newEcmrList).toEqual(o.list);
    // The same eCMRs stand in an array of their own, so adding to or removing from one list leaves
    // the other alone.
    expect(o.fields.newEcmrList).not.toBe(o.list);
    const popup = o.app.host.stillOpen[0];
    expect(popup.lines!()).toEqual([
      'eCMRs SIGNATURE',
      'Signatory',
      'Name',
      'Surname',
      'Save data',
      'Plates',
      '1234FZR - R1234FZ',
      'eCMRs - Port Depot (Valencia)',
      'Select all',
      // Four rows: 70015 (state 6 here) has none.
      'North Hub / Port Depot',
      'North Hub / City Store',
      'Port Depot / Port Depot',
      'East Cross-dock / Port Depot',
    ]);
    expect(popup.buttons.map((b) => b.text)).toEqual(['Exit', 'Add comment', 'Sign']);
  });

  it('a failed text fetch leaves it unopened', async () => {
    const app = await signedIn();
    // Only the first text fetch fails, and that is enough: the popup rejects as a whole and the
    // host has shown nothing.
    vi.spyOn(app.c.uiHelper, 'getTranslation').mockRejectedValueOnce(new Error('offline'));
    const popups = await app.c.popupsHelper();
    await expect(popups.showEcmrWarehousePopup(stopFields(), [])).rejects.toThrow('offline');
    expect(app.host.shown).toEqual([]);
  });
});

describe('the warehouse eCMR popup: ticks, arrows, details and the signatory', () => {
  it('a hand tick refuses states 1, 3 and 4 with their toast; any other stands and unticks select-all', async () => {
    // By position the states are 1, 3, 4 and 2. The last one, 70013, also has the warehouse 102 as
    // its origin, so it counts as signed here.
    const list = [70011, 70016, 70017, 70013].map((id, i) => ({ DocumentId: id, Origin: 'A', OriginId: i === 3 ? 102 : 101, Destination: 'B', DestinationId: 102, Sender: '', Consignee: '', State: [1, 3, 4, 2][i], EcmrBase64: '' }));
    const o = await openWarehouse(stopFields(), list);
    // The opening has already toasted its own refusals. The host's array is emptied in place, so
    // what follows holds the hand ticks' toasts alone.
    o.app.host.toasts.length = 0;
    for (const id of [70011, 70016, 70017]) o.tick(id, true);
    expect(o.toasts()).toEqual(['It is necessary to make the first signature', 'The e-CMR has already been fully signed', 'Pending validation']);
    // A refused tick changes nothing, so select-all keeps its value; it falls only with the
    // accepted tick of 70013 below.
    expect((o.fields.changes as { checkAll: boolean }).checkAll).toBe(true);
    o.tick(70013, true); // signed here as origin: can be ticked by hand
    expect(ticks(o)).toEqual({ 70011: false, 70016: false, 70017: false, 70013: true });
    expect((o.fields.changes as { checkAll: boolean }).checkAll).toBe(false);
    // Select-all again: rule T, with the same refusals.
    (o.fields.changes as { checkAll: boolean }).checkAll = true;
    (o.fields.markAllCheckbox as () => void)();
    // 70013 loses the tick it was given by hand: select-all decides every row afresh and refuses
    // an eCMR signed here as origin.
    expect(ticks(o)).toEqual({ 70011: false, 70016: false, 70017: false, 70013: false });
    // The first three toasts came from the hand ticks; the accepted one added none.
    expect(o.toasts().slice(3)).toEqual([
      'It is necessary to make the first signature',
      'The e-CMR has already been fully signed',
      'Pending validation',
      'You have already signed the e-CMR',
    ]);
  });

  it('a row arrow flips its second line and closes the top arrow; the top arrow gives every row its value', async () => {
    const o = await openWarehouse();
    const popup = o.app.host.stillOpen[0];
    const openAll = o.fields.openAllInfo as () => void;
    openAll();
    // All five get the flag, even 70015, which has no row; the text lines below therefore show
    // only four details.
    expect(o.list.map((e) => e.isOpenInfo)).toEqual([true, true, true, true, true]);
    expect(popup.lines!().filter((l) => l === 'Demo Sender S.L. / Demo Consignee S.A.')).toHaveLength(4);
    (o.fields.openInfo as (e: WarehouseEcmr) => void)(o.row(70012));
    expect(o.row(70012).isOpenInfo).toBe(false);
    // With the top arrow closed by the single row, its next press opens every row again instead of
    // closing them.
    expect((o.fields.changes as { selected: boolean }).selected).toBe(false);
    openAll(); // opens all again
    expect(o.list.every((e) => e.isOpenInfo)).toBe(true);
    openAll();
    expect(o.list.some((e) => e.isOpenInfo)).toBe(false);
  });

  it('the details icon opens the PDF under the full names for every state but 0, on a disabled row too', async () => {
    const o = await openWarehouse();
    const files = await o.app.c.fileHelper();
    // The file helper is replaced, so no PDF is written and its arguments can be checked.
    const saved = vi.spyOn(files, 'saveAsPDF').mockResolvedValue(undefined);
    const show = o.fields.showEcmr as (e: WarehouseEcmr) => void;
    show(o.row(70012)); // another warehouse's destination
    expect(o.fields.cmrName).toBe('North Hub (Zaragoza) - City Store (Madrid)');
    // A copy with state 0 is passed, so the row itself keeps its state. Nothing is opened for it,
    // which leaves the one call of 70012.
    show({ ...o.row(70011), State: 0 });
    expect(saved.mock.calls).toEqual([[o.row(70012).EcmrBase64, 'North Hub (Zaragoza) - City Store (Madrid)']]);
  });

  it('saving the signatory needs both fields (a long toast), then shows the complete name; Change edits again', async () => {
    const o = await openWarehouse();
    o.app.host.toasts.length = 0;
    const save = o.fields.saveWarehouseData as () => void;
    // An empty surname counts as missing, just as null does in the comment test further down.
    o.type('Wendy', '');
    save();
    expect(o.app.host.toasts).toEqual([{ message: 'Data needs to be completed', duration: 'long' }]);
    o.type('Wendy', 'Ware House');
    save();
    expect((o.fields.warehouse as WarehouseSignatory).completeName).toBe('Wendy Ware House');
    // The first two lines are the headings. After them the complete name and the change button
    // stand in place of the two fields and the save button.
    expect(o.app.host.stillOpen[0].lines!().slice(2, 4)).toEqual(['Wendy Ware House', 'Change data']);
    (o.fields.changeWarehouseData as () => void)();
    expect(o.app.host.stillOpen[0].lines!().slice(2, 5)).toEqual(['Name', 'Surname', 'Save data']);
  });
});

describe('the warehouse eCMR popup: its buttons', () => {
  it('Exit resolves false', async () => {
    const o = await openWarehouse();
    o.press('cancel');
    expect(await o.result).toBe(false);
  });

  it('Sign with only the cancelled eCMR ticked stays open without a toast; Add comment on the same tick resolves its record', async () => {
    const o = await openWarehouse();
    // The names are typed so that a missing name cannot be the cause of what follows.
    o.type('Wendy', 'Ware');
    o.app.host.toasts.length = 0;
    // 70014 is the only tick and is cancelled, so there is nothing to sign; the popup stays open
    // and must not be silent by closing.
    o.press('confirm');
    expect(o.app.host.stillOpen).toHaveLength(1);
    expect(o.toasts()).toEqual([]);
    o.press('comment');
    // A comment record has `IsComments` true and `IsSigned` false, and carries no plates and no
    // `Signer`. `TacId` and `TrId` come from the caller's `actId` and `trId`.
    expect(await o.result).toEqual([
      {
        TacId: 90012,
        DocumentId: 70014,
        NameDriverIN: 'Wendy',
        SurNameDriverIN: 'Ware',
        Signature: null,
        Comments: null,
        IsSigned: false,
        IsComments: true,
        State: 5,
        SignatureType: null,
        TrId: 9001,
      },
    ]);
    // The tick is taken off once its record is made, so the same list does not come back with it.
    expect(o.row(70014).isChecked).toBe(false);
    // The popup only builds records and sends nothing itself; that is left to its caller.
    expect(sim.log.entries).toEqual([]);
  });

  it('Sign with the names typed (not saved): a signature record for each signable tick, then the cancelled toast', async () => {
    const o = await openWarehouse();
    o.type('Wendy', 'Ware');
    // Select-all had refused 70013, so it needs a tick by hand. 70014 is still ticked from the
    // opening, which makes one signable and one cancelled tick.
    o.tick(70013, true);
    o.app.host.toasts.length = 0;
    o.press('confirm');
    const records = (await o.result) as EcmrSignRecord[];
    expect(records).toEqual([
      {
        TacId: 90012,
        DocumentId: 70013,
        NameDriverIN: 'Wendy',
        SurNameDriverIN: 'Ware',
        Truck: '1234FZR',
        Trailer: 'R1234FZ',
        Signature: null,
        Comments: null,
        IsSigned: true,
        IsComments: false,
        State: 2,
        Signer: 1,
        SignatureType: 3,
        TrId: 9001,
      },
    ]);
    // The records are also left on the caller's fields, equal to those the promise gives.
    expect(o.fields.ecmrSelectedList).toEqual(records);
    // The cancelled 70014 is left out of the records and is the reason for this toast; the signing
    // goes through regardless.
    expect(o.app.host.toasts).toEqual([{ message: 'Canceled eCMRs wont be signed, but you can add a comment', duration: 'long' }]);
    expect(sim.log.entries).toEqual([]);
  });

  it('Sign without a name unticks the signable ticks with a long toast each; ticked again after typing, they sign', async () => {
    // State 2, this warehouse as destination and another one as origin: both are ticked at the
    // opening without a toast.
    const list = [70031, 70032].map((id) => ({ DocumentId: id, Origin: 'A', OriginId: 101, Destination: 'B', DestinationId: 102, Sender: '', Consignee: '', State: 2, EcmrBase64: '' }));
    const o = await openWarehouse(stopFields(), list);
    expect(ticks(o)).toEqual({ 70031: true, 70032: true });
    o.press('confirm');
    // The refused Sign takes the ticks off, so typing the name is not enough and each eCMR has to
    // be ticked again.
    expect(ticks(o)).toEqual({ 70031: false, 70032: false });
    expect(o.toasts()).toEqual(['Data needs to be completed', 'Data needs to be completed']);
    o.type('W', 'H');
    o.press('confirm'); // nothing ticked: stays, no toast
    expect(o.app.host.stillOpen).toHaveLength(1);
    o.tick(70031, true);
    o.tick(70032, true);
    o.press('confirm');
    // The records keep the order of the list, and the first refused try has left none behind.
    expect(((await o.result) as EcmrSignRecord[]).map((r) => r.DocumentId)).toEqual([70031, 70032]);
  });

  it('Add comment with a name missing toasts once per tick and keeps the ticks; with the name typed it resolves each once', async () => {
    const list = [70031, 70032].map((id) => ({ DocumentId: id, Origin: 'A', OriginId: 101, Destination: 'B', DestinationId: 102, Sender: '', Consignee: '', State: 2, EcmrBase64: '' }));
    const o = await openWarehouse(stopFields(), list);
    // One of the two names is enough to be refused; the surname is null here, as at the opening.
    o.type('W', null);
    o.press('comment');
    expect(o.toasts()).toEqual(['Data needs to be completed', 'Data needs to be completed']);
    // Unlike Sign, a refused comment keeps the ticks, so the second press works without ticking
    // again.
    expect(ticks(o)).toEqual({ 70031: true, 70032: true });
    o.type('W', 'H');
    o.press('comment');
    const records = (await o.result) as EcmrSignRecord[];
    // The comment records lack the keys `Truck` and `Signer` altogether, which `in` tells apart
    // from a key set to undefined. Two records after two presses show that the refused one added
    // nothing.
    expect(records.map((r) => [r.DocumentId, r.IsComments, 'Truck' in r, 'Signer' in r])).toEqual([
      [70031, true, false, false],
      [70032, true, false, false],
    ]);
    // A new opening over the same list starts again: select-all ticked, a new result list.
    const popups = await o.app.c.popupsHelper();
    void popups.showEcmrWarehousePopup(o.fields, list);
    // The first popup has closed by now, so the one still open is the new one.
    await vi.waitFor(() => expect(o.app.host.stillOpen).toHaveLength(1));
    expect(ticks(o)).toEqual({ 70031: true, 70032: true });
    // The caller's fields still held the two comment records; the new opening must replace them
    // with an empty list.
    expect(o.fields.ecmrSelectedList).toEqual([]);
  });
});

describe('the signing confirmation', () => {
  // The first record decides by its `Signer` whether there is a message, while the whole list only
  // gives the count.
  async function confirmation(fields: ScreenFields, records: Array<Partial<EcmrSignRecord>>) {
    const app = await signedIn();
    const popups = await app.c.popupsHelper();
    const result = popups.showCmrWarehouseSignaturePopup(fields, records[0], records);
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
    return { app, result, popup: app.host.stillOpen[0] };
  }
  const signed = (n: number) => Array.from({ length: n }, (_, i) => ({ DocumentId: 70000 + i, Signer: 1 }));

  it('names the saved signatory and counts the records; the heading is the caller\'s document name', async () => {
    const fields: ScreenFields = { documentName: 'eCMR', WarehouseNameActivity: 'Port Depot', warehouse: { name: 'W', surname: 'H', completeName: 'W H' } };
    const { app, result, popup } = await confirmation(fields, signed(2));
    expect(popup.lines!()).toEqual(['eCMR', 'You are signing 2 CMR as warehouse: W H', 'Add comment']);
    expect(fields.response).toEqual({ signature: null, comments: null });
    // Refresh has nothing to clear without a drawing pad; it must neither close the dialog nor
    // settle the promise.
    app.host.press({ role: 'refresh' });
    expect(app.host.stillOpen).toHaveLength(1);
    // The comment is written as the text area would do it, and the confirmation returns the
    // response as it stands when pressed.
    (fields.response as { comments: string }).comments = 'Two pallets short';
    app.host.press({ role: 'confirm' });
    expect(await result).toEqual({ signature: null, comments: 'Two pallets short' });
  });

  it('a name typed but never saved gives no name; no document name gives an empty heading; OK untouched gives nulls', async () => {
    const fields: ScreenFields = { warehouse: { name: 'W', surname: 'H', completeName: null } };
    const { app, result, popup } = await confirmation(fields, signed(1));
    expect(fields.popUpTitle).toBe('');
    // The empty heading is dropped from the lines, so the message comes first; it ends in a blank,
    // since the missing name is put in as an empty text.
    expect(popup.lines!()).toEqual(['You are signing 1 CMR as warehouse: ', 'Add comment']);
    app.host.press({ role: 'confirm' });
    expect(await result).toEqual({ signature: null, comments: null });
  });

  it('X resolves false; a record not signed by the warehouse sets no message', async () => {
    const fields: ScreenFields = {};
    const { app, result } = await confirmation(fields, [{ DocumentId: 1, Signer: 2 }]);
    // With `Signer` 2 the field is not written at all, so it is undefined and not an empty text.
    expect(fields.cmrMessage).toBeUndefined();
    app.host.press({ role: 'cancel' });
    expect(await result).toBe(false);
  });
});

describe('the eCMR pick', () => {
  // Opens the pick in an app of its own, so the dialogs still open are counted for that one list.
  // `toggle` passes the position with its eCMR, as a tap on a button does.
  async function pick(list: unknown[]) {
    const app = await signedIn('driver.fzr@demo.test');
    const fields: ScreenFields = {};
    const popups = await app.c.popupsHelper();
    const result = popups.showEcmrSelectedPopup(fields, list);
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
    const toggle = (i: number) => (fields.toggle as (i: number, e: unknown) => void)(i, list[i]);
    return { app, fields, result, toggle, popup: app.host.stillOpen[0], changes: () => fields.changes as EcmrPick };
  }

  it('lists every eCMR in order on two lines; OK needs a choice; the last tap counts', async () => {
    const app = await signedIn('driver.fzr@demo.test');
    const list = (await app.c.servicioTransportes.getEcmrList(9001)) as Ecmr[];
    const p = await pick(list);
    expect(p.popup.lines!().slice(0, 3)).toEqual(['Documentos CMR', 'North Hub / Port Depot', 'Demo Sender S.L. / Demo Consignee S.A.']);
    // One heading and two lines for each of the five eCMRs: 11 lines. The pick leaves out none,
    // whereas the warehouse popup gives one of them no row.
    expect(p.popup.lines!()).toHaveLength(1 + 2 * 5);
    expect(p.changes()).toEqual({ selected: null, docId: null, origin: null, destination: null, ecmrBase64: null });
    p.app.host.press({ role: 'confirm' });
    expect(p.app.host.stillOpen).toHaveLength(1);
    // Confirming without a choice is refused silently, unlike the missing names in the warehouse
    // popup.
    expect(p.app.host.toasts).toEqual([]);
    p.toggle(1);
    p.toggle(0);
    p.app.host.press({ role: 'confirm' });
    // The last tap was on position 0, which must count as a choice; a check for a truthy
    // `selected` would refuse the first eCMR. The names keep their town, which the lines leave
    // out.
    expect(await p.result).toEqual({ selected: 0, docId: 70011, origin: 'North Hub (Zaragoza)', destination: 'Port Depot (Valencia)', ecmrBase64: list[0].EcmrBase64 });
  });

  it('X after a choice sets the five fields back to null and resolves false', async () => {
    const p = await pick([{ DocumentId: 1, Origin: 'A', Destination: 'B', EcmrBase64: 'QQ==' }]);
    p.toggle(0);
    p.app.host.press({ role: 'cancel' });
    expect(await p.result).toBe(false);
    // The choice is also taken back on the fields, so a caller reading `changes` after X finds no
    // leftover eCMR.
    expect(p.changes()).toEqual({ selected: null, docId: null, origin: null, destination: null, ecmrBase64: null });
  });

  it('a list of one still needs a tap; an empty list shows the heading alone and only X closes it', async () => {
    const one = await pick([{ DocumentId: 1, Origin: 'A', Destination: 'B' }]);
    // A single eCMR is not chosen by itself, so OK does nothing before a tap.
    one.app.host.press({ role: 'confirm' });
    expect(one.app.host.stillOpen).toHaveLength(1);
    const empty = await pick([]);
    expect(empty.popup.lines!()).toEqual(['Documentos CMR']);
    // An empty list offers nothing to choose, so OK can never succeed and X is the one way out.
    empty.app.host.press({ role: 'confirm' });
    expect(empty.app.host.stillOpen).toHaveLength(1);
    empty.app.host.press({ role: 'cancel' });
    expect(await empty.result).toBe(false);
  });
});
