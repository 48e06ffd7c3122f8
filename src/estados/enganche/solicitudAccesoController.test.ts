/*
 * Tests the on-time access form from opening to the reply, running its controller against a
 * simulated server and a test app whose dialogs are answered by the test. A login token, and in
 * one case a device binding, is stored first, because the controller reads the token when it is
 * built and the binding when it starts. The tests then fill the form through the same methods the
 * screen uses, send it, and check the logged request, the alerts shown, the stored plate and the
 * current state. The clock is fixed, so limits on the arrival time can be tested to the minute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../../sim/world';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { placeholderRoute } from '../stateRoute';
import { SolicitudAccesoController, displayTime, requestTime } from './solicitudAccesoController';

/**
 * Shared by the tests below: `sim.log.to(operation)` gives the requests received for an operation,
 * and `sim.faults.add` replaces the reply to one.
 */
const sim = useSim();

/**
 * Serves as both the token's `userName` and the account of its access token, so it is also the
 * expected `WhARDriver` and the key under which used plates are stored.
 */
const FZR = 'driver.fzr@demo.test';
/** A fixed "now": Tuesday 4 March 2025, 10:30:20 local time. */
const NOW = new Date(2025, 2, 4, 10, 30, 20);
/**
 * Minutes relative to `NOW`, negative for the past: `at(60)` is 11:30:20 and `at(-7)` is 10:23:20.
 * `fieldText` then drops the seconds.
 */
const at = (minutesFromNow: number) => new Date(NOW.getTime() + minutesFromNow * 60_000);
/** The date-time field's text of a local date, as the dialog hands it back. */
const fieldText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

// Puts back the real `console.error` after tests that silence it for an expected failure.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a started form for one kind of user. The default identity number applies only when no
 * token is passed; a token with just a truck plate has no `DNI` at all. The returned `info` is the
 * live `requestInfo`, so writing to it is the same as typing in the form.
 */
async function formFor(token: { TruckPlate?: string; DNI?: string } = { DNI: '00000000T' }, binding?: string) {
  const app = await createTestApp();
  await app.c.credencialesService.setLoginToken({
    userName: FZR,
    access_token: tokenFor(FZR),
    token_type: 'bearer',
    expires_in: 3600,
    plate: '1234FZR',
    trailerPlate: '',
    ...token,
  });
  // Comes before the binding is written here and before `start()` reads the binding and the used
  // plates.
  await app.c.servicioDB.init();
  if (binding !== undefined) await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: binding, carrierId: 501, carrierName: 'Demo' });
  // The current trip's screen comes with its own issue; a stand-in lets the form reach it here.
  if (!app.c.router.hasRoute('app.viajeActual')) app.c.router.addRoute(placeholderRoute('app.viajeActual', '/viajeActual'));
  // Puts the app on the form's own state, so that later checks can tell staying on the form from
  // moving on to the trip or the error screen.
  await app.c.stateHelper.go('app.solicitudAcceso', {}, { root: true });
  // The second argument replaces the controller's clock, which `sendRequest()` uses to work out
  // the earliest arrival it accepts.
  const form = new SolicitudAccesoController(app.c, () => NOW);
  await form.start();
  return { app, form, info: form.fields.requestInfo };
}

/** Chooses the arrival (and so the departure an hour later) through the date-time dialog. */
async function chooseArrival(app: TestApp, form: SolicitudAccesoController, when: Date) {
  // The answer is set up before the call, because `chooseArrival()` does not finish until its
  // dialog has been answered.
  app.host.press({ role: 'confirm', values: { value: fieldText(when) } });
  await form.chooseArrival();
}

/**
 * Completes what `canSend()` asks for, given that `start()` has chosen a destination, the
 * constructor a trailer type and the token an identity number. By default the arrival is 11:30 and
 * the departure 12:30. The plate has a blank on purpose, to show where it is kept and where it is
 * stripped.
 */
async function fillIn(app: TestApp, form: SolicitudAccesoController, arrival = at(60)) {
  await chooseArrival(app, form, arrival);
  form.setTruckPlate('1234 ab');
  form.fields.requestInfo.reason = 'Pallets for dock 3';
}

const alerts = (app: TestApp) => app.host.shown.filter((d) => d.name === 'alert').map((d) => d.message);

describe('the access form as it opens', () => {
  // Each row gives a token, an optional binding, and the expected values and flags. An identity
  // number of blanks counts as none and becomes null. A truck plate in the token takes precedence
  // over the identity number: in the third row the token has one, yet the field stays empty for
  // the driver to type.
  it.each([
    ['a person: e-mail and identity number from the token, the number fixed', { DNI: '00000000T' }, undefined,
      { truckPlate: '', mail: FZR, dni: '00000000T' }, { hasTruckPlate: false, hasDNI: true }],
    ['a person without identity number', { DNI: '  ' }, undefined, { truckPlate: '', mail: FZR, dni: null }, { hasTruckPlate: false, hasDNI: false }],
    ['a truck account: its plate fixed, no e-mail, the number to type', { TruckPlate: '4321 TRK', DNI: '11111111H' }, undefined,
      { truckPlate: '4321 TRK', mail: '', dni: null }, { hasTruckPlate: true, hasDNI: false }],
    ['a device bound to a truck: the binding replaces the token plate', { TruckPlate: '4321TRK' }, '7777FZR',
      { truckPlate: '7777FZR', mail: '' }, { hasTruckPlate: true }],
  ])('%s', async (_case, token, binding, info, flags) => {
    const { form } = await formFor(token, binding);
    // The preselected destination and trailer type are the first entries of their lists, 101 and
    // 13, whoever the user is.
    expect(form.fields.requestInfo).toMatchObject({ ...info, destino: 101, bussinesType: 13, trailer: '', arrive: null, exit: null, reason: null });
    expect(form.fields).toMatchObject({ ...flags, bussinesTypeId: 13 });
  });

  it('lists the destinations by name, first chosen, and the trailer types in their order', async () => {
    const { form } = await formFor();
    expect(form.fields.destinos.map((d) => [d.Id, d.label])).toEqual([
      [101, 'North Hub (Zaragoza)'], [102, 'Port Depot (Valencia)'], [103, 'City Store (Madrid)'], [104, 'East Cross-dock (Barcelona)'],
    ]);
    expect(sim.log.to('Common/GetQRWarehouseList').map((r) => r.url)).toEqual(['/api/V8/Common/GetQRWarehouseList']);
    // The order is that of the configured list, not numeric. It matters because the first id, 13,
    // is the one preselected.
    expect(form.fields.tiposTrailer.map((t) => t.id)).toEqual([13, 9, 7, 15, 14, 1, 11, 12, 2, 3, 6, 8, 4, 16, 10]);
  });

  it('a failed destination list leaves the select empty and Send disabled', async () => {
    // `loadDestinations()` catches this failure, so `start()` still completes. `destino` stays
    // undefined, and that alone keeps `canSend()` false once the rest is filled in.
    sim.faults.add({ operation: 'Common/GetQRWarehouseList', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, form } = await formFor();
    await fillIn(app, form);
    expect(form.fields.destinos).toEqual([]);
    expect(form.canSend()).toBe(false);
  });

  it('Send waits for every required field', async () => {
    const { app, form, info } = await formFor({ DNI: '' });
    await fillIn(app, form);
    expect(form.canSend()).toBe(false);
    info.dni = '00000000T';
    expect(form.canSend()).toBe(true);
    // Blanks one field at a time and restores it, so each refusal can come only from the field
    // named in the message. The identity number was covered just above.
    for (const field of ['truckPlate', 'reason', 'entrada', 'salida', 'destino'] as const) {
      const kept = info[field];
      (info as unknown as Record<string, unknown>)[field] = '';
      expect(form.canSend(), field).toBe(false);
      (info as unknown as Record<string, unknown>)[field] = kept;
    }
  });
});

describe('choosing the times', () => {
  it('an arrival sets the departure one hour later, seconds dropped; the texts are zero-padded', async () => {
    const { app, form, info } = await formFor();
    // 09:05 plus 3,600,000 ms gives 10:05 on the same day, with no departure dialog opened.
    await chooseArrival(app, form, new Date(2025, 2, 5, 9, 5));
    expect([info.entrada, info.salida]).toEqual(['09:05 05-03-2025', '10:05 05-03-2025']);
    expect(info.exit!.getSeconds()).toBe(0);
    expect(displayTime(new Date(2025, 0, 2, 3, 4, 59))).toBe('03:04 02-01-2025');
  });

  it('a departure is set alone; the cross changes nothing', async () => {
    const { app, form, info } = await formFor();
    await chooseArrival(app, form, new Date(2025, 2, 5, 9, 5));
    app.host.press({ role: 'confirm', values: { value: '2025-03-05T12:40' } });
    await form.chooseDeparture();
    expect([info.entrada, info.salida]).toEqual(['09:05 05-03-2025', '12:40 05-03-2025']);
    // Two cancels, one for each of the dialogs opened next. A cancelled dialog yields no date, so
    // both methods return before touching the fields.
    app.host.press({ role: 'cancel' }, { role: 'cancel' });
    await form.chooseArrival();
    await form.chooseDeparture();
    expect([info.entrada, info.salida]).toEqual(['09:05 05-03-2025', '12:40 05-03-2025']);
  });
});

describe('sending', () => {
  it('a van: its plate as both plates, letters and digits only, the nine fields in order, local dates without zeros', async () => {
    const { app, form } = await formFor();
    // Type 1 is the van. `sendRequest()` then copies the truck plate over the trailer before
    // stripping both, so "1234 ab" is sent twice as "1234ab".
    form.changeTrailerType(1);
    await fillIn(app, form, new Date(2025, 2, 5, 9, 5));
    await form.sendRequest();
    // The rest element must be empty, which proves that exactly one request went out.
    const [request, ...more] = sim.log.to('TrackTrasport/CreateAccessRequest');
    expect(more).toEqual([]);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing entries instead of the object checks the order of the fields too, which an object
    // comparison would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['WhARTrailerPlate', '1234ab'],
      ['WhARTruckPlate', '1234ab'],
      ['WhARTrailerType', 1],
      ['WhARWarehouseId', 101],
      ['WhARDriver', FZR],
      ['WhARArrivalDate', '2025-3-5 9:5:0'],
      ['WhARDepartureDate', '2025-3-5 10:5:0'],
      ['WhARReasonAccess', 'Pallets for dock 3'],
      ['WhARDNI', '00000000T'],
    ]);
    // Month index 10 is written as 11, and zero hours and minutes stay as a single 0.
    expect(requestTime(new Date(2025, 10, 20, 0, 0, 7))).toBe('2025-11-20 0:0:7');
  });

  it('a truck account sends its fixed plate and an empty WhARDriver; trailer plates with blanks and dashes lose them', async () => {
    const { app, form, info } = await formFor({ TruckPlate: '4321-TRK', DNI: '' });
    await chooseArrival(app, form, at(30));
    // The identity number has to be typed here, since a truck account never gets it from the
    // token. It is sent as typed, dash included, while the trailer "R 12-ab/3" is cut down to
    // "R12ab3".
    Object.assign(info, { dni: 'X-123', reason: 'Return', trailer: 'R 12-ab/3' });
    await form.sendRequest();
    expect(sim.log.to('TrackTrasport/CreateAccessRequest')[0].body).toMatchObject({
      WhARTrailerPlate: 'R12ab3',
      WhARTruckPlate: '4321TRK',
      WhARTrailerType: 13,
      WhARDriver: '',
      WhARDNI: 'X-123',
    });
  });

  it('a reason with markup or of 2,000 characters goes as typed', async () => {
    const { app, form, info } = await formFor();
    await fillIn(app, form);
    // One form can send twice: an accepted request leaves `requestInfo` as it was and `sending` is
    // reset, so only the reason changes between the two.
    for (const reason of ['<script>alert(1)</script> & "dock"', 'r'.repeat(2000)]) {
      info.reason = reason;
      await form.sendRequest();
    }
    expect(sim.log.to('TrackTrasport/CreateAccessRequest').map((r) => (r.body as { WhARReasonAccess: string }).WhARReasonAccess)).toEqual([
      '<script>alert(1)</script> & "dock"',
      'r'.repeat(2000),
    ]);
  });

  // The limit is 10:30:20 less six minutes with the seconds dropped, so 10:24:00. Five minutes
  // back gives 10:25, which passes; seven gives 10:23, which does not. An arrival at exactly 10:24
  // would be refused as well, as it must be later than the limit.
  it.each([
    ['five minutes in the past is accepted', -5, 1, []],
    ['seven minutes in the past is refused', -7, 0, ['The arrival date and departure must be after the current date']],
  ])('%s', async (_case, minutes, sent, shown) => {
    const { app, form } = await formFor();
    await fillIn(app, form, at(minutes));
    // `sendRequest()` waits for the alert, so its answer has to be arranged first, and only in the
    // case that shows one.
    if (shown.length) app.host.pressNext({ role: 'confirm' });
    await form.sendRequest();
    expect(sim.log.to('TrackTrasport/CreateAccessRequest')).toHaveLength(sent);
    expect(alerts(app)).toEqual(shown);
  });

  it('a departure earlier than the arrival is refused, and nothing is sent', async () => {
    const { app, form } = await formFor();
    // Arrival 12:30 sets the departure to 13:30; the dialog below then moves it back to 12:00. The
    // arrival is well past the limit, so the order of the two times is the only ground for
    // refusal.
    await fillIn(app, form, at(120));
    app.host.press({ role: 'confirm', values: { value: fieldText(at(90)) } });
    await form.chooseDeparture();
    app.host.pressNext({ role: 'confirm' });
    await form.sendRequest();
    expect(alerts(app)).toEqual(['Start hour must be previous to End hour']);
    expect(sim.log.to('TrackTrasport/CreateAccessRequest')).toEqual([]);
  });

  it('accepted: the used plate is stored in upper case for WhARDriver, and the current trip opens', async () => {
    const { app, form } = await formFor();
    await fillIn(app, form);
    await form.sendRequest();
    expect(alerts(app)).toEqual([]);
    // The stored list starts with an empty object. `loadUsedPlates()` keeps only non-empty
    // strings, which is why the reopened form below offers a single suggestion. Upper case applies
    // to the stored plate alone; the request carries "1234ab".
    expect(await app.c.servicioDB.getUsedPlates(FZR)).toEqual([{}, '1234AB']);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    // Opening the form again offers the stored plate.
    const again = new SolicitudAccesoController(app.c, () => NOW);
    await again.start();
    expect(again.fields.usedPlates).toEqual([{ truckPlate: '1234AB' }]);
  });

  it('an accepted reply with a message shows it before the trip opens', async () => {
    // Status 200 makes this a normal reply with a chosen body. `response: true` takes the accepted
    // path, where the message is shown and awaited before the state changes.
    sim.faults.add({ operation: 'TrackTrasport/CreateAccessRequest', status: 200, body: { response: true, message: 'Gate 2 <b>only</b>' } });
    const { app, form } = await formFor();
    await fillIn(app, form);
    app.host.pressNext({ role: 'confirm' });
    await form.sendRequest();
    expect(alerts(app)).toEqual(['Gate 2 <b>only</b>']);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('refused by the site: the server text as text, the form as typed, no plate stored', async () => {
    const { app, form, info } = await formFor();
    await fillIn(app, form);
    // The simulated server turns this destination down. Without `response: true` the controller
    // shows the message and ends there, so it neither stores the plate nor leaves the form.
    info.destino = 104;
    app.host.pressNext({ role: 'confirm' });
    await form.sendRequest();
    expect(alerts(app)).toEqual(['This site takes no on-time access: book a <b>slot</b> instead']);
    expect(info).toMatchObject({ destino: 104, truckPlate: '1234 ab', reason: 'Pallets for dock 3', entrada: displayTime(at(60)) });
    expect(app.c.stateHelper.currentName()).toBe('app.solicitudAcceso');
    expect(await app.c.servicioDB.getUsedPlates(FZR)).toEqual([]);
  });

  it('offline: the request fails to the offline message, and nothing is queued', async () => {
    const { app, form } = await formFor();
    await fillIn(app, form);
    // Status -1 plays a request that got no answer. The service call rejects, the controller
    // returns from its `catch`, and the `finally` clears `sending` so the form can be sent again.
    sim.faults.add({ operation: 'TrackTrasport/CreateAccessRequest', status: -1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await form.sendRequest();
    // The error screen is not opened by the controller, so the app is left to settle before its
    // state is read.
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(await app.c.servicioDB.pendingRowsFor(FZR)).toEqual([]);
    expect(form.fields.sending).toBe(false);
  });

  it('the server refuses a body that is no access request', async () => {
    const { app } = await formFor();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Calls the service directly, as the form always builds a body with the nine fields. This
    // checks that the simulated server really validates what the other tests send.
    await expect(app.c.servicioTransportes.createAccessRequest({ WhARTruckPlate: 'X' })).rejects.toMatchObject({ status: 400 });
  });
});
