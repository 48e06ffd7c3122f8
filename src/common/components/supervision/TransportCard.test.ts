// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { CONTAINER_KEY } from '../../helpers/screen';
import type { TransportSummary } from '../../services/records/supervisionTransport';
import WindowedList from '../windowedList/WindowedList.vue';
import { drawing, mountScrolled } from '../windowedList/fakeContent';
import TransportCard, { TRANSPORT_CARD_HEIGHT, fillTransportCard, fillTransportRow, filledTransportCard } from './TransportCard.vue';

/**
 * The starting row of these tests: every text is filled and the delay is a known one, so a case
 * that changes one field shows the effect of that field alone.
 */
const ROW: Partial<TransportSummary> = {
  TransportId: 9003,
  Delay: 1,
  CarrierName: 'Quinta Logistica Demo',
  RouteName: 'Valencia - Barcelona',
  TrailerPlate: 'R9012QX',
  DestinationArrivalETA: '2026-03-03 10:00',
};

// The language's texts, reactive as the app's translation is: a change rewrites the cards.
const language = ref('t');
/**
 * The result names both language and key, as in 't:enganche.noDisponible', so an expectation shows
 * which text was asked for and in which language. Reading `language.value` during a render also
 * makes that render depend on the language.
 */
const instant = (key: string) => `${language.value}:${key}`;
/**
 * The card gets the container by injection; a translation is all these tests put in it.
 */
const container = { [CONTAINER_KEY as symbol]: { translation: { instant } } };
// Some tests switch to 'fr' or 'ar'. Without the reset the next test's labels would carry that
// prefix instead of 't'.
afterEach(() => {
  language.value = 't';
  document.body.innerHTML = '';
});

// Rows as the server may send them: nulls and numbers where texts are expected.
const card = (row: Record<string, unknown>) => mount(TransportCard, { props: { transporte: row as Partial<TransportSummary> }, global: { provide: container } });

/** What the card tells: the truck's name and colour key, the four texts, the plate's missing mark. */
function shown(wrapper: ReturnType<typeof card>) {
  // A truck with a known delay reads as its label and delay key, such as
  // 't:transportes.supervision.retraso.retrasado 1'. One without the img role reads as
  // 'hidden:true', so a single text tells both states apart.
  const truck = wrapper.find('.transport-truck');
  return {
    truck: truck.attributes('role') === 'img' ? `${truck.attributes('aria-label')} ${truck.attributes('data-delay')}` : `hidden:${truck.attributes('aria-hidden')}`,
    texts: ['.transport-carrier', '.transport-route', '.transport-plate', '.transport-eta'].map((s) => wrapper.find(s).text()),
    missing: wrapper.find('.transport-plate').classes('missing'),
    id: wrapper.find('.transport-card').attributes('data-transport'),
  };
}

describe('the transport card', () => {
  // Only 0, 1 and 2 have a label. Null is listed because `Number(null)` is 0: a careless
  // conversion would show a transport of unknown delay as on time.
  it.each([
    [0, 't:transportes.supervision.retraso.aTiempo 0'],
    [1, 't:transportes.supervision.retraso.retrasado 1'],
    [2, 't:transportes.supervision.retraso.pendiente 2'],
    [3, 'hidden:true'],
    [null, 'hidden:true'],
    [undefined, 'hidden:true'],
  ])('Delay %s: the truck %s', (Delay, truck) => {
    expect(shown(card({ ...ROW, Delay })).truck).toBe(truck);
  });

  // A numeric plate must be written as text, while empty, null and undefined all give the "not
  // available" text together with the `missing` class.
  it.each([
    ['R9012QX', 'R9012QX', false],
    [123, '123', false],
    ['', 't:enganche.noDisponible', true],
    [null, 't:enganche.noDisponible', true],
    [undefined, 't:enganche.noDisponible', true],
  ])('trailer plate %s shows %s', (TrailerPlate, text, missing) => {
    const seen = shown(card({ ...ROW, TrailerPlate }));
    expect([seen.texts[2], seen.missing]).toEqual([text, missing]);
  });

  it('a card handed another row shows that row only (a scrolled list reuses its cards)', async () => {
    const wrapper = card(ROW);
    // This row differs from `ROW` in each value shown and lacks a plate, so anything left from the
    // first row would be seen.
    await wrapper.setProps({ transporte: { TransportId: 9103, Delay: 0, CarrierName: 'Other', RouteName: 'Madrid - Sevilla', TrailerPlate: '', DestinationArrivalETA: '2026-03-04 08:00' } });
    expect(shown(wrapper)).toEqual({
      truck: 't:transportes.supervision.retraso.aTiempo 0',
      texts: ['Other', 'Madrid - Sevilla', 't:enganche.noDisponible', '2026-03-04 08:00'],
      missing: true,
      id: '9103',
    });
    // The way back matters too: the missing mark has to go once there is a plate, and the unknown
    // delay 9 has to take away the label that delay 0 left.
    await wrapper.setProps({ transporte: { ...ROW, Delay: 9 } });
    expect(shown(wrapper)).toEqual({ truck: 'hidden:true', texts: ['Quinta Logistica Demo', 'Valencia - Barcelona', 'R9012QX', '2026-03-03 10:00'], missing: false, id: '9003' });
  });

  // A scrolled list hands each drawn card its row again at every step: only what differs is written.
  it.each<[string, Record<string, unknown>, number]>([
    ['the same row', ROW, 0],
    ['an equal copy of it', { ...ROW }, 0],
    ['another plate', { ...ROW, TrailerPlate: 'R1' }, 1],
    ['no plate', { ...ROW, TrailerPlate: null }, 3],
    ['another delay', { ...ROW, Delay: 0 }, 2],
    ['no delay', { ...ROW, Delay: 7 }, 4],
    ['another transport', { ...ROW, TransportId: 1 }, 1],
  ])('a card written again with %s changes %i things on the page', (_name, row, changes) => {
    const element = card(ROW).find('.transport-card').element as HTMLElement;
    const watcher = new MutationObserver(() => undefined);
    // Everything below the card is watched. Setting an attribute to the value it already has still
    // makes a record, so the exact counts also catch needless writes.
    watcher.observe(element, { subtree: true, attributes: true, characterData: true, childList: true });
    fillTransportCard(element, row as Partial<TransportSummary>, instant);
    // `takeRecords` hands over the queued records at once, so the observer's callback never has to
    // run and can stay empty.
    expect(watcher.takeRecords()).toHaveLength(changes);
    watcher.disconnect();
  });

  it('a row changed in place is written again, as is a card after a new language', () => {
    const element = card(ROW).find('.transport-card').element as HTMLElement;
    const row = { ...ROW };
    row.RouteName = 'Bilbao - Vigo';
    fillTransportCard(element, row, instant);
    expect(element.querySelector('.transport-route')!.textContent).toBe('Bilbao - Vigo');
    language.value = 'fr';
    // The language is read when the card is filled, so this direct use needs a second call after
    // the change. The plate is emptied to bring a second translated text into the check besides
    // the truck's label.
    fillTransportCard(element, { ...row, TrailerPlate: '' }, instant);
    expect([element.querySelector('.transport-truck')!.getAttribute('aria-label'), element.querySelector('.transport-plate')!.textContent]).toEqual([
      'fr:transportes.supervision.retraso.retrasado',
      'fr:enganche.noDisponible',
    ]);
  });

  it('a tap tells which row it was', async () => {
    const wrapper = card(ROW);
    await wrapper.find('.transport-card').trigger('click');
    // The event carries the whole row, not just its id, so the listener needs no lookup.
    expect(wrapper.emitted('open')).toEqual([[ROW]]);
  });
});

// The Quixley list's way: empty cards drawn once by a windowed list and written by its `fill`.
describe('the transport card filled by a windowed list', () => {
  // Delay repeats every four rows and the empty plate every three, so twelve rows in a row hold
  // every pairing. Row 1500, for instance, has delay 0 and no plate, and row 1501 has delay 1 and
  // plate R1501. The numbered carriers make a card showing the wrong row stand out.
  const ROWS = Array.from({ length: 3000 }, (_, i) => ({
    ...ROW,
    TransportId: 800000 + i,
    Delay: i % 4,
    TrailerPlate: i % 3 === 0 ? '' : `R${i}`,
    CarrierName: `Carrier ${i}`,
  })) as Partial<TransportSummary>[];

  // The cards a list draws: plain elements (the Quixley list's), or the card component left empty.
  type Drawn = 'plain' | 'component';
  // Both ways draw the card without a row: `filledTransportCard` is itself the slot function, and
  // the component gets no `transporte`. What they show therefore comes from the list's `fill`.
  const cardsOf = {
    plain: (open: (row: unknown) => void) => filledTransportCard(open),
    component: (open: (row: unknown) => void) => () => h(TransportCard, { onOpen: open }),
  };
  // Mounts a windowed list whose cards are written by `fill`, and collects in `opened` the row
  // each tap reports.
  async function filledList(rows: Partial<TransportSummary>[], drawn: Drawn) {
    const opened: unknown[] = [];
    const fill = fillTransportRow(instant);
    const List = defineComponent(() => () =>
      h(WindowedList<Partial<TransportSummary>>, { rows, rowHeight: TRANSPORT_CARD_HEIGHT, fill, tag: 'ul' }, { filled: cardsOf[drawn]((row) => opened.push(row)) }),
    );
    const mounted = await mountScrolled(List, { global: { provide: container } });
    return { ...mounted, opened };
  }
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<Drawn>(['plain', 'component'])('each drawn card (%s) shows the row of its place, as the card given that row shows it, also after scrolls', async (kind) => {
    const { wrapper, scroll } = await filledList(ROWS, kind);
    // Each element's name, attributes (in any order) and text.
    // What a card given its row draws.
    const alone = (row: Partial<TransportSummary>) => drawing(card(row as Record<string, unknown>).element);
    // Compares every drawn card with a separate card given the same row, and returns the drawn
    // places so that the caller can tell the scroll really got there. The lower bound keeps the
    // loop from passing with nothing drawn; the upper one shows that the 3000 rows are not all on
    // the page.
    const check = () => {
      const drawn = wrapper.findAll('li');
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThanOrEqual(100);
      for (const row of drawn) expect(drawing(row.find('.transport-card').element)).toEqual(alone(ROWS[Number(row.attributes('data-index'))]));
      return drawn.map((row) => Number(row.attributes('data-index')));
    };
    expect(check()).toContain(0);
    // Far down, then back up past rows of every kind: reused cards keep nothing of their last row.
    await scroll(TRANSPORT_CARD_HEIGHT * 2000);
    // Scrolling by 2000 card heights brings row 2000 to the top, so it has to be among the drawn
    // ones.
    expect(check()).toContain(2000);
    await scroll(TRANSPORT_CARD_HEIGHT * 1001);
    expect(check()).toContain(1001);
  });

  it.each<Drawn>(['plain', 'component'])('a tap on a card (%s) tells the row it shows now, and a new language rewrites the labels', async (kind) => {
    const { wrapper, scroll, settle, opened } = await filledList(ROWS, kind);
    await scroll(TRANSPORT_CARD_HEIGHT * 1500);
    await wrapper.find('li[data-index="1503"] .transport-card').trigger('click');
    // The list has scrolled since it was first drawn, so the tap must report the row now in the
    // card and not one it held earlier.
    expect(opened).toEqual([ROWS[1503]]);
    language.value = 'ar';
    // Nothing calls `fill` by hand here: the change of language alone has to get the drawn cards
    // rewritten.
    await settle();
    // Row 1501 is late; row 1500 has no plate.
    expect(wrapper.find('li[data-index="1501"] .transport-truck').attributes('aria-label')).toBe('ar:transportes.supervision.retraso.retrasado');
    expect(wrapper.find('li[data-index="1500"] .transport-plate').text()).toBe('ar:enganche.noDisponible');
  });
});
