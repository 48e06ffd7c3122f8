#!/usr/bin/env node
// Draws public/img/logo.png from public/img/logo.svg in Chromium, so the two never drift apart.
//
//   node scripts/render-logo.mjs [size]     (default 512 pixels square)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const size = Number(process.argv[2] ?? 512);
if (!Number.isInteger(size) || size < 16) {
  console.error('The size must be a whole number of pixels, 16 or more');
  process.exit(1);
}
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');

const svg = await readFile(path.join(ROOT, 'public', 'img', 'logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const source = 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  const out = path.join(ROOT, 'public', 'img', 'logo.png');
  await writeFile(out, png);
  console.log(`${path.relative(ROOT, out)}: ${size}x${size}, ${png.length} bytes`);
} finally {
  await browser.close();
}
