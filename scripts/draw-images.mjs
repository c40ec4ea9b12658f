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
// Home tiles: white line drawings on transparent ground.
const TILES = {
  // events: a calendar
  'home-1': '<rect x="10" y="14" width="44" height="40" rx="4"/><path d="M10 26h44M22 8v12M42 8v12"/><path d="M20 36h6M30 36h6M40 36h6M20 45h6M30 45h6"/>',
  // gastronomy: fork and knife
  'home-2': '<path d="M20 8v18a6 6 0 0 0 12 0V8M26 8v48"/><path d="M44 56V8c-6 4-8 12-8 22h8"/>',
  // services: a wrench
  'home-3': '<path d="M40 10a12 12 0 0 0-11 16L10 45l9 9 19-19a12 12 0 0 0 16-11l-7 4-6-6z"/>',
  // activities: a walker with a stick
  'home-4': '<circle cx="32" cy="10" r="5"/><path d="M32 17l-6 16 8 8 2 14M26 33l-8 10M32 20l10 8 6-2M48 26l2 30"/>',
  // accommodation: a bed
  'home-5': '<path d="M8 48V18M8 40h48v8M56 40v-8a6 6 0 0 0-6-6H28v14"/><circle cx="18" cy="31" r="5"/>',
  // attractions: a castle tower
  'home-6': '<path d="M14 56V22h6v6h8v-6h8v6h8v-6h6v34zM28 56V44a4 4 0 0 1 8 0v12"/>',
  // deals: a price tag
  'home-7': '<path d="M8 32L32 8h22v22L30 54z"/><circle cx="44" cy="18" r="4"/><path d="M24 34l10-10M24 26a2 2 0 1 0 0 .1M34 36a2 2 0 1 0 0 .1"/>',
  // tracks: a winding path between two pins
  'home-8': '<path d="M14 50c10 0 10-12 20-12s10-12 20-12"/><circle cx="14" cy="50" r="4"/><circle cx="54" cy="22" r="4"/>',
};
for (const [name, body] of Object.entries(TILES)) {
  await draw(
    `${name}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
    128,
    128,
  );
}
await draw(
  'app/exclam.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#fd9b01"/><path d="M32 14v24" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="32" cy="48" r="4.5" fill="#fff"/></svg>',
  112,
  112,
);
await draw(
  'close.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#222" stroke="#fff" stroke-width="4"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>',
  64,
  64,
);
await draw(
  'il_back-klo.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="rgba(0,0,0,.55)" stroke="#fd9b01" stroke-width="4"/><path d="M36 18L22 32l14 14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  140,
  140,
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
