// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldingEntries } from './folding';
import {
  arrayCompare,
  arrays_is_equals,
  cloneArray,
  getDistanceFromLatLonInKm,
  inArray,
  installTextMethods,
  IsEmail,
  isset,
  number_format,
  randomString,
  removeAccents,
  shortword,
  substr,
  ucfirst,
} from './helpers';

describe('distance', () => {
  // One degree along a great circle is 6371 * π / 180 = 111.1949 km. The meridian row gives the
  // same length because it lies on the equator, where both cosines are 1, and its longitudes -0.5
  // and 0.5 differ by one degree.
  it.each([
    ['a point to itself', [45.5, 25.5, 45.5, 25.5], '0.00'],
    ['one degree of latitude', [45, 25, 46, 25], '111.19'],
    ['numeric texts', ['45', '25', '46', '25'], '111.19'],
    ['across the meridian', [0, -0.5, 0, 0.5], '111.19'],
  ])('%s', (_l, [a, b, c, d], km) => {
    const dist = getDistanceFromLatLonInKm(a, b, c, d);
    expect(dist).toBeGreaterThanOrEqual(0);
    // Comparing a text of two decimals keeps tiny floating-point differences out of the result.
    expect(number_format(dist, 2, '.', '')).toBe(km);
  });

  it('gives NaN, not an exception, for a value that is no number', () => {
    expect(getDistanceFromLatLonInKm('x', 25, 46, 25)).toBeNaN();
  });
});

describe('folding', () => {
  // One letter can fold to two, so the result may be longer than the input: the ligature row turns
  // 4 characters into 7. ß becomes a single s.
  it.each([
    ['Romanian, comma below', 'ăâîșțĂÂÎȘȚ', 'aaistAAIST'],
    ['Romanian, cedilla', 'şţŞŢ', 'stST'],
    ['Hungarian', 'áéíóöőúüűÁÉÍÓÖŐÚÜŰ', 'aeiooouuuAEIOOOUUU'],
    ['German', 'äöüßÄÖÜ', 'aousAOU'],
    ['ligatures', 'æÆ ǅ', 'aeAE Dz'],
    ['œ stays', 'Œœ', 'Œœ'],
    ['ASCII, digits and punctuation stay', 'Vila 12, "Ana" - #1 (a/b) ~!', 'Vila 12, "Ana" - #1 (a/b) ~!'],
    ['circled and full-width forms', 'ⒶⓩＡｚ', 'AzAz'],
  ])('%s', (_l, text, folded) => {
    expect(removeAccents(text)).toBe(folded);
  });

  it('gives both forms of ș and ț the same result', () => {
    // Comma-below and cedilla letters are different code points that look almost alike, so each
    // form needs its own place in the table.
    expect(removeAccents('Târgu Secuiești, Țara Bârsei')).toBe(removeAccents('Târgu Secuieşti, Ţara Bârsei'));
  });

  it('holds the 84 entries in table order, each letter in one entry, no ASCII letter', () => {
    const entries = foldingEntries();
    expect(entries).toHaveLength(84);
    expect(entries.slice(0, 3).map((e) => e[0])).toEqual(['A', 'AA', 'AE']);
    expect(entries.slice(-2).map((e) => e[0])).toEqual(['y', 'z']);
    const letters = entries.flatMap(([, set]) => [...set]);
    // A Set drops repeats, so equal sizes mean that no letter stands in two entries, where its
    // folded form would be ambiguous.
    expect(new Set(letters).size).toBe(letters.length);
    // Codes below 128 are ASCII. Such a letter in the table would alter plain text that has to
    // come through unchanged.
    expect(letters.filter((c) => c.charCodeAt(0) < 128)).toEqual([]);
  });

  it('is a method of every text and number that does not show among their members', () => {
    // This changes the String and Number prototypes of the test's own global, and the methods stay
    // there for the cases that follow.
    installTextMethods(globalThis);
    const s = 'Șugaș' as unknown as { removeAccents(): string; ucfirst(): string };
    expect(s.removeAccents()).toBe('Sugas');
    expect((12.5 as unknown as { removeAccents(): string }).removeAccents()).toBe('12.5');
    expect(('bRAȘOV' as unknown as { ucfirst(): string }).ucfirst()).toBe('Brașov');
    const members: string[] = [];
    // A for...in loop also walks inherited enumerable members, so a method defined without
    // `enumerable: false` would turn up after the indexes "0" and "1".
    for (const k in Object('ab') as object) members.push(k);
    expect(members).toEqual(['0', '1']);
    expect(Object.keys(String.prototype)).not.toContain('removeAccents');
  });
});

describe('comparisons and copies', () => {
  // arrayCompare compares with ===, the other two through sameValue, which lets 5 equal "5". For 0
  // and "" it compares the texts "0" and "", which differ. A list member goes to arrayCompare,
  // which refuses a needle that is no list, so "1,2" does not match [1, 2] as it would with ==.
  it.each([
    ['a number and its text, arrayCompare', () => arrayCompare([5], ['5']), false],
    ['a number and its text, arrays_is_equals', () => arrays_is_equals([5, 6], ['5', '6']), true],
    ['different lengths', () => arrays_is_equals([1], [1, 1]), false],
    ['inArray finds 5 among texts', () => inArray(5, ['3', '5']), true],
    ['inArray finds a list member', () => inArray([1, 2], [[1, 2], [3]]), true],
    ['inArray does not match 0 with the empty text', () => inArray(0, ['']), false],
    ['inArray does not match a list member by its text', () => inArray('1,2', [[1, 2]]), false],
    ['inArray on no list', () => inArray(1, '1'), false],
    ['arrays_is_equals on no lists', () => arrays_is_equals(null, []), false],
  ])('%s', (_l, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('copies lists and records deeply, so no change of the copy reaches the source', () => {
    const row = [1, 'Ana', { phones: ['0722'], booking: { online: true } }, [20, 21]];
    const copy = cloneArray(row);
    // The changes reach three depths: a list inside a record, a nested list and the outer list. A
    // copy that shared any of them with the source would alter `row`.
    (copy[2] as { phones: string[] }).phones.push('0733');
    (copy[3] as number[])[0] = 0;
    copy.push(3);
    expect(row).toEqual([1, 'Ana', { phones: ['0722'], booking: { online: true } }, [20, 21]]);
    expect(copy[2]).not.toBe(row[2]);
    const loop: unknown[] = [1];
    loop.push(loop);
    const c = cloneArray(loop);
    // The list holds itself at index 1. cloneArray records each new list before filling it, so the
    // inner reference finds the finished entry and points to the copy, not to the source; without
    // that record the recursion would not end.
    expect(c[1]).toBe(c);
  });

  it('isset counts only a missing value as unset', () => {
    const rec: Record<string, unknown> = { a: null, b: '', c: 0 };
    // `rec.d` does not exist and the last call has no argument; both arrive as undefined, the one
    // value that counts as unset.
    expect([isset(rec.a), isset(rec.b), isset(rec.c), isset(rec.d), isset()]).toEqual([true, true, true, false, false]);
  });

  it('ucfirst lowers the rest', () => {
    expect(ucfirst('hELLO wORLD')).toBe('Hello world');
    expect(ucfirst('')).toBe('');
  });
});

describe('number_format', () => {
  // Rounding works on the decimal digits. 1.005 gives the digits "1005" with the point after the
  // first; two decimals keep "100", the next digit 5 rounds it up to "101", hence 1.01. For 9.995
  // the carry runs through all of "999", so a 1 is put in front and the point moves: 10.00. -0.001
  // rounds to zeros and loses its minus sign.
  it.each([
    [111.19492, 2, '.', '', '111.19'],
    [1.5, 2, '.', '', '1.50'],
    [0, 2, '.', '', '0.00'],
    [1.005, 2, '.', '', '1.01'],
    [2.675, 2, '.', '', '2.68'],
    [1.255, 2, '.', '', '1.26'],
    [0.125, 2, '.', '', '0.13'],
    [9.995, 2, '.', '', '10.00'],
    [0.005, 2, '.', '', '0.01'],
    [0.0049, 2, '.', '', '0.00'],
    [-1.005, 2, '.', '', '-1.01'],
    [-0.001, 2, '.', '', '0.00'],
    [1234567.891, 2, ',', '.', '1.234.567,89'],
    [1234.5, undefined, undefined, undefined, '1,235'],
    [1e-7, 3, '.', '', '0.000'],
    [1e21, 0, '.', ' ', '1 000 000 000 000 000 000 000'],
    ['3.14159', 3, '.', '', '3.142'],
    [Number.NaN, 2, '.', '', '0.00'],
    ['abc', 2, '.', '', '0.00'],
  ])('%s with %s decimals', (n, d, p, s, expected) => {
    expect(number_format(n, d, p, s)).toBe(expected);
  });

  it('gives a text that reads back as the rounded number', () => {
    // Number() reads this back because the point is "." and there is no grouping; a comma in the
    // text would give NaN.
    expect(Number(number_format(111.19492, 2, '.', ''))).toBe(111.19);
  });
});

describe('substr', () => {
  // A negative start has the length added: "0722" with -10 starts at -6, outside the text, so the
  // answer is false. A negative length sets the end the same way: 4 and -3 on "abcdef" mean start
  // 4, end 3, also false. Start and end equal, as with 2 and 0, give an empty text instead.
  it.each([
    ['abcdef', 1, 3, 'bcd'],
    ['abcdef', 0, undefined, 'abcdef'],
    ['abcdef', -2, undefined, 'ef'],
    ['0040722123456', -10, undefined, '0722123456'],
    ['abcdef', 0, -3, 'abc'],
    ['abcdef', -3, -1, 'de'],
    ['abcdef', 2, 0, ''],
    ['abcdef', 6, undefined, false],
    ['abcdef', 10, 2, false],
    ['0722', -10, undefined, false],
    ['abcdef', 4, -3, false],
    ['', 0, undefined, false],
    ['007', -2, undefined, '07'],
    [12345, 1, 2, '23'],
  ])('substr(%j, %s, %s)', (str, start, len, expected) => {
    expect(substr(str, start, len)).toBe(expected);
  });
});

describe('shortword', () => {
  // "abc defg" has 8 characters; its first 7 are "abc def", whose last blank is at index 3, so
  // "abc" remains. In the emoji row the limit of 3 falls between the two halves of the pair, and
  // the first half is dropped too. A limit that is no number leaves the text whole.
  it.each([
    ['exactly the limit', 'abc def', 7, 'abc def'],
    ['one character longer cuts at the last blank', 'abc defg', 7, 'abc ...'],
    ['drops the last word inside the limit even when whole', 'abc def ghi', 7, 'abc ...'],
    ['shorter', 'Str. Lungă', 30, 'Str. Lungă'],
    ['a first word longer than the limit is cut hard', 'Pensiunea-Casa-Bunicii', 10, 'Pensiunea- ...'],
    ['a blank at the start', ' abcdefgh', 5, ' ...'],
    ['no half of a surrogate pair', 'ab😀cd', 3, 'ab ...'],
    ['no limit', 'abc', 'x', 'abc'],
  ])('%s', (_l, text, max, expected) => {
    expect(shortword(text, max)).toBe(expected);
  });
});

describe('IsEmail', () => {
  // The last label needs at least two letters or digits and no hyphen, so "z9" passes while "c"
  // and "c-m" fail. Dots may repeat before the @ but not after it. Without the m flag, $ matches
  // at the very end alone, which rules out the trailing line feed.
  it.each([
    ['ana.pop@example.ro', true],
    ['a_b+c-d@mail.sub-domain.co.uk', true],
    ['x@y.z9', true],
    ['a..b@example.com', true],
    ['a@b.c', false],
    ['a@b..com', false],
    ['a@b.c-m', false],
    ['a b@c.com', false],
    ['ana@exemplu.ro ', false],
    ['ș@exemplu.ro', false],
    ['ana@exémplu.ro', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana@com', false],
    ['ana@example.ro\n', false],
    [42, false],
  ])('%j is %s', (email, ok) => {
    expect(IsEmail(email)).toBe(ok);
  });
});

describe('randomString', () => {
  const ALL = /^[A-Za-z0-9]*$/;
  // The case type is lower-cased, then searched for upper, lower and numbers in that order, each
  // hit replacing the one before; the order of the words in the argument does not matter. It is
  // looked at when a valid length is given and not otherwise.
  it.each([
    ['no arguments: 10 of the 62', [], 10, ALL],
    ['20 characters', [20], 20, ALL],
    ['five digits with "NUMBERS"', [5, 'NUMBERS'], 5, /^[0-9]{5}$/],
    ['upper case', [8, 'upper'], 8, /^[A-Z]{8}$/],
    ['the word searched last decides: upper, lower, numbers', [8, 'lower,upper'], 8, /^[a-z]{8}$/],
    ['numbers over upper', [4, 'Upper+Numbers'], 4, /^[0-9]{4}$/],
    ['an unknown case type uses all', [6, 'mixed'], 6, ALL],
    ['without a length the case type is ignored', [undefined, 'numbers'], 10, ALL],
    ['length 0', [0], 0, /^$/],
  ])('%s', (_l, args, length, re) => {
    // Spreading an empty list makes a call with no arguments at all, which is how the default
    // length of 10 is reached.
    const s = randomString(...(args as [unknown?, unknown?]));
    expect(s).toHaveLength(length);
    expect(s).toMatch(re);
  });

  it('chooses each call’s alphabet from its own arguments', () => {
    // A narrowed call comes first, so that an alphabet carried over from it would show in the
    // calls below.
    randomString(5, 'numbers');
    // With the random source at its top, the last character of the alphabet shows.
    expect(randomString(3, undefined, () => 0.9999)).toBe('999');
    expect(randomString(3, undefined, () => 0)).toBe('AAA');
    // The index is floor(0.9999 * 26) = 25, the last of the 26 lower-case letters.
    expect(randomString(1, 'lower', () => 0.9999)).toBe('z');
    const seen = new Set(randomString(2000));
    // In 2000 draws from 62 characters, missing all 26 letters of one case is practically
    // impossible, so the real random source can be used here.
    expect([...seen].some((c) => /[a-z]/.test(c)) && [...seen].some((c) => /[A-Z]/.test(c))).toBe(true);
  });
});
