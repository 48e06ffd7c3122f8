import { Capacitor } from '@capacitor/core';
import { type AppInfoPort, createNativeAppInfo, createWebAppInfo } from './appInfo';
import { type DeviceLanguagePort, createDeviceLanguage } from './deviceLanguage';
import { type GoogleSignInPort, type GoogleSignInResult, createGoogleSignInStandIn } from './googleSignIn';
import { type KeyboardPort, createNativeKeyboard, createWebKeyboard } from './keyboard';
import { type KeyValueStorePort, createKeyValueStore } from './keyValueStore';
import { type MultiScannerPort, createMultiScannerStandIn } from './multiScanner';
import { type NetworkPort, createNetworkPort } from './network';
import { type PlatformInfoPort, createNativePlatformInfo, createWebPlatformInfo } from './platformInfo';
import { type PushPort, createPushStandIn } from './push';
import { type ScreenCapturePort, createScreenCaptureStandIn } from './screenCapture';
import { type SplashPort, createNativeSplash, createWebSplash } from './splash';
import { type StatusBarPort, createNativeStatusBar, createWebStatusBar } from './statusBar';

/** Everything the application asks of the device, one port per need. */
export interface Ports {
  platform: PlatformInfoPort;
  appInfo: AppInfoPort;
  network: NetworkPort;
  keyValue: KeyValueStorePort;
  deviceLanguage: DeviceLanguagePort;
  screenCapture: ScreenCapturePort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  googleSignIn: GoogleSignInPort;
  multiScanner: MultiScannerPort;
  push: PushPort;
}

export function createWebPorts(versionName: string): Ports {
  return {
    platform: createWebPlatformInfo(),
    appInfo: createWebAppInfo(versionName),
    network: createNetworkPort(),
    keyValue: createKeyValueStore(),
    deviceLanguage: createDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    keyboard: createWebKeyboard(),
    statusBar: createWebStatusBar(),
    splash: createWebSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createMultiScannerStandIn(),
    push: createPushStandIn(),
  };
}

export function createNativePorts(): Ports {
  const platform = createNativePlatformInfo();
  return {
    platform,
    appInfo: createNativeAppInfo(),
    network: createNetworkPort(),
    keyValue: createKeyValueStore(),
    deviceLanguage: createDeviceLanguage(),
    screenCapture: createScreenCaptureStandIn(),
    keyboard: createNativeKeyboard(platform.name() === 'iOS'),
    statusBar: createNativeStatusBar(),
    splash: createNativeSplash(),
    googleSignIn: createGoogleSignInStandIn(),
    multiScanner: createMultiScannerStandIn(),
    push: createPushStandIn(),
  };
}

/** Chosen once at start-up. */
export function choosePorts(versionName: string): Ports {
  return Capacitor.isNativePlatform() ? createNativePorts() : createWebPorts(versionName);
}

export type {
  AppInfoPort,
  DeviceLanguagePort,
  GoogleSignInPort,
  GoogleSignInResult,
  KeyboardPort,
  KeyValueStorePort,
  MultiScannerPort,
  NetworkPort,
  PlatformInfoPort,
  PushPort,
  ScreenCapturePort,
  SplashPort,
  StatusBarPort,
};
