/*
 * Drives the incident form's controller against a simulated server, from the choice of types to
 * the sent or queued incident. A helper signs a user in, walks to the form through the trip and
 * hands back the screen, the app and a reader for the phone's queue. Tests then fill the fields by
 * hand, call sendIncidence and read four places: the request log, the queue, the toasts and the
 * current state. The clock is fixed, so the time in an expected incident can be written down
 * beforehand. Role, network and the two Quixley flags decide which road an incident takes, and the
 * groups below follow those roads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { decodeJsonColumn } from '../../common/services/servicioDB';
import { INCIDENCIAS_TRANSPORTE, IncidenciasTransporteController, showNewEta } from './incidenciasTransporteController';

const sim = useSim();
// Puts back the spies on the console and on servicioDB, so that a rejected save set up in one test
// does not reach the next.
afterEach(() => vi.restoreAllMocks());

const JB = 'driver.jb@demo.test';
const QX = 'driver.qx@demo.test';
/** 09:41:37.512 local on 5 March 2024. */
const NOW = new Date(2024, 2, 5, 9, 41, 37, 512);

/**
 * What a test works with. rows is a function because the queue changes during a test: each call
 * reads it anew for the user who was signed in.
 */
interface Form {
  app: TestApp;
  screen: IncidenciasTransporteController;
  rows(): Promise<Array<{ idElement: unknown; action: unknown; json: unknown }>>;
}

/** A signed-in user on the trip, then on the incident form with the given parameters. */
async function openForm(email: string, params: Record<string, unknown>, options: { online?: boolean; transportIsQx?: boolean; isQx?: boolean } = {}): Promise<Form> {
  // Sign-in, profile and database come first, while the network is still on. The profile matters
  // to the form because the controller asks credencialesService for the role when it fills the
  // types.
  const app = await createTestApp();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  await app.c.servicioDB.init();
  // Both flags must stand before start(), since entering the form copies them into its fields. A
  // later change in runtime stays unseen until the next entry.
  app.c.runtime.transportIsQx = options.transportIsQx === true;
  app.c.runtime.isQx = options.isQx === true;
  // The trip is opened as root before the form so that goBack has somewhere to land; the tests
  // recognise a finished send by finding app.viajeActual as the current state.
  await app.c.stateHelper.go('app.viajeActual', {}, { root: true });
  await app.c.stateHelper.go(INCIDENCIAS_TRANSPORTE, params);
  if (options.online === false) app.ports.network.set(false);
  // The clock hands out a copy of NOW on each call. The form zeroes the seconds on the very Date
  // it receives, so sharing NOW would turn 09:41:37.512 into 09:41:00.000 for every later reader.
  const screen = new IncidenciasTransporteController(app.c, { now: () => new Date(NOW) });
  await screen.start();
  // Requests made by signing in and navigating are dropped here, which lets a test claim that
  // nothing was sent by finding the log empty.
  sim.log.clear();
  return {
    app,
    screen,
    // Keeps three columns of a queued row and decodes the stored JSON, so a test can compare it
    // with a plain object.
    rows: async () =>
      (await app.c.servicioDB.pendingRowsFor(email)).map((row) => ({ idElement: row.idElement, action: row.action, json: decodeJsonColumn(row.json) })),
  };
}

/**
 * Looks up the log at the moment of the call, so it must be called after the action under test.
 * The operation names carry the server's own spelling.
 */
const posted = (operation: string) => sim.log.to('TrackTrasport/' + operation);
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);
/** The incident time as it goes: NOW's minute in UTC, seconds 00. */
const SENT_TIME = new Date(2024, 2, 5, 9, 41).toISOString().slice(0, 19);

describe('the types offered, by role and loader', () => {
  // The ids stand in configuration order, of which only the first place is checked as such, for
  // the preselected type. The loader id selects the Ulvesta list, not the user: driver.ulv without
  // one gets the ordinary driver list, and with 1424 the list 2, 18, 17, 19. The administrator
  // gets that same list because the controller tests for a driver before it tests for a warehouse
  // user.
  it.each<[string, string, Record<string, unknown>, number[]]>([
    ['a driver', JB, { idTransporte: 9002, loaderId: 1419 }, [2, 3, 4, 5, 6, 7, 8, 18, 20]],
    ['a driver without a loader id', 'driver.ulv@demo.test', { idTransporte: 9004 }, [2, 3, 4, 5, 6, 7, 8, 18, 20]],
    ['a driver on an Ulvesta trip', 'driver.ulv@demo.test', { idTransporte: 9004, loaderId: 1424 }, [2, 18, 17, 19]],
    ['an administrator (a driver too)', 'admin@demo.test', { idTransporte: 9002, loaderId: 1424 }, [2, 18, 17, 19]],
    ['a warehouse user', 'warehouse@demo.test', { idTransporte: 9002 }, [4, 5, 6, 7, 8, 35, 9, 10, 11]],
    ['anyone else', 'loader@demo.test', { idTransporte: 9002 }, [2, 3, 4, 5, 6, 7, 8, 35]],
  ])('%s gets %j in that order, the first preselected, shown sorted by label', async (_who, email, params, ids) => {
    const { screen } = await openForm(email, params);
    // Both sides are sorted by number because the screen's order follows the translated labels.
    // The comparator is needed: a plain sort compares as text and would put 18 before 2. Spreading
    // ids leaves the table row itself untouched.
    expect(screen.fields.tipos.map((t) => t.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    // The controller takes the first id before it sorts by label, so the preselected type need not
    // be the first one shown.
    expect(screen.fields.tipo).toBe(ids[0]);
    const texts = screen.fields.tipos.map((t) => t.text);
    expect(texts).toEqual([...texts].sort((a, b) => a.localeCompare(b)));
  });

  // A worked case of the two orders: the driver list starts with id 2, which becomes the choice,
  // while the sort by label puts "Accident" on top. Preselecting tipos[0] instead would change the
  // default incident.
  it('a driver sees "Accident" before "Failure", yet "Failure" (2) is the one chosen', async () => {
    const { screen } = await openForm(JB, { idTransporte: 9002, loaderId: 1419 });
    expect(screen.fields.tipos[0].text).toBe('Accident');
    expect(screen.fields.tipos.find((t) => t.id === screen.fields.tipo)?.text).toBe('Failure');
  });
});

describe('each entry starts a fresh form (the screen is cached)', () => {
  it('a second visit clears the text, the mark and the ETA, takes the new time and reads the Quixley flags again', async () => {
    const { app, screen } = await openForm(QX, { idTransporte: 9003 }, { isQx: true });
    // Leaves traces in four fields as a previous visit would, then changes a runtime flag before
    // coming back. resume() goes through the same entry as start(), which lays a fresh set of
    // fields over the same reactive object, so the view keeps its binding.
    Object.assign(screen.fields, { textoMsg: 'left over', notReach: true, imputEta: new Date(), newEta: 'x' });
    app.c.runtime.transportIsQx = true;
    await screen.resume();
    expect(screen.fields).toMatchObject({ textoMsg: '', notReach: false, imputEta: undefined, newEta: '', isTransportQx: true, isQx: true });
    // NOW has 37 seconds and 512 milliseconds; zeros here show that the time is cut to the minute
    // on re-entry too, not just at construction.
    expect(screen.fields.fecha.getSeconds()).toBe(0);
    expect(screen.fields.fecha.getMilliseconds()).toBe(0);
    expect(screen.fechaText()).toBe('05/03/2024 09:41');
  });
});

describe('the new ETA shown: two hours ahead of UTC, carried over midnight', () => {
  // The two hours are added to the instant before its parts are read, so day, month and year carry
  // along: 22:15 on 31 January becomes 00:15 on 1 February, and 23:00 on 28 February 2024 becomes
  // 01:00 on the 29th, a leap day. Since the result is read in UTC, these texts hold in whatever
  // zone the tests run.
  it.each([
    ['2024-01-31T22:15:00Z', '00:15 01-02-2024'],
    ['2024-01-31T10:05:00Z', '12:05 31-01-2024'],
    ['2023-12-31T23:30:00Z', '01:30 01-01-2024'],
    ['2024-02-28T23:00:00Z', '01:00 29-02-2024'],
  ])('%s shows %s', (instant, text) => {
    expect(showNewEta(new Date(instant))).toBe(text);
  });

  it('the date-time popup sets both the ETA and its text; its cross leaves them', async () => {
    const { app, screen } = await openForm(QX, { idTransporte: 9003 }, { isQx: true });
    // The answer is lined up before the popup opens, because setNewEta waits for it. The value has
    // no zone and is read as local time, hence the local Date expected below.
    app.host.press({ button: 1, values: { value: '2024-03-05T18:30' } });
    await screen.setNewEta();
    expect(app.host.shown.at(-1)?.name).toBe('inputCalendar');
    expect(screen.fields.imputEta).toEqual(new Date(2024, 2, 5, 18, 30));
    // Compared through showNewEta and not with a fixed text: the instant behind 18:30 local
    // depends on the machine's zone, and so does its display.
    expect(screen.fields.newEta).toBe(showNewEta(new Date(2024, 2, 5, 18, 30)));
    // Closing by the cross gives no date to read, and setNewEta returns before it writes to either
    // field, so the earlier ETA survives.
    app.host.press({ button: 0 });
    await screen.setNewEta();
    expect(screen.fields.imputEta).toEqual(new Date(2024, 2, 5, 18, 30));
  });
});

describe('the generic road', () => {
  // The form is checked before the network is looked at, which is why both passes must end alike.
  // Blanks and line breaks are trimmed for this check, so "   \n " counts as empty.
  it.each([
    ['an empty description', '', 2],
    ['a description of blanks', '   \n ', 2],
    ['no type', 'Flat tyre', undefined],
  ])('%s toasts "Please, complete all form fields" and sends nothing, online or offline', async (_case, text, type) => {
    for (const online of [true, false]) {
      // Each pass builds its own app, so the toast list below holds the message of that pass
      // alone.
      const form = await openForm(JB, { idTransporte: 9002, loaderId: 1419 }, { online });
      form.screen.fields.textoMsg = text;
      form.screen.fields.tipo = type;
      await form.screen.sendIncidence();
      expect(toasts(form.app)).toEqual(['Please, complete all form fields']);
      expect(sim.log.entries).toEqual([]);
      expect(await form.rows()).toEqual([]);
      expect(form.app.c.stateHelper.currentName()).toBe(INCIDENCIAS_TRANSPORTE);
    }
  });

  it('online: the one incident exactly as typed, under the screen\'s own busy indicator, then back to the trip', async () => {
    const { app, screen } = await openForm(JB, { idTransporte: 9002, loaderId: 1419 });
    // Line breaks, an emoji, characters with a meaning in URLs and markup, and ten thousand
    // letters: the description must reach the server unescaped, untrimmed and uncut. Trimming
    // serves only to detect an empty text.
    const text = 'Line one\nline two 🚚 & = # % <b>x</b> ' + 'y'.repeat(10_000);
    screen.fields.textoMsg = text;
    await screen.sendIncidence();
    const [request] = posted('ExecuteActionsAddIncidence');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual([{ TrackTransportId: 9002, IncidenceTypeId: 2, StatusId: 0, DateTime: SENT_TIME, Observation: text }]);
    expect(transportWorld(sim.world).incidences[9002]).toHaveLength(1);
    // Taken together, the two checks show that the busy indicator was raised and taken down again;
    // one left up would cover the trip.
    expect(app.host.busyShows).toBeGreaterThan(0);
    expect(app.host.busyVisible).toBe(false);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    // The generic road ends without a toast; a success message belongs to the not-arriving road.
    expect(toasts(app)).toEqual([]);
  });

  it('a failed post opens the error screen with this screen and its parameters, and queues nothing', async () => {
    const { app, screen, rows } = await openForm(JB, { idTransporte: 9002, loaderId: 1419 });
    // The server answers 500 while the phone is online. That leads to the error screen and not to
    // the queue, which is reserved for the offline case.
    sim.faults.add({ operation: 'TrackTrasport/ExecuteActionsAddIncidence', status: 500 });
    screen.fields.textoMsg = 'Flat tyre';
    await screen.sendIncidence();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toEqual({
      estadoAnterior: INCIDENCIAS_TRANSPORTE,
      params: JSON.stringify({ idTransporte: 9002, loaderId: 1419 }),
      mensaje: '',
    });
    expect(app.host.busyVisible).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('offline: queued as action 3 under the transport and back at once without a message; a repeat is not stored twice', async () => {
    const { app, screen, rows } = await openForm(JB, { idTransporte: 9002, loaderId: 1419 }, { online: false });
    screen.fields.textoMsg = 'Flat tyre';
    await screen.sendIncidence();
    const incidence = { TrackTransportId: 9002, IncidenceTypeId: 2, StatusId: 0, DateTime: SENT_TIME, Observation: 'Flat tyre' };
    // An ordinary incident is stored bare, just as it would be posted, with the transport id as
    // the row's element. The not-arriving form below wraps it instead.
    expect(await rows()).toEqual([{ idElement: 9002, action: 3, json: incidence }]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    expect(toasts(app)).toEqual([]);
    expect(sim.log.entries).toEqual([]);
    await app.c.stateHelper.go(INCIDENCIAS_TRANSPORTE, { idTransporte: 9002, loaderId: 1419 });
    // Re-entry without a new controller, as for a cached screen. Clock, type and text are the same
    // again, so the second incident equals the first down to its minute; the queue must stay at
    // one row while the form still closes as if it had been saved.
    await screen.resume();
    screen.fields.textoMsg = 'Flat tyre';
    await screen.sendIncidence();
    expect(await rows()).toHaveLength(1);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('offline with the phone unable to store it: the alert, the form stays as filled', async () => {
    const { app, screen } = await openForm(JB, { idTransporte: 9002, loaderId: 1419 }, { online: false });
    // Makes the phone's own storage fail. goBack depends on the result of keepForLater, so a
    // failed save must keep the user on the form with the text still there to try again.
    vi.spyOn(app.c.servicioDB, 'savePendingInformation').mockRejectedValue(new Error('no database'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.fields.textoMsg = 'Flat tyre';
    app.host.press({ button: 0 });
    await screen.sendIncidence();
    expect(app.host.shown.at(-1)).toMatchObject({ name: 'alert', message: 'The event could not be saved on this phone. Try again.' });
    expect(app.c.stateHelper.currentName()).toBe(INCIDENCIAS_TRANSPORTE);
    expect(screen.fields.textoMsg).toBe('Flat tyre');
  });
});

describe('the Quixley road (a driver on a Quixley transport)', () => {
  // Built in UTC so that the server text 2024-03-05T16:00:00 is the same in any zone.
  const eta = new Date(Date.UTC(2024, 2, 5, 16, 0));
  // All three conditions are met here: a driver, a Quixley transport and a Quixley user. The first
  // two choose the road when sending; the third only decides whether the mark is offered.
  const qxForm = (online = true) => openForm(QX, { idTransporte: 9003 }, { online, transportIsQx: true, isQx: true });

  // The form opens on type 2, a failure, so the mark is offered at once. Changing to type 4 hides
  // it without clearing it, and sending looks at the mark alone, so a hidden mark still counts.
  it('"No llega" shows for failure and traffic jam only, and a mark once set stays when the type changes', async () => {
    const { screen } = await qxForm();
    expect(screen.offersNotReach()).toBe(true);
    screen.fields.tipo = 4;
    expect(screen.offersNotReach()).toBe(false);
    screen.fields.tipo = 3;
    screen.fields.notReach = true;
    screen.fields.tipo = 4;
    expect(screen.offersNotReach()).toBe(false);
    expect(screen.fields.notReach).toBe(true);
  });

  // Text and type are filled in, so this reaches the second check, which asks for an ETA once the
  // mark is set on this road. It shares its toast with the first check.
  it('with the mark and no ETA: the toast, nothing sent', async () => {
    const { app, screen } = await qxForm();
    Object.assign(screen.fields, { textoMsg: 'Engine failure', notReach: true });
    await screen.sendIncidence();
    expect(toasts(app)).toEqual(['Please, complete all form fields']);
    expect(sim.log.entries).toEqual([]);
  });

  it('with the mark and an ETA, online: the Quixley post with the ETA, the toast, the Quixley trip', async () => {
    const { app, screen } = await qxForm();
    // Type 4 does not offer the mark, yet the incident still goes through the Quixley post,
    // because the mark decides and not the type.
    Object.assign(screen.fields, { textoMsg: 'Engine failure', notReach: true, imputEta: eta, tipo: 4 });
    await screen.sendIncidence();
    const [request] = posted('ExecuteActionsQxAddIncidence');
    // The eta goes in the query and not in the body. The activity is passed as null and arrives as
    // the text "null".
    expect(request.query).toEqual([['eta', '2024-03-05T16:00:00'], ['activityId', 'null']]);
    expect(request.body).toEqual([{ TrackTransportId: 9003, IncidenceTypeId: 4, StatusId: 0, DateTime: SENT_TIME, Observation: 'Engine failure' }]);
    expect(toasts(app)).toEqual(['An issue has been created']);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeQxActual');
  });

  it('with the mark offline: queued in the Quixley form with its ETA, and the replay posts it with the ETA once', async () => {
    const { app, screen, rows } = await qxForm(false);
    Object.assign(screen.fields, { textoMsg: 'Engine failure', notReach: true, imputEta: eta });
    await screen.sendIncidence();
    const incidence = { TrackTransportId: 9003, IncidenceTypeId: 2, StatusId: 0, DateTime: SENT_TIME, Observation: 'Engine failure' };
    // The row wraps the incident together with its ETA, because the replay has to rebuild the
    // query of the Quixley post from what was stored.
    expect(await rows()).toEqual([{ idElement: 9003, action: 3, json: { incidence, eta: '2024-03-05T16:00:00', activityId: 'null' } }]);
    // Offline the form goes back to where it came from, even with the mark; the Quixley trip is
    // opened only after a successful post.
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    app.ports.network.set(true);
    // One tick with the network back replays the queue. The row must be gone afterwards, or the
    // next tick would post the incident again.
    await app.c.servicioTimer.tick();
    const replayed = posted('ExecuteActionsQxAddIncidence');
    expect(replayed).toHaveLength(1);
    expect(replayed[0].query).toContainEqual(['eta', '2024-03-05T16:00:00']);
    expect(replayed[0].body).toEqual([incidence]);
    expect(await rows()).toEqual([]);
  });

  // A Quixley driver on a Quixley transport still takes the generic post when the mark is off, and
  // returns with goBack instead of opening the Quixley trip.
  it('without the mark: the generic post and back', async () => {
    const { app, screen } = await qxForm();
    screen.fields.textoMsg = 'Engine failure';
    await screen.sendIncidence();
    expect(posted('ExecuteActionsAddIncidence')).toHaveLength(1);
    expect(posted('ExecuteActionsQxAddIncidence')).toHaveLength(0);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  // Each case lacks one half of the condition for the Quixley road: the first user is no driver,
  // the second transport is not Quixley. Mark and ETA are then left out of the request without a
  // message.
  it.each<[string, string, boolean]>([
    ['a Quixley user who is no driver', 'warehouse@demo.test', true],
    ['a Quixley driver whose transport is not Quixley', QX, false],
  ])('%s may mark "No llega" and choose an ETA, yet the generic post goes without it', async (_who, email, transportIsQx) => {
    const { screen } = await openForm(email, { idTransporte: 9003 }, { transportIsQx, isQx: true });
    Object.assign(screen.fields, { textoMsg: 'Late', notReach: true, imputEta: eta, tipo: screen.fields.tipo });
    await screen.sendIncidence();
    expect(posted('ExecuteActionsQxAddIncidence')).toHaveLength(0);
    expect(posted('ExecuteActionsAddIncidence')).toHaveLength(1);
  });
});
