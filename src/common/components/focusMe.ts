import type { Directive } from 'vue';
import type { KeyboardPort } from '../../platform/keyboard';

/** How long after a field is set up it takes the focus: the page's entering animation is over by then. */
export const FOCUS_ME_DELAY_MS = 950;

/** An Ionic input focuses its inner field through `setFocus`; a plain element through `focus`. */
interface Focusable {
  setFocus?: () => unknown;
  focus?: () => void;
}

function focusField(el: Focusable): void {
  if (typeof el.setFocus === 'function') {
    Promise.resolve(el.setFocus()).catch(() => console.error('Field could not take the focus'));
  } else {
    el.focus?.();
  }
}

/**
 * The `focus-me` attribute (`v-focus-me`): the field takes the input focus a moment after it is
 * set up and, where the platform has a soft-keyboard service, the keyboard opens.
 */
export function createFocusMe(keyboard?: Pick<KeyboardPort, 'present' | 'show'>): Directive<HTMLElement> {
  const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  return {
    mounted(el) {
      pending.set(
        el,
        setTimeout(() => {
          pending.delete(el);
          focusField(el as HTMLElement & Focusable);
          if (keyboard?.present) keyboard.show().catch(() => console.error('Soft keyboard could not be opened'));
        }, FOCUS_ME_DELAY_MS),
      );
    },
    beforeUnmount(el) {
      const timer = pending.get(el);
      if (timer !== undefined) clearTimeout(timer);
      pending.delete(el);
    },
  };
}
