import zxing from '@zxing/library';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './browser';

// The library is CommonJS: its names come from the default export under Node.
const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing;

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
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, CODE_SIZE, CODE_SIZE, new Map([[EncodeHintType.MARGIN, 2]]));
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

/** Launch options of a browser whose camera shows this QR code (the clip is read at launch). */
export function cameraShowing(text: string) {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + qrClip(text)],
  };
}
