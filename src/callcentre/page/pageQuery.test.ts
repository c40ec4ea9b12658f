// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getJsonFromUrl } from './pageQuery';

/**
 * The JSON round trip turns the prototype-less result into ordinary objects, so the table compares
 * contents alone; a gap in a list would come back as null.
 */
const plain = (v: Record<string, unknown>) => JSON.parse(JSON.stringify(v)) as unknown;

describe("the page address's query", () => {
  // Blanks replace "+" before decoding, so `a%2Bb` still yields `a+b`.
  it.each([
    ['keys and values', '?recall=1&cmid=4711&coid=0', { recall: '1', cmid: '4711', coid: '0' }],
    [
      '"+" is a blank, both sides decoded',
      '?called=0268+000%20111&na%6De=a%2Bb',
      { called: '0268 000 111', name: 'a+b' },
    ],
    ['split at the first "="', '?via=a=b=c', { via: 'a=b=c' }],
    ['a key alone, empty parts', '?recall&&x=', { recall: '', x: '' }],
    ['a list by "[]"', '?u[]=1&u[]=2&u%5B%5D=3', { u: ['1', '2', '3'] }],
    ['elements by number', '?u[1]=b&u[0]=a', { u: ['a', 'b'] }],
    ['a malformed escape kept as written', '?cmid=47%2&via=%E0%A4%A', { cmid: '47%2', via: '%E0%A4%A' }],
    ['the last of a key wins', 'x=1&x=2', { x: '2' }],
    ['nothing', '', {}],
  ])('%s', (_name, search, expected) => expect(plain(getJsonFromUrl(search))).toEqual(expected));

  // Names are checked after decoding and after the brackets are cut off: `%5F%5Fproto%5F%5F[0]`
  // becomes `__proto__` and is skipped.
  it.each([
    ['?__proto__=x&__proto__[]=1&%5F%5Fproto%5F%5F[0]=1', []],
    ['?constructor=1&prototype[]=2&x=3', ['x']],
    // Only "[]" and "[<n>]" make a list: other brackets stay part of a plain key.
    [
      '?__proto__[polluted]=1&constructor[prototype][polluted]=1',
      ['__proto__[polluted]', 'constructor[prototype][polluted]'],
    ],
  ])('%s reaches no prototype', (search, keys) => {
    // Kept out of `plain`, which would hand back an ordinary prototype.
    const q = getJsonFromUrl(search);
    expect(Object.getPrototypeOf(q)).toBeNull();
    expect(Object.keys(q)).toEqual(keys);
    // A fresh literal inherits from `Object.prototype`, so a write that reached it would show
    // here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
