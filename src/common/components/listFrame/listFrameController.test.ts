/*
 * Drives the list frame's controller with a list operation whose promises the tests settle by
 * hand, which puts reply order, early rows and failures under their control. `testScreen` builds
 * the controller and appends one entry to `calls` per started load, so an index there is the order
 * in which loads began. A direct tab load or refresh reaches `calls` synchronously, so a test can
 * start it and use its entry on the next line. Awaiting a load before its entry is settled would
 * hang the test. Results are read from `screen.fields` and the controller's query methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../../test/support/harness';
import type { Filtros } from '../../services/records/supervision';
import { type ListFrameConfig, ListFrameController, dateSendForm, readActivityList } from './listFrameController';

useSim();
// Spies on the console and the popup helper are undone after each test, so a silenced log or a
// faked popup does not reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A reply the test settles by hand, so replies can arrive in any order. */
interface Pending {
  /**
   * This is the frame's own record, not a snapshot: a later load or edit shows through it, so
   * check its values before starting the next load.
   */
  filtros: Filtros;
  /**
   * Copied when the load starts, because with tabs each load writes its own query type into the
   * shared filter record.
   */
  queryType: number;
  resolve(reply: unknown): void;
  reject(failure: unknown): void;
  /** Hands the reply's first rows over before it settles. */
  early(partial: unknown): void;
}

/**
 * Both counts default to the number of rows, so `reply([])` also turns the no-items flag on, while
 * `reply([3, 1, 2], 5, 3)` reads as 3 filtered out of 5.
 */
const reply = (rows: number[], total = rows.length, filtered = rows.length) => ({
  ActivityList: rows.map((Tacid) => ({ Tacid })),
  NumActivities: total,
  NumActivitiesFilter: filtered,
});

/** A test screen over the frame; its list operation waits for the test. */
async function testScreen(overrides: Partial<ListFrameConfig<{ Tacid: number }>> = {}) {
  const app = await createTestApp();
  const calls: Pending[] = [];
  const config: ListFrameConfig<{ Tacid: number }> = {
    tabs: [
      { nombre: 'a', queryType: 0, noItems: 'none.a' },
      { nombre: 'b', queryType: 2, noItems: 'none.b' },
    ],
    initialFilter: { today: false },
    // The promise executor runs at once, so the entry is in `calls` before `load` returns; nothing
    // settles until the test calls `resolve` or `reject`.
    load: (filtros, early) =>
      new Promise((resolve, reject) => calls.push({ filtros, queryType: filtros.queryType, resolve, reject, early })),
    popupClass: 'filters-popup test',
    lookups: async () => ({ lists: [1] }),
    hasActiveFilters: (f) => f.matriculaTrailer !== '',
    showClock: () => true,
    ...overrides,
  };
  // Making the controller already asks for the lookups unless `lookupsAt` says otherwise, so a
  // test that counts those calls must pass its own `lookups` here.
  const screen = new ListFrameController(app.c, config);
  // Tests spy on this object, which works because the controller gets the same helper when it asks
  // the container for it.
  const popups = await app.c.popupsHelper();
  return { app, screen, calls, popups };
}

const slider = (activeIndex: number) => ({ activeIndex, update: vi.fn() });

describe('the frame: tabs and loads', () => {
  it('the tab control starts and changes the tab; a tab load sets its queryType and keeps the reply in its order', async () => {
    const { app, screen, calls } = await testScreen();
    const control = slider(0);
    screen.tabOptions.onInit(control);
    expect(screen.fields.activeTab).toBe(0);
    calls[0].resolve(reply([3, 1, 2], 5, 3));
    await app.settle();
    expect(screen.fields.categorias[0].llegadas.map((r) => r.Tacid)).toEqual([3, 1, 2]);
    expect([screen.counter(), screen.fields.mostrarAvisoNoItems]).toEqual(['3 / 5', false]);
    // The index has to move before the callback runs, since the new tab is read from the control.
    control.activeIndex = 1;
    screen.tabOptions.onSlideChangeStart(control);
    expect(calls.map((c) => c.queryType)).toEqual([0, 2]);
    // Shown again: laid out anew, nothing loaded.
    screen.tabOptions.onViewEnter();
    expect(control.update).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(2);
  });

  // The flag is on when the filtered count is below 1, so -1 counts as nothing found; the counter
  // depends on the total alone, so a total of 0 gives null.
  it.each<[string, number, number, string | null, boolean]>([
    ['no rows of five', 5, 0, '0 / 5', true],
    ['no rows at all', 0, 0, null, true],
    ['a negative filtered count', 3, -1, '-1 / 3', true],
  ])('counter and no-items text: %s', async (_case, total, filtered, counter, noItems) => {
    const { app, screen, calls } = await testScreen();
    // `onTab` goes first in the array, so its load is already in `calls` when the microtask beside
    // it settles it.
    await Promise.all([screen.onTab(0), Promise.resolve().then(() => calls[0].resolve(reply([], total, filtered)))]);
    await app.settle();
    expect(screen.counter()).toBe(counter);
    expect(screen.showsNoItems(0)).toBe(noItems);
  });

  it.each([
    ['not a reply', 'oops'],
    ['null', null],
    ['rows that are not records', { ActivityList: [1, null, { Tacid: 7 }], NumActivities: '9', NumActivitiesFilter: 1 }],
  ])('a reply that is %s shows what it can', async (_case, body) => {
    const { app, screen, calls } = await testScreen();
    const loading = screen.onTab(0);
    calls[0].resolve(body);
    await loading;
    await app.settle();
    // For the first two bodies the list is empty and this holds trivially; in the third, 1 and
    // null are filtered out and only the record with `Tacid` 7 stays.
    expect(screen.fields.categorias[0].llegadas.every((row) => typeof row === 'object' && row !== null)).toBe(true);
    // The total '9' is a string, and only finite numbers are taken as counts, so it reads as 0.
    expect(screen.fields.numeroDeLLegadas).toBe(0);
  });

  it('a failed load is logged and the rows stay', async () => {
    const { screen, calls } = await testScreen();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = screen.onTab(0);
    calls[0].resolve(reply([1, 2]));
    await first;
    const second = screen.doRefresh();
    calls[1].reject(new Error('500'));
    // The controller catches the rejection itself, so this await resolves; no early rows were
    // shown, so there is nothing to put back.
    await second;
    expect(log).toHaveBeenCalledWith('Error al obtener las llegadas del servidor');
    expect(screen.fields.categorias[0].llegadas.map((r) => r.Tacid)).toEqual([1, 2]);
  });

  it('the counter follows the active tab; a reply older than its tab newest load is dropped', async () => {
    const { screen, calls } = await testScreen();
    const loads = [screen.onTab(0), screen.onTab(1)];
    // Tab 1 answers first, then tab 0's slow reply: the counter stays tab 1's.
    calls[1].resolve(reply([9], 4, 1));
    calls[0].resolve(reply([1, 2, 3], 3, 3));
    await Promise.all(loads);
    // Tab 0's reply is the newest of its own tab, so its rows and counts are stored, but the shown
    // figures change only for the active tab.
    expect(screen.counter()).toBe('1 / 4');
    expect(screen.fields.categorias[0].llegadas).toHaveLength(3);
    // Two searches on one tab: the older one answers last and is dropped.
    const older = screen.doRefresh();
    const newer = screen.doRefresh();
    // Both refreshes are for tab 1, the last one reported: `calls[2]` is the older and `calls[3]`
    // the newer. The newer takes over the tab's ticket as it starts, so the older fails the ticket
    // check whenever it answers.
    calls[3].resolve(reply([], 4, 0));
    calls[2].resolve(reply([5, 6], 4, 2));
    await Promise.all([older, newer]);
    expect(screen.fields.categorias[1].llegadas).toEqual([]);
    expect(screen.counter()).toBe('0 / 4');
    // Back to tab 0: its own figures at once.
    void screen.onTab(0);
    // This load is never answered: the figures come from the counts kept for tab 0, which `onTab`
    // shows before it starts loading.
    expect(screen.counter()).toBe('3 / 3');
  });

  it('pull to refresh reloads the active tab and then completes; with no tab it only logs', async () => {
    const { screen, calls } = await testScreen();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refresher = { complete: vi.fn() };
    await screen.doRefresh(refresher);
    expect(log).toHaveBeenCalledWith('No hai pestaña activa');
    expect(calls).toHaveLength(0);
    // The refresher completes even when there was nothing to reload; otherwise its spinner would
    // stay.
    expect(refresher.complete).toHaveBeenCalledOnce();
    void screen.onTab(1);
    calls[0].resolve(reply([]));
    const refreshing = screen.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalledOnce(); // not before the reload
    calls[1].resolve(reply([1]));
    await refreshing;
    expect(calls[1].queryType).toBe(2);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });
});

describe('the frame: early rows', () => {
  const ids = (screen: ListFrameController<{ Tacid: number }>, tab = 0) => screen.fields.categorias[tab].llegadas.map((r) => r.Tacid);
  // The counts are left out, as in a partly read reply; they would read as 0, but the frame takes
  // only the rows from early data.
  const partial = (rows: number[]) => ({ ActivityList: rows.map((Tacid) => ({ Tacid })) });

  it.each<[string, ReturnType<typeof reply>, string | null, boolean]>([
    ['after a reply with no rows', reply([], 0, 0), null, true],
    ['after a shorter reply', reply([1], 4, 1), '1 / 4', false],
  ])('show in place of the rows %s, the counter and no-items flag left to the full reply, which replaces them', async (_case, before, counter, noItems) => {
    const { screen, calls } = await testScreen();
    const first = screen.onTab(0);
    calls[0].resolve(before);
    await first;
    const load = screen.doRefresh();
    calls[1].early(partial([7, 8]));
    expect(ids(screen)).toEqual([7, 8]);
    // In the first case the flag is still on from the empty reply, yet `showsNoItems` is false
    // because the tab now has rows.
    expect([screen.counter(), screen.fields.mostrarAvisoNoItems, screen.showsNoItems(0)]).toEqual([counter, noItems, false]);
    calls[1].resolve(reply([7, 8, 9], 9, 3));
    await load;
    expect(ids(screen)).toEqual([7, 8, 9]);
    expect(screen.counter()).toBe('3 / 9');
    // Too late: the load is over.
    calls[1].early(partial([1, 2, 3, 4]));
    // Four rows against three shown would pass the length rule, and this load is still the tab's
    // newest, so only its having settled turns them away.
    expect(ids(screen)).toEqual([7, 8, 9]);
  });

  it('of a load older than its tab newest are dropped, as its reply is', async () => {
    const { screen, calls } = await testScreen();
    const older = screen.onTab(0);
    const newer = screen.doRefresh();
    // The refresh has already made its ticket the newest of tab 0, so these rows are refused
    // although the tab is still empty.
    calls[0].early(partial([1, 2]));
    expect(ids(screen)).toEqual([]);
    calls[1].early(partial([5, 6]));
    calls[0].resolve(reply([1, 2, 3]));
    expect(ids(screen)).toEqual([5, 6]);
    calls[1].resolve(reply([5, 6, 7]));
    await Promise.all([older, newer]);
    expect(ids(screen)).toEqual([5, 6, 7]);
  });

  it('never replace a longer list already shown', async () => {
    const { screen, calls } = await testScreen();
    const first = screen.onTab(0);
    calls[0].resolve(reply([1, 2, 3]));
    await first;
    const load = screen.doRefresh();
    // Two early rows against three shown are refused; an equal or greater number would have
    // replaced them. The full reply has no such length rule.
    calls[1].early(partial([7, 8]));
    expect(ids(screen)).toEqual([1, 2, 3]);
    calls[1].resolve(reply([7, 8, 9, 10]));
    await load;
    expect(ids(screen)).toEqual([7, 8, 9, 10]);
  });

  it('are taken back when the load fails, also when a newer load of the tab fails after them', async () => {
    const { screen, calls } = await testScreen();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = screen.onTab(0);
    calls[0].resolve(reply([1], 1, 1));
    await first;
    const failing = screen.doRefresh();
    // Showing these sets [1] aside as the rows of the last full reply, and the failure below puts
    // it back. The counter needs no repair, since early rows never touched it.
    calls[1].early(partial([5, 6]));
    calls[1].reject(new Error('500'));
    await failing;
    expect([ids(screen), screen.counter()]).toEqual([[1], '1 / 1']);
    // Early rows of one load, then a newer load that fails before its own: the older reply is dropped.
    const older = screen.doRefresh();
    calls[2].early(partial([5, 6]));
    const newer = screen.doRefresh();
    // The newer load showed no early rows itself, but it holds the newest ticket, so its failure
    // restores the [1] set aside during the older one. The older reply then fails the ticket check
    // and cannot bring 5, 6, 7 back.
    calls[3].reject(new Error('500'));
    calls[2].resolve(reply([5, 6, 7]));
    await Promise.all([older, newer]);
    expect([ids(screen), screen.counter()]).toEqual([[1], '1 / 1']);
    // The other tab is left alone.
    expect(ids(screen, 1)).toEqual([]);
  });
});

describe('the frame: pull to refresh held back during the first load', () => {
  it.each<[string, (call: Pending) => void]>([
    ['answers', (call) => call.resolve(reply([1, 2]))],
    ['fails', (call) => call.reject(new Error('500'))],
  ])('is there before any load, held back while the first load runs, there once it %s and for every later load', async (_case, settle) => {
    const { screen, calls } = await testScreen();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(screen.refresherShown()).toBe(true);
    const first = screen.onTab(0);
    // Early rows do not count as a settled load, so the refresher stays hidden although the tab
    // already shows a row.
    calls[0].early(reply([1]));
    expect(screen.refresherShown()).toBe(false);
    settle(calls[0]);
    await first;
    expect(screen.refresherShown()).toBe(true);
    const again = screen.doRefresh();
    // Once one load has settled, whether answered or failed, that mark is never cleared, so a
    // running reload no longer hides the refresher.
    expect(screen.refresherShown()).toBe(true);
    calls[1].resolve(reply([3]));
    await again;
    expect(screen.refresherShown()).toBe(true);
  });
});

describe('the frame: dates', () => {
  it('a load puts both days into their send form; a cleared day sends no bound', async () => {
    const { screen, calls } = await testScreen();
    screen.fields.filtros.dateSinceRaw = new Date(2024, 2, 5);
    screen.fields.filtros.dateUntilRaw = new Date(2024, 2, 6);
    void screen.onTab(0);
    // The expected values come from `dateSendForm` itself, so this holds in any time zone; it
    // proves that the load fills both bounds before it calls the list operation.
    expect([calls[0].filtros.dateSince, calls[0].filtros.dateUntil]).toEqual([dateSendForm(new Date(2024, 2, 5)), dateSendForm(new Date(2024, 2, 6))]);
    screen.fields.filtros.dateSinceRaw = null;
    void screen.doRefresh();
    expect(calls[1].filtros.dateSince).toBeNull();
  });
});

describe('the frame: funnel and clock', () => {
  it('a search reloads and only then clears the mark; back clears it and the edits wait for the next load', async () => {
    const { app, screen, calls, popups } = await testScreen();
    const open = vi.spyOn(popups, 'showFiltersPopup');
    void screen.onTab(0);
    calls[0].resolve(reply([]));
    // The fake edits the record in place and returns it, which the frame takes as an accepted
    // search; a false return means back.
    open.mockImplementationOnce(async (f) => {
      f.matriculaTrailer = 'ZZ9';
      return f;
    });
    const searching = screen.mostrarOcultarFiltros();
    await app.settle();
    expect(open).toHaveBeenCalledWith(screen.fields.filtros, { lists: [1] }, 'filters-popup test');
    // The second load has started but not answered, so the mark is still on: it is cleared only
    // after the reload.
    expect([calls.length, screen.fields.mirandoFiltros]).toEqual([2, true]);
    calls[1].resolve(reply([]));
    await searching;
    expect(screen.fields.mirandoFiltros).toBe(false);
    expect(screen.funnelHighlighted()).toBe(true);

    open.mockImplementationOnce(async (f) => {
      f.matriculaTrailer = 'AB1';
      return false;
    });
    await screen.mostrarOcultarFiltros();
    // Back returns before any reload, so the count stays at 2, but the edit was made on the
    // frame's own record and goes out with the next load.
    expect([calls.length, screen.fields.mirandoFiltros]).toEqual([2, false]);
    void screen.doRefresh();
    expect(calls[2].filtros.matriculaTrailer).toBe('AB1');
  });

  it('the funnel pressed while marked open reloads, then clears the mark; the clock then only flips', async () => {
    const { app, screen, calls, popups } = await testScreen();
    // A popup that never answers keeps the mark on, which is the state the next presses need.
    vi.spyOn(popups, 'showFiltersPopup').mockReturnValue(new Promise(() => undefined));
    void screen.onTab(0);
    void screen.mostrarOcultarFiltros();
    await app.settle();
    expect(screen.funnelHighlighted()).toBe(true);
    // This can be awaited without settling a call: with the mark on, the clock flips `today` and
    // returns before the reload and the toast.
    await screen.mostrarOcultarDiarios();
    expect([screen.fields.filtros.today, calls.length, app.host.toasts]).toEqual([true, 1, []]);
    // With the mark on, the funnel takes its reload branch and opens no second popup.
    const again = screen.mostrarOcultarFiltros();
    expect(calls).toHaveLength(2);
    calls[1].resolve(reply([]));
    await again;
    expect(screen.fields.mirandoFiltros).toBe(false);
  });

  it('the clock flips today and reloads; only turning it on toasts, short', async () => {
    const { app, screen, calls } = await testScreen();
    void screen.onTab(1);
    const on = screen.mostrarOcultarDiarios();
    // `calls[0]` is the tab's own load, left unanswered; the clock's reload is the next entry. The
    // toast comes only after that reload, so it must be settled first.
    calls[1].resolve(reply([]));
    await on;
    expect([calls[1].filtros.today, screen.clockHighlighted()]).toEqual([true, true]);
    expect(app.host.toasts).toEqual([{ message: 'Showing only daily transports', duration: 'short' }]);
    const off = screen.mostrarOcultarDiarios();
    calls[2].resolve(reply([]));
    await off;
    expect([calls.length, screen.clockHighlighted(), app.host.toasts.length]).toEqual([3, false, 1]);
  });

  it('lookups at creation: asked once, a failure gives the data the screen made of it', async () => {
    const lookups = vi.fn(async () => ({ almacenes: [] }));
    const { app, screen, popups } = await testScreen({ lookups });
    // Answering as back clears the mark each time, so the second press opens the popup again
    // instead of reloading.
    const open = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValue(false);
    await app.settle();
    expect(lookups).toHaveBeenCalledOnce();
    await screen.mostrarOcultarFiltros();
    await screen.mostrarOcultarFiltros();
    // The promise from creation is kept, so both presses reuse its data.
    expect(lookups).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('the frame: options the three lists leave unused', () => {
  it('no tabs, its own reply form, no clock toast, another no-items text: one list loaded as the record says', async () => {
    // Without tabs the frame makes a single category from `noItems` and leaves the record's query
    // type alone, so the 7 of `initialFilter` is what the load sends.
    const { app, screen, calls } = await testScreen({
      tabs: null,
      noItems: 'none.single',
      initialFilter: { queryType: 7 },
      readReply: (body) => ({ rows: (body as { ClaimList: Array<{ Tacid: number }> }).ClaimList, total: 2, filtered: 1 }),
      clockToast: false,
    });
    expect(screen.hasTabs()).toBe(false);
    void screen.onTab(0);
    calls[0].resolve({ ClaimList: [{ Tacid: 4 }] });
    await app.settle();
    expect([calls[0].queryType, screen.fields.categorias[0].llegadas, screen.counter()]).toEqual([7, [{ Tacid: 4 }], '1 / 2']);
    expect(screen.fields.categorias[0].noItems).toBe('none.single');
    const clock = screen.mostrarOcultarDiarios();
    // This press turns the daily filter on, which would normally toast after the reload;
    // `clockToast: false` is what keeps the toast list empty.
    calls[1].resolve({ ClaimList: [] });
    await clock;
    expect(app.host.toasts).toEqual([]);
  });

  it('lookups at the first funnel press: asked together once; a failure opens no popup and may be tried again', async () => {
    let fail = true;
    const lookups = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { carriers: [] };
    });
    const { app, screen, popups } = await testScreen({ lookups, lookupsAt: 'firstPopup' });
    const open = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValue(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.settle();
    expect(lookups).not.toHaveBeenCalled();
    await screen.mostrarOcultarFiltros();
    // One request, no popup and no mark: the failure returns before the popup step, and
    // `markBeforeLookups` is not set here.
    expect([lookups.mock.calls.length, open.mock.calls.length, screen.fields.mirandoFiltros]).toEqual([1, 0, false]);
    fail = false;
    await screen.mostrarOcultarFiltros();
    await screen.mostrarOcultarFiltros();
    // A rejection drops the kept promise, so the second press asks again; the third reuses that
    // answer. That makes two requests and two popups over three presses.
    expect([lookups.mock.calls.length, open.mock.calls.length]).toEqual([2, 2]);
  });

  it('a step around each load decides whether the load runs', async () => {
    const seen: number[] = [];
    const { screen, calls } = await testScreen({
      aroundLoad: async (tab, run) => {
        seen.push(tab);
        // Tab 1 is seen but `run` is not called for it, so it never reaches `calls`; only tab 0's
        // query type is there.
        if (tab === 0) await run();
      },
    });
    void screen.onTab(1);
    void screen.onTab(0);
    expect(seen).toEqual([1, 0]);
    expect(calls.map((c) => c.queryType)).toEqual([0]);
  });

  it('first popup: nothing loads before a search; back leaves through the history', async () => {
    const { app, screen, calls, popups } = await testScreen({ firstPopup: true });
    // Going back needs an earlier screen in the history, so home is entered before the list's
    // state.
    await app.c.stateHelper.go('app.home');
    await app.c.stateHelper.go('app.llegadasMapa', { idTransporte: 9001, fromMap: false });
    vi.spyOn(popups, 'showFiltersPopup').mockResolvedValueOnce(false);
    // Before a search is accepted, the reported tab is only remembered and not loaded.
    void screen.onTab(0);
    await screen.start();
    expect(calls).toHaveLength(0);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('first popup: a search loads the tab the control reported, and later entries open no popup', async () => {
    const { screen, calls, popups } = await testScreen({ firstPopup: true });
    const open = vi.spyOn(popups, 'showFiltersPopup').mockImplementation(async (f) => f);
    void screen.onTab(1);
    const starting = screen.start();
    // The load starts only after the lookups, the popup helper and the popup's answer have been
    // awaited, so its entry is not there at once as in a direct tab load.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0].resolve(reply([]));
    await starting;
    expect(calls[0].queryType).toBe(2);
    // The accepted search opened the gate for good, so this entry returns without a popup or a
    // load.
    await screen.start();
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('readActivityList', () => {
  it('reads rows and counts, and anything else as an empty page', () => {
    expect(readActivityList(reply([1], 3, 1))).toEqual({ rows: [{ Tacid: 1 }], total: 3, filtered: 1 });
    // An array is not taken as a record, so it reads as an empty body with both counts 0.
    expect(readActivityList([1, 2])).toEqual({ rows: [], total: 0, filtered: 0 });
  });
});
