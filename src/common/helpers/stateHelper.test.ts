/*
 * Exercises screen navigation through `StateHelper`: forward and back steps, root navigations,
 * reloads, and navigations held while a screen is entering, plus the eviction order of
 * `ControllerCache`. Most navigation tests build an app with `createTestApp` and open a root
 * screen first, so the history starts from one known entry. They then navigate and read back the
 * current name, the parameters and the back target. The entry tests call `beginEntry` by hand and
 * decide themselves when, or whether, its end function runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import { ControllerCache } from './controllerCache';
import { ENTRY_LIMIT_MS, type StateHelper } from './stateHelper';

useSim();

describe('stateHelper', () => {
  it('keeps object parameters and restores them when going back', async () => {
    const { c } = await createTestApp();
    const detail = { Id: 5, TrackActivities: [{ Id: 1 }] };
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.stock', { detail, actionType: 0 });
    await c.stateHelper.go('app.detalleAgrupacion', { alias: 'A-1' });
    expect(c.stateHelper.getBackStateName()).toBe('app.stock');
    await c.stateHelper.goBack();
    expect(c.stateHelper.currentName()).toBe('app.stock');
    // Identity, not equality: `go` copies the parameters one level deep only, so the nested object
    // must come back as the same instance.
    expect(c.stateHelper.currentParams().detail).toBe(detail);
    expect(c.stateHelper.getBackStateName()).toBe('app.home');
  });

  it('a root navigation leaves nothing to go back to', async () => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.stock');
    await c.stateHelper.go('app.login', {}, { root: true });
    // The root entry replaces the whole history. With one entry left, `goBack` returns before it
    // stages anything or calls the router.
    expect(c.stateHelper.getBackStateName()).toBeUndefined();
    await c.stateHelper.goBack();
    expect(c.stateHelper.currentName()).toBe('app.login');
  });

  it('carries string path parameters in the address', async () => {
    const { c } = await createTestApp();
    // The slash and the quotes have to be encoded to fit in one path segment, and must read back
    // unchanged from the route's params.
    await c.stateHelper.go('app.error', { estadoAnterior: 'app.home', mensaje: 'a/b "c"' });
    expect(c.router.currentRoute.value.params).toMatchObject({ estadoAnterior: 'app.home', mensaje: 'a/b "c"' });
  });

  it('refuses an unknown state', async () => {
    const { c } = await createTestApp();
    // A name that has no route makes `location` throw before the navigation is staged, and `go`
    // passes that on as a rejection.
    await expect(c.stateHelper.go('app.nowhere')).rejects.toThrow(/Unknown screen state/);
  });
});

describe('a full reload', () => {
  it('of the screen shown runs its entry again in place: its own parameters, no history entry, the same back target', async () => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.viajeActual', { id: 3, extra: 'x' });
    const reloads: string[] = [];
    const stop = c.stateHelper.onReload('app.viajeActual', () => reloads.push(String(c.stateHelper.currentParams().id)));
    // Listeners are kept by state name, so this one must stay silent while the other screen
    // reloads.
    c.stateHelper.onReload('app.home', () => reloads.push('home'));
    await c.stateHelper.go('app.viajeActual', { id: 4 }, { reload: true });
    expect(reloads).toEqual(['4']);
    // The parameters are replaced, not merged: `extra` from the first opening is gone.
    expect(c.stateHelper.currentParams()).toEqual({ id: 4 });
    expect(c.stateHelper.historyNames()).toEqual(['app.home', 'app.viajeActual']);
    // Its entry already ran: the next ordinary entry restores it as any other.
    expect(c.stateHelper.takeReload('app.viajeActual')).toBe(false);
    stop();
    // With its listener removed, the reload still stores the new parameters but calls nobody, so
    // the list stays at one item.
    await c.stateHelper.go('app.viajeActual', { id: 5 }, { reload: true });
    expect(reloads).toEqual(['4']);
    // One step is enough to reach home, because neither reload added a history entry.
    await c.stateHelper.goBack();
    expect(c.stateHelper.currentName()).toBe('app.home');
  });

  it('of another screen navigates to it and marks its next entry, once', async () => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    const reloads: string[] = [];
    // The target is not the current screen when `go` is called, so the reload must take the
    // navigation path and leave this listener alone.
    c.stateHelper.onReload('app.viajeActual', () => reloads.push('in place'));
    await c.stateHelper.go('app.viajeActual', {}, { reload: true });
    expect(c.stateHelper.currentName()).toBe('app.viajeActual');
    expect(c.stateHelper.historyNames()).toEqual(['app.home', 'app.viajeActual']);
    expect(reloads).toEqual([]);
    // Reading the mark also deletes it, which is why the second call gives false.
    expect(c.stateHelper.takeReload('app.viajeActual')).toBe(true);
    expect(c.stateHelper.takeReload('app.viajeActual')).toBe(false);
  });
});

describe('cached screens', () => {
  it('keeps at most five controllers, dropping the least recently entered', () => {
    const cache = new ControllerCache(5);
    for (const name of ['a', 'b', 'c', 'd', 'e']) cache.put(name, {});
    // Reading `a` counts as a use and leaves `b` as the oldest, so the sixth controller pushes out
    // `b` instead of `a`.
    cache.get('a');
    cache.put('f', {});
    expect(['a', 'b', 'c', 'd', 'e', 'f'].filter((n) => cache.has(n))).toEqual(['a', 'c', 'd', 'e', 'f']);
  });
});

describe('stateHelper made after the first navigation', () => {
  it('counts the screen already shown as the first view', async () => {
    const { createMemoryHistory, createRouter } = await import('@ionic/vue-router');
    const { StateHelper } = await import('./stateHelper');
    const stub = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/login', name: 'app.login', component: stub },
        { path: '/app/recuperarContrasena', name: 'app.recuperarContrasena', component: stub },
      ],
    });
    // This navigation ends before the helper exists, so its `afterEach` hook never sees it. The
    // constructor has to seed the history from the current route; otherwise the next screen would
    // be the only entry and there would be no back target.
    await router.push('/app/login');
    const helper = new StateHelper(router);
    await helper.go('app.recuperarContrasena');
    expect(helper.getBackStateName()).toBe('app.login');
    await helper.goBack();
    expect(helper.currentName()).toBe('app.login');
  });
});

describe('a navigation asked for while a screen is entering', () => {
  // A macrotask: every pending router step has run by then.
  const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

  // Each way of navigating waits in `entriesEnded` before it stages its target. `goBackWith`
  // changes the target's parameters and marks its reload at once, but the step itself waits like
  // the others.
  it.each([
    ['a step back', (h: StateHelper) => h.goBack(), 'app.home'],
    ['a step back with a reading', (h: StateHelper) => h.goBackWith({ reading: 'QR' }), 'app.home'],
    ['a new screen', (h: StateHelper) => h.go('app.stock'), 'app.stock'],
    ['a root screen', (h: StateHelper) => h.go('app.login', {}, { root: true }), 'app.login'],
  ])('%s starts once the entry has ended', async (_, navigate, target) => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.viajeActual');
    const endEntry = c.stateHelper.beginEntry();
    let done = false;
    const navigation = navigate(c.stateHelper).then(() => (done = true));
    await drain();
    // Checks both that the route has not moved and that the caller's promise is still pending.
    expect([c.stateHelper.currentName(), done]).toEqual(['app.viajeActual', false]);
    endEntry();
    await navigation;
    expect(c.stateHelper.currentName()).toBe(target);
  });

  it('waits for every entry under way; ending one twice ends no other', async () => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.viajeActual');
    const endFirst = c.stateHelper.beginEntry();
    const endSecond = c.stateHelper.beginEntry();
    const back = c.stateHelper.goBack();
    endFirst();
    // The second call finds its own token already removed and returns. With a plain counter it
    // would bring two entries down to zero and release the step back while the second entry is
    // still under way.
    endFirst();
    await drain();
    expect(c.stateHelper.currentName()).toBe('app.viajeActual');
    endSecond();
    await back;
    expect(c.stateHelper.currentName()).toBe('app.home');
    // Nothing under way: the next navigation goes at once.
    await c.stateHelper.go('app.stock');
    expect(c.stateHelper.currentName()).toBe('app.stock');
  });

  it('an entry that never ends holds a navigation no longer than the limit', async () => {
    const { c } = await createTestApp();
    await c.stateHelper.go('app.home', {}, { root: true });
    await c.stateHelper.go('app.viajeActual');
    // Faked before `beginEntry`, so that the limit timer it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      c.stateHelper.beginEntry();
      const back = c.stateHelper.goBack();
      // At 2999 ms the step back is still held. One more millisecond fires the limit timer, which
      // ends the entry and releases the waiting navigation.
      await vi.advanceTimersByTimeAsync(ENTRY_LIMIT_MS - 1);
      expect(c.stateHelper.currentName()).toBe('app.viajeActual');
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await back;
      expect(c.stateHelper.currentName()).toBe('app.home');
    } finally {
      // Restores the real clock even when a check above throws, so later tests do not run on fake
      // timers.
      vi.useRealTimers();
    }
  });
});
