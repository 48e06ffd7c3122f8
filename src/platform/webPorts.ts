import type { Ports } from '.';
import { createWebAppInfo } from './appInfo';
import { createWebBrowser } from './browser';
import { createWebDeviceLanguage } from './deviceLanguage';
import { createGoogleSignInStandIn } from './googleSignIn';
import { createWebKeyboard } from './keyboard';
import { createWebKeyValueStore } from './webKeyValueStore';
import { createWebMultiScanner } from './multiScanner';
import { createWebBarcodePicker } from './barcodePicker';
import { createWebNetworkPort } from './network';
import { createWebPlatformInfo } from './platformInfo';
import { noBackgroundMode, settingsOtherThan } from './positioningSettings';
import { type PushPort, lazyPush } from './push';
import { createScreenCaptureStandIn } from './screenCapture';
import { createWebScreenOrientation } from './screenOrientation';
import { createWebSecureStore } from './secureStore';
import { createWebSplash } from './splash';
import { createWebStatusBar } from './statusBar';
import { createBundledTextRecognition } from './textRecognition';
import { onFirstUse } from '../registries/lazy';

/**
 * The ports of a browser. What the first screen needs is here; the device's heavier ports keep
 * their interface but forward to implementations loaded on first use. What they must answer at
 * once (whether the browser has geolocation at all, the settings it cannot apply) is known
 * without them.
 */
export function createWebPorts(versionName: string): Ports {
  // Loaded once, the first time one of them is asked for something.
  const device = onFirstUse(() => import('./webDevicePorts').then((module) => module.createWebDevicePorts()));
  const hasNavigator = typeof navigator !== 'undefined';
  const hasGeolocation = hasNavigator && !!navigator.geolocation;
  const barcodePicker = createWebBarcodePicker();
  return {
    platform: createWebPlatformInfo(),
    appInfo: createWebAppInfo(versionName),
    network: createWebNetworkPort(),
    keyValue: createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    deviceLanguage: createWebDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    screenOrientation: createWebScreenOrientation(),
    keyboard: createWebKeyboard(),
    statusBar: createWebStatusBar(),
    splash: createWebSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createWebMultiScanner(barcodePicker),
    barcodePicker,
    push: createBrowserPush(),
    sqlDatabase: { open: async (name) => (await device()).sqlDatabase.open(name) },
    backgroundPositioning: {
      available: hasGeolocation,
      unsupportedSettings: settingsOtherThan('desiredAccuracyHigh', 'distanceFilter'),
      configure: async (settings, onLocation) => (await device()).backgroundPositioning.configure(settings, onLocation),
      start: async () => (await device()).backgroundPositioning.start(),
      stop: async () => (await device()).backgroundPositioning.stop(),
      checkStatus: async () => (await device()).backgroundPositioning.checkStatus(),
      getCurrentLocation: async (request) => (await device()).backgroundPositioning.getCurrentLocation(request),
      backgroundMode: noBackgroundMode,
    },
    currentPosition: {
      available: hasGeolocation,
      getCurrentPosition: async (request) => (await device()).currentPosition.getCurrentPosition(request),
    },
    camera: { getPicture: async (options) => (await device()).camera.getPicture(options) },
    barcodeScanner: { scan: async (request) => (await device()).barcodeScanner.scan(request) },
    permissions: {
      available: hasNavigator,
      check: async (name) => (await device()).permissions.check(name),
      request: async (name) => (await device()).permissions.request(name),
    },
    deviceInfo: {
      getDetails: async () => (await device()).deviceInfo.getDetails(),
      webView: () => ({ vendor: hasNavigator ? navigator.vendor ?? '' : '', userAgent: hasNavigator ? navigator.userAgent ?? '' : '' }),
      connectionType: async () => (await device()).deviceInfo.connectionType(),
    },
    browser: createWebBrowser(),
    files: onFirstUse(() => import('./files').then((m) => m.createWebFilePorts())),
    textRecognition: createBundledTextRecognition(),
  };
}

/**
 * The browser's push stand-in, loaded on first use. Outside production builds it also takes a
 * scripted delivery, which hands a payload to the application as a device would.
 */
function createBrowserPush(): PushPort {
  const web = onFirstUse(() => import('./pushWeb').then((m) => m.createWebPush()));
  const push = lazyPush(web, false);
  if (__HALVORAN_ENV__ !== 'PRO') {
    push.deliver = async (payload) => {
      const [{ deliverTo }, port] = await Promise.all([import('./pushDelivery'), web()]);
      return deliverTo(port, payload);
    };
  }
  return push;
}
