// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { buildCFG } from '../../../config/cfg';
import type { DialogHost, DialogSpec } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { ClaimDetail } from '../../services/records/supervision';
import MenuPopupBody from './MenuPopup.vue';
import { OptionsPopup, ScanOptionsPopup } from './menuPopups';
import InfoGroupsModalBody from './InfoGroupsModal.vue';
import { InfoGroupsModal, ZoomImageModal } from './modals';
import PackageQuantityPopupBody from './PackageQuantityPopup.vue';
import { PackageQuantityPopup } from './packageQuantityPopup';
import ResolveClaimPopupBody from './ResolveClaimPopup.vue';
import { ResolveClaimOmPopup } from './resolveClaimPopups';
import StockLocationTransportPopupBody from './StockLocationTransportPopup.vue';
import { StockLocationTransportPopup } from './stockLocationTransportPopup';
import SubcontractPopupBody from './SubcontractPopup.vue';
import { SubcontractPopup } from './subcontractPopup';
import ZoomImageModalBody from './ZoomImageModal.vue';

// The stock test switches to fake timers; restoring them here works even when its assertions
// throw, so the waits of later tests run on real time.
afterEach(() => vi.useRealTimers());

/** A host that keeps what it was asked to open, so the body can be drawn from it. */
function keepingHost() {
  const host = { opened: undefined as DialogSpec | undefined } as DialogHost & { opened?: DialogSpec };
  host.open = (spec) => {
    host.opened = spec;
    // An opener that asks for a handle gets one whose close does nothing; closing is observed
    // through the spy passed to the mounted body instead.
    spec.onOpen?.({ close: () => undefined });
    // Never settles, so the popup's promise stays pending after the open. That is why the tests
    // start it with void: awaiting it would hang until the timeout.
    return new Promise(() => undefined);
  };
  host.toast = vi.fn();
  host.showBusy = () => undefined;
  host.hideBusy = () => undefined;
  return host;
}

/**
 * Inserted as HTML, this string would become an img element, so a body that draws it as text keeps
 * the string whole and leaves no img to find.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
// Keys come back as they are: the bodies are checked for what they draw, not for the texts.
const ui = { getTranslation: async (key: string | null | undefined) => String(key ?? '') };

/**
 * Waits for the host to be asked, since a popup may await its texts before it opens, then mounts
 * the body with the spec's own props and the close spy laid over them. The flush lets pending
 * promises settle before the first assertion. Returning the spy lets a test read what the body
 * closed with.
 */
async function draw(component: unknown, host: { opened?: DialogSpec }, close = vi.fn()) {
  await vi.waitFor(() => expect(host.opened).toBeDefined());
  const wrapper = mount(component as never, { props: { ...(host.opened!.componentProps as object), close } as never });
  await flushPromises();
  return { wrapper, close };
}

describe('the claim and scanning bodies', () => {
  it('the quantity body shows markup as text and hands the typed number to the check', async () => {
    const host = keepingHost();
    const item = { Code: MARKUP, Description: 'Blue', TypeString: 'box', Quantity: 6 };
    const fields = reactive<ScreenFields>({});
    void new PackageQuantityPopup({ ui, host }).showPopUp(fields, item);
    const { wrapper, close } = await draw(PackageQuantityPopupBody, host);
    expect(wrapper.find('.package-quantity-code').text()).toBe(MARKUP);
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.find('input.package-quantity-input').setValue('4');
    // The check is taken to be the last button drawn, so a button added after it would break this
    // click.
    await wrapper.findAll('ion-button').at(-1)!.trigger('click');
    expect(close).toHaveBeenCalledWith(item);
    // The typed '4' must arrive as the number 4, replacing 6 on the very object the caller passed
    // in.
    expect(item.Quantity).toBe(4);
  });

  it('the claim body filters its list as the search is typed, shows markup as text, and closes from its heading', async () => {
    const host = keepingHost();
    const detalle = {
      Id: 1, DeliveryId: MARKUP, Type: 0 as const, DateCreated: '', LoadId: '',
      claimPackage: [{ Code: 'AB1', Quantity: 2, Description: 'x', Name: 'n' }, { Code: 'CD2', Quantity: 1, Description: 'y', Name: 'm' }],
    } as ClaimDetail;
    const fields = reactive<ScreenFields>({ detalle });
    void new ResolveClaimOmPopup({ ui, host }).showPopUp(fields, detalle);
    const { wrapper, close } = await draw(ResolveClaimPopupBody, host);
    expect(wrapper.findAll('.claim-package-code').map((c) => c.text())).toEqual(['AB1', 'CD2']);
    expect(wrapper.find('.claim-rows dd').text()).toBe(MARKUP);
    expect(wrapper.find('img').exists()).toBe(false);
    // Lower-case 'cd' must still find CD2 while AB1 drops out, so the match ignores case.
    await wrapper.find('input.claim-search').setValue('cd');
    expect(wrapper.findAll('.claim-package-code').map((c) => c.text())).toEqual(['CD2']);
    expect(wrapper.find('.claim-package-quantity').text()).toBe('Qty: 1');
    await wrapper.find('textarea.claim-observations').setValue('typed');
    await wrapper.find('button.claim-reject').trigger('click');
    expect(close).toHaveBeenCalledWith({ accept: null, observations: 'typed' });
    await wrapper.find('.popup-close-mark').trigger('click');
    // The spy leaves the body mounted after the rejection, so the same wrapper can be closed
    // again; the last call is checked because the first one carried the rejection.
    expect(close).toHaveBeenLastCalledWith(undefined);
  });

  it('the scan menu draws its choices as tiles that set the option', async () => {
    const host = keepingHost();
    const fields = reactive<ScreenFields>({ userUnitType: 2 });
    void new ScanOptionsPopup({ ui, host }).showPopUp(fields, true);
    const { wrapper } = await draw(MenuPopupBody, host);
    expect(wrapper.find('.popup-heading').text()).toBe('bultos.enterPlate');
    const tiles = wrapper.findAll('button.menu-tile');
    expect(tiles.map((t) => t.text())).toEqual(['bultos.scan', 'viajes.manual', 'bultos.unlabelledPallets']);
    // Tiles count from 0 and the option does not: the tile at index 2 sets scanOption to 3.
    await tiles[2].trigger('click');
    expect(fields.scanOption).toBe(3);
  });

  it('the load-or-unload menu: two tiles side by side with our tray drawings; its close mark leaves 2', async () => {
    const host = keepingHost();
    const fields = reactive<ScreenFields>({ options: 0 });
    void new OptionsPopup({ host }).showPopUp(fields);
    const { wrapper, close } = await draw(MenuPopupBody, host);
    expect(wrapper.find('.menu-tiles').classes()).toContain('menu-tiles-row');
    expect(wrapper.findAll('button.menu-tile').map((t) => [t.text(), t.find('svg.tray-icon').exists()])).toEqual([
      ['Carga', true],
      ['Descarga', true],
    ]);
    await wrapper.find('.popup-close-mark').trigger('click');
    // The close mark writes 2 over the starting 0 as well as closing with undefined, so a
    // dismissal can be read from the field too.
    expect(fields.options).toBe(2);
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('the stock body shows the country and destination fields only while the other location is chosen', async () => {
    // Faked before the popup opens and the body mounts, so that the search delay is scheduled on
    // the fake clock and can be stepped below.
    vi.useFakeTimers();
    const host = keepingHost();
    const collection = {
      getLocationsByTransport: async () => [{ Id: 101, Value: 'North Hub' }],
      getLocationsByCountry: async () => [{ Id: 201, Value: 'Lisbon Platform' }],
      getAllCountries: async () => [{ ISO: 'PT', Name: 'Portugal' }],
    };
    const fields = reactive<ScreenFields>({});
    void new StockLocationTransportPopup({ ui, host, collection }).showPopUp(fields, 9001);
    // vi.waitFor advances fake timers by its own polling interval, so it still finishes here.
    await vi.waitFor(() => expect(host.opened).toBeDefined());
    const wrapper = mount(StockLocationTransportPopupBody as never, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
    expect(wrapper.findAll('.autocomplete-field')).toHaveLength(1);
    await wrapper.find('.stock-destination-transport input').setValue('o');
    expect(wrapper.text()).toContain('transportes.filtros.buscando');
    // The searching text above shows before any of the 300 ms have passed. The async form also
    // lets promise callbacks run between timers, so results that arrive through a promise are in
    // place for the next lines.
    await vi.advanceTimersByTimeAsync(300);
    const results = wrapper.findAll('.stock-destination-transport li');
    expect(results.map((r) => r.text())).toEqual(['North Hub', 'bultos.otherLocation']);
    await results[1].trigger('click');
    // The other-location entry stores 0 rather than a listed id such as 101, and that choice takes
    // the autocomplete fields from 1 to 3, adding country and destination.
    expect((fields.data as { destinationTransport: unknown }).destinationTransport).toBe(0);
    expect(wrapper.findAll('.autocomplete-field')).toHaveLength(3);
    expect(wrapper.find('.stock-country input').attributes('placeholder')).toBe('ecmr.country');
    expect(wrapper.find('.stock-destination input').attributes('placeholder')).toBe('base.destino *');
  });

  it('request cards tell load from unload by an icon and a label besides colour, and show markup as text', async () => {
    const host = keepingHost();
    const fields = reactive<ScreenFields>({ RequestTransportType: 2 });
    const cfg = buildCFG('PRO');
    const transport = {
      CarrierName: MARKUP,
      ActivityList: [{ ActivityType: 0, LocationName: 'A' }, { ActivityType: 1, LocationName: 'B' }, { ActivityType: 2, LocationName: 'C' }],
    };
    void new SubcontractPopup({ ui, host, cfg }).showPopUp(fields, transport, []);
    const { wrapper } = await draw(SubcontractPopupBody, host);
    expect(wrapper.find('.request-line-value').text()).toBe(MARKUP);
    expect(wrapper.find('img').exists()).toBe(false);
    // The class lookup skips the plain 'request-card' class, which lacks the trailing hyphen, and
    // returns the one naming the kind. Pairing it with the label ties ActivityType 0, 1 and 2 to
    // load, unload and both within the same card.
    expect(wrapper.findAll('.request-card').map((c) => [c.classes().find((k) => k.startsWith('request-card-')), c.find('.request-card-kind').text()])).toEqual([
      ['request-card-load', 'viajes.actividad.tipos.carga'],
      ['request-card-unload', 'viajes.actividad.tipos.descarga'],
      ['request-card-both', 'viajes.actividad.tipos.cargadescarga'],
    ]);
  });
});

describe('the modal bodies', () => {
  it('the legend draws our three icons with their texts', async () => {
    const host = keepingHost();
    void new InfoGroupsModal({ host }).showModal(reactive({}));
    const { wrapper } = await draw(InfoGroupsModalBody, host);
    expect(wrapper.find('.popup-heading').text()).toBe('Leyenda');
    // Icon and text are read from the same row, so two swapped icons would fail even though all
    // three are present.
    expect(wrapper.findAll('.info-groups-row').map((r) => [r.find('img').attributes('src'), r.text()])).toEqual([
      ['/img/package-up.svg', 'Asignar transporte'],
      ['/img/unsigned-transport.svg', 'Sin asignar transporte'],
      ['/img/package-down.svg', 'Desasignar del transporte'],
    ]);
  });

  it('the picture is only ever an image source, and the close mark closes the modal', async () => {
    const host = keepingHost();
    // Pasted into markup, the quote would end the src attribute and turn the rest into an onerror
    // attribute of its own.
    const source = 'x" onerror="alert(1)';
    void new ZoomImageModal({ host }).showModal(reactive({}), source);
    const { wrapper, close } = await draw(ZoomImageModalBody, host);
    const images = wrapper.findAll('img');
    expect(images).toHaveLength(1);
    // Bound as a value, the whole string stays inside src, quotes included, and no second
    // attribute appears.
    expect(images[0].attributes('src')).toBe(source);
    expect(images[0].attributes('onerror')).toBeUndefined();
    await wrapper.find('.popup-close-mark').trigger('click');
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
