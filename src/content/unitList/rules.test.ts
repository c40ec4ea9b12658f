// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ids, MAKER, unit } from '../../../tests/unitRows';
import { parseRowAction } from '../actions';
import { foldSearchText, matchesSearch, rowSearchKey } from '../searchText';
import {
  asFreePlaces,
  listedUnits,
  listItemMarkup,
  listItemValues,
  listPictureAddress,
  pageCells,
  sortUnits,
  type FilterContext,
} from './rules';

// Most cases contain ties on purpose, because sortUnits has no tie-break and equal keys must stay
// in incoming order. For "stars" the keys of units 1 to 5 are 3, 0, 5, 2, 0, so ascending gives 2
// and 4 (tied at 0), then 5, 1, 3.
describe('sort orders', () => {
  // Ids 1-5, each with the keys that the orders read.
  const rows = () => [
    unit(1, { rec: 0, name: 'Delta', price: 300, stars: 3, pack: 0, km: 4, open: 0 }),
    unit(2, { rec: 1, name: 'alfa', price: 1000000, stars: 0, pack: 1, km: 2, open: null }),
    unit(3, { rec: 0, name: 'Bravo', price: 120, stars: 5, pack: 0, km: 9, open: 1 }),
    unit(4, { rec: 1, name: 'charlie', price: 80, stars: 0, pack: 1, km: 1, open: 1 }),
    unit(5, { rec: 0, name: 'Écho', price: 1000000, stars: 2, pack: 0, km: 3, open: null }),
  ];
  // Search names are lower case with marks folded, so "a2z" compares "alfa", "bravo", ... by character codes.
  const cases: [orderBy: string, qzCat: number, expected: number[]][] = [
    ['recommended', 1, [2, 4, 1, 3, 5]],
    ['a2z', 1, [2, 3, 4, 1, 5]],
    ['price', 1, [4, 3, 1, 2, 5]],
    ['stars', 1, [2, 4, 5, 1, 3]],
    ['package', 1, [2, 4, 1, 3, 5]],
    ['nearby', 1, [4, 2, 5, 1, 3]],
    ['isopened', 1, [3, 4, 1, 2, 5]],
    ['price', 1003, [4, 2, 5, 1, 3]],
    ['distance', 1, [1, 2, 3, 4, 5]],
    ['', 2, [1, 2, 3, 4, 5]],
  ];
  // Category 1003 overrides the requested order: "price" then sorts by distance, 1, 2, 3, 4, 9 km,
  // which is 4, 2, 5, 1, 3. "distance" and the empty string are not sort keys, so the rows stay as
  // they were.
  it.each(cases)('orders by "%s" in category %i', (orderBy, qzCat, expected) => {
    // A fresh list for each case, since sortUnits reorders the array it is given and the next case
    // must start from ids 1 to 5.
    const list = rows();
    sortUnits(list, orderBy, qzCat);
    expect(ids(list)).toEqual(expected);
  });

  // A tie-break by id inside the sort would break this: the last three would come out as 1, 3, 5
  // instead of 3, 1, 5.
  it('starts each sort from the order the previous one left: equal keys keep it', () => {
    const list = rows();
    sortUnits(list, 'a2z', 1);
    sortUnits(list, 'recommended', 1);
    // 2 and 4 are recommended (in a2z order), then 3, 1, 5 in a2z order
    expect(ids(list)).toEqual([2, 4, 3, 1, 5]);
  });

  it('keeps rows of another shape in the list without failing', () => {
    // null and 'x' have no fields, so their distance key falls back to Infinity and they sink
    // behind 1 km and 5 km. Comparing the two with each other gives NaN, which sort treats as
    // equal.
    const list: unknown[] = [unit(2, { km: 5 }), null, 'x', unit(1, { km: 1 })];
    sortUnits(list, 'nearby', 1);
    expect(list).toHaveLength(4);
    expect((list[0] as unknown[])[0]).toBe(1);
  });
});

describe('filter rule', () => {
  // Every condition is open here, so a case overrides just the ones it tests: category 1000 admits
  // all categories and cityID 0 all localities.
  const base: FilterContext = {
    search: '',
    // undefined means that no such box exists, which differs from false: unitPasses drops a unit
    // on false alone.
    subCategory: () => undefined,
    maxDistance: 1000000,
    cityID: 0,
    qzCat: 1000,
    booking: null,
    delivery: false,
  };
  // Unit 6 resembles unit 1 but lies outside the zone, so it would turn up in many results if the
  // zone check were lost. The rows can be shared by the cases because listedUnits collects into a
  // new array and leaves their order alone.
  const rows = [
    unit(1, { cat: 1, rec: 1, sub: '101', km: 3, city: 7, booking: true, name: 'Vila Şugaş' }),
    unit(2, { cat: 1, sub: '102', km: 30, city: 8, booking: true, name: 'Hotel Ţiganca' }),
    unit(3, { cat: 2, rec: 1, sub: '201', km: 1, city: 7, delivery: true, name: 'Pizzeria Sugas' }),
    unit(4, { cat: 2, sub: '202', km: 12, city: 7, name: 'Bistro Mare' }),
    unit(5, { cat: 13, sub: '1301', km: 6000, lat: 0, city: 9, name: 'Castelul vechi' }),
    unit(6, { cat: 1, rec: 1, sub: '101', km: 2, zone: false, city: 7, booking: true, name: 'Vila afara' }),
  ];
  // Gives all three answers of a sub-category box: false for a key in `off`, true for another
  // known key, undefined for an unknown one. With 101 and 202 off, units 1 and 4 drop out.
  const ticked = (off: string[]) => (key: string) => (['101', '102', '201', '202', '1301'].includes(key) ? !off.includes(key) : undefined);
  // In the first booking case two persons need two places: unit 1 has exactly 2 and passes, unit 2
  // has 1 and fails, and unit 3 fails despite its 9 because it does not take online bookings.
  const cases: [name: string, ctx: Partial<FilterContext>, expected: number[]][] = [
    ['category 1000 or more lists every category', {}, [1, 2, 3, 4, 5]],
    ['near me (1003) lists every category', { qzCat: 1003 }, [1, 2, 3, 4, 5]],
    ['category 0 lists the recommended units of every category', { qzCat: 0 }, [1, 3]],
    ['category 2 lists gastronomy only', { qzCat: 2 }, [3, 4]],
    ['a locality keeps its own units', { cityID: 7 }, [1, 3, 4]],
    ['an unticked sub-category drops out; units without a box stay', { subCategory: ticked(['101', '202']) }, [2, 3, 5]],
    ['a distance keeps the units within it', { maxDistance: 10 }, [1, 3]],
    ['all distances admit the unit without a position', { maxDistance: 1000000 }, [1, 2, 3, 4, 5]],
    ['booking: online booking with enough free places', { booking: { free: { 1: 2, 2: 1, 3: 9 }, persons: 2 } }, [1]],
    ['booking: a unit missing from the free places fails', { booking: { free: {}, persons: 1 } }, []],
    ['delivery keeps the units that deliver', { delivery: true }, [3]],
    ['a search ignores sub-category, distance and booking', { search: 'vila', maxDistance: 1, subCategory: () => false, booking: { free: {}, persons: 1 } }, [1]],
    ['a search keeps the category and the locality', { search: 'sugas', qzCat: 2, cityID: 7 }, [3]],
    ['typed s finds the name written with ş', { search: 'sugas' }, [1, 3]],
    ['typed t finds the name written with ţ', { search: foldSearchText('ŢIGANCA') }, [2]],
    ['outside the zone never, search or not', { search: 'afara' }, []],
  ];
  it.each(cases)('%s', (_name, ctx, expected) => {
    expect(ids(listedUnits(rows, { ...base, ...ctx }))).toEqual(expected);
  });

  // The shape check has to run before the filter rule, which indexes the row straight away and
  // would throw on null.
  it('passes over what is not a unit row', () => {
    expect(listedUnits([null, {}, [1, 2], unit(9)], base).map((r) => r[0])).toEqual([9]);
  });
});

describe('search text', () => {
  it.each([
    ['Vila  Şugaş', 'vila sugas'],
    ['a     b', 'a b'],
    [`a${' '.repeat(11)}b`, 'a  b'],
    [`a${' '.repeat(10)}b`, 'a b'],
    ['  Ţara Bârsei  ', 'tara barsei'],
    ['', ''],
  ])('folds %j to %j', (typed, folded) => {
    // Runs of spaces are not simply collapsed to one: ten become one, but eleven become two. A
    // plain "any whitespace to one space" replacement would fail the third case.
    expect(foldSearchText(typed)).toBe(folded);
  });

  it('compares with the folded search name, kept beside the row and not written into it', () => {
    const row = unit(1, { name: 'Casa Ştefan' });
    // The stored name keeps its ş, so a search for "stef" can match only through the separately
    // folded key.
    expect(row[8]).toBe('casa ştefan');
    expect(matchesSearch(row, foldSearchText('ştef'))).toBe(true);
    expect(row[8]).toBe('casa ştefan');
    expect(rowSearchKey(row)).toBe('casa stefan');
    // computed once: a later change of the field is not read again
    row[8] = 'other';
    // Code that renames a unit in place would therefore go on matching the old name.
    expect(rowSearchKey(row)).toBe('casa stefan');
  });
});

describe('what a listed unit shows', () => {
  it.each([
    [true, `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg`, `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg`],
    [false, `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg`, 'file:///data/visitkelm/u-100-75-7-summer-1.jpg'],
    [false, `https://127.0.0.1:9302/showimg/200-150-50-zi/units/u-7-summer-1.jpg`, 'file:///data/visitkelm/u-100-75-7-summer-1.jpg'],
    [false, 'http://elsewhere.test/showimg/200-150-50-zi/units/u-7-summer-1.jpg', 'http://elsewhere.test/showimg/200-150-50-zi/units/u-7-summer-1.jpg'],
    [false, `${MAKER}showimg/640-400-80-zi/units/u-7-summer-1.jpg`, `${MAKER}showimg/640-400-80-zi/units/u-7-summer-1.jpg`],
  ])('online %s: %s', (online, address, expected) => {
    // Offline, only an address with the maker's host, either scheme and the exact 200-150-50 unit
    // path is rewritten; what follows "u-" is appended to the directory and "u-100-75-". Another
    // host or size falls through unchanged. Server and directory are joined without a separator,
    // so both must end in a slash.
    expect(listPictureAddress(address, online, MAKER, 'file:///data/visitkelm/')).toBe(expected);
  });

  it('fills plain-text fields escaped and the markup fields as markup', () => {
    const row = unit(3, { name: 'Bar <b>"Mo"</b> & Co', type: "Bar's", status: 'red;x:url(a)' });
    const v = listItemValues(row);
    expect(v[2]).toBe('Bar &lt;b&gt;&quot;Mo&quot;&lt;/b&gt; &amp; Co');
    expect(v[3]).toBe('Bar&#39;s');
    // "red;x:url(a)" is not three to eight hex digits, so the fallback colour replaces it whole.
    expect(v[5]).toBe('999');
    expect(v[6]).toBe(row[6]);
    expect(v[7]).toBe(row[7]);
    expect(v[14]).toBe(" loadExt(&#39;home.php&#39;, &#39;page=&amp;spage=cat-0-0-3&amp;q=&amp;f=&amp;d=&#39;, &#39;theContent3&#39;); ");
    expect(v[16]).toBe('');
  });

  it('makes the discount badge relative and gives gastronomy units the food-order badge', () => {
    // The trailing "/images/x" shows that only the first root-relative path is changed, as replace
    // with a string pattern stops after one match.
    const filled = '<img src="/images/unit-percent-bg.png"><img src="images/unit/book-online.png"> /images/x';
    expect(listItemMarkup(unit(1, { cat: 2 }), filled)).toBe('<img src="images/unit-percent-bg.png"><img src="images/unit/order-food.png"> /images/x');
    expect(listItemMarkup(unit(1, { cat: 1 }), filled)).toBe('<img src="images/unit-percent-bg.png"><img src="images/unit/book-online.png"> /images/x');
  });

  it('lays a page out in rows of two, closing an odd last unit with a white cell', () => {
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ category: 1, markup: `u${i}` }));
    // The units are numbered 40, 41 and 42: 40 opens a row, 41 closes it, 42 opens another, and
    // the count ends on the odd 43, which adds the white cell. The first number must be even, or
    // the page would begin by closing a row it never opened.
    expect(pageCells(items(3), 40)).toBe(
      '<tr><td class="masterSCat1" style="width:50%;background:#eee;vertical-align:top">u0</td>' +
        '<td class="masterSCat1" style="width:50%;background:#eee;vertical-align:top">u1</td></tr>' +
        '<tr><td class="masterSCat1" style="width:50%;background:#eee;vertical-align:top">u2</td>' +
        '<td style="width:50%;background:#fff"></td></tr>',
    );
    expect(pageCells(items(20), 0).match(/<tr>/g)).toHaveLength(10);
    expect(pageCells([], 20)).toBe('');
  });

  it('reads free places as numbers and nothing else', () => {
    // 'x' and null are left out, not stored as 0; a unit without an entry then fails the booking
    // filter for any number of persons.
    expect(asFreePlaces({ 1: 3, 2: '4', 3: 'x', 4: null })).toEqual({ 1: 3, 2: 4 });
    // An array is refused although it is an object, since its indexes would otherwise be read as
    // unit ids.
    expect(asFreePlaces([1, 2])).toBeNull();
    expect(asFreePlaces('x')).toBeNull();
  });
});

describe('row actions read as data', () => {
  it.each([
    [" loadExt('home.php', 'page=&spage=cat-0-0-12&q=&f=&d=', 'theContent3'); ", ['home.php', 'page=&spage=cat-0-0-12&q=&f=&d=', 'theContent3']],
    ['loadExt("home.php","page=open-event&open-id=4")', ['home.php', 'page=open-event&open-id=4']],
    ["loadExt('a\\'b')", ["a'b"]],
    ['loadExt()', []],
  ])('%s', (action, args) => {
    // Either quote style works, an escaped quote is unescaped, and the spaces and semicolon around
    // the call are optional.
    expect(parseRowAction(action)).toEqual({ name: 'loadExt', args });
  });
  // The whole string must be one call with quoted arguments: a second statement, a bare name as
  // argument or a missing bracket gives null, not a partial result.
  it.each(['', 'alert(1)', "loadExt('a'); alert(1)", "loadExt('a', b)", "loadExt('a'", 7])('refuses %j', (action) => {
    expect(parseRowAction(action)).toBeNull();
  });
});
