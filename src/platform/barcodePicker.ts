/** One code the picker recognised: its text and its symbology in the picker's naming. */
export interface PickedCode {
  text: string;
  symbology: string;
}

/** A fraction of the picker's view. */
export interface ViewArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarcodePickerSettings {
  /** Symbology names in the picker's naming ("code128", "qr", ...). */
  symbologies: readonly string[];
  /** Only codes in this band of the view are read. */
  scanArea: ViewArea;
  viewfinder: { width: number; height: number };
  /** Full camera resolution and a harder search, for small dense labels. */
  highDensity: boolean;
  /** -1: each distinct code is reported once while the picker is open. */
  duplicateFilter: number;
  beep: boolean;
  vibrate: boolean;
}

/** The settings every camera reading uses; only the symbologies differ. */
export function readingPickerSettings(symbologies: readonly string[]): BarcodePickerSettings {
  return {
    symbologies,
    scanArea: { x: 0.05, y: 0.3, width: 0.9, height: 0.5 },
    viewfinder: { width: 0.9, height: 0.5 },
    highDensity: true,
    duplicateFilter: -1,
    beep: true,
    vibrate: false,
  };
}

/** An open continuous picker: it reports, frame by frame, the codes new in that frame. */
export interface BarcodePicker {
  /** Rejects when no camera can be had (refused, missing). */
  show(view: HTMLElement, onCodes: (codes: PickedCode[]) => void): Promise<void>;
  /** Stops reading and releases the camera; safe to call more than once. */
  close(): void;
}

export interface BarcodePickerPort {
  create(settings: BarcodePickerSettings): BarcodePicker;
}

/** The picker's names and the decoder's format names. */
export const SYMBOLOGY_FORMATS: Readonly<Record<string, string>> = {
  code128: 'CODE_128',
  code39: 'CODE_39',
  ean13: 'EAN_13',
  ean8: 'EAN_8',
  upca: 'UPC_A',
  upce: 'UPC_E',
  qr: 'QR_CODE',
  datamatrix: 'DATA_MATRIX',
  pdf417: 'PDF_417',
  'interleaved-two-of-five': 'ITF',
  codabar: 'CODABAR',
};

/** Known names only; an unknown one is logged and skipped. */
export function knownSymbologies(names: readonly string[]): string[] {
  return names.filter((name) => {
    if (name in SYMBOLOGY_FORMATS) return true;
    console.error('Unknown symbology skipped: ' + name);
    return false;
  });
}

/** Keeps the first report of each code for as long as the picker is open. */
export function duplicateFilter(): (codes: PickedCode[]) => PickedCode[] {
  const seen = new Set<string>();
  return (codes) =>
    codes.filter((code) => {
      const key = code.symbology + '\u0000' + code.text;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** getUserMedia and the pure-JavaScript decoder, loaded on first use; serves the device's web view too. */
export function createWebBarcodePicker(): BarcodePickerPort {
  return {
    create(settings) {
      let closed = false;
      let stop: (() => void) | null = null;
      return {
        async show(view, onCodes) {
          const { startWebPicker } = await import('./barcodePickerWeb');
          if (closed) return;
          stop = await startWebPicker(view, settings, onCodes, () => closed);
          if (closed) stop();
        },
        close() {
          closed = true;
          stop?.();
          stop = null;
        },
      };
    },
  };
}
