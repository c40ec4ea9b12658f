// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { legacyEscape } from './encoding';

describe('legacyEscape', () => {
  it.each([
    ['abcXYZ019@*_+-./', 'abcXYZ019@*_+-./'],
    ['a b', 'a%20b'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['\n', '%0A'],
    ['ä', '%E4'],
    ['ș€', '%u0219%u20AC'],
    ['😀', '%uD83D%uDE00'],
  ])('%j -> %s', (input, expected) => expect(legacyEscape(input)).toBe(expected));

  it('agrees with the platform escape on every UTF-16 unit', () => {
    // The range takes in lone surrogates such as 0xD800: legacyEscape works one UTF-16 unit at a
    // time, without encodeURIComponent, which would throw on them. The first unit that differs
    // ends the loop with its code.
    for (let c = 0; c <= 0xffff; c++) {
      const s = String.fromCharCode(c);
      if (legacyEscape(s) !== escape(s)) throw new Error(`differs at ${c}`);
    }
  });
});
