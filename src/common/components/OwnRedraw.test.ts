// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import OwnRedraw from './OwnRedraw.vue';

/** A screen with a heading of its own and a part drawn apart; it counts its own renders. */
function screen(state: { heading: string; count: number }) {
  let renders = 0;
  const Screen = defineComponent({
    setup() {
      return () => {
        renders++;
        // state.count is read inside the slot function, so the dependency belongs to the component
        // that calls the slot. The _: 1 marks the slots as stable for Vue, so a redraw of the
        // screen does not by itself force OwnRedraw to redraw.
        return h('div', [h('h2', state.heading), h(OwnRedraw, null, { default: () => [h('p', { class: 'count' }, String(state.count))], _: 1 })]);
      };
    },
  });
  return { wrapper: mount(Screen), renders: () => renders };
}

describe('OwnRedraw', () => {
  it('a change its contents read redraws them, not the screen around them', async () => {
    const state = reactive({ heading: 'Stock', count: 1 });
    const { wrapper, renders } = screen(state);
    state.count = 2;
    await nextTick();
    expect(wrapper.find('.count').text()).toBe('2');
    // The one render is the mount; the new count added none.
    expect(renders()).toBe(1);
  });

  it('a change of the screen keeps the contents current', async () => {
    const state = reactive({ heading: 'Stock', count: 1 });
    const { wrapper, renders } = screen(state);
    state.heading = 'Details';
    state.count = 3;
    await nextTick();
    // Both changes fall in the same tick and share one redraw, so the total is 2 with the mount.
    expect([wrapper.find('h2').text(), wrapper.find('.count').text(), renders()]).toEqual(['Details', '3', 2]);
  });
});
