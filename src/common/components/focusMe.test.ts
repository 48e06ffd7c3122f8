// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- two small forms, each showing one case */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { FOCUS_ME_DELAY_MS, createFocusMe } from './focusMe';

function keyboard(present: boolean) {
  return { present, show: vi.fn(async () => undefined) };
}

/**
 * Read by the components below each time they render, so a test must assign its own directive
 * before it mounts.
 */
let focusMe = createFocusMe();

/** A form whose first field (a plain input, or an Ionic input) carries the attribute. */
const Form = defineComponent({
  props: { tag: { type: String, default: 'input' } },
  setup(props) {
    return () => h('div', [withDirectives(h(props.tag, { class: 'focused' }), [[focusMe]]), h('input', { class: 'other' })]);
  },
});

function form(kb: ReturnType<typeof keyboard>, tag = 'input') {
  focusMe = createFocusMe(kb);
  // Attached to the document because an element outside it cannot take the focus, and
  // `document.activeElement` would never show it.
  return mount(Form, { props: { tag }, attachTo: document.body });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the focus-me attribute', () => {
  it('leaves the focus where the user already types', async () => {
    const kb = keyboard(true);
    const wrapper = form(kb);
    const other = wrapper.find('.other').element as HTMLInputElement;
    // The user moves to the other field during the wait. When the time comes the focus stays
    // there, and the keyboard is not opened either.
    other.focus();
    vi.advanceTimersByTime(FOCUS_ME_DELAY_MS);
    expect(document.activeElement).toBe(other);
    expect(kb.show).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it.each([
    ['with a soft-keyboard service, which it opens', true, 1],
    ['without one', false, 0],
  ])('focuses its field 950 ms after it is set up, %s', async (_what, present, shows) => {
    const kb = keyboard(present);
    const wrapper = form(kb);
    const field = wrapper.find('.focused').element;
    // One millisecond before the delay ends nothing may have happened; the last millisecond brings
    // both the focus and, if there is a service, the keyboard.
    vi.advanceTimersByTime(FOCUS_ME_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(field);
    expect(kb.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
    expect(kb.show).toHaveBeenCalledTimes(shows);
    wrapper.unmount();
  });

  it('focuses an Ionic input through its own setFocus', async () => {
    const setFocus = vi.fn(async () => undefined);
    const wrapper = form(keyboard(false), 'ion-input');
    // jsdom knows no Ionic elements, so `ion-input` is a plain unknown element and gets its
    // `setFocus` here. This happens after mounting, so the directive has to look the method up
    // when the time comes, not at set-up.
    Object.assign(wrapper.find('.focused').element, { setFocus });
    vi.advanceTimersByTime(FOCUS_ME_DELAY_MS);
    expect(setFocus).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  describe('once per screen entry', () => {
    /** A field that the screen makes again when `version` changes, focused for entry `entry`. */
    const Remade = defineComponent({
      props: { version: { type: Number, default: 0 }, entry: { type: Object, default: undefined } },
      setup(props) {
        // A new `key` makes Vue drop the old input and create another, as a redrawn screen would.
        // The entry object is passed as the directive's value.
        return () => h('div', [withDirectives(h('input', { key: props.version, class: 'focused' }), [[focusMe, props.entry]])]);
      },
    });
    const focusCounts = (wrapper: ReturnType<typeof mount>) => {
      const counts = new Map<Element, number>();
      // `focusin` bubbles, unlike `focus`, so one listener on the surrounding div, which outlives
      // its inputs, counts the focus of every input made in it.
      wrapper.element.addEventListener('focusin', (event: Event) => counts.set(event.target as Element, (counts.get(event.target as Element) ?? 0) + 1));
      return counts;
    };

    it('a field made again before the time takes the pending focus: no new wait, one focus', async () => {
      const kb = keyboard(true);
      focusMe = createFocusMe(kb);
      const wrapper = mount(Remade, { attachTo: document.body });
      const counts = focusCounts(wrapper);
      vi.advanceTimersByTime(500);
      await wrapper.setProps({ version: 1 });
      const field = wrapper.find('.focused').element;
      // The replacement arrives at 500 ms, and only the rest of the first delay is let pass. Had
      // the new field started its own wait, it would not have the focus yet.
      vi.advanceTimersByTime(FOCUS_ME_DELAY_MS - 500);
      expect(document.activeElement).toBe(field);
      vi.advanceTimersByTime(5 * FOCUS_ME_DELAY_MS);
      // The map holds an entry for each element that got the focus, so a single 1 means that one
      // field was focused once, even after five more delays.
      expect([...counts.values()]).toEqual([1]);
      expect(kb.show).toHaveBeenCalledTimes(1);
      wrapper.unmount();
    });

    it('a field made again after the focus was given is not focused again; the next entry is', async () => {
      const kb = keyboard(true);
      focusMe = createFocusMe(kb);
      // Entries are told apart by identity: this object and the one set later are both empty, yet
      // the later one counts as a new entry.
      const first = {};
      const wrapper = mount(Remade, { props: { entry: first }, attachTo: document.body });
      vi.advanceTimersByTime(FOCUS_ME_DELAY_MS);
      const other = document.body.appendChild(document.createElement('input'));
      other.focus();
      await wrapper.setProps({ version: 1 });
      vi.advanceTimersByTime(5 * FOCUS_ME_DELAY_MS);
      // The input was made again under the same entry, whose focus is already spent, so the user's
      // place in the other field is kept.
      expect(document.activeElement).toBe(other);
      expect(kb.show).toHaveBeenCalledTimes(1);

      // `version` stays the same, so the input is updated and not remade; the new entry alone
      // starts another wait. The other field held the focus before this entry began, and that does
      // not keep the field from getting it.
      await wrapper.setProps({ entry: {} });
      vi.advanceTimersByTime(FOCUS_ME_DELAY_MS);
      expect(document.activeElement).toBe(wrapper.find('.focused').element);
      expect(kb.show).toHaveBeenCalledTimes(2);
      wrapper.unmount();
    });
  });

  it('does nothing when its field is gone before the time', async () => {
    const kb = keyboard(true);
    const wrapper = form(kb);
    vi.advanceTimersByTime(500);
    // Unmounted in the middle of the wait: when the time comes there is no field to focus, so the
    // keyboard stays closed and the focus remains on the body.
    wrapper.unmount();
    vi.advanceTimersByTime(FOCUS_ME_DELAY_MS);
    expect(kb.show).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
  });
});
