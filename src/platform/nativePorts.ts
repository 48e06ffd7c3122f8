import type { Ports } from '.';
import { createNativeAppInfo } from './appInfoNative';
import { createNativeBackgroundPositioning } from './backgroundPositioning';
import { createCameraBarcodeScanner } from './barcodeScanner';
import { createNativeBrowser } from './browser';
import { createCamera } from './camera';
import { createNativeCurrentPosition } from './currentPosition';
import { createDeviceInfo } from './deviceInfo';
import { createDeviceLanguage } from './deviceLanguageNative';
import { createGoogleSignInStandIn } from './googleSignIn';
import { createNativeKeyboard } from './keyboardNative';
import { createKeyValueStore } from './keyValueStoreNative';
import { createNativeMultiScanner } from './multiScanner';
import { createWebBarcodePicker } from './barcodePicker';
import { createNetworkPort } from './networkNative';
import { createNativePermissions } from './permissions';
import { createNativePlatformInfo } from './platformInfoNative';
import { lazyPush } from './push';
import { createScreenCaptureStandIn } from './screenCapture';
import { createNativeScreenOrientation } from './screenOrientation';
import { createNativeSecureStore } from './secureStoreNative';
import { createNativeSplash } from './splashNative';
import { createNativeSqlDatabase } from './sqlDatabase';
import { createNativeStatusBar } from './statusBarNative';
import { createBundledTextRecognition } from './textRecognition';
import { onFirstUse } from '../registries/lazy';

/** The ports of an Android or iOS device, over the Capacitor plugins. */
export function createNativePorts(): Ports {
  // Built first because the keyboard and push ports need the platform's name: the keyboard gets
  // its iOS flag immediately, push reads the name when its module loads.
  const platform = createNativePlatformInfo();
  // A single picker serves both the multi-scanner's web form and the barcodePicker port. The
  // multi-scanner looks for a registered device plugin while the ports are being built, so one
  // registered later goes unnoticed.
  const barcodePicker = createWebBarcodePicker();
  return {
    platform,
    appInfo: createNativeAppInfo(),
    network: createNetworkPort(),
    keyValue: createKeyValueStore(),
    secureStore: createNativeSecureStore(),
    deviceLanguage: createDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    screenOrientation: createNativeScreenOrientation(),
    keyboard: createNativeKeyboard(platform.name() === 'iOS'),
    statusBar: createNativeStatusBar(),
    splash: createNativeSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createNativeMultiScanner(barcodePicker),
    barcodePicker,
    push: lazyPush(() => import('./pushNative').then((m) => m.createNativePush(platform.name())), true),
    sqlDatabase: createNativeSqlDatabase(),
    backgroundPositioning: createNativeBackgroundPositioning(),
    currentPosition: createNativeCurrentPosition(),
    camera: createCamera({ web: false }),
    barcodeScanner: createCameraBarcodeScanner(),
    permissions: createNativePermissions(),
    deviceInfo: createDeviceInfo(),
    browser: createNativeBrowser(),
    files: onFirstUse(() => import('./files').then((m) => m.createNativeFilePorts())),
    textRecognition: createBundledTextRecognition(),
  };
}
