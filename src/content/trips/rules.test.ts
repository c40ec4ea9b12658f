// @vitest-environment node
// The trip planner's rules without a page: numbers within a day, the map's
// numbered copies, the editing steps, the day arrows, the drag axis, the
// pickers' search and pages, and saved trips read back.
import { describe, expect, it } from 'vitest';
import {
  asTrip,
  DragAxis,
  dayStartOf,
  dayView,
  hotelStops,
  mapStops,
  pagePositions,
  reorderedStops,
  shownStops,
  stopIndexOnDay,
  stopNumbers,
  stopOf,
  tripSearch,
  withoutStop,
} from './rules';

/** A unit row of 27 fields with what a case looks at. */
const row = (
  id: number | string,
  o: { cat?: number; name?: string; simple?: string; lat?: number } = {},
): unknown[] => {
  // Blank strings fill indices 0 to 26, so index 27 is the first free place, where a stop carries
  // its day.
  const r: unknown[] = Array.from({ length: 27 }, () => '');
  r[0] = id;
  r[1] = o.cat ?? 1;
  r[2] = o.name ?? `Unit ${id}`;
  r[8] = o.simple ?? `unit ${id}`;
  // A nested array, so that a copy which shares it with the row can be told from a deep one.
  r[16] = { phones: ['0712'], bookingable: false };
  r[20] = o.lat ?? 45.5;
  // Not empty, so the map cases can see whether the numbered marker went into a copy or into the
  // stop itself.
  r[23] = 'cazare';
  return r;
};
const stop = (id: number, day: number) => stopOf(row(id), day);

describe('stops and their numbers', () => {
  it('a stop is a deep copy of the row with its day; a short row keeps every field in its place', () => {
    const r = row(7);
    const s = stopOf(r, 2);
    expect([s.length, s[0], s[27]]).toEqual([28, 7, 2]);
    (s[16] as { phones: string[] }).phones.push('x');
    expect((r[16] as { phones: string[] }).phones).toEqual(['0712']);
    // Three fields only: the day must still land at index 27, not at 3, with null in the places
    // between.
    const short = stopOf([9, 1, 'Short'], 1);
    expect(short.length).toBe(28);
    expect(short.slice(3, 27).every((f) => f === null)).toBe(true);
    // `every` skips the holes of a sparse array, so the line before would pass over a gap never
    // filled. `Object.keys` leaves holes out too, and 28 keys therefore prove that each place
    // holds a value.
    expect(Object.keys(short)).toHaveLength(28);
  });

  it.each<[string, number[], number[]]>([
    ['one day in order', [1, 1, 1, 1], [1, 2, 3, 4]],
    ['two stops of day 2 after a day-1 stop', [1, 2, 2], [1, 1, 2]],
    ['days interleaved, as after a drag', [2, 1, 2, 1, 3], [1, 1, 2, 2, 1]],
    ['a 3-day accommodation with nothing else', [1, 2, 3], [1, 1, 1]],
  ])('%s', (_, days, numbers) => {
    const stops = days.map((d, i) => stop(i + 1, d));
    // Each day has its own counter, wherever its stops lie. Days 2, 1, 2, 1, 3 give 1, 1, 2, 2, 1:
    // the third stop is the second of day 2.
    expect(stopNumbers(stops)).toEqual(numbers);
    expect(shownStops(stops).map((s) => s[28])).toEqual(numbers);
    // the stops themselves are left as they were
    expect(stops.every((s) => s.length === 28)).toBe(true);
  });

  it('the map gets the day’s stops only, each with its numbered marker, a stop without a position included', () => {
    // Stop 2 belongs to the other day and takes no number. Stop 3 has latitude 0 but still counts,
    // so stop 4 is marked 3, the same number the list shows for it.
    const stops = [stop(1, 1), stop(2, 2), stopOf(row(3, { lat: 0 }), 1), stop(4, 1)];
    const map = mapStops(stops, 1);
    expect(map.map((s) => [s[0], s[23]])).toEqual([
      [1, 'numbered/poi-1'],
      [3, 'numbered/poi-2'],
      [4, 'numbered/poi-3'],
    ]);
    expect(stops[0]![23]).toBe('cazare');
    // above 40 the name still follows the number; the map has no picture for it
    const many = Array.from({ length: 41 }, (_, i) => stop(i + 1, 1));
    expect(mapStops(many, 1)[40]![23]).toBe('numbered/poi-41');
  });
});

describe('editing steps', () => {
  // Each id is its index plus one: the orders below are given in indices, the expected results in
  // ids.
  const stops = [stop(1, 1), stop(2, 2), stop(3, 1), stop(4, 1)];
  const ids = (list: unknown[][]) => list.map((s) => s[0]);

  it.each<[string, number[], number | null, unknown[]]>([
    ['unchanged', [0, 1, 2, 3], null, [1, 2, 3, 4]],
    ['a day-1 stop moved up past a hidden day-2 row', [2, 0, 1, 3], null, [3, 1, 2, 4]],
    ['a row swiped out', [0, 1, 2, 3], 2, [1, 2, 4]],
    ['moved and removed at once', [3, 0, 1, 2], 3, [1, 2, 3]],
    ['a row the list lost is kept at the end', [1, 0, 3], null, [2, 1, 4, 3]],
    ['duplicates and strange indices are ignored', [0, 0, 9, -1, 1.5, 1, 2, 3], null, [1, 2, 3, 4]],
  ])('reorder: %s', (_, order, removed, expected) => {
    // `removed` is an index into the old list, not a position in the new order. Order 3, 0, 1, 2
    // gives ids 4, 1, 2, 3, and removing index 3 takes out id 4. An index merely absent from the
    // order is no removal: without 2, id 3 goes to the end.
    const out = reorderedStops(stops, order, removed);
    expect(ids(out)).toEqual(expected);
    // every stop keeps its day
    for (const s of out) expect(s[27]).toBe(stops.find((o) => o[0] === s[0])![27]);
  });

  it('finds a unit on a day by value, and removes by index', () => {
    // Unit 5 stands twice on day 1, at 1 and 3; the lookup gives the first, and the text '5'
    // matches the number 5.
    const list = [stop(5, 2), stop(5, 1), stop(6, 1), stop(5, 1)];
    expect([stopIndexOnDay(list, '5', 1), stopIndexOnDay(list, 5, 2), stopIndexOnDay(list, 6, 2)]).toEqual([1, 0, -1]);
    expect(ids(withoutStop(list, 1))).toEqual([5, 6, 5]);
    expect(withoutStop(list, 9)).toHaveLength(4);
  });

  it('the accommodation gives one stop per day, none when unknown or absent', () => {
    const rows = [row(1), row(12, { cat: 1 })];
    expect(hotelStops(12, 3, rows).map((s) => [s[0], s[27]])).toEqual([
      [12, 1],
      [12, 2],
      [12, 3],
    ]);
    expect(hotelStops('12', 1, rows)).toHaveLength(1);
    // The form stores 0 when the picked id is no number. The empty list matters to
    // `tripDoFullNext`, which then leaves the trip's stops alone.
    expect([hotelStops(99, 3, rows), hotelStops(0, 3, rows), hotelStops('x', 3, rows)]).toEqual([[], [], []]);
  });
});

describe('days', () => {
  it.each<[number, number, [number, boolean, boolean]]>([
    [1, 3, [1, false, true]],
    [2, 3, [2, true, true]],
    [3, 3, [3, true, false]],
    [4, 3, [3, true, false]],
    [0, 3, [1, false, true]],
    [1, 1, [1, false, false]],
    [NaN, 2, [1, false, true]],
  ])('day %d of %d', (day, days, [d, left, right]) => {
    // The day is held within 1 and the trip's length, NaN counting as 1, and the arrows follow
    // from the held day: day 4 of 3 becomes 3, with only the left arrow.
    expect(dayView(day, days)).toEqual({ day: d, left, right });
  });

  it('a day starts whole days after the trip', () => {
    // Day 1 starts at the start date itself, so day 3 lies two steps of 86,400,000 ms after it.
    expect(dayStartOf(1_767_052_800_000, 3)).toBe(1_767_052_800_000 + 2 * 86_400_000);
    expect(dayStartOf('bad', 1)).toBe(0);
  });
});

describe('the drag axis', () => {
  /** Moves from the start (0, 0) through the points; gives the axis and whether the drop removes. */
  const drag = (...points: [number, number][]) => {
    const a = new DragAxis();
    // The start is away from zero, so offsets measured from the origin instead of the first
    // position would fail the cases.
    a.move(100, 200);
    for (const [x, y] of points) a.move(100 + x, 200 + y);
    return [a.axis, a.removes()];
  };

  it.each<[string, [number, number][], [string | null, boolean]]>([
    ['21 px sideways removes', [[21, 0]], ['horizontal', true]],
    [
      '20 px sideways keeps',
      [
        [16, 0],
        [20, 0],
      ],
      ['horizontal', false],
    ],
    ['21 px to the left removes too', [[-21, 3]], ['horizontal', true]],
    [
      '16 px down first is vertical even when it then moves sideways',
      [
        [0, 16],
        [80, 16],
      ],
      ['vertical', false],
    ],
    ['both past 15 px at once: vertical', [[30, 30]], ['vertical', false]],
    [
      'sideways first stays sideways when it then moves down',
      [
        [16, 0],
        [16, 60],
        [40, 60],
      ],
      ['horizontal', true],
    ],
    [
      'sideways and back within 20 px keeps',
      [
        [40, 0],
        [10, 2],
      ],
      ['horizontal', false],
    ],
    ['within 15 px no axis', [[15, 15]], [null, false]],
  ])('%s', (_, points, expected) => {
    // The first move beyond 15 px fixes the axis for the whole drag, vertical winning a tie.
    // Removal looks at the last position only: 40 px sideways and back to 10 keeps the row, as 10
    // is not above 20.
    expect(drag(...points)).toEqual(expected);
  });

  it('the first position is the start, and the held axis zeroes the other offset', () => {
    const a = new DragAxis();
    a.move(50, 50);
    expect(a.offset()).toEqual({ dx: 0, dy: 0 });
    a.move(53, 90);
    expect([a.axis, a.offset()]).toEqual(['vertical', { dx: 0, dy: 40 }]);
    // One unusable coordinate discards the whole move; taking the valid 10 alone would turn dy
    // from 40 into -40.
    a.move(NaN, 10);
    expect(a.offset()).toEqual({ dx: 0, dy: 40 });
  });
});

describe('the pickers’ search and pages', () => {
  // The plain string checks that entries which are no rows are passed over. Rows 1 and 4 keep ş in
  // their search names, so finding "stefan" needs the row's letters folded as well as the typed
  // ones.
  const rows = [
    row(1, { name: 'Vila Şura', simple: 'vila şura' }),
    row(2, { name: 'Casa Vișinul', simple: 'casa visinul' }),
    row(3, { name: 'Pensiunea Ana', simple: 'pensiunea ana' }),
    'not a row',
    row(4, { name: 'Ştefan', simple: 'ştefan' }),
  ];
  it.each<[string, unknown, unknown[]]>([
    ['the empty text finds every row, in order', '', [1, 2, 3, 4]],
    ['by name with diacritics', 'vișin', [2]],
    ['by search name without them, in any case', 'VISINUL', [2]],
    ['upper and lower case alike', 'ana', [3]],
    ['the kept cedilla letters of the search name', 'ŞURA', [1]],
    ['typed without diacritics finds the cedilla letters too', 'stefan', [4]],
    ['nothing', 'qqq', []],
    ['a value that is no text is the empty text', undefined, [1, 2, 3, 4]],
  ])('%s', (_, typed, ids) => {
    expect(tripSearch(rows, typed).map((r) => r[0])).toEqual(ids);
  });

  it.each<[number, number, [number, number] | null]>([
    [75, 1, [0, 29]],
    [75, 2, [30, 59]],
    [75, 3, [60, 74]],
    [75, 4, null],
    [30, 1, [0, 29]],
    [3, 0, null],
  ])('%d results, page %d', (n, k, range) => {
    // Pages count from 1 and hold thirty positions, cut at the end of the results: page 3 of 75
    // runs from 60 to 74. Page 0 and pages past the end are empty.
    const p = pagePositions(n, k);
    expect(p.length === 0 ? null : [p[0], p[p.length - 1]]).toEqual(range);
  });
});

describe('saved trips read back', () => {
  it('keeps the members in their order, numbers as numbers, damaged parts mended', () => {
    const t = asTrip({
      id: '4',
      name: 5,
      days: '9',
      startDate: 'x',
      sleep_unit_id: '12',
      unitList: [[1], 'no', [2]],
      make_date: '2026-12-01',
    });
    expect(t).toEqual({
      id: '4',
      name: '5',
      days: 7,
      startDate: 0,
      sleep_unit_id: 12,
      unitList: [[1], [2]],
      make_date: '2026-12-01',
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(t!)).toEqual(['id', 'name', 'days', 'startDate', 'sleep_unit_id', 'unitList', 'make_date']);
    expect(asTrip({ name: 'no stops' })).toMatchObject({ id: 0, days: 1, unitList: [] });
    // A missing stop list is mended to an empty one, but a list that is no array makes the whole
    // trip null, which `openFullTrip` logs before it stops.
    for (const bad of [null, 'trip', [1], { unitList: 'x' }]) expect(asTrip(bad)).toBeNull();
  });
});
