// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { imageUrl, mapInfoImageUrl } from './pictures';

const APP = 'http://127.0.0.1:8301/';
const MAKER = 'http://127.0.0.1:8302/';

describe('request addresses and bodies', () => {
  // An empty quality leaves its slot in place, hence the two hyphens in `404-190--zi`. The map
  // info address has fixed sizes and no `-zi` ending, so the two builders are not interchangeable.
  const rows: Array<[string, string, string]> = [
    [
      'picture, empty quality',
      imageUrl(MAKER, 404, 190, '', 'units', 'prg-3.jpg'),
      `${MAKER}showimg/404-190--zi/units/prg-3.jpg`,
    ],
    ['map info picture', mapInfoImageUrl(APP, 'u-7-summer-1.jpg'), `${APP}showimg/64-48-90/units/u-7-summer-1.jpg`],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});
