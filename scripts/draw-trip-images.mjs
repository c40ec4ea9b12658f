// Draws the trip planner's pictures (day arrows, the drag handle, the add and
// remove buttons of the stop pickers) from SVG with Chromium and writes them
// as PNG under public/images. Run by hand when a design changes:
// node scripts/draw-trip-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/chromium.mjs';

const out = resolve(import.meta.dirname, '../public/images');

const PICTURES = {
  'arrow-to-left-black.png':
    '<path d="M40 12 20 32l20 20" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-to-right-black.png':
    '<path d="M24 12l20 20-20 20" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  // three bars with arrows above and below: a row that moves up and down
  'drag-drop.png':
    '<path d="M32 4l8 9H24zM32 60l-8-9h16z" fill="#888"/><path d="M14 24h36M14 32h36M14 40h36" stroke="#888" stroke-width="4" stroke-linecap="round"/>',
  'add-object.png':
    '<circle cx="32" cy="32" r="28" fill="#2e8b3d"/><path d="M32 18v28M18 32h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  'remove-object.png':
    '<circle cx="32" cy="32" r="28" fill="#d7261e"/><path d="M18 32h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 64, height: 64 } });
for (const [file, body] of Object.entries(PICTURES)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } });
  mkdirSync(dirname(resolve(out, file)), { recursive: true });
  writeFileSync(resolve(out, file), png);
}
await browser.close();
console.log(`trip pictures written to ${out}`);
