/*
 * Walks the rejection steps with real controllers and checks what is sent and where the driver
 * ends up. `setUp` builds the history and the stop event the steps rely on, `walk` answers the
 * steps in turn, and `claims` reads the sent bodies from the simulator's log. The tables pair the
 * answers with the expected body: rejections sent at once first, then those that pass through the
 * package step.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { ALBARAN, AlbaranController, RECHAZO, RechazoController, SUBTIPO_RECHAZO, SubtipoRechazoController, TIPO_RECHAZO, TipoRechazoController } from './rechazoControllers';

const sim = useSim();
const UNLOAD = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };
const POD = 'app.viajeQxPod';

async function setUp(): Promise<TestApp> {
  const app = await createTestApp();
  await signInAs(app, 'driver.qx@demo.test');
  await app.c.stateHelper.go('app.viajeQxActual', {}, { root: true });
  // The POD screen is visited before the steps, so there is one in the history to return to once a
  // claim is sent.
  await app.c.stateHelper.go(POD);
  await app.c.stateHelper.go(TIPO_RECHAZO);
  app.c.runtime.eventoSalida = UNLOAD;
  // Sign-in and navigation may have logged requests of their own; from here on the log holds only
  // what the steps send.
  sim.log.clear();
  return app;
}

const claims = () => sim.log.to('TrackTrasport/TrackTrasportQXDriver').map((e) => e.body as Record<string, unknown>);
const BASE = { TransportId: 9003, TacId: 90032, Type: 1, extracost: [] };

/** Walks the steps with the given answers; where it stops, and what was sent. */
async function walk(app: TestApp, kind: number, reason: number, note?: number) {
  const type = new TipoRechazoController(app.c);
  type.start();
  type.choose([kind]);
  await type.continuar();
  const why = new SubtipoRechazoController(app.c);
  why.start();
  why.choose([reason]);
  await why.continuar();
  // Only "not ordered" (4) leads to the note step, so `note` is given for that reason alone.
  if (note !== undefined) {
    expect(app.c.stateHelper.currentName()).toBe(ALBARAN);
    const onNote = new AlbaranController(app.c);
    onNote.start();
    onNote.choose([note]);
    await onNote.siguiente();
  }
}

describe('the rejection outcomes', () => {
  // The columns are kind, reason, answer on the note step and the expected fields. With reason 4
  // the note's answer becomes the reason sent: 4 when the goods are on the note, 5 when they are
  // not.
  it.each<[string, number, number, number | undefined, Record<string, unknown>]>([
    ['complete, late delivery', 0, 3, undefined, { Subtype: 0, RejectReason: 3 }],
    ['complete, damaged goods', 0, 2, undefined, { Subtype: 0, RejectReason: 2 }],
    ['complete, unsafe unload', 0, 8, undefined, { Subtype: 0, RejectReason: 8 }],
    ['complete, expiry', 0, 9, undefined, { Subtype: 0, RejectReason: 9 }],
    ['complete, not ordered, on the note', 0, 4, 4, { Subtype: 0, RejectReason: 4 }],
    ['complete, not ordered, not on the note', 0, 4, 5, { Subtype: 0, RejectReason: 5 }],
    ['partial, not ordered, not on the note', 1, 4, 5, { Subtype: 1, RejectReason: 5 }],
  ])('%s: sent at once without packages, then the POD choice', async (_case, kind, reason, note, sent) => {
    const app = await setUp();
    await walk(app, kind, reason, note);
    expect(claims()).toEqual([{ ...BASE, ...sent, packages: [], documents: [] }]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(claims()[0])).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'Subtype', 'RejectReason', 'packages', 'documents']);
    expect(app.host.toasts.map((t) => t.message)).toEqual(['An issue has been created']);
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });

  it.each<[string, number, number | undefined, number]>([
    ['late delivery', 3, undefined, 3],
    ['damaged goods', 2, undefined, 2],
    ['unsafe unload', 8, undefined, 8],
    ['expiry', 9, undefined, 9],
    ['not ordered, on the note', 4, 4, 4],
  ])('partial, %s: the package step, sent with "SubType" and the packages', async (_case, reason, note, expected) => {
    const app = await setUp();
    await walk(app, 1, reason, note);
    // Nothing may be sent before the packages are known; the kind and reason wait in `runtime`.
    expect(claims()).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe(RECHAZO);
    const step = new RechazoController(app.c);
    step.start();
    // The first attempt has no packages: it brings the toast, sends nothing and leaves the step
    // usable for the second.
    await step.aceptar();
    expect(app.host.toasts.map((t) => t.message)).toEqual(['Please, complete all form fields']);
    const pkg = { Code: 'BX-90032-02', Quantity: 1, Description: 'Rain jackets <b>XL</b>', Name: 'Order 5532', TypeString: 'viajesQx.claimPackageType.box' };
    step.picker.fields.listPackages.push(pkg);
    await step.aceptar();
    // This body spells the key "SubType", unlike the "Subtype" of a rejection without packages.
    expect(claims()).toEqual([{ ...BASE, SubType: 1, RejectReason: expected, packages: [pkg], documents: [] }]);
    expect(Object.keys(claims()[0])).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'SubType', 'RejectReason', 'packages', 'documents']);
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });

  it('no choice stays on each step, whatever an earlier rejection left in the shared fields', async () => {
    const app = await setUp();
    // Values as an earlier partial rejection would leave them; if a step took them for a choice,
    // it would move on or send.
    app.c.runtime.rejectTypeEnum = 1;
    app.c.runtime.rejectReason = 9;
    await new TipoRechazoController(app.c).continuar();
    expect(app.c.stateHelper.currentName()).toBe(TIPO_RECHAZO);
    await new SubtipoRechazoController(app.c).continuar();
    await new AlbaranController(app.c).siguiente();
    expect(app.c.stateHelper.currentName()).toBe(TIPO_RECHAZO);
    expect(claims()).toEqual([]);
  });

  it('the reasons in their order; a complete rejection never reaches the package step', async () => {
    const app = await setUp();
    // The order in which the reasons are shown, which is not numeric.
    expect(new SubtipoRechazoController(app.c).options().map((o) => o.value)).toEqual([3, 4, 2, 8, 9]);
    await walk(app, 0, 9);
    expect(app.c.stateHelper.currentName()).not.toBe(SUBTIPO_RECHAZO);
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });
});
