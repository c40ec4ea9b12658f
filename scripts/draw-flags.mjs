// Draws the flags of the settings screen's language bar from SVG with
// Chromium and writes them as PNG under public/images/flags. Run by hand when
// a flag changes: node scripts/draw-flags.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/chromium.mjs';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const out = resolve(import.meta.dirname, '../public/images/flags');
/**
 * Width and height serve as picture size and as viewBox, so one drawing unit is one pixel.
 */
const W = 96;
const H = 64;

/**
 * Cuts the flag into equal bands in list order. Three vertical colours give 96 / 3 = 32 wide bands
 * at x 0, 32 and 64; three horizontal ones are 64 / 3, about 21.3, high.
 */
const stripes = (colours, vertical) =>
  colours
    .map((c, i) =>
      vertical
        ? `<rect x="${(i * W) / colours.length}" y="0" width="${W / colours.length}" height="${H}" fill="${c}"/>`
        : `<rect x="0" y="${(i * H) / colours.length}" width="${W}" height="${H / colours.length}" fill="${c}"/>`,
    )
    .join('');

/**
 * The keys become the file names. In the English flag each wide white stroke comes before its
 * narrower red one, which leaves a white edge of (20 - 12) / 2 = 4 units beside the cross.
 */
const FLAGS = {
  ro: stripes(['#002b7f', '#fcd116', '#ce1126'], true),
  hu: stripes(['#cd2a3e', '#ffffff', '#436f4d'], false),
  de: stripes(['#000000', '#dd0000', '#ffce00'], false),
  // English: the union flag, drawn simply
  en: `<rect width="${W}" height="${H}" fill="#012169"/>
    <path d="M0 0L${W} ${H}M${W} 0L0 ${H}" stroke="#fff" stroke-width="13"/>
    <path d="M0 0L${W} ${H}M${W} 0L0 ${H}" stroke="#c8102e" stroke-width="5"/>
    <path d="M${W / 2} 0V${H}M0 ${H / 2}H${W}" stroke="#fff" stroke-width="20"/>
    <path d="M${W / 2} 0V${H}M0 ${H / 2}H${W}" stroke="#c8102e" stroke-width="12"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } });
mkdirSync(out, { recursive: true });
for (const [code, body] of Object.entries(FLAGS)) {
  // The outline comes last, over the bands. Its half-unit offset puts the 1 unit stroke exactly on
  // the outermost pixels, so a white band still shows an edge.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" fill="none" stroke="rgba(0,0,0,.25)"/></svg>`;
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  writeFileSync(resolve(out, `${code}.png`), await page.screenshot({ clip: { x: 0, y: 0, width: W, height: H } }));
}
await browser.close();
console.log(`flags written to ${out}`);
