// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { DialogHost, DialogSpec } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import { AttachImagePopup } from './attachImagePopup';
import AttachImagePopupBody from './AttachImagePopup.vue';
import { CameraOptionsPopup } from './cameraOptionsPopup';
import CameraOptionsPopupBody from './CameraOptionsPopup.vue';
import EcmrMultiSignatureZvPopupBody from './EcmrMultiSignatureZvPopup.vue';
import { PresencePopup } from './presencePopup';
import PresencePopupBody from './PresencePopup.vue';

/** A host that keeps what it was asked to open, so the body can be drawn from it. */
function keepingHost() {
  const host = { opened: undefined as DialogSpec | undefined } as DialogHost & { opened?: DialogSpec };
  host.open = (spec) => {
    host.opened = spec;
    // Never settles, like a popup nobody closes, so the tests start `showPopUp` with `void` and
    // wait for `opened` instead.
    return new Promise(() => undefined);
  };
  host.toast = vi.fn();
  host.showBusy = () => undefined;
  host.hideBusy = () => undefined;
  return host;
}

function draw(component: unknown, host: { opened?: DialogSpec }) {
  // The popup supplies the fields, buttons and toast; `close` is added here, as it comes from the
  // host. `opened` must already be set.
  return mount(component as never, { props: { ...(host.opened!.componentProps as object), close: vi.fn() } as never });
}

/**
 * A key without a translation comes back unchanged, as the popups expect of their texts.
 */
const texts = { getTranslation: async (key: string | null | undefined) => ({ 'base.llegada': 'Arrival', 'llegada.onDock': 'Positioning on the dock', 'base.salida': 'Departure' })[String(key)] ?? String(key) };

async function presence(stop: Record<string, unknown>, fields: ScreenFields = {}) {
  const host = keepingHost();
  const popup = new PresencePopup({
    ui: { ...texts, showLocalizedToast: vi.fn(), showLocalizedConfirm: vi.fn(), showLocalizedAlert: vi.fn() },
    host,
    transportes: {} as never,
    device: { scanQR: vi.fn() },
    idioma: { getIdioma: () => ({ id: 'en' }) as never },
    cfg: { INCIDENCIA: { OPEN: 0, CLOSE: 1, PROCESS: 2 } },
  });
  // Made reactive here so that the test holds the same view as the popup: a later write such as
  // `isQx` then redraws the body, which a write to the plain object would not.
  const callerFields = reactive(fields);
  void popup.showPopUp(callerFields, { Id: 1, WarehouseName: 'Depot', ...stop } as never);
  await vi.waitFor(() => expect(host.opened).toBeDefined());
  return { wrapper: draw(PresencePopupBody, host), fields: callerFields };
}

describe('the presence body', () => {
  it('draws the heading as text, the three buttons in order and the times of the stop', async () => {
    // The name carries markup on purpose: it has to appear literally as text and must not create
    // an `img` element.
    const { wrapper } = await presence({
      WarehouseName: '<img src=x onerror=alert(1)>Depot',
      CarrierReal: '2025-03-05T07:04:00',
      CarrierStart: '05/03/2025 08:10',
    });
    expect(wrapper.find('.popup-heading').text()).toBe('<img src=x onerror=alert(1)>Depot');
    expect(wrapper.find('img').exists()).toBe(false);
    const buttons = wrapper.findAll('.presence-choice');
    // Both date forms come out alike: 2025-03-05T07:04:00 is shown as 05/03/2025 07:04. Label and
    // time are separate pieces of the button, so `text()` joins them without a blank. Departure
    // has no time and shows its label alone.
    expect(buttons.map((b) => b.text())).toEqual(['Arrival05/03/2025 07:04', 'Positioning on the dock05/03/2025 08:10', 'Departure']);
    // The edit mark stands before a reported arrival only.
    expect(buttons.map((b) => b.find('ion-icon').exists())).toEqual([true, false, false]);
  });

  it('draws the chosen button apart and hides the dock on the Garvosk and Quixley trips', async () => {
    const { wrapper, fields } = await presence({}, { isQx: false });
    // Index 2 is the departure only while the dock button is drawn; after `isQx` is set it moves
    // to index 1.
    await wrapper.findAll('.presence-choice')[2].trigger('click');
    expect(wrapper.findAll('.presence-choice').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(wrapper.find('.presence-departure').classes()).toContain('chosen');
    fields.isQx = true;
    // Vue redraws asynchronously, so the buttons have to be read after this.
    await flushPromises();
    expect(wrapper.findAll('.presence-choice').map((b) => b.text())).toEqual(['Arrival', 'Departure']);
  });
});

describe('the picture bodies', () => {
  // Camera and gallery answer at once with different pictures. The cast lets one partial stub
  // serve both popups.
  const needs = (host: DialogHost) =>
    ({
      host,
      ui: { ...texts, showToast: vi.fn(), showLocalizedPopup: vi.fn() },
      device: { permissions: {}, getMediaPermission: async () => null, getPermission: vi.fn(), getPhoto: async () => 'GAL', takePhoto: async () => 'CAM' },
      deviceInfo: { getDetails: async () => ({ osVersion: '14', manufacturer: 'A', model: 'B' }) },
    }) as never;

  it('the identity body writes the typed number into the registration and shows the attached photo', async () => {
    const host = keepingHost();
    const registration: Record<string, unknown> = {};
    // The registration is a plain object inside reactive fields: the body writes through the view,
    // and the test reads the value from the original.
    void new CameraOptionsPopup(needs(host)).showPopUp(reactive({ registration }));
    await vi.waitFor(() => expect(host.opened).toBeDefined());
    const wrapper = draw(CameraOptionsPopupBody, host);
    await wrapper.find('input[name="dni"]').setValue('X123');
    expect(registration.dni).toBe('X123');
    expect(wrapper.find('.camera-options-attached').exists()).toBe(false);
    await wrapper.find('.camera-options-camera').trigger('click');
    // The click starts an asynchronous handler that `trigger` does not wait for, so the photo is
    // there only after this.
    await flushPromises();
    expect(wrapper.find('.camera-options-attached').text()).toBe('Foto adjuntada');
  });

  it('the attach body counts the pictures as they come', async () => {
    const host = keepingHost();
    void new AttachImagePopup(needs(host)).showPopUp(reactive({}));
    await vi.waitFor(() => expect(host.opened).toBeDefined());
    const wrapper = draw(AttachImagePopupBody, host);
    // With no pictures the count is left out rather than shown as zero.
    expect(wrapper.find('.attach-count').exists()).toBe(false);
    await wrapper.find('.attach-gallery').trigger('click');
    // Lets the first picture be stored before the second is taken.
    await flushPromises();
    await wrapper.find('.attach-camera').trigger('click');
    await flushPromises();
    expect(wrapper.find('.attach-count').text()).toBe('2 fotos adjuntadas');
  });
});

describe('the eDoc signature body', () => {
  it('binds the comment and the e-mails, the e-mails only for the client', async () => {
    const ecmr = { signature: null, comments: null as string | null, emails: null as string | null };
    // Mounts the body directly with the props a popup would hand over. `firmaDestino` true stands
    // for the client signing, false for the driver.
    const props = (firmaDestino: boolean) => ({
      fields: reactive({ ecmr, firmaDestino, cmrMessage: 'You are signing', addComment: 'Observaciones/Incidencias', initCanvas: vi.fn() }),
      buttons: [],
      toast: vi.fn(),
      close: vi.fn(),
    });
    // The signature field is stubbed because jsdom has no canvas drawing of its own.
    const stub = { global: { stubs: { SignaturePadField: true } } };
    const client = mount(EcmrMultiSignatureZvPopupBody, { props: props(true), ...stub });
    await client.find('textarea[name="comments"]').setValue('Falta un palet');
    await client.find('textarea[name="emails"]').setValue(' a@x.test ');
    // The address keeps its surrounding blanks: the body stores what was typed without trimming
    // it.
    expect(ecmr).toMatchObject({ comments: 'Falta un palet', emails: ' a@x.test ' });
    const driver = mount(EcmrMultiSignatureZvPopupBody, { props: props(false), ...stub });
    // For the driver the e-mail field is not drawn at all, even though `ecmr` already holds an
    // address from the first mount.
    expect(driver.find('textarea[name="emails"]').exists()).toBe(false);
    expect(driver.find('textarea[name="comments"]').attributes('placeholder')).toBe('Observaciones/Incidencias');
  });
});
