// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../wire/appServer';
import { appLanguages, dashboardName, hasHotelSoftware, isSignedIn } from './rules';

/** A record as the server may send it: the fields' types are not checked on arrival. */
const user = (fields: Record<string, unknown>) => fields as UserRecord;

// The rules take plain values and return plain values, so the cases call them directly with
// neither a page nor an app record.
describe('the account rules', () => {
  // Number and text ids meet as trimmed text, which is why ' 0 ' counts as signed out just like 0.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['', false],
    [17, true],
    ['17', true],
  ])('user id %j signed in: %s', (id, expected) => {
    expect(isSignedIn(id)).toBe(expected);
  });

  // An empty name_hu and an object both reduce to empty text, so 'Ana' is shown; the number 42
  // becomes '42'.
  it("shows the language's name, else the plain one; a name that is no text counts as none", () => {
    expect(dashboardName(user({ name: 'Ana', name_hu: 'Anna' }), 'hu')).toBe('Anna');
    expect(dashboardName(user({ name: 'Ana', name_hu: '' }), 'hu')).toBe('Ana');
    expect(dashboardName(user({ name: 'Ana', name_hu: { x: 1 } }), 'hu')).toBe('Ana');
    expect(dashboardName(user({ name: 42 }), 'en')).toBe('42');
    expect(dashboardName(user({}), 'en')).toBe('');
  });

  // The last record has a positive length but is neither an array nor a string, so it earns no
  // button.
  it('offers the hotel software to unit administrators and to admins only', () => {
    expect(hasHotelSoftware(user({ 'my-units': [3] }))).toBe(true);
    expect(hasHotelSoftware(user({ 'my-units': '3,4' }))).toBe(true);
    expect(hasHotelSoftware(user({ admin_access: 1 }))).toBe(true);
    expect(hasHotelSoftware(user({ admin_access: '1' }))).toBe(true);
    expect(hasHotelSoftware(user({ 'my-units': [], admin_access: '0' }))).toBe(false);
    expect(hasHotelSoftware(user({ 'my-units': { length: 2 } }))).toBe(false);
  });

  // 'EN' fails on case, 'deu' on length, 7 and null on type; a comma-joined string is no array and
  // yields an empty list.
  it('keeps only two-letter language codes of a replaced list', () => {
    expect(appLanguages(['en', 'hu', 'EN', 'deu', 7, null, 'ro'])).toEqual(['en', 'hu', 'ro']);
    expect(appLanguages('en,hu')).toEqual([]);
  });
});
