/*
 * Drives the claims list and the picture screen as plain controllers on a test app's container,
 * with no Vue component mounted. A driver is signed in and taken to the claims list before a
 * controller is built, and the request log is emptied after that, so the log holds just what the
 * step under test sends. Replies come from the simulated server, where a test can plant a fault
 * for one operation. Toasts, camera and current state are read back from the app's test host,
 * ports and state helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { INCIDENCIAS_QX, INCIDENCIAS_QX_ENVIAR, IncidenciasQxController, IncidenciasQxEnviarController, claimDateText, claimTone } from './incidenciasQxControllers';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

async function setUp(): Promise<TestApp> {
  const app = await createTestApp();
  await signInAs(app, 'driver.qx@demo.test');
  await app.c.stateHelper.go('app.home', {}, { root: true });
  await app.c.stateHelper.go(INCIDENCIAS_QX);
  // Emptied last, after the sign-in and both navigations; the test that expects no requests at all
  // relies on it.
  sim.log.clear();
  return app;
}

describe('the claims list', () => {
  it('the claims in the order received; edit hands on the claim as the send screen reads it', async () => {
    const app = await setUp();
    const list = new IncidenciasQxController(app.c);
    await list.start();
    // TypeString comes through untouched, whether it is a translation key or ready text.
    expect(list.fields.claims.map((c) => [c.DeliveryId, c.TypeString])).toEqual([
      ['D-1001', 'viajesQx.typeClaim.lack'],
      ['D-2001', 'Rechazo parcial'],
    ]);
    expect(list.dateText(list.fields.claims[0])).toBe('02/03/2026 09:30');
    await list.edit(list.fields.claims[1]);
    // The key `activitiyId` is spelled this way on both sides; renaming it in one place breaks the
    // hand-over.
    expect(app.c.stateHelper.paramsOf(INCIDENCIAS_QX_ENVIAR)).toEqual({ event: { transportId: 9003, type: 1, activitiyId: 90033 } });
  });

  it.each<[unknown, string]>([
    [{ not: 'a list' }, 'a record'],
    [null, 'null'],
  ])('a reply that is no list counts as no claims (%s)', async (reply) => {
    const app = await setUp();
    // Status 200 makes the call succeed, so the list check is what runs here and not the catch
    // branch.
    sim.faults.add({ operation: 'TrackTrasport/GetClaimsByDriver', status: 200, body: reply });
    const list = new IncidenciasQxController(app.c);
    await list.start();
    expect(list.fields.claims).toEqual([]);
    expect(list.fields.loaded).toBe(true);
  });

  it.each<[unknown, string]>([
    [0, 'lack'],
    [1, 'rejected'],
    [2, 'other'],
    [undefined, 'other'],
  ])('type %s has the %s colour', (type, tone) => expect(claimTone(type)).toBe(tone));

  // Milliseconds are dropped. A text whose parts are not all digits comes back whole, and a value
  // that is no string gives an empty text.
  it.each<[unknown, string]>([
    ['2026-03-03T16:05:00', '03/03/2026 16:05'],
    ['2026-03-03T16:05:00.123', '03/03/2026 16:05'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('date %s shows %s', async (value, text) => {
    const app = await setUp();
    expect(claimDateText(app.c, value)).toBe(text);
  });
});

describe('sending pictures for a claim', () => {
  async function sendScreen() {
    const app = await setUp();
    await app.c.stateHelper.go(INCIDENCIAS_QX_ENVIAR, { event: { transportId: 9003, type: 0, activitiyId: 90032 } });
    // A fixed clock makes the file name predictable: 1772445000000 becomes '1772445000000.jpg' in
    // the body checked below.
    const screen = new IncidenciasQxEnviarController(app.c, { now: () => new Date(1772445000000) });
    screen.start();
    return { app, screen };
  }

  it('save without a picture: required, nothing sent', async () => {
    const { app, screen } = await sendScreen();
    await screen.guardar();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['Please, complete all form fields']);
    expect(sim.log.entries).toEqual([]);
  });

  it('the gallery pictures go to the transport as its files; the message and the list', async () => {
    const { app, screen } = await sendScreen();
    app.ports.camera.result = 'UElDMQ==';
    await screen.attach();
    expect(app.ports.camera.requests.at(-1)).toMatchObject({ allowEdit: false, sourceType: 'PHOTOLIBRARY' });
    // Both calls start before either finishes. The first sets `sending` before its first await, so
    // the second returns at once: one request and one toast.
    await Promise.all([screen.guardar(), screen.guardar()]);
    const sent = sim.log.to('TrackTrasport/SetExtraDocumentation');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/SetExtraDocumentation\?transportId=9003$/);
    expect(sent[0].body).toEqual([{ idTransport: 9003, file: '1772445000000.jpg', description: '', contentType: 'image/jpeg', data: 'UElDMQ==', photoFileType: 6 }]);
    expect(transportWorld(sim.world).files[9003]?.map((f) => f.FileName)).toContain('1772445000000.jpg');
    expect(app.host.toasts.map((t) => t.message)).toEqual(['An issue has been created']);
    expect(app.c.stateHelper.currentName()).toBe(INCIDENCIAS_QX);
  });
});
