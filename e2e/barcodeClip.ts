import zxing from '@zxing/library';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './browser';

// The library is CommonJS: its names come from the default export under Node.
const { Code128Reader } = zxing;

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES_PER_CODE = 12;
const BLACK = 16;
const WHITE = 235;
const CLIPS = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e-clips');

export interface ClipCode {
  text: string;
  format: 'code128' | 'ean13';
}

const widthsToModules = (widths: ArrayLike<number>) => Array.from(widths).flatMap((w, i) => Array<boolean>(w).fill(i % 2 === 0));

/** Code 128 in code set B: start, data, check value, stop (the decoder's own width table). */
function code128Modules(text: string): boolean[] {
  const patterns = (Code128Reader as unknown as { CODE_PATTERNS: ArrayLike<number>[] }).CODE_PATTERNS;
  const values = [...text].map((ch) => ch.charCodeAt(0) - 32);
  const check = (104 + values.reduce((sum, v, i) => sum + v * (i + 1), 0)) % 103;
  return [104, ...values, check, 106].flatMap((v) => widthsToModules(patterns[v]));
}

const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');

/** EAN-13: the first digit sets the parity of the left half. */
function ean13Modules(text: string): boolean[] {
  const digits = [...text].map(Number);
  const parity = EAN_PARITY[digits[0]];
  let bits = '101';
  digits.slice(1, 7).forEach((d, i) => (bits += parity[i] === 'L' ? EAN_L[d] : [...invert(EAN_L[d])].reverse().join('')));
  bits += '01010';
  digits.slice(7).forEach((d) => (bits += invert(EAN_L[d])));
  bits += '101';
  return [...bits].map((b) => b === '1');
}

/** The bars of a linear code, one entry per module, true for black. */
export function linearModules(code: ClipCode): boolean[] {
  return code.format === 'ean13' ? ean13Modules(code.text) : code128Modules(code.text);
}

/** One frame's luma: the linear code black on white, across the middle band the picker reads. */
function frameOf(code: ClipCode): Buffer {
  const modules = linearModules(code);
  const scale = Math.max(1, Math.floor((WIDTH - 80) / modules.length));
  const barWidth = modules.length * scale;
  const left = Math.floor((WIDTH - barWidth) / 2);
  const top = Math.floor(HEIGHT * 0.55 - 70);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = top; y < top + 140; y++) {
    modules.forEach((black, m) => {
      if (black) luma.fill(BLACK, y * WIDTH + left + m * scale, y * WIDTH + left + (m + 1) * scale);
    });
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((WIDTH * HEIGHT) / 2, 128)]);
}

/** A Y4M clip for Chromium's fake camera showing the codes one after another (Chromium loops it). */
export function barcodeClip(name: string, codes: ClipCode[]): string {
  const frames = codes.flatMap((code) => Array<Buffer>(FRAMES_PER_CODE).fill(frameOf(code)));
  mkdirSync(CLIPS, { recursive: true });
  const file = path.join(CLIPS, name + '.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
  return file;
}

/** Launch options of a browser whose camera plays that clip (read when the browser starts). */
export function cameraPlaying(file: string) {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + file],
  };
}
