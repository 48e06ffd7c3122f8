#!/usr/bin/env node
// Draws test/fixtures/plate-1234ABC.jpg, the small licence-plate photo the text recognition test
// reads with the real engine: dark letters on a white plate with a blue band, a little grey around.
//
//   node scripts/render-plate.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 120 } });
  await page.setContent(`<html><body style="margin:0;background:#8a8f94">
    <div style="position:absolute;left:20px;top:20px;width:320px;height:80px;background:#fff;border:3px solid #111;border-radius:8px;display:flex;align-items:center;overflow:hidden">
      <div style="width:34px;height:100%;background:#1f4fa8"></div>
      <div style="flex:1;text-align:center;font:bold 52px 'DejaVu Sans Mono',monospace;color:#111;letter-spacing:4px">1234 ABC</div>
    </div></body></html>`);
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 85 });
  const out = path.join(ROOT, 'test', 'fixtures', 'plate-1234ABC.jpg');
  await writeFile(out, jpeg);
  console.log(`${path.relative(ROOT, out)}: ${jpeg.length} bytes`);
} finally {
  await browser.close();
}
