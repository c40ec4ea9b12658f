// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverText, textOf } from './text';

describe('values as text', () => {
  // `String` throws on this object. `textOf` catches that and gives the empty text; `serverText`
  // does not convert objects at all, so it has nothing to catch.
  const bad = { toString: () => { throw new Error('no text'); } };
  it.each([
    ['a text', 'Kelm', 'Kelm', 'Kelm'],
    ['a number', 12.5, '12.5', '12.5'],
    ['not a number', NaN, 'NaN', ''],
    ['nothing', null, '', ''],
    ['undefined', undefined, '', ''],
    ['a flag', true, 'true', ''],
    ['a list', [1, 2], '1,2', ''],
    ['a value that cannot be text', bad, '', ''],
  ])('%s', (_name, v, any, server) => {
    expect(textOf(v)).toBe(any);
    expect(serverText(v)).toBe(server);
  });
});
