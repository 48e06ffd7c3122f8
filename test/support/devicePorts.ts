import { createBarcodePickerDouble } from '../../src/platform/barcodePickerDouble';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type {
  BackgroundLocation,
  BackgroundPositioningPort,
  BackgroundPositioningSettings,
} from '../../src/platform/backgroundPositioning';
import type { BarcodeScannerPort, ScanRequest, ScanResult } from '../../src/platform/barcodeScanner';
import type { BrowserPort } from '../../src/platform/browser';
import type { CameraOptions, CameraPort } from '../../src/platform/camera';
import type { CurrentPositionPort, PositionFix, PositionRequest } from '../../src/platform/currentPosition';
import type { DeviceDetails, DeviceInfoPort } from '../../src/platform/deviceInfo';
import type { FilePorts } from '../../src/platform/files';
import type { WriteOutcome } from '../../src/platform/fileSystem';
import { type DownloadRequest, createWebFileTransfer } from '../../src/platform/fileTransfer';
import type { PermissionsPort } from '../../src/platform/permissions';
import type { TextBlock, TextRecognitionPort } from '../../src/platform/textRecognition';
import {
  type DatabaseImageStore,
  type SqlDatabasePort,
  createMemorySlots,
  createSlottedImageStore,
  createSqlJsDatabase,
} from '../../src/platform/sqlDatabase';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its wasm read from node_modules, compiled once per test file. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')).then((wasm) =>
    initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }),
  );
  return sqlJs;
}

/**
 * A real sql.js database whose image lives in memory: `images` survives a reopen, so a test can
 * "restart" by opening again.
 */
export function memorySqlDatabase(images: DatabaseImageStore = createSlottedImageStore(createMemorySlots())) {
  const port = createSqlJsDatabase({ loadSqlJs: loadNodeSqlJs, images });
  return Object.assign(port, { images }) as SqlDatabasePort & { images: DatabaseImageStore };
}

/** A database that cannot be opened at all. */
export function brokenSqlDatabase(message = 'disk I/O error'): SqlDatabasePort {
  return {
    open: async () => {
      throw new Error(message);
    },
  };
}

/**
 * Background positioning on command: `deliver` hands a location to the configured callback;
 * `calls` lists what the service asked of it.
 */
export function fakeBackgroundPositioning() {
  let listener: ((location: BackgroundLocation) => void) | null = null;
  const fake = {
    available: true,
    unsupportedSettings: [] as const,
    running: false,
    settings: null as BackgroundPositioningSettings | null,
    calls: [] as string[],
    /** What getCurrentLocation answers; an Error rejects. */
    currentLocation: { latitude: 40.4, longitude: -3.7, speed: 0, bearing: 0, time: 0 } as BackgroundLocation | Error,
    lastLocationRequest: null as Required<PositionRequest> | null,
    async configure(settings: BackgroundPositioningSettings, onLocation: (location: BackgroundLocation) => void) {
      fake.calls.push('configure');
      fake.settings = settings;
      listener = onLocation;
    },
    async start() {
      fake.calls.push('start');
      fake.running = true;
    },
    async stop() {
      fake.calls.push('stop');
      fake.running = false;
    },
    async checkStatus() {
      fake.calls.push('checkStatus');
      return { isRunning: fake.running };
    },
    async getCurrentLocation(request: Required<PositionRequest>) {
      fake.lastLocationRequest = request;
      if (fake.currentLocation instanceof Error) throw fake.currentLocation;
      return fake.currentLocation;
    },
    backgroundMode: {
      supported: true,
      enable: async (options: { silent: boolean }) => {
        fake.calls.push('backgroundMode.enable' + (options.silent ? ' silent' : ''));
      },
      disable: async () => {
        fake.calls.push('backgroundMode.disable');
      },
      disableWebViewOptimizations: async () => {
        fake.calls.push('backgroundMode.disableWebViewOptimizations');
      },
    },
    deliver(location: BackgroundLocation) {
      if (!listener) throw new Error('Nothing configured to receive locations');
      listener(location);
    },
  };
  return fake satisfies BackgroundPositioningPort;
}

/**
 * A one-shot position: 'fix' answers at once, 'fail' fails at once, 'hang' never answers and so
 * fails at its time-out (under fake timers too).
 */
export function fakeCurrentPosition(mode: 'fix' | 'fail' | 'hang' = 'fix', available = true) {
  const fake = {
    available,
    mode,
    requests: [] as PositionRequest[],
    fix: { coords: { latitude: 40.4168, longitude: -3.7038, speed: 0, heading: 0, accuracy: 10 }, timestamp: 0 } as PositionFix,
    getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
      fake.requests.push(request);
      if (fake.mode === 'fix') return Promise.resolve(fake.fix);
      if (fake.mode === 'fail') return Promise.reject(new Error('Position unavailable'));
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Timeout expired')), request.timeout));
    },
  };
  return fake satisfies CurrentPositionPort;
}

/** A camera returning a fixture; `requests` holds every options record it was given. */
export function fakeCamera(result: string | Error = 'BASE64JPEG') {
  const fake = {
    result,
    requests: [] as CameraOptions[],
    async getPicture(options: CameraOptions) {
      fake.requests.push(options);
      if (fake.result instanceof Error) throw fake.result;
      return options.resultForm === 'DATA_URL' ? 'data:image/jpeg;base64,' + fake.result : fake.result;
    },
  };
  return fake satisfies CameraPort;
}

export function fakeBarcodeScanner(result: ScanResult = { text: 'QR-1', format: 'QR_CODE', cancelled: false }) {
  const fake = {
    result,
    requests: [] as ScanRequest[],
    async scan(request: ScanRequest) {
      fake.requests.push(request);
      return fake.result;
    },
  };
  return fake satisfies BarcodeScannerPort;
}

/**
 * Text recognition answering fixtures: `blocks` for every picture, or `result` an Error to fail;
 * `pictures` lists what it was given.
 */
export function fakeTextRecognition(blocks: TextBlock[] = [{ text: '1234 ABC' }]) {
  const fake = {
    result: blocks as TextBlock[] | Error,
    pictures: [] as string[],
    async recognise(picture: string) {
      fake.pictures.push(picture);
      if (fake.result instanceof Error) throw fake.result;
      return fake.result.map((block) => ({ ...block }));
    },
  };
  return fake satisfies TextRecognitionPort;
}

/** Each permission's state: granted, refused, or an error the platform throws for it. */
export type FakePermissionState = boolean | { error: unknown };

export function fakePermissions(states: Record<string, FakePermissionState> = {}, available = true) {
  const answer = (state: FakePermissionState | undefined) => {
    if (state !== undefined && typeof state === 'object') throw state.error;
    return state ?? true;
  };
  const fake = {
    available,
    /** Answers of `check` by name; absent names are granted. */
    checks: { ...states },
    /** Answers of `request` by name; absent names keep their check's answer. */
    requests: {} as Record<string, FakePermissionState>,
    calls: [] as string[],
    async check(name: string) {
      fake.calls.push('check ' + name);
      return answer(fake.checks[name]);
    },
    async request(name: string) {
      fake.calls.push('request ' + name);
      return answer(name in fake.requests ? fake.requests[name] : fake.checks[name]);
    },
  };
  return fake satisfies PermissionsPort;
}

export function fakeDeviceInfo(details: Partial<DeviceDetails> = {}) {
  const fake = {
    details: { osVersion: '14', manufacturer: 'Acme', model: 'T1', ...details } as DeviceDetails | Error,
    vendor: 'Google Inc.',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; T1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36',
    connection: 'wifi',
    async getDetails() {
      if (fake.details instanceof Error) throw fake.details;
      return fake.details;
    },
    webView: () => ({ vendor: fake.vendor, userAgent: fake.userAgent }),
    connectionType: async () => fake.connection,
  };
  return fake satisfies DeviceInfoPort;
}

export function fakeBrowser() {
  const fake = {
    opened: [] as string[],
    async open(url: string) {
      fake.opened.push(url);
    },
  };
  return fake satisfies BrowserPort;
}

/**
 * A cache folder in memory and an opener that only records: `written` holds each file's bytes by
 * path, `opened` what was opened. Set `writeOutcome` or `folderFailure` to make a step fail.
 * Downloads go through the browser's transfer (a real fetch, which the simulated server answers)
 * into `written`; `downloads` lists what was asked, `transferFailure` makes the transfer fail.
 */
export interface FakeFilePorts {
  folder: string;
  written: Map<string, Uint8Array>;
  writes: number;
  opened: Array<{ path: string; contentType: string }>;
  writeOutcome: WriteOutcome | Error;
  folderFailure: Error | null;
  downloads: DownloadRequest[];
  transferFailure: Error | null;
  /** Set to make `fileUrl` fail. */
  urlFailure: Error | null;
  ports: FilePorts;
}

export function fakeFilePorts(folder = '/data/cache'): FakeFilePorts {
  const fake: FakeFilePorts = {
    folder,
    written: new Map(),
    writes: 0,
    opened: [],
    writeOutcome: 'written',
    folderFailure: null,
    downloads: [],
    transferFailure: null,
    urlFailure: null,
    ports: {
      fileSystem: {
        async cacheFolder() {
          if (fake.folderFailure) throw fake.folderFailure;
          return fake.folder;
        },
        async writeCacheFile(name: string, content: Blob) {
          fake.writes++;
          if (fake.writeOutcome instanceof Error) throw fake.writeOutcome;
          if (fake.writeOutcome === 'written') fake.written.set(fake.folder + '/' + name, new Uint8Array(await content.arrayBuffer()));
          return fake.writeOutcome;
        },
        async fileUrl(path: string) {
          if (fake.urlFailure) throw fake.urlFailure;
          if (!fake.written.has(path)) throw new Error('No stored file at ' + path);
          return 'file://' + path;
        },
      },
      fileTransfer: {
        async download(request: DownloadRequest) {
          fake.downloads.push(request);
          if (fake.transferFailure) throw fake.transferFailure;
          const pending: Array<Promise<void>> = [];
          const transfer = createWebFileTransfer((path, content) => {
            pending.push(content.arrayBuffer().then((bytes) => void fake.written.set(path, new Uint8Array(bytes))));
          });
          const result = await transfer.download(request);
          await Promise.all(pending);
          return result;
        },
      },
      fileOpener: {
        async open(path: string, contentType: string) {
          fake.opened.push({ path, contentType });
        },
      },
    },
  };
  return fake;
}

/** Every device port of this file, as `createTestPorts` adds them. */
export function createDeviceTestPorts() {
  return {
    sqlDatabase: memorySqlDatabase(),
    backgroundPositioning: fakeBackgroundPositioning(),
    currentPosition: fakeCurrentPosition(),
    camera: fakeCamera(),
    barcodeScanner: fakeBarcodeScanner(),
    barcodePicker: createBarcodePickerDouble(),
    permissions: fakePermissions(),
    deviceInfo: fakeDeviceInfo(),
    browser: fakeBrowser(),
    textRecognition: fakeTextRecognition(),
    ...filePortsOf(fakeFilePorts()),
  };
}

/** The file ports as the container reaches them, and the fake behind them for tests to read. */
function filePortsOf(fake: FakeFilePorts) {
  return { filePorts: fake, files: async () => fake.ports };
}

export type DeviceTestPorts = ReturnType<typeof createDeviceTestPorts>;
