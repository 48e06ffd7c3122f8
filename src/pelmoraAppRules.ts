// The back rules and the root logout of the application frame (pelmoraApp.ts). They load the
// first time one of them runs: the first screen runs none of them before the user acts.
import type { Container } from './container';
import { LOADER_DRIVER_FLAGS, hasUnsavedScans } from './common/services/runtimeState';
import { dropWaitingCopy } from './common/components/supervision/waitingCopy';
import { urlPath } from './interceptor';
import type { LogoutOptions } from './pelmoraApp';

const GROUPING_DETAILS = new Set(['app.detalleAgrupacion', 'app.detalleAgrupacionSupport']);
const SCAN_LISTS = new Set(['app.qrLista', 'app.qrEscanerLaser', 'app.uldLista']);
/** Camera scanner screens: their own controls leave them, the hardware back does nothing. */
const CAMERA_SCANNERS = new Set(['app.qrEscaner', 'app.recogidaTienda', 'app.escaner', 'app.detalleAgrupacionEscaner']);

function confirm(c: Container, key: string): Promise<boolean> {
  return c.uiHelper.showLocalizedConfirm(null, key, null, 'ui.aceptar', 'ui.cancelar');
}

/** The soft back: the navigation bar's back and the hardware handler both use it. */
export async function goBackRule(c: Container): Promise<void> {
  const { stateHelper, runtime } = c;
  const current = stateHelper.currentName();
  const data = stateHelper.currentData() ?? {};
  if (GROUPING_DETAILS.has(current)) {
    if (hasUnsavedScans(runtime) && !(await confirm(c, 'bultos.lostScans'))) return;
    return stateHelper.goBack();
  }
  // The ULD detail leads to its list, but never drops unsaved box changes unasked.
  if (current === 'app.detalleUld' && hasUnsavedScans(runtime)) {
    if (!(await confirm(c, 'bultos.lostScans'))) return;
    runtime.addListCodesNumber = 0;
    runtime.deleteListCodesNumber = 0;
  }
  if (data.previousStateName) {
    // Nobody signed in: the error screen leads back to the login screen, not home.
    if (current === 'app.error' && !c.credencialesService.isUserLoggedIn()) return c.pelmoraApp.goToLogin();
    return stateHelper.go(data.previousStateName);
  }
  if (SCAN_LISTS.has(current)) {
    if (!(await confirm(c, 'bultos.lostScans'))) return;
    return stateHelper.goBack();
  }
  if (current === 'app.ecmrList' && runtime.photosEcmr.length > 0) {
    if (!(await confirm(c, 'zavella.edocs.lostPhotos'))) return;
    return stateHelper.goBack();
  }
  return stateHelper.goBack();
}

export async function hardwareBackAction(c: Container): Promise<void> {
  const { stateHelper } = c;
  const current = stateHelper.currentName();
  if (stateHelper.currentData()?.backLogsOut) {
    if (!(await confirm(c, 'home.exit'))) return;
    await c.pelmoraApp.doLogout({ signOutOfGoogle: true });
    return;
  }
  if (CAMERA_SCANNERS.has(current)) return;
  return c.pelmoraApp.goBackRule();
}

/**
 * The root logout. The local session always ends and the user lands on the login screen,
 * also when the server refuses the logout or cannot be reached: the server's logout is sent
 * first while online, silently, and a failure is only logged. The stored token goes with the
 * session, so neither a reload nor the queue replay sends it again.
 */
export async function doLogout(c: Container, options: LogoutOptions = {}): Promise<void> {
  const { cfg, ports, runtime } = c;
  const transport = await c.transport().catch(() => null);
  await transport?.geolocationService.stopPositioning().catch(() => undefined);
  const isAndroid = ports.platform.name() === cfg.ANDROID_LABEL;
  const platformId = isAndroid ? cfg.ANDROID_ID : cfg.IOS_ID;
  // Kept, they would show the previous driver's firm to the next user of the phone.
  for (const flag of LOADER_DRIVER_FLAGS) runtime[flag] = false;
  dropWaitingCopy();
  await transport?.servicioDB.clearLoaderActivities().catch(() => console.error('Loader list cache could not be cleared'));
  if (await ports.network.isOnline().catch(() => false)) {
    if (options.fromMenu && isAndroid) c.googleLoginService.disconnectLoginGoogle();
    let token: string | null = null;
    try {
      token = await c.gcmService.getTokenGCM();
    } catch {
      if (ports.push.available) console.error('Push token not available for the logout');
      else console.info('No push messaging on this platform; logging out without a push token');
    }
    try {
      await c.usuariosServicio.logout(token, platformId, { silent: true });
    } catch (failure) {
      const f = failure as { status?: number; config?: { url?: string } };
      console.error(`Logout refused: HTTP ${f.status ?? 'unknown'} ${urlPath(f.config?.url)}`);
    }
  }
  if (options.fromMenu) {
    const { usuario, userTruck } = c.credencialesService.getCredenciales();
    runtime.loginData = { ...(runtime.loginData ?? {}), username: usuario, userTrack: userTruck };
  }
  await c.credencialesService.endSession();
  if (options.signOutOfGoogle) c.googleLoginService.disconnectLoginGoogle();
  await c.pelmoraApp.goToLogin();
  if (options.fromMenu) {
    c.stateHelper.clearHistory();
    await c.idiomaService.chooseAtStart().catch(() => console.error('Interface language could not be loaded'));
  }
}
