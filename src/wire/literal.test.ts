// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { assignedLiteral, parseLiteral } from './literal';

describe('script-literal reader', () => {
  it.each<[string, string, unknown]>([
    [
      'unquoted keys, single quotes, trailing commas',
      `{a: 1, 'b': "two", c: [1, 2,], }`,
      { a: 1, b: 'two', c: [1, 2] },
    ],
    ['escapes', `'it\\'s \\u00e9\\x41\\n\\u{1F600}'`, "it's éA\n😀"],
    ['numbers', '[0x1F, -2.5e1, .5, +3]', [31, -25, 0.5, 3]],
    ['comments and undefined members', '/* c */ {a: undefined, b: null} // end', { b: null }],
    ['var, parentheses and semicolon', 'var quote = ({a: [true, false]});', { a: [true, false] }],
  ])('%s', (_n, text, value) => expect(parseLiteral(text)).toEqual({ ok: true, value }));

  // The nesting row has 100,000 open brackets: the reader gives up at its depth limit and returns
  // a result, where unlimited recursion would overflow the call stack.
  it.each([
    ['a name as a value is not looked up', '{a: b}'],
    ['a call is not run', '(function(){ return 1 })()'],
    ['trailing text', '{a: 1} alert(1)'],
    ['unterminated object', '{a: 1'],
    ['unterminated text', "'abc"],
    ['deep nesting', '['.repeat(100000)],
  ])('%s is malformed', (_n, text) => expect(parseLiteral(text)).toMatchObject({ ok: false, error: 'malformed' }));

  it('keeps a member named __proto__ as data', () => {
    // A plain assignment to this key would replace the object's prototype and leave no own member,
    // so both the prototype and the own keys are checked.
    const r = parseLiteral('{"__proto__": {"polluted": 1}}');
    expect(r.ok && Object.getPrototypeOf(r.value)).toBe(Object.prototype);
    expect(r.ok && Object.keys(r.value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('finds an assignment by whole name only', () => {
    expect(assignedLiteral('mySavedTrips = [1]; savedTrips = [2]', 'savedTrips')).toEqual({ ok: true, value: [2] });
    // The "." in front of the name prevents the match; `window.` is the one prefix accepted.
    expect(assignedLiteral('x.savedTrips = [1]', 'savedTrips')).toMatchObject({ ok: false });
  });
});
