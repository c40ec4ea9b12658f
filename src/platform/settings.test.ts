// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

// Checks that readSettings turns mediator mode on only for the boolean true: the text 'true', 1
// and a missing value give false.
describe('settings', () => {
  it.each([
    [{ isMediator: true }, true],
    [{ isMediator: false }, false],
    [{ isMediator: 'true' }, false],
    [{ isMediator: 1 }, false],
    [{}, false],
  ])('mediator mode from %j is %s', (given, expected) => {
    expect(readSettings({ appSettings: given }).isMediator).toBe(expected);
  });
});
