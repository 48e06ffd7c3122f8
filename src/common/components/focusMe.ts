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

/** Another field of the same screen has the focus (a hidden page Ionic keeps may hold an old one: that does not count). */
function typingElsewhere(field: HTMLElement): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const screen = field.closest('.ion-page') ?? field.parentElement;
  if (!active || !screen || field.contains(active) || !screen.contains(active)) return false;
  return active.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

/** The field has the focus already (the user tapped it and types): focusing it again could move the caret. */
function holdsFocus(field: HTMLElement): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return !!active && field.contains(active);
}

/**
 * The `focus-me` attribute (`v-focus-me`): the field takes the input focus a moment after it is
 * set up and, where the platform has a soft-keyboard service, the keyboard opens.
 *
 * One instance per screen (made in its setup), and it focuses once per screen entry: the
 * attribute's value names the entry (a screen that gets a new controller at each entry passes
 * the controller). A field made again during the same entry takes over the pending focus
 * instead of starting the wait again, and after the focus was given nothing moves it back, so
 * a field re-made while the user types does not take the keys away from where they go.
 */
export function createFocusMe(keyboard?: Pick<KeyboardPort, 'present' | 'show'>): Directive<HTMLElement, unknown> {
  let entry: { value: unknown; field: HTMLElement | null; timer: ReturnType<typeof setTimeout> | null } | null = null;

  function schedule(el: HTMLElement, value: unknown): void {
    if (entry && entry.value === value) {
      if (entry.timer !== null) entry.field = el;
      return;
    }
    if (entry?.timer) clearTimeout(entry.timer);
    const current: NonNullable<typeof entry> = { value, field: el, timer: null };
    current.timer = setTimeout(() => {
      current.timer = null;
      const field = current.field;
      current.field = null;
      // The user is already typing in another field: moving the focus would send the keys (a
      // password, too) to this one.
      if (!field || typingElsewhere(field) || holdsFocus(field)) return;
      focusField(field as HTMLElement & Focusable);
      if (keyboard?.present) keyboard.show().catch(() => console.error('Soft keyboard could not be opened'));
    }, FOCUS_ME_DELAY_MS);
    entry = current;
  }

  return {
    mounted(el, binding) {
      schedule(el, binding.value);
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) schedule(el, binding.value);
    },
    beforeUnmount(el) {
      if (entry?.field === el) entry.field = null;
    },
  };
}
