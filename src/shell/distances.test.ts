// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { number_format } from './helpers';
import { distanceText } from './distances';

describe('distance text of the refresher', () => {
  it.each([
    [1.005, '1.01 km', 1.01],
    [2.675, '2.68 km', 2.68],
    [9.995, '10.00 km', 10],
    [0.125, '0.13 km', 0.13],
    [0, '0.00 km', 0],
    [31.878465415395624, '31.88 km', 31.88],
    [6012.3449999, '6012.34 km', 6012.34],
  ])('%d km reads %s', (km, text, value) => {
    // 1.005, 2.675 and 9.995 land so near a half once multiplied by 100 that `quickHundredths`
    // gives NaN and `number_format` decides; 31.878… is about 3187.85 hundredths, which plain
    // arithmetic rounds to 3188.
    expect(distanceText(km)).toEqual({ text, value });
  });

  it('rounds every distance as the decimal rounding does', () => {
    // The fixed seed repeats the same distances on each run, so a mismatch can be reproduced.
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const differ: number[] = [];
    for (let i = 0; i < 20000; i++) {
      // plain distances, and distances whose thousandths are a half
      for (const km of [random() * 10 ** Math.floor(random() * 5), Math.round(random() * 1e5) / 1000 + 0.005]) {
        const two = number_format(km, 2, '.', '');
        const got = distanceText(km);
        if (got.text !== `${two} km` || got.value !== Number(two)) differ.push(km);
      }
    }
    // Collecting the mismatches makes a failure list the distances themselves.
    expect(differ).toEqual([]);
  });
});
