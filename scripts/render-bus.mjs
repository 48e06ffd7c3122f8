#!/usr/bin/env node
// Draws the loader card's bus pictures, one per delay colour, as 84 px PNGs (28 CSS pixels at up to
// 3 device pixels each) under src/common/components/supervision/img/. A bitmap costs the card list
// one decode; an SVG picture is a document of its own, set up and rasterised anew in every paint.
//
//   node scripts/render-bus.mjs
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const SIZE = 84;
const COLOURS = { 'bus-on-time': '#2e7d32', 'bus-late': '#c62828', 'bus-pending': '#616161' };

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');
// The icon set's bus, as the package ships it.
const svg = await readFile(path.join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', 'bus.svg'), 'utf8');

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, colour] of Object.entries(COLOURS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px;color:${colour};fill:${colour}">${svg.replace('<svg', `<svg width="${SIZE}" height="${SIZE}"`)}</div></body></html>`);
    const png = await page.screenshot({ type: 'png', omitBackground: true });
    const out = path.join(ROOT, 'src', 'common', 'components', 'supervision', 'img', `${name}.png`);
    await writeFile(out, png);
    console.log(`${path.relative(ROOT, out)}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
