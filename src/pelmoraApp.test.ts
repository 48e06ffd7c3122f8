import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../test/support/harness';

const sim = useSim();

async function openAt(state: string, setup?: (app: Awaited<ReturnType<typeof createTestApp>>) => void) {
  const app = await createTestApp();
  await app.c.stateHelper.go('app.home', {}, { root: true });
  await app.c.stateHelper.go(state);
  setup?.(app);
  return app;
}

describe('soft back rule', () => {
  it('leaves a grouping detail at once when nothing is unsaved', async () => {
    const app = await openAt('app.detalleAgrupacion');
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.host.shown).toHaveLength(0);
  });

  it.each(['addListCodesNumber', 'deleteListCodesNumber', 'addListCodesPalletNumber', 'deleteListCodesPalletNumber'] as const)(
    'asks before leaving a grouping detail with %s above 0, and cancel stays',
    async (counter) => {
      const app = await openAt('app.detalleAgrupacion', (a) => {
        a.c.runtime[counter] = 1;
      });
      app.host.press({ role: 'cancel' });
      await app.c.pelmoraApp.goBackRule();
      expect(app.host.shown[0].message).toBe('The scanned boxes will be lost, are you sure?');
      expect(app.c.stateHelper.currentName()).toBe('app.detalleAgrupacion');
      app.host.press({ role: 'confirm' });
      await app.c.pelmoraApp.goBackRule();
      expect(app.c.stateHelper.currentName()).toBe('app.home');
    },
  );

  it('goes from the ULD detail to its back target without asking, whatever the counts', async () => {
    const app = await openAt('app.detalleUld', (a) => {
      a.c.runtime.addListCodesNumber = 3;
    });
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.consultaUld');
    expect(app.host.shown).toHaveLength(0);
  });

  it.each(['app.qrLista', 'app.qrEscanerLaser', 'app.uldLista'])('always asks before leaving %s', async (state) => {
    const app = await openAt(state);
    app.host.press({ role: 'confirm' });
    await app.c.pelmoraApp.goBackRule();
    expect(app.host.shown.map((d) => d.message)).toEqual(['The scanned boxes will be lost, are you sure?']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('asks about pending photos on the eDoc list only when there are some', async () => {
    const app = await openAt('app.ecmrList');
    await app.c.pelmoraApp.goBackRule();
    expect(app.host.shown).toHaveLength(0);
    expect(app.c.stateHelper.currentName()).toBe('app.home');

    await app.c.stateHelper.go('app.ecmrList');
    app.c.runtime.photosEcmr.push({ data: 'x' });
    app.host.press({ role: 'cancel' });
    await app.c.pelmoraApp.goBackRule();
    expect(app.host.shown[0].message).toContain('photos that have not been uploaded');
    expect(app.c.stateHelper.currentName()).toBe('app.ecmrList');
  });
});

describe('hardware back', () => {
  it('does nothing on a camera scanner screen', async () => {
    const app = await openAt('app.qrEscaner');
    await app.c.pelmoraApp.hardwareBackAction();
    expect(app.c.stateHelper.currentName()).toBe('app.qrEscaner');
    expect(app.host.shown).toHaveLength(0);
  });

  it('asks "home.exit" on the home screen and logs out on OK', async () => {
    const app = await createTestApp();
    await app.c.stateHelper.go('app.home', {}, { root: true });
    app.host.press({ role: 'cancel' });
    await app.c.pelmoraApp.hardwareBackAction();
    expect(app.host.shown[0].message).toBe('The application will exit. Are you sure?');
    expect(app.c.stateHelper.currentName()).toBe('app.home');

    app.host.press({ role: 'confirm' });
    await app.c.pelmoraApp.hardwareBackAction();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.stateHelper.getBackStateName()).toBeUndefined();
    expect(app.ports.calls).toContain('google.disconnect');
    expect(sim.log.to('Account/Logout')).toHaveLength(1);
  });
});
