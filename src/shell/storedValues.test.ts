// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storedFavList, storedUserId } from './storedValues';

describe('stored values taken at start', () => {
  // Eighteen and nineteen nines sit on either side of the length limit, and "007" keeps its zeros
  // because the text is matched, not parsed to a number.
  it.each<[string | null, string | null]>([
    ['0', '0'],
    ['17', '17'],
    ['007', '007'],
    ['9'.repeat(18), '9'.repeat(18)],
    ['9'.repeat(19), null],
    ['1'.repeat(1_000_000), null],
    ['', null],
    [' 17', null],
    ['17a', null],
    ['-1', null],
    ['1.5', null],
    ['null', null],
    [null, null],
  ])('user id %j gives %j', (text, expected) => {
    expect(storedUserId(text)).toBe(expected);
  });

  // The two huge texts fail at different checks: the x's at the character pattern, the sevens only
  // after the split, as one id longer than 18. "-" passes because it splits into two ids of length
  // 0.
  it.each<[string | null, string | null]>([
    ['', ''],
    ['7', '7'],
    ['3-4-12', '3-4-12'],
    // a damaged text that still holds only ids works as it is
    ['7--8', '7--8'],
    ['-', '-'],
    ['x'.repeat(1_000_000), null],
    ['7'.repeat(1_000_000), null],
    ['3-4 ', null],
    ['3,4', null],
    ['<b>3</b>', null],
    ['["3"]', null],
    [null, null],
  ])('favourites %j give %j', (text, expected) => {
    expect(storedFavList(text)).toBe(expected);
  });
});
