#!/usr/bin/env node
// Draws the scanned codes' delete button picture, the icon set's outlined trash in the danger
// colour, as a 72 px PNG (24 CSS pixels at up to 3 device pixels each) under
// src/common/components/img/. Every row shows the one decoded bitmap; an inline drawing per row
// adds its own layout objects and paint properties to each row a scroll brings in.
//
//   node scripts/render-trash.mjs
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const SIZE = 72;
// The theme's danger colour (--ion-color-danger).
const COLOUR = '#c5000f';

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');
const svg = await readFile(path.join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', 'trash-outline.svg'), 'utf8');

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px;color:${COLOUR}">${svg.replace('<svg', `<svg width="${SIZE}" height="${SIZE}"`)}</div></body></html>`);
  const png = await page.screenshot({ type: 'png', omitBackground: true });
  const out = path.join(ROOT, 'src', 'common', 'components', 'img', 'trash-danger.png');
  await writeFile(out, png);
  console.log(`${path.relative(ROOT, out)}: ${png.length} bytes`);
} finally {
  await browser.close();
}
