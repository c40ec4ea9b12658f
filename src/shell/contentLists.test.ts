// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ContentLists } from '../wire/contentLists';
import { categoryFilters, categoryKeys, checkContentList, restoredLists, snapshotLists } from './contentLists';
import type { ContentListName } from '../wire/contentLists';

/**
 * Only field 0 decides whether a row is of its kind, so the cases vary the id and leave the other
 * two fields at harmless values.
 */
const row = (id: unknown, name = 'Casa') => [id, 1, name];

describe('a list checked by its name', () => {
  const units = [row(1), row(2)];
  const events = [{ e_id: 1 }, { e_id: 2 }];
  const table = { '4': ['Festivaluri', 3], walking: ['Drumeție', 0] };
  // Marks a case whose result must be the very object passed in, which a literal in the table
  // could not express for values written inline.
  const SAME = Symbol('the value itself');
  it.each<[ContentListName, unknown, unknown]>([
    // the unit list: rows with a unit id in field 0, at least one
    ['objList', units, SAME],
    ['objList', [null, 1, 'x', {}, []], null],
    ['objList', 'x'.repeat(10_000), null],
    ['objList', [], null],
    ['objList', { 0: row(1) }, null],
    ['objList', [row(0), row(-3), row(1.5), row('x'), row(''), row(null)], null],
    ['objList', [row(7), null, row(0), ['x'], row('12')], [row(7), row('12')]],
    // the record lists: records, none at all is a list too
    ['eventList', events, SAME],
    ['eventList', [], SAME],
    ['eventList', { 0: { e_id: 1 }, 1: { e_id: 2 } }, null],
    ['eventList', 'events', null],
    ['trackList', [null, 3], null],
    ['trackList', [[1], 'x'], null],
    ['trackList', [{ tr_id: 1 }, null, 3], [{ tr_id: 1 }]],
    ['discountList', null, null],
    ['eventList', [{}, { e_name: 'no id' }, { e_id: null }], null],
    ['activityList', [{ a_id: '12' }, { a_id: 'x' }, { a_id: -1 }], [{ a_id: '12' }]],
    // the category tables: plain objects of [label, count] pairs
    ['eventCats', table, SAME],
    ['activityCats', {}, SAME],
    ['trackCats', [], null],
    ['trackCats', [['Drumeție', 1]], null],
    [
      'discountCats',
      { 'QZ-DISCOUNT-1': ['Reduceri', 2], x: 5, y: ['only a label'] },
      { 'QZ-DISCOUNT-1': ['Reduceri', 2] },
    ],
    ['eventCats', { x: 5 }, null],
    ['eventCats', { '4': [4, 3], '5': ['Sport', 'many'] }, null],
    ['eventCats', { '4': ['Festivaluri', '3'] }, SAME],
    ['eventCats', 'x', null],
  ])('%s of %j', (name, value, expected) => {
    const checked = checkContentList(name, value);
    // `toBe` matters here: when each element is of its kind the check hands back the list itself,
    // and `toEqual` would also accept a copy. The filtered cases expect a new, shorter value, so
    // they compare by content.
    if (expected === SAME) expect(checked).toBe(value);
    else expect(checked).toEqual(expected);
  });

  it('keeps a key such as "__proto__" a key of the table', () => {
    // The text goes through `JSON.parse` because that makes "__proto__" an own key, where an
    // object literal would set the prototype instead. The bad entry `x` forces the path that
    // copies the kept pairs; without it the table would come back untouched.
    const checked = checkContentList('eventCats', JSON.parse('{"__proto__": ["a", 1], "x": 5}'));
    expect(Object.keys(checked ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(checked)).toBe(Object.prototype);
  });
});

describe('the restore', () => {
  // Each member is of its kind, so `snapshotLists` returns these same objects, and identity can
  // tell later whether a list came from the snapshot or from storage.
  const snapshot = snapshotLists({
    objList: [row(1, 'A')],
    trackList: [{ tr_id: 1 }],
    trackCats: {},
    activityList: [],
    activityCats: {},
    eventList: [{ e_id: 1 }],
    eventCats: { '1': ['Concerte', 1] },
    discountList: [],
    discountCats: {},
  });
  // A name left out of `stored` becomes null, which `restoredLists` reads as "no copy": the
  // snapshot's list is used and the name is not reported as refused.
  const from = (stored: Partial<Record<ContentListName, unknown>>) => restoredLists((n) => stored[n] ?? null, snapshot);
  const same = (lists: ContentLists, names: ContentListName[]) => names.every((n) => lists[n] === snapshot[n]);

  it('takes each stored copy of its kind, and the snapshot for the others', () => {
    // The stored unit list has a row, so the other copies count too. `eventList` looks like a list
    // but is an object with index keys, so it is refused. The names not given here fall back
    // without being refused.
    const stored = { objList: [row(5, 'B')], eventList: { 0: { e_id: 9 } }, trackList: [{ tr_id: 8 }] };
    const { lists, refused } = from(stored);
    expect(lists.objList).toBe(stored.objList);
    expect(lists.trackList).toBe(stored.trackList);
    expect(same(lists, ['eventList', 'eventCats', 'activityList'])).toBe(true);
    expect(refused).toEqual(['eventList']);
  });

  // The third column holds just the copies that were there and not of their kind. The event list
  // with `e_id` 9 is a good copy that is dropped along with the missing unit list, so it does not
  // appear among the refused.
  it.each<[string, Partial<Record<ContentListName, unknown>>, ContentListName[]]>([
    ['no stored unit list', { eventList: [{ e_id: 9 }] }, []],
    ['an empty one', { objList: [], eventList: [{ e_id: 9 }] }, ['objList']],
    ['one without rows', { objList: [null, 1, 'x', {}, []], trackCats: { walking: ['x', 1] } }, ['objList']],
    ['one huge text', { objList: 'x'.repeat(100_000) }, ['objList']],
  ])('takes all nine from the snapshot with %s', (_, stored, refused) => {
    const restored = from(stored);
    // The result is a fresh outer object, so the comparison goes member by member instead of
    // between `lists` and `snapshot`.
    expect(same(restored.lists, Object.keys(snapshot) as ContentListName[])).toBe(true);
    expect(restored.refused).toEqual(refused);
  });
});

describe('category tables', () => {
  const entry = ['x', 1] as [string, number];

  it('walks whole-number keys ascending, then the others in stored order', () => {
    // Stored order here is walking, 30, 007, 4, -1, 1.5, 0, car. Only 30, 4 and 0 are whole
    // numbers without leading zeros, so they move to the front, and the rest keep their order.
    const table = JSON.parse(
      '{"walking":["a",1],"30":["b",1],"007":["c",1],"4":["d",1],"-1":["e",1],"1.5":["f",1],"0":["g",1],"car":["h",1]}',
    );
    expect(categoryKeys(table)).toEqual(['0', '4', '30', 'walking', '007', '-1', '1.5', 'car']);
  });

  it('orders whole numbers beyond the array-index range by their number too', () => {
    // a plain object keeps such keys in insertion order; the walk does not
    const table: Record<string, unknown> = {};
    for (const k of ['99999999999', '4294967296', '12', 'x', '4294967295']) table[k] = entry;
    // Length decides first: two digits, then ten, then eleven. The two ten-digit keys tie on
    // length and are then compared as text, which for equal lengths is also their numeric order.
    expect(categoryKeys(table)).toEqual(['12', '4294967295', '4294967296', '99999999999', 'x']);
  });

  // Each inner array is an argument list, so the last case passes one value, an array of two good
  // pairs. It is still no table, since a table must be a plain object.
  it.each([[null], [undefined], ['walking'], [42], [[entry, entry]]])('gives no keys for %j', (v) => {
    expect(categoryKeys(v)).toEqual([]);
    expect(categoryFilters(v)).toEqual([]);
  });

  it('offers a filter only for categories whose count is above 0', () => {
    const table = {
      '23': ['Gastronomie', 22],
      '21': ['Teatru și film', 0],
      '4': ['Festivaluri', '3'],
      '7': 'not a pair',
      '8': ['Sport'],
      '9': [null, 2],
      '10': ['Negativ', -1],
      '11': ['Text', 'many'],
    };
    // Walk order puts 4 before 9 before 23. The count '3' becomes the number 3 and the null label
    // an empty text. 'many' turns into NaN, which fails the "above 0" test just as 0 and -1 do.
    expect(categoryFilters(table)).toEqual([
      { key: '4', label: 'Festivaluri', count: 3 },
      { key: '9', label: '', count: 2 },
      { key: '23', label: 'Gastronomie', count: 22 },
    ]);
  });
});

describe('snapshot lists', () => {
  it("gives the snapshot's own lists, not copies", () => {
    const initialVars = {
      objList: [[1]],
      trackList: [],
      trackCats: { walking: ['Drumeție', 0] },
      activityList: [],
      activityCats: {},
      eventList: [{ e_id: 1 }],
      eventCats: {},
      discountList: [],
      discountCats: {},
    };
    const lists = snapshotLists(initialVars);
    expect(lists?.objList).toBe(initialVars.objList);
    expect(lists?.eventList).toBe(initialVars.eventList);
    expect(lists?.trackCats).toBe(initialVars.trackCats);
  });

  it('fills members that are missing or of the wrong kind with empty ones', () => {
    // Three members have the wrong kind and six are missing; both give an empty list, an object
    // for names ending in "Cats" and an array for the others.
    const lists = snapshotLists({ objList: {}, eventCats: [], trackList: 'x' });
    expect(lists).toEqual({
      objList: [],
      trackList: [],
      trackCats: {},
      activityList: [],
      activityCats: {},
      eventList: [],
      eventCats: {},
      discountList: [],
      discountCats: {},
    });
  });

  it.each([[undefined], [null], ['{}'], [[1, 2]]])('gives empty lists for a snapshot %j', (v) => {
    const lists = snapshotLists(v);
    // `Object.keys` measures arrays and tables alike, so this line shows emptiness but not kind;
    // the two checks after it tell `[]` from `{}`.
    expect(Object.values(lists).every((l) => Object.keys(l).length === 0)).toBe(true);
    expect(lists.objList).toEqual([]);
    expect(lists.eventCats).toEqual({});
  });
});
