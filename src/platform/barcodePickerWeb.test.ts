/*
 * Draws synthetic camera bands with Code 128 and QR codes and checks what decodeBand reads from
 * them, then checks how lumaPlane turns a frame's luma bytes into luminance. The bands are 1152 by
 * 360 planes, one byte per pixel, each decoded with a fresh reader. Results are sorted before
 * comparison, because codes come out in the order the search meets them.
 */
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { linearModules } from '../../e2e/barcodeClip';
import { createBandReader, decodeBand, lumaPlane } from './barcodePickerWeb';

const WIDTH = 1152;
const HEIGHT = 360;

interface Label {
  text: string;
  /** Drawn mirrored, as a label held upside down reads. */
  flipped?: boolean;
  /**
   * First row drawn and the row after the last; the default 100 to 260 spans the middle row, 180.
   */
  rows?: [number, number];
  dark?: number;
}

/** A light band with Code 128 labels side by side. */
function band(labels: Array<string | Label>): Uint8ClampedArray {
  const luma = new Uint8ClampedArray(WIDTH * HEIGHT).fill(235);
  labels.forEach((label, n) => {
    const { text, flipped = false, rows = [100, 260], dark = 16 } = typeof label === 'string' ? { text: label } : label;
    const modules = linearModules({ text, format: 'code128' });
    if (flipped) modules.reverse();
    // Modules are two pixels wide, so their count is half the label's width: each label is centred
    // in its share of the band, at 288 and 864 for two labels.
    const left = Math.round((WIDTH * (2 * n + 1)) / (2 * labels.length) - modules.length);
    for (let y = rows[0]; y < rows[1]; y++) modules.forEach((black, m) => black && luma.fill(dark, y * WIDTH + left + 2 * m, y * WIDTH + left + 2 * m + 2));
  });
  return luma;
}

const texts = (symbologies: string[], luma: Uint8ClampedArray) => decodeBand(createBandReader(symbologies)!, luma, WIDTH, HEIGHT).map((c) => `${c.symbology}:${c.text}`).sort();

describe('decoding a band', () => {
  it.each([
    [[], []],
    [['IMP0000001'], ['IMP0000001']],
    [['IMP0000001', 'IMP0000002', 'IMP0000003'], ['IMP0000001', 'IMP0000002', 'IMP0000003']],
  ])('with %j finds %j, and leaves the stack traces of other errors as they were', (texts, expected) => {
    const limit = Error.stackTraceLimit;
    const found = decodeBand(createBandReader(['code128'])!, band(texts), WIDTH, HEIGHT);
    expect([found.map((c) => c.text).sort(), found.every((c) => c.symbology === 'code128'), Error.stackTraceLimit]).toEqual([expected, true, limit]);
    // decodeBand sets the limit to 0 while it reads; a stack naming this file shows that traces
    // are taken again.
    expect(new Error('after').stack).toContain('barcodePickerWeb.test.ts');
  });

  // Rows that cannot hold a code are passed over: none that can may be lost.
  it.each<[string, Label[]]>([
    ['a label upside down', [{ text: 'IMP0000001', flipped: true }]],
    ['a label the right way up beside one upside down', [{ text: 'IMP0000001' }, { text: 'IMP0000002', flipped: true }]],
    ['a label in the band’s top rows only, far from the middle', [{ text: 'IMP0000001', rows: [2, 30] }, { text: 'IMP0000002' }]],
    ['a label in the bottom rows only', [{ text: 'IMP0000001' }, { text: 'IMP0000002', rows: [330, 358] }]],
    ['a grey label beside a black one', [{ text: 'IMP0000001', dark: 150 }, { text: 'IMP0000002' }]],
    ['a faint label alone', [{ text: 'IMP0000001', dark: 200 }]],
  ])('%s: every label read', (_case, labels) => {
    // The reader tries harder by default: the row step is 360 >> 8 = 1, so the search can go from
    // row 180 out to both edges.
    expect(texts(['code128'], band(labels))).toEqual(labels.map((l) => `code128:${l.text}`).sort());
  });

  // A found label is blanked before the band is read again: only where its bars are.
  it.each<[string, number]>([
    ['in the same columns', 0],
    ['overlapping columns', 40],
  ])('labels one above the other, %s, are each read', (_case, shift) => {
    const luma = new Uint8ClampedArray(WIDTH * HEIGHT).fill(235);
    const draw = (text: string, left: number, [from, to]: [number, number]) =>
      linearModules({ text, format: 'code128' }).forEach((black, m) => {
        for (let y = from; black && y < to; y++) luma.fill(16, y * WIDTH + left + 2 * m, y * WIDTH + left + 2 * m + 2);
      });
    // Row 180, where the search starts, falls in the gap between the first two labels and crosses
    // only the third. The light rows 150 to 209 also stop the blanking of one from reaching the
    // other.
    draw('IMP0000001', 300, [20, 150]);
    draw('IMP0000002', 300 + shift, [210, 340]);
    draw('IMP0000003', 800, [100, 260]);
    expect(texts(['code128'], luma)).toEqual(['code128:IMP0000001', 'code128:IMP0000002', 'code128:IMP0000003']);
  });

  it('a QR code beside a linear label: both read when both are enabled, only the enabled one otherwise', () => {
    const luma = band(['IMP0000001', 'IMP0000002']);
    const matrix = new QRCodeWriter().encode('QR-TEST-1', BarcodeFormat.QR_CODE, 200, 200, new Map());
    for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) luma[(y + 80) * WIDTH + x + 476] = matrix.get(x, y) ? 16 : 235;
    // Each call gets a copy, because decoding blanks the codes it finds.
    expect(texts(['code128', 'qr'], new Uint8ClampedArray(luma))).toEqual(['code128:IMP0000001', 'code128:IMP0000002', 'qr:QR-TEST-1']);
    expect(texts(['qr'], new Uint8ClampedArray(luma))).toEqual(['qr:QR-TEST-1']);
    expect(texts(['ean13'], new Uint8ClampedArray(luma))).toEqual([]);
  });
});

describe('a camera frame’s luma plane as luminance', () => {
  // Two rows of three pixels, rows four bytes apart, after a two-byte header.
  const plane = Uint8Array.from([9, 9, 16, 126, 235, 0, 235, 16, 240, 0]);
  // (126 - 16) * 255 / 219 rounds to 128, while 240 comes to about 261 and is held at 255. The
  // second row starts at byte 2 + 4 = 6, so the 0 at byte 5 is padding.
  it.each<[string, boolean, number[]]>([
    ['limited range: 16 black, 235 white, stretched to the full range', false, [0, 128, 255, 255, 0, 255]],
    ['full range: as it is', true, [16, 126, 235, 235, 16, 240]],
  ])('%s', (_case, fullRange, expected) => {
    const out = new Uint8ClampedArray(6).fill(7);
    // Six bytes fit 3 by 2 exactly, so the given buffer is filled and returned.
    const got = lumaPlane(plane, { offset: 2, stride: 4 }, 3, 2, fullRange, out);
    expect([Array.from(got), got === out]).toEqual([expected, true]);
  });
});
