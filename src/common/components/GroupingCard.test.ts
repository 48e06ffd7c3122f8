// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { checkmarkCircle, chevronDown, chevronUp, pencil } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import GroupingCard from './GroupingCard.vue';

/**
 * ParentNode is the part that the button labels end with, as in 'bultos.edit EXP-A'.
 */
const row = { Id: 7001, ParentNode: 'EXP-A', UserCreated: 'warehouse@demo.test', TotalLumps: 3, TotalPallet: 0, FlowType: 1, ActionType: 1, MeansType: 0 };
/** The outline of an icon of the icon set (its one path). */
const outline = (icon: string) => /\sd='([^']+)'/.exec(icon)![1];
/**
 * The $t mock returns the key itself, so labels can be checked without any translations loaded.
 */
const card = (props: Record<string, unknown>) => mount(GroupingCard, { props: { row, ...props }, global: { mocks: { $t: (key: string) => key } } });

describe('the grouping card', () => {
  // Each case adds props to the bare card: selected gives the tick and aria-pressed true, noEdit
  // removes the pencil, and open turns the arrow up and sets aria-expanded true. With fixed the
  // main part has no aria-pressed attribute, even though selected is set.
  it.each([
    [{}, { tick: null, pencil: outline(pencil), arrow: outline(chevronDown), expanded: 'false', pressed: 'false' }],
    [{ selected: true }, { tick: outline(checkmarkCircle), pencil: outline(pencil), arrow: outline(chevronDown), expanded: 'false', pressed: 'true' }],
    [{ open: true, noEdit: true }, { tick: null, pencil: null, arrow: outline(chevronUp), expanded: 'true', pressed: 'false' }],
    [{ selected: true, open: true, fixed: true }, { tick: outline(checkmarkCircle), pencil: outline(pencil), arrow: outline(chevronUp), expanded: 'true', pressed: undefined }],
  ])('%j: the icon set\'s tick, pencil and arrow as its state asks', (props, shows) => {
    const wrapper = card(props);
    // Null stands for a drawing that is absent; asking a missing element for its attributes would
    // throw.
    const drawing = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(`${selector} path`).attributes('d') : null);
    expect({
      tick: drawing('.grouping-card-mark'),
      pencil: drawing('.grouping-card-edit svg'),
      arrow: drawing('.grouping-card-info svg'),
      expanded: wrapper.find('.grouping-card-info').attributes('aria-expanded'),
      pressed: wrapper.find('.grouping-card-main').attributes('aria-pressed'),
    }).toEqual(shows);
    // The drawings are pictures only: the buttons keep their names.
    expect(wrapper.findAll('svg').every((svg) => svg.attributes('aria-hidden') === 'true')).toBe(true);
    expect(wrapper.find('.grouping-card-info').attributes('aria-label')).toBe('bultos.information EXP-A');
  });

  it('the card, its pencil and its arrow report their taps', async () => {
    const wrapper = card({});
    expect(wrapper.find('.grouping-card-edit').attributes('aria-label')).toBe('bultos.edit EXP-A');
    for (const part of ['.grouping-card-main', '.grouping-card-edit', '.grouping-card-info']) await wrapper.find(part).trigger('click');
    // One of each also shows that a tap on the pencil or the arrow does not count as a tap on the
    // card, which would raise toggle above 1.
    expect([wrapper.emitted('toggle'), wrapper.emitted('edit'), wrapper.emitted('info')].map((e) => e?.length)).toEqual([1, 1, 1]);
  });
});
