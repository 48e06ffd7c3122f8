// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { buildCFG } from '../../../config/cfg';
import type { DialogHost, DialogSpec } from '../../helpers/dialogHost';
import { createRuntimeState } from '../../services/runtimeState';
import type { ScreenFields } from '../../helpers/uiHelper';
import { FiltersPopup, createFiltros } from './filtersPopup';
import FiltersPopupBody from './FiltersPopup.vue';
import { ZvMarkArriveDepartPopup, ZvRegistrarLlegadaPopup } from './zavellaPopups';
import ZavellaPopupBody from './ZavellaPopup.vue';

/**
 * A dialog host that shows nothing: it keeps the spec it was given, so that a test can mount the
 * popup body itself with the real component props.
 */
function keepingHost() {
  const host = { opened: undefined as DialogSpec | undefined } as DialogHost & { opened?: DialogSpec };
  host.open = (spec) => {
    host.opened = spec;
    // This promise does not settle, so the popup stays open for the whole test. Awaiting showPopUp
    // or showFiltersPopup with this host would hang, which is why the tests start them with void.
    return new Promise(() => undefined);
  };
  host.toast = vi.fn();
  host.showBusy = () => undefined;
  host.hideBusy = () => undefined;
  return host;
}

/**
 * Returns the key as the text, so the expected labels below are translation keys and do not depend
 * on a language.
 */
const ui = { getTranslation: async (key: string | null | undefined) => String(key) };
/**
 * These serve both the warehouse select and the origin and destination searches. The order matters
 * to the tests that check option positions.
 */
const WAREHOUSES = [
  { Id: 101, Name: 'North Hub (Zaragoza)', Value: 'North Hub (Zaragoza)' },
  { Id: 102, Name: 'Port Depot (Valencia)', Value: 'Port Depot (Valencia)' },
];

/** The filter popup drawn for a user with these roles, in a variant. */
async function filters(styleClass: string, roles: string[], options: { isQx?: boolean; data?: Record<string, unknown> } = {}) {
  const host = keepingHost();
  const runtime = createRuntimeState();
  // Being a Quixley user is a runtime flag, not a role, so it is set here before the popup is
  // built and defaults to false.
  runtime.isQx = options.isQx === true;
  // Builds one session check per role, so a test describes its user with a plain list of role
  // names.
  const has = (role: string) => () => roles.includes(role);
  const popup = new FiltersPopup({
    cfg: buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' }),
    host,
    ui,
    runtime,
    session: { userIsWarehouse: has('Warehouse'), userIsJB: has('JB'), userIsStore: has('Store'), userIsControlAccess: has('ControlAccess'), userIsLoader: has('Loader') },
  });
  // The starting origin is what the search test later expects to find in the input.
  const filtros = createFiltros({ origin: 'Nor' });
  // The extra data is spread last, so a test can replace the default warehouses, carriers or
  // business types, for example with an empty carrier list.
  void popup.showFiltersPopup(filtros, { almacenes: WAREHOUSES, carriers: [{ Id: 5, Name: 'C' }], bussinesTypes: [{ Id: 1, Value: 'B' }], ...options.data }, styleClass);
  // The popup reaches the host asynchronously, so the spec has to be awaited before its props can
  // be read.
  await vi.waitFor(() => expect(host.opened).toBeDefined());
  // Mounts the body directly from the kept props, with close stubbed because no real dialog
  // surrounds it.
  const wrapper = mount(FiltersPopupBody, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
  await flushPromises();
  // Collects the captions in document order and drops empty ones. The GPS caption is a span rather
  // than a label, hence the extra selector. It queries again on each call, so it reflects the
  // current drawing.
  const labels = () => wrapper.findAll('label, legend, .filter-gps-row span:first-child').map((node) => node.text().trim()).filter(Boolean);
  return { wrapper, filtros, labels };
}

// The fake clock also moves with real time, so waiting for the host goes on by itself, while the
// search tests can still jump over the typing pause.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('the popupFilters blocks: exactly one shows', () => {
  const QX = ['base.origen', 'base.destino', 'base.matriculaTrailer', 'base.matriculaTractora', 'LoadId', 'Delivery', 'consultaTransporte.transportista', 'Transportes con claims'];
  const MAP = ['base.origen', 'base.destino', 'base.matriculaTrailer', 'base.matriculaTractora', 'consultaTransporte.transportista', 'transportes.estadosGPS.tituloCategoria'];
  // Shared start of the transport and loader lists. The GPS row or the business type goes between
  // this and CLOSING, so the table shows where they differ.
  const OTHER = ['llegada.dateSince', 'llegada.dateUntil', 'consultaTransporte.almacen', 'base.matriculaTrailer', 'base.matriculaTractora', 'consultaTransporte.transportista'];
  const CLOSING = ['transportes.filtros.mostrarSoloRetrasados', 'transportes.filtros.incluirCerradosCancelados', 'consultaTransporte.cierreCamion'];

  // Columns are title, style class, roles, the Quixley flag and the expected captions. The first
  // three rows expect the same list under different classes, which shows that the flag outranks
  // the class. In the map rows the business type goes away for a loader with JB, but stays for JB
  // alone.
  it.each([
    ['a Quixley user, transport list', 'filters-popup', [], true, QX],
    ['a Quixley user, map', 'filters-popup map', [], true, QX],
    ['a Quixley user, loader list', 'filters-popup loader', ['Loader'], true, QX],
    ['map, a loader with JB', 'filters-popup map', ['Loader', 'JB'], false, [...MAP, 'transportes.filtros.mostrarSoloRetrasados']],
    ['map, a loader without JB', 'filters-popup map', ['Loader'], false, [...MAP, 'consultaTransporte.negocio', 'transportes.filtros.mostrarSoloRetrasados']],
    ['map, JB with none of the four', 'filters-popup map', ['JB'], false, [...MAP, 'consultaTransporte.negocio', 'transportes.filtros.mostrarSoloRetrasados']],
    ['transport list', 'filters-popup', [], false, [...OTHER, 'transportes.estadosGPS.tituloCategoria', ...CLOSING]],
    ['loader list, without JB: no GPS row, a business type', 'filters-popup loader', ['Loader'], false, [...OTHER, 'consultaTransporte.negocio', ...CLOSING]],
    ['loader list, with JB', 'filters-popup loader', ['Loader', 'JB'], false, [...OTHER, ...CLOSING]],
  ])('%s', async (_case, styleClass, roles, isQx, shown) => {
    const { labels } = await filters(styleClass, roles, { isQx });
    // Compares the whole ordered list, so a second block showing, a missing caption or a changed
    // order fails the case.
    expect(labels()).toEqual(shown);
  });

  it('the Quixley block has no carrier select without carriers', async () => {
    // The empty list replaces the default carrier, which the other Quixley cases rely on to show
    // this caption.
    const { labels } = await filters('filters-popup', [], { isQx: true, data: { carriers: [] } });
    expect(labels()).not.toContain('consultaTransporte.transportista');
  });
});

describe('the other templates', () => {
  // The Quixley flag stays false in these cases, so the last two templates are chosen by style
  // class alone. The arrivals rows vary by role: a JB warehouse user loses the two dates and gains
  // the freight, expedition and order captions.
  it.each([
    ['arrivals, a warehouse user', 'filters-popup arrivals', ['Warehouse'], ['llegada.dateSince', 'llegada.dateUntil', 'consultaTransporte.almacen', 'consultaTransporte.transportista', 'base.matriculaTrailer', 'base.matriculaTractora', 'llegada.tipoActividad', 'consultaTransporte.cierreCamion']],
    ['arrivals, a store user', 'filters-popup arrivals', ['Store'], ['llegada.dateSince', 'llegada.dateUntil', 'consultaTransporte.transportista', 'base.matriculaTrailer', 'llegada.tipoActividad']],
    ['arrivals, a JB warehouse user', 'filters-popup arrivals', ['Warehouse', 'JB'], ['consultaTransporte.almacen', 'consultaTransporte.transportista', 'base.matriculaTrailer', 'base.matriculaTractora', 'llegada.flete', 'llegada.expedition', 'llegada.cdorder', 'llegada.tipoActividad']],
    ['arrivals, a JB gate user', 'filters-popup control-store', ['ControlAccess', 'JB'], ['consultaTransporte.transportista', 'base.matriculaTrailer', 'llegada.tipoActividad']],
    ['claims', 'filters-popup claims', [], ['base.destino', 'LoadId', 'Delivery', 'Incluir claims cerradas']],
    ['om', 'filters-popup om', [], ['Tipo de incidencia', 'Transportes con claims', 'Transportes con incidencias', 'Todos los transportes']],
    ['Quixley map', 'filters-popup-qx map', [], ['base.origen', 'base.destino', 'LoadId', 'consultaTransporte.transportista', 'Cliente', 'Transportes con claims']],
    ['Quixley carrier', 'filters-popup carrier-qx', [], ['base.origen', 'base.destino', 'LoadId', 'DeliveryId', 'Transportes con claims abiertas']],
  ])('%s', async (_case, styleClass, roles, shown) => {
    const { labels } = await filters(styleClass, roles);
    expect(labels()).toEqual(shown);
  });

  // Columns are title, roles, the lock sent in the data and the expected disabled state. The last
  // case sends the lock but expects an open select, because JB overrides it.
  it.each([
    ['locked while bloquearAlmacen', ['Warehouse'], true, true],
    ['open otherwise', ['Warehouse'], false, false],
    ['never locked for JB users', ['Warehouse', 'JB'], true, false],
  ])('the arrivals warehouse select: %s; Name shown, Id stored, "all" first', async (_case, roles, locked, disabled) => {
    const { wrapper, filtros } = await filters('filters-popup arrivals', roles, { data: { localwarid: 102, bloquearAlmacen: locked } });
    const select = wrapper.find('select[name="almacen"]');
    expect((select.element as HTMLSelectElement).disabled).toBe(disabled);
    expect(select.findAll('option').map((o) => o.text())).toEqual(['consultaTransporte.todos', 'North Hub (Zaragoza)', 'Port Depot (Valencia)']);
    // The 'all' option is index 0, Id 101 is 1 and the given local warehouse 102 is 2.
    expect((select.element as HTMLSelectElement).selectedIndex).toBe(2);
    if (!disabled) {
      // Takes the option's value from the drawn element, so the test does not depend on how the
      // body encodes it. The strict check that follows requires the number 101, not its text.
      await select.setValue((select.findAll('option')[1].element as HTMLOptionElement).value);
      expect(filtros.almacen).toBe(101);
    }
  });

  it('the origin search starts with the record text, finds from the third letter after the pause, and a choice sets the record', async () => {
    const { wrapper, filtros } = await filters('filters-popup map', []);
    const input = wrapper.find('.filter-origin input');
    expect((input.element as HTMLInputElement).value).toBe('Nor');
    // Two letters stay below the search length, so no list appears even after the pause has
    // passed.
    await input.setValue('No');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.findAll('.filter-origin li')).toHaveLength(0);
    // Matching ignores case: 'por' finds 'Port Depot (Valencia)' but is not part of 'North Hub
    // (Zaragoza)'. Before the clock moves, the searching text must already be visible.
    await input.setValue('por');
    expect(wrapper.find('.filter-origin .autocomplete-searching').text()).toBe('transportes.filtros.buscando');
    await vi.advanceTimersByTimeAsync(400);
    const found = wrapper.findAll('.filter-origin li');
    expect(found.map((li) => li.text())).toEqual(['Port Depot (Valencia)']);
    // The record receives the full text of the choice, replacing the letters typed.
    await found[0].trigger('click');
    expect(filtros.origin).toBe('Port Depot (Valencia)');
  });

  it('entries without Value never match; 5,000 locations show their results right after the pause', async () => {
    // Ids 0 to 4999 have a text; the last two entries have an undefined and a null Value.
    const many = [...Array.from({ length: 5000 }, (_, i) => ({ Id: i, Value: 'Depot ' + i })), { Id: -1 }, { Id: -2, Value: null }];
    const { wrapper } = await filters('filters-popup map', [], { data: { almacenes: many } });
    const input = wrapper.find('.filter-destination input');
    // Matches inside the text, and just 'Depot 4999' contains this piece.
    await input.setValue('t 4999');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.findAll('.filter-destination li').map((li) => li.text())).toEqual(['Depot 4999']);
    // Would match 'undefined' if a missing Value were turned into text, so an empty result proves
    // that such entries are skipped.
    await input.setValue('und');
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.find('.filter-destination .autocomplete-no-result').text()).toBe('transportes.filtros.sinResultados');
  });

  it('the GPS row shows the current label: All with nothing chosen', async () => {
    // No GPS state is set by the helper, so the label must fall back to the 'all' text.
    const { wrapper } = await filters('filters-popup map', []);
    expect(wrapper.find('.filter-gps-label').text()).toBe('transportes.estadosGPS.todos');
  });
});

describe('the Zavella bodies', () => {
  it('mark arrive and depart: options as text, a radio bound to locationId, the typed trip number', async () => {
    const host = keepingHost();
    // The object is reactive and shared by the popup and the mounted body, so the final check can
    // read the user's input straight from it.
    const fields = reactive<ScreenFields>({});
    void new ZvMarkArriveDepartPopup({ host, ui: { ...ui, showLocalizedAlert: vi.fn() }, device: { scanQR: vi.fn() } }).showPopUp(fields, { Type: 0 }, [
      { Id: 0, Value: 'Centro Norte' },
      { Id: 7, Value: 'Centro <b>Sur</b>' },
    ]);
    await vi.waitFor(() => expect(host.opened).toBeDefined());
    const wrapper = mount(ZavellaPopupBody, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
    await flushPromises();
    const choices = wrapper.findAll('.zv-choice');
    expect(choices.map((c) => c.text())).toEqual(['Centro Norte', 'Centro <b>Sur</b>']);
    // The markup in the second option's name must appear as characters; a real b element would
    // mean it was rendered as HTML.
    expect(wrapper.find('b').exists()).toBe(false);
    // Picks the option with Id 0, so the final check also proves that a zero id is stored and not
    // treated as nothing chosen.
    await choices[0].find('input').setValue(true);
    await wrapper.find('input[name="travelNumber"]').setValue('TR-77');
    expect(fields.changes).toEqual({ locationId: 0, travelNumber: 'TR-77' });
  });

  it('register arrival: each change of the drop-down calls getSelected with the Id', async () => {
    const host = keepingHost();
    // The Ids differ from the positions on purpose: position 0 has Id 4 and position 1 has Id 0,
    // so mixing them up would fail.
    const fields = reactive<ScreenFields>({ data: { data: [{ Id: 4, Value: 'Gate' }, { Id: 0, Value: 'Dock' }] } });
    void new ZvRegistrarLlegadaPopup({ host, ui: { ...ui, showLocalizedAlert: vi.fn() }, device: { scanQR: vi.fn() } }).showPopUp(fields);
    await vi.waitFor(() => expect(host.opened).toBeDefined());
    const wrapper = mount(ZavellaPopupBody, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
    const select = wrapper.find('select');
    // Option values are positions: '1' selects Dock and yields Id 0, and '0' then selects Gate and
    // yields Id 4. The second change shows that the response is updated again, not just set once.
    await select.setValue('1');
    expect(fields.response).toEqual({ selected: 0 });
    await select.setValue('0');
    expect(fields.response).toEqual({ selected: 4 });
  });
});
