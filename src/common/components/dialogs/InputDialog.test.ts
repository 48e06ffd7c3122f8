// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { DialogHost, DialogSpec } from '../../helpers/dialogHost';
import { InputDialogs } from '../../helpers/inputDialogs';
import type { ScreenFields } from '../../helpers/uiHelper';
import InputDialog from './InputDialog.vue';

/** Opens a dialog on a host that only keeps what it was asked to open, then draws that. */
async function draw(open: (dialogs: InputDialogs) => Promise<unknown>) {
  // Filled by the host's `open`; it stays undefined until the dialog helper has asked for a
  // dialog.
  let opened: DialogSpec | undefined;
  const toast = vi.fn();
  const host: DialogHost = {
    open: (request) => {
      opened = request;
      // Never settles, so nothing that waits for the dialog's answer goes on. The tests read the
      // answer from the `close` spy instead.
      return new Promise(() => undefined);
    },
    toast,
    showBusy: () => undefined,
    hideBusy: () => undefined,
  };
  // The translator gives back the key itself, so the texts expected below are translation keys.
  const dialogs = new InputDialogs({ getTranslation: async (key) => key ?? '' }, host, { getDateToShowBoxes: () => '(03/02 09:05)' });
  // Not awaited: a method that waits for the answer would hang on the host's unsettled promise.
  void open(dialogs);
  // Translations arrive asynchronously, so the request may reach the host some turns after the
  // call; mounting earlier would find no props.
  await vi.waitFor(() => expect(opened).toBeDefined());
  const close = vi.fn();
  // `close` follows the spread so that the spy wins over any `close` among the request's own
  // props. The spy does not take the dialog down, so a test can press several times on the same
  // drawn dialog.
  const wrapper = mount(InputDialog, { props: { ...(opened!.componentProps as Record<string, unknown>), close } as never });
  const check = () => wrapper.find('[aria-label="checkmark"]').trigger('click');
  const cross = () => wrapper.find('[aria-label="close"]').trigger('click');
  return { wrapper, close, toast, check, cross };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drawn input dialog', () => {
  it.each<[string, (d: InputDialogs) => Promise<unknown>, string]>([
    ['text', (d) => d.showLocalizedInputPopup('tienda.sealMessage', {}), 'input[type="text"]'],
    ['number', (d) => d.showLocalizedInputNumberPopup('viajesQx.restTime', {}), 'input[inputmode="decimal"]'],
    ['text area', (d) => d.showLocalizedTextAreaPopup('viajes.nuevotransporte.observaciones', {}), 'textarea'],
    ['date and time', (d) => d.showLocalizedInputCalendarPopup('llegada.introDate', {}), 'input[type="datetime-local"]'],
  ])('the %s field without a label of its own is named by the dialog\'s heading', async (_kind, open, selector) => {
    const { wrapper } = await draw(open);
    const heading = wrapper.find('.input-dialog-title, .input-dialog-message').text();
    // Without this check an empty heading and an empty `aria-label` would count as a match.
    expect(heading).not.toBe('');
    expect(wrapper.find(selector).attributes('aria-label')).toBe(heading);
  });

  it('judges the raw text of the number field: a sign toasts and stays, " 5" closes with 5', async () => {
    const fields: ScreenFields = { activity: { RestTimeTotal: 45 } };
    const { wrapper, close, toast, check } = await draw((d) => d.showLocalizedInputNumberPopup('viajesQx.restTime', fields));
    const field = wrapper.find('input[name="value"]');
    // The field starts from `RestTimeTotal` in the screen's fields.
    expect((field.element as HTMLInputElement).value).toBe('45');
    await field.setValue('-1');
    await check();
    expect(toast).toHaveBeenCalledWith('viajesQx.error.valueUndefined', 'long');
    // The refused text leaves the dialog open, so the next entry goes into the same field. " 5" is
    // then accepted despite its leading space and comes out as the number 5, not as text.
    expect(close).not.toHaveBeenCalled();
    await field.setValue(' 5');
    await check();
    expect(close).toHaveBeenCalledWith(5);
  });

  it('the text input shows its initial text, which alone gives false; an edit gives the text', async () => {
    const { wrapper, close, check } = await draw((d) => d.showLocalizedInputPopup('tienda.sealMessage', {}, 'S-1'));
    expect(wrapper.find('.input-dialog-message').text()).toBe('tienda.sealMessage');
    expect((wrapper.find('input[name="value"]').element as HTMLInputElement).value).toBe('S-1');
    // Pressing with "S-1" untouched gives false rather than "S-1", so a caller can tell an
    // unchanged text from an edited one.
    await check();
    expect(close).toHaveBeenLastCalledWith(false);
    await wrapper.find('input[name="value"]').setValue('S-2');
    await check();
    expect(close).toHaveBeenLastCalledWith('S-2');
  });

  it('the delete button of the second date-time empties it: null; the cross gives false', async () => {
    const { wrapper, close, check, cross } = await draw((d) => d.showLocalizedInputCalendarPopup2('llegada.introDate', {}, '2025-02-01T08:30:00'));
    const field = wrapper.find('input[type="datetime-local"]');
    // The preset carries seconds, but the field shows the value only to the minute.
    expect((field.element as HTMLInputElement).value).toBe('2025-02-01T08:30');
    await wrapper.find('[aria-label="delete"]').trigger('click');
    expect((field.element as HTMLInputElement).value).toBe('');
    await check();
    // The two ways out differ: null means confirmed with an emptied date, false means the dialog
    // was dismissed.
    expect(close).toHaveBeenLastCalledWith(null);
    await cross();
    expect(close).toHaveBeenLastCalledWith(false);
  });

  it('the package search filters as the user types and notes the 50-row cap', async () => {
    const fields: ScreenFields = {
      packages: [...Array.from({ length: 60 }, (_, i) => ({ Code: `AB-${i}` })), { Code: 'CD-1' }, { Code: 'cd-2' }],
      searchText: '',
      typeSelect: 'Box',
    };
    const { wrapper, close, check } = await draw((d) => d.showLocalizedInputPackagePopup(fields));
    expect(wrapper.findAll('input[name="code"]')).toHaveLength(50);
    expect(wrapper.find('.input-dialog-note').text()).toBe('* Solo se muestran los 50 primeros Box');
    await wrapper.find('input[name="searchText"]').setValue('CD');
    expect(wrapper.findAll('label.input-dialog-choice').map((l) => l.text())).toEqual(['CD-1', 'cd-2']);
    expect(wrapper.find('.input-dialog-note').exists()).toBe(false);
    // The typed search is also written back into the screen's own fields object.
    expect(fields.searchText).toBe('CD');
    await wrapper.find('input[name="searchText"]').setValue('zz');
    expect(wrapper.find('.input-dialog-none').text()).toBe('consultaTransporte.error.noHayDatos');
    await wrapper.find('input[name="searchText"]').setValue('cd');
    // Index 1 counts within the filtered rows, so it is "cd-2"; the answer is the package's code,
    // not its position.
    await wrapper.findAll('input[name="code"]')[1].setValue(true);
    await check();
    expect(close).toHaveBeenCalledWith('cd-2');
  });

  it('draws the caller’s component over the fields; what it sets is what the check-mark gives', async () => {
    // Stands in for a caller's component: it emits nothing and only writes into the `fields`
    // object it is given. The dialog must therefore take the value from that object when the
    // check-mark is pressed.
    const Docks = defineComponent({
      props: { fields: { type: Object, required: true } },
      setup: (props) => () =>
        h('button', { class: 'dock-7', onClick: () => ((props.fields.data as { value: number }).value = 7) }, 'Dock 7'),
    });
    const fields: ScreenFields = { data: { value: 0 } };
    const { wrapper, close, check } = await draw((d) => d.showLocalizedVariablePopup('llegada.selectDock', Docks, fields));
    await check();
    // Nothing has been picked and the value is still 0, which gives false; after the button sets
    // 7, the same press gives 7.
    expect(close).toHaveBeenLastCalledWith(false);
    await wrapper.find('button.dock-7').trigger('click');
    await check();
    expect(close).toHaveBeenLastCalledWith(7);
  });

  it('the package type select presets 0 and gives the chosen id', async () => {
    const fields: ScreenFields = { tipos: [{ id: 0, label: 'Pallet' }, { id: 2, label: 'Box' }] };
    const { wrapper, close, check } = await draw((d) => d.showLocalizedInputTipyePackagePopup(fields));
    const select = wrapper.find('select');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['', 'Pallet', 'Box']);
    // An empty option comes first, so index 1 is "Pallet", whose id is 0. A preset of 0 must count
    // as a real choice here and not as a missing one.
    expect((select.element as HTMLSelectElement).selectedIndex).toBe(1);
    // Assigning `selectedIndex` fires no event in the DOM, so the change is triggered by hand.
    (select.element as HTMLSelectElement).selectedIndex = 2;
    await select.trigger('change');
    await check();
    expect(close).toHaveBeenCalledWith(2);
  });
});
