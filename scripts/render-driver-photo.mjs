#!/usr/bin/env node
// Draws the simulated server's driver photo (sim/driverPhoto.ts): a small head-and-shoulders
// portrait painted in Chromium and kept as the base64 JPEG the gate detail receives.
//
//   node scripts/render-driver-photo.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT, ensureChromium, importTs } from './lib.mjs';

const SIZE = 96;

const executablePath = await ensureChromium();
// ensureChromium has already printed the reason when it returns null.
if (!executablePath) process.exit(1);
const { CHROMIUM_FLAGS } = await importTs('e2e/browser.ts');
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
try {
  const page = await browser.newPage();
  // This function runs inside the page and cannot see the script's variables, so SIZE goes in as
  // an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const g = canvas.getContext('2d');
    g.fillStyle = '#cfe3f2';
    // JPEG has no transparency: any pixel left unpainted would come out black.
    g.fillRect(0, 0, size, size);
    // Shoulders, neck, head, hair.
    g.fillStyle = '#2f4f6f';
    g.beginPath();
    // The centre lies just below the bottom edge, at about 98 of 96 pixels, so only the top of the
    // ellipse shows, from about 69 down.
    g.ellipse(size / 2, size * 1.02, size * 0.42, size * 0.3, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#e0b48f';
    g.fillRect(size * 0.44, size * 0.58, size * 0.12, size * 0.14);
    g.beginPath();
    g.ellipse(size / 2, size * 0.44, size * 0.19, size * 0.23, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3b2a1e';
    g.beginPath();
    // Going from PI to 0 draws only the upper half, a cap over the head.
    g.ellipse(size / 2, size * 0.3, size * 0.2, size * 0.11, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = '#222';
    g.fillRect(size * 0.41, size * 0.43, size * 0.04, size * 0.04);
    g.fillRect(size * 0.55, size * 0.43, size * 0.04, size * 0.04);
    return canvas.toDataURL('image/jpeg', 0.85);
  }, SIZE);
  // Leaves the bare base64, without the data URL prefix.
  const base64 = dataUrl.replace(/^data:image\/jpeg;base64,/, '');
  // Replaces the whole module, so edits made there by hand are lost.
  await writeFile(
    path.join(ROOT, 'sim/driverPhoto.ts'),
    `// Drawn by scripts/render-driver-photo.mjs: a ${SIZE}x${SIZE} portrait as a JPEG.\nexport const DRIVER_PHOTO_JPEG_BASE64 =\n  ${JSON.stringify(base64)};\n`,
  );
  console.log(`sim/driverPhoto.ts: ${base64.length} base64 characters`);
} finally {
  await browser.close();
}
