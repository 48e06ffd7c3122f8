/*
 * Exercises the alert, delay, theft and traffic screens against a simulated server, driving the
 * controllers directly and answering popups through the test host. `setUp` signs a user in, opens
 * the trip and then the wanted screen, and empties the request log, so that later checks see only
 * what the screen itself sent. The checks then read the posted query and body, the rows queued
 * while offline, the toasts and the state the app ends in. Calls that open a popup are started
 * without waiting, answered, and only then awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { decodeJsonColumn } from '../../common/services/servicioDB';
import {
  ALERTS,
  DELAY,
  THEFT,
  THEFT_FILES,
  ViajeQxIncidenciaController,
  ViajeQxIncidenciaRetrasoController,
  ViajeQxIncidenciaRoboController,
  ViajeQxIncidenciaRoboFicherosController,
} from './alertControllers';
import {
  TRANSITO_DESCRIPCION,
  TRANSITO_RETRASO,
  ViajeQxTransitoController,
  ViajeQxTransitoRetrasoController,
  ViajeQxTransitoRetrasoDescripcionController,
} from '../viajeQxTransito/transitoControllers';

const sim = useSim();
// Spies on the database, the device helper and the console must not leak into the next test.
afterEach(() => vi.restoreAllMocks());

const QX = 'driver.qx@demo.test';
const TRIP = 'app.viajeQxActual';
/**
 * The first entry, 90031, is the stop the theft screen falls back to.
 */
const STOPS = [
  { id: 90031, warehouse: 'East Cross-dock (Barcelona)' },
  { id: 90032, warehouse: 'North Hub (Zaragoza)' },
  { id: 90033, warehouse: 'City Store (Madrid)' },
];
/** Opening time: 10:04:37 local on 2 March 2026. */
const OPENED = () => new Date(2026, 2, 2, 10, 4, 37, 500);

/**
 * The trip is opened as root and the tested state on top of it, so going back one screen has a
 * known target. The log is cleared last, because signing in and opening the trip may send requests
 * of their own.
 */
async function setUp(email = QX, state = ALERTS, params: Record<string, unknown> = { transportid: 9003, activities: STOPS }): Promise<TestApp> {
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  await app.c.servicioDB.init();
  await app.c.stateHelper.go(TRIP, {}, { root: true });
  await app.c.stateHelper.go(state, params);
  sim.log.clear();
  return app;
}

/**
 * Popups open some time after the call that asks for them, so this polls until the topmost open
 * dialog has the given name; pressing earlier could miss it.
 */
async function opened(app: TestApp, name: string) {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name));
}

const qxPosts = () => sim.log.to('TrackTrasport/ExecuteActionsQxAddIncidence');
/**
 * The query is compared raw, still percent-encoded, so the checks also cover how the ETA is
 * escaped.
 */
const queryOf = (i = 0) => qxPosts()[i].url.split('?')[1];
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);
/**
 * Reads the queue of the QX driver only, and reduces each row to the four compared columns with
 * its JSON decoded.
 */
const rows = async (app: TestApp) =>
  (await app.c.servicioDB.pendingRowsFor(QX)).map((row) => ({ idElement: row.idElement, action: row.action, entity: row.entity, json: decodeJsonColumn(row.json) }));

/** Types an ETA in the date-time popup. */
async function chooseEta(app: TestApp, screen: { setNewEta(): Promise<void> }, text: string) {
  // Not awaited here: the promise settles only after the popup is answered, so awaiting it before
  // the press would hang.
  const done = screen.setNewEta();
  await opened(app, 'inputCalendar');
  app.host.press({ role: 'confirm', values: { value: text } });
  await done;
}

describe('the alerts menu', () => {
  it('copies a given transport and stops, empties the theft and keeps its stop; "Other" opens the incident form', async () => {
    const app = await setUp();
    // The theft and the stop are filled before `start()` to show that it empties the one and
    // leaves the other.
    app.c.runtime.eventoRobo = { listPackages: [{ Code: 'X' }] };
    app.c.runtime.activity = 90033;
    const menu = new ViajeQxIncidenciaController(app.c);
    menu.start();
    expect(app.c.runtime).toMatchObject({ transportId: 9003, actividades: STOPS, eventoRobo: {}, activity: 90033 });
    menu.choose([2]);
    await menu.continuar();
    expect(app.c.stateHelper.currentName()).toBe('app.incidenciasTransporte');
    expect(app.c.stateHelper.paramsOf('app.incidenciasTransporte')).toEqual({ idTransporte: 9003 });
  });

  it('without parameters the fields stay as they were; without a choice nothing happens', async () => {
    const app = await setUp(QX, ALERTS, {});
    // Set after `setUp` and before `start()`, so the check shows that missing parameters do not
    // overwrite them.
    app.c.runtime.transportId = 9001;
    app.c.runtime.actividades = STOPS.slice(0, 1);
    const menu = new ViajeQxIncidenciaController(app.c);
    menu.start();
    expect(app.c.runtime).toMatchObject({ transportId: 9001, actividades: STOPS.slice(0, 1) });
    await menu.continuar();
    expect(app.c.stateHelper.currentName()).toBe(ALERTS);
  });

  it.each([
    [0, THEFT],
    [1, DELAY],
  ])('option %i opens %s', async (choice, next) => {
    const app = await setUp();
    const menu = new ViajeQxIncidenciaController(app.c);
    menu.start();
    menu.choose([choice]);
    await menu.continuar();
    expect(app.c.stateHelper.currentName()).toBe(next);
  });
});

describe('the delay', () => {
  // Goes through the menu first, since its `start()` puts transport 9003 into the runtime that the
  // delay screen reads. It also leaves the menu beneath the delay screen, which the offline case
  // relies on.
  async function delay() {
    const app = await setUp();
    new ViajeQxIncidenciaController(app.c).start();
    await app.c.stateHelper.go(DELAY);
    sim.log.clear();
    const screen = new ViajeQxIncidenciaRetrasoController(app.c, { now: OPENED });
    screen.start();
    return { app, screen };
  }

  it('types in their configured order, the first chosen; the time is the opening minute', async () => {
    const { screen } = await delay();
    // The ids are compared in sequence, so reordering the configured types fails here and would
    // also change the preselected type 2.
    expect(screen.fields.tipos.map((t) => t.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 18, 20]);
    expect(screen.fields.tipo).toBe(2);
    expect(screen.fields.fecha.getSeconds()).toBe(0);
  });

  // Each row breaks one rule and keeps the other valid: a blank text with type 2, then a real text
  // with type 0.
  it.each<[string, string, number]>([
    ['an empty description', '  ', 2],
    ['a type not above 0', 'Stuck', 0],
  ])('%s: required, nothing sent', async (_case, text, type) => {
    const { app, screen } = await delay();
    screen.fields.textComments.retraso = text;
    screen.fields.tipo = type;
    await screen.aceptar();
    expect(toasts(app)).toEqual(['Please, complete all form fields']);
    expect(sim.log.entries).toEqual([]);
  });

  it('online without an ETA: eta=null&activityId=null; then the trip', async () => {
    const { app, screen } = await delay();
    screen.fields.textComments.retraso = 'Stuck at border';
    await screen.aceptar();
    expect(queryOf()).toBe('eta=null&activityId=null');
    // The opening time 10:04:37.500 is sent as minute 04, second 00. The hour is left open because
    // it depends on the time zone of the machine running the test.
    expect(qxPosts()[0].body).toEqual([
      { TrackTransportId: 9003, IncidenceTypeId: 2, StatusId: 0, DateTime: expect.stringMatching(/:04:00$/), Observation: 'Stuck at border' },
    ]);
    expect(toasts(app)).toEqual(['An issue has been created']);
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });

  it('online with an ETA: the ETA in UTC goes in the query; its display is two hours ahead of UTC', async () => {
    const { app, screen } = await delay();
    await chooseEta(app, screen, '2026-03-02T18:30');
    const eta = new Date(2026, 2, 2, 18, 30);
    // The hour and day stay open for the same reason. With the machine on UTC, 18:30 shows as
    // 20:30 on the 2nd; five hours behind UTC it is 23:30 UTC and shows as 01:30 on the 3rd.
    expect(screen.fields.newEta).toMatch(/^\d\d:30 0[23]-03-2026$/);
    screen.fields.textComments.retraso = 'Late';
    await screen.aceptar();
    // The slice to 19 characters drops the milliseconds and the Z, so on a UTC machine the ETA is
    // 2026-03-02T18:30:00, with its colons encoded as %3A.
    expect(queryOf()).toBe('eta=' + encodeURIComponent(eta.toISOString().slice(0, 19)) + '&activityId=null');
  });

  it('a server failure opens the error screen with this state and its parameters', async () => {
    const { app, screen } = await delay();
    sim.faults.add({ operation: 'TrackTrasport/ExecuteActionsQxAddIncidence', status: 500 });
    screen.fields.textComments.retraso = 'Late';
    await screen.aceptar();
    // Polled, because the error screen need not be open yet when `aceptar()` returns. The saved
    // parameters are '{}' since the delay state was opened without any.
    await vi.waitFor(() => expect(app.c.stateHelper.currentName()).toBe('app.error'));
    expect(app.c.stateHelper.paramsOf('app.error')).toMatchObject({ estadoAnterior: DELAY, params: '{}' });
  });

  it('offline: queued with its ETA and no stop, back one screen, no message', async () => {
    const { app, screen } = await delay();
    await chooseEta(app, screen, '2026-03-02T18:30');
    // The network goes down only after the ETA is chosen, so just the sending takes the offline
    // path.
    app.ports.network.set(false);
    screen.fields.textComments.retraso = 'Stuck at border';
    await screen.aceptar();
    expect(sim.log.entries).toEqual([]);
    const eta = new Date(2026, 2, 2, 18, 30).toISOString().slice(0, 19);
    // The missing stop is queued as the text 'null', not as a null value, while the ETA keeps the
    // same UTC form as in the online query.
    expect(await rows(app)).toEqual([
      { idElement: 9003, action: 3, entity: 'TrackTransport', json: { incidence: expect.objectContaining({ Observation: 'Stuck at border' }), eta, activityId: 'null' } },
    ]);
    // Offline the form goes back one screen, to the menu that `delay()` opened, whereas an online
    // send ends on the trip.
    expect(app.c.stateHelper.currentName()).toBe(ALERTS);
    expect(toasts(app)).toEqual([]);
  });

  it('offline with a queue that cannot store: the alert, the form stays as filled', async () => {
    const { app, screen } = await delay();
    app.ports.network.set(false);
    vi.spyOn(app.c.servicioDB, 'savePendingInformation').mockRejectedValue(new Error('disk full'));
    screen.fields.textComments.retraso = 'Stuck';
    // `aceptar()` stays pending while the alert is open, so it is awaited only after the press.
    const done = screen.aceptar();
    await opened(app, 'alert');
    expect(app.host.texts()).toContain('The event could not be saved on this phone. Try again.');
    app.host.press({ role: 'confirm' });
    await done;
    expect(app.c.stateHelper.currentName()).toBe(DELAY);
    expect(screen.fields.textComments.retraso).toBe('Stuck');
  });
});

describe('the theft', () => {
  // The three rows are a stop the trip lists, one it does not list, and none at all; the last two
  // fall back to 90031.
  it.each([
    [90033, 90033],
    [99999, 90031],
    [undefined, 90031],
  ])('the stop kept from the last theft (%s) is preselected while the trip has it, else the first', async (kept, chosen) => {
    const app = await setUp();
    app.c.runtime.activity = kept;
    new ViajeQxIncidenciaController(app.c).start();
    const screen = new ViajeQxIncidenciaRoboController(app.c);
    screen.start();
    expect(screen.fields.activity).toBe(chosen);
    expect(screen.picker.fields.listPackages).toEqual([]);
  });

  it('continue stores the packages and the stop; the step shows them again on return; the files step sends the claim', async () => {
    const app = await setUp();
    new ViajeQxIncidenciaController(app.c).start();
    await app.c.stateHelper.go(THEFT);
    const screen = new ViajeQxIncidenciaRoboController(app.c);
    screen.start();
    screen.chooseStop(90033);
    const looked = screen.picker.lookUp('IT-90033-01');
    await opened(app, 'packageQuantity');
    // The quantity is entered as text, as an input field gives it; the stored package is expected
    // to hold the number 5.
    (screen.picker.fields.number as { value?: unknown }).value = '5';
    app.host.press({ role: 'confirm' });
    await looked;
    await screen.continuar();
    expect(app.c.stateHelper.currentName()).toBe(THEFT_FILES);
    // A second controller stands for returning to the step: it shares nothing with the first but
    // the runtime, so the stop and package must come from there.
    const again = new ViajeQxIncidenciaRoboController(app.c);
    again.start();
    expect(again.fields.activity).toBe(90033);
    expect(again.picker.fields.listPackages.map((p) => [p.Code, p.Quantity])).toEqual([['IT-90033-01', 5]]);

    // The fixed clock makes the picture's file name predictable: 1772445000000.jpg.
    const files = new ViajeQxIncidenciaRoboFicherosController(app.c, { now: () => new Date(1772445000000) });
    files.start();
    // The first attempt has no comment and must be refused. The same screen then sends, which
    // shows that a refusal does not leave it blocked.
    await files.aceptar();
    expect(toasts(app)).toContain('Please, complete all form fields');
    app.ports.camera.result = 'R0FMTEVSWQ==';
    await files.attach();
    expect(files.fields.listFiles).toHaveLength(1);
    files.fields.textComments.robo = 'Seal broken';
    sim.log.clear();
    await files.aceptar();
    const [claim] = sim.log.to('TrackTrasport/TrackTrasportQXDriver');
    // Comparing the key list as an array fixes the order of the fields in the body as well as
    // their names.
    expect(Object.keys(claim.body as object)).toEqual(['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents', 'observations']);
    expect(claim.body).toMatchObject({
      TransportId: 9003,
      TacId: 90033,
      Type: 2,
      extracost: [],
      packages: [expect.objectContaining({ Code: 'IT-90033-01', Quantity: 5 })],
      documents: [{ idTransport: 9003, file: '1772445000000.jpg', description: '', contentType: 'image/jpeg', data: 'R0FMTEVSWQ==', photoFileType: 6 }],
      observations: 'Seal broken',
    });
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });

  it('a theft without packages or pictures is sent with empty lists once commented', async () => {
    const app = await setUp();
    new ViajeQxIncidenciaController(app.c).start();
    const screen = new ViajeQxIncidenciaRoboController(app.c);
    screen.start();
    await screen.continuar();
    const files = new ViajeQxIncidenciaRoboFicherosController(app.c);
    files.start();
    // The long comment must arrive uncut. With no stop chosen, the claim carries the first one,
    // 90031.
    files.fields.textComments.robo = 'x'.repeat(10000);
    await files.aceptar();
    expect(sim.log.to('TrackTrasport/TrackTrasportQXDriver')[0].body).toMatchObject({ TacId: 90031, packages: [], documents: [], observations: 'x'.repeat(10000) });
  });

  it('a refused media permission shows the storage popup and attaches nothing', async () => {
    const app = await setUp();
    const files = new ViajeQxIncidenciaRoboFicherosController(app.c);
    // The rejection takes the place of a denied permission; the picture helper answers it with a
    // popup and yields no picture, so nothing is added to the list.
    vi.spyOn(app.c.deviceHelper, 'getMediaAccess').mockRejectedValue({ source: 'READ_MEDIA_IMAGES' });
    const done = files.attach();
    await opened(app, 'popup');
    expect(app.host.texts()).toContain('To use this feature you need storage permission in the app, configure it in the settings of your device');
    app.host.press({ role: 'confirm' });
    await done;
    expect(files.fields.listFiles).toEqual([]);
  });
});

describe('the traffic incidence', () => {
  // The four hours between planned time and ETA at 90032 tell the two roles apart: 12:00 is late
  // enough for a driver but not for a carrier. Stop 90033 has neither time, for the case that
  // skips the check.
  const TRACK = [
    { Id: 90032, CarrierScheduled: '2026-03-02T11:00:00', ETA: '2026-03-02T15:00:00' },
    { Id: 90033, CarrierScheduled: null, ETA: null },
  ];
  // The first stop is dropped so that the list matches the tracked stops and 90032 becomes the
  // preselected one.
  const PARAMS = { transportid: 9003, activities: STOPS.slice(1), trackActivities: TRACK };

  // Each row pairs the option's position with the incident type it must pass on. The other
  // parameters have to travel unchanged through both steps.
  it.each([
    [0, 18],
    [1, 8],
    [2, 2],
    [3, 3],
  ])('kind %i goes on as incident type %i; the delay question empties the theft', async (choice, type) => {
    const app = await setUp(QX, 'app.viajeQxTransito', PARAMS);
    const kind = new ViajeQxTransitoController(app.c);
    kind.choose([choice]);
    await kind.continuar();
    expect(app.c.stateHelper.paramsOf(TRANSITO_RETRASO)).toEqual({ ...PARAMS, incidenceType: type });
    app.c.runtime.eventoRobo = { listPackages: [{ Code: 'X' }] };
    const question = new ViajeQxTransitoRetrasoController(app.c);
    question.start();
    expect(app.c.runtime.eventoRobo).toEqual({});
    question.choose([1]);
    await question.continuar();
    expect(app.c.stateHelper.paramsOf(TRANSITO_DESCRIPCION)).toEqual({ ...PARAMS, incidenceType: type, outTime: true });
  });

  // Opens the description step directly on top of the trip with the parameters the earlier steps
  // would pass, and fills in the text, so each test varies only the role, the delay or the type.
  async function description(email: string, outTime = true, type = 3) {
    const app = await setUp(email, TRANSITO_DESCRIPCION, { ...PARAMS, incidenceType: type, outTime });
    const screen = new ViajeQxTransitoRetrasoDescripcionController(app.c, { now: OPENED });
    screen.start();
    screen.fields.textComments.retraso = 'Jam on the A-2';
    return { app, screen };
  }

  // The new ETA must lie at least 60 minutes after the reference time. For a driver that is 11:00,
  // so 11:59 fails and 12:00 passes; for a carrier it is the ETA of 15:00, so 12:00 fails and
  // 16:00 passes.
  it.each<[string, string, string, boolean]>([
    ['a driver, 59 minutes after CarrierScheduled', QX, '2026-03-02T11:59', false],
    ['a driver, 60 minutes after CarrierScheduled', QX, '2026-03-02T12:00', true],
    ['a carrier, 60 minutes after CarrierScheduled but before its ETA', 'carrier@demo.test', '2026-03-02T12:00', false],
    ['a carrier, 60 minutes after its ETA', 'carrier@demo.test', '2026-03-02T16:00', true],
  ])('%s', async (_case, email, eta, accepted) => {
    const { app, screen } = await description(email);
    await chooseEta(app, screen, eta);
    await screen.aceptar();
    if (!accepted) {
      expect(toasts(app)).toEqual(['The indicated date must be after the planned date']);
      expect(qxPosts()).toEqual([]);
      return;
    }
    // The typed text is local time while the query holds UTC, so the expected value is converted
    // the same way before comparing.
    const utc = new Date(localParts(eta)).toISOString().slice(0, 19);
    expect(queryOf()).toBe('eta=' + encodeURIComponent(utc) + '&activityId=90032');
    expect((qxPosts()[0].body as Array<{ IncidenceTypeId: number }>)[0].IncidenceTypeId).toBe(3);
  });

  it('a stop without a planned time skips the check; the incident is sent', async () => {
    const { app, screen } = await description(QX);
    // 08:00 would be refused for 90032, planned at 11:00; moving to the stop without times is what
    // lets it through.
    screen.fields.war.id = 90033;
    await chooseEta(app, screen, '2026-03-02T08:00');
    // Keeps any console warning from this path out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await screen.aceptar();
    expect(queryOf()).toMatch(/&activityId=90033$/);
  });

  it('with delay, no ETA: required before anything else', async () => {
    // `setUp` leaves the ETA empty while the delay flag is true, so the otherwise complete form
    // lacks only that.
    const { app, screen } = await description(QX);
    await screen.aceptar();
    expect(toasts(app)).toEqual(['Please, complete all form fields']);
    expect(qxPosts()).toEqual([]);
  });

  // With the delay flag false the ETA is not required, and the stop is left out although one is
  // preselected. The second half builds a new app with an empty log, so `queryOf()` reads the
  // carrier's post and not the driver's.
  it('without delay: no ETA, no stop; a driver ends on the trip, a carrier on the carrier detail', async () => {
    const driver = await description(QX, false, 2);
    await driver.screen.aceptar();
    expect(queryOf()).toBe('eta=null&activityId=null');
    expect(driver.app.c.stateHelper.currentName()).toBe(TRIP);
    sim.log.clear();
    const carrier = await description('carrier@demo.test', false, 2);
    await carrier.screen.aceptar();
    expect(queryOf()).toBe('eta=null&activityId=null');
    expect(carrier.app.c.stateHelper.currentName()).toBe('app.carrierQxTransportesTransporte');
    expect(carrier.app.c.stateHelper.paramsOf('app.carrierQxTransportesTransporte')).toEqual({ idTransporte: 9003 });
  });

  it('offline with a delay: queued with its ETA and stop', async () => {
    const { app, screen } = await description(QX);
    // 12:30 is 90 minutes after the planned 11:00, so the time check passes and the queue is
    // reached.
    await chooseEta(app, screen, '2026-03-02T12:30');
    app.ports.network.set(false);
    await screen.aceptar();
    // Here the stop is queued as the number 90032, unlike the text 'null' of an incident without a
    // stop.
    expect((await rows(app))[0].json).toMatchObject({ eta: new Date(2026, 2, 2, 12, 30).toISOString().slice(0, 19), activityId: 90032 });
    // The description was opened straight from the trip, so the trip is the screen beneath it.
    expect(app.c.stateHelper.currentName()).toBe(TRIP);
  });
});

/**
 * Builds the time from its parts in the machine's own zone; months count from 0, so
 * '2026-03-02T12:00' becomes `new Date(2026, 2, 2, 12, 0)`.
 */
function localParts(text: string): number {
  const [d, t] = text.split('T');
  const [y, m, day] = d.split('-').map(Number);
  const [h, min] = t.split(':').map(Number);
  return new Date(y, m - 1, day, h, min).getTime();
}
