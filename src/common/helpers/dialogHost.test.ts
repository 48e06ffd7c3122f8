/*
 * Checks how a dialog's outcome is decided and delivered, first through the scripted host and then
 * through the session object on its own. The number dialog is the fixture for the host tests: a
 * press runs its button rule, the promise from `open` carries the result, and the host's toasts
 * and still-open dialogs show what happened meanwhile. The session tests skip the host and press
 * plain button specs, so the settle-once rule is checked without any dialog being opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedDialogHost, type ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { type DialogButtonSpec, type DialogSpec, createDialogSession } from './dialogHost';

/**
 * A small number dialog: the cross gives nothing, the check-mark gives null for an empty field,
 * the number otherwise, and refuses a negative or non-numeric entry.
 */
function numberDialog(): DialogSpec {
  return {
    name: 'fixtureNumber',
    inputs: [{ name: 'value', type: 'number', value: '' }],
    dismissValue: undefined,
    buttons: [
      { text: '', icon: 'close', role: 'cancel', value: undefined },
      {
        text: '',
        icon: 'checkmark',
        role: 'confirm',
        // The result keeps three cases apart: '' gives null, '0' gives 0, and '-3' keeps the
        // dialog open.
        handler: (values) => {
          const raw = values.value;
          // The empty check must come before the conversion: Number('') and Number(null) are both
          // 0, so an untouched field would otherwise be confirmed as zero.
          if (raw === '' || raw === null || raw === undefined) return { close: true, value: null };
          const number = Number(raw);
          // 'abc' converts to NaN and fails the finite test; '-3' is finite and fails the sign
          // test.
          if (!Number.isFinite(number) || number < 0) return { close: false, toast: { message: 'Invalid number', duration: 'short' } };
          return { close: true, value: number };
        },
      },
    ],
  };
}

/**
 * Tells whether a promise has settled without waiting for it. The zero timer fires after the
 * queued promise callbacks, so a promise that is already resolved has set the flag by then. It is
 * meant for promises that fulfil: a rejection would leave the flag false.
 */
async function isSettled(pending: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void pending.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('dialog results', () => {
  it.each<[string, ScriptedPress, unknown]>([
    ['an empty field confirmed gives null', { role: 'confirm', values: { value: '' } }, null],
    ['a number confirmed gives the value', { role: 'confirm', values: { value: '12.5' } }, 12.5],
    ['zero confirmed gives 0, not null', { role: 'confirm', values: { value: '0' } }, 0],
    ['the cross gives nothing', { role: 'cancel' }, undefined],
    ['a dismissal gives nothing', 'dismiss', undefined],
  ])('%s', async (_label, press, result) => {
    const host = new ScriptedDialogHost();
    // The press is given before any dialog exists, so the host has to hold it for the dialog
    // opened next.
    host.press(press);
    const answer = await host.open(numberDialog());
    expect(answer).toStrictEqual(result);
    expect(host.toasts).toEqual([]);
  });

  it('keeps the dialog open with a toast when the check fails, and settles on the next good entry', async () => {
    const host = new ScriptedDialogHost();
    const answer = host.open(numberDialog());
    host.press({ role: 'confirm', values: { value: '-3' } });
    expect(await isSettled(answer)).toBe(false);
    expect(host.toasts).toEqual([{ message: 'Invalid number', duration: 'short' }]);
    expect(host.stillOpen.map((d) => d.name)).toEqual(['fixtureNumber']);

    // Both presses reach the same dialog in order: 'abc' is refused with the second toast after
    // the one for '-3', then '7' closes it.
    host.press({ role: 'confirm', values: { value: 'abc' } }, { role: 'confirm', values: { value: '7' } });
    expect(await answer).toBe(7);
    expect(host.toasts).toHaveLength(2);
    expect(host.stillOpen).toHaveLength(0);
  });

  it('stacks: a press goes to the newest dialog, and the earlier one stays open', async () => {
    const host = new ScriptedDialogHost();
    const first = host.open(numberDialog());
    const second = host.open(numberDialog());
    host.press({ role: 'confirm', values: { value: '2' } });
    expect(await second).toBe(2);
    expect(await isSettled(first)).toBe(false);
    // With the second dialog gone, the first is the newest again and receives this press.
    host.press({ role: 'cancel' });
    expect(await first).toBeUndefined();
  });

  it('can be closed from outside once shown, with nothing', async () => {
    const host = new ScriptedDialogHost();
    let close: ((value?: unknown) => void) | undefined;
    const answer = host.open({ ...numberDialog(), onOpen: (controls) => (close = controls.close) });
    // Nothing is awaited since `open`, so `onOpen` must have run during that call or `close` would
    // still be undefined here.
    close!();
    expect(await answer).toBeUndefined();
    expect(host.stillOpen).toHaveLength(0);
  });
});

describe('dialog session (the rules both hosts share)', () => {
  const ok: DialogButtonSpec = { text: 'OK', value: 'yes' };
  const refusing: DialogButtonSpec = { text: 'Check', handler: () => ({ close: false, toast: { message: 'Wrong', duration: 'long' } }) };

  it('settles once: a later close or press changes nothing', async () => {
    const session = createDialogSession(vi.fn());
    expect(session.press(ok, {})).toBe(true);
    session.close(false);
    // A settled session answers true without running the button's rule, so 'no' is dropped.
    expect(session.press({ text: 'Other', value: 'no' }, {})).toBe(true);
    expect(await session.result).toBe('yes');
    expect(session.settled).toBe(true);
  });

  it('a failed check toasts, keeps the result pending, and says the dialog stays open', async () => {
    const toast = vi.fn();
    const session = createDialogSession(toast);
    expect(session.press(refusing, {})).toBe(false);
    expect(toast).toHaveBeenCalledWith('Wrong', 'long');
    expect(session.settled).toBe(false);
    expect(await isSettled(session.result)).toBe(false);
    // The refused press must not have used up the single settlement, or this close would have no
    // effect.
    session.close(undefined);
    expect(await session.result).toBeUndefined();
  });

  // All four values are falsy: the session must track settling by its own flag and never by
  // looking at the result.
  it.each([
    ['false', false],
    ['null', null],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('keeps %s as the result it was closed with', async (_label, value) => {
    const session = createDialogSession(vi.fn());
    session.close(value);
    expect(await session.result).toStrictEqual(value);
  });
});
