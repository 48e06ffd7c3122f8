/*
 * Drives the form dialogs through the app's `uiHelper`, with a scripted host pressing the buttons
 * and a simulated server answering requests. A test puts its input on a screen-fields object,
 * opens a dialog with it, presses with or without typed values, and then compares what the promise
 * resolved, what was written back on the same fields object, which toasts appeared and what was
 * sent. The carrier form also reads the stored profile, so that has to be set before it opens. A
 * dialog's promise stays pending while the dialog is open, so tests that look inside a form keep
 * the promise and await it after the last press.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishTranslation } from '../../../test/support/dialogTexts';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { type PerfilUsuario, emptyPerfil } from '../services/credencialesService';
import type { CarrierForDrivers, Country } from '../services/records/catalogue';
import {
  type AgrupationTexts,
  type CarrierDataForm,
  type FormDialogProps,
  type TotalsForm,
  agrupationInfoView,
  decimalsOf,
  roundTo3,
} from './formDialogs';
import type { ScreenFields } from './uiHelper';

/**
 * Shared by the tests below, which read its request log from the first entry and expect exact
 * counts, so they rely on a log free of an earlier test's requests.
 */
const sim = useSim();

const CHECK: ScriptedPress = { role: 'confirm' };
const CROSS: ScriptedPress = { role: 'cancel' };
/**
 * Presses the check-mark with these values in the form. Most are strings, as an input field gives
 * them, while the results are compared as numbers where the form converts them.
 */
const typed = (values: Record<string, unknown>): ScriptedPress => ({ role: 'confirm', values });

/**
 * The English texts are put in when the app is created, so toasts and labels can be compared
 * literally. The sign-in comes before any dialog is opened.
 */
async function setUp(email = 'driver.jb@demo.test') {
  const app = await createTestApp({ overrides: { translation: () => englishTranslation() } });
  await signInAs(app, email);
  return { ...app, ui: app.c.uiHelper };
}

type App = Awaited<ReturnType<typeof setUp>>;

/** The form object a dialog's component draws, as the host received it. */
function formOf<Form>(app: App, index = 0): Form {
  // `index` counts the dialogs shown since the app was created, closed ones included, so a second
  // opening is found at 1.
  return (app.host.shown[index].componentProps as unknown as FormDialogProps<Form>).form;
}

/**
 * Waits on the total ever shown, not on how many are open: after one dialog was closed, the next
 * one needs a count of 2.
 */
async function opened(app: App, count = 1) {
  await vi.waitFor(() => expect(app.host.shown).toHaveLength(count));
}

// --- Carrier company ------------------------------------------------------------------------

const COUNTRIES: Country[] = [
  { ISO: 'PT', Name: 'Portugal' },
  { ISO: 'FR', Name: 'France' },
];

/**
 * With null the profile has no driver entry at all. The loader entry is there in both cases, and
 * its `CarrierName` is the business name the form is expected to fall back on.
 */
function driverProfile(driver: Record<string, unknown> | null): PerfilUsuario {
  return {
    ...emptyPerfil(),
    Email: 'driver.jb@demo.test',
    Drivers: driver ? [driver] : [],
    CarrierLoaders: [{ IdLoader: 1419, IdCarrier: 502, CarrierName: 'Demo Freight Ltd' }],
  };
}

/**
 * `ES` is missing from `COUNTRIES` on purpose, so a form opened with this driver has to add the
 * country itself.
 */
const OUTSOURCED = { DriverType: 1, TimeZoneCountryCountryCode: 'ES' };

/**
 * Stores the profile, fills in the lists the caller left out, and opens the form. `pending` is
 * returned inside an object because an async function that returned the bare promise would not
 * settle until the dialog closed, and the test could never press anything.
 */
async function carrierForm(app: App, profile: PerfilUsuario, fields: ScreenFields) {
  await app.c.credencialesService.setPerfil(profile);
  fields.carriersList ??= await app.c.collectionService.getCarriersForDrivers(29);
  // A copy, so that a test using the default cannot change the shared constant. A test that wants
  // the constant itself passes it in, and `??=` then leaves it alone.
  fields.countryList ??= [...COUNTRIES];
  const pending = app.ui.showLocalizedCarrierDataChangePopup(fields);
  await opened(app);
  return { pending, form: formOf<CarrierDataForm>(app) };
}

describe('carrier company: what the form starts from', () => {
  // The company fields come from the driver entry when it has them; otherwise the name comes from
  // the loader entry and the rest are null. The profile holds a country code but no name, hence `{
  // Name: '', ISO: 'PT' }`. The case without a driver says nothing about `Outsourced`.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'a driver with a company',
      { DriverType: 0, BusinessName: 'Own Co', VAT: 'V1', BusinessAddress: 'Street 1', PostalCode: '1000', BusinessCountry: 'PT', BusinessCarrierId: 77 },
      {
        Outsourced: 0,
        carrier: { BusinessName: 'Own Co', VAT: 'V1', BusinessAddress: 'Street 1', PostalCode: '1000', BusinessCountry: 'PT', BusinessCarrierId: 77 },
        country: { Name: '', ISO: 'PT' },
        data: { selected: null },
      },
    ],
    [
      'a driver of the carrier without a company',
      { DriverType: 0 },
      { Outsourced: 0, carrier: { BusinessName: 'Demo Freight Ltd', VAT: null, BusinessAddress: null, PostalCode: null, BusinessCountry: null }, country: { Name: '', ISO: '' } },
    ],
    [
      'no driver entry',
      null,
      { carrier: { BusinessName: 'Demo Freight Ltd', VAT: null, BusinessAddress: null, PostalCode: null, BusinessCountry: null } },
    ],
  ])('%s', async (_label, driver, expected) => {
    const app = await setUp();
    const fields: ScreenFields = {};
    await carrierForm(app, driverProfile(driver), fields);
    expect(fields).toMatchObject(expected);
    // The new company starts empty even when the driver already has one: the present company is
    // kept apart in `carrier`.
    expect(fields.newCarrier).toEqual({ BusinessName: null, VAT: null, BusinessAddress: null, PostalCode: null, BusinessCountry: null });
    expect(app.c.credencialesService.getPerfil().culture).toBe('en');
  });

  it('lists the driver’s time-zone country first when the list lacks it, once, on a copy', async () => {
    const app = await setUp();
    // Passes the shared constant itself rather than a copy, so the checks below can tell that the
    // caller's list was neither replaced nor extended.
    const fields: ScreenFields = { countryList: COUNTRIES };
    await carrierForm(app, driverProfile(OUTSOURCED), fields);
    // The list offers no name for this code, so the code serves as the name too.
    expect(fields.country).toEqual({ Name: 'ES', ISO: 'ES' });
    expect(fields.allCountries).toEqual([{ Name: 'ES', ISO: 'ES' }, ...COUNTRIES]);
    expect(fields.countryList).toBe(COUNTRIES);
    expect(COUNTRIES).toHaveLength(2);

    app.host.press(CROSS);
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(0));
    // Opened again with the same fields object, which still carries the extended list from the
    // first time. A form that extended that list once more would show `ES` twice.
    const again = app.ui.showLocalizedCarrierDataChangePopup(fields);
    await opened(app, 2);
    expect(fields.allCountries).toEqual([{ Name: 'ES', ISO: 'ES' }, ...COUNTRIES]);
    app.host.press(CROSS);
    await expect(again).resolves.toBe(false);
  });

  it('takes the driver’s country from the list when the list holds it', async () => {
    const app = await setUp();
    const list: Country[] = [...COUNTRIES, { ISO: 'ES', Name: 'Spain' }];
    const fields: ScreenFields = { countryList: list };
    await carrierForm(app, driverProfile(OUTSOURCED), fields);
    // `toBe` asks for the list's own entry, name included, and not an equal object built from the
    // code. The list offered is still a copy, as the last check shows.
    expect(fields.country).toBe(list[2]);
    expect(fields.allCountries).toEqual(list);
    expect(fields.allCountries).not.toBe(list);
  });

  it('the added country can be chosen and passes the check', async () => {
    const app = await setUp();
    const fields: ScreenFields = {};
    const { pending, form } = await carrierForm(app, driverProfile(OUTSOURCED), fields);
    const added = form.countries[0];
    // Hand-typed values with the country the form added by itself. The body below has five members
    // and no `BusinessCarrierId`, since no existing carrier was chosen.
    app.host.press(typed({ BusinessName: 'New Co', VAT: 'X9', BusinessAddress: 'Road 2', PostalCode: '28001', BusinessCountry: added.ISO }));
    await expect(pending).resolves.toMatchObject({ Email: 'driver.jb@demo.test' });
    expect(sim.log.to('TrackTrasport/ChangeCompanyDriver')[0].body).toEqual({
      BusinessName: 'New Co',
      VAT: 'X9',
      BusinessAddress: 'Road 2',
      PostalCode: '28001',
      BusinessCountry: 'ES',
    });
  });
});

describe('carrier company: search, check and save', () => {
  it('choosing a carrier fills and locks the five fields; clearing empties and unlocks them', async () => {
    const app = await setUp();
    const fields: ScreenFields = {};
    const { pending, form } = await carrierForm(app, driverProfile(OUTSOURCED), fields);
    const carrier = (fields.carriersList as CarrierForDrivers[])[0];
    form.choose(carrier);
    // Besides the five visible fields, choosing a carrier brings in its id, which ties the driver
    // to the existing company when the form is sent.
    expect(fields.newCarrier).toEqual({
      BusinessName: 'Transportes Demo Norte',
      VAT: 'B00000501',
      BusinessAddress: 'Calle Mayor 1, Zaragoza',
      PostalCode: '50001',
      BusinessCountry: 'ES',
      BusinessCarrierId: 501,
    });
    expect(fields.selectedCarrier).toBe(carrier);
    expect(form.locked).toBe(true);
    // While the form is locked an edit is dropped silently: the chosen carrier's `VAT` stays.
    // After `clear()` the same call takes effect.
    form.edit('VAT', 'typed over');
    expect(form.newCarrier.VAT).toBe('B00000501');

    form.clear();
    expect(fields.newCarrier).toEqual({ BusinessName: null, VAT: null, BusinessAddress: null, PostalCode: null, BusinessCountry: null });
    expect(form.locked).toBe(false);
    form.edit('VAT', 'B1');
    expect(form.newCarrier.VAT).toBe('B1');
    app.host.press(CROSS);
    await expect(pending).resolves.toBe(false);
  });

  it('an empty field toasts short and keeps the form; nothing is sent', async () => {
    const app = await setUp();
    const { pending } = await carrierForm(app, driverProfile(OUTSOURCED), {});
    // An empty string and a string of spaces are both refused. Each press gives its own toast, and
    // the cross afterwards still resolves false.
    app.host.press(typed({ BusinessName: 'New Co', VAT: 'X9', BusinessAddress: 'Road 2', PostalCode: '', BusinessCountry: 'PT' }));
    app.host.press(typed({ PostalCode: '   ' }));
    expect(app.host.toasts).toEqual([
      { message: 'Please, complete all form fields', duration: 'short' },
      { message: 'Please, complete all form fields', duration: 'short' },
    ]);
    expect(app.host.stillOpen).toHaveLength(1);
    expect(sim.log.to('TrackTrasport/ChangeCompanyDriver')).toEqual([]);
    app.host.press(CROSS);
    await expect(pending).resolves.toBe(false);
  });

  it('a chosen carrier is posted, the profile fetched again, stored and resolved', async () => {
    const app = await setUp();
    const fields: ScreenFields = {};
    const { pending, form } = await carrierForm(app, driverProfile(OUTSOURCED), fields);
    form.choose((fields.carriersList as CarrierForDrivers[])[0]);
    app.host.press(CHECK);
    const profile = await pending;
    const [post] = sim.log.to('TrackTrasport/ChangeCompanyDriver');
    expect(post.method).toBe('POST');
    expect(post.body).toEqual(fields.newCarrier);
    // The change is posted first and the profile then fetched once, so what is stored and resolved
    // comes from the server and not from the form.
    expect(sim.log.to('Account/UserInfo')).toHaveLength(1);
    expect(profile).toMatchObject({ Email: 'driver.jb@demo.test', Drivers: [expect.objectContaining({ DriverType: 1 })] });
    // The caller's fields receive the very object the promise resolves to, while the stored
    // profile is compared by content.
    expect(fields.userData).toBe(profile);
    expect(app.c.credencialesService.getPerfil()).toEqual(profile);
  });

  // A reply with status 200 but `response: false` counts as a failure just like a 500. Both
  // resolve undefined, which a caller can tell from the false given by the cross.
  it.each<[string, { status: number; body: unknown }]>([
    ['a refused change', { status: 200, body: { response: false, message: 'Not allowed' } }],
    ['a failed request', { status: 500, body: { Message: 'down' } }],
  ])('%s resolves nothing and leaves the profile as it was', async (_label, fault) => {
    const app = await setUp();
    const before = driverProfile(OUTSOURCED);
    const fields: ScreenFields = {};
    const { pending, form } = await carrierForm(app, before, fields);
    // The fault is tied to the one operation, so opening the form and loading its lists work as
    // usual and the failure comes with the press.
    sim.faults.add({ operation: 'TrackTrasport/ChangeCompanyDriver', ...fault });
    form.choose((fields.carriersList as CarrierForDrivers[])[0]);
    app.host.press(CHECK);
    await expect(pending).resolves.toBeUndefined();
    expect(sim.log.to('Account/UserInfo')).toEqual([]);
    // Apart from the culture, which is `en` once the form has been open, the stored profile equals
    // the one set before. With no second fetch there is nothing newer to store.
    expect(app.c.credencialesService.getPerfil()).toEqual({ ...before, culture: 'en' });
    expect(fields.userData).toBeUndefined();
  });
});

// --- Totals ---------------------------------------------------------------------------------

const EMPTY = { totalPallet: null, totalBoxes: null, totalVolume: null, totalWeight: null };

describe('totals: the numbers', () => {
  // The first two inputs are what binary floating point leaves of 3 * 0.15 and 7 * 0.15. Without
  // rounding, such a computed volume would have far more than three decimals and fail the form's
  // own check.
  it.each<[number, number]>([
    [0.44999999999999996, 0.45],
    [1.0499999999999998, 1.05],
    [2.1255, 2.126],
    [100, 100],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundTo3(value)).toBe(rounded);
  });

  // `1e-7` is the awkward one: as text it has an exponent and no decimal point, so counting the
  // characters after a point would give 0 instead of 7.
  it.each<[number, number]>([
    [2, 0],
    [2.125, 3],
    [2.1255, 4],
    [1e-7, 7],
    [1.5e-2, 3],
  ])('%d has %i decimals', (value, decimals) => {
    expect(decimalsOf(value)).toBe(decimals);
  });
});

describe('totals: what the check-mark resolves', () => {
  type Case = [label: string, isPallet: boolean, noPlanning: boolean, fields: ScreenFields, press: ScriptedPress, expected: unknown];
  // A function, so each case gets a fresh object: opening the dialog writes `numberCodes` into
  // `boxesNoPlanning`, and a shared one would carry that into the next case.
  const gap20 = () => ({ boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: null }, numberCodes: 25 });
  // A box counts for 0.15 m3 and 10 kg, so 10 boxes give 1.5 and 100. A typed volume of 2.125
  // replaces its computed value while the weight stays at 100. Pallets are null unless counted.
  // Without planning, the 20 boxes are fixed when there is no pallet number; with 4 pallets a
  // typed 30 is taken and gives 4.5 and 300.
  it.each<Case>([
    ['10 boxes fill 1.5 m3 and 100 kg', false, false, {}, typed({ totalBoxes: '10' }), { totalPallet: null, totalBoxes: 10, totalVolume: 1.5, totalWeight: 100 }],
    ['3 boxes fill 0.45 m3', false, false, {}, typed({ totalBoxes: '3' }), { totalPallet: null, totalBoxes: 3, totalVolume: 0.45, totalWeight: 30 }],
    ['7 boxes fill 1.05 m3', false, false, {}, typed({ totalBoxes: 7 }), { totalPallet: null, totalBoxes: 7, totalVolume: 1.05, totalWeight: 70 }],
    ['a typed volume of 2.125 is taken', false, false, {}, typed({ totalBoxes: '10', totalVolume: '2.125' }), { totalPallet: null, totalBoxes: 10, totalVolume: 2.125, totalWeight: 100 }],
    ['counted pallets', true, false, {}, typed({ totalPallet: '2', totalBoxes: '10' }), { totalPallet: 2, totalBoxes: 10, totalVolume: 1.5, totalWeight: 100 }],
    ['pallets typed while not counted are not taken', false, false, {}, typed({ totalPallet: '2', totalBoxes: '1' }), { totalPallet: null, totalBoxes: 1, totalVolume: 0.15, totalWeight: 10 }],
    ['no planning, 20 boxes: read-only, 3 m3 and 200 kg', false, true, gap20(), CHECK, { totalPallet: null, totalBoxes: 20, totalVolume: 3, totalWeight: 200 }],
    ['no planning, 20 boxes: a typed box count is not taken', false, true, gap20(), typed({ totalBoxes: '5' }), { totalPallet: null, totalBoxes: 20, totalVolume: 3, totalWeight: 200 }],
    [
      'no planning with pallets: the boxes may change',
      true,
      true,
      { boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: 4 }, numberCodes: 24 },
      typed({ totalBoxes: '30' }),
      { totalPallet: 4, totalBoxes: 30, totalVolume: 4.5, totalWeight: 300 },
    ],
    ['the cross', false, false, {}, CROSS, false],
  ])('%s', async (_label, isPallet, noPlanning, fields, press, expected) => {
    const app = await setUp();
    // The press is scripted before the dialog opens and used when it does, so the call can simply
    // be awaited.
    app.host.press(press);
    const result = await app.ui.showLocalizedInputTotalBarcodePopup(isPallet, fields, noPlanning);
    // The strict comparison matters for the pallets: a missing or undefined `totalPallet` would
    // not pass for null.
    expect(result).toStrictEqual(expected);
    // The result is the object on the fields, not a copy: `dataPlanning` without planning, `data`
    // otherwise. The cross resolves false, so there is nothing to compare.
    if (expected) expect(result).toBe(noPlanning ? fields.dataPlanning : fields.data);
    expect(app.host.toasts).toEqual([]);
  });

  // Zero is refused as well as a missing value, and a typed number may have three decimals at
  // most: 2.125 passes in the cases above, 2.1255 does not.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['counting pallets with 0 pallets', true, { totalPallet: '0', totalBoxes: '10' }],
    ['no boxes', false, {}],
    ['a volume with four decimals', false, { totalBoxes: '10', totalVolume: '2.1255' }],
    ['a weight with four decimals', false, { totalBoxes: '10', totalWeight: '100.0001' }],
    ['a weight of 0', false, { totalBoxes: '10', totalWeight: '0' }],
  ])('%s: "Insert a value", the dialog stays open', async (_label, isPallet, values) => {
    const app = await setUp();
    const fields: ScreenFields = {};
    const pending = app.ui.showLocalizedInputTotalBarcodePopup(isPallet, fields);
    await opened(app);
    app.host.press(typed(values));
    expect(app.host.toasts).toEqual([{ message: 'Insert a value', duration: 'long' }]);
    expect(app.host.stillOpen).toHaveLength(1);
    // Types all four values again so that nothing refused before is left in the form. The pallet
    // typed here is kept when pallets are counted and becomes null otherwise.
    app.host.press(typed({ totalPallet: '1', totalBoxes: '2', totalVolume: '0.3', totalWeight: '20' }));
    await expect(pending).resolves.toEqual({ totalPallet: isPallet ? 1 : null, totalBoxes: 2, totalVolume: 0.3, totalWeight: 20 });
  });

  it('prepares the form on the fields: texts with the planning gap, the handlers, the flags', async () => {
    const app = await setUp();
    const fields: ScreenFields = { boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: 2 }, numberCodes: 25 };
    const pending = app.ui.showLocalizedInputTotalBarcodePopup(false, fields, true);
    await opened(app);
    // The texts combine both inputs: 20 boxes and 2 pallets from `boxesNoPlanning`, 25 from
    // `numberCodes`. `dataPlanning` starts filled from the 20 boxes (3 m3, 200 kg) while `data`
    // stays empty.
    expect(fields).toMatchObject({
      boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: 2, numberCodes: 25 },
      data: EMPTY,
      dataPlanning: { totalPallet: 2, totalBoxes: 20, totalVolume: 3, totalWeight: 200 },
      noPlannings: true,
      isScanPallet: false,
      translations: {
        boxesTotalNumber: 'Total number of boxes',
        boxesNoPlanning: '20 of the 25 codes read have no planning. Enter the totals of the boxes.',
        palletNoPlanning: '2 pallets and 20 boxes of the 25 codes read have no planning. Enter the totals.',
      },
    });
    // Sets the box count directly and calls the handlers by hand. `test` recomputes `data`, where
    // 4 boxes give 0.6 and 40; `calculateDataNoPlanning` recomputes `dataPlanning`, where 3 boxes
    // give 0.45 and 30 and the 2 pallets stay.
    (fields.data as { totalBoxes: number }).totalBoxes = 4;
    (fields.test as () => void)();
    expect(fields.data).toEqual({ totalPallet: null, totalBoxes: 4, totalVolume: 0.6, totalWeight: 40 });
    (fields.dataPlanning as { totalBoxes: number }).totalBoxes = 3;
    (fields.calculateDataNoPlanning as () => void)();
    expect(fields.dataPlanning).toEqual({ totalPallet: 2, totalBoxes: 3, totalVolume: 0.45, totalWeight: 30 });
    app.host.press(CROSS);
    await expect(pending).resolves.toBe(false);
  });
});

describe('totals: earlier totals', () => {
  // Built anew for each test. The numbers agree with the rate per box, 5 * 0.15 = 0.75 and 5 * 10
  // = 50, so a change of the box count alone gives predictable totals.
  const earlier = () => ({ abstracts: { isAbstract: true, totalBoxes: 5, totalPallet: null, totalVolume: 0.75, totalWeight: 50 } });

  async function withEarlier() {
    const app = await setUp();
    const fields: ScreenFields = earlier();
    const pending = app.ui.showLocalizedInputTotalBarcodePopup(false, fields);
    await opened(app);
    return { app, fields, pending };
  }

  it('prefill the form, and the check-mark asks first; that confirm’s cross resolves nothing', async () => {
    const { app, fields, pending } = await withEarlier();
    expect(fields.data).toEqual({ totalPallet: null, totalBoxes: 5, totalVolume: 0.75, totalWeight: 50 });
    app.host.press(typed({ totalBoxes: '6' }));
    await opened(app, 2);
    expect(app.host.shown[1]).toMatchObject({ name: 'variableTitleMessage', title: '', message: 'Do you want to modify the above data?' });
    expect(app.host.stillOpen).toHaveLength(2);
    // With two dialogs open the press goes to the confirm on top. Turning it down closes the
    // totals form as well and resolves undefined, whereas the cross on the totals form itself
    // gives false.
    app.host.press(CROSS);
    await expect(pending).resolves.toBeUndefined();
    expect(app.host.stillOpen).toEqual([]);
  });

  it('confirmed, the new totals resolve', async () => {
    const { app, fields, pending } = await withEarlier();
    app.host.press(typed({ totalBoxes: '6' }));
    await opened(app, 2);
    app.host.press(CHECK);
    await expect(pending).resolves.toEqual({ totalPallet: null, totalBoxes: 6, totalVolume: 0.9, totalWeight: 60 });
    expect(await pending).toBe(fields.data);
  });

  it('confirmed with a failing value, the toast shows and the totals stay open', async () => {
    const { app, pending } = await withEarlier();
    // Four decimals, so the value is bad, yet the confirm still appears first: the values are
    // checked after the user agrees to the change.
    app.host.press(typed({ totalVolume: '0.7501' }));
    await opened(app, 2);
    app.host.press(CHECK);
    await vi.waitFor(() => expect(app.host.toasts).toEqual([{ message: 'Insert a value', duration: 'long' }]));
    expect(app.host.stillOpen.map((d) => d.name)).toEqual(['inputTotalBarcode']);
    app.host.press(typed({ totalVolume: '0.75' }));
    // The corrected values must be confirmed again, which makes this the third dialog shown: the
    // totals form, the first confirm and this one.
    await opened(app, 3);
    app.host.press(CHECK);
    await expect(pending).resolves.toEqual({ totalPallet: null, totalBoxes: 5, totalVolume: 0.75, totalWeight: 50 });
  });
});

describe('totals: the form logic', () => {
  it('says which fields can be typed into', async () => {
    const app = await setUp();
    // The last column lists the fields open for typing. Without planning the pallets are locked
    // even when they are counted, and the boxes are open only if a pallet number is known.
    const cases: Array<[boolean, boolean, ScreenFields, string[]]> = [
      [false, false, {}, ['totalBoxes', 'totalVolume', 'totalWeight']],
      [true, false, {}, ['totalPallet', 'totalBoxes', 'totalVolume', 'totalWeight']],
      [true, true, { boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: null } }, ['totalVolume', 'totalWeight']],
      [true, true, { boxesNoPlanning: { TotalNumberBoxes: 20, TotalNumberPallet: 3 } }, ['totalBoxes', 'totalVolume', 'totalWeight']],
    ];
    for (const [index, [isPallet, noPlanning, fields, editable]] of cases.entries()) {
      // One app serves all the cases, so the loop index is also the index of the dialog shown. The
      // cross closes each form at once, and its logic is read from the host afterwards.
      app.host.press(CROSS);
      await app.ui.showLocalizedInputTotalBarcodePopup(isPallet, fields, noPlanning);
      const form = formOf<TotalsForm>(app, index);
      expect((['totalPallet', 'totalBoxes', 'totalVolume', 'totalWeight'] as const).filter((f) => form.editable(f))).toEqual(editable);
    }
  });
});

// --- Grouping information and activity type -------------------------------------------------

const LABELS: AgrupationTexts = { load: 'L', unload: 'U', origin: 'O', destination: 'D', expectedDate: 'E', carrier: 'C' };

describe('grouping information', () => {
  // The date depends on the carrier: without one the row shows "-" and has no border, even if a
  // date and a border are given. With a carrier but no date, the value is empty instead of "-" and
  // the border stays.
  it.each<[string, Record<string, unknown>, { value: string; border?: string }]>([
    ['a carrier and a start date', { Carrier: 'Norte', StartDate: '2025-02-09T14:30:00', Border: 'red' }, { value: '09/02/25 14:30', border: 'red' }],
    ['a carrier without a start date: empty', { Carrier: 'Norte', Border: 'none' }, { value: '', border: 'none' }],
    ['no carrier: "-" even with a start date', { StartDate: '2025-02-09T14:30:00', Border: 'red' }, { value: '-' }],
  ])('the expected date with %s', (_label, info, expected) => {
    const view = agrupationInfoView(info, {}, LABELS);
    expect(view.rows[4]).toEqual({ label: 'E', ...expected });
  });

  it('shows each value or "-", the registered notice and the associated grouping', () => {
    // An empty string and null are both shown as "-". The date comes out day first with a
    // two-digit year, so 2025-02-09 becomes 09/02/25.
    const view = agrupationInfoView(
      { Register: true, LoadCode: 'LC-1', UnloadCode: '', Origin: 'Zaragoza', Destination: null, Carrier: 'Norte', StartDate: '2025-02-09T14:30:00', Border: '#00aa00' },
      { Associated: 'AG-7' },
      LABELS,
    );
    expect(view).toEqual({
      registered: true,
      rows: [
        { label: 'L', value: 'LC-1' },
        { label: 'U', value: '-' },
        { label: 'O', value: 'Zaragoza' },
        { label: 'D', value: '-' },
        { label: 'E', value: '09/02/25 14:30', border: '#00aa00' },
        { label: 'C', value: 'Norte' },
        { label: 'Agrupacion asociada', value: 'AG-7' },
      ],
    });
    // The registration may be undefined: the view is still built, with its rows.
    expect(agrupationInfoView({ Register: false }, undefined, LABELS)).toMatchObject({ registered: false, rows: expect.any(Array) });
  });

  it.each<[ScriptedPress, boolean]>([
    [CHECK, true],
    [CROSS, false],
  ])('the dialog: %j resolves %s, with translated labels', async (press, expected) => {
    const app = await setUp();
    app.host.press(press);
    await expect(app.ui.showLocalizedAgrupationInfoPopup({ info: { LoadCode: 'LC-1' }, registration: { Associated: 'AG-7' } })).resolves.toBe(expected);
    expect(app.host.shown[0].cssClass).toBe('custom-popup-agrupation-info');
    // The first six labels come from the translation; the last is a fixed text that stays the same
    // in English.
    expect(formOf<{ rows: Array<{ label: string }> }>(app).rows.map((r) => r.label)).toEqual([
      'Load grouping',
      'Unload grouping',
      'Origin',
      'Destination',
      'Expected date',
      'Carrier',
      'Agrupacion asociada',
    ]);
  });
});

describe('Zavella activity type', () => {
  // Load is 0, a falsy value that must still count as a choice; "nothing chosen" is null. In the
  // second case the first press finds null and leaves the dialog open, and the next one resolves
  // 1.
  it.each<[string, ScriptedPress[], unknown]>([
    ['load', [typed({ type: 0 })], { type: 0 }],
    ['unload after a press with no choice, which kept it open silently', [CHECK, typed({ type: 1 })], { type: 1 }],
    ['the cross', [CROSS], false],
  ])('%s', async (_label, presses, expected) => {
    const app = await setUp();
    const fields: ScreenFields = { barcodeData: 'ZV-0001' };
    const pending = app.ui.showLocalizedQrZavellaInfoPopup(fields);
    await opened(app);
    expect(fields.options).toEqual({ type: null });
    // The presses are sent one after another to the same open dialog, so a refused one must leave
    // it ready for the next.
    for (const press of presses) app.host.press(press);
    const result = await pending;
    expect(result).toStrictEqual(expected);
    if (expected) expect(result).toBe(fields.options);
    // Holds for the press without a choice too: unlike the carrier and totals forms, this one
    // gives no message when it stays open.
    expect(app.host.toasts).toEqual([]);
    expect(app.host.shown[0]).toMatchObject({ name: 'qrZavellaInfo', cssClass: 'custom-popup-qr-zavella-info' });
    expect((app.host.shown[0].componentProps as { view: unknown }).view).toEqual({
      controls: [
        { kind: 'readonly', label: 'Codigo escaneado', text: 'ZV-0001' },
        { kind: 'radios', name: 'type', label: 'Seleccione el tipo de actividad', options: [{ value: 0, label: 'Carga' }, { value: 1, label: 'Descarga' }] },
      ],
    });
  });
});
