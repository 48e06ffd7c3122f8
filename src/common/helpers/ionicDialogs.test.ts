/*
 * Checks that a dialog hands over its close control while still opening, and that an early close
 * dismisses it only after the opening has ended. The real `createIonicDialogs` runs over fake
 * overlays that log each step to a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

/** Ionic's overlays as scripted stand-ins: each opening waits until the test lets it end. */
const overlay = vi.hoisted(() => {
  const calls: string[] = [];
  const openings: Array<() => void> = [];
  const element = (kind: string) => {
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    return {
      present: () => {
        calls.push(kind + ' present');
        // Stays pending until the test calls the stored function. That logs "shown" before
        // resolving, so a dismissal waiting on `present` is logged after it.
        return new Promise<void>((resolve) => openings.push(() => (calls.push(kind + ' shown'), resolve())));
      },
      dismiss: () => {
        calls.push(kind + ' dismiss');
        dismissed();
        return Promise.resolve(true);
      },
      onDidDismiss: () => gone,
    };
  };
  return {
    calls,
    openings,
    module: {
      modalController: { create: () => Promise.resolve(element('modal')) },
      alertController: { create: () => Promise.resolve(element('alert')) },
      toastController: { create: () => Promise.resolve(element('toast')) },
      loadingController: { create: () => Promise.resolve(element('loading')) },
      vueDelegate: {},
    },
  };
});
vi.mock('./ionicOverlays', () => overlay.module);

import type { DialogControls } from './dialogHost';
import { createIonicDialogs } from './ionicDialogs';

const Body = defineComponent({ render: () => null });
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Emptied in place, because the fakes keep pushing to these same arrays.
  overlay.calls.length = 0;
  overlay.openings.length = 0;
});

describe('a dialog that closes itself after its own work', () => {
  // The first row has a component and so takes the modal path; the second has no component, bold
  // line, cross or icon, and becomes an alert.
  it.each([
    ['a popup of ours', { component: Body }],
    ['an alert', {}],
  ])('%s gets its controls while it still slides in; a close then settles it and dismisses it once shown', async (_, extra) => {
    let controls: DialogControls | undefined;
    const result = createIonicDialogs().open({ name: 'hook', buttons: [{ text: 'OK' }], ...extra, onOpen: (given) => (controls = given) });
    // `open` first awaits the overlay import and `create`. Once `present` has been called,
    // `onOpen` follows in the same synchronous step, so the controls are there.
    await vi.waitFor(() => expect(overlay.openings).toHaveLength(1));
    expect(controls).toBeDefined();
    controls!.close('hooked');
    await tick();
    // The close has been requested, but its dismissal is chained to the unfinished `present`.
    expect(overlay.calls).toEqual([expect.stringMatching(/ present$/)]);
    overlay.openings[0]();
    await expect(result).resolves.toBe('hooked');
    // The result can settle before the dismissal is logged, so this waits for it separately.
    await vi.waitFor(() => expect(overlay.calls.at(-1)).toMatch(/ dismiss$/));
    expect(overlay.calls.map((call) => call.split(' ')[1])).toEqual(['present', 'shown', 'dismiss']);
  });
});
