import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource, type Result } from '@zxing/library';
import { type BarcodePickerSettings, type PickedCode, SYMBOLOGY_FORMATS, duplicateFilter, knownSymbologies } from './barcodePicker';

const NAME_OF_FORMAT = new Map(Object.entries(SYMBOLOGY_FORMATS).map(([name, format]) => [format, name]));
/** A frame rarely holds more codes than this; each found one is blanked and the band read again. */
const MAX_CODES_PER_FRAME = 8;
const PAUSE_MS = 40;

/** A reader for the named symbologies (unknown names skipped), trying harder for dense labels. */
export function createBandReader(symbologies: readonly string[], tryHarder = true): MultiFormatReader | null {
  const formats = knownSymbologies(symbologies).map((name) => BarcodeFormat[SYMBOLOGY_FORMATS[name] as keyof typeof BarcodeFormat]);
  if (formats.length === 0) return null;
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  const reader = new MultiFormatReader();
  reader.setHints(hints);
  return reader;
}

/** RGBA pixels as luminance, one byte each. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  return out;
}

function blank(luminance: Uint8ClampedArray, width: number, height: number, result: Result): void {
  const points = result.getResultPoints().filter(Boolean);
  if (points.length === 0) return;
  const xs = points.map((p) => p.getX());
  const ys = points.map((p) => p.getY());
  const margin = Math.max(8, Math.round(width * 0.02));
  const left = Math.max(0, Math.floor(Math.min(...xs)) - margin);
  const right = Math.min(width - 1, Math.ceil(Math.max(...xs)) + margin);
  // A linear code's points lie on one row: its bars fill the columns between them.
  const linear = Math.max(...ys) - Math.min(...ys) < 4;
  const top = linear ? 0 : Math.max(0, Math.floor(Math.min(...ys)) - margin);
  const bottom = linear ? height - 1 : Math.min(height - 1, Math.ceil(Math.max(...ys)) + margin);
  for (let y = top; y <= bottom; y++) luminance.fill(255, y * width + left, y * width + right + 1);
}

/**
 * Every code in one band, in the order found; the luminance is changed (found codes blanked).
 * The decoder tells each row without a code by an exception: hundreds a frame. Their stack
 * traces, never read, cost most of a frame's time in the browser, so none is taken meanwhile.
 */
export function decodeBand(reader: MultiFormatReader, luminance: Uint8ClampedArray, width: number, height: number): PickedCode[] {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return decodeEach(reader, luminance, width, height);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

function decodeEach(reader: MultiFormatReader, luminance: Uint8ClampedArray, width: number, height: number): PickedCode[] {
  const found: PickedCode[] = [];
  for (let i = 0; i < MAX_CODES_PER_FRAME; i++) {
    let result: Result;
    try {
      result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))));
    } catch {
      break; // nothing (more) in the band
    } finally {
      reader.reset();
    }
    const name = NAME_OF_FORMAT.get(BarcodeFormat[result.getBarcodeFormat()]);
    if (name && !found.some((code) => code.text === result.getText() && code.symbology === name)) found.push({ text: result.getText(), symbology: name });
    blank(luminance, width, height, result);
  }
  return found;
}

let audio: AudioContext | null = null;
function beep(): void {
  try {
    audio ??= new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 2600;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.08);
  } catch {
    // No sound on this device: the counter still tells.
  }
}

/** Opens the camera into the view and reads the band until stopped; resolves with the stop. */
export async function startWebPicker(
  view: HTMLElement,
  settings: BarcodePickerSettings,
  onCodes: (codes: PickedCode[]) => void,
  isClosed: () => boolean,
): Promise<() => void> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This device offers no camera');
  const reader = createBandReader(settings.symbologies, settings.highDensity);
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: settings.highDensity ? { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } } : { facingMode: 'environment' },
  });
  const video = document.createElement('video');
  video.className = 'barcode-picker-video';
  video.muted = true;
  video.setAttribute('playsinline', 'true');
  video.setAttribute('aria-hidden', 'true');
  video.srcObject = stream;
  const finder = document.createElement('div');
  finder.className = 'barcode-picker-finder';
  finder.setAttribute('aria-hidden', 'true');
  finder.style.setProperty('--finder-width', `${settings.viewfinder.width * 100}%`);
  finder.style.setProperty('--finder-height', `${settings.viewfinder.height * 100}%`);
  view.append(video, finder);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const filter = duplicateFilter();
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    running = false;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    video.remove();
    finder.remove();
  };
  const read = () => {
    if (!running || isClosed()) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (reader && context && w > 0 && h > 0) {
      const area = settings.scanArea;
      const bx = Math.round(area.x * w);
      const by = Math.round(area.y * h);
      const bw = Math.round(area.width * w);
      const bh = Math.round(area.height * h);
      canvas.width = bw;
      canvas.height = bh;
      context.drawImage(video, bx, by, bw, bh, 0, 0, bw, bh);
      const codes = filter(decodeBand(reader, luminanceOf(context.getImageData(0, 0, bw, bh).data, bw, bh), bw, bh));
      if (codes.length > 0) {
        if (settings.beep) for (let i = 0; i < codes.length; i++) beep();
        onCodes(codes);
      }
    }
    timer = setTimeout(read, PAUSE_MS);
  };
  try {
    await video.play();
  } catch (failure) {
    stop();
    throw failure;
  }
  read();
  return stop;
}
