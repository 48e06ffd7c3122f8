// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import ChoicePopup from '../../../common/components/popups/ChoicePopup.vue';
import type { HookTexts } from '../../../common/components/popups/hook/hookTexts';
import DetalleEnganchePopup from './DetalleEnganchePopup.vue';

/**
 * Every text the popup can draw comes in through `hookTexts`, so expected strings such as "Truck
 * plate · Camera" are built from these values and not from a language file.
 */
const texts: HookTexts = {
  title: 'Transport details',
  notPlateVan: 'Van license plate required',
  notPlates: 'Both plates are required',
  container: 'Air plate / Container',
  truckPlate: 'Truck plate',
  trailerPlate: 'Trailer plate',
  vanPlate: 'Van plate',
  isVan: "It's a van",
  driverName: "Driver's name",
  driverSurname: "Driver's surname",
  driverCompany: "Driver's company",
  comment: 'Comment',
  camera: 'Camera',
  searching: 'Searching...',
  noResults: 'No results found',
};

/**
 * Mounts the popup over a reactive `fields` object. `details` overrides keys of
 * `detallesEnganche`, while `extra` overrides the top level and is spread last, so it wins over
 * the defaults and the spies. The returned `fields` is the same object the component holds, so a
 * test can change it after mounting and see the popup redraw.
 */
function detail(details: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // Gives each callback name its own spy. The spies do nothing, so a call from the popup never
  // changes `fields` by itself.
  const handlers = Object.fromEntries(
    ['getUsedPlates', 'inputChanged', 'selectedTruckPlate', 'setTruckPlateValue', 'changeTrailerType', 'openPlateScanner', 'changeCarrier', 'doScroll'].map((n) => [n, vi.fn()]),
  );
  const fields = reactive({
    detallesEnganche: { Origin: 'A', Destination: 'B', TruckPlate: '5678JBY', TrailerPlate: 'R5678JB', EditableTruckPlate: true, ...details },
    hookTexts: texts,
    IsReten: false,
    FZRDriver: false,
    changeTrailer: false,
    usedPlates: [],
    truckPlateShown: 0,
    data: { DriverName: 'Farah', DriverSurname: 'Demo', Comment: null },
    carrier: { BusinessName: 'Carrier <i>x</i>' },
    Outsourced: 0,
    ...handlers,
    ...extra,
  });
  // The confirm button is disabled only when `blocked` is exactly `true`; with the key absent, the
  // comparison gives `false`.
  const buttons = [
    { text: '', icon: 'close' as const, role: 'cancel' },
    { text: '', icon: 'checkmark' as const, role: 'confirm', disabled: details.blocked === true },
  ];
  const wrapper = mount(DetalleEnganchePopup, { props: { fields, buttons, toast: vi.fn(), close: vi.fn() } as never });
  return { wrapper, fields, handlers };
}

describe('the hook detail body', () => {
  it('plain form: the truck plate as an input, the trailer as text, no driver fields', async () => {
    const { wrapper } = detail({});
    await flushPromises();
    expect((wrapper.find('#hook-truck').element as HTMLInputElement).value).toBe('5678JBY');
    expect(wrapper.find('p#hook-trailer').text()).toBe('R5678JB');
    expect(wrapper.find('#hook-name').exists()).toBe(false);
    expect(wrapper.find('.hook-required').exists()).toBe(false);
  });

  it('a blocked transport: every notice as text in an alert box, OK disabled', async () => {
    const { wrapper } = detail({ blocked: true, Message: ['<b>Has</b> a driver', 'Inspection'] });
    await flushPromises();
    const notice = wrapper.find('.hook-notice');
    expect(notice.attributes('role')).toBe('alert');
    expect(notice.classes()).toContain('hook-alert');
    // The markup must come out as literal characters. Had it been parsed, the first item would
    // read "Has a driver" and the `b` lookup below would find an element.
    expect(notice.findAll('ul li').map((li) => li.text())).toEqual(['<b>Has</b> a driver', 'Inspection']);
    expect(notice.find('b').exists()).toBe(false);
    // Reads `disabled` as a property of the element, not as an attribute, since `ion-button` is a
    // custom element. The order follows `buttons`: close stays enabled, confirm does not.
    expect(wrapper.findAll('ion-button').map((b) => (b.element as unknown as { disabled: boolean }).disabled)).toEqual([false, true]);
  });

  it('Fenzari form: marks, the camera icons, the van box and the company edit only for an outsourced driver', async () => {
    const { wrapper, fields, handlers } = detail({ Container: 'CONT-1' }, { FZRDriver: true });
    await flushPromises();
    expect((wrapper.find('#hook-container').element as HTMLInputElement).readOnly).toBe(true);
    expect(wrapper.findAll('.hook-required')).toHaveLength(5);
    const cameras = wrapper.findAll('.plate-row .hook-icon-button');
    // The joined label also proves that just one plate row offers a camera here; its click below
    // must pass index 0.
    expect(cameras.map((c) => c.attributes('aria-label'))).toEqual(['Truck plate · Camera']);
    await cameras[0].trigger('click');
    expect(handlers.openPlateScanner).toHaveBeenCalledWith(0);
    expect(wrapper.find('.hook-company').text()).toBe('Carrier <i>x</i>');
    expect(wrapper.find('.hook-company-edit').exists()).toBe(false);
    // Changing the reactive object is enough to bring up the edit control, without mounting again;
    // `flushPromises` lets Vue redraw first.
    fields.Outsourced = 1;
    await flushPromises();
    expect(wrapper.find('.hook-company-edit').exists()).toBe(true);
    // Ticking the box only reports `true` to the spy. The form does not switch until the test sets
    // `changeTrailer` itself below, which is what replaces the truck input with the van one.
    await wrapper.find('.hook-check input').setValue(true);
    expect(handlers.changeTrailerType).toHaveBeenCalledWith(true);
    fields.changeTrailer = true;
    await flushPromises();
    expect(wrapper.find('#hook-van').exists()).toBe(true);
    expect(wrapper.find('#hook-truck').exists()).toBe(false);
  });

  it('a reten user picks the truck plate in the autocomplete, which asks for the used plates when shown', async () => {
    const { wrapper, handlers } = detail({}, { IsReten: true });
    await flushPromises();
    expect(handlers.getUsedPlates).toHaveBeenCalledOnce();
    // The truck input keeps the id it has in the plain form, so the selector also requires the
    // autocomplete wrapper around it.
    const input = wrapper.find('.autocomplete-field input#hook-truck');
    await input.setValue('12 ab');
    expect(handlers.inputChanged).toHaveBeenCalledWith('12 ab');
    // Typing and leaving the field are reported apart: input goes to `inputChanged`, blur to
    // `setTruckPlateValue`, both with the text as typed, blank included.
    await input.trigger('blur');
    expect(handlers.setTruckPlateValue).toHaveBeenCalledWith('12 ab');
  });
});

describe('the choice body', () => {
  it('draws the heading and every choice as text, the chosen one apart', async () => {
    const press = vi.fn();
    const fields = reactive({
      // `choiceView` is a function that the body calls to get what it draws. Both choices share
      // one spy, and the second has no `detail`.
      choiceView: () => ({ heading: 'Yard <b>A</b>', choices: [{ label: 'Arrival', detail: 'Depot', chosen: true, press }, { label: 'Departure', chosen: false, press }] }),
    });
    const wrapper = mount(ChoicePopup, { props: { fields, buttons: [], toast: vi.fn(), close: vi.fn() } as never });
    expect(wrapper.find('.popup-heading').text()).toBe('Yard <b>A</b>');
    const buttons = wrapper.findAll('.choice-button');
    // Label and detail are separate elements with no blank between them, hence "ArrivalDepot". A
    // choice not taken carries `aria-pressed` as the string "false" instead of lacking the
    // attribute.
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['ArrivalDepot', 'true'],
      ['Departure', 'false'],
    ]);
    await buttons[1].trigger('click');
    expect(press).toHaveBeenCalledOnce();
  });
});
