/*
 * Drives the listener with a refresher whose `complete` is a spy, and checks that it is closed
 * exactly once when the load settles, by success or by failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { pullToRefresh } from './pullToRefresh';

describe('pullToRefresh', () => {
  const refresher = () => ({ complete: vi.fn() });

  it('closes the refresher only once the load has ended', async () => {
    let finish!: () => void;
    const target = refresher();
    // The listener calls the load synchronously, so `finish` is already set when it is used below.
    const pending = pullToRefresh(() => new Promise<void>((resolve) => (finish = resolve)))({ target } as never);
    await Promise.resolve();
    expect(target.complete).not.toHaveBeenCalled();
    finish();
    await pending;
    expect(target.complete).toHaveBeenCalledTimes(1);
  });

  it('closes the refresher when the load fails, and the failure still reaches the caller', async () => {
    const target = refresher();
    await expect(pullToRefresh(() => Promise.reject(new Error('offline')))({ target } as never)).rejects.toThrow('offline');
    expect(target.complete).toHaveBeenCalledTimes(1);
  });
});
