/*
 * Follows the plant's appointment work through its controllers: the list, the detail with its
 * waiting and dock actions, and the presence scan. The simulated server records the requests while
 * app.host shows and answers the dialogs, so a case checks what was sent, what the user was told
 * and which state is current at the end. Actions that open a dialog are started without await,
 * answered, and awaited afterwards. The simulator's log is shared by the whole file, so the
 * helpers clear it once their own preparation is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { signInAccount } from '../../../test/support/session';
import type { DialogSpec } from '../../common/helpers/dialogHost';
import type { AppointmentRow } from '../../common/services/records/zavella';
import { EscanearZavellaController } from '../escanearZavella/escanearZavellaController';
import { delayIndicator, detailTime, rowHeading, rowPlace, rowStart, statusKey } from './citas';
import { ConsultaCitasAlmacenController } from './consultaCitasAlmacenController';
import { ConsultaCitasAlmacenTransporteController } from './detalle/consultaCitasAlmacenTransporteController';

const sim = useSim();

/** The newest open dialog of that name, once it shows; popups load their code on first use, slowly on a busy machine. */
async function opened(app: TestApp, name: string): Promise<DialogSpec> {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name)).toContain(name), { timeout: 15_000 });
  // Taking the last match matters when a dialog of the same name is opened twice in one test, as
  // dockSelect is below.
  return app.host.stillOpen.filter((d) => d.name === name).at(-1)!;
}
afterEach(() => vi.restoreAllMocks());

const WAREHOUSE = 'warehouse.zv@demo.test';

async function signedIn(email = WAREHOUSE, platform = 'web'): Promise<TestApp> {
  const app = await createTestApp({ platform });
  await signInAccount(app, sim, email);
  return app;
}

/**
 * Keeps the Zavella operations alone, so sign-in and other calls do not disturb the exact
 * comparisons.
 */
const requests = () => sim.log.entries.filter((e) => e.url.startsWith('/api/V8/Zavella/')).map((e) => e.method + ' ' + e.url.replace('/api/V8/Zavella/', ''));
/** The alerts shown, title and body. */
const alerts = (app: TestApp) => app.host.shown.filter((d) => d.name === 'alert').map((d) => [d.title, d.message]);

/**
 * The log is cleared after sign-in and before start(), so it holds what the list screen itself
 * asked for. No popup opens first here, so start() can simply be awaited.
 */
async function list(email = WAREHOUSE) {
  const app = await signedIn(email);
  sim.log.clear();
  const screen = new ConsultaCitasAlmacenController(app.c);
  await screen.start();
  return { app, screen };
}

describe('the plant\'s appointment list', () => {
  it('lists each appointment with its indicator, type and code, arrival, carrier and origin or destination', async () => {
    const { screen } = await list();
    expect(requests()).toEqual(['GET GetConsulDatetActivities']);
    // The order of the rows is checked as well as their text. The markup in the third carrier's
    // name must come through unchanged, as plain data.
    expect(screen.fields.citas.map((r) => [delayIndicator(r), rowHeading(r), rowStart(r), r.CarrierName, rowPlace(r)])).toEqual([
      ['img/indicadorRojo.png', 'Carga - ZVL400', '10/03 07:05', 'Zavella Demo Carrier', 'Zavella Plant (Pamplona)'],
      ['img/indicadorVerde.png', 'Descarga - ZVU300', '10/03 08:30', 'Zavella Demo Carrier', 'Zavella Plant (Pamplona)'],
      ['img/indicadorAmarillo.png', 'Carga - ZVL500', '10/03 11:15', 'Transportes <b>Norte</b>', 'Zavella Plant (Pamplona)'],
    ]);
    expect(screen.showsEmpty()).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { rows: [] }],
    ['null', null],
  ])('shows the empty text for %s, and a refresh ends the gesture once answered', async (_name, reply) => {
    const app = await signedIn();
    // The fault answers twice, because start() and the refresh read the list once each; with a
    // count of 1 the refresh would not get the prepared reply.
    sim.faults.add({ operation: 'Zavella/GetConsulDatetActivities', status: 200, body: reply, count: 2 });
    const screen = new ConsultaCitasAlmacenController(app.c);
    await screen.start();
    expect(screen.showsEmpty()).toBe(true);
    const complete = vi.fn();
    await screen.doRefresh({ complete });
    expect(complete).toHaveBeenCalledOnce();
    expect(sim.log.entries.filter((e) => e.url.includes('GetConsulDatetActivities'))).toHaveLength(2);
  });

  it('opens the detail with the row', async () => {
    const { app, screen } = await list();
    await screen.abrir(screen.fields.citas[0]);
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.consultaCitasAlmacenTransporte');
    // The row itself travels as the transport parameter, unlike the client's query, which passes
    // an id.
    expect(app.c.stateHelper.paramsOf('app.consultaCitasAlmacenTransporte')).toMatchObject({ transport: { Id: 71001 } });
  });
});

describe('an appointment\'s detail', () => {
  // Goes through the list first, so the navigation state is that of a user who opened the row. The
  // controller under test is then built by hand with the same row, and the log cleared so that the
  // detail's own calls remain.
  async function openDetail(id: number) {
    const { app, screen } = await list();
    const row = screen.fields.citas.find((r) => r.Id === id)!;
    await screen.abrir(row);
    sim.log.clear();
    return { app, detail: new ConsultaCitasAlmacenTransporteController(app.c, { transport: row }), row };
  }

  it('formats dates as day/month/year, the status of 0 and 6, and nothing for another status', () => {
    const row = { Id: 1, Type: 0, WarehouseScheduledStart: '2026-03-10T07:05:00' } as AppointmentRow;
    expect([detailTime(row.WarehouseScheduledStart), detailTime(null)]).toEqual(['10/03/2026 07:05', '']);
    // Status 0 gives the pending key and 6 the closed one; 3 and a missing status both give null.
    expect([0, 6, 3, undefined].map((TrackActivityStatus) => statusKey({ ...row, TrackActivityStatus }))).toEqual(['llegadas.pendiente', 'claims.statusClose', null, null]);
  });

  it('"En espera": after the tick marks the truck waiting, alerts without heading and goes back to the list', async () => {
    const { app, detail } = await openDetail(71001);
    // The answer is given before the dialog exists, and enEspera() is then awaited with no further
    // press, so the host keeps it for the next dialog.
    app.host.press({ role: 'cancel' });
    await detail.enEspera();
    expect(requests()).toEqual([]);
    app.host.press({ role: 'confirm' });
    // Not awaited yet: after the confirmation, the action still waits for its alert to be closed.
    const done = detail.enEspera();
    await opened(app, 'alert');
    app.host.press({ role: 'confirm' });
    await done;
    await app.settle();
    expect(app.host.shown.find((d) => d.name === 'variableTitleMessage')?.title).toBe('Se va a marcar el transporte en espera ¿Está seguro?');
    // One request in all, although the action ran twice: the cancelled run sent nothing.
    expect(requests()).toEqual(['POST MarkInTransit?tacId=71001']);
    expect(alerts(app)).toEqual([['', 'El transporte está en espera']]);
    expect(app.c.stateHelper.currentName()).toBe('app.consultaCitasAlmacen');
  });

  it('"En muelle": the tick needs a dock, X sends nothing; M-02 is marked and the screen goes home', async () => {
    const { app, detail } = await openDetail(71001);
    const first = detail.enMuelle();
    const popup = await opened(app, 'dockSelect');
    // The view is compared as JSON text, which is enough to show that M-02 is offered without
    // fixing the whole shape of the popup.
    expect([popup.message, JSON.stringify(popup.componentProps?.view)]).toEqual(['Seleccione el muelle', expect.stringContaining('"value":"M-02"')]);
    app.host.press({ role: 'confirm' }); // no dock: it stays open
    expect(app.host.stillOpen.map((d) => d.name)).toEqual(['dockSelect']);
    app.host.press({ role: 'cancel' });
    await first;
    expect(requests()).toEqual([]);
    const second = detail.enMuelle();
    await opened(app, 'dockSelect');
    // The chosen dock comes back under the name type, and its value goes into the dock parameter
    // of the request.
    app.host.press({ role: 'confirm', values: { type: 'M-02' } });
    await opened(app, 'alert');
    app.host.press({ role: 'confirm' });
    await second;
    await app.settle();
    expect(requests()).toEqual(['POST MarkDock?tacId=71001&dock=M-02']);
    expect(alerts(app)).toEqual([['', 'Se ha marcado el muelle en el transporte']]);
    // Marking a dock ends at home, whereas marking the truck as waiting ends at the list.
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('a refused dock shows the server\'s message as text and stays; Docks that are not a list offer no dock', async () => {
    const { app, detail } = await openDetail(71003);
    const marking = detail.enMuelle();
    await opened(app, 'dockSelect');
    app.host.press({ role: 'confirm', values: { type: 'M-03' } });
    await opened(app, 'alert');
    app.host.press({ role: 'confirm' });
    await marking;
    // The server's markup is expected letter for letter in the message; the state checked next
    // shows that a refusal does not leave the detail.
    expect(alerts(app)).toEqual([['', 'Muelle <b>ocupado</b>']]);
    expect(app.c.stateHelper.currentName()).toBe('app.consultaCitasAlmacenTransporte');
    // Docks is a string here, not a list. The popup must still open, with no options, rather than
    // treat the text as a dock.
    const noDocks = new ConsultaCitasAlmacenTransporteController(app.c, { transport: { Id: 1, Type: 0, Docks: 'M-01' } });
    const pending = noDocks.enMuelle();
    const popup = await opened(app, 'dockSelect');
    expect(JSON.stringify(popup.componentProps?.view)).toContain('"options":[]');
    // Closes the popup so that the pending action can finish before the test ends.
    app.host.press({ role: 'cancel' });
    await pending;
  });
});

describe('the presence scan', () => {
  // Prepares a scan with a fixed outcome: an object with a text property is what scanQR resolves
  // to, and anything else, an Error or a bare string, is what it rejects with.
  async function scan(result: { text?: string; cancelled?: boolean } | Error | unknown, platform = 'web') {
    const app = await signedIn(WAREHOUSE, platform);
    // The list is visited before the scanner so that going back has a known target; the "back"
    // cases below expect to land there.
    await app.c.stateHelper.go('app.consultaCitasAlmacen');
    await app.c.stateHelper.go('app.escanearZavella');
    await app.settle();
    const { deviceHelper } = await app.c.transport();
    // The spread comes last, so a case can override the default cancelled: false. The spy must be
    // in place before the controller starts, because start() reads the code at once.
    if (result && typeof result === 'object' && 'text' in result) vi.spyOn(deviceHelper, 'scanQR').mockResolvedValue({ format: 'QR_CODE', cancelled: false, ...result } as never);
    else vi.spyOn(deviceHelper, 'scanQR').mockRejectedValue(result);
    sim.log.clear();
    const screen = new EscanearZavellaController(app.c);
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited by the caller, and the dialogs could not be answered in between.
    return { app, screen, running: screen.start() };
  }

  it('marks the presence of the code read with the type chosen, then goes home', async () => {
    const { app, running } = await scan({ text: 'ZVL100' });
    const popup = await opened(app, 'qrZavellaInfo');
    expect(JSON.stringify(popup.componentProps?.view)).toContain('"text":"ZVL100"');
    app.host.press({ role: 'confirm' }); // no type yet: it stays open
    app.host.press({ role: 'confirm', values: { type: 1 } });
    await opened(app, 'alert');
    app.host.press({ role: 'confirm' });
    await running;
    await app.settle();
    expect(requests()).toEqual(['POST MarkPresence?agrupation=ZVL100&type=1']);
    expect(alerts(app)).toEqual([['', 'Arrival has been registered']]);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('an unknown code gets the server\'s message, a 2,000-character code goes encoded; X goes home without a call', async () => {
    // Two characters repeated 1,000 times make 2,000. Encoded, each pair becomes Z%26, so 4,000
    // characters travel; a raw & would end the agrupation parameter early.
    const long = 'Z&'.repeat(1000);
    const { app, running } = await scan({ text: long });
    await opened(app, 'qrZavellaInfo');
    app.host.press({ role: 'confirm', values: { type: 0 } });
    await opened(app, 'alert');
    app.host.press({ role: 'confirm' });
    await running;
    expect(requests()).toEqual(['POST MarkPresence?agrupation=' + 'Z%26'.repeat(1000) + '&type=0']);
    expect(alerts(app)).toEqual([['', 'Agrupación <b>desconocida</b>']]);
    // A second app within the same test. scan() clears the shared log, so the empty list expected
    // below covers this run alone.
    const other = await scan({ text: 'ZVL100' });
    await opened(other.app, 'qrZavellaInfo');
    other.app.host.press({ role: 'cancel' });
    await other.running;
    await other.app.settle();
    expect([requests(), other.app.c.stateHelper.currentName()]).toEqual([[], 'app.home']);
  });

  // The outcomes are "back" (return to the list in silence), "permits" (the camera alert, then the
  // list) and "stays" (no alert, still on the scanner). On iOS even a successful read goes back,
  // and any failure counts as a missing permission; elsewhere the kind of error decides.
  it.each([
    ['a cancelled read on the web', { text: '', cancelled: true }, 'web', 'back'],
    ['any read on iOS', { text: 'ZVL100' }, 'iOS', 'back'],
    ['a refused camera (Illegal access)', 'Illegal access', 'Android', 'permits'],
    ['a refused camera in the browser', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'web', 'permits'],
    ['any failure on iOS', new Error('broken'), 'iOS', 'permits'],
    ['another failure elsewhere', new Error('broken'), 'Android', 'stays'],
  ])('%s', async (_name, result, platform, outcome) => {
    const { app, running } = await scan(result, platform);
    // Just these cases open an alert. Waiting for one in the others would time out, and leaving it
    // open here would keep start() pending.
    if (outcome === 'permits') {
      await opened(app, 'alert');
      app.host.press({ role: 'confirm' });
    }
    await running;
    await app.settle();
    // None of these outcomes may reach the popup that registers a presence, and the last check
    // confirms that no Zavella request went out.
    expect(app.host.shown.filter((d) => d.name === 'qrZavellaInfo')).toEqual([]);
    expect(alerts(app)).toEqual(outcome === 'permits' ? [['Permits', expect.stringContaining('camera permission')]] : []);
    expect(app.c.stateHelper.currentName()).toBe(outcome === 'stays' ? 'app.escanearZavella' : 'app.consultaCitasAlmacen');
    expect(requests()).toEqual([]);
  });
});
