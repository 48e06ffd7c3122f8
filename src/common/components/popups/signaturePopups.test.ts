/*
 * Drives the two signature popups through the app's popups helper, with a simulated server and a
 * dialog host whose buttons the tests press. Each test signs in a driver and opens a popup, then
 * plays the body's part by calling the callbacks the popup put on the caller's fields. A fake pad
 * replaces the canvas, and outcomes are read from the toasts, the server log, the written files
 * and the popup's promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../../test/support/harness';
import { warehouseDocumentPdf } from '../../../../sim/transportWorld';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { EcmrSignature } from './ecmrMultiSignatureZvPopup';
import type { SignaturePadHandle } from './signaturePad';

const sim = useSim();

// One test fakes the date and one silences `console.error`; both are undone here so later tests
// see the real ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A pad as the body hands it over: its drawing is a PNG data URL, drawn or not. */
function fakePad(drawn: boolean): SignaturePadHandle & { drawn: boolean } {
  // The methods read `pad.drawn` at call time, so a test can set `drawn` on the returned object to
  // mimic a stroke.
  const pad = {
    drawn,
    isEmpty: () => !pad.drawn,
    clear: () => {
      pad.drawn = false;
    },
    toPNG: () => 'data:image/png;base64,iVBORw0KGgo=',
  };
  return pad;
}

/**
 * Returns once the host shows exactly one open dialog. The popup's promise is wrapped in an
 * object: returned bare from an async function it would be awaited, and it settles only when the
 * popup closes.
 */
async function open(member: 'showSignaturePopup' | 'showEcmrMultiSignaturePopup', fields: ScreenFields) {
  const app = await createTestApp();
  await signInAs(app, 'driver.jb@demo.test');
  const popups = await app.c.popupsHelper();
  const result = popups[member](fields) as Promise<unknown>;
  await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
  return { app, fields, result, popup: app.host.stillOpen[0] };
}

describe('the warehouse-document signature popup', () => {
  // A new object for each call, because the popup writes its state and callbacks into it.
  const document = () => ({ documentId: 503, documentName: 'Port access rules' });

  it('shows its texts top to bottom and starts with the terms unticked', async () => {
    const fields: ScreenFields = { ...document(), termsAccepted: true };
    const { app } = await open('showSignaturePopup', fields);
    expect(fields).toMatchObject({ popUpTitle: 'Port access rules', termsAccepted: false, signatureError: 'Enter your signature' });
    expect(app.host.texts()).toEqual([
      'Port access rules',
      'It is necessary to sign the entry to allow access to this transport warehouse',
      'I have read and accept the terms',
      'Read terms',
    ]);
  });

  it('OK checks the pad first, then the terms, then resolves the bare base64 PNG', async () => {
    const fields: ScreenFields = document();
    const { app, result } = await open('showSignaturePopup', fields);
    const ok = () => app.host.press({ role: 'confirm' });
    // The flag starts false, so the three ticks of this test make it true, false, then true again.
    const tick = fields.cambiarTerminosAceptados as () => void;

    ok(); // no pad yet
    tick();
    const pad = fakePad(false);
    (fields.initCanvas as (pad: SignaturePadHandle) => void)(pad);
    ok(); // an untouched pad, terms ticked
    tick();
    pad.drawn = true;
    ok(); // drawn, terms not ticked
    expect(app.host.toasts).toEqual([
      { message: 'Enter your signature', duration: 'long' },
      { message: 'Enter your signature', duration: 'long' },
      { message: 'It is necessary to accept the terms and conditions', duration: 'long' },
    ]);
    // With the terms ticked again, the next OK can fail only on the pad that refresh emptied.
    app.host.press({ role: 'refresh' });
    tick();
    ok(); // refresh cleared the pad
    expect(app.host.toasts.at(-1)?.message).toBe('Enter your signature');
    pad.drawn = true;
    ok();
    const image = await result;
    expect(image).toBe('iVBORw0KGgo=');
  });

  it('X resolves false; a caller without a document name gets an empty heading', async () => {
    const { app, result, popup } = await open('showSignaturePopup', { documentId: 1 });
    // The empty heading is dropped from the lines, so the sign text moves up to index 0.
    expect(popup.lines!()[0]).toBe('It is necessary to sign the entry to allow access to this transport warehouse');
    app.host.press({ role: 'cancel' });
    expect(await result).toBe(false);
  });

  it('"Read terms" downloads the document in the current language, writes and opens it; the popup stays', async () => {
    const fields: ScreenFields = document();
    const { app } = await open('showSignaturePopup', fields);
    // Drops what was logged before this point, so the comparison sees just the download.
    sim.log.clear();
    await (fields.showTerms as () => Promise<void>)();
    expect(sim.log.entries.map((e) => e.url)).toEqual(['/api/V8/TrackTrasport/GetWarehouseDocument?documentId=503&culture=en']);
    const files = app.ports.filePorts;
    const pdf = Buffer.from(warehouseDocumentPdf({ Id: 503, Name: 'Port access rules', LocationId: 102, IsRequired: true }), 'base64');
    expect([...files.written.keys()]).toEqual(['/data/cache/Port access rules']);
    expect(Buffer.from(files.written.get('/data/cache/Port access rules')!)).toEqual(pdf);
    expect(files.opened).toEqual([{ path: '/data/cache/Port access rules', contentType: 'application/pdf' }]);
    expect(app.host.stillOpen).toHaveLength(1);
  });

  it('a failed download writes nothing and leaves the popup and its ticked box as they were', async () => {
    const fields: ScreenFields = document();
    const { app } = await open('showSignaturePopup', fields);
    (fields.cambiarTerminosAceptados as () => void)();
    // The failure path logs an error; the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/GetWarehouseDocument', status: -1 });
    await (fields.showTerms as () => Promise<void>)();
    expect(app.ports.filePorts.writes).toBe(0);
    expect(fields.termsAccepted).toBe(true);
    expect(app.host.stillOpen).toHaveLength(1);
  });
});

describe('the Zavella eDoc signature popup', () => {
  it('shows the message with the document named, and the e-mail area only for the client', async () => {
    const client = await open('showEcmrMultiSignaturePopup', { documentName: 'eDocs', cmrName: 'North Hub - Port Depot', firmaDestino: true });
    expect(client.fields).toMatchObject({ ecmr: { signature: null, comments: null, emails: null }, addComment: 'Observaciones/Incidencias' });
    expect(client.app.host.texts()).toEqual([
      'eDocs',
      'You are signing the eDoc North Hub - Port Depot',
      'Observaciones/Incidencias',
      'Emails (separados por comas)',
    ]);
    // No document name here, so the message is the first line; `firmaDestino` false leaves out the
    // e-mail label.
    const driver = await open('showEcmrMultiSignaturePopup', { cmrName: 'X', firmaDestino: false });
    expect(driver.popup.lines!()).toEqual(['You are signing the eDoc X', 'Observaciones/Incidencias']);
  });

  // Columns are the case name, the typed comment and e-mails, then what the result must hold. A
  // null comment stays null, while an erased one ('') still gets the time stamp; addresses lose
  // the spaces around them.
  it.each([
    ['nothing typed', null, null, null, null],
    ['a comment and two addresses', 'Falta un palet', ' a@x.test, b@y.test ', '(05-03-2025 07:04:09) Falta un palet', 'a@x.test,b@y.test'],
    ['a comment typed then erased', '', null, '(05-03-2025 07:04:09) ', null],
  ])('%s', async (_case, comments, emails, expectedComments, expectedEmails) => {
    const fields: ScreenFields = { cmrName: 'X', firmaDestino: true };
    const { app, result } = await open('showEcmrMultiSignaturePopup', fields);
    // Only `Date` is faked, and only once the popup is open; timers stay real, so anything waiting
    // on a timeout still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the stamp reads 05-03-2025 07:04:09.
    vi.setSystemTime(new Date(2025, 2, 5, 7, 4, 9));
    const record = fields.ecmr as EcmrSignature;
    app.host.press({ role: 'confirm' });
    expect(app.host.toasts).toEqual([{ message: 'Enter your signature', duration: 'long' }]);
    (fields.initCanvas as (pad: SignaturePadHandle) => void)(fakePad(true));
    record.comments = comments;
    record.emails = emails;
    app.host.press({ role: 'confirm' });
    expect(await result).toEqual({ signature: 'iVBORw0KGgo=', comments: expectedComments, emails: expectedEmails });
    // Identity, not equality: the popup resolves the same record object the body edited, not a
    // copy.
    await expect(result).resolves.toBe(fields.ecmr);
  });
});
