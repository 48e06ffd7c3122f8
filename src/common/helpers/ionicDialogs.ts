import { markRaw } from 'vue';
import { type DialogHost, type DialogSpec, type ToastDuration, createDialogSession } from './dialogHost';

/** Ionic's overlay elements load with the first dialog, toast or busy indicator. */
export const overlays = () => import('./ionicOverlays');
const dialogCard = () => import('../components/DialogCard.vue').then((module) => module.default);

const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** What Ionic's alert cannot draw: a bold line under the body, a close cross, icon buttons. */
function needsCard(spec: DialogSpec): boolean {
  return !!spec.boldLine || !!spec.closeCross || spec.buttons.some((button) => button.icon);
}

/** The dialogs of the running application, over Ionic's overlay controllers. */
export function createIonicDialogs(): DialogHost {
  let busy: HTMLIonLoadingElement | null = null;
  let creating = false;
  let busyWanted = false;

  const toast = (message: string, duration: ToastDuration = 'long') => {
    void overlays()
      .then(({ toastController }) => toastController.create({ message, duration: TOAST_MS[duration], position: 'middle' }))
      .then((t) => t.present())
      .catch(() => console.error('A message could not be shown'));
  };

  /** A form dialog of ours, or the card drawn by DialogCard, in a modal. */
  async function openModal(spec: DialogSpec): Promise<unknown> {
    const session = createDialogSession(toast);
    const props: Record<string, unknown> = spec.component
      ? {
          ...spec.componentProps,
          close: (value: unknown) => {
            session.close(value);
            void modal.dismiss();
          },
        }
      : {
          spec,
          press: (index: number) => {
            if (session.press(spec.buttons[index], {})) void modal.dismiss();
          },
          cross: () => {
            session.close(spec.dismissValue);
            void modal.dismiss();
          },
        };
    const { modalController, vueDelegate } = await overlays();
    const component = spec.component ?? (await dialogCard());
    const modal = await modalController.create({
      component: markRaw(component) as never,
      delegate: vueDelegate as never,
      cssClass: spec.component ? spec.cssClass : ['dialog-card-modal', spec.cssClass ?? ''].filter(Boolean),
      backdropDismiss: !!spec.component && !spec.buttonsOnly,
      componentProps: props,
    });
    // The controls are handed over before the opening animation ends: a button tapped while the
    // popup still slides in may already finish its work and close it.
    const presenting = modal.present();
    spec.onOpen?.({
      close: (value) => {
        session.close(value);
        void presenting.then(() => modal.dismiss());
      },
    });
    await presenting;
    void modal.onDidDismiss().then(() => session.close(spec.dismissValue));
    return session.result;
  }

  async function openAlert(spec: DialogSpec): Promise<unknown> {
    const session = createDialogSession(toast);
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: spec.title || undefined,
      subHeader: spec.subTitle || undefined,
      // Plain text: the application runs with Ionic's HTML templates switched off.
      message: spec.message || undefined,
      cssClass: spec.cssClass,
      backdropDismiss: false,
      // Ionic's alert reads its inputs as a list: an absent one must be an empty list, not undefined.
      inputs: (spec.inputs ?? []).map((input) => ({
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
        // Returning false keeps the alert open (a failed check).
        handler: (values: Record<string, unknown> | undefined) => session.press(button, values ?? {}),
      })),
    });
    const presenting = alert.present();
    spec.onOpen?.({
      close: (value) => {
        session.close(value);
        void presenting.then(() => alert.dismiss());
      },
    });
    await presenting;
    void alert.onDidDismiss().then(() => session.close(spec.dismissValue));
    return session.result;
  }

  return {
    open: (spec) => (spec.component || needsCard(spec) ? openModal(spec) : openAlert(spec)),
    toast,
    showBusy() {
      busyWanted = true;
      if (busy || creating) return;
      creating = true;
      void overlays().then(async ({ loadingController }) => {
        const element = await loadingController.create({ spinner: 'crescent' });
        creating = false;
        busy = element;
        await element.present();
        if (!busyWanted) await element.dismiss();
        void element.onDidDismiss().then(() => {
          if (busy === element) busy = null;
        });
      }).catch(() => {
        creating = false;
        console.error('The busy indicator could not be shown');
      });
    },
    hideBusy() {
      busyWanted = false;
      if (busy) void busy.dismiss();
    },
  };
}
