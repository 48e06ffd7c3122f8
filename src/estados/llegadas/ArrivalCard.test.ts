// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import WindowedList from '../../common/components/windowedList/WindowedList.vue';
import { drawing, mountScrolled } from '../../common/components/windowedList/fakeContent';
import type { ArrivalSummary } from '../../common/services/records/supervision';
import ArrivalCard, { STOP_CARD_HEIGHT, fillStopCard, fillStopRow, filledStopCard } from './ArrivalCard.vue';

/**
 * The base row; the cases below override single fields of it, so a changed result points at that
 * field.
 */
const ROW: Partial<ArrivalSummary> = {
  Tacid: 90012,
  ActivityType: 1,
  WarehouseStatus: 0,
  CarrierName: 'Transportes Demo Norte',
  TrailerPlate: 'R1234FZ',
  RouteName: 'FZR North-South',
  DateCode: 'A-90012',
  Delay: 0,
  ETA_reducida: '12:00',
};
/**
 * The prefix shows that a text went through the translation: 'enganche.noDisponible' appears as
 * 't:enganche.noDisponible'.
 */
const translate = (key: string) => `t:${key}`;

afterEach(() => {
  // The cards are attached to the document body, which the tests share, so it is emptied after
  // each one.
  document.body.innerHTML = '';
});

/**
 * Writes the rows one after another into the same element, as a reused card would get them. The
 * last row must win, and whatever an earlier one left behind shows up in the comparison.
 */
function filled(...rows: Array<Record<string, unknown>>) {
  const wrapper = mount(ArrivalCard, { attachTo: document.body });
  for (const row of rows) fillStopCard(wrapper.element as HTMLElement, row as Partial<ArrivalSummary>, translate);
  return wrapper;
}

/** What the card shows: its stop, picture, the five texts, the plate's mark and direction, the ETA's colour. */
function shown(wrapper: ReturnType<typeof filled>) {
  // A picture without a source is reported as 'none:' followed by its `data-picture`, so a stale
  // picture name left on a blank image would make the comparison fail.
  const picture = wrapper.find('.stop-picture');
  const plate = wrapper.find('.stop-plate');
  const eta = wrapper.find('.stop-eta');
  return {
    tacid: wrapper.attributes('data-tacid'),
    picture: picture.attributes('src') ? `${picture.attributes('data-picture')} ${picture.attributes('src')}` : `none:${picture.attributes('data-picture') ?? ''}`,
    texts: ['.stop-carrier', '.stop-plate', '.stop-route', '.stop-date'].map((s) => wrapper.find(s).text()),
    plate: `${plate.classes('none') ? 'missing' : 'plate'} ${plate.attributes('dir') ?? '-'}`,
    eta: (eta.element as HTMLElement).hidden ? 'hidden' : `${eta.text()} ${eta.attributes('data-colour')} ${(eta.element as HTMLElement).style.backgroundColor}`,
  };
}

describe('the stop card written by its list', () => {
  // Each case lists just the parts its change should affect; the other parts are not compared.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof shown>>]>([
    ['a late unload at a red warehouse', {}, { picture: 'img/descargaRojo.png /img/descargaRojo.png', eta: '12:00 #1bd18f rgb(27, 209, 143)', plate: 'plate auto' }],
    ['a control point: no picture, its room kept', { ActivityType: null }, { picture: 'none:' }],
    ['an unknown warehouse status: no picture', { WarehouseStatus: 7 }, { picture: 'none:' }],
    ['no plate: the translated mark, in the page direction', { TrailerPlate: null }, { plate: 'missing -' }],
    ['a plate given as a number', { TrailerPlate: 1234 }, { plate: 'plate auto' }],
    ['no delay: no ETA', { Delay: null }, { eta: 'hidden' }],
    ['an unknown delay: no ETA', { Delay: 9 }, { eta: 'hidden' }],
  ])('%s', (_, change, expected) => {
    expect(shown(filled({ ...ROW, ...change }))).toMatchObject(expected);
  });

  it('a card written with another row keeps nothing of the last one, either way (a scrolled list reuses its cards)', () => {
    // Differs from ROW in every field, with nulls, an empty plate and a number as date code, so
    // that writing one after the other has to clear as well as set.
    const other = { Tacid: 90053, ActivityType: null, CarrierName: null, TrailerPlate: '', RouteName: 'Store route', DateCode: 7, Delay: null, ETA_reducida: '09:00' };
    const fresh = shown(filled(other));
    expect(fresh).toEqual({ tacid: '90053', picture: 'none:', texts: ['', 't:enganche.noDisponible', 'Store route', '7'], plate: 'missing -', eta: 'hidden' });
    expect(shown(filled(ROW, other))).toEqual(fresh);
    expect(shown(filled(other, ROW))).toEqual(shown(filled(ROW)));
    // Changing the delay from 2 back to 0 must also replace the colour, not just the text.
    expect(shown(filled({ ...ROW, Delay: 2 }, ROW)).eta).toBe('12:00 #1bd18f rgb(27, 209, 143)');
  });

  it('a tap hands back the row the card shows now', async () => {
    // Two rows are written before the tap: a click handler bound to the first row would hand back
    // 90012 instead of 90013.
    const wrapper = filled(ROW, { ...ROW, Tacid: 90013 });
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toEqual([[{ ...ROW, Tacid: 90013 }]]);
  });
});

// The lists' way: empty cards drawn once by a windowed list and written by its `fill`.
describe('the stop card filled by a windowed list', () => {
  // The remainders mix the cases along the list, so neighbouring places need different cards. Row
  // 7 has activity type 1, no delay and plate 'R7'; row 1200 has a null activity type, delay 0 and
  // an empty plate.
  const ROWS = Array.from({ length: 2000 }, (_, i) => ({
    ...ROW,
    Tacid: 95000 + i,
    ActivityType: i % 5 === 0 ? null : i % 3,
    Delay: i % 4 === 3 ? null : i % 4,
    TrailerPlate: i % 3 === 0 ? '' : `R${i}`,
    CarrierName: `Carrier ${i}`,
  })) as Partial<ArrivalSummary>[];
  // The language's texts, reactive as the app's translation is: a change rewrites the cards.
  const language = ref('t');
  // Reads the language at each call, so a reactive effect that calls it depends on the language
  // and runs again when it changes.
  const instant = (key: string) => `${language.value}:${key}`;

  type Drawn = 'plain' | 'component';
  // The two ways a list can draw its empty cards. Both take the same tap handler and must behave
  // alike, so the tests below run once for each.
  const cardsOf = {
    plain: (open: (row: unknown) => void) => filledStopCard(open),
    component: (open: (row: unknown) => void) => () => h(ArrivalCard, { onOpen: open }),
  };
  async function filledList(drawn: Drawn) {
    const opened: unknown[] = [];
    // Made once per list, outside the render function, so a new render passes the same `fill` and
    // not a new one.
    const fill = fillStopRow(instant);
    const List = defineComponent(() => () => h(WindowedList<Partial<ArrivalSummary>>, { rows: ROWS, rowHeight: STOP_CARD_HEIGHT, fill, tag: 'ul' }, { filled: cardsOf[drawn]((row) => opened.push(row)) }));
    const mounted = await mountScrolled(List);
    return { ...mounted, opened };
  }
  afterEach(() => {
    vi.useRealTimers();
    // The language is shared by the tests of this block; without the reset 'ar' would reach the
    // next test.
    language.value = 't';
  });

  it.each<Drawn>(['plain', 'component'])('each drawn card (%s) shows the row of its place as a card written with that row alone, also after scrolls', async (kind) => {
    const { wrapper, scroll } = await filledList(kind);
    // The reference is a new card written with that one row, so it cannot carry anything over from
    // scrolling.
    const alone = (row: Partial<ArrivalSummary>) => {
      const card = mount(ArrivalCard);
      fillStopCard(card.element as HTMLElement, row, instant);
      return drawing(card.element);
    };
    const check = () => {
      const drawn = wrapper.findAll('li');
      expect(drawn.length).toBeGreaterThan(3);
      // At most 100 of the 2000 rows may be drawn; this fails if the list stops windowing.
      expect(drawn.length).toBeLessThanOrEqual(100);
      for (const row of drawn) expect(drawing(row.find('.stop-card').element)).toEqual(alone(ROWS[Number(row.attributes('data-index'))]));
      // The indexes go back to the caller, which checks that the scroll reached its row; otherwise
      // an unmoved window would pass too.
      return drawn.map((row) => Number(row.attributes('data-index')));
    };
    expect(check()).toContain(0);
    await scroll(STOP_CARD_HEIGHT * 1500);
    expect(check()).toContain(1500);
    // Scrolls back up after going down, so cards are reused in both directions.
    await scroll(STOP_CARD_HEIGHT * 701);
    expect(check()).toContain(701);
  });

  it.each<Drawn>(['plain', 'component'])('a tap on a card (%s) hands back the row it shows now, and a new language rewrites the missing plates', async (kind) => {
    const { wrapper, scroll, settle, opened } = await filledList(kind);
    await scroll(STOP_CARD_HEIGHT * 1200);
    // Tapped after a long scroll, so the card has to answer for row 1203 and not for a row it was
    // drawn with earlier.
    await wrapper.find('li[data-index="1203"] .stop-card').trigger('click');
    expect(opened).toEqual([ROWS[1203]]);
    language.value = 'ar';
    await settle();
    // Row 1200 has no plate.
    expect(wrapper.find('li[data-index="1200"] .stop-plate').text()).toBe('ar:enganche.noDisponible');
  });
});
