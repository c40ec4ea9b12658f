// @vitest-environment node
// The tests' builders of what the app server writes must follow its rules, or
// the hand-made rows would test the app against another layout.
import { describe, expect, it } from 'vitest';
import { distanceElement, distanceText, readDistanceElement, searchName } from './recordBuilders';

describe('search name', () => {
  it.each([
    // the cedilla letters stay, the comma letters fold
    ['Pensiunea "Ştefania"', 'pensiunea ştefania'],
    ['Vila Ştefania', 'vila ştefania'],
    ['Şirnea Mică', 'şirnea mica'],
    ['Valea Ţarinii', 'valea ţarinii'],
    ['Țara Bârsei', 'tara barsei'],
    ['Hărmănești', 'harmanesti'],
    ['Strada Ştefan cel Mare', 'strada ştefan cel mare'],
    // Hungarian and German letters
    ['Kőrösi Étterem', 'korosi etterem'],
    ['Tölgyesfalva Fű', 'tolgyesfalva fu'],
    ['Haus Öl & Brot', 'haus ol & brot'],
    // only straight double quotes go; other punctuation and digits stay
    ['Hanul "Trei Stejari" – 1848', 'hanul trei stejari – 1848'],
    ["Trattoria D'Amico", "trattoria d'amico"],
    // a cedilla typed as a combining mark is the same letter
    ['S\u0327oimul', 'şoimul'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(searchName(name)).toBe(expected);
  });

  it('so a name with ş is found only by typed text that stops before the ş', () => {
    // typed text is folded to base letters before it is compared with field 8
    const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    const field8 = searchName('Vila Ştefania');
    expect(field8.includes(fold('vila '))).toBe(true);
    expect(field8.includes(fold('vila ş'))).toBe(false);
    expect(field8.includes(fold('vila s'))).toBe(false);
  });
});

describe('distance element', () => {
  it('carries the position and id, with the distance as its text', () => {
    const markup = distanceElement(7, 45.535384, 25.379802, '5.52 km');
    expect(markup).toBe(
      '<div class="listRecommended list-coords" data-lat="45.535384" data-long="25.379802" data-id="7">5.52 km</div>',
    );
    expect(readDistanceElement(`<img src="a.png">${markup}<div class="x">15%</div>`)).toEqual({
      lat: '45.535384',
      long: '25.379802',
      id: '7',
      text: '5.52 km',
    });
  });

  it('leaves the position empty for a unit without one', () => {
    expect(readDistanceElement(distanceElement(9, 0, 0, '5291.80 km'))).toEqual({
      lat: '',
      long: '',
      id: '9',
      text: '5291.80 km',
    });
  });

  it('escapes what it writes and reads it back', () => {
    const markup = distanceElement('1"><b>', 45, 25, '<i>');
    expect(markup).not.toContain('<b>');
    expect(readDistanceElement(markup)).toMatchObject({ id: '1"><b>', text: '<i>' });
  });

  it.each([[''], ['<div class="list-coords">1 km</div>'], [null], [42]])('reads nothing from %j', (v) => {
    expect(readDistanceElement(v)).toBeNull();
  });

  it.each([
    [0, '0.00 km'],
    [1.5, '1.50 km'],
    [111.19492, '111.19 km'],
    [2.345, '2.35 km'],
    [NaN, '-'],
  ])('distance text of %s is %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
