/*
 * Exercises the supervisor's transport query, stop detail and messages tab against the simulated
 * server from `useSim`. The screen tests sign in through `signedIn`, build the controller straight
 * on the app's container, and then judge its `fields` or the requests found in the simulation's
 * log. Route parameters come from a spy on `paramsOf`, which has to be in place before `start`
 * reads them. The week check, the progress text and the stop rows are plain functions and are
 * called without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { profileOf, tokenFor } from '../../../sim/world';
import type { TransportMessage } from '../../common/services/mensajeService';
import { ConsultaTransportesController, validWeek } from './consultaTransportesController';
import { ConsultaMensajesController } from './consultaTabsControllers';
import { progressText, stopDetailRows } from './consultaDetalleControllers';

const sim = useSim();
// Cleanup sits in a hook so that it runs even after a failed assertion; otherwise the frozen
// `Date`, or a silenced `console.error`, would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stores token, profile and credentials directly instead of going through a login screen. The
 * email must belong to an account of the simulated world, since the lookup result is used
 * unchecked.
 */
async function signedIn(email = 'supervisor@demo.test'): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web' });
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({ userName: email, access_token: tokenFor(email), token_type: 'bearer', expires_in: 3600, plate: '', trailerPlate: '', loadersId: account.loadersId } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  // The user name is stored in capitals, so the messages test can prove that own messages are
  // matched whatever the letter case.
  await app.c.credencialesService.setCredenciales({ usuario: email.toUpperCase(), password: 'demo', userTruck: '', modoAuth: 0 } as never);
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.settle();
  // Cleared only after the app has settled, so start-up requests cannot show up in what `queries`
  // returns.
  sim.log.clear();
  return app;
}

/**
 * Answers the decoded query strings of the matching requests in log order. A request without
 * parameters gives '', so [''] means one bare call and [] means no call.
 */
const queries = (operation: string) =>
  sim.log.entries.filter((e) => e.url.includes(operation)).map((e) => decodeURIComponent(e.url.split('?')[1] ?? ''));

describe('the supervisor query', () => {
  // 1 and 53 are the inclusive bounds. Text and numbers are both accepted, but a fraction, a
  // non-number or an empty field yields null.
  it.each([
    ['0', null],
    ['54', null],
    ['5.5', null],
    ['abc', null],
    ['', null],
    ['1', 1],
    [53, 53],
  ])('the week %j is sent as %j', (typed, week) => {
    expect(validWeek(typed)).toBe(week);
  });

  it('from the menu the first load sends nothing; untouched fields stay out, bad week and delay are not sent, Clean empties all', async () => {
    const app = await signedIn();
    const screen = new ConsultaTransportesController(app.c);
    await screen.start();
    await app.settle();
    expect(queries('GetSupervisorActivitiesList')).toEqual(['']);
    expect(screen.fields.filas.map((r) => r.TrId)).toEqual([9001, 9002, 9003, 9004, 9005]);
    // Week 54 is past the bound and 'abc' is no number, so of the three typed values only the
    // plate reaches the query.
    Object.assign(screen.fields.form, { matricula: 'r1234', semana: '54', retraso: 'abc' });
    expect(screen.weekInvalid()).toBe(true);
    await screen.filtrar();
    expect(queries('GetSupervisorActivitiesList').at(-1)).toBe('trailerplate=r1234');
    expect(screen.fields.filas.map((r) => r.TrId)).toEqual([9001]);
    screen.fields.tab = 1;
    screen.limpiarFormulario();
    // Still the menu load and the first filter: Clean resets the form without asking the server.
    expect(queries('GetSupervisorActivitiesList')).toHaveLength(2);
    await screen.filtrar();
    expect(screen.fields.tab).toBe(0);
    // After Clean the fields hold empty values instead of being untouched, so all eight parameters
    // are sent, each blank.
    expect(queries('GetSupervisorActivitiesList').at(-1)).toBe('warehouseId=&delay=&week=&carrierid=&trailerplate=&bussinesType=&ISOLoadCountry=&ISOUnloadCountry=');
  });

  it('opened on a warehouse it sends it and starts the form on it; a failed lookup leaves only ALL', async () => {
    const app = await signedIn();
    // Only the carrier lookup fails; the warehouse lookup still answers, which shows that one
    // failure does not empty the other list.
    sim.faults.add({ operation: 'RequestAccess/GetCarriers', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(app.c.stateHelper, 'paramsOf').mockReturnValue({ warehouseId: '12' });
    const screen = new ConsultaTransportesController(app.c);
    await screen.start();
    await app.settle();
    expect(queries('GetSupervisorActivitiesList')).toEqual(['warehouseId=12']);
    // The parameter arrives as the text '12', while the form holds the number 12.
    expect(screen.fields.form.almacen).toBe(12);
    expect(screen.fields.transportistas).toEqual([]);
    expect(screen.fields.almacenes).toHaveLength(3);
  });

  it('a kept screen entered for another warehouse starts anew; for the same one it reloads nothing', async () => {
    const app = await signedIn();
    const params = vi.spyOn(app.c.stateHelper, 'paramsOf').mockReturnValue({});
    const screen = new ConsultaTransportesController(app.c);
    await screen.start();
    await screen.resume();
    expect(queries('GetSupervisorActivitiesList')).toEqual(['']);
    // The same spy now answers another warehouse, which makes the next `resume` start over; the
    // earlier one saw unchanged parameters and sent nothing.
    params.mockReturnValue({ warehouseId: 101 });
    await screen.resume();
    await app.settle();
    expect(queries('GetSupervisorActivitiesList')).toEqual(['', 'warehouseId=101']);
    expect(screen.fields.filas.map((r) => r.TrId)).toEqual([9001, 9004]);
  });

  // An hour keeps its zero minutes, the day part appears only from a full day on (3065 minutes are
  // 2 days, 3 hours and 5 minutes), and an ETA still ahead gives no delay.
  it.each([
    [90, '1h:30m'],
    [60, '1h:0m'],
    [2 * 1440 + 3 * 60 + 5, '2d:3h:5m'],
    [-30, ''],
  ])('an ETA %i minutes past shows %j; none without an ETA', async (minutes, text) => {
    const app = await signedIn();
    const screen = new ConsultaTransportesController(app.c);
    const now = new Date(2026, 2, 2, 12, 0, 30);
    // Only `Date` is faked; real timers keep running, so asynchronous work is not stalled.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const eta = new Date(now.getTime() - minutes * 60_000);
    const text2 = (n: number) => String(n).padStart(2, '0');
    // Written from local parts with no zone, so the result does not depend on the machine's time
    // zone. Seconds are cut to 00 while now stands at 30, so the 90-minute case is really 90.5
    // minutes and must round down.
    const local = `${eta.getFullYear()}-${text2(eta.getMonth() + 1)}-${text2(eta.getDate())}T${text2(eta.getHours())}:${text2(eta.getMinutes())}:00`;
    expect(screen.calculaRetraso(local)).toBe(text);
    expect(screen.calculaRetraso(null)).toBe('');
  });
});

describe('the supervisor transport detail', () => {
  it('one of three stops finished is 1/3; the stop detail shows its fifteen rows, unset times and null docks empty', () => {
    expect(progressText([{ State: 2 }, { State: 1 }, { State: 0 }])).toBe('1/3');
    const rows = stopDetailRows({ TrackTransportId: 9001, Type: 1, TrailerPlate: 'R1', TruckPlate: 'T1', WarehouseArrive: '2026-03-02T08:05:00', WarehouseStart: null, Dock: null });
    expect(rows).toHaveLength(15);
    expect(rows.find((r) => r.label === 'llegada.tipoActividad')).toEqual({ label: 'llegada.tipoActividad', key: 'llegada.tiposActividad.descarga' });
    expect(rows.find((r) => r.label === 'llegada.matricula')?.text).toBe('R1 / T1');
    expect(rows.find((r) => r.label === 'llegada.horaLlegada')?.text).toBe('02/03/2026 08:05');
    expect(rows.find((r) => r.label === 'llegada.horaInicio')?.text).toBe('');
    expect(rows.find((r) => r.label === 'llegada.muelle')?.text).toBe('');
  });
});

describe('the supervisor messages tab', () => {
  const page = (ids: number[], user = 'driver.fzr@demo.test'): TransportMessage[] =>
    ids.map((id) => ({ MessageId: id, MessageUser: user, MessageDate: '2026-03-02T08:00:00', MessageText: 'm' + id }));

  // Opens the tab with a given stored mark and queued pages: `start` takes the first page, each
  // `verMas` the next. A mark of 0 is played as a reply without data, and 'fails' as a rejected
  // read.
  async function open(mark: number | 'fails', pages: TransportMessage[][]) {
    const app = await signedIn();
    vi.spyOn(app.c.stateHelper, 'paramsOf').mockReturnValue({ transportId: 9001 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (mark === 'fails') vi.spyOn(app.c.mensajeService, 'getUltimoMensaje').mockRejectedValue(new Error('no table'));
    else vi.spyOn(app.c.mensajeService, 'getUltimoMensaje').mockResolvedValue(mark === 0 ? {} : { data: [{ MessageId: mark }] });
    const stored = vi.spyOn(app.c.mensajeService, 'setUltimoMensaje').mockImplementation((_t, id) => id);
    const load = vi.spyOn(app.c.mensajeService, 'obtenerMensajes');
    for (const p of pages) load.mockResolvedValueOnce(p);
    const screen = new ConsultaMensajesController(app.c);
    await screen.start();
    return { screen, stored, load, error };
  }

  it('with the mark 500 and ids 510 to 501 all ten are new and the mark becomes 510; a page of 3 appends and ends the paging', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => 510 - i);
    const { screen, stored, load } = await open(500, [page(ids), page([500, 499, 498])]);
    expect(screen.fields.mensajes.filter((m) => m.nuevo)).toHaveLength(10);
    expect(stored).toHaveBeenCalledWith(9001, 510);
    expect(screen.fields.hayMas).toBe(true);
    await screen.verMas();
    expect(load).toHaveBeenLastCalledWith(9001, 10, 2);
    expect(screen.fields.mensajes).toHaveLength(13);
    // These ids are 500 and below. The comparison is strict and uses the mark found on entry, so
    // 500 itself is not new.
    expect(screen.fields.mensajes.slice(10).some((m) => m.nuevo)).toBe(false);
    expect(screen.fields.hayMas).toBe(false);
  });

  it('own messages in other letter case are "Sent", empty users "System", others in lower case; a failed mark read counts as 0', async () => {
    // With the mark counted as 0, ids 3, 2 and 1 are all new, hence the "nuevo" pictures
    // throughout.
    const { screen, error } = await open('fails', [[...page([3], 'Supervisor@Demo.test'), ...page([2], ''), ...page([1], 'Warehouse@DEMO.test')]]);
    expect(error).toHaveBeenCalledWith('getUltimoMensaje ERROR: ', expect.anything());
    expect(screen.fields.mensajes.map((m) => [m.sender, m.picture])).toEqual([
      [{ key: 'mensaje.enviado' }, 'img/mensaje_saliente_nuevo.png'],
      [{ key: 'mensaje.sistema' }, 'img/mensaje_nuevo.png'],
      [{ text: 'warehouse@demo.test' }, 'img/mensaje_nuevo.png'],
    ]);
    expect(screen.fields.hayMas).toBe(false);
  });

  it('an empty first page leaves the list empty and stores no mark', async () => {
    const { screen, stored } = await open(7, [[]]);
    expect(screen.fields.mensajes).toEqual([]);
    expect(stored).not.toHaveBeenCalled();
  });
});
