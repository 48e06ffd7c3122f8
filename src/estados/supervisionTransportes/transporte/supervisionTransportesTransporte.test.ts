/*
 * Runs the carrier supervisor's transport detail against the simulated server and checks what it
 * loads, which footer tabs it offers and where its buttons lead. Each test gets a started detail
 * from detailOf, then reads the requests from sim.log and the navigation from the go spy. The spy
 * stands in for real navigation, so no other screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../../test/support/harness';
import { signedInApp } from '../../../../test/support/supervisorSession';
import { SUPERVISION_TRANSPORTE, createSupervisionTransportDetail } from './supervisionTransportesTransporte';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

async function detailOf(id: number, isQx = false) {
  const app = await signedInApp(sim, 'carrier@demo.test');
  app.c.runtime.isQx = isQx;
  vi.spyOn(app.c.stateHelper, 'paramsOf').mockImplementation((name) => (name === SUPERVISION_TRANSPORTE ? { idTransporte: String(id) } : {}));
  // Sign-in makes requests of its own; clearing here leaves just those of the detail.
  sim.log.clear();
  const detail = createSupervisionTransportDetail(app.c);
  await detail.start();
  // Replaced after start, so the recorded calls come from what the test does next.
  const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
  return { app, detail, go };
}

describe('the carrier supervisor\'s transport detail', () => {
  it('loads the supervision record: plates, driver, the stops\' authorised drivers, all three stops active', async () => {
    const { detail } = await detailOf(9001);
    expect(sim.log.entries.map((e) => e.url.replace(/^.*\/api\/V8\//, ''))).toEqual(['TrackTrasport/GetCarrierSupervisorTransport?TracktransportId=9001']);
    expect(detail.fields.transporte).toMatchObject({ TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR', ActiveUser: 'driver.fzr@demo.test', HasGpsPositions: true });
    expect(detail.stops().map((s) => [s.Id, s.DriverAuthorized])).toEqual([
      [90011, 'driver.fzr@demo.test'],
      [90012, 'driver.jb@demo.test'],
      [90013, 'driver.fzr@demo.test'],
    ]);
    expect(detail.stops().map((_s, i) => detail.isActive(i))).toEqual([true, true, true]);
  });

  // With the flag on, Claims sits third, between incidents and messages; label and state lists
  // must keep the same order because they are compared by position.
  it.each([
    [false, ['viajes.pie.fotos', 'viajes.pie.incidencias', 'viajes.pie.mensajes', 'viajes.pie.files'], ['app.subirFoto', 'app.incidenciasTransporte', 'app.mensajes', 'app.ficheros']],
    [true, ['viajes.pie.fotos', 'viajes.pie.incidencias', 'Claims', 'viajes.pie.mensajes', 'viajes.pie.files'], ['app.subirFoto', 'app.incidenciasTransporte', 'app.claimsCrear', 'app.mensajes', 'app.ficheros']],
  ])('the footer with the Quixley flag %s, each tab given the transport alone', async (isQx, labels, states) => {
    const { detail, go } = await detailOf(9001, isQx);
    const tabs = detail.tabs();
    expect(tabs.map((t) => t.label)).toEqual(labels);
    for (const tab of tabs) await tab.go();
    expect(go.mock.calls).toEqual(states.map((state) => [state, { idTransporte: '9001' }]));
    // Without the flag find returns undefined, which is then the expected value.
    expect(tabs.find((t) => t.label === 'Claims')).toEqual(isQx ? expect.objectContaining({ literal: true, image: 'img/create-claim2.png' }) : undefined);
  });

  it('without positions the globe opens nothing; the edit button opens the editor', async () => {
    const { detail, go } = await detailOf(9101);
    expect(detail.fields.transporte?.HasGpsPositions).toBe(false);
    // The map is tried before the edit button, so a single recorded move, to the editor, shows
    // that the map call led nowhere.
    await detail.abrirMapa();
    await detail.editar();
    expect(go.mock.calls).toEqual([['app.supervisionTransportesTransporteEditar', { idTransporte: '9101' }]]);
  });

  it('a request row has its own two-stop record; a failed refresh keeps what shows', async () => {
    const { detail } = await detailOf(9203);
    expect(detail.stops().map((s) => s.LocationName)).toEqual(['City Store (Madrid)', 'East Cross-dock (Barcelona)']);
    // Added after the first load has succeeded, so the failure hits the refresh alone and there
    // are stops on screen to keep.
    sim.faults.add({ operation: 'TrackTrasport/GetCarrierSupervisorTransport', status: -1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await detail.doRefresh();
    expect(detail.stops()).toHaveLength(2);
  });
});
