// Pictures for the size-coded addresses of the stand-in servers
// (showimg/<w>-<h>-<q>-zi/<folder>/<file>): a PNG of exactly the asked size,
// filled with a colour taken from the file name and labelled with the record
// it belongs to ("U-123", "E-55", "TR-12", "PRG-7"). The blank pictures
// (images/white*.jpg) come out white. A tiny PNG encoder over node:zlib.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG (8-bit RGB) of `width` × `height` from `rgb`, three bytes per pixel, row after row. */
export function encodePng(width, height, rgb) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A 3 × 5 pixel font: each glyph is five rows of three bits.
const FONT = {
  0: [7, 5, 5, 5, 7],
  1: [2, 6, 2, 2, 7],
  2: [7, 1, 7, 4, 7],
  3: [7, 1, 7, 1, 7],
  4: [5, 5, 7, 1, 1],
  5: [7, 4, 7, 1, 7],
  6: [7, 4, 7, 5, 7],
  7: [7, 1, 1, 2, 2],
  8: [7, 5, 7, 5, 7],
  9: [7, 5, 7, 1, 7],
  A: [2, 5, 7, 5, 5],
  B: [6, 5, 6, 5, 6],
  C: [7, 4, 4, 4, 7],
  D: [6, 5, 5, 5, 6],
  E: [7, 4, 6, 4, 7],
  F: [7, 4, 6, 4, 4],
  G: [7, 4, 5, 5, 7],
  H: [5, 5, 7, 5, 5],
  I: [7, 2, 2, 2, 7],
  J: [1, 1, 1, 5, 7],
  K: [5, 5, 6, 5, 5],
  L: [4, 4, 4, 4, 7],
  M: [5, 7, 7, 5, 5],
  N: [6, 5, 5, 5, 5],
  O: [7, 5, 5, 5, 7],
  P: [7, 5, 7, 4, 4],
  Q: [7, 5, 5, 7, 1],
  R: [6, 5, 6, 5, 5],
  S: [7, 4, 7, 1, 7],
  T: [7, 2, 2, 2, 2],
  U: [5, 5, 5, 5, 7],
  V: [5, 5, 5, 5, 2],
  W: [5, 5, 7, 7, 5],
  X: [5, 5, 2, 5, 5],
  Y: [5, 5, 2, 2, 2],
  Z: [7, 1, 2, 4, 7],
  '-': [0, 0, 7, 0, 0],
  '.': [0, 0, 0, 0, 2],
  ' ': [0, 0, 0, 0, 0],
};

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The label of a picture: the record kind and id for the app's own names, else the bare file name. */
export function pictureLabel(file) {
  const base = String(file).replace(/\.[a-z0-9]+$/i, '');
  const m = /^(u|e|tr|prg)-(?:\d+-\d+-)?(\d+)/i.exec(base);
  const label = m ? `${m[1]}-${m[2]}` : base;
  return label
    .toUpperCase()
    .split('')
    .map((c) => (FONT[c] ? c : ' '))
    .join('')
    .slice(0, 14)
    .trim();
}

/** A picture of `width` × `height` for `folder`/`file`, as PNG bytes. */
export function pictureFor(width, height, folder, file) {
  const blank = folder === 'images' && /^white/i.test(file);
  const h = hash(`${folder}/${file}`);
  // muted colours, light enough to stand behind dark text and dark enough for white text
  const base = blank ? [255, 255, 255] : [70 + (h & 0x7f), 70 + ((h >>> 8) & 0x7f), 70 + ((h >>> 16) & 0x7f)];
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // a soft vertical fade, so the picture does not look like a flat box
    const shade = blank ? 1 : 1 - (0.25 * y) / Math.max(1, height - 1);
    const r = Math.round(base[0] * shade);
    const g = Math.round(base[1] * shade);
    const b = Math.round(base[2] * shade);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  const label = blank ? '' : pictureLabel(file);
  if (label) {
    const scale = Math.max(1, Math.floor(Math.min((height * 0.3) / 5, (width * 0.85) / (label.length * 4))));
    const textWidth = (label.length * 4 - 1) * scale;
    const left = Math.max(0, Math.floor((width - textWidth) / 2));
    const top = Math.max(0, Math.floor((height - 5 * scale) / 2));
    [...label].forEach((c, n) => {
      const rows = FONT[c];
      for (let gy = 0; gy < 5; gy++)
        for (let gx = 0; gx < 3; gx++) {
          if (!(rows[gy] & (4 >> gx))) continue;
          for (let sy = 0; sy < scale; sy++)
            for (let sx = 0; sx < scale; sx++) {
              const x = left + (n * 4 + gx) * scale + sx;
              const y = top + gy * scale + sy;
              if (x >= width || y >= height) continue;
              const i = (y * width + x) * 3;
              rgb[i] = rgb[i + 1] = rgb[i + 2] = 255;
            }
        }
    });
  }
  return encodePng(width, height, rgb);
}

const MAX_SIDE = 2000;

/**
 * Reads a size-coded picture address: "/showimg/<w>-<h>-<q>-zi/<folder>/<file>"
 * (the quality may be empty) or the map bubble's "/showimg/<w>-<h>-<q>/<folder>/<file>".
 * Gives null for anything else, or for sizes of 0 or above 2000.
 */
export function readPictureAddress(path) {
  const m = /^\/showimg\/(\d{1,4})-(\d{1,4})-(\d*)(?:-zi)?\/([^/]+)\/([^/]+)$/.exec(path);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  let folder;
  let file;
  try {
    folder = decodeURIComponent(m[4]);
    file = decodeURIComponent(m[5]);
  } catch {
    return null;
  }
  return { width, height, quality: m[3], folder, file };
}

/** A picture server with a small cache of the pictures made last. */
export function pictureMaker(limit = 200) {
  const cache = new Map();
  return (path) => {
    const a = readPictureAddress(path);
    if (!a) return null;
    const key = `${a.width}x${a.height}/${a.folder}/${a.file}`;
    let png = cache.get(key);
    if (!png) {
      png = pictureFor(a.width, a.height, a.folder, a.file);
      if (cache.size >= limit) cache.delete(cache.keys().next().value);
      cache.set(key, png);
    }
    return png;
  };
}
