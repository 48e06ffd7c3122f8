import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { onBeforeUnmount } from 'vue';
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { Container } from '../../container';
import type { StateData } from './stateHelper';
import type { ScreenController } from './controllerCache';

export type { ScreenController };

export const CONTAINER_KEY: InjectionKey<Container> = Symbol('container');

/**
 * Drops the page's selection when it shows nothing: the caret left in a field of a screen that has
 * been hidden or taken off the page (the sign-in's password, say). Nothing on the page shows it,
 * yet the browser looks through the page for somewhere to put it after every change it draws.
 * A selection that shows (a caret in a shown field, selected text) is kept.
 */
export function dropHiddenSelection(doc: Pick<Document, 'getSelection'> = document): void {
  const selection = doc.getSelection();
  if (selection && selection.rangeCount === 0) selection.removeAllRanges();
}

export function useContainer(): Container {
  const container = inject(CONTAINER_KEY);
  if (!container) throw new Error('The service container is not provided');
  return container;
}

/**
 * Gives a screen its controller. A screen whose data says `cache: false` gets a new controller
 * on every entry, so its start steps run again; a cached screen keeps its controller while the
 * controller cache holds it.
 */
export function useScreenController<T extends ScreenController>(
  factory: (c: Container) => T,
): ShallowRef<T> {
  const c = useContainer();
  const route = useRoute();
  const name = String(route.name ?? '');
  const cached = ((route.meta ?? {}) as StateData).cache !== false;
  const cache = c.controllerCache;
  const controller = shallowRef(factory(c)) as ShallowRef<T>;
  let entered = false;
  const enter = () => {
    entered = true;
    if (cached) cache.put(name, controller.value);
    void controller.value.start?.();
  };
  // Navigations asked for during the entry transition wait for its end (see `beginEntry`).
  let endEntry: (() => void) | undefined;
  const entryEnded = () => {
    endEntry?.();
    endEntry = undefined;
  };
  onIonViewWillEnter(() => {
    entryEnded();
    endEntry = c.stateHelper.beginEntry();
    // Opened with a full reload: a new controller whose entry re-reads the data.
    const reload = c.stateHelper.takeReload(name);
    if (!reload && cached && entered && cache.get(name) === controller.value) {
      void controller.value.resume?.(); // restored as it was
      return;
    }
    if (entered) controller.value = factory(c); // not cached, dropped from the cache, or reloaded
    enter();
  });
  // Reopened while on display: the same, without leaving the screen.
  const stop = c.stateHelper.onReload(name, () => {
    controller.value = factory(c);
    enter();
  });
  onIonViewDidEnter(() => {
    entryEnded();
    // The screen left is hidden by now: a caret in one of its fields shows no longer.
    dropHiddenSelection();
  });
  onBeforeUnmount(() => {
    stop();
    entryEnded();
  });
  return controller;
}
