import { alertController, loadingController, modalController, toastController } from '@ionic/vue';
import { markRaw } from 'vue';
import { type DialogHost, type DialogSpec, type ToastDuration, pressButton } from './dialogHost';

const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** The dialog host of the running application, over Ionic's overlay controllers. */
export function createIonicDialogHost(): DialogHost {
  let busy: HTMLIonLoadingElement | null = null;
  let creating = false;
  let busyWanted = false;

  const toast = (message: string, duration: ToastDuration = 'long') => {
    void toastController
      .create({ message, duration: TOAST_MS[duration], position: 'middle' })
      .then((t) => t.present());
  };

  async function openModal(spec: DialogSpec): Promise<unknown> {
    let settled = false;
    let result: unknown = spec.dismissValue;
    const modal = await modalController.create({
      component: markRaw(spec.component!) as never,
      cssClass: spec.cssClass,
      componentProps: {
        ...spec.componentProps,
        close: (value: unknown) => {
          settled = true;
          result = value;
          void modal.dismiss();
        },
      },
    });
    await modal.present();
    await modal.onDidDismiss();
    return settled ? result : spec.dismissValue;
  }

  async function openAlert(spec: DialogSpec): Promise<unknown> {
    let pressed = false;
    let result: unknown;
    const alert = await alertController.create({
      header: spec.title || undefined,
      subHeader: spec.subTitle || undefined,
      message: spec.message || undefined,
      cssClass: spec.cssClass,
      backdropDismiss: false,
      inputs: spec.inputs?.map((input) => ({
        name: input.name,
        type: input.type ?? 'text',
        value: input.value,
        placeholder: input.placeholder,
        label: input.label,
      })),
      buttons: spec.buttons.map((button) => ({
        text: button.text,
        role: button.role === 'cancel' ? 'cancel' : undefined,
        cssClass: button.cssClass,
        handler: (values: Record<string, unknown> | undefined) => {
          const press = pressButton(button, values ?? {});
          if (!press.close) {
            if (press.toast) toast(press.toast.message, press.toast.duration);
            return false;
          }
          pressed = true;
          result = press.value;
          return true;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed ? result : spec.dismissValue;
  }

  return {
    open: (spec) => (spec.component ? openModal(spec) : openAlert(spec)),
    toast,
    showBusy() {
      busyWanted = true;
      if (busy || creating) return;
      creating = true;
      void loadingController.create({ spinner: 'crescent' }).then(async (element) => {
        creating = false;
        busy = element;
        await element.present();
        if (!busyWanted) await element.dismiss();
        void element.onDidDismiss().then(() => {
          if (busy === element) busy = null;
        });
      });
    },
    hideBusy() {
      busyWanted = false;
      if (busy) void busy.dismiss();
    },
  };
}
