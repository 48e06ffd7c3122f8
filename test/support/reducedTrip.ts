import { expect, vi } from 'vitest';
import type { Sim } from '../../sim/sim';
import { decodeJsonColumn } from '../../src/common/services/servicioDB';
import type { TrackActivity } from '../../src/common/services/records/transport';
import { type ReducedTripController, ViajeGrvActualController } from '../../src/estados/viaje/reducedTripController';
import { ViajeQxActualController } from '../../src/estados/viajeQx/viajeQxActualController';
import { signInAs } from './driverSession';
import { type TestApp, createTestApp } from './harness';

/** The Garvosk and Quixley trips as their tests open and drive them. */

type Form = 'grv' | 'qx';
const STATES: Record<Form, string> = { grv: 'app.viajeGrvActual', qx: 'app.viajeQxActual' };

export interface ReducedTrip<C extends ReducedTripController> {
  app: TestApp;
  screen: C;
  /** The requests of the opening; the log is cleared after it. */
  opened: string[];
  stop(id: number): TrackActivity;
  /** The signed-in driver's queue rows, json decoded. */
  rows(): Promise<Array<{ idElement: unknown; action: unknown; json: unknown }>>;
}

export function reducedTrips(sim: Sim) {
  const operations = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/^.*\/api\/V8\//, ''));

  /** A signed-in driver on one of the reduced trips, opened as the screen opens it. */
  async function openReducedTrip<F extends Form>(
    form: F,
    email: string,
    options: { online?: boolean; before?: (app: TestApp) => Promise<void> | void } = {},
  ): Promise<ReducedTrip<F extends 'qx' ? ViajeQxActualController : ViajeGrvActualController>> {
    type Screen = F extends 'qx' ? ViajeQxActualController : ViajeGrvActualController;
    const app = await createTestApp();
    await signInAs(app, email);
    await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
    // The shell reads the active transport for the new roles: done before the log is cleared.
    await (await app.c.pelmoraAppCtrl()).whenSettled();
    await app.c.servicioDB.init();
    app.c.runtime.firstTime = true;
    await app.c.stateHelper.go(STATES[form], {}, { root: true });
    await options.before?.(app);
    if (options.online === false) app.ports.network.set(false);
    sim.log.clear();
    const screen = (form === 'qx' ? new ViajeQxActualController(app.c) : new ViajeGrvActualController(app.c)) as Screen;
    await screen.start();
    await app.settle();
    const opened = operations();
    sim.log.clear();
    return {
      app,
      screen,
      opened,
      stop: (id) => screen.stops().find((s) => s.Id === id)!,
      rows: async () =>
        (await app.c.servicioDB.pendingRowsFor(email)).map((row) => ({ idElement: row.idElement, action: row.action, json: decodeJsonColumn(row.json) })),
    };
  }

  /** The presence popup of a stop answered with arrival (0) or departure (1) and OK, then `after`; resolves to the popup's texts. */
  async function choosePresence(
    trip: ReducedTrip<ReducedTripController>,
    stopId: number,
    choice: 0 | 1,
    ...after: Array<Parameters<TestApp['host']['press']>[0]>
  ): Promise<string[]> {
    const flow = trip.screen.checkPresence(trip.stop(stopId));
    // The first popup loads the popups' chunk, slow on a busy machine.
    await vi.waitFor(() => expect(trip.app.host.stillOpen.map((d) => d.name)).toEqual(['presence']), { timeout: 10_000 });
    const lines = trip.app.host.stillOpen[0].lines?.() ?? [];
    (trip.screen.fields.toggleStart as (n: number) => void)(choice);
    trip.app.host.press({ role: 'confirm' }, ...after);
    await flow;
    await trip.app.settle();
    return lines;
  }

  return { openReducedTrip, choosePresence, operations };
}
