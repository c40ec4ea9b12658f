// The trip planner and its pickers on the main page with fake ports, the real
// templates and translation tables, hand-made rows and the stand-in map page
// in the favourites screen's frame: new one-day and multi-day trips, the
// form, the days, the drag of stop rows, the pickers with their search and
// pages, saved trips opened as copies, and save, save as and delete with the
// server's answers.
import Sortable from 'sortablejs';
import { describe, expect, it, vi } from 'vitest';
import type { LayerMarker } from '../src/maps/layer';
import { tripSaveBody } from '../src/wire/appServer';
import type { UnitRow } from '../src/wire/contentLists';
import { bootMainPage, useFakeClock, g, type Fn, type FrameWindow, op, byId, shown, runInline, loadFavMap, loadTemplates, trackViews } from './harness';
import { unit } from './unitRows';

/**
 * A trip holds its stops as flat rows: the fields of a unit row, with the id at index 0, followed
 * by the day at index 27. Stops of all days lie in one list.
 */
type Trip = {
  id: unknown;
  name: string;
  days: number;
  startDate: number;
  sleep_unit_id: number;
  unitList: unknown[][];
};
/**
 * Midnight UTC of the day after the fake clock's date, which is the day a new trip starts on.
 */
const TOMORROW = Date.parse('2026-12-29T00:00:00Z');
const APP = 'http://127.0.0.1:9301/';

/** Accommodation 1 to 3 and 12, gastronomy 4 and 5 (5 without a position), attractions 6 and 7. */
const region = (): UnitRow[] => [
  unit(1, { name: 'Vila Şura' }),
  unit(2, { name: 'Casa <b>Ana</b>' }),
  unit(3),
  unit(4, { cat: 2, name: 'Casa Vișinul' }),
  unit(5, { cat: 2, lat: 0 }),
  unit(6, { cat: 13 }),
  unit(7, { cat: 13 }),
  unit(12, { name: 'Hotel Kelm' }),
];

/**
 * Boots the page, opens the favourites screen and returns the boot result with controls for the
 * dialogs. The rows serve as both objList and unitList, so a test that changes one of them in
 * place changes the other.
 */
function boot(rows: UnitRow[] = region(), stored: Record<string, string> = {}) {
  const b = bootMainPage({ stored });
  loadTemplates();
  Object.assign(g, { objList: rows, unitList: rows, lastBlurTime: 0, lang: 'en', userID: 101 });
  // Set on the global as well because start is not called here, and so the stored value would not
  // be read.
  if (stored.favList !== undefined) g.favList = stored.favList;
  const views = trackViews(b.app);
  const prompts: string[] = [];
  const answers: (string | null)[] = [];
  // Hands out the prepared answers in order and records each question. With none left it returns
  // null, as a cancelled prompt does, so a test that prepares nothing tests the cancel.
  b.dialogs.prompt = (text: string) => {
    prompts.push(text);
    return answers.length > 0 ? answers.shift()! : null;
  };
  const confirms: string[] = [];
  let yes = false;
  // Answers no until confirmWith(true) is called; the closure reads the current value at each
  // question.
  b.dialogs.confirm = (text: string) => {
    confirms.push(text);
    return yes;
  };
  op('loadExt')('home.php', 'page=favorite', 'theContent');
  // Leaves out requests that do not concern trips, so that indexes and counts refer to saves and
  // deletes alone.
  const tripRequests = () => b.http.requests.filter((r) => r.request.url.includes('mobile-trip-'));
  return { ...b, views, prompts, answers, confirms, tripRequests, confirmWith: (v: boolean) => (yes = v) };
}

/**
 * Read again on each use, since opening a trip or changing the tab puts another object into
 * editedTrip.
 */
const trip = () => g.editedTrip as Trip;
const tab = (id: string) => runInline(byId(id), 'click');
const list = () => byId('tripStopList');
/** The visible stop rows as [number, name]. */
const rowsShown = () =>
  Array.from(list().querySelectorAll<HTMLElement>('.tripStopRow'))
    .filter((r) => r.style.display !== 'none')
    .map((r) => [
      r.querySelector('.tripStopNumber')!.textContent!.trim(),
      r.querySelector('.tripStopName')!.textContent!.trim(),
    ]);
/**
 * Gives unit id and day for each stop in stored order, including days that are not on screen.
 */
const stopIds = () => trip().unitList.map((s) => [s[0], s[27]]);

/** The map's markers as [unit, icon] in unit order. */
const markers = (fw: FrameWindow) =>
  Object.entries(fw.uInfobubbles as Record<string, LayerMarker>)
    .map(([k, m]) => [k, m.icon?.url.replace('images/google_maps_icon/', '')])
    .sort();

/**
 * The server answers with a script that assigns savedTrips, not with plain JSON.
 */
const savedAnswer = (trips: unknown[]) => `<script>savedTrips = ${JSON.stringify(trips)};</script>`;
const savedTrip = (id: number, name: string, days: number, stops: unknown[][]) => ({
  id,
  name,
  days,
  startDate: TOMORROW,
  sleep_unit_id: 0,
  unitList: stops,
  make_date: '2026-12-01 10:00',
});
/**
 * Appends the day to a unit row, which puts it at index 27, where stopIds reads it.
 */
const stopOf = (row: UnitRow, day: number) => [...row, day];

/** Opens the place picker from the add row and lets its first search run. */
function openPlacePicker() {
  // The first search runs by itself half a second after the picker opens; before that the result
  // list is empty.
  runInline(byId('tripAddRow').querySelector('.tripAddObject')!, 'click');
  vi.advanceTimersByTime(500);
}
const resultRows = (container = 'tripSearchContainer') =>
  Array.from(byId(container).querySelectorAll<HTMLElement>('.tripResultRow'));
const actionOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.tripResultAction')!;
/**
 * A result row carries its position in searchToShow, not a unit id, so the id is looked up there.
 * A unit whose page is not loaded yet has no row and is not found.
 */
const resultOf = (id: number, container?: string) =>
  resultRows(container).find((r) => Number((g.searchToShow as UnitRow[])[Number(r.dataset.result)]![0]) === id)!;

useFakeClock();

describe('a one-day trip from the favourites', () => {
  it('takes the favourites as day-1 stops numbered in their order, with the one-day view', () => {
    // Unit 99 is not in the region, so it gives no stop and leaves no gap: the other four are
    // numbered 1 to 4.
    const b = boot(region(), { favList: '4-2-99-6-1' });
    tab('favTabTrip');
    expect(stopIds()).toEqual([
      [4, 1],
      [2, 1],
      [6, 1],
      [1, 1],
    ]);
    expect([trip().id, trip().name, trip().days, trip().startDate, g.openedMultipleDays, g.tripCurrentDay]).toEqual([
      0,
      'Name of the itinerary',
      1,
      TOMORROW,
      false,
      1,
    ]);
    // a name with markup shows as text
    expect(rowsShown()).toEqual([
      ['1', 'Casa Vișinul'],
      ['2', 'Casa <b>Ana</b>'],
      ['3', 'Unit 6'],
      ['4', 'Vila Şura'],
    ]);
    expect(b.views).toContain('Favorites Edit');
    expect(byId('favTabTrip').classList.contains('favTabSelected')).toBe(true);
    expect([
      shown('favTabRows'),
      shown('favDayRow'),
      shown('favMapRow'),
      shown('favSaveBar'),
      shown('favEditBar'),
    ]).toEqual([true, false, true, true, false]);
    expect([shown('favResaveBar'), shown('favRouteButton'), shown('favTripHeader'), shown('tripAddRow')]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // Without the day row the map area is 328px high; the multi-day view, which shows that row,
    // has 288px.
    expect(byId('favMapContainerDist').style.height).toBe('328px');
    // the pictures a quarter second later
    const picture = () => list().querySelector('img.tripStopImage')!.getAttribute('src');
    // Rows are drawn with a blank picture first, and the real ones are filled in by a timer 250 ms
    // later.
    expect(picture()).toBe('images/unit-blank.png');
    vi.advanceTimersByTime(250);
    expect(picture()).toContain('u-4-summer-1.jpg');
    // the stops are copies: the shared rows stay as they were
    (trip().unitList[0]![16] as { phones: unknown[] }).phones.push('x');
    // The phone list is nested inside the row, so this holds only with a deep copy; a copy of the
    // outer list alone would share it with the unit list.
    expect(((g.objList as UnitRow[])[3]![16] as { phones: unknown[] }).phones).toEqual([]);
  });

  it('without favourites the editor holds only the add row', () => {
    boot(region(), { favList: '' });
    tab('favTabTrip');
    expect([trip().unitList, rowsShown(), shown('tripAddRow')]).toEqual([[], [], true]);
  });

  it('places the numbered markers of the day once the map is ready, skipping a stop without a position', () => {
    // Unit 5 has latitude 0, which counts as no position. It gets no marker but keeps its number
    // 2, so unit 2 is marked 3, the same as in its row.
    boot(region(), { favList: '1-5-2' });
    tab('favTabTrip');
    const fw = loadFavMap();
    expect(markers(fw)).toEqual([
      ['uid1', 'numbered/poi-1.png'],
      ['uid2', 'numbered/poi-3.png'],
    ]);
    expect(rowsShown().map((r) => r[0])).toEqual(['1', '2', '3']);
  });
});

describe('a multi-day trip', () => {
  it('starts as three days from tomorrow, with its form over the screen', () => {
    const b = boot(region(), { favList: '1' });
    tab('favTabFullTrip');
    expect(b.views).toContain('Favorites Full');
    // Unlike the one-day tab, this one does not take over the favourite: the stop list starts
    // empty.
    expect([trip().days, trip().startDate, trip().unitList, g.openedMultipleDays]).toEqual([3, TOMORROW, [], true]);
    expect([
      shown('favFullTripForm'),
      shown('favTabRows'),
      shown('favDayRow'),
      shown('favSaveBar'),
      shown('favTripHeader'),
    ]).toEqual([true, false, true, true, false]);
    expect(byId('favMapContainerDist').style.height).toBe('288px');
    // The name field is empty although the header already carries the default name, so the form
    // shows that none has been chosen yet.
    expect([
      byId('favFormDate').textContent,
      byId('favFormDays').textContent,
      byId('favFormHotel').textContent,
      byId('favFormName').textContent,
    ]).toEqual(['tomorow', '3', '', '']);
    // The day and the date are two parts of the label, which is why their joined text has no space
    // between them.
    expect(byId('favDayLabel').textContent).toBe('Day 1tomorow');
    expect([shown('favDayLeft'), shown('favDayRight')]).toEqual([false, true]);
    expect(byId('favTripName').textContent).toBe('Name of the itinerary');
    expect([rowsShown(), shown('tripAddRow')]).toEqual([[], true]);
  });

  it('takes a name, a day count and a start date; a cancelled or empty name changes nothing', () => {
    const b = boot();
    tab('favTabFullTrip');
    // A cancel, an empty text and one of blanks come first, and the loop uses them up; the fourth
    // prompt gets the real name.
    b.answers.push(null, '', '  ', 'Kelm <i>&</i> Lisarnu');
    for (let i = 0; i < 3; i++) op('setFullTripName')();
    expect([trip().name, byId('favFormName').textContent]).toEqual(['Name of the itinerary', '']);
    op('setFullTripName')();
    expect(b.prompts).toEqual(Array(4).fill('Enter a name'));
    expect([trip().name, byId('favFormName').textContent]).toEqual(['Kelm <i>&</i> Lisarnu', 'Kelm <i>&</i> Lisarnu']);

    // Called without a number it opens the chooser, with the present count highlighted. Called
    // with a number it sets the count.
    op('setFullTripDay')();
    expect(shown('favDayChooser')).toBe(true);
    expect(byId('favDays3').style.background).not.toBe('');
    expect(byId('favDays2').style.background).toBe('');
    runInline(byId('favDays1'), 'click');
    expect([shown('favDayChooser'), trip().days, byId('favFormDays').textContent]).toEqual([false, 1, '1']);
    // a one-day trip has no day to go right to
    expect(shown('favDayRight')).toBe(false);
    op('setFullTripDay')(5);
    expect([trip().days, shown('favDayRight')]).toEqual([5, true]);
    // Nine is not a day count it accepts: the trip keeps its 5 days and the chooser stays open for
    // another choice.
    op('setFullTripDay')(9);
    expect([trip().days, shown('favDayChooser')]).toEqual([5, true]);

    let picked: ((d: unknown) => void) | undefined;
    const opened: unknown[] = [];
    // A fake date picker that notes the order of the calls and keeps the callback, so the test can
    // choose a date whenever it likes. The reset must come before the open, which gets the current
    // start date.
    g.continuouslyDatepicker = {
      reset: () => opened.push('reset'),
      open: (d: Date, f: (d: unknown) => void) => (opened.push(d.getTime()), (picked = f)),
    };
    op('setFullTripDate')();
    expect(opened).toEqual(['reset', TOMORROW]);
    picked!(new Date(TOMORROW + 2 * 86_400_000));
    expect(trip().startDate).toBe(TOMORROW + 2 * 86_400_000);
    expect(byId('favFormDate').textContent).toContain('2026');
    // The callback may be given something other than a date; the start date must then stay as it
    // was.
    picked!('not a date');
    expect(trip().startDate).toBe(TOMORROW + 2 * 86_400_000);
  });

  it('"Next" adds the accommodation as one stop per day, each numbered after that day’s stops', () => {
    boot();
    tab('favTabFullTrip');
    op('tripAddFullHotel')(12);
    expect([trip().sleep_unit_id, byId('favFormHotel').textContent]).toEqual([12, 'Hotel Kelm']);
    // Written directly onto the trip, so the header can show it only if Next draws the name again;
    // its markup must appear as text.
    trip().name = 'Tour <b>x</b>';
    op('tripDoFullNext')();
    expect([shown('favFullTripForm'), shown('favTripHeader'), byId('favTripName').textContent]).toEqual([
      false,
      true,
      'Tour <b>x</b>',
    ]);
    // Three days give three stops of the same unit, told apart by their day. On screen there is
    // one row, since day 1 is shown.
    expect(stopIds()).toEqual([
      [12, 1],
      [12, 2],
      [12, 3],
    ]);
    expect(rowsShown()).toEqual([['1', 'Hotel Kelm']]);
  });

  it('an accommodation no longer in the unit list shows no name and adds no stops', () => {
    boot();
    tab('favTabFullTrip');
    // The id may arrive as text and is kept as the number 77. The trip remembers it, but with no
    // row to copy, Next has nothing to add.
    op('tripAddFullHotel')('77');
    expect([trip().sleep_unit_id, byId('favFormHotel').textContent]).toEqual([77, '']);
    op('tripDoFullNext')();
    expect(trip().unitList).toEqual([]);
  });
});

describe('days', () => {
  /** A saved trip of `days` days with unit d on each day d, opened. */
  const openTrip = (days: number, index = 0, extra: unknown[] = []) => {
    const rows = region();
    // Extra trips come before the built one, so the index passed in has to count them: with one
    // extra the built trip is at index 1.
    g.savedTrips = [
      ...extra,
      savedTrip(
        9,
        'Three',
        days,
        Array.from({ length: days }, (_, d) => stopOf(rows[d]!, d + 1)),
      ),
    ];
    // Takes the position in savedTrips, not the trip's id.
    op('openFullTrip')(index);
  };

  it('the arrows walk the days, hidden at the ends; the label, the map and the route follow', () => {
    boot();
    const fw = loadFavMap();
    // Wraps the map page's own function so that it still does its work while the calls are
    // counted. It has to be in place before the trip opens.
    const hideRoute = vi.fn(fw.hideRoute as Fn);
    fw.hideRoute = hideRoute;
    openTrip(3);
    expect([g.tripCurrentDay, shown('favDayLeft'), shown('favDayRight'), rowsShown()]).toEqual([
      1,
      false,
      true,
      [['1', 'Vila Şura']],
    ]);
    // Opening a trip may already have hidden the route, so the step to day 2 is measured from here
    // and has to add exactly one call.
    const calls = hideRoute.mock.calls.length;
    op('tripDayToRight')();
    expect([g.tripCurrentDay, shown('favDayLeft'), shown('favDayRight'), rowsShown()]).toEqual([
      2,
      true,
      true,
      [['1', 'Casa <b>Ana</b>']],
    ]);
    // an opened trip keeps its own bar on every day: no save bar under it
    expect([shown('favEditBar'), shown('favSaveBar'), shown('tripAddRow')]).toEqual([true, false, false]);
    expect(byId('favDayLabel').textContent).toBe(`Day 2${new Date(TOMORROW + 86_400_000).getDate()} December 2026`);
    expect(hideRoute.mock.calls.length).toBe(calls + 1);
    // Numbers start again on each day: unit 2 is the first stop of day 2, and the marker of day 1
    // is gone.
    expect(markers(fw)).toEqual([['uid2', 'numbered/poi-1.png']]);
    op('tripDayToRight')();
    // One step more than the trip has days; the day stays at 3. The three steps left do the same
    // at day 1.
    op('tripDayToRight')();
    expect([g.tripCurrentDay, shown('favDayLeft'), shown('favDayRight')]).toEqual([3, true, false]);
    op('tripDayToLeft')();
    op('tripDayToLeft')();
    op('tripDayToLeft')();
    expect([g.tripCurrentDay, shown('favDayLeft'), shown('favDayRight')]).toEqual([1, false, true]);
    expect([byId('favMap').style.height, byId('favRouteButton').textContent]).toEqual(['14em', 'Show route']);
  });

  it('a one-day saved trip opens without arrows; a second trip after the last day of the first opens on day 1', () => {
    boot();
    openTrip(1);
    expect([shown('favDayLeft'), shown('favDayRight')]).toEqual([false, false]);
    openTrip(2);
    // Leaves the shared current day at 2, so the next trip shows whether opening resets it.
    // Without the reset the three-day trip would open in its middle.
    op('tripDayToRight')();
    expect([g.tripCurrentDay, shown('favDayRight')]).toEqual([2, false]);
    openTrip(3, 1, [savedTrip(1, 'Other', 1, [])]);
    expect([g.tripCurrentDay, shown('favDayLeft'), shown('favDayRight'), byId('favDayLabel').textContent]).toEqual([
      1,
      false,
      true,
      'Day 1tomorow',
    ]);
  });

  it('the route button enlarges the map with the route, and shrinks it again', () => {
    boot();
    const fw = loadFavMap();
    const drawRoute = vi.fn();
    fw.drawRouteFromMarkers = drawRoute;
    openTrip(2);
    // The enlarged map follows the window height: of 900 px, 278 stay for the rest of the screen,
    // which gives 622px.
    window.innerHeight = 900;
    op('tripShowRoute')();
    expect([byId('favMap').style.height, byId('favRouteButton').textContent, drawRoute.mock.calls.length]).toEqual([
      '622px',
      'show as list',
      1,
    ]);
    // The test page does no layout and would report no height, so the enlarged height is set by
    // hand for the second press to find.
    Object.defineProperty(byId('favMap'), 'offsetHeight', { configurable: true, value: 622 });
    op('tripShowRoute')();
    // Shrinking calls drawRouteFromMarkers a second time, so the count goes from 1 to 2.
    expect([byId('favMap').style.height, byId('favRouteButton').textContent, drawRoute.mock.calls.length]).toEqual([
      '14em',
      'Show route',
      2,
    ]);
  });
});

describe('dragging stop rows', () => {
  /** A one-day trip of 1, 2, 3 with 4 and 6 on day 2 in between, the editor made sortable. */
  function editor() {
    const b = boot(region(), { favList: '1-4-2-6-3' });
    tab('favTabTrip');
    trip().days = 2;
    trip().unitList[1]![27] = 2;
    trip().unitList[3]![27] = 2;
    // The days were changed behind the editor's back, so its rows have to be drawn again before
    // the drag is tried.
    (g.favLists as Record<string, Fn>).fillFavsWithTripEdit!();
    const fw = loadFavMap();
    return { b, fw, sortable: Sortable.get(list())! };
  }
  // Includes the hidden rows of other days, so a row's index here equals its stop's index in
  // unitList: index 4 is unit 3.
  const rowEls = () => Array.from(list().querySelectorAll<HTMLElement>('.tripStopRow'));
  /** A drag of the row through the pointer positions, the list's order changed as the drag left it. */
  function drag(sortable: Sortable, item: HTMLElement, points: [number, number][], before?: HTMLElement | null) {
    // Calls the handlers given to Sortable directly, as a real drag would need layout. Sortable
    // would move the row itself, so the helper does that as well.
    sortable.options.onStart!({ item } as unknown as Sortable.SortableEvent);
    // The first move at (100, 100) sets the starting point; the following points are measured
    // against it.
    for (const [x, y] of [[100, 100] as [number, number], ...points]) {
      document.dispatchEvent(new MouseEvent('pointermove', { clientX: x, clientY: y }));
    }
    // Left out, the row stays where it was; null would put it at the end of the list.
    if (before !== undefined) list().insertBefore(item, before);
    sortable.options.onEnd!({ item } as unknown as Sortable.SortableEvent);
  }

  it('a stop moved up stays on its day; the day’s numbers and markers follow the new order', () => {
    const { fw, sortable } = editor();
    expect(sortable.options.handle).toBe('.tripDragHandle');
    expect(rowsShown()).toEqual([
      ['1', 'Vila Şura'],
      ['2', 'Casa <b>Ana</b>'],
      ['3', 'Unit 3'],
    ]);
    // The skipped places are the hidden rows of units 4 and 6, which belong to day 2.
    const [one, , two, , three] = rowEls();
    drag(
      sortable,
      three!,
      [
        [102, 70],
        [104, 40],
      ],
      two!,
    );
    // Unit 3 now stands before unit 2, and the day-2 stops keep both their day and their order
    // among themselves. The list takes its new order from all the rows, hidden ones included.
    expect(stopIds()).toEqual([
      [1, 1],
      [4, 2],
      [3, 1],
      [2, 1],
      [6, 2],
    ]);
    expect(rowsShown()).toEqual([
      ['1', 'Vila Şura'],
      ['2', 'Unit 3'],
      ['3', 'Casa <b>Ana</b>'],
    ]);
    expect(markers(fw)).toEqual([
      ['uid1', 'numbered/poi-1.png'],
      ['uid2', 'numbered/poi-3.png'],
      ['uid3', 'numbered/poi-2.png'],
    ]);
    // the pictures at once, and the same sortable takes the new rows
    expect(list().querySelector('img.tripStopImage')!.getAttribute('src')).toContain('u-1-summer-1.jpg');
    // Drawing the rows again keeps the list element, so the Sortable bound to it goes on working
    // and a second one would handle each drag twice.
    expect(Sortable.get(list())).toBe(sortable);
    void one;
  });

  // From x = 100, a drop at 121 is 21 px sideways and removes the stop, while 120 is exactly 20
  // and keeps it. The first clear direction decides: after 16 px down, even 60 px sideways no
  // longer removes it.
  it.each<[string, [number, number][], unknown[]]>([
    [
      '21 px sideways takes the stop out',
      [
        [110, 100],
        [121, 100],
      ],
      [1, 4, 2, 6],
    ],
    [
      '20 px sideways keeps it',
      [
        [116, 101],
        [120, 101],
      ],
      [1, 4, 2, 6, 3],
    ],
    [
      'down 16 px first, then far sideways, keeps it',
      [
        [100, 116],
        [160, 116],
      ],
      [1, 4, 2, 6, 3],
    ],
  ])('%s', (_, points, ids) => {
    const { sortable } = editor();
    drag(sortable, rowEls()[4]!, points);
    expect(trip().unitList.map((s) => s[0])).toEqual(ids);
    // Automatic scrolling has to be on again after each drop, however the drag went.
    expect(sortable.option('scroll')).toBe(true);
  });

  it('sideways, the row takes no other place and the page stops scrolling by itself until the drop', () => {
    const { sortable } = editor();
    const item = rowEls()[0]!;
    // the row that follows the finger, as the sortable list moves it
    const ghost = document.createElement('div');
    // Sortable keeps the element under the finger in this static field; with no real drag the test
    // sets it and clears it again before the end.
    Sortable.ghost = ghost;
    sortable.options.onStart!({ item } as unknown as Sortable.SortableEvent);
    document.dispatchEvent(new MouseEvent('pointermove', { clientX: 100, clientY: 100 }));
    // No direction is known yet, so the row may still change places.
    expect(sortable.options.onMove!({} as Sortable.MoveEvent, new Event('x'))).toBe(true);
    // The last two numbers are the shift: 30 px across and 7 px down. Once the drag is sideways,
    // the page sets the 7 to 0, which holds the row on its line.
    ghost.style.transform = 'matrix(1, 0, 0, 1, 30, 7)';
    document.dispatchEvent(new MouseEvent('pointermove', { clientX: 130, clientY: 100 }));
    expect([sortable.options.onMove!({} as Sortable.MoveEvent, new Event('x')), sortable.option('scroll')]).toEqual([
      false,
      false,
    ]);
    // held on its line
    expect(ghost.style.transform.replace(/ /g, '')).toBe('matrix(1,0,0,1,30,0)');
    Sortable.ghost = null;
    // The last pointer position was 30 px to the side, over the limit of 20, so this drop takes
    // the stop out and four of the five remain.
    sortable.options.onEnd!({ item } as unknown as Sortable.SortableEvent);
    expect(sortable.option('scroll')).toBe(true);
    // the drag's own listeners are gone: a later move changes nothing
    document.dispatchEvent(new MouseEvent('pointermove', { clientX: 300, clientY: 100 }));
    expect(trip().unitList).toHaveLength(4);
  });

  it('a saved trip is not sortable until it is put into editing; the sortable goes with its list', async () => {
    const b = boot();
    g.savedTrips = [savedTrip(3, 'Mine', 1, [stopOf(region()[0]!, 1), stopOf(region()[1]!, 1)])];
    op('openFullTrip')(0);
    vi.advanceTimersByTime(250);
    const sortable = Sortable.get(list())!;
    // The Sortable already exists for a trip that is merely being viewed, but it is disabled and
    // the handles are hidden. Editing enables this same instance.
    expect([
      sortable.option('disabled'),
      shown('tripAddRow'),
      list().querySelector<HTMLElement>('.tripDragHandle')!.style.visibility,
    ]).toEqual([true, false, 'hidden']);
    runInline(byId('favEditBar'), 'click');
    expect([sortable.option('disabled'), shown('tripAddRow'), shown('favResaveBar'), shown('favEditBar')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(list().querySelector<HTMLElement>('.tripDragHandle')!.style.visibility).toBe('');
    // Kept before the tab changes, because afterwards the list can no longer be found by its id.
    const el = list();
    tab('favTabFavs');
    // The cleanup runs just after the list has left the page, not within the click, so one turn of
    // the microtask queue has to pass.
    await Promise.resolve();
    expect(Sortable.get(el)).toBeFalsy();
    void b;
  });
});

describe('the place picker', () => {
  // Makes n units with ids from 1. By default they are all accommodation; with a larger second
  // number just every so many are, and the rest are attractions.
  const many = (n: number, accommodationEvery = 1): UnitRow[] =>
    Array.from({ length: n }, (_, i) => unit(i + 1, { cat: i % accommodationEvery === 0 ? 1 : 13 }));

  it('lists every unit, 30 positions a page in the unit list’s order, one more page when scrolled near the end', () => {
    const b = boot(many(75), { favList: '' });
    tab('favTabTrip');
    const back = g.doBackButton;
    openPlacePicker();
    expect([g.loadIntoContent, shown('theContent2'), shown('theContent')]).toEqual(['theContent2', true, false]);
    // no screen view, no back handler of its own
    expect(b.views).not.toContain('Search');
    expect(g.doBackButton).toBe(back);
    // The offset counts loaded pages: 1 stands for the first 30 of the 75 results, and
    // searchToShow already holds all of them.
    expect([resultRows().length, g.tripLoadListOffset, (g.searchToShow as unknown[]).length]).toEqual([30, 1, 75]);
    expect(resultRows().map((r) => Number(r.dataset.result))).toEqual(Array.from({ length: 30 }, (_, i) => i));
    // Directly after the first page a scroll adds nothing; 250 ms later the same event brings rows
    // 31 to 60.
    window.dispatchEvent(new Event('scroll'));
    expect(resultRows()).toHaveLength(30);
    vi.advanceTimersByTime(250);
    window.dispatchEvent(new Event('scroll'));
    expect([resultRows().length, g.tripLoadListOffset]).toEqual([60, 2]);
    // The last page has just 15 rows, so the list ends at 75, and the further scroll event neither
    // repeats rows nor runs past the end.
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    expect(resultRows()).toHaveLength(75);
    // the pictures of a page a quarter second after it
    expect(resultRows()[70]!.querySelector('img')!.getAttribute('src')).toBe('images/unit-blank.png');
    vi.advanceTimersByTime(250);
    expect(resultRows()[70]!.querySelector('img')!.getAttribute('src')).toContain('u-71-summer-1.jpg');
    // the next navigation takes the scroll handler away
    op('loadExt')('home.php', 'page=home', 'theContent');
    // The handler sits on the window and would outlive the picker, so the navigation has to remove
    // it. An unchanged offset shows that it did.
    const offset = g.tripLoadListOffset;
    window.dispatchEvent(new Event('scroll'));
    expect(g.tripLoadListOffset).toBe(offset);
  });

  it('searches once typing pauses, by name or search name in any case; nothing found says so', () => {
    boot(region(), { favList: '' });
    tab('favTabTrip');
    openPlacePicker();
    const box = byId<HTMLInputElement>('tripSearchInput');
    box.value = 'v';
    runInline(box, 'keyup');
    // The pause is 500 ms and starts again with each key. The search for 'v' would be due 200 ms
    // into the second wait, yet all 8 rows are still there, so it was cancelled.
    vi.advanceTimersByTime(300);
    box.value = 'VIȘIN';
    runInline(box, 'keyup');
    vi.advanceTimersByTime(300);
    expect(resultRows()).toHaveLength(8);
    vi.advanceTimersByTime(200);
    expect((g.searchToShow as UnitRow[]).map((r) => r[0])).toEqual([4]);
    expect(resultRows()).toHaveLength(1);
    // Typed without the special letter it still finds unit 4, because the search name is compared
    // as well as the name.
    box.value = 'visinul';
    runInline(box, 'keyup');
    vi.advanceTimersByTime(500);
    expect((g.searchToShow as UnitRow[]).map((r) => r[0])).toEqual([4]);
    box.value = 'qqq';
    runInline(box, 'keyup');
    vi.advanceTimersByTime(500);
    expect([shown('tripSearchNoItems'), shown('tripSearchContainer')]).toEqual([true, false]);
    expect(byId('tripSearchNoItems').textContent).toBe('There are no results that matching your search!');
    // a tap on the field searches again a second later
    box.value = 'şura';
    runInline(box, 'click');
    // A tap waits 1000 ms and then goes through the usual pause of 500 ms, hence 1500.
    vi.advanceTimersByTime(1500);
    expect([shown('tripSearchNoItems'), resultRows().length]).toEqual([false, 1]);
  });

  it('the third cell adds to the day shown and takes off again, showing what its next tap does; "done" shows the new stops', () => {
    boot(region(), { favList: '2' });
    tab('favTabTrip');
    trip().days = 2;
    // Unit 6 is on day 2 while day 1 is shown, so the picker must offer to add it: just the stops
    // of the shown day count.
    trip().unitList.push(stopOf(region()[5]!, 2));
    const fw = loadFavMap();
    openPlacePicker();
    const picture = (id: number) => actionOf(resultOf(id)).querySelector('img')!.getAttribute('src');
    // on the day: remove; on another day only: add
    expect([picture(2), picture(6), picture(1)]).toEqual([
      'images/remove-object.png',
      'images/add-object.png',
      'images/add-object.png',
    ]);
    runInline(actionOf(resultOf(2)), 'click');
    expect([stopIds(), picture(2)]).toEqual([[[6, 2]], 'images/add-object.png']);
    // Added again it goes to the end of the list, so unit 2 now stands after unit 6 instead of
    // before it.
    runInline(actionOf(resultOf(2)), 'click');
    expect([stopIds(), picture(2)]).toEqual([
      [
        [6, 2],
        [2, 1],
      ],
      'images/remove-object.png',
    ]);
    // two taps on an add picture leave the stops as they were
    runInline(actionOf(resultOf(7)), 'click');
    runInline(actionOf(resultOf(7)), 'click');
    expect(stopIds()).toHaveLength(2);
    // The same unit may be on two days: this adds a stop for day 1 and leaves the one on day 2
    // alone.
    runInline(actionOf(resultOf(6)), 'click');
    runInline(actionOf(resultOf(1)), 'click');
    expect(stopIds()).toEqual([
      [6, 2],
      [2, 1],
      [6, 1],
      [1, 1],
    ]);
    runInline(byId('theContent2').querySelector('.tripSearchDone')!, 'click');
    expect([g.loadIntoContent, shown('theContent'), shown('theContent2')]).toEqual(['theContent', true, false]);
    expect(rowsShown()).toEqual([
      ['1', 'Casa <b>Ana</b>'],
      ['2', 'Unit 6'],
      ['3', 'Vila Şura'],
    ]);
    expect(list().querySelector('img.tripStopImage')!.getAttribute('src')).not.toBe('images/unit-blank.png');
    // Numbered by the order on day 1, not in the whole list: the day-2 stop at the front takes no
    // number.
    expect(markers(fw)).toEqual([
      ['uid1', 'numbered/poi-3.png'],
      ['uid2', 'numbered/poi-1.png'],
      ['uid6', 'numbered/poi-2.png'],
    ]);
    expect(Sortable.get(list())).toBeTruthy();
  });

  it('with an empty unit list every search finds nothing', () => {
    boot(region(), { favList: '' });
    tab('favTabTrip');
    runInline(byId('tripAddRow').querySelector('.tripAddObject')!, 'click');
    // Emptied before the first search is due, since the search reads the unit list when it runs
    // and not when the picker opens.
    g.objList = [];
    vi.advanceTimersByTime(500);
    expect(shown('tripSearchNoItems')).toBe(true);
  });
});

describe('the accommodation picker', () => {
  it('shows only accommodation of each 30 positions; a tap chooses it, the back button changes nothing', () => {
    // 12 of the first 30 positions are accommodation (every third but the last), then only accommodation
    const rows = Array.from({ length: 70 }, (_, i) =>
      unit(i + 1, { cat: i < 30 ? (i % 3 === 0 && i < 36 && i !== 0 ? 1 : i < 3 ? 1 : 13) : 1 }),
    );
    // Counted from the rows themselves, so the expected number follows if the list above is
    // changed.
    const firstAccommodation = rows.slice(0, 30).filter((r) => r[1] === 1).length;
    boot(rows, { favList: '' });
    tab('favTabFullTrip');
    // The fourth row of the form is the one for the accommodation.
    runInline(byId('favFullTripForm').querySelectorAll('.favFormRow')[3]!, 'click');
    vi.advanceTimersByTime(500);
    const found = () => resultRows('tripFullSearchContainer');
    expect([found().length, g.tripLoadFullListOffset]).toEqual([firstAccommodation, 1]);
    // A page covers 30 positions of the results and then drops what is no accommodation, so the
    // first page has fewer than 30 rows and their positions stay below 30.
    expect(found().every((r) => Number(r.dataset.result) < 30)).toBe(true);
    vi.advanceTimersByTime(250);
    window.dispatchEvent(new Event('scroll'));
    expect(found().length).toBe(firstAccommodation + 30);
    expect(
      found()
        .map((r) => Number(r.dataset.result))
        .slice(firstAccommodation),
    ).toEqual(Array.from({ length: 30 }, (_, i) => 30 + i));
    // the back button: the first layer, the accommodation as it was
    runInline(byId('theContent2').querySelector('.tripSearchBack')!, 'click');
    expect([g.loadIntoContent, shown('theContent'), trip().sleep_unit_id]).toEqual(['theContent', true, 0]);
    expect(shown('favFullTripForm')).toBe(true);
    runInline(byId('favFullTripForm').querySelectorAll('.favFormRow')[3]!, 'click');
    vi.advanceTimersByTime(500);
    // The second row is unit 2, since the first three units are accommodation. One tap chooses it
    // and closes the picker; no separate confirmation is needed.
    runInline(actionOf(found()[1]!), 'click');
    expect([g.loadIntoContent, trip().sleep_unit_id, byId('favFormHotel').textContent]).toEqual([
      'theContent',
      2,
      'Unit 2',
    ]);
  });

  it('a search whose results hold no accommodation shows an empty list without the notice', () => {
    boot(region(), { favList: '' });
    tab('favTabFullTrip');
    runInline(byId('favFullTripForm').querySelectorAll('.favFormRow')[3]!, 'click');
    const box = byId<HTMLInputElement>('tripFullSearchInput');
    // This finds unit 4, which is gastronomy. The notice depends on the search result and not on
    // the rows left after the category is applied, so it stays hidden over an empty list.
    box.value = 'Vișin';
    runInline(box, 'keyup');
    vi.advanceTimersByTime(500);
    expect([
      resultRows('tripFullSearchContainer').length,
      shown('tripFullSearchNoItems'),
      shown('tripFullSearchContainer'),
    ]).toEqual([0, false, true]);
  });
});

describe('saving and deleting', () => {
  const saved = [
    savedTrip(3, 'Weekend', 2, [stopOf(region()[0]!, 1), stopOf(region()[1]!, 2)]),
    savedTrip(4, 'Other', 1, []),
  ];

  it('a new one-day trip asks for its name first; cancelled, nothing is sent; twice saved, twice sent with id 0', () => {
    const b = boot(region(), { favList: '1-2' });
    tab('favTabTrip');
    // No answer is prepared, so the prompt is cancelled and the save stops before any request.
    op('tripSaveSimple')();
    expect([b.prompts, b.tripRequests()]).toEqual([['Enter a name'], []]);
    b.answers.push('Ziua mea & "noi"', 'Again');
    op('tripSaveSimple')();
    op('tripSaveSimple')();
    const [first, second] = b.tripRequests();
    // The body is compared with the wire function's own output for this trip, and the check below
    // pins its encoding: a space becomes +, & becomes %26 and a quotation mark %22.
    expect(first!.request).toEqual({
      method: 'POST',
      url: `${APP}ajax/en/mobile-trip-save-simple.html?uid=101`,
      body: tripSaveBody({ ...trip(), name: 'Ziua mea & "noi"' } as never),
      withCredentials: true,
    });
    expect(first!.request.body).toContain('id=0&name=Ziua+mea+%26+%22noi%22&days=1&');
    // Sending does not give the trip an id, so the second save asks for a name again and goes out
    // as another new trip.
    expect(second!.request.body).toMatch(/^id=0&name=Again&/);
    // saving leaves the trip as it is
    expect(trip().id).toBe(0);
  });

  it('a multi-day or opened trip saves without asking; the answer replaces and stores the saved trips and their counter', () => {
    const b = boot();
    tab('favTabFullTrip');
    // A user id with a space and & must be encoded, or it would split the query into further
    // parameters.
    g.userID = 'a b&c';
    op('tripSaveSimple')();
    expect(b.prompts).toEqual([]);
    const request = b.tripRequests()[0]!;
    expect(request.request.url).toBe(`${APP}ajax/en/mobile-trip-save-simple.html?uid=a%20b%26c`);
    request.answer(savedAnswer(saved));
    expect((g.savedTrips as Trip[]).map((t) => [t.id, t.name])).toEqual([
      [3, 'Weekend'],
      [4, 'Other'],
    ]);
    // Storage has to match the list in memory, because the next start reads savedTrips from there.
    expect(JSON.parse(b.store.data.get('savedTripsStored')!)).toEqual(g.savedTrips);
    expect(byId('favCountTrips').textContent).toBe('(2)');
    // the edited trip and the view stay
    expect([trip().id, shown('favFullTripForm')]).toEqual([0, true]);
  });

  it.each<[string, (r: { answer(t: string, s?: number): void; fail(): void; timeout(): void }) => void]>([
    ['a failed request', (r) => r.fail()],
    ['a time-out', (r) => r.timeout()],
    ['an error answer', (r) => r.answer('ERROR')],
    ['an answer that runs code instead of giving data', (r) => r.answer('<script>savedTrips = alert(1)</script>')],
  ])('%s changes nothing', (_, settle) => {
    const b = boot(region(), { savedTripsStored: JSON.stringify(saved) });
    // Lets the page read the saved trips from storage as in real use. The unit rows are put back
    // afterwards because start does its own loading.
    b.start();
    Object.assign(g, { objList: region(), unitList: region(), lastBlurTime: 0 });
    const before = JSON.stringify(g.savedTrips);
    op('openFullTrip')(0);
    op('tripSaveSimple')();
    settle(b.tripRequests()[0]!);
    // Compared as text in both places, so neither the list in memory nor the stored one may
    // change. The last case also shows that the answer is read as data: a call in place of the
    // list is refused.
    expect([JSON.stringify(g.savedTrips), b.store.data.get('savedTripsStored')]).toEqual([
      before,
      JSON.stringify(saved),
    ]);
  });

  it('an opened trip is a copy: its edits and "save as" never reach the saved list before an answer', () => {
    const b = boot();
    // Copied so that nothing the page does to its list can reach the rows shared by the tests of
    // this group.
    g.savedTrips = JSON.parse(JSON.stringify(saved));
    const original = JSON.stringify(g.savedTrips);
    op('openFullTrip')(0);
    expect(trip()).not.toBe((g.savedTrips as unknown[])[0]);
    expect([trip().id, trip().name, byId('favTripName').textContent, stopIds()]).toEqual([
      3,
      'Weekend',
      'Weekend',
      [
        [1, 1],
        [2, 2],
      ],
    ]);
    runInline(byId('favEditBar'), 'click');
    // Takes out the first stop, unit 1, so the body sent below has to begin with unit 2.
    op('tripElementRemove')(0);
    b.answers.push('Weekend <b>2</b>');
    op('tripReSaveAs')();
    const body = new URLSearchParams(b.tripRequests()[0]!.request.body as string);
    // Save as sends id 0, which makes it a new trip, but keeps the make_date of the one it was
    // copied from.
    expect([body.get('id'), body.get('name'), body.get('make_date'), body.getAll('unitList[0][]')[0]]).toEqual([
      '0',
      'Weekend <b>2</b>',
      '2026-12-01 10:00',
      '2',
    ]);
    expect(byId('favTripName').textContent).toBe('Weekend <b>2</b>');
    // the saved trip keeps its id, name and stops
    expect(JSON.stringify(g.savedTrips)).toBe(original);
    runInline(byId('favTabTrips'), 'click');
    expect(Array.from(document.querySelectorAll('#myTripsList .myTripName')).map((e) => e.textContent)).toEqual([
      'Weekend',
      'Other',
    ]);
    // cancelled "save as": nothing sent
    op('openFullTrip')(1);
    // The prepared answers are used up, so this prompt is cancelled and the number of requests
    // stays at one.
    op('tripReSaveAs')();
    expect(b.tripRequests()).toHaveLength(1);
  });

  it('deleting asks first; "no" sends nothing, "yes" sends the trip id and takes the answer', () => {
    const b = boot();
    g.savedTrips = JSON.parse(JSON.stringify(saved));
    op('openFullTrip')(1);
    op('tripDelete')();
    expect([b.confirms, b.tripRequests()]).toEqual([['Are you sure you want to delete this route?'], []]);
    // The first attempt was answered with no and sent nothing; from here on the confirm says yes.
    b.confirmWith(true);
    op('tripDelete')();
    const request = b.tripRequests()[0]!;
    expect(request.request).toEqual({
      method: 'GET',
      url: `${APP}ajax/ro/mobile-trip-delete.html?tid=4&uid=101`,
      withCredentials: true,
    });
    // The answer carries the full list that remains, so the page replaces its list and does not
    // remove the trip by itself.
    request.answer(savedAnswer([saved[0]]));
    expect([(g.savedTrips as Trip[]).map((t) => t.id), byId('favCountTrips').textContent]).toEqual([[3], '(1)']);
    expect(JSON.parse(b.store.data.get('savedTripsStored')!)).toHaveLength(1);
  });

  it('an older answer that comes after a newer one is not taken', () => {
    const b = boot();
    tab('favTabFullTrip');
    op('tripSaveAll')();
    op('tripSaveAll')();
    const [older, newer] = b.tripRequests();
    // The newer answer brings two trips. The older one, arriving late with one, has to be dropped,
    // or it would undo the more recent state.
    newer!.answer(savedAnswer(saved));
    older!.answer(savedAnswer([saved[0]]));
    expect((g.savedTrips as unknown[]).length).toBe(2);
  });
});
