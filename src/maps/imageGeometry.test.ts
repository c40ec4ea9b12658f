// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMAGE_RECTANGLE as DRAWN, LEVEL_SIZES as DRAWN_SIZES, pixelOf } from '../../server/region/mapImages.mjs';
import {
  IMAGE_RECTANGLE,
  LEVEL_SIZES,
  circleRadii,
  clampLevel,
  emptySharedIcon,
  levelPoint,
  levelPosition,
  levelToLayOut,
  markerTopLeft,
  mergeIcon,
  toPosition,
  type Level,
} from './imageGeometry';

const { north, south, west, east } = IMAGE_RECTANGLE;
const LEVELS: Level[] = [12, 13, 14];

describe('where a position lies on a level', () => {
  it.each(LEVELS)('level %i: the corners at (0, 0) and (W, H), the others and back', (level) => {
    const { width, height } = LEVEL_SIZES[level];
    // Pixel y grows downwards while latitude grows northwards, so the north edge is y = 0 and the
    // south edge is the full height.
    const corners = [
      [north, west, 0, 0],
      [north, east, width, 0],
      [south, west, 0, height],
      [south, east, width, height],
    ] as const;
    for (const [lat, lng, x, y] of corners) {
      const p = levelPoint(lat, lng, level);
      // Six decimals absorb the floating-point remainder of the scaling, which the exact
      // comparison would otherwise reject.
      expect([p.x, p.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y]);
      // Starts from the exact corner pixel, not from p, so an error in one direction cannot cancel
      // out in the other.
      const back = levelPosition(x, y, level);
      expect(back.lat).toBeCloseTo(lat, 9);
      expect(back.lng).toBeCloseTo(lng, 9);
    }
  });

  it('puts the middle at (381.5, 336.5) at level 12, and a marker there with the shared anchor at (349.5, 304.5)', () => {
    // Half of 763 × 673 px is (381.5, 336.5); taking the anchor (32, 32) off both gives (349.5,
    // 304.5).
    const middle = levelPoint((north + south) / 2, (west + east) / 2, 12);
    expect(middle.x).toBeCloseTo(381.5, 9);
    expect(middle.y).toBeCloseTo(336.5, 9);
    const corner = markerTopLeft(middle, { x: 32, y: 32 });
    expect(corner.x).toBeCloseTo(349.5, 9);
    expect(corner.y).toBeCloseTo(304.5, 9);
    // Without an anchor nothing is subtracted, so the picture's top left corner stands on the
    // position itself.
    expect(markerTopLeft(middle, null)).toEqual(middle);
  });

  it('agrees with the pictures the fixture generator draws', () => {
    expect(DRAWN).toEqual(IMAGE_RECTANGLE);
    expect(DRAWN_SIZES).toEqual(LEVEL_SIZES);
    for (const level of LEVELS) {
      const ours = levelPoint(45.50127, 25.33842, level);
      const drawn = pixelOf(45.50127, 25.33842, level);
      // Compared without a tolerance: the generator's arithmetic must give the very same
      // floating-point numbers, so reordering a formula on one side alone can fail here.
      expect([drawn.x, drawn.y]).toEqual([ours.x, ours.y]);
    }
  });
});

describe('a circle of metres', () => {
  it('is close to round on the pictures, and twice as large a level up', () => {
    // 25000 m is about 0.2248° of latitude, and 0.2248 × 673 / 0.32405 gives ry near 466.9. Zero
    // digits in toBeCloseTo allow a difference below 0.5 px.
    const r12 = circleRadii(45.50127, 25000, 12);
    expect(r12.rx).toBeCloseTo(466.6, 0);
    expect(r12.ry).toBeCloseTo(466.9, 0);
    const r14 = circleRadii(45.50127, 25000, 14);
    // Two levels up is about four times, not exactly: 3055 / 763 is 4.0039, because the level
    // sizes are not exact doublings. The expected ratio therefore comes from the sizes themselves.
    expect(r14.rx / r12.rx).toBeCloseTo(3055 / 763, 9);
    expect(r14.ry / r12.ry).toBeCloseTo(2695 / 673, 9);
  });
});

describe('the level a zoom lays out', () => {
  // Null needs the asked zoom to equal the level before any rounding. So 13.4 on level 13 differs,
  // rounds to 13 and lays that level out again.
  it.each([
    // laid out, asked, result: null when nothing happens
    [12, 12, null],
    [12, 13, 13],
    [13, 12, 12],
    [14, 15, 14], // "+" at the top: laid out again
    [12, 11, 12], // "-" at the bottom: laid out again
    [12, 16, 14], // unit mode's zoom
    [14, 3, 12],
    [13, 13.4, 13],
  ] as const)('laid out %i, asked %d: %s', (laidOut, asked, result) => {
    expect(levelToLayOut(laidOut, asked)).toBe(result);
  });

  it('clamps what is not a number to the lowest level', () => {
    // Infinity gives 12 rather than 14 because the finite check comes before the clamping.
    expect([clampLevel(NaN), clampLevel(Infinity), clampLevel(-Infinity)]).toEqual([12, 12, 12]);
  });
});

describe('the markers share one icon', () => {
  it('keeps what an earlier marker gave: the own marker’s anchor reaches a later text icon and a record', () => {
    // Each result is passed into the next merge, the way createMarker carries its shared icon from
    // marker to marker.
    const own = mergeIcon(emptySharedIcon(), { url: 'images/app/my-position.png', anchor: { x: 32, y: 32 } });
    const unit = mergeIcon(own, 'images/google_maps_icon/cazare.png');
    expect(unit).toEqual({
      url: 'images/google_maps_icon/cazare.png',
      anchor: { x: 32, y: 32 },
      size: null,
      scaledSize: null,
    });
    // The record names no anchor, so (32, 32) survives a second merge; only its address and scaled
    // size are taken over.
    const stop = mergeIcon(unit, {
      url: 'images/google_maps_icon/numbered/poi-3.png',
      scaledSize: { width: 51, height: 60 },
    });
    expect(stop).toEqual({
      url: 'images/google_maps_icon/numbered/poi-3.png',
      anchor: { x: 32, y: 32 },
      size: null,
      scaledSize: { width: 51, height: 60 },
    });
  });

  // Pairs are taken whole or not at all: an anchor with x "left" and a valid y keeps the earlier
  // (1, 2) instead of mixing the two. Numeric text counts as a number, so height "10" becomes 10.
  it.each([
    [
      'a record member by member',
      { anchor: { x: 5, y: 6 } },
      { url: 'a.png', anchor: { x: 5, y: 6 }, size: { width: 9, height: 9 } },
    ],
    [
      'a size given in a record',
      { size: { width: 20, height: '10' } },
      { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 20, height: 10 } },
    ],
    [
      'members that are no numbers',
      { url: 7, anchor: { x: 'left', y: 2 }, size: null },
      { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 9, height: 9 } },
    ],
    ['an empty text', '', { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 9, height: 9 } }],
    ['no icon', undefined, { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 9, height: 9 } }],
    ['a number', 3, { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 9, height: 9 } }],
  ])('merges %s', (_, icon, expected) => {
    const shared = { url: 'a.png', anchor: { x: 1, y: 2 }, size: { width: 9, height: 9 }, scaledSize: null };
    // No row gives a scaled size, so its null is filled in here once, and the expected rows list
    // only the other members.
    expect(mergeIcon(shared, icon)).toEqual({ scaledSize: null, ...expected });
  });
});

describe('positions', () => {
  // The longitude may come as lng or long, and numeric text is converted. The empty text has its
  // own row because Number('') is 0, which would otherwise pass as a latitude on the equator.
  it.each([
    [
      { lat: 45.5, lng: 25.3 },
      { lat: 45.5, lng: 25.3 },
    ],
    [
      { lat: '45.5', long: '25.3' },
      { lat: 45.5, lng: 25.3 },
    ],
    [{ lat: NaN, lng: 25.3 }, null],
    [{ lat: 45.5, lng: 'east' }, null],
    [{ lat: '', lng: 25.3 }, null],
    [{ lat: 45.5 }, null],
    [{ lat: Infinity, lng: 1 }, null],
    [null, null],
    ['45.5,25.3', null],
  ])('%j is %j', (value, expected) => {
    expect(toPosition(value)).toEqual(expected);
  });
});
