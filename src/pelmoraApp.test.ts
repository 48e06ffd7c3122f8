/*
 * Runs the application frame against a whole test app: the soft and hardware back rules, the root
 * logout and the ready step. The back tests move the app to a state and hand the dialog host its
 * answer before calling the rule, since the rule waits for that answer. They then read the state
 * reached and the dialogs shown. Requests go to a simulated server shared by the file, whose log
 * shows what was sent and whose faults make an operation fail.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, createTestApp, useSim } from '../test/support/harness';

/**
 * The offline logout test expects no logout entry although earlier tests send some, so the log has
 * to start empty for each test.
 */
const sim = useSim();

/**
 * Home is opened as the root first, so a rule that ends in `goBack` has `app.home` to return to.
 * `setup` runs last, after the state is entered, so the rule meets the values it writes.
 */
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

  // One counter is raised per row, so a counter that `hasUnsavedScans` stopped reading would fail
  // its own row. Cancel returns before `goBack`; the second press confirms on the same screen.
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

  // The target comes from the state's `previousStateName`, not from history, which would lead to
  // `app.home`. With 3 added codes the question comes before that jump.
  it('goes from the ULD detail to its back target unasked with no unsaved change, and asks first with one', async () => {
    let app = await openAt('app.detalleUld');
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.consultaUld');
    expect(app.host.shown).toHaveLength(0);
    app = await openAt('app.detalleUld', (a) => {
      a.c.runtime.addListCodesNumber = 3;
    });
    app.host.press({ role: 'cancel' });
    await app.c.pelmoraApp.goBackRule();
    expect(app.host.shown.map((d) => d.message)).toEqual(['The scanned boxes will be lost, are you sure?']);
    expect(app.c.stateHelper.currentName()).toBe('app.detalleUld');
    app.host.press({ role: 'confirm' });
    await app.c.pelmoraApp.goBackRule();
    expect(app.c.stateHelper.currentName()).toBe('app.consultaUld');
  });

  // No counter is raised here: the rule asks on these lists without looking at `hasUnsavedScans`.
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
    // One entry is enough, as the rule tests `photosEcmr.length > 0`; the empty list above left
    // unasked.
    app.c.runtime.photosEcmr.push({ data: 'x' });
    app.host.press({ role: 'cancel' });
    await app.c.pelmoraApp.goBackRule();
    expect(app.host.shown[0].message).toContain('photos that have not been uploaded');
    expect(app.c.stateHelper.currentName()).toBe('app.ecmrList');
  });
});

describe('hardware back', () => {
  // The handler returns before it reaches `goBackRule`, which would otherwise go back to
  // `app.home`.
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
    // `goToLogin` navigates with `root: true`, so no earlier screen is left to go back to. The
    // single logout request below also shows that the cancelled round sent none.
    expect(app.c.stateHelper.getBackStateName()).toBeUndefined();
    expect(app.ports.calls).toContain('google.disconnect');
    expect(sim.log.to('Account/Logout')).toHaveLength(1);
  });
});

describe('root logout', () => {
  // Both `token_type` and `access_token` must be filled: the interceptor sets no authorization
  // header when either is empty.
  const TOKEN = { userName: 'd', access_token: 'abc', token_type: 'bearer', expires_in: 1, plate: '', trailerPlate: '' };

  it('sends the logout with the platform id and ends the session', async () => {
    const app = await createTestApp();
    await app.c.credencialesService.setLoginToken(TOKEN);
    app.c.runtime.FZRDriver = true;
    await app.c.stateHelper.go('app.home', {}, { root: true });
    await app.c.pelmoraApp.doLogout();
    const [logout] = sim.log.to('Account/Logout');
    // The default test platform is not Android, so `doLogout` takes `IOS_ID`, here 2. Without a
    // push token the URL has no `registrationId`.
    expect(logout.url).toBe('/api/V8/Account/Logout?registrationType=2');
    expect(app.c.credencialesService.isUserLoggedIn()).toBe(false);
    expect(app.c.runtime.FZRDriver).toBe(false);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, removes the stored token: after a reload no request carries it', async (_label, online) => {
    const app = await createTestApp({ online });
    await app.c.credencialesService.setCredenciales({ usuario: 'd', password: 'pw', userTruck: '', modoAuth: 'login' });
    await app.c.credencialesService.setLoginToken(TOKEN);
    await app.c.pelmoraApp.doLogout();

    // A second app built from the first one's stored data stands for the reload: only what was
    // written to the stores survives. It starts online in both rows, so its request reaches the
    // log.
    const reloaded = await createTestApp({
      store: Object.fromEntries(app.ports.keyValue.data),
      secureStore: Object.fromEntries(app.ports.secureStore.data),
    });
    expect(reloaded.c.credencialesService.getLoginToken().access_token).toBe('');
    expect(reloaded.c.credencialesService.getRememberedCredenciales()).toMatchObject({ usuario: 'd', password: 'pw' });
    sim.log.clear();
    // This URL is not a sign-in call, so the interceptor would add the header if a token were
    // left. The reply does not matter, hence the empty catch; the log was cleared so that only
    // this request counts.
    await reloaded.c.http.post(TEST_API_BASE + 'Account/CheckVersion?sistema=2&versionCode=22006&synctrue=true').catch(() => undefined);
    expect(sim.log.entries.map((entry) => entry.headers.authorization)).toEqual([undefined]);
  });

  it('sends the push token and the Android id on Android', async () => {
    const app = await createTestApp({ platform: 'Android', pushToken: 'tok:1' });
    await app.c.credencialesService.setLoginToken(TOKEN);
    await app.c.pelmoraApp.doLogout();
    // The colon of `tok:1` must arrive encoded, as `%3A`.
    expect(sim.log.to('Account/Logout')[0].url).toBe('/api/V8/Account/Logout?registrationType=1&registrationId=tok%3A1');
  });

  it.each([[500], [-1]])('still ends on the login screen when the server answers %i, without an error screen', async (status) => {
    const app = await createTestApp();
    await app.c.credencialesService.setLoginToken(TOKEN);
    await app.c.stateHelper.go('app.home', {}, { root: true });
    sim.faults.add({ operation: 'Account/Logout', status });
    await app.c.pelmoraApp.doLogout();
    // The interceptor opens the error screen in a promise that `doLogout` does not await, so a
    // wrong navigation could come after it returns. The silent flag prevents both that screen and
    // the busy indicator.
    await app.settle();
    expect(app.c.stateHelper.currentName()).toBe('app.login');
    expect(app.c.credencialesService.getLoginToken().access_token).toBe('');
    expect(app.host.busyShows).toBe(0);
  });

  it('offline, ends the session at once without calling the server', async () => {
    const app = await createTestApp({ online: false });
    await app.c.credencialesService.setLoginToken(TOKEN);
    await app.c.pelmoraApp.doLogout();
    expect(sim.log.to('Account/Logout')).toHaveLength(0);
    expect(app.c.stateHelper.currentName()).toBe('app.login');
  });
});

describe('ready step', () => {
  // The second call returns at the `readied` flag; without it the list would hold the steps twice.
  // Opening the database records no port call, so it is checked separately.
  it('prepares the device in order, once', async () => {
    const app = await createTestApp({ platform: 'iOS' });
    await app.c.pelmoraApp.readyStep();
    await app.c.pelmoraApp.readyStep();
    expect(app.ports.calls).toEqual([
      'screenCapture.allow',
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'statusBar.styleDefault',
      'push.onTokenRefresh',
      'push.requestPermission',
      'push.onNotificationOpened',
    ]);
    expect(app.c.servicioDB.isOpen()).toBe(true);
  });

  it('on Android leaves the status bar and push permission alone', async () => {
    const app = await createTestApp({ platform: 'Android' });
    await app.c.pelmoraApp.readyStep();
    expect(app.ports.calls).not.toContain('statusBar.styleDefault');
    expect(app.ports.calls).not.toContain('push.requestPermission');
  });
});
