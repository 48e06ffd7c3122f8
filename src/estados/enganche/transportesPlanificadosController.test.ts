import { describe, expect, it, vi } from 'vitest';
import type { HookCandidate, HookDetails } from '../../common/services/records/transport';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { type HookFlow, TransportesPlanificadosController, scheduledText, truckPlateLine } from './transportesPlanificadosController';

const sim = useSim();

const FZR = 'driver.fzr@demo.test';

/** A hooking flow whose popup answers as told, recording what it was handed. */
function scriptedFlow(answer: HookDetails | false | undefined) {
  // One array holds both kinds of step, so a test can check their order as well as their absence.
  const calls: Array<[string, unknown]> = [];
  const flow: HookFlow = {
    async solicitarDatosYConfirmacionDeEnganche(details) {
      calls.push(['popup', details]);
      return answer;
    },
    async engancharATransporte(details, screen) {
      calls.push(['hook', details]);
      // Writing to the object received shows whether the controller handed over its own `fields`
      // or something detached from them.
      screen.isContainer = true;
    },
  };
  return { flow, calls };
}

/**
 * Without `binding` no row is stored, so the screen counts as unbound. The default `answer` of
 * false means a popup closed without confirming.
 */
async function plannedScreen(binding?: string, answer: HookDetails | false | undefined = false) {
  const app = await createTestApp();
  await signInAs(app, FZR);
  await app.c.servicioDB.init();
  // The row has to exist before `start()`, which reads the binding once and uses it for the plate
  // in the request and for the grey declared plate.
  if (binding !== undefined) await app.c.servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: binding, carrierId: 501, carrierName: 'Demo' });
  // Makes the list the current state, so a later check of `currentName()` can tell that a closed
  // popup did not navigate away.
  await app.c.stateHelper.go('app.transportesPlanificados', {}, { root: true });
  const { flow, calls } = scriptedFlow(answer);
  const screen = new TransportesPlanificadosController(app.c, { hookFlow: async () => flow });
  await screen.start();
  return { app, screen, calls };
}

describe('the planned transports of the device', () => {
  it('without a binding: asks with the empty plate and lists the driver\'s planned transport', async () => {
    const { screen } = await plannedScreen();
    // An unbound device still sends the `truckplate` parameter, with nothing after the equals
    // sign; it is not left out of the address.
    expect(sim.log.to('TrackTrasport/GetTransportPlanned').map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/GetTransportPlanned?truckplate=']);
    const [card, ...more] = screen.fields.listaEnganches!;
    expect(more).toEqual([]);
    expect([card.TransportId, card.RouteOrigin, card.RouteDestination]).toEqual([9101, 'City Store (Madrid)', 'North Hub (Zaragoza)']);
    expect([screen.truckPlate(card), screen.trailerPlate(card)]).toEqual([{ text: '1234FZR', grey: false }, { text: 'R1234FZ', grey: false }]);
  });

  it('with a bound plate: asks with it, and a transport with only a declared plate shows it in grey', async () => {
    const { screen } = await plannedScreen('7777FZR');
    expect(sim.log.to('TrackTrasport/GetTransportPlanned').map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/GetTransportPlanned?truckplate=7777FZR']);
    const [card, ...more] = screen.fields.listaEnganches!;
    expect(more).toEqual([]);
    expect(card.TransportId).toBe(9104);
    // The card is grey because `TruckPlate` is blank and the binding lets the declared plate stand
    // in. Unbound, the same card would show null text. A trailer has no such fallback, so its line
    // is null and grey.
    expect([screen.truckPlate(card), screen.trailerPlate(card)]).toEqual([{ text: '7777FZR', grey: true }, { text: null, grey: true }]);
  });

  it('a bound plate of a hooked transport leaves that one out', async () => {
    // The binding is written in lower case with a dash, unlike the card's 1234FZR. The controller
    // drops only entries that are not objects, so the hooked transport is left out before the list
    // reaches it.
    const { screen } = await plannedScreen('1234-fzr');
    expect(screen.fields.listaEnganches!.map((t) => t.TransportId)).toEqual([9101]);
  });

  it.each([
    ['a reply that is not a list', { status: 200, body: { Message: 'odd' } }],
    ['a failed read', { status: 500 }],
  ])('%s shows "No planned transports"', async (_case, fault) => {
    // Registered before the screen opens, because `start()` sends this request. A reply that is
    // not a list becomes an empty array, while a read that throws leaves the list null;
    // `isEmpty()` has to cover both.
    sim.faults.add({ operation: 'TrackTrasport/GetTransportPlanned', ...fault });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen } = await plannedScreen();
    expect(screen.isEmpty()).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('the card lines', () => {
  // `fields` is spread last, so a case overrides the defaults and names only the plates it is
  // about.
  const candidate = (fields: Partial<HookCandidate>): HookCandidate => ({ TransportId: 1, LoaderId: 29, State: 1, HasDriver: false, ...fields });

  // The transport's own plate wins whether bound or not. The declared plate counts only with a
  // binding, and both '' and null are taken as no plate.
  it.each([
    ['no binding, a plate', { TruckPlate: 'A1', TruckPlateDeclared: 'D1' }, false, { text: 'A1', grey: false }],
    ['no binding, no plate: the declared one is not shown', { TruckPlate: null, TruckPlateDeclared: 'D1' }, false, { text: null, grey: true }],
    ['a binding, a plate', { TruckPlate: 'A1', TruckPlateDeclared: 'D1' }, true, { text: 'A1', grey: false }],
    ['a binding, only the declared plate', { TruckPlate: '', TruckPlateDeclared: 'D1' }, true, { text: 'D1', grey: true }],
    ['a binding, no plate at all', { TruckPlate: null, TruckPlateDeclared: null }, true, { text: null, grey: true }],
  ])('truck plate: %s', (_case, fields, bound, line) => {
    expect(truckPlateLine(candidate(fields), bound)).toEqual(line);
  });

  // The digits are picked out of the text without building a date, so no time zone can shift them.
  // Seconds are cut, not rounded: 23:59:59.997 stays 23:59. The number 20250305 gives null because
  // only strings are read.
  it.each([
    ['2025-03-05T09:05:00', '05/03/2025 09:05'],
    ['2025-12-31T23:59:59.997', '31/12/2025 23:59'],
    [null, null],
    ['', null],
    ['tomorrow', null],
    [20250305, null],
  ])('scheduled start %s → %s', (value, text) => {
    expect(scheduledText(value)).toBe(text);
  });
});

describe('a tap on a planned transport', () => {
  it('fetches its hook details, opens the popup with them and hooks with the confirmed details', async () => {
    const confirmed = { TransportId: 9101, TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' };
    const { screen, calls } = await plannedScreen(undefined, confirmed);
    await screen.iniciarEnganche(9101);
    expect(sim.log.to('TrackTrasport/VerifyHookByAdvance').map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/VerifyHookByAdvance?TracktransportId=9101']);
    // The hook must receive the very details the popup returned, after the popup and not before
    // it.
    expect(calls).toEqual([['popup', expect.anything()], ['hook', confirmed]]);
    // The flow writes the screen's own fields.
    expect(screen.fields.isContainer).toBe(true);
  });

  // The popup may close with false or with no value at all, and both must stop before the hook
  // step.
  it.each<[string, false | undefined]>([
    ['closed (false)', false],
    ['closed (nothing)', undefined],
  ])('a popup %s leaves the driver on the list', async (_case, answer) => {
    const { app, screen, calls } = await plannedScreen(undefined, answer);
    await screen.iniciarEnganche(9101);
    expect(calls.map(([step]) => step)).toEqual(['popup']);
    expect(app.c.stateHelper.currentName()).toBe('app.transportesPlanificados');
  });

  it('a failed detail read is logged and opens no popup', async () => {
    sim.faults.add({ operation: 'TrackTrasport/VerifyHookByAdvance', status: 500 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The scripted popup would confirm if it were opened, so an empty `calls` shows that the
    // failed read stopped the flow before the popup. The fault is on the detail request only, so
    // the list itself still loads.
    const { screen, calls } = await plannedScreen(undefined, { TransportId: 9101 });
    await screen.iniciarEnganche(9101);
    expect(calls).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Hooking to transport 9101 failed');
    vi.restoreAllMocks();
  });

  it('"Search more" opens the hook menu, whose soft back leads home', async () => {
    const { app, screen } = await plannedScreen();
    await screen.searchMore();
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMenu');
    // These values come from the target state's route data, not from the call in `searchMore()`,
    // which passes only the state name.
    expect(app.c.stateHelper.dataOf('app.engancheMenu')).toMatchObject({ previousStateName: 'app.home', cache: false });
    expect(app.c.router.resolve({ name: 'app.transportesPlanificados' }).fullPath).toBe('/app/transportesPlanificados/engancheLista');
  });
});
