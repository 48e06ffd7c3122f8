/*
 * Runs DeviceHelper against fake device ports and checks what it returns, which port calls it
 * makes and what it logs. setUp wires a helper to fresh fakes and hands both back, so a test can
 * change a fake's answer before calling the helper and read the recorded calls afterwards.
 * UtilService is the real one, which puts its version-to-digits conversion under test as well. The
 * last group goes through a whole test application and reads the request that reached the
 * simulated server. Console output is replaced around each test, because the helper reports many
 * failures only by logging them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePermissionState,
  fakeBarcodeScanner,
  fakeBrowser,
  fakeCamera,
  fakeDeviceInfo,
  fakePermissions,
} from '../../../test/support/devicePorts';
import { createTestApp, useSim } from '../../../test/support/harness';
import { buildCFG } from '../../config/cfg';
import { UtilService } from '../services/utilService';
import { DEVICE_NOT_READY, DeviceHelper } from './deviceHelper';
import { PermissionNotApplicable } from '../../platform/permissions';

const cfg = buildCFG('PRO', { urlBase: 'http://sim.test/api/V8/' });
/**
 * Spelled out here instead of read from the helper's permissions field, so a changed name there
 * fails these tests.
 */
const P = {
  CAMERA: 'android.permission.CAMERA',
  COARSE: 'android.permission.ACCESS_COARSE_LOCATION',
  MEDIA: 'android.permission.READ_MEDIA_IMAGES',
  READ: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE: 'android.permission.WRITE_EXTERNAL_STORAGE',
};

/**
 * Left empty, these options give an Android 14 device with a permission service, a position fix
 * and readable version information. A permission not listed counts as granted, as the device
 * report test shows.
 */
interface SetUpOptions {
  platform?: string;
  osVersion?: string;
  permissions?: Record<string, FakePermissionState>;
  permissionService?: boolean;
  positionFix?: boolean;
  appInfoFails?: boolean;
}

function setUp(options: SetUpOptions = {}) {
  const platformName = options.platform ?? 'Android';
  // Any name but 'web' counts as native, so 'iOS' needs no case of its own.
  const platform = { name: () => platformName, isNative: () => platformName !== 'web' };
  // A rejected getInfo reaches the helper through UtilService: the device report then loses its
  // app group, while the version check rejects.
  const appInfo = options.appInfoFails
    ? { getInfo: async () => Promise.reject(new Error('no package information')), exitApp: async () => undefined }
    : { getInfo: async () => ({ version: '2.20.6', build: '31' }), exitApp: async () => undefined };
  // The ?? matters for permissionService: an explicit false has to reach the fake, and only a
  // missing value becomes true.
  const permissions = fakePermissions(options.permissions, options.permissionService ?? true);
  const camera = fakeCamera();
  const barcodeScanner = fakeBarcodeScanner();
  const deviceInfo = fakeDeviceInfo({ osVersion: options.osVersion ?? '14' });
  const browser = fakeBrowser();
  // Both methods write to one list, so a test can check the order of blocking and allowing as well
  // as the calls themselves.
  const screenCapture = { supported: true, calls: [] as string[], allow: async () => void screenCapture.calls.push('allow'), block: async () => void screenCapture.calls.push('block') };
  const checks: Array<[number, string]> = [];
  const util = new UtilService(cfg, platform, appInfo, { scan: async () => undefined });
  const helper = new DeviceHelper(cfg, { platform, permissions, camera, barcodeScanner, deviceInfo, browser, screenCapture }, {
    util,
    session: () => ({ getCredenciales: () => ({ usuario: 'driver.fzr@demo.test' }) }),
    positioning: () => ({
      // The rejection is a plain string, not an Error. getStatus turns any rejection into false,
      // so its content never reaches the report.
      comprobarPosicionamiento: () => (options.positionFix === false ? Promise.reject('PETICION GPS RECHAZADA: timeout') : Promise.resolve({})),
    }),
    // Records the arguments as a pair and answers UPDATED, the 2 that the version tests expect
    // back.
    checkVersion: async (sistema, versionCode) => {
      checks.push([sistema, versionCode]);
      return cfg.APP_VERSION_STATUS.UPDATED;
    },
    // Only the cancel label has a translation; other keys come back unchanged, as the helper's
    // translate dependency promises.
    translate: async (key) => (key === 'ui.cancelar' ? 'Cancel' : key),
  });
  return { helper, permissions, camera, barcodeScanner, deviceInfo, browser, screenCapture, checks };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would get the same spy back with its earlier calls, and the
// exact log expectations would see lines from other tests.
afterEach(() => vi.restoreAllMocks());

describe('getPermission', () => {
  const refused = new Error('refused by the platform');
  // Columns: the check's answer, the request's answer, the outcome and the port calls in order. An
  // undefined request answer marks rows where the user must not be asked.
  it.each<[string, FakePermissionState, FakePermissionState | undefined, 'granted' | 'refused', string[]]>([
    ['already granted asks the user nothing', true, undefined, 'granted', ['check']],
    ['granted on request', false, true, 'granted', ['check', 'request']],
    ['refused on request', false, false, 'refused', ['check', 'request']],
    ['a check error counts as granted', { error: refused }, undefined, 'granted', ['check']],
    ['a request error counts as granted', false, { error: refused }, 'granted', ['check', 'request']],
  ])('%s', async (_case, check, request, outcome, calls) => {
    const s = setUp({ permissions: { [P.CAMERA]: check } });
    // Compared with undefined because false is a real answer here: the user refusing.
    if (request !== undefined) s.permissions.requests[P.CAMERA] = request;
    // Folds both endings into an object, so one comparison tells a resolved true from a rejection.
    // A refusal becomes { reason: { source: 'android.permission.CAMERA' } }.
    const result = await s.helper.getPermission(P.CAMERA).then(
      (value) => ({ value }),
      (reason: unknown) => ({ reason }),
    );
    expect(result).toEqual(outcome === 'granted' ? { value: true } : { reason: { source: P.CAMERA } });
    expect(s.permissions.calls).toEqual(calls.map((c) => c + ' ' + P.CAMERA));
  });

  it('rejects with the not-ready text when the device has no permission service', async () => {
    const s = setUp({ permissionService: false });
    // The helper throws a bare string, so the rejection is compared with toBe; there is no Error
    // message to match.
    await expect(s.helper.getPermission(P.CAMERA)).rejects.toBe(DEVICE_NOT_READY);
    await expect(s.helper.checkPermission(P.CAMERA)).rejects.toBe('ERROR: El dispositivo no esta listo');
  });

  it.each([
    ['a permission the browser does not have is noted at info level', new PermissionNotApplicable(P.READ, 'a browser has no such permission'), 'info'],
    ['a check that fails is an error', new Error('plugin crashed'), 'error'],
  ] as const)('%s', async (_case, failure, level) => {
    const s = setUp({ permissions: { [P.READ]: { error: failure } } });
    // The order of these two calls fixes the order of the expected lines. checkPermission hands
    // the failure back, while getPermission resolves true and says "taken as granted".
    await s.helper.checkPermission(P.READ);
    await s.helper.getPermission(P.READ);
    // The level that must stay silent is the other one, which proves the line was not written to
    // both.
    const quiet = level === 'info' ? console.error : console.info;
    expect(vi.mocked(console[level]).mock.calls.map(([line]) => line)).toEqual([
      `Permission check of ${P.READ} failed: ${failure.message}`,
      `Permission check of ${P.READ} failed, taken as granted: ${failure.message}`,
    ]);
    expect(quiet).not.toHaveBeenCalled();
  });

  it('checkPermission resolves the platform error value, requestPermission too', async () => {
    const platformError = { code: 'PLUGIN_ERROR' };
    const s = setUp({ permissions: { [P.CAMERA]: { error: platformError } } });
    // toBe checks identity: the caller gets the platform's own error object, unlike getPermission,
    // which would turn it into true.
    expect(await s.helper.checkPermission(P.CAMERA)).toBe(platformError);
    expect(await s.helper.requestPermission(P.CAMERA)).toBe(platformError);
  });
});

describe('the media permission chooser', () => {
  // The rows sit around the limit of 13. '9' would pass a text comparison with '13' but fails as a
  // number, '13.1' counts as 13, and 'unknown' gives NaN, which is never >= 13 and so falls back
  // to external storage. iOS '17.5' gives null because the platform is tested before the version.
  it.each<[string, string, 'read' | 'write', string | null]>([
    ['Android', '12', 'read', P.READ],
    ['Android', '12', 'write', P.WRITE],
    ['Android', '9', 'write', P.WRITE],
    ['Android', '13', 'read', P.MEDIA],
    ['Android', '13.1', 'write', P.MEDIA],
    ['Android', '15', 'read', P.MEDIA],
    ['Android', '16', 'read', P.MEDIA],
    ['Android', '17', 'write', P.MEDIA],
    ['Android', 'unknown', 'read', P.READ],
    ['iOS', '17.5', 'read', null],
    ['web', '', 'write', null],
  ])('%s %s to %s: %s', async (platform, osVersion, use, expected) => {
    const s = setUp({ platform, osVersion });
    expect(await s.helper.getMediaPermission(use)).toBe(expected);
  });

  it('obtains the chosen permission, and needs none on iOS', async () => {
    // Check and request both say no, so the rejection carries the name that was chosen for Android
    // 16.
    const android = setUp({ osVersion: '16', permissions: { [P.MEDIA]: false } });
    android.permissions.requests[P.MEDIA] = false;
    await expect(android.helper.getMediaAccess('read')).rejects.toEqual({ source: P.MEDIA });
    const ios = setUp({ platform: 'iOS' });
    await expect(ios.helper.getMediaAccess('read')).resolves.toBe(true);
    expect(ios.permissions.calls).toEqual([]);
  });
});

describe('pictures and scanning', () => {
  const DEFAULTS = { quality: 90, targetWidth: 800, targetHeight: 800, encodingType: 'JPEG', resultForm: 'BASE64', correctOrientation: true, allowEdit: false };
  // The last row shows the limit of the caller's keys: sourceType is spread after them, so
  // getPhoto stays with the library even when asked for the camera.
  it.each([
    ['takePhoto', {}, { ...DEFAULTS, sourceType: 'CAMERA' }],
    ['takePhoto', { allowEdit: false }, { ...DEFAULTS, sourceType: 'CAMERA' }],
    ['takePhoto', { quality: 50 }, { ...DEFAULTS, quality: 50, sourceType: 'CAMERA' }],
    ['getPhoto', { allowEdit: true }, { ...DEFAULTS, allowEdit: true, sourceType: 'PHOTOLIBRARY' }],
    ['getPhoto', { sourceType: 'CAMERA' }, { ...DEFAULTS, sourceType: 'PHOTOLIBRARY' }],
  ] as const)('%s(%j) asks the camera for the defaults with the caller\'s keys on top', async (member, options, expected) => {
    const s = setUp();
    expect(await s.helper[member]({ ...options })).toBe('BASE64JPEG');
    expect(s.camera.requests).toEqual([expected]);
  });

  it('takePhotoHd takes full quality, the camera\'s own size, and gives a data URL both readers can use', async () => {
    const s = setUp();
    const picture = await s.helper.takePhotoHd({ allowEdit: false });
    // No target size or encoding appears, because takePhotoHd does not start from the defaults of
    // the other two.
    expect(s.camera.requests).toEqual([{ quality: 100, correctOrientation: true, resultForm: 'DATA_URL', allowEdit: false, sourceType: 'CAMERA' }]);
    expect(picture).toBe('data:image/jpeg;base64,BASE64JPEG');
    // The comma is at index 22, so the slice from 23 leaves the bare base64 data.
    expect(picture.slice(picture.indexOf(',') + 1)).toBe('BASE64JPEG');
  });

  it('a cancelled camera rejects with the camera\'s error', async () => {
    const s = setUp();
    s.camera.result = new Error('User cancelled photos app');
    await expect(s.helper.takePhoto({ allowEdit: false })).rejects.toThrow('User cancelled');
  });

  // In the second row the scanner still holds text although the scan was cancelled; the helper
  // empties it so a caller cannot take it for a code.
  it.each([
    [{ text: '123|ABC', format: 'QR_CODE', cancelled: false }, { text: '123|ABC', format: 'QR_CODE', cancelled: false }],
    [{ text: 'left over', format: '', cancelled: true }, { text: '', format: '', cancelled: true }],
  ])('scanQR of %j gives %j, looking for QR, CODE_128 and CODE_39', async (scanned, expected) => {
    const s = setUp();
    s.barcodeScanner.result = scanned;
    expect(await s.helper.scanQR()).toEqual(expected);
    expect(s.barcodeScanner.requests).toEqual([{ formats: ['QR_CODE', 'CODE_128', 'CODE_39'], closeLabel: 'Cancel' }]);
  });
});

describe('the device report', () => {
  // The vendor is tested first, and the version runs from "Chrome/" to the next space. Safari is
  // recognised by iPhone or iPad in the agent and carries no version.
  it.each([
    ['Google Inc.', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0.6478.71 Mobile Safari/537.36', { name: 'Google Chrome', version: '126.0.6478.71' }],
    ['Apple Computer, Inc.', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', { name: 'Safari' }],
    ['Apple Computer, Inc.', 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', { name: 'Safari' }],
    ['', 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', { name: 'unknown' }],
  ])('browser of vendor %j and that agent is %j', (vendor, userAgent, expected) => {
    const s = setUp();
    s.deviceInfo.vendor = vendor;
    s.deviceInfo.userAgent = userAgent;
    expect(s.helper.getBrowserInformation()).toEqual(expected);
  });

  it('builds every group, fields in order', async () => {
    // Only Date is frozen, which fixes the timestamp while real timers keep running.
    vi.useFakeTimers({ now: 1717000000000, toFake: ['Date'] });
    try {
      // The camera's false and the contacts error value both go into the report as they are.
      const s = setUp({ permissions: { [P.CAMERA]: false, 'android.permission.GET_ACCOUNTS': { error: 'no plugin' } } });
      const report = await s.helper.obtenerInformacionDispositivo();
      expect(report).toEqual({
        userName: 'driver.fzr@demo.test',
        timestamp: '1717000000000',
        app: { versionCode: '31', versionName: '31' },
        device: {
          info: { os: 'Android 14', manufacturer: 'Acme', model: 'T1', browser: 'Google Chrome 126.0.6478.71' },
          permissions: { positioning: true, camera: false, contacts: 'no plugin', internalStorage: true, bluetooth: true, bluetoothAdmin: true, photos: true },
        },
        status: { positioning: true, networkConnection: 'wifi', networkConnectionId: '2' },
      });
      // toEqual ignores key order, so the order is checked separately.
      expect(Object.keys(report)).toEqual(['userName', 'timestamp', 'app', 'device', 'status']);
      // The refused camera must not lead to a request: the report never prompts the user.
      expect(s.permissions.calls.every((call) => call.startsWith('check '))).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave the clock frozen for later tests;
      // restoring the mocks does not undo fake timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ['no permission service', { permissionService: false }, (r: object) => expect(r).toMatchObject({ device: { info: expect.any(Object) } }), ['permissions']],
    ['no version information', { appInfoFails: true }, (r: object) => expect(r).not.toHaveProperty('app'), ['app']],
  ])('with %s the failing group is left out and the report still comes', async (_case, options, check, missing) => {
    const s = setUp(options);
    const report = await s.helper.obtenerInformacionDispositivo();
    check(report);
    for (const group of missing) {
      // The app group sits at the top and permissions under device, so the name is looked for in
      // both places.
      expect(report).not.toHaveProperty(group);
      expect(report.device).not.toHaveProperty(group);
    }
    expect(report.status).toEqual({ positioning: true, networkConnection: 'wifi', networkConnectionId: '2' });
  });

  it('reports positioning false without a fix, and "1" for a connection that is not Wi-Fi', async () => {
    const s = setUp({ positionFix: false });
    s.deviceInfo.connection = 'cellular';
    expect(await s.helper.getStatus()).toEqual({ positioning: false, networkConnection: 'cellular', networkConnectionId: '1' });
  });
});

describe('version check and store page', () => {
  // Any platform but Android is checked as iOS: id 2 with "2.20.6" as "22006", and the iOS store
  // page.
  it.each([
    ['Android', [1, '31'], 'market://details?id=com.quelvar.halvoran'],
    ['iOS', [2, '22006'], 'itms-apps://itunes.apple.com/app/id0000000000'],
    ['web', [2, '22006'], 'itms-apps://itunes.apple.com/app/id0000000000'],
  ])('%s checks the version with %j and opens %s', async (platform, check, store) => {
    const s = setUp({ platform });
    expect(await s.helper.comprobarVersionAplicacion()).toBe(2);
    expect(s.checks).toEqual([check]);
    await s.helper.abrirTiendaAplicaciones();
    expect(s.browser.opened).toEqual([store]);
  });

  it.each(['Android', 'web'])('on %s opens the Android store page of a named edition', async (platform) => {
    const s = setUp({ platform });
    await s.helper.abrirTiendaAndroid('com.quelvar.halvoran.warehouse');
    expect(s.browser.opened).toEqual(['market://details?id=com.quelvar.halvoran.warehouse']);
  });

  it('rejects the version check when the version query fails', async () => {
    const s = setUp({ appInfoFails: true });
    await expect(s.helper.comprobarVersionAplicacion()).rejects.toThrow('no package information');
    // The version is read before anything is posted, so a failed read sends no check.
    expect(s.checks).toEqual([]);
  });

  it('blocks and allows screen capture through the platform', async () => {
    const s = setUp();
    await s.helper.deshabilitarCapturaPantalla();
    await s.helper.habilitarCapturaPantalla();
    expect(s.screenCapture.calls).toEqual(['block', 'allow']);
  });
});

describe('through the application', () => {
  const sim = useSim();

  it('posts CheckVersion with the platform id, the version code and synctrue, silently', async () => {
    const app = await createTestApp({ platform: 'Android', build: '31' });
    expect(await app.c.deviceHelper.comprobarVersionAplicacion()).toBe(2);
    const [request] = sim.log.to('Account/CheckVersion');
    expect(request.query).toEqual([
      ['sistema', '1'],
      ['versionCode', '31'],
      ['synctrue', 'true'],
    ]);
    expect(app.host.busyVisible).toBe(false);
  });

  it('an iPhone sends its version name in digits', async () => {
    const app = await createTestApp({ platform: 'iOS', version: '2.20.6' });
    await app.c.deviceHelper.comprobarVersionAplicacion();
    // Query pairs keep their order, so the first two are the platform id and the version.
    expect(sim.log.to('Account/CheckVersion')[0].query.slice(0, 2)).toEqual([
      ['sistema', '2'],
      ['versionCode', '22006'],
    ]);
  });
});

