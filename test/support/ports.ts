/*
 * Builds in-memory doubles of the platform ports, so that code written against `Ports` runs
 * without a device. The two stores and the network switch are closures over their own state, and
 * `createTestPorts` makes new ones on each call, along with the `calls` list that the recording
 * ports append to. A test sets the starting conditions through the options, runs the code, then
 * reads `data` or `calls`, or drives changes with `network.set` and `push.deliver`. Push messages
 * reach only listeners registered before `deliver` is called.
 */
import type { Ports } from '../../src/platform';
import { type DeviceTestPorts, createDeviceTestPorts } from './devicePorts';
import { type MultiScannerDouble, createMultiScannerDouble } from '../../src/platform/multiScannerDouble';

/** A key-value store in memory; `data` is what a test reads back. */
export function memoryKeyValueStore(initial: Record<string, string> = {}) {
  // The entries are copied into the map, so later writes leave the caller's record unchanged.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => {
      data.set(key, value);
    },
    remove: async (key: string) => {
      data.delete(key);
    },
  };
}

/**
 * A secure credential store in memory; `data` is what a test reads back. `available: false`
 * stands for a platform without one: nothing is kept.
 */
export function memorySecureStore(initial: Record<string, string> = {}, available = true) {
  // When unavailable, the initial entries are dropped too, so `get` answers null and `remove` has
  // nothing to delete; only `set` rejects.
  const data = new Map(available ? Object.entries(initial) : []);
  return {
    available,
    data,
    get: async (name: string) => data.get(name) ?? null,
    set: async (name: string, value: string) => {
      if (!available) throw new Error('No secure storage on this platform');
      data.set(name, value);
    },
    remove: async (name: string) => {
      data.delete(name);
    },
  };
}

/** A network status a test switches by hand. */
export function switchableNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const port = {
    online,
    // Reads the port object, not the parameter, which holds just the starting value.
    isOnline: async () => port.online,
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      // The returned function unsubscribes. Listeners sit in a set, so one function registered
      // twice is called once and a single unsubscribe removes it.
      return () => listeners.delete(listener);
    },
    set(value: boolean) {
      // The status changes before the listeners run, so one that asks `isOnline` gets the new
      // value. They are also called when the value is the same as before.
      port.online = value;
      for (const listener of listeners) listener(value);
    },
  };
  return port;
}

export interface TestPortOptions {
  /**
   * Compared exactly, case included: 'Android' turns on Google sign-in and 'iOS' the keyboard
   * port. Left out, it is 'web', the one value that is not native.
   */
  platform?: string;
  version?: string;
  build?: string;
  language?: string;
  store?: Record<string, string>;
  /** Entries of the secure credential store, or false for a platform without one. */
  secureStore?: Record<string, string> | false;
  online?: boolean;
  /**
   * Null and undefined both make push unavailable, and `getToken` then rejects.
   */
  pushToken?: string | null;
}

export type TestPorts = Ports & {
  keyValue: ReturnType<typeof memoryKeyValueStore>;
  secureStore: ReturnType<typeof memorySecureStore>;
  network: ReturnType<typeof switchableNetwork>;
  multiScanner: MultiScannerDouble;
  calls: string[];
} & DeviceTestPorts;

/** Test doubles of every port; `calls` lists the device calls made, in order. */
export function createTestPorts(options: TestPortOptions = {}): TestPorts {
  const calls: string[] = [];
  // The name is logged when the returned function is called, not when the ports are built.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  const tokenRefresh: Array<(token: string) => void> = [];
  const opened: Array<(payload: Record<string, unknown>) => void> = [];
  return {
    calls,
    platform: { name: () => options.platform ?? 'web', isNative: () => (options.platform ?? 'web') !== 'web' },
    appInfo: {
      getInfo: async () => ({ version: options.version ?? '2.20.6', build: options.build ?? '22006' }),
      exitApp: record('exitApp'),
    },
    network: switchableNetwork(options.online ?? true),
    keyValue: memoryKeyValueStore(options.store),
    secureStore: memorySecureStore(options.secureStore || {}, options.secureStore !== false),
    deviceLanguage: { get: async () => options.language ?? 'en-GB' },
    screenCapture: { supported: true, allow: record('screenCapture.allow'), block: record('screenCapture.block') },
    screenOrientation: { lockPortrait: record('screenOrientation.lockPortrait'), unlock: record('screenOrientation.unlock') },
    keyboard: {
      present: options.platform === 'iOS',
      hideAccessoryBar: record('keyboard.hideAccessoryBar'),
      disableScroll: record('keyboard.disableScroll'),
      show: record('keyboard.show'),
    },
    statusBar: { styleDefault: record('statusBar.styleDefault') },
    splash: { hide: record('splash.hide') },
    googleSignIn: {
      available: options.platform === 'Android',
      signIn: async () => ({ accessToken: 'google-access-token' }),
      disconnect: record('google.disconnect'),
    },
    multiScanner: createMultiScannerDouble(),
    push: {
      available: options.pushToken !== null && options.pushToken !== undefined,
      getToken: async () => {
        // Logged before the token check, so a failed request also appears in `calls`.
        calls.push('push.getToken');
        if (!options.pushToken) throw new Error('no push service');
        return options.pushToken;
      },
      onTokenRefresh: (listener) => {
        calls.push('push.onTokenRefresh');
        tokenRefresh.push(listener);
      },
      requestPermission: async () => {
        calls.push('push.requestPermission');
        return true;
      },
      onNotificationOpened: (listener) => {
        calls.push('push.onNotificationOpened');
        opened.push(listener);
      },
      // As a device hands a message over: a copy, with whatever `tap` it carries.
      deliver: async (payload) => {
        // Parsed anew for each listener, so one that changes its payload does not affect the next.
        // The JSON round trip drops undefined fields.
        for (const listener of opened) listener(JSON.parse(JSON.stringify(payload)) as Record<string, unknown>);
      },
    },
    ...createDeviceTestPorts(),
  };
}
