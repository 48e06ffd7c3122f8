/*
 * Exercises the loader's transport list from sign-in to the requests it sends, with the filter
 * popup replaced by spies. A spy that resolves to false stands for the back button, and one that
 * returns the filter object stands for an accepted search. Requests are counted in the simulator's
 * log, which shows what was loaded, how often and with which filter. The last table checks the
 * funnel mark on its own, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { signedInStaff } from '../../../test/support/staffSession';
import { createFiltros } from '../../common/components/popups/filtersPopup';
import type { Filtros } from '../../common/services/records/supervision';
import { CargadorController, loaderFiltersActive } from './cargadorController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const signedIn = (email = 'loader@demo.test') => signedInStaff(sim, email);

/**
 * Matches on a part of the address and counts everything logged so far in the test, so later
 * expectations include earlier requests.
 */
const calls = (part: string) => sim.log.entries.filter((e) => e.url.includes(part));
const listCalls = () => calls('getLoaderTransportList');

describe('the loader transport list', () => {
  it('opens the popup at entry with the three lists; its back leaves with nothing loaded, a search loads, a later back only closes', async () => {
    const app = await signedIn();
    const screen = new CargadorController(app.c);
    const popups = await app.c.popupsHelper();
    // Only the first showing is answered with back; each later showing gets its own answer below.
    const shown = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValueOnce(false);
    const back = vi.spyOn(app.c.stateHelper, 'goBack').mockResolvedValue();
    await screen.start();
    expect(shown.mock.calls[0][2]).toBe('filters-popup loader');
    // The lookups run before the popup opens, so they are made once even though this popup is
    // dismissed.
    for (const lookup of ['GetUserWarehouses', 'GetCarriers', 'GetBussinesType']) expect(calls(lookup), lookup).toHaveLength(1);
    expect(calls('GetWarehouseList')).toHaveLength(0);
    expect(back).toHaveBeenCalledTimes(1);
    expect(listCalls()).toHaveLength(0);

    // Changes the filter object it is handed and returns it, as an accepted popup with a start
    // date would.
    shown.mockImplementationOnce(async (f) => Object.assign(f, { dateSinceRaw: new Date(2026, 2, 5) }));
    await screen.mostrarOcultarFiltros();
    const query = decodeURIComponent(listCalls()[0].url.split('?')[1]);
    // The date goes out in UTC parts. Local midnight on 5 March is the 4th or the 5th in UTC, so
    // the month is a fixed 3 while day and hour are computed to suit the time zone of the machine.
    expect(query).toBe(
      `since=${new Date(2026, 2, 5).getUTCFullYear()}-3-${new Date(2026, 2, 5).getUTCDate()} ${new Date(2026, 2, 5).getUTCHours()}:0:0&origin=&destination=&trailerplate=&truckplate=&carriersIds=&status=&delay=false&GpsStatus=&BussinesType=&Today=false&AllTransports=false&hasClose=true`,
    );
    expect(screen.fields.categorias[0].llegadas.map((r) => [r.TransportId, r.Delay])).toEqual([
      [9001, 1],
      [9101, 2],
    ]);
    expect(screen.counter()).toBe('2 / 2');
    expect(screen.showClock()).toBe(false);
    // After a search has been accepted, back no longer leaves: the goBack count stays at one, and
    // the lookups are not fetched again.
    shown.mockResolvedValueOnce(false);
    await screen.mostrarOcultarFiltros();
    expect(back).toHaveBeenCalledTimes(1);
    expect(calls('GetCarriers')).toHaveLength(1);
  });

  it('a JB or Quixley user gets the warehouse list and the clock', async () => {
    const app = await signedIn();
    // This flag alone switches both the warehouse source and the clock; the signed-in user is the
    // same as in the other tests.
    app.c.runtime.isQx = true;
    const screen = new CargadorController(app.c);
    const popups = await app.c.popupsHelper();
    vi.spyOn(popups, 'showFiltersPopup').mockImplementationOnce(async (f) => f);
    await screen.start();
    expect(calls('GetWarehouseList')).toHaveLength(1);
    expect(calls('GetUserWarehouses')).toHaveLength(0);
    expect(screen.showClock()).toBe(true);
    // Pressing the clock reloads the list with Today set and announces the daily view in a toast.
    await screen.mostrarOcultarDiarios();
    expect(listCalls().at(-1)!.url).toContain('Today=true');
    expect(app.host.toasts.at(-1)?.message).toBe(await app.c.uiHelper.getTranslation('transportes.filtros.mostrandoDiarios'));
  });

  it('a failed filter-data call opens no popup and loads nothing', async () => {
    const app = await signedIn();
    // The three lookups are awaited together, so one rejection is enough to stop the popup and,
    // with it, the load.
    vi.spyOn(app.c.carrierService, 'obtenerListaTransportistas').mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = new CargadorController(app.c);
    const shown = vi.spyOn(await app.c.popupsHelper(), 'showFiltersPopup');
    await screen.start();
    expect(shown).not.toHaveBeenCalled();
    expect(listCalls()).toHaveLength(0);
  });

  it('a stored filter\'s dates come back as texts and are sent once converted, not twice', async () => {
    const app = await signedIn();
    const since = new Date(2026, 2, 5);
    // Seeds the offline copy with one row out of two. The text 'stale' in dateSince must not reach
    // the server: the request has to be worked out from dateSinceRaw.
    await app.c.servicioDB.insertOrUpdateTrackActivitiesLoader({
      idElement: 1,
      entity: 'LoaderActivities',
      jsonTransportActivities: { ActivityList: [{ TransportId: 9001 }], NumActivities: 2, NumActivitiesFilter: 1 },
      filters: { dateSinceRaw: since, dateSince: 'stale', hasClose: true },
    });
    const screen = new CargadorController(app.c);
    vi.spyOn(await app.c.popupsHelper(), 'showFiltersPopup').mockImplementationOnce(async (f) => f);
    // Offline, the list and its filter come from the stored copy, where the date has become a
    // string.
    app.ports.network.set(false);
    await screen.start();
    expect(screen.counter()).toBe('1 / 2');
    expect(typeof screen.fields.filtros.dateSinceRaw).toBe('string');
    app.ports.network.set(true);
    // Back online, the refresh turns that string into a date again before the query is built.
    await screen.doRefresh();
    const query = new URLSearchParams(listCalls()[0].url.split('?')[1]);
    expect(query.get('since')).toBe(`${since.getUTCFullYear()}-${since.getUTCMonth() + 1}-${since.getUTCDate()} ${since.getUTCHours()}:0:0`);
    // The flag is sent inverted: the stored filter holds true and the query says false, just as
    // the untouched filter in the first test sends true.
    expect(query.get('hasClose')).toBe('false');
  });

  const base = createFiltros();
  it.each<[string, Partial<Filtros>, boolean]>([
    ['nothing set', {}, false],
    ['an empty status list', { status: [] as never }, false],
    ['a status', { status: [1] }, true],
    ...(['dateSince', 'dateUntil', 'origin', 'destination', 'trailerplate', 'truckplate', 'almacen', 'carriers', 'transportista', 'bussinesType'] as const).map(
      (field): [string, Partial<Filtros>, boolean] => [field, { [field]: 'x' }, true],
    ),
    ...(['delay', 'allTransports', 'hasClose'] as const).map((field): [string, Partial<Filtros>, boolean] => [field, { [field]: true }, true]),
    ['today alone does not count', { today: true }, false],
  ])('funnel mark: %s', (_name, values, active) => {
    // Each case is laid over a copy of the base filter, so no case leaks into the next.
    expect(loaderFiltersActive({ ...base, ...values } as Filtros)).toBe(active);
  });
});
