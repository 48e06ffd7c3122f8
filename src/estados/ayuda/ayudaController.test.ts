/*
 * Drives the help-screen controller against a simulated app and checks the contact data, device
 * details, permission icons and connection marks it ends up with. A shared helper builds the app,
 * lets the test alter its ports, runs the app's ready step and only then starts the screen. Port
 * changes therefore belong in the helper's callback; made later, they come after the diagnosis is
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { TestPortOptions } from '../../../test/support/ports';
import { AyudaController } from './ayudaController';

useSim();

afterEach(() => {
  vi.restoreAllMocks();
});

async function helpScreen(options: TestPortOptions = {}, setUp: (app: Awaited<ReturnType<typeof createTestApp>>) => void = () => undefined) {
  const app = await createTestApp(options);
  setUp(app);
  await app.c.pelmoraApp.readyStep();
  const screen = new AyudaController(app.c);
  await screen.start();
  return { app, screen };
}

describe('the help screen', () => {
  it('Android: contact, version, system, maker, model, browser, the four permissions and the device status', async () => {
    const { app, screen } = await helpScreen({ platform: 'Android' }, (app) => {
      // Refusing the accounts check alone is what turns the third icon, contacts, to false while
      // the other three stay lit.
      app.ports.permissions.checks[app.c.deviceHelper.permissions.GET_ACCOUNTS] = false;
    });
    const f = screen.fields;
    expect([f.esAndroid, f.email, f.versionNumber]).toEqual([true, 'support@halvoran.invalid', '2.20.6']);
    expect(f.device).toEqual({ platform: 'Android', version: '14', manufacturer: 'Acme', model: 'T1' });
    expect(f.browser).toEqual({ name: 'Google Chrome', version: '126.0.6478.71' });
    expect(['positioning', 'internalStorage', 'contacts', 'camera'].map((name) => screen.granted(name as never))).toEqual([true, true, false, true]);
    expect([f.tienePosicionamiento, f.tieneConexionMovil, f.tieneConexionWifi]).toEqual([true, false, true]);
    expect(app.ports.currentPosition.requests).toHaveLength(1);
  });

  it('iOS has no permission section', async () => {
    const { screen } = await helpScreen({ platform: 'iOS' });
    expect(screen.fields.esAndroid).toBe(false);
  });

  it.each([
    ['offline: both connection icons dimmed', false, 'wifi', [false, false]],
    ['online on Wi-Fi', true, 'wifi', [false, true]],
    ['online on another connection: mobile data', true, 'cellular', [true, false]],
  ])('%s', async (_case, online, connection, [mobile, wifi]) => {
    const { screen } = await helpScreen({ online }, (app) => {
      // The offline case also reports Wi-Fi here, so its two dimmed icons show that being offline
      // wins over the connection type.
      app.ports.deviceInfo.connection = connection;
    });
    expect([screen.fields.tieneConexionMovil, screen.fields.tieneConexionWifi]).toEqual([mobile, wifi]);
  });

  it('without the positioning permission no position is asked; a failed position stays dimmed', async () => {
    const { app, screen } = await helpScreen({ platform: 'Android' }, (app) => {
      app.ports.permissions.checks[app.c.deviceHelper.permissions.ACCESS_COARSE_LOCATION] = false;
    });
    expect(app.ports.currentPosition.requests).toEqual([]);
    expect(screen.fields.tienePosicionamiento).toBe(false);

    // The failing position is logged through console.error; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = await helpScreen({ platform: 'Android' }, (app) => {
      app.ports.currentPosition.mode = 'fail';
    });
    // One request proves that the position was asked for and failed, unlike the refused case
    // above, where none is sent.
    expect(failing.app.ports.currentPosition.requests).toHaveLength(1);
    expect(failing.screen.fields.tienePosicionamiento).toBe(false);
  });

  it('is built once: entering again shows the first diagnosis', async () => {
    const { app, screen } = await helpScreen({ online: true });
    // Going offline after the first build must change nothing: the second start gets the stored
    // diagnosis, so Wi-Fi stays lit and the request count stays at one.
    app.ports.network.set(false);
    await screen.start();
    expect(screen.fields.tieneConexionWifi).toBe(true);
    expect(app.ports.currentPosition.requests).toHaveLength(1);
  });
});
