/*
 * Makes the import of the rules fail and checks that the frame's back and logout methods still
 * resolve, leaving one log line and no navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Container } from './container';
import type { PelmoraApp } from './pelmoraApp';

// The back rules' code could not be fetched (offline before it ever was).
vi.mock('./pelmoraAppRules', () => {
  // Throwing in the factory makes the `import()` inside `withRules` reject, which is the path its
  // catch handles.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the back rules and the logout when their code cannot be loaded', () => {
  it.each([
    ['the soft back', 'back', (app: PelmoraApp) => app.goBackRule()],
    ['the hardware back', 'back', (app: PelmoraApp) => app.hardwareBackAction()],
    ['the logout', 'logout', (app: PelmoraApp) => app.doLogout({ fromMenu: true })],
  ])('%s does nothing but say so: no uncaught failure', async (_what, rules, press) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { PelmoraApp } = await import('./pelmoraApp');
    const go = vi.fn();
    // `stateHelper.go` is enough of a container: `withRules` returns before a rule could use the
    // rest.
    const app = new PelmoraApp({ stateHelper: { go } } as unknown as Container);
    await expect(press(app)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`The ${rules} rules could not be loaded`);
    expect(go).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
