// Draws the app's own pictures (header icons, loader, unit badges, track
// pictograms, map markers) from SVG with Chromium
// and writes them as PNG under public/images. Run by hand when a design
// changes: node scripts/draw-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/chromium.mjs';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const out = resolve(import.meta.dirname, '../public/images');

/**
 * The bodies name no colour of their own: they inherit the fill that svg() sets on the root, which
 * lets one drawing serve for black and white. The holes in the pin and the magnifier appear
 * because their inner circle runs in the opposite direction to the outline; reversing it would
 * fill them in.
 */
const ICONS = {
  // near me: a location pin
  'top-1':
    '<path d="M32 6c-10 0-18 8-18 18 0 13 18 34 18 34s18-21 18-34c0-10-8-18-18-18zm0 25a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/>',
  // favourites: a heart
  'top-2': '<path d="M32 56S8 41 8 24c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 17-24 32-24 32z"/>',
  // home: a house
  'top-3': '<path d="M32 8 6 30h7v24h15V40h8v14h15V30h7z"/>',
  // search: a magnifier
  'top-4':
    '<path d="M27 8a19 19 0 1 0 11 34l14 14 5-5-14-14A19 19 0 0 0 27 8zm0 7a12 12 0 1 1 0 24 12 12 0 0 1 0-24z"/>',
  // settings: a person
  'top-5': '<circle cx="32" cy="20" r="11"/><path d="M10 56c0-13 10-21 22-21s22 8 22 21z"/>',
};

/**
 * The colour is the root's fill, inherited by shapes that set none; pictures that bring their own
 * colours pass 'none'. Size changes only the outer width and height while the viewBox stays 64, so
 * bodies are always drawn in a 64 × 64 grid: at size 128 a stroke of 5 units comes out 10 pixels
 * wide.
 */
function svg(body, colour, size = 64) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64" fill="${colour}">${body}</svg>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * A scale factor of 1 makes one CSS pixel one picture pixel, so the sizes passed to draw() are the
 * sizes of the files. This one page is reused for all pictures.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * Renders the markup on the shared page and writes the screenshot to a path relative to the output
 * folder. Calls must be awaited one after another, since a second call would replace the content
 * before the first is captured. Width and height have to match the markup's own size: a larger
 * drawing is cropped and a smaller one gets an empty margin.
 */
async function draw(file, markup, width, height) {
  await page.setViewportSize({ width, height });
  // Without the zero margin the browser's default body margin would push the drawing right and
  // down, and the clip would cut off its far edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  // The file extension chooses the format; a name that does not end in .jpg is written as PNG.
  const jpeg = file.endsWith('.jpg');
  // Leaving out the page's white backdrop keeps the transparent parts of a PNG; JPEG has no
  // transparency, so there the backdrop stays. Quality is passed for JPEG alone because Playwright
  // refuses it for PNG. Despite its name, the constant holds the bytes of either format.
  const png = await page.screenshot({
    omitBackground: !jpeg,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 80 : undefined,
    clip: { x: 0, y: 0, width, height },
  });
  // File names may carry subfolders, such as google_maps_icon/numbered/poi-1.png, and
  // writeFileSync does not create them. The recursive option also makes this harmless when the
  // folder is already there.
  mkdirSync(dirname(resolve(out, file)), { recursive: true });
  // An existing picture is overwritten, so a rerun replaces the earlier drawings in place.
  writeFileSync(resolve(out, file), png);
}

// Each icon is written twice from the same body: top-1 gives top-1-black.png and top-1-white.png.
for (const [name, body] of Object.entries(ICONS)) {
  await draw(`${name}-black.png`, svg(body, '#000'), 64, 64);
  await draw(`${name}-white.png`, svg(body, '#fff'), 64, 64);
}
// A faint full ring with an orange quarter on top, from (32, 8) at twelve o'clock to (56, 32) at
// three. Both are centred on (32, 32), the middle of the picture, so turning it about its middle
// keeps the ring in place.
await draw(
  'app/loader.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="24" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="7"/><path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="#fd9b01" stroke-width="7" stroke-linecap="round"/></svg>`,
  64,
  64,
);
// Home tiles: white line drawings on transparent ground.
const TILES = {
  // events: a calendar
  'home-1':
    '<rect x="10" y="14" width="44" height="40" rx="4"/><path d="M10 26h44M22 8v12M42 8v12"/><path d="M20 36h6M30 36h6M40 36h6M20 45h6M30 45h6"/>',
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
  'home-7':
    '<path d="M8 32L32 8h22v22L30 54z"/><circle cx="44" cy="18" r="4"/><path d="M24 34l10-10M24 26a2 2 0 1 0 0 .1M34 36a2 2 0 1 0 0 .1"/>',
  // tracks: a winding path between two pins
  'home-8':
    '<path d="M14 50c10 0 10-12 20-12s10-12 20-12"/><circle cx="14" cy="50" r="4"/><circle cx="54" cy="22" r="4"/>',
};
// The tiles have a root of their own instead of svg(), because they are line drawings: they need
// an inherited white stroke and no fill. At 128 pixels for 64 units the 3.5 unit lines become 7
// pixels wide.
for (const [name, body] of Object.entries(TILES)) {
  await draw(
    `${name}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
    128,
    128,
  );
}
// The scale is 112 / 64 = 1.75. With its round cap the bar ends at 38 + 3.5 = 41.5 and the dot
// starts at 48 - 4.5 = 43.5, which leaves a gap of 2 units, or 3.5 pixels; a thicker bar would
// soon touch the dot.
await draw(
  'app/exclam.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#fd9b01"/><path d="M32 14v24" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="32" cy="48" r="4.5" fill="#fff"/></svg>',
  112,
  112,
);
// The white rim is centred on radius 29 and reaches 29 + 2 = 31, one unit inside the 32 available.
// A thicker rim or larger radius would be cut off at the picture's edges.
await draw(
  'close.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#222" stroke="#fff" stroke-width="4"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>',
  64,
  64,
);
// The disc is black at 55 percent opacity, and the PNG keeps that, so whatever lies behind the
// button shows through.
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

// ---------------------------------------------------------------------------
// Unit list badges and fallbacks, track pictograms and map markers

// must-see badge over the bottom left corner of a unit's picture
await draw(
  'unit/must-see-final.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <path d="M0 0 L0 64 L64 64Z" fill="#fd9b01"/>
    <path d="M17 38l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" fill="#fff"/>
    <text x="4" y="62" font-family="DejaVu Sans" font-weight="bold" font-size="8" fill="#fff">MUST SEE</text>
  </svg>`,
  64,
  64,
);
// background of the discount percentage on a unit's picture
await draw(
  'unit-percent-bg.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
    <path d="M28 2l5 6 7-3 2 7 8 1-2 7 6 5-6 5 2 7-8 1-2 7-7-3-5 6-5-6-7 3-2-7-8-1 2-7-6-5 6-5-2-7 8-1 2-7 7 3z" fill="#d7261e"/>
  </svg>`,
  56,
  56,
);
// the picture a unit row shows until its own picture is set
await draw(
  'unit-blank.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150" viewBox="0 0 200 150">
    <rect width="200" height="150" fill="#e6e6e6"/>
    <path d="M70 100l22-28 16 18 12-12 20 22z" fill="#cfcfcf"/><circle cx="128" cy="58" r="9" fill="#cfcfcf"/>
  </svg>`,
  200,
  150,
);

// booking badges of a unit row: online booking, and food ordering for gastronomy units
for (const [file, colour, words] of [
  ['unit/book-online.png', '#2e8b3d', 'BOOK ONLINE'],
  ['unit/order-food.png', '#d7261e', 'ORDER FOOD'],
]) {
  // The border's 2 unit stroke is centred on a rectangle inset by 1, so it fills the 96 × 32
  // picture exactly. The words are centred on x 48 and grow both ways; a longer text needs a
  // smaller font or a wider badge, as nothing wraps or shrinks it.
  await draw(
    file,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="32" viewBox="0 0 96 32">
      <rect x="1" y="1" width="94" height="30" rx="6" fill="${colour}" stroke="#fff" stroke-width="2"/>
      <text x="48" y="21" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="11" fill="#fff">${words}</text>
    </svg>`,
    96,
    32,
  );
}

// track pictograms, white on transparent, one per track category
const TRACK_ICONS = {
  walking:
    '<circle cx="34" cy="10" r="5"/><path d="M30 18l-8 6-4 12h5l3-8 4-2-4 18-8 14h6l7-12 5 6v10h5V50l-6-9 2-10 4 6h8v-5h-5l-6-11c-1-2-3-3-5-3z"/>',
  skiing:
    '<circle cx="42" cy="10" r="5"/><path d="M8 46l48 12 1-3-10-2 2-9-9-8 6-6 5 5h7v-5h-5l-7-7c-2-2-5-2-7 0l-9 9 9 9-2 7-30-8z"/>',
  rockclimbing:
    '<circle cx="36" cy="9" r="5"/><path d="M16 8l16 10 4 14-8 6 4 14h-5l-4-13 6-7-3-8-12-8zM40 28l10 6-2 4-10-5zM8 58h48v4H8z"/>',
  bycicling:
    '<circle cx="16" cy="44" r="10" fill="none" stroke="#fff" stroke-width="4"/><circle cx="48" cy="44" r="10" fill="none" stroke="#fff" stroke-width="4"/><circle cx="38" cy="10" r="5"/><path d="M28 18l-8 10 10 6v12h5V31l-7-5 6-6 4 6h8v-5h-6l-6-9z"/>',
  mountainbiking:
    '<circle cx="16" cy="46" r="9" fill="none" stroke="#fff" stroke-width="4"/><circle cx="48" cy="46" r="9" fill="none" stroke="#fff" stroke-width="4"/><circle cx="38" cy="12" r="5"/><path d="M28 20l-8 10 10 6v10h5V33l-7-5 6-6 4 6h8v-5h-6l-6-9zM2 62l18-10 14 6 14-10 16 14z"/>',
  nordicwalking:
    '<circle cx="32" cy="9" r="5"/><path d="M29 17l-7 7-3 11h5l2-7 3-2-3 16-7 14h6l6-11 5 6v9h5V50l-6-8 2-10 3 5h7v-5h-4l-6-11c-1-2-3-4-5-4zM14 30l-6 32h3l6-32zM46 30l4 32h3l-4-32z"/>',
  educationalpath: '<path d="M8 14h22c2 0 2 2 2 2v38s-1-3-4-3H8zM56 14H34c-2 0-2 2-2 2v38s1-3 4-3h20z"/>',
  ridingtour:
    '<path d="M46 8l4 8 6 4-2 5-6-2-4 6 2 14-5 15h-5l3-14-5-9-14 2-4 21h-5l3-22-5-6 4-10c3-5 9-6 15-5l10 1 4-7z"/><circle cx="30" cy="10" r="4"/>',
  car: '<path d="M12 30l6-14c1-2 3-3 5-3h18c2 0 4 1 5 3l6 14c3 1 4 3 4 6v12h-6v5h-7v-5H21v5h-7v-5H8V36c0-3 1-5 4-6zm8-2h24l-4-10H24z"/><circle cx="18" cy="40" r="4" fill="#333"/><circle cx="46" cy="40" r="4" fill="#333"/>',
};
// The key is the file name as spelled, so bycicling becomes trip-icons/bycicling-white.png. svg()
// supplies only a white fill; that is why the bicycle wheels set their own white stroke and no
// fill, and the car's wheels their own dark fill.
for (const [key, body] of Object.entries(TRACK_ICONS))
  await draw(`trip-icons/${key}-white.png`, svg(body, '#fff'), 64, 64);

// map markers: a pin in the category's colour with a white sign
function pin(colour, sign, w = 32, h = 37) {
  // The viewBox stays 32 × 37 whatever size is asked for, so signs keep the same coordinates: the
  // head is a circle of radius 13 around (16, 14) and the tip is at (16, 36). At 51 × 60 the
  // smaller ratio, 51 / 32 = 1.59, sets the scale, and the drawing is about 59 pixels high,
  // centred with half a pixel spare above and below.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 32 37">
    <path d="M16 36C16 36 3 22 3 14a13 13 0 0 1 26 0c0 8-13 22-13 22z" fill="${colour}" stroke="rgba(0,0,0,.35)" stroke-width="1"/>
    <g fill="#fff">${sign}</g></svg>`;
}
/**
 * Each entry is the pin's colour and its sign, and the key is the file name. Signs are drawn in
 * the pin's 32 × 37 grid, so they have to stay within the head around (16, 14). They inherit only
 * the white fill; a line drawing such as the route_bicycle wheels sets its own stroke.
 */
const MARKERS = {
  // accommodation: a bed
  cazare: ['#2f6db5', '<path d="M8 18v-7h2v4h5v-3h7a2 2 0 0 1 2 2v4h1v3h-2v-2H10v2H8z"/>'],
  // gastronomy: fork and knife
  restaurant: [
    '#d2691e',
    '<path d="M11 7h1v5h1V7h1v5h1V7h1v6a2 2 0 0 1-2 2v7h-2v-7a2 2 0 0 1-2-2zM20 7c2 0 3 3 3 6h-2v8h-2V8z"/>',
  ],
  // services: a spanner
  services: ['#6a7f8c', '<path d="M21 7a4 4 0 0 0-4 5l-7 7 2 2 7-7a4 4 0 0 0 5-4l-2 2-2-1-1-2 2-2z"/>'],
  // attractions: a columned building
  justice: ['#8a3fa0', '<path d="M16 6l9 4v2H7v-2zM9 13h2v6H9zm4 0h2v6h-2zm4 0h2v6h-2zm4 0h2v6h-2zM7 20h18v2H7z"/>'],
  // events and discounts: a star
  events: ['#c8102e', '<path d="M16 6l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>'],
  supermarket: [
    '#2e8b57',
    '<path d="M8 8h3l2 8h9l2-6H12V9h14l-3 9H13l1 2h10v2H12l-3-12H8z"/><circle cx="14" cy="23" r="1.5"/><circle cx="22" cy="23" r="1.5"/>',
  ],
  start_end_points: ['#333', '<path d="M11 6h2v16h-2zM13 7h11l-3 4 3 4H13z"/>'],
  route_airplane: ['#555', '<path d="M15 5h2v6l8 5v2l-8-2v5l2 2v1l-3-1-3 1v-1l2-2v-5l-8 2v-2l8-5z"/>'],
  route_car: [
    '#555',
    '<path d="M9 15l2-5h10l2 5c1 0 2 1 2 2v4h-2v2h-2v-2H11v2H9v-2H7v-4c0-1 1-2 2-2zm2 0h10l-1-3h-8z"/>',
  ],
  route_walk: [
    '#555',
    '<circle cx="17" cy="7" r="2"/><path d="M15 10l-3 3-1 4h2l1-3 1-1-1 6-3 5h2l3-4 2 2v4h2v-5l-2-3 1-3 1 2h3v-2h-2l-2-4z"/>',
  ],
  route_bicycle: [
    '#555',
    '<circle cx="11" cy="18" r="3.5" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="21" cy="18" r="3.5" fill="none" stroke="#fff" stroke-width="1.5"/><path d="M14 9h4l1 2h-2l2 4 1 3h-1.5l-2-5-3 5H12l3-5z"/>',
  ],
};
// 32 and 37 repeat the default size of pin(); changing one without the other would crop the marker
// or leave a margin.
for (const [name, [colour, sign]] of Object.entries(MARKERS))
  await draw(`google_maps_icon/${name}.png`, pin(colour, sign), 32, 37);
// the offline map's default marker
await draw('app/gmarker.png', pin('#fd9b01', '<circle cx="16" cy="14" r="4"/>'), 32, 37);
// the numbered stops of a trip day, at the size the map shows them (51 × 60): the image map shows
// every marker picture at its own size
for (let n = 1; n <= 40; n++) {
  // The size goes to both pin() and draw(), which must agree. Two-digit numbers use 9.5 instead of
  // 11 so that they fit the head: 9 is drawn at 11, 10 at 9.5. The baseline of 18.5 puts the
  // digits' middle near the head's centre at y 14, and their white comes from the group in pin().
  await draw(
    `google_maps_icon/numbered/poi-${n}.png`,
    pin(
      '#fd9b01',
      `<text x="16" y="18.5" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${n < 10 ? 11 : 9.5}">${n}</text>`,
      51,
      60,
    ),
    51,
    60,
  );
}

// the app logo of the first-run offline offer: hills and a sun over the zone's name
await draw(
  'logo-android.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 64 64"><rect x="2" y="2" width="60" height="60" rx="13" fill="#fd9b01"/><circle cx="44" cy="19" r="6" fill="#fff"/><path d="M6 44l15-18 9 10 7-7 21 15v6H6z" fill="#fff"/><path d="M6 44l15-18 9 10 7-7 21 15" fill="none" stroke="#c46f00" stroke-width="1.5" stroke-linejoin="round"/><text x="32" y="58" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="10" fill="#c46f00">KLO</text></svg>`,
  192,
  192,
);

// the list headers' back arrow (white on the dark bar) and the map panel's my-location button
await draw(
  'outline-back.png',
  svg(
    '<path d="M40 10 18 32l22 22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    'none',
  ),
  64,
  64,
);
// The colour is 'none' because the shapes here bring their own. The four ticks run from 6 units
// off the edge to the ring's centre line: the upper one ends at 6 + 12 = 18, which is 32 - 14.
await draw(
  'app/mylocation-i.png',
  svg(
    '<circle cx="32" cy="32" r="29" fill="#fff" stroke="#ccc" stroke-width="2"/><circle cx="32" cy="32" r="14" fill="none" stroke="#2f6db5" stroke-width="5"/><circle cx="32" cy="32" r="6" fill="#2f6db5"/><path d="M32 6v12M32 46v12M6 32h12M46 32h12" stroke="#2f6db5" stroke-width="5" stroke-linecap="round"/>',
    'none',
  ),
  64,
  64,
);

// the map's own position: a blue dot in a white ring with a pale halo, its middle (32, 32) on the position
await draw(
  'app/my-position.png',
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="22" fill="#2f6db5" fill-opacity=".18" stroke="#2f6db5" stroke-opacity=".35" stroke-width="1.5"/><circle cx="32" cy="32" r="10" fill="#fff"/><circle cx="32" cy="32" r="7" fill="#2f6db5"/></svg>',
  64,
  64,
);

// the heart of a unit page's favourite button: outlined to add the unit, filled to remove it
const HEART = 'M32 56S8 41 8 24c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 17-24 32-24 32z';
// Both hearts use the same path and the same 5 unit red stroke, so their outlines coincide and
// only the inside changes when one picture replaces the other.
await draw('unit/fav-add.png', svg(`<path d="${HEART}" fill="#fff" stroke="#d7261e" stroke-width="5"/>`, 'none'), 64, 64);
await draw('unit/fav-remove.png', svg(`<path d="${HEART}" fill="#d7261e" stroke="#d7261e" stroke-width="5"/>`, 'none'), 64, 64);

// ---------------------------------------------------------------------------
// The map page: the unit header's compass and map type buttons, the footer's
// unit and own-position buttons, the guidance arrows and the weather icons

await draw(
  'compass.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="29" fill="rgba(255,255,255,.92)" stroke="#333" stroke-width="2.5"/>
    <path d="M32 7v5M32 52v5M7 32h5M52 32h5" stroke="#333" stroke-width="2.5"/>
    <path d="M32 10l7 22H25z" fill="#d7261e"/><path d="M32 54l7-22H25z" fill="#555"/>
    <circle cx="32" cy="32" r="3" fill="#fff" stroke="#333" stroke-width="1.5"/>
    <text x="32" y="22" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="7" fill="#fff">N</text>
  </svg>`,
  128,
  128,
);
// the map type button: the picture of the type it switches to
await draw(
  'nav/satelite-map.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
    <rect x="3" y="3" width="58" height="58" rx="8" fill="#3d5a3a" stroke="#fff" stroke-width="3"/>
    <path d="M3 40c12-6 20 2 30-4s18-10 28-6v23a8 8 0 0 1-8 8H11a8 8 0 0 1-8-8z" fill="#6b7f45"/>
    <path d="M10 14c8 0 10 8 18 6s10-8 22-4" fill="none" stroke="#8fa2c8" stroke-width="4"/>
    <circle cx="44" cy="30" r="6" fill="#2f4a2c"/><circle cx="18" cy="32" r="5" fill="#2f4a2c"/>
  </svg>`,
  128,
  128,
);
// Same frame and size as the satellite picture, so the button keeps its shape when the two are
// swapped. The roads are drawn twice, 5 units white and then 2 units yellow, leaving a white edge
// of 1.5 units on either side; in the other order the white would hide the yellow.
await draw(
  'nav/road-map.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">
    <rect x="3" y="3" width="58" height="58" rx="8" fill="#ebe6da" stroke="#fff" stroke-width="3"/>
    <path d="M3 22h58M22 3v58M40 3l-8 58" stroke="#fff" stroke-width="5"/>
    <path d="M3 22h58M22 3v58M40 3l-8 58" stroke="#f2c14e" stroke-width="2"/>
    <path d="M46 36a5 5 0 0 1 10 0c0 5-5 10-5 10s-5-5-5-10z" fill="#d7261e"/>
  </svg>`,
  128,
  128,
);
// the footer's buttons, white on the black bar
await draw(
  'unit/Show-on-map-white-256.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 64 64">
    <path d="M8 14l14-6 20 6 14-6v42l-14 6-20-6-14 6z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <path d="M22 8v42M42 14v42" stroke="#fff" stroke-width="2"/>
    <path d="M32 16c-6 0-10 4-10 10 0 7 10 18 10 18s10-11 10-18c0-6-4-10-10-10zm0 14a4 4 0 1 1 0-8 4 4 0 0 1 0 8z" fill="#fd9b01"/>
  </svg>`,
  256,
  256,
);
// The size of 128 is given to svg() as well as to draw(); with the default of 64 the drawing would
// fill only the upper left quarter of the picture.
await draw(
  'app/mylocation.png',
  svg(
    '<circle cx="32" cy="32" r="16" fill="none" stroke="#fff" stroke-width="5"/><circle cx="32" cy="32" r="7" fill="#fff"/><path d="M32 4v12M32 48v12M4 32h12M48 32h12" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    'none',
    128,
  ),
  128,
  128,
);
// guidance: the manoeuvre icons, white arrows
const ARROWS = {
  head: '<path d="M32 58V14"/><path d="M18 26l14-14 14 14"/>',
  'turn-right': '<path d="M18 58V32a8 8 0 0 1 8-8h24"/><path d="M40 12l12 12-12 12"/>',
  'turn-left': '<path d="M46 58V32a8 8 0 0 0-8-8H14"/><path d="M24 12L12 24l12 12"/>',
  'slight-right': '<path d="M24 58V38c0-6 4-10 8-14l12-12"/><path d="M30 10h16v16"/>',
  'slight-left': '<path d="M40 58V38c0-6-4-10-8-14L20 12"/><path d="M34 10H18v16"/>',
  'round-about': '<circle cx="32" cy="28" r="10"/><path d="M32 58V38"/><path d="M39 21l12-12"/><path d="M40 8h12v12"/>',
};
// The bodies are bare lines, and the root gives them their white stroke, 6 units or 12 pixels
// wide, with round ends. The left arrows mirror the right ones, x becoming 64 - x, so a change to
// one side needs the same change on the other.
for (const [name, body] of Object.entries(ARROWS)) {
  await draw(
    `nav/${name}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
    128,
    128,
  );
}
// weather icons by code, day ("d") and night ("n"), and the extreme-weather codes 903 to 906
const SUN = '<circle cx="24" cy="22" r="9" fill="#f7b733"/><path d="M24 6v5M24 33v5M8 22h5M35 22h5M12.7 10.7l3.5 3.5M31.8 29.8l3.5 3.5M12.7 33.3l3.5-3.5M31.8 14.2l3.5-3.5" stroke="#f7b733" stroke-width="3" stroke-linecap="round"/>';
/**
 * A crescent made of two arcs between (30, 8) and (40, 30), both bulging left: the long way round
 * at radius 14, then back at 12. The points lie about 24.2 apart, slightly more than twice 12, so
 * SVG enlarges the second radius just enough to reach.
 */
const MOON = '<path d="M30 8a14 14 0 1 0 10 22 12 12 0 0 1-10-22z" fill="#c9d3e6"/>';
/**
 * A function, because the pictures place and tint the cloud differently. The shift is in viewBox
 * units: the flat base lies at y 50, so CLOUD(0, -8) raises it to 42 and makes room for what falls
 * below.
 */
const CLOUD = (x = 0, y = 0, fill = '#e3e7ee') =>
  `<path transform="translate(${x} ${y})" d="M18 50h30a10 10 0 0 0 0-20 14 14 0 0 0-27-3 11 11 0 0 0-3 23z" fill="${fill}" stroke="#9aa4b5" stroke-width="2"/>`;
/**
 * Three slanted drops from y 54 to 61, which clear a cloud only if it has been raised: its base is
 * at 46 with a shift of -4 and at 42 with -8.
 */
const RAIN = '<path d="M24 54l-3 7M34 54l-3 7M44 54l-3 7" stroke="#3a7bd5" stroke-width="3" stroke-linecap="round"/>';
/**
 * Each code maps to a function that gets the sun or the moon and returns the shapes; those that
 * ignore the argument look the same by day and by night. Codes with a leading zero are quoted to
 * keep the zero in the file name, while a bare 10 turns into the string "10" by itself.
 */
const WEATHER = {
  '01': (sky) => sky,
  '02': (sky) => `${sky}${CLOUD(4, 2)}`,
  '03': () => CLOUD(0, -4),
  '04': () => `${CLOUD(-8, -10, '#c9ced8')}${CLOUD(4, 0)}`,
  '09': () => `${CLOUD(0, -8)}${RAIN}`,
  // Later shapes cover earlier ones, so the sky comes first and the cloud hides part of it.
  10: (sky) => `${sky}${CLOUD(4, -4)}${RAIN}`,
  // The bolt starts at y 42, exactly the base of the raised cloud, and ends at 63, one unit above
  // the picture's lower edge.
  11: () => `${CLOUD(0, -8, '#b8bfcc')}<path d="M34 42l-8 12h7l-4 9 10-13h-7l4-8z" fill="#f7b733"/>`,
  // The lowest flake reaches 59 + 2.5 = 61.5, still inside the 64 units.
  13: () =>
    `${CLOUD(0, -8)}<g fill="#8fb8ff"><circle cx="24" cy="56" r="2.5"/><circle cx="34" cy="59" r="2.5"/><circle cx="44" cy="56" r="2.5"/></g>`,
  50: () => '<path d="M10 22h44M6 32h52M10 42h44M16 52h32" stroke="#9aa4b5" stroke-width="4" stroke-linecap="round"/>',
};
// Nine codes at two times of day give 18 files. Integer-like keys are listed before the quoted
// ones, which does not matter here since each file is independent.
for (const [code, picture] of Object.entries(WEATHER)) {
  // The letter goes into the file name and the picture into the function: 01 gives 01d.png with
  // the sun and 01n.png with the moon. A code without a sky, such as 03, still gets both names,
  // with identical pictures.
  for (const [time, sky] of [
    ['d', SUN],
    ['n', MOON],
  ]) {
    // This root sets no fill, so a closed shape without a fill of its own would come out black.
    await draw(
      `weather-icons/${code}${time}.png`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${picture(sky)}</svg>`,
      64,
      64,
    );
  }
}
/**
 * Complete pictures rather than functions, as these have no day and night versions. The hail
 * reuses the raised cloud and places its balls where code 13 has its flakes, with a grey outline
 * to make the white visible on a light ground.
 */
const EXTREME = {
  // cold
  903: '<path d="M32 6v52M10 19l44 26M10 45l44-26" stroke="#5aa0e6" stroke-width="4" stroke-linecap="round"/>',
  // hot
  904: '<rect x="27" y="6" width="10" height="36" rx="5" fill="none" stroke="#d7261e" stroke-width="3"/><circle cx="32" cy="48" r="9" fill="#d7261e"/><path d="M32 20v24" stroke="#d7261e" stroke-width="4"/>',
  // windy
  905: '<path d="M6 22h34a7 7 0 1 0-7-7M6 34h46a7 7 0 1 1-7 7M6 46h24" fill="none" stroke="#7a8597" stroke-width="4" stroke-linecap="round"/>',
  // hail
  906: `${CLOUD(0, -8)}<g fill="#fff" stroke="#7a8597" stroke-width="1.5"><circle cx="24" cy="56" r="3"/><circle cx="34" cy="59" r="3"/><circle cx="44" cy="56" r="3"/></g>`,
};
// No time letter is added here: 903 is written as weather-icons/903.png.
for (const [code, body] of Object.entries(EXTREME)) {
  await draw(
    `weather-icons/${code}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`,
    64,
    64,
  );
}

// a picture that fails to load shows this one: a transparent 1 × 1 GIF
writeFileSync(
  resolve(out, 'blank.gif'),
  Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
);

// Comes after the last awaited draw(), since closing the browser also closes the shared page; it
// ends the Chromium process that launch() started.
await browser.close();
// Reached only when all pictures were written, because a failing step above ends the script with
// an error.
console.log(`pictures written to ${out}`);
