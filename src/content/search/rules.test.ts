// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unit } from '../../../tests/unitRows';
import { SEARCH_LIMIT, searchUnits } from './rules';

const names = (rows: unknown[][]) => rows.map((r) => r[2]);

describe('finding units by name', () => {
  const rows = [
    unit(1, { name: 'Şura Mare' }),
    unit(2, { name: 'Șura Mică' }),
    unit(3, { name: 'Sura Veche' }),
    unit(4, { name: 'Pensiunea Ţara' }),
    unit(5, { name: 'Casa Albă', zone: false }),
    unit(6, { name: 'Vila Ana' }),
  ];

  it.each([
    // the cedilla and the comma letters, typed either way, find both spellings and the plain one
    ['şura', ['Şura Mare', 'Șura Mică', 'Sura Veche']],
    ['șu', ['Şura Mare', 'Șura Mică', 'Sura Veche']],
    ['ŞURA', ['Şura Mare', 'Șura Mică', 'Sura Veche']],
    ['tara', ['Pensiunea Ţara']],
    ['ţara', ['Pensiunea Ţara']],
    // a unit outside the zone is found, though the unit list does not show it
    ['alba', ['Casa Albă']],
    ['casa   albă', ['Casa Albă']],
    ['a a', ['Casa Albă', 'Vila Ana']],
    ['xyz', []],
    // only blanks: nothing to look for
    ['  ', []],
    ['', []],
  ])('%j finds %j', (typed, found) => {
    expect(names(searchUnits(rows, typed))).toEqual(found);
  });

  it('keeps the order of the list and stops at thirty', () => {
    const many = Array.from({ length: 45 }, (_, i) => unit(45 - i, { name: `Pensiunea ${45 - i}` }));
    const found = searchUnits(many, 'pensiunea');
    expect(found).toHaveLength(SEARCH_LIMIT);
    expect(found.map((r) => r[0])).toEqual(Array.from({ length: 30 }, (_, i) => 45 - i));
    expect(searchUnits(many, 'pensiunea', 3)).toHaveLength(3);
  });

  it('skips what is not a unit row', () => {
    expect(names(searchUnits([null, 'Vila', [1, 1, 'Vila'], {}, unit(9, { name: 'Vila' })], 'vila'))).toEqual(['Vila']);
  });
});
