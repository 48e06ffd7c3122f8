import zxing from '@zxing/library';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './browser';

// The library is CommonJS: its names come from the default export under Node.
const { BarcodeFormat, BitMatrix, Code128Reader, EncodeHintType, QRCodeWriter } = zxing;

const WIDTH = 640;
const HEIGHT = 480;
const CODE_SIZE = 300;
const FRAMES = 20;
const BLACK = 16;
const WHITE = 235;

const CLIPS = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e-clips');

/**
 * A Y4M clip of a QR code for Chromium's fake camera: the code black on a white frame with a
 * quiet zone, the same frame twenty times (Chromium loops it). Written outside the repository.
 */
export function qrClip(text: string): string {
  return clipOf(new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, CODE_SIZE, CODE_SIZE, new Map([[EncodeHintType.MARGIN, 2]])), text);
}

/**
 * The same for a Code 128 bar code (set B: a plate on a label). The library has no writer for it:
 * the bars come from its reader's own pattern table, start B, the text, the checksum and stop.
 */
export function code128Clip(text: string): string {
  const patterns = (Code128Reader as unknown as { CODE_PATTERNS: ArrayLike<number>[] }).CODE_PATTERNS;
  const values = [...text].map((ch) => ch.charCodeAt(0) - 32);
  const checksum = values.reduce((sum, value, i) => sum + value * (i + 1), 104) % 103;
  const widths = [104, ...values, checksum].flatMap((code) => Array.from(patterns[code])).concat([2, 3, 3, 1, 1, 1, 2]);
  const module = 4;
  const quiet = 10 * module;
  const width = widths.reduce((a, b) => a + b, 0) * module + 2 * quiet;
  const height = 160;
  const matrix = new BitMatrix(width, height);
  let x = quiet;
  widths.forEach((w, i) => {
    if (i % 2 === 0) matrix.setRegion(x, 0, w * module, height);
    x += w * module;
  });
  return clipOf(matrix, 'c128-' + text);
}

/** A clip showing no code at all: the scanner stays open until closed. */
export function blankClip(): string {
  return clipOf(new BitMatrix(1, 1), 'blank');
}

function clipOf(matrix: InstanceType<typeof zxing.BitMatrix>, text: string): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const left = Math.floor((WIDTH - matrix.getWidth()) / 2);
  const top = Math.floor((HEIGHT - matrix.getHeight()) / 2);
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = BLACK;
  }
  const chroma = Buffer.alloc((WIDTH * HEIGHT) / 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const clip = Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(FRAMES).fill(frame)]);
  mkdirSync(CLIPS, { recursive: true });
  const file = path.join(CLIPS, text.replace(/[^A-Za-z0-9-]/g, '_') + '.y4m');
  writeFileSync(file, clip);
  return file;
}

/** Launch options of a browser whose camera shows this QR code (or this clip); the clip is read at launch. */
export function cameraShowing(text: string, clip = qrClip(text)) {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + clip],
  };
}
