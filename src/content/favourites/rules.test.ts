// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unit } from '../../../tests/unitRows';
import { favCount, favGrid, favId, favPieces, favStops, isFav, toggleFav, tripPicture } from './rules';

describe('the favourites text', () => {
  // Pieces are filtered but not normalised. Only strings and numbers are read, so the object whose
  // toString gives "7" has no pieces, while the number 7 is read as the text "7".
  it.each([
    ['', []],
    ['7', ['7']],
    ['7-12-3', ['7', '12', '3']],
    // damaged texts: no empty ids
    ['-', []],
    ['7--12-', ['7', '12']],
    [undefined, []],
    [null, []],
    [{ toString: () => '7' }, []],
    [7, ['7']],
  ])('%j has the pieces %j', (text, pieces) => {
    expect(favPieces(text)).toEqual(pieces);
    expect(favCount(text)).toBe(pieces.length);
  });

  // Columns are the text before, the id, the text after and whether the unit was added. For
  // "7-3-07" and 7, the piece "07" normalises to "7", so both pieces go and "3" is left.
  it.each([
    ['', 7, '7', true],
    ['', '7', '7', true],
    ['7', 7, '', false],
    ['7', '7', '', false],
    ['3-7-9', 7, '3-9', false],
    ['3-9', ' 7', '3-9-7', true],
    // every piece equal to the id goes, compared by value
    ['7-3-07', 7, '3', false],
    // a damaged text comes out clean
    ['-3--', 5, '3-5', true],
  ])('toggling %j with %j gives %j', (before, id, after, added) => {
    expect(toggleFav(before, id)).toEqual({ favList: after, added });
  });

  it('toggling twice gives back the former text with the other ids in their order', () => {
    // The round trip holds because a new id goes last: "4-9-2" becomes "4-9-2-12", then loses its
    // last piece. The number 12 and the text "12" give the same key.
    for (const start of ['', '4', '4-9-2']) {
      const once = toggleFav(start, 12)!;
      expect(toggleFav(once.favList, '12')).toEqual({ favList: start, added: false });
    }
    // The reverse order is no round trip: removing 12 from the middle and adding it again moves it
    // to the end.
    expect(toggleFav('4-12-9', 12)!.favList).toBe('4-9');
    expect(toggleFav('4-9', 12)!.favList).toBe('4-9-12');
  });

  // "1e3" fails the digits-only pattern although Number would read it as 1000; "7-8" must fail, or
  // one toggle would add two ids.
  it.each([['abc'], [0], [-3], [7.5], ['7-8'], [''], [null], [undefined], [{}], [NaN], ['1e3']])(
    '%j is no unit id and leaves the text alone',
    (id) => {
      expect(favId(id)).toBeNull();
      expect(toggleFav('3-4', id)).toBeNull();
      expect(isFav('3-4', id)).toBe(false);
    },
  );

  it('knows a favourite by value', () => {
    expect([isFav('3-7', 7), isFav('3-7', '7'), isFav('3-07', 7), isFav('3-7', 8), isFav('', 7)]).toEqual([true, true, true, false, false]);
  });
});

describe('the grid of the favourites', () => {
  const rows = [unit(1), unit(2, { booking: true }), unit(3, { cat: 2, booking: true }), unit(4, { cat: 2, delivery: true }), unit(5, { lat: 0 })];

  it('shows the rows in favourites order, no cell for an id without a unit, badges only for online booking', () => {
    // The empty object and the null ahead of the rows are skipped as no unit rows, and "99"
    // matches no row.
    const grid = favGrid(['4', '99', '3', '1', '2', '5'], [{}, null, ...rows]);
    expect(grid.rows.map((r) => r[0])).toEqual([4, 3, 1, 2, 5]);
    // gastronomy with online booking has its badge; delivery alone has none
    expect(grid.booking).toEqual(['3', '2']);
    expect(grid.pictures.get('2')).toBe(rows[1]![15]);
    expect(grid.pictures.has('99')).toBe(false);
    // the map gets copies, positions or not; the map page skips those without one
    expect(grid.mapRows).toEqual(grid.rows);
    expect(grid.mapRows[0]).not.toBe(grid.rows[0]);
  });

  it('takes every row of an id that the list holds twice, and nothing for empty pieces', () => {
    const twin = unit(2, { name: 'Twin' });
    // The empty piece becomes NaN, not 0, and rows are indexed only under finite ids, so it finds
    // none.
    expect(favGrid(['2', ''], [...rows, twin]).rows.map((r) => r[2])).toEqual(['Unit 2', 'Twin']);
    expect(favGrid([], rows).rows).toEqual([]);
  });
});

describe('a trip from the favourites', () => {
  it('gives copies of the favourite rows as day-1 stops, in favourites order', () => {
    const rows = [unit(1), unit(2), unit(3)];
    const stops = favStops('3-9-1', rows);
    // Id 9 has no row and gives no stop. Each stop is the row's first 27 fields plus the day at
    // index 27, hence length 28.
    expect(stops.map((s) => [s[0], s[27], s.length])).toEqual([
      [3, 1, 28],
      [1, 1, 28],
    ]);
    expect(stops[0]).not.toBe(rows[2]);
    // The day is written to the copy, so the shared row keeps its 27 fields.
    expect(rows[2]).toHaveLength(27);
    expect(favStops('', rows)).toEqual([]);
  });

  // Only the first stop counts, and its id must pass the unit id check, so "<x>" never reaches the
  // address.
  it.each([
    [{ unitList: [[12, 1], [3]] }, 'http://app/showimg/200-150-50-zi/units/u-12-summer-1.jpg'],
    [{ unitList: [] }, 'http://app/showimg/200-150-50-zi/images/whitei.jpg'],
    [{}, 'http://app/showimg/200-150-50-zi/images/whitei.jpg'],
    [{ unitList: [['<x>']] }, 'http://app/showimg/200-150-50-zi/images/whitei.jpg'],
    [null, 'http://app/showimg/200-150-50-zi/images/whitei.jpg'],
  ])('a saved trip %j shows %s', (trip, address) => {
    expect(tripPicture('http://app/', trip)).toBe(address);
  });
});
