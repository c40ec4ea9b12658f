// Draws the app's own pictures (header icons, loader) from SVG with Chromium
// and writes them as PNG under public/images. Run by hand when a design
// changes: node scripts/draw-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/chromium.mjs';

const out = resolve(import.meta.dirname, '../public/images');

const ICONS = {
  // near me: a location pin
  'top-1': '<path d="M32 6c-10 0-18 8-18 18 0 13 18 34 18 34s18-21 18-34c0-10-8-18-18-18zm0 25a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/>',
  // favourites: a heart
  'top-2': '<path d="M32 56S8 41 8 24c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 17-24 32-24 32z"/>',
  // home: a house
  'top-3': '<path d="M32 8 6 30h7v24h15V40h8v14h15V30h7z"/>',
  // search: a magnifier
  'top-4': '<path d="M27 8a19 19 0 1 0 11 34l14 14 5-5-14-14A19 19 0 0 0 27 8zm0 7a12 12 0 1 1 0 24 12 12 0 0 1 0-24z"/>',
  // settings: a person
  'top-5': '<circle cx="32" cy="20" r="11"/><path d="M10 56c0-13 10-21 22-21s22 8 22 21z"/>',
};

function svg(body, colour, size = 64) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64" fill="${colour}">${body}</svg>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function draw(file, markup, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  const jpeg = file.endsWith('.jpg');
  const png = await page.screenshot({
    omitBackground: !jpeg,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 80 : undefined,
    clip: { x: 0, y: 0, width, height },
  });
  mkdirSync(dirname(resolve(out, file)), { recursive: true });
  writeFileSync(resolve(out, file), png);
}

for (const [name, body] of Object.entries(ICONS)) {
  await draw(`${name}-black.png`, svg(body, '#000'), 64, 64);
  await draw(`${name}-white.png`, svg(body, '#fff'), 64, 64);
}
await draw(
  'app/loader.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="24" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="7"/><path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="#fd9b01" stroke-width="7" stroke-linecap="round"/></svg>`,
  64,
  64,
);
// The home picture: hills of the region under an evening sky.
await draw(
  'background-fp-klo.jpg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b4c7e"/><stop offset="0.55" stop-color="#f3a75b"/><stop offset="1" stop-color="#f6d29b"/></linearGradient></defs>
    <rect width="720" height="1280" fill="url(#sky)"/>
    <circle cx="520" cy="560" r="70" fill="#ffe3a3" opacity="0.9"/>
    <path d="M0 760 L140 600 L260 700 L400 520 L560 690 L720 580 L720 1280 L0 1280Z" fill="#3d5a4a"/>
    <path d="M0 880 C160 800 300 900 460 830 S680 860 720 820 L720 1280 L0 1280Z" fill="#2f4a3a"/>
    <path d="M0 1010 C200 950 380 1040 560 980 S700 990 720 985 L720 1280 L0 1280Z" fill="#233a2d"/>
  </svg>`,
  720,
  1280,
);
await browser.close();
console.log(`pictures written to ${out}`);
