// Draws the call manager's icons (header icons in their on and off colours,
// the panels' close and minimise icons, the operator state icons) from SVG
// with Chromium and writes them as PNG under public/images. Run by hand when
// a design changes: node scripts/draw-callmanager-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/chromium.mjs';

const out = resolve(import.meta.dirname, '../public/images');
const ON = '#fd9b01';
const OFF = '#222';

const SHAPES = {
  // booking: a calendar with a tick
  booking:
    '<rect x="10" y="14" width="44" height="40" rx="5" fill="none" stroke="C" stroke-width="5"/><path d="M10 26h44M22 8v12M42 8v12" stroke="C" stroke-width="5"/><path d="M22 40l7 7 13-14" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/>',
  // note: a sheet with lines
  note: '<path d="M14 8h26l12 12v36H14z" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/><path d="M22 30h22M22 39h22M22 48h14" stroke="C" stroke-width="4"/>',
  // loudspeaker: a speaker with waves
  speaker:
    '<path d="M10 24h10l14-12v40L20 40H10z" fill="C"/><path d="M42 22c5 6 5 14 0 20M48 16c9 10 9 22 0 32" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/>',
  // mute: a microphone crossed out
  mute: '<rect x="24" y="8" width="16" height="30" rx="8" fill="C"/><path d="M16 30c0 9 7 16 16 16s16-7 16-16M32 46v10M22 56h20" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/><path d="M12 12l40 40" stroke="C" stroke-width="5" stroke-linecap="round"/>',
};

const svg = (body, colour, size = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body.replace(/C/g, colour)}</svg>`;

// The operators' states: 0 offline, 1 free, 2 in a call, 3 busy, 4 redirected.
const STATES = [
  '<circle cx="32" cy="32" r="22" fill="#9e9e9e"/>',
  '<circle cx="32" cy="32" r="22" fill="#2e8b3a"/>',
  '<circle cx="32" cy="32" r="22" fill="#c0392b"/><path d="M22 38c6-10 14-10 20 0" fill="none" stroke="#fff" stroke-width="5"/>',
  '<circle cx="32" cy="32" r="22" fill="#e67e22"/><path d="M22 32h20" stroke="#fff" stroke-width="6"/>',
  '<circle cx="32" cy="32" r="22" fill="#2b6cb0"/><path d="M20 32h20M32 22l10 10-10 10" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function draw(file, markup) {
  await page.setViewportSize({ width: 64, height: 64 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, type: 'png', clip: { x: 0, y: 0, width: 64, height: 64 } });
  mkdirSync(dirname(resolve(out, file)), { recursive: true });
  writeFileSync(resolve(out, file), png);
}

await draw('callmanager-booking.png', svg(SHAPES.booking, OFF));
for (const name of ['note', 'speaker', 'mute']) {
  await draw(`callmanager-${name}.png`, svg(SHAPES[name], ON));
  await draw(`callmanager-${name}-black.png`, svg(SHAPES[name], OFF));
}
await draw(
  'callmanager-close.png',
  svg('<path d="M16 16l32 32M48 16L16 48" stroke="C" stroke-width="7" stroke-linecap="round"/>', OFF),
);
await draw(
  'callmanager-minimize.png',
  svg('<path d="M14 48h36" stroke="C" stroke-width="7" stroke-linecap="round"/>', OFF),
);
for (const [code, body] of STATES.entries()) await draw(`callmanager-state-${code}.png`, svg(body, OFF));
await browser.close();
console.log(`call manager icons written to ${out}`);
