/*
 * Plays the creation wizard against the simulated server and checks the requests it records. The
 * choice steps write claim type, rejection type and reason into the shared runtime, and the
 * details screen copies them when it is constructed, so every choice must be made before that
 * screen is built. Navigation is stubbed, which is why the tests create each next screen
 * themselves instead of following a route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/support/harness';
import { useSim } from '../../../test/support/harness';
import { signedInStaff } from '../../../test/support/staffSession';
import {
  CLAIM_TYPE_STEP,
  ClaimChoiceController,
  REJECTION_REASON_STEP,
  REJECTION_TYPE_STEP,
} from './claimsCrearController';
import { ClaimsCrearDetallesController, NO_RETURN_WAREHOUSE } from './claimsCrearDetallesController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Bodies of the logged requests whose URL contains CreateClaim; an empty array therefore proves
 * that nothing was sent.
 */
const creations = () => sim.log.entries.filter((e) => e.url.includes('CreateClaim')).map((e) => e.body);
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);

/**
 * Makes one step per value, paired by index: [1, 0, 2] stores claim type 1, rejection type 0 and
 * reason 2. The steps run in this fixed order whatever state each one names next. An empty array
 * makes no step and only signs in and sets the stubs.
 */
async function wizard(choices: number[]) {
  const app = await signedInStaff(sim, 'carrier.qx@demo.test');
  // The first step's enter hook takes the transport id from these params, and the later screens
  // read it from the runtime.
  vi.spyOn(app.c.stateHelper, 'paramsOf').mockReturnValue({ idTransporte: 9003 });
  const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
  const steps = [CLAIM_TYPE_STEP, REJECTION_TYPE_STEP, REJECTION_REASON_STEP];
  for (const [index, value] of choices.entries()) {
    const screen = new ClaimChoiceController(app.c, steps[index]);
    screen.start();
    screen.toggle(value);
    await screen.continuar();
  }
  return { app, go };
}

async function details(app: TestApp) {
  const screen = new ClaimsCrearDetallesController(app.c);
  await screen.start();
  return screen;
}

describe('the claim wizard', () => {
  it('a second tap clears the choice and Continue with nothing does nothing; the steps route by the choice', async () => {
    const { app, go } = await wizard([]);
    const first = new ClaimChoiceController(app.c, CLAIM_TYPE_STEP);
    first.start();
    expect(app.c.runtime.idTransporte).toBe(9003);
    // Selected goes from null to 1 and back to null, so continuar returns before it reaches go.
    first.toggle(1);
    first.toggle(1);
    await first.continuar();
    expect(go).not.toHaveBeenCalled();
    for (const [value, next] of [
      [0, 'app.claimsCrearDetalles'],
      [1, 'app.claimsTipoRechazo'],
      [2, 'app.claimsCrearDetalles'],
    ] as const) {
      // Continuar leaves the selection in place, so each value must differ from the one before;
      // tapping the same one again would clear it.
      first.toggle(value);
      await first.continuar();
      expect(go).toHaveBeenLastCalledWith(next);
    }
    const type = new ClaimChoiceController(app.c, REJECTION_TYPE_STEP);
    for (const value of [0, 1]) {
      type.toggle(value);
      await type.continuar();
      expect(go).toHaveBeenLastCalledWith('app.claimsSubtipoRechazo');
    }
    expect(new ClaimChoiceController(app.c, REJECTION_REASON_STEP).options.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a complete rejection hides the packages and sends none; without a return warehouse nothing is sent', async () => {
    const { app, go } = await wizard([1, 0, 2]);
    const screen = await details(app);
    expect(screen.fields.isRejectComplete).toBe(true);
    // The ids come from the request made by start; 301, chosen below, is one of them.
    expect(screen.fields.returnWarehouse.map((w) => w.Id)).toEqual([102, 301]);
    // A complete rejection skips the package check, so the missing warehouse is what stops this
    // call.
    await screen.crear();
    expect(toasts(app)).toContain(NO_RETURN_WAREHOUSE);
    expect(creations()).toEqual([]);
    screen.fields.textComments.returnLocation = 301;
    await screen.crear();
    expect(creations()).toEqual([
      { TransportId: 9003, Type: 1, Subtype: 0, RejectReason: 2, Observations: '', Packages: [], returnLocation: 301 },
    ]);
    expect(go).toHaveBeenLastCalledWith('app.home');
  });

  it('a partial rejection without packages says so before the return-warehouse check', async () => {
    const { app } = await wizard([1, 1, 3]);
    const screen = await details(app);
    await screen.crear();
    // Both checks would fail here. Exactly one toast shows that the package check comes first and
    // returns.
    expect(toasts(app)).toEqual([await app.c.uiHelper.getTranslation('viajesQx.packages.packagesNotFound')]);
    expect(creations()).toEqual([]);
  });

  it('a lack claim after a rejection was started sends nulls for the rejection fields, at once', async () => {
    // Leaves rejection type 1 and reason 3 in the runtime. The new first step overwrites only the
    // claim type, so the details screen has to ignore the leftovers.
    const { app } = await wizard([1, 1, 3]);
    const first = new ClaimChoiceController(app.c, CLAIM_TYPE_STEP);
    first.start();
    first.toggle(0);
    await first.continuar();
    const screen = await details(app);
    expect(screen.fields.isRejection).toBe(false);
    await screen.crear();
    expect(creations()).toEqual([{ TransportId: 9003, Type: 0, Subtype: null, RejectReason: null, Observations: '', Packages: [], returnLocation: null }]);
  });

  it('the package search: none of a type, a code already listed, a lookup answering null; a double tap creates one claim', async () => {
    const { app } = await wizard([1, 1, 3]);
    const screen = await details(app);
    const ui = app.c.uiHelper;
    const type = vi.spyOn(ui, 'showLocalizedInputTipyePackagePopup').mockResolvedValue(1);
    await screen.packages.search();
    expect(toasts(app).at(-1)).toBe(await ui.getTranslation('viajesQx.packages.packagesNotFound'));
    type.mockResolvedValue(2);
    const choice = vi.spyOn(ui, 'showLocalizedInputPackagePopup').mockResolvedValue('BX-90032-01');
    // Stands in for the quantity popup: the chosen package comes back with quantity 3, the number
    // expected in the list and in the request.
    vi.spyOn(await app.c.popupsHelper(), 'openPackageQuantity').mockImplementation(async (_f, pkg) => ({ ...pkg, Quantity: 3 }));
    await screen.packages.search();
    expect(screen.packages.fields.typeSelect).toBe('viajesQx.claimPackageType.box');
    await screen.packages.search();
    expect(toasts(app).at(-1)).toBe(await ui.getTranslation('viajesQx.packages.packageInList'));
    choice.mockResolvedValue('NOT-THERE');
    // The injected list reply offers a code that the later lookup does not find, so the search
    // fails after the choice rather than before it.
    sim.faults.add({ operation: 'TrackTrasport/GetPackagesListByTransport', status: 200, body: [{ Code: 'NOT-THERE' }] });
    await screen.packages.search();
    expect(toasts(app).at(-1)).toBe(await ui.getTranslation('viajesQx.packages.packageNotFound'));
    expect(screen.packages.fields.listPackages.map((p) => [p.Code, p.Quantity])).toEqual([['BX-90032-01', 3]]);

    screen.fields.textComments.returnLocation = 102;
    // The second call starts while the first is still under way, so the guard has to drop it.
    await Promise.all([screen.crear(), screen.crear()]);
    expect(creations()).toHaveLength(1);
    expect(creations()[0]).toMatchObject({ Type: 1, Subtype: 1, RejectReason: 3, returnLocation: 102, Packages: [{ Code: 'BX-90032-01', Quantity: 3 }] });
  });

  it('a failed return-warehouse request is logged and leaves the choice empty', async () => {
    const { app } = await wizard([1, 0, 1]);
    sim.faults.add({ operation: 'TrackTrasport/GetReturnLocationsQX', status: 500 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await details(app);
    expect(screen.fields.returnWarehouse).toEqual([]);
    // Looks for one matching call among all of them, so other logged errors do not disturb the
    // check.
    expect(log.mock.calls.some((call) => call[0] === 'ERROR: ')).toBe(true);
  });
});
