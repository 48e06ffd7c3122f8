/*
 * Runs the POD screen controllers and the package picker against a simulated server, with a test
 * host standing in for dialogs, toasts, camera and scanner. Each test signs a driver in, puts a
 * stop into the shared runtime state, builds a controller and calls its methods as the screen
 * would. Results are read from three places: the simulator's request log, the host's toasts and
 * the current state name. Methods that wait on a popup are started without `await`, answered
 * through the host, and awaited only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { qxClaimsOf } from '../../../sim/handlers/qxDriver';
import type { SignaturePadHandle } from '../../common/components/popups/signaturePad';
import { PackagePicker } from './packagePicker';
import {
  POD,
  TRIP,
  ViajeQxPodController,
  ViajeQxPodFirmaController,
  ViajeQxPodIncidenciasController,
  ViajeQxPodIncidenciasEntregaIncidenciaController,
  ViajeQxPodIncidenciasFaltaController,
} from './podControllers';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const QX = 'driver.qx@demo.test';
/**
 * The controllers treat `activityType` 0 as a load stop and anything else as unload. `status` does
 * not affect which screen is shown; it is passed on when a load stop is finished.
 */
const UNLOAD = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };
const LOAD = { activityid: 90031, transportid: 9003, status: 0, activityType: 0 };
/**
 * A data URL, as the pad delivers it. The claim and the delivery note are expected to carry only
 * the part after the comma.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

/**
 * The order matters: the stop is set after the navigation and before a controller is built,
 * because the choice controllers read it in their constructor. Clearing the log last removes the
 * sign-in and navigation requests, so a test can assert on the complete log.
 */
async function setUp(ev: unknown = UNLOAD): Promise<TestApp> {
  const app = await createTestApp();
  await signInAs(app, QX);
  await app.c.stateHelper.go(TRIP, {}, { root: true });
  await app.c.stateHelper.go(POD);
  app.c.runtime.eventoSalida = ev as never;
  sim.log.clear();
  return app;
}

/**
 * Polls until the topmost open dialog has this name. Popups appear only after awaited steps such
 * as a server lookup, so a press made straight after the call could come too early.
 */
async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name));
  return app.host.stillOpen.at(-1)!;
}

const claims = () => sim.log.to('TrackTrasport/TrackTrasportQXDriver').map((e) => e.body as Record<string, unknown>);
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);
const pad = (empty = false): SignaturePadHandle => ({ isEmpty: () => empty, clear: () => undefined, toPNG: () => PNG });

/** Types a quantity in the open quantity popup and confirms. */
async function quantity(app: TestApp, picker: PackagePicker, typed: string) {
  // Wait first: `number` is not among the fields the picker creates, so it can be written only
  // once the quantity popup is up.
  await opened(app, 'packageQuantity');
  (picker.fields.number as { value?: unknown }).value = typed;
  app.host.press({ role: 'confirm' });
}

describe('the POD choice', () => {
  it.each([
    [LOAD, 'viajesQx.indicatePoDLoad', ['viajesQx.finishLoad', 'viajesQx.finishLoadWithIncedence']],
    [UNLOAD, 'viajesQx.indicatePoD', ['viajesQx.finishDelivery', 'viajesQx.finishDeliveryWithIncedence']],
  ])('heading and options follow the stop type', async (ev, heading, keys) => {
    const screen = new ViajeQxPodController((await setUp(ev)).c);
    screen.start();
    expect(screen.headingKey()).toBe(heading);
    expect(screen.options().map((o) => o.key)).toEqual(keys);
  });

  // Choice 0 on a load stop skips the signature screen and sends just three fields of the event;
  // `activityType` stays behind. The numbers show up as strings because they travel in the query.
  it('a load stop finished without incidence posts the stop event only, then the trip', async () => {
    const app = await setUp(LOAD);
    const screen = new ViajeQxPodController(app.c);
    screen.start();
    screen.choose([0]);
    await screen.continuar();
    expect(sim.log.to('TrackTrasport/ActivityEvent').map((e) => e.query)).toEqual([[['activityid', '90031'], ['transportid', '9003'], ['status', '0']]]);
    expect(claims()).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });

  // Opening the next screen must cost no request, hence the empty log. With `[]` the choice is
  // `undefined`, so `continuar` returns before navigating and the driver stays on the POD screen.
  it.each([
    [[0], UNLOAD, 'app.viajeQxPodFirma'],
    [[1], UNLOAD, 'app.viajeQxPodIncidencias'],
    [[1], LOAD, 'app.viajeQxPodIncidencias'],
    [[], UNLOAD, POD],
  ])('choice %j opens its screen, none stays', async (choice, ev, next) => {
    const app = await setUp(ev);
    const screen = new ViajeQxPodController(app.c);
    screen.start();
    screen.choose(choice);
    await screen.continuar();
    expect(app.c.stateHelper.currentName()).toBe(next);
    expect(sim.log.entries).toEqual([]);
  });
});

describe('the incidences menu', () => {
  // The load menu is the full list cut with `slice(2)`, so its single option keeps the value 2.
  // That value must stay stable because it is also the index of the target screen.
  it.each([
    [UNLOAD, ['viajesQx.indicateLack', 'viajesQx.indicateReject', 'viajesQx.indicateIncedence']],
    [LOAD, ['viajesQx.indicateIncedence']],
  ])('offers miss and reject at an unload stop only', async (ev, keys) => {
    const screen = new ViajeQxPodIncidenciasController((await setUp(ev)).c);
    expect(screen.options().map((o) => o.key)).toEqual(keys);
  });

  // These rows pin the link between option value and position in the controller's array of state
  // names; reordering that array without the options would open the wrong screen.
  it.each([
    [0, 'app.viajeQxPodIncidenciasFalta'],
    [1, 'app.tipoRechazo'],
    [2, 'app.viajeQxPodIncidenciasEntregaIncidencia'],
  ])('option %i opens %s', async (choice, next) => {
    const app = await setUp();
    const screen = new ViajeQxPodIncidenciasController(app.c);
    screen.choose([choice]);
    await screen.continuar();
    expect(app.c.stateHelper.currentName()).toBe(next);
  });
});

describe('delivery incidences', () => {
  // A code is offered when its `load` flag equals the stop type: 0 and 11 carry `true`, 1 and 20
  // carry `false`.
  it.each([
    [LOAD, [0, 11]],
    [UNLOAD, [1, 20]],
  ])('toggles follow the stop type', async (ev, codes) => {
    const screen = new ViajeQxPodIncidenciasEntregaIncidenciaController((await setUp(ev)).c);
    expect(screen.options().map((o) => o.value)).toEqual(codes);
  });

  it('codes go in the order 0, 1, 20, 11 whatever the tap order; the POD choice after', async () => {
    const app = await setUp(LOAD);
    const screen = new ViajeQxPodIncidenciasEntregaIncidenciaController(app.c);
    // Codes are picked by filtering the fixed cost table, not by copying the selection, so taps 11
    // then 0 become `[0, 11]`. Code 20 is absent, no comment popup opens, and `aceptar` can be
    // awaited directly.
    screen.choose([11, 0]);
    await screen.aceptar();
    expect(claims()).toEqual([{ TransportId: 9003, TacId: 90031, extracost: [0, 11], documents: [] }]);
    expect(toasts(app)).toContain('An issue has been created');
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });

  it('none chosen: the literal toast, nothing sent', async () => {
    const app = await setUp();
    await new ViajeQxPodIncidenciasEntregaIncidenciaController(app.c).aceptar();
    expect(toasts(app)).toEqual(['Por favor, indique al menos una incidencia']);
    expect(claims()).toEqual([]);
  });

  it('driver unload asks for the comment and sends it', async () => {
    const app = await setUp();
    const screen = new ViajeQxPodIncidenciasEntregaIncidenciaController(app.c);
    screen.choose([20, 1]);
    // Not awaited here: code 20 makes `aceptar` wait for the comment popup, so awaiting it before
    // the press would hang the test.
    const done = screen.aceptar();
    await opened(app, 'observationsDriver');
    app.host.press({ role: 'confirm', values: { value: 'Waited 2 h' } });
    await done;
    expect(claims()).toEqual([{ TransportId: 9003, TacId: 90032, extracost: [1, 20], documents: [], observationsDriver: 'Waited 2 h' }]);
  });

  it('closing the comment clears every toggle and sends nothing', async () => {
    const app = await setUp();
    const screen = new ViajeQxPodIncidenciasEntregaIncidenciaController(app.c);
    screen.choose([1, 20]);
    const done = screen.aceptar();
    await opened(app, 'observationsDriver');
    // A dismissed popup yields no string, which the controller takes as giving up the whole
    // report: it empties the selection and returns before posting.
    app.host.press('dismiss');
    await done;
    expect(screen.fields.selected).toEqual([]);
    expect(claims()).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });
});

describe('the package picker', () => {
  // The stop id is handed to the picker directly, independent of the event in `setUp`. Tests
  // choose it for the data it has: 90032 has delivery lists, 90033 answers null for deliveries,
  // 90099 has no packages.
  async function picker(stop = 90032) {
    const app = await setUp();
    return { app, picker: new PackagePicker(app.c, () => stop) };
  }

  it('search by type, a delivery, a quantity: the whole record appended with that quantity', async () => {
    const { app, picker: p } = await picker();
    const done = p.search();
    await opened(app, 'packageType');
    app.host.press({ role: 'confirm', values: { tipo: 2 } });
    await opened(app, 'packageSearch');
    // The label is the entry at index 2 of the type list, and it is set before the package request
    // goes out.
    expect(p.fields.typeSelect).toBe('viajesQx.claimPackageType.box');
    expect(p.fields.packages.map((x) => (x as { Code: string }).Code)).toEqual(['BX-90032-01', 'BX-90032-02']);
    app.host.press({ role: 'confirm', values: { code: 'BX-90032-01' } });
    await opened(app, 'delivery');
    app.host.press({ role: 'confirm', values: { code: 'D-1002' } });
    await quantity(app, p, '3');
    await done;
    expect(sim.log.to('TrackTrasport/GetPackageByCode').map((e) => e.url)).toEqual([
      expect.stringContaining('GetPackageByCode?code=BX-90032-01&activityId=90032&deliveryId=D-1002'),
    ]);
    // The typed text "3" ends up as the number 3. The entry is the quantity popup's answer, pushed
    // as it is, so its other fields come along from the record that was looked up.
    expect(p.fields.listPackages).toEqual([
      { Code: 'BX-90032-01', Quantity: 3, Description: 'Running shoes 42', Name: 'Order 5531', TypeString: 'viajesQx.claimPackageType.box' },
    ]);
  });

  // Types 4 and 9 lie past the four listed labels and fall back to SSCC. Type 0 guards against a
  // truthiness check, since it is a valid type although falsy. The empty package list ends the
  // search before a second popup, so `done` settles by itself.
  it.each([
    [4, 'viajesQx.claimPackageType.sscc'],
    [9, 'viajesQx.claimPackageType.sscc'],
    [0, 'viajesQx.claimPackageType.palet'],
  ])('type %i is labelled %s', async (type, key) => {
    const { app, picker: p } = await picker(90099);
    const done = p.search();
    await opened(app, 'packageType');
    app.host.press({ role: 'confirm', values: { tipo: type } });
    await done;
    expect(p.fields.typeSelect).toBe(key);
    // A stop without packages of the type.
    expect(toasts(app)).toEqual(['No packages found']);
  });

  it('an empty deliveries list still asks for the delivery; no choice ends the search', async () => {
    const { app, picker: p } = await picker();
    const done = p.lookUp('PL-90032-01');
    await opened(app, 'delivery');
    // Only null or undefined skips the delivery question, so `[]` still opens the popup. Its null
    // answer returns before the package request, which is why that log stays empty.
    app.host.press({ role: 'confirm', values: { code: null } });
    await done;
    expect(p.fields.deliveries).toEqual([]);
    expect(sim.log.to('TrackTrasport/GetPackageByCode')).toEqual([]);
    expect(p.fields.listPackages).toEqual([]);
  });

  it('a null deliveries reply looks up at once with the delivery "null"; a listed code is refused', async () => {
    const { app, picker: p } = await picker(90033);
    const first = p.lookUp('IT-90033-01');
    await quantity(app, p, '5');
    await first;
    // The duplicate check runs on the code of the fetched record, so the second lookup still makes
    // a request, giving two in the log, but it stops before the quantity popup.
    await p.lookUp('IT-90033-01');
    expect(sim.log.to('TrackTrasport/GetPackageByCode').map((e) => e.query.at(-1))).toEqual([['deliveryId', 'null'], ['deliveryId', 'null']]);
    expect(p.fields.listPackages.map((x) => [x.Code, x.Quantity])).toEqual([['IT-90033-01', 5]]);
    expect(toasts(app)).toEqual(['The package is already added to the list']);
  });

  it('a code the stop lacks: not found; a code with markup and "&" goes encoded', async () => {
    const { app, picker: p } = await picker();
    await p.lookUp('A&B #1');
    // Unencoded, the `&` would end the `code` parameter and the `#` would cut off the rest of the
    // query, losing the stop and the delivery.
    expect(sim.log.to('TrackTrasport/GetPackageByCode')[0].url).toContain('code=A%26B%20%231&activityId=90032&deliveryId=null');
    expect(toasts(app)).toEqual(['The indicated packages was not found']);
  });

  it('a refused quantity appends nothing', async () => {
    const { app, picker: p } = await picker(90033);
    const done = p.lookUp('BX-90033-01');
    await quantity(app, p, '7');
    expect(toasts(app)).toEqual(['Valid value between 1 and 6']);
    // An out-of-range quantity leaves the popup open, so the lookup is still pending. Dismissing
    // it gives a null answer, which lets `done` settle without adding anything.
    app.host.press('dismiss');
    await done;
    expect(p.fields.listPackages).toEqual([]);
  });

  it('edit looks up without a delivery and replaces only the quantity; delete removes', async () => {
    const { app, picker: p } = await picker();
    // The texts "kept" differ from what the server holds, so replacing the whole entry instead of
    // just its quantity would show up in the comparison.
    p.fields.listPackages.push({ Code: 'BX-90032-01', Quantity: 3, Description: 'kept', Name: 'kept' });
    const done = p.edit('BX-90032-01');
    await quantity(app, p, '8');
    await done;
    expect(sim.log.to('TrackTrasport/GetPackageByCode')[0].query.at(-1)).toEqual(['deliveryId', 'null']);
    expect(p.fields.listPackages).toEqual([{ Code: 'BX-90032-01', Quantity: 8, Description: 'kept', Name: 'kept' }]);
    p.remove('BX-90032-01');
    expect(p.fields.listPackages).toEqual([]);
  });

  it('a scan: an empty text is a cancelled scan; a code is looked up', async () => {
    const { app, picker: p } = await picker(90033);
    app.ports.barcodeScanner.result = { text: '', format: '', cancelled: true };
    await p.searchBarcode();
    // The cancelled scan must stop before `lookUp`, whose first step is already a request for the
    // deliveries.
    expect(sim.log.entries).toEqual([]);
    app.ports.barcodeScanner.result = { text: 'BX-90033-01', format: 'CODE_128', cancelled: false };
    const done = p.searchBarcode();
    await quantity(app, p, '2');
    await done;
    expect(p.fields.listPackages.map((x) => x.Code)).toEqual(['BX-90033-01']);
  });
});

describe('missing goods', () => {
  it('sends a LACK claim, also with no package, then the POD choice', async () => {
    const app = await setUp();
    // An empty picker list is valid input: the claim goes out with `packages: []` instead of being
    // held back.
    await new ViajeQxPodIncidenciasFaltaController(app.c).aceptar();
    expect(claims()).toEqual([{ TransportId: 9003, TacId: 90032, Type: 0, extracost: [], packages: [], documents: [] }]);
    expect(app.c.stateHelper.currentName()).toBe(POD);
  });
});

describe('finish delivery', () => {
  const NOW = new Date(Date.UTC(2026, 2, 2, 10, 0, 0));

  // `start` is required: until it runs, the controller has no stop and `finish` returns silently.
  // The fixed clock supplies the time given to each photo and to the signature.
  async function firma() {
    const app = await setUp();
    const screen = new ViajeQxPodFirmaController(app.c, { now: () => NOW });
    screen.start();
    return { app, screen };
  }

  // Each row breaks one condition only: an empty pad with one photo, then a drawn pad with none.
  // Both are checked before anything is sent.
  it.each([
    ['no signature', true, 1],
    ['no photo', false, 0],
  ])('%s: required, nothing sent', async (_case, emptyPad, photos) => {
    const { app, screen } = await firma();
    screen.padReady(pad(emptyPad));
    for (let i = 0; i < photos; i++) await screen.camara();
    await screen.finish();
    expect(toasts(app)).toEqual(['Please, complete all form fields']);
    expect(sim.log.entries).toEqual([]);
  });

  it('three photos in order, then the signature; then the delivery note; the stop is finished', async () => {
    const { app, screen } = await firma();
    screen.padReady(pad());
    for (const picture of ['AAAA', 'BBBB', 'CCCC']) {
      app.ports.camera.result = picture;
      await screen.camara();
    }
    expect(app.ports.camera.requests.every((r) => r.allowEdit === false)).toBe(true);
    await screen.finish();
    const [claim] = claims();
    // Comparing the keys pins their order and also that no further field is sent.
    expect(Object.keys(claim)).toEqual(['TransportId', 'TacId', 'ActivityType', 'extracost', 'documents']);
    expect((claim.documents as Array<{ data: string }>).map((d) => d.data)).toEqual(['AAAA', 'BBBB', 'CCCC', 'iVBORw0KGgoAAAANSUhEUg==']);
    expect(sim.log.to('TrackTrasport/GenerateAlbaran').map((e) => e.body)).toEqual([{ transportId: 9003, signature64: 'iVBORw0KGgoAAAANSUhEUg==' }]);
    // Finishing an unload stop sends no separate stop event; the simulated stop reaches state 2
    // through the claim and note alone.
    expect(sim.log.to('TrackTrasport/ActivityEvent')).toEqual([]);
    const stop = transportWorld(sim.world).transports.find((t) => t.Id === 9003)!.TrackActivities.find((s) => s.Id === 90032)!;
    expect(stop.State).toBe(2);
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });

  it('a second tap while sending sends once; a retry never repeats the signature', async () => {
    const { app, screen } = await firma();
    screen.padReady(pad());
    await screen.camara();
    // The first call sets `sending` before its first `await`, so the second, started in the same
    // turn, already sees it and returns. The two documents are one photo and the signature.
    await Promise.all([screen.finish(), screen.finish()]);
    expect(claims()).toHaveLength(1);
    expect(claims()[0].documents).toHaveLength(2);
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });

  it('a failed delivery note after an accepted proof: finishing the stop again sends only the note', async () => {
    const { app, screen } = await firma();
    screen.padReady(pad());
    await screen.camara();
    // Only the note fails. The claim before it is accepted, so the mark in the runtime state is
    // set and stays, naming the stop that still owes its note.
    sim.faults.add({ operation: 'TrackTrasport/GenerateAlbaran', status: 500 });
    await screen.finish();
    expect(claims()).toHaveLength(1);
    expect(app.c.runtime.podSinAlbaran).toEqual({ transportid: 9003, activityid: 90032 });
    sim.faults.clear();
    // Emptying the log makes the later counts cover the second attempt alone.
    sim.log.clear();
    // Through the trip again, same stop: the signature alone is enough.
    const again = new ViajeQxPodFirmaController(app.c, { now: () => NOW });
    // `start` compares the mark with the current stop and switches to note-only, which lifts the
    // photo requirement. The signature is still needed because the note request carries it.
    again.start();
    expect(again.fields.noteOnly).toBe(true);
    again.padReady(pad());
    await again.finish();
    expect(claims()).toEqual([]);
    expect(sim.log.to('TrackTrasport/GenerateAlbaran')).toHaveLength(1);
    expect(app.c.runtime.podSinAlbaran).toBeNull();
    expect(qxClaimsOf(transportWorld(sim.world)).albaranes).toHaveLength(1);
  });

  it('the owed note is forgotten once the trip names another stop', async () => {
    // The trip now names 90033 while the mark names 90032. The ids differ, so entering the POD
    // choice already clears the mark, before any signature screen opens.
    const app = await setUp({ ...UNLOAD, activityid: 90033 });
    app.c.runtime.podSinAlbaran = { transportid: 9003, activityid: 90032 };
    const screen = new ViajeQxPodController(app.c);
    screen.start();
    expect(app.c.runtime.podSinAlbaran).toBeNull();
  });

  it('a refused camera permission shows the permits popup and takes no picture', async () => {
    const { app, screen } = await firma();
    // The refused check makes the permission request fail, and `camara` returns after the popup
    // without reaching the camera. It waits for the popup's confirmation, hence the delayed
    // `await`.
    app.ports.permissions.checks[app.c.deviceHelper.permissions.CAMERA] = false;
    const done = screen.camara();
    await opened(app, 'popup');
    app.host.press({ role: 'confirm' });
    await done;
    expect(screen.fields.photos).toEqual([]);
  });
});
