/*
 * Runs the hooking flow of the helper against a simulated server, playing the driver by answering
 * its popups. Each flow test starts the call without awaiting it, answers the popups in the order
 * they open, and then awaits the result. The outcome is checked from three sides: the requests
 * logged by the simulator, the state name the app ends on, and the transport the server holds as
 * active. The log is shared state, so tests that compare the whole list clear it after their own
 * preparation.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DRIVERS } from '../../../sim/transportWorld';
import { useSim } from '../../../test/support/harness';
import { driverApp, fieldsOf, opened, operations, sent } from '../../../test/support/hookSession';
import type { RequestActivityDriver } from '../../common/components/popups/choicePopups';
import type { HookDetails } from '../../common/services/records/transport';
import { type HookScreen, retenActionOf } from './engancheHelper';

const sim = useSim();

async function hookApp(email: string = DEMO_DRIVERS.JB) {
  const app = await driverApp(sim, email, { free: true });
  // The shell's own look after the sign-in (is the active transport a Quixley one?) is not the flow's.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  // Drops the requests of the sign-in and the shell, so the log starts empty for the flow.
  sim.log.clear();
  const helper = await app.c.engancheHelper();
  // This lookup is a request too, which is why tests clear the log again after using it.
  const details = (id: number) => app.c.servicioTransportes.getTrackTransportDetailsByTransportId(id);
  return { app, helper, details };
}

/** Answers the open holding-yard question with the button of that label. */
async function answer(app: Awaited<ReturnType<typeof hookApp>>['app'], label: string | 'X') {
  // Waits for the question to open, so two calls in a row answer the first and then the second
  // one.
  const question = await opened(app, 'retenAction');
  if (label === 'X') {
    app.host.press({ role: 'cancel' });
    return;
  }
  const view = (fieldsOf(question).choiceView as () => { choices: Array<{ label: string; press(): void }> })();
  // A label that is not offered makes this line throw, so a renamed button fails the test here.
  view.choices.find((c) => c.label === label)!.press();
  // Pressing a choice only marks it; the confirm press is what submits the answer.
  app.host.press({ role: 'confirm' });
}

describe('retenActionOf', () => {
  // A field counts as chosen when it holds 0, and null means not chosen. A plain truthiness check
  // would read 0 as unset and turn the first three rows into 3. With no field at all the code is
  // also 3, the same as skip.
  it.each([
    [{ start: 0, end: null, startAndEnd: null, skip: null }, 0],
    [{ start: null, end: 0, startAndEnd: null, skip: null }, 1],
    [{ start: null, end: null, startAndEnd: 0, skip: null }, 2],
    [{ start: null, end: null, startAndEnd: null, skip: 0 }, 3],
    [{}, 3],
  ])('%j is code %i', (changes, code) => {
    expect(retenActionOf(changes)).toBe(code);
  });
});

describe('solicitarDatosYConfirmacionDeEnganche', () => {
  it('asks IsReten, keeps the answer on the details and resolves them edited from the popup; X resolves false', async () => {
    const { app, helper, details } = await hookApp();
    const record = await details(9102);
    // Removes the details request, so the list below holds just what the confirmation itself asks
    // for.
    sim.log.clear();
    const confirmed = helper.solicitarDatosYConfirmacionDeEnganche(record);
    const popup = await opened(app, 'detalleEnganche');
    expect(operations(sim)).toEqual(['GET IsReten', 'GET GetCarriersForDrivers', 'GET GetCountryIso']);
    // The answer of IsReten is written onto the record passed in, not onto a copy.
    expect(record.IsReten).toBe(false);
    expect(popup.lines!()).toEqual([
      'Transport details',
      'East Cross-dock (Barcelona)',
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Port Depot (Valencia)',
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Truck plate',
      '5678JBY',
      'Trailer plate',
      'R5678JB',
    ]);
    app.host.press({ role: 'confirm' });
    // toBe checks identity: the caller gets back the very object it passed, with the popup's edits
    // on it.
    expect(await confirmed).toBe(record);

    const crossed = helper.solicitarDatosYConfirmacionDeEnganche(await details(9102));
    await opened(app, 'detalleEnganche');
    app.host.press({ role: 'cancel' });
    expect(await crossed).toBe(false);
  });
});

describe('engancharATransporte', () => {
  it('two holding-yard answers, the hook with [2,3], the authorisation of the first event and the trip screen', async () => {
    const { app, helper, details } = await hookApp();
    const record = await details(9102);
    sim.log.clear();
    // The flow writes its answers and activities onto this object, and the test reads them back
    // from it afterwards.
    const screen: HookScreen = {};
    const flow = helper.engancharATransporte(record, screen);
    await answer(app, 'Entry and exit');
    await answer(app, 'Skip stop');
    const authorisation = await opened(app, 'authorization');
    expect(authorisation.lines!()).toEqual([
      'Select the activities you will perform',
      'Arrival',
      'East Cross-dock (Barcelona)',
      'Departure',
      'Port Depot (Valencia)',
    ]);
    const [first] = screen.activities as RequestActivityDriver[];
    // Toggles just the first activity, found by warehouse and status together, so the list sent
    // below has Active true for 104 and false for 102.
    (fieldsOf(authorisation).toggleButton as (w: unknown, s: unknown) => void)(first.WarehouseId, first.Status);
    app.host.press({ role: 'confirm' });
    await flow;

    expect(operations(sim)).toEqual([
      'GET IsRetenOnNextTransportActivity',
      'POST HookTransport',
      'GET GetRequestActivitiesDriver',
      'POST SetRequestActivitiesDriver',
    ]);
    const [hook] = sent(sim, 'HookTransport');
    expect(hook.query).toEqual([
      ['TracktransportId', '9102'],
      ['TrailerPlate', 'R5678JB'],
      ['TruckPlate', '5678JBY'],
    ]);
    // One code per question in the order asked: 'Entry and exit' gives 2 and 'Skip stop' gives 3.
    expect(hook.body).toEqual([2, 3]);
    expect(screen.actionList).toEqual([2, 3]);
    expect(sent(sim, 'SetRequestActivitiesDriver')[0].body).toEqual([
      { WarehouseId: 104, WarehouseName: 'East Cross-dock (Barcelona)', Status: 0, Active: true },
      { WarehouseId: 102, WarehouseName: 'Port Depot (Valencia)', Status: 1, Active: false },
    ]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  // The first answer, 'Entry', is dropped along with the second: the hook is sent only once both
  // questions are answered. The app is still on app.login because the test never navigated before
  // the flow.
  it('X on the second question sends nothing and stays', async () => {
    const { app, helper, details } = await hookApp();
    const record = await details(9102);
    sim.log.clear();
    const flow = helper.engancharATransporte(record, {});
    await answer(app, 'Entry');
    await answer(app, 'X');
    await flow;
    expect(operations(sim)).toEqual(['GET IsRetenOnNextTransportActivity']);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  // Closing this popup does not undo anything, since the transport is already hooked by then. The
  // toggle of 102 with status 1 survives the X, giving the flags false and true.
  it('X on the authorisation still sends the list with the flags as the driver left them', async () => {
    const { app, helper, details } = await hookApp();
    const flow = helper.engancharATransporte(await details(9102), {});
    await answer(app, 'Entry');
    await answer(app, 'Exit');
    const authorisation = await opened(app, 'authorization');
    (fieldsOf(authorisation).toggleButton as (w: unknown, s: unknown) => void)(102, 1);
    app.host.press({ role: 'cancel' });
    await flow;
    expect(sent(sim, 'HookTransport')[0].body).toEqual([0, 1]);
    // The full list goes out, activities left off included, not just the ones switched on.
    expect((sent(sim, 'SetRequestActivitiesDriver')[0].body as RequestActivityDriver[]).map((a) => a.Active)).toEqual([false, true]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  // This driver's transport raises no question and has no activities, so no popup needs an answer
  // and the flow can be awaited directly.
  it.each([
    ['without questions and activities: no body, the isContainer the screen holds, the generic trip', { isContainer: false }, 'app.viajeActual', 'false'],
    ['a Garvosk candidate goes to the Garvosk trip; no isContainer key when the screen has none', { loader: 1427 }, 'app.viajeGrvActual', undefined],
  ])('%s', async (_name, screen: HookScreen, target, isContainer) => {
    const { app, helper, details } = await hookApp(DEMO_DRIVERS.FZR);
    const record = await details(9101);
    sim.log.clear();
    await helper.engancharATransporte(record, screen);
    expect(operations(sim)).toEqual(['GET IsRetenOnNextTransportActivity', 'POST HookTransport', 'GET GetRequestActivitiesDriver']);
    const [hook] = sent(sim, 'HookTransport');
    // Without questions the body is null, not an empty array.
    expect(hook.body).toBeNull();
    // Map.get gives undefined when the key is absent, so the second row proves that isContainer is
    // left out of the query and not sent as an empty or 'null' text.
    expect(new Map(hook.query).get('isContainer')).toBe(isContainer);
    expect(app.c.stateHelper.currentName()).toBe(target);
    // Read after the log check, because this call is itself a request and would show up in the
    // list.
    expect(await app.c.servicioTransportes.getActiveTransport()).toMatchObject({ Id: 9101 });
  });

  // Here the server replies but turns the hook down. The flow ends normally after the alert, with
  // no request for activities and no change of screen.
  it.each([
    ['a transport with a driver shows the server message as text', 9003, 'The transport already has a driver'],
    ['a refusal without message shows the translated one', 9999, 'Hooking up to the selected transport has not been possible'],
  ])('%s, without heading, and stays', async (_name, id, text) => {
    const { app, helper } = await hookApp();
    // Built by hand with an id and the plates, so no details request is needed and the log needs
    // no second clearing.
    const record = { TransportId: id, TruckPlate: 'X1', TrailerPlate: 'Y1' } as HookDetails;
    const flow = helper.engancharATransporte(record, {});
    const alert = await opened(app, 'alert');
    expect([alert.title, alert.message]).toEqual(['', text]);
    app.host.press({ role: 'confirm' });
    await flow;
    expect(operations(sim)).toEqual(['GET IsRetenOnNextTransportActivity', 'POST HookTransport']);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  // Unlike a refusal, a failed call rejects the flow's promise, so the caller has to handle it.
  // Each row expects the log to end with the call that failed.
  it.each([
    ['the hook fails', 'TrackTrasport/HookTransport', ['GET IsRetenOnNextTransportActivity', 'POST HookTransport']],
    ['offline before the questions', 'TrackTrasport/IsRetenOnNextTransportActivity', ['GET IsRetenOnNextTransportActivity']],
  ])('%s: the flow ends there, nothing more is sent', async (_name, operation, expected) => {
    const { app, helper, details } = await hookApp(DEMO_DRIVERS.FZR);
    const record = await details(9101);
    sim.log.clear();
    // The hook row fails with status 500, the offline row with -1.
    sim.faults.add({ operation, status: operation.endsWith('HookTransport') ? 500 : -1 });
    await expect(helper.engancharATransporte(record, {})).rejects.toBeDefined();
    // Lets work still pending finish first, so a request sent late would be caught by the check
    // below.
    await app.settle();
    expect(operations(sim)).toEqual(expected);
    expect((await app.c.servicioTransportes.getActiveTransport())).toBeNull();
  });

  // The hook comes before the authorisation and is not rolled back when the latter fails. The flow
  // still resolves, in contrast to a failed hook, but it does not open the trip screen.
  it('a failed authorisation request leaves the transport hooked and the driver where they are', async () => {
    const { app, helper, details } = await hookApp();
    const record = await details(9102);
    sim.faults.add({ operation: 'TrackTrasport/SetRequestActivitiesDriver', status: 500 });
    const flow = helper.engancharATransporte(record, {});
    // The same answer may be given to both questions.
    await answer(app, 'Entry');
    await answer(app, 'Entry');
    await opened(app, 'authorization');
    app.host.press({ role: 'confirm' });
    await flow;
    expect(await app.c.servicioTransportes.getActiveTransport()).toMatchObject({ Id: 9102 });
    expect(app.c.stateHelper.currentName()).not.toBe('app.viajeActual');
  });
});
