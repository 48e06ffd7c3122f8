/*
 * Follows the claims list through its filter popup, its clock and a failed lookup, then checks the
 * reply reader and the card colours separately. The popup is a spy: false means back, and a
 * returned filter means search. Each step is confirmed by the query strings in the simulator's
 * log, by the claim ids shown and by the counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../test/support/harness';
import { signedInStaff } from '../../../test/support/staffSession';
import { ClaimsController, readClaimList } from './claimsController';
import { claimColours } from './ItemClaims.vue';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const signedIn = (email = 'om@demo.test') => signedInStaff(sim, email);

/**
 * Keeps only the decoded part after the question mark, one entry per list request in the order
 * sent, so at(-1) is the latest.
 */
const queries = () => sim.log.entries.filter((e) => e.url.includes('GetClaimsList')).map((e) => decodeURIComponent(e.url.split('?')[1] ?? ''));
const ids = (screen: ClaimsController) => screen.fields.categorias[0].llegadas.map((c) => c.Id);

describe('the claims list', () => {
  it('first showing: the warehouse lookup and the popup, no list; its back leaves; a search loads; the clock flips Today', async () => {
    const app = await signedIn();
    const screen = new ClaimsController(app.c);
    const popups = await app.c.popupsHelper();
    const shown = vi.spyOn(popups, 'showFiltersPopup').mockResolvedValueOnce(false);
    const back = vi.spyOn(app.c.stateHelper, 'goBack').mockResolvedValue();
    await screen.start();
    expect(shown.mock.calls[0][1]).toHaveProperty('almacenes');
    expect(shown.mock.calls[0][2]).toBe('filters-popup claims');
    expect(back).toHaveBeenCalledTimes(1);
    expect(queries()).toEqual([]);

    // Accepting the filter untouched sends the initial values, which is why every text in the
    // expected query is empty.
    shown.mockImplementationOnce(async (f) => f);
    await screen.mostrarOcultarFiltros();
    expect(queries()).toEqual(['destination=&loadId=&delivery=&allClaims=false&Today=false']);
    expect(ids(screen)).toEqual([7001, 7002, 7003]);
    // Three claims pass the filter out of five in total.
    expect(screen.counter()).toBe('3 / 5');
    expect(screen.fields.mirandoFiltros).toBe(false);

    await screen.mostrarOcultarDiarios();
    expect(queries().at(-1)).toContain('Today=true');
    expect(screen.showsNoItems(0)).toBe(true);
    // No claim matches today, so the first number drops to zero while the total stays at five.
    expect(screen.counter()).toBe('0 / 5');
    const daily = await app.c.uiHelper.getTranslation('transportes.filtros.mostrandoDiarios');
    expect(app.host.toasts.filter((t) => t.message === daily)).toHaveLength(1);
    await screen.mostrarOcultarDiarios();
    expect(queries().at(-1)).toContain('Today=false');
    // Still one toast: switching the daily view off reloads the list but announces nothing.
    expect(app.host.toasts.filter((t) => t.message === daily)).toHaveLength(1);

    shown.mockImplementationOnce(async (f) => Object.assign(f, { allClaims: true, deliveryId: 'D-4' }));
    await screen.mostrarOcultarFiltros();
    expect(queries().at(-1)).toBe('destination=&loadId=&delivery=D-4&allClaims=true&Today=false');
    expect(ids(screen)).toEqual([7004]);
    // The delivery id lights the funnel here; allClaims is not among the fields that count.
    expect(screen.hayFiltrosActivos()).toBe(true);
    shown.mockResolvedValueOnce(false);
    await screen.mostrarOcultarFiltros();
    expect(back).toHaveBeenCalledTimes(1);
    // One warehouse request serves all the popup showings in this test.
    expect(sim.log.entries.filter((e) => e.url.includes('GetWarehouseQxList'))).toHaveLength(1);
  });

  it('a failed lookup opens no popup and loads nothing; the mark stays, so the next funnel press loads and clears it', async () => {
    const app = await signedIn();
    // Only the first lookup fails; no second attempt is needed for the load further down.
    vi.spyOn(app.c.collectionService, 'getWarehouseQxList').mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = new ClaimsController(app.c);
    const shown = vi.spyOn(await app.c.popupsHelper(), 'showFiltersPopup');
    await screen.start();
    expect(shown).not.toHaveBeenCalled();
    expect(queries()).toEqual([]);
    // The mark is set before the lookups start, so their failure leaves it on.
    expect(screen.funnelHighlighted()).toBe(true);
    // With the mark still on, this press counts as closing the popup: it loads the list and clears
    // the mark without showing anything.
    await screen.mostrarOcultarFiltros();
    expect(shown).not.toHaveBeenCalled();
    expect(queries()).toHaveLength(1);
    expect(screen.fields.mirandoFiltros).toBe(false);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['no ClaimList', { NumActivities: 3 }],
  ])('a reply of another shape (%s) reads as an empty page', (_name, reply) => {
    // The total is left out of the match because it can survive a missing list: the last case
    // keeps its 3 while rows and filtered count are empty.
    expect(readClaimList(reply)).toMatchObject({ rows: [], filtered: 0 });
  });

  // A closed claim is coloured by whether it was rejected, and an unknown state such as 9 takes
  // the same colours as a rejected one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['open', { Status: 0 }, '#ffeccc', '#ffa000'],
    ['in process', { Status: 1 }, '#d5e1f6', '#316dd5'],
    ['closed', { Status: 2, Rejected: false }, '#e8faed', '#1bd11e'],
    ['closed and rejected', { Status: 2, Rejected: true }, '#f9d1df', '#E32368'],
    ['another state', { Status: 9 }, '#f9d1df', '#E32368'],
  ])('card colours: %s', (_name, claim, card, square) => {
    expect(claimColours(claim)).toEqual({ card, square });
  });
});
