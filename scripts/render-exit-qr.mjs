#!/usr/bin/env node
// Draws the simulated server's exit QR (sim/exitQrImage.ts): a real QR code of a short text,
// painted in Chromium and kept as the base64 JPEG the server answers with.
//
//   node scripts/render-exit-qr.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import zxing from '@zxing/library';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const TEXT = 'HALVORAN EXIT 9002 5678JBY';
const MODULE = 6; // pixels per QR module
const QUIET = 4; // modules of white border

const matrix = new zxing.QRCodeWriter().encode(TEXT, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map());
const cells = [];
for (let y = 0; y < matrix.getHeight(); y++) for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) cells.push([x, y]);
const size = (matrix.getWidth() + 2 * QUIET) * MODULE;

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    ({ cells, size, module, quiet }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const g = canvas.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size, size);
      g.fillStyle = '#000';
      for (const [x, y] of cells) g.fillRect((x + quiet) * module, (y + quiet) * module, module, module);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { cells, size, module: MODULE, quiet: QUIET },
  );
  const base64 = dataUrl.replace(/^data:image\/jpeg;base64,/, '');
  const out = path.join(ROOT, 'sim', 'exitQrImage.ts');
  const source = `// Drawn by scripts/render-exit-qr.mjs: a QR code of the text below as a ${size}x${size} JPEG.\nexport const EXIT_QR_TEXT = ${JSON.stringify(TEXT)};\n\nexport const EXIT_QR_JPEG_BASE64 =\n  ${JSON.stringify(base64)};\n`;
  await writeFile(out, source);
  console.log(`${path.relative(ROOT, out)}: ${size}x${size}, ${base64.length} base64 characters`);
} finally {
  await browser.close();
}
