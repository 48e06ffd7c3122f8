#!/usr/bin/env node
// Draws public/img/<name>.png from public/img/<name>.svg in Chromium, so the two never drift apart.
//
//   node scripts/render-logo.mjs [width] [name] [out] (default 512 pixels wide, name "logo"; the
//                                                    height follows the drawing's proportions;
//                                                    written as <out>.png, <name>.png by default)
//   node scripts/render-logo.mjs 48 logo favicon     (the page's icon: a small bitmap, decoded in
//                                                    no time at each navigation, where the SVG was
//                                                    set up as a document every time)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const size = Number(process.argv[2] ?? 512);
const name = process.argv[3] ?? 'logo';
const outName = process.argv[4] ?? name;
if (![name, outName].every((n) => /^[\w-]+(\/[\w-]+)?$/.test(n))) {
  console.error('The name is a file name without extension, such as logo or escaner/Pallet');
  process.exit(1);
}
if (!Number.isInteger(size) || size < 16) {
  console.error('The size must be a whole number of pixels, 16 or more');
  process.exit(1);
}
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');

const svg = await readFile(path.join(ROOT, 'public', 'img', name + '.svg'), 'utf8');
const viewBox = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
const height = viewBox ? Math.round((size * Number(viewBox[2])) / Number(viewBox[1])) : size;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: size, height } });
  const source = 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${height}" style="display:block"></body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height } });
  const out = path.join(ROOT, 'public', 'img', outName + '.png');
  await writeFile(out, png);
  console.log(`${path.relative(ROOT, out)}: ${size}x${height}, ${png.length} bytes`);
} finally {
  await browser.close();
}
