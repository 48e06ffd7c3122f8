// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { DialogHost, DialogSpec } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import ChoicePopupBody from './ChoicePopup.vue';
import { CmrWarehouseSignaturePopup } from './cmrWarehouseSignaturePopup';
import CmrWarehouseSignaturePopupBody from './CmrWarehouseSignaturePopup.vue';
import { EcmrSelectPopup } from './ecmrSelectPopup';
import { EcmrWarehousePopup, type WarehouseSignatory } from './ecmrWarehousePopup';
import EcmrWarehousePopupBody from './EcmrWarehousePopup.vue';

/** A host that keeps what it was asked to open, so the body can be drawn from it. */
function keepingHost() {
  const host = { opened: undefined as DialogSpec | undefined } as DialogHost & { opened?: DialogSpec };
  // The promise never settles, so `showPopUp` never returns here; that is why the tests call it
  // with `void` and look only at the fields and the drawn page.
  host.open = (spec) => {
    host.opened = spec;
    return new Promise(() => undefined);
  };
  host.toast = vi.fn();
  host.showBusy = () => undefined;
  host.hideBusy = () => undefined;
  return host;
}

/**
 * The key and its parameters come back as the text itself, so a test can read from the page which
 * values were passed on.
 */
const texts = { getTranslation: async (key: string | null | undefined, parameters?: Record<string, unknown>) => String(key) + (parameters ? JSON.stringify(parameters) : '') };

/**
 * Only the number, the state and the destination differ between the tests' eCMRs. The origin 101
 * is never the test warehouse 102, so no row counts as signed here as origin.
 */
const ecmr = (DocumentId: number, State: number, DestinationId: number, Origin = 'North Hub (Zaragoza)') => ({
  DocumentId,
  Origin,
  OriginId: 101,
  Destination: 'Port Depot (Valencia)',
  DestinationId,
  Sender: 'Sender',
  Consignee: 'Consignee',
  State,
  EcmrBase64: '',
});

/**
 * Opens a popup on the keeping host and mounts its body with the props the popup asked for. The
 * fields are reactive, because the page must redraw when a handler or an input changes them.
 */
async function drawn(component: unknown, open: (host: DialogHost, fields: ScreenFields) => void, fields: ScreenFields = {}) {
  const host = keepingHost();
  const callerFields = reactive(fields);
  open(host, callerFields);
  // The popup awaits its texts before it opens, so the spec is not there right after the call.
  await vi.waitFor(() => expect(host.opened).toBeDefined());
  const wrapper = mount(component as never, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
  await flushPromises();
  return { wrapper, fields: callerFields, host };
}

describe('the warehouse eCMR body', () => {
  const open = (list: unknown[]) => (host: DialogHost, fields: ScreenFields) => {
    const popup = new EcmrWarehousePopup({ ui: texts, host, session: { getPerfil: () => ({}) as never }, idioma: { getIdioma: () => ({ id: 'en' }) as never }, files: { saveAsPDF: vi.fn() } });
    void popup.showPopUp(fields, list);
  };
  // Warehouse 102 equals the destination of most rows below; a row for 103 belongs to another
  // warehouse.
  const fields = () => ({ detalle: { TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' }, WarehouseIdEcmr: 102, WarehouseNameActivity: 'Port Depot' });

  it('draws one row per listed eCMR: disabled boxes for another destination and state 0, the cancelled label red, names as text', async () => {
    // Document 1 carries markup in its origin, 2 and 6 go to another warehouse, 3 has state 0, 4
    // is cancelled (state 5) and 5 has state 6, which gives no row.
    const list = [ecmr(1, 2, 102, '<img src=x onerror=alert`1`>Hub'), ecmr(2, 2, 103), ecmr(3, 0, 102), ecmr(4, 5, 102), ecmr(5, 6, 102), ecmr(6, 5, 103)];
    const { wrapper } = await drawn(EcmrWarehousePopupBody, open(list), fields());
    const rows = wrapper.findAll('.ecmr-row-item');
    expect(rows.map((r) => r.attributes('data-document'))).toEqual(['1', '2', '3', '4', '6']);
    expect(rows.map((r) => r.find('input').element.disabled)).toEqual([false, true, true, false, true]);
    // Document 6 is cancelled as well, but its row is disabled and so does not turn red; only
    // document 4 does.
    expect(rows.map((r) => r.find('.ecmr-label').classes('cancelled'))).toEqual([false, false, false, true, false]);
    expect(rows[0].find('.ecmr-label').text()).toBe('<img src=x onerror=alert`1`>Hub / Port Depot');
    // The markup in the origin must not have become an element of the page.
    expect(wrapper.find('img').exists()).toBe(false);
    // Select-all is on at the opening, so the two enabled rows start ticked, the cancelled one
    // included.
    expect(rows.map((r) => r.find('input').element.checked)).toEqual([true, false, false, true, false]);
    expect(wrapper.find('.ecmr-plates-value').text()).toBe('1234FZR - R1234FZ');
    expect(wrapper.findAll('.ecmr-field input').map((i) => i.attributes('maxlength'))).toEqual(['50', '50']);
  });

  it('a box, select-all, the arrows and the signatory work through the page', async () => {
    const list = [ecmr(1, 2, 102), ecmr(2, 5, 102)];
    const { wrapper, fields: f } = await drawn(EcmrWarehousePopupBody, open(list), fields());
    // The box is looked up anew at each call, so that it is the one on the page after a redraw.
    const box = () => wrapper.findAll('.ecmr-row-item input')[0];
    await box().setValue(false);
    // The tick lands on the caller's own eCMR object, not on a copy held by the page.
    expect(list[0]).toMatchObject({ isChecked: false });
    expect(wrapper.find<HTMLInputElement>('.ecmr-select-all input').element.checked).toBe(false);
    await wrapper.find('.ecmr-select-all input').setValue(true);
    // The second eCMR is cancelled (state 5) and is ticked by select-all all the same.
    expect(list.map((e) => (e as { isChecked?: boolean }).isChecked)).toEqual([true, true]);
    await wrapper.find('.ecmr-open-all').trigger('click');
    expect(wrapper.findAll('.ecmr-detail').map((d) => d.text())).toEqual(['Sender / Consignee', 'Sender / Consignee']);
    // The first row's arrow closes its own detail only, so one of the two remains.
    await wrapper.find('.ecmr-row-item .ecmr-open').trigger('click');
    expect(wrapper.findAll('.ecmr-detail')).toHaveLength(1);
    const [name, surname] = wrapper.findAll('.ecmr-field input');
    await name.setValue('Wendy');
    await surname.setValue('Ware');
    await wrapper.find('.ecmr-save-signatory').trigger('click');
    // The page has to reach the caller's `warehouse` record, since the signing confirmation later
    // takes the complete name from there.
    expect((f.warehouse as WarehouseSignatory).completeName).toBe('Wendy Ware');
    expect(wrapper.find('.ecmr-complete-name').text()).toBe('Wendy Ware');
    await wrapper.find('.ecmr-change-signatory').trigger('click');
    // Going back to editing keeps the saved name in its field instead of starting empty.
    expect(wrapper.find<HTMLInputElement>('.ecmr-field input').element.value).toBe('Wendy');
  });
});

describe('the confirmation and pick bodies', () => {
  it('the confirmation\'s text area fills the response\'s comments', async () => {
    const { wrapper, fields } = await drawn(
      CmrWarehouseSignaturePopupBody,
      (host, f) => void new CmrWarehouseSignaturePopup({ ui: texts, host }).showPopUp(f, { Signer: 1 }, [{ Signer: 1 }]),
      { warehouse: { completeName: 'W H' }, WarehouseNameActivity: 'Depot' },
    );
    // The count 1 is the length of the third argument, while the message is drawn at all because
    // the second one has `Signer` 1.
    expect(wrapper.find('.cmr-warehouse-message').text()).toBe('firma.warehouseEcmrMessage{"ecmrNumber":1,"userCompleteName":"W H","warehouseNameCmr":"Depot"}');
    await wrapper.find('textarea').setValue('Seal broken');
    // The comment goes straight into the response object the popup made, whose `signature` stays
    // null.
    expect(fields.response).toEqual({ signature: null, comments: 'Seal broken' });
  });

  it('the pick draws a two-line button per eCMR and the tapped one as chosen', async () => {
    const list = [ecmr(1, 1, 102), ecmr(2, 2, 103)];
    const { wrapper, fields } = await drawn(ChoicePopupBody, (host, f) => void new EcmrSelectPopup({ host }).showPopUp(f, list));
    const buttons = () => wrapper.findAll('.choice-button');
    expect(buttons().map((b) => [b.find('.choice-label').text(), b.find('.choice-detail').text()])).toEqual([
      ['North Hub / Port Depot', 'Sender / Consignee'],
      ['North Hub / Port Depot', 'Sender / Consignee'],
    ]);
    await buttons()[1].trigger('click');
    // The class follows the choice in the fields: after a tap on the second button only that one
    // carries it.
    expect(buttons().map((b) => b.classes('chosen'))).toEqual([false, true]);
    // `selected` is the position in the list, counted from 0, and `docId` the document's own
    // number: here 1 and 2.
    expect(fields.changes).toMatchObject({ selected: 1, docId: 2 });
  });
});
