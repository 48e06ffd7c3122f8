#!/usr/bin/env node
// Draws the grouping code rows' delete picture, the icon set's trash in the danger colour, as a 96 px
// PNG (24 CSS pixels at up to 4 device pixels each).
// A row shows a bitmap for its button's background: one decode for the whole list, where an icon
// component per row is a shadow root and an SVG subtree laid out, restyled and recorded again at
// every paint of its row.
//
//   node scripts/render-trash.mjs
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const SIZE = 96;
const DANGER = '#c5000f';
const PICTURES = [
  { icon: 'trash', out: ['src', 'estados', 'stock', 'img', 'trash-danger.png'] },
];

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const { icon, out } of PICTURES) {
    // The icon set's picture, as the package ships it.
    const svg = await readFile(path.join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', `${icon}.svg`), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px;color:${DANGER};fill:${DANGER}">${svg.replace('<svg', `<svg width="${SIZE}" height="${SIZE}"`)}</div></body></html>`);
    const png = await page.screenshot({ type: 'png', omitBackground: true });
    const file = path.join(ROOT, ...out);
    await writeFile(file, png);
    console.log(`${path.relative(ROOT, file)}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
