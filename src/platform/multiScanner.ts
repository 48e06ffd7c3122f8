import type { BarcodePickerPort } from './barcodePicker';

/** Settings of one multi-code camera scan. */
export interface MultiScanRequest {
  /** Symbology names in the picker's naming. */
  codeType: unknown;
  /** The allowed code lengths in characters. */
  codeSize: unknown;
  /** The codes read so far: the scan continues from them. */
  recognisedCodes: unknown;
}

/** The texts of the web form, in the user's language. */
export interface MultiScanTexts {
  title: string;
  endReading: string;
}

export interface MultiScannerPort {
  /** What reads the codes: the device's plugin, or the web form over the camera picker. */
  readonly engine?: 'plugin' | 'web' | 'double';
  /** Resolves with the JSON text of the whole list; rejects when closed or when no camera can be had. */
  scan(request: MultiScanRequest, texts?: MultiScanTexts): Promise<unknown>;
}

const ENGLISH: MultiScanTexts = { title: 'Scan', endReading: 'End reading' };

/** The web form: a full-screen layer over the camera picker, its code loaded on first use. */
export function createWebMultiScanner(picker: BarcodePickerPort): MultiScannerPort {
  return {
    engine: 'web',
    async scan(request, texts = ENGLISH) {
      const { MultiScanList, openMultiScanLayer } = await import('./multiScannerLayer');
      return openMultiScanLayer(document.body, picker, new MultiScanList(request), texts);
    },
  };
}

/** A device plugin of the multi-code scanner, as a build that carries one registers it. */
export interface MultiScanPlugin {
  scan(request: MultiScanRequest): Promise<unknown>;
}

/** The plugin registered on the device's bridge under this name, if the build carries it. */
export function installedMultiScanPlugin(scope: unknown = globalThis): MultiScanPlugin | null {
  const plugins = (scope as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
  const plugin = plugins?.MultiScanner as Partial<MultiScanPlugin> | undefined;
  return typeof plugin?.scan === 'function' ? (plugin as MultiScanPlugin) : null;
}

/**
 * On a device: its plugin where the build carries one. This build carries none (`engine` says
 * "web"), so the web form serves in the device's web view, over the same camera picker.
 */
export function createNativeMultiScanner(picker: BarcodePickerPort, plugin: MultiScanPlugin | null = installedMultiScanPlugin()): MultiScannerPort {
  if (!plugin) return createWebMultiScanner(picker);
  return { engine: 'plugin', scan: (request) => plugin.scan(request) };
}
