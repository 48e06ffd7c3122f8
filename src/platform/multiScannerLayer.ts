/*
 * Runs one multi-code scan in a full-screen dialog. MultiScanList holds the rules for which codes
 * count, while openMultiScanLayer builds the page elements, opens the camera picker in them and
 * feeds each batch of codes to the list. The counter is redrawn from the list after every batch,
 * and the list's JSON text becomes the result when the user ends the reading. Every way out passes
 * through a single closing step, so the promise settles once and the camera, layer and listeners
 * go together.
 */
import { type BarcodePickerPort, type PickedCode, readingPickerSettings } from './barcodePicker';
import type { MultiScanRequest, MultiScanTexts } from './multiScanner';

/**
 * The request's fields are untyped, so anything but an array counts as empty. Null and undefined
 * entries are dropped first, as String would turn them into the texts 'null' and 'undefined'.
 */
const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : []);
/**
 * Numeric texts are accepted: ['10', 13, 'x'] gives [10, 13], since 'x' becomes NaN and is
 * filtered out.
 */
const lengths = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number).filter(Number.isFinite) : []);

/**
 * The list of one scan: the given codes first, then each code of an enabled symbology and an
 * allowed length, once.
 */
export class MultiScanList {
  readonly symbologies: string[];
  private readonly sizes: number[];
  /**
   * Keeps the order in which codes joined, which is the order of the JSON text; the set beside it
   * answers whether a code is already held. Both change in add() alone, so they stay in step.
   */
  private readonly codes: string[];
  private readonly held: Set<string>;

  constructor(request: MultiScanRequest) {
    this.symbologies = names(request.codeType);
    this.sizes = lengths(request.codeSize);
    this.held = new Set();
    this.codes = [];
    // Given codes skip the symbology and length checks of take(), because they carry no symbology;
    // repeats among them still collapse into one.
    for (const code of names(request.recognisedCodes)) this.add(code);
  }

  /** True when the code joined the list. */
  take(code: PickedCode): boolean {
    // Both lists are allow-lists: an empty codeSize lets no new code in. With sizes [10], a
    // nine-character code is refused.
    if (!this.symbologies.includes(code.symbology) || !this.sizes.includes(code.text.length)) return false;
    return this.add(code.text);
  }

  private add(code: string): boolean {
    if (this.held.has(code)) return false;
    this.held.add(code);
    this.codes.push(code);
    return true;
  }

  get count(): number {
    return this.codes.length;
  }

  /**
   * Gives '[]' when nothing was read or given, so ending an empty scan still resolves.
   */
  json(): string {
    return JSON.stringify(this.codes);
  }
}


const STYLE_ID = 'multi-scan-style';
/** Above the application's popups and alerts. */
const LAYER_Z = 40000;
/** Above the application's back-button rules: the back button closes the layer and goes nowhere. */
const BACK_PRIORITY = 200;

const STYLE = `
.multi-scan-layer { position: fixed; inset: 0; z-index: ${LAYER_Z}; display: flex; flex-direction: column; background: #000; color: #fff; }
.multi-scan-view { position: relative; flex: 1 1 65%; overflow: hidden; }
.multi-scan-view .barcode-picker-video { width: 100%; height: 100%; object-fit: cover; }
.multi-scan-view .barcode-picker-finder { position: absolute; left: 50%; top: 55%; width: var(--finder-width); height: var(--finder-height);
  transform: translate(-50%, -50%); border: 3px solid rgba(255, 255, 255, 0.9); border-radius: 8px; pointer-events: none; }
.multi-scan-band { flex: 0 0 35%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  padding: 8px 16px; background: #fff; color: #1a1a1a; }
.multi-scan-count { font-size: 3rem; font-weight: 700; line-height: 1; }
.multi-scan-done { width: 100%; min-height: 48px; border: 0; border-radius: 6px; background: #1f5fbf; color: #fff; font: inherit; font-size: 1.1rem; }
.multi-scan-close { position: absolute; top: max(8px, env(safe-area-inset-top)); inset-inline-end: 8px; width: 48px; height: 48px; border: 0;
  border-radius: 50%; background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 2rem; line-height: 1; }
.multi-scan-done:focus-visible, .multi-scan-close:focus-visible { outline: 3px solid #ffbf47; outline-offset: 2px; }
`;

function ensureStyle(): void {
  // The style element stays in the head after a layer closes, and its id keeps later scans from
  // adding another copy.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

/**
 * The text is set as textContent, so markup characters in a translated text show literally.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Shows the layer and reads until the user ends: "End reading" resolves the JSON text of the
 * whole list, the close mark (or the back button, or Escape) rejects, as does a camera that
 * cannot be had. The camera is released and the layer removed either way.
 */
export function openMultiScanLayer(host: HTMLElement, port: BarcodePickerPort, list: MultiScanList, texts: MultiScanTexts): Promise<string> {
  ensureStyle();
  const layer = element('div', 'multi-scan-layer');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', texts.title);
  const view = element('div', 'multi-scan-view');
  const band = element('div', 'multi-scan-band');
  const count = element('output', 'multi-scan-count', String(list.count));
  count.setAttribute('aria-live', 'polite');
  const done = element('button', 'multi-scan-done', texts.endReading);
  done.type = 'button';
  const close = element('button', 'multi-scan-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'close');
  band.append(count, done);
  layer.append(view, band, close);
  host.append(layer);
  // Moves the keyboard focus into the dialog, onto the button that ends the reading.
  done.focus();

  const picker = port.create(readingPickerSettings(list.symbologies));
  return new Promise<string>((resolve, reject) => {
    let over = false;
    // The first call wins and later ones do nothing: if the user closes while the camera is still
    // opening, a failure of show() arriving afterwards finds the scan over. The outcome runs last,
    // so the caller continues with the picker closed and the layer gone.
    const finish = (outcome: () => void) => {
      if (over) return;
      over = true;
      picker.close();
      layer.remove();
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      outcome();
    };
    const cancel = () => finish(() => reject(new Error('The multi-scan was closed')));
    // Ionic runs the registered handler with the highest priority, so this only registers cancel
    // and leaves the call to Ionic. An event without a detail is ignored.
    const onBack = (event: Event) => (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(BACK_PRIORITY, cancel);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    done.addEventListener('click', () => finish(() => resolve(list.json())));
    close.addEventListener('click', cancel);
    // Checked only now because finish() needs the picker, the layer and the listeners in place to
    // undo them.
    if (list.symbologies.length === 0) {
      // Without symbologies the picker cannot be set up.
      finish(() => reject(new Error('No symbologies to read')));
      return;
    }
    picker
      .show(view, (codes) => {
        // Codes that are refused or already held leave the list unchanged, so the count can be
        // rewritten after each batch without looking at what take() returned.
        for (const code of codes) list.take(code);
        count.textContent = String(list.count);
      })
      .catch((failure: unknown) => finish(() => reject(failure)));
  });
}
