// Loaded with the first dialog, toast or busy indicator: the first screen needs none of them.
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { type Component, Teleport, type VNode, h } from 'vue';
import { overlayViews } from './overlayViews';
import './ionicAlert.css';

defineAlert();
defineLoading();
defineModal();
defineToast();

const shown = new WeakMap<HTMLElement, VNode>();

/** Puts a Vue component into an overlay: a teleport from the application's root into the overlay's box. */
export const vueDelegate = {
  attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
    const box = document.createElement('div');
    if (classes) box.classList.add(...classes);
    parent.appendChild(box);
    const view = h(Teleport, { to: box }, h(component, { ...props }));
    shown.set(box, view);
    overlayViews.value = [...overlayViews.value, view];
    return Promise.resolve(box);
  },
  removeViewFromDom(_parent: HTMLElement, box: HTMLElement) {
    const view = shown.get(box);
    if (view) overlayViews.value = overlayViews.value.filter((other) => other !== view);
    return Promise.resolve();
  },
};

export { alertController, loadingController, modalController, toastController };
