// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './dialogs';

describe('links for the system browser', () => {
  // `URL` lowercases the scheme, so the capitals pass. Without a base address `//example.org/a`
  // cannot be parsed, and the constructor's exception counts as false.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://127.0.0.1:8080/file.pdf', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@example.org', false],
    ['//example.org/a', false],
    ['not an address', false],
    ['', false],
  ])('%s is a web address: %s', (link, expected) => {
    expect(isWebAddress(link)).toBe(expected);
  });
});
