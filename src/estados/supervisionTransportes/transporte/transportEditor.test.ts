/*
 * Drives the transport editor through loading, editing and saving against the simulated server,
 * first as the carrier and then as the loader. The helpers editor and loaderEditor sign in, clear
 * the request log, start a controller and then replace navigation with a spy, so the recorded
 * moves are those made after loading. Results are read from three places: the controller's fields,
 * the query strings of the save requests and the texts shown by the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, useSim } from '../../../../test/support/harness';
import { signedInApp } from '../../../../test/support/supervisorSession';
import { CARGADOR_TRANSPORTE_EDITAR, LOADER_EDITOR, SUPERVISION_TRANSPORTE_EDITAR, TransportEditorController } from './transportEditor';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

async function editorApp(): Promise<TestApp> {
  const app = await signedInApp(sim, 'carrier@demo.test');
  // Only the carrier's editor state carries an id; another state name gets empty params, so a
  // controller reading the wrong state would have no transport to load.
  vi.spyOn(app.c.stateHelper, 'paramsOf').mockImplementation((name) => (name === SUPERVISION_TRANSPORTE_EDITAR ? { idTransporte: '9001' } : {}));
  sim.log.clear();
  return app;
}

async function editor(busy = true) {
  const app = await editorApp();
  const screen = new TransportEditorController(app.c, { state: SUPERVISION_TRANSPORTE_EDITAR, busy });
  await screen.start();
  const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
  return { app, screen, go };
}

/**
 * A save carries its values in the query string, so the part after "?" is all there is to compare.
 */
const saves = () => sim.log.to('TrackTrasport/EditTransportPlatesAndUser').map((e) => e.url.split('?')[1]);

describe('the transport editor', () => {
  it('loads the drivers (under the busy indicator) and the transport into its own copy', async () => {
    const { app, screen } = await editor();
    // The same load without the editor's own indicator serves as the baseline, and the difference
    // of the two counts is what loadDrivers added.
    const { app: loader } = await editor(false);
    // The requests bring their own indicator; the carrier's editor adds one for the driver list.
    expect(app.host.busyShows - loader.host.busyShows).toBe(1);
    expect(app.host.busyVisible).toBe(false);
    // The exact match shows that the copy holds these three texts and nothing else of the server's
    // record.
    expect(screen.fields.transporte).toEqual({ TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR', ActiveUser: 'driver.fzr@demo.test' });
    expect(screen.fields.conductores).toContainEqual(expect.objectContaining({ Username: 'driver.jb@demo.test', CompleteName: 'Joel Demo' }));
  });

  it('a failed driver list is logged, the indicator hidden, the search finding nothing', async () => {
    const app = await editorApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught inside loadDrivers, so start still resolves; otherwise its
    // Promise.all would reject and the screen would fail with it. The list keeps its initial empty
    // array.
    vi.spyOn(app.c.usuariosServicio, 'obtenerConductores').mockRejectedValue(new Error('down'));
    const screen = new TransportEditorController(app.c);
    await screen.start();
    expect(error).toHaveBeenCalledWith('[supervisionTransportesTransporteEditar] -> Error al obtener conductores: ', expect.any(Error));
    expect(app.host.busyVisible).toBe(false);
    expect(screen.fields.conductores).toEqual([]);
  });

  // Choosing a driver takes the Email, not the Username, and clearing leaves an empty text, so the
  // Email parameter is still sent, with no value.
  it.each([
    ['a chosen driver', (s: TransportEditorController) => s.elegirConductor({ Email: 'driver.jb@demo.test' }), 'Email=driver.jb%40demo.test'],
    ['a cleared choice', (s: TransportEditorController) => s.quitarConductor(), 'Email='],
  ])('saving with %s sends the plates as typed and opens a fresh detail', async (_name, act, email) => {
    const { screen, go } = await editor();
    act(screen);
    screen.fields.transporte!.TruckPlate = '';
    // Each of these characters would damage a query string if sent raw: "&" would start a new
    // parameter and "#" would cut the rest off. Encoded, the space becomes %20, "&" %26, "+" %2B,
    // "#" %23 and "é" the two UTF-8 bytes %C3%A9.
    screen.fields.transporte!.TrailerPlate = 'R 1&2+#é';
    await screen.guardar();
    expect(saves()).toEqual([`TracktransportId=9001&TrailerPlate=R%201%262%2B%23%C3%A9&TruckPlate=&${email}`]);
    expect(go).toHaveBeenCalledWith('app.supervisionTransportesTransporte', { idTransporte: '9001' });
  });

  // A refusal arrives with status 200 and response false, so the status alone does not tell a
  // saved form from an unsaved one. guardar counts a save only when response is exactly true, and
  // ends in the same alert for a refusal and for an error.
  it.each([
    ['a refusal', { status: 200, body: { response: false, message: '<b>Plate taken</b>' } }],
    ['a failure', { status: 500 }],
  ])('%s logs, alerts without the server\'s message and keeps the form', async (_name, fault) => {
    const { app, screen, go } = await editor();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.fields.transporte!.TruckPlate = 'NEW1';
    sim.faults.add({ operation: 'TrackTrasport/EditTransportPlatesAndUser', ...fault });
    // guardar awaits the alert, so the answer is set up before the call.
    app.host.press({ button: 'OK' });
    await screen.guardar();
    expect(error).toHaveBeenCalledWith('[supervisionTransportesTransportEditar] -> Ha habido un error al intentar guardar los datos del transporte: ', expect.any(String));
    expect(app.host.texts()).toContain('It has not been possible to modify the transport information');
    // The server's text goes to the console only; the user sees the localized message.
    expect(app.host.texts().join(' ')).not.toContain('Plate taken');
    expect(screen.fields.transporte!.TruckPlate).toBe('NEW1');
    expect(go.mock.calls.filter(([state]) => state === 'app.supervisionTransportesTransporte')).toEqual([]);
  });

  it('sends nothing before the transport has loaded, nor a second save while one is under way', async () => {
    const app = await editorApp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the transport failing to load, the form stays null and guardar returns at its first
    // check, before any request or alert.
    sim.faults.add({ operation: 'TrackTrasport/GetCarrierSupervisorTransport', status: -1 });
    const screen = new TransportEditorController(app.c);
    await screen.start();
    expect(screen.fields.transporte).toBeNull();
    await screen.guardar();
    expect(saves()).toEqual([]);

    // The second half needs an editor whose transport did load, or guardar would stop at the
    // missing form and the count would prove nothing.
    const { screen: loaded } = await editor();
    // Left unawaited on purpose: guardando is set before guardar first waits, so the second call
    // finds it true and returns at once.
    const first = loaded.guardar();
    await loaded.guardar();
    await first;
    expect(saves()).toHaveLength(1);
  });

  it('leaving the search empties the typed text only while no driver is set', async () => {
    const { screen } = await editor();
    // The loaded transport already has an active driver, so the typed text stays; after
    // quitarConductor the driver is an empty text and the typed text is dropped.
    expect(screen.textoAlSalir('jo')).toBe('jo');
    screen.quitarConductor();
    expect(screen.textoAlSalir('jo')).toBe('');
  });
});

describe('the loader\'s transport editor', () => {
  /** The loader's editor reads its own state's idTransporte; the carrier's state holds another one. */
  async function loaderEditor(idTransporte: string) {
    const app = await signedInApp(sim, 'loader@demo.test');
    // The two ids differ so that a mix-up shows: an editor reading the carrier's state would
    // request 9002 instead of the id passed in.
    const params: Record<string, Record<string, string>> = { [CARGADOR_TRANSPORTE_EDITAR]: { idTransporte }, [SUPERVISION_TRANSPORTE_EDITAR]: { idTransporte: '9002' } };
    vi.spyOn(app.c.stateHelper, 'paramsOf').mockImplementation((name) => params[name] ?? {});
    sim.log.clear();
    const screen = new TransportEditorController(app.c, LOADER_EDITOR);
    await screen.start();
    const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
    return { app, screen, go };
  }

  it('loads its own transport and the drivers and saves to the carrier\'s detail, as the loader', async () => {
    const { app, screen, go } = await loaderEditor('9001');
    expect(sim.log.to('TrackTrasport/GetCarrierSupervisorTransport').map((e) => e.url.split('?')[1])).toEqual(['TracktransportId=9001']);
    expect(sim.log.to('Common/GetDriverList')).toHaveLength(1);
    expect(app.host.busyVisible).toBe(false);
    expect(screen.fields.transporte).toEqual({ TrailerPlate: 'R1234FZ', TruckPlate: '1234FZR', ActiveUser: 'driver.fzr@demo.test' });
    screen.elegirConductor({ Email: 'driver.jb@demo.test' });
    // Only the trailer plate is changed, so the save must send the truck plate just as it was
    // loaded.
    screen.escribir('TrailerPlate', 'R9 9');
    await screen.guardar();
    expect(saves()).toEqual(['TracktransportId=9001&TrailerPlate=R9%209&TruckPlate=1234FZR&Email=driver.jb%40demo.test']);
    expect(go).toHaveBeenCalledWith('app.supervisionTransportesTransporte', { idTransporte: '9001' });
    // The server now holds the new plate and driver.
    const { servicioTransportes } = await app.c.transport();
    expect(await servicioTransportes.getCarrierSupervisorTransport(9001)).toMatchObject({ TrailerPlate: 'R9 9', ActiveUser: 'driver.jb@demo.test' });
  });

  it('a transport of another loader is refused: the alert, the form kept, no detail', async () => {
    const { app, screen, go } = await loaderEditor('9002');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Loading another loader's transport works; the refusal comes with the save, which is why one
    // request is still logged below.
    expect(screen.fields.transporte).not.toBeNull();
    app.host.press({ button: 'OK' });
    await screen.guardar();
    expect(saves()).toHaveLength(1);
    expect(app.host.texts()).toContain('It has not been possible to modify the transport information');
    expect(screen.fields.transporte).toMatchObject({ TrailerPlate: 'R5678JB' });
    expect(go.mock.calls.filter(([state]) => state === 'app.supervisionTransportesTransporte')).toEqual([]);
  });
});
