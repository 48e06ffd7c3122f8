/*
 * Drives the e-CMR button of a stop from the list request through the selection popup to the
 * opened PDF. The trip helper signs a driver in and loads the transport straight into the screen's
 * fields, without running the screen's own start. Each case then calls openEcmr and answers the
 * popup through the test host. The request log, the file port and the toasts show how far the flow
 * went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import type { Ecmr } from '../../common/services/records/ecmr';
import type { TrackTransport } from '../../common/services/records/transport';
import { ViajeActualController } from './viajeActualController';

const sim = useSim();

afterEach(() => vi.restoreAllMocks());

/** The Fenzari driver's trip with transport 9001 shown; the log is cleared. */
async function trip() {
  // Sign-in must come before the transport is read, because the active transport belongs to the
  // signed-in driver.
  const app = await createTestApp();
  await signInAs(app, 'driver.fzr@demo.test');
  // The shell's own reads after the sign-in end before the log is cleared.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  await app.settle();
  // The opened path below starts with this folder, so it has to be set before an eCMR is chosen.
  app.ports.filePorts.folder = '/data/cache';
  const screen = new ViajeActualController(app.c);
  screen.fields.transporteActual = (await app.c.servicioTransportes.getActiveTransport()) as TrackTransport;
  sim.log.clear();
  // The lookup reads the screen's present stops; the assertion hides a wrong id, which would reach
  // openEcmr as undefined.
  const stop = (id: number) => screen.stops().find((s) => s.Id === id)!;
  return { app, screen, stop };
}

describe('the e-CMR button of a stop', () => {
  it('picks among the eCMRs from or to the stop\'s warehouse and opens the chosen one as origin - destination', async () => {
    const { app, screen, stop } = await trip();
    // Not awaited yet: the promise settles after the popup is answered, so awaiting it here would
    // block the test.
    const done = screen.openEcmr(stop(90012));
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
    const list = screen.fields.newEcmrList as Ecmr[];
    expect(list.map((e) => e.DocumentId)).toEqual([70011, 70013, 70014, 70015]);
    // Ticks the third entry, index 2, which is document 70014; confirming then takes it as the
    // chosen one.
    (screen.fields.toggle as (i: number, e: Ecmr) => void)(2, list[2]);
    app.host.press({ role: 'confirm' });
    await done;
    expect(screen.fields).toMatchObject({ docId: 70014, origin: 'East Cross-dock (Barcelona)', destination: 'Port Depot (Valencia)' });
    // The file is opened some time after the popup flow ends, hence the polling. Its name is built
    // from the two warehouse names.
    await vi.waitFor(() =>
      expect(app.ports.filePorts.opened).toEqual([{ path: '/data/cache/East Cross-dock (Barcelona) - Port Depot (Valencia)', contentType: 'application/pdf' }]),
    );
    // The list is the one request logged, so opening the document adds no further API call.
    expect(sim.log.entries.map((e) => e.url)).toEqual(['/api/V8/TrackTrasport/GetEcrmList?trId=9001']);
  });

  it('X does nothing; a transport without eCMRs toasts "No files found", short', async () => {
    const { app, screen, stop } = await trip();
    const done = screen.openEcmr(stop(90011));
    await vi.waitFor(() => expect(app.host.stillOpen).toHaveLength(1));
    // Another stop of the same transport gives another selection: 70011 and 70015 appear for both
    // stops, 70012 just for this one.
    expect((screen.fields.newEcmrList as Ecmr[]).map((e) => e.DocumentId)).toEqual([70011, 70012, 70015]);
    app.host.press({ role: 'cancel' });
    await done;
    expect(app.ports.filePorts.writes).toBe(0);
    // Emptied on the simulated server between two presses, so the second press must ask for the
    // list again to notice it.
    transportWorld(sim.world).ecmrs[9001] = [];
    await screen.openEcmr(stop(90011));
    expect(app.host.toasts).toEqual([{ message: 'No files found', duration: 'short' }]);
    // Still the popup of the first press: an empty list opens no second one.
    expect(app.host.shown).toHaveLength(1);
  });

  it('a failed list is logged and opens nothing', async () => {
    const { app, screen, stop } = await trip();
    // Replaced by a silent stub, so the expected error can be asserted without printing it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/GetEcrmList', status: 500 });
    await screen.openEcmr(stop(90012));
    expect(logged).toHaveBeenCalledWith('The eCMRs of the stop could not be shown');
    // Filtered by name, so the check is about the eCMR selection and not about other dialogs.
    expect(app.host.shown.filter((d) => d.name === 'ecmrSelect')).toEqual([]);
  });
});
