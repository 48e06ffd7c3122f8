#!/usr/bin/env node
// Draws the simulated server's QR images: real QR codes of short texts, painted in Chromium and
// kept as the base64 JPEGs the server answers with (the exit QR of sim/exitQrImage.ts, the
// access and hand-over QRs of sim/tripQrImages.ts).
//
//   node scripts/render-exit-qr.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import zxing from '@zxing/library';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const MODULE = 6; // pixels per QR module
const QUIET = 4; // modules of white border

/** Output file → its images: [constant prefix, text]. */
const FILES = {
  'sim/exitQrImage.ts': [['EXIT_QR', 'HALVORAN EXIT 9002 5678JBY']],
  'sim/tripQrImages.ts': [
    ['ACCESS_QR', 'HALVORAN ACCESS DEMO STOP'],
    ['YIELD_QR', 'HALVORAN HANDOVER 9001 1234FZR'],
  ],
};

function cellsOf(text) {
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map());
  const cells = [];
  for (let y = 0; y < matrix.getHeight(); y++) for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) cells.push([x, y]);
  return { cells, size: (matrix.getWidth() + 2 * QUIET) * MODULE };
}

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage();
  const render = ({ cells, size }) =>
    page.evaluate(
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
  for (const [file, images] of Object.entries(FILES)) {
    const parts = [];
    for (const [name, text] of images) {
      const drawn = cellsOf(text);
      const base64 = (await render(drawn)).replace(/^data:image\/jpeg;base64,/, '');
      parts.push(
        `// A QR code of the text below as a ${drawn.size}x${drawn.size} JPEG.\nexport const ${name}_TEXT = ${JSON.stringify(text)};\n\n` +
          `export const ${name}_JPEG_BASE64 =\n  ${JSON.stringify(base64)};\n`,
      );
      console.log(`${file} ${name}: ${drawn.size}x${drawn.size}, ${base64.length} base64 characters`);
    }
    await writeFile(path.join(ROOT, file), `// Drawn by scripts/render-exit-qr.mjs.\n${parts.join('\n')}`);
  }
} finally {
  await browser.close();
}
