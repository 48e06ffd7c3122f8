/*
 * Checks how the error screen reads its route parameters and where its two exits lead, using the
 * state helper of a test app. `params` arrives as JSON text and is parsed in the constructor, so
 * `volver()` can later hand the resulting object to the previous screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import { ErrorController } from './errorController';

useSim();

describe('error screen fields', () => {
  // The array '[1,2]' is valid JSON but is refused like broken text, because state parameters must
  // be a keyed object. A missing message becomes an empty string.
  it.each([
    [{ estadoAnterior: 'app.home', params: '{"a":1}', mensaje: 'm' }, { a: 1 }, 'm'],
    [{ estadoAnterior: 'app.home', params: 'not json', mensaje: '' }, {}, ''],
    [{ estadoAnterior: 'app.home', params: '[1,2]' }, {}, ''],
    [{ estadoAnterior: 'app.home' }, {}, ''],
  ])('%j gives parametros %j and mensajeError %j', async (params, parametros, mensaje) => {
    const { c } = await createTestApp();
    const screen = new ErrorController(c, params);
    expect(screen.fields.parametros).toEqual(parametros);
    expect(screen.fields.mensajeError).toBe(mensaje);
  });

  it('"Contact support" opens the help screen', async () => {
    const { c } = await createTestApp();
    await new ErrorController(c, { estadoAnterior: 'app.home' }).contactarSoporte();
    expect(c.stateHelper.currentName()).toBe('app.ayuda');
  });

  it('signed in, back to the login screen keeps the parameters it was given', async () => {
    const { c } = await createTestApp();
    // The stored token makes the controller take its signed-in branch in `volver()`.
    await c.credencialesService.setLoginToken({ userName: 'u', access_token: 't', token_type: 'bearer', expires_in: 1, plate: '', trailerPlate: '' });
    await new ErrorController(c, { estadoAnterior: 'app.login', params: '{"x":"y"}' }).volver();
    expect(c.stateHelper.currentName()).toBe('app.login');
    expect(c.stateHelper.currentParams()).toMatchObject({ x: 'y' });
  });
});
