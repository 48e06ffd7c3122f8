// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CarrierDataForm, TotalsForm, agrupationInfoView } from '../../helpers/formDialogs';
import { checkMark, cross } from '../../helpers/inputDialogs';
import type { ScreenFields } from '../../helpers/uiHelper';
import { emptyPerfil } from '../../services/credencialesService';
import AgrupationInfo from './AgrupationInfo.vue';
import CarrierDataChangeForm from './CarrierDataChangeForm.vue';
import TotalBarcodeForm from './TotalBarcodeForm.vue';

/**
 * Both names contain "Demo", so a search for "demo" lists both, in this order.
 */
const CARRIERS = [
  { CarrierId: 501, BusinessName: 'Transportes Demo Norte', VAT: 'B1', BusinessAddress: 'Calle Mayor 1', BusinessAddressCode: '50001', TimeZoneCountryCountryCode: 'ES' },
  { CarrierId: 502, BusinessName: 'Demo Freight Ltd', VAT: 'GB2', BusinessAddress: '2 Dock Road', BusinessAddressCode: 'LS1', TimeZoneCountryCountryCode: 'GB' },
];

const TEXTS = {
  missing: 'Please, complete all form fields',
  searchCompany: 'Search company',
  vat: 'VAT:',
  name: 'Name',
  registeredOffice: 'Registered office',
  postalCode: 'Postal code',
  country: 'Country',
  searching: 'Searching...',
  noResults: 'No results found',
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the carrier company form', () => {
  // Prepares the form before mounting it, so the first drawing already shows the prepared form.
  // The same `fields` object is handed back, which lets a test check what the form stored in it.
  function drawn() {
    const fields: ScreenFields = { carriersList: CARRIERS, countryList: [{ ISO: 'GB', Name: 'United Kingdom' }] };
    // The driver's country, ES, is deliberately absent from the country list above, which holds
    // only GB; the select has to gain it from the profile.
    const session = { getPerfil: () => ({ ...emptyPerfil(), Drivers: [{ DriverType: 1, TimeZoneCountryCountryCode: 'ES' }] }), setPerfil: vi.fn() };
    const form = new CarrierDataForm(fields, TEXTS, {
      session,
      idioma: { getIdioma: () => ({ id: 'en', nombre: 'English' }) },
      transportes: { changeCompanyDriver: vi.fn() },
      usuarios: { obtenerDatosUsuarioLogueado: vi.fn() },
    });
    form.prepare();
    const toast = vi.fn();
    // The check-mark passes the values to the form's own `confirm`, so the form's rules decide
    // between a toast and closing.
    const wrapper = mount(CarrierDataChangeForm, {
      props: { form, buttons: [cross(false), checkMark((values) => form.confirm(values))], toast, close: vi.fn() },
    });
    return { wrapper, fields, toast };
  }

  it('a carrier found after the 300 ms pause fills and locks the fields; clearing unlocks them', async () => {
    const { wrapper, fields } = drawn();
    const search = wrapper.find('.autocomplete-field input');
    await search.setValue('demo');
    // One millisecond short of the pause the search is still pending. The async variant also lets
    // promise callbacks run, so Vue has redrawn before the text is read.
    await vi.advanceTimersByTimeAsync(299);
    expect(wrapper.find('.autocomplete-searching').text()).toBe('Searching...');
    await vi.advanceTimersByTimeAsync(1);
    const rows = wrapper.findAll('.autocomplete-results li');
    expect(rows.map((r) => r.text())).toEqual(['Transportes Demo Norte', 'Demo Freight Ltd']);
    // The second row is carrier 502, so its VAT "GB2" must appear, and its `CarrierId` is stored
    // as `BusinessCarrierId`.
    await rows[1].trigger('click');
    const vat = wrapper.find('input[name="VAT"]');
    expect((vat.element as HTMLInputElement).value).toBe('GB2');
    expect(vat.attributes('readonly')).toBeDefined();
    // HTML gives a select no readonly state, so locking it means disabling it, while the text
    // inputs become readonly.
    expect(wrapper.find('select').attributes('disabled')).toBeDefined();
    // The icons belong to fields that can be edited: none while a found carrier locks them, four
    // once the search is cleared.
    expect(wrapper.findAll('.carrier-data-input ion-icon')).toHaveLength(0);
    expect((fields.newCarrier as Record<string, unknown>).BusinessCarrierId).toBe(502);

    await wrapper.find('.autocomplete-clear').trigger('click');
    // The wrapper found before the clear still serves here, so the same input element is emptied
    // and unlocked rather than replaced.
    expect((vat.element as HTMLInputElement).value).toBe('');
    expect(vat.attributes('readonly')).toBeUndefined();
    expect(wrapper.findAll('.carrier-data-input ion-icon')).toHaveLength(4);
  });

  it('lists the added country first and stores the chosen ISO; an empty field toasts', async () => {
    const { wrapper, fields, toast } = drawn();
    const select = wrapper.find('select');
    // ES has no entry in the country list and so no name to show; it appears under its code, ahead
    // of the listed countries and after the empty option.
    expect(select.findAll('option').map((o) => o.text())).toEqual(['', 'ES', 'United Kingdom']);
    (select.element as HTMLSelectElement).selectedIndex = 1;
    await select.trigger('change');
    expect((fields.newCarrier as Record<string, unknown>).BusinessCountry).toBe('ES');
    await wrapper.find('input[name="VAT"]').setValue('X1');
    // VAT and country are filled but the name and address are not, so `confirm` refuses with the
    // text for missing fields.
    await wrapper.find('[aria-label="checkmark"]').trigger('click');
    expect(toast).toHaveBeenCalledWith('Please, complete all form fields', 'short');
  });
});

describe('the totals form', () => {
  it('typing boxes fills volume and weight; a pallet row shows only when pallets are counted', async () => {
    const fields: ScreenFields = {};
    const form = new TotalsForm(fields, { confirm: vi.fn(), host: { open: vi.fn(), toast: vi.fn(), showBusy: vi.fn(), hideBusy: vi.fn() } });
    // With both flags false and no pallets counted, the pallet label is missing from the three
    // labels expected below, although its text is supplied.
    form.prepare(false, false, {
      invalid: 'Insert a value',
      modAboveData: 'm',
      palletTotalNumber: 'Total number of pallets',
      boxesTotalNumber: 'Total number of boxes',
      totalVolume: 'Total volume (m3)',
      totalWeight: 'Total weight (kg)',
      boxesNoPlanning: 'b',
      palletNoPlanning: 'p',
    });
    const close = vi.fn();
    const wrapper = mount(TotalBarcodeForm, { props: { form, buttons: [cross(false), checkMark((v) => form.confirm(v))], toast: vi.fn(), close } });
    expect(wrapper.findAll('label span').map((s) => s.text())).toEqual(['Total number of boxes', 'Total volume (m3)', 'Total weight (kg)']);
    // Three boxes give a volume of 0.45 and a weight of 30, that is 0.15 and 10 for each box.
    await wrapper.find('input[name="totalBoxes"]').setValue('3');
    // `setValue` already waits for one update; this further tick leaves room for the figures
    // derived from the box count to be drawn.
    await nextTick();
    expect((wrapper.find('input[name="totalVolume"]').element as HTMLInputElement).value).toBe('0.45');
    expect((wrapper.find('input[name="totalWeight"]').element as HTMLInputElement).value).toBe('30');
    await wrapper.find('[aria-label="checkmark"]').trigger('click');
    // The inputs show text, but the result carries numbers, and the uncounted pallets come out as
    // null rather than 0.
    expect(close).toHaveBeenCalledWith({ totalPallet: null, totalBoxes: 3, totalVolume: 0.45, totalWeight: 30 });
  });
});

describe('the grouping information', () => {
  it('shows the notice, the rows as text and the bordered expected date', () => {
    const view = agrupationInfoView(
      { Register: true, LoadCode: '<b>LC</b>', Carrier: 'Norte', StartDate: '2025-02-09T14:30:00', Border: 'red' },
      { Associated: 'AG-7' },
      { load: 'Load grouping', unload: 'Unload grouping', origin: 'Origin', destination: 'Destination', expectedDate: 'Expected date', carrier: 'Carrier' },
    );
    const wrapper = mount(AgrupationInfo, { props: { form: view, buttons: [], toast: vi.fn(), close: vi.fn() } });
    expect(wrapper.find('.agrupation-info-registered').text()).toBe('La agrupacion ya esta registrada');
    const rows = wrapper.findAll('.agrupation-info-row');
    expect(rows[0].find('.agrupation-info-value').text()).toBe('<b>LC</b>');
    expect(rows[0].find('b').exists()).toBe(false);
    // Rows follow the order of the labels, so index 4 is the expected date and index 5 the
    // carrier. The border colour must reach the date's row and not spill over to the one after it.
    expect(rows[4].text()).toContain('09/02/25 14:30');
    expect((rows[4].element as HTMLElement).style.borderColor).toBe('red');
    expect((rows[5].element as HTMLElement).style.borderColor).toBe('');
  });
});
