// @vitest-environment node
// The region's image map pictures as the fixture generator draws them: the
// same bytes from the same seed, a JPEG of the level's size, every locality's
// dot at its place and the frame round the edge. The drawing runs in a plain
// Node process (the test pool's sandbox makes its pixel loops many times slower).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, it } from 'vitest';
import { LEVEL_SIZES } from '../server/region/mapImages.mjs';
const ROOT = resolve(import.meta.dirname, '..');

const url = (file: string) => pathToFileURL(resolve(ROOT, file)).href;

interface Drawn {
  same: boolean;
  otherSeed: boolean;
  jpeg: [number, number, number, number];
  dots: { in: string[]; out: string[] };
  frame: string[];
}

function drawInNode(): Drawn {
  const code = `
    import { createHash } from 'node:crypto';
    import jpeg from ${JSON.stringify(url('node_modules/jpeg-js/index.js'))};
    import { drawLevel, mapImage, pixelOf } from ${JSON.stringify(url('server/region/mapImages.mjs'))};
    import { LOCALITIES } from ${JSON.stringify(url('server/region/words.mjs'))};
    const sha = (b) => createHash('sha256').update(b).digest('hex');
    const bytes = mapImage(12);
    const decoded = jpeg.decode(bytes, { useTArray: true });
    const raw = drawLevel(12);
    const at = (x, y) => { const i = (y * raw.width + x) * 4; return [raw.rgba[i], raw.rgba[i + 1], raw.rgba[i + 2]].join(','); };
    const dots = { in: new Set(), out: new Set() };
    for (const l of LOCALITIES) {
      const p = pixelOf(l.lat, l.long, 12);
      dots[l.inZone ? 'in' : 'out'].add(at(Math.floor(p.x), Math.floor(p.y)));
    }
    process.stdout.write(JSON.stringify({
      same: sha(mapImage(12)) === sha(bytes),
      otherSeed: sha(mapImage(12, { seed: 2 })) !== sha(bytes),
      jpeg: [bytes[0], bytes[1], decoded.width, decoded.height],
      dots: { in: [...dots.in], out: [...dots.out] },
      frame: [at(0, 300), at(400, 0), at(raw.width - 1, 300), at(400, raw.height - 1)],
    }));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' })) as Drawn;
}

it('draws the level-12 picture the same from the same seed, as a JPEG of its size, the localities and the frame in place', () => {
  const drawn = drawInNode();
  expect([drawn.same, drawn.otherSeed]).toEqual([true, true]);
  expect(drawn.jpeg).toEqual([0xff, 0xd8, LEVEL_SIZES[12].width, LEVEL_SIZES[12].height]);
  // the middle of each locality's dot: the zone's localities pale red-brown, the neighbours grey
  expect(drawn.dots).toEqual({ in: ['234,196,176'], out: ['214,206,200'] });
  expect(drawn.frame).toEqual(Array(4).fill('70,70,70'));
}, 30_000);
