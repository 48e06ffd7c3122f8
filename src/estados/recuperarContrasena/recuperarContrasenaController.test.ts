/*
 * Exercises RecuperarContrasenaController on a simulated server: typed text decides whether OK is
 * enabled and whether the error shows, and accepting sends one request and then opens the login
 * screen. The failure cases check that the form survives a refused request and that an invalid
 * address never reaches the server. console.error is replaced before each test, which keeps the
 * output quiet and lets the refusal test read what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import { accountState } from '../../../sim/handlers/account';
import { RecuperarContrasenaController } from './recuperarContrasenaController';

const sim = useSim();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openScreen() {
  const app = await createTestApp();
  await app.c.stateHelper.go('app.recuperarContrasena');
  return { app, screen: new RecuperarContrasenaController(app.c) };
}

describe('the forgotten-password form', () => {
  it('starts empty, with OK disabled and no error shown until the field is edited', async () => {
    const { screen } = await openScreen();
    expect(screen.fields.registro).toEqual({ email: '' });
    expect([screen.canAccept(), screen.showsEmailError()]).toEqual([false, false]);
  });

  // Once the field is edited and nothing is being sent, the two answers are exact opposites, so
  // one expected value covers both.
  it.each([
    ['', false],
    ['driver.fzr', false],
    ['driver.fzr@', false],
    ['@demo.test', false],
    ['two words@demo.test', false],
    ['driver.fzr@demo.test', true],
    ['a+b&c=d#e@demo.test', true],
  ])('"%s" is a well-formed address: %s', async (email, valid) => {
    const { screen } = await openScreen();
    screen.emailTyped(email);
    expect([screen.canAccept(), screen.showsEmailError()]).toEqual([valid, !valid]);
  });

  it('asks the server for a renewal e-mail, the address sent as typed, then opens the login screen', async () => {
    const { app, screen } = await openScreen();
    // The characters +, &, = and # have a meaning of their own in a query string. Unescaped, the &
    // would split the address into two parameters and the # would cut it off, so the single pair
    // expected below proves the encoding.
    const address = 'a+b&c=d#e@demo.test';
    screen.emailTyped(address);
    await screen.aceptar();
    const [request] = sim.log.to('Account/ForgotPassword');
    expect(request.method).toBe('POST');
    expect(request.query).toEqual([['mail', address]]);
    expect(accountState(sim.world).passwordResets).toEqual([address]);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it('a refused request is logged by its status and the form stays as it was', async () => {
    const { app, screen } = await openScreen();
    sim.faults.add({ operation: 'Account/ForgotPassword', status: 500, body: { Message: 'mail server down' } });
    screen.emailTyped('driver.fzr@demo.test');
    await screen.aceptar();
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(screen.fields.registro.email).toBe('driver.fzr@demo.test');
    // OK is enabled again because the sending flag is cleared in a finally block, which also runs
    // on failure.
    expect(screen.canAccept()).toBe(true);
    // All logged arguments are joined so that the checks cover the whole output: the status may
    // appear, but neither the address nor the server's message.
    const logged = vi.mocked(console.error).mock.calls.flat().join('\n');
    expect(logged).toContain('HTTP 500');
    expect(logged).not.toContain('driver.fzr@demo.test');
    expect(logged).not.toContain('mail server down');
  });

  it('an invalid address sends nothing', async () => {
    const { screen } = await openScreen();
    screen.emailTyped('not an address');
    // aceptar repeats the canAccept check itself, so calling it directly with a bad address still
    // sends nothing.
    await screen.aceptar();
    expect(sim.log.to('Account/ForgotPassword')).toEqual([]);
  });
});
