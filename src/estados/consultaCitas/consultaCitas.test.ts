/*
 * Exercises the client's appointment query and its transport detail by calling the controllers
 * directly against a simulated server. A typical case signs an account in, starts a controller,
 * answers its dialogs through app.host and compares the requests recorded in sim.log with exact
 * strings. Signing in goes through the same simulator, so the log is cleared or filtered by
 * operation before requests are compared. The reset of the filter form is checked on a plain
 * object, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { signInAccount } from '../../../test/support/session';
import type { DialogSpec } from '../../common/helpers/dialogHost';
import type { Filtros } from '../../common/services/records/supervision';
import { createFiltros, resetFiltros } from '../../common/components/popups/filtersPopup';
import { ConsultaCitasController, operationImage } from './consultaCitasController';
import { ConsultaCitasTransporteController } from './consultaCitasTransporteController';

const sim = useSim();

/** The newest open dialog of that name, once it shows; popups load their code on first use, slowly on a busy machine. */
async function opened(app: TestApp, name: string): Promise<DialogSpec> {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name)).toContain(name), { timeout: 15_000 });
  // The wait above has just found a match, so the non-null assertion holds; if two dialogs share
  // the name, the last one in stillOpen is taken.
  return app.host.stillOpen.filter((d) => d.name === name).at(-1)!;
}
afterEach(() => vi.restoreAllMocks());

async function signedIn(email: string): Promise<TestApp> {
  const app = await createTestApp();
  await signInAccount(app, sim, email);
  return app;
}

const requests = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace('/api/V8/', ''));

describe('the client\'s appointment query', () => {
  it('opens the Zavella filter popup first with its three lists, then loads with the chosen filters', async () => {
    const app = await signedIn('client.zv@demo.test');
    sim.log.clear();
    const screen = new ConsultaCitasController(app.c);
    // Kept as a promise, since start() stays pending until the popup is answered; awaiting it here
    // would hang before anything could be pressed.
    const starting = screen.start();
    const popup = await opened(app, 'filters');
    expect(popup.cssClass).toContain('filters-popup zavella');
    const fields = (popup.componentProps as { fields: Record<string, unknown> }).fields;
    expect((fields.centers as Array<{ Id: number }>).map((c) => c.Id)).toContain(105);
    expect(fields.operationTypes).toEqual([{ id: 0, label: 'Load' }, { id: 1, label: 'Unload' }, { id: 2, label: 'LoadUnload' }]);
    // Changes the popup's own filter object in place. Months count from 0 in Date.UTC, so this is
    // 10 March 2026, 08:00 UTC, which returns below as hourStart=1773129600000.
    Object.assign(fields.filtros as object, { center: 105, loadAggrupation: 'ZV PLAIN', hourStart: new Date(Date.UTC(2026, 2, 10, 8)), operationType: 1 });
    app.host.press({ role: 'confirm' });
    await starting;
    await app.settle();
    // Unset fields still travel: zone, dock and hourFinish as 0, unloadAggrupation as empty text.
    // Today=false comes from the controller's initial filter.
    expect(requests().filter((r) => r.includes('GetConsultDatesTransportList'))).toEqual([
      'GET Zavella/GetConsultDatesTransportList?center=105&zone=0&dock=0&loadAggrupation=ZV%20PLAIN&unloadAggrupation=&operationType=1&hourStart=1773129600000&hourFinish=0&Today=false',
    ]);
    expect(screen.fields.categorias[0].llegadas.map((r) => r.OperationType)).toEqual([1]);
    expect(screen.counter()).toBe('1 / 2');
    expect(screen.funnelHighlighted()).toBe(true);
    expect(operationImage(screen.fields.categorias[0].llegadas[0].OperationType)).toBe('img/zavella-descarga.png');
  });

  it('closing the first popup leaves the screen without a load', async () => {
    const app = await signedIn('client.zv@demo.test');
    // Stubbed so that leaving the screen can be counted without a real navigation.
    const back = vi.spyOn(app.c.stateHelper, 'goBack').mockResolvedValue();
    const screen = new ConsultaCitasController(app.c);
    const starting = screen.start();
    await opened(app, 'filters');
    app.host.press({ role: 'cancel' });
    await starting;
    expect(back).toHaveBeenCalledOnce();
    expect(requests().filter((r) => r.includes('GetConsultDatesTransportList'))).toEqual([]);
  });

  it('refresh empties every field of the Zavella form and nothing else', () => {
    const filtros = createFiltros({ today: true, queryType: 3 }) as Filtros & Record<string, unknown>;
    // The eight form fields get a value first, so a null afterwards proves the reset; today and
    // queryType are set at creation and must survive it.
    Object.assign(filtros, { center: 105, zone: 2, dock: '4', loadAggrupation: 'L', unloadAggrupation: 'U', hourStart: new Date(), hourFinish: new Date(), operationType: 1 });
    resetFiltros(filtros, 'Z', { searchCarrier: '', searchWarehouse: '' });
    expect(filtros).toMatchObject({ center: null, zone: null, dock: null, loadAggrupation: null, unloadAggrupation: null, hourStart: null, hourFinish: null, operationType: null, today: true, queryType: 3 });
  });
});

describe('an appointment transport of the client query', () => {
  it.each([
    ['a Zavella client: no carrier, "Change hour" opens the booking', 'client.zv@demo.test', false],
    ['an administrator: the carrier', 'admin@demo.test', true],
  ])('%s', async (_name, email, carrier) => {
    const app = await signedIn(email);
    sim.log.clear();
    const detail = new ConsultaCitasTransporteController(app.c, { idTransporte: 9601 });
    await detail.start();
    expect(requests()).toEqual(['GET Zavella/GetTransportZavellaDetails?TracktransportId=9601']);
    expect(detail.fields.detalle).toMatchObject({ Center: 'Zavella Plant (Pamplona)', LoadCodeAgrupation: 'ZV-PLAIN' });
    // Type 0 is a real value, a load: the controller falls back with ??, which keeps 0 where ||
    // would drop it.
    expect(detail.operationType()).toBe(0);
    expect(detail.showsCarrier()).toBe(carrier);
    // The change of hour is followed for the client account alone; the administrator's case ends
    // with the carrier check.
    if (!carrier) {
      await detail.changeHour();
      await app.settle();
      expect(app.c.stateHelper.currentName()).toBe('app.codigoAgrupacion');
    }
  });
});
