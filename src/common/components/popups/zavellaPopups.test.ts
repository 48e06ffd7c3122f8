/*
 * Opens each Zavella popup in a simulated app with a signed-in driver, presses its buttons on the
 * test host and checks what the popup's promise resolves to. The caller's `ScreenFields` object is
 * the state shared by both sides: the popup writes its texts, options and an empty result holder
 * into it, and the tests fill that holder to stand for the user's choices. The promise settles
 * only when the popup closes, so it is kept aside and awaited after the closing press. What the
 * body shows is read from the spec's `lines`, so nothing has to be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { opened } from '../../../../test/support/hookSession';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { PopupsHelper } from '../../helpers/popupsHelper';

useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Id 0 is there because a plain truthiness check would take it for no choice. The tags in the
 * second Value must come out unchanged, which shows that it is handled as text.
 */
const OPTIONS = [
  { Id: 0, Value: 'Centro Norte' },
  { Id: 7, Value: 'Centro <b>Sur</b>' },
];

/**
 * Each call makes an app of its own, so the counts of open popups and toasts start from zero for
 * every case.
 */
async function app(): Promise<{ app: TestApp; popups: PopupsHelper }> {
  const made = await createTestApp();
  await signInAs(made, 'driver.zv@demo.test');
  return { app: made, popups: await made.c.popupsHelper() };
}

const check = (a: TestApp) => a.host.press({ role: 'confirm' });
const cross = (a: TestApp) => a.host.press({ role: 'cancel' });

describe('the documents popup', () => {
  it('lists every order with its six labelled values as text; its one OK resolves false', async () => {
    const { app: a, popups } = await app();
    // The key `ActivtyType` is spelled exactly as `DOCUMENT_FIELDS` reads it; under any other
    // spelling the Type line would be empty.
    const order = { ActivtyType: 'Carga', Company: 'Zavella <i>SA</i>', Document: 'D-1', DocumentType: 'CMR', originDescription: 'North', destinationDescription: 'South' };
    const fields: ScreenFields = {};
    // The second order has just a numeric Company: `asText` turns 42 into '42' and each absent
    // value into '', so its six labels still appear.
    const result = popups.showDocumentsZavellaPopup(fields, [order, { Company: 42 }]);
    const spec = await opened(a, 'documentsZavella');
    expect(spec.buttons.map((b) => b.icon)).toEqual(['checkmark']);
    // One flat list, label then value, so each order takes twelve entries and a missing value
    // keeps its place.
    expect(spec.lines?.()).toEqual([
      'Type', 'Carga', 'Company', 'Zavella <i>SA</i>', 'Documents', 'D-1', 'Document type', 'CMR', 'Description (origin)', 'North', 'Description (destination)', 'South',
      'Type', '', 'Company', '42', 'Documents', '', 'Document type', '', 'Description (origin)', '', 'Description (destination)', '',
    ]);
    expect(fields.translations).toMatchObject({ type: 'Type', descriptionDestination: 'Description (destination)' });
    check(a);
    await expect(result).resolves.toBe(false);
  });
});

describe('marking the departure from a load stop', () => {
  // Opens the load popup and hands back the pieces the tests act on. `type` is the stop's type;
  // the default 0 is the one whose texts this popup shows.
  async function mark(options: unknown, type: unknown = 0) {
    const { app: a, popups } = await app();
    // Leftovers of an earlier opening: `tripFields` must replace them with nulls, or an old
    // location and number could be confirmed unseen.
    const fields: ScreenFields = { changes: { locationId: 3, travelNumber: 'old' } };
    const result = popups.showZvMarkArriveDepartPopup(fields, { Id: 1, Type: type }, options);
    const spec = await opened(a, 'zvMarkArriveDepart');
    // `changes` is read only after the popup has opened, because opening puts a new object there.
    // It is the very object the check button looks at, so writing to it acts as choosing in the
    // body.
    return { a, fields, result, spec, changes: fields.changes as { locationId: unknown; travelNumber: unknown } };
  }

  it('starts empty, shows its texts and the options as text, and resolves changes only with both set', async () => {
    const { a, fields, result, spec, changes } = await mark(OPTIONS);
    expect(changes).toEqual({ locationId: null, travelNumber: null });
    expect(fields.act).toEqual({ Id: 1, Type: 0 });
    expect(spec.lines?.()).toEqual(['Finished load', 'What is the download center?', 'Centro Norte', 'Centro <b>Sur</b>', 'Scan trip']);
    check(a);
    changes.locationId = 0; // an Id of 0 is a choice
    check(a);
    // With the location already set to 0, only the trip number can hold the popup open here.
    // `hasTripNumber` trims, so three blanks count for no more than an empty text.
    for (const erased of ['', '   ']) {
      changes.travelNumber = erased;
      check(a);
    }
    // Four confirm presses so far, each refused by `stay()` without a text, so one popup is still
    // open and no toast was shown.
    expect(a.host.stillOpen).toHaveLength(1);
    expect(a.host.toasts).toEqual([]);
    changes.travelNumber = 'TR-77';
    check(a);
    await expect(result).resolves.toEqual({ locationId: 0, travelNumber: 'TR-77' });
    // The same object, not an equal copy: a caller may read the result from the promise or from
    // its own fields.
    expect(await result).toBe(fields.changes);
  });

  it('the cross resolves false', async () => {
    const { a, result } = await mark(OPTIONS);
    cross(a);
    await expect(result).resolves.toBe(false);
  });

  // `asList` turns anything but an array into an empty list, so the first two cases keep the
  // heading, question and scan line. With Type 1 `stopTypeIs(…, 0)` fails and `tripLines` gives no
  // lines at all.
  it.each([
    ['options missing', undefined, 0],
    ['options not a list', 'x', 0],
    ['a stop of another type', OPTIONS, 1],
  ])('%s: no choices in the body', async (_case, options, type) => {
    const { spec, fields } = await mark(options, type);
    expect(spec.lines?.()).toEqual(type === 0 ? ['Finished load', 'What is the download center?', 'Scan trip'] : []);
    if (type === 0) expect(fields.options).toEqual([]);
  });

  // The cancelled scan carries an empty text. Were `cancelled` not looked at first, that text
  // would wipe out 'typed'.
  it.each([
    ['a scan', { text: 'TR-9', format: 'QR_CODE', cancelled: false }, 'TR-9'],
    ['a 500-character code, kept whole', { text: 'T'.repeat(500), format: 'CODE_128', cancelled: false }, 'T'.repeat(500)],
    ['a cancelled scan changes nothing', { text: '', format: '', cancelled: true }, 'typed'],
  ])('%s', async (_case, scanned, number) => {
    const { a, fields, changes } = await mark(OPTIONS);
    changes.travelNumber = 'typed';
    a.ports.barcodeScanner.result = scanned;
    await (fields.scan as () => Promise<void>)();
    expect(changes.travelNumber).toBe(number);
    expect(a.host.stillOpen).toHaveLength(1);
  });

  // The refusal comes in two shapes, a bare string and an error known by its name, and
  // `cameraRefused` has to accept both. The last case is an ordinary error, which is logged
  // without an alert.
  it.each([
    ['the scanner refuses the camera', 'Illegal access', true],
    ['the browser refuses the camera', new DOMException('Permission denied', 'NotAllowedError'), true],
    ['any other failure', new Error('no camera'), false],
  ])('%s: the field stays, the failure is logged%s', async (_case, failure, alerted) => {
    const { a, fields, changes } = await mark(OPTIONS);
    changes.travelNumber = 'typed';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(a.c.deviceHelper, 'scanQR').mockRejectedValue(failure);
    // The alert's answer is arranged before the scan starts, because `scan` itself awaits the
    // alert.
    a.host.pressNext({ role: 'confirm' });
    await (fields.scan as () => Promise<void>)();
    await a.settle();
    expect(changes.travelNumber).toBe('typed');
    // Logging comes before the refusal check, so each failure is logged once whether or not an
    // alert follows.
    expect(errors).toHaveBeenCalledTimes(1);
    const alerts = a.host.shown.filter((d) => d.name === 'alert');
    expect(alerts.map((d) => [d.title, d.message])).toEqual(
      alerted ? [['Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device']] : [],
    );
  });
});

describe('the departure from an unload stop', () => {
  // The finish line is added after `tripLines`, so it stays even when a Type 2 stop empties the
  // rest. There is no scan line, as this popup sets no `scanTrip` text.
  it.each([
    ['a Type 1 stop', 1, ['Download finished', 'Are you going to make another charge?', 'Centro Norte', 'Centro <b>Sur</b>', 'Finalizar viaje']],
    ['any other stop: an empty body', 2, ['Finalizar viaje']],
  ])('%s: OK needs a location; "Finalizar viaje" resolves true with or without one', async (_case, type, lines) => {
    // The second pass sets a location first, to show that finishing the trip still gives plain
    // `true` and not the changes.
    for (const withChoice of [false, true]) {
      const { app: a, popups } = await app();
      const fields: ScreenFields = {};
      const result = popups.showZvActivityDownloadPopup(fields, { Type: type }, OPTIONS);
      const spec = await opened(a, 'zvActivityDownload');
      expect(spec.lines?.()).toEqual(lines);
      // The location is still null here, so the check button must leave the popup open.
      check(a);
      expect(a.host.stillOpen).toHaveLength(1);
      if (withChoice) (fields.changes as { locationId: unknown }).locationId = 7;
      a.host.press({ button: 'Finalizar viaje' });
      await expect(result).resolves.toBe(true);
    }
  });

  it('OK resolves the changes once a location is set; the cross false', async () => {
    const { app: a, popups } = await app();
    const fields: ScreenFields = {};
    const result = popups.showZvActivityDownloadPopup(fields, { Type: 1 }, OPTIONS);
    await opened(a, 'zvActivityDownload');
    // Only the location is needed after an unload, so the result may carry a null trip number.
    (fields.changes as { locationId: unknown }).locationId = 0;
    check(a);
    await expect(result).resolves.toEqual({ locationId: 0, travelNumber: null });
    const crossed = popups.showZvActivityDownloadPopup({}, { Type: 1 }, OPTIONS);
    await opened(a, 'zvActivityDownload');
    cross(a);
    await expect(crossed).resolves.toBe(false);
  });
});

describe('the two selection popups', () => {
  // Both popups run the same `SelectionPopup` code and differ only in name and kind, so one set of
  // expectations holds for both.
  it.each(['showZvRegistrarLlegadaPopup', 'showZvSelectLocationPopup'] as const)(
    '%s: OK without a choice toasts "Select an option" and stays; a chosen Id (0 included) resolves; X false',
    async (member) => {
      const { app: a, popups } = await app();
      const fields: ScreenFields = { data: { data: OPTIONS } };
      const result = popups[member](fields);
      const spec = await opened(a, member === 'showZvRegistrarLlegadaPopup' ? 'zvRegistrarLlegada' : 'zvSelectLocation');
      expect(fields.title).toBe('Select an option');
      expect(fields.response).toEqual({ selected: null });
      expect(spec.lines?.()).toEqual(['Select an option', 'Centro Norte', 'Centro <b>Sur</b>']);
      check(a);
      // The refusal reuses the popup's translated title as its toast, unlike the trip popups,
      // which stay open silently.
      expect(a.host.toasts).toEqual([{ message: 'Select an option', duration: 'long' }]);
      // `getSelected` stores the Id in `response.selected`, which the check button reads; 0 passes
      // `chosen` because only null, undefined and '' are refused.
      (fields.getSelected as (id: unknown) => void)(0);
      check(a);
      await expect(result).resolves.toBe(0);
      const crossed = popups[member]({ data: { data: OPTIONS } });
      cross(a);
      await expect(crossed).resolves.toBe(false);
    },
  );

  // With no options `selected` remains null, so confirming can never succeed. The second case has
  // no `data` at all, which the popup must read as an empty list and not fail on.
  it.each([
    ['an empty list', { data: { data: [] } }],
    ['no list', {}],
  ])('with %s only X closes it', async (_case, fields) => {
    const { app: a, popups } = await app();
    const result = popups.showZvSelectLocationPopup(fields);
    await opened(a, 'zvSelectLocation');
    check(a);
    check(a);
    expect(a.host.stillOpen).toHaveLength(1);
    cross(a);
    await expect(result).resolves.toBe(false);
  });
});
