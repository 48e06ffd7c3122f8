import {
  BarcodeFormat,
  BinaryBitmap,
  BitArray,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  MultiFormatReader,
  RGBLuminanceSource,
  type Result,
  ResultPoint,
} from '@zxing/library';
import { type BarcodePickerSettings, type PickedCode, SYMBOLOGY_FORMATS, duplicateFilter, knownSymbologies } from './barcodePicker';

const NAME_OF_FORMAT = new Map(Object.entries(SYMBOLOGY_FORMATS).map(([name, format]) => [format, name]));
/** A frame rarely holds more codes than this; each found one is blanked and the band read again. */
const MAX_CODES_PER_FRAME = 8;
const PAUSE_MS = 40;
const LINEAR_FORMATS = new Set(['CODE_128', 'CODE_39', 'EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'ITF', 'CODABAR']);
/**
 * No linear code the decoder knows has fewer bars than this (Codabar's start and stop characters
 * alone have eight): a row with fewer cannot hold one, and is not handed to the decoder.
 */
const MIN_BARS = 8;
// The decoder's row binarizer: a 32-bucket histogram of each row.
const LUMINANCE_SHIFT = 3;
const BUCKETS = 32;

/**
 * The readers for a band: the 2D symbologies read as a whole image, the linear ones row by row.
 * The decoder tells a row without a code by throwing, and a throw costs far more than reading
 * the row, so the rows that cannot hold a code (too little contrast, too few bars) are left out
 * here before the decoder sees them: the same rows are read, in the same order, as it would.
 */
export interface BandReader {
  matrix: MultiFormatReader | null;
  linear: MultiFormatOneDReader | null;
  hints: Map<DecodeHintType, unknown>;
  tryHarder: boolean;
  /** The binarized row, its histogram: reused from row to row. */
  row: BitArray;
  buckets: Int32Array;
}

/** A reader for the named symbologies (unknown names skipped), trying harder for dense labels. */
export function createBandReader(symbologies: readonly string[], tryHarder = true): BandReader | null {
  const names = knownSymbologies(symbologies).map((name) => SYMBOLOGY_FORMATS[name]);
  if (names.length === 0) return null;
  const formatsOf = (list: string[]) => list.map((name) => BarcodeFormat[name as keyof typeof BarcodeFormat]);
  const hintsFor = (list: string[]) => {
    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formatsOf(list)]]);
    if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
    return hints;
  };
  const linearNames = names.filter((name) => LINEAR_FORMATS.has(name));
  const matrixNames = names.filter((name) => !LINEAR_FORMATS.has(name));
  let matrix: MultiFormatReader | null = null;
  if (matrixNames.length > 0) {
    matrix = new MultiFormatReader();
    matrix.setHints(hintsFor(matrixNames));
  }
  const hints = hintsFor(linearNames);
  return {
    matrix,
    linear: linearNames.length > 0 ? new MultiFormatOneDReader(hints) : null,
    hints,
    tryHarder,
    row: new BitArray(1),
    buckets: new Int32Array(BUCKETS),
  };
}

/** RGBA pixels as luminance, one byte each, into `out` when it is big enough. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number, out?: Uint8ClampedArray): Uint8ClampedArray {
  const target = out && out.length === width * height ? out : new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < target.length; i++, p += 4) target[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  return target;
}

function blank(reader: BandReader, luminance: Uint8ClampedArray, width: number, height: number, result: Result): void {
  const points = result.getResultPoints().filter(Boolean);
  if (points.length === 0) return;
  const xs = points.map((p) => p.getX());
  const ys = points.map((p) => p.getY());
  const margin = Math.max(8, Math.round(width * 0.02));
  const left = Math.max(0, Math.floor(Math.min(...xs)) - margin);
  const right = Math.min(width - 1, Math.ceil(Math.max(...xs)) + margin);
  // A linear code's points lie on one row: its bars go up and down from it as far as the rows
  // between its ends still show bars. Not further: another label above or below it in the same
  // columns stays to be read.
  const linear = Math.max(...ys) - Math.min(...ys) < 4;
  let top: number;
  let bottom: number;
  if (linear) {
    const row = Math.min(height - 1, Math.max(0, Math.round(ys[0])));
    const scratch = new BitArray(right - left + 1);
    const marked = (y: number) => blackRow(reader, luminance.subarray(y * width + left, y * width + right + 1), scratch) >= MIN_BARS;
    top = row;
    bottom = row;
    while (top > 0 && marked(top - 1)) top--;
    while (bottom < height - 1 && marked(bottom + 1)) bottom++;
  } else {
    top = Math.max(0, Math.floor(Math.min(...ys)) - margin);
    bottom = Math.min(height - 1, Math.ceil(Math.max(...ys)) + margin);
  }
  for (let y = top; y <= bottom; y++) luminance.fill(255, y * width + left, y * width + right + 1);
}

/** The decoder's black point of a row's pixels, from their histogram; -1 where it finds too little contrast. */
function blackPointOf(reader: BandReader, pixels: Uint8ClampedArray): number {
  const buckets = reader.buckets;
  buckets.fill(0);
  for (let x = 0; x < pixels.length; x++) buckets[pixels[x] >> LUMINANCE_SHIFT]++;
  return estimateBlackPoint(buckets);
}

/**
 * Every code in one band, in the order found; the luminance is changed (found codes blanked).
 * The decoder tells each row without a code by an exception; their stack traces, never read, are
 * not taken meanwhile.
 */
export function decodeBand(reader: BandReader, luminance: Uint8ClampedArray, width: number, height: number): PickedCode[] {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return decodeEach(reader, luminance, width, height);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

function decodeEach(reader: BandReader, luminance: Uint8ClampedArray, width: number, height: number): PickedCode[] {
  const found: PickedCode[] = [];
  for (let i = 0; i < MAX_CODES_PER_FRAME; i++) {
    const result = decodeMatrix(reader, luminance, width, height) ?? decodeRows(reader, luminance, width, height);
    if (!result) break; // nothing (more) in the band
    const name = NAME_OF_FORMAT.get(BarcodeFormat[result.getBarcodeFormat()]);
    if (name && !found.some((code) => code.text === result.getText() && code.symbology === name)) found.push({ text: result.getText(), symbology: name });
    blank(reader, luminance, width, height, result);
  }
  return found;
}

function decodeMatrix(reader: BandReader, luminance: Uint8ClampedArray, width: number, height: number): Result | null {
  if (!reader.matrix) return null;
  try {
    return reader.matrix.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))));
  } catch {
    return null;
  } finally {
    reader.matrix.reset();
  }
}

/**
 * The decoder's own row search for linear codes: rows from the middle outwards (every row when
 * trying harder, else fifteen about the middle), each read forwards and backwards.
 */
function decodeRows(reader: BandReader, luminance: Uint8ClampedArray, width: number, height: number): Result | null {
  const linear = reader.linear;
  if (!linear) return null;
  if (reader.row.getSize() < width) reader.row = new BitArray(width);
  const rowStep = Math.max(1, height >> (reader.tryHarder ? 8 : 5));
  const maxLines = reader.tryHarder ? height : 15;
  const middle = Math.trunc(height / 2);
  try {
    for (let x = 0; x < maxLines; x++) {
      const steps = Math.trunc((x + 1) / 2);
      const rowNumber = middle + rowStep * ((x & 1) === 0 ? steps : -steps);
      if (rowNumber < 0 || rowNumber >= height) break;
      const row = reader.row;
      if (blackRow(reader, luminance.subarray(rowNumber * width, (rowNumber + 1) * width), row) < MIN_BARS) continue;
      for (let attempt = 0; attempt < 2; attempt++) {
        if (attempt === 1) row.reverse();
        try {
          const result = linear.decodeRow(rowNumber, row, reader.hints);
          if (attempt === 1) {
            // Read backwards: the points mirrored back.
            const points = result.getResultPoints();
            if (points?.[0] && points[1]) {
              points[0] = new ResultPoint(width - points[0].getX() - 1, points[0].getY());
              points[1] = new ResultPoint(width - points[1].getX() - 1, points[1].getY());
            }
          }
          return result;
        } catch {
          // no code on this row this way round
        }
      }
    }
    return null;
  } finally {
    linear.reset();
  }
}

/**
 * The decoder's row binarization (a black point from the row's histogram, a -1 4 -1 sharpening)
 * into `row`; returns its number of bars, 0 when the row has too little contrast to read, where
 * the decoder would give up on it.
 */
function blackRow(reader: BandReader, pixels: Uint8ClampedArray, row: BitArray): number {
  const width = pixels.length;
  const blackPoint = blackPointOf(reader, pixels);
  if (blackPoint < 0) return 0;
  row.clear();
  let bars = 0;
  let previous = false;
  if (width < 3) {
    for (let x = 0; x < width; x++) {
      const black = pixels[x] < blackPoint;
      if (black) row.set(x);
      if (black && !previous) bars++;
      previous = black;
    }
    return bars;
  }
  let left = pixels[0];
  let center = pixels[1];
  for (let x = 1; x < width - 1; x++) {
    const right = pixels[x + 1];
    const black = (center * 4 - left - right) / 2 < blackPoint;
    if (black) {
      row.set(x);
      if (!previous) bars++;
    }
    previous = black;
    left = center;
    center = right;
  }
  return bars;
}

/** The decoder's black point of a histogram; -1 where it finds too little contrast. */
function estimateBlackPoint(buckets: Int32Array): number {
  let maxBucketCount = 0;
  let firstPeak = 0;
  let firstPeakSize = 0;
  for (let x = 0; x < BUCKETS; x++) {
    if (buckets[x] > firstPeakSize) {
      firstPeak = x;
      firstPeakSize = buckets[x];
    }
    if (buckets[x] > maxBucketCount) maxBucketCount = buckets[x];
  }
  let secondPeak = 0;
  let secondPeakScore = 0;
  for (let x = 0; x < BUCKETS; x++) {
    const distance = x - firstPeak;
    const score = buckets[x] * distance * distance;
    if (score > secondPeakScore) {
      secondPeak = x;
      secondPeakScore = score;
    }
  }
  if (firstPeak > secondPeak) [firstPeak, secondPeak] = [secondPeak, firstPeak];
  if (secondPeak - firstPeak <= BUCKETS / 16) return -1;
  let bestValley = secondPeak - 1;
  let bestValleyScore = -1;
  for (let x = secondPeak - 1; x > firstPeak; x--) {
    const fromFirst = x - firstPeak;
    const score = fromFirst * fromFirst * (secondPeak - x) * (maxBucketCount - buckets[x]);
    if (score > bestValleyScore) {
      bestValley = x;
      bestValleyScore = score;
    }
  }
  return bestValley << LUMINANCE_SHIFT;
}

/** Limited-range luma (16 black, 235 white) to the full range a canvas's RGB gives. */
const FULL_RANGE = Uint8ClampedArray.from({ length: 256 }, (_, y) => Math.round(((y - 16) * 255) / 219));

/** A frame's luma plane, `width` by `height` from `offset` with rows `stride` apart, as luminance into `out` when it fits. */
export function lumaPlane(
  plane: Uint8Array,
  layout: { offset: number; stride: number },
  width: number,
  height: number,
  fullRange: boolean,
  out?: Uint8ClampedArray,
): Uint8ClampedArray {
  const target = out && out.length === width * height ? out : new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    const from = layout.offset + y * layout.stride;
    const row = plane.subarray(from, from + width);
    if (fullRange) target.set(row, y * width);
    else for (let x = 0, i = y * width; x < width; x++, i++) target[i] = FULL_RANGE[row[x]];
  }
  return target;
}

const LUMA_FORMATS = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
let planes: Uint8Array | null = null;

/**
 * The band's luminance from the video's current frame, or null where the frame is not in a
 * layout with a luma plane (or is turned, so its pixels are not the video's).
 */
async function frameLuminance(video: HTMLVideoElement, rect: { x: number; y: number; width: number; height: number }, out?: Uint8ClampedArray): Promise<Uint8ClampedArray | null> {
  const frame = new VideoFrame(video);
  try {
    const turned = (frame as VideoFrame & { rotation?: number; flip?: boolean }).rotation || (frame as VideoFrame & { flip?: boolean }).flip;
    const visible = frame.visibleRect;
    if (!frame.format || !LUMA_FORMATS.has(frame.format) || turned || !visible || visible.x !== 0 || visible.y !== 0) return null;
    if (frame.displayWidth !== video.videoWidth || frame.displayHeight !== video.videoHeight || visible.width !== video.videoWidth || visible.height !== video.videoHeight) return null;
    const size = frame.allocationSize({ rect });
    if (!planes || planes.length < size) planes = new Uint8Array(size);
    const layout = await frame.copyTo(planes, { rect });
    return lumaPlane(planes, layout[0], rect.width, rect.height, frame.colorSpace.fullRange === true, out);
  } finally {
    frame.close();
  }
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
  let luminance: Uint8ClampedArray | undefined;
  const stop = () => {
    running = false;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    video.remove();
    finder.remove();
  };
  // The camera's own frame where the browser hands it out: its luma plane is the luminance,
  // without drawing the frame into a canvas, converting it to RGB and back.
  let frames = typeof VideoFrame === 'function';
  const read = async () => {
    if (!running || isClosed()) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (reader && context && w > 0 && h > 0) {
      const area = settings.scanArea;
      // Even edges: the colour planes of a camera frame have half the rows and columns.
      const bx = Math.round(area.x * w) & ~1;
      const by = Math.round(area.y * h) & ~1;
      const bw = Math.round(area.width * w) & ~1;
      const bh = Math.round(area.height * h) & ~1;
      let band: Uint8ClampedArray | null = null;
      if (frames) {
        try {
          band = await frameLuminance(video, { x: bx, y: by, width: bw, height: bh }, luminance);
        } catch {
          band = null;
        }
        // A frame this browser cannot hand out as planes: the canvas from now on.
        if (!band) frames = false;
        if (!running || isClosed()) return;
      }
      if (!band) {
        // Resizing a canvas reallocates and clears it: only when the camera's size changes.
        if (canvas.width !== bw || canvas.height !== bh) {
          canvas.width = bw;
          canvas.height = bh;
        }
        context.drawImage(video, bx, by, bw, bh, 0, 0, bw, bh);
        band = luminanceOf(context.getImageData(0, 0, bw, bh).data, bw, bh, luminance);
      }
      luminance = band;
      const codes = filter(decodeBand(reader, band, bw, bh));
      if (codes.length > 0) {
        if (settings.beep) for (let i = 0; i < codes.length; i++) beep();
        onCodes(codes);
      }
    }
    timer = setTimeout(() => void read(), PAUSE_MS);
  };
  try {
    await video.play();
  } catch (failure) {
    stop();
    throw failure;
  }
  void read();
  return stop;
}
