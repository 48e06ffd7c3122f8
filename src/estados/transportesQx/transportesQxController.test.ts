/*
 * Runs TransportesQxController against a simulated server and a real servicioDB, following the
 * list from the network to the screen and into the stored copy. signedIn prepares a claim user
 * with an open database and an empty request log; storeCopy plants a copy with a chosen age. Tests
 * enter through onTab(0), because that first load sets the rows, the filter and the counter that
 * later refreshes and funnel presses build on. Offline tests cut the network after the copy is
 * stored and before the controller is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { profileOf, tokenFor } from '../../../sim/world';
import { TOAST_NONE, TOAST_STORED } from '../../common/components/supervision/loaderListCopy';
import { TransportesQxController } from './transportesQxController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());
const HOUR = 3_600_000;

/**
 * Builds the session straight from the simulated account instead of going through the login
 * screen. The log is cleared last, so the request counts below start from zero.
 */
async function signedIn(): Promise<TestApp> {
  const app = await createTestApp({ platform: 'web' });
  const email = 'claim@demo.test';
  const account = sim.world.accounts.find((a) => a.email === email)!;
  await app.c.credencialesService.setLoginToken({ userName: email, access_token: tokenFor(email), token_type: 'bearer', expires_in: 3600, plate: '', trailerPlate: '', loadersId: account.loadersId } as never);
  await app.c.credencialesService.setPerfil(profileOf(account) as never);
  // Waits for the app controller's own start-up work, which could otherwise mix its requests with
  // those of the list.
  await (await app.c.pelmoraAppCtrl()).whenSettled();
  // The device database opens when the platform is ready.
  await app.c.servicioDB.init();
  await app.settle();
  sim.log.clear();
  return app;
}

/** A stored copy written `ageHours` ago, with a today filter. */
async function storeCopy(app: TestApp, ageHours: number) {
  const written = Date.now() - ageHours * HOUR;
  // Date.now is held in the past only while the row is written, so the database stamps it with the
  // old time. For 30 hours that is 108,000,000 ms before now.
  const clock = vi.spyOn(Date, 'now').mockReturnValue(written);
  await app.c.servicioDB.insertOrUpdateTrackActivitiesLoader({
    idElement: 1,
    entity: 'LoaderActivities',
    jsonTransportActivities: { ActivityList: [{ TransportId: 9103 }], NumActivities: 5, NumActivitiesFilter: 1 },
    filters: { today: true, allTransports: true },
  });
  clock.mockRestore();
  // Proves that the row really carries the old time; without this the age tests could pass or fail
  // for the wrong reason.
  expect(Number((await app.c.servicioDB.getTransportActivitiesLoader())?.dateInserted)).toBe(written);
}

const listCalls = () => sim.log.entries.filter((e) => e.url.includes('GetQxTransportList')).length;
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);

describe('the Quixley list and the loaders\' offline copy', () => {
  it('online it loads at once with the entry filter and keeps the reply as the copy after showing it', async () => {
    const app = await signedIn();
    const screen = new TransportesQxController(app.c);
    await screen.onTab(0);
    await app.settle();
    // Exactly one request, with all filters off and no incidence type.
    expect(sim.log.entries.map((e) => decodeURIComponent(e.url.split('?')[1] ?? ''))).toEqual([
      'transportWithIncidence=false&incidencesType=&Today=false&AllTransports=false&transportWithClaims=false',
    ]);
    expect(screen.fields.categorias[0].llegadas.map((r) => r.TransportId)).toEqual([9003, 9103]);
    const copy = await app.c.servicioDB.getTransportActivitiesLoader();
    // The copy is read after settle, as it is written once the rows are on screen.
    expect(JSON.parse(String(copy?.jsonTransportActivities)).NumActivities).toBe(2);
  });

  it('a long reply shows its first rows before the rest, the counter and the copy following the full reply', async () => {
    const app = await signedIn();
    const rows = Array.from({ length: 100 }, (_, i) => ({ TransportId: 5000 + i, TrailerPlate: `R${i}` }));
    // Despite its name, a fault with status 200 simply replaces the reply: 100 rows, 120 in total
    // and 100 after the filter.
    sim.faults.add({ operation: 'TrackTrasport/GetQxTransportList', status: 200, body: { ActivityList: rows, NumActivities: 120, NumActivitiesFilter: 100 } });
    const screen = new TransportesQxController(app.c);
    const seen: Array<[number, string | null]> = [];
    // A sync watcher runs at each assignment. With the default flush, two assignments close
    // together could be reported as one and the first 40 rows would go unseen.
    watch(
      () => screen.fields.categorias[0].llegadas,
      (shown) => seen.push([shown.length, screen.counter()]),
      { flush: 'sync' },
    );
    await screen.onTab(0);
    await app.settle();
    expect(seen.map(([length]) => length)).toEqual([40, 100]);
    // While only the first 40 rows show there is no counter yet; it appears as 100 / 120 with the
    // full reply.
    expect(seen[0][1]).toBeNull();
    expect(screen.counter()).toBe('100 / 120');
    expect(screen.fields.categorias[0].llegadas.map((r) => r.TransportId)).toEqual(rows.map((r) => r.TransportId));
    // The two steps come from one reply, so there is still a single request.
    expect(sim.log.entries.map((e) => decodeURIComponent(e.url.split('?')[1] ?? ''))).toEqual([
      'transportWithIncidence=false&incidencesType=&Today=false&AllTransports=false&transportWithClaims=false',
    ]);
    const copy = await app.c.servicioDB.getTransportActivitiesLoader();
    // The copy must hold all 100 rows, not the 40 shown first.
    expect(JSON.parse(String(copy?.jsonTransportActivities)).ActivityList).toHaveLength(100);
  });

  it('offline at entry a copy older than 24 hours still shows (no age check), its filter in place; a refresh then deletes it', async () => {
    const app = await signedIn();
    // 30 hours is past the 24-hour limit that a refresh applies, but entering does not look at the
    // age.
    await storeCopy(app, 30);
    app.ports.network.set(false);
    const screen = new TransportesQxController(app.c);
    await screen.onTab(0);
    expect(toasts(app)).toContain(await app.c.uiHelper.getTranslation(TOAST_STORED));
    expect(screen.fields.categorias[0].llegadas.map((r) => r.TransportId)).toEqual([9103]);
    // Both numbers come from the copy: NumActivitiesFilter 1 and NumActivities 5.
    expect(screen.counter()).toBe('1 / 5');
    expect([screen.fields.filtros.today, screen.fields.filtros.allTransports]).toEqual([true, true]);
    await screen.doRefresh();
    expect(toasts(app).at(-1)).toBe(await app.c.uiHelper.getTranslation(TOAST_NONE));
    expect(screen.fields.categorias[0].llegadas).toEqual([]);
    expect(screen.counter()).toBeNull();
    expect(screen.showsNoItems(0)).toBe(true);
    // The stored filter goes with the deleted copy, so today falls back from true to false.
    expect(screen.fields.filtros.today).toBe(false);
    expect(listCalls()).toBe(0);
  });

  // The cases sit an hour either side of the limit: 23 hours is 82,800,000 ms and 25 hours is
  // 90,000,000 ms, against 86,400,000 ms for a day.
  it.each([
    [23, true],
    [25, false],
  ])('a refresh keeps a copy of %i hours: %s, whatever the zone (the age is counted in instants)', async (hours, kept) => {
    const app = await signedIn();
    await storeCopy(app, hours);
    app.ports.network.set(false);
    const screen = new TransportesQxController(app.c);
    // Entering shows the copy in both cases, so the row count checked after the refresh reflects
    // the age check alone.
    await screen.onTab(0);
    await screen.doRefresh();
    expect(screen.fields.categorias[0].llegadas.length).toBe(kept ? 1 : 0);
  });

  it('the first funnel press fetches the three lists together; cancelling leaves until a popup is accepted, then only closes', async () => {
    const app = await signedIn();
    const screen = new TransportesQxController(app.c);
    await screen.onTab(0);
    const popups = await app.c.popupsHelper();
    // A popup that resolves to false stands for a cancelled one.
    const shown = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValueOnce(false);
    // goBack is replaced so that the controller stays usable after the first cancel and the calls
    // can be counted.
    const back = vi.spyOn(app.c.stateHelper, 'goBack').mockResolvedValue();
    await screen.mostrarOcultarFiltros();
    expect(shown.mock.calls[0][1]).toMatchObject({ incidencesType: app.c.cfg.TIPOS_TRANSITO });
    expect(back).toHaveBeenCalledTimes(1);
    // The popup hands its choice back by changing the filter object it was given; type 8 in place
    // of the default lights the funnel.
    shown.mockImplementationOnce(async (f) => Object.assign(f, { incidencesType: 8 }));
    await screen.mostrarOcultarFiltros();
    expect(screen.funnelHighlighted()).toBe(true);
    shown.mockResolvedValueOnce(false);
    await screen.mostrarOcultarFiltros();
    // Still one call, from the first cancel. After an accepted popup, cancelling closes it without
    // leaving the list.
    expect(back).toHaveBeenCalledTimes(1);
    for (const lookup of ['GetWarehouseQxList', 'GetCarriers', 'GetBussinesType']) {
      // Three presses, yet one request per lookup: the lists fetched at the first press are used
      // again.
      expect(sim.log.entries.filter((e) => e.url.includes(lookup)), lookup).toHaveLength(1);
    }
  });
});
