/*
 * Drives the QR controller inside a test app and checks what it shows and which screen ports it
 * calls. openQr signs a driver in and navigates before it builds and starts the controller,
 * because start reads the parameters of that state. The cases then look at the fields, the derived
 * image address and card lines, or the port calls the app logged.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { MODAL_QR, ModalQRController } from './modalQRController';

useSim();

async function openQr(params: Record<string, unknown>): Promise<{ app: TestApp; screen: ModalQRController }> {
  const app = await createTestApp();
  await signInAs(app, 'driver.fzr@demo.test');
  await app.c.stateHelper.go(MODAL_QR, params);
  const screen = new ModalQRController(app.c);
  await screen.start();
  return { app, screen };
}

const held = (app: TestApp) => app.ports.calls.filter((call) => call.startsWith('screen'));

describe('the QR screen', () => {
  it('opened from the home with the code alone: shown as validated, no card; upright and uncapturable exactly while shown', async () => {
    const { app, screen } = await openQr({ qrCode: 'QUJD' });
    expect(screen.fields.validatedQR).toBe(true);
    expect(screen.cardLines()).toEqual([]);
    expect(screen.imageSource()).toBe('data:image/jpeg;base64,QUJD');
    // Sorted because the two calls are made under one Promise.all, so their order is no part of
    // the rule.
    expect(held(app).sort()).toEqual(['screenCapture.block', 'screenOrientation.lockPortrait']);
    await screen.release();
    await screen.release();
    // slice(2) drops the two calls made by start. The second release adds nothing, as the first
    // cleared the held flag.
    expect(held(app).slice(2).sort()).toEqual(['screenCapture.allow', 'screenOrientation.unlock']);
  });

  // null counts as not given, so the code shows as validated; false is the explicit refusal.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [null, true],
  ])('validatedQR %j shows the code as validated: %s', async (validatedQR, shown) => {
    const { screen } = await openQr({ qrCode: 'QUJD', validatedQR });
    expect(screen.fields.validatedQR).toBe(shown);
  });

  it('the card: five lines, the missing ones with their own texts', async () => {
    const { screen } = await openQr({
      qrCode: 'QUJD',
      validatedQR: false,
      informacionQR: { nombreConductor: 'Farah', authorizatedDriverName: '', matriculaTractora: null, matriculaTrailer: 'R1234FZ', almacen: '<b>North</b>' },
    });
    // An empty name and a null plate both count as missing, and markup stays plain text.
    expect(screen.cardLines()).toEqual([
      { label: 'base.conductor', value: 'Farah' },
      { label: 'transportes.conductorAutorizado', missing: 'base.noDisponible' },
      { label: 'base.matriculaTrailer', value: 'R1234FZ' },
      { label: 'base.matriculaTractora', missing: 'base.sinMatricula' },
      { label: 'base.almacen', value: '<b>North</b>' },
    ]);
  });

  // The data prefix is cut and put back; a colon is outside the base64 alphabet, so those texts
  // give no image.
  it.each([
    ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['javascript:alert(1)', ''],
    ['https://elsewhere.test/qr.png', ''],
    ['', ''],
  ])('the image of %j is drawn from %j', async (qrCode, src) => {
    const { screen } = await openQr({ qrCode });
    expect(screen.imageSource()).toBe(src);
  });
});
