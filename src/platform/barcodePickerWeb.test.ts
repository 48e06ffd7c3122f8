import { describe, expect, it } from 'vitest';
import { linearModules } from '../../e2e/barcodeClip';
import { createBandReader, decodeBand } from './barcodePickerWeb';

const WIDTH = 1152;
const HEIGHT = 360;

/** A light band with Code 128 labels side by side. */
function band(texts: string[]): Uint8ClampedArray {
  const luma = new Uint8ClampedArray(WIDTH * HEIGHT).fill(235);
  texts.forEach((text, n) => {
    const modules = linearModules({ text, format: 'code128' });
    const left = Math.round((WIDTH * (2 * n + 1)) / (2 * texts.length) - modules.length);
    for (let y = 100; y < 260; y++) modules.forEach((black, m) => black && luma.fill(16, y * WIDTH + left + 2 * m, y * WIDTH + left + 2 * m + 2));
  });
  return luma;
}

describe('decoding a band', () => {
  it.each([
    [[], []],
    [['IMP0000001'], ['IMP0000001']],
    [['IMP0000001', 'IMP0000002', 'IMP0000003'], ['IMP0000001', 'IMP0000002', 'IMP0000003']],
  ])('with %j finds %j, and leaves the stack traces of other errors as they were', (texts, expected) => {
    const limit = Error.stackTraceLimit;
    const found = decodeBand(createBandReader(['code128'])!, band(texts), WIDTH, HEIGHT);
    expect([found.map((c) => c.text).sort(), found.every((c) => c.symbology === 'code128'), Error.stackTraceLimit]).toEqual([expected, true, limit]);
    expect(new Error('after').stack).toContain('barcodePickerWeb.test.ts');
  });
});
