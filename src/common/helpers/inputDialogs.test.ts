/*
 * Runs the input dialogs of uiHelper against a scripted host and checks what each one resolves,
 * shows, toasts and writes. A test builds an app, queues a button press, opens a dialog over a set
 * of caller fields and then inspects the result, the host's record and those same fields. The
 * fields are the shared state: dialogs write working values on them, and the package search
 * depends on what the package-type dialog left there. The date is held at a fixed minute for each
 * test because two dialogs read the current time. The number reader and the package filter are
 * also called directly, with no host involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { englishTranslation } from '../../../test/support/dialogTexts';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { type InputDialogProps, PACKAGE_LIST_LIMIT, packageListing, packageMatches, readNumberEntry } from './inputDialogs';
import type { ScreenFields, UiHelper } from './uiHelper';

useSim();

/** What a caller's template would bind in the dialog's body. */
const DockChoice = defineComponent({ props: { fields: { type: Object, required: true } }, render: () => null });

/**
 * The capitalised parameter gives each record its `Code` property by shorthand, which is the one
 * property the package filter reads.
 */
const packages = (codes: string[]) => codes.map((Code) => ({ Code, Description: 'Item ' + Code }));

/** The fields the dialogs read, as the calling screens provide them. */
function callerFields(): ScreenFields {
  // Built anew on each call, because the dialogs write `data`, `value`, `options`, `searchText`
  // and more on the object; a shared one would carry one case's leftovers into the next.
  return {
    activity: { RestTimeTotal: 45 },
    tipos: [
      { id: 0, label: 'viajesQx.claimPackageType.palet' },
      { id: 2, label: 'viajesQx.claimPackageType.box' },
    ],
    packages: packages(['AB-100', 'ab-200', 'XY-300']),
    typeSelect: 'viajesQx.claimPackageType.box',
    deliveries: [{ Id: 'D-1' }, { Id: 'D-2' }],
    transport: { Docks: ['Muelle 1', 'Muelle 3'] },
    qrBase64: 'iVBORw0KGgo=',
  };
}

async function setUp() {
  // Translation is replaced so that messages, labels and toasts can be compared with plain English
  // texts.
  const app = await createTestApp({ overrides: { translation: () => englishTranslation() } });
  return { ...app, ui: app.c.uiHelper };
}

/** Opens a dialog with a press queued for it and returns its result and what it left behind. */
async function answer(open: (ui: UiHelper, fields: ScreenFields) => Promise<unknown>, press: ScriptedPress, fields = callerFields()) {
  const { ui, host } = await setUp();
  // Queued before opening, because the dialog's promise settles only through a press; the await
  // below would otherwise have nothing to end it.
  host.press(press);
  const result = await open(ui, fields);
  // The fields go back to the test as well, so it can check what the dialog wrote on the object it
  // was given.
  return { result, host, fields };
}

/**
 * Carries no values, so a dialog's rule sees only the starting values its inputs declare. The
 * number dialog declares 45 and resolves 45, while the text input declares undefined and therefore
 * counts as untouched.
 */
const CHECK: ScriptedPress = { role: 'confirm' };
const CROSS: ScriptedPress = { role: 'cancel' };
/**
 * The keys must be the names the dialog gives its inputs: `value` for most, `tipo` for the package
 * type, `code` for packages and deliveries, `type` for docks.
 */
const typed = (values: Record<string, unknown>): ScriptedPress => ({ role: 'confirm', values });
/**
 * Presets `data` for the caller-body dialog, which reads what the caller left there. The text,
 * number and date-time dialogs replace `data` when they open, so a preset would be lost on them.
 */
const withData = (data: Record<string, unknown>) => ({ ...callerFields(), data });

beforeEach(() => {
  // Only Date is faked; timers keep running for real, so asynchronous steps go on without the
  // tests having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 3 February 2025, 09:05:42 local time. The 42 seconds matter:
  // the second date-time dialog must give 09:05:00, which shows that it cuts to the minute.
  vi.setSystemTime(new Date(2025, 1, 3, 9, 5, 42));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what each input dialog resolves, check-mark and cross', () => {
  type Open = (ui: UiHelper, fields: ScreenFields) => Promise<unknown>;
  const input: Open = (ui, f) => ui.showLocalizedInputPopup('tienda.sealMessage', f, 'S-1');
  // Shares its implementation with the text input above; only the fallbacks differ: the empty text
  // instead of false, and undefined instead of false for the cross.
  const textInput: Open = (ui, f) => ui.showLocalizedTextInputPopup('mapa.matriculaTractoraPopUp', f, '1234ABC');
  // The check-mark copies an entered `value` into `data` and resolves it from there, so 7 typed
  // over a preset 3 gives 7. An id of 0 or an empty text turns into false, the same result as the
  // cross.
  const variable: Open = (ui, f) => ui.showLocalizedVariablePopup('llegada.selectDock', DockChoice, f);
  const textArea: Open = (ui, f) => ui.showLocalizedTextAreaPopup('ecmr.comment', f);
  // Differs from the text area only when nothing was typed: the text area then resolves undefined,
  // this one refuses the press. Once edited, the empty text is accepted by both.
  const observations: Open = (ui, f) => ui.showLocalizedObservationsDriverPopup('viajesQx.comment', f);
  const alias: Open = (ui, f) => ui.showLocalizedInputAliasPopup('bultos.group', f, 'G1');
  const uld: Open = (ui, f) => ui.showLocalizedUldPlateInputPopup('bultos.uldPlateText', f);
  const pallet: Open = (ui, f) => ui.showLocalizedPalletPlateInputPopup('bultos.palletPlateText', f);
  const manual: Open = (ui, f) => ui.showLocalizedInputNumberBarcodeManualPopup('bultos.bultoBarcode', f);
  // The code is only displayed and left in `data`; the result is true or false, not the code.
  const shortCode: Open = (ui, f) => ui.showLocalizedShortBarcodeManualPopup('bultos.shortCode', f, 'A12');
  const number: Open = (ui, f) => ui.showLocalizedInputNumberPopup('viajesQx.restTime', f);
  // A factory, since the initial value varies by row. A cleared field gives no date-time, so the
  // dialog falls back to the initial value exactly as passed, with its seconds.
  const calendar = (initial?: unknown): Open => (ui, f) => ui.showLocalizedInputCalendarPopup('llegada.introDate', f, initial);
  // Here the start value is also the input's starting value, so untouched and cleared can be told
  // apart: untouched returns the start, cleared returns null. A chosen "2025-02-03T08:59" gets
  // ":00" appended.
  const calendar2 = (initial?: unknown): Open => (ui, f) => ui.showLocalizedInputCalendarPopup2('llegada.introDate', f, initial);
  const packageType: Open = (ui, f) => ui.showLocalizedInputTipyePackagePopup(f);
  const packageSearch: Open = (ui, f) => ui.showLocalizedInputPackagePopup(f);
  const delivery: Open = (ui, f) => ui.showLocalizedInputDeliveryPopup(f);
  // Resolves a record holding the dock, not the dock itself, and undefined for the cross.
  const dock: Open = (ui, f) => ui.showLocalizedSelectPopup(f);
  const qr: Open = (ui, f) => ui.showLocalizedQrPopup(f);

  // Each row gives a label, the opener, the press, the expected result and, optionally, its own
  // fields. The distinction between false, null, undefined and '' is the point of the table:
  // callers can tell a cancelled dialog from an emptied one only where these values differ.
  it.each<[string, Open, ScriptedPress, unknown, ScreenFields?]>([
    ['text input, untouched initial text', input, CHECK, false],
    ['text input, edited', input, typed({ value: 'S-2' }), 'S-2'],
    ['text input, edited back to its initial text', input, typed({ value: 'S-1' }), false],
    ['text input, emptied', input, typed({ value: '' }), false],
    ['text input, cross', input, CROSS, false],
    ['text-input variant, untouched', textInput, CHECK, ''],
    ['text-input variant, edited', textInput, typed({ value: '5678XYZ' }), '5678XYZ'],
    ['text-input variant, emptied', textInput, typed({ value: '' }), ''],
    ['text-input variant, cross: nothing', textInput, CROSS, undefined],
    ['caller body, the id 0', variable, CHECK, false, withData({ value: 0 })],
    ['caller body, a preset id', variable, CHECK, 3, withData({ value: 3 })],
    ['caller body, an id chosen in it', variable, typed({ value: 7 }), 7, withData({ value: 3 })],
    ['caller body, the empty text', variable, CHECK, false, withData({ value: '' })],
    ['caller body, cross', variable, CROSS, false, withData({ value: 3 })],
    ['text area, untouched: nothing', textArea, CHECK, undefined],
    ['text area, typed', textArea, typed({ value: 'Seal broken' }), 'Seal broken'],
    ['text area, emptied again', textArea, typed({ value: '' }), ''],
    ['text area, cross', textArea, CROSS, false],
    ['observations, typed', observations, typed({ value: 'Late' }), 'Late'],
    ['observations, emptied again', observations, typed({ value: '' }), ''],
    ['observations, cross', observations, CROSS, false],
    ['alias, typed A1 at 09:05 on 3 February', alias, typed({ value: 'A1' }), 'A1 (03/02 09:05)'],
    ['alias, untouched initial text', alias, CHECK, false],
    ['alias, cross', alias, CROSS, false],
    ['ULD plate, one character', uld, typed({ value: 'U' }), 'U'],
    ['ULD plate, cross', uld, CROSS, false],
    ['pallet plate', pallet, typed({ value: 'P-9' }), 'P-9'],
    ['pallet plate, cross', pallet, CROSS, false],
    ['manual code', manual, typed({ value: '123456789' }), '123456789'],
    ['manual code, cross', manual, CROSS, false],
    ['short code', shortCode, CHECK, true],
    ['short code, cross', shortCode, CROSS, false],
    ['number, untouched: the rest time', number, CHECK, 45],
    ['number, 0', number, typed({ value: '0' }), 0],
    ['number, emptied: null', number, typed({ value: '' }), null],
    ['number, " 5"', number, typed({ value: ' 5' }), 5],
    ['number, "1e3"', number, typed({ value: '1e3' }), 1000],
    ['number, "12.5"', number, typed({ value: '12.5' }), 12.5],
    ['number, cross: nothing', number, CROSS, undefined],
    ['date-time, untouched: the initial value', calendar('2025-02-01T08:30:00'), CHECK, '2025-02-01T08:30:00'],
    ['date-time, chosen', calendar('2025-02-01T08:30:00'), typed({ value: '2025-02-03T07:15' }), '2025-02-03T07:15:00'],
    ['date-time, cleared: the initial value', calendar('2025-02-01T08:30:00'), typed({ value: '' }), '2025-02-01T08:30:00'],
    ['date-time without initial value, untouched', calendar(''), CHECK, ''],
    ['date-time, cross', calendar('2025-02-01T08:30:00'), CROSS, false],
    ['second date-time, untouched without initial value: this minute', calendar2(), CHECK, '2025-02-03T09:05:00'],
    ['second date-time, untouched with an initial value', calendar2('2025-02-01T08:30:00'), CHECK, '2025-02-01T08:30:00'],
    ['second date-time, chosen', calendar2(), typed({ value: '2025-02-03T08:59' }), '2025-02-03T08:59:00'],
    ['second date-time, delete button: null', calendar2('2025-02-01T08:30:00'), typed({ value: null }), null],
    ['second date-time, cross', calendar2(), CROSS, false],
    ['package type, untouched: 0', packageType, CHECK, 0],
    ['package type, chosen', packageType, typed({ tipo: 2 }), 2],
    ['package type, cross', packageType, CROSS, false],
    ['package search, chosen', packageSearch, typed({ code: 'AB-100' }), 'AB-100'],
    ['package search, none chosen: null', packageSearch, CHECK, null],
    ['package search, cross', packageSearch, CROSS, false],
    ['delivery, chosen', delivery, typed({ code: 'D-2' }), 'D-2'],
    ['delivery, none chosen: null', delivery, CHECK, null],
    ['delivery, cross', delivery, CROSS, false],
    ['dock select, chosen', dock, typed({ type: 'Muelle 3' }), { type: 'Muelle 3' }],
    ['dock select, cross: nothing', dock, CROSS, undefined],
    ['QR, its one button', qr, CHECK, true],
    ['QR, closed otherwise', qr, 'dismiss', true],
  ])('%s', async (_label, open, press, expected, fields) => {
    // Rows without fields pass undefined here, which makes the default parameter build a fresh set
    // for that case.
    const { result, host } = await answer(open, press, fields);
    expect(result).toStrictEqual(expected);
    expect(host.stillOpen).toEqual([]);
    // An accepted press or a cross must close without any toast; refused presses have their own
    // table below.
    expect(host.toasts).toEqual([]);
  });

  it('the QR display has no cross', async () => {
    const { host } = await answer(qr, CHECK);
    // The sole button is the check-mark, and the dialog's dismiss value is true as well, so every
    // way out gives the same result.
    expect(host.shown[0].buttons.map((b) => b.role)).toEqual(['confirm']);
  });
});

describe('failed checks toast and keep the dialog open', () => {
  // Each row holds a press to refuse, its toast (null for none), a press to accept and the final
  // result. Both presses go to the same open dialog.
  it.each<[string, (ui: UiHelper, f: ScreenFields) => Promise<unknown>, ScriptedPress, string | null, ScriptedPress, unknown]>([
    ['observations untouched', (ui, f) => ui.showLocalizedObservationsDriverPopup('k', f), CHECK, 'No value entered', typed({ value: 'ok' }), 'ok'],
    ['ULD plate untouched', (ui, f) => ui.showLocalizedUldPlateInputPopup('k', f), CHECK, 'Must be between 9 and 11 digits', typed({ value: 'AKE1' }), 'AKE1'],
    ['ULD plate emptied', (ui, f) => ui.showLocalizedUldPlateInputPopup('k', f), typed({ value: '' }), 'Must be between 9 and 11 digits', typed({ value: 'AKE1' }), 'AKE1'],
    ['pallet plate emptied', (ui, f) => ui.showLocalizedPalletPlateInputPopup('k', f), typed({ value: '' }), 'Insert a value', typed({ value: 'P1' }), 'P1'],
    ['manual code emptied', (ui, f) => ui.showLocalizedInputNumberBarcodeManualPopup('k', f), typed({ value: '' }), 'Insert a value', typed({ value: 'B1' }), 'B1'],
    ['number "-1"', (ui, f) => ui.showLocalizedInputNumberPopup('k', f), typed({ value: '-1' }), 'No value entered', typed({ value: '30' }), 30],
    ['number "٣" (an Arabic-Indic digit)', (ui, f) => ui.showLocalizedInputNumberPopup('k', f), typed({ value: '٣' }), 'No value entered', typed({ value: '3' }), 3],
    ['number "abc"', (ui, f) => ui.showLocalizedInputNumberPopup('k', f), typed({ value: 'abc' }), 'No value entered', typed({ value: '' }), null],
    ['number "5 min"', (ui, f) => ui.showLocalizedInputNumberPopup('k', f), typed({ value: '5 min' }), 'No value entered', typed({ value: '5' }), 5],
    ['package type with no choice', (ui, f) => ui.showLocalizedInputTipyePackagePopup(f), typed({ tipo: null }), 'No value entered', typed({ tipo: 0 }), 0],
    ['dock select with no dock, silently', (ui, f) => ui.showLocalizedSelectPopup(f), CHECK, null, typed({ type: 'Muelle 1' }), { type: 'Muelle 1' }],
  ])('%s', async (_label, open, bad, toast, good, expected) => {
    const { ui, host } = await setUp();
    const fields = callerFields();
    host.press(bad);
    // Not awaited yet: the refused press leaves the promise unsettled, so awaiting it here would
    // block before the second press is sent.
    const pending = open(ui, fields);
    // Most of these dialogs translate their texts before they reach the host, so nothing is shown
    // at the moment the call returns.
    await vi.waitFor(() => expect(host.shown).toHaveLength(1));
    expect(host.stillOpen).toHaveLength(1);
    // The dock select refuses with no message, hence no toast; the others use the default
    // duration, which is 'long'.
    expect(host.toasts).toEqual(toast === null ? [] : [{ message: toast, duration: 'long' }]);
    host.press(good);
    await expect(pending).resolves.toStrictEqual(expected);
  });
});

describe('the number entry', () => {
  // Blank text reads as null, an accepted empty entry, while unreadable text is refused. "0x1A"
  // would convert to 26 in JavaScript but fails the digit pattern first; "1e999" passes the
  // pattern and is refused afterwards because it converts to Infinity.
  it.each<[unknown, unknown]>([
    [45, { ok: true, value: 45 }],
    [null, { ok: true, value: null }],
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    [' 5 ', { ok: true, value: 5 }],
    ['007', { ok: true, value: 7 }],
    ['1e3', { ok: true, value: 1000 }],
    ['-1', { ok: false }],
    ['+1', { ok: false }],
    ['.5', { ok: false }],
    ['0x1A', { ok: false }],
    ['١٢', { ok: false }],
    ['1e999', { ok: false }],
    [Number.NaN, { ok: false }],
  ])('%j reads as %j', (value, read) => {
    expect(readNumberEntry(value)).toEqual(read);
  });
});

describe('working fields written on the caller', () => {
  // The order matters: the package-type dialog installs the filter and clears the search text, and
  // the search dialog then works on the same object.
  it('the package type prepares the package search that follows on the same fields', async () => {
    const { ui, host } = await setUp();
    const fields = callerFields();
    host.press(typed({ tipo: 2 }));
    await ui.showLocalizedInputTipyePackagePopup(fields);
    expect(fields.data).toEqual({ tipo: 2 });
    // Identity, not equality: `results` is the caller's own array, not a copy.
    expect(fields.results).toBe(fields.packages);
    expect(fields.searchText).toBe('');
    const filterCode = fields.filterCode as (pkg: unknown) => boolean;
    // Set after the filter was created, which shows that the filter reads `searchText` from the
    // fields at each call. With 'ab', AB-100 and ab-200 pass because case is ignored, and XY-300
    // fails.
    fields.searchText = 'ab';
    expect((fields.packages as unknown[]).filter(filterCode)).toEqual(packages(['AB-100', 'ab-200']));

    host.press(typed({ searchText: 'xy', code: 'XY-300' }));
    await expect(ui.showLocalizedInputPackagePopup(fields)).resolves.toBe('XY-300');
    // The typed search text is written back on the fields on confirmation, and the chosen code
    // ends up in `value` as well as in the result.
    expect(fields).toMatchObject({ data: {}, value: { code: 'XY-300', search: null }, search: '', searchText: 'xy' });
    // The host keeps closed dialogs in its record, so index 0 is still the package-type dialog
    // although the search was opened after it.
    const select = host.shown[0];
    expect(select.componentProps?.view).toMatchObject({
      controls: [{ kind: 'select', label: 'Package type', options: [{ value: 0, label: 'Pallet' }, { value: 2, label: 'Box' }] }],
    });
  });

  // The last column lists the fields a caller finds afterwards. For the alias it is the full text
  // with its suffix, so `data` and the resolved value agree.
  it.each<[string, (ui: UiHelper, f: ScreenFields) => Promise<unknown>, ScriptedPress, Record<string, unknown>]>([
    ['text input', (ui, f) => ui.showLocalizedInputPopup('k', f, 'S-1'), typed({ value: 'S-2' }), { data: { initText: 'S-1', value: 'S-2' } }],
    ['alias', (ui, f) => ui.showLocalizedInputAliasPopup('k', f), typed({ value: 'A1' }), { data: { initText: undefined, value: 'A1 (03/02 09:05)' } }],
    ['pallet plate', (ui, f) => ui.showLocalizedPalletPlateInputPopup('k', f, 'P'), typed({ value: 'P2' }), { data: { initText: 'P', value: 'P2' } }],
    ['number', (ui, f) => ui.showLocalizedInputNumberPopup('k', f), CHECK, { data: { value: 45 } }],
    ['second date-time', (ui, f) => ui.showLocalizedInputCalendarPopup2('k', f), CHECK, { data: { value: '2025-02-03T09:05:00' } }],
    ['delivery', (ui, f) => ui.showLocalizedInputDeliveryPopup(f), typed({ code: 'D-1' }), { value: { code: 'D-1', search: null } }],
    ['dock select', (ui, f) => ui.showLocalizedSelectPopup(f), typed({ type: 'Muelle 1' }), { options: { type: 'Muelle 1' } }],
    ['short code', (ui, f) => ui.showLocalizedShortBarcodeManualPopup('k', f, 'A12'), CHECK, { data: { value: 'A12' } }],
    ['QR', (ui, f) => ui.showLocalizedQrPopup(f), CHECK, { search: '' }],
  ])('%s', async (_label, open, press, written) => {
    const { fields } = await answer(open, press);
    expect(fields).toMatchObject(written);
  });

  it('the dock select resolves the very options record it left on the fields', async () => {
    const { result, fields } = await answer((ui, f) => ui.showLocalizedSelectPopup(f), typed({ type: 'Muelle 3' }));
    // The same object, so a change made through the result shows on the fields too.
    expect(result).toBe(fields.options);
  });

  it('the dock select lists dock names and the Value of a dock record, skipping empty entries', async () => {
    // Mixes the three shapes the dialog handles: a name, a record and an empty entry. The record
    // stays whole as the option's value, and only its label comes from `Value`, so choosing it
    // yields the record.
    const fields = { ...callerFields(), transport: { Docks: ['Muelle 1', { Id: 4, Value: 'Muelle 4' }, null] } };
    const { host } = await answer((ui, f) => ui.showLocalizedSelectPopup(f), CROSS, fields);
    expect((host.shown[0].componentProps as unknown as InputDialogProps).view.controls[0]).toEqual({
      kind: 'select',
      name: 'type',
      options: [
        { value: 'Muelle 1', label: 'Muelle 1' },
        { value: { Id: 4, Value: 'Muelle 4' }, label: 'Muelle 4' },
      ],
    });
  });

  it('the alias suffix is the time the dialog opened, not the time it was confirmed', async () => {
    const { ui, host } = await setUp();
    const pending = ui.showLocalizedInputAliasPopup('k', {});
    // The suffix is computed before the dialog reaches the host, so once it is shown the clock can
    // move without affecting it.
    await vi.waitFor(() => expect(host.shown).toHaveLength(1));
    vi.setSystemTime(new Date(2025, 1, 3, 10, 40));
    host.press(typed({ value: 'B7' }));
    // Still 09:05 although the press came at 10:40. Computing the suffix inside the check-mark's
    // rule would break this, and the text shown beside the input would no longer match the result.
    await expect(pending).resolves.toBe('B7 (03/02 09:05)');
  });
});

describe('texts, styles and bodies', () => {
  // The columns are the style class and the message. A key without translation, such as 'k',
  // appears unchanged, which lets callers pass literal texts; undefined marks dialogs that have no
  // message.
  it.each<[string, (ui: UiHelper, f: ScreenFields) => Promise<unknown>, string, string | undefined]>([
    ['text input', (ui, f) => ui.showLocalizedInputPopup('ui.aceptar', f), 'custom-popup-security-sign', 'Ok'],
    ['number', (ui, f) => ui.showLocalizedInputNumberPopup('Minutos de descanso', f), 'custom-popup-security-sign', 'Minutos de descanso'],
    ['text area', (ui, f) => ui.showLocalizedTextAreaPopup('error.offline', f), 'custom-popup-security-sign', 'No Internet connection'],
    ['alias', (ui, f) => ui.showLocalizedInputAliasPopup('bultos.group', f), 'custom-popup-plate', 'Insert alias'],
    ['ULD plate', (ui, f) => ui.showLocalizedUldPlateInputPopup('k', f), 'custom-popup-plate', 'k'],
    ['short code', (ui, f) => ui.showLocalizedShortBarcodeManualPopup('k', f, 'A1'), 'custom-popup-plate', 'k'],
    ['package search', (ui, f) => ui.showLocalizedInputPackagePopup(f), 'custom-popup-search-packages', undefined],
    ['dock select', (ui, f) => ui.showLocalizedSelectPopup(f), 'custom-popup-security-sign', 'Seleccione el muelle'],
    ['QR', (ui, f) => ui.showLocalizedQrPopup(f), 'custom-popup-open-qr', undefined],
  ])('%s', async (_label, open, cssClass, message) => {
    // Any way of closing would do, as only what was handed to the host is compared.
    const { host } = await answer(open, 'dismiss');
    expect(host.shown[0]).toMatchObject({ cssClass, message });
  });

  it('the delivery choice is headed "Indica la delivery" and lists each delivery by its Id', async () => {
    const { host } = await answer((ui, f) => ui.showLocalizedInputDeliveryPopup(f), CROSS);
    expect(host.shown[0].title).toBe('Indica la delivery');
    expect((host.shown[0].componentProps as unknown as InputDialogProps).view.controls).toEqual([
      { kind: 'radios', name: 'code', options: [{ value: 'D-1', label: 'D-1' }, { value: 'D-2', label: 'D-2' }] },
    ]);
  });

  it('the QR shows the image of the fields as a JPEG data address', async () => {
    const { host } = await answer((ui, f) => ui.showLocalizedQrPopup(f), CHECK);
    // The dialog prepends the data prefix itself, so `qrBase64` must hold the bare base64 text.
    expect((host.shown[0].componentProps as unknown as InputDialogProps).view.controls).toEqual([
      { kind: 'image', src: 'data:image/jpeg;base64,iVBORw0KGgo=' },
    ]);
  });

  it('the caller body is the caller component over the fields; markup is refused', async () => {
    const { ui, host } = await setUp();
    const fields = withData({ value: 3 });
    host.press(CROSS);
    await ui.showLocalizedVariablePopup('llegada.selectDock', DockChoice, fields);
    expect((host.shown[0].componentProps as unknown as InputDialogProps).view.controls).toEqual([
      { kind: 'fragment', component: DockChoice, fields },
    ]);
    // The cast gets a string past the parameter type. The check runs inside an async method, so
    // the error arrives as a rejection, not as a synchronous throw.
    await expect(ui.showLocalizedVariablePopup('k', '<select ng-model="data.value"></select>' as never, fields)).rejects.toThrow(TypeError);
    // Still only the dialog opened above: the body is checked before anything is sent to the host.
    expect(host.shown).toHaveLength(1);
  });
});

describe('the package filter', () => {
  // Every blank-separated part must be a prefix of the whole code. 'AB ABC' passes for 'ABCD'
  // because both parts begin it; 'AB CD' fails for 'AB-CD' because 'cd' does not. Characters such
  // as '.*' and '[' are compared literally, and a numeric code is compared as text.
  it.each<[string, unknown, boolean]>([
    ['', 'ANY', true],
    ['AB', 'ab-100', true],
    ['ab', 'AB-100', true],
    ['AB', 'XAB-1', false],
    ['AB CD', 'AB-CD', false],
    ['AB CD', 'CD-AB', false],
    ['AB ABC', 'ABCD', true],
    ['a.*', 'A.*1', true],
    ['a.*', 'AX1', false],
    ['[1', '[1]', true],
    ['[1', '1', false],
    ['12', 1234, true],
  ])('%j against the code %j: %s', (searchText, Code, passes) => {
    expect(packageMatches({ Code }, searchText)).toBe(passes);
  });

  // `capped` means that 50 are listed, not that more exist: exactly 50 matches set it too, while
  // 49 do not.
  it.each<[string, number, boolean, number]>([
    ['49 matches', 49, false, 49],
    ['exactly 50 matches', 50, true, 50],
    ['51 matches', 50, true, 51],
  ])('%s: %i listed, the note shown: %s', (_label, listed, capped, matching) => {
    // The two XY codes never match, so the 49 case also shows that only passing packages count
    // towards the limit.
    const codes = [...Array.from({ length: matching }, (_, i) => `AB-${i}`), 'XY-1', 'XY-2'];
    // No `filterCode` is given, so the listing falls back to the standard filter over
    // `searchText`.
    const listing = packageListing({ packages: packages(codes), searchText: 'ab' });
    expect(listing.packages).toHaveLength(listed);
    expect(listing.packages.every((pkg) => String(pkg.Code).startsWith('AB'))).toBe(true);
    expect(listing).toMatchObject({ capped, none: false });
    expect(PACKAGE_LIST_LIMIT).toBe(50);
  });

  it('nothing passing shows "No results found"; a list that is not a list lists nothing', async () => {
    expect(packageListing({ packages: packages(['XY-1']), searchText: 'ab' })).toEqual({ packages: [], none: true, capped: false });
    // A lone record in place of an array is treated as an empty list, even though the empty search
    // text would let any package pass.
    expect(packageListing({ packages: { Code: 'AB' }, searchText: '' })).toEqual({ packages: [], none: true, capped: false });
    const { host } = await answer((ui, f) => ui.showLocalizedInputPackagePopup(f), CROSS);
    // The note ends with the translated `typeSelect` of the fields, here 'Box'.
    expect((host.shown[0].componentProps as unknown as InputDialogProps).view.controls[0]).toMatchObject({
      kind: 'packageSearch',
      placeholder: 'Search package',
      noResults: 'No results found',
      note: '* Solo se muestran los 50 primeros Box',
    });
  });
});
