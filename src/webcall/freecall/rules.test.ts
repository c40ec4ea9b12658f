// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callAddress, defaultUnit, isReplyNumber, numberRule, randomString, readQuery, unitFromAnswer } from './rules';

/**
 * Passed without a port; the ":5061" in the expected addresses is added by the URI builder.
 */
const DOMAIN = 'sip.klo.test';

describe('the query', () => {
  // The page puts these values into a request address as they came, so "%20" must stay. In
  // "?c=1&u=2?c=5" the cut at the second "?" comes before the split at "&", so the late c=5 cannot
  // replace c=1.
  it.each([
    ['?c=12&u=34', { c: '12', u: '34' }],
    ['?c=%20a&u=3%204', { c: '%20a', u: '3%204' }],
    ['?c=1&u=2&c=7', { c: '7', u: '2' }],
    ['?c=1=9&u=2', { c: '1', u: '2' }],
    ['?c=1&u=2?c=5', { c: '1', u: '2' }],
    ['?c&u=', { c: '', u: '' }],
    ['', {}],
  ])('%s', (search, want) => {
    expect(Object.fromEntries(readQuery(search))).toEqual(want);
  });
});

describe('the number rule', () => {
  // Length alone decides, not whether digits remain: "0722#23456" has ten characters, gets "+4"
  // and passes as twelve. Blanks go before "(0)" is looked for, and "(0722)" holds no "(0)", so
  // its zero survives.
  it.each([
    // a national number with its trunk zero, however it is written
    ['0722123456', '+40722123456', true],
    ['0722 123 456', '+40722123456', true],
    ['0722-123-456', '+40722123456', true],
    ['0722.123.456', '+40722123456', true],
    ['0722/123/456', '+40722123456', true],
    ['0722_123\\456;', '+40722123456', true],
    ['(0722) 123,456', '+40722123456', true],
    // the international form stays, also with blanks or "(0)" after the country code
    ['+40722123456', '+40722123456', true],
    ['+40 722 123 456', '+40722123456', true],
    ['+40 (0)722 123 456', '+40722123456', true],
    // the trunk zero in parentheses is dropped, nine digits remain: refused
    ['(0)722123456', '722123456', false],
    // letters go before the length counts
    ['Tel. 0722 123 456', '+40722123456', true],
    ['0722abc123456', '+40722123456', true],
    ['', '', true],
    ['abc', '', true],
    ['07221234567', '07221234567', false],
    ['+407221234567', '+407221234567', false],
    ['0722#23456', '+40722#23456', true],
  ])('%j gives %j (a reply number: %s)', (typed, ruled, accepted) => {
    expect(numberRule(typed)).toBe(ruled);
    // The check takes the ruled text: "0722123456" as typed has ten characters and would be
    // refused. An empty result passes because the free SMS may go without a reply number.
    expect(isReplyNumber(numberRule(typed))).toBe(accepted);
  });
});

describe('the unit call URI', () => {
  const ID = 'Ab3dEf6hIj9kLm2oPq5s';
  // The numeric id becomes text in the URI, and the upper-case GROUP is used there, not group.
  const answered = unitFromAnswer(JSON.stringify({ id: 383, group: 'osterel', GROUP: 'OSTEREL', lang: 'hu' }), '34');

  it.each([
    ['the defaults, nothing typed', defaultUnit(), '', `sip:qzKELM-6689|0|ro|0|0||${ID}|visitkelm@${DOMAIN}:5061`],
    [
      "after an answer, with the query's user",
      answered,
      '',
      `sip:qzOSTEREL-383|34|hu|0|0||${ID}|visitkelm@${DOMAIN}:5061`,
    ],
    // field 7 keeps only the digits and "+" of what was typed
    [
      'a typed number',
      defaultUnit(),
      '+40 (722) 123-456',
      `sip:qzKELM-6689|0|ro|0|0|+40722123456|${ID}|visitkelm@${DOMAIN}:5061`,
    ],
    [
      'separators typed',
      defaultUnit(),
      '07|22@evil.example;x=1',
      `sip:qzKELM-6689|0|ro|0|0|07221|${ID}|visitkelm@${DOMAIN}:5061`,
    ],
  ])('%s', (_name, unit, typed, want) => {
    expect(unit).not.toBeNull();
    expect(callAddress(unit!, typed, ID, DOMAIN)).toBe(want);
  });

  it("keeps the record's and the address's values from adding fields or changing the host", () => {
    // A null lang becomes an empty field that still holds its place, so the fields after it do not
    // shift.
    const odd = unitFromAnswer(JSON.stringify({ id: '383-5|x', GROUP: 'KELM@evil', lang: null }), '3%204|@h');
    expect(callAddress(odd!, '', ID, DOMAIN)).toBe(`sip:qzKELMevil-383-5x|3204h||0|0||${ID}|visitkelm@${DOMAIN}:5061`);
  });

  it('escapes the app name by the legacy rule', async () => {
    // Called directly because callAddress fixes the app name to APK_NAME, which has nothing to
    // escape.
    const { unitCallUri } = await import('../../wire/freeCall');
    const parts = { group: 'KELM', unitId: '1', userId: '0', lang: 'ro', callback: '', callId: ID, sipDomain: DOMAIN };
    // The rule is that of JavaScript's escape(): "/" and "*" stay, é is %E9 and ă is %u0103.
    // encodeURIComponent would give %2F and UTF-8 bytes instead.
    expect(unitCallUri({ ...parts, appName: 'visit kelm/ă*é' })).toBe(
      `sip:qzKELM-1|0|ro|0|0||${ID}|visit%20kelm/%u0103*%E9@${DOMAIN}:5061`,
    );
  });

  it('draws a new call id of 20 letters and digits per call', () => {
    const ids = Array.from({ length: 50 }, () => randomString(20));
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // the whole alphabet, ends included
    expect(randomString(3, () => 0)).toBe('AAA');
    // 0.9999 * 62 rounds down to 61, the last index. A source returning 1 would give index 62,
    // where charAt adds nothing and the id comes out short.
    expect(randomString(3, () => 0.9999)).toBe('999');
  });
});

describe('the unit details answer', () => {
  // A lower-case group does not stand in for a lacking GROUP, and a list is refused even when its
  // element would do.
  it.each([
    ['not JSON', '<html>busy</html>'],
    ['null', 'null'],
    ['a number', '6689'],
    ['a text', '"KELM"'],
    ['a list', '[{"id":1,"GROUP":"KELM"}]'],
    ['no GROUP', '{"id":1,"group":"kelm"}'],
    ['no id', '{"GROUP":"KELM"}'],
    ['an empty GROUP', '{"id":1,"GROUP":""}'],
    ['empty', ''],
  ])('%s keeps the defaults', (_name, text) => {
    expect(unitFromAnswer(text, '34')).toBeNull();
  });

  it('replaces the record whole, with the user of the query', () => {
    // toEqual also fails on extra members, so this proves that name and the answer's own user (id
    // 9) are dropped.
    expect(
      unitFromAnswer(
        '{"id":"383-5","group":"kelm","GROUP":"KELM","lang":"de","user":{"id":9,"name":"x"},"name":"Vila"}',
        '34',
      ),
    ).toEqual({ id: '383-5', group: 'kelm', GROUP: 'KELM', lang: 'de', user: { id: '34' } });
  });
});
