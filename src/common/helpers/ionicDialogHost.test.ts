/*
 * Checks that the lazy dialog host queues calls behind one shared load and recovers when that load
 * fails. Each test passes a fake loader to `createIonicDialogHost`, makes calls while its promise
 * is pending, then settles it by hand and reads the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogHost, DialogSpec } from './dialogHost';
import { createIonicDialogHost } from './ionicDialogHost';

/** Dialogs whose code is still "loading" until `arrive` or `fail` is called; they record every call. */
function loadingDialogs() {
  const calls: string[] = [];
  const inner: DialogHost = {
    open: (spec) => {
      calls.push('open ' + spec.name);
      return Promise.resolve('closed ' + spec.name);
    },
    // The `void` drops the count that `push` returns. Without a duration the text would end in a
    // space, so `trim` makes `toast('Again')` record as "toast Again".
    toast: (message, duration) => void calls.push(`toast ${message} ${duration ?? ''}`.trim()),
    showBusy: () => void calls.push('showBusy'),
    hideBusy: () => void calls.push('hideBusy'),
  };
  // One entry per load, oldest first. `arrive` and `fail` each use one up, so a load must have
  // started before either is called.
  const pending: Array<{ resolve: (host: DialogHost) => void; reject: (failure: Error) => void }> = [];
  const load = vi.fn(() => new Promise<DialogHost>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    calls,
    load,
    arrive: () => pending.shift()!.resolve(inner),
    fail: () => pending.shift()!.reject(new Error('chunk not fetched')),
  };
}

const spec = (name: string): DialogSpec => ({ name, buttons: [] });
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the dialog host whose code loads on first use', () => {
  it('loads nothing until something is shown, and a hide with nothing shown loads nothing', async () => {
    const dialogs = loadingDialogs();
    const host = createIonicDialogHost(dialogs.load);
    host.hideBusy();
    await settle();
    expect(dialogs.load).not.toHaveBeenCalled();
  });

  it('passes on what was asked while loading, in order, once, and then at once', async () => {
    const dialogs = loadingDialogs();
    const host = createIonicDialogHost(dialogs.load);
    host.showBusy();
    host.toast('Saved', 'short');
    host.hideBusy();
    const result = host.open(spec('confirm'));
    await settle();
    expect(dialogs.calls).toEqual([]);
    dialogs.arrive();
    // All four calls wait on the same promise, whose callbacks run in the order they were added.
    // `open` came last, so its result implies the other three have run.
    await expect(result).resolves.toBe('closed confirm');
    expect(dialogs.calls).toEqual(['showBusy', 'toast Saved short', 'hideBusy', 'open confirm']);
    host.toast('Again');
    await settle();
    expect(dialogs.calls.at(-1)).toBe('toast Again');
    expect(dialogs.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged, rejects the dialog, and the next call loads again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = loadingDialogs();
    const host = createIonicDialogHost(dialogs.load);
    host.showBusy();
    const result = host.open(spec('alert'));
    // Both calls share this load, so one rejection is logged for the busy indicator and also
    // reaches the caller of `open`.
    dialogs.fail();
    await expect(result).rejects.toThrow('chunk not fetched');
    expect(log).toHaveBeenCalledWith('The busy indicator could not be shown');
    // The failed load showed nothing: a hide now has nothing to hide.
    host.hideBusy();
    await settle();
    // Still one load: the failure set the host back to null, so the hide returned early. The toast
    // below starts the second.
    expect(dialogs.load).toHaveBeenCalledTimes(1);
    host.toast('Back online');
    dialogs.arrive();
    await settle();
    expect(dialogs.calls).toEqual(['toast Back online']);
    expect(dialogs.load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
