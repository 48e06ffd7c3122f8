/*
 * Checks the sign-up form from its empty state to the request it sends. `openScreen` builds an app
 * at the sign-up state with a controller of its own, and `fill` types into every field as a user
 * would, which also marks each one as edited. The tests then read the validity answers, the
 * request logged by `sim` and the state the app ends in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { TestPortOptions } from '../../../test/support/ports';
import { REGISTRO_FIELDS, type RegistroField, RegistroController } from './registroController';

const sim = useSim();

// Silences the failure log and also records it, so the last test can inspect what was written.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const VALID: Record<RegistroField, string> = { transportista: '501', email: 'new.driver@demo.test', nombre: 'Ana', apellidos: 'Pérez' };

async function openScreen(options: TestPortOptions = {}) {
  const app = await createTestApp(options);
  await app.c.stateHelper.go('app.registro');
  return { app, screen: new RegistroController(app.c) };
}

function fill(screen: RegistroController, values: Partial<Record<RegistroField, string>>) {
  // `??` falls back only when a field is not given, so an empty string stays empty and can be
  // tested as a wrong value.
  for (const field of REGISTRO_FIELDS) screen.typed(field, values[field] ?? VALID[field]);
}

describe('the sign-up form', () => {
  it('starts with every field empty, Save disabled and no error shown', async () => {
    const { screen } = await openScreen();
    expect(screen.fields.registro).toEqual({ transportista: '', email: '', nombre: '', apellidos: '', tokenGCM: '' });
    expect(screen.canAccept()).toBe(false);
    // Empty fields are invalid, yet none has been edited, so no error may show.
    expect(REGISTRO_FIELDS.filter((field) => screen.showsError(field))).toEqual([]);
  });

  it.each<[RegistroField, string]>([
    ['transportista', ''],
    ['transportista', '50a'],
    ['transportista', '-5'],
    ['email', ''],
    ['email', 'new.driver'],
    ['email', 'new driver@demo.test'],
    ['nombre', ''],
    ['nombre', '   '],
    ['apellidos', ''],
  ])('with %s "%s" Save stays disabled and that field alone shows its error', async (field, value) => {
    const { screen } = await openScreen();
    fill(screen, { [field]: value });
    expect(screen.canAccept()).toBe(false);
    // All four fields were typed, so the single name left proves that the other three passed their
    // rules.
    expect(REGISTRO_FIELDS.filter((name) => screen.showsError(name))).toEqual([field]);
  });

  it.each([
    ['a push token', 'fcm-token', 'fcm-token'],
    ['no push token', null, ''],
  ])('with %s sends the request and opens the login screen', async (_what, pushToken, registration) => {
    const { app, screen } = await openScreen({ pushToken });
    fill(screen, {});
    expect(screen.canAccept()).toBe(true);
    await screen.aceptar();
    const [request] = sim.log.to('RequestAccess/RequestAccess');
    expect(request.method).toBe('POST');
    // Pairs in a list fix the order of the parameters as well as their values; a missing token is
    // sent as an empty `registration`.
    expect(request.query).toEqual([
      ['email', 'new.driver@demo.test'],
      ['carrierId', '501'],
      ['name', 'Ana'],
      ['surname', 'Pérez'],
      ['registration', registration],
    ]);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it('a refused request is logged by its status and the screen stays', async () => {
    const { app, screen } = await openScreen({ pushToken: 'fcm-token' });
    sim.faults.add({ operation: 'RequestAccess/RequestAccess', status: 400, body: { Message: 'carrier 501 unknown' } });
    fill(screen, {});
    await screen.aceptar();
    await app.settle();
    // The controller does not navigate after a failure, so this state is set outside it; what was
    // typed survives.
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(screen.fields.registro).toMatchObject(VALID);
    const logged = vi.mocked(console.error).mock.calls.flat().join('\n');
    expect(logged).toContain('HTTP 400');
    // Neither the server's text nor the push token may reach the log, only the status.
    expect(logged).not.toContain('carrier 501 unknown');
    expect(logged).not.toContain('fcm-token');
  });
});
