// The region's image map: the three pictures images/map-12.jpg, map-13.jpg
// and map-14.jpg that the map page lays out at its levels, drawn from the
// region's localities with a few roads, a river, woods and a frame, so that a
// screenshot shows where things are.
//
// Each picture shows the rectangle IMAGE_RECTANGLE; latitude maps linearly
// onto the vertical axis and longitude onto the horizontal one, exactly as
// the map page places its markers. Everything is drawn in plain arithmetic
// from one seeded PRNG, so a seed always gives the same bytes.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { prng } from './model.mjs';
import { LOCALITIES } from './words.mjs';

/** The rectangle that the pictures show, by its edges. */
export const IMAGE_RECTANGLE = {
  north: 45.71891573071037,
  south: 45.39486481875683,
  west: 25.1807472808677,
  east: 25.705344448763913,
};

/** The size of each level's picture. */
export const LEVEL_SIZES = {
  12: { width: 763, height: 673 },
  13: { width: 1527, height: 1347 },
  14: { width: 3055, height: 2695 },
};

export const LEVELS = [12, 13, 14];
const QUALITY = 82;

const scaleRange = (smin, smax, v, dmin, dmax) => ((dmax - dmin) * (v - smin)) / (smax - smin) + dmin;

/** The pixel of a position on a level's picture. */
export function pixelOf(lat, lng, level) {
  const { width, height } = LEVEL_SIZES[level];
  const r = IMAGE_RECTANGLE;
  return { x: scaleRange(r.west, r.east, lng, 0, width), y: height - scaleRange(r.south, r.north, lat, 0, height) };
}

// ---- colours -------------------------------------------------------------

const MEADOW = [226, 236, 203];
const FIELD = [238, 233, 196];
const WOOD = [172, 204, 148];
const WATER = [146, 192, 226];
const WATER_EDGE = [104, 154, 196];
const MAIN_ROAD = [247, 196, 92];
const MAIN_ROAD_EDGE = [176, 126, 44];
const ROAD = [255, 255, 255];
const ROAD_EDGE = [150, 150, 150];
const TOWN = [234, 196, 176];
const TOWN_EDGE = [160, 84, 52];
const TOWN_OUT = [214, 206, 200];
const TOWN_OUT_EDGE = [120, 110, 104];
const INK = [40, 40, 40];
const HALO = [255, 255, 255];
const FRAME = [70, 70, 70];

// ---- the picture's canvas ------------------------------------------------

function canvas(width, height) {
  return { width, height, rgba: Buffer.alloc(width * height * 4, 255) };
}

/** Blends a colour into a pixel with a coverage from 0 to 1. */
function blend(c, x, y, colour, cover) {
  if (cover <= 0 || x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 4;
  const a = cover >= 1 ? 1 : cover;
  c.rgba[i] = Math.round(c.rgba[i] + (colour[0] - c.rgba[i]) * a);
  c.rgba[i + 1] = Math.round(c.rgba[i + 1] + (colour[1] - c.rgba[i + 1]) * a);
  c.rgba[i + 2] = Math.round(c.rgba[i + 2] + (colour[2] - c.rgba[i + 2]) * a);
}

/** A thick line from a to b with round ends, its edge smoothed over one pixel. */
function segment(c, a, b, halfWidth, colour) {
  const minX = Math.max(0, Math.floor(Math.min(a.x, b.x) - halfWidth - 1));
  const maxX = Math.min(c.width - 1, Math.ceil(Math.max(a.x, b.x) + halfWidth + 1));
  const minY = Math.max(0, Math.floor(Math.min(a.y, b.y) - halfWidth - 1));
  const maxY = Math.min(c.height - 1, Math.ceil(Math.max(a.y, b.y) + halfWidth + 1));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const px = x + 0.5 - a.x;
      const py = y + 0.5 - a.y;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d = Math.sqrt(ex * ex + ey * ey);
      blend(c, x, y, colour, halfWidth + 0.5 - d);
    }
  }
}

function polyline(c, points, halfWidth, colour) {
  for (let i = 1; i < points.length; i++) segment(c, points[i - 1], points[i], halfWidth, colour);
}

function disc(c, centre, radius, colour) {
  segment(c, centre, centre, radius, colour);
}

function ellipse(c, centre, rx, ry, colour) {
  for (let y = Math.floor(centre.y - ry - 1); y <= Math.ceil(centre.y + ry + 1); y++) {
    for (let x = Math.floor(centre.x - rx - 1); x <= Math.ceil(centre.x + rx + 1); x++) {
      const ex = (x + 0.5 - centre.x) / rx;
      const ey = (y + 0.5 - centre.y) / ry;
      const d = Math.sqrt(ex * ex + ey * ey);
      blend(c, x, y, colour, (1 - d) * Math.min(rx, ry) + 0.5);
    }
  }
}

function rect(c, x0, y0, x1, y1, colour) {
  for (let y = Math.max(0, y0); y < Math.min(c.height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(c.width, x1); x++) blend(c, x, y, colour, 1);
}

// ---- ground: woods and fields from seeded value noise --------------------

function noiseField(seed) {
  const h = (ix, iy) => {
    let n = Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 982451653);
    n = Math.imul(n ^ (n >>> 13), 1274126177);
    return ((n ^ (n >>> 16)) >>> 0) / 4294967296;
  };
  const smooth = (t) => t * t * (3 - 2 * t);
  const value = (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = smooth(x - ix);
    const fy = smooth(y - iy);
    const top = h(ix, iy) + (h(ix + 1, iy) - h(ix, iy)) * fx;
    const bottom = h(ix, iy + 1) + (h(ix + 1, iy + 1) - h(ix, iy + 1)) * fx;
    return top + (bottom - top) * fy;
  };
  return (x, y) => value(x, y) * 0.55 + value(x * 2.1, y * 2.1) * 0.3 + value(x * 4.3, y * 4.3) * 0.15;
}

const smoothstep = (lo, hi, v) => {
  const t = Math.max(0, Math.min(1, (v - lo) / (hi - lo)));
  return t * t * (3 - 2 * t);
};

/** Woods, fields and a gentle shading over the picture: the same ground at every level. */
function ground(c, seed) {
  const woods = noiseField(seed * 31 + 7);
  const fields = noiseField(seed * 17 + 3);
  const relief = noiseField(seed * 13 + 11);
  const { width, height } = c;
  const r = IMAGE_RECTANGLE;
  // the noise is read on a grid of STEP px and filled in between; its
  // features (about 2.5 km) are far larger than the grid
  const STEP = 4;
  const gw = Math.ceil(width / STEP) + 2;
  const gh = Math.ceil(height / STEP) + 2;
  const grid = new Float64Array(gw * gh * 3);
  for (let gy = 0; gy < gh; gy++) {
    const lat = scaleRange(0, height, height - gy * STEP, r.south, r.north);
    const v = (lat - r.south) / 0.022;
    for (let gx = 0; gx < gw; gx++) {
      const lng = scaleRange(0, width, gx * STEP, r.west, r.east);
      const u = (lng - r.west) / 0.032;
      const k = (gy * gw + gx) * 3;
      grid[k] = woods(u, v);
      grid[k + 1] = fields(u * 2.3, v * 2.3);
      grid[k + 2] = relief(u * 0.7, v * 0.7);
    }
  }
  const sample = (k, x, y) => {
    const gx = Math.floor(x);
    const gy = Math.floor(y);
    const fx = x - gx;
    const fy = y - gy;
    const i = (gy * gw + gx) * 3 + k;
    const top = grid[i] + (grid[i + 3] - grid[i]) * fx;
    const bottom = grid[i + gw * 3] + (grid[i + gw * 3 + 3] - grid[i + gw * 3]) * fx;
    return top + (bottom - top) * fy;
  };
  for (let y = 0; y < height; y++) {
    const sy = (y + 0.5) / STEP;
    for (let x = 0; x < width; x++) {
      const sx = (x + 0.5) / STEP;
      const wood = smoothstep(0.56, 0.6, sample(0, sx, sy));
      const field = smoothstep(0.6, 0.63, sample(1, sx, sy)) * (1 - wood);
      const shade = 0.94 + sample(2, sx, sy) * 0.1;
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = MEADOW[k] + (FIELD[k] - MEADOW[k]) * field;
        c.rgba[i + k] = Math.max(0, Math.min(255, Math.round((base + (WOOD[k] - base) * wood) * shade)));
      }
      c.rgba[i + 3] = 255;
    }
  }
}

// ---- the region's lines: roads and a river, in degrees ---------------------

const km = (a, b) => {
  const dLat = (a.lat - b.lat) * 111.2;
  const dLng = (a.long - b.long) * 78;
  return Math.sqrt(dLat * dLat + dLng * dLng);
};

/** A line from a to b bent by seeded offsets across it, as positions. */
function bentLine(rnd, a, b, parts, bend) {
  const out = [{ lat: a.lat, long: a.long }];
  const nLat = -(b.long - a.long);
  const nLng = b.lat - a.lat;
  let off = 0;
  for (let i = 1; i < parts; i++) {
    off = off * 0.5 + (rnd() - 0.5) * bend;
    const t = i / parts;
    out.push({ lat: a.lat + (b.lat - a.lat) * t + nLat * off, long: a.long + (b.long - a.long) * t + nLng * off });
  }
  out.push({ lat: b.lat, long: b.long });
  return out;
}

/** Roads: the localities joined by their shortest links, and main roads between the three towns. */
function regionRoads(seed) {
  const places = LOCALITIES;
  const rnd = prng(seed * 101 + 5);
  const links = [];
  // the shortest links that join every locality (Prim's tree)
  const joined = new Set([0]);
  while (joined.size < places.length) {
    let best = null;
    for (const i of joined)
      for (let j = 0; j < places.length; j++) {
        if (joined.has(j)) continue;
        const d = km(places[i], places[j]);
        if (!best || d < best.d) best = { i, j, d };
      }
    joined.add(best.j);
    links.push([best.i, best.j]);
  }
  const named = (name) => places.findIndex((p) => p.name === name);
  const towns = ['Kelm', 'Lisarnu', 'Osterel'].map(named);
  const main = [
    [towns[0], towns[1]],
    [towns[0], towns[2]],
    [towns[1], towns[2]],
  ];
  const roads = [];
  for (const [i, j] of main) roads.push({ main: true, line: bentLine(rnd, places[i], places[j], 6, 0.16) });
  for (const [i, j] of links) roads.push({ main: false, line: bentLine(rnd, places[i], places[j], 4, 0.22) });
  return roads;
}

function regionWater(seed) {
  const rnd = prng(seed * 211 + 9);
  const r = IMAGE_RECTANGLE;
  // a river from the western edge to the eastern one, south of Kelm and north of Osterel
  const points = [];
  const steps = 28;
  let lat = 45.485 + (rnd() - 0.5) * 0.02;
  for (let i = 0; i <= steps; i++) {
    const long = r.west - 0.01 + ((r.east - r.west + 0.02) * i) / steps;
    lat += (rnd() - 0.5) * 0.012 - (long > 25.45 ? 0.0016 : 0);
    points.push({ lat, long });
  }
  const lake = { lat: 45.628 + rnd() * 0.01, long: 25.405 + rnd() * 0.02 };
  return { river: points, lake };
}

// ---- letters ---------------------------------------------------------------

// A 5 × 7 font of capitals, digits and a few signs; marks of accented
// letters are drawn above or below the letter.
const GLYPHS = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  0: [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  1: ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  2: [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  3: ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  4: ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  5: ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  6: ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  7: ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  8: [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  9: [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  '-': ['     ', '     ', '     ', ' ### ', '     ', '     ', '     '],
  '.': ['     ', '     ', '     ', '     ', '     ', '     ', '  #  '],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

// marks by their combining character: rows above the letter, or below it
const MARKS = {
  '\u0301': { above: ['   # ', '  #  '] },
  '\u030b': { above: [' # # ', '# #  '] },
  '\u0306': { above: ['#   #', ' ### '] },
  '\u0302': { above: ['  #  ', ' # # '] },
  '\u0308': { above: [' # # ', '     '] },
  '\u030c': { above: [' # # ', '  #  '] },
  '\u0327': { below: ['  #  ', ' #   '] },
  '\u0326': { below: ['  #  ', ' #   '] },
};

/** A text as cells of a letter and its marks, in capitals; unknown letters become spaces. */
function cells(text) {
  const out = [];
  for (const ch of text.toUpperCase().normalize('NFD')) {
    const mark = MARKS[ch];
    if (mark) {
      if (out.length) out[out.length - 1].marks.push(mark);
      continue;
    }
    out.push({ glyph: GLYPHS[ch] ?? GLYPHS[' '], marks: [] });
  }
  return out;
}

/** The lit cells of a text as [column, row] with rows from -2 (marks above) to 8 (marks below). */
function textDots(text) {
  const dots = [];
  cells(text).forEach((cell, n) => {
    const left = n * 6;
    const put = (rows, top) =>
      rows.forEach((row, ry) => [...row].forEach((ch, rx) => ch === '#' && dots.push([left + rx, top + ry])));
    put(cell.glyph, 0);
    for (const m of cell.marks) {
      if (m.above) put(m.above, -2);
      if (m.below) put(m.below, 7);
    }
  });
  return dots;
}

const textWidth = (text, size) => (cells(text).length * 6 - 1) * size;

/** Writes a text with its top left at (x, y), `size` pixels a dot, on a white halo. */
function label(c, text, x, y, size, colour = INK) {
  const dots = textDots(text);
  const halo = Math.max(1, Math.round(size * 0.8));
  for (const [dx, dy] of dots)
    rect(c, x + dx * size - halo, y + dy * size - halo, x + (dx + 1) * size + halo, y + (dy + 1) * size + halo, HALO);
  for (const [dx, dy] of dots) rect(c, x + dx * size, y + dy * size, x + (dx + 1) * size, y + (dy + 1) * size, colour);
}

// ---- one level -------------------------------------------------------------

/** The picture of a level as raw RGBA: { width, height, rgba }. */
export function drawLevel(level, { seed = 1 } = {}) {
  const size = LEVEL_SIZES[level];
  if (!size) throw new Error(`no level ${level}`);
  const c = canvas(size.width, size.height);
  const grow = size.width / LEVEL_SIZES[12].width;
  const at = (p) => pixelOf(p.lat, p.long, level);

  ground(c, seed);

  const water = regionWater(seed);
  const lake = at(water.lake);
  ellipse(c, lake, 11 * grow + 1, 7 * grow + 1, WATER_EDGE);
  ellipse(c, lake, 11 * grow, 7 * grow, WATER);
  const river = water.river.map(at);
  polyline(c, river, 1.4 * grow + 0.6, WATER_EDGE);
  polyline(c, river, 1.4 * grow, WATER);

  const roads = regionRoads(seed);
  for (const pass of [false, true]) {
    for (const road of roads.filter((r) => r.main === pass)) {
      const line = road.line.map(at);
      const half = (road.main ? 1.6 : 1) * grow + 0.3;
      polyline(c, line, half + Math.max(0.8, 0.5 * grow), road.main ? MAIN_ROAD_EDGE : ROAD_EDGE);
      polyline(c, line, half, road.main ? MAIN_ROAD : ROAD);
    }
  }

  // the localities: a dot for each, larger for the larger ones, and the name beside it
  const textSize = level === 12 ? 1 : 2;
  const order = [...LOCALITIES].sort((a, b) => a.weight - b.weight);
  for (const place of order) {
    const p = at(place);
    const radius = (2 + Math.sqrt(place.weight) * 1.2) * grow;
    disc(c, p, radius + Math.max(1, grow * 0.7), place.inZone ? TOWN_EDGE : TOWN_OUT_EDGE);
    disc(c, p, radius, place.inZone ? TOWN : TOWN_OUT);
  }
  for (const place of order) {
    const p = at(place);
    const radius = (2 + Math.sqrt(place.weight) * 1.2) * grow;
    const s = textSize + (place.weight >= 6 ? 1 : 0);
    const w = textWidth(place.name, s);
    const right = p.x + radius + 3 * grow;
    const x = Math.round(right + w < c.width - 12 * grow ? right : p.x - radius - 3 * grow - w);
    const y = Math.round(p.y - 3.5 * s);
    label(c, place.name, x, y, s);
  }

  // the frame, the title and a scale bar
  const edge = Math.max(3, Math.round(3 * grow));
  rect(c, 0, 0, c.width, edge, FRAME);
  rect(c, 0, c.height - edge, c.width, c.height, FRAME);
  rect(c, 0, 0, edge, c.height, FRAME);
  rect(c, c.width - edge, 0, c.width, c.height, FRAME);
  const titleSize = textSize + 1;
  const title = 'KELM - LISARNU - OSTEREL';
  const titleX = Math.round((c.width - textWidth(title, titleSize)) / 2);
  label(c, title, titleX, edge + Math.round(5 * grow) + 2 * titleSize, titleSize);
  const pxPerKm = c.width / ((IMAGE_RECTANGLE.east - IMAGE_RECTANGLE.west) * 78.1);
  const bar = Math.round(5 * pxPerKm);
  const barX = edge + Math.round(10 * grow);
  const barY = c.height - edge - Math.round(12 * grow);
  rect(c, barX - 1, barY - 1, barX + bar + 1, barY + Math.round(2 * grow) + 2, HALO);
  rect(c, barX, barY, barX + bar, barY + Math.round(2 * grow) + 1, INK);
  label(c, '5 KM', barX + bar + Math.round(5 * grow), barY - Math.round(3 * textSize), textSize);
  return c;
}

/** The JPEG of a level. */
export function mapImage(level, { seed = 1 } = {}) {
  const c = drawLevel(level, { seed });
  return jpeg.encode({ width: c.width, height: c.height, data: c.rgba }, QUALITY).data;
}

const SOURCES = ['mapImages.mjs', 'words.mjs', 'model.mjs'].map((f) => resolve(import.meta.dirname, f));

/** What the pictures depend on: the seed, this drawing and the encoder. */
function pictureKey(seed) {
  const hash = createHash('sha256').update(`seed ${seed} quality ${QUALITY} jpeg-js 0.4.4\n`);
  for (const file of SOURCES) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The three pictures by file name ("map-12.jpg", ...). With a cache folder,
 * pictures drawn before for the same seed and drawing are read from there.
 */
export function regionMapImages({ seed = 1, cacheDir } = {}) {
  const dir = cacheDir ? join(cacheDir, pictureKey(seed)) : null;
  const out = {};
  for (const level of LEVELS) {
    const name = `map-${level}.jpg`;
    const cached = dir ? join(dir, name) : null;
    if (cached && existsSync(cached)) {
      out[name] = readFileSync(cached);
      continue;
    }
    out[name] = mapImage(level, { seed });
    if (cached) {
      mkdirSync(dirname(cached), { recursive: true });
      writeFileSync(cached, out[name]);
    }
  }
  return out;
}
